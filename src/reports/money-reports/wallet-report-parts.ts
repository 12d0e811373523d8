/**
 * The grouped wallet report: per wallet a heading band, the moves table with the balance after
 * each move and a summary box, on A4 pages with the report header, the page footer and the
 * signature row, saved in the archive folder.
 */
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { lookupText } from '../../texts/lookup';
import type { WalletMove } from '../../wallets/moves/wallet-moves';
import { pdfAssets } from '../pdf/pdf-assets';
import { finishPdfDocument, PDF_PAGE_FORMATS, startPdfReport } from '../pdf/pdf-document';
import { pdfColumn, pdfEnds, pdfFramedBox, pdfGap, pdfRule } from '../pdf/pdf-layout';
import { buildPdfPageFooter, buildPdfReportHeader, buildPdfSignatureRow, flowPdfPages, leftToRight } from '../pdf/pdf-page-parts';
import { buildPdfTableCell, pdfArchiveFileName, pdfPalette, savePdfToArchive } from '../pdf/pdf-report-common';
import { PDF_TABLE_STYLE, pdfFlowingTableRows } from '../pdf/pdf-table';
import { hasArabic, isArabicLanguage, pdfColor, pdfText, type PdfAlignment, type PdfBlock, type PdfFont } from '../pdf/pdf-text';

/**
 * A period move of a wallet with its currency's symbol and the wallet's balance after it.
 * `wallet_value` is the move in the wallet's currency, which differs from `amount` only for a row
 * of the archive wallet held in another currency; without it the amount counts as it is.
 */
export type WalletReportMove = WalletMove & { currency_symbol: string | null; wallet_value?: number; running_balance: number };

/** One wallet of the report. */
export interface WalletReportGroup {
  wallet_name: string;
  currency_id: number;
  /** The wallet's currency is not the default currency. */
  is_foreign: boolean;
  previous_balance: number;
  total_in: number;
  total_out: number;
  final_balance: number;
  moves: WalletReportMove[];
}

const PAGE_MARGIN = 25;
const BAND_FILL = 0xffbbdefb;
const BLUE_GREY = 0xff607d8b;
const SUMMARY_BORDER = 0xff90caf9;
const NO_AMOUNT = '0.00';

/** An amount set left to right, so a negative one keeps its sign in front on an Arabic page. */
function amountText(value: number): string {
  return leftToRight(formatAmount(value));
}

/** The column headers in reading order; the fixed Arabic ones keep their leading spaces. */
export function walletReportHeaders(foreign: boolean): string[] {
  const [date, details, inText, outText, balance] = isArabicLanguage()
    ? ['التاريخ', 'التفاصيل', ' وارد', ' صادر', 'الرصيد']
    : ['Date', 'Details', 'In', 'Out', 'Balance'];
  const rate = isArabicLanguage() ? lookupText('rate_label') : 'Rate';
  return foreign ? [date, details, rate, inText, outText, balance] : [date, details, inText, outText, balance];
}

/** The table's texts below the header: the balance before the period, then one row per move. */
export function walletReportRows(group: WalletReportGroup): string[][] {
  const withRate = (cells: string[], rate: string) => (group.is_foreign ? [cells[0], cells[1], rate, ...cells.slice(2)] : cells);
  const previous = group.previous_balance;
  const rows = [
    withRate(
      ['-', lookupText('previous_balance_period'), previous > 0 ? amountText(previous) : NO_AMOUNT, previous < 0 ? amountText(Math.abs(previous)) : NO_AMOUNT, amountText(previous)],
      '-',
    ),
  ];
  for (const move of group.moves) {
    const value = move.wallet_value ?? move.amount;
    let details = move.details !== null && move.details.trim() !== '' ? move.details : '-';
    // A row counted converted keeps its own amount in sight, so the reader can follow the rate.
    if (value !== move.amount) details = `${details} (${formatAmount(move.amount)} ${move.currency_symbol ?? ''})`.replace(' )', ')');
    rows.push(
      withRate(
        [
          formatDateTimeOrEmpty(move.date),
          details,
          move.type === 1 ? amountText(value) : NO_AMOUNT,
          move.type === 2 ? amountText(value) : NO_AMOUNT,
          amountText(move.running_balance),
        ],
        amountText(move.exchange_rate ?? 0),
      ),
    );
  }
  return rows;
}

function detailsAlignment(text: string): PdfAlignment {
  if (text === '-') return 'center';
  return hasArabic(text) ? 'right' : 'left';
}

/**
 * The table as one block per row, so the page flow can carry rows onto a new page. Every column
 * is as wide as its widest cell except the details column, which takes what is left; in Arabic
 * the first column is at the right.
 */
