/**
 * Deleting a customer move with the wallet moves that mirror it, so the wallets lose the money
 * the move had brought in or taken out; on request the other side of an account transfer too.
 * Rows the system wrote (opening balances, clearance carry-forwards) are refused, and so is a move
 * that a clearance archived or another delete removed since it was listed.
 */
import { debugLog } from '../../common/debug-log';
import { closeDialogWithTrue, showConfirmDialog, showSnackbar } from '../../common/ui-service';
import type { Database, DatabaseExecutor, Row } from '../../data/database';
import type { AccountMove } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { withAccountWriteLock } from './account-write-lock';
import { refreshAfterBalanceChange } from './after-move-hooks';
import type { MovesController } from './moves-controller';
import { palette } from '../../common/palette';

const RED = palette.red.argb;
const WHITE = palette.white.argb;

/** What a deletion needs to know of the move. */
export interface MoveToDelete {
  id: number;
  accountId: number;
  transferRelId: number | null;
}

/**
 * Asks whether to delete both sides of an account transfer. Only "delete_both_sides" gives true;
 * "delete_only_this", a tap outside or the back key give false: the caller has asked already
 * whether to delete, so there is no cancel here.
 */
export async function askDeleteBothTransferSides(): Promise<boolean> {
  const answer = await showConfirmDialog({
    title: lookupText('confirm_delete'),
    message: lookupText('cascade_delete_transfer_prompt'),
    confirmText: lookupText('delete_both_sides'),
    cancelText: lookupText('delete_only_this'),
    confirmColor: RED,
    confirmTextColor: WHITE,
    onConfirm: () => closeDialogWithTrue(),
  });
  return answer === true;
}

/** Why a delete was refused, each with its warning. */
type DeleteRefusal = 'system' | 'cleared' | 'gone';

const REFUSAL_MESSAGES: Record<DeleteRefusal, string> = {
  system: 'cannot_delete_system_move',
  cleared: 'cleared_move_protected',
  gone: 'move_no_longer_exists',
};

/**
 * Whether the stored row may be deleted: it must still be in `move` and be none the system wrote
 * (a system move, or a clearance carry-forward, which the undo of its clearance needs). Read inside
 * the delete's transaction: a move that a clearance archived since it was listed keeps the mirrors
 * its undo brings back.
 */
async function refusalOf(txn: DatabaseExecutor, moveId: number): Promise<DeleteRefusal | null> {
  const rows = await txn.rawQuery('SELECT is_system, clearance_id FROM move WHERE id = ?', [moveId]);
  if (rows.length === 0) {
    const archived = await txn.rawQuery('SELECT 1 FROM cleared_moves WHERE original_move_id = ? LIMIT 1', [moveId]);
    return archived.length > 0 ? 'cleared' : 'gone';
  }
  if (rows[0].is_system === 1 || (rows[0].clearance_id !== null && rows[0].clearance_id !== undefined)) return 'system';
  return null;
}

/**
 * The accounts the delete writes: the move's own and, for both sides of a transfer, those of its
 * sides as stored now (the transaction reads them again).
 */
async function accountsWritten(db: Database, move: MoveToDelete, bothSides: boolean): Promise<number[]> {
  if (move.transferRelId === null || !bothSides) return [move.accountId];
  const sides = await db.rawQuery('SELECT accountid FROM move WHERE transfer_rel_id = ?', [move.transferRelId]);
  return [move.accountId, ...sides.map((side) => Number(side.accountid))];
}

/**
 * The deletes, in one transaction under the locks of the accounts written: the move and its
 * mirrors, or both sides of its transfer. Gives the ids deleted, or the refusal when the move may
 * not go.
 */
