/**
 * The transfer order of one move: a request to the store's money-transfer office to pay the
 * move's amount to the account holder from the store's account there, as an A5 landscape page
 * and as the short SMS and the longer WhatsApp text.
 */
import { findController, isControllerRegistered } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { DatabaseHelper } from '../../data/database-helper';
import type { AccountMove, CustomerModel } from '../../data/records';
import { SettingsController } from '../../settings/settings-controller';
import { lookupText } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { amountInWords } from '../pdf/amount-in-words';
import { pdfAssets, preparePdfAssets, reportFonts } from '../pdf/pdf-assets';
import { createPdfDocument, finishPdfDocument, PDF_PAGE_FORMATS } from '../pdf/pdf-document';
import { pdfColumn, pdfColumns, pdfEnds, pdfGap, pdfInline } from '../pdf/pdf-layout';
import { buildPdfPageFooter, buildPdfReportHeader, buildPdfSignatureRow, flowPdfPages, leftToRight } from '../pdf/pdf-page-parts';
import {
  buildPdfFooterNoteBox,
  loadPdfStoreImage,
  loadPdfUserData,
  pdfArchiveFileName,
  pdfPalette,
  savePdfToArchive,
} from '../pdf/pdf-report-common';
import { pdfColor, pdfText, type PdfBlock, type PdfFont } from '../pdf/pdf-text';

/**
 * In points, taken off at both sides: 595.28 − 2 × 28.35 leaves 538.58 for the content.
 */
const MARGIN = 28.35;
const GREY_500 = 0xff9e9e9e;
/**
 * Printed where a value is missing. They are fixed Arabic rather than looked-up texts because the
 * page is Arabic in either interface language.
 */
const NO_OFFICE_NAME = 'اسم مدير الصندوق او شركة';
const NO_WALLET_NAME = 'الصندوق الرئيسي';
const NO_DETAILS = 'التفاصيل المكتوبة في الحركة المالية';
const NO_STORE_NAME = 'اسم المحل';
/**
 * A dotted blank for the account holder's missing mobile or phone; the store's own missing numbers
 * print as 000 instead.
 */
const NO_NUMBER = '.........';

const database = new DatabaseHelper();

/**
 * Turns blank text into null, so that `??` can supply the fallback for missing and blank values
 * alike. The text itself is returned untrimmed: " Ali " keeps its spaces, while "   " gives null.
 */
