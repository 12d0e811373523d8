// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderUi } from '../test/render-ui';
import { AmountInputFormatter, PhoneDigitsFormatter } from './amount-format';
import { FormattedTextField } from './FormattedTextField';
import { TextFieldController } from './text-field-controller';

afterEach(cleanup);

function renderField(formatter = AmountInputFormatter) {
  const controller = new TextFieldController();
  renderUi(<FormattedTextField controller={controller} formatters={[formatter]} label="field" />, { language: 'en', withUiLayer: false });
  const input = screen.getByLabelText('field') as HTMLInputElement;
  input.focus();
  // Passes the whole new text, as a browser does after an edit, with the caret at the end unless
  // the test places it elsewhere.
  const type = (value: string, caret = value.length) =>
    fireEvent.change(input, { target: { value, selectionStart: caret, selectionEnd: caret } });
  return { controller, input, type };
}

describe('FormattedTextField', () => {
  it('shows the formatted text and puts the caret where the formatter says', () => {
    const { input, type } = renderField();
    type('1234');
    expect(input.value).toBe('1,234');
    // The caret was after the fourth character of "1234"; the added comma moves it to 5, still at
    // the end.
    expect(input.selectionStart).toBe(5);
    // "5" typed after the "1" of "1,234".
    type('15,234', 2);
    // The text is already grouped correctly, so only the caret is at stake: it must stay at 2,
    // after the typed "5", and not jump to the end at 6.
    expect(input.value).toBe('15,234');
    expect(input.selectionStart).toBe(2);
  });

  it('keeps the old text on a refused edit', () => {
    const { controller, input, type } = renderField();
    type('12.5');
    // The second point makes the text no valid amount, so both the input and the controller must
    // stay at "12.5".
    type('12.5.');
    expect(input.value).toBe('12.5');
    expect(controller.text).toBe('12.5');
  });

  it('shows a text set from outside, such as a spoken amount', () => {
    const { controller, input } = renderField(PhoneDigitsFormatter);
    // No input event happens here, so act is needed for the re-render to finish before the input
    // is read.
    act(() => controller.setText('0044'));
    expect(input.value).toBe('0044');
  });
});
