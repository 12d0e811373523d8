/*
 * Checks the moves controller against a ledger opened anew before each test. Rows go straight into
 * the database, the controller loads an account, and its lists, order and totals are compared with
 * worked values. Totals are computed apart from the list, so a test either awaits a computation of
 * its own through the load helper or polls until one started by a filter step has landed. The
 * tests on writes take a second controller that loads the same account in full as the reference
 * for the list the first one updated in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { debugLogLines } from '../../common/debug-log';
import type { Database } from '../../data/database';
import { SettingsController } from '../../settings/settings-controller';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { setTextLocale } from '../../texts/lookup';
import { buildListRows, type SortState } from '../screen/account-screen-list';
import { deleteMovesTogether } from './move-deletion';
import { updateMove } from './move-edit';
import { MovesController } from './moves-controller';

/**
 * Ids of currency rows that the opened ledger must already hold, since no test inserts them. A
 * currency without a row would drop out of the totals per currency, as the test with id 999 shows.
 */
const USD = 7;
const EUR = 18;

let db: Database;
let controller: MovesController;

beforeEach(async () => {
  // Several tests compare English texts literally, so the language is fixed here. The log is
  // cleared because the failed-load test looks for a line by its prefix, which a line left from an
  // earlier test would match too.
  ({ db } = await openLedger({ language: 'en', clearLog: true }));
  controller = new MovesController();
});

afterEach(async () => {
  // One test replaces the clock. Restoring it here rather than in that test keeps a failed
  // expectation there from leaving the fixed date to the tests after it.
  vi.useRealTimers();
  await closeLedger();
});

async function addAccount(name: string, typeId = 2): Promise<number> {
  return db.insert('accounts', { name, typeid: typeId });
}

interface MoveFields {
  amount: number;
  /**
   * Left out, it is stored as 2, which the totals count on the alh side; 1 counts on the lh side.
   */
  type?: number;
  date?: string;
  details?: string | null;
  currency?: number;
  /**
   * An explicit null is stored as null, while a rate left out becomes 1.0. That is why the insert
   * tests for undefined instead of using a plain fallback, which would turn null into 1.0 as well.
   */
  rate?: number | null;
}

/**
 * Inserts without going through the controller, so rates of 0 and old date layouts are stored
 * exactly as given and no open list is told of the rows. The ids come back in the order of the
 * moves given, which lets tests pick a row by its position.
 */
async function addMoves(accountId: number, moves: MoveFields[]): Promise<number[]> {
  const ids: number[] = [];
  for (const move of moves) {
    ids.push(
      await db.insert('move', {
        accountid: accountId,
        amount: move.amount,
        type: move.type ?? 2,
        date: move.date ?? '2024-03-05 10:00:00AM',
        details: move.details ?? null,
        currency_id: move.currency ?? 1,
        exchange_rate: move.rate === undefined ? 1.0 : move.rate,
      }),
    );
  }
  return ids;
}

/** Loads the account and waits for the totals that the filter step started. */
async function load(accountId: number): Promise<void> {
  await controller.loadAccountMoves(accountId);
  // A filter step gives no promise for the totals it starts. Calling the computation directly
  // gives one to await, so assertions after this helper need no polling.
  await controller.computeMoveTotals(controller.visibleMoves);
}

function amountsOf(list: readonly { amount: number }[]): number[] {
  return list.map((move) => move.amount);
}

/**
 * Turns the totals into plain values that two controllers can be compared by. The map becomes an
 * array of id, lh and alh, which makes the order of the currencies part of the comparison.
 */
function totalsOf(target: MovesController) {
  return {
    lh: target.lhTotal,
    alh: target.alhTotal,
    lhConverted: target.lhConvertedTotal,
    alhConverted: target.alhConvertedTotal,
    byCurrency: [...target.totalsByCurrency.entries()].map(([id, total]) => [id, total.lh, total.alh]),
    balance: target.computeAccountBalance(),
  };
}

