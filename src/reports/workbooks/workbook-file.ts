/** A finished workbook written out as a file to share. */
import ExcelJS from 'exceljs';
import { debugLog } from '../../common/debug-log';
import { hostServices } from '../../platform/services';
import { shareGenericFile } from '../sharing/share-service';

/**
 * Writes the workbook atomically into the data folder's temp folder under `fileName` (a file of
 * that name is replaced) and, when `share` is on, hands it to the share dialog. Gives the file's
 * path, or null when the workbook encodes to nothing; a failed write throws.
 */
export async function writeWorkbookToTemp(workbook: ExcelJS.Workbook, fileName: string, share: boolean): Promise<string | null> {
  const encoded = await workbook.xlsx.writeBuffer();
  const bytes = new Uint8Array(encoded as ArrayBuffer);
  if (bytes.byteLength === 0) return null;
  const files = hostServices().files;
  const { temp } = await files.folders();
  const path = `${temp.replace(/[/\\]+$/, '')}/${fileName}`;
  await files.writeAtomic(path, bytes);
  if (share) await shareGenericFile(path, '');
  return path;
}

/** Thrown for a file that is no workbook (not a zip, cut short, without sheets); the detail is in the log. */
export class DamagedWorkbookError extends Error {
  readonly textKey = 'damaged_workbook';

  constructor(readonly detail: unknown) {
    super('The file is not a readable workbook');
    this.name = 'DamagedWorkbookError';
  }
}

/**
 * Loads a workbook's bytes. A file the workbook library cannot decode, or one without sheets, is
 * thrown as `DamagedWorkbookError`: the library's own message (English, with its links) goes to
 * the log, never to the screen.
 */
export async function loadWorkbookBytes(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch (error) {
    debugLog('❌ Workbook Read Error: ', error);
    throw new DamagedWorkbookError(error);
  }
  if (workbook.worksheets.length === 0) throw new DamagedWorkbookError('no sheets');
  return workbook;
}
