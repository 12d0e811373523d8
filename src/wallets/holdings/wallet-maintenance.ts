/**
 * Wallet maintenance: converts mirror moves that still hold a foreign customer move's raw amount,
 * aligns same-currency mirrors with their customer move, brings archived moves whose customer move
 * exists back to a real wallet, and parks mirrors whose customer move is gone in the archive wallet
 * 888, which the liquidity leaves out.
 */
import { runInAction } from 'mobx';
import { debugLog } from '../../common/debug-log';
import { showSnackbar } from '../../common/ui-service';
import { usableRateSql } from '../../data/conversion-rate';
import type { DatabaseExecutor } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { alignSameCurrencyAmountsSql, singleMirrorSql } from '../../data/repairs';
import { lookupText } from '../../texts/lookup';
import { refreshDashboardStatsIfRegistered } from '../wallet-neighbours';
import type { WalletsController } from './wallets-controller';

/** What one maintenance run changed. */
export interface MaintenanceCounts {
  corrected: number;
  restored: number;
  isolated: number;
}

/** The archive wallet of orphan moves and clearance carry-forwards. */
export const ARCHIVE_WALLET_ID = 888;

/** Appended to the details of an isolated move. */
export const ORPHAN_SUFFIX = ' (حركة يتيمة - حساب مفقود)';
/** Every suffix an archived move loses when it is restored. */
export const ARCHIVE_SUFFIXES: readonly string[] = [ORPHAN_SUFFIX, ' (مرحل تلقائياً - حساب مفقود)', ' (حساب محذوف)'];

export const MAINTENANCE_SUMMARY_MS = 7000;

const LOCAL_CURRENCY_ID = 1;

/** The details of a restored move: every archive suffix removed; missing details become empty. */
export function restoredDetails(details: string | null | undefined): string {
  let text = details ?? '';
  for (const suffix of ARCHIVE_SUFFIXES) text = text.replaceAll(suffix, '');
  return text;
}

/**
 * Step 1: a single mirror in a local-currency wallet that still holds its foreign customer move's
 * raw amount gets the converted amount and the move's rate. A mirror kept in the move's own
 * currency only gets the rate (its amount is the move's, which the alignment keeps). Left alone:
 * a move of 0 (raw and converted cannot be told apart), a transfer side, an opening balance or
 * system move, a clearance carry-forward, and a mirror that already holds what it would get, so a
 * row the ledger wrote is never rewritten or counted again.
 */
async function convertRawForeignAmounts(txn: DatabaseExecutor): Promise<number> {
  const rate = usableRateSql('m.exchange_rate');
  const single = singleMirrorSql('w', 'm');
  const target = `CASE WHEN w.currency_id IS m.currency_id THEN w.amount ELSE m.amount * ${rate} END`;
  const ofMove = 'FROM move m WHERE m.id = wallet_moves.customer_move_id';
  return txn.rawUpdate(
    `UPDATE wallet_moves SET
       amount = CASE WHEN currency_id IS (SELECT m.currency_id ${ofMove}) THEN amount ELSE (SELECT m.amount * ${rate} ${ofMove}) END,
       exchange_rate = (SELECT ${rate} ${ofMove})
     WHERE id IN (
       SELECT w.id FROM wallet_moves w
       JOIN move m ON m.id = w.customer_move_id
       JOIN banks_wallets b ON b.id = w.wallet_id
       WHERE b.currency_id = ${LOCAL_CURRENCY_ID} AND m.currency_id != ${LOCAL_CURRENCY_ID}
         AND ABS(w.amount - m.amount) < 0.001 AND ABS(m.amount) >= 0.001
         AND m.clearance_id IS NULL AND ${single.sql}
         AND (w.amount IS NOT (${target}) OR w.exchange_rate IS NOT ${rate})
     )`,
    single.args,
  );
}

