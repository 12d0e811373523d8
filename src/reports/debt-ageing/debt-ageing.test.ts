/*
 * Runs the debt-ageing report against a test ledger opened afresh for each test, with the clock
 * held at one noon so that ages in days are exact. The first group stores accounts and moves, then
 * checks the loaded rows and the four bucket sums. The second makes the PDF, reads its lines back,
 * and follows the export flow through its dialog, messages and share sheet. The helpers write
 * through the shared db variable, so open() has to run before them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatAmount } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { formatStorageDateText } from '../../common/date-format';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { DashboardStatsController } from '../../dashboard/dashboard-stats-controller';
import { hostServices } from '../../platform/services';
import { installShareSheet } from '../../platform/share-sheet';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { installShareSheetDouble, type ShareSheetDouble } from '../../test/share-sheet-double';
import { lookupText, type TextLanguage } from '../../texts/lookup';
import { debtAgingBucketOf, exportDebtAgingReport, fillDebtAgingBuckets, generateDebtAgingReportPdf, loadDebtAgingRows } from './debt-ageing';
import { fixArabicFinalYeh } from '../pdf/pdf-text';
import { readBackPdf } from '../pdf/report-test-support';

/**
 * Account type ids that must have a row in the ledger's types table: the report joins on it, and
 * an account without one drops out.
 */
const CUSTOMERS = 2;
const SUPPLIERS = 3;
const USD = 2;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Monday 2025-06-30, noon local time. */
const NOW = new Date(2025, 5, 30, 12, 0, 0);

let db: Database;
let share: ShareSheetDouble;

/**
 * Steps back in fixed 24-hour days, the unit the report divides by, so daysBefore(95) ages to 95
 * even when a clock change lies in between.
 */
function daysBefore(days: number): string {
  return formatStorageDateText(new Date(NOW.getTime() - days * DAY_MS));
}

async function account(name: string, typeid = CUSTOMERS): Promise<number> {
  return db.insert('accounts', { name, typeid });
}

/**
 * Type 2 adds to the debt and type 1 is a payment. With the defaults an amount counts as it
 * stands; leaving the rate out stores 1, while passing null stores a missing rate.
 */
async function move(accountid: number, type: number, amount: number, date: string, rate: number | null = 1, currency = 1): Promise<void> {
  await db.insert('move', { accountid, type, amount, date, currency_id: currency, exchange_rate: rate });
}

beforeAll(prepareProjectPdfAssets);

/**
 * Called with a language by the document tests, so it is not a hook for the whole file. The clock
 * gives a new Date at each call, so code that changes the one it got cannot move NOW for the rest
 * of the test.
 */
async function open(language: TextLanguage = 'en'): Promise<void> {
  ({ db } = await openLedger({ language, recordUi: true, clearLog: true }));
  share = installShareSheetDouble();
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(NOW));
}

// The clock, the share sheet and the ledger are shared between modules, so whatever stayed in
// place here would reach the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  installShareSheet(null);
  await closeLedger();
});

