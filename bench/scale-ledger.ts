/**
 * The ledger of the scale check: the dashboard benchmark's generated ledger grown to a million
 * moves over twenty thousand accounts, one of which holds a hundred thousand of them, written
 * straight into a data folder's database with better-sqlite3 in one transaction; and what raw SQL
 * says the screens must show for it.
 */
import BetterSqlite3 from 'better-sqlite3';

export const SCALE_MOVES = 1_000_000;
export const SCALE_ACCOUNTS = 20_000;
/** Every tenth move (those numbered 5 modulo 10) belongs to this account: the one the check opens. */
export const BIG_ACCOUNT = 1;
export const BIG_ACCOUNT_MOVES = SCALE_MOVES / 10;
export const BIG_ACCOUNT_NAME = `Account ${BIG_ACCOUNT}`;
const USD = 7;
const BANK_WALLET = 10;
const DOLLAR_WALLET = 11;

/** A converted amount as the dashboard benchmark checks it: a missing or non-positive rate counts 1. */
const CONVERTED = 'amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END';

/**
 * Fills a database the application has created (schema, seeds) with the ledger: accounts of the
 * three seeded types, moves over seven years in two currencies (12-hour dates, a few old "/" dates
 * and opening balances; each account has debts and payments), a mirror wallet move for each but the
 * opening balances, two user wallets and one income or expense entry for every ten moves. Gives the
 * milliseconds taken.
 */
export function generateScaleLedger(file: string): number {
  const started = performance.now();
  const db = new BetterSqlite3(file, { fileMustExist: true });
  try {
    // A large page cache keeps the index pages of a million inserts in memory; it is this connection's only.
    db.pragma('cache_size = -524288');
    const types = db.prepare('SELECT id FROM types WHERE id IN (1, 2, 3)').all();
    if (types.length !== 3) throw new Error(`The created database lacks the three seeded account types (found ${types.length})`);
    db.transaction(() => {
      db.prepare("INSERT OR IGNORE INTO currencies (id, name, symbol, exchange_rate) VALUES (?, 'Dollar', '$', 3.75)").run(USD);
      db.prepare("INSERT INTO banks_wallets (id, name, currency_id, is_system) VALUES (?, 'Bank', 1, 0), (?, 'Dollar box', ?, 0)").run(
        BANK_WALLET,
        DOLLAR_WALLET,
        USD,
      );
      db.prepare(
        `INSERT INTO accounts (name, typeid, account_number)
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         SELECT 'Account ' || i, 1 + i % 3, CAST(i AS TEXT) FROM n`,
      ).run(SCALE_ACCOUNTS);
      db.prepare(
        `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id, is_system)
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         SELECT CASE WHEN i % 10 = 5 THEN ? ELSE 2 + i % (? - 1) END, 10 + (i % 97) * 3.5,
                CASE WHEN i % 1000 = 0 THEN 'رصيد افتتاحي' ELSE 'فاتورة رقم ' || i END,
                printf(CASE WHEN i % 50 = 0 THEN '20%02d/%02d/%02d %02d:%02d:%02d%s' ELSE '20%02d-%02d-%02d %02d:%02d:%02d%s' END,
                       20 + i % 7, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60,
                       CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END),
                CASE WHEN (i / ?) % 3 = 0 THEN 1 ELSE 2 END, CASE WHEN i % 10 = 0 THEN ? ELSE 1 END, CASE WHEN i % 10 = 0 THEN 3.75 ELSE 1.0 END,
                CASE WHEN i % 2 = 0 THEN 1 ELSE 2 END, CASE WHEN i % 1000 = 0 THEN 1 ELSE 0 END
         FROM n`,
      ).run(SCALE_MOVES, BIG_ACCOUNT, SCALE_ACCOUNTS, SCALE_ACCOUNTS, USD);
      // A system move (an opening balance) has no mirror: the start-up repairs remove one, as the operations never write it.
      db.prepare(
        `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, is_system)
         SELECT wallet_id, id, amount, type, date, details, currency_id, exchange_rate, is_system FROM move WHERE is_system = 0`,
      ).run();
      db.prepare(
        `INSERT INTO wallet_moves (wallet_id, category_id, amount, type, date, details, currency_id, exchange_rate)
         SELECT CASE WHEN m.id % 3 = 0 THEN ? ELSE 1 END, c.id, m.amount, c.type, m.date, 'مصروف', 1, 1.0
         FROM move m JOIN (SELECT id, type, ROW_NUMBER() OVER (ORDER BY id) - 1 AS n, COUNT(*) OVER () AS k FROM inc_exp_categories) c
           ON c.n = (m.id / 10) % c.k
         WHERE m.id % 10 = 0`,
      ).run(BANK_WALLET);
    })();
  } finally {
    db.close();
  }
  return performance.now() - started;
}

/** What one account type's card on the home screen must show, from raw SQL. */
export interface TypeFigures {
  id: number;
  name: string;
  accounts: number;
  /** Credits and debits of every currency, converted: the home screen's default (smart) mode. */
  lh: number;
  alh: number;
}

/** Raw sums per account type; independent of the application's own queries. */
export function typeFigures(raw: BetterSqlite3.Database): TypeFigures[] {
  return raw
    .prepare(
      `SELECT t.id, t.name,
            (SELECT COUNT(*) FROM accounts a WHERE a.typeid = t.id) AS accounts,
            COALESCE((SELECT SUM(CASE WHEN m.type = 1 THEN m.${CONVERTED} END) FROM move m JOIN accounts a ON a.id = m.accountid WHERE a.typeid = t.id), 0) AS lh,
            COALESCE((SELECT SUM(CASE WHEN m.type = 2 THEN m.${CONVERTED} END) FROM move m JOIN accounts a ON a.id = m.accountid WHERE a.typeid = t.id), 0) AS alh
     FROM types t ORDER BY t.id`,
    )
    .all() as TypeFigures[];
}

/** An account's debits less its credits, converted, and its number of moves, on raw SQL. */
export function accountFigures(raw: BetterSqlite3.Database, accountId: number): { balance: number; moves: number } {
  return raw
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = 2 THEN ${CONVERTED} ELSE 0 END) - SUM(CASE WHEN type = 1 THEN ${CONVERTED} ELSE 0 END), 0) AS balance,
            COUNT(*) AS moves
     FROM move WHERE accountid = ?`,
    )
    .get(accountId) as { balance: number; moves: number };
}

/**
 * The ledger's own rows in a few sums: what no start-up repair may change. Only the columns the
 * generator wrote are summed, so the start's own bookkeeping columns (the fiscal year) stay out.
 */
export function ownerRows(raw: BetterSqlite3.Database): Record<string, number> {
  const get = (sql: string) => raw.prepare(sql).get() as Record<string, number>;
  return {
    ...get(
      'SELECT COUNT(*) AS moves, SUM(id) AS move_ids, SUM(accountid) AS move_accounts, SUM(amount) AS move_amounts, SUM(type) AS move_types, SUM(LENGTH(details)) AS move_details, SUM(LENGTH(date)) AS move_dates, SUM(exchange_rate) AS move_rates FROM move',
    ),
    ...get(
      'SELECT COUNT(*) AS wallet_moves, SUM(amount) AS wallet_amounts, SUM(customer_move_id) AS mirror_links, SUM(wallet_id) AS wallet_ids FROM wallet_moves',
    ),
    ...get('SELECT COUNT(*) AS accounts, SUM(LENGTH(name)) AS account_names, SUM(typeid) AS account_types FROM accounts'),
  };
}
