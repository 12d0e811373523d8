/**
 * The layout of "data.db" at schema version 31: the create statements of every table, the named
 * indexes and the insert triggers. Columns are listed in their physical order; the schema only
 * ever grows by added columns, so older files carry the later columns at the end of their tables.
 */

export const SCHEMA_VERSION = 31;

/** Made only by the create step of a new file; nothing reads it. */
export const USERS_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, password TEXT)';

export interface TableStatement {
  table: string;
  sql: string;
}

const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/** The 18 tables the health check creates, in its order (`countries` gets `phone_code` added after it). */
export const TABLE_STATEMENTS: readonly TableStatement[] = [
  { table: 'types', sql: `CREATE TABLE IF NOT EXISTS types (${ID}, name TEXT NOT NULL UNIQUE)` },
  {
    table: 'currencies',
    sql: `CREATE TABLE IF NOT EXISTS currencies (${ID}, name TEXT NOT NULL, symbol TEXT NOT NULL, written_name TEXT, fraction_name TEXT, exchange_rate REAL DEFAULT 1.0, default_exchange_rate REAL DEFAULT 1.0)`,
  },
  {
    table: 'countries',
    sql: `CREATE TABLE IF NOT EXISTS countries (${ID}, name TEXT NOT NULL UNIQUE, currency_id INTEGER)`,
  },
  {
    table: 'accounts',
    sql: `CREATE TABLE IF NOT EXISTS accounts (${ID}, name TEXT NOT NULL UNIQUE, phone TEXT, mobile TEXT, kuid TEXT, typeid INTEGER, accounting_code TEXT, account_number TEXT, credit_limit REAL DEFAULT 0.0, voice_tag TEXT)`,
  },
  {
    table: 'move',
    sql: `CREATE TABLE IF NOT EXISTS move (${ID}, accountid INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER, is_journal INTEGER DEFAULT 0, is_system INTEGER DEFAULT 0, fiscal_year INTEGER, currency_id INTEGER DEFAULT 1, exchange_rate REAL DEFAULT 1.0, wallet_id INTEGER DEFAULT 1, clearance_id INTEGER DEFAULT NULL, scheduled_id INTEGER DEFAULT NULL, transfer_rel_id INTEGER DEFAULT NULL)`,
  },
  { table: 'app_user_data', sql: `CREATE TABLE IF NOT EXISTS app_user_data (${ID}, store_name TEXT)` },
  { table: 'settings', sql: 'CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT)' },
  {
    table: 'executed_tasks',
    sql: 'CREATE TABLE IF NOT EXISTS executed_tasks (task_key TEXT PRIMARY KEY, execution_date TEXT)',
  },
  {
    table: 'scheduled_tasks',
    sql: `CREATE TABLE IF NOT EXISTS scheduled_tasks (${ID}, task_type TEXT, account_id INTEGER, category_id INTEGER, wallet_id INTEGER DEFAULT 1, amount REAL, details TEXT, move_type INTEGER, currency_id INTEGER DEFAULT 1, exchange_rate REAL DEFAULT 1.0, repeat_type TEXT, repeat_interval INTEGER DEFAULT 1, repeat_day_of_week INTEGER, repeat_day_of_month INTEGER, repeat_month INTEGER, repeat_time TEXT, last_execution_date TEXT, is_active INTEGER DEFAULT 1, created_at TEXT, total_occurrences INTEGER, executed_count INTEGER DEFAULT 0, reminder_days INTEGER DEFAULT 0, advance_notice_days INTEGER DEFAULT 0, last_advance_notified_date TEXT, last_run TEXT, is_journal INTEGER DEFAULT 0, type INTEGER, start_date TEXT)`,
  },
  {
    table: 'execution_log',
    sql: `CREATE TABLE IF NOT EXISTS execution_log (${ID}, task_id INTEGER, execution_date TEXT, status TEXT, move_id INTEGER, error_message TEXT)`,
  },
  {
    table: 'scheduled_task_logs',
    sql: `CREATE TABLE IF NOT EXISTS scheduled_task_logs (${ID}, task_id INTEGER NOT NULL, execution_date TEXT NOT NULL, status TEXT, result_details TEXT, UNIQUE(task_id, execution_date))`,
  },
  {
    table: 'cleared_moves',
    sql: `CREATE TABLE IF NOT EXISTS cleared_moves (${ID}, accountid INTEGER, clearance_id INTEGER, original_move_id INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER, cleared_date TEXT, original_clearance_id INTEGER, currency_id INTEGER, exchange_rate REAL, wallet_id INTEGER, fiscal_year INTEGER)`,
  },
  {
    table: 'banks_wallets',
    sql: `CREATE TABLE IF NOT EXISTS banks_wallets (${ID}, name TEXT NOT NULL, icon_path TEXT, currency_id INTEGER DEFAULT 1, account_number TEXT, contact_person TEXT, whatsapp TEXT, notes TEXT, opening_balance REAL DEFAULT 0.0, color_value INTEGER DEFAULT 4284572939, is_default INTEGER DEFAULT 0, allow_negative INTEGER DEFAULT 1, is_system INTEGER DEFAULT 0, accounting_code TEXT, is_default_income INTEGER DEFAULT 0, is_default_expense INTEGER DEFAULT 0, is_default_cust_to INTEGER DEFAULT 0, is_default_cust_on INTEGER DEFAULT 0)`,
  },
  {
    table: 'wallet_moves',
    sql: `CREATE TABLE IF NOT EXISTS wallet_moves (${ID}, wallet_id INTEGER NOT NULL, customer_move_id INTEGER, category_id INTEGER, transfer_id INTEGER, amount REAL NOT NULL, type INTEGER NOT NULL, date TEXT NOT NULL, details TEXT, currency_id INTEGER DEFAULT 1, exchange_rate REAL DEFAULT 1.0, fiscal_year INTEGER, is_system INTEGER DEFAULT 0, scheduled_id INTEGER DEFAULT NULL)`,
  },
  {
    table: 'inc_exp_categories',
    sql: `CREATE TABLE IF NOT EXISTS inc_exp_categories (${ID}, name TEXT NOT NULL, type INTEGER NOT NULL, icon TEXT, is_system INTEGER DEFAULT 0, accounting_code TEXT)`,
  },
  {
    table: 'currency_rate_history',
    sql: `CREATE TABLE IF NOT EXISTS currency_rate_history (
      ${ID},
      currency_id INTEGER NOT NULL,
      exchange_rate REAL NOT NULL,
      update_date TEXT NOT NULL,
      source_type TEXT, -- 'manual', 'transaction', 'transfer'
      source_id INTEGER
    )`,
  },
  {
    table: 'app_notifications',
    sql: `CREATE TABLE IF NOT EXISTS app_notifications (${ID}, title TEXT NOT NULL, body TEXT NOT NULL, date TEXT NOT NULL, is_read INTEGER DEFAULT 0, type TEXT)`,
  },
  {
    table: 'voice_commands_settings',
    sql: `CREATE TABLE IF NOT EXISTS voice_commands_settings (${ID}, action_key TEXT UNIQUE NOT NULL, word TEXT NOT NULL, description TEXT)`,
  },
];

