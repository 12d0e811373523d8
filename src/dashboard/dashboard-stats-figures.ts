/**
 * Puts the dashboard figures together from the grouped reads of `dashboard-stats-sql.ts`. Pure
 * functions of the groups, the small tables, the mode and "now", so each rule reads on its own.
 */
import { numberOrZero } from '../common/numbers';
import { conversionRate } from '../currencies/conversion';
import { parseDateText } from '../common/date-format';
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
const DAY_MS = 86_400_000;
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

function idOf(row: Row): number | null {
  return typeof row.id === 'number' ? row.id : null;
}

function topTypeName(ranked: Array<{ name: string; value: number }>): string {
  ranked.sort(byDescending((entry) => entry.value));
  return ranked.length > 0 ? ranked[0].name : lookupText('none');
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
  const typeIds = new Map<number, unknown>();
  for (const account of tables.accounts) {
    const id = idOf(account);
    if (id !== null) typeIds.set(id, account.typeid);
  }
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
  const typeIds = new Map<number, unknown>();
  for (const account of tables.accounts) {
    const id = idOf(account);
    if (id !== null) typeIds.set(id, account.typeid);
  }
  const needing: number[] = [];
  for (const sums of byAccount.values()) {
    if (sums.accountid === null || !typeIds.has(sums.accountid)) continue;
    const typeId = typeIds.get(sums.accountid);
    const lastPayment = typeId === SUPPLIERS_TYPE_ID ? sums.lastFilteredAlh : sums.lastFilteredLh;
    if (lastPayment === null && netDebtOf(sums, typeId) > DEBT_THRESHOLD) needing.push(sums.accountid);
  }
  return needing;
}

