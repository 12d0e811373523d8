/**
 * The store settings while the application runs. The edited values follow the settings screen
 * and reach row 1 of `app_user_data` only through `saveSettings`; the applied copies are what the
 * rest of the system acts on, and change only when a load or a save completes. The lock settings
 * and the backup folder are stored at once when the user sets them. Which settings there are, and
 * how each loads, saves, applies and is mirrored, is the table in settings-fields.
 */
import { action, makeObservable, observable, observableRef, type AnnotationMapEntry, type AnnotationsMap } from 'mobx';
import { findController, isControllerRegistered } from '../common/registry';
import { setNumberSeparators, normalizeNumberSeparators, type NumberSeparators } from '../common/amount-format';
import { AsyncLock } from '../common/async-lock';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { TextFieldController } from '../common/text-field-controller';
import { assignMissingAccountingCodes } from '../data/accounting-codes';
import type { Values } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import * as platformBiometrics from '../platform/biometrics';
import { hostServices } from '../platform/services';
import { lookupText, setTextLocale } from '../texts/lookup';
import { appUserDataFromRow, type AppUserData } from './app-user-data';
import { setDefaultCurrency } from './base-currency';
import { isNeighbourRegistered, registeredCurrenciesController } from './neighbour-controllers';
import { requestReminderPermissions } from './permissions';
import {
  loadedValue,
  mirrorLoadedSettings,
  mirrorSavedSettings,
  savedValue,
  SETTINGS_COLUMNS,
  SETTINGS_FIELDS,
  storedAsRead,
  type SettingsColumn,
  type SettingValue,
} from './settings-fields';
import { storedImageName, storedImagePath } from './store-images';
import { pinToStore, upgradePreferencePin, upgradeStoredPin } from './stored-pin';

/** The accounting-code backfill runs this long after each settings refresh. */
export const ACCOUNTING_CODE_DELAY_MS = 3000;

/** The platform's biometric prompt, as the settings use it. */
export interface SettingsBiometrics {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** True when the user passed the prompt, false when cancelled; rejects on platform errors. */
  authenticate(reason: string): Promise<boolean>;
}

export interface SettingsControllerDependencies {
  biometrics: SettingsBiometrics;
  /** The permission prompts of the reminders, asked at each refresh. */
  requestReminderPermissions(): Promise<void>;
}

const defaultDependencies: SettingsControllerDependencies = {
  biometrics: {
    isDeviceSupported: platformBiometrics.isDeviceSupported,
    canCheckBiometrics: platformBiometrics.canCheckBiometrics,
    authenticate: platformBiometrics.authenticateWithBiometrics,
  },
  requestReminderPermissions,
};

/** The edited values a screen may set directly (the text inputs are set through their controllers). */
export type EditableSetting =
  | 'is_lock_enabled'
  | 'lock_type'
  | 'session_timeout'
  | 'default_currency_id'
  | 'default_country_id'
  | 'language'
  | 'app_primary_color'
  | 'show_share_dialog_after_move'
  | 'show_grand_summary'
  | 'show_stamp'
  | 'show_app_footer'
  | 'show_app_logo'
  | 'allow_edit_date'
  | 'enable_smart_exchange'
  | 'enable_silent_sync'
  | 'enable_debt_reminder'
  | 'enable_expense_reminder'
  | 'enable_task_notification'
  | 'enable_backup_error_notification'
  | 'first_day_of_week'
  | 'statement_objection_days'
  | 'logoFile'
  | 'stampFile'
  | 'auto_backup_enabled'
  | 'auto_backup_frequency'
  | 'auto_backup_path'
  | 'is_dark_mode'
  | 'backupFolderValid';

// Loads (and the first-run language choice) read and mirror the row one at a time, so a slow
// load cannot write an older language into the preferences after a newer choice.
const settingsRowLock = new AsyncLock();

/** The interface texts in a language; an empty language would show every key as it is. */
function applyInterfaceLocale(language: string): void {
  setTextLocale(language === '' ? 'ar' : language);
}

