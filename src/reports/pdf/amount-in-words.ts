import { lookupText } from '../../texts/lookup';
import { isArabicLanguage } from './pdf-text';

/** Options of the amount in words: the due-to or due-from label comes first unless turned off. */
export interface AmountInWordsOptions {
  readonly withLabel?: boolean;
}

// Arabic word tables, indexed by the digit; index 0 is the empty text.
const arabicHundreds = ['', 'مائة', 'مائتان', 'ثلاثمائة', 'أربعمائة', 'خمسمائة', 'ستمائة', 'سبعمائة', 'ثمانمائة', 'تسعمائة'];
// The tens word follows the units word, so "ten" carries its own leading space ("ثلاثة عشر").
const arabicTens = ['', ' عشر', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
const arabicUnits = ['', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة'];

const arabicEleven = 'إحدى عشر';
const arabicTwelve = 'إثنى عشر';
const arabicTen = 'عشرة';
const arabicZero = 'صفر';
const arabicJoiner = ' و';
const arabicFractionSeparator = ' فاصلة ';
const arabicClosing = ' فقط لا غير)';

interface ArabicScale {
  readonly one: string;
  readonly two: string;
  /** After the words of 3 to 10. */
  readonly few: string;
  /** After the words of 11 or more. */
  readonly many: string;
}

const arabicBillions: ArabicScale = { one: 'مليار', two: 'ملياران', few: ' مليارات', many: ' مليار' };
const arabicMillions: ArabicScale = { one: 'مليون', two: 'مليونان', few: ' ملايين', many: ' مليون' };
const arabicThousands: ArabicScale = { one: 'ألف', two: 'ألفين', few: ' آلاف', many: ' ألف' };

const englishOnes = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const englishTens = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];
const englishDefaultFractionName = 'Cents';

function labelPrefix(isDueToYou: boolean, options: AmountInWordsOptions): string {
  if (options.withLabel === false) return '';
  return `${lookupText(isDueToYou ? 'report_balance_due_to_you' : 'report_balance_due_from_you')}: `;
}

/**
 * The amount in words in the interface language: Arabic when the interface is Arabic, English
 * otherwise, with the currency name, the fraction name and the closing "only" formula. The label
 * says whether the amount is due to or from the reader. The amount is expected to be zero or more.
 */
export function amountInWords(
  isDueToYou: boolean,
  currencyName: string | null,
  fractionName: string | null,
  amount: number,
  options: AmountInWordsOptions = {},
): string {
  const write = isArabicLanguage() ? amountInWordsArabic : amountInWordsEnglish;
  return write(isDueToYou, currencyName, fractionName, amount, options);
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * English words: "(" + whole words + " " + currency name (when one is given, even an empty one)
 * + " and " + cents words + fraction name ("Cents" when none) when there are cents + " Only)".
 */
export function amountInWordsEnglish(
  isDueToYou: boolean,
  currencyName: string | null,
  fractionName: string | null,
  amount: number,
  options: AmountInWordsOptions = {},
): string {
  // Round to cents before splitting off the whole part: 12.996 is thirteen, not twelve and a
  // hundred cents.
  const hundredths = roundHalfAwayFromZero(amount * 100);
  const whole = Math.trunc(hundredths / 100);
  const cents = Math.abs(hundredths - whole * 100);
  const centsPart = cents >= 1 ? ` and ${integerToEnglishWords(cents)} ${fractionName ?? englishDefaultFractionName}` : '';
  const currencyPart = currencyName !== null ? ` ${currencyName}` : '';
  return `${labelPrefix(isDueToYou, options)}(${integerToEnglishWords(whole)}${currencyPart}${centsPart} Only)`;
}

/** A whole number in English words: 1,234 is "One Thousand Two Hundred and Thirty-Four". */
export function integerToEnglishWords(n: number): string {
  if (n === 0) return 'Zero';
  if (n < 0) return `Minus ${integerToEnglishWords(-n)}`;
  let rest = n;
  let text = '';
  const scales: ReadonlyArray<readonly [number, string]> = [
    [1_000_000_000, ' Billion '],
    [1_000_000, ' Million '],
    [1000, ' Thousand '],
    [100, ' Hundred '],
  ];
  for (const [size, word] of scales) {
    if (rest >= size) {
      text += integerToEnglishWords(Math.trunc(rest / size)) + word;
      rest %= size;
    }
  }
  if (rest > 0) {
    if (text !== '') text += 'and ';
    if (rest > 19) {
      const units = rest % 10;
      text += englishTens[Math.trunc(rest / 10)] + (units !== 0 ? `-${englishOnes[units]}` : '');
    } else {
      text += englishOnes[rest];
    }
  }
  return text.trim();
}

/** The words of one group of three digits ("105" is "مائة وخمسة"); "000" gives "". */
function arabicGroupWords(digits: string): string {
  const h = Number(digits[0]);
  const t = Number(digits[1]);
  const u = Number(digits[2]);
  if (h === 0 && t === 0 && u === 0) return '';
  let hundredsWord = arabicHundreds[h];
  let unitsWord = arabicUnits[u];
  let tensWord = arabicTens[t];
  const lastTwo = digits.slice(1);
  if (lastTwo === '11') {
    unitsWord = arabicEleven;
    tensWord = '';
  } else if (lastTwo === '12') {
    unitsWord = arabicTwelve;
    tensWord = '';
  } else if (lastTwo === '10') {
    tensWord = arabicTen;
  }
  if (h > 0 && lastTwo !== '00') hundredsWord += arabicJoiner;
  if (u > 0 && t > 1) unitsWord += arabicJoiner;
  return hundredsWord + unitsWord + tensWord;
}

function arabicScaledGroupWords(digits: string, scale: ArabicScale): string {
  const value = Number(digits);
  if (value === 0) return '';
  if (value === 1) return scale.one;
  if (value === 2) return scale.two;
  return arabicGroupWords(digits) + (value <= 10 ? scale.few : scale.many);
}

/**
 * Arabic words for amounts below one trillion: "(" + whole words + " " + currency name, then
 * " فاصلة " + the words of the two decimals + " " + fraction name when there are decimals, and
 * " فقط لا غير)". Empty names are left out. Exactly 0 gives "صفر" alone, without label or closing.
 */
export function amountInWordsArabic(
  isDueToYou: boolean,
  currencyName: string | null,
  fractionName: string | null,
  amount: number,
  options: AmountInWordsOptions = {},
): string {
  if (amount === 0) return arabicZero;
  // Twelve integer digits, the point and two decimals: five groups of three digits.
  const text = amount.toFixed(2).padStart(15, '0');
  const billions = arabicScaledGroupWords(text.slice(0, 3), arabicBillions);
  const millions = arabicScaledGroupWords(text.slice(3, 6), arabicMillions);
  const thousands = arabicScaledGroupWords(text.slice(6, 9), arabicThousands);
  const units = arabicGroupWords(text.slice(9, 12));
  const fraction = arabicGroupWords(`0${text.slice(13, 15)}`);

  const wholeWords = [billions, millions, thousands, units].filter((part) => part !== '').join(arabicJoiner);
  const currencyPart = currencyName !== null && currencyName !== '' ? ` ${currencyName}` : '';
  const fractionNamePart = fractionName !== null && fractionName !== '' ? ` ${fractionName}` : '';
  const fractionPart = fraction !== '' ? `${arabicFractionSeparator}${fraction}${fractionNamePart}` : '';
  return `${labelPrefix(isDueToYou, options)}(${wholeWords}${currencyPart}${fractionPart}${arabicClosing}`;
}
