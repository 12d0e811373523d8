/**
 * The picture gallery as the page offers it: the user chooses one picture file, which is drawn on
 * a canvas no larger than 600 by 600 (keeping its proportions) and encoded as PNG. The page
 * installs its own facility at start; Node tests install a double with a recording canvas.
 */

/** The longest side a picked picture keeps. */
export const GALLERY_IMAGE_MAX_SIDE = 600;

/** A picture decoded from its file, ready to be drawn. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Frees what decoding held; optional. */
  close?(): void;
}

/** A drawing surface of a fixed size. */
export interface PictureCanvas {
  /** Draws the whole picture stretched over the whole canvas. */
  drawPicture(picture: DecodedPicture): void;
  /** The canvas as PNG bytes. */
  toPng(): Promise<Uint8Array>;
}

export interface GalleryFacility {
  /** Lets the user choose one picture file; null when the user cancels. */
  choosePicture(): Promise<Blob | null>;
  /** Decodes a chosen file; throws when it is not a picture the page can read. */
  decode(file: Blob): Promise<DecodedPicture>;
  createCanvas(width: number, height: number): PictureCanvas;
}

let installed: GalleryFacility | null = null;

/** Installs the page's gallery (or a test double); null removes it. */
export function installGalleryFacility(facility: GalleryFacility | null): void {
  installed = facility;
}

/**
 * The size a picture is drawn at: unchanged when both sides fit, else scaled down so that the
 * longer side is the limit; never below one pixel.
 */
export function scaledPictureSize(width: number, height: number, maxSide = GALLERY_IMAGE_MAX_SIDE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) throw new Error(`A picture of ${width} × ${height} cannot be drawn`);
  const scale = Math.min(1, maxSide / width, maxSide / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Lets the user pick a picture: its PNG bytes at most 600 × 600, or null when the user cancels.
 * Throws when no gallery is installed or the file is no readable picture.
 */
export async function pickGalleryImage(): Promise<Uint8Array | null> {
  if (!installed) throw new Error('No picture gallery is installed');
  const gallery = installed;
  const file = await gallery.choosePicture();
  if (!file) return null;
  const picture = await gallery.decode(file);
  try {
    const size = scaledPictureSize(picture.width, picture.height);
    const canvas = gallery.createCanvas(size.width, size.height);
    canvas.drawPicture(picture);
    return await canvas.toPng();
  } finally {
    picture.close?.();
  }
}
