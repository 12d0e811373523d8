// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { findController, isControllerRegistered, putController } from '../../common/registry';
import { AMOUNT_FIELD_TAG, DETAILS_FIELD_TAG, registerDialogField } from '../../common/dialog-fields';
import { TextFieldController } from '../../common/text-field-controller';
import { uiRecorder, type UiEntry } from '../../common/ui-service';
import type { Database } from '../../data/database';
import type { AccountMove } from '../../data/records';
import * as receipts from '../../reports/receipts/move-receipts';
import * as sharing from '../../reports/sharing/share-service';
import { SettingsController } from '../../settings/settings-controller';
import { renderUi } from '../../test/render-ui';
import { noBiometrics } from '../../test/settings-fixture';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, putMovesControllers, putAccountsControllers, insertAccount, insertMove, openMovesTestDatabase, type MovesTestContext } from '../moves/moves-test-support';
import { AccountDetailsScreen } from './AccountDetailsScreen';
import { offerReceiptAfterSave, RECEIPT_AFTER_SAVE_DELAY_MS } from './account-screen-links';
import { AccountScreenState } from './account-screen-state';
import { RECEIPT_SHARE_SHEET_LABEL, showReceiptShareSheet } from './ReceiptShareSheet';

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let salem: number;
/**
 * Kept in a variable so that tests can read which message and number were handed over; no real
 * sharing happens.
 */
let share: MockInstance<typeof sharing.shareViaWhatsAppOrSheet>;

/**
 * Writes all three settings at every call, so a value left out goes back to its default: no office
 * number, and the receipt offer switched on. The controller reads them again afterwards, since
 * changing the row alone would not reach it.
 */
async function useSettings(values: { fund_whatsapp?: string; show_share_dialog_after_move?: number }): Promise<SettingsController> {
  await db.rawUpdate('UPDATE app_user_data SET language = ?, fund_whatsapp = ?, show_share_dialog_after_move = ? WHERE id = 1', [
    'en',
    values.fund_whatsapp ?? '',
    values.show_share_dialog_after_move ?? 1,
  ]);
  // beforeEach has already put the controller when a test calls this again, so the registered one
  // is used and only reloaded.
  const settings = isControllerRegistered(SettingsController)
    ? findController(SettingsController)
    : putController(new SettingsController({ biometrics: noBiometrics }), { permanent: true });
  await settings.loadSettings();
  return settings;
}

beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await useSettings({});
  moves = await putMovesControllers();
  await putAccountsControllers();
  salem = await insertAccount(db, 'Salem');
  share = vi.spyOn(sharing, 'shareViaWhatsAppOrSheet').mockResolvedValue();
  // The message text is fixed, so tests look at the arguments of this call to learn which move the
  // receipt was made for.
  vi.spyOn(sharing, 'buildBalanceMessage').mockReturnValue('the balance');
});

// Real timers come back before the database is closed, because a test may leave fake ones on and a
// wait that relies on timers would then never end.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * Gives the move as the controller loaded it, not a handmade object. The load also makes the
 * account the current one with its full list, which the receipt sheet works on.
 */
async function loadedMove(type: number): Promise<AccountMove> {
  const id = await insertMove(db, salem, { amount: 40, type, details: 'invoice' });
  await moves.loadAccountMoves(salem);
  const move = moves.allMoves.find((candidate) => candidate.id === id);
  if (!move) throw new Error('the move did not load');
  return move;
}

/**
 * Dialogs and sheets are named by their label, anything else by its kind, so a loading indicator
 * reads 'loading'.
 */
function openLabels(): string[] {
  return uiRecorder.open.map((entry) => (entry.kind === 'dialog' || entry.kind === 'sheet' ? entry.label : entry.kind));
}

/**
 * The options in the order they stand in the sheet. It needs exactly one open dialog and at least
 * one option, and throws otherwise.
 */
function optionLabels(): string[] {
  const sheet = screen.getByRole('dialog');
  return within(sheet)
    .getAllByTestId(/^receipt-option-/)
    .map((option) => option.textContent ?? '');
}

