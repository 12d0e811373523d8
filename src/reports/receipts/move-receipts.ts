/**
 * The receipts of one credit or debit: an A5 page and a receipt for the 80 mm roll printer, each
 * saved into the archive folder.
 */
import type { MovesController } from '../../accounts/moves/moves-controller';
import { convertedBalance } from '../../accounts/screen/account-screen-list';
import { findController, isControllerRegistered } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty, formatDateYmd } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { DatabaseHelper } from '../../data/database-helper';
import type { AccountMove } from '../../data/records';
import { SettingsController } from '../../settings/settings-controller';
import { lookupText } from '../../texts/lookup';
import { amountInWords } from '../pdf/amount-in-words';
import { pdfAssets, preparePdfAssets, reportFonts } from '../pdf/pdf-assets';
import { createPdfDocument, finishPdfDocument, PDF_PAGE_FORMATS, PDF_ROLL_80_WIDTH, startPdfReport } from '../pdf/pdf-document';
import { pdfColumn, pdfEnds, pdfGap, pdfInline, pdfRule } from '../pdf/pdf-layout';
import { buildPdfPageFooter, buildPdfReportHeader, buildPdfSignatureRow, flowPdfPages, leftToRight } from '../pdf/pdf-page-parts';
import {
  alignPdfBlockByScript,
  buildPdfFooterNoteBox,
  buildPdfPageBackground,
  loadPdfUserData,
  pdfArchiveFileName,
  pdfPalette,
  savePdfToArchive,
} from '../pdf/pdf-report-common';
import { isArabicLanguage, pdfColor, pdfText, type PdfBlock, type PdfFont } from '../pdf/pdf-text';

/**
 * Page measures here are PDF points, 72 to the inch, so 28.35 is 10 mm and THERMAL_MARGIN's 14.17
 * is 5 mm. The margin applies on both sides, which is why the usable width is the page width less
 * twice the margin.
 */
const A5_MARGIN = 28.35;
const THERMAL_MARGIN = 14.17;
/**
 * Colours are packed with the opacity in the top byte and red, green, blue below it; 0xff on top
 * means fully opaque. pdfColor splits such a number into the hex colour and the opacity that
 * PDFKit takes.
 */
const NEAR_BLACK = 0xff212121;
const BADGE_FILL = 0xffeeeeee;
const WORDS_FILL = 0xfffafafa;
const BALANCE_HEADING = 0xff455a64;
const DEBIT_FILL = 0xfffff3e0;
const CREDIT_FILL = 0xffe8f5e9;

const database = new DatabaseHelper();

/**
 * The balance a receipt shows: every move of the open account converted, debits less credits. The
 * screen's search and date filters narrow the list the user sees, never the balance the customer
 * is handed.
 */
export function receiptBalance(moves: Pick<MovesController, 'allMoves'>): number {
  // A positive result means the debits outweigh the credits: a debit of 300 and a credit of 120,
  // both in the base currency, give 180. The two receipt builders choose their colours by this
  // sign and print the figure without it.
  return convertedBalance(moves.allMoves);
}

/** One currency's sums over all the account's moves, amounts not converted. */
interface CurrencyBalanceRow {
  /**
   * total_lh sums the moves of type 1 and total_alh those of type 2. They stay apart here, and
   * currencyBalanceLine takes the difference.
   */
  symbol: string;
  name: string;
  fraction_name: string | null;
  total_lh: number;
  total_alh: number;
}

/**
 * The symbol and the base currency name have fallbacks and are never null. The move's own currency
 * and fraction names may be null, and are passed on like that to amountInWords.
 */
interface ReceiptLookups {
  symbol: string;
  currencyName: string | null;
  fractionName: string | null;
  baseCurrencyName: string;
  balances: CurrencyBalanceRow[];
}

function baseCurrencyId(): number {
  // Id 1 stands in both when no settings controller is registered and when the controller holds no
  // default currency.
  if (!isControllerRegistered(SettingsController)) return 1;
  return findController(SettingsController).default_currency_id ?? 1;
}

