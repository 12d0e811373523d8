/**
 * What the long documents cost against pdfkit used directly, in the same run:
 * - the account statement of an account of 10,000 moves (two currencies, some details long
 *   enough to wrap) against pdfkit with the same fonts drawing the same row texts at fixed
 *   columns, page after page;
 * - the account-type report of 2,000 accounts against the GROUP BYs of its sums (per account,
 *   and per account and currency for the line under a name) and pdfkit drawing the same row texts;
 * - the A5 receipt of one move against pdfkit drawing the same texts and the same logo on an
 *   A5 page.
 * Each side ends with the finished document's bytes. Each document is then read back (pdf.js)
 * and checked against raw SQL on the ledger: the statement's rows (their numbers and dates) and
 * totals, the report's rows and grand total, the receipt's amount and balances; so a document
 * that lost rows cannot show as a faster one. While the long documents are made, a timer due
 * every 5 ms notes the longest it had to wait: what a tap on the page would wait. Runs under
 * `npm run bench`, or alone with
 * `npx tsx --import ./bench/register-asset-urls.mjs src/reports/documents.bench.ts`;
 * DOCUMENT_BENCH_RUNS sets the runs (3).
 */
// The benchmark runs in Node only: it reads the fonts from their files and needs the raw engine
// for its checks.
// eslint-disable-next-line no-restricted-imports
import fs from 'node:fs/promises';
// eslint-disable-next-line no-restricted-imports
import { fileURLToPath } from 'node:url';
// eslint-disable-next-line no-restricted-imports
import BetterSqlite3 from 'better-sqlite3';
import PDFDocument from 'pdfkit';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { checkResult, median, timeOnce } from '../../bench/timing';
import { resetRegistryForTests } from '../common/registry';
import { formatAmount } from '../common/amount-format';
import { formatDateTimeOrEmpty, parseDateText } from '../common/date-format';
import { setDebugLogEcho } from '../common/debug-log';
import type { Database } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { customerFromRow, moveFromRow, type AccountMove } from '../data/records';
import { hostServices } from '../platform/services';
import { createTestHost } from '../test/host-fixture';
import { setTextLocale } from '../texts/lookup';
import { pdfAssets, preparePdfAssets, reportFonts, setPdfAssetReader } from './pdf/pdf-assets';
import { generateReceiptA5Pdf } from './receipts/move-receipts';
import { generateStatementPdf } from './statement/account-statement';
import { generateAccountTypeReportPdf } from './type-report/account-type-report';

const RUNS = Number(process.env.DOCUMENT_BENCH_RUNS ?? 3);
const STATEMENT_MOVES = Number(process.env.DOCUMENT_BENCH_MOVES ?? 10_000);
const REPORT_ACCOUNTS = Number(process.env.DOCUMENT_BENCH_ACCOUNTS ?? 2_000);
const RECEIPT_RUNS = 15;
const STATEMENT_ACCOUNT = 1;
const REPORT_TYPE = 2;
const USD = 7;

/** Under tsx an asset's address is its file URL; under Vite a served path. */
async function readAssetFile(url: string): Promise<Uint8Array> {
  return new Uint8Array(await fs.readFile(url.startsWith('file:') ? fileURLToPath(url) : url));
}

/**
 * The statement's account with its moves over six years, one in ten in dollars, one in
 * twenty-five with details that wrap; the report's accounts with three moves each, one in five
 * with a dollar move too; the store's name and phone on the pages.
 */
