/**
 * The date and time pickers of the dialogs: a day, then a time of that day, within the range each
 * field allows. A picker answers nothing once the screen that asked is gone.
 */
import { clock } from './clock';
import { pickDate, pickTimeOfDay, type TimeOfDay } from './ui-service';

export const MOVE_DATE_FIRST = new Date(2000, 0, 1);
export const MOVE_DATE_LAST = new Date(2100, 0, 1);
const SCHEDULE_START_DAYS_BACK = 365;

/**
 * The date picker, then the time picker: the picked day at the picked hour and minute, seconds
 * 0. A cancelled step, or a screen no longer shown (`isShown`), gives undefined.
 */
export async function pickDateAndTime(
  firstDate: Date,
  current: Date,
  lastDate: Date,
  isShown: () => boolean = () => true,
): Promise<Date | undefined> {
  const day = await pickDate(firstDate, current, lastDate);
  if (!day || !isShown()) return undefined;
  const time = await pickTimeOfDay({ hour: current.getHours(), minute: current.getMinutes() });
  if (!time || !isShown()) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/** The move date of the move dialogs, between 2000-01-01 and 2100-01-01. */
export function pickMoveDateAndTime(current: Date, isShown?: () => boolean): Promise<Date | undefined> {
  return pickDateAndTime(MOVE_DATE_FIRST, current, MOVE_DATE_LAST, isShown);
}

/** The schedule start, from 365 days before now to 2100-01-01. */
export function pickScheduleStart(current: Date, isShown?: () => boolean): Promise<Date | undefined> {
  const now = clock.now();
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - SCHEDULE_START_DAYS_BACK);
  return pickDateAndTime(first, current, MOVE_DATE_LAST, isShown);
}

/** The time of day of the schedule section; undefined when cancelled or the screen is gone. */
export async function pickScheduleTimeOfDay(current: TimeOfDay, isShown: () => boolean = () => true): Promise<TimeOfDay | undefined> {
  const picked = await pickTimeOfDay(current);
  return picked && isShown() ? picked : undefined;
}
