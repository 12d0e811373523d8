/**
 * Transfers between two accounts: the source gets a debit, the target a credit, each in its own
 * currency and rate and both worth the same in the local currency, linked by one transfer id.
 * Through a wallet the pair also gets two wallet moves; money only passes through that wallet,
 * so both are written in the wallet's currency with one amount and leave its balance as it was.
 * A paper transfer touches no wallet.
 */
import { findController, isControllerRegistered } from '../../common/registry';
import { debugLog } from '../../common/debug-log';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { DatabaseExecutor, Row } from '../../data/database';
import { customerFromRow, moveFromRow, type AccountMove, type CustomerModel } from '../../data/records';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import { lookupText } from '../../texts/lookup';
import { withAccountWriteLock } from '../moves/account-write-lock';
import { fiscalYearOfDateText } from '../../common/fiscal-year';
import { scheduleSilentMirrorSync } from '../moves/after-move-hooks';
import { conversionRate } from '../../data/conversion-rate';
import { nextTransferId } from '../../data/transfer-ids';
import type { MovesController } from '../moves/moves-controller';

const LOCAL_CURRENCY_ID = 1;
/** Type of the out move (a debit of the source) and of the in move (a credit of the target). */
const OUT_TYPE = 2;
const IN_TYPE = 1;

/** One transfer as the transfer screen submits it. Dates are storage texts. */
export interface AccountTransferInput {
  date: string;
  details: string;
  sourceAccountId: number;
  sourceCurrencyId: number;
  targetAccountId: number;
  /** Taken from the source, in the source currency. */
  amount: number;
  sourceRate: number;
  /** Given to the target, in the target currency. */
  targetAmount: number;
  targetRate: number;
  targetCurrencyId: number;
  /** 0 for a paper transfer. */
  walletId: number;
}

/** The amount, currency and rate both wallet moves of a transfer carry. */
export interface TransferWalletShare {
  amount: number;
  currencyId: number;
  exchangeRate: number;
}

/**
 * What passes through the wallet, in the wallet's currency: a side's own amount when that side is
 * in the wallet's currency, else the transfer's local value at the currency's current rate. Both
 * wallet moves take this one amount, so they net to zero.
 */
export function transferWalletShare(input: AccountTransferInput, walletCurrencyId: number, walletCurrencyRate: number | null | undefined): TransferWalletShare {
  const localRate = (rate: number) => (walletCurrencyId === LOCAL_CURRENCY_ID ? 1.0 : rate);
  if (input.sourceCurrencyId === walletCurrencyId) {
    return { amount: input.amount, currencyId: walletCurrencyId, exchangeRate: localRate(input.sourceRate) };
  }
  if (input.targetCurrencyId === walletCurrencyId) {
    return { amount: input.targetAmount, currencyId: walletCurrencyId, exchangeRate: localRate(input.targetRate) };
  }
  const rate = walletCurrencyId === LOCAL_CURRENCY_ID ? 1.0 : conversionRate(walletCurrencyRate);
  const localValue = input.amount * conversionRate(input.sourceRate);
  return { amount: localValue / rate, currencyId: walletCurrencyId, exchangeRate: rate };
}

