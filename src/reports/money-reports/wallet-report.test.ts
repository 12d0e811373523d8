/*
 * Checks the wallet movement report from stored moves to finished pages: the figures collected per
 * wallet, the run that saves the PDF and reports problems, the dialog's state, and the table texts
 * and page layout. Tests that need data call open() first, which fills the shared context,
 * database and controller; move() then writes into that database. Wallets added after open() are
 * missing from the controller's list until it loads again. The page tests build their groups by
 * hand, so they check the output apart from the collecting. After each test the mocks are restored
 * and the database is closed.
 */
import { reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { lookupText, setTextLocale, type TextLanguage } from '../../texts/lookup';
import { closeWalletTestDatabase, insertWallet, insertWalletMove, openWalletTestDatabase, type WalletTestContext } from '../../wallets/wallet-test-support';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { readBackPdf } from '../pdf/report-test-support';
import { collectWalletReportGroups, generateWalletMovementReport } from './wallet-report';
import { generateGroupedWalletReportPdf, walletReportHeaders, walletReportRows, type WalletReportGroup } from './wallet-report-parts';
import { endOfDay, WalletReportDialogState } from './wallet-report-state';

/**
 * Id of a currency in the test database that is not the default one, so a wallet holding it counts
 * as foreign.
 */
const USD = 7;

let context: WalletTestContext;
let db: Database;
let wallets: WalletsController;

beforeAll(prepareProjectPdfAssets);

/**
 * The order matters: the database has to be open before the controller loads its list from it.
 * Each call replaces all three shared variables, so no test sees another's rows.
 */
async function open(language: TextLanguage = 'en'): Promise<void> {
  context = await openWalletTestDatabase(language);
  db = context.db;
  wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
}

afterEach(async () => {
  // Spies go first, so the closing below runs with the real clock and file services.
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * Months count from zero, so 2 is March. The 15:00 is there on purpose: a move at midnight on 10
 * March must still be listed, which shows that the period starts with the day and not at this
 * hour.
 */
const MARCH_10 = new Date(2025, 2, 10, 15, 0, 0);
const MARCH_20 = new Date(2025, 2, 20, 8, 0, 0);

/**
 * Type 1 is money in and type 2 money out. The date is stored as the given text, so tests can mix
 * formats; the returned id serves to check the order.
 */
async function move(walletId: number, type: number, amount: number, date: string, details: string | null = 'move'): Promise<number> {
  return insertWalletMove(db, walletId, type, amount, { date, details });
}

describe('wallet report data', () => {
  // Wrapped in an arrow because the hook is given the test context as its argument, which open
  // would otherwise take for the language.
  beforeEach(() => open());

  it('gives the previous balance, the running balances and the totals of the period', async () => {
    const bank = await insertWallet(db, { name: 'Bank' });
    // The first two moves lie before 10 March and make the previous balance: 500 - 200 = 300. The
    // other two fall in the period and lead to 300 + 100 = 400, then 400 - 50 = 350.
    await move(bank, 1, 500, '2025-03-01 09:00:00AM');
    await move(bank, 2, 200, '2025-03-02 09:00:00AM');
    await move(bank, 1, 100, '2025-03-11 09:00:00AM');
    await move(bank, 2, 50, '2025-03-12 09:00:00AM');
    const group = (await collectWalletReportGroups([bank], MARCH_10, MARCH_20)).get(bank)!;
    expect(group).toMatchObject({ wallet_name: 'Bank', is_foreign: false, previous_balance: 300, total_in: 100, total_out: 50, final_balance: 350 });
    // The last running balance has to equal final_balance.
    expect(group.moves.map((row) => row.running_balance)).toEqual([400, 350]);
  });

  it('orders by time, then by id, reading 12-hour and "/" dates by their day', async () => {
    const bank = await insertWallet(db, { name: 'Bank' });
    // Inserted first and dated 01:00:00PM, which as plain text sorts before 09:00:00AM; only a
    // comparison by real time puts it last.
    const evening = await move(bank, 1, 1, '2025-03-12 01:00:00PM');
    const morning = await move(bank, 1, 2, '2025-03-12 09:00:00AM');
    // Same time as the morning move, so the higher id decides that it comes second.
    const sameTimeLater = await move(bank, 1, 3, '2025-03-12 09:00:00AM');
    // A slash sorts after a hyphen, so compared as text this 11 March move would land behind those
    // of 12 March.
    const slashed = await move(bank, 1, 4, '2025/03/11 10:00:00AM');
    // A "/" date before the period belongs to the previous balance, not to the period.
    await move(bank, 1, 7, '2025/03/09 10:00:00PM');
    const group = (await collectWalletReportGroups([bank], MARCH_10, MARCH_20)).get(bank)!;
    expect(group.moves.map((row) => row.id)).toEqual([slashed, morning, sameTimeLater, evening]);
    // Only the 7 from 9 March counts here; the amounts 1 to 4 belong to the period.
    expect(group.previous_balance).toBe(7);
  });

  // One move on either side of each edge. 12:00:00AM is the first moment of a day, so on 10 March
  // it is listed, while a second earlier it goes into the previous balance. The move at midnight
  // on 21 March counts in neither.
  it.each([
    { date: '2025-03-09 11:59:59PM', listed: false, previous: 10 },
    { date: '2025-03-10 12:00:00AM', listed: true, previous: 0 },
    { date: '2025-03-20 11:59:00PM', listed: true, previous: 0 },
    { date: '2025-03-21 12:00:00AM', listed: false, previous: 0 },
  ])('a move dated $date is listed: $listed', async ({ date, listed, previous }) => {
    const bank = await insertWallet(db, { name: 'Bank' });
    await move(bank, 1, 10, date);
    const group = (await collectWalletReportGroups([bank], MARCH_10, endOfDay(MARCH_20))).get(bank);
    // For the move after the period the wallet has neither rows nor a previous balance, so it gets
    // no group; the fallback to 0 covers that case.
    expect(group?.moves.length ?? 0).toBe(listed ? 1 : 0);
    expect(group?.previous_balance ?? 0).toBe(previous);
  });

  it('lists a wallet with only a previous balance and leaves out one with neither; keeps the order of the ids', async () => {
    const quiet = await insertWallet(db, { name: 'Quiet' });
    const empty = await insertWallet(db, { name: 'Empty' });
    const busy = await insertWallet(db, { name: 'Busy' });
    await move(quiet, 1, 120, '2025-01-01 10:00:00AM');
    await move(busy, 2, 5, '2025-03-15 10:00:00AM');
    // The ids are passed in another order than the wallets were inserted, and 4040 belongs to no
    // wallet. Unknown and empty ones drop out without an error.
    const groups = await collectWalletReportGroups([busy, empty, 4040, quiet], MARCH_10, MARCH_20);
    // A Map keeps its insertion order, and the PDF lays out its wallet blocks in that order.
    expect([...groups.keys()]).toEqual([busy, quiet]);
    expect(groups.get(quiet)).toMatchObject({ moves: [], final_balance: 120, previous_balance: 120 });
    expect(groups.get(busy)).toMatchObject({ previous_balance: 0, total_out: 5, final_balance: -5 });
  });

  it('marks a wallet in another currency as foreign and keeps its amounts and symbols as stored', async () => {
    const dollars = await insertWallet(db, { name: 'Dollars', currency_id: USD });
    // Converted at 3.75 the 40 would be 150; the expected total of 40 shows that the rate is
    // carried along but not applied.
    await insertWalletMove(db, dollars, 1, 40, { date: '2025-03-15 10:00:00AM', currency_id: USD, exchange_rate: 3.75 });
    const group = (await collectWalletReportGroups([dollars], MARCH_10, MARCH_20)).get(dollars)!;
    const symbol = (await db.rawQuery('SELECT symbol FROM currencies WHERE id = ?', [USD]))[0].symbol;
    expect(group).toMatchObject({ is_foreign: true, currency_id: USD, total_in: 40 });
    expect(group.moves[0]).toMatchObject({ amount: 40, exchange_rate: 3.75, currency_symbol: symbol });
  });
});

describe('generateWalletMovementReport', () => {
  beforeEach(() => open());

  it('holds the loading flag for the whole run and says so when no wallet has data', async () => {
    const seen: boolean[] = [];
    // A reaction runs on changes and not for the starting value, so [true, false] means the flag
    // went up once and came down once, with no flicker in between.
    const stop = reaction(
      () => wallets.isLoading,
      (loading) => seen.push(loading),
    );
    // Neither wallet has a move in the new database, so the run ends with a message and null
    // instead of a path.
    expect(await generateWalletMovementReport(wallets, MARCH_20, [1, 2], MARCH_10)).toBeNull();
    stop();
    expect(seen).toEqual([true, false]);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([['Alert', 'No data for the selected period']]);
  });

  it('takes every wallet of the list when none is chosen and saves the grouped report', async () => {
    // Wallet 1 comes with the test database. The empty id list below stands for all wallets, so
    // its move must show up in the PDF.
    await move(1, 1, 70, '2025-03-15 10:00:00AM', 'cash in');
    const path = await generateWalletMovementReport(wallets, endOfDay(MARCH_20), [], MARCH_10);
    expect(path).toMatch(/\/PDF_Archive\/Grouped_Wallet_Report_\d{8}_\d{4}\.pdf$/);
    const page = await readBackPdf(path!);
    expect(page.lines.join('\n')).toContain('cash in');
    expect(page.lines.join('\n')).toContain('2025/03/10');
    expect(page.lines.join('\n')).toContain('2025/03/20');
  });

  it('tells the user when the document cannot be made and clears the loading flag', async () => {
    await move(1, 1, 70, '2025-03-15 10:00:00AM');
    const { hostServices } = await import('../../platform/services');
    // Lets the document be built and fails only when it is written. The error is logged and thrown
    // on by generateGroupedWalletReportPdf, then turned into a message and null by
    // generateWalletMovementReport.
    vi.spyOn(hostServices().files, 'writeAtomic').mockRejectedValue(new Error('disk full'));
    expect(await generateWalletMovementReport(wallets, MARCH_20, [1], MARCH_10)).toBeNull();
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([[lookupText('error'), lookupText('failed_to_generate_pdf')]]);
    // This prefix is not the one the PDF builder logs, so it proves that the error reached the
    // outer function.
    expect(debugLogLines().some((line) => line.startsWith('Error generating movement report: '))).toBe(true);
    expect(wallets.isLoading).toBe(false);
  });
});

describe('wallet report dialog state', () => {
  beforeEach(() => open());

  it('opens with the last 30 days and nothing ticked', () => {
    const now = new Date(2025, 5, 15, 14, 30);
    // The clock has to be fixed before the state is built, since the constructor reads it once for
    // both dates.
    vi.spyOn(clock, 'now').mockReturnValue(now);
    const state = new WalletReportDialogState(() => wallets.wallets);
    expect(state.endDate).toEqual(now);
    // The start is 30 times 24 hours back, not a calendar month: from 15 June the period opens on
    // 16 May.
    expect(state.startDate).toEqual(new Date(now.getTime() - 30 * 86_400_000));
    expect([state.selectedWalletIds, state.selectAll]).toEqual([[], false]);
  });

  it('keeps the ticking order, turns select-all on with the last wallet and off again with one unticked', async () => {
    await insertWallet(db, { name: 'Bank' });
    // The controller loaded its list before Bank was inserted, so it must load again for the state
    // to count that wallet.
    await wallets.loadWallets();
    const ids = wallets.wallets.map((wallet) => wallet.id!);
    const state = new WalletReportDialogState(() => wallets.wallets);
    // Ticking in reverse tells the ticking order apart from the list's order. The copy is needed
    // because reverse changes an array in place.
    for (const id of [...ids].reverse()) state.toggleReportWallet(id, true);
    expect(state.selectedWalletIds).toEqual([...ids].reverse());
    // Select-all is worked out by comparing the number of ticked ids with the length of the list,
    // so the last tick turns it on.
    expect(state.selectAll).toBe(true);
    state.toggleReportWallet(ids[0], false);
    expect(state.selectAll).toBe(false);
    // Ticking everything at once drops the earlier ticking order and takes the list's.
    state.setSelectAll(true);
    expect(state.selectedWalletIds).toEqual(ids);
    state.setSelectAll(false);
    expect(state.selectedWalletIds).toEqual([]);
  });
});

/**
 * A group with zero figures and no moves; overrides win because they are spread last. Nothing is
 * summed here, so a test that gives moves must also give the totals and balances that go with
 * them.
 */
function group(overrides: Partial<WalletReportGroup> = {}): WalletReportGroup {
  return { wallet_name: 'Cash', currency_id: 1, is_foreign: false, previous_balance: 0, total_in: 0, total_out: 0, final_balance: 0, moves: [], ...overrides };
}

describe('grouped wallet report page', () => {
  it.each([
    { language: 'en' as TextLanguage, headers: ['Date', 'Details', 'In', 'Out', 'Balance'] },
    { language: 'ar' as TextLanguage, headers: ['التاريخ', 'التفاصيل', ' وارد', ' صادر', 'الرصيد'] },
  ])('$language: the fixed column headers, the rate column only for a foreign wallet', ({ language, headers }) => {
    // The headers look up the language at each call, so it has to be set before them.
    setTextLocale(language);
    expect(walletReportHeaders(false)).toEqual(headers);
    // The rate stands third, between the details and the money-in column.
    expect(walletReportHeaders(true)).toEqual([headers[0], headers[1], language === 'en' ? 'Rate' : lookupText('rate_label'), ...headers.slice(2)]);
  });

  it('writes a negative previous balance as money out, and a move without details as "-"', () => {
    setTextLocale('en');
    // The -20 gives 0.00 in, 20 out and a balance of -20, with "-" for the rate since no single
    // move stands behind it. Details of two blanks count as none. The -15 is printed as given, not
    // worked out from -20 + 5.
    const rows = walletReportRows(
      group({
        previous_balance: -20,
        is_foreign: true,
        moves: [{ id: 1, wallet_id: 1, customer_move_id: null, category_id: null, transfer_id: null, amount: 5, type: 1, date: '2025-03-11 09:05:00PM', details: '  ', currency_id: USD, exchange_rate: 3.75, fiscal_year: 2025, is_system: 0, scheduled_id: null, currency_symbol: '$', running_balance: -15 }],
      }),
    );
    // Amounts are isolated left to right; the texts inside are what the cells show.
    expect(rows.map((row) => row.map((cell) => cell.replace(/[\u2066\u2069]/g, '')))).toEqual([
      ['-', lookupText('previous_balance_period'), '-', '0.00', formatAmount(20), formatAmount(-20)],
      ['2025-03-11 09:05:00PM', '-', formatAmount(3.75), formatAmount(5), '0.00', formatAmount(-15)],
    ]);
  });

  it.each(['en', 'ar'] as TextLanguage[])('%s: one A4 page with each wallet block in the order given, its summary and the signatures', async (language) => {
    // Opened inside the test and not in a hook, because the language differs per run.
    await open(language);
    // Key 5 stands before key 2, so sorting by id would be caught. The figures agree with each
    // other: -20 + 100 = 80.
    const groups = new Map<number, WalletReportGroup>([
      [5, group({ wallet_name: 'Dollar Bank', is_foreign: true, previous_balance: -20, total_in: 100, total_out: 0, final_balance: 80, moves: [{ id: 1, wallet_id: 5, customer_move_id: null, category_id: null, transfer_id: null, amount: 100, type: 1, date: '2025-03-11 09:05:00PM', details: 'deposit', currency_id: USD, exchange_rate: 3.75, fiscal_year: 2025, is_system: 0, scheduled_id: null, currency_symbol: '$', running_balance: 80 }] })],
      [2, group({ wallet_name: 'Petty Cash', previous_balance: 120, final_balance: 120 })],
    ]);
    // The end of the period is the first argument and the start the last.
    const path = await generateGroupedWalletReportPdf('2025/03/20', groups, lookupText('wallet_movement_report'), '2025/03/10');
    const page = await readBackPdf(path);
    // A4 measures about 595.28 by 841.89 points, hence the rounding.
    expect([page.pages, Math.round(page.width), Math.round(page.height)]).toEqual([1, 595, 842]);
    const text = page.lines.join('\n');
    expect(text.indexOf('Dollar Bank')).toBeLessThan(text.indexOf('Petty Cash'));
    expect(text).toContain('deposit');
    expect(text).toContain('2025-03-11 09:05:00PM');
    expect(text).toContain(formatAmount(3.75));
    const dollarRow = page.lines.find((line) => line.includes('deposit'))!;
    const cells = ['2025-03-11 09:05:00PM', 'deposit', formatAmount(3.75), formatAmount(100), '0.00', formatAmount(80)];
    // The cells in reading order (the read-back may join two close pieces into one).
    expect(dollarRow.replaceAll(' | ', ' ')).toBe((language === 'ar' ? [...cells].reverse() : cells).join(' '));
    // The row for the balance before the period goes through the same check. Arabic pages put the
    // first column at the right, so a line read from left to right gives the cells reversed.
    const previousCells = ['-', lookupText('previous_balance_period'), '-', '0.00', formatAmount(20), formatAmount(-20)];
    expect(page.lines.map((line) => line.replaceAll(' | ', ' '))).toContain((language === 'ar' ? [...previousCells].reverse() : previousCells).join(' '));
    expect(text).toContain(`(${lookupText('foreign_currency')})`);
    if (language === 'en') {
      expect(text).toContain('(Foreign Currency)');
      // Both header forms must be on the page: Dollar Bank's table with the rate column and Petty
      // Cash's without it.
      const joined = page.lines.map((line) => line.replaceAll(' | ', ' '));
      expect(joined).toContain('Date Details Rate In Out Balance');
      expect(joined).toContain('Date Details In Out Balance');
      expect(text).toContain('Final Total Balance:');
    }
  });
});
