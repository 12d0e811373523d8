/**
 * Amounts and digits: the display form of money, the reading of typed amounts, and the input
 * formatters of amount and phone fields.
 *
 * Display uses the user's thousands and decimal separators. Input fields do not: their decimal
 * point is always ".", so that what a field shows always reads back to the same value.
 */

/** One value of a text field: its text and its selection (collapsed when start equals end). */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

/** Runs on every edit of a field, before the field shows it; gives the value the field takes. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

export function collapsedValue(text: string, offset: number = text.length): TextEditingValue {
  return { text, selection: { start: offset, end: offset } };
}

// ---------------------------------------------------------------------------------------------
// Separators

let activeThousandSeparator = ',';
let activeDecimalSeparator = '.';

export interface NumberSeparators {
  thousands: string;
  decimal: string;
}

/**
 * The separators as the settings row holds them, made usable: an empty value or "0" gives the
 * default, and two equal values (which would make amounts unreadable) give both defaults.
 */
export function normalizeNumberSeparators(thousands: string | null | undefined, decimal: string | null | undefined): NumberSeparators {
  let t = thousands === null || thousands === undefined || thousands === '' || thousands === '0' ? ',' : thousands;
  let d = decimal === null || decimal === undefined || decimal === '' || decimal === '0' ? '.' : decimal;
  if (t === d) {
    t = ',';
    d = '.';
  }
  return { thousands: t, decimal: d };
}

/** Called by the settings whenever they are loaded or saved. */
export function setNumberSeparators(separators: { thousands?: string | null; decimal?: string | null }): void {
  const normalized = normalizeNumberSeparators(separators.thousands, separators.decimal);
  activeThousandSeparator = normalized.thousands;
  activeDecimalSeparator = normalized.decimal;
}

export function getNumberSeparators(): NumberSeparators {
  return { thousands: activeThousandSeparator, decimal: activeDecimalSeparator };
}

/**
 * The thousands separator of input fields: the user's one, unless the amount reader would take it
 * for part of the number (a point, a digit, the Arabic decimal sign); then fields do not group.
 */
export function inputThousandSeparator(): string {
  return separatorReadsAsNumber(activeThousandSeparator) ? '' : activeThousandSeparator;
}

function separatorReadsAsNumber(separator: string): boolean {
  return /[0-9.]/.test(normalizeAmountCharacters(separator));
}

// ---------------------------------------------------------------------------------------------
// Digits

const ARABIC_INDIC_ZERO = 0x0660;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';
const ARABIC_THOUSANDS_SEPARATOR = '\u066C';

function isArabicIndicDigit(character: string): boolean {
  const code = character.charCodeAt(0);
  return code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9;
}

/** Replaces the Arabic-Indic digits U+0660..U+0669 by 0..9; other digit sets stay as they are. */
export function normalizeArabicDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));
}

/** As `normalizeArabicDigits`, and the Arabic letters for PM ("م") and AM ("ص") become "PM" and "AM". */
export function normalizeDigitsAndAmPm(text: string): string {
  return normalizeArabicDigits(text).replace(/م/g, 'PM').replace(/ص/g, 'AM');
}

/**
 * Latin digits, and the Arabic keyboard's decimal sign as "." and its thousands sign dropped:
 * an amount typed on an Arabic keyboard must keep its decimal point.
 */
export function normalizeAmountCharacters(text: string): string {
  return normalizeArabicDigits(text).split(ARABIC_DECIMAL_SEPARATOR).join('.').split(ARABIC_THOUSANDS_SEPARATOR).join('');
}

// ---------------------------------------------------------------------------------------------
// Display and reading

const withDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  signDisplay: 'negative',
});
const withoutDecimals = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  useGrouping: true,
  signDisplay: 'negative',
});

function patternText(value: number): string {
  const fraction = value - Math.trunc(value);
  // A fraction at or below 0.001 is float noise from sums of stored amounts, not real cents.
  return fraction !== 0 && Math.abs(fraction) > 0.001 ? withDecimals.format(value) : withoutDecimals.format(value);
}

function withSeparators(text: string, thousands: string, decimal: string): string {
  // One pass, so a thousands separator of "." is never turned into the decimal separator.
  return text.replace(/[,.]/g, (symbol) => (symbol === ',' ? thousands : decimal));
}

