/**
 * Clearance of an account and the undo of its last clearance. A clearance moves every move of
 * the account into `cleared_moves` under a new (global) clearance number and writes back one
 * carry-forward move per currency that still holds a balance, with its mirror in the archive
 * wallet 888; the undo removes those carry-forwards and brings the archived moves back.
 */
import { clock } from '../../common/clock';
import { formatDateTimeOrNow } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { closeDialog, showSnackbar } from '../../common/ui-service';
import type { DatabaseExecutor } from '../../data/database';
import { dateSortKeySql } from '../../data/date-sort-key';
import { tableColumns } from '../../data/health-check';
import { lookupText } from '../../texts/lookup';
import { withAccountWriteLock } from './account-write-lock';
import { scheduleSilentMirrorSync, scheduleWidgetRefresh, startDashboardStatsRefresh, startWalletsReload } from './after-move-hooks';
import { removeDialogFieldRegistrations } from '../../common/dialog-fields';
import type { MovesController } from './moves-controller';

/** The archive wallet, left out of liquidity: carry-forwards touch no real wallet. */
export const ARCHIVE_WALLET_ID = 888;
const LOCAL_CURRENCY_ID = 1;
/** A remainder this small is rounding noise, not a balance to carry forward. */
const REMAINDER_TOLERANCE = 0.001;

interface CurrencyRemainder {
  currencyId: number;
  /** Debits minus credits, in the currency's own units. */
  remainder: number;
}

/**
 * The archive gained the system flag and the transfer link later; a file whose health check has
 * not run since still lacks them, and the clearance must work on it all the same.
 */
async function archiveKeepsFlags(txn: DatabaseExecutor): Promise<boolean> {
  const columns = await tableColumns(txn, 'cleared_moves');
  return columns.includes('is_system') && columns.includes('transfer_rel_id');
}

/** Per currency, in the order the currencies first occur in the account's moves (newest first). */
async function remaindersByCurrency(txn: DatabaseExecutor, accountId: number): Promise<{ count: number; remainders: CurrencyRemainder[] }> {
  const rows = await txn.rawQuery(
    `SELECT amount, type, COALESCE(currency_id, ${LOCAL_CURRENCY_ID}) AS currency_id FROM move WHERE accountid = ? ORDER BY ${dateSortKeySql('date')} DESC, id DESC`,
    [accountId],
  );
  const byCurrency = new Map<number, CurrencyRemainder>();
  for (const row of rows) {
    const currencyId = Number(row.currency_id);
    let entry = byCurrency.get(currencyId);
    if (!entry) {
      entry = { currencyId, remainder: 0 };
      byCurrency.set(currencyId, entry);
    }
    const amount = Number(row.amount ?? 0);
    entry.remainder += row.type === 1 ? -amount : amount;
  }
  return { count: rows.length, remainders: [...byCurrency.values()] };
}

/** The name and current rate of a currency; a currency without a row carries forward at 1.0. */
async function currencyForCarryForward(txn: DatabaseExecutor, currencyId: number): Promise<{ name: string; rate: number }> {
  const rows = await txn.rawQuery('SELECT name, exchange_rate FROM currencies WHERE id = ?', [currencyId]);
  const name = rows.length > 0 && typeof rows[0].name === 'string' ? rows[0].name : lookupText('unknown');
  if (currencyId === LOCAL_CURRENCY_ID || rows.length === 0) return { name, rate: 1.0 };
  const rate = rows[0].exchange_rate;
  return { name, rate: typeof rate === 'number' && rate > 0 ? rate : 1.0 };
}

/**
 * The reloads after a clearance or its undo: the account (every move of it changed), the wallets
 * and the statistics asked for, the widget and the mirror.
 */
async function refreshAfterClearance(controller: MovesController, accountId: number): Promise<void> {
  await controller.loadAccountMoves(accountId);
  startWalletsReload();
  startDashboardStatsRefresh();
  await scheduleWidgetRefresh();
  scheduleSilentMirrorSync();
}

/** How a clearance or its undo ended: written, nothing to do, or failed (logged, rolled back). */
export type ClearanceOutcome = 'done' | 'nothing' | 'failed';

/**
 * Clears the account: archives every move it holds in the database (read inside the
 * transaction, so a move written since the screen loaded is archived too, never left beside the
 * carry-forwards) and writes the carry-forwards. The account's other writers wait meanwhile, so
 * no add, edit or delete lands between the archive and the carry-forwards. "nothing" for an
 * account without moves.
 */
