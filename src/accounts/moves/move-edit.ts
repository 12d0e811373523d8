/**
 * Editing a stored credit or debit: what the edit sheet reads when it opens (the move's schedule
 * row and its mirror wallet moves) and the rewrite of the move with its mirrors in one
 * transaction. Opening balances and system moves keep their mirrors untouched; a move archived
 * by a clearance, or deleted since the sheet opened, is refused.
 */
import { parseAmount } from '../../common/amount-format';
import { debugLog } from '../../common/debug-log';
import { fiscalYearOfMoveDate } from '../../common/fiscal-year';
import { showSnackbar } from '../../common/ui-service';
import type { DatabaseExecutor, Row } from '../../data/database';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import type { AccountMove } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import type { WalletMove } from '../../wallets/moves/wallet-moves';
import { withAccountWriteLock } from './account-write-lock';
import { isUnmirroredMove, requireEnteredMove, splitMirrorRate } from './add-move';
import { refreshAfterBalanceChange, startAdaptiveRateUpdate } from './after-move-hooks';
import type { MovesController } from './moves-controller';
import { walletMoveDetailsText } from './move-values';
import { palette } from '../../common/palette';

const LOCAL_CURRENCY_ID = 1;
const WARNING_BACKGROUND = palette.orange.argb;
const WHITE = palette.white.argb;

/** One wallet of an edited split: its amount as a number, or as a text read like an amount. */
export interface EditedSplit {
  id: number;
  amount: number | string;
}

/**
 * What came of an edit: written, refused because the move was cleared or is gone, failed, or
 * unknown (the connection went before the answer came, so it may have been written).
 */
export type MoveUpdateOutcome = 'updated' | 'cleared' | 'gone' | 'failed' | 'unknown';

/** The schedule row of a move is found by its values; the sheet keeps the id of the one it read. */
const TASK_OF_MOVE_SQL = 'SELECT * FROM scheduled_tasks WHERE task_type = ? AND account_id = ? AND amount = ? AND move_type = ? LIMIT 1';

export interface MoveEditData {
  task: Row | null;
  mirrors: WalletMove[];
}

