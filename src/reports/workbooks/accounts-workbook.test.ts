/*
 * Runs the accounts workbook export, the sheet reader and the import against a real test ledger
 * and real xlsx files, with just the file picker and the share replaced. Import tests write a
 * workbook into a temporary backup folder, which also makes it the file the picker answers next,
 * run the import, then compare database rows and recorded snackbars. Export tests insert accounts,
 * load them into the controller and read the written file back. The controller exports what it has
 * loaded, so loadAccounts has to run after the inserts and before an export. Ledger, controller,
 * picked name and share mock are shared variables that are set afresh before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HostBackupFolderService } from '../../../host/services/backup-folder-service';
import { AccountsController } from '../../accounts/accounts-controller';
import { putController } from '../../common/registry';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { setBackupPickerDialogs } from '../../platform/channels';
import { hostServices } from '../../platform/services';
import { SettingsController } from '../../settings/settings-controller';
import { closeLedger, openLedger, type LedgerTestContext } from '../../test/ledger-fixture';
import { lookupText } from '../../texts/lookup';
import * as shareService from '../sharing/share-service';
import {
  exportAccountsToExcel,
  exportVisibleAccountsToExcel,
  importAccountsFromExcel,
  readAccountsSheet,
} from './accounts-workbook';
import { DamagedWorkbookError } from './workbook-file';

/**
 * Currency id used for moves outside the default currency. The account helper books in currency 1
 * unless told otherwise, and the expected balances rely on 1 being the default of the fresh
 * ledger.
 */
const USD = 7;
const TYPE = 2;
const screen = { typeId: TYPE, typeName: 'Customers' };

let context: LedgerTestContext;
let db: Database;
let controller: AccountsController;
let backupRoot: string;
/** The file of the backup root that the fake picker answers; null answers a cancel. */
let pickedName: string | null;
let share: MockInstance<typeof shareService.shareGenericFile>;

beforeEach(async () => {
  context = await openLedger({ language: 'en', recordUi: true, clearLog: true });
  db = context.db;
  controller = putController(new AccountsController());
  backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-accounts-root-'));
  // The backup folder service is pointed at a temporary root of this test, so picked files come
  // from there and the cleanup can delete the whole folder.
  context.host.services.backupFolder = new HostBackupFolderService(context.host.folder, backupRoot);
  pickedName = null;
  setBackupPickerDialogs({
    pickDirectory: async () => null,
    // The name is read when the picker is called, not when it is installed, so a test may set it
    // at any time before its import.
    pickFile: async () => (pickedName === null ? null : hostServices().backupFolder.pickFile(pickedName)),
  });
  // The spy sits on the module's export and resolves at once, so no share dialog opens and the
  // tests can look at the path that was handed over.
  share = vi.spyOn(shareService, 'shareGenericFile').mockResolvedValue(undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  setBackupPickerDialogs(null);
  await closeLedger();
  fs.rmSync(backupRoot, { recursive: true, force: true });
});

/**
 * Inserts an account straight into the database, past the controller. Each move is a tuple of
 * type, amount, rate and currency, the last two defaulting to 1, so [2, 100, 2, USD] is 100 of
 * currency 7 at rate 2. A loaded accounts list does not show the account until it is loaded again.
 */
async function account(name: string, values: Record<string, string | number | null> = {}, moves: Array<[number, number, number?, number?]> = []): Promise<number> {
  const id = await db.insert('accounts', { name, typeid: TYPE, ...values });
  for (const [type, amount, rate = 1, currency = 1] of moves) {
    await db.insert('move', { accountid: id, type, amount, exchange_rate: rate, currency_id: currency, date: '2025-01-01 10:00:00AM' });
  }
  return id;
}

/** A workbook of rows of raw cell values under a header row, in the backup root; picked next. */
async function placeWorkbook(name: string, sheets: unknown[][][]): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  sheets.forEach((rows, index) => {
    const sheet = workbook.addWorksheet(`Sheet${index + 1}`);
    // The order of the columns matters: name, phone, account number, balance and type. Every sheet
    // gets its own header, so a reader that skipped the header on the first sheet alone would
    // import the later ones as accounts.
    sheet.addRow(['الاسم', 'الهاتف', 'رقم الحساب', 'الرصيد', 'النوع']);
    for (const row of rows) sheet.addRow(row);
  });
  fs.writeFileSync(path.join(backupRoot, name), Buffer.from(await workbook.xlsx.writeBuffer()));
  pickedName = name;
}

async function readWorkbookRows(filePath: string): Promise<{ sheets: string[]; rows: unknown[][] }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load((await hostServices().files.read(filePath)) as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  const rows: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of row.values empty. Dropping that slot
  // makes the arrays start at column A.
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return { sheets: workbook.worksheets.map((item) => item.name), rows };
}

