/*
 * These tests run restores against real database files in a test data folder and judge them by
 * what is left behind: ledger rows, raw bytes, file names, preferences, log lines and recorded
 * dialogs. A typical case fills the live ledger, takes a backup, changes the live ledger again and
 * restores, so the rows tell which file is live. Some cases call restoreDatabase directly to stay
 * clear of dialogs and reloads; others go through executeRestore, the picker or the incoming-file
 * prompt. The shared context, the controller registry, the recorded UI and the preferences are set
 * up around each test, so a test must build its own ledger before it restores.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmExternalDatabaseRestore } from '../app/AppRoot';
import { AccountsController } from '../accounts/accounts-controller';
import { putController } from '../common/registry';
import { clock } from '../common/clock';
import { debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { openDatabase } from '../data/database';
import { DatabaseHelper, databasePath, REPAIR_FLAG_KEY, RESTORE_LOCKED_MESSAGE } from '../data/database-helper';
import { BASE_TABLE_STATEMENTS, TABLE_STATEMENTS } from '../data/schema';
import { hostServices } from '../platform/services';
import { isHashedPin } from '../settings/pin-hash';
import { SettingsController } from '../settings/settings-controller';
import {
  addAccount,
  addMove,
  backupOfLive,
  closeRestoreTest,
  count,
  createLedgerFile,
  entryOf,
  live,
  liveBytes,
  openRestoreTest,
  pickNext,
  putInPickerRoot,
  type RestoreTestContext,
} from '../test/backup-restore-fixture';
import { noBiometrics } from '../test/settings-fixture';
import { lookupText as t } from '../texts/lookup';
import { checkIncomingBackupFile, setIncomingFileConfirm } from './incoming-file';
import { executeRestore, inspectBackup, pickAndRestore, restoreDatabase } from './restore';

/**
 * Replaced before each test. The write functions in REFUSED_FILES read it when they are called,
 * not when the table is built, so they resolve paths against the running test's folder.
 */
let ctx: RestoreTestContext;

beforeEach(async () => {
  ctx = await openRestoreTest();
});

afterEach(async () => {
  // The confirm handler outlives a single test, so it is set back to a no-op here; otherwise a
  // handler installed by one test would still answer in the next.
  setIncomingFileConfirm(() => undefined);
  await closeRestoreTest();
});

function failureText(reason: string): string {
  return t('restore_failed_err').replace('@error', t(`backup_refused_${reason}`));
}

async function documentsFiles(): Promise<string[]> {
  const { documents } = await hostServices().files.folders();
  return (await hostServices().files.list(documents)).map((entry) => entry.name);
}

/** A live ledger with one account and one move, and a backup of it; then a second move that only the live file has. */
async function ledgerWithBackup(): Promise<{ backup: string; accountId: number }> {
  // The order matters: the backup is taken between the two moves. Afterwards the live file counts
  // 2 moves and the backup 1, which is how later tests tell a restored ledger from an untouched
  // one.
  const db = await live();
  const accountId = await addAccount(db, 'Salem');
  await addMove(db, accountId, 100, 'first');
  const backup = await backupOfLive();
  await addMove(db, accountId, 250, 'after the backup');
  return { backup, accountId };
}

