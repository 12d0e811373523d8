/*
 * Runs the silent mirror sync against a test host with a real ledger and a temporary backup
 * folder, then opens the mirror file directly to see what was written. The usual path is to change
 * live rows through the database, run the sync, and compare the mirror's versions with the live
 * table. In the mirror a row with no operation mark is the current one; replaced and deleted rows
 * stay, flagged and marked. The first group covers versions, keys and table layouts, the second
 * covers switches, overlapping runs, alerts and failures. Host, folder, helper and database are
 * shared variables rebuilt before each test, so no test depends on another.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistryForTests } from '../common/registry';
import { clock } from '../common/clock';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { BindValue, Database } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { MIRROR_AUDIT_COLUMNS, MIRROR_DELETED, MIRROR_MODIFIED, runSilentMirrorSync } from './silent-mirror';

type MirrorRow = Record<string, unknown>;

let host: TestHost;
let backupRoot: string;
let helper: DatabaseHelper;
let db: Database;

beforeEach(async () => {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  // The folder is made before the host because the host is created with it as its backup root.
  backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-mirror-folder-'));
  host = createTestHost({ installation: { backupRoot } });
  helper = new DatabaseHelper();
  db = await helper.getDatabase();
  // Picking a folder yields the address the sync looks up in the preferences; without a stored one
  // the run falls back to the settings row.
  await host.services.preferences.setString(SAF_BACKUP_URI_KEY, await host.services.backupFolder.pickFolder(''));
  // Set-up may log lines of its own; the tests compare log lines and should see only what they
  // caused.
  clearDebugLog();
});

afterEach(async () => {
  // Spies go first, so a frozen clock or a replaced service method does not reach the reset or the
  // next test. The database is then reset while its host still exists.
  vi.restoreAllMocks();
  await resetDatabaseHelperForTests();
  host.cleanup();
  fs.rmSync(backupRoot, { recursive: true, force: true });
});

/**
 * Both paths are functions because the folder and the host change with each test.
 */
const mirrorFile = () => path.join(backupRoot, 'data_sync.db');
const liveFile = () => path.join(host.dataDir, 'databases', 'data.db');

function readMirror<T = MirrorRow>(sql: string, ...args: unknown[]): T[] {
  // A new read-only connection is opened for each query and closed even when the query throws. It
  // sees the file as it is in the folder now, and no open handle is left on a file the next run
  // replaces.
  const mirror = new BetterSqlite3(mirrorFile(), { readonly: true });
  try {
    return mirror.prepare(sql).all(...args) as T[];
  } finally {
    mirror.close();
  }
}

/** The mirror rows of one live row, oldest first. */
function versionsOf(table: string, where: string, ...args: unknown[]): MirrorRow[] {
  // The archive number grows with each row added, so this order shows versions as they were
  // written. The condition goes into the SQL as text; only its values are bound.
  return readMirror(`SELECT * FROM "${table}" WHERE ${where} ORDER BY _archive_id`, ...args);
}

function withoutAudit(row: MirrorRow): MirrorRow {
  // The audit columns are removed from a copy, so the caller can still read them from the row it
  // passed in.
  const copy = { ...row };
  for (const [name] of MIRROR_AUDIT_COLUMNS) delete copy[name];
  return copy;
}

async function liveRows(table: string): Promise<MirrorRow[]> {
  // These two tables have no id column and are ordered by their own text keys.
  const key = table === 'settings' ? 'key' : table === 'executed_tasks' ? 'task_key' : 'id';
  return db.rawQuery(`SELECT * FROM "${table}" ORDER BY "${key}"`);
}

/** Every current mirror row equals its live row in every column, and every live row has one. */
async function expectCurrentMatchesLive(table: string): Promise<void> {
  const key = table === 'settings' ? 'key' : table === 'executed_tasks' ? 'task_key' : 'id';
  // Both lists are sorted by the same key and compared whole, so a missing row, a surplus one or a
  // second current version of the same row fails the check. Older versions are filtered out
  // because they carry a mark.
  const current = readMirror(`SELECT * FROM "${table}" WHERE _operation_type IS NULL ORDER BY "${key}"`).map(withoutAudit);
  expect(current).toEqual(await liveRows(table));
}

