// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../common/navigation';
import { putController } from '../../common/registry';
import { uiRecorder } from '../../common/ui-service';
import { ACCOUNT_SCREEN_ROUTE } from '../../accounts/screen/AccountDetailsScreen';
import type { Wallet } from '../../data/records';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { EXPENSES_TAB, INCOMES_TAB } from '../income-expense/income-expense-screen-state';
import { INCOME_EXPENSE_ROUTE } from '../income-expense/IncomeExpenseScreen';
import type { WalletMoveQuestions } from './wallet-move-questions';
import { WalletsController, type WalletMoveRow } from '../holdings/wallets-controller';
import {
  openWalletMoveSource,
  WalletMovesScreen,
  WalletMovesScreenState,
} from './WalletMovesScreen';
import { closeWalletTestDatabase, insertWallet, insertWalletMove, newWallet, openWalletTestDatabase, type WalletTestContext } from '../wallet-test-support';

/**
 * beforeEach assigns both anew, so a test that needs moves or categories inserts them itself.
 */
let context: WalletTestContext;
let controller: WalletsController;
/**
 * Answers the transfer question without a dialog, so a deletion that reaches a transfer side would
 * not wait for a button press.
 */
const bothSides: WalletMoveQuestions = { askTransferSidesToDelete: async () => 'both' };

beforeEach(async () => {
  context = await openWalletTestDatabase();
  // WalletMovesScreen takes no controller: its state looks one up in the registry. Putting this
  // one there before anything is drawn makes the screen and the tests work on the same object.
  controller = putController(new WalletsController(), { permanent: true });
  await controller.loadWallets();
});

