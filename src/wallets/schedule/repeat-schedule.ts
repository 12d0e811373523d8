/**
 * The schedule fields of an entry dialog while it is open: whether the entry repeats, how often,
 * at what time, with what advance reminder, how many times and from when. The save turns them
 * into the scheduled-task row.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { pickScheduleStart as pickStartDateAndTime, pickScheduleTimeOfDay } from '../../common/date-time-pickers';
import { clock } from '../../common/clock';
import { parseDateText } from '../../common/date-format';
import { TextFieldController } from '../../common/text-field-controller';
import type { Row } from '../../data/database';
import { parseRepeatTime, type RepeatType, type ScheduleFields, type TimeOfDayValue } from '../../data/schedule/scheduled-task-row';

export const REPEAT_TYPES: readonly RepeatType[] = ['hour', 'day', 'week', 'month', 'year'];

/** Weekdays as stored: Saturday 1 to Friday 7, with their text keys. */
export const WEEKDAY_CHOICES: ReadonlyArray<{ textKey: string; value: number }> = [
  { textKey: 'sat', value: 1 },
  { textKey: 'sun', value: 2 },
  { textKey: 'mon', value: 3 },
  { textKey: 'tue', value: 4 },
  { textKey: 'wed', value: 5 },
  { textKey: 'thu', value: 6 },
  { textKey: 'fri', value: 7 },
];

export const PRE_REMINDER_CHOICES: ReadonlyArray<{ textKey: string; value: number }> = [
  { textKey: 'no_pre_reminder', value: 0 },
  { textKey: 'before_1_day', value: 1 },
  { textKey: 'before_2_days', value: 2 },
  { textKey: 'before_5_days', value: 5 },
  { textKey: 'before_1_week', value: 7 },
];

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

/**
 * The intervals offered for a kind: 1 to 24 hours, else 1 to 10 (the add-move dialog offers up
 * to 12 months). A value outside them that the field still holds (after a change of kind) stays
 * offered, so the field shows what will be saved.
 */
export function intervalChoices(repeatType: RepeatType, current: number, monthIntervalMax = 10): number[] {
  const last = repeatType === 'hour' ? 24 : repeatType === 'month' ? monthIntervalMax : 10;
  const choices = range(1, last);
  if (!choices.includes(current)) choices.push(current);
  return choices;
}

export const DAY_OF_MONTH_CHOICES = range(1, 31);
export const MONTH_CHOICES = range(1, 12);
export const MINUTE_CHOICES = range(0, 59);

function timeOfDay(date: Date): TimeOfDayValue {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

function isRepeatType(value: unknown): value is RepeatType {
  return typeof value === 'string' && (REPEAT_TYPES as readonly string[]).includes(value);
}

export class RepeatScheduleState {
  scheduleOn = false;
  repeatType: RepeatType = 'day';
  repeatInterval = 1;
  repeatDayOfWeek = 1;
  repeatDayOfMonth = 1;
  repeatMonth = 1;
  executionTime: TimeOfDayValue;
  reminderDays = 0;
  readonly occurrences = new TextFieldController();
  startDate: Date;

  constructor() {
    const now = clock.now();
    this.executionTime = timeOfDay(now);
    this.startDate = now;
    makeObservable(this, {
      scheduleOn: observable,
      repeatType: observable,
      repeatInterval: observable,
      repeatDayOfWeek: observable,
      repeatDayOfMonth: observable,
      repeatMonth: observable,
      executionTime: observableRef,
      reminderDays: observable,
      startDate: observableRef,
      setScheduleOn: action,
      setRepeatType: action,
      setRepeatInterval: action,
      setRepeatDayOfWeek: action,
      setRepeatDayOfMonth: action,
      setRepeatMonth: action,
      setExecutionTime: action,
      setHourlyMinute: action,
      setReminderDays: action,
      setStartDate: action,
      applyStoredTask: action,
    });
  }

  setScheduleOn(on: boolean): void {
    this.scheduleOn = on;
  }

  /** A change of kind keeps the interval. */
  setRepeatType(repeatType: RepeatType): void {
    this.repeatType = repeatType;
  }

  setRepeatInterval(interval: number): void {
    this.repeatInterval = interval;
  }

  setRepeatDayOfWeek(day: number): void {
    this.repeatDayOfWeek = day;
  }

  setRepeatDayOfMonth(day: number): void {
    this.repeatDayOfMonth = day;
  }

  setRepeatMonth(month: number): void {
    this.repeatMonth = month;
  }

  setExecutionTime(time: TimeOfDayValue): void {
    this.executionTime = { hour: time.hour, minute: time.minute };
  }

  /** An hourly task runs at a minute of each hour: the hour part is 0. */
  setHourlyMinute(minute: number): void {
    this.executionTime = { hour: 0, minute };
  }

  setReminderDays(days: number): void {
    this.reminderDays = days;
  }

  setStartDate(date: Date): void {
    this.startDate = date;
  }

  /**
   * The fields of a stored task, for an edit dialog that found one: the switch goes on; missing
   * numbers take their defaults, an unreadable start becomes now, and a repeat time that is not
   * "H:M" keeps the time of opening. A kind the pickers do not offer reads as daily, so the
   * section shows what a save writes.
   */
  applyStoredTask(task: Row): void {
    this.scheduleOn = true;
    this.repeatType = isRepeatType(task.repeat_type) ? task.repeat_type : 'day';
    this.repeatInterval = wholeOr(task.repeat_interval, 1);
    this.repeatDayOfWeek = wholeOr(task.repeat_day_of_week, 1);
    this.repeatDayOfMonth = wholeOr(task.repeat_day_of_month, 1);
    this.repeatMonth = wholeOr(task.repeat_month, 1);
    this.reminderDays = wholeOr(task.reminder_days, 0);
    this.startDate = parseDateText(typeof task.start_date === 'string' ? task.start_date : null);
    this.occurrences.setText(typeof task.total_occurrences === 'number' ? String(task.total_occurrences) : '');
    const time = parseRepeatTime(task.repeat_time);
    if (time) this.executionTime = time;
  }

  /** The start picker (a date, then a time); cancelling either step changes nothing. */
  async pickScheduleStart(isShown?: () => boolean): Promise<void> {
    const picked = await pickStartDateAndTime(this.startDate, isShown);
    if (picked) this.setStartDate(picked);
  }

  /** The execution time picker; cancelling changes nothing. */
  async pickScheduleTime(isShown?: () => boolean): Promise<void> {
    const picked = await pickScheduleTimeOfDay(this.executionTime, isShown);
    if (picked) this.setExecutionTime(picked);
  }

  /** The fields the task row is made of. */
  scheduleFields(): ScheduleFields {
    return {
      repeatType: this.repeatType,
      repeatInterval: this.repeatInterval,
      repeatDayOfWeek: this.repeatDayOfWeek,
      repeatDayOfMonth: this.repeatDayOfMonth,
      repeatMonth: this.repeatMonth,
      executionTime: { ...this.executionTime },
      reminderDays: this.reminderDays,
      occurrences: this.occurrences.text,
      startDate: this.startDate,
    };
  }
}