/** Inserts the pair and, through a wallet, its two wallet moves. */
async function writePair(txn: DatabaseExecutor, input: AccountTransferInput, transferId: number, fiscalYear: number): Promise<void> {
  const common = { date: input.date, transfer_rel_id: transferId, fiscal_year: fiscalYear, wallet_id: input.walletId };
  const moves = txn.batch();
  moves.insert('move', {
    ...common,
    accountid: input.sourceAccountId,
    amount: input.amount,
    details: lookupText('transfer_out_prefix', { details: input.details }),
    type: OUT_TYPE,
    currency_id: input.sourceCurrencyId,
    exchange_rate: input.sourceRate,
  });
  moves.insert('move', {
    ...common,
    accountid: input.targetAccountId,
    amount: input.targetAmount,
    details: lookupText('transfer_in_prefix', { details: input.details }),
    type: IN_TYPE,
    currency_id: input.targetCurrencyId,
    exchange_rate: input.targetRate,
  });
  const [outId, inId] = (await moves.commit()) as number[];
  if (input.walletId === 0) return;

  const reads = txn.batch();
  reads.rawQuery('SELECT id, name FROM accounts WHERE id IN (?, ?)', [input.sourceAccountId, input.targetAccountId]);
  reads.rawQuery(
    'SELECT w.currency_id AS currency_id, c.exchange_rate AS currency_rate FROM banks_wallets w LEFT JOIN currencies c ON c.id = w.currency_id WHERE w.id = ?',
    [input.walletId],
  );
  const [accountRows, walletRows] = (await reads.commit()) as Row[][];
  const nameOf = (id: number) => {
    const name = accountRows.find((row) => row.id === id)?.name;
    return typeof name === 'string' ? name : '-';
  };
  const wallet = walletRows[0];
  // A wallet without a row counts as one in the local currency, as a move's mirror does.
  const walletCurrencyId = typeof wallet?.currency_id === 'number' ? wallet.currency_id : LOCAL_CURRENCY_ID;
  const share = transferWalletShare(input, walletCurrencyId, wallet?.currency_rate as number | null | undefined);
  const names = { from: nameOf(input.sourceAccountId), to: nameOf(input.targetAccountId), details: input.details };
  const mirror = { wallet_id: input.walletId, amount: share.amount, date: input.date, currency_id: share.currencyId, exchange_rate: share.exchangeRate, fiscal_year: fiscalYear };
  const writes = txn.batch();
  writes.insert('wallet_moves', { ...mirror, customer_move_id: outId, type: OUT_TYPE, details: lookupText('transfer_wallet_out_desc', names) });
  writes.insert('wallet_moves', { ...mirror, customer_move_id: inId, type: IN_TYPE, details: lookupText('transfer_wallet_in_desc', names) });
  await writes.commit({ noResult: true });
}

/**
 * The open account follows when it is a side; each side's rate may become its currency's rate.
 * The pair is committed by now, so nothing here may turn the transfer into a reported failure
 * (the user would submit it again).
 */
async function afterTransferWrite(controller: MovesController, input: AccountTransferInput, transferId: number, sourceType: string): Promise<void> {
  try {
    const open = controller.currentAccount?.id;
    if (open !== undefined && open !== null && (open === input.sourceAccountId || open === input.targetAccountId)) {
      await controller.loadAccountMoves(open);
    }
    if (isControllerRegistered(CurrenciesController)) {
      const currencies = findController(CurrenciesController);
      await currencies.updateAdaptiveRate(input.sourceCurrencyId, transferId, sourceType, input.sourceRate);
      await currencies.updateAdaptiveRate(input.targetCurrencyId, transferId, sourceType, input.targetRate);
    }
    scheduleSilentMirrorSync();
  } catch (error) {
    debugLog('❌ Account Transfer Refresh Error: ', error);
  }
}

/**
 * Writes a new transfer; false when anything failed, and then nothing is written. An answer lost
 * with the connection is thrown instead: the pair may be committed.
 */
export async function addAccountTransfer(controller: MovesController, input: AccountTransferInput): Promise<boolean> {
  try {
    const db = await controller.database.getDatabase();
    const fiscalYear = fiscalYearOfDateText(input.date);
    const transferId = await withAccountWriteLock([input.sourceAccountId, input.targetAccountId], () =>
      db.transaction(async (txn) => {
        const id = await nextTransferId(txn, 'accountTransfer');
        await writePair(txn, input, id, fiscalYear);
        return id;
      }),
    );
    if (input.walletId === 0) debugLog('ℹ️ Paper Transfer: No wallet impact recorded.');
    await afterTransferWrite(controller, input, transferId, 'transfer');
    return true;
  } catch (error) {
    if (isOutcomeUnknown(error)) throw error;
    debugLog('❌ Account Transfer Error: ', error);
    return false;
  }
}

