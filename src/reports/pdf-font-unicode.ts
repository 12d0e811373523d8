/**
 * Keeps the text of a PDF readable (search, copy, screen readers) when the font draws one letter
 * with several glyphs. The Arabic report font draws sheen as a seen body plus three dots, and
 * pdfkit maps each glyph to one text for the whole file: the shared body would then read as
 * the first letter it drew, and the dots as stray control characters. Here a glyph that stands
 * for another text gets a copy of its own in the embedded subset, and a glyph that stands for
 * no text reads as a zero-width space, which text extraction drops.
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
}

const ZERO_WIDTH_SPACE = 0x200b;

function patchFont(font: EmbeddedFontInternals): void {
  const codeByGlyphText = new Map<string, number>();
  font.encode = function encode(this: EmbeddedFontInternals, text, features) {
    const { glyphs, positions } = this.layout(text, features);
    const codes: string[] = [];
    for (const glyph of glyphs) {
      const codePoints = glyph.codePoints.length === 0 ? [ZERO_WIDTH_SPACE] : glyph.codePoints;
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
