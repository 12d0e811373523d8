/*
 * Checks how texts are laid out in a PDF by drawing them, finishing the document and reading the
 * bytes back. Two readings are used: pdf.js pieces with positions, for reading order, line breaks
 * and alignment, and `drawnLines`, whose result is compared with the order bidi-js computes for a
 * reference text. Smaller tests call the preparing functions directly, and the last one counts
 * calls to the font's shaper. Fonts are prepared once for all tests, and the language is shared
 * state, so it returns to Arabic after each test.
 */
import bidiFactory from 'bidi-js';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { setTextLocale } from '../../texts/lookup';
import { reportFonts } from './pdf-assets';
import { createPdfDocument, finishPdfDocument, PDF_PAGE_FORMATS } from './pdf-document';
import { buildPdfTableCell } from './pdf-report-common';
import { drawnLines } from './pdf-drawing-test-support';
import { fixArabicFinalYeh, pdfText, pdfTextIsRightToLeft, preparePdfText, visualRuns, type PdfBlock } from './pdf-text';

interface TextItem {
  str: string;
  x: number;
  /**
   * Measured from the bottom of the page, so a greater value lies higher up.
   */
  y: number;
}

/** The text pieces of page 1 as pdf.js reads them, with their positions. */
async function textItems(bytes: Uint8Array): Promise<TextItem[]> {
  const pdf = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  try {
    const content = await (await pdf.getPage(1)).getTextContent();
    // Entries without `str` are structure marks, not text, and blank pieces would only disturb the
    // comparison of lines. Positions 4 and 5 of the transform are the piece's x and y.
    return content.items.flatMap((item) =>
      'str' in item && item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4], y: item.transform[5] }] : [],
    );
  } finally {
    // Frees the pdf.js document even when reading a page throws.
    await pdf.destroy();
  }
}

/** The pieces of each printed line, top line first, pieces left to right. */
function linesOf(items: TextItem[]): TextItem[][] {
  const lines: TextItem[][] = [];
  // Works on a copy, since `sort` changes its array in place. Descending y gives the top line
  // first.
  for (const item of [...items].sort((a, b) => b.y - a.y || a.x - b.x)) {
    // A piece joins a line when its baseline is within 3 points of that line's first piece, so
    // small baseline shifts do not split a line while separate rows stay apart.
    const line = lines.find((candidate) => Math.abs(candidate[0].y - item.y) < 3);
    if (line) line.push(item);
    else lines.push([item]);
  }
  return lines.map((line) => line.sort((a, b) => a.x - b.x));
}

/**
 * A separate implementation of the Unicode bidirectional algorithm, so the expected order does not
 * come from the code under test.
 */
const bidi = bidiFactory();

/**
 * The line as bidi-js lays it out in a paragraph of the direction, left to right, each character
 * as it reads (a mirrored bracket still reads as the bracket written), the isolates gone.
 */
function bidiDrawingOrder(text: string, direction: 'ltr' | 'rtl' = 'rtl'): string {
  // The levels say which characters run right to left; the reordered indices then name, for each
  // place from the left, the character that stands there. For المبلغ 250 in a right-to-left
  // paragraph the result starts with 250, then the space, then the Arabic letters from last to
  // first.
  const order = bidi.getReorderedIndices(text, bidi.getEmbeddingLevels(text, direction));
  return order
    .map((index) => text[index])
    .join('')
    .replace(/[\u200e\u200f\u2066-\u2069]/g, '');
}

/**
 * Wraps the text in a left-to-right isolate (U+2066) and its end (U+2069): inside, it reads left
 * to right whatever surrounds it, and the surrounding text treats it as one neutral unit.
 */
const isolated = (text: string): string => `\u2066${text}\u2069`;
/**
 * An invisible character that counts as a strong right-to-left letter. Put after an isolated
 * number in an English line, it gives the number right-to-left neighbours on both sides, so the
 * number stays in the Arabic run instead of falling back to the line's left-to-right direction.
 */
const RLM = '\u200f';

/**
 * With a margin of 20 on each side this makes 420 points, the width of an A5 page to the nearest
 * point.
 */
const PAGE_WIDTH = 380;
const LEFT = 20;

/**
 * Draws the rows one under another without ever adding a page, and only page 1 is read back, so
 * the rows given must fit on one A5 page.
 */
