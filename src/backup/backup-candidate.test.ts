/*
 * Runs restore and merge against database files written to disk and checks which files they take
 * and which they refuse. The tests of the two operations put a file at one shared data-folder
 * path, pass its entry to the operation, then read the recorded snackbars and the live ledger to
 * see the outcome. A refusal has to leave the live ledger as it was, while an accepted file has to
 * bring its rows in. The context opened before each test gives the paths, and it is closed again
 * afterwards so that no ledger carries over.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { openDatabase, type Database, type Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { columnsOfCreateStatement, LEDGER_ROW_TABLES } from '../data/ledger-layout';
import { TABLE_STATEMENTS } from '../data/schema';
import { hostServices } from '../platform/services';
import {
  addAccount,
  addMove,
  closeRestoreTest,
  createLedgerFile,
  entryOf,
  live,
  liveBytes,
  openRestoreTest,
  type RestoreTestContext,
} from '../test/backup-restore-fixture';
import { lookupText as t } from '../texts/lookup';
import { executeMerge } from './merge';
import { executeRestore } from './restore';

let ctx: RestoreTestContext;

beforeEach(async () => {
  ctx = await openRestoreTest();
});

afterEach(async () => {
  await closeRestoreTest();
});

const CANDIDATE = 'documents/candidate.db';

/**
 * Reads the ledger's row tables one after another into an object keyed by table name. Ordering by
 * `id` gives two dumps the same row order, so a plain `toEqual` between them shows a changed,
 * added or lost row.
 */
async function rowsOf(db: Database): Promise<Record<string, Row[]>> {
  const dump: Record<string, Row[]> = {};
  for (const table of LEDGER_ROW_TABLES) dump[table] = await db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
  return dump;
}

function messages(): string[] {
  return uiRecorder.snackbars.map((item) => item.message);
}

/** A file of plain statements, as another program or a hand-made file has it. */
async function writeFile(statements: readonly string[]): Promise<void> {
  // The connection is closed at the end, so the file is complete on disk before a test reads its
  // bytes or an operation opens it.
  const db = await openDatabase(hostServices().sqlite, CANDIDATE);
  for (const sql of statements) await db.execute(sql);
  await db.close();
}

/** A ledger of this application whose one table is swapped for a narrower one, with a row in it. */
async function ledgerWithTable(create: string, insert: string): Promise<void> {
  const db = await createLedgerFile(CANDIDATE);
  await addAccount(db, 'Salem');
  // The table to drop is read from the create statement itself: "CREATE TABLE move (id ..." gives
  // `move`. The statement therefore has to start its table name right after "CREATE TABLE ",
  // without "IF NOT EXISTS" or quotes.
  const table = /CREATE TABLE (\w+)/.exec(create)![1];
  await db.execute(`DROP TABLE ${table}`);
  await db.execute(create);
  await db.execute(insert);
  await db.close();
}

/**
 * Each file here is a readable SQLite database with both `accounts` and `move`, so it gets past
 * the check for core tables and is refused for its columns. `write` is a function, so nothing is
 * created until the test calls it.
 */
const ODD_FILES: ReadonlyArray<{ kind: string; write: () => Promise<void> }> = [
  {
    kind: 'an account table of names and moves of bare amounts',
    // Tables that a file does not have are skipped by the column check, so this two-table file is
    // judged on `accounts` and `move` alone. Its amounts, -5 and 1e308, are never reached.
    write: () =>
      writeFile([
        'CREATE TABLE accounts (id INTEGER PRIMARY KEY, name TEXT)',
        'CREATE TABLE move (id INTEGER PRIMARY KEY, accountid INTEGER, amount REAL)',
        "INSERT INTO accounts (id, name) VALUES (1, 'Stranger')",
        'INSERT INTO move (accountid, amount) VALUES (1, -5), (1, 1e308)',
      ]),
  },
  {
    kind: 'moves without a date',
    write: () =>
      ledgerWithTable(
        'CREATE TABLE move (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, amount REAL, details TEXT, type INTEGER)',
        "INSERT INTO move (accountid, amount, details, type) VALUES (1, 70, 'when?', 1)",
      ),
  },
  {
    kind: 'accounts without a type',
    // Dropping `accounts` takes Salem along with it, which leaves Typeless as the only account in
    // the file.
    write: () =>
      ledgerWithTable(
        'CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, phone TEXT)',
        "INSERT INTO accounts (name) VALUES ('Typeless')",
      ),
  },
  {
    kind: 'wallet moves that name no customer move',
    // The core tables stay whole here, so the refusal depends on the check also going through the
    // other ledger tables that the file has.
    write: () =>
      ledgerWithTable(
        'CREATE TABLE wallet_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, wallet_id INTEGER NOT NULL, amount REAL NOT NULL, type INTEGER NOT NULL, date TEXT NOT NULL, details TEXT)',
        "INSERT INTO wallet_moves (wallet_id, amount, type, date, details) VALUES (1, 40, 1, '2026-12-01 10:00:00', 'loose')",
      ),
  },
  {
    kind: 'currencies without a symbol',
    write: () =>
      ledgerWithTable(
        'CREATE TABLE currencies (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)',
        "INSERT INTO currencies (name) VALUES ('Dollar')",
      ),
  },
];

