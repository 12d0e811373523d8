/**
 * What the home screen obtains when it is created, and the checks that run after its first frame.
 * Steps that belong to features still to come keep their place in the order and, until their
 * feature sets them, only note that they were skipped.
 */
import { AccountTypesController } from '../accounts/account-types-controller';
import { AccountsController } from '../accounts/accounts-controller';
import { findController, findOrPutController } from '../common/registry';
import { ThemeController } from '../settings/theme-controller';
import { clock, type TimerId } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { CurrenciesController } from '../currencies/currencies-controller';
import { SettingsController } from '../settings/settings-controller';
import { CategoriesController } from '../wallets/categories/categories-controller';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { DashboardStatsController } from './dashboard-stats-controller';

/** The long-lived controllers the home screen keeps. */
export interface HomeControllers {
  accountTypes: AccountTypesController;
  theme: ThemeController;
  accounts: AccountsController;
  settings: SettingsController;
  currencies: CurrenciesController;
  stats: DashboardStatsController;
  wallets: WalletsController;
  categories: CategoriesController;
}

/**
 * Finds the home screen's controllers, registering any that start-up has not (a screen reached
 * early still works), in the fixed order; the theme controller is only found.
 */
export function registerHomeControllers(): HomeControllers {
  const accountTypes = findOrPutController(AccountTypesController, () => new AccountTypesController());
  const theme = findController(ThemeController);
  const accounts = findOrPutController(AccountsController, () => new AccountsController());
  const settings = findOrPutController(SettingsController, () => new SettingsController());
  const currencies = findOrPutController(CurrenciesController, () => new CurrenciesController());
  const stats = findOrPutController(DashboardStatsController, () => new DashboardStatsController());
  const wallets = findOrPutController(WalletsController, () => new WalletsController());
  const categories = findOrPutController(CategoriesController, () => new CategoriesController());
  return { accountTypes, theme, accounts, settings, currencies, stats, wallets, categories };
}

/** The reminder to pick a backup folder waits this long after the home screen's first frame. */
export const BACKUP_FOLDER_CHECK_DELAY_MS = 5000;

type HomeCheckStep = () => void | Promise<void>;

interface HomeCheckSteps {
  checkBackupFolderAndRemind: HomeCheckStep | null;
  runAutoBackupCheck: HomeCheckStep | null;
  scheduleWidgetRefresh: HomeCheckStep | null;
  promptBatteryOptimizationOnce: HomeCheckStep | null;
}

const steps: HomeCheckSteps = {
  checkBackupFolderAndRemind: null,
  runAutoBackupCheck: null,
  scheduleWidgetRefresh: null,
  promptBatteryOptimizationOnce: null,
};

const skipNotes: Record<keyof HomeCheckSteps, string> = {
  checkBackupFolderAndRemind: '⚠️ Backup folder reminder skipped: backups are not set up.',
  runAutoBackupCheck: '⚠️ Automatic backup check skipped: backups are not set up.',
  scheduleWidgetRefresh: '⚠️ Widget refresh skipped: the widget is not set up.',
  promptBatteryOptimizationOnce: '⚠️ Battery optimisation prompt skipped: it is not set up.',
};

/** Lets the feature that owns a step put it in place. */
export function setHomeCheckStep(name: keyof HomeCheckSteps, run: HomeCheckStep): void {
  steps[name] = run;
}

/** Forgets the steps set so far, so each test starts from none. */
export function resetHomeCheckStepsForTests(): void {
  for (const name of Object.keys(steps) as Array<keyof HomeCheckSteps>) steps[name] = null;
}

function startStep(name: keyof HomeCheckSteps): void {
  const run = steps[name];
  if (!run) {
    debugLog(skipNotes[name]);
    return;
  }
  try {
    void Promise.resolve(run()).catch((error) => debugLog('❌ ', name, ' Error: ', error));
  } catch (error) {
    debugLog('❌ ', name, ' Error: ', error);
  }
}

/**
 * The home screen's first-frame checks, started in their order and none awaited: the backup
 * folder reminder after 5 seconds, the automatic backup check, the widget refresh and the
 * battery-optimisation prompt. Gives the reminder's timer, so a closing screen can drop it.
 */
export function startHomeChecks(): TimerId {
  const reminder = clock.setTimeout(() => startStep('checkBackupFolderAndRemind'), BACKUP_FOLDER_CHECK_DELAY_MS);
  startStep('runAutoBackupCheck');
  startStep('scheduleWidgetRefresh');
  startStep('promptBatteryOptimizationOnce');
  return reminder;
}
