/*
 * Runs the copy functions against a real SQLite ledger in a test host, with real folders on disk,
 * and reads the resulting files back. Before each test the clock is set to NOW, the module state
 * is reset, one account named "Sami" is inserted, and the share sheet and the snackbars are
 * replaced by recorders. A test then picks a folder or sets preferences, calls a copy function,
 * and compares the files, the stored timestamps, the messages and the debug log. Failures are
 * provoked by putting a directory where a copy should go.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasReminderManualBackup } from '../app/background-prompts';
import { drawerLinks } from '../common/drawer-links';
import { writeSafetyCopiesOnPause } from '../common/lifecycle-calls';
import { resetRegistryForTests } from '../common/registry';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { resetHomeCheckStepsForTests, startHomeChecks } from '../dashboard/home-controllers';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { installShareSheetDouble, type ShareSheetDouble } from '../test/share-sheet-double';
import { lookupText as t, setTextLocale } from '../texts/lookup';
import {
  createBackup,
  createReminderBackup,
  LAST_AUTO_BACKUP_DATE_KEY,
  LAST_LOCAL_BACKUP_TIMESTAMP_KEY,
  resetSafetyCopiesForTests,
  runAutoBackupIfDue,
  runManualBackupWithLoader,
  shareBackupCopy,
  writeSafetyCopiesNow,
} from './backup-copies';
import { installBackupCopiesPage } from './backup-copies-page';
import { connectFeaturePorts } from '../app/feature-ports';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** A fixed local moment, so the names the copies get are known. */
const NOW = new Date(2026, 11, 31, 9, 5, 7);

let host: TestHost;
let root: string;
let folder: string;
let share: ShareSheetDouble;

beforeEach(async () => {
  // Date alone is replaced, and it stands still until setSystemTime moves it. File names and
  // timestamps are therefore exact, while real timers keep running for code that waits.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  // The time of the last safety copies outlives a test. As every test starts at the same NOW, the
  // difference would be 0 ms and the next test's copies would be skipped.
  resetSafetyCopiesForTests();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-copies-root-'));
  folder = path.join(root, 'Backups');
  fs.mkdirSync(folder);
  host = createTestHost({ installation: { backupRoot: root } });
  const db = await new DatabaseHelper().getDatabase();
  await db.insert('accounts', { name: 'Sami', typeid: 1 });
  share = installShareSheetDouble();
  setTextLocale('en');
  clearDebugLog();
  uiRecorder.start();
});

afterEach(async () => {
  vi.useRealTimers();
  uiRecorder.stop();
  resetHomeCheckStepsForTests();
  // The helper lets go of the ledger before the host it works through is closed, and the folders
  // are deleted after that.
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  await host.close();
  host.cleanup();
  fs.rmSync(root, { recursive: true, force: true });
  setTextLocale('ar');
});

const prefs = () => hostServices().preferences;
const documents = () => path.join(host.dataDir, 'documents');

async function pickFolder(): Promise<void> {
  // Stores the address that the host's own picker returns, so the copy code reads the preference
  // just as it would after a real choice.
  await prefs().setString(SAF_BACKUP_URI_KEY, await hostServices().backupFolder.pickFolder('Backups'));
}

/** The account names a copy holds, after SQLite's own check of the file. */
function accountsIn(file: string): string[] {
  // With fileMustExist a missing copy throws here instead of being created as an empty database.
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    return db.prepare('SELECT name FROM accounts ORDER BY id').pluck().all() as string[];
  } finally {
    db.close();
  }
}

async function liveAccounts(): Promise<string[]> {
  const db = await new DatabaseHelper().getDatabase();
  // Same query and order as accountsIn, so the two lists can be compared directly.
  return (await db.rawQuery('SELECT name FROM accounts ORDER BY id')).map((row) => String(row.name));
}

/**
 * Names are sorted by character code, which puts Latin names before Arabic ones; the expected
 * lists rely on that. A directory made by blockName is listed as well, since its name ends in
 * ".db".
 */