/** A ledger as an early version wrote it: narrow tables, legacy columns, an older schema version. */
async function writeOldLedger(): Promise<void> {
  // The version is set by hand because a file of plain statements would otherwise keep SQLite's
  // default `user_version` of 0. At 20 the file must count as older than the application, not
  // newer.
  await writeFile([
    'CREATE TABLE types (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE)',
    'CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, phone TEXT, typeid INTEGER)',
    'CREATE TABLE move (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER)',
    'CREATE TABLE app_user_data (id INTEGER PRIMARY KEY AUTOINCREMENT, store_name TEXT)',
    `CREATE TABLE scheduled_tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, task_type TEXT, category_id INTEGER,
       allet_id INTEGER, wallet_id INTEGER, amount REAL, move_type INTEGER, repeat_type TEXT, repeat_interval INTEGER,
       repeat_day_of_week INTEGER, repeat_day_of_month INTEGER, repeat_time TEXT, created_at TEXT, interval_val INTEGER)`,
    `CREATE TABLE cleared_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, clearance_id INTEGER,
       original_move_id INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER, cleared_date TEXT)`,
    `CREATE TABLE wallet_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, wallet_id INTEGER NOT NULL, customer_move_id INTEGER,
       amount REAL NOT NULL, type INTEGER NOT NULL, date TEXT NOT NULL, details TEXT)`,
    "INSERT INTO app_user_data (id, store_name) VALUES (1, 'Old Shop')",
    "INSERT INTO types (id, name) VALUES (2, 'زبائن')",
    "INSERT INTO accounts (id, name, typeid) VALUES (1, 'Old friend', 2)",
    "INSERT INTO move (accountid, amount, details, date, type) VALUES (1, 100, 'old move', '2023-02-01 09:00:00PM', 1)",
    "INSERT INTO cleared_moves (accountid, clearance_id, original_move_id, amount, details, date, type) VALUES (1, 1, 9, 50, 'old cleared', '2023-01-05 10:00:00AM', 2)",
    'PRAGMA user_version = 20',
  ]);
}

/**
 * A ledger of this application as its owner's books may hold them: an opening written negative by
 * an older version and a clearance's carry-forward above what an amount field takes.
 */
async function writeLedgerWithComputedRows(): Promise<void> {
  const db = await createLedgerFile(CANDIDATE);
  const id = await addAccount(db, 'Big trader');
  await addMove(db, id, -100, 'رصيد افتتاحي', { is_system: 1 });
  // 2,000,000,000,000,000 lies below the largest integer a double holds exactly (about 9.007e15),
  // so the amount can be compared for equality after its trip through a REAL column.
  await addMove(db, id, 2_000_000_000_000_000, 'carried forward', { clearance_id: 7, is_system: 1 });
  await db.close();
}

describe('the layout a candidate file must have', () => {
  it('reads the columns of every create statement as a new file has them', async () => {
    const db = await createLedgerFile('temp/fresh.db');
    for (const { table, sql } of TABLE_STATEMENTS) {
      const columns = (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => row.name);
      // The upkeep adds its later columns after the ones the statement lists.
      const listed = columnsOfCreateStatement(sql);
      // Only as many actual columns are compared as the statement lists: with 5 listed and 7 in
      // the file, the first 5 must match in name and order. A listed column that the file lacks
      // fails too. The table name is part of both objects so that a failure shows which table it
      // was.
      expect({ table, columns: listed }).toEqual({ table, columns: columns.slice(0, listed.length) });
    }
    await db.close();
  });
});