/** The display text of an amount: "#,##0.00" when it has a fraction above 0.001, else "#,##0". */
export function formatAmount(value: number): string {
  return withSeparators(patternText(value), activeThousandSeparator, activeDecimalSeparator);
}

/**
 * The text an amount field is filled with: the display pattern with "." as the decimal point and
 * the input thousands separator, so that `parseAmount` reads it back to the same value.
 */
export function formatAmountForInput(value: number): string {
  return withSeparators(patternText(value), inputThousandSeparator(), '.');
}

/** Reads a typed or shown amount; never negative (a minus sign is dropped); 0 when unreadable. */
export function parseAmount(text: string | null | undefined): number {
  if (!text) return 0;
  const kept = normalizeAmountCharacters(text).replace(/[^0-9.]/g, '');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(kept)) return 0;
  const value = Number(kept);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The shortest text that reads back as the same number, always with a fraction part:
 * 25 gives "25.0", 12.5 gives "12.5".
 */
export function shortestDecimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** Puts `separator` between groups of three, counted from the end; three characters or fewer stay. */
export function groupThousands(digits: string, separator: string = activeThousandSeparator): string {
  if (digits.length <= 3) return digits;
  let grouped = '';
  let copied = 0;
  for (let index = digits.length - 1; index >= 0; index -= 1) {
    grouped = digits[index] + grouped;
    copied += 1;
    if (copied % 3 === 0 && index > 0) grouped = separator + grouped;
  }
  return grouped;
}

// ---------------------------------------------------------------------------------------------
// Input formatters

/** The largest amount an amount field takes. */
export const MAX_AMOUNT = 999999999999999;

/** Counts the characters before `offset` that survive as digits or points. */
function countNumberCharacters(text: string, offset: number): number {
  let count = 0;
  for (const character of text.slice(0, Math.max(0, offset))) {
    if (/[0-9.]/.test(character) || isArabicIndicDigit(character) || character === ARABIC_DECIMAL_SEPARATOR) count += 1;
  }
  return count;
}

/** The offset in `text` just after its `count`-th digit or point. */
function offsetAfterNumberCharacters(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let index = 0; index < text.length; index += 1) {
    if (/[0-9.]/.test(text[index])) {
      seen += 1;
      if (seen === count) return index + 1;
    }
  }
  return text.length;
}

/**
 * Amount fields: Latin digits and one point only, no leading zeros, the whole part grouped by
 * threes, at most two decimals (a third is dropped, not rounded), nothing above 999,999,999,999,999.
 * A refused edit keeps the old value. The caret keeps its place among the digits and points.
 */
export const AmountInputFormatter: TextInputFormatter = (oldValue, newValue) => {
  if (newValue.text === '') return newValue;
  const normalized = normalizeAmountCharacters(newValue.text);
  if (normalized.split('.').length > 2) return oldValue;
  const kept = normalized.replace(/[^0-9.]/g, '');
  if (kept !== '' && !kept.startsWith('.') && Number(kept) > MAX_AMOUNT) return oldValue;

  // The caret is tracked as a count of kept characters and moved through each change below,
  // so that a "0" put before a leading point lands before the caret, not after it.
  let caret = countNumberCharacters(newValue.text, newValue.selection.end);
  const pointAt = kept.indexOf('.');
  const hasPoint = pointAt >= 0;
  let whole = hasPoint ? kept.slice(0, pointAt) : kept;
  let decimals = hasPoint ? kept.slice(pointAt + 1) : '';

  if (whole.length >= 2 && whole.startsWith('0')) {
    const stripped = whole.replace(/^0+/, '');
    const removed = whole.length - (stripped === '' ? 1 : stripped.length);
    whole = stripped === '' ? '0' : stripped;
    caret = Math.max(0, caret - removed);
  } else if (whole === '') {
    whole = '0';
    caret += 1;
  }
  if (decimals.length > 2) decimals = decimals.slice(0, 2);

  const text = groupThousands(whole, inputThousandSeparator()) + (hasPoint ? `.${decimals}` : '');
  const offset = offsetAfterNumberCharacters(text, caret);
  return collapsedValue(text, offset);
};

/** Phone fields: digits only, a typed international "00" prefix removed once, caret at the end. */
export const PhoneDigitsFormatter: TextInputFormatter = (_oldValue, newValue) => {
  if (newValue.text === '') return newValue;
  let digits = normalizeDigitsAndAmPm(newValue.text).replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  return collapsedValue(digits);
};
