/**
 * The account-type report: every listed account of one type with its credit, debit and balance
 * in the base currency, the grand summary and the signatures, on A4 pages in the archive folder;
 * and the accounts screen's flow that makes it and shares it.
 */
import type { AccountTypeScreen } from '../../accounts/account-documents-port';
import type { AccountsController } from '../../accounts/accounts-controller';
import { debugLog } from '../../common/debug-log';
import { numberOrZero } from '../../common/numbers';
import { closeDialog, isDialogOpen, showLoadingDialog, showLoadingProgress, showSnackbar } from '../../common/ui-service';
import { conversionRate, usableRateSql } from '../../data/conversion-rate';
import type { Row } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import type { CustomerModel } from '../../data/records';
import { hostServices } from '../../platform/services';
import { appliedDefaultCurrencyId, appliedSmartExchange } from '../../settings/applied-settings';
import { lookupText } from '../../texts/lookup';
import { pdfAssets } from '../pdf/pdf-assets';
import { finishPdfDocument, PDF_PAGE_FORMATS, startPdfReport } from '../pdf/pdf-document';
import { flowPdfPages } from '../pdf/pdf-page-parts';
import { pdfArchiveFileName, savePdfToArchive } from '../pdf/pdf-report-common';
import type { PdfProgress } from '../pdf/pdf-slices';
import { shareGenericFile } from '../sharing/share-service';
import {
  buildAccountTypePdfBody,
  buildAccountTypePdfFooter,
  buildAccountTypePdfHeader,
  type AccountTypeReportMode,
  type AccountTypeReportPage,
  type AccountTypeReportRow,
} from './account-type-report-parts';

export type { AccountTypeReportMode, AccountTypeReportRow } from './account-type-report-parts';

const SIDE_MARGIN = 20;
const TOP_MARGIN = 10;
const NO_CURRENCY_NAME = 'عملة محلية';

const database = new DatabaseHelper();

export type { AccountTypeScreen } from '../../accounts/account-documents-port';

/** Current rates by currency id; the device's screens pass none and each move's own rate counts. */
export type CurrencyRates = ReadonlyMap<number, number>;

interface MoveAmounts {
  accountid: number;
  type: number;
  amount: number;
  currency_id: number;
  exchange_rate: unknown;
}

/**
 * The factor that brings a move into the base currency. With smart exchange, the current rate of
 * its currency when one is given and above 0, else its own rate; a rate that is missing or not
 * above 0 counts as 1.0, like every other conversion of the ledger. Without it only moves of the
 * default currency count.
 */
function baseFactor(move: MoveAmounts, smartExchange: boolean, defaultCurrencyId: number, rates: CurrencyRates | undefined): number {
  if (!smartExchange) return move.currency_id === defaultCurrencyId ? 1 : 0;
  const current = rates?.get(move.currency_id);
  if (current !== undefined && Number.isFinite(current) && current > 0) return current;
  return conversionRate(move.exchange_rate);
}

async function defaultCurrencyName(currencyId: number): Promise<string> {
  try {
    const db = await database.getDatabase();
    const rows = await db.rawQuery('SELECT name FROM currencies WHERE id = ? LIMIT 1', [currencyId]);
    const name = rows[0]?.name;
    return typeof name === 'string' && name !== '' ? name : NO_CURRENCY_NAME;
  } catch {
    return NO_CURRENCY_NAME;
  }
}

/**
 * The report rows of the accounts, in list order; an account without any move is left out. Two
 * reads for all the accounts: their moves, and their sums per currency.
 */
export async function loadAccountTypeReportRows(accounts: readonly CustomerModel[], rates?: CurrencyRates): Promise<AccountTypeReportRow[]> {
  const ids = accounts.flatMap((account) => (account.id === null ? [] : [account.id]));
  const smartExchange = appliedSmartExchange();
  const defaultCurrencyId = appliedDefaultCurrencyId();
  const db = await database.getDatabase();
  const list = JSON.stringify(ids);
  const reads = db.batch();
  // Moves of one account, side, currency and rate are summed by the database: only the groups cross over.
  reads.rawQuery(
    `SELECT accountid, type, currency_id, ${usableRateSql('exchange_rate')} AS exchange_rate, SUM(amount) AS amount
     FROM move WHERE accountid IN (SELECT value FROM json_each(?))
     GROUP BY accountid, type, currency_id, ${usableRateSql('exchange_rate')}`,
    [list],
  );
  reads.rawQuery(
    `SELECT m.accountid AS accountid, c.name AS name, c.symbol AS symbol,
            SUM(CASE WHEN m.type = 1 THEN m.amount ELSE 0 END) AS lh,
            SUM(CASE WHEN m.type = 2 THEN m.amount ELSE 0 END) AS alh
     FROM move m JOIN currencies c ON m.currency_id = c.id
     WHERE m.accountid IN (SELECT value FROM json_each(?))
     GROUP BY m.accountid, c.id ORDER BY c.id`,
    [list],
  );
  const [moves, sums] = (await reads.commit()) as Row[][];

  const totals = new Map<number, { lh: number; alh: number }>();
  for (const row of moves) {
    const move: MoveAmounts = {
      accountid: Number(row.accountid),
      type: Number(row.type),
      amount: numberOrZero(row.amount),
      currency_id: Number(row.currency_id),
      exchange_rate: row.exchange_rate,
    };
    const total = totals.get(move.accountid) ?? { lh: 0, alh: 0 };
    const value = move.amount * baseFactor(move, smartExchange, defaultCurrencyId, rates);
    if (move.type === 1) total.lh += value;
    else total.alh += value;
    totals.set(move.accountid, total);
  }
  const currencies = new Map<number, AccountTypeReportRow['currencies']>();
  for (const row of sums) {
    const accountId = Number(row.accountid);
    const entry = { name: String(row.name ?? ''), symbol: String(row.symbol ?? ''), lh: numberOrZero(row.lh), alh: numberOrZero(row.alh) };
    currencies.set(accountId, [...(currencies.get(accountId) ?? []), entry]);
  }

  const rows: AccountTypeReportRow[] = [];
  for (const account of accounts) {
    if (account.id === null) continue;
    const total = totals.get(account.id) ?? { lh: 0, alh: 0 };
    const perCurrency = currencies.get(account.id) ?? [];
    if (total.lh === 0 && total.alh === 0 && perCurrency.length === 0) continue;
    rows.push({
      name: account.name,
      acc_no: account.accountNumber,
      lh_base: total.lh,
      alh_base: total.alh,
      net_bal_base: total.alh - total.lh,
      currencies: perCurrency,
    });
  }
  return rows;
}

