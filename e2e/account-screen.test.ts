/*
 * Drives one account through its life in a real browser: creation with an opening balance, two
 * moves, clearance and its undo, sorting, searching and bulk deletion. The steps form a single
 * test because each starts from the rows the previous one left. Screen state is mostly polled
 * until it settles, and at the points where data must be moved, restored or removed the stored
 * rows are read with SQL as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountCard, accountScreen, addMove, chooseFromAccountMenu, chooseLanguage, dataRows, dialogsClosed, moveRow, openCustomers, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();

/**
 * Looks up labels in Arabic, so the page has to be switched to Arabic before any button is sought
 * by its name.
 */
const t = textsIn('ar');

const rows = (sql: string) => dataRows(session.host, sql);

/**
 * Reads the amounts in the order the page lists them. The read does not wait for the list to
 * change, so callers poll it.
 */
async function listedAmounts(page: Page): Promise<string[]> {
  return accountScreen(page).getByTestId('move-amount').allTextContents();
}

describe('the account screen in the browser', () => {
  it('shows an account with its balance and month group, clears it and undoes it, sorts, searches and bulk-deletes', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');

    // A customer with an opening debit of 500, added through the accounts screens.
    await openCustomers(page);
    await page.getByRole('button', { name: t('add_customer') }).click();
    const form = topDialog(page);
    await form.getByTestId('account-name-field').fill('سالم');
    await form.getByTestId('opening-amount-field').fill('500');
    await form.getByRole('button', { name: t('alh_label') }).click();
    // Without exact, Playwright matches a name by substring, and a longer label containing this
    // word would match too.
    await form.getByRole('button', { name: t('save'), exact: true }).click();
    await dialogsClosed(page);
    await accountCard(page, 'سالم').click();
    await shown(accountScreen(page));
    await expect.poll(() => accountScreen(page).getByTestId('account-title').textContent()).toBe('سالم');
    await expect.poll(() => accountScreen(page).getByTestId('balance').textContent()).toBe('500');

    // A debit and a credit through the move sheet.
    await addMove(page, 'add_alh', '100', 'فاتورة');
    await addMove(page, 'add_lh', '40', 'دفعة');
    // The opening 500 plus the debit of 100 less the credit of 40 leaves 560.
    await expect.poll(() => accountScreen(page).getByTestId('balance').textContent()).toBe('560');
    await shown(accountScreen(page).getByTestId('summary-card').getByText(t('balance_alh')));
    await expect.poll(() => accountScreen(page).getByTestId('total-lh').textContent()).toBe('40');
    // The opening balance counts among the debits: 500 + 100 = 600.
    await expect.poll(() => accountScreen(page).getByTestId('total-alh').textContent()).toBe('600');
    const now = new Date();
    const monthTitle = `${new Intl.DateTimeFormat('ar', { month: 'long' }).format(now)} ${now.getFullYear()}`;
    // All three moves must fall under one heading. The title joins the Arabic month name to the
    // year in plain digits.
    await expect.poll(() => accountScreen(page).getByTestId('month-title').allTextContents()).toEqual([monthTitle]);
    // textContent joins the labels and figures without spaces, hence the run-together string.
    await expect.poll(() => accountScreen(page).getByTestId('month-totals').textContent()).toBe('له:40عليه:600الرصيد:560');
    await expect.poll(() => moveRow(page, '500').getByTestId('opening-mark').count()).toBe(1);

    // Clearance leaves one carry-forward; the undo brings the moves back as they were, the opening balance still protected.
    const before = rows('SELECT id, amount, details, date, type, is_system, transfer_rel_id, clearance_id FROM move ORDER BY id');
    // Amounts are stored without a sign, so the credit is 40 and not -40. This snapshot has to be
    // taken before the clearance, as the undo is compared with it.
    expect(before.map((row) => row.amount)).toEqual([500, 100, 40]);
    await chooseFromAccountMenu(page, t('clear_account'));
    await topDialog(page).getByRole('button', { name: t('confirm_clearance') }).click();
    await shown(page.getByText(t('clearance_done_msg')));
    await expect.poll(() => accountScreen(page).getByTestId('remainder-row').textContent()).toContain(`${t('remaining_from_clearance')}: 560`);
    // The carried 560 appears as the remainder row and not as an ordinary move row, so the list
    // counts zero.
    await expect.poll(() => accountScreen(page).getByTestId('move-row').count()).toBe(0);
    // The opening balance is cleared along with the other two moves, which makes 3. The polls
    // above have already seen the cleared screen, so one read is enough.
    expect(rows('SELECT COUNT(*) AS n FROM cleared_moves')).toEqual([{ n: 3 }]);
    await chooseFromAccountMenu(page, t('undo_clear'));
    await topDialog(page).getByRole('button', { name: t('save'), exact: true }).click();
    await expect.poll(() => accountScreen(page).getByTestId('move-row').count()).toBe(3);
    await expect.poll(() => accountScreen(page).getByTestId('remainder-row').count()).toBe(0);
    await expect.poll(() => moveRow(page, '500').getByTestId('opening-mark').count()).toBe(1);
    // Ids and the system, transfer and clearance columns are compared too, so moves re-created
    // under new ids or left tied to the clearance would fail here even if the screen looked right.
    expect(rows('SELECT id, amount, details, date, type, is_system, transfer_rel_id, clearance_id FROM move ORDER BY id')).toEqual(before);
    expect(rows('SELECT COUNT(*) AS n FROM cleared_moves')).toEqual([{ n: 0 }]);

    // Sort by amount, then search the details.
    await accountScreen(page).getByTestId('sort-button').click();
    await expect.poll(() => listedAmounts(page)).toEqual(['500', '100', '40']);
    await accountScreen(page).getByTestId('sort-button').click();
    // The same button reverses the order on its second click, from largest first to smallest
    // first.
    await expect.poll(() => listedAmounts(page)).toEqual(['40', '100', '500']);
    await accountScreen(page).getByTestId('move-search-button').click();
    await accountScreen(page).getByTestId('move-search-field').fill('فاتورة');
    // The search word is the details text given to the debit of 100, so that move alone stays
    // listed.
    await expect.poll(() => listedAmounts(page)).toEqual(['100']);
    // This button name is a fixed string, not a translated label.
    await accountScreen(page).getByRole('button', { name: 'close-search' }).click();
    // Closing the search brings back all three moves and keeps the ascending sort chosen before
    // it.
    await expect.poll(() => listedAmounts(page)).toEqual(['40', '100', '500']);

    // Bulk delete: everything selected, the opening balance skipped.
    await moveRow(page, '40').click({ button: 'right' });
    // The right click both starts the selection and selects the move it landed on, so the count
    // begins at 1.
    await expect.poll(() => accountScreen(page).getByTestId('selection-count').textContent()).toBe(`1 ${t('selected')}`);
    await accountScreen(page).getByRole('button', { name: t('select_all') }).click();
    await accountScreen(page).getByRole('button', { name: t('delete_selected') }).click();
    const confirm = topDialog(page);
    // Three moves are selected, but the dialog splits them into 2 to delete and 1 protected.
    await shown(confirm.getByText(t('delete_selected_msg', { count: 2 })));
    await shown(confirm.getByText(t('some_moves_protected_skip', { count: 1 })));
    await confirm.getByRole('button', { name: t('delete'), exact: true }).click();
    await shown(page.getByText(t('deleted_count_msg', { count: 2 })));
    await expect.poll(() => listedAmounts(page)).toEqual(['500']);
    // Confirms that the two moves left the table itself and the opening balance stayed.
    expect(rows('SELECT amount FROM move')).toEqual([{ amount: 500 }]);
    // Deleting also ends the selection, so its counter leaves the page.
    await expect.poll(() => accountScreen(page).getByTestId('selection-count').count()).toBe(0);
  });
});
