/**
 * Every figure the insights page shows about the ledger as a whole, refreshed in one pass after
 * each change that moves balances. Screens only read the fields.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { appliedDefaultCurrencyId, appliedSmartExchange } from '../settings/applied-settings';
import { findController, isControllerRegistered } from '../common/registry';
import { clock } from '../common/clock';
import { CoalescedRun } from '../common/coalesced-run';
import { debugLog } from '../common/debug-log';
import { DatabaseHelper } from '../data/database-helper';
import { SettingsController } from '../settings/settings-controller';
import { connectDashboardStatsControllerType } from '../accounts/moves/after-move-hooks';
import { connectDashboardStatsRefresh } from '../wallets/wallet-neighbours';
import {
  accountsNeedingFirstMove,
  computeStatsFigures,
  emptyDebtAging,
  groupsNeedingDates,
  emptyPeriodTotals,
  periodBounds,
  type DebtAging,
  type PeriodTotals,
  type StatsFigures,
  type StatsMode,
  type StatsRow,
  sumByAccount,
} from './dashboard-stats-figures';
import {
  readAccountMoveGroups,
  readDayCurrencyGroups,
  readEntryAndOpeningGroups,
  readFirstMoveDates,
  readLatestMoveDates,
  readFirstDayOfWeek,
  readLedgerTables,
  readNewestMoves,
  readOpeningMoveGroups,
  readOrphanMoves,
  readWalletGroups,
} from './dashboard-stats-sql';

export type { DebtAging, PeriodTotals, StatsRow } from './dashboard-stats-figures';

const NO_NAME_YET = '...';

/**
 * How long the figures wait after the last write that asked for them. A pass reads the whole
 * ledger, so a burst of writes (an import, a quick run of saves) shares one pass after it instead
 * of each save waiting behind the pass of the one before.
 */
export const STATS_QUIET_MS = 200;

export class DashboardStatsController {
  isLoading = true;
  totalLhSmart = 0;
  totalAlhSmart = 0;
  netBalanceSmart = 0;
  totalLhLocal = 0;
  totalAlhLocal = 0;
  netBalanceLocal = 0;
  liquiditySmart = 0;
  liquidityLocal = 0;
  mostActiveTypeName = NO_NAME_YET;
  mostAccountsTypeName = NO_NAME_YET;
  mostReceivableTypeName = NO_NAME_YET;
  mostPayableTypeName = NO_NAME_YET;
  topDebtors: StatsRow[] = [];
  topCreditors: StatsRow[] = [];
  orphanAccounts: StatsRow[] = [];
  mostActiveAccounts: StatsRow[] = [];
  overdueAccounts: StatsRow[] = [];
  newestAccounts: StatsRow[] = [];
  newestMoves: StatsRow[] = [];
  orphanMoves: StatsRow[] = [];
  periodTotals: PeriodTotals = emptyPeriodTotals();
  /** The period the insights page shows; only screens change it. */
  selectedPeriod = 'today';
  dailyPaymentDebtSeries: StatsRow[] = [];
  incomeCategoryTotals: StatsRow[] = [];
  expenseCategoryTotals: StatsRow[] = [];
  walletBalances: StatsRow[] = [];
  topExpenseCategories: StatsRow[] = [];
  cashByCurrency = new Map<number, StatsRow>();
  positionByCurrency = new Map<number, StatsRow>();
  /** Orphan accounts ticked on the insights page; every refresh empties it. */
  selectedOrphanAccountIds = new Set<number>();
  typeCount = 0;
  accountCount = 0;
  accountsPerType: StatsRow[] = [];
  openingBalancesTotal = 0;
  walletOpeningBalancesTotal = 0;
  debtAging: DebtAging = emptyDebtAging();
  liquidityRatio = 0;
  collectionRatio = 0;
  netOperatingIncome = 0;

  private readonly database = new DatabaseHelper();
  private readonly passes = new CoalescedRun(() => this.runPass(), STATS_QUIET_MS);
  private disposeSmartExchangeWatch: (() => void) | null = null;

