/*
 * Checks the wallet balance rule against a test ledger by reading the same figure through several
 * routes: the controller's listed balance, the SQL for one wallet, for all wallets and with a
 * stamp, and the wallet report. The first group covers wallet 888, where a row in another currency
 * is converted. The second covers ordinary wallets, whose rows count as stored. Each test gets its
 * own ledger and controller, and calls loadWallets before it reads a balance from the controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import type { Database } from '../../data/database';
import { collectWalletReportGroups } from '../../reports/money-reports/wallet-report';
import { walletReportRows } from '../../reports/money-reports/wallet-report-parts';
import { closeLedger, insertWallet, openLedger, setCurrencyRate } from '../../test/ledger-fixture';
import { CLEARED_LOCAL_VALUE, clearTwoCurrencyAccount, DOLLAR } from '../../test/two-currency-clearance';
import { readStampedWalletBalance, readWalletBalance, readWalletBalances } from './wallet-balance';
import { WalletsController } from './wallets-controller';

const ARCHIVE = 888;
/**
 * Months count from zero, so this is 1 January 2020. The span up to 2100 is wide enough that the
 * date of a row does not decide whether the report counts it.
 */
const PERIOD_START = new Date(2020, 0, 1);
const PERIOD_END = new Date(2100, 0, 1);

let db: Database;
let wallets: WalletsController;

beforeEach(async () => {
  ({ db } = await openLedger({ language: 'en', clearLog: true }));
  wallets = putController(new WalletsController(), { permanent: true });
});

afterEach(closeLedger);

/**
 * Takes the archive's balance by three separate routes, so one expected object can hold them all
 * to the same figure. The wallets are loaded on each call, so the screen figure reflects rows and
 * rates changed since the last one.
 */
async function archiveFigures() {
  await wallets.loadWallets();
  const report = (await collectWalletReportGroups([ARCHIVE], PERIOD_START, PERIOD_END)).get(ARCHIVE)!;
  return {
    screen: wallets.walletById(ARCHIVE)!.balance,
    balances: (await readWalletBalances(db)).get(ARCHIVE),
    report: { total_out: report.total_out, final_balance: report.final_balance, running: report.moves.map((move) => move.running_balance) },
  };
}

describe('the balance of the archive wallet 888', () => {
  it('counts the carry-forwards of a clearance of 800 and 100 dollars each at its own rate, on the screen, in the rule and in the report', async () => {
    await clearTwoCurrencyAccount(db);
    // The 800 local units count as they are and the 100 dollars as 100 * 3.75 = 375, together
    // 1175, negative because both rows are money out. The first running balance depends on which
    // row comes first, so only its type is checked.
    const expected = {
      screen: -CLEARED_LOCAL_VALUE,
      balances: -CLEARED_LOCAL_VALUE,
      report: { total_out: CLEARED_LOCAL_VALUE, final_balance: -CLEARED_LOCAL_VALUE, running: [expect.any(Number), -CLEARED_LOCAL_VALUE] },
    };
    expect(await archiveFigures()).toEqual(expected);
    // A later change of the dollar's rate does not revalue what was archived.
    await setCurrencyRate(db, DOLLAR, 4);
    // At the new rate the dollar row would count as 400 and the total as 1200. It stays at 375
    // because the conversion uses the rate stored in the row.
    expect(await archiveFigures()).toEqual(expected);
  });

  it('keeps the same figures for the two rows left behind by the undo', async () => {
    const cleared = await clearTwoCurrencyAccount(db);
    expect(await cleared.undo()).toBe(true);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves WHERE wallet_id = ?', [ARCHIVE])).toEqual([{ n: 2 }]);
    expect((await archiveFigures()).screen).toBe(-CLEARED_LOCAL_VALUE);
  });

  it('shows a converted row of the report in the wallet currency, with its own amount beside its details', async () => {
    await clearTwoCurrencyAccount(db);
    const group = (await collectWalletReportGroups([ARCHIVE], PERIOD_START, PERIOD_END)).get(ARCHIVE)!;
    const dollarRow = walletReportRows(group).find((row) => row[1].includes('$'));
    expect(dollarRow?.[1].endsWith(`(${formatAmount(100)} $)`)).toBe(true);
    expect(dollarRow?.[3]).toContain(formatAmount(375));
  });

  it('counts an archive kept in dollars in dollars: a local row at its rate of 1 divided by the dollar rate', async () => {
    await db.rawUpdate('UPDATE banks_wallets SET currency_id = ? WHERE id = ?', [DOLLAR, ARCHIVE]);
    await clearTwoCurrencyAccount(db);
    // The local row becomes 800 * 1 / 3.75, about 213.33, and the dollar row already is in the
    // archive's currency and counts as 100, so the balance is about -313.33. The division is not
    // exact, hence the comparison to nine decimals.
    expect((await readWalletBalances(db)).get(ARCHIVE)).toBeCloseTo(-(800 / 3.75 + 100), 9);
  });

  it('reads the same balance alone as with every wallet', async () => {
    await db.rawUpdate('UPDATE banks_wallets SET currency_id = ? WHERE id = ?', [DOLLAR, ARCHIVE]);
    await clearTwoCurrencyAccount(db);
    expect(await readWalletBalance(db, ARCHIVE)).toBeCloseTo((await readWalletBalances(db)).get(ARCHIVE)!, 9);
  });
});