describe.each([
  { action: 'merge', run: executeMerge, failed: 'merge_failed_err', done: 'merge_success' },
  { action: 'restore', run: executeRestore, failed: 'restore_failed_err', done: 'restore_success_restart' },
])('a $action', ({ run, failed, done }) => {
  it.each(ODD_FILES)('refuses a file of $kind before writing anything', async ({ write }) => {
    const db = await live();
    await addMove(db, await addAccount(db, 'Mine'), 10, 'my own move');
    const before = await rowsOf(db);
    await write();
    // Taken after the test's own account, move and candidate file are written, so a later
    // difference can only come from what follows.
    const bytes = await liveBytes();
    // Closes the shared connection, so the operation starts without it open.
    await new DatabaseHelper().closeDatabase();

    await run(entryOf(CANDIDATE));

    expect(messages()).toEqual([t(failed).replace('@error', t('backup_refused_incomplete'))]);
    // The log names what the file lacks.
    expect(debugLogLines().some((line) => /Error: .*missing: \w+\.\w+/.test(line))).toBe(true);
    // The bytes are compared before `live()` is called again, so reopening the ledger cannot
    // affect the result. This is stricter than the row comparison below: a rewrite that ends with
    // the same rows would still fail here.
    expect((await liveBytes()).equals(bytes)).toBe(true);
    expect(await rowsOf(await live())).toEqual(before);
  });

  it('refuses a link that leads out of the data folder in words, naming no path of this machine', async () => {
    const db = await live();
    await addAccount(db, 'Mine');
    const before = await rowsOf(db);
    const made = await createLedgerFile('temp/elsewhere.db');
    await addAccount(made, 'Far away');
    await made.close();
    const outside = path.join(ctx.root, 'elsewhere.db');
    // The ledger is made inside the data folder, closed, then moved out, which leaves a sound
    // database behind the link. The refusal therefore comes from where the link leads and not from
    // the content.
    fs.renameSync(ctx.abs('temp/elsewhere.db'), outside);
    fs.symlinkSync(outside, ctx.abs(CANDIDATE));

    await run(entryOf(CANDIDATE));

    // The check turns a failed `stat` into "missing", so the snackbar has that fixed text and not
    // the system's message with its path.
    expect(messages()).toEqual([t(failed).replace('@error', t('backup_refused_missing'))]);
    expect(await rowsOf(await live())).toEqual(before);
  });

  it('takes a ledger of an early version, brought up to date', async () => {
    await writeOldLedger();
    await run(entryOf(CANDIDATE));
    // Polls until the success text is the one and only snackbar, so the rows are read after the
    // operation has reported its end.
    await vi.waitFor(() => expect(messages()).toEqual([t(done)]));
    const db = await live();
    // The old `move` table has no `currency_id`, so the 1 expected here comes from bringing the
    // file up to date.
    expect(await db.rawQuery("SELECT amount, details, type, currency_id FROM move WHERE details = 'old move'")).toEqual([
      { amount: 100, details: 'old move', type: 1, currency_id: 1 },
    ]);
    expect(await db.rawQuery("SELECT amount FROM cleared_moves WHERE details = 'old cleared'")).toEqual([{ amount: 50 }]);
  });

  it('takes the rows the books computed, a negative opening and a carry-forward above the amount cap among them', async () => {
    await writeLedgerWithComputedRows();
    await run(entryOf(CANDIDATE));
    await vi.waitFor(() => expect(messages()).toEqual([t(done)]));
    const db = await live();
    const rows = await db.rawQuery(
      "SELECT m.amount FROM move m JOIN accounts a ON a.id = m.accountid WHERE a.name = 'Big trader' ORDER BY m.amount",
    );
    // Both amounts must arrive unchanged: the sign is not flipped and the large one is not cut to
    // the cap.
    expect(rows).toEqual([{ amount: -100 }, { amount: 2_000_000_000_000_000 }]);
  });
});

// An early-version ledger is used because it needs upgrading before its rows can be merged, and
// that work must not be done in the user's own file.
it('keeps the candidate file itself as it was', async () => {
  await writeOldLedger();
  const bytes = fs.readFileSync(ctx.abs(CANDIDATE));
  await executeMerge(entryOf(CANDIDATE));
  expect(fs.readFileSync(ctx.abs(CANDIDATE)).equals(bytes)).toBe(true);
});
