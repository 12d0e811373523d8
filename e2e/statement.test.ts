/*
 * Drives one browser through making an account statement PDF, against a host whose data folder
 * starts out fresh. Two moves are booked first, then the options dialog is opened from the account
 * menu and replaced by a choice of what to do with the finished file. The page side is checked
 * through dialogs and the disk side through the archive folder, and the file name found on disk is
 * then expected in the share offer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addCustomer, addMove, chooseFromAccountMenu, chooseLanguage, openAccount, openCustomers, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const t = textsIn('ar');
const session = useSharedHost();

function archivedStatements(dataDir: string): string[] {
  const folder = path.join(dataDir, 'documents', 'PDF_Archive');
  // A folder that does not exist yet counts as an empty archive.
  return fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.startsWith('Statement_')) : [];
}

describe('the account statement in the browser', () => {
  it('opens the options from the account menu, tells an account without a number, and makes the statement PDF offered for sharing', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addCustomer(page, 'سالم');
    await openAccount(page, 'سالم');
    await addMove(page, 'add_alh', '100', 'فاتورة');
    // addMove waits for exactly one row showing its amount, so this amount must differ from the
    // 100 before it.
    await addMove(page, 'add_lh', '40', 'دفعة');

    await chooseFromAccountMenu(page, t('send_pdf'));
    const options = topDialog(page);
    await shown(options.getByText(t('report_options')));
    await shown(options.getByText(t('tap_to_select_date')));
    // One currency: no currency choice. No mobile: the WhatsApp button says so and does nothing.
    expect(await options.getByText(t('select_currency_report')).count()).toBe(0);
    const whatsapp = options.getByTestId('statement-whatsapp');
    expect(await whatsapp.textContent()).toBe(t('no_mobile_short'));
    await whatsapp.click();
    expect(await page.getByRole('dialog').count()).toBe(1);

    await options.getByTestId('statement-pdf').click();
    const choice = topDialog(page);
    await shown(choice.getByText(t('choose_how_to_handle_pdf')));
    // The options dialog closed before the statement was made; the choice stays until answered.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    // Read once without polling, so the file must already be on disk when the choice appears. The
    // fresh data folder leaves no older statement to pick up.
    const [file] = archivedStatements(session.host.dataDir);
    expect(file).toMatch(/^Statement_سالم_\d{8}_\d{4}\.pdf$/);
    expect(fs.readFileSync(path.join(session.host.dataDir, 'documents', 'PDF_Archive', file)).subarray(0, 5).toString()).toBe('%PDF-');

    await choice.getByRole('button', { name: t('share') }).click();
    // The choice closes and the share offer of the page names the file.
    await shown(topDialog(page).getByText(file));
    expect(await page.getByText(t('choose_how_to_handle_pdf')).count()).toBe(0);
  });
});
