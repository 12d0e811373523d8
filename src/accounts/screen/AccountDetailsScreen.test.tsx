// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { loseTransactionAnswer } from '../../test/lost-answer';
import { renderUi } from '../../test/render-ui';
import type { TextLanguage } from '../../texts/lookup';
import { AccountDetailsScreen } from './AccountDetailsScreen';
import { confirmDeleteMove } from './account-screen-actions';
import { AccountScreenState } from './account-screen-state';
import { addAccountTransfer, updateAccountTransfer } from '../transfer/account-transfer';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, putMovesControllers, putAccountsControllers, insertAccount, insertMove, openMovesTestDatabase, setCurrencyRate, type MovesTestContext } from '../moves/moves-test-support';

/**
 * The currency id under which the rate of 3.75 is stored; it is also the suffix of the currency
 * line looked up in the totals test.
 */
const USD = 7;

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let salem: number;

// The rate is stored before the controllers are put, so anything they read while starting already
// includes it.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await setCurrencyRate(db, USD, 3.75);
  moves = await putMovesControllers();
  await putAccountsControllers();
  salem = await insertAccount(db, 'Salem');
});

// The screen is unmounted first, so that its effect clean-up runs while the database and the
// controllers are still there.
afterEach(async () => {
  cleanup();
  await closeMovesTestDatabase(context);
});

/**
 * The screen gets no controller from here; it loads through the registered one, which is the same
 * object as moves. The account is awaited before isLoading, because isLoading can also be false
 * before the load has begun. The totals are then computed inside act, so the cards show final
 * figures when this resolves.
 */
async function showAccount(accountId = salem, name = 'Salem', language: TextLanguage = 'en', openMoveId: number | null = null): Promise<void> {
  renderUi(<AccountDetailsScreen accountId={accountId} accountName={name} openMoveId={openMoveId} />, { language });
  await waitFor(() => expect(moves.currentAccount?.id).toBe(accountId));
  await waitFor(() => expect(moves.isLoading).toBe(false));
  // The totals follow the list a moment later.
  await act(() => moves.computeMoveTotals(moves.visibleMoves));
}

/**
 * Gives an empty array when no row is mounted, so tests can expect an empty list. On a long list
 * it holds only the rows inside the mounted window, not every move.
 */
function rows(): HTMLElement[] {
  return screen.queryAllByTestId('move-row');
}

/**
 * Finds the first row whose shown amount is exactly this text, so the amounts within one test have
 * to differ. It throws when there is none, which lets waitFor retry until a row appears and lets
 * deleteFromSheet wait until one is gone.
 */
function row(amountText: string): HTMLElement {
  const found = rows().find((element) => within(element).getByTestId('move-amount').textContent === amountText);
  if (!found) throw new Error(`no row of ${amountText}`);
  return found;
}

/**
 * The rows take a context-menu event as a long press, which spares the tests a timed pointer
 * press.
 */
function longPress(element: HTMLElement): void {
  fireEvent.contextMenu(element);
}

function openMenuEntry(name: string): void {
  fireEvent.click(screen.getByTestId('account-menu-button'));
  fireEvent.click(screen.getByRole('menuitem', { name }));
}

/**
 * The newest recorded message as title and text, or undefined before the first one, so a waitFor
 * around it keeps retrying instead of failing on a missing item.
 */
function lastSnackbar(): [string, string] | undefined {
  const item = uiRecorder.snackbars[uiRecorder.snackbars.length - 1];
  return item ? [item.title, item.message] : undefined;
}

