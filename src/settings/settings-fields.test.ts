/*
 * Checks the settings controller against the session's stored row and preferences, following a
 * value from the edited field through the save into the row, then into its applied copy and its
 * preference, and back through the load of a second controller. A shared table of expected
 * outcomes feeds the round trip, the comparison with the row's columns and the starting values of
 * the applied copies. Recording spies note preference writes and still carry them out, so a later
 * load finds them. Save and load are observed separately: the reload is stubbed during the save
 * half, and the spies must be restored before the load half begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newController, row, setRow, useSettingsSession } from '../test/settings-fixture';
import { SettingsController } from './settings-controller';

const session = useSettingsSession();

/**
 * The method belongs to the record so that a value mirrored with the wrong kind fails even when
 * key and value match, for example a switch written with setInt.
 */
type PreferenceWrite = [method: 'setString' | 'setBool' | 'setInt', key: string, value: unknown];

/** Every preference the controller writes from now on, in order. */
function recordPreferenceWrites(): PreferenceWrite[] {
  const writes: PreferenceWrite[] = [];
  const preferences = session.host.services.preferences;
  // The originals are bound before the spies replace them. Calling preferences.setString from
  // inside its own mock would call the mock again without end, and an unbound copy would lose its
  // `this`.
  const setString = preferences.setString.bind(preferences);
  const setBool = preferences.setBool.bind(preferences);
  const setInt = preferences.setInt.bind(preferences);
  // The write is noted before the real call is awaited, so the list follows the order of calls.
  // Passing it on matters: a load mirrors the language only once that preference exists.
  vi.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
    writes.push(['setString', key, value]);
    return setString(key, value);
  });
  vi.spyOn(preferences, 'setBool').mockImplementation(async (key, value) => {
    writes.push(['setBool', key, value]);
    return setBool(key, value);
  });
  vi.spyOn(preferences, 'setInt').mockImplementation(async (key, value) => {
    writes.push(['setInt', key, value]);
    return setInt(key, value);
  });
  // The spies keep filling this same array after the return, so read it once the awaited load or
  // save has finished.
  return writes;
}

type Edited = string | number | boolean;

/** Sets one edited value the way the settings screen does: text inputs by their text. */
function edit(settings: SettingsController, field: string, value: Edited): void {
  const target = (settings as unknown as Record<string, unknown>)[field];
  // Text inputs are recognised by their setText method. The null test is needed because typeof
  // null is also 'object', and `in` throws on null.
  if (typeof target === 'object' && target !== null && 'setText' in target) {
    (target as { setText(text: string): void }).setText(String(value));
  } else {
    // The casts switch off the check that name and value belong together, so each table entry must
    // supply a value of the field's own type.
    settings.setValue(field as Parameters<SettingsController['setValue']>[0], value as never);
  }
}

/**
 * Counterpart of edit: gives the text of a text input and the plain value of anything else, so
 * both kinds compare directly with the table.
 */
function edited(settings: SettingsController, field: string): unknown {
  const value = (settings as unknown as Record<string, unknown>)[field];
  return typeof value === 'object' && value !== null && 'text' in value ? (value as { text: string }).text : value;
}

/**
 * Reads the property as it is, without unwrapping a text input. It serves the applied copies and
 * the lock fields, which hold plain values.
 */
function field(settings: SettingsController, name: string): unknown {
  return (settings as unknown as Record<string, unknown>)[name];
}

// Also covers a test that fails halfway, before its own restore, whose spies would otherwise still
// be in place for the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Every setting the save writes: the value the user edits, its applied copy (null for none) and
 * whether the save itself applies it before reloading, and the preference that mirrors it with
 * what writes it (the load mirrors after any save, so "load" alone means the save leaves it).
 */
