/**
 * Puts the dashboard figures together from the grouped reads of `dashboard-stats-sql.ts`. Pure
 * functions of the groups, the small tables, the mode and "now", so each rule reads on its own.
 */
import { idOf, indexById } from '../common/index-by-id';
import { numberOrZero } from '../common/numbers';
import { conversionRate } from '../data/conversion-rate';
import { parseDateText } from '../common/date-format';
import { DAY_MS } from '../common/time-spans';
import type { Row } from '../data/database';
import { SYSTEM_WALLET_IDS } from '../data/schema';
import { lookupText } from '../texts/lookup';
import {
  PERIOD_KEYS,
  storedTextOf,
  type AccountMoveGroup,
  type DayCurrencyGroup,
  type EntryGroup,
  type LedgerTables,
  type OpeningMoveGroup,
  type PeriodBounds,
  type PeriodKey,
  type WalletGroup,
  type WalletOpeningGroup,
} from './dashboard-stats-sql';

export type StatsRow = Record<string, string | number | null>;
export type PeriodTotals = Record<PeriodKey, { exp: number; inc: number; pay: number; debt: number }>;
export type DebtAging = { current: number; late: number; critical: number; doubtful: number };

/** How the figures read the ledger: converted over every currency, or the default currency at raw amounts. */
export interface StatsMode {
  smart: boolean;
  defaultCurrencyId: number;
}

const SUPPLIERS_TYPE_ID = 3;
/** A debt this small is rounding, not a debt. */
const DEBT_THRESHOLD = 0.1;
const CASH_THRESHOLD = 0.001;
const LOCAL_CURRENCY_SEED_NAME = 'عملة محلية';
const USER_WALLET_EXCLUDED = new Set<number>([SYSTEM_WALLET_IDS.mainCashBox, SYSTEM_WALLET_IDS.goodsFromShop, SYSTEM_WALLET_IDS.orphanArchive]);

export function emptyPeriodTotals(): PeriodTotals {
  const totals = {} as PeriodTotals;
  for (const key of PERIOD_KEYS) totals[key] = { exp: 0, inc: 0, pay: 0, debt: 0 };
  return totals;
}

export function emptyDebtAging(): DebtAging {
  return { current: 0, late: 0, critical: 0, doubtful: 0 };
}

// ---------------------------------------------------------------------------------------------
// Dates

