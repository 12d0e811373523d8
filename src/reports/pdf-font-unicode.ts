/**
 * Keeps the text of a PDF readable (search, copy, screen readers) when the font draws one letter
 * with several glyphs. The Arabic report font draws sheen as a seen body plus three dots, and
 * pdfkit maps each glyph to one text for the whole file: the shared body would then read as
 * the first letter it drew, and the dots as stray control characters. Here a glyph that stands
 * for another text gets a copy of its own in the embedded subset, and a glyph that stands for
 * no text reads as a zero-width space, which text extraction drops.
 *
 * A bracket of a right-to-left run is drawn with its mirror image, and readers that put such a
 * run back into reading order do not mirror it again: while a run is drawn mirrored, its
 * mirrored glyphs read as the characters they stand for.
 */

interface LaidOutGlyph {
  id: number;
  codePoints: number[];
  advanceWidth: number;
}

interface EmbeddedFontInternals {
  layout(text: string, features: unknown): { glyphs: LaidOutGlyph[]; positions: unknown[] };
  encode(text: string, features: unknown): [string[], unknown[]];
  subset: { glyphs: number[]; includeGlyph(id: number): number };
  unicode: (number[] | undefined)[];
  widths: (number | undefined)[];
  scale: number;
  readableTextPatched?: boolean;
  readMirror?: MirrorOf | null;
}

/** The character a drawn character is the mirror image of, or null when it has none. */
export type MirrorOf = (character: string) => string | null;

const ZERO_WIDTH_SPACE = 0x200b;

function readingOf(codePoints: number[], mirrorOf: MirrorOf | null | undefined): number[] {
  if (!mirrorOf || codePoints.length !== 1) return codePoints;
  const mirrored = mirrorOf(String.fromCodePoint(codePoints[0]));
  return mirrored === null ? codePoints : [mirrored.codePointAt(0) ?? codePoints[0]];
}

function patchFont(font: EmbeddedFontInternals): void {
  const codeByGlyphText = new Map<string, number>();
  font.encode = function encode(this: EmbeddedFontInternals, text, features) {
    const { glyphs, positions } = this.layout(text, features);
    const codes: string[] = [];
    for (const glyph of glyphs) {
      const codePoints = glyph.codePoints.length === 0 ? [ZERO_WIDTH_SPACE] : readingOf(glyph.codePoints, this.readMirror);
      const key = `${glyph.id}:${codePoints.join(',')}`;
      let code = codeByGlyphText.get(key);
      if (code === undefined) {
        code = this.subset.includeGlyph(glyph.id);
        const taken = this.unicode[code];
        if (taken !== undefined && taken !== null && taken.join(',') !== codePoints.join(',')) {
          this.subset.glyphs.push(glyph.id);
          code = this.subset.glyphs.length - 1;
        }
        codeByGlyphText.set(key, code);
        this.widths[code] ??= glyph.advanceWidth * this.scale;
        this.unicode[code] ??= codePoints;
      }
      codes.push(`0000${code.toString(16)}`.slice(-4));
    }
    return [codes, positions];
  };
  font.readableTextPatched = true;
}

/** Applies the mapping above to the document's current font (once per font). */
export function keepFontTextReadable(doc: PDFKit.PDFDocument): void {
  const font = (doc as unknown as { _font?: Partial<EmbeddedFontInternals> })._font;
  if (!font || font.readableTextPatched || typeof font.encode !== 'function' || !font.subset) return;
  patchFont(font as EmbeddedFontInternals);
}

/**
 * Until called again with null, text drawn in the document's current font reads each mirrored
 * character as the one it mirrors (the run being drawn is a right-to-left run whose mirrored
 * characters were swapped for their mirror images). Fonts without the mapping above are left alone.
 */
export function readMirroredGlyphs(doc: PDFKit.PDFDocument, mirrorOf: MirrorOf | null): void {
  const font = (doc as unknown as { _font?: Partial<EmbeddedFontInternals> })._font;
  if (font?.readableTextPatched) font.readMirror = mirrorOf;
}
