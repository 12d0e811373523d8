import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import type { BindValue, DatabaseExecutor, Transaction } from './database';
import type { RepairTexts } from './repair-texts';

/** Details of customer moves that are opening balances; their money never went through a wallet. */
export const OPENING_BALANCE_MOVE_PATTERNS = ['%رصيد%افتتاحي%', '%رصيد%أول%المدة%', '%opening_balance%'] as const;

function matchesAny(column: string, patterns: readonly string[]): string {
  return `(${patterns.map((pattern) => `${column} LIKE '${pattern}'`).join(' OR ')})`;
}

function matchesNone(column: string, patterns: readonly string[]): string {
  return patterns.map((pattern) => `${column} NOT LIKE '${pattern}'`).join(' AND ');
}

/** Removes the wallet moves of customer moves that are opening balances. */
export const DELETE_OPENING_BALANCE_MIRRORS_SQL = `DELETE FROM wallet_moves WHERE customer_move_id IN (SELECT id FROM move WHERE ${matchesAny(
  'details',
  OPENING_BALANCE_MOVE_PATTERNS,
)})`;

/**
 * Inserts the missing mirror wallet move of every customer move of an existing account, with the
 * details given by `detailsSql` (over `m` and `a`). A move with NULL details fails the NOT LIKE
 * tests and gets none. Moves without the amount, side or date that a wallet move must carry are
 * left out, so one broken row cannot block the mirrors of all others.
 */
export function insertMissingMirrorsSql(detailsSql: string): string {
  return `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year)
    SELECT CASE WHEN m.type = 1 THEN 1 ELSE 2 END, m.id, m.amount, m.type, m.date, ${detailsSql},
           COALESCE(m.currency_id, 1), COALESCE(m.exchange_rate, 1.0), CAST(SUBSTR(m.date, 1, 4) AS INTEGER)
    FROM move m JOIN accounts a ON m.accountid = a.id
    WHERE NOT EXISTS (SELECT 1 FROM wallet_moves w WHERE w.customer_move_id = m.id)
      AND ${matchesNone('m.details', OPENING_BALANCE_MOVE_PATTERNS)}
      AND m.amount IS NOT NULL AND m.type IS NOT NULL AND m.date IS NOT NULL`;
}

/** Gives a wallet move the amount of its customer move when both are in the same currency. */
export const ALIGN_SAME_CURRENCY_AMOUNTS_SQL = `UPDATE wallet_moves SET amount = m.amount
  FROM move m
  WHERE m.id = wallet_moves.customer_move_id AND m.currency_id = wallet_moves.currency_id
    AND m.amount IS NOT NULL AND m.amount != wallet_moves.amount`;

/** The fiscal years and account types that older files may lack. */
export const BASIC_DATA_FIXES: readonly string[] = [
  'UPDATE accounts SET typeid = 1 WHERE typeid = 0 OR typeid IS NULL',
  'UPDATE move SET fiscal_year = CAST(SUBSTR(date, 1, 4) AS INTEGER) WHERE fiscal_year IS NULL',
  'UPDATE cleared_moves SET fiscal_year = CAST(SUBSTR(date, 1, 4) AS INTEGER) WHERE fiscal_year IS NULL',
  'UPDATE wallet_moves SET fiscal_year = CAST(SUBSTR(date, 1, 4) AS INTEGER) WHERE fiscal_year IS NULL',
];

/** The data fixes of the health check; they fail as a whole with the first failing statement. */
export async function applyDataFixes(txn: Transaction): Promise<void> {
  for (const sql of BASIC_DATA_FIXES) await txn.execute(sql);
  await txn.execute("UPDATE accounts SET account_number = CAST(id AS TEXT) WHERE account_number IS NULL OR account_number = ''");
  // Debits hand goods over rather than cash, so they belong to the goods wallet, not the cash box.
  await txn.execute('UPDATE move SET wallet_id = 2 WHERE type = 2 AND wallet_id = 1');
}

/**
 * Drops the wallet moves of opening balances and writes the missing mirror of every other
 * customer move. Never fails; on an error nothing of it stays.
 */
export async function migrateOldMoves(db: DatabaseExecutor): Promise<void> {
  try {
    await db.transaction(async (txn) => {
      await txn.execute(DELETE_OPENING_BALANCE_MIRRORS_SQL);
      await txn.execute(
        insertMissingMirrorsSql("'حساب: (' || a.name || ') | بيان: ' || COALESCE(m.details, '-')"),
      );
    });
  } catch (error) {
    debugLog('❌ Migrate Old Moves Error: ', error);
  }
}