/**
 * The 15 base tables of the forced migration, in its order: only the columns any old file can be
 * read with. A backup brought up to date by it alone keeps these narrower layouts.
 */
export const BASE_TABLE_STATEMENTS: readonly TableStatement[] = [
  { table: 'types', sql: `CREATE TABLE IF NOT EXISTS types (${ID}, name TEXT NOT NULL UNIQUE)` },
  {
    table: 'currencies',
    sql: `CREATE TABLE IF NOT EXISTS currencies (${ID}, name TEXT NOT NULL, symbol TEXT NOT NULL, written_name TEXT, fraction_name TEXT)`,
  },
  {
    table: 'accounts',
    sql: `CREATE TABLE IF NOT EXISTS accounts (${ID}, name TEXT NOT NULL UNIQUE, phone TEXT, mobile TEXT, kuid TEXT, typeid INTEGER)`,
  },
  {
    table: 'countries',
    sql: `CREATE TABLE IF NOT EXISTS countries (${ID}, name TEXT NOT NULL UNIQUE, currency_id INTEGER)`,
  },
  {
    table: 'move',
    sql: `CREATE TABLE IF NOT EXISTS move (${ID}, accountid INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER)`,
  },
  { table: 'app_user_data', sql: `CREATE TABLE IF NOT EXISTS app_user_data (${ID}, store_name TEXT)` },
  { table: 'settings', sql: 'CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT)' },
  {
    table: 'executed_tasks',
    sql: 'CREATE TABLE IF NOT EXISTS executed_tasks (task_key TEXT PRIMARY KEY, execution_date TEXT)',
  },
  {
    table: 'execution_log',
    sql: `CREATE TABLE IF NOT EXISTS execution_log (${ID}, task_id INTEGER, execution_date TEXT, status TEXT, move_id INTEGER, error_message TEXT)`,
  },
  {
    table: 'scheduled_task_logs',
    sql: `CREATE TABLE IF NOT EXISTS scheduled_task_logs (${ID}, task_id INTEGER NOT NULL, execution_date TEXT NOT NULL, status TEXT, result_details TEXT)`,
  },
  {
    table: 'banks_wallets',
    sql: `CREATE TABLE IF NOT EXISTS banks_wallets (${ID}, name TEXT NOT NULL, icon_path TEXT, currency_id INTEGER DEFAULT 1, account_number TEXT, contact_person TEXT, whatsapp TEXT, notes TEXT, opening_balance REAL DEFAULT 0.0, color_value INTEGER DEFAULT 4284572939, is_default INTEGER DEFAULT 0, allow_negative INTEGER DEFAULT 1, is_system INTEGER DEFAULT 0)`,
  },
  {
    table: 'wallet_moves',
    sql: `CREATE TABLE IF NOT EXISTS wallet_moves (${ID}, wallet_id INTEGER NOT NULL, customer_move_id INTEGER, category_id INTEGER, transfer_id INTEGER, amount REAL NOT NULL, type INTEGER NOT NULL, date TEXT NOT NULL, details TEXT, currency_id INTEGER DEFAULT 1, exchange_rate REAL DEFAULT 1.0)`,
  },
  {
    table: 'inc_exp_categories',
    sql: `CREATE TABLE IF NOT EXISTS inc_exp_categories (${ID}, name TEXT NOT NULL, type INTEGER NOT NULL, icon TEXT, is_system INTEGER DEFAULT 0)`,
  },
  {
    table: 'cleared_moves',
    sql: `CREATE TABLE IF NOT EXISTS cleared_moves (${ID}, accountid INTEGER, clearance_id INTEGER, original_move_id INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER, cleared_date TEXT, original_clearance_id INTEGER, currency_id INTEGER, exchange_rate REAL, wallet_id INTEGER)`,
  },
  {
    table: 'scheduled_tasks',
    sql: `CREATE TABLE IF NOT EXISTS scheduled_tasks (${ID}, task_type TEXT NOT NULL, account_id INTEGER, category_id INTEGER, wallet_id INTEGER DEFAULT 1, amount REAL NOT NULL, details TEXT, move_type INTEGER NOT NULL, currency_id INTEGER DEFAULT 1, exchange_rate REAL DEFAULT 1.0, repeat_type TEXT NOT NULL, repeat_interval INTEGER DEFAULT 1, repeat_day_of_week INTEGER, repeat_day_of_month INTEGER, repeat_month INTEGER, repeat_time TEXT, last_execution_date TEXT, is_active INTEGER DEFAULT 1, created_at TEXT, total_occurrences INTEGER, executed_count INTEGER DEFAULT 0, reminder_days INTEGER DEFAULT 0, advance_notice_days INTEGER DEFAULT 0, last_advance_notified_date TEXT, last_run TEXT)`,
  },
];