const filesIn = (where: string) => fs.readdirSync(where).filter((name) => name.endsWith('.db')).sort();
const snackbarTexts = () => uiRecorder.snackbars.map((bar) => [bar.title, bar.message]);

/** Puts a folder where the copy of that name would go, so writing it fails. */
function blockName(where: string, name: string): void {
  // The backup folder itself stays reachable, so this leads to a failed write (EISDIR) and not to
  // the fallback into the documents folder.
  fs.mkdirSync(path.join(where, name));
}

describe('the manual copy', () => {
  const manualName = 'نسخة_2026-12-31_09-05-07.db';

  it.each([
    {
      name: 'into the backup folder',
      prepare: pickFolder,
      // A function, because the table is built before beforeEach has set the folder and switched
      // the texts to English.
      where: () => folder,
      told: () => [t('success'), t('success_save')],
      folderStamp: true,
    },
    {
      name: 'into the documents folder when no backup folder is chosen, saying so',
      prepare: async () => undefined,
      where: documents,
      told: () => [t('success'), t('backup_saved_in_documents', { name: manualName })],
      folderStamp: false,
    },
    ...['', '0'].map((stored) => ({
      name: `into the documents folder when the stored folder is "${stored}" (what the settings keep for none)`,
      // storedBackupFolder reads both values as no folder, so the user gets the plain documents
      // message and not the one about an unreachable folder.
      prepare: () => prefs().setString(SAF_BACKUP_URI_KEY, stored),
      where: documents,
      told: () => [t('success'), t('backup_saved_in_documents', { name: manualName })],
      folderStamp: false,
    })),
    {
      name: 'into the documents folder when the chosen folder is gone, saying where it went',
      // The address stays in the preferences while the directory is gone. createBackup then falls
      // back to the documents folder, and reportManualBackup, still finding an address, picks the
      // "unreachable" text.
      prepare: async () => {
        await pickFolder();
        fs.rmSync(folder, { recursive: true });
      },
      where: documents,
      told: () => [t('success'), t('backup_saved_in_documents_folder_unreachable', { name: manualName })],
      folderStamp: false,
    },
  ])('$name', async ({ prepare, where, told, folderStamp }) => {
    await prepare();
    await runManualBackupWithLoader();
    expect(filesIn(where())).toEqual([manualName]);
    expect(accountsIn(path.join(where(), manualName))).toEqual(await liveAccounts());
    expect(snackbarTexts()).toEqual([told()]);
    // Nothing may stay open: the loading indicator has to be closed on success as well as on
    // failure.
    expect(uiRecorder.open).toEqual([]);
    // createBackup stores this time only after a copy into the backup folder; a copy in the
    // documents folder leaves it unset.
    expect(await prefs().getInt(LAST_LOCAL_BACKUP_TIMESTAMP_KEY)).toBe(folderStamp ? NOW.getTime() : null);
  });

  it.each([
    {
      name: 'the folder refuses the file',
      prepare: async () => {
        await pickFolder();
        blockName(folder, manualName);
      },
      reason: 'Writing the copy failed: EISDIR',
    },
    {
      name: 'there is no ledger file',
      prepare: async () => {
        // The helper is reset first so that it no longer holds the ledger when the file is
        // deleted.
        await resetDatabaseHelperForTests();
        await hostServices().sqlite.deleteDatabase('databases/data.db');
      },
      reason: 'قاعدة البيانات غير موجودة',
    },
  ])('says it failed when $name, and writes nothing anywhere else', async ({ prepare, reason }) => {
    await prepare();
    await runManualBackupWithLoader();
    expect(snackbarTexts()).toEqual([[t('error'), t('backup_copy_failed', { error: reason })]]);
    expect(uiRecorder.open).toEqual([]);
    // A failed write into a reachable folder must not turn up as a copy in the documents folder.
    expect(filesIn(documents())).toEqual([]);
    expect(debugLogLines().some((line) => line.startsWith('❌ Create Backup Error: '))).toBe(true);
  });

  it('gives the folder result to its caller, and passes a failure on', async () => {
    await pickFolder();
    expect(await createBackup()).toBe(`SAF:${manualName}`);
    blockName(folder, 'نسخة_2026-12-31_09-05-08.db');
    // One second more turns 09-05-07 into 09-05-08, the blocked name, so the second call fails
    // while the first copy stays untouched.
    vi.setSystemTime(NOW.getTime() + 1000);
    await expect(createBackup()).rejects.toThrow(/EISDIR/);
  });

  it("the backup reminder's copy: a copy in the folder is left for the reminder to announce, a failure is told and counts as none", async () => {
    await pickFolder();
    expect(await createReminderBackup()).toBe(`SAF:${manualName}`);
    expect(snackbarTexts()).toEqual([]);
    blockName(folder, 'نسخة_2026-12-31_09-05-08.db');
    vi.setSystemTime(NOW.getTime() + 1000);
    // createBackup throws for a manual copy; createReminderBackup turns that into null after
    // showing the error.
    expect(await createReminderBackup()).toBeNull();
    expect(snackbarTexts()).toEqual([[t('error'), t('backup_copy_failed', { error: 'Writing the copy failed: EISDIR' })]]);
  });
});

