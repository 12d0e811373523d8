/*
 * Checks the web routes that send files, namely PDF reports and Excel workbooks, and the route
 * that imports rows. Each test works on a freshly opened ledger with the routes installed and a
 * test server running. File answers are fetched as bytes and read back, PDFs as printed lines and
 * workbooks as cell rows, so the assertions concern what a reader would see. Import answers are
 * compared with the rows stored in the database. One test joins both directions by feeding an
 * exported workbook through the web page's own parser and back into the import.
 */
import ExcelJS from 'exceljs';
import { JSDOM } from 'jsdom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves/moves-controller';
import { findController, putController } from '../common/registry';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database } from '../data/database';
import { hostServices } from '../platform/services';
import { readBackPdf } from '../reports/pdf/report-test-support';
import { lookupText } from '../texts/lookup';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { prepareProjectPdfAssets } from '../test/pdf-asset-reader';
import { startWebServerForTests, type WebServerTestContext } from '../test/web-server-fixture';
import { clearWebRoutesForTests } from './web-router';
import { installWebRoutes } from './web-routes';
import { importBody, readXlsxRows, rowsToRecords } from '../../assets/web/workbook.js';

let db: Database;
let server: WebServerTestContext;

// Runs once for the whole file, ahead of the first ledger, while the ledger and the server are
// renewed for each test.
beforeAll(prepareProjectPdfAssets);
beforeEach(async () => {
  // The language is fixed because some tests expect literal English, such as the Statement file
  // name and "Account not found".
  ({ db } = await openLedger({ recordUi: true, language: 'en' }));
  putController(new CurrenciesController(), { permanent: true });
  putController(new AccountsController(), { permanent: true });
  putController(new MovesController(), { permanent: true });
  installWebRoutes();
  server = await startWebServerForTests();
});
afterEach(async () => {
  // Requests end first, then the routes are cleared, and the ledger closes last, when nothing
  // served can still use it.
  await server.stop();
  clearWebRoutesForTests();
  await closeLedger();
});

/**
 * Inserts straight into the table, bypassing the routes. The name doubles as the account number,
 * and type 1 is the one that the export tests ask for.
 */
async function account(name: string): Promise<number> {
  return db.insert('accounts', { name, typeid: 1, account_number: name });
}

/**
 * Type and name are null when the answer lacks the matching header.
 */
interface FileAnswer {
  status: number;
  type: string | null;
  name: string | null;
  bytes: Uint8Array;
}

/**
 * Posts to a route and gathers the parts of a file answer. The status is returned unchecked, so
 * callers assert it where it matters.
 */
async function file(path: string, body: unknown): Promise<FileAnswer> {
  const answer = await server.post(path, body);
  // Checked here so that each file fetched through this helper is also tested for the header that
  // lets a page of another origin read it.
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  // The name arrives percent-encoded behind the filename* prefix. Removing the prefix and decoding
  // the rest gives the plain name that the tests match.
  const disposition = answer.headers.get('content-disposition');
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    name: disposition === null ? null : decodeURIComponent(disposition.replace("attachment; filename*=UTF-8''", '')),
    bytes: new Uint8Array(await answer.arrayBuffer()),
  };
}

/** The printed lines of a PDF answer, read back from a temp copy. */
async function pdfLines(answer: FileAnswer): Promise<string[]> {
  const { temp } = await hostServices().files.folders();
  // The path is the same for each call, so a later answer overwrites an earlier one. That is fine
  // while calls are awaited one after another; parallel calls would need separate names.
  const path = `${temp}/answer.pdf`;
  await hostServices().files.writeAtomic(path, answer.bytes);
  return (await readBackPdf(path)).lines;
}

/**
 * Returns the first worksheet as arrays of cell values, with the header row still included.
 */
