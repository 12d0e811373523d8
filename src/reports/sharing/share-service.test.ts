/*
 * Exercises the share functions against an opened ledger, with a double in place of the page's
 * share facility, and checks which way out each message, file or PDF takes. The double records
 * what it is asked to do: its calls include questions such as canOpen, while shown holds what
 * reached the user. WhatsApp is played by a spy on the channel function, and phone numbers depend
 * on the country code stored in the ledger's database. The ledger and the double are set up again
 * before each test, so settings such as linksOpen, pages and failNext must be made inside the test
 * that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database } from '../../data/database';
import type { AccountMove, CustomerModel } from '../../data/records';
import * as channels from '../../platform/channels';
import { hostServices } from '../../platform/services';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { installShareSheetDouble, type ShareSheetDouble } from '../../test/share-sheet-double';
import type { TextLanguage } from '../../texts/lookup';
import {
  buildBalanceMessage,
  convertPdfToShareImages,
  normalizePhoneNumber,
  openSmsComposer,
  printPdfFile,
  saveReportCopyToBackupFolder,
  shareFilesOrText,
  shareGenericFile,
  shareMimeType,
  shareViaWhatsAppOrSheet,
} from './share-service';
import { WHATSAPP_CHOOSER_LABEL } from './whatsapp-chooser-sheet';

let db: Database;
let sheet: ShareSheetDouble;

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment. The log is cleared because several tests count its lines or
  // expect none.
  ({ db } = await openLedger({ recordUi: true, clearLog: true }));
  sheet = installShareSheetDouble();
});
afterEach(async () => {
  // Spies come off before the ledger closes, so that closing runs against the real functions.
  vi.restoreAllMocks();
  await closeLedger();
});

/**
 * Changes the country that the user row with id 1 points to, which is where the expected prefixes
 * come from. If that pointer matches no country, the update touches no row and raises no error.
 */
async function setCountryCode(code: string | null): Promise<void> {
  await db.rawUpdate('UPDATE countries SET phone_code = ? WHERE id = (SELECT default_country_id FROM app_user_data WHERE id = 1)', [code]);
}

async function writeFile(path: string, bytes: Uint8Array | string = '%PDF-1.4 test'): Promise<string> {
  await hostServices().files.writeAtomic(path, bytes);
  return path;
}

interface FakeWhatsApp {
  /** The reply of getInstalledPackages; undefined stands for a missing reply. */
  installed: unknown;
  /** The reply of sendDirect. */
  sendReply: unknown;
  /**
   * The arguments of each sendDirect call, in order; an empty list proves that no direct send was
   * attempted.
   */
  sends: Array<Record<string, unknown>>;
  /**
   * How often the installed packages were asked for, which tells "not asked" apart from "asked and
   * none found".
   */
  asked: number;
}

/** Answers the direct WhatsApp channel as a phone with the given packages would; other channels pass through. */
function fakeWhatsApp(installed: unknown, sendReply: unknown = true): FakeWhatsApp {
  const fake: FakeWhatsApp = { installed, sendReply, sends: [], asked: 0 };
  // Taken before the spy is installed. Reading channels.invokeChannel inside the mock would find
  // the mock itself, and calls to other channels would recurse without end.
  const real = channels.invokeChannel;
  vi.spyOn(channels, 'invokeChannel').mockImplementation(async (channel, method, args = {}) => {
    if (channel !== channels.WHATSAPP_DIRECT_CHANNEL) return real(channel, method, args);
    if (method === 'getInstalledPackages') {
      fake.asked += 1;
      return fake.installed;
    }
    if (method === 'sendDirect') {
      fake.sends.push(args);
      return fake.sendReply;
    }
    // Any other method on the WhatsApp channel rejects instead of returning undefined, which the
    // tests use to stand for a missing reply.
    throw new Error(`MissingPluginException: ${method}`);
  });
  return fake;
}

/** Waits until the chooser sheet is open, then answers it (undefined: dismissed). */
async function answerChooser(answer: string | undefined): Promise<void> {
  // The share under test must already be running and not yet awaited: it waits for this answer, so
  // awaiting it first would leave both sides waiting.
  await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'sheet', label: WHATSAPP_CHOOSER_LABEL }));
  if (answer === undefined) uiRecorder.dismiss();
  else uiRecorder.answer(answer);
}

