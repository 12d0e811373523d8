/*
 * Runs the receipt and transfer-order actions against a ledger opened afresh for each test, with
 * the functions that would leave the app replaced by spies. Unless a test replaces a generator,
 * the PDFs are really produced, so their names and presence on disk can be checked. A test loads a
 * move through loadedMove, calls an action, then compares what reached the spies with what the UI
 * recorder saw. The variables below are shared by the tests and filled in the setup, which must
 * write the user data before the settings controller reads it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MovesController } from '../../accounts/moves/moves-controller';
import { insertAccount, insertMove } from '../../accounts/moves/moves-test-support';
import { AccountScreenState } from '../../accounts/screen/account-screen-state';
import { findController, putController } from '../../common/registry';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database } from '../../data/database';
import type { AccountMove } from '../../data/records';
import { SettingsController } from '../../settings/settings-controller';
import { noBiometrics } from '../../test/settings-fixture';
import { closeLedger, openLedger, type LedgerTestContext } from '../../test/ledger-fixture';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { lookupText } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import * as receipts from './move-receipts';

import * as sharing from '../sharing/share-service';
import { openBalanceMessageSms, printThermalReceipt, sendReceiptA5Pdf, sendReceiptAsImages, shareBalanceMessageViaWhatsApp } from './receipt-actions';
import * as transferOrder from './transfer-order';
import { sendTransferOrderPdf, sendTransferOrderSms, sendTransferOrderWhatsApp } from './transfer-order-actions';

/**
 * Reassigned before each test, so nothing may read them while the describe blocks are being set
 * up; table rows that need them must do so inside a function.
 */
let context: LedgerTestContext;
let db: Database;
let moves: MovesController;
let screen: AccountScreenState;
let accountId: number;
let share: MockInstance<typeof sharing.shareViaWhatsAppOrSheet>;
let sms: MockInstance<typeof sharing.openSmsComposer>;
let print: MockInstance<typeof sharing.printPdfFile>;
let message: MockInstance<typeof sharing.buildBalanceMessage>;

/**
 * Stored as the office's WhatsApp number in the setup and expected again as the recipient of the
 * transfer orders.
 */
const OFFICE = '+967 733 111';

// Done once for the whole file, since the assets are the same for all the tests.
beforeAll(prepareProjectPdfAssets);

beforeEach(async () => {
  context = await openLedger({ language: 'en', recordUi: true, clearLog: true });
  db = context.db;
  // Written before loadSettings runs below, so the controller starts with this office number and
  // with English, in which the expected snackbar texts are worded.
  await db.rawUpdate('UPDATE app_user_data SET fund_whatsapp = ?, fund_name = ?, language = ? WHERE id = 1', [OFFICE, 'Al Amal Exchange', 'en']);
  await putController(new SettingsController({ biometrics: noBiometrics }), { permanent: true }).loadSettings();
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
  await putController(new WalletsController(), { permanent: true }).loadWallets();
  moves = putController(new MovesController(), { permanent: true });
  // The account has both a mobile and a phone number, so a test can tell which of the two an
  // action picked.
  accountId = await db.insert('accounts', { name: 'Salem', typeid: 2, mobile: '0777 123', phone: '01 555' });
  screen = new AccountScreenState({ accountId, accountName: 'Salem' }, moves);
  // Replaced on the module object, so the actions under test reach the spies. They resolve with
  // nothing, which stands for a successful hand-over.
  share = vi.spyOn(sharing, 'shareViaWhatsAppOrSheet').mockResolvedValue();
  sms = vi.spyOn(sharing, 'openSmsComposer').mockResolvedValue();
  print = vi.spyOn(sharing, 'printPdfFile').mockResolvedValue();
  message = vi.spyOn(sharing, 'buildBalanceMessage').mockImplementation((_account, _move, balance) => `balance ${balance}`);
});

afterEach(async () => {
  // Also puts back the generators that single tests replace, so a forced failure does not carry
  // over into the next test.
  vi.restoreAllMocks();
  await closeLedger();
});

/** Two moves of the account, the listed one behind a search that hides the other. */
async function loadedMove(type = 2): Promise<AccountMove> {
  await insertMove(db, accountId, { amount: 300, type: 2, details: 'goods' });
  const id = await insertMove(db, accountId, { amount: 120, type, details: 'cash' });
  await moves.loadAccountMoves(accountId);
  // Set after loading, so the filter applies to a full list. Only the second move has 'cash' in
  // its details, so a balance taken from the listed moves would miss the 300.
  moves.setMoveSearchText('cash');
  // Taken from the loaded moves rather than built by hand, so the actions receive a record as the
  // controller holds it.
  const move = moves.allMoves.find((candidate) => candidate.id === id);
  if (!move) throw new Error('the move did not load');
  return move;
}