function movesTable(group: WalletReportGroup, regular: PdfFont, bold: PdfFont): PdfBlock[] {
  const detailsColumn = 1;
  const cellAlign: PdfAlignment = isArabicLanguage() ? 'right' : 'left';
  const header = walletReportHeaders(group.is_foreign).map((text) =>
    buildPdfTableCell(text, bold, { header: true, color: PDF_TABLE_STYLE.headerTextColor, background: PDF_TABLE_STYLE.headerFill }),
  );
  const body = walletReportRows(group).map((row) =>
    row.map((text, column) =>
      buildPdfTableCell(text, regular, column === detailsColumn ? { align: detailsAlignment(text), wrap: true } : { align: cellAlign }),
    ),
  );
  return pdfFlowingTableRows([header, ...body], detailsColumn);
}

/** The heading band: light blue with a dark-blue bar along its start edge, the name and the foreign tag. */
function headingBand(group: WalletReportGroup, regular: PdfFont, bold: PdfFont): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const name = pdfText(group.wallet_name, bold, 12, { bold: true, color: pdfPalette.darkBlue, noWrap: true });
  const tag = group.is_foreign ? pdfText(`(${lookupText('foreign_currency')})`, regular, 9, { color: BLUE_GREY, noWrap: true }) : pdfGap(0);
  const content = pdfEnds(name, tag, rightToLeft, 'top');
  const padding = 6;
  const bar = 3;
  return {
    measure: (doc, maxWidth) => ({ width: maxWidth, height: content.measure(doc, maxWidth - 2 * padding - bar).height + 2 * padding }),
    draw(doc, x, y, width) {
      const height = content.measure(doc, width - 2 * padding - bar).height + 2 * padding;
      const fill = pdfColor(BAND_FILL);
      const dark = pdfColor(pdfPalette.darkBlue);
      doc.save().rect(x, y, width, height).fillColor(fill.hex, fill.opacity).fill().restore();
      doc.save().rect(rightToLeft ? x + width - bar : x, y, bar, height).fillColor(dark.hex, dark.opacity).fill().restore();
      content.draw(doc, rightToLeft ? x + padding : x + bar + padding, y + padding, width - 2 * padding - bar);
    },
  };
}

function summaryBox(group: WalletReportGroup, regular: PdfFont, bold: PdfFont): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const line = (label: string, value: number, color: number, boldLine = false) =>
    pdfEnds(
      pdfText(label, boldLine ? bold : regular, 8, { color, bold: boldLine, noWrap: true }),
      pdfText(amountText(value), boldLine ? bold : regular, 8, { color, bold: boldLine, noWrap: true }),
      rightToLeft,
    );
  const during = lookupText('period');
  const lines = pdfColumn(
    [
      line(`${lookupText('previous_balance_period')}:`, group.previous_balance, BLUE_GREY),
      line(`${lookupText('report_total_ma_lak')} (${during}):`, group.total_in, pdfPalette.reportGreen),
      line(`${lookupText('report_total_ma_alaik')} (${during}):`, group.total_out, pdfPalette.reportRed),
      pdfGap(2),
      pdfRule(0.5, SUMMARY_BORDER),
      pdfGap(2),
      line(`${lookupText('final_total_balance')}:`, group.final_balance, pdfPalette.darkBlue, true),
    ],
    'start',
    rightToLeft,
    2,
  );
  return pdfFramedBox(lines, { fill: pdfPalette.zebraFill, border: SUMMARY_BORDER, borderWidth: 1, radius: 5, padding: 8 });
}

/** The blocks of one wallet, each a unit of the page flow. */
export function buildWalletReportBlock(group: WalletReportGroup, regular: PdfFont, bold: PdfFont): PdfBlock[] {
  return [pdfGap(20), headingBand(group, regular, bold), pdfGap(10), ...movesTable(group, regular, bold), pdfGap(10), summaryBox(group, regular, bold), pdfGap(10)];
}

/**
 * The report as an A4 document in the archive folder; gives its path. A failure is logged and
 * passed on, so the report flow can tell the user.
 */
export async function generateGroupedWalletReportPdf(
  toDate: string,
  groups: ReadonlyMap<number, WalletReportGroup>,
  title: string,
  fromDate: string,
): Promise<string> {
  try {
    const { doc, fonts, userData, storeLogo, stamp } = await startPdfReport(PDF_PAGE_FORMATS.a4, PAGE_MARGIN);
    const header = buildPdfReportHeader(fonts.regular, fonts.bold, pdfAssets().appLogo, userData, storeLogo, '', { title, fromDate, toDate });
    const body: PdfBlock[] = [];
    for (const group of groups.values()) body.push(...buildWalletReportBlock(group, fonts.regular, fonts.bold));
    body.push(pdfGap(20), buildPdfSignatureRow('', userData?.store_name ?? '', stamp, fonts.bold));
    await flowPdfPages(doc, {
      header,
      body,
      left: PAGE_MARGIN,
      margin: PAGE_MARGIN,
      width: doc.page.width - 2 * PAGE_MARGIN,
      footer: (page) => buildPdfPageFooter(page, fonts.regular, userData, false),
    });
    return await savePdfToArchive(pdfArchiveFileName('Grouped_Wallet_Report'), await finishPdfDocument(doc));
  } catch (error) {
    debugLog('Error generating Grouped Wallet Report PDF: ', error);
    throw error;
  }
}
