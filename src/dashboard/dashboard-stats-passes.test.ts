/**
 * The grouped passes checked against straightforward SQL over every move, on generated ledgers that
 * mix what a file may hold: several currencies (one at rate 0), both modes, cleared moves, opening
 * balances and system moves, wallet transfers and openings, moves of missing accounts and types,
 * and stored dates in every layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { clock } from '../common/clock';
import { parseDateText } from '../common/date-format';
import type { BindValue, Database, Row } from '../data/database';
import { dateSortKeySql } from '../data/date-sort-key';
import { SYSTEM_WALLET_IDS } from '../data/schema';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { DashboardStatsController } from './dashboard-stats-controller';
import { DAY_OF_DATE_SQL } from './dashboard-stats-sql';

/**
 * Both are reassigned before each case, so no case sees the ledger or the cached figures of
 * another.
 */
let db: Database;
let stats: DashboardStatsController;

/** Wednesday 2025-06-11, 10:00 local time. */
const NOW = new Date(2025, 5, 11, 10, 0, 0);
const DAY_MS = 86_400_000;
/**
 * Accounts of this type have their debt sign reversed, and their payments are type 2 moves instead
 * of type 1.
 */
const SUPPLIERS = 3;

/** A small deterministic generator, so a failure can be replayed. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays a whole number below 2147483648, so results lie in [0, 1). Seed 1 gives
    // 1103527590, which is returned as about 0.5139. The product can exceed the exact integer
    // range of a double; that rounding is part of the sequence, so other arithmetic would produce
    // different ledgers.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Every layout below is built before one is picked, so each call takes eight draws whatever it
 * returns. Changing that number shifts all rows generated afterwards.
 */
function storedDate(random: () => number): string | null {
  // A repeated value acts as a weight: 2025 comes up in three draws out of six.
  const pick = <T,>(values: readonly T[]) => values[Math.floor(random() * values.length)];
  const two = (value: number) => String(value).padStart(2, '0');
  const year = pick([2019, 2023, 2024, 2025, 2025, 2025]);
  const month = two(year === 2025 ? 1 + Math.floor(random() * 6) : 1 + Math.floor(random() * 12));
  // Days stop at 12, valid in every month. In June 2025 that reaches one day past NOW, so a few
  // dates lie in the future.
  const day = two(1 + Math.floor(random() * 12));
  // A 12-hour value for the layouts with a marker; the 24-hour layout adds 8 and so covers 09 to
  // 20.
  const hour = 1 + Math.floor(random() * 12);
  const time = `${two(hour)}:${two(Math.floor(random() * 60))}:00`;
  const marker = pick(['AM', 'PM', 'م', 'ص']);
  return pick([
    `${year}-${month}-${day} ${time}${marker}`,
    `${year}-${month}-${day} ${time}${marker}`,
    `${year}-${month}-${day} ${time}${marker}`,
    `${year}/${month}/${day} ${time}${marker}`,
    ` ${year}-${month}-${day} ${time}${marker}`,
    `\u200E${year}-${month}-${day} ${time}${marker}`,
    `${year}-${month}-${day} ${two(hour + 8)}:00:00`,
    `${year}-${month}-${day}`,
    `${day}/${month}/${year}`,
    `2025-06-${two(1 + Math.floor(random() * 11))} ${time}${marker}`,
    null,
  ]);
}

/**
 * Four of the seven values count as opening balances. The upper-case one does too, because
 * SQLite's LIKE ignores ASCII case.
 */
const DETAILS = ['فاتورة', 'رصيد افتتاحي', 'Opening Balance', 'opening_balance', 'OPENING balance', 'دفعة', null] as const;

async function insert(table: string, values: Record<string, BindValue>): Promise<number> {
  return db.insert(table, values);
}