describe('normalizePhoneNumber', () => {
  // With code 966, 0501234567 loses its zero and becomes 966501234567, and the 9 and 10 digit
  // numbers simply get the prefix. Eleven digits, or a number already starting with 966 however
  // short, stay as they are. A leading 00 marks a number as international, so 442079460958 gets no
  // prefix.
  it.each([
    ['only spaces and dashes', ' - -  ', ''],
    ['a leading double zero is dropped and nothing else', '00 44 20 7946 0958', '442079460958'],
    ['a single leading zero becomes the country code', '0501234567', '966501234567'],
    ['a 9-digit number gets the code in front', '501-234-567', '966501234567'],
    ['a 10-digit number gets the code in front', '5012345678', '9665012345678'],
    ['an 11-digit number is unchanged', '12345678901', '12345678901'],
    ['a number that starts with the code is unchanged', '966501', '966501'],
    ['a "+" and spaces are dropped', '+966 50 123 4567', '966501234567'],
    ['Arabic-Indic digits are not ASCII digits', '٠٥٠١٢٣', ''],
  ])('%s', async (_name, phone, expected) => {
    await setCountryCode('966');
    expect(await normalizePhoneNumber(phone)).toBe(expected);
  });

  // A code of spaces has to count as no code, or the spaces would end up in the number. 0771234567
  // loses its zero and gets the fallback: 967771234567.
  it.each([
    ['no code', null],
    ['an empty code', ''],
    ['a code of spaces', '  '],
  ])('uses 967 when the default country has %s', async (_name, code) => {
    await setCountryCode(code);
    expect(await normalizePhoneNumber('0771234567')).toBe('967771234567');
  });

  it('uses 967 when the default country row is missing', async () => {
    // Points the user at a country id that is expected not to exist, so the lookup finds no row at
    // all; the test above covers a row with an unusable code.
    await db.rawUpdate('UPDATE app_user_data SET default_country_id = ? WHERE id = 1', [9999]);
    expect(await normalizePhoneNumber('771234567')).toBe('967771234567');
  });

  it('logs a failed lookup and uses 967', async () => {
    // Renaming the table makes the lookup query itself fail. The number must still come out, with
    // exactly one log line.
    await db.execute('ALTER TABLE countries RENAME TO countries_gone');
    expect(await normalizePhoneNumber('0771234567')).toBe('967771234567');
    expect(debugLogLines().filter((line) => line.startsWith('Error fetching country code: '))).toHaveLength(1);
  });
});