const OPENING_BALANCE_WALLET_PATTERNS = [
  '%رصيد افتتاحي%',
  '%Opening Balance%',
  '%opening_balance%',
  '%الرصيد الافتتاحي%',
  '%رصيد أول المدة%',
] as const;
/** The patterns that count as an existing opening balance of a wallet with a balance to move. */
const EXISTING_OPENING_BALANCE_PATTERNS = OPENING_BALANCE_WALLET_PATTERNS.slice(0, 4);
const MIGRATED_PATTERNS = ['%مرحل تلقائياً%', '%Auto-migrated%'] as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The stored date text ("yyyy-MM-dd hh:mm:ssa", English marker) of a local time. */
function storageDateText(value: Date): string {
  const hours = value.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${String(value.getFullYear()).padStart(4, '0')}-${twoDigits(value.getMonth() + 1)}-${twoDigits(value.getDate())} ` +
    `${twoDigits(hour12)}:${twoDigits(value.getMinutes())}:${twoDigits(value.getSeconds())}${hours < 12 ? 'AM' : 'PM'}`
  );
}

/**
 * One opening balance per wallet: duplicates are removed (an unmarked row is kept before a
 * migrated one, then the oldest), and a balance still kept in a wallet's column becomes a system
 * wallet move. Never fails; on an error the whole routine is undone.
 */
export async function unifyOpeningBalances(db: DatabaseExecutor, texts: RepairTexts): Promise<void> {
  // A system row counts only when it belongs to no customer move: the carry-forward mirrors of
  // clearances are system rows too, and removing them would lose them and have their mirrors
  // written again into the cash wallets by the next mirror repair.
  const ownSystemRow = '(is_system = 1 AND customer_move_id IS NULL)';
  const isOpeningBalance = `(${matchesAny('details', OPENING_BALANCE_WALLET_PATTERNS)} OR ${ownSystemRow})`;
  const isMigrated = `(${matchesAny('details', MIGRATED_PATTERNS)} OR ${ownSystemRow})`;
  try {
    await db.transaction(async (txn) => {
      await txn.execute(
        `DELETE FROM wallet_moves WHERE id IN (
           SELECT id FROM (
             SELECT id, ROW_NUMBER() OVER (
               PARTITION BY wallet_id ORDER BY CASE WHEN ${isMigrated} THEN 1 ELSE 0 END, id
             ) AS position
             FROM wallet_moves WHERE ${isOpeningBalance}
           ) WHERE position > 1
         )`,
      );
      const now = clock.now();
      const values: BindValue[] = [storageDateText(now), texts.openingBalanceAuto, now.getFullYear()];
      await txn.execute(
        `INSERT INTO wallet_moves (wallet_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year, is_system)
         SELECT b.id, ABS(b.opening_balance), CASE WHEN b.opening_balance >= 0 THEN 1 ELSE 2 END, ?, ?,
                COALESCE(b.currency_id, 1), 1.0, ?, 1
         FROM banks_wallets b
         WHERE b.opening_balance != 0
           AND NOT EXISTS (
             SELECT 1 FROM wallet_moves w WHERE w.wallet_id = b.id
               AND (${matchesAny('w.details', EXISTING_OPENING_BALANCE_PATTERNS)} OR (w.is_system = 1 AND w.customer_move_id IS NULL))
           )
         ORDER BY b.id`,
        values,
      );
      await txn.execute('UPDATE banks_wallets SET opening_balance = 0.0 WHERE opening_balance != 0');
    });
    debugLog('✅ Database Unified: Duplicates removed and old balances cleared.');
  } catch (error) {
    debugLog('❌ Smart Unify Error: ', error);
  }
}

/**
 * Mends wallet moves against their customer moves: a foreign move recorded raw in a local wallet
 * is converted, same-currency amounts are aligned, and wallet moves whose customer move is gone
 * (and was not kept by a clearance) go to the orphan archive. Never fails; on an error the whole
 * routine is undone.
 */
export async function repairDataIntegrity(db: DatabaseExecutor, texts: RepairTexts): Promise<void> {
  const rate = 'CASE WHEN m.exchange_rate IS NULL OR m.exchange_rate = 0 THEN 1.0 ELSE m.exchange_rate END';
  try {
    await db.transaction(async (txn) => {
      await txn.execute(
        `UPDATE wallet_moves SET amount = m.amount * (${rate}), exchange_rate = ${rate}
         FROM move m
         WHERE m.id = wallet_moves.customer_move_id
           AND wallet_moves.wallet_id IN (SELECT id FROM banks_wallets WHERE currency_id = 1)
           AND m.currency_id != 1 AND ABS(m.amount - wallet_moves.amount) < 0.001`,
      );
      await txn.execute(ALIGN_SAME_CURRENCY_AMOUNTS_SQL);
      await txn.execute(
        `UPDATE wallet_moves SET wallet_id = 888, details = details || ?
         WHERE customer_move_id IS NOT NULL AND category_id IS NULL AND transfer_id IS NULL AND wallet_id != 888
           AND details NOT LIKE '%رصيد%' AND details NOT LIKE '%افتتاح%'
           AND NOT EXISTS (SELECT 1 FROM move m WHERE m.id = wallet_moves.customer_move_id)
           AND NOT EXISTS (SELECT 1 FROM cleared_moves c WHERE c.original_move_id = wallet_moves.customer_move_id)`,
        [texts.orphanAutoMigrated],
      );
    });
  } catch (error) {
    debugLog('❌ Data Integrity Repair Error: ', error);
  }
}
