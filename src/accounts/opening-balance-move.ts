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
