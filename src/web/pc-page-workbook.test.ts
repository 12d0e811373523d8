// @vitest-environment jsdom
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { importBody, readCsvRows, readXlsxRows, rowsToRecords } from '../../assets/web/workbook.js';

/**
 * Only the first sheet is filled; further names add empty sheets, which lets a test show that the
 * reader stops at the first.
 */
async function workbookBytes(fill: (sheet: ExcelJS.Worksheet) => void, sheets = ['الحسابات']): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  for (const name of sheets) book.addWorksheet(name);
  fill(book.worksheets[0]);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe('the computer page reads a picked workbook', () => {
  it('takes the first sheet of an xlsx file with its texts, numbers, gaps and day numbers', async () => {
    const bytes = await workbookBytes(
      (sheet) => {
        sheet.addRow(['التاريخ', 'البيان', 'له', 'عليه']);
        // Built in UTC so that the day does not shift with the time zone of the machine running
        // the test; month 11 is December.
        sheet.addRow([new Date(Date.UTC(2026, 11, 30)), 'دفعة "أولى", نقداً', 150.5, null]);
        // Row 3 stays empty and yields no record, which is why three records come from the four
        // rows below the header.
        sheet.addRow([]);
        sheet.getCell('A4').value = '2026/12/31';
        sheet.getCell('D4').value = 20;
        // A formula cell is read by its stored result: 150.5 * 2 = 301, placed under the third
        // header, "lh".
        sheet.getCell('C5').value = { formula: 'C2*2', result: 301 };
      },
      ['moves', 'second'],
    );
    const rows = await readXlsxRows(bytes, new DOMParser());
    const { records, keys } = rowsToRecords(rows, 'moves');
    expect(keys).toEqual(['date', 'details', 'lh', 'alh']);
    expect(records).toEqual([
      { date: '2026-12-30', details: 'دفعة "أولى", نقداً', lh: 150.5, alh: null },
      { date: '2026/12/31', details: null, lh: null, alh: 20 },
      { date: null, details: null, lh: 301, alh: null },
    ]);
  });

  it('refuses a file that is not a workbook', async () => {
    await expect(readXlsxRows(new TextEncoder().encode('name,phone\n'), new DOMParser())).rejects.toThrow(/Not a workbook/);
  });

  // The first text has a comma inside quotes, CRLF line ends and a blank line that is skipped. Its
  // account number "0" becomes the number 0, while "007" stays text and so keeps its zeros. The
  // second text starts with a byte order mark, separates with semicolons and doubles its inner
  // quotes.
  it.each([
    [
      'name,phone,opening_balance,account_number\r\n"Ali, Jr.",0551112222,12.5,0\r\n\r\nSara,,,007\r\n',
      [
        { name: 'Ali, Jr.', phone: '0551112222', opening_balance: 12.5, account_number: 0 },
        { name: 'Sara', phone: null, opening_balance: null, account_number: '007' },
      ],
    ],
    ['\uFEFFالاسم;الهاتف\n"سطر ""مقتبس""";+966 5\n', [{ name: 'سطر "مقتبس"', phone: '+966 5' }]],
  ])('reads a csv text %#', (text, expected) => {
    expect(rowsToRecords(readCsvRows(text), 'customers').records).toEqual(expected);
  });

  it('reads the balance of an accounts workbook as the opening balance on its side', () => {
    // The sign of the balance picks the side and the amount is stored without it: 150 gives side
    // 2, -40 gives 40 on side 1, and 0 falls on side 1.
    const rows = [['الاسم', 'الهاتف', 'رقم الحساب', 'الرصيد'], ['سالم', '0551112222', '12', 150], ['نادر', null, '13', -40], ['هدى', null, '14', 0]];
    expect(importBody(rowsToRecords(rows, 'customers').records, 'customers', { typeId: 2 }).rows).toEqual([
      { name: 'سالم', phone: '0551112222', account_number: '12', type_id: 2, opening_balance: 150, balance_type: 2 },
      { name: 'نادر', phone: null, account_number: '13', type_id: 2, opening_balance: 40, balance_type: 1 },
      { name: 'هدى', phone: null, account_number: '14', type_id: 2, opening_balance: 0, balance_type: 1 },
    ]);
  });

  it('sends each value of the kind the import route reads', () => {
    // The name is trimmed, numeric phones and account numbers become text, and "1,250.5" loses its
    // thousands comma. The row without a name is dropped. For Sara, her own type 9 wins over the
    // given 3, and the unreadable balance "x" becomes 0 on side 1.
    const customers = importBody(
      [
        { name: ' Ali ', phone: 551, account_number: 1001, opening_balance: '1,250.5', balance_type: 2 },
        { name: null, phone: '1' },
        { name: 'Sara', type_id: 9, opening_balance: 'x' },
      ],
      'customers',
      { typeId: 3 },
    );
    expect(customers).toEqual({
      type: 'customers',
      rows: [
        { name: 'Ali', phone: '551', account_number: '1001', type_id: 3, opening_balance: 1250.5, balance_type: 2 },
        { name: 'Sara', phone: null, account_number: null, type_id: 9, opening_balance: 0, balance_type: 1 },
      ],
    });
    // Unlike a customer without a name, a move row with no values is kept, with both amounts at 0.
    const moves = importBody([{ date: '2026-12-30', details: 7, lh: 5, alh: null }, { lh: null, alh: null }], 'moves', { accountId: 4 });
    expect(moves).toEqual({
      type: 'moves',
      account_id: 4,
      rows: [
        { date: '2026-12-30', details: '7', lh: 5, alh: 0 },
        { date: null, details: null, lh: 0, alh: 0 },
      ],
    });
  });
});
