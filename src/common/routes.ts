/**
 * Screens that controllers open by name. A controller must not import a screen (the screen
 * imports the controllers), so each such screen connects its builder here when its module
 * loads; until then the route renders nothing.
 */
import type { ReactNode } from 'react';

export const HOME_ROUTE = '/HomeScreen';
export const CURRENCIES_ROUTE = '/CurrenciesScreen';
export const SETTINGS_ROUTE = '/SettingsScreen';
export const WALLETS_ROUTE = '/WalletsScreen';
export const WALLET_MOVES_ROUTE = '/WalletMovesScreen';
export const SCHEDULED_TASKS_ROUTE = '/ScheduledTasksScreen';
/** The lock screen stands alone on the stack; the widget's launch waits while it shows. */
export const LOCK_ROUTE = '/LockScreen';

const builders = new Map<string, () => ReactNode>();

/** Called by a screen's module with the element that shows it. */
export function connectRouteScreen(name: string, render: () => ReactNode): void {
  builders.set(name, render);
}

/** What the navigator renders for `name`, looked up when it is drawn. */
export function routeScreen(name: string): () => ReactNode {
  return () => builders.get(name)?.() ?? null;
}
