import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountsController } from '../../accounts/accounts-controller';
import { putController } from '../../common/registry';
import { formatAmount } from '../../common/amount-format';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder, uiStore } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { customerFromRow, type CustomerModel } from '../../data/records';
import { hostServices } from '../../platform/services';
import { SettingsController } from '../../settings/settings-controller';
import { closeLedger, openLedger } from '../../test/ledger-fixture';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { lookupText, type TextLanguage } from '../../texts/lookup';
import { amountInWords } from '../pdf/amount-in-words';
import { exportAccountTypeReport, generateAccountTypeReportPdf, loadAccountTypeReportRows } from './account-type-report';

import { fixArabicFinalYeh, isArabicLanguage } from '../pdf/pdf-text';
import { readBackPdf } from '../pdf/report-test-support';
import { shareGenericFile } from '../sharing/share-service';

vi.mock('../sharing/share-service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../sharing/share-service')>()),
  shareGenericFile: vi.fn(async () => undefined),
}));

const USD = 7;
const TYPE = 2;
type MoveSpec = [type: number, amount: number, rate?: number | null, currency?: number];

let db: Database;

async function account(name: string, moves: MoveSpec[] = []): Promise<number> {
  const id = await db.insert('accounts', { name, typeid: TYPE });
  for (const [type, amount, rate = 1, currency = 1] of moves) {
    await db.insert('move', { accountid: id, type, amount, exchange_rate: rate, currency_id: currency, date: '2025-01-01 10:00:00AM' });
  }
  return id;
}

async function accountsOfType(): Promise<CustomerModel[]> {
  return (await db.rawQuery('SELECT * FROM accounts WHERE typeid = ? ORDER BY id', [TYPE])).map(customerFromRow);
}

async function smartExchangeOff(): Promise<void> {
  await db.execute('UPDATE app_user_data SET enable_smart_exchange = 0 WHERE id = 1');
  await putController(new SettingsController()).whenLoaded();
}

async function localCurrencyName(): Promise<string> {
  return String((await db.rawQuery('SELECT name FROM currencies WHERE id = 1'))[0].name);
}

/** The words of a text as the page prints them (a final yeh dotless in Arabic, marks and brackets aside). */
function printedWords(text: string): string[] {
  return (isArabicLanguage() ? fixArabicFinalYeh(text) : text)
    .split(/\s+/)
    .map((word) => word.replace(/[()[\]:|.*]/g, '').replace(/\p{Mn}/gu, ''))
    .filter((word) => word !== '');
}

function wordsOf(lines: readonly string[]): Set<string> {
  return new Set(lines.flatMap(printedWords));
}

beforeAll(prepareProjectPdfAssets);

afterEach(closeLedger);

