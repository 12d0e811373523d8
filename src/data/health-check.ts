import { debugLog } from '../common/debug-log';
import type { DatabaseExecutor, Row, Transaction } from './database';
import { applyDataFixes, migrateOldMoves, repairDataIntegrity, unifyOpeningBalances } from './repairs';
import { ensureMirrorRepairWatch } from './mirror-repair-watch';
import { loadRepairTexts } from './repair-texts';
import {
  EMPTY_TEXT_SETTINGS,
  INDEX_STATEMENTS,
  INSERT_SETTINGS_ROW_SQL,
  REPAIR_INDEX_STATEMENTS,
  STATS_INDEX_STATEMENTS,
  STORE_SETTINGS_COLUMNS,
  TABLE_STATEMENTS,
  TASK_LOGS_UNIQUE_INDEX,
  TRIGGER_STATEMENTS,
  storeSettingsColumnType,
} from './schema';
import {
  backfillRateHistory,
  refreshDefaultRates,
  seedAccountTypes,
  seedCurrenciesAndCountries,
  seedSystemCategories,
  seedSystemWallets,
} from './seeds';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return name;
}

/** The `name` of a PRAGMA table_info row, as text. */
export function columnNameOfRow(row: Row): string {
  return String(row.name ?? '');
}

/** Whether a PRAGMA table_info row describes the column `column`. */
export function isColumnNamed(row: Row, column: string): boolean {
  return columnNameOfRow(row) === column;
}

