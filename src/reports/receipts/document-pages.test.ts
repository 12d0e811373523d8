/*
 * Builds one A5 receipt, thermal receipt or transfer order per test, in Arabic or in English, from
 * an account with a single move of 1250.5, and checks that it takes one page of its format with
 * its dates drawn as written. The page count and size come from readBackPdf; the dates are looked
 * for in the text from drawnLines, which keeps the drawing order. The PDF assets are prepared once
 * for all the tests, while each test opens a ledger of its own in its language and afterEach
 * closes it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MovesController } from '../../accounts/moves/moves-controller';
import { insertAccount, insertMove } from '../../accounts/moves/moves-test-support';
import { formatDateTimeOrEmpty } from '../../common/date-format';
import { customerFromRow, moveFromRow, type AccountMove, type CustomerModel } from '../../data/records';
import { hostServices } from '../../platform/services';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import type { TextLanguage } from '../../texts/lookup';
import { generateReceiptA5Pdf, generateThermalReceiptPdf, receiptBalance } from './move-receipts';

import { PDF_PAGE_FORMATS, PDF_ROLL_80_WIDTH } from '../pdf/pdf-document';
import { drawnLines } from '../pdf/pdf-drawing-test-support';
import { readBackPdf } from '../pdf/report-test-support';
import { generateTransferOrderPdf } from './transfer-order';

beforeAll(prepareProjectPdfAssets);

afterEach(closeLedger);

interface Ledger {
  account: CustomerModel;
  move: AccountMove;
  balance: number;
}

interface DocumentCase {
  document: string;
  /**
   * Resolves to the path of the written document, or to null when the build failed, which the test
   * rules out before it reads the page.
   */
  build: (ledger: Ledger) => Promise<string | null>;
  /** The page width, and its height when the format fixes one. */
  size: readonly [number, number | null];
  /** The dates the page must draw as written. */
  dates: (move: AccountMove) => string[];
}

const documents: DocumentCase[] = [
  {
    document: 'the A5 receipt',
    build: ({ account, move, balance }) => generateReceiptA5Pdf('55-1020', account.name, move, balance),
    size: PDF_PAGE_FORMATS.a5,
    dates: (move) => [formatDateTimeOrEmpty(move.date)],
  },
  {
    document: 'the thermal receipt',
    build: ({ account, move, balance }) => generateThermalReceiptPdf(account.name, move, balance),
    size: [PDF_ROLL_80_WIDTH, null],
    // Only the first ten characters of the stored date, the day without the time, are looked for
    // on the roll.
    dates: (move) => [move.date.slice(0, 10)],
  },
  {
    document: 'the transfer order',
    build: ({ account, move }) => generateTransferOrderPdf(account, move),
    size: PDF_PAGE_FORMATS.a5Landscape,
    dates: (move) => [formatDateTimeOrEmpty(move.date)],
  },
];

/**
 * Two languages by three documents give six tests; the spread sets the language beside the
 * document's own fields, where the test title and the callback pick them up.
 */
const cases = (['ar', 'en'] as TextLanguage[]).flatMap((language) => documents.map((document) => ({ language, ...document })));

describe('pages of the receipts and the transfer order', () => {
  it.each(cases)('$language: $document has its page format and draws its dates left to right', async ({ language, build, size, dates }) => {
    const { db } = await openLedger({ language });
    const accountId = await insertAccount(db, 'سالم أحمد');
    const moveId = await insertMove(db, accountId, { type: 1, amount: 1250.5, details: 'دفعة نقدية' });
    const move = moveFromRow((await db.rawQuery('SELECT * FROM move WHERE id = ?', [moveId]))[0]);
    const account = customerFromRow((await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [accountId]))[0]);
    const moves = new MovesController();
    // receiptBalance works from the moves the controller holds, so they are loaded before it is
    // called; a single credit of 1250.5 gives a balance of -1250.5.
    await moves.loadAccountMoves(accountId);

    const path = await build({ account, move, balance: receiptBalance(moves) });
    expect(path).not.toBeNull();
    const page = await readBackPdf(path ?? '');
    expect(page.pages).toBe(1);
    expect(page.width).toBeCloseTo(size[0], 1);
    // The roll is as tall as its content.
    if (size[1] !== null) expect(page.height).toBeCloseTo(size[1], 1);

    // Read in drawing order, so a date whose parts an Arabic line turned around would not match.
    const drawn = (await drawnLines(await hostServices().files.read(path ?? ''))).join('\n');
    for (const date of dates(move)) expect(drawn).toContain(date);
  });
});
