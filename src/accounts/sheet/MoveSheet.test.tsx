// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController, isControllerRegistered, putController } from '../../common/registry';
import { pageNavigator } from '../../common/navigation';
import { TextFieldController } from '../../common/text-field-controller';
import { uiRecorder, type UiEntry } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database } from '../../data/database';
import { moveFromRow } from '../../data/records';
import { loseTransactionAnswer } from '../../test/lost-answer';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { AMOUNT_FIELD_TAG, DETAILS_FIELD_TAG } from '../../wallets/entry-dialog-state';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { ACCOUNT_TRANSFER_ROUTE } from '../transfer/AccountTransferScreen';
import { MOVE_SHEET_LABEL, openMoveSheet, type MoveSheetScreen } from './MoveSheet';
import { QUICK_WALLET_DIALOG_LABEL } from '../../wallets/entry-dialog-aids';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, countRows, insertAccount, insertMove, mirrorsOf, openMovesTestDatabase, type MovesTestContext } from '../moves/moves-test-support';

/**
 * Filled afresh before each case. The host plays the screen that opens the sheet, and the sheet
 * leaves its save action there in add mode.
 */
let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let accountId: number;
let host: MoveSheetScreen;

// The order matters: the database is opened before the controllers load, and the account exists
// before its moves are loaded by its id.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
  await putController(new WalletsController(), { permanent: true }).loadWallets();
  moves = putController(new MovesController(), { permanent: true });
  accountId = await insertAccount(db, 'Salem');
  await moves.loadAccountMoves(accountId);
  // Without speech recognition, the voice button can only give the warning that one of the cases
  // expects.
  host = { pendingSaveAction: null, speechAvailable: false };
  // No page is drawn, so the dialogs found by the cases are those they open themselves.
  renderUi(null, { language: 'en' });
});

// The components are unmounted first, so none of them is still on screen when its database closes.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * Throws when it finds no dialog or more than one, which is why waiting on this call alone is
 * enough to know that the sheet has opened.
 */
function sheet(): HTMLElement {
  return screen.getByRole('dialog');
}

/**
 * Replaces the whole value in one change rather than adding to it. The label must match in full,
 * so "Amount" does not also find "Amount 1".
 */
function type(label: string, text: string): void {
  fireEvent.change(within(sheet()).getByLabelText(label), { target: { value: text } });
}

/**
 * The select opens on mouse down, not on click, and its list is drawn outside the field, so it is
 * looked up on the whole screen.
 */
function chooseOption(field: HTMLElement, option: string): void {
  fireEvent.mouseDown(field);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Undefined when nothing is open; the cast only tells the compiler which kind of entry carries a
 * label.
 */
function topDialogLabel(): string | undefined {
  return (uiRecorder.top() as Extract<UiEntry, { kind: 'dialog' }> | undefined)?.label;
}

/**
 * Asks whether the tag exists before fetching, so a missing field is a plain null that the cases
 * can compare with.
 */
function registered(tag: string): TextFieldController | null {
  return isControllerRegistered(TextFieldController, tag) ? findController(TextFieldController, tag) : null;
}

/**
 * Returns the promise of the sheet's closing without waiting for it, since the case still has to
 * fill in the sheet. The callback assigns the promise instead of returning it, because act would
 * turn asynchronous if it were handed one.
 */
function openAdd(moveType: number): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = openMoveSheet(host, { mode: 'add', accountId, moveType }, { moves });
  });
  return closed;
}

