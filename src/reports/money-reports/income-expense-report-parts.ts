/**
 * The page parts of the income and expense report: the row texts, the entries table, the result
 * box with the net operating result, the header and the footer.
 */
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import type { AppUserData } from '../../settings/app-user-data';
import { lookupText } from '../../texts/lookup';
import type { PdfImage } from '../pdf/pdf-assets';
import { pdfColumn, pdfFramedBox, pdfGap, pdfRule, pdfSpread, pdfVerticalRule } from '../pdf/pdf-layout';
import { buildPdfPageFooter, buildPdfReportHeader, buildPdfSignatureRow, type PdfPageContext } from '../pdf/pdf-page-parts';
import { pdfPalette, type PdfStoreImage } from '../pdf/pdf-report-common';
import { isArabicLanguage, pdfColor, pdfText, type PdfBlock, type PdfFont } from '../pdf/pdf-text';

/** One entry of the report query: a wallet move with its category's and wallet's names. */
export interface IncomeExpenseReportRow {
  id: number;
  wallet_id: number | null;
  category_id: number | null;
  amount: number;
  type: number;
  date: string | null;
  details: string | null;
  currency_id: number | null;
  exchange_rate: number | null;
  cat_name: string | null;
  wallet_name: string | null;
  [column: string]: unknown;
}

/** Everything the page parts draw. */
export interface IncomeExpenseReportPage {
  title: string;
  fromText: string;
  toText: string;
  totalIncome: number;
  totalExpense: number;
  rows: readonly IncomeExpenseReportRow[];
  userData: AppUserData | null;
  appLogo: PdfImage | null;
  storeLogo: PdfStoreImage | null;
  stamp: PdfStoreImage | null;
  fonts: { regular: PdfFont; bold: PdfFont };
}

const RESULT_FILL = 0xfffafafa;
const CELL_PADDING = 5;

/** The column headers, fixed texts in the interface's language. */
export function incomeExpenseReportHeaders(): string[] {
  return isArabicLanguage()
    ? ['التاريخ', 'البند/الفئة', 'الصندوق', 'المبلغ', 'التفاصيل']
    : ['Date', 'Category', 'Wallet/Bank', 'Amount', 'Details'];
}

function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The five cell texts of an entry: date, category, wallet, amount, details ("-" when missing). */
export function toIncomeExpenseReportRow(row: IncomeExpenseReportRow): string[] {
  const details = row.details === null || row.details === undefined ? '-' : String(row.details);
  return [formatDateTimeOrEmpty(row.date), textOrEmpty(row.cat_name), textOrEmpty(row.wallet_name), formatAmount(Number(row.amount) || 0), details];
}

/** The page header: the shared report header with the title and the period. */
export function buildIncomeExpensePdfHeader(page: IncomeExpenseReportPage): PdfBlock {
  const { regular, bold } = page.fonts;
  return buildPdfReportHeader(regular, bold, page.appLogo, page.userData, page.storeLogo, '', {
    compact: false,
    title: page.title,
    fromDate: page.fromText,
    toDate: page.toText,
  });
}

/** The page footer: the shared footer with the store data, not in receipt mode. */
export function buildIncomeExpensePdfFooter(context: PdfPageContext, page: IncomeExpenseReportPage): PdfBlock {
  return buildPdfPageFooter(context, page.fonts.regular, page.userData, false);
}

// ---------------------------------------------------------------------------------------------
// The entries table

const DETAILS_COLUMN = 4;

type Widths = (doc: PDFKit.PDFDocument, width: number) => number[];

/** The first four columns as wide as their widest cell, the details column the rest; measured once per width. */
function columnWidths(rows: readonly (readonly PdfBlock[])[]): Widths {
  let cached: { doc: PDFKit.PDFDocument; width: number; widths: number[] } | null = null;
  return (doc, width) => {
    if (cached && cached.doc === doc && cached.width === width) return cached.widths;
    const widths = rows[0].map((_, column) =>
      column === DETAILS_COLUMN ? 0 : Math.max(...rows.map((cells) => cells[column].measure(doc, width).width)) + 2 * CELL_PADDING,
    );
    widths[DETAILS_COLUMN] = Math.max(0, width - widths.reduce((sum, value) => sum + value, 0));
    cached = { doc, width, widths };
    return widths;
  };
}

/** One table row: bordered cells in the interface direction, each cell aligned to the reading side. */
function tableRow(cells: readonly PdfBlock[], widthsOf: Widths, fill: number | null): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const border = pdfColor(pdfPalette.grey400);
  const inner = (width: number) => Math.max(0, width - 2 * CELL_PADDING);
  const heightOf = (doc: PDFKit.PDFDocument, widths: number[]) =>
    Math.max(0, ...cells.map((cell, index) => cell.measure(doc, inner(widths[index])).height)) + 2 * CELL_PADDING;
  return {
    measure: (doc, maxWidth) => ({ width: maxWidth, height: heightOf(doc, widthsOf(doc, maxWidth)) }),
    draw(doc, x, y, width) {
      const widths = widthsOf(doc, width);
      const height = heightOf(doc, widths);
      let offset = 0;
      cells.forEach((cell, index) => {
        const cellWidth = widths[index];
        const left = rightToLeft ? x + width - offset - cellWidth : x + offset;
        doc.save();
        if (fill !== null) {
          const color = pdfColor(fill);
          doc.rect(left, y, cellWidth, height).fillColor(color.hex, color.opacity).fill();
        }
        doc.lineWidth(0.5).rect(left, y, cellWidth, height).strokeColor(border.hex, border.opacity).stroke();
        doc.restore();
        const size = cell.measure(doc, inner(cellWidth));
        const cellLeft = rightToLeft ? left + cellWidth - CELL_PADDING - size.width : left + CELL_PADDING;
        cell.draw(doc, cellLeft, y + (height - size.height) / 2, size.width);
        offset += cellWidth;
      });
    },
  };
}

