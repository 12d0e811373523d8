/**
 * The rules behind the account screen's list and figures, apart from drawing: the display order
 * with its month or currency groups, the running month totals, the protection of opening
 * balances and cleared moves, the credit-limit use, the sort steps and the select-by choices.
 */
import type { AccountMove } from '../../data/records';
import { convertedAmount } from '../moves/move-values';
import { momentOfMove } from '../moves/move-dates';
import { isOpeningBalanceMove } from '../../data/opening-balance';

/** The screen's own order and grouping, apart from the moves controller's. */
export type ListOrderKey = 'date' | 'amount' | 'currency';

export interface SortState {
  key: ListOrderKey;
  ascending: boolean;
}

export const INITIAL_SORT: SortState = { key: 'date', ascending: false };

/** date → amount descending → amount ascending → currency → date descending. */
export function nextSortState({ key, ascending }: SortState): SortState {
  if (key === 'date') return { key: 'amount', ascending: false };
  if (key === 'amount') return ascending ? { key: 'currency', ascending: true } : { key: 'amount', ascending: true };
  return { key: 'date', ascending: false };
}

// ---------------------------------------------------------------------------------------------
// Moments

/** The moment of a loaded move, read once per record. */
export const momentOf: (move: AccountMove) => number = momentOfMove;

/** The last month a key was made for, as the moments it covers; a list asks month after month. */
let lastMonth = { start: 0, end: 0, key: '' };

/** The month key of a moment: the year, "-" and the month without a leading zero ("2024-3"). */
export function monthKeyOf(moment: number): string {
  if (moment >= lastMonth.start && moment < lastMonth.end) return lastMonth.key;
  const date = new Date(moment);
  const year = date.getFullYear();
  const month = date.getMonth();
  const key = `${year}-${month + 1}`;
  const start = new Date(date.getTime());
  start.setFullYear(year, month, 1);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setFullYear(year, month + 1, 1);
  end.setHours(0, 0, 0, 0);
  lastMonth = { start: start.getTime(), end: end.getTime(), key };
  return key;
}

// ---------------------------------------------------------------------------------------------
// Display order and groups

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

interface KeyedMove {
  move: AccountMove;
  moment: number;
  amount: number;
}

function keyedMoves(moves: readonly AccountMove[]): KeyedMove[] {
  return moves.map((move) => ({ move, moment: momentOf(move), amount: convertedAmount(move) }));
}

function orderKeyed(keyed: KeyedMove[], sort: SortState): KeyedMove[] {
  const sign = sort.ascending ? 1 : -1;
  if (sort.key === 'date') keyed.sort((a, b) => sign * compareNumbers(a.moment, b.moment));
  else if (sort.key === 'amount') keyed.sort((a, b) => sign * compareNumbers(a.amount, b.amount));
  else if (sort.key === 'currency') {
    // Within one currency the oldest move comes first, whichever way the currencies run.
    keyed.sort((a, b) => sign * compareNumbers(a.move.currency_id, b.move.currency_id) || compareNumbers(a.moment, b.moment));
  }
  return keyed;
}

/** The moves in the screen's order: by moment, by converted amount, or by currency and then oldest first. */
export function orderMovesForList(moves: readonly AccountMove[], sort: SortState): AccountMove[] {
  return orderKeyed(keyedMoves(moves), sort).map((entry) => entry.move);
}

export interface MonthTotals {
  lh: number;
  alh: number;
  /** alh minus lh. */
  bal: number;
}

/**
 * The running totals of the moves from the oldest on, in the local currency, as they stand after
 * the last move of each month: a month's balance includes every earlier visible move.
 */
export function buildMonthTotals(moves: readonly AccountMove[]): Map<string, MonthTotals> {
  return monthTotalsOf(keyedMoves(moves));
}

/** The month totals of keyed moves given in list order (the entries are not reordered). */
function monthTotalsOf(keyed: readonly KeyedMove[]): Map<string, MonthTotals> {
  const oldestFirst = keyed.slice().sort((a, b) => a.moment - b.moment);
  const totals = new Map<string, MonthTotals>();
  let lh = 0;
  let alh = 0;
  for (const { move, moment, amount } of oldestFirst) {
    if (move.type === 1) lh += amount;
    else alh += amount;
    totals.set(monthKeyOf(moment), { lh, alh, bal: alh - lh });
  }
  return totals;
}

export type ListRow =
  | { kind: 'month'; key: string; moment: number; totals: MonthTotals | undefined }
  | { kind: 'currency'; key: string; currencyId: number }
  | { kind: 'move'; key: string; move: AccountMove };

/** The rows the list draws: each move, after a header where its month (or currency) begins. */
export function buildListRows(moves: readonly AccountMove[], sort: SortState): ListRow[] {
  const keyed = keyedMoves(moves);
  const monthTotals = sort.key === 'date' ? monthTotalsOf(keyed) : null;
  const ordered = orderKeyed(keyed, sort);
  const rows: ListRow[] = [];
  let previous: AccountMove | null = null;
  let previousMonth = '';
  for (const { move, moment } of ordered) {
    if (monthTotals) {
      const month = monthKeyOf(moment);
      if (previous === null || previousMonth !== month) {
        rows.push({ kind: 'month', key: `month-${month}`, moment, totals: monthTotals.get(month) });
      }
      previousMonth = month;
    } else if (sort.key === 'currency' && (previous === null || previous.currency_id !== move.currency_id)) {
      rows.push({ kind: 'currency', key: `currency-${move.currency_id}`, currencyId: move.currency_id });
    }
    rows.push({ kind: 'move', key: `move-${move.id ?? `new-${rows.length}`}`, move });
    previous = move;
  }
  return rows;
}

