/*
 * Feeds date texts to parseMoveDate while the clock stands still, and compares the result in local
 * time. The debug log is read as well, because it separates a text that was understood from one
 * that fell back to now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../common/debug-log';
import { parseMoveDate } from './move-dates';

/**
 * Months count from 0, so this is 15 June 2030. It lies later than the dates in the readable
 * cases, so a fallback to now cannot pass for a correct reading.
 */
const NOW = new Date(2030, 5, 15, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  clearDebugLog();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Uses the local getters, so the expected texts hold in any time zone.
 */
function local(text: string): string {
  const date = parseMoveDate(text);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

describe('parseMoveDate', () => {
  it.each([
    ['the stored layout', '2024-03-05 01:00:00PM', '2024-03-05 13:00:00'],
    ['a space before the marker', '2024-03-05 01:00:00 PM', '2024-03-05 13:00:00'],
    ['midnight in 12-hour time', '2024-03-05 12:05:00AM', '2024-03-05 00:05:00'],
    ['noon in 12-hour time', '2024-03-05 12:05:00PM', '2024-03-05 12:05:00'],
    ['24-hour time', '2024-03-05 13:20:09', '2024-03-05 13:20:09'],
    ['24-hour time with a marker', '2024-03-05 13:20:09PM', '2024-03-05 13:20:09'],
    ['marks and blanks around it', '\u200E 2024-03-05 11:30:00am \u200E', '2024-03-05 11:30:00'],
    ['Arabic-Indic digits and the Arabic PM letter', '٢٠٢٤-٠٣-٠٥ ٠١:٠٠:٠٠م', '2024-03-05 13:00:00'],
    ['a day alone', '2024-03-05', '2024-03-05 00:00:00'],
    ['ISO 8601', '2024-03-05T10:15:30', '2024-03-05 10:15:30'],
    ['a day inside other text', 'moved on 2024-03-05 by hand', '2024-03-05 00:00:00'],
    ['an old "/" row with a 12-hour time', '2025/03/07 10:00:00AM', '2025-03-07 10:00:00'],
    ['an old "/" row, marker after a space', '2025/03/07 10:00:00 PM', '2025-03-07 22:00:00'],
    ['an old "/" row in 24-hour time', '2025/03/07 22:10:00', '2025-03-07 22:10:00'],
    ['an old "/" day alone', '2025/03/07', '2025-03-07 00:00:00'],
  ])('reads %s', (_name, text, expected) => {
    expect(local(text)).toBe(expected);
    expect(debugLogLines()).toEqual([]);
  });

  // 2024-02-30 has the right shape, but February 2024 ends on the 29th, and it must not roll over
  // to 1 March. The five-digit year must not be cut down to its last four digits.
  it.each([
    ['a day-month-year text', '05/03/2024 - 10:00'],
    ['a day that does not exist', '2024-02-30 10:00:00AM'],
    ['words', 'yesterday'],
    ['a five-digit year', '10558-11-02 09:00:00AM'],
    ['an ISO text with a five-digit year', '+010558-11-02T10:00:00'],
    ['an ISO text beyond the dates a clock can hold', '+275761-01-01'],
    ['a negative ISO year', '-000001-01-01'],
  ])('gives now for %s, with a warning', (_name, text) => {
    expect(parseMoveDate(text).getTime()).toBe(NOW.getTime());
    // The warning quotes the text as it was passed in, before any cleaning.
    expect(debugLogLines()).toEqual([`Warning: Failed to parse date correctly: ${text}`]);
  });

  it('gives now for an empty text without a warning', () => {
    expect(parseMoveDate('').getTime()).toBe(NOW.getTime());
    expect(debugLogLines()).toEqual([]);
  });
});
