/*
 * Takes one page through the life of a few accounts: three are added, one is edited, two are
 * merged, one is found by search, and the settled ones are bulk-deleted. Each stage starts from
 * the rows the previous one left, so the order matters: 3 accounts become 2 after the merge and 1
 * after the deletion. Screen checks go through test ids and translated texts, while the rows
 * helper reads the host's database to confirm what was really stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountCard as card, chooseLanguage, dataRows, dialogsClosed, openCustomers, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();

const t = textsIn('ar');

const rows = (sql: string) => dataRows(session.host, sql);

/**
 * Leaves the page on the list with the new card visible, so calls can follow one another directly.
 * The wait for closed dialogs comes first, since an open form would be in the way of the next
 * click.
 */
async function addAccount(page: Page, name: string, opening?: number): Promise<void> {
  await page.getByRole('button', { name: t('add_customer') }).click();
  const form = topDialog(page);
  await shown(form.getByText(t('add_new_account')));
  await form.getByTestId('account-name-field').fill(name);
  // Compared with undefined, not tested for truth, so an opening of 0 would still be typed in.
  // Without an opening no side is chosen either, and the account starts out settled.
  if (opening !== undefined) {
    await form.getByTestId('opening-amount-field').fill(String(opening));
    await form.getByRole('button', { name: t('alh_label') }).click();
  }
  // The exact match keeps a button whose label merely contains the word for saving from being
  // matched too.
  await form.getByRole('button', { name: t('save'), exact: true }).click();
  await dialogsClosed(page);
  await shown(card(page, name));
}

describe('accounts in the browser', () => {
  it('adds, edits, merges, finds and bulk-deletes the accounts of a type', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');

    await openCustomers(page);
    await shown(page.getByText(t('no_customers')));
    await addAccount(page, 'أحمد', 500);
    await addAccount(page, 'خالد');
    await addAccount(page, 'سالم');
    await expect.poll(() => page.getByTestId('accounts-count').textContent()).toBe(`3 ${t('customers')}`);

    // Balances, sides and colours, and the totals card (the totals are read after the list).
    const ahmad = card(page, 'أحمد');
    // The card can appear before its balance has been worked out, so the state is polled. Once it
    // reads "owes", the amount and colour below are read directly.
    await expect.poll(() => ahmad.getAttribute('data-balance-state')).toBe('owes');
    expect(await ahmad.getByTestId('account-amount').textContent()).toBe('500');
    // The computed colour is what the browser really paints, whichever style rule it comes from.
    // The settled account below must show a different one.
    expect(await ahmad.getByTestId('account-amount').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 152, 0)');
    await shown(ahmad.getByText(t('alh_label')));
    await expect.poll(() => card(page, 'خالد').getAttribute('data-balance-state')).toBe('settled');
    expect(await card(page, 'خالد').getByTestId('account-amount').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(96, 125, 139)');
    // Of the three accounts just أحمد has a move, so his 500 is the whole total on one side and
    // the other side stays 0.
    await expect.poll(() => page.getByTestId('total-for-you-amount').textContent()).toBe('500');
    await expect.poll(() => page.getByTestId('total-against-you-amount').textContent()).toBe('0');
    await shown(page.getByTestId('net-total').getByText(t('net_you_have')));

    // Edit one.
    await card(page, 'خالد').getByTestId('edit-account-button').click();
    let form = topDialog(page);
    await shown(form.getByText(t('edit_account')));
    await form.getByTestId('account-phone-field').fill('0501234567');
    await form.getByRole('button', { name: t('save'), exact: true }).click();
    // The adds' own "done" snackbars may still be queued: the edit is known done by its closed form and its row.
    await dialogsClosed(page);
    await expect.poll(() => rows("SELECT phone FROM accounts WHERE name = 'خالد'")).toEqual([{ phone: '0501234567' }]);
    await shown(page.getByText(t('done_success')));

    // Merge سالم into خالد under the source's own name.
    await card(page, 'سالم').getByTestId('edit-account-button').click();
    form = topDialog(page);
    await form.getByRole('button', { name: t('merge_with_other') }).click();
    const merge = topDialog(page);
    await shown(merge.getByText(t('merge_accounts_title')));
    await merge.getByTestId('merge-candidates').getByText('خالد').click();
    // The name is typed after the candidate is picked, and it differs from the candidate's own
    // name, so the check below can tell which name won.
    await merge.getByTestId('merge-name-field').fill('سالم');
    await merge.getByRole('button', { name: t('complete_merge_now') }).click();
    await dialogsClosed(page);
    await expect.poll(() => page.getByTestId('accounts-count').textContent()).toBe(`2 ${t('customers')}`);
    // The row that survives is the target's: it keeps the phone 0501234567 entered for خالد and
    // takes the typed name سالم. The source row is gone, which brings the count from 3 to 2.
    await expect.poll(() => rows('SELECT name, phone FROM accounts ORDER BY id')).toEqual([
      { name: 'أحمد', phone: '' },
      { name: 'سالم', phone: '0501234567' },
    ]);

    // Find one from the search screen of the home screen.
    await page.getByTestId('accounts-of-type-screen').getByTestId('back-button').click();
    await shown(page.getByTestId('home-screen'));
    await page.getByTestId('home-screen').getByRole('button', { name: t('search') }).first().click();
    await shown(page.getByTestId('account-search-screen'));
    await shown(page.getByText(t('start_typing_search')));
    // Three letters of the four-letter name are typed, so the search has to match on part of a
    // name.
    await page.getByTestId('account-search-field').fill('أحم');
    await expect.poll(() => page.getByTestId('search-result').count()).toBe(1);
    await expect.poll(() => page.getByTestId('search-result').getAttribute('data-account-name')).toBe('أحمد');
    await expect.poll(() => page.getByTestId('search-result-balance').textContent()).toBe(`${t('balance')}: 500`);
    await page.getByTestId('account-search-screen').getByTestId('back-button').click();

    // Bulk-delete the settled ones: the account with a balance stays.
    await openCustomers(page);
    await page.getByRole('button', { name: t('selection_multiple') }).click();
    await page.getByRole('button', { name: t('select_all') }).click();
    await page.getByRole('button', { name: t('delete_selected') }).click();
    const confirm = topDialog(page);
    // Both remaining accounts are selected, the one with a balance included. The refusal happens
    // during the deletion, not at the selection: 2 are asked for, 1 succeeds (سالم) and 1 fails
    // (أحمد, who still has 500).
    await shown(confirm.getByText(t('bulk_delete_msg', { count: 2 })));
    await confirm.getByRole('button', { name: t('delete_selected') }).click();
    // Snackbars show one after another: the earlier ones go first.
    await shown(page.getByText(t('bulk_delete_alert', { success: 1, fail: 1 })), 30000);
    await expect.poll(() => page.getByTestId('accounts-count').textContent()).toBe(`1 ${t('customers')}`);
    await expect.poll(() => rows('SELECT name FROM accounts')).toEqual([{ name: 'أحمد' }]);
  });
});