const savedFields: Array<{
  /**
   * Used both as the row's column and as the controller's field name.
   */
  column: string;
  /**
   * Must differ from the controller's starting value, or the test could pass without anything
   * being saved. It must also be a value the load leaves uncorrected: weekday 3 lies within 1 to
   * 3, and 'monthly' is a known frequency.
   */
  value: Edited;
  applied: string | null;
  /**
   * False beside a named copy means the copy keeps its old value until a reload, as with
   * default_country_id.
   */
  appliedBySave: boolean;
  /**
   * The key may differ from the column: auto_backup_path is mirrored under saf_backup_uri.
   */
  preference: { method: PreferenceWrite[0]; key: string; bySave: boolean } | null;
}> = [
  { column: 'store_name', value: 'Al Noor Store', applied: null, appliedBySave: false, preference: null },
  { column: 'phone', value: '777 123 456', applied: null, appliedBySave: false, preference: null },
  { column: 'whatsapp', value: '+967 777', applied: null, appliedBySave: false, preference: null },
  { column: 'email', value: 'shop@example.org', applied: null, appliedBySave: false, preference: null },
  { column: 'address', value: 'Old market, shop 4', applied: null, appliedBySave: false, preference: null },
  { column: 'fund_name', value: 'Main fund', applied: null, appliedBySave: false, preference: null },
  { column: 'fund_whatsapp', value: '+967 733', applied: null, appliedBySave: false, preference: null },
  { column: 'thousand_separator', value: ' ', applied: null, appliedBySave: false, preference: null },
  { column: 'decimal_separator', value: '\u066B', applied: null, appliedBySave: false, preference: null },
  { column: 'default_currency_id', value: 3, applied: 'applied_default_currency_id', appliedBySave: true, preference: null },
  { column: 'default_country_id', value: 2, applied: 'applied_default_country_id', appliedBySave: false, preference: null },
  {
    column: 'language',
    value: 'en',
    applied: 'applied_language',
    appliedBySave: true,
    preference: { method: 'setString', key: 'language', bySave: true },
  },
  {
    column: 'app_primary_color',
    value: 0xff2196f3,
    applied: 'applied_app_primary_color',
    appliedBySave: true,
    preference: { method: 'setInt', key: 'app_primary_color', bySave: true },
  },
  {
    column: 'show_share_dialog_after_move',
    value: false,
    applied: 'applied_show_share_dialog_after_move',
    appliedBySave: true,
    preference: null,
  },
  { column: 'show_grand_summary', value: false, applied: 'applied_show_grand_summary', appliedBySave: true, preference: null },
  { column: 'show_stamp', value: true, applied: 'applied_show_stamp', appliedBySave: true, preference: null },
  { column: 'show_app_footer', value: false, applied: null, appliedBySave: false, preference: null },
  { column: 'show_app_logo', value: false, applied: null, appliedBySave: false, preference: null },
  {
    column: 'allow_edit_date',
    value: true,
    applied: 'applied_allow_edit_date',
    appliedBySave: true,
    preference: { method: 'setBool', key: 'allow_edit_date', bySave: false },
  },
  { column: 'enable_smart_exchange', value: false, applied: 'applied_enable_smart_exchange', appliedBySave: true, preference: null },
  { column: 'enable_silent_sync', value: false, applied: null, appliedBySave: false, preference: null },
  { column: 'enable_debt_reminder', value: false, applied: null, appliedBySave: false, preference: null },
  { column: 'enable_expense_reminder', value: false, applied: null, appliedBySave: false, preference: null },
  { column: 'enable_task_notification', value: false, applied: null, appliedBySave: false, preference: null },
  { column: 'enable_backup_error_notification', value: false, applied: null, appliedBySave: false, preference: null },
  { column: 'first_day_of_week', value: 3, applied: null, appliedBySave: false, preference: null },
  { column: 'statement_objection_days', value: 30, applied: null, appliedBySave: false, preference: null },
  { column: 'statement_footer_note', value: 'Objections within 30 days', applied: null, appliedBySave: false, preference: null },
  { column: 'receipt_footer_note', value: 'Thank you', applied: null, appliedBySave: false, preference: null },
  { column: 'transfer_footer_note', value: 'Pay on sight', applied: null, appliedBySave: false, preference: null },
  {
    column: 'auto_backup_enabled',
    value: true,
    applied: 'applied_auto_backup_enabled',
    appliedBySave: false,
    preference: { method: 'setBool', key: 'auto_backup_enabled', bySave: true },
  },
  {
    column: 'auto_backup_frequency',
    value: 'monthly',
    applied: 'applied_auto_backup_frequency',
    appliedBySave: false,
    preference: { method: 'setString', key: 'auto_backup_frequency', bySave: true },
  },
  {
    column: 'auto_backup_path',
    value: 'content://tree/backups',
    applied: 'applied_auto_backup_path',
    appliedBySave: false,
    preference: { method: 'setString', key: 'saf_backup_uri', bySave: true },
  },
  {
    column: 'is_dark_mode',
    value: true,
    applied: 'applied_is_dark_mode',
    appliedBySave: false,
    preference: { method: 'setBool', key: 'is_dark_mode', bySave: false },
  },
];

