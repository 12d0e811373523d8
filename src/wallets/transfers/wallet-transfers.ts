/**
 * Transfers between wallets: a pair of wallet moves sharing one `transfer_id`, the out side
 * (type 2) in the source wallet and the in side (type 1) in the target wallet, each in its own
 * wallet's currency and rate. This module writes, rewrites and lists them, and reads a stored
 * side's details back without the transfer prefixes; it puts nothing before the user.
 */
import { debugLog } from '../../common/debug-log';
import { requireEnteredAmount } from '../../common/entered-amount';
import { requireEnteredTexts } from '../../common/entered-text';
import { fiscalYearOfDateText } from '../../common/fiscal-year';
import type { DatabaseExecutor, Row } from '../../data/database';
import type { DatabaseHelper } from '../../data/database-helper';
import { dateSortKeySql } from '../../data/date-sort-key';
import { nextTransferId } from '../../data/transfer-ids';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import { appliedSmartExchange } from '../../settings/applied-settings';
import { getTextTable, lookupText } from '../../texts/lookup';
import type { WalletMoveReloads } from '../moves/wallet-moves';
import { refreshDashboardStatsIfRegistered, updateAdaptiveRateIfRegistered } from '../wallet-neighbours';

const OUT_TYPE = 2;
const IN_TYPE = 1;
const RATE_SOURCE_TYPE = 'wallet_transfer_update';
/** The list's stand-ins for names the query cannot look up, replaced by texts on the way out. */
const DELETED_WALLET_MARK = 'deleted_wallet';
const AUTO_SOURCE_MARK = 'AUTO_SYSTEM_CUST';

/** One row of the transfers list: a manual transfer (a pair) or an automatic exchange row. */
export interface WalletTransfer {
  transfer_id: number;
  date: string;
  details: string | null;
  currency_id: number | null;
  exchange_rate: number | null;
  customer_move_id: number | null;
  from_wallet_id: number | null;
  from_wallet_name: string;
  to_wallet_id: number | null;
  to_wallet_name: string;
  amount: number | null;
}

/** The values both transfer operations write, in the order the controller takes them. */
export interface WalletTransferValues {
  date: string;
  fromCurrencyId: number;
  fromWalletId: number;
  details: string | null;
  toCurrencyId: number;
  fromAmount: number;
  fromRate: number;
  toAmount: number;
  toRate: number;
  toWalletId: number;
}

/** What the transfer operations need of the wallets controller's database side. */
export interface WalletTransferStore {
  reloads: WalletMoveReloads;
  helper: DatabaseHelper;
}

function sideRows(values: WalletTransferValues, transferId: number, prefixes: { out: string; in: string }) {
  const details = values.details ?? '';
  const common = { date: values.date, fiscal_year: fiscalYearOfDateText(values.date), transfer_id: transferId };
  return {
    out: {
      ...common,
      wallet_id: values.fromWalletId,
      type: OUT_TYPE,
      amount: values.fromAmount,
      currency_id: values.fromCurrencyId,
      exchange_rate: values.fromRate,
      details: lookupText(prefixes.out, { details }),
    },
    in: {
      ...common,
      wallet_id: values.toWalletId,
      type: IN_TYPE,
      amount: values.toAmount,
      currency_id: values.toCurrencyId,
      exchange_rate: values.toRate,
      details: lookupText(prefixes.in, { details }),
    },
  };
}

async function afterTransferWrite(store: WalletTransferStore, values: WalletTransferValues, transferId: number): Promise<void> {
  await store.reloads.loadWallets();
  refreshDashboardStatsIfRegistered();
  await updateAdaptiveRateIfRegistered(values.fromCurrencyId, transferId, RATE_SOURCE_TYPE, values.fromRate);
  await updateAdaptiveRateIfRegistered(values.toCurrencyId, transferId, RATE_SOURCE_TYPE, values.toRate);
  store.helper.scheduleSilentMirrorSync();
}