async function deleteMoveRows(db: Database, move: MoveToDelete, bothSides: boolean): Promise<DeleteRefusal | number[]> {
  const accounts = await accountsWritten(db, move, bothSides);
  return withAccountWriteLock(accounts, () =>
    db.transaction(async (txn): Promise<DeleteRefusal | number[]> => {
      const refusal = await refusalOf(txn, move.id);
      if (refusal) return refusal;
      if (move.transferRelId === null || !bothSides) {
        await txn.delete('move', { where: 'id = ?', whereArgs: [move.id] });
        await txn.delete('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [move.id] });
        return [move.id];
      }
      // Only the sides still in `move`: a side archived by its account's clearance keeps its mirror.
      const sides = await txn.query('move', { columns: ['id'], where: 'transfer_rel_id = ?', whereArgs: [move.transferRelId] });
      for (const side of sides) {
        await txn.delete('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [side.id] });
      }
      await txn.delete('move', { where: 'transfer_rel_id = ?', whereArgs: [move.transferRelId] });
      return sides.map((side) => Number(side.id));
    }),
  );
}

/**
 * The checks, the question, the deletes and the reloads shared by both ways in. The question
 * comes before the account's lock is taken, so no writer waits on the user; the delete checks the
 * move again under the lock.
 */
export async function deleteCheckedMove(controller: MovesController, db: Database, move: MoveToDelete): Promise<boolean> {
  // A protected move is refused before anything is asked.
  const refused = await refusalOf(db, move.id);
  let outcome: DeleteRefusal | number[];
  if (refused) {
    outcome = refused;
  } else {
    const bothSides = move.transferRelId !== null ? await askDeleteBothTransferSides() : false;
    outcome = await deleteMoveRows(db, move, bothSides);
  }
  if (outcome === 'system') {
    showSnackbar(lookupText('warning'), lookupText(REFUSAL_MESSAGES[outcome]));
    return false;
  }
  if (typeof outcome === 'string') {
    // A move found gone or archived means the open list is out of date: it is read again.
    if (controller.currentAccount?.id === move.accountId || controller.allMoves.some((loaded) => loaded.id === move.id)) {
      await controller.loadAccountMoves(move.accountId);
    }
    showSnackbar(lookupText('warning'), lookupText(REFUSAL_MESSAGES[outcome]));
    return false;
  }
  // The deleted rows leave the open list (the other side of a transfer too, when it is listed).
  await controller.followWrittenMoves(move.accountId, { removed: outcome });
  await refreshAfterBalanceChange();
  return true;
}

/**
 * Deletes a move of the loaded account with its mirrors. Gives false, touching nothing, for a
 * move that is not among the loaded ones or that the system wrote; never fails outward.
 */
export async function deleteMove(controller: MovesController, moveId: number): Promise<boolean> {
  try {
    const db = await controller.database.getDatabase();
    const loaded = controller.allMoves.find((move) => move.id === moveId);
    if (!loaded) return false;
    return await deleteCheckedMove(controller, db, { id: moveId, accountId: loaded.accountid, transferRelId: loaded.transfer_rel_id });
  } catch (error) {
    debugLog('Delete Move Error: ', error);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Many moves at once

/** How a deletion of many moves ended. */
export interface ManyMovesDeleted {
  /** Moves of those given that were deleted (other sides of their transfers not counted). */
  deleted: number;
  /** Moves refused because the system wrote them. */
  refused: number;
  /** True when the transaction failed: nothing was deleted. */
  failed: boolean;
}

/**
 * Asks the transfer question once for each transfer among the moves, before anything is locked
 * or written, so no writer waits on the user. Gives the links whose both sides are to go.
 */
export async function askTransferSidesToDelete(moves: readonly AccountMove[]): Promise<Set<number>> {
  const asked = new Set<number>();
  const bothSides = new Set<number>();
  for (const move of moves) {
    const link = move.transfer_rel_id;
    if (link === null || asked.has(link)) continue;
    asked.add(link);
    if (await askDeleteBothTransferSides()) bothSides.add(link);
  }
  return bothSides;
}

interface RowsDeleted {
  deleted: number;
  refused: number;
  /** Every id deleted: the moves given and the other sides that went with them. */
  removed: number[];
  /** Some moves were gone or archived since they were listed. */
  stale: boolean;
}

const TOGETHER_ATTEMPTS = 3;

/** The transfer links among `links` of the given moves. */
function linksOf(moves: Iterable<AccountMove | undefined>, links: ReadonlySet<number>): number[] {
  const found = new Set<number>();
  for (const move of moves) {
    const link = move?.transfer_rel_id ?? null;
    if (link !== null && links.has(link)) found.add(link);
  }
  return [...found];
}

/**
 * The moves that may go and their mirrors (with both sides of the transfers in `bothSidesOf`),
 * in one transaction under the locks of every account written; nothing is deleted when any
 * statement fails. Moves gone or archived since they were listed are skipped and system moves
 * refused, as stored under the locks.
 */
async function deleteRowsTogether(db: Database, moves: readonly AccountMove[], bothSidesOf: ReadonlySet<number>): Promise<RowsDeleted> {
  const listed = new Map(moves.flatMap((move) => (move.id === null ? [] : [[move.id, move] as const])));
  const ids = JSON.stringify([...listed.keys()]);
  const links = linksOf(listed.values(), bothSidesOf);
  for (let attempt = 1; ; attempt++) {
    const accounts = new Set(moves.map((move) => move.accountid));
    if (links.length > 0) {
      const sides = await db.rawQuery('SELECT DISTINCT accountid FROM move WHERE transfer_rel_id IN (SELECT value FROM json_each(?))', [JSON.stringify(links)]);
      for (const side of sides) accounts.add(Number(side.accountid));
    }
    const outcome = await withAccountWriteLock([...accounts], () =>
      db.transaction(async (txn): Promise<RowsDeleted | 'accounts_changed'> => {
        const rows = await txn.rawQuery('SELECT id, is_system, clearance_id FROM move WHERE id IN (SELECT value FROM json_each(?))', [ids]);
        const stored = new Map(rows.map((row) => [Number(row.id), row] as const));
        const deletable: number[] = [];
        let refused = 0;
        for (const id of listed.keys()) {
          const row = stored.get(id);
          if (!row) continue;
          if (row.is_system === 1 || (row.clearance_id !== null && row.clearance_id !== undefined)) refused++;
          else deletable.push(id);
        }
        const cascade = linksOf(deletable.map((id) => listed.get(id)), bothSidesOf);
        let sides: Row[] = [];
        if (cascade.length > 0) {
          sides = await txn.rawQuery('SELECT id, accountid FROM move WHERE transfer_rel_id IN (SELECT value FROM json_each(?))', [JSON.stringify(cascade)]);
          // A side now in an account whose lock is not held: take the locks again.
          if (sides.some((side) => !accounts.has(Number(side.accountid)))) return 'accounts_changed';
        }
        const removed = [...new Set([...deletable, ...sides.map((side) => Number(side.id))])];
        if (removed.length > 0) {
          const list = JSON.stringify(removed);
          await txn.rawDelete('DELETE FROM move WHERE id IN (SELECT value FROM json_each(?))', [list]);
          // Only sides still in `move` are listed: a side archived by its clearance keeps its mirror.
          await txn.rawDelete('DELETE FROM wallet_moves WHERE customer_move_id IN (SELECT value FROM json_each(?))', [list]);
        }
        return { deleted: deletable.length, refused, removed, stale: stored.size < listed.size };
      }),
    );
    if (outcome !== 'accounts_changed') return outcome;
    if (attempt >= TOGETHER_ATTEMPTS) throw new Error('The accounts of the transfer sides kept changing');
  }
}

/**
 * Deletes the given moves of the open account with their mirrors in one transaction (all or
 * nothing), then updates the list and asks for the refreshes once. The transfer questions must
 * have been asked before (`askTransferSidesToDelete`). Never fails outward: a failure is logged
 * and reported as `failed`, with nothing deleted.
 */
export async function deleteMovesTogether(
  controller: MovesController,
  moves: readonly AccountMove[],
  bothSidesOf: ReadonlySet<number>,
): Promise<ManyMovesDeleted> {
  if (moves.length === 0) return { deleted: 0, refused: 0, failed: false };
  let outcome: RowsDeleted;
  try {
    const db = await controller.database.getDatabase();
    outcome = await deleteRowsTogether(db, moves, bothSidesOf);
  } catch (error) {
    debugLog('Delete Move Error: ', error);
    return { deleted: 0, refused: 0, failed: true };
  }
  const accountId = moves[0].accountid;
  // Moves gone or archived since they were listed: the list is out of date, so it is read again.
  if (outcome.stale && controller.currentAccount?.id === accountId) await controller.loadAccountMoves(accountId);
  else await controller.followWrittenMoves(accountId, { removed: outcome.removed });
  if (outcome.removed.length > 0) await refreshAfterBalanceChange();
  return { deleted: outcome.deleted, refused: outcome.refused, failed: false };
}
