/*
 * Exercises picking, validating and being reminded of the backup folder against a test host whose
 * picker root is a real temporary directory. A test sets what the fake picker answers, runs a
 * flow, then reads the preference, the database rows, the settings controller, the recorded
 * snackbars or the debug log. The database helper, the registry and the dialog hooks are shared
 * module state, so they are reset around each test. Time-dependent cases replace the system date
 * instead of waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController, resetRegistryForTests } from '../common/registry';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { setBackupPickerDialogs } from '../platform/channels';
import { hostServices } from '../platform/services';
import { pickBackupFolder, SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { SettingsController } from '../settings/settings-controller';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { noBiometrics } from '../test/settings-fixture';
import { lookupText as t } from '../texts/lookup';
import {
  checkBackupFolderAndRemind,
  clearBackupFolderAskedTime,
  confirmResetBackupFolder,
  isFolderReminderDue,
  LAST_TIME_ASKED_BACKUP_DIR_KEY,
  pickFolderFromReminder,
  postponeBackupFolderReminder,
  setBackupFolderReminderDialog,
} from './backup-folder';
import { isBackupDirectoryValid, pickBackupFolderWithNotice, refreshBackupFolderValidity } from '../settings/backup-folder-pick';

let host: TestHost;
let root: string;
/** What the fake folder picker answers next: a folder below the root, null (cancel) or a failure. */
let nextPick: string | null | Error;

beforeEach(async () => {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  // The picker resolves folder names below this root, so "Backups" has to exist on disk before a
  // test can pick it.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-backup-root-'));
  fs.mkdirSync(path.join(root, 'Backups'));
  host = createTestHost({ installation: { backupRoot: root } });
  clearDebugLog();
  uiRecorder.start();
  nextPick = null;
  // The picker reads nextPick when it is called, so a test may set it at any point before the
  // pick. The null set above makes cancel the default answer.
  setBackupPickerDialogs({
    pickDirectory: async () => {
      if (nextPick instanceof Error) throw nextPick;
      // A name is turned into a content address by the host's own service, so the code under test
      // gets an address that the validity check can recognise.
      return nextPick === null ? null : host.services.backupFolder.pickFolder(nextPick);
    },
    pickFile: async () => null,
  });
});

afterEach(async () => {
  // Some tests fake the date, and a failed assertion would leave it faked, so the real clock is
  // restored here and not in the tests.
  vi.useRealTimers();
  setBackupPickerDialogs(null);
  setBackupFolderReminderDialog(null);
  uiRecorder.stop();
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  host.cleanup();
  fs.rmSync(root, { recursive: true, force: true });
});

const preferences = () => hostServices().preferences;

async function database() {
  return new DatabaseHelper().getDatabase();
}

/** The folder's address in each place that keeps it. */
async function storedFolder() {
  const db = await database();
  // No row gives undefined here, which the result reports as null. The user data row with id 1 is
  // expected to exist, and reading its path would throw without it.
  const [settingsRow] = await db.rawQuery('SELECT value FROM settings WHERE key = ?', [SAF_BACKUP_URI_KEY]);
  const [userData] = await db.rawQuery('SELECT auto_backup_path FROM app_user_data WHERE id = 1');
  return {
    preference: await preferences().getString(SAF_BACKUP_URI_KEY),
    settingsRow: settingsRow?.value ?? null,
    row: userData.auto_backup_path ?? null,
  };
}

async function loadedController(): Promise<SettingsController> {
  // Registering the controller lets a pick update the same instance that the test holds. Without
  // it the assertions on the running settings would look at an object the pick does not reach.
  const settings = putController(new SettingsController({ biometrics: noBiometrics }));
  await settings.loadSettings();
  return settings;
}

describe('isBackupDirectoryValid', () => {
  it('is false without a stored folder, and does not ask the channel', async () => {
    const isUriValid = vi.spyOn(host.services.backupFolder, 'isUriValid');
    expect(await isBackupDirectoryValid()).toBe(false);
    expect(isUriValid).not.toHaveBeenCalled();
  });

  it('is true for a picked folder and false once the folder is gone', async () => {
    // Only the preference is written here, not the database rows, which shows that the validity
    // check goes by the preference alone.
    await preferences().setString(SAF_BACKUP_URI_KEY, await host.services.backupFolder.pickFolder('Backups'));
    expect(await isBackupDirectoryValid()).toBe(true);
    fs.rmSync(path.join(root, 'Backups'), { recursive: true });
    expect(await isBackupDirectoryValid()).toBe(false);
  });

  // The last column says whether the debug log gets the error line: a null reply counts as invalid
  // silently, while a rejected call is invalid and logged.
  it.each([
    ['a null reply', async () => null as unknown as boolean, false],
    ['a failure', async () => Promise.reject(new Error('permission revoked')), true],
  ])('counts %s as invalid', async (_case, reply, logged) => {
    // The address needs no real folder behind it. It only has to be present, so that the check
    // gets past the "nothing stored" case and reaches the mocked reply.
    await preferences().setString(SAF_BACKUP_URI_KEY, 'content://com.varnok.accounts.backup/tree/0123456789abcdef0123456789abcdef');
    vi.spyOn(host.services.backupFolder, 'isUriValid').mockImplementation(reply);
    expect(await isBackupDirectoryValid()).toBe(false);
    expect(debugLogLines().includes('❌ isBackupDirectoryValid Error: permission revoked')).toBe(logged);
  });

  it('gives the settings controller its answer', async () => {
    const settings = await loadedController();
    await refreshBackupFolderValidity(settings);
    expect(settings.backupFolderValid).toBe(false);
    await preferences().setString(SAF_BACKUP_URI_KEY, await host.services.backupFolder.pickFolder('Backups'));
    await refreshBackupFolderValidity(settings);
    expect(settings.backupFolderValid).toBe(true);
  });
});