/** A ledger of the given seed: accounts of every type (and of none), moves, mirrors, entries, transfers, openings, clearances. */
async function fillLedger(seed: number): Promise<void> {
  // One sequence feeds the whole ledger, stored dates included, so adding, removing or reordering
  // a draw changes everything after it.
  const random = generator(seed);
  const pick = <T,>(values: readonly T[]) => values[Math.floor(random() * values.length)];
  await db.execute("INSERT OR REPLACE INTO currencies (id, name, symbol, exchange_rate) VALUES (2, 'Dollar', '$', 4), (3, 'Lira', 'L', 0)");
  const walletIds = [1];
  for (const [name, currency, system] of [['Bank', 1, 0], ['Dollar box', 2, 0], ['Lira box', 3, 0], ['System', 1, 1]] as const) {
    walletIds.push(await insert('banks_wallets', { name, currency_id: currency, is_system: system }));
  }
  const accountIds: number[] = [];
  // Types 99 and null give accounts that the ranked lists leave out but debt aging still counts.
  for (let index = 0; index < 14; index++) accountIds.push(await insert('accounts', { name: `Account ${index}`, typeid: pick([1, 2, 3, 3, 1, 99, null]) }));
  // The destructuring throws on an empty result, so the opened ledger must already hold an income
  // and an expense category.
  const [{ id: categoryIncome }] = await db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = 1 ORDER BY id LIMIT 1');
  const [{ id: categoryExpense }] = await db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = 2 ORDER BY id LIMIT 1');
  for (let index = 0; index < 260; index++) {
    const currency = pick([1, 1, 1, 2, 3, 4]);
    // Currency 1 is fixed at rate 1, while others may carry 0, which makes the conversion fall
    // back to 1.
    const rate = currency === 1 ? 1 : pick([0, 3.5, 4, 0.25]);
    const wallet = pick(walletIds);
    // Held in one object because the wallet mirror and the cleared copy repeat these values.
    // Account 9999 or null leaves a move that counts in the ledger totals but belongs to no
    // account row.
    const values = {
      accountid: random() < 0.05 ? 9999 : random() < 0.02 ? null : pick(accountIds),
      type: pick([1, 2, 2, 1, 2, 3]),
      currency_id: currency,
      exchange_rate: rate,
      amount: Math.round(random() * 100000) / 100,
      date: storedDate(random),
      details: pick(DETAILS),
      is_system: random() < 0.05 ? 1 : 0,
      wallet_id: wallet,
    };
    const moveId = await insert('move', values);
    // About four moves in five get a wallet mirror. Type 3 is mirrored as 2, and a missing date is
    // replaced by a fixed one.
    if (random() < 0.8) {
      await insert('wallet_moves', {
        wallet_id: wallet,
        customer_move_id: moveId,
        amount: values.amount,
        type: values.type === 1 ? 1 : 2,
        date: values.date ?? '2025-01-01',
        details: values.details,
        currency_id: currency,
        exchange_rate: rate,
        is_system: values.is_system,
      });
    }
    // The original row stays in the move table, so the plain SQL still counts a cleared move.
    if (random() < 0.05) {
      await insert('cleared_moves', { accountid: values.accountid, original_move_id: moveId, amount: values.amount, type: values.type, date: values.date, currency_id: currency, exchange_rate: rate });
    }
  }
  for (let index = 0; index < 60; index++) {
    const wallet = pick(walletIds);
    // An "own" move has no category, no transfer and no opening text.
    const kind = pick(['entry', 'entry', 'transfer', 'opening', 'own']);
    const type = kind === 'entry' ? pick([1, 2]) : pick([1, 2]);
    await insert('wallet_moves', {
      wallet_id: wallet,
      category_id: kind === 'entry' ? (type === 1 ? categoryIncome : categoryExpense) : null,
      transfer_id: kind === 'transfer' ? 1 + index : null,
      amount: Math.round(random() * 50000) / 100,
      type,
      date: storedDate(random) ?? '2025-06-11',
      details: kind === 'opening' ? pick(['رصيد افتتاحي', 'Opening Balance']) : 'x',
      currency_id: pick([1, 2, 3]),
      exchange_rate: pick([1, 0, 4]),
      is_system: kind === 'opening' && random() < 0.5 ? 1 : 0,
    });
  }
}

async function settingsWith(smart: boolean): Promise<void> {
  await db.rawUpdate('UPDATE app_user_data SET enable_smart_exchange = ? WHERE id = 1', [smart ? 1 : 0]);
  // The stub answers false to every biometric question, so no device is needed.
  const settings = new SettingsController({ biometrics: { isDeviceSupported: async () => false, canCheckBiometrics: async () => false, authenticate: async () => false } });
  // An own undefined property hides any start hook the class has, leaving the awaited load below
  // as the one that counts. The flag must be in the table before it.
  Object.assign(settings, { onStart: undefined });
  putController(settings, { permanent: true });
  await settings.loadSettings();
}

/**
 * An amount of 100 becomes 25 at rate 0.25 and stays 100 at rate 0. The expression has no outer
 * parentheses, so callers wrap it before negating.
 */
const CONVERTED = 'amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END';
/**
 * Null details make each LIKE null, so such a move counts as an opening only through is_system.
 */
