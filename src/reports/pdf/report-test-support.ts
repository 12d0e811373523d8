/** What the report tests share: the first page of a saved document read back as printed lines. */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { hostServices } from '../../platform/services';

export interface PdfReadBack {
  pages: number;
  width: number;
  height: number;
  /** The text of every printed line, top first, pieces joined by " | ". */
  lines: string[];
  /** The baseline of the lowest text, from the page's bottom edge. */
  lowestBaseline: number;
}

/** Reads the first page of the document at the path. */
export async function readBackPdf(path: string): Promise<PdfReadBack> {
  const pdf = await getDocument({ data: await hostServices().files.read(path), useSystemFonts: false }).promise;
  try {
    const page = await pdf.getPage(1);
    const content = await page.getTextContent();
    const items = content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4], y: item.transform[5] }] : []));
    const lines: (typeof items)[] = [];
    for (const item of [...items].sort((a, b) => b.y - a.y)) {
      const line = lines.find((candidate) => Math.abs(candidate[0].y - item.y) < 2);
      if (line) line.push(item);
      else lines.push([item]);
    }
    const [, , width, height] = page.view;
    return {
      pages: pdf.numPages,
      width,
      height,
      lines: lines.map((line) => line.sort((a, b) => a.x - b.x).map((item) => item.str.trim()).join(' | ')),
      lowestBaseline: Math.min(...items.map((item) => item.y)),
    };
  } finally {
    await pdf.destroy();
  }
}
