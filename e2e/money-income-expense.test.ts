/*
 * Records one income and one expense through the dialogs, edits the expense, and compares the
 * screen's totals, the stored rows and the printed report. The amounts are carried through the
 * whole test: 300 in, then 120 out, which the edit raises to 150. The report comes last because it
 * has to show the edited amount. Its text is taken out of the PDF with an external program, so the
 * figures are checked as a reader would see them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { formatAmount } from '../src/common/amount-format';
import { chooseLanguage, dataRows, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const t = textsIn('en');
const session = useSharedHost();

function archivedReports(): string[] {
  const folder = path.join(session.host.dataDir, 'documents', 'PDF_Archive');
  // Before the first report the archive folder may be missing, which counts as no reports instead
  // of an error.
  return fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => /^IE_Report_.*\.pdf$/.test(name)) : [];
}

async function openFromDrawer(page: Page, key: string): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
  await page.locator(`[data-testid="drawer-entry"][data-entry="${key}"]`).click();
}

async function totals(page: Page): Promise<string[]> {
  // The three totals come back in a fixed order: everything, the month, the week.
  return Promise.all(['total-all', 'total-month', 'total-week'].map((id) => page.getByTestId(id).innerText()));
}

/** Adds a category of the dialog's kind through its add button; the new category becomes the entry's. */
async function addCategoryFromEntry(page: Page, entry: Locator, addKey: string, name: string): Promise<void> {
  // The same key names the button and the title of the dialog it opens, so one argument covers
  // both.
  await entry.getByRole('button', { name: t(addKey) }).click();
  const categoryDialog = topDialog(page);
  await shown(categoryDialog.getByText(t(addKey)));
  await categoryDialog.getByTestId('category-name-field').fill(name);
  await categoryDialog.getByRole('button', { name: t('save'), exact: true }).click();
  // The name appearing in the entry's own category box shows that the new category has been
  // selected, which has to happen before the entry is saved.
  await shown(entry.getByRole('combobox', { name: t('category') }).getByText(name));
}

/**
 * The two add keys must belong to the same kind, and that kind's tab must be open, since its add
 * button is pressed first.
 */
async function recordEntry(page: Page, fabKey: string, categoryAddKey: string, category: string, amount: string): Promise<void> {
  await page.getByRole('button', { name: t(fabKey) }).click();
  const entry = topDialog(page);
  await shown(entry.getByText(t(fabKey)).first());
  await entry.getByRole('textbox', { name: t('amount'), exact: true }).fill(amount);
  await addCategoryFromEntry(page, entry, categoryAddKey, category);
  await entry.getByRole('button', { name: t('save'), exact: true }).click();
  // The card with the category's name is the sign that the entry was saved and the list read
  // again.
  await shown(page.getByTestId('income-expense-card').filter({ hasText: category }));
}

describe('income and expense in the browser', () => {
  it('records an income and an expense by category, shows the tab totals and makes the income and expense report', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'English');
    await openFromDrawer(page, 'finance_management');
    await shown(page.getByTestId('income-expense-screen'));
    await shown(page.getByText(t('no_records')));
    // An empty list still shows its three totals, each as a formatted 0.
    expect(await totals(page)).toEqual(Array(3).fill(formatAmount(0)));

    await page.getByRole('tab', { name: t('incomes') }).click();
    await shown(page.getByRole('button', { name: t('add_income') }));
    await recordEntry(page, 'add_income', 'add_income_cat', 'Consulting fees', '300');
    // The entry keeps the date the dialog offers, so it falls into the week and the month as well
    // and the three totals are equal.
    await expect.poll(() => totals(page)).toEqual(Array(3).fill(formatAmount(300)));

    await page.getByRole('tab', { name: t('expenses') }).click();
    await shown(page.getByRole('button', { name: t('add_expense') }));
    await recordEntry(page, 'add_expense', 'add_expense_cat', 'Office rent', '120');
    // Each tab sums its own kind: with the income of 300 already stored, the expense tab shows 120
    // and not 420.
    await expect.poll(() => totals(page)).toEqual(Array(3).fill(formatAmount(120)));
    const card = page.getByTestId('income-expense-card').filter({ hasText: 'Office rent' });
    expect(await card.getByTestId('income-expense-amount').innerText()).toBe(formatAmount(120));
    // Keeps the date text for the comparison after the edit. The category condition leaves out
    // wallet moves that are not categorised expenses, and with no matching row the destructuring
    // would fail here.
    const [{ date: storedDate }] = dataRows(session.host, 'SELECT date FROM wallet_moves WHERE type = 2 AND category_id IS NOT NULL');

    // Editing the expense: its amount changes, its date text stays.
    await card.getByRole('button', { name: t('edit') }).click();
    const edit = topDialog(page);
    await shown(edit.getByText(t('edit_expense')));
    await edit.getByRole('textbox', { name: t('amount'), exact: true }).fill('150');
    await edit.getByRole('button', { name: t('save'), exact: true }).click();
    // The edit replaces the amount: 150, where a second entry would have given 270.
    await expect.poll(() => totals(page)).toEqual(Array(3).fill(formatAmount(150)));

    // The join drops moves without a category, and the order by id puts the income first. Two rows
    // in all show that the edit changed the existing expense and added nothing.
    expect(
      dataRows(session.host, "SELECT c.name AS category, m.amount, m.type, m.wallet_id FROM wallet_moves m JOIN inc_exp_categories c ON c.id = m.category_id ORDER BY m.id"),
    ).toEqual([
      { category: 'Consulting fees', amount: 300, type: 1, wallet_id: 1 },
      { category: 'Office rent', amount: 150, type: 2, wallet_id: 1 },
    ]);
    // Comparing the whole list checks that one expense remains and that its date is the same text,
    // character for character.
    expect(dataRows(session.host, 'SELECT date FROM wallet_moves WHERE type = 2 AND category_id IS NOT NULL')).toEqual([{ date: storedDate }]);

    await page.getByRole('button', { name: t('report') }).click();
    const options = topDialog(page);
    await shown(options.getByText(t('inc_exp_reports')));
    await options.getByTestId('report-kind-3').click();
    await options.getByTestId('report-output-pdf').click();
    const choice = topDialog(page);
    await shown(choice.getByTestId('report-choice-pdf'));
    await choice.getByTestId('report-choice-pdf').click();
    // The report is made after the dialog's click, so the archive is polled for up to 30 seconds
    // until its file appears.
    await expect.poll(archivedReports, { timeout: 30000 }).toHaveLength(1);
    const file = path.join(session.host.dataDir, 'documents', 'PDF_Archive', archivedReports()[0]);
    // The file can be listed before it is fully written. A PDF closes with the marker %%EOF, five
    // characters, and reading the last six leaves room for a line break after it.
    await expect.poll(() => fs.statSync(file).size > 0 && fs.readFileSync(file).subarray(-6).toString().includes('%%EOF')).toBe(true);
    // Needs the pdftotext program on the machine and throws without it. The layout option keeps
    // figures that stand side by side on one line, and the dash sends the text to standard output.
    // The last check relies on that layout when it looks for 300, 150 and the net of 150 in a row.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // The expense is looked for with its edited amount of 150, so a report built from the earlier
    // 120 would not pass.
    for (const expected of ['Consulting fees', 'Office rent', formatAmount(300), formatAmount(150)]) expect(text).toContain(expected);
    // The net line: incomes 300, expenses 150.
    expect(text).toMatch(new RegExp(`${formatAmount(300)}\\s+${formatAmount(150)}\\s+${formatAmount(150)}`));
  });
});
