/**
 * The currencies and countries every picker and conversion reads, the default currency and
 * country of the store, and the operations that change them: saving currencies and countries,
 * restoring the seeded lists, and the adaptive rate with its history.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { debugLog } from '../common/debug-log';
import { ENTERED_TEXT_TOO_LONG, isEnteredTextAccepted } from '../common/entered-text';
import { showSnackbar } from '../common/ui-service';
import type { DatabaseExecutor, Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { dateSortKeySql } from '../data/date-sort-key';
import { seedCurrenciesAndCountries } from '../data/seeds';
import { lookupText } from '../texts/lookup';
import {
  BASE_CURRENCY_ID,
  OWN_COUNTRY_ID,
  countryFromRow,
  currencyFromRow,
  currencyToRow,
  type Country,
  type Currency,
} from './currency-records';
import { localIsoTimestamp } from './rate-history';
import { palette } from '../common/palette';

const WARNING_BACKGROUND = palette.orange.argb;
const WARNING_TEXT = palette.white.argb;

function showWarning(messageKey: string): void {
  showSnackbar(lookupText('warning'), lookupText(messageKey), {
    backgroundColor: WARNING_BACKGROUND,
    textColor: WARNING_TEXT,
  });
}

/** A stored default id; a missing or unusable one (NULL, 0, text) means 1. */
function storedDefaultId(value: unknown): number {
  const id = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== undefined && Number.isInteger(id) && id >= 1 ? id : 1;
}

/** The element with `firstId` first; the others keep their order (the sort is stable). */
function withFirst<T extends { id: number | null }>(items: T[], firstId: number): T[] {
  return items.sort((a, b) => {
    if (a.id === firstId && b.id !== firstId) return -1;
    if (b.id === firstId && a.id !== firstId) return 1;
    return 0;
  });
}

// Newest first by the time the texts stand for: a row filled from an old move may hold a 12-hour
// or "/" date, whose plain text order is not its time order. Milliseconds, then the id, break ties.
const HISTORY_ORDER = `${dateSortKeySql('update_date')} DESC, update_date DESC, id DESC`;

/** Why a currency was not saved: the field at fault and the text key that says so. */
export interface CurrencyRefusal {
  field: 'name' | 'symbol' | 'exchange_rate' | 'default_exchange_rate';
  messageKey: string;
}

export interface CurrencySaveResult {
  saved: boolean;
  /** Set when the record itself was refused; null when it was saved or the write failed. */
  refusal: CurrencyRefusal | null;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function rateRefusal(field: 'exchange_rate' | 'default_exchange_rate', rate: number): CurrencyRefusal | null {
  // An unreadable rate arrives as NaN: taking it as 1.0 would silently reprice every amount in it.
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return { field, messageKey: 'invalid_exchange_rate' };
  if (!(rate > 0)) return { field, messageKey: 'exchange_rate_must_be_positive' };
  return null;
}

/**
 * The checks every caller shares. The local currency's rates are not the caller's to set, so they
 * are not checked. A symbol is refused only when it is new to the currency and another currency
 * has it, so a ledger that already holds two alike can still edit either one's other fields.
 */
async function currencyRefusal(db: DatabaseExecutor, currency: Currency): Promise<CurrencyRefusal | null> {
  if (currency.name === '') return { field: 'name', messageKey: 'currency_name_required' };
  if (currency.symbol === '') return { field: 'symbol', messageKey: 'currency_symbol_required' };
  if (!isEnteredTextAccepted(currency.name)) return { field: 'name', messageKey: ENTERED_TEXT_TOO_LONG };
  if (!isEnteredTextAccepted(currency.symbol)) return { field: 'symbol', messageKey: ENTERED_TEXT_TOO_LONG };
  if (!isEnteredTextAccepted(currency.written_name) || !isEnteredTextAccepted(currency.fraction_name)) return { field: 'name', messageKey: ENTERED_TEXT_TOO_LONG };
  if (currency.id !== BASE_CURRENCY_ID) {
    const refused = rateRefusal('exchange_rate', currency.exchange_rate) ?? rateRefusal('default_exchange_rate', currency.default_exchange_rate);
    if (refused) return refused;
  }
  if (currency.id === BASE_CURRENCY_ID) return null;
  const holders = await db.rawQuery('SELECT id FROM currencies WHERE TRIM(symbol) = ? AND id IS NOT ?', [currency.symbol, currency.id]);
  if (holders.length === 0) return null;
  if (currency.id !== null) {
    const own = await db.rawQuery('SELECT symbol FROM currencies WHERE id = ?', [currency.id]);
    if (own.length > 0 && textOrEmpty(own[0].symbol).trim() === currency.symbol) return null;
  }
  return { field: 'symbol', messageKey: 'currency_exists_msg' };
}

export class CurrenciesController {
  currencyList: Currency[] = [];
  countryList: Country[] = [];
  defaultCurrencyId = 1;
  defaultCountryId = 1;

