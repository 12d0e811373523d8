/**
 * The settings screen's save button: a changed base currency or country is confirmed first,
 * success is shown, and a second later the home screen replaces every page, so that language,
 * colour and number formats apply everywhere.
 */
import { pageNavigator } from '../app/navigation';
import { HOME_ROUTE, routeScreen } from '../app/routes';
import { clock } from '../common/clock';
import { closeDialog, showConfirmDialog, showSnackbar } from '../common/ui-service';
import { lookupText, lookupTextWithParams } from '../texts/lookup';
import { setDefaultCurrency } from './base-currency';
import { registeredCurrenciesController } from './neighbour-controllers';
import type { SettingsController } from './settings-controller';
import { palette } from '../common/palette';

/** After a successful save the home screen replaces every page this long later. */
export const HOME_AFTER_SAVE_MS = 1000;

const SUCCESS_GREEN = palette.green.argb;
const CONFIRM_ORANGE = palette.orange.argb;
const WHITE = palette.white.argb;

function openHomeScreenLater(): void {
  clock.setTimeout(() => pageNavigator.replaceAll(HOME_ROUTE, routeScreen(HOME_ROUTE)), HOME_AFTER_SAVE_MS);
}

/**
 * The save action. A changed base currency or country is confirmed first; `onSaved` lets the
 * screen record that it was saved. A failed save shows nothing more (the save logs it).
 */
export async function confirmAndSaveSettings(settings: SettingsController, onSaved?: () => void): Promise<void> {
  if (
    settings.applied_default_currency_id === settings.default_currency_id &&
    settings.applied_default_country_id === settings.default_country_id
  ) {
    if (!(await settings.saveSettings())) return;
    onSaved?.();
    showSnackbar(lookupText('success_done'), lookupText('success_save'), {
      position: 'bottom',
      backgroundColor: SUCCESS_GREEN,
      textColor: WHITE,
    });
    openHomeScreenLater();
    return;
  }
  const currency = registeredCurrenciesController()?.currencyById(settings.default_currency_id);
  if (!currency) return;
  void showConfirmDialog({
    title: lookupText('confirm_smart_migration'),
    message: lookupTextWithParams('smart_migration_msg', { name: currency.name, symbol: currency.symbol }),
    confirmText: lookupText('confirm_and_apply'),
    cancelText: lookupText('cancel'),
    confirmColor: CONFIRM_ORANGE,
    confirmTextColor: WHITE,
    onConfirm: () => applyConfirmedBaseCurrency(settings, onSaved),
  });
}

/** The confirm button of the base-currency question. */
export async function applyConfirmedBaseCurrency(settings: SettingsController, onSaved?: () => void): Promise<void> {
  closeDialog();
  if (!(await settings.saveSettings())) return;
  onSaved?.();
  // Currency 1 is the base by now, so only the rate normalisation of the change runs again.
  await setDefaultCurrency(settings.default_currency_id, settings.default_country_id);
  showSnackbar(lookupText('success'), lookupText('migration_complete_msg'), {
    position: 'bottom',
    backgroundColor: SUCCESS_GREEN,
    textColor: WHITE,
  });
  openHomeScreenLater();
}
