/*
 * Checks which moves, number and messages a statement ends up with, from the date test alone up to
 * the full PDF, Excel and WhatsApp flows. Before each case a test database gets one account and
 * four moves, which are loaded into a real MovesController, since the flow reads its moves and
 * account from there. Sharing, printing and the backup copy are replaced by spies, while a
 * generator that is merely spied on still draws a real PDF. The dialogs and snackbars are read
 * back from the UI recorder, and the spies are taken off before the database closes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiRecorder, uiStore } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { hostServices } from '../../platform/services';
import * as statement from '../../reports/statement/account-statement';
import * as workbook from '../../reports/workbooks/moves-workbook';

import * as sharing from '../../reports/sharing/share-service';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { lookupText } from '../../texts/lookup';
import { addMove } from '../moves/add-move';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, insertMove, openMovesTestDatabase, type MovesTestContext } from '../moves/moves-test-support';
import {
  handleStatementOutput,
  isMoveInStatementPeriod,
  printStatementPdf,
  shareStatementPdf,
  statementHasNumber,
  statementPhoneOf,
  type StatementPeriod,
} from './statement-output';

/**
 * Month 2 is March. Both days are given as midnight; the period test itself stretches the end to
 * the last second of the 31st.
 */
const MARCH: StatementPeriod = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31) };

describe('isMoveInStatementPeriod', () => {
  // The test compares strictly against bounds moved out by one second. The end bound is therefore
  // 1 April 00:00:00 and the start bound 28 February 23:59:59: moves at exactly those times are
  // out, while one second further in is still inside. A text without a readable date counts as
  // inside.
  it.each([
    ['2025-03-31 11:59:59PM', true],
    ['2025-04-01 12:00:00AM', false],
    ['2025-03-01 12:00:00AM', true],
    ['2025-02-28 11:59:59PM', false],
    ['2025/03/15 10:00:00AM', true],
    ['2025/04/15 10:00:00AM', false],
    ['2025-03-31 23:59:59', true],
    ['not a date', true],
  ])('%s in 1 to 31 March: %s', (date, inside) => {
    expect(isMoveInStatementPeriod({ date }, MARCH)).toBe(inside);
  });
});

describe("the account's number", () => {
  // The first number still holds 966501234567 after its leading "00" goes, whereas "00" alone
  // leaves nothing and so offers no WhatsApp. A single leading zero is kept, and spaces are
  // dropped only for the check, not from the returned number.
  it.each([
    [{ mobile: '00966501234567', phone: null }, '00966501234567', true],
    [{ mobile: '00', phone: null }, '00', false],
    [{ mobile: null, phone: '0912 345 678' }, '0912 345 678', true],
    // An empty mobile is a mobile: the phone does not stand in for it.
    [{ mobile: '', phone: '0912345678' }, '', false],
    [{ mobile: null, phone: null }, '', false],
  ])('%j: number %j, WhatsApp %s', (account, phone, offered) => {
    expect(statementPhoneOf(account)).toBe(phone);
    expect(statementHasNumber(account)).toBe(offered);
  });
});

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let accountId: number;
/**
 * The slash, space and brackets in the name let the cases see how it is turned into a file name.
 */
const screen = () => ({ accountId, accountName: 'Shop/North (2)' });

beforeAll(prepareProjectPdfAssets);

beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  moves = new MovesController();
  // Both numbers are filled in, so a case that leaves them alone gets the mobile.
  accountId = await db.insert('accounts', { name: 'Shop/North (2)', typeid: 2, mobile: '0501234567', phone: '0912345678', account_number: '42' });
  const usd = await db.insert('currencies', { name: 'Dollar', symbol: 'USD', exchange_rate: 3.75 });
  // The afternoon move is added before the morning one, so a right order in the results can only
  // come from sorting. One move lies before March and one is in the other currency, to be dropped
  // by the filters.
  for (const [details, type, amount, dateText, currencyId] of [
    ['before', 2, 500, '2025-02-10 10:00:00AM', 1],
    ['afternoon', 1, 40, '2025-03-05 01:30:00PM', 1],
    ['morning', 2, 70, '2025-03-05 11:00:00AM', 1],
    ['dollars', 2, 20, '2025-03-06 11:00:00AM', usd],
  ] as const) {
    // Stops a failed insert here, instead of letting it show up later as a missing move.
    expect(await addMove(moves, accountId, details, type, amount, { dateText, currencyId })).not.toBeNull();
  }
  await moves.loadAccountMoves(accountId);
  vi.spyOn(sharing, 'saveReportCopyToBackupFolder').mockResolvedValue(true);
  vi.spyOn(sharing, 'shareViaWhatsAppOrSheet').mockResolvedValue();
  vi.spyOn(sharing, 'shareGenericFile').mockResolvedValue();
  vi.spyOn(sharing, 'printPdfFile').mockResolvedValue();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * Keeps just title and message, so the comparisons do not depend on a snackbar's other fields.
 */