describe('the reminder rule', () => {
  // The rule compares whole hours, rounded down, with 23. After 23 h 59 min the floor is 23, and
  // 23 > 23 is false; at exactly 24 h it is 24, so the reminder is due. A time one day ahead gives
  // -24, which keeps the reminder quiet until the clock has caught up and a day has passed.
  it.each([
    ['never put off', null, '2026-03-10T10:00:00', true],
    ['put off 23 h 59 min ago', '2026-03-10T10:00:00.000', '2026-03-11T09:59:00', false],
    ['put off exactly 24 h ago', '2026-03-10T10:00:00.000', '2026-03-11T10:00:00', true],
    ['put off two days ago', '2026-03-10T10:00:00.000', '2026-03-12T08:00:00', true],
    ['put off a moment ago', '2026-03-10T10:00:00.000', '2026-03-10T10:00:01', false],
    ['put off "in the future" (the clock went back)', '2026-03-11T10:00:00.000', '2026-03-10T10:00:00', false],
  ])('%s', (_case, lastAsked, now, due) => {
    expect(isFolderReminderDue(lastAsked, new Date(now))).toBe(due);
  });

  it('refuses a stored text that is not a date-time', () => {
    expect(() => isFolderReminderDue('yesterday', new Date())).toThrow(/Invalid date format/);
  });
});

describe('checkBackupFolderAndRemind', () => {
  let shown: number;
  beforeEach(() => {
    shown = 0;
    setBackupFolderReminderDialog(() => void shown++);
    // Only Date is faked. Timers stay real, so asynchronous work in the preferences and the host
    // that relies on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it.each([
    ['later at 10:00, a start at 09:59 the next day', '2026-03-11T09:59:00', 0],
    ['later at 10:00, a start at 10:00 the next day', '2026-03-11T10:00:00', 1],
  ])('%s', async (_case, now, times) => {
    // The two cases differ by one minute around the 24-hour mark. They go through the stored text,
    // so they also prove that what "later" writes can be read back as the same local time.
    vi.setSystemTime(new Date('2026-03-10T10:00:00'));
    await postponeBackupFolderReminder(() => undefined);
    expect(await preferences().getString(LAST_TIME_ASKED_BACKUP_DIR_KEY)).toBe('2026-03-10T10:00:00.000');
    vi.setSystemTime(new Date(now));
    await checkBackupFolderAndRemind();
    expect(shown).toBe(times);
  });

  it('shows the reminder when no folder was ever picked nor the reminder put off', async () => {
    await checkBackupFolderAndRemind();
    expect(shown).toBe(1);
  });

  it('stays quiet while the folder is usable, however long ago the reminder was put off', async () => {
    // No put-off time is stored, so the reminder would be due, as in the test above. The usable
    // folder alone keeps it quiet, because validity is checked first.
    await preferences().setString(SAF_BACKUP_URI_KEY, await host.services.backupFolder.pickFolder('Backups'));
    await checkBackupFolderAndRemind();
    expect(shown).toBe(0);
  });
});

