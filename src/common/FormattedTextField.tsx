/**
 * A MUI text field bound to a `TextFieldController` that runs input formatters on every edit
 * before the field shows it, and puts the caret where the formatters say.
 */
import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import type { TextEditingValue, TextInputFormatter } from './amount-format';
import type { TextFieldController } from './text-field-controller';

export type FormattedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'defaultValue'> & {
  controller: TextFieldController;
  formatters?: readonly TextInputFormatter[];
  /** Called with the field's text after each accepted edit. */
  onTextChange?: (text: string) => void;
};

export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter(oldValue, value), newValue);
}

export const FormattedTextField = observer(function FormattedTextField({ controller, formatters = [], onTextChange, inputRef, ...props }: FormattedTextFieldProps) {
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const { value } = controller;

  useLayoutEffect(() => {
    const element = input.current;
    // Only a focused field gets its caret moved; moving it elsewhere would steal the focus.
    if (!element || element.ownerDocument.activeElement !== element) return;
    if (element.selectionStart !== value.selection.start || element.selectionEnd !== value.selection.end) {
      element.setSelectionRange(value.selection.start, value.selection.end);
    }
  }, [value]);

  function onChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) {
    const target = event.target;
    const typed: TextEditingValue = {
      text: target.value,
      selection: { start: target.selectionStart ?? target.value.length, end: target.selectionEnd ?? target.value.length },
    };
    const previous = controller.value;
    const next = applyFormatters(formatters, previous, typed);
    // A refused edit gives the old value back; set a fresh object so the caret is put back too.
    controller.setValue(next === previous ? { ...previous } : next);
    if (next.text !== previous.text) onTextChange?.(next.text);
  }

  return (
    <TextField
      {...props}
      value={value.text}
      onChange={onChange}
      inputRef={(element: HTMLInputElement | HTMLTextAreaElement | null) => {
        input.current = element;
        if (typeof inputRef === 'function') inputRef(element);
        else if (inputRef && typeof inputRef === 'object') (inputRef as { current: unknown }).current = element;
      }}
    />
  );
});