/**
 * The account-type report of the accounts as an A4 document in the archive folder; its path, or
 * none when it could not be made (logged). The summary totals are those of the printed rows,
 * converted as the rows are, so the summary always adds up to the table above it; the type's
 * totals the callers hold are not used for it.
 */
export async function generateAccountTypeReportPdf(
  typeName: string,
  accounts: readonly CustomerModel[],
  mode: AccountTypeReportMode,
  _alhTotal: number,
  _lhTotal: number,
  rates?: CurrencyRates,
  onProgress?: PdfProgress,
): Promise<string | null> {
  try {
    const { doc, fonts, userData, storeLogo, stamp } = await startPdfReport(PDF_PAGE_FORMATS.a4, TOP_MARGIN);
    const currencyName = await defaultCurrencyName(appliedDefaultCurrencyId());
    const rows = await loadAccountTypeReportRows(accounts, rates);

    const page: AccountTypeReportPage = {
      typeName,
      rows,
      mode,
      alhTotal: rows.reduce((sum, row) => sum + row.alh_base, 0),
      lhTotal: rows.reduce((sum, row) => sum + row.lh_base, 0),
      currencyName,
      userData,
      appLogo: pdfAssets().appLogo,
      storeLogo,
      stamp,
      fonts,
    };
    await flowPdfPages(doc, {
      header: buildAccountTypePdfHeader(page),
      body: await buildAccountTypePdfBody(page),
      left: SIDE_MARGIN,
      margin: TOP_MARGIN,
      width: doc.page.width - 2 * SIDE_MARGIN,
      footer: (context) => buildAccountTypePdfFooter(context, page),
    }, { onProgress });
    return await savePdfToArchive(pdfArchiveFileName('CategoryReport', typeName), await finishPdfDocument(doc));
  } catch (error) {
    debugLog('Error generating category report: ', error);
    return null;
  }
}

/** A file name made of a name the owner typed: path separators and control characters become "_". */
export function plainFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  return plain === '' || plain === '.' || plain === '..' ? '_' : plain;
}

/** Copies a finished file into the temp folder under the name it is shared with; gives the copy's path. */
export async function shareableCopy(path: string, fileName: string): Promise<string> {
  const files = hostServices().files;
  const { temp } = await files.folders();
  const target = `${temp.replace(/[/\\]+$/, '')}/${plainFileName(fileName)}`;
  await files.writeAtomic(target, await files.read(path));
  return target;
}

function closeLoading(): void {
  if (isDialogOpen()) closeDialog();
}

/**
 * The flow of the accounts screen's menu entries that make a file of the shown accounts and share
 * it: no shown account, a file that could not be made (`failedKey`) and a failure each say so. The
 * loading dialog closes before the share, which opens its own dialog on top of the page; with a
 * `shareName` the file is shared as a copy under that name.
 */
export async function shareFileOfVisibleAccounts(
  controller: AccountsController,
  make: (accounts: readonly CustomerModel[]) => Promise<string | null>,
  failedKey: string,
  shareName?: string,
): Promise<void> {
  const accounts = controller.visibleAccounts;
  if (accounts.length === 0) {
    showSnackbar(lookupText('error'), lookupText('no_customers'));
    return;
  }
  void showLoadingDialog();
  try {
    const path = await make(accounts);
    closeLoading();
    if (path === null) {
      showSnackbar(lookupText('error'), lookupText(failedKey));
      return;
    }
    await shareGenericFile(shareName === undefined ? path : await shareableCopy(path, shareName), '');
  } catch (error) {
    closeLoading();
    showSnackbar(lookupText('error'), error instanceof Error ? error.message : String(error));
  }
}

/**
 * The accounts screen's report: the visible accounts of the type in the chosen mode, shared as
 * "CategoryReport_" + the type name + ".pdf". A document that could not be made says so.
 */
export async function exportAccountTypeReport(screen: AccountTypeScreen, controller: AccountsController, mode: AccountTypeReportMode): Promise<void> {
  await shareFileOfVisibleAccounts(
    controller,
    (accounts) => generateAccountTypeReportPdf(screen.typeName, accounts, mode, controller.totalAlh, controller.totalLh, undefined, showLoadingProgress),
    'failed_to_generate_pdf',
    `CategoryReport_${screen.typeName}.pdf`,
  );
}
