/**
 * The accounts of a type as a workbook: the shown accounts with their balances out to a file to
 * share, and accounts with opening balances in from a picked file.
 */
import ExcelJS from 'exceljs';
import { insertAccount, nextAccountNumber, refreshAfterAccountsAdded } from '../../accounts/account-operations';
import type { AccountsController } from '../../accounts/accounts-controller';
import { addMove } from '../../accounts/moves/add-move';
import { openingMoveOf } from '../../accounts/opening-balance-move';
import { MovesController } from '../../accounts/moves/moves-controller';
import { findOrPutController } from '../../common/registry';
import { debugLog } from '../../common/debug-log';
import { closeDialog, isDialogOpen, showLoadingDialog, showSnackbar } from '../../common/ui-service';
import { pickFileViaAppChannel } from '../../backup/backup-folder';
import type { CustomerModel } from '../../data/records';
import { DatabaseHelper } from '../../data/database-helper';
import { hostServices } from '../../platform/services';
import { appliedDefaultCurrencyId, appliedSmartExchange } from '../../settings/applied-settings';
import { lookupText } from '../../texts/lookup';
import { shareFileOfVisibleAccounts, type AccountTypeScreen } from '../type-report/account-type-report';
import { readExcelCellText } from './excel-cells';
import { cleanPdfNamePart } from '../pdf/pdf-report-common';
import { DamagedWorkbookError, loadWorkbookBytes, writeWorkbookToTemp } from './workbook-file';
import { enteredAmountRefusal } from '../../common/entered-amount';
import { enteredValueRefusalKey } from '../../common/entered-text';

const SHEET_NAME = 'Sheet1';
const HEADERS = ['الاسم', 'الهاتف', 'رقم الحساب', 'الرصيد'];

const database = new DatabaseHelper();

/** One row of an accounts sheet, as read: the cells' texts and the two numbers. */
export interface AccountsSheetRow {
  name: string;
  phone: string;
  account_number: string;
  opening_balance: number;
  balance_type: number;
}

/** The workbook's file name: the type name cleaned as the archive names are, so it is always a plain file name. */
export function accountsWorkbookFileName(typeName: string): string {
  return `Customers_${cleanPdfNamePart(typeName)}.xlsx`;
}

/** The balance the workbook gives an account: debits less credits, converted or in the default currency by the setting. */
function workbookBalance(account: CustomerModel, smartExchange: boolean): number {
  return smartExchange
    ? (account.totalAlhSmart ?? 0) - (account.totalLhSmart ?? 0)
    : (account.totalAlh ?? 0) - (account.totalLh ?? 0);
}

/**
 * Writes the accounts into a new workbook in the temp folder (replacing one of that name) and,
 * unless told not to, shares it; gives the path, or none when the workbook gave no bytes. A
 * failure to write is thrown to the caller.
 */
export async function exportAccountsToExcel(typeName: string, accounts: readonly CustomerModel[], share = true): Promise<string | null> {
  const smartExchange = appliedSmartExchange();
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(SHEET_NAME);
  sheet.addRow(HEADERS);
  for (const account of accounts) {
    // A phone of any text, empty included, is the phone; only an account without one falls back to its mobile.
    const phone = account.phone ?? account.mobile ?? '';
    sheet.addRow([account.name, phone, account.accountNumber ?? '', workbookBalance(account, smartExchange)]);
  }
  return writeWorkbookToTemp(workbook, accountsWorkbookFileName(typeName), share);
}