/** The mirror wallet moves of a customer move, in the table's order. */
export async function loadMirrorWalletMoves(controller: MovesController, moveId: number, executor?: DatabaseExecutor): Promise<WalletMove[]> {
  const db = executor ?? (await controller.database.getDatabase());
  const rows = await db.query('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [moveId], orderBy: 'id' });
  return rows as unknown as WalletMove[];
}

/**
 * The schedule row and the mirrors of a move, read when its edit sheet opens. A failed read is
 * logged and gives neither, so the sheet still opens (on the move's own wallet, unscheduled).
 */
export async function loadMoveEditData(controller: MovesController, move: AccountMove): Promise<MoveEditData> {
  try {
    const db = await controller.database.getDatabase();
    const reads = db.batch();
    reads.rawQuery(TASK_OF_MOVE_SQL, ['move', move.accountid, move.amount, move.type]);
    reads.query('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [move.id], orderBy: 'id' });
    const [tasks, mirrors] = (await reads.commit()) as Row[][];
    return { task: tasks[0] ?? null, mirrors: mirrors as unknown as WalletMove[] };
  } catch (error) {
    debugLog('❌ Load Move Edit Data Error: ', error);
    return { task: null, mirrors: [] };
  }
}

function splitAmount(split: EditedSplit): number {
  return typeof split.amount === 'number' ? split.amount : parseAmount(split.amount);
}

/**
 * Rewrites the move row and replaces its mirrors by the splits of above 0, each in its wallet's
 * currency. The mirrors name the move's own account, which need not be the account on screen.
 */
async function rewriteMove(txn: DatabaseExecutor, move: AccountMove, splits: readonly EditedSplit[], fiscalYear: number): Promise<void> {
  const walletId = splits.length > 0 ? splits[0].id : move.wallet_id;
  await txn.update(
    'move',
    {
      amount: move.amount,
      details: move.details,
      type: move.type,
      date: move.date,
      currency_id: move.currency_id,
      exchange_rate: move.exchange_rate,
      wallet_id: walletId,
      fiscal_year: fiscalYear,
      is_system: move.is_system ? 1 : 0,
    },
    { where: 'id = ?', whereArgs: [move.id] },
  );
  if (isUnmirroredMove(move)) return;

  const parts = splits.map((split) => ({ id: split.id, amount: splitAmount(split) })).filter((split) => split.amount > 0);
  const reads = txn.batch();
  reads.rawQuery('SELECT a.name AS name, t.name AS type_name FROM accounts a LEFT JOIN types t ON a.typeid = t.id WHERE a.id = ?', [move.accountid]);
  const walletIds = [...new Set(parts.map((split) => split.id))];
  if (walletIds.length > 0) {
    reads.rawQuery(
      `SELECT w.id AS id, w.currency_id AS currency_id, c.exchange_rate AS currency_rate FROM banks_wallets w LEFT JOIN currencies c ON c.id = w.currency_id WHERE w.id IN (${walletIds.map(() => '?').join(', ')})`,
      walletIds,
    );
  }
  const [accountRows, walletRows = []] = (await reads.commit()) as Row[][];
  const account = accountRows[0];
  const details = walletMoveDetailsText(account?.name as string | null | undefined, account?.type_name as string | null | undefined, move.details);
  const walletById = new Map(walletRows.map((row) => [row.id as number, row]));

  const writes = txn.batch();
  writes.delete('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [move.id] });
  for (const split of parts) {
    // A wallet without a row still gets its mirror, in the local currency.
    const wallet = walletById.get(split.id);
    const currencyId = typeof wallet?.currency_id === 'number' ? wallet.currency_id : LOCAL_CURRENCY_ID;
    writes.insert('wallet_moves', {
      wallet_id: split.id,
      customer_move_id: move.id,
      amount: split.amount,
      type: move.type,
      date: move.date,
      details,
      currency_id: currencyId,
      exchange_rate: splitMirrorRate(currencyId, move.currency_id, move.exchange_rate, wallet?.currency_rate),
      fiscal_year: fiscalYear,
    });
  }
  await writes.commit({ noResult: true });
}

/**
 * Whether the move can still be edited, read inside the edit's own transaction: a move archived
 * by a clearance (a carry-forward, or a move moved into the archive since the sheet opened) or one
 * deleted meanwhile is refused. Without this an edit of a move archived a moment ago would take
 * the mirrors that its undo needs and write new ones for a move that is not there.
 */
async function storedMoveState(txn: DatabaseExecutor, moveId: number | null): Promise<'editable' | 'cleared' | 'gone'> {
  const rows = await txn.rawQuery('SELECT clearance_id FROM move WHERE id = ?', [moveId]);
  if (rows.length > 0) return rows[0].clearance_id === null || rows[0].clearance_id === undefined ? 'editable' : 'cleared';
  const archived = await txn.rawQuery('SELECT 1 FROM cleared_moves WHERE original_move_id = ? LIMIT 1', [moveId]);
  return archived.length > 0 ? 'cleared' : 'gone';
}

function warnRefusedEdit(outcome: 'cleared' | 'gone'): void {
  const message = outcome === 'cleared' ? 'cannot_edit_cleared_move' : 'move_no_longer_exists';
  showSnackbar(lookupText('warning'), lookupText(message), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
}

/**
 * Writes an edited move and its mirrors, then refreshes what shows balances. A cleared move, or
 * one that is gone, is refused with a warning; any other failure (an entered amount, part or
 * details the ledger does not take among them) is logged and changes nothing.
 * The account's writers are held off from the check to the commit.
 */
export async function writeMoveEdit(controller: MovesController, move: AccountMove, splits: readonly EditedSplit[]): Promise<MoveUpdateOutcome> {
  try {
    // Refused entered values write nothing and end as a failure; the sheet's fields keep to them.
    requireEnteredMove(move.amount, move.details ?? '', splits.map((split) => ({ id: split.id, amount: splitAmount(split) })));
    const db = await controller.database.getDatabase();
    const fiscalYear = fiscalYearOfMoveDate(move.date);
    const outcome = await withAccountWriteLock([move.accountid], () =>
      db.transaction(async (txn): Promise<MoveUpdateOutcome> => {
        const state = await storedMoveState(txn, move.id);
        if (state !== 'editable') return state;
        await rewriteMove(txn, move, splits, fiscalYear);
        return 'updated';
      }),
    );
    if (outcome === 'cleared' || outcome === 'gone') {
      warnRefusedEdit(outcome);
      return outcome;
    }
  } catch (error) {
    debugLog('❌ Update Move Error: ', error);
    return isOutcomeUnknown(error) ? 'unknown' : 'failed';
  }
  // Committed: a failing refresh is logged, the edit itself stands.
  try {
    if (move.id !== null) await controller.followWrittenMoves(move.accountid, { written: [move.id] });
    else if (controller.currentAccount?.id === move.accountid) await controller.loadAccountMoves(move.accountid);
    await refreshAfterBalanceChange();
    startAdaptiveRateUpdate(move.currency_id, move.id ?? 0, 'move', move.exchange_rate);
  } catch (error) {
    debugLog('❌ Update Move Refresh Error: ', error);
  }
  return 'updated';
}

/** `writeMoveEdit` as a truth value: true only when the move was written. */
export async function updateMove(controller: MovesController, move: AccountMove, splits: readonly EditedSplit[]): Promise<boolean> {
  return (await writeMoveEdit(controller, move, splits)) === 'updated';
}
