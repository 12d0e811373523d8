// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { accountBalance, balanceState } from './account-display';
import { AccountSearchScreen, nameInitial } from './AccountSearchScreen';
import { AccountsOfTypeScreen, setOpenAccountHandler } from './AccountsOfTypeScreen';
import { AccountsController } from './accounts-controller';
import * as typeReport from '../reports/type-report/account-type-report';
import * as accountsWorkbook from '../reports/workbooks/accounts-workbook';
import { REPORT_OPTIONS_DIALOG_LABEL } from './account-type-report-options';

let db: Database;
let controller: AccountsController;

beforeEach(async () => {
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block. Recording the UI lets the tests read dialogs and snackbars from uiRecorder.
  ({ db } = await openLedger({ recordUi: true }));
  // Registered before any screen is rendered, so the screens find this controller instead of
  // making their own, and the tests can read and set the very state that is shown.
  controller = putController(new AccountsController());
});

afterEach(async () => {
  // The screens are unmounted before the ledger closes, so nothing still mounted reads a closed
  // database.
  cleanup();
  vi.restoreAllMocks();
  // The handler is module state; one set by a test would otherwise still answer in the next.
  setOpenAccountHandler(null);
  await closeLedger();
});

/**
 * Each move is [type, amount, rate, currency], with rate and currency 1 when left out. Type 2 adds
 * to what the account owes and type 1 to what it is owed, so [2, 100, 2, 2] is 100 in currency 2,
 * worth 200 converted. The extra columns come last and can override the defaults.
 */
async function account(name: string, moves: Array<[number, number, number?, number?]> = [], extra: Record<string, string | number> = {}): Promise<number> {
  const id = await db.insert('accounts', { name, typeid: 2, ...extra });
  for (const [type, amount, rate = 1, currency = 1] of moves) {
    await db.insert('move', { accountid: id, type, amount, exchange_rate: rate, currency_id: currency, date: '2025-01-01 10:00:00AM' });
  }
  return id;
}

/**
 * Waits for two things: no spinner is left, and the controller holds type 2, the type that
 * account() inserts into by default.
 */
async function showScreen(): Promise<void> {
  renderUi(<AccountsOfTypeScreen typeId={2} typeName="Customers" />, { language: 'en' });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  await waitFor(() => expect(controller.currentTypeId).toBe(2));
}

/**
 * Works in the grid and in the list, since the pattern takes both test ids. Names are compared
 * whole, so "Ali" does not find "Alia", and only mounted items can be found.
 */
function card(name: string): HTMLElement {
  const found = screen.getAllByTestId(/^account-(card|row)$/).find((element) => element.dataset.accountName === name);
  if (!found) throw new Error(`no card for ${name}`);
  return found;
}

// The cases sit on both sides of the limit: a difference of 0.01 either way still counts as
// settled, 0.02 does not.
describe('the balance of an account', () => {
  it.each([
    [0.02, 'owes'],
    [0.01, 'settled'],
    [-0.01, 'settled'],
    [-0.02, 'owed'],
  ] as const)('%d reads as %s', (balance, state) => {
    expect(balanceState(balance)).toBe(state);
  });

  it('counts only the default currency without smart exchange, every currency converted with it', () => {
    // An account with foreign moves alone: its plain totals are 0, and the converted ones hold
    // 200.
    const foreign = { id: 1, name: 'A', phone: null, mobile: null, kuid: null, typeId: 2, accountNumber: null, creditLimit: 0, voiceTag: null, accountingCode: null, totalAlh: 0, totalLh: 0, totalAlhSmart: 200, totalLhSmart: 0 };
    expect(accountBalance(foreign, false)).toBe(0);
    expect(accountBalance(foreign, true)).toBe(200);
    // In floating point 100.01 − 100 gives slightly more than 0.01, so the exact comparison passes
    // only when that noise is removed.
    expect(accountBalance({ ...foreign, totalAlhSmart: 100.01, totalLhSmart: 100 }, true)).toBe(0.01);
  });
});

