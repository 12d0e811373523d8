/**
 * After a restore or a merge every registered controller reads the ledger again, in the order
 * its neighbours need: settings first (the default currency, the separators), statistics last.
 */
import { findController, isControllerRegistered, type ControllerClass } from '../common/registry';
import { debugLog } from '../common/debug-log';
import { AccountTypesController } from '../accounts/account-types-controller';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves/moves-controller';
import { CurrenciesController } from '../currencies/currencies-controller';
import { DashboardStatsController } from '../dashboard/dashboard-stats-controller';
import { SettingsController } from '../settings/settings-controller';
import { CategoriesController } from '../wallets/categories/categories-controller';
import { WalletsController } from '../wallets/holdings/wallets-controller';

function registered<T>(type: ControllerClass<T>): T | null {
  return isControllerRegistered(type) ? findController(type) : null;
}

/** Reloads the moves of the account the moves controller shows; with none shown there is nothing to read. */
export async function reloadOpenAccountMoves(moves: MovesController): Promise<void> {
  const accountId = moves.currentAccount?.id;
  if (typeof accountId === 'number') await moves.loadAccountMoves(accountId);
}

/** Awaits each registered controller's reload in turn; a failure is logged and ends the round. */
export async function refreshAllControllers(): Promise<void> {
  debugLog('🔄 Starting global controllers refresh...');
  try {
    await registered(SettingsController)?.loadSettings();
    await registered(AccountTypesController)?.loadAccountTypes();
    await registered(CategoriesController)?.loadCategories();
    await registered(WalletsController)?.loadWallets();
    const accounts = registered(AccountsController);
    if (accounts && accounts.currentTypeId !== -1) await accounts.loadAccounts(accounts.currentTypeId);
    const moves = registered(MovesController);
    if (moves) await reloadOpenAccountMoves(moves);
    await registered(CurrenciesController)?.loadCurrencyData();
    await registered(DashboardStatsController)?.refreshDashboardStats();
    debugLog('✅ Global controllers refresh completed.');
  } catch (error) {
    debugLog('⚠️ Error refreshing controllers: ', error);
  }
}