describe('the rows and buckets of the report', () => {
  beforeEach(() => open());

  it.each([
    { days: 0, bucket: 'current' },
    { days: 30, bucket: 'current' },
    { days: 31, bucket: 'late' },
    { days: 60, bucket: 'late' },
    { days: 61, bucket: 'critical' },
    { days: 90, bucket: 'critical' },
    { days: 91, bucket: 'doubtful' },
  ])('a last payment $days days ago is $bucket', async ({ days, bucket }) => {
    const id = await account('A');
    // The debt itself is 400 days old, which alone would be doubtful. Landing in a younger bucket
    // shows that the payment sets the age; the balance is 100 - 40 = 60.
    await move(id, 2, 100, daysBefore(400));
    await move(id, 1, 40, daysBefore(days));
    const rows = await loadDebtAgingRows(NOW);
    expect(rows.map((row) => [row.days_diff, row.balance])).toEqual([[days, 60]]);
    // The computed key comes last and overwrites its zero, so the expectation also says that the
    // other three buckets stay empty.
    expect(fillDebtAgingBuckets(rows)).toEqual({ current: 0, late: 0, critical: 0, doubtful: 0, [bucket]: 60 });
    expect(debtAgingBucketOf(days)).toBe(bucket);
  });

  it('lists only debts above 0.1 in the debit direction, converted at usable rates, oldest first', async () => {
    // The limit is strict: a balance of exactly 0.1 is left out and 0.11 is listed.
    await move(await account('Exactly 0.1'), 2, 0.1, daysBefore(5));
    await move(await account('Just above'), 2, 0.11, daysBefore(5));
    const dollars = await account('Dollars');
    // In the base currency this account owes 50 × 4 - 10 × 1 - 5 × 1 = 185. Its later payment, 40
    // days ago, sets the age, not the one 50 days ago.
    await move(dollars, 2, 50, daysBefore(10), 4, USD);
    // A rate not above 0 or missing counts as 1, never as a sign flip or a wipe.
    await move(dollars, 1, 10, daysBefore(40), -3, USD);
    await move(dollars, 1, 5, daysBefore(50), null, USD);
    // A payment with no debt gives a balance of -300, which falls below the limit, so this
    // supplier is missing from the rows.
    const owedSupplier = await account('Supplier the shop owes', SUPPLIERS);
    await move(owedSupplier, 1, 300, daysBefore(100));
    const owingSupplier = await account('Supplier who owes', SUPPLIERS);
    await move(owingSupplier, 2, 70, daysBefore(100));
    const rows = await loadDebtAgingRows(NOW);
    expect(rows.map((row) => [row.name, row.balance, row.days_diff])).toEqual([
      ['Supplier who owes', 70, 100],
      ['Dollars', 185, 40],
      ['Just above', 0.11, 5],
    ]);
    expect(rows[1].last_move_date).toBe(daysBefore(40));
  });

  it('ages from the last payment by time, and an account that never paid from its first move', async () => {
    const paid = await account('Paid');
    await move(paid, 2, 500, daysBefore(200));
    // "2025/..." sorts after "2025-..." as text; by time the payment 10 days ago is the last.
    await move(paid, 1, 10, daysBefore(150).replaceAll('-', '/'));
    await move(paid, 1, 10, daysBefore(10));
    // The opposite trap, for the minimum: as text "2025-..." sorts before "2025/...", which would
    // pick the move 5 days ago. By time the first move is the one 45 days ago, though it was
    // stored second.
    const neverPaid = await account('Never paid');
    await move(neverPaid, 2, 70, daysBefore(5));
    await move(neverPaid, 2, 30, daysBefore(45).replaceAll('-', '/'));
    const rows = await loadDebtAgingRows(NOW);
    expect(rows.map((row) => [row.name, row.days_diff, row.last_move_date])).toEqual([
      ['Never paid', 45, daysBefore(45).replaceAll('-', '/')],
      ['Paid', 10, daysBefore(10)],
    ]);
  });

  it('differs from the insights card exactly where the definitions do: suppliers the shop owes and accounts of a removed type', async () => {
    const customer = await account('Customer');
    await move(customer, 2, 100, daysBefore(20));
    // The card counts what the shop owes a supplier as the supplier's debt; the document does not.
    const supplier = await account('Supplier', SUPPLIERS);
    await move(supplier, 1, 40, daysBefore(70));
    // The card counts an account whose type is gone; the document needs the type.
    await db.insert('types', { id: 40, name: 'Removed' });
    // The type is deleted only once the account refers to it, which leaves typeid 40 without a
    // row; the report's inner join then drops the account.
    const orphan = await account('Type removed', 40);
    await db.execute('DELETE FROM types WHERE id = 40');
    await move(orphan, 2, 25, daysBefore(100));

    const stats = new DashboardStatsController();
    await stats.refreshDashboardStats();
    expect(stats.debtAging).toEqual({ current: 100, late: 0, critical: 40, doubtful: 25 });
    expect(fillDebtAgingBuckets(await loadDebtAgingRows(NOW))).toEqual({ current: 100, late: 0, critical: 0, doubtful: 0 });
  });
});

