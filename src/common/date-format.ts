/**
 * Dates as the database stores them ("yyyy-MM-dd hh:mm:ssa": Latin digits, English AM/PM right
 * after the seconds, local time) and the tolerant reader of every date text the system meets.
 */
import { clock } from './clock';
import { normalizeDigitsAndAmPm } from './amount-format';

export { normalizeArabicDigits, normalizeDigitsAndAmPm } from './amount-format';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function fourDigits(value: number): string {
  return String(value).padStart(4, '0');
}

/**
 * Stored dates have a four-digit year (their first four characters are the fiscal year), so a
 * moment outside the years 0 to 9999 is no date the system can store or show.
 */
function hasFourDigitYear(value: Date): boolean {
  const year = value.getFullYear();
  return year >= 0 && year <= 9999;
}

function isValidDate(value: Date): boolean {
  return !Number.isNaN(value.getTime()) && hasFourDigitYear(value);
}

/** "yyyy-MM-dd" of a local date-time. */
function ymdText(value: Date): string {
  return `${fourDigits(value.getFullYear())}-${twoDigits(value.getMonth() + 1)}-${twoDigits(value.getDate())}`;
}

/**
 * The storage text of a local date-time: 21:05:09 on 7 March 2025 is "2025-03-07 09:05:09PM".
 * Throws a RangeError for an invalid date or one outside the years 0 to 9999, which would give
 * texts such as "0NaN-…" or "10558-…".
 */
export function formatStorageDateText(value: Date): string {
  if (!isValidDate(value)) throw new RangeError(`No storable date: ${String(value)}`);
  const hours = value.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const marker = hours < 12 ? 'AM' : 'PM';
  return `${ymdText(value)} ${twoDigits(hour12)}:${twoDigits(value.getMinutes())}:${twoDigits(value.getSeconds())}${marker}`;
}

// ---------------------------------------------------------------------------------------------
// The tolerant reader

type Field = 'yyyy' | 'MM' | 'dd' | 'hh' | 'HH' | 'mm' | 'ss' | 'a';

/** Tried in this order; the first that fits wins. */
const DATE_PATTERNS = [
  'yyyy-MM-dd hh:mm:ssa',
  'yyyy-MM-dd hh:mm:ss a',
  'yyyy-MM-dd HH:mm:ss',
  'yyyy/MM/dd - hh:mm:ss a',
  'yyyy/MM/dd - hh:mm:ssa',
  'yyyy-MM-dd',
  'yyyy/MM/dd',
  'dd-MM-yyyy',
  'dd/MM/yyyy',
] as const;

type PatternPart = { field: Field } | { literal: string };

function compilePattern(pattern: string): PatternPart[] {
  const parts: PatternPart[] = [];
  const fieldPattern = /yyyy|MM|dd|hh|HH|mm|ss|a/y;
  let index = 0;
  while (index < pattern.length) {
    fieldPattern.lastIndex = index;
    const match = fieldPattern.exec(pattern);
    if (match) {
      parts.push({ field: match[0] as Field });
      index += match[0].length;
    } else {
      parts.push({ literal: pattern[index] });
      index += 1;
    }
  }
  return parts;
}

const COMPILED_PATTERNS = DATE_PATTERNS.map(compilePattern);