describe('the accounts of a type screen', () => {
  it('shows every account with its balance, side and state, the count and the totals card', async () => {
    await account('Ali', [[2, 300]], { account_number: '15' });
    await account('Omar', [[1, 120]]);
    // 50 − 50.005 leaves −0.005, which is displayed as 0.01 and is small enough to read as
    // settled.
    await account('Sami', [[2, 50], [1, 50.005]]);
    await showScreen();
    expect(screen.getByTestId('accounts-count').textContent).toBe(`3 ${t('customers')}`);
    const look = (name: string) => [
      card(name).dataset.balanceState,
      within(card(name)).getByTestId('account-amount').textContent,
      within(card(name)).getByText(/Debit|Credit/).textContent,
    ];
    expect([look('Ali'), look('Omar'), look('Sami')]).toEqual([
      ['owes', '300', t('alh_label')],
      ['owed', '120', t('lh_label')],
      ['settled', '0.01', t('lh_label')],
    ]);
    expect(within(card('Ali')).getByText('#15')).toBeTruthy();
    // Omar was given no account number, so the badge falls back to the id of the row.
    expect(within(card('Omar')).getByText(/^#\d+$/).textContent).toBe(`#${controller.allAccounts[1].id}`);
    // For you: 300 + 50 = 350. Against you: 120 + 50.005 = 170.005, displayed as 170.01. The net
    // is taken from the unrounded sums, 179.995, and so reads 180.00 and not 179.99.
    expect(screen.getByTestId('total-for-you-amount').textContent).toBe('350');
    expect(screen.getByTestId('total-against-you-amount').textContent).toBe('170.01');
    expect(within(screen.getByTestId('net-total')).getByText(t('net_you_have'))).toBeTruthy();
    expect(screen.getByTestId('net-total-amount').textContent).toBe('180.00');
  });

  it('shows a foreign-currency account as 0 without smart exchange while the totals card counts it', async () => {
    // Written before the settings controller is created, because that controller loads the value;
    // the check after whenLoaded stops the test early if the setting did not arrive.
    await db.execute('UPDATE app_user_data SET enable_smart_exchange = 0 WHERE id = 1');
    const settings = putController(new SettingsController());
    await settings.whenLoaded();
    expect(settings.applied_enable_smart_exchange).toBe(false);
    // 100 at rate 2 makes 200 in the totals, while the card counts the default currency alone and
    // shows 0.
    await account('Ali', [[2, 100, 2, 2]]);
    await showScreen();
    expect(within(card('Ali')).getByTestId('account-amount').textContent).toBe('0');
    expect(screen.getByTestId('total-for-you-amount').textContent).toBe('200');
  });

  it('switches between grid and list, and shows the empty text for a type without accounts', async () => {
    await showScreen();
    expect(screen.getByText(t('no_customers'))).toBeTruthy();
    // Unmounts the first screen; with two in the document, the queries for a single element would
    // fail on duplicates.
    cleanup();
    await account('Ali');
    await showScreen();
    expect(screen.getAllByTestId('account-card')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: t('list_view') }));
    expect(screen.getAllByTestId('account-row')).toHaveLength(1);
    expect(screen.getByRole('button', { name: t('grid_view') })).toBeTruthy();
  });

  it('mounts only the cards near the view for thousands of accounts', async () => {
    // One batch in one transaction replaces 3000 separately awaited inserts.
    await db.transaction(async (txn) => {
      const batch = txn.batch();
      for (let index = 0; index < 3000; index++) batch.insert('accounts', { name: `Client ${index}`, typeid: 2 });
      await batch.commit({ noResult: true });
    });
    await showScreen();
    expect(screen.getByTestId('accounts-count').textContent).toBe(`3000 ${t('customers')}`);
    // The grid puts two cards in a row, so 60 cards are 30 rows, the same bound as for the list
    // below.
    expect(screen.getAllByTestId('account-card').length).toBeLessThanOrEqual(60);
    fireEvent.click(screen.getByRole('button', { name: t('list_view') }));
    expect(screen.getAllByTestId('account-row').length).toBeLessThanOrEqual(30);
  });

  it('selects by long press, hides the add and edit buttons in selection mode, and bulk-deletes the settled ones', async () => {
    await account('Ali');
    await account('Omar', [[2, 5]]);
    await account('Sami');
    await showScreen();
    expect(screen.getByRole('button', { name: t('add_customer') })).toBeTruthy();
    // The context menu event stands for the long press. It selects Ali and turns selection mode
    // on, so the plain click on Omar selects him instead of opening his account.
    fireEvent.contextMenu(card('Ali'));
    fireEvent.click(card('Omar'));
    expect(screen.getByTestId('selected-count').textContent).toBe(t('selected_count', { count: 2 }));
    expect(screen.queryByRole('button', { name: t('add_customer') })).toBeNull();
    expect(screen.queryAllByTestId('edit-account-button')).toHaveLength(0);
    expect(card('Ali').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: t('delete_selected') }));
    const confirm = uiRecorder.top();
    expect(confirm).toMatchObject({ kind: 'confirm', title: t('bulk_delete_title'), message: t('bulk_delete_msg', { count: 2 }) });
    await act(() => uiRecorder.confirm());
    // Ali has no moves, so he is settled and deleted. Omar has a balance of 5 and stays, which
    // gives one success, one failure and two accounts left, Omar and Sami.
    await waitFor(() => expect(screen.getByTestId('accounts-count').textContent).toBe(`2 ${t('customers')}`));
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([t('bulk_delete_alert', { success: 1, fail: 1 })]);
    expect(screen.getByRole('button', { name: t('add_customer') })).toBeTruthy();
  });

  it('leaves selection mode with the close button, and opens an account with a tap and reloads when it closes', async () => {
    await account('Ali');
    await showScreen();
    fireEvent.click(screen.getByRole('button', { name: t('selection_multiple') }));
    fireEvent.click(screen.getByRole('button', { name: t('select_all') }));
    expect(screen.getByTestId('selected-count').textContent).toBe(t('selected_count', { count: 1 }));
    fireEvent.click(screen.getByRole('button', { name: t('close') }));
    expect(screen.queryByTestId('selected-count')).toBeNull();

    let close: () => void = () => undefined;
    const opened: string[] = [];
    setOpenAccountHandler((_id, name) => {
      opened.push(name);
      // The promise stands for an open account screen: it stays pending until the test calls
      // close.
      return new Promise<void>((resolve) => (close = resolve));
    });
    fireEvent.click(card('Ali'));
    expect(opened).toEqual(['Ali']);
    // Inserted straight into the database while the account counts as open, so the card can reach
    // 70 only through the reload that follows the closing.
    await db.insert('move', { accountid: controller.allAccounts[0].id, type: 2, amount: 70, date: '2025-01-01 10:00:00AM' });
    await act(async () => close());
    await waitFor(() => expect(within(card('Ali')).getByTestId('account-amount').textContent).toBe('70'));
  });
});