afterEach(async () => {
  // Mounted screens are taken down before the database closes, so none is left on the page with
  // its data source gone.
  cleanup();
  // pageNavigator is shared by the whole module, so a spy left on its push would still hold the
  // calls of an earlier test.
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * Makes the wallet object without storing a row. That is enough where the code under test reads
 * just the id and the name, as for 888 and 3.
 */
function walletOf(id: number, name = 'Box'): Wallet {
  return newWallet({ id, name });
}

/**
 * Stores the wallet first and then puts the generated id into the object. The name goes to both,
 * so a title can be checked against it.
 */
async function freshWallet(name = 'Box'): Promise<Wallet> {
  return walletOf(await insertWallet(context.db, { name }), name);
}

/**
 * Gives a state whose first load has finished, without drawing anything; the reload here does what
 * the screen's effect does on mount.
 */
async function loadedState(wallet: Wallet): Promise<WalletMovesScreenState> {
  const state = new WalletMovesScreenState(wallet, controller, bothSides);
  await state.reloadWalletMovesList();
  return state;
}

/**
 * The first render shows the progress indicator, because isLoading starts as true, so this wait
 * can't end before the load does. A load that fails keeps the indicator and makes the wait time
 * out.
 */
async function showScreen(wallet: Wallet): Promise<void> {
  renderUi(<WalletMovesScreen wallet={wallet} questions={bothSides} />, { language: 'en' });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Uses the query form, which gives an empty array where the get form would throw, so a length
 * check can also be made on an empty list.
 */
function cards(): HTMLElement[] {
  return screen.queryAllByTestId('wallet-move-card');
}

function title(): string {
  return screen.getByTestId('wallet-moves-title').textContent ?? '';
}

describe('the moves of one wallet', () => {
  it('come newest first by time, not by the text of their 12-hour dates, then by descending id', async () => {
    const wallet = await freshWallet();
    // As text, "10:00:00AM" sorts after "09:15:00PM" and would count as newer. By time, 21:15
    // comes after 10:00, so the evening moves must lead.
    const morning = await insertWalletMove(context.db, wallet.id!, 1, 10, { date: '2025-03-01 10:00:00AM' });
    const evening = await insertWalletMove(context.db, wallet.id!, 1, 20, { date: '2025-03-01 09:15:00PM' });
    // It has the same time as the move before it, so the order of the two rests on the id alone,
    // the higher first.
    const sameTime = await insertWalletMove(context.db, wallet.id!, 1, 30, { date: '2025-03-01 09:15:00PM' });
    // A slash sorts after a hyphen, so by text this February date would beat the March ones. It
    // must come last.
    const oldSlashes = await insertWalletMove(context.db, wallet.id!, 2, 40, { date: '2025/02/28 11:00:00PM' });
    // This move belongs to wallet 1 and must be missing from the result.
    await insertWalletMove(context.db, 1, 1, 50);
    const rows = await controller.loadWalletMoves(wallet.id!);
    expect(rows.map((row) => row.id)).toEqual([sameTime, evening, morning, oldSlashes]);
  });

  it("carry their category's name, null for a move without one", async () => {
    const wallet = await freshWallet();
    const category = await context.db.insert('inc_exp_categories', { name: 'Rent', type: 2 });
    // The expected order needs this date to be later than the one the helper gives the next move.
    await insertWalletMove(context.db, wallet.id!, 2, 10, { category_id: category, date: '2025-03-02 09:00:00AM' });
    await insertWalletMove(context.db, wallet.id!, 1, 10);
    expect((await controller.loadWalletMoves(wallet.id!)).map((row) => row.category_name)).toEqual(['Rent', null]);
  });

  it('keep the old list and the progress indicator when a load fails', async () => {
    const wallet = await freshWallet();
    await insertWalletMove(context.db, wallet.id!, 1, 10);
    const state = await loadedState(wallet);
    // loadedState has already made one real load. The rejection applies to the next call alone,
    // which is the reload below.
    vi.spyOn(controller, 'loadWalletMoves').mockRejectedValueOnce(new Error('Database is locked for restoration'));
    await state.reloadWalletMovesList();
    expect(state.moves).toHaveLength(1);
    // The reload sets isLoading before it asks the controller, and a failure returns before
    // anything sets it back.
    expect(state.isLoading).toBe(true);
  });
});

describe('the wallet moves screen', () => {
  it('shows "no_moves_wallet" for a wallet without moves, and select all only for the archive, where it changes nothing on an empty list', async () => {
    await showScreen(await freshWallet());
    expect(screen.getByText(lookupText('no_moves_wallet'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: lookupText('select_all') })).toBeNull();
    cleanup();

    // The id 888 alone makes this the archive; no wallet row is stored for it.
    await showScreen(walletOf(888, 'Archive'));
    fireEvent.click(screen.getByRole('button', { name: lookupText('select_all') }));
    // With no moves, zero selected equals zero listed, so the press takes the clearing branch: the
    // title still names the wallet and no delete button appears.
    expect(title()).toBe(`${lookupText('moves_label')} Archive`);
    expect(screen.getByTestId('not-all-selected')).toBeTruthy();
    expect(screen.queryByRole('button', { name: lookupText('delete_selected') })).toBeNull();
  });

  it('protects an opening-balance system move of an ordinary wallet, but not the same move in the archive', async () => {
    const wallet = await freshWallet();
    // Both wallets get the same system move, so the difference seen below comes from the wallet
    // and not from the row.
    await insertWalletMove(context.db, wallet.id!, 1, 100, { is_system: 1 });
    await insertWalletMove(context.db, 888, 1, 100, { is_system: 1 });
    await showScreen(wallet);
    expect(within(cards()[0]).getByTestId('wallet-move-protected')).toBeTruthy();
    expect(within(cards()[0]).queryByRole('button', { name: lookupText('delete') })).toBeNull();
    // Without this the first screen would stay in the document, and cards()[0] would still be its
    // protected card.
    cleanup();

    await showScreen(walletOf(888, 'Archive'));
    expect(within(cards()[0]).queryByTestId('wallet-move-protected')).toBeNull();
    expect(within(cards()[0]).getByRole('button', { name: lookupText('delete') })).toBeTruthy();
  });

  it('enters selection mode by a long press, counts the selection in the title and leaves it when the last move is unselected', async () => {
    const wallet = await freshWallet('Dollar box');
    await insertWalletMove(context.db, wallet.id!, 1, 10);
    await insertWalletMove(context.db, wallet.id!, 2, 5);
    await showScreen(wallet);
    // The context menu event plays the part of the long press here. It selects the card, and the
    // first selected card switches the mode on.
    fireEvent.contextMenu(cards()[0]);
    expect(title()).toBe(`1 ${lookupText('selected')}`);
    // In selection mode a tap selects.
    fireEvent.click(cards()[1]);
    expect(title()).toBe(`2 ${lookupText('selected')}`);
    expect(screen.getByTestId('all-selected')).toBeTruthy();
    // The selection shrinks from two to one to none, and the mode ends at none, which brings the
    // wallet's name back into the title.
    fireEvent.click(cards()[0]);
    fireEvent.click(cards()[1]);
    expect(title()).toBe(`${lookupText('moves_label')} Dollar box`);
    // Outside selection mode a tap does nothing.
    fireEvent.click(cards()[0]);
    expect(title()).toBe(`${lookupText('moves_label')} Dollar box`);
  });

  it('selects all five moves, system moves included, and clears the selection on a second press', async () => {
    const wallet = await freshWallet();
    await insertWalletMove(context.db, wallet.id!, 1, 100, { is_system: 1 });
    // Four ordinary moves and the system move above make the five that are expected.
    for (let index = 0; index < 4; index += 1) await insertWalletMove(context.db, wallet.id!, 1, 10 + index);
    const state = await loadedState(wallet);
    state.toggleSelectAllWalletMoves();
    expect(state.selectedIds).toHaveLength(5);
    expect(state.isSelecting).toBe(true);
    // All five are selected now, so the same method clears the selection where it filled it
    // before.
    state.toggleSelectAllWalletMoves();
    expect(state.selectedIds).toEqual([]);
    expect(state.isSelecting).toBe(false);
  });

  it('deletes one move after the confirm dialog and reloads the list', async () => {
    const wallet = await freshWallet();
    const kept = await insertWalletMove(context.db, wallet.id!, 1, 10);
    // Its date puts it above the other move, so cards()[0] is this one and the first move inserted
    // is the one that must survive.
    await insertWalletMove(context.db, wallet.id!, 2, 5, { date: '2025-03-02 09:00:00AM' });
    await showScreen(wallet);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: lookupText('delete') }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(lookupText('delete_move_msg'))).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: lookupText('delete') }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Reads the table as well as the cards, so a move taken off the list but left in the database
    // would fail the test.
    expect((await context.db.rawQuery('SELECT id FROM wallet_moves WHERE wallet_id = ?', [wallet.id])).map((row) => row.id)).toEqual([kept]);
  });
});

