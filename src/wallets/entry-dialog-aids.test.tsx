// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController, isControllerRegistered, putController } from '../common/registry';
import { TextFieldController } from '../common/text-field-controller';
import { uiRecorder } from '../common/ui-service';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database } from '../data/database';
import { renderUi } from '../test/render-ui';
import { WalletsController } from './holdings/wallets-controller';
import {
  AMOUNT_FIELD_TAG,
  DETAILS_FIELD_TAG,
  confirmUnchangedRate,
  registerDialogField,
  showMoveQuickWalletDialog,
  type QuickWalletSaver,
} from './entry-dialog-aids';
import { closeMovesTestDatabase, openMovesTestDatabase, setCurrencyRate, type MovesTestContext } from '../accounts/moves/moves-test-support';

/**
 * The id of a currency other than the default one, which has id 1 in these tests.
 */
const USD = 7;

let context: MovesTestContext;
let db: Database;

// Each test gets its own database with English texts, which the labels and button names below
// depend on.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
});

afterEach(async () => {
  // Unmounts the dialogs before their database is closed.
  cleanup();
  await closeMovesTestDatabase(context);
});

/**
 * Sets the whole text in one change with the caret at its end, so a field's formatter judges the
 * complete value and not single keystrokes.
 */
function type(label: string, value: string): void {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  fireEvent.change(input, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
}

function click(name: string): void {
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('confirmUnchangedRate', () => {
  it.each([
    ['Save Anyway', true],
    ['Back to Edit', false],
  ])('answers %s with %s', async (button, answer) => {
    renderUi(<></>, { language: 'en' });
    let asked!: Promise<boolean | undefined>;
    // The braces matter: were the promise returned, act would wait for it, but it settles only
    // once a button is clicked.
    act(() => {
      asked = confirmUnchangedRate();
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Confirm Exchange Rate')).toBeTruthy();
    expect(within(dialog).getByText(/You haven't changed the exchange rate/)).toBeTruthy();
    act(() => click(button));
    expect(await asked).toBe(answer);
  });

  // A dismissed dialog gives undefined and not false. Callers must treat both as no, since only
  // true confirms.
  it('gives nothing when dismissed', async () => {
    const asked = confirmUnchangedRate();
    uiRecorder.dismiss();
    expect(await asked).toBeUndefined();
  });
});

describe('showMoveQuickWalletDialog', () => {
  // Currencies are loaded before the dialog opens, because it reads its currency list and rates
  // from the registered controller; without one the list would be empty and a foreign rate would
  // stay "1.0". A saver passed in replaces the real wallets controller, so no wallet is written.
  async function open(saver?: QuickWalletSaver) {
    const currencies = putController(new CurrenciesController());
    await currencies.loadCurrencyData();
    const wallets = putController(new WalletsController());
    const added = vi.fn();
    renderUi(<></>, { language: 'en' });
    await act(async () => {
      await showMoveQuickWalletDialog(added, saver ?? wallets);
    });
    return { added, wallets };
  }

  async function walletNamed(name: string) {
    return (await db.rawQuery('SELECT * FROM banks_wallets WHERE name = ?', [name]))[0];
  }

  it('adds a wallet in the default currency at rate 1.0 and hands its id on after closing', async () => {
    const { added } = await open();
    // The focus may arrive after the dialog is drawn, so it is awaited.
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Wallet Name')));
    expect(screen.queryByLabelText("Today's Exchange Rate")).toBeNull();
    // The spaces around the name are trimmed on saving, so the row is found as "Drawer".
    type('Wallet Name', '  Drawer  ');
    type('Opening Balance', '1250');
    // The letter makes the digits-only formatter keep the old, empty text. The next value holds
    // only digits and is taken, so "123" is stored.
    type('Account Number', '12a');
    type('Account Number', '123');
    // The colour buttons are labelled with the six hex digits without alpha, while the stored
    // value keeps it: 0xff2196f3.
    act(() => fireEvent.click(screen.getByRole('button', { name: '#2196f3' })));
    await act(async () => click('Save'));
    // The callback runs only after the save and the closing of the dialog, so the row is read once
    // it has been called.
    await vi.waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    const wallet = await walletNamed('Drawer');
    expect(added).toHaveBeenCalledWith(wallet.id);
    expect(wallet).toMatchObject({ currency_id: 1, account_number: '123', color_value: 0xff2196f3, allow_negative: 1, is_default_cust_to: 0 });
    const [opening] = await db.rawQuery('SELECT amount, exchange_rate FROM wallet_moves WHERE wallet_id = ?', [wallet.id]);
    expect(opening).toEqual({ amount: 1250, exchange_rate: 1.0 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fills the rate of a foreign currency and saves at it', async () => {
    // Set before open, which loads the currencies; the dialog fills the field from those loaded
    // rates.
    await setCurrencyRate(db, USD, 3.75);
    const { added } = await open();
    // The select opens its list on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    act(() => fireEvent.click(screen.getByRole('option', { name: 'دولار أمريكي' })));
    expect((screen.getByLabelText("Today's Exchange Rate") as HTMLInputElement).value).toBe('3.75');
    type('Wallet Name', 'Dollars');
    // The switch starts on, so one click turns it off and 0 is stored.
    act(() => fireEvent.click(screen.getByLabelText('Allow exceeding available balance')));
    await act(async () => click('Save'));
    await vi.waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    const wallet = await walletNamed('Dollars');
    expect(wallet).toMatchObject({ currency_id: USD, allow_negative: 0 });
    const [opening] = await db.rawQuery('SELECT exchange_rate FROM wallet_moves WHERE wallet_id = ?', [wallet.id]);
    expect(opening.exchange_rate).toBe(3.75);
  });

  it('stays open without a name, and when the add fails', async () => {
    // A null answer from addWallet stands for a failed add.
    const failing = { addWallet: vi.fn(async () => null) };
    const { added } = await open(failing);
    await act(async () => click('Save'));
    // The empty name stops the save before the saver is reached.
    expect(failing.addWallet).not.toHaveBeenCalled();
    type('Wallet Name', 'Bank');
    // This second press is taken because the saving guard is released after each attempt, also
    // after one that saved nothing.
    await act(async () => click('Save'));
    expect(failing.addWallet).toHaveBeenCalledWith(expect.objectContaining({ name: 'Bank', currency_id: 1 }), 1.0);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('takes the amount registration while open and leaves none when it closes', async () => {
    const moveAmount = new TextFieldController('50');
    // These two registrations play the move dialog lying underneath. Opening the quick dialog puts
    // its own opening balance, "0", in place of the 50.
    registerDialogField(moveAmount, AMOUNT_FIELD_TAG);
    registerDialogField(new TextFieldController('details'), DETAILS_FIELD_TAG);
    await open();
    const registered = findController(TextFieldController, AMOUNT_FIELD_TAG);
    expect(registered).not.toBe(moveAmount);
    expect(registered.text).toBe('0');
    await act(async () => click('Cancel'));
    // The earlier amount field is not put back, and the details registration goes too although the
    // quick dialog never set it: closing removes both.
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(false);
    expect(isControllerRegistered(TextFieldController, DETAILS_FIELD_TAG)).toBe(false);
  });
});
