/**
 * Deleting a customer move with the wallet moves that mirror it, so the wallets lose the money
 * the move had brought in or taken out; on request the other side of an account transfer too.
 * Rows the system wrote (opening balances, clearance carry-forwards) are refused, and so is a move
 * that a clearance archived or another delete removed since it was listed.
 */
import { findOrPutController } from '../app/registry';
import { debugLog } from '../common/debug-log';
import { closeDialogWithTrue, showConfirmDialog, showSnackbar } from '../common/ui-service';
import type { Database, DatabaseExecutor } from '../data/database';
import { lookupText } from '../texts/lookup';
import { withAccountWriteLock } from './account-write-lock';
import { refreshAfterBalanceChange } from './after-move-hooks';
import { MovesController } from './moves-controller';

const RED = 0xfff44336;
const WHITE = 0xffffffff;

/** What a deletion needs to know of the move. */
interface MoveToDelete {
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
 * mirrors, or both sides of its transfer. Gives the refusal instead when the move may not go.
 */
async function deleteMoveRows(db: Database, move: MoveToDelete, bothSides: boolean): Promise<DeleteRefusal | null> {
  const accounts = await accountsWritten(db, move, bothSides);
  return withAccountWriteLock(accounts, () =>
    db.transaction(async (txn) => {
      const refusal = await refusalOf(txn, move.id);
      if (refusal) return refusal;
      if (move.transferRelId === null || !bothSides) {
        await txn.delete('move', { where: 'id = ?', whereArgs: [move.id] });
        await txn.delete('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [move.id] });
        return null;
      }
      // Only the sides still in `move`: a side archived by its account's clearance keeps its mirror.
      const sides = await txn.query('move', { columns: ['id'], where: 'transfer_rel_id = ?', whereArgs: [move.transferRelId] });
      for (const side of sides) {
        await txn.delete('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [side.id] });
      }
      await txn.delete('move', { where: 'transfer_rel_id = ?', whereArgs: [move.transferRelId] });
      return null;
    }),
  );
}

/**
 * The checks, the question, the deletes and the reloads shared by both ways in. The question
 * comes before the account's lock is taken, so no writer waits on the user; the delete checks the
 * move again under the lock.
 */
async function deleteCheckedMove(controller: MovesController, db: Database, move: MoveToDelete): Promise<boolean> {
  // A protected move is refused before anything is asked.
  let refusal = await refusalOf(db, move.id);
  if (!refusal) {
    const bothSides = move.transferRelId !== null ? await askDeleteBothTransferSides() : false;
    refusal = await deleteMoveRows(db, move, bothSides);
  }
  if (refusal === 'system') {
    showSnackbar(lookupText('warning'), lookupText(REFUSAL_MESSAGES[refusal]));
    return false;
  }
  // Only the open account's list shows the move; another account's screen must keep its own. A
  // move found gone or archived means the list is out of date as well.
  if (controller.currentAccount?.id === move.accountId || controller.allMoves.some((loaded) => loaded.id === move.id)) {
    await controller.loadAccountMoves(move.accountId);
  }
  if (refusal) {
    showSnackbar(lookupText('warning'), lookupText(REFUSAL_MESSAGES[refusal]));
    return false;
  }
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

/**
 * Deletes a customer move found by its id, whichever account is loaded (a wallet screen deletes
 * a mirror through its customer move), with the same refusals and question as `deleteMove`.
 * Gives false when there is no such move, when it is refused, or on failure.
 */
export async function deleteCustomerMoveById(moveId: number): Promise<boolean> {
  try {
    const controller = findOrPutController(MovesController, () => new MovesController());
    const db = await controller.database.getDatabase();
    const rows = await db.rawQuery('SELECT accountid, transfer_rel_id FROM move WHERE id = ?', [moveId]);
    if (rows.length === 0) return false;
    const transferRelId = rows[0].transfer_rel_id;
    return await deleteCheckedMove(controller, db, {
      id: moveId,
      accountId: Number(rows[0].accountid),
      transferRelId: typeof transferRelId === 'number' ? transferRelId : null,
    });
  } catch (error) {
    debugLog('Delete Move Error: ', error);
    return false;
  }
}
