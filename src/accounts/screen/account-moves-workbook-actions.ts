/**
 * The account menu's workbook entries: the listed moves out to a workbook, and moves in from one.
 */
import { formatStorageDateText } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { closeDialog, isDialogOpen, showLoadingDialog, showSnackbar } from '../../common/ui-service';
import { pickFileViaAppChannel } from '../../backup/backup-folder';
import { hostServices } from '../../platform/services';
import { exportMovesToExcel, readMovesSheet, type MovesSheetRow } from '../../reports/moves-workbook';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import { lookupText } from '../../texts/lookup';
import { recordMove } from '../moves/add-move';
import type { MovesController } from '../moves/moves-controller';
import type { AccountScreenState } from './account-screen-state';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the moves the list shows, in the list's order, into a workbook and shares it. A failure
 * is logged and shown: nothing is shared without a file.
 */
export async function exportListedMovesToExcel(screen: AccountScreenState): Promise<void> {
  const listed = screen.listRows.flatMap((row) => (row.kind === 'move' ? [row.move] : []));
  try {
    const path = await exportMovesToExcel(screen.accountName, listed);
    if (path === null) showSnackbar(lookupText('error'), lookupText('export_failed'));
  } catch (error) {
    debugLog('❌ Moves Excel Export Error: ', error);
    showSnackbar(lookupText('error'), lookupText('export_failed'));
  }
}

/** The moves one sheet row stands for: a credit of its lh and a debit of its alh, each when above 0. */
export function movesOfSheetRow(row: Pick<MovesSheetRow, 'lh' | 'alh'>): Array<{ type: 1 | 2; amount: number }> {
  const moves: Array<{ type: 1 | 2; amount: number }> = [];
  if (row.lh > 0) moves.push({ type: 1, amount: row.lh });
  if (row.alh > 0) moves.push({ type: 2, amount: row.alh });
  return moves;
}

/**
 * Records the rows as moves of the account, one after the other, each move in its own
 * transaction, so the moves written before a failing one stay. Gives the number of moves written.
 */
async function recordSheetRows(moves: MovesController, accountId: number, rows: readonly MovesSheetRow[]): Promise<number> {
  const currencyId = appliedDefaultCurrencyId();
  let count = 0;
  for (const row of rows) {
    for (const { type, amount } of movesOfSheetRow(row)) {
      try {
        const dateText = formatStorageDateText(row.date);
        await recordMove(moves, accountId, row.details ?? '', type, amount, { exchangeRate: 1.0, currencyId, dateText });
        count += 1;
      } catch (error) {
        debugLog('Row Import Error: ', error);
      }
    }
  }
  return count;
}

/**
 * Asks for a workbook and records its rows as moves of the open account, in the default currency
 * at the rate 1.0. A cancelled pick does nothing; a file that cannot be read or decoded is shown
 * as an error with nothing written.
 */
export async function importAccountMovesFromExcel(screen: AccountScreenState): Promise<void> {
  let loading = false;
  try {
    const uri = await pickFileViaAppChannel();
    if (uri === null) return;
    void showLoadingDialog();
    loading = true;
    const path = await hostServices().backupFolder.copyUriToTemp(uri);
    if (path === null) throw new Error(lookupText('read_file_error'));
    const rows = await readMovesSheet(path);
    const count = await recordSheetRows(screen.moves, screen.accountId, rows);
    loading = false;
    if (isDialogOpen()) closeDialog();
    await screen.moves.loadAccountMoves(screen.accountId);
    if (count === 0) showSnackbar(lookupText('warning'), lookupText('no_valid_data_to_import'));
    else showSnackbar(lookupText('success'), lookupText('import_moves_success', { count }));
  } catch (error) {
    debugLog('❌ Moves Excel Import Error: ', error);
    if (loading && isDialogOpen()) closeDialog();
    showSnackbar(lookupText('error'), errorText(error));
  }
}
