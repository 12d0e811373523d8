/*
 * Checks printed account statements end to end: moves are written to a ledger database, the
 * generator saves a PDF, and the text read back from it is compared line by line. Each test opens
 * its own ledger, records moves and hands over only those of the wanted period; whatever precedes
 * the start day the generator must find itself and carry in as the previous balance. Expected and
 * printed texts pass through the same normalising, so brackets, spacing and cell joins cannot
 * cause a difference. One test skips the saved file and lays out the body blocks directly, to
 * watch where page breaks fall.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addMove } from '../../accounts/moves/add-move';
import { MovesController } from '../../accounts/moves/moves-controller';
import { insertAccount, insertMove } from '../../accounts/moves/moves-test-support';
import { putController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { debugLogLines } from '../../common/debug-log';
import type { Database } from '../../data/database';
import type { AccountMove } from '../../data/records';
import { hostServices } from '../../platform/services';
import { newController } from '../../test/settings-fixture';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { lookupText, type TextLanguage } from '../../texts/lookup';
import { buildStatementPdfBody, generateStatementPdf } from './account-statement';
import { reportFonts } from '../pdf/pdf-assets';
import { pdfGap } from '../pdf/pdf-layout';
import { flowPdfPages } from '../pdf/pdf-page-parts';
import { emptyPdfBlock } from '../pdf/pdf-text';

import { createPdfDocument, PDF_PAGE_FORMATS } from '../pdf/pdf-document';
import { fixArabicFinalYeh } from '../pdf/pdf-text';
import { readBackPdf } from '../pdf/report-test-support';

/**
 * A text as the page prints it and pdf.js reads it back: a final yeh comes out dotless, and the
 * brackets of an Arabic line come back mirrored, so they are left out on both sides.
 */
function plain(text: string): string {
  return fixArabicFinalYeh(text).replace(/[()[\]]/g, '');
}

/**
 * A printed line as compared: pdf.js joins neighbouring cells into one piece at some widths and
 * not at others, so the pieces are compared as words in their order on the line.
 */
function flat(line: string): string {
  // The piece separators go before the runs of spaces are collapsed, so "85.50 | 70.50 | -" and
  // "85.50 70.50 | -" both end up as "85.50 70.50 -".
  return plain(line).replaceAll(' | ', ' ').replace(/\s+/g, ' ').trim();
}

async function statementLines(path: string | null): Promise<string[]> {
  // The generator answers null when it fails, so the test stops here; the empty path below only
  // satisfies the type.
  expect(path).not.toBeNull();
  const lines = (await readBackPdf(path ?? '')).lines.map(flat);
  // Setting SHOW_LINES in the environment prints the normalised lines, which is the form the
  // expected rows have to be written in.
  if (process.env.SHOW_LINES) console.log(lines.join('\n'));
  return lines;
}

/** The lines from the first one holding the marker on. */
function linesFrom(lines: readonly string[], marker: string): string[] {
  // The marker is normalised like the lines it is searched in. The check that follows matters
  // because an index of -1 would make slice return just the last line instead of failing.
  const index = lines.findIndex((line) => line.includes(flat(marker)));
  expect(index, marker).toBeGreaterThanOrEqual(0);
  return lines.slice(index);
}

function sectionTitle(name: string, symbol: string): string {
  // Normalised here because callers compare it with lines that have already lost their brackets:
  // "(USD)" is looked for as "USD".
  return flat(lookupText('currency_moves_title', { name: `${name} (${symbol})` }));
}

/**
 * What the helpers of one test share. `usd` is the row id of the foreign currency, and `moves` is
 * the one controller that both records the moves and reads them back.
 */
interface Ledger {
  db: Database;
  accountId: number;
  moves: MovesController;
  usd: number;
}

/**
 * Opens a ledger with one account and a foreign currency beside the local one. When `smart` is
 * given, the settings row is updated before the new controller is made and loaded, so the
 * controller reads the changed flag; left out, the fixture's settings stay as they are.
 */
async function ledger(language: TextLanguage, name = 'Shop/North (2)', settings: { smart?: boolean } = {}): Promise<Ledger> {
  const { db } = await openLedger({ language, clearLog: true });
  if (settings.smart !== undefined) {
    await db.rawUpdate('UPDATE app_user_data SET enable_smart_exchange = ?, language = ? WHERE id = 1', [settings.smart ? 1 : 0, language]);
    await putController(newController()).whenLoaded();
  }
  const usd = await db.insert('currencies', { name: 'دولار', symbol: 'USD', fraction_name: 'سنت', exchange_rate: 3.75 });
  const accountId = await insertAccount(db, name);
  return { db, accountId, moves: new MovesController(), usd };
}