/** The entered amounts (each above 0, finite, at most the amount cap) and the notes; throws the refusal. */
function requireEnteredTransfer(values: WalletTransferValues): void {
  requireEnteredAmount(values.fromAmount);
  requireEnteredAmount(values.toAmount);
  requireEnteredTexts(values.details);
}

/**
 * Writes a new transfer's two sides in one transaction. False on any failure, with nothing
 * written; an answer lost with the connection is thrown instead (the pair may be committed), and
 * so is a refused entered amount or notes text, before anything is written.
 */
export async function transferBetweenWalletsRows(store: WalletTransferStore, values: WalletTransferValues): Promise<boolean> {
  requireEnteredTransfer(values);
  try {
    const db = await store.helper.getDatabase();
    const transferId = await db.transaction(async (txn: DatabaseExecutor) => {
      const id = await nextTransferId(txn, 'walletTransfer');
      const rows = sideRows(values, id, { out: 'transfer_out_prefix', in: 'transfer_in_prefix' });
      await txn.insert('wallet_moves', rows.out);
      await txn.insert('wallet_moves', rows.in);
      return id;
    });
    await afterTransferWrite(store, values, transferId);
    return true;
  } catch (error) {
    if (isOutcomeUnknown(error)) throw error;
    debugLog('❌ Wallet Transfer Error: ', error);
    return false;
  }
}

/**
 * Rewrites both sides of a stored transfer with the edited values and the update prefixes. False
 * on any failure, with nothing written; an answer lost with the connection is thrown instead.
 */
export async function updateWalletTransferRows(store: WalletTransferStore, values: WalletTransferValues, transferId: number): Promise<boolean> {
  requireEnteredTransfer(values);
  try {
    const db = await store.helper.getDatabase();
    const rows = sideRows(values, transferId, { out: 'transfer_update_out_prefix', in: 'transfer_update_in_prefix' });
    await db.transaction(async (txn: DatabaseExecutor) => {
      for (const side of [rows.out, rows.in]) {
        const { transfer_id: _id, type, ...changes } = side;
        await txn.update('wallet_moves', changes, { where: 'transfer_id = ? AND type = ?', whereArgs: [transferId, type] });
      }
    });
    await afterTransferWrite(store, values, transferId);
    return true;
  } catch (error) {
    if (isOutcomeUnknown(error)) throw error;
    debugLog('❌ Wallet Transfer Update Error: ', error);
    return false;
  }
}

