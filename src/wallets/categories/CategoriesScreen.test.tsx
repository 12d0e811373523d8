// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../common/navigation';
import { isControllerRegistered, putController } from '../../common/registry';
import { TextFieldController } from '../../common/text-field-controller';
import { uiRecorder } from '../../common/ui-service';
import { renderUi } from '../../test/render-ui';
import { AMOUNT_FIELD_TAG } from '../entry-dialog-state';
import { WalletsController } from '../holdings/wallets-controller';
import { INCOME_EXPENSE_ROUTE } from '../income-expense/IncomeExpenseScreen';
import { closeWalletTestDatabase, openCategoryTestLedger, insertWalletMove, type WalletTestContext } from '../wallet-test-support';
import { CategoriesController } from './categories-controller';
import { CategoriesScreen, CategoriesScreenState } from './CategoriesScreen';

/**
 * These tests run the categories page on a real test ledger: each one starts from freshly opened
 * controllers and database, renders the page, works it through its buttons and dialogs, and then
 * reads the cards, the recorded snackbars or the table itself. The ledger starts with the expense
 * categories Fuel and Rent, of which Rent is a system one, and the income category Sales, and the
 * expected lists build on that. The controllers the tests hold are the ones the page shows, so a
 * change made on them appears on the screen. The last group checks the screen state alone, without
 * rendering.
 */
let context: WalletTestContext;
let categories: CategoriesController;
let wallets: WalletsController;

beforeEach(async () => {
  ({ context, wallets, categories } = await openCategoryTestLedger());
});

// The page is unmounted first, so its dispose runs while the database is still open. The navigator
// and the snackbar recorder are imported objects that outlive a test, so pages pushed by one test
// are popped here until pop returns a falsy value. Otherwise the next test would start on the
// wrong page.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  while (pageNavigator.pop()) {
    // back to the bottom page
  }
  await closeWalletTestDatabase(context);
});

/**
 * Waits for at least one card, so it rejects when the tab it opens on is empty. A test of an empty
 * tab therefore has to open on the other tab and switch afterwards. An undefined tab takes the
 * default parameter of the screen, which is the expense tab.
 */
async function showScreen(initialTab?: number): Promise<void> {
  renderUi(<CategoriesScreen initialTab={initialTab} />, { language: 'en' });
  await screen.findAllByTestId('category-card');
}

/**
 * Finds a card by its data-name attribute instead of its text, and throws for a missing name so
 * that a test fails here with that name in the message.
 */
function card(name: string): HTMLElement {
  const found = screen.getAllByTestId('category-card').find((element) => element.dataset.name === name);
  if (!found) throw new Error(`no card for ${name}`);
  return found;
}

/**
 * Uses the query form, which gives an empty list when no card is drawn, so tests can also assert
 * that there are none.
 */
function cardNames(): string[] {
  return screen.queryAllByTestId('category-card').map((element) => element.dataset.name ?? '');
}

/**
 * getByRole throws unless exactly one dialog is open, so each use also proves that dialogs do not
 * pile up.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

function typeName(text: string): void {
  fireEvent.change(within(dialog()).getByLabelText('Category Name'), { target: { value: text } });
}

/**
 * The async act lets promise work started by the click run on before the test continues. Work that
 * takes longer, such as a database write, still needs a waitFor after it.
 */