describe('MovesController loading', () => {
  it('starts empty', () => {
    expect(controller.allMoves).toEqual([]);
    expect(controller.currentAccount).toBeNull();
    expect(controller.moveSortKey).toBe('date');
    expect(controller.moveSortAscending).toBe(false);
    expect(totalsOf(controller)).toEqual({ lh: 0, alh: 0, lhConverted: 0, alhConverted: 0, byCurrency: [], balance: 0 });
  });

  it('loads the account with its type name and its moves as records', async () => {
    const id = await addAccount('Salem', 3);
    await addMoves(id, [{ amount: 50, type: 1, details: 'paid', currency: USD, rate: 3.75 }]);
    await load(id);
    expect(controller.currentAccount).toMatchObject({ id, name: 'Salem', typeId: 3 });
    // Read from the table so that the expectation holds whatever the type with id 3 is called.
    const typeName = (await db.rawQuery('SELECT name FROM types WHERE id = 3'))[0].name;
    expect(controller.currentAccount?.typeName).toBe(typeName);
    expect(controller.allMoves).toEqual([
      expect.objectContaining({ accountid: id, amount: 50, type: 1, details: 'paid', currency_id: USD, exchange_rate: 3.75, is_system: false }),
    ]);
    // Identity, not equality: the visible list holds the very objects of the loaded list, not
    // copies of them.
    expect(controller.visibleMoves[0]).toBe(controller.allMoves[0]);
    expect(controller.isLoading).toBe(false);
  });

  it('names an account whose type was deleted as orphan', async () => {
    const typeId = await db.insert('types', { name: 'Gone soon' });
    const id = await addAccount('Lost', typeId);
    // Deleting the type after the account was stored leaves a type id that points to no row, the
    // case the orphan label stands for.
    await db.delete('types', { where: 'id = ?', whereArgs: [typeId] });
    await load(id);
    expect(controller.currentAccount?.typeName).toBe('Orphan account (unclassified) ⚠️');
  });

  it('keeps the previous account when the id has no row, and empties the moves', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [{ amount: 10 }]);
    await load(id);
    // No account has this id. The account stays the last one found, while both lists follow the id
    // asked for and become empty.
    await load(9999);
    expect(controller.currentAccount?.name).toBe('Salem');
    expect(controller.allMoves).toEqual([]);
    expect(controller.visibleMoves).toEqual([]);
  });

  it('logs a failed load, keeps what it held and ends loading', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [{ amount: 10 }]);
    await load(id);
    // Renaming the table makes the query fail in the database itself, with no mock involved. The
    // load must still resolve, since a rejection would end the test at the await below.
    await db.execute('ALTER TABLE move RENAME TO move_gone');
    await controller.loadAccountMoves(id);
    expect(debugLogLines().some((line) => line.startsWith('Error loading moves: '))).toBe(true);
    expect(amountsOf(controller.allMoves)).toEqual([10]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('MovesController loading a long account', () => {
  // The overlap test needs an account long enough for a short one to load completely while this
  // one is still being listed.
  const LONG = 25_000;

  async function addLongAccount(): Promise<number> {
    const id = await addAccount('long');
    // One recursive statement writes all the rows. Row i has amount i, type 2 when i is odd and 1
    // when even, and a date made from remainders: i = 1 gives 2011-02-02. Days stop at 28, so
    // every date exists in every month. The dates repeat every 420 rows, so many moves share a
    // date and the order among them is tested too.
    await db.execute(
      `INSERT INTO move (accountid, amount, type, date, currency_id, exchange_rate)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT ?, i, 1 + i % 2, printf('20%02d-%02d-%02d 10:00:00AM', 10 + i % 15, 1 + i % 12, 1 + i % 28), 1, 1.0 FROM n`,
      [LONG, id],
    );
    return id;
  }

  it('lists every move in the order of the query, with the totals of all of them', async () => {
    const id = await addLongAccount();
    await load(id);
    // Comparing the first ten characters is enough here because all the rows share one layout and
    // one time of day; the id settles equal dates, newest first.
    const expected = await db.rawQuery(
      `SELECT id FROM move WHERE accountid = ? ORDER BY substr(date, 1, 10) DESC, id DESC`,
      [id],
    );
    expect(controller.visibleMoves.map((move) => move.id)).toEqual(expected.map((row) => row.id));
    // Every rate is 1.0 and every amount whole, so the plain signed sum equals the converted
    // balance and can be compared exactly.
    const [sums] = await db.rawQuery('SELECT SUM(CASE WHEN type = 2 THEN amount ELSE -amount END) AS balance FROM move WHERE accountid = ?', [id]);
    expect(controller.computeAccountBalance()).toBe(sums.balance);
  });

  it('shows the account opened last when a short one opens while the long one is still being listed', async () => {
    const id = await addLongAccount();
    const short = await addAccount('short');
    await addMoves(short, [{ amount: 5 }]);
    // Not awaited, so that the two loads overlap.
    const long = controller.loadAccountMoves(id);
    // The short account's query runs after the long one's, and its load ends while the long one slices.
    const opened = controller.loadAccountMoves(short);
    // Both must have ended before the checks; otherwise the long load could still overwrite the
    // short account after the test had passed.
    await Promise.all([long, opened]);
    expect(controller.currentAccount?.id).toBe(short);
    expect(amountsOf(controller.allMoves)).toEqual([5]);
  });
});

describe('MovesController order', () => {
  it('holds the loaded moves in time order, old "/" rows and 12-hour texts included', async () => {
    const id = await addAccount('Salem');
    // Text order would put 11:30 AM after 01:00 PM, and the "/" row after every "-" row.
    await addMoves(id, [
      { amount: 1, date: '2024-03-05 11:30:00AM' },
      { amount: 2, date: '2024-03-05 01:00:00PM' },
      { amount: 3, date: '2024/03/06 09:00:00AM' },
      { amount: 4, date: '2024-03-04 11:00:00PM' },
    ]);
    await load(id);
    expect(amountsOf(controller.allMoves)).toEqual([3, 2, 1, 4]);
    expect(amountsOf(controller.visibleMoves)).toEqual([3, 2, 1, 4]);
    // No load and no await follow: the visible list is put in the new order before the call
    // returns.
    controller.setMoveSort('date', true);
    expect(amountsOf(controller.visibleMoves)).toEqual([4, 1, 2, 3]);
  });

  it('sorts by converted amount, a rate not above 0 counting as 1.0', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [
      { amount: 300, rate: 1.0 },
      { amount: 100, currency: USD, rate: 3.75 },
      { amount: 350, currency: USD, rate: 0 },
      { amount: 200, currency: USD, rate: -2 },
    ]);
    await load(id);
    controller.setMoveSort('amount', false);
    // The converted amounts are 100 × 3.75 = 375, then 350, 300 and 200 at a rate of 1.0. With the
    // stored rates, 350 would count as 0 and 200 as -400, and 300 would come before 350.
    expect(amountsOf(controller.visibleMoves)).toEqual([100, 350, 300, 200]);
    controller.setMoveSort('amount', true);
    expect(amountsOf(controller.visibleMoves)).toEqual([200, 300, 350, 100]);
  });

  it('compares two moves the way the list is ordered', async () => {
    const early = { amount: 500, exchange_rate: 1, date: '2024-03-05 11:30:00AM' };
    const late = { amount: 100, exchange_rate: 3.75, date: '2024-03-05 01:00:00PM' };
    // Both moves get the same id, so only the date or the amount can decide the comparison.
    const [a, b] = [early, late].map((fields) => ({ ...fields, id: 1, accountid: 1, details: null, type: 1, clearance_id: null, transfer_rel_id: null, currency_id: 1, wallet_id: 1, is_system: false }));
    // A positive result puts the first move after the second. By date, newest first, 11:30 AM
    // comes after 01:00 PM; by amount the first converts to 500 and the second to 375, so the sign
    // turns when the largest comes first.
    expect(controller.compareMovesForDisplay(a, b)).toBeGreaterThan(0);
    controller.setMoveSort('amount', false);
    expect(controller.compareMovesForDisplay(a, b)).toBeLessThan(0);
    controller.setMoveSort('amount', true);
    expect(controller.compareMovesForDisplay(a, b)).toBeGreaterThan(0);
  });
});

