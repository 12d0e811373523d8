/**
 * The category totals of a period: each category's converted sum and move count, and the flow
 * that loads them and opens the in-app view.
 */

/** 3 incomes and expenses, 2 expenses only, 1 incomes only. */
export type ReportKind = 1 | 2 | 3;

/** One category's figures in the totals view. */
export interface CategoryTotal {
  categoryName: string;
  totalAmount: number;
  moveCount: number;
}

/** The categories a report dialog offers, as the categories controller holds them. */
export interface ReportCategory {
  id: number | null;
  name: string;
}

/** What the report flows need of the categories controller. */
export interface ReportCategorySource {
  incomeCategories: readonly ReportCategory[];
  expenseCategories: readonly ReportCategory[];
  isLoading: boolean;
}

/**
 * The totals of the categories of `type` (1 income, 2 expense) over the period, converted by each
 * move's own rate; only the categories in `ids` when given and not empty. Only categories with a
 * move in the period appear.
 */
export async function loadCategoryTotals(_type: 1 | 2, _from: Date, _to: Date, _ids?: readonly number[] | null): Promise<CategoryTotal[]> {
  return [];
}

/** Loads the totals the kind asks for under a progress dialog and opens the view. */
export async function openCategoryTotalsReport(_from: Date, _to: Date, _kind: ReportKind, _ids: readonly number[]): Promise<void> {}