/**
 * Type 1 is a credit and type 2 a debit, and a balance is debits less credits: type 2 raises it
 * and type 1 lowers it. Without a currency the move lands in the local currency's section. A
 * refused move fails here, not later as a puzzling difference in the printed rows.
 */
async function record(l: Ledger, details: string, type: 1 | 2, amount: number, dateText: string, currency?: { id: number; rate: number }): Promise<void> {
  const move = await addMove(l.moves, l.accountId, details, type, amount, { dateText, currencyId: currency?.id, exchangeRate: currency?.rate });
  expect(move).not.toBeNull();
}

/** The account's moves from the day on, oldest first, as the statement flow hands them over. */
async function movesFrom(l: Ledger, day: string): Promise<AccountMove[]> {
  // The list has to be loaded first, since `allMoves` shows what the controller last read and
  // would miss moves inserted directly into the database.
  await l.moves.loadAccountMoves(l.accountId);
  // Only the day is compared, with "/" turned into "-", so "2025/03/01 08:00:00AM" counts as
  // 2025-03-01. The filter makes a new array, so reversing it leaves the controller's own
  // newest-first list alone.
  return l.moves.allMoves.filter((move) => move.date.replaceAll('/', '-').slice(0, 10) >= day).reverse();
}

/** The printed pieces of the first page with their left and right ends. */
async function piecesOf(path: string | null): Promise<{ text: string; left: number; right: number }[]> {
  // Reads the positions that the joined lines no longer hold. The fifth entry of a piece's
  // transform is its left edge, and adding the width gives the right one.
  const pdf = await getDocument({ data: await hostServices().files.read(path ?? ''), useSystemFonts: false }).promise;
  try {
    const content = await (await pdf.getPage(1)).getTextContent();
    // Items without `str` are structure marks rather than text, and blank pieces would only get in
    // the way of finding a text by its content.
    return content.items.flatMap((item) => ('str' in item && item.str.trim() !== '' ? [{ text: item.str.trim(), left: item.transform[4], right: item.transform[4] + item.width }] : []));
  } finally {
    await pdf.destroy();
  }
}

beforeAll(prepareProjectPdfAssets);
// Every test opens its own ledger, so the previous one is closed before the next starts.
afterEach(closeLedger);

