/**
 * The wallets' door to the customer moves: a mirror of a customer move is deleted through its
 * customer move, so the move and all its mirrors go together.
 */
import { debugLog } from '../common/debug-log';

/** Deletes the customer move of a mirror with its mirrors; gives whether it was deleted. */
export async function deleteMirroredCustomerMove(customerMoveId: number): Promise<boolean> {
  debugLog('⚠️ Delete Wallet Move skipped: customer move ', customerMoveId, ' cannot be deleted from here yet');
  return false;
}