async function press(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Reads the table past the controller and orders by id, so the row added last comes last, whatever
 * order the cards have.
 */
async function categoryRows(): Promise<unknown[]> {
  return context.db.rawQuery('SELECT name, type FROM inc_exp_categories ORDER BY id');
}

describe('the categories screen', () => {
  it.each([
    [undefined, ['Fuel', 'Rent'], 'Expenses', 'rgb(244, 67, 54)', 'Add New Expense Item'],
    [1, ['Sales'], 'Incomes', 'rgb(76, 175, 80)', 'Add New Income Item'],
  ])('opened on tab %s lists that kind, labels the archive button and adds that kind', async (tab, names, archive, colour, addTitle) => {
    await showScreen(tab);
    expect(screen.getByRole('heading', { name: 'Manage Income & Expense Categories' })).toBeTruthy();
    expect(cardNames()).toEqual(names);
    const archiveButton = screen.getByTestId('go_to_archive_btn');
    expect(archiveButton.textContent).toBe(archive);
    expect(getComputedStyle(archiveButton).backgroundColor).toBe(colour);
    fireEvent.click(screen.getByTestId('add_cat_btn'));
    expect(within(dialog()).getByText(addTitle)).toBeTruthy();
  });

  it('follows the tabs and opens the income and expense screen on the tab of the current one', async () => {
    await showScreen();
    fireEvent.click(screen.getByRole('tab', { name: 'Income Categories' }));
    expect(cardNames()).toEqual(['Sales']);
    fireEvent.click(screen.getByTestId('go_to_archive_btn'));
    expect(pageNavigator.currentRouteName).toBe(INCOME_EXPENSE_ROUTE);
  });

  it('shows a system category with its label and the lock, without edit or delete buttons', async () => {
    await showScreen();
    const rent = card('Rent');
    expect(within(rent).getByTestId('system-label').textContent).toBe('System');
    expect(within(rent).getByTestId('category-lock')).toBeTruthy();
    expect(within(rent).queryByRole('button')).toBeNull();
    const fuel = card('Fuel');
    expect(within(fuel).queryByTestId('category-lock')).toBeNull();
    expect(within(fuel).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Edit', 'Delete']);
  });

  // The moves are inserted after the ledger was opened, so only the load that the page starts on
  // mounting can bring them in. The first move counts 100 × 3.75 = 375. The second has the rate 0,
  // which counts as 1 and gives 25, so the total is 400 for 2 moves. The first cards can still
  // carry the old figures, hence the waitFor.
  it('gives each card the number and converted total of its moves, after the reload on opening', async () => {
    const fuel = categories.expenseCategories.find((category) => category.name === 'Fuel')!;
    await insertWalletMove(context.db, 1, 2, 100, { category_id: fuel.id, currency_id: 7, exchange_rate: 3.75 });
    await insertWalletMove(context.db, 1, 2, 25, { category_id: fuel.id, exchange_rate: 0 });
    await showScreen();
    await waitFor(() => expect(within(card('Fuel')).getByTestId('category-figures').textContent).toBe('2 No. | 400'));
  });

  it('shows only the progress indicator while the lists load', async () => {
    await showScreen();
    // The flag is set by hand while the lists stay filled, which shows that loading hides the
    // cards even when there is something to list.
    act(() => {
      categories.isLoading = true;
    });
    expect(screen.getByTestId('categories-loading')).toBeTruthy();
    expect(cardNames()).toEqual([]);
    act(() => {
      categories.isLoading = false;
    });
    expect(cardNames()).toEqual(['Fuel', 'Rent']);
  });

  it('says so when a tab has no categories', async () => {
    // Only income rows go, so showScreen still finds the expense cards it waits for.
    await context.db.execute('DELETE FROM inc_exp_categories WHERE type = 1');
    await showScreen();
    fireEvent.click(screen.getByRole('tab', { name: 'Income Categories' }));
    await waitFor(() => expect(screen.getByText('No records found')).toBeTruthy());
  });
});

describe('the add and edit dialogs', () => {
  it('saves nothing for blanks and keeps the dialog open; a new name closes it and shows in its tab', async () => {
    await showScreen(1);
    fireEvent.click(screen.getByTestId('add_cat_btn'));
    typeName('   ');
    await press(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    typeName('  Bonus ');
    await press(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Bonus comes before Sales on the screen although it is the newest row in the table, so the
    // cards are not in order of insertion. The spaces around the typed name are gone in both
    // places.
    expect(cardNames()).toEqual(['Bonus', 'Sales']);
    expect((await categoryRows()).at(-1)).toEqual({ name: 'Bonus', type: 1 });
  });

  it('keeps the dialog open under the snackbar when the name exists', async () => {
    await showScreen();
    fireEvent.click(screen.getByTestId('add_cat_btn'));
    // The lower-case spelling is meant to collide with Fuel: names are compared without regard to
    // case.
    typeName('fuel');
    await press(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(uiRecorder.snackbars.map((snackbar) => snackbar.message)).toEqual(['This item already exists']));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('adds once when save is pressed again while the first save runs', async () => {
    await showScreen();
    fireEvent.click(screen.getByTestId('add_cat_btn'));
    typeName('Food');
    const save = within(dialog()).getByRole('button', { name: 'Save' });
    // Both clicks fall in one act, before the first save can finish. A second save that got
    // through would leave either two Food rows or the snackbar about an existing item, so the test
    // rules out both.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await categoryRows()).filter((row) => (row as { name: string }).name === 'Food')).toHaveLength(1);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('renames from the edit dialog, which starts with the name and ignores blanks', async () => {
    await showScreen();
    fireEvent.click(within(card('Fuel')).getByRole('button', { name: 'Edit' }));
    expect(within(dialog()).getByText('Edit Category')).toBeTruthy();
    expect((within(dialog()).getByLabelText('Category Name') as HTMLInputElement).value).toBe('Fuel');
    typeName(' ');
    await press(within(dialog()).getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    typeName('Fuel and oil');
    await press(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardNames()).toEqual(['Fuel and oil', 'Rent']);
  });

});

describe('deleting a category', () => {
  // The dialog is looked up once and its own Delete button is searched inside it, because the
  // cards behind it carry buttons with the same label.
  async function confirmDeletion(name: string): Promise<void> {
    fireEvent.click(within(card(name)).getByRole('button', { name: 'Delete' }));
    const confirm = dialog();
    expect(within(confirm).getByText('Delete "Fuel"؟')).toBeTruthy();
    await press(within(confirm).getByRole('button', { name: 'Delete' }));
  }

  it('keeps the question open under the refusal when the category has moves, and the category stays', async () => {
    const fuel = categories.expenseCategories.find((category) => category.name === 'Fuel')!;
    // A single move is enough for the deletion to be refused. It must exist before the question is
    // confirmed.
    await insertWalletMove(context.db, 1, 2, 10, { category_id: fuel.id });
    await showScreen();
    await confirmDeletion('Fuel');
    await waitFor(() => expect(uiRecorder.snackbars.map((snackbar) => snackbar.message)).toEqual(['Cannot delete this item as it contains financial operations']));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(cardNames()).toEqual(['Fuel', 'Rent']);
  });

  it('closes the question and drops the card when the deletion goes through', async () => {
    await showScreen();
    await confirmDeletion('Fuel');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardNames()).toEqual(['Rent']);
  });
});

describe('CategoriesScreenState', () => {
  it('clears the quick entry state when it is disposed', () => {
    const state = new CategoriesScreenState(0, categories, wallets);
    state.pendingSaveAction = () => undefined;
    // Registers a field under the amount tag, as an open quick entry does, so that dispose has
    // something to remove besides the pending action.
    putController(new TextFieldController('5'), { tag: AMOUNT_FIELD_TAG });
    state.dispose();
    expect(state.pendingSaveAction).toBeNull();
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(false);
    expect(state.isShown).toBe(false);
  });
});
