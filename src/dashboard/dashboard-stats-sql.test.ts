/*
 * Checks the grouped dashboard reads against plainer queries run on the same ledger, so the
 * expected figures come from the data instead of being typed in. A seeded generator fills the move
 * table with mixed date layouts; each test then runs a read and compares its groups with a direct
 * aggregate. Another group of tests inspects query plans instead of results. The tests share one
 * database variable, which is set before each test and must be filled before any read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../data/database';
import { dateSortKeySql } from '../data/date-sort-key';
import { STATS_INDEX_STATEMENTS } from '../data/schema';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { periodBounds } from './dashboard-stats-figures';
import {
  DAY_OF_DATE_SQL,
  readAccountMoveGroups,
  readDayCurrencyGroups,
  readLatestMoveDates,
  readLedgerTables,
  readOpeningMoveGroups,
  readWalletGroups,
  recentWindowStart,
  storedTextOf,
} from './dashboard-stats-sql';

let db: Database;

/** A small deterministic generator, so a failure can be replayed. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays from 0 to 2^31 - 1, so the result is at least 0 and below 1, as the index
    // arithmetic of the callers needs. Seed 1 gives 1103527590 first, which is about 0.514.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Stored dates in every layout the ledger may hold: 12-hour, 24-hour, "/", blanks, marks, dates alone, day first. */
function storedDate(random: () => number): string {
  const pick = <T,>(values: readonly T[]) => values[Math.floor(random() * values.length)];
  const two = (value: number) => String(value).padStart(2, '0');
  const year = pick([2023, 2024, 2025, 2026]);
  const month = two(1 + Math.floor(random() * 12));
  // Only days 01 to 03 occur, so moves of one group often share a day and the time has to decide
  // which is the latest.
  const day = two(1 + Math.floor(random() * 3));
  // 1 to 12 suits the AM/PM layouts; the 24-hour layout adds 8, giving 09 to 20, which never
  // passes midnight.
  const hour = 1 + Math.floor(random() * 12);
  const time = `${two(hour)}:${two(Math.floor(random() * 60))}:00`;
  const marker = pick(['AM', 'PM']);
  return pick([
    `${year}-${month}-${day} ${time}${marker}`,
    `${year}-${month}-${day} ${time}${marker}`,
    `${year}/${month}/${day} ${time}${marker}`,
    ` ${year}-${month}-${day} ${time}${marker}`,
    `\u200E${year}-${month}-${day} ${time}${marker}`,
    `${year}-${month}-${day} ${two(hour + 8)}:00:00`,
    `${year}-${month}-${day}`,
    `${day}/${month}/${year}`,
  ]);
}

async function fillLedger(seed: number, moves: number): Promise<void> {
  const random = generator(seed);
  for (let index = 0; index < moves; index++) {
    // The fields draw from the generator in the order written, so moving one changes the ledger a
    // seed stands for. Whole amounts at rate 1 keep sums exact and make raw and converted totals
    // equal.
    await db.insert('move', {
      accountid: 1 + Math.floor(random() * 12),
      type: 1 + Math.floor(random() * 2),
      currency_id: 1 + Math.floor(random() * 2),
      amount: 1 + Math.floor(random() * 100),
      exchange_rate: 1,
      date: storedDate(random),
      details: random() < 0.1 ? 'opening balance' : 'x',
    });
  }
}

beforeEach(async () => {
  ({ db } = await openLedger());
});

afterEach(async () => {
  await closeLedger();
});

describe('the latest move of each account group', () => {
  it.each([1, 2, 3])('is the one the sort key of every move gives (ledger %i)', async (seed) => {
    await fillLedger(seed, 400);
    const groups = await readAccountMoveGroups(db, { smart: true, defaultCurrencyId: 1 }, periodBounds(new Date(2025, 5, 11), 1));
    // Fills `last_kd` in place and returns nothing, so it must run before the map below is built;
    // until then each value is null.
    await readLatestMoveDates(db, groups);
    // Keys every move without narrowing by date, which makes it an independent check of the two
    // index ranges the read relies on.
    const expected = await db.rawQuery(
      `SELECT accountid, currency_id, type, MAX(${dateSortKeySql('date')} || char(1) || date) AS keyed FROM move GROUP BY accountid, currency_id, type`,
    );
    const found = new Map(groups.map((group) => [`${group.accountid}|${group.currency_id}|${group.type}`, group.last_kd]));
    for (const row of expected) expect(found.get(`${row.accountid}|${row.currency_id}|${row.type}`)).toBe(row.keyed);
  });

  it('keeps the stored text apart from the key', () => {
    // The separator is at index 19, so the text starts at 20 and its leading blank survives.
    expect(storedTextOf('2025-03-07 21:30:00\u0001 2025/03/07 09:30:00PM')).toBe(' 2025/03/07 09:30:00PM');
    expect(storedTextOf(null)).toBeNull();
  });
});

