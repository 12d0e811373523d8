/*
 * Drives the calculator state through its keys, its opening text and Confirm. Each key updates the
 * expression and the display, and an accepted key then evaluates the expression into the result.
 * Confirm evaluates once more and either gives text for the amount field or a reason for refusing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setNumberSeparators } from './amount-format';
import { CalculatorState, type CalculatorKey } from './calculator-state';

function press(keys: CalculatorKey[], fieldText = ''): CalculatorState {
  const state = new CalculatorState(fieldText);
  for (const key of keys) state.onCalculatorKey(key);
  return state;
}

// The separators are set outside any one state object and a test below swaps them, so they are put
// back to keep later cases independent of order.
afterEach(() => setNumberSeparators({ thousands: ',', decimal: '.' }));

describe('calculator keys', () => {
  // Each row holds a label, the keys, then the expected expression, display and result. Expression
  // and display part ways when the expression is empty (the display shows 0) and after "=": 7÷2
  // leaves "3.5" to go on from but shows "3.50".
  it.each<[string, CalculatorKey[], string, string, number]>([
    ['left to right, no precedence', ['2', '+', '3', '×', '4'], '2+3×4', '2+3×4', 20],
    ['division by zero', ['1', '0', '÷', '0'], '10÷0', '10÷0', 0],
    ['division by zero, then on', ['1', '0', '÷', '0', '+', '5'], '10÷0+5', '10÷0+5', 5],
    ['a trailing operator', ['7', '+', '='], '7', '7', 7],
    ['leading zeros', ['0', '0', '5'], '5', '5', 5],
    ['00 first', ['00'], '0', '0', 0],
    ['00 after an operator', ['5', '+', '00', '00'], '5+0', '5+0', 5],
    ['an operator replaces the last one', ['5', '+', '×'], '5×', '5×', 5],
    ['an operator on an empty expression', ['+'], '', '0', 0],
    ['a point after an operator', ['1', '.', '5', '+', '.'], '1.5+.', '1.5+.', 1.5],
    ['a second point in one number', ['1', '.', '5', '.'], '1.5', '1.5', 1.5],
    ['a point first', ['.', '5'], '0.5', '0.5', 0.5],
    ['an operator drops a trailing point', ['3', '.', '-', '1'], '3-1', '3-1', 2],
    ['= on a sum', ['1', '+', '2', '='], '3', '3', 3],
    ['= on a fraction', ['7', '÷', '2', '='], '3.5', '3.50', 3.5],
    ['= on nothing', ['='], '0', '0', 0],
    ['a digit after = on nothing', ['=', '7'], '7', '7', 7],
    ['DEL', ['1', '2', '+', 'DEL'], '12', '12', 12],
    ['DEL to empty', ['9', 'DEL', 'DEL'], '', '0', 0],
    ['AC', ['1', '2', '+', '3', 'AC'], '', '0', 0],
    ['a tiny result stays a number', ['1', '÷', '1', '0', '0', '0', '0', '0', '0', '0', '='], '0.0000001', '0', 1e-7],
  ])('%s', (_label, keys, expression, display, result) => {
    const state = press(keys);
    // In the tiny-result row, 1÷10000000 has the shortest form 1e-7, which must be spelled out as
    // 0.0000001. Kept as "1e-7" it would be read back as 1 minus 7, giving -6 at the next
    // evaluation.
    expect(state.calculatorExpression).toBe(expression);
    expect(state.calculatorDisplay).toBe(display);
    expect(state.calculatorResult).toBe(result);
  });
});

describe('opening on a field', () => {
  it('takes the digits of the shown amount and keeps its text on the display', () => {
    const state = new CalculatorState('1,234.50');
    // The thousands comma is dropped because the expression holds only digits and points, while
    // the trailing zero stays; the display keeps the field's text until a key changes it.
    expect([state.calculatorExpression, state.calculatorDisplay, state.calculatorResult]).toEqual(['1234.50', '1,234.50', 1234.5]);
  });

  it('starts at 0 on an empty field, and Confirm then writes 0', () => {
    const state = new CalculatorState('');
    expect([state.calculatorExpression, state.calculatorDisplay, state.calculatorResult]).toEqual(['', '0', 0]);
    expect(state.confirmAmount()).toEqual({ kind: 'amount', text: '0' });
  });
});

/**
 * Fifteen nines make 999,999,999,999,999, the largest amount Confirm accepts; adding 1 is still
 * exact in a number, so the limit is tested to the unit.
 */
const NINES = Array.from({ length: 15 }, () => '9' as const);

describe('confirmAmount', () => {
  it('writes the field form of the result', () => {
    expect(press(['1', '2', '3', '4', '.', '5']).confirmAmount()).toEqual({ kind: 'amount', text: '1,234.50' });
    setNumberSeparators({ thousands: '.', decimal: ',' });
    // The display reads 1.234,50; the field gets a text that reads back as 1234.5.
    const state = press(['1', '2', '3', '4', '.', '5']);
    expect(state.confirmAmount()).toEqual({ kind: 'amount', text: '1234.50' });
  });

  // The limits themselves are accepted: 5-5 gives 0, which is not below zero. After 5-9= the
  // expression is "-4", so typing +10 builds "-4+10", whose leading minus is read as a sign, and
  // the result is 6 with or without a further "=".
  it.each<[string, CalculatorKey[], ReturnType<CalculatorState['confirmAmount']>]>([
    ['a live negative result', ['5', '-', '9'], { kind: 'refused', reason: 'negative' }],
    ['a negative result after =', ['5', '-', '9', '='], { kind: 'refused', reason: 'negative' }],
    ['going on from a negative result', ['5', '-', '9', '=', '+', '1', '0', '='], { kind: 'amount', text: '6' }],
    ['going on from a negative result without =', ['5', '-', '9', '=', '+', '1', '0'], { kind: 'amount', text: '6' }],
    ['a result of exactly 0', ['5', '-', '5'], { kind: 'amount', text: '0' }],
    ['the largest amount', NINES, { kind: 'amount', text: '999,999,999,999,999' }],
    ['one above the largest amount', [...NINES, '+', '1'], { kind: 'refused', reason: 'too_large' }],
    ['a product far above it', [...NINES, '×', '9', '9'], { kind: 'refused', reason: 'too_large' }],
  ])('%s', (_label, keys, confirmation) => {
    expect(press(keys).confirmAmount()).toEqual(confirmation);
  });
});