async function renderPage(blocks: PdfBlock[][]): Promise<TextItem[][]> {
  const fonts = reportFonts();
  const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: LEFT, fonts });
  let y = LEFT;
  for (const row of blocks) {
    // Cells share the width equally: three cells get about 126.7 points each.
    const width = PAGE_WIDTH / row.length;
    let height = 0;
    // A row is laid out right to left, as an Arabic table reads.
    row.forEach((block, index) => {
      // The first block gets the rightmost place: of three, it starts at 20 + 380 - 126.7 = 273.3
      // and the last one at 20.
      block.draw(doc, LEFT + PAGE_WIDTH - (index + 1) * width, y, width);
      height = Math.max(height, block.measure(doc, width).height);
    });
    // The tallest block sets the step, and 4 more points keep neighbouring rows from being read as
    // one line.
    y += height + 4;
  }
  return linesOf(await textItems(await finishPdfDocument(doc)));
}

beforeAll(prepareProjectPdfAssets);

// The language decides direction, alignment and the final yeh, so a test that switches to English
// must not leave it set for the next one.
afterEach(() => setTextLocale('ar'));

describe('text of a rendered page, read back', () => {
  it('keeps Arabic words whole and in reading order, and Latin and number runs in their order', async () => {
    setTextLocale('ar');
    const { regular, bold } = reportFonts();
    const lines = await renderPage([
      [pdfText('كشف حساب العميل محمد علي', bold, 12, { bold: true })],
      [pdfText('Account statement 2024', regular, 10)],
      [pdfText('المبلغ 1,250.50 ريال عن الفاتورة INV-2024-07', regular, 10)],
      [pdfText('‎2024-03-05 10:30AM', regular, 10)],
      [
        buildPdfTableCell('التاريخ', bold, { header: true }),
        buildPdfTableCell('البيان', bold, { header: true }),
        buildPdfTableCell('المبلغ', bold, { header: true }),
      ],
      [buildPdfTableCell('‎2024-03-05', regular), buildPdfTableCell('دفعة نقدية من شركة النور', regular), buildPdfTableCell('-250.00', regular)],
    ]);
    const texts = lines.map((line) => line.map((item) => item.str));
    // pdf.js gives each line as one piece in logical order; the yeh at the word's end is dotless.
    expect(texts[0]).toEqual(['كشف حساب العميل محمد على']);
    expect(texts[1]).toEqual(['Account statement 2024']);
    expect(texts[2]).toEqual(['المبلغ 1,250.50 ريال عن الفاتورة INV-2024-07']);
    // The date went in behind an invisible left-to-right mark, which must not come back as text.
    expect(texts[3]).toEqual(['2024-03-05 10:30AM']);
    // Table cells: read right to left they give the columns in their order.
    expect([...texts[4]].reverse()).toEqual(['التاريخ', 'البيان', 'المبلغ']);
    expect([...texts[5]].reverse()).toEqual(['2024-03-05', 'دفعة نقدية من شركة النور', '-250.00']);
  });

  it('aligns Arabic text right and Latin text left in its box', async () => {
    const { regular } = reportFonts();
    const lines = await renderPage([[pdfText('مرحبا', regular, 10)], [pdfText('Hello', regular, 10)]]);
    const [arabic] = lines[0];
    const [latin] = lines[1];
    // Zero decimals allow a difference of less than half a point, enough for rounding in the file.
    expect(latin.x).toBeCloseTo(LEFT, 0);
    // The Arabic word ends near the right edge of the box, far from its left edge.
    expect(arabic.x).toBeGreaterThan(LEFT + PAGE_WIDTH / 2);
  });

  it('wraps a long Arabic text into lines that each read in order', async () => {
    const { regular } = reportFonts();
    const words = 'هذا كشف حساب صادر من المحل ويعتبر صحيحا ونهائيا ما لم يصلنا اعتراض خطي خلال خمسة عشر يوما';
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: LEFT, fonts: reportFonts() });
    const block = pdfText(words, regular, 10);
    // 150 points are too narrow for the sentence, which forces the wrap.
    block.draw(doc, LEFT, LEFT, 150);
    const lines = linesOf(await textItems(await finishPdfDocument(doc))).map((line) => line.map((item) => item.str).join(' '));
    expect(lines.length).toBeGreaterThan(1);
    // Joining the lines and splitting at spaces makes the check independent of where the breaks
    // fall. The expected words pass through `fixArabicFinalYeh` because the drawn text has the
    // dotless yeh, as in خطي.
    expect(lines.join(' ').split(' ')).toEqual(fixArabicFinalYeh(words).split(' '));
  });
});

