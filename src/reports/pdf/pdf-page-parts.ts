/** The page parts of the documents: the header, the page footer, the signature row and the page flow. */
import { findController, isControllerRegistered } from '../../common/registry';
import { clock } from '../../common/clock';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import type { AppUserData } from '../../settings/app-user-data';
import { SettingsController } from '../../settings/settings-controller';
import { lookupText } from '../../texts/lookup';
import type { PdfImage } from './pdf-assets';
import { pdfColumn, pdfColumns, pdfEnds, pdfGap, pdfImageBox, pdfInline, pdfLinked, pdfRule } from './pdf-layout';
import { alignPdfBlockByScript, buildPdfPageBackground, pdfPalette, type PdfStoreImage } from './pdf-report-common';
import { PdfSlices, type PdfProgress } from './pdf-slices';
import { emptyPdfBlock, isArabicLanguage, pdfText, type PdfBlock, type PdfFont } from './pdf-text';

/** The addresses behind the footer's credit links, and the maker's address shown as the last link. */
export const PDF_FOOTER_LINKS = Object.freeze({
  storeListing: 'https://varnok.app/accounts',
  makerSite: 'https://quenmar.tech',
  makerAddress: 'https://varnok.app',
  makerAddressText: 'varnok.app',
});

export interface PdfHeaderOptions {
  compact?: boolean;
  title?: string;
  accountNumber?: string;
  fromDate?: string;
  toDate?: string;
  currencyText?: string;
}

/** A text isolated as left to right (dates, times, codes) inside a line of either direction. */
export function leftToRight(text: string): string {
  return text === '' ? text : `\u2066${text}\u2069`;
}

function nonEmpty(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.trim() !== '' ? value : null;
}

/**
 * The page header: the application block and the store block, the rule, the title band and the
 * information row. With the logo shown but the logo slot empty, the logo is left out (logged).
 */
export function buildPdfReportHeader(
  regular: PdfFont,
  bold: PdfFont,
  appLogo: PdfImage | null,
  userData: AppUserData | null,
  storeLogo: PdfStoreImage | null,
  customerName: string,
  options: PdfHeaderOptions = {},
): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const printTime = pdfText(formatDateTimeOrEmpty(clock.now()), regular, 5.5, { color: pdfPalette.grey700, noWrap: true });
  let appBlock = printTime;
  if (userData?.show_app_logo ?? true) {
    if (appLogo === null) debugLog('⚠️ PDF header without the application logo: the logo was not loaded');
    appBlock = pdfColumn(
      [
        appLogo === null ? emptyPdfBlock : pdfImageBox(appLogo, 35, 35),
        pdfText(lookupText('app_title'), bold, 8, { bold: true, color: pdfPalette.darkBlue, noWrap: true }),
        printTime,
      ],
      'center',
      rightToLeft,
    );
  }

  let storeBlock: PdfBlock = emptyPdfBlock;
  if (userData !== null) {
    const lines: PdfBlock[] = [pdfText(nonEmpty(userData.store_name) ?? 'اسم المؤسسة', bold, 9, { bold: true, noWrap: true })];
    const phone = nonEmpty(userData.phone);
    if (phone) lines.push(pdfText(`${lookupText('phone_label')}: ${phone}`, regular, 6.5, { noWrap: true }));
    const whatsapp = nonEmpty(userData.whatsapp);
    if (whatsapp) lines.push(pdfText(`${lookupText('whatsapp')}: ${whatsapp}`, regular, 6.5, { noWrap: true }));
    const email = nonEmpty(userData.email);
    if (email) lines.push(pdfText(email, regular, 5.5, { color: pdfPalette.linkBlue, noWrap: true }));
    const address = nonEmpty(userData.address);
    if (address) lines.push(pdfText(address, regular, 5.5, { color: pdfPalette.grey700, noWrap: true }));
    const column = pdfColumn(lines, 'start', rightToLeft);
    storeBlock = storeLogo === null ? column : pdfInline([column, pdfImageBox(storeLogo, 60, 60)], rightToLeft, 4, 'top');
  }

  const parts: PdfBlock[] = [pdfEnds(appBlock, storeBlock, rightToLeft, 'top'), pdfGap(0.5), pdfRule(0.8, pdfPalette.darkBlue), pdfGap(1)];
  const compact = options.compact ?? false;
  if (!compact || options.title !== undefined) {
    const title = pdfText(options.title ?? '', bold, 9, { bold: true, color: pdfPalette.darkBlue, align: 'center' });
    parts.push(pdfColumn([title, pdfRule(0.5, pdfPalette.darkBlue)], 'center', rightToLeft, 1));
  }
  if (!compact) {
    const labelled = (label: string, labelSize: number, value: PdfBlock) =>
      pdfInline([pdfText(`${label}: `, regular, labelSize, { noWrap: true }), value], rightToLeft);
    const first: PdfBlock[] = [];
    if (customerName !== '') first.push(labelled(lookupText('customer_name_label'), 8, pdfText(customerName, bold, 9, { bold: true, noWrap: true })));
    // The dates are isolated left to right, or an Arabic line would turn their parts around.
    const period = options.fromDate
      ? `${leftToRight(options.fromDate)} ${lookupText('to')} ${leftToRight(options.toDate ?? '')}`
      : lookupText('all_period');
    first.push(labelled(lookupText('period_title'), 7, pdfText(period, regular, 7, { color: pdfPalette.darkBlue, noWrap: true })));
    const second: PdfBlock[] = [];
    const accountNumber = nonEmpty(options.accountNumber);
    if (accountNumber) {
      second.push(
        pdfInline([pdfText(`${lookupText('account_number_label')} #: `, regular, 8, { noWrap: true }), pdfText(accountNumber, bold, 9, { bold: true, noWrap: true })], rightToLeft),
      );
    }
    const currency = nonEmpty(options.currencyText) ?? lookupText('all_currencies');
    second.push(labelled(lookupText('currency_label'), 7, pdfText(currency, regular, 7, { color: pdfPalette.darkBlue, noWrap: true })));
    parts.push(pdfGap(2), pdfColumns([pdfColumn(first, 'start', rightToLeft), pdfColumn(second, 'start', rightToLeft)], [3, 2], rightToLeft, 20));
  }
  parts.push(pdfGap(1));
  return pdfColumn(parts, 'start', rightToLeft);
}

