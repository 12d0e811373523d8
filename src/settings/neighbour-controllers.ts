/**
 * The controllers of other features that the settings reach: the currencies and wallets lists
 * to reload after a base-currency change, and the lists whose rows get accounting codes. Each is
 * used only when it is registered, so the settings work before (and without) them.
 */
import { debugLog } from '../common/debug-log';
import { findController, isControllerRegistered, type ControllerClass } from '../common/registry';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { AccountingCodeController } from '../data/accounting-codes';

/** What the settings use of the currencies controller. */
export interface CurrenciesControllerView {
  readonly currencyList: ReadonlyArray<{ id: number | null }>;
  loadCurrencyData(): Promise<void>;
  currencyById(id: number): { name: string; symbol: string } | null | undefined;
}

/** What the settings use of the wallets controller. */
export interface WalletsControllerView {
  loadWallets(): Promise<void>;
}

type NeighbourName = 'CurrenciesController' | AccountingCodeController;

// Classes are looked up by identity (class names do not survive the page build's minifier).
// The accounts, wallets and categories controllers join this table at start-up, from the app
// layer, so the settings never import those features (they import the settings).
const neighbourTypes: Partial<Record<NeighbourName, ControllerClass<unknown>>> = {
  CurrenciesController,
};

/** Tells the settings which classes the other features' controllers are. */
export function registerNeighbourTypes(types: Partial<Record<NeighbourName, ControllerClass<unknown>>>): void {
  Object.assign(neighbourTypes, types);
}

function registered<T>(name: NeighbourName): T | null {
  const type = neighbourTypes[name];
  if (!type || !isControllerRegistered(type)) return null;
  return findController(type) as T;
}

export function isNeighbourRegistered(name: NeighbourName): boolean {
  return registered(name) !== null;
}

export function registeredCurrenciesController(): CurrenciesControllerView | null {
  return registered<CurrenciesControllerView>('CurrenciesController');
}

export async function reloadCurrenciesController(): Promise<void> {
  try {
    await registeredCurrenciesController()?.loadCurrencyData();
  } catch (error) {
    debugLog('Error loading currencies: ', error);
  }
}

export async function reloadWalletsController(): Promise<void> {
  try {
    await registered<WalletsControllerView>('WalletsController')?.loadWallets();
  } catch (error) {
    debugLog('❌ Load Wallets Error: ', error);
  }
}
