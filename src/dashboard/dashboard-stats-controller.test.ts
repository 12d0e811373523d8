/*
 * Runs the dashboard statistics controller against a ledger opened for the test, with the clock
 * held at a fixed time so that periods and debt ages come out the same on any day. Tests write
 * rows directly through the shared `db`, await a pass of the shared `stats` controller and read
 * its fields. The controller is not registered by default, so a test that needs it to react to
 * settings or wallet writes registers it first. Later groups cover currency modes, wallets,
 * periods, ratios, debt ageing, and how overlapping or failing passes behave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { clock } from '../common/clock';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { BindValue, Database } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { lookupText, setTextLocale } from '../texts/lookup';
import { DashboardStatsController } from './dashboard-stats-controller';
import { periodBounds } from './dashboard-stats-figures';
import { refreshDashboardStatsIfRegistered } from '../wallets/wallet-neighbours';
import { WalletsController } from '../wallets/holdings/wallets-controller';

let db: Database;
let stats: DashboardStatsController;

/** Wednesday 2025-06-11, 10:00 local time. */
const NOW = new Date(2025, 5, 11, 10, 0, 0);
/**
 * Id of the currency that `beforeEach` stores with a rate of 4. The move helpers use currency 1 at
 * rate 1 unless told otherwise.
 */
const USD = 2;

async function insert(table: string, values: Record<string, BindValue>): Promise<number> {
  return db.insert(table, values);
}

async function account(name: string, typeid: number): Promise<number> {
  return insert('accounts', { name, typeid });
}

/**
 * Type 2 is a debit that raises what the account owes, type 1 a credit or payment. `extra` is
 * spread last, so it can replace a default, even with null. The neutral details text keeps a row
 * from counting as an opening balance.
 */
async function move(accountid: number | null, type: number, amount: number, date: string, extra: Record<string, BindValue> = {}): Promise<number> {
  return insert('move', { accountid, type, amount, date, details: 'x', currency_id: 1, exchange_rate: 1, wallet_id: 1, ...extra });
}

/**
 * Type 1 is money in, type 2 money out. Without a `category_id` in `extra` the row changes the
 * cash but counts as neither income nor expense.
 */
async function walletMove(wallet_id: number, type: number, amount: number, date: string, extra: Record<string, BindValue> = {}): Promise<number> {
  return insert('wallet_moves', { wallet_id, type, amount, date, currency_id: 1, exchange_rate: 1, ...extra });
}

/**
 * Takes the lowest id of a category already in the ledger. With no category of that type `row` is
 * undefined and the next line throws.
 */
async function categoryId(type: number): Promise<number> {
  const [row] = await db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = ? ORDER BY id LIMIT 1', [type]);
  return row.id as number;
}

/** A settings controller on row 1, without the start-up refresh and its delayed work. */
async function settingsWith(values: Record<string, BindValue>): Promise<SettingsController> {
  // Written before `loadSettings` below, which has to find the values in the row.
  await setSettings(values);
  const settings = new SettingsController({ biometrics: { isDeviceSupported: async () => false, canCheckBiometrics: async () => false, authenticate: async () => false } });
  // An own property holding undefined hides the `onStart` method of the class, so it has to be set
  // before the controller is registered.
  Object.assign(settings, { onStart: undefined });
  putController(settings, { permanent: true });
  await settings.loadSettings();
  return settings;
}

async function setSettings(values: Record<string, BindValue>): Promise<void> {
  const names = Object.keys(values);
  // An empty SET list would be invalid SQL, so a call without values leaves the row alone.
  if (names.length === 0) return;
  // `Object.keys` and `Object.values` run in the same order, so each placeholder gets the value of
  // its own column. The names themselves go into the SQL text unbound.
  await db.rawUpdate(`UPDATE app_user_data SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE id = 1`, Object.values(values));
}

async function refreshed(): Promise<DashboardStatsController> {
  await stats.refreshDashboardStats();
  return stats;
}