  constructor() {
    makeObservable<DashboardStatsController, 'startPass' | 'publishFigures' | 'publishRows' | 'endPass' | 'markStale'>(this, {
      isLoading: observable,
      totalLhSmart: observable,
      totalAlhSmart: observable,
      netBalanceSmart: observable,
      totalLhLocal: observable,
      totalAlhLocal: observable,
      netBalanceLocal: observable,
      liquiditySmart: observable,
      liquidityLocal: observable,
      mostActiveTypeName: observable,
      mostAccountsTypeName: observable,
      mostReceivableTypeName: observable,
      mostPayableTypeName: observable,
      topDebtors: observableRef,
      topCreditors: observableRef,
      orphanAccounts: observableRef,
      mostActiveAccounts: observableRef,
      overdueAccounts: observableRef,
      newestAccounts: observableRef,
      newestMoves: observableRef,
      orphanMoves: observableRef,
      periodTotals: observableRef,
      selectedPeriod: observable,
      dailyPaymentDebtSeries: observableRef,
      incomeCategoryTotals: observableRef,
      expenseCategoryTotals: observableRef,
      walletBalances: observableRef,
      topExpenseCategories: observableRef,
      cashByCurrency: observableRef,
      positionByCurrency: observableRef,
      selectedOrphanAccountIds: observable,
      typeCount: observable,
      accountCount: observable,
      accountsPerType: observableRef,
      openingBalancesTotal: observable,
      walletOpeningBalancesTotal: observable,
      debtAging: observableRef,
      liquidityRatio: observable,
      collectionRatio: observable,
      netOperatingIncome: observable,
      setSelectedPeriod: action,
      toggleOrphanAccountSelection: action,
      startPass: action,
      publishFigures: action,
      publishRows: action,
      endPass: action,
      markStale: action,
    });
  }

  /** The registry runs this at registration: the first refresh, and a refresh whenever the applied mode changes. */
  onStart(): void {
    void this.refreshDashboardStats();
    // Wallet writes ask for a refresh through the wallets feature, which does not import this one;
    // a burst of them shares one pass.
    connectDashboardStatsRefresh(() => this.requestRefresh());
    try {
      if (isControllerRegistered(SettingsController)) {
        const settings = findController(SettingsController);
        this.disposeSmartExchangeWatch = reaction(
          () => settings.applied_enable_smart_exchange,
          () => void this.refreshStatsOnSmartExchangeChange(),
        );
      }
    } catch (error) {
      debugLog('Worker setup error: ', error);
    }
  }

  refreshStatsOnSmartExchangeChange(): Promise<void> {
    return this.refreshDashboardStats();
  }

  setSelectedPeriod(period: string): void {
    this.selectedPeriod = period;
  }

  toggleOrphanAccountSelection(accountId: number): void {
    if (this.selectedOrphanAccountIds.has(accountId)) this.selectedOrphanAccountIds.delete(accountId);
    else this.selectedOrphanAccountIds.add(accountId);
  }

  /**
   * Recomputes every figure; never fails outward. Every write asks for a refresh, so requests
   * coalesce: while one pass runs, the requests that arrive share a single pass after it, which
   * reads everything they wrote. The promise settles when a pass that started after the call ends.
   */
  refreshDashboardStats(): Promise<void> {
    return this.passes.run();
  }

  /**
   * Asks for the figures after a write: the pass starts once no write has asked for
   * `STATS_QUIET_MS`, so a burst costs one pass (a pass already running is followed by at most
   * one more). `isLoading` is on from the request, since the figures are out of date. The promise
   * settles when the pass that covers this request has ended; it never rejects.
   */
  requestRefresh(): Promise<void> {
    this.markStale();
    return this.passes.request(() => this.refreshDashboardStats());
  }

  /** Settles once no request waits and no pass runs. */
  whenRefreshed(): Promise<void> {
    return this.passes.settled();
  }

  private markStale(): void {
    this.isLoading = true;
  }

  private startPass(): void {
    this.isLoading = true;
    this.selectedOrphanAccountIds.clear();
  }

  private endPass(): void {
    // A request that came during the pass keeps the figures marked out of date until its own pass.
    this.isLoading = this.passes.isRequested;
  }

