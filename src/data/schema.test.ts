/*
 * Pins down the database that a new file gets: its tables, columns, indexes, triggers and version,
 * and what the constraints and triggers do when rows are written. The structural tests read
 * SQLite's own catalogue and compare it with literal lists, so a deliberate schema change has to
 * be made here as well. The behavioural tests insert rows with plain SQL and read back what the
 * database made of them. Each test works on a database created just before it, and only the full
 * layout comparison runs the forced migration first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from './database';
import { dataTestContext, tableNames, type DataTestContext } from './test-support';
import { forceMigrateDatabase } from './forced-migration';

/**
 * The layout of every table of a current file: "name TYPE" plus " NOT NULL", " =default" and
 * " PK" where they apply, in physical column order (as PRAGMA table_info gives it).
 */
const EXPECTED_LAYOUT: Record<string, string[]> = {
  types: ['id INTEGER PK', 'name TEXT NOT NULL'],
  currencies: [
    'id INTEGER PK', 'name TEXT NOT NULL', 'symbol TEXT NOT NULL', 'written_name TEXT', 'fraction_name TEXT',
    'exchange_rate REAL =1.0', 'default_exchange_rate REAL =1.0',
  ],
  countries: ['id INTEGER PK', 'name TEXT NOT NULL', 'currency_id INTEGER', 'phone_code TEXT'],
  accounts: [
    'id INTEGER PK', 'name TEXT NOT NULL', 'phone TEXT', 'mobile TEXT', 'kuid TEXT', 'typeid INTEGER',
    'accounting_code TEXT', 'account_number TEXT', 'credit_limit REAL =0.0', 'voice_tag TEXT',
  ],
  move: [
    'id INTEGER PK', 'accountid INTEGER', 'amount REAL', 'details TEXT', 'date TEXT', 'type INTEGER',
    'is_journal INTEGER =0', 'is_system INTEGER =0', 'fiscal_year INTEGER', 'currency_id INTEGER =1',
    'exchange_rate REAL =1.0', 'wallet_id INTEGER =1', 'clearance_id INTEGER =NULL', 'scheduled_id INTEGER =NULL',
    'transfer_rel_id INTEGER =NULL',
  ],
  app_user_data: [
    'id INTEGER PK', 'store_name TEXT', "language TEXT ='ar'", "email TEXT =''", "address TEXT =''",
    "phone TEXT =''", "whatsapp TEXT =''", 'logo_path TEXT =0', 'stamp_path TEXT =0',
    'app_primary_color INTEGER =4293875210', 'is_lock_enabled INTEGER =0', 'lock_type TEXT =0', 'saved_pin TEXT =0',
    'session_timeout INTEGER =0', 'auto_backup_enabled INTEGER =0', 'auto_backup_path TEXT =0',
    'auto_backup_frequency TEXT =0', 'is_dark_mode INTEGER =0', 'default_currency_id INTEGER =1',
    'default_country_id INTEGER =1', 'show_share_dialog_after_move INTEGER =1', 'show_grand_summary INTEGER =1',
    "fund_name TEXT =''", "fund_whatsapp TEXT =''", 'allow_edit_date INTEGER =0', 'show_stamp INTEGER =1',
    'show_app_logo INTEGER =1', 'show_app_footer INTEGER =1', "thousand_separator TEXT =','",
    "decimal_separator TEXT ='.'", 'enable_smart_exchange INTEGER =1', 'enable_silent_sync INTEGER =1',
    'enable_debt_reminder INTEGER =1', 'enable_expense_reminder INTEGER =1', 'enable_task_notification INTEGER =1',
    'enable_backup_error_notification INTEGER =0', 'first_day_of_week INTEGER =1',
    'statement_objection_days INTEGER =15', 'statement_footer_note TEXT =NULL', 'receipt_footer_note TEXT =NULL',
    'transfer_footer_note TEXT =NULL',
  ],
  settings: ['key TEXT PK', 'value TEXT'],
  executed_tasks: ['task_key TEXT PK', 'execution_date TEXT'],
  scheduled_tasks: [
    'id INTEGER PK', 'task_type TEXT', 'account_id INTEGER', 'category_id INTEGER', 'wallet_id INTEGER =1',
    'amount REAL', 'details TEXT', 'move_type INTEGER', 'currency_id INTEGER =1', 'exchange_rate REAL =1.0',
    'repeat_type TEXT', 'repeat_interval INTEGER =1', 'repeat_day_of_week INTEGER', 'repeat_day_of_month INTEGER',
    'repeat_month INTEGER', 'repeat_time TEXT', 'last_execution_date TEXT', 'is_active INTEGER =1', 'created_at TEXT',
    'total_occurrences INTEGER', 'executed_count INTEGER =0', 'reminder_days INTEGER =0',
    'advance_notice_days INTEGER =0', 'last_advance_notified_date TEXT', 'last_run TEXT', 'is_journal INTEGER =0',
    'type INTEGER', 'start_date TEXT', 'interval_val INTEGER =1',
  ],
  execution_log: [
    'id INTEGER PK', 'task_id INTEGER', 'execution_date TEXT', 'status TEXT', 'move_id INTEGER', 'error_message TEXT',
  ],
  scheduled_task_logs: [
    'id INTEGER PK', 'task_id INTEGER NOT NULL', 'execution_date TEXT NOT NULL', 'status TEXT', 'result_details TEXT',
  ],
  cleared_moves: [
    'id INTEGER PK', 'accountid INTEGER', 'clearance_id INTEGER', 'original_move_id INTEGER', 'amount REAL',
    'details TEXT', 'date TEXT', 'type INTEGER', 'cleared_date TEXT', 'original_clearance_id INTEGER',
    'currency_id INTEGER', 'exchange_rate REAL', 'wallet_id INTEGER', 'fiscal_year INTEGER', 'is_system INTEGER =NULL',
    'transfer_rel_id INTEGER =NULL',
  ],
  banks_wallets: [
    'id INTEGER PK', 'name TEXT NOT NULL', 'icon_path TEXT', 'currency_id INTEGER =1', 'account_number TEXT',
    'contact_person TEXT', 'whatsapp TEXT', 'notes TEXT', 'opening_balance REAL =0.0',
    'color_value INTEGER =4284572939', 'is_default INTEGER =0', 'allow_negative INTEGER =1', 'is_system INTEGER =0',
    'accounting_code TEXT', 'is_default_income INTEGER =0', 'is_default_expense INTEGER =0',
    'is_default_cust_to INTEGER =0', 'is_default_cust_on INTEGER =0',
  ],
  wallet_moves: [
    'id INTEGER PK', 'wallet_id INTEGER NOT NULL', 'customer_move_id INTEGER', 'category_id INTEGER',
    'transfer_id INTEGER', 'amount REAL NOT NULL', 'type INTEGER NOT NULL', 'date TEXT NOT NULL', 'details TEXT',
    'currency_id INTEGER =1', 'exchange_rate REAL =1.0', 'fiscal_year INTEGER', 'is_system INTEGER =0',
    'scheduled_id INTEGER =NULL',
  ],
  inc_exp_categories: [
    'id INTEGER PK', 'name TEXT NOT NULL', 'type INTEGER NOT NULL', 'icon TEXT', 'is_system INTEGER =0',
    'accounting_code TEXT',
  ],
  currency_rate_history: [
    'id INTEGER PK', 'currency_id INTEGER NOT NULL', 'exchange_rate REAL NOT NULL', 'update_date TEXT NOT NULL',
    'source_type TEXT', 'source_id INTEGER',
  ],
  app_notifications: [
    'id INTEGER PK', 'title TEXT NOT NULL', 'body TEXT NOT NULL', 'date TEXT NOT NULL', 'is_read INTEGER =0',
    'type TEXT',
  ],
  voice_commands_settings: ['id INTEGER PK', 'action_key TEXT NOT NULL', 'word TEXT NOT NULL', 'description TEXT'],
  users: ['id INTEGER PK', 'name TEXT', 'password TEXT'],
};

