/*
 * Runs the schema upkeep against real database files and compares what the files hold afterwards.
 * Files come either from oldFile, which hand-builds an early layout, or from the context's create,
 * which gives a file that already has its settings row. The usual path is to prepare a file, run
 * ensureSchema, in some cases forceMigrateDatabase as well, and then query rows or dump the whole
 * database. Tests share the context and the debug log, both renewed before each test, because
 * guarded steps report failures only through that log. Where both routines run on an old file, the
 * health check goes first, so its column defaults are the ones that stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { Database } from './database';
import { forceMigrateDatabase } from './forced-migration';
import { addColumnIfMissing, ensureSchema } from './health-check';
import { columnNames, dataTestContext, dumpDatabase, tableNames, type DataTestContext } from './test-support';

let ctx: DataTestContext;

beforeEach(() => {
  ctx = dataTestContext();
  // The log outlives a single test, so lines left by an earlier one would show up in columnErrors
  // and fail the exact comparisons below.
  clearDebugLog();
});
afterEach(() => ctx.cleanup());

/** A file of an early version: few tables, few columns, settings with only a store name. */
async function oldFile(name = 'old.db'): Promise<Database> {
  const db = await ctx.open(name);
  await db.execute('CREATE TABLE types (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE)');
  await db.execute('CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, phone TEXT, typeid INTEGER)');
  await db.execute(
    'CREATE TABLE move (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER)',
  );
  await db.execute('CREATE TABLE app_user_data (id INTEGER PRIMARY KEY AUTOINCREMENT, store_name TEXT)');
  // This layout holds the legacy allet_id and interval_val beside wallet_id and repeat_interval.
  // The copy step looks for the legacy names in the table's layout, so without them it would have
  // nothing to do.
  await db.execute(
    `CREATE TABLE scheduled_tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, task_type TEXT, category_id INTEGER,
       allet_id INTEGER, wallet_id INTEGER, amount REAL, move_type INTEGER, repeat_type TEXT, repeat_interval INTEGER,
       repeat_day_of_week INTEGER, repeat_day_of_month INTEGER, repeat_time TEXT, created_at TEXT, interval_val INTEGER)`,
  );
  await db.execute("INSERT INTO app_user_data (id, store_name) VALUES (1, 'Old Shop')");
  await db.execute("INSERT INTO types (id, name) VALUES (2, 'زبائن')");
  // Type 0 and the absent account number are deliberate: the repair test expects them to become
  // type 1 and number '1'.
  await db.execute("INSERT INTO accounts (id, name, typeid) VALUES (1, 'Ali', 0)");
  // The move has no wallet, currency or fiscal year, since the table lacks those columns. Its
  // wallet 1 comes later from the default of the added column, and the 2023 expected on its mirror
  // matches the year in this date.
  await db.execute("INSERT INTO move (accountid, amount, details, date, type) VALUES (1, 100, 'cash', '2023-02-01 09:00:00PM', 1)");
  return db;
}

/**
 * Matches the prefix logged by addColumnIfMissing only. A failure inside the forced migration's
 * ensureColumn starts with "Error ensuring column" and is not counted here.
 */
function columnErrors(): string[] {
  return debugLogLines().filter((line) => line.startsWith('❌ Column Add Error'));
}

