/*
 * Saves one transfer between two accounts in a test database, trims its wallet rows, then loads it
 * back through the edit form and saves it with a new amount. The account, type and wallet
 * controllers are loaded once between the two saves and never reloaded by the test, so the
 * balances they show at the end must come from the second save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../app/registry';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database } from '../data/database';
import { customerFromRow } from '../data/records';
import { WalletsController } from '../wallets/wallets-controller';
import { AccountTransferForm, liveTransferFormNeighbours, loadAccountTransferForEdit, submitAccountTransfer } from './account-transfer-form';
import { AccountTypesController } from './account-types-controller';
import { AccountsController } from './accounts-controller';
import { MovesController } from './moves-controller';
import { closeMovesTestDatabase, insertAccount, insertMove, insertWallet, openMovesTestDatabase, type MovesTestContext } from './moves-test-support';

let context: MovesTestContext;
let db: Database;

beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

async function accountOf(id: number) {
  const [row] = await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]);
  return customerFromRow(row);
}

describe('after a saved transfer', () => {
  it('the accounts of the open type, the type totals and the wallet it went through show the new balances', async () => {
    const source = await insertAccount(db, 'Salem', 2);
    const target = await insertAccount(db, 'Noura', 2);
    await insertMove(db, source, { amount: 100, type: 2 });
    const wallet = await insertWallet(db, { name: 'Till' });
    const moves = new MovesController();
    // The later key wins in the spread, so only allowEditDate is fixed; everything else still
    // comes from the live neighbours.
    const neighbours = { ...liveTransferFormNeighbours(), allowEditDate: () => false };
    const first = new AccountTransferForm(neighbours);
    first.setSourceAccount(await accountOf(source));
    first.setTargetAccount(await accountOf(target));
    first.amount.setText('30');
    first.setWalletId(wallet);
    expect(await submitAccountTransfer(first, moves)).toBe('saved');
    // A pair written by an older version whose wallet kept only the out side: the till shows -30.
    await db.rawDelete('DELETE FROM wallet_moves WHERE wallet_id = ? AND type = 1', [wallet]);
    // Only one transfer has been saved at this point, so a single row with a transfer id is enough
    // to identify it.
    const [{ transfer_rel_id: transferId }] = await db.rawQuery('SELECT transfer_rel_id FROM move WHERE transfer_rel_id IS NOT NULL LIMIT 1');

    const accounts = putController(new AccountsController(), { permanent: true });
    const types = putController(new AccountTypesController(), { permanent: true });
    const wallets = putController(new WalletsController(), { permanent: true });
    await accounts.loadAccounts(2);
    await types.loadAccountTypes();
    await wallets.loadWallets();
    // A function, not a stored entry: each call searches the current list, so a reload that
    // replaces the entries is still seen.
    const till = () => wallets.wallets.find((entry) => entry.id === wallet)?.balance;
    const typeTwo = () => types.accountTypes.find((type) => type.id === 2);
    expect([till(), typeTwo()?.totalLh]).toEqual([-30, 30]);

    const edit = new AccountTransferForm(neighbours, transferId as number);
    await loadAccountTransferForEdit(edit, moves);
    edit.amount.setText('50');
    expect(await submitAccountTransfer(edit, moves)).toBe('saved');

    // The edit replaces the old amount instead of adding to it: the source goes from 100 + 30 to
    // 100 + 50 = 150, and the target from 30 to 50.
    expect(accounts.allAccounts.map((account) => [account.id, account.totalLh, account.totalAlh])).toEqual([
      [source, 0, 150],
      [target, 50, 0],
    ]);
    expect(accounts.totalLh).toBe(50);
    expect(typeTwo()?.totalLh).toBe(50);
    // Polled, so the check does not rely on the wallet list being up to date when the submit
    // returns. Zero means 50 in and 50 out: the deleted in side has been written again, where
    // changing only the remaining row would give -50.
    await vi.waitFor(() => expect(till()).toBe(0));
  });
});
