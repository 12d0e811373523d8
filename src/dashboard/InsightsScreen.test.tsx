// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { ACCOUNT_SCREEN_ROUTE } from '../accounts/screen/AccountDetailsScreen';
import { pageNavigator } from '../common/navigation';
import { putController } from '../common/registry';
import { isDialogOpen } from '../common/ui-service';
import type { BindValue, Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { DashboardStatsController } from './dashboard-stats-controller';
import { homeSecondPage } from './home-second-page';
import { InsightsScreen } from './InsightsScreen';

// The charts draw on a canvas, which this document lacks; the browser test looks at them.
vi.mock('./insights-charts', () => ({
  BalanceDistributionChart: () => <div data-testid="balance-distribution-chart" />,
  PaymentDebtBarChart: () => <div data-testid="payment-debt-chart" />,
}));

/**
 * Assigned again before each test, so no test sees another's ledger or controllers. The helpers
 * below read these variables when called, not when defined, and so use the current ones.
 */
let db: Database;
let stats: DashboardStatsController;
let types: AccountTypesController;

const insert = (table: string, values: Record<string, BindValue>) => db.insert(table, values);
/**
 * Gives null when the page does not draw that section. Tests that expect the section use a
 * non-null assertion, and the delete test waits for the null.
 */
const section = (key: string) => document.querySelector<HTMLElement>(`[data-testid="insights-section"][data-section="${key}"]`);
/**
 * Looks the rows up afresh on each call, so an assertion made after a click reads the current
 * elements. The section itself must still be on the page.
 */
const orphanRows = () => within(section('orphan_account_warning')!).queryAllByTestId('orphan-account-row');
/**
 * Reads the type from the database rather than from a controller, so a test proves what was
 * stored. An account with that name must exist, because the first row is used unchecked.
 */
const typeOf = async (name: string) => (await db.rawQuery('SELECT typeid FROM accounts WHERE name = ?', [name]))[0].typeid;

// Sets up one account of an existing type with a single move of 90, and two accounts whose types
// 40 and 41 are not inserted here, which makes them the orphans. The ledger is opened before the
// controllers are built, and the rows go in first so that the first refresh already counts them.
beforeEach(async () => {
  ({ db } = await openLedger({ language: 'en' }));
  const ali = await insert('accounts', { name: 'Ali', typeid: 2 });
  await insert('move', { accountid: ali, type: 2, amount: 90, date: '2020-01-05 09:00:00AM', currency_id: 1, exchange_rate: 1, wallet_id: 1 });
  // The tests rely on the order of these two: row 0 on the page is 'Lost one' and row 1 is 'Lost
  // two'.
  await insert('accounts', { name: 'Lost one', typeid: 40 });
  await insert('accounts', { name: 'Lost two', typeid: 41 });
  types = putController(new AccountTypesController(), { permanent: true });
  stats = putController(new DashboardStatsController(), { permanent: true });
  // Waiting here keeps a refresh begun during setup from finishing in the middle of a test and
  // changing the loading flag under it.
  await stats.whenRefreshed();
  await types.loadAccountTypes();
});

afterEach(async () => {
  // The page is unmounted first, so nothing is still observing the controller when it is disposed
  // or the ledger when it closes.
  cleanup();
  // The navigator is shared by the whole module, so an account page opened by one test would
  // otherwise still be on the stack in the next.
  while (pageNavigator.pop()) {
    // back to the bottom page
  }
  stats.dispose();
  await closeLedger();
});

/**
 * Returns only once the loading flag is down. Before that the page holds just the progress
 * indicator, and every section lookup would give null.
 */
async function showPage(): Promise<void> {
  renderUi(<InsightsScreen />, { language: 'en' });
  await waitFor(() => expect(screen.getByTestId('insights-page').dataset.loading).toBe('false'));
}

describe('the insights page', () => {
  // Nothing here registers the page by hand: importing the screen module is what fills the slot.
  it('fills the home screen second page', () => {
    expect(homeSecondPage.render).not.toBeNull();
  });

  it('shows only the progress indicator while a refresh runs, then the sections', async () => {
    // Raises the flag without starting a refresh, so the loading state holds still while it is
    // inspected. The real refresh below is what lowers it.
    runInAction(() => (stats.isLoading = true));
    renderUi(<InsightsScreen />, { language: 'en' });
    expect(screen.getByTestId('insights-page').dataset.loading).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelectorAll('[data-testid="insights-section"]')).toHaveLength(0);
    await act(() => stats.refreshDashboardStats());
    expect(screen.getByTestId('insights-page').dataset.loading).toBe('false');
    // Ali's only move is 90 at an exchange rate of 1, so the balance shown is exactly 90.
    expect(within(section('top_5_debtors')!).getByTestId('insights-row-value').textContent).toBe('90');
  });

  it('keeps the chosen period over a refresh and shows its figures', async () => {
    await showPage();
    const periodTiles = () => within(section('periodic_activity_summary')!).getAllByTestId('insights-amount-tile').map((tile) => tile.textContent);
    // The move is dated 2020, so its 90 belongs to the past years and shows up once that period is
    // chosen.
    fireEvent.click(screen.getByRole('button', { name: t('past_years') }));
    expect(screen.getByRole('button', { name: t('past_years') }).getAttribute('aria-pressed')).toBe('true');
    expect(periodTiles()[3]).toContain('90');
    await act(() => stats.refreshDashboardStats());
    expect(stats.selectedPeriod).toBe('past_years');
    expect(screen.getByRole('button', { name: t('past_years') }).getAttribute('aria-pressed')).toBe('true');
    expect(periodTiles()[3]).toContain('90');
  });

  it('ticks orphan accounts by tap, opens one on a long press, and the header follows the selection', async () => {
    await showPage();
    // The header button has two roles. With nothing ticked it reads as select all and ticks every
    // row; with something ticked it shows the count and opens the move dialog.
    const header = () => within(section('orphan_account_warning')!).getByTestId('orphan-header-button');
    expect(header().textContent).toBe(t('select_all'));
    fireEvent.click(orphanRows()[1]);
    expect(orphanRows().map((row) => row.dataset.selected)).toEqual(['false', 'true']);
    expect(header().textContent).toBe(t('transfer_count_label', { count: 1 }));
    // A click on the checkbox also bubbles to its row. If both handled it, the tick would flip
    // twice and stay on, so the return to select all shows that it flips once.
    fireEvent.click(within(orphanRows()[1]).getByRole('checkbox'));
    expect(header().textContent).toBe(t('select_all'));
    fireEvent.click(header());
    expect(orphanRows().map((row) => row.dataset.selected)).toEqual(['true', 'true']);

    // The context menu event stands for the long press. It must open the account without changing
    // the ticks, which is checked again after the navigation.
    fireEvent.contextMenu(orphanRows()[0]);
    await waitFor(() => expect(pageNavigator.currentRouteName).toBe(ACCOUNT_SCREEN_ROUTE));
    expect(orphanRows().map((row) => row.dataset.selected)).toEqual(['true', 'true']);
  });

  it('opens the account once on a long press held on a touch screen, which then reports its own long press', async () => {
    await showPage();
    const pagesBefore = pageNavigator.stack.length;
    // Only the two timeout functions are faked, so promises and the clock keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(orphanRows()[0], { pointerType: 'touch', button: 0, clientX: 5, clientY: 5 });
      // 600 ms is long enough for the held press to fire by itself. The context menu event that
      // follows imitates the browser reporting the same press, and the stack may grow by one page,
      // not two.
      act(() => vi.advanceTimersByTime(600));
      fireEvent.contextMenu(orphanRows()[0]);
      fireEvent.pointerUp(orphanRows()[0], { pointerType: 'touch' });
    } finally {
      // Restored even when a step throws, because later waits and tests need real timeouts.
      vi.useRealTimers();
    }
    expect(pageNavigator.currentRouteName).toBe(ACCOUNT_SCREEN_ROUTE);
    expect(pageNavigator.stack.length).toBe(pagesBefore + 1);
  });

  // With null the types stay as they are and the account goes from 40 to 1. With type 1 deleted, 2
  // is the first type left, so it goes from 40 to 2.
  it.each([
    ['type 1 when it exists', null, 1],
    ['the first type when there is no type 1', 1, 2],
  ])('confirming the move without touching the choice moves the accounts to %s', async (_case, deletedType, target) => {
    if (deletedType !== null) {
      await db.delete('types', { where: 'id = ?', whereArgs: [deletedType] });
      // The deletion went straight to the database, so the controller has to load its list again
      // before the dialog offers a choice.
      await types.loadAccountTypes();
    }
    await showPage();
    // One row must be ticked first, otherwise the header button would select all instead of
    // opening the dialog.
    fireEvent.click(orphanRows()[0]);
    fireEvent.click(within(section('orphan_account_warning')!).getByTestId('orphan-header-button'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(t('move_customer'))).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: t('confirm') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Polls the database instead of reading it once, so the test does not depend on the write
    // being finished when the dialog disappears.
    await waitFor(async () => expect(await typeOf('Lost one')).toBe(target));
    // The account that was not ticked must keep its type 41, and so it is the one row left on the
    // page.
    expect(await typeOf('Lost two')).toBe(41);
    await waitFor(() => expect(orphanRows()).toHaveLength(1));
  });

  it('a press held on a row that leaves the page asks nothing and opens nothing afterwards', async () => {
    // No account has the id 555, which is what makes this move an orphan.
    await insert('move', { accountid: 555, type: 1, amount: 12, date: '2020-01-05 09:00:00AM', currency_id: 1, exchange_rate: 1, wallet_id: 1 });
    // The page draws from the controller's fields, and those were filled before this move was
    // inserted.
    await act(() => stats.refreshDashboardStats());
    await showPage();
    const pagesBefore = pageNavigator.stack.length;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(within(section('orphaned_transactions_title')!).getByTestId('orphan-move-row'));
      fireEvent.pointerDown(orphanRows()[0]);
      // Unmounts while both presses are still held, so their pending timeouts must be cancelled.
      // If they were not, the 2000 ms that follow would open a delete dialog and an account page.
      cleanup();
      vi.advanceTimersByTime(2000);
    } finally {
      vi.useRealTimers();
    }
    expect(isDialogOpen()).toBe(false);
    expect(pageNavigator.stack.length).toBe(pagesBefore);
  });

  it('asks before deleting an orphan move on a long press', async () => {
    await insert('move', { accountid: 555, type: 1, amount: 12, date: '2020-01-05 09:00:00AM', currency_id: 1, exchange_rate: 1, wallet_id: 1 });
    await act(() => stats.refreshDashboardStats());
    await showPage();
    fireEvent.contextMenu(within(section('orphaned_transactions_title')!).getByTestId('orphan-move-row'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: t('delete') }));
    // This was the only orphan move, so the whole section goes, not just its row. The query after
    // it confirms that the move has left the database too.
    await waitFor(() => expect(section('orphaned_transactions_title')).toBeNull());
    expect(await db.rawQuery('SELECT id FROM move WHERE accountid = 555')).toEqual([]);
  });
});
