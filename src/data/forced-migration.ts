import { debugLog } from '../common/debug-log';
import type { BindValue, DatabaseExecutor, Transaction } from './database';
import { ensureSettingsRow } from './health-check';
import { alignSameCurrencyAmountsSql, BASIC_DATA_FIXES, deleteOpeningBalanceMirrorsSql, insertMissingMirrorsSql } from './repairs';
import { loadRepairTexts } from './repair-texts';
import { clearMirrorRepairsChecked, markMirrorRepairsChecked, mirrorRepairsChecked, textDigest } from './mirror-repair-watch';
import {
  ACCOUNT_TYPE_SEEDS,
  BASE_TABLE_STATEMENTS,
  EMPTY_TEXT_SETTINGS,
  FISCAL_YEAR_TRIGGER_STATEMENTS,
  STORE_SETTINGS_COLUMNS,
  storeSettingsColumnType,
} from './schema';
import { seedAccountTypes } from './seeds';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Adds a column when the table lacks it; never fails (the failure is logged). */
export async function ensureColumn(txn: Transaction, table: string, column: string, definition: string): Promise<void> {
  try {
    if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column)) throw new Error(`Invalid SQL identifier: ${table}.${column}`);
    const rows = await txn.rawQuery(`PRAGMA table_info(${table})`);
    if (rows.some((row) => row.name === column)) return;
    await txn.execute(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  } catch (error) {
    debugLog(`Error ensuring column ${column} exists in ${table}: `, error);
  }
}

type ColumnSpec = readonly [column: string, definition: string];

const MIGRATED_COLUMNS: ReadonlyArray<readonly [table: string, columns: readonly ColumnSpec[]]> = [
  [
    'move',
    [
      ['is_journal', 'INTEGER DEFAULT 0'],
      ['is_system', 'INTEGER DEFAULT 0'],
      ['fiscal_year', 'INTEGER'],
      ['currency_id', 'INTEGER DEFAULT 1'],
      ['exchange_rate', 'REAL DEFAULT 1.0'],
      ['wallet_id', 'INTEGER DEFAULT 1'],
      ['clearance_id', 'INTEGER DEFAULT NULL'],
      ['scheduled_id', 'INTEGER DEFAULT NULL'],
      ['transfer_rel_id', 'INTEGER DEFAULT NULL'],
    ],
  ],
  [
    'wallet_moves',
    [
      ['category_id', 'INTEGER'],
      ['transfer_id', 'INTEGER'],
      ['fiscal_year', 'INTEGER'],
      ['currency_id', 'INTEGER DEFAULT 1'],
      ['exchange_rate', 'REAL DEFAULT 1.0'],
      ['is_system', 'INTEGER DEFAULT 0'],
      ['scheduled_id', 'INTEGER DEFAULT NULL'],
    ],
  ],
  [
    'cleared_moves',
    [
      ['fiscal_year', 'INTEGER'],
      ['currency_id', 'INTEGER DEFAULT 1'],
      ['exchange_rate', 'REAL DEFAULT 1.0'],
      ['wallet_id', 'INTEGER DEFAULT 1'],
      ['original_clearance_id', 'INTEGER DEFAULT NULL'],
      // The undo of a clearance restores these, so every file must carry them, not only checked ones.
      ['is_system', 'INTEGER DEFAULT NULL'],
      ['transfer_rel_id', 'INTEGER DEFAULT NULL'],
    ],
  ],
  [
    'accounts',
    [
      ['account_number', 'TEXT'],
      ['mobile', 'TEXT'],
      ['phone', 'TEXT'],
      ['kuid', 'TEXT'],
      ['credit_limit', 'REAL DEFAULT 0.0'],
      ['voice_tag', 'TEXT'],
    ],
  ],
  [
    'scheduled_tasks',
    [
      ['interval_val', 'INTEGER DEFAULT 1'],
      ['is_journal', 'INTEGER DEFAULT 0'],
    ],
  ],
  [
    'banks_wallets',
    [
      ['is_system', 'INTEGER DEFAULT 0'],
      ['allow_negative', 'INTEGER DEFAULT 1'],
      ['color_value', 'INTEGER DEFAULT 4284572939'],
      ['opening_balance', 'REAL DEFAULT 0.0'],
      ['currency_id', 'INTEGER DEFAULT 1'],
      ['is_default_income', 'INTEGER DEFAULT 0'],
      ['is_default_expense', 'INTEGER DEFAULT 0'],
      ['is_default_cust_to', 'INTEGER DEFAULT 0'],
      ['is_default_cust_on', 'INTEGER DEFAULT 0'],
    ],
  ],
  [
    'inc_exp_categories',
    [
      ['is_system', 'INTEGER DEFAULT 0'],
      ['type', 'INTEGER DEFAULT 2'],
      ['icon', 'TEXT'],
    ],
  ],
  [
    'app_user_data',
    STORE_SETTINGS_COLUMNS.map(
      (name) => [name, `${storeSettingsColumnType(name)} DEFAULT ${forcedMigrationSettingsDefault(name)}`] as const,
    ),
  ],
];