describe('shareViaWhatsAppOrSheet', () => {
  // Runs after the outer setup, which it needs for db. It returns the promise so that the code is
  // stored before a test starts; that is why 0501234567 is expected as 966501234567 throughout
  // this block.
  beforeEach(() => setCountryCode('966'));

  // WhatsApp is installed here, so the count of 0 shows that the number is checked before the
  // packages are asked for.
  it('makes no WhatsApp attempt for a phone without digits and shares the file', async () => {
    const whatsApp = fakeWhatsApp(['com.whatsapp']);
    const pdf = await writeFile('documents/PDF_Archive/receipt.pdf');
    await shareViaWhatsAppOrSheet('hello', ' - - ', pdf);
    expect(whatsApp.asked).toBe(0);
    expect(sheet.shown).toEqual([{ kind: 'files', files: [{ path: pdf, mimeType: 'application/pdf' }], text: 'hello', subject: 'إيصال عملية مالية' }]);
  });

  // The channel is not faked in this test, so the real one answers. The empty dialogs list shows
  // that the user was not asked to choose an app either.
  it('opens the share dialog with the file when no WhatsApp is installed', async () => {
    const pdf = await writeFile('documents/PDF_Archive/receipt.pdf');
    await shareViaWhatsAppOrSheet('hello', '0501234567', pdf);
    expect(sheet.shown).toEqual([{ kind: 'files', files: [{ path: pdf, mimeType: 'application/pdf' }], text: 'hello', subject: 'إيصال عملية مالية' }]);
    expect(uiRecorder.dialogs).toEqual([]);
  });

  it.each([
    ['a missing reply', undefined],
    ['an empty list', []],
  ])('counts %s of installed packages as none', async (_name, installed) => {
    const whatsApp = fakeWhatsApp(installed);
    await shareViaWhatsAppOrSheet('hello', '0501234567');
    expect(whatsApp.sends).toEqual([]);
    // No file: the link is tried, and not openable here, the text is shared with it.
    expect(sheet.shown).toEqual([{ kind: 'text', text: 'hello', link: 'whatsapp://send?phone=966501234567&text=hello' }]);
  });

  // The package is named explicitly in the send, even when there is only one. The file goes as its
  // plain path, and a successful send ends the share, so nothing reaches the share dialog.
  it('sends through the only installed WhatsApp without asking', async () => {
    const whatsApp = fakeWhatsApp(['com.whatsapp.w4b']);
    const pdf = await writeFile('documents/PDF_Archive/receipt.pdf');
    await shareViaWhatsAppOrSheet('hello', '0501234567', pdf);
    expect(whatsApp.sends).toEqual([{ phone: '966501234567', message: 'hello', filePaths: [pdf], forcePackage: 'com.whatsapp.w4b' }]);
    expect(uiRecorder.dialogs).toEqual([]);
    expect(sheet.shown).toEqual([]);
  });

  it.each([
    ['personal', 'com.whatsapp'],
    ['business', 'com.whatsapp.w4b'],
  ])('sends through the %s WhatsApp the user picks when both are installed', async (_name, picked) => {
    const whatsApp = fakeWhatsApp(['com.whatsapp', 'com.whatsapp.w4b']);
    // Kept as a promise so the chooser can be answered while the share waits for it. The leading
    // 00 is dropped and the rest already starts with 966, so the number is left as it is.
    const sharing = shareViaWhatsAppOrSheet('hello', '00966501234567');
    await answerChooser(picked);
    await sharing;
    expect(whatsApp.sends).toEqual([{ phone: '966501234567', message: 'hello', filePaths: [], forcePackage: picked }]);
    expect(sheet.shown).toEqual([]);
  });

  // Dismissing the chooser is not treated as cancelling the share: nothing is sent to WhatsApp,
  // but the file still goes to the share dialog.
  it('opens the share dialog when both are installed and the chooser is dismissed', async () => {
    const whatsApp = fakeWhatsApp(['com.whatsapp', 'com.whatsapp.w4b']);
    const pdf = await writeFile('documents/PDF_Archive/receipt.pdf');
    const sharing = shareViaWhatsAppOrSheet('hello', '0501234567', pdf);
    await answerChooser(undefined);
    await sharing;
    expect(whatsApp.sends).toEqual([]);
    expect(sheet.shown).toEqual([{ kind: 'files', files: [{ path: pdf, mimeType: 'application/pdf' }], text: 'hello', subject: 'إيصال عملية مالية' }]);
  });

  // Both replies lead to the same fallback and differ only in the log. A plain false is an
  // ordinary refusal and leaves no line; a reply that is not a boolean is treated as an error and
  // logged.
  it.each([
    ['refuses', false, false],
    ['answers something that is not a truth value', 'ok', true],
  ])('falls back to the share dialog when sendDirect %s', async (_name, reply, logged) => {
    fakeWhatsApp(['com.whatsapp'], reply);
    const pdf = await writeFile('documents/PDF_Archive/receipt.pdf');
    await shareViaWhatsAppOrSheet('hello', '0501234567', pdf);
    expect(sheet.shown.map((call) => call.kind)).toEqual(['files']);
    expect(debugLogLines().some((line) => line.startsWith('Error in _sendWhatsAppWithChoice: '))).toBe(logged);
  });

  it('shares a PDF as its page images, numbered from 0', async () => {
    sheet.pages = 3;
    const pdf = await writeFile('documents/PDF_Archive/statement.v2.pdf');
    await shareViaWhatsAppOrSheet('hello', '');
    await shareViaWhatsAppOrSheet('hello', '', pdf, true);
    // Only the last extension is dropped, so statement.v2.pdf keeps its inner dot in the image
    // names.
    const images = ['temp/statement.v2_share_img_0.png', 'temp/statement.v2_share_img_1.png', 'temp/statement.v2_share_img_2.png'];
    expect(sheet.shown.at(-1)).toEqual({ kind: 'files', files: images.map((path) => ({ path, mimeType: 'image/png' })), text: 'hello', subject: 'إيصال عملية مالية' });
    expect(sheet.calls.find((call) => call.kind === 'render')).toMatchObject({ scale: 200 / 72 });
    // The double ends each image with its page number, so this shows that page 0 went into file 0
    // and so on, which comparing names alone would not.
    for (const [index, path] of images.entries()) {
      expect(Array.from(await hostServices().files.read(path)).at(-1)).toBe(index);
    }
  });

  // The text is percent-encoded as UTF-8. The ampersand has to become %26, or it would end the
  // text parameter and cut the message short. Without a phone there is no link to build, so the
  // facility is not even asked whether it could open one.
  it.each([
    ['with a phone: the WhatsApp link is tried', '0501234567', ['canOpen'], 'whatsapp://send?phone=966501234567&text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7%20%26%20hi'],
    ['without a phone: the text alone', '', [], null],
  ])('treats a deleted file as none, %s', async (_name, phone, asked, link) => {
    const pdf = await writeFile('documents/PDF_Archive/receipt.pdf');
    await hostServices().files.delete(pdf);
    await shareViaWhatsAppOrSheet('مرحبا & hi', phone, pdf);
    expect(sheet.calls.filter((call) => call.kind === 'canOpen').map((call) => call.kind)).toEqual(asked);
    expect(sheet.shown).toEqual([{ kind: 'text', text: 'مرحبا & hi', link }]);
  });

  // Once the link opens, the text is not shared a second time through the dialog. The space is
  // encoded as %20 rather than as a plus sign.
  it('opens the WhatsApp link where the installation can open it', async () => {
    sheet.linksOpen = true;
    await shareViaWhatsAppOrSheet('a b', '0501234567', 'documents/missing.pdf');
    expect(sheet.shown).toEqual([{ kind: 'open', url: 'whatsapp://send?phone=966501234567&text=a%20b' }]);
  });

  // When the page images cannot be made, the PDF itself is not offered in their place: the share
  // goes on as if there were no file.
  it('logs a failed page conversion and shares the text', async () => {
    sheet.pages = new Error('bad pdf');
    const pdf = await writeFile('documents/PDF_Archive/receipt.pdf');
    await shareViaWhatsAppOrSheet('hello', '', pdf, true);
    expect(debugLogLines()).toContain('Error converting PDF to images for share: bad pdf');
    expect(sheet.shown).toEqual([{ kind: 'text', text: 'hello', link: null }]);
  });
});

