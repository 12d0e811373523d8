/*
 * Checks the pure list rules with moves built in memory: sort steps, display order, month and
 * currency headers, running totals, protection, credit-limit use and selection. The tests build
 * moves through one small helper and pass them straight to the functions, so no screen, controller
 * or store is involved. Two things outlive a single test: the id counter, which keeps ids
 * distinct, and the text locale, which is put back to Arabic after each test. The expected figures
 * are in the local currency, that is, amount times exchange rate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AccountMove } from '../../data/records';
import { accountMoveRecord } from '../../test/move-records';
import { setTextLocale } from '../../texts/lookup';
import {
  buildListRows,
  convertedBalance,
  creditLimitUse,
  idsSelectedBy,
  INITIAL_SORT,
  isClearanceRemainder,
  isProtectedMove,
  monthKeyOf,
  nextSortState,
  orderMovesForList,
  planBulkDelete,
  selectByChoices,
  type ListRow,
  type SortState,
} from './account-screen-list';

/**
 * Never reset, so an id depends on which moves were built before it. Tests therefore compare with
 * may.id and the like, not with literal ids.
 */
let nextId = 1;

function move(values: Partial<AccountMove> = {}): AccountMove {
  // The given values are spread last and win over these defaults. Details start as null so that no
  // wording makes a move protected by accident, and moves given no date share one moment.
  return accountMoveRecord({ id: nextId++, details: null, date: '2024-05-01 10:00:00AM', ...values });
}

afterEach(() => setTextLocale('ar'));

function describeRows(rows: ListRow[]): string[] {
  // A move is named by its amount alone, so tests that compare these strings give each move a
  // different amount. A month header shows its totals, not its month.
  return rows.map((row) => (row.kind === 'move' ? `move ${row.move.amount}` : row.kind === 'month' ? `month ${JSON.stringify(row.totals)}` : `currency ${row.currencyId}`));
}

describe('the sort control', () => {
  it('steps date, amount down, amount up, currency and back to date down', () => {
    const states: SortState[] = [INITIAL_SORT];
    // Each press starts from the state the last one gave, so four presses make five states and the
    // fifth must equal the first, which closes the cycle.
    for (let press = 0; press < 4; press++) states.push(nextSortState(states[states.length - 1]));
    expect(states).toEqual([
      { key: 'date', ascending: false },
      { key: 'amount', ascending: false },
      { key: 'amount', ascending: true },
      { key: 'currency', ascending: true },
      { key: 'date', ascending: false },
    ]);
  });
});

describe('the display order', () => {
  it('orders by the moment of the date, not its text: 01:00 PM comes before 11:00 AM of the same day', () => {
    // As text "01:00:00PM" sorts before "11:00:00AM", so a plain string comparison would put these
    // two the wrong way round.
    const morning = move({ amount: 1, date: '2024-03-05 11:00:00AM' });
    const afternoon = move({ amount: 2, date: '2024-03-05 01:00:00PM' });
    // The slashes are deliberate input: "/" sorts after "-", so compared as text this older move
    // would look newer than both moves of 5 March.
    const older = move({ amount: 3, date: '2024/03/04 09:00:00PM' });
    expect(orderMovesForList([morning, older, afternoon], INITIAL_SORT).map((m) => m.amount)).toEqual([2, 1, 3]);
    expect(orderMovesForList([morning, older, afternoon], { key: 'date', ascending: true }).map((m) => m.amount)).toEqual([3, 1, 2]);
  });

  it('orders by the converted amount, a rate not above 0 counting as 1', () => {
    // Converted, these are 300, 100 × 3.75 = 375 and 200 × 1 = 200, so the move with the smallest
    // rated amount leads the descending order.
    const moves = [move({ amount: 300 }), move({ amount: 100, exchange_rate: 3.75 }), move({ amount: 200, exchange_rate: 0 })];
    expect(orderMovesForList(moves, { key: 'amount', ascending: false }).map((m) => m.amount)).toEqual([100, 300, 200]);
    expect(orderMovesForList(moves, { key: 'amount', ascending: true }).map((m) => m.amount)).toEqual([200, 300, 100]);
  });

  it.each([true, false])('groups currencies with the oldest move first in each, ascending %s', (ascending) => {
    // Within currency 2 the newer move is given first, so the sort has to swap the pair. The
    // direction turns only the currencies round: move 3 precedes move 1 in both runs.
    const moves = [
      move({ amount: 1, currency_id: 2, date: '2024-05-03 10:00:00AM' }),
      move({ amount: 2, currency_id: 1, date: '2024-05-02 10:00:00AM' }),
      move({ amount: 3, currency_id: 2, date: '2024-05-01 10:00:00AM' }),
    ];
    const rows = describeRows(buildListRows(moves, { key: 'currency', ascending }));
    const two = ['currency 2', 'move 3', 'move 1'];
    const one = ['currency 1', 'move 2'];
    expect(rows).toEqual(ascending ? [...one, ...two] : [...two, ...one]);
  });

  it('gives no headers in the amount order', () => {
    // The two dates lie in different years, so any grouping by month would show up here as header
    // rows.
    const rows = buildListRows([move({ amount: 1 }), move({ amount: 2, date: '2023-01-01 10:00:00AM' })], { key: 'amount', ascending: false });
    expect(rows.map((row) => row.kind)).toEqual(['move', 'move']);
  });
});

