/**
 * The parts every PDF document shares: the document palette, the store data and store images of
 * a document, the archive folder and file names, and the small blocks the pages are built from.
 */
import { clock } from '../../common/clock';
import { debugLog } from '../../common/debug-log';
import { DatabaseHelper } from '../../data/database-helper';
import { hostServices } from '../../platform/services';
import { appUserDataFromRow, type AppUserData } from '../../settings/app-user-data';
import { storedImagePath } from '../../settings/store-images';
import { emptyPdfBlock, isArabicLanguage, pdfColor, pdfText, pdfTextIsRightToLeft, type PdfAlignment, type PdfBlock, type PdfFont } from './pdf-text';

/** The colours of the documents (ARGB), each with one meaning in every document. */
export const pdfPalette = Object.freeze({
  darkBlue: 0xff0d47a1,
  linkBlue: 0xff1976d2,
  creditGreen: 0xff388e3c,
  debitOrange: 0xfff57c00,
  reportGreen: 0xff2e7d32,
  reportRed: 0xffc62828,
  darkRed: 0xffb71c1c,
  alertRed: 0xffd32f2f,
  darkGreen: 0xff1b5e20,
  grey700: 0xff616161,
  grey600: 0xff757575,
  grey400: 0xffbdbdbd,
  grey300: 0xffe0e0e0,
  grey800: 0xff424242,
  lightBlueFill: 0xffe3f2fd,
  zebraFill: 0xfffafafa,
  zebraFillDark: 0xfff5f5f5,
  white: 0xffffffff,
  black: 0xff000000,
});

const database = new DatabaseHelper();

/**
 * The store data of one document, read fresh: row 1 of `app_user_data`, with the logo and stamp
 * paths re-based into the documents folder (empty when the file is not there). None when there is
 * no row or the read fails (logged).
 */
export async function loadPdfUserData(): Promise<AppUserData | null> {
  try {
    const db = await database.getDatabase();
    const rows = await db.rawQuery('SELECT * FROM app_user_data LIMIT 1');
    if (rows.length === 0) return null;
    const data = appUserDataFromRow(rows[0]);
    const { documents } = await hostServices().files.folders();
    if (data.logo_path) data.logo_path = await storedImagePath(documents, data.logo_path);
    if (data.stamp_path) data.stamp_path = await storedImagePath(documents, data.stamp_path);
    return data;
  } catch (error) {
    debugLog('Error loading PDF User Data: ', error);
    return null;
  }
}

/** An image a document can embed: PNG or JPEG bytes. */
export interface PdfStoreImage {
  readonly data: Uint8Array;
  readonly type: 'png' | 'jpeg';
}

function imageType(data: Uint8Array): PdfStoreImage['type'] | null {
  if (data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47) return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  return null;
}

/**
 * The store logo or stamp at a data-folder path: none for an empty path or a missing file. An
 * image the documents cannot embed is left out (logged) so the document is still made.
 */
export async function loadPdfStoreImage(path: string | null | undefined): Promise<PdfStoreImage | null> {
  if (!path) return null;
  try {
    const files = hostServices().files;
    if ((await files.stat(path)) === null) return null;
    const data = await files.read(path);
    const type = imageType(data);
    if (type === null) {
      debugLog('⚠️ PDF store image left out (not a PNG or JPEG image): ', path);
      return null;
    }
    return { data, type };
  } catch (error) {
    debugLog('⚠️ PDF store image left out: ', path, ' ', error);
    return null;
  }
}

/** The images a document has opened, by their bytes. */
const imagesByDocument = new WeakMap<PDFKit.PDFDocument, Map<Uint8Array, OpenedImage>>();

/** An image pdfkit has decoded; `doc.image` takes it in place of the bytes. */
type OpenedImage = { readonly width: number; readonly height: number };
type OpeningDocument = PDFKit.PDFDocument & { openImage(src: ArrayBuffer): OpenedImage };

/**
 * The document's image of the bytes: pdfkit decodes and embeds an image handed in as bytes at
 * every call, so the logo of a header on every page would be decoded and stored once per page;
 * opened once, it is decoded once and every page shows the same stored image.
 */
function openedImage(doc: PDFKit.PDFDocument, data: Uint8Array): OpenedImage {
  let images = imagesByDocument.get(doc);
  if (images === undefined) {
    images = new Map();
    imagesByDocument.set(doc, images);
  }
  let image = images.get(data);
  if (image === undefined) {
    image = (doc as OpeningDocument).openImage(data as unknown as ArrayBuffer);
    images.set(data, image);
  }
  return image;
}

/**
 * Draws an image fitted and centred in a box. An image whose bytes do not decode is left out
 * (logged); the page goes on without it.
 */
export function drawPdfImageFitted(doc: PDFKit.PDFDocument, image: { data: Uint8Array } | null, x: number, y: number, width: number, height: number): boolean {
  if (image === null) return false;
  try {
    doc.image(openedImage(doc, image.data) as unknown as ArrayBuffer, x, y, { fit: [width, height], align: 'center', valign: 'center' });
    return true;
  } catch (error) {
    debugLog('⚠️ PDF image left out (cannot be decoded): ', error);
    return false;
  }
}

