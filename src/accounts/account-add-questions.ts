/**
 * The questions the add-account save asks before it writes. The save takes them from the form
 * that calls it, so the operation never imports the dialogs that put them to the user.
 */
import type { CustomerModel } from '../data/records';

export type SimilarNameChoice = 'open_existing' | 'add_anyway';

export interface AccountAddQuestions {
  /**
   * A typed number belongs to `ownerName`'s account: true to take `proposal` instead, false or
   * undefined (dismissed) to keep the typed number.
   */
  askUseProposedNumber(accountNumber: string, ownerName: string, proposal: string): Promise<boolean | undefined>;
  /** An existing account has a like name; undefined when the question is dismissed. */
  askAboutSimilarName(existing: CustomerModel): Promise<SimilarNameChoice | undefined>;
}
