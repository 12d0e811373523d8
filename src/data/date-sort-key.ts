/**
 * Stored dates are 12-hour texts ("2025-03-07 09:15:30PM"), and old rows use "/" between the date
 * parts, so their text order is not their time order. These expressions give a 24-hour key
 * "yyyy-MM-dd HH:mm:ss" that sorts like time; the stored text itself is never changed.
 */

const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

const LEFT_TO_RIGHT_MARK = 'char(8206)';

const DATE_TIME_GLOB =
  "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9][ T][0-9][0-9]:[0-9][0-9]:[0-9][0-9]*'";

function checkColumn(column: string): string {
  if (!COLUMN.test(column)) throw new Error(`Invalid column for a date sort key: ${column}`);
  return column;
}

/** The stored text without left-to-right marks and surrounding blanks, with "/" read as "-". */
function normalizedText(column: string): string {
  return `REPLACE(TRIM(REPLACE(${column}, ${LEFT_TO_RIGHT_MARK}, '')), '/', '-')`;
}

function hour24(text: string): string {
  const hour = `CAST(SUBSTR(${text}, 12, 2) AS INTEGER)`;
  return (
    `CASE WHEN ${text} LIKE '%PM' OR ${text} LIKE '%م' THEN ${hour} % 12 + 12 ` +
    `WHEN ${text} LIKE '%AM' OR ${text} LIKE '%ص' THEN ${hour} % 12 ` +
    `ELSE ${hour} END`
  );
}

function sortKeyOf(text: string): string {
  return (
    `(CASE WHEN ${text} GLOB ${DATE_TIME_GLOB} ` +
    `THEN SUBSTR(${text}, 1, 10) || ' ' || printf('%02d', ${hour24(text)}) || SUBSTR(${text}, 14, 6) ` +
    `ELSE ${text} END)`
  );
}

/**
 * An SQL expression giving the 24-hour sort key of a stored date column: "2025-03-07 09:15:30PM"
 * and "2025/03/07 09:15:30PM" both give "2025-03-07 21:15:30"; a 24-hour text keeps its hour;
 * 12 AM is hour 00 and 12 PM hour 12. A text that is not a date and time comes back normalised
 * but otherwise as it is, and NULL stays NULL. `column` is a (qualified) column name from code.
 */
export function dateSortKeySql(column: string): string {
  return sortKeyOf(normalizedText(checkColumn(column)));
}

/**
 * The local ISO form ("2025-03-07T21:15:30.000") of a stored date column, as the rate history
 * keeps its dates; a text that is not a date and time is kept as it is (NULL stays NULL).
 */
export function dateIsoTextSql(column: string): string {
  const text = normalizedText(checkColumn(column));
  return (
    `(CASE WHEN ${text} GLOB ${DATE_TIME_GLOB} ` +
    `THEN REPLACE(${sortKeyOf(text)}, ' ', 'T') || '.000' ELSE ${column} END)`
  );
}
