/*
 * Tests the shared page parts of the PDF reports by drawing them into real documents and reading
 * the finished bytes back. Most cases build blocks, pass them through `pageLines`, and check the
 * text that pdf.js finds on the first page, so shaping, placement and font mapping are exercised
 * together. The page flow cases instead call `flowPdfPages` directly and look at page count,
 * progress, event order and stored images. The text locale and the controller registry are shared
 * between cases, so a case sets what it needs and the hook after it puts both back.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { putController, resetRegistryForTests } from '../../common/registry';
import { clearDebugLog, debugLogLines } from '../../common/debug-log';
import { appUserDataFromRow, type AppUserData } from '../../settings/app-user-data';
import { SettingsController } from '../../settings/settings-controller';
import { prepareProjectPdfAssets, readProjectAsset } from '../../test/pdf-asset-reader';
import { lookupText, setTextLocale } from '../../texts/lookup';
import { pdfAssets, reportFonts } from './pdf-assets';
import { createPdfDocument, finishPdfDocument, PDF_PAGE_FORMATS } from './pdf-document';
import { drawPdfBlock, pdfGap, pdfImageBox } from './pdf-layout';
import { buildPdfPageFooter, buildPdfReportHeader, buildPdfSignatureRow, flowPdfPages, leftToRight } from './pdf-page-parts';
import { buildPdfFooterNoteBox } from './pdf-report-common';
import { pdfFlowingTableRows } from './pdf-table';
import { pdfText, visualRuns, type PdfBlock } from './pdf-text';

/** The texts of a page holding the blocks, one text per printed line (pieces joined right to left in Arabic). */
async function pageLines(blocks: PdfBlock[]): Promise<string[]> {
  const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a4, margin: 25, fonts: reportFonts() });
  let y = 25;
  // Each block starts 6 points below the one before: a block 40 high drawn at 25 puts the next at
  // 25 + 40 + 6 = 71. Only page 1 is read afterwards, so the blocks must fit on one A4 page.
  for (const block of blocks) y += drawPdfBlock(doc, block, y) + 6;
  const pdf = await getDocument({ data: await finishPdfDocument(doc), useSystemFonts: false }).promise;
  try {
    const content = await (await pdf.getPage(1)).getTextContent();
    // Marked-content entries have no `str`, and blank strings would add empty pieces to the joined
    // lines, so both are dropped. Elements 4 and 5 of the transform are the x and y of the text.
    const items = content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4], y: item.transform[5] }] : []));
    const lines: (typeof items)[] = [];
    // PDF y grows upwards, so descending order gives the top line first. Block positions run the
    // other way: y = 25 on A4 is 841.89 - 25 = 816.89 here.
    for (const item of items.sort((a, b) => b.y - a.y)) {
      // Pieces count as one printed line when they are less than 2 points from the line's first,
      // highest piece: with a first piece at 700, one at 698.5 joins it and one at 697.9 starts a
      // new line.
      const line = lines.find((candidate) => Math.abs(candidate[0].y - item.y) < 2);
      if (line) line.push(item);
      else lines.push([item]);
    }
    return lines.map((line) => line.sort((a, b) => a.x - b.x).map((item) => item.str.trim()).join(' | '));
  } finally {
    await pdf.destroy();
  }
}

/**
 * The given values are spread last, so they override the defaults, and a case names only the
 * columns it is about.
 */
function storeData(values: Record<string, string | number | null> = {}): AppUserData {
  return appUserDataFromRow({ id: 1, store_name: 'Noor Store', phone: '0912345678', email: 'shop@example.com', ...values });
}

// Test bodies run after this hook, but `describe` bodies run before it, while the cases are
// collected. Calls to `reportFonts()` and `pdfAssets()` therefore belong inside the tests or in
// helpers the tests call.
beforeAll(prepareProjectPdfAssets);

// Without this, a `show_stamp` setting or the English locale from one case would carry over into
// the next.
afterEach(() => {
  resetRegistryForTests();
  setTextLocale('ar');
});

