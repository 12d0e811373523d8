/*
 * Exercises the workbook export and import of an account's moves against a test database and real
 * files on disk, with the file picker, the share sheet and the user messages replaced by doubles.
 * Each test starts from a new database and a new temporary folder that serves as the backup root.
 * A test puts a workbook into that folder and names it in `pickedName`; the import then gets it
 * through the fake picker, and the outcome is read back from the move table, the recorded dialogs
 * and snackbars, and the debug log. The screen has to be opened before an export or import,
 * because both work through its account and its moves controller.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostBackupFolderService } from '../../../host/services/backup-folder-service';
import { putController } from '../../common/registry';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { setBackupPickerDialogs } from '../../platform/channels';
import { hostServices } from '../../platform/services';
import { installShareSheet } from '../../platform/share-sheet';
import { installShareSheetDouble, type ShareSheetDouble } from '../../test/share-sheet-double';
import { setRow, newController } from '../../test/settings-fixture';
import { lookupText } from '../../texts/lookup';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, putMovesControllers, insertAccount, insertMove, openMovesTestDatabase, setCurrencyRate, type MovesTestContext } from '../moves/moves-test-support';
import { exportListedMovesToExcel, importAccountMovesFromExcel } from './account-moves-workbook-actions';
import { AccountScreenState } from './account-screen-state';

/**
 * The id of a second currency, set up below at the rate 3.75. Imports that leave the settings
 * alone are expected to land in currency 1, so a row with id 7 shows that the default was changed.
 */
const USD = 7;

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let backupRoot: string;
/** The file of the backup root that the fake picker answers; null answers a cancel. */
let pickedName: string | null;
/**
 * Counts how often the fake file dialog was asked, which tells a cancelled pick from an import
 * that never reached the picker.
 */
let picks: number;
let shareSheet: ShareSheetDouble;

beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await setCurrencyRate(db, USD, 3.75);
  moves = await putMovesControllers();
  backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-backup-root-'));
  // Replaces the host's folder service so that picked names resolve inside this test's own
  // temporary folder. The context has to be open by then, since its host is what gets changed.
  context.host.services.backupFolder = new HostBackupFolderService(context.host.folder, backupRoot);
  pickedName = null;
  picks = 0;
  shareSheet = installShareSheetDouble();
  setBackupPickerDialogs({
    pickDirectory: async () => null,
    pickFile: async () => {
      picks += 1;
      // Null stands for a cancel. A name goes through the folder service, so the import receives
      // the service's own answer and still has to copy the file to temp before reading it.
      return pickedName === null ? null : hostServices().backupFolder.pickFile(pickedName);
    },
  });
});

afterEach(async () => {
  // The clock, the spies, the picker and the share sheet outlive a single test, so they are put
  // back here, where it also happens after a failed expectation.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBackupPickerDialogs(null);
  installShareSheet(null);
  await closeMovesTestDatabase(context);
  fs.rmSync(backupRoot, { recursive: true, force: true });
});

async function openScreen(accountId: number, accountName: string): Promise<AccountScreenState> {
  // The moves are loaded before the screen is built, because the controller is shared by the whole
  // test and may still hold another account's list.
  await moves.loadAccountMoves(accountId);
  return new AccountScreenState({ accountId, accountName }, moves);
}

/** A workbook of rows of raw cell values under a header row, in the backup root; picked next. */
async function placeWorkbook(name: string, sheets: unknown[][][]): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  sheets.forEach((rows, index) => {
    const sheet = workbook.addWorksheet(`Sheet${index + 1}`);
    // The column order matters to every row below: date, details, credit (type 1), debit (type 2).
    sheet.addRow(['التاريخ', 'البيان', 'له', 'عليه']);
    for (const row of rows) sheet.addRow(row);
  });
  fs.writeFileSync(path.join(backupRoot, name), Buffer.from(await workbook.xlsx.writeBuffer()));
  pickedName = name;
}

async function movesOf(accountId: number) {
  // Ordering by id gives the order in which the moves were written, not their date order, so the
  // tests can check the sequence of the import.
  return db.rawQuery('SELECT date, details, amount, type, currency_id, exchange_rate, is_system FROM move WHERE accountid = ? ORDER BY id', [accountId]);
}

/** Each share that reached the user: the shared paths and the text. */
function shares(): string[][] {
  return shareSheet.shown.map((call) => (call.kind === 'files' ? [...call.files.map((file) => file.path), call.text] : [call.kind]));
}

function snackbars(): Array<[string, string]> {
  return uiRecorder.snackbars.map((item) => [item.title, item.message]);
}

