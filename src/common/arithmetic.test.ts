/*
 * Tables of texts and expected values pin the left-to-right evaluation, first with plain
 * operators, then with the keypad's × and ÷, which are swapped for * and / before the same
 * evaluation.
 */
import { describe, expect, it } from 'vitest';
import { evaluateArithmeticText, evaluateCalculatorInput } from './arithmetic';

describe('evaluateArithmeticText', () => {
  it.each([
    ['2+3*4', 20],
    ['1,000+500', 1500],
    ['10/0+5', 5],
    ['10/0', 0],
    ['7-', 7],
    ['', 0],
    ['12', 12],
    ['5+-3', 5],
    [' 2 + 2 ', 4],
    ['1.2.3+1', 1],
    ['1.5+.', 1.5],
    ['-5+2', -3],
    ['-4+10', 6],
    ['-', 0],
    ['--5', 0],
    ['7/2', 3.5],
    ['abc', 0],
    ['9'.repeat(200) + '*' + '9'.repeat(200), 0],
  ])('"%s" gives %s', (text, value) => {
    // toBe tells -0 from 0: "--5" ends as -0 inside the evaluator, so the row passes only because
    // plain 0 is returned.
    expect(evaluateArithmeticText(text)).toBe(value);
  });
});

describe('evaluateCalculatorInput', () => {
  it.each([
    ['2+3×4', 20],
    ['10÷0+5', 5],
    ['9÷2', 4.5],
    ['', 0],
  ])('"%s" gives %s', (text, value) => {
    expect(evaluateCalculatorInput(text)).toBe(value);
  });
});