  private readonly helper = new DatabaseHelper();

  constructor() {
    makeObservable<CurrenciesController, 'setDefaults' | 'setCurrencyList' | 'setCountryList' | 'applyAdaptiveRateInList'>(this, {
      currencyList: observableShallow,
      countryList: observableShallow,
      defaultCurrencyId: observable,
      defaultCountryId: observable,
      setDefaults: action,
      setCurrencyList: action,
      setCountryList: action,
      applyAdaptiveRateInList: action,
    });
  }

  /** The registry runs this once at registration; the lists stay empty until it completes. */
  onStart(): Promise<void> {
    return this.loadCurrencyData();
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  async loadCurrencyData(): Promise<void> {
    await this.loadDefaultCurrencyAndCountry();
    await this.loadCurrencies();
    await this.loadCountries();
  }

  async loadDefaultCurrencyAndCountry(): Promise<void> {
    try {
      const db = await this.helper.getDatabase();
      const rows = await db.rawQuery('SELECT default_currency_id, default_country_id FROM app_user_data WHERE id = 1');
      if (rows.length === 0) return;
      this.setDefaults(storedDefaultId(rows[0].default_currency_id), storedDefaultId(rows[0].default_country_id));
    } catch (error) {
      debugLog('Error loading default settings: ', error);
    }
  }

  async loadCurrencies(): Promise<void> {
    try {
      const db = await this.helper.getDatabase();
      const rows = await db.rawQuery('SELECT * FROM currencies ORDER BY id');
      this.setCurrencyList(withFirst(rows.map(currencyFromRow), this.defaultCurrencyId));
    } catch (error) {
      debugLog('Error loading currencies: ', error);
    }
  }

  async loadCountries(): Promise<void> {
    try {
      const db = await this.helper.getDatabase();
      const rows = await db.rawQuery('SELECT id, name, currency_id FROM countries ORDER BY id');
      this.setCountryList(withFirst(rows.map(countryFromRow), this.defaultCountryId));
    } catch (error) {
      debugLog('Error loading countries: ', error);
    }
  }

  private setDefaults(currencyId: number, countryId: number): void {
    this.defaultCurrencyId = currencyId;
    this.defaultCountryId = countryId;
  }

  private setCurrencyList(list: Currency[]): void {
    this.currencyList = list;
  }

  private setCountryList(list: Country[]): void {
    this.countryList = list;
  }

  // -------------------------------------------------------------------------------------------
  // Lookup

  /**
   * The currency of the id from the loaded list. The default currency comes as a copy at rates
   * 1.0 whatever is stored; an unknown id gives the first currency of the list, and only an empty
   * list gives null.
   */
  currencyById(id: number): Currency | null {
    const found = this.currencyList.find((currency) => currency.id === id);
    if (found) {
      if (id === this.defaultCurrencyId) return { ...found, exchange_rate: 1.0, default_exchange_rate: 1.0 };
      return found;
    }
    return this.currencyList[0] ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Currencies and countries

  /**
   * Adds a currency without an id and updates one with an id. The symbol of the local currency
   * stays as stored (a warning says so) and its rates stay 1.0. A record that cannot be right is
   * refused before anything is written, with the field and the text key of the reason; a write
   * that fails gives `saved: false` without a refusal.
   */
  async saveCurrency(currency: Currency): Promise<CurrencySaveResult> {
    const record: Currency = { ...currency, name: textOrEmpty(currency.name).trim(), symbol: textOrEmpty(currency.symbol).trim() };
    try {
      const db = await this.helper.getDatabase();
      const refusal = await currencyRefusal(db, record);
      if (refusal) return { saved: false, refusal };
      if (record.id === null) {
        await db.insert('currencies', currencyToRow(record));
      } else if (record.id === BASE_CURRENCY_ID) {
        const stored = await db.rawQuery('SELECT symbol FROM currencies WHERE id = ?', [BASE_CURRENCY_ID]);
        const storedSymbol = stored[0]?.symbol;
        const symbolChanged = stored.length > 0 && storedSymbol !== record.symbol;
        if (symbolChanged) showWarning('cannot_edit_main_currency_symbol');
        // Every conversion relies on the local currency standing at 1.0.
        const values = currencyToRow({
          ...record,
          symbol: symbolChanged ? String(storedSymbol) : record.symbol,
          exchange_rate: 1.0,
          default_exchange_rate: 1.0,
        });
        await db.update('currencies', values, { where: 'id = ?', whereArgs: [BASE_CURRENCY_ID] });
      } else {
        await db.update('currencies', currencyToRow(record), { where: 'id = ?', whereArgs: [record.id] });
      }
    } catch (error) {
      debugLog('Error saving currency: ', error);
      return { saved: false, refusal: null };
    }
    await this.loadCurrencies();
    this.helper.scheduleSilentMirrorSync();
    return { saved: true, refusal: null };
  }

  /**
   * Adds a country (without a currency link) or renames one. A rename keeps the country's
   * currency: the dialog edits only the name, and dropping the link would lose data the user
   * never saw. A name that exists already makes the write fail (the column is unique).
   */
  async saveCountry(id: number | null, name: string): Promise<boolean> {
    try {
      const db = await this.helper.getDatabase();
      if (id === null) {
        await db.insert('countries', { name, currency_id: null });
      } else {
        await db.update('countries', { name }, { where: 'id = ?', whereArgs: [id] });
      }
    } catch (error) {
      debugLog('Error saving country: ', error);
      return false;
    }
    await this.loadCountries();
    this.helper.scheduleSilentMirrorSync();
    return true;
  }

  /** Deletes a country; the user's own country (1) is refused with a warning. */
  async deleteCountry(id: number): Promise<boolean> {
    if (id === OWN_COUNTRY_ID) {
      showWarning('cannot_delete_default_country');
      return false;
    }
    try {
      const db = await this.helper.getDatabase();
      await db.delete('countries', { where: 'id = ?', whereArgs: [id] });
    } catch (error) {
      debugLog('Error deleting country: ', error);
      return false;
    }
    await this.loadCountries();
    this.helper.scheduleSilentMirrorSync();
    return true;
  }

  /**
   * Runs the currency and country seed again: missing seeded currencies come back, seeded
   * countries get their currency and code back. A failure is passed on to the caller; the caller
   * reloads the lists afterwards.
   */
  async restoreDefaultCurrencies(): Promise<void> {
    const db = await this.helper.getDatabase();
    await seedCurrenciesAndCountries(db);
    this.helper.scheduleSilentMirrorSync();
  }

  // -------------------------------------------------------------------------------------------
  // Adaptive rate and history

  /**
   * Makes a rate that a saved row carried the currency's current and default rate, and records
   * the change in the history. Nothing happens for the local or default currency, for a rate that
   * is not above 0, or when the stored default rate is already exactly this rate. Never fails:
   * the caller's own save has committed and stays whatever happens here.
   */
  async updateAdaptiveRate(currencyId: number, sourceId: number | null, sourceType: string, rate: number): Promise<void> {
    if (currencyId === this.defaultCurrencyId || currencyId === BASE_CURRENCY_ID) return;
    if (!Number.isFinite(rate) || !(rate > 0)) return;
    try {
      const db = await this.helper.getDatabase();
      // Compare and write in one transaction: two saves in quick succession with the same rate
      // would otherwise both see the old rate and record the one change twice.
      const changed = await db.transaction(async (txn) => {
        const rows = await txn.rawQuery('SELECT default_exchange_rate FROM currencies WHERE id = ?', [currencyId]);
        const stored = rows.length > 0 ? Number(rows[0].default_exchange_rate ?? 1.0) : 0;
        if (stored === rate) return false;
        await txn.rawUpdate('UPDATE currencies SET exchange_rate = ?, default_exchange_rate = ? WHERE id = ?', [
          rate,
          rate,
          currencyId,
        ]);
        await txn.insert('currency_rate_history', {
          currency_id: currencyId,
          exchange_rate: rate,
          update_date: localIsoTimestamp(),
          source_type: sourceType,
          source_id: sourceId,
        });
        return true;
      });
      if (changed) this.applyAdaptiveRateInList(currencyId, rate);
    } catch (error) {
      debugLog('Error updating adaptive exchange rate: ', error);
    }
  }

  private applyAdaptiveRateInList(currencyId: number, rate: number): void {
    const index = this.currencyList.findIndex((currency) => currency.id === currencyId);
    if (index < 0) return;
    this.currencyList[index] = { ...this.currencyList[index], exchange_rate: rate, default_exchange_rate: rate };
  }

  /** The history rows of a currency, newest first; an empty list when the query fails. */
  async loadRateHistory(currencyId: number): Promise<Row[]> {
    try {
      const db = await this.helper.getDatabase();
      return await db.rawQuery(`SELECT * FROM currency_rate_history WHERE currency_id = ? ORDER BY ${HISTORY_ORDER}`, [
        currencyId,
      ]);
    } catch (error) {
      debugLog('Error loading rate history: ', error);
      return [];
    }
  }
}