describe('the sheet in add mode', () => {
  it('fills the one wallet row from the amount, saves a debit and leaves nothing registered', async () => {
    // Side 2 is the debit, as the title and the saved row below confirm; 1 is the credit.
    const closed = openAdd(2);
    await waitFor(() => expect(within(sheet()).getByText('Add Debit')).toBeTruthy());
    expect(registered(AMOUNT_FIELD_TAG)).not.toBeNull();
    expect(registered(DETAILS_FIELD_TAG)).not.toBeNull();
    expect(host.pendingSaveAction).not.toBeNull();

    type('Amount', '250');
    // Nothing was typed into the row: 250 in the amount field became 250 in the single row, which
    // leaves nothing to distribute and marks the split as complete.
    expect((within(sheet()).getByLabelText('Amount 1') as HTMLInputElement).value).toBe('250');
    expect(within(sheet()).getByTestId('move-sheet-split-status').getAttribute('data-complete')).toBe('true');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save' }));

    expect(await closed).toBe('saved');
    const [row] = await db.rawQuery('SELECT id, amount, type FROM move');
    expect(row).toMatchObject({ amount: 250, type: 2 });
    // The move has one wallet entry, for the full 250.
    expect((await mirrorsOf(db, row.id as number)).map((mirror) => [mirror.wallet_id, mirror.amount])).toEqual([[2, 250]]);
    // Closing must undo what opening set up, both the registered field and the save action left
    // with the host.
    expect(registered(AMOUNT_FIELD_TAG)).toBeNull();
    expect(host.pendingSaveAction).toBeNull();
  });

  it('writes one move for a double tap on save or a spoken save during a save', async () => {
    const closed = openAdd(1);
    await waitFor(() => sheet());
    type('Amount', '40');
    const save = within(sheet()).getByRole('button', { name: 'Save' });
    // Two clicks and the spoken save are fired one after another without waiting, so the later
    // ones arrive while the first save is still under way. The action is called optionally because
    // it may already have been taken away.
    fireEvent.click(save);
    fireEvent.click(save);
    void host.pendingSaveAction?.();
    expect(await closed).toBe('saved');
    expect(await countRows(db, 'move')).toBe(1);
  });

  it('shows a failed write and stays open with the input kept', async () => {
    const closed = openAdd(1);
    await waitFor(() => sheet());
    type('Amount', '75');
    // Only the next request for the database fails, so the second save further down goes through.
    vi.spyOn(moves.database, 'getDatabase').mockRejectedValueOnce(new Error('disk gone'));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(uiRecorder.snackbars.at(-1)?.message).toBe(lookupText('error_occurred')));
    // The amount is still there, so the retry works without typing it again.
    expect((within(sheet()).getByLabelText('Amount') as HTMLInputElement).value).toBe('75');
    expect(await countRows(db, 'move')).toBe(0);

    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save' }));
    expect(await closed).toBe('saved');
    expect(await countRows(db, 'move')).toBe(1);
  });

  it('keeps its amount field registered while the quick wallet dialog is open, and gets a row for the new wallet', async () => {
    const closed = openAdd(1);
    await waitFor(() => sheet());
    // The controller object itself is kept, so the check below can tell the same field from a new
    // one registered under the same tag.
    const amountField = registered(AMOUNT_FIELD_TAG);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Quick Add Wallet' }));
    // With two dialogs in the page, the last one found is the one opened last.
    const quick = await waitFor(() => screen.getAllByRole('dialog').at(-1)!);
    expect(within(quick).getByText('Quick Add Wallet')).toBeTruthy();
    expect(registered(AMOUNT_FIELD_TAG)).toBe(amountField);

    fireEvent.change(within(quick).getByLabelText('Wallet Name'), { target: { value: 'Drawer' } });
    fireEvent.click(within(quick).getByRole('button', { name: 'Save' }));
    // While the quick dialog is open the sheet under it is hidden, so only the top label tells that it closed.
    await waitFor(() => expect(topDialogLabel()).toBe(MOVE_SHEET_LABEL));
    expect(registered(AMOUNT_FIELD_TAG)).toBeNull();
    const rows = within(sheet()).getAllByTestId('move-sheet-split-row');
    // The sheet began with one row; the second belongs to the wallet just added.
    expect(rows).toHaveLength(2);
    expect(within(rows[1]).getByText('Drawer')).toBeTruthy();

    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    // Cancelling gives undefined, which sets it apart from "saved" and from the null of a sheet
    // that did not open.
    expect(await closed).toBeUndefined();
    expect(host.pendingSaveAction).toBeNull();
  });

  // Each entry carries a function that prepares the failure, because an empty answer and an
  // exception are set up differently on the spy. Both last for one call only.
  it.each([
    ['gives no wallet', (add: ReturnType<typeof vi.spyOn>) => add.mockResolvedValueOnce(null)],
    ['throws', (add: ReturnType<typeof vi.spyOn>) => add.mockRejectedValueOnce(new Error('disk full'))],
  ])('shows the error when the quick wallet add %s, and keeps the dialog with what was typed', async (_case, failOnce) => {
    const closed = openAdd(1);
    await waitFor(() => sheet());
    // The spy must sit on the registered controller, as that is the one the dialog calls.
    const add = vi.spyOn(findController(WalletsController), 'addWallet');
    failOnce(add);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Quick Add Wallet' }));
    const quick = await waitFor(() => screen.getAllByRole('dialog').at(-1)!);
    fireEvent.change(within(quick).getByLabelText('Wallet Name'), { target: { value: 'Drawer' } });
    fireEvent.click(within(quick).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(uiRecorder.snackbars).toHaveLength(1));
    expect(uiRecorder.snackbars[0]).toMatchObject({ title: 'Error', message: 'An error occurred', backgroundColor: 0xfff44336, textColor: 0xffffffff });
    expect(topDialogLabel()).toBe(QUICK_WALLET_DIALOG_LABEL);
    expect((within(quick).getByLabelText('Wallet Name') as HTMLInputElement).value).toBe('Drawer');
    expect(await db.rawQuery("SELECT id FROM banks_wallets WHERE name = 'Drawer'")).toEqual([]);

    // Saving again, now that the add goes through, gives the sheet its row.
    fireEvent.click(within(quick).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(topDialogLabel()).toBe(MOVE_SHEET_LABEL));
    expect(within(sheet()).getAllByTestId('move-sheet-split-row')).toHaveLength(2);
    // The count is still one, so the successful retry added no message of its own.
    expect(uiRecorder.snackbars).toHaveLength(1);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    expect(await closed).toBeUndefined();
  });

  it('closes the quick wallet dialog after a lost answer, says so and lists the wallet that landed, with no row for it', async () => {
    const closed = openAdd(1);
    await waitFor(() => sheet());
    const wallets = findController(WalletsController);
    // Counted beforehand, because the database may already hold wallets.
    const before = wallets.wallets.length;
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Quick Add Wallet' }));
    const quick = await waitFor(() => screen.getAllByRole('dialog').at(-1)!);
    fireEvent.change(within(quick).getByLabelText('Wallet Name'), { target: { value: 'Drawer' } });
    // Set up just before the save, so that it hits this write and not an earlier one. The wallet
    // is stored, yet the caller does not learn that it was.
    loseTransactionAnswer(db);
    fireEvent.click(within(quick).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(topDialogLabel()).toBe(MOVE_SHEET_LABEL));
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([lookupText('save_outcome_unknown')]);
    // Exactly one wallet: the unknown outcome must neither lose it nor write it a second time.
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM banks_wallets WHERE name = 'Drawer'")).toEqual([{ n: 1 }]);
    expect(wallets.wallets).toHaveLength(before + 1);
    expect(wallets.wallets.filter((wallet) => wallet.name === 'Drawer')).toHaveLength(1);
    // The wallet is in the controller's list, but the sheet keeps its single row; the user can
    // choose the wallet from there.
    expect(within(sheet()).getAllByTestId('move-sheet-split-row')).toHaveLength(1);
    expect(registered(AMOUNT_FIELD_TAG)).toBeNull();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    expect(await closed).toBeUndefined();
  });

  it('shows the ten cents that rows of 60 and 39.9 leave of 100, and refuses to save them', async () => {
    const closed = openAdd(1);
    await waitFor(() => sheet());
    type('Amount', '100');
    // Adds the second row, so the amount has to be split by hand.
    fireEvent.click(within(sheet()).getByRole('button', { name: lookupText('add_wallet') }));
    type('Amount 1', '60');
    type('Amount 2', '39.9');
    const status = within(sheet()).getByTestId('move-sheet-split-status');
    expect(status.getAttribute('data-complete')).toBe('false');
    expect(within(status).getByText(lookupText('remaining_to_distribute'))).toBeTruthy();
    // 60 and 39.9 make 99.9, which leaves 0.1 of 100. Plain floating-point subtraction gives
    // slightly less than that, so the shown text also proves the rounding.
    expect(within(status).getByText('0.10')).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(uiRecorder.snackbars.at(-1)?.message).toBe(lookupText('distribute_full_amount_msg')));
    expect(await countRows(db, 'move')).toBe(0);

    // The row now holds 40 in place of 39.9. The sum is 100, the remainder is shown as a bare 0,
    // and the save is accepted.
    type('Amount 2', '40');
    expect(within(status).getByText('0')).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save' }));
    expect(await closed).toBe('saved');
  });

  it('repeats a move through the schedule section, offering up to 12 months, and counts the saved move as the first run', async () => {
    const closed = openAdd(1);
    await waitFor(() => sheet());
    // The section does not exist until the schedule option is switched on.
    expect(within(sheet()).queryByTestId('schedule-section')).toBeNull();
    fireEvent.click(within(sheet()).getByLabelText('Schedule this operation'));
    const section = within(sheet()).getByTestId('schedule-section');
    chooseOption(within(section).getByRole('combobox', { name: 'Repeat every' }), 'Month');
    // The interval field takes the chosen unit into its name, so it can be found under this name
    // only after "Month" was picked.
    fireEvent.mouseDown(within(section).getByRole('combobox', { name: 'Repeat every Month' }));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(String),
    );
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: '12' }));
    type('Amount', '30');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save' }));

    expect(await closed).toBe('saved');
    const [task] = await db.rawQuery('SELECT id, task_type, account_id, amount, repeat_type, repeat_interval, executed_count FROM scheduled_tasks');
    // The move saved just now counts as the first run, so the task starts with one execution and
    // one success entry in its log, not with zero.
    expect(task).toMatchObject({ task_type: 'move', account_id: accountId, amount: 30, repeat_type: 'month', repeat_interval: 12, executed_count: 1 });
    expect(await db.rawQuery('SELECT task_id, status FROM scheduled_task_logs')).toEqual([{ task_id: task.id, status: 'success' }]);
  });

  it('warns that dictation is not available on a screen without speech recognition', async () => {
    const closed = openAdd(1);
    await waitFor(() => sheet());
    fireEvent.click(within(sheet()).getByRole('button', { name: lookupText('voice_entry') }));
    expect(uiRecorder.snackbars.at(-1)?.message).toBe(lookupText('speech_to_text_not_available'));
    // Closes the sheet without using its buttons; the result is the same undefined as for Cancel.
    // It changes what is drawn, hence the act.
    act(() => uiRecorder.dismiss());
    expect(await closed).toBeUndefined();
  });
});

