/*
 * Tests the home screen's account type cards and its handling of the browser's back button. Every
 * test calls openHome, which starts a host, opens a phone-sized page and picks English, so the
 * tests do not see each other's types. The first test also writes to the data file directly, to
 * separate what the page has read from what is stored.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, dialogsClosed, openPage, pullDown, shown, textsIn, topDialog, useHostPerTest, withDataFile, type HostProcess } from './support';

const session = useHostPerTest();

const t = textsIn('en');

function card(page: Page, name: string): Locator {
  return page.locator(`[data-testid="account-type-card"][aria-label="${name}"]`);
}

async function openHome(): Promise<{ host: HostProcess; page: Page }> {
  const host = await session.start();
  const page = await openPage(session.browser, host, { viewport: { width: 400, height: 820 } });
  await chooseLanguage(page, 'English');
  return { host, page };
}

describe('the home screen in the browser', () => {
  it('shows the seeded types, adds, renames and refuses to delete a type in use, and refreshes on a pull', async () => {
    const { host, page } = await openHome();
    // The seeded names are data, not interface texts, so they stay Arabic although the page is in
    // English.
    for (const name of ['عام', 'عملاء', 'موردين']) {
      await shown(card(page, name));
      await shown(card(page, name).getByText(`0 ${t('customers')}`));
      await shown(card(page, name).getByText(t('for_you_paren')));
    }
    await expect.poll(() => page.getByTestId('home-view-label').textContent()).toBe(t('categories_view'));

    await page.getByRole('button', { name: t('add_type') }).click();
    const name = topDialog(page).getByRole('textbox');
    // Types key by key, so the field handles each character as it comes: "/", ":" and "*" are
    // dropped and "Whole/sale:*" ends as "Wholesale".
    await name.pressSequentially('Whole/sale:*');
    expect(await name.inputValue()).toBe('Wholesale');
    await topDialog(page).getByRole('button', { name: t('save') }).click();
    await shown(card(page, 'Wholesale'));

    await card(page, 'Wholesale').click({ button: 'right' });
    await page.getByRole('button', { name: t('edit') }).click();
    await topDialog(page).getByRole('textbox').fill('Retail');
    await topDialog(page).getByRole('button', { name: t('save') }).click();
    await shown(card(page, 'Retail'));
    // The old name must go as well, or the edit would have added a second type instead of renaming
    // the first.
    await expect.poll(() => card(page, 'Wholesale').count()).toBe(0);

    await withDataFile(host, async (db) => {
      // Gives the type an account without going through the page. An account with no entries is
      // enough to count as use, so the delete must be refused.
      const [type] = await db.rawQuery("SELECT id FROM types WHERE name = 'Retail'");
      await db.insert('accounts', { name: 'Zero balance', typeid: type.id });
    });
    await card(page, 'Retail').click({ button: 'right' });
    await page.getByRole('button', { name: t('delete') }).click();
    await shown(topDialog(page).getByText(t('delete_type_msg', { name: 'Retail' })));
    await topDialog(page).getByRole('button', { name: t('delete') }).click();
    // The refusal shows for 4 seconds; the closing dialog may still be fading out under it.
    await shown(page.getByText(t('cannot_delete_category_active')));
    await dialogsClosed(page);
    // The page has not read the account written behind its back: only a pull does.
    await shown(card(page, 'Retail').getByText(`0 ${t('customers')}`));

    // The pull makes the page read the data again, which moves the card from 0 to 1 customer.
    await pullDown(page);
    await shown(card(page, 'Retail').getByText(`1 ${t('customers')}`));
    await expect.poll(() => page.getByTestId('pull-refresh-indicator').count()).toBe(0);
  });

  it('takes the browser back button on the home screen as its own back: the exit choices', async () => {
    const { page } = await openHome();
    // Kept to show that a back press answered by the application leaves the address as it was.
    const address = page.url();
    await page.goBack();
    await shown(topDialog(page).getByText(t('exit_options_title')));
    await topDialog(page).getByText(t('stay_in_app')).click();
    await dialogsClosed(page);
    expect(page.url()).toBe(address);

    // Going back a second time shows that the first press did not use up the handling: the choices
    // must open again.
    await page.goBack();
    await shown(topDialog(page).getByText(t('minimize_app')));
    await topDialog(page).getByText(t('minimize_app')).click();
    await dialogsClosed(page);
    // Choosing to minimize must leave the home screen in place in a browser.
    await shown(page.getByTestId('home-screen'));
  });
});
