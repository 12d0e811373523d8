/*
 * Checks the pure functions that turn the dashboard statistics into the sections, texts, amounts
 * and colours of the insights page. Most groups build their input with statsWith, which lays a few
 * changed fields over the figures of an empty ledger, so they need no database. The last group
 * goes the long way: it fills a test ledger, pins the clock, lets a DashboardStatsController read
 * its figures and hands that controller to the same functions. The text language is state shared
 * between tests, so it is set to English before each one and put back to Arabic afterwards. In the
 * ledger group the rows must be in place before the refresh, because the figures are taken at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../common/clock';
import { formatAmount } from '../common/amount-format';
import type { BindValue, Database } from '../data/database';
import { closeLedger, insertWallet, openLedger } from '../test/ledger-fixture';
import { setTextLocale } from '../texts/lookup';
import { DashboardStatsController, type StatsRow } from './dashboard-stats-controller';
import { emptyDebtAging, emptyPeriodTotals } from './dashboard-stats-figures';
import {
  agingRows,
  chartBottomTitle,
  collectionCard,
  countsCard,
  distributionSlices,
  insightsColors,
  liquidityCard,
  netBalanceCard,
  netOperatingIncomeCard,
  orphanAccountRows,
  orphanHeaderButton,
  orphanMoveRows,
  paymentDebtChart,
  periodTiles,
  positionTiles,
  rankingRows,
  shownInsightsSections,
  walletRows,
  type InsightsStats,
} from './insights-figures';

/** The fields of a freshly refreshed empty ledger, with the given ones changed. */
function statsWith(overrides: Partial<InsightsStats> = {}): InsightsStats {
  // The overrides are spread last so that they win over the defaults. The literal is built anew on
  // each call, with its own maps, set and arrays, so a test that changes one of them does not leak
  // into the next.
  return {
    isLoading: false,
    netBalanceSmart: 0,
    totalAlhSmart: 0,
    totalLhSmart: 0,
    netBalanceLocal: 0,
    totalAlhLocal: 0,
    totalLhLocal: 0,
    periodTotals: emptyPeriodTotals(),
    selectedPeriod: 'today',
    cashByCurrency: new Map(),
    walletBalances: [],
    positionByCurrency: new Map(),
    mostActiveTypeName: 'None',
    mostAccountsTypeName: 'None',
    mostReceivableTypeName: 'None',
    mostPayableTypeName: 'None',
    typeCount: 0,
    accountCount: 0,
    accountsPerType: [],
    openingBalancesTotal: 0,
    walletOpeningBalancesTotal: 0,
    debtAging: emptyDebtAging(),
    liquidityRatio: 0,
    liquidityLocal: 0,
    collectionRatio: 0,
    netOperatingIncome: 0,
    expenseCategoryTotals: [],
    incomeCategoryTotals: [],
    mostActiveAccounts: [],
    topDebtors: [],
    topCreditors: [],
    overdueAccounts: [],
    newestAccounts: [],
    newestMoves: [],
    dailyPaymentDebtSeries: [],
    orphanAccounts: [],
    orphanMoves: [],
    selectedOrphanAccountIds: new Set(),
    ...overrides,
  };
}

/**
 * The keys whose rule does not depend on the figures, in page order. The debtors are in it and the
 * creditors are not: an empty debtors list keeps its header, while an empty creditors list takes
 * its header away.
 */
const ALWAYS_SHOWN = [
  'net_balance',
  'periodic_activity_summary',
  'total_liquidity',
  'currency_balances_overall',
  'insights_title',
  'account_and_category_stats',
  'debt_aging_title',
  'distribution_local',
  'top_10_active_customers',
  'top_5_debtors',
];

/**
 * The section rules look only at the length of a list, so one row with arbitrary content is enough
 * to make a section stand.
 */
const ROW: StatsRow = { id: 1, name: 'x' };

beforeEach(() => setTextLocale('en'));
afterEach(() => setTextLocale('ar'));

