// Types of workbook.js for the Node tests; the page itself loads the plain script.
export type Cell = string | number | boolean | null;
export function readXlsxRows(bytes: Uint8Array, parser: DOMParser): Promise<Cell[][]>;
export function readCsvRows(text: string): Cell[][];
export const IMPORT_COLUMNS: Record<'customers' | 'moves', Record<string, string[]>>;
export function rowsToRecords(rows: Cell[][], kind: 'customers' | 'moves'): { records: Array<Record<string, Cell>>; keys: string[] };
export function importBody(
  records: Array<Record<string, Cell>>,
  kind: 'customers' | 'moves',
  target?: { typeId?: number; accountId?: number },
): { type: string; account_id?: number; rows: Array<Record<string, unknown>> };
