/**
 * An account's moves as a four-column workbook (date, details, credit, debit): written for sharing
 * and read back for an import. Columns are taken by position; the first row is a header.
 */
import ExcelJS from 'exceljs';
import { formatStorageDateText, parseDateText } from '../../common/date-format';
import type { MovesSheetRow } from '../../accounts/account-documents-port';
import type { AccountMove } from '../../data/records';
import { parseMoveDate } from '../../accounts/moves/move-dates';
import { hostServices } from '../../platform/services';
import { readExcelCellText } from './excel-cells';
import { cleanPdfNamePart } from '../pdf/pdf-report-common';
import { loadWorkbookBytes, writeWorkbookToTemp } from './workbook-file';

/** The header row of the sheet, in column order. */
export const MOVES_SHEET_HEADER = ['التاريخ', 'البيان', 'له', 'عليه'] as const;

export const MOVES_SHEET_NAME = 'Sheet1';

export type { MovesSheetRow };

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a cell's text stands for; 0 when it is no plain decimal number. The sign is kept, so a
 * negative amount is not read as a positive one.
 */
function cellNumber(text: string): number {
  const trimmed = text.trim();
  if (!PLAIN_NUMBER.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** A stored date as the sheet shows it; a move without a date gets an empty cell. */
function moveDateCellText(date: string | null | undefined): string {
  if (!date) return '';
  return formatStorageDateText(parseMoveDate(date));
}

/** The file name of an account's workbook: "Statement_" and the cleaned name. */
export function movesWorkbookFileName(name: string): string {
  return `Statement_${cleanPdfNamePart(name)}.xlsx`;
}

/**
 * Writes the moves, in the given order, into a new workbook in the temp folder (replacing one of
 * the same name) and, when `share` is on, hands it to the share dialog. Gives the file's path, or
 * null when the workbook encodes to nothing; a failed write throws.
 */
export async function exportMovesToExcel(name: string, moves: readonly AccountMove[], share = true): Promise<string | null> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(MOVES_SHEET_NAME);
  sheet.addRow([...MOVES_SHEET_HEADER]);
  for (const move of moves) {
    sheet.addRow([moveDateCellText(move.date), move.details ?? '', move.type === 1 ? move.amount : 0, move.type === 2 ? move.amount : 0]);
  }
  return writeWorkbookToTemp(workbook, movesWorkbookFileName(name), share);
}

/**
 * The rows of every sheet of a workbook file, sheet by sheet in the workbook's order, each sheet's
 * first row left out as its header and empty rows skipped. Throws when the file cannot be read or
 * decoded, and `DamagedWorkbookError` for a file that is no workbook or has no sheets.
 */
export async function readMovesSheet(path: string): Promise<MovesSheetRow[]> {
  const bytes = await hostServices().files.read(path);
  const workbook = await loadWorkbookBytes(bytes);

  const rows: MovesSheetRow[] = [];
  for (const sheet of workbook.worksheets) {
    sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
      if (rowNumber === 1) return;
      const texts = [1, 2, 3, 4].map((column) => readExcelCellText(row.getCell(column)));
      rows.push({
        date: parseDateText(texts[0]),
        details: texts[1],
        lh: cellNumber(texts[2]),
        alh: cellNumber(texts[3]),
      });
    });
  }
  return rows;
}