describe('the account screen', () => {
  // Worked through: the credit is 20 at a rate of 3.75, which is 75 in local currency; the debits
  // are 100 + 50 = 150; the balance is 150 - 75 = 75 on the debit side.
  it('shows the totals, the balance per currency, and the month groups with their running totals', async () => {
    await insertMove(db, salem, { amount: 100, type: 2, date: '2024-04-28 10:00:00AM', details: 'goods' });
    await insertMove(db, salem, { amount: 20, type: 1, date: '2024-05-01 10:00:00AM', currency_id: USD, exchange_rate: 3.75 });
    await insertMove(db, salem, { amount: 50, type: 2, date: '2024-05-03 01:00:00PM' });
    await showAccount();

    expect(screen.getByTestId('account-title').textContent).toBe('Salem');
    expect(screen.getByTestId('total-lh').textContent).toBe('75');
    expect(screen.getByTestId('total-alh').textContent).toBe('150');
    expect(within(screen.getByTestId('summary-card')).getByText('Balance (Debit)')).toBeTruthy();
    expect(screen.getByTestId('balance').textContent).toBe('75');
    // The currency lines stay in their own currency: 20 here without the rate, and 150 for
    // currency 1, where the two moves inserted without a currency are counted.
    expect(within(screen.getByTestId(`currency-line-${USD}`)).getByText('20 $')).toBeTruthy();
    expect(within(screen.getByTestId('currency-line-1')).getByText(/^150 /)).toBeTruthy();

    // The month titles are Arabic although the screen is shown in English, and the newest month
    // comes first.
    expect(screen.getAllByTestId('month-title').map((element) => element.textContent)).toEqual(['مايو 2024', 'أبريل 2024']);
    const [may, april] = screen.getAllByTestId('month-totals');
    // Month totals run on from the older months. May's debit is April's 100 plus its own 50, and
    // its balance is 150 - 75 = 75, while April counts only its own 100.
    expect(may.textContent).toBe('له:75عليه:150الرصيد:75');
    expect(april.textContent).toBe('له:0عليه:100الرصيد:100');
    // The rows show each amount as it was entered, so the foreign move reads 20 and not 75.
    expect(rows().map((element) => within(element).getByTestId('move-amount').textContent)).toEqual(['50', '20', '100']);
  });

  // The search text lives in the shared moves controller and so outlasts a single screen. If
  // 'rent' were still set, the only move here, 'invoice', would be hidden and no row would show.
  it('starts without the search text that the account opened before left behind', async () => {
    const hamad = await insertAccount(db, 'Hamad');
    await insertMove(db, hamad, { details: 'rent' });
    await moves.loadAccountMoves(hamad);
    moves.setMoveSearchText('rent');
    await insertMove(db, salem, { amount: 70, details: 'invoice' });
    await showAccount();
    expect(moves.moveSearchText).toBe('');
    expect(rows()).toHaveLength(1);
  });

  it('searches, and closing the search brings every move back', async () => {
    await insertMove(db, salem, { amount: 70, details: 'invoice' });
    await insertMove(db, salem, { amount: 30, details: 'cash' });
    await showAccount();
    fireEvent.click(screen.getByTestId('move-search-button'));
    // The search button goes away while the search field is open, and the title is back once the
    // search is closed.
    expect(screen.queryByTestId('move-search-button')).toBeNull();
    // Typed in capitals on purpose: the stored text is 'cash', so the match has to ignore case.
    fireEvent.change(screen.getByTestId('move-search-field'), { target: { value: 'CASH' } });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'close-search' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.getByTestId('account-title')).toBeTruthy();
  });

  // The account owes against a limit of 1000 with moves of 900 and 200, which is 1100 or 110%.
  // Searching for 'extra' leaves 200 visible, which would be only 20% if the limit were measured
  // on the visible moves.
  it('measures the credit limit on every move of the account, also while a search hides some', async () => {
    await db.update('accounts', { credit_limit: 1000 }, { where: 'id = ?', whereArgs: [salem] });
    await insertMove(db, salem, { amount: 900, details: 'goods' });
    await insertMove(db, salem, { amount: 200, details: 'extra' });
    await showAccount();
    expect(screen.getByTestId('credit-limit-use').textContent).toContain('Limit Exceeded');
    act(() => moves.setMoveSearchText('extra'));
    // The totals do not follow the search at once, so they are computed here for the filtered list
    // before the balance is read.
    await act(() => moves.computeMoveTotals(moves.visibleMoves));
    expect(screen.getByTestId('balance').textContent).toBe('200');
    expect(screen.getByTestId('credit-limit-use').textContent).toBe('Limit Exceeded110%');
  });

  it('mounts only a window of rows for an account of ten thousand moves', async () => {
    // One recursive statement writes all the moves, which avoids ten thousand separate inserts.
    // The remainders keep every date valid, with months 1 to 12 and days 1 to 28, and make the
    // type alternate between 2 and 1: i = 1 gives February 2nd and type 2.
    await db.execute(
      `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
       SELECT ?, i, 'move ' || i, printf('2024-%02d-%02d 10:00:00AM', 1 + i % 12, 1 + i % 28), 1 + i % 2, 1, 1.0, 1 FROM n`,
      [salem],
    );
    await showAccount();
    expect(moves.visibleMoves).toHaveLength(10000);
    // The lower bound matters as much as the upper one, since a list that mounted nothing would
    // also stay below 40.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(40);
  });

  it('steps the order and labels it', async () => {
    await insertMove(db, salem, { amount: 5 });
    await showAccount();
    // Looked up again at every use, so that each label is read from the button as it stands after
    // the press.
    const sort = () => screen.getByTestId('sort-button');
    const labels: string[] = [];
    for (let press = 0; press < 4; press++) {
      fireEvent.click(sort());
      labels.push(`${sort().dataset.sort} ${sort().textContent}`);
    }
    // Every press moves one step, and the fourth arrives at date-desc. That order has no label
    // text, so its entry ends with the bare space of the template.
    expect(labels).toEqual(['amount-desc مبلغ', 'amount-asc مبلغ', 'currency-asc عملة', 'date-desc ']);
  });
});