export async function runClearance(controller: MovesController, accountId: number): Promise<ClearanceOutcome> {
  try {
    const db = await controller.database.getDatabase();
    const now = clock.now();
    const clearedAt = formatDateTimeOrNow(now);
    const year = now.getFullYear();
    const cleared = await withAccountWriteLock([accountId], () => db.transaction(async (txn) => {
      const { count, remainders } = await remaindersByCurrency(txn, accountId);
      if (count === 0) return false;
      const maximum = await txn.rawQuery('SELECT MAX(clearance_id) AS last FROM cleared_moves');
      const clearanceId = Number(maximum[0]?.last ?? 0) + 1;
      const withFlags = await archiveKeepsFlags(txn);
      await txn.rawInsert(
        `INSERT INTO cleared_moves (accountid, clearance_id, original_move_id, amount, details, date, type, cleared_date,
           original_clearance_id, currency_id, exchange_rate, wallet_id, fiscal_year${withFlags ? ', is_system, transfer_rel_id' : ''})
         SELECT accountid, ?, id, amount, details, date, type, ?, clearance_id, currency_id, exchange_rate, wallet_id, ?${
           withFlags ? ', is_system, transfer_rel_id' : ''
         }
         FROM move WHERE accountid = ? ORDER BY ${dateSortKeySql('date')} DESC, id DESC`,
        [clearanceId, clearedAt, year, accountId],
      );
      // The same condition in the same transaction: exactly the archived rows leave `move`.
      await txn.rawDelete('DELETE FROM move WHERE accountid = ?', [accountId]);
      for (const { currencyId, remainder } of remainders) {
        if (remainder === 0 || Math.abs(remainder) <= REMAINDER_TOLERANCE) continue;
        const currency = await currencyForCarryForward(txn, currencyId);
        const details = lookupText('remaining_from_clearance_details', { currency: currency.name });
        const type = remainder > 0 ? 2 : 1;
        const amount = Math.abs(remainder);
        const moveId = await txn.insert('move', {
          accountid: accountId,
          amount,
          details,
          date: clearedAt,
          type,
          clearance_id: clearanceId,
          currency_id: currencyId,
          exchange_rate: currency.rate,
          wallet_id: ARCHIVE_WALLET_ID,
          fiscal_year: year,
        });
        await txn.insert('wallet_moves', {
          wallet_id: ARCHIVE_WALLET_ID,
          customer_move_id: moveId,
          amount,
          type,
          date: clearedAt,
          details: lookupText('clearance_move_desc', { details }),
          currency_id: currencyId,
          exchange_rate: currency.rate,
          fiscal_year: year,
          is_system: 1,
        });
      }
      return true;
    }));
    if (!cleared) return 'nothing';
    await refreshAfterClearance(controller, accountId);
    return 'done';
  } catch (error) {
    debugLog('Clearance Error: ', error);
    return 'failed';
  }
}

/** True when the account was cleared; false when it has no moves or on failure (nothing changes then). */
export async function clearAccount(controller: MovesController, accountId: number): Promise<boolean> {
  return (await runClearance(controller, accountId)) === 'done';
}

/**
 * Undoes the account's latest clearance: its carry-forwards go (their mirrors stay in the
 * archive wallet) and its archived moves come back with their ids, dates, system flag and
 * transfer link, so an opening balance is protected again and a transfer keeps its pair.
 * "nothing" for an account that has no clearance.
 */
export async function runUndoLastClearance(controller: MovesController, accountId: number): Promise<ClearanceOutcome> {
  try {
    const db = await controller.database.getDatabase();
    const undone = await withAccountWriteLock([accountId], () => db.transaction(async (txn) => {
      const maximum = await txn.rawQuery('SELECT MAX(clearance_id) AS last FROM cleared_moves WHERE accountid = ?', [accountId]);
      const last = maximum[0]?.last;
      if (last === null || last === undefined) return false;
      const withFlags = await archiveKeepsFlags(txn);
      await txn.rawDelete('DELETE FROM move WHERE accountid = ? AND clearance_id = ?', [accountId, last]);
      await txn.rawInsert(
        `INSERT INTO move (id, accountid, amount, details, date, type, clearance_id, currency_id, exchange_rate, wallet_id, fiscal_year${
          withFlags ? ', is_system, transfer_rel_id' : ''
        })
         SELECT original_move_id, accountid, amount, details, date, type, original_clearance_id, currency_id, exchange_rate,
                COALESCE(wallet_id, 0), CAST(SUBSTR(date, 1, 4) AS INTEGER)${withFlags ? ', COALESCE(is_system, 0), transfer_rel_id' : ''}
         FROM cleared_moves WHERE accountid = ? AND clearance_id = ? ORDER BY id`,
        [accountId, last],
      );
      await txn.rawDelete('DELETE FROM cleared_moves WHERE accountid = ? AND clearance_id = ?', [accountId, last]);
      return true;
    }));
    if (!undone) return 'nothing';
    await refreshAfterClearance(controller, accountId);
    return 'done';
  } catch (error) {
    debugLog('❌ Undo Clearance Error: ', error);
    return 'failed';
  }
}

/** True when a clearance was undone; false when there is none or on failure. */
export async function undoLastClearance(controller: MovesController, accountId: number): Promise<boolean> {
  return (await runUndoLastClearance(controller, accountId)) === 'done';
}

function showClearanceFailure(): void {
  showSnackbar(lookupText('error'), lookupText('error_occurred'));
}

/**
 * The confirm button of the clearance dialog: closes it and clears. Success says so; an account
 * without moves says nothing; a failed write says that it failed rather than nothing, since the
 * user would otherwise take the unchanged list for a clearance that did not need doing.
 */
export async function confirmClearance(controller: MovesController, accountId: number): Promise<void> {
  removeDialogFieldRegistrations();
  closeDialog();
  const outcome = await runClearance(controller, accountId);
  if (outcome === 'done') showSnackbar(lookupText('success'), lookupText('clearance_done_msg'));
  else if (outcome === 'failed') showClearanceFailure();
}

/** The confirm button of the undo question: the undo runs after the question has closed; only a failure is reported. */
export async function confirmUndoClearance(controller: MovesController, accountId: number): Promise<void> {
  if ((await runUndoLastClearance(controller, accountId)) === 'failed') showClearanceFailure();
}