/** The folder "PDF_Archive" under the documents folder, made when missing. */
export async function getPdfArchiveFolder(): Promise<string> {
  const files = hostServices().files;
  const { documents } = await files.folders();
  const folder = `${documents.replace(/[/\\]+$/, '')}/PDF_Archive`;
  await files.makeFolder(folder);
  return folder;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local time as "yyyyMMdd_HHmm", Latin digits. */
export function pdfFileStamp(date: Date = clock.now()): string {
  return `${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}_${twoDigits(date.getHours())}${twoDigits(date.getMinutes())}`;
}

/** A name for a file name: ASCII word characters, whitespace and Arabic kept, each space an underscore. */
export function cleanPdfNamePart(name: string): string {
  return name.replace(/[^\w\s\u0600-\u06ff]/g, '').replace(/ /g, '_');
}

/** The archive file name: prefix, cleaned name part (when the document has one) and stamp, joined by "_". */
export function pdfArchiveFileName(prefix: string, namePart?: string | null, date?: Date): string {
  const parts = [prefix];
  if (namePart !== undefined && namePart !== null) parts.push(cleanPdfNamePart(namePart));
  parts.push(pdfFileStamp(date));
  return `${parts.join('_')}.pdf`;
}

/** Writes a finished document into the archive folder, replacing a file of that name; gives its path. */
export async function savePdfToArchive(fileName: string, bytes: Uint8Array): Promise<string> {
  const path = `${await getPdfArchiveFolder()}/${fileName}`;
  await hostServices().files.writeAtomic(path, bytes);
  return path;
}

type VerticalAlignment = 'center';

/**
 * A block aligned centre-right or centre-left in its box, by the direction a probe text reads in
 * (as a text block of the document reads) or else by the interface.
 */
export function alignPdfBlockByScript(block: PdfBlock, probe?: string): PdfBlock {
  const rightToLeft = probe === undefined ? isArabicLanguage() : pdfTextIsRightToLeft(probe.replaceAll('\u200e', ''));
  return alignedBlock(block, rightToLeft ? 'right' : 'left', 'center');
}

function alignedBlock(block: PdfBlock, align: PdfAlignment, _vertical: VerticalAlignment): PdfBlock {
  return {
    measure: (doc, maxWidth) => ({ width: maxWidth, height: block.measure(doc, maxWidth).height }),
    draw(doc, x, y, width) {
      const inner = block.measure(doc, width).width;
      const left = align === 'right' ? x + width - inner : align === 'center' ? x + (width - inner) / 2 : x;
      block.draw(doc, left, y, inner);
    },
  };
}

export interface PdfTableCellOptions {
  align?: PdfAlignment;
  wrap?: boolean;
  /** ARGB fill; none by default. */
  background?: number;
  /** ARGB; default black. */
  color?: number;
  header?: boolean;
}

const CELL_PADDING = 2;

/**
 * One cell of a table built cell by cell: 8 pt bold in a header, 7 pt otherwise, 2 pt padding. A
 * text with a left-to-right mark (a date or code set for left-to-right reading) is aligned left.
 */
export function buildPdfTableCell(text: string, font: PdfFont, options: PdfTableCellOptions = {}): PdfBlock {
  // A long table builds tens of thousands of cells before the page flow starts: each cell's text
  // block is made when it is first measured, in the flow's slices.
  let parts: { content: PdfBlock; aligned: PdfBlock } | null = null;
  const partsOf = () => {
    if (parts === null) {
      const header = options.header ?? false;
      const align = text.includes('\u200e') ? 'left' : (options.align ?? 'center');
      const content = pdfText(text, font, header ? 8 : 7, { bold: header, noWrap: !options.wrap, color: options.color, align });
      parts = { content, aligned: alignedBlock(content, align, 'center') };
    }
    return parts;
  };
  return {
    measure(doc, maxWidth) {
      const inner = partsOf().content.measure(doc, Math.max(0, maxWidth - 2 * CELL_PADDING));
      return { width: inner.width + 2 * CELL_PADDING, height: inner.height + 2 * CELL_PADDING };
    },
    draw(doc, x, y, width) {
      const height = this.measure(doc, width).height;
      if (options.background !== undefined) {
        const fill = pdfColor(options.background);
        doc.save().rect(x, y, width, height).fillColor(fill.hex, fill.opacity).fill().restore();
      }
      partsOf().aligned.draw(doc, x + CELL_PADDING, y + CELL_PADDING, width - 2 * CELL_PADDING);
    },
  };
}

/** The boxed note under a receipt, transfer order or statement; nothing for a blank text. */
export function buildPdfFooterNoteBox(text: string | null | undefined, font: PdfFont): PdfBlock {
  if (text === null || text === undefined || text.trim() === '') return emptyPdfBlock;
  const padding = 5;
  const content = pdfText(text, font, 7.5, { align: 'right' });
  return {
    measure(doc, maxWidth) {
      return { width: maxWidth, height: content.measure(doc, maxWidth - 2 * padding).height + 2 * padding };
    },
    draw(doc, x, y, width) {
      const height = this.measure(doc, width).height;
      const border = pdfColor(pdfPalette.grey300);
      doc.save().lineWidth(0.5).roundedRect(x, y, width, height, 5).strokeColor(border.hex, border.opacity).stroke().restore();
      content.draw(doc, x + padding, y + padding, width - 2 * padding);
    },
  };
}

/** Fills the whole current page white, margins ignored. */
export function buildPdfPageBackground(doc: PDFKit.PDFDocument): void {
  doc.save().rect(0, 0, doc.page.width, doc.page.height).fillColor('#ffffff').fill().restore();
}
