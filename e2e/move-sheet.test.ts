/*
 * Exercises an account's moves in the browser, first a debit split over two wallets and then a
 * transfer between two accounts, each created and edited, the debit also deleted. What the sheets
 * show is compared with the rows of move and wallet_moves. The steps build on each other: ids read
 * after the first save prove that later edits touch the same move, and the debit must be gone
 * before the transfer so that the final balance comes from the transfer alone. The helpers at the
 * top find a move by its displayed amount, so no two moves in the open account may share one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addCustomer, chooseLanguage, closeReceiptSheet, dataRows, dialogsClosed, openAccount, openCustomers, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();

/**
 * The dollar's id as stored in currency_id.
 */
const USD = 7;
const t = textsIn('ar');

/**
 * The arguments fill the question marks of the SQL in order.
 */
const rows = (sql: string, ...args: unknown[]) => dataRows(session.host, sql, ...args);

/**
 * Matches the amount exactly, so '50' does not find a row of 150. The inner locator starts from
 * the page because Playwright resolves it inside each row; one built from the screen would look
 * for the screen within the row.
 */
function moveRow(page: Page, screen: Locator, amount: string): Locator {
  return screen.getByTestId('move-row').filter({ has: page.getByTestId('move-amount').getByText(amount, { exact: true }) });
}

/** A long press (here a right click) selects the move, a second one opens its actions. */
async function moveActions(page: Page, screen: Locator, amount: string, action: 'edit' | 'delete'): Promise<void> {
  const row = moveRow(page, screen, amount);
  // An earlier action may have left a move selected. Then selection mode is already on and the
  // first click is skipped.
  if ((await screen.getByTestId('selection-count').count()) === 0) {
    await row.click({ button: 'right' });
    // The second click opens the actions only once the selection has registered, so it must not
    // follow too soon.
    await expect.poll(() => screen.getByTestId('selection-count').count()).toBe(1);
  }
  await row.click({ button: 'right' });
  await page.getByRole('button', { name: t(action), exact: true }).click();
}

async function chooseOption(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
}

/**
 * The button's name is matched from its start, since it may carry more text after the account's
 * name. The name goes into the pattern unescaped, so it must hold no regular expression signs.
 */
async function pickAccount(page: Page, tile: Locator, name: string): Promise<void> {
  await tile.click();
  const search = topDialog(page);
  await search.getByRole('textbox').fill(name);
  await search.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await dialogsClosed(page);
  await shown(tile.getByText(name, { exact: true }));
}