describe('which sections stand', () => {
  it('an empty ledger keeps the sections that always stand, the debtors header among them, in page order', () => {
    expect(shownInsightsSections(statsWith()).map((section) => section.key)).toEqual(ALWAYS_SHOWN);
  });

  // Each case fills exactly one list, which ties a section to the one field that controls it. A
  // new conditional section needs a case here and a place in the full order below.
  it.each<[string, Partial<InsightsStats>]>([
    ['wallets_and_banks', { walletBalances: [ROW] }],
    ['expense_categories_totals', { expenseCategoryTotals: [ROW] }],
    ['income_categories_totals', { incomeCategoryTotals: [ROW] }],
    ['top_5_creditors', { topCreditors: [ROW] }],
    ['top_overdue_accounts', { overdueAccounts: [ROW] }],
    ['recent_accounts', { newestAccounts: [ROW] }],
    ['recent_transactions', { newestMoves: [ROW] }],
    ['payment_vs_debt_chart', { dailyPaymentDebtSeries: [ROW] }],
    ['orphan_account_warning', { orphanAccounts: [ROW] }],
    ['orphaned_transactions_title', { orphanMoves: [ROW] }],
  ])('%s stands only while its list holds a row', (key, filled) => {
    const keys = (stats: InsightsStats) => shownInsightsSections(stats).map((section) => section.key);
    expect(keys(statsWith())).not.toContain(key);
    expect(keys(statsWith(filled))).toContain(key);
    // With the section under test taken out, the rest must equal the fixed sections in the same
    // order. This catches a rule that reads the wrong list and so brings up a second section.
    expect(keys(statsWith(filled)).filter((shown) => shown !== key)).toEqual(ALWAYS_SHOWN);
  });

  it('puts every section in its place with its header colour', () => {
    // Fills the ten lists that conditional sections depend on, so that no rule filters anything
    // out and the complete order can be compared.
    const all = statsWith({
      walletBalances: [ROW],
      expenseCategoryTotals: [ROW],
      incomeCategoryTotals: [ROW],
      topCreditors: [ROW],
      overdueAccounts: [ROW],
      newestAccounts: [ROW],
      newestMoves: [ROW],
      dailyPaymentDebtSeries: [ROW],
      orphanAccounts: [ROW],
      orphanMoves: [ROW],
    });
    const sections = shownInsightsSections(all);
    // An exact array comparison, so a moved, missing or additional section fails, not just a wrong
    // name.
    expect(sections.map((section) => section.key)).toEqual([
      'net_balance',
      'periodic_activity_summary',
      'total_liquidity',
      'wallets_and_banks',
      'currency_balances_overall',
      'insights_title',
      'account_and_category_stats',
      'debt_aging_title',
      'expense_categories_totals',
      'income_categories_totals',
      'distribution_local',
      'top_10_active_customers',
      'top_5_debtors',
      'top_5_creditors',
      'top_overdue_accounts',
      'recent_accounts',
      'recent_transactions',
      'payment_vs_debt_chart',
      'orphan_account_warning',
      'orphaned_transactions_title',
    ]);
    // The argb number is unsigned and its alpha is ff, so base 16 gives eight digits that can be
    // compared as text. A signed number would come out with a minus sign instead.
    const colours = Object.fromEntries(sections.map((section) => [section.key, section.headerColor.argb.toString(16)]));
    // A partial match: the sections left out here are not checked for their colour. The debtors
    // entry stands as an example of the blue-grey that the plain sections share.
    expect(colours).toMatchObject({
      debt_aging_title: 'ff3f51b5',
      top_overdue_accounts: 'ffff5722',
      recent_accounts: 'ff2196f3',
      recent_transactions: 'ff009688',
      orphan_account_warning: 'ffef6c00',
      orphaned_transactions_title: 'ffc62828',
      top_5_debtors: 'ff607d8b',
    });
    expect(sections[0].headerKey).toBeNull();
  });
});

