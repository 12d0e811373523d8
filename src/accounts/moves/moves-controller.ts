/**
 * The moves of the account open on the account screen: the account itself, every move as loaded,
 * the part that passes the filters in display order, and the totals of that part per currency
 * and in the local currency. One instance lives for the whole process.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { findOrPutController } from '../../common/registry';
import { shortestDecimalText } from '../../common/amount-format';
import { debugLog } from '../../common/debug-log';
import { nextTask } from '../../common/next-task';
import { boundedSearchText } from '../../common/search-text';
import { DatabaseHelper } from '../../data/database-helper';
import { dateSortKeySql } from '../../data/date-sort-key';
import type { Row } from '../../data/database';
import { customerFromRow, moveFromRow, type AccountMove, type CustomerModel } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { addMove, type AddMoveOptions } from './add-move';
import { momentOfMove, parseMoveDate } from './move-dates';
import { deleteCheckedMove, deleteMove } from './move-deletion';
import { convertedAmount, walletMoveDetailsText } from './move-values';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';

export { parseMoveDate } from './move-dates';

/** The totals of one currency among the visible moves, in that currency's own amounts. */
export interface CurrencyTotal {
  name: string;
  symbol: string;
  /** Credits (type 1). */
  lh: number;
  /** Every other type. */
  alh: number;
}

/** "amount" sorts by converted amount; anything else by date. */
export type MoveSortKey = 'date' | 'amount' | (string & NonNullable<unknown>);

/** Rows made into records in one go when an account is loaded; a longer account yields between slices. */
const LOAD_SLICE_ROWS = 10_000;

/** The column under which the moves' query gives each row's date sort key. */
const SORT_KEY_COLUMN = 'date_sort_key';
const SORT_KEY_SQL = dateSortKeySql('date');

/** What a committed write did to an account's moves: the ids it wrote (added or rewritten) and removed. */
export interface MovesWritten {
  written?: readonly number[];
  removed?: readonly number[];
}

/**
 * SQLite's order of two texts (bytes of UTF-8, that is code points); JavaScript's own order of
 * UTF-16 units differs only where a character beyond U+FFFF meets one from U+E000 to U+FFFF.
 */
function compareStoredTexts(first: string, second: string): number {
  const length = Math.min(first.length, second.length);
  for (let index = 0; index < length; index++) {
    let a = first.charCodeAt(index);
    let b = second.charCodeAt(index);
    if (a === b) continue;
    if (a >= 0xd800 && b >= 0xd800) {
      a = a >= 0xe000 ? a - 0x800 : a + 0x2000;
      b = b >= 0xe000 ? b - 0x800 : b + 0x2000;
    }
    return a < b ? -1 : 1;
  }
  return first.length - second.length;
}

/** Whether a row comes before another in the moves' query order: sort key descending (NULL last), then id descending. */
function comesBefore(firstKey: string | null, firstId: number, secondKey: string | null, secondId: number): boolean {
  if (firstKey !== secondKey) {
    if (firstKey === null) return false;
    if (secondKey === null) return true;
    const order = compareStoredTexts(firstKey, secondKey);
    if (order !== 0) return order > 0;
  }
  return firstId > secondId;
}

