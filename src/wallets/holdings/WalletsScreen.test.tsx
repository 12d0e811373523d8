// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../common/navigation';
import { findController, isControllerRegistered, putController } from '../../common/registry';
import { drawerLinks } from '../../common/drawer-links';
import { formatAmount } from '../../common/amount-format';
import { TextFieldController } from '../../common/text-field-controller';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import { AMOUNT_FIELD_TAG } from '../entry-dialog-state';
import { ADD_WALLET_DIALOG_LABEL, EDIT_WALLET_DIALOG_LABEL } from './wallet-dialogs';
import { WalletsController } from './wallets-controller';
import { NEW_TRANSFER_DIALOG_LABEL } from '../transfers/WalletTransferDialogs';
import { ACCOUNT_TRANSFER_ROUTE } from '../../accounts/transfer/AccountTransferScreen';
import { WALLET_MOVES_ROUTE } from '../moves/WalletMovesScreen';
import { TRANSFERS_TAB, WALLETS_ROUTE, WalletsScreen } from './WalletsScreen';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  openWalletTestDatabase,
  registerSettingsWithDefaultCurrency,
  setCurrencyRate,
  type WalletTestContext,
} from '../wallet-test-support';

/**
 * Opened afresh before each test and closed after it, so wallets, moves and rates written by one
 * test do not reach the next. The tests write their rows straight into its `db`, behind the
 * controller's back, and rely on `showScreen` to load them.
 */
let context: WalletTestContext;
/**
 * The instance put in the registry by `beforeEach`. The screen's state looks the controller up
 * there, so what a test changes here is what the rendered screen shows.
 */
let controller: WalletsController;

// The order matters: the rate of currency 7 is written before the currencies are loaded, so the
// loaded data carries 3.75. Starting the navigator at '/HomeScreen' gives the route assertions a
// known value to differ from, or to stay at when a tap must not navigate.
beforeEach(async () => {
  context = await openWalletTestDatabase();
  await setCurrencyRate(context.db, 7, 3.75);
  const currencies = putController(new CurrenciesController(), { permanent: true });
  await currencies.loadCurrencyData();
  controller = putController(new WalletsController(), { permanent: true });
  act(() => pageNavigator.replaceAll('/HomeScreen', () => null));
});

// Unmounting comes first, so the screen's own clean-up runs while the database is still open;
// closing the database comes last.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * Loads the wallets before rendering, because the rows a test has just inserted are unknown to the
 * controller until then. It returns once no progress indicator is left, so the callers can query
 * cards at once. An omitted `initialTab` stays undefined and falls to the screen's default tab.
 */
