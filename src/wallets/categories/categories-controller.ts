/**
 * The income and expense categories: the two lists every screen shows, with each category's move
 * count and converted total, and the operations that add, rename and delete categories. Every
 * change reloads both lists before it reports success.
 */
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { debugLog } from '../../common/debug-log';
import { requireEnteredTexts } from '../../common/entered-text';
import { palette } from '../../common/palette';
import { showSnackbar } from '../../common/ui-service';
import { convertedAmountSql } from '../../data/conversion-rate';
import { categoryCodeRule, nextAccountingCode } from '../../data/accounting-codes';
import type { DatabaseExecutor } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { generatePDFReport as produceIncomeExpenseReport } from '../../reports/money-reports/income-expense-report';
import { lookupText } from '../../texts/lookup';
import { categoryFromRow, EXPENSE_CATEGORY_TYPE, INCOME_CATEGORY_TYPE, type Category } from './category-records';
import { loadCategoryTotals as queryCategoryTotals, type CategoryTotal, type ReportKind } from './category-totals';
import { refreshDashboardStatsIfRegistered } from '../wallet-neighbours';

const WARNING_BACKGROUND = palette.orange.argb;
const ERROR_BACKGROUND = palette.red.argb;
const WHITE = palette.white.argb;

// Every move of a category counts, whatever its type, date or wallet; a rate not above 0 counts 1.0.
const CATEGORY_LIST_SQL = `
  SELECT c.*, COUNT(wm.id) AS opCount, COALESCE(SUM(${convertedAmountSql('wm.amount', 'wm.exchange_rate')}), 0) AS totalSum
  FROM inc_exp_categories c
  LEFT JOIN wallet_moves wm ON c.id = wm.category_id
  GROUP BY c.id
  ORDER BY c.name ASC`;

/** What an add came to inside its transaction. */
type AddOutcome = { kind: 'added'; id: number } | { kind: 'exists' };

async function insertCategory(txn: DatabaseExecutor, name: string, type: number): Promise<AddOutcome> {
  const existing = await txn.rawQuery('SELECT id FROM inc_exp_categories WHERE LOWER(TRIM(name)) = ? AND type = ? LIMIT 1', [name.toLowerCase(), type]);
  if (existing.length > 0) return { kind: 'exists' };
  // The code is read and written in one transaction, so two adds cannot take the same serial.
  const code = await nextAccountingCode(txn, 'inc_exp_categories', categoryCodeRule(type));
  const id = await txn.insert('inc_exp_categories', { name, type, is_system: 0, icon: '', accounting_code: code });
  return { kind: 'added', id };
}

