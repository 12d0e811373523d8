/*
 * Exercises the shared PDF helpers end to end: asset loading, archive names, the store row with
 * its images, and block alignment. The asset reader, the loaded assets, the debug log and the text
 * language are state shared by the whole module, so each group sets up what it needs and puts back
 * what it changes. Documents are built with the project's own fonts and logo, then judged by their
 * bytes or by the text positions pdf.js reads back. Fonts must be prepared before a document is
 * created, because reportFonts throws while they are absent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import { hostServices } from '../../platform/services';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { lookupText, setTextLocale } from '../../texts/lookup';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { readProjectAsset } from '../../test/pdf-asset-reader';
import { clearPdfAssets, pdfAssets, pdfAssetUrls, PdfFontLoadError, preparePdfAssets, reportFonts, setPdfAssetReader } from './pdf-assets';
import { createPdfDocument, finishPdfDocument, PDF_PAGE_FORMATS } from './pdf-document';
import { pdfText } from './pdf-text';
import {
  alignPdfBlockByScript,
  cleanPdfNamePart,
  drawPdfImageFitted,
  loadPdfStoreImage,
  loadPdfUserData,
  pdfArchiveFileName,
  savePdfToArchive,
} from './pdf-report-common';

describe('the report assets', () => {
  // Assets or log lines left from an earlier test would hide the failures provoked here.
  beforeEach(() => {
    clearPdfAssets();
    clearDebugLog();
    uiRecorder.start();
  });
  afterEach(async () => {
    // The working reader goes back first, otherwise the reload below would still go through a
    // test's failing reader.
    uiRecorder.stop();
    setPdfAssetReader(readProjectAsset);
    clearPdfAssets();
    await preparePdfAssets();
  });

  it('a failed font load fails the document, is shown to the user, and is tried again by the next document', async () => {
    // Just the bold font fails while the other assets can be read, so one absent font is enough to
    // reject the whole preparation.
    setPdfAssetReader(async (url) => {
      if (url === pdfAssetUrls.boldFont) throw new Error('gone');
      return readProjectAsset(url);
    });
    await expect(preparePdfAssets()).rejects.toBeInstanceOf(PdfFontLoadError);
    expect(debugLogLines().some((line) => line.startsWith('Error preparing PDF assets: '))).toBe(true);
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([lookupText('pdf_gen_error')]);
    // The logo slot is empty too, although this reader would have delivered the logo.
    expect(pdfAssets().appLogo).toBeNull();
    expect(() => reportFonts()).toThrow(PdfFontLoadError);

    // Nothing is cleared in between, so the second preparation itself has to ask for the font
    // again.
    setPdfAssetReader(readProjectAsset);
    await preparePdfAssets();
    expect(reportFonts().bold.data.length).toBeGreaterThan(1000);
    expect(pdfAssets().appLogo).not.toBeNull();
  });

  it('a logo that fails to load leaves its slot empty for the next document to try again', async () => {
    // The read succeeds here; the three bytes are no image, so the logo fails on its content and
    // the fonts stay usable.
    setPdfAssetReader(async (url) => (url === pdfAssetUrls.logo ? new Uint8Array([1, 2, 3]) : readProjectAsset(url)));
    await preparePdfAssets();
    expect(pdfAssets().appLogo).toBeNull();
    expect(pdfAssets().regularFont).not.toBeNull();
    setPdfAssetReader(readProjectAsset);
    await preparePdfAssets();
    expect(pdfAssets().appLogo).not.toBeNull();
  });
});

describe('archive file names', () => {
  it.each([
    ['Latin, Arabic, digits and underscores stay', 'Ali_2 علي', 'Ali_2_علي'],
    ['an ampersand goes and each of its spaces becomes an underscore', 'Ali & Sons', 'Ali__Sons'],
    ['slashes, dots and other punctuation go', 'a/b.c,d!(e)', 'abcde'],
    ['two spaces give two underscores', 'محل  النور', 'محل__النور'],
  ])('%s', (_name, part, expected) => {
    // Unwanted characters are stripped before spaces are replaced, and runs are not collapsed:
    // "Ali & Sons" becomes "Ali", two spaces, "Sons", and then "Ali__Sons".
    expect(cleanPdfNamePart(part)).toBe(expected);
  });

  it('joins prefix, cleaned name and the time stamp', () => {
    // Months count from zero, so 2 is March and prints as 03. The date is built and formatted in
    // local time, which keeps the expected stamp the same in every time zone.
    const date = new Date(2024, 2, 5, 9, 7);
    expect(pdfArchiveFileName('Statement', 'Ali & Sons', date)).toBe('Statement_Ali__Sons_20240305_0907.pdf');
    expect(pdfArchiveFileName('Report', undefined, date)).toBe('Report_20240305_0907.pdf');
  });
});

describe('store data and images of a document', () => {
  afterEach(closeLedger);

  it('re-bases the image paths into the documents folder and leaves out an image that cannot be decoded', async () => {
    // The log starts empty because the last check counts its lines.
    const { db } = await openLedger({ clearLog: true });
    const files = hostServices().files;
    const { documents } = await files.folders();
    const png = await readProjectAsset(pdfAssetUrls.logo);
    await files.writeAtomic(`${documents}/logo_1.png`, png);
    await files.writeAtomic(`${documents}/stamp_1.png`, 'not an image');
    // One path is absolute from another folder and the other is a bare file name; both must
    // resolve to the file of that name in the documents folder.
    await db.rawUpdate('UPDATE app_user_data SET logo_path = ?, stamp_path = ?, statement_objection_days = 30 WHERE id = 1', [
      '/old/device/folder/logo_1.png',
      'stamp_1.png',
    ]);

    const data = await loadPdfUserData();
    expect(data?.logo_path).toBe(`${documents}/logo_1.png`);
    expect(data?.stamp_path).toBe(`${documents}/stamp_1.png`);
    expect(data?.statement_objection_days).toBe(30);
    // The type comes from the leading bytes, not the extension: the stamp is also named .png, yet
    // its text content gives null.
    expect((await loadPdfStoreImage(data?.logo_path))?.type).toBe('png');
    expect(await loadPdfStoreImage(data?.stamp_path)).toBeNull();
    expect(await loadPdfStoreImage(`${documents}/missing.png`)).toBeNull();
    // Only the stamp is logged. The missing file ends at the stat check, which returns null
    // without a log line.
    expect(debugLogLines().filter((line) => line.includes('left out'))).toHaveLength(1);
  });

  it('a damaged image is left out of the page, which is still made and archived', async () => {
    await openLedger({ clearLog: true });
    await preparePdfAssets();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: 28.35, fonts: reportFonts() });
    const png = await readProjectAsset(pdfAssetUrls.logo);
    // A PNG signature with a broken body.
    const damaged = { data: new Uint8Array([...png.slice(0, 16), 0, 0, 0, 0]) };
    // Decoding throws before anything is drawn, and the helper turns that into false, so the same
    // document can still take the intact image and be finished.
    expect(drawPdfImageFitted(doc, damaged, 10, 10, 60, 60)).toBe(false);
    expect(drawPdfImageFitted(doc, { data: png }, 10, 80, 60, 60)).toBe(true);
    const path = await savePdfToArchive('Receipt_20240305_0907.pdf', await finishPdfDocument(doc));
    const { documents } = await hostServices().files.folders();
    expect(path).toBe(`${documents}/PDF_Archive/Receipt_20240305_0907.pdf`);
    const bytes = await hostServices().files.read(path);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(debugLogLines().some((line) => line.includes('cannot be decoded'))).toBe(true);
  });
});

describe('a block aligned by the direction of a probe text', () => {
  beforeEach(async () => {
    setPdfAssetReader(readProjectAsset);
    await preparePdfAssets();
  });
  // The language is module-wide, so an English case would otherwise carry over into later tests.
  afterEach(() => setTextLocale('ar'));

  const BOX_LEFT = 20;
  const BOX_WIDTH = 360;

  /** Where the leftmost glyph of a block drawn in the box sits, as pdf.js reads it back. */
  async function leftEdge(text: string, probe: string | undefined): Promise<number> {
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: BOX_LEFT, fonts: reportFonts() });
    alignPdfBlockByScript(pdfText(text, reportFonts().regular, 10), probe).draw(doc, BOX_LEFT, BOX_LEFT, BOX_WIDTH);
    const pdf = await getDocument({ data: await finishPdfDocument(doc), useSystemFonts: false }).promise;
    try {
      const { items } = await (await pdf.getPage(1)).getTextContent();
      // Entry 4 of an item's transform is its horizontal position. Marked-content items have no
      // str, and blank items are skipped because a space could lie further left than the first
      // visible glyph.
      return Math.min(...items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [item.transform[4]] : [])));
    } finally {
      // The pdf.js document is released even when reading the page throws.
      await pdf.destroy();
    }
  }

  // The same mixed text goes left under English and right under Arabic, so the interface language
  // also affects how a probe is read.
  it.each([
    ['en', 'an English heading holding an Arabic currency name, probed by itself', 'Activity Log - [عملة محلية]', 'Activity Log - [عملة محلية]', 'left'],
    ['en', 'a line probed by an Arabic name keeps the side of the name', 'Received from: محمد', 'محمد', 'right'],
    ['en', 'no probe: the interface', 'Received from: محمد', undefined, 'left'],
    ['ar', 'a probe with any Arabic letter', 'Activity Log - [عملة محلية]', 'Activity Log - [عملة محلية]', 'right'],
    ['ar', 'a Latin probe', 'Total', 'Total', 'left'],
    ['ar', 'no probe: the interface', 'Total', undefined, 'right'],
  ] as const)('%s: %s', async (language, _name, text, probe, side) => {
    // Must come before leftEdge, since the side is chosen when the aligned block is built.
    setTextLocale(language);
    const left = await leftEdge(text, probe);
    // With 0 digits, a difference below 0.5 from 20 passes. A right-aligned text starts at 380
    // minus its width, so the bound of 140 holds for texts narrower than 240.
    if (side === 'left') expect(left).toBeCloseTo(BOX_LEFT, 0);
    else expect(left).toBeGreaterThan(BOX_LEFT + BOX_WIDTH / 3);
  });
});