describe('selection and bulk delete', () => {
  it('selects by long press, toggles by tap, and ends when the last one goes', async () => {
    await insertMove(db, salem, { amount: 10 });
    await insertMove(db, salem, { amount: 20 });
    await showAccount();
    // Outside selection a tap must not select anything; only the long press below starts the
    // selection.
    fireEvent.click(row('10'));
    expect(screen.queryByTestId('selection-count')).toBeNull();
    longPress(row('10'));
    expect(screen.getByTestId('selection-count').textContent).toBe('1 Selected');
    fireEvent.click(row('20'));
    expect(screen.getByTestId('selection-count').textContent).toBe('2 Selected');
    // Tapping a selected row takes it out again. Once both are out the count disappears altogether
    // and the ordinary title bar returns.
    fireEvent.click(row('10'));
    fireEvent.click(row('20'));
    expect(screen.queryByTestId('selection-count')).toBeNull();
    expect(screen.getByTestId('account-title')).toBeTruthy();
  });

  // On touch, one long press can arrive as three things: the row's own press timer, the browser's
  // context-menu event and the click after release. Only the first may count. A second long press
  // on a selected row opens its action sheet, and a click would take the row out of the selection
  // again.
  it('acts once on a touch long press that the browser follows with its own long-press menu', async () => {
    await insertMove(db, salem, { amount: 10 });
    await insertMove(db, salem, { amount: 20 });
    await showAccount();
    fireEvent.click(row('20'));
    fireEvent.pointerDown(row('10'), { button: 0 });
    // A real wait, as this test uses no fake timers. It has to outlast the row's long-press time,
    // so a longer press time needs a longer wait here.
    await new Promise((resolve) => setTimeout(resolve, 600));
    fireEvent.contextMenu(row('10'));
    fireEvent.pointerUp(row('10'));
    fireEvent.click(row('10'));
    expect(screen.getByTestId('selection-count').textContent).toBe('1 Selected');
  });

  // The long press selects the April move, and choosing May adds the moves of 10 and 20 to it,
  // which makes 3. The month is added to the selection and does not replace it.
  it('selects all, or none when all are selected, and by month without selecting twice', async () => {
    await insertMove(db, salem, { amount: 10, date: '2024-05-03 10:00:00AM' });
    await insertMove(db, salem, { amount: 20, date: '2024-05-01 10:00:00AM' });
    await insertMove(db, salem, { amount: 30, date: '2024-04-01 10:00:00AM' });
    await showAccount();
    longPress(row('30'));
    fireEvent.click(screen.getByRole('button', { name: 'تحديد حسب...' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'مايو 2024' }));
    expect(screen.getByTestId('selection-count').textContent).toBe('3 Selected');
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    // Clearing through Select All keeps selection mode open with a count of 0, unlike tapping the
    // last selected row, which ends it. The button therefore stays there for the next press.
    expect(screen.getByTestId('selection-count').textContent).toBe('0 Selected');
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    expect(screen.getByTestId('selection-count').textContent).toBe('3 Selected');
  });

  // Three moves are selected, one of them the opening balance. The dialog counts the 2 that will
  // go and mentions the 1 skipped separately, and the success message repeats the 2.
  it('deletes the unprotected selected moves after saying how many are skipped', async () => {
    await insertMove(db, salem, { amount: 10, type: 1 });
    await insertMove(db, salem, { amount: 20, type: 2 });
    const opening = await insertMove(db, salem, { amount: 500, details: 'Opening Balance', is_system: 1 });
    await showAccount();
    longPress(row('10'));
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Selected' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to delete the selected moves? (2 moves)')).toBeTruthy();
    expect(within(dialog).getByText('1 protected moves will be skipped (opening balances or cleared moves)')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(lastSnackbar()).toEqual(['Success', 'Successfully deleted 2 moves ✅']));
    // Read from the database and not from the screen, so that the protected move is shown to be
    // still stored, and the other two really gone.
    expect(await db.rawQuery('SELECT id FROM move WHERE accountid = ?', [salem])).toEqual([{ id: opening }]);
    expect(screen.queryByTestId('selection-count')).toBeNull();
    // No recorded dialog or loading indicator may stay open once the delete is done.
    expect(uiRecorder.open).toEqual([]);
  });

  // Each move is protected for a different reason: the first by its opening text, the second by
  // its clearance id, the third by the system flag alone, as 'system' is not an opening text.
  it('deletes nothing when only protected moves are selected', async () => {
    await insertMove(db, salem, { amount: 500, details: 'رصيد افتتاحي' });
    await insertMove(db, salem, { amount: 60, clearance_id: 4, details: 'carried' });
    await insertMove(db, salem, { amount: 7, is_system: 1, details: 'system' });
    await showAccount();
    longPress(row('500'));
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Selected' }));
    // Read straight after the click, without waiting: the warning comes at once, in place of a
    // confirmation dialog.
    expect(lastSnackbar()).toEqual(['Warning', 'None of the selected moves can be deleted (opening balances and cleared moves are protected)']);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM move')).toEqual([{ n: 3 }]);
  });
});

