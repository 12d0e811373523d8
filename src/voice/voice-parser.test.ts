/*
 * Runs the voice parser on fixed phrases, mostly Arabic, and pins what each one yields. The tests
 * follow the order in which a sentence is handled: the text is normalised, amounts are read, then
 * one command is parsed for kind, name, currency and signals, and finally a long sentence is
 * split. Parser cases get their currencies and command words through `context()`, so no registered
 * controller takes part. The expected names are in folded spelling, because the parser reads them
 * from normalised text.
 */
import { describe, expect, it } from 'vitest';
import type { Currency } from '../currencies/currency-records';
import { extractSpokenAmount, parseArabicNumberWords, readVoiceNumber, voiceNumbers } from './voice-amount';
import { normalizeVoiceText } from '../common/spoken-text';
import { commandWordFor, parseVoiceCommand, splitVoiceCommands, type VoiceCurrencySource, type VoiceParserContext } from './voice-parser';

function currency(id: number, name: string, symbol: string): Currency {
  return { id, name, symbol, written_name: name, fraction_name: null, exchange_rate: 1, default_exchange_rate: 1 };
}

/**
 * The order matters: «ريال» alone falls to the first entry with that word unless the default
 * currency has it too, so the Yemeni riyal must stay ahead of the Saudi one. Id 1 holds no family
 * word, which leaves that choice to the list.
 */
const CURRENCY_LIST = [
  currency(1, 'عملة محلية', '¤'),
  currency(2, 'ريال يمني', '﷼'),
  currency(3, 'ريال سعودي', 'SR'),
  currency(7, 'دولار أمريكي', '$'),
  currency(18, 'اليورو', 'EUR'),
  currency(48, 'بيزو أرجنتيني', 'ARS'),
];

function currencies(defaultCurrencyId = 1): VoiceCurrencySource {
  return { currencyList: CURRENCY_LIST, defaultCurrencyId, currencyById: (id) => CURRENCY_LIST.find((entry) => entry.id === id) ?? null };
}

/**
 * An empty map leaves every built-in word in force. Passing the currencies explicitly keeps the
 * parser from looking up the registered controller, which it does only when the field is
 * undefined.
 */
function context(words: Record<string, string> = {}, defaultCurrencyId = 1): VoiceParserContext {
  return { commandWords: new Map(Object.entries(words)), currencies: currencies(defaultCurrencyId) };
}

describe('normalizeVoiceText', () => {
  it.each([
    ['Payment received from Ali', 'قبض استلمت from ali'],
    ['I gave him a debt on credit', 'i اعطيت him a دين علي الحساب'],
    ['لمحمد عليه 500', 'محمد عليه 500'],
    ['لـأحمد 20', 'احمد 20'],
    ['له عندي 300', 'له عندي 300'],
    ['ليس عليه شيء', 'ليس عليه شيء'],
    ['للبيت', 'لبيت'],
    ['  وصلني من أحمد ٥٠٠ ', 'وصل من احمد 500'],
    ['قيد على سعيد ١٢٫٥', 'سجل علي سعيد 12.5'],
    ['سجلي على مصطفى ١٬٥٠٠', 'سجل علي مصطفي 1500'],
    ['واصل ۱۲۰۰ ريال', 'واصل 1200 ريال'],
    ['', ''],
  ])('%s reads as %s', (heard, normalized) => {
    expect(normalizeVoiceText(heard)).toBe(normalized);
  });

  // Normalising is not idempotent: «للبيت» becomes «لبيت», then «بيت». `parseVoiceCommand`
  // normalises its own input, so callers hand it the text as heard; a second pass could cut
  // another letter from a name.
  it('drops one leading "ل" each time it runs', () => {
    expect(normalizeVoiceText(normalizeVoiceText('للبيت'))).toBe('بيت');
  });
});