describe('ensureSchema on an old file', () => {
  it('brings it to the full set of tables and columns of a new file', async () => {
    const db = await oldFile();
    await ensureSchema(db);
    await forceMigrateDatabase(db);
    const fresh = await ctx.create('fresh.db');
    await forceMigrateDatabase(fresh);
    // Only the fresh list is filtered, so the comparison also requires that neither routine
    // creates "users" in the old file.
    const freshTables = (await tableNames(fresh)).filter((name) => name !== 'users');
    expect(await tableNames(db)).toEqual(freshTables);
    for (const table of freshTables) {
      // Columns are never dropped: the legacy "allet_id" stays beside the current ones.
      const columns = (await columnNames(db, table)).filter((name) => name !== 'allet_id');
      // The table name is part of the compared value so that a mismatch shows which table differs.
      // Names are sorted because ALTER TABLE appends columns at the end, which leaves an upgraded
      // table in another physical order than a new one.
      expect({ table, columns: columns.sort() }).toEqual({
        table,
        columns: (await columnNames(fresh, table)).sort(),
      });
    }
    expect(columnErrors()).toEqual([]);
  });

  it('adds the 40 settings columns to the old settings layout and keeps row 1', async () => {
    const db = await oldFile();
    await ensureSchema(db);
    // 41 is id plus the 40 settings. The old table already had store_name, so 39 columns are
    // really added.
    expect(await columnNames(db, 'app_user_data')).toHaveLength(41);
    const [row] = await db.rawQuery(
      'SELECT store_name, language, thousand_separator, decimal_separator, logo_path, first_day_of_week, enable_backup_error_notification FROM app_user_data WHERE id = 1',
    );
    // Adding a column with a default also fills the existing row, so these values show
    // healthCheckSettingsDefault at work. logo_path matches no special case and falls through to
    // 0, read back as text. The backup-error switch is 0 because its own test comes before the
    // general "enable_" rule, which would give 1.
    expect(row).toEqual({
      store_name: 'Old Shop',
      language: 'ar',
      thousand_separator: ',',
      decimal_separator: '.',
      logo_path: '0',
      first_day_of_week: 1,
      enable_backup_error_notification: 0,
    });
  });

  it.each([
    ['', 'ar'],
    [null, 'ar'],
    ['en', 'en'],
  ])('gives a settings row with language %j the language %s', async (stored, expected) => {
    const db = await ctx.create('data.db');
    await db.execute('UPDATE app_user_data SET language = ? WHERE id = 1', [stored]);
    await ensureSchema(db);
    expect(await db.rawQuery('SELECT language FROM app_user_data WHERE id = 1')).toEqual([{ language: expected }]);
  });

  it('writes row 1 of the settings when it is missing', async () => {
    const db = await oldFile();
    // The table stays but is empty, so ensureSettingsRow takes its insert branch. AUTOINCREMENT
    // does not hand out id 1 again after the delete, so the query below finds the row only if the
    // insert sets the id itself.
    await db.execute('DELETE FROM app_user_data');
    await ensureSchema(db);
    const [row] = await db.rawQuery(
      'SELECT store_name, language, default_currency_id, app_primary_color, thousand_separator, show_stamp FROM app_user_data WHERE id = 1',
    );
    expect(row).toEqual({
      store_name: '',
      language: 'ar',
      default_currency_id: 1,
      app_primary_color: 4293875210,
      thousand_separator: ',',
      show_stamp: 1,
    });
  });

  it('copies the legacy schedule columns where the current ones hold their defaults', async () => {
    const db = await oldFile();
    // A current value of NULL or 1 counts as unset. Row 1 has interval 1 and wallet 1, so it takes
    // 3 and 5; row 2 has 2 and 4 and keeps them; row 3 has NULL in both and takes 7 and 6.
    const insert = 'INSERT INTO scheduled_tasks (task_type, amount, repeat_interval, interval_val, allet_id, wallet_id) VALUES (?, ?, ?, ?, ?, ?)';
    await db.execute(insert, ['move', 10, 1, 3, 5, 1]);
    await db.execute(insert, ['move', 10, 2, 3, 5, 4]);
    await db.execute(insert, ['move', 10, null, 7, 6, null]);
    await ensureSchema(db);
    const rows = await db.rawQuery('SELECT repeat_interval, wallet_id FROM scheduled_tasks ORDER BY id');
    expect(rows).toEqual([
      { repeat_interval: 3, wallet_id: 5 },
      { repeat_interval: 2, wallet_id: 4 },
      { repeat_interval: 7, wallet_id: 6 },
    ]);
  });

  it('repairs the old rows: account type and number, mirror wallet move', async () => {
    const db = await oldFile();
    await ensureSchema(db);
    expect(await db.rawQuery('SELECT typeid, account_number FROM accounts')).toEqual([{ typeid: 1, account_number: '1' }]);
    expect(await db.rawQuery('SELECT wallet_id, customer_move_id, amount, details, fiscal_year FROM wallet_moves')).toEqual([
      { wallet_id: 1, customer_move_id: 1, amount: 100, details: 'حساب: (Ali) | بيان: cash', fiscal_year: 2023 },
    ]);
  });

  it('sets the names of account types 1 to 3 again at every run', async () => {
    const db = await ctx.create('data.db');
    await db.execute("UPDATE types SET name = 'زبائني' WHERE id = 2");
    // Id 4 lies outside the seeded range, so its name must survive while the renamed type 2 is
    // overwritten.
    await db.execute("INSERT INTO types (id, name) VALUES (4, 'موردين قدامى')");
    await ensureSchema(db);
    expect(await db.rawQuery('SELECT id, name FROM types ORDER BY id')).toEqual([
      { id: 1, name: 'عام' },
      { id: 2, name: 'عملاء' },
      { id: 3, name: 'موردين' },
      { id: 4, name: 'موردين قدامى' },
    ]);
  });

  it('removes duplicate task logs (keeping the oldest) before it builds their unique index', async () => {
    // A backup brought up to date by the forced migration alone: logs without the unique constraint.
    const db = await ctx.open('merged.db');
    await forceMigrateDatabase(db);
    // The first two logs differ in status but share task and date, and only that pair decides what
    // is a duplicate. Of ids 1, 2 and 3, id 2 is therefore dropped.
    const log = "INSERT INTO scheduled_task_logs (task_id, execution_date, status) VALUES (?, '2025-01-01', ?)";
    await db.execute(log, [1, 'success']);
    await db.execute(log, [1, 'failed']);
    await db.execute(log, [2, 'success']);
    await ensureSchema(db);
    expect(await db.rawQuery('SELECT id, task_id, status FROM scheduled_task_logs ORDER BY id')).toEqual([
      { id: 1, task_id: 1, status: 'success' },
      { id: 3, task_id: 2, status: 'success' },
    ]);
    // The trigger is created after the indexes, so finding both shows that the run got past the
    // unique index instead of ending there.
    const objects = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE name IN ('idx_task_logs_unique', 'auto_update_task_count') ORDER BY name",
    );
    expect(objects.map((row) => row.name)).toEqual(['auto_update_task_count', 'idx_task_logs_unique']);
  });
});