function ymd(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * The weekday a `first_day_of_week` number names (1 Saturday, 2 Sunday ... 7 Friday, others
 * modulo 7), as `Date.getDay()` numbers it (0 Sunday ... 6 Saturday).
 */
export function weekdayOfSetting(firstDayOfWeek: number): number {
  return (((firstDayOfWeek + 5) % 7) + 7) % 7;
}

/** Today, the week start (the latest such weekday on or before today), month, year and the series start. */
export function periodBounds(now: Date, firstDayOfWeek: number): PeriodBounds {
  const today = ymd(now);
  const back = (now.getDay() - weekdayOfSetting(firstDayOfWeek) + 7) % 7;
  const weekStart = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
  return {
    today,
    weekStart,
    month: today.slice(0, 7),
    year: today.slice(0, 4),
    seriesStart: ymd(new Date(now.getTime() - 30 * DAY_MS)),
  };
}

// ---------------------------------------------------------------------------------------------
// Per account

/** One account's moves summed over the currencies the mode counts. */
export interface AccountSums {
  accountid: number | null;
  moveCount: number;
  /** The mode's amount over all currencies: type 1, type 2, other types. */
  lh: number;
  alh: number;
  other: number;
  /** The mode's amount over the currencies the mode's filter lets through. */
  filteredLh: number;
  filteredAlh: number;
  /** Latest type-1, type-2 and any move under the filter, each as sort key, separator and stored text. */
  lastFilteredLh: string | null;
  lastFilteredAlh: string | null;
  lastFilteredAny: string | null;
}

function later(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return b > a ? b : a;
}

function passesFilter(mode: StatsMode, currencyId: number | null): boolean {
  return mode.smart || currencyId === mode.defaultCurrencyId;
}

/** The account groups folded into one entry per account id (null for moves without one). */
export function sumByAccount(groups: readonly AccountMoveGroup[], mode: StatsMode): Map<number | null, AccountSums> {
  const byAccount = new Map<number | null, AccountSums>();
  for (const group of groups) {
    let sums = byAccount.get(group.accountid);
    if (!sums) {
      sums = {
        accountid: group.accountid,
        moveCount: 0,
        lh: 0,
        alh: 0,
        other: 0,
        filteredLh: 0,
        filteredAlh: 0,
        lastFilteredLh: null,
        lastFilteredAlh: null,
        lastFilteredAny: null,
      };
      byAccount.set(group.accountid, sums);
    }
    const amount = mode.smart ? group.conv_sum : group.raw_sum;
    const filtered = passesFilter(mode, group.currency_id);
    sums.moveCount += group.move_count;
    if (group.type === 1) {
      sums.lh += amount;
      if (filtered) {
        sums.filteredLh += amount;
        sums.lastFilteredLh = later(sums.lastFilteredLh, group.last_kd);
      }
    } else if (group.type === 2) {
      sums.alh += amount;
      if (filtered) {
        sums.filteredAlh += amount;
        sums.lastFilteredAlh = later(sums.lastFilteredAlh, group.last_kd);
      }
    } else {
      sums.other += amount;
    }
    if (filtered) sums.lastFilteredAny = later(sums.lastFilteredAny, group.last_kd);
  }
  return byAccount;
}

/** Debt of an account in the mode's filter: debits minus credits, the other way round for suppliers. */
function netDebtOf(sums: AccountSums, typeId: unknown): number {
  return typeId === SUPPLIERS_TYPE_ID ? sums.filteredLh - sums.filteredAlh : sums.filteredAlh - sums.filteredLh;
}

/** Highest first; equal values keep their order. */
function byDescending<T>(value: (item: T) => number): (a: T, b: T) => number {
  return (a, b) => value(b) - value(a);
}

// ---------------------------------------------------------------------------------------------
// The figures

export interface StatsFigures {
  cashByCurrency: Map<number, StatsRow>;
  positionByCurrency: Map<number, StatsRow>;
  totalLhSmart: number;
  totalAlhSmart: number;
  totalLhLocal: number;
  totalAlhLocal: number;
  liquiditySmart: number;
  liquidityLocal: number;
  mostActiveTypeName: string;
  mostAccountsTypeName: string;
  mostReceivableTypeName: string;
  mostPayableTypeName: string;
  mostActiveAccounts: StatsRow[];
  expenseCategoryTotals: StatsRow[];
  incomeCategoryTotals: StatsRow[];
  walletBalances: StatsRow[];
  topDebtors: StatsRow[];
  topCreditors: StatsRow[];
  orphanAccounts: StatsRow[];
  periodTotals: PeriodTotals;
  dailyPaymentDebtSeries: StatsRow[];
  overdueAccounts: StatsRow[];
  typeCount: number;
  accountCount: number;
  accountsPerType: StatsRow[];
  openingBalancesTotal: number;
  walletOpeningBalancesTotal: number;
  debtAging: DebtAging;
  liquidityRatio: number;
  collectionRatio: number;
  netOperatingIncome: number;
  newestAccounts: StatsRow[];
  /** Whether any move has an account id that no account has; only then are orphan moves read. */
  hasOrphanMoves: boolean;
}

export interface StatsInput {
  mode: StatsMode;
  now: Date;
  tables: LedgerTables;
  accountGroups: readonly AccountMoveGroup[];
  openingGroups: readonly OpeningMoveGroup[];
  /** `sumByAccount` of the account groups. */
  byAccount: ReadonlyMap<number | null, AccountSums>;
  /** The earliest move (sort key, separator, stored text) of the accounts `accountsNeedingFirstMove` names. */
  firstMoveDates: ReadonlyMap<number, string>;
  dayGroups: readonly DayCurrencyGroup[];
  walletGroups: readonly WalletGroup[];
  walletOpeningGroups: readonly WalletOpeningGroup[];
  entryGroups: readonly EntryGroup[];
}

function topTypeName(ranked: Array<{ name: string; value: number }>): string {
  ranked.sort(byDescending((entry) => entry.value));
  return ranked.length > 0 ? ranked[0].name : lookupText('none');
}

function typeIdsOf(tables: LedgerTables): Map<number, unknown> {
  return indexById(tables.accounts, (account) => account.typeid);
}

/**
 * The account groups whose latest move the figures read: those of indebted accounts (the debt
 * ageing and the overdue list), under the mode's currency filter.
 */
export function groupsNeedingDates(
  accountGroups: readonly AccountMoveGroup[],
  byAccount: ReadonlyMap<number | null, AccountSums>,
  tables: LedgerTables,
  mode: StatsMode,
): AccountMoveGroup[] {
  const typeIds = typeIdsOf(tables);
  return accountGroups.filter((group) => {
    if (group.accountid === null || !typeIds.has(group.accountid) || !passesFilter(mode, group.currency_id)) return false;
    const sums = byAccount.get(group.accountid);
    return sums !== undefined && netDebtOf(sums, typeIds.get(group.accountid)) > DEBT_THRESHOLD;
  });
}

/**
 * The indebted accounts that never paid: their debt ages from their earliest move, which the
 * grouped pass does not carry, so it is read for them alone.
 */
export function accountsNeedingFirstMove(byAccount: ReadonlyMap<number | null, AccountSums>, tables: LedgerTables): number[] {
  const typeIds = typeIdsOf(tables);
  const needing: number[] = [];
  for (const sums of byAccount.values()) {
    if (sums.accountid === null || !typeIds.has(sums.accountid)) continue;
    const typeId = typeIds.get(sums.accountid);
    const lastPayment = typeId === SUPPLIERS_TYPE_ID ? sums.lastFilteredAlh : sums.lastFilteredLh;
    if (lastPayment === null && netDebtOf(sums, typeId) > DEBT_THRESHOLD) needing.push(sums.accountid);
  }
  return needing;
}

// ---------------------------------------------------------------------------------------------
// Totals of the account moves
//
// Each sum adds its groups in the order the reads give them: another order would move the
// figures in their last digits.

type MoveTotals = Pick<StatsFigures, 'totalLhSmart' | 'totalAlhSmart' | 'totalLhLocal' | 'totalAlhLocal'>;

/** Credits (type 1) and debits (type 2) converted over every currency, and raw in the default currency. */
function moveTotals(groups: readonly AccountMoveGroup[], mode: StatsMode): MoveTotals {
  const totals: MoveTotals = { totalLhSmart: 0, totalAlhSmart: 0, totalLhLocal: 0, totalAlhLocal: 0 };
  for (const group of groups) {
    const inDefaultCurrency = group.currency_id === mode.defaultCurrencyId;
    if (group.type === 1) {
      totals.totalLhSmart += group.conv_sum;
      if (inDefaultCurrency) totals.totalLhLocal += group.raw_sum;
    } else if (group.type === 2) {
      totals.totalAlhSmart += group.conv_sum;
      if (inDefaultCurrency) totals.totalAlhLocal += group.raw_sum;
    }
  }
  return totals;
}

/** The accounts' opening balances under the mode's filter: debits minus credits. */
function openingBalancesTotal(groups: readonly OpeningMoveGroup[], mode: StatsMode): number {
  let total = 0;
  for (const group of groups) {
    if (passesFilter(mode, group.currency_id)) total += group.type === 2 ? group.opening_sum : -group.opening_sum;
  }
  return total;
}

/**
 * Payments, debts, income and expense per period. The past years' payments and debts start from
 * the account groups' moves before this year, then take the day groups, in that order.
 */
function periodTotals(accountGroups: readonly AccountMoveGroup[], entryGroups: readonly EntryGroup[], dayGroups: readonly DayCurrencyGroup[]): PeriodTotals {
  const totals = emptyPeriodTotals();
  for (const group of accountGroups) {
    if (group.type === 1) totals.past_years.pay += group.old_sum;
    else if (group.type === 2) totals.past_years.debt += group.old_sum;
  }
  // Entries count from every wallet, the system wallets included: most are paid from the main cash box.
  for (const group of entryGroups) {
    for (const key of PERIOD_KEYS) {
      totals[key].inc += group.inc[key];
      totals[key].exp += group.exp[key];
    }
  }
  for (const group of dayGroups) {
    for (const key of PERIOD_KEYS) {
      if (!group.periods[key]) continue;
      totals[key].pay += group.x_lh;
      totals[key].debt += group.x_alh;
    }
  }
  return totals;
}

/** Payments and debts per day of the series, by day. */
function dailyPaymentDebtSeries(dayGroups: readonly DayCurrencyGroup[]): StatsRow[] {
  const seriesByDay = new Map<string, { payments: number; debts: number }>();
  for (const group of dayGroups) {
    if (!group.in_series || group.series_day === null) continue;
    const day = seriesByDay.get(group.series_day) ?? { payments: 0, debts: 0 };
    day.payments += group.x_lh;
    day.debts += group.x_alh;
    seriesByDay.set(group.series_day, day);
  }
  return [...seriesByDay]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([day, sums]) => ({ day, payments: sums.payments, debts: sums.debts }));
}