describe('the accounts screen menu', () => {
  const typeScreen = { typeId: 2, typeName: 'Customers' };

  // The items come in document order, and the tests pick them by index: 1 is the report, 2 the
  // export and 3 the import.
  function openMenu(): HTMLElement[] {
    fireEvent.click(screen.getByTestId('accounts-menu-button'));
    return screen.getAllByRole('menuitem');
  }

  it('offers the transfer, the report, the workbook export and the import, in that order', async () => {
    await showScreen();
    expect(openMenu().map((item) => item.textContent)).toEqual([t('transfer_between_accounts'), t('send_pdf'), t('send_excel'), t('import_excel')]);
  });

  it.each([
    { row: 'statement_for_trader', mode: 2 },
    { row: 'statement_for_customer', mode: 1 },
  ])('the report options row $row closes the options and makes the report in mode $mode', async ({ row, mode }) => {
    // The spy replaces the real export, so no report is made and the arguments can be checked.
    const report = vi.spyOn(typeReport, 'exportAccountTypeReport').mockResolvedValue(undefined);
    await account('Ali', [[2, 10]]);
    await showScreen();
    fireEvent.click(openMenu()[1]);
    const options = await screen.findByRole('dialog');
    expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: REPORT_OPTIONS_DIALOG_LABEL });
    expect(within(options).getByText(t('report_options'))).toBeTruthy();
    fireEvent.click(within(options).getByText(t(row)));
    // Choosing a row must also close the options, so no dialog may be left open.
    expect(uiRecorder.open).toHaveLength(0);
    expect(report).toHaveBeenCalledWith(typeScreen, controller, mode);
    expect(report.mock.calls[0][1].visibleAccounts.map((item) => item.name)).toEqual(['Ali']);
  });

  it.each([
    { entry: 2, operation: 'exportVisibleAccountsToExcel' as const },
    { entry: 3, operation: 'importAccountsFromExcel' as const },
  ])('menu entry $entry runs $operation for the type', async ({ entry, operation }) => {
    const run = vi.spyOn(accountsWorkbook, operation).mockResolvedValue(undefined);
    await showScreen();
    fireEvent.click(openMenu()[entry]);
    expect(run).toHaveBeenCalledWith(typeScreen, controller);
  });
});

describe('the account search screen', () => {
  function showSearch() {
    renderUi(<AccountSearchScreen typeId={2} />, { language: 'en' });
  }

  it('starts empty also after an earlier search, and shows "no_results" for a text of spaces', async () => {
    // Left on the shared controller as an earlier visit would leave it; the prompt appears only if
    // opening the screen clears it.
    controller.searchText = 'old';
    showSearch();
    expect(screen.getByText(t('start_typing_search'))).toBeTruthy();
    fireEvent.change(screen.getByTestId('account-search-field'), { target: { value: '   ' } });
    expect(await screen.findByText(t('no_results'))).toBeTruthy();
  });

  it('shows each result with its badge, balance and side in green or red', async () => {
    // 100 at rate 2 minus 50 gives 150 on one side; Alia's 30 lies on the other. The text "Ali" is
    // part of both names, so both rows are expected.
    await account('Ali', [[2, 100, 2, 2], [1, 50]]);
    await account('Alia', [[1, 30]]);
    showSearch();
    fireEvent.change(screen.getByTestId('account-search-field'), { target: { value: 'Ali' } });
    await waitFor(() => expect(screen.getAllByTestId('search-result')).toHaveLength(2));
    const [ali, alia] = screen.getAllByTestId('search-result');
    expect(within(ali).getByTestId('search-result-balance').textContent).toBe(`${t('balance')}: 150`);
    expect(within(ali).getByText(t('lahu_short'))).toBeTruthy();
    expect(within(alia).getByTestId('search-result-balance').textContent).toBe(`${t('balance')}: 30`);
    expect(within(alia).getByText(t('alaihi_short'))).toBeTruthy();
    expect(getComputedStyle(within(alia).getByTestId('search-result-balance')).color).toBe('rgb(244, 67, 54)');
    // The text must match as a whole, so "A" finds the badge and not the name.
    expect(within(ali).getByText('A')).toBeTruthy();
    expect(nameInitial('')).toBe('?');
  });
});
