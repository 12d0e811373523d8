/**
 * The report options dialogs of the categories screen and of the income and expense screen: the
 * period, the kind and the categories, then the file output or the in-app totals.
 */
import type { ReportCategorySource } from './category-totals';

/** The categories screen's report dialog: file output or the in-app totals view. */
export async function showCategoryReportDialog(_categories: ReportCategorySource): Promise<void> {}

/** The income and expense screen's report dialog: file output only. */
export async function showIncomeExpenseReportDialog(_categories: ReportCategorySource): Promise<void> {}