describe('the move sheet and the transfer between accounts in the browser', () => {
  it('adds a split foreign debit worked out on the calculator, edits and deletes it, then makes and edits a transfer', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addCustomer(page, 'سالم');
    await addCustomer(page, 'نورة');
    const [salem] = rows("SELECT id FROM accounts WHERE name = 'سالم'") as Array<{ id: number }>;

    // A debit of 50 × 4 dollars, split over two wallets.
    let screen = await openAccount(page, 'سالم');
    await screen.getByRole('button', { name: t('add_alh') }).click();
    let sheet = topDialog(page);
    await shown(sheet.getByText(t('add_alh')));
    await sheet.getByRole('button', { name: t('calculator_title') }).click();
    const calculator = topDialog(page);
    // 50 × 4 = 200. Exact names keep a digit from matching other buttons that merely contain it.
    for (const key of ['5', '0', '×', '4']) await calculator.getByRole('button', { name: key, exact: true }).click();
    await calculator.getByRole('button', { name: new RegExp(t('confirm_amount')) }).click();
    // The label must match exactly: the split rows are labelled with the same word followed by
    // their number.
    await expect.poll(() => sheet.getByLabel(t('amount'), { exact: true }).inputValue()).toBe('200');
    await chooseOption(page, sheet.getByRole('combobox', { name: t('currency') }), 'دولار أمريكي');
    // The rate is left at 1.0, and saving then asks for it to be confirmed, which is the question
    // answered below.
    await expect.poll(() => sheet.getByLabel(t('exchange_rate_today')).inputValue()).toBe('1.0');
    await sheet.getByRole('button', { name: t('add_wallet'), exact: true }).click();
    await sheet.getByLabel(`${t('amount')} 1`, { exact: true }).fill('120');
    await sheet.getByLabel(`${t('amount')} 2`, { exact: true }).fill('80');
    // 120 + 80 = 200, the whole amount, so the split counts as complete.
    await expect.poll(() => sheet.getByTestId('move-sheet-split-status').getAttribute('data-complete')).toBe('true');
    await sheet.getByRole('button', { name: t('save'), exact: true }).click();
    const question = topDialog(page);
    await shown(question.getByText(t('confirm_rate_title')));
    await question.getByRole('button', { name: t('save_anyway') }).click();
    await closeReceiptSheet(page);
    await expect.poll(() => screen.getByTestId('balance').textContent()).toBe('200');

    // The account form may have written an opening balance of 0: the new move is the debit.
    const [move] = rows('SELECT id, amount, type, currency_id, exchange_rate FROM move WHERE accountid = ? AND type = 2', salem.id);
    expect(move).toMatchObject({ amount: 200, type: 2, currency_id: USD, exchange_rate: 1 });
    // The rows come in the order of the sheet: its first row was wallet 2, its second wallet 1.
    // Both carry the debit's type 2.
    expect(rows('SELECT wallet_id, amount, type FROM wallet_moves WHERE customer_move_id = ? ORDER BY id', move.id)).toEqual([
      { wallet_id: 2, amount: 120, type: 2 },
      { wallet_id: 1, amount: 80, type: 2 },
    ]);

    // Edit it: one wallet, a larger amount that the lone row follows.
    await moveActions(page, screen, '200', 'edit');
    sheet = topDialog(page);
    await shown(sheet.getByText(t('edit'), { exact: true }));
    // With a single row left, the split follows the total, so changing the amount to 300 also sets
    // row 1 to 300.
    await sheet.getByRole('button', { name: `${t('delete')} 2` }).click();
    await sheet.getByLabel(t('amount'), { exact: true }).fill('300');
    await expect.poll(() => sheet.getByLabel(`${t('amount')} 1`, { exact: true }).inputValue()).toBe('300');
    await sheet.getByRole('button', { name: t('save'), exact: true }).click();
    // The rate is still 1, so the same question comes up again on the edit.
    await topDialog(page).getByRole('button', { name: t('save_anyway') }).click();
    await dialogsClosed(page);
    await expect.poll(() => screen.getByTestId('balance').textContent()).toBe('300');
    // The same id now holds 300: the move was updated in place, not replaced by a new one.
    expect(rows('SELECT amount, currency_id FROM move WHERE id = ?', move.id)).toEqual([{ amount: 300, currency_id: USD }]);
    // Just one row is left: the second wallet's 80 went with its split row, and wallet 2 carries
    // the full 300.
    expect(rows('SELECT wallet_id, amount FROM wallet_moves WHERE customer_move_id = ?', move.id)).toEqual([{ wallet_id: 2, amount: 300 }]);

    // Delete it.
    await moveActions(page, screen, '300', 'delete');
    const confirm = page.getByRole('dialog').filter({ hasText: t('confirm_delete_move') });
    await confirm.getByRole('button', { name: t('delete'), exact: true }).click();
    await expect.poll(() => moveRow(page, screen, '300').count()).toBe(0);
    expect(rows('SELECT id FROM move WHERE id = ?', move.id)).toEqual([]);
    // Deleting the move takes its wallet rows with it, so no wallet keeps an amount without a
    // move.
    expect(rows('SELECT id FROM wallet_moves WHERE customer_move_id = ?', move.id)).toEqual([]);
    await expect.poll(() => screen.getByTestId('balance').textContent()).toBe('0');

    // A paper transfer of 50 to the second account, from the accounts screen's menu.
    const leaveSelection = screen.getByRole('button', { name: 'close-selection' });
    // Selection mode may or may not outlast the deletion. The count is checked first because a
    // click on an absent button would wait until it times out.
    if ((await leaveSelection.count()) > 0) await leaveSelection.click();
    await screen.getByTestId('back-button').click();
    await shown(page.getByTestId('accounts-of-type-screen'));
    await page.getByTestId('accounts-menu-button').click();
    await page.getByRole('menuitem', { name: t('transfer_between_accounts') }).click();
    let transfer = page.getByTestId('account-transfer-screen');
    await shown(transfer);
    await pickAccount(page, transfer.getByTestId('transfer-source'), 'سالم');
    await pickAccount(page, transfer.getByTestId('transfer-target'), 'نورة');
    await transfer.getByLabel(t('amount'), { exact: true }).fill('50');
    await transfer.getByLabel(t('details')).fill('تسوية');
    await expect.poll(() => transfer.getByTestId('transfer-target-amount').textContent()).toContain('50');
    await transfer.getByRole('button', { name: t('confirm_transfer') }).click();
    await shown(page.getByText(t('transfer_successful')));
    // The screen closes itself after saving; waiting for that keeps the queries below from reading
    // too early.
    await expect.poll(() => transfer.count()).toBe(0);
    const pair = rows('SELECT accountid, amount, type, transfer_rel_id, wallet_id, details FROM move WHERE transfer_rel_id IS NOT NULL ORDER BY id');
    // The source's debit comes first, then the target's credit. Both have wallet_id 0, as no
    // wallet takes part. The target's id was never read, so any number is accepted there.
    expect(pair.map((row) => [row.accountid, row.amount, row.type, row.wallet_id, row.details])).toEqual([
      [salem.id, 50, 2, 0, t('transfer_out_prefix', { details: 'تسوية' })],
      [expect.any(Number), 50, 1, 0, t('transfer_in_prefix', { details: 'تسوية' })],
    ]);
    const transferId = pair[0].transfer_rel_id;

    // Edit the transfer from the source's move: the screen opens filled, the pair is rewritten.
    screen = await openAccount(page, 'سالم');
    await expect.poll(() => moveRow(page, screen, '50').count()).toBe(1);
    await moveActions(page, screen, '50', 'edit');
    transfer = page.getByTestId('account-transfer-screen');
    // The stored number comes back as '50.0', not as the '50' that was typed. Waiting for it also
    // makes sure the form is filled before the new amount goes in.
    await expect.poll(() => transfer.getByLabel(t('amount'), { exact: true }).inputValue()).toBe('50.0');
    await expect.poll(() => transfer.getByLabel(t('details')).inputValue()).toBe('تسوية');
    await transfer.getByLabel(t('amount'), { exact: true }).fill('70');
    await transfer.getByRole('button', { name: t('confirm_transfer') }).click();
    await expect.poll(() => transfer.count()).toBe(0);
    // Ordered by type so the debit comes first whatever ids the rewritten rows have. The unchanged
    // transfer_rel_id shows they are still the same transfer.
    expect(rows('SELECT amount, type, transfer_rel_id FROM move WHERE transfer_rel_id IS NOT NULL ORDER BY type DESC')).toEqual([
      { amount: 70, type: 2, transfer_rel_id: transferId },
      { amount: 70, type: 1, transfer_rel_id: transferId },
    ]);
    // The 300 debit is deleted, so the edited transfer is the account's whole balance.
    await expect.poll(() => screen.getByTestId('balance').textContent()).toBe('70');
  });
});
