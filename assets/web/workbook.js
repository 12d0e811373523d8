// Reads the rows of a workbook the user picks on the computer page: the first sheet of an .xlsx
// file (a zip of XML parts) or a .csv text. Only the browser's own zip inflation and XML parser
// are used; formulas give their stored results, styles are ignored.

const ZIP_END_SIGNATURE = 0x06054b50;
const ZIP_CENTRAL_SIGNATURE = 0x02014b50;
const ZIP_LOCAL_SIGNATURE = 0x04034b50;

/** The entries of a zip archive by name → { method, offset, compressedSize }. */
function zipEntries(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 65535); at -= 1) {
    if (view.getUint32(at, true) === ZIP_END_SIGNATURE) {
      end = at;
      break;
    }
  }
  if (end === -1) throw new Error('Not a workbook (no zip directory)');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries = new Map();
  const decoder = new TextDecoder();
  for (let index = 0; index < count; index += 1) {
    if (view.getUint32(at, true) !== ZIP_CENTRAL_SIGNATURE) throw new Error('Damaged workbook directory');
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const offset = view.getUint32(at + 42, true);
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    entries.set(name, { method, offset, compressedSize });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return { entries, view };
}

async function inflateRaw(data) {
  const stream = new Response(data).body.pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function readEntry(bytes, zip, name) {
  const entry = zip.entries.get(name);
  if (!entry) return null;
  const { view } = zip;
  if (view.getUint32(entry.offset, true) !== ZIP_LOCAL_SIGNATURE) throw new Error('Damaged workbook entry');
  const start = entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
  const data = bytes.subarray(start, start + entry.compressedSize);
  const raw = entry.method === 0 ? data : entry.method === 8 ? await inflateRaw(data) : null;
  if (!raw) throw new Error('Unsupported workbook compression');
  return new TextDecoder().decode(raw);
}

function xml(text, parser) {
  const document = parser.parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length) throw new Error('Damaged workbook part');
  return document;
}

/** All descendants named `local` whatever their namespace prefix. */
function named(node, local) {
  return Array.from(node.getElementsByTagNameNS('*', local));
}

function textOf(node) {
  return named(node, 't').map((each) => each.textContent ?? '').join('');
}

/** "B12" → column index 1. */
function columnIndex(reference) {
  const letters = /^[A-Z]+/.exec(reference || '');
  if (!letters) return -1;
  let index = 0;
  for (const letter of letters[0]) index = index * 26 + (letter.charCodeAt(0) - 64);
  return index - 1;
}

async function firstSheetPath(bytes, zip, parser) {
  const workbook = await readEntry(bytes, zip, 'xl/workbook.xml');
  const relations = await readEntry(bytes, zip, 'xl/_rels/workbook.xml.rels');
  if (workbook && relations) {
    const sheet = named(xml(workbook, parser), 'sheet')[0];
    const id = sheet && (sheet.getAttribute('r:id') || sheet.getAttributeNS('http://schemas.openxmlformats.org/officeDocument/2006/relationships', 'id'));
    const target = named(xml(relations, parser), 'Relationship').find((each) => each.getAttribute('Id') === id)?.getAttribute('Target');
    if (target) return target.startsWith('/') ? target.slice(1) : `xl/${target.replace(/^\.\//, '')}`;
  }
  return 'xl/worksheets/sheet1.xml';
}

/**
 * The cells of the first sheet of an .xlsx file as rows of values (numbers stay numbers, texts
 * texts, empty cells null), top to bottom. Throws for a file that is not a workbook.
 */
export async function readXlsxRows(bytes, parser) {
  const zip = zipEntries(bytes);
  const shared = [];
  const sharedText = await readEntry(bytes, zip, 'xl/sharedStrings.xml');
  if (sharedText) for (const item of named(xml(sharedText, parser), 'si')) shared.push(textOf(item));
  const sheetText = await readEntry(bytes, zip, await firstSheetPath(bytes, zip, parser));
  if (!sheetText) throw new Error('The workbook has no sheet');
  const rows = [];
  for (const row of named(xml(sheetText, parser), 'row')) {
    const values = [];
    for (const cell of named(row, 'c')) {
      const index = columnIndex(cell.getAttribute('r'));
      const at = index >= 0 ? index : values.length;
      const kind = cell.getAttribute('t');
      const value = named(cell, 'v')[0]?.textContent ?? null;
      let read = null;
      if (kind === 's') read = value === null ? null : (shared[Number(value)] ?? null);
      else if (kind === 'inlineStr') read = textOf(cell);
      else if (kind === 'str' || kind === 'e') read = value;
      else if (kind === 'b') read = value === '1';
      else if (value !== null && value !== '') read = Number(value);
      while (values.length < at) values.push(null);
      values[at] = read;
    }
    rows.push(values);
  }
  return rows;
}