/** A real number's text, or 0 when the text is not one. */
function realOrZero(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** An integer's text, or 1 when the text is not one. */
function integerOrOne(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 1;
}

/**
 * The account rows of every sheet of the workbook at the path, in the workbook's order: the first
 * row of a sheet holds the headers, and rows whose first cell is empty are skipped. Throws for a
 * file that is not a workbook, or one without sheets.
 */
export async function readAccountsSheet(path: string): Promise<AccountsSheetRow[]> {
  const bytes = await hostServices().files.read(path);
  const workbook = await loadWorkbookBytes(bytes);
  const rows: AccountsSheetRow[] = [];
  for (const sheet of workbook.worksheets) {
    for (let index = 2; index <= sheet.rowCount; index += 1) {
      const row = sheet.getRow(index);
      if (!row.hasValues) continue;
      const cell = (column: number) => readExcelCellText(row.getCell(column));
      const name = cell(1);
      if (name === '') continue;
      rows.push({
        name,
        phone: cell(2),
        account_number: cell(3),
        opening_balance: realOrZero(cell(4)),
        balance_type: integerOrOne(cell(5)),
      });
    }
  }
  return rows;
}

/**
 * The opening move a sheet row asks for: a side other than debit counts as credit, and a negative
 * amount is the same amount on the other side, so no opening balance is booked below zero.
 */
export function openingMoveOfRow(row: Pick<AccountsSheetRow, 'opening_balance' | 'balance_type'>): { type: number; amount: number } {
  return openingMoveOf(row.opening_balance, row.balance_type);
}

/** The stored names (lower case, trimmed) and numbers (trimmed) the import checks against. */
async function knownNamesAndNumbers(): Promise<{ names: Set<string>; numbers: Set<string> }> {
  const db = await database.getDatabase();
  const rows = await db.rawQuery('SELECT name, account_number FROM accounts');
  return {
    names: new Set(rows.map((row) => String(row.name ?? '').toLowerCase().trim())),
    numbers: new Set(rows.map((row) => (row.account_number === null || row.account_number === undefined ? '' : String(row.account_number).trim()))),
  };
}

function closeLoading(): void {
  if (isDialogOpen()) closeDialog();
}

/**
 * Imports the accounts of a picked workbook into the screen's type, each with its opening balance
 * as a system move in the default currency, through the ledger's own add-account and add-move
 * operations. A row whose name is taken is skipped; a number that is empty or taken is replaced by
 * the next proposed one. A cancelled pick does nothing; any failure says so, and the accounts
 * added before it stay.
 */
export async function importAccountsFromExcel(screen: AccountTypeScreen, controller: AccountsController): Promise<void> {
  let uri: string | null;
  try {
    uri = await pickFileViaAppChannel();
  } catch (error) {
    debugLog('Import Excel Error: ', error);
    showSnackbar(lookupText('error'), lookupText('error_occurred'));
    return;
  }
  if (uri === null) return;
  void showLoadingDialog();
  try {
    const path = await hostServices().backupFolder.copyUriToTemp(uri);
    if (path === null) throw new Error('The picked file is gone');
    const rows = await readAccountsSheet(path);
    const moves = findOrPutController(MovesController, () => new MovesController());
    const known = await knownNamesAndNumbers();
    let imported = 0;
    let refused = 0;
    let added = false;
    try {
      for (const row of rows) {
        const name = row.name.trim();
        let accountNumber = row.account_number.trim();
        if (known.names.has(name.toLowerCase())) continue;
        const opening = openingMoveOfRow(row);
        // A row whose opening the ledger does not take is refused before its account is written.
        if (enteredAmountRefusal(opening.amount, { allowZero: true }) !== null) {
          debugLog('⚠️ Imported account refused: opening ', row.opening_balance);
          refused += 1;
          continue;
        }
        if (accountNumber === '' || known.numbers.has(accountNumber)) {
          accountNumber = await nextAccountNumber();
          known.numbers.add(accountNumber);
        }
        const account: CustomerModel = {
          id: null,
          name,
          phone: row.phone,
          mobile: null,
          kuid: null,
          typeId: screen.typeId,
          accountNumber,
          creditLimit: 0,
          voiceTag: null,
          accountingCode: null,
        };
        let id: number | null;
        try {
          id = await insertAccount(account);
        } catch (error) {
          if (enteredValueRefusalKey(error) === null) throw error;
          debugLog('⚠️ Imported account refused: ', error);
          refused += 1;
          continue;
        }
        if (id === null) continue;
        added = true;
        await addMove(moves, id, lookupText('opening_balance_imported'), opening.type, opening.amount, {
          currencyId: appliedDefaultCurrencyId(),
          isSystem: true,
        });
        imported += 1;
      }
    } finally {
      // One refresh for the whole file; accounts added before a failure are shown too.
      if (added) await refreshAfterAccountsAdded(controller, screen.typeId);
    }
    closeLoading();
    const written = lookupText('import_success_msg', { count: imported });
    const message = refused === 0 ? written : `${written}\n${lookupText('import_rows_written_refused', { written: imported, refused })}`;
    showSnackbar(lookupText('success'), message);
  } catch (error) {
    debugLog('Import Excel Error: ', error);
    closeLoading();
    showSnackbar(lookupText('error'), lookupText(error instanceof DamagedWorkbookError ? 'damaged_workbook' : 'error_occurred'));
  }
}

/** The accounts screen's export: the shown accounts of the type to a workbook, shared at once. */
export async function exportVisibleAccountsToExcel(screen: AccountTypeScreen, controller: AccountsController): Promise<void> {
  await shareFileOfVisibleAccounts(controller, (accounts) => exportAccountsToExcel(screen.typeName, accounts, false), 'export_failed');
}
