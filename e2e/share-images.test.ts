/*
 * Writes real PDF files into the host's data folder and lets the page turn one into PNG images and
 * print another. Both conversions are started through hooks on the page's window. The images are
 * checked by name, order, size and weight; for printing, the frame's print function is replaced by
 * a recorder. The host is shared, so the language chosen in the first test is still in force in
 * the second.
 */
import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage, openPage, useSharedHost } from './support';

const session = useSharedHost();
const pages: Page[] = [];

// One page session at a time: each test opens its own and closes it, also when it fails.
afterEach(async () => {
  // The list is emptied as it is read, so a closed page is not met again after the next test.
  for (const page of pages.splice(0)) await page.context().close();
});

async function openAppPage(): Promise<Page> {
  const page = await openPage(session.browser, session.host);
  pages.push(page);
  return page;
}

/**
 * The standard PDF fonts have no Arabic letters, so the pages need this one for their text.
 */
const FONT = path.resolve(import.meta.dirname, '../node_modules/@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf');

/** Page sizes in points, each different, so the images show which page they are and at what resolution. */
const PAGE_SIZES: Array<[number, number]> = [
  [300, 400],
  [400, 300],
  [200, 200],
];

/**
 * Resolves when the file stream has finished, not when the document has ended, so the whole PDF is
 * on disk before the page asks for it. A failure to write rejects the promise.
 */
function writePdf(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without this option pdfkit would begin with a page of its default size, and the three sizes
    // would yield four pages.
    const doc = new PDFDocument({ autoFirstPage: false, font: FONT });
    const out = fs.createWriteStream(file);
    out.on('finish', resolve);
    out.on('error', reject);
    doc.pipe(out);
    for (const [index, size] of PAGE_SIZES.entries()) {
      doc.addPage({ size, margin: 20 });
      doc.rect(10, 10, 50, 50).fill('#1565c0');
      doc.fillColor('#000').fontSize(14).text(`صفحة ${index + 1} page`, 20, 80);
    }
    doc.end();
  });
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

interface Hooks {
  convertPdfToShareImages(path: string): Promise<string[]>;
  printPdfFile(path: string, jobName?: string): Promise<void>;
}

/**
 * Returns the live list at once and keeps adding to it, so it has to be called before the action
 * under test and looked at afterwards.
 */
function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

describe('PDF pages in the browser', () => {
  it('turns a three-page PDF into three PNG files numbered 0, 1, 2, at 200 dots per inch', async () => {
    const folder = path.join(session.host.dataDir, 'documents', 'PDF_Archive');
    fs.mkdirSync(folder, { recursive: true });
    await writePdf(path.join(folder, 'كشف_حساب.pdf'));
    const page = await openAppPage();
    const violations = policyViolations(page);
    await chooseLanguage(page, 'English');

    const paths = await page.evaluate(
      (pdf) => (window as unknown as { __varnokTest: Hooks }).__varnokTest.convertPdfToShareImages(pdf),
      'documents/PDF_Archive/كشف_حساب.pdf',
    );
    // The names come from the PDF's own base name plus the page index, and the list must be in
    // page order.
    expect(paths).toEqual([0, 1, 2].map((index) => `temp/كشف_حساب_share_img_${index}.png`));
    const sizes = paths.map((image) => pngSize(fs.readFileSync(path.join(session.host.dataDir, image))));
    // A point is 1/72 inch and part pixels round up: 300 × 400 points become 834 × 1112 pixels,
    // and 200 × 200 become 556 × 556.
    expect(sizes).toEqual(PAGE_SIZES.map(([width, height]) => [Math.ceil((width * 200) / 72), Math.ceil((height * 200) / 72)]));
    // Drawn, not blank: the blue square and the text make the first page's file far larger than an empty one.
    expect(fs.statSync(path.join(session.host.dataDir, paths[0])).size).toBeGreaterThan(5000);
    expect(violations).toEqual([]);
  });

  it('prints a saved PDF from a hidden frame holding its bytes', async () => {
    const folder = path.join(session.host.dataDir, 'documents', 'PDF_Archive');
    fs.mkdirSync(folder, { recursive: true });
    await writePdf(path.join(folder, 'print.pdf'));
    const page = await openAppPage();
    const violations = policyViolations(page);
    // No language is chosen here, so the page should go straight to the home screen.
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    // A print dialog would wait for a user (and headless chromium gives up on it): the frame's
    // print is recorded instead, on the document it holds once loaded.
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { __printCalls: string[] }).__printCalls = calls;
      // The original getter is kept because the replacement has to call it; reading contentWindow
      // inside its own getter would recurse without end.
      const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        get(this: HTMLIFrameElement) {
          const view = contentWindow.get!.call(this) as Window | null;
          // The address and type are read when print is called, not when the window is fetched.
          // Printing before the PDF has loaded would thus record the earlier document and fail the
          // comparison.
          if (view) view.print = () => void calls.push(`${view.location.href} ${view.document.contentType}`);
          return view;
        },
      });
    });
    // The recorder must already be in place, since the frame is created and printed during this
    // call.
    await page.evaluate(() => (window as unknown as { __varnokTest: Hooks }).__varnokTest.printPdfFile('documents/PDF_Archive/print.pdf', 'Statement'));
    const frame = page.getByTestId('print-frame');
    expect(await frame.getAttribute('src')).toMatch(/^blob:/);
    expect(await frame.getAttribute('title')).toBe('Statement');
    // One entry exactly: printed once, from the address the frame still shows, and held by the
    // browser as a PDF.
    expect(await page.evaluate(() => (window as unknown as { __printCalls: string[] }).__printCalls)).toEqual([`${await frame.getAttribute('src')} application/pdf`]);
    expect(violations).toEqual([]);
  });
});
