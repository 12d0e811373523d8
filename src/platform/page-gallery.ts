/**
 * The page's picture gallery: a hidden file input limited to pictures, the browser's own decoder
 * and an HTML canvas for the scaled PNG.
 */
import type { DecodedPicture, GalleryFacility, PictureCanvas } from './gallery-image';

interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

function choosePicture(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: Blob | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // The browser tells a closed chooser with "cancel"; without it a pick simply never arrives.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<DecodedPicture> {
  const bitmap = await createImageBitmap(file);
  const picture: BitmapPicture = { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  return picture;
}

function createCanvas(width: number, height: number): PictureCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    drawPicture(picture) {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The page cannot draw on a canvas');
      context.drawImage((picture as BitmapPicture).bitmap, 0, 0, width, height);
    },
    toPng() {
      return new Promise((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) {
            reject(new Error('The canvas gave no PNG'));
            return;
          }
          blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      });
    },
  };
}

export const pageGallery: GalleryFacility = { choosePicture, decode, createCanvas };
