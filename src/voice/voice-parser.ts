/**
 * Reading spoken commands: one sentence cut into commands, each read into its amount, kind,
 * account or category name, currency and the save, stop, correction and new category signals.
 *
 * Every word looked for is folded as the heard text is (common/spoken-text.ts), so a word written with
 * "أ" or "ة" is found in a phrase the recogniser wrote with "ا" or "ه". Searches are substring tests
 * unless they say "word" (one item of the text split at white space).
 */
import { findController, isControllerRegistered } from '../common/registry';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Currency } from '../currencies/currency-records';
import { extractSpokenAmount, parseArabicNumberWords } from './voice-amount';
import { foldVoiceKeyword, normalizeVoiceText } from '../common/spoken-text';

/** The user's word for each voice action key; a key without an entry uses the built-in word. */
export type VoiceCommandWords = ReadonlyMap<string, string>;

/** What the parser reads of the currencies: the list, the default id and the lookup by id. */
export interface VoiceCurrencySource {
  readonly currencyList: readonly Currency[];
  readonly defaultCurrencyId: number;
  currencyById(id: number): Currency | null;
}

export interface VoiceParserContext {
  commandWords: VoiceCommandWords;
  /** Undefined: the registered currencies controller, when there is one. Null: no currencies. */
  currencies?: VoiceCurrencySource | null;
}

export type SpokenMoveType = 'expense' | 'income' | 'debit' | 'credit' | 'unknown';
export type CorrectionType = 'amount' | 'name' | 'details' | 'none';

export interface ParsedVoiceCommand {
  amount: number | null;
  type: SpokenMoveType;
  /** The category name for expense and income, otherwise the account name. */
  accountName: string | null;
  currency: string | null;
  isSaveOrder: boolean;
  isCorrection: boolean;
  isStopOrder: boolean;
  isAddCategory: boolean;
  /** The text after the new category word when `isAddCategory` is set (possibly empty); else null. */
  newCategoryName: string | null;
  correctionType: CorrectionType;
  /** The command exactly as given, before normalisation. */
  originalText: string;
}

const folded = (words: readonly string[]): readonly string[] => words.map(foldVoiceKeyword);

/** The built-in word of each action key the parser reads. */
const BUILT_IN_WORDS = {
  SAVE: 'حفظ',
  OK: 'تم',
  CONFIRM: 'تأكيد',
  FINISH: 'خلاص',
  STOP: 'توقف',
  ADD_CATEGORY: 'أضف فئة',
  EXPENSES: 'مصروف',
  INCOME: 'ايراد',
  DEBIT: 'عليه',
  RECORD: 'سجل',
  CREDIT: 'له',
  WASIL: 'واصل',
  APPROVE: 'يعتمد',
} as const;
type ParserActionKey = keyof typeof BUILT_IN_WORDS;

const SAVE_WORDS = folded(['اعتمد', 'save']);
const CORRECTION_WORDS = folded(['عدل', 'غير', 'خطأ', 'غلط']);
const STOP_ORDER_WORDS = folded(['انتهيت', 'سكر', 'خروج']);
const AMOUNT_CORRECTION_WORDS = folded(['مبلغ', 'فلوس']);
const NAME_CORRECTION_WORDS = folded(['اسم', 'الاسم']);
const DETAILS_CORRECTION_WORDS = folded(['تفاصيل', 'ملاحظه', 'بيان']);

const NAME_STOP_WORDS = folded([
  'سجل', 'علي', 'لـ', 'ل', 'باسم', 'حساب', 'مصروف', 'ايراد', 'ريال', 'دولار', 'سعودي', 'يمني', 'وصل', 'واصل',
  'استلمت', 'استلم', 'قبض', 'سدد', 'له', 'عليه', 'دين', 'اطلب', 'من', 'عن', 'في', 'الي', 'دفعت',
]);
const NAME_MARKERS = folded(['علي', 'لـ', 'ل', 'باسم', 'حساب', 'وصل', 'سدد', 'من', 'اسم', 'الاسم']);
const CATEGORY_TRIGGERS = folded(['مصروف', 'ايراد', 'دخل', 'جاني', 'دفعت', 'صرف']);

