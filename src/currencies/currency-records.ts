/**
 * Records of the `currencies`, `countries` and `currency_rate_history` rows. A rate may come back
 * from SQLite as an integer or a real and is read as a number; a NULL rate reads as 1.0.
 */
import type { Row, Values } from '../data/database';
import { optionalInteger, optionalNumber, optionalText, requiredText } from '../data/row-fields';

/** The local currency: every other rate converts to it, and it always stands at 1.0. */
export const BASE_CURRENCY_ID = 1;
/** The user's own country, bound to the local currency. */
export const OWN_COUNTRY_ID = 1;

export interface Currency {
  /** None for a currency not yet stored. */
  id: number | null;
  name: string;
  symbol: string;
  /** The name used when an amount is written in words. */
  written_name: string | null;
  /** The name of the fraction unit. */
  fraction_name: string | null;
  /** Amount times this rate gives the amount in the local currency. */
  exchange_rate: number;
  /** The rate the adaptive rate compares a new rate with. */
  default_exchange_rate: number;
}

export interface Country {
  id: number | null;
  name: string;
  currency_id: number | null;
}

/** A row of the rate history, as `loadRateHistory` hands it out. */
export interface RateHistoryEntry {
  id: number;
  currency_id: number;
  exchange_rate: number;
  /** Local ISO 8601 text ("2025-03-01T14:05:09.123"); rows filled from old moves may differ. */
  update_date: string;
  source_type: string | null;
  source_id: number | null;
}

/** Exchange rates read as 1.0 when the column is empty. */
function rateOf(row: Row, table: string, column: string): number {
  return optionalNumber(row, table, column) ?? 1.0;
}

export function currencyFromRow(row: Row): Currency {
  const table = 'currencies';
  return {
    id: optionalInteger(row, table, 'id'),
    name: requiredText(row, table, 'name'),
    symbol: requiredText(row, table, 'symbol'),
    written_name: optionalText(row, table, 'written_name'),
    fraction_name: optionalText(row, table, 'fraction_name'),
    exchange_rate: rateOf(row, table, 'exchange_rate'),
    default_exchange_rate: rateOf(row, table, 'default_exchange_rate'),
  };
}

/** The row of a currency; `id` only when the record has one, so an insert gets a new id. */
export function currencyToRow(currency: Currency): Values {
  const values: Values = {};
  if (currency.id !== null) values.id = currency.id;
  values.name = currency.name;
  values.symbol = currency.symbol;
  values.written_name = currency.written_name;
  values.fraction_name = currency.fraction_name;
  values.exchange_rate = currency.exchange_rate;
  values.default_exchange_rate = currency.default_exchange_rate;
  return values;
}

/** The dialling code of the table is not part of the record. */
export function countryFromRow(row: Row): Country {
  const table = 'countries';
  return {
    id: optionalInteger(row, table, 'id'),
    name: requiredText(row, table, 'name'),
    currency_id: optionalInteger(row, table, 'currency_id'),
  };
}

/**
 * A history row for display. Lenient on purpose: rows written by older versions may hold odd
 * values, and one such row must not hide the others.
 */
export function rateHistoryEntryFromRow(row: Row): RateHistoryEntry {
  const integerOrNull = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);
  const rate = typeof row.exchange_rate === 'number' ? row.exchange_rate : Number(row.exchange_rate);
  return {
    id: integerOrNull(row.id) ?? 0,
    currency_id: integerOrNull(row.currency_id) ?? 0,
    exchange_rate: Number.isFinite(rate) ? rate : 0,
    update_date: typeof row.update_date === 'string' ? row.update_date : '',
    source_type: typeof row.source_type === 'string' ? row.source_type : null,
    source_id: integerOrNull(row.source_id),
  };
}
