/*
 * Pins the date arithmetic of repeating tasks: the single step from one occurrence to the next,
 * the reading of the stored repeat fields, and the list of dates that have come due. Expectations
 * are readable local-time texts, which two small helpers turn into dates and back. The step tests
 * feed each result in as the next base, so an error that builds up over several steps shows in the
 * later entries. The due-date tests freeze the system clock, and some tests assert on the debug
 * log, so both are reset around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatStorageDateText } from '../common/date-format';
import { clearDebugLog, debugLogLines, setDebugLogEcho } from '../common/debug-log';
import { MAX_PENDING_DATES, nextOccurrence, pendingTaskDates, readRepeatFields } from './task-dates';

/** Local "yyyy-MM-dd HH:mm" of a date, for readable expectations. */
function local(date: Date): string {
  // Seconds are left out of the text, so a result that is wrong only in its seconds still compares
  // equal here.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A local date from "yyyy-MM-dd HH:mm". */
function at(text: string): Date {
  // A text without a time part counts as midnight.
  const [ymd, hm] = text.split(' ');
  const [y, mo, d] = ymd.split('-').map(Number);
  const [h, mi] = (hm ?? '00:00').split(':').map(Number);
  // The parts build the date in the current local zone, with the month counted from 0 and the
  // seconds at zero.
  return new Date(y, mo - 1, d, h, mi, 0, 0);
}

/** The local dates of successive occurrences from `base`. */
function chain(base: string, type: string, interval: number, task: Record<string, unknown>, count: number, hour = 8, minute = 0): string[] {
  const out: string[] = [];
  let date = at(base);
  for (let i = 0; i < count; i++) {
    // Each result becomes the next base. After 31 January gives 28 February, the following step
    // must still reach 31 March, which a single step could not show.
    date = nextOccurrence(date, type, interval, hour, minute, task);
    out.push(local(date));
  }
  return out;
}

beforeAll(() => setDebugLogEcho(false));
afterAll(() => setDebugLogEcho(true));
// Some tests expect an exact or an empty log, so lines of an earlier test must not remain.
beforeEach(() => clearDebugLog());
// Runs after a failed test too, so a frozen clock never reaches the next one.
afterEach(() => vi.useRealTimers());

describe('monthly steps stay on the chosen day, cut to the month end', () => {
  it.each([
    ['31st through a leap year', 31, '2024-01-31 08:00', ['2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31', '2024-06-30']],
    ['31st through a common year', 31, '2025-01-31 08:00', ['2025-02-28', '2025-03-31', '2025-04-30', '2025-05-31']],
    ['30th through a common year', 30, '2025-01-30 08:00', ['2025-02-28', '2025-03-30', '2025-04-30']],
    ['29th through a leap year', 29, '2024-01-29 08:00', ['2024-02-29', '2024-03-29']],
    ['29th through a common year', 29, '2025-01-29 08:00', ['2025-02-28', '2025-03-29']],
    ['31st across the year end', 31, '2024-11-30 08:00', ['2024-12-31', '2025-01-31', '2025-02-28']],
  ])('%s', (_name, day, base, expected) => {
    // Only the date part is compared. In the year-end row the base is 30 November with a stored
    // day of 31, and 31 December shows that the stored day wins over the base's own.
    const dates = chain(base, 'month', 1, { repeat_day_of_month: day }, expected.length).map((d) => d.slice(0, 10));
    expect(dates).toEqual(expected);
  });

  it('a task on the 31st runs in every month of the year', () => {
    // Twelve steps from 31 December cover January to December 2025. If 31 February spilled into
    // March, February would be missing and the set would hold fewer than 12 months.
    const dates = chain('2024-12-31 08:00', 'month', 1, { repeat_day_of_month: 31 }, 12);
    expect(new Set(dates.map((d) => d.slice(5, 7))).size).toBe(12);
    expect(dates[1]).toBe('2025-02-28 08:00');
  });

  it.each([
    ['every 2 months from 31 December', '2024-12-31 08:00', 2, ['2025-02-28', '2025-04-30', '2025-06-30', '2025-08-31']],
    ['every 3 months on the 31st from 30 November', '2024-11-30 08:00', 3, ['2025-02-28', '2025-05-31', '2025-08-31']],
    ['every 14 months', '2024-01-31 08:00', 14, ['2025-03-31', '2026-05-31']],
  ])('%s', (_name, base, interval, expected) => {
    // Intervals above 12 must carry into the year: January 2024 plus 14 months is March 2025, and
    // 14 more is May 2026.
    const dates = chain(base, 'month', interval, { repeat_day_of_month: 31 }, expected.length).map((d) => d.slice(0, 10));
    expect(dates).toEqual(expected);
  });

  // A null day counts like a missing one. The base's 10:00 gives way to the passed 09:15 in both
  // cases.
  it('without a stored day the base date keeps its day, still cut to the month end', () => {
    expect(local(nextOccurrence(at('2025-01-31 10:00'), 'month', 1, 9, 15, {}))).toBe('2025-02-28 09:15');
    expect(local(nextOccurrence(at('2025-01-15 10:00'), 'month', 1, 9, 15, { repeat_day_of_month: null }))).toBe('2025-02-15 09:15');
  });
});

describe('yearly steps and the leap day', () => {
  it.each([
    ['29 February into a common year', '2024-02-29 08:00', 1, ['2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
    ['29 February every 4 years', '2024-02-29 08:00', 4, ['2028-02-29', '2032-02-29']],
  ])('%s', (_name, base, interval, expected) => {
    // The stored day 29 must survive the common years: after three results on 28 February, 2028
    // returns to the 29th.
    const dates = chain(base, 'year', interval, { repeat_day_of_month: 29, repeat_month: 2 }, expected.length).map((d) => d.slice(0, 10));
    expect(dates).toEqual(expected);
  });

  // The year is stepped first and the stored month and day are then set in it, so 10 June 2024
  // leads to 15 March 2025, less than a full year later.
  it('takes the stored month and day over the base date', () => {
    expect(local(nextOccurrence(at('2024-06-10 08:00'), 'year', 1, 7, 30, { repeat_month: 3, repeat_day_of_month: 15 }))).toBe('2025-03-15 07:30');
  });
});

describe('hour steps', () => {
  it.each([
    ['every hour', '2025-03-10 10:15', 1, ['2025-03-10 11:15', '2025-03-10 12:15']],
    ['every 2 hours, whatever the time of day', '2025-03-10 10:15', 2, ['2025-03-10 12:15', '2025-03-10 14:15']],
    ['across midnight', '2025-03-10 23:40', 3, ['2025-03-11 02:40', '2025-03-11 05:40']],
  ])('%s', (_name, base, interval, expected) => {
    // The 8 and 0 passed as the time of day must have no effect on hour steps: 10:15 plus one hour
    // is 11:15, not 11:00 or 08:00.
    expect(chain(base, 'hour', interval, {}, expected.length, 8, 0)).toEqual(expected);
  });

  it('keeps the seconds of the base', () => {
    const next = nextOccurrence(new Date(2025, 2, 10, 10, 15, 42), 'hour', 1, 8, 0, {});
    expect(next.getSeconds()).toBe(42);
  });
});

describe('day and week steps', () => {
  // The stored weekdays run from 1 for Saturday to 7 for Friday. A base already on the chosen
  // weekday moves a full interval, so Saturday the 15th gives the 22nd. With an interval of 2, the
  // first Monday after Wednesday the 12th is the 17th, and the expected 24th lies one more week
  // on.
  it.each([
    ['daily', 'day', 1, {}, '2025-03-10 22:00', ['2025-03-11 08:30', '2025-03-12 08:30']],
    ['every 3 days across a month end', 'day', 3, {}, '2025-02-27 08:30', ['2025-03-02 08:30', '2025-03-05 08:30']],
    ['weekly without a weekday keeps the weekday of the base', 'week', 1, {}, '2025-03-12 08:30', ['2025-03-19 08:30', '2025-03-26 08:30']],
    ['every 2 weeks without a weekday', 'week', 2, {}, '2025-03-12 08:30', ['2025-03-26 08:30', '2025-04-09 08:30']],
    // 2025-03-12 is a Wednesday; 2 is Sunday in the stored numbering.
    ['weekly on Sunday from a Wednesday', 'week', 1, { repeat_day_of_week: 2 }, '2025-03-12 08:30', ['2025-03-16 08:30', '2025-03-23 08:30']],
    ['weekly on Saturday (1) from a Saturday', 'week', 1, { repeat_day_of_week: 1 }, '2025-03-15 08:30', ['2025-03-22 08:30', '2025-03-29 08:30']],
    ['weekly on Friday (7) from a Saturday', 'week', 1, { repeat_day_of_week: 7 }, '2025-03-15 08:30', ['2025-03-21 08:30', '2025-03-28 08:30']],
    ['every 2 weeks on Monday (3) from a Wednesday', 'week', 2, { repeat_day_of_week: 3 }, '2025-03-12 08:30', ['2025-03-24 08:30', '2025-04-07 08:30']],
    ['a weekday given as text', 'week', 1, { repeat_day_of_week: '2' }, '2025-03-12 08:30', ['2025-03-16 08:30', '2025-03-23 08:30']],
  ])('%s', (_name, type, interval, task, base, expected) => {
    expect(chain(base, type, interval, task, expected.length, 8, 30)).toEqual(expected);
  });

  describe('across a clock change', () => {
    const savedZone = process.env.TZ;
    beforeAll(() => {
      // The rows below hold texts and are parsed inside the test, because the table is built
      // before this hook sets the zone.
      process.env.TZ = 'Europe/London';
    });
    afterAll(() => {
      // An unset variable has to be deleted, since assigning undefined would store the text
      // "undefined".
      if (savedZone === undefined) delete process.env.TZ;
      else process.env.TZ = savedZone;
    });

    // These times expose a step that adds 24 hours instead of a calendar day. From 23:30 on 29
    // March that lands at 00:30 on the 31st and skips the 30th; from 00:30 on 26 October it lands
    // at 23:30 on the same day.
    it.each([
      // Clocks go forward on 30 March 2025 and back on 26 October 2025 in London.
      ['a day step at 23:30 over the short day', 'day', '2025-03-29 23:30', 23, 30, '2025-03-30 23:30'],
      ['a day step at 00:30 over the long day', 'day', '2025-10-26 00:30', 0, 30, '2025-10-27 00:30'],
      ['a day step at 00:30 into the short day', 'day', '2025-03-29 00:30', 0, 30, '2025-03-30 00:30'],
      ['a week step at 23:30 over the short day', 'week', '2025-03-29 23:30', 23, 30, '2025-04-05 23:30'],
      ['a week step at 00:30 over the long day', 'week', '2025-10-26 00:30', 0, 30, '2025-11-02 00:30'],
    ])('%s', (_name, type, base, hour, minute, expected) => {
      expect(local(nextOccurrence(at(base), type, 1, hour, minute, {}))).toBe(expected);
    });
  });
});

describe('reading the repeat fields', () => {
  // The last column says whether a warning is logged. A time without a colon falls back to 08:00
  // silently, a bad hour also drops its valid minute, and a bad minute keeps the hour.
  it.each([
    ['defaults', {}, { type: 'day', interval: 1, hour: 8, minute: 0 }, false],
    ['a time without leading zeros', { repeat_time: '8:5', repeat_type: 'week', repeat_interval: 2 }, { type: 'week', interval: 2, hour: 8, minute: 5 }, false],
    ['a time without a colon', { repeat_time: '930' }, { type: 'day', interval: 1, hour: 8, minute: 0 }, false],
    ['an hour that is not a number', { repeat_time: 'x:30' }, { type: 'day', interval: 1, hour: 8, minute: 0 }, true],
    ['a minute that is not a number', { repeat_time: '14:y' }, { type: 'day', interval: 1, hour: 14, minute: 0 }, true],
    ['a zero interval', { repeat_interval: 0 }, { type: 'day', interval: 1, hour: 8, minute: 0 }, false],
  ])('%s', (_name, task, expected, warns) => {
    expect(readRepeatFields({ id: 7, ...task })).toEqual(expected);
    // Comparing with the flag also proves that the other rows log no such warning.
    expect(debugLogLines().some((line) => line.startsWith('⚠️ Scheduling: Invalid time format for task 7: '))).toBe(warns);
  });
});

describe('pendingTaskDates', () => {
  function pending(task: Record<string, unknown>, now: string): string[] {
    // The function takes no current time as an argument, so the system clock itself is set.
    vi.useFakeTimers();
    vi.setSystemTime(at(now));
    return pendingTaskDates({ id: 1, ...task }).map(local);
  }

  // The last run's own date is left out, while a date equal to the current time is already due.
  it.each([
    ['a daily task at 08:00 run on the 5th at 09:00', '2025-03-05 09:00', ['2025-03-02 08:00', '2025-03-03 08:00', '2025-03-04 08:00', '2025-03-05 08:00']],
    ['the same task run on the 5th at 07:59', '2025-03-05 07:59', ['2025-03-02 08:00', '2025-03-03 08:00', '2025-03-04 08:00']],
    ['the same task run on the 5th at 08:00 exactly', '2025-03-05 08:00', ['2025-03-02 08:00', '2025-03-03 08:00', '2025-03-04 08:00', '2025-03-05 08:00']],
    ['the same task run before its next date', '2025-03-02 07:00', []],
  ])('%s', (_name, now, expected) => {
    const task = { repeat_type: 'day', repeat_time: '08:00', last_execution_date: formatStorageDateText(at('2025-03-01 08:00')) };
    expect(pending(task, now)).toEqual(expected);
  });

  it('counts on from the last run, not from the start', () => {
    const task = {
      repeat_type: 'month',
      repeat_day_of_month: 31,
      repeat_time: '9:0',
      start_date: formatStorageDateText(at('2024-01-31 09:00')),
      last_execution_date: formatStorageDateText(at('2024-03-31 09:00')),
    };
    // Counting from the start date would list 29 February and 31 March again.
    expect(pending(task, '2024-07-01 12:00')).toEqual(['2024-04-30 09:00', '2024-05-31 09:00', '2024-06-30 09:00']);
  });

  it('starts at the start date at the time of day, and on the chosen weekday for a weekly task', () => {
    const daily = { repeat_type: 'day', repeat_time: '18:45', start_date: formatStorageDateText(at('2025-03-10 07:00')) };
    // The start date gives the day only; its 07:00 is replaced by 18:45.
    expect(pending(daily, '2025-03-11 20:00')).toEqual(['2025-03-10 18:45', '2025-03-11 18:45']);
    // 2025-03-12 is a Wednesday; 6 is Thursday.
    const weekly = { repeat_type: 'week', repeat_day_of_week: 6, repeat_time: '8:0', start_date: formatStorageDateText(at('2025-03-12 07:00')) };
    expect(pending(weekly, '2025-03-28 09:00')).toEqual(['2025-03-13 08:00', '2025-03-20 08:00', '2025-03-27 08:00']);
  });

  it('an hourly task starts at the start date itself', () => {
    const task = { repeat_type: 'hour', repeat_interval: 2, repeat_time: '0:15', start_date: formatStorageDateText(at('2025-03-10 10:15')) };
    // Neither the 0:15 time nor midnight plays a part: steps of two hours run from 10:15, and
    // 16:15 is still ahead at 15:00.
    expect(pending(task, '2025-03-10 15:00')).toEqual(['2025-03-10 10:15', '2025-03-10 12:15', '2025-03-10 14:15']);
  });

  it('without a start or a last run it is due today at its time once that has passed', () => {
    expect(pending({ repeat_type: 'day', repeat_time: '8:0' }, '2025-03-10 09:00')).toEqual(['2025-03-10 08:00']);
    expect(pending({ repeat_type: 'day', repeat_time: '8:0' }, '2025-03-10 07:00')).toEqual([]);
  });

  it(`stops after the ${MAX_PENDING_DATES}st date and the next run goes on from the last one`, () => {
    const task = { repeat_type: 'day', repeat_time: '8:0', last_execution_date: formatStorageDateText(at('2025-01-01 08:00')) };
    const first = pending(task, '2025-06-01 09:00');
    // The backlog up to 1 June is 151 days, so the list is cut off: 2 January plus 50 days is 21
    // February.
    expect(first).toHaveLength(51);
    expect(first[0]).toBe('2025-01-02 08:00');
    expect(first[50]).toBe('2025-02-21 08:00');
    // Storing the last returned date as the last run lets the next call continue without a gap or
    // a repeat.
    const second = pending({ ...task, last_execution_date: formatStorageDateText(at(first[50])) }, '2025-06-01 09:00');
    expect(second[0]).toBe('2025-02-22 08:00');
    expect(debugLogLines()).toContain('📅 Scheduling Task 1: Found 51 pending dates.');
  });

  it('logs nothing when nothing is due', () => {
    pending({ repeat_type: 'day', repeat_time: '8:0', start_date: formatStorageDateText(at('2025-04-01 08:00')) }, '2025-03-10 09:00');
    expect(debugLogLines()).toEqual([]);
  });
});