describe('the net balance card and the distribution', () => {
  // The second case has a net of -250, which must appear as 250 because the title already says who
  // owes. In the third, the local net of -5 would make the card payable, so a receivable card with
  // 90 proves that smart mode reads the converted fields.
  it.each([
    ['a net of exactly 0 is receivable and shows 0', false, statsWith(), true, 'Net Balance Receivable from All (Local Only)', '0'],
    ['a negative net shows its absolute value, payable', false, statsWith({ netBalanceLocal: -250, totalLhLocal: 250 }), false, 'Net Balance Payable to All (Local Only)', formatAmount(250)],
    ['smart mode reads the converted totals', true, statsWith({ netBalanceSmart: 90, totalAlhSmart: 100, totalLhSmart: 10, netBalanceLocal: -5 }), true, 'Net Balance Receivable from All (All Converted)', formatAmount(90)],
  ])('%s', (_case, smart, stats, receivable, title, amountText) => {
    expect(netBalanceCard(stats, smart)).toMatchObject({ receivable, title, amountText });
  });

  it('has no slices when both totals are 0, else the debts in green and the credits in the primary colour, each with its side word of the debtors and creditors lists', () => {
    // Only the converted total is filled while the mode is local, so the local sum is 0 + 0 and no
    // slice comes back. Reading the wrong pair of totals would give two slices.
    expect(distributionSlices(statsWith({ totalAlhSmart: 5 }), false)).toEqual([]);
    expect(distributionSlices(statsWith({ totalAlhLocal: 30, totalLhLocal: 10 }), false)).toEqual([
      { value: 30, label: 'From You', color: insightsColors.positive },
      { value: 10, label: 'For You', color: null },
    ]);
  });
});

describe('ratios, ageing and the net operating income', () => {
  // The cases separate the two sources of the ratio. In local mode the ready-made 9.9 or 3 must be
  // ignored: 500 over 0 counts as 0, 200 / 200 gives 1.00 and 100 / 200 gives 0.50. In the last
  // case 0.996 prints as 1.00 but still warns, since the threshold is tested before rounding.
  it.each<[string, boolean, Partial<InsightsStats>, string, string, number]>([
    ['smart mode, no credits and cash on hand', true, { liquidityRatio: 9.9 }, '9.90', 'Excellent Coverage', insightsColors.positive.argb],
    ['local mode, no credits in the default currency', false, { liquidityRatio: 9.9, liquidityLocal: 500, totalLhLocal: 0 }, '0.00', 'Warning: Low Liquidity', insightsColors.orange.argb],
    ['local mode, exactly covered', false, { liquidityLocal: 200, totalLhLocal: 200 }, '1.00', 'Excellent Coverage', insightsColors.positive.argb],
    ['local mode, half covered', false, { liquidityLocal: 100, totalLhLocal: 200, liquidityRatio: 3 }, '0.50', 'Warning: Low Liquidity', insightsColors.orange.argb],
    ['smart mode, just under', true, { liquidityRatio: 0.996 }, '1.00', 'Warning: Low Liquidity', insightsColors.orange.argb],
  ])('liquidity: %s', (_case, smart, fields, value, remark, color) => {
    expect(liquidityCard(statsWith(fields), smart)).toMatchObject({ value, remark, color: { argb: color } });
  });

  // The threshold of 80 includes 80 itself and is tested on the unrounded ratio: 79.96 prints as
  // 80.0% yet keeps the blue-grey colour.
  it.each([
    [80, '80.0%', insightsColors.blue],
    [79.96, '80.0%', insightsColors.blueGrey],
    [85, '85.0%', insightsColors.blue],
  ])('collection ratio %s is %s', (collectionRatio, value, color) => {
    expect(collectionCard(statsWith({ collectionRatio }))).toMatchObject({ value, color, remark: 'Collection Performance' });
  });

  it('shows a negative net operating income with its sign, red and the negative case', () => {
    // Unlike the net balance card, this one keeps the minus sign in its amount. The exact
    // comparison also fixes that 0 counts as not negative.
    expect(netOperatingIncomeCard(statsWith({ netOperatingIncome: -120 }))).toEqual({ negative: true, value: formatAmount(-120), color: insightsColors.negative });
    expect(netOperatingIncomeCard(statsWith())).toEqual({ negative: false, value: '0', color: insightsColors.positive });
  });

  it('lists only the buckets above 0, in bucket order', () => {
    expect(agingRows(statsWith())).toEqual([]);
    // Late sits exactly on the limit at 0 and critical below it at -3, so both drop out. The two
    // that remain keep their own labels and colours, which would shift if these were assigned by
    // position after filtering.
    const rows = agingRows(statsWith({ debtAging: { current: 10, late: 0, critical: -3, doubtful: 40 } }));
    expect(rows.map((row) => [row.label, row.value, row.color.argb.toString(16)])).toEqual([
      ['Current (0-30 days)', '10', 'ff4caf50'],
      ['Doubtful (+90 days)', '40', 'fff44336'],
    ]);
  });

  it('shows the selected period, and keeps it when new figures arrive', () => {
    const totals = emptyPeriodTotals();
    // Four different amounts, so that two swapped tiles would show up. The other periods are left
    // as emptyPeriodTotals gives them, which makes a read of the wrong period visible too.
    totals.past_years = { exp: 1, inc: 2, pay: 3, debt: 4 };
    expect(periodTiles(statsWith({ periodTotals: totals, selectedPeriod: 'past_years' })).map((tile) => [tile.label, tile.amountText])).toEqual([
      ['Expenses', '1'],
      ['Incomes', '2'],
      ['Collected (For You)', '3'],
      ['Debts (Against You)', '4'],
    ]);
  });
});

