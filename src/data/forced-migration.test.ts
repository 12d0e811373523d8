/*
 * Runs forceMigrateDatabase on real database files and checks the resulting schema, seed rows,
 * move dates and the wallet_moves rows that mirror moves. The files are a small hand-built backup,
 * files from ctx.create that already have the newer columns, and backups given a table layout that
 * makes one step fail. Several tests dump the whole database before and after a further run,
 * because the migration must leave a file it has already repaired unchanged. Each test works in
 * its own context with an emptied debug log. The last group checks the SQL pieces for mirror
 * details without a database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { Database } from './database';
import { forceMigrateDatabase, mirrorDetailsSql } from './forced-migration';
import { ensureSchema } from './health-check';
import { columnNames, dataTestContext, dumpDatabase, tableNames, type DataTestContext } from './test-support';

let ctx: DataTestContext;

beforeEach(() => {
  ctx = dataTestContext();
  // The log outlives a single test, so a line left from an earlier one could satisfy a later
  // search for a logged failure.
  clearDebugLog();
});
afterEach(() => ctx.cleanup());

/** A backup of an early version that holds only the account types, the accounts and their moves. */
async function smallBackup(): Promise<Database> {
  const db = await ctx.open('backup.db');
  await db.execute('CREATE TABLE types (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE)');
  await db.execute('CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, typeid INTEGER)');
  await db.execute(
    'CREATE TABLE move (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER)',
  );
  // Id 2 is taken under another name, so the migration has to rename this row as well as add ids 1
  // and 3.
  await db.execute("INSERT INTO types (id, name) VALUES (2, 'زبائن')");
  // The missing type is expected to become 1 after the migration.
  await db.execute("INSERT INTO accounts (id, name, typeid) VALUES (1, 'Ali', NULL)");
  const insert = 'INSERT INTO move (accountid, amount, details, date, type) VALUES (1, ?, ?, ?, ?)';
  // The four moves get ids 1 to 4 and differ in what decides a mirror: plain details, NULL
  // details, opening balance details and empty details. Only moves 1 and 4 should get one. Move 4
  // also has a date in Arabic-Indic digits with an Arabic PM marker.
  await db.execute(insert, [100, 'cash', '2023-02-01 09:00:00PM', 1]);
  await db.execute(insert, [50, null, '2023-02-02 09:00:00AM', 2]);
  await db.execute(insert, [70, 'رصيد افتتاحي', '2023-01-01 09:00:00AM', 2]);
  await db.execute(insert, [30, '', '٢٠٢٣-٠٢-٠٣ ٠٩:١٥:٣٠م', 2]);
  return db;
}

/**
 * Compared as an exact, ordered list, so an extra table fails the test and a new name has to go in
 * its sorted place.
 */
const BASE_TABLES = [
  'accounts', 'app_user_data', 'banks_wallets', 'cleared_moves', 'countries', 'currencies', 'executed_tasks',
  'execution_log', 'inc_exp_categories', 'move', 'scheduled_task_logs', 'scheduled_tasks', 'settings', 'types',
  'wallet_moves',
];