/** The files a restore must refuse, each written into the documents folder. */
const REFUSED_FILES: ReadonlyArray<{ kind: string; reason: string; write: (file: string) => Promise<void> }> = [
  {
    kind: 'a truncated copy of a ledger',
    reason: 'damaged',
    write: async (file) => {
      const full = fs.readFileSync(ctx.abs(await databasePath()));
      // Keeps the first half, rounded down: 4097 bytes would leave 2048. The start of the file
      // survives, so the refusal has to come from the missing rest and not from an unreadable
      // beginning.
      fs.writeFileSync(ctx.abs(file), full.subarray(0, Math.floor(full.length / 2)));
    },
  },
  {
    kind: 'a text file with a .db name',
    reason: 'not_database',
    // The 23 characters repeated 200 times give 4600 bytes, so the file is not refused for being
    // short; its content is what fails.
    write: async (file) => fs.writeFileSync(ctx.abs(file), 'Not a database at all. '.repeat(200)),
  },
  { kind: 'an empty file', reason: 'not_database', write: async (file) => fs.writeFileSync(ctx.abs(file), '') },
  {
    kind: "another application's database",
    reason: 'foreign',
    write: async (file) => {
      // This one is a valid, readable SQLite file. It has none of the ledger's tables, so a check
      // that merely opens the file would let it through.
      const db = await openDatabase(hostServices().sqlite, file);
      await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
      await db.insert('notes', { body: 'shopping list' });
      await db.close();
    },
  },
  {
    kind: 'the sync mirror with its audit columns',
    reason: 'mirror',
    write: async (file) => {
      // Starts from a complete ledger file, so the added columns are what sets it apart from one
      // that a restore accepts.
      const db = await createLedgerFile(file);
      for (const table of ['accounts', 'move']) {
        await db.execute(`ALTER TABLE ${table} ADD COLUMN _archive_id INTEGER`);
        await db.execute(`ALTER TABLE ${table} ADD COLUMN _sync_version_num INTEGER`);
      }
      await db.close();
    },
  },
  {
    kind: 'a ledger of a newer version',
    reason: 'newer',
    write: async (file) => {
      const db = await createLedgerFile(file);
      // 99 lies above the layout version 31 that a restored ledger reports, while the tables
      // themselves stay those of a normal ledger.
      await db.execute('PRAGMA user_version = 99');
      await db.close();
    },
  },
];

