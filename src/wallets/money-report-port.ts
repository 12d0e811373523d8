/**
 * The reports the money screens ask for. The document builders sit above the wallets, so start-up
 * hands them in here; until then a request is logged and nothing is produced.
 */
import { debugLog } from '../common/debug-log';
import type { ReportCategorySource, ReportKind } from './categories/category-totals';
import type { WalletsController } from './holdings/wallets-controller';

export interface MoneyReports {
  /** The wallet report's options dialog, then the report it asks for. */
  showWalletReportDialog(controller: WalletsController): Promise<void>;
  /** The income and expense report of the period (of the categories in `ids` when given), as a PDF or a workbook. */
  produceIncomeExpenseReport(
    categories: ReportCategorySource,
    ids: readonly number[] | null,
    names: readonly string[] | null,
    to: Date,
    from: Date,
    kind: ReportKind,
  ): Promise<void>;
}

let connected: MoneyReports | null = null;

/** Hands in the report builders; null takes them away. */
export function connectMoneyReports(reports: MoneyReports | null): void {
  connected = reports;
}

/** The connected builders, or null (logged) when start-up has not handed them in. */
export function moneyReports(): MoneyReports | null {
  if (!connected) debugLog('❌ Report Error: ', 'no report builders are connected');
  return connected;
}
