/**
 * Wallet moves: one row of `wallet_moves` per movement of money into (type 1) or out of (type 2)
 * a wallet. This module writes income and expense entries and deletes wallet moves by their kind:
 * an archived orphan of wallet 888, the mirror of a customer move, a side of a transfer between
 * wallets, or a plain entry.
 */
import { deleteCustomerMoveById } from '../../accounts/moves/moves-controller';
import { debugLog } from '../../common/debug-log';
import { showSnackbar } from '../../common/ui-service';
import type { DatabaseExecutor } from '../../data/database';
import type { DatabaseHelper } from '../../data/database-helper';
import { SYSTEM_WALLET_IDS } from '../../data/schema';
import { lookupText } from '../../texts/lookup';
import type { WalletMoveQuestions } from './wallet-move-questions';
import { fiscalYearOfDateText } from '../../common/fiscal-year';
import { refreshDashboardStatsIfRegistered, updateAdaptiveRateIfRegistered } from '../wallet-neighbours';
import { palette } from '../../common/palette';
import { requireEnteredAmount } from '../../common/entered-amount';
import { requireEnteredTexts } from '../../common/entered-text';

/** A row of `wallet_moves`, as its columns come from the database. */
export interface WalletMove {
  id: number;
  wallet_id: number;
  /** The customer move this row mirrors; null for every other kind. */
  customer_move_id: number | null;
  /** The income or expense category of an entry; null otherwise. */
  category_id: number | null;
  /** Both sides of a transfer between wallets share it (the transfer's creation time in ms). */
  transfer_id: number | null;
  /** Always positive; the direction is in `type`. */
  amount: number;
  /** 1 money in, 2 money out. */
  type: number;
  /** Storage date text "yyyy-MM-dd hh:mm:ssa". */
  date: string;
  details: string | null;
  currency_id: number | null;
  exchange_rate: number | null;
  fiscal_year: number | null;
  /** 1 for opening balances and clearance carry-forwards. */
  is_system: number | null;
  scheduled_id: number | null;
}

/** The reloads a wallet-move writer runs afterwards. */
export interface WalletMoveReloads {
  loadWallets(): Promise<void>;
  /** Asks for a reload that a burst of writes shares, without waiting for it. */
  requestReload?(): Promise<void>;
}

export interface NewWalletMove {
  categoryId: number | null;
  currencyId: number;
  /** Storage date text; its first ten characters must be "yyyy-MM-dd". */
  date: string;
  details: string;
  type: number;
  amount: number;
  exchangeRate: number;
  walletId: number;
}

/** What a caller adds to the write of one wallet move. */
export interface WalletMoveWriteOptions {
  /**
   * Runs inside the write's transaction, after the insert, with the new row's id: what it writes
   * commits with the entry, and when it throws the entry is not written either.
   */
  inTransaction?: (txn: DatabaseExecutor, walletMoveId: number) => Promise<void>;
  /** Runs inside the write's transaction before the insert; when it throws nothing is written. */
  beforeWrite?: (txn: DatabaseExecutor) => Promise<void>;
  /** Leaves the currency's adaptive rate alone: a repeated write of a stored rate is no new rate. */
  skipAdaptiveRate?: boolean;
  /**
   * One write of a burst (the scheduled runner's catch-up): asks for the wallets reload that the
   * burst shares instead of waiting for a reload of every wallet after each row.
   */
  sharedReload?: boolean;
}

export interface DeleteWalletMoveOptions {
  /**
   * Part of a deletion of several selected moves: a protected system row is skipped without a
   * message for each one.
   */
  bulk?: boolean;
}

const WARNING_BACKGROUND = palette.orange.argb;
const WHITE = palette.white.argb;

/** Thrown when an entry names a category of the other kind (an expense category for an income); nothing is written. */
export class CategoryOfOtherKindError extends Error {
  readonly textKey = 'category_of_other_kind';

  constructor(readonly categoryId: number) {
    super(`Category ${String(categoryId)} is of the other kind`);
    this.name = 'CategoryOfOtherKindError';
  }
}

/**
 * Refuses, inside the write's transaction, a category whose kind is not the entry's: an income
 * booked under an expense category would count in the wrong totals. A category without a kind
 * (an old file's) or one that is gone is left to the entry as it was.
 */
export async function requireCategoryOfKind(txn: DatabaseExecutor, categoryId: number | null, type: number): Promise<void> {
  if (categoryId === null) return;
  const rows = await txn.rawQuery('SELECT type FROM inc_exp_categories WHERE id = ?', [categoryId]);
  const kind = rows[0]?.type;
  if ((kind === 1 || kind === 2) && kind !== type) throw new CategoryOfOtherKindError(categoryId);
}

/**
 * Inserts the entry in one transaction; failures reach the caller, which decides what to show.
 * An entered amount the ledger does not take (not above 0, not finite, above the amount cap), a
 * details text longer than a cell holds, or a category of the other kind is thrown before anything
 * is written.
 */
