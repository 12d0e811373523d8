/**
 * What a change of customer moves reaches of other features: the wallets, the dashboard
 * statistics, the home-screen widget data, the silent mirror and the adaptive rate. Each is used
 * only when it is there, so the moves work before (and without) them.
 */
import { findController, isControllerRegistered } from '../app/registry';
import { debugLog } from '../common/debug-log';
import { CurrenciesController } from '../currencies/currencies-controller';
import { refreshDashboardStatsIfRegistered } from '../dashboard/dashboard-stats-controller';
import { DatabaseHelper } from '../data/database-helper';
import { WalletsController } from '../wallets/wallets-controller';

export function registeredWalletsController(): WalletsController | null {
  return isControllerRegistered(WalletsController) ? findController(WalletsController) : null;
}

let walletsReload: Promise<void> | null = null;
let walletsReloadAgain = false;

/**
 * Starts the wallets reload without waiting; it logs its own failures. A reload reads every
 * wallet move, so a burst of writes (an import, the scheduled runner) does not queue one reload
 * per move: a request while one runs makes one more run after it, which sees every commit.
 */
export function startWalletsReload(): void {
  if (!registeredWalletsController()) return;
  if (walletsReload) {
    walletsReloadAgain = true;
    return;
  }
  walletsReload = (async () => {
    try {
      do {
        walletsReloadAgain = false;
        await registeredWalletsController()?.loadWallets();
      } while (walletsReloadAgain);
    } finally {
      walletsReload = null;
    }
  })();
}

/**
 * Starts the dashboard statistics refresh without waiting, when their controller is registered;
 * its passes coalesce, so a burst of writes costs one more pass.
 */
export function startDashboardStatsRefresh(): void {
  void refreshDashboardStatsIfRegistered().catch((error: unknown) => debugLog('❌ Dashboard Refresh Error: ', error));
}

/**
 * Asks for the home-screen widget data to be refreshed after a quiet second. The widget data is
 * not built yet, so this only notes that it was asked for.
 */
export async function scheduleWidgetRefresh(): Promise<void> {
  debugLog('⚠️ Widget refresh skipped: no widget data to refresh yet');
}

/** Restarts the five quiet seconds before the silent mirror copies the changes. */
export function scheduleSilentMirrorSync(): void {
  new DatabaseHelper().scheduleSilentMirrorSync();
}

/** Lets a saved foreign rate become the currency's rate, without waiting; it logs its own failures. */
export function startAdaptiveRateUpdate(currencyId: number, sourceId: number, sourceType: string, rate: number): void {
  if (!isControllerRegistered(CurrenciesController)) return;
  void findController(CurrenciesController).updateAdaptiveRate(currencyId, sourceId, sourceType, rate);
}

/**
 * The refreshes that follow every change of balances: the wallets and the statistics started,
 * the widget data awaited, then the mirror sync scheduled.
 */
export async function refreshAfterBalanceChange(): Promise<void> {
  startWalletsReload();
  startDashboardStatsRefresh();
  await scheduleWidgetRefresh();
  scheduleSilentMirrorSync();
}
