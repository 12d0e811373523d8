/*
 * Saves a credit of 250 for one customer through the page, then checks the receipt both in the
 * host's data folder and on screen. The test reads that folder directly, so the file's name on
 * disk can be compared with the name the share dialog shows. The steps build on each other: the
 * customer has to exist before the account opens, and the receipt sheet is looked for after the
 * save.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addCustomer, chooseLanguage, openAccount, openCustomers, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();

const t = textsIn('ar');

function archivedReceipts(): string[] {
  const folder = path.join(session.host.dataDir, 'documents', 'PDF_Archive');
  // The folder may not exist before the first receipt; readdirSync would then throw, so an empty
  // list keeps the polling going.
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder).filter((name) => /^ReceiptPay_سالم_\d{8}_\d{4}\.pdf$/.test(name));
}

describe('the receipt sheet in the browser', () => {
  it('follows a saved credit and sends its A5 receipt, written into the archive folder', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addCustomer(page, 'سالم');
    const screen = await openAccount(page, 'سالم');

    await screen.getByRole('button', { name: t('add_lh') }).click();
    const moveSheet = topDialog(page);
    await shown(moveSheet.getByText(t('add_lh')).first());
    await moveSheet.getByRole('textbox', { name: t('amount'), exact: true }).fill('250');
    await moveSheet.getByRole('textbox', { name: t('details') }).fill('دفعة نقدية');
    await moveSheet.getByRole('button', { name: t('save'), exact: true }).click();

    // The receipt sheet stays until a choice is made.
    const receiptSheet = topDialog(page);
    await shown(receiptSheet.getByText(t('send_receipt_confirm')));
    await receiptSheet.getByTestId('receipt-option-a5_pdf').click();

    await expect.poll(archivedReceipts).toHaveLength(1);
    const [file] = archivedReceipts();
    // A PDF begins with these five bytes, so an empty file or another format under the right name
    // fails here.
    expect(fs.readFileSync(path.join(session.host.dataDir, 'documents', 'PDF_Archive', file)).subarray(0, 5).toString()).toBe('%PDF-');
    // No WhatsApp on this machine: the receipt goes to the share dialog, which waits for the user.
    await expect.poll(() => topDialog(page).getByTestId('share-file-name').allTextContents()).toEqual([file]);
    expect(await page.getByText(t('send_receipt_confirm')).count()).toBe(0);
  });
});
