/**
 * The store settings: row 1 of `app_user_data` read into a record. Columns added by later versions
 * may be NULL in older files; every key then takes the default below. A value of the wrong kind in
 * a text or number key throws (the load catches and logs it); a switch never throws.
 */
import type { Row, Values } from '../data/database';
import { DEFAULT_PRIMARY_COLOR } from '../common/palette';

export const DEFAULT_APP_PRIMARY_COLOR = DEFAULT_PRIMARY_COLOR;

export interface AppUserData {
  id: number | null;
  store_name: string | null;
  /** File name of the store logo in the documents folder. */
  logo_path: string | null;
  /** File name of the store stamp in the documents folder. */
  stamp_path: string | null;
  phone: string | null;
  whatsapp: string | null;
  email: string | null;
  address: string | null;
  show_stamp: boolean;
  show_app_footer: boolean;
  show_app_logo: boolean;
  thousand_separator: string;
  decimal_separator: string;
  /** "ar" or "en". */
  language: string;
  fund_name: string | null;
  fund_whatsapp: string | null;
  default_currency_id: number;
  default_country_id: number;
  show_share_dialog_after_move: boolean;
  show_grand_summary: boolean;
  /** A 32-bit ARGB colour. */
  app_primary_color: number;
  allow_edit_date: boolean;
  is_lock_enabled: boolean;
  /** "none", "pin" or "biometric". */
  lock_type: string;
  /** The stored (hashed) form of the lock PIN. */
  saved_pin: string | null;
  /** Idle minutes before the lock comes back; 0 for none. */
  session_timeout: number;
  auto_backup_enabled: boolean;
  /** "daily", "weekly" or "monthly". */
  auto_backup_frequency: string;
  auto_backup_path: string | null;
  is_dark_mode: boolean;
  enable_smart_exchange: boolean;
  enable_silent_sync: boolean;
  enable_debt_reminder: boolean;
  enable_expense_reminder: boolean;
  enable_task_notification: boolean;
  enable_backup_error_notification: boolean;
  /** 1 Saturday, 2 Sunday, 3 Monday. */
  first_day_of_week: number;
  statement_objection_days: number;
  statement_footer_note: string | null;
  receipt_footer_note: string | null;
  transfer_footer_note: string | null;
}

export type AppUserDataKey = keyof AppUserData;

type SwitchKey = {
  [K in AppUserDataKey]: AppUserData[K] extends boolean ? K : never;
}[AppUserDataKey];

/** The switches and the value each takes when it is absent or unreadable. */
export const SWITCH_DEFAULTS: Readonly<Record<SwitchKey, boolean>> = {
  show_stamp: false,
  show_app_footer: true,
  show_app_logo: true,
  show_share_dialog_after_move: true,
  show_grand_summary: true,
  allow_edit_date: false,
  is_lock_enabled: false,
  auto_backup_enabled: false,
  is_dark_mode: false,
  enable_smart_exchange: true,
  enable_silent_sync: true,
  enable_debt_reminder: true,
  enable_expense_reminder: true,
  enable_task_notification: true,
  enable_backup_error_notification: true,
};

/**
 * A stored switch: a boolean as it is, an integer true exactly when 1, a text true when "1" or
 * "true" in any case; anything else (absent, 2, "yes", a real) gives the fallback.
 */
export function readSwitch(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
  if (typeof value === 'bigint') return value === 1n;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return fallback;
}

class SettingsValueError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`app_user_data.${key}: expected ${expected}, got ${JSON.stringify(typeof value === 'bigint' ? String(value) : value)}`);
    this.name = 'SettingsValueError';
  }
}

function optionalText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new SettingsValueError(key, 'a text', value);
  return value;
}

function text(row: Row, key: string, fallback: string): string {
  return optionalText(row, key) ?? fallback;
}

function optionalInteger(row: Row, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new SettingsValueError(key, 'an integer', value);
  return value;
}

function integer(row: Row, key: string, fallback: number): number {
  return optionalInteger(row, key) ?? fallback;
}

function switchOf(row: Row, key: SwitchKey): boolean {
  return readSwitch(row[key], SWITCH_DEFAULTS[key]);
}

/** Row 1 of `app_user_data` as a record; throws on a text or number key holding another kind. */
export function appUserDataFromRow(row: Row): AppUserData {
  const firstDay = integer(row, 'first_day_of_week', 1);
  return {
    id: optionalInteger(row, 'id'),
    store_name: optionalText(row, 'store_name'),
    logo_path: optionalText(row, 'logo_path'),
    stamp_path: optionalText(row, 'stamp_path'),
    phone: optionalText(row, 'phone'),
    whatsapp: optionalText(row, 'whatsapp'),
    email: optionalText(row, 'email'),
    address: optionalText(row, 'address'),
    show_stamp: switchOf(row, 'show_stamp'),
    show_app_footer: switchOf(row, 'show_app_footer'),
    show_app_logo: switchOf(row, 'show_app_logo'),
    thousand_separator: text(row, 'thousand_separator', ','),
    decimal_separator: text(row, 'decimal_separator', '.'),
    language: text(row, 'language', 'ar'),
    fund_name: optionalText(row, 'fund_name'),
    fund_whatsapp: optionalText(row, 'fund_whatsapp'),
    default_currency_id: integer(row, 'default_currency_id', 1),
    default_country_id: integer(row, 'default_country_id', 1),
    show_share_dialog_after_move: switchOf(row, 'show_share_dialog_after_move'),
    show_grand_summary: switchOf(row, 'show_grand_summary'),
    app_primary_color: integer(row, 'app_primary_color', DEFAULT_APP_PRIMARY_COLOR),
    allow_edit_date: switchOf(row, 'allow_edit_date'),
    is_lock_enabled: switchOf(row, 'is_lock_enabled'),
    lock_type: text(row, 'lock_type', 'none'),
    saved_pin: optionalText(row, 'saved_pin'),
    session_timeout: integer(row, 'session_timeout', 0),
    auto_backup_enabled: switchOf(row, 'auto_backup_enabled'),
    auto_backup_frequency: text(row, 'auto_backup_frequency', 'daily'),
    auto_backup_path: optionalText(row, 'auto_backup_path'),
    is_dark_mode: switchOf(row, 'is_dark_mode'),
    enable_smart_exchange: switchOf(row, 'enable_smart_exchange'),
    enable_silent_sync: switchOf(row, 'enable_silent_sync'),
    enable_debt_reminder: switchOf(row, 'enable_debt_reminder'),
    enable_expense_reminder: switchOf(row, 'enable_expense_reminder'),
    enable_task_notification: switchOf(row, 'enable_task_notification'),
    enable_backup_error_notification: switchOf(row, 'enable_backup_error_notification'),
    first_day_of_week: firstDay < 1 ? 1 : firstDay,
    statement_objection_days: integer(row, 'statement_objection_days', 15),
    statement_footer_note: optionalText(row, 'statement_footer_note'),
    receipt_footer_note: optionalText(row, 'receipt_footer_note'),
    transfer_footer_note: optionalText(row, 'transfer_footer_note'),
  };
}

/** The record as column values: switches as 1 and 0, `id` only when the record has one. */
export function appUserDataToRow(data: AppUserData): Values {
  const values: Values = {};
  for (const [key, value] of Object.entries(data) as Array<[AppUserDataKey, AppUserData[AppUserDataKey]]>) {
    if (key === 'id' && value === null) continue;
    values[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  return values;
}
