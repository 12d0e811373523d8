/** Small value rules shared by the wallet operations. */

/** The rate a conversion uses: a rate that is not above 0, or none, counts as 1.0. */
export function conversionRate(rate: unknown): number {
  const value = typeof rate === 'number' ? rate : rate === null || rate === undefined || rate === '' ? NaN : Number(rate);
  return Number.isFinite(value) && value > 0 ? value : 1.0;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The year of a storage date text, read from its first ten characters as "yyyy-MM-dd". Throws
 * for a text that does not begin with a real day, so nothing is written with a wrong year.
 */
export function fiscalYearOfDate(date: string): number {
  const match = ISO_DAY.exec(date);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const parsed = new Date(2000, month - 1, day);
    parsed.setFullYear(year);
    if (parsed.getFullYear() === year && parsed.getMonth() === month - 1 && parsed.getDate() === day) return year;
  }
  throw new Error(`Invalid date format: ${date}`);
}
