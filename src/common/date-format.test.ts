/*
 * Pins how dates are written in the one storage form and read back from many text forms. The clock
 * is frozen, because unreadable text gives the present moment and the expected values must match
 * it exactly. The later groups compare the three formatters on the same values, then cover years
 * that do not have four digits, where the strict ISO reader gives null and the lenient readers
 * give now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  formatDateTimeOrEmpty,
  formatDateTimeOrNow,
  formatDateYmd,
  formatStorageDateText,
  parseDateText,
  safeParseIsoDate,
} from './date-format';

/**
 * Turns 0-9 into the Arabic-Indic digits that start at U+0660, so "7" becomes U+0667; other
 * characters stay.
 */
const AR = (latin: string) => latin.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
const NOW = new Date(2024, 10, 20, 8, 15, 30);
/**
 * Months count from 0, so this is 7 March 2025, 21:05:09 local time, stored as 09:05:09PM.
 */
const EVENING = new Date(2025, 2, 7, 21, 5, 9);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('formatStorageDateText', () => {
  // The 12-hour edges matter most: half past midnight is written 12:30:00AM, not 00:30, and noon
  // is 12:00:00PM.
  it.each([
    [EVENING, '2025-03-07 09:05:09PM'],
    [new Date(2025, 0, 1, 0, 30, 0), '2025-01-01 12:30:00AM'],
    [new Date(2025, 0, 1, 12, 0, 0), '2025-01-01 12:00:00PM'],
    [new Date(2025, 11, 31, 11, 59, 59), '2025-12-31 11:59:59AM'],
  ])('%s is stored as %s', (date, text) => {
    expect(formatStorageDateText(date)).toBe(text);
  });
});

describe('parseDateText', () => {
  // Some forms carry less than they seem to: the hyphenated text with a "T" yields midnight of its
  // day, while the compact 20250307T210509 keeps its time. A text that starts with the day is read
  // day first, so 07-03-2025 is 7 March, not 3 July.
  it.each([
    ['2025-03-07 09:05:09PM', EVENING],
    ['2025-03-07 09:05:09 PM', EVENING],
    ['2025-03-07 21:05:09', EVENING],
    ['\u200E' + AR('2025-03-07 09:05:09') + 'م', EVENING],
    ['2025/03/07 - 09:05:09 PM', EVENING],
    ['2025/03/07 - 09:05:09PM', EVENING],
    ['  2025-03-07 09:05:09pm  ', EVENING],
    ['2025-03-07 12:30:00AM', new Date(2025, 2, 7, 0, 30, 0)],
    ['2025-03-07 12:30:00PM', new Date(2025, 2, 7, 12, 30, 0)],
    ['2025-03-07 09:05:09PM trailing words', EVENING],
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025/03/07', new Date(2025, 2, 7)],
    ['07-03-2025', new Date(2025, 2, 7)],
    ['07/03/2025', new Date(2025, 2, 7)],
    ['2025-3-7', new Date(2025, 2, 7)],
    ['2025-03-07T21:05:09', new Date(2025, 2, 7)],
    ['20250307T210509', EVENING],
    ['saved on 2025-03-07 by hand', new Date(2025, 2, 7)],
  ])('"%s" reads as %s', (text, date) => {
    expect(parseDateText(text)).toEqual(date);
  });

  // Impossible dates must not roll over: the Date constructor would turn 30 February 2025 into 2
  // March, but here the text counts as unreadable.
  it.each([
    [''],
    ['yesterday'],
    ['   '],
    ['2025-02-30'],
    ['2025-13-01'],
    ['31-02-2025'],
    [null],
    [undefined],
  ])('"%s" gives the present moment', (text) => {
    expect(parseDateText(text)).toEqual(NOW);
  });

  it('refuses out-of-range hours of the 12-hour patterns and falls through to the 24-hour one', () => {
    expect(parseDateText('2025-03-07 13:05:09')).toEqual(new Date(2025, 2, 7, 13, 5, 9));
  });

  it('reads an ISO text with an offset as the same instant', () => {
    expect(safeParseIsoDate('20250307T210509Z')?.getTime()).toBe(Date.UTC(2025, 2, 7, 21, 5, 9));
    // 21:05:09 at three hours ahead of UTC is 18:05:09 UTC. Comparing instants built with Date.UTC
    // keeps the check independent of the machine's time zone.
    expect(safeParseIsoDate('20250307T210509+0300')?.getTime()).toBe(Date.UTC(2025, 2, 7, 18, 5, 9));
    expect(safeParseIsoDate('07.03.2025')).toBeNull();
  });
});