export class SettingsController {
  userData: AppUserData | null = null;
  isSaving = false;
  // The settings of the table start from its initial values, set in the constructor.
  declare is_lock_enabled: boolean;
  declare lock_type: string;
  declare saved_pin: string;
  declare session_timeout: number;
  biometricAvailable = false;
  declare readonly store_name: TextFieldController;
  declare readonly phone: TextFieldController;
  declare readonly whatsapp: TextFieldController;
  declare readonly email: TextFieldController;
  declare readonly address: TextFieldController;
  declare readonly fund_name: TextFieldController;
  declare readonly fund_whatsapp: TextFieldController;
  declare readonly thousand_separator: TextFieldController;
  declare readonly decimal_separator: TextFieldController;
  declare default_currency_id: number;
  declare default_country_id: number;
  declare language: string;
  declare app_primary_color: number;
  declare show_share_dialog_after_move: boolean;
  declare show_grand_summary: boolean;
  declare show_stamp: boolean;
  declare show_app_footer: boolean;
  declare show_app_logo: boolean;
  declare allow_edit_date: boolean;
  declare enable_smart_exchange: boolean;
  declare enable_silent_sync: boolean;
  declare enable_debt_reminder: boolean;
  declare enable_expense_reminder: boolean;
  declare enable_task_notification: boolean;
  declare enable_backup_error_notification: boolean;
  declare first_day_of_week: number;
  declare statement_objection_days: number;
  declare readonly statement_footer_note: TextFieldController;
  declare readonly receipt_footer_note: TextFieldController;
  declare readonly transfer_footer_note: TextFieldController;
  /** Path of the logo image in the data folder; empty when none. */
  logoFile = '';
  /** Path of the stamp image in the data folder; empty when none. */
  stampFile = '';
  declare auto_backup_enabled: boolean;
  declare auto_backup_frequency: string;
  declare auto_backup_path: string;
  declare is_dark_mode: boolean;
  backupFolderValid = true;
  declare applied_default_currency_id: number;
  declare applied_default_country_id: number;
  declare applied_app_primary_color: number;
  declare applied_show_grand_summary: boolean;
  declare applied_show_share_dialog_after_move: boolean;
  declare applied_language: string;
  declare applied_allow_edit_date: boolean;
  declare applied_show_stamp: boolean;
  declare applied_enable_smart_exchange: boolean;
  declare applied_auto_backup_enabled: boolean;
  declare applied_auto_backup_frequency: string;
  declare applied_auto_backup_path: string;
  declare applied_is_dark_mode: boolean;

  private readonly database = new DatabaseHelper();
  private readonly dependencies: SettingsControllerDependencies;
  private firstLoad: Promise<void> | null = null;

  constructor(dependencies: Partial<SettingsControllerDependencies> = {}) {
    this.dependencies = { ...defaultDependencies, ...dependencies };
    const tableAnnotations: Record<string, AnnotationMapEntry> = {};
    for (const column of SETTINGS_COLUMNS) {
      const { kind, initial, applied } = SETTINGS_FIELDS[column];
      if (kind === 'input') {
        this.fields()[column] = new TextFieldController(String(initial));
        continue;
      }
      this.fields()[column] = initial;
      tableAnnotations[column] = observable;
      if (applied) {
        this.fields()[applied.name] = initial;
        tableAnnotations[applied.name] = observable;
      }
    }
    type PrivateActions = 'applyRow' | 'applySaved' | 'setSaving' | 'applyLockSettings';
    const annotations = {
      userData: observableRef,
      isSaving: observable,
      biometricAvailable: observable,
      logoFile: observable,
      stampFile: observable,
      backupFolderValid: observable,
      ...tableAnnotations,
      setValue: action,
      setBiometricAvailable: action,
      applyRow: action,
      applySaved: action,
      setSaving: action,
      applyLockSettings: action,
      applyChosenLanguage: action,
      applyPickedBackupFolder: action,
    } as AnnotationsMap<SettingsController, PrivateActions>;
    makeObservable<SettingsController, PrivateActions>(this, annotations);
  }

  /** The controller's fields by name, for the steps that walk the settings table. */
  private fields(): Record<string, unknown> {
    return this as unknown as Record<string, unknown>;
  }

  /** The edited value of a setting: a text input's text, or the plain value. */
  private editedValue(column: SettingsColumn): SettingValue {
    const value = this.fields()[column];
    return value instanceof TextFieldController ? value.text : (value as SettingValue);
  }

  /** The start hook: the first refresh, not awaited by the registry. */
  onStart(): void {
    void this.refreshSettings();
  }

  /**
   * Resolves once the first load has completed (found a row or failed); at once when no load
   * was started yet, after starting one.
   */
  whenLoaded(): Promise<void> {
    return this.firstLoad ?? this.loadSettings();
  }

  /** Sets one edited value, as the settings screen does. */
  setValue<K extends EditableSetting>(key: K, value: SettingsController[K]): void {
    (this as SettingsController)[key] = value;
  }