/**
 * Gives one row per move, and through the left join one row with null move fields for an account
 * without any. Comparing the whole result therefore also proves that no extra account or move was
 * written. The mirrors column counts the wallet moves linked to the customer move.
 */
async function storedAccounts() {
  return db.rawQuery(
    `SELECT a.name, a.phone, a.mobile, a.account_number, a.typeid, a.credit_limit,
            m.type, m.amount, m.currency_id, m.is_system, m.details,
            (SELECT COUNT(*) FROM wallet_moves w WHERE w.customer_move_id = m.id) AS mirrors
     FROM accounts a LEFT JOIN move m ON m.accountid = a.id ORDER BY a.id, m.id`,
  );
}

function snackbarTexts(): string[][] {
  return uiRecorder.snackbars.map((item) => [item.title, item.message]);
}

describe('accounts workbook export', () => {
  it.each([
    { smart: true, balances: [100, 170, 0] },
    { smart: false, balances: [100, -30, 0] },
  ])('smart exchange $smart: one row per account with its phone, number and balance', async ({ smart, balances }) => {
    if (!smart) {
      await db.execute('UPDATE app_user_data SET enable_smart_exchange = 0 WHERE id = 1');
      // The direct UPDATE changes just the stored row. A new settings controller has to load it
      // before the export sees smart exchange turned off.
      await putController(new SettingsController()).whenLoaded();
    }
    await account('Ali', { phone: '0911', account_number: '15' }, [[2, 100]]);
    // With smart exchange the type 2 move counts 100 * 2 = 200, less the 30 of type 1, which gives
    // 170. Without it the move in currency 7 counts 0, which leaves -30. The null phone lets the
    // mobile number fill the phone column.
    await account('Bob', { phone: null, mobile: '0770' }, [[2, 100, 2, USD], [1, 30]]);
    // An empty phone is kept as it is and not replaced by the mobile number, unlike Bob's null.
    // The account has no moves, yet still gets a row, with balance 0.
    await account('سالم', { phone: '', mobile: '0999' });
    await controller.loadAccounts(TYPE);
    const filePath = await exportAccountsToExcel('Customers & Co./x', controller.visibleAccounts, false);
    // The type name is cleaned as the archive names are: it can never reach outside the temp folder.
    expect(filePath).toMatch(/^temp\/Customers_Customers__Cox\.xlsx$/);
    const { sheets, rows } = await readWorkbookRows(filePath ?? '');
    expect(sheets).toEqual(['Sheet1']);
    expect(rows).toEqual([
      ['الاسم', 'الهاتف', 'رقم الحساب', 'الرصيد'],
      ['Ali', '0911', '15', balances[0]],
      ['Bob', '0770', '', balances[1]],
      ['سالم', '', '', balances[2]],
    ]);
    expect(share).not.toHaveBeenCalled();
  });

  it('shares the file from the menu, and says so when there is nothing to export', async () => {
    await controller.loadAccounts(TYPE);
    await exportVisibleAccountsToExcel(screen, controller);
    expect(snackbarTexts()).toEqual([[lookupText('error'), lookupText('no_customers')]]);
    expect(share).not.toHaveBeenCalled();

    await account('Ali', {}, [[2, 5]]);
    await controller.loadAccounts(TYPE);
    // The share opens its own dialog: the loading dialog must be gone by then, or closing it would close the share.
    let openAtShare: string[] = [];
    // Records the dialogs open at the moment of the share, since a check after the export could
    // not tell whether the loading dialog closed before or after it.
    share.mockImplementation(async () => {
      openAtShare = uiRecorder.open.map((entry) => entry.kind);
    });
    await exportVisibleAccountsToExcel(screen, controller);
    expect(openAtShare).toEqual([]);
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['loading']);
    expect(uiRecorder.open).toHaveLength(0);
    expect(share.mock.calls).toEqual([['temp/Customers_Customers.xlsx', '']]);
    // The one snackbar is still that of the empty export above; a successful share adds none.
    expect(snackbarTexts()).toHaveLength(1);
  });
});