describe('formatters of date values', () => {
  // After the value come the results of formatDateTimeOrNow, formatDateTimeOrEmpty and
  // formatDateYmd. An invalid date-time counts as nothing and gives empty text in the last two,
  // but an unreadable, non-empty text gives the present moment in all three.
  it.each([
    ['a date-time', EVENING, '2025-03-07 09:05:09PM', '2025-03-07 09:05:09PM', '2025-03-07'],
    ['a stored text', '2025-03-07 21:05:09', '2025-03-07 09:05:09PM', '2025-03-07 09:05:09PM', '2025-03-07'],
    ['nothing', undefined, '2024-11-20 08:15:30AM', '', ''],
    ['null', null, '2024-11-20 08:15:30AM', '', ''],
    ['the empty text', '', '2024-11-20 08:15:30AM', '', ''],
    ['a number', 12, '2024-11-20 08:15:30AM', '', ''],
    ['an invalid date-time', new Date(Number.NaN), '2024-11-20 08:15:30AM', '', ''],
    ['an unreadable text', 'soon', '2024-11-20 08:15:30AM', '2024-11-20 08:15:30AM', '2024-11-20'],
  ])('%s', (_label, value, orNow, orEmpty, ymd) => {
    expect(formatDateTimeOrNow(value)).toBe(orNow);
    expect(formatDateTimeOrEmpty(value)).toBe(orEmpty);
    expect(formatDateYmd(value)).toBe(ymd);
  });

  it('writes every stored form back in the one storage form', () => {
    for (const text of ['2025-03-07 09:05:09 PM', '2025/03/07 - 09:05:09PM', AR('2025-03-07 09:05:09') + 'م']) {
      expect(formatDateTimeOrNow(text)).toBe('2025-03-07 09:05:09PM');
    }
  });
});

describe('dates whose year is not four digits', () => {
  const NOW_TEXT = '2024-11-20 08:15:30AM';

  // The offset row starts inside the year 9999, but adding 14 hours to reach UTC gives 13:59:59 on
  // 1 January 10000.
  it.each([
    ['a five-digit ISO year', '+010558-11-02'],
    ['a five-digit ISO year without a sign', '10558-11-02'],
    ['a six-digit ISO year beyond the dates a clock can hold', '+275761-01-01'],
    ['a negative ISO year', '-000001-01-01'],
    ['an offset that moves the moment past the year 9999', '9999-12-31T23:59:59-14:00'],
  ])('safeParseIsoDate gives no result for %s', (_label, text) => {
    expect(safeParseIsoDate(text)).toBeNull();
  });

  // A four-digit year pattern could match inside these texts: 10558-11-02 contains 0558-11-02, and
  // 02-11-10558 contains 02-11-1055. Neither partial date may be accepted.
  it.each([
    ['a stored text with a five-digit year', '10558-11-02 09:00:00AM'],
    ['an ISO text with a five-digit year', '+010558-11-02'],
    ['an ISO text beyond the dates a clock can hold', '+275761-01-01'],
    ['a five-digit year inside other text', 'saved on 10558-11-02 by hand'],
    ['a five-digit year after the day', '02-11-10558 09:00'],
  ])('the readers give the present moment for %s', (_label, text) => {
    expect(parseDateText(text)).toEqual(NOW);
    expect(formatDateTimeOrNow(text)).toBe(NOW_TEXT);
    expect(formatDateTimeOrEmpty(text)).toBe(NOW_TEXT);
    expect(formatDateYmd(text)).toBe('2024-11-20');
  });

  it.each([
    ['the year 10558', new Date(10558, 10, 2)],
    ['the year -1', new Date(-1, 0, 1)],
  ])('a date-time of %s is written as now or as nothing, never as its own text', (_label, date) => {
    expect(formatDateTimeOrNow(date)).toBe(NOW_TEXT);
    expect(formatDateTimeOrEmpty(date)).toBe('');
    expect(formatDateYmd(date)).toBe('');
    // The storage formatter throws for such a year instead of choosing a fallback, so a caller
    // must be ready for that; the two calls above give empty text for the same date.
    expect(() => formatStorageDateText(date)).toThrow(RangeError);
  });

  it('keeps the four-digit years at both ends, also through an offset', () => {
    expect(formatDateTimeOrNow('9999-12-31 11:59:59PM')).toBe('9999-12-31 11:59:59PM');
    // The year 25 comes from text because new Date(25, 2, 7) would mean 1925.
    expect(formatDateYmd(safeParseIsoDate('0025-03-07'))).toBe('0025-03-07');
    expect(safeParseIsoDate('0025-03-07T12:00:00Z')?.getUTCFullYear()).toBe(25);
  });
});
