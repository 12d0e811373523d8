// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController } from '../common/registry';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { CurrenciesController } from './currencies-controller';
import { openRateHistoryDialog } from './RateHistoryDialog';

/**
 * Both are replaced before each test, so no rate row or loaded state passes from one test to the
 * next.
 */
let db: Database;
let controller: CurrenciesController;

beforeEach(async () => {
  ({ db } = await openLedger({ recordUi: true }));
  controller = new CurrenciesController();
});

// The mounted dialog goes first, so that no component is left running over a closed ledger.
afterEach(async () => {
  cleanup();
  await closeLedger();
});

/**
 * Writes straight to the table, past the controller, so a test can choose the date text and leave
 * the source null. The source id is fixed at 1 because no test here looks at it.
 */
async function addHistory(currencyId: number, rate: number, date: string, source: string | null) {
  await db.execute(
    'INSERT INTO currency_rate_history (currency_id, exchange_rate, update_date, source_type, source_id) VALUES (?, ?, ?, ?, 1)',
    [currencyId, rate, date, source],
  );
}

/**
 * The search starts at the element itself and goes up through its ancestors, so it gives the
 * nearest direction that applies, or null when none is set.
 */
function directionOf(element: Element): string | null {
  return element.closest('[dir]')?.getAttribute('dir') ?? null;
}

/**
 * Mounts an empty page first and then opens the dialog over it. The promise of the opening is not
 * awaited, since the tests need the dialog while it is still open; the async act lets the first
 * effects and state changes settle.
 */
async function openFor(language: 'ar' | 'en', currency: { id: number; name: string }) {
  renderUi(<></>, { language });
  await act(async () => {
    void openRateHistoryDialog(currency, controller);
  });
  return screen.getByRole('dialog');
}

describe('RateHistoryDialog', () => {
  it.each([
    [
      'ar',
      'rtl',
      'سجل أسعار: دولار أمريكي',
      [
        ['سعر الصرف: 3.760', '2025/03/02 - 08:00 AM', 'حوالة بنكية'],
        ['سعر الصرف: 3.750', '2025/03/01 - 02:05 PM', 'حركة حساب'],
        ['سعر الصرف: 3.700', '2024/05/01 - 12:00 AM', 'النظام'],
        ['سعر الصرف: 3.650', '2024/04/01 - 09:30 PM', 'تعديل يدوي'],
      ],
      'إغلاق',
    ],
    [
      'en',
      'ltr',
      'Price History for: دولار أمريكي',
      [
        ['Exchange Rate: 3.760', '2025/03/02 - 08:00 AM', 'Bank Transfer'],
        ['Exchange Rate: 3.750', '2025/03/01 - 02:05 PM', 'Account Move'],
        ['Exchange Rate: 3.700', '2024/05/01 - 12:00 AM', 'System'],
        ['Exchange Rate: 3.650', '2024/04/01 - 09:30 PM', 'Manual Edit'],
      ],
      'Close',
    ],
  ] as const)('in %s (%s) lists the rows newest first with rate, time and source', async (language, direction, title, rows, close) => {
    // The rows go in oldest first, the reverse of the expected list, so plain insertion order
    // would fail. The null source here must show as a manual edit.
    await addHistory(7, 3.65, '2024-04-01 21:30:00', null);
    // A dashed date with a 12-hour time: the expected row keeps the day and shows the time as
    // 12:00 AM.
    await addHistory(7, 3.7, '2024-05-01 09:30:00 PM', 'transaction');
    await addHistory(7, 3.75, '2025-03-01T14:05:09.123', 'move');
    await addHistory(7, 3.76, '2025-03-02T08:00:00.000', 'transfer');
    // Belongs to another currency and is the newest row in the table, so it would head the list if
    // the rows were not limited to currency 7.
    await addHistory(3, 9.99, '2026-01-01T00:00:00.000', 'move');

    const dialog = await openFor(language, { id: 7, name: 'دولار أمريكي' });
    const heading = within(dialog).getByRole('heading', { name: title });
    expect(directionOf(heading)).toBe(direction);

    const entries = await within(dialog).findAllByTestId('rate-history-entry');
    // Reduces an entry to its three visible texts, in the order of the expected rows: rate, time,
    // source.
    const parts = (entry: HTMLElement) =>
      ['.MuiListItemText-primary', '.MuiListItemText-secondary', '[data-testid="rate-history-source"]'].map(
        (selector) => entry.querySelector(selector)?.textContent,
      );
    expect(entries.map(parts)).toEqual(rows);
    const date = within(entries[0]).getByText('2025/03/02 - 08:00 AM');
    // The time keeps its left-to-right direction in Arabic too, where the heading is right to
    // left.
    expect(directionOf(date)).toBe('ltr');

    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: close }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['ar', 'لا يوجد سجل أسعار'],
    ['en', 'No history found'],
  ] as const)('in %s shows the progress indicator while loading, then the empty text', async (language, emptyText) => {
    // The promise callback runs at once, so release already holds the real resolver when the test
    // calls it. The first value merely satisfies the type.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = vi.spyOn(controller, 'loadRateHistory');
    load.mockImplementation(async (id) => {
      await gate;
      // Taken from the prototype because the spy has replaced the method on this controller;
      // calling it through the controller would enter the mock again without end.
      return CurrenciesController.prototype.loadRateHistory.call(controller, id);
    });
    const dialog = await openFor(language, { id: 7, name: 'USD' });
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    await act(async () => release());
    expect(await within(dialog).findByText(emptyText)).toBeTruthy();
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    // Storing the loaded rows renders the dialog again, and that render must not start a second
    // load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // With the table gone the query fails, and the dialog must end on the same text as for an empty
  // history instead of keeping the progress indicator.
  it('shows the empty text when the history cannot be read', async () => {
    await db.execute('DROP TABLE currency_rate_history');
    const dialog = await openFor('en', { id: 7, name: 'USD' });
    expect(await within(dialog).findByText('No history found')).toBeTruthy();
  });

  it('loads through the registered controller when none is given', async () => {
    await addHistory(9, 41.2, '2025-01-01T10:00:00.000', 'wallet_move');
    renderUi(<></>, { language: 'en' });
    // No controller is passed, so the default argument has to find or register one; the last
    // expectation looks it up in the registry.
    await act(async () => {
      void openRateHistoryDialog({ id: 9, name: 'ليرة تركية' });
    });
    const dialog = screen.getByRole('dialog');
    expect(await within(dialog).findByText('Exchange Rate: 41.200')).toBeTruthy();
    expect(within(dialog).getByText('Wallet Move')).toBeTruthy();
    expect(findController(CurrenciesController)).toBeInstanceOf(CurrenciesController);
  });
});