// One pass over the transfer sides (no index on transfer_id is needed): the first out side and the
// first in side of each transfer. A manual row takes its date, details, currency and rate from the
// out side (the in side when the out side is gone), so the edit's source rate is the source's own.
function walletTransfersSql(smartExchange: boolean): string {
  const manual = `
    SELECT t.transfer_id AS transfer_id,
      CASE WHEN o.id IS NOT NULL THEN o.date ELSE i.date END AS date,
      CASE WHEN o.id IS NOT NULL THEN o.details ELSE i.details END AS details,
      CASE WHEN o.id IS NOT NULL THEN o.currency_id ELSE i.currency_id END AS currency_id,
      CASE WHEN o.id IS NOT NULL THEN o.exchange_rate ELSE i.exchange_rate END AS exchange_rate,
      NULL AS customer_move_id,
      o.wallet_id AS from_wallet_id, COALESCE(ow.name, '${DELETED_WALLET_MARK}') AS from_wallet_name,
      i.wallet_id AS to_wallet_id, COALESCE(iw.name, '${DELETED_WALLET_MARK}') AS to_wallet_name,
      o.amount AS amount,
      i.amount AS to_amount, i.currency_id AS to_currency_id, i.exchange_rate AS to_exchange_rate,
      0 AS automatic
    FROM (SELECT DISTINCT transfer_id FROM sides) t
    LEFT JOIN sides o ON o.transfer_id = t.transfer_id AND o.type = ${OUT_TYPE} AND o.n = 1
    LEFT JOIN sides i ON i.transfer_id = t.transfer_id AND i.type = ${IN_TYPE} AND i.n = 1
    LEFT JOIN banks_wallets ow ON ow.id = o.wallet_id
    LEFT JOIN banks_wallets iw ON iw.id = i.wallet_id`;
  const automatic = `
    SELECT wm.id AS transfer_id, wm.date, wm.details, wm.currency_id, wm.exchange_rate, wm.customer_move_id,
      0 AS from_wallet_id, '${AUTO_SOURCE_MARK}' AS from_wallet_name,
      wm.wallet_id AS to_wallet_id, w.name AS to_wallet_name,
      wm.amount, wm.amount AS to_amount, wm.currency_id AS to_currency_id, wm.exchange_rate AS to_exchange_rate, 1 AS automatic
    FROM wallet_moves wm JOIN banks_wallets w ON w.id = wm.wallet_id
    WHERE wm.customer_move_id IS NOT NULL AND wm.currency_id != w.currency_id${smartExchange ? '' : ' AND 1=0'}`;
  const sides = `sides AS (
    SELECT id, transfer_id, type, wallet_id, amount, date, details, currency_id, exchange_rate,
      ROW_NUMBER() OVER (PARTITION BY transfer_id, type ORDER BY id) AS n
    FROM wallet_moves WHERE transfer_id IS NOT NULL AND type IN (${OUT_TYPE}, ${IN_TYPE}))`;
  // Stored dates are 12-hour texts: their text order is not their time order.
  return `WITH ${sides} SELECT * FROM (${manual} UNION ALL ${automatic}) ORDER BY ${dateSortKeySql('date')} DESC, automatic, transfer_id DESC`;
}

/** A list row as the screen shows it: the stand-in names replaced by their texts. */
export function localizeWalletTransferRow(row: Row): WalletTransfer {
  const text = (value: unknown) => (value === DELETED_WALLET_MARK ? lookupText('deleted_wallet') : String(value ?? ''));
  const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);
  const automatic = row.from_wallet_name === AUTO_SOURCE_MARK;
  const details = typeof row.details === 'string' ? row.details : null;
  return {
    transfer_id: Number(row.transfer_id),
    date: String(row.date ?? ''),
    details: automatic ? `${lookupText('auto_transfer_prefix')} | ${details ?? ''}` : details,
    currency_id: numberOrNull(row.currency_id),
    exchange_rate: numberOrNull(row.exchange_rate),
    customer_move_id: numberOrNull(row.customer_move_id),
    from_wallet_id: numberOrNull(row.from_wallet_id),
    from_wallet_name: automatic ? lookupText('customer_label') : text(row.from_wallet_name),
    to_wallet_id: numberOrNull(row.to_wallet_id),
    to_wallet_name: text(row.to_wallet_name),
    amount: numberOrNull(row.amount),
  };
}

/**
 * The manual transfers and, while smart exchange is on, the customer mirrors kept in another
 * currency than their wallet's, newest first by time. Failures reach the caller.
 */
export async function loadWalletTransferRows(helper: DatabaseHelper): Promise<WalletTransfer[]> {
  const db = await helper.getDatabase();
  const rows = await db.rawQuery(walletTransfersSql(appliedSmartExchange()));
  return rows.map(localizeWalletTransferRow);
}

/**
 * A listed transfer with what its target wallet received: the first in side's stored amount,
 * currency and rate (null when that side is gone). A customer mirror kept in another currency is
 * its own received side.
 */
export type WalletTransferWithReceivedSide = WalletTransfer & {
  to_amount: unknown;
  to_currency_id: unknown;
  to_exchange_rate: unknown;
};

