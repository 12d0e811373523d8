/**
 * The income and expense report: the entries of a period with the income and expense totals and
 * the net result, as a PDF in the archive folder or an Excel workbook to share.
 */
import ExcelJS from 'exceljs';
import { debugLog } from '../../common/debug-log';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { showSnackbar } from '../../common/ui-service';
import { conversionRate } from '../../data/conversion-rate';
import type { BindValue } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { dateDaySql, dateSortKeySql } from '../../data/date-sort-key';
import { lookupText } from '../../texts/lookup';
import { reportDayText, type ReportCategorySource, type ReportKind } from '../../wallets/categories/category-totals';
import {
  buildIncomeExpensePdfBody,
  buildIncomeExpensePdfFooter,
  buildIncomeExpensePdfHeader,
  type IncomeExpenseReportPage,
  type IncomeExpenseReportRow,
} from './income-expense-report-parts';
import { pdfAssets } from '../pdf/pdf-assets';
import { finishPdfDocument, PDF_PAGE_FORMATS, startPdfReport } from '../pdf/pdf-document';
import { flowPdfPages } from '../pdf/pdf-page-parts';
import { pdfArchiveFileName, pdfFileStamp, savePdfToArchive } from '../pdf/pdf-report-common';
import { isArabicLanguage } from '../pdf/pdf-text';
import { printPdfFile, shareGenericFile } from '../sharing/share-service';
import { writeWorkbookToTemp } from '../workbooks/workbook-file';

export type { IncomeExpenseReportRow } from './income-expense-report-parts';

const MARGIN = 25;

const database = new DatabaseHelper();

/** What one report run keeps for the chosen output. */
export interface IncomeExpenseReport {
  rows: IncomeExpenseReportRow[];
  title: string;
  totalIncome: number;
  totalExpense: number;
  from: Date;
  to: Date;
}

/**
 * The two choices the report offers the user, drawn by the dialogs module (an operation never
 * imports a dialog): the output (PDF or workbook), then what to do with a finished PDF.
 */
export interface IncomeExpenseReportChoices {
  chooseOutput(report: IncomeExpenseReport): void;
  choosePdfAction(path: string, title: string): void;
}

let choices: IncomeExpenseReportChoices | null = null;

/** Called by the dialogs module when it loads. */
export function connectIncomeExpenseReportChoices(connected: IncomeExpenseReportChoices | null): void {
  choices = connected;
}

/** The Arabic title of the report for the kind and the selected categories' names. */
export function incomeExpenseReportTitle(kind: ReportKind, names: readonly string[] | null): string {
  const subject = kind === 1 ? 'الايرادات' : kind === 2 ? 'المصروفات' : 'الايرادات والمصروفات';
  let title = `تقرير عمليات ${subject}`;
  if (names && names.length === 1) title += ` - ${names[0]}`;
  else if (names && names.length > 1) title += ` (${lookupText('selected_count').replace('@count', String(names.length))})`;
  return title;
}

/**
 * The entries of the period: wallet moves with a category (so no mirror, transfer side or opening
 * balance), of the kind's type, of the categories in `ids` when given, oldest first. Both days of
 * the period count whole, and old rows written with "/" or another hour form are read by their day.
 * The totals bring each entry to the local currency with its own rate; the rows keep their
 * stored amounts.
 */
export async function loadIncomeExpenseReport(
  ids: readonly number[] | null,
  names: readonly string[] | null,
  to: Date,
  from: Date,
  kind: ReportKind,
): Promise<IncomeExpenseReport> {
  const args: BindValue[] = [reportDayText(from), reportDayText(to)];
  let condition = `${dateDaySql('wm.date')} BETWEEN ? AND ?`;
  if (kind === 1 || kind === 2) condition += ` AND wm.type = ${kind}`;
  if (ids && ids.length > 0) {
    condition += ` AND wm.category_id IN (${ids.map(() => '?').join(',')})`;
    args.push(...ids);
  }
  const db = await database.getDatabase();
  const rows = (await db.rawQuery(
    `SELECT wm.*, c.name AS cat_name, w.name AS wallet_name
     FROM wallet_moves wm
     INNER JOIN inc_exp_categories c ON wm.category_id = c.id
     LEFT JOIN banks_wallets w ON wm.wallet_id = w.id
     WHERE ${condition}
     ORDER BY ${dateSortKeySql('wm.date')} ASC, wm.id ASC`,
    args,
  )) as IncomeExpenseReportRow[];
  let totalIncome = 0;
  let totalExpense = 0;
  for (const row of rows) {
    const value = (Number(row.amount) || 0) * conversionRate(row.exchange_rate);
    if (Number(row.type) === 1) totalIncome += value;
    else if (Number(row.type) === 2) totalExpense += value;
  }
  return { rows, title: incomeExpenseReportTitle(kind, names), totalIncome, totalExpense, from, to };
}

