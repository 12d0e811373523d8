/*
 * Checks the rule for entered amounts at its limits, first as a returned text key and then as the
 * error thrown by requireEnteredAmount.
 */
import { describe, expect, it } from 'vitest';
import { EnteredAmountRefusedError, MAX_AMOUNT, enteredAmountRefusal, requireEnteredAmount } from './entered-amount';

describe('the entered amount rule', () => {
  // Each row holds amount, rule and expected key. allowZero admits 0 but not -100, and 1e308 is
  // still finite, so it fails on the cap instead.
  it.each([
    [0.01, {}, null],
    [MAX_AMOUNT, {}, null],
    [0, { allowZero: true }, null],
    [0, {}, 'invalid_amount'],
    [-100, { allowZero: true }, 'invalid_amount'],
    [Number.NaN, {}, 'invalid_amount'],
    [Number.POSITIVE_INFINITY, {}, 'invalid_amount'],
    [MAX_AMOUNT + 1, {}, 'calculator_result_too_large'],
    [1e16, {}, 'calculator_result_too_large'],
    [1e308, { allowZero: true }, 'calculator_result_too_large'],
  ])('%s with %o gives %s', (amount, rule, expected) => {
    expect(enteredAmountRefusal(amount, rule)).toBe(expected);
  });

  it('throws a refusal that carries its text key', () => {
    expect(() => requireEnteredAmount(1e18)).toThrow(EnteredAmountRefusedError);
    try {
      // Called again to read the key, as toThrow above checks only the class.
      requireEnteredAmount(1e18);
    } catch (error) {
      expect((error as EnteredAmountRefusedError).textKey).toBe('calculator_result_too_large');
    }
  });
});