/**
 * Empty text becomes null so that the `??` fallbacks in receiptLookups also apply to a blank
 * column. Text made of spaces alone passes through unchanged.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Reads what the A5 receipt needs from the database beyond the move itself. It catches nothing: a
 * failing query rejects, and generateReceiptA5Pdf turns that into a logged error and a null path.
 */
async function receiptLookups(move: AccountMove): Promise<ReceiptLookups> {
  const db = await database.getDatabase();
  const currency = (await db.rawQuery('SELECT symbol, name, fraction_name FROM currencies WHERE id = ?', [move.currency_id]))[0];
  // The second query runs only if the configured base currency has no row, and then takes the
  // currency with the lowest id. A row with an empty name still counts as found, so in that case
  // the Arabic fallback label below is used instead.
  const base =
    (await db.rawQuery('SELECT name FROM currencies WHERE id = ?', [baseCurrencyId()]))[0] ??
    (await db.rawQuery('SELECT name FROM currencies ORDER BY id LIMIT 1'))[0];
  // One row per currency of the account, independent of the moves loaded on the screen. The LEFT
  // JOIN keeps moves whose currency has no row, which then show with an empty name and symbol
  // rather than vanish from the balances. A debit of 300 and a credit of 120 in one currency give
  // total_alh 300 and total_lh 120.
  const rows = await db.rawQuery(
    `SELECT c.symbol AS symbol, c.name AS name, c.fraction_name AS fraction_name,
            SUM(CASE WHEN m.type = 1 THEN m.amount ELSE 0 END) AS total_lh,
            SUM(CASE WHEN m.type = 2 THEN m.amount ELSE 0 END) AS total_alh
       FROM move m LEFT JOIN currencies c ON c.id = m.currency_id
      WHERE m.accountid = ?
      GROUP BY m.currency_id`,
    [move.accountid],
  );
  return {
    symbol: textOrNull(currency?.symbol) ?? '¤',
    currencyName: textOrNull(currency?.name),
    fractionName: textOrNull(currency?.fraction_name),
    baseCurrencyName: textOrNull(base?.name) ?? 'عملة محلية',
    balances: rows.map((row) => ({
      symbol: textOrNull(row.symbol) ?? '',
      name: textOrNull(row.name) ?? '',
      fraction_name: textOrNull(row.fraction_name),
      total_lh: Number(row.total_lh ?? 0),
      total_alh: Number(row.total_alh ?? 0),
    })),
  };
}

/**
 * Leaving out `fill` or `border` means that part is not painted. `borderWidth` and `dashed` have
 * an effect only together with `border`, and the width defaults to 0.5.
 */
interface BoxStyle {
  fill?: number;
  border?: number;
  borderWidth?: number;
  dashed?: boolean;
  radius: number;
  padding: number;
  /** Takes the whole width given, else only what the content needs. */
  fullWidth?: boolean;
}

/** A block in a rounded box with an optional fill and border. */
function boxed(content: PdfBlock, style: BoxStyle): PdfBlock {
  const { padding } = style;
  // Padding is taken off both sides before the content is measured. The clamp at 0 keeps a box
  // narrower than its padding from asking for a negative width.
  const inner = (doc: PDFKit.PDFDocument, maxWidth: number) => content.measure(doc, Math.max(0, maxWidth - 2 * padding));
  return {
    measure(doc, maxWidth) {
      const size = inner(doc, maxWidth);
      // Without fullWidth the box shrinks to its content: content 50 wide with padding 6 gives a
      // box 62 wide, but never wider than maxWidth.
      return { width: style.fullWidth ? maxWidth : Math.min(maxWidth, size.width + 2 * padding), height: size.height + 2 * padding };
    },
    draw(doc, x, y, width) {
      // The height is measured again at the width actually given, with the same formula as
      // measure, so the painted box matches the space the layout reserved for it.
      const height = inner(doc, width).height + 2 * padding;
      // save and restore confine the colours, line width and dash pattern to the box. The content
      // is drawn after the restore, on top of the fill and with the earlier graphics state back in
      // force.
      doc.save();
      doc.roundedRect(x, y, width, height, style.radius);
      if (style.fill !== undefined) {
        const fill = pdfColor(style.fill);
        doc.fillColor(fill.hex, fill.opacity).fill();
      }
      if (style.border !== undefined) {
        const border = pdfColor(style.border);
        doc.lineWidth(style.borderWidth ?? 0.5);
        if (style.dashed) doc.dash(3, { space: 3 });
        // Painting the fill ends the current path, so the rectangle has to be laid out again
        // before it can be stroked.
        doc.roundedRect(x, y, width, height, style.radius).strokeColor(border.hex, border.opacity).stroke();
        if (style.dashed) doc.undash();
      }
      doc.restore();
      content.draw(doc, x + padding, y + padding, width - 2 * padding);
    },
  };
}

