/*
 * Checks the text that cell reading gives for different kinds of value. The values pass through an
 * encoded workbook and back first, so the expectations cover what the library yields on loading,
 * not the objects handed in. Absent cells are checked apart from the table.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { readExcelCellText } from './excel-cells';

/** Writes the values into one row, encodes the workbook and reads the row back, as an import does. */
async function roundTrip(values: ExcelJS.CellValue[]): Promise<ExcelJS.Row> {
  const book = new ExcelJS.Workbook();
  book.addWorksheet('Sheet1').addRow(values);
  const bytes = await book.xlsx.writeBuffer();
  const read = new ExcelJS.Workbook();
  await read.xlsx.load(bytes);
  return read.worksheets[0].getRow(1);
}

describe('readExcelCellText', () => {
  // Dates are built with Date.UTC, whose months count from zero (2 is March), to match the
  // reader's UTC getters; the results therefore hold in any time zone.
  it.each<[string, ExcelJS.CellValue, string]>([
    ['a date-only cell', new Date(Date.UTC(2024, 2, 5)), '2024-03-05 00:00:00'],
    ['a date and time in the morning', new Date(Date.UTC(2024, 2, 5, 9, 7, 3)), '2024-03-05 09:07:03'],
    ['an evening time on the 24-hour clock', new Date(Date.UTC(2024, 11, 31, 23, 59, 59)), '2024-12-31 23:59:59'],
    ['a text', 'دفعة نقدية', 'دفعة نقدية'],
    ['an integer', 250, '250'],
    ['a real number', 12.5, '12.5'],
    ['a negative real', -0.75, '-0.75'],
    ['rich text joined', { richText: [{ text: 'Ali ' }, { text: 'Store' }] }, 'Ali Store'],
    ['a formula by its result', { formula: '1+2', result: 3 }, '3'],
    ['a hyperlink by its text', { text: 'site', hyperlink: 'https://example.invalid' }, 'site'],
    ['a truth value', true, 'true'],
  ])('%s', async (_name, value, text) => {
    const row = await roundTrip([value]);
    expect(readExcelCellText(row.getCell(1))).toBe(text);
  });

  it('reads an empty or missing cell as an empty text', async () => {
    // Column 2 is written as null and column 9 lies past the last written cell.
    const row = await roundTrip(['x', null, 'y']);
    expect(readExcelCellText(row.getCell(2))).toBe('');
    expect(readExcelCellText(undefined)).toBe('');
    expect(readExcelCellText(row.getCell(9))).toBe('');
  });
});