async function showScreen(initialTab?: number): Promise<void> {
  await controller.loadWallets();
  renderUi(<WalletsScreen initialTab={initialTab} />, { language: 'en' });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Matches on the `data-wallet-id` attribute, which the DOM holds as a string, hence the `String`
 * conversion. The error names the wallet, which a failed `dataset` lookup would not.
 */
function card(walletId: number): HTMLElement {
  const found = screen.getAllByTestId('wallet-card').find((element) => element.dataset.walletId === String(walletId));
  if (!found) throw new Error(`no card for wallet ${walletId}`);
  return found;
}

/**
 * Reads the symbol from the same loaded currencies as the screen, so the expected texts hold
 * whatever symbols the database is seeded with.
 */
function currencySymbol(id: number): string {
  return findController(CurrenciesController).currencyById(id)?.symbol ?? '';
}

describe('the liquidity card', () => {
  // The total is 100 × 3.75 + 50 = 425. The 1000 put in wallet 888 would make it 1425 if the
  // archive were counted.
  it('gives one row per currency, the default currency first, and the total at current rates in the default currency', async () => {
    const dollars = await insertWallet(context.db, { name: 'Dollar bank', currency_id: 7 });
    await insertWalletMove(context.db, dollars, 1, 100, { currency_id: 7, exchange_rate: 3.75 });
    await insertWalletMove(context.db, 1, 1, 50);
    // The archive counts in neither.
    await insertWalletMove(context.db, 888, 1, 1000);
    await showScreen();
    const rows = screen.getAllByTestId('liquidity-row');
    expect(rows.map((row) => row.dataset.currencyId)).toEqual(['1', '7']);
    expect(rows[1].textContent).toContain(`${formatAmount(100)} ${currencySymbol(7)}`);
    expect(screen.getByTestId('total-liquidity').textContent).toBe(`≈ ${formatAmount(425)} ${currencySymbol(1)}`);
  });

  // The database comes with its system wallets, so the list is emptied by hand after loading. Only
  // `wallets` is changed: the test thereby also demands that the liquidity rows and the total
  // follow from it. `act` lets the screen render again before the assertions.
  it('shows "no_data" and a total of zero without wallets, and "no_wallets" in the list', async () => {
    await showScreen();
    act(() =>
      runInAction(() => {
        controller.wallets = [];
      }),
    );
    expect(within(screen.getByTestId('liquidity-card')).getByText(lookupText('no_data'))).toBeTruthy();
    expect(screen.getByTestId('total-liquidity').textContent).toBe(`≈ ${formatAmount(0)} ${currencySymbol(1)}`);
    expect(screen.getByText(lookupText('no_wallets'))).toBeTruthy();
  });

  // The second column is the expected number of chips, so one assertion covers presence and
  // absence.
  it.each([
    [true, 1],
    [false, 0],
  ])('shows the unified-currency chip only while smart exchange is on (%s)', async (on, chips) => {
    // The setting is applied before the screen is rendered, so the first render already sees it.
    const settings = registerSettingsWithDefaultCurrency(1);
    settings.applied_enable_smart_exchange = on;
    await showScreen();
    expect(screen.queryAllByTestId('smart-exchange-chip')).toHaveLength(chips);
  });
});

describe('the wallet cards', () => {
  // A move of kind 2 lowers the balance: the first wallet stands at -250 and must read as 250,
  // with only the colour telling that it is owed. The second has no moves, which checks the
  // boundary, where 0 still counts as green.
  it('show the balance without its sign, red below 0 and green at 0', async () => {
    const owing = await insertWallet(context.db, { name: 'Owing' });
    await insertWalletMove(context.db, owing, 2, 250);
    const empty = await insertWallet(context.db, { name: 'Empty' });
    await showScreen();
    const owingBalance = within(card(owing)).getByTestId('wallet-balance');
    expect(owingBalance.textContent).toBe(formatAmount(250));
    expect(getComputedStyle(owingBalance).color).toBe('rgb(244, 67, 54)');
    expect(getComputedStyle(within(card(empty)).getByTestId('wallet-balance')).color).toBe('rgb(76, 175, 80)');
  });

  // The last column decides two assertions that exclude each other: a system wallet has the
  // allow-negative line, while the archive has the text on automatic cleaning in its place.
  it.each([
    [1, 'system_label', true],
    [2, 'system_label', true],
    [888, 'orphan_label', false],
  ])('mark system wallet %d with "%s" and a lock instead of the edit button', async (id, badge, allowNegativeLine) => {
    await showScreen();
    expect(within(card(id)).getByTestId('wallet-badge').textContent).toBe(lookupText(badge));
    expect(within(card(id)).getByTestId('wallet-lock')).toBeTruthy();
    expect(within(card(id)).queryByRole('button', { name: lookupText('edit') })).toBeNull();
    expect(within(card(id)).queryAllByTestId('wallet-allow-negative')).toHaveLength(allowNegativeLine ? 1 : 0);
    expect(within(card(id)).queryAllByText(lookupText('orphan_auto_cleaned'))).toHaveLength(allowNegativeLine ? 0 : 1);
  });

  // An empty account number must be treated like a missing one. The second wallet is inserted
  // without `allow_negative` and is expected to allow it.
  it("give a user's wallet an edit button, its allow-negative line and its account number only when there is one", async () => {
    const strict = await insertWallet(context.db, { name: 'Strict', allow_negative: 0, account_number: '12345' });
    const plain = await insertWallet(context.db, { name: 'Plain', account_number: '' });
    await showScreen();
    expect(within(card(strict)).queryByTestId('wallet-badge')).toBeNull();
    expect(within(card(strict)).getByTestId('wallet-allow-negative').textContent).toBe(lookupText('allow_negative_false'));
    expect(within(card(strict)).getByTestId('wallet-account-number').textContent).toBe(`${lookupText('account_number')}: 12345`);
    expect(within(card(plain)).queryByTestId('wallet-account-number')).toBeNull();
    expect(within(card(plain)).getByTestId('wallet-allow-negative').textContent).toBe(lookupText('allow_negative_true'));

    // Recording starts before the click, and the dialog is looked up right after it without
    // waiting, so the edit dialog has to open before its function first awaits anything.
    uiRecorder.start();
    fireEvent.click(within(card(plain)).getByRole('button', { name: lookupText('edit') }));
    expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: EDIT_WALLET_DIALOG_LABEL });
    // The edit button does not also open the wallet's moves.
    expect(pageNavigator.currentRouteName).toBe('/HomeScreen');
  });

  // Being locked against editing does not stop a wallet from being opened: both cases here are
  // system wallets.
  it.each([[1], [888]])('open the moves of wallet %d when tapped', async (id) => {
    await showScreen();
    fireEvent.click(card(id));
    expect(pageNavigator.currentRouteName).toBe(WALLET_MOVES_ROUTE);
  });
});