/** Step 3: archived moves whose customer move exists again go back to the move's wallet. */
async function restoreArchivedMoves(txn: DatabaseExecutor): Promise<number> {
  // A carry-forward of a clearance lives in the archive wallet by design: it stays there.
  const rows = await txn.rawQuery(
    `SELECT w.id AS id, w.type AS type, w.details AS details, m.wallet_id AS move_wallet_id
     FROM wallet_moves w JOIN move m ON m.id = w.customer_move_id
     WHERE w.wallet_id = ${ARCHIVE_WALLET_ID} AND m.clearance_id IS NULL
     ORDER BY w.id`,
  );
  const updates = txn.batch();
  let restored = 0;
  for (const row of rows) {
    const moveWallet = row.move_wallet_id;
    const walletId = typeof moveWallet === 'number' ? moveWallet : row.type === 1 ? 1 : 2;
    if (walletId === ARCHIVE_WALLET_ID) continue;
    updates.update(
      'wallet_moves',
      { wallet_id: walletId, details: restoredDetails(row.details as string | null) },
      { where: 'id = ?', whereArgs: [row.id as number] },
    );
    restored += 1;
  }
  if (restored > 0) await updates.commit({ noResult: true });
  return restored;
}

/**
 * Step 4: a mirror whose customer move is gone, and was not kept by a clearance, goes to the
 * archive wallet. Entries, transfer sides and a wallet's own rows have no customer move and are
 * never touched.
 */
async function isolateOrphans(txn: DatabaseExecutor): Promise<number> {
  return txn.rawUpdate(
    `UPDATE wallet_moves SET wallet_id = ${ARCHIVE_WALLET_ID}, details = COALESCE(details, '') || ?
     WHERE wallet_id != ${ARCHIVE_WALLET_ID} AND customer_move_id IS NOT NULL
       AND category_id IS NULL AND transfer_id IS NULL
       AND NOT EXISTS (SELECT 1 FROM move m WHERE m.id = wallet_moves.customer_move_id)
       AND NOT EXISTS (SELECT 1 FROM cleared_moves c WHERE c.original_move_id = wallet_moves.customer_move_id)`,
    [ORPHAN_SUFFIX],
  );
}

/** The four repairs in their order, inside the caller's transaction; gives the counts. */
export async function walletMaintenanceTransaction(txn: DatabaseExecutor): Promise<MaintenanceCounts> {
  const corrected = await convertRawForeignAmounts(txn);
  const align = alignSameCurrencyAmountsSql();
  await txn.execute(align.sql, align.args);
  // Restoring goes first, so a move restored here finds its customer move in the isolation.
  const restored = await restoreArchivedMoves(txn);
  const isolated = await isolateOrphans(txn);
  return { corrected, restored, isolated };
}

/** The summary message: a line per counter above 0, or the all-synced text when nothing changed. */
export function maintenanceSummaryMessage(counts: MaintenanceCounts): string {
  if (counts.corrected === 0 && counts.restored === 0 && counts.isolated === 0) return lookupText('maintenance_all_synced');
  let message = `${lookupText('maintenance_summary_title')}: \n`;
  if (counts.corrected > 0) message += `${lookupText('maintenance_corrected_moves', { count: counts.corrected })}\n`;
  if (counts.restored > 0) message += `${lookupText('maintenance_restored_orphans', { count: counts.restored })}\n`;
  if (counts.isolated > 0) message += lookupText('maintenance_isolated_orphans', { count: counts.isolated });
  return message;
}

const database = new DatabaseHelper();

function setLoading(controller: WalletsController, loading: boolean): void {
  runInAction(() => {
    controller.isLoading = loading;
  });
}

/**
 * One maintenance run with the wallets controller's loading flag on: the transaction, then what
 * follows every wallet write (the wallets reload, the statistics refresh and the mirror sync),
 * then the summary snackbar. A failure rolls the whole transaction back and shows
 * "maintenance_failed"; the flag is cleared in every case. Never fails.
 */
export async function runWalletMaintenance(controller: WalletsController): Promise<void> {
  setLoading(controller, true);
  try {
    const db = await database.getDatabase();
    const counts = await db.transaction((txn) => walletMaintenanceTransaction(txn));
    await controller.loadWallets();
    refreshDashboardStatsIfRegistered();
    database.scheduleSilentMirrorSync();
    showSnackbar(lookupText('maintenance_summary_title'), maintenanceSummaryMessage(counts), {
      position: 'bottom',
      durationMs: MAINTENANCE_SUMMARY_MS,
    });
  } catch (error) {
    debugLog('❌ Wallet Maintenance Error: ', error);
    showSnackbar(lookupText('error'), lookupText('maintenance_failed'));
  } finally {
    setLoading(controller, false);
  }
}
