/**
 * A picture gallery for Node tests: the test queues what the user picks (a picture of a size, a
 * file that is no picture, or a cancel), and a recording canvas keeps every size it was made at
 * and every picture drawn on it. Its PNG bytes are the signature followed by the canvas size.
 */
import { installGalleryFacility, type DecodedPicture, type GalleryFacility } from '../platform/gallery-image';

export type GalleryPick = { width: number; height: number } | 'cancel' | 'not-a-picture';

export interface CanvasRecord {
  width: number;
  height: number;
  drawn: DecodedPicture[];
}

export interface GalleryDouble extends GalleryFacility {
  /** What the next picks give, first first; an empty queue cancels. */
  picks: GalleryPick[];
  canvases: CanvasRecord[];
  /** Pictures decoded and not yet closed. */
  openPictures: number;
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The bytes the double's canvas encodes: the PNG signature, then width and height as 16-bit numbers. */
export function fakePng(width: number, height: number): Uint8Array {
  return new Uint8Array([...PNG_SIGNATURE, width >> 8, width & 0xff, height >> 8, height & 0xff]);
}

class PickedFile extends Blob {
  constructor(readonly pick: GalleryPick) {
    super([]);
  }
}

export function installGalleryDouble(): GalleryDouble {
  const double: GalleryDouble = {
    picks: [],
    canvases: [],
    openPictures: 0,
    async choosePicture() {
      const pick = double.picks.shift() ?? 'cancel';
      return pick === 'cancel' ? null : new PickedFile(pick);
    },
    async decode(file) {
      const pick = file instanceof PickedFile ? file.pick : 'not-a-picture';
      if (pick === 'not-a-picture' || pick === 'cancel') throw new Error('The file is not a picture');
      double.openPictures += 1;
      return { width: pick.width, height: pick.height, close: () => (double.openPictures -= 1) };
    },
    createCanvas(width, height) {
      const record: CanvasRecord = { width, height, drawn: [] };
      double.canvases.push(record);
      return {
        drawPicture: (picture) => record.drawn.push(picture),
        toPng: async () => fakePng(width, height),
      };
    },
  };
  installGalleryFacility(double);
  return double;
}
