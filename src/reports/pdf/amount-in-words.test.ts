/*
 * Pins the exact wording of amounts written out in English and Arabic, from the bare integer
 * speller up to the entry point that picks the language. The integer and per-language tables call
 * their functions directly with the label off, so no text lookup takes part and the interface
 * locale has no effect on them. The last group goes through `amountInWords`, where the locale
 * decides the language and the label, so each case sets it first. That locale is shared state, put
 * back to Arabic after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLocale } from '../../texts/lookup';
import { amountInWords, amountInWordsArabic, amountInWordsEnglish, integerToEnglishWords } from './amount-in-words';

/**
 * Passed wherever the words alone are under test; with it the due-to or due-from flag has no
 * effect on the result.
 */
const noLabel = { withLabel: false };

// The locale outlives a test, so without this reset an English or null locale would carry over
// into the next one.
afterEach(() => setTextLocale('ar'));

describe('integerToEnglishWords', () => {
  // "and" comes before a remainder below one hundred, so 1,000,100 has none while 2,000,015 does.
  // Groups are spelled by recursion: 1234 gives "One" + " Thousand ", leaves 234, gives "Two" + "
  // Hundred ", leaves 34, then "and Thirty-Four".
  it.each([
    [0, 'Zero'],
    [1, 'One'],
    [2, 'Two'],
    [11, 'Eleven'],
    [12, 'Twelve'],
    [19, 'Nineteen'],
    [20, 'Twenty'],
    [21, 'Twenty-One'],
    [99, 'Ninety-Nine'],
    [100, 'One Hundred'],
    [101, 'One Hundred and One'],
    [110, 'One Hundred and Ten'],
    [1000, 'One Thousand'],
    [1001, 'One Thousand and One'],
    [1234, 'One Thousand Two Hundred and Thirty-Four'],
    [100_000, 'One Hundred Thousand'],
    [1_000_000, 'One Million'],
    [1_000_100, 'One Million One Hundred'],
    [2_000_015, 'Two Million and Fifteen'],
    [1_000_000_000, 'One Billion'],
    [
      999_999_999_999,
      'Nine Hundred and Ninety-Nine Billion Nine Hundred and Ninety-Nine Million '
        + 'Nine Hundred and Ninety-Nine Thousand Nine Hundred and Ninety-Nine',
    ],
    [-5, 'Minus Five'],
    [-1_000_001, 'Minus One Million and One'],
  ])('%s reads "%s"', (n, words) => {
    expect(integerToEnglishWords(n)).toBe(words);
  });
});

describe('amountInWordsEnglish', () => {
  // A null fraction name falls back to "Cents", and a given name is used unchanged whatever the
  // count. `%j` in the title keeps a null name distinct from an empty one.
  it.each([
    [0, 'Dollar', null, '(Zero Dollar Only)'],
    [7, null, null, '(Seven Only)'],
    [7, '', null, '(Seven  Only)'],
    [12.5, 'Dollar', null, '(Twelve Dollar and Fifty Cents Only)'],
    [1.01, 'Dollar', 'Cent', '(One Dollar and One Cent Only)'],
    [0.75, 'Dinar', 'Fils', '(Zero Dinar and Seventy-Five Fils Only)'],
    [2_000_000.05, 'Riyal', 'Halala', '(Two Million Riyal and Five Halala Only)'],
    // Cents are rounded before the whole part is split off: what rounds up is the next whole unit.
    [12.996, 'Dollar', null, '(Thirteen Dollar Only)'],
    [99.999, 'Dollar', 'Cent', '(One Hundred Dollar Only)'],
    [12.994, 'Dollar', null, '(Twelve Dollar and Ninety-Nine Cents Only)'],
    [0.005, 'Dollar', null, '(Zero Dollar and One Cents Only)'],
    [0.004, null, null, '(Zero Only)'],
    [
      999_999_999_999.99,
      'Dollar',
      null,
      '(Nine Hundred and Ninety-Nine Billion Nine Hundred and Ninety-Nine Million Nine Hundred and '
        + 'Ninety-Nine Thousand Nine Hundred and Ninety-Nine Dollar and Ninety-Nine Cents Only)',
    ],
  ])('%s with %j and %j reads %s', (amount, currency, fraction, words) => {
    expect(amountInWordsEnglish(true, currency, fraction, amount, noLabel)).toBe(words);
  });
});

