/**
 * Deleting a customer move with the wallet moves that mirror it, so the wallets lose the money
 * the move had brought in or taken out; on request the other side of an account transfer too.
 * Rows the system wrote (opening balances, clearance carry-forwards) are refused.
 */
import { findOrPutController } from '../app/registry';
import { debugLog } from '../common/debug-log';
import { closeDialogWithTrue, showConfirmDialog, showSnackbar } from '../common/ui-service';
import type { Database } from '../data/database';
import { lookupText } from '../texts/lookup';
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

/**
 * Whether the stored row is one the system wrote: a system move or a clearance carry-forward,
 * which the undo of its clearance needs. Shows the warning when it is.
 */
async function refusedAsSystemMove(db: Database, moveId: number): Promise<boolean> {
  const rows = await db.rawQuery('SELECT is_system, clearance_id FROM move WHERE id = ?', [moveId]);
  if (rows.length === 0) return false;
  const refused = rows[0].is_system === 1 || (rows[0].clearance_id !== null && rows[0].clearance_id !== undefined);
  if (refused) showSnackbar(lookupText('warning'), lookupText('cannot_delete_system_move'));
  return refused;
}

/** The deletes, in one transaction: the move and its mirrors, or both sides of its transfer. */
async function deleteMoveRows(db: Database, move: MoveToDelete, bothSides: boolean): Promise<void> {
  await db.transaction(async (txn) => {
    if (move.transferRelId === null || !bothSides) {
      await txn.delete('move', { where: 'id = ?', whereArgs: [move.id] });
      await txn.delete('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [move.id] });
      return;
    }
    const sides = await txn.query('move', { columns: ['id'], where: 'transfer_rel_id = ?', whereArgs: [move.transferRelId] });
    for (const side of sides) {
      await txn.delete('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [side.id] });
    }
    await txn.delete('move', { where: 'transfer_rel_id = ?', whereArgs: [move.transferRelId] });
  });
}

/** The checks, the question, the deletes and the reloads shared by both ways in. */
async function deleteCheckedMove(controller: MovesController, db: Database, move: MoveToDelete): Promise<boolean> {
  if (await refusedAsSystemMove(db, move.id)) return false;
  const bothSides = move.transferRelId !== null ? await askDeleteBothTransferSides() : false;
  await deleteMoveRows(db, move, bothSides);
  // Only the open account's list shows the move; another account's screen must keep its own.
  if (controller.currentAccount?.id === move.accountId || controller.allMoves.some((loaded) => loaded.id === move.id)) {
    await controller.loadAccountMoves(move.accountId);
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