/** The column names of a table, in their physical order (empty for a missing table). */
export async function tableColumns(db: DatabaseExecutor, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${checkIdentifier(table)})`);
  return rows.map(columnNameOfRow);
}

/**
 * Adds a column when the table lacks it. Never fails: a column that cannot be added is logged and
 * the caller goes on, so one bad table does not stop the upkeep of the others.
 */
export async function addColumnIfMissing(
  db: DatabaseExecutor,
  table: string,
  column: string,
  definition: string,
): Promise<void> {
  try {
    const rows = await db.rawQuery(`PRAGMA table_info(${checkIdentifier(table)})`);
    if (rows.some((row) => isColumnNamed(row, column))) return;
    await db.execute(`ALTER TABLE ${table} ADD COLUMN ${checkIdentifier(column)} ${definition}`);
  } catch (error) {
    debugLog(`❌ Column Add Error (${table}.${column}): `, error);
  }
}

type ColumnSpec = readonly [table: string, column: string, definition: string];

const COLUMNS_BEFORE_LEGACY_COPIES: readonly ColumnSpec[] = [
  ['accounts', 'accounting_code', 'TEXT'],
  ['banks_wallets', 'accounting_code', 'TEXT'],
  ['inc_exp_categories', 'accounting_code', 'TEXT'],
  ['move', 'is_journal', 'INTEGER DEFAULT 0'],
  ['move', 'is_system', 'INTEGER DEFAULT 0'],
  ['move', 'fiscal_year', 'INTEGER'],
  ['cleared_moves', 'fiscal_year', 'INTEGER'],
  ['wallet_moves', 'category_id', 'INTEGER'],
  ['wallet_moves', 'transfer_id', 'INTEGER'],
  ['wallet_moves', 'fiscal_year', 'INTEGER'],
  ['wallet_moves', 'currency_id', 'INTEGER DEFAULT 1'],
  ['wallet_moves', 'exchange_rate', 'REAL DEFAULT 1.0'],
  ['wallet_moves', 'is_system', 'INTEGER DEFAULT 0'],
  ['wallet_moves', 'scheduled_id', 'INTEGER DEFAULT NULL'],
  ['inc_exp_categories', 'is_system', 'INTEGER DEFAULT 0'],
  ['inc_exp_categories', 'type', 'INTEGER DEFAULT 2'],
  ['inc_exp_categories', 'icon', 'TEXT'],
  ['scheduled_tasks', 'account_id', 'INTEGER'],
  ['scheduled_tasks', 'wallet_id', 'INTEGER DEFAULT 1'],
  ['scheduled_tasks', 'last_execution_date', 'TEXT'],
  ['scheduled_tasks', 'repeat_month', 'INTEGER'],
  ['scheduled_tasks', 'total_occurrences', 'INTEGER'],
  ['scheduled_tasks', 'task_type', 'TEXT'],
  ['scheduled_tasks', 'repeat_interval', 'INTEGER DEFAULT 1'],
  ['scheduled_tasks', 'is_journal', 'INTEGER DEFAULT 0'],
  ['scheduled_tasks', 'amount', 'REAL'],
  ['scheduled_tasks', 'details', 'TEXT'],
  ['scheduled_tasks', 'type', 'INTEGER'],
  ['scheduled_tasks', 'currency_id', 'INTEGER DEFAULT 1'],
  ['scheduled_tasks', 'exchange_rate', 'REAL DEFAULT 1.0'],
  ['scheduled_tasks', 'is_active', 'INTEGER DEFAULT 1'],
  ['scheduled_tasks', 'executed_count', 'INTEGER DEFAULT 0'],
  ['scheduled_tasks', 'reminder_days', 'INTEGER DEFAULT 0'],
  ['scheduled_tasks', 'advance_notice_days', 'INTEGER DEFAULT 0'],
  ['scheduled_tasks', 'last_advance_notified_date', 'TEXT'],
  ['scheduled_tasks', 'last_run', 'TEXT'],
  ['scheduled_tasks', 'start_date', 'TEXT'],
];

const COLUMNS_AFTER_LEGACY_COPIES: readonly ColumnSpec[] = [
  ['accounts', 'account_number', 'TEXT'],
  ['accounts', 'phone', 'TEXT'],
  ['accounts', 'mobile', 'TEXT'],
  ['accounts', 'kuid', 'TEXT'],
  ['accounts', 'credit_limit', 'REAL DEFAULT 0.0'],
  ['accounts', 'voice_tag', 'TEXT'],
  ['move', 'currency_id', 'INTEGER DEFAULT 1'],
  ['move', 'exchange_rate', 'REAL DEFAULT 1.0'],
  ['move', 'wallet_id', 'INTEGER DEFAULT 1'],
  ['move', 'clearance_id', 'INTEGER DEFAULT NULL'],
  ['move', 'scheduled_id', 'INTEGER DEFAULT NULL'],
  ['move', 'transfer_rel_id', 'INTEGER DEFAULT NULL'],
  ['banks_wallets', 'is_system', 'INTEGER DEFAULT 0'],
  ['banks_wallets', 'allow_negative', 'INTEGER DEFAULT 1'],
  ['banks_wallets', 'color_value', 'INTEGER DEFAULT 4284572939'],
  ['banks_wallets', 'opening_balance', 'REAL DEFAULT 0.0'],
  ['cleared_moves', 'currency_id', 'INTEGER DEFAULT 1'],
  ['cleared_moves', 'exchange_rate', 'REAL DEFAULT 1.0'],
  ['cleared_moves', 'wallet_id', 'INTEGER DEFAULT 1'],
  ['cleared_moves', 'original_clearance_id', 'INTEGER DEFAULT NULL'],
  ['cleared_moves', 'is_system', 'INTEGER DEFAULT NULL'],
  ['cleared_moves', 'transfer_rel_id', 'INTEGER DEFAULT NULL'],
  ['currencies', 'written_name', 'TEXT'],
  ['currencies', 'fraction_name', 'TEXT'],
  ['currencies', 'exchange_rate', 'REAL DEFAULT 1.0'],
  ['currencies', 'default_exchange_rate', 'REAL DEFAULT 1.0'],
];

const WALLET_COLUMNS_AFTER_RATES: readonly ColumnSpec[] = [
  ['banks_wallets', 'icon_path', 'TEXT'],
  ['banks_wallets', 'currency_id', 'INTEGER DEFAULT 1'],
  ['banks_wallets', 'account_number', 'TEXT'],
  ['banks_wallets', 'contact_person', 'TEXT'],
  ['banks_wallets', 'whatsapp', 'TEXT'],
  ['banks_wallets', 'notes', 'TEXT'],
  ['banks_wallets', 'is_default', 'INTEGER DEFAULT 0'],
  ['banks_wallets', 'is_default_income', 'INTEGER DEFAULT 0'],
  ['banks_wallets', 'is_default_expense', 'INTEGER DEFAULT 0'],
  ['banks_wallets', 'is_default_cust_to', 'INTEGER DEFAULT 0'],
  ['banks_wallets', 'is_default_cust_on', 'INTEGER DEFAULT 0'],
];

/**
 * Every column the health check adds to a table that lacks it: a file may be without these, the
 * check gives them to it.
 */
export function columnsTheHealthCheckAdds(): ReadonlyArray<readonly [table: string, column: string]> {
  return [
    ['countries', 'phone_code'],
    ...[...COLUMNS_BEFORE_LEGACY_COPIES, ...COLUMNS_AFTER_LEGACY_COPIES, ...WALLET_COLUMNS_AFTER_RATES].map(
      ([table, column]) => [table, column] as const,
    ),
    ...STORE_SETTINGS_COLUMNS.map((name) => ['app_user_data', name] as const),
  ];
}

/**
 * Adds every missing column of a list, reading each table's layout once. Columns are added one by
 * one in list order, each failure logged alone, exactly as `addColumnIfMissing` would.
 */
async function addColumnsIfMissing(db: DatabaseExecutor, columns: readonly ColumnSpec[]): Promise<void> {
  const known = new Map<string, Set<string>>();
  for (const [table, column, definition] of columns) {
    let present = known.get(table);
    if (!present) {
      try {
        present = new Set(await tableColumns(db, table));
      } catch {
        // Left to addColumnIfMissing, which reads the table itself and logs what goes wrong.
        present = new Set();
      }
      known.set(table, present);
    }
    if (present.has(column)) continue;
    await addColumnIfMissing(db, table, column, definition);
    present.add(column);
  }
}

/** The default of a settings column when the health check adds it. */
export function healthCheckSettingsDefault(name: string): string {
  if (name === 'statement_objection_days') return '15';
  if (name.includes('footer_note')) return 'NULL';
  if (EMPTY_TEXT_SETTINGS.includes(name)) return "''";
  if (name === 'thousand_separator') return "','";
  if (name === 'decimal_separator') return "'.'";
  if (name === 'enable_smart_exchange') return '1';
  if (name === 'enable_backup_error_notification') return '0';
  if (name === 'app_primary_color') return '4293875210';
  if (name === 'first_day_of_week') return '1';
  if (name === 'language') return "'ar'";
  if (name.startsWith('show_') || name === 'enable_silent_sync') return '1';
  if (name.startsWith('enable_') || name === 'default_currency_id') return '1';
  if (name === 'default_country_id') return '1';
  return '0';
}

/** Adds the 40 setting columns of `app_user_data` that the table lacks. */
export async function ensureStoreSettingsColumns(txn: Transaction): Promise<void> {
  await addColumnsIfMissing(
    txn,
    STORE_SETTINGS_COLUMNS.map(
      (name) => ['app_user_data', name, `${storeSettingsColumnType(name)} DEFAULT ${healthCheckSettingsDefault(name)}`] as const,
    ),
  );
}

/** Row 1 of the settings: written when missing, its language set to Arabic when empty. */
export async function ensureSettingsRow(db: DatabaseExecutor): Promise<void> {
  const existing = await db.rawQuery('SELECT id FROM app_user_data WHERE id = 1');
  if (existing.length === 0) {
    await db.execute(INSERT_SETTINGS_ROW_SQL);
  } else {
    await db.execute("UPDATE app_user_data SET language = 'ar' WHERE id = 1 AND (language IS NULL OR language = '')");
  }
}

/** Copies kept in columns that older files carry under other names. */
async function copyLegacyScheduleColumns(db: DatabaseExecutor): Promise<void> {
  try {
    const columns = await tableColumns(db, 'scheduled_tasks');
    if (columns.includes('allet_id')) {
      await db.execute('UPDATE scheduled_tasks SET wallet_id = allet_id WHERE wallet_id IS NULL OR wallet_id = 1');
    }
    if (columns.includes('interval_val')) {
      await db.execute(
        'UPDATE scheduled_tasks SET repeat_interval = interval_val WHERE repeat_interval IS NULL OR repeat_interval = 1',
      );
    }
  } catch (error) {
    debugLog('❌ Scheduled Tasks Migration Fix Error: ', error);
  }
}

/**
 * Files brought up to date by the forced migration alone have no unique constraint on the task
 * logs, so they may hold duplicates; the unique index cannot be built over those, and its failure
 * would end every later health check before the repairs. The oldest row of each pair stays.
 */
async function removeDuplicateTaskLogs(db: DatabaseExecutor): Promise<void> {
  const index = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND name = ?", [
    TASK_LOGS_UNIQUE_INDEX,
  ]);
  if (index.length > 0) return;
  const removed = await db.rawDelete(
    'DELETE FROM scheduled_task_logs WHERE id NOT IN (SELECT MIN(id) FROM scheduled_task_logs GROUP BY task_id, execution_date)',
  );
  if (removed > 0) debugLog(`⚠️ Removed ${removed} duplicate scheduled task log rows before indexing.`);
}

/**
 * Brings a database to the current schema and a sound state: tables, columns, seeds, indexes,
 * repairs and triggers, in a fixed order. Safe to run again: a current file only gets its seeded
 * rows written again and whatever the repairs find. Works on an open database or inside a
 * transaction (the create step), where its own transactions become savepoints. Fails with the
 * first failing step that is not guarded.
 */
export async function ensureSchema(db: DatabaseExecutor): Promise<void> {
  const [types, currencies, countries, ...rest] = TABLE_STATEMENTS;
  for (const statement of [types, currencies, countries]) await db.execute(statement.sql);
  await addColumnIfMissing(db, 'countries', 'phone_code', 'TEXT');
  for (const statement of rest) await db.execute(statement.sql);

  await addColumnsIfMissing(db, COLUMNS_BEFORE_LEGACY_COPIES);
  await copyLegacyScheduleColumns(db);
  // Default rates are derived from the stored moves only for a file that has never held them.
  const withoutDefaultRates = !(await tableColumns(db, 'currencies')).includes('default_exchange_rate');
  await addColumnsIfMissing(db, COLUMNS_AFTER_LEGACY_COPIES);

  if (withoutDefaultRates) await refreshDefaultRates(db);
  await backfillRateHistory(db);

  await addColumnsIfMissing(db, WALLET_COLUMNS_AFTER_RATES);
  await db.transaction((txn) => ensureStoreSettingsColumns(txn));
  await ensureSettingsRow(db);

  await seedAccountTypes(db);
  await seedCurrenciesAndCountries(db);
  await seedSystemCategories(db);
  await seedSystemWallets(db);

  await removeDuplicateTaskLogs(db);
  for (const index of INDEX_STATEMENTS) await db.execute(index.sql);
  for (const index of REPAIR_INDEX_STATEMENTS) await db.execute(index.sql);
  for (const index of STATS_INDEX_STATEMENTS) await db.execute(index.sql);

  await db.transaction((txn) => applyDataFixes(txn));
  for (const trigger of TRIGGER_STATEMENTS) await db.execute(trigger);
  await ensureMirrorRepairWatch(db);

  const texts = await loadRepairTexts();
  await migrateOldMoves(db);
  await unifyOpeningBalances(db, texts);
  await repairDataIntegrity(db, texts);

  await db.execute('UPDATE banks_wallets SET is_system = 1 WHERE id IN (1, 2, 888)');
}
