/*
 * Runs the entry queries, the totals and the edit rewrite against a test database that is opened
 * anew for each test. Rows are inserted directly through the context's database and read back
 * through the module or the screen state, so what is checked is the real SQL with its joins,
 * filters and order. The totals need no rows in the database: they take plain objects and a fixed
 * time, either from a mocked clock or as an argument. The screen state and the rewrite use their
 * own DatabaseHelper, which has to reach the same database as the context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../common/clock';
import { DatabaseHelper } from '../../data/database-helper';
import { closeWalletTestDatabase, insertWallet, insertWalletMove, openWalletTestDatabase, type WalletTestContext } from '../wallet-test-support';
import { buildIncomeExpenseTotals, readIncomeExpenseRows, startOfWeek, updateIncomeExpenseMoveRow } from './income-expense-entries';
import { IncomeExpenseScreenState } from './income-expense-screen-state';

let context: WalletTestContext;

// The list tests compare complete id lists, so moves left over from an earlier test would break
// them.
beforeEach(async () => {
  context = await openWalletTestDatabase();
});

afterEach(async () => {
  // Undoes the clock mock of the totals tests, so that later tests do not run at its fixed time.
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

async function category(name: string, type: number): Promise<number> {
  return context.db.insert('inc_exp_categories', { name, type, icon: '', is_system: 0 });
}

describe('the entry lists', () => {
  it('lists only category entries whose category and wallet exist, newest first by time rather than by the stored text', async () => {
    const food = await category('Food', 2);
    const gone = await category('Gone', 2);
    const wallet = await insertWallet(context.db, { name: 'Bank' });
    const morning = await insertWalletMove(context.db, wallet, 2, 10, { category_id: food, date: '2025-03-01 09:00:00AM' });
    // Later on the same day, though "01:00:00PM" sorts before "09:00:00AM" as text.
    const afternoon = await insertWalletMove(context.db, wallet, 2, 20, { category_id: food, date: '2025-03-01 01:00:00PM' });
    // Sorted as text, "/" comes after "-", so this older entry would lead a descending list,
    // followed by morning and then afternoon: exactly the reverse of the expected order.
    const older = await insertWalletMove(context.db, wallet, 2, 30, { category_id: food, date: '2025/02/28 11:00:00PM' });
    // Inserted while its category still exists; the delete that follows leaves the inner join
    // without a match.
    await insertWalletMove(context.db, wallet, 2, 40, { category_id: gone });
    await context.db.delete('inc_exp_categories', { where: 'id = ?', whereArgs: [gone] });
    // From here each move breaks one condition of the query: a transfer link, a customer move
    // link, no category, and the income type. The last one uses an expense category, which shows
    // that the list goes by the move's type and not by the category's.
    await insertWalletMove(context.db, wallet, 2, 50, { category_id: food, transfer_id: 77 });
    await insertWalletMove(context.db, wallet, 2, 60, { category_id: food, customer_move_id: 5 });
    await insertWalletMove(context.db, wallet, 2, 70, {});
    await insertWalletMove(context.db, wallet, 1, 80, { category_id: food });

    const rows = await readIncomeExpenseRows(context.db, 2);
    expect(rows.map((row) => row.id)).toEqual([afternoon, morning, older]);
    expect(rows[0]).toMatchObject({ cat_name: 'Food', wallet_name: 'Bank', amount: 20, type: 2 });
  });

  it('loads the expenses and the incomes into their own lists and finds an entry by id in either', async () => {
    const salary = await category('Salary', 1);
    const rent = await category('Rent', 2);
    // Wallet 1 is not inserted here. The opened database must already hold it, since the inner
    // join would otherwise drop both entries.
    const income = await insertWalletMove(context.db, 1, 1, 100, { category_id: salary });
    const expense = await insertWalletMove(context.db, 1, 2, 40, { category_id: rent });
    const screen = new IncomeExpenseScreenState(1, new DatabaseHelper());
    await screen.loadIncomeExpenseMoves();
    expect(screen.tabIndex).toBe(1);
    expect(screen.currentRows.map((row) => row.id)).toEqual([income]);
    expect(screen.expenseRows.map((row) => row.id)).toEqual([expense]);
    expect(screen.rowById(income)).toMatchObject({ isExpense: false });
    expect(screen.rowById(expense)).toMatchObject({ isExpense: true });
    expect(screen.rowById(9999)).toBeNull();
  });

  // Only the numbers 0 and 1 choose a tab and the rest open tab 0, the string '1' included. The %j
  // in the title keeps the quotes, so the cases 1 and '1' can be told apart.
  it.each([
    [0, 0],
    [1, 1],
    [7, 0],
    ['1', 0],
    [-1, 0],
  ])('an initial tab of %j opens tab %i', (initial, expected) => {
    expect(new IncomeExpenseScreenState(initial).tabIndex).toBe(expected);
  });
});

describe('the totals strip', () => {
  // A Wednesday; the week began on Sunday 2025-03-09.
  const now = new Date(2025, 2, 12, 15, 0);

  it('starts the week at 00:00 of the most recent Sunday, today on a Sunday', () => {
    // 12 March 2025 is a Wednesday, weekday 3, and 12 - 3 gives the 9th. On the Sunday itself the
    // weekday is 0, so only the time of day is dropped.
    expect(startOfWeek(now)).toEqual(new Date(2025, 2, 9));
    expect(startOfWeek(new Date(2025, 2, 9, 8, 30))).toEqual(new Date(2025, 2, 9));
  });

  // The foreign entry gives 10 * 3.5 = 35; 2 March lies in the month but before Sunday the 9th, so
  // its week figure is 0. The Saturday and Sunday cases are two minutes apart, on either side of
  // the week's start.
  it.each([
    ['a local entry of this week', { amount: 100, exchange_rate: 1, date: '2025-03-10 10:00:00AM' }, { all: 100, thisMonth: 100, thisWeek: 100 }],
    ['a foreign entry of this month, by its rate', { amount: 10, exchange_rate: 3.5, date: '2025-03-02 10:00:00AM' }, { all: 35, thisMonth: 35, thisWeek: 0 }],
    ['a rate of 0 counts as 1.0, as in the report', { amount: 10, exchange_rate: 0, date: '2025-01-02 10:00:00AM' }, { all: 10, thisMonth: 0, thisWeek: 0 }],
    ['a missing rate counts as 1.0', { amount: 10, exchange_rate: null, date: '2025-01-02 10:00:00AM' }, { all: 10, thisMonth: 0, thisWeek: 0 }],
    ['the Saturday before the week', { amount: 5, exchange_rate: 1, date: '2025-03-08 11:59:00PM' }, { all: 5, thisMonth: 5, thisWeek: 0 }],
    ['Sunday morning', { amount: 5, exchange_rate: 1, date: '2025-03-09 12:01:00AM' }, { all: 5, thisMonth: 5, thisWeek: 5 }],
    ['the same month of another year', { amount: 5, exchange_rate: 1, date: '2024-03-10 10:00:00AM' }, { all: 5, thisMonth: 0, thisWeek: 0 }],
    ['an unreadable date counts as now', { amount: 5, exchange_rate: 1, date: 'yesterday' }, { all: 5, thisMonth: 5, thisWeek: 5 }],
  ])('%s', (_name, row, expected) => {
    // No time is passed below, so the totals take it from the clock. The unreadable date also
    // needs the fixed time, as it must land in the same month and week.
    vi.spyOn(clock, 'now').mockReturnValue(now);
    expect(buildIncomeExpenseTotals([row])).toEqual(expected);
  });

  it('gives 0 for all three figures without entries', () => {
    expect(buildIncomeExpenseTotals([], now)).toEqual({ all: 0, thisMonth: 0, thisWeek: 0 });
  });
});

describe('rewriting an edited entry', () => {
  // Counts the wallet reloads. Both tests share it and it is not reset, so the expected count of 1
  // relies on no earlier test having reloaded through it.
  const reloads = { loads: 0, async loadWallets() { this.loads += 1; } };

  it('changes the entry columns and the fiscal year, and keeps its kind, links and system flag', async () => {
    const rent = await category('Rent', 2);
    const other = await category('Other', 2);
    const wallet = await insertWallet(context.db, { currency_id: 2 });
    // Starts with fiscal year 2025 and a schedule link of 9: the 2024 expected below can then only
    // come from the new date text, and the 9 shows that columns the update does not name are left
    // alone.
    const id = await insertWalletMove(context.db, 1, 2, 40, { category_id: rent, scheduled_id: 9, fiscal_year: 2025 });
    const done = await updateIncomeExpenseMoveRow(reloads, new DatabaseHelper(), {
      categoryId: other,
      currencyId: 2,
      dateText: '2024-12-31 11:00:00PM',
      details: 'changed',
      moveId: id,
      amount: 55,
      rate: 3.75,
      walletId: wallet,
    });
    expect(done).toBe(true);
    expect(reloads.loads).toBe(1);
    const row = (await context.db.rawQuery('SELECT * FROM wallet_moves WHERE id = ?', [id]))[0];
    expect(row).toMatchObject({
      wallet_id: wallet,
      category_id: other,
      amount: 55,
      type: 2,
      details: 'changed',
      date: '2024-12-31 11:00:00PM',
      currency_id: 2,
      exchange_rate: 3.75,
      fiscal_year: 2024,
      scheduled_id: 9,
      customer_move_id: null,
      transfer_id: null,
    });
  });

  it('gives false for an entry that is gone', async () => {
    // No move has this id, so the update changes 0 rows and the function returns before it reloads
    // the wallets.
    const done = await updateIncomeExpenseMoveRow(reloads, new DatabaseHelper(), {
      categoryId: 1,
      currencyId: 1,
      dateText: '2025-01-01 10:00:00AM',
      details: '',
      moveId: 424242,
      amount: 5,
      rate: 1,
      walletId: 1,
    });
    expect(done).toBe(false);
  });
});