/** A block that takes all the width it is given, its content aligned to the start or the centre. */
function fullWidth(block: PdfBlock, align: 'start' | 'center' = 'start'): PdfBlock {
  const column = pdfColumn([block], align, isArabicLanguage());
  // Reporting maxWidth instead of the column's own width is what gives a centred block the whole
  // line to be centred in. `draw` is passed on as a bare function, so the column's draw must not
  // depend on its own `this`.
  return { measure: (doc, maxWidth) => ({ width: maxWidth, height: column.measure(doc, maxWidth).height }), draw: column.draw };
}

/** A flexible column and a fixed-content block beside it, `gap` apart, in reading order. */
function flexibleAndFixed(flexible: PdfBlock, fixed: PdfBlock, gap: number): PdfBlock {
  // The reading direction is fixed when the block is built, not when it is drawn.
  const rightToLeft = isArabicLanguage();
  return {
    measure(doc, maxWidth) {
      // The fixed block is measured first, against half the width, and the flexible one gets what
      // is left. With a width of 360, a fixed block of 80 and a gap of 15, the flexible column is
      // 265 wide.
      const side = fixed.measure(doc, maxWidth / 2);
      const main = flexible.measure(doc, maxWidth - side.width - gap);
      return { width: maxWidth, height: Math.max(side.height, main.height) };
    },
    draw(doc, x, y, width) {
      // These measurements must stay the same as in measure, or the text would wrap to another
      // height than the one reserved. In the 360 example the fixed block starts at x + 280 when
      // reading left to right; right to left it starts at x and the column at x + 95.
      const side = fixed.measure(doc, width / 2);
      const mainWidth = width - side.width - gap;
      flexible.draw(doc, rightToLeft ? x + side.width + gap : x, y, mainWidth);
      fixed.draw(doc, rightToLeft ? x : x + mainWidth + gap, y, side.width);
    },
  };
}

function moveNumberText(move: AccountMove): string {
  // A move without an id prints as #NEW.
  return `${lookupText('op_number')}: #${move.id === null ? 'NEW' : move.id}`;
}

function titleText(move: AccountMove): string {
  // Type 1 is the one tested for; any other type gets the debt title. The same test picks the
  // customer label and the A5 file name, so the three agree.
  return lookupText(move.type === 1 ? 'receipt_pay_lahu' : 'receipt_debt_alaihi');
}

function currencyBalanceLine(row: CurrencyBalanceRow, regular: PdfFont, bold: PdfFont): PdfBlock {
  const rightToLeft = isArabicLanguage();
  // Type 2 less type 1: 300 and 120 give 180, printed on the debit side in orange. The other way
  // round gives -180, printed as 180 on the credit side in green. A currency that balances to
  // exactly zero also takes the credit side.
  const difference = row.total_alh - row.total_lh;
  const owes = difference > 0;
  const color = owes ? pdfPalette.debitOrange : pdfPalette.creditGreen;
  const side = lookupText(owes ? 'balance_you_alh' : 'balance_you_lh');
  const line = pdfEnds(
    pdfText(`${row.name} ${side}:`, regular, 7, { color: pdfPalette.grey800, noWrap: true, rightToLeft }),
    pdfText(`${formatAmount(Math.abs(difference))} ${row.symbol}`, bold, 8, { bold: true, color, noWrap: true }),
    rightToLeft,
    'bottom',
  );
  // The border is the line colour at a tenth of its strength.
  const border = ((0x1a << 24) | (color & 0xffffff)) >>> 0;
  return boxed(line, { fill: owes ? DEBIT_FILL : CREDIT_FILL, border, radius: 5, padding: 4, fullWidth: true });
}

