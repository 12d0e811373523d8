/**
 * PDF pages drawn as PNG images in the page, with pdf.js and its worker.
 */
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('The page could not be encoded as PNG'));
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** Every page of the PDF as PNG bytes, first page first, drawn at `scale` (1 = 72 dots per inch). */
export async function renderPdfPagesToPng(bytes: Uint8Array, scale: number): Promise<Uint8Array[]> {
  // pdf.js takes over the buffer it is given; the caller keeps its own. Evaluated code is off:
  // the page's security policy forbids it.
  const task = getDocument({ data: bytes.slice(), isEvalSupported: false, stopAtErrors: true });
  try {
    const pdf = await task.promise;
    const images: Uint8Array[] = [];
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      images.push(await canvasPng(canvas));
      page.cleanup();
      // Free the pixels now rather than when the collector gets round to it: pages are large.
      canvas.width = 0;
      canvas.height = 0;
    }
    return images;
  } finally {
    await task.destroy();
  }
}