describe('the recent window and the past years', () => {
  it.each([
    ['a Wednesday in June', new Date(2025, 5, 11), 1],
    ['the first week of January', new Date(2025, 0, 2), 3],
  ])('splits the moves exactly as their days say, on %s', async (_name, now, firstDay) => {
    await fillLedger(7, 400);
    const bounds = periodBounds(now, firstDay);
    const groups = await readAccountMoveGroups(db, { smart: false, defaultCurrencyId: 1 }, bounds);
    const days = await readDayCurrencyGroups(db, false, bounds);
    // Past years come in two disjoint parts: moves before the recent window, in `old_sum`, and
    // days inside the window that still precede 1 January. A day-first date such as 03/06/2026
    // sorts below the window start and counts in the first part. The type test matches the day
    // groups, which sum types 1 and 2 alone.
    const pastYears =
      groups.reduce((sum, group) => sum + group.old_sum * (group.type === 1 || group.type === 2 ? 1 : 0), 0) +
      days.reduce((sum, group) => sum + (group.periods.past_years ? group.x_lh + group.x_alh : 0), 0);
    const [direct] = await db.rawQuery(`SELECT SUM(amount) AS total FROM move WHERE ${DAY_OF_DATE_SQL} < ?`, [`${bounds.year}-01-01`]);
    expect(pastYears).toBe(direct.total);
    const [week] = await db.rawQuery(`SELECT SUM(amount) AS total FROM move WHERE ${DAY_OF_DATE_SQL} >= ?`, [bounds.weekStart]);
    // SUM over no rows gives null while the reduce gives 0, hence the fallback.
    expect(days.reduce((sum, group) => sum + (group.periods.week ? group.x_lh + group.x_alh : 0), 0)).toBe(week.total ?? 0);
    // The week total is built from recent days alone, so it is complete only if the window opens
    // no later than the week. Text comparison works because both are year-first days.
    expect(recentWindowStart(bounds) <= bounds.weekStart).toBe(true);
  });
});

describe('opening balances among the moves', () => {
  it('match the three patterns as LIKE does, letter case of the English words included', async () => {
    const details = ['رصيد افتتاحي', 'رصيد أول المدة افتتاحي', 'Opening Balance', 'OPENING BALANCE', 'opening_balance', 'openingXbalance', 'Balance opening', 'افتتاحي رصيد', 'فاتورة', null];
    for (const [index, text] of details.entries()) {
      // Each text gets its own power of two, so the sum tells exactly which rows matched.
      await db.insert('move', { accountid: 1, type: 2, currency_id: 1, exchange_rate: 1, amount: 2 ** index, date: '2025-01-01', details: text });
    }
    const [group] = await readOpeningMoveGroups(db, true);
    const [like] = await db.rawQuery(
      "SELECT SUM(amount) AS total FROM move WHERE details LIKE '%رصيد%افتتاحي%' OR details LIKE '%Opening%Balance%' OR details LIKE '%opening_balance%'",
    );
    expect(group.opening_sum).toBe(like.total);
    // The first six texts match, giving 63; reversed word order, the unrelated text and null add
    // nothing. The fixed sum also guards against both queries being wrong alike.
    expect(group.opening_sum).toBe(1 + 2 + 4 + 8 + 16 + 32);
  });
});