describe('each saved setting', () => {
  it.each(savedFields)('$column: saved, applied, mirrored and loaded back', async ({ column, value, applied, appliedBySave, preference }) => {
    const settings = newController();
    await settings.loadSettings();
    // Taken after the load and before the edit, so it also shows up an edit that changes the
    // applied copy directly.
    const appliedBefore = applied === null ? undefined : field(settings, applied);
    edit(settings, column, value);

    // What the save itself applies and mirrors, without the reload that follows it.
    const saveWrites = recordPreferenceWrites();
    // A real reload would set the applied copies and write the preferences itself, hiding what the
    // save had left undone.
    vi.spyOn(settings, 'loadSettings').mockResolvedValue(undefined);
    expect(await settings.saveSettings()).toBe(true);
    // The row holds switches as numbers, so true is expected as 1 and false as 0; strings and
    // numbers are expected unchanged.
    expect((await row())[column]).toBe(typeof value === 'boolean' ? Number(value) : value);
    if (applied !== null) expect(field(settings, applied)).toBe(appliedBySave ? value : appliedBefore);
    // Without a preference the key compared is undefined, which matches no recorded write, so the
    // list is empty as expected.
    const savedMirror = saveWrites.filter(([, key]) => key === preference?.key);
    expect(savedMirror).toEqual(preference?.bySave ? [[preference.method, preference.key, value]] : []);
    // Brings back the real loadSettings and setters. Otherwise the next recorder would bind the
    // first one's spies as its originals. The stored preferences stay.
    vi.restoreAllMocks();

    // A later start loads it into the edited value and its applied copy, and mirrors it.
    const loadWrites = recordPreferenceWrites();
    // A fresh controller shares no fields with the first, so the value can reach it only through
    // what was stored.
    const next = newController();
    await next.loadSettings();
    expect(edited(next, column)).toBe(value);
    if (applied !== null) expect(field(next, applied)).toBe(value);
    const loadedMirror = loadWrites.filter(([, key]) => key === preference?.key);
    // Here bySave no longer matters: allow_edit_date, which the save left alone, is now written
    // once. The language is mirrored because the save had already created its preference.
    expect(loadedMirror).toEqual(preference ? [[preference.method, preference.key, value]] : []);
  });

  it('leaves no edited setting out of the table', async () => {
    const settings = newController();
    await settings.loadSettings();
    const columns = Object.keys(await row()).filter(
      // The lock columns are stored by the lock's own save, the images as file names.
      (name) => !['id', 'is_lock_enabled', 'lock_type', 'saved_pin', 'session_timeout', 'logo_path', 'stamp_path'].includes(name),
    );
    // Sorting removes the difference in order. A column missing from the table, listed twice or
    // unknown to the row makes the lists unequal.
    expect(savedFields.map((entry) => entry.column).sort()).toEqual(columns.sort());
  });

  it('a save and a load write exactly these preferences', async () => {
    // The two 'when-set' preferences are put in opposite states: the folder is named, so it is
    // mirrored, while the null saved_pin is skipped and is absent from the expected list.
    await setRow({ auto_backup_path: 'content://tree/backups', saved_pin: null });
    // The load mirrors the language only if this preference exists. It is set before recording
    // starts, so this write is not counted.
    await session.host.services.preferences.setString('language', 'ar');
    const settings = newController();
    const loadWrites = recordPreferenceWrites();
    await settings.loadSettings();
    expect(loadWrites.map(([method, key]) => `${method} ${key}`).sort()).toEqual(
      [
        'setBool is_lock_enabled',
        'setString lock_type',
        'setInt session_timeout',
        'setString language',
        'setInt app_primary_color',
        'setBool allow_edit_date',
        'setBool is_dark_mode',
        'setBool auto_backup_enabled',
        'setString auto_backup_frequency',
        'setString saf_backup_uri',
      ].sort(),
    );
    vi.restoreAllMocks();

    const saveWrites = recordPreferenceWrites();
    vi.spyOn(settings, 'loadSettings').mockResolvedValue(undefined);
    expect(await settings.saveSettings()).toBe(true);
    // Five of the load's ten writes recur here. The lock settings, allow_edit_date and
    // is_dark_mode have no write in the save, and the folder is written because its path is
    // neither empty nor "0".
    expect(saveWrites.map(([method, key]) => `${method} ${key}`).sort()).toEqual(
      [
        'setString saf_backup_uri',
        'setBool auto_backup_enabled',
        'setString auto_backup_frequency',
        'setString language',
        'setInt app_primary_color',
      ].sort(),
    );
  });
});