describe('numbers, codes and brackets inside an Arabic line, as drawn', () => {
  // Each line with the isolates a careful writer would add: the page must draw it as bidi-js
  // lays out that reference, and the number must show as written.
  it.each([
    ['a hyphenated account number', 'رقم الحساب 55-1020', `رقم الحساب ${isolated('55-1020')}`, '55-1020'],
    ['a number after a number sign', 'رقم السند #12', `رقم السند ${isolated('#12')}`, '#12'],
    ['a date written with hyphens', 'بتاريخ 2024-03-05 نقدا', `بتاريخ ${isolated('2024-03-05')} نقدا`, '2024-03-05'],
    ['a negative amount', 'الرصيد -250.00 ريال', `الرصيد ${isolated('-250.00')} ريال`, '-250.00'],
    ['a negative amount right after a colon', 'الرصيد:-250.00', `الرصيد:${isolated('-250.00')}`, '-250.00'],
    ['a number in Arabic-Indic digits, left to the bidi rules', 'رقم الحساب ٥٥-١٠٢٠ و #١٢', 'رقم الحساب ٥٥-١٠٢٠ و #١٢', null],
    ['a phone number with its country code', 'الهاتف +966501234567', `الهاتف ${isolated('+966501234567')}`, '+966501234567'],
    ['an account number in square brackets', 'الحساب [55-1020] للعميل', `الحساب [${isolated('55-1020')}] للعميل`, '55-1020'],
    ['a bracketed Arabic word', '(نقدا) المبلغ', '(نقدا) المبلغ', null],
    ['a bracketed amount', 'المبلغ (1,250.50) ريال', 'المبلغ (1,250.50) ريال', '1,250.50'],
    ['a Latin code', 'الفاتورة INV-2024-07', 'الفاتورة INV-2024-07', 'INV-2024-07'],
    ['a time and a slashed number', 'الوقت 10:30 والرقم 12/2024', 'الوقت 10:30 والرقم 12/2024', '12/2024'],
    ['a hyphen joining an Arabic letter to a number', 'ص-5 و ص-55-10', `ص-5 و ص-${isolated('55-10')}`, '55-10'],
    ['a local phone number in digit groups', 'هاتف: 0551 234 567', `هاتف: ${isolated('0551 234 567')}`, '0551 234 567'],
    ['a phone number in groups after a plus', 'الهاتف +966 55 123 4567', `الهاتف ${isolated('+966 55 123 4567')}`, '+966 55 123 4567'],
    ['a phone number in groups after 00', 'الهاتف 00966 55 123 4567', `الهاتف ${isolated('00966 55 123 4567')}`, '00966 55 123 4567'],
    ['a phone number right after a colon, then a word', 'جوال:0551 234 567 فقط', `جوال:${isolated('0551 234 567')} فقط`, '0551 234 567'],
    ['two groups after a plus', 'الهاتف +966 501234567', `الهاتف ${isolated('+966 501234567')}`, '+966 501234567'],
    ['two groups with a leading zero', 'الهاتف 0551 234567', `الهاتف ${isolated('0551 234567')}`, '0551 234567'],
    ['two phone numbers on one line', 'هاتف 0551 234 567 أو +966 55 123 4567', `هاتف ${isolated('0551 234 567')} أو ${isolated('+966 55 123 4567')}`, '+966 55 123 4567'],
    ['two amounts stay two numbers', 'المبلغ 100 200', 'المبلغ 100 200', null],
    ['a short list of numbers stays a list', 'البنود 10 20 30', 'البنود 10 20 30', null],
    ['single digits after the first group stay apart', 'البنود 1000 2 3 4', 'البنود 1000 2 3 4', null],
    ['a row of numbers too long for a phone stays apart', 'القيم 100 200 300 400 500 600', 'القيم 100 200 300 400 500 600', null],
    ['a decimal amount is no phone group', 'المبالغ 100.50 200 300', `المبالغ ${isolated('100.50')} 200 300`, '100.50'],
    ['a time is no phone group', 'الساعة 10:30 200 300', `الساعة ${isolated('10:30')} 200 300`, '10:30'],
    ['an amount glued to a letter is no phone group', 'رقم 5-0551 234 567', `رقم ${isolated('5-0551')} 234 567`, '5-0551'],
  ])('%s', async (_name, text, reference, shown) => {
    setTextLocale('ar');
    const { regular } = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: LEFT, fonts: reportFonts() });
    // The text goes in without isolates, so the drawing code has to find the numbers itself. The
    // full width keeps each sample on one line, as only the first drawn line is compared.
    pdfText(text, regular, 12).draw(doc, LEFT, LEFT, PAGE_WIDTH);
    const [drawn] = await drawnLines(await finishPdfDocument(doc));
    // In a right-to-left line the plain bidi rules treat digits after an Arabic letter as Arabic
    // numbers and the hyphen between them as neutral, so 55-1020 would be drawn as 1020-55. The
    // isolate in the reference keeps it as written.
    expect(drawn).toBe(bidiDrawingOrder(reference));
    // Null marks samples without a number that must appear unchanged. After an Arabic word, 100
    // 200 are two numbers and are rightly drawn with 200 on the left.
    if (shown !== null) expect(drawn).toContain(shown);
  });

  it.each([60, 80, 120, 140])('keeps a phone number in digit groups on one line when the text wraps at %i points', async (width) => {
    setTextLocale('ar');
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: LEFT, fonts: reportFonts() });
    pdfText('للتواصل على الهاتف 0551 234 567 من فضلك', reportFonts().regular, 12).draw(doc, LEFT, LEFT, width);
    const lines = await drawnLines(await finishPdfDocument(doc));
    // A number broken between its groups would leave digits on two lines. Exactly one line with
    // digits, holding the whole number, shows that the wrap did not use the spaces inside it.
    expect(lines.filter((line) => /[0-9]/.test(line))).toEqual([expect.stringContaining('0551 234 567')]);
  });

  it('draws brackets facing their content and lets them read back as written', async () => {
    setTextLocale('ar');
    const { regular } = reportFonts();
    const texts = ['(نقدا) المبلغ', 'المبلغ (1,250.50) ريال', 'رقم «الحساب» مغلق', 'الرقم (12) (13)'];
    // The font is handed each bracket's mirror image: the opening bracket on the right of the content.
    expect(visualRuns('(نقدا)', true).map((run) => run.text)).toEqual([')نقدا(']);
    // Each text has a row of its own, so the lines read back match the list one to one.
    const lines = await renderPage(texts.map((text) => [pdfText(text, regular, 10)]));
    // Text extraction puts a right-to-left run back in reading order without mirroring it, so
    // each mirrored glyph reads as the bracket that was written.
    expect(lines.map((line) => line.map((item) => item.str).join(' '))).toEqual(texts);
  });
});

