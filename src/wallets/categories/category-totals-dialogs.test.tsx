// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../common/navigation';
import { formatAmount } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { shareGenericFile } from '../../reports/sharing/share-service';
import { closeLedger, insertWallet, openLedger } from '../../test/ledger-fixture';
import { prepareProjectPdfAssets } from '../../test/pdf-asset-reader';
import { renderUi } from '../../test/render-ui';
import { lookupText } from '../../texts/lookup';
import type { ReportCategorySource } from './category-totals';
import { showCategoryReportDialog, showIncomeExpenseReportDialog } from './category-totals-dialogs';
import { CATEGORY_TOTALS_ROUTE, CategoryTotalsReportView } from './category-totals-view';

vi.mock('../../reports/sharing/share-service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../reports/sharing/share-service')>()),
  shareGenericFile: vi.fn(async () => undefined),
}));

const NOW = new Date(2025, 5, 30, 12, 0);

let db: Database;
let categories: ReportCategorySource;

async function category(name: string, type: 1 | 2): Promise<number> {
  return db.insert('inc_exp_categories', { name, type, is_system: 0, icon: '' });
}

beforeAll(prepareProjectPdfAssets);

beforeEach(async () => {
  vi.spyOn(clock, 'now').mockReturnValue(NOW);
  ({ db } = await openLedger({ language: 'en' }));
  const wallet = await insertWallet(db);
  const rent = await category('Rent', 2);
  const fuel = await category('Fuel', 2);
  const salary = await category('Salary', 1);
  const move = (categoryId: number, type: number, amount: number, date: string) =>
    db.insert('wallet_moves', { wallet_id: wallet, category_id: categoryId, type, amount, date, currency_id: 1, exchange_rate: 1 });
  await move(rent, 2, 300, '2025-06-10 10:00:00AM');
  await move(fuel, 2, 45, '2025-06-20 10:00:00AM');
  await move(salary, 1, 1000, '2025-06-15 10:00:00AM');
  // Older than the last 30 days.
  await move(rent, 2, 999, '2025-05-01 10:00:00AM');
  categories = {
    incomeCategories: [{ id: salary, name: 'Salary' }],
    expenseCategories: [
      { id: fuel, name: 'Fuel' },
      { id: rent, name: 'Rent' },
    ],
    isLoading: false,
  };
  renderUi(null, { language: 'en' });
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(shareGenericFile).mockClear();
  pageNavigator.replaceAll('/TestHome', () => null);
  await closeLedger();
});

async function openedView(): Promise<HTMLElement> {
  await waitFor(() => expect(pageNavigator.currentRouteName).toBe(CATEGORY_TOTALS_ROUTE));
  const page = pageNavigator.stack[pageNavigator.stack.length - 1];
  renderUi(page.render(), { language: 'en', withUiLayer: false });
  return screen.findByTestId('category-totals-view');
}