/** This month's payments as a percentage of this month's debts, under the mode's filter. */
function collectionRatio(dayGroups: readonly DayCurrencyGroup[], mode: StatsMode): number {
  let collected = 0;
  let debtGiven = 0;
  for (const group of dayGroups) {
    if (!group.in_this_month || !passesFilter(mode, group.currency_id)) continue;
    collected += group.x_lh;
    debtGiven += group.x_alh;
  }
  return debtGiven > 0 ? (collected / debtGiven) * 100 : collected > 0 ? 100 : 0;
}

// ---------------------------------------------------------------------------------------------
// Wallets, cash and positions

interface WalletSums {
  balance: number;
  opCount: number;
}

/** Balance and move count of each wallet over all its moves. */
function sumByWallet(groups: readonly WalletGroup[]): Map<number, WalletSums> {
  const byWallet = new Map<number, WalletSums>();
  for (const group of groups) {
    if (group.wallet_id === null) continue;
    const sums = byWallet.get(group.wallet_id) ?? { balance: 0, opCount: 0 };
    sums.balance += group.balance;
    sums.opCount += group.op_count;
    byWallet.set(group.wallet_id, sums);
  }
  return byWallet;
}

/**
 * Wallet cash per currency, in that currency, starting at zero for every currency of the table.
 * Every wallet but the orphan archive counts, the main cash box included, as the wallets screen
 * counts it.
 */