function entriesTable(page: IncomeExpenseReportPage): PdfBlock[] {
  const { regular, bold } = page.fonts;
  const align = isArabicLanguage() ? 'right' : 'left';
  const header = incomeExpenseReportHeaders().map((text) => pdfText(text, bold, 8, { bold: true, color: pdfPalette.white, align, noWrap: true }));
  const body = page.rows.map((row) =>
    toIncomeExpenseReportRow(row).map((text, column) => pdfText(text, regular, 7, { align, noWrap: column !== DETAILS_COLUMN })),
  );
  const widths = columnWidths([header, ...body.map((cells) => cells.map((cell, column) => (column === DETAILS_COLUMN ? pdfGap(0) : cell)))]);
  return [tableRow(header, widths, pdfPalette.darkBlue), ...body.map((cells) => tableRow(cells, widths, null))];
}

// ---------------------------------------------------------------------------------------------
// The result box

/** A strip filled dark blue with its two upper corners rounded. */
function titleStrip(content: PdfBlock, radius: number): PdfBlock {
  const padding = 4;
  const fill = pdfColor(pdfPalette.darkBlue);
  return {
    measure: (doc, maxWidth) => ({ width: maxWidth, height: content.measure(doc, maxWidth - 2 * padding).height + 2 * padding }),
    draw(doc, x, y, width) {
      const height = content.measure(doc, width - 2 * padding).height + 2 * padding;
      const r = Math.min(radius, height / 2, width / 2);
      doc
        .save()
        .moveTo(x + r, y)
        .lineTo(x + width - r, y)
        .quadraticCurveTo(x + width, y, x + width, y + r)
        .lineTo(x + width, y + height)
        .lineTo(x, y + height)
        .lineTo(x, y + r)
        .quadraticCurveTo(x, y, x + r, y)
        .closePath()
        .fillColor(fill.hex, fill.opacity)
        .fill()
        .restore();
      content.draw(doc, x + padding, y + padding, width - 2 * padding);
    },
  };
}

/** The net result: income less expense; at least 0 is a profit. */
export function incomeExpenseNet(totalIncome: number, totalExpense: number): { profit: boolean; amount: number } {
  const net = totalIncome - totalExpense;
  return { profit: net >= 0, amount: Math.abs(net) };
}

/** The box with the incomes, the expenses and the net result, and the message under them. */
export function buildIncomeExpenseResultBox(regular: PdfFont, bold: PdfFont, totalIncome: number, totalExpense: number): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const net = incomeExpenseNet(totalIncome, totalExpense);
  const figure = (label: string, value: number, color: number) =>
    pdfColumn(
      [
        pdfText(label, regular, 7, { color: pdfPalette.grey700, align: 'center', noWrap: true }),
        pdfText(formatAmount(value), bold, 10, { bold: true, color, align: 'center', noWrap: true }),
      ],
      'center',
      rightToLeft,
    );
  const figures = pdfSpread(
    [
      figure(lookupText('incomes'), totalIncome, pdfPalette.reportGreen),
      pdfVerticalRule(1, 20, pdfPalette.grey300),
      figure(lookupText('expenses'), totalExpense, pdfPalette.reportRed),
      pdfVerticalRule(1, 20, pdfPalette.grey300),
      figure(lookupText(net.profit ? 'net_profit_label' : 'net_loss_label'), net.amount, net.profit ? pdfPalette.darkBlue : pdfPalette.darkRed),
    ],
    rightToLeft,
    true,
  );
  const message = pdfText(lookupText(net.profit ? 'profit_congrats' : 'loss_warning'), regular, 7, {
    color: net.profit ? pdfPalette.darkGreen : pdfPalette.darkRed,
    align: 'center',
  });
  const title = titleStrip(pdfText(lookupText('net_operating_income'), bold, 9, { bold: true, color: pdfPalette.white, align: 'center' }), 8);
  const inner = pdfFramedBox(pdfColumn([figures, pdfGap(6), pdfRule(0.5, pdfPalette.grey300), pdfGap(4), message], 'center', rightToLeft), {
    fill: RESULT_FILL,
    border: RESULT_FILL,
    borderWidth: 0,
    radius: 8,
    padding: 8,
  });
  return pdfFramedBox(pdfColumn([title, inner], 'start', rightToLeft), { fill: RESULT_FILL, border: pdfPalette.darkBlue, borderWidth: 0.5, radius: 8, padding: 0 });
}

/** The blocks that fill the pages: the table, the result box and the signature row. */
export function buildIncomeExpensePdfBody(page: IncomeExpenseReportPage): PdfBlock[] {
  const { regular, bold } = page.fonts;
  return [
    ...entriesTable(page),
    pdfGap(20),
    buildIncomeExpenseResultBox(regular, bold, page.totalIncome, page.totalExpense),
    pdfGap(25),
    buildPdfSignatureRow('', page.userData?.store_name ?? '', page.stamp, bold),
  ];
}