describe('pickBackupFolder', () => {
  it('stores the picked folder in the preference, both rows and the running settings', async () => {
    // The registered controller's own start refresh is still loading while the pick stores.
    const settings = await loadedController();
    nextPick = 'Backups';
    expect(await pickBackupFolder()).toBe(true);
    // Picking the same folder again yields the same address, which is how the test learns the
    // value the flow should have stored.
    const uri = await host.services.backupFolder.pickFolder('Backups');
    expect(await storedFolder()).toEqual({ preference: uri, settingsRow: uri, row: uri });
    // The controller holds the address three times: the current value, the applied one and the
    // copy in the user data. A pick that missed one would leave the running settings at odds with
    // the rows.
    expect([settings.auto_backup_path, settings.applied_auto_backup_path, settings.userData?.auto_backup_path]).toEqual([uri, uri, uri]);
    expect(debugLogLines()).toContain('✅ Path synchronized to DB & Settings');

    // A later load reads the same folder back from the row.
    await settings.loadSettings();
    expect(settings.auto_backup_path).toBe(uri);
    expect(await preferences().getString(SAF_BACKUP_URI_KEY)).toBe(uri);
  });

  it.each([
    ['a cancel', null, null],
    ['a failing picker', new Error('picker gone'), '❌ SAF Pick Error: picker gone'],
  ])('stores nothing after %s', async (_case, pick, logged) => {
    const settings = await loadedController();
    // The state is compared with a snapshot instead of with null, so the test does not depend on
    // what a fresh ledger keeps as its path.
    const before = await storedFolder();
    const held = [settings.auto_backup_path, settings.applied_auto_backup_path];
    nextPick = pick;
    expect(await pickBackupFolder()).toBe(false);
    expect(await storedFolder()).toEqual(before);
    expect(before.settingsRow).toBeNull();
    expect([settings.auto_backup_path, settings.applied_auto_backup_path]).toEqual(held);
    if (logged) expect(debugLogLines()).toContain(logged);
  });

  it('keeps the preference when the rows cannot be written, and writes neither row', async () => {
    // Without the settings table the write of that row fails. The unchanged path in app_user_data
    // then shows that the two rows are written together or not at all, while the pick still counts
    // as successful because the preference was stored.
    await (await database()).execute('DROP TABLE settings');
    const [before] = await (await database()).rawQuery('SELECT auto_backup_path FROM app_user_data WHERE id = 1');
    nextPick = 'Backups';
    expect(await pickBackupFolder()).toBe(true);
    const [after] = await (await database()).rawQuery('SELECT auto_backup_path FROM app_user_data WHERE id = 1');
    expect(after).toEqual(before);
    expect(await preferences().getString(SAF_BACKUP_URI_KEY)).toBe(await host.services.backupFolder.pickFolder('Backups'));
    expect(debugLogLines().some((line) => line.startsWith('⚠️ Sync path to DB failed: '))).toBe(true);
  });
});

describe('the flows that pick a folder', () => {
  // The columns after the flow are the success text's key, the snackbar position and whether the
  // flow calls the close callback. The backup-error notice takes no callback, so its count must
  // stay 0.
  it.each([
    ['the reminder', (close: () => void) => pickFolderFromReminder(close), 'backup_dir_success', 'bottom', true],
    ['the drawer reset', (close: () => void) => confirmResetBackupFolder(close), 'success_save', 'bottom', true],
    ['the backup-error notice', () => pickBackupFolderWithNotice(), 'backup_path_updated_success', 'top', false],
  ] as const)('%s: a pick shows its success and closes what it was opened from', async (_case, run, message, position, closes) => {
    await preferences().setString(LAST_TIME_ASKED_BACKUP_DIR_KEY, '2026-03-10T10:00:00.000');
    const close = vi.fn();
    nextPick = 'Backups';
    await run(close);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Comparing the whole list also proves that exactly one snackbar appeared.
    expect(uiRecorder.snackbars.map((bar) => [bar.title, bar.message, bar.position])).toEqual([[t('success'), t(message), position]]);
    expect(await isBackupDirectoryValid()).toBe(true);
    // Only the reminder forgets when it was put off.
    expect(await preferences().getString(LAST_TIME_ASKED_BACKUP_DIR_KEY)).toBe(message === 'backup_dir_success' ? null : '2026-03-10T10:00:00.000');
  });

  it.each([
    ['the reminder', (close: () => void) => pickFolderFromReminder(close)],
    ['the drawer reset', (close: () => void) => confirmResetBackupFolder(close)],
    ['the backup-error notice', () => pickBackupFolderWithNotice()],
  ])('%s: a cancel shows nothing and keeps the reminder put off', async (_case, run) => {
    // nextPick is still null from the setup, so the pick is a cancel. The put-off time must
    // survive it; otherwise a user who cancelled would be reminded again at the next start.
    await preferences().setString(LAST_TIME_ASKED_BACKUP_DIR_KEY, '2026-03-10T10:00:00.000');
    await run(() => undefined);
    expect(uiRecorder.snackbars).toEqual([]);
    expect(await preferences().getString(LAST_TIME_ASKED_BACKUP_DIR_KEY)).toBe('2026-03-10T10:00:00.000');
  });

  it('clearBackupFolderAskedTime removes only the reminder time', async () => {
    await preferences().setString(LAST_TIME_ASKED_BACKUP_DIR_KEY, '2026-03-10T10:00:00.000');
    // Any text will do here, since the value is only read back and not checked as a folder.
    await preferences().setString(SAF_BACKUP_URI_KEY, 'kept');
    await clearBackupFolderAskedTime();
    expect(await preferences().getString(LAST_TIME_ASKED_BACKUP_DIR_KEY)).toBeNull();
    expect(await preferences().getString(SAF_BACKUP_URI_KEY)).toBe('kept');
  });
});