describe('the chart of payments and debts', () => {
  // Builds consecutive days of May from the first on. The day is padded to two digits because
  // chartBottomTitle gives no title to a day shorter than ten characters.
  const days = (count: number): StatsRow[] => Array.from({ length: count }, (_, index) => ({ day: `2025-05-${String(index + 1).padStart(2, '0')}`, payments: index, debts: 0 }));
  // The indices with a title, found by asking for every index of the series in turn.
  const labelled = (series: StatsRow[]) => series.map((_, index) => index).filter((index) => chartBottomTitle(series, index) !== '');

  // With 30 days the multiples of five end at 25 and the last index, 29, is added. With 7 days the
  // titles at 5 and 6 stand side by side, and with a single day index 0 is both the first and the
  // last.
  it.each([
    [30, [0, 5, 10, 15, 20, 25, 29]],
    [7, [0, 5, 6]],
    [1, [0]],
  ])('a series of %s days titles the indices %j', (count, indices) => {
    expect(labelled(days(count))).toEqual(indices);
  });

  it('titles with the day of the month, and nothing outside the series or for a short or missing day', () => {
    const series: StatsRow[] = [{ day: '2025-06-08', payments: 1, debts: 2 }, { day: '2025-6-9', payments: 0, debts: 0 }, { day: null, payments: 0, debts: 0 }];
    // Indices -1 and 3 lie outside the series and 0.5 is not a whole index. Index 2 is the last
    // one and passes the position rule, but its day is null, so it stays blank as well.
    expect([-1, 0, 1, 2, 3, 0.5].map((index) => chartBottomTitle(series, index))).toEqual(['', '08', '', '', '', '']);
  });

  it('keeps the groups in series order with the axis top at 1.2 times the largest single value', () => {
    const chart = paymentDebtChart([
      { day: '2025-06-08', payments: 0, debts: 4 },
      { day: '2025-06-09', payments: 10, debts: 2 },
    ]);
    // The largest single value is 10, so the top is 10 * 1.2 = 12. Adding payments and debts per
    // day would give 12 for the second day and a top of 14.4.
    expect(chart).toEqual({ payments: [0, 10], debts: [4, 2], axisTop: 12, titles: ['08', '09'] });
    expect(paymentDebtChart([{ day: '2025-06-08', payments: 0, debts: 0 }]).axisTop).toBe(0);
  });
});

