/** What the report tests read from a drawn page: the glyphs of each line in drawing order. */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * What each printed line draws, left to right: the text every glyph reads as, in drawing order.
 * An Arabic ligature reads as its letters in reading order; here they are put in drawing order.
 */
export async function drawnLines(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  try {
    const { fnArray, argsArray } = await (await pdf.getPage(1)).getOperatorList();
    // One piece per text call; it sits where its first letter sits (a dot or a mark drawn as a
    // glyph of its own is placed a little off the line).
    const pieces: { x: number; y: number; text: string }[] = [];
    let piece: { x: number; y: number; text: string } | null = null;
    let origin: ArrayLike<number> = [1, 0, 0, 1, 0, 0];
    fnArray.forEach((operation, index) => {
      const args = argsArray[index] as unknown[];
      if (operation === OPS.beginText) piece = null;
      else if (operation === OPS.setTextMatrix) origin = args[0] as ArrayLike<number>;
      else if (operation === OPS.showText) {
        for (const glyph of args[0] as ({ unicode: string } | number)[]) {
          if (typeof glyph === 'number' || glyph.unicode === '\u200b') continue;
          if (piece === null) {
            piece = { x: NaN, y: NaN, text: '' };
            pieces.push(piece);
          }
          if (Number.isNaN(piece.y) && !/^\p{Mn}+$/u.test(glyph.unicode)) {
            piece.x = origin[4];
            piece.y = origin[5];
          }
          piece.text += /[\u0600-\u06ff]/.test(glyph.unicode) ? [...glyph.unicode].reverse().join('') : glyph.unicode;
        }
      }
    });
    const lines: { y: number; pieces: typeof pieces }[] = [];
    for (const item of pieces) {
      const line = lines.find((candidate) => Math.abs(candidate.y - item.y) < 2);
      if (line) line.pieces.push(item);
      else lines.push({ y: item.y, pieces: [item] });
    }
    return lines
      .sort((a, b) => b.y - a.y)
      .map((line) => line.pieces.sort((a, b) => a.x - b.x).map((item) => item.text).join(''));
  } finally {
    await pdf.destroy();
  }
}
