import type { Cell, CellValue } from 'exceljs';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A workbook date as "yyyy-MM-dd HH:mm:ss". Workbooks hold dates without a zone and the reader
 * hands them over as UTC instants, so the UTC fields are the ones the owner typed. A date-only
 * cell reads with the time 00:00:00.
 */
function workbookDateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())} ` +
    `${twoDigits(date.getUTCHours())}:${twoDigits(date.getUTCMinutes())}:${twoDigits(date.getUTCSeconds())}`
  );
}

/**
 * A number's text: integers as they are, other numbers in their shortest form with a point.
 * Workbooks store 12.0 and 12 alike, so both read "12".
 */
function numberText(value: number): string {
  return String(value);
}

function valueText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  if (value instanceof Date) return workbookDateText(value);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('hyperlink' in value) return valueText(value.text as CellValue);
  if ('formula' in value || 'sharedFormula' in value) return valueText((value as { result?: CellValue }).result ?? null);
  if ('error' in value) return String(value.error);
  return String(value);
}

/** The text of one workbook cell as the imports read it; no cell or an empty cell gives "". */
export function readExcelCellText(cell: Cell | null | undefined): string {
  if (!cell) return '';
  return valueText(cell.value);
}