async function layoutOf(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((row) => {
    let text = `${row.name} ${row.type}`;
    if (row.notnull === 1) text += ' NOT NULL';
    // SQLite gives the default as the SQL text of its expression. A text default therefore keeps
    // its quotes (`='ar'`), and a column declared with DEFAULT NULL shows "=NULL", while one with
    // no default gives a real null and no suffix.
    if (row.dflt_value !== null) text += ` =${row.dflt_value}`;
    // `pk` is the column's position within the primary key, starting at 1, and 0 for a column
    // outside it.
    if (row.pk === 1) text += ' PK';
    return text;
  });
}

describe('a new data.db', () => {
  let ctx: DataTestContext;
  let db: Database;

  // A new context and file for each test keep inserted rows and the migration of one test out of
  // the next.
  beforeEach(async () => {
    ctx = dataTestContext();
    db = await ctx.create('data.db');
  });
  afterEach(() => ctx.cleanup());

  it('has the 19 tables, the 9 named indexes, 4 repair indexes and 3 statistics indexes, the 4 triggers and 9 watch triggers, and version 31', async () => {
    // SQLite creates `sqlite_sequence` itself for AUTOINCREMENT keys, so it is not part of the
    // expected tables.
    const tables = (await tableNames(db)).filter((name) => name !== 'sqlite_sequence');
    expect(tables.sort()).toEqual(Object.keys(EXPECTED_LAYOUT).sort());
    const indexes = await db.rawQuery(
      `SELECT m.tbl_name AS tbl, m.name AS name, l."unique" AS isUnique,
              (SELECT group_concat(x.name || CASE WHEN x.desc = 1 THEN ' DESC' ELSE '' END, ', ')
               FROM pragma_index_xinfo(m.name) x WHERE x.key = 1) AS columns
       FROM sqlite_master m JOIN pragma_index_list(m.tbl_name) l ON l.name = m.name
       WHERE m.type = 'index' AND m.name NOT LIKE 'sqlite_autoindex%' ORDER BY m.name`,
    );
    // The rows are sorted by index name before the text is built, so the entry starting with
    // "UNIQUE" stands among the others by its name. A new index must be added at its alphabetical
    // place, since `toEqual` compares the order too.
    expect(indexes.map((row) => `${row.isUnique ? 'UNIQUE ' : ''}${row.name} ON ${row.tbl} (${row.columns})`)).toEqual([
      'idx_accounts_name ON accounts (name)',
      'idx_cleared_moves_fiscal_year_missing ON cleared_moves (fiscal_year)',
      'idx_currency_history_cid ON currency_rate_history (currency_id)',
      'idx_move_account_currency_type_date ON move (accountid, currency_id, type, date, amount, exchange_rate)',
      'idx_move_account_date_desc ON move (accountid, date DESC)',
      'idx_move_currency ON move (currency_id)',
      'idx_move_date_not_ascii ON move (id)',
      'idx_move_fiscal_year_missing ON move (fiscal_year)',
      'idx_move_opening_balance ON move (currency_id, type, amount, exchange_rate)',
      'idx_move_type_date ON move (type, date)',
      'UNIQUE idx_task_logs_unique ON scheduled_task_logs (task_id, execution_date)',
      'idx_wallet_moves_customer ON wallet_moves (customer_move_id)',
      'idx_wallet_moves_date ON wallet_moves (date DESC)',
      'idx_wallet_moves_fiscal_year_missing ON wallet_moves (fiscal_year)',
      'idx_wallet_moves_wallet ON wallet_moves (wallet_id)',
      'idx_wallet_moves_wallet_type_amount ON wallet_moves (wallet_id, type, amount)',
    ]);
    // The sort is by trigger name while the text starts with the table, which is why
    // `scheduled_task_logs` comes last here. Triggers whose names start with "watch" are left to
    // the next query.
    const triggers = await db.rawQuery("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' AND name NOT LIKE 'watch_%' ORDER BY name");
    expect(triggers.map((row) => `${row.tbl_name}.${row.name}`)).toEqual([
      'cleared_moves.auto_fiscal_year_cleared',
      'move.auto_fiscal_year_move',
      'wallet_moves.auto_fiscal_year_wallet',
      'scheduled_task_logs.auto_update_task_count',
    ]);
    // Only the number per table is compared, three on each of three tables, so renaming a watch
    // trigger within its prefix does not fail this test.
    const watchers = await db.rawQuery("SELECT tbl_name, COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'watch_%' GROUP BY tbl_name ORDER BY tbl_name");
    expect(watchers).toEqual([
      { tbl_name: 'accounts', n: 3 },
      { tbl_name: 'move', n: 3 },
      { tbl_name: 'wallet_moves', n: 3 },
    ]);
    expect(await db.getVersion()).toBe(31);
    // A new file already holds one `users` row before anything is inserted by a test.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
  });

  it('lays out every table as the schema gives it once the first start-up has migrated it', async () => {
    // The health check builds everything but `interval_val`, which the forced migration adds.
    expect(await layoutOf(db, 'scheduled_tasks')).not.toContain('interval_val INTEGER =1');
    // Must run before the comparison: until then `scheduled_tasks` lacks `interval_val`. That
    // column stands last in the expected list because SQLite appends a column added to an existing
    // table.
    await forceMigrateDatabase(db);
    for (const [table, expected] of Object.entries(EXPECTED_LAYOUT)) {
      // The table name is placed on both sides only so that a failed comparison shows which table
      // differs.
      expect({ table, layout: await layoutOf(db, table) }).toEqual({ table, layout: expected });
    }
  });

  it('carries the comment naming the rate sources in the history create statement', async () => {
    // SQLite keeps the text of a CREATE statement as it was written, SQL comments included, so the
    // comment can be read back from the catalogue.
    const rows = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'currency_rate_history'");
    // A `--` comment runs to the end of its line, so the create statement needs a line break after
    // it for `source_id` to remain a column. The match is exact, spaces and quotes included.
    expect(String(rows[0].sql)).toContain("source_type TEXT, -- 'manual', 'transaction', 'transfer'");
  });

  // The inserts give 1999 explicitly, so a result of 2024 shows that the trigger overwrites a
  // supplied year and does not merely fill a missing one.
  it.each([
    ['move', "INSERT INTO move (accountid, amount, details, date, type, fiscal_year) VALUES (1, 5, 'x', ?, 1, 1999)"],
    ['wallet_moves', "INSERT INTO wallet_moves (wallet_id, amount, type, date, fiscal_year) VALUES (1, 5, 1, ?, 1999)"],
    ['cleared_moves', "INSERT INTO cleared_moves (accountid, amount, date, type, fiscal_year) VALUES (1, 5, ?, 1, 1999)"],
  ])('sets the fiscal year of a new %s row from its date', async (table, insert) => {
    const id = await db.rawInsert(insert, ['2024-05-01 10:00:00AM']);
    // The same date with its year in Arabic digits is accepted, but its fiscal year ends as 0:
    // neither 2024 nor the 1999 that was supplied.
    const arabicDigits = await db.rawInsert(insert, ['٢٠٢٤-05-01 10:00:00AM']);
    // Ordering by id puts the row with the plain date first, matching the expected pair of 2024
    // and 0.
    const rows = await db.rawQuery(`SELECT id, fiscal_year FROM ${table} WHERE id IN (?, ?) ORDER BY id`, [id, arabicDigits]);
    expect(rows.map((row) => row.fiscal_year)).toEqual([2024, 0]);
  });

  it('counts successful runs of a task and refuses a second log for the same date', async () => {
    const task = await db.rawInsert("INSERT INTO scheduled_tasks (task_type, amount) VALUES ('move', 10)");
    // In SQL, NULL + 1 is still NULL. Expecting 1 for this row shows that the trigger counts from
    // 0 when the stored count is NULL, whereas the task above starts from the column default of 0.
    const legacyNull = await db.rawInsert(
      "INSERT INTO scheduled_tasks (task_type, amount, executed_count) VALUES ('move', 10, NULL)",
    );
    const log = (taskId: number, date: string, status: string) =>
      db.execute('INSERT INTO scheduled_task_logs (task_id, execution_date, status) VALUES (?, ?, ?)', [taskId, date, status]);
    await log(task, '2025-01-01', 'success');
    // Uses another date so that the unique index lets it in; the failed status is then what keeps
    // it from being counted.
    await log(task, '2025-01-02', 'failed');
    await log(legacyNull, '2025-01-01', 'success');
    // The unique index covers task and date together: the same date was accepted for the other
    // task just above, but a repeat for this one is refused. The refused insert must not raise the
    // count, which is still 1 below.
    await expect(log(task, '2025-01-01', 'success')).rejects.toThrow(/UNIQUE/);
    const counts = await db.rawQuery('SELECT id, executed_count FROM scheduled_tasks ORDER BY id');
    expect(counts).toEqual([
      { id: task, executed_count: 1 },
      { id: legacyNull, executed_count: 1 },
    ]);
  });

  it('gives a settings row inserted with only its id the column defaults', async () => {
    // Empties the table so that id 1 is free and the row read back holds nothing but its id and
    // the defaults.
    await db.execute('DELETE FROM app_user_data');
    await db.execute('INSERT INTO app_user_data (id) VALUES (1)');
    const [row] = await db.rawQuery(
      'SELECT language, app_primary_color, statement_objection_days, show_stamp, logo_path FROM app_user_data WHERE id = 1',
    );
    // `logo_path` is a TEXT column with the numeric default 0, so SQLite's column affinity stores
    // it as the text "0". The colour, 4293875210, is above the signed 32-bit maximum of 2147483647
    // and has to come back unchanged.
    expect(row).toEqual({
      language: 'ar',
      app_primary_color: 4293875210,
      statement_objection_days: 15,
      show_stamp: 1,
      logo_path: '0',
    });
  });

  // The two rows differ in `typeid`, so the name alone decides. `idx_accounts_name` is listed
  // above without UNIQUE; the refusal comes from a constraint on the table, whose automatic index
  // that list filters out.
  it('refuses a second account with the same name', async () => {
    await db.execute("INSERT INTO accounts (name, typeid) VALUES ('Ali', 2)");
    await expect(db.execute("INSERT INTO accounts (name, typeid) VALUES ('Ali', 3)")).rejects.toThrow(/UNIQUE/);
  });
});
