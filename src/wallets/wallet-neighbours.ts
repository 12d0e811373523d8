/**
 * What the wallets reach of other features: the currencies controller and the dashboard
 * statistics. Each is used only when it is there, so the wallets work before (and without) them.
 */
import { findController, isControllerRegistered } from '../common/registry';
import { debugLog } from '../common/debug-log';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Currency } from '../currencies/currency-records';

export function registeredCurrenciesController(): CurrenciesController | null {
  return isControllerRegistered(CurrenciesController) ? findController(CurrenciesController) : null;
}

/** The currency of an id as the currencies controller gives it; null without that controller. */
export function currencyOf(id: number): Currency | null {
  return registeredCurrenciesController()?.currencyById(id) ?? null;
}

/** The currencies of the drop-downs, in the controller's order; empty without that controller. */
export function currencyChoices(): readonly Currency[] {
  return registeredCurrenciesController()?.currencyList ?? [];
}

/** Makes a saved rate the currency's rate when the currencies controller is there. */
export async function updateAdaptiveRateIfRegistered(currencyId: number, sourceId: number, sourceType: string, rate: number): Promise<void> {
  await registeredCurrenciesController()?.updateAdaptiveRate(currencyId, sourceId, sourceType, rate);
}

type DashboardRefresh = () => Promise<void>;

let dashboardRefresh: DashboardRefresh | null = null;

/**
 * The dashboard statistics controller connects its coalesced refresh here when it is registered
 * (and disconnects with null). Until then wallet writes refresh no statistics. Every write of
 * wallet moves, wallets or categories asks for it.
 */
export function connectDashboardStatsRefresh(refresh: DashboardRefresh | null): void {
  dashboardRefresh = refresh;
}

/** Asks for the dashboard refresh without waiting; its failures are only logged. */
export function refreshDashboardStatsIfRegistered(): void {
  const refresh = dashboardRefresh;
  if (!refresh) return;
  void refresh().catch((error: unknown) => debugLog('❌ Dashboard Refresh Error: ', error));
}

/** The accounts' screens that wallet screens open. */
export interface AccountScreens {
  /** The account's screen, on the given move when there is one. */
  openAccount(accountId: number, accountName: string, openMoveId: number | null): Promise<unknown>;
  /** The transfer screen between accounts, on a new transfer. */
  openNewAccountTransfer(): Promise<unknown>;
}

let accountScreens: AccountScreens | null = null;

/**
 * The accounts sit above the wallets, so the wallet screens open the accounts' screens through
 * what start-up connects here (null disconnects it).
 */
export function connectAccountScreens(screens: AccountScreens | null): void {
  accountScreens = screens;
}

function connectedAccountScreens(): AccountScreens | null {
  if (!accountScreens) debugLog('❌ Open Account Screen Error: ', 'no account screens are connected');
  return accountScreens;
}

/** Opens the account's screen on the given move; without connected screens it logs and stays. */
export function openAccountScreen(accountId: number, accountName: string, openMoveId: number | null): void {
  void connectedAccountScreens()?.openAccount(accountId, accountName, openMoveId);
}

/** Opens the transfer screen between accounts on a new transfer; without connected screens it logs and stays. */
export function openNewAccountTransferScreen(): void {
  void connectedAccountScreens()?.openNewAccountTransfer();
}

type CustomerMoveDeletion = (moveId: number) => Promise<boolean>;

let customerMoveDeletion: CustomerMoveDeletion | null = null;

/**
 * The moves' own deletion of a customer move, with every mirror of it, which start-up connects
 * here (null disconnects it): a wallet row mirroring a customer move goes only through it.
 */
export function connectCustomerMoveDeletion(remove: CustomerMoveDeletion | null): void {
  customerMoveDeletion = remove;
}

/** Deletes the customer move through the connected deletion; without one nothing is deleted. */
export async function deleteCustomerMove(moveId: number): Promise<boolean> {
  const remove = customerMoveDeletion;
  if (!remove) {
    debugLog('❌ Delete Move Error: ', 'no customer move deletion is connected');
    return false;
  }
  return remove(moveId);
}
