/**
 * A long document is drawn on the page's thread in slices: after each slice of work the thread is
 * given back, so the page answers taps and paints the progress while thousands of rows are laid out.
 */

import { nextTask } from '../../common/next-task';

/** How long one slice may hold the thread: well under the tenth of a second a tap may wait. */
export const PDF_SLICE_MS = 30;

/** The fraction of a document's work done, from 0 to 1. */
export type PdfProgress = (fraction: number) => void;

/** Counts the steps of a document's work and gives the thread back whenever a slice is used up. */
export class PdfSlices {
  private sliceStart = performance.now();
  private done = 0;

  constructor(
    private readonly total: number,
    private readonly onProgress: PdfProgress | undefined,
    private readonly sliceMs = PDF_SLICE_MS,
  ) {}

  /** One step done; when the slice is used up, the progress is told and the thread given back. */
  async step(): Promise<void> {
    this.done += 1;
    if (performance.now() - this.sliceStart < this.sliceMs) return;
    this.onProgress?.(Math.min(1, this.done / Math.max(1, this.total)));
    await nextTask();
    this.sliceStart = performance.now();
  }

  /** All steps done. */
  finish(): void {
    this.onProgress?.(1);
  }
}
