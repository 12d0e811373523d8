// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderUi } from '../test/render-ui';
import { AmountInputFormatter, parseAmount, setNumberSeparators } from './amount-format';
import { openCalculatorDialog } from './CalculatorDialog';
import { FormattedTextField } from './FormattedTextField';
import { TextFieldController } from './text-field-controller';
import { uiRecorder } from './ui-service';

beforeEach(() => uiRecorder.start());
// The separators are shared by the whole module and one test below changes them, so they are put
// back after each test; otherwise later expectations such as "1,200" would depend on test order.
afterEach(() => {
  cleanup();
  uiRecorder.stop();
  setNumberSeparators({ thousands: ',', decimal: '.' });
});

/**
 * Reads the nearest explicit dir attribute, starting with the element itself and then going up,
 * and gives null when there is none.
 */
function directionOf(element: Element): string | null {
  return element.closest('[dir]')?.getAttribute('dir') ?? null;
}

/**
 * Needs an open dialog, since getByRole throws without one. A string name must match in full, so
 * "0" does not also find the "00" key. Each press has its own act, so one key's update is rendered
 * before the next click.
 */
function pressKeys(keys: string[]) {
  const dialog = screen.getByRole('dialog');
  for (const key of keys) {
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: key }));
    });
  }
}

/** A move sheet's amount row in miniature: the field with its formatter and the calculator. */
function renderAmountField(language: 'ar' | 'en', onResult: (text: string) => void = () => undefined) {
  // The text field and the calculator share this one controller, which is how a confirmed amount
  // shows up in the input.
  const field = new TextFieldController();
  renderUi(<FormattedTextField controller={field} formatters={[AmountInputFormatter]} label="amount" />, { language });
  const input = screen.getByLabelText('amount') as HTMLInputElement;
  // The void keeps the dialog's promise from being returned to act, which would otherwise turn
  // asynchronous and need awaiting.
  const open = () => act(() => void openCalculatorDialog(field, onResult));
  return { field, input, open };
}

describe('the calculator dialog', () => {
  it.each([
    ['ar', 'rtl', 'الآلة الحاسبة', 'اعتماد المبلغ'],
    ['en', 'ltr', 'Calculator', 'Confirm Amount'],
  ] as const)('in %s: the title row runs %s, the display and keypad left to right', (language, direction, title, confirm) => {
    const { open } = renderAmountField(language);
    open();
    const dialog = screen.getByRole('dialog');
    const heading = within(dialog).getByText(title);
    expect(directionOf(heading)).toBe(direction);
    expect(directionOf(screen.getByTestId('calculator-display'))).toBe('ltr');
    const keypad = screen.getByTestId('calculator-keypad');
    expect(directionOf(keypad)).toBe('ltr');
    // Exactly these sixteen keys, row by row: AC and DEL sit in a separate grid outside the keypad
    // element.
    expect(within(keypad).getAllByRole('button').map((button) => button.textContent)).toEqual([
      '7', '8', '9', '÷', '4', '5', '6', '×', '1', '2', '3', '-', '0', '00', '.', '+',
    ]);
    // Matched by pattern because the button's name also holds the total line below the label.
    expect(within(dialog).getByRole('button', { name: new RegExp(confirm) })).toBeTruthy();
  });

  it('works the amount out and confirms it into the field', () => {
    const onResult = vi.fn();
    const { field, input, open } = renderAmountField('ar', onResult);
    fireEvent.change(input, { target: { value: '1200', selectionStart: 4, selectionEnd: 4 } });
    expect(input.value).toBe('1,200');
    open();
    // On opening, the expression is the field's text with its grouping comma; once keys are
    // pressed it reads 1200+34.5, without the comma.
    expect(screen.getByTestId('calculator-expression').textContent).toBe('1,200');
    pressKeys(['+', '3', '4', '.', '5']);
    expect(screen.getByTestId('calculator-expression').textContent).toBe('1200+34.5');
    // 1200 + 34.5 = 1234.5, shown grouped and with two decimals; the confirm button repeats the
    // same total.
    expect(screen.getByTestId('calculator-result').textContent).toBe('1,234.50');
    expect(screen.getByRole('button', { name: /إجمالي: 1,234.50/ })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /اعتماد المبلغ/ }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(input.value).toBe('1,234.50');
    expect(field.text).toBe('1,234.50');
    expect(onResult).toHaveBeenCalledWith('1,234.50');
  });

  it('writes an amount that reads back when "." groups thousands on display', () => {
    // With these separators "." means thousands on display but is still the decimal key on the
    // keypad. The same amount therefore shows as 1.234,50 and is written to the field as 1234.50,
    // which parseAmount reads back as 1234.5.
    setNumberSeparators({ thousands: '.', decimal: ',' });
    const { field, open } = renderAmountField('en');
    open();
    pressKeys(['1', '2', '3', '4', '.', '5']);
    expect(screen.getByTestId('calculator-result').textContent).toBe('1.234,50');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /Confirm Amount/ }));
    });
    expect(field.text).toBe('1234.50');
    expect(parseAmount(field.text)).toBe(1234.5);
  });

  // The first case gives 5 - 9 = -4. The second spreads its string into fifteen single "9" keys,
  // then adds 1, giving 1000000000000000.
  it.each([
    ['a negative result', ['5', '-', '9'], 'The result is below zero; an amount cannot be negative'],
    ['a result above the largest amount', [...'999999999999999', '+', '1'], 'The result is larger than an amount can be'],
  ])('refuses %s: says why, writes nothing and stays open', (_label, keys, message) => {
    const onResult = vi.fn();
    const { input, open } = renderAmountField('en', onResult);
    fireEvent.change(input, { target: { value: '75', selectionStart: 2, selectionEnd: 2 } });
    open();
    // AC clears the 75 the calculator opened on, so the expression holds only the keys of the
    // case.
    pressKeys(['AC', ...keys]);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /Confirm Amount/ }));
    });
    // Comparing the whole list also proves that a single message was shown.
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([['Error', message]]);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(input.value).toBe('75');
    expect(onResult).not.toHaveBeenCalled();
  });

  it('leaves the field as it was when closed', () => {
    const onResult = vi.fn();
    const { input, open } = renderAmountField('en', onResult);
    fireEvent.change(input, { target: { value: '75', selectionStart: 2, selectionEnd: 2 } });
    open();
    // Leaves a worked-out 75 × 2 pending, so the test shows that closing drops a real result and
    // not just an untouched one.
    pressKeys(['×', '2']);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(input.value).toBe('75');
    expect(onResult).not.toHaveBeenCalled();
  });
});
