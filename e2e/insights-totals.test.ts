/*
 * Checks the totals card with its masks, a shortcut from the home screen, the switch between the
 * two home pages and the financial position. One debtor with 250 and one wallet with 1000 supply
 * the figures used. The home screen is brought up to date by pulling it down, whereas the position
 * keeps its earlier figures until its own refresh button is pressed. The test therefore reads the
 * position both before and after that press.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, openPage, pullDown, shown, textsIn, useHostPerTest, withDataFile } from './support';

const session = useHostPerTest();
const t = textsIn('en');

/**
 * Takes the second paragraph or span of each figure as its amount, or an empty string where there
 * is none. It reads whatever is there at that moment without waiting, so callers poll when a
 * change is still on its way.
 */
function figureAmounts(page: Page): Promise<string[]> {
  return page.getByTestId('home-totals-figure').evaluateAll((figures) => figures.map((figure) => figure.querySelectorAll('p, span')[1]?.textContent ?? ''));
}

describe('the totals card, the tiles, the view menu and the financial position in the browser', () => {
  it('masks the totals until tapped, opens a screen from a tile, switches pages and shows the position once refreshed', async () => {
    const host = await session.start();
    const page = await openPage(session.browser, host, { viewport: { width: 400, height: 820 } });
    await chooseLanguage(page, 'English');
    await withDataFile(host, async (db) => {
      const debtor = await db.insert('accounts', { name: 'Debtor', typeid: 2, accounting_code: '1120001' });
      await db.insert('move', { accountid: debtor, type: 2, amount: 250, currency_id: 1, exchange_rate: 1, date: '2025-01-01 10:00:00AM' });
      const wallet = await db.insert('banks_wallets', { name: 'Coded cash', currency_id: 1, accounting_code: '111001' });
      await db.insert('wallet_moves', { wallet_id: wallet, type: 1, amount: 1000, exchange_rate: 1, date: '2025-01-01 10:00:00AM' });
    });
    await pullDown(page);
    await shown(page.locator('[data-testid="account-type-card"][aria-label="عملاء"]').getByText(`1 ${t('customers')}`));

    // The masks are lifted one figure at a time: tapping the first shows 250 and leaves the other
    // two covered.
    expect(await figureAmounts(page)).toEqual(['******', '******', '******']);
    await page.getByTestId('home-totals-figure').first().click();
    await expect.poll(() => figureAmounts(page)).toEqual(['250', '******', '******']);

    await page.getByRole('button', { name: t('transfers_label') }).click();
    await shown(page.getByRole('tab', { name: t('transfers'), selected: true }));
    await page.goBack();
    await shown(page.getByTestId('home-screen'));

    await page.getByRole('button', { name: t('home_view_menu') }).click();
    await page.getByRole('menuitem', { name: t('dashboard_view') }).click();
    await expect.poll(() => page.getByTestId('home-view-label').textContent()).toBe(t('dashboard_view'));
    // The totals card leaves the document, so it is counted. The cards of the grid stay in it, so
    // they are tested for visibility instead.
    await expect.poll(() => page.getByTestId('home-totals-card').count()).toBe(0);
    // Once the slide has ended the first page takes no room, so nothing of the grid stays on view.
    await expect.poll(() => page.locator('[data-testid="account-type-card"]').first().isVisible()).toBe(false);
    // A missing box would give undefined and fail, so the page must still be laid out, with a
    // height of exactly 0.
    expect((await page.getByTestId('home-page-0').boundingBox())?.height).toBe(0);
    await page.getByRole('button', { name: t('home_view_menu') }).click();
    await page.getByRole('menuitem', { name: t('categories_view') }).click();
    await shown(page.getByTestId('home-totals-card'));
    // The unmasked state survives the trip to the other page and back.
    expect(await figureAmounts(page)).toEqual(['250', '******', '******']);

    await page.getByTestId('home-drawer-button').click();
    await page.locator('[data-testid="drawer-entry"][data-entry="accounting_guide_title"]').click();
    await shown(page.getByRole('heading', { name: 'قائمة المركز المالي' }));
    // Computed at start-up, before the rows above were written: only a refresh reads them.
    await expect.poll(() => page.getByTestId('position-assets').getByTestId('figure-amount').textContent()).toBe('0');
    await page.getByRole('button', { name: t('refresh_data') }).click();
    // The debtor's 250 and the wallet's 1000 make 1,250 of assets.
    await expect.poll(() => page.getByTestId('position-assets').getByTestId('figure-amount').textContent()).toBe('1,250');
    // No liability was written, so the equity equals the assets.
    await expect.poll(() => page.getByTestId('position-equity').getByTestId('figure-amount').textContent()).toBe('1,250');
  });
});
