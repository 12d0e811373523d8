/**
 * The questions the move sheet's saves ask before they write. A save takes them from the sheet
 * that calls it, so the operation never imports the dialogs that put them to the user.
 */

export interface CreditLimitFigures {
  limit: number;
  current: number;
  expected: number;
}

export interface MoveSaveQuestions {
  /** A debit would take the account past its limit: true only when the user saves anyway. */
  askCreditLimitOverrun(figures: CreditLimitFigures): Promise<boolean>;
  /**
   * A move in a foreign currency keeps the rate 1.0: true to save anyway, false to go back to
   * editing, undefined when dismissed; only true confirms.
   */
  confirmUnchangedRate(): Promise<boolean | undefined>;
}
