// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isControllerRegistered, putController } from '../../common/registry';
import { TextFieldController } from '../../common/text-field-controller';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { AMOUNT_FIELD_TAG, DETAILS_FIELD_TAG, type EntryDialogScreen } from '../entry-dialog-state';
import { TransfersTab } from './TransfersTab';
import { showNewWalletTransferDialog } from './WalletTransferDialogs';
import { WalletsController } from '../holdings/wallets-controller';
import { closeWalletTestDatabase, insertWallet, insertWalletMove, openWalletTestDatabase, setCurrencyRate, type WalletTestContext } from '../wallet-test-support';

const DOLLAR = 7;
/**
 * Later than the 1 February date of the exchange row below, which puts the manual transfer first
 * in a newest-first list.
 */
const DATE = '2025-03-01 09:15:00AM';

let context: WalletTestContext;
let wallets: WalletsController;
let screenState: EntryDialogScreen;
let dollarWallet: number;

beforeEach(async () => {
  context = await openWalletTestDatabase();
  // The rate goes into the database before the currencies are loaded from it, and the dollar
  // wallet before loadWallets, so both controllers start with the data the dialogs need.
  await setCurrencyRate(context.db, DOLLAR, 3.75);
  const currencies = putController(new CurrenciesController(), { permanent: true });
  await currencies.loadCurrencyData();
  dollarWallet = await insertWallet(context.db, { name: 'Dollar bank', currency_id: DOLLAR });
  wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  screenState = { pendingSaveAction: null };
});

afterEach(async () => {
  // Unmounts the components before the database closes, so none of them is left on screen to read
  // from a closed one.
  cleanup();
  await closeWalletTestDatabase(context);
});

/**
 * getByRole throws when there is no dialog or more than one, so each use also checks that exactly
 * one is open.
 */
function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

function field(label: string): HTMLInputElement {
  return within(dialog()).getByLabelText(label) as HTMLInputElement;
}