export interface IndexStatement {
  name: string;
  sql: string;
}

export const TASK_LOGS_UNIQUE_INDEX = 'idx_task_logs_unique';

/** The nine named indexes, in the order the health check creates them. */
export const INDEX_STATEMENTS: readonly IndexStatement[] = [
  {
    name: 'idx_move_account_date_desc',
    sql: 'CREATE INDEX IF NOT EXISTS idx_move_account_date_desc ON move (accountid, date DESC)',
  },
  { name: 'idx_accounts_name', sql: 'CREATE INDEX IF NOT EXISTS idx_accounts_name ON accounts (name)' },
  { name: 'idx_move_type_date', sql: 'CREATE INDEX IF NOT EXISTS idx_move_type_date ON move (type, date)' },
  {
    name: 'idx_wallet_moves_customer',
    sql: 'CREATE INDEX IF NOT EXISTS idx_wallet_moves_customer ON wallet_moves (customer_move_id)',
  },
  {
    name: 'idx_wallet_moves_wallet',
    sql: 'CREATE INDEX IF NOT EXISTS idx_wallet_moves_wallet ON wallet_moves (wallet_id)',
  },
  {
    name: 'idx_currency_history_cid',
    sql: 'CREATE INDEX IF NOT EXISTS idx_currency_history_cid ON currency_rate_history (currency_id)',
  },
  { name: 'idx_move_currency', sql: 'CREATE INDEX IF NOT EXISTS idx_move_currency ON move (currency_id)' },
  {
    name: 'idx_wallet_moves_date',
    sql: 'CREATE INDEX IF NOT EXISTS idx_wallet_moves_date ON wallet_moves (date DESC)',
  },
  {
    name: TASK_LOGS_UNIQUE_INDEX,
    sql: 'CREATE UNIQUE INDEX IF NOT EXISTS idx_task_logs_unique ON scheduled_task_logs (task_id, execution_date)',
  },
];