describe('the categories screen report dialog', () => {
  it('viewing at once shows the expenses of the last 30 days with every expense category and a net loss of their total', async () => {
    void showCategoryReportDialog(categories);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('2025/05/31 - 2025/06/30')).toBeTruthy();
    expect(within(dialog).getAllByTestId('report-category').map((row) => row.textContent)).toEqual(['Fuel', 'Rent']);
    fireEvent.click(within(dialog).getByTestId('report-view-in-app'));

    const view = await openedView();
    expect(within(view).getByText(lookupText('period_label').replace('@start', '2025/05/31').replace('@end', '2025/06/30'))).toBeTruthy();
    expect(within(view).queryByTestId('income-section')).toBeNull();
    const rows = within(within(view).getByTestId('expense-section')).getAllByTestId('category-total-row');
    expect(rows.map((row) => row.textContent).sort()).toEqual([`Fuel1 ${lookupText('op_number')}${formatAmount(45)}`, `Rent1 ${lookupText('op_number')}${formatAmount(300)}`]);
    const bar = within(view).getByTestId('net-result-bar');
    expect(bar.textContent).toContain(lookupText('net_loss_label'));
    expect(bar.textContent).toContain(formatAmount(345));
    expect(bar.textContent).toContain(lookupText('loss_warning'));
  });

  it('incomes and expenses hide the category list; the view shows both sections and the net profit', async () => {
    void showCategoryReportDialog(categories);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(within(dialog).getByTestId('report-kind-3')).getByRole('radio'));
    await waitFor(() => expect(within(dialog).queryAllByTestId('report-category')).toHaveLength(0));
    fireEvent.click(within(dialog).getByTestId('report-view-in-app'));

    const view = await openedView();
    expect(within(within(view).getByTestId('income-section-total')).getByText(formatAmount(1000))).toBeTruthy();
    expect(within(within(view).getByTestId('expense-section-total')).getByText(formatAmount(345))).toBeTruthy();
    const bar = within(view).getByTestId('net-result-bar');
    expect(bar.textContent).toContain(lookupText('net_profit_label'));
    expect(bar.textContent).toContain(formatAmount(655));
  });

  it('with every category unticked warns and stays open', async () => {
    uiRecorder.start();
    try {
      void showCategoryReportDialog(categories);
      const dialog = await screen.findByRole('dialog');
      for (const row of within(dialog).getAllByTestId('report-category')) fireEvent.click(within(row).getByRole('checkbox'));
      for (const button of ['report-view-in-app', 'report-output-pdf', 'report-output-file']) fireEvent.click(within(dialog).getByTestId(button));
      expect(uiRecorder.snackbars.map((item) => item.message)).toEqual(Array(3).fill(lookupText('select_at_least_one_item')));
      expect(screen.getByRole('dialog')).toBe(dialog);
      expect(pageNavigator.currentRouteName).not.toBe(CATEGORY_TOTALS_ROUTE);
    } finally {
      uiRecorder.stop();
    }
  });
});

describe('the income and expense screen report dialog', () => {
  it('has no in-app view; its output offers the PDF or the workbook, and the workbook is shared with the title', async () => {
    void showIncomeExpenseReportDialog(categories);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('2025-05-31 - 2025-06-30')).toBeTruthy();
    expect(within(dialog).queryByTestId('report-view-in-app')).toBeNull();
    fireEvent.click(within(dialog).getByTestId('report-output-file'));

    const choice = await screen.findByTestId('report-choice-excel');
    expect(screen.getByTestId('report-choice-pdf').textContent).toContain(`${lookupText('share')} / ${lookupText('print')}`);
    fireEvent.click(choice);
    await waitFor(() => expect(shareGenericFile).toHaveBeenCalledTimes(1));
    const [path, title] = vi.mocked(shareGenericFile).mock.calls[0];
    expect(path).toMatch(/IE_Report_20250630_1200\.xlsx$/);
    expect(title).toBe(`تقرير عمليات المصروفات (${lookupText('selected_count').replace('@count', '2')})`);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the PDF entry saves the document and offers share or print', async () => {
    void showIncomeExpenseReportDialog(categories);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByTestId('report-output-pdf'));
    fireEvent.click(await screen.findByTestId('report-choice-pdf'));
    fireEvent.click(await screen.findByTestId('report-pdf-share', {}, { timeout: 15000 }));
    await waitFor(() => expect(shareGenericFile).toHaveBeenCalledTimes(1));
    expect(vi.mocked(shareGenericFile).mock.calls[0][0]).toMatch(/PDF_Archive\/IE_Report_20250630_1200\.pdf$/);
  });
});

describe('the in-app totals view', () => {
  it.each([
    ['ar', 'matrix(-1, 0, 0, 1, 0, 0)|scaleX(-1)'],
    ['en', 'none|'],
  ] as const)('in %s turns its back arrow with the page direction', (language, expected) => {
    cleanup();
    const totals = { incomeTotals: [], expenseTotals: [] };
    renderUi(<CategoryTotalsReportView from={NOW} to={NOW} kind={2} totals={totals} />, { language, withUiLayer: false });
    const arrow = screen.getByTestId('back-button').querySelector('svg')!;
    expect(expected.split('|')).toContain(getComputedStyle(arrow).transform);
  });
});