describe('the wallets screen', () => {
  // The `cleanup` in the middle removes the first screen, which is by then on its transfers tab
  // too. Without it the last query would find two buttons and throw.
  it('shows the new-transfer button only on the transfers tab, and at once when opened on it', async () => {
    await showScreen();
    expect(screen.queryByRole('button', { name: lookupText('new_transfer') })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: lookupText('transfers') }));
    expect(screen.getByRole('button', { name: lookupText('new_transfer') })).toBeTruthy();
    cleanup();

    await showScreen(TRANSFERS_TAB);
    expect(screen.getByRole('button', { name: lookupText('new_transfer') })).toBeTruthy();
  });

  // The third column is a function, so `waitFor` can repeat the check until the opened screen or
  // dialog is there. The second column only fills the test's title.
  it.each([
    ['transfer_between_accounts', 'the account transfer screen', () => expect(pageNavigator.currentRouteName).toBe(ACCOUNT_TRANSFER_ROUTE)],
    ['transfer_money', 'the new transfer dialog', () => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: NEW_TRANSFER_DIALOG_LABEL })],
  ])('opens from the bottom button "%s" %s', async (key, _what, check) => {
    uiRecorder.start();
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: lookupText(key) }));
    await waitFor(check);
  });

  // The dialog is still open when `cleanup` unmounts the screen, so the registration can only go
  // through the screen's own unmount effect.
  it('opens the add wallet dialog, whose registrations go when the screen closes', async () => {
    uiRecorder.start();
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: lookupText('add_wallet') }));
    expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: ADD_WALLET_DIALOG_LABEL });
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(true);
    cleanup();
    expect(isControllerRegistered(TextFieldController, AMOUNT_FIELD_TAG)).toBe(false);
  });

  // Importing the screen's module is what sets this opener. Its promise is not awaited, because it
  // resolves only when the screen closes, which does not happen here. The `?.` would skip a
  // missing opener silently; the route assertion then fails.
  it('is what the drawer entry "manage_wallets" opens', async () => {
    await controller.loadWallets();
    renderUi(null, { language: 'en' });
    await act(async () => {
      void drawerLinks.openers.manage_wallets?.();
    });
    expect(pageNavigator.currentRouteName).toBe(WALLETS_ROUTE);
  });
});
