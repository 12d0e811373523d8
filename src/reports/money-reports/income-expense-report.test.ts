import ExcelJS from 'exceljs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatAmount } from '../../common/amount-format';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { hostServices } from '../../platform/services';
import { closeLedger, insertWallet, openLedger } from '../../test/ledger-fixture';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { lookupText, type TextLanguage } from '../../texts/lookup';
import type { ReportCategorySource } from '../../wallets/categories/category-totals';
import { fixArabicFinalYeh } from '../pdf/pdf-text';
import { readBackPdf } from '../pdf/report-test-support';
import { shareGenericFile } from '../sharing/share-service';
import {
  connectIncomeExpenseReportChoices,
  exportIncomeExpenseExcel,
  exportIncomeExpenseReportPdf,
  generateIncomeExpenseReportPdf,
  generatePDFReport,
  incomeExpenseReportTitle,
  loadIncomeExpenseReport,
  type IncomeExpenseReport,
  type IncomeExpenseReportChoices,
} from './income-expense-report';
import { toIncomeExpenseReportRow, type IncomeExpenseReportRow } from './income-expense-report-parts';

vi.mock('../sharing/share-service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../sharing/share-service')>()),
  shareGenericFile: vi.fn(async () => undefined),
}));

const USD = 7;
const FROM = new Date(2025, 2, 1);
const TO = new Date(2025, 2, 31);

let db: Database;
let wallet: number;
let salary: number;
let rent: number;
let fuel: number;

async function category(name: string, type: 1 | 2): Promise<number> {
  return db.insert('inc_exp_categories', { name, type, is_system: 0, icon: '' });
}

async function entry(categoryId: number | null, type: 1 | 2, amount: number, date: string, extra: Record<string, unknown> = {}): Promise<number> {
  return db.insert('wallet_moves', { wallet_id: wallet, category_id: categoryId, type, amount, date, details: 'note', currency_id: 1, exchange_rate: 1, ...extra });
}

async function openReportLedger(language: TextLanguage = 'ar'): Promise<void> {
  ({ db } = await openLedger({ language, recordUi: true, clearLog: true }));
  wallet = await insertWallet(db, { name: 'Main box' });
  salary = await category('Salary', 1);
  rent = await category('Rent', 2);
  fuel = await category('Fuel', 2);
}

function recordingChoices(): { choices: IncomeExpenseReportChoices; outputs: IncomeExpenseReport[]; pdfs: string[] } {
  const outputs: IncomeExpenseReport[] = [];
  const pdfs: string[] = [];
  return {
    outputs,
    pdfs,
    choices: { chooseOutput: (report) => outputs.push(report), choosePdfAction: (path) => pdfs.push(path) },
  };
}

beforeAll(prepareProjectPdfAssets);

beforeEach(() => vi.mocked(shareGenericFile).mockClear());

afterEach(async () => {
  connectIncomeExpenseReportChoices(null);
  await closeLedger();
});

