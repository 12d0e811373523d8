/** A pdfkit document set up for the report fonts, and its bytes once it is finished. */
import PDFDocument from 'pdfkit';
import type { AppUserData } from '../../settings/app-user-data';
import { preparePdfAssets, reportFonts } from './pdf-assets';
import { loadPdfStoreImage, loadPdfUserData, type PdfStoreImage } from './pdf-report-common';
import type { PdfFont } from './pdf-text';

/** Page sizes in points (width, height). */
export const PDF_PAGE_FORMATS = Object.freeze({
  a4: [595.28, 841.89] as const,
  a5: [419.53, 595.28] as const,
  a5Landscape: [595.28, 419.53] as const,
});

/** The width of the 80 mm roll; its height grows with the receipt. */
export const PDF_ROLL_80_WIDTH = 226.77;

export interface PdfDocumentOptions {
  size: readonly [number, number];
  /** The same margin on every side. */
  margin: number;
  fonts: { regular: PdfFont; bold: PdfFont };
}

/**
 * A new document whose fonts are registered under their names. The regular font is also the
 * document's default, so pdfkit never reaches for its built-in Helvetica (the browser build
 * carries no font files).
 */
export function createPdfDocument(options: PdfDocumentOptions): PDFKit.PDFDocument {
  const { regular, bold } = options.fonts;
  const doc = new PDFDocument({
    size: [options.size[0], options.size[1]],
    margin: options.margin,
    font: regular.data as unknown as string,
    bufferPages: true,
  });
  doc.registerFont(regular.name, regular.data as unknown as ArrayBuffer);
  doc.registerFont(bold.name, bold.data as unknown as ArrayBuffer);
  return doc;
}

/** Ends the document and gives its bytes. */
export function finishPdfDocument(doc: PDFKit.PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
      const bytes = new Uint8Array(total);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      resolve(bytes);
    });
    doc.end();
  });
}

export interface StartedPdfReport {
  doc: PDFKit.PDFDocument;
  fonts: { regular: PdfFont; bold: PdfFont };
  userData: AppUserData | null;
  storeLogo: PdfStoreImage | null;
  /** Only when the owner has chosen to show the stamp. */
  stamp: PdfStoreImage | null;
}

/** A new report document with the report fonts, and the store's data, logo and stamp for its pages. */
export async function startPdfReport(size: PdfDocumentOptions['size'], margin: number): Promise<StartedPdfReport> {
  await preparePdfAssets();
  const fonts = reportFonts();
  const doc = createPdfDocument({ size, margin, fonts });
  const userData = await loadPdfUserData();
  const storeLogo = await loadPdfStoreImage(userData?.logo_path);
  const stamp = userData?.show_stamp ? await loadPdfStoreImage(userData.stamp_path) : null;
  return { doc, fonts, userData, storeLogo, stamp };
}
