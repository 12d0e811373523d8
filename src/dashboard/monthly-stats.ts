/**
 * The monthly statistics of one account type: the month's totals of both sides and their net,
 * the sums per day for the chart, the largest and the latest move of each side, the accounts with
 * the largest sums, and the accounts of the type that owe the longest. One controller per type,
 * registered under "stats_for_" + the type id by the screen that shows it.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { findController, isControllerRegistered, type ControllerHooks } from '../common/registry';
import { clock, type TimerId } from '../common/clock';
import { safeParseIsoDate } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { numberOrZero } from '../common/numbers';
import { conversionRate, convertedAmountSql } from '../data/conversion-rate';
import type { DatabaseExecutor, Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { dateDaySql, dateSortKeySql } from '../data/date-sort-key';
import { customerFromRow, moveFromRow, type AccountMove, type CustomerModel } from '../data/records';
import { appliedDefaultCurrencyId, appliedSmartExchange } from '../settings/applied-settings';
import { SettingsController } from '../settings/settings-controller';

/** The registry tag of the controller of one account type. */
export function monthlyStatsTag(typeId: number): string {
  return `stats_for_${typeId}`;
}

/** The suppliers' type: the shop pays them, so their payment and debt sides are the other way round. */
const SUPPLIERS_TYPE_ID = 3;
const DAY_SLOTS = 31;
const DEFAULT_CHART_MAX = 100;
const FIRST_LOAD_DELAY_MS = 100;
const OVERDUE_THRESHOLD = 0.01;
const OVERDUE_LIMIT = 20;
/** Between a date's sort key and its stored text in one sortable value. */
const KEY_SEPARATOR = '\u0001';

/** The move types of the two sides of a type: `debt` is against the account, `payment` for it. */
export function monthlyStatsSides(typeId: number): { debt: number; payment: number } {
  return typeId === SUPPLIERS_TYPE_ID ? { debt: 1, payment: 2 } : { debt: 2, payment: 1 };
}

/** A move of the month with its account's name and the day of the month it falls on. */
export interface MonthlyStatsMove extends AccountMove {
  customer_name: string | null;
  /** 1 to 31, from the date's 24-hour sort key, so "/" and 12-hour texts give their real day. */
  day: number;
}

/** An account of the type with an open balance. */
export interface OverdueTypeAccount {
  id: number;
  name: string;
  mobile: string | null;
  phone: string | null;
  type_name: string;
  /** The stored text of its latest payment; null when it never paid. */
  last_payment_date: string | null;
  balance_base: number;
}

/**
 * A stored date text as a date-time: ISO first, then without its "AM"/"PM" markers (so
 * "2024-05-01 03:15:00PM" reads as 03:15 that day); now when neither reads. Only its day is used.
 */
export function parseDateIgnoringAmPm(text: string): Date {
  return safeParseIsoDate(text) ?? safeParseIsoDate(text.replace(/AM|PM/g, '').trim()) ?? clock.now();
}

function dayOfRow(row: Row, date: string): number {
  const key = typeof row.date_day === 'string' ? row.date_day : '';
  const day = /^\d{4}-\d\d-(\d\d)$/.test(key) ? Number(key.slice(8, 10)) : NaN;
  return day >= 1 && day <= DAY_SLOTS ? day : parseDateIgnoringAmPm(date).getDate();
}

/** A move row of the month's query, with `customer_name` and the `date_day` the query adds. */
export function mapMonthlyStatsRow(row: Row): MonthlyStatsMove {
  const move = moveFromRow(row);
  const name = row.customer_name;
  return { ...move, customer_name: typeof name === 'string' ? name : null, day: dayOfRow(row, move.date) };
}

