/**
 * Arabic-aware text for the PDF documents. pdfkit shapes a run with fontkit but knows nothing of
 * bidirectional text: each line is cut into runs of one embedding level, the runs are put in
 * visual order here, and each run is drawn on its own, so Arabic words, Latin words and numbers
 * all keep their own reading order on a mixed line.
 */
import bidiFactory from 'bidi-js';
import { currentTextLocale } from '../../texts/lookup';
import { keepFontTextReadable, readMirroredGlyphs } from './pdf-font-unicode';

const bidi = bidiFactory();

/** A report font: its name in the document and its TrueType bytes. */
export interface PdfFont {
  readonly name: string;
  readonly data: Uint8Array;
}

export type PdfAlignment = 'left' | 'center' | 'right';

/** Something laid out on a page: it measures itself for a width and draws itself in a box. */
export interface PdfBlock {
  /** The width it needs (at most `maxWidth`) and its height at that width. */
  measure(doc: PDFKit.PDFDocument, maxWidth: number): { width: number; height: number };
  /** Draws the block with its top-left corner at (x, y), `width` wide. */
  draw(doc: PDFKit.PDFDocument, x: number, y: number, width: number): void;
  /**
   * Does ahead of the page flow the part of the measuring that the first measure would do for
   * this block and all its siblings at once (a table's column widths), so that a long document
   * can give the page's thread back between blocks.
   */
  prepare?(doc: PDFKit.PDFDocument, maxWidth: number): void;
}

/** A block of no size that draws nothing. */
export const emptyPdfBlock: PdfBlock = {
  measure: () => ({ width: 0, height: 0 }),
  draw: () => undefined,
};

/** True when the current interface language is Arabic. */
export function isArabicLanguage(): boolean {
  const locale = currentTextLocale();
  if (locale === null) return false;
  const language = locale.trim().split(/[_-]/)[0].toLowerCase();
  return language === 'ar';
}

const YEH = '\u064a';
// Alef maksura: the shaper draws it as a dotless yeh and gives it the form its place asks for.
const ALEF_MAKSURA = '\u0649';

function endsWord(next: string | undefined): boolean {
  if (next === undefined) return true;
  const code = next.charCodeAt(0);
  return code <= 64 || (code >= 123 && code <= 126);
}

/**
 * A yeh that ends a word is written dotless, as the Arabic of the documents prints it. The
 * letter itself (alef maksura) is written, not a presentation form: the shaper then joins it
 * to the letter before it as it would any final letter.
 */
export function fixArabicFinalYeh(text: string): string {
  if (text === '') return text;
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index];
    result += character === YEH && endsWord(text[index + 1]) ? ALEF_MAKSURA : character;
  }
  return result;
}

const ARABIC_LETTER = /[\u0600-\u06ff]/;

