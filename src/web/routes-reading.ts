/**
 * The LAN server's reading routes: fixed queries over the live ledger (the transfers from the
 * wallets controller) answered as JSON rows. The only request text that reaches a query is the
 * last path segment of a prefix route, always bound.
 */
import { findOrPutController } from '../common/registry';
import { conversionRate, convertedAmountSql } from '../data/conversion-rate';
import type { Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { dateDaySql, dateSortKeySql } from '../data/date-sort-key';
import { walletWithBalanceFromRow } from '../data/records';
import { readAllTasksWithOwners } from '../scheduling/scheduled-task-operations';
import { readWalletRowsWithBalances, WalletsController } from '../wallets/holdings/wallets-controller';
import { jsonResponse, registerReadingRoute } from './web-router';

const database = new DatabaseHelper();

const CONVERTED = convertedAmountSql('m.amount', 'm.exchange_rate');
const MOVE_TOTALS = `SUM(CASE WHEN m.type = 1 THEN ${CONVERTED} END) AS total_lh,
  SUM(CASE WHEN m.type = 2 THEN ${CONVERTED} END) AS total_alh`;

/** Income (1) and expense (2) entries: wallet moves that are neither a customer move's side nor a transfer's. */
const ENTRY_ONLY = 'wm.customer_move_id IS NULL AND wm.transfer_id IS NULL';
/**
 * What the day totals count: the entries only, as the device's income and expense figures take
 * them. A wallet's opening balance is a wallet move of its own too, with no category: money the
 * wallet started with, not money earned that day.
 */
const ENTRY_WITH_CATEGORY = `${ENTRY_ONLY} AND wm.category_id IS NOT NULL`;

async function rows(sql: string, args: Array<string | number> = []): Promise<Row[]> {
  const db = await database.getDatabase();
  return db.rawQuery(sql, args);
}

function entriesOfType(type: 1 | 2): Promise<Row[]> {
  return rows(
    `SELECT wm.*, c.name AS cat_name, w.name AS wallet_name FROM wallet_moves wm
     INNER JOIN inc_exp_categories c ON wm.category_id = c.id
     INNER JOIN banks_wallets w ON wm.wallet_id = w.id
     WHERE wm.type = ${type} AND ${ENTRY_ONLY}
     ORDER BY ${dateSortKeySql('wm.date')} DESC, wm.id DESC`,
  );
}

/** The 15 latest days of entries of one type and their totals, latest first. */
function dailyTotalsSql(type: 1 | 2): string {
  const day = dateDaySql('wm.date');
  return `SELECT ${day} AS day, SUM(${convertedAmountSql('wm.amount', 'wm.exchange_rate')}) AS total FROM wallet_moves wm
     WHERE wm.type = ${type} AND ${ENTRY_WITH_CATEGORY}
     GROUP BY ${day} ORDER BY day DESC LIMIT 15`;
}

// Both lists in one statement, each its own bounded query as before; the type keeps them apart.
const STATS_SQL = `SELECT 1 AS type, day, total FROM (${dailyTotalsSql(1)})
  UNION ALL SELECT 2 AS type, day, total FROM (${dailyTotalsSql(2)})
  ORDER BY type, day DESC`;

async function stats(): Promise<{ income: Row[]; expense: Row[] }> {
  const answer = { income: [] as Row[], expense: [] as Row[] };
  for (const row of await rows(STATS_SQL)) {
    (row.type === 1 ? answer.income : answer.expense).push({ day: row.day, total: row.total });
  }
  return answer;
}

const WALLET_CONVERTED = convertedAmountSql('amount', 'exchange_rate');
/**
 * The counts and wallet sums on one row, joined to every account id's balance (every account id
 * with moves counts, also one whose account row is gone): one statement, and still one row with
 * no balance when there are no moves. The balances are added up here in account id order.
 */
const SUMMARY_SQL = `SELECT c.accounts_count, c.moves_count, c.total_in, c.total_out, b.balance
  FROM (SELECT (SELECT COUNT(*) FROM accounts) AS accounts_count, (SELECT COUNT(*) FROM move) AS moves_count,
          (SELECT SUM(${WALLET_CONVERTED}) FROM wallet_moves WHERE type = 1) AS total_in,
          (SELECT SUM(${WALLET_CONVERTED}) FROM wallet_moves WHERE type = 2) AS total_out) c
  LEFT JOIN (SELECT m.accountid, SUM(CASE WHEN m.type = 2 THEN ${CONVERTED} ELSE 0 END) - SUM(CASE WHEN m.type = 1 THEN ${CONVERTED} ELSE 0 END) AS balance
             FROM move m GROUP BY m.accountid) b ON 1
  ORDER BY b.accountid`;

async function summary(): Promise<Record<string, unknown>> {
  const balances = await rows(SUMMARY_SQL);
  let totalAlh = 0;
  let totalLh = 0;
  for (const row of balances) {
    const balance = Number(row.balance) || 0;
    if (balance > 0) totalAlh += balance;
    else if (balance < 0) totalLh += -balance;
  }
  const [counts] = balances;
  return {
    total_alh: totalAlh,
    total_lh: totalLh,
    accounts_count: counts.accounts_count,
    moves_count: counts.moves_count,
    total_in: counts.total_in,
    total_out: counts.total_out,
  };
}

/**
 * Every wallet's stored columns with the balance and the opening balance its wallets screen
 * shows ("actual_opening_balance"): one rule for both, read in the one statement the wallets
 * screen's own list comes from. The opening balance is itself one of the wallet's moves, so adding
 * the opening_balance column to the moves' sum would count it twice.
 */
async function walletsWithBalances(): Promise<Row[]> {
  const db = await database.getDatabase();
  return (await readWalletRowsWithBalances(db)).map((row) => {
    // Read as the wallets screen reads them, so a row it refuses is refused here too.
    const wallet = walletWithBalanceFromRow(row);
    return { ...row, balance: wallet.balance, actual_opening_balance: wallet.opening_balance };
  });
}

/** Registers the reading routes in their matching order. */
export function installReadingRoutes(): void {
  const json = (read: () => Promise<unknown>) => async () => jsonResponse(200, await read());
  registerReadingRoute(
    'api/types',
    'exact',
    json(() => rows(`SELECT t.*, ${MOVE_TOTALS} FROM types t LEFT JOIN accounts a ON a.typeid = t.id LEFT JOIN move m ON m.accountid = a.id GROUP BY t.id ORDER BY t.id`)),
  );
  registerReadingRoute(
    'api/next_account_number',
    'exact',
    json(async () => {
      const [row] = await rows('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM accounts');
      return { suggestion: String(row.next) };
    }),
  );
  registerReadingRoute('api/summary', 'exact', json(summary));
  registerReadingRoute(
    'api/stats',
    'exact',
    json(stats),
  );
  registerReadingRoute('api/wallets', 'exact', json(walletsWithBalances));
  registerReadingRoute('api/categories', 'exact', json(() => rows('SELECT * FROM inc_exp_categories ORDER BY id')));
  registerReadingRoute('api/currencies', 'exact', json(() => rows('SELECT * FROM currencies ORDER BY id')));
  registerReadingRoute(
    'api/app_settings',
    'exact',
    json(async () => {
      const [row] = await rows('SELECT * FROM app_user_data LIMIT 1');
      if (!row) return {};
      const { saved_pin: _pin, ...shown } = row;
      return shown;
    }),
  );
  registerReadingRoute('api/expenses', 'exact', json(() => entriesOfType(2)));
  registerReadingRoute('api/incomes', 'exact', json(() => entriesOfType(1)));
  registerReadingRoute(
    'api/transfers',
    'exact',
    // Each transfer with what its target wallet received ("to_amount", "to_currency_id",
    // "to_exchange_rate"): a transfer between wallets of two currencies gives one amount and takes another.
    json(() => findOrPutController(WalletsController, () => new WalletsController()).loadWalletTransfersWithReceivedSides()),
  );
  registerReadingRoute(
    'api/scheduled_tasks',
    'exact',
    json(readAllTasksWithOwners),
  );
  registerReadingRoute('api/accounts/', 'prefix', async (typeId) =>
    jsonResponse(200, await rows(`SELECT a.*, ${MOVE_TOTALS} FROM accounts a LEFT JOIN move m ON m.accountid = a.id WHERE a.typeid = ? GROUP BY a.id ORDER BY a.id`, [typeId])),
  );
  registerReadingRoute('api/account_details/', 'prefix', async (accountId) => {
    const [row] = await rows('SELECT a.*, t.name AS type_name FROM accounts a LEFT JOIN types t ON a.typeid = t.id WHERE a.id = ?', [accountId]);
    return jsonResponse(200, row ?? {});
  });
  registerReadingRoute('api/moves/', 'prefix', async (accountId) => {
    const moves = await rows(
      `SELECT m.*, c.name AS currency_name, c.symbol AS symbol
       FROM move m LEFT JOIN currencies c ON m.currency_id = c.id WHERE m.accountid = ? ORDER BY m.id DESC`,
      [accountId],
    );
    // A stored rate of 0 or none counts as 1.0 everywhere, so it is shown as 1.0.
    return jsonResponse(200, moves.map((move) => ({ ...move, exchange_rate: conversionRate(move.exchange_rate) })));
  });
}
