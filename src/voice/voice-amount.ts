/**
 * Amounts in spoken sentences, in digits or in Arabic number words. One reader serves every voice
 * flow, so a sentence gives the same amount wherever it is heard. Typed fields keep `parseAmount`.
 */
import { foldVoiceKeyword, normalizeVoiceDigits } from '../common/spoken-text';

/** A run of digits with the commas and points inside it. */
const NUMBER_PATTERN = /\d+[\d,.]*/g;

/**
 * One number as spoken in digits. A comma followed by exactly three digits groups thousands
 * («1,500,000» is 1500000); any other comma is the decimal point, as people say «12,5». Whatever
 * follows the first decimal point's digits is not part of the number.
 */
export function readVoiceNumber(token: string): number {
  const pointed = normalizeVoiceDigits(token).replace(/,(?=(\d*))/g, (_comma, following: string) => (following.length === 3 ? '' : '.'));
  const readable = /^\d+(\.\d+)?/.exec(pointed);
  return readable ? Number(readable[0]) : 0;
}

/** Every number said in digits, in spoken order. */
export function voiceNumbers(text: string): number[] {
  return (normalizeVoiceDigits(text).match(NUMBER_PATTERN) ?? []).map(readVoiceNumber);
}

/** The first number said in digits, or null when the text holds no digits. */
export function firstVoiceNumber(text: string): number | null {
  const match = normalizeVoiceDigits(text).match(NUMBER_PATTERN);
  return match ? readVoiceNumber(match[0]) : null;
}

interface NumberWord {
  value: number;
  multiplier: boolean;
}

const NUMBER_WORD_ENTRIES: ReadonlyArray<readonly [string, number, boolean?]> = [
  ['صفر', 0],
  ['واحد', 1],
  ['اثنين', 2],
  ['اثنان', 2],
  ['ثلاثه', 3],
  ['اربعة', 4],
  ['اربعه', 4],
  ['خمسه', 5],
  ['سته', 6],
  ['سبعه', 7],
  ['ثمانيه', 8],
  ['تسعه', 9],
  ['عشره', 10],
  ['احد عشر', 11],
  ['اثنا عشر', 12],
  ['ثلاثه عشر', 13],
  ['اربعة عشر', 14],
  ['خمسه عشر', 15],
  ['سته عشر', 16],
  ['سبعه عشر', 17],
  ['ثمانيه عشر', 18],
  ['تسعه عشر', 19],
  ['عشرون', 20],
  ['ثلاثون', 30],
  ['اربعون', 40],
  ['خمسون', 50],
  ['ستون', 60],
  ['سبعون', 70],
  ['ثمانون', 80],
  ['تسعون', 90],
  ['مائه', 100],
  ['مائة', 100],
  ['مائتان', 200],
  ['ثلاثمائه', 300],
  ['اربعمائه', 400],
  ['خمسمائه', 500],
  ['ستمائه', 600],
  ['سبعمائه', 700],
  ['ثمانمائه', 800],
  ['تسعمائه', 900],
  ['الف', 1000, true],
  ['الاف', 1000, true],
  ['الفين', 2000, true],
  ['مليون', 1_000_000, true],
  ['ملايين', 1_000_000, true],
  ['مليار', 1_000_000_000, true],
  ['نصف', 0.5],
  ['ونصف', 0.5],
  ['ربع', 0.25],
  ['وربع', 0.25],
];

// The words are folded as the heard text is, so «اربعة» and «مائة» are looked for as «اربعه» and «مائه».
const NUMBER_WORDS: ReadonlyMap<string, NumberWord> = new Map(
  NUMBER_WORD_ENTRIES.map(([word, value, multiplier]) => [foldVoiceKeyword(word), { value, multiplier: multiplier === true }]),
);
const GLUED_WORDS = [...NUMBER_WORDS.keys()].filter((word) => word.length > 2);

/**
 * An amount said in Arabic number words: «خمسه الاف وخمسمائه» is 5500, «ثلاثه الفين» 6000,
 * «مليون ونصف» 1000000.5. Null when no number word gives a value above 0.
 */
export function parseArabicNumberWords(text: string): number | null {
  let unglued = foldVoiceKeyword(text);
  // "و" (and) written onto a number word is the conjunction: « وعشرون» is « عشرون».
  for (const word of GLUED_WORDS) unglued = unglued.replaceAll(` و${word}`, ` ${word}`);
  const words = unglued.split(/\s+/).filter((word) => word !== '');
  let running = 0;
  let total = 0;
  for (let index = 0; index < words.length; index += 1) {
    let entry: NumberWord | undefined;
    if (index + 1 < words.length) {
      entry = NUMBER_WORDS.get(`${words[index]} ${words[index + 1]}`);
      if (entry) index += 1;
    }
    entry ??= NUMBER_WORDS.get(words[index]);
    if (!entry) continue;
    if (entry.multiplier) {
      total += (running === 0 ? 1 : running) * entry.value;
      running = 0;
    } else {
      running += entry.value;
    }
  }
  const result = total + running;
  return result > 0 ? result : null;
}

/** The amount of a command: the first number in digits, else the number words; null when there is neither. */
export function extractSpokenAmount(text: string): number | null {
  return firstVoiceNumber(text) ?? parseArabicNumberWords(text);
}