describe('the selection after the list reloads', () => {
  // Deletes a single move through its action sheet. The row has to be selected already, because
  // the long press on a selected row is what opens the sheet. The name 'Delete' must match in
  // full, so the 'Delete Selected' button of the selection bar is not taken for it.
  async function deleteFromSheet(amountText: string): Promise<void> {
    longPress(row(amountText));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    // The inner function is needed so that expect can catch what row throws; the wait ends when
    // the row can no longer be found.
    await waitFor(() => expect(() => row(amountText)).toThrow());
  }

  it('drops a deleted move from the selection, and leaves selection mode when none is left', async () => {
    await insertMove(db, salem, { amount: 10 });
    await insertMove(db, salem, { amount: 20 });
    await showAccount();
    // Both moves are selected, yet deleting from the sheet removes only the move it was opened
    // for. The selection then goes from two to one, and after the second delete selection mode
    // ends.
    longPress(row('10'));
    fireEvent.click(row('20'));
    // The row goes with the reload; the selection follows it in a later render.
    await deleteFromSheet('10');
    await waitFor(() => expect(screen.getByTestId('selection-count').textContent).toBe('1 Selected'));
    await deleteFromSheet('20');
    await waitFor(() => expect(screen.queryByTestId('selection-count')).toBeNull());
  });

  // The selection holds move ids, and editing a transfer gives its moves new ones. An id left
  // behind would count a move that is no longer in the list and could not be tapped away.
  it('drops the old ids of an edited transfer, whose moves come back under new ids', async () => {
    const other = await insertAccount(db, 'Noura');
    const transfer = {
      date: '2025-04-02 10:30:00AM',
      details: 'settling',
      sourceAccountId: salem,
      sourceCurrencyId: 1,
      targetAccountId: other,
      amount: 100,
      sourceRate: 1,
      targetAmount: 100,
      targetRate: 1,
      targetCurrencyId: 1,
      walletId: 0,
    };
    await addAccountTransfer(moves, transfer);
    await insertMove(db, salem, { amount: 30 });
    await showAccount();
    longPress(row('100'));
    fireEvent.click(row('30'));
    // Only one transfer exists, so any move with a transfer id leads to it. Both of its moves
    // belong to the same edit, hence the limit of one row.
    const [{ transfer_rel_id: transferId }] = await db.rawQuery('SELECT transfer_rel_id FROM move WHERE transfer_rel_id IS NOT NULL LIMIT 1');
    // The edit goes through the shared controller and not through the screen, so the open screen
    // has to notice the reload by itself.
    await act(() => updateAccountTransfer(moves, { ...transfer, amount: 120, targetAmount: 120 }, transferId as number));
    await waitFor(() => expect(row('120')).toBeTruthy());
    // The moves of 100 and 30 were selected. The edited transfer comes back as 120 and unselected,
    // so only 30 is left; a stale id would give 2 here.
    expect(screen.getByTestId('selection-count').textContent).toBe('1 Selected');
    // This tap empties the selection only if no hidden id is left in it, which the count alone
    // would not prove as firmly.
    fireEvent.click(row('30'));
    expect(screen.queryByTestId('selection-count')).toBeNull();
  });
});

