import { clock } from '../common/clock';
import { formatStorageDateText } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import type { BindValue, DatabaseExecutor, Transaction } from './database';
import type { RepairTexts } from './repair-texts';
import { usableRateSql } from './conversion-rate';
import { openingBalanceConditionSql, openingBalanceDetailsConditionSql } from './opening-balance';

/** An SQL text with the values it binds, in order. */
export interface BoundSql {
  sql: string;
  args: BindValue[];
}

function matchesAny(column: string, patterns: readonly string[]): string {
  return `(${patterns.map((pattern) => `${column} LIKE '${pattern}'`).join(' OR ')})`;
}

function matchesNone(column: string, patterns: readonly string[]): string {
  return patterns.map((pattern) => `${column} NOT LIKE '${pattern}'`).join(' AND ');
}

/** The one wallet move of its customer move. */
function onlyWalletMoveSql(walletMove: string): string {
  return `NOT EXISTS (SELECT 1 FROM wallet_moves other WHERE other.customer_move_id = ${walletMove}.customer_move_id AND other.id != ${walletMove}.id)`;
}

/**
 * Removes the wallet moves that older versions wrote for opening balances. Only a wallet move
 * that was written from the opening text itself goes: an edit that turns a move into an opening
 * balance leaves the mirrors written from its earlier details alone, and those stay. Transfer
 * sides keep their wallet moves whatever their details say.
 */
export function deleteOpeningBalanceMirrorsSql(): BoundSql {
  const opening = openingBalanceDetailsConditionSql('m');
  return {
    sql: `DELETE FROM wallet_moves WHERE id IN (
      SELECT w.id FROM move m JOIN wallet_moves w ON w.customer_move_id = m.id
      WHERE m.transfer_rel_id IS NULL AND ${opening.sql} AND instr(w.details, m.details) > 0
    )`,
    args: opening.args,
  };
}

/**
 * Inserts the missing mirror wallet move of every customer move of an existing account, with the
 * details given by `details` (over `m` and `a`). No mirror goes to what the ledger writes without
 * one: opening balances and system moves, a transfer without a wallet (wallet 0), and a move of 0
 * (a split of nothing writes no mirror, and a mirror of 0 would move no money). A move with NULL
 * details gets none either. Moves without the amount, side or date that a wallet move must
 * carry are left out, so one broken row cannot block the mirrors of all others.
 */
export function insertMissingMirrorsSql(details: BoundSql): BoundSql {
  const opening = openingBalanceConditionSql('m');
  // The moves without a mirror come from the two id lists alone (index-only work); only those few
  // rows are then read and tested, which keeps this cheap on a file where every move has one.
  return {
    sql: `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year)
    SELECT CASE WHEN m.type = 1 THEN 1 ELSE 2 END, m.id, m.amount, m.type, m.date, ${details.sql},
           COALESCE(m.currency_id, 1), COALESCE(m.exchange_rate, 1.0), CAST(SUBSTR(m.date, 1, 4) AS INTEGER)
    FROM move m JOIN accounts a ON m.accountid = a.id
    WHERE m.id IN (SELECT id FROM move EXCEPT SELECT customer_move_id FROM wallet_moves)
      AND m.details IS NOT NULL AND NOT ${opening.sql} AND m.wallet_id IS NOT 0
      AND m.amount IS NOT NULL AND m.amount != 0 AND m.type IS NOT NULL AND m.date IS NOT NULL
    ORDER BY m.id`,
    args: [...details.args, ...opening.args],
  };
}

/**
 * Whether a wallet move is a single mirror whose amount the repairs may set from its customer
 * move: the only wallet move of that move (a split's parts are each a share), of no transfer side
 * (both sides carry one wallet share), and of no opening balance or system move (an edit leaves
 * their mirrors as they were).
 */
export function singleMirrorSql(walletMove: string, move: string): BoundSql {
  const opening = openingBalanceConditionSql(move);
  return {
    sql: `${onlyWalletMoveSql(walletMove)} AND ${move}.transfer_rel_id IS NULL AND NOT COALESCE(${opening.sql}, 0)`,
    args: opening.args,
  };
}