/** True, after telling the user so, when the category is a system one that may not be changed. */
async function refusedAsSystemCategory(db: DatabaseExecutor, id: number): Promise<boolean> {
  const rows = await db.rawQuery('SELECT is_system FROM inc_exp_categories WHERE id = ?', [id]);
  if (rows.length === 0 || rows[0].is_system !== 1) return false;
  showSnackbar(lookupText('warning'), lookupText('system_item_protection'), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
  return true;
}

/** How a category delete ended. */
export type CategoryDeleteOutcome = 'deleted' | 'system' | 'has_moves' | 'failed';

export class CategoriesController {
  incomeCategories: Category[] = [];
  expenseCategories: Category[] = [];

  private loading = false;
  private readonly helper = new DatabaseHelper();

  constructor() {
    makeObservable<CategoriesController, 'loading' | 'applyLists'>(this, {
      incomeCategories: observableShallow,
      expenseCategories: observableShallow,
      loading: observable,
      isLoading: computed,
      applyLists: action,
    });
  }

  /** True while the lists load and while the income and expense report reads its rows. */
  get isLoading(): boolean {
    return this.loading;
  }

  // A computed's setter runs as an action, so the report flow may set the flag too.
  set isLoading(value: boolean) {
    this.loading = value;
  }

  /** The registry runs this at registration; the first load is not awaited. */
  onStart(): void {
    void this.reloadCategoryTotals();
  }

  private applyLists(categories: Category[]): void {
    this.incomeCategories = categories.filter((category) => category.type === INCOME_CATEGORY_TYPE);
    this.expenseCategories = categories.filter((category) => category.type === EXPENSE_CATEGORY_TYPE);
  }

  /** Refills both lists, ordered by name. Never fails: a failed load keeps the lists as they were. */
  async loadCategories(): Promise<void> {
    this.isLoading = true;
    try {
      const db = await this.helper.getDatabase();
      this.applyLists((await db.rawQuery(CATEGORY_LIST_SQL)).map(categoryFromRow));
    } catch (error) {
      debugLog('❌ Load Categories Error: ', error);
    } finally {
      this.isLoading = false;
    }
  }

  async reloadCategoryTotals(): Promise<void> {
    await this.loadCategories();
  }

  /**
   * Adds a category of `type` (1 income, 2 expense) under the trimmed name with the next code of
   * its series. Gives the new id, or null when nothing was added: an empty name (silently), a name
   * its type already holds (ignoring case and blanks; told by a snackbar) or a failure (told too).
   */
  async addCategory(name: string, type: number): Promise<number | null> {
    const trimmed = name.trim();
    if (trimmed === '') return null;
    requireEnteredTexts(trimmed);
    let outcome: AddOutcome;
    try {
      const db = await this.helper.getDatabase();
      outcome = await db.transaction((txn) => insertCategory(txn, trimmed, type));
    } catch (error) {
      debugLog('❌ Add Category DB Error: ', error);
      showSnackbar(lookupText('error'), lookupText('save_error_occurred'), { backgroundColor: ERROR_BACKGROUND, textColor: WHITE });
      return null;
    }
    if (outcome.kind === 'exists') {
      showSnackbar(lookupText('warning'), lookupText('item_exists_error'), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
      return null;
    }
    await this.afterWrite();
    return outcome.id;
  }

  /**
   * Deletes a category that is not a system one and holds no wallet move; refusals are told by a
   * snackbar. An id without a row deletes nothing and still gives true. A failure gives false.
   */
  async deleteCategory(id: number): Promise<boolean> {
    return (await this.tryDeleteCategory(id)) === 'deleted';
  }

  /** `deleteCategory` telling why nothing was deleted: a system category, one with moves, or a failure. */
  async tryDeleteCategory(id: number): Promise<CategoryDeleteOutcome> {
    try {
      const db = await this.helper.getDatabase();
      if (await refusedAsSystemCategory(db, id)) return 'system';
      // The count and the delete share a transaction, so a move written between them cannot lose its category.
      const deleted = await db.transaction(async (txn) => {
        const counted = await txn.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves WHERE category_id = ?', [id]);
        if (Number(counted[0]?.n ?? 0) > 0) return false;
        await txn.rawDelete('DELETE FROM inc_exp_categories WHERE id = ?', [id]);
        return true;
      });
      if (!deleted) {
        showSnackbar(lookupText('alert'), lookupText('cannot_delete_item_with_ops'), { backgroundColor: ERROR_BACKGROUND, textColor: WHITE });
        return 'has_moves';
      }
    } catch (error) {
      debugLog('❌ Delete Category Error: ', error);
      return 'failed';
    }
    await this.afterWrite();
    return 'deleted';
  }

  /**
   * Stores the trimmed new name of a category that is not a system one; the name is not tested
   * against the others. An empty name or a failure gives false.
   */
  async renameCategory(id: number, newName: string): Promise<boolean> {
    const trimmed = newName.trim();
    if (trimmed === '') return false;
    requireEnteredTexts(trimmed);
    try {
      const db = await this.helper.getDatabase();
      if (await refusedAsSystemCategory(db, id)) return false;
      await db.rawUpdate('UPDATE inc_exp_categories SET name = ? WHERE id = ?', [trimmed, id]);
    } catch (error) {
      debugLog('❌ Update Category Error: ', error);
      return false;
    }
    await this.afterWrite();
    return true;
  }

  /** The totals of the categories of `type` over the period (the category totals report). */
  loadCategoryTotals(type: 1 | 2, from: Date, to: Date, ids?: readonly number[] | null): Promise<CategoryTotal[]> {
    return queryCategoryTotals(type, from, to, ids);
  }

  /** The income and expense report of the period, as a PDF or a workbook. */
  generatePDFReport(ids: readonly number[] | null, names: readonly string[] | null, to: Date, from: Date, kind: ReportKind): Promise<void> {
    return produceIncomeExpenseReport(this, ids, names, to, from, kind);
  }

  private async afterWrite(): Promise<void> {
    await this.loadCategories();
    // The insights list the categories with their totals.
    refreshDashboardStatsIfRegistered();
    this.helper.scheduleSilentMirrorSync();
  }
}
