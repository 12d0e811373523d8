/**
 * The settings screen's save button: a changed base currency or country is confirmed first,
 * success is shown, and a second later the home screen replaces every page, so that language,
 * colour and number formats apply everywhere. A save that fails, or a base currency that is not
 * in the currencies list, is told to the user and leaves the screen as it is.
 */
import { pageNavigator } from '../common/navigation';
import { HOME_ROUTE, routeScreen } from '../common/routes';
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
const FAILURE_RED = palette.red.argb;
const CONFIRM_ORANGE = palette.orange.argb;
const WHITE = palette.white.argb;

function openHomeScreenLater(): void {
  clock.setTimeout(() => pageNavigator.replaceAll(HOME_ROUTE, routeScreen(HOME_ROUTE)), HOME_AFTER_SAVE_MS);
}

function showSaveFailed(): void {
  showSnackbar(lookupText('error'), lookupText('save_error_occurred'), {
    position: 'bottom',
    backgroundColor: FAILURE_RED,
    textColor: WHITE,
  });
}

/**
 * The chosen base currency from the loaded list; null when the list does not hold it. The
 * controller's own lookup falls back to the first currency, which would name the wrong one in the
 * question and store an id without a currency.
 */
function chosenBaseCurrency(id: number): { name: string; symbol: string } | null {
  const currencies = registeredCurrenciesController();
  if (!currencies?.currencyList.some((currency) => currency.id === id)) return null;
  return currencies.currencyById(id) ?? null;
}

/**
 * The save action. A changed base currency or country is confirmed first; `onSaved` lets the
 * screen record that it was saved. A failed save, or a base currency missing from the list, is
 * shown as a red notice and nothing more happens.
 */
export async function confirmAndSaveSettings(settings: SettingsController, onSaved?: () => void): Promise<void> {
  if (
    settings.applied_default_currency_id === settings.default_currency_id &&
    settings.applied_default_country_id === settings.default_country_id
  ) {
    if (!(await settings.saveSettings())) {
      showSaveFailed();
      return;
    }
    onSaved?.();
    showSnackbar(lookupText('success_done'), lookupText('success_save'), {
      position: 'bottom',
      backgroundColor: SUCCESS_GREEN,
      textColor: WHITE,
    });
    openHomeScreenLater();
    return;
  }
  const currency = chosenBaseCurrency(settings.default_currency_id);
  if (!currency) {
    showSnackbar(lookupText('error'), lookupText('base_currency_not_in_list'), {
      position: 'bottom',
      backgroundColor: FAILURE_RED,
      textColor: WHITE,
    });
    return;
  }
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
  if (!(await settings.saveSettings())) {
    showSaveFailed();
    return;
  }
  onSaved?.();
  // Currency 1 is the base by now, so only the rate normalisation of the change runs again; when
  // the save's own change failed, this is its second attempt, and a second failure is shown.
  if (!(await setDefaultCurrency(settings.default_currency_id, settings.default_country_id))) {
    showSaveFailed();
    return;
  }
  showSnackbar(lookupText('success'), lookupText('migration_complete_msg'), {
    position: 'bottom',
    backgroundColor: SUCCESS_GREEN,
    textColor: WHITE,
  });
  openHomeScreenLater();
}
