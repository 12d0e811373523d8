/*
 * Drives one browser page through the files of an account type: a PDF report, an Excel workbook of
 * the shown accounts, and an import of accounts from a workbook. Both exports are checked on disk
 * in the host's temp folder, the report also in its archive. The import goes the other way: the
 * test writes accounts.xlsx into the picker's root, picks it in the page, then checks the cards
 * and the database rows. The steps share one ledger, so the سالم added at the start is both the
 * exported row and the duplicate name in the import.
 */
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountCard, addCustomer, chooseLanguage, dataRows, openCustomers, openPage, shown, textsIn, topDialog, useSharedHostWithPicker } from './support';

const t = textsIn('ar');
const TYPE_NAME = 'عملاء';
const session = useSharedHostWithPicker();

function typeScreen(page: Page): Locator {
  return page.getByTestId('accounts-of-type-screen');
}

async function chooseFromMenu(page: Page, label: string): Promise<void> {
  await typeScreen(page).getByTestId('accounts-menu-button').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * A missing file gives false rather than an error, so this can be polled while the host is still
 * writing. latin1 maps each byte to one character, which makes the comparison exact for binary
 * files.
 */
function isFileWithPrefix(file: string, prefix: string): boolean {
  return fs.existsSync(file) && fs.readFileSync(file).subarray(0, prefix.length).toString('latin1') === prefix;
}

describe('the files of an account type in the browser', () => {
  it('makes the type report and the accounts workbook from the menu, and imports accounts through the file picker', async () => {
    const page = await openPage(session.browser, session.host);
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addCustomer(page, 'سالم', 300);
    // Whatever the share offers on top of the page is closed before the next step.
    const shareOffer = page.getByRole('dialog').filter({ hasText: /CategoryReport_|Customers_/ });
    // Playwright runs this handler whenever the dialog blocks a later action, so the steps below
    // need no closing code of their own. It has to be registered before the first export.
    await page.addLocatorHandler(shareOffer, async () => {
      await page.keyboard.press('Escape');
    });

    // The report: the options close, the document is archived and a copy under the type name is shared.
    await chooseFromMenu(page, t('send_pdf'));
    const options = topDialog(page);
    await shown(options.getByText(t('report_options')));
    await options.getByText(t('statement_for_trader')).click();
    const shared = path.join(session.host.dataDir, 'temp', `CategoryReport_${TYPE_NAME}.pdf`);
    await expect.poll(() => isFileWithPrefix(shared, '%PDF'), { timeout: 30000 }).toBe(true);
    const archive = path.join(session.host.dataDir, 'documents', 'PDF_Archive');
    expect(fs.readdirSync(archive).filter((name) => /^CategoryReport_عملاء_\d{8}_\d{4}\.pdf$/.test(name))).toHaveLength(1);

    // The workbook of the shown accounts.
    await chooseFromMenu(page, t('send_excel'));
    const exported = path.join(session.host.dataDir, 'temp', `Customers_${TYPE_NAME}.xlsx`);
    await expect.poll(() => isFileWithPrefix(exported, 'PK'), { timeout: 30000 }).toBe(true);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(fs.readFileSync(exported) as unknown as ArrayBuffer);
    // ExcelJS counts rows and cells from 1, and row 1 holds the headings, so row 2 is the first
    // account. Cell 1 is its name and cell 4 its balance.
    const row = workbook.worksheets[0].getRow(2);
    expect([row.getCell(1).value, row.getCell(4).value]).toEqual(['سالم', 300]);

    // The import: two new accounts, one name already there.
    const incoming = new ExcelJS.Workbook();
    const sheet = incoming.addWorksheet('Sheet1');
    sheet.addRow(['الاسم', 'الهاتف', 'رقم الحساب', 'الرصيد', 'النوع']);
    sheet.addRow(['نور', '0911', '', 120, 2]);
    sheet.addRow(['سالم', '', '', 5, 1]);
    sheet.addRow(['خالد', '', '', -40, 1]);
    fs.writeFileSync(path.join(session.pickerRoot, 'accounts.xlsx'), Buffer.from(await incoming.xlsx.writeBuffer()));
    await chooseFromMenu(page, t('import_excel'));
    const picker = topDialog(page);
    await shown(picker.getByText(t('pick_file_from_memory')));
    await picker.getByTestId('picker-file-entry').filter({ hasText: 'accounts.xlsx' }).click();
    // Three data rows go in, but سالم exists already, so the message must count 2.
    await shown(page.getByText(t('import_success_msg', { count: 2 })));
    await shown(accountCard(page, 'نور'));
    await shown(accountCard(page, 'خالد'));
    // Amounts are stored without a sign: 120 with type 2 stays type 2, while -40 with type 1 is
    // expected as 40 on the opposite side, type 2.
    expect(
      dataRows(session.host, "SELECT a.name, m.type, m.amount, m.is_system FROM accounts a JOIN move m ON m.accountid = a.id WHERE a.name IN ('نور', 'خالد') ORDER BY a.id"),
    ).toEqual([
      { name: 'نور', type: 2, amount: 120, is_system: 1 },
      { name: 'خالد', type: 2, amount: 40, is_system: 1 },
    ]);
  });
});