describe('the debt-ageing document', () => {
  it.each(['en', 'ar'] as const)('%s: the boxes, the table in the reading order and the A4 page', async (language) => {
    await open(language);
    // Ali owes 1250 - 250 = 1000 and last paid 95 days ago, so doubtful; Mona's 300 at 3 days is
    // current; the 40 at 45 days is late. Critical stays 0, which gives the box amounts below.
    const ali = await account('Ali Trading');
    await move(ali, 2, 1250, daysBefore(120));
    await move(ali, 1, 250, daysBefore(95));
    await move(await account('Mona'), 2, 300, daysBefore(3));
    await move(await account('Late one'), 2, 40, daysBefore(45));
    const rows = await loadDebtAgingRows(NOW);
    const path = await generateDebtAgingReportPdf(rows, fillDebtAgingBuckets(rows));
    expect(path).toMatch(/\/PDF_Archive\/Debt_Aging_20250630_1200\.pdf$/);
    const page = await readBackPdf(path ?? '');
    // A4 in PDF points, 210 by 297 mm at 72 points to the inch.
    expect([page.pages, Math.round(page.width * 100) / 100, Math.round(page.height * 100) / 100]).toEqual([1, 595.28, 841.89]);

    // The page prints a final yeh dotless.
    const boxTexts = ['current_dues', 'late_dues', 'critical_dues', 'doubtful_dues'].map((key) => fixArabicFinalYeh(lookupText(key)));
    const boxAmounts = [300, 40, 0, 1000].map(formatAmount);
    // Read-back lines run from the left edge, so Arabic cells are expected in reverse. The copy
    // matters because reverse() changes the array it is called on.
    const readingOrder = <T,>(cells: T[]) => (language === 'ar' ? [...cells].reverse() : cells);
    expect(page.lines).toContain(readingOrder(boxTexts).join(' | '));
    expect(page.lines).toContain(readingOrder(boxAmounts).join(' | '));
    const typeName = String((await db.rawQuery('SELECT name FROM types WHERE id = ?', [CUSTOMERS]))[0].name);
    expect(page.lines).toContain(readingOrder(['Ali Trading', typeName, formatAmount(1000), daysBefore(95).slice(0, 10), '95']).join(' | '));
    expect(page.lines).toContain(readingOrder(['Mona', typeName, formatAmount(300), daysBefore(3).slice(0, 10), '3']).join(' | '));
    const text = page.lines.join('\n');
    // Oldest debt first: 95, 45, then 3 days, whatever order the accounts were stored in.
    expect(text.indexOf('Ali Trading')).toBeLessThan(text.indexOf('Late one'));
    expect(text.indexOf('Late one')).toBeLessThan(text.indexOf('Mona'));
    if (language === 'en') {
      expect(page.lines).toContain('Customer | Category | Balance | Last Activity | Days Late');
    } else {
      // Matching the two outer headings is enough to show the customer column at the right and the
      // days late at the left.
      expect(page.lines.some((line) => line.startsWith('أيام التأخير |') && line.endsWith('| العميل'))).toBe(true);
    }
    expect(text).toContain(lookupText('debt_aging_analysis'));
    expect(text).toContain(lookupText('all_period'));
    expect(text).toContain(lookupText('all_currencies'));
  });

  it('with no account in debt: only the header row, four boxes at 0, and the file is still made and opened', async () => {
    await open('en');
    const paidUp = await account('Paid up');
    await move(paidUp, 2, 100, daysBefore(10));
    await move(paidUp, 1, 100, daysBefore(5));
    await exportDebtAgingReport();
    // The recorder's dialogs list keeps what was shown and its open list what is still up, so
    // together they prove that the loading dialog appeared and was closed.
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['loading']);
    expect(uiRecorder.open).toHaveLength(0);
    expect(uiRecorder.snackbars).toHaveLength(0);
    expect(share.shown).toHaveLength(1);
    const [opened] = share.shown;
    // Throwing on another kind also narrows the type, so that files can be read below.
    if (opened.kind !== 'files') throw new Error(`opened as ${opened.kind}`);
    expect(opened.files).toEqual([{ path: expect.stringMatching(/\/PDF_Archive\/Debt_Aging_\d{8}_\d{4}\.pdf$/), mimeType: 'application/pdf' }]);
    const page = await readBackPdf(opened.files[0].path);
    expect(page.lines).toContain(new Array(4).fill(formatAmount(0)).join(' | '));
    expect(page.lines).toContain('Customer | Category | Balance | Last Activity | Days Late');
    expect(page.lines.join('\n')).not.toContain('Paid up');
  });

  it.each([
    {
      label: 'a document that cannot be saved',
      // A plain file where the archive folder belongs makes the save fail inside the generator,
      // which logs it and returns null. The other two cases throw into the export's own catch,
      // hence their different log line; there the message depends on whether a path was already
      // known.
      breakIt: async () => {
        const { documents } = await hostServices().files.folders();
        await hostServices().files.writeAtomic(`${documents}/PDF_Archive`, 'not a folder');
      },
      message: 'failed_to_generate_pdf',
      log: 'Error generating Aging Report: ',
    },
    { label: 'a ledger that cannot be read', breakIt: () => db.execute('DROP TABLE move'), message: 'failed_to_generate_pdf', log: 'Error exporting aging report: ' },
    { label: 'a file that cannot be opened', breakIt: async () => void (share.failNext = 'files'), message: 'share_file_failed', log: 'Error exporting aging report: ' },
  ])('$label: the loading dialog closes, the user is told and nothing else opens', async ({ breakIt, message, log }) => {
    await open('en');
    // The debt is stored before anything is broken, because the case that drops the move table
    // would make this insert fail.
    await move(await account('Ali'), 2, 100, daysBefore(10));
    await breakIt();
    await exportDebtAgingReport();
    expect(uiRecorder.open).toHaveLength(0);
    // Comparing the whole list also proves that the user is told once, not by both the generator
    // and the export.
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([[lookupText('error'), lookupText(message)]]);
    expect(share.shown).toHaveLength(0);
    expect(debugLogLines().some((line) => line.startsWith(log))).toBe(true);
  });
});