describe('deleting the selected moves', () => {
  // The messages are functions so that each text is looked up when its test runs, not when this
  // table is built.
  it.each([
    ['every selected move deleted', false, 'success', () => lookupText('delete_success')],
    ['a protected opening balance kept', true, 'alert', () => lookupText('selected_moves_deleted_count', { success: 2, fail: 1 })],
  ])('reports what happened: %s', async (_case, withSystemMove, titleKey, expectedMessage) => {
    const message = expectedMessage();
    // The recorder has to run before the deletion, since the snackbar and the dialogs still open
    // are read back from it afterwards.
    uiRecorder.start();
    const wallet = await freshWallet();
    if (withSystemMove) await insertWalletMove(context.db, wallet.id!, 1, 100, { is_system: 1 });
    await insertWalletMove(context.db, wallet.id!, 1, 10);
    await insertWalletMove(context.db, wallet.id!, 2, 5);
    const state = await loadedState(wallet);
    // With the system move, three ids are selected. Two are deleted and 3 - 2 = 1 is reported as
    // kept, which are the numbers in the expected message.
    state.toggleSelectAllWalletMoves();
    const deleted = await state.deleteSelectedWalletMoves();
    expect(deleted).toBe(2);
    expect(uiRecorder.snackbars.at(-1)).toMatchObject({ title: lookupText(titleKey), message });
    expect(state.moves).toHaveLength(withSystemMove ? 1 : 0);
    expect(state.isSelecting).toBe(false);
    // Nothing may be left open: the loading dialog has to be closed once the deletions are over.
    expect(uiRecorder.open).toEqual([]);
  });

  it('asks with the count of selected moves and ignores a second confirm press while the first runs', async () => {
    uiRecorder.start();
    const wallet = await freshWallet();
    await insertWalletMove(context.db, wallet.id!, 1, 10);
    await insertWalletMove(context.db, wallet.id!, 1, 20);
    const state = await loadedState(wallet);
    state.toggleSelectAllWalletMoves();
    const deleteSpy = vi.spyOn(controller, 'deleteWalletMove');
    // Not awaited on purpose. The call runs up to its first await, and by then it has marked
    // itself as running, so the call on the next line gets null.
    const first = state.deleteSelectedWalletMoves();
    expect(await state.deleteSelectedWalletMoves()).toBeNull();
    expect(await first).toBe(2);
    // Two moves give two calls; a second run over the same selection would have raised the count.
    expect(deleteSpy).toHaveBeenCalledTimes(2);
  });

  it('fills the count into the question', async () => {
    uiRecorder.start();
    const wallet = await freshWallet();
    await insertWalletMove(context.db, wallet.id!, 1, 10);
    await insertWalletMove(context.db, wallet.id!, 1, 20);
    await showScreen(wallet);
    // The long press selects the first card and the tap adds the second, which gives the count of
    // 2.
    fireEvent.contextMenu(cards()[0]);
    fireEvent.click(cards()[1]);
    fireEvent.click(screen.getByRole('button', { name: lookupText('delete_selected') }));
    const question = uiRecorder.top();
    expect(question).toMatchObject({ kind: 'confirm', message: lookupText('delete_selected_msg', { count: 2 }) });
    // The check above compares the text with another lookup of the same text, so a placeholder
    // left unfilled would pass it. This one catches that.
    expect(lookupText('delete_selected_msg', { count: 2 })).not.toContain('@count');
  });
});