async function sheetRows(answer: FileAnswer): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  // A Uint8Array can be a window onto a larger buffer. Slicing by offset and length hands over
  // exactly the bytes of the answer.
  await workbook.xlsx.load(answer.bytes.buffer.slice(answer.bytes.byteOffset, answer.bytes.byteOffset + answer.bytes.byteLength) as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of the values unused. Dropping it puts the
  // first column at index 0.
  workbook.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

describe('documents and workbooks', () => {
  it('send the statement as a named PDF, and answer a missing account or type 404', async () => {
    const id = await account('Samir');
    const statement = await file('api/generate_report', { id });
    expect(statement.status).toBe(200);
    expect(statement.type).toBe('application/pdf');
    // The name is built from the report kind, the account name, eight digits and four digits. The
    // digits change with the run, so only their number is checked.
    expect(statement.name).toMatch(/^Statement_Samir_\d{8}_\d{4}\.pdf$/);
    // A PDF starts with these five characters, which shows that the body is a document and not an
    // error text sent under a PDF content type.
    expect(new TextDecoder().decode(statement.bytes.slice(0, 5))).toBe('%PDF-');

    const category = await file('api/generate_category_report', { type_id: 1 });
    expect([category.status, category.type]).toEqual([200, 'application/pdf']);

    // For an unknown id these routes answer in plain text, so the body is read with text() and not
    // parsed. Passing the path to expect names the failing route, since the four share one
    // assertion.
    for (const [path, body, text] of [
      ['api/generate_report', { id: 999 }, 'Account not found'],
      ['api/export_account_excel', { id: 999 }, 'Account not found'],
      ['api/generate_category_report', { type_id: 999 }, 'Category not found'],
      ['api/export_customers_excel', { type_id: 999 }, 'Category not found'],
    ] as const) {
      const answer = await server.post(path, body);
      expect([answer.status, await answer.text()], path).toEqual([404, text]);
    }
  });

  it('print in a statement the moves of its period, the end day whole', async () => {
    const id = await account('Lina');
    // The dates are text with a 12-hour clock. The two outer moves lie just outside March, at 11
    // PM the evening before and five past midnight after it, while the 11:30 PM move is lost if
    // the end date is taken as the start of that day.
    const moves: Array<[string, string]> = [
      ['2025-02-28 11:00:00PM', 'earlier'],
      ['2025-03-01 08:00:00AM', 'opening-day'],
      ['2025-03-31 11:30:00PM', 'closing-night'],
      ['2025-04-01 12:05:00AM', 'later'],
    ];
    for (const [date, details] of moves) await db.insert('move', { accountid: id, type: 2, amount: 10, details, date, currency_id: 1, exchange_rate: 1 });
    const statement = await file('api/generate_report', { id, start_date: '2025-03-01', end_date: '2025-03-31' });
    expect(statement.status).toBe(200);
    const printed = (await pdfLines(statement)).join('\n');
    for (const kept of ['opening-day', 'closing-night']) expect(printed).toContain(kept);
    for (const left of ['earlier', 'later']) expect(printed).not.toContain(left);
  });

  it("total a statement at the currencies' current rates when a move's own rate is 0", async () => {
    const id = await account('Omar');
    await db.rawUpdate('UPDATE currencies SET exchange_rate = 3.5 WHERE id = 2');
    // The raw update changes the table behind the controller's back, so the currencies are loaded
    // again before the report is requested.
    await findController(CurrenciesController).loadCurrencies();
    await db.insert('move', { accountid: id, type: 2, amount: 10, details: 'foreign', date: '2025-03-07 09:00:00AM', currency_id: 2, exchange_rate: 0 });
    // The unified summary: nothing for the account, 10 × 3.5 against it.
    expect(await pdfLines(await file('api/generate_report', { id }))).toContain('0 | 35 | 35');
  });

  it('keep every hour of the end day in the income and expense report and its workbook', async () => {
    // Starts from an empty table, because the workbook check below compares the complete list of
    // rows.
    await db.rawDelete('DELETE FROM wallet_moves');
    // Twelve o'clock is the awkward hour of this format: 12:30 AM is half past midnight and 12:45
    // PM is after noon. Both fall on the end day and must be kept, while 12:00 AM on 1 April
    // already belongs to the next day.
    const entries: Array<[string, string]> = [
      ['2025-02-28 11:59:00PM', 'before'],
      ['2025-03-01 12:10:00AM', 'first'],
      ['2025-03-31 12:30:00AM', 'night'],
      ['2025-03-31 12:45:00PM', 'noon'],
      ['2025-04-01 12:00:00AM', 'after'],
    ];
    for (const [date, details] of entries) await db.insert('wallet_moves', { wallet_id: 1, category_id: 1, type: 1, amount: 10, date, details });

    const report = await file('api/generate_ie_report', { start_date: '2025-03-01', end_date: '2025-03-31', type: 1 });
    expect([report.status, report.type]).toEqual([200, 'application/pdf']);
    const printed = (await pdfLines(report)).join('\n');
    for (const kept of ['first', 'night', 'noon']) expect(printed).toContain(kept);
    for (const left of ['before', 'after']) expect(printed).not.toContain(left);

    const workbook = await file('api/export_ie_excel', { start_date: '2025-03-01', end_date: '2025-03-31' });
    expect(workbook.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The first row is the header. Index 4 is the fifth column, which holds the details, and the
    // exact list checks the order as well as the selection.
    expect((await sheetRows(workbook)).slice(1).map((row) => row[4])).toEqual(['first', 'night', 'noon']);
  });

  it('total the income and expense report with each row at its own rate, the rows as written', async () => {
    await db.rawDelete('DELETE FROM wallet_moves');
    // The currency's current rate is set to the same 3.75 that the dollar rows carry.
    await db.rawUpdate('UPDATE currencies SET exchange_rate = 3.75 WHERE id = 7');
    // This row names no currency or rate and counts at its face value of 375. The two dollar rows
    // bring their own.
    await db.insert('wallet_moves', { wallet_id: 1, category_id: 1, type: 1, amount: 375, date: '2025-03-02 10:00:00AM', details: 'local sale' });
    await db.insert('wallet_moves', { wallet_id: 1, category_id: 1, type: 1, amount: 100, date: '2025-03-03 10:00:00AM', details: 'dollar sale', currency_id: 7, exchange_rate: 3.75 });
    await db.insert('wallet_moves', { wallet_id: 1, category_id: 2, type: 2, amount: 20, date: '2025-03-04 10:00:00AM', details: 'dollar fuel', currency_id: 7, exchange_rate: 3.75 });
    // Type 3 puts income and expenses in one report, whereas the previous test asked for income
    // alone with type 1.
    const report = await file('api/generate_ie_report', { start_date: '2025-03-01', end_date: '2025-03-31', type: 3 });
    expect(report.status).toBe(200);
    const printed = (await pdfLines(report)).join('\n');
    // 375 + 100 × 3.75 and 20 × 3.75; the written sums would read 475 and 20.
    expect(printed).toContain('750');
    expect(printed).toContain('75');
    // 475 is 375 + 100, the sum that would appear if the dollar row were added without its rate.
    expect(printed).not.toContain('475');
    // Conversion affects the totals; the rows themselves still show the amounts as they were
    // entered.
    for (const written of ['375', '100', '20']) expect(printed).toContain(written);
  });

  it('export an account statement and the accounts of a type as workbooks', async () => {
    const id = await account('Huda');
    await db.insert('move', { accountid: id, type: 1, amount: 5, details: 'paid', date: '2025-03-07 09:00:00AM', currency_id: 1, exchange_rate: 1 });
    const moves = await file('api/export_account_excel', { id });
    expect(moves.status).toBe(200);
    // Searches the serialized sheet, so the test does not depend on which column holds the text.
    expect(JSON.stringify(await sheetRows(moves))).toContain('paid');
    const accounts = await file('api/export_customers_excel', { type_id: 1 });
    expect(accounts.status).toBe(200);
    expect(JSON.stringify(await sheetRows(accounts))).toContain('Huda');
  });
});

describe('the import of rows', () => {
  it('writes the moves of the rows with an amount, counting every row, and reads a day/month/year date', async () => {
    const id = await account('Rami');
    // A missing lh or alh counts as no amount on that side: the first row gives a move of type 1
    // and the third one of type 2. The middle row has 0 on both sides, is refused with its row
    // number, and still adds to the count of 3.
    const answer = await server.post('api/import_excel', {
      type: 'moves',
      account_id: id,
      rows: [
        { lh: 10, details: 'in', date: '07/03/2025' },
        { lh: 0, alh: 0, details: 'nothing' },
        { alh: 4, details: 'out' },
      ],
    });
    expect([answer.status, await answer.json()]).toEqual([
      200,
      { status: 'success', count: 3, written: 2, refused: 1, refusals: [{ row: 2, message: lookupText('web_import_no_amount') }], renumbered: [] },
    ]);
    // 07/03/2025 is read as 7 March, not 3 July, and without a time it is stored as midnight,
    // 12:00:00AM. The last row came without a date and gets one anyway, which varies with the run,
    // so any string is accepted.
    expect(await db.rawQuery('SELECT type, amount, details, date FROM move WHERE accountid = ? ORDER BY id', [id])).toEqual([
      { type: 1, amount: 10, details: 'in', date: '2025-03-07 12:00:00AM' },
      { type: 2, amount: 4, details: 'out', date: expect.any(String) },
    ]);
  });

  it('adds accounts with their opening balance and counts the refused rows, leaving the accounts written before a bad row', async () => {
    // Occupies the name that the second imported row asks for.
    await account('Taken');
    const answer = await server.post('api/import_excel', {
      type: 'customers',
      rows: [
        { name: 'Nour', phone: 790, account_number: 501, type_id: 1, opening_balance: 25, balance_type: 2 },
        { name: 'Taken', type_id: 1 },
        { name: 'Lost type', type_id: 99 },
      ],
    });
    expect([answer.status, await answer.json()]).toEqual([
      200,
      {
        status: 'success',
        count: 3,
        written: 1,
        refused: 2,
        refusals: [
          { row: 2, message: lookupText('web_import_name_taken', { name: 'Taken' }) },
          { row: 3, message: lookupText('web_unknown_type') },
        ],
        renumbered: [],
      },
    ]);
    const [nour] = await db.rawQuery("SELECT id, phone, account_number FROM accounts WHERE name = 'Nour'");
    // The import sent both as numbers, 790 and 501, and they must be stored as text.
    expect(nour).toMatchObject({ phone: '790', account_number: '501' });
    expect(await db.rawQuery('SELECT type, amount FROM move WHERE accountid = ?', [nour.id])).toEqual([{ type: 2, amount: 25 }]);

    // A type_id that is not a number fails the request as a whole with 500, unlike the unknown id
    // 99 above, which merely refuses its row. The account written before the bad row stays, so a
    // failed import is not rolled back.
    const broken = await server.post('api/import_excel', { type: 'customers', rows: [{ name: 'Early', type_id: 1 }, { name: 'Bad', type_id: 'one' }] });
    expect(broken.status).toBe(500);
    expect(await db.rawQuery("SELECT name FROM accounts WHERE name = 'Early'")).toEqual([{ name: 'Early' }]);
  });

  it('gives a row whose account number is taken the next free number and says so, as the add form would not take it', async () => {
    const first = await account('Holder');
    await db.rawUpdate("UPDATE accounts SET account_number = '7' WHERE id = ?", [first]);
    // Read before the next insert, because the numbers expected below are counted from this value.
    // If the highest id is 10, next is 11, the manual account takes number 12, and the two
    // imported rows get 13 and 14.
    const next = Number((await db.rawQuery('SELECT MAX(id) + 1 AS next FROM accounts'))[0].next);
    // The number the device would propose next is itself in use by hand: the import goes past it.
    await db.insert('accounts', { name: 'Manual', typeid: 1, account_number: String(next + 1) });
    const proposal = next + 2;
    const answer = await server.post('api/import_excel', {
      type: 'customers',
      rows: [
        { name: 'Newcomer', phone: '0551112222', account_number: '7', type_id: 1 },
        { name: 'Second', account_number: '7', type_id: 1 },
      ],
    });
    const body = await answer.json();
    expect(body).toMatchObject({ written: 2, refused: 0, refusals: [] });
    const stored = await db.rawQuery("SELECT name, phone, account_number FROM accounts WHERE name IN ('Newcomer', 'Second') ORDER BY id");
    expect(stored).toEqual([
      { name: 'Newcomer', phone: '0551112222', account_number: String(proposal) },
      { name: 'Second', phone: null, account_number: String(proposal + 1) },
    ]);
    // Both messages name the same current holder: the first imported row never received number 7,
    // so it cannot be the one in the second row's way.
    expect(body.renumbered).toEqual([
      { row: 1, message: lookupText('web_import_number_given', { from: '7', current: 'Holder', name: 'Newcomer', to: String(proposal) }) },
      { row: 2, message: lookupText('web_import_number_given', { from: '7', current: 'Holder', name: 'Second', to: String(proposal + 1) }) },
    ]);
    // Number 7 must remain with its first holder and not be given out twice.
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM accounts WHERE account_number = '7'")).toEqual([{ n: 1 }]);
  });

  it("takes back the page's own accounts workbook: phones, numbers and balances as they were, and says why a row already there is refused", async () => {
    // A number with letters and a phone with a leading zero would be damaged if the round trip
    // turned them into numeric cells.
    const id = await db.insert('accounts', { name: 'Salem', typeid: 1, account_number: 'S-1', phone: '0551112222' });
    // 250 of type 2 less 100 of type 1 leaves 150 on the side of type 2, the balance that the
    // workbook has to carry.
    await db.insert('move', { accountid: id, type: 2, amount: 250, details: 'bill', date: '2025-03-07 09:00:00AM', currency_id: 1, exchange_rate: 1 });
    await db.insert('move', { accountid: id, type: 1, amount: 100, details: 'paid', date: '2025-03-08 09:00:00AM', currency_id: 1, exchange_rate: 1 });
    const exported = await file('api/export_customers_excel', { type_id: 1 });
    // The page's reader expects a DOMParser from the browser, and Node has none, so jsdom supplies
    // it.
    const parser = new new JSDOM('').window.DOMParser();
    // Follows the page's own path: bytes to sheet rows, rows to records, records to the request
    // body. The type to import into is given as an option.
    const body = importBody(rowsToRecords(await readXlsxRows(exported.bytes, parser), 'customers').records, 'customers', { typeId: 1 });

    // The account still exists at this point, so sending its own export back is refused by name
    // and nothing is written.
    const again = await (await server.post('api/import_excel', body)).json();
    expect(again).toMatchObject({ written: 0, refused: 1, refusals: [{ row: 1, message: lookupText('web_import_name_taken', { name: 'Salem' }) }] });

    // Moves go before accounts because they refer to them by accountid. With both tables empty,
    // the same body can be imported as new.
    await db.rawDelete('DELETE FROM move');
    await db.rawDelete('DELETE FROM accounts');
    expect(await (await server.post('api/import_excel', body)).json()).toMatchObject({ written: 1, refused: 0 });
    // The account is looked up by name because the import created a new row, and the id from the
    // start of the test cannot be relied on.
    const [back] = await db.rawQuery("SELECT id, phone, account_number FROM accounts WHERE name = 'Salem'");
    expect(back).toMatchObject({ phone: '0551112222', account_number: 'S-1' });
    // The two original moves come back as one opening move of 150: the workbook carries the
    // balance, not the history.
    expect(await db.rawQuery('SELECT type, amount FROM move WHERE accountid = ?', [back.id])).toEqual([{ type: 2, amount: 150 }]);
  });

  it('refuses moves for an unknown account', async () => {
    // Here 404 is an account id that does not exist, not a status. The import answers 409 with a
    // text key, where the document routes answer 404 in plain text.
    const answer = await server.post('api/import_excel', { type: 'moves', account_id: 404, rows: [{ lh: 1 }] });
    expect([answer.status, await answer.json()]).toEqual([409, { status: 'error', error_code: 'web_unknown_account', message: lookupText('web_unknown_account') }]);
    expect(await db.rawQuery('SELECT id FROM move')).toEqual([]);
  });
});