describe('account statement document', () => {
  it('lays out an Arabic period statement: A4, a section per currency, the rate column only for the foreign one, dates and Arabic words in reading order', async () => {
    const l = await ledger('ar');
    // Recorded afternoon first on purpose: as plain text "01:30:00PM" sorts before "11:00:00AM",
    // so the expected row order holds only if the time of day is understood.
    await record(l, 'دفعة نقدية أولى', 1, 40, '2025-03-05 01:30:00PM');
    await record(l, 'cash payment', 2, 70.5, '2025-03-05 11:00:00AM');
    await record(l, 'wire', 2, 20, '2025-03-06 11:00:00AM', { id: l.usd, rate: 3.75 });
    await record(l, 'before', 2, 15, '2025-02-20 10:00:00AM');

    // The move of 20 February is not among those handed over; it can reach the page only through
    // the start day given as the last argument.
    const path = await generateStatementPdf('17', l.accountId, 'Shop/North (2)', '2025-03-31', await movesFrom(l, '2025-03-01'), 1, '2025-03-01');
    // The account name is made fit for a file name: "Shop/North (2)" loses its slash and brackets,
    // and its space becomes an underscore.
    expect(path).toMatch(/\/PDF_Archive\/Statement_ShopNorth_2_\d{8}_\d{4}\.pdf$/);
    expect(debugLogLines()).toContain(`PDF Archived at: ${path}`);
    const page = await readBackPdf(path ?? '');
    expect([page.width, page.height]).toEqual([...PDF_PAGE_FORMATS.a4]);
    const lines = page.lines.map(flat);

    expect(lines.join('\n')).toContain(plain(lookupText('statement_for_customer')));
    expect(lines.join('\n')).toContain(lookupText('all_currencies'));
    // The local currency's moves come first, as they come first among the moves.
    const local = linesFrom(lines, sectionTitle('عملة محلية', '¤').replace('¤', ''));
    const foreign = linesFrom(lines, sectionTitle('دولار', 'USD'));
    // Both lists run to the end of the page, so the longer one starts higher up: the local section
    // stands above the foreign one.
    expect(local.length).toBeGreaterThan(foreign.length);

    const headers = lines.filter((line) => line.includes(plain(lookupText('details'))) && line.includes('#'));
    expect(headers).toHaveLength(2);
    expect(headers.filter((line) => line.includes(plain(lookupText('rate_label'))))).toHaveLength(1);
    expect(foreign[1]).toContain(plain(lookupText('rate_label')));
    expect(local[1]).not.toContain(plain(lookupText('rate_label')));
    // "#" stands at the right of an Arabic table: the last piece read left to right.
    expect(local[1].endsWith(' #')).toBe(true);

    // Carried in: 15 from February, shown as debit and balance; then 11:00 AM before 01:30 PM.
    expect(local[2]).toBe(`15 15 - ${plain(lookupText('previous_balance_label'))} - -`);
    // Read left to right, an Arabic row runs balance, debit, credit, details, date, number. The
    // balance goes on from the 15 carried in: 15 + 70.50 = 85.50, then 85.50 - 40 = 45.50.
    expect(local[3]).toBe('85.50 70.50 - cash payment 2025-03-05 11:00:00AM 1');
    expect(local[4]).toBe(`45.50 - 40 ${plain('دفعة نقدية أولى')} 2025-03-05 01:30:00PM 2`);
    // Each currency keeps its own running balance and numbering: the 15 carried in is local money,
    // so this section starts from nothing and reaches 20.
    expect(foreign[2]).toBe('20 20 - wire 3.7500 2025-03-06 11:00:00AM 1');
  });

  // The old "/" form is the hard case, because "/" sorts after "-": compared as raw text,
  // "2025/02/28" would come after "2025-03-01" and be left out. Rows of the start day itself
  // belong to the period, even one at midnight.
  it.each([
    { name: 'an old "/" row of an earlier day', date: '2025/02/28 11:00:00PM', carried: true },
    { name: 'a row of the start day', date: '2025-03-01 12:00:00AM', carried: false },
    { name: 'an old "/" row of the start day', date: '2025/03/01 08:00:00AM', carried: false },
  ])('carries $name into the previous balance only when it is of an earlier day', async ({ date, carried }) => {
    const l = await ledger('en');
    // Rows as older versions stored them: written by a few statements, not by today's operations.
    await insertMove(l.db, l.accountId, { amount: 60, type: 2, date, details: 'old row' });
    await record(l, 'in period', 1, 10, '2025-03-10 09:00:00AM');
    // Only the new move is handed over, even where the old row falls on the start day. The old row
    // can then show up solely through the previous balance, which is what the cases tell apart.
    const inPeriod = (await movesFrom(l, '2025-03-01')).filter((move) => move.details === 'in period');

    const lines = await statementLines(await generateStatementPdf(null, l.accountId, 'Ali', '2025-03-31', inPeriod, 1, '2025-03-01'));
    const previous = lines.filter((line) => line.includes(lookupText('previous_balance_label')));
    if (carried) {
      expect(previous[0]).toBe(`- - ${lookupText('previous_balance_label')} - 60 60`);
      // Carried in, 60 - 10 leaves 50. Not carried, the balance is -10, which the row prints as 10
      // because the table shows amounts without a sign.
      expect(lines).toContain('1 2025-03-10 09:00:00AM in period 10 - 50');
    } else {
      expect(previous).toEqual([]);
      expect(lines).toContain('1 2025-03-10 09:00:00AM in period 10 - 10');
    }
  });

  it('for all time reads no previous balance: no previous-balance row, and the summary opens at 0', async () => {
    const l = await ledger('en', 'Ali', { smart: true });
    await record(l, 'early', 2, 500, '2024-01-01 10:00:00AM');
    await record(l, 'late', 1, 200, '2025-03-10 10:00:00AM');
    await l.moves.loadAccountMoves(l.accountId);
    // A null start day means all time. The list is copied before reversing, since reverse works in
    // place and would turn round the controller's own array.
    const lines = await statementLines(await generateStatementPdf(null, l.accountId, 'Ali', null, [...l.moves.allMoves].reverse(), 1, null));
    expect(lines.join('\n')).not.toContain(lookupText('previous_balance_label'));
    expect(lines.join('\n')).toContain(lookupText('all_period'));
    expect(lines).toContain('1 2024-01-01 10:00:00AM early - 500 500');
    // 500 debit less 200 credit gives 300, with the first move counted as an ordinary row and not
    // as something carried in.
    expect(lines).toContain('2 2025-03-10 10:00:00AM late 200 - 300');
  });

  it.each([
    { mode: 1 as const, credit: 'report_lahu', debit: 'report_alaihi', creditTotal: 'report_total_ma_lak', debitTotal: 'report_total_ma_alaik', title: 'statement_for_customer' },
    { mode: 2 as const, credit: 'trader_liability_short', debit: 'trader_asset_short', creditTotal: 'trader_liability_short', debitTotal: 'trader_asset_short', title: 'statement_for_trader' },
  ])('mode $mode words the title, the table and the totals box', async ({ mode, credit, debit, creditTotal, debitTotal, title }) => {
    const l = await ledger('en');
    await record(l, 'goods', 2, 30, '2025-03-02 10:00:00AM');
    await record(l, 'paid', 1, 80, '2025-03-03 10:00:00AM');
    // The null start day keeps the previous balance out, while the early day given to the helper
    // takes in every move recorded above.
    const lines = await statementLines(await generateStatementPdf('9', l.accountId, 'Ali', null, await movesFrom(l, '2025-01-01'), mode, null));
    const text = lines.join('\n');
    expect(text).toContain(lookupText(title));
    expect(lines).toContain(`# ${lookupText('date_time')} ${lookupText('details')} ${lookupText(credit)} ${lookupText(debit)} ${lookupText('balance_label')}`);
    expect(text).toContain(`${lookupText(creditTotal)}: ${formatAmount(80)}`);
    expect(text).toContain(`${lookupText(debitTotal)}: ${formatAmount(30)}`);
    // Balance 30 - 80 = -50: due to the holder, shown as 50 with the credit side.
    expect(lines).toContain('2 2025-03-03 10:00:00AM paid 80 - 50');
    expect(text).toContain(`${lookupText('report_balance_due_to_you')}: 50`);
    // The only currency is named in the header.
    expect(text).not.toContain(lookupText('all_currencies'));
  });

  // The opening figures work out as 100 * 3.75 + 40 = 415, 100 * 5 + 40 = 540, and 40 alone. With
  // the period's debits of 45, 55 and 5 they close at 460, 595 and 45.
  it.each([
    // 100 USD before the period at 3.75 and 40 local; in the period 10 USD at 4 and 5 local.
    { name: 'with smart exchange each earlier move converts at its own rate', smart: true, rated: false, opening: 100 * 3.75 + 40, debit: 10 * 4 + 5 },
    { name: 'with smart exchange a given rate converts the whole currency', smart: true, rated: true, opening: 100 * 5 + 40, debit: 10 * 5 + 5 },
    { name: 'without smart exchange only the base currency counts', smart: false, rated: false, opening: 40, debit: 5 },
  ])('the final summary in the base currency: $name', async ({ smart, rated, opening, debit }) => {
    const l = await ledger('en', 'Ali', { smart });
    await record(l, 'old usd', 2, 100, '2025-02-10 10:00:00AM', { id: l.usd, rate: 3.75 });
    await record(l, 'old local', 2, 40, '2025-02-11 10:00:00AM');
    await record(l, 'usd', 2, 10, '2025-03-10 10:00:00AM', { id: l.usd, rate: 4 });
    await record(l, 'local', 2, 5, '2025-03-11 10:00:00AM');
    // Keyed by currency id. A rate given here replaces the rates stored with the moves, before the
    // period and inside it alike; without the map each move keeps its own, 3.75 for the old one
    // and 4 for the new.
    const rateMap = rated ? new Map([[l.usd, 5]]) : undefined;
    const path = await generateStatementPdf(null, l.accountId, 'Ali', '2025-03-31', await movesFrom(l, '2025-03-01'), 1, '2025-03-01', { rates: rateMap });
    const lines = await statementLines(path);
    expect(lines.some((line) => line.includes('Unified in'))).toBe(smart);
    // The summary comes last: its opening line is the last previous-balance line, its figures two lines on.
    const opened = lines.map((line, index) => (line.startsWith(`${lookupText('previous_balance_label')}:`) ? index : -1)).filter((index) => index >= 0);
    const summary = lines.slice(opened[opened.length - 1]);
    expect(summary[0]).toBe(`${lookupText('previous_balance_label')}: ${formatAmount(opening)}`);
    // The figures stand in the order credits, debits, closing balance; there are no credits in the
    // period, hence the 0.
    expect(summary[2]).toBe(`0 ${formatAmount(debit)} ${formatAmount(opening + debit)}`);
  });

  it('a credit balance carried in shows in the credit column and as the balance; an opening-balance move is named as such', async () => {
    const l = await ledger('en');
    await record(l, 'paid ahead', 1, 50, '2025-02-10 10:00:00AM');
    // These details are the stored Arabic wording of an opening balance. The English statement
    // prints its own text for it, and the amount still counts: -50 + 30 = -20, printed as 20.
    await record(l, 'رصيد افتتاحي', 2, 30, '2025-03-01 08:00:00AM');
    const lines = await statementLines(await generateStatementPdf(null, l.accountId, 'Ali', '2025-03-31', await movesFrom(l, '2025-03-01'), 1, '2025-03-01'));
    expect(lines).toContain(`- - ${lookupText('previous_balance_label')} 50 - 50`);
    expect(lines).toContain(`1 2025-03-01 08:00:00AM ${lookupText('opening_balance')} - 30 20`);
    // Unlike the table rows, the summary keeps the sign, so the credit carried in reads as -50
    // here.
    expect(lines).toContain(`${lookupText('previous_balance_label')}: ${formatAmount(-50)}`);
  });

  // Two texts of clearly different length are printed in the same column. Latin details line up at
  // their left ends in the Arabic statement, Arabic ones at their right ends in the English one.
  it.each([
    { language: 'ar' as const, details: ['cash', 'a much longer cash payment'], side: 'left' as const },
    { language: 'en' as const, details: ['نقدا', 'دفعة نقدية عن فاتورة طويلة'], side: 'right' as const },
  ])('details in the other script than the $language interface keep their own side ($side)', async ({ language, details, side }) => {
    const l = await ledger(language);
    await record(l, details[0], 2, 10, '2025-03-02 10:00:00AM');
    await record(l, details[1], 2, 10, '2025-03-03 10:00:00AM');
    const pieces = await piecesOf(await generateStatementPdf(null, l.accountId, 'Ali', null, await movesFrom(l, '2025-01-01'), 1, null));
    const [short, long] = details.map((text) => pieces.find((piece) => plain(piece.text) === plain(text)));
    // Both pieces must be found first: with neither there, the 0 used as a fallback would make the
    // two sides look equal.
    expect(short && long).toBeTruthy();
    expect(Math.abs((short?.[side] ?? 0) - (long?.[side] ?? 0))).toBeLessThan(0.5);
    // Shows that the widths really differ; two texts of the same width would share both ends
    // whichever way they were aligned.
    expect(Math.abs((short?.left ?? 0) - (long?.left ?? 0)) + Math.abs((short?.right ?? 0) - (long?.right ?? 0))).toBeGreaterThan(20);
  });

  it('carries a long table onto further pages, the footer counting them', async () => {
    const l = await ledger('en');
    for (let day = 1; day <= 28; day += 1) {
      // Two moves a day, 09 in the morning and 03 in the afternoon, make 56 rows, recorded in the
      // order of their times.
      for (const hour of ['09', '03']) await record(l, `row ${day} ${hour}`, 2, day, `2025-02-${String(day).padStart(2, '0')} ${hour}:00:00${hour === '09' ? 'AM' : 'PM'}`);
    }
    const path = await generateStatementPdf(null, l.accountId, 'Ali', null, await movesFrom(l, '2025-01-01'), 1, null);
    const page = await readBackPdf(path ?? '');
    expect(page.pages).toBeGreaterThan(1);
    const lines = page.lines.map(flat);
    expect(lines.some((line) => line.endsWith(`${lookupText('page')} 1 ${lookupText('of')} ${page.pages}`))).toBe(true);
    // The first page ends with whole rows in order, above the footer.
    const rows = lines.filter((line) => /^\d+ 2025-02-/.test(line)).map((line) => Number(line.split(' ')[0]));
    // The row numbers must run 1, 2, 3 without a gap or a repeat.
    expect(rows).toEqual(rows.map((_row, index) => index + 1));
    // An empty list would pass the order check above, so a good number of rows is asked for as
    // well.
    expect(rows.length).toBeGreaterThan(20);
  });

  it('never leaves a heading alone at the foot of a page: the summary and the table go with theirs', async () => {
    const l = await ledger('en');
    await record(l, 'goods', 2, 30, '2025-03-02 10:00:00AM');
    await record(l, 'cash', 1, 10, '2025-03-03 10:00:00AM');
    await record(l, 'wire', 2, 20, '2025-03-04 11:00:00AM', { id: l.usd, rate: 3.75 });
    const currencies = (await l.db.rawQuery('SELECT id, name, symbol, fraction_name FROM currencies')).map((row) => ({
      id: Number(row.id),
      name: row.name === null ? null : String(row.name),
      symbol: row.symbol === null ? null : String(row.symbol),
      fraction_name: row.fraction_name === null ? null : String(row.fraction_name),
    }));
    // The blocks are built without saving a file, so that one body can be laid out again and
    // again. Smart conversion is on because the summary in the base currency is among the blocks
    // watched.
    const blocks = await buildStatementPdfBody({
      accountName: 'Ali',
      moves: await movesFrom(l, '2025-01-01'),
      mode: 1,
      fonts: reportFonts(),
      userData: null,
      currencies,
      conversion: { smart: true, baseCurrencyId: 1, rates: null },
      openingBalances: new Map(),
      stamp: null,
    });
    const heading = lookupText('final_summary_normalized', { currency: 'عملة محلية' });
    const summaryLabel = lookupText('balance_alh_smart').replace('(موحد)', '').trim();
    const doc = createPdfDocument({ size: PDF_PAGE_FORMATS.a4, margin: 14, fonts: reportFonts() });
    const drawn: { page: number; text: string }[] = [];
    let page = 0;
    // The original method is kept, bound to the document, before it is replaced; calling
    // `doc.addPage` inside the replacement would call itself without end.
    const addPage = doc.addPage.bind(doc);
    doc.addPage = (...args) => {
      page += 1;
      return addPage(...args);
    };
    const text = doc.text.bind(doc) as (value: string, x?: number, y?: number, options?: PDFKit.Mixins.TextOptions) => PDFKit.PDFDocument;
    doc.text = ((value: string, x?: number, y?: number, options?: PDFKit.Mixins.TextOptions) => {
      // Each drawn text is stored with the page current at that moment, so the page of a heading
      // can later be compared with that of its block.
      drawn.push({ page, text: value });
      return text(value, x, y, options);
    }) as typeof doc.text;
    // A blank of growing height above the body moves the page break over every block; each
    // layout starts on a fresh page of the same document.
    for (let filler = 420; filler <= 800; filler += 15) {
      doc.addPage();
      // Reset only after the fresh page is added, because adding it raises the counter too. Pages
      // then count from 0 in each round, and texts of the round before are gone.
      page = 0;
      drawn.length = 0;
      await flowPdfPages(doc, { header: emptyPdfBlock, body: [pdfGap(filler), ...blocks], left: 28, margin: 14, width: 539, footer: () => emptyPdfBlock });
      const pageOf = (wanted: string) => drawn.find((piece) => piece.text.includes(wanted))?.page;
      // Soft expectations let the loop run on after a failure, so one run reports every blank
      // height at which a heading is parted from its block.
      expect.soft(pageOf(heading.split(' (')[0]), `filler ${filler}`).toBe(pageOf(summaryLabel.split(' (')[0]));
      // "(USD)]" ends the title of the foreign section, and the rate label stands in the header of
      // its table; the two have to be on the same page.
      expect.soft(pageOf('(USD)]'), `filler ${filler}`).toBe(pageOf(lookupText('rate_label')));
    }
  });

  it('gives none and logs the failure when the document cannot be saved', async () => {
    const l = await ledger('en');
    await record(l, 'goods', 2, 30, '2025-03-02 10:00:00AM');
    const { documents } = await hostServices().files.folders();
    // A file where the archive folder should be: the folder cannot be made.
    await hostServices().files.writeAtomic(`${documents}/PDF_Archive`, new Uint8Array([1]));
    // A failed save does not reject: the caller gets null and the reason goes to the debug log.
    expect(await generateStatementPdf(null, l.accountId, 'Ali', null, await movesFrom(l, '2025-01-01'), 1, null)).toBeNull();
    expect(debugLogLines().some((line) => line.startsWith('Error generating account report: '))).toBe(true);
  });
});