/**
 * `balance` is the converted figure over all currencies, while `move.amount` stays in the move's
 * own currency.
 */
interface ReceiptInput {
  accountNumber: string | null;
  customerName: string;
  move: AccountMove;
  balance: number;
}

/**
 * Returns the blocks as a flat list in printing order, with the gaps as blocks of their own. An
 * optional part therefore has to add or omit its gap together with its content.
 */
function buildA5Body(
  input: ReceiptInput,
  lookups: ReceiptLookups,
  fonts: { regular: PdfFont; bold: PdfFont },
  storeName: string,
  footerNote: string | null,
  stamp: Parameters<typeof buildPdfSignatureRow>[2],
): PdfBlock[] {
  const { regular, bold } = fonts;
  const { move } = input;
  const rightToLeft = isArabicLanguage();
  const blocks: PdfBlock[] = [pdfGap(5)];

  const dateLine = pdfInline(
    [
      pdfText(`${lookupText('date_time')}: `, regular, 7, { color: pdfPalette.grey700, noWrap: true }),
      pdfText(leftToRight(formatDateTimeOrEmpty(move.date)), regular, 7, { color: NEAR_BLACK, noWrap: true }),
    ],
    rightToLeft,
  );
  blocks.push(pdfEnds(dateLine, pdfText(moveNumberText(move), bold, 7, { bold: true, noWrap: true }), rightToLeft, 'bottom'));
  blocks.push(pdfGap(2), pdfRule(0.5, pdfPalette.grey300), pdfGap(5));

  // The badge has no fullWidth, so its box hugs the title; the outer fullWidth then centres that
  // box on the page.
  const badge = boxed(pdfText(titleText(move), bold, 11, { bold: true, noWrap: true }), { fill: BADGE_FILL, border: pdfPalette.grey300, radius: 6, padding: 5 });
  blocks.push(fullWidth(badge, 'center'), pdfGap(10));

  const customerLine = pdfInline(
    [
      pdfText(lookupText(move.type === 1 ? 'receipt_from_customer' : 'receipt_to_customer'), regular, 9, { noWrap: true }),
      pdfText(input.customerName, bold, 10, { bold: true, maxLines: 1 }),
    ],
    rightToLeft,
  );
  const columnParts: PdfBlock[] = [alignPdfBlockByScript(customerLine, input.customerName)];
  // The number line is left out for both null and an empty string.
  if (input.accountNumber !== null && input.accountNumber !== '') {
    columnParts.push(alignPdfBlockByScript(pdfText(`${lookupText('account_number_label')}: #${input.accountNumber}`, regular, 7, { color: pdfPalette.grey700 })));
  }
  // The words are made from the move's unconverted amount and the names of its own currency, so
  // they describe the same sum as the figure in the amount box.
  const words = amountInWords(move.type === 1, lookups.currencyName, lookups.fractionName, move.amount, { withLabel: true });
  columnParts.push(
    pdfGap(4),
    boxed(alignPdfBlockByScript(pdfText(words, bold, 8, { bold: true, color: pdfPalette.darkBlue, align: rightToLeft ? 'right' : 'left' })), {
      fill: WORDS_FILL,
      radius: 4,
      padding: 4,
      fullWidth: true,
    }),
  );
  // This box is as wide as the wider of amount and symbol plus 12 for the padding. A longer amount
  // therefore narrows the customer column beside it.
  const amountBox = boxed(
    pdfColumn(
      [pdfText(formatAmount(move.amount), bold, 14, { bold: true, noWrap: true }), pdfText(lookups.symbol, bold, 8, { bold: true, color: pdfPalette.grey800, noWrap: true })],
      'center',
      rightToLeft,
    ),
    { border: pdfPalette.grey800, borderWidth: 1, dashed: true, radius: 6, padding: 6 },
  );
  blocks.push(flexibleAndFixed(pdfColumn(columnParts, 'start', rightToLeft), amountBox, 15));

  // Details that are null or only spaces add neither the row nor the gap before it.
  if (move.details !== null && move.details.trim() !== '') {
    const details = pdfInline(
      [pdfText(`${lookupText('details')}: `, bold, 8, { bold: true, noWrap: true }), pdfText(move.details, regular, 8, { color: pdfPalette.grey800 })],
      rightToLeft,
    );
    blocks.push(pdfGap(8), fullWidth(details));
  }

  const heading = `${lookupText('total_balance_by_currency')}:`;
  blocks.push(pdfGap(12), alignPdfBlockByScript(pdfText(heading, bold, 8, { bold: true, color: BALANCE_HEADING }), heading), pdfGap(3));
  // The gap goes before each row except the first. With no rows the heading stands alone.
  lookups.balances.forEach((row, index) => {
    if (index > 0) blocks.push(pdfGap(2));
    blocks.push(currencyBalanceLine(row, regular, bold));
  });

  // The converted total is printed only when the account has moves in at least two currencies.
  // With a single one, its line above is the whole balance, shown in that currency.
  if (lookups.balances.length > 1) {
    const color = input.balance >= 0 ? pdfPalette.debitOrange : pdfPalette.creditGreen;
    // In Arabic the base currency is named in the label alone; in other languages it also follows
    // the amount.
    const amount = `${formatAmount(Math.abs(input.balance))}${rightToLeft ? '' : ` ${lookups.baseCurrencyName}`}`;
    const total = pdfEnds(
      pdfText(`إجمالي الرصيد بـ (${lookups.baseCurrencyName}) (مصارفة للعملة الموحدة):`, bold, 7, { bold: true, color: pdfPalette.darkBlue, noWrap: true }),
      pdfText(amount, bold, 9, { bold: true, color, noWrap: true }),
      rightToLeft,
      'bottom',
    );
    blocks.push(pdfGap(2), boxed(total, { fill: pdfPalette.lightBlueFill, radius: 5, padding: 5, fullWidth: true }));
  }

  blocks.push(pdfGap(20));
  // The note box and its gap appear only for a note with visible text; the signature row closes
  // the body in either case.
  if (footerNote !== null && footerNote.trim() !== '') blocks.push(buildPdfFooterNoteBox(footerNote, regular), pdfGap(10));
  blocks.push(buildPdfSignatureRow(input.customerName, storeName, stamp, bold, true));
  return blocks;
}