describe('opening the source of a move', () => {
  // Makes a row in memory with no customer move, transfer or category, thus a row of no kind. Each
  // test sets the one link it is about.
  function row(values: Partial<WalletMoveRow>): WalletMoveRow {
    return {
      id: 7,
      wallet_id: 3,
      customer_move_id: null,
      category_id: null,
      transfer_id: null,
      amount: 10,
      type: 1,
      date: '2025-03-01 09:15:00AM',
      details: null,
      currency_id: 1,
      exchange_rate: 1,
      fiscal_year: 2025,
      is_system: 0,
      scheduled_id: null,
      category_name: null,
      ...values,
    };
  }

  beforeEach(() => {
    uiRecorder.start();
    // Starts from a known route, so the route name afterwards tells whether opening the source
    // navigated at all. The page draws nothing.
    act(() => pageNavigator.replaceAll('/HomeScreen', () => null));
  });

  it('opens the account screen of a customer move, with the move to edit', async () => {
    const account = await context.db.insert('accounts', { name: 'Salem', typeid: 1 });
    const move = await context.db.insert('move', { accountid: account, type: 1, amount: 10, date: '2025-03-01 09:15:00AM' });
    // The row itself is not stored; the account is found through the customer move's id.
    await openWalletMoveSource(new WalletMovesScreenState(walletOf(3), controller), row({ customer_move_id: move }));
    expect(pageNavigator.currentRouteName).toBe(ACCOUNT_SCREEN_ROUTE);
  });

  // No customer move has the id 999, so no account is found. The empty values leave all three
  // links null, which leads to the last snackbar of openWalletMoveSource.
  it.each([
    ['a customer move whose account is gone', { customer_move_id: 999 }, 'warning', 'orphan_edit_error'],
    ['a row of no kind', {}, 'alert', 'system_item_protection'],
  ])('refuses %s with a snackbar', async (_case, values, titleKey, messageKey) => {
    await openWalletMoveSource(new WalletMovesScreenState(walletOf(3), controller), row(values));
    expect(uiRecorder.snackbars.at(-1)).toMatchObject({ title: lookupText(titleKey), message: lookupText(messageKey) });
    expect(pageNavigator.currentRouteName).toBe('/HomeScreen');
  });

  it('closes the screen for a transfer side, back to the wallets screen', async () => {
    // Puts a page above the home screen for the pop to remove. The promise is not awaited, as it
    // would settle only when that page closes.
    void pageNavigator.push('/WalletMovesScreen', () => null);
    await openWalletMoveSource(new WalletMovesScreenState(walletOf(3), controller), row({ transfer_id: 5 }));
    expect(pageNavigator.currentRouteName).toBe('/HomeScreen');
  });

  it.each([
    [1, INCOMES_TAB],
    [2, EXPENSES_TAB],
  ])('opens an entry of type %d on the income and expense tab %d, with the entry to edit', async (type, tab) => {
    const category = await context.db.insert('inc_exp_categories', { name: 'Rent', type });
    const entry = await insertWalletMove(context.db, 3, type, 10, { category_id: category });
    // The spy still lets the real push run, so the route changes and the arguments can be read as
    // well.
    const push = vi.spyOn(pageNavigator, 'push');
    await openWalletMoveSource(new WalletMovesScreenState(walletOf(3), controller), row({ id: entry, category_id: category, type }));
    expect(pageNavigator.currentRouteName).toBe(INCOME_EXPENSE_ROUTE);
    // The second argument of push builds the page. Calling it gives the React element, whose props
    // can be checked without drawing the screen.
    const page = push.mock.calls[0][1]() as { props: { initialTab: number; entryId: number } };
    expect(page.props).toEqual({ initialTab: tab, entryId: entry });
  });
});