describe('the balance of any other wallet', () => {
  it('adds its moves as stored, in its own currency, whatever currency a move names', async () => {
    const bank = await insertWallet(db, { name: 'Dollar bank', currency_id: DOLLAR });
    await db.insert('wallet_moves', { wallet_id: bank, type: 1, amount: 100, currency_id: DOLLAR, exchange_rate: 3.75, date: '2025-03-01 09:15:00AM' });
    // This move still takes off 30, not 30 / 3.75 = 8, because conversion applies to wallet 888
    // alone: 100 - 30 = 70.
    await db.insert('wallet_moves', { wallet_id: bank, type: 2, amount: 30, currency_id: 1, exchange_rate: 1, date: '2025-03-01 09:15:00AM' });
    await wallets.loadWallets();
    expect(wallets.walletById(bank)!.balance).toBe(70);
    expect((await readWalletBalances(db)).get(bank)).toBe(70);
    expect(await readWalletBalance(db, bank)).toBe(70);
  });

  // Types pair by position with the amounts 100, 20, 3 and 4. In the last case types 3 and 2 fall
  // in the sum above 1 and type 0 in the sum below 1, giving 100 - 20 - 3 - 4 = 73.
  it.each([
    ['no moves', [], 0],
    ['money in and out', [1, 2, 1], 100 - 20 + 3],
    ['a row of another side, counted as money out', [1, 3, 0, 2], 100 - 20 - 3 - 4],
  ])('reads one wallet with %s as the balance of every wallet does', async (_case, types, expected) => {
    const bank = await insertWallet(db, { name: 'Bank' });
    const amounts = [100, 20, 3, 4];
    for (const [index, type] of (types as Array<number | null>).entries()) {
      await db.insert('wallet_moves', { wallet_id: bank, type, amount: amounts[index], currency_id: 1, exchange_rate: 1, date: '2025-03-01 09:15:00AM' });
    }
    expect(await readWalletBalance(db, bank)).toBe(expected);
    // A wallet without moves has no entry in the map, so a missing value stands for 0.
    expect((await readWalletBalances(db)).get(bank) ?? 0).toBe(expected);
    expect((await readStampedWalletBalance(db, bank))?.balance).toBe(expected);
  });

  it('stamps its balance with what was written so far: a write of any row moves the stamp, a read does not', async () => {
    const bank = await insertWallet(db, { name: 'Bank' });
    const first = (await readStampedWalletBalance(db, bank))!;
    expect((await readStampedWalletBalance(db, bank))!.stamp).toBe(first.stamp);
    // No balance reads this table. An equal stamp therefore means nothing was written, while a
    // changed one does not prove that the balance changed.
    await db.insert('app_notifications', { title: 'Any row', body: '', date: '2025-03-01 09:15:00AM' });
    expect((await readStampedWalletBalance(db, bank))!.stamp).not.toBe(first.stamp);
    expect(await readStampedWalletBalance(db, ARCHIVE)).toBeNull();
  });
});
