// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isControllerRegistered, putController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { TextFieldController } from '../../common/text-field-controller';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { CategoriesController } from '../categories/categories-controller';
import { AMOUNT_FIELD_TAG } from '../entry-dialog-state';
import { IncomeExpenseDialog } from './income-expense-dialogs';
import { IncomeExpenseScreenState } from './income-expense-screen-state';
import { IncomeExpenseScreen } from './IncomeExpenseScreen';
import { WalletsController } from '../holdings/wallets-controller';
import { closeWalletTestDatabase, insertWalletMove, openWalletTestDatabase, type WalletTestContext } from '../wallet-test-support';

/**
 * Opened anew for each test and closed after it, so a test can rely only on rows that it or the
 * setup inserted.
 */
let context: WalletTestContext;
/**
 * Row id of the expense category "Aaa rent"; the tests use it to insert entries and to find the
 * ones the screen saved.
 */
let rent: number;

// The order matters: the database has to be open and the category inserted before the three
// controllers load, because they read their lists here once and the tests do not reload them. The
// add test picks no category and still expects "Aaa rent" on the card, so it relies on the dialog
// preselecting this row.
beforeEach(async () => {
  context = await openWalletTestDatabase();
  rent = await context.db.insert('inc_exp_categories', { name: 'Aaa rent', type: 2, icon: '' });
  const currencies = putController(new CurrenciesController(), { permanent: true });
  await currencies.loadCurrencyData();
  const wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  const categories = putController(new CategoriesController(), { permanent: true });
  await categories.loadCategories();
});

// The rendered tree is unmounted first, so no mounted component is left working against a database
// that is being closed.
afterEach(async () => {
  cleanup();
  await closeWalletTestDatabase(context);
});

/**
 * getByRole throws unless exactly one dialog is open, so each use also checks that a second one
 * has not been stacked on top.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

/**
 * Reads the texts in the fixed order all, month, week, which is what the array comparisons and the
 * index 0 below depend on.
 */
function totals(): string[] {
  return ['total-all', 'total-month', 'total-week'].map((id) => screen.getByTestId(id).textContent ?? '');
}

describe('the income and expense screen', () => {
  it('shows the empty lists with totals of 0, and the tab decides the totals and the add button', async () => {
    // The only entry has a category of type 1, so the expenses tab, which opens first, has no rows
    // and sums to 0. The 30 can appear only after the switch to the incomes tab.
    await insertWalletMove(context.db, 1, 1, 30, { category_id: (await context.db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = 1 LIMIT 1'))[0].id as number });
    renderUi(<IncomeExpenseScreen />, { language: 'en' });
    expect(await screen.findByText(lookupText('no_records'))).toBeTruthy();
    expect(totals()).toEqual([formatAmount(0), formatAmount(0), formatAmount(0)]);
    expect(screen.getByRole('button', { name: lookupText('add_expense') })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: lookupText('incomes') }));
    await waitFor(() => expect(totals()[0]).toBe(formatAmount(30)));
    expect(screen.getByRole('button', { name: lookupText('add_income') })).toBeTruthy();
  });

  it('adds an expense from the add button, lists it with its category and wallet, and counts it in the totals', async () => {
    renderUi(<IncomeExpenseScreen />, { language: 'en' });
    await screen.findByText(lookupText('no_records'));
    fireEvent.click(screen.getByRole('button', { name: lookupText('add_expense') }));
    expect(within(dialog()).getByText(lookupText('add_expense'))).toBeTruthy();
    fireEvent.change(within(dialog()).getByLabelText(lookupText('amount')), { target: { value: '42' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: lookupText('save') }));
    const card = await screen.findByTestId('income-expense-card');
    expect(within(card).getByText('Aaa rent')).toBeTruthy();
    expect(within(card).getByTestId('income-expense-amount').textContent).toBe(formatAmount(42));
    // The same figure in all three boxes shows that an entry saved without touching the date falls
    // in the current month and the current week.
    expect(totals()).toEqual([formatAmount(42), formatAmount(42), formatAmount(42)]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The amount field's controller is registered under a tag, and closing the dialog has to take
    // it out of the registry again.
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(false);
  });

  it('deletes an entry after the confirmation and reads the list again', async () => {
    await insertWalletMove(context.db, 1, 2, 15, { category_id: rent });
    renderUi(<IncomeExpenseScreen />, { language: 'en' });
    const card = await screen.findByTestId('income-expense-card');
    fireEvent.click(within(card).getByRole('button', { name: lookupText('delete') }));
    // Confirming starts the deletion and the reload, both asynchronous, so act awaits them and
    // lets the resulting renders finish before the list is checked.
    await act(async () => {
      await uiRecorder.confirm();
    });
    await screen.findByText(lookupText('no_records'));
    // An empty list alone could come from the screen's own state; the query proves that the row
    // has left the table.
    expect(await context.db.rawQuery('SELECT id FROM wallet_moves WHERE category_id = ?', [rent])).toEqual([]);
  });

  it('opens the entry it was given for editing once the lists are loaded', async () => {
    const id = await insertWalletMove(context.db, 1, 2, 15, { category_id: rent, details: 'to edit' });
    renderUi(<IncomeExpenseScreen entryId={id} />, { language: 'en' });
    expect(await within(await screen.findByRole('dialog')).findByText(lookupText('edit_expense'))).toBeTruthy();
    expect((within(dialog()).getByLabelText(lookupText('details')) as HTMLInputElement).value).toBe('to edit');
  });
});

describe('the entry dialog', () => {
  it('writes once when its save runs twice together, as a tap and a spoken save word may', async () => {
    renderUi(null, { language: 'en' });
    const host = new IncomeExpenseScreenState();
    // Assigned inside the act callback, where the compiler cannot follow it, hence the definite
    // assignment mark.
    let closed!: Promise<unknown>;
    // The callback has a block body and returns nothing. If it returned the dialog's promise, act
    // would wait for the dialog to close, which happens only after the save below.
    act(() => {
      closed = IncomeExpenseDialog(host, true, 9, 'spoken');
    });
    await act(async () => {
      // The action is read once, before either call, because the host's field is null again once
      // the dialog has closed. Promise.all starts the second call while the first is still
      // pending, and the single row expected below shows that it wrote nothing.
      const save = host.pendingSaveAction!;
      await Promise.all([save(), save()]);
    });
    expect(await closed).toBe('saved');
    expect(await context.db.rawQuery('SELECT amount, details FROM wallet_moves WHERE category_id = ?', [rent])).toEqual([{ amount: 9, details: 'spoken' }]);
    expect(host.pendingSaveAction).toBeNull();
  });
});