beforeEach(async () => {
  ({ db } = await openLedger());
  // Replacing instead of inserting gives the rate of 4 whether or not the ledger already has a
  // currency 2.
  await db.execute("INSERT OR REPLACE INTO currencies (id, name, symbol, exchange_rate) VALUES (2, 'Dollar', '$', 4)");
  // Hands out a new Date on every call, so code that changes the one it got cannot move `NOW`.
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(NOW));
  stats = new DashboardStatsController();
  setTextLocale('en');
  clearDebugLog();
});

afterEach(async () => {
  // Disposed while the ledger is still open, since a registered controller can start a refresh by
  // itself when a setting changes.
  stats.dispose();
  vi.restoreAllMocks();
  await closeLedger();
});

describe('an empty ledger', () => {
  it('starts with the initial state and refreshes to zeros, empty lists and "none"', async () => {
    expect(stats.isLoading).toBe(true);
    expect([stats.mostActiveTypeName, stats.mostAccountsTypeName, stats.mostReceivableTypeName, stats.mostPayableTypeName]).toEqual(['...', '...', '...', '...']);
    expect(stats.selectedPeriod).toBe('today');
    // A new ledger already has account types, and a type is listed even with no accounts, so the
    // empty lists and names need them gone.
    await db.execute('DELETE FROM types');
    await refreshed();
    expect(stats.isLoading).toBe(false);
    expect([stats.totalLhSmart, stats.totalAlhSmart, stats.netBalanceSmart, stats.totalLhLocal, stats.liquiditySmart, stats.liquidityRatio, stats.collectionRatio, stats.netOperatingIncome]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect([stats.topDebtors, stats.overdueAccounts, stats.newestMoves, stats.orphanMoves, stats.dailyPaymentDebtSeries, stats.walletBalances]).toEqual([[], [], [], [], [], []]);
    expect(stats.cashByCurrency.size).toBe(0);
    expect(stats.positionByCurrency.size).toBe(0);
    for (const period of ['today', 'week', 'month', 'year', 'past_years'] as const) {
      expect(stats.periodTotals[period]).toEqual({ exp: 0, inc: 0, pay: 0, debt: 0 });
    }
    expect(stats.debtAging).toEqual({ current: 0, late: 0, critical: 0, doubtful: 0 });
    // The names show "..." before the first pass, and the text for "none" after a pass that found
    // nothing to rank.
    const none = lookupText('none');
    expect([stats.mostActiveTypeName, stats.mostAccountsTypeName, stats.mostReceivableTypeName, stats.mostPayableTypeName]).toEqual([none, none, none, none]);
  });
});

describe('totals, rankings and the supplier rule', () => {
  it('counts a supplier credit as a debt in the debtor lists but as a credit in the type ranking and the totals', async () => {
    const supplier = await account('Supplier', 3);
    // Account type 3 turns the sign around for the debtor lists: this credit of 100 shows as a net
    // debt of 100, while the overall balance is 0 - 100. The move is ten days old, so it ages as
    // current.
    await move(supplier, 1, 100, '2025-06-01 09:00:00AM');
    await refreshed();
    expect(stats.topDebtors).toEqual([{ name: 'Supplier', id: supplier, type_name: 'موردين', net_debt: 100 }]);
    expect(stats.topCreditors).toEqual([]);
    expect(stats.overdueAccounts.map((row) => row.id)).toEqual([supplier]);
    expect(stats.debtAging.current).toBe(100);
    expect(stats.mostPayableTypeName).toBe('موردين');
    expect(stats.mostReceivableTypeName).toBe(lookupText('none'));
    expect(stats.netBalanceSmart).toBe(-100);
  });

  it('ranks types and accounts and lists the newest rows', async () => {
    const customers = [await account('A', 2), await account('B', 2), await account('C', 1)];
    await move(customers[0], 2, 300, '2025-06-10 09:00:00AM');
    await move(customers[0], 1, 100, '2025-06-10 10:00:00AM');
    await move(customers[1], 2, 50, '2025-06-09 09:00:00AM');
    await move(customers[2], 1, 80, '2025-06-09 09:00:00AM');
    await refreshed();
    expect(stats.mostActiveTypeName).toBe('عملاء');
    expect(stats.mostAccountsTypeName).toBe('عملاء');
    expect(stats.mostReceivableTypeName).toBe('عملاء');
    expect(stats.mostPayableTypeName).toBe('عام');
    expect(stats.mostActiveAccounts.map((row) => [row.name, row.moves_count])).toEqual([['A', 2], ['B', 1], ['C', 1]]);
    // A owes 300 - 100 = 200 and B owes 50, while C has a credit of 80 and so appears only among
    // the creditors.
    expect(stats.topDebtors.map((row) => [row.name, row.net_debt])).toEqual([['A', 200], ['B', 50]]);
    expect(stats.topCreditors.map((row) => [row.name, row.net_credit])).toEqual([['C', 80]]);
    expect(stats.typeCount).toBe(3);
    expect(stats.accountCount).toBe(3);
    expect(stats.accountsPerType).toEqual([{ name: 'عملاء', count: 2 }, { name: 'عام', count: 1 }, { name: 'موردين', count: 0 }]);
    expect(stats.newestAccounts.map((row) => row.name)).toEqual(['C', 'B', 'A']);
    // Newest means inserted last. By date the move of 100, from 10 June at 10 AM, would come
    // first.
    expect(stats.newestMoves.map((row) => row.amount)).toEqual([80, 50, 100, 300]);
    expect(stats.newestMoves[0]).toMatchObject({ account_name: 'C', type_name: 'عام', symbol: expect.any(String) });
  });

  it.each([
    ['a net debt of exactly 0.1 stays out', 0.1, []],
    ['a net debt just above 0.1 counts', 0.11, ['A']],
  ])('%s of the debtor, overdue and ageing figures', async (_name, debt, expected) => {
    const id = await account('A', 2);
    await move(id, 2, 10 + debt, '2025-06-01 09:00:00AM');
    // Brings the net debt down to the limit while both moves stay far above it, so the threshold
    // is tested on the balance and not on single moves.
    await move(id, 1, 10, '2025-06-02 09:00:00AM');
    await refreshed();
    expect(stats.topDebtors.map((row) => row.name)).toEqual(expected);
    expect(stats.overdueAccounts.map((row) => row.name)).toEqual(expected);
    expect(stats.debtAging.current > 0).toBe(expected.length > 0);
  });

  it('lists orphan accounts and orphan moves, newest first by the time they stand for', async () => {
    // Type 99 has no row in `types`, which makes the account an orphan. Its balance is 40 - 15 =
    // 25 over two moves.
    const orphan = await insert('accounts', { name: 'Lost', typeid: 99, account_number: '7' });
    await move(orphan, 2, 40, '2025-06-01 09:00:00AM');
    await move(orphan, 1, 15, '2025-06-01 10:00:00AM');
    await move(5000, 2, 1, '2025-03-07 09:30:00PM');
    await move(5000, 2, 2, '2025-03-07 10:00:00AM');
    await move(5000, 2, 3, '2025/03/07 11:00:00PM');
    // The move of 4 also belongs to the missing account 5000, but with currency 77 it is not
    // expected in the list.
    await move(5000, 2, 4, '2025-03-06 11:00:00PM', { currency_id: 77 });
    await refreshed();
    expect(stats.orphanAccounts).toEqual([{ name: 'Lost', id: orphan, typeid: 99, account_number: '7', ops_count: 2, balance: 25 }]);
    // By time the order is 11 PM, 9:30 PM, 10 AM. As text "10:00:00AM" would sort above
    // "09:30:00PM", and slashes differently from dashes.
    expect(stats.orphanMoves.map((row) => row.amount)).toEqual([3, 1, 2]);
    expect(stats.mostActiveAccounts).toEqual([]);
  });
});

describe('currencies and the two modes', () => {
  it('converts with the move rate in smart mode, and counts only the default currency at raw amounts otherwise', async () => {
    const creditor = await account('Creditor', 2);
    await move(creditor, 1, 50, '2025-06-11 08:00:00AM', { currency_id: USD, exchange_rate: 4 });
    await settingsWith({ enable_smart_exchange: 0 });
    await refreshed();
    // 50 dollars at rate 4 make 200, and this figure stays converted although smart mode is off.
    // The local total and the creditor list drop the dollar move, while the period total takes its
    // raw 50.
    expect(stats.totalLhSmart).toBe(200);
    expect(stats.totalLhLocal).toBe(0);
    expect(stats.topCreditors).toEqual([]);
    expect(stats.periodTotals.today.pay).toBe(50);
  });

  it.each([
    ['zero', 0],
    ['negative', -3],
    ['missing', null],
  ])('counts a %s rate as 1.0 in moves and in income and expense entries', async (_name, rate) => {
    const id = await account('A', 2);
    await move(id, 2, 70, '2025-06-11 08:00:00AM', { currency_id: USD, exchange_rate: rate });
    const expense = await categoryId(2);
    await walletMove(1, 2, 30, '2025-06-11 08:00:00AM', { category_id: expense, exchange_rate: rate });
    await refreshed();
    // The result is 70 and not 280, so an unusable rate falls back to 1 and not to the rate of 4
    // stored with the currency.
    expect(stats.totalAlhSmart).toBe(70);
    expect(stats.topDebtors[0].net_debt).toBe(70);
    expect(stats.expenseCategoryTotals[0].total).toBe(30);
    expect(stats.periodTotals.today.exp).toBe(30);
  });

  it('refreshes after a wallet write once registered', async () => {
    putController(stats, { permanent: true });
    // Registration starts a first pass. Waiting for its end makes sure that the 75 below comes
    // from the requested refresh and not from a late read of that pass.
    await vi.waitFor(() => expect(stats.isLoading).toBe(false));
    await walletMove(1, 1, 75, '2025-06-11 08:00:00AM');
    refreshDashboardStatsIfRegistered();
    await vi.waitFor(() => expect(stats.liquiditySmart).toBe(75));
  });

  it('follows a change of the applied smart-exchange setting by itself', async () => {
    const settings = await settingsWith({});
    putController(stats, { permanent: true });
    const id = await account('A', 2);
    await move(id, 2, 10, '2025-06-11 08:00:00AM', { currency_id: USD, exchange_rate: 4 });
    // The move was written after registration, so a pass is awaited here to get the debt of 10 * 4
    // = 40 before the setting changes.
    await stats.refreshDashboardStats();
    expect(stats.topDebtors[0].net_debt).toBe(40);
    await setSettings({ enable_smart_exchange: 0 });
    await settings.loadSettings();
    // No refresh is called here: loading the settings has to set it off. Outside smart mode the
    // dollar debt no longer counts, which empties the list.
    await vi.waitFor(() => expect(stats.topDebtors).toEqual([]));
  });
});

describe('wallets, liquidity and categories', () => {
  it('counts every wallet but the orphan archive as cash, the main cash box included', async () => {
    await insert('banks_wallets', { id: 10, name: 'Dollar box', currency_id: USD, is_system: 0 });
    await walletMove(1, 1, 500, '2025-06-01 09:00:00AM');
    await walletMove(1, 2, 100, '2025-06-02 09:00:00AM');
    await walletMove(2, 1, 50, '2025-06-02 09:00:00AM');
    await walletMove(888, 1, 1000, '2025-06-02 09:00:00AM');
    await walletMove(10, 1, 25, '2025-06-02 09:00:00AM', { currency_id: USD });
    // The row says currency 1, yet its amount joins the dollar balance: cash goes by the currency
    // of the wallet, not of the move.
    await walletMove(10, 1, 0.0005, '2025-06-02 09:00:00AM', { currency_id: 1 });
    await refreshed();
    expect(stats.cashByCurrency.get(1)).toEqual({ name: lookupText('cash_local'), symbol: expect.any(String), balance: 450 });
    expect(stats.cashByCurrency.get(USD)?.balance).toBeCloseTo(25.0005, 9);
    expect(stats.liquidityLocal).toBe(450);
    // These rows carry rate 1, so the factor of 4 comes from the currencies table. The local part
    // is 500 - 100 + 50 = 450, without the 1000 of wallet 888.
    expect(stats.liquiditySmart).toBeCloseTo(450 + 25.0005 * 4, 9);
    // Wallets 1 and 2 count in the cash but are not listed here; the list holds just the wallet
    // stored with `is_system` 0.
    expect(stats.walletBalances).toEqual([{ name: 'Dollar box', id: 10, currency_id: USD, symbol: '$', balance: 25.0005, op_count: 2 }]);
    expect(stats.liquidityRatio).toBe(9.9);
  });

  it('gives no cash entry for a currency within 0.001 of zero, but a position entry when it has moves', async () => {
    await insert('banks_wallets', { id: 10, name: 'Dollar box', currency_id: USD, is_system: 0 });
    await walletMove(10, 1, 0.0005, '2025-06-02 09:00:00AM');
    const id = await account('A', 2);
    await move(id, 2, 20, '2025-06-02 09:00:00AM', { currency_id: USD, exchange_rate: 4 });
    await move(id, 1, 5, '2025-06-02 10:00:00AM', { currency_id: USD, exchange_rate: 4 });
    await refreshed();
    expect(stats.cashByCurrency.has(USD)).toBe(false);
    // The tiny cash amount is still shown in the position, next to the customer balance of 20 - 5
    // = 15, although it is too small for a cash entry.
    expect(stats.positionByCurrency.get(USD)).toEqual({ name: 'Dollar', symbol: '$', cash: 0.0005, net_customer: 15, total: expect.closeTo(15.0005, 9) });
  });

  it('counts expenses paid from the main cash box outside smart mode too', async () => {
    const expense = await categoryId(2);
    const income = await categoryId(1);
    await walletMove(1, 2, 120, '2025-06-11 08:00:00AM', { category_id: expense });
    await walletMove(1, 1, 200, '2025-06-11 08:00:00AM', { category_id: income });
    await settingsWith({ enable_smart_exchange: 0 });
    await refreshed();
    expect(stats.expenseCategoryTotals).toEqual([{ name: expect.any(String), total: 120, op_count: 1 }]);
    expect(stats.topExpenseCategories).toHaveLength(1);
    expect(stats.netOperatingIncome).toBe(80);
    expect(stats.periodTotals.today).toEqual({ exp: 120, inc: 200, pay: 0, debt: 0 });
  });

  it('sums opening balances of accounts and of user wallets', async () => {
    const id = await account('A', 2);
    await move(id, 2, 300, '2025-01-01 09:00:00AM', { details: 'رصيد افتتاحي' });
    await move(id, 1, 50, '2025-01-02 09:00:00AM', { is_system: 1 });
    await move(id, 2, 999, '2025-01-03 09:00:00AM');
    await insert('banks_wallets', { id: 10, name: 'Bank', currency_id: 1, is_system: 0 });
    await walletMove(10, 1, 700, '2025-01-01 09:00:00AM', { is_system: 1, details: 'Opening Balance' });
    await walletMove(1, 1, 900, '2025-01-01 09:00:00AM', { is_system: 1, details: 'Opening Balance' });
    await refreshed();
    // One row counts by its details text and one by `is_system`, with their signs: 300 - 50. The
    // 999 has neither mark.
    expect(stats.openingBalancesTotal).toBe(250);
    // The 900 in wallet 1 carries the same marks but is left out, because wallet 1 is not a user
    // wallet.
    expect(stats.walletOpeningBalancesTotal).toBe(700);
  });

  it('counts as wallet opening balances the rows the wallet list shows as such', async () => {
    // The last element tells whether the row counts. The exact text or `is_system` is enough, but
    // text that merely contains the words is not, and a category, customer move or transfer rules
    // a row out whatever its marks.
    const rows: Array<[string, Record<string, BindValue>, boolean]> = [
      ['رصيد أول المدة', {}, true],
      ['Opening Balance', { is_system: 1 }, true],
      ['رصيد افتتاحي', {}, true],
      ['x', { is_system: 1 }, true],
      ['Opening balance payment', {}, false],
      ['دفعة ثانية من الرصيد الافتتاحي', {}, false],
      ['رصيد افتتاحي', { is_system: 1, category_id: await categoryId(1) }, false],
      ['Opening Balance', { is_system: 1, customer_move_id: 9 }, false],
      ['رصيد افتتاحي', { is_system: 1, transfer_id: 4 }, false],
    ];
    let expected = 0;
    for (const [index, [details, columns, opening]] of rows.entries()) {
      const wallet = await insert('banks_wallets', { name: `W${index}`, currency_id: 1, is_system: 0 });
      // Amounts are powers of two, so a sum can come from one set of rows only. The first four
      // count: 1 + 2 + 4 + 8 = 15.
      await walletMove(wallet, 1, 2 ** index, '2025-01-01 09:00:00AM', { details, ...columns });
      if (opening) expected += 2 ** index;
    }
    const wallets = new WalletsController();
    await wallets.loadWallets();
    await refreshed();
    expect(stats.walletOpeningBalancesTotal).toBe(expected);
    // The wallet list works out its opening balances itself, so this fails when the two places
    // stop agreeing on what an opening row is.
    expect(wallets.wallets.reduce((sum, wallet) => sum + wallet.opening_balance, 0)).toBe(expected);
  });
});

describe('periods, the series and the ratios', () => {
  it.each([
    ['1 (Saturday) on a Wednesday: the Saturday before', new Date(2025, 5, 11), 1, '2025-06-07'],
    ['2 (Sunday) on a Sunday: today', new Date(2025, 5, 8), 2, '2025-06-08'],
    ['3 (Monday) on a Sunday: six days earlier', new Date(2025, 5, 8), 3, '2025-06-02'],
    ['8 counts as 1', new Date(2025, 5, 11), 8, '2025-06-07'],
    ['7 (Friday) across a month end', new Date(2025, 6, 2), 7, '2025-06-27'],
  ])('first_day_of_week %s', (_name, now, firstDay, weekStart) => {
    // Setting 1 is Saturday and 7 is Friday. From Wednesday 11 June back to Saturday is four days,
    // giving 7 June; from Wednesday 2 July back to Friday is five, giving 27 June. Months in
    // `Date` count from 0.
    expect(periodBounds(now, firstDay).weekStart).toBe(weekStart);
  });

  it('puts moves and entries into the periods of the settings week, without an upper bound', async () => {
    // Monday as first day puts the start of the week at 9 June, so the move of 8 June falls
    // outside the week but inside the month.
    await settingsWith({ first_day_of_week: 3 });
    const id = await account('A', 2);
    await move(id, 2, 1, '2025-06-11 11:00:00PM');
    await move(id, 2, 2, '2025-06-09 01:00:00AM');
    await move(id, 2, 4, '2025-06-08 11:00:00PM');
    await move(id, 2, 8, '2025-01-01 00:00:00AM');
    await move(id, 2, 16, '2024-12-31 11:59:59PM');
    await move(id, 1, 32, '2027-01-01 09:00:00AM');
    await move(id, 1, 64, ' 2025/06/10 09:00:00AM');
    await walletMove(1, 2, 5, '2025-06-09 09:00:00AM', { category_id: await categoryId(2) });
    await walletMove(1, 2, 500, '2025-06-09 09:00:00AM');
    await refreshed();
    // The move at 11 PM counts although the clock stands at 10 AM, since a day is matched by its
    // date and not up to the current time.
    expect(stats.periodTotals.today).toEqual({ exp: 0, inc: 0, pay: 0, debt: 1 });
    // The payments are 32 + 64: the week has a start but no end, so the move of 2027 is in it.
    // Month and year leave that one out. The 500 without a category is not an expense.
    expect(stats.periodTotals.week).toEqual({ exp: 5, inc: 0, pay: 96, debt: 3 });
    expect(stats.periodTotals.month).toEqual({ exp: 5, inc: 0, pay: 64, debt: 7 });
    expect(stats.periodTotals.year).toEqual({ exp: 5, inc: 0, pay: 64, debt: 15 });
    expect(stats.periodTotals.past_years).toEqual({ exp: 0, inc: 0, pay: 0, debt: 16 });
    // The series has no upper limit either, so 2027 gets a day. The payment stored with a leading
    // space counts in the week, month and year but gives no day here.
    expect(stats.dailyPaymentDebtSeries).toEqual([
      { day: '2025-06-08', payments: 0, debts: 4 },
      { day: '2025-06-09', payments: 0, debts: 2 },
      { day: '2025-06-11', payments: 0, debts: 1 },
      { day: '2027-01-01', payments: 32, debts: 0 },
    ]);
  });

  it.each([
    ['collected 50 against debts of 200', [[1, 50], [2, 200]], 25],
    ['collected 10 and no debts', [[1, 10]], 100],
    ['nothing this month', [], 0],
  ] as Array<[string, Array<[number, number]>, number]>)('collection ratio: %s', async (_name, moves, ratio) => {
    const id = await account('A', 2);
    for (const [type, amount] of moves) await move(id, type, amount, '2025-06-03 09:00:00AM');
    // Lies one day before the month begins. If it counted, the first ratio would be 50 / 1200
    // instead of 50 / 200 = 25 percent.
    await move(id, 2, 1000, '2025-05-31 09:00:00AM');
    await refreshed();
    expect(stats.collectionRatio).toBe(ratio);
  });

  it.each([
    ['no credits and positive cash', 500, [], 9.9],
    ['no credits and negative cash', -500, [], 0],
    ['credits of 400 and cash of 100', 100, [400], 0.25],
  ] as Array<[string, number, number[], number]>)('liquidity ratio: %s', async (_name, cash, credits, ratio) => {
    // Negative cash is entered as an outgoing move, with the amount itself kept positive.
    await walletMove(1, cash > 0 ? 1 : 2, Math.abs(cash), '2025-06-01 09:00:00AM');
    const id = await account('A', 2);
    for (const amount of credits) await move(id, 1, amount, '2025-06-01 09:00:00AM');
    await refreshed();
    // With no credits there is nothing to divide by: positive cash then gives the fixed 9.9 and
    // negative cash 0. Otherwise it is cash over credits, 100 / 400 = 0.25.
    expect(stats.liquidityRatio).toBe(ratio);
  });
});

describe('debt ageing', () => {
  // 8 AM against a 10 AM "now": a daylight-saving hour on the way cannot change the whole days.
  function daysBefore(days: number, hour = 8): string {
    // A day number of 0 or less rolls back into earlier months: 30 days before 11 June gives 12
    // May.
    const date = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, hour, 0, 0);
    const two = (value: number) => String(value).padStart(2, '0');
    // In the stored 12-hour form both midnight and noon are written as 12, which the remainder
    // alone would turn into 0.
    const hour12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(hour12)}:00:00${date.getHours() < 12 ? 'AM' : 'PM'}`;
  }

  it.each([
    [30, 'current'],
    [31, 'late'],
    [60, 'late'],
    [61, 'critical'],
    [90, 'critical'],
    [91, 'doubtful'],
  ])('a last payment %i days ago lands in %s', async (days, bucket) => {
    const id = await account('A', 2);
    // The debt itself is 200 days old and would be doubtful. That the remaining 60 lands elsewhere
    // shows that the last payment sets the age.
    await move(id, 2, 100, daysBefore(200));
    await move(id, 1, 40, daysBefore(days));
    await refreshed();
    expect(stats.debtAging).toEqual({ current: 0, late: 0, critical: 0, doubtful: 0, [bucket]: 60 });
  });

  it('ages from the latest payment by time, not by text, and from the first move without payments', async () => {
    const customer = await account('A', 2);
    await move(customer, 2, 500, daysBefore(100));
    // As text "12:30:00AM" sorts after "01:00:00PM"; by time 1 PM is the latest payment (30 days
    // ago), while 00:30 would be 31 days ago.
    await move(customer, 1, 10, `${daysBefore(31).slice(0, 10)} 01:00:00PM`);
    await move(customer, 1, 10, `${daysBefore(31).slice(0, 10)} 12:30:00AM`);
    const neverPaid = await account('B', 2);
    await move(neverPaid, 2, 70, daysBefore(45));
    await move(neverPaid, 2, 30, daysBefore(5));
    await refreshed();
    // The first customer has 500 - 20 = 480 left at 30 days. The second never paid, so its 100
    // ages from the first move, 45 days back, and the move of five days ago does not renew it.
    expect(stats.debtAging).toEqual({ current: 480, late: 100, critical: 0, doubtful: 0 });
  });

  it('counts a payment stored as "2024-05-01 03:15:00PM" from 15:15 that day', async () => {
    const id = await account('A', 2);
    await move(id, 2, 100, '2024-01-01 09:00:00AM');
    await move(id, 1, 1, '2024-05-01 03:15:00PM');
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(2024, 5, 1, 15, 14));
    await refreshed();
    // At 15:14 on 1 June, 30 whole days have passed; two minutes later it is 31 and the debt is
    // late. Read as 3:15 in the morning, the payment would be 31 days old both times.
    expect(stats.debtAging.current).toBe(99);
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(2024, 5, 1, 15, 16));
    await refreshed();
    expect(stats.debtAging.late).toBe(99);
  });

  it('orders overdue accounts by the time of their last move and shows its stored text', async () => {
    const early = await account('Early', 2);
    const late = await account('Late', 2);
    await move(early, 2, 10, '2025-03-07 11:00:00AM');
    await move(late, 2, 10, '2025-03-07 09:00:00PM');
    await move(late, 2, 10, '2025-03-07 10:00:00AM');
    await refreshed();
    // Early comes first because its last move is at 11 AM, before 9 PM. Taken as text, the last
    // move of Late would be the one at 10 AM and the order would turn around.
    expect(stats.overdueAccounts.map((row) => [row.name, row.last_move_date])).toEqual([
      ['Early', '2025-03-07 11:00:00AM'],
      ['Late', '2025-03-07 09:00:00PM'],
    ]);
  });
});

describe('refreshing', () => {
  it('runs one pass at a time and folds the requests that arrive meanwhile into one more', async () => {
    // Spied on the prototype, because the controller keeps its own helper instance. A pass opens
    // the database once, so the calls count the passes.
    const opened = vi.spyOn(DatabaseHelper.prototype, 'getDatabase');
    const requests = [stats.refreshDashboardStats(), stats.refreshDashboardStats(), stats.refreshDashboardStats(), stats.refreshDashboardStats()];
    await Promise.all(requests);
    // The first request starts a pass and the other three share the one that follows it.
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('sees a write made while a pass runs', async () => {
    const first = stats.refreshDashboardStats();
    const id = await account('A', 2);
    await move(id, 2, 10, '2025-06-11 08:00:00AM');
    // The second request must not simply join the running pass, which may have read the accounts
    // before this write.
    await Promise.all([first, stats.refreshDashboardStats()]);
    expect(stats.topDebtors.map((row) => row.name)).toEqual(['A']);
  });

  it('logs a failed pass, keeps the earlier figures and ends the loading', async () => {
    const id = await account('A', 2);
    await move(id, 2, 10, '2025-06-11 08:00:00AM');
    stats.selectedOrphanAccountIds.add(4);
    await refreshed();
    expect(stats.selectedOrphanAccountIds.size).toBe(0);
    // Makes the next pass fail in its queries. `refreshed` still resolves, so a failure shows only
    // in the log.
    await db.execute('DROP TABLE wallet_moves');
    await refreshed();
    expect(debugLogLines().some((line) => line.startsWith('❌ Dashboard Refresh Error: '))).toBe(true);
    expect(stats.isLoading).toBe(false);
    // The debtor found by the earlier pass is still there; a failed pass does not empty the lists.
    expect(stats.topDebtors).toHaveLength(1);
  });
});
