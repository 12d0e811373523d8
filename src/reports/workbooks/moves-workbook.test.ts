/*
 * Exercises the writing and reading of moves workbooks against real files in a test host's data
 * folder. Export tests write through the code under test, then load the file with the library
 * directly; import tests build a workbook by hand and read it through the code under test, so a
 * mistake shared by both directions cannot cancel itself out. The host and the share sheet double
 * are set up again before each test and undone afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { accountMoveRecord } from '../../test/move-records';
import type { TestHost } from '../../test/host-fixture';
import { exportMovesToExcel, movesWorkbookFileName, readMovesSheet } from './moves-workbook';
import { installShareSheet } from '../../platform/share-sheet';
import { installShareSheetDouble, type ShareSheetDouble } from '../../test/share-sheet-double';
import { DamagedWorkbookError } from './workbook-file';

let host: TestHost;
let shareSheet: ShareSheetDouble;

beforeEach(async () => {
  ({ host } = await openLedger({ clearLog: true }));
  shareSheet = installShareSheetDouble();
});

// The real clock and the unmocked methods come back before the ledger closes, so closing does not
// run on a frozen date or a failing write.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installShareSheet(null);
  await closeLedger();
});

/**
 * Flattens each share call to its file paths followed by its text; a call of another kind leaves
 * just its kind, which no expected path list would match.
 */
function sharedFiles(): string[][] {
  return shareSheet.shown.map((call) => (call.kind === 'files' ? [...call.files.map((file) => file.path), call.text] : [call.kind]));
}

const move = accountMoveRecord;

/** Writes a workbook of the given sheets (rows of raw cell values) into the data folder's temp folder. */
async function writeWorkbook(name: string, sheets: Record<string, unknown[][]>): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  for (const [sheetName, rows] of Object.entries(sheets)) {
    const sheet = workbook.addWorksheet(sheetName);
    rows.forEach((values, index) => {
      // An empty list writes nothing but still uses up its row number: in the two-sheet test the
      // third entry leaves row 3 blank and "goods" lands in row 4.
      if (values.length > 0) sheet.getRow(index + 1).values = values as ExcelJS.CellValue[];
    });
  }
  const relative = `temp/${name}`;
  fs.mkdirSync(path.join(host.dataDir, 'temp'), { recursive: true });
  fs.writeFileSync(path.join(host.dataDir, relative), Buffer.from(await workbook.xlsx.writeBuffer()));
  return relative;
}

async function loadWritten(relative: string): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // Copying into a new Uint8Array gives a buffer of exactly the file's bytes; a Node Buffer may be
  // a view into a larger pool, whose `.buffer` would carry unrelated bytes.
  await workbook.xlsx.load(new Uint8Array(fs.readFileSync(path.join(host.dataDir, relative))).buffer);
  return workbook;
}

describe('exportMovesToExcel', () => {
  it('writes one sheet with the header and one row per move in the given order: date and details as text, credit and debit as numbers', async () => {
    // Type 1 fills the third column and type 2 the fourth, with 0 in the other. The move with rate
    // 3.75 comes out as 7, not 26.25, because amounts are written unconverted.
    const moves = [
      move({ date: '2025-03-01 09:15:00PM', details: 'دفعة نقدية', type: 1, amount: 40.5 }),
      move({ date: '2024-12-31 12:05:09AM', details: null, type: 2, amount: 100 }),
      // An old row's layout comes out in the layout the ledger writes.
      move({ date: '2023/07/04 14:30:00', details: 'old', type: 2, amount: 7, currency_id: 7, exchange_rate: 3.75 }),
      move({ date: '', details: 'no date', type: 1, amount: 3 }),
    ];
    const written = await exportMovesToExcel('سالم', moves, false);
    expect(written).toBe('temp/Statement_سالم.xlsx');
    expect(sharedFiles()).toEqual([]);

    const workbook = await loadWritten(written!);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Sheet1']);
    // The library numbers rows and cells from 1, so index 0 is a hole in both arrays and is cut
    // off before comparing.
    const values = workbook.worksheets[0].getSheetValues().slice(1).map((row) => (row as unknown[]).slice(1));
    expect(values).toEqual([
      ['التاريخ', 'البيان', 'له', 'عليه'],
      ['2025-03-01 09:15:00PM', 'دفعة نقدية', 40.5, 0],
      ['2024-12-31 12:05:09AM', '', 0, 100],
      ['2023-07-04 02:30:00PM', 'old', 0, 7],
      ['', 'no date', 3, 0],
    ]);
  });

  // Spaces turn into underscores and the punctuation here is dropped, which is why "Shop / North"
  // keeps two underscores in a row.
  it.each([
    { name: 'Shop / North', file: 'Statement_Shop__North.xlsx' },
    { name: 'محل النور (2)', file: 'Statement_محل_النور_2.xlsx' },
    { name: 'a.b:c', file: 'Statement_abc.xlsx' },
  ])('names the workbook of "$name" $file', ({ name, file }) => {
    expect(movesWorkbookFileName(name)).toBe(file);
  });

  it('replaces an older workbook of the same name and shares the new one with an empty text', async () => {
    await exportMovesToExcel('Shop / North', [move({ amount: 1 }), move({ amount: 2 })], false);
    const written = await exportMovesToExcel('Shop / North', [move({ amount: 9 })]);
    expect(written).toBe('temp/Statement_Shop__North.xlsx');
    expect(sharedFiles()).toEqual([[written, '']]);
    const sheet = (await loadWritten(written!)).worksheets[0];
    // Two rows are the header and the single new move; a third would mean that the older
    // workbook's moves had survived.
    expect(sheet.rowCount).toBe(2);
    expect(sheet.getRow(2).getCell(4).value).toBe(9);
    expect(fs.readdirSync(path.join(host.dataDir, 'temp'))).toEqual(['Statement_Shop__North.xlsx']);
  });

  it('gives a failed write to the caller and shares nothing', async () => {
    // Sharing is left on by default here, so the empty list shows that the rejected write stops
    // the export before the share step.
    vi.spyOn(host.services.files, 'writeAtomic').mockRejectedValue(new Error('disk full'));
    await expect(exportMovesToExcel('Salem', [move({})])).rejects.toThrow('disk full');
    expect(sharedFiles()).toEqual([]);
  });
});