describe('the automatic copy', () => {
  const autoName = 'تلقائي_2026-12-31.db';
  const ago = (ms: number) => new Date(NOW.getTime() - ms);
  // Local time without a zone, in the form localIsoTimestamp stores: NOW becomes
  // 2026-12-31T09:05:07.000. Months count from 0, hence the 1 added; toISOString would give UTC
  // instead.
  const iso = (when: Date) => {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())}T${two(when.getHours())}:${two(when.getMinutes())}:${two(when.getSeconds())}.000`;
  };

  // The wait is counted in whole days, rounded down: 6 days 23 hours are 167 hours, so 6 days,
  // which is less than 7; 168 hours make 7 and the copy is due. 23 hours count as 0 days.
  it.each([
    { name: 'weekly, 6 days 23 hours after the last: not yet', frequency: 'weekly', last: ago(7 * DAY - HOUR), due: false },
    { name: 'weekly, 7 days after the last: a copy', frequency: 'weekly', last: ago(7 * DAY), due: true },
    { name: 'daily, 23 hours after the last: not yet', frequency: 'daily', last: ago(23 * HOUR), due: false },
    { name: 'monthly, 30 days after the last: a copy', frequency: 'monthly', last: ago(30 * DAY), due: true },
    { name: 'never made before: a copy at once', frequency: 'monthly', last: null, due: true },
    { name: 'a frequency of another text: a copy at every start', frequency: 'hourly', last: ago(HOUR), due: true },
    { name: 'no frequency stored counts as daily', frequency: null, last: ago(23 * HOUR), due: false },
  ])('$name', async ({ frequency, last, due }) => {
    await pickFolder();
    await prefs().setBool('auto_backup_enabled', true);
    if (frequency !== null) await prefs().setString('auto_backup_frequency', frequency);
    if (last !== null) await prefs().setString(LAST_AUTO_BACKUP_DATE_KEY, iso(last));
    expect(await runAutoBackupIfDue()).toBe(due);
    expect(filesIn(folder)).toEqual(due ? [autoName] : []);
    // A run that is not due leaves the stored date as it was; a run that wrote a copy stores its
    // own start time.
    expect(await prefs().getString(LAST_AUTO_BACKUP_DATE_KEY)).toBe(due ? iso(NOW) : last === null ? null : iso(last));
    expect(await prefs().getInt(LAST_LOCAL_BACKUP_TIMESTAMP_KEY)).toBe(due ? NOW.getTime() : null);
  });

  it('writes nothing while switched off', async () => {
    await pickFolder();
    expect(await runAutoBackupIfDue()).toBe(false);
    expect(filesIn(folder)).toEqual([]);
  });

  it('replaces the copy of the same day with the newer one', async () => {
    await pickFolder();
    await prefs().setBool('auto_backup_enabled', true);
    // A frequency outside FREQUENCY_DAYS has no wait. With "daily", the second run one hour later
    // would count 0 whole days and write nothing.
    await prefs().setString('auto_backup_frequency', 'hourly');
    expect(await runAutoBackupIfDue()).toBe(true);
    const db = await new DatabaseHelper().getDatabase();
    await db.insert('accounts', { name: 'Later', typeid: 1 });
    vi.setSystemTime(NOW.getTime() + HOUR);
    expect(await runAutoBackupIfDue()).toBe(true);
    // An automatic name carries the date without the time, so both runs write the same file; the
    // account "Later" shows that the second one won.
    expect(filesIn(folder)).toEqual([autoName]);
    expect(accountsIn(path.join(folder, autoName))).toContain('Later');
  });

  it('gives up quietly when the folder write fails, keeping the schedule for the next start', async () => {
    await pickFolder();
    await prefs().setBool('auto_backup_enabled', true);
    blockName(folder, autoName);
    expect(await runAutoBackupIfDue()).toBe(false);
    // createBackup gives null for a failed automatic copy, and runAutoBackupIfDue then returns
    // before storing the date, so the copy is still due next time.
    expect(await prefs().getString(LAST_AUTO_BACKUP_DATE_KEY)).toBeNull();
    expect(filesIn(documents())).toEqual([]);
    expect(snackbarTexts()).toEqual([]);
  });

  it('lands in the documents folder without a backup folder', async () => {
    await prefs().setBool('auto_backup_enabled', true);
    // A copy in the documents folder counts as made, just like one in the backup folder.
    expect(await runAutoBackupIfDue()).toBe(true);
    expect(filesIn(documents())).toEqual([autoName]);
  });
});

describe('the safety copies on going to the background', () => {
  const names = ['FINAL_SAFEGUARD_AUTO.db', 'Safety_Sync_Auto.db'];

  it('writes both fixed names into the backup folder, replacing the last pair', async () => {
    await pickFolder();
    // Plain text is not a database, so accountsIn can read these files only if both were really
    // replaced.
    for (const name of names) fs.writeFileSync(path.join(folder, name), 'an older copy');
    await writeSafetyCopiesNow();
    expect(filesIn(folder)).toEqual(names);
    for (const name of names) expect(accountsIn(path.join(folder, name))).toEqual(await liveAccounts());
  });

  it('writes nothing without a backup folder, not even in the documents folder', async () => {
    await writeSafetyCopiesNow();
    expect(filesIn(documents())).toEqual([]);
    // Having no backup folder is an ordinary case that returns early, not a failure to be logged.
    expect(debugLogLines().filter((line) => line.startsWith('❌'))).toEqual([]);
  });

  it('runs at most once a minute, however often the page goes to the background', async () => {
    await pickFolder();
    const db = await new DatabaseHelper().getDatabase();
    // The number of accounts shows which run wrote a copy: 1 for the first pair, 2 once "Second"
    // has been inserted.
    const copied = () => names.map((name) => accountsIn(path.join(folder, name)).length);
    await writeSafetyCopiesNow();
    expect(copied()).toEqual([1, 1]);
    await db.insert('accounts', { name: 'Second', typeid: 1 });
    vi.setSystemTime(NOW.getTime() + 59_000);
    await writeSafetyCopiesNow();
    expect(copied()).toEqual([1, 1]);
    // The limit is exclusive: 59,000 ms after the last start is under 60,000 and is skipped,
    // exactly 60,000 ms is not.
    vi.setSystemTime(NOW.getTime() + 60_000);
    await writeSafetyCopiesNow();
    expect(copied()).toEqual([2, 2]);
  });

  it('makes no second pair while the first is still being written', async () => {
    await pickFolder();
    // Not awaited on purpose: the running flag is set before the first await inside, so the next
    // call already finds it.
    const first = writeSafetyCopiesNow();
    // 61 seconds are past the one-minute limit, which leaves the running flag as the sole reason
    // to skip. Both reasons log the same line.
    vi.setSystemTime(NOW.getTime() + 61_000);
    await writeSafetyCopiesNow();
    expect(debugLogLines()).toContain('⏭️ Safety copies skipped: the last ones are less than a minute old.');
    // Lets the first pair finish before the clean-up closes the host and deletes the folders.
    await first;
  });

  it('logs a failure and tells nobody', async () => {
    await pickFolder();
    blockName(folder, 'Safety_Sync_Auto.db');
    await writeSafetyCopiesNow();
    // Each fixed-name copy catches its own error, so a blocked sync copy does not keep the
    // safeguard from being written.
    expect(accountsIn(path.join(folder, 'FINAL_SAFEGUARD_AUTO.db'))).toEqual(await liveAccounts());
    expect(debugLogLines().filter((line) => line.startsWith('❌'))).toEqual(['❌ Silent Safety Backup Error: Writing the copy failed: EISDIR']);
    expect(snackbarTexts()).toEqual([]);
  });
});

describe('the shared copy', () => {
  it.each([
    { name: 'without the drive hint', hint: false, told: [] as string[][] },
    { name: 'with the drive hint', hint: true, told: [['Google Drive ☁️', 'Choose Google Drive from the share list to save your backup copy']] },
  ])('hands a checked copy named with the time to the share dialog, $name', async ({ hint, told }) => {
    await shareBackupCopy({ showDriveHint: hint });
    // The share sheet gets a path relative to the host's data folder; the same file is opened
    // below through host.dataDir.
    expect(share.shown).toEqual([
      { kind: 'files', files: [{ path: 'temp/نسخة_فارنوك_2026-12-31_09-05-07.db', mimeType: 'application/vnd.sqlite3' }], text: 'نسخة احتياطية من تطبيق حسابات فارنوك', subject: null },
    ]);
    expect(accountsIn(path.join(host.dataDir, 'temp', 'نسخة_فارنوك_2026-12-31_09-05-07.db'))).toEqual(await liveAccounts());
    expect(snackbarTexts()).toEqual(told);
    expect(uiRecorder.open).toEqual([]);
  });

  it('says so when the share dialog cannot be opened', async () => {
    share.failNext = 'files';
    await shareBackupCopy();
    // The reason's own wording is left open; the title and the fixed part of the message are what
    // is compared.
    expect(snackbarTexts()).toEqual([[t('error'), expect.stringContaining(t('backup_share_failed', { error: '' }))]]);
    expect(uiRecorder.open).toEqual([]);
  });
});

describe('the page set-up', () => {
  it('connects the drawer entries, the home check, the safety copies on a pause and the reminder copy', async () => {
    installBackupCopiesPage();
    connectFeaturePorts();
    expect(Object.keys(drawerLinks.openers)).toEqual(expect.arrayContaining(['backup_now', 'Send Instant Backup', 'backup_to_cloud', 'auto_backup']));
    expect(hasReminderManualBackup()).toBe(true);
    await prefs().setBool('auto_backup_enabled', true);
    await pickFolder();
    // The returned timer is cleared so that it cannot fire later; the automatic copy expected
    // below does not depend on it.
    clearTimeout(startHomeChecks());
    // Neither this nor the home check is awaited, so the folder is polled until all three copies
    // are there.
    writeSafetyCopiesOnPause();
    // Three whole copies, each checked: on a loaded machine that takes more than the default second.
    await vi.waitFor(() => expect(filesIn(folder)).toEqual(['FINAL_SAFEGUARD_AUTO.db', 'Safety_Sync_Auto.db', 'تلقائي_2026-12-31.db']), {
      timeout: 20_000,
    });
    expect(debugLogLines().filter((line) => line.includes('backups are not set up'))).toEqual([]);
  });
});
