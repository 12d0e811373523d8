/*
 * Drives the currencies and countries screen through one long scenario, checking each change both
 * on the cards and in the rows of the host's database. The steps depend on one another: the rate
 * saved early on is what the final restore must leave alone, and the deleted country is what it
 * must bring back. The helpers find cards inside the screen by kind and name, while dialogs and
 * menu items are looked up on the whole page.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CURRENCIES_ROUTE } from '../src/common/routes';
import { chooseLanguage, dataRows, dialogsClosed, openByRoute, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();

/**
 * Must be the language picked at the start of the test, since buttons, tabs and headings are found
 * by these texts.
 */
const t = textsIn('ar');

function currenciesScreen(page: Page): Locator {
  return page.getByTestId('currencies-screen');
}

/**
 * The name has to equal the whole data-name value, so part of a name finds nothing. The locator is
 * looked up afresh on each use, which lets the same call give a count of 0 after a delete and 1
 * after the restore.
 */
function card(page: Page, kind: 'currency' | 'country', name: string): Locator {
  return currenciesScreen(page).locator(`[data-testid="${kind}-card"][data-name="${name}"]`);
}

/**
 * Returns the names in page order. evaluateAll does not wait for cards to appear, so callers poll
 * it while the list may still be changing.
 */
function cardNames(page: Page, kind: 'currency' | 'country'): Promise<Array<string | null>> {
  return currenciesScreen(page)
    .locator(`[data-testid="${kind}-card"]`)
    .evaluateAll((cards) => cards.map((element) => element.getAttribute('data-name')));
}

/**
 * Leaves the closing of the dialog to the caller, which has to wait for it with dialogsClosed. The
 * exact name keeps the button lookup from also matching a longer label that contains the same
 * word.
 */
async function confirmFromMenu(page: Page): Promise<void> {
  await currenciesScreen(page).getByTestId('currencies-menu-button').click();
  await page.getByRole('menuitem', { name: t('restore_defaults') }).click();
  const confirm = topDialog(page);
  await shown(confirm.getByText(t('restore_defaults_msg')));
  await confirm.getByRole('button', { name: t('restore'), exact: true }).click();
}

describe('the currencies and countries screen in the browser', () => {
  it('opens by its route, searches, refuses and then saves an edited rate, and restores the seeded lists keeping the edit', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');
    await openByRoute(page, CURRENCIES_ROUTE);
    await shown(currenciesScreen(page));
    await shown(currenciesScreen(page).getByRole('heading', { name: t('manage_currencies') }));
    // Waiting for the full list here lets the next two checks read the cards once, without
    // polling.
    await expect.poll(async () => (await cardNames(page, 'currency')).length).toBe(55);
    expect((await cardNames(page, 'currency'))[0]).toBe('عملة محلية');
    expect(await card(page, 'currency', 'عملة محلية').getByTestId('currency-rate').count()).toBe(0);

    // The symbol finds the Saudi riyal, whose name does not hold it.
    await currenciesScreen(page).getByTestId('currencies-search-button').click();
    await currenciesScreen(page).getByTestId('currencies-search-field').fill('sr');
    await expect.poll(() => cardNames(page, 'currency')).toEqual(['ريال سعودي']);

    // A rate typed with a comma is refused and the dialog stays; a rate with a point is saved.
    await card(page, 'currency', 'ريال سعودي').getByRole('button', { name: t('edit'), exact: true }).click();
    const dialog = topDialog(page);
    await shown(dialog.getByText(t('edit_currency')));
    await dialog.getByTestId('currency-exchange_rate-field').fill('3,75');
    await dialog.getByRole('button', { name: t('save'), exact: true }).click();
    await shown(dialog.getByTestId('currency-refusal').getByText(t('invalid_exchange_rate')));
    // The refusal is already on screen, so this reads the row after the save was answered: the
    // rate is still 1 and nothing of "3,75" was written.
    expect(dataRows(session.host, 'SELECT exchange_rate FROM currencies WHERE id = 3')).toEqual([{ exchange_rate: 1 }]);
    // The same dialog is still open, so only the fields need filling again.
    await dialog.getByTestId('currency-exchange_rate-field').fill('3.75');
    await dialog.getByTestId('currency-default_exchange_rate-field').fill('3.75');
    await dialog.getByRole('button', { name: t('save'), exact: true }).click();
    await dialogsClosed(page);
    // The search is still on at this point, so this also shows that the edited card stays in the
    // filtered list.
    await expect.poll(() => card(page, 'currency', 'ريال سعودي').getByTestId('currency-rate').textContent()).toBe(`${t('exchange_rate')}: 3.75`);
    expect(dataRows(session.host, 'SELECT exchange_rate, default_exchange_rate FROM currencies WHERE id = 3')).toEqual([
      { exchange_rate: 3.75, default_exchange_rate: 3.75 },
    ]);

    // Closing the search shows every currency again.
    await currenciesScreen(page).getByTestId('currencies-search-button').click();
    await expect.poll(async () => (await cardNames(page, 'currency')).length).toBe(55);

    // A seeded country deleted here comes back with the restore; the edited rate stays.
    await currenciesScreen(page).getByRole('tab', { name: t('countries_tab') }).click();
    await shown(card(page, 'country', 'مصر'));
    await card(page, 'country', 'مصر').getByRole('button', { name: t('delete'), exact: true }).click();
    await shown(topDialog(page).getByText(t('delete_country_msg', { name: 'مصر' })));
    await topDialog(page).getByRole('button', { name: t('delete'), exact: true }).click();
    await dialogsClosed(page);
    // The card is awaited first and the table read after it, so the delete is proved on the screen
    // and in the data.
    await expect.poll(() => card(page, 'country', 'مصر').count()).toBe(0);
    expect(dataRows(session.host, "SELECT COUNT(*) AS n FROM countries WHERE name = 'مصر'")).toEqual([{ n: 0 }]);

    await confirmFromMenu(page);
    await expect.poll(() => card(page, 'country', 'مصر').count()).toBe(1);
    await dialogsClosed(page);
    // The country returns with its link to currency 4, not just with its name.
    expect(dataRows(session.host, "SELECT currency_id FROM countries WHERE name = 'مصر'")).toEqual([{ currency_id: 4 }]);
    // Same query as after the save: a restore that reset the seeded currencies would put these
    // values back and fail here.
    expect(dataRows(session.host, 'SELECT exchange_rate, default_exchange_rate FROM currencies WHERE id = 3')).toEqual([
      { exchange_rate: 3.75, default_exchange_rate: 3.75 },
    ]);
  });
});