describe('the sheet in edit mode', () => {
  // Inserts the row and reads it back, so the sheet gets a move built from all stored columns. The
  // given values come last and so override the defaults of 100, debit and "goods".
  async function storedMove(values: Record<string, string | number> = {}) {
    const id = await insertMove(db, accountId, { amount: 100, type: 2, details: 'goods', ...values });
    return moveFromRow((await db.rawQuery('SELECT * FROM move WHERE id = ?', [id]))[0]);
  }

  it('chooses the side with two buttons and saves the change; no save action is left with the screen', async () => {
    const move = await storedMove();
    let closed!: Promise<unknown>;
    act(() => {
      closed = openMoveSheet(host, { mode: 'edit', move }, { moves });
    });
    await waitFor(() => expect(within(sheet()).getByText('Edit')).toBeTruthy());
    // Unlike add mode, an open edit sheet leaves the host without a save action.
    expect(host.pendingSaveAction).toBeNull();
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Credit' }));
    expect(within(sheet()).getByRole('button', { name: 'Credit' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Save' }));
    expect(await closed).toBe('saved');
    // The move was stored as side 2; pressing Credit and saving turns it into 1.
    expect((await db.rawQuery('SELECT type FROM move WHERE id = ?', [move.id]))[0].type).toBe(1);
  });

  it('shows the schedule it found and offers up to 10 months', async () => {
    const move = await storedMove();
    // The task holds no move id; what it shares with the move is the account, the amount of 100
    // and side 2.
    await db.insert('scheduled_tasks', {
      task_type: 'move', account_id: accountId, amount: 100, move_type: 2, repeat_type: 'month', repeat_interval: 3, repeat_day_of_month: 15,
      repeat_time: '8:30', start_date: '2025-05-01 08:30:00AM', is_active: 1,
    });
    let closed!: Promise<unknown>;
    act(() => {
      closed = openMoveSheet(host, { mode: 'edit', move }, { moves });
    });
    const section = await waitFor(() => within(sheet()).getByTestId('schedule-section'));
    expect(within(section).getByRole('combobox', { name: 'Day' }).textContent).toBe('15');
    // The stored start is shown without its seconds and AM mark.
    expect(within(section).getByTestId('schedule-start').textContent).toBe('2025-05-01 08:30');
    fireEvent.mouseDown(within(section).getByRole('combobox', { name: 'Repeat every Month' }));
    // Ten choices here, against twelve in add mode.
    expect(within(screen.getByRole('listbox')).getAllByRole('option')).toHaveLength(10);
    act(() => {
      // The open list hides the sheet from lookups by role, so it has to close before Cancel can
      // be found.
      fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Cancel' }));
    expect(await closed).toBeUndefined();
  });

  it.each([
    ['an opening balance', { details: 'Opening Balance' }],
    ['a system move', { is_system: 1, details: 'carried' }],
  ])('does not open for %s', async (_case, values) => {
    const move = await storedMove(values);
    // Awaited directly, because no sheet opens and the promise settles by itself, with null.
    expect(await openMoveSheet(host, { mode: 'edit', move }, { moves })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(uiRecorder.snackbars.at(-1)?.message).toBe(lookupText('cannot_edit_opening_balance'));
  });

  it('opens the transfer screen for one side of a transfer between accounts', async () => {
    const move = await storedMove({ transfer_rel_id: 12345 });
    // Gives the navigator a page to start from, so that leaving the transfer screen has somewhere
    // to return to.
    act(() => pageNavigator.replaceAll('/AccountDetailsScreen', () => null));
    // The sheet steps aside for a move with a transfer id: it answers null and the transfer screen
    // becomes the current page instead.
    expect(await openMoveSheet(host, { mode: 'edit', move }, { moves })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageNavigator.currentRouteName).toBe(ACCOUNT_TRANSFER_ROUTE);
    act(() => {
      pageNavigator.pop();
    });
    expect(pageNavigator.currentRouteName).toBe('/AccountDetailsScreen');
  });
});