  setBiometricAvailable(available: boolean): void {
    this.biometricAvailable = available;
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  async refreshSettings(): Promise<void> {
    const loading = (async () => {
      await this.checkBiometricAvailability();
      await this.loadSettings();
    })();
    // The first screen waits for the lock settings of this first load.
    if (!this.firstLoad) this.firstLoad = loading;
    await loading;
    clock.setTimeout(() => {
      void assignMissingAccountingCodes({
        getDatabase: () => this.database.getDatabase(),
        isRegistered: isNeighbourRegistered,
      });
    }, ACCOUNTING_CODE_DELAY_MS);
    try {
      await this.dependencies.requestReminderPermissions();
    } catch (error) {
      debugLog('❌ Reminder Permissions Error: ', error);
    }
  }

  async checkBiometricAvailability(): Promise<void> {
    let available = false;
    try {
      const { biometrics } = this.dependencies;
      available = (await biometrics.isDeviceSupported()) && (await biometrics.canCheckBiometrics());
    } catch {
      available = false;
    }
    this.setBiometricAvailable(available);
  }

  /** Reads row 1 into the record, the edited values and the applied copies; never fails outward. */
  loadSettings(): Promise<void> {
    const loading = settingsRowLock.run(() => this.loadSettingsNow());
    if (!this.firstLoad) this.firstLoad = loading;
    return loading;
  }

  private async loadSettingsNow(): Promise<void> {
    try {
      const db = await this.database.getDatabase();
      const rows = await db.rawQuery('SELECT * FROM app_user_data LIMIT 1');
      const { documents } = await hostServices().files.folders();
      const preferences = hostServices().preferences;
      if (rows.length === 0) return;
      let data = appUserDataFromRow(rows[0]);
      const pin = await upgradeStoredPin(this.database, data.id ?? 1, data.saved_pin);
      data = { ...data, saved_pin: pin.value };

      const separators = normalizeNumberSeparators(data.thousand_separator, data.decimal_separator);
      this.applyRow(data, separators);
      setNumberSeparators(separators);

      // A missing language preference means the language was never chosen: the mirror leaves it
      // missing, so the first-run choice is still asked if the application closes before it is made.
      await mirrorLoadedSettings(preferences, data, pin.mirror ? [] : ['saved_pin']);
      await upgradePreferencePin(data.saved_pin);

      const logoFile = await storedImagePath(documents, data.logo_path);
      const stampFile = await storedImagePath(documents, data.stamp_path);
      action(() => {
        this.logoFile = logoFile;
        this.stampFile = stampFile;
      })();

      applyInterfaceLocale(data.language);
      setNumberSeparators(separators);
    } catch (error) {
      debugLog('❌ Load User Data Error: ', error);
    }
  }

  private applyRow(data: AppUserData, separators: NumberSeparators): void {
    this.userData = data;
    // The separators are corrected as a pair, before the table's own corrections.
    const stored: AppUserData = { ...data, thousand_separator: separators.thousands, decimal_separator: separators.decimal };
    for (const column of SETTINGS_COLUMNS) {
      const { applied } = SETTINGS_FIELDS[column];
      const value = loadedValue(column, stored[column]);
      const target = this.fields()[column];
      if (target instanceof TextFieldController) target.setText(String(value));
      else this.fields()[column] = value;
      // The applied copies are the stored values as read, before any correction.
      if (applied) this.fields()[applied.name] = storedAsRead(data[column]);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  /** Writes the edited values to row 1 and loads them back; false on failure. */
  async saveSettings(): Promise<boolean> {
    this.setSaving(true);
    try {
      const db = await this.database.getDatabase();
      const separators = normalizeNumberSeparators(this.thousand_separator.text, this.decimal_separator.text);
      const values: Values = {};
      for (const column of SETTINGS_COLUMNS) {
        if (SETTINGS_FIELDS[column].savedBy === 'settings') values[column] = savedValue(column, this.editedValue(column));
      }
      values.thousand_separator = separators.thousands;
      values.decimal_separator = separators.decimal;
      const { documents } = await hostServices().files.folders();
      values.logo_path = await storedImageName(this.logoFile, 'logo_', documents);
      values.stamp_path = await storedImageName(this.stampFile, 'stamp_', documents);
      await db.update('app_user_data', values, { where: 'id = ?', whereArgs: [1] });

      const preferences = hostServices().preferences;
      const edited = (column: SettingsColumn) => this.editedValue(column);
      await mirrorSavedSettings(preferences, 'after-row', edited);

      if (
        (this.applied_default_currency_id !== this.default_currency_id ||
          this.applied_default_country_id !== this.default_country_id) &&
        registeredCurrenciesController() !== null
      ) {
        // Its failure is logged where it happens; the settings themselves are saved.
        await setDefaultCurrency(this.default_currency_id, this.default_country_id);
      }
      this.database.scheduleSilentMirrorSync();

      await mirrorSavedSettings(preferences, 'with-applied', edited);
      this.applySaved();
      applyInterfaceLocale(this.language);
      setNumberSeparators(separators);

      await this.loadSettings();
      this.setSaving(false);
      return true;
    } catch (error) {
      debugLog('❌ Save User Data Error: ', error);
      this.setSaving(false);
      return false;
    }
  }

  private applySaved(): void {
    for (const column of SETTINGS_COLUMNS) {
      const { applied } = SETTINGS_FIELDS[column];
      if (applied?.bySave) this.fields()[applied.name] = this.editedValue(column);
    }
  }

  // -------------------------------------------------------------------------------------------
  // The lock

  /**
   * Stores the lock settings at once: row, preferences, then these fields. A PIN is stored only
   * as its hash; a database failure is passed on and leaves the preferences and fields as they were.
   */
  async saveLockSettings(enabled: boolean, lockType: string, pin?: string, timeout?: number): Promise<void> {
    const storedPin = pin === undefined ? undefined : await pinToStore(pin);
    if (timeout !== undefined && (!Number.isInteger(timeout) || timeout < 0)) {
      throw new Error('The lock timeout must be a whole number of minutes');
    }
    const values: Values = { is_lock_enabled: enabled, lock_type: lockType };
    if (storedPin !== undefined) values.saved_pin = storedPin;
    if (timeout !== undefined) values.session_timeout = timeout;
    const db = await this.database.getDatabase();
    await db.update('app_user_data', values, { where: 'id = ?', whereArgs: [1] });
    this.database.scheduleSilentMirrorSync();

    const preferences = hostServices().preferences;
    await preferences.setBool('is_lock_enabled', enabled);
    await preferences.setString('lock_type', lockType);
    if (storedPin !== undefined) await preferences.setString('saved_pin', storedPin);
    if (timeout !== undefined) await preferences.setInt('session_timeout', timeout);
    this.applyLockSettings(enabled, lockType, storedPin, timeout);
  }

  private applyLockSettings(enabled: boolean, lockType: string, storedPin?: string, timeout?: number): void {
    this.is_lock_enabled = enabled;
    this.lock_type = lockType;
    if (storedPin !== undefined) this.saved_pin = storedPin;
    if (timeout !== undefined) this.session_timeout = timeout;
  }

  /** The platform's biometric prompt; never fails outward. */
  async authenticateBiometric(): Promise<boolean> {
    try {
      return await this.dependencies.biometrics.authenticate(lookupText('confirm_identity_to_open'));
    } catch (error) {
      debugLog('❌ Biometric Authentication Error: ', error);
      return false;
    }
  }

  // -------------------------------------------------------------------------------------------
  // The backup folder

  /** Takes a folder picked outside a load into the edited value, its applied copy and the record. */
  applyPickedBackupFolder(uri: string): void {
    this.auto_backup_path = uri;
    this.applied_auto_backup_path = uri;
    if (this.userData) this.userData = { ...this.userData, auto_backup_path: uri };
  }

  // -------------------------------------------------------------------------------------------
  // The first-run language

  /** Takes a language chosen outside a load into the edited value, its applied copy and the texts. */
  applyChosenLanguage(language: string): void {
    this.language = language;
    this.applied_language = language;
    if (this.userData) this.userData = { ...this.userData, language };
    applyInterfaceLocale(language);
  }
}

/**
 * Runs a write of row 1 and its preferences between loads, so a load that read the row before
 * the write cannot copy the old value over the new preference after it.
 */
export function runBetweenSettingsLoads<T>(work: () => Promise<T>): Promise<T> {
  return settingsRowLock.run(work);
}

/**
 * The first-run language choice: row 1's `language` and the preference, so that the next load
 * of the settings keeps the choice instead of copying the row's default back over it. A running
 * settings controller takes it too. Fails when the preference cannot be written.
 */
export async function storeChosenLanguage(language: string): Promise<void> {
  await settingsRowLock.run(async () => {
    try {
      const db = await new DatabaseHelper().getDatabase();
      await db.rawUpdate('UPDATE app_user_data SET language = ? WHERE id = 1', [language]);
    } catch (error) {
      // The preference alone still opens the chosen language; the next save writes the row.
      debugLog('⚠️ Store Language In Settings Row Error: ', error);
    }
    await hostServices().preferences.setString('language', language);
  });
  if (isControllerRegistered(SettingsController)) findController(SettingsController).applyChosenLanguage(language);
}
