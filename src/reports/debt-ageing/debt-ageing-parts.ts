/**
 * The page parts of the debt-ageing document: the header and footer of the reports, the four
 * bucket boxes, the accounts table and the signature row.
 */
import { formatAmount } from '../../common/amount-format';
import { formatDateYmd } from '../../common/date-format';
import type { AppUserData } from '../../settings/app-user-data';
import { lookupText } from '../../texts/lookup';
import type { PdfImage } from '../pdf/pdf-assets';
import { pdfColumn, pdfGap, pdfSpread } from '../pdf/pdf-layout';
import { buildPdfPageFooter, buildPdfReportHeader, buildPdfSignatureRow, leftToRight, type PdfPageContext } from '../pdf/pdf-page-parts';
import { pdfPalette, type PdfStoreImage } from '../pdf/pdf-report-common';
import { pdfFlowingTableRows } from '../pdf/pdf-table';
import { isArabicLanguage, pdfColor, pdfText, type PdfBlock, type PdfFont } from '../pdf/pdf-text';

export type DebtAgingBucket = 'current' | 'late' | 'critical' | 'doubtful';

export type DebtAgingBuckets = Record<DebtAgingBucket, number>;

/** One indebted account of the report. */
export interface DebtAgingRow {
  id: number;
  name: string;
  phone: string | null;
  mobile: string | null;
  type_name: string;
  /** What it owes in the base currency: its debits less its payments, each at its rate. */
  balance: number;
  /** The stored text of its last payment, else of its first move. */
  last_move_date: string | null;
  /** Whole days from `last_move_date` to now; 0 when the date cannot be read. */
  days_diff: number | null;
}

/** Everything the pages are built from. */
export interface DebtAgingReportPage {
  rows: readonly DebtAgingRow[];
  buckets: DebtAgingBuckets;
  fonts: { regular: PdfFont; bold: PdfFont };
  userData: AppUserData | null;
  appLogo: PdfImage | null;
  storeLogo: PdfStoreImage | null;
  stamp: PdfStoreImage | null;
}

/** The buckets in their order on the page, each with its box text and colour. */
export const DEBT_AGING_BUCKETS: ReadonlyArray<{ bucket: DebtAgingBucket; textKey: string; color: number }> = [
  { bucket: 'current', textKey: 'current_dues', color: pdfPalette.creditGreen },
  { bucket: 'late', textKey: 'late_dues', color: pdfPalette.debitOrange },
  { bucket: 'critical', textKey: 'critical_dues', color: pdfPalette.alertRed },
  { bucket: 'doubtful', textKey: 'doubtful_dues', color: pdfPalette.darkRed },
];

const BOX_WIDTH = 110;
const BOX_PADDING = 8;
const BOX_BAR = 3;
const BOX_FILL = 0xfffafafa;
const CELL_PADDING = 5;

/** The table's headings in reading order: customer, category, balance, last activity, days late. */
const HEADINGS = {
  en: ['Customer', 'Category', 'Balance', 'Last Activity', 'Days Late'],
  ar: ['العميل', 'الفئة', 'المبلغ المستحق', 'تاريخ آخر سداد/حركة', 'أيام التأخير'],
} as const;

export function buildDebtAgingPdfHeader(page: DebtAgingReportPage): PdfBlock {
  const { regular, bold } = page.fonts;
  return buildPdfReportHeader(regular, bold, page.appLogo, page.userData, page.storeLogo, '', { title: lookupText('debt_aging_analysis') });
}

export function buildDebtAgingPdfFooter(context: PdfPageContext, page: DebtAgingReportPage): PdfBlock {
  return buildPdfPageFooter(context, page.fonts.regular, page.userData, false);
}

/** A box of fixed width on a light fill, with a bar of its colour along its reading-start edge. */
function bucketBox(text: string, amount: number, color: number, fonts: DebtAgingReportPage['fonts']): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const inner = BOX_WIDTH - 2 * BOX_PADDING - BOX_BAR;
  const content = pdfColumn(
    [
      pdfText(text, fonts.regular, 7, { color: pdfPalette.grey700, noWrap: true }),
      pdfGap(4),
      pdfText(formatAmount(amount), fonts.bold, 10, { bold: true, color, noWrap: true }),
    ],
    'start',
    rightToLeft,
  );
  const height = (doc: PDFKit.PDFDocument) => content.measure(doc, inner).height + 2 * BOX_PADDING;
  return {
    measure: (doc) => ({ width: BOX_WIDTH, height: height(doc) }),
    draw(doc, x, y) {
      const boxHeight = height(doc);
      const fill = pdfColor(BOX_FILL);
      const bar = pdfColor(color);
      doc.save().rect(x, y, BOX_WIDTH, boxHeight).fillColor(fill.hex, fill.opacity).fill().restore();
      const barLeft = rightToLeft ? x + BOX_WIDTH - BOX_BAR : x;
      doc.save().rect(barLeft, y, BOX_BAR, boxHeight).fillColor(bar.hex, bar.opacity).fill().restore();
      const contentLeft = rightToLeft ? x + BOX_PADDING : x + BOX_BAR + BOX_PADDING;
      content.draw(doc, contentLeft, y + BOX_PADDING, inner);
    },
  };
}

/** A table cell: the text centred, 5 pt padding; as wide as its text (the customer column takes the rest). */
function tableCell(text: string, font: PdfFont, size: number, color?: number): PdfBlock {
  const content = pdfText(text, font, size, { align: 'center', noWrap: true, color });
  return {
    measure(doc, maxWidth) {
      const inner = content.measure(doc, Math.max(0, maxWidth - 2 * CELL_PADDING));
      return { width: inner.width + 2 * CELL_PADDING, height: inner.height + 2 * CELL_PADDING };
    },
    draw(doc, x, y, width) {
      content.draw(doc, x + CELL_PADDING, y + CELL_PADDING, width - 2 * CELL_PADDING);
    },
  };
}

/** The cells of a row in reading order; the table places them right to left for an Arabic interface. */
function rowCells(row: DebtAgingRow, regular: PdfFont): PdfBlock[] {
  const day = row.last_move_date === null ? '' : formatDateYmd(row.last_move_date);
  return [
    tableCell(row.name, regular, 8),
    tableCell(row.type_name, regular, 8),
    tableCell(formatAmount(row.balance), regular, 8),
    tableCell(day === '' ? '-' : leftToRight(day), regular, 8),
    tableCell(String(row.days_diff ?? 0), regular, 8),
  ];
}

/** The blocks that fill the pages: the bucket boxes, the accounts table and the signatures. */
export function buildDebtAgingPdfBody(page: DebtAgingReportPage): PdfBlock[] {
  const { regular, bold } = page.fonts;
  const boxes = DEBT_AGING_BUCKETS.map(({ bucket, textKey, color }) => bucketBox(lookupText(textKey), page.buckets[bucket], color, page.fonts));
  const headings = HEADINGS[isArabicLanguage() ? 'ar' : 'en'].map((text) => tableCell(text, bold, 9, pdfPalette.white));
  const table = pdfFlowingTableRows([headings, ...page.rows.map((row) => rowCells(row, regular))], 0, [pdfPalette.darkBlue]);
  return [
    pdfGap(10),
    pdfSpread(boxes, isArabicLanguage()),
    pdfGap(20),
    ...table,
    pdfGap(30),
    buildPdfSignatureRow('', page.userData?.store_name ?? '', page.stamp, bold),
  ];
}