describe('account-type report page', () => {
  it.each([
    { language: 'ar' as TextLanguage, mode: 2 as const, credit: 'trader_liability_short', debit: 'trader_asset_short', summaryCredit: 'trader_liability_short' },
    { language: 'ar' as TextLanguage, mode: 1 as const, credit: 'lh_label', debit: 'alh_label', summaryCredit: 'report_total_ma_lak' },
    { language: 'en' as TextLanguage, mode: 2 as const, credit: 'trader_liability_short', debit: 'trader_asset_short', summaryCredit: 'trader_liability_short' },
    { language: 'en' as TextLanguage, mode: 1 as const, credit: 'lh_label', debit: 'alh_label', summaryCredit: 'report_total_ma_lak' },
  ])('$language, mode $mode: the rows, the wording of the mode, the summary and the A4 page', async ({ language, mode, credit, debit, summaryCredit }) => {
    ({ db } = await openLedger({ language }));
    await account('سالم أحمد', [[2, 300], [1, 100]]);
    await account('Nour Trading', [[2, 50], [2, 10, 3.75, USD]]);
    await account('حساب بلا حركات');
    const path = await generateAccountTypeReportPdf('عملاء الجملة', await accountsOfType(), mode, 0, 0);
    expect(path).toMatch(/\/PDF_Archive\/CategoryReport_عملاء_الجملة_\d{8}_\d{4}\.pdf$/);
    const page = await readBackPdf(path ?? '');
    expect(page.pages).toBe(1);
    expect(page.width).toBeCloseTo(595.28, 1);
    expect(page.height).toBeCloseTo(841.89, 1);
    const text = page.lines.join('\n');

    // The table runs left to right in both languages: number, name, credit, debit, balance.
    expect(page.lines).toContain(`1 | سالم أحمد | ${formatAmount(100)} | ${formatAmount(300)} | ${formatAmount(200)}`);
    expect(page.lines).toContain(`2 | ${formatAmount(0)} | ${formatAmount(87.5)} | ${formatAmount(87.5)}`);
    // Two currencies: the sums of each under the name, not converted (the local sign is not in the font).
    expect(page.lines).toContain(`${formatAmount(50)} | ${formatAmount(10)} $`);
    expect(text).not.toContain('حساب بلا حركات');

    const title = lookupText(mode === 2 ? 'statement_for_trader' : 'statement_for_customer');
    const printed = wordsOf(page.lines);
    const expectedWords = [title, lookupText('customer_name'), lookupText(credit), lookupText(debit), lookupText(summaryCredit), lookupText('balance_label')];
    // The balance of the type is a debit: its label without the unified mark.
    const balanceLabel = lookupText('balance_alh_smart').replace('(موحد)', '').trim();
    const words = amountInWords(false, await localCurrencyName(), null, 287.5, { withLabel: true });
    expectedWords.push(balanceLabel, lookupText('amount_in_writing'), words, 'سالم أحمد');
    for (const word of expectedWords.flatMap(printedWords)) expect(printed, word).toContain(word);
    expect(text).not.toContain('(موحد)');
    // The band repeats the title in brackets; its emoji is left out.
    expect(page.lines.filter((line) => printedWords(line).join(' ') === printedWords(title).join(' '))).toHaveLength(2);
    expect(text).not.toMatch(/\p{Extended_Pictographic}/u);
    // The three figures in the reading direction: credit, debit, balance.
    const figures = [formatAmount(100), formatAmount(387.5), formatAmount(287.5)];
    expect(page.lines).toContain((language === 'ar' ? figures.reverse() : figures).join(' | '));
  });

  it('prints the summary totals of the converted rows, not the totals the caller passed', async () => {
    ({ db } = await openLedger({ language: 'en' }));
    await account('Dollar client', [[2, 100, 2, USD]]);
    await account('Local client', [[2, 50]]);
    // The default-currency totals of the type leave the dollar move out.
    const path = await generateAccountTypeReportPdf('Customers', await accountsOfType(), 1, 50, 0);
    const page = await readBackPdf(path ?? '');
    expect(page.lines).toContain(`${formatAmount(0)} | ${formatAmount(250)} | ${formatAmount(250)}`);
    for (const word of printedWords(amountInWords(false, await localCurrencyName(), null, 250, { withLabel: true }))) {
      expect(wordsOf(page.lines), word).toContain(word);
    }
  });

  it.each([
    { language: 'ar' as TextLanguage, words: 'صفر' },
    { language: 'en' as TextLanguage, words: null },
  ])('$language: a settled type shows a balance of 0 in the due-to-you wording', async ({ language, words }) => {
    ({ db } = await openLedger({ language }));
    await account('Settled', [[2, 75], [1, 75]]);
    const page = await readBackPdf((await generateAccountTypeReportPdf('Customers', await accountsOfType(), 1, 0, 0)) ?? '');
    const label = lookupText('balance_lh_smart').replace('(موحد)', '').trim();
    const expected = words ?? amountInWords(true, await localCurrencyName(), null, 0, { withLabel: true });
    for (const word of printedWords(label)) expect(wordsOf(page.lines), word).toContain(word);
    const writing = page.lines.find((line) => line.includes(printedWords(lookupText('amount_in_writing'))[0]));
    // The words line alone, in reading order: its caption and the words of zero (an English line
    // keeps its order around the Arabic currency name).
    expect(printedWords(writing ?? '')).toEqual(printedWords(`${lookupText('amount_in_writing')}: ${expected}`));
  });

  it('leaves the summary out when the store turned the grand summary off', async () => {
    ({ db } = await openLedger({ language: 'en' }));
    await db.execute('UPDATE app_user_data SET show_grand_summary = 0 WHERE id = 1');
    await account('Ali', [[2, 40]]);
    const page = await readBackPdf((await generateAccountTypeReportPdf('Customers', await accountsOfType(), 1, 0, 0)) ?? '');
    const text = page.lines.join('\n');
    expect(text).not.toContain(lookupText('amount_in_writing'));
    expect(text).not.toContain(lookupText('report_total_ma_lak'));
    expect(text).toContain(lookupText('customer_signature'));
  });

  it('goes on to further pages for a long type', async () => {
    ({ db } = await openLedger({ language: 'ar' }));
    for (let index = 1; index <= 45; index += 1) await account(`حساب ${index}`, [[2, index]]);
    const path = await generateAccountTypeReportPdf('عملاء', await accountsOfType(), 1, 0, 0);
    const page = await readBackPdf(path ?? '');
    expect(page.pages).toBeGreaterThan(1);
    expect(page.lines.join('\n')).toContain(`1 | حساب 1 | ${formatAmount(0)} | ${formatAmount(1)} | ${formatAmount(1)}`);
  });

  it('names the archived file by the cleaned type name', async () => {
    ({ db } = await openLedger({ language: 'en' }));
    await account('Ali', [[2, 40]]);
    const path = await generateAccountTypeReportPdf('Customers & Co.', await accountsOfType(), 1, 0, 0);
    expect(path).toMatch(/\/PDF_Archive\/CategoryReport_Customers__Co_\d{8}_\d{4}\.pdf$/);
  });

  it('gives none and logs when the document cannot be saved', async () => {
    ({ db } = await openLedger({ language: 'en', clearLog: true }));
    await account('Ali', [[2, 40]]);
    // A file where the archive folder belongs: the folder cannot be made.
    const { documents } = await hostServices().files.folders();
    await hostServices().files.writeAtomic(`${documents}/PDF_Archive`, 'not a folder');
    expect(await generateAccountTypeReportPdf('Customers', await accountsOfType(), 1, 0, 0)).toBeNull();
    expect(debugLogLines().some((line) => line.startsWith('Error generating category report: '))).toBe(true);
  });
});