describe('the passes over the whole ledger', () => {
  /** The query plan of every statement the given read runs. */
  async function plansOf(read: () => Promise<unknown>): Promise<string[]> {
    const statements: Array<[string, unknown[]]> = [];
    // Bound before the spy is installed; the mock would otherwise call itself.
    const rawQuery = db.rawQuery.bind(db);
    const spy = vi.spyOn(db, 'rawQuery').mockImplementation(async (sql, args) => {
      statements.push([sql, args ?? []]);
      return rawQuery(sql, args);
    });
    await read();
    // Must come before the EXPLAIN calls, which would otherwise be recorded into the very list
    // being walked.
    spy.mockRestore();
    const details: string[] = [];
    for (const [sql, args] of statements) {
      for (const step of await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args as never)) details.push(String(step.detail));
    }
    return details;
  }

  // The reads are wrapped in functions because `db` is still unset when this table is built. The
  // latest-moves case passes one handmade group, as an empty list returns before running any SQL.
  it.each([
    ['the account groups', () => readAccountMoveGroups(db, { smart: true, defaultCurrencyId: 1 }, periodBounds(new Date(2025, 5, 11), 1))],
    ['the opening balances', () => readOpeningMoveGroups(db, false)],
    ['the wallet groups', () => readWalletGroups(db)],
    ['the latest moves', () => readLatestMoveDates(db, [{ accountid: 1, currency_id: 1, type: 1, move_count: 1, raw_sum: 1, conv_sum: 1, old_sum: 0, last_kd: null }])],
  ])('read %s through the statistics indexes, without sorting the moves', async (_name, read) => {
    await fillLedger(5, 50);
    const plans = await plansOf(read);
    const statsIndexes = STATS_INDEX_STATEMENTS.map((index) => index.name);
    // Keeps the plan steps that read real tables and drops those over json_each, the materialised
    // groups `g` and subqueries.
    const tableReads = plans.filter((detail) => /^(SCAN|SEARCH) (?!json_each|g$|\(subquery)/.test(detail));
    // Without this, an empty list would let the index check below pass having checked nothing.
    expect(tableReads.length).toBeGreaterThan(0);
    expect(tableReads.filter((detail) => !statsIndexes.some((name) => detail.includes(name)))).toEqual([]);
    // The packing orders the few result rows; no step sorts the moves themselves.
    expect(plans.filter((detail) => /TEMP B-TREE FOR (GROUP BY|ORDER BY|DISTINCT)/.test(detail))).toEqual([]);
  });
});

describe('rows carried as one text', () => {
  it('read back every value exactly, awkward reals, large integers, marks and nulls included', async () => {
    const amounts = [0.1 + 0.2, 1 / 3, 123456789.12345679, 1e-12, -2.5e300, 7];
    for (const [index, amount] of amounts.entries()) {
      // The six rows fall into six groups, so each sum is a single amount and any lost digit
      // shows. Even rows have account ids above 2^40, odd ones null.
      await db.insert('move', { accountid: index % 2 === 0 ? 2 ** 40 + index : null, type: index % 3, currency_id: 1, exchange_rate: 1 / 7, amount, date: '2025-01-01' });
    }
    const groups = await readAccountMoveGroups(db, { smart: true, defaultCurrencyId: 1 }, periodBounds(new Date(2025, 5, 11), 1));
    // The same index and an explicit order make the rows line up one by one with the read's
    // groups.
    const plain = await db.rawQuery(
      `SELECT accountid, currency_id, type, COUNT(*) AS move_count, SUM(amount) AS raw_sum, SUM(amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END) AS conv_sum
       FROM move INDEXED BY idx_move_account_currency_type_date GROUP BY accountid, currency_id, type ORDER BY accountid, currency_id, type`,
    );
    expect(groups.map(({ accountid, currency_id, type, move_count, raw_sum, conv_sum }) => ({ accountid, currency_id, type, move_count, raw_sum, conv_sum }))).toEqual(plain);
  });

  it('fall back to plain rows when a value cannot be written as JSON', async () => {
    // The name of account 41 is a BLOB, which json_array refuses, so the whole accounts read takes
    // the plain path.
    await db.execute("INSERT INTO accounts (id, name, typeid, phone) VALUES (40, 'Text name', 1, '\u200E+961 1'), (41, x'00ff', 2, NULL)");
    const tables = await readLedgerTables(db);
    expect(tables.accounts).toEqual(await db.rawQuery('SELECT id, name, phone, mobile, typeid, account_number FROM accounts ORDER BY id'));
    // Confirms the BLOB row is really there, since two results both lacking it would also be
    // equal.
    expect(tables.accounts.map((row) => row.id)).toContain(41);
  });
});
