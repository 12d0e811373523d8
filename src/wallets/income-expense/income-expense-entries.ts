/**
 * Income and expense entries: the wallet moves that carry a category and belong neither to a
 * customer move nor to a transfer. This module reads the two lists of the income and expense
 * screen, sums a list into its totals strip and rewrites an edited entry's wallet move.
 */
import { clock } from '../../common/clock';
import { parseDateText } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { requireEnteredAmount } from '../../common/entered-amount';
import { requireEnteredTexts } from '../../common/entered-text';
import { fiscalYearOfMoveDate } from '../../common/fiscal-year';
import { conversionRate } from '../../data/conversion-rate';
import type { DatabaseExecutor, Row } from '../../data/database';
import type { DatabaseHelper } from '../../data/database-helper';
import { dateSortKeySql } from '../../data/date-sort-key';
import type { WalletMove, WalletMoveReloads } from '../moves/wallet-moves';
import { refreshDashboardStatsIfRegistered, updateAdaptiveRateIfRegistered } from '../wallet-neighbours';

/** One listed entry: its wallet move with the names of its category and wallet. */
export interface IncomeExpenseRow extends WalletMove {
  cat_name: string | null;
  wallet_name: string | null;
}

/** 2 expense, 1 income, as `wallet_moves.type` holds them. */
export type EntryMoveType = 1 | 2;

// Inner joins: an entry whose category or wallet is gone is not listed, though its move stays.
// The stored 12-hour text does not sort by time, so the order goes by its sort key.
const ENTRIES_SQL = `
  SELECT wm.*, c.name AS cat_name, w.name AS wallet_name
  FROM wallet_moves wm
  JOIN inc_exp_categories c ON wm.category_id = c.id
  JOIN banks_wallets w ON wm.wallet_id = w.id
  WHERE wm.type = ? AND wm.customer_move_id IS NULL AND wm.transfer_id IS NULL
  ORDER BY ${dateSortKeySql('wm.date')} DESC, wm.id DESC`;

function entryRowFrom(row: Row): IncomeExpenseRow {
  return row as unknown as IncomeExpenseRow;
}

/** The entries of one kind, newest first. Failures reach the caller. */
export async function readIncomeExpenseRows(db: DatabaseExecutor, type: EntryMoveType): Promise<IncomeExpenseRow[]> {
  return (await db.rawQuery(ENTRIES_SQL, [type])).map(entryRowFrom);
}

/** The three figures of a tab's totals strip, in the local currency. */
export interface IncomeExpenseTotals {
  all: number;
  thisMonth: number;
  thisWeek: number;
}

/** 00:00 of the most recent Sunday: today when today is a Sunday. */
export function startOfWeek(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  start.setDate(start.getDate() - start.getDay());
  return start;
}

/**
 * Sums a tab's rows, each converted by its own rate with the ledger's one conversion rule (a rate
 * that is missing or not above 0 counts as 1.0), so the strip agrees with the income and expense
 * report. A date text that cannot be read counts as now.
 */
export function buildIncomeExpenseTotals(rows: readonly Pick<WalletMove, 'amount' | 'exchange_rate' | 'date'>[], now: Date = clock.now()): IncomeExpenseTotals {
  const weekStart = startOfWeek(now).getTime();
  const totals: IncomeExpenseTotals = { all: 0, thisMonth: 0, thisWeek: 0 };
  for (const row of rows) {
    const value = (typeof row.amount === 'number' ? row.amount : 0) * conversionRate(row.exchange_rate);
    const date = parseDateText(row.date);
    totals.all += value;
    if (date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth()) totals.thisMonth += value;
    if (date.getTime() >= weekStart) totals.thisWeek += value;
  }
  return totals;
}

/** The new values of an edited entry. */
export interface EditedEntryValues {
  categoryId: number;
  currencyId: number;
  dateText: string;
  details: string;
  moveId: number;
  amount: number;
  rate: number;
  walletId: number;
}

/**
 * Rewrites an entry's wallet move (wallet, amount, category, details, date, currency, rate and
 * fiscal year; its kind and links stay), reloads the wallets, lets a foreign rate become its
 * currency's rate and schedules the mirror sync. Gives false on any error, or when the move is
 * gone, and then skips the rest.
 */
export async function updateIncomeExpenseMoveRow(reloads: WalletMoveReloads, helper: DatabaseHelper, values: EditedEntryValues): Promise<boolean> {
  try {
    requireEnteredAmount(values.amount);
    requireEnteredTexts(values.details);
    const db = await helper.getDatabase();
    const changed = await db.update(
      'wallet_moves',
      {
        wallet_id: values.walletId,
        amount: values.amount,
        category_id: values.categoryId,
        details: values.details,
        date: values.dateText,
        currency_id: values.currencyId,
        exchange_rate: values.rate,
        fiscal_year: fiscalYearOfMoveDate(values.dateText),
      },
      { where: 'id = ?', whereArgs: [values.moveId] },
    );
    if (changed === 0) return false;
    await reloads.loadWallets();
    refreshDashboardStatsIfRegistered();
    await updateAdaptiveRateIfRegistered(values.currencyId, values.moveId, 'wallet_move', values.rate);
    helper.scheduleSilentMirrorSync();
    return true;
  } catch (error) {
    debugLog('❌ Update Income Expense Move Error: ', error);
    return false;
  }
}

/**
 * The schedule row of an entry as the edit dialog finds it: the first task with the entry's
 * category, wallet and amount. Null when there is none or the read fails.
 */
export async function findEntryScheduledTask(db: DatabaseExecutor, row: Pick<WalletMove, 'category_id' | 'wallet_id' | 'amount'>): Promise<Row | null> {
  try {
    const tasks = await db.rawQuery('SELECT * FROM scheduled_tasks WHERE category_id = ? AND wallet_id = ? AND amount = ? ORDER BY id LIMIT 1', [
      row.category_id,
      row.wallet_id,
      row.amount,
    ]);
    return tasks[0] ?? null;
  } catch (error) {
    debugLog('❌ Read Entry Schedule Error: ', error);
    return null;
  }
}
