/**
 * What the page offers for taking files and texts out of the application: a share dialog, links
 * to other applications, printing and the rendering of PDF pages. The page installs its own at
 * start; Node tests install a recording double.
 */

/** A file handed to the share dialog: a data-folder path and the type to offer it as (null: let the dialog choose). */
export interface SharedFile {
  path: string;
  mimeType: string | null;
}

export interface ShareSheetService {
  /** Offers the files with a text and a subject (null: none). Resolves once the dialog is open. */
  shareFiles(files: readonly SharedFile[], text: string, subject: string | null): Promise<void>;
  /**
   * Offers a text alone. `link` is an address to another application that could not be opened
   * directly; the dialog shows it for the user to follow by hand.
   */
  shareText(text: string, link?: string | null): Promise<void>;
  /** Whether an address to another application ("whatsapp://", "sms:") can be opened from here. */
  canOpenExternalLink(url: string): Promise<boolean>;
  /** Opens such an address outside the page; false when it could not be handed on. */
  openExternalLink(url: string): Promise<boolean>;
  /** Shows the print dialog for a PDF's bytes. Throws when the document cannot be printed. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  /** Every page of a PDF as PNG bytes, first page first, drawn at `scale` (1 = 72 dots per inch). Throws on a bad PDF. */
  renderPdfPages(bytes: Uint8Array, scale: number): Promise<Uint8Array[]>;
}

let installed: ShareSheetService | null = null;

/** Installs the page's share facility (or a test double); null removes it. */
export function installShareSheet(service: ShareSheetService | null): void {
  installed = service;
}

/** The installed share facility; throws when none is, and the caller's fallback takes over. */
export function shareSheet(): ShareSheetService {
  if (!installed) throw new Error('No share facility is installed');
  return installed;
}