/**
 * Queries the entries of the period (of the kind, of the categories in `ids` when given) and offers
 * the PDF or the workbook. `names` are the selected categories' names, for the title. The
 * categories' `isLoading` is on while the query runs; a failed query is logged and told.
 */
export async function generatePDFReport(
  categories: ReportCategorySource,
  ids: readonly number[] | null,
  names: readonly string[] | null,
  to: Date,
  from: Date,
  kind: ReportKind,
): Promise<void> {
  categories.isLoading = true;
  try {
    const report = await loadIncomeExpenseReport(ids, names, to, from, kind);
    if (choices === null) throw new Error('The report choices are not connected');
    choices.chooseOutput(report);
  } catch (error) {
    debugLog('Error in generatePDFReport: ', error);
    showSnackbar(lookupText('error'), lookupText('failed_to_generate_pdf'));
  } finally {
    categories.isLoading = false;
  }
}

/** The workbook's column headers in the interface's language. */
function workbookHeaders(): string[] {
  return isArabicLanguage()
    ? ['التاريخ', 'البند/الفئة', 'الصندوق/البنك', 'المبلغ', 'التفاصيل']
    : ['Date', 'Category', 'Wallet/Bank', 'Amount', 'Details'];
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The entries as a workbook "IE_Report_<stamp>.xlsx" in the temp folder, shared with the title
 * unless `share` is off; its path, or none when the workbook encodes to nothing. A failed write
 * throws.
 */
export async function exportIncomeExpenseExcel(rows: readonly IncomeExpenseReportRow[], title: string, share = true): Promise<string | null> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  sheet.addRow(workbookHeaders());
  for (const row of rows) {
    sheet.addRow([formatDateTimeOrEmpty(row.date), textOrEmpty(row.cat_name), textOrEmpty(row.wallet_name), Number(row.amount) || 0, textOrEmpty(row.details)]);
  }
  const path = await writeWorkbookToTemp(workbook, `IE_Report_${pdfFileStamp()}.xlsx`, false);
  if (path !== null && share) await shareGenericFile(path, title);
  return path;
}

/** The workbook output of the choice dialog; a failure is told. */
export async function runIncomeExpenseExcelOutput(report: IncomeExpenseReport): Promise<void> {
  try {
    const path = await exportIncomeExpenseExcel(report.rows, report.title);
    if (path === null) showSnackbar(lookupText('error'), lookupText('failed_to_generate_pdf'));
  } catch (error) {
    debugLog('Error exporting IE Report workbook: ', error);
    showSnackbar(lookupText('error'), lookupText('failed_to_generate_pdf'));
  }
}

/**
 * The report as an A4 document "IE_Report_<stamp>.pdf" in the archive folder, in the interface
 * direction; its path. Failures are logged and reach the caller.
 */
export async function generateIncomeExpenseReportPdf(
  rows: readonly IncomeExpenseReportRow[],
  toText: string,
  title: string,
  fromText: string,
  totalIncome: number,
  totalExpense: number,
): Promise<string> {
  try {
    const { doc, fonts, userData, storeLogo, stamp } = await startPdfReport(PDF_PAGE_FORMATS.a4, MARGIN);
    const page: IncomeExpenseReportPage = {
      title,
      fromText,
      toText,
      totalIncome,
      totalExpense,
      rows,
      userData,
      appLogo: pdfAssets().appLogo,
      storeLogo,
      stamp,
      fonts,
    };
    await flowPdfPages(doc, {
      header: buildIncomeExpensePdfHeader(page),
      body: buildIncomeExpensePdfBody(page),
      left: MARGIN,
      margin: MARGIN,
      width: doc.page.width - 2 * MARGIN,
      footer: (context) => buildIncomeExpensePdfFooter(context, page),
    });
    return await savePdfToArchive(pdfArchiveFileName('IE_Report'), await finishPdfDocument(doc));
  } catch (error) {
    debugLog('Error generating IE Report PDF: ', error);
    throw error;
  }
}

/** The PDF output of the choice dialog: the document, then share or print; a failure is told. */
export async function exportIncomeExpenseReportPdf(
  rows: readonly IncomeExpenseReportRow[],
  from: Date,
  to: Date,
  title: string,
  totalIncome: number,
  totalExpense: number,
): Promise<void> {
  try {
    const path = await generateIncomeExpenseReportPdf(rows, reportDayText(to, '/'), title, reportDayText(from, '/'), totalIncome, totalExpense);
    choices?.choosePdfAction(path, title);
  } catch {
    showSnackbar(lookupText('error'), lookupText('failed_to_generate_pdf'));
  }
}

/** Prints the saved report with the title as the job name; a failure is told. */
export async function printIncomeExpenseReportFile(path: string, title: string): Promise<void> {
  try {
    await printPdfFile(path, title);
  } catch (error) {
    showSnackbar(lookupText('error'), error instanceof Error ? error.message : String(error));
  }
}

/** Shares the saved report with the title. */
export async function shareIncomeExpenseReportFile(path: string, title: string): Promise<void> {
  await shareGenericFile(path, title);
}
