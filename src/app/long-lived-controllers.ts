import { when } from 'mobx';
import { AccountTypesController } from '../accounts/account-types-controller';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves/moves-controller';
import { CurrenciesController } from '../currencies/currencies-controller';
import { AccountingTotalsController } from '../dashboard/accounting-totals';
import { DashboardStatsController } from '../dashboard/dashboard-stats-controller';
import { NotificationHistoryController } from '../scheduling/notification-history';
import { registerNeighbourTypes } from '../settings/neighbour-controllers';
import { SettingsController } from '../settings/settings-controller';
import { setTextLocale } from '../texts/lookup';
import { VoiceAssistantController } from '../voice/voice-assistant-controller';
import { LocalWebServerController } from '../web/local-web-server-controller';
import { CategoriesController } from '../wallets/categories/categories-controller';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { putController, type ControllerHooks } from '../common/registry';
import { ThemeController } from '../settings/theme-controller';

/**
 * Registers `instance` for the life of the process with its start hook held until `before` has
 * settled; `started` settles once the hook has run (at once when the class was registered
 * already, as in a second pass, whose new instance is dropped unstarted).
 */
function putStartingAfter<T extends object & ControllerHooks>(instance: T, before: Promise<unknown>): { controller: T; started: Promise<void> } {
  const start = instance.onStart;
  let started = Promise.resolve();
  if (start) {
    started = new Promise((resolve) => {
      instance.onStart = () =>
        before.then(() => {
          try {
            return start.call(instance);
          } finally {
            resolve();
          }
        });
    });
  }
  const controller = putController(instance, { permanent: true });
  return { controller, started: controller === instance ? started : Promise.resolve() };
}

/**
 * Registers the long-lived controllers in their fixed order, each for the life of the process.
 * Registration starts each one's loading and nothing here waits for it, but the loads take turns
 * on the one connection, so they are ordered by what the first screen shows: the settings first
 * (the lock decides the first screen), then the home screen's types and totals, which are read in
 * the applied default currency; the statistics pass and the wallets and categories loads, which read every move,
 * start after those. A second pass (after the language picker) keeps the instances of the first.
 */
export function registerLongLivedControllers(language: string): void {
  registerNeighbourTypes({ AccountsController, WalletsController, CategoriesController });
  const theme = putController(new ThemeController(), { permanent: true });
  putController(new CurrenciesController(), { permanent: true });
  setTextLocale(language);
  const settings = putController(new SettingsController(), { permanent: true });
  // The theme controller started before the settings existed: its bars follow their colour from here.
  theme.watchSettings();
  putController(new AccountsController(), { permanent: true });
  // Neither load fails outward: a failed one ends as a finished one.
  const accountTypes = putStartingAfter(new AccountTypesController(), settings.whenLoaded());
  const firstScreenRead = accountTypes.started.then(() => when(() => !accountTypes.controller.isLoading));
  putController(new MovesController(), { permanent: true });
  putStartingAfter(new DashboardStatsController(), firstScreenRead);
  // Its start reads the user's command words, after the first screen's reads.
  putStartingAfter(new VoiceAssistantController(), firstScreenRead);
  // Starts nothing by itself: the server runs only while the user has switched it on.
  putController(new LocalWebServerController(), { permanent: true });
  putStartingAfter(new WalletsController(), firstScreenRead);
  putStartingAfter(new CategoriesController(), firstScreenRead);
  putStartingAfter(new AccountingTotalsController(), firstScreenRead);
  // Last: until it is registered no history row can be written, and its list only feeds the bell.
  putStartingAfter(new NotificationHistoryController(), firstScreenRead);
}