describe('row texts', () => {
  it('an overdue account with an empty phone and a mobile shows the category, mobile and last-move lines', () => {
    // The empty phone must not leave a line behind, so the mobile moves up to second place and the
    // last-move line is found at index 2.
    const [row] = rankingRows('overdue', [{ id: 4, name: 'Ali', type_name: 'Customers', phone: '', mobile: '0777', balance: 40, last_move_date: '2025/01/02 09:00' }]);
    // The last label stays Arabic although the test runs in English: it is a fixed string in the
    // code and does not come from the text lookup.
    expect(row.lines.map((line) => line.text)).toEqual(['Category: Customers', 'Mobile: 0777', 'آخر حركة: 2025/01/02 09:00']);
    expect(row.lines[2].color).toBe(insightsColors.redAccent);
    expect([row.value, row.label]).toEqual(['40', 'Late']);
    const [noDate] = rankingRows('overdue', [{ id: 4, name: 'Ali', type_name: 'C', phone: '55', mobile: null, balance: 1, last_move_date: null }]);
    expect(noDate.lines.map((line) => line.text)).toEqual(['Category: C', 'Phone: 55', 'آخر حركة: ---']);
  });

  it.each([
    [1, insightsColors.positive, '$ - For You', true],
    [2, insightsColors.negative, '$ - From You', false],
  ])('a move of type %s reads in its colour with its side', (type, color, label, forYou) => {
    // The row carries both its own id, 9, and the account's, 3. The expected accountId of 3 shows
    // that a tap leads to the account and not to the move.
    const [row] = rankingRows('newestMoves', [{ id: 9, accountid: 3, account_name: 'Sara', type_name: null, amount: 1500, type, symbol: '$' }]);
    expect(row).toMatchObject({ accountId: 3, accountName: 'Sara', title: 'Sara', value: formatAmount(1500), label, valueColor: color, forYou });
    expect(row.lines[0].text).toBe('Category: None');
  });

  // The const assertion keeps the list names as literal types; widened to string they would not be
  // accepted by rankingRows. Each row holds just the amount column that its list reads, and the
  // newest account has none, hence its null value and label.
  it.each([
    ['mostActive', { id: 1, name: 'A', type_name: 'T', moves_count: 12 }, '12', 'No.', null],
    ['debtors', { id: 1, name: 'A', type_name: 'T', net_debt: 1234.5 }, formatAmount(1234.5), 'From You', insightsColors.negative],
    ['creditors', { id: 1, name: 'A', type_name: 'T', net_credit: 7 }, '7', 'For You', insightsColors.positive],
    ['newestAccounts', { id: 1, name: 'A', type_name: null }, null, null, null],
  ] as const)('a %s row shows its value over its label', (list, row, value, label, valueColor) => {
    expect(rankingRows(list, [row])[0]).toMatchObject({ accountId: 1, accountName: 'A', value, label, valueColor });
  });

  it('reads the position tiles with their signs, the total as an absolute value', () => {
    // The total is 20 - 50 = -30. The amount drops the sign and the red colour keeps it, while the
    // balance line above shows its own minus sign.
    const [tile] = positionTiles(statsWith({ positionByCurrency: new Map([[1, { name: 'Local', symbol: '¤', cash: 20, net_customer: -50, total: -30 }]]) }));
    expect(tile).toMatchObject({ cashLine: 'Cash: 20', cashColor: insightsColors.positive, balanceLine: 'Balance: -50', balanceColor: insightsColors.negative, totalText: '30', totalColor: insightsColors.negative });
  });
});

describe('orphan rows and the header button', () => {
  it('follows the selection: "Select All" when empty, the transfer count otherwise', () => {
    expect(orphanHeaderButton(statsWith())).toEqual({ kind: 'select_all', text: 'Select All' });
    // The button depends on the size of the selection alone: ids 3 and 5 need not occur among the
    // orphan accounts.
    expect(orphanHeaderButton(statsWith({ selectedOrphanAccountIds: new Set([3, 5]) }))).toEqual({ kind: 'transfer', text: 'Transfer 2 accounts' });
  });

  it('draws the fallbacks of missing values and the side of the balance', () => {
    const rows = orphanAccountRows(
      statsWith({
        orphanAccounts: [
          { id: 7, name: 'Gone type', typeid: 9, account_number: 'A-1', ops_count: 2, balance: 0 },
          { id: 8, name: 'No type', typeid: null, account_number: null, ops_count: null, balance: -25 },
        ],
        selectedOrphanAccountIds: new Set([8]),
      }),
    );
    // The first account has a type id and gets three lines, the second has none and gets two. A
    // balance of 0 falls on the debit side, and -25 is shown as 25 on the credit side.
    expect(rows.map((row) => [row.selected, row.lines.map((line) => line.text), row.amountText, row.label, row.color])).toEqual([
      [false, ['ID: 7 | No.: A-1', 'Previous Category (ID): 9', 'Operations Count: 2'], '0', 'From You', insightsColors.negative],
      [true, ['ID: 8 | No.: N/A', 'Operations Count: 0'], '25', 'For You', insightsColors.positive],
    ]);
  });

  it('titles an orphan move by its details, or "No Details"', () => {
    const rows = orphanMoveRows(statsWith({ orphanMoves: [{ id: 1, details: null, type: 2, amount: 70, symbol: '¤', date: '2025-06-01 09:00:00AM' }, { id: 2, details: 'rent', type: 1, amount: 5, symbol: '$', date: null }] }));
    expect(rows.map((row) => [row.title, row.amountText, row.label, row.color])).toEqual([
      ['No Details', '70', '¤ - From You', insightsColors.negative],
      ['rent', '5', '$ - For You', insightsColors.positive],
    ]);
    expect(rows[0].subtitle.startsWith('Date: ')).toBe(true);
    // A null date leaves the label with nothing after it. The first row is checked for its
    // beginning only, which leaves the display format of the date to the formatter.
    expect(rows[1].subtitle).toBe('Date: ');
  });
});

