import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { Database } from './database';
import { forceMigrateDatabase } from './forced-migration';
import { addColumnIfMissing, ensureSchema } from './health-check';
import { columnNames, dataTestContext, dumpDatabase, tableNames, type DataTestContext } from './test-support';

let ctx: DataTestContext;

beforeEach(() => {
  ctx = dataTestContext();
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
  await db.execute(
    `CREATE TABLE scheduled_tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, task_type TEXT, category_id INTEGER,
       allet_id INTEGER, wallet_id INTEGER, amount REAL, move_type INTEGER, repeat_type TEXT, repeat_interval INTEGER,
       repeat_day_of_week INTEGER, repeat_day_of_month INTEGER, repeat_time TEXT, created_at TEXT, interval_val INTEGER)`,
  );
  await db.execute("INSERT INTO app_user_data (id, store_name) VALUES (1, 'Old Shop')");
  await db.execute("INSERT INTO types (id, name) VALUES (2, 'زبائن')");
  await db.execute("INSERT INTO accounts (id, name, typeid) VALUES (1, 'Ali', 0)");
  await db.execute("INSERT INTO move (accountid, amount, details, date, type) VALUES (1, 100, 'cash', '2023-02-01 09:00:00PM', 1)");
  return db;
}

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
    const freshTables = (await tableNames(fresh)).filter((name) => name !== 'users');
    expect(await tableNames(db)).toEqual(freshTables);
    for (const table of freshTables) {
      // Columns are never dropped: the legacy "allet_id" stays beside the current ones.
      const columns = (await columnNames(db, table)).filter((name) => name !== 'allet_id');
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
    expect(await columnNames(db, 'app_user_data')).toHaveLength(41);
    const [row] = await db.rawQuery(
      'SELECT store_name, language, thousand_separator, decimal_separator, logo_path, first_day_of_week, enable_backup_error_notification FROM app_user_data WHERE id = 1',
    );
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
    const log = "INSERT INTO scheduled_task_logs (task_id, execution_date, status) VALUES (?, '2025-01-01', ?)";
    await db.execute(log, [1, 'success']);
    await db.execute(log, [1, 'failed']);
    await db.execute(log, [2, 'success']);
    await ensureSchema(db);
    expect(await db.rawQuery('SELECT id, task_id, status FROM scheduled_task_logs ORDER BY id')).toEqual([
      { id: 1, task_id: 1, status: 'success' },
      { id: 3, task_id: 2, status: 'success' },
    ]);
    const objects = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE name IN ('idx_task_logs_unique', 'auto_update_task_count') ORDER BY name",
    );
    expect(objects.map((row) => row.name)).toEqual(['auto_update_task_count', 'idx_task_logs_unique']);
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
    await forceMigrateDatabase(db);
    const before = await dumpDatabase(db);
    clearDebugLog();
    await ensureSchema(db);
    await forceMigrateDatabase(db);
    expect(await dumpDatabase(db)).toEqual(before);
    expect(debugLogLines().filter((line) => line.startsWith('❌') || line.startsWith('Error'))).toEqual([]);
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
    expect(columnErrors()).toEqual([
      expect.stringMatching(/^❌ Column Add Error \(no_such_table\.x\): .*no such table/),
      expect.stringMatching(/^❌ Column Add Error \(accounts\.bad\): .*PRIMARY KEY/),
    ]);
  });
});