/** Gives a single mirror the amount of its customer move when both are in the same currency. */
export function alignSameCurrencyAmountsSql(): BoundSql {
  const single = singleMirrorSql('wallet_moves', 'm');
  return {
    sql: `UPDATE wallet_moves SET amount = m.amount
  FROM move m
  WHERE m.id = wallet_moves.customer_move_id AND m.currency_id = wallet_moves.currency_id
    AND m.amount IS NOT NULL AND m.amount != wallet_moves.amount
    AND ${single.sql}`,
    args: single.args,
  };
}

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
  // Old debits hand goods over rather than cash, so they belong to the goods wallet, not the cash
  // box. A debit the ledger booked on wallet 1 (its mirror there or in another wallet, a transfer
  // side, an opening balance or system move, a debit of 0, which has no mirror) keeps its wallet:
  // only a debit without a mirror, or with mirrors in the goods wallet alone, is relabelled.
  // The unary plus keeps SQLite off the type index: half the moves are debits, and one plain scan
  // is far cheaper than an index walk with a row lookup for each of them.
  const opening = openingBalanceConditionSql('move');
  await txn.execute(
    `UPDATE move SET wallet_id = 2 WHERE +type = 2 AND wallet_id = 1 AND transfer_rel_id IS NULL AND amount != 0
       AND NOT COALESCE(${opening.sql}, 0)
       AND NOT EXISTS (SELECT 1 FROM wallet_moves w WHERE w.customer_move_id = move.id AND w.wallet_id IS NOT 2)`,
    opening.args,
  );
}

/**
 * Drops the wallet moves of opening balances and writes the missing mirror of every other
 * customer move. Never fails; on an error nothing of it stays.
 */
export async function migrateOldMoves(db: DatabaseExecutor): Promise<void> {
  try {
    await db.transaction(async (txn) => {
      const deletion = deleteOpeningBalanceMirrorsSql();
      await txn.execute(deletion.sql, deletion.args);
      const insertion = insertMissingMirrorsSql({ sql: "'حساب: (' || a.name || ') | بيان: ' || COALESCE(m.details, '-')", args: [] });
      await txn.execute(insertion.sql, insertion.args);
    });
  } catch (error) {
    debugLog('❌ Migrate Old Moves Error: ', error);
  }
}

const MIGRATED_PATTERNS = ['%مرحل تلقائياً%', '%Auto-migrated%'] as const;

/**
 * A wallet's own row (no customer move, category or transfer) that holds its opening balance by
 * the one opening-balance rule, over the wallet_moves columns of `alias` ("" for none). The start
 * keeps one such row per wallet and moves a column's balance into a wallet only when it has none;
 * the wallet list shows it and the edit of a wallet asks the same, so no start undoes another.
 */
export function walletOpeningRowSql(alias = ''): BoundSql {
  const column = (name: string) => (alias ? `${alias}.${name}` : name);
  const opening = openingBalanceConditionSql(alias);
  return {
    sql: `(${column('customer_move_id')} IS NULL AND ${column('category_id')} IS NULL AND ${column('transfer_id')} IS NULL AND ${opening.sql})`,
    args: opening.args,
  };
}

/**
 * One opening balance per wallet: duplicates are removed (an unmarked row is kept before a
 * migrated one, then the oldest), and a balance still kept only in a wallet's column becomes a
 * system wallet move. Never fails; on an error the whole routine is undone.
 */