function cashPerCurrency(groups: readonly WalletGroup[], wallets: ReadonlyMap<number, Row>, currencies: readonly Row[]): Map<number, number> {
  const cash = indexById(currencies, () => 0);
  for (const group of groups) {
    if (group.wallet_id === null) continue;
    const wallet = wallets.get(group.wallet_id);
    if (!wallet || group.wallet_id === SYSTEM_WALLET_IDS.orphanArchive) continue;
    const currencyId = numberOrZero(wallet.currency_id);
    cash.set(currencyId, (cash.get(currencyId) ?? 0) + group.balance);
  }
  return cash;
}

/** The opening balances of the user's wallets, in the mode's amounts. */
function walletOpeningBalancesTotal(groups: readonly WalletOpeningGroup[], wallets: ReadonlyMap<number, Row>, mode: StatsMode): number {
  let total = 0;
  for (const group of groups) {
    const wallet = group.wallet_id === null ? undefined : wallets.get(group.wallet_id);
    if (wallet?.is_system === 0) total += mode.smart ? group.opening_conv : group.opening_conv_default;
  }
  return total;
}

/** The currencies holding cash beyond rounding, in table order. */
function cashByCurrency(currencies: readonly Row[], cash: ReadonlyMap<number, number>): Map<number, StatsRow> {
  const rows = new Map<number, StatsRow>();
  for (const currency of currencies) {
    const id = idOf(currency);
    if (id === null) continue;
    const balance = cash.get(id) ?? 0;
    if (Math.abs(balance) <= CASH_THRESHOLD) continue;
    const name = currency.name === LOCAL_CURRENCY_SEED_NAME ? lookupText('cash_local') : (currency.name as string | null);
    rows.set(id, { name, symbol: currency.symbol as string | null, balance });
  }
  return rows;
}

