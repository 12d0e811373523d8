import { clock } from '../common/clock';
import { formatStorageDateText } from '../common/date-format';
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

/**
 * `matchesAny` for patterns that all need one Arabic word: a plain substring search for the word
 * first spares nearly every row the LIKE tests, with the same result.
 */
function matchesAnyWithWord(column: string, word: string, patterns: readonly string[]): string {
  return `(instr(${column}, '${word}') > 0 AND ${matchesAny(column, patterns)})`;
}

/** The word that every Arabic opening-balance pattern contains. */
const BALANCE_WORD = 'رصيد';

/** Whether a move's details mark an opening balance (the same test as the three patterns). */
function isOpeningBalanceMoveSql(column: string): string {
  const [firstArabic, secondArabic, english] = OPENING_BALANCE_MOVE_PATTERNS;
  return `(${matchesAnyWithWord(column, BALANCE_WORD, [firstArabic, secondArabic])} OR ${column} LIKE '${english}')`;
}

/** Removes the wallet moves of customer moves that are opening balances. */
export const DELETE_OPENING_BALANCE_MIRRORS_SQL = `DELETE FROM wallet_moves WHERE customer_move_id IN (SELECT id FROM move WHERE ${isOpeningBalanceMoveSql(
  'details',
)})`;

/**
 * Inserts the missing mirror wallet move of every customer move of an existing account, with the
 * details given by `detailsSql` (over `m` and `a`). A move with NULL details fails the NOT LIKE
 * tests and gets none. Moves without the amount, side or date that a wallet move must carry are
 * left out, so one broken row cannot block the mirrors of all others.
 */
export function insertMissingMirrorsSql(detailsSql: string): string {
  // The moves without a mirror come from the two id lists alone (index-only work); only those few
  // rows are then read and tested, which keeps this cheap on a file where every move has one.
  return `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year)
    SELECT CASE WHEN m.type = 1 THEN 1 ELSE 2 END, m.id, m.amount, m.type, m.date, ${detailsSql},
           COALESCE(m.currency_id, 1), COALESCE(m.exchange_rate, 1.0), CAST(SUBSTR(m.date, 1, 4) AS INTEGER)
    FROM move m JOIN accounts a ON m.accountid = a.id
    WHERE m.id IN (SELECT id FROM move EXCEPT SELECT customer_move_id FROM wallet_moves)
      AND ${matchesNone('m.details', OPENING_BALANCE_MOVE_PATTERNS)}
      AND m.amount IS NOT NULL AND m.type IS NOT NULL AND m.date IS NOT NULL
    ORDER BY m.id`;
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
  // The unary plus keeps SQLite off the type index: half the moves are debits, and one plain scan
  // is far cheaper than an index walk with a row lookup for each of them.
  await txn.execute('UPDATE move SET wallet_id = 2 WHERE +type = 2 AND wallet_id = 1');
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

/**
 * Details that mark the opening balance of a wallet, Arabic and English apart so the Arabic ones
 * can be found through their common word. "%Opening Balance%" is left out because
 * "%opening_balance%" already matches every text it matches (LIKE ignores ASCII case and "_"
 * stands for any one character).
 */
const WALLET_OPENING_BALANCE_ARABIC = ['%رصيد افتتاحي%', '%الرصيد الافتتاحي%'] as const;
const WALLET_OPENING_BALANCE_ENGLISH = '%opening_balance%';
/** Counted among the duplicates, but not as an opening balance already moved out of the column. */
const OLD_OPENING_BALANCE_PATTERN = '%رصيد أول المدة%';

function isWalletOpeningBalanceSql(column: string, withOldPattern: boolean): string {
  const arabic = withOldPattern ? [...WALLET_OPENING_BALANCE_ARABIC, OLD_OPENING_BALANCE_PATTERN] : WALLET_OPENING_BALANCE_ARABIC;
  return `(${matchesAnyWithWord(column, BALANCE_WORD, arabic)} OR ${column} LIKE '${WALLET_OPENING_BALANCE_ENGLISH}')`;
}

const MIGRATED_PATTERNS = ['%مرحل تلقائياً%', '%Auto-migrated%'] as const;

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
  const isOpeningBalance = `(${isWalletOpeningBalanceSql('details', true)} OR ${ownSystemRow})`;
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
      const values: BindValue[] = [formatStorageDateText(now), texts.openingBalanceAuto, now.getFullYear()];
      await txn.execute(
        `INSERT INTO wallet_moves (wallet_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year, is_system)
         SELECT b.id, ABS(b.opening_balance), CASE WHEN b.opening_balance >= 0 THEN 1 ELSE 2 END, ?, ?,
                COALESCE(b.currency_id, 1), 1.0, ?, 1
         FROM banks_wallets b
         WHERE b.opening_balance != 0
           AND NOT EXISTS (
             SELECT 1 FROM wallet_moves w WHERE w.wallet_id = b.id
               AND (${isWalletOpeningBalanceSql('w.details', false)} OR (w.is_system = 1 AND w.customer_move_id IS NULL))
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
  const ofCustomerMove = 'FROM move m WHERE m.id = wallet_moves.customer_move_id';
  try {
    await db.transaction(async (txn) => {
      // A wallet move kept in the move's own currency would be converted here and then set back to
      // the move's amount by the alignment below, keeping only the rate; so it gets just the rate,
      // which ends in the same rows without rewriting all of them at every run. The candidates are
      // found from the foreign moves outwards (CROSS JOIN keeps that order), a few index lookups each.
      await txn.execute(
        `UPDATE wallet_moves SET
           amount = CASE WHEN currency_id IS (SELECT m.currency_id ${ofCustomerMove}) THEN amount
                         ELSE (SELECT m.amount * (${rate}) ${ofCustomerMove}) END,
           exchange_rate = (SELECT ${rate} ${ofCustomerMove})
         WHERE id IN (
           SELECT w.id FROM move m CROSS JOIN wallet_moves w ON w.customer_move_id = m.id
           WHERE +w.wallet_id IN (SELECT id FROM banks_wallets WHERE currency_id = 1)
             AND m.currency_id != 1 AND ABS(m.amount - w.amount) < 0.001
             AND ((w.currency_id IS NOT m.currency_id AND (w.amount IS NOT m.amount * (${rate}) OR w.exchange_rate IS NOT (${rate})))
               OR (w.currency_id IS m.currency_id AND w.exchange_rate IS NOT (${rate})))
         )`,
      );
      await txn.execute(ALIGN_SAME_CURRENCY_AMOUNTS_SQL);
      // The wallet moves whose customer move is gone come from the two id lists (index-only work).
      await txn.execute(
        `UPDATE wallet_moves SET wallet_id = 888, details = details || ?
         WHERE customer_move_id IN (SELECT customer_move_id FROM wallet_moves EXCEPT SELECT id FROM move)
           AND category_id IS NULL AND transfer_id IS NULL AND wallet_id != 888
           AND ${matchesNone('details', ['%رصيد%', '%افتتاح%'])}
           AND customer_move_id NOT IN (SELECT original_move_id FROM cleared_moves WHERE original_move_id IS NOT NULL)`,
        [texts.orphanAutoMigrated],
      );
    });
  } catch (error) {
    debugLog('❌ Data Integrity Repair Error: ', error);
  }
}