  private publishFigures(figures: StatsFigures): void {
    this.cashByCurrency = figures.cashByCurrency;
    this.positionByCurrency = figures.positionByCurrency;
    this.totalLhSmart = figures.totalLhSmart;
    this.totalAlhSmart = figures.totalAlhSmart;
    this.netBalanceSmart = figures.totalAlhSmart - figures.totalLhSmart;
    this.totalLhLocal = figures.totalLhLocal;
    this.totalAlhLocal = figures.totalAlhLocal;
    this.netBalanceLocal = figures.totalAlhLocal - figures.totalLhLocal;
    this.liquiditySmart = figures.liquiditySmart;
    this.liquidityLocal = figures.liquidityLocal;
    this.mostActiveTypeName = figures.mostActiveTypeName;
    this.mostAccountsTypeName = figures.mostAccountsTypeName;
    this.mostReceivableTypeName = figures.mostReceivableTypeName;
    this.mostPayableTypeName = figures.mostPayableTypeName;
    this.mostActiveAccounts = figures.mostActiveAccounts;
    this.expenseCategoryTotals = figures.expenseCategoryTotals;
    this.topExpenseCategories = figures.expenseCategoryTotals.slice(0, 5);
    this.incomeCategoryTotals = figures.incomeCategoryTotals;
    this.walletBalances = figures.walletBalances;
    this.topDebtors = figures.topDebtors;
    this.topCreditors = figures.topCreditors;
    this.orphanAccounts = figures.orphanAccounts;
    this.periodTotals = figures.periodTotals;
    this.dailyPaymentDebtSeries = figures.dailyPaymentDebtSeries;
    this.overdueAccounts = figures.overdueAccounts;
    this.typeCount = figures.typeCount;
    this.accountCount = figures.accountCount;
    this.accountsPerType = figures.accountsPerType;
    this.openingBalancesTotal = figures.openingBalancesTotal;
    this.walletOpeningBalancesTotal = figures.walletOpeningBalancesTotal;
    this.debtAging = figures.debtAging;
    this.liquidityRatio = figures.liquidityRatio;
    this.collectionRatio = figures.collectionRatio;
    this.netOperatingIncome = figures.netOperatingIncome;
    this.newestAccounts = figures.newestAccounts;
  }

  private publishRows(orphanMoves: StatsRow[], newestMoves: StatsRow[]): void {
    this.orphanMoves = orphanMoves;
    this.newestMoves = newestMoves;
  }

  private async runPass(): Promise<void> {
    this.startPass();
    try {
      const db = await this.database.getDatabase();
      const mode: StatsMode = { smart: appliedSmartExchange(), defaultCurrencyId: appliedDefaultCurrencyId() };
      const now = clock.now();
      const bounds = periodBounds(now, await readFirstDayOfWeek(db));
      const tables = await readLedgerTables(db);
      const walletGroups = await readWalletGroups(db);
      const { entries: entryGroups, openings: walletOpeningGroups } = await readEntryAndOpeningGroups(db, mode.defaultCurrencyId, bounds);
      const accountGroups = await readAccountMoveGroups(db, mode, bounds);
      const openingGroups = await readOpeningMoveGroups(db, mode.smart);
      const dayGroups = await readDayCurrencyGroups(db, mode.smart, bounds);
      await readLatestMoveDates(db, groupsNeedingDates(accountGroups, sumByAccount(accountGroups, mode), tables, mode));
      const byAccount = sumByAccount(accountGroups, mode);
      const firstMoveDates = await readFirstMoveDates(db, accountsNeedingFirstMove(byAccount, tables), mode.smart, mode.defaultCurrencyId);
      const figures = computeStatsFigures({ mode, now, tables, accountGroups, openingGroups, byAccount, dayGroups, walletGroups, walletOpeningGroups, entryGroups, firstMoveDates });
      this.publishFigures(figures);
      const orphanMoves = figures.hasOrphanMoves ? ((await readOrphanMoves(db)) as StatsRow[]) : [];
      const newestMoves = (await readNewestMoves(db)) as StatsRow[];
      this.publishRows(orphanMoves, newestMoves);
    } catch (error) {
      debugLog('❌ Dashboard Refresh Error: ', error);
    } finally {
      this.endPass();
    }
  }

  /** Stops following the settings (the controller lives for the process; tests end it). */
  dispose(): void {
    this.passes.cancelRequest();
    this.disposeSmartExchangeWatch?.();
    this.disposeSmartExchangeWatch = null;
    connectDashboardStatsRefresh(null);
  }
}

/** Asks the registered statistics controller for a refresh after the writes' quiet time; nothing when none is registered. */
export function requestDashboardStatsRefreshIfRegistered(): Promise<void> {
  if (!isControllerRegistered(DashboardStatsController)) return Promise.resolve();
  return findController(DashboardStatsController).requestRefresh();
}

/** Settles once the registered statistics controller has no refresh waiting or running. */
export function dashboardStatsRefreshed(): Promise<void> {
  if (!isControllerRegistered(DashboardStatsController)) return Promise.resolve();
  return findController(DashboardStatsController).whenRefreshed();
}

/** Asks the registered statistics controller for a refresh; nothing when none is registered. */
export function refreshDashboardStatsIfRegistered(): Promise<void> {
  if (!isControllerRegistered(DashboardStatsController)) return Promise.resolve();
  return findController(DashboardStatsController).refreshDashboardStats();
}

// The moves ask the registered statistics controller for its passes by this class.
connectDashboardStatsControllerType(DashboardStatsController);