describe('a restore from a good backup', () => {
  it('replaces the ledger, keeps the ledger as it was in a pre-restore copy, restarts and says so', async () => {
    const { backup } = await ledgerWithBackup();
    // Months count from zero, so 11 is December. The copy's stamp goes down to minutes and drops
    // the 30 seconds, which gives 20261231_1805.
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2026, 11, 31, 18, 5, 30));

    await executeRestore(entryOf(backup));

    const db = await live();
    // The second move is missing from the live file and present in the pre-restore copy below;
    // together the two checks show that the files were exchanged and nothing was lost.
    expect((await db.rawQuery('SELECT details FROM move ORDER BY id')).map((row) => row.details)).toEqual(['first']);
    expect(await documentsFiles()).toContain('PRE_RESTORE_20261231_1805.db');
    const copy = await openDatabase(hostServices().sqlite, 'documents/PRE_RESTORE_20261231_1805.db', { readOnly: true });
    expect((await copy.rawQuery('SELECT details FROM move ORDER BY id')).map((row) => row.details)).toEqual(['first', 'after the backup']);
    await copy.close();
    expect(uiRecorder.open).toEqual([]);
    // executeRestore does not wait for the success notice: it schedules it behind a delay and
    // returns. The test therefore polls for the message instead of reading it at once.
    await vi.waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('restore_success_restart')]));
    expect(new DatabaseHelper().isRestoreLocked).toBe(false);
  });

  it('has the registered controllers read the restored ledger', async () => {
    const db = await live();
    await addAccount(db, 'Kept in the backup');
    const backup = await backupOfLive();
    await addAccount(db, 'Added later');
    // The controller has to be registered before the restore, because the reload reaches it
    // through the registry. Loading it first gives it a list that the restore makes stale.
    const accounts = putController(new AccountsController());
    await accounts.loadAccounts(1);
    expect(accounts.allAccounts.map((account) => account.name).sort()).toEqual(['Added later', 'Kept in the backup']);

    await executeRestore(entryOf(backup));

    // The test does not load the accounts again, so the shorter list can only come from the reload
    // inside executeRestore.
    expect(accounts.allAccounts.map((account) => account.name)).toEqual(['Kept in the backup']);
  });

  it('gives two restores within one minute two pre-restore copies', async () => {
    const { backup } = await ledgerWithBackup();
    // Freezing the clock gives both restores the same stamp and forces a name clash.
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2026, 11, 31, 18, 5, 30));
    await restoreDatabase(entryOf(backup));
    // Goes into the ledger that the first restore put in place, so the second copy differs from
    // the first: it holds this move and no longer the one added after the backup.
    await addMove(await live(), 1, 75, 'between the restores');
    await restoreDatabase(entryOf(backup));

    const copies = (await documentsFiles()).filter((name) => name.startsWith('PRE_RESTORE_'));
    // freeDocumentPath finds the plain name taken on its first attempt and returns the name ending
    // in _2 on its second, so the earlier copy is not overwritten.
    expect(copies.sort()).toEqual(['PRE_RESTORE_20261231_1805.db', 'PRE_RESTORE_20261231_1805_2.db']);
    const second = await openDatabase(hostServices().sqlite, 'documents/PRE_RESTORE_20261231_1805_2.db', { readOnly: true });
    expect((await second.rawQuery('SELECT details FROM move ORDER BY id')).map((row) => row.details)).toEqual(['first', 'between the restores']);
    await second.close();
  });

  it('brings an older backup up to the current layout before anything reads it', async () => {
    const old = 'documents/old.db';
    const db = await openDatabase(hostServices().sqlite, old);
    // Creates just the base tables, and the version is set to 20 below, so the remaining tables
    // and columns must be added by the restore itself.
    for (const statement of BASE_TABLE_STATEMENTS) await db.execute(statement.sql);
    await db.insert('accounts', { name: 'Old friend', typeid: 1 });
    await db.insert('move', { accountid: 1, amount: 40, details: 'old move', date: '2019-05-01 09:00:00', type: 1 });
    await db.execute('PRAGMA user_version = 20');
    await db.close();

    await restoreDatabase(entryOf(old));

    const restored = await live();
    expect(await restored.getVersion()).toBe(31);
    const tables = (await restored.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => row.name);
    for (const { table } of TABLE_STATEMENTS) expect(tables).toContain(table);
    const moveColumns = (await restored.rawQuery('PRAGMA table_info(move)')).map((row) => row.name);
    expect(moveColumns).toEqual(expect.arrayContaining(['transfer_rel_id', 'wallet_id', 'currency_id']));
    expect(await restored.rawQuery('SELECT name FROM accounts')).toEqual([{ name: 'Old friend' }]);
    // The restore resets this flag after copying the file in and sets it again once the health
    // check has passed on the new file.
    expect(await hostServices().preferences.getBool(REPAIR_FLAG_KEY)).toBe(true);
  });

  it('puts the pre-restore copy back, and leaves the preferences, when the restored file cannot be brought up to date', async () => {
    const { backup } = await ledgerWithBackup();
    const edited = await openDatabase(hostServices().sqlite, backup);
    // Gives the backup a folder address of its own, so a setting that leaked into the preferences
    // despite the failure would show up in the last check.
    await edited.rawUpdate("UPDATE app_user_data SET auto_backup_path = 'content://backup-folder/of-the-backup' WHERE id = 1");
    await edited.close();
    const before = await (await live()).rawQuery('SELECT * FROM move ORDER BY id');
    const preferencesBefore = await hostServices().preferences.getAll();
    const preferences = hostServices().preferences;
    // The original method is bound before the spy replaces it. Calling preferences.setBool inside
    // the mock would call the mock again without end.
    const setBool = preferences.setBool.bind(preferences);
    vi.spyOn(preferences, 'setBool').mockImplementation(async (key, value) => {
      // Fails just the write that marks the health check as passed. By then the backup is already
      // copied over the live file, so the restore has to undo a replacement and not merely stop
      // early. Other writes, including a false for the same key, still go through.
      if (key === REPAIR_FLAG_KEY && value === true) throw new Error('disk full');
      return setBool(key, value);
    });

    await executeRestore(entryOf(backup));

    // The system's own words go to the log; the user reads the failure in the interface language.
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('restore_failed_err').replace('@error', t('restore_failed_unexpected'))]);
    expect(debugLogLines().some((line) => line.startsWith('❌ Execute Restore Error: ') && line.includes('disk full'))).toBe(true);
    expect(await (await live()).rawQuery('SELECT * FROM move ORDER BY id')).toEqual(before);
    // A missing key is undefined in the full listing but null from getString, hence the fallback
    // to null. The settings are written after the schema steps, so this failure comes before them.
    expect(await hostServices().preferences.getString('saf_backup_uri')).toBe(preferencesBefore.saf_backup_uri ?? null);
  });

  it('locks the database before the close waits, so nobody opens the file again under the restore', async () => {
    const { backup } = await ledgerWithBackup();
    const db = await live();
    // The promise executor runs at once, so finish is assigned before it is used; the exclamation
    // mark tells the type checker so. The same holds for started below.
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    // Holds a transaction open until finish is called, which keeps the restore's close waiting for
    // as long as the test needs.
    const transaction = db.transaction(async (txn) => {
      await txn.rawQuery('SELECT 1');
      started();
      await held;
    });
    // Without this wait the restore could close the database before the transaction had begun, and
    // there would be nothing to wait for.
    await running;
    // Not awaited here: the restore cannot complete until finish is called further down, so
    // awaiting it now would hang the test.
    const restoring = restoreDatabase(entryOf(backup));
    await vi.waitFor(() => expect(new DatabaseHelper().isRestoreLocked).toBe(true));
    await expect(new DatabaseHelper().getDatabase()).rejects.toThrow(RESTORE_LOCKED_MESSAGE);
    // The transaction must be released before either promise is awaited. The count of 1 afterwards
    // is the backup's single move.
    finish();
    await transaction;
    await restoring;
    expect(await count(await live(), 'move')).toBe(1);
  });
});

