/*
 * Checks, in both languages, that the bottom bar of an account type's screen slides between the
 * accounts and the monthly statistics. A page that has slid off may still be in the document, so
 * positions are compared with the viewport instead of testing for presence alone.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, openCustomers, openPage, shown, textsIn, useHostPerTest } from './support';

const session = useHostPerTest();
const VIEWPORT = { width: 400, height: 820 };

/** Whether the element lies across the viewport's width, not slid off to either side. */
async function inView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  // One pixel of slack on either side absorbs fractional positions. In a 400 pixel viewport, a
  // full-width page at x = 400 ends at 800 and fails, as does one at x = -400.
  return box !== null && box.width > 0 && box.x >= -1 && box.x + box.width <= VIEWPORT.width + 1;
}

async function statisticsShown(page: Page): Promise<Locator> {
  // The button must be on screen, so the type's page has to be open already. The locator returned
  // matches the statistics after loading has ended.
  await page.getByTestId('statistics-page-button').click();
  const stats = page.locator('[data-testid="monthly-stats-screen"][data-loading="false"]');
  await shown(stats);
  return stats;
}

describe.each([
  ['en', 'English'],
  ['ar', 'العربية'],
] as const)('the pages of an account type in the browser (%s)', (language, languageButton) => {
  const t = textsIn(language);

  it('the bottom bar slides the monthly statistics into view and the accounts back', async () => {
    const host = await session.start();
    const page = await openPage(session.browser, host, { viewport: VIEWPORT });
    await chooseLanguage(page, languageButton);
    await openCustomers(page);
    const accounts = page.getByTestId('accounts-type-page-0');
    // Nothing has moved yet, so a single reading is enough here. The later ones poll because the
    // slide takes time.
    expect(await inView(accounts)).toBe(true);

    const stats = await statisticsShown(page);
    // The month header stays where the slide leaves it.
    await expect.poll(() => inView(stats.getByTestId('stats-month-header'))).toBe(true);
    await expect.poll(() => inView(accounts)).toBe(false);

    await page.getByTestId('accounts-page-button').click();
    await shown(page.getByRole('button', { name: t('add_customer') }));
    await expect.poll(() => inView(accounts)).toBe(true);
  });
});
