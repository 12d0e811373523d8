/**
 * The two repairs the insights page offers for rows no other screen reaches: accounts whose type is
 * gone go, in one transaction, under a type that exists; a move whose account is gone is deleted
 * after a confirmation. Both end with a fresh pass of the statistics, which drops the repaired rows
 * from the lists and empties the selection.
 */
import { runInAction } from 'mobx';
import { AccountTypesController } from '../accounts/account-types-controller';
import { scheduleWidgetRefresh, startWalletsReload } from '../accounts/moves/after-move-hooks';
import { findController, isControllerRegistered } from '../common/registry';
import { debugLog } from '../common/debug-log';
import { closeDialog, showConfirmDialog, showSnackbar } from '../common/ui-service';
import { DatabaseHelper } from '../data/database-helper';
import { palette } from '../common/palette';
import { lookupText } from '../texts/lookup';
import type { DashboardStatsController, StatsRow } from './dashboard-stats-controller';

type OrphanStats = Pick<DashboardStatsController, 'orphanAccounts' | 'selectedOrphanAccountIds' | 'refreshDashboardStats'>;

/** The type the move-to-type choice starts on each time it opens. */
export const FIRST_TARGET_TYPE_ID = 1;

/** Ticks every orphan account, in the list's order. */
export function selectAllOrphanAccounts(stats: OrphanStats): void {
  runInAction(() => {
    stats.selectedOrphanAccountIds.clear();
    for (const row of stats.orphanAccounts) {
      if (typeof row.id === 'number') stats.selectedOrphanAccountIds.add(row.id);
    }
  });
}

/**
 * Puts the accounts under the target type in one transaction, then recomputes the figures.
 * Gives false when any step fails, with the failure logged and the accounts as they were when
 * the transaction failed; the caller tells the user.
 */
export async function moveAccountsToType(stats: OrphanStats, accountIds: readonly number[], targetTypeId: number, helper: DatabaseHelper = new DatabaseHelper()): Promise<boolean> {
  try {
    const db = await helper.getDatabase();
    await db.transaction(async (txn) => {
      for (const id of accountIds) await txn.update('accounts', { typeid: targetTypeId }, { where: 'id = ?', whereArgs: [id] });
    });
    helper.scheduleSilentMirrorSync();
    await stats.refreshDashboardStats();
    return true;
  } catch (error) {
    debugLog('❌ Move accounts to type Error: ', error);
    return false;
  }
}

/** The move-to-type dialog's confirm: closes it, moves the ticked accounts and tells the user how it went. */
export async function moveSelectedAccountsToType(stats: OrphanStats, targetTypeId: number): Promise<void> {
  closeDialog();
  // A set keeps the order the ids were ticked in.
  const ids = [...stats.selectedOrphanAccountIds];
  if (!(await moveAccountsToType(stats, ids, targetTypeId))) {
    showSnackbar(lookupText('error'), lookupText('move_accounts_to_type_failed'));
    return;
  }
  showSnackbar(lookupText('success'), lookupText('done_success'), { durationMs: 3000 });
  if (isControllerRegistered(AccountTypesController)) void findController(AccountTypesController).loadAccountTypes();
}

/** Asks before deleting one orphan move. */
export function confirmDeleteOrphanMove(stats: Pick<DashboardStatsController, 'refreshDashboardStats'>, row: StatsRow): Promise<unknown> {
  return showConfirmDialog({
    title: lookupText('delete_orphaned_move'),
    message: lookupText('delete_orphaned_move_msg'),
    confirmText: lookupText('delete'),
    confirmTextColor: palette.white.argb,
    cancelText: lookupText('cancel'),
    onConfirm: () => deleteMoveAndRefreshStats(stats, row),
  });
}

/**
 * Deletes the move with the wallet moves that mirror it, in one transaction: a mirror left behind
 * would go on counting in its wallet's cash for a move that is gone. Then closes the dialog and
 * starts the refreshes of the figures the mirrors were part of. A failed delete leaves the dialog
 * open and the move and its mirrors in place.
 */
export async function deleteMoveAndRefreshStats(stats: Pick<DashboardStatsController, 'refreshDashboardStats'>, row: StatsRow, helper: DatabaseHelper = new DatabaseHelper()): Promise<void> {
  try {
    const db = await helper.getDatabase();
    await db.transaction(async (txn) => {
      await txn.delete('wallet_moves', { where: 'customer_move_id = ?', whereArgs: [row.id] });
      await txn.delete('move', { where: 'id = ?', whereArgs: [row.id] });
    });
  } catch (error) {
    debugLog('❌ Orphan move delete Error: ', error);
    return;
  }
  closeDialog();
  startWalletsReload();
  scheduleWidgetRefresh();
  helper.scheduleSilentMirrorSync();
  void stats.refreshDashboardStats();
}
