/*
 * Checks how a repeated entry or move becomes a stored task row, and how its time and occurrence
 * texts are read. Tests of whole rows build one from a target and a schedule, insert it and select
 * it back, so column defaults and triggers take part; tests of the text helpers call them
 * directly. The host and database are replaced before each test, and a fixed "now" makes the
 * expected dates exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseDateText } from '../../common/date-format';
import type { Database } from '../database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../database-helper';
import { createTestHost, type TestHost } from '../../test/host-fixture';
import {
  buildScheduledTaskRow,
  insertScheduledTask,
  occurrencesLimit,
  parseRepeatTime,
  repeatTimeText,
  type ScheduleFields,
  type ScheduledTaskTarget,
} from './scheduled-task-row';

let host: TestHost;
let db: Database;

beforeEach(async () => {
  // The helper is reset before a new host exists, and again after the test before that host is
  // cleaned up.
  await resetDatabaseHelperForTests();
  host = createTestHost();
  db = await new DatabaseHelper().getDatabase();
});

afterEach(async () => {
  await resetDatabaseHelperForTests();
  host.cleanup();
});

/**
 * Months count from 0, so this is 1 March 2025, 21:05:09 local time, stored as "2025-03-01
 * 09:05:09PM".
 */
const NOW = new Date(2025, 2, 1, 21, 5, 9);

/**
 * Holds both a category and an account on purpose: the builder must drop the one that does not fit
 * the task type.
 */
const expense: ScheduledTaskTarget = {
  taskType: 'expense', categoryId: 4, accountId: 99, walletId: 3, amount: 150.5, details: 'Rent', moveType: 2, currencyId: 7, exchangeRate: 3.75,
};

/**
 * The default start equals `NOW`, inside the five-minute window, so a test that keeps it gets a
 * row whose first run is done.
 */
function schedule(overrides: Partial<ScheduleFields> = {}): ScheduleFields {
  return {
    repeatType: 'day',
    repeatInterval: 1,
    repeatDayOfWeek: 1,
    repeatDayOfMonth: 1,
    repeatMonth: 1,
    executionTime: { hour: 9, minute: 7 },
    reminderDays: 0,
    occurrences: '',
    startDate: NOW,
    ...overrides,
  };
}

async function storedTask(target: ScheduledTaskTarget, fields: ScheduleFields, firstRunLogged = false) {
  const id = await insertScheduledTask(db, buildScheduledTaskRow(target, fields, NOW, { firstRunLogged }));
  const [row] = await db.rawQuery('SELECT * FROM scheduled_tasks WHERE id = ?', [id]);
  return row;
}

describe('the scheduled-task row', () => {
  it('writes every column of an expense task in one insert', async () => {
    const row = await storedTask(expense, schedule({ repeatType: 'week', repeatInterval: 2, repeatDayOfWeek: 6, reminderDays: 2, occurrences: '3' }));
    // `account_id` is null although the target says 99. `last_advance_notified_date` is not
    // written by the builder; its null comes from the table.
    expect(row).toMatchObject({
      task_type: 'expense', category_id: 4, account_id: null, wallet_id: 3, amount: 150.5, details: 'Rent', move_type: 2, currency_id: 7,
      exchange_rate: 3.75, repeat_type: 'week', repeat_interval: 2, repeat_day_of_week: 6, repeat_day_of_month: 1, repeat_month: 1,
      repeat_time: '9:7', reminder_days: 2, start_date: '2025-03-01 09:05:09PM', total_occurrences: 3, executed_count: 1,
      last_execution_date: '2025-03-01 09:05:09PM', created_at: '2025-03-01 09:05:09PM', is_active: 1, last_advance_notified_date: null,
    });
    // The stored text stops at seconds; the round trip is exact because `NOW` has no milliseconds.
    expect(parseDateText(row.start_date as string)).toEqual(NOW);
  });

  it('carries the account of a move task and no category', async () => {
    const row = await storedTask({ ...expense, taskType: 'move', accountId: 12, moveType: 1 }, schedule());
    expect(row).toMatchObject({ task_type: 'move', account_id: 12, category_id: null, move_type: 1 });
  });

  it.each([
    [{ hour: 9, minute: 7 }, '9:7'],
    [{ hour: 20, minute: 45 }, '20:45'],
    [{ hour: 0, minute: 30 }, '0:30'],
  ])('writes the time %j as %s', (time, text) => {
    expect(repeatTimeText(time)).toBe(text);
  });

  it('writes an hourly task at hour 0 when the kind was switched without a minute being picked', () => {
    const row = buildScheduledTaskRow(expense, schedule({ repeatType: 'hour', executionTime: { hour: 21, minute: 5 } }), NOW);
    expect(row.repeat_time).toBe('0:5');
  });

  it.each([
    ['8:5', { hour: 8, minute: 5 }],
    ['14:30', { hour: 14, minute: 30 }],
    ['25', null],
    ['1:2:3', null],
    ['a:b', null],
    [null, null],
  ])('reads the stored repeat time %s as %o', (text, time) => {
    expect(parseRepeatTime(text)).toEqual(time);
  });

  // Arabic digits are normalised and outer spaces trimmed before the check. A sign is accepted, so
  // "-1" stays -1 rather than becoming null.
  it.each([
    ['', null],
    ['3', 3],
    ['٣', 3],
    [' 12 ', 12],
    ['2.5', null],
    ['abc', null],
    ['-1', -1],
  ])('reads the occurrence text "%s" as %s', (text, limit) => {
    expect(occurrencesLimit(text)).toBe(limit);
  });

  // The window is 300000 ms: 240000 ahead counts, 600000 does not. The last run is `NOW` even when
  // the start lies a day back.
  it.each([
    ['10 minutes ahead', 10 * 60 * 1000, 0, null],
    ['4 minutes ahead', 4 * 60 * 1000, 1, '2025-03-01 09:05:09PM'],
    ['now', 0, 1, '2025-03-01 09:05:09PM'],
    ['a day earlier', -86400000, 1, '2025-03-01 09:05:09PM'],
  ])('counts the saved entry as the first run for a start %s', async (_name, offset, count, last) => {
    const row = await storedTask(expense, schedule({ startDate: new Date(NOW.getTime() + offset) }));
    expect([row.executed_count, row.last_execution_date]).toEqual([count, last]);
  });

  it('leaves the count to the log row when the caller logs the first run', async () => {
    // With `firstRunLogged` only the count is held back; the last execution date is still set.
    const row = await storedTask({ ...expense, taskType: 'move' }, schedule(), true);
    expect([row.executed_count, row.last_execution_date]).toEqual([0, '2025-03-01 09:05:09PM']);
    // This insert fires the counting trigger, taking 0 to 1; a row starting at 1 would end at 2.
    await db.insert('scheduled_task_logs', { task_id: row.id, execution_date: '2025-03-01 09:05:09PM', status: 'success' });
    const [after] = await db.rawQuery('SELECT executed_count FROM scheduled_tasks WHERE id = ?', [row.id]);
    expect(after.executed_count).toBe(1);
  });
});