function startOfDay(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

export class MovesController {
  readonly database = new DatabaseHelper();

  allMoves: AccountMove[] = [];
  visibleMoves: AccountMove[] = [];
  currentAccount: CustomerModel | null = null;
  isLoading = false;
  /** Credits and debits of the visible moves in the default currency, unconverted. */
  lhTotal = 0;
  alhTotal = 0;
  /** Credits and debits of every visible move, in the local currency. */
  lhConvertedTotal = 0;
  alhConvertedTotal = 0;
  /** By currency id, in the order the currencies first occur among the visible moves. */
  totalsByCurrency: ReadonlyMap<number, CurrencyTotal> = new Map();
  /** The date filter applies only when both ends are set. */
  dateFrom: Date | null = null;
  dateTo: Date | null = null;
  moveSearchText = '';
  moveSortKey: MoveSortKey = 'date';
  moveSortAscending = false;

  /** Counts the loads, so one overtaken by a newer load while it made its records drops them. */
  private loadRun = 0;
  /** Counts the totals computations, so one overtaken by a newer filter step drops its result. */
  private totalsRun = 0;
  /**
   * The date sort key of every move in `allMoves` by id, as the moves' query ordered them, so a
   * written move finds its place in the list without reading the others again.
   */
  private sortKeys = new Map<number, string | null>();

  constructor() {
    makeObservable<MovesController, 'setLoading' | 'setLoaded' | 'setMoves' | 'setVisibleMoves' | 'setTotals'>(this, {
      allMoves: observableShallow,
      visibleMoves: observableShallow,
      currentAccount: observableRef,
      isLoading: observable,
      lhTotal: observable,
      alhTotal: observable,
      lhConvertedTotal: observable,
      alhConvertedTotal: observable,
      totalsByCurrency: observableRef,
      dateFrom: observableRef,
      dateTo: observableRef,
      moveSearchText: observable,
      moveSortKey: observable,
      moveSortAscending: observable,
      setMoveSearchText: action,
      setMoveDateRange: action,
      setMoveSort: action,
      setLoading: action,
      setLoaded: action,
      setMoves: action,
      setVisibleMoves: action,
      setTotals: action,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /** Loads the account and its moves, then filters; never fails (a failure is logged). */
  async loadAccountMoves(accountId: number): Promise<void> {
    const run = ++this.loadRun;
    this.setLoading(true);
    try {
      const db = await this.database.getDatabase();
      const accountRows = await db.rawQuery(
        'SELECT a.*, t.name AS type_name FROM accounts a LEFT JOIN types t ON a.typeid = t.id WHERE a.id = ?',
        [accountId],
      );
      let account: CustomerModel | null = null;
      if (accountRows.length > 0) {
        const row = accountRows[0];
        const typeName = typeof row.type_name === 'string' && row.type_name !== '' ? row.type_name : lookupText('orphan_account_warning');
        account = { ...customerFromRow(row), typeName };
      }
      // Stored dates are 12-hour texts (some with "/"), so the text order is not the time order.
      const rows = await db.rawQuery(
        `SELECT *, ${SORT_KEY_SQL} AS ${SORT_KEY_COLUMN} FROM move WHERE accountid = ? ORDER BY ${SORT_KEY_COLUMN} DESC, id DESC`,
        [accountId],
      );
      // A long account's rows become records in slices, each in a task of its own, so the page
      // draws and answers between them; each record's moment is read here for the order below.
      const moves: AccountMove[] = new Array<AccountMove>(rows.length);
      const sortKeys = new Map<number, string | null>();
      for (let start = 0; start < rows.length; start += LOAD_SLICE_ROWS) {
        if (start > 0) {
          await nextTask();
          // A load begun meanwhile shows what it read, as it would had this one ended first.
          if (run !== this.loadRun) return;
        }
        const end = Math.min(rows.length, start + LOAD_SLICE_ROWS);
        for (let index = start; index < end; index++) {
          const move = moveFromRow(rows[index]);
          moves[index] = move;
          sortKeys.set(move.id ?? 0, sortKeyOf(rows[index]));
          momentOfMove(move);
        }
      }
      if (rows.length > LOAD_SLICE_ROWS) {
        // The list shows in a task of its own too: ordering, totals and drawing are work enough.
        await nextTask();
        if (run !== this.loadRun) return;
      }
      this.sortKeys = sortKeys;
      this.setLoaded(account, moves);
      this.applyMoveFilters();
    } catch (error) {
      debugLog('Error loading moves: ', error);
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /**
   * Brings the open account's list up to date after a committed write whose moves are known,
   * without reading the account's other moves: the written rows are read by id and put in their
   * place of the query order, removed ones leave, and the filter step runs as after a load, so
   * the list, its order, its groups and its totals come out as a full load would give them.
   * Removed moves leave the list whichever account is open. A list that is loading, or that was
   * not filled by a load, is loaded again instead. Never fails outward (a failure is logged).
   */
  async followWrittenMoves(accountId: number, change: MovesWritten): Promise<void> {
    const written = change.written ?? [];
    const removed = change.removed ?? [];
    try {
      if (this.currentAccount?.id !== accountId) {
        if (removed.length > 0) this.spliceMoves(removed, []);
        return;
      }
      if (this.isLoading || !this.keysCoverList()) {
        await this.loadAccountMoves(accountId);
        return;
      }
      let rows: Row[] = [];
      if (written.length > 0) {
        const db = await this.database.getDatabase();
        rows = await db.rawQuery(
          `SELECT *, ${SORT_KEY_SQL} AS ${SORT_KEY_COLUMN} FROM move WHERE id IN (SELECT value FROM json_each(?)) AND accountid = ?`,
          [JSON.stringify(written), accountId],
        );
      }
      // Another account opened while the rows were read: its own load shows it.
      if (this.currentAccount?.id !== accountId) return;
      if (!this.keysCoverList()) {
        await this.loadAccountMoves(accountId);
        return;
      }
      // A written move that is gone again (or was moved to another account) leaves the list too.
      this.spliceMoves([...removed, ...written], rows);
    } catch (error) {
      debugLog('Error loading moves: ', error);
    }
  }

  /** Whether every listed move has its sort key, as after a load and the splices since. */
  private keysCoverList(): boolean {
    return this.sortKeys.size === this.allMoves.length && this.allMoves.every((move) => move.id !== null && this.sortKeys.has(move.id));
  }

  /** Takes the ids out of `allMoves`, puts the rows in their places, then runs the filter step. */
  private spliceMoves(dropped: readonly number[], rows: readonly Row[]): void {
    const drop = new Set(dropped);
    if (!this.allMoves.some((move) => move.id !== null && drop.has(move.id)) && rows.length === 0) return;
    const moves = this.allMoves.filter((move) => move.id === null || !drop.has(move.id));
    for (const id of drop) this.sortKeys.delete(id);
    for (const row of rows) {
      const move = moveFromRow(row);
      const id = move.id ?? 0;
      const key = sortKeyOf(row);
      let low = 0;
      let high = moves.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        const listedId = moves[middle].id ?? 0;
        if (comesBefore(this.sortKeys.get(listedId) ?? null, listedId, key, id)) low = middle + 1;
        else high = middle;
      }
      moves.splice(low, 0, move);
      this.sortKeys.set(id, key);
    }
    this.setMoves(moves);
    this.applyMoveFilters();
  }

  private setMoves(moves: AccountMove[]): void {
    this.allMoves = moves;
  }

  /** A missing account row keeps the account shown before. */
  private setLoaded(account: CustomerModel | null, moves: AccountMove[]): void {
    if (account) this.currentAccount = account;
    this.allMoves = moves;
  }

  // -------------------------------------------------------------------------------------------
  // Filters and order

  /** The text is cut to the search fields' bound, whatever the caller passes. */
  setMoveSearchText(text: string): void {
    this.moveSearchText = boundedSearchText(text);
    this.applyMoveFilters();
  }

  setMoveDateRange(from: Date | null, to: Date | null): void {
    this.dateFrom = from;
    this.dateTo = to;
    this.applyMoveFilters();
  }

  setMoveSort(key: MoveSortKey, ascending: boolean): void {
    this.moveSortKey = key;
    this.moveSortAscending = ascending;
    this.applyMoveFilters();
  }

  /**
   * Rebuilds `visibleMoves` from `allMoves` and the filter fields in one change, then starts the
   * totals of the new list without waiting for them.
   */
  applyMoveFilters(): void {
    let moves = this.allMoves.slice();
    if (this.dateFrom && this.dateTo) moves = moves.filter((move) => this.isMoveInDateRange(move));
    if (this.moveSearchText !== '') {
      const query = this.moveSearchText.toLowerCase();
      moves = moves.filter(
        (move) => (move.details ?? '').toLowerCase().includes(query) || shortestDecimalText(move.amount).includes(query),
      );
    }
    this.setVisibleMoves(this.sortedForDisplay(moves));
    void this.computeMoveTotals(this.visibleMoves);
  }

  private setVisibleMoves(moves: AccountMove[]): void {
    this.visibleMoves = moves;
  }

  /**
   * The order of `compareMovesForDisplay`, with each move's key worked out once rather than at
   * every comparison: a date is read (and an unreadable one logged) once per move.
   */
  private sortedForDisplay(moves: AccountMove[]): AccountMove[] {
    const byAmount = this.moveSortKey === 'amount';
    const sign = this.moveSortAscending ? 1 : -1;
    const keyed = moves.map((move) => ({ move, key: byAmount ? convertedAmount(move) : momentOfMove(move) }));
    keyed.sort((a, b) => sign * compareNumbers(a.key, b.key));
    return keyed.map((entry) => entry.move);
  }

  /** Whether the move's day lies within `dateFrom` and `dateTo`; a move passes when anything fails. */
  isMoveInDateRange(move: AccountMove): boolean {
    try {
      const day = startOfDay(new Date(momentOfMove(move))).getTime();
      if (!this.dateFrom || !this.dateTo) return true;
      return day >= this.dateFrom.getTime() && day <= this.dateTo.getTime();
    } catch {
      return true;
    }
  }

  /** The display order: by converted amount or by date, descending unless `moveSortAscending`. */
  compareMovesForDisplay(first: AccountMove, second: AccountMove): number {
    let result: number;
    if (this.moveSortKey === 'amount') {
      result = compareNumbers(convertedAmount(first), convertedAmount(second));
    } else {
      try {
        result = compareNumbers(parseMoveDate(first.date).getTime(), parseMoveDate(second.date).getTime());
      } catch {
        result = first.date < second.date ? -1 : first.date > second.date ? 1 : 0;
      }
    }
    return this.moveSortAscending ? result : -result;
  }

  // -------------------------------------------------------------------------------------------
  // Totals

  /** Fills every total from the list; a computation overtaken by a newer one keeps nothing. */
  async computeMoveTotals(moves: readonly AccountMove[]): Promise<void> {
    const run = ++this.totalsRun;
    const defaultCurrencyId = appliedDefaultCurrencyId();
    const totals = new Map<number, CurrencyTotal>();
    let lhConverted = 0;
    let alhConverted = 0;
    try {
      // The currencies in the order they first occur, named by one read for all of them.
      const currencyIds = [...new Set(moves.map((move) => move.currency_id))];
      if (currencyIds.length > 0) {
        const db = await this.database.getDatabase();
        const rows = await db.rawQuery('SELECT id, name, symbol FROM currencies WHERE id IN (SELECT value FROM json_each(?))', [
          JSON.stringify(currencyIds),
        ]);
        const named = new Map(rows.map((row) => [Number(row.id), row]));
        for (const id of currencyIds) {
          const row = named.get(id);
          if (row) totals.set(id, { name: String(row.name ?? ''), symbol: String(row.symbol ?? ''), lh: 0.0, alh: 0.0 });
        }
      }
      for (const move of moves) {
        const converted = convertedAmount(move);
        if (move.type === 1) lhConverted += converted;
        else alhConverted += converted;
        const total = totals.get(move.currency_id);
        if (total) {
          if (move.type === 1) total.lh += move.amount;
          else total.alh += move.amount;
        }
      }
    } catch (error) {
      debugLog('Error computing move totals: ', error);
      return;
    }
    if (run !== this.totalsRun) return;
    this.setTotals(lhConverted, alhConverted, totals, defaultCurrencyId);
  }

  private setTotals(lhConverted: number, alhConverted: number, totals: Map<number, CurrencyTotal>, defaultCurrencyId: number): void {
    this.lhConvertedTotal = lhConverted;
    this.alhConvertedTotal = alhConverted;
    this.totalsByCurrency = totals;
    const own = totals.get(defaultCurrencyId);
    this.lhTotal = own ? own.lh : 0.0;
    this.alhTotal = own ? own.alh : 0.0;
  }

  /** Above 0 the account owes; below 0 it is owed. Reflects the moves that pass the filters. */
  computeAccountBalance(): number {
    return this.alhConvertedTotal - this.lhConvertedTotal;
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  /** The details of a mirror wallet move of the open account. */
  buildWalletMoveDetails(details: string | null | undefined): string {
    return walletMoveDetailsText(this.currentAccount?.name, this.currentAccount?.typeName, details);
  }

  /** Records a credit (1) or debit (2) with its mirror wallet moves; null when it failed. */
  addMove(accountId: number, details: string, type: number, amount: number, options: AddMoveOptions = {}): Promise<AccountMove | null> {
    return addMove(this, accountId, details, type, amount, options);
  }

  /** Deletes a loaded move with its mirrors; false when refused, not loaded, or failed. */
  deleteMove(moveId: number): Promise<boolean> {
    return deleteMove(this, moveId);
  }
}

function sortKeyOf(row: Row): string | null {
  const key = row[SORT_KEY_COLUMN];
  return key === null || key === undefined ? null : String(key);
}

function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Deletes a customer move found by its id, whichever account is loaded (a wallet screen deletes
 * a mirror through its customer move), with the same refusals and question as `deleteMove`.
 * Gives false when there is no such move, when it is refused, or on failure.
 */
export async function deleteCustomerMoveById(moveId: number): Promise<boolean> {
  try {
    const controller = findOrPutController(MovesController, () => new MovesController());
    const db = await controller.database.getDatabase();
    const rows = await db.rawQuery('SELECT accountid, transfer_rel_id FROM move WHERE id = ?', [moveId]);
    if (rows.length === 0) return false;
    const transferRelId = rows[0].transfer_rel_id;
    return await deleteCheckedMove(controller, db, {
      id: moveId,
      accountId: Number(rows[0].accountid),
      transferRelId: typeof transferRelId === 'number' ? transferRelId : null,
    });
  } catch (error) {
    debugLog('Delete Move Error: ', error);
    return false;
  }
}