describe('page header', () => {
  it('a full header shows the store, the title and the information row with its defaults', async () => {
    setTextLocale('en');
    const { regular, bold } = reportFonts();
    const text = (await pageLines([buildPdfReportHeader(regular, bold, pdfAssets().appLogo, storeData(), null, 'Ali Hassan', { title: 'Account Statement' })])).join('\n');
    for (const expected of ['Noor Store', 'Phone Number: 0912345678', 'shop@example.com', 'Account Statement', 'Ali Hassan', 'All Period', 'All Currencies', 'Varnok Accounts']) {
      expect(text).toContain(expected);
    }
  });

  it('shows the period and the currency when given, in Arabic too', async () => {
    setTextLocale('ar');
    const { regular, bold } = reportFonts();
    const lines = await pageLines([
      buildPdfReportHeader(regular, bold, pdfAssets().appLogo, storeData(), null, 'محمد', {
        title: 'كشف حساب',
        accountNumber: '1120001',
        fromDate: '2024-01-01',
        toDate: '2024-03-31',
        currencyText: 'دولار',
      }),
    ]);
    const text = lines.join('\n');
    expect(text).toContain('2024-03-31');
    // The dates are isolated, so each keeps its own order beside the Arabic word between them.
    const period = `${leftToRight('2024-01-01')} ${lookupText('to')} ${leftToRight('2024-03-31')}`;
    // Runs come out left to right as drawn. The start date is first in reading order, so in a
    // right-to-left line it stands last in this list.
    expect(visualRuns(period, true).map((run) => run.text)).toEqual(['2024-03-31', ' إلى ', '2024-01-01']);
    expect(text).toContain('دولار');
    expect(text).toContain('1120001');
    expect(text).not.toContain(lookupText('all_period'));
  });

  it('a compact header without a title has no title band and no information row', async () => {
    setTextLocale('en');
    const { regular, bold } = reportFonts();
    const text = (await pageLines([buildPdfReportHeader(regular, bold, pdfAssets().appLogo, storeData(), null, 'Ali Hassan', { compact: true })])).join('\n');
    expect(text).toContain('Noor Store');
    // The customer name is passed in all the same, so its absence shows that the compact form
    // dropped the information row.
    expect(text).not.toContain('Ali Hassan');
    expect(text).not.toContain('Period');
  });

  it('an empty logo slot leaves the logo out (logged) instead of failing the header', async () => {
    setTextLocale('en');
    // The log is shared, so it is emptied first; the line found below must then come from this
    // header.
    clearDebugLog();
    const { regular, bold } = reportFonts();
    const shown = await pageLines([buildPdfReportHeader(regular, bold, null, storeData(), null, '', { title: 'Receipt' })]);
    expect(shown.join('\n')).toContain('Varnok Accounts');
    expect(debugLogLines().some((line) => line.includes('without the application logo'))).toBe(true);
    // A missing logo still leaves the application name in the header, while the store's own
    // setting takes the name away too.
    const hidden = await pageLines([buildPdfReportHeader(regular, bold, null, storeData({ show_app_logo: 0 }), null, '', { title: 'Receipt' })]);
    expect(hidden.join('\n')).not.toContain('Varnok Accounts');
  });
});

describe('page footer', () => {
  it.each([
    ['the store objection days', storeData({ statement_objection_days: 30 }), '30 days'],
    ['15 days without store data', null, '15 days'],
  ])('the legal note carries %s', async (_name, data, expected) => {
    setTextLocale('en');
    const { regular } = reportFonts();
    const text = (await pageLines([buildPdfPageFooter({ pageNumber: 2, pagesCount: 3 }, regular, data)])).join('\n');
    expect(text).toContain(expected);
    expect(text).toContain('Page 2 of 3');
    expect(text).toContain('Developed by');
  });

  it('receipt mode shows the receipt note, and hidden credits leave only the page text', async () => {
    setTextLocale('en');
    const { regular } = reportFonts();
    const text = (await pageLines([buildPdfPageFooter({ pageNumber: 1, pagesCount: 1 }, regular, storeData({ show_app_footer: 0 }), true)])).join('\n');
    expect(text).toContain('This receipt was generated automatically');
    expect(text).not.toContain('Developed by');
    expect(text).toContain('Page 1 of 1');
  });
});

describe('signature row and note box', () => {
  // A function rather than a value, because reading the asset is asynchronous and must wait for
  // the test body.
  const stamp = async () => ({ data: await readProjectAsset('/assets/varnok.png'), type: 'png' as const });

  it.each([
    ['shows the stamp when the setting is on', true, false, ['Customer Signature', 'Stamp', 'Accountant / Store Signature']],
    ['leaves the stamp column empty when the setting is off', false, false, ['Customer Signature', 'Accountant / Store Signature']],
    ['a hidden customer leaves a blank first column', true, true, ['Stamp', 'Accountant / Store Signature']],
  ])('%s', async (_name, showStamp, hideCustomer, labels) => {
    setTextLocale('en');
    const settings = putController(new SettingsController());
    // The stamp image is passed in all three cases, so only this setting can make the stamp column
    // disappear.
    settings.setValue('show_stamp', showStamp);
    const { bold } = reportFonts();
    const lines = await pageLines([buildPdfSignatureRow('Ali Hassan', 'Noor Store', await stamp(), bold, hideCustomer)]);
    const text = lines.join('\n');
    for (const label of ['Customer Signature', 'Stamp', 'Accountant / Store Signature']) {
      // Compares both ways: a listed caption must be present and an unlisted one must be absent.
      expect(text.includes(label)).toBe(labels.includes(label));
    }
    expect(text.includes('Ali Hassan')).toBe(!hideCustomer);
  });

  it.each([
    ['an empty customer name', '', 'Noor Store'],
    ['an empty store name', 'Ali Hassan', ''],
  ])('%s keeps both captions and both lines level', async (_name, customerName, storeName) => {
    setTextLocale('en');
    putController(new SettingsController()).setValue('show_stamp', false);
    const { bold } = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a4, margin: 25, fonts: reportFonts() });
    const lineHeights: number[] = [];
    // The original is kept bound to the document so that the wrapper can still draw, and the
    // wrapper returns its result because drawing calls are chained on it. The signature lines are
    // picked out by their width of 80; changing that width in the row breaks the count below.
    const rect = doc.rect.bind(doc);
    doc.rect = (x: number, y: number, width: number, height: number) => {
      if (width === 80) lineHeights.push(y);
      return rect(x, y, width, height);
    };
    drawPdfBlock(doc, buildPdfSignatureRow(customerName, storeName, null, bold), 25);
    await finishPdfDocument(doc);
    expect(lineHeights).toHaveLength(2);
    expect(lineHeights[0]).toBeCloseTo(lineHeights[1], 3);
    const lines = await pageLines([buildPdfSignatureRow(customerName, storeName, null, bold)]);
    // Both captions in the topmost line means their heights differ by less than 2 points, so the
    // empty name did not shift its column.
    expect(lines[0]).toBe('Customer Signature | Accountant / Store Signature');
  });

  it('a blank note gives nothing; a note is printed', async () => {
    const { regular } = reportFonts();
    expect(await pageLines([buildPdfFooterNoteBox('  ', regular)])).toEqual([]);
    expect(await pageLines([buildPdfFooterNoteBox('شكرا لتعاملكم معنا', regular)])).toEqual(['شكرا لتعاملكم معنا']);
  });
});

