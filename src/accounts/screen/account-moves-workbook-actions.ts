/**
 * The account menu's workbook entries: the listed moves out to a workbook, and moves in from one.
 */
import { formatStorageDateText } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { closeDialog, isDialogOpen, showLoadingDialog, showSnackbar } from '../../common/ui-service';
import { pickFileViaAppChannel } from '../../platform/channels';
import { hostServices } from '../../platform/services';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import { lookupText } from '../../texts/lookup';
import { recordMove } from '../moves/add-move';
import { enteredAmountRefusal } from '../../common/entered-amount';
import { accountDocuments, type MovesSheetRow } from '../account-documents-port';
import type { MovesController } from '../moves/moves-controller';
import type { AccountScreenState } from './account-screen-state';

/**
 * Writes the moves the list shows, in the list's order, into a workbook and shares it. A failure
 * is logged and shown: nothing is shared without a file.
 */
export async function exportListedMovesToExcel(screen: AccountScreenState): Promise<void> {
  const listed = screen.listRows.flatMap((row) => (row.kind === 'move' ? [row.move] : []));
  try {
    const path = await accountDocuments().movesWorkbook(screen.accountName, listed);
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

/** What an import of sheet rows came to: the moves written, and the rows written and refused. */
export interface SheetRowsImported {
  moves: number;
  writtenRows: number;
  refusedRows: number;
}

/**
 * Records the rows as moves of the account, one after the other, each move in its own
 * transaction, so the moves written before a failing one stay. The open list is left as it was:
 * the caller reloads it once at the end. A row with an amount the ledger
 * does not take (not finite, above the amount cap) is refused whole and skipped, so no row is
 * half written.
 */
export async function recordSheetRows(moves: MovesController, accountId: number, rows: readonly MovesSheetRow[]): Promise<SheetRowsImported> {
  const currencyId = appliedDefaultCurrencyId();
  const done: SheetRowsImported = { moves: 0, writtenRows: 0, refusedRows: 0 };
  for (const row of rows) {
    const rowMoves = movesOfSheetRow(row);
    if (rowMoves.length === 0) continue;
    if (rowMoves.some(({ amount }) => enteredAmountRefusal(amount) !== null)) {
      debugLog('⚠️ Row Import refused: ', row.lh, row.alh);
      done.refusedRows += 1;
      continue;
    }
    let wrote = false;
    for (const { type, amount } of rowMoves) {
      try {
        const dateText = formatStorageDateText(row.date);
        // The caller reloads the open list once when every row is in.
        await recordMove(moves, accountId, row.details ?? '', type, amount, { exchangeRate: 1.0, currencyId, dateText, listReloadedByCaller: true });
        done.moves += 1;
        wrote = true;
      } catch (error) {
        debugLog('Row Import Error: ', error);
      }
    }
    if (wrote) done.writtenRows += 1;
    else done.refusedRows += 1;
  }
  return done;
}

/** The worded text of a failed import: a damaged workbook says so; nothing of a library reaches the screen. */
export function importFailureText(error: unknown): string {
  return lookupText(accountDocuments().isDamagedWorkbook(error) ? 'damaged_workbook' : 'read_file_error');
}

/** The import's message: the moves written and, when rows were refused, how many rows went in and how many not. */
export function sheetRowsImportedText(done: SheetRowsImported): string {
  const written = lookupText('import_moves_success', { count: done.moves });
  if (done.refusedRows === 0) return written;
  return `${written}\n${lookupText('import_rows_written_refused', { written: done.writtenRows, refused: done.refusedRows })}`;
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
    if (path === null) throw new Error('The picked file is gone');
    const rows = await accountDocuments().readMovesSheet(path);
    const done = await recordSheetRows(screen.moves, screen.accountId, rows);
    loading = false;
    if (isDialogOpen()) closeDialog();
    await screen.moves.loadAccountMoves(screen.accountId);
    if (done.moves === 0 && done.refusedRows === 0) showSnackbar(lookupText('warning'), lookupText('no_valid_data_to_import'));
    else if (done.moves === 0) showSnackbar(lookupText('warning'), lookupText('import_rows_written_refused', { written: 0, refused: done.refusedRows }));
    else showSnackbar(lookupText('success'), sheetRowsImportedText(done));
  } catch (error) {
    debugLog('❌ Moves Excel Import Error: ', error);
    if (loading && isDialogOpen()) closeDialog();
    showSnackbar(lookupText('error'), importFailureText(error));
  }
}