/** True when the text holds a character of the Arabic block. */
export function hasArabic(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

const ISOLATE_OPENERS = new Set(['LRI', 'RLI', 'FSI']);

/**
 * Whether the text reads right to left by the bidi algorithm's paragraph rule: the first strong
 * letter outside an isolate decides (an Arabic or Hebrew letter right to left, any other letter
 * left to right), and a text without one reads left to right.
 */
function firstStrongIsRightToLeft(text: string): boolean {
  let isolates = 0;
  for (const character of text) {
    const type = bidi.getBidiCharTypeName(character);
    if (ISOLATE_OPENERS.has(type)) isolates += 1;
    else if (type === 'PDI') isolates = Math.max(0, isolates - 1);
    else if (type === 'B') isolates = 0;
    else if (isolates === 0 && type === 'L') return false;
    else if (isolates === 0 && (type === 'R' || type === 'AL')) return true;
  }
  return false;
}

/**
 * Whether a text of the document reads right to left. In an Arabic document any Arabic letter
 * makes it so. In an English document the text's first strong letter decides, so an English line
 * holding an Arabic name or word still reads, and is aligned, left to right.
 */
export function pdfTextIsRightToLeft(text: string): boolean {
  return readsRightToLeftIn(text, isArabicLanguage());
}

function readsRightToLeftIn(text: string, arabicDocument: boolean): boolean {
  return arabicDocument ? hasArabic(text) : firstStrongIsRightToLeft(text);
}

/** The text as the documents print it: no left-to-right marks, the rial sign as a word. */
export function preparePdfText(text: string): string {
  return preparedIn(text, isArabicLanguage());
}

function preparedIn(text: string, arabicDocument: boolean): string {
  const cleaned = text.replaceAll('\u200e', '').replaceAll('\ufdfc', 'ريال');
  return arabicDocument ? fixArabicFinalYeh(cleaned) : cleaned;
}

// Emoji with their joiners, variation selectors and skin tones, and flag pairs: the report font
// has none of them.
const EMOJI = /(?:\p{Extended_Pictographic}|[\u{1f1e6}-\u{1f1ff}])(?:\ufe0f|[\u{1f3fb}-\u{1f3ff}]|\u200d(?:\p{Extended_Pictographic}))*\u20e3?|\ufe0f|\u20e3/gu;
// Direction marks, embeddings, overrides and isolates: they steer the reordering, then go.
const BIDI_CONTROLS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;
// The generic currency sign (what number formatting writes for an unknown currency).
const CURRENCY_SIGN = /\u00a4/g;

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
// A stretch of Latin letters, digits and the marks that join or lead a number or a code. Arabic-
// Indic digits are left to the bidi rules, which read them as Arabic numbers even in an isolate.
const CODE_STRETCH = /[A-Za-z0-9_#+\-/.:,]+/g;
// A number with its leading sign or number sign and its inner separators.
const NUMBER_UNIT = /[+-]?#?[0-9]+(?:[-/.:,][0-9]+)*/g;
const PLAIN_DIGITS = /^[0-9]+$/;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

// Digit groups joined by single spaces, with an optional "+" in front, standing on their own:
// not glued to a letter, to a code or to the decimals of an amount.
const DIGIT_GROUPS = /(?<![A-Za-z0-9_.,/#+-]|[0-9]:)(\+?)([0-9]+(?: [0-9]+)+)(?![A-Za-z0-9_]|[.,/:#+-][0-9])/g;
const MOST_PHONE_DIGITS = 15;
const FEWEST_PHONE_DIGITS = 7;

/**
 * Whether digit groups read as one phone number rather than as separate numbers. A "+" in
 * front makes them one. Otherwise they need a phone's length and either three groups or a
 * first group with a leading zero ("0551 234567", "00966 501234567"), which no amount has; the
 * groups after the first have two digits or more. So "100 200" stays two amounts, and so do a
 * short list ("10 20 30") and a long row of numbers.
 */
function isPhoneNumber(lead: string, groups: readonly string[]): boolean {
  const digits = groups.join('').replace(/^00/, '').length;
  if (digits > MOST_PHONE_DIGITS) return false;
  if (lead === '+') return true;
  if (groups.slice(1).some((group) => group.length < 2) || digits < FEWEST_PHONE_DIGITS) return false;
  return groups.length >= 3 || /^0[0-9]/.test(groups[0]);
}

/** Where the phone numbers written in digit groups lie in a text: [start, end) pairs. */
function phoneNumberRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const match of text.matchAll(DIGIT_GROUPS)) {
    if (isPhoneNumber(match[1], match[2].split(' '))) ranges.push([match.index, match.index + match[0].length]);
  }
  return ranges;
}

/**
 * The words a paragraph may be wrapped at, its spaces as the separators; in a right-to-left
 * paragraph a phone number in digit groups stays one word, so that it is not cut into pieces
 * that no longer read as one number.
 */
function wrappingWords(paragraph: string, rightToLeft: boolean): string[] {
  if (!rightToLeft) return paragraph.split(' ');
  const words: string[] = [];
  let from = 0;
  for (const [start, end] of phoneNumberRanges(paragraph)) {
    const before = paragraph.slice(from, start).split(' ');
    before[before.length - 1] += paragraph.slice(start, end);
    if (words.length > 0) words[words.length - 1] += before.shift() ?? '';
    words.push(...before);
    from = end;
  }
  const rest = paragraph.slice(from).split(' ');
  if (words.length > 0) words[words.length - 1] += rest.shift() ?? '';
  words.push(...rest);
  return words;
}

const isolatedLeftToRight = (text: string): string => `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;

const LEFT_TO_RIGHT_MARK = '\u200e';
const RIGHT_TO_LEFT_MARK = '\u200f';

/**
 * The mark that keeps an isolated number beside the words it follows. Unisolated, a number
 * takes the side of the last strong letter before it (after a Latin word it joins the Latin run,
 * after an Arabic word the Arabic one); an isolate would take the side of what follows it
 * instead, and "invoice #12" at the end of an Arabic line would show "#12 invoice". Without a
 * letter before it the line's direction decides.
 */
function sideMark(line: string, index: number, rightToLeft: boolean): string {
  for (let at = index - 1; at >= 0; at -= 1) {
    const type = bidi.getBidiCharTypeName(line[at]);
    if (type === 'L') return LEFT_TO_RIGHT_MARK;
    if (type === 'R' || type === 'AL') return RIGHT_TO_LEFT_MARK;
  }
  return rightToLeft ? RIGHT_TO_LEFT_MARK : LEFT_TO_RIGHT_MARK;
}

/**
 * Isolates, left to right, every number that has a sign, a number sign or inner separators, so
 * an Arabic line shows "55-1020", "#12" and "2024-03-05" as written. After an Arabic letter the
 * bidi algorithm takes digits for Arabic numbers, which a hyphen does not join and a number sign
 * does not lead: left alone, such a number comes out with its parts turned around. A stretch
 * holding a Latin letter is left alone, as the letter already holds it left to right; a hyphen
 * right after a letter or a digit joins the two and is no sign. The text from `start` to `end`
 * of the line is done; the line gives what stands before it.
 */
function isolateCodes(line: string, start: number, end: number, rightToLeft: boolean): string {
  return line.slice(start, end).replace(CODE_STRETCH, (stretch: string, offset: number) => {
    if (/[A-Za-z_]/.test(stretch)) return stretch;
    return stretch.replace(NUMBER_UNIT, (unit: string, at: number) => {
      const before = line[start + offset + at - 1];
      const joined = /^[+-]/.test(unit) && before !== undefined && LETTER_OR_DIGIT.test(before);
      const lead = joined ? unit[0] : '';
      const number = joined ? unit.slice(1) : unit;
      if (PLAIN_DIGITS.test(number)) return unit;
      return `${lead}${isolatedLeftToRight(number)}${sideMark(line, start + offset + at, rightToLeft)}`;
    });
  });
}

/**
 * The line with its numbers and codes isolated left to right. A phone number in digit groups is
 * isolated whole: between two numbers the bidi algorithm lets a space take the line's direction,
 * which turns the groups around ("567 234 0551") and has the number dialled wrong.
 */
function isolateNumbers(line: string, rightToLeft: boolean): string {
  let result = '';
  let from = 0;
  for (const [start, end] of phoneNumberRanges(line)) {
    result += isolateCodes(line, from, start, rightToLeft) + isolatedLeftToRight(line.slice(start, end)) + sideMark(line, start, rightToLeft);
    from = end;
  }
  return result + isolateCodes(line, from, line.length, rightToLeft);
}

/** One piece of a line, in visual order, as it is handed to the font. */
interface VisualRun {
  readonly text: string;
  readonly rightToLeft: boolean;
}

/**
 * The runs of one line in visual order (left to right), each ready to be drawn: fontkit itself
 * reverses a run whose script is Arabic, so such a run stays in logical order; any other run of a
 * right-to-left level is reversed here.
 */
export function visualRuns(line: string, rightToLeft: boolean): VisualRun[] {
  const withoutEmoji = line.replace(EMOJI, '');
  if (withoutEmoji === '') return [];
  // After an Arabic word even a left-to-right line takes digits for Arabic numbers and turns a
  // hyphenated number or a phone number in groups around, so such a line isolates them too.
  const text = rightToLeft || hasArabic(withoutEmoji) ? isolateNumbers(withoutEmoji, rightToLeft) : withoutEmoji;
  const embedding = bidi.getEmbeddingLevels(text, rightToLeft ? 'rtl' : 'ltr');
  const mirrored = bidi.getMirroredCharactersMap(text, embedding.levels);
  const { levels } = embedding;
  const runs: { level: number; text: string }[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const character = mirrored.get(index) ?? text[index];
    const level = levels[index];
    const last = runs[runs.length - 1];
    if (last && last.level === level) last.text += character;
    else runs.push({ level, text: character });
  }
  // The reordering rule of the bidi algorithm, at the granularity of runs.
  const highest = Math.max(...runs.map((run) => run.level));
  const lowestOdd = Math.min(...runs.map((run) => (run.level % 2 === 1 ? run.level : Infinity)));
  for (let level = highest; level >= lowestOdd; level -= 1) {
    let start = 0;
    while (start < runs.length) {
      if (runs[start].level < level) {
        start += 1;
        continue;
      }
      let end = start;
      while (end + 1 < runs.length && runs[end + 1].level >= level) end += 1;
      runs.splice(start, end - start + 1, ...runs.slice(start, end + 1).reverse());
      start = end + 1;
    }
  }
  const result: VisualRun[] = [];
  for (const run of runs) {
    const odd = run.level % 2 === 1;
    const arabic = hasArabic(run.text);
    // fontkit reverses exactly the runs whose script is Arabic; every other run must arrive in
    // the order it is to be seen.
    const characters = [...run.text];
    const inOrder = odd === arabic ? run.text : characters.reverse().join('');
    const drawn = inOrder.replace(BIDI_CONTROLS, '').replace(CURRENCY_SIGN, '');
    if (drawn !== '') result.push({ text: drawn, rightToLeft: odd });
  }
  return result;
}

// Every mirrored character of bidi-js comes in a pair, so the mirror of a mirror is the original.
const mirrorOf = (character: string): string | null => bidi.getMirroredCharacter(character);

function useFont(doc: PDFKit.PDFDocument, font: PdfFont, size: number): void {
  doc.font(font.name, size);
  keepFontTextReadable(doc);
}

interface LaidOutLine {
  readonly runs: VisualRun[];
  /** The width of each run, in the order of `runs`. */
  readonly widths: number[];
  readonly width: number;
}

/**
 * The lines a document has laid out, by font, size, direction and text: the same text (a dash, an
 * amount, a date, a caption on every page) is put in visual order and measured once per document.
 */
const linesByDocument = new WeakMap<PDFKit.PDFDocument, Map<string, LaidOutLine>>();

/** One line in visual order with its width, in the font and size the document has set. */
function layOutLine(doc: PDFKit.PDFDocument, fontKey: string, line: string, rightToLeft: boolean): LaidOutLine {
  let lines = linesByDocument.get(doc);
  if (lines === undefined) {
    lines = new Map();
    linesByDocument.set(doc, lines);
  }
  const key = `${fontKey}\u0000${rightToLeft ? 1 : 0}\u0000${line}`;
  let laidOut = lines.get(key);
  if (laidOut === undefined) {
    const runs = visualRuns(line, rightToLeft);
    const widths = runs.map((run) => doc.widthOfString(run.text, { features: [] }));
    laidOut = { runs, widths, width: widths.reduce((sum, width) => sum + width, 0) };
    lines.set(key, laidOut);
  }
  return laidOut;
}

/** An ARGB colour as pdfkit takes it: a hex colour and an opacity. */
export function pdfColor(argb: number): { hex: string; opacity: number } {
  const value = argb >>> 0;
  return { hex: `#${(value & 0xffffff).toString(16).padStart(6, '0')}`, opacity: (value >>> 24) / 255 };
}

export interface PdfTextOptions {
  bold?: boolean;
  noWrap?: boolean;
  /** Default: right for a text that reads right to left, left otherwise. */
  align?: PdfAlignment;
  /**
   * The reading direction of the text; default: its own (`pdfTextIsRightToLeft`). A caption
   * composed in the interface's language sets it, so a name of the other script at its start
   * does not turn the caption around.
   */
  rightToLeft?: boolean;
  maxLines?: number;
  /** ARGB; default black. */
  color?: number;
}

/**
 * One text block. A text that reads right to left (`pdfTextIsRightToLeft`) is aligned right; any
 * other reads left to right and is aligned left; an explicit alignment wins. The given
 * font is drawn whatever the weight asked (the bold font is handed in for bold text).
 */
export function pdfText(text: string, font: PdfFont, size: number, options: PdfTextOptions = {}): PdfBlock {
  if (text === '') return emptyPdfBlock;
  // The document's language is taken now; the text itself is prepared when the block is first
  // measured, in the page flow's slices, as a long table makes tens of thousands of blocks.
  const arabicDocument = isArabicLanguage();
  let settled: { prepared: string; rightToLeft: boolean; align: PdfAlignment; color: { hex: string; opacity: number } } | null = null;
  const settle = () => {
    if (settled === null) {
      const prepared = preparedIn(text, arabicDocument);
      const rightToLeft = options.rightToLeft ?? readsRightToLeftIn(prepared, arabicDocument);
      settled = { prepared, rightToLeft, align: options.align ?? (rightToLeft ? 'right' : 'left'), color: pdfColor(options.color ?? 0xff000000) };
    }
    return settled;
  };

  const fontKey = `${font.name}\u0000${size}`;
  // The lines at each width the block was laid out at; a text that is not wrapped has one layout.
  const layouts = new Map<number, LaidOutLine[]>();
  let lineHeight: number | null = null;

  const layOut = (doc: PDFKit.PDFDocument, maxWidth: number): LaidOutLine[] => {
    const { prepared, rightToLeft } = settle();
    useFont(doc, font, size);
    lineHeight ??= doc.currentLineHeight(true);
    const measureLine = (line: string): LaidOutLine => layOutLine(doc, fontKey, line, rightToLeft);
    const lines: LaidOutLine[] = [];
    for (const paragraph of prepared.split('\n')) {
      if (options.noWrap) {
        lines.push(measureLine(paragraph));
        continue;
      }
      // A paragraph that fits whole is one line: no shorter part of it is wider.
      const whole = measureLine(paragraph);
      if (whole.width <= maxWidth) {
        lines.push(whole);
        continue;
      }
      let current: LaidOutLine | null = null;
      let currentText = '';
      for (const word of wrappingWords(paragraph, rightToLeft)) {
        const candidateText = current === null ? word : `${currentText} ${word}`;
        const candidate = measureLine(candidateText);
        if (current === null || candidate.width <= maxWidth) {
          current = candidate;
          currentText = candidateText;
        } else {
          lines.push(current);
          current = measureLine(word);
          currentText = word;
        }
      }
      if (current !== null) lines.push(current);
    }
    return options.maxLines === undefined ? lines : lines.slice(0, options.maxLines);
  };

  const layout = (doc: PDFKit.PDFDocument, maxWidth: number): LaidOutLine[] => {
    const key = options.noWrap ? 0 : maxWidth;
    let lines = layouts.get(key);
    if (lines === undefined) {
      lines = layOut(doc, maxWidth);
      layouts.set(key, lines);
    }
    return lines;
  };

  const heightOfLine = (doc: PDFKit.PDFDocument): number => {
    if (lineHeight === null) {
      useFont(doc, font, size);
      lineHeight = doc.currentLineHeight(true);
    }
    return lineHeight;
  };

  return {
    measure(doc, maxWidth) {
      const lines = layout(doc, maxWidth);
      const widest = Math.max(0, ...lines.map((line) => line.width));
      return { width: options.noWrap ? widest : Math.min(widest, maxWidth), height: lines.length * heightOfLine(doc) };
    },
    draw(doc, x, y, width) {
      const lines = layout(doc, width);
      const height = heightOfLine(doc);
      const { align, color } = settle();
      useFont(doc, font, size);
      doc.fillColor(color.hex, color.opacity);
      try {
        lines.forEach((line, index) => {
          let left = x;
          if (align === 'right') left = x + width - line.width;
          else if (align === 'center') left = x + (width - line.width) / 2;
          line.runs.forEach((run, runIndex) => {
            readMirroredGlyphs(doc, run.rightToLeft ? mirrorOf : null);
            doc.text(run.text, left, y + index * height, { lineBreak: false, features: [] });
            left += line.widths[runIndex];
          });
        });
      } finally {
        readMirroredGlyphs(doc, null);
      }
    },
  };
}