function readDigits(text: string, start: number, min: number, max: number): { value: number; end: number } | null {
  let end = start;
  while (end < text.length && end - start < max && text[end] >= '0' && text[end] <= '9') end += 1;
  if (end - start < min) return null;
  return { value: Number(text.slice(start, end)), end };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Matches one pattern from the start of the text; what follows the last field is ignored. Years
 * have exactly four digits, the other numbers one or two, and out-of-range values do not fit
 * (no rolling over), so "07-03-2025" falls through to the day-month-year pattern.
 */
function matchPattern(text: string, parts: PatternPart[]): Date | null {
  let position = 0;
  let year = 0;
  let month = 1;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let twelveHour: number | null = null;
  let pm: boolean | null = null;
  for (const part of parts) {
    if ('literal' in part) {
      if (text[position] !== part.literal) return null;
      position += 1;
      continue;
    }
    if (part.field === 'a') {
      const marker = text.slice(position, position + 2).toUpperCase();
      if (marker !== 'AM' && marker !== 'PM') return null;
      pm = marker === 'PM';
      position += 2;
      continue;
    }
    const read = part.field === 'yyyy' ? readDigits(text, position, 4, 4) : readDigits(text, position, 1, 2);
    if (!read) return null;
    // A fifth digit makes the year one no stored date has, not a year followed by ignored text.
    if (part.field === 'yyyy' && /[0-9]/.test(text[read.end] ?? '')) return null;
    position = read.end;
    const value = read.value;
    switch (part.field) {
      case 'yyyy':
        year = value;
        break;
      case 'MM':
        if (value < 1 || value > 12) return null;
        month = value;
        break;
      case 'dd':
        if (value < 1 || value > 31) return null;
        day = value;
        break;
      case 'hh':
        if (value < 1 || value > 12) return null;
        twelveHour = value;
        break;
      case 'HH':
        if (value > 23) return null;
        hour = value;
        break;
      case 'mm':
        if (value > 59) return null;
        minute = value;
        break;
      case 'ss':
        if (value > 59) return null;
        second = value;
        break;
    }
  }
  if (day > daysInMonth(year, month)) return null;
  if (twelveHour !== null) hour = (twelveHour % 12) + (pm ? 12 : 0);
  return makeLocalDate(year, month, day, hour, minute, second, 0);
}

function makeLocalDate(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): Date {
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // Date() maps years 0..99 onto 1900..1999; set the year again to keep it as written.
  if (year < 100) date.setFullYear(year);
  return date;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 date or date-time, in local time (a given offset or "Z" is converted); null
 * otherwise, also for a year that is not four digits ("+010558-11-02") or a moment whose local
 * year is not.
 */
export function safeParseIsoDate(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (year < 0 || year > 9999) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) return null;
  if (!zone) {
    const local = makeLocalDate(year, month, day, hour, minute, second, ms);
    return isValidDate(local) ? local : null;
  }
  // Date.UTC maps the years 0 to 99 onto 1900 to 1999; setUTCFullYear keeps them as written.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  let utcMs = utc.getTime();
  if (sign) {
    const offsetMinutes = Number(zh) * 60 + (zm ? Number(zm) : 0);
    utcMs -= (sign === '-' ? -1 : 1) * offsetMinutes * 60000;
  }
  const date = new Date(utcMs);
  return isValidDate(date) ? date : null;
}

/**
 * The first "yyyy-MM-dd" anywhere in the text, at midnight; null when there is none that is valid.
 * The year stands alone, so "10558-11-02" is not read as the year 558.
 */
function firstEmbeddedYmd(text: string): Date | null {
  for (const match of text.matchAll(/(?<!\d)(\d{4})-(\d\d)-(\d\d)/g)) {
    const found = matchPattern(match[0], COMPILED_PATTERNS[5]);
    if (found) return found;
  }
  return null;
}

/**
 * Reads a stored or typed date text tolerantly: left-to-right marks go, Arabic-Indic digits and
 * the Arabic AM/PM letters are normalised, then the known layouts are tried, then ISO-8601, then
 * the first "yyyy-MM-dd" in the text. Never fails: an empty or unreadable text gives now.
 */
export function parseDateText(text: string | null | undefined): Date {
  try {
    if (!text) return clock.now();
    const cleaned = normalizeDigitsAndAmPm(text.replace(/\u200E/g, '')).trim();
    for (const parts of COMPILED_PATTERNS) {
      const date = matchPattern(cleaned, parts);
      if (date) return date;
    }
    return safeParseIsoDate(cleaned) ?? firstEmbeddedYmd(cleaned) ?? clock.now();
  } catch {
    return clock.now();
  }
}

// ---------------------------------------------------------------------------------------------
// Writers

/** The storage text of a date-time, of a date text read tolerantly, or of now for anything else. */
export function formatDateTimeOrNow(value?: unknown): string {
  if (value instanceof Date && isValidDate(value)) return formatStorageDateText(value);
  if (typeof value === 'string') return formatStorageDateText(parseDateText(value));
  return formatStorageDateText(clock.now());
}

function asDateOrNull(value: unknown): Date | null {
  if (value instanceof Date) return isValidDate(value) ? value : null;
  if (typeof value === 'string' && value !== '') return parseDateText(value);
  return null;
}

/** The storage text of a date-time or date text; "" for nothing, an empty text or another kind of value. */
export function formatDateTimeOrEmpty(value?: unknown): string {
  const date = asDateOrNull(value);
  return date ? formatStorageDateText(date) : '';
}

/** "yyyy-MM-dd" of a date-time or date text; "" for nothing, an empty text or another kind of value. */
export function formatDateYmd(value?: unknown): string {
  const date = asDateOrNull(value);
  return date ? ymdText(date) : '';
}
