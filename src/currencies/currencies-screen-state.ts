/**
 * What the currencies and countries screen holds of its own (the tab and the two searches) and the
 * actions of the screen and its dialogs. The lists themselves stay in `CurrenciesController`; every
 * change goes through its operations.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { normalizeArabicDigits, shortestDecimalText } from '../common/amount-format';
import { debugLog } from '../common/debug-log';
import { palette } from '../common/palette';
import { TextFieldController } from '../common/text-field-controller';
import { closeDialog, isDialogOpen, showConfirmDialog, showLoadingDialog, showSnackbar } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import type { CurrenciesController, CurrencyRefusal } from './currencies-controller';
import { BASE_CURRENCY_ID, OWN_COUNTRY_ID, type Country, type Currency } from './currency-records';

export const CURRENCIES_TAB = 0;
export const COUNTRIES_TAB = 1;

/** The currencies whose name or symbol holds the search text (any case), the default one first. */
export function filterCurrencies(list: readonly Currency[], searchText: string, defaultId: number): Currency[] {
  const query = searchText.toLowerCase();
  const found = list.filter((currency) => query === '' || currency.name.toLowerCase().includes(query) || currency.symbol.toLowerCase().includes(query));
  return defaultFirst(found, defaultId);
}

/** The countries whose name holds the search text (any case), the default one first. */
export function filterCountries(list: readonly Country[], searchText: string, defaultId: number): Country[] {
  const query = searchText.toLowerCase();
  return defaultFirst(
    list.filter((country) => query === '' || country.name.toLowerCase().includes(query)),
    defaultId,
  );
}

function defaultFirst<T extends { id: number | null }>(items: T[], defaultId: number): T[] {
  return items.sort((a, b) => Number(b.id === defaultId) - Number(a.id === defaultId));
}

/** Country 1 and the default country stay; any other may be deleted. */
export function canDeleteCountry(country: Country, defaultCountryId: number): boolean {
  return country.id !== null && country.id !== OWN_COUNTRY_ID && country.id !== defaultCountryId;
}

export class CurrenciesScreenState {
  activeTab = CURRENCIES_TAB;
  currencySearchText = '';
  countrySearchText = '';
  currencySearchOpen = false;
  countrySearchOpen = false;

  constructor(readonly controller: CurrenciesController) {
    makeObservable(this, {
      activeTab: observable,
      currencySearchText: observable,
      countrySearchText: observable,
      currencySearchOpen: observable,
      countrySearchOpen: observable,
      searchOpen: computed,
      searchText: computed,
      visibleCurrencies: computed,
      visibleCountries: computed,
      setActiveTab: action,
      setSearchText: action,
      toggleSearch: action,
    });
  }

  /** Whether the active tab's search is open. */
  get searchOpen(): boolean {
    return this.activeTab === CURRENCIES_TAB ? this.currencySearchOpen : this.countrySearchOpen;
  }

  /** The active tab's search text. */
  get searchText(): string {
    return this.activeTab === CURRENCIES_TAB ? this.currencySearchText : this.countrySearchText;
  }

  get visibleCurrencies(): Currency[] {
    return filterCurrencies(this.controller.currencyList, this.currencySearchText, this.controller.defaultCurrencyId);
  }

  get visibleCountries(): Country[] {
    return filterCountries(this.controller.countryList, this.countrySearchText, this.controller.defaultCountryId);
  }

  setActiveTab(index: number): void {
    this.activeTab = index;
  }

  setSearchText(text: string): void {
    if (this.activeTab === CURRENCIES_TAB) this.currencySearchText = text;
    else this.countrySearchText = text;
  }

