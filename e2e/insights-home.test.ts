/*
 * Walks through the home screen's insights and the customers' monthly statistics in one browser
 * session. Two accounts are written first: Salem with a debt and a payment in the current month,
 * and an old debtor whose move is 400 days back. The same rows then feed the charts, the
 * debt-ageing document, the month's totals and the overdue list. The steps build on each other,
 * since each part starts from the screen on which the one before it ended.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, dialogsClosed, openPage, pullDown, shown, textsIn, topDialog, useHostPerTest, withDataFile } from './support';

const session = useHostPerTest();
const t = textsIn('en');

const pad = (value: number) => String(value).padStart(2, '0');

/** A day of the current month in the ledger's stored text form. */
function thisMonth(day: number, time: string): string {
  const now = new Date();
  // The day is put in without a range check, so callers must pass one that each month has. This
  // test uses 1 and 2.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)} ${time}`;
}

function daysAgo(days: number): string {
  // At 400 days the result lies more than a year back, so that move can never fall into the
  // current month.
  const date = new Date(Date.now() - days * 86_400_000);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 10:00:00AM`;
}

/** How many opaque pixels of the canvas under the locator are near the colour. */
function pixelsNear(chart: Locator, [red, green, blue]: [number, number, number]): Promise<number> {
  // The callback runs in the page and cannot see this function's parameters, so the colour travels
  // as the second argument of evaluate.
  return chart.locator('canvas').evaluate(
    (canvas: HTMLCanvasElement, color) => {
      const context = canvas.getContext('2d');
      if (!context) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      for (let index = 0; index < data.length; index += 4) {
        // The four bytes at index are red, green, blue and alpha. A channel passes when it is less
        // than 12 away, so 0x4c (76) matches from 65 to 87.
        if (data[index + 3] > 200 && Math.abs(data[index] - color[0]) < 12 && Math.abs(data[index + 1] - color[1]) < 12 && Math.abs(data[index + 2] - color[2]) < 12) count++;
      }
      return count;
    },
    [red, green, blue],
  );
}

function section(page: Page, key: string): Locator {
  return page.locator(`[data-testid="insights-section"][data-section="${key}"]`);
}

describe('the home screen\'s insights and an account type\'s statistics in the browser', () => {
  it('opens a tile\'s screen, shows the insights with the chart, opens the debt-ageing document and the type\'s monthly statistics', async () => {
    const host = await session.start();
    const page = await openPage(session.browser, host, { viewport: { width: 400, height: 820 } });
    await chooseLanguage(page, 'English');
    await withDataFile(host, async (db) => {
      const salem = await db.insert('accounts', { name: 'Salem', typeid: 2 });
      await db.insert('move', { accountid: salem, type: 2, amount: 400, currency_id: 1, exchange_rate: 1, date: thisMonth(1, '09:00:00AM') });
      await db.insert('move', { accountid: salem, type: 1, amount: 150, currency_id: 1, exchange_rate: 1, date: thisMonth(2, '03:00:00PM') });
      const old = await db.insert('accounts', { name: 'Old debtor', typeid: 2 });
      await db.insert('move', { accountid: old, type: 2, amount: 700, currency_id: 1, exchange_rate: 1, date: daysAgo(400) });
    });
    await pullDown(page);
    // The card's label is Arabic although the page is in English, so the card is found by that
    // text and the count by the translated one. Waiting for the count of 2 makes sure the new rows
    // have been read before the test moves on.
    await shown(page.locator('[data-testid="account-type-card"][aria-label="عملاء"]').getByText(`2 ${t('customers')}`));

    // A tile opens its screen, and back comes the home screen.
    await page.getByTestId('home-shortcut-tile').filter({ hasText: t('scheduled_tasks') }).click();
    await shown(page.getByTestId('scheduled-tasks-screen'));
    await page.goBack();
    await shown(page.getByTestId('home-screen'));

    // The second page: the insights, with the payments-versus-debts bars drawn.
    await page.getByRole('button', { name: t('home_view_menu') }).click();
    await page.getByRole('menuitem', { name: t('dashboard_view') }).click();
    const paymentChart = section(page, 'payment_vs_debt_chart').getByTestId('payment-debt-chart');
    await shown(paymentChart.locator('canvas'));
    // The canvas may be on show before it is painted, so the colour count is polled until it rises
    // above zero.
    await expect.poll(() => pixelsNear(paymentChart, [0x00, 0x96, 0x88]).then((teal) => teal > 0)).toBe(true);
    await shown(section(page, 'debt_aging_title').getByTestId('insights-aging-card'));

    // The debt-ageing document: made into the archive and offered to open.
    await section(page, 'debt_aging_title').getByTestId('insights-export-aging').click();
    const dialog = topDialog(page);
    await shown(dialog.getByTestId('share-file-name'));
    // A missing text becomes an empty string, which then fails the name pattern below with a
    // readable message.
    const fileName = (await dialog.getByTestId('share-file-name').textContent()) ?? '';
    expect(fileName).toMatch(/^Debt_Aging_\d{8}_\d{4}\.pdf$/);
    // The name holds digits that change from run to run, so it is taken from the dialog and used
    // again for the path and for the open button. The file is read once, without polling, which
    // requires it to be on disk by the time the dialog shows its name.
    const archived = fs.readFileSync(path.join(host.dataDir, 'documents', 'PDF_Archive', fileName));
    // A PDF file begins with these five bytes, so this rules out an empty file or one of another
    // format.
    expect(archived.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The wait for the new tab has to be in place before the click. Started afterwards, it could
    // miss a tab that opens at once.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), dialog.getByRole('button', { name: `${t('share_open')} ${fileName}` }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    await tab.close();
    // Names match on a part of the text by default. With exact set, a longer label that contains
    // the word is not picked up.
    await dialog.getByRole('button', { name: t('close'), exact: true }).click();
    await dialogsClosed(page);

    // Back on the first page, the customers' second page: the month's statistics with its bars.
    await page.getByRole('button', { name: t('home_view_menu') }).click();
    await page.getByRole('menuitem', { name: t('categories_view') }).click();
    await page.locator('[data-testid="account-type-card"][aria-label="عملاء"]').click();
    await shown(page.getByTestId('accounts-of-type-screen'));
    await shown(page.getByRole('button', { name: t('add_customer') }));
    await page.getByTestId('statistics-page-button').click();
    // The selector includes the loading flag, so the locator matches once the figures are in and
    // the single reads below do not catch a half-filled screen.
    const stats = page.locator('[data-testid="monthly-stats-screen"][data-loading="false"]');
    await shown(stats);
    expect(await page.getByRole('button', { name: t('add_customer') }).count()).toBe(0);
    expect(await stats.getByTestId('stats-month').textContent()).toBe(new Intl.DateTimeFormat('en', { month: 'long' }).format(new Date()) + ` ${new Date().getFullYear()}`);
    // Just this month's moves count: 400 of debt here and 150 of payments below. The old debtor's
    // 700 would make it 1100 if the month were not respected.
    expect(await stats.getByTestId('stats-total-alh-amount').textContent()).toBe('400');
    expect(await stats.getByTestId('stats-total-lh-amount').textContent()).toBe('150');
    expect(await stats.getByTestId('latest-credit-name').textContent()).toBe('Salem');
    const monthChart = stats.getByTestId('monthly-stats-chart');
    // Day 0 of the next month is the last day of this one. In February 2025 this is new Date(2025,
    // 2, 0), the 28th, so the chart must have 28 groups, days without moves included.
    const days = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0).getDate();
    expect(await monthChart.getAttribute('data-groups')).toBe(String(days));
    // The month's tallest bar is 400, and 400 * 1.2 = 480. The comparison leaves room for
    // floating-point rounding.
    expect(Number(await monthChart.getAttribute('data-axis-top'))).toBeCloseTo(480, 6);
    // The payments' green bar on the canvas.
    await expect.poll(() => pixelsNear(monthChart, [0x4c, 0xaf, 0x50]).then((green) => green > 0)).toBe(true);
    // The order counts here: the old debtor with 700 owed for 400 days stands before Salem, who
    // still owes 250 after his payment.
    await expect.poll(() => stats.getByTestId('overdue-account').allTextContents()).toEqual([expect.stringContaining('Old debtor'), expect.stringContaining('Salem')]);
  });
});