describe('the report query', () => {
  it.each([
    { kind: 3 as const, ids: null, listed: ['Salary', 'Rent', 'Fuel'] },
    { kind: 2 as const, ids: 'expenses', listed: ['Rent', 'Fuel'] },
    { kind: 2 as const, ids: 'fuel', listed: ['Fuel'] },
    { kind: 1 as const, ids: 'salary', listed: ['Salary'] },
  ])('kind $kind with categories $ids lists $listed, oldest first', async ({ kind, ids, listed }) => {
    await openReportLedger();
    await entry(fuel, 2, 30, '2025-03-20 08:00:00AM');
    await entry(salary, 1, 500, '2025-03-05 09:00:00AM');
    await entry(rent, 2, 200, '2025-03-10 10:00:00AM');
    const chosen = ids === 'expenses' ? [rent, fuel] : ids === 'fuel' ? [fuel] : ids === 'salary' ? [salary] : null;
    const report = await loadIncomeExpenseReport(chosen, null, TO, FROM, kind);
    expect(report.rows.map((row) => row.cat_name)).toEqual(listed);
  });

  it('counts both days of the period whole and reads old dates by their time, not their text', async () => {
    await openReportLedger();
    await entry(rent, 2, 1, '2025-02-28 11:59:59PM');
    await entry(rent, 2, 2, '2025-03-01 12:00:00AM');
    // 1 PM sorts before 9 AM by text; an old row writes "/" between the date parts.
    await entry(rent, 2, 3, '2025-03-15 01:00:00PM');
    await entry(rent, 2, 4, '2025/03/15 09:00:00AM');
    await entry(rent, 2, 5, '2025-03-31 11:30:00PM');
    await entry(rent, 2, 6, '2025-04-01 12:00:00AM');
    const report = await loadIncomeExpenseReport(null, null, TO, FROM, 3);
    expect(report.rows.map((row) => row.amount)).toEqual([2, 4, 3, 5]);
  });

  it('leaves out wallet moves without a category and keeps an entry whose wallet was deleted', async () => {
    await openReportLedger();
    await entry(null, 2, 99, '2025-03-02 10:00:00AM');
    const gone = await insertWallet(db, { name: 'Closed bank' });
    await entry(rent, 2, 40, '2025-03-03 10:00:00AM', { wallet_id: gone });
    await db.delete('banks_wallets', { where: 'id = ?', whereArgs: [gone] });
    const report = await loadIncomeExpenseReport(null, null, TO, FROM, 3);
    expect(report.rows).toHaveLength(1);
    expect(report.rows[0].wallet_name).toBeNull();
    expect(toIncomeExpenseReportRow(report.rows[0])[2]).toBe('');
  });

  it('totals each entry in the local currency by its own rate (a rate not above 0 counts 1.0); the rows keep their stored amounts', async () => {
    await openReportLedger();
    await entry(salary, 1, 1000, '2025-03-02 10:00:00AM');
    await entry(rent, 2, 100, '2025-03-03 10:00:00AM', { currency_id: USD, exchange_rate: 3.75 });
    await entry(fuel, 2, 20, '2025-03-04 10:00:00AM', { exchange_rate: 0 });
    await entry(fuel, 2, 10, '2025-03-05 10:00:00AM', { exchange_rate: null });
    const report = await loadIncomeExpenseReport(null, null, TO, FROM, 3);
    expect(report.totalIncome).toBe(1000);
    expect(report.totalExpense).toBeCloseTo(375 + 20 + 10, 6);
    expect(report.rows.map((row) => row.amount)).toEqual([1000, 100, 20, 10]);
  });

  it.each([
    { kind: 1 as const, names: null, title: 'تقرير عمليات الايرادات' },
    { kind: 2 as const, names: ['Rent'], title: 'تقرير عمليات المصروفات - Rent' },
    { kind: 2 as const, names: ['Rent', 'Fuel'], count: 2 },
    { kind: 3 as const, names: null, title: 'تقرير عمليات الايرادات والمصروفات' },
  ])('title of kind $kind with $names', ({ kind, names, title, count }) => {
    const expected = title ?? `تقرير عمليات المصروفات (${lookupText('selected_count').replace('@count', String(count))})`;
    expect(incomeExpenseReportTitle(kind, names)).toBe(expected);
  });
});

describe('generatePDFReport', () => {
  it('holds isLoading while it queries, then offers the outputs of the report', async () => {
    await openReportLedger();
    await entry(rent, 2, 50, '2025-03-03 10:00:00AM');
    const { choices, outputs } = recordingChoices();
    const seen: boolean[] = [];
    connectIncomeExpenseReportChoices({ ...choices, chooseOutput: (report) => (seen.push(categories.isLoading), choices.chooseOutput(report)) });
    const categories: ReportCategorySource = { incomeCategories: [], expenseCategories: [], isLoading: false };
    await generatePDFReport(categories, [rent], ['Rent'], TO, FROM, 2);
    expect(seen).toEqual([true]);
    expect(categories.isLoading).toBe(false);
    expect(outputs).toHaveLength(1);
    expect(outputs[0]).toMatchObject({ title: 'تقرير عمليات المصروفات - Rent', totalExpense: 50, totalIncome: 0, from: FROM, to: TO });
  });

  it('logs and tells a failed query and sets isLoading back', async () => {
    await openReportLedger();
    const { choices, outputs } = recordingChoices();
    connectIncomeExpenseReportChoices(choices);
    await db.execute('DROP TABLE inc_exp_categories');
    const categories: ReportCategorySource = { incomeCategories: [], expenseCategories: [], isLoading: false };
    await generatePDFReport(categories, null, null, TO, FROM, 3);
    expect(outputs).toEqual([]);
    expect(categories.isLoading).toBe(false);
    expect(debugLogLines().some((line) => line.startsWith('Error in generatePDFReport: '))).toBe(true);
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([lookupText('failed_to_generate_pdf')]);
  });
});

