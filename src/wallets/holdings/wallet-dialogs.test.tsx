// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController, isControllerRegistered, putController } from '../../common/registry';
import { TextFieldController } from '../../common/text-field-controller';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { loseTransactionAnswer } from '../../test/lost-answer';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { AMOUNT_FIELD_TAG, DETAILS_FIELD_TAG, registerEntryDialogField, type EntryDialogScreen } from '../entry-dialog-state';
import { showAddWalletDialog, showEditWalletDialog } from './wallet-dialogs';
import { WalletPicker } from './WalletPicker';
import { WalletsController } from './wallets-controller';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  openWalletTestDatabase,
  setCurrencyRate,
  type WalletTestContext,
} from '../wallet-test-support';

let context: WalletTestContext;
let wallets: WalletsController;
/**
 * Shared between the test and the open dialog: the dialog puts its save function here and takes it
 * away when it closes, and the tests read or call it from outside.
 */
let screenState: EntryDialogScreen;

// The order matters: the dollar rate is written before the currencies are loaded, so the
// controller holds 3.75 when a dialog asks for it. The UI is rendered without content of its own,
// and the dialogs opened by the tests appear in it.
beforeEach(async () => {
  context = await openWalletTestDatabase();
  await setCurrencyRate(context.db, 7, 3.75);
  const currencies = putController(new CurrenciesController(), { permanent: true });
  await currencies.loadCurrencyData();
  wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  screenState = { pendingSaveAction: null };
  renderUi(null, { language: 'en' });
});

// The UI is unmounted first, so no mounted component is left to use the database once it closes.
afterEach(async () => {
  cleanup();
  await closeWalletTestDatabase(context);
});

/**
 * Looks the dialog up afresh on each call. getByRole throws unless exactly one matches, so each
 * use also asserts that a single dialog is open.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

/**
 * Replaces the whole text of a field in one change event rather than key by key, so any filter of
 * the field sees the full new text at once.
 */
function type(label: string, text: string): void {
  fireEvent.change(within(dialog()).getByLabelText(label), { target: { value: text } });
}

/**
 * The select opens on mouse down, not on click. Its list is looked up on the whole screen because
 * it is rendered outside the dialog's element. The lookup of the combobox relies on the dialog
 * having just one.
 */
function chooseCurrency(name: string): void {
  fireEvent.mouseDown(within(dialog()).getByRole('combobox'));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

/**
 * Tells whether the dialog's amount field can still be found from outside. It must be false after
 * closing, or a later lookup by the same tag would reach the field of a dialog that is gone.
 */
function amountFieldRegistered(): boolean {
  return isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG);
}