const OPENING_MOVE = "(is_system = 1 OR details LIKE '%رصيد%افتتاحي%' OR details LIKE '%Opening%Balance%' OR details LIKE '%opening_balance%')";

/**
 * Returns undefined when nothing matches; callers pass aggregates without GROUP BY, which yield
 * exactly one row.
 */
async function one(sql: string, args: BindValue[] = []): Promise<Row> {
  const [row] = await db.rawQuery(sql, args);
  return row;
}

/**
 * SUM over no rows is null, which is compared as 0.
 */
function close(actual: number, expected: unknown): void {
  expect(actual).toBeCloseTo(typeof expected === 'number' ? expected : 0, 6);
}

beforeEach(async () => {
  ({ db } = await openLedger());
  // Each call gets a new Date, so code that changes the returned object cannot move NOW.
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(NOW));
  stats = new DashboardStatsController();
});

afterEach(async () => {
  // The controller is disposed while its database is still open.
  stats.dispose();
  vi.restoreAllMocks();
  await closeLedger();
});

describe.each([1, 2, 3])('the figures of a mixed ledger (seed %i)', (seed) => {
  it.each([true, false])('match plain SQL over every move, smart exchange %s', async (smart) => {
    await fillLedger(seed);
    await settingsWith(smart);
    await stats.refreshDashboardStats();
    // Smart mode converts and sums all currencies; otherwise raw amounts are used, and the filter
    // keeps currency 1 where it is applied.
    const amount = smart ? CONVERTED : 'amount';
    const filter = smart ? '1' : 'currency_id = 1';

    const totals = await one(
      `SELECT SUM(CASE WHEN type = 1 THEN ${CONVERTED} END) AS lh_smart, SUM(CASE WHEN type = 2 THEN ${CONVERTED} END) AS alh_smart,
         SUM(CASE WHEN type = 1 AND currency_id = 1 THEN amount END) AS lh_local, SUM(CASE WHEN type = 2 AND currency_id = 1 THEN amount END) AS alh_local,
         SUM(CASE WHEN ${OPENING_MOVE} AND ${filter} THEN CASE WHEN type = 2 THEN ${amount} ELSE -(${amount}) END END) AS opening
       FROM move`,
    );
    close(stats.totalLhSmart, totals.lh_smart);
    close(stats.totalAlhSmart, totals.alh_smart);
    close(stats.totalLhLocal, totals.lh_local);
    close(stats.totalAlhLocal, totals.alh_local);
    close(stats.openingBalancesTotal, totals.opening);

    // No currency filter applies here, so with smart exchange off raw amounts of all currencies
    // are added together.
    const pastYears = await one(
      `SELECT SUM(CASE WHEN type = 1 THEN ${amount} END) AS pay, SUM(CASE WHEN type = 2 THEN ${amount} END) AS debt FROM move WHERE ${DAY_OF_DATE_SQL} < '2025-01-01'`,
    );
    close(stats.periodTotals.past_years.pay, pastYears.pay);
    close(stats.periodTotals.past_years.debt, pastYears.debt);

    // Per account: move count, debt under the mode's filter, and the latest moves by the time they stand for.
    const accounts = await db.rawQuery(
      `SELECT a.id, a.typeid, (SELECT COUNT(*) FROM move m WHERE m.accountid = a.id) AS moves,
         (SELECT SUM(CASE WHEN m.type = 2 THEN ${amount} WHEN m.type = 1 THEN -(${amount}) ELSE 0 END) FROM move m WHERE m.accountid = a.id AND ${filter}) AS net,
         (SELECT MAX(${dateSortKeySql('m.date')} || char(1) || m.date) FROM move m WHERE m.accountid = a.id AND ${filter}) AS last_any,
         (SELECT MAX(${dateSortKeySql('m.date')} || char(1) || m.date) FROM move m WHERE m.accountid = a.id AND ${filter} AND m.type = CASE WHEN a.typeid = ${SUPPLIERS} THEN 2 ELSE 1 END) AS last_payment,
         (SELECT MIN(${dateSortKeySql('m.date')} || char(1) || m.date) FROM move m WHERE m.accountid = a.id AND ${filter}) AS first_any
       FROM accounts a ORDER BY a.id`,
    );
    const typed = accounts.filter((row) => row.typeid === 1 || row.typeid === 2 || row.typeid === 3);
    // A net of -250 is a debt of 250 for a supplier, and no debt for other accounts.
    const debtOf = (row: Row) => (row.typeid === SUPPLIERS ? -1 : 1) * (typeof row.net === 'number' ? row.net : 0);
    const indebted = accounts.filter((row) => debtOf(row) > 0.1);
    // The keyed text is sort key, separator, stored date. MAX and MIN therefore order by the key,
    // and cutting after the separator recovers the date as stored.
    const textOf = (keyed: unknown) => (typeof keyed === 'string' ? keyed.slice(keyed.indexOf('\u0001') + 1) : null);

    // Rows arrive by id and the sort is stable, so equal counts keep the lower id first.
    const activeIds = typed.filter((row) => (row.moves as number) > 0).map((row) => [row.id, row.moves]);
    expect(stats.mostActiveAccounts.map((row) => [row.id, row.moves_count])).toEqual(
      [...activeIds].sort((a, b) => (b[1] as number) - (a[1] as number)).slice(0, 10),
    );
    const debtors = typed.filter((row) => debtOf(row) > 0.1).sort((a, b) => debtOf(b) - debtOf(a));
    expect(stats.topDebtors.map((row) => row.id)).toEqual(debtors.slice(0, 5).map((row) => row.id));
    for (const [index, row] of stats.topDebtors.entries()) close(row.net_debt as number, debtOf(debtors[index]));

    // The longest-quiet debtors come first; accounts with only undated moves drop out.
    const overdue = typed
      .filter((row) => debtOf(row) > 0.1 && row.last_any !== null)
      .sort((a, b) => ((a.last_any as string) < (b.last_any as string) ? -1 : (a.last_any as string) > (b.last_any as string) ? 1 : 0))
      .slice(0, 10);
    expect(stats.overdueAccounts.map((row) => [row.id, row.last_move_date])).toEqual(overdue.map((row) => [row.id, textOf(row.last_any)]));

    const aging = { current: 0, late: 0, critical: 0, doubtful: 0 };
    for (const row of indebted) {
      // Age runs from the last payment, or from the first move if nothing was paid.
      const reference = textOf(row.last_payment ?? row.first_any);
      const age = reference === null ? 0 : Math.trunc((NOW.getTime() - parseDateText(reference).getTime()) / DAY_MS);
      // Limits are inclusive: 30 days is current, 31 is late. Undated debts have age 0 and future
      // dates a non-positive age, so both are current.
      const bucket = age <= 30 ? 'current' : age <= 60 ? 'late' : age <= 90 ? 'critical' : 'doubtful';
      aging[bucket] += debtOf(row);
    }
    for (const bucket of ['current', 'late', 'critical', 'doubtful'] as const) close(stats.debtAging[bucket], aging[bucket]);

    // Wallets: balance and count of every wallet move, cash per currency without the orphan archive.
    const wallets = await db.rawQuery(
      `SELECT w.id, (SELECT COUNT(*) FROM wallet_moves m WHERE m.wallet_id = w.id) AS ops,
         (SELECT SUM(CASE WHEN m.type = 1 THEN m.amount ELSE -m.amount END) FROM wallet_moves m WHERE m.wallet_id = w.id) AS balance
       FROM banks_wallets w ORDER BY w.id`,
    );
    for (const row of stats.walletBalances) {
      const expected = wallets.find((wallet) => wallet.id === row.id);
      expect(row.op_count).toBe(expected?.ops);
      close(row.balance as number, expected?.balance);
    }
    // Grouping follows the wallet's currency, not that of the move.
    const cash = await db.rawQuery(
      `SELECT w.currency_id, SUM(CASE WHEN m.type = 1 THEN m.amount ELSE -m.amount END) AS balance
       FROM wallet_moves m JOIN banks_wallets w ON w.id = m.wallet_id WHERE w.id != ${SYSTEM_WALLET_IDS.orphanArchive} GROUP BY w.currency_id`,
    );
    for (const row of cash) {
      const balance = typeof row.balance === 'number' ? row.balance : 0;
      // A currency netting to about zero is not looked up, so it may be absent from the map.
      if (Math.abs(balance) > 0.001) close(stats.cashByCurrency.get(row.currency_id as number)?.balance as number, balance);
    }

    const positions = await db.rawQuery(
      `SELECT currency_id, COUNT(*) AS moves, SUM(CASE WHEN type = 2 THEN amount ELSE -amount END) AS net FROM move WHERE currency_id IS NOT NULL GROUP BY currency_id`,
    );
    // Type 3 moves subtract here, whereas the per-account net counts them as 0.
    for (const row of positions) close(stats.positionByCurrency.get(row.currency_id as number)?.net_customer as number, row.net);
  });
});
