/*
 * Drives `WalletsController` against a database that is opened before each test and closed after
 * it. Tests write wallets, moves and rates straight into the tables, call `loadWallets`, then
 * compare the observable fields it fills. Rows have to be inserted before the load, because the
 * fields only change when a load applies its result. The later groups cover conversion into the
 * local currency, a load that fails, and the default wallet picked from the loaded list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isObservableArray } from 'mobx';
import { putController } from '../../common/registry';
import { debugLogLines } from '../../common/debug-log';
import { DatabaseHelper } from '../../data/database-helper';
import { lookupText } from '../../texts/lookup';
import { WalletsController } from './wallets-controller';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  openWalletTestDatabase,
  registerSettingsWithDefaultCurrency,
  setCurrencyRate,
  type WalletTestContext,
} from '../wallet-test-support';

let context: WalletTestContext;
let controller: WalletsController;

beforeEach(async () => {
  context = await openWalletTestDatabase();
  // Constructing the controller starts no load, so each test can insert its rows first and decide
  // when they are read.
  controller = new WalletsController();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

function balances(): Record<number, number> {
  // Keyed by wallet id, so a comparison names the wallets and does not depend on their order. It
  // shows the last load, not the current tables.
  return Object.fromEntries(controller.wallets.map((wallet) => [wallet.id, wallet.balance]));
}

describe('loading the wallets', () => {
  it('loads the seeded system wallets at registration, all at 0, with no liquidity', async () => {
    putController(controller, { permanent: true });
    // Registration starts the load through `onStart` without awaiting it, so the test has to poll.
    // Waiting for the wallets is enough: one action applies wallets, liquidity and total, and the
    // loading flag is cleared in the same turn.
    await vi.waitFor(() => expect(controller.wallets).toHaveLength(3));
    expect(controller.wallets.map((wallet) => wallet.id)).toEqual([1, 2, 888]);
    expect(controller.wallets.every((wallet) => wallet.balance === 0 && wallet.opening_balance === 0)).toBe(true);
    expect(controller.liquidityByCurrency).toEqual([]);
    expect(controller.totalLiquidity).toBe(0);
    expect(controller.isLoading).toBe(false);
    // The load assigns a plain array; the shallow observable field turns it into an observable
    // one, while the wallets inside stay plain objects.
    expect(isObservableArray(controller.wallets)).toBe(true);
  });

  it('sums money in minus money out per wallet in its own currency, with no rate', async () => {
    const { db } = context;
    const usd = await insertWallet(db, { currency_id: 7 });
    await insertWalletMove(db, 1, 1, 500);
    await insertWalletMove(db, 1, 2, 120.5);
    // The move's own currency and rate do not matter: it counts in its wallet's currency.
    await insertWalletMove(db, usd, 1, 100, { currency_id: 3, exchange_rate: 3.75 });
    await controller.loadWallets();
    // 500 - 120.5 = 379.5. Wallets 2 and 888 have no moves, so the left join finds no sum and the
    // query falls back to 0.
    expect(balances()).toEqual({ 1: 379.5, 2: 0, 888: 0, [usd]: 100 });
    expect(controller.liquidityByCurrency.map((row) => [row.currency_id, row.total_balance])).toEqual([
      [1, 379.5],
      [7, 100],
    ]);
  });

  it('takes the opening balance from the earliest system or opening-balance move, in time order', async () => {
    const { db } = context;
    const wallet = await insertWallet(db);
    // Stored 12-hour texts: "01:00:00PM" sorts before "09:00:00AM" as text, but is later.
    await insertWalletMove(db, wallet, 2, 40, { is_system: 1, date: '2025-01-05 01:00:00PM' });
    await insertWalletMove(db, wallet, 2, 75, { is_system: 1, date: '2025-01-05 09:00:00AM' });
    // The earliest move of all, but neither a system row nor an opening-balance text, so it gets
    // no key and cannot win. It still counts in the balance: 10 - 40 - 75 = -105.
    await insertWalletMove(db, wallet, 1, 10, { details: 'sale', date: '2024-01-01 09:00:00AM' });
    const other = await insertWallet(db);
    // Qualifies through its details alone, without the system flag.
    await insertWalletMove(db, other, 1, 33, { details: 'رصيد افتتاحي' });
    const plain = await insertWallet(db);
    await insertWalletMove(db, plain, 1, 12, { details: 'sale' });
    // The same moment twice: the earlier row wins.
    const tied = await insertWallet(db);
    // Both tied rows qualify, one by its details and one by its flag, and their time keys are
    // equal. The appended id then decides, giving 21.
    await insertWalletMove(db, tied, 1, 21, { details: 'Opening Balance', date: '2025-02-01 10:00:00AM' });
    await insertWalletMove(db, tied, 1, 22, { is_system: 1, date: '2025-02-01 10:00:00AM' });
    await controller.loadWallets();
    const byId = new Map(controller.wallets.map((item) => [item.id, item]));
    // A negative opening balance (type 2) shows its positive amount and a negative balance.
    expect(byId.get(wallet)).toMatchObject({ opening_balance: 75, balance: -105 });
    expect(byId.get(other)?.opening_balance).toBe(33);
    expect(byId.get(plain)?.opening_balance).toBe(0);
    expect(byId.get(tied)?.opening_balance).toBe(21);
  });

  it.each([
    ['رصيد افتتاحي', {}, 33],
    ['Opening Balance', {}, 33],
    ['رصيد أول المدة لعام 2024', {}, 33],
    ['opening_balance', {}, 33],
    // Mentions of an opening balance in other words, and rows that are not the wallet's own.
    ['Opening balance payment', {}, 0],
    ['opening balance', {}, 0],
    ['دفعة ثانية من الرصيد الافتتاحي', {}, 0],
    ['رصيد افتتاحي', { category_id: 5 }, 0],
    ['رصيد افتتاحي', { customer_move_id: 9 }, 0],
    ['رصيد افتتاحي', { transfer_id: 4 }, 0],
    ['sale', { is_system: 1, category_id: 5 }, 0],
  ] as const)('takes "%s" %o as the opening balance by the one rule among the wallet\'s own rows: %d', async (details, columns, opening) => {
    const wallet = await insertWallet(context.db);
    // The same 33 comes in for each case; only the details and link columns vary. The balance
    // therefore stays 33 even where the row is not accepted as the opening balance.
    await insertWalletMove(context.db, wallet, 1, 33, { details, ...columns });
    await controller.loadWallets();
    expect(controller.walletById(wallet)).toMatchObject({ opening_balance: opening, balance: 33 });
  });

  it.each([
    [0.0005, false],
    [0.002, true],
  ])('a currency whose moves leave %d gives a liquidity row: %s', async (left, shown) => {
    const { db } = context;
    const sar = await insertWallet(db, { currency_id: 3 });
    // Money in less money out leaves about `left`, on either side of the 0.001 threshold: 0.0005
    // is dropped as a rounding left-over, 0.002 is kept.
    await insertWalletMove(db, sar, 1, 100 + left);
    await insertWalletMove(db, sar, 2, 100);
    await controller.loadWallets();
    expect(controller.liquidityByCurrency.some((row) => row.currency_id === 3)).toBe(shown);
  });

  it('keeps wallet 888 in the wallets but out of the liquidity and the total', async () => {
    const { db } = context;
    // If the archive wallet counted, the total would be 1050 instead of 50.
    await insertWalletMove(db, 888, 1, 1000);
    await insertWalletMove(db, 1, 1, 50);
    await controller.loadWallets();
    expect(balances()[888]).toBe(1000);
    expect(controller.liquidityByCurrency).toEqual([
      { currency_id: 1, currency_name: lookupText('cash_local'), currency_symbol: expect.any(String), total_balance: 50 },
    ]);
    expect(controller.totalLiquidity).toBe(50);
  });

  it('puts the default currency first and the others by id; currency 1 first without settings', async () => {
    const { db } = context;
    // Created in descending currency order, so the expected result cannot come from insertion
    // order alone. Each wallet gets 10 because a currency with a total of 0 would have no row to
    // sort.
    for (const currencyId of [7, 3, 1]) {
      await insertWalletMove(db, await insertWallet(db, { currency_id: currencyId }), 1, 10);
    }
    await controller.loadWallets();
    expect(controller.liquidityByCurrency.map((row) => row.currency_id)).toEqual([1, 3, 7]);
    registerSettingsWithDefaultCurrency(3);
    // The default currency is read during a load, so the new setting reorders the rows only after
    // another one.
    await controller.loadWallets();
    expect(controller.liquidityByCurrency.map((row) => row.currency_id)).toEqual([3, 1, 7]);
  });

  it('drops wallets of a currency that no longer exists from liquidity and total, not from the list', async () => {
    const { db } = context;
    const lost = await insertWallet(db, { currency_id: 999 });
    await insertWalletMove(db, lost, 1, 70);
    await controller.loadWallets();
    expect(balances()[lost]).toBe(70);
    // The wallet is filtered out before its currency's name or rate is looked up, since there is
    // no currency row to read.
    expect(controller.liquidityByCurrency).toEqual([]);
    expect(controller.totalLiquidity).toBe(0);
  });
});

describe('total liquidity', () => {
  it.each([
    ['a rate of 3.75', 3.75, 375],
    ['a rate of 0', 0, 100],
    ['a negative rate', -2, 100],
    ['no rate', null, 100],
  ])('converts a foreign wallet at its currency rate: %s', async (_name, rate, expected) => {
    const { db } = context;
    // The total uses the rate stored on the currency. At 3.75, 100 becomes 375; a zero, negative
    // or missing rate counts as 1, leaving 100.
    await setCurrencyRate(db, 7, rate);
    await insertWalletMove(db, await insertWallet(db, { currency_id: 7 }), 1, 100);
    await controller.loadWallets();
    expect(controller.totalLiquidity).toBe(expected);
    // Without a snapshot the method reads wallets and currencies itself, and must agree with the
    // figure the load computed.
    expect(await controller.computeTotalLiquidity()).toBe(expected);
  });

  it('counts a wallet in currency 1 as it is, whatever rate currency 1 holds, and includes wallet 2', async () => {
    const { db } = context;
    // Applying this rate would give 500; the base currency bypasses it, so 40 + 60 stays 100.
    await setCurrencyRate(db, 1, 5);
    await insertWalletMove(db, 2, 1, 40);
    await insertWalletMove(db, 1, 1, 60);
    await controller.loadWallets();
    expect(controller.totalLiquidity).toBe(100);
  });
});

describe('a failing load', () => {
  it('logs, leaves the earlier lists in place and clears the loading flag', async () => {
    const { db } = context;
    await insertWalletMove(db, 1, 1, 50);
    await controller.loadWallets();
    // Keeps the array references, so the `toBe` checks below prove that the failed load did not
    // even assign an equal list.
    const before = { wallets: controller.wallets, liquidity: controller.liquidityByCurrency, total: controller.totalLiquidity };
    // Set on a separate helper instance, yet it stops the controller's own helper too. The load
    // fails before the wallets are read in full, so there is no partial list to apply.
    new DatabaseHelper().isRestoreLocked = true;
    await controller.loadWallets();
    expect(controller.wallets).toBe(before.wallets);
    expect(controller.liquidityByCurrency).toBe(before.liquidity);
    expect(controller.totalLiquidity).toBe(50);
    expect(controller.isLoading).toBe(false);
    expect(debugLogLines()).toContain('Load Wallets Error: Database is locked for restoration');
    // Called directly, the computation turns its failure into 0, while the `totalLiquidity` field
    // keeps the earlier 50.
    expect(await controller.computeTotalLiquidity()).toBe(0);
  });
});

describe('the default wallet of a new move', () => {
  // Without a role holder, only a type 2 move outside income and expense falls back to wallet 2;
  // the other three combinations give wallet 1.
  it.each([
    [1, false, 1],
    [2, false, 2],
    [1, true, 1],
    [2, true, 1],
  ])('with no role held: type %d, income or expense %s gives wallet %d', async (type, forIncomeExpense, expected) => {
    await controller.loadWallets();
    expect(controller.defaultWalletId(type, { forIncomeExpense })).toBe(expected);
  });

  it.each([
    ['is_default_cust_to', 1, false],
    ['is_default_cust_on', 2, false],
    ['is_default_income', 1, true],
    ['is_default_expense', 2, true],
  ])('gives the first holder of %s', async (role, type, forIncomeExpense) => {
    const { db } = context;
    // A wallet without the role comes before the holders, so the lookup has to test the flag.
    await insertWallet(db);
    const first = await insertWallet(db, { [role]: 1 });
    // Leaves two holders of one role, which `addWallet` would prevent by clearing the role
    // elsewhere. Wallets load in id order, so the search stops at the lower id.
    await insertWallet(db, { [role]: 1 });
    await controller.loadWallets();
    expect(controller.defaultWalletId(type, { forIncomeExpense })).toBe(first);
  });

  // Nothing is loaded here: the lookup is synchronous and reads only the list in memory, so it can
  // answer before the first load ends.
  it('falls back on an empty list without touching the database', () => {
    expect(controller.wallets).toEqual([]);
    expect(controller.defaultWalletId(2)).toBe(2);
    expect(controller.defaultWalletId(2, { forIncomeExpense: true })).toBe(1);
  });
});
