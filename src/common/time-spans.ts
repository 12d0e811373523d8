/** Lengths of time in milliseconds, for timers and for arithmetic on instants. */
export const SECOND_MS = 1000;
export const MINUTE_MS = 60 * SECOND_MS;
export const HOUR_MS = 60 * MINUTE_MS;
/** A day of 24 hours: an instant's arithmetic, not a calendar day across a clock change. */
export const DAY_MS = 24 * HOUR_MS;