describe('MovesController totals', () => {
  it('totals the default currency apart, every currency converted, and each currency on its own', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [
      { amount: 100, type: 2, date: '2024-03-05 10:00:00AM' },
      { amount: 40, type: 1, date: '2024-03-04 10:00:00AM' },
      { amount: 10, type: 2, currency: USD, rate: 3.75, date: '2024-03-06 10:00:00AM' },
      { amount: 20, type: 1, currency: USD, rate: 3.75, date: '2024-03-03 10:00:00AM' },
      { amount: 7, type: 3, date: '2024-03-02 10:00:00AM' },
      { amount: 5, type: 1, currency: EUR, rate: 0, date: '2024-03-01 10:00:00AM' },
    ]);
    await load(id);
    // Only currency 1 enters lh and alh: 40, and 100 + 7, as type 3 counts on the alh side. The
    // converted sums take every currency: 20 × 3.75 = 75 and 10 × 3.75 = 37.5, while the 5 with
    // rate 0 counts at 1.0. The balance is alh less lh, 24.5.
    expect(totalsOf(controller)).toEqual({
      lh: 40,
      alh: 107,
      lhConverted: 40 + 75 + 5,
      alhConverted: 100 + 37.5 + 7,
      // In the order the currencies first occur in the list shown (newest first).
      byCurrency: [
        [USD, 20, 10],
        [1, 40, 107],
        [EUR, 5, 0],
      ],
      balance: 144.5 - 120,
    });
    // The name is Arabic although the ledger was opened in English, so it does not follow the
    // language of the texts.
    expect(controller.totalsByCurrency.get(USD)).toMatchObject({ name: 'دولار أمريكي', symbol: '$' });
  });

  it('counts a move of a currency without a row only in the converted totals', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [{ amount: 10, currency: 999, rate: 2 }, { amount: 5 }]);
    await load(id);
    // Converted, the moves give 10 × 2 + 5 = 25, but the 10 has no currency row to be listed under
    // and appears in no total per currency.
    expect(totalsOf(controller)).toMatchObject({ alh: 5, alhConverted: 25, byCurrency: [[1, 0, 5]] });
  });

  it('takes the default currency from the applied settings', async () => {
    await db.rawUpdate('UPDATE app_user_data SET default_currency_id = ? WHERE id = 1', [USD]);
    const settings = putController(new SettingsController());
    // The default currency is changed in the table first and the settings awaited here, so that
    // the account's totals are computed with the new default.
    await settings.whenLoaded();
    const id = await addAccount('Salem');
    await addMoves(id, [{ amount: 100 }, { amount: 10, currency: USD, rate: 3.75 }, { amount: 4, type: 1, currency: USD, rate: 3.75 }]);
    await load(id);
    // With USD as the default, lh and alh leave out the 100 of currency 1. The converted totals
    // keep it: 100 + 10 × 3.75 = 137.5, and 4 × 3.75 = 15.
    expect(totalsOf(controller)).toMatchObject({ lh: 4, alh: 10, lhConverted: 15, alhConverted: 137.5 });
  });

  it('gives zeros when no move of the default currency is shown', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [{ amount: 10, currency: USD, rate: 3.75 }]);
    await load(id);
    expect(totalsOf(controller)).toMatchObject({ lh: 0, alh: 0, alhConverted: 37.5 });
  });

  it('keeps the totals of the last filter step when an earlier computation finishes later', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [
      { amount: 1, currency: USD, rate: 2, details: 'first' },
      { amount: 2, currency: EUR, rate: 3, details: 'second' },
      { amount: 3, details: 'wanted' },
    ]);
    await controller.loadAccountMoves(id);
    // The first step reads three currencies, the second one; the first finishes last.
    controller.setMoveSearchText('');
    controller.setMoveSearchText('wanted');
    // The wanted move alone leaves one currency in the map; the earlier step would leave three.
    await vi.waitFor(() => expect(controller.totalsByCurrency.size).toBe(1));
    // Gives the slower first computation time to finish. Without the pause the checks could pass
    // before a late result had any chance to replace the right one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(totalsOf(controller)).toMatchObject({ alh: 3, alhConverted: 3, byCurrency: [[1, 0, 3]] });
  });
});