/** The transfers list and each one's received side, from the list's own statement. Failures reach the caller. */
export async function loadWalletTransferRowsWithReceivedSides(helper: DatabaseHelper): Promise<WalletTransferWithReceivedSide[]> {
  const db = await helper.getDatabase();
  const rows = await db.rawQuery(walletTransfersSql(appliedSmartExchange()));
  return rows.map((row) => {
    const transfer = localizeWalletTransferRow(row);
    if (transfer.customer_move_id !== null) {
      return { ...transfer, to_amount: transfer.amount, to_currency_id: transfer.currency_id, to_exchange_rate: transfer.exchange_rate };
    }
    return { ...transfer, to_amount: row.to_amount ?? null, to_currency_id: row.to_currency_id ?? null, to_exchange_rate: row.to_exchange_rate ?? null };
  });
}

/** The stored amount and rate of one side of a transfer. */
export interface StoredTransferSide {
  walletId: number;
  amount: number;
  exchangeRate: number | null;
}

/** Both stored sides of a transfer, each null when it is gone. Failures reach the caller. */
export async function loadWalletTransferSides(helper: DatabaseHelper, transferId: number): Promise<{ out: StoredTransferSide | null; in: StoredTransferSide | null }> {
  const db = await helper.getDatabase();
  const rows = await db.rawQuery('SELECT wallet_id, type, amount, exchange_rate FROM wallet_moves WHERE transfer_id = ? ORDER BY id', [transferId]);
  const side = (type: number): StoredTransferSide | null => {
    const row = rows.find((candidate) => candidate.type === type);
    if (!row) return null;
    return { walletId: Number(row.wallet_id), amount: Number(row.amount), exchangeRate: typeof row.exchange_rate === 'number' ? row.exchange_rate : null };
  };
  return { out: side(OUT_TYPE), in: side(IN_TYPE) };
}

/** A transfer's values in the order the controller's transfer operations take them. */
export type TransferArguments = [
  date: string,
  fromCurrencyId: number,
  fromWalletId: number,
  details: string | null,
  toCurrencyId: number,
  fromAmount: number,
  fromRate: number,
  toAmount: number,
  toRate: number,
  toWalletId: number,
];

/** The named values of a transfer's positional arguments; an edit's trailing transfer id is left out. */
export function transferValuesOf(args: readonly [...TransferArguments, ...unknown[]]): WalletTransferValues {
  const [date, fromCurrencyId, fromWalletId, details, toCurrencyId, fromAmount, fromRate, toAmount, toRate, toWalletId] = args;
  return { date, fromCurrencyId, fromWalletId, details, toCurrencyId, fromAmount, fromRate, toAmount, toRate, toWalletId };
}

// ---------------------------------------------------------------------------------------------
// Detail texts

const PREFIX_KEYS = ['transfer_update_out_prefix', 'transfer_update_in_prefix', 'transfer_out_prefix', 'transfer_in_prefix'];

let detailPrefixes: readonly string[] | null = null;

/**
 * The transfer prefixes of both languages, as the sides store them: a side keeps the prefix of
 * the language it was written in, so an edit made after a language change must take that one out
 * too. The longer prefixes come first, so an update prefix is not left half removed.
 */
function transferDetailPrefixes(): readonly string[] {
  if (detailPrefixes === null) {
    const found = new Set<string>();
    for (const language of ['ar', 'en'] as const) {
      for (const key of PREFIX_KEYS) {
        const prefix = (getTextTable(language).get(key) ?? '').replace('@details', '');
        if (prefix.trim() !== '') found.add(prefix);
      }
    }
    detailPrefixes = [...found].sort((a, b) => b.length - a.length);
  }
  return detailPrefixes;
}

/** The user's own details of a stored side: every transfer prefix, of either language, taken out. */
export function stripTransferPrefixes(details: string | null): string {
  let text = details ?? '';
  for (const prefix of transferDetailPrefixes()) text = text.split(prefix).join('');
  return text;
}