async function generateLedger(db: Database): Promise<void> {
  await db.rawUpdate("UPDATE app_user_data SET store_name = 'متجر الشمال', phone = '0551234567' WHERE id = 1");
  await db.execute("INSERT INTO accounts (id, name, typeid, account_number) VALUES (?, 'محل الشمال للتجارة', 2, '1001')", [STATEMENT_ACCOUNT]);
  await db.execute(
    `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT ?, 10 + (i % 97) * 3.5,
            CASE WHEN i % 25 = 0 THEN 'دفعة من الحساب عن بضاعة الشهر الماضي مع أجرة النقل والتحميل إلى المستودع رقم ' || i
                 ELSE 'فاتورة رقم ' || i END,
            printf('20%02d-%02d-%02d %02d:%02d:%02d%s', 20 + i % 6, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60, CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END),
            1 + i % 2, CASE WHEN i % 10 = 0 THEN ? ELSE 1 END, CASE WHEN i % 10 = 0 THEN 3.75 ELSE 1.0 END, 1
     FROM n`,
    [STATEMENT_MOVES, STATEMENT_ACCOUNT, USD],
  );
  await db.execute(
    `INSERT INTO accounts (id, name, typeid, account_number)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 100 + i, 'عميل رقم ' || i, ?, printf('%04d', i) FROM n`,
    [REPORT_ACCOUNTS, REPORT_TYPE],
  );
  await db.execute(
    `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 100 + 1 + i % ?, 5 + (i % 83) * 2.25, 'بيع', '2025-03-05 10:15:00AM', 1 + i % 2,
            CASE WHEN i % 15 = 0 THEN ? ELSE 1 END, CASE WHEN i % 15 = 0 THEN 3.75 ELSE 1.0 END, 1
     FROM n`,
    [REPORT_ACCOUNTS * 3, REPORT_ACCOUNTS, USD],
  );
}

/**
 * Every text the document draws, page by page, one piece per text call as pdf.js reads the
 * drawing operators (its text extraction joins neighbouring cells into one piece at some widths).
 */
async function readBack(path: string): Promise<{ pages: number; items: string[] }> {
  const pdf = await getDocument({ data: await hostServices().files.read(path), useSystemFonts: false }).promise;
  try {
    const items: string[] = [];
    for (let page = 1; page <= pdf.numPages; page += 1) {
      const { fnArray, argsArray } = await (await pdf.getPage(page)).getOperatorList();
      fnArray.forEach((operation, index) => {
        if (operation !== OPS.showText) return;
        const glyphs = (argsArray[index] as unknown[])[0] as ({ unicode: string } | number)[];
        const text = glyphs.map((glyph) => (typeof glyph === 'number' || glyph.unicode === '\u200b' ? '' : glyph.unicode)).join('').trim();
        if (text !== '') items.push(text);
      });
    }
    return { pages: pdf.numPages, items };
  } finally {
    await pdf.destroy();
  }
}

function finish(doc: PDFKit.PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.end();
  });
}

/** A pdfkit document with the report fonts registered, as the yardsticks draw on it. */
function yardstickDocument(size: [number, number], margin: number): PDFKit.PDFDocument {
  const { regular, bold } = reportFonts();
  const doc = new PDFDocument({ size, margin, font: regular.data as unknown as string });
  doc.registerFont(regular.name, regular.data as unknown as ArrayBuffer);
  doc.registerFont(bold.name, bold.data as unknown as ArrayBuffer);
  return doc;
}

interface YardstickCell {
  text: string;
  bold?: boolean;
}

/** Rows of texts drawn at fixed columns, a new page when the next row does not fit; gives the pages and the bytes. */
async function drawRowsDirectly(rows: readonly (readonly YardstickCell[])[], size: number): Promise<{ pages: number; bytes: Uint8Array }> {
  const { regular, bold } = reportFonts();
  const margin = 28;
  const doc = yardstickDocument([595.28, 841.89], margin);
  const columns = Math.max(...rows.map((row) => row.length));
  const columnWidth = (595.28 - 2 * margin) / columns;
  const rowHeight = size * 2;
  let y = margin;
  let pages = 1;
  for (const row of rows) {
    if (y + rowHeight > 841.89 - margin) {
      doc.addPage();
      pages += 1;
      y = margin;
    }
    row.forEach((cell, column) => {
      doc.font(cell.bold ? bold.name : regular.name, size).text(cell.text, margin + column * columnWidth, y, { lineBreak: false });
    });
    y += rowHeight;
  }
  return { pages, bytes: await finish(doc) };
}

/**
 * The longest wait a tap would have had while `work` ran: a timer due every 5 ms notes how late
 * it comes. Printed, not checked: a loaded machine delays timers whatever the document does.
 */
