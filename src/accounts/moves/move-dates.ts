/**
 * The reading of a move's stored date. Moves carry "yyyy-MM-dd hh:mm:ssa" texts, but older rows
 * were written as "yyyy/MM/dd ..." or in 24-hour time, and every one of them must sort and filter
 * by the moment it stands for, not as today.
 */
import { normalizeDigitsAndAmPm } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { safeParseIsoDate } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';

interface DateParts {
  year: number;
  month: number;
  day: number;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A local date-time from its parts; null when a part is out of range (no rolling over). */
function localDate(parts: DateParts, hour = 0, minute = 0, second = 0): Date | null {
  const { year, month, day } = parts;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (year < 100) date.setFullYear(year);
  return date;
}

// The date, then either a 12-hour time with its marker (with or without a space before it) or a
// 24-hour time, which some old rows follow with a marker as well.
const DATE_TIME = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}) ?(AM|PM)?)?$/;

/** "yyyy-MM-dd hh:mm:ssa" exactly as the system writes it. */
const STORED_LAYOUT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(AM|PM)$/;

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

/**
 * The first "yyyy-MM-dd" (or "yyyy/MM/dd") found in the text, at midnight. The year stands alone,
 * so "10558-11-02" is not read as the year 558.
 */
function embeddedDay(text: string): Date | null {
  const match = /(?<!\d)(\d{4})[-/](\d{2})[-/](\d{2})/.exec(text);
  if (!match) return null;
  return localDate({ year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) });
}

/**
 * The moment a stored move date stands for, always with a four-digit year. Never fails: an empty
 * text gives now, and a text in none of the known forms (a year of five or more digits among
 * them) gives now with a warning in the debug log.
 */
export function parseMoveDate(text: string | null | undefined): Date {
  if (!text) return clock.now();
  // Nearly every row is in the layout the system writes: read it without cleaning it first,
  // since a list of ten thousand moves is read on every load.
  const stored = STORED_LAYOUT.exec(text);
  if (stored) {
    const hour = Number(stored[4]);
    const found = localDate(
      { year: Number(stored[1]), month: Number(stored[2]), day: Number(stored[3]) },
      hour >= 1 && hour <= 12 ? (hour % 12) + (stored[7] === 'PM' ? 12 : 0) : 99,
      Number(stored[5]),
      Number(stored[6]),
    );
    if (found) return found;
  }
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

/**
 * The moment of each loaded move record, read once per record: the controller's order and date
 * filter and the screen's list, groups and totals all ask for it, and a reload brings new records,
 * which drop out of this cache with the old ones. Records are never changed in place.
 */
const moments = new WeakMap<object, number>();

export function momentOfMove(move: { readonly date: string | null | undefined }): number {
  let moment = moments.get(move);
  if (moment === undefined) {
    moment = parseMoveDate(move.date).getTime();
    moments.set(move, moment);
  }
  return moment;
}