describe('accounts sheet reading', () => {
  it('reads every sheet, skips rows without a name and reads the cells as texts and numbers', async () => {
    // The cells mix types on purpose. The number 912345 becomes text, the text "12.5" becomes
    // 12.5, and "many" falls back to 0. The side is 2 for the number 2, but 1 for a missing cell,
    // for "credit" and for the text "2.0". The second row has no name and is dropped although its
    // other cells are filled.
    await placeWorkbook('in.xlsx', [
      [
        ['Ali', 912345, 'A-7', '12.5', 2],
        [null, '0999', '8', 5, 1],
        ['Bob'],
        ['Cy', '', '', 'many', 'credit'],
      ],
      [['Dana', null, 44, -3, '2.0']],
    ]);
    const copy = await hostServices().backupFolder.copyUriToTemp(await hostServices().backupFolder.pickFile('in.xlsx'));
    expect(await readAccountsSheet(copy ?? '')).toEqual([
      { name: 'Ali', phone: '912345', account_number: 'A-7', opening_balance: 12.5, balance_type: 2 },
      { name: 'Bob', phone: '', account_number: '', opening_balance: 0, balance_type: 1 },
      { name: 'Cy', phone: '', account_number: '', opening_balance: 0, balance_type: 1 },
      { name: 'Dana', phone: '', account_number: '44', opening_balance: -3, balance_type: 1 },
    ]);
  });

  it('refuses a workbook without sheets', async () => {
    const workbook = new ExcelJS.Workbook();
    await hostServices().files.writeAtomic('temp/empty.xlsx', new Uint8Array(await workbook.xlsx.writeBuffer()));
    await expect(readAccountsSheet('temp/empty.xlsx')).rejects.toThrow(DamagedWorkbookError);
  });
});

