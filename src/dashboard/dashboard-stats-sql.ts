/**
 * The reads behind the dashboard statistics. Every figure comes from a handful of grouped passes
 * (moves by account and currency, recent moves by day and currency, wallet moves by wallet, income
 * and expense entries by category and wallet) plus the small tables, so a refresh costs a few
 * scans of the ledger however many figures it shows; `dashboard-stats-figures.ts` puts the
 * figures together from these groups. The passes over moves and wallet moves read the statistics
 * indexes of the schema where those hold every column they need, which spares the sort behind the
 * grouping and the reading of the stored texts.
 */
import { numberOrZero } from '../common/numbers';
import { convertedAmountSql } from '../data/conversion-rate';
import type { BindValue, DatabaseExecutor, Row } from '../data/database';
import { dateSortKeySql } from '../data/date-sort-key';
import { walletOpeningRowSql } from '../data/repairs';
import { MOVE_OPENING_BALANCE_SQL } from '../data/schema';

/** The periods of the period totals, in their order. */
export const PERIOD_KEYS = ['today', 'week', 'month', 'year', 'past_years'] as const;
export type PeriodKey = (typeof PERIOD_KEYS)[number];

/** The day of a stored date as the period filters read it. */
export const DAY_OF_DATE_SQL = "REPLACE(SUBSTR(TRIM(date), 1, 10), '/', '-')";

// Separates the sort key from the stored text in one comparable value: char(1) sorts below every
// character a date holds, so comparing key, separator and text orders by the key first.
export const KEY_TEXT_SEPARATOR = '\u0001';

/** The moves of one account, currency and side (type), summed. */
export interface AccountMoveGroup {
  accountid: number | null;
  currency_id: number | null;
  type: number | null;
  move_count: number;
  raw_sum: number;
  conv_sum: number;
  /** Moves dated before the recent window (see `recentWindowStart`), in the mode's amount. */
  old_sum: number;
  /** Sort key, separator and stored text of the group's latest move, once `readLatestMoveDates` has read it. */
  last_kd: string | null;
}

/** The opening balances and system moves of one currency and side, summed in the mode's amount. */
export interface OpeningMoveGroup {
  currency_id: number | null;
  type: number | null;
  opening_sum: number;
}

/** The moves of one stored day (raw and trimmed) in one currency, summed in the mode's amount. */
export interface DayCurrencyGroup {
  currency_id: number | null;
  series_day: string | null;
  x_lh: number;
  x_alh: number;
  periods: Record<PeriodKey, boolean>;
  in_series: boolean;
  in_this_month: boolean;
}

/** The wallet moves of one wallet, summed. */
export interface WalletGroup {
  wallet_id: number | null;
  op_count: number;
  /** Money in (type 1) minus every other move, raw. */
  balance: number;
}

/** The opening-balance wallet moves of one wallet, converted: all, and those whose own currency is the default one. */
export interface WalletOpeningGroup {
  wallet_id: number | null;
  opening_conv: number;
  opening_conv_default: number;
}

/** The income or expense entries (wallet moves with a category) of one category and wallet, summed. */
export interface EntryGroup {
  category_id: number;
  wallet_id: number | null;
  op_count: number;
  raw_total: number;
  conv_total: number;
  /** Converted income (type 1) and expense (type 2) per period. */
  inc: Record<PeriodKey, number>;
  exp: Record<PeriodKey, number>;
}

/** The day texts the period filters compare with. */
export interface PeriodBounds {
  today: string;
  weekStart: string;
  month: string;
  year: string;
  seriesStart: string;
}

/**
 * The lowest text a move of any bounded period (today, week, month, year, this month's collection,
 * the 30-day series) can have as its stored date. Such a move's stored text is at least this or,
 * when it starts with a blank, below "0": the day of a date only trims it and turns "/" (which
 * sorts above "-") into "-". So `date >= start OR date < '0'` holds every recent move, and every
 * other move with a date lies before this year: the past years.
 */
export function recentWindowStart(bounds: PeriodBounds): string {
  return [bounds.weekStart, `${bounds.year}-01-01`, bounds.month, bounds.seriesStart].reduce((low, day) => (day < low ? day : low));
}

