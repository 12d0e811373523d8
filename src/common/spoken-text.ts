/**
 * The one folding of spoken text: what the recogniser heard and every word it is compared with
 * (command words, fixed keywords, names of currencies, wallets and categories) pass through the
 * same steps, so that a word written with "ة" or "أ" still matches a phrase heard with "ه" or "ا",
 * and a number heard in Arabic-Indic digits reads like one in Latin digits.
 */
import { normalizeAmountCharacters } from './amount-format';

const PERSIAN_ZERO = 0x06f0;

/** Extended Arabic-Indic (Persian) digits as Latin ones; the Arabic-Indic set is left to the amount reader. */
function latinPersianDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - PERSIAN_ZERO));
}

/** Latin digits for both Arabic digit sets, the Arabic decimal sign as "." and its thousands sign dropped. */
export function normalizeVoiceDigits(text: string): string {
  return normalizeAmountCharacters(latinPersianDigits(text));
}

/** The letters written in several forms, each folded to one: "ة" to "ه", "أ", "إ", "آ" to "ا", "ى" to "ي". */
export function foldVoiceLetters(text: string): string {
  return text.replaceAll('ة', 'ه').replaceAll('أ', 'ا').replaceAll('إ', 'ا').replaceAll('آ', 'ا').replaceAll('ى', 'ي');
}

function replaceEnglishWords(text: string): string {
  let folded = text;
  if (/payment|received|took/.test(folded)) {
    folded = folded.replaceAll('payment', 'قبض').replaceAll('received', 'استلمت').replaceAll('took', 'اخذ');
  }
  if (/debt|gave|on credit/.test(folded)) {
    folded = folded.replaceAll('debt', 'دين').replaceAll('gave', 'اعطيت').replaceAll('on credit', 'علي الحساب');
  }
  return folded;
}

/**
 * A keyword or a name folded as spoken text is, without dropping a leading "ل": that rule is about
 * how a whole sentence starts («لمحمد ...»), and a name such as «ليره» must keep its first letter.
 */
export function foldVoiceKeyword(text: string): string {
  if (text.length === 0) return text;
  let folded = normalizeVoiceDigits(text.trim().toLowerCase());
  folded = replaceEnglishWords(folded);
  folded = folded.replaceAll('وصلي', 'وصل').replaceAll('وصلني', 'وصل').replaceAll('سجلي', 'سجل').replaceAll('قيد', 'سجل');
  return foldVoiceLetters(folded).trim();
}

function startsWithWord(text: string, word: string): boolean {
  return text === word || text.startsWith(`${word} `);
}

/**
 * What the recogniser heard, made ready for every test: lower case, Latin digits, a few English
 * payment and debt words in Arabic, the letter variants folded, and a leading "ل" (to, for) dropped
 * unless the sentence starts with «له» (his credit), «ليس» or the word «لا».
 */

export function normalizeVoiceText(text: string): string {
  if (text.length === 0) return text;
  let normalized = foldVoiceKeyword(text);
  if (normalized.startsWith('لـ')) normalized = normalized.slice(2);
  else if (normalized.startsWith('ل') && !normalized.startsWith('له') && !normalized.startsWith('ليس') && !startsWithWord(normalized, 'لا')) {
    // «لا» (no) is the cancel word itself, not "to" written onto a name.
    normalized = normalized.slice(1);
  }
  return normalized.trim();
}