async function longestWait<T>(work: () => Promise<T>): Promise<{ result: T; longest: number }> {
  let last = performance.now();
  let longest = 0;
  const probe = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  try {
    const result = await work();
    longest = Math.max(longest, performance.now() - last);
    return { result, longest };
  } finally {
    clearInterval(probe);
  }
}

interface Sample {
  document: number;
  yardstick: number;
}

function summary(label: string, samples: readonly Sample[], extra: Record<string, string | number>): Record<string, string | number> {
  return {
    document: label,
    runs: samples.length,
    'document ms': median(samples.map((sample) => sample.document)).toFixed(0),
    'pdfkit ms': median(samples.map((sample) => sample.yardstick)).toFixed(0),
    ratio: median(samples.map((sample) => sample.document / sample.yardstick)).toFixed(2),
    ...extra,
  };
}

// ---------------------------------------------------------------------------------------------
// The statement

/** The statement's row texts as its table prints them: per currency in first-seen order, oldest first. */
function statementRowTexts(moves: readonly AccountMove[]): YardstickCell[][] {
  const groups = new Map<number, AccountMove[]>();
  for (const move of moves) groups.set(move.currency_id, [...(groups.get(move.currency_id) ?? []), move]);
  const rows: YardstickCell[][] = [];
  for (const [currencyId, list] of groups) {
    const sorted = list.map((move, index) => ({ move, index, time: parseDateText(move.date).getTime() })).sort((a, b) => a.time - b.time || a.index - b.index);
    let balance = 0;
    sorted.forEach(({ move }, index) => {
      balance += move.type === 2 ? move.amount : -move.amount;
      const cells: YardstickCell[] = [
        { text: String(index + 1) },
        { text: formatDateTimeOrEmpty(move.date) },
        ...(currencyId === 1 ? [] : [{ text: move.exchange_rate.toFixed(4) }]),
        { text: move.details ?? '-' },
        { text: move.type === 1 ? formatAmount(move.amount) : '-' },
        { text: move.type === 2 ? formatAmount(move.amount) : '-' },
        { text: formatAmount(Math.abs(balance)), bold: true },
      ];
      rows.push(cells);
    });
  }
  return rows;
}

function checkStatement(label: string, read: { pages: number; items: string[] }, raw: BetterSqlite3.Database): void {
  const stored = raw.prepare('SELECT date FROM move WHERE accountid = ?').all(STATEMENT_ACCOUNT) as { date: string }[];
  const expectedDates = stored.map((row) => formatDateTimeOrEmpty(row.date)).sort();
  // The header's print time is a date too, on every page, but of today: the ledger's end before 2026.
  const dates = read.items.filter((item) => /^20(2[0-5])-\d{2}-\d{2} \d{2}:\d{2}:\d{2}[AP]M$/.test(item)).sort();
  checkResult(`${label}: rows (their dates) printed`, dates.length, expectedDates.length, { tolerance: 0 });
  checkResult(`${label}: the rows' dates`, dates.join('\n') === expectedDates.join('\n'), true);
  const sections = raw.prepare('SELECT currency_id, COUNT(*) AS n FROM move WHERE accountid = ? GROUP BY currency_id').all(STATEMENT_ACCOUNT) as { n: number }[];
  const numbers = new Set(read.items.filter((item) => /^\d+$/.test(item)));
  const largest = Math.max(...sections.map((section) => section.n));
  checkResult(`${label}: every row number up to the largest section's`, [...Array(largest).keys()].every((index) => numbers.has(String(index + 1))), true);
  const totals = raw
    .prepare('SELECT currency_id, SUM(CASE WHEN type = 1 THEN amount ELSE 0 END) AS lh, SUM(CASE WHEN type = 2 THEN amount ELSE 0 END) AS alh FROM move WHERE accountid = ? GROUP BY currency_id')
    .all(STATEMENT_ACCOUNT) as { lh: number; alh: number }[];
  const text = read.items.join('\n');
  for (const total of totals) {
    checkResult(`${label}: credit total ${formatAmount(total.lh)} printed`, text.includes(formatAmount(total.lh)), true);
    checkResult(`${label}: debit total ${formatAmount(total.alh)} printed`, text.includes(formatAmount(total.alh)), true);
  }
}

