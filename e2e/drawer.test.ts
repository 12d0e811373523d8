/*
 * Walks through the side drawer of the home screen: the order of its entries, the screens and
 * dialogs they open, the dark mode switch and the privacy page. The tests share one host and data
 * folder, so the chosen language and the preferences carry over from one to the next. Each test
 * starts with arabicHome, which accepts either first screen, and has its page closed afterwards. A
 * trip through an entry begins and ends on the home screen with the drawer closed, because
 * tapEntry opens the drawer itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { makerAddresses } from '../src/app/info-pages/maker-addresses';
import { chooseLanguage, dialogsClosed, openPage, shown, START_UP_MS, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();
const t = textsIn('ar');
/**
 * Filled by arabicHome and emptied after each test.
 */
const pages: Page[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so the next test does not close them
  // a second time. Closing the context also closes any further tab opened in it.
  for (const page of pages.splice(0)) await page.context().close();
});

/**
 * The width of 400 is what the drawer's right edge is measured against later. The page is noted in
 * the list before the first wait, so it is closed even when the start fails.
 */
async function arabicHome(): Promise<Page> {
  const page = await openPage(session.browser, session.host, { viewport: { width: 400, height: 820 } });
  pages.push(page);
  // The first start asks for the language; later starts of the same data folder go straight home.
  const arabic = page.getByRole('button', { name: 'العربية' });
  // Waits for whichever of the two screens comes first. isVisible on the next line answers at
  // once, so without this wait it could say no before the picker is drawn.
  await shown(arabic.or(page.getByTestId('home-screen')), START_UP_MS);
  if (await arabic.isVisible()) await chooseLanguage(page, 'العربية');
  return page;
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
}

/**
 * Finds the entry by its data-entry key rather than its label, so the lookup does not depend on
 * the language. Call it on the home screen with the drawer closed.
 */
async function tapEntry(page: Page, key: string): Promise<void> {
  await openDrawer(page);
  await page.locator(`[data-testid="drawer-entry"][data-entry="${key}"]`).click();
}