describe('readMovesSheet', () => {
  it('reads every sheet after its header, the first sheet first, skipping empty rows', async () => {
    const file = await writeWorkbook('two.xlsx', {
      First: [
        ['التاريخ', 'البيان', 'له', 'عليه'],
        ['2025-03-01 09:15:00PM', 'paid', 50, 0],
        [],
        ['2025-03-02 10:00:00AM', 'goods', 0, 20],
      ],
      Second: [['header'], ['2025-04-01 08:00:00AM', 'later', '12.5', '']],
    });
    const rows = await readMovesSheet(file);
    expect(rows).toEqual([
      { date: new Date(2025, 2, 1, 21, 15, 0), details: 'paid', lh: 50, alh: 0 },
      { date: new Date(2025, 2, 2, 10, 0, 0), details: 'goods', lh: 0, alh: 20 },
      { date: new Date(2025, 3, 1, 8, 0, 0), details: 'later', lh: 12.5, alh: 0 },
    ]);
  });

  // Separators are not stripped: "1,250" fails the plain number pattern and reads as 0, not 1250,
  // while the blanks around " 75 " are trimmed first.
  it.each([
    { case: 'a text that is no number', cells: ['2025-01-01 10:00:00AM', 'x', 'fifty', 'n/a'], lh: 0, alh: 0 },
    { case: 'amounts with thousands separators', cells: ['2025-01-01 10:00:00AM', 'x', '1,250', '2 000'], lh: 0, alh: 0 },
    { case: 'a negative amount, which keeps its sign', cells: ['2025-01-01 10:00:00AM', 'x', -30, '-4'], lh: -30, alh: -4 },
    { case: 'numbers written as text', cells: ['2025-01-01 10:00:00AM', 'x', ' 75 ', '0.25'], lh: 75, alh: 0.25 },
    { case: 'a row of a date and details only', cells: ['2025-01-01 10:00:00AM', 'x'], lh: 0, alh: 0 },
  ])('reads amounts of $case', async ({ cells, lh, alh }) => {
    const file = await writeWorkbook('amounts.xlsx', { Sheet1: [['h'], cells] });
    const [row] = await readMovesSheet(file);
    expect([row.lh, row.alh]).toEqual([lh, alh]);
  });

  it('reads a date cell by the day and time it shows, a text date tolerantly, and an empty date as now', async () => {
    // Just Date is faked, so real timers keep running for the asynchronous workbook and file work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 15, 13, 45, 0));
    const file = await writeWorkbook('dates.xlsx', {
      Sheet1: [
        ['h'],
        [new Date(Date.UTC(2024, 4, 6, 17, 30, 5)), 'date cell', 1],
        ['2024/05/07 - 08:00:00 PM', 'old text', 1],
        [null, 'no date', 1],
      ],
    });
    const rows = await readMovesSheet(file);
    expect(rows.map((row) => row.date)).toEqual([new Date(2024, 4, 6, 17, 30, 5), new Date(2024, 4, 7, 20, 0, 0), new Date(2026, 0, 15, 13, 45, 0)]);
  });

  it('refuses a workbook without sheets and a file that is no workbook', async () => {
    // This file holds no sheets, whereas the plain text below cannot be unzipped; both must
    // surface as the same error class, which the import screens can tell from other failures.
    const empty = await writeWorkbook('empty.xlsx', {});
    await expect(readMovesSheet(empty)).rejects.toThrow(DamagedWorkbookError);
    fs.writeFileSync(path.join(host.dataDir, 'temp/text.xlsx'), 'not a workbook');
    await expect(readMovesSheet('temp/text.xlsx')).rejects.toThrow(DamagedWorkbookError);
  });
});
