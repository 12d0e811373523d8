/** The fiscal year a move or wallet move is filed under: the year of the day its date text begins with. */

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/;
const STORED_DAY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/;

/**
 * The year of a storage date text, read from its first ten characters as "yyyy-MM-dd". Throws for
 * a text that does not begin with a real day, so nothing is written with a wrong year.
 */
export function fiscalYearOfDateText(date: string): number {
  const match = ISO_DAY.exec(date);
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    // Built in a leap year and moved to its own year, so a 29 February outside a leap year rolls
    // into March and is refused, and years below 100 are not read as 19xx.
    const parsed = new Date(2000, month - 1, day);
    parsed.setFullYear(year);
    if (parsed.getFullYear() === year && parsed.getMonth() === month - 1 && parsed.getDate() === day) return year;
  }
  throw new Error(`Invalid date format: ${date.slice(0, 10)}`);
}

/**
 * The year of a stored move date, in any layout the ledger has written ("yyyy-MM-dd ..." or the
 * older "yyyy/MM/dd ...", months and days possibly of one digit). Throws for a text that does not
 * begin with a real day, so an edit never writes a wrong year.
 */
export function fiscalYearOfMoveDate(date: string): number {
  const match = STORED_DAY.exec(date);
  if (match) return fiscalYearOfDateText(`${match[1]}-${match[2].padStart(2, '0')}-${match[3].padStart(2, '0')}`);
  return fiscalYearOfDateText(date);
}
