/*
 * Exercises wallet transfers through the wallets controller against a test database: writing a
 * pair, rewriting it, listing it, and taking the prefixes back out of its details. A test starts
 * from a freshly opened context with one extra dollar wallet, saves transfers by the controller's
 * positional arguments, then either reads the stored sides with raw SQL or loads the transfers
 * list. The raw reads matter because the list merges two sides into one row and would hide a wrong
 * in side. The prefix cases at the end call their function directly and depend on the text tables
 * of both languages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../common/clock';
import { lookupText } from '../../texts/lookup';
import { WalletsController } from '../holdings/wallets-controller';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  openWalletTestDatabase,
  registerSettingsWithDefaultCurrency,
  type WalletTestContext,
} from '../wallet-test-support';
import { stripTransferPrefixes } from './wallet-transfers';

const DOLLAR = 7;
const DATE = '2025-03-01 09:15:00AM';

let context: WalletTestContext;
let controller: WalletsController;
let dollarWallet: number;


// The context must be open before the wallet is inserted, since the insert runs on its database
// and the tests need the id it returns.
beforeEach(async () => {
  context = await openWalletTestDatabase();
  controller = new WalletsController();
  dollarWallet = await insertWallet(context.db, { name: 'Dollar bank', currency_id: DOLLAR });
});

// Mocks are restored first, so a clock pinned by one test does not reach the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * Sorting by type descending puts the out side (type 2) before the in side (type 1), so
 * expectations can rely on that order.
 */
async function sidesOf(transferId: number) {
  return context.db.rawQuery(
    'SELECT wallet_id, type, amount, currency_id, exchange_rate, date, details, fiscal_year, transfer_id, customer_move_id, category_id FROM wallet_moves WHERE transfer_id = ? ORDER BY type DESC',
    [transferId],
  );
}

/**
 * DISTINCT folds the two sides of a pair into one id. Ascending order is also saving order,
 * because a later transfer gets a higher id.
 */
async function transferIds(): Promise<number[]> {
  const rows = await context.db.rawQuery('SELECT DISTINCT transfer_id FROM wallet_moves WHERE transfer_id IS NOT NULL ORDER BY transfer_id');
  return rows.map((row) => row.transfer_id as number);
}