describe('ensureSchema failures', () => {
  it('ends with the error of a step that is not guarded, after the guarded ones logged theirs', async () => {
    const db = await ctx.open('broken.db');
    // A view where the account types belong: creating the table passes over it, seeding it fails.
    await db.execute("CREATE VIEW types AS SELECT 1 AS id, 'x' AS name");
    await expect(ensureSchema(db)).rejects.toThrow(/types/);
    // ensureSchema wraps no transaction around the whole run, so tables created before the failing
    // seed step remain. The indexes come after the seeds, so idx_move_currency must be missing.
    expect(await tableNames(db)).toContain('voice_commands_settings');
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'idx_move_currency'")).toEqual([]);
  });
});

describe('a second run', () => {
  it.each([
    ['a new file', async () => ctx.create('data.db')],
    [
      'an upgraded old file',
      async () => {
        const db = await oldFile();
        await ensureSchema(db);
        return db;
      },
    ],
  ])('of the health check and the forced migration changes nothing on %s', async (_name, prepare) => {
    const db = await prepare();
    // The baseline is taken after one forced migration, so that what its first run adds does not
    // count as a change.
    await forceMigrateDatabase(db);
    const before = await dumpDatabase(db);
    clearDebugLog();
    await ensureSchema(db);
    await forceMigrateDatabase(db);
    expect(await dumpDatabase(db)).toEqual(before);
    // Health check failures start with the cross sign, and those of the forced migration with
    // "Error". Both are logged without being thrown, so an unchanged dump alone would not reveal
    // them.
    expect(debugLogLines().filter((line) => line.startsWith('❌') || line.startsWith('Error'))).toEqual([]);
  });
});

