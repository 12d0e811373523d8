/** Small value rules shared by the wallet operations. */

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