/**
 * Indexes that hold only the rows a start-up repair would rewrite (dates with other than ASCII
 * characters, rows without a fiscal year). On a current file they are empty, so those repairs cost
 * an index probe instead of a pass over the table. Each WHERE is the repair's own condition, word
 * for word, which is what lets SQLite pick the index.
 */
export const REPAIR_INDEX_STATEMENTS: readonly IndexStatement[] = [
  {
    name: 'idx_move_date_not_ascii',
    sql: 'CREATE INDEX IF NOT EXISTS idx_move_date_not_ascii ON move (id) WHERE length(CAST(date AS BLOB)) != length(date)',
  },
  ...(['move', 'wallet_moves', 'cleared_moves'] as const).map((table) => ({
    name: `idx_${table}_fiscal_year_missing`,
    sql: `CREATE INDEX IF NOT EXISTS idx_${table}_fiscal_year_missing ON ${table} (fiscal_year) WHERE fiscal_year IS NULL`,
  })),
];

/**
 * The moves that count as opening balances in the dashboard statistics: system moves and those
 * whose details name an opening balance. The patterns are written out, not bound, because the
 * partial index below holds exactly these rows and SQLite uses it only for this text word for word.
 */
export const MOVE_OPENING_BALANCE_SQL =
  "(is_system = 1 OR details LIKE '%رصيد%افتتاحي%' OR details LIKE '%Opening%Balance%' OR details LIKE '%opening_balance%')";

/**
 * Indexes the dashboard statistics read in place of whole tables: every move in the order of its
 * account, currency and side with the few columns the sums need (a grouped pass without a sort,
 * and the latest move of a group by a probe), the opening-balance moves alone, and the wallet
 * moves by wallet and side with their amounts.
 */
export const STATS_INDEX_STATEMENTS: readonly IndexStatement[] = [
  {
    name: 'idx_move_account_currency_type_date',
    sql: 'CREATE INDEX IF NOT EXISTS idx_move_account_currency_type_date ON move (accountid, currency_id, type, date, amount, exchange_rate)',
  },
  {
    name: 'idx_move_opening_balance',
    sql: `CREATE INDEX IF NOT EXISTS idx_move_opening_balance ON move (currency_id, type, amount, exchange_rate) WHERE ${MOVE_OPENING_BALANCE_SQL}`,
  },
  {
    name: 'idx_wallet_moves_wallet_type_amount',
    sql: 'CREATE INDEX IF NOT EXISTS idx_wallet_moves_wallet_type_amount ON wallet_moves (wallet_id, type, amount)',
  },
];

/**
 * The row of the key-value table `settings` that says the mirror repairs of the forced migration
 * found nothing to do and that no row of `move`, `wallet_moves` or `accounts` was written since.
 * Its value is a digest of the rules that pass applied.
 */
export const MIRROR_REPAIRS_CHECKED_KEY = 'mirror_repairs_checked';

/** The tables the mirror repairs read. */
const MIRROR_REPAIR_TABLES = ['move', 'wallet_moves', 'accounts'] as const;

/**
 * Triggers that remove that row at any write of those tables. They live in the file, so they fire
 * for every program that writes it, an older version of this one included.
 */