/**
 * Uses the browser's history, so it suits entries that open a screen; those that open a dialog are
 * closed in the dialog instead.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await shown(page.getByTestId('home-screen'));
}

describe('the side drawer in the browser', () => {
  it('opens every entry that exists from the home screen', async () => {
    const page = await arabicHome();
    await openDrawer(page);
    // The comparison covers order as well as content, so a moved, added or dropped entry fails.
    expect(await page.getByTestId('drawer-entry').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-entry')))).toEqual([
      'Send Instant Backup',
      'backup_to_cloud',
      'share_app',
      'manage_wallets',
      'finance_management',
      'manage_inc_exp',
      'scheduled_tasks',
      'manage_currencies',
      'app_user_data',
      'backup_now',
      'restore_backup',
      'merge_database',
      'Import from File',
      'reset_backup_dir',
      'cast_to_computer',
      'auto_backup',
      'accounting_guide_title',
      'Shop',
      'contact_us',
      'About App',
      'privacy_policy_title',
    ]);
    // The drawer sits at the start side: the right in Arabic.
    const drawer = await page.getByTestId('side-drawer').boundingBox();
    // boundingBox gives null for an element that is not visible; the guard then hands null to the
    // check, which fails plainly instead of throwing on a missing x. With a width of 300, for
    // example, the drawer would have to start at x = 100.
    expect(drawer && Math.round(drawer.x + drawer.width)).toBe(400);
    // The logo stays at the header's left edge in Arabic too, the version line to its right.
    const logo = await page.getByTestId('drawer-header').getByRole('img', { name: 'logo' }).boundingBox();
    const version = await page.getByTestId('drawer-version').boundingBox();
    expect(logo && drawer && Math.round(logo.x - drawer.x)).toBe(16);
    // A lower bound, not an exact gap: a logo ending at x = 180 needs the version line to start at
    // 195 or further right.
    expect(logo && version && version.x >= logo.x + logo.width + 15).toBe(true);
    // The drawer has to be closed before the loop, as tapEntry presses the button on the home
    // screen behind it.
    await page.keyboard.press('Escape');
    await dialogsClosed(page);

    // Pairs of an entry's key and the test id of the screen it must open.
    for (const [entry, screen] of [
      ['manage_wallets', 'wallets-screen'],
      ['finance_management', 'income-expense-screen'],
      ['manage_inc_exp', 'categories-screen'],
      ['scheduled_tasks', 'scheduled-tasks-screen'],
      ['manage_currencies', 'currencies-screen'],
      ['accounting_guide_title', 'financial-position-screen'],
    ]) {
      await tapEntry(page, entry);
      await shown(page.getByTestId(screen));
      await backHome(page);
    }

    await tapEntry(page, 'app_user_data');
    await shown(page.getByTestId('settings-screen'));
    await backHome(page);

    await tapEntry(page, 'privacy_policy_title');
    await shown(page.getByTestId('privacy-policy-page'));
    await backHome(page);

    await tapEntry(page, 'contact_us');
    await shown(topDialog(page).getByText(t('contact_desc')));
    expect(await topDialog(page).getByTestId('contact-card').count()).toBe(4);
    await topDialog(page).getByRole('button', { name: t('close') }).click();
    await dialogsClosed(page);

    await tapEntry(page, 'About App');
    await shown(topDialog(page).getByTestId('about-version'));
    // Anchored at both ends, so the line must be the label, a space and three numbers: "1.20.3"
    // fits after the label, "1.20" or a trailing suffix does not.
    expect(await topDialog(page).getByTestId('about-version').textContent()).toMatch(new RegExp(`^${t('Version')} \\d+\\.\\d+\\.\\d+$`));
    await topDialog(page).getByRole('button', { name: t('close') }).click();
    await dialogsClosed(page);

    // The dialog is dismissed with Escape and the folder button is never pressed, so the backup
    // folder is left as it was.
    await tapEntry(page, 'reset_backup_dir');
    await shown(topDialog(page).getByText(t('reset_backup_dir_msg')));
    await shown(topDialog(page).getByRole('button', { name: t('select_folder') }));
    await page.keyboard.press('Escape');
    await dialogsClosed(page);

    await tapEntry(page, 'share_app');
    await shown(topDialog(page).getByTestId('share-text'));
    expect(await topDialog(page).getByTestId('share-text').textContent()).toContain(makerAddresses.appStorePage);
    await page.keyboard.press('Escape');
    await dialogsClosed(page);

    // The store opens in a tab of its own; the page stays on the home screen.
    await page.context().route(`${makerAddresses.shop}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>shop</title>' }));
    // The wait for the new tab starts before the tap; started afterwards, it could miss a tab that
    // had already opened. The shop's answer is faked on the context, not the page, because the new
    // tab is a separate page.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), tapEntry(page, 'Shop')]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${makerAddresses.shop}/`);
    await tab.close();
    await shown(page.getByTestId('home-screen'));

    // Without a connection the store does not open and the alert says why.
    await page.context().setOffline(true);
    await tapEntry(page, 'Shop');
    await shown(topDialog(page).getByText('يجب الاتصال بالانترنت للدخول للمتجر'));
    // Offline mode covers the whole context, so it is lifted before the remaining steps go on
    // using the page.
    await page.context().setOffline(false);
    await page.keyboard.press('Escape');
    await dialogsClosed(page);

    // The header's view menu leads to the same settings.
    await page.getByTestId('home-view-menu-button').click();
    await page.getByRole('menuitem', { name: t('app_user_data') }).click();
    await shown(page.getByTestId('settings-screen'));
    await backHome(page);
  });

  it('switches dark mode from the header and keeps it after a reload', async () => {
    const page = await arabicHome();
    await openDrawer(page);
    const button = page.getByTestId('dark-mode-button');
    // Holds as long as no earlier test has left the shared preference off, which is why this test
    // switches it back on at the end.
    expect(await button.getAttribute('data-dark')).toBe('on');
    await button.click();
    await expect.poll(() => button.getAttribute('data-dark')).toBe('off');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(250, 250, 250)');
    // The file is written some time after the click, so it is polled; a read that throws counts as
    // a failed try and is repeated. Waiting here also makes sure the reload starts from the saved
    // value.
    await expect
      .poll(() => JSON.parse(fs.readFileSync(path.join(session.host.dataDir, 'preferences.json'), 'utf8')).isDarkMode)
      .toBe(false);
    await page.reload();
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    await openDrawer(page);
    // Read once without polling: the drawer must already show the stored choice when it opens.
    expect(await page.getByTestId('dark-mode-button').getAttribute('data-dark')).toBe('off');
    await page.getByTestId('dark-mode-button').click();
    await expect.poll(() => page.getByTestId('dark-mode-button').getAttribute('data-dark')).toBe('on');
  });

  it('opens the privacy page by its route name, the bodies indented at the start side', async () => {
    const page = await arabicHome();
    // Calls a hook the page puts on window, so the route is reached by name and not through the
    // drawer. The double cast is needed because the Window type does not know the hook.
    await page.evaluate(() => (window as unknown as { __varnokTest: { openNamedRoute(name: string): void } }).__varnokTest.openNamedRoute('/privacy-policy'));
    const privacy = page.getByTestId('privacy-policy-page');
    await shown(privacy);
    await shown(privacy.getByRole('heading', { name: t('privacy_policy_title') }));
    expect(await privacy.getByTestId('policy-section').count()).toBe(9);
    // The last year follows the clock: a run in 2031 expects "2020 - 2031".
    expect(await privacy.getByTestId('privacy-years').textContent()).toBe(`2020 - ${new Date().getFullYear()}`);
    // Read left to right in Arabic too, the first year first.
    expect(await privacy.getByTestId('privacy-years').evaluate((line) => getComputedStyle(line).direction)).toBe('ltr');
    // Right comes first in the pair because it is the start side in Arabic: 42px of indent there
    // and 10px at the end.
    const padding = await privacy.getByTestId('policy-section-body').first().evaluate((body) => [getComputedStyle(body).paddingRight, getComputedStyle(body).paddingLeft]);
    expect(padding).toEqual(['42px', '10px']);
    await privacy.getByTestId('back-button').click();
    await shown(page.getByTestId('home-screen'));
  });
});