describe('the receipt sheet', () => {
  // The five choices offered without a transfer order. The three transfer-order choices need both
  // a debit and an office number; they then stand between SMS and the thermal print, which makes
  // eight.
  const credit = ['WhatsApp', 'SMS', 'Thermal Print', 'مشاركة كصورة', 'Send A5 PDF'];
  it.each([
    ['a credit, whatever the office number', 1, '+967 733', credit],
    ['a debit with the office number', 2, '+967 733', ['WhatsApp', 'SMS', 'أمر تحويل WhatsApp', 'أمر تحويل PDF', 'أمر تحويل SMS', 'Thermal Print', 'مشاركة كصورة', 'Send A5 PDF']],
    ['a debit without the office number', 2, '', credit],
  ])('offers %s its choices in order', async (_name, type, office, expected) => {
    await useSettings({ fund_whatsapp: office });
    const move = await loadedMove(type);
    // Mounts the interface without any page, which is enough for the sheet to appear in.
    renderUi(null, { language: 'en' });
    act(() => showReceiptShareSheet(new AccountScreenState({ accountId: salem, accountName: 'Salem' }, moves), move, moves));
    expect(within(screen.getByRole('dialog')).getByText('Send the receipt to the customer?')).toBeTruthy();
    expect(optionLabels()).toEqual(expected);
  });

  it('hands an account without mobile or phone to WhatsApp with an empty number', async () => {
    const move = await loadedMove(1);
    renderUi(null, { language: 'en' });
    act(() => showReceiptShareSheet(new AccountScreenState({ accountId: salem, accountName: 'Salem' }, moves), move, moves));
    fireEvent.click(screen.getByTestId('receipt-option-whatsapp'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The test account was inserted with a name only. The missing number arrives as an empty
    // string, not as null or undefined.
    expect(share.mock.calls[0]).toEqual(['the balance', '']);
  });

  // What is open is recorded from inside the replaced PDF builder, at the moment the action is
  // running. Only the loading indicator may be there; a sheet closed too late would show up beside
  // it.
  it('is gone before the chosen action shows its loading indicator', async () => {
    const move = await loadedMove(1);
    let openWhileBuilding: string[] = [];
    vi.spyOn(receipts, 'generateReceiptA5Pdf').mockImplementation(async () => {
      openWhileBuilding = openLabels();
      // With no PDF the action ends in a message, and the single snackbar awaited below tells that
      // it has finished.
      return null;
    });
    renderUi(null, { language: 'en' });
    act(() => showReceiptShareSheet(new AccountScreenState({ accountId: salem, accountName: 'Salem' }, moves), move, moves));
    fireEvent.click(screen.getByTestId('receipt-option-a5_pdf'));
    await waitFor(() => expect(uiRecorder.snackbars).toHaveLength(1));
    expect(openWhileBuilding).toEqual(['loading']);
    // The record of everything opened, in order: first the sheet, then the indicator.
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['dialog', 'loading']);
  });
});

describe('the ways to the receipt sheet', () => {
  async function showAccount(): Promise<void> {
    renderUi(<AccountDetailsScreen accountId={salem} accountName="Salem" openMoveId={null} />, { language: 'en' });
    await waitFor(() => expect(moves.currentAccount?.id).toBe(salem));
    await waitFor(() => expect(moves.isLoading).toBe(false));
  }

  // Undefined when nothing is open or when the top entry has no label, so a waitFor around it
  // simply tries again.
  function topLabel(): string | undefined {
    return (uiRecorder.top() as Extract<UiEntry, { kind: 'dialog' }> | undefined)?.label;
  }

  it('a row has a share button outside selection only, and pressing it neither selects nor taps the row', async () => {
    await insertMove(db, salem, { amount: 40, details: 'invoice' });
    await showAccount();
    const row = screen.getByTestId('move-row');
    const button = within(row).getByTestId('move-share-button');
    // The full press is played, because the row listens both for a held pointer and for a click.
    // Neither may get through from the button to the row.
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(topLabel()).toBe(RECEIPT_SHARE_SHEET_LABEL);
    expect(row.dataset.selected).toBe('false');
    expect(screen.queryByTestId('selection-count')).toBeNull();

    act(() => uiRecorder.dismiss());
    fireEvent.contextMenu(row);
    // The context menu selects the row, and the button is gone during selection. The row is looked
    // up again, since the selection renders it anew.
    expect(within(screen.getByTestId('move-row')).queryByTestId('move-share-button')).toBeNull();
  });

  it.each([
    ['an ordinary move', 'invoice', ['Share Receipt', 'Edit', 'Delete']],
    ['an opening balance', 'Opening Balance', ['Share Receipt']],
  ])('the action sheet of %s leads to the receipt sheet, letting the entry fields go', async (_name, details, entries) => {
    await insertMove(db, salem, { amount: 40, details });
    await showAccount();
    // These stand in for the fields an entry sheet registers. Going on to the receipt sheet has to
    // remove both, which the last two expectations check by tag.
    registerDialogField(new TextFieldController('5'), AMOUNT_FIELD_TAG);
    registerDialogField(new TextFieldController('left'), DETAILS_FIELD_TAG);
    const row = screen.getByTestId('move-row');
    // The first context menu selects the row, the second opens its action sheet.
    fireEvent.contextMenu(row);
    fireEvent.contextMenu(row);
    const sheet = (await screen.findByText('Share Receipt')).closest('.MuiDrawer-paper') as HTMLElement;
    expect(within(sheet).getAllByRole('button').map((button) => button.textContent)).toEqual(entries);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Share Receipt' }));
    // The receipt sheet is the only thing open, so the action sheet was closed and not left
    // beneath it.
    expect(openLabels()).toEqual([RECEIPT_SHARE_SHEET_LABEL]);
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(false);
    expect(isControllerRegistered(TextFieldController, DETAILS_FIELD_TAG)).toBe(false);
  });

  it('a saved new move gets its receipt sheet, for the move as it was stored', async () => {
    await showAccount();
    fireEvent.click(screen.getByRole('button', { name: 'Add Credit' }));
    const moveSheet = await screen.findByRole('dialog');
    fireEvent.change(within(moveSheet).getByLabelText('Amount'), { target: { value: '75' } });
    fireEvent.click(within(moveSheet).getByRole('button', { name: 'Save' }));
    // The sheet opens a moment after the save and on real timers here, so it has to be awaited.
    // The setting is on from beforeEach.
    await waitFor(() => expect(topLabel()).toBe(RECEIPT_SHARE_SHEET_LABEL));
    // The credit's sheet: no transfer-order choices.
    expect(optionLabels()).toHaveLength(5);
    const [stored] = await db.rawQuery('SELECT id FROM move WHERE accountid = ?', [salem]);
    fireEvent.click(screen.getByTestId('receipt-option-whatsapp'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The second argument of the message builder is the move. Its id must be that of the stored
    // row, which the entry form could not know before the save.
    expect(vi.mocked(sharing.buildBalanceMessage).mock.calls[0][1]).toMatchObject({ id: stored.id, amount: 75, type: 1 });
  });
});

describe('the receipt after a save', () => {
  // The columns are the setting, whether the screen is still shown when the time is up, and
  // whether the sheet opens. It takes both to be true.
  it.each([
    ['on, with the screen shown', 1, true, true],
    ['off', 0, true, false],
    ['on, with the screen closed meanwhile', 1, false, false],
  ])('with the setting %s', async (_name, setting, stillShown, opens) => {
    await useSettings({ show_share_dialog_after_move: setting });
    const move = await loadedMove(2);
    const state = new AccountScreenState({ accountId: salem, accountName: 'Salem' }, moves);
    // Switched on only after the database work above, which should not depend on a stopped clock.
    vi.useFakeTimers();
    offerReceiptAfterSave(state, move);
    // One millisecond short of the delay nothing may be open yet. The screen is then marked shown
    // or closed before the last millisecond, so the check has to happen when the timer fires, not
    // when it is set.
    vi.advanceTimersByTime(RECEIPT_AFTER_SAVE_DELAY_MS - 1);
    expect(openLabels()).toEqual([]);
    state.isShown = stillShown;
    vi.advanceTimersByTime(1);
    expect(openLabels()).toEqual(opens ? [RECEIPT_SHARE_SHEET_LABEL] : []);
  });

  it('opens for the move as the reload gave it, which alone knows the wallet it went to', async () => {
    const move = await loadedMove(2);
    await db.update('move', { wallet_id: 2 }, { where: 'id = ?', whereArgs: [move.id] });
    await moves.loadAccountMoves(salem);
    renderUi(null, { language: 'en' });
    vi.useFakeTimers();
    // The move handed in still says wallet 1, while the reloaded list says 2. The receipt must use
    // the list's move, found by the same id, so the message builder gets wallet 2.
    offerReceiptAfterSave(new AccountScreenState({ accountId: salem, accountName: 'Salem' }, moves), { ...move, wallet_id: 1 });
    act(() => vi.advanceTimersByTime(RECEIPT_AFTER_SAVE_DELAY_MS));
    // waitFor polls on timers, so the real clock has to run again before the next wait.
    vi.useRealTimers();
    fireEvent.click(screen.getByTestId('receipt-option-whatsapp'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(vi.mocked(sharing.buildBalanceMessage).mock.calls[0][1]).toMatchObject({ id: move.id, wallet_id: 2 });
  });
});