export async function unifyOpeningBalances(db: DatabaseExecutor, texts: RepairTexts): Promise<void> {
  // A wallet's own opening balance belongs to no customer move, category or transfer: mirrors,
  // entries and transfer sides whose details merely mention an opening balance are the owner's
  // rows, and so are the system mirrors of clearances.
  const ownRow = (alias: string) =>
    `(${alias}customer_move_id IS NULL AND ${alias}category_id IS NULL AND ${alias}transfer_id IS NULL)`;
  const ownSystemRow = (alias: string) => `(${alias}is_system = 1 AND ${ownRow(alias)})`;
  const isOpeningBalance = walletOpeningRowSql();
  const hasOpeningRow = walletOpeningRowSql('w');
  const isMigrated = `(${matchesAny('details', MIGRATED_PATTERNS)} OR ${ownSystemRow('')})`;
  try {
    await db.transaction(async (txn) => {
      await txn.execute(
        `DELETE FROM wallet_moves WHERE id IN (
           SELECT id FROM (
             SELECT id, ROW_NUMBER() OVER (
               PARTITION BY wallet_id ORDER BY CASE WHEN ${isMigrated} THEN 1 ELSE 0 END, id
             ) AS position
             FROM wallet_moves WHERE ${isOpeningBalance.sql}
           ) WHERE position > 1
         )`,
        isOpeningBalance.args,
      );
      // A wallet added by the ledger keeps its opening balance both in its column and in its own
      // system move; only a column whose balance has no such move behind it is emptied.
      const columnOnly = await txn.rawQuery(
        `SELECT id FROM banks_wallets b WHERE b.opening_balance != 0
           AND NOT EXISTS (SELECT 1 FROM wallet_moves w WHERE w.wallet_id = b.id AND ${ownSystemRow('w.')})`,
      );
      const now = clock.now();
      const values: BindValue[] = [formatStorageDateText(now), texts.openingBalanceAuto, now.getFullYear(), ...hasOpeningRow.args];
      await txn.execute(
        `INSERT INTO wallet_moves (wallet_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year, is_system)
         SELECT b.id, ABS(b.opening_balance), CASE WHEN b.opening_balance >= 0 THEN 1 ELSE 2 END, ?, ?,
                COALESCE(b.currency_id, 1), 1.0, ?, 1
         FROM banks_wallets b
         WHERE b.opening_balance != 0
           AND NOT EXISTS (SELECT 1 FROM wallet_moves w WHERE w.wallet_id = b.id AND ${hasOpeningRow.sql})
         ORDER BY b.id`,
        values,
      );
      const ids = columnOnly.map((row) => row.id as BindValue);
      if (ids.length > 0) {
        await txn.execute(`UPDATE banks_wallets SET opening_balance = 0.0 WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
      }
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
  const rate = usableRateSql('m.exchange_rate');
  const single = singleMirrorSql('w', 'm');
  const align = alignSameCurrencyAmountsSql();
  const ofCustomerMove = 'FROM move m WHERE m.id = wallet_moves.customer_move_id';
  try {
    await db.transaction(async (txn) => {
      // A wallet move kept in the move's own currency would be converted here and then set back to
      // the move's amount by the alignment below, keeping only the rate; so it gets just the rate,
      // which ends in the same rows without rewriting all of them at every run. The candidates are
      // found from the foreign moves outwards (CROSS JOIN keeps that order), a few index lookups each.
      // Where the conversion would not change the amount (a move of 0), a converted mirror cannot be
      // told from a raw one, and the ledger's own stays as it was written.
      await txn.execute(
        `UPDATE wallet_moves SET
           amount = CASE WHEN currency_id IS (SELECT m.currency_id ${ofCustomerMove}) THEN amount
                         ELSE (SELECT m.amount * (${rate}) ${ofCustomerMove}) END,
           exchange_rate = (SELECT ${rate} ${ofCustomerMove})
         WHERE id IN (
           SELECT w.id FROM move m CROSS JOIN wallet_moves w ON w.customer_move_id = m.id
           WHERE +w.wallet_id IN (SELECT id FROM banks_wallets WHERE currency_id = 1)
             AND m.currency_id != 1 AND ABS(m.amount - w.amount) < 0.001
             AND ABS(m.amount * (${rate}) - m.amount) >= 0.001
             AND ((w.currency_id IS NOT m.currency_id AND (w.amount IS NOT m.amount * (${rate}) OR w.exchange_rate IS NOT (${rate})))
               OR (w.currency_id IS m.currency_id AND w.exchange_rate IS NOT (${rate})))
             AND ${single.sql}
         )`,
        single.args,
      );
      await txn.execute(align.sql, align.args);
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