export interface PdfPageContext {
  /** Counted from 1. */
  pageNumber: number;
  pagesCount: number;
}

/** The page footer: the note line, a thin rule, and the credit links with the page text. */
export function buildPdfPageFooter(page: PdfPageContext, regular: PdfFont, userData: AppUserData | null, receiptMode = false): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const noteSize = receiptMode ? 6 : 7;
  const smallSize = noteSize - 1;
  const noteText = receiptMode
    ? lookupText('receipt_note')
    : lookupText('report_legal', { days: userData?.statement_objection_days ?? 15 });
  const note = alignPdfBlockByScript(pdfText(noteText, regular, noteSize, { color: pdfPalette.grey700, align: 'center' }));
  const grey = (text: string) => pdfText(text, regular, smallSize, { color: pdfPalette.grey600, noWrap: true });
  const link = (text: string, url: string, boldText = false) =>
    pdfLinked(pdfText(text, regular, smallSize, { color: pdfPalette.linkBlue, noWrap: true, bold: boldText }), url);
  const credits =
    (userData?.show_app_footer ?? true)
      ? pdfInline(
          [
            grey(lookupText('report_footer')),
            link(`(${lookupText('app_title')})`, PDF_FOOTER_LINKS.storeListing, true),
            grey(lookupText('report_supported_by')),
            link(lookupText('quenmar_tech'), PDF_FOOTER_LINKS.makerSite),
            grey(lookupText('report_sponsored_by')),
            link(PDF_FOOTER_LINKS.makerAddressText, PDF_FOOTER_LINKS.makerAddress),
          ],
          rightToLeft,
        )
      : emptyPdfBlock;
  const pageText = grey(`${lookupText('page')} ${page.pageNumber} ${lookupText('of')} ${page.pagesCount}`);
  return pdfColumn([note, pdfGap(2), pdfRule(0.3, pdfPalette.grey400), pdfGap(2), pdfEnds(credits, pageText, rightToLeft, 'bottom')], 'center', rightToLeft);
}

/** Whether the signature row shows the stamp: the settings' applied choice; on when they cannot tell. */
function stampShown(): boolean {
  try {
    if (!isControllerRegistered(SettingsController)) return true;
    const settings = findController(SettingsController);
    return settings.userData?.show_stamp ?? settings.show_stamp;
  } catch {
    return true;
  }
}

/** A block held to a fixed width. */
function fixedWidth(block: PdfBlock, width: number): PdfBlock {
  return {
    measure: (doc) => ({ width, height: block.measure(doc, width).height }),
    draw: (doc, x, y) => block.draw(doc, x, y, width),
  };
}

