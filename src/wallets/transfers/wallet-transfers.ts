/**
 * Transfers between wallets: a pair of wallet moves sharing one `transfer_id`, the out side
 * (type 2) in the source wallet and the in side (type 1) in the target wallet, each in its own
 * wallet's currency and rate. This module writes, rewrites and lists them, and holds the checks
 * the transfer dialogs run before they save.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { findController, isControllerRegistered } from '../../common/registry';
import { formatAmount, parseAmount, shortestDecimalText } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { formatDateTimeOrNow, parseDateText } from '../../common/date-format';
import { reportLostAnswer } from '../../common/lost-answer';
import { TextFieldController } from '../../common/text-field-controller';
import { pickDate, pickTimeOfDay } from '../../common/ui-service';
import { debugLog } from '../../common/debug-log';
import { fiscalYearOfDateText } from '../../common/fiscal-year';
import { showSnackbar } from '../../common/ui-service';
import type { DatabaseExecutor, Row } from '../../data/database';
import type { DatabaseHelper } from '../../data/database-helper';
import { dateSortKeySql } from '../../data/date-sort-key';
import type { Wallet } from '../../data/records';
import { nextTransferId } from '../../data/transfer-ids';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import { appliedDefaultCurrencyId, appliedSmartExchange } from '../../settings/applied-settings';
import { SettingsController } from '../../settings/settings-controller';
import { getTextTable, lookupText } from '../../texts/lookup';
import { palette } from '../../common/palette';
import { requireEnteredAmount } from '../../common/entered-amount';
import { enteredValueRefusalKey, requireEnteredTexts } from '../../common/entered-text';
import { readRateText } from '../holdings/wallet-forms';
import { currencyOf, refreshDashboardStatsIfRegistered, updateAdaptiveRateIfRegistered } from '../wallet-neighbours';
import type { WalletMoveQuestions } from '../moves/wallet-move-questions';
import type { WalletMoveReloads } from '../moves/wallet-moves';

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
      wm.amount, 1 AS automatic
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

// ---------------------------------------------------------------------------------------------
// The wallets screen's list

/** What the list and the dialogs reach of the wallets controller. */
export interface WalletTransfersSource {
  readonly wallets: readonly Wallet[];
  loadWalletTransfers(): Promise<WalletTransfer[]>;
  transferBetweenWallets(...args: TransferArguments): Promise<boolean>;
  updateWalletTransfer(...args: [...TransferArguments, number]): Promise<boolean>;
  deleteWalletTransfer(transferId: number, questions: WalletMoveQuestions, chosenMoveId?: number | null): Promise<boolean>;
  deleteWalletMove(walletMoveId: number, questions: WalletMoveQuestions): Promise<boolean>;
  firstWalletMoveOfCustomerMove(customerMoveId: number): Promise<number | null>;
}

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

/**
 * The transfers list the wallets screen shows, one per wallets controller, so the tab and the
 * dialogs opened from anywhere on the screen read and refresh the same list.
 */
export class WalletTransfersList {
  transfers: WalletTransfer[] = [];

  constructor() {
    makeObservable(this, { transfers: observableShallow, replace: action });
  }

  replace(rows: WalletTransfer[]): void {
    this.transfers = rows;
  }
}

const listsBySource = new WeakMap<WalletTransfersSource, WalletTransfersList>();

export function walletTransfersListOf(source: WalletTransfersSource): WalletTransfersList {
  let list = listsBySource.get(source);
  if (!list) {
    list = new WalletTransfersList();
    listsBySource.set(source, list);
  }
  return list;
}

/** Replaces the list with a fresh read; a failed read leaves the list as it was. */
export async function reloadWalletTransfers(source: WalletTransfersSource): Promise<void> {
  try {
    const rows = await source.loadWalletTransfers();
    walletTransfersListOf(source).replace(rows);
  } catch (error) {
    debugLog('❌ Load Wallet Transfers Error: ', error);
  }
}