function filled(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/** A label that keeps its width and a value that wraps in the rest of the line, right to left. */
function labelled(label: PdfBlock, value: PdfBlock): PdfBlock {
  // Measuring and drawing share this split, so the value wraps at the same width in both. With 500
  // available and a label of 120, the value gets 380; a label that takes up the full width leaves
  // 0, not a negative width.
  const widths = (doc: PDFKit.PDFDocument, maxWidth: number) => {
    const labelWidth = label.measure(doc, maxWidth).width;
    return { labelWidth, valueWidth: Math.max(0, maxWidth - labelWidth) };
  };
  return {
    // The row is as high as the taller part, so a value wrapped over several lines pushes down
    // what follows.
    measure(doc, maxWidth) {
      const { labelWidth, valueWidth } = widths(doc, maxWidth);
      const valueSize = value.measure(doc, valueWidth);
      return { width: Math.min(maxWidth, labelWidth + valueSize.width), height: Math.max(label.measure(doc, maxWidth).height, valueSize.height) };
    },
    // Works from the right edge. At x 0 and width 500, a label of 120 is drawn at 380, and a value
    // measured at 200 is drawn at 180, directly to its left.
    draw(doc, x, y, width) {
      const { labelWidth, valueWidth } = widths(doc, width);
      const valueSize = value.measure(doc, valueWidth);
      label.draw(doc, x + width - labelWidth, y, labelWidth);
      value.draw(doc, x + width - labelWidth - valueSize.width, y, valueSize.width);
    },
  };
}

/** Blocks spread over the whole width, the first at the right, the space shared between them. */
function spread(children: readonly PdfBlock[]): PdfBlock {
  return {
    // Each child is measured within an equal share of the width. The leading 0 gives an empty list
    // the height 0, where a maximum of nothing would be minus infinity.
    measure(doc, maxWidth) {
      return { width: maxWidth, height: Math.max(0, ...children.map((child) => child.measure(doc, maxWidth / children.length).height)) };
    },
    // With width 300 and children of 60, 80 and 40, the free 120 makes two spaces of 60. The
    // children then start at 240, 100 and 0, the first one rightmost.
    draw(doc, x, y, width) {
      const sizes = children.map((child) => child.measure(doc, width / children.length));
      const free = Math.max(0, width - sizes.reduce((sum, size) => sum + size.width, 0));
      // A single child has no neighbour to share space with; the check avoids dividing by zero and
      // leaves it at the right edge.
      const space = children.length > 1 ? free / (children.length - 1) : 0;
      let right = x + width;
      children.forEach((child, index) => {
        child.draw(doc, right - sizes[index].width, y, sizes[index].width);
        right -= sizes[index].width + space;
      });
    },
  };
}

/** A block in a dashed rounded border, across the whole width given. */
function dashedBox(content: PdfBlock, border: number, padding: number): PdfBlock {
  // The padding counts on both sides: in a box 200 wide with padding 5 the content gets 190, and
  // content 30 high makes the box 40 high. Drawing must use the same inner width, or the text
  // could wrap differently and outgrow its border.
  return {
    measure(doc, maxWidth) {
      return { width: maxWidth, height: content.measure(doc, maxWidth - 2 * padding).height + 2 * padding };
    },
    draw(doc, x, y, width) {
      // Computed again because drawing is given a width but no height.
      const height = content.measure(doc, width - 2 * padding).height + 2 * padding;
      const color = pdfColor(border);
      // Save and restore keep the dash pattern, line width and colour from carrying over to
      // whatever is drawn next.
      doc.save().lineWidth(0.8).dash(3, { space: 3 }).roundedRect(x, y, width, height, 5).strokeColor(color.hex, color.opacity).stroke().undash().restore();
      content.draw(doc, x + padding, y + padding, width - 2 * padding);
    },
  };
}

/**
 * The values as the page needs them. The office and wallet fields and the currency name already
 * have their fallbacks, while the three store fields stay null when blank and get theirs where the
 * sender line is built.
 */
interface TransferOrderPdfValues {
  officeName: string;
  walletName: string;
  walletAccountNumber: string;
  currencyName: string;
  words: string;
  storeName: string | null;
  storePhone: string | null;
  storeWhatsApp: string | null;
}

/**
 * Builds the blocks without drawing; the page flow measures and draws them later. It reads no data
 * of its own, so whatever has to be looked up must already be in the values.
 */
function transferOrderBody(account: CustomerModel, move: AccountMove, values: TransferOrderPdfValues, fonts: { regular: PdfFont; bold: PdfFont }): PdfBlock[] {
  const { regular, bold } = fonts;
  // For labels and short values that stay on one line.
  const text = (value: string, size: number, options: { bold?: boolean; color?: number } = {}) =>
    pdfText(value, options.bold ? bold : regular, size, { bold: options.bold, color: options.color, noWrap: true });
  // For the values that may run long: the amount in words, the wallet name and the details. These
  // wrap and align to the right.
  const wrapped = (value: string, size: number, options: { bold?: boolean; color?: number } = {}) =>
    pdfText(value, options.bold ? bold : regular, size, { bold: options.bold, color: options.color, align: 'right' });
  const darkBlue = pdfPalette.darkBlue;

  // A null move id prints as a dash. The date is marked left to right so that its digits and
  // separators keep their order within the right-to-left line.
  const orderLine = pdfEnds(
    pdfInline([text('رقم أمر التحويل: ', 7, { bold: true }), text(move.id === null ? '-' : String(move.id), 7, { bold: true, color: pdfPalette.alertRed })], true),
    pdfInline([text('تاريخ ووقت الطلب: ', 7), text(leftToRight(formatDateTimeOrEmpty(move.date)), 7)], true),
    true,
  );
  const addressLine = pdfColumn(
    [
      pdfInline(
        [
          text('إلى الأخ / وة / ', 10, { bold: true }),
          text(` [ ${values.officeName} ] `, 10, { bold: true, color: pdfPalette.black }),
          pdfGap(0, 5),
          text('المحترمون.', 10, { bold: true, color: darkBlue }),
        ],
        true,
      ),
    ],
    'center',
    true,
  );
  // Long words wrap beside the label rather than under it, since the label keeps its own width.
  const amountLine = labelled(text('يرجى تحويل مبلغ وقدره : ', 9, { bold: true }), wrapped(values.words, 9, { bold: true, color: darkBlue }));
  const walletColumn = pdfColumn(
    [
      text('من حسابنا لديكم رقم:', 9, { bold: true, color: darkBlue }),
      wrapped(values.walletName, 11, { bold: true }),
      text(`رقم الحساب: ${values.walletAccountNumber}`, 8),
    ],
    'start',
    true,
  );
  const amountBox = dashedBox(
    pdfColumn(
      [
        pdfColumn([text(formatAmount(move.amount), 18, { bold: true, color: darkBlue })], 'center', true),
        pdfEnds(text(values.currencyName, 8, { bold: true, color: darkBlue }), text('المبلغ رقماً', 8), true),
      ],
      'center',
      true,
    ),
    pdfPalette.grey700,
    5,
  );
  // Three blocks, so each is measured within a third of the line. Blank numbers become the dotted
  // blank, which leaves room to write one in by hand.
  const holderLine = spread([
    pdfInline([text('بإسم: ', 9, { bold: true, color: darkBlue }), text(account.name, 10, { bold: true })], true),
    text(`رقم الموبايل: ${filled(account.mobile) ?? NO_NUMBER}`, 9),
    text(`رقم الهاتف: ${filled(account.phone) ?? NO_NUMBER}`, 9),
  ]);
  // The details wrap inside the box and the box grows with them; blank details are replaced by the
  // fixed text.
  const reasonBox = dashedBox(labelled(text('وذلك لـ : ', 9, { bold: true, color: darkBlue }), wrapped(filled(move.details) ?? NO_DETAILS, 8.5)), GREY_500, 5);
  const senderLine = pdfEnds(
    text(`المرسل: ${values.storeName ?? NO_STORE_NAME}`, 8, { bold: true }),
    text(`موبايل: ${values.storePhone ?? '000'} | واتساب: ${values.storeWhatsApp ?? '000'}`, 8),
    true,
  );
  // The array order is the order down the page, with the gaps as blocks of their own. The note box
  // and the signature row are appended by the caller.
  return [orderLine, pdfGap(2), addressLine, pdfGap(1), amountLine, pdfGap(3), pdfColumns([walletColumn, amountBox], [3, 2], true, 8), pdfGap(3), holderLine, pdfGap(2), reasonBox, pdfGap(3), senderLine, pdfGap(3)];
}

/**
 * Row values arrive untyped, and an account number may come back as a number: 551020 becomes
 * "551020", and 0 becomes "0". Blank text, null and other types give null.
 */
function textOf(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The transfer order of a move as an A5 landscape page in the archive folder; its path, or none
 * when the page could not be made. The order is always written in Arabic, right to left.
 */
export async function generateTransferOrderPdf(account: CustomerModel, move: AccountMove): Promise<string | null> {
  // Everything from the assets to the saved file lies inside this block, so a failure at any step
  // ends as a null path and the caller reports it.
  try {
    // Must finish before the fonts and the app logo are taken from the prepared assets.
    await preparePdfAssets();
    const fonts = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5Landscape, margin: MARGIN, fonts });
    // There may be no user data at all, hence the optional access from here on; each store value
    // then takes its fallback.
    const userData = await loadPdfUserData();
    const storeLogo = await loadPdfStoreImage(userData?.logo_path);
    const stamp = await loadPdfStoreImage(userData?.stamp_path);

    const db = await database.getDatabase();
    // Undefined when no wallet has the move's id. The cash-box name is printed in that case alone;
    // a wallet found with a blank name keeps an empty name. A missing account number is a dash
    // either way.
    const wallet = (await db.rawQuery('SELECT name, account_number FROM banks_wallets WHERE id = ?', [move.wallet_id]))[0];
    const currency = (await db.rawQuery('SELECT name, fraction_name FROM currencies WHERE id = ?', [move.currency_id]))[0];
    const currencyName = textOf(currency?.name) ?? '';
    // Kept as null when blank because its two uses differ: the sender line prints a fixed text,
    // the signature row an empty one.
    const storeName = filled(userData?.store_name);
    const values: TransferOrderPdfValues = {
      officeName: filled(userData?.fund_name) ?? NO_OFFICE_NAME,
      walletName: wallet === undefined ? NO_WALLET_NAME : (textOf(wallet.name) ?? ''),
      walletAccountNumber: textOf(wallet?.account_number) ?? '-',
      currencyName,
      words: amountInWords(move.type === 1, currencyName, textOf(currency?.fraction_name), move.amount, { withLabel: false }),
      storeName,
      storePhone: filled(userData?.phone),
      storeWhatsApp: filled(userData?.whatsapp),
    };

    const header = buildPdfReportHeader(fonts.regular, fonts.bold, pdfAssets().appLogo, userData, storeLogo, '', { compact: true, title: 'أمر تحويل مالي' });
    const body = transferOrderBody(account, move, values, fonts);
    // A blank note adds neither the box nor its gap, so the signature row moves up.
    const note = filled(userData?.transfer_footer_note);
    if (note !== null) body.push(buildPdfFooterNoteBox(note, fonts.regular), pdfGap(3));
    body.push(buildPdfSignatureRow(account.name, storeName ?? '', stamp, fonts.bold, true));

    // Draws header, body and footer within the margins; the width is taken from the document's
    // page, so it follows the chosen format.
    await flowPdfPages(doc, {
      header,
      body,
      left: MARGIN,
      margin: MARGIN,
      width: doc.page.width - 2 * MARGIN,
      footer: (page) => buildPdfPageFooter(page, fonts.regular, userData, true),
    });
    // The await matters: a promise returned without it would reject outside this block, and the
    // caller would get an exception instead of null.
    return await savePdfToArchive(pdfArchiveFileName('TransferOrder'), await finishPdfDocument(doc));
  } catch {
    return null;
  }
}