function chooseWallet(pickerLabel: string, name: string): void {
  // The picker opens on mouse down, and its list is drawn outside the dialog, so the option is
  // searched from the whole screen.
  fireEvent.mouseDown(within(dialog()).getByRole('combobox', { name: pickerLabel }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

async function sides() {
  // Only rows that belong to a transfer pair are read. Descending type puts the paying side (type
  // 2) before the receiving side (type 1), which fixes the order for the expectations.
  return context.db.rawQuery('SELECT wallet_id, type, amount, exchange_rate FROM wallet_moves WHERE transfer_id IS NOT NULL ORDER BY type DESC');
}

describe('the new transfer dialog', () => {
  it('shows the rate only for a foreign wallet, computes the target amount, saves the pair and leaves nothing registered', async () => {
    renderUi(<TransfersTab controller={wallets} screen={screenState} />, { language: 'en' });
    expect(await screen.findByText(lookupText('no_transfers'))).toBeTruthy();
    let closed!: Promise<unknown>;
    // The callback stores the promise without returning it: it settles only when the dialog
    // closes, so an act that waited for it would never finish.
    act(() => {
      closed = showNewWalletTransferDialog(screenState, wallets);
    });
    expect(within(dialog()).getByText(lookupText('new_transfer'))).toBeTruthy();
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(true);
    expect(isControllerRegistered(TextFieldController, DETAILS_FIELD_TAG)).toBe(true);
    expect(screenState.pendingSaveAction).not.toBeNull();
    // No dollar wallet is chosen yet, so neither side shows a rate.
    expect(within(dialog()).queryAllByLabelText(lookupText('rate'))).toHaveLength(0);

    chooseWallet(lookupText('to_wallet'), 'Dollar bank');
    expect(field(lookupText('rate')).value).toBe('3.75');
    fireEvent.change(field(lookupText('amount_from')), { target: { value: '100' } });
    // 100 at rate 1 divided by 3.75 is 26.666…, shown rounded to two places.
    expect(field(lookupText('amount_to')).value).toBe('26.67');
    fireEvent.change(field(lookupText('notes')), { target: { value: 'rent' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: lookupText('save') }));

    // Waits for the dialog's own promise, so the database and the registry are checked only after
    // the save and the closing are done.
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await sides()).toEqual([
      { wallet_id: 1, type: 2, amount: 100, exchange_rate: 1 },
      { wallet_id: dollarWallet, type: 1, amount: 26.67, exchange_rate: 3.75 },
    ]);
    // The tag has to be free again: the registry keeps the first field of a tag, so one left
    // behind would stand in the way of the next dialog's amount field.
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(false);
    expect(screenState.pendingSaveAction).toBeNull();
    // The pair is two rows in wallet_moves but a single tile in the tab.
    expect(await screen.findAllByTestId('transfer-tile')).toHaveLength(1);
  });

  it('stays open with what was typed when the save is refused', async () => {
    // The tab is not needed here; the dialog is drawn without it.
    renderUi(null, { language: 'en' });
    act(() => {
      void showNewWalletTransferDialog(screenState, wallets);
    });
    // The first wallet is also the paying side the dialog starts with, so choosing it as the
    // target makes both sides the same and the save is refused.
    chooseWallet(lookupText('to_wallet'), wallets.wallets[0].name);
    fireEvent.change(field(lookupText('amount_from')), { target: { value: '5' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: lookupText('save') }));
    // Compares the whole list of messages, so a second snackbar would fail the test too.
    await waitFor(() => expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([lookupText('cannot_transfer_to_same_wallet')]));
    expect(field(lookupText('amount_from')).value).toBe('5');
  });
});

describe('the transfers tab', () => {
  it('gives a manual row its edit button and an exchange row none, each asking its own delete question', async () => {
    await wallets.transferBetweenWallets(DATE, 1, 1, 'rent', DOLLAR, 100, 1, 26.67, 3.75, dollarWallet);
    // The customer_move_id is what makes this row an automatic one; it is inserted directly, as a
    // single move with no second side.
    await insertWalletMove(context.db, dollarWallet, 1, 40, { customer_move_id: 77, currency_id: 1, date: '2025-02-01 09:00:00AM' });
    renderUi(<TransfersTab controller={wallets} screen={screenState} />, { language: 'en' });
    const tiles = await screen.findAllByTestId('transfer-tile');
    // Pairs the kind of each tile with its number of edit buttons, and checks the order as well:
    // March before February.
    expect(tiles.map((tile) => [tile.dataset.automatic, within(tile).queryAllByRole('button', { name: lookupText('edit') }).length])).toEqual([
      ['false', 1],
      ['true', 0],
    ]);
    expect(within(tiles[0]).getByText(`${lookupText('from')}: ${wallets.wallets[0].name} ➔ ${lookupText('to')}: Dollar bank`)).toBeTruthy();

    fireEvent.click(within(tiles[1]).getByRole('button', { name: lookupText('delete') }));
    expect(uiRecorder.top()).toMatchObject({ kind: 'confirm', message: lookupText('delete_auto_transfer_warning') });
    // Closes the first question without deleting anything, so that the next top() can only be the
    // question of the manual row.
    act(() => uiRecorder.cancel());
    fireEvent.click(within(tiles[0]).getByRole('button', { name: lookupText('delete') }));
    expect(uiRecorder.top()).toMatchObject({ kind: 'confirm', message: lookupText('delete_transfer_msg') });
  });

  it('opens the edit of a row on its stored amounts, and saving it lists the updated details', async () => {
    // The amount is stored with four decimals on purpose. Working it out again from 100 and 3.75
    // would give 26.67, so 26.6667 in the field shows that the stored amount is used.
    await wallets.transferBetweenWallets(DATE, 1, 1, 'rent', DOLLAR, 100, 1, 26.6667, 3.75, dollarWallet);
    await setCurrencyRate(context.db, DOLLAR, 4.2);
    renderUi(<TransfersTab controller={wallets} screen={screenState} />, { language: 'en' });
    const [tile] = await screen.findAllByTestId('transfer-tile');
    fireEvent.click(within(tile).getByRole('button', { name: lookupText('edit') }));
    await screen.findByRole('dialog');
    // A whole amount is shown with one decimal, "100.0", while the others appear as stored.
    expect([field(lookupText('amount_from')).value, field(lookupText('amount_to')).value, field(lookupText('rate')).value]).toEqual(['100.0', '26.6667', '3.75']);
    fireEvent.change(field(lookupText('notes')), { target: { value: 'new rent' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: lookupText('save') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The edit puts its own prefix before the typed note, so the tile shows more than "new rent".
    expect(await screen.findByText('Update Transfer Out: new rent')).toBeTruthy();
    // Only the note was changed, so both amounts must come through the save without being rounded
    // or computed again.
    expect((await sides()).map((row) => row.amount)).toEqual([100, 26.6667]);
  });
});
