/**
 * The page's share facility: our share dialog for files and texts, links to other applications
 * where the installation says they open, printing through a hidden frame, and PDF pages drawn by
 * pdf.js (loaded on first use: it is large and most sessions never need it).
 */
import { hostServices } from '../../platform/services';
import type { SharedFile, ShareSheetService } from '../../platform/share-sheet';
import { showShareDialog, type ShareDialogFile } from './ShareDialog';

/** Schemes that only another application answers; a browser cannot tell whether one will. */
const APP_LINK_SCHEMES = ['whatsapp:', 'sms:'];

function fileName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

function guessedType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const known: Record<string, string> = {
    pdf: 'application/pdf',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    db: 'application/vnd.sqlite3',
  };
  return known[extension] ?? 'application/octet-stream';
}

async function dialogFile(file: SharedFile): Promise<ShareDialogFile> {
  const name = fileName(file.path);
  return { path: file.path, name, mimeType: file.mimeType ?? guessedType(name), bytes: await hostServices().files.read(file.path) };
}

let printFrame: { frame: HTMLIFrameElement; url: string } | null = null;

/** The frame of the last print stays until the next one: the print dialog may still be reading it. */
function removePrintFrame(): void {
  if (!printFrame) return;
  printFrame.frame.remove();
  URL.revokeObjectURL(printFrame.url);
  printFrame = null;
}

async function printPdfBytes(bytes: Uint8Array, jobName: string): Promise<void> {
  removePrintFrame();
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const frame = document.createElement('iframe');
  frame.title = jobName;
  frame.setAttribute('aria-hidden', 'true');
  frame.dataset.testid = 'print-frame';
  // Off screen but laid out: a frame that is not displayed never loads its PDF viewer.
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '1px', height: '1px', border: '0', opacity: '0' });
  printFrame = { frame, url };
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.src = url;
  document.body.append(frame);
  await loaded;
  const view = frame.contentWindow;
  if (!view) throw new Error('The print frame has no window');
  view.focus();
  view.print();
}

export const pageShareSheet: ShareSheetService = {
  async shareFiles(files, text, subject) {
    const offered = await Promise.all(files.map(dialogFile));
    await showShareDialog({ files: offered, text, subject, link: null });
  },
  async shareText(text, link = null) {
    await showShareDialog({ files: [], text, subject: null, link });
  },
  async canOpenExternalLink(url) {
    if (APP_LINK_SCHEMES.some((scheme) => url.startsWith(scheme))) return hostServices().device.opensAppLinks();
    return /^https?:/.test(url);
  },
  async openExternalLink(url) {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    if (/^https?:/.test(url)) anchor.target = '_blank';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  },
  printPdf: printPdfBytes,
  async renderPdfPages(bytes, scale) {
    const { renderPdfPagesToPng } = await import('../pdf/pdf-page-images');
    return renderPdfPagesToPng(bytes, scale);
  },
};