/**
 * The A5 receipt of one move, saved into the archive folder: its path, or none when anything
 * failed (logged).
 */
export async function generateReceiptA5Pdf(accountNumber: string | null, customerName: string, move: AccountMove, balance: number): Promise<string | null> {
  try {
    const { doc, fonts, userData, storeLogo, stamp } = await startPdfReport(PDF_PAGE_FORMATS.a5, A5_MARGIN);
    const lookups = await receiptLookups(move);

    const header = buildPdfReportHeader(fonts.regular, fonts.bold, pdfAssets().appLogo, userData, storeLogo, '', { compact: true });
    // Without user data the store name is empty and there is no footer note, and the receipt is
    // still produced.
    const body = buildA5Body({ accountNumber, customerName, move, balance }, lookups, fonts, userData?.store_name ?? '', userData?.receipt_footer_note ?? null, stamp);
    await flowPdfPages(doc, {
      header,
      body,
      left: A5_MARGIN,
      margin: A5_MARGIN,
      width: doc.page.width - 2 * A5_MARGIN,
      footer: (page) => buildPdfPageFooter(page, fonts.regular, userData, true),
    });
    const fileName = pdfArchiveFileName(move.type === 1 ? 'ReceiptPay' : 'ReceiptDebt', customerName);
    // The `await` is needed inside the try: returning the bare promise would let a failed save
    // reject at the caller instead of being logged and answered with null.
    return await savePdfToArchive(fileName, await finishPdfDocument(doc));
  } catch (error) {
    debugLog('Error generating A5 receipt: ', error);
    return null;
  }
}

/**
 * Builds the roll receipt as one block, so the caller can measure it as a whole. It needs no
 * currency lookup: the amount is printed without a symbol, and the balance is the converted one
 * passed in.
 */