describe('the workbook', () => {
  it.each([
    { language: 'ar' as TextLanguage, headers: ['التاريخ', 'البند/الفئة', 'الصندوق/البنك', 'المبلغ', 'التفاصيل'] },
    { language: 'en' as TextLanguage, headers: ['Date', 'Category', 'Wallet/Bank', 'Amount', 'Details'] },
  ])('$language: headers, one row per entry with the amount as a number, and shared with the title', async ({ language, headers }) => {
    await openReportLedger(language);
    await entry(rent, 2, 120.5, '2025-03-07 09:15:30PM', { details: null });
    const report = await loadIncomeExpenseReport(null, null, TO, FROM, 3);
    const path = await exportIncomeExpenseExcel(report.rows, report.title);
    expect(path).toMatch(/\/IE_Report_\d{8}_\d{4}\.xlsx$/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await hostServices().files.read(path ?? '')).slice().buffer);
    const sheet = workbook.getWorksheet('Sheet1');
    expect(sheet?.getRow(1).values).toEqual([undefined, ...headers]);
    expect(sheet?.getRow(2).values).toEqual([undefined, '2025-03-07 09:15:30PM', 'Rent', 'Main box', 120.5, '']);
    expect(sheet?.rowCount).toBe(2);
    expect(shareGenericFile).toHaveBeenCalledWith(path, report.title);
  });
});

describe('the PDF', () => {
  function words(lines: readonly string[]): string {
    return lines.join(' ');
  }

  it.each([
    { language: 'ar' as TextLanguage, incomes: 300, expenses: 300, profit: true },
    { language: 'en' as TextLanguage, incomes: 100, expenses: 250, profit: false },
  ])('$language: the entries, the totals and the net result ($incomes against $expenses) on A4', async ({ language, incomes, expenses, profit }) => {
    await openReportLedger(language);
    await entry(salary, 1, incomes, '2025-03-02 10:00:00AM', { details: null });
    await entry(rent, 2, expenses, '2025-03-03 10:00:00AM', { details: 'March rent' });
    const report = await loadIncomeExpenseReport(null, null, TO, FROM, 3);
    const path = await generateIncomeExpenseReportPdf(report.rows, '2025/03/31', report.title, '2025/03/01', report.totalIncome, report.totalExpense);
    expect(path).toMatch(/\/PDF_Archive\/IE_Report_\d{8}_\d{4}\.pdf$/);
    const page = await readBackPdf(path);
    expect(page.width).toBeCloseTo(595.28, 1);
    expect(page.height).toBeCloseTo(841.89, 1);
    const text = words(page.lines);
    const headers = language === 'ar' ? ['التاريخ', 'الصندوق', 'المبلغ', 'التفاصيل'] : ['Date', 'Category', 'Wallet/Bank', 'Amount', 'Details'];
    for (const header of headers) expect(text).toContain(language === 'ar' ? fixArabicFinalYeh(header) : header);
    // The income without details shows "-", in the reading direction of the page.
    const salaryLine = page.lines.find((line) => line.includes('Salary')) ?? '';
    const salaryCells = ['2025-03-02 10:00:00AM', 'Salary', 'Main box', formatAmount(incomes), '-'];
    expect(salaryLine).toBe((language === 'ar' ? [...salaryCells].reverse() : salaryCells).join(' | '));
    expect(text).toContain('March rent');
    const net = lookupText(profit ? 'net_profit_label' : 'net_loss_label');
    expect(text).toContain(language === 'ar' ? fixArabicFinalYeh(net).replace(':', '') : net);
    expect(text).toContain(formatAmount(Math.abs(incomes - expenses)));
    const message = lookupText(profit ? 'profit_congrats' : 'loss_warning');
    if (language === 'en') expect(text).toContain(message);
  });

  it('makes a report without entries with an empty table and totals of 0', async () => {
    await openReportLedger('en');
    const report = await loadIncomeExpenseReport(null, null, TO, FROM, 3);
    const page = await readBackPdf(await generateIncomeExpenseReportPdf(report.rows, '2025/03/31', report.title, '2025/03/01', 0, 0));
    expect(words(page.lines)).toContain(lookupText('net_profit_label'));
    expect(words(page.lines)).toContain(lookupText('profit_congrats'));
  });

  it('offers share or print for the saved document, and tells a document that could not be made', async () => {
    await openReportLedger('en');
    const { choices, pdfs } = recordingChoices();
    connectIncomeExpenseReportChoices(choices);
    const rows: IncomeExpenseReportRow[] = [];
    await exportIncomeExpenseReportPdf(rows, FROM, TO, 'title', 0, 0);
    expect(pdfs).toHaveLength(1);
    expect(await hostServices().files.stat(pdfs[0])).not.toBeNull();

    vi.spyOn(hostServices().files, 'writeAtomic').mockRejectedValueOnce(new Error('disk full'));
    await exportIncomeExpenseReportPdf(rows, FROM, TO, 'title', 0, 0);
    expect(pdfs).toHaveLength(1);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([[lookupText('error'), lookupText('failed_to_generate_pdf')]]);
    expect(debugLogLines().some((line) => line.startsWith('Error generating IE Report PDF: '))).toBe(true);
  });
});