/** What the accounts owe per currency (debits minus credits, raw) and how many moves make it. */
function netPerCurrency(groups: readonly AccountMoveGroup[]): Map<number, { net: number; count: number }> {
  const byCurrency = new Map<number, { net: number; count: number }>();
  for (const group of groups) {
    if (group.currency_id === null) continue;
    const entry = byCurrency.get(group.currency_id) ?? { net: 0, count: 0 };
    entry.net += group.type === 2 ? group.raw_sum : -group.raw_sum;
    entry.count += group.move_count;
    byCurrency.set(group.currency_id, entry);
  }
  return byCurrency;
}

/** Position per currency: wallet cash and what the accounts owe, in that currency, for the currencies in use. */
function positionByCurrency(
  currencies: readonly Row[],
  netByCurrency: ReadonlyMap<number, { net: number; count: number }>,
  cash: ReadonlyMap<number, number>,
): Map<number, StatsRow> {
  const rows = new Map<number, StatsRow>();
  for (const currency of currencies) {
    const id = idOf(currency);
    if (id === null) continue;
    const { net, count } = netByCurrency.get(id) ?? { net: 0, count: 0 };
    const currencyCash = cash.get(id) ?? 0;
    if (count > 0 || Math.abs(currencyCash) > CASH_THRESHOLD) {
      rows.set(id, {
        name: currency.name as string | null,
        symbol: currency.symbol as string | null,
        cash: currencyCash,
        net_customer: net,
        total: currencyCash + net,
      });
    }
  }
  return rows;
}

/** Liquidity: the default currency as it is, the others at their current rate. */
function liquidity(cash: ReadonlyMap<number, number>, currencies: readonly Row[], mode: StatsMode): Pick<StatsFigures, 'liquiditySmart' | 'liquidityLocal'> {
  const rates = indexById(currencies, (currency) => currency.exchange_rate);
  let liquiditySmart = 0;
  for (const [currencyId, balance] of cash) {
    liquiditySmart += currencyId === mode.defaultCurrencyId ? balance : balance * conversionRate(rates.get(currencyId));
  }
  return { liquiditySmart, liquidityLocal: cash.get(mode.defaultCurrencyId) ?? 0 };
}

function liquidityRatio(liquiditySmart: number, totalLhSmart: number): number {
  return totalLhSmart > 0 ? liquiditySmart / totalLhSmart : liquiditySmart > 0 ? 9.9 : 0;
}