describe('on a fixture ledger', () => {
  let db: Database;
  let stats: DashboardStatsController;

  const insert = (table: string, values: Record<string, BindValue>) => db.insert(table, values);
  // Inserts a move in currency 1 at rate 1 on wallet 1. The extra fields come last and can replace
  // any default, as the stray move does with its details.
  const move = (accountid: number, type: number, amount: number, date: string, extra: Record<string, BindValue> = {}) =>
    insert('move', { accountid, type, amount, date, details: 'x', currency_id: 1, exchange_rate: 1, wallet_id: 1, ...extra });

  beforeEach(async () => {
    ({ db } = await openLedger({ language: 'en' }));
    // The clock stands at 11 June 2025, months being counted from 0, so the June moves below fall
    // within the last 30 days on whatever day the test runs.
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(2025, 5, 11, 10, 0, 0));
    // The order of these inserts matters: later tests expect the third and fourth accounts to have
    // ids 3 and 4.
    const ali = await insert('accounts', { name: 'Ali', typeid: 2, phone: '', mobile: '0777' });
    const badr = await insert('accounts', { name: 'Badr', typeid: 2 });
    await insert('accounts', { name: 'Lost type', typeid: 9, account_number: 'L-9' });
    const noType = await insert('accounts', { name: 'No type', typeid: null });
    // Type 2 raises what an account owes and type 1 lowers it, so Ali ends at 500 - 100 = 400
    // owed, while Badr is owed 300 and the account without a type 50.
    await move(ali, 2, 500, '2025-06-01 09:00:00AM');
    await move(ali, 1, 100, '2025-06-10 09:00:00AM');
    await move(badr, 1, 300, '2025-06-09 09:00:00AM');
    await move(noType, 1, 50, '2025-06-09 10:00:00AM');
    // None of the accounts inserted above has id 999, so this becomes the orphan move. It is
    // missing from the newest moves but still counts in the chart and in the net balance.
    await move(999, 2, 70, '2025-06-08 09:00:00AM', { details: null });
    await insertWallet(db, { name: 'Bank' });
    stats = new DashboardStatsController();
    await stats.refreshDashboardStats();
  });

  afterEach(async () => {
    // The controller is let go while its ledger is still open. The clock is restored as well,
    // since the spy sits on an object that other tests share.
    stats.dispose();
    vi.restoreAllMocks();
    await closeLedger();
  });

  it('shows the sections its rows call for', () => {
    // The controller itself can be passed in, because the functions ask for no more than a
    // selection of its fields.
    const keys = shownInsightsSections(stats).map((section) => section.key);
    expect(keys).toEqual(expect.arrayContaining(['wallets_and_banks', 'top_5_creditors', 'top_overdue_accounts', 'recent_accounts', 'recent_transactions', 'payment_vs_debt_chart', 'orphan_account_warning', 'orphaned_transactions_title']));
    expect(keys).not.toContain('expense_categories_totals');
    expect(keys).not.toContain('income_categories_totals');
  });

  it('ranks the debtor, the creditor and the overdue account, and lists the newest moves first', () => {
    expect(rankingRows('debtors', stats.topDebtors).map((row) => [row.title, row.value, row.label])).toEqual([['Ali', '400', 'From You']]);
    // The account without a type is owed 50 and yet is not expected here: the result holds Badr
    // alone.
    expect(rankingRows('creditors', stats.topCreditors).map((row) => [row.title, row.value, row.label])).toEqual([['Badr', '300', 'For You']]);
    const [overdue] = rankingRows('overdue', stats.overdueAccounts);
    expect(overdue.lines.map((line) => line.text)).toEqual([`Category: ${stats.overdueAccounts[0].type_name}`, 'Mobile: 0777', 'آخر حركة: 2025-06-10 09:00:00AM']);
    const moves = rankingRows('newestMoves', stats.newestMoves);
    // The order is the reverse of insertion, not that of the dates: Ali's 100 of 10 June stands
    // below two moves of 9 June that were inserted after it.
    expect(moves.map((row) => [row.accountName, row.value, row.forYou])).toEqual([
      ['No type', '50', true],
      ['Badr', '300', true],
      ['Ali', '100', true],
      ['Ali', '500', false],
    ]);
    expect(moves[0].lines[0].text).toBe('Category: None');
  });

  it('charts the days of the last 30 with their payments and debts', () => {
    const chart = paymentDebtChart(stats.dailyPaymentDebtSeries);
    // Days without a move are absent and not filled with zeros, so neighbouring bars can lie a
    // week apart, as 1 and 8 June do.
    expect(stats.dailyPaymentDebtSeries.map((row) => row.day)).toEqual(['2025-06-01', '2025-06-08', '2025-06-09', '2025-06-10']);
    // The 350 of 9 June is 300 + 50 from two accounts. The largest value is the debt of 500, which
    // puts the axis top at 600, and with four days only the first and the last index have titles.
    expect([chart.payments, chart.debts, chart.axisTop, chart.titles]).toEqual([[0, 0, 350, 100], [500, 70, 0, 0], 600, ['01', '', '', '10']]);
  });

  it('reads the counts, the user wallets, the position per currency and the net balance of the ledger', () => {
    const card = countsCard(stats);
    expect(card.counts.map((figure) => figure.value)).toEqual(['3', '4']);
    // Ali and Badr share one type, which gives the 2. The two orphan accounts count among the 4
    // accounts but under no type.
    expect(card.chips.map((chip) => chip.count)).toEqual(['2', '0', '0']);
    // The moves run on wallet 1, which is not listed; the added wallet has no moves and shows 0,
    // in green because 0 counts as positive.
    expect(walletRows(stats).map((row) => [row.name, row.balanceText, row.color])).toEqual([['Bank', '0', insightsColors.positive]]);
    // Over every move, orphans included: Ali and the stray move owe 400 + 70, Badr and "No type" are owed 300 + 50.
    expect(positionTiles(stats).map((tile) => [tile.balanceLine, tile.totalText, tile.totalColor])).toEqual([['Balance: 120', '120', insightsColors.positive]]);
    // The moves carry an exchange rate of 1, so the converted net equals the local one.
    expect(netBalanceCard(stats, true)).toMatchObject({ receivable: true, amountText: '120' });
  });

  it('lists the orphan accounts and the orphan move', () => {
    // The one move of the account without a type is a credit of 50. Its balance is therefore below
    // 0 and is drawn without the sign as "For You".
    expect(orphanAccountRows(stats).map((row) => [row.name, row.lines.map((line) => line.text), row.amountText, row.label])).toEqual([
      ['Lost type', ['ID: 3 | No.: L-9', 'Previous Category (ID): 9', 'Operations Count: 0'], '0', 'From You'],
      ['No type', ['ID: 4 | No.: N/A', 'Operations Count: 1'], '50', 'For You'],
    ]);
    expect(orphanMoveRows(stats).map((row) => [row.title, row.amountText, row.label])).toEqual([['No Details', '70', '¤ - From You']]);
  });
});