describe('page flow', () => {
  /** A table of rows of three texts, as the long documents flow them. */
  function tableRows(count: number): PdfBlock[] {
    // Index 2, for example, gives the texts 3, فاتورة رقم 3 and 7.00.
    const { regular } = reportFonts();
    const rows = Array.from({ length: count }, (_row, index) => [
      pdfText(String(index + 1), regular, 7, { noWrap: true }),
      pdfText(`فاتورة رقم ${index + 1}`, regular, 7),
      pdfText(`${(index * 3.5).toFixed(2)}`, regular, 7, { noWrap: true }),
    ]);
    return pdfFlowingTableRows(rows, 1);
  }

  it('gives the thread back between slices, telling its progress, and ends at the whole', async () => {
    const { regular } = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a4, margin: 14, fonts: reportFonts() });
    const events: string[] = [];
    const progress: number[] = [];
    // A tap waiting on the thread when the document starts.
    const tap = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => events.push('tap'));
    // Left 28 and width 539 leave 595.28 - 28 - 539 = 28.28 points at the right, so the table sits
    // evenly on the page.
    const pages = await flowPdfPages(
      doc,
      {
        header: pdfText('Header', regular, 8),
        body: tableRows(300),
        left: 28,
        margin: 14,
        width: 539,
        footer: (page) => pdfText(`Page ${page.pageNumber} of ${page.pagesCount}`, regular, 6),
      },
      { sliceMs: 0, onProgress: (fraction) => progress.push(fraction) },
    );
    events.push('drawn');
    await tap;
    // A timer callback runs only when the event loop gets a turn; awaiting settled promises alone
    // would not let it in, and `drawn` would come first.
    expect(events).toEqual(['tap', 'drawn']);
    expect(pages).toBeGreaterThan(1);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every((fraction, index) => index === 0 || fraction >= progress[index - 1])).toBe(true);
    expect(progress[progress.length - 1]).toBe(1);
    const pdf = await getDocument({ data: await finishPdfDocument(doc), useSystemFonts: false }).promise;
    try {
      expect(pdf.numPages).toBe(pages);
      // The last footer names the total, which depends on how the whole body was divided into
      // pages.
      const last = await (await pdf.getPage(pages)).getTextContent();
      expect(last.items.map((item) => ('str' in item ? item.str : '')).join(' ')).toContain(`Page ${pages} of ${pages}`);
    } finally {
      await pdf.destroy();
    }
  });

  it('stores the logo of a header once, however many pages show it', async () => {
    // Two gaps of 500 cannot share an A5 page 595.28 high, so each gap takes a page of its own and
    // the number of gaps sets the number of pages.
    const imagesOf = async (pages: number): Promise<number> => {
      const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: 14, fonts: reportFonts() });
      const drawn = await flowPdfPages(doc, {
        header: pdfImageBox(pdfAssets().appLogo, 35, 35),
        body: Array.from({ length: pages }, () => pdfGap(500)),
        left: 14,
        margin: 14,
        width: 390,
        footer: () => pdfGap(10),
      });
      expect(drawn).toBe(pages);
      // Decoding as latin1 turns each byte into one character, so binary data cannot break the
      // search. Splitting on the marker gives one part more than there are matches, hence the 1
      // taken off.
      return new TextDecoder('latin1').decode(await finishPdfDocument(doc)).split('/Subtype /Image').length - 1;
    };
    const once = await imagesOf(1);
    // Rules out a pass where both documents hold no image. The count is compared with the one-page
    // document rather than with 1, since a PNG with transparency is stored as an image plus a
    // mask.
    expect(once).toBeGreaterThan(0);
    expect(await imagesOf(4)).toBe(once);
  });
});