export const MIRROR_REPAIR_WATCH_TRIGGERS: ReadonlyArray<{ name: string; table: string; sql: string }> = MIRROR_REPAIR_TABLES.flatMap((table) =>
  (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => {
    const name = `watch_mirror_repairs_${table}_${event.toLowerCase()}`;
    return {
      name,
      table,
      sql: `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON ${table} BEGIN DELETE FROM settings WHERE key = '${MIRROR_REPAIRS_CHECKED_KEY}'; END`,
    };
  }),
);

function fiscalYearTrigger(name: string, table: string): string {
  return `CREATE TRIGGER IF NOT EXISTS ${name} AFTER INSERT ON ${table} BEGIN UPDATE ${table} SET fiscal_year = CAST(SUBSTR(NEW.date, 1, 4) AS INTEGER) WHERE id = NEW.id; END`;
}

/** The fiscal-year triggers: the year is always the first four characters of the date. */
export const FISCAL_YEAR_TRIGGER_STATEMENTS: readonly string[] = [
  fiscalYearTrigger('auto_fiscal_year_move', 'move'),
  fiscalYearTrigger('auto_fiscal_year_wallet', 'wallet_moves'),
  fiscalYearTrigger('auto_fiscal_year_cleared', 'cleared_moves'),
];

/** The four triggers, in the health check's order. A NULL count is counted from 0 rather than staying NULL. */
export const TRIGGER_STATEMENTS: readonly string[] = [
  ...FISCAL_YEAR_TRIGGER_STATEMENTS,
  "CREATE TRIGGER IF NOT EXISTS auto_update_task_count AFTER INSERT ON scheduled_task_logs WHEN NEW.status = 'success' BEGIN UPDATE scheduled_tasks SET executed_count = COALESCE(executed_count, 0) + 1 WHERE id = NEW.task_id; END",
];

/** The 40 setting columns of `app_user_data` after `id`, in their physical order. */
export const STORE_SETTINGS_COLUMNS: readonly string[] = [
  'store_name',
  'language',
  'email',
  'address',
  'phone',
  'whatsapp',
  'logo_path',
  'stamp_path',
  'app_primary_color',
  'is_lock_enabled',
  'lock_type',
  'saved_pin',
  'session_timeout',
  'auto_backup_enabled',
  'auto_backup_path',
  'auto_backup_frequency',
  'is_dark_mode',
  'default_currency_id',
  'default_country_id',
  'show_share_dialog_after_move',
  'show_grand_summary',
  'fund_name',
  'fund_whatsapp',
  'allow_edit_date',
  'show_stamp',
  'show_app_logo',
  'show_app_footer',
  'thousand_separator',
  'decimal_separator',
  'enable_smart_exchange',
  'enable_silent_sync',
  'enable_debt_reminder',
  'enable_expense_reminder',
  'enable_task_notification',
  'enable_backup_error_notification',
  'first_day_of_week',
  'statement_objection_days',
  'statement_footer_note',
  'receipt_footer_note',
  'transfer_footer_note',
];

const INTEGER_SETTING_MARKERS = [
  'is_',
  'id',
  'timeout',
  'color',
  'show',
  'allow',
  'enabled',
  'exchange',
  'sync',
  'reminder',
  'notification',
];

/** The SQL type of a settings column, read from its name. */
export function storeSettingsColumnType(name: string): 'INTEGER' | 'TEXT' {
  if (name === 'first_day_of_week' || name === 'statement_objection_days') return 'INTEGER';
  return INTEGER_SETTING_MARKERS.some((marker) => name.includes(marker)) ? 'INTEGER' : 'TEXT';
}

/** Setting columns whose default is the empty text in both upkeep routines. */
export const EMPTY_TEXT_SETTINGS: readonly string[] = [
  'phone',
  'whatsapp',
  'email',
  'address',
  'fund_name',
  'fund_whatsapp',
  'store_name',
];

/** The statement that writes row 1 of the settings when it is missing. */
export const INSERT_SETTINGS_ROW_SQL =
  "INSERT INTO app_user_data (id, store_name, language, default_currency_id, default_country_id, app_primary_color, enable_smart_exchange, thousand_separator, decimal_separator) VALUES(1, '', 'ar', 1, 1, 4293875210, 1, ',', '.')";

export const ACCOUNT_TYPE_SEEDS: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: 'عام' },
  { id: 2, name: 'عملاء' },
  { id: 3, name: 'موردين' },
];

export const SYSTEM_WALLET_IDS = { mainCashBox: 1, goodsFromShop: 2, orphanArchive: 888 } as const;