/**
 * Whether the stored pair may be replaced, read inside the update's transaction: both sides must
 * still be there. A side deleted since the screen opened, or archived by its account's clearance,
 * would otherwise leave the new pair beside the old side kept in the archive.
 */
function isWholeStoredPair(sides: readonly Row[]): boolean {
  return sides.length === 2 && sides.every((side) => side.clearance_id === null || side.clearance_id === undefined);
}

/**
 * Replaces both sides of a stored transfer (and their wallet moves) under the same transfer id;
 * false when anything failed or the stored pair is no longer whole, and then the old pair stays.
 * The accounts of the old and the new sides are held off meanwhile. An answer lost with the
 * connection is thrown instead: the new pair may be committed.
 */
export async function updateAccountTransfer(controller: MovesController, input: AccountTransferInput, transferId: number): Promise<boolean> {
  try {
    const db = await controller.database.getDatabase();
    const fiscalYear = fiscalYearOfDateText(input.date);
    const storedAccounts = await db.rawQuery('SELECT accountid FROM move WHERE transfer_rel_id = ?', [transferId]);
    const accounts = [input.sourceAccountId, input.targetAccountId, ...storedAccounts.map((row) => Number(row.accountid))];
    const replaced = await withAccountWriteLock(accounts, () =>
      db.transaction(async (txn) => {
        const sides = await txn.rawQuery('SELECT id, clearance_id FROM move WHERE transfer_rel_id = ?', [transferId]);
        if (!isWholeStoredPair(sides)) return false;
        const deletes = txn.batch();
        deletes.rawDelete('DELETE FROM wallet_moves WHERE customer_move_id IN (SELECT id FROM move WHERE transfer_rel_id = ?)', [transferId]);
        deletes.delete('move', { where: 'transfer_rel_id = ?', whereArgs: [transferId] });
        await deletes.commit({ noResult: true });
        await writePair(txn, input, transferId, fiscalYear);
        return true;
      }),
    );
    if (!replaced) {
      debugLog('❌ Account Transfer Update Refused: the stored pair is no longer whole');
      return false;
    }
    await afterTransferWrite(controller, input, transferId, 'transfer_update');
    return true;
  } catch (error) {
    if (isOutcomeUnknown(error)) throw error;
    debugLog('❌ Account Transfer Update Error: ', error);
    return false;
  }
}

/** The moves of a transfer, the out move first; empty when the read fails. */
export async function loadAccountTransferMoves(controller: MovesController, transferId: number): Promise<AccountMove[]> {
  try {
    const db = await controller.database.getDatabase();
    const rows = await db.query('move', { where: 'transfer_rel_id = ?', whereArgs: [transferId], orderBy: 'type DESC' });
    return rows.map(moveFromRow);
  } catch (error) {
    debugLog('❌ Load Account Transfer Error: ', error);
    return [];
  }
}

/**
 * The accounts of the ids, whatever their type: the two sides of a transfer need not belong to
 * the type the accounts screen loaded last. Empty when the read fails.
 */
export async function readAccountsById(controller: MovesController, ids: readonly number[]): Promise<Map<number, CustomerModel>> {
  const accounts = new Map<number, CustomerModel>();
  if (ids.length === 0) return accounts;
  try {
    const db = await controller.database.getDatabase();
    const rows = await db.rawQuery(`SELECT * FROM accounts WHERE id IN (${ids.map(() => '?').join(', ')})`, [...ids]);
    for (const row of rows) {
      const account = customerFromRow(row);
      if (account.id !== null) accounts.set(account.id, account);
    }
  } catch (error) {
    debugLog('❌ Load Transfer Accounts Error: ', error);
  }
  return accounts;
}
