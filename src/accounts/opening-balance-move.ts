/**
 * The opening balance move of an account, found by the shared opening-balance rule. It stays out
 * of the rule's module: the start-up repairs use the rule, and this reads through the database helper.
 */
import { debugLog } from '../common/debug-log';
import type { DatabaseExecutor } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { dateSortKeySql } from '../data/date-sort-key';
import { openingBalanceConditionSql } from '../data/opening-balance';
import { moveFromRow, type AccountMove } from '../data/records';

const CREDIT = 1;
const DEBIT = 2;

/**
 * The opening move an amount and a side ask for: a side other than debit counts as credit, and a
 * negative amount is the same amount on the other side, so no opening balance is stored below zero.
 */
export function openingMoveOf(amount: number, side: number): { type: number; amount: number } {
  const type = side === DEBIT ? DEBIT : CREDIT;
  if (amount < 0) return { type: type === DEBIT ? CREDIT : DEBIT, amount: -amount };
  return { type, amount };
}

/**
 * The opening balance of an account: the earliest such move by time, then by id. Inside a
 * transaction a failure goes to the caller, so the transaction rolls back; on the shared database
 * it is logged and gives null, as does an account without one.
 */
export async function findOpeningBalanceMove(accountId: number, executor?: DatabaseExecutor): Promise<AccountMove | null> {
  if (executor) return readOpeningBalanceMove(executor, accountId);
  try {
    return await readOpeningBalanceMove(await new DatabaseHelper().getDatabase(), accountId);
  } catch (error) {
    debugLog('Get Opening Balance Error: ', error);
    return null;
  }
}

async function readOpeningBalanceMove(db: DatabaseExecutor, accountId: number): Promise<AccountMove | null> {
  const condition = openingBalanceConditionSql();
  const rows = await db.rawQuery(
    `SELECT * FROM move WHERE accountid = ? AND ${condition.sql} ORDER BY ${dateSortKeySql('date')} ASC, id ASC LIMIT 1`,
    [accountId, ...condition.args],
  );
  return rows.length > 0 ? moveFromRow(rows[0]) : null;
}