/** "مايو 2024": the Arabic month name and the year, whatever the interface language. */
export function arabicMonthTitle(moment: number): string {
  const date = new Date(moment);
  return `${new Intl.DateTimeFormat('ar', { month: 'long' }).format(date)} ${date.getFullYear()}`;
}

// ---------------------------------------------------------------------------------------------
// Protection

export function isClearedMove(move: Pick<AccountMove, 'clearance_id'>): boolean {
  return move.clearance_id !== null && move.clearance_id > 0;
}

/** Opening balances (by the one shared rule) and cleared moves get no edit and no delete. */
export function isProtectedMove(move: AccountMove): boolean {
  return isOpeningBalanceMove(move) || isClearedMove(move);
}

/** A carry-forward of a clearance: drawn as a plain card that takes no gesture. */
export function isClearanceRemainder(move: Pick<AccountMove, 'clearance_id' | 'details'>): boolean {
  return move.clearance_id !== null || (move.details ?? '').includes('تصفية');
}

// ---------------------------------------------------------------------------------------------
// Balances

/**
 * Debits minus credits in the local currency. The credit limit is measured on every move of the
 * account, so a search that hides moves cannot make a full limit look free.
 */
export function convertedBalance(moves: readonly AccountMove[]): number {
  let balance = 0;
  for (const move of moves) balance += move.type === 1 ? -convertedAmount(move) : convertedAmount(move);
  return balance;
}

export interface CreditLimitUse {
  /** The used share of the limit, 0 to 1.1. */
  ratio: number;
  exceeded: boolean;
  /** The whole percentage shown, at most 110. */
  percent: number;
  /** How full the bar is, 0 to 1. */
  filled: number;
  level: 'exceeded' | 'high' | 'normal';
}

export function creditLimitUse(limit: number, balance: number): CreditLimitUse {
  const used = balance > 0 ? balance : 0;
  const ratio = Math.min(Math.max(used / limit, 0), 1.1);
  const exceeded = used > limit;
  return {
    ratio,
    exceeded,
    percent: Math.trunc(ratio * 100 + 1e-9),
    filled: Math.min(ratio, 1),
    level: exceeded ? 'exceeded' : ratio > 0.8 ? 'high' : 'normal',
  };
}

// ---------------------------------------------------------------------------------------------
// Selection

export interface SelectByChoice {
  value: string;
  label: string;
}

/** "2024-05" of a moment, the key of the select-by months. */
function yearMonthOf(moment: number): string {
  const date = new Date(moment);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The months and the currencies of the listed moves, each in the order it first occurs. */
export function selectByChoices(
  moves: readonly AccountMove[],
  currencyName: (currencyId: number) => string,
): { months: SelectByChoice[]; currencies: SelectByChoice[] } {
  const months = new Map<string, SelectByChoice>();
  const currencies = new Map<number, SelectByChoice>();
  const monthTitle = new Intl.DateTimeFormat('ar', { year: 'numeric', month: 'long' });
  for (const move of moves) {
    const month = yearMonthOf(momentOf(move));
    if (!months.has(month)) months.set(month, { value: `month_${month}`, label: monthTitle.format(new Date(momentOf(move))) });
    if (!currencies.has(move.currency_id)) {
      currencies.set(move.currency_id, { value: `currency_${move.currency_id}`, label: currencyName(move.currency_id) });
    }
  }
  return { months: [...months.values()], currencies: [...currencies.values()] };
}

/** The ids a select-by choice adds to a selection, in list order, leaving out those already in it. */
export function idsSelectedBy(value: string, moves: readonly AccountMove[], selected: readonly number[]): number[] {
  let matches: (move: AccountMove) => boolean;
  if (value.startsWith('month_')) {
    const month = value.slice('month_'.length);
    matches = (move) => yearMonthOf(momentOf(move)) === month;
  } else if (value.startsWith('currency_')) {
    const currencyId = Number(value.slice('currency_'.length));
    matches = (move) => move.currency_id === currencyId;
  } else {
    return [];
  }
  const taken = new Set(selected);
  const added: number[] = [];
  for (const move of moves) {
    if (move.id === null || taken.has(move.id) || !matches(move)) continue;
    taken.add(move.id);
    added.push(move.id);
  }
  return added;
}

export interface BulkDeletePlan {
  /** The selected listed moves that may go, in list order. */
  eligible: AccountMove[];
  protectedCount: number;
  /** Converted sums of the eligible credits and debits. */
  lhSum: number;
  alhSum: number;
}

/** Which selected moves a bulk delete takes: those the list shows and that are not protected. */
export function planBulkDelete(moves: readonly AccountMove[], selectedIds: readonly number[]): BulkDeletePlan {
  const selected = new Set(selectedIds);
  const chosen = moves.filter((move) => move.id !== null && selected.has(move.id));
  const eligible = chosen.filter((move) => !isProtectedMove(move));
  let lhSum = 0;
  let alhSum = 0;
  for (const move of eligible) {
    if (move.type === 1) lhSum += convertedAmount(move);
    else alhSum += convertedAmount(move);
  }
  return { eligible, protectedCount: chosen.length - eligible.length, lhSum, alhSum };
}
