/**
 * A recording share facility for Node tests: every call is kept in order, links open only when the
 * test says so, and PDF pages "render" as small fake PNG byte arrays, one per page.
 */
import { installShareSheet, type SharedFile, type ShareSheetService } from '../platform/share-sheet';

export type ShareSheetCall =
  | { kind: 'files'; files: SharedFile[]; text: string; subject: string | null }
  | { kind: 'text'; text: string; link: string | null }
  | { kind: 'canOpen'; url: string }
  | { kind: 'open'; url: string }
  | { kind: 'print'; bytes: Uint8Array; jobName: string }
  | { kind: 'render'; bytes: Uint8Array; scale: number };

export interface ShareSheetDouble extends ShareSheetService {
  calls: ShareSheetCall[];
  /** The calls that reached the user: files and text shares and opened links. */
  readonly shown: ShareSheetCall[];
  /** Whether links to other applications count as openable (off unless set). */
  linksOpen: boolean;
  /** How many pages `renderPdfPages` gives; an Error makes it throw. */
  pages: number | Error;
  /** Makes the next call of this kind throw. */
  failNext: ShareSheetCall['kind'] | null;
}

export const FAKE_PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

export function installShareSheetDouble(): ShareSheetDouble {
  const calls: ShareSheetCall[] = [];
  const double: ShareSheetDouble = {
    calls,
    get shown() {
      return calls.filter((call) => call.kind === 'files' || call.kind === 'text' || call.kind === 'open');
    },
    linksOpen: false,
    pages: 1,
    failNext: null,
    async shareFiles(files, text, subject) {
      record({ kind: 'files', files: [...files], text, subject });
    },
    async shareText(text, link = null) {
      record({ kind: 'text', text, link });
    },
    async canOpenExternalLink(url) {
      record({ kind: 'canOpen', url });
      return double.linksOpen;
    },
    async openExternalLink(url) {
      record({ kind: 'open', url });
      return true;
    },
    async printPdf(bytes, jobName) {
      record({ kind: 'print', bytes, jobName });
    },
    async renderPdfPages(bytes, scale) {
      record({ kind: 'render', bytes, scale });
      if (double.pages instanceof Error) throw double.pages;
      return Array.from({ length: double.pages }, (_, page) => new Uint8Array([...FAKE_PNG_SIGNATURE, page]));
    },
  };
  function record(call: ShareSheetCall): void {
    if (double.failNext === call.kind) {
      double.failNext = null;
      throw new Error(`${call.kind} failed`);
    }
    calls.push(call);
  }
  installShareSheet(double);
  return double;
}