/** What the two transfer-order texts take from the live controllers. */
export interface TransferOrderTextValues {
  /**
   * These are plain strings, not nullable ones: a missing office, wallet, currency or store value
   * is an empty string, and its line in the text then ends after the label.
   */
  officeName: string;
  walletName: string;
  /**
   * A dash when the wallet has no number or there is no wallet.
   */
  walletAccountNumber: string;
  currencyName: string;
  storeName: string;
  storePhone: string;
}

/**
 * The texts' values as the controllers hold them now: the office name being edited in the
 * settings, the move's wallet (or the first wallet) of the wallets list, the currency's name and
 * the applied store data. A controller that is not there gives empty values.
 */
export function transferOrderTextValues(move: AccountMove): TransferOrderTextValues {
  // Registration is checked before each lookup, so the texts can be composed even when a
  // controller has not been set up.
  const settings = isControllerRegistered(SettingsController) ? findController(SettingsController) : null;
  const wallets = isControllerRegistered(WalletsController) ? findController(WalletsController).wallets : [];
  // With wallets 1 and 4, a move of wallet 4 gets that one and a move of wallet 999 gets wallet 1.
  // An empty list gives undefined, and so an empty name and a dash. The PDF page differs here: it
  // reads the wallet from the database and prints the cash-box name when none matches.
  const wallet = wallets.find((candidate) => candidate.id === move.wallet_id) ?? wallets[0];
  const currency = isControllerRegistered(CurrenciesController) ? findController(CurrenciesController).currencyById(move.currency_id) : null;
  return {
    officeName: settings?.fund_name.text ?? '',
    walletName: wallet?.name ?? '',
    walletAccountNumber: filled(wallet?.account_number) ?? '-',
    currencyName: currency?.name ?? '',
    storeName: settings?.userData?.store_name ?? '',
    storePhone: settings?.userData?.phone ?? '',
  };
}