/** As tall as the line, with nothing drawn. */
function blankLineOf(line: PdfBlock): PdfBlock {
  return { measure: (doc, maxWidth) => ({ width: 0, height: line.measure(doc, maxWidth).height }), draw: () => undefined };
}

/**
 * The closing row: customer signature, stamp and accountant signature, in three equal columns.
 * A column without a name keeps the name's line, so the captions and the lines of both columns
 * stay level under the bottom alignment.
 */
export function buildPdfSignatureRow(customerName: string, storeName: string, stamp: PdfStoreImage | null, bold: PdfFont, hideCustomer = false): PdfBlock {
  const rightToLeft = isArabicLanguage();
  const signature = (label: string, name: string) =>
    pdfColumn(
      [
        pdfText(lookupText(label), bold, 9, { bold: true, align: 'center', noWrap: true }),
        pdfGap(3),
        fixedWidth(pdfRule(0.5, pdfPalette.black), 80),
        name === '' ? blankLineOf(pdfText('-', bold, 8, { noWrap: true })) : pdfText(name, bold, 8, { align: 'center', noWrap: true }),
      ],
      'center',
      rightToLeft,
    );
  const customer = hideCustomer ? pdfGap(0, 80) : signature('customer_signature', customerName);
  const stampColumn =
    stamp !== null && stampShown()
      ? pdfColumn([pdfText(lookupText('stamp_label'), bold, 8, { bold: true, align: 'center', noWrap: true }), pdfGap(1), pdfImageBox(stamp, 70, 50)], 'center', rightToLeft)
      : emptyPdfBlock;
  const accountant = signature('accountant_signature_label', storeName);
  const centred = (block: PdfBlock) => pdfColumn([block], 'center', rightToLeft);
  return pdfColumns([centred(customer), centred(stampColumn), centred(accountant)], [1, 1, 1], rightToLeft, 0, 'bottom');
}

export interface PdfPageFlow {
  /** Drawn at the top of every page, below the background. */
  header: PdfBlock;
  /** Laid out one below the other; a block that does not fit above the footer starts a new page. */
  body: PdfBlock[];
  left: number;
  /** The page's margin at the top and the bottom. */
  margin: number;
  width: number;
  /** The footer of a page; its height must not depend on the page numbers. */
  footer: (page: PdfPageContext) => PdfBlock;
}

export interface PdfFlowOptions {
  /** Told how far the flow has come, whenever it gives the page's thread back, and at its end. */
  onProgress?: PdfProgress;
  /** How long one slice of the flow may hold the thread. */
  sliceMs?: number;
}

/**
 * Lays the body out on as many pages as it needs, each with the background, the header and the
 * footer with its page number. Gives the number of pages. The blocks are first prepared and
 * placed on their pages, then each page is drawn and written out, all in slices that give the
 * page's thread back.
 */
export async function flowPdfPages(doc: PDFKit.PDFDocument, flow: PdfPageFlow, options: PdfFlowOptions = {}): Promise<number> {
  const { header, body, left, margin, width, footer } = flow;
  const slices = new PdfSlices(3 * body.length, options.onProgress, options.sliceMs);
  for (const block of body) {
    block.prepare?.(doc, width);
    await slices.step();
  }
  // The footer's height does not depend on its page numbers, so one measure serves every page.
  const footerHeight = footer({ pageNumber: 1, pagesCount: 1 }).measure(doc, width).height;
  const bottom = doc.page.height - margin - footerHeight - 4;
  const top = margin + header.measure(doc, width).height;
  // Each page's blocks with their tops.
  const pages: { block: PdfBlock; y: number }[][] = [[]];
  let y = top;
  for (const block of body) {
    const { height } = block.measure(doc, width);
    if (y + height > bottom && height > 0) {
      pages.push([]);
      y = top;
    }
    pages[pages.length - 1].push({ block, y });
    y += height;
    await slices.step();
  }
  for (let page = 0; page < pages.length; page += 1) {
    if (page > 0) doc.addPage();
    buildPdfPageBackground(doc);
    header.draw(doc, left, margin, width);
    for (const { block, y: blockTop } of pages[page]) {
      block.draw(doc, left, blockTop, width);
      await slices.step();
    }
    footer({ pageNumber: page + 1, pagesCount: pages.length }).draw(doc, left, doc.page.height - margin - footerHeight, width);
    // A finished page is written out now, not all of them at the document's end.
    doc.flushPages();
  }
  slices.finish();
  return pages.length;
}
