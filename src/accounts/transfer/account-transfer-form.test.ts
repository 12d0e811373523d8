/*
 * Runs the transfer form through load and submit on a test database with the real controllers,
 * then compares the stored rows with what the controllers show. One group edits a saved transfer
 * and expects every balance around it to follow; the other makes the write lose its answer or be
 * refused. A submit reloads the accounts and type lists only if their controllers are registered,
 * so the tests register and load those they want to watch before the submit under test. The
 * database is opened afresh for each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database } from '../../data/database';
import { customerFromRow } from '../../data/records';
import { loseTransactionAnswer } from '../../test/lost-answer';
import { lookupText } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { AccountTransferForm, liveTransferFormNeighbours, loadAccountTransferForEdit, submitAccountTransfer } from './account-transfer-form';
import { AccountTypesController } from '../account-types-controller';
import { AccountsController } from '../accounts-controller';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, insertAccount, insertMove, insertWallet, openMovesTestDatabase, type MovesTestContext } from '../moves/moves-test-support';

let context: MovesTestContext;
let db: Database;

// A new form takes its currency from this controller when it is built. Without the loaded
// currencies both sides would stay empty and each submit would come back as "stopped".
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
});

// Spies are taken off first, so the database is closed with its own methods in place.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * Reads the account straight from its row, so a form can be filled without any account list being
 * loaded.
 */
async function accountOf(id: number) {
  const [row] = await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]);
  return customerFromRow(row);
}

describe('after a saved transfer', () => {
  it('the accounts of the open type, the type totals and the wallet it went through show the new balances', async () => {
    const source = await insertAccount(db, 'Salem', 2);
    const target = await insertAccount(db, 'Noura', 2);
    // Gives the source an earlier outgoing 100, so the final balance shows whether the edit
    // replaced the transfer or added to it.
    await insertMove(db, source, { amount: 100, type: 2 });
    const wallet = await insertWallet(db, { name: 'Till' });
    const moves = new MovesController();
    // With date editing off, an edit is written with its stored date.
    const neighbours = { ...liveTransferFormNeighbours(), allowEditDate: () => false };
    const first = new AccountTransferForm(neighbours);
    first.setSourceAccount(await accountOf(source));
    first.setTargetAccount(await accountOf(target));
    first.amount.setText('30');
    first.setWalletId(wallet);
    expect(await submitAccountTransfer(first, moves)).toBe('saved');
    // A pair written by an older version whose wallet kept only the out side: the till shows -30.
    await db.rawDelete('DELETE FROM wallet_moves WHERE wallet_id = ? AND type = 1', [wallet]);
    // The earlier move of 100 lies in the same table, hence the filter; either row of the pair
    // gives the same id.
    const [{ transfer_rel_id: transferId }] = await db.rawQuery('SELECT transfer_rel_id FROM move WHERE transfer_rel_id IS NOT NULL LIMIT 1');

    // Registered only now, after the first transfer, so the figures checked next come from these
    // explicit loads and not from a submit.
    const accounts = putController(new AccountsController(), { permanent: true });
    const types = putController(new AccountTypesController(), { permanent: true });
    const wallets = putController(new WalletsController(), { permanent: true });
    // Makes type 2 the open type, the one the submit will reload.
    await accounts.loadAccounts(2);
    await types.loadAccountTypes();
    await wallets.loadWallets();
    // Functions, not values, because the same figures are read again after the edit, when the
    // lists have been replaced.
    const till = () => wallets.wallets.find((entry) => entry.id === wallet)?.balance;
    const typeTwo = () => types.accountTypes.find((type) => type.id === 2);
    expect([till(), typeTwo()?.totalLh]).toEqual([-30, 30]);

    const edit = new AccountTransferForm(neighbours, transferId as number);
    await loadAccountTransferForEdit(edit, moves);
    // Setting the text does not touch the target amount; the submit works it out again before
    // writing.
    edit.amount.setText('50');
    expect(await submitAccountTransfer(edit, moves)).toBe('saved');

    // The source shows 100 + 50 = 150. Had the old 30 stayed beside the new amount, it would be
    // 180.
    expect(accounts.allAccounts.map((account) => [account.id, account.totalLh, account.totalAlh])).toEqual([
      [source, 0, 150],
      [target, 50, 0],
    ]);
    expect(accounts.totalLh).toBe(50);
    expect(typeTwo()?.totalLh).toBe(50);
    // The wallet gets both sides of the rewritten pair, 50 in and 50 out, so it ends at 0. The
    // submit starts the wallet reload without awaiting it, which is why this check waits and the
    // ones above do not.
    await vi.waitFor(() => expect(till()).toBe(0));
  });
});

