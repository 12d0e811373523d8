/**
 * The one rule for a wallet's balance: money in minus money out over its wallet moves, in the
 * wallet's own currency. A wallet move of a real wallet is written in that wallet's currency and
 * counts as stored. The archive wallet 888 is the exception: it holds the rows of many wallets and
 * the carry-forwards of clearances, each in the currency it was written in, so adding its amounts
 * as they are would add dollars to local units. Each of its rows in another currency is brought
 * to the local currency at the row's own rate and from there into the archive's currency at that
 * currency's current rate.
 */
import { numberOrZero } from '../../common/numbers';
import { WRITE_STAMP_SQL } from '../../data/write-stamp';
import { BASE_CURRENCY_ID } from '../../currencies/currency-records';
import { usableRateSql } from '../../data/conversion-rate';
import type { DatabaseExecutor } from '../../data/database';
import { SYSTEM_WALLET_IDS } from '../../data/schema';

const ARCHIVE = SYSTEM_WALLET_IDS.orphanArchive;

// Both are constant for a statement, so SQLite reads them once per statement, not once per row.
const ARCHIVE_CURRENCY_SQL = `(SELECT currency_id FROM banks_wallets WHERE id = ${ARCHIVE})`;
const ARCHIVE_RATE_SQL = `COALESCE((SELECT CASE WHEN aw.currency_id = ${BASE_CURRENCY_ID} THEN 1.0 ELSE ${usableRateSql('ac.exchange_rate')} END
   FROM banks_wallets aw LEFT JOIN currencies ac ON ac.id = aw.currency_id WHERE aw.id = ${ARCHIVE}), 1.0)`;

/**
 * The value of one wallet move in its wallet's currency, as SQL over the columns of `wallet_moves`
 * reached through `alias` (a table alias, or '' for the bare columns).
 */
export function walletMoveValueSql(alias = ''): string {
  const column = (name: string) => (alias === '' ? name : `${alias}.${name}`);
  const amount = column('amount');
  return `(CASE WHEN ${column('wallet_id')} = ${ARCHIVE} AND ${column('currency_id')} IS NOT ${ARCHIVE_CURRENCY_SQL}
    THEN ${amount} * ${usableRateSql(column('exchange_rate'))} / ${ARCHIVE_RATE_SQL} ELSE ${amount} END)`;
}

/** The same value with the side's sign: plus for money in (type 1), minus for any other type. */
export function signedWalletMoveValueSql(alias = ''): string {
  const type = alias === '' ? 'type' : `${alias}.type`;
  return `(CASE WHEN ${type} = 1 THEN 1 ELSE -1 END * ${walletMoveValueSql(alias)})`;
}

/**
 * The balance of every wallet that has moves, by wallet id, in the wallet's own currency. A wallet
 * without moves is missing from the map: its balance is 0.
 */
export async function readWalletBalances(db: DatabaseExecutor): Promise<Map<number, number>> {
  const rows = await db.rawQuery(`SELECT wallet_id, SUM(${signedWalletMoveValueSql()}) AS balance FROM wallet_moves GROUP BY wallet_id`);
  return new Map(rows.map((row) => [Number(row.wallet_id), numberOrZero(row.balance)]));
}

/**
 * The balance of one wallet, in its own currency, by the same rule. A real wallet's rows count as
 * stored, so its money in and its money out are sums over ranges of the wallet's covering index
 * (money out is every type but 1: below it, above it, or none); only the archive wallet needs
 * the conversion of each row.
 */
const WALLET_SIDE_SUM = (condition: string) => `(SELECT COALESCE(SUM(amount), 0) FROM wallet_moves WHERE wallet_id = ? AND ${condition})`;
const ONE_WALLET_BALANCE_SQL = `SELECT CASE WHEN ? = ${ARCHIVE}
    THEN (SELECT COALESCE(SUM(${signedWalletMoveValueSql()}), 0) FROM wallet_moves WHERE wallet_id = ?)
    ELSE ${WALLET_SIDE_SUM('type = 1')} - ${WALLET_SIDE_SUM('type > 1')} - ${WALLET_SIDE_SUM('type < 1')} - ${WALLET_SIDE_SUM('type IS NULL')} END AS balance`;

export async function readWalletBalance(db: DatabaseExecutor, walletId: number): Promise<number> {
  const rows = await db.rawQuery(ONE_WALLET_BALANCE_SQL, Array<number>(6).fill(walletId));
  return numberOrZero(rows[0]?.balance);
}

/** A real wallet's balance by the same rule, with the size of its sums and the write stamp it holds at. */
export interface StampedWalletBalance {
  balance: number;
  /** The sums' magnitudes added up: how far the rounding of sums this large can reach. */
  turnover: number;
  stamp: string;
}

const STAMPED_BALANCE_SQL = `SELECT a - b - c - d AS balance, ABS(a) + ABS(b) + ABS(c) + ABS(d) AS turnover, ${WRITE_STAMP_SQL} AS stamp
  FROM (SELECT ${WALLET_SIDE_SUM('type = 1')} AS a, ${WALLET_SIDE_SUM('type > 1')} AS b, ${WALLET_SIDE_SUM('type < 1')} AS c, ${WALLET_SIDE_SUM('type IS NULL')} AS d)`;

/** The balance of one wallet with its stamp, read in one statement; null for the archive wallet, whose rows are converted. */
export async function readStampedWalletBalance(db: DatabaseExecutor, walletId: number): Promise<StampedWalletBalance | null> {
  if (walletId === ARCHIVE) return null;
  const rows = await db.rawQuery(STAMPED_BALANCE_SQL, Array<number>(4).fill(walletId));
  return { balance: numberOrZero(rows[0]?.balance), turnover: numberOrZero(rows[0]?.turnover), stamp: String(rows[0]?.stamp) };
}

/** The signed sum of the wallet's rows above `afterId`, with their magnitudes, and the stamp after them. */
export async function readWalletRowsAfter(db: DatabaseExecutor, walletId: number, afterId: number): Promise<{ delta: number; turnover: number; stamp: string }> {
  const rows = await db.rawQuery(
    `SELECT COALESCE(SUM(CASE WHEN type = 1 THEN amount ELSE -amount END), 0) AS delta, COALESCE(SUM(ABS(amount)), 0) AS turnover, ${WRITE_STAMP_SQL} AS stamp
      FROM wallet_moves WHERE wallet_id = ? AND id > ?`,
    [walletId, afterId],
  );
  return { delta: numberOrZero(rows[0]?.delta), turnover: numberOrZero(rows[0]?.turnover), stamp: String(rows[0]?.stamp) };
}