describe('the month groups', () => {
  it('keys every moment by its own month, whatever moment was keyed before it', () => {
    // monthKeyOf answers from the last month it worked out while a moment falls inside it. The
    // list therefore crosses month edges by one millisecond in both directions, which catches an
    // end counted as inside, and includes days on which European clocks change.
    const moments = [
      new Date(2024, 4, 31, 23, 59, 59, 999),
      new Date(2024, 5, 1, 0, 0, 0, 0),
      new Date(2024, 4, 31, 23, 59, 59, 999),
      new Date(2024, 4, 1, 0, 0, 0, 0),
      new Date(2024, 3, 30, 23, 59, 59, 999),
      new Date(2023, 11, 31, 23, 59, 59, 999),
      new Date(2024, 0, 1, 0, 0, 0, 0),
      new Date(2024, 1, 29, 12, 0, 0, 0),
      new Date(2024, 2, 31, 3, 30, 0, 0),
      new Date(2024, 9, 27, 2, 30, 0, 0),
      new Date(2024, 5, 15, 10, 0, 0, 0),
    ].map((date) => date.getTime());
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 45 has to be set with
    // setFullYear. The extra millisecond below then steps from 31 July into August.
    const early = new Date(0);
    early.setFullYear(45, 6, 31);
    early.setHours(23, 59, 59, 999);
    moments.push(early.getTime(), early.getTime() + 1);
    for (const moment of moments) {
      const date = new Date(moment);
      expect(monthKeyOf(moment)).toBe(`${date.getFullYear()}-${date.getMonth() + 1}`);
    }
  });

  it('heads each month and gives it the running totals up to its last move, counted from the oldest', () => {
    // Counted from the oldest: April's debit gives alh 100. In May the credit adds 20 × 3.75 = 75
    // to lh and the debit brings alh to 150, so May's balance is 150 - 75 = 75. Currency 7 brings
    // no header of its own in the date order.
    const moves = [
      move({ amount: 50, type: 2, date: '2024-05-03 10:00:00AM' }),
      move({ amount: 20, type: 1, date: '2024-05-01 10:00:00AM', currency_id: 7, exchange_rate: 3.75 }),
      move({ amount: 100, type: 2, date: '2024-04-28 10:00:00AM' }),
    ];
    expect(describeRows(buildListRows(moves, INITIAL_SORT))).toEqual([
      `month ${JSON.stringify({ lh: 75, alh: 150, bal: 75 })}`,
      'move 50',
      'move 20',
      `month ${JSON.stringify({ lh: 0, alh: 100, bal: 100 })}`,
      'move 100',
    ]);
  });
});

describe('protection', () => {
  it.each([
    ['a system move', move({ is_system: true, details: 'anything' }), true],
    ['the English opening text in the Arabic interface', move({ details: 'Opening Balance' }), true],
    ['the Arabic opening text', move({ details: 'رصيد افتتاحي' }), true],
    ['a cleared move', move({ clearance_id: 3 }), true],
    ['a move with clearance 0', move({ clearance_id: 0 }), false],
    ['an ordinary move', move({ details: 'invoice 7' }), false],
  ])('%s is protected: %s', (_name, candidate, expected) => {
    // The table's moves were built before this line runs; what matters is the locale at the moment
    // of the check, since the English opening text must be recognised under Arabic too.
    setTextLocale('ar');
    expect(isProtectedMove(candidate)).toBe(expected);
  });

  it.each([
    [{ clearance_id: 4, details: 'Remaining from last clearance (USD)' }, true],
    [{ clearance_id: null, details: 'رصيد تصفية قديم' }, true],
    [{ clearance_id: null, details: 'paid' }, false],
  ])('draws %j as a clearance remainder: %s', (values, expected) => {
    // The first row counts by its clearance id alone and the second by the word in its details
    // alone, so each half of the rule is tested separately.
    expect(isClearanceRemainder(move(values))).toBe(expected);
  });
});

