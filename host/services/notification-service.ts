import fs from 'node:fs';
import { isKnownTimeZone, wallClockIn, zonedInstant } from '../../src/common/zoned-time';
import type { DailyNotification, NotificationScheduleService } from '../../src/platform/notification-schedule';
import { writeFileAtomic } from '../atomic-write';
import { setAsideBroken } from '../data-folder';

/** The host's time and timers; tests put a fake in place to move through days at will. */
export interface HostClock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: HostClock = {
  now: () => new Date(),
  // Read at each call, so fake timers installed after the host started still apply.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export const SCHEDULE_FILE = 'notification-schedules.json';

/**
 * A timer wakes at least this often to compare the wall clock with the due time, so a change of
 * the machine's clock (or a sleep) moves the firing with it.
 */
const LONGEST_WAIT_MS = 60 * 60_000;
const MAX_TEXT = 4000;

interface Armed {
  entry: DailyNotification;
  due: number;
  timer: unknown;
}

/**
 * The daily notifications the page scheduled, kept in the data folder and fired by the host's own
 * timers at the same wall-clock time each day in each one's zone. A time that passed while the
 * host was down is not fired late: each start arms the next time from now.
 */
export class HostNotificationService implements NotificationScheduleService {
  private readonly armed = new Map<number, Armed>();
  private closed = false;
  /** The damaged schedule file kept aside at this start (its new name) and why, or null. */
  readonly setAside: { file: string; reason: string } | null = null;

  constructor(
    private readonly file: string,
    private readonly emit: (event: string, payload: unknown) => void,
    private readonly clock: HostClock = systemClock,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
    const read = readSchedules(file);
    if (read.problem !== null) {
      // The host must start although the file is damaged, and the owner's old file must not be lost.
      try {
        this.setAside = { file: setAside(file, clock.now()), reason: read.problem };
        log(`The notification schedules could not be read (${read.problem}); the file is kept as ${this.setAside.file} and nothing is scheduled until the page schedules again.`);
      } catch (error) {
        log(`The notification schedules could not be read (${read.problem}) nor kept aside (${error instanceof Error ? error.message : String(error)}); nothing is scheduled this start.`);
      }
    }
    for (const entry of read.entries) this.arm(entry, clock.now().getTime());
  }

  async schedule(entry: DailyNotification): Promise<void> {
    const checked = checkEntry(entry);
    this.write([...this.entries().filter((each) => each.id !== checked.id), checked]);
    this.disarm(checked.id);
    this.arm(checked, this.clock.now().getTime());
  }

  async cancel(id: number): Promise<void> {
    checkId(id);
    if (!this.armed.has(id)) return;
    this.write(this.entries().filter((each) => each.id !== id));
    this.disarm(id);
  }

  async pending(): Promise<DailyNotification[]> {
    return this.entries().map((entry) => ({ ...entry }));
  }

  async show(id: number, title: string, body: string, payload: string | null): Promise<void> {
    checkId(id);
    checkText('title', title);
    checkText('body', body);
    if (payload !== null) checkText('payload', payload);
    this.emit('notification', { id, title, body, payload });
  }

  /** Stops every timer; the schedules stay in the file for the next start. */
  close(): void {
    this.closed = true;
    for (const id of [...this.armed.keys()]) this.disarm(id);
  }

  private entries(): DailyNotification[] {
    return [...this.armed.values()].map((armed) => armed.entry).sort((a, b) => a.id - b.id);
  }

  private write(entries: DailyNotification[]): void {
    // Written before the timers change, so a failed write leaves the timers and the file agreeing.
    writeFileAtomic(this.file, JSON.stringify({ schedules: [...entries].sort((a, b) => a.id - b.id) }, null, 2));
  }

  /** Arms `entry` for its first wall-clock time at or after `from`. */
  private arm(entry: DailyNotification, from: number): void {
    if (this.closed) return;
    const armed: Armed = { entry, due: nextDailyInstant(entry, from), timer: null };
    this.armed.set(entry.id, armed);
    this.wait(armed);
  }