describe('a file that is not a sound ledger of this application', () => {
  it.each(REFUSED_FILES)('is refused with its reason and leaves the ledger byte-identical: $kind', async ({ reason, write }) => {
    await ledgerWithBackup();
    const file = 'documents/candidate.db';
    await write(file);
    // The bytes are taken before the restore and compared before live() opens the database again,
    // so the comparison covers what the refused restore did and nothing later.
    const before = await liveBytes();
    await new DatabaseHelper().closeDatabase();

    await executeRestore(entryOf(file));

    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([failureText(reason)]);
    expect((await liveBytes()).equals(before)).toBe(true);
    // The candidate is checked before the live file is copied aside, so a refusal leaves no
    // pre-restore copy in the documents folder.
    expect((await documentsFiles()).filter((name) => name.startsWith('PRE_RESTORE_'))).toEqual([]);
    expect(await count(await live(), 'move')).toBe(2);
  });

  it('is refused when the picked file is gone, with the reason the user reads', async () => {
    await ledgerWithBackup();
    await executeRestore(entryOf('documents/missing.db'));
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([failureText('missing')]);
  });

  it('is refused when picked from another folder, through the confirmation', async () => {
    await ledgerWithBackup();
    // Picks the entry by position: index 3 is the database with the notes table, whose reason is
    // "foreign". Reordering REFUSED_FILES breaks this test and the one below.
    await REFUSED_FILES[3].write('temp/foreign.db');
    putInPickerRoot(ctx, 'temp/foreign.db', 'foreign.db');
    const before = await liveBytes();
    await new DatabaseHelper().closeDatabase();
    pickNext('foreign.db');

    // The flow stays pending until its dialog is answered, so it is started without await,
    // answered, and awaited afterwards. That last await also covers the restore, since the
    // confirmation runs it before resolving.
    const flow = pickAndRestore();
    await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: 'restore_confirm' }));
    uiRecorder.answer(true);
    await flow;

    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([failureText('foreign')]);
    expect((await liveBytes()).equals(before)).toBe(true);
  });

  it('is refused when the application was opened with it, after its prompt was confirmed', async () => {
    await ledgerWithBackup();
    fs.mkdirSync(ctx.abs('temp/incoming'), { recursive: true });
    await REFUSED_FILES[3].write('temp/incoming/contacts.db');
    const before = await liveBytes();
    await new DatabaseHelper().closeDatabase();
    // Hands over the path for one call only, as a file the application was opened with.
    vi.spyOn(hostServices().device, 'takeIncomingFile').mockResolvedValueOnce('temp/incoming/contacts.db');
    setIncomingFileConfirm(confirmExternalDatabaseRestore);

    await checkIncomingBackupFile();
    await uiRecorder.confirm();

    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([failureText('foreign')]);
    expect((await liveBytes()).equals(before)).toBe(true);
    expect(uiRecorder.open).toEqual([]);
  });
});

