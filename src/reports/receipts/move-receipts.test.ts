/*
 * Writes accounts, currencies and moves into a fresh ledger, builds the A5 and thermal receipts
 * from them and compares the text of the finished pages with what was stored. Two readings of a
 * page are used: readBackPdf gives the printed lines with Arabic words in reading order, and
 * drawnLines gives them in drawing order, which shows how a mixed line was really laid out. A test
 * opens its ledger first, as that sets the language of the texts, then inserts the moves, loads
 * them into a MovesController and takes receiptBalance from it. The last test swaps the asset
 * reader shared by the whole run and has it put back.
 */
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { MovesController } from '../../accounts/moves/moves-controller';
import { insertAccount, insertMove } from '../../accounts/moves/moves-test-support';
import { formatAmount } from '../../common/amount-format';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { debugLogLines } from '../../common/debug-log';
import type { Database } from '../../data/database';
import { moveFromRow, type AccountMove } from '../../data/records';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { lookupText, type TextLanguage } from '../../texts/lookup';
import { amountInWords } from '../pdf/amount-in-words';
import { clearPdfAssets, setPdfAssetReader } from '../pdf/pdf-assets';
import { PDF_ROLL_80_WIDTH } from '../pdf/pdf-document';
import { generateReceiptA5Pdf, generateThermalReceiptPdf, receiptBalance } from './move-receipts';
import { readBackPdf } from '../pdf/report-test-support';
import { drawnLines } from '../pdf/pdf-drawing-test-support';
import { hostServices } from '../../platform/services';
import { fixArabicFinalYeh } from '../pdf/pdf-text';

/** The words of a text as the page prints them: a yeh that ends a word comes out dotless. */
function printedWords(text: string): string[] {
  // Brackets and colons go from each word, so "17:" compares as "17", and a piece made of nothing
  // else becomes empty and is filtered out.
  return fixArabicFinalYeh(text)
    .split(/\s+/)
    .map((word) => word.replace(/[():]/g, ''))
    .filter((word) => word !== '');
}

/**
 * A line as compared: pdf.js gives brackets and the number sign of an Arabic line in their
 * mirrored reading, and reads a mark above a letter (the tanween of "شكراً") as a piece of its
 * own after a space; the brackets and the sign are left out and the mark is joined back.
 */