/** The office's WhatsApp number as the settings hold it now; empty when none. */
export function transferOrderOfficeNumber(): string {
  // Read from the settings at each call, so a number changed there applies to the next order sent.
  return isControllerRegistered(SettingsController) ? findController(SettingsController).fund_whatsapp.text : '';
}

/**
 * Shared by both texts so that their wording of the amount agrees. Type 1 selects the due-to label
 * and other types the due-from label; the page leaves this label out and also passes the
 * currency's fraction name.
 */
function textWords(move: AccountMove, values: TransferOrderTextValues): string {
  return amountInWords(move.type === 1, values.currencyName, null, move.amount, { withLabel: true });
}

/** The short SMS text of a transfer order, in the interface language. */
export function composeTransferOrderSms(account: CustomerModel, move: AccountMove, values: TransferOrderTextValues): string {
  // Holds less than the WhatsApp text: no mobile, no details and no sender number. A blank phone
  // prints as a dash so that its line stays in place, and lines are joined without a final break.
  return [
    lookupText('bank_transfer_order'),
    `${lookupText('to_brothers_at')} ${values.officeName}`,
    `${lookupText('please_transfer_amount')} (${formatAmount(move.amount)})`,
    `(${textWords(move, values)})`,
    `${lookupText('from')}: ${values.walletName} ${lookupText('account_short')} ${values.walletAccountNumber}`,
    `${lookupText('in_name_of')} ${account.name}`,
    `${lookupText('phone')}: ${filled(account.phone) ?? '-'}`,
    `${lookupText('op_date')} ${formatDateTimeOrEmpty(move.date)}`,
    `${lookupText('sender')} ${values.storeName}`,
  ].join('\n');
}

