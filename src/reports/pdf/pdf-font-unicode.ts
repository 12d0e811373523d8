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

interface LaidOutRun {
  glyphs: LaidOutGlyph[];
  positions: unknown[];
  advanceWidth: number;
}

interface EmbeddedFontInternals {
  layout(text: string, features: unknown, onlyWidth?: boolean): LaidOutRun;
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

/** Whether a text call asks for the whole run to be shaped at once (an empty feature list). */
function shapesWholeRun(features: unknown): boolean {
  return Array.isArray(features) && features.length === 0;
}

/**
 * pdfkit keeps a layout per word only for calls without features; a whole run shaped at once is
 * shaped again by every measure and every draw. The shaping of a text in a font never changes,
 * so the document's font keeps each run it has shaped: a text is shaped once per document and
 * font, at any size (positions are in font units), and drawing it reuses the same run.
 */
function cacheWholeRunLayouts(font: EmbeddedFontInternals): void {
  const shape = font.layout.bind(font);
  const runs = new Map<string, LaidOutRun>();
  font.layout = (text, features, onlyWidth) => {
    if (!shapesWholeRun(features)) return shape(text, features, onlyWidth);
    let run = runs.get(text);
    if (run === undefined) {
      run = shape(text, features, false);
      runs.set(text, run);
    }
    return run;
  };
}

function patchFont(font: EmbeddedFontInternals): void {
  cacheWholeRunLayouts(font);
  const codeByGlyphText = new Map<string, number>();
  // The codes of a text drawn as a whole run, by the mirror reading it was drawn with.
  const encodedRuns = new Map<MirrorOf | null, Map<string, [string[], unknown[]]>>();
  const encodeGlyphs = (text: string, features: unknown): [string[], unknown[]] => {
    const { glyphs, positions } = font.layout(text, features);
    const codes: string[] = [];
    for (const glyph of glyphs) {
      const codePoints = glyph.codePoints.length === 0 ? [ZERO_WIDTH_SPACE] : readingOf(glyph.codePoints, font.readMirror);
      const key = `${glyph.id}:${codePoints.join(',')}`;
      let code = codeByGlyphText.get(key);
      if (code === undefined) {
        code = font.subset.includeGlyph(glyph.id);
        const taken = font.unicode[code];
        if (taken !== undefined && taken !== null && taken.join(',') !== codePoints.join(',')) {
          font.subset.glyphs.push(glyph.id);
          code = font.subset.glyphs.length - 1;
        }
        codeByGlyphText.set(key, code);
        font.widths[code] ??= glyph.advanceWidth * font.scale;
        font.unicode[code] ??= codePoints;
      }
      codes.push(`0000${code.toString(16)}`.slice(-4));
    }
    return [codes, positions];
  };
  font.encode = (text, features) => {
    if (!shapesWholeRun(features)) return encodeGlyphs(text, features);
    const mirror = font.readMirror ?? null;
    let encoded = encodedRuns.get(mirror);
    if (encoded === undefined) {
      encoded = new Map();
      encodedRuns.set(mirror, encoded);
    }
    let result = encoded.get(text);
    if (result === undefined) {
      result = encodeGlyphs(text, features);
      encoded.set(text, result);
    }
    return result;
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