describe('forceMigrateDatabase on a backup with only a few tables', () => {
  let db: Database;

  // Runs after the outer beforeEach, so ctx exists here, and each test in this group starts from a
  // backup migrated once.
  beforeEach(async () => {
    db = await smallBackup();
    await forceMigrateDatabase(db);
  });

  it('creates the 15 base tables, the fiscal-year triggers and the minimal seeds, and nothing newer', async () => {
    // SQLite creates sqlite_sequence by itself for AUTOINCREMENT tables, so it is not counted as a
    // table of the migration.
    expect((await tableNames(db)).filter((name) => name !== 'sqlite_sequence')).toEqual(BASE_TABLES);
    // The indexes SQLite makes for UNIQUE columns are filtered out; what remains shows that the
    // migration adds triggers but no index of its own.
    const objects = await db.rawQuery("SELECT type, name FROM sqlite_master WHERE type IN ('index', 'trigger') AND name NOT LIKE 'sqlite_autoindex%' ORDER BY name");
    expect(objects).toEqual([
      { type: 'trigger', name: 'auto_fiscal_year_cleared' },
      { type: 'trigger', name: 'auto_fiscal_year_move' },
      { type: 'trigger', name: 'auto_fiscal_year_wallet' },
    ]);
    expect(await db.rawQuery('SELECT id, name FROM types ORDER BY id')).toEqual([
      { id: 1, name: 'عام' },
      { id: 2, name: 'عملاء' },
      { id: 3, name: 'موردين' },
    ]);
    expect(await db.rawQuery('SELECT * FROM currencies')).toEqual([
      { id: 1, name: 'عملة محلية', symbol: '¤', written_name: null, fraction_name: null },
    ]);
    expect(await db.rawQuery('SELECT typeid FROM accounts')).toEqual([{ typeid: 1 }]);
    expect(await columnNames(db, 'currencies')).not.toContain('exchange_rate');
    expect(await columnNames(db, 'scheduled_tasks')).toEqual(expect.arrayContaining(['interval_val', 'is_journal']));
  });

  it('adds the settings columns with its own defaults and writes row 1 as the health check does', async () => {
    // SQLite reports a default as SQL source text. A string default therefore keeps its quotes, as
    // in "'ar'", and a column declared with DEFAULT NULL gives the text NULL instead of a null
    // value.
    const defaults = await db.rawQuery(
      "SELECT name, dflt_value FROM pragma_table_info('app_user_data') WHERE name IN ('thousand_separator', 'decimal_separator', 'first_day_of_week', 'enable_backup_error_notification', 'language', 'statement_objection_days', 'show_stamp', 'email', 'receipt_footer_note', 'default_country_id') ORDER BY name",
    );
    expect(Object.fromEntries(defaults.map((row) => [row.name, row.dflt_value]))).toEqual({
      decimal_separator: '0',
      default_country_id: '1',
      email: "''",
      enable_backup_error_notification: '1',
      first_day_of_week: '0',
      language: "'ar'",
      receipt_footer_note: 'NULL',
      show_stamp: '1',
      statement_objection_days: '15',
      thousand_separator: '0',
    });
    // The separators in row 1 are "," and "." although both column defaults are 0, so the row must
    // be written with explicit values and cannot rely on the defaults.
    expect(await db.rawQuery('SELECT id, store_name, language, thousand_separator, decimal_separator FROM app_user_data')).toEqual([
      { id: 1, store_name: '', language: 'ar', thousand_separator: ',', decimal_separator: '.' },
    ]);
  });

  it('rewrites Arabic-Indic digits and Arabic markers in move dates', async () => {
    const dates = await db.rawQuery('SELECT date, fiscal_year FROM move ORDER BY id');
    expect(dates.map((row) => row.date)).toEqual([
      '2023-02-01 09:00:00PM',
      '2023-02-02 09:00:00AM',
      '2023-01-01 09:00:00AM',
      '2023-02-03 09:15:30PM',
    ]);
    // Includes move 4, whose stored text had no ASCII digit from which to read the year 2023.
    expect(dates.map((row) => row.fiscal_year)).toEqual([2023, 2023, 2023, 2023]);
  });

  it('writes a mirror for each move whose details are not NULL and are no opening balance', async () => {
    // Move 2 is skipped for its NULL details and move 3 as an opening balance. Move 4 has empty
    // details, which is not NULL, so it gets a mirror with a dash, and that mirror carries the
    // rewritten date.
    expect(await db.rawQuery('SELECT wallet_id, customer_move_id, amount, type, date, details, fiscal_year FROM wallet_moves ORDER BY id')).toEqual([
      { wallet_id: 1, customer_move_id: 1, amount: 100, type: 1, date: '2023-02-01 09:00:00PM', details: 'حساب: (Ali) | بيان: cash', fiscal_year: 2023 },
      { wallet_id: 2, customer_move_id: 4, amount: 30, type: 2, date: '2023-02-03 09:15:30PM', details: 'حساب: (Ali) | بيان: -', fiscal_year: 2023 },
    ]);
  });

  it('changes nothing when it runs again', async () => {
    // The dump covers the data as well as the checks above, so a second mirror for move 1 or a
    // repeated seed row would show up here.
    const before = await dumpDatabase(db);
    await forceMigrateDatabase(db);
    expect(await dumpDatabase(db)).toEqual(before);
  });
});