function onDisk(file: string): boolean {
  // The actions hand on paths relative to the data folder, so that folder is put in front here.
  return fs.existsSync(path.join(context.host.dataDir, file));
}

/**
 * Reduced to title and message and compared as a whole list, so an extra snackbar fails a test
 * just as a missing one does.
 */
function snackbars(): Array<[string, string]> {
  return uiRecorder.snackbars.map((item) => [item.title, item.message]);
}

function shownKinds(): string[] {
  // Lists the dialogs that were shown, closed ones included. Together with an empty
  // `uiRecorder.open` it proves that the loading indicator appeared and was closed again.
  return uiRecorder.dialogs.map((entry) => entry.kind);
}

describe('the A5 receipt and its images', () => {
  // Both actions go through the same steps and differ here in the last flag passed to the sharing
  // function, which the third column holds.
  it.each([
    ['the PDF', sendReceiptA5Pdf, false],
    ['the page images', sendReceiptAsImages, true],
  ] as const)('%s: the receipt is written to the archive and handed on with the balance of every move', async (_name, send, asImages) => {
    // Type 1 makes this a credit, which gives both the 180 and the ReceiptPay file name expected
    // below.
    const move = await loadedMove(1);
    await send(screen, move, moves);

    expect(share).toHaveBeenCalledTimes(1);
    const [text, phone, file, images] = share.mock.calls[0];
    // 300 debit less 120 credit, whatever the search leaves listed.
    expect([text, phone, images]).toEqual(['balance 180', '0777 123', asImages]);
    expect(message.mock.calls[0][2]).toBe(180);
    expect(file).toMatch(/^documents\/PDF_Archive\/ReceiptPay_Salem_\d{8}_\d{4}\.pdf$/);
    // The file name alone would not prove a save; this checks that the archive really holds the
    // file.
    expect(onDisk(file ?? '')).toBe(true);
    expect(shownKinds()).toEqual(['loading']);
    expect(uiRecorder.open).toEqual([]);
    expect(snackbars()).toEqual([]);
  });

  it.each([
    ['the PDF', sendReceiptA5Pdf],
    ['the page images', sendReceiptAsImages],
  ] as const)('%s: no file says so and hands nothing on', async (_name, send) => {
    const move = await loadedMove();
    // Null is how the generator reports a failure it has already logged, so the action has to
    // answer it without an exception to catch.
    vi.spyOn(receipts, 'generateReceiptA5Pdf').mockResolvedValue(null);
    await send(screen, move, moves);
    expect(share).not.toHaveBeenCalled();
    expect(snackbars()).toEqual([['Error', 'Failed to generate data']]);
    expect(uiRecorder.open).toEqual([]);
  });

  it('an exception closes the indicator and shows the unexpected error with its text', async () => {
    const move = await loadedMove();
    // Overrides the successful default from the setup. The receipt itself is still written, and
    // the failure comes at the hand-over.
    share.mockRejectedValue(new Error('share gone'));
    await sendReceiptA5Pdf(screen, move, moves);
    expect(snackbars()).toEqual([['Error', 'Unexpected error: share gone']]);
    expect(uiRecorder.open).toEqual([]);
  });

  it('sends nothing for a move of an account that is no longer the open one', async () => {
    const move = await loadedMove();
    const other = await insertAccount(db, 'Hamad');
    // The controller now holds the other account while `move` still belongs to the first. Going on
    // would pair this move with another customer's balance, so the action is expected to refuse.
    await moves.loadAccountMoves(other);
    await sendReceiptA5Pdf(screen, move, moves);
    expect(share).not.toHaveBeenCalled();
    expect(snackbars()).toEqual([['Error', 'Unexpected error: The account of the move is not open']]);
  });
});