describe('MovesController filters', () => {
  it('starts the totals itself after every filter step', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [{ amount: 12, details: 'bread' }, { amount: 30, details: 'milk' }]);
    // The load helper is avoided on purpose: it computes the totals itself and would hide a filter
    // step that failed to start them.
    await controller.loadAccountMoves(id);
    await vi.waitFor(() => expect(controller.alhTotal).toBe(42));
    controller.setMoveSearchText('MILK');
    await vi.waitFor(() => expect(controller.alhTotal).toBe(30));
  });

  // Whole amounts are searched as if written with one decimal: "5.0" is found in 5, 25 and 105 but
  // not in 5.5, and "12.5" is not found in 125. A comma does not stand for the point, so "25,0"
  // finds nothing. Details match in either case, and a move without details must not break the
  // search.
  it.each([
    ['ABC', [{ amount: 1, details: 'abc def' }, { amount: 2, details: 'xABCx' }, { amount: 125, details: null }], [1, 2]],
    ['5.0', [{ amount: 5 }, { amount: 25 }, { amount: 105 }, { amount: 5.5 }], [5, 25, 105]],
    ['25,0', [{ amount: 25 }], []],
    ['12.5', [{ amount: 12.5 }, { amount: 125 }], [12.5]],
  ])('searching %s keeps the moves whose details or amount text hold it', async (text, moves, kept) => {
    const id = await addAccount('Salem');
    await addMoves(id, moves);
    await load(id);
    controller.setMoveSearchText(text);
    await controller.computeMoveTotals(controller.visibleMoves);
    // Sorted by number so that only the choice of moves is tested, not their order. The comparator
    // matters: sorted as text, 105 would come before 25 and 5.
    expect(amountsOf(controller.visibleMoves).sort((a, b) => a - b)).toEqual(kept);
    expect(controller.allMoves).toHaveLength(moves.length);
    expect(controller.alhConvertedTotal).toBe(kept.reduce((sum, amount) => sum + amount, 0));
  });

  it('keeps the days of the range, ends included, and filters only with both ends', async () => {
    const id = await addAccount('Salem');
    await addMoves(id, [
      { amount: 1, date: '2024-03-31 11:00:00PM' },
      { amount: 2, date: '2024-04-01 12:30:00AM' },
      { amount: 3, date: '2024-03-01 12:00:00AM' },
      { amount: 4, date: '2024-02-29 11:59:59PM' },
    ]);
    await load(id);
    controller.setMoveDateRange(new Date(2024, 2, 1), null);
    expect(controller.visibleMoves).toHaveLength(4);
    // Months count from 0, so this is 1 to 31 March. The end is given as midnight at the start of
    // the 31st, yet the move at 11 PM that day stays: whole days are compared. Half past midnight
    // on 1 April and the last second of 29 February fall outside.
    controller.setMoveDateRange(new Date(2024, 2, 1), new Date(2024, 2, 31));
    expect(amountsOf(controller.visibleMoves)).toEqual([1, 3]);
  });

  it('lets an unreadable date pass the range exactly when today lies in it', async () => {
    // Only the date is replaced. Timers stay real, so awaited work that rests on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 9, 0, 0));
    const id = await addAccount('Salem');
    await addMoves(id, [{ amount: 1, date: '05/03/2024 - 10:00' }]);
    await load(id);
    controller.setMoveDateRange(new Date(2024, 2, 1), new Date(2024, 2, 31));
    expect(controller.visibleMoves).toHaveLength(1);
    controller.setMoveDateRange(new Date(2024, 3, 1), new Date(2024, 3, 30));
    expect(controller.visibleMoves).toHaveLength(0);
  });
});