describe('forceMigrateDatabase', () => {
  it('writes mirror details in the stored language, with the name and a dash for empty details', async () => {
    // Must be set before the migration runs, since the labels are written into the stored details;
    // without it the same backup gets the Arabic labels.
    await ctx.host.services.preferences.setString('language', 'en');
    const db = await smallBackup();
    // The name contains one placeholder and the details below contain the other. Both must come
    // out literally, which would fail if the values were put into the template by successive text
    // replacement.
    await db.execute("INSERT INTO accounts (id, name) VALUES (2, 'Sam @details')");
    await db.execute("INSERT INTO move (accountid, amount, details, date, type) VALUES (2, 5, 'see @name', '2023-03-01 10:00:00AM', 1)");
    await forceMigrateDatabase(db);
    expect((await db.rawQuery('SELECT details FROM wallet_moves ORDER BY id')).map((row) => row.details)).toEqual([
      'Account: (Ali) | Details: cash',
      'Account: (Ali) | Details: -',
      'Account: (Sam @details) | Details: see @name',
    ]);
  });

  it('keeps a converted mirror in another currency and aligns one in the move currency', async () => {
    const db = await ctx.create('data.db');
    const ali = await db.rawInsert("INSERT INTO accounts (name, typeid) VALUES ('Ali', 2)");
    // 100 in currency 7 at rate 2 is 200 in currency 1, so the mirror below rightly differs from
    // its move and must not be set back to 100.
    const foreign = await db.rawInsert("INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate) VALUES (?, 100, 'x', '2024-01-01 10:00:00AM', 1, 7, 2)", [ali]);
    // No currency is given, so the column default applies; its mirror in currency 1 holds 75 and
    // is expected to be corrected to 80.
    const local = await db.rawInsert("INSERT INTO move (accountid, amount, details, date, type) VALUES (?, 80, 'x', '2024-01-01 10:00:00AM', 1)", [ali]);
    const wallet = "INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, currency_id) VALUES (1, ?, ?, 1, '2024-01-01 10:00:00AM', ?)";
    await db.execute(wallet, [foreign, 200, 1]);
    await db.execute(wallet, [local, 75, 1]);
    await forceMigrateDatabase(db);
    expect(await db.rawQuery('SELECT customer_move_id, amount FROM wallet_moves ORDER BY id')).toEqual([
      { customer_move_id: foreign, amount: 200 },
      { customer_move_id: local, amount: 80 },
    ]);
  });

  it('leaves the mirrors the ledger writes: split parts, mentions of an opening balance, paper transfers, system moves', async () => {
    const db = await ctx.create('data.db');
    // A live file has had its first start.
    await forceMigrateDatabase(db);
    const ali = await db.rawInsert("INSERT INTO accounts (name, typeid, account_number) VALUES ('Ali', 2, '1')");
    // The extra fields are spread last, so a wallet_id of 0 replaces the default of 1.
    const insertMove = (details: string, amount: number, extra: { wallet_id?: number; is_system?: number; transfer_rel_id?: number } = {}) =>
      db.insert('move', { accountid: ali, amount, details, date: '2024-01-01 10:00:00AM', type: 1, currency_id: 1, exchange_rate: 1, wallet_id: 1, ...extra });
    const mirror = (moveId: number, walletId: number, amount: number, details: string) =>
      db.insert('wallet_moves', { wallet_id: walletId, customer_move_id: moveId, amount, type: 1, date: '2024-01-01 10:00:00AM', details, currency_id: 1, exchange_rate: 1 });
    // The parts 60 and 40 add up to the move's 100. Aligning each mirror with its move would turn
    // both into 100 and double the total.
    const split = await insertMove('split', 100);
    await mirror(split, 1, 60, 'Account: (Ali) | Details: split');
    await mirror(split, 2, 40, 'Account: (Ali) | Details: split');
    // These details speak of an opening balance but are not the opening balance text itself, so
    // the move keeps its mirror.
    const mention = await insertMove('سداد رصيد الفاتورة الافتتاحية', 20);
    await mirror(mention, 1, 20, 'حساب: (Ali) | بيان: سداد رصيد الفاتورة الافتتاحية');
    // This move and the system move below have no mirror, and the migration must not add one even
    // though their details are not NULL.
    await insertMove('تحويل صادر: ورق', 10, { wallet_id: 0, transfer_rel_id: 5 });
    await insertMove('system', 30, { is_system: 1 });
    const before = await dumpDatabase(db);
    await forceMigrateDatabase(db);
    // The dump is compared after two runs, so a change that appears only on the second run is
    // caught too.
    await forceMigrateDatabase(db);
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it('leaves a file without a rate history without one', async () => {
    const db = await smallBackup();
    await forceMigrateDatabase(db);
    expect(await tableNames(db)).not.toContain('currency_rate_history');
  });

  it('logs a failing repair step and goes on with the rest of its transaction', async () => {
    const db = await smallBackup();
    // A wallet_moves layout with a required column that mirrors do not fill: their insert fails.
    await db.execute(
      'CREATE TABLE wallet_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, wallet_id INTEGER NOT NULL, customer_move_id INTEGER, amount REAL NOT NULL, type INTEGER NOT NULL, date TEXT NOT NULL, details TEXT, note TEXT NOT NULL)',
    );
    await forceMigrateDatabase(db);
    // Finding the line in the log while the call above resolves shows that this failure is caught
    // inside the step and does not reach the caller.
    expect(debugLogLines()).toContainEqual(expect.stringMatching(/^Error migrating old moves to wallets: /));
    // The date repair survives although the mirror insert failed, so the failure did not roll back
    // the other work.
    expect((await db.rawQuery('SELECT date FROM move WHERE id = 4'))[0].date).toBe('2023-02-03 09:15:30PM');
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves')).toEqual([{ n: 0 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM types')).toEqual([{ n: 3 }]);
  });

  it('fails with a failing transaction and keeps the transactions before it', async () => {
    const db = await smallBackup();
    // The owner column is required, has no default and is unknown to the migration, so writing
    // settings row 1 violates NOT NULL.
    await db.execute('CREATE TABLE app_user_data (id INTEGER PRIMARY KEY AUTOINCREMENT, store_name TEXT, owner TEXT NOT NULL)');
    await expect(forceMigrateDatabase(db)).rejects.toThrow(/NOT NULL/);
    // The new column and the two mirrors come from transactions committed before the failing one.
    // The types table still holds its single old row, so its seeds must not be committed ahead of
    // the settings row.
    expect(await columnNames(db, 'scheduled_tasks')).toContain('interval_val');
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves')).toEqual([{ n: 2 }]);
    expect(await db.rawQuery('SELECT name FROM types')).toEqual([{ name: 'زبائن' }]);
  });

  it('on a current file changes nothing, and the health check after it changes nothing either', async () => {
    const db = await ctx.create('data.db');
    const ali = await db.rawInsert("INSERT INTO accounts (name, typeid, account_number) VALUES ('Ali', 2, '1')");
    await db.execute("INSERT INTO move (accountid, amount, details, date, type) VALUES (?, 10, 'x', '2024-01-01 10:00:00AM', 1)", [ali]);
    await forceMigrateDatabase(db);
    // The baseline is taken after a first run because the move above was inserted without a
    // mirror, which that run may still add.
    const before = await dumpDatabase(db);
    await forceMigrateDatabase(db);
    // The migration and the health check have to agree on the values they write; otherwise one
    // would alter what the other left and the dumps would differ.
    await ensureSchema(db);
    expect(await dumpDatabase(db)).toEqual(before);
  });
});

describe('mirrorDetailsSql', () => {
  // Literal text becomes a bound parameter, in the order of the question marks, while placeholders
  // become column expressions on the aliases a and m, which the surrounding query has to define.
  // In the second case the details come first, " / " is the one bound piece, and no empty piece is
  // added at either end. An empty template gives the literal '' because an SQL expression cannot
  // be blank.
  it.each([
    ['Account: (@name) | Details: @details', "? || a.name || ? || COALESCE(NULLIF(m.details, ''), '-')", ['Account: (', ') | Details: ']],
    ['@details / @name', "COALESCE(NULLIF(m.details, ''), '-') || ? || a.name", [' / ']],
    ['', "''", []],
  ])('splits %j into bound pieces', (template, sql, params) => {
    expect(mirrorDetailsSql(template)).toEqual({ sql, params });
  });
});