export async function runStatementPdfBench(): Promise<void> {
  await withLedger(async (db, raw) => {
    const moves = (await db.rawQuery('SELECT * FROM move WHERE accountid = ? ORDER BY id', [STATEMENT_ACCOUNT])).map(moveFromRow);
    const rows = statementRowTexts(moves);
    checkResult('statement yardstick: rows', rows.length, (raw.prepare('SELECT COUNT(*) AS n FROM move WHERE accountid = ?').get(STATEMENT_ACCOUNT) as { n: number }).n, { tolerance: 0 });
    const samples: Sample[] = [];
    const waits: number[] = [];
    let pages = 0;
    let yardstickPages = 0;
    for (let run = 0; run < RUNS; run += 1) {
      let path: string | null = null;
      let wait = 0;
      const document = await timeOnce(async () => {
        const made = await longestWait(() => generateStatementPdf('1001', STATEMENT_ACCOUNT, 'محل الشمال للتجارة', null, moves, 1, null));
        path = made.result;
        wait = made.longest;
      });
      const yardstick = await timeOnce(async () => {
        yardstickPages = (await drawRowsDirectly(rows, 7)).pages;
      });
      if (path === null) throw new Error('the statement was not made');
      const read = await readBack(path);
      checkStatement(`statement, run ${run + 1}`, read, raw);
      pages = read.pages;
      samples.push({ document, yardstick });
      waits.push(wait);
      console.log(`  run ${run + 1}: statement ${document.toFixed(0)} ms, pdfkit ${yardstick.toFixed(0)} ms, ${(document / yardstick).toFixed(2)}×, longest wait of a timer ${wait.toFixed(0)} ms`);
    }
    console.table([summary(`statement, ${STATEMENT_MOVES} moves`, samples, { pages, 'pdfkit pages': yardstickPages, 'longest timer wait ms': median(waits).toFixed(0) })]);
  });
}

// ---------------------------------------------------------------------------------------------
// The account-type report

const REPORT_SQL = `SELECT a.id AS id, a.name AS name,
       SUM(CASE WHEN m.type = 1 THEN m.amount * (CASE WHEN m.exchange_rate > 0 THEN m.exchange_rate ELSE 1 END) ELSE 0 END) AS lh,
       SUM(CASE WHEN m.type = 2 THEN m.amount * (CASE WHEN m.exchange_rate > 0 THEN m.exchange_rate ELSE 1 END) ELSE 0 END) AS alh,
       COUNT(DISTINCT m.currency_id) AS currencies
  FROM accounts a JOIN move m ON m.accountid = a.id
 WHERE a.typeid = ? GROUP BY a.id ORDER BY a.id`;

const REPORT_CURRENCIES_SQL = `SELECT m.accountid AS id, c.symbol AS symbol,
       SUM(CASE WHEN m.type = 2 THEN m.amount ELSE -m.amount END) AS balance
  FROM move m JOIN accounts a ON a.id = m.accountid JOIN currencies c ON c.id = m.currency_id
 WHERE a.typeid = ? GROUP BY m.accountid, c.id ORDER BY m.accountid, c.id`;

interface ReportSums {
  id: number;
  name: string;
  lh: number;
  alh: number;
  currencies: number;
}

function checkReport(label: string, read: { pages: number; items: string[] }, sums: readonly ReportSums[]): void {
  const numbers = read.items.filter((item) => /^\d+$/.test(item)).map(Number);
  const rowNumbers = numbers.filter((value) => value >= 1 && value <= sums.length);
  checkResult(`${label}: every row number printed`, sums.every((_sum, index) => rowNumbers.includes(index + 1)), true);
  const text = read.items.join('\n');
  const balances = new Set(read.items);
  checkResult(`${label}: every balance printed`, sums.every((sum) => balances.has(formatAmount(Math.abs(sum.alh - sum.lh)))), true);
  const lh = sums.reduce((total, sum) => total + sum.lh, 0);
  const alh = sums.reduce((total, sum) => total + sum.alh, 0);
  checkResult(`${label}: grand credit total printed`, text.includes(formatAmount(lh)), true);
  checkResult(`${label}: grand debit total printed`, text.includes(formatAmount(alh)), true);
}