describe('report rows', () => {
  const rates = new Map([[USD, 3.5]]);
  it.each([
    { name: 'a foreign move at its own rate', move: [2, 100, 2, USD] as MoveSpec, smart: true, rates: undefined, alh: 200 },
    { name: 'a stored rate of 0 counts as 1', move: [2, 100, 0, USD] as MoveSpec, smart: true, rates: undefined, alh: 100 },
    { name: 'a missing stored rate counts as 1', move: [2, 100, null, USD] as MoveSpec, smart: true, rates: undefined, alh: 100 },
    { name: 'a negative stored rate counts as 1', move: [2, 100, -3, USD] as MoveSpec, smart: true, rates: undefined, alh: 100 },
    { name: "the currency's current rate wins over the stored one", move: [2, 100, 0, USD] as MoveSpec, smart: true, rates, alh: 350 },
    { name: 'a current rate of 0 leaves the stored rate', move: [2, 100, 2, USD] as MoveSpec, smart: true, rates: new Map([[USD, 0]]), alh: 200 },
    { name: 'without smart exchange a foreign move counts 0', move: [2, 100, 2, USD] as MoveSpec, smart: false, rates: undefined, alh: 0 },
    { name: 'without smart exchange a local move counts fully', move: [2, 100, 5, 1] as MoveSpec, smart: false, rates: undefined, alh: 100 },
  ])('$name', async ({ move, smart, rates: currentRates, alh }) => {
    ({ db } = await openLedger({ language: 'en' }));
    if (!smart) await smartExchangeOff();
    await account('Ali', [move]);
    const rows = await loadAccountTypeReportRows(await accountsOfType(), currentRates);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'Ali', lh_base: 0, alh_base: alh, net_bal_base: alh });
    expect(rows[0].currencies).toEqual([expect.objectContaining({ lh: 0, alh: 100 })]);
  });

  it('keeps the list order and leaves out accounts without moves', async () => {
    ({ db } = await openLedger({ language: 'en' }));
    await account('First', [[1, 30]]);
    await account('Empty');
    await account('Third', [[2, 20]]);
    const accounts = (await accountsOfType()).reverse();
    expect((await loadAccountTypeReportRows(accounts)).map((row) => [row.name, row.lh_base, row.alh_base])).toEqual([
      ['Third', 0, 20],
      ['First', 30, 0],
    ]);
  });
});

