/**
 * The category totals of a period: each category's sum in the local currency and its move count,
 * for the in-app totals view of the categories screen.
 */
import { formatDateYmd } from '../../common/date-format';
import { usableRateSql } from '../../data/conversion-rate';
import type { BindValue } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { dateDaySql } from '../../data/date-sort-key';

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

/** The two lists of the totals view; a list the kind does not ask for is empty. */
export interface CategoryTotalsOfKind {
  expenseTotals: CategoryTotal[];
  incomeTotals: CategoryTotal[];
}

const database = new DatabaseHelper();

/** A day of a report period as "yyyy-MM-dd" (or with another separator), Latin digits. */
export function reportDayText(value: Date, separator: '-' | '/' = '-'): string {
  return formatDateYmd(value).replaceAll('-', separator);
}

/**
 * The totals of the categories of `type` (1 income, 2 expense) over the days from `from` to `to`,
 * both whole, each move brought to the local currency by its own rate (a rate not above 0 counts
 * 1.0); only the categories in `ids` when given and not empty. Every move of such a category
 * counts, whatever its own type; only categories with a move in the period appear.
 */
export async function loadCategoryTotals(type: 1 | 2, from: Date, to: Date, ids?: readonly number[] | null): Promise<CategoryTotal[]> {
  const args: BindValue[] = [type, reportDayText(from), reportDayText(to)];
  let condition = `c.type = ? AND ${dateDaySql('wm.date')} BETWEEN ? AND ?`;
  if (ids && ids.length > 0) {
    condition += ` AND c.id IN (${ids.map(() => '?').join(',')})`;
    args.push(...ids);
  }
  const db = await database.getDatabase();
  const rows = await db.rawQuery(
    `SELECT c.id AS categoryId, c.name AS categoryName,
            SUM(wm.amount * ${usableRateSql('wm.exchange_rate')}) AS totalAmount, COUNT(wm.id) AS moveCount
     FROM inc_exp_categories c INNER JOIN wallet_moves wm ON c.id = wm.category_id
     WHERE ${condition}
     GROUP BY c.id`,
    args,
  );
  return rows.map((row) => ({
    categoryName: String(row.categoryName ?? ''),
    totalAmount: Number(row.totalAmount) || 0,
    moveCount: Number(row.moveCount) || 0,
  }));
}

/** The lists the kind asks for: expenses for 3 and 2 (ids only for 2), incomes for 3 and 1 (ids only for 1). */
export async function loadCategoryTotalsOfKind(from: Date, to: Date, kind: ReportKind, ids: readonly number[]): Promise<CategoryTotalsOfKind> {
  const expenseTotals = kind === 3 || kind === 2 ? await loadCategoryTotals(2, from, to, kind === 2 ? ids : null) : [];
  const incomeTotals = kind === 3 || kind === 1 ? await loadCategoryTotals(1, from, to, kind === 1 ? ids : null) : [];
  return { expenseTotals, incomeTotals };
}

/** Income less expense: a profit when at least 0. */
export function categoryTotalsNet(totals: CategoryTotalsOfKind): number {
  const sum = (list: readonly CategoryTotal[]) => list.reduce((total, item) => total + item.totalAmount, 0);
  return sum(totals.incomeTotals) - sum(totals.expenseTotals);
}