/** The rows of a comma- (or semicolon-) separated text; quoted fields may hold separators and lines. */
export function readCsvRows(text) {
  const clean = text.replace(/^\uFEFF/, '');
  const firstLine = clean.split(/\r?\n/, 1)[0] ?? '';
  const separator = (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  const rows = [];
  let row = [];
  let field = '';
  let quoted = false;
  for (let at = 0; at < clean.length; at += 1) {
    const char = clean[at];
    if (quoted) {
      if (char === '"' && clean[at + 1] === '"') {
        field += '"';
        at += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"' && field === '') quoted = true;
    else if (char === separator) {
      row.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && clean[at + 1] === '\n') at += 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += char;
  }
  if (field !== '' || row.length) {
    row.push(field);
    rows.push(row);
  }
  // A number with a leading zero ("0551112222", a phone or an account number) is text: as a
  // number it would lose the zero.
  return rows.map((cells) => cells.map((cell) => (cell.trim() === '' ? null : /^-?(0|[1-9]\d*)(\.\d+)?$/.test(cell.trim()) ? Number(cell.trim()) : cell.trim())));
}

/** The column headings each import understands, in English and in Arabic. */
export const IMPORT_COLUMNS = {
  customers: {
    name: ['name', 'الاسم', 'اسم الحساب'],
    phone: ['phone', 'الهاتف', 'رقم الهاتف'],
    account_number: ['account_number', 'رقم الحساب', 'account number'],
    opening_balance: ['opening_balance', 'الرصيد الافتتاحي', 'opening balance'],
    // The balance column of the page's own accounts workbook: debits less credits.
    balance: ['balance', 'الرصيد'],
    balance_type: ['balance_type', 'نوع الرصيد', 'balance type'],
    type_id: ['type_id'],
  },
  moves: {
    date: ['date', 'التاريخ'],
    details: ['details', 'البيان', 'التفاصيل'],
    lh: ['lh', 'له', 'credit'],
    alh: ['alh', 'عليه', 'debit'],
  },
};

/** An Excel day number (days since 1899-12-30) as "yyyy-MM-dd". */
function excelDay(serial) {
  const date = new Date(Math.round((serial - 25569) * 86400000));
  return date.toISOString().slice(0, 10);
}

/**
 * The import's objects from sheet rows: the first row that names at least one known column is
 * the heading; each later row that is not empty becomes an object with the known keys only.
 */
export function rowsToRecords(rows, kind) {
  const columns = IMPORT_COLUMNS[kind];
  if (!columns) throw new Error(`Unknown import: ${kind}`);
  const keyOf = (heading) => {
    const text = String(heading ?? '').trim().toLowerCase();
    return Object.keys(columns).find((key) => columns[key].some((alias) => alias.toLowerCase() === text)) ?? null;
  };
  const headingAt = rows.findIndex((row) => row.some((cell) => keyOf(cell)));
  if (headingAt === -1) return { records: [], keys: [] };
  const keys = rows[headingAt].map(keyOf);
  const records = [];
  for (const row of rows.slice(headingAt + 1)) {
    if (!row.some((cell) => cell !== null && cell !== '')) continue;
    const record = {};
    keys.forEach((key, index) => {
      if (!key) return;
      let value = row[index] ?? null;
      if (key === 'date' && typeof value === 'number') value = excelDay(value);
      record[key] = value;
    });
    records.push(record);
  }
  return { records, keys: keys.filter(Boolean) };
}

function numberOr(value, fallback) {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const parsed = typeof value === 'string' ? Number(value.replace(/,/g, '').trim()) : NaN;
  return Number.isFinite(parsed) && String(value).trim() !== '' ? parsed : fallback;
}

function textOrNull(value) {
  return value === null || value === undefined || value === '' ? null : String(value);
}

/**
 * The body of the import route for `records`: customers of the type `typeId`, or moves of the
 * account `accountId`, each value of the kind the route reads (texts as texts, amounts as numbers).
 */
export function importBody(records, kind, { typeId, accountId } = {}) {
  if (kind === 'customers') {
    const rows = records
      .filter((record) => textOrNull(record.name))
      .map((record) => {
        // An exported workbook gives a balance instead: above 0 the account owes (a debit), below 0 it is owed.
        const balance = record.opening_balance === undefined || record.opening_balance === null ? numberOr(record.balance, null) : null;
        return {
          name: String(record.name).trim(),
          phone: textOrNull(record.phone),
          account_number: textOrNull(record.account_number),
          type_id: Number.isInteger(record.type_id) ? record.type_id : typeId,
          opening_balance: balance === null ? numberOr(record.opening_balance, 0) : Math.abs(balance),
          balance_type: balance === null ? (Math.trunc(numberOr(record.balance_type, 1)) === 2 ? 2 : 1) : balance > 0 ? 2 : 1,
        };
      });
    return { type: 'customers', rows };
  }
  if (kind === 'moves') {
    const rows = records.map((record) => ({
      date: textOrNull(record.date),
      details: textOrNull(record.details),
      lh: numberOr(record.lh, 0),
      alh: numberOr(record.alh, 0),
    }));
    return { type: 'moves', account_id: accountId, rows };
  }
  throw new Error(`Unknown import: ${kind}`);
}