  private wait(armed: Armed): void {
    const left = armed.due - this.clock.now().getTime();
    armed.timer = this.clock.setTimeout(() => this.wake(armed), Math.max(0, Math.min(left, LONGEST_WAIT_MS)));
  }

  private wake(armed: Armed): void {
    if (this.closed || this.armed.get(armed.entry.id) !== armed) return;
    if (this.clock.now().getTime() < armed.due) {
      this.wait(armed);
      return;
    }
    const { id, title, body } = armed.entry;
    try {
      this.emit('notification', { id, title, body, payload: null });
    } catch (error) {
      this.log(`Notification ${id} could not be sent: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The next day's time is counted from the one just fired, never from a late wake.
    this.arm(armed.entry, Math.max(armed.due + 1, this.clock.now().getTime()));
  }

  private disarm(id: number): void {
    const armed = this.armed.get(id);
    if (!armed) return;
    this.clock.clearTimeout(armed.timer);
    this.armed.delete(id);
  }
}

/** The first instant at or after `from` whose wall-clock time in the entry's zone is its hour and minute. */
export function nextDailyInstant(entry: Pick<DailyNotification, 'hour' | 'minute' | 'zone'>, from: number): number {
  const today = wallClockIn(from, entry.zone);
  for (let days = 0; days <= 2; days++) {
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
    const due = zonedInstant(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), entry.hour, entry.minute, entry.zone);
    if (due >= from) return due;
  }
  throw new Error(`No next time for ${entry.hour}:${entry.minute} in ${entry.zone}`);
}

function checkId(id: unknown): asserts id is number {
  if (!Number.isSafeInteger(id)) throw new TypeError('A notification id must be a whole number');
}

function checkText(name: string, value: unknown): asserts value is string {
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw new TypeError(`A notification ${name} must be a text of at most ${MAX_TEXT} characters`);
}

/** The entry with only its known fields; throws on anything malformed. */
function checkEntry(value: unknown): DailyNotification {
  if (typeof value !== 'object' || value === null) throw new TypeError('A notification schedule must be an object');
  const entry = value as Record<string, unknown>;
  checkId(entry.id);
  checkText('title', entry.title);
  checkText('body', entry.body);
  const { hour, minute, zone } = entry;
  if (!Number.isInteger(hour) || (hour as number) < 0 || (hour as number) > 23) throw new TypeError('A notification hour must be 0 to 23');
  if (!Number.isInteger(minute) || (minute as number) < 0 || (minute as number) > 59) throw new TypeError('A notification minute must be 0 to 59');
  if (typeof zone !== 'string' || !isKnownTimeZone(zone)) throw new TypeError(`Unknown time zone: ${String(zone)}`);
  if (entry.repeatDaily !== true) throw new TypeError('Only daily notifications can be scheduled');
  return { id: entry.id, title: entry.title, body: entry.body, hour: hour as number, minute: minute as number, zone, repeatDaily: true };
}

function readSchedules(file: string): { entries: DailyNotification[]; problem: string | null } {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { entries: [], problem: null };
    return { entries: [], problem: (error as Error).message };
  }
  try {
    const parsed = JSON.parse(text) as unknown;
    const schedules = (parsed as { schedules?: unknown } | null)?.schedules;
    if (!Array.isArray(schedules)) return { entries: [], problem: 'no list of schedules' };
    const entries = schedules.map(checkEntry);
    if (new Set(entries.map((entry) => entry.id)).size !== entries.length) return { entries: [], problem: 'an id is scheduled twice' };
    return { entries, problem: null };
  } catch (error) {
    return { entries: [], problem: (error as Error).message };
  }
}

function setAside(file: string, at: Date): string {
  const stamp = at.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return setAsideBroken(file, stamp);
}