function importLogLines(): string[] {
  return debugLogLines().filter((line) => line.includes('Row Import Error: '));
}

describe('the moves workbook round trip', () => {
  // The export carries no currency into the result: 20.5 recorded in currency 7 at 3.75 comes back
  // as 20.5 in currency 1 at rate 1, not converted. Details that were null come back as an empty
  // string, because the import passes `row.details ?? ''`.
  it('brings back the listed dates, details and amounts, in the default currency at the rate 1.0, with their wallet moves', async () => {
    const salem = await insertAccount(db, 'Salem / Shop');
    await insertMove(db, salem, { amount: 100, type: 2, date: '2024-04-28 10:00:00AM', details: 'goods' });
    await insertMove(db, salem, { amount: 20.5, type: 1, date: '2024-05-01 09:30:15PM', details: 'paid in dollars', currency_id: USD, exchange_rate: 3.75 });
    await insertMove(db, salem, { amount: 7, type: 1, date: '2024-05-02 12:00:00AM', details: null });

    await exportListedMovesToExcel(await openScreen(salem, 'Salem / Shop'));
    // The slash of the account name is left out of the file name, and the two spaces around it
    // appear as two underscores.
    expect(shares()).toEqual([['temp/Statement_Salem__Shop.xlsx', '']]);
    fs.copyFileSync(path.join(context.host.dataDir, 'temp/Statement_Salem__Shop.xlsx'), path.join(backupRoot, 'statement.xlsx'));
    pickedName = 'statement.xlsx';

    const nour = await insertAccount(db, 'Nour');
    const screen = await openScreen(nour, 'Nour');
    uiRecorder.start();
    await importAccountMovesFromExcel(screen);

    // The list's order is newest first; each row is recorded in that order.
    expect(await movesOf(nour)).toEqual([
      { date: '2024-05-02 12:00:00AM', details: '', amount: 7, type: 1, currency_id: 1, exchange_rate: 1, is_system: 0 },
      { date: '2024-05-01 09:30:15PM', details: 'paid in dollars', amount: 20.5, type: 1, currency_id: 1, exchange_rate: 1, is_system: 0 },
      { date: '2024-04-28 10:00:00AM', details: 'goods', amount: 100, type: 2, currency_id: 1, exchange_rate: 1, is_system: 0 },
    ]);
    // The join goes through `customer_move_id`, so a count of 3 means the imported moves have
    // their wallet rows too.
    expect(Number((await db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves w JOIN move m ON m.id = w.customer_move_id WHERE m.accountid = ?', [nour]))[0].n)).toBe(3);
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['loading']);
    expect(uiRecorder.open).toHaveLength(0);
    expect(snackbars()).toEqual([[lookupText('success'), lookupText('import_moves_success', { count: 3 })]]);
    // `sort()` without a comparer compares numbers as text, so "100" comes before "20.5" and "7".
    expect(moves.allMoves.map((move) => move.amount).sort()).toEqual([100, 20.5, 7]);
  });

  it('updates the open list once, after the last row, with one load', async () => {
    const nour = await insertAccount(db, 'Nour');
    const screen = await openScreen(nour, 'Nour');
    // Amounts run from 1 to 12; starting at 0 would lose the first row, since a row without an
    // amount above 0 yields no move.
    await placeWorkbook('rows.xlsx', [Array.from({ length: 12 }, (_, index) => ['2024-05-01 09:00:00AM', `row ${index}`, index + 1, 0])]);
    // The spies are set after the screen was opened, so its own load is not counted. The import
    // passes `listReloadedByCaller` for each move and reloads once at the end.
    const spliced = vi.spyOn(moves, 'followWrittenMoves');
    const loads = vi.spyOn(moves, 'loadAccountMoves');
    await importAccountMovesFromExcel(screen);
    expect(spliced).not.toHaveBeenCalled();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(moves.allMoves).toHaveLength(12);
  });

  it('exports only the moves the list shows under the current search', async () => {
    const salem = await insertAccount(db, 'Salem');
    await insertMove(db, salem, { amount: 100, details: 'goods for May' });
    await insertMove(db, salem, { amount: 40, type: 1, details: 'cash' });
    await insertMove(db, salem, { amount: 60, details: 'more goods' });
    const screen = await openScreen(salem, 'Salem');
    moves.setMoveSearchText('goods');

    await exportListedMovesToExcel(screen);
    const workbook = new ExcelJS.Workbook();
    // Copying into a new `Uint8Array` gives a buffer that holds exactly the file's bytes; the
    // buffer behind a Node `Buffer` can be larger than its content.
    await workbook.xlsx.load(new Uint8Array(fs.readFileSync(path.join(context.host.dataDir, 'temp/Statement_Salem.xlsx'))).buffer);
    // ExcelJS indexes column values by row number from 1, so index 0 is empty and index 1 is the
    // header; the data starts at 2.
    const details = workbook.worksheets[0].getColumn(2).values.slice(2);
    expect([...details].sort()).toEqual(['goods for May', 'more goods']);
  });

  it('tells the user when the workbook cannot be written and shares nothing', async () => {
    const salem = await insertAccount(db, 'Salem');
    await insertMove(db, salem);
    vi.spyOn(context.host.services.files, 'writeAtomic').mockRejectedValue(new Error('disk full'));
    uiRecorder.start();
    await exportListedMovesToExcel(await openScreen(salem, 'Salem'));
    expect(shares()).toEqual([]);
    expect(snackbars()).toEqual([[lookupText('error'), lookupText('export_failed')]]);
  });
});

describe('importing moves from a workbook', () => {
  let salem: number;
  let screen: AccountScreenState;

  beforeEach(async () => {
    salem = await insertAccount(db, 'Salem');
    screen = await openScreen(salem, 'Salem');
  });

  it('records a row with both a credit and a debit as two moves and counts both', async () => {
    // One row, two moves: 50 becomes the credit and 20 the debit, credit first. The message counts
    // moves, so it says 2.
    await placeWorkbook('both.xlsx', [[['2025-03-01 10:00:00AM', 'settled', 50, 20]]]);
    await importAccountMovesFromExcel(screen);
    expect((await movesOf(salem)).map((move) => [move.type, move.amount, move.details])).toEqual([
      [1, 50, 'settled'],
      [2, 20, 'settled'],
    ]);
    expect(snackbars()).toEqual([[lookupText('success'), lookupText('import_moves_success', { count: 2 })]]);
  });

  it('imports the rows of every sheet, the first sheet first', async () => {
    // The first sheet holds the later date, so the expected order shows that rows are not sorted
    // by date.
    await placeWorkbook('two.xlsx', [[['2025-03-02 10:00:00AM', 'second day', 0, 5]], [['2025-03-01 10:00:00AM', 'first day', 3, 0]]]);
    await importAccountMovesFromExcel(screen);
    expect((await movesOf(salem)).map((move) => move.details)).toEqual(['second day', 'first day']);
  });

  it('dates a row without a date at the time of the import', async () => {
    // Only `Date` is faked; the timers stay real, so the file and database work can still finish.
    // Months count from 0, so 5 is June, and 16:05:30 is stored as 04:05:30PM.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 9, 16, 5, 30));
    await placeWorkbook('undated.xlsx', [[[null, 'no date', 12, 0]]]);
    await importAccountMovesFromExcel(screen);
    expect((await movesOf(salem)).map((move) => move.date)).toEqual(['2026-06-09 04:05:30PM']);
  });

  // None of these rows yields an amount above 0, so they count neither as written nor as refused.
  // Both counts stay 0, which selects the "no valid data" warning.
  it.each([
    { case: 'a header-only sheet', rows: [] as unknown[][] },
    { case: 'rows without a positive amount', rows: [['2025-03-01 10:00:00AM', 'words', 'fifty', 'n/a'], ['2025-03-01 10:00:00AM', 'zero', 0, 0], ['2025-03-01 10:00:00AM', 'minus', -5, '-1']] },
  ])('warns that nothing could be imported from $case, writing nothing and logging nothing', async ({ rows }) => {
    await placeWorkbook('nothing.xlsx', [rows]);
    await importAccountMovesFromExcel(screen);
    expect(await movesOf(salem)).toEqual([]);
    expect(importLogLines()).toEqual([]);
    expect(uiRecorder.open).toHaveLength(0);
    expect(snackbars()).toEqual([[lookupText('warning'), lookupText('no_valid_data_to_import')]]);
  });

  it('skips unreadable amounts and a move the ledger refuses, logging the refused one, and keeps the others', async () => {
    // 13 passes the import's own amount check, so the failure comes from the insert itself and is
    // caught for that move alone. Of the four rows two are written and one is refused; "ten" gives
    // no amount and is in neither count.
    await db.execute("CREATE TRIGGER refuse_thirteen BEFORE INSERT ON move WHEN NEW.amount = 13 BEGIN SELECT RAISE(ABORT, 'refused amount'); END");
    await placeWorkbook('mixed.xlsx', [
      [
        ['2025-03-01 10:00:00AM', 'first', 10, 0],
        ['2025-03-01 11:00:00AM', 'unreadable', 'ten', ''],
        ['2025-03-01 12:00:00PM', 'refused', 13, 0],
        ['2025-03-01 01:00:00PM', 'last', 0, 30],
      ],
    ]);
    await importAccountMovesFromExcel(screen);
    expect((await movesOf(salem)).map((move) => move.details)).toEqual(['first', 'last']);
    expect(importLogLines()).toHaveLength(1);
    expect(importLogLines()[0]).toContain('refused amount');
    const written = lookupText('import_moves_success', { count: 2 });
    expect(snackbars()).toEqual([[lookupText('success'), `${written}\n${lookupText('import_rows_written_refused', { written: 2, refused: 1 })}`]]);
  });

  it.each([
    ['a cell of the largest double', 1e308],
    ['a cell above the cap', 1e16],
    ["a formula's cached result of the largest double", { formula: '10^308', result: 1e308 }],
    ["a formula's cached result above the cap", { formula: '10^16', result: 1e16 }],
  ])('refuses the whole row of %s, writes the others and says how many of each', async (_case, refusedCell) => {
    // The credit of 5 would be acceptable alone, but the debit beside it is over the cap. Amounts
    // are checked before anything of the row is written, so the 5 must not appear either.
    await placeWorkbook('big.xlsx', [
      [
        ['2025-03-01 10:00:00AM', 'kept', 10, 0],
        ['2025-03-01 11:00:00AM', 'refused', 5, refusedCell],
        ['2025-03-01 12:00:00PM', 'kept too', 0, 30],
      ],
    ]);
    await importAccountMovesFromExcel(screen);
    expect((await movesOf(salem)).map((move) => [move.details, move.amount])).toEqual([
      ['kept', 10],
      ['kept too', 30],
    ]);
    // A half-written row could also leave its trace in the wallet, so that table is checked as
    // well.
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM wallet_moves WHERE details LIKE '%refused%'")).toEqual([{ n: 0 }]);
    const written = lookupText('import_moves_success', { count: 2 });
    expect(snackbars()).toEqual([[lookupText('success'), `${written}\n${lookupText('import_rows_written_refused', { written: 2, refused: 1 })}`]]);
  });

  it('says so when every row is refused', async () => {
    await placeWorkbook('all-big.xlsx', [[['2025-03-01 10:00:00AM', 'refused', 1e308, 0]]]);
    await importAccountMovesFromExcel(screen);
    expect(await movesOf(salem)).toEqual([]);
    expect(snackbars()).toEqual([[lookupText('warning'), lookupText('import_rows_written_refused', { written: 0, refused: 1 })]]);
  });

  it('records the moves in the default currency of the settings', async () => {
    await setRow({ default_currency_id: USD, language: 'en' });
    await putController(newController(), { permanent: true }).loadSettings();
    await placeWorkbook('usd.xlsx', [[['2025-03-01 10:00:00AM', 'in dollars', 10, 0]]]);
    await importAccountMovesFromExcel(screen);
    // The rate stays 1 although currency 7 was given 3.75 in the setup: the import fixes the rate
    // and takes only the currency from the settings.
    expect((await movesOf(salem)).map((move) => [move.currency_id, move.exchange_rate])).toEqual([[USD, 1]]);
  });

  it('does nothing at all when the pick is cancelled', async () => {
    pickedName = null;
    await importAccountMovesFromExcel(screen);
    expect(picks).toBe(1);
    expect(uiRecorder.shown).toEqual([]);
    expect(await movesOf(salem)).toEqual([]);
  });

  it('says in words that a file is no workbook, closing the progress dialog, with nothing written', async () => {
    // The file exists and can be copied, so the failure comes when it is read as a workbook, after
    // the progress dialog has opened; the error path has to close it.
    fs.writeFileSync(path.join(backupRoot, 'notes.xlsx'), 'just some text');
    pickedName = 'notes.xlsx';
    await importAccountMovesFromExcel(screen);
    expect(await movesOf(salem)).toEqual([]);
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['loading']);
    expect(uiRecorder.open).toHaveLength(0);
    const [[title, message]] = snackbars();
    expect(title).toBe(lookupText('error'));
    expect(message).toBe(lookupText('damaged_workbook'));
    expect(message).not.toMatch(/zip|http/i);
  });

  it('says in words that the picker failed, without a progress dialog', async () => {
    // Without the fake dialogs the pick itself fails, before the progress dialog is shown, so
    // there is nothing to close and the general read error is used.
    setBackupPickerDialogs(null);
    await importAccountMovesFromExcel(screen);
    expect(uiRecorder.dialogs).toEqual([]);
    expect(snackbars()).toEqual([[lookupText('error'), lookupText('read_file_error')]]);
  });
});