/** A move's amount in the local currency at its own rate. */
function convertedAmount(move: AccountMove): number {
  return move.amount * conversionRate(move.exchange_rate);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function dayText(year: number, monthIndex: number, day: number): string {
  const date = new Date(year, monthIndex, day);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The first and the last day of the month of `month`, as "yyyy-MM-dd". */
export function monthDayRange(month: Date): { firstDay: string; lastDay: string } {
  return { firstDay: dayText(month.getFullYear(), month.getMonth(), 1), lastDay: dayText(month.getFullYear(), month.getMonth() + 1, 0) };
}

/** The number of days of the month of `month`. */
export function daysInMonthOf(month: Date): number {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
}

/** The top of the chart's value axis: a fifth above the largest day, or 100 for an empty month. */
export function chartMaxFor(dailyAlh: readonly number[], dailyLh: readonly number[]): number {
  const largest = Math.max(0, ...dailyAlh, ...dailyLh);
  return largest > 0 ? largest * 1.2 : DEFAULT_CHART_MAX;
}

/**
 * A number of the chart's value axis: billions, millions and thousands with their Arabic marks
 * (one decimal below 10), smaller values as whole numbers.
 */
export function formatChartAxisValue(value: number): string {
  const scaled = (divisor: number, mark: string) => {
    const divided = value / divisor;
    return `${divided < 10 ? divided.toFixed(1) : Math.trunc(divided).toString()}${mark}`;
  };
  if (value >= 1e9) return scaled(1e9, ' مر');
  if (value >= 1e6) return scaled(1e6, ' م');
  if (value >= 1e3) return scaled(1e3, ' أ');
  return Math.trunc(value).toString();
}

function zeros(): number[] {
  return new Array<number>(DAY_SLOTS).fill(0);
}

/** The first moment of the month after (step 1) or before (step -1) the month of `month`. */
function shiftedMonth(month: Date, step: 1 | -1): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

export class MonthlyStatsController implements ControllerHooks {
  readonly typeId: number;
  isLoading = true;
  /** Only its year and month matter. */
  selectedMonth: Date = clock.now();
  monthTotalAlh = 0;
  monthTotalLh = 0;
  monthNetBalance = 0;
  moveCount = 0;
  topAlhAccount: CustomerModel | null = null;
  topLhAccount: CustomerModel | null = null;
  latestAlhMove: MonthlyStatsMove | null = null;
  latestLhMove: MonthlyStatsMove | null = null;
  latestAlhAccountName = '';
  latestLhAccountName = '';
  largestAlhMove: MonthlyStatsMove | null = null;
  largestLhMove: MonthlyStatsMove | null = null;
  largestAlhAccountName = '';
  largestLhAccountName = '';
  dailyAlh: number[] = zeros();
  dailyLh: number[] = zeros();
  chartMaxY = DEFAULT_CHART_MAX;
  overdueTypeAccounts: OverdueTypeAccount[] = [];

  private readonly database = new DatabaseHelper();
  private disposeSmartExchangeWatch: (() => void) | null = null;
  private firstLoadTimer: TimerId | null = null;

  constructor(typeId: number) {
    this.typeId = typeId;
    makeObservable<MonthlyStatsController, 'setLoading'>(this, {
      isLoading: observable,
      selectedMonth: observableRef,
      monthTotalAlh: observable,
      monthTotalLh: observable,
      monthNetBalance: observable,
      moveCount: observable,
      topAlhAccount: observableRef,
      topLhAccount: observableRef,
      latestAlhMove: observableRef,
      latestLhMove: observableRef,
      latestAlhAccountName: observable,
      latestLhAccountName: observable,
      largestAlhMove: observableRef,
      largestLhMove: observableRef,
      largestAlhAccountName: observable,
      largestLhAccountName: observable,
      dailyAlh: observableRef,
      dailyLh: observableRef,
      chartMaxY: observable,
      overdueTypeAccounts: observableRef,
      setLoading: action,
      resetMonthlyStats: action,
      computeMonthlyStats: action,
      showNextMonth: action,
      showPreviousMonth: action,
    });
  }

  /** At registration: reload whenever the applied smart-exchange flag changes, and load once shortly after. */
  onStart(): void {
    try {
      if (isControllerRegistered(SettingsController)) {
        const settings = findController(SettingsController);
        this.disposeSmartExchangeWatch = reaction(
          () => settings.applied_enable_smart_exchange,
          () => void this.loadMonthlyStats(),
        );
      }
    } catch (error) {
      debugLog('❌ Load Statistics Error: ', error);
    }
    this.firstLoadTimer = clock.setTimeout(() => {
      this.firstLoadTimer = null;
      void this.loadMonthlyStats();
    }, FIRST_LOAD_DELAY_MS);
  }

  /** When the screen's registration ends: no more reloads, also not the first one when still pending. */
  onClose(): void {
    this.disposeSmartExchangeWatch?.();
    this.disposeSmartExchangeWatch = null;
    clock.clearTimeout(this.firstLoadTimer);
    this.firstLoadTimer = null;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  showNextMonth(): void {
    this.selectedMonth = shiftedMonth(this.selectedMonth, 1);
    void this.loadMonthlyStats();
  }

  showPreviousMonth(): void {
    this.selectedMonth = shiftedMonth(this.selectedMonth, -1);
    void this.loadMonthlyStats();
  }

  /**
   * Reloads everything for `selectedMonth`; never fails. A failure of the month's part is logged
   * and keeps what was written before it; the overdue accounts load in every case.
   */
  async loadMonthlyStats(): Promise<void> {
    this.setLoading(true);
    try {
      let db: DatabaseExecutor | null = null;
      try {
        db = await this.database.getDatabase();
        const { firstDay, lastDay } = monthDayRange(this.selectedMonth);
        this.resetMonthlyStats();
        // The day comes from the 24-hour key: rows written "yyyy/MM/dd" belong to their month too,
        // and the newest first is by time, not by the 12-hour text.
        const rows = await db.rawQuery(
          `SELECT m.*, a.name AS customer_name, ${dateDaySql('m.date')} AS date_day
           FROM move m JOIN accounts a ON a.id = m.accountid
           WHERE a.typeid = ? AND ${dateDaySql('m.date')} BETWEEN ? AND ?
           ORDER BY ${dateSortKeySql('m.date')} DESC, m.id DESC`,
          [this.typeId, firstDay, lastDay],
        );
        const moves = rows.map(mapMonthlyStatsRow);
        if (moves.length > 0) {
          runInAction(() => {
            this.moveCount = moves.length;
          });
          this.computeMonthlyStats(moves);
          await this.loadTopAccounts(db, firstDay, lastDay);
        }
      } catch (error) {
        debugLog('❌ Load Statistics Error: ', error);
      }
      await this.loadOverdueAccounts(db);
    } finally {
      this.setLoading(false);
    }
  }

  resetMonthlyStats(): void {
    this.monthTotalAlh = 0;
    this.monthTotalLh = 0;
    this.monthNetBalance = 0;
    this.moveCount = 0;
    this.topAlhAccount = null;
    this.topLhAccount = null;
    this.latestAlhMove = null;
    this.latestLhMove = null;
    this.latestAlhAccountName = '';
    this.latestLhAccountName = '';
    this.largestAlhMove = null;
    this.largestLhMove = null;
    this.largestAlhAccountName = '';
    this.largestLhAccountName = '';
    this.dailyAlh = zeros();
    this.dailyLh = zeros();
    this.overdueTypeAccounts = [];
  }

  /**
   * The month's figures from its moves, newest first. Outside smart mode only moves of the default
   * currency count in the totals and the chart, at their raw amounts; every move can be the latest
   * or the largest (ranked by its converted amount).
   */
  computeMonthlyStats(moves: readonly MonthlyStatsMove[]): void {
    const smart = appliedSmartExchange();
    const defaultCurrencyId = appliedDefaultCurrencyId();
    const sides = monthlyStatsSides(this.typeId);
    const dailyAlh = zeros();
    const dailyLh = zeros();
    let totalAlh = 0;
    let totalLh = 0;
    for (const move of moves) {
      if (!smart && move.currency_id !== defaultCurrencyId) continue;
      const value = smart ? convertedAmount(move) : move.amount;
      if (move.type === sides.debt) {
        dailyAlh[move.day - 1] += value;
        totalAlh += value;
      } else {
        dailyLh[move.day - 1] += value;
        totalLh += value;
      }
    }
    this.monthTotalAlh = totalAlh;
    this.monthTotalLh = totalLh;
    this.monthNetBalance = totalLh - totalAlh;
    this.dailyAlh = dailyAlh;
    this.dailyLh = dailyLh;
    this.chartMaxY = chartMaxFor(dailyAlh, dailyLh);

    const nameOf = (move: MonthlyStatsMove | null) => move?.customer_name ?? '';
    this.latestAlhMove = moves.find((move) => move.type === sides.debt) ?? null;
    this.latestLhMove = moves.find((move) => move.type === sides.payment) ?? null;
    this.latestAlhAccountName = nameOf(this.latestAlhMove);
    this.latestLhAccountName = nameOf(this.latestLhMove);

    const bySize = [...moves].sort((a, b) => convertedAmount(b) - convertedAmount(a));
    this.largestAlhMove = bySize.find((move) => move.type === sides.debt) ?? null;
    this.largestLhMove = bySize.find((move) => move.type === sides.payment) ?? null;
    this.largestAlhAccountName = nameOf(this.largestAlhMove);
    this.largestLhAccountName = nameOf(this.largestLhMove);
  }

  /** The accounts with the largest debt-side and payment-side sums of the month's days. Failures reach the caller. */
  async loadTopAccounts(db: DatabaseExecutor, firstDay: string, lastDay: string): Promise<void> {
    const smart = appliedSmartExchange();
    const defaultCurrencyId = appliedDefaultCurrencyId();
    const sides = monthlyStatsSides(this.typeId);
    const top = async (moveType: number): Promise<CustomerModel | null> => {
      const rows = await db.rawQuery(
        `SELECT a.*, SUM(${smart ? convertedAmountSql('m.amount', 'm.exchange_rate') : 'm.amount'}) AS total
         FROM move m JOIN accounts a ON a.id = m.accountid
         WHERE a.typeid = ? AND m.type = ? AND ${dateDaySql('m.date')} BETWEEN ? AND ?${smart ? '' : ' AND m.currency_id = ?'}
         GROUP BY a.id ORDER BY total DESC LIMIT 1`,
        smart ? [this.typeId, moveType, firstDay, lastDay] : [this.typeId, moveType, firstDay, lastDay, defaultCurrencyId],
      );
      return rows.length > 0 ? customerFromRow(rows[0]) : null;
    };
    const topAlh = await top(sides.debt);
    runInAction(() => {
      this.topAlhAccount = topAlh;
    });
    const topLh = await top(sides.payment);
    runInAction(() => {
      this.topLhAccount = topLh;
    });
  }

  /**
   * The accounts of the type (whose type exists) that owe more than 0.01 over all time, those that
   * never paid first, then the longest since their last payment, then the largest debt; at most 20.
   * A failure is logged and leaves the list as it was.
   */
  async loadOverdueAccounts(db: DatabaseExecutor | null): Promise<void> {
    try {
      const database = db ?? (await this.database.getDatabase());
      const smart = appliedSmartExchange();
      const sides = monthlyStatsSides(this.typeId);
      const amount = smart ? convertedAmountSql('m.amount', 'm.exchange_rate') : 'CASE WHEN m.currency_id = ? THEN m.amount ELSE 0 END';
      const payment = smart ? 'm.type = ?' : 'm.type = ? AND m.currency_id = ?';
      const defaultCurrencyId = appliedDefaultCurrencyId();
      // The latest payment by time: its sort key leads, its stored text follows the separator.
      const rows = await database.rawQuery(
        `SELECT a.id AS id, a.name AS name, a.mobile AS mobile, a.phone AS phone, t.name AS type_name,
                SUM(CASE WHEN m.type = ? THEN ${amount} WHEN m.type = ? THEN -(${amount}) ELSE 0 END) AS balance_base,
                MAX(CASE WHEN ${payment} THEN ${dateSortKeySql('m.date')} || char(1) || m.date END) AS last_payment_key
         FROM accounts a JOIN types t ON t.id = a.typeid JOIN move m ON m.accountid = a.id
         WHERE a.typeid = ?
         GROUP BY a.id
         HAVING balance_base > ?
         ORDER BY last_payment_key IS NOT NULL, last_payment_key ASC, balance_base DESC
         LIMIT ?`,
        [
          sides.debt,
          ...(smart ? [] : [defaultCurrencyId]),
          sides.payment,
          ...(smart ? [] : [defaultCurrencyId]),
          sides.payment,
          ...(smart ? [] : [defaultCurrencyId]),
          this.typeId,
          OVERDUE_THRESHOLD,
          OVERDUE_LIMIT,
        ],
      );
      const accounts = rows.map(overdueAccountFromRow);
      runInAction(() => {
        this.overdueTypeAccounts = accounts;
      });
    } catch (error) {
      debugLog('❌ Load Overdue Accounts Error: ', error);
    }
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function overdueAccountFromRow(row: Row): OverdueTypeAccount {
  const key = textOrNull(row.last_payment_key);
  return {
    id: Number(row.id),
    name: String(row.name ?? ''),
    mobile: textOrNull(row.mobile),
    phone: textOrNull(row.phone),
    type_name: String(row.type_name ?? ''),
    last_payment_date: key === null ? null : key.slice(key.indexOf(KEY_SEPARATOR) + 1),
    balance_base: numberOrZero(row.balance_base),
  };
}

/** The month as "MMMM yyyy" in the language ("ar" or else English), Latin digits, without direction marks. */
export function monthTitle(month: Date, language: string | null): string {
  const name = new Intl.DateTimeFormat(language === 'ar' ? 'ar' : 'en', { month: 'long' }).format(month).replace(/[\u200e\u200f\u061c]/g, '');
  return `${name} ${month.getFullYear()}`;
}