describe('the direction of a text by the language of the document', () => {
  // Each line with the isolates a careful writer would add, the direction it must read in and
  // the number it must show as written: the page draws it as bidi-js lays out that reference,
  // at the side of the box its direction gives.
  it.each([
    ['en', 'an English caption before an Arabic name', 'Account: محمد', 'Account: محمد', 'ltr', null],
    ['en', 'English words in words around an Arabic currency name', 'Amount in Words: One Hundred عملة محلية Only', 'Amount in Words: One Hundred عملة محلية Only', 'ltr', null],
    // A number after an Arabic word stays with it, as it would unisolated (an Arabic number).
    ['en', 'a phone number in groups after an Arabic name', 'Customer: محمد 0551 234 567', `Customer: محمد ${isolated('0551 234 567')}${RLM}`, 'ltr', '0551 234 567'],
    ['en', 'a hyphenated number and a number sign after an Arabic word', 'Ref محمد 55-1020 #12', `Ref محمد ${isolated('55-1020')}${RLM} ${isolated('#12')}${RLM}`, 'ltr', '55-1020'],
    ['en', 'an Arabic phrase keeps the number it ends with', 'Details: دفعة عن فاتورة رقم 55-1020', `Details: دفعة عن فاتورة رقم ${isolated('55-1020')}${RLM}`, 'ltr', '55-1020'],
    ['en', 'an Arabic phrase keeps a number inside it, then English follows', 'Paid دفعة 55-1020 today', `Paid دفعة ${isolated('55-1020')}${RLM} today`, 'ltr', '55-1020'],
    ['en', 'a bracketed Arabic word in an English line', 'Paid (نقدا) today', 'Paid (نقدا) today', 'ltr', null],
    ['en', 'an Arabic word first', 'محمد paid 100', 'محمد paid 100', 'rtl', null],
    ['en', 'digits before the Arabic word are no strong letter', '100 محمد paid', '100 محمد paid', 'rtl', null],
    ['en', 'a Latin line', 'Total 1,200.00', 'Total 1,200.00', 'ltr', '1,200.00'],
    ['ar', 'an English caption before an Arabic name', 'Account: محمد', 'Account: محمد', 'rtl', null],
    ['ar', 'an Arabic line with a Latin name', 'العميل John', 'العميل John', 'rtl', null],
    ['ar', 'an Arabic line with a hyphenated number', 'رقم الحساب 55-1020', `رقم الحساب ${isolated('55-1020')}`, 'rtl', '55-1020'],
    // After a Latin word a number joins the Latin run, as the bidi rules have it unisolated.
    ['ar', 'a code after English details stays at their end', 'التفاصيل: cash for invoice #12', 'التفاصيل: cash for invoice #12', 'rtl', 'cash for invoice #12'],
    ['ar', 'a dated English note', 'ملاحظة: paid on 2024-03-05 نقدا', 'ملاحظة: paid on 2024-03-05 نقدا', 'rtl', 'paid on 2024-03-05'],
    ['ar', 'a Latin line', 'Total 1,200.00', 'Total 1,200.00', 'ltr', '1,200.00'],
  ] as const)('%s: %s', async (language, _name, text, reference, direction, shown) => {
    // Must come before the drawing: the same caption with an Arabic name, "Account: محمد", reads
    // left to right in an English document and right to left in an Arabic one.
    setTextLocale(language);
    const { regular } = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a5, margin: LEFT, fonts: reportFonts() });
    pdfText(text, regular, 12).draw(doc, LEFT, LEFT, PAGE_WIDTH);
    const bytes = await finishPdfDocument(doc);
    // pdf.js takes the bytes it is given; each reading gets its own copy.
    const [drawn] = await drawnLines(bytes.slice());
    // For "Customer: محمد 0551 234 567" in English the number is drawn between the caption and the
    // name: the caption leads from the left, while the name and its number form one run read from
    // the right.
    expect(drawn).toBe(bidiDrawingOrder(reference, direction));
    if (shown !== null) expect(drawn).toContain(shown);
    // The leftmost piece shows the alignment. A left-to-right line starts at the margin of 20, and
    // a right-to-left one must begin beyond 20 + 380 / 3, about 146.7, which these short samples
    // do when set against the right edge.
    const left = Math.min(...(await textItems(bytes.slice())).map((item) => item.x));
    if (direction === 'ltr') expect(left).toBeCloseTo(LEFT, 0);
    else expect(left).toBeGreaterThan(LEFT + PAGE_WIDTH / 3);
  });

  it.each([
    ['en', 'a second paragraph decides when the first has no letter', '100\nمحمد paid', true],
    ['en', 'a Latin code isolated before an Arabic word is passed over', '\u2066INV-7\u2069 محمد', true],
    ['en', 'a Hebrew letter first', 'שלום John', true],
    ['en', 'Arabic-Indic digits are no letter', '١٢٣ Total', false],
    ['en', 'a text without a letter', '100 - 200', false],
    ['ar', 'any Arabic character', 'Total ١٢٣', true],
    ['ar', 'no Arabic character', 'שלום John', false],
  ] as const)('%s: %s', (language, _name, text, rightToLeft) => {
    setTextLocale(language);
    // With English the first strong letter decides, so Hebrew counts as right to left and digits
    // are passed over. With Arabic a single Arabic character is enough, even a digit, while Hebrew
    // alone is not.
    expect(pdfTextIsRightToLeft(text)).toBe(rightToLeft);
  });
});

