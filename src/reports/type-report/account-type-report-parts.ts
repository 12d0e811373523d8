/**
 * The page parts of the account-type report: the header with its mode band, the accounts table,
 * the grand summary box and the page footer.
 */
import type { AccountTypeReportMode } from '../../accounts/account-documents-port';
import { formatAmount } from '../../common/amount-format';
import type { AppUserData } from '../../settings/app-user-data';
import { lookupText } from '../../texts/lookup';
import { amountInWords } from '../pdf/amount-in-words';
import type { PdfImage } from '../pdf/pdf-assets';
import { pdfColumn, pdfEnds, pdfFramedBox, pdfGap, pdfRule, pdfSpread, pdfVerticalRule } from '../pdf/pdf-layout';
import { buildPdfPageFooter, buildPdfReportHeader, buildPdfSignatureRow, leftToRight, type PdfPageContext } from '../pdf/pdf-page-parts';
import { alignPdfBlockByScript, buildPdfTableCell, pdfPalette, type PdfStoreImage } from '../pdf/pdf-report-common';
import { PdfSlices } from '../pdf/pdf-slices';
import { isArabicLanguage, pdfColor, pdfText, type PdfBlock, type PdfFont } from '../pdf/pdf-text';

export type { AccountTypeReportMode };

/** One currency's sums of an account, not converted. */
export interface AccountTypeCurrencySums {
  name: string;
  symbol: string;
  lh: number;
  alh: number;
}

/** One printed account: its totals in the base currency and its sums per currency. */
export interface AccountTypeReportRow {
  name: string;
  acc_no: string | null;
  lh_base: number;
  alh_base: number;
  /** alh_base − lh_base. */
  net_bal_base: number;
  currencies: AccountTypeCurrencySums[];
}

/** Everything the page parts draw. */
export interface AccountTypeReportPage {
  typeName: string;
  rows: readonly AccountTypeReportRow[];
  mode: AccountTypeReportMode;
  /** The summary's debit and credit totals, in the base currency. */
  alhTotal: number;
  lhTotal: number;
  currencyName: string;
  userData: AppUserData | null;
  appLogo: PdfImage | null;
  storeLogo: PdfStoreImage | null;
  stamp: PdfStoreImage | null;
  fonts: { regular: PdfFont; bold: PdfFont };
}

const BLUE_BAND = { fill: pdfPalette.lightBlueFill, border: 0xff90caf9, text: pdfPalette.darkBlue };
const GREEN_BAND = { fill: 0xffe8f5e9, border: 0xffa5d6a7, text: pdfPalette.darkGreen };
const SUMMARY_FILL = 0xfff5f5f5;
const PREVIOUS_BALANCE_TEXT = 0xff37474f;
const UNIFIED_MARK = '(موحد)';

function modeTitle(mode: AccountTypeReportMode): string {
  return lookupText(mode === 2 ? 'statement_for_trader' : 'statement_for_customer');
}

function creditLabel(mode: AccountTypeReportMode, place: 'column' | 'summary'): string {
  if (mode === 2) return lookupText('trader_liability_short');
  return lookupText(place === 'column' ? 'lh_label' : 'report_total_ma_lak');
}

function debitLabel(mode: AccountTypeReportMode, place: 'column' | 'summary'): string {
  if (mode === 2) return lookupText('trader_asset_short');
  return lookupText(place === 'column' ? 'alh_label' : 'report_total_ma_alaik');
}

/** The page header: the shared report header with the mode's title, then the mode's band. */
export function buildAccountTypePdfHeader(page: AccountTypeReportPage): PdfBlock {
  const { regular, bold } = page.fonts;
  const rightToLeft = isArabicLanguage();
  const title = modeTitle(page.mode);
  const header = buildPdfReportHeader(regular, bold, page.appLogo, page.userData, page.storeLogo, '', { compact: false, title });
  const band = page.mode === 2 ? BLUE_BAND : GREEN_BAND;
  // The report font has no emoji: the page kit drops them and the brackets stay.
  const bandText = page.mode === 2 ? `[ 📑 ${title} ]` : `[ 📄 ${title} ]`;
  const bandBlock = pdfFramedBox(pdfText(bandText, bold, 8, { bold: true, color: band.text, align: 'center' }), {
    fill: band.fill,
    border: band.border,
    borderWidth: 1,
    radius: 4,
    padding: 3,
  });
  return pdfColumn([header, pdfGap(2), bandBlock], 'start', rightToLeft);
}

