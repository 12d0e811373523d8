/*
 * Checks the category totals from the SQL sums up to the opened view, along with the options state
 * that picks the period, kind and categories. The tests that need data open a fresh ledger first,
 * which sets the shared database and wallet that the insert helpers write to, so those helpers
 * work only after it. The option tests mostly run on a plain category source without a database.
 * Dialogs and snackbars are read from uiRecorder and routes from pageNavigator, and both are
 * shared between tests, so the cleanup after each test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../common/navigation';
import { clock } from '../../common/clock';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { connectIncomeExpenseReportChoices, type IncomeExpenseReport } from '../../reports/money-reports/income-expense-report';
import { closeLedger, insertWallet, openLedger } from '../../test/ledger-fixture';
import { lookupText } from '../../texts/lookup';
import { categoryTotalsNet, loadCategoryTotals, loadCategoryTotalsOfKind, type ReportCategorySource } from './category-totals';
import { pickReportPeriod, ReportOptionsState, startCategoryReportOutput, takeReportSelection } from './category-totals-options';
import { CATEGORY_TOTALS_ROUTE, openCategoryTotalsReport } from './category-totals-view';

/**
 * Stands for a currency other than the default 1 of the move helper.
 */
const USD = 7;
/**
 * Months count from 0, so the period is 1 to 31 March 2025.
 */
const FROM = new Date(2025, 2, 1);
const TO = new Date(2025, 2, 31);

let db: Database;
let wallet: number;

async function category(name: string, type: number): Promise<number> {
  return db.insert('inc_exp_categories', { name, type, is_system: 0, icon: '' });
}

/**
 * The rate may be null or 0 on purpose, to store moves without a usable rate; left out, it is 1.
 * The type is the move's own and may differ from that of its category.
 */
async function move(categoryId: number, type: number, amount: number, date: string, rate: number | null = 1, currency = 1): Promise<void> {
  await db.insert('wallet_moves', { wallet_id: wallet, category_id: categoryId, type, amount, date, currency_id: currency, exchange_rate: rate });
}

/**
 * Has to run before category or move is called, since both use the db and wallet set here.
 */
async function openTotalsLedger(): Promise<void> {
  ({ db } = await openLedger({ language: 'en', recordUi: true, clearLog: true }));
  wallet = await insertWallet(db);
}

afterEach(async () => {
  vi.restoreAllMocks();
  connectIncomeExpenseReportChoices(null);
  // Takes the totals view off the navigator. Without this, the failed-load test, which expects
  // another route, would still find the view opened by the test before it.
  pageNavigator.replaceAll('/TestHome', () => null);
  await closeLedger();
});

describe('loadCategoryTotals', () => {
  it('sums each category of the type over the whole days of the period, in the local currency by each move\'s rate', async () => {
    await openTotalsLedger();
    const rent = await category('Rent', 2);
    const fuel = await category('Fuel', 2);
    const idle = await category('Idle', 2);
    const salary = await category('Salary', 1);
    // The first moment of the first day, and on the next line the last minute of the last day:
    // both ends of the period count. Rent comes to 100 × 1 + 50 × 2 = 200 from two moves.
    await move(rent, 2, 100, '2025-03-01 12:00:00AM');
    await move(rent, 2, 50, '2025-03-31 11:59:00PM', 2, USD);
    // Outside the period, also an old row written with "/".
    await move(rent, 2, 999, '2025-02-28 11:59:59PM');
    await move(rent, 2, 999, '2025/04/01 12:00:00AM');
    // A rate of 0 counts as 1, and so does the null rate on the next line. With the move of 1
    // further down, Fuel comes to 20 + 5 + 1 = 26 from three moves.
    await move(fuel, 2, 20, '2025/03/15 01:00:00PM', 0);
    await move(fuel, 2, 5, '2025-03-16 01:00:00PM', null);
    // A move of another type in an expense category still counts for it.
    await move(fuel, 1, 1, '2025-03-17 01:00:00PM');
    await move(salary, 1, 700, '2025-03-10 09:00:00AM');
    // Idle has a move, but not in the period, so it must be absent from the result rather than
    // listed with 0.
    await move(idle, 2, 3, '2024-12-01 09:00:00AM');

    const expenses = await loadCategoryTotals(2, FROM, TO);
    // Looked up by name because the query sets no order for its rows.
    const byName = Object.fromEntries(expenses.map((total) => [total.categoryName, total]));
    expect(Object.keys(byName).sort()).toEqual(['Fuel', 'Rent']);
    expect(byName.Rent).toEqual({ categoryName: 'Rent', totalAmount: 200, moveCount: 2 });
    expect(byName.Fuel).toEqual({ categoryName: 'Fuel', totalAmount: 26, moveCount: 3 });
    expect(await loadCategoryTotals(2, FROM, TO, [fuel])).toEqual([byName.Fuel]);
    // An empty id list means no restriction, not an empty result: Rent and Fuel both come back.
    expect(await loadCategoryTotals(2, FROM, TO, [])).toHaveLength(2);
    expect(await loadCategoryTotals(1, FROM, TO)).toEqual([{ categoryName: 'Salary', totalAmount: 700, moveCount: 1 }]);
  });

  it.each([
    { kind: 3 as const, expenses: ['Rent', 'Fuel'], incomes: ['Salary'], net: 700 - 130 },
    { kind: 2 as const, expenses: ['Fuel'], incomes: [], net: -30 },
    { kind: 1 as const, expenses: [], incomes: ['Salary'], net: 700 },
  ])('kind $kind loads the lists it asks for, the chosen ids only for its own type', async ({ kind, expenses, incomes, net }) => {
    await openTotalsLedger();
    const rent = await category('Rent', 2);
    const fuel = await category('Fuel', 2);
    const salary = await category('Salary', 1);
    await move(rent, 2, 100, '2025-03-02 10:00:00AM');
    await move(fuel, 2, 30, '2025-03-03 10:00:00AM');
    await move(salary, 1, 700, '2025-03-04 10:00:00AM');
    // Kind 3 gets no ids, as it takes the categories of both types whole. For kind 2, choosing
    // only Fuel leaves out the 100 of Rent, hence a net of -30.
    const ids = kind === 2 ? [fuel] : kind === 1 ? [salary] : [];
    const totals = await loadCategoryTotalsOfKind(FROM, TO, kind, ids);
    expect(totals.expenseTotals.map((total) => total.categoryName).sort()).toEqual([...expenses].sort());
    expect(totals.incomeTotals.map((total) => total.categoryName)).toEqual(incomes);
    expect(categoryTotalsNet(totals)).toBe(net);
  });
});