export function computeStatsFigures(input: StatsInput): StatsFigures {
  const { mode, tables } = input;
  const typeNames = new Map<number, string>();
  for (const type of tables.types) {
    const id = idOf(type);
    if (id !== null) typeNames.set(id, String(type.name));
  }
  const accounts = new Map<number, Row>();
  for (const account of tables.accounts) {
    const id = idOf(account);
    if (id !== null) accounts.set(id, account);
  }
  const wallets = new Map<number, Row>();
  for (const wallet of tables.wallets) {
    const id = idOf(wallet);
    if (id !== null) wallets.set(id, wallet);
  }
  const typeNameOf = (account: Row): string | null => {
    const typeId = account.typeid;
    return typeof typeId === 'number' ? (typeNames.get(typeId) ?? null) : null;
  };
  const hasType = (account: Row): boolean => typeof account.typeid === 'number' && typeNames.has(account.typeid);

  // Wallet cash per currency, in that currency. Every wallet but the orphan archive counts, the
  // main cash box included, as the wallets screen counts it.
  const cash = new Map<number, number>();
  for (const currency of tables.currencies) {
    const id = idOf(currency);
    if (id !== null) cash.set(id, 0);
  }
  const walletSums = new Map<number, { balance: number; opCount: number }>();
  let walletOpeningBalancesTotal = 0;
  for (const group of input.walletGroups) {
    if (group.wallet_id === null) continue;
    const sums = walletSums.get(group.wallet_id) ?? { balance: 0, opCount: 0 };
    sums.balance += group.balance;
    sums.opCount += group.op_count;
    walletSums.set(group.wallet_id, sums);
    const wallet = wallets.get(group.wallet_id);
    if (!wallet || group.wallet_id === SYSTEM_WALLET_IDS.orphanArchive) continue;
    const currencyId = numberOrZero(wallet.currency_id);
    cash.set(currencyId, (cash.get(currencyId) ?? 0) + group.balance);
  }

  for (const group of input.walletOpeningGroups) {
    const wallet = group.wallet_id === null ? undefined : wallets.get(group.wallet_id);
    if (wallet?.is_system === 0) walletOpeningBalancesTotal += mode.smart ? group.opening_conv : group.opening_conv_default;
  }

  const cashByCurrency = new Map<number, StatsRow>();
  for (const currency of tables.currencies) {
    const id = idOf(currency);
    if (id === null) continue;
    const balance = cash.get(id) ?? 0;
    if (Math.abs(balance) <= CASH_THRESHOLD) continue;
    const name = currency.name === LOCAL_CURRENCY_SEED_NAME ? lookupText('cash_local') : (currency.name as string | null);
    cashByCurrency.set(id, { name, symbol: currency.symbol as string | null, balance });
  }

  // Position per currency: wallet cash and what the accounts owe, in that currency.
  const netByCurrency = new Map<number, { net: number; count: number }>();
  let totalLhSmart = 0;
  let totalAlhSmart = 0;
  let totalLhLocal = 0;
  let totalAlhLocal = 0;
  let openingBalancesTotal = 0;
  const periodTotals = emptyPeriodTotals();
  for (const group of input.accountGroups) {
    const inDefaultCurrency = group.currency_id === mode.defaultCurrencyId;
    if (group.type === 1) {
      periodTotals.past_years.pay += group.old_sum;
      totalLhSmart += group.conv_sum;
      if (inDefaultCurrency) totalLhLocal += group.raw_sum;
    } else if (group.type === 2) {
      periodTotals.past_years.debt += group.old_sum;
      totalAlhSmart += group.conv_sum;
      if (inDefaultCurrency) totalAlhLocal += group.raw_sum;
    }
    if (group.currency_id === null) continue;
    const entry = netByCurrency.get(group.currency_id) ?? { net: 0, count: 0 };
    entry.net += group.type === 2 ? group.raw_sum : -group.raw_sum;
    entry.count += group.move_count;
    netByCurrency.set(group.currency_id, entry);
  }
  for (const group of input.openingGroups) {
    if (passesFilter(mode, group.currency_id)) openingBalancesTotal += group.type === 2 ? group.opening_sum : -group.opening_sum;
  }
  const positionByCurrency = new Map<number, StatsRow>();
  for (const currency of tables.currencies) {
    const id = idOf(currency);
    if (id === null) continue;
    const { net, count } = netByCurrency.get(id) ?? { net: 0, count: 0 };
    const currencyCash = cash.get(id) ?? 0;
    if (count > 0 || Math.abs(currencyCash) > CASH_THRESHOLD) {
      positionByCurrency.set(id, {
        name: currency.name as string | null,
        symbol: currency.symbol as string | null,
        cash: currencyCash,
        net_customer: net,
        total: currencyCash + net,
      });
    }
  }

  // Liquidity: the default currency as it is, the others at their current rate.
  const rates = new Map<number, unknown>();
  for (const currency of tables.currencies) {
    const id = idOf(currency);
    if (id !== null) rates.set(id, currency.exchange_rate);
  }
  let liquiditySmart = 0;
  for (const [currencyId, balance] of cash) {
    liquiditySmart += currencyId === mode.defaultCurrencyId ? balance : balance * conversionRate(rates.get(currencyId));
  }
  const liquidityLocal = cash.get(mode.defaultCurrencyId) ?? 0;

  // Account figures.
  const byAccount = input.byAccount;
  const typeActivity = new Map<number, number>();
  const typeReceivable = new Map<number, number>();
  const typePayable = new Map<number, number>();
  const mostActiveAccounts: StatsRow[] = [];
  const debtors: StatsRow[] = [];
  const creditors: StatsRow[] = [];
  const overdue: Array<{ row: StatsRow; key: string }> = [];
  const debtAging = emptyDebtAging();
  let hasOrphanMoves = false;
  for (const sums of byAccount.values()) {
    const account = sums.accountid === null ? undefined : accounts.get(sums.accountid);
    if (!account) {
      hasOrphanMoves = true;
      continue;
    }
    const netDebt = netDebtOf(sums, account.typeid);
    if (netDebt > DEBT_THRESHOLD) {
      const lastPayment = account.typeid === SUPPLIERS_TYPE_ID ? sums.lastFilteredAlh : sums.lastFilteredLh;
      const reference = storedTextOf(lastPayment ?? input.firstMoveDates.get(sums.accountid as number) ?? null);
      const age = reference === null ? 0 : Math.trunc((input.now.getTime() - parseDateText(reference).getTime()) / DAY_MS);
      if (age <= 30) debtAging.current += netDebt;
      else if (age <= 60) debtAging.late += netDebt;
      else if (age <= 90) debtAging.critical += netDebt;
      else debtAging.doubtful += netDebt;
    }
    if (!hasType(account)) continue;
    const typeId = account.typeid as number;
    const typeName = typeNameOf(account);
    typeActivity.set(typeId, (typeActivity.get(typeId) ?? 0) + sums.moveCount);
    typeReceivable.set(typeId, (typeReceivable.get(typeId) ?? 0) + sums.alh - (sums.lh + sums.other));
    typePayable.set(typeId, (typePayable.get(typeId) ?? 0) + sums.lh - (sums.alh + sums.other));
    if (sums.moveCount > 0) {
      mostActiveAccounts.push({ name: account.name as string, id: sums.accountid, type_name: typeName, moves_count: sums.moveCount });
    }
    if (netDebt > DEBT_THRESHOLD) {
      debtors.push({ name: account.name as string, id: sums.accountid, type_name: typeName, net_debt: netDebt });
      if (sums.lastFilteredAny !== null) {
        overdue.push({
          key: sums.lastFilteredAny,
          row: {
            name: account.name as string,
            id: sums.accountid,
            phone: account.phone as string | null,
            mobile: account.mobile as string | null,
            type_name: typeName,
            balance: netDebt,
            last_move_date: storedTextOf(sums.lastFilteredAny),
          },
        });
      }
    }
    if (-netDebt > DEBT_THRESHOLD) {
      creditors.push({ name: account.name as string, id: sums.accountid, type_name: typeName, net_credit: -netDebt });
    }
  }

  const typeRanking = (values: Map<number, number>, positiveOnly: boolean) =>
    [...values].filter(([, value]) => !positiveOnly || value > 0).map(([id, value]) => ({ name: typeNames.get(id) ?? '', value }));
  const mostActiveTypeName = topTypeName(typeRanking(typeActivity, true));
  const mostReceivableTypeName = topTypeName(typeRanking(typeReceivable, true));
  const mostPayableTypeName = topTypeName(typeRanking(typePayable, true));

  const accountsPerTypeCount = new Map<number, number>();
  for (const account of tables.accounts) {
    if (typeof account.typeid === 'number') accountsPerTypeCount.set(account.typeid, (accountsPerTypeCount.get(account.typeid) ?? 0) + 1);
  }
  const accountsPerType: StatsRow[] = tables.types
    .map((type) => ({ name: type.name as string, count: accountsPerTypeCount.get(idOf(type) ?? -1) ?? 0 }))
    .sort(byDescending((row) => row.count));
  const mostAccountsTypeName = accountsPerType.length > 0 ? String(accountsPerType[0].name) : lookupText('none');

  mostActiveAccounts.sort(byDescending((row) => row.moves_count as number));
  debtors.sort(byDescending((row) => row.net_debt as number));
  creditors.sort(byDescending((row) => row.net_credit as number));
  overdue.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

  const orphanAccounts: StatsRow[] = [];
  for (const account of tables.accounts) {
    if (hasType(account)) continue;
    const sums = byAccount.get(idOf(account));
    orphanAccounts.push({
      name: account.name as string,
      id: idOf(account),
      typeid: account.typeid as number | null,
      account_number: account.account_number as string | null,
      ops_count: sums?.moveCount ?? 0,
      balance: sums ? sums.alh - sums.lh : 0,
    });
  }

  // Categories, wallets and period income and expense from the wallet moves.
  const categories = new Map<number, Row>();
  for (const category of tables.categories) {
    const id = idOf(category);
    if (id !== null) categories.set(id, category);
  }
  const categorySums = new Map<number, { smart: number; standard: number; count: number }>();
  for (const group of input.entryGroups) {
    // Entries count from every wallet, the system wallets included: most are paid from the main cash box.
    for (const key of PERIOD_KEYS) {
      periodTotals[key].inc += group.inc[key];
      periodTotals[key].exp += group.exp[key];
    }
    if (!categories.has(group.category_id)) continue;
    const wallet = group.wallet_id === null ? undefined : wallets.get(group.wallet_id);
    const sums = categorySums.get(group.category_id) ?? { smart: 0, standard: 0, count: 0 };
    sums.smart += group.conv_total;
    if (wallet && wallet.currency_id === mode.defaultCurrencyId) sums.standard += group.raw_total;
    sums.count += group.op_count;
    categorySums.set(group.category_id, sums);
  }
  const categoryRows = (type: number): StatsRow[] =>
    [...categorySums]
      .filter(([id]) => categories.get(id)?.type === type)
      .map(([id, sums]) => ({ row: { name: categories.get(id)?.name as string, total: mode.smart ? sums.smart : sums.standard, op_count: sums.count }, smart: sums.smart }))
      .sort(byDescending((entry) => entry.smart))
      .map((entry) => entry.row);
  const expenseCategoryTotals = categoryRows(2);
  const incomeCategoryTotals = categoryRows(1);

  const currencySymbols = new Map<number, string | null>();
  for (const currency of tables.currencies) {
    const id = idOf(currency);
    if (id !== null) currencySymbols.set(id, currency.symbol as string | null);
  }
  const walletBalances: StatsRow[] = [];
  for (const wallet of tables.wallets) {
    const id = idOf(wallet);
    if (id === null || USER_WALLET_EXCLUDED.has(id)) continue;
    const currencyId = wallet.currency_id;
    if (typeof currencyId !== 'number' || !currencySymbols.has(currencyId)) continue;
    const sums = walletSums.get(id);
    walletBalances.push({
      name: wallet.name as string,
      id,
      currency_id: currencyId,
      symbol: currencySymbols.get(currencyId) ?? null,
      balance: sums?.balance ?? 0,
      op_count: sums?.opCount ?? 0,
    });
  }

  // Payments and debts per period and per day, and this month's collection.
  const seriesByDay = new Map<string, { payments: number; debts: number }>();
  let collected = 0;
  let debtGiven = 0;
  for (const group of input.dayGroups) {
    for (const key of PERIOD_KEYS) {
      if (!group.periods[key]) continue;
      periodTotals[key].pay += group.x_lh;
      periodTotals[key].debt += group.x_alh;
    }
    if (group.in_series && group.series_day !== null) {
      const day = seriesByDay.get(group.series_day) ?? { payments: 0, debts: 0 };
      day.payments += group.x_lh;
      day.debts += group.x_alh;
      seriesByDay.set(group.series_day, day);
    }
    if (group.in_this_month && passesFilter(mode, group.currency_id)) {
      collected += group.x_lh;
      debtGiven += group.x_alh;
    }
  }
  const dailyPaymentDebtSeries: StatsRow[] = [...seriesByDay]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([day, sums]) => ({ day, payments: sums.payments, debts: sums.debts }));

  const liquidityRatio = totalLhSmart > 0 ? liquiditySmart / totalLhSmart : liquiditySmart > 0 ? 9.9 : 0;
  const collectionRatio = debtGiven > 0 ? (collected / debtGiven) * 100 : collected > 0 ? 100 : 0;
  const sumTotals = (rows: StatsRow[]) => rows.reduce((sum, row) => sum + numberOrZero(row.total), 0);
  const netOperatingIncome = sumTotals(incomeCategoryTotals) - sumTotals(expenseCategoryTotals);

  const newestAccounts: StatsRow[] = [...tables.accounts]
    .sort((a, b) => (idOf(b) ?? 0) - (idOf(a) ?? 0))
    .slice(0, 5)
    .map((account) => ({ id: idOf(account), name: account.name as string, type_name: typeNameOf(account) }));

  return {
    cashByCurrency,
    positionByCurrency,
    totalLhSmart,
    totalAlhSmart,
    totalLhLocal,
    totalAlhLocal,
    liquiditySmart,
    liquidityLocal,
    mostActiveTypeName,
    mostAccountsTypeName,
    mostReceivableTypeName,
    mostPayableTypeName,
    mostActiveAccounts: mostActiveAccounts.slice(0, 10),
    expenseCategoryTotals,
    incomeCategoryTotals,
    walletBalances,
    topDebtors: debtors.slice(0, 5),
    topCreditors: creditors.slice(0, 5),
    orphanAccounts,
    periodTotals,
    dailyPaymentDebtSeries,
    overdueAccounts: overdue.slice(0, 10).map((entry) => entry.row),
    typeCount: tables.types.length,
    accountCount: tables.accounts.length,
    accountsPerType,
    openingBalancesTotal,
    walletOpeningBalancesTotal,
    debtAging,
    liquidityRatio,
    collectionRatio,
    netOperatingIncome,
    newestAccounts,
    hasOrphanMoves,
  };
}