describe('shareFilesOrText', () => {
  // The ending is matched with its dot and in lower case, so a.PDF and a bare "pdf" get the
  // general type. This is narrower than the guess in page-share-sheet.tsx, which ignores case and
  // knows xlsx; since a type is given here, that guess is not used for these files.
  it.each([
    ['a.pdf', 'application/pdf'],
    ['a.png', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.PDF', 'application/octet-stream'],
    ['a.xlsx', 'application/octet-stream'],
    ['pdf', 'application/octet-stream'],
  ])('offers %s as %s', (path, type) => {
    expect(shareMimeType(path)).toBe(type);
  });

  it('shares only the files that exist, in the given order', async () => {
    const second = await writeFile('temp/b.png', 'png');
    const first = await writeFile('temp/a.xlsx', 'xlsx');
    // A folder with a file-like name: being present at the path is not enough, it has to be a
    // file. Of the four paths given below, the second and the fourth remain, in that order.
    await hostServices().files.makeFolder('temp/folder.pdf');
    await shareFilesOrText(['temp/gone.pdf', second, 'temp/folder.pdf', first], true, 'text', '966501');
    expect(sheet.shown).toEqual([
      { kind: 'files', files: [{ path: second, mimeType: 'image/png' }, { path: first, mimeType: 'application/octet-stream' }], text: 'text', subject: 'إيصال عملية مالية' },
    ]);
  });

  // Compares calls rather than shown, so it also proves that canOpen was not asked, although a
  // phone was given.
  it('shares the text alone when links are not allowed', async () => {
    await shareFilesOrText([], false, 'text', '966501');
    expect(sheet.calls).toEqual([{ kind: 'text', text: 'text', link: null }]);
  });

  // The failure of the files call is absorbed and the text still gets out. The phone is empty, so
  // the text carries no link.
  it('falls back to the text when the share dialog fails', async () => {
    const file = await writeFile('temp/a.pdf');
    sheet.failNext = 'files';
    await shareFilesOrText([file], true, 'text', '');
    expect(sheet.shown).toEqual([{ kind: 'text', text: 'text', link: null }]);
  });
});

describe('openSmsComposer', () => {
  beforeEach(() => setCountryCode('966'));

  // The line break must survive as %0A in the address. Where the link cannot open, the same
  // address travels with the plain text, so the user can still follow it from the dialog.
  it.each([
    ['opens the composer where links open', true, [{ kind: 'open', url: 'sms:966501234567?body=%D8%B4%D9%83%D8%B1%D8%A7%0Aok' }]],
    ['shares the text with the link where they do not', false, [{ kind: 'text', text: 'شكرا\nok', link: 'sms:966501234567?body=%D8%B4%D9%83%D8%B1%D8%A7%0Aok' }]],
  ])('%s', async (_name, linksOpen, shown) => {
    sheet.linksOpen = linksOpen;
    await openSmsComposer('شكرا\nok', '0501234567');
    expect(sheet.shown).toEqual(shown);
  });
});

describe('shareGenericFile', () => {
  // The null type leaves the choice to the share facility, which knows the spreadsheet type from
  // the ending. The missing file comes first, so the single entry shows that it was skipped
  // without a call.
  it('shares an existing file with the text and no subject, and ignores a missing one', async () => {
    const file = await writeFile('documents/moves.xlsx', 'xlsx');
    await shareGenericFile('documents/none.xlsx', 'title');
    await shareGenericFile(file, 'title');
    expect(sheet.shown).toEqual([{ kind: 'files', files: [{ path: file, mimeType: null }], text: 'title', subject: null }]);
  });

  // The call resolves although sharing failed: the caller sees no error and the log line is the
  // only trace.
  it('logs a failure', async () => {
    const file = await writeFile('documents/moves.xlsx', 'xlsx');
    sheet.failNext = 'files';
    await shareGenericFile(file, 'title');
    expect(debugLogLines()).toContain('Error sharing generic file: files failed');
  });
});

describe('saveReportCopyToBackupFolder', () => {
  it('gives false without a log line when no backup folder is chosen', async () => {
    // This spy only watches and passes calls through. The expectation that it was not called shows
    // that the function returns before it reaches the channel.
    const spy = vi.spyOn(channels, 'invokeChannel');
    expect(await saveReportCopyToBackupFolder('documents/a.pdf', 'a.pdf')).toBe(false);
    await hostServices().preferences.setString('saf_backup_uri', '');
    expect(await saveReportCopyToBackupFolder('documents/a.pdf', 'a.pdf')).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    expect(debugLogLines()).toEqual([]);
  });

  // A missing reply and a thrown error both give false, but only the error is logged. The caller
  // therefore cannot tell the two apart from the result.
  it.each([
    ['saved', true, true, false],
    ['a missing reply', undefined, false, false],
    ['a failure', new Error('folder gone'), false, true],
  ])('hands the copy to the backup channel (%s)', async (_name, reply, result, logged) => {
    await hostServices().preferences.setString('saf_backup_uri', 'content://tree/backups');
    const spy = vi.spyOn(channels, 'invokeChannel').mockImplementation(async () => {
      // An Error in the table stands for a rejected call, so it is thrown here rather than
      // returned as a reply.
      if (reply instanceof Error) throw reply;
      return reply;
    });
    expect(await saveReportCopyToBackupFolder('documents/a.pdf', 'a.pdf')).toBe(result);
    expect(spy).toHaveBeenCalledWith('backup_file_picker', 'saveFileToUri', { treeUri: 'content://tree/backups', sourcePath: 'documents/a.pdf', fileName: 'a.pdf' });
    expect(debugLogLines().includes('❌ Save to Backup Dir Error: folder gone')).toBe(logged);
  });
});

describe('convertPdfToShareImages', () => {
  // An image with the same name already exists, so the byte check proves that it was overwritten
  // and not reused. One log line after both conversions means that only the missing PDF was
  // logged.
  it('replaces the images of an earlier conversion and gives none for a missing PDF', async () => {
    await writeFile('temp/r_share_img_0.png', 'old');
    const pdf = await writeFile('documents/r.pdf');
    expect(await convertPdfToShareImages(pdf)).toEqual(['temp/r_share_img_0.png']);
    expect(Array.from(await hostServices().files.read('temp/r_share_img_0.png'))).toEqual([0x89, 0x50, 0x4e, 0x47, 0]);
    expect(await convertPdfToShareImages('documents/none.pdf')).toEqual([]);
    expect(debugLogLines().filter((line) => line.startsWith('Error converting PDF to images for share: '))).toHaveLength(1);
  });
});

describe('printPdfFile', () => {
  // The second call leaves the job name out and expects "Document". The bytes must reach the
  // printer unchanged, so three arbitrary ones are enough.
  it('prints the saved bytes under the job name', async () => {
    const pdf = await writeFile('documents/r.pdf', new Uint8Array([1, 2, 3]));
    await printPdfFile(pdf, 'Statement');
    await printPdfFile(pdf);
    expect(sheet.calls.map((call) => (call.kind === 'print' ? [Array.from(call.bytes), call.jobName] : call.kind))).toEqual([
      [[1, 2, 3], 'Statement'],
      [[1, 2, 3], 'Document'],
    ]);
  });

  // Unlike the sharing functions, printing passes its failure on after logging it, so callers have
  // to handle the rejection.
  it('rejects and logs when the file is gone', async () => {
    await expect(printPdfFile('documents/none.pdf')).rejects.toThrow();
    expect(debugLogLines().filter((line) => line.startsWith('Error printing PDF: '))).toHaveLength(1);
  });
});

describe('buildBalanceMessage', () => {
  const DATE = '2025-04-02 10:30:00AM';
  // Amount 1250.5 in currency 7 is expected as "1,250.50 $": grouped, with two decimals and the
  // symbol from the currency data.
  const move = (type: number, details: string | null): AccountMove => ({
    id: 1, accountid: 1, amount: 1250.5, details, date: DATE, type, clearance_id: null, transfer_rel_id: null, currency_id: 7, exchange_rate: 3.75, wallet_id: 0, is_system: false,
  });
  const account = (typeId: number): CustomerModel => ({
    id: 1, name: 'Salem', phone: null, mobile: null, kuid: null, typeId, accountNumber: null, creditLimit: 0, voiceTag: null, accountingCode: null,
  });

  // The side depends on the account type as well as the sign. For account type 1 a balance of 300
  // reads "From You" and -300 "For You"; for type 3 it is the other way round. Zero reads "For
  // You" for both. The balance is shown without its sign, so the side is the only hint of
  // direction. Null and empty details both become "-".
  it.each([
    { language: 'en', type: 1, typeId: 1, balance: -300, details: 'rent', kind: 'Payment (Credit)', side: 'For You', shown: '300', detailsShown: 'rent' },
    { language: 'en', type: 2, typeId: 1, balance: 300, details: null, kind: 'Debt (Debit)', side: 'From You', shown: '300', detailsShown: '-' },
    { language: 'en', type: 2, typeId: 1, balance: 0, details: '', kind: 'Debt (Debit)', side: 'For You', shown: '0', detailsShown: '-' },
    { language: 'en', type: 1, typeId: 3, balance: 300, details: 'goods', kind: 'Payment (Credit)', side: 'For You', shown: '300', detailsShown: 'goods' },
    { language: 'en', type: 1, typeId: 3, balance: -300, details: 'goods', kind: 'Payment (Credit)', side: 'From You', shown: '300', detailsShown: 'goods' },
    { language: 'en', type: 1, typeId: 3, balance: 0, details: 'goods', kind: 'Payment (Credit)', side: 'For You', shown: '0', detailsShown: 'goods' },
    { language: 'ar', type: 1, typeId: 1, balance: 300, details: 'إيجار', kind: 'سداد (له)', side: 'عليه', shown: '300', detailsShown: 'إيجار' },
    { language: 'ar', type: 2, typeId: 3, balance: 300, details: null, kind: 'دين (عليه)', side: 'له', shown: '300', detailsShown: '-' },
  ])('$language, move type $type, account type $typeId, balance $balance', async ({ language, type, typeId, balance, details, kind, side, shown, detailsShown }) => {
    // The outer setup has already opened a ledger, so it is closed and opened again in the row's
    // language. db is reassigned to match, and the outer afterEach closes this second one.
    await closeLedger();
    ({ db } = await openLedger({ language: language as TextLanguage }));
    // buildBalanceMessage is synchronous and cannot wait for the currencies, so they must be
    // registered and loaded first, and only after the reopening above.
    await putController(new CurrenciesController()).loadCurrencyData();
    const message = buildBalanceMessage(account(typeId), move(type, details), balance);
    // The texts are written out instead of looked up, so a changed wording or line order fails
    // here. Both languages have eight lines, the sixth of them blank.
    const expected =
      language === 'en'
        ? ['Dear Salem.', `A transaction has been recorded (${kind})`, 'Amount: 1,250.50 $', `Date: ${DATE}`, `Details: ${detailsShown}`, '', `Your current balance is: ${shown} (${side})`, 'Thank you for your business']
        : ['عزيزي Salem.', `تم تسجيل عملية (${kind})`, 'بمبلغ: 1,250.50 $', `بتاريخ: ${DATE}`, `التفاصيل: ${detailsShown}`, '', `رصيدك الحالي هو: ${shown} (${side})`, 'شكراً لتعاملكم معنا'];
    expect(message.split('\n')).toEqual(expected);
  });
});