describe('amounts in digits', () => {
  // A comma before exactly three digits groups thousands, otherwise it marks decimals: "1,500" is
  // 1500, "12,5" is 12.5, and "1,5000" is 1.5. A second point ends the number, so "1.2.3" gives
  // 1.2.
  it.each([
    ['1,500,000', 1_500_000],
    ['1,500', 1500],
    ['1,500.25', 1500.25],
    ['12,5', 12.5],
    ['1,5', 1.5],
    ['1,5000', 1.5],
    ['2.75', 2.75],
    ['1.2.3', 1.2],
    ['500,', 500],
    ['٣٠٠', 300],
    ['١٬٢٠٠', 1200],
    ['١٢٫٥', 12.5],
    ['۴۵', 45],
  ])('%s reads %d', (token, value) => {
    expect(readVoiceNumber(token)).toBe(value);
  });

  it('finds every number of a sentence in spoken order', () => {
    expect(voiceNumbers('حول 1,500,000 من 2 الى ٣ و 12,5')).toEqual([1_500_000, 2, 3, 12.5]);
  });
});

describe('amounts in words', () => {
  // A thousands word multiplies what stands before it, even in the dual: «ثلاثه الفين» is 3 × 2000
  // = 6000. A fraction adds a part of one, not of the scale word, so «مليون ونصف» is 1,000,000.5.
  it.each([
    ['خمسه وعشرون', 25],
    ['ثلاثه عشر', 13],
    ['أربعة عشر', 14],
    ['مائة', 100],
    ['خمسه الاف وخمسمائه', 5500],
    ['الفين', 2000],
    ['ثلاثه الفين', 6000],
    ['مليون ونصف', 1_000_000.5],
    ['الف وربع', 1000.25],
    ['عشرون و خمسه', 25],
  ])('%s is %d', (spoken, value) => {
    expect(parseArabicNumberWords(spoken)).toBe(value);
  });

  // Zero shares null with text that holds no number, so callers cannot tell the two apart.
  it.each(['صفر', 'محمد', ''])('%j gives no amount', (spoken) => {
    expect(parseArabicNumberWords(spoken)).toBeNull();
  });

  it('takes digits before words, and gives nothing without either', () => {
    expect(extractSpokenAmount('خمسه 300')).toBe(300);
    expect(extractSpokenAmount('سجل على محمد')).toBeNull();
  });
});

describe('parseVoiceCommand: kinds, amounts and names', () => {
  // Rows that look odd pin rules of the name search. A marker such as «علي» is skipped even after
  // a name has begun, a leading «ب» is cut as a preposition («بسام» gives «سام») except in «بني»,
  // and a name ends after four words. Category names keep their «ب», as in «بنزين». «سجل إيراد» is
  // income although «سجل» means debit, because income is tested first.
  it.each([
    ['سجل على محمد 500', 'debit', 500, 'محمد'],
    ['لمحمد عليه ٥٠٠', 'debit', 500, 'محمد'],
    ['سجل على احمد علي 50', 'debit', 50, 'احمد'],
    ['عليه دين لسعيد ١٢٫٥', 'debit', 12.5, 'سعيد'],
    ['واصل من احمد 200 ريال', 'credit', 200, 'احمد'],
    ['سدد خالد 1,500,000', 'credit', 1_500_000, 'خالد'],
    ['له عند سمير خمسه الاف وخمسمائه', 'credit', 5500, 'عند سمير'],
    ['واصل من بسام 70', 'credit', 70, 'سام'],
    ['واصل من بني 70', 'credit', 70, 'بني'],
    ['سجل على محمد احمد صالح حسن ناصر 50', 'debit', 50, 'محمد احمد صالح حسن'],
    ['مصروف كهرباء 150', 'expense', 150, 'كهرباء'],
    ['صرف بنزين مائتان', 'expense', 200, 'بنزين'],
    ['مصروف كهرباء خمسمائه وخمسون', 'expense', 550, 'كهرباء'],
    ['إيراد إيجار المحل 1,500', 'income', 1500, 'ايجار المحل'],
    ['دخل مبيعات 300 دولار', 'income', 300, 'مبيعات'],
    ['سجل إيراد دخل إضافي 150', 'income', 150, 'دخل اضافي'],
    ['Payment received from Ali 300', 'unknown', 300, 'from ali'],
    ['hello', 'unknown', null, 'hello'],
  ])('%s', (spoken, type, amount, accountName) => {
    const parsed = parseVoiceCommand(spoken, context());
    expect({ type: parsed.type, amount: parsed.amount, accountName: parsed.accountName }).toEqual({ type, amount, accountName });
    expect(parsed.originalText).toBe(spoken);
  });
});