describe('the roll receipt', () => {
  it('prints the written receipt', async () => {
    const move = await loadedMove();
    await printThermalReceipt(screen, move, moves);
    expect(print).toHaveBeenCalledTimes(1);
    const [file] = print.mock.calls[0];
    // The roll receipt has its own file name prefix, which tells it apart from the A5 one in the
    // same folder.
    expect(file).toMatch(/^documents\/PDF_Archive\/ThermalReceipt_Salem_\d{8}_\d{4}\.pdf$/);
    expect(onDisk(file)).toBe(true);
    expect(shownKinds()).toEqual(['loading']);
    expect(uiRecorder.open).toEqual([]);
  });

  it('says so when the printing service refuses the receipt', async () => {
    const move = await loadedMove();
    // The PDF exists by then; it is the printing that fails, and its message has to reach the user
    // with the indicator closed.
    print.mockRejectedValue(new Error('no printer'));
    await printThermalReceipt(screen, move, moves);
    expect(snackbars()).toEqual([['Error', 'Unexpected error: no printer']]);
    expect(uiRecorder.open).toEqual([]);
  });

  it('prints nothing without a file and says so', async () => {
    const move = await loadedMove();
    // Unlike the refusal above, nothing is thrown here, so the general failure text is expected
    // instead of an unexpected error.
    vi.spyOn(receipts, 'generateThermalReceiptPdf').mockResolvedValue(null);
    await printThermalReceipt(screen, move, moves);
    expect(print).not.toHaveBeenCalled();
    expect(snackbars()).toEqual([['Error', 'Failed to generate data']]);
  });
});

describe('the balance message', () => {
  // The third row fixes that an account without numbers still gets its message handed on, with an
  // empty string as the number.
  it.each([
    ['the mobile first', { mobile: '0777 123', phone: '01 555' }, '0777 123'],
    ['the phone without a mobile', { mobile: null, phone: '01 555' }, '01 555'],
    ['an empty number without either', { mobile: null, phone: null }, ''],
  ])('goes to %s, by WhatsApp and by SMS', async (_name, numbers, expected) => {
    // Changed before loadedMove loads the account, so that the loaded data carries these numbers.
    await db.update('accounts', numbers, { where: 'id = ?', whereArgs: [accountId] });
    const move = await loadedMove(1);
    await shareBalanceMessageViaWhatsApp(move, moves);
    await openBalanceMessageSms(move, moves);
    // Text and number are the whole call: the balance message goes out without a file.
    expect(share.mock.calls).toEqual([['balance 180', expected]]);
    expect(sms.mock.calls).toEqual([['balance 180', expected]]);
  });
});

describe('the transfer order', () => {
  it('sends the page to the office with the new-order text', async () => {
    const move = await loadedMove();
    await sendTransferOrderPdf(screen, move, moves);
    expect(share).toHaveBeenCalledTimes(1);
    const [text, phone, file] = share.mock.calls[0];
    // The order goes to the office's number from the settings, not to the customer's mobile.
    expect([text, phone]).toEqual([lookupText('transfer_new_msg'), OFFICE]);
    expect(file).toMatch(/^documents\/PDF_Archive\/TransferOrder_\d{8}_\d{4}\.pdf$/);
    expect(onDisk(file ?? '')).toBe(true);
    expect(shownKinds()).toEqual(['loading']);
    expect(uiRecorder.open).toEqual([]);
  });

  // The failures are functions so that the spy is installed inside the running test. Installed
  // while the table is built, it would exist before the setup and be removed after the first test.
  it.each([
    ['gives no file', () => vi.spyOn(transferOrder, 'generateTransferOrderPdf').mockResolvedValue(null)],
    ['throws', () => vi.spyOn(transferOrder, 'generateTransferOrderPdf').mockRejectedValue(new Error('disk full'))],
  ])('a page that %s shows the PDF failure and sends nothing', async (_name, fail) => {
    const move = await loadedMove();
    fail();
    await sendTransferOrderPdf(screen, move, moves);
    expect(share).not.toHaveBeenCalled();
    // Both ways of failing show the same text, so the 'disk full' of the thrown error does not
    // appear.
    expect(snackbars()).toEqual([['Error', 'Failed to generate PDF']]);
    expect(uiRecorder.open).toEqual([]);
  });

  it('sends the SMS and the WhatsApp texts to the office number as the settings hold it now', async () => {
    const move = await loadedMove();
    // Changes the controller's field and leaves the database row at OFFICE, so the expected number
    // shows that the actions read the field at the time of sending.
    findController(SettingsController).fund_whatsapp.setText('+967 700 222');
    await sendTransferOrderSms(screen, move, moves);
    await sendTransferOrderWhatsApp(screen, move, moves);
    // The expected texts come from the same composing functions, so this test covers which text
    // goes where and to whom, not its wording.
    const values = transferOrder.transferOrderTextValues(move);
    const account = moves.currentAccount;
    if (!account) throw new Error('no open account');
    expect(sms.mock.calls).toEqual([[transferOrder.composeTransferOrderSms(account, move, values), '+967 700 222']]);
    expect(share.mock.calls).toEqual([[transferOrder.composeTransferOrderWhatsApp(account, move, values), '+967 700 222']]);
  });
});
