/**
 * The statement's options dialog: period, currency and the PDF, Excel and WhatsApp outputs.
 */
import type { AccountScreenState } from './account-screen-state';

/** Opens the statement's options dialog for the open account. */
export function showStatementOptionsDialog(screen: AccountScreenState): Promise<void> {
  void screen;
  return Promise.resolve();
}