describe('parseVoiceCommand: currencies', () => {
  // The same «200 ريال» gives two answers: default 3 is itself a riyal and wins, while default 1
  // is not, so the first riyal of the list is taken. A full name such as «ريال سعودي» is matched
  // before either.
  it.each([
    ['واصل من احمد 200 ريال', 1, 'ريال يمني'],
    ['واصل من احمد 200 ريال', 3, 'ريال سعودي'],
    ['سجل على محمد 100 ريال سعودي', 1, 'ريال سعودي'],
    ['سجل على محمد 100 دولار', 1, 'دولار أمريكي'],
    ['سجل على محمد 100 دولار امريكي', 1, 'دولار أمريكي'],
    ['مصروف سفر 40 اليورو', 1, 'اليورو'],
    ['100 sr', 1, 'ريال سعودي'],
    ['100 ARS', 1, 'بيزو أرجنتيني'],
    ['100 dollars', 1, null],
    ['50 ersatz', 1, null],
    ['سجل على محمد 100', 1, null],
  ])('%s (default currency %d) hears %j', (spoken, defaultId, expected) => {
    expect(parseVoiceCommand(spoken, context({}, defaultId)).currency).toBe(expected);
  });

  // Null switches the currency list off. «دولار» is then returned as the bare word, but "ars" is
  // known only as a symbol in the list, so nothing is heard.
  it('falls back to the currency words when there are no currencies', () => {
    const noCurrencies: VoiceParserContext = { commandWords: new Map(), currencies: null };
    expect(parseVoiceCommand('سجل على محمد 100 دولار', noCurrencies).currency).toBe('دولار');
    expect(parseVoiceCommand('100 ars', noCurrencies).currency).toBeNull();
  });

  it('keeps the currency out of the category name', () => {
    expect(parseVoiceCommand('مصروف سفر 40 دولار', context()).accountName).toBe('سفر');
  });
});

describe('parseVoiceCommand: save, stop, corrections and new categories', () => {
  const signals = (spoken: string, words: Record<string, string> = {}) => {
    const parsed = parseVoiceCommand(spoken, context(words));
    return { save: parsed.isSaveOrder, stop: parsed.isStopOrder, correction: parsed.correctionType, isCorrection: parsed.isCorrection };
  };

  // «خلاص» is the built-in FINISH word, which counts for both signals, so one phrase can save and
  // stop.
  it.each([
    ['حفظ', true, false],
    ['تم', true, false],
    ['تأكيد', true, false],
    ['اعتمد', true, false],
    ['Save it', true, false],
    ['خلاص', true, true],
    ['توقف', false, true],
    ['انتهيت', false, true],
    ['سكر', false, true],
    ['خروج', false, true],
    ['سجل على محمد 500', false, false],
  ])('%s: save %s, stop %s', (spoken, save, stop) => {
    expect(signals(spoken)).toMatchObject({ save, stop });
  });

  it.each([
    ['غلط المبلغ 300', 'amount'],
    ['عدل الفلوس', 'amount'],
    ['عدل الاسم', 'name'],
    ['خطأ في البيان', 'details'],
    ['غير الملاحظة', 'details'],
    ['غير', 'none'],
  ])('%s corrects %s', (spoken, correction) => {
    expect(signals(spoken)).toMatchObject({ isCorrection: true, correction });
  });

  // The target word is looked up only after a correction word is found, so «المبلغ» alone stays
  // "none". The reverse case, «غير» alone, is a correction with no target.
  it('is no correction without a correction word', () => {
    expect(signals('المبلغ 300')).toMatchObject({ isCorrection: false, correction: 'none' });
  });

  it.each([
    ['أضف فئة باسم مواد بناء', 'مواد بناء'],
    ['اضف فئه عمال', 'عمال'],
    ['اضف فئه', ''],
  ])('%s adds the category %j', (spoken, name) => {
    const parsed = parseVoiceCommand(spoken, context());
    expect({ add: parsed.isAddCategory, name: parsed.newCategoryName }).toEqual({ add: true, name });
  });

  it('names no new category without the word', () => {
    expect(parseVoiceCommand('سجل على محمد 500', context())).toMatchObject({ isAddCategory: false, newCategoryName: null });
  });
});