describe('the accounts screen report flow', () => {
  let controller: AccountsController;

  beforeEach(async () => {
    ({ db } = await openLedger({ language: 'en', recordUi: true }));
    vi.mocked(shareGenericFile).mockClear();
    controller = putController(new AccountsController());
  });

  it('says there are no accounts when none is shown', async () => {
    await controller.loadAccounts(TYPE);
    await exportAccountTypeReport({ typeId: TYPE, typeName: 'Customers' }, controller, 1);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([[lookupText('error'), lookupText('no_customers')]]);
    expect(uiRecorder.dialogs).toHaveLength(0);
    expect(shareGenericFile).not.toHaveBeenCalled();
  });

  it.each([
    { typeName: 'Customers & Co.', shared: 'CategoryReport_Customers & Co..pdf' },
    // A separator in a name the owner typed would make a folder of part of it.
    { typeName: 'Sales/2025', shared: 'CategoryReport_Sales_2025.pdf' },
  ])('shares the report of $typeName under the type name as it is written', async ({ typeName, shared: sharedName }) => {
    await account('Ali', [[2, 40]]);
    await controller.loadAccounts(TYPE);
    let openAtShare: string[] = [];
    vi.mocked(shareGenericFile).mockImplementationOnce(async () => {
      openAtShare = uiRecorder.open.map((entry) => entry.kind);
    });
    await exportAccountTypeReport({ typeId: TYPE, typeName }, controller, 2);
    expect(openAtShare).toEqual([]);
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['loading']);
    // The loading dialog was told the drawing's progress, to its end.
    expect(uiStore.loadingProgress).toBe(1);
    expect(uiRecorder.open).toHaveLength(0);
    expect(shareGenericFile).toHaveBeenCalledTimes(1);
    const [shared, text] = vi.mocked(shareGenericFile).mock.calls[0];
    expect(shared).toBe(`temp/${sharedName}`);
    expect(text).toBe('');
    expect((await readBackPdf(shared)).lines.join('\n')).toContain(lookupText('statement_for_trader'));
    expect(uiRecorder.snackbars).toHaveLength(0);
  });

  it('says so when the document could not be made, and shares nothing', async () => {
    await account('Ali', [[2, 40]]);
    await controller.loadAccounts(TYPE);
    const { documents } = await hostServices().files.folders();
    await hostServices().files.writeAtomic(`${documents}/PDF_Archive`, 'not a folder');
    await exportAccountTypeReport({ typeId: TYPE, typeName: 'Customers' }, controller, 1);
    expect(uiRecorder.open).toHaveLength(0);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([[lookupText('error'), lookupText('failed_to_generate_pdf')]]);
    expect(shareGenericFile).not.toHaveBeenCalled();
  });
});
