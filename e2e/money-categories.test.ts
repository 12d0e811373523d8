/*
 * Runs the categories screen through adding, renaming and deleting, and compares the rows in the
 * data file with what the screen showed. The accounting codes are the thread through the test: the
 * seeded categories must have theirs before anything is added, because the new codes continue
 * after them. At the end a reload starts the application again, and the rows must come out of it
 * unchanged.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, dataRows, dialogsClosed, openPage, shown, START_UP_MS, textsIn, topDialog, useSharedHost } from './support';

const t = textsIn('en');
const session = useSharedHost();

/** How long after a start the accounting-code backfill runs. */
const BACKFILL_DELAY_MS = 3000;

function categoriesScreen(page: Page): Locator {
  return page.getByTestId('categories-screen');
}

function card(page: Page, name: string): Locator {
  return categoriesScreen(page).locator(`[data-testid="category-card"][data-name="${name}"]`);
}

/**
 * Returns the names present at that moment without waiting for the list to load, so callers wrap
 * it in a poll.
 */
function cardNames(page: Page): Promise<Array<string | null>> {
  return categoriesScreen(page)
    .locator('[data-testid="category-card"]')
    .evaluateAll((cards) => cards.map((element) => element.getAttribute('data-name')));
}

/**
 * Sorting by id gives rows in the order they were added and lets two snapshots be compared
 * directly.
 */
function categoryRows(): Array<Record<string, unknown>> {
  return dataRows(session.host, 'SELECT id, name, type, is_system, accounting_code FROM inc_exp_categories ORDER BY id');
}

function codesMissing(): number {
  // A code counts as missing when it is null and also when it is an empty text.
  return Number(dataRows(session.host, "SELECT COUNT(*) AS n FROM inc_exp_categories WHERE accounting_code IS NULL OR accounting_code = ''")[0].n);
}

async function openFromDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
  await page.locator('[data-testid="drawer-entry"][data-entry="manage_inc_exp"]').click();
  await shown(categoriesScreen(page));
}

/**
 * Serves both adding and renaming, since fill replaces whatever the field holds. The title is
 * checked first, so a wrong dialog fails before anything is typed.
 */
async function saveName(page: Page, title: string, name: string): Promise<void> {
  const dialog = topDialog(page);
  await shown(dialog.getByText(title));
  await dialog.getByTestId('category-name-field').fill(name);
  await dialog.getByRole('button', { name: t('save'), exact: true }).click();
  await dialogsClosed(page);
}

describe('the categories screen in the browser', () => {
  it('adds, renames and deletes categories from the drawer entry, with codes after the seeded ones that a restart keeps', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'English');
    // The start-up backfill gives the seeded categories their codes a few seconds after the start.
    await expect.poll(codesMissing, { timeout: START_UP_MS }).toBe(0);

    await openFromDrawer(page);
    await shown(categoriesScreen(page).getByRole('heading', { name: t('manage_inc_exp') }));
    await expect.poll(async () => (await cardNames(page)).length).toBe(6);
    // Six cards and six locks: each seeded expense category is shown as locked.
    await expect.poll(() => categoriesScreen(page).getByTestId('category-lock').count()).toBe(6);
    expect(await categoriesScreen(page).getByTestId('go_to_archive_btn').innerText()).toBe(t('expenses_label'));

    await categoriesScreen(page).getByTestId('add_cat_btn').click();
    await saveName(page, t('add_expense_cat'), 'Fuel');
    await shown(card(page, 'Fuel'));
    // A new category starts with no operations and a sum of 0.
    expect(await card(page, 'Fuel').getByTestId('category-figures').innerText()).toBe(`0 ${t('op_number')} | 0`);
    await card(page, 'Fuel').getByRole('button', { name: t('edit'), exact: true }).click();
    // Renaming must keep the row and its code, which the query further down confirms by finding
    // the new name with code 52107.
    await saveName(page, t('edit_type'), 'Fuel and oil');
    await shown(card(page, 'Fuel and oil'));

    await categoriesScreen(page).getByRole('tab', { name: t('income_categories') }).click();
    await shown(categoriesScreen(page).getByTestId('go_to_archive_btn').getByText(t('incomes_label')));
    // The expense tab held seven cards by now, its six and the added one. Waiting for three makes
    // sure the list has changed to incomes before anything is added.
    await expect.poll(async () => (await cardNames(page)).length).toBe(3);
    await categoriesScreen(page).getByTestId('add_cat_btn').click();
    await saveName(page, t('add_income_cat'), 'Bonus');
    await categoriesScreen(page).getByTestId('add_cat_btn').click();
    await saveName(page, t('add_income_cat'), 'Gone');
    // This category is added last and deleted again, so the codes of the two that remain do not
    // depend on it.
    await card(page, 'Gone').getByRole('button', { name: t('delete'), exact: true }).click();
    // The question quotes the category's name, which ties the confirmation to the card that was
    // pressed.
    await shown(topDialog(page).getByText('"Gone"'));
    await topDialog(page).getByRole('button', { name: t('delete'), exact: true }).click();
    await dialogsClosed(page);
    await expect.poll(() => cardNames(page)).not.toContain('Gone');

    // Rows added on the screen carry 0 in is_system, which separates them from the seeded ones.
    const added = categoryRows().filter((row) => row.is_system === 0);
    // The codes go on from the seeded rows: after six expense categories comes 52107, and after
    // three income categories comes 42104. The ids are dropped from the comparison.
    expect(added.map(({ name, type, accounting_code }) => ({ name, type, accounting_code }))).toEqual([
      { name: 'Fuel and oil', type: 2, accounting_code: '52107' },
      { name: 'Bonus', type: 1, accounting_code: '42104' },
    ]);

    // The archive button opens the income and expense screen on the incomes.
    await categoriesScreen(page).getByTestId('go_to_archive_btn').click();
    await shown(page.getByTestId('income-expense-screen'));
    expect(await page.getByRole('tab', { name: t('incomes') }).getAttribute('aria-selected')).toBe('true');

    // A reload is a start: its backfill, 3 seconds after the settings load, leaves every row the
    // screen wrote as it was.
    const written = categoryRows();
    await page.reload();
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    await openFromDrawer(page);
    await shown(card(page, 'Fuel and oil'));
    // There is nothing to poll for when the expected outcome is that no row changes, so the test
    // waits a fixed 5 seconds: the backfill's 3 and 2 more for it to finish.
    await page.waitForTimeout(BACKFILL_DELAY_MS + 2000);
    expect(categoryRows()).toEqual(written);
    await page.context().close();
  });
});