const RECENT_MOVE_SQL = "(date >= ? OR date < '0')";
const OLD_MOVE_SQL = "(date < ? AND date >= '0')";

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function integer(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** The mode's amount of a move: converted in smart mode, raw otherwise. */
function modeAmountSql(smart: boolean): string {
  return smart ? convertedAmountSql('amount', 'exchange_rate') : 'amount';
}

/** A stored date as one value that sorts by the time it stands for and still carries the stored text. */
function keyedDateSql(column: string): string {
  return `${dateSortKeySql(column)} || char(1) || ${column}`;
}

/**
 * The rows of `sql` with the given columns, carried as one JSON text in `order`. A read that gives
 * thousands of rows pays for each row's copy out of the database worker and over the bridge; one
 * text costs a small part of that. SQLite writes a REAL with 17 significant digits, so every
 * number reads back as the same double. A value JSON cannot hold (a BLOB) makes SQLite refuse the
 * packing, and the rows are then read as they are.
 */
async function readPackedRows(
  db: DatabaseExecutor,
  columns: readonly string[],
  order: string,
  sql: string,
  args: readonly BindValue[] = [],
): Promise<Row[]> {
  let packed: unknown;
  try {
    const rows = await db.rawQuery(`SELECT json_group_array(json_array(${columns.join(', ')}) ORDER BY ${order}) AS packed FROM (${sql})`, [...args]);
    packed = rows[0]?.packed;
  } catch {
    return db.rawQuery(`SELECT ${columns.join(', ')} FROM (${sql}) ORDER BY ${order}`, [...args]);
  }
  const values = typeof packed === 'string' ? (JSON.parse(packed) as unknown[][]) : [];
  return values.map((value) => {
    const row: Row = {};
    columns.forEach((column, index) => {
      row[column] = value[index] as Row[string];
    });
    return row;
  });
}

const PLAIN_DAY_GLOB = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*'";

/**
 * Moves grouped by account, currency and side, read from the account index of the statistics
 * (account, currency, side, date, amount, rate): the groups come in the index's order, so there is
 * no sort, and no stored text but the date is read. The sort key of the dates, which costs more
 * than all the rest, is left to `readLatestMoveDates`, for the few groups that need it.
 */
export async function readAccountMoveGroups(
  db: DatabaseExecutor,
  mode: { smart: boolean; defaultCurrencyId: number },
  bounds: PeriodBounds,
): Promise<AccountMoveGroup[]> {
  const rows = await readPackedRows(
    db,
    ['accountid', 'currency_id', 'type', 'move_count', 'raw_sum', 'conv_sum', 'old_sum'],
    'accountid, currency_id, type',
    `SELECT accountid, currency_id, type, COUNT(*) AS move_count, SUM(amount) AS raw_sum,
       SUM(${convertedAmountSql('amount', 'exchange_rate')}) AS conv_sum,
       SUM(CASE WHEN ${OLD_MOVE_SQL} THEN ${modeAmountSql(mode.smart)} END) AS old_sum
     FROM move INDEXED BY idx_move_account_currency_type_date
     GROUP BY accountid, currency_id, type`,
    [recentWindowStart(bounds)],
  );
  return rows.map((row) => ({
    accountid: integer(row.accountid),
    currency_id: integer(row.currency_id),
    type: integer(row.type),
    move_count: numberOrZero(row.move_count),
    raw_sum: numberOrZero(row.raw_sum),
    conv_sum: numberOrZero(row.conv_sum),
    old_sum: numberOrZero(row.old_sum),
    last_kd: null,
  }));
}

/**
 * Opening balances and system moves by currency and side, in the mode's amount. The partial index
 * of the schema holds these moves alone, so this reads a few rows, not the ledger.
 */
export async function readOpeningMoveGroups(db: DatabaseExecutor, smart: boolean): Promise<OpeningMoveGroup[]> {
  const rows = await db.rawQuery(
    `SELECT currency_id, type, SUM(${modeAmountSql(smart)}) AS opening_sum
     FROM move INDEXED BY idx_move_opening_balance WHERE ${MOVE_OPENING_BALANCE_SQL}
     GROUP BY currency_id, type`,
  );
  return rows.map((row) => ({ currency_id: integer(row.currency_id), type: integer(row.type), opening_sum: numberOrZero(row.opening_sum) }));
}

/**
 * Fills `last_kd` of the given groups: the latest move of each by the sort key of the data store.
 *
 * Only the moves that can be a group's latest are keyed. The latest move lies on the group's
 * latest day D (the key begins with the day), and D is at least L, the day of the group's highest
 * stored date that begins with a plain "yyyy-MM-dd" (the index gives it by walking down from the
 * group's top). A stored text is never below its own day (dropping left-to-right marks and
 * trailing blanks, and "/" where the day has "-", only make a text smaller), unless it starts with
 * a blank, which sorts below "0". So every move on day D has `date >= L` or `date < '0'`: two
 * ranges of the index, and the key is worked out for their few moves alone.
 */
export async function readLatestMoveDates(db: DatabaseExecutor, groups: readonly AccountMoveGroup[]): Promise<void> {
  const wanted = groups.filter((group) => group.accountid !== null);
  if (wanted.length === 0) return;
  const sameGroup = (alias: string, group: string) =>
    `${alias}.accountid = ${group}.accountid AND ${alias}.currency_id IS ${group}.currency_id AND ${alias}.type IS ${group}.type`;
  const keyed = keyedDateSql('m.date');
  // The groups with their bound are materialised, so the bound is found once per group and not
  // again for every move it is compared with.
  const rows = await readPackedRows(
    db,
    ['accountid', 'currency_id', 'type', 'last_kd'],
    'accountid, currency_id, type',
    `WITH w AS (
       SELECT json_extract(value, '$[0]') AS accountid, json_extract(value, '$[1]') AS currency_id, json_extract(value, '$[2]') AS type
       FROM json_each(?)
     ), g AS MATERIALIZED (
       SELECT w.accountid, w.currency_id, w.type,
         COALESCE((SELECT SUBSTR(p.date, 1, 10) FROM move p INDEXED BY idx_move_account_currency_type_date
                   WHERE ${sameGroup('p', 'w')} AND p.date GLOB ${PLAIN_DAY_GLOB} ORDER BY p.date DESC LIMIT 1), '') AS low
       FROM w
     )
     SELECT g.accountid AS accountid, g.currency_id AS currency_id, g.type AS type,
       (SELECT MAX(k) FROM (
          SELECT ${keyed} AS k FROM move m INDEXED BY idx_move_account_currency_type_date WHERE ${sameGroup('m', 'g')} AND m.date >= g.low
          UNION ALL
          SELECT ${keyed} AS k FROM move m INDEXED BY idx_move_account_currency_type_date WHERE ${sameGroup('m', 'g')} AND m.date < '0'
       )) AS last_kd
     FROM g`,
    [JSON.stringify(wanted.map((group) => [group.accountid, group.currency_id, group.type]))],
  );
  const latest = new Map<string, string>();
  for (const row of rows) {
    const last = text(row.last_kd);
    if (last !== null) latest.set(`${row.accountid}|${row.currency_id}|${row.type}`, last);
  }
  for (const group of wanted) group.last_kd = latest.get(`${group.accountid}|${group.currency_id}|${group.type}`) ?? null;
}

/**
 * The earliest move (sort key, separator and stored text) of each of the given accounts, in the
 * default currency unless `smart`. Only indebted accounts without any payment need it.
 */
export async function readFirstMoveDates(
  db: DatabaseExecutor,
  accountIds: readonly number[],
  smart: boolean,
  defaultCurrencyId: number,
): Promise<Map<number, string>> {
  const found = new Map<number, string>();
  if (accountIds.length === 0) return found;
  const rows = await db.rawQuery(
    `SELECT accountid, MIN(${keyedDateSql('date')}) AS first_kd FROM move
     WHERE accountid IN (SELECT value FROM json_each(?))${smart ? '' : ' AND currency_id = ?'}
     GROUP BY accountid`,
    smart ? [JSON.stringify(accountIds)] : [JSON.stringify(accountIds), defaultCurrencyId],
  );
  for (const row of rows) {
    const id = integer(row.accountid);
    const first = text(row.first_kd);
    if (id !== null && first !== null) found.set(id, first);
  }
  return found;
}

/**
 * Recent moves grouped by their stored day and currency, with the periods each day falls in. The
 * account index of the statistics holds every column this reads, and it is smaller than the table,
 * which also carries the details.
 */
export async function readDayCurrencyGroups(db: DatabaseExecutor, smart: boolean, bounds: PeriodBounds): Promise<DayCurrencyGroup[]> {
  const amount = modeAmountSql(smart);
  const rows = await db.rawQuery(
    `SELECT currency_id, REPLACE(raw_day, '/', '-') AS series_day,
       (day = ?) AS in_today, (day >= ?) AS in_week, (SUBSTR(day, 1, 7) = ?) AS in_month,
       (SUBSTR(day, 1, 4) = ?) AS in_year, (day < ?) AS in_past_years,
       (REPLACE(raw_day, '/', '-') >= ?) AS in_series, (SUBSTR(raw_day, 1, 7) = ?) AS in_this_month,
       SUM(CASE WHEN type = 1 THEN ${amount} ELSE 0 END) AS x_lh,
       SUM(CASE WHEN type = 2 THEN ${amount} ELSE 0 END) AS x_alh
     FROM (
       SELECT currency_id, type, amount, exchange_rate, SUBSTR(date, 1, 10) AS raw_day, ${DAY_OF_DATE_SQL} AS day
       FROM move INDEXED BY idx_move_account_currency_type_date WHERE ${RECENT_MOVE_SQL} LIMIT -1
     )
     GROUP BY raw_day, day, currency_id`,
    [bounds.today, bounds.weekStart, bounds.month, bounds.year, `${bounds.year}-01-01`, bounds.seriesStart, bounds.month, recentWindowStart(bounds)],
  );
  return rows.map((row) => ({
    currency_id: integer(row.currency_id),
    series_day: text(row.series_day),
    x_lh: numberOrZero(row.x_lh),
    x_alh: numberOrZero(row.x_alh),
    periods: {
      today: row.in_today === 1,
      week: row.in_week === 1,
      month: row.in_month === 1,
      year: row.in_year === 1,
      past_years: row.in_past_years === 1,
    },
    in_series: row.in_series === 1,
    in_this_month: row.in_this_month === 1,
  }));
}

/** Wallet moves grouped by wallet, from the index of wallet, side and amount: no sort and no stored text. */
export async function readWalletGroups(db: DatabaseExecutor): Promise<WalletGroup[]> {
  const rows = await db.rawQuery(
    `SELECT wallet_id, COUNT(*) AS op_count, SUM(CASE WHEN type = 1 THEN amount ELSE -amount END) AS balance
     FROM wallet_moves INDEXED BY idx_wallet_moves_wallet_type_amount GROUP BY wallet_id`,
  );
  return rows.map((row) => ({ wallet_id: integer(row.wallet_id), op_count: numberOrZero(row.op_count), balance: numberOrZero(row.balance) }));
}

/**
 * The two small kinds of wallet moves, read in one pass: income and expense entries (a category)
 * by category and wallet, with the converted totals per period, and the rows that hold a wallet's
 * opening balance, by wallet.
 */
export async function readEntryAndOpeningGroups(
  db: DatabaseExecutor,
  defaultCurrencyId: number,
  bounds: PeriodBounds,
): Promise<{ entries: EntryGroup[]; openings: WalletOpeningGroup[] }> {
  const periodConditions: Record<PeriodKey, [string, string]> = {
    today: ['day = ?', bounds.today],
    week: ['day >= ?', bounds.weekStart],
    month: ['SUBSTR(day, 1, 7) = ?', bounds.month],
    year: ['SUBSTR(day, 1, 4) = ?', bounds.year],
    past_years: ['day < ?', `${bounds.year}-01-01`],
  };
  const periodColumns: string[] = [];
  const periodValues: string[] = [];
  for (const [side, prefix] of [[1, 'inc'], [2, 'exp']] as const) {
    for (const key of PERIOD_KEYS) {
      const [condition, value] = periodConditions[key];
      periodColumns.push(`SUM(CASE WHEN type = ${side} AND ${condition} THEN conv ELSE 0 END) AS ${prefix}_${key}`);
      periodValues.push(value);
    }
  }
  // The opening rows the wallet list shows: a wallet's own rows, by the one opening-balance rule.
  const opening = walletOpeningRowSql();
  const rows = await db.rawQuery(
    `SELECT category_id, wallet_id, opening, COUNT(*) AS op_count, SUM(amount) AS raw_total, SUM(conv) AS conv_total,
       SUM(CASE WHEN currency_id = ? THEN conv ELSE 0 END) AS conv_default,
       ${periodColumns.join(',\n       ')}
     FROM (
       SELECT category_id, wallet_id, type, amount, currency_id, ${convertedAmountSql('amount', 'exchange_rate')} AS conv,
         (CASE WHEN ${opening.sql} THEN 1 ELSE 0 END) AS opening, ${DAY_OF_DATE_SQL} AS day
       FROM wallet_moves NOT INDEXED WHERE category_id IS NOT NULL OR ${opening.sql} LIMIT -1
     )
     GROUP BY category_id, wallet_id, opening`,
    [defaultCurrencyId, ...periodValues, ...opening.args, ...opening.args],
  );
  const entries: EntryGroup[] = [];
  const openings: WalletOpeningGroup[] = [];
  for (const row of rows) {
    const categoryId = integer(row.category_id);
    const walletId = integer(row.wallet_id);
    if (categoryId !== null) {
      const inc = {} as Record<PeriodKey, number>;
      const exp = {} as Record<PeriodKey, number>;
      for (const key of PERIOD_KEYS) {
        inc[key] = numberOrZero(row[`inc_${key}`]);
        exp[key] = numberOrZero(row[`exp_${key}`]);
      }
      entries.push({
        category_id: categoryId,
        wallet_id: walletId,
        op_count: numberOrZero(row.op_count),
        raw_total: numberOrZero(row.raw_total),
        conv_total: numberOrZero(row.conv_total),
        inc,
        exp,
      });
    }
    if (row.opening === 1) {
      openings.push({ wallet_id: walletId, opening_conv: numberOrZero(row.conv_total), opening_conv_default: numberOrZero(row.conv_default) });
    }
  }
  return { entries, openings };
}

/** The small tables the figures are put together with. */
export interface LedgerTables {
  currencies: Row[];
  types: Row[];
  accounts: Row[];
  wallets: Row[];
  categories: Row[];
}

export async function readLedgerTables(db: DatabaseExecutor): Promise<LedgerTables> {
  return {
    currencies: await db.rawQuery('SELECT id, name, symbol, exchange_rate FROM currencies ORDER BY id'),
    types: await db.rawQuery('SELECT id, name FROM types ORDER BY id'),
    accounts: await readPackedRows(db, ['id', 'name', 'phone', 'mobile', 'typeid', 'account_number'], 'id', 'SELECT id, name, phone, mobile, typeid, account_number FROM accounts'),
    wallets: await db.rawQuery('SELECT id, name, currency_id, is_system FROM banks_wallets ORDER BY id'),
    categories: await db.rawQuery('SELECT id, name, type FROM inc_exp_categories ORDER BY id'),
  };
}

/** The first day of the week of the settings row; 1 (Saturday) when missing or unreadable. */
export async function readFirstDayOfWeek(db: DatabaseExecutor): Promise<number> {
  try {
    const rows = await db.rawQuery('SELECT first_day_of_week FROM app_user_data WHERE id = 1');
    const value = rows[0]?.first_day_of_week;
    return typeof value === 'number' && Number.isInteger(value) ? value : 1;
  } catch {
    return 1;
  }
}

/**
 * The 10 newest moves (by id) that have an account and a known currency. The move table is read
 * backwards by id and stops at the tenth match, whatever the size of the ledger.
 */
export async function readNewestMoves(db: DatabaseExecutor): Promise<Row[]> {
  return db.rawQuery(
    `SELECT m.id, m.amount, m.type, m.accountid, a.name AS account_name, t.name AS type_name, c.symbol
     FROM move m CROSS JOIN accounts a ON a.id = m.accountid CROSS JOIN currencies c ON c.id = m.currency_id
     LEFT JOIN types t ON t.id = a.typeid
     ORDER BY m.id DESC LIMIT 10`,
  );
}

/** Moves whose account is gone (and whose currency exists), newest first by the time they stand for. */
export async function readOrphanMoves(db: DatabaseExecutor): Promise<Row[]> {
  return db.rawQuery(
    `SELECT m.*, c.symbol FROM move m JOIN currencies c ON c.id = m.currency_id
     WHERE NOT EXISTS (SELECT 1 FROM accounts a WHERE a.id = m.accountid)
     ORDER BY ${dateSortKeySql('m.date')} DESC, m.id DESC`,
  );
}

/** Splits a "key, separator, stored text" value; null stays null. */
export function storedTextOf(keyed: string | null): string | null {
  if (keyed === null) return null;
  const cut = keyed.indexOf(KEY_TEXT_SEPARATOR);
  return cut < 0 ? keyed : keyed.slice(cut + 1);
}