describe('accounts import', () => {
  // Cells holds the balance and the side that follow name, phone and number. A negative balance is
  // stored as a positive amount on the other side, so -40 with side 1 becomes 40 with type 2. Any
  // side other than 2 counts as 1.
  it.each([
    { name: 'a credit opening', cells: [50, 1], type: 1, amount: 50 },
    { name: 'a debit opening', cells: [50, 2], type: 2, amount: 50 },
    { name: 'side 3 counts as credit', cells: [50, 3], type: 1, amount: 50 },
    { name: 'side 0 counts as credit', cells: [50, 0], type: 1, amount: 50 },
    { name: 'a side that is no number counts as credit', cells: [50, 'debit'], type: 1, amount: 50 },
    { name: 'a negative credit books its amount as a debit', cells: [-40, 1], type: 2, amount: 40 },
    { name: 'a negative debit books its amount as a credit', cells: [-40, 2], type: 1, amount: 40 },
    { name: 'a name alone books 0 as a credit', cells: [], type: 1, amount: 0 },
    { name: 'an amount that is no number books 0', cells: ['lots', 2], type: 2, amount: 0 },
  ])('$name', async ({ cells, type, amount }) => {
    // With an empty cells list the row ends after the account number, so balance and side are
    // missing cells rather than empty texts.
    await placeWorkbook('in.xlsx', [[['Ali', '0911', '', ...cells]]]);
    await importAccountsFromExcel(screen, controller);
    expect(await storedAccounts()).toEqual([
      {
        name: 'Ali',
        phone: '0911',
        mobile: null,
        account_number: expect.any(String),
        typeid: TYPE,
        credit_limit: 0,
        type,
        amount,
        currency_id: 1,
        is_system: 1,
        details: lookupText('opening_balance_imported'),
        mirrors: 0,
      },
    ]);
    expect(snackbarTexts()).toEqual([[lookupText('success'), lookupText('import_success_msg', { count: 1 })]]);
  });

  it('skips taken names, gives taken or empty numbers the next number and counts only the accounts made', async () => {
    await account('Existing', { account_number: '7' });
    // The name "existing " matches "Existing" despite its case and trailing space, so that row is
    // skipped. The number 7 belongs to a stored account and is replaced, while " 500 " is trimmed
    // and both rows of the file keep 500.
    await placeWorkbook('in.xlsx', [
      [
        ['existing ', '', '', 10, 1],
        ['Taken number', '', '7', 10, 1],
        ['New number A', '', '500', 10, 1],
        ['New number B', '', ' 500 ', 10, 1],
        ['No number', '', '', 10, 2],
      ],
    ]);
    await importAccountsFromExcel(screen, controller);
    const rows = await db.rawQuery('SELECT id, name, account_number FROM accounts ORDER BY id');
    // A replaced number is the id of the account made just before plus 1, so the expectation is
    // computed from the ids read back instead of fixed values.
    expect(rows.map((row) => [row.name, row.account_number])).toEqual([
      ['Existing', '7'],
      ['Taken number', String(Number(rows[0].id) + 1)],
      ['New number A', '500'],
      ['New number B', '500'],
      ['No number', String(Number(rows[3].id) + 1)],
    ]);
    // Five rows less the skipped one give a count of 4, and the reloaded list shows 5 with the
    // account that was already there.
    expect(snackbarTexts()).toEqual([[lookupText('success'), lookupText('import_success_msg', { count: 4 })]]);
    expect(controller.visibleAccounts.map((item) => item.name)).toHaveLength(5);
  });

  it('refuses the rows whose opening the ledger does not take, writing no account for them, and says how many of each', async () => {
    // The limit applies to the size of the amount, so -1e16 is refused like 1e16. A formula cell
    // is judged by its stored result. Ordinary rows stand first and last to show that a refusal
    // does not stop the rows after it.
    await placeWorkbook('in.xlsx', [
      [
        ['Kept', '', '', 10, 1],
        ['Largest double', '', '', 1e308, 1],
        ['Above the cap', '', '', 1e16, 2],
        ['Far below', '', '', -1e16, 1],
        ['Cached result', '', '', { formula: '10^16', result: 1e16 }, 1],
        ['Kept too', '', '', -5, 1],
      ],
    ]);
    await importAccountsFromExcel(screen, controller);
    expect((await storedAccounts()).map((row) => [row.name, row.type, row.amount])).toEqual([
      ['Kept', 1, 10],
      ['Kept too', 2, 5],
    ]);
    const written = lookupText('import_success_msg', { count: 2 });
    // The refused count is added to the success message on a second line, in the same snackbar: 2
    // written and 4 refused make up the six rows.
    expect(snackbarTexts()).toEqual([[lookupText('success'), `${written}\n${lookupText('import_rows_written_refused', { written: 2, refused: 4 })}`]]);
  });

  it('reloads the accounts list once for the whole file, with every made account in it', async () => {
    await placeWorkbook('in.xlsx', [
      [
        ['First', '', '', 10, 1],
        ['Second', '', '', 20, 2],
        ['Third', '', '', 30, 1],
      ],
    ]);
    // The spy still calls the real method, so the list checked below is the one the reload
    // produced. Names are sorted because their order is not what is tested here.
    const loads = vi.spyOn(controller, 'loadAccounts');
    await importAccountsFromExcel(screen, controller);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(controller.visibleAccounts.map((item) => item.name).sort()).toEqual(['First', 'Second', 'Third']);
  });

  it('books the openings in the default currency of the settings', async () => {
    await db.execute(`UPDATE app_user_data SET default_currency_id = ${USD} WHERE id = 1`);
    await putController(new SettingsController()).whenLoaded();
    await placeWorkbook('in.xlsx', [[['Ali', '', '', 25, 2]]]);
    await importAccountsFromExcel(screen, controller);
    expect((await storedAccounts()).map((row) => [row.currency_id, row.type, row.amount])).toEqual([[USD, 2, 25]]);
  });

  it('takes back the names, phones and numbers of an exported workbook', async () => {
    await account('Ali', { phone: '0911', account_number: '15' }, [[2, 100]]);
    await account('Bob', { mobile: '0770', account_number: '16' }, [[1, 30]]);
    await controller.loadAccounts(TYPE);
    const exported = await exportAccountsToExcel('Customers', controller.visibleAccounts, false);
    // The export lies in the temp folder, but the fake picker answers files of the backup root, so
    // the file is copied there first.
    fs.writeFileSync(path.join(backupRoot, 'round.xlsx'), await hostServices().files.read(exported ?? ''));
    // The ledger is emptied before the import, otherwise both names would count as taken and their
    // rows would be skipped.
    await db.execute('DELETE FROM move');
    await db.execute('DELETE FROM accounts');
    pickedName = 'round.xlsx';
    await importAccountsFromExcel(screen, controller);
    // Bob's mobile number went out in the phone column and so returns as his phone. His balance of
    // -30 comes back as an amount of 30.
    expect((await storedAccounts()).map((row) => [row.name, row.phone, row.account_number, row.amount])).toEqual([
      ['Ali', '0911', '15', 100],
      ['Bob', '0770', '16', 30],
    ]);
  });

  it('does nothing when the pick is cancelled', async () => {
    // No workbook was placed, so the picked name is still null and the picker answers a cancel.
    // The empty recorder shows that not even the loading dialog opens before a file is chosen.
    await importAccountsFromExcel(screen, controller);
    expect(uiRecorder.shown).toHaveLength(0);
    expect(await storedAccounts()).toEqual([]);
  });

  it('says in words that a file is not a workbook, with the loading dialog closed', async () => {
    fs.writeFileSync(path.join(backupRoot, 'bad.xlsx'), 'not a workbook');
    pickedName = 'bad.xlsx';
    await importAccountsFromExcel(screen, controller);
    // The recorder keeps shown dialogs apart from those still open: the loading dialog must have
    // appeared, and must be gone once the import has failed.
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['loading']);
    expect(uiRecorder.open).toHaveLength(0);
    expect(snackbarTexts()).toEqual([[lookupText('error'), lookupText('damaged_workbook')]]);
    expect(await storedAccounts()).toEqual([]);
  });
});