describe('a transfer whose answer is lost with the connection', () => {
  it.each([['a new transfer', false], ['an edited transfer', true]])('%s says the outcome is unknown, shows what landed and is written once', async (_name, edit) => {
    const source = await insertAccount(db, 'Salem', 2);
    const target = await insertAccount(db, 'Noura', 2);
    const moves = new MovesController();
    // Opens the source account, since after a lost answer the submit reloads the moves of the
    // account that is open.
    await moves.loadAccountMoves(source);
    const neighbours = { ...liveTransferFormNeighbours(), allowEditDate: () => false };
    let transferId: number | null = null;
    if (edit) {
      const first = new AccountTransferForm(neighbours);
      first.setSourceAccount(await accountOf(source));
      first.setTargetAccount(await accountOf(target));
      first.amount.setText('30');
      expect(await submitAccountTransfer(first, moves)).toBe('saved');
      const [row] = await db.rawQuery('SELECT transfer_rel_id FROM move WHERE transfer_rel_id IS NOT NULL LIMIT 1');
      transferId = row.transfer_rel_id as number;
    }
    const accounts = putController(new AccountsController(), { permanent: true });
    await accounts.loadAccounts(2);
    const form = new AccountTransferForm(neighbours, transferId);
    if (transferId === null) {
      form.setSourceAccount(await accountOf(source));
      form.setTargetAccount(await accountOf(target));
    } else {
      await loadAccountTransferForEdit(form, moves);
    }
    form.amount.setText('45');
    // In the edit case the first save has already shown its own message, so only those after this
    // count are compared.
    const shownBefore = uiRecorder.snackbars.length;
    // Set last, after every setup write and load, so that it is the submit's own transaction that
    // loses its answer.
    loseTransactionAnswer(db);

    expect(await submitAccountTransfer(form, moves)).toBe('unknown');

    expect(uiRecorder.snackbars.slice(shownBefore).map((snackbar) => snackbar.message)).toEqual([lookupText('save_outcome_unknown')]);
    // Exactly two rows, one out and one in, show that the pair was written once. In the edit case
    // they also show that 45 took the place of 30.
    expect(await db.rawQuery('SELECT accountid, amount, type FROM move WHERE transfer_rel_id IS NOT NULL ORDER BY id')).toEqual([
      { accountid: source, amount: 45, type: 2 },
      { accountid: target, amount: 45, type: 1 },
    ]);
    // Read again: the open account and the accounts list show the pair that landed.
    expect(moves.allMoves.map((move) => move.amount)).toEqual([45]);
    // The submit reloaded this list although it got no answer, so it shows the 45 that was stored.
    expect(accounts.allAccounts.map((account) => [account.id, account.totalLh, account.totalAlh])).toEqual([
      [source, 0, 45],
      [target, 45, 0],
    ]);
    // The saving flag must be cleared on this path too, or the form would ignore each later
    // submit.
    expect(form.isSaving).toBe(false);
  });

  it('still says "transfer_failed" for a write that is refused', async () => {
    const source = await insertAccount(db, 'Salem', 2);
    const target = await insertAccount(db, 'Noura', 2);
    const form = new AccountTransferForm({ ...liveTransferFormNeighbours(), allowEditDate: () => false });
    form.setSourceAccount(await accountOf(source));
    form.setTargetAccount(await accountOf(target));
    form.amount.setText('45');
    // Rejects before anything is written. The submit passes on errors other than a lost answer, so
    // "failed" also depends on addAccountTransfer turning this one into false.
    vi.spyOn(db, 'transaction').mockRejectedValueOnce(new Error('SQLITE_CONSTRAINT'));

    expect(await submitAccountTransfer(form, new MovesController())).toBe('failed');

    expect(uiRecorder.snackbars.map((snackbar) => snackbar.message)).toEqual([lookupText('transfer_failed')]);
    // No half of the pair may be left behind.
    expect(await db.rawQuery('SELECT id FROM move')).toEqual([]);
  });
});
