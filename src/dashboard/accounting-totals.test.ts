/*
 * Checks the accounting totals against rows written straight into a ledger that is opened before a
 * test and closed after it. The helpers put accounts, wallets and categories with their moves into
 * the shared `db`; then a controller is built, its refresh awaited, and its six figures compared.
 * The later tests cover what a failed refresh leaves behind and how a clearance through the
 * archive wallet affects the assets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../common/debug-log';
import { assignMissingAccountingCodes } from '../data/accounting-codes';
import type { Database } from '../data/database';
import { closeLedger, insertWallet, openLedger } from '../test/ledger-fixture';
import { CLEARED_LOCAL_VALUE, clearTwoCurrencyAccount } from '../test/two-currency-clearance';
import { AccountingTotalsController } from './accounting-totals';

let db: Database;

beforeEach(async () => {
  // The parentheses make this an assignment to the outer `db`; a line starting with a brace would
  // be read as a block.
  ({ db } = await openLedger({ clearLog: true }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeLedger();
});

async function account(code: string | null, moves: Array<[type: number, amount: number, rate?: number | null]>): Promise<number> {
  const id = await db.insert('accounts', { name: `Account ${code} ${Math.random()}`, typeid: 1, accounting_code: code });
  // The default of 1 applies only to an omitted rate. An explicit null stays null, which the "no
  // rate" case below depends on.
  for (const [type, amount, rate = 1] of moves) {
    await db.insert('move', { accountid: id, type, amount, currency_id: rate === 1 ? 1 : 2, exchange_rate: rate, date: '2025-01-01 10:00:00AM' });
  }
  return id;
}

async function walletMoves(code: string | null, moves: Array<[type: number, amount: number, rate?: number | null, categoryId?: number | null]>): Promise<number> {
  const walletId = await insertWallet(db, { name: `Wallet ${code} ${Math.random()}`, accounting_code: code });
  for (const [type, amount, rate = 1, categoryId = null] of moves) {
    await db.insert('wallet_moves', { wallet_id: walletId, type, amount, exchange_rate: rate, category_id: categoryId, date: '2025-01-01 10:00:00AM' });
  }
  return walletId;
}

/**
 * The category's own type does not affect the totals, which go by the leading digit of its code
 * and the type of the move.
 */
async function category(code: string | null, type: number): Promise<number> {
  return db.insert('inc_exp_categories', { name: `Category ${code} ${Math.random()}`, type, accounting_code: code });
}

async function refreshed(): Promise<AccountingTotalsController> {
  const controller = new AccountingTotalsController();
  await controller.refreshAccountingTotals();
  return controller;
}

/**
 * Copies the figures into a plain object, so that `toEqual` does not also compare the loading flag
 * and the database helper.
 */
function figures(controller: AccountingTotalsController) {
  const { totalAssets, totalLiabilities, totalEquity, totalRevenues, totalExpenses, netProfit } = controller;
  return { totalAssets, totalLiabilities, totalEquity, totalRevenues, totalExpenses, netProfit };
}