describe("parseVoiceCommand: the user's own words", () => {
  // A user's word replaces the built-in one instead of joining it, so «حفظ» stops saving once SAVE
  // is «يلا»; a blank entry brings the built-in word back. EXPENSES changes the kind only:
  // category names start after a fixed list of triggers, hence the null for «نفقه غداء 30».
  it.each([
    [{ SAVE: 'يلا' }, 'يلا', 'isSaveOrder', true],
    [{ SAVE: 'يلا' }, 'حفظ', 'isSaveOrder', false],
    [{ FINISH: 'إنهاء' }, 'انهاء', 'isStopOrder', true],
    [{ STOP: 'باي' }, 'باي', 'isStopOrder', true],
    [{ CREDIT: 'أودع' }, 'اودع احمد 300', 'type', 'credit'],
    [{ RECORD: 'دوّن' }, 'دوّن على سامي 20', 'type', 'debit'],
    [{ EXPENSES: 'نفقة' }, 'نفقه غداء 30', 'type', 'expense'],
    [{ EXPENSES: 'نفقة' }, 'نفقه غداء 30', 'accountName', null],
    [{ ADD_CATEGORY: 'فئة جديدة' }, 'فئه جديده سفر', 'newCategoryName', 'سفر'],
    [{ SAVE: '  ' }, 'حفظ', 'isSaveOrder', true],
  ] as const)('%j: %s gives %s %j', (words, spoken, key, value) => {
    // `as const` on the table keeps each key a literal type, which lets it index the parsed
    // command.
    expect(parseVoiceCommand(spoken, context(words))[key]).toBe(value);
  });

  it('folds the word it looks for like the heard text', () => {
    expect(commandWordFor('CONFIRM', 'تأكيد', new Map())).toBe('تاكيد');
    expect(commandWordFor('INCOME', 'ايراد', new Map([['INCOME', 'إيراد']]))).toBe('ايراد');
  });
});

describe('splitVoiceCommands', () => {
  // Only a joiner with white space on both sides cuts: «خمسه وعشرون» stays whole, and so does «و
  // 100», where nothing precedes the «و». A part with its own name is left alone and becomes the
  // source for later parts. In the English row "record" is no stop word, so it is itself taken as
  // the name and passed on.
  it.each([
    ['سجل علي محمد خمسمائه و خمسون', ['سجل علي محمد خمسمائه', 'خمسون على محمد']],
    ['سجل على سعيد 100 و 200 ثم 300', ['سجل على سعيد 100', '200 على سعيد', '300 على سعيد']],
    ['سجل على محمد 500 ثم واصل من احمد 200', ['سجل على محمد 500', 'واصل من احمد 200']],
    ['record 5 and 6 then 7', ['record 5', '6 على record', '7 على record']],
    ['و 100', ['و 100']],
    ['سجل على محمد 500', ['سجل على محمد 500']],
    ['سجل على محمد خمسه وعشرون', ['سجل على محمد خمسه وعشرون']],
  ])('%s', (sentence, commands) => {
    expect(splitVoiceCommands(sentence, context())).toEqual(commands);
  });

  // In «خمسون على محمد» the number comes first; the name search skips numbers until it has a name,
  // then «على» leads it to «محمد».
  it('gives each split command its amount and the inherited name', () => {
    const [first, second] = splitVoiceCommands('سجل علي محمد خمسمائه و خمسون', context()).map((command) => parseVoiceCommand(command, context()));
    expect([first.amount, first.accountName, second.amount, second.accountName]).toEqual([500, 'محمد', 50, 'محمد']);
  });
});
