/**
 * The debt-ageing report: every account that owes more than 0.1 in the base currency, with the
 * days since its last payment, summed into four age buckets; the A4 document of it in the archive
 * folder, and the insights screen's flow that makes it and opens it.
 */
import { clock } from '../../common/clock';
import { parseDateText } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { numberOrZero } from '../../common/numbers';
import { closeDialog, isDialogOpen, showLoadingDialog, showSnackbar } from '../../common/ui-service';
import { convertedAmountSql } from '../../data/conversion-rate';
import type { Row } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { dateSortKeySql } from '../../data/date-sort-key';
import { shareSheet } from '../../platform/share-sheet';
import { lookupText } from '../../texts/lookup';
import {
  buildDebtAgingPdfBody,
  buildDebtAgingPdfFooter,
  buildDebtAgingPdfHeader,
  type DebtAgingBucket,
  type DebtAgingBuckets,
  type DebtAgingReportPage,
  type DebtAgingRow,
} from './debt-ageing-parts';
import { pdfAssets } from '../pdf/pdf-assets';
import { finishPdfDocument, PDF_PAGE_FORMATS, startPdfReport } from '../pdf/pdf-document';
import { flowPdfPages } from '../pdf/pdf-page-parts';
import { pdfArchiveFileName, savePdfToArchive } from '../pdf/pdf-report-common';
import { DAY_MS } from '../../common/time-spans';

export type { DebtAgingBucket, DebtAgingBuckets, DebtAgingRow } from './debt-ageing-parts';

const MARGIN = 28.35;
const DEBT_THRESHOLD = 0.1;
/** Between a date's sort key and its stored text in one value that sorts by time. */
const KEY_SEPARATOR = '\u0001';

const database = new DatabaseHelper();

function storedText(key: unknown): string | null {
  return typeof key === 'string' ? key.slice(key.indexOf(KEY_SEPARATOR) + 1) : null;
}

/** Whole days from the stored date text to `now`, the fraction dropped; 0 for none. */
export function debtAgeInDays(dateText: string | null, now: Date): number {
  if (dateText === null) return 0;
  const days = Math.trunc((now.getTime() - parseDateText(dateText).getTime()) / DAY_MS);
  return Number.isFinite(days) ? days : 0;
}

/** The bucket of an age in days: up to 30, 31 to 60, 61 to 90, beyond. */
export function debtAgingBucketOf(days: number): DebtAgingBucket {
  if (days <= 30) return 'current';
  if (days <= 60) return 'late';
  if (days <= 90) return 'critical';
  return 'doubtful';
}

/** The balances of the rows summed by bucket; a missing age counts as 0 days. */
export function fillDebtAgingBuckets(rows: readonly DebtAgingRow[]): DebtAgingBuckets {
  const buckets: DebtAgingBuckets = { current: 0, late: 0, critical: 0, doubtful: 0 };
  for (const row of rows) buckets[debtAgingBucketOf(row.days_diff ?? 0)] += row.balance;
  return buckets;
}

/**
 * The rows of the report: accounts with moves whose type exists and whose type-2 moves less their
 * type-1 moves (every currency, each at its rate) exceed 0.1, oldest debt first. The last payment
 * (type 1) and, without one, the first move are found by time, so rows stored "yyyy/MM/dd" or in
 * 12-hour texts take their real place; the stored text is what the row carries.
 */
export async function loadDebtAgingRows(now: Date = clock.now()): Promise<DebtAgingRow[]> {
  const db = await database.getDatabase();
  const converted = convertedAmountSql('m.amount', 'm.exchange_rate');
  const keyed = `${dateSortKeySql('m.date')} || char(1) || m.date`;
  const rows = await db.rawQuery(
    `SELECT a.id AS id, a.name AS name, a.phone AS phone, a.mobile AS mobile, t.name AS type_name,
            SUM(CASE WHEN m.type = 2 THEN ${converted} ELSE 0 END) - SUM(CASE WHEN m.type = 1 THEN ${converted} ELSE 0 END) AS balance,
            MAX(CASE WHEN m.type = 1 THEN ${keyed} END) AS last_payment_key,
            MIN(${keyed}) AS first_move_key
     FROM accounts a JOIN types t ON t.id = a.typeid JOIN move m ON m.accountid = a.id
     GROUP BY a.id
     HAVING balance > ?`,
    [DEBT_THRESHOLD],
  );
  return rows
    .map((row: Row): DebtAgingRow => {
      const lastMoveDate = storedText(row.last_payment_key) ?? storedText(row.first_move_key);
      return {
        id: Number(row.id),
        name: String(row.name ?? ''),
        phone: typeof row.phone === 'string' ? row.phone : null,
        mobile: typeof row.mobile === 'string' ? row.mobile : null,
        type_name: String(row.type_name ?? ''),
        balance: numberOrZero(row.balance),
        last_move_date: lastMoveDate,
        days_diff: debtAgeInDays(lastMoveDate, now),
      };
    })
    .sort((a, b) => (b.days_diff ?? 0) - (a.days_diff ?? 0));
}

/** The document of the rows and buckets, saved as "Debt_Aging_<yyyyMMdd_HHmm>.pdf"; its path, or none (logged). */
export async function generateDebtAgingReportPdf(rows: readonly DebtAgingRow[], buckets: DebtAgingBuckets): Promise<string | null> {
  try {
    const { doc, fonts, userData, storeLogo, stamp } = await startPdfReport(PDF_PAGE_FORMATS.a4, MARGIN);
    const page: DebtAgingReportPage = { rows, buckets, fonts, userData, appLogo: pdfAssets().appLogo, storeLogo, stamp };
    await flowPdfPages(doc, {
      header: buildDebtAgingPdfHeader(page),
      body: buildDebtAgingPdfBody(page),
      left: MARGIN,
      margin: MARGIN,
      width: doc.page.width - 2 * MARGIN,
      footer: (context) => buildDebtAgingPdfFooter(context, page),
    });
    return await savePdfToArchive(pdfArchiveFileName('Debt_Aging'), await finishPdfDocument(doc));
  } catch (error) {
    debugLog('Error generating Aging Report: ', error);
    return null;
  }
}

/**
 * Hands a finished document to the page's file opener: the share dialog, whose open button shows
 * it in the browser's viewer (a browser opens a new tab only from the user's own tap).
 */
async function openReportFile(path: string): Promise<void> {
  await shareSheet().shareFiles([{ path, mimeType: 'application/pdf' }], '', null);
}

function closeLoading(): void {
  if (isDialogOpen()) closeDialog();
}

/**
 * The insights screen's report: the rows, their buckets, the document, then the file opened. A
 * document that could not be made and a file that could not be opened each say so (logged).
 */
export async function exportDebtAgingReport(): Promise<void> {
  let path: string | null = null;
  try {
    void showLoadingDialog();
    const rows = await loadDebtAgingRows();
    path = await generateDebtAgingReportPdf(rows, fillDebtAgingBuckets(rows));
    closeLoading();
    if (path === null) {
      showSnackbar(lookupText('error'), lookupText('failed_to_generate_pdf'));
      return;
    }
    await openReportFile(path);
  } catch (error) {
    closeLoading();
    debugLog('Error exporting aging report: ', error);
    showSnackbar(lookupText('error'), lookupText(path === null ? 'failed_to_generate_pdf' : 'share_file_failed'));
  }
}