/**
 * Builds new lists on each call, so no test sees another's changes. Ids in the tens are incomes
 * and those in the twenties expenses, which shows at once which list a selection came from.
 */
function source(): ReportCategorySource {
  return {
    incomeCategories: [
      { id: 11, name: 'Salary' },
      { id: 12, name: 'Sales' },
    ],
    expenseCategories: [
      { id: 21, name: 'Fuel' },
      { id: 22, name: 'Rent' },
      { id: 23, name: 'Water' },
    ],
    isLoading: false,
  };
}

describe('the report options', () => {
  it('opens on the last 30 days with every expense category selected', () => {
    // With the clock at 30 June, going back 30 days gives 31 May as the first day.
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2025, 5, 30, 15, 0));
    const state = new ReportOptionsState(source(), '/');
    expect(state.periodText).toBe('2025/05/31 - 2025/06/30');
    expect(new ReportOptionsState(source(), '-').periodText).toBe('2025-05-31 - 2025-06-30');
    expect(state.reportKind).toBe(2);
    expect(state.selectedCategoryIds).toEqual([21, 22, 23]);
    expect(state.showsCategoryList).toBe(true);
  });

  // Each step is a word and a value, applied in order. Setting the kind selects everything of that
  // kind anew, even when it is the kind already set: 22, unticked before, is back after "kind 2".
  // Kind 3 leaves no ids but still counts as all selected.
  it.each([
    { steps: ['untick 22'], ids: [21, 23], all: false },
    { steps: ['untick 22', 'kind 1'], ids: [11, 12], all: true },
    { steps: ['untick 22', 'kind 2'], ids: [21, 22, 23], all: true },
    { steps: ['all off'], ids: [], all: false },
    { steps: ['all off', 'tick 23'], ids: [23], all: false },
    { steps: ['all off', 'all on'], ids: [21, 22, 23], all: true },
    { steps: ['kind 3'], ids: [], all: true },
  ])('$steps leaves $ids selected', ({ steps, ids, all }) => {
    const state = new ReportOptionsState(source(), '/');
    for (const step of steps) {
      const [what, value] = step.split(' ');
      if (what === 'untick') state.setCategoryTicked(Number(value), false);
      if (what === 'tick') state.setCategoryTicked(Number(value), true);
      if (what === 'kind') state.setReportKind(Number(value) as 1 | 2 | 3);
      if (what === 'all') state.setSelectAll(value === 'on');
    }
    expect(state.selectedCategoryIds).toEqual(ids);
    expect(state.selectAllItems).toBe(all);
  });

  it('hides the category list for kind 3 and for a kind without categories', () => {
    const state = new ReportOptionsState({ ...source(), incomeCategories: [] }, '/');
    state.setReportKind(3);
    expect(state.showsCategoryList).toBe(false);
    state.setReportKind(1);
    expect(state.showsCategoryList).toBe(false);
    // Null means there is nothing to report on, unlike the kind 3 selection, whose ids and names
    // are null but which is valid.
    expect(state.selection()).toBeNull();
  });

  it('picks the period as two days, each at its start; a dismissed picker keeps the period', async () => {
    uiRecorder.start();
    try {
      const state = new ReportOptionsState(source(), '/');
      const before = state.periodText;
      const first = pickReportPeriod(state);
      // The pickers open one after the other and not at once, so each answer waits for its dialog.
      // The dialogs list keeps closed ones too, which is why the awaited length grows to 4 over
      // the two runs.
      await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe('date'));
      uiRecorder.answer(new Date(2025, 0, 5, 13, 30));
      await vi.waitFor(() => expect(uiRecorder.dialogs).toHaveLength(2));
      // The first day was already answered, yet cancelling the second picker must leave both days
      // as they were.
      uiRecorder.cancel();
      await first;
      expect(state.periodText).toBe(before);

      const second = pickReportPeriod(state);
      await vi.waitFor(() => expect(uiRecorder.dialogs).toHaveLength(3));
      uiRecorder.answer(new Date(2025, 0, 5, 13, 30));
      await vi.waitFor(() => expect(uiRecorder.dialogs).toHaveLength(4));
      uiRecorder.answer(new Date(2025, 1, 9, 8, 0));
      await second;
      expect(state.from).toEqual(new Date(2025, 0, 5));
      expect(state.to).toEqual(new Date(2025, 1, 9));
      expect(state.periodText).toBe('2025/01/05 - 2025/02/09');
    } finally {
      uiRecorder.stop();
    }
  });

  it('with nothing ticked warns and keeps the dialog open; otherwise closes it and hands over the ids and names in list order', async () => {
    await openTotalsLedger();
    const reports: IncomeExpenseReport[] = [];
    connectIncomeExpenseReportChoices({ chooseOutput: (report) => reports.push(report), choosePdfAction: () => undefined });
    const state = new ReportOptionsState(source(), '/');
    state.setSelectAll(false);
    uiRecorder.start();
    const close = vi.fn();
    // Nothing is ticked, so the result is null and the close callback is not called.
    expect(takeReportSelection(state, close)).toBeNull();
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([[lookupText('warning'), lookupText('select_at_least_one_item')]]);
    expect(close).not.toHaveBeenCalled();

    // Ticked against the list order; the count in the title below is 2.
    state.setCategoryTicked(23, true);
    state.setCategoryTicked(21, true);
    // A second press while the closed dialog fades out neither closes what lies under it nor runs again.
    await Promise.all([startCategoryReportOutput(state, close), startCategoryReportOutput(state, close)]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(reports).toHaveLength(1);
    expect(reports[0].title).toBe(`تقرير عمليات المصروفات (${lookupText('selected_count').replace('@count', '2')})`);

    // The ledger holds no moves, so the report has a title but no rows.
    expect(reports[0].rows).toEqual([]);
    state.setReportKind(3);
    // Null ids stand for no restriction by category.
    expect(state.selection()).toEqual({ ids: null, names: null });
    state.setReportKind(1);
    state.setCategoryTicked(11, false);
    expect(state.selection()).toEqual({ ids: [12], names: ['Sales'] });
  });
});

describe('openCategoryTotalsReport', () => {
  it('opens the totals view over the progress dialog, which is closed before the view shows', async () => {
    await openTotalsLedger();
    await openCategoryTotalsReport(FROM, TO, 2, []);
    // The dialogs list is the history and still holds the closed progress dialog, while the open
    // list on the next line must be empty.
    expect(uiRecorder.dialogs.map((item) => item.kind)).toEqual(['loading']);
    expect(uiRecorder.open).toEqual([]);
    expect(pageNavigator.currentRouteName).toBe(CATEGORY_TOTALS_ROUTE);
  });

  it('closes the progress dialog and tells a failed load, opening no view', async () => {
    await openTotalsLedger();
    // Without the table the totals query fails, which stands in for a failed load. The call below
    // still resolves, because the error is caught and told in one snackbar.
    await db.execute('DROP TABLE wallet_moves');
    await openCategoryTotalsReport(FROM, TO, 3, []);
    expect(uiRecorder.open).toEqual([]);
    expect(uiRecorder.snackbars).toHaveLength(1);
    expect(pageNavigator.currentRouteName).not.toBe(CATEGORY_TOTALS_ROUTE);
  });
});
