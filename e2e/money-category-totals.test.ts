/*
 * Follows the category totals from an empty period to a loss and then has the income and expense
 * workbook made. The totals view is opened twice with the same options, before and after an
 * expense of 120 is recorded on another screen, so the two readings differ by that one entry. The
 * workbook is checked by its file name in the host's temp folder and its content is not opened.
 * All of it runs on a shared host, and the expense stays in its data.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../src/common/amount-format';
import { chooseLanguage, dataRows, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const t = textsIn('en');
const session = useSharedHost();

function workbooks(): string[] {
  const folder = path.join(session.host.dataDir, 'temp');
  // The folder may not exist yet, and an empty list lets the poll go on waiting. The pattern
  // accepts names such as IE_Report_20250131_0930.xlsx and skips whatever else lies there.
  return fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => /^IE_Report_\d{8}_\d{4}\.xlsx$/.test(name)) : [];
}

/**
 * Starts from the home screen, where the drawer button is, so callers go back there first. It does
 * not wait for the screen it opens, because that depends on the key.
 */
async function openFromDrawer(page: Page, key: string): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
  await page.locator(`[data-testid="drawer-entry"][data-entry="${key}"]`).click();
}

/** Records an expense of a new category from the income and expense screen. */
async function recordExpense(page: Page, category: string, amount: string): Promise<void> {
  await openFromDrawer(page, 'finance_management');
  await shown(page.getByTestId('income-expense-screen'));
  await page.getByRole('button', { name: t('add_expense') }).click();
  const entry = topDialog(page);
  // The text can occur more than once in the dialog, and a locator that matches several elements
  // would be refused, hence the first match.
  await shown(entry.getByText(t('add_expense')).first());
  await entry.getByRole('textbox', { name: t('amount'), exact: true }).fill(amount);
  // The category dialog opens on top of the entry dialog, which keeps the amount typed before and
  // is used again once the category is saved.
  await entry.getByRole('button', { name: t('add_expense_cat') }).click();
  const categoryDialog = topDialog(page);
  await categoryDialog.getByTestId('category-name-field').fill(category);
  await categoryDialog.getByRole('button', { name: t('save'), exact: true }).click();
  // Waits until the entry has taken over the new category. Saving earlier could send the entry off
  // without it.
  await shown(entry.getByRole('combobox', { name: t('category') }).getByText(category));
  await entry.getByRole('button', { name: t('save'), exact: true }).click();
  await shown(page.getByTestId('income-expense-card').filter({ hasText: category }));
}

/**
 * Needs the categories screen in front, as the reports button is looked for on the page itself.
 */
async function openCategoryReports(page: Page): Promise<void> {
  await page.getByRole('button', { name: t('reports') }).click();
  await shown(topDialog(page).getByText(t('inc_exp_reports')));
}

describe('category totals in the browser', () => {
  it('shows the totals of the last 30 days in the application, before and after an expense, and makes the income and expense workbook', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'English');
    await openFromDrawer(page, 'manage_inc_exp');
    await shown(page.getByTestId('categories-screen'));

    await openCategoryReports(page);
    const options = topDialog(page);
    // Every seeded expense category is offered and ticked.
    const expenseNames = dataRows(session.host, 'SELECT name FROM inc_exp_categories WHERE type = 2').map((row) => String(row.name));
    // A count does not wait for elements to appear, so the first box is awaited before the boxes
    // are counted.
    await shown(options.getByTestId('report-category').first());
    expect(await options.getByTestId('report-category').count()).toBe(expenseNames.length);
    for (const box of await options.getByTestId('report-category').getByRole('checkbox').all()) expect(await box.isChecked()).toBe(true);

    await options.getByTestId('report-view-in-app').click();
    const view = page.getByTestId('category-totals-view');
    await shown(view);
    await shown(view.getByText(t('items_report')));
    // Expenses only: no income section; with no entries, "no data" and a net profit of 0.
    expect(await view.getByTestId('income-section').count()).toBe(0);
    await shown(view.getByTestId('expense-section').getByText(t('no_data_period')));
    const bar = view.getByTestId('net-result-bar');
    // The bar's text arrives as one string with line breaks. Trimming and dropping blank lines
    // leaves the label, the amount and the remark.
    const lines = (await bar.innerText()).split('\n').map((line) => line.trim()).filter((line) => line !== '');
    // A net of exactly 0 is treated as a profit, with the profit label and its remark.
    expect(lines).toEqual([t('net_profit_label'), formatAmount(0), t('profit_congrats')]);
    await view.getByTestId('back-button').click();
    await shown(page.getByTestId('categories-screen'));

    // An expense recorded today shows as its category's row, and the net turns into a loss.
    await page.getByTestId('back-button').click();
    await recordExpense(page, 'Office rent', '120');
    // The drawer belongs to the home screen, so the income and expense screen has to be left
    // before the categories can be opened again.
    await page.getByTestId('back-button').click();
    await openFromDrawer(page, 'manage_inc_exp');
    await shown(page.getByTestId('categories-screen'));
    await openCategoryReports(page);
    await topDialog(page).getByTestId('report-view-in-app').click();
    const withEntry = page.getByTestId('category-totals-view');
    await shown(withEntry.getByTestId('category-total-row'));
    // Reading the text requires exactly one matching row, so this also shows that categories
    // without entries get no row.
    expect((await withEntry.getByTestId('category-total-row').innerText()).split('\n').filter((line) => line.trim() !== '')).toEqual([
      'Office rent',
      `1 ${t('op_number')}`,
      formatAmount(120),
    ]);
    const lossLines = (await withEntry.getByTestId('net-result-bar').innerText()).split('\n').map((line) => line.trim()).filter((line) => line !== '');
    // The net is 0 - 120 = -120, yet the amount appears as 120 without a sign. The label and the
    // warning tell that it is a loss.
    expect(lossLines).toEqual([t('net_loss_label'), formatAmount(120), t('loss_warning')]);
    await withEntry.getByTestId('back-button').click();
    await shown(page.getByTestId('categories-screen'));

    await openCategoryReports(page);
    const again = topDialog(page);
    await again.getByTestId('report-kind-3').click();
    // This kind of report offers no choice of categories, unlike the one the options open with.
    expect(await again.getByTestId('report-category').count()).toBe(0);
    // Choosing a file leads to a further dialog that asks for the format.
    await again.getByTestId('report-output-file').click();
    const choice = topDialog(page);
    await shown(choice.getByTestId('report-choice-excel'));
    await choice.getByTestId('report-choice-excel').click();
    // The file is made after the click and may take a while, hence the long timeout. Exactly one
    // match also means that the two views in the application left no workbook behind.
    await expect.poll(workbooks, { timeout: 30000 }).toHaveLength(1);
  });
});