describe('writing a transfer', () => {
  it('stores a cross-currency pair: each side in its own wallet, currency, amount and rate, under one id and date', async () => {
    // Source values come before target values: 100 at rate 1.0 leaves wallet 1, and 26.67 at 3.75
    // (about 100) enters the dollar wallet.
    expect(await controller.transferBetweenWallets(DATE, 1, 1, 'rent', DOLLAR, 100, 1.0, 26.67, 3.75, dollarWallet)).toBe(true);
    const [id] = await transferIds();
    expect(await sidesOf(id)).toEqual([
      { wallet_id: 1, type: 2, amount: 100, currency_id: 1, exchange_rate: 1.0, date: DATE, details: 'Transfer Out: rent', fiscal_year: 2025, transfer_id: id, customer_move_id: null, category_id: null },
      { wallet_id: dollarWallet, type: 1, amount: 26.67, currency_id: DOLLAR, exchange_rate: 3.75, date: DATE, details: 'Transfer In: rent', fiscal_year: 2025, transfer_id: id, customer_move_id: null, category_id: null },
    ]);
  });

  it('gives transfers saved in the same millisecond, or after the clock went back, ids of their own', async () => {
    const now = vi.spyOn(clock, 'nowMs').mockReturnValue(1_700_000_000_000);
    await controller.transferBetweenWallets(DATE, 1, 1, 'a', 1, 10, 1, 10, 1, 2);
    await controller.transferBetweenWallets(DATE, 1, 1, 'b', 1, 20, 1, 20, 1, 2);
    // The clock now reads lower than both stored ids, so the third id has to continue from the
    // highest one, giving ...002 rather than the clock's value.
    now.mockReturnValue(1_600_000_000_000);
    await controller.transferBetweenWallets(DATE, 1, 1, 'c', 1, 30, 1, 30, 1, 2);
    const ids = await transferIds();
    expect(ids).toEqual([1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_002]);
    for (const id of ids) expect(await sidesOf(id)).toHaveLength(2);
  });

  it('counts null details as empty, and fails without writing when a side cannot be stored', async () => {
    expect(await controller.transferBetweenWallets(DATE, 1, 1, null, 1, 10, 1, 10, 1, 2)).toBe(true);
    expect((await sidesOf((await transferIds())[0])).map((row) => row.details)).toEqual(['Transfer Out: ', 'Transfer In: ']);
    // The out side is inserted first, so this trigger fails the pair halfway. The count of one id
    // below then proves that the transaction took the out side back as well.
    await context.db.execute("CREATE TRIGGER no_in_side BEFORE INSERT ON wallet_moves WHEN NEW.type = 1 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await controller.transferBetweenWallets(DATE, 1, 1, 'x', 1, 10, 1, 10, 1, 2)).toBe(false);
    expect(await transferIds()).toHaveLength(1);
  });

  it('rewrites both sides of one transfer with the update prefixes and leaves other transfers alone', async () => {
    await controller.transferBetweenWallets(DATE, 1, 1, 'first', 1, 10, 1, 10, 1, 2);
    // Runs the other way, from wallet 2 to wallet 1, and serves as the transfer the edit must not
    // touch.
    await controller.transferBetweenWallets(DATE, 1, 2, 'second', 1, 5, 1, 5, 1, 1);
    const [first, second] = await transferIds();
    const before = await sidesOf(second);
    expect(await controller.updateWalletTransfer('2026-01-02 10:00:00PM', 1, 1, 'moved', DOLLAR, 200, 1, 53.33, 3.75, dollarWallet, first)).toBe(true);
    expect((await sidesOf(first)).map((row) => [row.wallet_id, row.amount, row.currency_id, row.exchange_rate, row.details, row.fiscal_year])).toEqual([
      [1, 200, 1, 1, 'Update Transfer Out: moved', 2026],
      [dollarWallet, 53.33, DOLLAR, 3.75, 'Update Transfer In: moved', 2026],
    ]);
    expect(await sidesOf(second)).toEqual(before);
  });
});

describe('the transfers list', () => {
  it('lists a pair once, with the out side\'s amount and details and both wallet names, newest first by time', async () => {
    // By text "11:00:00AM" sorts after "01:00:00PM"; by time it is earlier.
    await controller.transferBetweenWallets('2025-03-01 11:00:00AM', 1, 1, 'morning', DOLLAR, 100, 1, 26.67, 3.75, dollarWallet);
    await controller.transferBetweenWallets('2025-03-01 01:00:00PM', 1, 2, 'afternoon', 1, 5, 1, 5, 1, 1);
    const rows = await controller.loadWalletTransfers();
    expect(rows.map((row) => [row.details, row.from_wallet_id, row.to_wallet_id, row.to_wallet_name, row.amount, row.exchange_rate, row.customer_move_id])).toEqual([
      ['Transfer Out: afternoon', 2, 1, expect.any(String), 5, 1, null],
      ['Transfer Out: morning', 1, dollarWallet, 'Dollar bank', 100, 1, null],
    ]);
  });

  it('names a deleted wallet and keeps a transfer with one side gone', async () => {
    await controller.transferBetweenWallets(DATE, DOLLAR, dollarWallet, 'x', 1, 10, 3.75, 37.5, 1, 1);
    // Only the wallet row goes; its moves stay. The list therefore still has the wallet's id but
    // finds no name to join, and shows the deleted-wallet text.
    await context.db.rawDelete('DELETE FROM banks_wallets WHERE id = ?', [dollarWallet]);
    let [row] = await controller.loadWalletTransfers();
    expect([row.from_wallet_name, row.from_wallet_id, row.amount]).toEqual([lookupText('deleted_wallet'), dollarWallet, 10]);
    // With the out side gone, the source id and amount become null, while the details fall back to
    // the in side.
    await context.db.rawDelete('DELETE FROM wallet_moves WHERE type = 2');
    [row] = await controller.loadWalletTransfers();
    expect([row.from_wallet_name, row.from_wallet_id, row.amount, row.details]).toEqual([lookupText('deleted_wallet'), null, null, 'Transfer In: x']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with smart exchange %s lists %i exchange row for a customer mirror kept in another currency than its wallet', async (smart, count) => {
    // Set before loading, because the setting is read each time the list's SQL is built; when off,
    // the exchange part matches no row.
    registerSettingsWithDefaultCurrency(1).applied_enable_smart_exchange = smart;
    await insertWalletMove(context.db, dollarWallet, 1, 40, { customer_move_id: 77, currency_id: 1, details: 'paid' });
    // A control row: wallet 1 holds currency 1 itself, so this mirror stays unlisted even with
    // smart exchange on.
    await insertWalletMove(context.db, 1, 1, 40, { customer_move_id: 78, currency_id: 1, details: 'same currency' });
    const rows = await controller.loadWalletTransfers();
    expect(rows).toHaveLength(count);
    if (count === 1) {
      expect(rows[0]).toMatchObject({
        customer_move_id: 77,
        from_wallet_id: 0,
        from_wallet_name: lookupText('customer_label'),
        to_wallet_id: dollarWallet,
        to_wallet_name: 'Dollar bank',
        amount: 40,
        details: `${lookupText('auto_transfer_prefix')} | paid`,
      });
    }
  });
});

describe('details of an edited transfer', () => {
  // Longer prefixes are removed first: "Update Transfer In: Transfer Out: deposit" loses "Update
  // Transfer In: ", then "Transfer Out: ". Removing "Transfer In: " first would leave "Update "
  // behind. Text with a colon but no prefix stays whole, and null becomes empty.
  it.each([
    ['تحويل صادر: rent', 'rent'],
    ['تعديل تحويل صادر: rent', 'rent'],
    ['تعديل تحويل وارد: تحويل وارد: rent', 'rent'],
    ['Transfer Out: rent', 'rent'],
    ['Update Transfer In: Transfer Out: deposit', 'deposit'],
    ['Update Transfer Out: تحويل صادر: rent', 'rent'],
    ['rent: paid', 'rent: paid'],
    [null, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(stripTransferPrefixes(stored)).toBe(shown);
  });
});
