/*
 * Saves through the real forms, controllers and database helper while the host drops the answer to
 * a COMMIT, so the data has landed but the caller cannot know it. Each test loads its state, arms
 * the loss, submits, and expects 'unknown' rather than success or failure. It then compares three
 * views: the messages shown, the rows in the database file, and the lists the controllers hold
 * after reconnecting. Agreement between the last two shows that the save was neither repeated nor
 * left out of the lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from './registry';
import { uiRecorder } from './ui-service';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { customerFromRow } from '../data/records';
import { startLossyHost, type LossyHost } from '../test/lossy-host';
import { lookupText, setTextLocale } from '../texts/lookup';
import { NewWalletForm, saveNewWallet } from '../wallets/holdings/wallet-forms';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { AccountTransferForm, liveTransferFormNeighbours, submitAccountTransfer } from '../accounts/transfer/account-transfer-form';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves/moves-controller';
import { insertAccount } from '../accounts/moves/moves-test-support';

let lossy: LossyHost;
let db: Database;
let wallets: WalletsController;

beforeEach(async () => {
  lossy = await startLossyHost();
  setTextLocale('en');
  db = await new DatabaseHelper().getDatabase();
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
  wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  // Started after the currencies and wallets are loaded, so messages from that loading stay out of
  // the exact lists compared below.
  uiRecorder.start();
});

afterEach(async () => {
  uiRecorder.stop();
  setTextLocale('ar');
  await lossy.stop();
});

function snackbarTexts(): string[] {
  return uiRecorder.snackbars.map((snackbar) => snackbar.message);
}

describe('a save whose answer is lost with the connection after COMMIT', () => {
  it('a transfer reconnects, says the outcome is unknown and lists the pair that landed once', async () => {
    const source = await insertAccount(db, 'Salem', 2);
    const target = await insertAccount(db, 'Noura', 2);
    const accounts = putController(new AccountsController(), { permanent: true });
    await accounts.loadAccounts(2);
    const moves = new MovesController();
    await moves.loadAccountMoves(source);
    const form = new AccountTransferForm({ ...liveTransferFormNeighbours(), allowEditDate: () => false });
    // Queries the account again by id at each call, so the form receives the stored row rather
    // than a controller's copy.
    const accountOf = async (id: number) => customerFromRow((await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]))[0]);
    form.setSourceAccount(await accountOf(source));
    form.setTargetAccount(await accountOf(target));
    form.amount.setText('45');
    // Armed only once the accounts are inserted and loaded, so the commit it hits is the
    // transfer's and not one of the setup's.
    lossy.loseNextCommitAnswer();

    expect(await submitAccountTransfer(form, moves)).toBe('unknown');

    // Two sockets are the original connection and one reconnect.
    expect(lossy.socketCount).toBe(2);
    expect(lossy.losses).toEqual([]);
    expect(snackbarTexts()).toEqual([lookupText('save_outcome_unknown')]);
    // Read from the file itself, so the check does not depend on what the controllers believe. A
    // resent transfer would give four rows.
    expect(lossy.readFile('SELECT accountid, amount FROM move ORDER BY id')).toEqual([
      { accountid: source, amount: 45 },
      { accountid: target, amount: 45 },
    ]);
    // One 45, not two, because this controller was loaded for the source account and lists only
    // that side of the pair.
    expect(moves.allMoves.map((move) => move.amount)).toEqual([45]);
    // The two sides mirror each other, 45 in one total of the source and in the opposite total of
    // the target; a transfer applied twice would show 90.
    expect(accounts.allAccounts.map((account) => [account.id, account.totalLh, account.totalAlh])).toEqual([
      [source, 0, 45],
      [target, 45, 0],
    ]);
  });

  it('a new wallet reconnects, says the outcome is unknown, closes and lists the wallet that landed once', async () => {
    const form = new NewWalletForm();
    form.name.setText('Safe');
    form.openingBalance.setText('300');
    const close = vi.fn();
    lossy.loseNextCommitAnswer();

    expect(await saveNewWallet(form, wallets, close)).toBe('unknown');

    expect(lossy.socketCount).toBe(2);
    // The form closes even though the outcome is unknown, and the callback is told so.
    expect(close).toHaveBeenCalledWith('unknown');
    expect(snackbarTexts()).toEqual([lookupText('save_outcome_unknown')]);
    // The join returns a row for each wallet and opening move, so a second copy of either would
    // add a row.
    expect(lossy.readFile("SELECT w.name, m.amount FROM banks_wallets w JOIN wallet_moves m ON m.wallet_id = w.id WHERE w.name = 'Safe'")).toEqual([
      { name: 'Safe', amount: 300 },
    ]);
    expect(wallets.wallets.filter((wallet) => wallet.name === 'Safe').map((wallet) => wallet.balance)).toEqual([300]);
  });
});
