import { afterEach, describe, expect, it, vi } from 'vitest';
import { putController, resetRegistryForTests } from '../common/registry';
import { getNumberSeparators } from '../common/amount-format';
import { debugLogLines } from '../common/debug-log';
import { assignMissingAccountingCodes } from '../data/accounting-codes';
import { DatabaseHelper } from '../data/database-helper';
import { database, newController, noBiometrics, row, setRow, useSettingsSession } from '../test/settings-fixture';
import { currentTextLocale, setTextLocale } from '../texts/lookup';
import { isHashedPin, verifyPin } from './pin-hash';
import { ACCOUNTING_CODE_DELAY_MS, SettingsController, storeChosenLanguage } from './settings-controller';

vi.mock('../data/accounting-codes', async (original) => ({
  ...(await original<typeof import('../data/accounting-codes')>()),
  assignMissingAccountingCodes: vi.fn(async () => undefined),
}));

const session = useSettingsSession();

afterEach(() => {
  vi.useRealTimers();
});

describe('loadSettings', () => {
  it('takes the values of a new database and mirrors the lock and look into the preferences', async () => {
    const settings = newController();
    await settings.loadSettings();
    expect(settings.userData?.id).toBe(1);
    expect(settings.store_name.text).toBe('');
    expect(settings.language).toBe('ar');
    expect(settings.app_primary_color).toBe(0xffef560a);
    expect(settings.thousand_separator.text).toBe(',');
    expect(settings.decimal_separator.text).toBe('.');
    expect(settings.is_lock_enabled).toBe(false);
    const prefs = session.host.services.preferences;
    expect(await prefs.getBool('is_lock_enabled')).toBe(false);
    expect(await prefs.getInt('session_timeout')).toBe(0);
    expect(await prefs.getInt('app_primary_color')).toBe(0xffef560a);
    expect(await prefs.getBool('allow_edit_date')).toBe(false);
    expect(await prefs.getBool('is_dark_mode')).toBe(false);
    expect(await prefs.getBool('auto_backup_enabled')).toBe(false);
  });

  it.each([
    ['both "."', '.', '.', ',', '.'],
    ['both ","', ',', ',', ',', '.'],
    ['"0" and "0"', '0', '0', ',', '.'],
    ['empty and ","', '', ',', ',', '.'],
    ['"." and ","', '.', ',', '.', ','],
    ['a space and ","', ' ', ',', ' ', ','],
  ])('reads separators %s as usable ones, in the inputs and for the formatter', async (_label, thousands, decimal, t, d) => {
    await setRow({ thousand_separator: thousands, decimal_separator: decimal });
    const settings = newController();
    await settings.loadSettings();
    expect([settings.thousand_separator.text, settings.decimal_separator.text]).toEqual([t, d]);
    expect(getNumberSeparators()).toEqual({ thousands: t, decimal: d });
  });

  it('corrects the edited values while the applied copies keep what was stored', async () => {
    await setRow({
      default_currency_id: 0,
      default_country_id: -2,
      first_day_of_week: 4,
      auto_backup_frequency: 'hourly',
      language: 'en',
    });
    const settings = newController();
    await settings.loadSettings();
    expect(settings.default_currency_id).toBe(1);
    expect(settings.applied_default_currency_id).toBe(0);
    expect(settings.default_country_id).toBe(1);
    expect(settings.applied_default_country_id).toBe(-2);
    expect(settings.first_day_of_week).toBe(1);
    expect(settings.auto_backup_frequency).toBe('daily');
    expect(settings.applied_auto_backup_frequency).toBe('hourly');
    expect(await session.host.services.preferences.getString('auto_backup_frequency')).toBe('hourly');
    expect(settings.applied_language).toBe('en');
    expect(currentTextLocale()).toBe('en');
  });

  it('reads switches stored as texts and odd integers by the switch rule', async () => {
    await setRow({ show_stamp: 'TRUE', allow_edit_date: '1', show_grand_summary: 2, enable_smart_exchange: 'no' });
    const settings = newController();
    await settings.loadSettings();
    expect(settings.show_stamp).toBe(true);
    expect(settings.applied_show_stamp).toBe(true);
    expect(settings.allow_edit_date).toBe(true);
    expect(settings.show_grand_summary).toBe(false);
    expect(settings.enable_smart_exchange).toBe(false);
  });

  it('finds the logo and stamp in the documents folder by file name only', async () => {
    const { documents } = await session.host.services.files.folders();
    await session.host.services.files.writeAtomic(`${documents}/logo_1.png`, new Uint8Array([1, 2, 3]));
    await setRow({ logo_path: 'some/old/folder/logo_1.png', stamp_path: 'stamp_gone.png' });
    const settings = newController();
    await settings.loadSettings();
    expect(settings.logoFile).toBe(`${documents}/logo_1.png`);
    expect(settings.stampFile).toBe('');
  });

  it('mirrors the backup folder only when the row has one', async () => {
    const settings = newController();
    await setRow({ auto_backup_path: null });
    await settings.loadSettings();
    expect(await session.host.services.preferences.getString('saf_backup_uri')).toBeNull();
    await setRow({ auto_backup_path: 'content://tree/backups' });
    await settings.loadSettings();
    expect(settings.auto_backup_path).toBe('content://tree/backups');
    expect(await session.host.services.preferences.getString('saf_backup_uri')).toBe('content://tree/backups');
  });

  it.each([
    ['a new ledger\'s "0"', '0'],
    ['an empty path', ''],
    ['no path', null],
  ])('keeps a folder already in the preferences through a load and a save of a row with %s', async (_label, stored) => {
    const prefs = session.host.services.preferences;
    await prefs.setString('saf_backup_uri', 'content://tree/picked');
    await setRow({ auto_backup_path: stored });
    const settings = newController();
    await settings.loadSettings();
    expect(await prefs.getString('saf_backup_uri')).toBe('content://tree/picked');
    expect(await settings.saveSettings()).toBe(true);
    expect(await prefs.getString('saf_backup_uri')).toBe('content://tree/picked');
  });

  it('leaves every field as it was when the row holds a value of the wrong kind', async () => {
    const settings = newController();
    await setRow({ store_name: 'First', is_lock_enabled: 1, lock_type: 'pin' });
    await settings.loadSettings();
    await setRow({ store_name: 'Second', session_timeout: 'soon' });
    await settings.loadSettings();
    expect(settings.store_name.text).toBe('First');
    expect(settings.is_lock_enabled).toBe(true);
    expect(debugLogLines().some((line) => line.startsWith('❌ Load User Data Error: ') && line.includes('session_timeout'))).toBe(
      true,
    );
  });

  it('changes nothing when the table has no row', async () => {
    await (await database()).execute('DELETE FROM app_user_data');
    const settings = newController();
    await settings.loadSettings();
    expect(settings.userData).toBeNull();
    expect(await session.host.services.preferences.getBool('is_lock_enabled')).toBeNull();
  });
});

