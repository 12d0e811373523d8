/**
 * The one rule for an amount a person (or an outside door speaking for one) enters: a finite number
 * no larger than an amount field takes. Amounts the ledger works out itself (a foreign mirror, a
 * carry-forward, a repair, a merged or restored row) are not entered and never pass through here,
 * so a computed figure above the cap keeps working.
 */
import { MAX_AMOUNT } from './amount-format';

export { MAX_AMOUNT };

/** The text key that says why an entered amount is refused. */
export type EnteredAmountRefusal = 'invalid_amount' | 'calculator_result_too_large';

export interface EnteredAmountRule {
  /** Zero is taken where an empty field means nothing is owed (an opening of 0, a move's empty amount). */
  allowZero?: boolean;
}

/** Null when the amount may be booked; else the key of the message the amount field itself gives. */
export function enteredAmountRefusal(amount: number, rule: EnteredAmountRule = {}): EnteredAmountRefusal | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 'invalid_amount';
  if (amount < 0) return 'invalid_amount';
  if (amount === 0 && !rule.allowZero) return 'invalid_amount';
  if (amount > MAX_AMOUNT) return 'calculator_result_too_large';
  return null;
}

/** Thrown by an operation that refuses an entered amount; nothing was written. */
export class EnteredAmountRefusedError extends Error {
  constructor(
    readonly textKey: EnteredAmountRefusal,
    readonly amount: number,
  ) {
    super(`Entered amount refused (${textKey}): ${String(amount)}`);
    this.name = 'EnteredAmountRefusedError';
  }
}

/** Throws `EnteredAmountRefusedError` unless the amount may be booked. */
export function requireEnteredAmount(amount: number, rule: EnteredAmountRule = {}): void {
  const refusal = enteredAmountRefusal(amount, rule);
  if (refusal !== null) throw new EnteredAmountRefusedError(refusal, amount);
}
