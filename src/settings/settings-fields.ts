/**
 * Every setting of row 1 that the settings controller holds, in one table: how it is edited, its
 * value before any load, how a stored value loads into the edited one, whether the settings save
 * writes it, its applied copy, and the preference that mirrors it. The controller's load, save
 * and apply steps walk this table; the logo and stamp (stored as file names) are not in it.
 */
import type { PreferencesService } from '../platform/preferences-service';
import { DEFAULT_APP_PRIMARY_COLOR, type AppUserData, type AppUserDataKey } from './app-user-data';

/** The columns of the table: all but the row id and the two image file names. */
export type SettingsColumn = Exclude<AppUserDataKey, 'id' | 'logo_path' | 'stamp_path'>;

export type AppliedSetting =
  | 'applied_default_currency_id'
  | 'applied_default_country_id'
  | 'applied_app_primary_color'
  | 'applied_show_grand_summary'
  | 'applied_show_share_dialog_after_move'
  | 'applied_language'
  | 'applied_allow_edit_date'
  | 'applied_show_stamp'
  | 'applied_enable_smart_exchange'
  | 'applied_auto_backup_enabled'
  | 'applied_auto_backup_frequency'
  | 'applied_auto_backup_path'
  | 'applied_is_dark_mode';

export type SettingValue = string | number | boolean;
type StoredValue = AppUserData[SettingsColumn];

export interface SettingsField {
  /**
   * "input": edited in a text input (a text-field controller under the column's name); the others
   * are plain observable values, and give the preference's kind.
   */
  readonly kind: 'input' | 'text' | 'integer' | 'switch';
  /** The edited value (and its applied copy) before any load. */
  readonly initial: SettingValue;
  /** The edited value a stored one loads as; the stored value, empty for none, otherwise. */
  readonly loadAs?: (stored: StoredValue) => SettingValue;
  /** The value the settings save writes for an edited one; the edited value otherwise. */
  readonly saveAs?: (edited: SettingValue) => SettingValue;
  /** Who writes the column: the settings save, or the lock's own save (which stores at once). */
  readonly savedBy: 'settings' | 'lock';
  /**
   * The applied copy, which a load sets to the stored value as read (no correction); `bySave`
   * when the settings save also applies the edited value before it reloads.
   */
  readonly applied?: { readonly name: AppliedSetting; readonly bySave: boolean };
  /**
   * The preference mirroring it. `load`: "always" the value as read; "when-set" only a non-empty
   * one; "when-chosen" the edited value, only once the preference exists (a missing one means
   * the first-run choice is still to be asked). `save`: "after-row" right after the row is
   * written, "with-applied" together with the applied copies; absent when the save leaves it.
   * `unset`: values that name nothing; a load does not mirror them, and a save does not write
   * them over a preference that names something.
   */
  readonly preference?: {
    readonly key: string;
    readonly load: 'always' | 'when-set' | 'when-chosen';
    readonly save?: 'after-row' | 'with-applied';
    readonly unset?: readonly SettingValue[];
  };
}

const BACKUP_FREQUENCIES = ['daily', 'weekly', 'monthly'];

function atLeastOne(stored: StoredValue): SettingValue {
  return Math.max(1, stored as number);
}

function dayOfWeek(value: StoredValue | SettingValue): SettingValue {
  const day = value as number;
  return day >= 1 && day <= 3 ? day : 1;
}

const input: SettingsField = { kind: 'input', initial: '', savedBy: 'settings' };

function setting(kind: SettingsField['kind'], initial: SettingValue, more: Partial<SettingsField> = {}): SettingsField {
  return { kind, initial, savedBy: 'settings', ...more };
}

function applied(name: AppliedSetting, bySave: boolean): SettingsField['applied'] {
  return { name, bySave };
}

/**
 * The table, in the order of the settings screen's fields. The separators are corrected as a
 * pair (two equal ones give both defaults), so the controller passes them in already corrected.
 */