describe('the credit-limit use', () => {
  it.each([
    [850, { percent: 85, exceeded: false, filled: 0.85, level: 'high' }],
    [1000, { percent: 100, exceeded: false, filled: 1, level: 'high' }],
    [1200, { percent: 110, exceeded: true, filled: 1, level: 'exceeded' }],
    [5000, { percent: 110, exceeded: true, filled: 1, level: 'exceeded' }],
    [500, { percent: 50, exceeded: false, filled: 0.5, level: 'normal' }],
    [-300, { percent: 0, exceeded: false, filled: 0, level: 'normal' }],
  ])('of a balance of %d against a limit of 1000', (balance, expected) => {
    // A use of 1200 gives 1.2, which is capped at 1.1 and shown as 110 percent, the same as for
    // 5000. Exactly 1000 is full but not exceeded, and a negative balance counts as no use.
    expect(creditLimitUse(1000, balance)).toMatchObject(expected);
  });

  it('measures the balance in the local currency over the moves given', () => {
    // 100 × 3.75 - 50 + 10 = 335: only type 1 is subtracted, so the move of type 3 adds to the
    // balance.
    expect(convertedBalance([move({ amount: 100, type: 2, exchange_rate: 3.75 }), move({ amount: 50, type: 1 }), move({ amount: 10, type: 3 })])).toBe(335);
  });
});

describe('the selection', () => {
  it('offers the months and currencies in the order they first occur, and adds only what is not selected', () => {
    const may = move({ date: '2024-05-03 10:00:00AM', currency_id: 7 });
    const april = move({ date: '2024-04-28 10:00:00AM' });
    const mayToo = move({ date: '2024-05-01 10:00:00AM' });
    const listed = [may, april, mayToo];
    const { months, currencies } = selectByChoices(listed, (id) => (id === 7 ? 'دولار أمريكي' : 'عملة محلية'));
    expect(months).toEqual([
      { value: 'month_2024-05', label: 'مايو 2024' },
      { value: 'month_2024-04', label: 'أبريل 2024' },
    ]);
    expect(currencies).toEqual([
      { value: 'currency_7', label: 'دولار أمريكي' },
      { value: 'currency_1', label: 'عملة محلية' },
    ]);
    // The month in a choice's value is padded ("2024-05"), unlike the keys of monthKeyOf
    // ("2024-5"), so the two cannot stand in for each other.
    expect(idsSelectedBy('month_2024-05', listed, [])).toEqual([may.id, mayToo.id]);
    expect(idsSelectedBy('month_2024-05', listed, [may.id!, mayToo.id!])).toEqual([]);
    // April and mayToo both have currency 1; mayToo is already selected, so only April's id is
    // added.
    expect(idsSelectedBy('currency_1', listed, [mayToo.id!])).toEqual([april.id]);
    expect(idsSelectedBy('other', listed, [])).toEqual([]);
  });

  it('deletes only the listed unprotected moves of a selection, with their converted sums', () => {
    const credit = move({ amount: 10, type: 1, exchange_rate: 2 });
    const debit = move({ amount: 30, type: 2 });
    const transferSide = move({ amount: 5, type: 2, transfer_rel_id: 77 });
    const opening = move({ details: 'رصيد افتتاحي' });
    const cleared = move({ clearance_id: 1 });
    // Selected below but left out of the listed moves, so it must be neither deleted nor counted
    // as protected.
    const hidden = move();
    const listed = [credit, debit, transferSide, opening, cleared];
    const plan = planBulkDelete(listed, [credit, debit, transferSide, opening, cleared, hidden].map((m) => m.id!));
    expect(plan.eligible).toEqual([credit, debit, transferSide]);
    // The protected two are the opening balance and the cleared move. The credit gives 10 × 2 =
    // 20, and the debits 30 + 5 = 35, since a transfer side remains eligible.
    expect(plan).toMatchObject({ protectedCount: 2, lhSum: 20, alhSum: 35 });
  });
});
