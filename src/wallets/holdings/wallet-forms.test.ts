/*
 * Checks the wallet forms and their save functions without drawing a dialog. Each test gets a
 * newly opened test database and a new WalletsController, fills a form as the dialog would, and
 * passes a mock as the close callback, whose calls show whether the dialog would have closed.
 * Failures come from a stubbed add or from a wallet id that was not inserted, and the messages are
 * read back from uiRecorder. Tests that need exchange rates register a currencies controller
 * themselves; the others run without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { collapsedValue } from '../../common/amount-format';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { lookupText } from '../../texts/lookup';
import { AccountNumberDigitsFormatter, EditWalletForm, NewWalletForm, readRateText, saveEditedWallet, saveNewWallet } from './wallet-forms';
import { WalletsController } from './wallets-controller';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  newWallet,
  openWalletTestDatabase,
  registerSettingsWithDefaultCurrency,
  setCurrencyRate,
  type WalletTestContext,
} from '../wallet-test-support';

let context: WalletTestContext;
let controller: WalletsController;

beforeEach(async () => {
  context = await openWalletTestDatabase();
  controller = new WalletsController();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * Registers the controller the rate lookup depends on. Rates have to be stored before this call so
 * that the loaded currencies include them.
 */
async function withCurrencies(): Promise<void> {
  const currencies = putController(new CurrenciesController(), { permanent: true });
  await currencies.loadCurrencyData();
}

function snackbarTexts(): string[][] {
  return uiRecorder.snackbars.map((item) => [item.title, item.message]);
}

describe('the rate field of a new wallet', () => {
  // The rate is always stored for currency 7. The first row picks currency 1, the default, so the
  // stored 2 is ignored and the field reads "1.0"; the last shows that a whole rate keeps one
  // decimal.
  it.each([
    [1, 2, '1.0'],
    [7, 3.75, '3.75'],
    [7, 2, '2.0'],
  ])('in currency %d at a stored rate of %d reads %s', async (currencyId, rate, text) => {
    await setCurrencyRate(context.db, 7, rate);
    await withCurrencies();
    const form = new NewWalletForm();
    form.setCurrency(currencyId);
    expect(form.rate.text).toBe(text);
    expect(form.isDefaultCurrency).toBe(currencyId === 1);
  });

  it('starts at the settings’ default currency and reads "1.0" without a currencies controller', () => {
    registerSettingsWithDefaultCurrency(3);
    const form = new NewWalletForm();
    expect(form.currencyId).toBe(3);
    // Currency 7 is not the default 3, so the form looks for its rate, finds no currency and falls
    // back to "1.0".
    form.setCurrency(7);
    expect(form.rate.text).toBe('1.0');
  });

  it('saves 1.0 in the default currency whatever the field holds, and 1 for an unreadable rate', () => {
    const form = new NewWalletForm();
    form.rate.setText('3.5');
    expect(form.rateForSave()).toBe(1.0);
    // The currency is set before the text because setCurrency refills the rate field and would
    // wipe out "abc".
    form.setCurrency(7);
    form.rate.setText('abc');
    expect(form.rateForSave()).toBe(1);
  });

  // Arabic digits and their decimal sign are converted before the check. The pattern must match
  // the whole text, so "1.2.3" gives 1 rather than 1.2.
  it.each([
    ['3.75', 3.75],
    ['٣.٧٥', 3.75],
    ['', 1],
    ['1.2.3', 1],
  ])('reads the rate text "%s" as %d', (text, rate) => {
    expect(readRateText(text)).toBe(rate);
  });
});

describe('the account number field', () => {
  it('keeps only the digits 0 to 9', () => {
    const typed = AccountNumberDigitsFormatter(collapsedValue('12'), collapsedValue('12a-3 4'));
    expect(typed.text).toBe('1234');
  });
});

