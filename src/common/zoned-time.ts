/**
 * Wall-clock time in a named time zone (IANA, such as "Europe/London"), through the runtime's own
 * zone data. Shared by the page and the host, so both count a day's time the same way.
 */
import { DAY_MS } from './time-spans';

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** True when the runtime knows the zone by that name. */
export function isKnownTimeZone(zone: string): boolean {
  if (zone === '') return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock parts of `instant` (milliseconds since the epoch) in `zone`. Throws for an unknown zone. */
export function wallClockIn(instant: number, zone: string): WallClock {
  const parts = formatterFor(zone).formatToParts(new Date(instant));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((each) => each.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

/** How far `zone`'s wall clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(instant: number, zone: string): number {
  const wall = wallClockIn(instant, zone);
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant of a wall-clock time in `zone`. A time skipped by a clock change falls just after
 * the gap; a time that happens twice is taken the first time.
 */
export function zonedInstant(year: number, month: number, day: number, hour: number, minute: number, zone: string): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The zone's offsets a day either side cover both sides of any clock change on that day.
  const before = wall - zoneOffset(wall - DAY_MS, zone);
  const after = wall - zoneOffset(wall + DAY_MS, zone);
  const exact = [before, after, wall - zoneOffset(wall, zone)].filter((each) => {
    const seen = wallClockIn(each, zone);
    return Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute) === wall;
  });
  return exact.length > 0 ? Math.min(...exact) : before;
}
