/*
 * Drives the insights page in a real browser, once in English and once in Arabic, on a host
 * started inside the test. The page is opened before the rows are written straight into the data
 * file, so pullDown stands between the writes and the checks. The chart and the recent moves are
 * checked while the orphan rows still exist. The repairs come after that, and each is checked
 * twice, on the page and by a query on the data file.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, dataRows, dialogsClosed, openPage, pullDown, shown, shownTexts, textsIn, topDialog, useHostPerTest, withDataFile } from './support';

const session = useHostPerTest();

/** A stored move date some days before now, in the ledger's own text form. */
function daysAgo(days: number): string {
  // Goes back in steps of 24 hours and then reads the local calendar parts. Six days before 3
  // March 2025 gives 2025-02-25. The time of day is fixed, so rows differ in their order by day
  // alone.
  const date = new Date(Date.now() - days * 86_400_000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 10:00:00AM`;
}

/** How many pixels of the chart's canvas are near each bar colour. */
function barPixels(page: Page): Promise<{ teal: number; orange: number }> {
  // The callback runs inside the page, where nothing of this module is in scope. That is why the
  // colour test and the counters are declared within it, and why it hands back plain numbers.
  return page
    .getByTestId('payment-debt-chart')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      // Without a drawing context the counts are zero, which keeps the caller's poll waiting
      // instead of ending it with an error.
      if (!context) return { teal: 0, orange: 0 };
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Image data holds four bytes per pixel in the order red, green, blue, alpha, and index
      // points at the red one. Each channel may be off by up to 11, so a green of 0x96 (150)
      // matches from 139 to 161. Faint pixels, with an alpha of 200 or less, are left out.
      const near = (index: number, red: number, green: number, blue: number) =>
        data[index + 3] > 200 && Math.abs(data[index] - red) < 12 && Math.abs(data[index + 1] - green) < 12 && Math.abs(data[index + 2] - blue) < 12;
      let teal = 0;
      let orange = 0;
      for (let index = 0; index < data.length; index += 4) {
        if (near(index, 0x00, 0x96, 0x88)) teal++;
        if (near(index, 0xff, 0x98, 0x00)) orange++;
      }
      return { teal, orange };
    });
}

/**
 * The locator looks its element up anew on each use, so it can be built before the section appears
 * and asked again after the section has gone.
 */
function section(page: Page, key: string) {
  return page.locator(`[data-testid="insights-section"][data-section="${key}"]`);
}

describe.each([
  ['en', 'English'],
  ['ar', 'العربية'],
] as const)('the insights page in the browser (%s)', (language, languageButton) => {
  const t = textsIn(language);

  it('slides into view and draws the payments-versus-debts bars, opens a move account and repairs orphan accounts and moves', async () => {
    const host = await session.start();
    const page = await openPage(session.browser, host, { viewport: { width: 400, height: 820 } });
    await chooseLanguage(page, languageButton);
    // Filled inside the data file callback and needed at the very end, where the deleted row is
    // looked up by its id.
    let orphanMove = 0;
    await withDataFile(host, async (db) => {
      const salem = await db.insert('accounts', { name: 'Salem', typeid: 2 });
      // Salem's debt of 400 is the largest amount written here and so sets the height of the
      // chart's axis. His payment is four days younger, which puts it first in the recent moves.
      await db.insert('move', { accountid: salem, type: 2, amount: 400, currency_id: 1, exchange_rate: 1, date: daysAgo(6) });
      await db.insert('move', { accountid: salem, type: 1, amount: 150, currency_id: 1, exchange_rate: 1, date: daysAgo(2) });
      // Two accounts carry type ids this test creates no type for and one carries none. The page
      // lists all three as orphans, so both forms of a lost type are covered.
      await db.insert('accounts', { name: 'Lost one', typeid: 77 });
      await db.insert('accounts', { name: 'Lost two', typeid: null });
      await db.insert('accounts', { name: 'Lost three', typeid: 78 });
      // No account 9999 is written. The chart still counts this move as its third day, while the
      // list of recent moves leaves it out.
      orphanMove = await db.insert('move', { accountid: 9999, type: 2, amount: 33, currency_id: 1, exchange_rate: 1, date: daysAgo(1), details: 'stray' });
    });
    await pullDown(page);
    await page.getByRole('button', { name: t('home_view_menu') }).click();
    await page.getByRole('menuitem', { name: t('dashboard_view') }).click();
    await shown(section(page, 'payment_vs_debt_chart').getByTestId('payment-debt-chart').locator('canvas'));

    // The page has slid into view, not only into the document.
    await expect.poll(async () => {
      const view = await page.getByTestId('insights-page').boundingBox();
      // In the middle of the slide the page already has a box, but part of it lies outside the 400
      // pixels of the viewport. Checking both edges works for a slide from either side.
      return view !== null && view.x >= 0 && view.x + view.width <= 400;
    }).toBe(true);
    const chart = page.getByTestId('payment-debt-chart');
    // Three days with moves: the debt six days ago, the stray debt yesterday and the payment between them.
    expect(await chart.getAttribute('data-groups')).toBe('3');
    // The axis ends 20 percent above the tallest bar: 400 * 1.2 = 480.
    expect(await chart.getAttribute('data-axis-top')).toBe(String(400 * 1.2));
    // The canvas element can be present before its bars are painted, so the pixels are read again
    // until both colours turn up.
    await expect.poll(async () => {
      const pixels = await barPixels(page);
      return pixels.teal > 0 && pixels.orange > 0;
    }).toBe(true);

    // A move without its account is no recent move: the list holds Salem's two, newest first, and a row opens his account.
    const moves = section(page, 'recent_transactions').getByTestId('insights-ranking-row');
    await expect.poll(() => moves.count()).toBe(2);
    await moves.first().click();
    await expect.poll(() => page.getByTestId('account-screen').getByTestId('account-title').textContent()).toBe('Salem');
    await page.goBack();
    await shown(section(page, 'orphan_account_warning'));

    const orphans = section(page, 'orphan_account_warning');
    await orphans.getByTestId('orphan-account-row').filter({ hasText: 'Lost one' }).click();
    await orphans.getByTestId('orphan-account-row').filter({ hasText: 'Lost three' }).click();
    // The header button reads "select all" while nothing is ticked and turns into the transfer
    // button with the count once rows are chosen.
    await expect.poll(() => orphans.getByTestId('orphan-header-button').textContent()).toBe(t('transfer_count_label', { count: 2 }));
    await orphans.getByTestId('orphan-header-button').click();
    await shown(topDialog(page).getByText(t('move_customer')));
    await topDialog(page).getByRole('button', { name: t('confirm') }).click();
    // The expected array has one entry, so this waits until both moved accounts have left the list
    // and the unticked one remains.
    await expect.poll(() => section(page, 'orphan_account_warning').getByTestId('orphan-account-row').allTextContents()).toEqual([expect.stringContaining('Lost two')]);
    expect(await section(page, 'orphan_account_warning').getByTestId('orphan-header-button').textContent()).toBe(t('select_all'));
    // The dialog was confirmed without picking a type, and the two ticked accounts land in type 1.
    // The unticked one keeps its null, which shows that the transfer touches the selection alone.
    expect(dataRows(host, "SELECT name, typeid FROM accounts WHERE name LIKE 'Lost%' ORDER BY id")).toEqual([
      { name: 'Lost one', typeid: 1 },
      { name: 'Lost two', typeid: null },
      { name: 'Lost three', typeid: 1 },
    ]);
    expect(await shownTexts(page)).toContain(t('done_success'));

    // A long press (the context menu of a mouse) asks before deleting the orphan move.
    await section(page, 'orphaned_transactions_title').getByTestId('orphan-move-row').click({ button: 'right' });
    await shown(topDialog(page).getByText(t('delete_orphaned_move_msg')));
    await topDialog(page).getByRole('button', { name: t('delete'), exact: true }).click();
    await dialogsClosed(page);
    // The stray move was the section's single row, so the whole section disappears with it.
    await expect.poll(() => section(page, 'orphaned_transactions_title').count()).toBe(0);
    expect(dataRows(host, 'SELECT id FROM move WHERE id = ?', orphanMove)).toEqual([]);
  });
});
