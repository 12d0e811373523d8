/**
 * The transfers list of the wallets screen and the state of an open transfer dialog: the values
 * it holds, the rates and target amount it keeps in step, and the checks its save runs before the
 * transfer operations write.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { formatAmount, parseAmount, shortestDecimalText } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { formatDateTimeOrNow, parseDateText } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { enteredValueRefusalKey } from '../../common/entered-text';
import { reportLostAnswer } from '../../common/lost-answer';
import { findController, isControllerRegistered } from '../../common/registry';
import { TextFieldController } from '../../common/text-field-controller';
import type { Wallet } from '../../data/records';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import { SettingsController } from '../../settings/settings-controller';
import { readRateText } from '../holdings/wallet-forms';
import type { WalletMoveQuestions } from '../moves/wallet-move-questions';
import { currencyOf } from '../wallet-neighbours';
import { pickTransferDateTime, showTransferSaveFailure, showTransferWarning } from './transfer-dialog-prompts';
import { stripTransferPrefixes, type StoredTransferSide, type TransferArguments, type WalletTransfer } from './wallet-transfers';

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
// The state of an open transfer dialog

/** What a transfer dialog reads of the other controllers; tests pass their own. */
export interface TransferDialogNeighbours {
  /** The current rate of a currency; null when the currency is not known. */
  currencyRate(currencyId: number): number | null;
  defaultCurrencyId(): number;
  allowEditDate(): boolean;
}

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
    const picked = await pickTransferDateTime(this.date);
    if (picked) this.setDate(picked);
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
