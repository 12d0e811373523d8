import { describe, expect, it } from 'vitest';
import { accountScreen, addCustomer, chooseLanguage, closeReceiptSheet, dataRows, dialogsClosed, moveRow, openAccount, openCustomers, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();
const t = textsIn('ar');

describe('a move spoken on the home screen', () => {
  it('opens its confirmation as a debit of the spoken amount and saves exactly one move on the save word; on the account screen the screen alone takes the sentence', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addCustomer(page, 'محمد');

    // With the assistant off, the move sheet's microphone dictates its details through the bar.
    await openAccount(page, 'محمد');
    await accountScreen(page).getByRole('button', { name: t('add_alh') }).click();
    const moveSheet = topDialog(page);
    await moveSheet.getByRole('button', { name: t('voice_entry') }).click();
    const input = page.getByTestId('voice-input');
    await shown(input);
    await input.fill('ايجار المحل');
    await input.press('Enter');
    await expect.poll(() => moveSheet.getByRole('textbox', { name: t('details') }).inputValue()).toBe('ايجار المحل');
    await moveSheet.getByRole('button', { name: t('cancel'), exact: true }).click();
    await dialogsClosed(page);
    await page.goBack();
    await page.goBack();
    await shown(page.getByTestId('home-screen'));

    await page.getByTestId('assistant-switch').click();
    await shown(input);
    await input.fill('سجل على محمد 500');
    await input.press('Enter');

    const confirmation = topDialog(page);
    await shown(confirmation.getByText(t('confirm_operation')));
    await expect.poll(() => confirmation.getByTestId('voice-move-amount').textContent()).toContain('500');
    expect(await confirmation.getByTestId('voice-move-side').getAttribute('data-side')).toBe('2');
    await shown(confirmation.getByText(t('debit_short_paren')));
    expect(await confirmation.getByTestId('voice-account-name').inputValue()).toBe('محمد');

    // The assistant listens again after the sentence; the next typed words go to the open confirmation.
    await shown(input);
    await input.fill('حفظ');
    await input.press('Enter');
    await dialogsClosed(page);

    // The account's form leaves its opening balance as a move of its own; the spoken one is the only other.
    const spokenMoves = () => dataRows(session.host, 'SELECT m.amount, m.type, m.details, a.name FROM move m JOIN accounts a ON a.id = m.accountid WHERE m.details <> ?', t('opening_balance'));
    await expect.poll(() => spokenMoves().length).toBe(1);
    const [move] = spokenMoves();
    expect([move.amount, move.type, move.name]).toEqual([500, 2, 'محمد']);
    expect(String(move.details).startsWith(`[${t('voice_entry')}]: `)).toBe(true);

    // On the account's own screen the same sentence is that screen's: its move sheet opens, the
    // home confirmation does not, and the save word books the move once.
    await openCustomers(page);
    await openAccount(page, 'محمد');
    await shown(input);
    await input.fill('سجل على محمد 300');
    await input.press('Enter');
    const sheet = topDialog(page);
    await expect.poll(() => sheet.getByRole('textbox', { name: t('amount'), exact: true }).inputValue()).toBe('300');
    expect(await page.getByTestId('voice-move-amount').count()).toBe(0);
    await shown(input);
    await input.fill('حفظ');
    await input.press('Enter');
    await closeReceiptSheet(page);
    await expect.poll(() => moveRow(page, '300').count()).toBe(1);
    await shown(accountScreen(page));
    expect(spokenMoves().map((row) => row.amount)).toEqual([500, 300]);
  });
});