/** The user's wallets in a known currency, in table order, with their balance and move count. */
function walletBalances(wallets: readonly Row[], currencies: readonly Row[], sumsByWallet: ReadonlyMap<number, WalletSums>): StatsRow[] {
  const currencySymbols = indexById(currencies, (currency) => currency.symbol as string | null);
  const rows: StatsRow[] = [];
  for (const wallet of wallets) {
    const id = idOf(wallet);
    if (id === null || USER_WALLET_EXCLUDED.has(id)) continue;
    const currencyId = wallet.currency_id;
    if (typeof currencyId !== 'number' || !currencySymbols.has(currencyId)) continue;
    const sums = sumsByWallet.get(id);
    rows.push({
      name: wallet.name as string,
      id,
      currency_id: currencyId,
      symbol: currencySymbols.get(currencyId) ?? null,
      balance: sums?.balance ?? 0,
      op_count: sums?.opCount ?? 0,
    });
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Income and expense categories

type CategoryTotals = Pick<StatsFigures, 'expenseCategoryTotals' | 'incomeCategoryTotals'>;

/**
 * Each category's entries: the total in the mode's amounts (converted, or raw from the wallets of
 * the default currency) and their count; highest converted total first.
 */
function categoryTotals(entryGroups: readonly EntryGroup[], categoryRows: readonly Row[], wallets: ReadonlyMap<number, Row>, mode: StatsMode): CategoryTotals {
  const categories = indexById(categoryRows);
  const sumsByCategory = new Map<number, { smart: number; standard: number; count: number }>();
  for (const group of entryGroups) {
    if (!categories.has(group.category_id)) continue;
    const wallet = group.wallet_id === null ? undefined : wallets.get(group.wallet_id);
    const sums = sumsByCategory.get(group.category_id) ?? { smart: 0, standard: 0, count: 0 };
    sums.smart += group.conv_total;
    if (wallet && wallet.currency_id === mode.defaultCurrencyId) sums.standard += group.raw_total;
    sums.count += group.op_count;
    sumsByCategory.set(group.category_id, sums);
  }
  const rowsOfType = (type: number): StatsRow[] =>
    [...sumsByCategory]
      .filter(([id]) => categories.get(id)?.type === type)
      .map(([id, sums]) => ({ row: { name: categories.get(id)?.name as string, total: mode.smart ? sums.smart : sums.standard, op_count: sums.count }, smart: sums.smart }))
      .sort(byDescending((entry) => entry.smart))
      .map((entry) => entry.row);
  return { expenseCategoryTotals: rowsOfType(2), incomeCategoryTotals: rowsOfType(1) };
}

function netOperatingIncome({ incomeCategoryTotals, expenseCategoryTotals }: CategoryTotals): number {
  const sumTotals = (rows: StatsRow[]) => rows.reduce((sum, row) => sum + numberOrZero(row.total), 0);
  return sumTotals(incomeCategoryTotals) - sumTotals(expenseCategoryTotals);
}

// ---------------------------------------------------------------------------------------------
// Accounts and their types

function typeNameOf(account: Row, typeNames: ReadonlyMap<number, string>): string | null {
  const typeId = account.typeid;
  return typeof typeId === 'number' ? (typeNames.get(typeId) ?? null) : null;
}

function hasType(account: Row, typeNames: ReadonlyMap<number, string>): boolean {
  return typeof account.typeid === 'number' && typeNames.has(account.typeid);
}

/** A summed account that exists, with its debt under the mode's filter. */
interface AccountEntry {
  account: Row;
  sums: AccountSums;
  netDebt: number;
}

/** The summed accounts that exist, in the order of the sums, and whether any moves name no existing account. */
function existingAccounts(byAccount: ReadonlyMap<number | null, AccountSums>, accounts: ReadonlyMap<number, Row>): { entries: AccountEntry[]; hasOrphanMoves: boolean } {
  const entries: AccountEntry[] = [];
  let hasOrphanMoves = false;
  for (const sums of byAccount.values()) {
    const account = sums.accountid === null ? undefined : accounts.get(sums.accountid);
    if (!account) hasOrphanMoves = true;
    else entries.push({ account, sums, netDebt: netDebtOf(sums, account.typeid) });
  }
  return { entries, hasOrphanMoves };
}

/**
 * The debts by age since the last payment (an account that never paid, since its first move):
 * up to 30 days, 60, 90 and beyond. Accounts of a missing type count too.
 */
function debtAging(entries: readonly AccountEntry[], firstMoveDates: ReadonlyMap<number, string>, now: Date): DebtAging {
  const aging = emptyDebtAging();
  for (const { account, sums, netDebt } of entries) {
    if (netDebt <= DEBT_THRESHOLD) continue;
    const lastPayment = account.typeid === SUPPLIERS_TYPE_ID ? sums.lastFilteredAlh : sums.lastFilteredLh;
    const reference = storedTextOf(lastPayment ?? firstMoveDates.get(sums.accountid as number) ?? null);
    const age = reference === null ? 0 : Math.trunc((now.getTime() - parseDateText(reference).getTime()) / DAY_MS);
    if (age <= 30) aging.current += netDebt;
    else if (age <= 60) aging.late += netDebt;
    else if (age <= 90) aging.critical += netDebt;
    else aging.doubtful += netDebt;
  }
  return aging;
}

type TypeRankingNames = Pick<StatsFigures, 'mostActiveTypeName' | 'mostReceivableTypeName' | 'mostPayableTypeName'>;

/** The type with the most moves, the most owed to the shop and the most the shop owes, over typed accounts. */
function typeRankingNames(typed: readonly AccountEntry[], typeNames: ReadonlyMap<number, string>): TypeRankingNames {
  const activity = new Map<number, number>();
  const receivable = new Map<number, number>();
  const payable = new Map<number, number>();
  for (const { account, sums } of typed) {
    const typeId = account.typeid as number;
    activity.set(typeId, (activity.get(typeId) ?? 0) + sums.moveCount);
    receivable.set(typeId, (receivable.get(typeId) ?? 0) + sums.alh - (sums.lh + sums.other));
    payable.set(typeId, (payable.get(typeId) ?? 0) + sums.lh - (sums.alh + sums.other));
  }
  const topPositive = (values: Map<number, number>) =>
    topTypeName([...values].filter(([, value]) => value > 0).map(([id, value]) => ({ name: typeNames.get(id) ?? '', value })));
  return { mostActiveTypeName: topPositive(activity), mostReceivableTypeName: topPositive(receivable), mostPayableTypeName: topPositive(payable) };
}

/** The ten typed accounts with the most moves. */
function mostActiveAccounts(typed: readonly AccountEntry[], typeNames: ReadonlyMap<number, string>): StatsRow[] {
  return typed
    .filter(({ sums }) => sums.moveCount > 0)
    .map(({ account, sums }) => ({ name: account.name as string, id: sums.accountid, type_name: typeNameOf(account, typeNames), moves_count: sums.moveCount }))
    .sort(byDescending((row) => row.moves_count))
    .slice(0, 10);
}

/** The five typed accounts owing the most. */
function topDebtors(typed: readonly AccountEntry[], typeNames: ReadonlyMap<number, string>): StatsRow[] {
  return typed
    .filter(({ netDebt }) => netDebt > DEBT_THRESHOLD)
    .map(({ account, sums, netDebt }) => ({ name: account.name as string, id: sums.accountid, type_name: typeNameOf(account, typeNames), net_debt: netDebt }))
    .sort(byDescending((row) => row.net_debt))
    .slice(0, 5);
}

/** The five typed accounts owed the most. */
function topCreditors(typed: readonly AccountEntry[], typeNames: ReadonlyMap<number, string>): StatsRow[] {
  return typed
    .filter(({ netDebt }) => -netDebt > DEBT_THRESHOLD)
    .map(({ account, sums, netDebt }) => ({ name: account.name as string, id: sums.accountid, type_name: typeNameOf(account, typeNames), net_credit: -netDebt }))
    .sort(byDescending((row) => row.net_credit))
    .slice(0, 5);
}

/** The ten indebted typed accounts whose latest move under the filter is oldest. */
function overdueAccounts(typed: readonly AccountEntry[], typeNames: ReadonlyMap<number, string>): StatsRow[] {
  const overdue: Array<{ row: StatsRow; key: string }> = [];
  for (const { account, sums, netDebt } of typed) {
    if (netDebt <= DEBT_THRESHOLD || sums.lastFilteredAny === null) continue;
    overdue.push({
      key: sums.lastFilteredAny,
      row: {
        name: account.name as string,
        id: sums.accountid,
        phone: account.phone as string | null,
        mobile: account.mobile as string | null,
        type_name: typeNameOf(account, typeNames),
        balance: netDebt,
        last_move_date: storedTextOf(sums.lastFilteredAny),
      },
    });
  }
  overdue.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return overdue.slice(0, 10).map((entry) => entry.row);
}

/** Every type with its number of accounts, most first, and the name of the first (or "none"). */
function accountsPerType(tables: LedgerTables): Pick<StatsFigures, 'accountsPerType' | 'mostAccountsTypeName'> {
  const counts = new Map<number, number>();
  for (const account of tables.accounts) {
    if (typeof account.typeid === 'number') counts.set(account.typeid, (counts.get(account.typeid) ?? 0) + 1);
  }
  const rows: StatsRow[] = tables.types
    .map((type) => ({ name: type.name as string, count: counts.get(idOf(type) ?? -1) ?? 0 }))
    .sort(byDescending((row) => row.count));
  return { accountsPerType: rows, mostAccountsTypeName: rows.length > 0 ? String(rows[0].name) : lookupText('none') };
}

/** The accounts of no known type, in table order, with their move count and balance over every currency. */
function orphanAccounts(accounts: readonly Row[], typeNames: ReadonlyMap<number, string>, byAccount: ReadonlyMap<number | null, AccountSums>): StatsRow[] {
  return accounts
    .filter((account) => !hasType(account, typeNames))
    .map((account) => {
      const sums = byAccount.get(idOf(account));
      return {
        name: account.name as string,
        id: idOf(account),
        typeid: account.typeid as number | null,
        account_number: account.account_number as string | null,
        ops_count: sums?.moveCount ?? 0,
        balance: sums ? sums.alh - sums.lh : 0,
      };
    });
}

/** The five accounts of the highest ids. */
function newestAccounts(accounts: readonly Row[], typeNames: ReadonlyMap<number, string>): StatsRow[] {
  return [...accounts]
    .sort((a, b) => (idOf(b) ?? 0) - (idOf(a) ?? 0))
    .slice(0, 5)
    .map((account) => ({ id: idOf(account), name: account.name as string, type_name: typeNameOf(account, typeNames) }));
}

// ---------------------------------------------------------------------------------------------
// All the figures

export function computeStatsFigures(input: StatsInput): StatsFigures {
  const { mode, tables } = input;
  const typeNames = indexById(tables.types, (type) => String(type.name));
  const wallets = indexById(tables.wallets);
  const cash = cashPerCurrency(input.walletGroups, wallets, tables.currencies);
  const totals = moveTotals(input.accountGroups, mode);
  const { liquiditySmart, liquidityLocal } = liquidity(cash, tables.currencies, mode);
  const { entries, hasOrphanMoves } = existingAccounts(input.byAccount, indexById(tables.accounts));
  const typed = entries.filter(({ account }) => hasType(account, typeNames));
  const typeRanking = typeRankingNames(typed, typeNames);
  const perType = accountsPerType(tables);
  const categories = categoryTotals(input.entryGroups, tables.categories, wallets, mode);
  return {
    cashByCurrency: cashByCurrency(tables.currencies, cash),
    positionByCurrency: positionByCurrency(tables.currencies, netPerCurrency(input.accountGroups), cash),
    ...totals,
    liquiditySmart,
    liquidityLocal,
    mostActiveTypeName: typeRanking.mostActiveTypeName,
    mostAccountsTypeName: perType.mostAccountsTypeName,
    mostReceivableTypeName: typeRanking.mostReceivableTypeName,
    mostPayableTypeName: typeRanking.mostPayableTypeName,
    mostActiveAccounts: mostActiveAccounts(typed, typeNames),
    expenseCategoryTotals: categories.expenseCategoryTotals,
    incomeCategoryTotals: categories.incomeCategoryTotals,
    walletBalances: walletBalances(tables.wallets, tables.currencies, sumByWallet(input.walletGroups)),
    topDebtors: topDebtors(typed, typeNames),
    topCreditors: topCreditors(typed, typeNames),
    orphanAccounts: orphanAccounts(tables.accounts, typeNames, input.byAccount),
    periodTotals: periodTotals(input.accountGroups, input.entryGroups, input.dayGroups),
    dailyPaymentDebtSeries: dailyPaymentDebtSeries(input.dayGroups),
    overdueAccounts: overdueAccounts(typed, typeNames),
    typeCount: tables.types.length,
    accountCount: tables.accounts.length,
    accountsPerType: perType.accountsPerType,
    openingBalancesTotal: openingBalancesTotal(input.openingGroups, mode),
    walletOpeningBalancesTotal: walletOpeningBalancesTotal(input.walletOpeningGroups, wallets, mode),
    debtAging: debtAging(entries, input.firstMoveDates, input.now),
    liquidityRatio: liquidityRatio(liquiditySmart, totals.totalLhSmart),
    collectionRatio: collectionRatio(input.dayGroups, mode),
    netOperatingIncome: netOperatingIncome(categories),
    newestAccounts: newestAccounts(tables.accounts, typeNames),
    hasOrphanMoves,
  };
}
