// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsOfTypeScreen, setOpenAccountHandler } from '../accounts/AccountsOfTypeScreen';
import { isControllerRegistered } from '../common/registry';
import { formatAmount } from '../common/amount-format';
import { formatStorageDateText } from '../common/date-format';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { MonthlyStatsController, monthTitle } from './monthly-stats';
import type { MonthlyStatsChartProps } from './monthly-stats-chart';
// Loading the page connects it to the accounts-of-a-type screen, as the home screen does.
import './monthly-stats-screen';

// The chart draws on a canvas, which jsdom lacks: here it shows what it was handed.
vi.mock('./monthly-stats-chart', () => ({
  // Lists arrive joined by commas, so a test can split the attribute and read one day. The days
  // count and the axis top become plain strings, which is why the checks below convert them.
  MonthlyStatsChart: (props: MonthlyStatsChartProps) => (
    <div data-testid="monthly-stats-chart" data-groups={props.days} data-axis-top={props.maxY} data-lh={props.dailyLh.join(',')} data-alh={props.dailyAlh.join(',')} />
  ),
}));

const TYPE = 2;
let db: Database;

beforeEach(async () => {
  ({ db } = await openLedger({ recordUi: true }));
});

afterEach(async () => {
  // Unmounting comes first, so the page lets go of its controller while the ledger is still open.
  // The account handler is module state: left set, it would carry this test's callback into the
  // next one.
  cleanup();
  vi.restoreAllMocks();
  setOpenAccountHandler(null);
  await closeLedger();
});

async function account(name: string, values: Record<string, string> = {}): Promise<number> {
  return db.insert('accounts', { name, typeid: TYPE, ...values });
}

/**
 * The date goes in as storage text, as the overdue list later shows it. Currency 1 at rate 1 keeps
 * each amount at face value in the totals.
 */
async function move(accountid: number, type: number, amount: number, date: Date): Promise<void> {
  await db.insert('move', { accountid, type, amount, date: formatStorageDateText(date), currency_id: 1, exchange_rate: 1 });
}

/**
 * The page must be absent until its button is pressed, which proves it is built on demand. The
 * loading and the loaded page share one test id, so the second wait looks at data-loading instead
 * of at the element being there.
 */
async function showStatisticsPage(): Promise<HTMLElement> {
  renderUi(<AccountsOfTypeScreen typeId={TYPE} typeName="Customers" />, { language: 'en' });
  expect(screen.queryByTestId('monthly-stats-screen')).toBeNull();
  expect(screen.getByRole('button', { name: t('add_customer') })).toBeTruthy();
  fireEvent.click(screen.getByTestId('statistics-page-button'));
  const page = await screen.findByTestId('monthly-stats-screen');
  await waitFor(() => expect(screen.getByTestId('monthly-stats-screen').dataset.loading).toBe('false'));
  return page;
}

describe('the monthly statistics page of an account type', () => {
  it('is the second page: the bottom bar shows it, the add button goes, and its controller lives as long as the screen', async () => {
    const now = new Date();
    const ali = await account('Ali', { mobile: '0777' });
    // In January, month index -1 rolls back to December of the year before, so the date holds all
    // year round. Day 3 lands at index 2 of the daily lists.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 3, 10);
    await move(ali, 2, 250, lastMonth);
    // One hour after the debt, this becomes the account's last payment and leaves 250 - 50 = 200
    // owed.
    await move(ali, 1, 50, new Date(lastMonth.getTime() + 60 * 60 * 1000));
    const opened: Array<[number, string]> = [];
    setOpenAccountHandler((id, name) => {
      opened.push([id, name]);
      return null;
    });

    await showStatisticsPage();
    expect(screen.queryByRole('button', { name: t('add_customer') })).toBeNull();
    expect(screen.getByTestId('accounts-type-page-0').getAttribute('aria-hidden')).toBe('true');
    expect(isControllerRegistered(MonthlyStatsController, `stats_for_${TYPE}`)).toBe(true);

    // This month has no move: zeros, the empty box, cards without names, no top accounts; the overdue list all the same.
    expect(screen.getByTestId('stats-month').textContent).toBe(monthTitle(now, 'en'));
    expect(screen.getByTestId('no-stats-data').textContent).toBe(t('no_stats_data'));
    expect(screen.getByTestId('stats-total-lh-amount').textContent).toBe(formatAmount(0));
    // A net of exactly zero counts as the lh side.
    expect(screen.getByTestId('net-balance-side').textContent).toBe(t('lh_label'));
    expect(screen.queryByTestId('largest-debit-name')).toBeNull();
    expect(screen.getByTestId('highest-debit-name').textContent).toBe(t('none'));
    const overdue = screen.getByTestId('overdue-account');
    // The category name is read from the types table, so the check doesn't depend on which name
    // the ledger gives type 2.
    expect(within(overdue).getByText(`${t('category')}: ${String((await db.rawQuery('SELECT name FROM types WHERE id = ?', [TYPE]))[0].name)} | ${t('mobile')}: 0777`)).toBeTruthy();
    expect(within(overdue).getByText(`${t('last_payment')}: ${formatStorageDateText(new Date(lastMonth.getTime() + 60 * 60 * 1000))}`)).toBeTruthy();
    expect(within(overdue).getByText(formatAmount(200))).toBeTruthy();
    fireEvent.click(overdue);
    expect(opened).toEqual([[ali, 'Ali']]);

    // The month before: its figures, its days on the chart.
    fireEvent.click(screen.getByRole('button', { name: t('previous_month') }));
    // While a load runs the page draws just a spinner and the month title is missing; getByTestId
    // then throws and waitFor tries again.
    await waitFor(() => expect(screen.getByTestId('stats-month').textContent).toBe(monthTitle(lastMonth, 'en')));
    await waitFor(() => expect(screen.getByTestId('monthly-stats-screen').dataset.loading).toBe('false'));
    expect(screen.getByTestId('stats-total-alh-amount').textContent).toBe(formatAmount(250));
    expect(screen.getByTestId('stats-net-balance-amount').textContent).toBe(formatAmount(200));
    expect(screen.getByTestId('net-balance-side').textContent).toBe(t('alh_label'));
    expect(screen.getByTestId('largest-debit-name').textContent).toBe('Ali');
    expect(screen.getByTestId('highest-credit-name').textContent).toBe('Ali');
    const chart = screen.getByTestId('monthly-stats-chart');
    // Day 0 of the following month is the last day of the month wanted, whatever its length.
    const days = new Date(lastMonth.getFullYear(), lastMonth.getMonth() + 1, 0).getDate();
    expect(chart.dataset.groups).toBe(String(days));
    // The largest day is 250 and the axis top stands above it at 300; it is compared closely
    // because it is a computed fraction.
    expect(Number(chart.dataset.axisTop)).toBeCloseTo(300, 9);
    expect(chart.dataset.alh?.split(',')[2]).toBe('250');

    // Back to the accounts: the add button returns; the statistics page stays built.
    fireEvent.click(screen.getByTestId('accounts-page-button'));
    expect(screen.getByRole('button', { name: t('add_customer') })).toBeTruthy();
    expect(screen.getByTestId('monthly-stats-screen')).toBeTruthy();
    // Going back to the accounts left the page mounted, so its controller stayed. Unmounting the
    // whole screen runs the page's effect cleanup, and that takes the controller out of the
    // registry.
    cleanup();
    expect(isControllerRegistered(MonthlyStatsController, `stats_for_${TYPE}`)).toBe(false);
  });
});