describe('a file the application was opened with', () => {
  it('is restored once its prompt is confirmed', async () => {
    const { backup } = await ledgerWithBackup();
    fs.mkdirSync(ctx.abs('temp/incoming'), { recursive: true });
    // Works on a copy in the incoming folder, so the backup in its own place is not the file being
    // restored.
    fs.copyFileSync(ctx.abs(backup), ctx.abs('temp/incoming/shared.db'));
    vi.spyOn(hostServices().device, 'takeIncomingFile').mockResolvedValueOnce('temp/incoming/shared.db');
    setIncomingFileConfirm(confirmExternalDatabaseRestore);

    await checkIncomingBackupFile();
    await uiRecorder.confirm();

    // One move means that the backup is live; the ledger had two before the prompt was confirmed.
    expect(await count(await live(), 'move')).toBe(1);
    expect((await documentsFiles()).some((name) => name.startsWith('PRE_RESTORE_'))).toBe(true);
  });
});

describe('the picked file', () => {
  it('is inspected for its confirmation and restored on its confirm', async () => {
    const { backup } = await ledgerWithBackup();
    putInPickerRoot(ctx, backup, 'my backup.db');
    pickNext('my backup.db');

    const flow = pickAndRestore();
    await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: 'restore_confirm' }));
    uiRecorder.answer(true);
    await flow;

    expect(await count(await live(), 'move')).toBe(1);
  });

  it('is left alone when the confirmation is cancelled or the picker is', async () => {
    const { backup } = await ledgerWithBackup();
    putInPickerRoot(ctx, backup, 'my backup.db');
    pickNext('my backup.db');
    const flow = pickAndRestore();
    await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: 'restore_confirm' }));
    // A cancelled dialog does not resolve to true, so executeRestore is not called and no loading
    // dialog or message follows.
    uiRecorder.cancel();
    await flow;
    // A null path makes the flow return before any inspection or dialog, which is why it can be
    // awaited directly. Neither way of cancelling counts as a failure, so no snackbar appears.
    pickNext(null);
    await pickAndRestore();
    expect(await count(await live(), 'move')).toBe(2);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it.each([
    { kind: 'a ledger with a store name', store: 'Salem Store', expected: { accounts: 1, moves: 1, store: 'Salem Store' } },
    { kind: 'a ledger without a store name', store: null, expected: { accounts: 1, moves: 1, store: 'غير محدد' } },
  ])('is counted for its confirmation: $kind', async ({ store, expected }) => {
    const db = await live();
    // Must come before the backup is taken, so that the backup carries the name. With null the
    // inspection keeps its "not set" text.
    await db.rawUpdate('UPDATE app_user_data SET store_name = ? WHERE id = 1', [store]);
    const { backup } = await ledgerWithBackup();
    putInPickerRoot(ctx, backup, 'counted.db');
    const uri = await hostServices().backupFolder.pickFile('counted.db');
    // Passing true sends the address through the temp copy first. The live ledger has 2 moves by
    // now, so the expected 1 shows that the picked file was counted.
    const inspection = await inspectBackup(uri, true);
    expect(inspection).toMatchObject(expected);
    expect(inspection.size).toBe(fs.statSync(path.join(ctx.root, 'counted.db')).size);
  });

  it('that cannot be read is counted as unknown', async () => {
    // The failed open is caught and logged, and the result falls back to zeros and the "unknown"
    // store text, which differs from the text for a store without a name.
    expect(await inspectBackup('documents/none.db', false)).toEqual({ accounts: 0, moves: 0, store: 'غير معروف', size: 0 });
    expect(debugLogLines().some((line) => line.startsWith('❌ Inspect Backup Error: '))).toBe(true);
  });
});