describe('the add wallet dialog', () => {
  it('shows the rate only for a foreign currency, filled with its rate, and saves the new wallet', async () => {
    // The promise settles only when the dialog closes, so it is kept here and awaited after the
    // save. Awaiting it at once would block the test before it could fill in anything.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showAddWalletDialog(screenState);
    });
    expect(within(dialog()).getByText('Add New Financial Account')).toBeTruthy();
    expect(within(dialog()).queryByLabelText("Today's Exchange Rate")).toBeNull();
    expect(findController(TextFieldController, AMOUNT_FIELD_TAG).text).toBe('0.0');

    type('Bank / Wallet / Cash Name', 'Dollar box');
    chooseCurrency('دولار أمريكي');
    // The value comes from the rate set before each test, not from typing.
    expect((within(dialog()).getByLabelText("Today's Exchange Rate") as HTMLInputElement).value).toBe('3.75');
    type('Opening Balance (Optional)', '1500');
    // The letters are there to be dropped: the saved account number below is 1234.
    type('Account Number', '12ab34');
    fireEvent.click(within(dialog()).getByRole('switch', { name: 'الصندوق الافتراضي للمصروفات' }));
    fireEvent.click(within(dialog()).getByRole('radio', { name: '#2196f3' }));
    expect(within(dialog()).getByRole('radio', { name: '#2196f3' }).getAttribute('aria-checked')).toBe('true');

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(await closed).toBe('saved');
    // The settled promise alone does not say that the dialog has left the page, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const added = wallets.wallets.find((wallet) => wallet.name === 'Dollar box');
    // The colour is stored as a number with full opacity in front: #2196f3 becomes 0xff2196f3.
    expect(added).toMatchObject({ currency_id: 7, account_number: '1234', opening_balance: 1500, is_default_expense: true, color_value: 0xff2196f3 });
    // The opening balance is written as a wallet move, and that move must carry the dollar rate
    // shown in the dialog.
    const [opening] = await context.db.rawQuery('SELECT exchange_rate FROM wallet_moves WHERE wallet_id = ?', [added!.id]);
    expect(opening.exchange_rate).toBe(3.75);
    expect(amountFieldRegistered()).toBe(false);
    expect(screenState.pendingSaveAction).toBeNull();
  });

  it('leaves no registration or save action after a tap outside, so a spoken save does nothing', async () => {
    // Registered by the test itself, under a tag the amount check does not cover, to show that
    // closing also clears a field left over from elsewhere.
    registerEntryDialogField(DETAILS_FIELD_TAG, new TextFieldController('left over'));
    let closed!: Promise<unknown>;
    act(() => {
      closed = showAddWalletDialog(screenState);
    });
    type('Bank / Wallet / Cash Name', 'Never saved');
    // Shows that the action was set while the dialog was open, so the null found after closing
    // means it was removed and not that it was never there.
    const spokenSave = screenState.pendingSaveAction;
    expect(spokenSave).not.toBeNull();
    act(() => {
      uiRecorder.dismiss();
    });
    // Closing without a save gives undefined, which callers can tell apart from 'saved' and
    // 'unknown'.
    expect(await closed).toBeUndefined();
    expect(amountFieldRegistered()).toBe(false);
    expect(isControllerRegistered(TextFieldController, DETAILS_FIELD_TAG)).toBe(false);
    expect(screenState.pendingSaveAction).toBeNull();
    expect(wallets.wallets.some((wallet) => wallet.name === 'Never saved')).toBe(false);
  });

  it('runs its save from the screen’s pending save action, as a spoken save word does', async () => {
    let closed!: Promise<unknown>;
    act(() => {
      closed = showAddWalletDialog(screenState);
    });
    type('Bank / Wallet / Cash Name', 'Spoken');
    // A spoken save and a tap close together add the wallet once.
    await act(async () => {
      // The function is read once and called twice, because the first save may clear the pending
      // action. The second call starts while the first is still running, so only a guard against
      // overlapping saves keeps the count at one.
      const save = screenState.pendingSaveAction!;
      await Promise.all([save(), save()]);
    });
    expect(await closed).toBe('saved');
    expect(wallets.wallets.filter((wallet) => wallet.name === 'Spoken')).toHaveLength(1);
  });

  it('keeps the dialog open and its input after a failed save', async () => {
    // A null result is how addWallet reports a failure here. The dialog then stays open, so its
    // promise is not awaited: it would not settle.
    vi.spyOn(wallets, 'addWallet').mockResolvedValue(null);
    act(() => {
      void showAddWalletDialog(screenState);
    });
    type('Bank / Wallet / Cash Name', 'Safe');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual(['An error occurred']));
    expect((within(dialog()).getByLabelText('Bank / Wallet / Cash Name') as HTMLInputElement).value).toBe('Safe');
  });
});

