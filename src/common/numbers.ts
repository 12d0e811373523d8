/** Reading numbers out of database rows. */

/** A number from a row: integers and reals alike; anything else (null, text, NaN, infinities) counts 0. */
export function numberOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
