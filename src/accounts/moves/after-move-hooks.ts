/**
 * What a change of customer moves reaches of other features: the wallets, the dashboard
 * statistics, the home-screen widget data, the silent mirror and the adaptive rate. Each is used
 * only when it is there, so the moves work before (and without) them.
 */
import { findController, isControllerRegistered, type ControllerClass } from '../../common/registry';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { DatabaseHelper } from '../../data/database-helper';
import { WalletsController } from '../../wallets/holdings/wallets-controller';

export function registeredWalletsController(): WalletsController | null {
  return isControllerRegistered(WalletsController) ? findController(WalletsController) : null;
}

/**
 * Asks for the wallets reload without waiting. A reload reads every wallet move, so the writes of
 * a burst (an import, the scheduled runner, quick saves) share one reload after their quiet time.
 */
export function startWalletsReload(): void {
  void registeredWalletsController()?.requestReload();
}

/** What the moves ask of the dashboard statistics controller. */
export interface DashboardStatsRefresher {
  requestRefresh(): Promise<void>;
  whenRefreshed(): Promise<void>;
  refreshDashboardStats(): Promise<void>;
}

// The dashboard sits above the moves: the statistics controller's module names its class here
// when it loads, which it has always done by the time such a controller can be registered.
let dashboardStatsType: ControllerClass<DashboardStatsRefresher> | null = null;

export function connectDashboardStatsControllerType(type: ControllerClass<DashboardStatsRefresher>): void {
  dashboardStatsType = type;
}

function registeredDashboardStats(): DashboardStatsRefresher | null {
  const type = dashboardStatsType;
  return type && isControllerRegistered(type) ? findController(type) : null;
}

/** Asks the registered statistics controller for a whole pass now; nothing when none is registered. */
export function refreshDashboardStatsIfRegistered(): Promise<void> {
  return registeredDashboardStats()?.refreshDashboardStats() ?? Promise.resolve();
}

/**
 * Asks for the dashboard statistics refresh without waiting, when their controller is registered;
 * the writes of a burst share one pass after their quiet time. The pass logs its own failures.
 */
export function startDashboardStatsRefresh(): void {
  void registeredDashboardStats()?.requestRefresh();
}

/**
 * Settles once the wallets reload and the statistics refresh that writes asked for have ended
 * (at once when none is waiting or running), so a caller can read figures that follow every
 * write made before the call.
 */
export async function refreshesAfterWritesSettled(): Promise<void> {
  await Promise.all([registeredWalletsController()?.whenReloaded(), registeredDashboardStats()?.whenRefreshed()]);
}

// The widget belongs to scheduling, above the moves: its module connects its refresh here when it
// loads (start-up loads it with the widget settings, the test ledger with its fixture).
let widgetRefresh: (() => void) | null = null;

export function connectWidgetRefresh(refresh: (() => void) | null): void {
  widgetRefresh = refresh;
}

/** Asks for the home-screen widget's figures to be refreshed after a quiet second. */
export function scheduleWidgetRefresh(): void {
  widgetRefresh?.();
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
 * The refreshes that follow every change of balances: the wallets and the statistics asked for
 * (they follow a burst once), the widget refresh and the mirror sync scheduled.
 */
export async function refreshAfterBalanceChange(): Promise<void> {
  startWalletsReload();
  startDashboardStatsRefresh();
  scheduleWidgetRefresh();
  scheduleSilentMirrorSync();
}
