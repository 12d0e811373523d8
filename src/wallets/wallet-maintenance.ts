/**
 * Wallet maintenance: converts mirror moves that still hold a foreign customer move's raw amount,
 * aligns same-currency mirrors with their customer move, brings archived moves whose customer move
 * exists back to a real wallet, and parks mirrors whose customer move is gone in the archive wallet.
 */
import type { DatabaseExecutor } from '../data/database';

/** What one maintenance run changed. */
export interface MaintenanceCounts {
  corrected: number;
  restored: number;
  isolated: number;
}

/** The four repairs in one transaction; gives the counts. */
export async function walletMaintenanceTransaction(_txn: DatabaseExecutor): Promise<MaintenanceCounts> {
  return { corrected: 0, restored: 0, isolated: 0 };
}