/** An exchange row made from a customer move's mirror, not a pair the user entered. */
export function isAutomaticTransfer(row: WalletTransfer): boolean {
  return row.from_wallet_id === 0 || row.customer_move_id !== null;
}

/**
 * Removes a listed row: a manual transfer through the transfer's deletion (which asks for one
 * side or both), an exchange row through its mirror's deletion. Then the list is read again.
 */
export async function deleteWalletTransferRow(source: WalletTransfersSource, row: WalletTransfer, questions: WalletMoveQuestions): Promise<void> {
  try {
    if (row.customer_move_id === null) {
      await source.deleteWalletTransfer(row.transfer_id, questions, null);
    } else {
      const mirrorId = await source.firstWalletMoveOfCustomerMove(row.customer_move_id);
      if (mirrorId !== null) await source.deleteWalletMove(mirrorId, questions);
    }
  } catch (error) {
    debugLog('❌ Delete Wallet Transfer Row Error: ', error);
  }
  await reloadWalletTransfers(source);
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

// ---------------------------------------------------------------------------------------------
// Refusals of the dialogs

const WARNING_BACKGROUND = palette.orange.argb;
const ERROR_BACKGROUND = palette.red.argb;
const WHITE = palette.white.argb;

export function showTransferWarning(messageKey: string): void {
  showSnackbar(lookupText('warning'), lookupText(messageKey), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
}

export function showTransferSaveFailure(): void {
  showSnackbar(lookupText('error'), lookupText('error_occurred'), { backgroundColor: ERROR_BACKGROUND, textColor: WHITE });
}

// ---------------------------------------------------------------------------------------------
// The state of an open transfer dialog

/** What a transfer dialog reads of the other controllers; tests pass their own. */
export interface TransferDialogNeighbours {
  /** The current rate of a currency; null when the currency is not known. */
  currencyRate(currencyId: number): number | null;
  defaultCurrencyId(): number;
  allowEditDate(): boolean;
}

const DATE_FIRST = new Date(2020, 0, 1);
const DATE_LAST = new Date(2030, 0, 1);

/** The edit dialog's starting point: the listed row and its stored sides. */
export interface EditedTransfer {
  row: WalletTransfer;
  sides: { out: StoredTransferSide | null; in: StoredTransferSide | null };
}

export class TransferDialogState {
  readonly amount: TextFieldController;
  readonly details: TextFieldController;
  readonly fromRate: TextFieldController;
  readonly toRate: TextFieldController;
  readonly toAmount: TextFieldController;
  fromWalletId: number;
  toWalletId: number;
  date: Date;
  /** A save is running; a second press of save is ignored until it ends. */
  isSaving = false;

  private constructor(
    readonly source: WalletTransfersSource,
    readonly neighbours: TransferDialogNeighbours,
    readonly edited: EditedTransfer | null,
    init: { amount: string; details: string; fromRate: string; toRate: string; toAmount: string; fromWalletId: number; toWalletId: number; date: Date },
  ) {
    this.amount = new TextFieldController(init.amount);
    this.details = new TextFieldController(init.details);
    this.fromRate = new TextFieldController(init.fromRate);
    this.toRate = new TextFieldController(init.toRate);
    this.toAmount = new TextFieldController(init.toAmount);
    this.fromWalletId = init.fromWalletId;
    this.toWalletId = init.toWalletId;
    this.date = init.date;
    makeObservable(this, {
      fromWalletId: observable,
      toWalletId: observable,
      date: observableRef,
      isSaving: observable,
      chooseFromWallet: action,
      chooseToWallet: action,
      setDate: action,
      setSaving: action,
    });
  }

  /** A new transfer: from the first wallet to the second (the first again when it is alone), now. */
  static forNew(source: WalletTransfersSource, neighbours: TransferDialogNeighbours): TransferDialogState {
    const wallets = source.wallets;
    const fromWalletId = wallets[0]?.id ?? 1;
    const toWalletId = wallets.length >= 2 ? (wallets[1].id ?? fromWalletId) : fromWalletId;
    const state = new TransferDialogState(source, neighbours, null, {
      amount: '',
      details: '',
      fromRate: '1.0',
      toRate: '1.0',
      toAmount: '0.0',
      fromWalletId,
      toWalletId,
      date: clock.now(),
    });
    state.refreshTransferRates();
    return state;
  }

  /**
   * An edit starts from what is stored: both sides' amounts and rates as they were saved, so
   * opening and saving an old transfer changes none of its numbers. Only a change by the user
   * computes the target amount again.
   */
  static forEdit(source: WalletTransfersSource, neighbours: TransferDialogNeighbours, edited: EditedTransfer): TransferDialogState {
    const { row, sides } = edited;
    const rateText = (side: StoredTransferSide | null, walletId: number) =>
      side && typeof side.exchangeRate === 'number' ? shortestDecimalText(side.exchangeRate) : currentRateText(source, neighbours, walletId, '1.0');
    const fromWalletId = row.from_wallet_id ?? sides.out?.walletId ?? 1;
    const toWalletId = row.to_wallet_id ?? sides.in?.walletId ?? fromWalletId;
    return new TransferDialogState(source, neighbours, edited, {
      amount: shortestDecimalText(sides.out?.amount ?? row.amount ?? 0),
      details: stripTransferPrefixes(row.details),
      fromRate: rateText(sides.out, fromWalletId),
      toRate: rateText(sides.in, toWalletId),
      toAmount: sides.in ? shortestDecimalText(sides.in.amount) : '0.0',
      fromWalletId,
      toWalletId,
      date: parseDateText(row.date),
    });
  }

  get isEdit(): boolean {
    return this.edited !== null;
  }

  walletOf(id: number): Wallet | undefined {
    return this.source.wallets.find((wallet) => wallet.id === id);
  }

  /** The side's rate field is shown unless its wallet is known and kept in the default currency. */
  showsRateField(walletId: number): boolean {
    const wallet = this.walletOf(walletId);
    return !(wallet && wallet.currency_id === this.neighbours.defaultCurrencyId());
  }

  chooseFromWallet(id: number): void {
    this.fromWalletId = id;
    this.refreshTransferRates();
    this.recalcTransferTargetAmount();
  }

  chooseToWallet(id: number): void {
    this.toWalletId = id;
    this.refreshTransferRates();
    this.recalcTransferTargetAmount();
  }

  setDate(date: Date): void {
    this.date = date;
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /**
   * Each side whose wallet is listed takes its currency's current rate; in an edit, a side still
   * on its stored wallet keeps its stored rate.
   */
  refreshTransferRates(): void {
    const refresh = (field: TextFieldController, walletId: number, stored: StoredTransferSide | null) => {
      if (!this.walletOf(walletId)) return;
      if (stored && stored.walletId === walletId && typeof stored.exchangeRate === 'number') {
        field.setText(shortestDecimalText(stored.exchangeRate));
        return;
      }
      field.setText(currentRateText(this.source, this.neighbours, walletId, field.text));
    };
    refresh(this.fromRate, this.fromWalletId, this.edited?.sides.out ?? null);
    refresh(this.toRate, this.toWalletId, this.edited?.sides.in ?? null);
  }

  /** The target amount: source amount × source rate ÷ target rate, while the target rate is above 0. */
  recalcTransferTargetAmount(): void {
    const fromAmount = parseAmount(this.amount.text);
    const fromRate = readRateText(this.fromRate.text);
    const toRate = readRateText(this.toRate.text);
    if (toRate > 0) this.toAmount.setText(formatAmount((fromAmount * fromRate) / toRate));
  }

  /**
   * The date box: the day from the date picker, then the hour and minute from the time picker
   * (the old ones when no time is chosen); seconds become 0. No day chosen changes nothing.
   */
  async pickTransferDateTime(): Promise<void> {
    const day = await pickDate(DATE_FIRST, this.date, DATE_LAST);
    if (!day) return;
    const time = await pickTimeOfDay({ hour: this.date.getHours(), minute: this.date.getMinutes() });
    const hour = time?.hour ?? this.date.getHours();
    const minute = time?.minute ?? this.date.getMinutes();
    this.setDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0));
  }

  /**
   * The save of either dialog. Gives true once the transfer is written (the caller closes the
   * dialog); a refusal shows why and a failed write says so, and both leave the dialog open.
   * A press while a save runs is ignored.
   */
  async save(): Promise<boolean> {
    if (this.isSaving) return false;
    this.setSaving(true);
    try {
      return await this.runSave();
    } finally {
      this.setSaving(false);
    }
  }

  private async runSave(): Promise<boolean> {
    if (this.fromWalletId === this.toWalletId) {
      showTransferWarning('cannot_transfer_to_same_wallet');
      return false;
    }
    const fromAmount = parseAmount(this.amount.text);
    const toAmount = parseAmount(this.toAmount.text);
    const fromRate = readRateText(this.fromRate.text);
    const toRate = readRateText(this.toRate.text);
    if (!(fromAmount > 0 && toAmount > 0 && fromRate > 0 && toRate > 0)) {
      showTransferWarning('please_enter_valid_amounts_and_rates');
      return false;
    }
    const first = this.source.wallets[0];
    const from = this.walletOf(this.fromWalletId) ?? first;
    const to = this.walletOf(this.toWalletId) ?? first;
    if (!from || !to) {
      showTransferSaveFailure();
      return false;
    }
    if (!this.edited && !from.allow_negative && fromAmount > from.balance) {
      showTransferWarning('insufficient_balance_msg');
      return false;
    }
    // An edit without the date box keeps the stored date text as it is.
    const date = this.edited && !this.neighbours.allowEditDate() ? this.edited.row.date : formatDateTimeOrNow(this.date);
    const args: TransferArguments = [date, from.currency_id, from.id ?? this.fromWalletId, this.details.text, to.currency_id, fromAmount, fromRate, toAmount, toRate, to.id ?? this.toWalletId];
    let saved: boolean;
    try {
      saved = this.edited
        ? await this.source.updateWalletTransfer(...args, Math.trunc(this.edited.row.transfer_id))
        : await this.source.transferBetweenWallets(...args);
    } catch (error) {
      const refusal = enteredValueRefusalKey(error);
      if (refusal !== null) {
        showTransferWarning(refusal);
        return false;
      }
      if (!isOutcomeUnknown(error)) throw error;
      // The pair may be written: reading the lists again shows whether it was.
      await reportLostAnswer([() => reloadWalletTransfers(this.source)]);
      return true;
    }
    if (!saved) {
      showTransferSaveFailure();
      return false;
    }
    await reloadWalletTransfers(this.source);
    return true;
  }
}

function currentRateText(source: WalletTransfersSource, neighbours: TransferDialogNeighbours, walletId: number, fallback: string): string {
  const wallet = source.wallets.find((candidate) => candidate.id === walletId);
  if (!wallet) return fallback;
  const rate = neighbours.currencyRate(wallet.currency_id);
  return rate === null ? '1.0' : shortestDecimalText(rate);
}

/** The neighbours as the registry holds them; each works when its controller is missing. */
export function liveTransferDialogNeighbours(): TransferDialogNeighbours {
  return {
    currencyRate: (currencyId) => {
      const rate = currencyOf(currencyId)?.exchange_rate;
      return typeof rate === 'number' ? rate : null;
    },
    defaultCurrencyId: appliedDefaultCurrencyId,
    allowEditDate: () => (isControllerRegistered(SettingsController) ? findController(SettingsController).applied_allow_edit_date : false),
  };
}