describe('the lock PIN', () => {
  it('hashes a plain PIN from an older file at load, in the row and in the preference', async () => {
    await setRow({ is_lock_enabled: 1, lock_type: 'pin', saved_pin: '2580' });
    const settings = newController();
    await settings.loadSettings();
    const stored = String((await row()).saved_pin);
    expect(isHashedPin(stored)).toBe(true);
    expect(settings.saved_pin).toBe(stored);
    expect(await session.host.services.preferences.getString('saved_pin')).toBe(stored);
    expect(await verifyPin('2580', stored)).toBe(true);
    expect(JSON.stringify(await session.host.services.preferences.getAll())).not.toContain('2580');
  });

  it('hashes a plain PIN left in the preferences when the row holds none', async () => {
    await session.host.services.preferences.setString('saved_pin', '1111');
    await setRow({ saved_pin: null });
    await newController().loadSettings();
    const preferred = await session.host.services.preferences.getString('saved_pin');
    expect(isHashedPin(preferred)).toBe(true);
    expect(await verifyPin('1111', preferred)).toBe(true);
  });

  it('stores lock settings at once with the PIN hashed, and keeps the PIN when only the timeout changes', async () => {
    const settings = newController();
    await settings.saveLockSettings(true, 'pin', '4321');
    const stored = String((await row()).saved_pin);
    expect(await verifyPin('4321', stored)).toBe(true);
    expect(settings.saved_pin).toBe(stored);
    expect(await session.host.services.preferences.getString('saved_pin')).toBe(stored);
    expect(await session.host.services.preferences.getBool('is_lock_enabled')).toBe(true);

    await settings.saveLockSettings(true, settings.lock_type, undefined, 5);
    expect(await row()).toMatchObject({ is_lock_enabled: 1, lock_type: 'pin', saved_pin: stored, session_timeout: 5 });
    expect(await session.host.services.preferences.getInt('session_timeout')).toBe(5);

    await settings.saveLockSettings(false, 'none');
    expect(await row()).toMatchObject({ is_lock_enabled: 0, lock_type: 'none', saved_pin: stored, session_timeout: 5 });
    expect([settings.is_lock_enabled, settings.lock_type, settings.saved_pin, settings.session_timeout]).toEqual([
      false,
      'none',
      stored,
      5,
    ]);
  });

  it.each([
    ['a PIN the pad cannot type', '12345', undefined],
    ['a timeout that is not whole minutes', undefined, 1.5],
  ])('refuses %s and stores nothing', async (_label, pin, timeout) => {
    const settings = newController();
    await expect(settings.saveLockSettings(true, 'pin', pin, timeout)).rejects.toThrow();
    expect((await row()).is_lock_enabled).toBe(0);
    expect(settings.is_lock_enabled).toBe(false);
  });

  it('passes a database failure on and leaves the preferences and fields unchanged', async () => {
    const settings = newController();
    new DatabaseHelper().isRestoreLocked = true;
    await expect(settings.saveLockSettings(true, 'pin', '1234')).rejects.toThrow('Database is locked for restoration');
    expect(await session.host.services.preferences.getBool('is_lock_enabled')).toBeNull();
    expect(settings.is_lock_enabled).toBe(false);
    expect(settings.saved_pin).toBe('');
  });

  it('reports a failed biometric prompt as false', async () => {
    const settings = new SettingsController({
      biometrics: { ...noBiometrics, authenticate: async () => Promise.reject(new Error('LockedOut')) },
    });
    expect(await settings.authenticateBiometric()).toBe(false);
    expect(debugLogLines()).toContain('❌ Biometric Authentication Error: LockedOut');
  });
});