describe('the edit wallet dialog', () => {
  it('starts from the listed wallet, has no opening balance or rate, and cancels cleanly', async () => {
    const id = await insertWallet(context.db, { name: 'Till', account_number: '55', is_default_income: 1, allow_negative: 0 });
    // The row was inserted straight into the database, so the controller must load again before
    // walletById can find it. Its flags 1 and 0 show up below as switches on and off.
    await wallets.loadWallets();
    let closed!: Promise<unknown>;
    act(() => {
      closed = showEditWalletDialog(screenState, wallets.walletById(id)!);
    });
    expect(within(dialog()).getByText('Edit Wallet Details')).toBeTruthy();
    expect((within(dialog()).getByLabelText('Bank / Wallet / Cash Name') as HTMLInputElement).value).toBe('Till');
    expect(within(dialog()).queryByLabelText('Opening Balance (Optional)')).toBeNull();
    expect((within(dialog()).getByRole('switch', { name: 'الصندوق الافتراضي للإيرادات' }) as HTMLInputElement).checked).toBe(true);
    expect((within(dialog()).getByRole('switch', { name: 'Allow exceeding available balance' }) as HTMLInputElement).checked).toBe(false);
    expect(screenState.pendingSaveAction).not.toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(await closed).toBeUndefined();
    expect(screenState.pendingSaveAction).toBeNull();
  });

  it('warns and stays open when the currency of a wallet with moves is changed', async () => {
    const id = await insertWallet(context.db, { name: 'Till' });
    // One move is enough to fix the wallet's currency: its amount is stored without conversion, so
    // 10 local units would otherwise start to count as 10 dollars.
    await insertWalletMove(context.db, id, 1, 10);
    await wallets.loadWallets();
    act(() => {
      void showEditWalletDialog(screenState, wallets.walletById(id)!);
    });
    chooseCurrency('دولار أمريكي');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([lookupText('wallet_currency_change_blocked')]));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(wallets.walletById(id)?.currency_id).toBe(1);
  });
});

describe('a wallet save whose answer is lost with the connection', () => {
  it.each(['add', 'edit'] as const)('an %s says the outcome is unknown, closes and lists the wallet written once', async (kind) => {
    // The id also marks the case: null means a new wallet, a number means the edit of that one.
    const tillId = kind === 'edit' ? await insertWallet(context.db, { name: 'Till' }) : null;
    await wallets.loadWallets();
    // Counted after Till is inserted, so an edit must leave the count as it is and an add must
    // raise it by one.
    const before = wallets.wallets.length;
    let closed!: Promise<unknown>;
    act(() => {
      closed = tillId === null ? showAddWalletDialog(screenState) : showEditWalletDialog(screenState, wallets.walletById(tillId)!);
    });
    type('Bank / Wallet / Cash Name', 'Safe');
    // Set up only after the wallets are loaded and the dialog is filled in, so that the save is
    // the transaction whose answer gets lost.
    loseTransactionAnswer(context.db);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));

    expect(await closed).toBe('unknown');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([lookupText('save_outcome_unknown')]);
    // Asks the database itself: the write did land, and it landed once, although the dialog could
    // not know that.
    expect(await context.db.rawQuery("SELECT COUNT(*) AS n FROM banks_wallets WHERE name = 'Safe'")).toEqual([{ n: 1 }]);
    // Read again: the list shows the wallet as it landed.
    expect(wallets.wallets).toHaveLength(kind === 'add' ? before + 1 : before);
    expect(wallets.wallets.filter((wallet) => wallet.name === 'Safe')).toHaveLength(1);
  });
});

describe('the wallet picker', () => {
  it('lists the wallets, shows the chosen one’s signed balance, and none for an unknown id', async () => {
    const id = await insertWallet(context.db, { name: 'Owed', currency_id: 7 });
    // A single move of type 2 is money out, so the balance is 0 - 250 = -250, shown with the sign
    // of the wallet's own currency.
    await insertWalletMove(context.db, id, 2, 250);
    await wallets.loadWallets();
    // An observable box lets the test change the selection from outside and have the mounted
    // picker follow it.
    const selected = observable.box(id);
    const onChange = vi.fn();
    // Removes the empty UI rendered before each test, so the picker is the only thing on the page.
    cleanup();
    renderUi(<WalletPicker label="From wallet" selectedWalletId={selected} onChange={onChange} />, { language: 'en' });
    expect(screen.getByTestId('wallet-picker-balance').textContent).toBe('Balance: -250 $');
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(wallets.wallets.map((wallet) => wallet.name));
    fireEvent.click(options[0]);
    // The picker reports the id of the chosen wallet, not its position. The callback is a mock
    // that leaves the box alone, so the selection does not move until the test sets it.
    expect(onChange).toHaveBeenCalledWith(1);
    // No wallet has this id. The balance line must then vanish instead of showing 0 or the
    // previous wallet's figure.
    act(() => runInAction(() => selected.set(4242)));
    expect(screen.queryByTestId('wallet-picker-balance')).toBeNull();
  });
});