describe('the settings of the restored file', () => {
  it('reach the preferences, and a plain PIN only as its hash, through the settings load', async () => {
    // The settings controller must be registered for the reload further down, where the plain PIN
    // is turned into a hash.
    putController(new SettingsController({ biometrics: noBiometrics }));
    const backup = 'documents/locked.db';
    const db = await createLedgerFile(backup);
    await db.rawUpdate(
      "UPDATE app_user_data SET saved_pin = '1234', is_lock_enabled = 1, lock_type = 'pin', auto_backup_path = 'content://backup-folder/restored', language = 'en' WHERE id = 1",
    );
    await db.close();

    await restoreDatabase(entryOf(backup));
    const preferences = hostServices().preferences;
    expect(await preferences.getString('saf_backup_uri')).toBe('content://backup-folder/restored');
    expect(await preferences.getBool('is_lock_enabled')).toBe(true);
    // restoreDatabase copies the other lock settings but leaves the PIN out, so at this point the
    // preferences must not hold the plain one.
    expect(await preferences.getString('saved_pin')).not.toBe('1234');

    const { refreshAllControllers } = await import('./restore-refresh');
    // restoreDatabase does not reload the controllers; executeRestore does that after it. Calling
    // the reload separately lets the test look at the preferences before and after the hashing.
    await refreshAllControllers();
    const pin = await preferences.getString('saved_pin');
    expect(pin).not.toBe('1234');
    expect(isHashedPin(pin)).toBe(true);
    const row = (await (await live()).rawQuery('SELECT saved_pin FROM app_user_data WHERE id = 1'))[0];
    // The hash has to reach the ledger row as well; otherwise the plain PIN would remain in the
    // restored file.
    expect(isHashedPin(String(row.saved_pin))).toBe(true);
  });

  it('keep the backup folder already chosen when the file was made before any folder was picked', async () => {
    putController(new SettingsController({ biometrics: noBiometrics }));
    const preferences = hostServices().preferences;
    await preferences.setString('saf_backup_uri', 'content://backup-folder/picked');
    const backup = 'documents/before-pick.db';
    const db = await createLedgerFile(backup);
    // A stored "0" means that no folder was chosen, so reading the settings skips this column and
    // the address set above stays.
    await db.rawUpdate("UPDATE app_user_data SET auto_backup_path = '0' WHERE id = 1");
    await db.close();

    await restoreDatabase(entryOf(backup));
    expect(await preferences.getString('saf_backup_uri')).toBe('content://backup-folder/picked');
    const { refreshAllControllers } = await import('./restore-refresh');
    await refreshAllControllers();
    // Checked a second time because the settings load also runs over the restored row and could
    // replace the address with "0".
    expect(await preferences.getString('saf_backup_uri')).toBe('content://backup-folder/picked');
  });

  it('leave the preferences alone when the file has no settings row', async () => {
    const backup = 'documents/bare.db';
    const db = await createLedgerFile(backup);
    // Without row 1 there are no settings to carry over. They are read from the backup before the
    // schema steps run on the live file, so defaults added there do not count as the backup's
    // settings.
    await db.execute('DELETE FROM app_user_data');
    await db.close();
    const before = await hostServices().preferences.getAll();
    await restoreDatabase(entryOf(backup));
    const after = await hostServices().preferences.getAll();
    // Compares the full set of preferences: the flag set by the health check is the one permitted
    // difference.
    expect(after).toEqual({ ...before, [REPAIR_FLAG_KEY]: true });
  });
});