/** The currency words tried against the default currency first, in this order. */
const CURRENCY_FAMILY_WORDS = folded(['ريال', 'دولار', 'دينار', 'درهم', 'جنيه']);
/** Said without any currency of the list behind them, these words are the currency themselves. */
const BARE_CURRENCY_WORDS = folded(['دولار', 'ريال', 'سعودي', 'درهم', 'جنيه', 'دينار']);

const MAX_NAME_WORDS = 4;

function words(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

function containsAny(q: string, candidates: readonly string[]): boolean {
  return candidates.some((candidate) => q.includes(candidate));
}

/** Whether the words of `phrase` stand in `q` as whole words, one after the other. */
function containsWholeWords(q: string, phrase: string): boolean {
  const wanted = words(phrase).join(' ');
  return wanted !== '' && ` ${words(q).join(' ')} `.includes(` ${wanted} `);
}

function isPlainNumber(word: string): boolean {
  return /^\d+([.,]\d+)*$/.test(word);
}

function readsAsNumber(word: string): boolean {
  // A number word with "و" (and) written onto it («وخمسون») is still a number, as in the amount.
  if (isPlainNumber(word) || parseArabicNumberWords(word) !== null) return true;
  return word.startsWith('و') && parseArabicNumberWords(word.slice(1)) !== null;
}

/** The user's word for the key, or the built-in word; folded like the heard text. */
export function commandWordFor(key: string, builtIn: string, commandWords: VoiceCommandWords): string {
  const own = commandWords.get(key)?.trim();
  // An emptied word would be found in every sentence; the built-in word stands in for it.
  return foldVoiceKeyword(own ? own : builtIn);
}

function wordFor(key: ParserActionKey, context: VoiceParserContext): string {
  return commandWordFor(key, BUILT_IN_WORDS[key], context.commandWords);
}

function containsWordFor(q: string, keys: readonly ParserActionKey[], context: VoiceParserContext): boolean {
  return keys.some((key) => q.includes(wordFor(key, context)));
}

export function detectSpokenMoveType(q: string, context: VoiceParserContext): SpokenMoveType {
  if (containsWordFor(q, ['EXPENSES'], context) || q.includes('صرف')) return 'expense';
  if (containsWordFor(q, ['INCOME'], context) || q.includes('دخل')) return 'income';
  if (containsWordFor(q, ['DEBIT', 'RECORD'], context) || q.includes('دين')) return 'debit';
  if (containsWordFor(q, ['CREDIT', 'WASIL', 'APPROVE'], context) || q.includes('سدد')) return 'credit';
  return 'unknown';
}

function currencySource(context: VoiceParserContext): VoiceCurrencySource | null {
  if (context.currencies !== undefined) return context.currencies;
  return isControllerRegistered(CurrenciesController) ? findController(CurrenciesController) : null;
}

/** The name of the currency heard, or a bare currency word; null when none is heard. */
export function detectSpokenCurrency(q: string, context: VoiceParserContext): string | null {
  const source = currencySource(context);
  if (source) {
    const list = source.currencyList;
    const byName = list.find((currency) => currency.name.trim() !== '' && q.includes(foldVoiceKeyword(currency.name)));
    if (byName) return byName.name;

    const defaultName = source.currencyById(source.defaultCurrencyId)?.name ?? null;
    for (const word of CURRENCY_FAMILY_WORDS) {
      if (!q.includes(word)) continue;
      if (defaultName !== null && foldVoiceKeyword(defaultName).includes(word)) return defaultName;
      const family = list.find((currency) => foldVoiceKeyword(currency.name).includes(word));
      if (family) return family.name;
    }

    // A symbol is a whole word: «ars» must not be found inside «dollars».
    const bySymbol = list.find((currency) => {
      const symbol = foldVoiceKeyword(currency.symbol);
      return symbol.length >= 2 && containsWholeWords(q, symbol);
    });
    if (bySymbol) return bySymbol.name;
  }
  return BARE_CURRENCY_WORDS.find((word) => q.includes(word)) ?? null;
}

/** The words after a category trigger that are neither numbers nor currencies. */
export function extractSpokenCategoryName(q: string, context: VoiceParserContext): string | null {
  let triggered = false;
  const kept: string[] = [];
  for (const word of words(q)) {
    // Only the first trigger word marks where the name starts: a later one belongs to the name,
    // so «ايراد دخل اضافي» names the category «دخل إضافي».
    if (!triggered && CATEGORY_TRIGGERS.includes(word)) {
      triggered = true;
      continue;
    }
    if (readsAsNumber(word)) continue;
    if (triggered && detectSpokenCurrency(word, context) === null) kept.push(word);
  }
  return kept.length > 0 ? kept.join(' ') : null;
}

/** A word without the preposition "ل" or "ب" written onto it («لمحمد», «بسعيد»). */
function withoutPreposition(word: string): string {
  if (word.length < 3) return word;
  if (word.startsWith('لـ') || word.startsWith('بـ')) return word.slice(2);
  if (word.startsWith('ل')) return word.slice(1);
  if (word.startsWith('ب') && word !== 'بني') return word.slice(1);
  return word;
}

/** The spoken account name (for expense and income the category name); null when none is heard. */
export function extractSpokenAccountName(q: string, kind: SpokenMoveType, currency: string | null, context: VoiceParserContext): string | null {
  if (kind === 'expense' || kind === 'income') return extractSpokenCategoryName(q, context);
  const stopWords = currency === null ? NAME_STOP_WORDS : [...NAME_STOP_WORDS, foldVoiceKeyword(currency)];
  const name: string[] = [];
  let markerSeen = false;
  for (const word of words(q)) {
    const cleaned = withoutPreposition(word);
    if (readsAsNumber(cleaned)) {
      if (name.length === 0) continue;
      break;
    }
    if (NAME_MARKERS.includes(word) || NAME_MARKERS.includes(cleaned)) {
      markerSeen = true;
      continue;
    }
    if (!markerSeen && stopWords.includes(word)) continue;
    name.push(cleaned);
    if (name.length === MAX_NAME_WORDS) break;
  }
  return name.length > 0 ? name.join(' ') : null;
}

function correctionTypeOf(q: string): CorrectionType {
  if (containsAny(q, AMOUNT_CORRECTION_WORDS)) return 'amount';
  if (containsAny(q, NAME_CORRECTION_WORDS)) return 'name';
  if (containsAny(q, DETAILS_CORRECTION_WORDS)) return 'details';
  return 'none';
}

export function parseVoiceCommand(text: string, context: VoiceParserContext): ParsedVoiceCommand {
  const q = normalizeVoiceText(text);
  const isCorrection = containsAny(q, CORRECTION_WORDS);
  const type = detectSpokenMoveType(q, context);
  const currency = detectSpokenCurrency(q, context);
  const addCategoryWord = wordFor('ADD_CATEGORY', context);
  const addCategoryAt = q.lastIndexOf(addCategoryWord);
  return {
    amount: extractSpokenAmount(q),
    type,
    accountName: extractSpokenAccountName(q, type, currency, context),
    currency,
    isSaveOrder: containsWordFor(q, ['SAVE', 'OK', 'CONFIRM', 'FINISH'], context) || containsAny(q, SAVE_WORDS),
    isCorrection,
    isStopOrder: containsWordFor(q, ['STOP', 'FINISH'], context) || containsAny(q, STOP_ORDER_WORDS),
    isAddCategory: addCategoryAt >= 0,
    newCategoryName: addCategoryAt >= 0 ? q.slice(addCategoryAt + addCategoryWord.length).replaceAll('باسم', '').trim() : null,
    correctionType: isCorrection ? correctionTypeOf(q) : 'none',
    originalText: text,
  };
}

const SPLIT_PATTERN = /\s+و\s+|\s+ثم\s+|\s+and\s+|\s+then\s+/;

/**
 * One sentence cut into its commands at "و", "ثم", "and" and "then". A command that names no
 * account is meant for the account of the command before it, which is appended to it.
 */
export function splitVoiceCommands(sentence: string, context: VoiceParserContext): string[] {
  if (![' و ', ' ثم ', ' and ', ' then '].some((joiner) => sentence.includes(joiner))) return [sentence];
  const parts = sentence
    .split(SPLIT_PATTERN)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const commands: string[] = [];
  let previousName: string | null = null;
  for (const part of parts) {
    const name = parseVoiceCommand(part, context).accountName;
    if (name === null && previousName !== null) {
      commands.push(`${part} على ${previousName}`);
    } else {
      commands.push(part);
      if (name !== null) previousName = name;
    }
  }
  return commands.length > 0 ? commands : [sentence];
}