function plain(text: string): string {
  // The lookahead removes the blank before the mark and keeps the mark itself. An expected text
  // that may hold brackets, a number sign or such a mark has to pass through here as well, or it
  // would not match the page.
  return text.replace(/[()#]/g, '').replace(/\s+(?=[\u064b-\u065f])/g, '');
}

function wordsOf(lines: string[]): Set<string> {
  // The bars readBackPdf puts between pieces become spaces, so they never count as words. The page
  // goes through printedWords just as the expected text does: an English document keeps the dotted
  // final yeh, and the two sides still compare equal.
  return new Set(lines.flatMap((line) => printedWords(line.replaceAll('|', ' '))));
}

async function moveById(db: Database, id: number): Promise<AccountMove> {
  // The receipts are given the record as the database returns it, with the stored date and the
  // defaults of the columns a test did not set.
  return moveFromRow((await db.rawQuery('SELECT * FROM move WHERE id = ?', [id]))[0]);
}

beforeAll(prepareProjectPdfAssets);

afterEach(closeLedger);

interface ReceiptCase {
  name: string;
  language: TextLanguage;
  type: 1 | 2;
  foreign: boolean;
}

const cases: ReceiptCase[] = [
  { name: 'an Arabic credit in the local currency', language: 'ar', type: 1, foreign: false },
  { name: 'an English debit in a foreign currency', language: 'en', type: 2, foreign: true },
  { name: 'an Arabic debit in a foreign currency', language: 'ar', type: 2, foreign: true },
  { name: 'an English credit in the local currency', language: 'en', type: 1, foreign: false },
];

describe('move receipts', () => {
  it.each(cases)('$name: both receipts carry the account, amount, words, balance, date and store', async ({ language, type, foreign }) => {
    const { db } = await openLedger({ language, clearLog: true });
    await db.rawUpdate('UPDATE app_user_data SET store_name = ? WHERE id = 1', ['محل النور']);
    // Id 1 is the ledger's local currency; a foreign case adds its own currency at a rate of 500,
    // and the move below carries the same rate.
    const currencyId = foreign ? await db.insert('currencies', { name: 'دولار', symbol: 'USD', fraction_name: 'سنت', exchange_rate: 500 }) : 1;
    const customer = 'أحمد سالم';
    const accountId = await insertAccount(db, customer);
    // Another currency among the account's moves, so a foreign move also gets the converted total.
    if (foreign) await insertMove(db, accountId, { amount: 2000, type: 2, currency_id: 1 });
    const moveId = await insertMove(db, accountId, { amount: 1250.5, type, currency_id: currencyId, exchange_rate: foreign ? 500 : 1, details: 'دفعة نقدية' });
    const move = await moveById(db, moveId);
    const moves = new MovesController();
    await moves.loadAccountMoves(accountId);
    // Taken from the loaded moves, with debits added and credits subtracted in the local currency:
    // a local credit gives -1250.5, a foreign debit 2000 + 1250.5 × 500 = 627250.
    const balance = receiptBalance(moves);

    const a5Path = await generateReceiptA5Pdf('17', customer, move, balance);
    const thermalPath = await generateThermalReceiptPdf(customer, move, balance);
    // A builder that fails logs a line and returns null instead of throwing, so the log is
    // compared first: a failure then shows its reason rather than a path that does not match.
    expect(debugLogLines().filter((line) => line.startsWith('Error generating'))).toEqual([]);
    // The type of the move picks the start of the name, and the space in the customer's name
    // becomes an underscore.
    expect(a5Path).toMatch(new RegExp(`/PDF_Archive/${type === 1 ? 'ReceiptPay' : 'ReceiptDebt'}_أحمد_سالم_\\d{8}_\\d{4}\\.pdf$`));
    expect(thermalPath).toMatch(/\/PDF_Archive\/ThermalReceipt_أحمد_سالم_\d{8}_\d{4}\.pdf$/);

    const a5 = await readBackPdf(a5Path ?? '');
    const a5Text = plain(a5.lines.join('\n'));
    const a5Words = wordsOf(a5.lines);
    expect(a5.pages).toBe(1);
    expect(a5Text).toContain(plain(lookupText(type === 1 ? 'receipt_pay_lahu' : 'receipt_debt_alaihi')));
    expect(a5Text).toContain(formatDateTimeOrEmpty(move.date));
    expect(a5Text).toContain(`${lookupText('op_number')}: ${moveId}`);
    expect(a5Text).toContain(`${lookupText('account_number_label')}: 17`);
    expect(a5Text).toContain(formatAmount(1250.5));
    expect(a5Text).toContain('محل النور');
    // Arabic words come out whole: every word of the name and of the amount in words is one word on the page.
    const currency = (await db.rawQuery('SELECT name, fraction_name FROM currencies WHERE id = ?', [currencyId]))[0];
    const words = amountInWords(type === 1, String(currency.name), currency.fraction_name === null ? null : String(currency.fraction_name), 1250.5, { withLabel: true });
    // Whole words are looked up in the set, not parts of the page text, so a word split into
    // pieces or with its letters out of order fails; the word is passed as the message to name the
    // one that is not there.
    for (const word of [...printedWords(customer), ...printedWords(words)]) expect(a5Words, word).toContain(word);
    // A credit (type 1) lowers the balance and a debit raises it, so the sign follows the type
    // before the conversion.
    const signedForeign = type === 1 ? -1250.5 : 1250.5;
    if (foreign) {
      // One line per currency and the converted total of all the moves.
      expect(a5Text).toContain(`${formatAmount(1250.5)} USD`);
      expect(a5Text).toContain(formatAmount(2000));
      // The total is printed without its sign. For the foreign debits of the table it is 2000 +
      // 1250.5 × 500 = 627250.
      expect(a5Text).toContain(formatAmount(Math.abs(2000 + signedForeign * 500)));
      expect(a5Text).toContain('مصارفة');
    } else {
      expect(a5Text).not.toContain('مصارفة');
    }

    const thermal = await readBackPdf(thermalPath ?? '');
    const thermalText = plain(thermal.lines.join('\n'));
    expect(thermal.pages).toBe(1);
    expect(thermal.width).toBeCloseTo(PDF_ROLL_80_WIDTH, 1);
    expect(thermalText).toContain('محل النور');
    expect(thermalText).toContain(`${lookupText('amount')}: ${formatAmount(1250.5)}`);
    expect(thermalText).toContain(move.date.slice(0, 10));
    expect(thermalText).toContain(plain(lookupText('thermal_thanks')));
    // A balance of zero falls on the same side as a negative one; the amount beside the caption
    // carries no sign, so the caption alone tells who owes.
    expect(thermalText).toContain(lookupText(balance <= 0 ? 'balance_you_lh' : 'balance_you_alh'));
    expect(thermalText).toContain(formatAmount(Math.abs(balance)));
    for (const word of printedWords(`${lookupText('customers')} ${customer}`)) expect(wordsOf(thermal.lines), word).toContain(word);
    // The page is as tall as its content: the last line sits just above the bottom margin.
    expect(thermal.lowestBaseline).toBeGreaterThan(0);
    // The two bounds hold the roll to its content from both sides: a page cut too short would put
    // the last baseline below 0, one left too long would lift it above 24.17.
    expect(thermal.lowestBaseline).toBeLessThan(14.17 + 10);
    expect(thermal.height).toBeLessThan(500);
  });

  interface A5Case {
    name: string;
    language: TextLanguage;
    customer: string;
    note: string | null;
    /** The local-currency moves (type, amount) besides a debit of 10 in a foreign currency when set. */
    moves: [number, number][];
    foreign: boolean;
    fileName: RegExp;
    /**
     * Both lists are passed through plain before the comparison, as the page text is.
     */
    shown: string[];
    absent: string[];
  }

  const a5Cases: A5Case[] = [
    {
      name: 'equal sums in one currency give the credit side at 0, with no converted total and no note box',
      language: 'en',
      customer: 'Sami',
      note: null,
      moves: [[2, 70], [1, 70]],
      foreign: false,
      fileName: /\/ReceiptPay_Sami_\d{8}_\d{4}\.pdf$/,
      // pdf.js reads the caption "عملة محلية Credit Balance:" back with the colon first.
      shown: ['Credit Balance عملة محلية | 0'],
      absent: ['Debit Balance', 'مصارفة'],
    },
    {
      name: 'an English page appends the base currency name to the converted total, and shows the note',
      language: 'en',
      customer: '...',
      note: 'Goods sold are not returned',
      moves: [[1, 40]],
      foreign: true,
      fileName: /\/ReceiptPay__\d{8}_\d{4}\.pdf$/,
      shown: [`${formatAmount(60)} عملة محلية`, 'Goods sold are not returned'],
      absent: [],
    },
    {
      name: 'an Arabic page does not append the base currency name to the converted total',
      language: 'ar',
      customer: 'سامي',
      note: null,
      moves: [[1, 40]],
      foreign: true,
      fileName: /\/ReceiptPay_سامي_\d{8}_\d{4}\.pdf$/,
      shown: [`${formatAmount(60)} | إجمالى الرصيد بـ عملة محلية`],
      absent: [`${formatAmount(60)} عملة محلية`],
    },
  ];

  it.each(a5Cases)('A5: $name', async ({ language, customer, note, moves: rows, foreign, fileName, shown, absent }) => {
    const { db } = await openLedger({ language, clearLog: true });
    await db.rawUpdate('UPDATE app_user_data SET receipt_footer_note = ? WHERE id = 1', [note]);
    const accountId = await insertAccount(db, customer);
    let last = 0;
    // The receipt is made for the last move of the rows, so its type decides the file name: a
    // debit and then a credit of 70 give "ReceiptPay" and a balance of 0.
    for (const [type, amount] of rows) last = await insertMove(db, accountId, { type, amount, details: null });
    if (foreign) {
      const dollars = await db.insert('currencies', { name: 'Dollar', symbol: '$', exchange_rate: 10 });
      // Inserted after the loop, so the receipt is still that of the local move. The debit counts
      // as 10 × 10 = 100 in the local currency, which with the credit of 40 makes the converted
      // total 60.
      await insertMove(db, accountId, { type: 2, amount: 10, currency_id: dollars, exchange_rate: 10 });
    }
    const controller = new MovesController();
    await controller.loadAccountMoves(accountId);
    const path = await generateReceiptA5Pdf(null, customer, await moveById(db, last), receiptBalance(controller));
    // A customer named "..." leaves nothing for the file name, hence the two underscores in a row
    // in that case's pattern.
    expect(path).toMatch(fileName);
    const text = plain((await readBackPdf(path ?? '')).lines.join('\n'));
    for (const expected of shown) expect(text).toContain(plain(expected));
    for (const unexpected of absent) expect(text).not.toContain(plain(unexpected));
  });

  it.each([
    { language: 'en' as const, currency: 'عملة محلية', caption: 'ةيلحم ةلمع Credit Balance:' },
    { language: 'en' as const, currency: 'Dinar', caption: 'Dinar Credit Balance:' },
    { language: 'ar' as const, currency: 'Dinar', caption: ':نئاد ديصر Dinar' },
  ])('A5, $language: the caption of a balance line reads in the page direction with the currency name $currency', async ({ language, currency, caption }) => {
    const { db } = await openLedger({ language, clearLog: true });
    await db.rawUpdate('UPDATE currencies SET name = ? WHERE id = 1', [currency]);
    const accountId = await insertAccount(db, 'Sami');
    const moveId = await insertMove(db, accountId, { type: 1, amount: 40, details: null });
    // The balance is handed in directly, without a controller; -40 matches the single credit and
    // puts the line on the credit side.
    const path = await generateReceiptA5Pdf(null, 'Sami', await moveById(db, moveId), -40);
    const lines = await drawnLines(await hostServices().files.read(path ?? ''));
    // The amount of 40 also belongs to the move itself, so the line must hold the credit word too;
    // the Arabic one is spelled backwards, as drawnLines gives it.
    const balanceLine = lines.find((line) => line.includes(formatAmount(40)) && /Credit|نئاد/.test(line));
    // Drawing order, left to right: an Arabic word shows its letters from the right.
    expect(balanceLine, lines.join('\n')).toContain(caption);
  });

  it('a move not yet numbered shows "NEW" after the number label on both receipts', async () => {
    const { db } = await openLedger({ language: 'en', clearLog: true });
    const accountId = await insertAccount(db, 'Sami');
    // The move is stored first and only then loses its id, so every other field is that of a real
    // row.
    const move = { ...(await moveById(db, await insertMove(db, accountId))), id: null };
    for (const path of [await generateReceiptA5Pdf(null, 'Sami', move, 100), await generateThermalReceiptPdf('Sami', move, 100)]) {
      expect(plain((await readBackPdf(path ?? '')).lines.join('\n'))).toContain(`${lookupText('op_number')}: NEW`);
    }
  });

  it('the balance handed to the customer is that of all the moves, whatever the screen filters', async () => {
    const { db } = await openLedger({ language: 'en', clearLog: true });
    const accountId = await insertAccount(db, 'Sami');
    await insertMove(db, accountId, { amount: 300, type: 2, details: 'goods' });
    await insertMove(db, accountId, { amount: 40, type: 1, details: 'cash' });
    const dollars = await db.insert('currencies', { name: 'Dollar', symbol: '$', exchange_rate: 10 });
    await insertMove(db, accountId, { amount: 5, type: 2, currency_id: dollars, exchange_rate: 10, details: 'goods abroad' });
    const moves = new MovesController();
    await moves.loadAccountMoves(accountId);
    moves.setMoveSearchText('cash');
    await moves.computeMoveTotals(moves.visibleMoves);
    // The search leaves the cash credit alone in view, and the controller's own balance follows
    // the totals just computed for it.
    expect(moves.computeAccountBalance()).toBe(-40);

    const balance = receiptBalance(moves);
    // The filter is still set here, yet all three moves count: 300 - 40 + 5 × 10 = 310.
    expect(balance).toBe(300 - 40 + 50);
    const cash = moves.visibleMoves[0];
    const text = (await readBackPdf((await generateThermalReceiptPdf('Sami', cash, balance)) ?? '')).lines.join('\n');
    expect(text).toContain(`${lookupText('balance_you_alh')} ${lookupText('report_against_you_paren')}`);
    expect(text).toContain(formatAmount(310));
  });

  it('a builder that fails logs its line and gives none', async () => {
    await openLedger({ language: 'en', clearLog: true, recordUi: true });
    clearPdfAssets();
    setPdfAssetReader(() => Promise.reject(new Error('no fonts')));
    // Registered before the builders run, so the working reader comes back even when an
    // expectation below fails; later tests would otherwise find no fonts.
    onTestFinished(prepareProjectPdfAssets);
    const move: AccountMove = { id: 1, accountid: 1, amount: 1, details: null, date: '', type: 1, clearance_id: null, transfer_rel_id: null, currency_id: 1, exchange_rate: 1, wallet_id: 1, is_system: false };
    expect(await generateReceiptA5Pdf(null, 'x', move, 0)).toBeNull();
    expect(await generateThermalReceiptPdf('x', move, 0)).toBeNull();
    // One line for each builder; the exact count relies on the log being emptied when the ledger
    // was opened.
    expect(debugLogLines().filter((line) => line.startsWith('Error generating'))).toHaveLength(2);
  });
});