describe('the action sheet', () => {
  it('protects an opening balance written in the other language, and offers edit and delete for an ordinary move', async () => {
    // The opening balance was written while the interface was English; it is Arabic now.
    await insertMove(db, salem, { amount: 500, details: 'Opening Balance', date: '2024-01-01 10:00:00AM' });
    const ordinary = await insertMove(db, salem, { amount: 40, details: 'invoice' });
    await showAccount(salem, 'Salem', 'ar');
    // The mark shows that recognition does not depend on the current language: the text is English
    // while the interface is Arabic.
    expect(within(row('500')).getByTestId('opening-mark')).toBeTruthy();

    // The first long press selects the row and the second one, on a row already selected, opens
    // its action sheet.
    longPress(row('500'));
    longPress(row('500'));
    const note = await screen.findByText('هذا هو الرصيد الافتتاحي للحساب، وهو محمي من التعديل والحذف هنا.');
    // The search for the delete entry stays inside the sheet's own panel, because the rest of the
    // page may hold controls with the same word.
    expect(within(note.closest('.MuiDrawer-paper') as HTMLElement).queryByText('حذف')).toBeNull();
    // Closes the sheet of the opening balance, so that the delete entry looked for next can only
    // belong to the ordinary move.
    act(() => uiRecorder.dismiss());

    longPress(row('40'));
    fireEvent.click(row('40'));
    longPress(row('40'));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    const confirm = await screen.findByRole('dialog');
    expect(within(confirm).getByText('هل تريد حذف هذه الحركة المالية نهائياً؟')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'حذف' }));
    // The one row left is the opening balance; the query below confirms that the ordinary move was
    // removed from the database too.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(await db.rawQuery('SELECT id FROM move WHERE id = ?', [ordinary])).toEqual([]);
  });

  it('refuses to delete an opening balance before asking', async () => {
    await showAccount();
    // A second screen state built by hand on the same controller, so the delete action can be
    // called directly, without the action sheet that would not offer it for this move.
    const state = new AccountScreenState({ accountId: salem, accountName: 'Salem' }, moves);
    // The move exists only in memory and its system flag is off, so the refusal rests on the
    // Arabic details text alone, while the interface is English.
    const opening = { id: 99, accountid: salem, amount: 1, details: 'رصيد افتتاحي', date: '', type: 1, clearance_id: null, transfer_rel_id: null, currency_id: 1, exchange_rate: 1, wallet_id: 1, is_system: false };
    await confirmDeleteMove(state, opening);
    expect(lastSnackbar()).toEqual(['Warning', 'Opening balance cannot be deleted, you can set its value to zero instead.']);
    // Nothing is open, so the refusal came before any question was put to the user.
    expect(uiRecorder.open).toEqual([]);
  });

  // The id passed in is the one the screen opens for editing after its first frame, once the
  // account's moves are there. The sheet is checked by its recorded label and kind, not by its
  // contents.
  it('opens the edit sheet of the move the screen was opened for', async () => {
    const target = await insertMove(db, salem, { amount: 40, details: 'invoice' });
    await showAccount(salem, 'Salem', 'en', target);
    await waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: 'move_sheet' }));
  });
});