/** The page footer: the shared footer with the store data, not in receipt mode. */
export function buildAccountTypePdfFooter(context: PdfPageContext, page: AccountTypeReportPage): PdfBlock {
  return buildPdfPageFooter(context, page.fonts.regular, page.userData, false);
}

// ---------------------------------------------------------------------------------------------
// The accounts table

const TABLE_BORDER = 0.5;
const NAME_COLUMN = 1;

/** The cells of one table row, left to right. */
type TableRowCells = readonly PdfBlock[];

/** The column widths of the table at a width, and the measuring a row can do for them ahead. */
interface TableWidths {
  (doc: PDFKit.PDFDocument, width: number): number[];
  prepareRow(doc: PDFKit.PDFDocument, width: number, row: number): void;
}

/**
 * The column widths of the table: every column as wide as its widest cell, the name column the
 * rest. Measured once per document, for all rows together; rows prepared ahead are not measured again.
 */
function tableWidths(rows: readonly TableRowCells[]): TableWidths {
  let cached: { doc: PDFKit.PDFDocument; width: number; widths: number[] } | null = null;
  const columns = rows[0].length;
  // The widest cell of each column over the rows prepared so far, for one document and width.
  let widest: { doc: PDFKit.PDFDocument; width: number; widths: number[]; rows: Set<number> } | null = null;
  const prepareRow = (doc: PDFKit.PDFDocument, width: number, row: number): void => {
    if (widest === null || widest.doc !== doc || widest.width !== width) widest = { doc, width, widths: new Array<number>(columns).fill(0), rows: new Set() };
    if (widest.rows.has(row)) return;
    for (let column = 0; column < columns; column += 1) {
      if (column !== NAME_COLUMN) widest.widths[column] = Math.max(widest.widths[column], rows[row][column].measure(doc, width).width);
    }
    widest.rows.add(row);
  };
  const widthsOf = (doc: PDFKit.PDFDocument, width: number): number[] => {
    if (cached && cached.doc === doc && cached.width === width) return cached.widths;
    for (let row = 0; row < rows.length; row += 1) prepareRow(doc, width, row);
    const widths = [...(widest?.widths ?? [])];
    widths[NAME_COLUMN] = 0;
    const fixed = widths.reduce((sum, value) => sum + value, 0);
    widths[NAME_COLUMN] = Math.max(0, width - fixed);
    cached = { doc, width, widths };
    return widths;
  };
  return Object.assign(widthsOf, { prepareRow });
}

/** One table row as a page block: bordered cells laid out left to right, on a fill. */
function tableRowBlock(cells: TableRowCells, row: number, widthsOf: TableWidths, fill: number): PdfBlock {
  const heightOf = (doc: PDFKit.PDFDocument, widths: number[]) => Math.max(0, ...cells.map((cell, index) => cell.measure(doc, widths[index]).height));
  const border = pdfColor(pdfPalette.grey400);
  const background = pdfColor(fill);
  return {
    measure(doc, maxWidth) {
      return { width: maxWidth, height: heightOf(doc, widthsOf(doc, maxWidth)) };
    },
    prepare(doc, maxWidth) {
      widthsOf.prepareRow(doc, maxWidth, row);
    },
    draw(doc, x, y, width) {
      const widths = widthsOf(doc, width);
      const height = heightOf(doc, widths);
      let left = x;
      cells.forEach((cell, index) => {
        const cellWidth = widths[index];
        doc.save().rect(left, y, cellWidth, height).fillColor(background.hex, background.opacity).fill().restore();
        doc.save().lineWidth(TABLE_BORDER).rect(left, y, cellWidth, height).strokeColor(border.hex, border.opacity).stroke().restore();
        const cellHeight = cell.measure(doc, cellWidth).height;
        cell.draw(doc, left, y + (height - cellHeight) / 2, cellWidth);
        left += cellWidth;
      });
    },
  };
}