describe('saveSettings', () => {
  it('writes the edited values to row 1, mirrors the preferences and applies the copies', async () => {
    const settings = newController();
    await settings.loadSettings();
    settings.store_name.setText('Al Noor Store');
    settings.thousand_separator.setText('.');
    settings.decimal_separator.setText('.');
    settings.setValue('first_day_of_week', 0);
    settings.setValue('show_stamp', true);
    settings.setValue('language', 'en');
    settings.setValue('app_primary_color', 0xff2196f3);
    settings.setValue('auto_backup_frequency', 'weekly');
    settings.setValue('auto_backup_path', '');
    settings.statement_footer_note.setText('Objections within 15 days');

    expect(await settings.saveSettings()).toBe(true);
    expect(await row()).toMatchObject({
      store_name: 'Al Noor Store',
      thousand_separator: ',',
      decimal_separator: '.',
      first_day_of_week: 1,
      show_stamp: 1,
      language: 'en',
      app_primary_color: 0xff2196f3,
      auto_backup_frequency: 'weekly',
      statement_footer_note: 'Objections within 15 days',
      logo_path: '',
    });
    const prefs = session.host.services.preferences;
    expect(await prefs.getString('language')).toBe('en');
    expect(await prefs.getInt('app_primary_color')).toBe(0xff2196f3);
    expect(await prefs.getString('saf_backup_uri')).toBe('');
    expect(await prefs.getString('auto_backup_frequency')).toBe('weekly');
    expect(settings.applied_app_primary_color).toBe(0xff2196f3);
    expect(settings.applied_language).toBe('en');
    expect(settings.first_day_of_week).toBe(1);
    expect(currentTextLocale()).toBe('en');
    expect(settings.isSaving).toBe(false);
  });

  it('copies a logo from outside the documents folder and stores only its new name', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const files = session.host.services.files;
    const { documents, temp } = await files.folders();
    await files.writeAtomic(`${temp}/picked.photo.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    await files.writeAtomic(`${documents}/temp_stamp_5.png`, new Uint8Array([9]));
    const settings = newController();
    await settings.loadSettings();
    settings.setValue('logoFile', `${temp}/picked.photo.jpg`);
    settings.setValue('stampFile', `${documents}/temp_stamp_5.png`);

    expect(await settings.saveSettings()).toBe(true);
    expect(await row()).toMatchObject({ logo_path: 'logo_1700000000123.jpg', stamp_path: 'temp_stamp_5.png' });
    expect(Array.from(await files.read(`${documents}/logo_1700000000123.jpg`))).toEqual([0xff, 0xd8, 0xff]);
    expect(settings.logoFile).toBe(`${documents}/logo_1700000000123.jpg`);
    expect(settings.stampFile).toBe(`${documents}/temp_stamp_5.png`);
  });

  it('reports a failure as false, logs it and ends the saving state', async () => {
    const settings = newController();
    await settings.loadSettings();
    new DatabaseHelper().isRestoreLocked = true;
    expect(await settings.saveSettings()).toBe(false);
    expect(settings.isSaving).toBe(false);
    expect(debugLogLines()).toContain('❌ Save User Data Error: Database is locked for restoration');
  });

  it('writes a changed base currency to the row as it is when no currencies controller runs', async () => {
    const settings = newController();
    await settings.loadSettings();
    settings.setValue('default_currency_id', 3);
    expect(await settings.saveSettings()).toBe(true);
    expect((await row()).default_currency_id).toBe(3);
  });
});

describe('the first-run language', () => {
  it('keeps the chosen language at the next start instead of the row default', async () => {
    const first = newController();
    await first.loadSettings();
    // Before the choice there is no preference, and a load does not make one up.
    expect(await session.host.services.preferences.getString('language')).toBeNull();
    putController(first, { permanent: true });
    await storeChosenLanguage('en');
    expect((await row()).language).toBe('en');
    expect(await session.host.services.preferences.getString('language')).toBe('en');
    expect(first.applied_language).toBe('en');

    // The next start: a new process state loads the row again.
    resetRegistryForTests();
    setTextLocale('ar');
    const next = newController();
    await next.loadSettings();
    expect(next.language).toBe('en');
    expect(await session.host.services.preferences.getString('language')).toBe('en');
    expect(currentTextLocale()).toBe('en');
  });

  it('waits for a load that is running, so the load cannot write the old language after the choice', async () => {
    await session.host.services.preferences.setString('language', 'ar');
    const settings = newController();
    const preferences = session.host.services.preferences;
    const setBool = preferences.setBool.bind(preferences);
    let choosing: Promise<void> | null = null;
    // The choice arrives after the load has read the row, as it starts to mirror the preferences.
    vi.spyOn(preferences, 'setBool').mockImplementationOnce(async (key, value) => {
      choosing = storeChosenLanguage('en');
      await new Promise((resolve) => setTimeout(resolve, 50));
      return setBool(key, value);
    });
    await settings.loadSettings();
    await choosing;
    expect(await session.host.services.preferences.getString('language')).toBe('en');
    expect((await row()).language).toBe('en');
  });
});

describe('refreshSettings', () => {
  it('asks for biometrics, loads, and starts the accounting-code backfill 3 seconds later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const backfill = vi.mocked(assignMissingAccountingCodes);
    backfill.mockClear();
    const requestReminderPermissions = vi.fn(async () => undefined);
    const settings = new SettingsController({
      biometrics: { ...noBiometrics, isDeviceSupported: async () => true, canCheckBiometrics: async () => true },
      requestReminderPermissions,
    });
    await settings.refreshSettings();
    expect(settings.biometricAvailable).toBe(true);
    expect(settings.userData).not.toBeNull();
    expect(requestReminderPermissions).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ACCOUNTING_CODE_DELAY_MS - 1);
    expect(backfill).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(backfill).toHaveBeenCalledTimes(1);
    expect(backfill.mock.calls[0][0].isRegistered('AccountsController')).toBe(false);
    expect(await backfill.mock.calls[0][0].getDatabase()).toBe(await database());
  });

  it('counts biometrics unavailable when a query fails, and lets the first screen wait for the first load', async () => {
    const settings = new SettingsController({
      biometrics: { ...noBiometrics, isDeviceSupported: async () => Promise.reject(new Error('no sensor')) },
    });
    await setRow({ is_lock_enabled: 1 });
    putController(settings);
    await settings.whenLoaded();
    expect(settings.is_lock_enabled).toBe(true);
    expect(settings.biometricAvailable).toBe(false);
  });
});
