/**
 * The state of the income and expense screen: the open tab, the two lists and the save action of
 * the entry dialog open over it.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { debugLog } from '../../common/debug-log';
import { palette } from '../../common/palette';
import { closeDialog, showConfirmDialog } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import type { WalletMoveQuestions } from '../moves/wallet-move-questions';
import { DatabaseHelper } from '../../data/database-helper';
import type { EntryDialogScreen, PendingSaveAction } from '../entry-dialog-state';
import { readIncomeExpenseRows, type IncomeExpenseRow } from './income-expense-entries';

export const EXPENSES_TAB = 0;
export const INCOMES_TAB = 1;

/** The tab a screen opens on: 1 for incomes, 0 for anything else. */
export function initialTabOf(tab: unknown): number {
  return tab === INCOMES_TAB ? INCOMES_TAB : EXPENSES_TAB;
}

export class IncomeExpenseScreenState implements EntryDialogScreen {
  tabIndex: number;
  expenseRows: IncomeExpenseRow[] = [];
  incomeRows: IncomeExpenseRow[] = [];
  pendingSaveAction: PendingSaveAction | null = null;

  constructor(
    initialTab: unknown = EXPENSES_TAB,
    private readonly helper: DatabaseHelper = new DatabaseHelper(),
  ) {
    this.tabIndex = initialTabOf(initialTab);
    makeObservable<IncomeExpenseScreenState, 'applyRows'>(this, {
      tabIndex: observable,
      expenseRows: observableShallow,
      incomeRows: observableShallow,
      pendingSaveAction: observableRef,
      setTabIndex: action,
      applyRows: action,
    });
  }

  setTabIndex(index: number): void {
    this.tabIndex = initialTabOf(index);
  }

  /** Whether the open tab is the expenses tab. */
  get isExpenseTab(): boolean {
    return this.tabIndex === EXPENSES_TAB;
  }

  /** The rows of the open tab. */
  get currentRows(): readonly IncomeExpenseRow[] {
    return this.isExpenseTab ? this.expenseRows : this.incomeRows;
  }

  /** An entry of either list by its id, the expenses first. */
  rowById(id: number): { row: IncomeExpenseRow; isExpense: boolean } | null {
    const expense = this.expenseRows.find((row) => row.id === id);
    if (expense) return { row: expense, isExpense: true };
    const income = this.incomeRows.find((row) => row.id === id);
    return income ? { row: income, isExpense: income.type === 2 } : null;
  }

  private applyRows(expenses: IncomeExpenseRow[], incomes: IncomeExpenseRow[]): void {
    this.expenseRows = expenses;
    this.incomeRows = incomes;
  }

  /** Reads both lists, the expenses first; a failing query leaves both as they were. */
  async loadIncomeExpenseMoves(): Promise<void> {
    try {
      const db = await this.helper.getDatabase();
      const expenses = await readIncomeExpenseRows(db, 2);
      const incomes = await readIncomeExpenseRows(db, 1);
      this.applyRows(expenses, incomes);
    } catch (error) {
      debugLog('❌ Load Income Expense Error: ', error);
    }
  }
}

/** What the delete of an entry needs of the wallets controller. */
export interface EntryDeleter {
  deleteWalletMove(walletMoveId: number, questions: WalletMoveQuestions): Promise<boolean>;
}

/**
 * The shared confirm dialog for deleting an entry; on "delete" the dialog closes, the entry's
 * wallet move is deleted and the lists are read again, whether or not the delete went through.
 */
export function confirmDeleteEntry(screen: IncomeExpenseScreenState, entryId: number, deleter: EntryDeleter, questions: WalletMoveQuestions): Promise<unknown> {
  return showConfirmDialog({
    title: lookupText('confirm_delete'),
    message: lookupText('delete_move_msg'),
    confirmText: lookupText('delete'),
    cancelText: lookupText('cancel'),
    confirmColor: palette.red.argb,
    onConfirm: async () => {
      closeDialog();
      await deleter.deleteWalletMove(entryId, questions);
      await screen.loadIncomeExpenseMoves();
    },
  });
}