/** The longer WhatsApp text of a transfer order, in the interface language, without a final line break. */
export function composeTransferOrderWhatsApp(account: CustomerModel, move: AccountMove, values: TransferOrderTextValues): string {
  // The amount in words goes into the looked-up sentence as a parameter, so each language can
  // place it where it fits. Blank phone, mobile and details each become a dash, while the store's
  // name and number are inserted as they are, even when empty.
  return [
    lookupText('bank_transfer_order'),
    `${lookupText('to_brothers_at')} ${values.officeName}`,
    `${lookupText('please_transfer_amount')} (${formatAmount(move.amount)})`,
    lookupText('in_writing_amount', { amount: textWords(move, values) }),
    `${lookupText('from_our_account_no')} (${values.walletName}) ${lookupText('account_no')} (${values.walletAccountNumber})`,
    `${lookupText('in_name_of')} (${account.name})`,
    `${lookupText('phone_label')}: ${filled(account.phone) ?? '-'}`,
    `${lookupText('mobile')}: ${filled(account.mobile) ?? '-'}`,
    `${lookupText('for_reason')} ${filled(move.details) ?? '-'}`,
    `${lookupText('op_date')} ${formatDateTimeOrEmpty(move.date)}`,
    `${lookupText('sender')} ${values.storeName}`,
    `${lookupText('sender_mobile')} ${values.storePhone}`,
  ].join('\n');
}