/** Every column the forced migration adds to a table that lacks it. */
export function columnsTheForcedMigrationAdds(): ReadonlyArray<readonly [table: string, column: string]> {
  return MIGRATED_COLUMNS.flatMap(([table, columns]) => columns.map(([column]) => [table, column] as const));
}

/**
 * The default of a settings column when the forced migration adds it. It differs from the health
 * check's for the separators, the week start and the backup-error switch; on a live file the
 * health check has run first, so its defaults are the ones that stay.
 */
export function forcedMigrationSettingsDefault(name: string): string {
  let value = name === 'default_currency_id' || name === 'default_country_id' ? '1' : '0';
  if (name === 'app_primary_color') value = '4293875210';
  if (name === 'statement_objection_days') value = '15';
  if (name.startsWith('show_') || name.startsWith('enable_')) value = '1';
  if (name === 'language') value = "'ar'";
  if (name.includes('footer_note')) value = 'NULL';
  if (EMPTY_TEXT_SETTINGS.includes(name)) value = "''";
  return value;
}

const ARABIC_INDIC_DIGITS = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];

/** One UPDATE that rewrites Arabic-Indic digits and the Arabic AM/PM letters of move dates. */
function sanitizeDatesSql(): string {
  const replacements: Array<[string, string]> = [
    ...ARABIC_INDIC_DIGITS.map((digit, value): [string, string] => [digit, String(value)]),
    ['ص', 'AM'],
    ['م', 'PM'],
  ];
  const expression = replacements.reduce((inner, [from, to]) => `REPLACE(${inner}, '${from}', '${to}')`, 'date');
  // Every character to replace is outside ASCII, so a byte count that differs from the character
  // count picks the few candidate rows (where the health check has run, from an index that holds
  // only those), and one GLOB then keeps exactly the rows that hold such a character.
  return `UPDATE move SET date = ${expression} WHERE id IN (
    SELECT id FROM move WHERE length(CAST(date AS BLOB)) != length(date) AND date GLOB '*[${ARABIC_INDIC_DIGITS.join('')}صم]*'
  )`;
}

/**
 * The details of a recreated mirror, from the looked-up text: "@name" takes the account's name and
 * "@details" the move's details, or "-" when they are empty. The pieces of the text are bound as
 * parameters, and names or details that happen to contain a placeholder stay as they are.
 */
export function mirrorDetailsSql(template: string): { sql: string; params: BindValue[] } {
  const parts: string[] = [];
  const params: BindValue[] = [];
  for (const piece of template.split(/(@name|@details)/)) {
    if (piece === '@name') parts.push('a.name');
    else if (piece === '@details') parts.push("COALESCE(NULLIF(m.details, ''), '-')");
    else if (piece !== '') {
      parts.push('?');
      params.push(piece);
    }
  }
  return { sql: parts.length > 0 ? parts.join(' || ') : "''", params };
}

/** Runs one repair step; gives false when it failed (logged) and was undone. */
async function guarded(txn: Transaction, failure: string, step: (txn: Transaction) => Promise<void>): Promise<boolean> {
  try {
    // A savepoint, so a failing step leaves nothing half done while the transaction goes on.
    await txn.transaction(step);
    return true;
  } catch (error) {
    debugLog(failure, error);
    return false;
  }
}

