/**
 * The `scheduled_tasks` row that a repeated entry or move becomes: what to create at each run and
 * when. The entry dialogs and the move dialogs write it in one insert; the scheduled-task runner
 * reads it back (`repeat_time` split at ":", `start_date` and `last_execution_date` as storage
 * date texts).
 */
import { normalizeArabicDigits } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { formatDateTimeOrNow } from '../../common/date-format';
import type { DatabaseExecutor, Values } from '../database';

export type RepeatType = 'hour' | 'day' | 'week' | 'month' | 'year';
export type ScheduledTaskType = 'expense' | 'income' | 'move';

export interface TimeOfDayValue {
  hour: number;
  minute: number;
}

/** The schedule as the repeat-schedule section holds it. */
export interface ScheduleFields {
  repeatType: RepeatType;
  repeatInterval: number;
  /** Saturday 1 to Friday 7. */
  repeatDayOfWeek: number;
  repeatDayOfMonth: number;
  repeatMonth: number;
  /** For "hour" only the minute counts; the hour is 0. */
  executionTime: TimeOfDayValue;
  reminderDays: number;
  /** A whole number, or empty for no limit. */
  occurrences: string;
  startDate: Date;
}

/** What each run creates. */
export interface ScheduledTaskTarget {
  taskType: ScheduledTaskType;
  /** The entry's category (income and expense). */
  categoryId?: number | null;
  /** The account (moves). */
  accountId?: number | null;
  /** The entry's wallet; for a move the first wallet of its split. */
  walletId: number;
  amount: number;
  details: string;
  /** 2 for an expense, 1 for an income; the move's own type for a move. */
  moveType: number;
  currencyId: number;
  /** The rate the save used (1.0 in the default currency). */
  exchangeRate: number;
}

export interface ScheduledTaskRowOptions {
  /**
   * The caller writes a "success" log row for the saved entry, whose insert trigger counts that
   * run: the row then starts at 0 runs so the first run is not counted twice.
   */
  firstRunLogged?: boolean;
}

/** A start earlier than this much after now counts the entry saved with the dialog as the first run. */
export const FIRST_RUN_WINDOW_MS = 5 * 60 * 1000;

export function countsSavedEntryAsFirstRun(startDate: Date, now: Date): boolean {
  return startDate.getTime() < now.getTime() + FIRST_RUN_WINDOW_MS;
}

/** "8:5" for 08:05, "0:30" for an hourly task at minute 30: plain numbers, no leading zeros. */
export function repeatTimeText(time: TimeOfDayValue): string {
  return `${Math.trunc(time.hour)}:${Math.trunc(time.minute)}`;
}

/** A whole number typed or stored as text; null when the text is not one. */
function wholeNumber(text: string): number | null {
  const cleaned = normalizeArabicDigits(text).trim();
  if (!/^[+-]?\d+$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isSafeInteger(value) ? value : null;
}

/** The occurrence limit: the text read as a whole number, null when empty or not one. */
export function occurrencesLimit(text: string): number | null {
  return wholeNumber(text);
}

/**
 * A stored `repeat_time` read back: "H:M" with exactly two whole numbers; null for anything
 * else, so the reader keeps the time it already has.
 */
export function parseRepeatTime(text: unknown): TimeOfDayValue | null {
  if (typeof text !== 'string' || !text.includes(':')) return null;
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const hour = wholeNumber(parts[0]);
  const minute = wholeNumber(parts[1]);
  if (hour === null || minute === null) return null;
  return { hour, minute };
}

/** The row of one insert; the database gives the id. */
export function buildScheduledTaskRow(
  target: ScheduledTaskTarget,
  schedule: ScheduleFields,
  now: Date = clock.now(),
  options: ScheduledTaskRowOptions = {},
): Values {
  const firstRunDone = countsSavedEntryAsFirstRun(schedule.startDate, now);
  const isMove = target.taskType === 'move';
  return {
    task_type: target.taskType,
    category_id: isMove ? null : (target.categoryId ?? null),
    account_id: isMove ? (target.accountId ?? null) : null,
    wallet_id: target.walletId,
    amount: target.amount,
    details: target.details,
    move_type: target.moveType,
    currency_id: target.currencyId,
    exchange_rate: target.exchangeRate,
    repeat_type: schedule.repeatType,
    repeat_interval: schedule.repeatInterval,
    repeat_day_of_week: schedule.repeatDayOfWeek,
    repeat_day_of_month: schedule.repeatDayOfMonth,
    repeat_month: schedule.repeatMonth,
    // An hourly task runs at a minute of every hour: its hour part is 0 even when the kind was
    // switched to "hour" without a minute being picked.
    repeat_time: repeatTimeText(schedule.repeatType === 'hour' ? { hour: 0, minute: schedule.executionTime.minute } : schedule.executionTime),
    reminder_days: schedule.reminderDays,
    start_date: formatDateTimeOrNow(schedule.startDate),
    total_occurrences: occurrencesLimit(schedule.occurrences),
    executed_count: firstRunDone && !options.firstRunLogged ? 1 : 0,
    last_execution_date: firstRunDone ? formatDateTimeOrNow(now) : null,
    created_at: formatDateTimeOrNow(now),
    is_active: 1,
  };
}

/** Inserts the task row and gives its id. */
export async function insertScheduledTask(db: DatabaseExecutor, row: Values): Promise<number> {
  return db.insert('scheduled_tasks', row);
}

/** The columns that a task's runs and its pause switch own; an edit of its entry leaves them as they are. */
const RUN_BOOKKEEPING_COLUMNS = ['executed_count', 'last_execution_date', 'created_at', 'is_active'] as const;

/**
 * Rewrites a stored task from a row built by `buildScheduledTaskRow`, in place: the id, the run
 * count, the last run, the creation time and whether it is active stay, so an edited schedule
 * goes on from where it was instead of starting again. Gives the number of rows changed (0 when
 * the task is gone).
 */
export async function updateScheduledTaskInPlace(db: DatabaseExecutor, taskId: number, row: Values): Promise<number> {
  const values: Values = { ...row };
  for (const column of RUN_BOOKKEEPING_COLUMNS) delete values[column];
  return db.update('scheduled_tasks', values, { where: 'id = ?', whereArgs: [taskId] });
}

/**
 * An edited move's or entry's schedule. The one row read when the dialog opened is updated in place, keeping
 * its id, its run count and its last run, so the runner neither catches it up from its start
 * again nor loses its history; it is removed when the schedule was switched off. Schedules of
 * other moves with the same values stay. A move without a row (or whose row is gone since) gets a
 * new one; no log row, so a start of now counts its first run in the row itself.
 */
export async function writeEditedMoveSchedule(
  db: DatabaseExecutor,
  storedTaskId: number | null,
  task: { target: ScheduledTaskTarget; schedule: ScheduleFields } | null,
  now: Date,
): Promise<void> {
  const row = task ? buildScheduledTaskRow(task.target, task.schedule, now) : null;
  await db.transaction(async (txn) => {
    if (!row) {
      if (storedTaskId !== null) await txn.delete('scheduled_tasks', { where: 'id = ?', whereArgs: [storedTaskId] });
      return;
    }
    if (storedTaskId !== null && (await updateScheduledTaskInPlace(txn, storedTaskId, row)) > 0) return;
    await insertScheduledTask(txn, row);
  });
}
