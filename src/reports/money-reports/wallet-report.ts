/**
 * The wallet movement report's data: for each chosen wallet its balance before the period, the
 * period's moves with the balance after each, and the period's totals, in the wallet's own
 * currency by the one wallet-balance rule; then the grouped wallet report PDF of them.
 */
import { runInAction } from 'mobx';
import { numberOrZero } from '../../common/numbers';
import { debugLog } from '../../common/debug-log';
import { showSnackbar } from '../../common/ui-service';
import type { Row } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { dateDaySql, dateSortKeySql } from '../../data/date-sort-key';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import { lookupText } from '../../texts/lookup';
import { signedWalletMoveValueSql, walletMoveValueSql } from '../../wallets/holdings/wallet-balance';
import type { WalletsController } from '../../wallets/holdings/wallets-controller';
import { generateGroupedWalletReportPdf, type WalletReportGroup, type WalletReportMove } from './wallet-report-parts';

export type { WalletReportGroup, WalletReportMove } from './wallet-report-parts';

const database = new DatabaseHelper();

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local day of a date as "yyyy-MM-dd", the layout every stored date begins with. */
export function storageDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A date as the report prints it: "yyyy/MM/dd". */
export function reportDayText(date: Date): string {
  return `${date.getFullYear()}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}`;
}

/**
 * The groups of the wallets in the order of `walletIds`; an id without a wallet row is skipped,
 * and so is a wallet with no move in the period and a previous balance of exactly 0. Only the
 * days of `start` and `end` count: a move dated on either day is in the period. Three reads for
 * all the wallets together.
 */
export async function collectWalletReportGroups(walletIds: readonly number[], start: Date, end: Date): Promise<Map<number, WalletReportGroup>> {
  const db = await database.getDatabase();
  const defaultCurrencyId = appliedDefaultCurrencyId();
  const ids = JSON.stringify(walletIds);
  const startDay = storageDay(start);
  const endDay = storageDay(end);
  // Old rows write "/" between the date parts and 12-hour times: days and order come from the
  // sort key, not from the stored text.
  const reads = db.batch();
  reads.rawQuery('SELECT id, name, currency_id FROM banks_wallets WHERE id IN (SELECT value FROM json_each(?))', [ids]);
  reads.rawQuery(
    `SELECT wallet_id, SUM(${signedWalletMoveValueSql()}) AS balance FROM wallet_moves
     WHERE wallet_id IN (SELECT value FROM json_each(?)) AND ${dateDaySql('date')} < ?
     GROUP BY wallet_id`,
    [ids, startDay],
  );
  reads.rawQuery(
    `SELECT wm.*, c.symbol AS currency_symbol, ${walletMoveValueSql('wm')} AS wallet_value FROM wallet_moves wm
     LEFT JOIN currencies c ON c.id = wm.currency_id
     WHERE wm.wallet_id IN (SELECT value FROM json_each(?)) AND ${dateDaySql('wm.date')} BETWEEN ? AND ?
     ORDER BY ${dateSortKeySql('wm.date')}, wm.id`,
    [ids, startDay, endDay],
  );
  const [walletRows, balanceRows, moveRows] = (await reads.commit()) as Row[][];
  const walletsById = new Map(walletRows.map((row) => [Number(row.id), row]));
  const previousById = new Map(balanceRows.map((row) => [Number(row.wallet_id), numberOrZero(row.balance)]));
  const movesById = new Map<number, Row[]>();
  for (const row of moveRows) {
    const walletId = Number(row.wallet_id);
    movesById.set(walletId, [...(movesById.get(walletId) ?? []), row]);
  }

  const groups = new Map<number, WalletReportGroup>();
  for (const id of walletIds) {
    const wallet = walletsById.get(id);
    if (!wallet || groups.has(id)) continue;
    const previous = previousById.get(id) ?? 0;
    const rows = movesById.get(id) ?? [];
    if (rows.length === 0 && previous === 0) continue;
    let balance = previous;
    let totalIn = 0;
    let totalOut = 0;
    const moves = rows.map((row): WalletReportMove => {
      const amount = numberOrZero(row.wallet_value);
      if (row.type === 1) {
        balance += amount;
        totalIn += amount;
      } else {
        balance -= amount;
        totalOut += amount;
      }
      return {
        ...(row as unknown as WalletReportMove),
        currency_symbol: (row.currency_symbol as string | null) ?? null,
        wallet_value: amount,
        running_balance: balance,
      };
    });
    const currencyId = Number(wallet.currency_id);
    groups.set(id, {
      wallet_name: String(wallet.name ?? ''),
      currency_id: currencyId,
      is_foreign: currencyId !== defaultCurrencyId,
      previous_balance: previous,
      total_in: totalIn,
      total_out: totalOut,
      final_balance: balance,
      moves,
    });
  }
  return groups;
}

function setLoading(controller: WalletsController, loading: boolean): void {
  runInAction(() => {
    controller.isLoading = loading;
  });
}

/**
 * Collects the chosen wallets (none chosen: every wallet of the controller's list) and makes the
 * PDF, with the controller's loading flag on throughout. Gives the file's path; null when no
 * wallet has data ("no_period_data" is shown) or on a failure (logged and shown).
 */
export async function generateWalletMovementReport(controller: WalletsController, end: Date, walletIds: readonly number[], start: Date): Promise<string | null> {
  setLoading(controller, true);
  try {
    const ids = walletIds.length > 0 ? walletIds : controller.wallets.flatMap((wallet) => (wallet.id === null ? [] : [wallet.id]));
    const groups = await collectWalletReportGroups(ids, start, end);
    if (groups.size === 0) {
      showSnackbar(lookupText('alert_label'), lookupText('no_period_data'));
      return null;
    }
    return await generateGroupedWalletReportPdf(reportDayText(end), groups, lookupText('wallet_movement_report'), reportDayText(start));
  } catch (error) {
    debugLog('Error generating movement report: ', error);
    showSnackbar(lookupText('error'), lookupText('failed_to_generate_pdf'));
    return null;
  } finally {
    setLoading(controller, false);
  }
}