// The scale word depends on the group's value: 2000 takes the dual form alone, 5000 the form for 3
// to 10, and 11,000 is padded to the group "011", which takes the form for 11 and above.
describe('amountInWordsArabic', () => {
  // Whole amounts: the words between the bracket and the currency name.
  it.each([
    [1, 'واحد'],
    [2, 'اثنان'],
    [10, 'عشرة'],
    [11, 'إحدى عشر'],
    [12, 'إثنى عشر'],
    [13, 'ثلاثة عشر'],
    [21, 'واحد وعشرون'],
    [100, 'مائة'],
    [101, 'مائة وواحد'],
    [110, 'مائة وعشرة'],
    [212, 'مائتان وإثنى عشر'],
    [1000, 'ألف'],
    [2000, 'ألفين'],
    [5000, 'خمسة آلاف'],
    [10_000, 'عشرة آلاف'],
    [11_000, 'إحدى عشر ألف'],
    [1_000_000, 'مليون'],
    [2_000_000, 'مليونان'],
    [3_000_000, 'ثلاثة ملايين'],
    [25_000_000, 'خمسة وعشرون مليون'],
    [1_000_000_000, 'مليار'],
    [2_000_000_000, 'ملياران'],
    [7_000_000_000, 'سبعة مليارات'],
    [100_000_000_000, 'مائة مليار'],
    [1_001_001, 'مليون وألف وواحد'],
    [2_000_105, 'مليونان ومائة وخمسة'],
    [12.996, 'ثلاثة عشر'],
  ])('%s reads %s', (amount, words) => {
    // A fraction name is passed but must not appear, since these amounts have no decimals left
    // after rounding: 12.996 becomes "13.00".
    expect(amountInWordsArabic(true, 'دينار', 'فلس', amount, noLabel)).toBe(`(${words} دينار فقط لا غير)`);
  });

  // Decimals are read as two digits, so 3.1 is ten hundredths and 3.05 is five. Null and empty
  // names give the same text here, unlike in English.
  it.each([
    [0, 'دينار', 'فلس', 'صفر'],
    [1500.25, 'دينار', 'فلس', '(ألف وخمسمائة دينار فاصلة خمسة وعشرون فلس فقط لا غير)'],
    [0.5, 'دينار', 'فلس', '( دينار فاصلة خمسون فلس فقط لا غير)'],
    [3.05, 'دينار', 'فلس', '(ثلاثة دينار فاصلة خمسة فلس فقط لا غير)'],
    [3.1, 'دينار', 'فلس', '(ثلاثة دينار فاصلة عشرة فلس فقط لا غير)'],
    [1500.25, '', '', '(ألف وخمسمائة فاصلة خمسة وعشرون فقط لا غير)'],
    [1500.25, null, null, '(ألف وخمسمائة فاصلة خمسة وعشرون فقط لا غير)'],
    [
      999_999_999_999.99,
      'ريال',
      'هللة',
      '(تسعمائة وتسعة وتسعون مليار وتسعمائة وتسعة وتسعون مليون وتسعمائة وتسعة وتسعون ألف '
        + 'وتسعمائة وتسعة وتسعون ريال فاصلة تسعة وتسعون هللة فقط لا غير)',
    ],
  ])('%s with %j and %j reads %s', (amount, currency, fraction, words) => {
    expect(amountInWordsArabic(true, currency, fraction, amount, noLabel)).toBe(words);
  });
});

describe('amountInWords', () => {
  // Regional Arabic locales count as Arabic; a null locale reads as English.
  it.each([
    ['ar', 'دينار', '(سبعة دينار فقط لا غير)'],
    ['ar_SA', 'دينار', '(سبعة دينار فقط لا غير)'],
    ['en', 'Dinar', '(Seven Dinar Only)'],
    ['en_US', 'Dinar', '(Seven Dinar Only)'],
    [null, 'Dinar', '(Seven Dinar Only)'],
  ])('in the locale %j writes %s', (locale, currency, words) => {
    setTextLocale(locale);
    expect(amountInWords(true, currency, null, 7, noLabel)).toBe(words);
  });

  // The zero case has no label although labels are on, because Arabic returns the word for zero
  // before the label is built.
  it.each([
    ['en', true, 7, 'Amount due to you: (Seven Only)'],
    ['en', false, 7, 'Amount due from you: (Seven Only)'],
    ['ar', true, 7, 'الرصيد المستحق لكم: (سبعة فقط لا غير)'],
    ['ar', false, 7, 'الرصيد المستحق عليكم: (سبعة فقط لا غير)'],
    ['ar', true, 0, 'صفر'],
  ])('in %s, due to you %s, %s with the label reads %s', (locale, isDueToYou, amount, words) => {
    // Must precede the call, which looks up both the language and the label text as it runs.
    setTextLocale(locale);
    expect(amountInWords(isDueToYou, null, null, amount)).toBe(words);
  });
});