/** The name cell: the name, and with two or more currencies a line of the sums of each. */
function nameCell(row: AccountTypeReportRow, fonts: { regular: PdfFont; bold: PdfFont }): PdfBlock {
  const name = pdfText(row.name, fonts.bold, 9, { bold: true });
  if (row.currencies.length < 2) return padded(alignPdfBlockByScript(name));
  const sums = row.currencies.map((currency) => `${formatAmount(currency.alh - currency.lh)} ${currency.symbol}`).join(' | ');
  const line = pdfText(sums, fonts.regular, 6, { color: pdfPalette.grey700 });
  return padded(pdfColumn([alignPdfBlockByScript(name), alignPdfBlockByScript(line)], 'start', isArabicLanguage()));
}

/** A block with the table cells' 2 pt padding around it. */
function padded(block: PdfBlock): PdfBlock {
  const padding = 2;
  return {
    measure(doc, maxWidth) {
      const inner = block.measure(doc, Math.max(0, maxWidth - 2 * padding));
      return { width: inner.width + 2 * padding, height: inner.height + 2 * padding };
    },
    draw: (doc, x, y, width) => block.draw(doc, x + padding, y + padding, width - 2 * padding),
  };
}

/** The accounts table as page blocks: the header row, then one block per account; built in slices. */
async function accountsTable(page: AccountTypeReportPage, slices: PdfSlices): Promise<PdfBlock[]> {
  const { regular, bold } = page.fonts;
  const arabic = isArabicLanguage();
  const headerCell = (text: string, align: 'center' | 'left' | 'right' = 'center') => buildPdfTableCell(text, bold, { header: true, align });
  const header: TableRowCells = [
    headerCell('#'),
    headerCell(lookupText('customer_name'), arabic ? 'right' : 'left'),
    headerCell(creditLabel(page.mode, 'column')),
    headerCell(debitLabel(page.mode, 'column')),
    headerCell(lookupText('balance_label')),
  ];
  const body: TableRowCells[] = [];
  for (const [index, row] of page.rows.entries()) {
    body.push([
      buildPdfTableCell(String(index + 1), regular),
      nameCell(row, page.fonts),
      buildPdfTableCell(formatAmount(row.lh_base), regular),
      buildPdfTableCell(formatAmount(row.alh_base), regular),
      buildPdfTableCell(formatAmount(Math.abs(row.net_bal_base)), bold, {
        header: false,
        color: row.net_bal_base >= 0 ? pdfPalette.reportGreen : pdfPalette.reportRed,
      }),
    ]);
    await slices.step();
  }
  const widths = tableWidths([header, ...body]);
  return [
    tableRowBlock(header, 0, widths, pdfPalette.lightBlueFill),
    ...body.map((cells, index) => tableRowBlock(cells, index + 1, widths, index % 2 === 0 ? pdfPalette.white : pdfPalette.zebraFill)),
  ];
}

/** The blocks that fill the pages: the table, the summary when shown, and the signature row. */
export async function buildAccountTypePdfBody(page: AccountTypeReportPage): Promise<PdfBlock[]> {
  const { regular, bold } = page.fonts;
  // Thousands of accounts are built in slices, so the page answers while a long report is made.
  const blocks: PdfBlock[] = [pdfGap(5), ...(await accountsTable(page, new PdfSlices(0, undefined)))];
  if (page.userData?.show_grand_summary ?? true) {
    blocks.push(pdfGap(15), buildAccountTypePdfSummary(regular, bold, page.currencyName, page.mode, 0, page.lhTotal, page.alhTotal));
  }
  blocks.push(pdfGap(20), buildPdfSignatureRow('', page.userData?.store_name ?? '', page.stamp, bold));
  return blocks;
}

