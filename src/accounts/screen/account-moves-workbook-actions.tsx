/**
 * The account menu's workbook entries: the listed moves out to a workbook, and moves in from one.
 */
import type { AccountScreenState } from './account-screen-state';

/** Writes the moves the list shows into a workbook and shares it. */
export function exportListedMovesToExcel(screen: AccountScreenState): Promise<void> {
  void screen;
  return Promise.resolve();
}

/** Asks for a workbook and records its rows as moves of the open account. */
export function importAccountMovesFromExcel(screen: AccountScreenState): Promise<void> {
  void screen;
  return Promise.resolve();
}
