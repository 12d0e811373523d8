/**
 * The report fonts and the application logo, loaded once and kept for the life of the process.
 * The page reaches them by the addresses Vite gives their `?url` imports; tests install a reader
 * that takes those addresses from the files instead.
 */
import regularFontUrl from '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf?url';
import boldFontUrl from '@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf?url';
import logoUrl from '../../../assets/varnok.png?url';
import { debugLog } from '../../common/debug-log';
import { palette } from '../../common/palette';
import { showSnackbar } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import type { PdfFont } from './pdf-text';

/** The served addresses of the three assets. */
export const pdfAssetUrls = Object.freeze({ regularFont: regularFontUrl, boldFont: boldFontUrl, logo: logoUrl });

/** Reads the bytes behind an asset address; rejects when they cannot be had. */
export type PdfAssetReader = (url: string) => Promise<Uint8Array>;

async function fetchAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let readAsset: PdfAssetReader = fetchAsset;

/** Replaces the reader of the assets (tests read the files); no argument restores the page's. */
export function setPdfAssetReader(reader: PdfAssetReader = fetchAsset): void {
  readAsset = reader;
}

/** The application logo as PNG bytes. */
export interface PdfImage {
  readonly data: Uint8Array;
}

/** The asset slots, filled by `preparePdfAssets`. */
export interface PdfAssets {
  regularFont: PdfFont | null;
  boldFont: PdfFont | null;
  appLogo: PdfImage | null;
}

const slots: PdfAssets = { regularFont: null, boldFont: null, appLogo: null };

/** The report fonts could not be loaded: no document can be drawn, as no built-in font has Arabic. */
export class PdfFontLoadError extends Error {
  constructor(cause: unknown) {
    super(`The report fonts could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PdfFontLoadError';
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(data: Uint8Array): boolean {
  return PNG_SIGNATURE.every((byte, index) => data[index] === byte);
}

/**
 * Fills the empty slots. A font that fails to load is logged and shown to the user, and throws
 * `PdfFontLoadError`: pdfkit's built-in fonts cannot draw Arabic, so no document is made with
 * them. Its slot stays empty, so the next document tries again; the logo is then not tried. A
 * logo that fails leaves its slot empty and is tried again by the next document.
 */
export async function preparePdfAssets(): Promise<void> {
  try {
    if (slots.regularFont === null) slots.regularFont = { name: 'report-regular', data: await readAsset(pdfAssetUrls.regularFont) };
    if (slots.boldFont === null) slots.boldFont = { name: 'report-bold', data: await readAsset(pdfAssetUrls.boldFont) };
  } catch (error) {
    debugLog('Error preparing PDF assets: ', error);
    showSnackbar(lookupText('error'), lookupText('pdf_gen_error'), { backgroundColor: palette.red.argb });
    throw new PdfFontLoadError(error);
  }
  if (slots.appLogo === null) {
    try {
      const data = await readAsset(pdfAssetUrls.logo);
      if (!isPng(data)) throw new Error(`${pdfAssetUrls.logo}: not a PNG image`);
      slots.appLogo = { data };
    } catch (error) {
      debugLog('⚠️ PDF application logo not loaded: ', error);
    }
  }
}

/** The slots as they are now (empty before the first `preparePdfAssets`). */
export function pdfAssets(): Readonly<PdfAssets> {
  return slots;
}

/** The fonts, for a document: throws when `preparePdfAssets` has not filled them. */
export function reportFonts(): { regular: PdfFont; bold: PdfFont } {
  if (slots.regularFont === null || slots.boldFont === null) throw new PdfFontLoadError('not loaded');
  return { regular: slots.regularFont, bold: slots.boldFont };
}

/** Empties the slots, as a new process starts them. */
export function clearPdfAssets(): void {
  slots.regularFont = null;
  slots.boldFont = null;
  slots.appLogo = null;
}
