/*
 * Sends one account's moves through an Excel file into another account and checks that they arrive
 * alike. The export lands in the host's temp folder; the test copies it to the folder the file
 * picker shows, and the second account imports it from there. Both accounts are then read with the
 * same query and compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { accountScreen, addCustomer, addMove, chooseFromAccountMenu, chooseLanguage, dataRows, moveRow, openAccount, openCustomers, openPage, shown, textsIn, topDialog, useSharedHostWithPicker } from './support';

const t = textsIn('ar');
const session = useSharedHostWithPicker();

/** An account's moves, leaving out the opening balance of 0 that a new account gets. */
const movesOf = (name: string) =>
  dataRows(session.host, 'SELECT m.date, m.details, m.amount, m.type, m.currency_id, m.exchange_rate FROM move m JOIN accounts a ON a.id = m.accountid WHERE a.name = ? AND m.amount > 0 ORDER BY m.amount', name);

describe('an account moves workbook in the browser', () => {
  it('exports the moves of one account from its menu and imports the workbook into another through the file picker', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addCustomer(page, 'سالم');
    await addCustomer(page, 'نور');

    await openAccount(page, 'سالم');
    await addMove(page, 'add_alh', '100', 'فاتورة');
    await addMove(page, 'add_lh', '40', 'دفعة');

    // The workbook is written into the temp folder and handed to sharing; whatever the share
    // offers on top of the page is closed before the next step.
    const shareOffer = page.getByRole('dialog').filter({ hasText: 'Statement_سالم.xlsx' }).filter({ hasNotText: t('pick_file_from_memory') });
    // The handler runs whenever this dialog stands in the way of an action, so it is set before
    // the export starts. The picker also lists the file's name; leaving out dialogs with its title
    // keeps the picker from being closed.
    await page.addLocatorHandler(shareOffer, async () => {
      await page.keyboard.press('Escape');
    });
    const exported = path.join(session.host.dataDir, 'temp', 'Statement_سالم.xlsx');
    await chooseFromAccountMenu(page, t('send_excel'));
    // The host writes the file in its own time, so the copy waits until it exists.
    await expect.poll(() => fs.existsSync(exported)).toBe(true);
    fs.copyFileSync(exported, path.join(session.pickerRoot, 'Statement_سالم.xlsx'));

    await accountScreen(page).getByTestId('back-button').click();
    await openAccount(page, 'نور');
    await chooseFromAccountMenu(page, t('import_excel'));
    const picker = topDialog(page);
    await shown(picker.getByText(t('pick_file_from_memory')));
    await picker.getByTestId('picker-file-entry').filter({ hasText: 'Statement_سالم.xlsx' }).click();

    await shown(page.getByText(t('import_moves_success', { count: 2 })));
    await expect.poll(() => moveRow(page, '100').count()).toBe(1);
    await expect.poll(() => moveRow(page, '40').count()).toBe(1);
    const imported = movesOf('نور');
    // Currency and rate are set to 1 on the expected side: imported moves are in the local
    // currency at rate 1. The other fields must match as they are.
    expect(imported).toEqual(movesOf('سالم').map((move) => ({ ...move, currency_id: 1, exchange_rate: 1 })));
    // Sorted by amount, so the 40 comes first although it was added second.
    expect(imported.map((move) => [move.amount, move.type, move.details])).toEqual([
      [40, 1, 'دفعة'],
      [100, 2, 'فاتورة'],
    ]);
  });
});
