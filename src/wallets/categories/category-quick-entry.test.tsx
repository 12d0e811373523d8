// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { observable, observableRef, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController, isControllerRegistered } from '../../common/registry';
import { TextFieldController } from '../../common/text-field-controller';
import { uiRecorder } from '../../common/ui-service';
import { renderUi } from '../../test/render-ui';
import { AMOUNT_FIELD_TAG, DETAILS_FIELD_TAG } from '../entry-dialog-state';
import { WalletsController } from '../holdings/wallets-controller';
import { closeWalletTestDatabase, openCategoryTestLedger, newWallet, type WalletTestContext } from '../wallet-test-support';
import { CategoriesController } from './categories-controller';
import { showQuickAddCategoryDialog } from './category-dialogs';
import { initialQuickEntryCategoryId, initialQuickEntryWalletId, type CategoryQuickEntryHost } from './category-quick-entry';
import type { Category } from './category-records';
import { showCategoryQuickEntrySheet } from './CategoryQuickEntrySheet';

let context: WalletTestContext;
let categories: CategoriesController;
let wallets: WalletsController;

beforeEach(async () => {
  // The parentheses are needed: a statement that began with a brace would be read as a block
  // instead of an assignment to the three variables.
  ({ context, wallets, categories } = await openCategoryTestLedger());
});