export async function runAccountTypeReportPdfBench(): Promise<void> {
  await withLedger(async (db, raw) => {
    const accounts = (await db.rawQuery('SELECT * FROM accounts WHERE typeid = ? ORDER BY id', [REPORT_TYPE])).map(customerFromRow);
    const statement = raw.prepare(REPORT_SQL);
    const perCurrency = raw.prepare(REPORT_CURRENCIES_SQL);
    const samples: Sample[] = [];
    const waits: number[] = [];
    let pages = 0;
    let yardstickPages = 0;
    let sums: ReportSums[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      let path: string | null = null;
      let wait = 0;
      const document = await timeOnce(async () => {
        const made = await longestWait(() => generateAccountTypeReportPdf('العملاء', accounts, 1, 0, 0));
        path = made.result;
        wait = made.longest;
      });
      const yardstick = await timeOnce(async () => {
        sums = statement.all(REPORT_TYPE) as ReportSums[];
        // An account with moves in two currencies shows the balance of each under its name.
        const byCurrency = new Map<number, string[]>();
        for (const row of perCurrency.all(REPORT_TYPE) as { id: number; symbol: string; balance: number }[]) {
          byCurrency.set(row.id, [...(byCurrency.get(row.id) ?? []), `${formatAmount(row.balance)} ${row.symbol}`]);
        }
        const rows = sums.map((sum, index): YardstickCell[] => [
          { text: String(index + 1) },
          { text: sum.name, bold: true },
          ...(sum.currencies > 1 ? [{ text: (byCurrency.get(sum.id) ?? []).join(' | ') }] : []),
          { text: formatAmount(sum.lh) },
          { text: formatAmount(sum.alh) },
          { text: formatAmount(Math.abs(sum.alh - sum.lh)), bold: true },
        ]);
        yardstickPages = (await drawRowsDirectly(rows, 7)).pages;
      });
      if (path === null) throw new Error('the report was not made');
      const read = await readBack(path);
      checkReport(`account-type report, run ${run + 1}`, read, sums);
      checkResult(`account-type report, run ${run + 1}: accounts`, sums.length, REPORT_ACCOUNTS + 1, { tolerance: 0 });
      pages = read.pages;
      samples.push({ document, yardstick });
      waits.push(wait);
      console.log(`  run ${run + 1}: report ${document.toFixed(0)} ms, GROUP BY + pdfkit ${yardstick.toFixed(0)} ms, ${(document / yardstick).toFixed(2)}×, longest wait of a timer ${wait.toFixed(0)} ms`);
    }
    console.table([summary(`account-type report, ${REPORT_ACCOUNTS + 1} accounts`, samples, { pages, 'pdfkit pages': yardstickPages, 'longest timer wait ms': median(waits).toFixed(0) })]);
  });
}

// ---------------------------------------------------------------------------------------------
// The A5 receipt

