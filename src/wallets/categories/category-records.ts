/**
 * One income or expense category as the lists show it: the row's identity, name and kind with the
 * number of its wallet moves and their total in the local currency. The icon and the accounting
 * code stay in the table.
 */
import type { Row } from '../../data/database';

/** Type 1 categories are income items, type 2 expense items. */
export const INCOME_CATEGORY_TYPE = 1;
export const EXPENSE_CATEGORY_TYPE = 2;

export interface Category {
  id: number | null;
  name: string;
  /** 1 income, 2 expense. */
  type: number;
  /** The seeded categories, which cannot be renamed or deleted. */
  isSystem: boolean;
  /** How many wallet moves carry the category. */
  opCount: number;
  /** Their amounts brought to the local currency. */
  totalSum: number;
}

function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return fallback;
}

/** A category from a row of the list query; missing counts give 0. */
export function categoryFromRow(row: Row): Category {
  return {
    id: typeof row.id === 'number' ? row.id : null,
    name: String(row.name ?? ''),
    type: numberOr(row.type, 0),
    isSystem: numberOr(row.is_system, 0) === 1,
    opCount: Math.trunc(numberOr(row.opCount, 0)),
    totalSum: numberOr(row.totalSum, 0.0),
  };
}