afterEach(async () => {
  // The rendered components are unmounted while the database is still open, so none of them
  // outlives its data.
  cleanup();
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * getByRole throws unless exactly one dialog is present, so each use also checks that one dialog
 * is open.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

function typeName(text: string): void {
  fireEvent.change(within(dialog()).getByLabelText('Category Name'), { target: { value: text } });
}

/**
 * The asynchronous act also lets promise callbacks and state updates started by the click run.
 * Work that takes longer, such as a database write, still has to be awaited by the test itself.
 */
async function press(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('the quick add dialog of an entry dialog', () => {
  // The first save is refused: addCategory gives null, the dialog stays open under the snackbar
  // and the callback is not run. The second save succeeds, and the dialog closes.
  it('gives the new id to the entry dialog that asked for it once the quick add dialog closes', async () => {
    renderUi(null, { language: 'en' });
    const added = vi.fn();
    // The assignment happens inside the act callback, where the compiler cannot see it, hence the
    // definite assignment mark.
    let closed!: Promise<void>;
    act(() => {
      closed = showQuickAddCategoryDialog(categories, 2, added);
    });
    expect(within(dialog()).getByText('Add New Expense Item')).toBeTruthy();
    typeName('Rent');
    await press(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(uiRecorder.snackbars).toHaveLength(1));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
    typeName('Water');
    await press(within(dialog()).getByRole('button', { name: 'Save' }));
    // This promise settles after showQuickAddCategoryDialog has called onAdded, so the callback
    // can be checked right away.
    await closed;
    const water = categories.expenseCategories.find((category) => category.name === 'Water');
    expect(added).toHaveBeenCalledWith(water!.id);
  });
});

describe('the quick entry', () => {
  let state: CategoryQuickEntryHost & { isShown: boolean };

  beforeEach(() => {
    // The two controllers are left out of observation, as they manage their own state. The save
    // action is held by reference, so MobX stores the function as it is. isShown keeps the default
    // and is observable.
    state = observable<CategoryQuickEntryHost & { isShown: boolean }>({ pendingSaveAction: null, isShown: true, categories, wallets }, { categories: false, wallets: false, pendingSaveAction: observableRef });
    renderUi(null, { language: 'en' });
  });

  // The returned promise settles when the sheet closes. Awaiting it before confirming would hang,
  // so tests whose sheet stays open discard it with void.
  function openSheet(text: string, amount: number | null, isExpense = true): Promise<void> {
    let closed!: Promise<void>;
    act(() => {
      closed = showCategoryQuickEntrySheet(state, { text, isExpense, amount });
    });
    return closed;
  }

  // Finds the controller the open sheet has registered under the amount tag. It works only while
  // the sheet is open, because closing removes the registration.
  function amountField(): TextFieldController {
    return findController(TextFieldController, AMOUNT_FIELD_TAG);
  }

  // Leaves out moves without a category, and does not select the id or the date, so the remaining
  // columns can be compared exactly.
  async function entryRows(): Promise<unknown[]> {
    return context.db.rawQuery('SELECT category_id, wallet_id, amount, type, currency_id, exchange_rate, details FROM wallet_moves WHERE category_id IS NOT NULL');
  }

  // The text contains "fuel", so the sheet starts on the Fuel category, and the whole text becomes
  // the details. The typed "1,250" is stored as the number 1250.
  it('records the amount without its thousands comma, closes, reloads the lists and says so at the bottom', async () => {
    const closed = openSheet('fuel for the van', null);
    expect(screen.getByText('Confirm Expense')).toBeTruthy();
    expect(state.pendingSaveAction).not.toBeNull();
    act(() => amountField().setText('1,250'));
    // Saves through the action the sheet has placed on its host instead of through the Confirm
    // button. Both lead to the same save.
    await act(async () => {
      await state.pendingSaveAction!();
    });
    await closed;
    const fuel = categories.expenseCategories.find((category) => category.name === 'Fuel')!;
    expect(await entryRows()).toEqual([{ category_id: fuel.id, wallet_id: 1, amount: 1250, type: 2, currency_id: 1, exchange_rate: 1, details: 'fuel for the van' }]);
    // The reload that raises opCount may finish after the sheet has closed, so the count is waited
    // for.
    await waitFor(() => expect(categories.expenseCategories.find((category) => category.name === 'Fuel')!.opCount).toBe(1));
    expect(uiRecorder.snackbars.map((snackbar) => [snackbar.message, snackbar.position])).toEqual([['Saved successfully', 'bottom']]);
    // Closing must clear the host's action and both field registrations, or a later save request
    // could reach a sheet that is gone.
    expect(state.pendingSaveAction).toBeNull();
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(false);
    expect(isControllerRegistered(TextFieldController, DETAILS_FIELD_TAG)).toBe(false);
  });

  // In the last case the amount of 50 is valid, so the missing category is what stops the save.
  it.each([
    ['an empty amount', '', true],
    ['an amount of 0', '0', true],
    ['no category', '50', false],
  ])('does nothing with %s and stays open', async (_case, amount, withCategories) => {
    if (!withCategories) {
      await context.db.execute('DELETE FROM inc_exp_categories WHERE type = 2');
      // The rows were deleted directly in the database, so the controller has to load again before
      // the sheet can see an empty expense list.
      await categories.loadCategories();
    }
    void openSheet('', null);
    act(() => amountField().setText(amount));
    await press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByTestId('category-quick-entry')).toBeTruthy();
    expect(await entryRows()).toEqual([]);
  });

  it('records into a wallet in a foreign currency in that currency at its current rate', async () => {
    // As the default wallet for incomes, this one is chosen when the sheet opens for an income.
    // The entry then takes the wallet's currency 7 and its rate 3.75, while the amount stays 40
    // and is not converted.
    const dollars = await wallets.addWallet(newWallet({ name: 'Dollars', currency_id: 7, is_default_income: true }), 3.75);
    const closed = openSheet('sales of the day', 40, false);
    expect(screen.getByText('Confirm Income')).toBeTruthy();
    expect(amountField().text).toBe('40');
    await press(screen.getByRole('button', { name: 'Confirm' }));
    await closed;
    const sales = categories.incomeCategories[0];
    expect(await entryRows()).toEqual([{ category_id: sales.id, wallet_id: dollars, amount: 40, type: 1, currency_id: 7, exchange_rate: 3.75, details: 'sales of the day' }]);
  });

  it('keeps the sheet open and tells a failed save', async () => {
    // Rejects one save without touching the database. The sheet keeps its pending action
    // afterwards, so the user can try again.
    vi.spyOn(wallets, 'addWalletMove').mockRejectedValueOnce(new Error('disk I/O error'));
    void openSheet('', 30);
    await press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByTestId('category-quick-entry')).toBeTruthy();
    expect(uiRecorder.snackbars.map((snackbar) => snackbar.message)).toEqual(['Sorry, an error occurred during saving']);
    expect(state.pendingSaveAction).not.toBeNull();
  });

  it('records once when confirm is pressed again while the first save runs', async () => {
    const closed = openSheet('', 30);
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    // The click starts the first save, and the second is requested before the first has been
    // awaited. One row at the end shows that the overlapping request was ignored.
    await act(async () => {
      fireEvent.click(confirm);
      await state.pendingSaveAction!();
    });
    await closed;
    expect(await entryRows()).toHaveLength(1);
  });

  it('leaves the page alone when the screen closed while the save ran', async () => {
    void openSheet('', 30);
    await act(async () => {
      // The save is started but not awaited yet, so isShown turns false while it is still running.
      // The move is recorded all the same, but no snackbar appears.
      const saving = state.pendingSaveAction!();
      // The screen closes while the save runs.
      runInAction(() => {
        state.isShown = false;
      });
      await saving;
    });
    expect(await entryRows()).toHaveLength(1);
    expect(uiRecorder.snackbars).toEqual([]);
  });
});

describe('the quick entry starts with', () => {
  const category = (id: number, name: string): Category => ({ id, name, type: 2, isSystem: false, opCount: 0, totalSum: 0 });
  const list = [category(1, 'Rent'), category(2, 'Fuel')];

  // Rent is first in the list and serves as the fallback, so the answer 2 for "paid FUEL today"
  // can only come from finding the name in the text.
  it.each([
    ['the first category whose name is in the text, in any case', 'paid FUEL today', 2],
    ['the first category when none is named', 'paid the bill', 1],
    ['the first category for an empty text', '', 1],
  ])('%s', (_case, text, expected) => {
    expect(initialQuickEntryCategoryId(list, text)).toBe(expected);
  });

  // Spoken text may spell a name with other letter forms, such as a final ه for ة or ا for أ, so
  // both sides must be compared in a common form. The third text also has words before the name
  // and a number after it.
  it.each([
    ['a name heard folded', 'مصاريف شخصيه', 2],
    ['a name written with a hamza, heard without', 'راس مال جديد', 3],
    ['a name heard as written', 'سجل مصروف مصاريف شخصية 150', 2],
  ])('the category of %s, whatever form its letters take', (_case, text, expected) => {
    // The first category appears in none of the texts. Results 2 and 3 are therefore real matches
    // and not the fallback, which would give 1.
    const arabic = [category(1, 'إيجار'), category(2, 'مصاريف شخصية'), category(3, 'رأس مال جديد')];
    expect(initialQuickEntryCategoryId(arabic, text)).toBe(expected);
  });

  it('no category when the kind has none', () => {
    expect(initialQuickEntryCategoryId([], 'fuel')).toBeNull();
  });

  it.each([
    ['the default wallet of expenses', true, 3],
    ['the default wallet of incomes', false, 2],
  ])('%s', (_case, isExpense, expected) => {
    // Wallet 5 comes first but has no default flag, so choosing the first wallet would fail both
    // cases.
    const all = [newWallet({ id: 5 }), newWallet({ id: 2, is_default_income: true }), newWallet({ id: 3, is_default_expense: true })];
    expect(initialQuickEntryWalletId(all, isExpense)).toBe(expected);
  });

  // Without a default wallet the first in the list is taken, here id 5. An empty list still gives
  // the fixed id 1, unlike the category choice, which gives null.
  it.each([
    ['the first wallet without a default one', [newWallet({ id: 5 }), newWallet({ id: 6 })], 5],
    ['the main cash box without wallets', [], 1],
  ])('%s', (_case, all, expected) => {
    expect(initialQuickEntryWalletId(all, true)).toBe(expected);
  });
});

