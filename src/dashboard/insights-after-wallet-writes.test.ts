/*
 * Checks that the dashboard figures follow wallet and category writes by themselves. The
 * statistics controller is registered and refreshed once before each test; the tests then write
 * through the ledger's controllers and wait on whenRefreshed instead of asking for a reload.
 * Amounts in two currencies show which figures are converted and which stay in the wallet's own
 * currency.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putController } from '../common/registry';
import { formatDateTimeOrNow } from '../common/date-format';
import type { Database } from '../data/database';
import { closeWalletTestDatabase, insertWallet, openCategoryTestLedger, type CategoryTestLedger } from '../wallets/wallet-test-support';
import { DashboardStatsController } from './dashboard-stats-controller';

const DOLLAR = 7;

let ledger: CategoryTestLedger;
let db: Database;
let stats: DashboardStatsController;

beforeEach(async () => {
  ledger = await openCategoryTestLedger();
  db = ledger.context.db;
  stats = putController(new DashboardStatsController(), { permanent: true });
  await stats.refreshDashboardStats();
});

afterEach(async () => {
  // The statistics controller goes first, while the database is still open.
  stats.dispose();
  await closeWalletTestDatabase(ledger.context);
});

async function categoryId(name: string): Promise<number> {
  // The name must exist: with no matching row, reading id throws and the test stops here.
  return Number((await db.rawQuery('SELECT id FROM inc_exp_categories WHERE name = ?', [name]))[0].id);
}

/**
 * Gives undefined for a wallet that is not listed, so expecting 0 also proves that the new bank
 * has its row.
 */
function bankBalance(bank: number): unknown {
  return stats.walletBalances.find((row) => row.id === bank)?.balance;
}

describe('the insights after wallet writes', () => {
  it('follow an expense, a dollar income and a transfer into a dollar bank without a reload', async () => {
    const bank = await insertWallet(db, { name: 'Dollar bank', currency_id: DOLLAR });
    await stats.refreshDashboardStats();
    expect(bankBalance(bank)).toBe(0);
    const now = formatDateTimeOrNow();

    await ledger.wallets.addWalletMove(await categoryId('Fuel'), 1, now, 'fuel', 2, 50, 1.0, 1);
    await ledger.wallets.addWalletMove(await categoryId('Sales'), DOLLAR, now, 'sales', 1, 20, 3.75, bank);
    // Both sides are worth the same: 375 at 1.0 leaves wallet 1 and 100 at 3.75 reaches the bank.
    expect(await ledger.wallets.transferBetweenWallets(now, 1, 1, 'to the bank', DOLLAR, 375, 1.0, 100, 3.75, bank)).toBe(true);
    await stats.whenRefreshed();

    // Income is converted, 20 × 3.75 = 75. The transfer counts as neither income nor expense, or
    // these totals would be higher.
    expect(stats.periodTotals.today).toMatchObject({ exp: 50, inc: 75 });
    // The bank's balance stays in dollars: 20 from the sale plus 100 from the transfer.
    expect(bankBalance(bank)).toBe(120);
  });

  it('follow an edited transfer and a renamed category', async () => {
    const bank = await insertWallet(db, { name: 'Dollar bank', currency_id: DOLLAR });
    const now = formatDateTimeOrNow();
    const sales = await categoryId('Sales');
    await ledger.wallets.addWalletMove(sales, 1, now, 'sales', 1, 10, 1.0, 1);
    expect(await ledger.wallets.transferBetweenWallets(now, 1, 1, null, DOLLAR, 375, 1.0, 100, 3.75, bank)).toBe(true);
    // The transfer is the bank's only move so far, so the first row carries its id.
    const [{ transfer_id: transferId }] = await db.rawQuery('SELECT transfer_id FROM wallet_moves WHERE wallet_id = ?', [bank]);
    await stats.whenRefreshed();
    expect(bankBalance(bank)).toBe(100);

    expect(await ledger.wallets.updateWalletTransfer(now, 1, 1, null, DOLLAR, 750, 1.0, 200, 3.75, bank, Number(transferId))).toBe(true);
    expect(await ledger.categories.renameCategory(sales, 'Shop sales')).toBe(true);
    await stats.whenRefreshed();
    // 200 and not 300: the edit replaces the earlier 100 instead of adding to it.
    expect(bankBalance(bank)).toBe(200);
    expect(stats.incomeCategoryTotals.map((row) => row.name)).toEqual(['Shop sales']);
  });
});