describe('the menu', () => {
  // The remainder is the debit of 100 less the credit of 40, which is 60. Clearing takes both
  // moves off the list and leaves this remainder row in their place; undoing brings both back and
  // removes the row.
  it('clears the account and undoes the clearance', async () => {
    await insertMove(db, salem, { amount: 100, type: 2 });
    await insertMove(db, salem, { amount: 40, type: 1 });
    await showAccount();
    openMenuEntry('Clear Account');
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm Clearance' }));
    await waitFor(() => expect(lastSnackbar()).toEqual(['Success', 'Account cleared successfully ✅']));
    await waitFor(() => expect(screen.getByTestId('remainder-row').textContent).toContain('Remaining from last clearance: 60'));
    expect(rows()).toEqual([]);

    openMenuEntry('Undo Clearance');
    const undo = await screen.findByRole('dialog');
    expect(within(undo).getByText('Do you want to undo the last clearance?')).toBeTruthy();
    // The confirming button of the undo dialog is named 'Save', unlike the one of the clearance
    // dialog.
    fireEvent.click(within(undo).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByTestId('remainder-row')).toBeNull();
  });

  // The first save fails because another account is already called Hamad. The dialog has to stay
  // open with what was typed, so that only the name needs changing before the second save.
  it('saves the edited account with a grouped opening amount, and keeps the dialog on a failed save', async () => {
    await insertAccount(db, 'Hamad');
    await showAccount();
    openMenuEntry('Edit Account');
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByLabelText('Account Number') as HTMLInputElement).value).toBe(String(salem));
    fireEvent.change(within(dialog).getByTestId('opening-amount-field'), { target: { value: '1,000' } });
    fireEvent.change(within(dialog).getByLabelText('Account Name'), { target: { value: 'Hamad' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(lastSnackbar()).toEqual(['Error', 'An error occurred']));
    expect((within(screen.getByRole('dialog')).getByLabelText('Account Name') as HTMLInputElement).value).toBe('Hamad');

    // Only the name is typed again. The opening amount of 1,000 must have survived the failed
    // save, as the stored 1000 below shows.
    fireEvent.change(within(dialog).getByLabelText('Account Name'), { target: { value: 'Salem Ali' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(lastSnackbar()).toEqual(['Success', 'Done successfully ✅']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one move: the failed save left no opening move behind. The grouped text '1,000' is
    // stored as the number 1000, on the credit side and flagged as a system move.
    expect(await db.rawQuery('SELECT amount, type, is_system FROM move WHERE accountid = ?', [salem])).toEqual([{ amount: 1000, type: 1, is_system: 1 }]);
    expect(await db.rawQuery('SELECT name FROM accounts WHERE id = ?', [salem])).toEqual([{ name: 'Salem Ali' }]);
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('closes the edit-account dialog after a save whose answer was lost, says so and shows the account as written', async () => {
    await showAccount();
    openMenuEntry('Edit Account');
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByTestId('opening-amount-field'), { target: { value: '700' } });
    // Set only after the dialog is open, just before Save, so that the save is what loses its
    // answer. The write itself still goes through, as the stored 700 shows.
    loseTransactionAnswer(db);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The whole list of messages is compared, so neither a success nor an error message may appear
    // beside this one. The outcome is unknown to the screen, and saving again from an open dialog
    // could repeat the write, so the dialog closes.
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual(['The connection was lost; the save may have been made — reloading']);
    expect(await db.rawQuery('SELECT amount FROM move WHERE accountid = ?', [salem])).toEqual([{ amount: 700 }]);
    // The row comes from the reload, as the screen got no answer to build it from.
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('changes the credit limit from the chip', async () => {
    await showAccount();
    fireEvent.click(screen.getByTestId('credit-limit-chip'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByTestId('credit-limit-field'), { target: { value: '2,500' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The chip shows the limit with a grouping comma, while the database below holds the plain
    // number 2500, so the typed comma is not part of the stored value.
    await waitFor(() => expect(screen.getByTestId('credit-limit-chip').textContent).toBe('2,500'));
    expect(await db.rawQuery('SELECT credit_limit FROM accounts WHERE id = ?', [salem])).toEqual([{ credit_limit: 2500 }]);
  });
});
