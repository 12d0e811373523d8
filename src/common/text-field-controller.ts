/**
 * The text of one input field, held outside the field so that operations, the calculator and the
 * voice assistant can read and set it (a field registered under a tag, such as "amount_controller").
 */
import { action, computed, makeObservable, observableRef } from 'mobx';
import { collapsedValue, type TextEditingValue } from './amount-format';

export class TextFieldController {
  value: TextEditingValue;

  constructor(text = '') {
    this.value = collapsedValue(text);
    makeObservable(this, { value: observableRef, text: computed, setText: action, setValue: action, clear: action });
  }

  get text(): string {
    return this.value.text;
  }

  /** Sets the text directly (no input formatter runs), with the caret at its end. */
  setText(text: string): void {
    this.value = collapsedValue(text);
  }

  setValue(value: TextEditingValue): void {
    this.value = value;
  }

  clear(): void {
    this.value = collapsedValue('');
  }
}
