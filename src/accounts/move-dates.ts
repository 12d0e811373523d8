/**
 * The reading of a move's stored date. Moves carry "yyyy-MM-dd hh:mm:ssa" texts, but older rows
 * were written as "yyyy/MM/dd ..." or in 24-hour time, and every one of them must sort and filter
 * by the moment it stands for, not as today.
 */
import { normalizeDigitsAndAmPm } from '../common/amount-format';
import { clock } from '../common/clock';
import { safeParseIsoDate } from '../common/date-format';
import { debugLog } from '../common/debug-log';

interface DateParts {
  year: number;
  month: number;
  day: number;
}

/** A local date-time from its parts; null when a part is out of range (no rolling over). */
function localDate(parts: DateParts, hour = 0, minute = 0, second = 0): Date | null {
  const { year, month, day } = parts;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (year < 100) date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

// The date, then either a 12-hour time with its marker (with or without a space before it) or a
// 24-hour time, which some old rows follow with a marker as well.
const DATE_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}) ?(AM|PM)?)?$/;

/** The stored layouts, "-" or "/" between the date parts, with or without the time. */
function parseStoredLayout(text: string): Date | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const parts = { year: Number(match[1]), month: Number(match[3]), day: Number(match[4]) };
  // A day alone stands for its midnight.
  if (match[5] === undefined) return localDate(parts);
  const hour = Number(match[5]);
  const minute = Number(match[6]);
  const second = Number(match[7]);
  const marker = match[8];
  if (marker === undefined) return localDate(parts, hour, minute, second);
  if (hour >= 1 && hour <= 12) return localDate(parts, (hour % 12) + (marker === 'PM' ? 12 : 0), minute, second);
  // A 24-hour hour with a marker: the hour already says which half of the day it is.
  return localDate(parts, hour === 0 && marker === 'PM' ? 12 : hour, minute, second);
}

/** The first "yyyy-MM-dd" (or "yyyy/MM/dd") found in the text, at midnight. */
function embeddedDay(text: string): Date | null {
  const match = /(\d{4})[-/](\d{2})[-/](\d{2})/.exec(text);
  if (!match) return null;
  return localDate({ year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) });
}

/**
 * The moment a stored move date stands for. Never fails: an empty text gives now, and a text in
 * none of the known forms gives now with a warning in the debug log.
 */
export function parseMoveDate(text: string | null | undefined): Date {
  if (!text) return clock.now();
  try {
    const cleaned = normalizeDigitsAndAmPm(text.replace(/\u200E/g, '').trim()).toUpperCase();
    const found = parseStoredLayout(cleaned) ?? safeParseIsoDate(cleaned) ?? embeddedDay(cleaned);
    if (found) return found;
  } catch {
    // Falls through to the warning below.
  }
  debugLog('Warning: Failed to parse date correctly: ', text);
  return clock.now();
}
