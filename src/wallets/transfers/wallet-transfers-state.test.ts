import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiRecorder } from '../../common/ui-service';
import { lookupText, setTextLocale } from '../../texts/lookup';
import { WalletsController } from '../holdings/wallets-controller';
import type { WalletMoveQuestions } from '../moves/wallet-move-questions';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  openWalletTestDatabase,
  type WalletTestContext,
} from '../wallet-test-support';
import type { WalletTransfer } from './wallet-transfers';
import {
  deleteWalletTransferRow,
  reloadWalletTransfers,
  TransferDialogState,
  walletTransfersListOf,
  type TransferDialogNeighbours,
  type WalletTransfersSource,
} from './wallet-transfers-state';

/**
 * A currency other than the default, which neighbours() sets to 1, so wallets in it show their
 * rate field.
 */
const DOLLAR = 7;
/**
 * Written to the database as text; an edit without the date box must hand back exactly this text.
 */
const DATE = '2025-03-01 09:15:00AM';

let context: WalletTestContext;
let controller: WalletsController;
let dollarWallet: number;

/**
 * Answers the one-side-or-both question at once, so a deletion runs through without a dialog.
 */
const bothSides: WalletMoveQuestions = { askTransferSidesToDelete: () => Promise.resolve('both') };

// The controller's wallets are not loaded here: tests load them after adding their own, so that
// the loaded list includes those.
beforeEach(async () => {
  context = await openWalletTestDatabase();
  controller = new WalletsController();
  dollarWallet = await insertWallet(context.db, { name: 'Dollar bank', currency_id: DOLLAR });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * Sorting by type downwards puts the outgoing side first, which the expectations on pairs of rows
 * rely on.
 */
async function sidesOf(transferId: number) {
  return context.db.rawQuery(
    'SELECT wallet_id, type, amount, currency_id, exchange_rate, date, details, fiscal_year, transfer_id, customer_move_id, category_id FROM wallet_moves WHERE transfer_id = ? ORDER BY type DESC',
    [transferId],
  );
}

/**
 * Both sides of a transfer carry the same transfer_id, so DISTINCT gives one id per pair; moves
 * outside transfers have null and drop out.
 */
async function transferIds(): Promise<number[]> {
  const rows = await context.db.rawQuery('SELECT DISTINCT transfer_id FROM wallet_moves WHERE transfer_id IS NOT NULL ORDER BY transfer_id');
  return rows.map((row) => row.transfer_id as number);
}

/**
 * A currency missing from the rates gives null, which the state turns into the rate text '1.0'.
 * Date editing is off unless asked for, so edits keep their stored date text.
 */
function neighbours(rates: Record<number, number> = { 1: 1, [DOLLAR]: 3.75 }, allowEditDate = false): TransferDialogNeighbours {
  return { currencyRate: (id) => rates[id] ?? null, defaultCurrencyId: () => 1, allowEditDate: () => allowEditDate };
}

function snackbarMessages(): string[] {
  return uiRecorder.snackbars.map((item) => item.message);
}

describe('the transfer dialogs', () => {
  // Loading comes first because forNew picks its two wallets from the loaded list; a wallet
  // inserted after this call would be unknown to the dialog.
  async function newDialog(rates?: Record<number, number>): Promise<TransferDialogState> {
    await controller.loadWallets();
    return TransferDialogState.forNew(controller, neighbours(rates));
  }

  it('starts from the first wallet to the second with their currencies\' rates, and computes the target amount', async () => {
    const state = await newDialog();
    state.chooseToWallet(dollarWallet);
    expect([state.fromWalletId, state.showsRateField(1), state.fromRate.text, state.showsRateField(dollarWallet), state.toRate.text]).toEqual([1, false, '1.0', true, '3.75']);
    // 100 × 1 ÷ 3.75 = 26.666…, shown as 26.67.
    state.amount.setText('100');
    state.recalcTransferTargetAmount();
    expect(state.toAmount.text).toBe('26.67');
    // An emptied rate reads as 1 rather than 0, so the target becomes 100 × 1 ÷ 1 = 100.
    state.toRate.setText('');
    state.recalcTransferTargetAmount();
    expect(state.toAmount.text).toBe('100');
  });

  // Each case spoils one value and leaves the others valid, so the message shows which check
  // refused.
  it.each([
    ['the same wallet on both sides', { to: 1 }, 'cannot_transfer_to_same_wallet'],
    ['an amount of 0', { amount: '0' }, 'please_enter_valid_amounts_and_rates'],
    ['a rate of 0', { toRate: '0' }, 'please_enter_valid_amounts_and_rates'],
    ['a target amount of 0', { toAmount: '0' }, 'please_enter_valid_amounts_and_rates'],
  ])('refuses %s and stays open without writing', async (_name, change: { to?: number; amount?: string; toRate?: string; toAmount?: string }, message) => {
    // The order matters: choosing a wallet refreshes the rates and recomputes the target amount,
    // so it would overwrite a target amount or rate set before it.
    const state = await newDialog();
    state.chooseToWallet(change.to ?? 2);
    state.amount.setText(change.amount ?? '10');
    state.toAmount.setText(change.toAmount ?? '10');
    if (change.toRate) state.toRate.setText(change.toRate);
    expect(await state.save()).toBe(false);
    expect(snackbarMessages()).toEqual([lookupText(message)]);
    expect(await transferIds()).toEqual([]);
  });

  it('reads a rate of letters as 1.0 on save', async () => {
    const state = await newDialog();
    state.chooseToWallet(dollarWallet);
    state.amount.setText('10');
    state.toAmount.setText('10');
    // Set after the wallet choice, which had put 3.75 here. The stored pair therefore shows 1 on
    // both sides: the source currency's own rate and the fallback for letters.
    state.toRate.setText('abc');
    expect(await state.save()).toBe(true);
    expect((await sidesOf((await transferIds())[0])).map((row) => row.exchange_rate)).toEqual([1, 1]);
  });

  // The two sides of the limit: the check refuses only an amount greater than the balance, so 50
  // of 50 passes and 50.01 does not.
  it.each([
    ['50', true],
    ['50.01', false],
  ])('from a wallet without negative balance holding 50, a new transfer of %s passes: %s', async (amount, passes) => {
    // The wallet and its move go in before newDialog loads the wallets, since the check compares
    // with the loaded balance.
    const strict = await insertWallet(context.db, { name: 'Strict', allow_negative: 0 });
    await insertWalletMove(context.db, strict, 1, 50);
    const state = await newDialog();
    state.chooseFromWallet(strict);
    state.chooseToWallet(1);
    state.amount.setText(amount);
    // Fills the target amount from the new source amount; without it the save would stop at the
    // check for amounts above 0 and never reach the balance.
    state.recalcTransferTargetAmount();
    expect(await state.save()).toBe(passes);
    expect(snackbarMessages()).toEqual(passes ? [] : [lookupText('insufficient_balance_msg')]);
  });

  it('keeps the dialog open and says so when the write fails, and ignores a second press while one runs', async () => {
    await controller.loadWallets();
    // Holds the resolver of the pending write, so the test decides when it ends. The first save
    // reaches the write without waiting on anything, so this is set before the second save is
    // tried.
    let finish!: (saved: boolean) => void;
    const transferBetweenWallets = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const source = { wallets: controller.wallets, transferBetweenWallets, loadWalletTransfers: () => Promise.resolve([]) } as unknown as WalletTransfersSource;
    const state = TransferDialogState.forNew(source, neighbours());
    state.amount.setText('10');
    state.toAmount.setText('10');
    const first = state.save();
    // The ignored press shows no message of its own, which is why one snackbar is expected at the
    // end.
    expect(await state.save()).toBe(false);
    finish(false);
    expect(await first).toBe(false);
    expect(transferBetweenWallets).toHaveBeenCalledTimes(1);
    expect(snackbarMessages()).toEqual([lookupText('error_occurred')]);
  });

  // Follows the steps of the real edit dialog: list, sides of the row, then state. It takes the
  // first listed row, so the test must have written exactly one transfer; the rates passed stand
  // for today's.
  async function editDialogOfOnlyTransfer(rates: Record<number, number>, allowEditDate = false): Promise<TransferDialogState> {
    await controller.loadWallets();
    const [row] = await controller.loadWalletTransfers();
    const sides = await controller.loadWalletTransferSides(row.transfer_id);
    return TransferDialogState.forEdit(controller, neighbours(rates, allowEditDate), { row, sides });
  }

  it('opens an edit on the stored amounts and rates, not on today\'s rates, and saving it unchanged keeps every number and the date', async () => {
    // The target has four decimals on purpose: computing it again would give 26.67 at the stored
    // rate, or 24.39 at the 4.1 used below, so any recalculation on opening or saving would show.
    await controller.transferBetweenWallets(DATE, 1, 1, 'rent', DOLLAR, 100, 1, 26.6667, 3.75, dollarWallet);
    const [id] = await transferIds();
    const before = await sidesOf(id);
    const state = await editDialogOfOnlyTransfer({ 1: 1, [DOLLAR]: 4.1 });
    expect([state.amount.text, state.fromRate.text, state.toAmount.text, state.toRate.text, state.details.text]).toEqual(['100.0', '1.0', '26.6667', '3.75', 'rent']);
    expect(await state.save()).toBe(true);
    const after = await sidesOf(id);
    expect(after.map((row) => [row.amount, row.exchange_rate, row.date])).toEqual(before.map((row) => [row.amount, row.exchange_rate, row.date]));
    // The English prefixes go too, so an edit of an edit does not pile them up.
    expect(after.map((row) => row.details)).toEqual(['Update Transfer Out: rent', 'Update Transfer In: rent']);
  });

  it('computes the target again once the user changes the amount or picks another target wallet', async () => {
    const euroBox = await insertWallet(context.db, { name: 'Euro box', currency_id: 8 });
    await controller.transferBetweenWallets(DATE, 1, 1, 'rent', DOLLAR, 100, 1, 26.67, 3.75, dollarWallet);
    const state = await editDialogOfOnlyTransfer({ 1: 1, [DOLLAR]: 4, 8: 5 });
    // The target wallet is still the stored one, so its stored 3.75 counts and not today's 4: 200
    // ÷ 3.75 = 53.33.
    state.amount.setText('200');
    state.recalcTransferTargetAmount();
    expect(state.toAmount.text).toBe('53.33');
    // A wallet other than the stored one takes its currency's current rate, 5, and the target
    // follows: 200 ÷ 5 = 40.
    state.chooseToWallet(euroBox);
    expect([state.toRate.text, state.toAmount.text]).toEqual(['5.0', '40']);
  });

  it('has no balance check in the edit', async () => {
    // Forbids a negative balance and gets no money of its own, so a new transfer of 500 from it
    // would be refused; the edit skips that check.
    const strict = await insertWallet(context.db, { name: 'Strict', allow_negative: 0 });
    await controller.transferBetweenWallets(DATE, 1, strict, 'x', 1, 10, 1, 10, 1, 1);
    const state = await editDialogOfOnlyTransfer({ 1: 1 });
    state.amount.setText('500');
    state.toAmount.setText('500');
    expect(await state.save()).toBe(true);
  });

  it('takes the picked day and time for the date, seconds at 0, and keeps it when no day is picked', async () => {
    const state = await newDialog();
    // Compared by identity below: a cancelled pick must leave the very same Date object in place.
    const start = state.date;
    // Not awaited yet, because the promise settles only after the recorder has answered the open
    // picker.
    const cancelled = state.pickTransferDateTime();
    uiRecorder.cancel();
    await cancelled;
    expect(state.date).toBe(start);
    const picked = state.pickTransferDateTime();
    uiRecorder.answer(new Date(2024, 4, 6));
    // The time picker opens only once the day's answer has passed through the awaiting code, so
    // the second answer must wait for it.
    await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe('time'));
    uiRecorder.answer({ hour: 15, minute: 7 });
    await picked;
    expect(state.date).toEqual(new Date(2024, 4, 6, 15, 7, 0));
  });
});

describe('details of an edited transfer', () => {
  it('in Arabic, edits of an edit show the user\'s own words alone', async () => {
    setTextLocale('ar');
    await controller.transferBetweenWallets(DATE, 1, 1, 'rent', 1, 10, 1, 10, 1, 2);
    // The second round opens details that the first one saved with a prefix. Were the prefix not
    // stripped, the field would show it before 'rent' and the next save would add another.
    for (let round = 0; round < 2; round++) {
      await controller.loadWallets();
      const [row] = await controller.loadWalletTransfers();
      const state = TransferDialogState.forEdit(controller, neighbours(), { row, sides: await controller.loadWalletTransferSides(row.transfer_id) });
      expect(state.details.text).toBe('rent');
      expect(await state.save()).toBe(true);
    }
    expect((await sidesOf((await transferIds())[0])).map((row) => row.details)).toEqual(['تعديل تحويل صادر: rent', 'تعديل تحويل وارد: rent']);
  });
});

describe('deleting a listed row', () => {
  it('deletes both sides of a manual transfer and reads the list again', async () => {
    await controller.transferBetweenWallets(DATE, 1, 1, 'x', 1, 10, 1, 10, 1, 2);
    // The deletion takes a listed row, so the list is read once before; the empty list at the end
    // shows that the deletion read it again.
    await reloadWalletTransfers(controller);
    const [row] = walletTransfersListOf(controller).transfers;
    await deleteWalletTransferRow(controller, row, bothSides);
    expect(await transferIds()).toEqual([]);
    expect(walletTransfersListOf(controller).transfers).toEqual([]);
  });

  it('hands an exchange row\'s first mirror to the wallet move deletion', async () => {
    const deleteWalletMove = vi.fn(() => Promise.resolve(true));
    // The lookup is the controller's real one, bound so that it keeps its own object, while the
    // deletion is a mock that records which move it was given.
    const source = {
      firstWalletMoveOfCustomerMove: controller.firstWalletMoveOfCustomerMove.bind(controller),
      deleteWalletMove,
      loadWalletTransfers: () => Promise.resolve([]),
    } as unknown as WalletTransfersSource;
    // Two mirrors of the same customer move, so the test can tell that the first one is chosen.
    const mirror = await insertWalletMove(context.db, dollarWallet, 1, 40, { customer_move_id: 77 });
    await insertWalletMove(context.db, dollarWallet, 1, 40, { customer_move_id: 77 });
    // A customer_move_id that is not null is what sends the row down the mirror's path instead of
    // the transfer deletion.
    const row = { transfer_id: mirror, customer_move_id: 77, from_wallet_id: 0 } as WalletTransfer;
    await deleteWalletTransferRow(source, row, bothSides);
    expect(deleteWalletMove).toHaveBeenCalledWith(mirror, bothSides);
  });
});