/**
 * What the mirror repairs look for: their statements with the values they bind, the details of
 * the mirrors they write aside (those change no finding).
 */
function mirrorRepairRules(): string {
  const statements = [deleteOpeningBalanceMirrorsSql(), insertMissingMirrorsSql({ sql: "''", args: [] }), alignSameCurrencyAmountsSql()];
  return textDigest(JSON.stringify(statements));
}

const ACCOUNT_TYPES_SEEDED_SQL = `SELECT COUNT(*) AS n FROM types WHERE ${ACCOUNT_TYPE_SEEDS.map(() => '(id = ? AND name = ?)').join(' OR ')}`;

/**
 * Whether the three account types hold their seeded names already. Writing them again over such
 * rows gives the same table, so it is skipped, and a start that changes nothing writes nothing
 * (a commit that wrote would cost a flush to disk).
 */
async function accountTypesSeeded(txn: Transaction): Promise<boolean> {
  const [row] = await txn.rawQuery(ACCOUNT_TYPES_SEEDED_SQL, ACCOUNT_TYPE_SEEDS.flatMap(({ id, name }) => [id, name]));
  return Number(row?.n) === ACCOUNT_TYPE_SEEDS.length;
}

/**
 * Brings any database file of the system to a layout the current version can read: base tables,
 * the columns the code reads, repaired dates and mirrors, the minimal seeds and the fiscal-year
 * triggers. Four transactions, one after another; a failing one rolls back and ends the routine
 * with its error, and the ones before it stay committed. Safe to run again. On a file the health
 * check has equipped, the mirror repairs are skipped while a full pass of them found nothing and
 * no row they read was written since.
 */
export async function forceMigrateDatabase(db: DatabaseExecutor): Promise<void> {
  const texts = await loadRepairTexts();

  await db.transaction(async (txn) => {
    for (const statement of BASE_TABLE_STATEMENTS) await txn.execute(statement.sql);
  });

  let columnsAdded = false;
  await db.transaction(async (txn) => {
    for (const [table, columns] of MIGRATED_COLUMNS) {
      const present = new Set((await txn.rawQuery(`PRAGMA table_info(${table})`)).map((row) => row.name));
      for (const [column, definition] of columns) {
        if (present.has(column)) continue;
        columnsAdded = true;
        await ensureColumn(txn, table, column, definition);
      }
    }
  });

  await db.transaction(async (txn) => {
    await guarded(txn, 'Error sanitizing dates: ', (step) => step.execute(sanitizeDatesSql()));
    // The mirror repairs join every move with its wallet moves. Where a full pass found nothing
    // and nothing wrote those tables since (a new column changes what they read), they would find
    // nothing again.
    const rules = mirrorRepairRules();
    if (!columnsAdded && (await mirrorRepairsChecked(txn, rules))) return;
    const watched = await markMirrorRepairsChecked(txn, rules);
    const mirrored = await guarded(txn, 'Error migrating old moves to wallets: ', async (step) => {
      const deletion = deleteOpeningBalanceMirrorsSql();
      await step.execute(deletion.sql, deletion.args);
      const details = mirrorDetailsSql(texts.walletMoveCustomerDesc);
      const insertion = insertMissingMirrorsSql({ sql: details.sql, args: details.params });
      await step.execute(insertion.sql, insertion.args);
    });
    const aligned = await guarded(txn, 'Error performing data integrity repairs: ', (step) => {
      const align = alignSameCurrencyAmountsSql();
      return step.execute(align.sql, align.args);
    });
    if (watched && !(mirrored && aligned)) await clearMirrorRepairsChecked(txn);
  });

  await db.transaction(async (txn) => {
    await ensureSettingsRow(txn);
    if (!(await accountTypesSeeded(txn))) await seedAccountTypes(txn);
    await txn.execute(
      "INSERT INTO currencies (id, name, symbol) SELECT 1, 'عملة محلية', '¤' WHERE NOT EXISTS (SELECT 1 FROM currencies WHERE id = 1)",
    );
    for (const sql of BASIC_DATA_FIXES) await txn.execute(sql);
    for (const trigger of FISCAL_YEAR_TRIGGER_STATEMENTS) await txn.execute(trigger);
  });
}