describe('the accounting totals by accounting codes', () => {
  it('are all 0 on an empty ledger', async () => {
    expect(figures(await refreshed())).toEqual({ totalAssets: 0, totalLiabilities: 0, totalEquity: 0, totalRevenues: 0, totalExpenses: 0, netProfit: 0 });
  });

  // Type 2 raises a 112 balance and type 1 a 211 balance, and a balance at or below 0 is dropped:
  // 50 - 100 gives 0, not -50. Code 9112 begins with 911, so it matches no prefix.
  it.each([
    ['a customer coded 112 owing 300 at rate 2', async () => account('1120001', [[2, 300, 2]]), { totalAssets: 600 }],
    ['a customer coded 112 with a credit balance', async () => account('1120002', [[2, 50], [1, 100]]), { totalAssets: 0 }],
    ['a supplier coded 211 with 100 in and 40 out', async () => account('2110001', [[1, 100], [2, 40]]), { totalLiabilities: 60 }],
    ['a supplier coded 211 paid more than it delivered', async () => account('2110002', [[1, 40], [2, 100]]), { totalLiabilities: 0 }],
    ['an account without a code', async () => account(null, [[2, 500]]), { totalAssets: 0 }],
    ['an account under another code', async () => account('3110001', [[2, 500]]), { totalAssets: 0, totalLiabilities: 0 }],
    ['an account whose code only contains 112', async () => account('9112', [[2, 500]]), { totalAssets: 0 }],
    ['a wallet coded 111 with 1,000 in and 400 out', async () => walletMoves('111001', [[1, 1000], [2, 400]]), { totalAssets: 600 }],
    ['a wallet without a code', async () => walletMoves(null, [[1, 1000]]), { totalAssets: 0 }],
  ])('%s', async (_name, arrange, expected) => {
    // The rows are inserted here and not in the table, because the table is built before
    // `beforeEach` has set `db`.
    await arrange();
    const controller = await refreshed();
    expect(figures(controller)).toMatchObject(expected);
    expect(controller.totalEquity).toBe(controller.totalAssets - controller.totalLiabilities);
  });

  it('take each account on its own: a credit balance of one customer does not lower the debit of another', async () => {
    await account('1120001', [[2, 300]]);
    await account('1120002', [[1, 50]]);
    await account('2110001', [[1, 80]]);
    await walletMoves('111001', [[1, 20]]);
    // The assets are 300 + 20. Netting the two customers before dropping negative balances would
    // give 270 instead.
    expect(figures(await refreshed())).toMatchObject({ totalAssets: 320, totalLiabilities: 80, totalEquity: 240 });
  });

  it('count income in categories coded 4 and expenses in categories coded 5, by the move type', async () => {
    const income = await category('42101', 1);
    const expense = await category('52101', 2);
    const uncoded = await category(null, 1);
    await walletMoves(null, [
      [1, 200, 1, income],
      [2, 50, 1, expense],
      [1, 70, 1, uncoded],
      // An expense move in an income category counts in neither.
      [2, 30, 1, income],
      [1, 10, 3, expense],
    ]);
    // The uncoded 70 is left out, and so is the last row: an income move in an expense category,
    // which would otherwise add 10 * 3.
    expect(figures(await refreshed())).toMatchObject({ totalRevenues: 200, totalExpenses: 50, netProfit: 150 });
  });

  it.each([
    ['no rate', null],
    ['a rate of 0', 0],
    ['a negative rate', -2],
  ])('count a row with %s at its face value, as every other total does', async (_name, rate) => {
    await account('1120001', [[2, 300, rate]]);
    await walletMoves('111001', [[1, 1000, rate], [2, 400, rate]]);
    const income = await category('42101', 1);
    await walletMoves(null, [[1, 200, rate, income]]);
    // 300 owed plus 1000 - 400 in cash makes 900. The income of 200 sits in a wallet without a
    // code, so it does not raise the assets.
    expect(figures(await refreshed())).toMatchObject({ totalAssets: 900, totalRevenues: 200 });
  });

  it('change only when refreshed, not when moves are added after', async () => {
    await account('1120001', [[2, 100]]);
    const controller = await refreshed();
    await account('1120002', [[2, 50]]);
    expect(controller.totalAssets).toBe(100);
    await controller.refreshAccountingTotals();
    expect(controller.totalAssets).toBe(150);
  });

  it('keep the figures of the steps before a failure and the previous ones after it, log it, and end loading', async () => {
    await account('1120001', [[2, 100]]);
    const income = await category('42101', 1);
    await walletMoves(null, [[1, 200, 1, income]]);
    const controller = await refreshed();
    await account('1120002', [[2, 50]]);
    await walletMoves(null, [[1, 25, 1, income]]);
    // Bound before the spy replaces the method, so the mock reaches the real query instead of
    // calling itself.
    const original = db.rawQuery.bind(db);
    vi.spyOn(db, 'rawQuery').mockImplementation((sql, args) =>
      sql.includes('inc_exp_categories') ? Promise.reject(new Error('disk gone')) : original(sql, args),
    );
    await controller.refreshAccountingTotals();
    // The assets are written before the failing category query and show 100 + 50. Revenues stay at
    // 200 instead of 225, and equity stays at 100 because it is computed last, after the profit
    // and loss step.
    expect(figures(controller)).toMatchObject({ totalAssets: 150, totalRevenues: 200, totalEquity: 100 });
    expect(controller.isLoading).toBe(false);
    expect(debugLogLines().some((line) => line.startsWith('Accounting Engine Error: ') && line.includes('disk gone'))).toBe(true);
  });

  it('leave the archive wallet 888 out of the cash: a clearance of 800 and 100 dollars keeps the debt among the assets', async () => {
    const before = (await refreshed()).totalAssets;
    await clearTwoCurrencyAccount(db);
    // The wallets get their codes once the settings have loaded, the archive among them.
    await assignMissingAccountingCodes({ isRegistered: (name) => name === 'WalletsController', getDatabase: async () => db });
    // Makes sure the archive really carries a 111 code. Otherwise the code filter alone would
    // leave it out, and the exclusion by id would go untested.
    expect(await db.rawQuery('SELECT SUBSTR(accounting_code, 1, 3) AS code FROM banks_wallets WHERE id = 888')).toEqual([{ code: '111' }]);
    expect((await refreshed()).totalAssets).toBeCloseTo(before + CLEARED_LOCAL_VALUE, 9);
  });
});