export const SETTINGS_FIELDS: Readonly<Record<SettingsColumn, SettingsField>> = {
  is_lock_enabled: setting('switch', false, { savedBy: 'lock', preference: { key: 'is_lock_enabled', load: 'always' } }),
  lock_type: setting('text', 'none', { savedBy: 'lock', preference: { key: 'lock_type', load: 'always' } }),
  // Only the stored (hashed) form; the controller skips the mirror of a PIN it could not hash.
  saved_pin: setting('text', '', { savedBy: 'lock', preference: { key: 'saved_pin', load: 'when-set' } }),
  session_timeout: setting('integer', 0, { savedBy: 'lock', preference: { key: 'session_timeout', load: 'always' } }),
  store_name: input,
  phone: input,
  whatsapp: input,
  email: input,
  address: input,
  fund_name: input,
  fund_whatsapp: input,
  thousand_separator: { ...input, initial: ',' },
  decimal_separator: { ...input, initial: '.' },
  default_currency_id: setting('integer', 1, { loadAs: atLeastOne, applied: applied('applied_default_currency_id', true) }),
  default_country_id: setting('integer', 1, { loadAs: atLeastOne, applied: applied('applied_default_country_id', false) }),
  language: setting('text', 'ar', {
    loadAs: (stored) => (stored === '' ? 'ar' : (stored as string)),
    applied: applied('applied_language', true),
    preference: { key: 'language', load: 'when-chosen', save: 'with-applied' },
  }),
  app_primary_color: setting('integer', DEFAULT_APP_PRIMARY_COLOR, {
    applied: applied('applied_app_primary_color', true),
    preference: { key: 'app_primary_color', load: 'always', save: 'with-applied' },
  }),
  show_share_dialog_after_move: setting('switch', true, { applied: applied('applied_show_share_dialog_after_move', true) }),
  show_grand_summary: setting('switch', true, { applied: applied('applied_show_grand_summary', true) }),
  show_stamp: setting('switch', false, { applied: applied('applied_show_stamp', true) }),
  show_app_footer: setting('switch', true),
  show_app_logo: setting('switch', true),
  allow_edit_date: setting('switch', false, {
    applied: applied('applied_allow_edit_date', true),
    preference: { key: 'allow_edit_date', load: 'always' },
  }),
  enable_smart_exchange: setting('switch', true, { applied: applied('applied_enable_smart_exchange', true) }),
  enable_silent_sync: setting('switch', true),
  enable_debt_reminder: setting('switch', true),
  enable_expense_reminder: setting('switch', true),
  enable_task_notification: setting('switch', true),
  enable_backup_error_notification: setting('switch', true),
  first_day_of_week: setting('integer', 1, { loadAs: dayOfWeek, saveAs: dayOfWeek }),
  statement_objection_days: setting('integer', 15),
  statement_footer_note: input,
  receipt_footer_note: input,
  transfer_footer_note: input,
  is_dark_mode: setting('switch', false, {
    applied: applied('applied_is_dark_mode', false),
    preference: { key: 'is_dark_mode', load: 'always' },
  }),
  auto_backup_enabled: setting('switch', false, {
    applied: applied('applied_auto_backup_enabled', false),
    preference: { key: 'auto_backup_enabled', load: 'always', save: 'after-row' },
  }),
  auto_backup_frequency: setting('text', 'daily', {
    loadAs: (stored) => (BACKUP_FREQUENCIES.includes(stored as string) ? (stored as string) : 'daily'),
    applied: applied('applied_auto_backup_frequency', false),
    preference: { key: 'auto_backup_frequency', load: 'always', save: 'after-row' },
  }),
  auto_backup_path: setting('text', '', {
    applied: applied('applied_auto_backup_path', false),
    // A new ledger's column holds "0" until a folder is picked. Neither it nor an empty path may
    // replace a folder the preference already names (say after restoring a copy made before the
    // pick): the copies and the mirror would quietly stop going there.
    preference: { key: 'saf_backup_uri', load: 'when-set', save: 'after-row', unset: ['', '0'] },
  }),
};

export const SETTINGS_COLUMNS = Object.keys(SETTINGS_FIELDS) as SettingsColumn[];

/** A stored value as the settings hold it: none becomes empty. */
export function storedAsRead(stored: StoredValue): SettingValue {
  return stored ?? '';
}

/** The edited value of a column after a load of `stored`. */
export function loadedValue(column: SettingsColumn, stored: StoredValue): SettingValue {
  const field = SETTINGS_FIELDS[column];
  return field.loadAs ? field.loadAs(stored) : storedAsRead(stored);
}

/** The value the settings save writes for an edited one. */
export function savedValue(column: SettingsColumn, edited: SettingValue): SettingValue {
  const field = SETTINGS_FIELDS[column];
  return field.saveAs ? field.saveAs(edited) : edited;
}

async function writePreference(
  preferences: PreferencesService,
  kind: SettingsField['kind'],
  key: string,
  value: SettingValue,
): Promise<void> {
  if (kind === 'switch') await preferences.setBool(key, value as boolean);
  else if (kind === 'integer') await preferences.setInt(key, value as number);
  else await preferences.setString(key, String(value));
}

/**
 * The preferences a load writes from the stored record, in table order. `unmirrored` names
 * columns to leave out this time.
 */
export async function mirrorLoadedSettings(
  preferences: PreferencesService,
  stored: AppUserData,
  unmirrored: readonly SettingsColumn[] = [],
): Promise<void> {
  for (const column of SETTINGS_COLUMNS) {
    const { kind, preference } = SETTINGS_FIELDS[column];
    if (!preference || unmirrored.includes(column)) continue;
    const value = stored[column];
    if (preference.load === 'always') {
      await writePreference(preferences, kind, preference.key, storedAsRead(value));
    } else if (preference.load === 'when-set') {
      if (value !== null && value !== '' && !preference.unset?.includes(value)) {
        await writePreference(preferences, kind, preference.key, value);
      }
    } else if ((await preferences.getString(preference.key)) !== null) {
      await writePreference(preferences, kind, preference.key, loadedValue(column, value));
    }
  }
}

/** The preferences the settings save writes at one of its two moments, from the edited values. */
export async function mirrorSavedSettings(
  preferences: PreferencesService,
  moment: 'after-row' | 'with-applied',
  edited: (column: SettingsColumn) => SettingValue,
): Promise<void> {
  for (const column of SETTINGS_COLUMNS) {
    const { kind, preference } = SETTINGS_FIELDS[column];
    if (preference?.save !== moment) continue;
    const value = edited(column);
    if (preference.unset?.includes(value)) {
      const current = await preferences.getString(preference.key);
      if (current !== null && !preference.unset.includes(current)) continue;
    }
    await writePreference(preferences, kind, preference.key, value);
  }
}