function snackbarTexts(): string[][] {
  return uiRecorder.snackbars.map((item) => [item.title, item.message]);
}

describe('handleStatementOutput', () => {
  it('a PDF of the period: the moves oldest first, the period bounds as days, a copy in the backup folder, nothing left open', async () => {
    // A spy without a replacement calls through, so the PDF is really made and can be looked up as
    // a file below.
    const generate = vi.spyOn(statement, 'generateStatementPdf');
    const path = await handleStatementOutput(screen(), moves, MARCH, 1, 'pdf');

    expect(path).toMatch(/\/PDF_Archive\/Statement_ShopNorth_2_\d{8}_\d{4}\.pdf$/);
    expect(await hostServices().files.stat(path ?? '')).not.toBeNull();
    // The arguments are positional, and the end day comes before the start day.
    const [number, id, name, end, given, mode, start] = generate.mock.calls[0];
    expect([number, id, name, end, mode, start]).toEqual(['42', accountId, 'Shop/North (2)', '2025-03-31', 1, '2025-03-01']);
    expect(given.map((move) => move.details)).toEqual(['morning', 'afternoon']);
    expect(sharing.saveReportCopyToBackupFolder).toHaveBeenCalledWith(path, path?.split('/').pop());
    // Only the progress dialog is expected: offering to share or print is left to the caller, who
    // gets the path.
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['loading']);
    // The loading dialog was told the drawing's progress, to its end.
    expect(uiStore.loadingProgress).toBe(1);
    expect(uiRecorder.open).toEqual([]);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('all time and all currencies hand over every loaded move', async () => {
    const generate = vi.spyOn(statement, 'generateStatementPdf');
    await handleStatementOutput(screen(), moves, null, null, 'pdf');
    const [, , , end, given, , start] = generate.mock.calls[0];
    expect([end, start]).toEqual([null, null]);
    expect(given.map((move) => move.details)).toEqual(['before', 'morning', 'afternoon', 'dollars']);
  });

  it('a period without moves says so and makes nothing, even when the account had a balance before it', async () => {
    const generate = vi.spyOn(statement, 'generateStatementPdf');
    // Month 3 is April. All four moves are earlier, so the list is empty and the flow returns
    // before it opens the progress dialog.
    const april: StatementPeriod = { start: new Date(2025, 3, 1), end: new Date(2025, 3, 30) };
    expect(await handleStatementOutput(screen(), moves, april, null, 'pdf')).toBeNull();
    expect(snackbarTexts()).toEqual([[lookupText('warning'), lookupText('no_moves_in_period')]]);
    expect(generate).not.toHaveBeenCalled();
    expect(uiRecorder.dialogs).toEqual([]);
  });

  // Either there is no path, or there is one but the file lookup finds nothing under it; both must
  // end in the same message.
  it.each([
    ['the document fails', async () => null],
    ['the path names no file', async () => 'documents/PDF_Archive/missing.pdf'],
  ])('when %s, the user is told and nothing is copied or sent', async (_name, result) => {
    vi.spyOn(statement, 'generateStatementPdf').mockImplementation(result);
    // Both kinds pass through the same PDF step, hence two equal messages in the recorder.
    for (const kind of ['pdf', 'whatsapp'] as const) {
      expect(await handleStatementOutput(screen(), moves, MARCH, null, kind)).toBeNull();
    }
    expect(snackbarTexts()).toEqual([
      [lookupText('error'), lookupText('failed_to_generate_report')],
      [lookupText('error'), lookupText('failed_to_generate_report')],
    ]);
    expect(sharing.saveReportCopyToBackupFolder).not.toHaveBeenCalled();
    expect(sharing.shareViaWhatsAppOrSheet).not.toHaveBeenCalled();
    expect(uiRecorder.open).toEqual([]);
  });

  it.each([
    ['the mobile', { mobile: '0501234567', phone: '0912345678' }, '0501234567'],
    ['the phone when there is no mobile', { mobile: null, phone: '0912345678' }, '0912345678'],
  ])('WhatsApp sends the statement PDF to %s, after the copy into the backup folder', async (_name, numbers, expected) => {
    // Written straight to the database, so the account must be loaded again before the controller
    // knows the new numbers.
    await db.update('accounts', numbers, { where: 'id = ?', whereArgs: [accountId] });
    await moves.loadAccountMoves(accountId);
    expect(await handleStatementOutput(screen(), moves, MARCH, null, 'whatsapp')).toBeNull();
    const [message, phone, path] = vi.mocked(sharing.shareViaWhatsAppOrSheet).mock.calls[0];
    expect([message, phone]).toEqual([`${lookupText('account_statement')}: Shop/North (2)`, expected]);
    expect(path).toMatch(/Statement_ShopNorth_2_.*\.pdf$/);
    expect(sharing.saveReportCopyToBackupFolder).toHaveBeenCalledBefore(vi.mocked(sharing.shareViaWhatsAppOrSheet));
    expect(uiRecorder.open).toEqual([]);
  });

  it('Excel writes the chosen currency\'s moves of the period, oldest first, and shares the workbook', async () => {
    const exported = vi.spyOn(workbook, 'exportMovesToExcel').mockResolvedValue('temp/Statement_ShopNorth_2.xlsx');
    expect(await handleStatementOutput(screen(), moves, MARCH, 1, 'excel')).toBeNull();
    const [name, given, share] = exported.mock.calls[0];
    expect([name, share]).toEqual(['Shop/North (2)', true]);
    expect(given.map((move) => move.details)).toEqual(['morning', 'afternoon']);
    expect(uiRecorder.open).toEqual([]);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  // The rejection is handled in the catch block and the null right after the export, so each path
  // has to close the progress and report once.
  it.each([
    ['throws', () => Promise.reject(new Error('disk full'))],
    ['gives no file', () => Promise.resolve(null)],
  ])('a workbook export that %s closes the progress and says it failed', async (_name, outcome) => {
    vi.spyOn(workbook, 'exportMovesToExcel').mockImplementation(outcome);
    await handleStatementOutput(screen(), moves, null, null, 'excel');
    expect(snackbarTexts()).toEqual([[lookupText('error'), lookupText('failed_to_generate_report')]]);
    expect(uiRecorder.open).toEqual([]);
  });

  it('an old "/" row of the period is in the statement', async () => {
    // Inserted directly as a row, which allows a date with slashes.
    await insertMove(db, accountId, { details: 'old row', date: '2025/03/20 09:00:00AM' });
    await moves.loadAccountMoves(accountId);
    // Null is enough here, because only the arguments handed to the generator are looked at.
    const generate = vi.spyOn(statement, 'generateStatementPdf').mockResolvedValue(null);
    await handleStatementOutput(screen(), moves, MARCH, 1, 'pdf');
    expect(generate.mock.calls[0][4].map((move) => move.details)).toEqual(['morning', 'afternoon', 'old row']);
  });
});

describe('after a statement PDF', () => {
  it('print closes the choice and prints the file under its name; share closes it and shares with the text', async () => {
    // No such file is needed: the stubbed functions receive the path, and the name is simply what
    // follows its last slash.
    const path = 'documents/PDF_Archive/Statement_Ali_20250301_1000.pdf';
    await printStatementPdf(path);
    expect(sharing.printPdfFile).toHaveBeenCalledWith(path, 'Statement_Ali_20250301_1000.pdf');
    await shareStatementPdf(path, 'Ali');
    expect(sharing.shareGenericFile).toHaveBeenCalledWith(path, `${lookupText('account_statement')}: Ali`);
  });
});