describe('saving a new wallet', () => {
  it('does nothing for an empty name and keeps the dialog', async () => {
    const close = vi.fn();
    const add = vi.spyOn(controller, 'addWallet');
    // A new form's name is '', so the save returns before it reaches addWallet.
    expect(await saveNewWallet(new NewWalletForm(), controller, close)).toBe('blocked');
    expect(add).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('adds the wallet from the fields and closes; a name of blanks is stored empty', async () => {
    const form = new NewWalletForm();
    // The empty-name check looks at the text as typed, so three blanks pass it; buildWallet trims
    // them to '' afterwards.
    form.name.setText('   ');
    form.accountNumber.setText(' 778 ');
    form.openingBalance.setText('1,250.50');
    form.setFlag('is_default_income', true);
    form.setFlag('allow_negative', false);
    form.setColor(0xff2196f3);
    const close = vi.fn();
    expect(await saveNewWallet(form, controller, close)).toBe('saved');
    expect(close).toHaveBeenCalledOnce();
    // The form sends a null accounting code and a balance of 0, so "111001" and the balance of
    // 1250.5 both come from the add itself.
    const added = controller.wallets.find((wallet) => wallet.accounting_code === '111001');
    expect(added).toMatchObject({
      name: '', account_number: '778', opening_balance: 1250.5, balance: 1250.5, is_default_income: true, allow_negative: false, color_value: 0xff2196f3,
      is_default: false,
    });
  });

  it('shows "error_occurred" when the add fails and keeps the dialog with its input', async () => {
    // null is how addWallet reports a failure without throwing.
    vi.spyOn(controller, 'addWallet').mockResolvedValue(null);
    const form = new NewWalletForm();
    form.name.setText('Safe');
    const close = vi.fn();
    expect(await saveNewWallet(form, controller, close)).toBe('failed');
    expect(close).not.toHaveBeenCalled();
    expect(form.name.text).toBe('Safe');
    expect(snackbarTexts()).toEqual([[lookupText('error'), lookupText('error_occurred')]]);
  });
});

describe('saving an edited wallet', () => {
  // Stores a wallet with one system move of 300 and loads the list, since the form must be built
  // from the wallet as the list holds it. The notes and whatsapp values are there to prove that
  // fields the dialog does not show survive a save.
  async function formFor(values = {}): Promise<EditWalletForm> {
    const id = await insertWallet(context.db, { accounting_code: '111003', notes: 'kept', whatsapp: '9677', ...values });
    await insertWalletMove(context.db, id, 1, 300, { is_system: 1 });
    await controller.loadWallets();
    return new EditWalletForm(controller.walletById(id)!);
  }

  it('writes the edited values over the stored wallet and closes', async () => {
    const form = await formFor({ color_value: 0xff123456 });
    expect(form.colorValue).toBe(0xff123456);
    form.name.setText(' Bank ');
    form.setFlag('is_default_cust_to', true);
    const close = vi.fn();
    expect(await saveEditedWallet(form, controller, close)).toBe('saved');
    expect(close).toHaveBeenCalledOnce();
    expect(controller.walletById(form.stored.id!)).toMatchObject({
      name: 'Bank', accounting_code: '111003', notes: 'kept', whatsapp: '9677', opening_balance: 300, is_default_cust_to: true,
      color_value: 0xff123456,
    });
  });

  it('warns and stays open when the currency cannot change', async () => {
    const form = await formFor();
    // A second move, not marked as a system one. With it in place the change to currency 7 is
    // refused, and the form keeps the 7 that was chosen.
    await insertWalletMove(context.db, form.stored.id!, 2, 20);
    form.setCurrency(7);
    const close = vi.fn();
    expect(await saveEditedWallet(form, controller, close)).toBe('currency_locked');
    expect(close).not.toHaveBeenCalled();
    expect(form.currencyId).toBe(7);
    expect(snackbarTexts()).toEqual([[lookupText('warning'), lookupText('wallet_currency_change_blocked')]]);
  });

  it('shows "error_occurred" when the update fails and stays open', async () => {
    // No wallet 999 is inserted, so the real tryUpdateWallet answers "failed" and no stub is
    // needed.
    const form = new EditWalletForm(newWallet({ id: 999 }));
    const close = vi.fn();
    expect(await saveEditedWallet(form, controller, close)).toBe('failed');
    expect(close).not.toHaveBeenCalled();
    expect(snackbarTexts()).toEqual([[lookupText('error'), lookupText('error_occurred')]]);
  });
});
