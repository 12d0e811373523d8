/** A finished workbook written out as a file to share. */
import type ExcelJS from 'exceljs';
import { hostServices } from '../platform/services';
import { shareGenericFile } from './share-service';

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
