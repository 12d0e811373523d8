import { CurrenciesController } from '../currencies/currencies-controller';
import { SettingsController } from '../settings/settings-controller';
import { setTextLocale } from '../texts/lookup';
import { putController } from './registry';
import { ThemeController } from './theme-controller';

/**
 * Registers the long-lived controllers in their fixed order, each for the life of the process.
 * Registration starts each one's loading; nothing here waits for it. A second pass (after the
 * language picker) keeps the instances of the first.
 */
export function registerLongLivedControllers(language: string): void {
  putController(new ThemeController(), { permanent: true });
  putController(new CurrenciesController(), { permanent: true });
  setTextLocale(language);
  putController(new SettingsController(), { permanent: true });
}
