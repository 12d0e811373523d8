/**
 * The store settings while the application runs. The edited values follow the settings screen
 * and reach row 1 of `app_user_data` only through `saveSettings`; the applied copies are what the
 * rest of the system acts on, and change only when a load or a save completes. The lock settings
 * and the backup folder are stored at once when the user sets them.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { pageNavigator } from '../app/navigation';
import { findController, isControllerRegistered } from '../app/registry';
import { HOME_ROUTE, routeScreen } from '../app/routes';
import { setNumberSeparators, normalizeNumberSeparators, type NumberSeparators } from '../common/amount-format';
import { AsyncLock } from '../common/async-lock';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { TextFieldController } from '../common/text-field-controller';
import { closeDialog, showConfirmDialog, showSnackbar } from '../common/ui-service';
import { assignMissingAccountingCodes } from '../data/accounting-codes';
import type { Values } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import * as platformBiometrics from '../platform/biometrics';
import { hostServices } from '../platform/services';
import { lookupText, lookupTextWithParams, setTextLocale } from '../texts/lookup';
import { appUserDataFromRow, DEFAULT_APP_PRIMARY_COLOR, type AppUserData } from './app-user-data';
import { setDefaultCurrency } from './base-currency';
import { isNeighbourRegistered, registeredCurrenciesController } from './neighbour-controllers';
import { hashPin, isPlainPin } from './pin-hash';

/** The accounting-code backfill runs this long after each settings refresh. */
export const ACCOUNTING_CODE_DELAY_MS = 3000;
/** After a successful save the home screen replaces every page this long later. */
export const HOME_AFTER_SAVE_MS = 1000;

const BACKUP_FREQUENCIES = ['daily', 'weekly', 'monthly'];
const SUCCESS_GREEN = 0xff4caf50;
const CONFIRM_ORANGE = 0xffff9800;
const WHITE = 0xffffffff;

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
  // The reminder permission prompts are not part of this page yet; refreshes go on without them.
  requestReminderPermissions: async () => undefined,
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