describe('visual runs of a line', () => {
  it.each([
    ['an Arabic word with a number', 'المبلغ 250', true, ['250', 'المبلغ ']],
    ['a negative amount isolated inside Arabic keeps its sign in front', 'الرصيد \u2066-250.00\u2069', true, ['-250.00', 'الرصيد ']],
    ['a Latin line is one run', 'Total 1,200.00', false, ['Total 1,200.00']],
    ['a date isolated left to right keeps its order, its marks gone', 'تاريخ \u20662024-03-05\u2069', true, ['2024-03-05', 'تاريخ ']],
    ['emoji are dropped', 'تم الحفظ ✅👍🏽', true, ['تم الحفظ ']],
    ['the generic currency sign goes', '¤ 100', false, [' 100']],
    ['brackets are mirrored in Arabic', '(نقدا)', true, [')نقدا(']],
  ])('%s', (_name, line, rightToLeft, expected) => {
    // Runs are listed as they stand on the page from the left, but an Arabic run keeps its letters
    // in reading order. So المبلغ 250 gives the number first, then the word with its trailing
    // space.
    expect(visualRuns(line, rightToLeft).map((run) => run.text)).toEqual(expected);
  });
});

describe('the final yeh', () => {
  it.each([
    ['a word ending in yeh after a joining letter', 'في', 'فى'],
    ['before a space, a digit or a closing bracket', 'علي 5 (في)', 'على 5 (فى)'],
    ['a single yeh', 'ي', 'ى'],
    ['a yeh after reh', 'بري', 'برى'],
    ['a yeh followed by a letter stays', 'بيت', 'بيت'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    // Only a yeh with no letter after it loses its dots. In بيت the yeh is joined to a following
    // letter and must stay, or the word would be misspelt.
    expect(fixArabicFinalYeh(text)).toBe(expected);
  });

  it('writes the letter alef maksura, never a presentation form, so the shaper joins it', () => {
    const fixed = fixArabicFinalYeh('علي في');
    // The range U+FE70 to U+FEFF holds Arabic letters with their joined shape already fixed. The
    // shaper picks the shape from the neighbours, so it needs the plain letter.
    expect([...fixed].some((character) => character >= '\ufe70' && character <= '\ufeff')).toBe(false);
  });

  it('applies only with an Arabic interface; the marks and the rial sign are cleaned in both', () => {
    setTextLocale('en');
    // The left-to-right mark goes and the rial sign becomes a word in either language; only the
    // last letter of the first word differs between the two results.
    expect(preparePdfText('في\u200e ﷼')).toBe('في ريال');
    setTextLocale('ar');
    expect(preparePdfText('في\u200e ﷼')).toBe('فى ريال');
  });
});

describe('shaping a text once per document', () => {
  it('shapes each run once per document and font, however often its blocks are measured and drawn', async () => {
    setTextLocale('ar');
    const { regular } = reportFonts();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a4, margin: LEFT, fonts: reportFonts() });
    // Selecting the font first makes it the document's current font, which the next line reaches
    // into. The size does not matter for the count.
    doc.font(regular.name, 7);
    // `_font` is a private field of PDFKit, hence the cast. The font object inside it does the
    // shaping through `layout`, so replacing that method shows every call made on it.
    const engine = (doc as unknown as { _font: { font: { layout: (text: string, ...rest: unknown[]) => unknown } } })._font.font;
    // Counts by text alone are enough, because all the blocks below use the same regular font in
    // one document.
    const shaped = new Map<string, number>();
    // Bound to its font before being replaced, as the wrapper calls it as a plain function and it
    // would otherwise lose its `this`.
    const layout = engine.layout.bind(engine);
    engine.layout = (text, ...rest) => {
      shaped.set(text, (shaped.get(text) ?? 0) + 1);
      return layout(text, ...rest);
    };
    const text = 'فاتورة رقم 12 (INV-7)';
    // Two sizes and a table cell of the same text: shaping does not depend on the size, so all
    // three must share one result.
    const blocks = [pdfText(text, regular, 7), pdfText(text, regular, 9), buildPdfTableCell(text, regular)];
    for (const block of blocks) {
      // The narrow width makes the text wrap, the others leave it room. A line broken differently
      // may bring new runs, but each distinct run may be shaped only once.
      for (const width of [40, 300, 10_000]) block.measure(doc, width);
      block.draw(doc, LEFT, LEFT, 300);
      // Drawing again 20 points lower shows that a second drawing also reuses the shaped runs.
      block.draw(doc, LEFT, 2 * LEFT, 300);
    }
    // Without a recorded call the next check would pass on an empty map, so this proves that the
    // wrapper was reached.
    expect(shaped.size).toBeGreaterThan(0);
    expect([...shaped].filter(([, count]) => count > 1)).toEqual([]);
    const lines = await drawnLines(await finishPdfDocument(doc));
    // The reused runs must still end up on the page as readable text, not merely save calls.
    expect(lines.filter((line) => line.includes('INV-7')).length).toBeGreaterThan(0);
  });
});