describe('a second run on a ledger the repairs have work on', () => {
  it('finds nothing more to do', async () => {
    const db = await ctx.create('data.db');
    await db.execute("INSERT INTO accounts (id, name, typeid, account_number) VALUES (1, 'Ali', 2, '1'), (2, 'Sam', 3, '2')");
    const move = "INSERT INTO move (id, accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id, clearance_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
    await db.execute(move, [1, 1, 100, 'cash', '2024-01-01 09:00:00PM', 1, 7, 3.75, 1, null]);
    await db.execute(move, [2, 1, 50, 'goods', '2024-01-02 10:00:00AM', 2, 1, 1, 1, null]);
    await db.execute(move, [3, 2, 70, 'رصيد افتتاحي', '2024-01-03 10:00:00AM', 1, 1, 1, 1, null]);
    // Moves 4 and 5 share amount and details and differ in date and clearance. Each has its own
    // mirror in wallet 888, and both mirrors must survive.
    await db.execute(move, [4, 1, 20, 'باقي من آخر تصفية', '2024-01-04 10:00:00AM', 2, 1, 1, 2, 5]);
    await db.execute(move, [5, 1, 20, 'باقي من آخر تصفية', '2024-01-05 10:00:00AM', 2, 1, 1, 2, 6]);
    await db.execute(move, [6, 2, 30, 'usd', '2024-01-06 10:00:00AM', 1, 7, 3.7, 1, null]);
    const wallet = 'INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, is_system) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
    await db.execute(wallet, [888, 4, 20, 2, '2024-01-04 10:00:00AM', 'تصفية حساب: a', 1, 1, 1]);
    await db.execute(wallet, [888, 5, 20, 2, '2024-01-05 10:00:00AM', 'تصفية حساب: b', 1, 1, 1]);
    // The mirror has its move's currency 7 but rate 1 instead of 3.7, which gives the rate
    // alignment something to correct.
    await db.execute(wallet, [1, 6, 30, 1, '2024-01-06 10:00:00AM', 'usd kept in its currency', 7, 1, 0]);
    // No move 99 exists. The row is expected to stay, moved from wallet 2 to wallet 888.
    await db.execute(wallet, [2, 99, 15, 2, '2024-01-07 10:00:00AM', 'gone', 1, 1, 0]);
    await db.execute("INSERT INTO banks_wallets (id, name, opening_balance) VALUES (5, 'bank', 250)");
    // Wallet 5 carries its opening balance three times: 250 in the column and 10 in each of two
    // wallet moves. One move of 10 must remain and the column must end at 0.
    await db.execute(wallet, [5, null, 10, 1, '2024-01-01 10:00:00AM', 'رصيد افتتاحي', 1, 1, 0]);
    await db.execute(wallet, [5, null, 10, 1, '2024-01-01 10:00:00AM', 'Opening Balance (Auto-migrated)', 1, 1, 1]);
    await db.execute("INSERT INTO scheduled_tasks (task_type, amount) VALUES ('move', 10)");
    await db.execute("INSERT INTO scheduled_task_logs (task_id, execution_date, status) VALUES (1, '2024-01-01', 'success')");

    await ensureSchema(db);
    await forceMigrateDatabase(db);
    // The first round may change the ledger; only the second is held to leaving it as it is.
    const before = await dumpDatabase(db);
    await ensureSchema(db);
    await forceMigrateDatabase(db);
    expect(await dumpDatabase(db)).toEqual(before);

    const walletMoves = await db.rawQuery('SELECT wallet_id, customer_move_id, amount, currency_id, exchange_rate FROM wallet_moves ORDER BY id');
    // Six wallet moves went in, one opening-balance row is dropped and two mirrors are added,
    // which makes seven. Move 3, an opening balance, gets no mirror.
    expect(walletMoves).toEqual([
      { wallet_id: 888, customer_move_id: 4, amount: 20, currency_id: 1, exchange_rate: 1 },
      { wallet_id: 888, customer_move_id: 5, amount: 20, currency_id: 1, exchange_rate: 1 },
      // A mirror in the move's own currency keeps the move's amount and takes its rate.
      { wallet_id: 1, customer_move_id: 6, amount: 30, currency_id: 7, exchange_rate: 3.7 },
      { wallet_id: 888, customer_move_id: 99, amount: 15, currency_id: 1, exchange_rate: 1 },
      { wallet_id: 5, customer_move_id: null, amount: 10, currency_id: 1, exchange_rate: 1 },
      // The new mirrors: the foreign credit in the cash box (kept in its currency), the debit in wallet 2.
      { wallet_id: 1, customer_move_id: 1, amount: 100, currency_id: 7, exchange_rate: 3.75 },
      { wallet_id: 2, customer_move_id: 2, amount: 50, currency_id: 1, exchange_rate: 1 },
    ]);
    expect(await db.rawQuery('SELECT opening_balance FROM banks_wallets WHERE id = 5')).toEqual([{ opening_balance: 0 }]);
  });
});

describe('addColumnIfMissing', () => {
  it('adds a missing column once and logs, without failing, a column it cannot add', async () => {
    const db = await ctx.create('data.db');
    await addColumnIfMissing(db, 'accounts', 'nickname', "TEXT DEFAULT 'x'");
    await addColumnIfMissing(db, 'accounts', 'nickname', "TEXT DEFAULT 'x'");
    expect((await columnNames(db, 'accounts')).filter((name) => name === 'nickname')).toHaveLength(1);
    await addColumnIfMissing(db, 'no_such_table', 'x', 'TEXT');
    await addColumnIfMissing(db, 'accounts', 'bad', 'INTEGER PRIMARY KEY');
    // Exactly two lines also proves that the repeated nickname call returned early, without trying
    // the column again and logging a duplicate.
    expect(columnErrors()).toEqual([
      expect.stringMatching(/^❌ Column Add Error \(no_such_table\.x\): .*no such table/),
      expect.stringMatching(/^❌ Column Add Error \(accounts\.bad\): .*PRIMARY KEY/),
    ]);
  });
});
