/**
 * Stored dates are 12-hour texts ("2025-03-07 09:15:30PM"), and old rows use "/" between the date
 * parts, so their text order is not their time order. These expressions give a 24-hour key
 * "yyyy-MM-dd HH:mm:ss" that sorts like time; the stored text itself is never changed.
 */

const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

const LEFT_TO_RIGHT_MARK = 'char(8206)';

/** A date and time in the stored layout, with "-" or "/" between the date parts. */
const DATE_TIME_GLOB =
  "'[0-9][0-9][0-9][0-9][-/][0-9][0-9][-/][0-9][0-9][ T][0-9][0-9]:[0-9][0-9]:[0-9][0-9]*'";

function checkColumn(column: string): string {
  if (!COLUMN.test(column)) throw new Error(`Invalid column for a date sort key: ${column}`);
  return column;
}

/**
 * The text without left-to-right marks, surrounding blanks and the " - " that the oldest rows
 * ("2025/03/07 - 09:15:30 PM") put between the date and the time; only rows off the usual layout
 * need it.
 */
function cleanedText(column: string): string {
  return `TRIM(REPLACE(REPLACE(${column}, ${LEFT_TO_RIGHT_MARK}, ''), ' - ', ' '))`;
}

/**
 * The key of a text known to match DATE_TIME_GLOB. The marker after the seconds decides the hour:
 * PM (or "م") adds 12 to the 12-hour hour, AM (or "ص") keeps it, no marker means a 24-hour text.
 * The CASE reads the marker once and the text only a few times, since this runs on every row of
 * a sort.
 */
function keyOfDateTime(text: string): string {
  const hour = `CAST(SUBSTR(${text}, 12, 2) AS INTEGER)`;
  return (
    `SUBSTR(${text}, 1, 4) || '-' || SUBSTR(${text}, 6, 2) || '-' || SUBSTR(${text}, 9, 2) || ' ' || ` +
    `printf('%02d', CASE UPPER(TRIM(SUBSTR(${text}, 20))) ` +
    `WHEN 'PM' THEN ${hour} % 12 + 12 WHEN 'م' THEN ${hour} % 12 + 12 ` +
    `WHEN 'AM' THEN ${hour} % 12 WHEN 'ص' THEN ${hour} % 12 ELSE ${hour} END) || SUBSTR(${text}, 14, 6)`
  );
}

function sortKeyOf(column: string): string {
  const cleaned = cleanedText(column);
  return (
    `(CASE WHEN ${column} GLOB ${DATE_TIME_GLOB} THEN ${keyOfDateTime(column)} ` +
    `WHEN ${column} IS NULL THEN NULL ` +
    `WHEN ${cleaned} GLOB ${DATE_TIME_GLOB} THEN ${keyOfDateTime(cleaned)} ` +
    `ELSE REPLACE(${cleaned}, '/', '-') END)`
  );
}

/**
 * An SQL expression giving the 24-hour sort key of a stored date column: "2025-03-07 09:15:30PM"
 * and "2025/03/07 09:15:30PM" both give "2025-03-07 21:15:30"; a 24-hour text keeps its hour;
 * 12 AM is hour 00 and 12 PM hour 12. A text that is not a date and time comes back trimmed, with
 * "/" read as "-", and NULL stays NULL. `column` is a (qualified) column name from code.
 */
export function dateSortKeySql(column: string): string {
  return sortKeyOf(checkColumn(column));
}

/**
 * The local ISO form ("2025-03-07T21:15:30.000") of a stored date column, as the rate history
 * keeps its dates; a text that is not a date and time is kept as it is (NULL stays NULL).
 */
export function dateIsoTextSql(column: string): string {
  const checked = checkColumn(column);
  const cleaned = cleanedText(checked);
  return (
    `(CASE WHEN ${checked} GLOB ${DATE_TIME_GLOB} OR ${cleaned} GLOB ${DATE_TIME_GLOB} ` +
    `THEN REPLACE(${sortKeyOf(checked)}, ' ', 'T') || '.000' ELSE ${checked} END)`
  );
}

/**
 * An SQL expression giving the day "yyyy-MM-dd" of a stored date column, so old rows written
 * with "/" and 12-hour texts compare by their day with a "yyyy-MM-dd" bound.
 */
export function dateDaySql(column: string): string {
  return `SUBSTR(${dateSortKeySql(column)}, 1, 10)`;
}