function sha(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

async function addMove(values: Record<string, BindValue> = {}): Promise<number> {
  // The given values are spread last and replace the defaults, including with null: passing
  // details as null stores a move without details.
  return db.insert('move', { accountid: 1, amount: 100, details: 'first', date: '2026-01-05', type: 1, wallet_id: 1, ...values });
}

describe('silent mirror sync', () => {
  it('copies every live table with its columns in order and the audit columns, leaving the live file as it was', async () => {
    await db.insert('accounts', { name: 'Salem', typeid: 1 });
    await addMove();
    await db.insert('executed_tasks', { task_key: 'rent_2026-01', execution_date: '2026-01-01' });
    // A hash over the whole file shows any changed byte. It is taken after the last live write, so
    // a difference could come only from the sync.
    const liveBefore = sha(liveFile());

    await runSilentMirrorSync(helper);

    expect(sha(liveFile())).toBe(liveBefore);
    // The name filter leaves out SQLite's own tables, such as sqlite_sequence, on both sides.
    const liveTables = (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name")).map((row) => row.name);
    const mirrorTables = readMirror<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name").map((row) => row.name);
    expect(mirrorTables).toEqual(liveTables);
    for (const table of liveTables as string[]) {
      const liveColumns = (await db.rawQuery('SELECT name FROM pragma_table_info(?)', [table])).map((row) => row.name);
      const mirrorColumns = readMirror<{ name: string }>('SELECT name FROM pragma_table_info(?)', table).map((row) => row.name);
      // Columns come back in declared order and arrays compare by position, so this checks the
      // order as well as the names: live columns first, audit columns after them.
      expect(mirrorColumns).toEqual([...liveColumns, ...MIRROR_AUDIT_COLUMNS.map(([name]) => name)]);
      await expectCurrentMatchesLive(table);
    }
    // A row mirrored for the first time starts at version 0, not deleted and without a mark.
    // DISTINCT reduces the table to the combinations in use, and there must be just this one.
    expect(readMirror('SELECT DISTINCT _sync_version_num, _sync_is_deleted, _operation_type FROM move')).toEqual([
      { _sync_version_num: 0, _sync_is_deleted: 0, _operation_type: null },
    ]);
    // The run's temp copy is gone; the folder holds the mirror and nothing half-written.
    expect(fs.readdirSync(path.join(host.dataDir, 'temp'))).toEqual([]);
    expect(fs.readdirSync(backupRoot)).toEqual(['data_sync.db']);
    expect(debugLogLines()).toContain('🔍 Audit Trail: Sync completed successfully.');
  });

  // Each case receives the id because it is known only once the move has been inserted.
  type Edit = (moveId: number) => Promise<unknown>;
  // The cases include changes from and to NULL because a plain SQL comparison with NULL gives
  // neither true nor false; a sync relying on it would miss them.
  it.each<[string, Record<string, BindValue>, Edit]>([
    ['an amount', {}, (id) => db.update('move', { amount: 250 }, { where: 'id = ?', whereArgs: [id] })],
    ['details from NULL to a value', { details: null }, (id) => db.update('move', { details: 'now written' }, { where: 'id = ?', whereArgs: [id] })],
    ['details from a value to NULL', {}, (id) => db.update('move', { details: null }, { where: 'id = ?', whereArgs: [id] })],
    ['the wallet alone', {}, (id) => db.update('move', { wallet_id: 2 }, { where: 'id = ?', whereArgs: [id] })],
    ['a transfer stamp from NULL', {}, (id) => db.update('move', { transfer_rel_id: 777 }, { where: 'id = ?', whereArgs: [id] })],
  ])('keeps the earlier version of a move whose %s changed and adds the new one', async (_label, start, edit) => {
    const id = await addMove(start);
    // The full live row is kept before the edit, since afterwards the mirror is the only place
    // where the old values can be found.
    const first = (await db.rawQuery('SELECT * FROM move WHERE id = ?', [id]))[0];
    await runSilentMirrorSync(helper);
    await edit(id);
    await runSilentMirrorSync(helper);

    const versions = versionsOf('move', 'id = ?', id);
    // For the amount case: the first run stores 100 as version 0 without a mark. After the edit to
    // 250 the second run flags and marks version 0 as modified, then adds 250 as version 1. The
    // deleted flag is 1 on a replaced version too, so only the operation mark tells a change from
    // a deletion.
    expect(versions.map((row) => [row._sync_version_num, row._sync_is_deleted, row._operation_type])).toEqual([
      [0, 1, MIRROR_MODIFIED],
      [1, 0, null],
    ]);
    expect(withoutAudit(versions[0])).toEqual(first);
    await expectCurrentMatchesLive('move');
  });

  it('adds no version for a row that did not change, over several runs', async () => {
    // Two columns are left NULL on purpose: if NULL counted as different from NULL, every run
    // would add another version of this move.
    const id = await addMove({ details: null, clearance_id: null });
    await runSilentMirrorSync(helper);
    await runSilentMirrorSync(helper);
    await runSilentMirrorSync(helper);
    expect(versionsOf('move', 'id = ?', id)).toHaveLength(1);
    // The untouched accounts are counted as well; the mirror must hold as many rows as the live
    // table, not a multiple of them.
    expect(readMirror('SELECT COUNT(*) AS n FROM accounts')).toEqual([{ n: (await liveRows('accounts')).length }]);
  });

  it('counts a wallet whose colour alone changed as a new version', async () => {
    const walletId = await db.insert('banks_wallets', { name: 'Box', color_value: 1 });
    await runSilentMirrorSync(helper);
    await db.update('banks_wallets', { color_value: 2 }, { where: 'id = ?', whereArgs: [walletId] });
    await runSilentMirrorSync(helper);
    // Only the colour differs between the two versions, so the sync has to compare this column too
    // and not just the name.
    expect(versionsOf('banks_wallets', 'id = ?', walletId).map((row) => [row.color_value, row._operation_type])).toEqual([
      [1, MIRROR_MODIFIED],
      [2, null],
    ]);
  });

  it('marks a deleted row with the time of the run and adds nothing; a new account of the same name is kept beside it', async () => {
    const old = await db.insert('accounts', { name: 'Huda', typeid: 1, phone: '0911' });
    await runSilentMirrorSync(helper);
    await db.delete('accounts', { where: 'id = ?', whereArgs: [old] });
    // The new account takes the name of the deleted one. The mirror then holds two rows called
    // Huda, so its table cannot keep a unique rule on the name, and rows must be matched by id.
    const renewed = await db.insert('accounts', { name: 'Huda', typeid: 2 });
    await runSilentMirrorSync(helper);

    const rows = readMirror("SELECT id, phone, _sync_is_deleted, _operation_type, _sync_time FROM accounts WHERE name = 'Huda' ORDER BY _archive_id");
    expect(rows.map((row) => [row.id, row.phone, row._sync_is_deleted, row._operation_type])).toEqual([
      [old, '0911', 1, MIRROR_DELETED],
      [renewed, null, 0, null],
    ]);
    // The run's time is stored as text such as 2026-01-05 13:07:09, to the second and without a
    // zone.
    expect(String(rows[0]._sync_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expectCurrentMatchesLive('accounts');
  });

  it('matches the rows of the tables without an id by their keys', async () => {
    await db.insert('settings', { key: 'mirror_test_a', value: 'one' });
    await db.insert('settings', { key: 'mirror_test_b', value: 'kept' });
    await db.insert('executed_tasks', { task_key: 'rent_2026-01', execution_date: '2026-01-01' });
    await db.insert('executed_tasks', { task_key: 'rent_2026-02', execution_date: '2026-02-01' });
    await runSilentMirrorSync(helper);
    await db.update('settings', { value: 'two' }, { where: 'key = ?', whereArgs: ['mirror_test_a'] });
    await db.delete('executed_tasks', { where: 'task_key = ?', whereArgs: ['rent_2026-01'] });
    await runSilentMirrorSync(helper);
    // The third run finds nothing changed. It must neither add a version nor touch the row already
    // marked as deleted.
    await runSilentMirrorSync(helper);

    // The new value of the first key was archived last, so it comes after the second key's row:
    // one and kept from the first run, two from the second.
    expect(versionsOf('settings', "key LIKE 'mirror_test_%'").map((row) => [row.key, row.value, row._sync_version_num, row._operation_type])).toEqual([
      ['mirror_test_a', 'one', 0, MIRROR_MODIFIED],
      ['mirror_test_b', 'kept', 0, null],
      ['mirror_test_a', 'two', 1, null],
    ]);
    expect(versionsOf('executed_tasks', '1').map((row) => [row.task_key, row._operation_type])).toEqual([
      ['rent_2026-01', MIRROR_DELETED],
      ['rent_2026-02', null],
    ]);
    await expectCurrentMatchesLive('settings');
    await expectCurrentMatchesLive('executed_tasks');
  });

  it('gives a column the live table gained a place in the mirror and records the rows it changed', async () => {
    const id = await addMove();
    await runSilentMirrorSync(helper);
    // The column is added between two runs, when the mirror table already exists without it.
    await db.execute('ALTER TABLE move ADD COLUMN receipt_note TEXT');
    await db.update('move', { receipt_note: 'scanned' }, { where: 'id = ?', whereArgs: [id] });
    await runSilentMirrorSync(helper);
    // The version stored before the column existed reads NULL there; the one written afterwards
    // holds the text.
    expect(versionsOf('move', 'id = ?', id).map((row) => [row.receipt_note, row._operation_type])).toEqual([
      [null, MIRROR_MODIFIED],
      ['scanned', null],
    ]);
    // Rows are compared as objects by column name, so the check does not depend on where the
    // mirror placed the new column.
    await expectCurrentMatchesLive('move');
  });

  it('mirrors a table whose name, column and declared type hold SQL as plain names, and nothing else', async () => {
    // A restored file may bring tables of any name; they reach the mirror's statements only quoted.
    const table = 'notes"; DROP TABLE main.move; --';
    // Doubling a quote inside a quoted name makes it part of the name. The second column is thus
    // called body") VALUES (1); -- and the third has a declared type that reads like SQL. Any of
    // them pasted unquoted into a statement would end it early or break it.
    await db.execute(`CREATE TABLE "${table.replaceAll('"', '""')}" (id INTEGER PRIMARY KEY, "body"") VALUES (1); --" TEXT, extra "INT) ; DROP TABLE move; --")`);
    await db.execute(`INSERT INTO "${table.replaceAll('"', '""')}" VALUES (1, 'kept', 7)`);
    const id = await addMove();
    await runSilentMirrorSync(helper);
    expect(debugLogLines().filter((line) => line.startsWith('⚠️ Backup Error'))).toEqual([]);
    expect(readMirror(`SELECT * FROM "${table.replaceAll('"', '""')}"`).map(withoutAudit)).toEqual([{ id: 1, 'body") VALUES (1); --': 'kept', extra: 7 }]);
    // The live table named in the hostile texts still has its row, and the next check finds the
    // mirror's copy too.
    expect(await db.rawQuery('SELECT id FROM move WHERE id = ?', [id])).toEqual([{ id }]);
    expect(versionsOf('move', 'id = ?', id)).toHaveLength(1);
  });

  it('adds the audit columns a mirror table lacks and keeps its rows', async () => {
    // The mirror file is written before the first run, so the sync meets a table it did not
    // create. It has the archive number but none of the other audit columns.
    const earlier = new BetterSqlite3(mirrorFile());
    earlier.exec("CREATE TABLE types (id INTEGER, name TEXT, _archive_id INTEGER PRIMARY KEY AUTOINCREMENT); INSERT INTO types (id, name) VALUES (99, 'old type')");
    earlier.close();
    await runSilentMirrorSync(helper);
    // The missing columns are appended behind the archive number, because SQLite adds a new column
    // at the end of a table.
    expect(readMirror<{ name: string }>('SELECT name FROM pragma_table_info(?)', 'types').map((row) => row.name)).toEqual([
      'id', 'name', '_archive_id', '_sync_version_num', '_sync_time', '_sync_is_deleted', '_operation_type',
    ]);
    // No live row has id 99, so the first run treats the old row as deleted: it stays, with the
    // flag and the mark set.
    expect(readMirror("SELECT id, name, _sync_is_deleted, _operation_type FROM types WHERE id = 99")).toEqual([
      { id: 99, name: 'old type', _sync_is_deleted: 1, _operation_type: MIRROR_DELETED },
    ]);
    await expectCurrentMatchesLive('types');
  });

  it('rebuilds a mirror table copied from the live statement, keeping its rows, so it can hold versions', async () => {
    const id = await addMove({ amount: 5 });
    // A mirror of the earlier layout: the live key and unique names, audit columns added afterwards.
    const earlier = new BetterSqlite3(mirrorFile());
    // With id as primary key a table can hold one row per id, which leaves no room for a second
    // version; the unique account name is a similar limit. Both tables therefore have to be
    // rebuilt before versions can be added. Row 900 already carries an operation mark.
    earlier.exec(`CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, phone TEXT);
      ALTER TABLE accounts ADD COLUMN _sync_version_num INTEGER DEFAULT 0; ALTER TABLE accounts ADD COLUMN _operation_type TEXT;
      INSERT INTO accounts (id, name, phone, _operation_type) VALUES (900, 'Gone long ago', '0', 'حذف');
      CREATE TABLE move (id INTEGER PRIMARY KEY, accountid INTEGER, amount REAL, details TEXT, date TEXT);`);
    // The old mirror's move uses the live move's id and the same amount, details and date, so the
    // only differences the sync can find are in columns this old table lacks.
    earlier.prepare('INSERT INTO move (id, accountid, amount, details, date) VALUES (?, 1, 5, ?, ?)').run(id, 'first', '2026-01-05');
    earlier.close();
    const uri = await host.services.preferences.getString(SAF_BACKUP_URI_KEY);
    // Makes sure the stored folder is a content address, so the run goes through the picked-folder
    // copy and not the plain-path route tested further down.
    expect(uri).toMatch(/^content:\/\//);

    await runSilentMirrorSync(helper);
    await db.update('move', { amount: 6 }, { where: 'id = ?', whereArgs: [id] });
    await runSilentMirrorSync(helper);

    expect(readMirror("SELECT id, name, phone, _operation_type FROM accounts WHERE id = 900")).toEqual([
      { id: 900, name: 'Gone long ago', phone: '0', _operation_type: MIRROR_DELETED },
    ]);
    // The earlier row lacked the columns the live table has since gained: the first run records them.
    expect(versionsOf('move', 'id = ?', id).map((row) => [row.amount, row.wallet_id, row._sync_version_num, row._operation_type])).toEqual([
      [5, null, 0, MIRROR_MODIFIED],
      [5, 1, 1, MIRROR_MODIFIED],
      [6, 1, 2, null],
    ]);
    await expectCurrentMatchesLive('accounts');
    await expectCurrentMatchesLive('move');
  });
});

describe('silent mirror runs and failures', () => {
  it('does nothing when the sync is switched off', async () => {
    await db.update('app_user_data', { enable_silent_sync: 0 }, { where: 'id = ?', whereArgs: [1] });
    // The spy lets calls through and only records them. Seeing none shows that the run stops at
    // the switch, before it even looks at the folder.
    const checkedFolder = vi.spyOn(host.services.backupFolder, 'isUriValid');
    await runSilentMirrorSync(helper);
    expect(checkedFolder).not.toHaveBeenCalled();
    expect(fs.existsSync(mirrorFile())).toBe(false);
  });

  it('takes the folder of the settings row when none is stored, and stores it', async () => {
    const uri = await host.services.preferences.getString(SAF_BACKUP_URI_KEY);
    await host.services.preferences.remove(SAF_BACKUP_URI_KEY);
    // The address is moved from the preferences to the settings row, so the run can find it only
    // there.
    await db.update('app_user_data', { auto_backup_path: uri }, { where: 'id = ?', whereArgs: [1] });
    await runSilentMirrorSync(helper);
    expect(await host.services.preferences.getString(SAF_BACKUP_URI_KEY)).toBe(uri);
    expect(fs.existsSync(mirrorFile())).toBe(true);
  });

  it('asks for one more run when called during a run, and schedules it when the run ends', async () => {
    // Scheduling is replaced by an empty function, so the request can be counted without a further
    // run starting behind the test.
    const scheduled = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync').mockImplementation(() => undefined);
    // Not awaited: the call runs up to its first wait and must have raised the running flag by
    // then. The second call sees the flag, asks for a rerun and returns while the first is still
    // busy.
    const first = runSilentMirrorSync(helper);
    await runSilentMirrorSync(helper);
    expect(helper.isRerunRequested).toBe(true);
    expect(debugLogLines()).toContain('⏳ Sync in progress. Marking for next run.');
    expect(scheduled).not.toHaveBeenCalled();
    await first;
    // The request is honoured once, after the first run has ended, and both flags are down again.
    expect(scheduled).toHaveBeenCalledTimes(1);
    expect([helper.isSyncRunning, helper.isRerunRequested]).toEqual([false, false]);
  });

  it('alerts "Permission Expired" once for a folder that is gone, and not again within a day', async () => {
    fs.rmSync(backupRoot, { recursive: true, force: true });
    await runSilentMirrorSync(helper);
    // The helper's own record of the last alert is cleared, yet the second run stays silent, so
    // the limit cannot rest on that field alone.
    helper.lastBackupErrorAlert = null;
    await runSilentMirrorSync(helper);
    expect(debugLogLines().filter((line) => line.startsWith('⚠️ Backup Error: '))).toEqual(['⚠️ Backup Error: Permission Expired']);
    expect([helper.isSyncRunning, helper.isRerunRequested]).toEqual([false, false]);
  });

  it('alerts again once two days have passed since the last alert', async () => {
    fs.rmSync(backupRoot, { recursive: true, force: true });
    await runSilentMirrorSync(helper);
    // 49 hours, one more than two days, counted from the real clock before it is replaced. Both
    // clock functions are then set to the same moment so they cannot disagree.
    const later = clock.nowMs() + 49 * 60 * 60 * 1000;
    vi.spyOn(clock, 'nowMs').mockReturnValue(later);
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(later));
    await runSilentMirrorSync(helper);
    expect(debugLogLines().filter((line) => line.startsWith('⚠️ Backup Error: '))).toEqual([
      '⚠️ Backup Error: Permission Expired',
      '⚠️ Backup Error: Permission Expired',
    ]);
  });

  it('reports a folder that refuses the write-back as a permission failure, leaving its mirror as it was', async () => {
    await addMove();
    await runSilentMirrorSync(helper);
    // Taken after a good run. The extra move that follows gives the next run something new to
    // write, so an unchanged hash means the refused copy left the file alone.
    const before = sha(mirrorFile());
    await addMove({ amount: 9 });
    vi.spyOn(host.services.databaseCopy, 'copy').mockRejectedValue(new Error('Writing the copy failed: EACCES'));
    await runSilentMirrorSync(helper);
    // The log keeps the original message, while the alert gives a general text for a refused
    // access.
    expect(debugLogLines()).toEqual(expect.arrayContaining(['❌ SAF Platform Error: Writing the copy failed: EACCES', '⚠️ Backup Error: Security/Permission Access Denied']));
    expect(sha(mirrorFile())).toBe(before);
  });

  it.each([
    ['a folder of the data folder', 'documents/mirror', true],
    ['a missing folder', 'documents/none', false],
    ['a path outside the data folder', '/storage/emulated/0/Varnok', false],
  ])('uses %s named as a plain path in place, or skips it', async (_label, folder, found) => {
    // The folder is made in all three cases, so the two skipped ones also show that the sync does
    // not fall back to it. Its parent must already exist, as the call creates one level only.
    fs.mkdirSync(path.join(host.dataDir, 'documents', 'mirror'));
    await host.services.preferences.setString(SAF_BACKUP_URI_KEY, folder);
    await addMove();
    await runSilentMirrorSync(helper);
    const inPlace = path.join(host.dataDir, 'documents', 'mirror', 'data_sync.db');
    expect(fs.existsSync(inPlace)).toBe(found);
    // An unusable plain path is logged as a skip and raises no backup error alert, unlike a picked
    // folder that has gone.
    expect(debugLogLines().includes('⚠️ Silent Sync Skipped: Legacy Directory not found')).toBe(!found);
    expect(debugLogLines().filter((line) => line.startsWith('⚠️ Backup Error'))).toEqual([]);
    if (found) {
      const mirror = new BetterSqlite3(inPlace, { readonly: true });
      expect(mirror.prepare('SELECT COUNT(*) AS n FROM move WHERE _operation_type IS NULL').get()).toEqual({ n: 1 });
      mirror.close();
    }
  });

  it('reports a failed run, keeps the folder’s mirror as the last whole run left it and detaches', async () => {
    const id = await addMove({ amount: 1 });
    await runSilentMirrorSync(helper);
    const before = sha(mirrorFile());
    await db.update('move', { amount: 2 }, { where: 'id = ?', whereArgs: [id] });
    // The mirror's temp copy turns out to be no database at all.
    const copyToTemp = host.services.backupFolder.copyUriToTemp.bind(host.services.backupFolder);
    vi.spyOn(host.services.backupFolder, 'copyUriToTemp').mockImplementation(async (uri, name) => {
      const copied = await copyToTemp(uri, name);
      // The real copy is made first, then overwritten with 3,000 bytes of text. They lack SQLite's
      // file header, so the mirror fails when it is used as a database, after the copying out has
      // succeeded.
      fs.writeFileSync(path.join(host.dataDir, copied!), 'not a database '.repeat(200));
      return copied;
    });
    await runSilentMirrorSync(helper);
    expect(debugLogLines().some((line) => line.startsWith('⚠️ Backup Error: ') && /not a database/.test(line))).toBe(true);
    expect(sha(mirrorFile())).toBe(before);
    // The live connection must list no attached database once the run has failed; one left behind
    // could get in the way of the next run.
    expect(await db.rawQuery("SELECT name FROM pragma_database_list WHERE name NOT IN ('main', 'temp')")).toEqual([]);
    expect(fs.readdirSync(path.join(host.dataDir, 'temp', 'picked'))).toEqual([]);

    vi.restoreAllMocks();
    helper.lastBackupErrorAlert = null;
    await runSilentMirrorSync(helper);
    // The failed run cost nothing: with the real copy back, the next run archives amount 1 and
    // adds 2, with no version missing or doubled.
    expect(versionsOf('move', 'id = ?', id).map((row) => row.amount)).toEqual([1, 2]);
  });

  it('ends a run that meets a restore in the backup-error alert, with the flags cleared', async () => {
    // The lock is up before the run starts. The call must still settle normally, turning the
    // refusal into an alert instead of throwing it at the caller.
    helper.isRestoreLocked = true;
    await runSilentMirrorSync(helper);
    // The lock is lifted before the checks, so a failing one does not leave it set for the
    // cleanup.
    helper.isRestoreLocked = false;
    expect(debugLogLines()).toContain('⚠️ Backup Error: Database is locked for restoration');
    expect([helper.isSyncRunning, helper.isRerunRequested]).toEqual([false, false]);
  });
});
