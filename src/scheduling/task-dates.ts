/**
 * When a scheduled task falls due: the step from one occurrence to the next and the list of the
 * occurrences a run has to catch up on. Everything is local time; "now" comes from the clock.
 */
import { clock } from '../common/clock';
import { parseDateText } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { DAY_MS, HOUR_MS } from '../common/time-spans';

/** A `scheduled_tasks` row as read from the database; only the repeat columns are read here. */
export type TaskDateRow = Readonly<Record<string, unknown>>;

/** At most this many occurrences per task and run; later runs catch up on the rest. */
export const MAX_PENDING_DATES = 51;

export interface RepeatFields {
  type: string;
  interval: number;
  hour: number;
  minute: number;
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A stored whole number (SQLite may hand back a number or its text); null otherwise. */
function storedInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The type, interval and time of day of a task, with the defaults of a missing or unreadable column. */
export function readRepeatFields(task: TaskDateRow): RepeatFields {
  const type = typeof task.repeat_type === 'string' && task.repeat_type !== '' ? task.repeat_type : 'day';
  const storedInterval = storedInteger(task.repeat_interval);
  // A zero or negative step would give the same date again and again.
  const interval = storedInterval !== null && storedInterval > 0 ? storedInterval : 1;
  const timeText = isPresent(task.repeat_time) ? String(task.repeat_time) : '08:00';
  const parts = timeText.split(':');
  if (parts.length < 2) return { type, interval, hour: 8, minute: 0 };
  const hour = storedInteger(parts[0]);
  if (hour === null) {
    debugLog('⚠️ Scheduling: Invalid time format for task ', String(task.id), ': ', timeText);
    return { type, interval, hour: 8, minute: 0 };
  }
  const minute = storedInteger(parts[1]);
  if (minute === null) {
    debugLog('⚠️ Scheduling: Invalid time format for task ', String(task.id), ': ', timeText);
    return { type, interval, hour, minute: 0 };
  }
  return { type, interval, hour, minute };
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** A stored day of the month (1 to 31) or month (1 to 12); null when missing or out of range. */
function storedInRange(value: unknown, max: number): number | null {
  const number = storedInteger(value);
  return number !== null && number >= 1 && number <= max ? number : null;
}

/**
 * The day in the given month, cut to its last day: a task on the 31st runs on 30 April and on
 * 28 or 29 February, and because the wanted day is taken from the task each time and not from the
 * previous date, it is back on the 31st in March.
 */
function clampedDate(year: number, monthIndex: number, day: number, hour: number, minute: number): Date {
  const first = new Date(year, monthIndex, 1);
  const last = daysInMonth(first.getFullYear(), first.getMonth());
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day, last), hour, minute, 0, 0);
}

/** JavaScript's weekday (Sunday 0) of the stored Saturday-1-to-Friday-7 numbering; null when missing. */
function chosenWeekday(task: TaskDateRow): number | null {
  const stored = storedInRange(task.repeat_day_of_week, 7);
  return stored === null ? null : (stored + 5) % 7;
}

/** The calendar date `days` after the date of `base`, at hour:minute; counts days, not 24-hour spans. */
function calendarDaysLater(base: Date, days: number, hour: number, minute: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute, 0, 0);
}

/** The first date on or after the date of `from` that falls on `weekday`, at hour:minute. */
function onOrAfterWeekday(from: Date, weekday: number, hour: number, minute: number): Date {
  const ahead = (weekday - from.getDay() + 7) % 7;
  return calendarDaysLater(from, ahead, hour, minute);
}

/** The occurrence after `base`. */
export function nextOccurrence(base: Date, type: string, interval: number, hour: number, minute: number, task: TaskDateRow): Date {
  switch (type) {
    case 'hour':
      return new Date(base.getTime() + interval * HOUR_MS);
    case 'day':
      return calendarDaysLater(base, interval, hour, minute);
    case 'week': {
      const weekday = chosenWeekday(task);
      if (weekday === null) return calendarDaysLater(base, interval * 7, hour, minute);
      // The chosen weekday of the week that follows `interval - 1` weeks on: the same as
      // `interval` weeks on when the base already lies on it.
      return onOrAfterWeekday(calendarDaysLater(base, (interval - 1) * 7 + 1, hour, minute), weekday, hour, minute);
    }
    case 'month': {
      const day = storedInRange(task.repeat_day_of_month, 31) ?? base.getDate();
      return clampedDate(base.getFullYear(), base.getMonth() + interval, day, hour, minute);
    }
    case 'year': {
      const month = storedInRange(task.repeat_month, 12) ?? base.getMonth() + 1;
      const day = storedInRange(task.repeat_day_of_month, 31) ?? base.getDate();
      return clampedDate(base.getFullYear() + interval, month - 1, day, hour, minute);
    }
    default:
      return new Date(base.getTime() + DAY_MS);
  }
}

/** The due date-times of a task up to `now`, oldest first, at most `MAX_PENDING_DATES`. */
export function pendingTaskDates(task: TaskDateRow, now: Date = clock.now()): Date[] {
  const lastRun = isPresent(task.last_execution_date) ? parseDateText(String(task.last_execution_date)) : null;
  const { type, interval, hour, minute } = readRepeatFields(task);
  let candidate: Date;
  if (lastRun) {
    candidate = nextOccurrence(lastRun, type, interval, hour, minute, task);
  } else {
    const start = isPresent(task.start_date) ? parseDateText(String(task.start_date)) : now;
    candidate = type === 'hour' ? start : calendarDaysLater(start, 0, hour, minute);
    const weekday = type === 'week' ? chosenWeekday(task) : null;
    if (weekday !== null) candidate = onOrAfterWeekday(candidate, weekday, hour, minute);
  }
  const dates: Date[] = [];
  while (candidate.getTime() <= now.getTime() && dates.length < MAX_PENDING_DATES) {
    dates.push(candidate);
    candidate = nextOccurrence(candidate, type, interval, hour, minute, task);
  }
  if (dates.length > 0) debugLog('📅 Scheduling Task ', String(task.id), ': Found ', String(dates.length), ' pending dates.');
  return dates;
}
