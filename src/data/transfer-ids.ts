/**
 * The id a new transfer's pair shares. The clock in milliseconds alone is not unique: two
 * transfers saved within one millisecond (or after the clock went back) would merge into one
 * pair, and deleting or editing one would touch the other.
 */
import { clock } from '../common/clock';
import type { DatabaseExecutor } from './database';

/** Where each kind of transfer keeps its shared id. */
const TRANSFER_ID_COLUMNS = {
  accountTransfer: 'SELECT MAX(transfer_rel_id) AS top FROM move',
  walletTransfer: 'SELECT MAX(transfer_id) AS top FROM wallet_moves',
} as const;

export type TransferKind = keyof typeof TRANSFER_ID_COLUMNS;

/**
 * A transfer id that no stored transfer of the kind has: the clock in milliseconds, or one more
 * than the highest stored id when that is not below the clock. Run it inside the transaction that
 * writes the pair, so no other writer takes the same id in between.
 */
export async function nextTransferId(txn: DatabaseExecutor, kind: TransferKind): Promise<number> {
  const rows = await txn.rawQuery(TRANSFER_ID_COLUMNS[kind]);
  const top = typeof rows[0]?.top === 'number' ? rows[0].top : 0;
  return Math.max(clock.nowMs(), top + 1);
}