describe('each lock setting', () => {
  // Each entry gives the column, the stored value, the value expected in the field, with null
  // meaning the same as stored, and the method that mirrors it.
  it.each([
    ['is_lock_enabled', 1, true, 'setBool'],
    ['lock_type', 'biometric', 'biometric', 'setString'],
    ['saved_pin', 'pbkdf2$1000$00112233445566778899aabbccddeeff$00112233445566778899aabbccddeeff', null, 'setString'],
    ['session_timeout', 7, 7, 'setInt'],
  ] as const)('%s: stored, loaded into its field and mirrored under its own name', async (column, stored, loaded, method) => {
    await setRow({ [column]: stored });
    const writes = recordPreferenceWrites();
    const settings = newController();
    await settings.loadSettings();
    // Only the saved_pin entry falls back to its stored text; is_lock_enabled is stored as 1 and
    // expected as true.
    const value = loaded ?? stored;
    expect(field(settings, column)).toBe(value);
    expect(writes.filter(([, key]) => key === column)).toEqual([[method, column, value]]);
  });
});

describe('a new controller', () => {
  it('starts from these values before any load', () => {
    const settings = newController();
    const starting: Record<string, Edited> = {
      is_lock_enabled: false,
      lock_type: 'none',
      saved_pin: '',
      session_timeout: 0,
      store_name: '',
      phone: '',
      whatsapp: '',
      email: '',
      address: '',
      fund_name: '',
      fund_whatsapp: '',
      thousand_separator: ',',
      decimal_separator: '.',
      default_currency_id: 1,
      default_country_id: 1,
      language: 'ar',
      app_primary_color: 0xffef560a,
      show_share_dialog_after_move: true,
      show_grand_summary: true,
      show_stamp: false,
      show_app_footer: true,
      show_app_logo: true,
      allow_edit_date: false,
      enable_smart_exchange: true,
      enable_silent_sync: true,
      enable_debt_reminder: true,
      enable_expense_reminder: true,
      enable_task_notification: true,
      enable_backup_error_notification: true,
      first_day_of_week: 1,
      statement_objection_days: 15,
      statement_footer_note: '',
      receipt_footer_note: '',
      transfer_footer_note: '',
      logoFile: '',
      stampFile: '',
      auto_backup_enabled: false,
      auto_backup_frequency: 'daily',
      auto_backup_path: '',
      is_dark_mode: false,
      backupFolderValid: true,
      isSaving: false,
      biometricAvailable: false,
    };
    // The fields are gathered under their names, so one comparison covers them all and a failure
    // shows which differ. Text inputs are compared by their text.
    expect(Object.fromEntries(Object.keys(starting).map((name) => [name, edited(settings, name)]))).toEqual(starting);
    // Each applied copy starts as the value it copies.
    for (const { column, applied } of savedFields) {
      // The name is put on both sides so that a failure tells which copy is wrong. For instance,
      // applied_language must start as 'ar', like language.
      if (applied !== null) expect([applied, field(settings, applied)]).toEqual([applied, starting[column]]);
    }
    expect(settings.userData).toBeNull();
  });
});