/** The file-name part of a path: what follows the last "/" or "\". */
function fileNamePart(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

function parentFolder(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? '' : path.slice(0, cut);
}

function trimTrailingSlash(folder: string): string {
  return folder.replace(/[/\\]+$/, '');
}

/** The separators as saved: an empty value or "0" gives the default, two equal ones give both defaults. */
function savedSeparators(thousands: string, decimal: string): NumberSeparators {
  return normalizeNumberSeparators(thousands, decimal);
}

/** The interface texts in a language; an empty language would show every key as it is. */
function applyInterfaceLocale(language: string): void {
  setTextLocale(language === '' ? 'ar' : language);
}

function openHomeScreenLater(): void {
  clock.setTimeout(() => pageNavigator.replaceAll(HOME_ROUTE, routeScreen(HOME_ROUTE)), HOME_AFTER_SAVE_MS);
}

export class SettingsController {
  userData: AppUserData | null = null;
  isSaving = false;
  is_lock_enabled = false;
  lock_type = 'none';
  saved_pin = '';
  session_timeout = 0;
  biometricAvailable = false;
  readonly store_name = new TextFieldController();
  readonly phone = new TextFieldController();
  readonly whatsapp = new TextFieldController();
  readonly email = new TextFieldController();
  readonly address = new TextFieldController();
  readonly fund_name = new TextFieldController();
  readonly fund_whatsapp = new TextFieldController();
  readonly thousand_separator = new TextFieldController(',');
  readonly decimal_separator = new TextFieldController('.');
  default_currency_id = 1;
  default_country_id = 1;
  language = 'ar';
  app_primary_color = DEFAULT_APP_PRIMARY_COLOR;
  show_share_dialog_after_move = true;
  show_grand_summary = true;
  show_stamp = false;
  show_app_footer = true;
  show_app_logo = true;
  allow_edit_date = false;
  enable_smart_exchange = true;
  enable_silent_sync = true;
  enable_debt_reminder = true;
  enable_expense_reminder = true;
  enable_task_notification = true;
  enable_backup_error_notification = true;
  first_day_of_week = 1;
  statement_objection_days = 15;
  readonly statement_footer_note = new TextFieldController();
  readonly receipt_footer_note = new TextFieldController();
  readonly transfer_footer_note = new TextFieldController();
  /** Path of the logo image in the data folder; empty when none. */
  logoFile = '';
  /** Path of the stamp image in the data folder; empty when none. */
  stampFile = '';
  auto_backup_enabled = false;
  auto_backup_frequency = 'daily';
  auto_backup_path = '';
  is_dark_mode = false;
  backupFolderValid = true;
  applied_default_currency_id = 1;
  applied_default_country_id = 1;
  applied_app_primary_color = DEFAULT_APP_PRIMARY_COLOR;
  applied_show_grand_summary = true;
  applied_show_share_dialog_after_move = true;
  applied_language = 'ar';
  applied_allow_edit_date = false;
  applied_show_stamp = false;
  applied_enable_smart_exchange = true;
  applied_auto_backup_enabled = false;
  applied_auto_backup_frequency = 'daily';
  applied_auto_backup_path = '';
  applied_is_dark_mode = false;

  private readonly database = new DatabaseHelper();
  private readonly dependencies: SettingsControllerDependencies;
  private firstLoad: Promise<void> | null = null;

  constructor(dependencies: Partial<SettingsControllerDependencies> = {}) {
    this.dependencies = { ...defaultDependencies, ...dependencies };
    makeObservable<SettingsController, 'applyRow' | 'applySaved' | 'setSaving' | 'applyLockSettings'>(this, {
      userData: observableRef,
      isSaving: observable,
      is_lock_enabled: observable,
      lock_type: observable,
      saved_pin: observable,
      session_timeout: observable,
      biometricAvailable: observable,
      default_currency_id: observable,
      default_country_id: observable,
      language: observable,
      app_primary_color: observable,
      show_share_dialog_after_move: observable,
      show_grand_summary: observable,
      show_stamp: observable,
      show_app_footer: observable,
      show_app_logo: observable,
      allow_edit_date: observable,
      enable_smart_exchange: observable,
      enable_silent_sync: observable,
      enable_debt_reminder: observable,
      enable_expense_reminder: observable,
      enable_task_notification: observable,
      enable_backup_error_notification: observable,
      first_day_of_week: observable,
      statement_objection_days: observable,
      logoFile: observable,
      stampFile: observable,
      auto_backup_enabled: observable,
      auto_backup_frequency: observable,
      auto_backup_path: observable,
      is_dark_mode: observable,
      backupFolderValid: observable,
      applied_default_currency_id: observable,
      applied_default_country_id: observable,
      applied_app_primary_color: observable,
      applied_show_grand_summary: observable,
      applied_show_share_dialog_after_move: observable,
      applied_language: observable,
      applied_allow_edit_date: observable,
      applied_show_stamp: observable,
      applied_enable_smart_exchange: observable,
      applied_auto_backup_enabled: observable,
      applied_auto_backup_frequency: observable,
      applied_auto_backup_path: observable,
      applied_is_dark_mode: observable,
      setValue: action,
      setBiometricAvailable: action,
      applyRow: action,
      applySaved: action,
      setSaving: action,
      applyLockSettings: action,
      applyChosenLanguage: action,
    });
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
      const mirrorPin = await this.storedPinForm(data);
      data = { ...data, saved_pin: mirrorPin.value };

      const separators = normalizeNumberSeparators(data.thousand_separator, data.decimal_separator);
      this.applyRow(data, separators);
      setNumberSeparators(separators);

      await preferences.setBool('is_lock_enabled', data.is_lock_enabled);
      await preferences.setString('lock_type', data.lock_type);
      if (data.saved_pin !== null && data.saved_pin !== '' && mirrorPin.mirror) {
        await preferences.setString('saved_pin', data.saved_pin);
      }
      await preferences.setInt('session_timeout', data.session_timeout);
      await this.hashPlainPinPreference(data.saved_pin);

      // A missing preference means the language was never chosen: leave it missing, so the
      // first-run choice is still asked if the application closes before it is made.
      const interfaceLanguage = data.language === '' ? 'ar' : data.language;
      if ((await preferences.getString('language')) !== null) await preferences.setString('language', interfaceLanguage);
      await preferences.setInt('app_primary_color', data.app_primary_color);
      await preferences.setBool('allow_edit_date', data.allow_edit_date);
      await preferences.setBool('is_dark_mode', data.is_dark_mode);
      await preferences.setBool('auto_backup_enabled', data.auto_backup_enabled);
      await preferences.setString('auto_backup_frequency', data.auto_backup_frequency);
      if (data.auto_backup_path) await preferences.setString('saf_backup_uri', data.auto_backup_path);

      const logoFile = await this.existingDocument(documents, data.logo_path);
      const stampFile = await this.existingDocument(documents, data.stamp_path);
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

  /**
   * The PIN as it is kept: a plain four-digit PIN from an older or restored file is hashed here,
   * in the row too, so it never reaches the preferences as typed. When hashing cannot run, the
   * plain value stays in memory (the lock still works) but is not mirrored.
   */
  private async storedPinForm(data: AppUserData): Promise<{ value: string | null; mirror: boolean }> {
    const stored = data.saved_pin;
    if (!isPlainPin(stored)) return { value: stored, mirror: true };
    let hashed: string;
    try {
      hashed = await hashPin(stored);
    } catch (error) {
      debugLog('⚠️ PIN Hash Skipped: ', error);
      return { value: stored, mirror: false };
    }
    try {
      const db = await this.database.getDatabase();
      await db.rawUpdate('UPDATE app_user_data SET saved_pin = ? WHERE id = ? AND saved_pin = ?', [
        hashed,
        data.id ?? 1,
        stored,
      ]);
      this.database.scheduleSilentMirrorSync();
    } catch (error) {
      debugLog('⚠️ PIN Hash Store Error: ', error);
    }
    return { value: hashed, mirror: true };
  }

  /** A plain PIN left in the preferences by an earlier file is replaced by its hash. */
  private async hashPlainPinPreference(rowPin: string | null): Promise<void> {
    const preferences = hostServices().preferences;
    const preferred = await preferences.getString('saved_pin');
    if (!isPlainPin(preferred) || preferred === rowPin) return;
    try {
      await preferences.setString('saved_pin', await hashPin(preferred));
    } catch (error) {
      debugLog('⚠️ PIN Hash Skipped: ', error);
    }
  }

  /** The image's path in the documents folder when the file is there, else empty. */
  private async existingDocument(documents: string, stored: string | null): Promise<string> {
    if (!stored) return '';
    const name = fileNamePart(stored);
    if (name === '' || name === '.' || name === '..') return '';
    const path = `${trimTrailingSlash(documents)}/${name}`;
    try {
      const stat = await hostServices().files.stat(path);
      return stat && !stat.isDirectory ? path : '';
    } catch {
      return '';
    }
  }

  private applyRow(data: AppUserData, separators: NumberSeparators): void {
    this.userData = data;
    this.store_name.setText(data.store_name ?? '');
    this.phone.setText(data.phone ?? '');
    this.whatsapp.setText(data.whatsapp ?? '');
    this.email.setText(data.email ?? '');
    this.address.setText(data.address ?? '');
    this.fund_name.setText(data.fund_name ?? '');
    this.fund_whatsapp.setText(data.fund_whatsapp ?? '');
    this.statement_footer_note.setText(data.statement_footer_note ?? '');
    this.receipt_footer_note.setText(data.receipt_footer_note ?? '');
    this.transfer_footer_note.setText(data.transfer_footer_note ?? '');

    this.thousand_separator.setText(separators.thousands);
    this.decimal_separator.setText(separators.decimal);

    this.default_currency_id = Math.max(1, data.default_currency_id);
    this.default_country_id = Math.max(1, data.default_country_id);
    this.language = data.language === '' ? 'ar' : data.language;
    this.auto_backup_frequency = BACKUP_FREQUENCIES.includes(data.auto_backup_frequency) ? data.auto_backup_frequency : 'daily';
    this.first_day_of_week = data.first_day_of_week >= 1 && data.first_day_of_week <= 3 ? data.first_day_of_week : 1;

    this.app_primary_color = data.app_primary_color;
    this.show_share_dialog_after_move = data.show_share_dialog_after_move;
    this.show_grand_summary = data.show_grand_summary;
    this.show_stamp = data.show_stamp;
    this.show_app_footer = data.show_app_footer;
    this.show_app_logo = data.show_app_logo;
    this.allow_edit_date = data.allow_edit_date;
    this.enable_smart_exchange = data.enable_smart_exchange;
    this.enable_silent_sync = data.enable_silent_sync;
    this.enable_debt_reminder = data.enable_debt_reminder;
    this.enable_expense_reminder = data.enable_expense_reminder;
    this.enable_task_notification = data.enable_task_notification;
    this.enable_backup_error_notification = data.enable_backup_error_notification;
    this.auto_backup_enabled = data.auto_backup_enabled;
    this.is_dark_mode = data.is_dark_mode;
    this.statement_objection_days = data.statement_objection_days;
    this.auto_backup_path = data.auto_backup_path ?? '';

    this.is_lock_enabled = data.is_lock_enabled;
    this.lock_type = data.lock_type;
    this.saved_pin = data.saved_pin ?? '';
    this.session_timeout = data.session_timeout;

    // The applied copies are the stored values as read, before the corrections above.
    this.applied_default_currency_id = data.default_currency_id;
    this.applied_default_country_id = data.default_country_id;
    this.applied_language = data.language;
    this.applied_auto_backup_frequency = data.auto_backup_frequency;
    this.applied_app_primary_color = data.app_primary_color;
    this.applied_show_grand_summary = data.show_grand_summary;
    this.applied_show_share_dialog_after_move = data.show_share_dialog_after_move;
    this.applied_allow_edit_date = data.allow_edit_date;
    this.applied_show_stamp = data.show_stamp;
    this.applied_enable_smart_exchange = data.enable_smart_exchange;
    this.applied_auto_backup_enabled = data.auto_backup_enabled;
    this.applied_auto_backup_path = data.auto_backup_path ?? '';
    this.applied_is_dark_mode = data.is_dark_mode;
  }

  // -------------------------------------------------------------------------------------------
  // Saving

  /** Writes the edited values to row 1 and loads them back; false on failure. */
  async saveSettings(): Promise<boolean> {
    this.setSaving(true);
    try {
      const db = await this.database.getDatabase();
      const separators = savedSeparators(this.thousand_separator.text, this.decimal_separator.text);
      const values: Values = {
        store_name: this.store_name.text,
        phone: this.phone.text,
        whatsapp: this.whatsapp.text,
        email: this.email.text,
        address: this.address.text,
        fund_name: this.fund_name.text,
        fund_whatsapp: this.fund_whatsapp.text,
        show_stamp: this.show_stamp,
        allow_edit_date: this.allow_edit_date,
        show_app_footer: this.show_app_footer,
        show_app_logo: this.show_app_logo,
        show_share_dialog_after_move: this.show_share_dialog_after_move,
        show_grand_summary: this.show_grand_summary,
        app_primary_color: this.app_primary_color,
        language: this.language,
        default_currency_id: this.default_currency_id,
        default_country_id: this.default_country_id,
        thousand_separator: separators.thousands,
        decimal_separator: separators.decimal,
        enable_smart_exchange: this.enable_smart_exchange,
        enable_silent_sync: this.enable_silent_sync,
        enable_debt_reminder: this.enable_debt_reminder,
        enable_expense_reminder: this.enable_expense_reminder,
        enable_task_notification: this.enable_task_notification,
        enable_backup_error_notification: this.enable_backup_error_notification,
        first_day_of_week: this.first_day_of_week >= 1 && this.first_day_of_week <= 3 ? this.first_day_of_week : 1,
        statement_objection_days: this.statement_objection_days,
        statement_footer_note: this.statement_footer_note.text,
        receipt_footer_note: this.receipt_footer_note.text,
        transfer_footer_note: this.transfer_footer_note.text,
        auto_backup_enabled: this.auto_backup_enabled,
        auto_backup_frequency: this.auto_backup_frequency,
        auto_backup_path: this.auto_backup_path,
        is_dark_mode: this.is_dark_mode,
      };
      const { documents } = await hostServices().files.folders();
      values.logo_path = await this.storedImageName(this.logoFile, 'logo_', documents);
      values.stamp_path = await this.storedImageName(this.stampFile, 'stamp_', documents);
      await db.update('app_user_data', values, { where: 'id = ?', whereArgs: [1] });

      const preferences = hostServices().preferences;
      await preferences.setString('saf_backup_uri', this.auto_backup_path);
      await preferences.setBool('auto_backup_enabled', this.auto_backup_enabled);
      await preferences.setString('auto_backup_frequency', this.auto_backup_frequency);

      if (
        (this.applied_default_currency_id !== this.default_currency_id ||
          this.applied_default_country_id !== this.default_country_id) &&
        registeredCurrenciesController() !== null
      ) {
        // Its failure is logged where it happens; the settings themselves are saved.
        await setDefaultCurrency(this.default_currency_id, this.default_country_id);
      }
      this.database.scheduleSilentMirrorSync();

      await preferences.setString('language', this.language);
      await preferences.setInt('app_primary_color', this.app_primary_color);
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
    this.applied_app_primary_color = this.app_primary_color;
    this.applied_show_grand_summary = this.show_grand_summary;
    this.applied_show_share_dialog_after_move = this.show_share_dialog_after_move;
    this.applied_default_currency_id = this.default_currency_id;
    this.applied_language = this.language;
    this.applied_allow_edit_date = this.allow_edit_date;
    this.applied_show_stamp = this.show_stamp;
    this.applied_enable_smart_exchange = this.enable_smart_exchange;
  }

  /**
   * The file name stored for a logo or stamp: the file's own name when it lies in the documents
   * folder, else the name of a copy made there ("logo_" or "stamp_", the time in milliseconds,
   * the source's extension). Empty when there is no image.
   */
  private async storedImageName(file: string, prefix: string, documents: string): Promise<string> {
    if (file === '') return '';
    const folder = trimTrailingSlash(documents);
    if (parentFolder(file) === folder) return fileNamePart(file);
    const sourceName = fileNamePart(file);
    const point = sourceName.lastIndexOf('.');
    const extension = point < 0 ? '' : `.${sourceName.slice(point + 1)}`;
    const name = `${prefix}${clock.nowMs()}${extension}`;
    await hostServices().files.copy(file, `${folder}/${name}`);
    return name;
  }

  // -------------------------------------------------------------------------------------------
  // The save button and the base-currency question

  /**
   * The settings screen's save action. A changed base currency or country is confirmed first;
   * `onSaved` lets the screen record that it was saved.
   */
  async confirmAndSaveSettings(onSaved?: () => void): Promise<void> {
    if (
      this.applied_default_currency_id === this.default_currency_id &&
      this.applied_default_country_id === this.default_country_id
    ) {
      if (!(await this.saveSettings())) return;
      onSaved?.();
      showSnackbar(lookupText('success_done'), lookupText('success_save'), {
        position: 'bottom',
        backgroundColor: SUCCESS_GREEN,
        textColor: WHITE,
      });
      openHomeScreenLater();
      return;
    }
    const currency = registeredCurrenciesController()?.currencyById(this.default_currency_id);
    if (!currency) return;
    void showConfirmDialog({
      title: lookupText('confirm_smart_migration'),
      message: lookupTextWithParams('smart_migration_msg', { name: currency.name, symbol: currency.symbol }),
      confirmText: lookupText('confirm_and_apply'),
      cancelText: lookupText('cancel'),
      confirmColor: CONFIRM_ORANGE,
      confirmTextColor: WHITE,
      onConfirm: () => this.applyConfirmedBaseCurrency(onSaved),
    });
  }

  /** The confirm button of the base-currency question. */
  async applyConfirmedBaseCurrency(onSaved?: () => void): Promise<void> {
    closeDialog();
    if (!(await this.saveSettings())) return;
    onSaved?.();
    // Currency 1 is the base by now, so only the rate normalisation of the change runs again.
    await setDefaultCurrency(this.default_currency_id, this.default_country_id);
    showSnackbar(lookupText('success'), lookupText('migration_complete_msg'), {
      position: 'bottom',
      backgroundColor: SUCCESS_GREEN,
      textColor: WHITE,
    });
    openHomeScreenLater();
  }

  // -------------------------------------------------------------------------------------------
  // The lock

  /**
   * Stores the lock settings at once: row, preferences, then these fields. A PIN is stored only
   * as its hash; a database failure is passed on and leaves the preferences and fields as they were.
   */
  async saveLockSettings(enabled: boolean, lockType: string, pin?: string, timeout?: number): Promise<void> {
    // A PIN the pad cannot type would lock the owner out for good.
    if (pin !== undefined && !isPlainPin(pin)) throw new Error('The PIN must be four digits');
    if (timeout !== undefined && (!Number.isInteger(timeout) || timeout < 0)) {
      throw new Error('The lock timeout must be a whole number of minutes');
    }
    const storedPin = pin === undefined ? undefined : await hashPin(pin);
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
