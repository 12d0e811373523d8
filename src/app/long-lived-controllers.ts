import { AccountTypesController } from '../accounts/account-types-controller';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves-controller';
import { CurrenciesController } from '../currencies/currencies-controller';
import { DashboardStatsController } from '../dashboard/dashboard-stats-controller';
import { registerNeighbourTypes } from '../settings/neighbour-controllers';
import { SettingsController } from '../settings/settings-controller';
import { setTextLocale } from '../texts/lookup';
import { WalletsController } from '../wallets/wallets-controller';
import { putController } from './registry';
import { ThemeController } from './theme-controller';

/**
 * Registers the long-lived controllers in their fixed order, each for the life of the process.
 * Registration starts each one's loading; nothing here waits for it. A second pass (after the
 * language picker) keeps the instances of the first.
 */
export function registerLongLivedControllers(language: string): void {
  registerNeighbourTypes({ AccountsController, WalletsController });
  const theme = putController(new ThemeController(), { permanent: true });
  putController(new CurrenciesController(), { permanent: true });
  setTextLocale(language);
  putController(new SettingsController(), { permanent: true });
  // The theme controller started before the settings existed: its bars follow their colour from here.
  theme.watchSettings();
  putController(new AccountsController(), { permanent: true });
  putController(new AccountTypesController(), { permanent: true });
  putController(new MovesController(), { permanent: true });
  putController(new DashboardStatsController(), { permanent: true });
  putController(new WalletsController(), { permanent: true });
}
