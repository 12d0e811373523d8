/**
 * The one bound on a name or a details text that a person (or an outside door speaking for one)
 * enters: at most what a workbook cell holds, so everything the ledger stores can be exported
 * again and read back.
 */
import { EnteredAmountRefusedError } from './entered-amount';

/** The most UTF-16 units a workbook cell holds. */
export const MAX_ENTERED_TEXT_LENGTH = 32_767;

/** The text key that says why an entered text is refused. */
export const ENTERED_TEXT_TOO_LONG = 'entered_text_too_long';

/** Thrown by an operation that refuses an entered text; nothing was written. */
export class EnteredTextRefusedError extends Error {
  readonly textKey = ENTERED_TEXT_TOO_LONG;

  constructor(readonly length: number) {
    super(`Entered text refused: ${String(length)} characters`);
    this.name = 'EnteredTextRefusedError';
  }
}

/** Whether the text (null and undefined are empty) may be stored. */
export function isEnteredTextAccepted(text: string | null | undefined): boolean {
  return (text ?? '').length <= MAX_ENTERED_TEXT_LENGTH;
}

/** Throws `EnteredTextRefusedError` unless every text given may be stored. */
export function requireEnteredTexts(...texts: Array<string | null | undefined>): void {
  for (const text of texts) {
    if (!isEnteredTextAccepted(text)) throw new EnteredTextRefusedError((text ?? '').length);
  }
}

/** The text key of a refusal of an entered amount or text, or null for any other error. */
export function enteredValueRefusalKey(error: unknown): string | null {
  if (error instanceof EnteredAmountRefusedError || error instanceof EnteredTextRefusedError) return error.textKey;
  return null;
}
