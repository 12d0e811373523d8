/*
 * Draws tables into real PDF documents, reads the finished bytes back with pdf.js and compares the
 * text by page, line and position. `pagesOf` sorts each line by x, so a right-to-left table comes
 * back with its columns reversed and the Arabic test turns every line round before comparing. The
 * fonts must be prepared before a document is built. The interface language is shared state that
 * decides the column order, so it is set before drawing and put back to Arabic after each test.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { setTextLocale } from '../../texts/lookup';
import { reportFonts } from './pdf-assets';
import { createPdfDocument, finishPdfDocument, PDF_PAGE_FORMATS } from './pdf-document';
import { drawPdfTable } from './pdf-table';

/** Every page's lines, each line's pieces in visual order (left to right). */
async function pagesOf(bytes: Uint8Array): Promise<string[][][]> {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  try {
    const pages: string[][][] = [];
    for (let number = 1; number <= pdf.numPages; number += 1) {
      const content = await (await pdf.getPage(number)).getTextContent();
      const items = content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4], y: item.transform[5] }] : []));
      const lines: (typeof items)[] = [];
      // PDF y grows upwards, so the descending sort puts the header row first on its page.
      for (const item of items.sort((a, b) => b.y - a.y)) {
        // Three points absorb small baseline differences inside a row, yet stay far below the 10
        // points of padding that every row adds to its text.
        const line = lines.find((candidate) => Math.abs(candidate[0].y - item.y) < 3);
        if (line) line.push(item);
        else lines.push([item]);
      }
      pages.push(lines.map((line) => line.sort((a, b) => a.x - b.x).map((item) => item.str)));
    }
    return pages;
  } finally {
    await pdf.destroy();
  }
}

beforeAll(prepareProjectPdfAssets);

afterEach(() => setTextLocale('ar'));

describe('tables of text rows', () => {
  it('runs its columns right to left in Arabic and repeats the header on every page', async () => {
    setTextLocale('ar');
    const { regular, bold } = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: 25, fonts: { regular, bold } });
    const rows = Array.from({ length: 45 }, (_, index) => [`الصندوق ${index + 1}`, `${(index + 1) * 100}.00`, 'دولار']);
    drawPdfTable(doc, { header: ['المحفظة', 'الرصيد', 'العملة'], rows, regular, bold }, 25);
    const pages = await pagesOf(await finishPdfDocument(doc));

    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect([...page[0]].reverse()).toEqual(['المحفظة', 'الرصيد', 'العملة']);
    const dataRows = pages.flatMap((page) => page.slice(1)).map((line) => [...line].reverse());
    // Equality over all pages together shows that no row is lost, doubled or reordered where a
    // page ends.
    expect(dataRows).toEqual(rows);
  });

  it('runs its columns left to right in English', async () => {
    setTextLocale('en');
    const { regular, bold } = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a4, margin: 25, fonts: { regular, bold } });
    // Weights 2 and 1 give the first column two thirds of the width between the margins.
    drawPdfTable(doc, { header: ['Wallet', 'Balance'], rows: [['Main cash', '-250.00']], weights: [2, 1], regular, bold }, 25);
    const [page] = await pagesOf(await finishPdfDocument(doc));
    expect(page).toEqual([['Wallet', 'Balance'], ['Main cash', '-250.00']]);
  });
});