export async function addWalletMoveRow(
  reloads: WalletMoveReloads,
  helper: DatabaseHelper,
  move: NewWalletMove,
  options: WalletMoveWriteOptions = {},
): Promise<number> {
  requireEnteredAmount(move.amount);
  requireEnteredTexts(move.details);
  const db = await helper.getDatabase();
  const fiscalYear = fiscalYearOfDateText(move.date);
  const id = await db.transaction(async (txn) => {
    if (options.beforeWrite) await options.beforeWrite(txn);
    await requireCategoryOfKind(txn, move.categoryId, move.type);
    const walletMoveId = await txn.insert('wallet_moves', {
      wallet_id: move.walletId,
      customer_move_id: null,
      category_id: move.categoryId,
      transfer_id: null,
      amount: move.amount,
      type: move.type,
      date: move.date,
      details: move.details,
      currency_id: move.currencyId,
      exchange_rate: move.exchangeRate,
      fiscal_year: fiscalYear,
    });
    if (options.inTransaction) await options.inTransaction(txn, walletMoveId);
    return walletMoveId;
  });
  if (options.sharedReload && reloads.requestReload) void reloads.requestReload();
  else await reloads.loadWallets();
  refreshDashboardStatsIfRegistered();
  if (!options.skipAdaptiveRate) await updateAdaptiveRateIfRegistered(move.currencyId, id, 'wallet_move', move.exchangeRate);
  helper.scheduleSilentMirrorSync();
  return id;
}

function showSystemRowRefusal(): void {
  showSnackbar(lookupText('warning'), lookupText('system_item_protection'), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
}

export async function deleteWalletMoveById(
  reloads: WalletMoveReloads,
  helper: DatabaseHelper,
  walletMoveId: number,
  questions: WalletMoveQuestions,
  options: DeleteWalletMoveOptions,
): Promise<boolean> {
  try {
    const db = await helper.getDatabase();
    const rows = await db.rawQuery(
      'SELECT id, wallet_id, customer_move_id, transfer_id, is_system FROM wallet_moves WHERE id = ?',
      [walletMoveId],
    );
    if (rows.length === 0) return false;
    const row = rows[0];

    // The archive of orphan moves is where such rows are cleaned up, system rows included; its
    // rows go alone, whatever they point to.
    if (row.wallet_id === SYSTEM_WALLET_IDS.orphanArchive) {
      await db.delete('wallet_moves', { where: 'id = ?', whereArgs: [walletMoveId] });
      await reloads.loadWallets();
      helper.scheduleSilentMirrorSync();
      return true;
    }
    // Anywhere else a system row is an opening balance: deleting it would silently change what
    // the wallet started with.
    if (row.is_system === 1) {
      if (options.bulk) debugLog('⚠️ Delete Wallet Move skipped: system move ', walletMoveId);
      else showSystemRowRefusal();
      return false;
    }
    // A mirror goes with its customer move, whichever account the moves controller has loaded,
    // so the move and every mirror of it leave together.
    if (typeof row.customer_move_id === 'number') {
      return await deleteCustomerMoveById(row.customer_move_id);
    }
    if (typeof row.transfer_id === 'number') {
      return await deleteWalletTransferById(reloads, helper, row.transfer_id, walletMoveId, questions);
    }
    await db.delete('wallet_moves', { where: 'id = ?', whereArgs: [walletMoveId] });
    await reloads.loadWallets();
    refreshDashboardStatsIfRegistered();
    helper.scheduleSilentMirrorSync();
    return true;
  } catch (error) {
    debugLog('Delete Wallet Move Error: ', error);
    return false;
  }
}

export async function deleteWalletTransferById(
  reloads: WalletMoveReloads,
  helper: DatabaseHelper,
  transferId: number,
  chosenMoveId: number | null,
  questions: WalletMoveQuestions,
): Promise<boolean> {
  try {
    const db = await helper.getDatabase();
    const sides = await db.rawQuery('SELECT id FROM wallet_moves WHERE transfer_id = ? ORDER BY id', [transferId]);
    // Ask before the transaction opens, so none stays open while the dialog waits.
    const both = sides.length < 2 ? true : (await questions.askTransferSidesToDelete()) === 'both';
    await db.transaction(async (txn) => {
      if (both) {
        await txn.delete('wallet_moves', { where: 'transfer_id = ?', whereArgs: [transferId] });
        return;
      }
      // Without a chosen side, the first row is the out side: the transfer writes it first.
      const sideId = chosenMoveId ?? (sides[0].id as number);
      await txn.delete('wallet_moves', { where: 'id = ? AND transfer_id = ?', whereArgs: [sideId, transferId] });
    });
    await reloads.loadWallets();
    refreshDashboardStatsIfRegistered();
    helper.scheduleSilentMirrorSync();
    return true;
  } catch (error) {
    debugLog('Delete Transfer Error: ', error);
    return false;
  }
}