function buildThermalContent(customerName: string, move: AccountMove, balance: number, storeName: string | null, fonts: { regular: PdfFont; bold: PdfFont }): PdfBlock {
  const { regular, bold } = fonts;
  const rightToLeft = isArabicLanguage();
  // Bold is recognised by comparing the font object itself, so callers must pass the very objects
  // taken from `fonts`.
  const centred = (text: string, font: PdfFont, size: number) => pdfText(text, font, size, { bold: font === bold, align: 'center' });
  const parts: PdfBlock[] = [];
  // The rule under the store name belongs to it and is left out with it when the name is blank.
  if (storeName !== null && storeName.trim() !== '') parts.push(fullWidth(centred(storeName, bold, 14), 'center'), pdfRule(0.5, pdfPalette.black));
  parts.push(fullWidth(centred(titleText(move), bold, 10), 'center'), pdfGap(5));
  parts.push(
    pdfEnds(pdfText(moveNumberText(move), regular, 7, { noWrap: true }), pdfText(leftToRight(formatDateYmd(move.date)), regular, 7, { noWrap: true }), rightToLeft, 'bottom'),
    pdfRule(0.5, pdfPalette.black),
  );
  parts.push(centred(`${lookupText('customers')}: ${customerName}`, bold, 9), pdfGap(5));
  parts.push(pdfText(`${lookupText('amount')}: ${formatAmount(move.amount)}`, bold, 11, { bold: true, noWrap: true }));
  if (move.details !== null && move.details.trim() !== '') {
    parts.push(pdfGap(2), centred(`${lookupText('details')}: ${move.details}`, regular, 7));
  }
  // Zero falls on the credit side. A balance of 180 takes the debit wording and orange, one of
  // -180 the credit wording and green; both print as 180.
  const owed = balance <= 0;
  const side = owed
    ? `${lookupText('balance_you_lh')} ${lookupText('report_for_you_paren')}`
    : `${lookupText('balance_you_alh')} ${lookupText('report_against_you_paren')}`;
  parts.push(
    pdfRule(0.5, pdfPalette.black),
    pdfEnds(
      pdfText(side, regular, 8, { noWrap: true }),
      pdfText(formatAmount(Math.abs(balance)), bold, 10, { bold: true, noWrap: true, color: owed ? pdfPalette.creditGreen : pdfPalette.debitOrange }),
      rightToLeft,
      'bottom',
    ),
    pdfGap(10),
    fullWidth(centred(lookupText('thermal_thanks'), regular, 7), 'center'),
  );
  return pdfColumn(parts, 'center', rightToLeft);
}

/**
 * The 80 mm roll receipt of one move: one page exactly as tall as its content, saved into the
 * archive folder; its path, or none when anything failed (logged).
 */
export async function generateThermalReceiptPdf(customerName: string, move: AccountMove, balance: number): Promise<string | null> {
  try {
    // reportFonts is called without waiting, so the assets must have finished loading before it.
    await preparePdfAssets();
    const fonts = reportFonts();
    const userData = await loadPdfUserData();
    const content = buildThermalContent(customerName, move, balance, userData?.store_name ?? null, fonts);
    // The same width serves measuring and drawing. Two different ones would break the lines
    // differently and make the measured height wrong.
    const width = PDF_ROLL_80_WIDTH - 2 * THERMAL_MARGIN;
    // The roll has no page height: the content is measured on a scratch page first, so the
    // printed page is one page of exactly that height and nothing spills onto a second one.
    const scratch = createPdfDocument({ size: [PDF_ROLL_80_WIDTH, 1000], margin: THERMAL_MARGIN, fonts });
    const { height } = content.measure(scratch, width);
    // The scratch document is closed and its output dropped; it served only to measure text with
    // the same fonts.
    await finishPdfDocument(scratch);

    // Rounding up keeps the page from ending above its content: a height of 301.2 plus 28.34 for
    // the margins is 329.54, which gives a page of 330.
    const doc = createPdfDocument({ size: [PDF_ROLL_80_WIDTH, Math.ceil(height + 2 * THERMAL_MARGIN)], margin: THERMAL_MARGIN, fonts });
    // The background goes first because later drawing covers what is already on the page.
    buildPdfPageBackground(doc);
    content.draw(doc, THERMAL_MARGIN, THERMAL_MARGIN, width);
    return await savePdfToArchive(pdfArchiveFileName('ThermalReceipt', customerName), await finishPdfDocument(doc));
  } catch (error) {
    debugLog('Error generating thermal receipt: ', error);
    return null;
  }
}