// ---------------------------------------------------------------------------------------------
// The summary

/** A vertical rule of a fixed height. */
/** A white strip with its two lower corners rounded. */
function whiteStrip(content: PdfBlock, padding: number, radius: number): PdfBlock {
  return {
    measure: (doc, maxWidth) => ({ width: maxWidth, height: content.measure(doc, maxWidth - 2 * padding).height + 2 * padding }),
    draw(doc, x, y, width) {
      const height = content.measure(doc, width - 2 * padding).height + 2 * padding;
      const r = Math.min(radius, height / 2, width / 2);
      doc
        .save()
        .moveTo(x, y)
        .lineTo(x + width, y)
        .lineTo(x + width, y + height - r)
        .quadraticCurveTo(x + width, y + height, x + width - r, y + height)
        .lineTo(x + r, y + height)
        .quadraticCurveTo(x, y + height, x, y + height - r)
        .closePath()
        .fillColor('#ffffff')
        .fill()
        .restore();
      content.draw(doc, x + padding, y + padding, width - 2 * padding);
    },
  };
}

/**
 * The grand summary: credit, debit and balance side by side, and the balance in words. The
 * balance is the previous balance plus debits less credits; it is due to the reader when at most 0.
 */
export function buildAccountTypePdfSummary(
  regular: PdfFont,
  bold: PdfFont,
  currencyName: string,
  mode: AccountTypeReportMode,
  previousBalance: number,
  creditTotal: number,
  debitTotal: number,
  fractionName: string | null = null,
): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const balance = previousBalance + debitTotal - creditTotal;
  const dueToYou = balance <= 0;
  const dueColor = dueToYou ? pdfPalette.creditGreen : pdfPalette.debitOrange;
  const balanceLabel = lookupText(dueToYou ? 'balance_lh_smart' : 'balance_alh_smart')
    .replace(UNIFIED_MARK, '')
    .trim();
  const words = amountInWords(dueToYou, currencyName, fractionName, Math.abs(balance), { withLabel: true });

  const lines: PdfBlock[] = [];
  if (Math.abs(previousBalance) > 0.001) {
    const previous = pdfText(`${lookupText('previous_balance_label')}:`, regular, 8, { color: PREVIOUS_BALANCE_TEXT, noWrap: true });
    const value = pdfText(formatAmount(previousBalance), regular, 8, { color: PREVIOUS_BALANCE_TEXT, noWrap: true });
    lines.push(pdfEnds(previous, value, rightToLeft), pdfGap(2), pdfRule(0.5, pdfPalette.grey400), pdfGap(3));
  }
  const figure = (label: string, value: number, color: number) =>
    pdfColumn(
      [pdfText(label, regular, 9, { color, align: 'center', noWrap: true }), pdfText(formatAmount(value), bold, 12, { bold: true, color, align: 'center', noWrap: true })],
      'center',
      rightToLeft,
    );
  const separator = pdfVerticalRule(0.5, 25, pdfPalette.grey400);
  lines.push(
    pdfSpread(
      [
        figure(creditLabel(mode, 'summary'), creditTotal, pdfPalette.creditGreen),
        separator,
        figure(debitLabel(mode, 'summary'), debitTotal, pdfPalette.debitOrange),
        separator,
        figure(balanceLabel, Math.abs(balance), dueColor),
      ],
      rightToLeft,
      true,
    ),
    pdfGap(4),
  );
  // An English line that holds an Arabic currency name is still read left to right.
  const wordsLine = `${lookupText('amount_in_writing')}: ${words}`;
  const wordsText = pdfText(rightToLeft ? wordsLine : leftToRight(wordsLine), bold, 8, { bold: true, color: pdfPalette.darkBlue });
  lines.push(whiteStrip(alignPdfBlockByScript(wordsText), 4, 5));
  return pdfFramedBox(pdfColumn(lines, 'start', rightToLeft), { fill: SUMMARY_FILL, border: pdfPalette.grey400, borderWidth: 1, radius: 5, padding: 6 });
}