describe('MovesController after a write of the open account', () => {
  /** Currencies, dates out of order in every stored layout, equal dates, a carry-forward of a clearance. */
  async function mixedLedger(accountId: number): Promise<number[]> {
    const ids = await addMoves(accountId, [
      { amount: 10, type: 1, date: '2024-03-05 11:30:00AM', details: 'rent march' },
      { amount: 20, date: '2024-03-05 01:00:00PM', details: 'goods', currency: USD, rate: 3.75 },
      { amount: 30, type: 1, date: '2024/03/06 09:00:00AM', details: 'old layout rent' },
      { amount: 40, date: '2024-02-28 23:15:00', details: 'twenty-four hours', currency: EUR, rate: 0 },
      { amount: 50, date: '2024-03-05 11:30:00AM', details: 'same time as the rent' },
      { amount: 60, type: 1, date: '2024-03-01', details: 'a day alone', currency: USD, rate: 3.7 },
      { amount: 70, date: '2024-01-15 08:00:00AM', details: 'january rent' },
    ]);
    // Inserted apart because the helper has no field for a clearance. The edit and delete code
    // refuses a row with a clearance id, so the tests leave this one in place.
    ids.push(
      await db.insert('move', {
        accountid: accountId,
        amount: 15,
        type: 2,
        date: '2024-03-02 10:00:00AM',
        details: 'carried forward',
        clearance_id: 2,
        wallet_id: 888,
        currency_id: 1,
        exchange_rate: 1.0,
      }),
    );
    // Callers pick rows by position, so a move added to the list above must not shift the earlier
    // ones; the carry-forward is last, at index 7.
    return ids;
  }

  type Filters = { search?: string; range?: [Date, Date]; sort?: [string, boolean] };

  // Used on both controllers before the account is loaded, so the load itself has to apply the
  // filters already set.
  function applyFilters(target: MovesController, filters: Filters): void {
    if (filters.search) target.setMoveSearchText(filters.search);
    if (filters.range) target.setMoveDateRange(...filters.range);
    if (filters.sort) target.setMoveSort(...filters.sort);
  }

  // Given to the function that builds the screen's rows, not to the controller, so the comparison
  // also covers what the screen makes of the list in each of these orders.
  const screenSorts: SortState[] = [
    { key: 'date', ascending: false },
    { key: 'date', ascending: true },
    { key: 'amount', ascending: false },
    { key: 'currency', ascending: true },
  ];

  /** The open list must equal what a full load of a second controller with the same filters gives. */
  async function expectAsFullLoad(accountId: number, filters: Filters): Promise<void> {
    const fresh = new MovesController();
    applyFilters(fresh, filters);
    await fresh.loadAccountMoves(accountId);
    await fresh.computeMoveTotals(fresh.visibleMoves);
    expect(controller.allMoves).toEqual(fresh.allMoves);
    expect(controller.visibleMoves).toEqual(fresh.visibleMoves);
    for (const sort of screenSorts) expect(buildListRows(controller.visibleMoves, sort)).toEqual(buildListRows(fresh.visibleMoves, sort));
    // The second controller's totals were awaited above, but those of the open one were started by
    // its last write and may still be running, hence the polling.
    await vi.waitFor(() => expect(totalsOf(controller)).toEqual(totalsOf(fresh)));
  }

  it.each<[string, Filters]>([
    ['no filter', {}],
    ['a search', { search: 'rent' }],
    ['a date range', { range: [new Date(2024, 2, 1), new Date(2024, 2, 5)] }],
    ['the amount order, ascending', { sort: ['amount', true] }],
  ])('follows adds, edits and deletes exactly as a full load would, with %s, without reading the account again', async (_name, filters) => {
    const salem = await addAccount('Salem');
    const other = await addAccount('Hamad');
    const ids = await mixedLedger(salem);
    applyFilters(controller, filters);
    await load(salem);
    // Set after the first load so that this one is not counted. The spy still calls the real
    // method, and the loads of the second controller are on another object.
    const reloads = vi.spyOn(controller, 'loadAccountMoves');

    // Between equal dates, newest first, in each stored layout, and in the other account.
    await controller.addMove(salem, 'rent april', 1, 5, { dateText: '2024-03-05 11:30:00AM' });
    await controller.addMove(salem, 'newest', 2, 7.5, { dateText: '2024-04-01 12:00:00AM', currencyId: USD, exchangeRate: 3.75 });
    // The oldest date and the smallest converted amount, 0.1 × 4 = 0.4, so it belongs at the end
    // of the list by date and at the start by ascending amount. The search for rent keeps it; the
    // March range leaves it out.
    await controller.addMove(salem, 'oldest rent', 2, 0.1, { dateText: '2023-12-31 11:59:59PM', currencyId: EUR, exchangeRate: 4 });
    // A write to an account that is not open must leave the open list as it is.
    await controller.addMove(other, 'elsewhere', 1, 99, { dateText: '2024-03-03 10:00:00AM' });
    await expectAsFullLoad(salem, filters);

    // An edit that moves the row to another place, a single delete and a delete of several.
    const edited = controller.allMoves.find((move) => move.id === ids[6])!;
    // The new date lies between the 11:30 AM and 01:00 PM moves of the same day, so the row
    // changes place and, under the date range, comes into view. With no splits given, the move
    // keeps its wallet and gets no mirrors.
    expect(await updateMove(controller, { ...edited, date: '2024-03-05 12:00:00PM', amount: 71, details: 'moved rent' }, [])).toBe(true);
    expect(await controller.deleteMove(ids[1])).toBe(true);
    const several = controller.allMoves.filter((move) => move.id === ids[0] || move.id === ids[3]);
    // Neither move belongs to a transfer, so the set of links whose both sides should go is empty.
    expect(await deleteMovesTogether(controller, several, new Set())).toEqual({ deleted: 2, refused: 0, failed: false });
    await expectAsFullLoad(salem, filters);
    expect(reloads).not.toHaveBeenCalled();
  });

  it('loads the account again when the list was not filled by a load', async () => {
    const salem = await addAccount('Salem');
    await addMoves(salem, [{ amount: 3 }]);
    await load(salem);
    // Replaces the list with an array no load produced. Adding the new move to it would show 5
    // alone; reading the account again brings back the 3 as well.
    controller.allMoves = [];
    await controller.addMove(salem, 'new', 1, 5, { dateText: '2024-03-05 11:30:00AM' });
    expect(amountsOf(controller.allMoves).sort()).toEqual([3, 5]);
  });
});

describe('buildWalletMoveDetails', () => {
  it('names the open account and its type, with fallbacks', async () => {
    // No account has been loaded yet, so both name and type fall back to their general labels and
    // missing details become a dash.
    expect(controller.buildWalletMoveDetails(null)).toBe('Account: (Customer) | Category: [General] | Details: -');
    const typeId = await db.insert('types', { name: 'Wholesale' });
    const id = await addAccount('Salem', typeId);
    await load(id);
    expect(controller.buildWalletMoveDetails('paid cash')).toBe('Account: (Salem) | Category: [Wholesale] | Details: paid cash');
    // The template follows the language set at the time of the call, while the account and type
    // names stay as stored.
    setTextLocale('ar');
    expect(controller.buildWalletMoveDetails('')).toBe('حساب: (Salem) | فئة: [Wholesale] | بيان: -');
  });
});