export async function runReceiptPdfBench(): Promise<void> {
  await withLedger(async (db, raw) => {
    const move = moveFromRow((await db.rawQuery('SELECT * FROM move WHERE accountid = ? ORDER BY id DESC LIMIT 1', [STATEMENT_ACCOUNT]))[0]);
    const stored = raw
      .prepare('SELECT SUM(CASE WHEN type = 2 THEN amount ELSE -amount END) AS balance, currency_id FROM move WHERE accountid = ? GROUP BY currency_id')
      .all(STATEMENT_ACCOUNT) as { balance: number }[];
    const { regular, bold } = reportFonts();
    const logo = pdfAssets().appLogo;
    // The receipt's texts: header, title, customer, amount, words, details, balances, signature, footer.
    const texts: YardstickCell[] = [
      { text: 'Varnok Accounts', bold: true },
      { text: '2026-01-01 10:00:00AM' },
      { text: 'متجر الشمال', bold: true },
      { text: 'الهاتف: 0551234567' },
      { text: 'التاريخ والوقت: ' },
      { text: formatDateTimeOrEmpty(move.date) },
      { text: `رقم العملية: #${move.id}`, bold: true },
      { text: 'سند قبض', bold: true },
      { text: 'استلمنا من السيد/ة' },
      { text: 'محل الشمال للتجارة', bold: true },
      { text: 'رقم الحساب: #1001' },
      { text: 'فقط مائة وخمسة وعشرون ريال لا غير', bold: true },
      { text: formatAmount(move.amount), bold: true },
      { text: 'ر.س', bold: true },
      { text: 'التفاصيل: ', bold: true },
      { text: move.details ?? '' },
      { text: 'إجمالي الرصيد حسب العملة:', bold: true },
      ...stored.map((row) => ({ text: formatAmount(Math.abs(row.balance)), bold: true })),
      { text: 'ريال سعودي الرصيد عليك:' },
      { text: 'دولار الرصيد عليك:' },
      { text: 'إجمالي الرصيد بـ (ريال) (مصارفة للعملة الموحدة):', bold: true },
      { text: 'المحاسب', bold: true },
      { text: 'متجر الشمال', bold: true },
      { text: 'هذا السند صادر إلكترونياً ولا يحتاج إلى توقيع' },
      { text: 'صفحة 1 من 1' },
    ];
    const samples: Sample[] = [];
    let path: string | null = null;
    for (let run = 0; run < RECEIPT_RUNS + 2; run += 1) {
      const document = await timeOnce(async () => {
        path = await generateReceiptA5Pdf('1001', 'محل الشمال للتجارة', move, 0);
      });
      const yardstick = await timeOnce(async () => {
        const doc = yardstickDocument([419.53, 595.28], 28.35);
        if (logo !== null) doc.image(logo.data as unknown as ArrayBuffer, 28, 28, { fit: [35, 35] });
        texts.forEach((cell, index) => doc.font(cell.bold ? bold.name : regular.name, 8).text(cell.text, 28, 70 + index * 18, { lineBreak: false }));
        await finish(doc);
      });
      // The first two runs warm the caches and the JIT on both sides.
      if (run >= 2) samples.push({ document, yardstick });
    }
    if (path === null) throw new Error('the receipt was not made');
    const read = await readBack(path);
    checkResult('A5 receipt: pages', read.pages, 1, { tolerance: 0 });
    const text = read.items.join('\n');
    checkResult(`A5 receipt: amount ${formatAmount(move.amount)} printed`, text.includes(formatAmount(move.amount)), true);
    for (const row of stored) checkResult(`A5 receipt: balance ${formatAmount(Math.abs(row.balance))} printed`, text.includes(formatAmount(Math.abs(row.balance))), true);
    console.table([summary('A5 receipt', samples, { pages: read.pages })]);
  });
}

// ---------------------------------------------------------------------------------------------

async function withLedger(work: (db: Database, raw: BetterSqlite3.Database) => Promise<void>): Promise<void> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const host = createTestHost();
  setTextLocale('ar');
  setPdfAssetReader(readAssetFile);
  let raw: BetterSqlite3.Database | null = null;
  try {
    await preparePdfAssets();
    const db = await new DatabaseHelper().getDatabase();
    await generateLedger(db);
    raw = new BetterSqlite3(`${host.dataDir}/databases/data.db`, { readonly: true });
    await work(db, raw);
  } finally {
    raw?.close();
    setPdfAssetReader();
    await resetDatabaseHelperForTests();
    resetRegistryForTests();
    host.cleanup();
  }
}

if (process.argv[1]?.endsWith('documents.bench.ts')) {
  setDebugLogEcho(false);
  const only = process.argv.slice(2);
  if (only.length === 0 || only.includes('receipt')) await runReceiptPdfBench();
  if (only.length === 0 || only.includes('report')) await runAccountTypeReportPdfBench();
  if (only.length === 0 || only.includes('statement')) await runStatementPdfBench();
  process.exit(0);
}
