/**
 * What the calculator dialog holds while it is open: the typed expression, the display's upper
 * line and the value, with the key rules of the keypad. Evaluation is strictly left to right.
 */
import { action, makeObservable, observable } from 'mobx';
import { evaluateCalculatorInput } from './arithmetic';
import { formatAmount, formatAmountForInput, MAX_AMOUNT, normalizeArabicDigits, shortestDecimalText } from './amount-format';

export const CALCULATOR_OPERATORS = ['+', '-', '×', '÷'] as const;
export type CalculatorOperator = (typeof CALCULATOR_OPERATORS)[number];
export type CalculatorKey =
  | '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '00' | '.'
  | CalculatorOperator
  | 'AC' | 'DEL' | '=';

function isOperator(character: string): character is CalculatorOperator {
  return (CALCULATOR_OPERATORS as readonly string[]).includes(character);
}

/** The number being typed: what follows the last operator. */
function currentNumber(expression: string): string {
  for (let index = expression.length - 1; index >= 0; index -= 1) {
    if (isOperator(expression[index])) return expression.slice(index + 1);
  }
  return expression;
}

/**
 * The result as an expression the calculator reads again: shortest decimal text without a
 * trailing ".0", and never in exponent form, whose "e-7" would read as "minus 7".
 */
function resultAsExpression(value: number): string {
  let text = shortestDecimalText(value);
  if (text.includes('e')) {
    text = Math.abs(value) >= 1e21 ? BigInt(Math.trunc(value)).toString() : value.toFixed(20).replace(/\.?0+$/, '');
  }
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** What Confirm does with the result: the text for the amount field, or why nothing is written. */
export type CalculatorConfirmation =
  | { kind: 'amount'; text: string }
  | { kind: 'refused'; reason: 'negative' | 'too_large' };

export class CalculatorState {
  calculatorExpression = '';
  calculatorDisplay = '0';
  calculatorResult = 0;

  /** Opens on the amount field's text: its digits and point become the expression. */
  constructor(fieldText = '') {
    makeObservable(this, {
      calculatorExpression: observable,
      calculatorDisplay: observable,
      calculatorResult: observable,
      onCalculatorKey: action,
      evaluateCalculatorInput: action,
    });
    if (fieldText !== '') {
      this.calculatorExpression = normalizeArabicDigits(fieldText).replace(/[^0-9.]/g, '');
      this.calculatorDisplay = fieldText;
      this.evaluateCalculatorInput();
    }
  }

  evaluateCalculatorInput(): void {
    this.calculatorResult = evaluateCalculatorInput(this.calculatorExpression);
  }

  onCalculatorKey(key: CalculatorKey): void {
    if (!this.applyKey(key)) return;
    this.evaluateCalculatorInput();
  }

  /** Applies one key; gives false when the key is ignored and nothing is to be evaluated. */
  private applyKey(key: CalculatorKey): boolean {
    const expression = this.calculatorExpression;
    switch (key) {
      case 'AC':
        this.calculatorExpression = '';
        this.calculatorDisplay = '0';
        return true;
      case 'DEL':
        if (expression !== '') this.calculatorExpression = expression.slice(0, -1);
        this.calculatorDisplay = this.calculatorExpression === '' ? '0' : this.calculatorExpression;
        return true;
      case '=':
        this.evaluateCalculatorInput();
        this.calculatorExpression = resultAsExpression(this.calculatorResult);
        this.calculatorDisplay = formatAmount(this.calculatorResult);
        return true;
      case '.':
        if (expression === '') {
          this.calculatorExpression = '0.';
        } else {
          if (currentNumber(expression).includes('.')) return false;
          this.calculatorExpression = `${expression}.`;
        }
        this.calculatorDisplay = this.calculatorExpression;
        return true;
      default:
        break;
    }
    if (isOperator(key)) {
      if (expression === '') return false;
      const last = expression[expression.length - 1];
      const kept = isOperator(last) || last === '.' ? expression.slice(0, -1) : expression;
      this.calculatorExpression = kept + key;
      this.calculatorDisplay = this.calculatorExpression;
      return true;
    }
    const number = currentNumber(expression);
    if (number === '0') {
      if (key === '0' || key === '00') return false;
      this.calculatorExpression = expression.slice(0, -1) + key;
    } else if (number === '') {
      this.calculatorExpression = expression + (key === '00' ? '0' : key);
    } else {
      this.calculatorExpression = expression + key;
    }
    this.calculatorDisplay = this.calculatorExpression;
    return true;
  }

  /**
   * What Confirm writes into the amount field: the field's own form (decimal point "."), so that
   * reading the field back gives the result under any separator settings. A negative result or
   * one above what the field takes is refused: the field reads amounts without their sign, so
   * "-4" would be saved as 4.
   */
  confirmAmount(): CalculatorConfirmation {
    this.evaluateCalculatorInput();
    const result = this.calculatorResult;
    if (result < 0) return { kind: 'refused', reason: 'negative' };
    if (result > MAX_AMOUNT) return { kind: 'refused', reason: 'too_large' };
    return { kind: 'amount', text: formatAmountForInput(result) };
  }
}