  /** Opens the active tab's search, or closes it and clears its text. */
  toggleSearch(): void {
    if (this.activeTab === CURRENCIES_TAB) {
      this.currencySearchOpen = !this.currencySearchOpen;
      if (!this.currencySearchOpen) this.currencySearchText = '';
    } else {
      this.countrySearchOpen = !this.countrySearchOpen;
      if (!this.countrySearchOpen) this.countrySearchText = '';
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The currency dialog

/**
 * A rate as typed: a plain decimal with a point ("3.75", "٣.٧٥", "-2"); NaN for anything else, so
 * the save refuses it instead of guessing a value (a signed number is read, and refused as not
 * above 0).
 */
export function readRateInput(text: string): number {
  const cleaned = normalizeArabicDigits(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return Number.NaN;
  return Number(cleaned);
}

export class CurrencyFormState {
  readonly name: TextFieldController;
  readonly symbol: TextFieldController;
  readonly writtenName: TextFieldController;
  readonly fractionName: TextFieldController;
  readonly rate: TextFieldController;
  readonly defaultRate: TextFieldController;
  refusal: CurrencyRefusal | null = null;
  isSaving = false;

  constructor(readonly currency: Currency | null) {
    this.name = new TextFieldController(currency?.name ?? '');
    this.symbol = new TextFieldController(currency?.symbol ?? '');
    this.writtenName = new TextFieldController(currency?.written_name ?? '');
    this.fractionName = new TextFieldController(currency?.fraction_name ?? '');
    this.rate = new TextFieldController(currency ? shortestDecimalText(currency.exchange_rate) : '1.0');
    this.defaultRate = new TextFieldController(currency ? shortestDecimalText(currency.default_exchange_rate) : '1.0');
    makeObservable(this, { refusal: observable, isSaving: observable, setRefusal: action, setSaving: action });
  }

  get isNew(): boolean {
    return this.currency === null;
  }

  /** The local currency's rates are fixed at 1.0, so its dialog shows no rate inputs. */
  get showsRates(): boolean {
    return this.currency?.id !== BASE_CURRENCY_ID;
  }

  /** The record the save sends: the texts trimmed, the rates as read (the stored ones for currency 1). */
  toCurrency(): Currency {
    return {
      id: this.currency?.id ?? null,
      name: this.name.text.trim(),
      symbol: this.symbol.text.trim(),
      written_name: this.writtenName.text.trim(),
      fraction_name: this.fractionName.text.trim(),
      exchange_rate: this.showsRates ? readRateInput(this.rate.text) : (this.currency?.exchange_rate ?? 1.0),
      default_exchange_rate: this.showsRates ? readRateInput(this.defaultRate.text) : (this.currency?.default_exchange_rate ?? 1.0),
    };
  }

  setRefusal(refusal: CurrencyRefusal | null): void {
    this.refusal = refusal;
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }
}

/**
 * Saves the dialog's currency. A refusal keeps the dialog open with its reason; a save or a failed
 * write closes it (the controller has logged the failure and the list shows what is stored).
 */
export async function saveCurrencyForm(form: CurrencyFormState, controller: CurrenciesController, close: () => void): Promise<void> {
  if (form.isSaving) return;
  form.setSaving(true);
  try {
    const result = await controller.saveCurrency(form.toCurrency());
    form.setRefusal(result.refusal);
    if (result.refusal === null) close();
  } finally {
    form.setSaving(false);
  }
}

// ---------------------------------------------------------------------------------------------
// The country dialog and the country actions

/** Saves the dialog's country; an empty input saves nothing and keeps the dialog. */
export async function saveCountryForm(id: number | null, name: string, controller: CurrenciesController, close: () => void): Promise<void> {
  if (name === '') return;
  await controller.saveCountry(id, name.trim());
  close();
}

export function confirmDeleteCountry(country: Country, controller: CurrenciesController): Promise<unknown> {
  return showConfirmDialog({
    title: lookupText('confirm_delete'),
    message: lookupText('delete_country_msg', { name: country.name }),
    confirmText: lookupText('delete'),
    cancelText: lookupText('cancel'),
    confirmColor: palette.red.argb,
    onConfirm: async () => {
      if (country.id !== null) await controller.deleteCountry(country.id);
      closeDialog();
    },
  });
}

/** Asks, then runs the seed again and reloads both lists behind a progress dialog that cannot be dismissed. */
export function confirmRestoreDefaults(controller: CurrenciesController): Promise<unknown> {
  return showConfirmDialog({
    title: lookupText('confirm_restore'),
    message: lookupText('restore_defaults_msg'),
    confirmText: lookupText('restore'),
    cancelText: lookupText('cancel'),
    confirmColor: palette.orange.argb,
    onConfirm: async () => {
      closeDialog();
      await restoreDefaults(controller);
    },
  });
}

export async function restoreDefaults(controller: CurrenciesController): Promise<void> {
  void showLoadingDialog();
  try {
    await controller.restoreDefaultCurrencies();
    await controller.loadCurrencyData();
  } catch (error) {
    debugLog('Error restoring default currencies: ', error);
    if (isDialogOpen()) closeDialog();
    showSnackbar(lookupText('error'), lookupText('error_occurred'), { backgroundColor: palette.red.argb, textColor: palette.white.argb });
    return;
  }
  if (isDialogOpen()) closeDialog();
  showSnackbar(lookupText('success'), lookupText('restore_complete'), { backgroundColor: palette.green.argb, textColor: palette.white.argb });
}
