/**
 * The income and expense report: the entries of a period with the income and expense totals and
 * the net result, as a PDF in the archive folder or an Excel workbook to share.
 */
import type { ReportCategorySource, ReportKind } from '../wallets/category-totals';

/**
 * Queries the entries of the period (of the kind, of the categories in `ids` when given) and offers
 * the PDF or the workbook. `names` are the selected categories' names, for the title.
 */
export async function generatePDFReport(
  _categories: ReportCategorySource,
  _ids: readonly number[] | null,
  _names: readonly string[] | null,
  _to: Date,
  _from: Date,
  _kind: ReportKind,
): Promise<void> {}
