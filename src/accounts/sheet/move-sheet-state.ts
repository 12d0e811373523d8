/**
 * The values of the move sheet, in add mode (a new credit or debit) and in edit mode (a stored
 * move), and the rules that keep them consistent: a single wallet row follows the amount, the
 * split total is the rows brought into the move's currency, and a currency choice sets the rate.
 * The save operations (move-save.ts) read these values; nothing here writes to the database.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { findController, findOrPutController, isControllerRegistered } from '../../common/registry';
import { formatAmountForInput, parseAmount, shortestDecimalText } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { TextFieldController } from '../../common/text-field-controller';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Currency } from '../../currencies/currency-records';
import type { Row } from '../../data/database';
import type { AccountMove, Wallet } from '../../data/records';
import { SettingsController } from '../../settings/settings-controller';
import { RepeatScheduleState } from '../../wallets/schedule/repeat-schedule';
import { readDecimal } from '../../common/decimal-text';
import type { WalletMove } from '../../wallets/moves/wallet-moves';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import { conversionRate } from '../../data/conversion-rate';
import { parseMoveDate } from '../moves/move-dates';
import { splitPartInMoveCurrency } from '../moves/move-values';
import { walletShareOfAmount } from '../moves/move-values';

const LOCAL_CURRENCY_ID = 1;

/**
 * How many whole cents two amounts lie apart. Sums of typed and converted parts carry binary
 * noise (60 + 39.9 misses 100 by 0.0999…), so the split checks count cents, as the amounts are
 * shown, instead of comparing the raw difference with a bound.
 */
export function centsApart(first: number, second: number): number {
  return Math.round(Math.abs(first - second) * 100);
}

/** The add sheet offers monthly intervals up to 12; the edit sheet, like the entry dialogs, up to 10. */
export const ADD_MOVE_MONTH_INTERVAL_MAX = 12;

/** What the sheet reads of the long-lived controllers; tests pass their own. */
export interface MoveSheetNeighbours {
  wallets(): readonly Wallet[];
  currencies(): readonly Currency[];
  currencyById(id: number): Currency | null;
  /** The settings' applied base currency. */
  defaultCurrencyId(): number;
  /** The wallet a new move of the type starts on. */
  defaultWalletId(moveType: number): number;
  /** Whether the date of a move may be changed. */
  allowEditDate(): boolean;
}

/** The neighbours as the registry holds them; each works when its controller is missing. */
export function liveMoveSheetNeighbours(): MoveSheetNeighbours {
  const wallets = () => findOrPutController(WalletsController, () => new WalletsController());
  const currencies = () => (isControllerRegistered(CurrenciesController) ? findController(CurrenciesController) : null);
  return {
    wallets: () => wallets().wallets,
    currencies: () => currencies()?.currencyList ?? [],
    currencyById: (id) => currencies()?.currencyById(id) ?? null,
    defaultCurrencyId: appliedDefaultCurrencyId,
    defaultWalletId: (moveType) => wallets().defaultWalletId(moveType),
    allowEditDate: () => (isControllerRegistered(SettingsController) ? findController(SettingsController).applied_allow_edit_date : false),
  };
}

/** One wallet of the split: the wallet and its part, typed in that wallet's own currency. */
export interface SplitRow {
  id: number;
  controller: TextFieldController;
}

export interface AddSheetOptions {
  accountId: number;
  moveType: number;
  amount?: number | null;
  details?: string | null;
}

export interface EditSheetOptions {
  /** The schedule row found for the move when the sheet opened, or null. */
  task: Row | null;
  /** The move's mirror wallet moves, in the table's order. */
  mirrors: readonly Pick<WalletMove, 'wallet_id' | 'amount'>[];
}

export class MoveSheetState {
  readonly mode: 'add' | 'edit';
  readonly accountId: number;
  /** The stored move in edit mode; null in add mode. */
  readonly storedMove: AccountMove | null;
  /** The id of the schedule row read when the sheet opened; only that row is replaced on save. */
  readonly storedTaskId: number | null;
  /** The stored move's mirrors as read when the sheet opened. */
  readonly storedMirrors: readonly Pick<WalletMove, 'wallet_id' | 'amount'>[];

  readonly amount: TextFieldController;
  readonly details: TextFieldController;
  readonly rate: TextFieldController;
  /** The repeat schedule written with the move when its switch is on. */
  readonly schedule = new RepeatScheduleState();

  moveType: number;
  currencyId: number;
  date: Date;
  /** A date was picked since the sheet opened; until then an edit keeps the stored date text. */
  dateChanged = false;

  splitRows: SplitRow[] = [];
  splitTotal = 0;
  /** A save is running; a second tap on save is ignored until it ends. */
  isSaving = false;
  /** The move the add-mode save wrote, as written; null until then. */
  writtenMove: AccountMove | null = null;

  private constructor(
    readonly neighbours: MoveSheetNeighbours,
    init: {
      mode: 'add' | 'edit';
      accountId: number;
      storedMove: AccountMove | null;
      storedTaskId: number | null;
      storedMirrors: readonly Pick<WalletMove, 'wallet_id' | 'amount'>[];
      moveType: number;
      amountText: string;
      details: string;
      currencyId: number;
      rateText: string;
      date: Date;
    },
  ) {
    this.mode = init.mode;
    this.accountId = init.accountId;
    this.storedMove = init.storedMove;
    this.storedTaskId = init.storedTaskId;
    this.storedMirrors = init.storedMirrors;
    this.amount = new TextFieldController(init.amountText);
    this.details = new TextFieldController(init.details);
    this.rate = new TextFieldController(init.rateText);
    this.moveType = init.moveType;
    this.currencyId = init.currencyId;
    this.date = init.date;
    makeObservable(this, {
      moveType: observable,
      currencyId: observable,
      date: observableRef,
      splitRows: observableShallow,
      splitTotal: observable,
      isSaving: observable,
      setMoveType: action,
      setTypeFromSwitch: action,
      setDate: action,
      setSaving: action,
      resplitSingleRow: action,
      recomputeSplitTotal: action,
      pickSplitWallet: action,
      pickMoveCurrency: action,
      addSplitRow: action,
      removeSplitRow: action,
      replaceSplitRows: action,
    });
  }

  /** A new credit (1) or debit (2), on one row of the type's default wallet that follows the amount. */
  static forAdd(neighbours: MoveSheetNeighbours, options: AddSheetOptions): MoveSheetState {
    const currencyId = neighbours.defaultCurrencyId();
    const currency = neighbours.currencyById(currencyId);
    const state = new MoveSheetState(neighbours, {
      mode: 'add',
      accountId: options.accountId,
      storedMove: null,
      storedTaskId: null,
      storedMirrors: [],
      moveType: options.moveType,
      amountText: typeof options.amount === 'number' ? formatAmountForInput(options.amount) : '',
      details: options.details ?? '',
      currencyId,
      rateText: currency ? shortestDecimalText(currency.default_exchange_rate) : '1.0',
      date: clock.now(),
    });
    state.replaceSplitRows([{ id: neighbours.defaultWalletId(options.moveType), controller: new TextFieldController('') }]);
    state.resplitSingleRow();
    return state;
  }

  /** A stored move with its schedule row (when one was found) and its mirrors as split rows. */
  static forEdit(neighbours: MoveSheetNeighbours, move: AccountMove, options: EditSheetOptions): MoveSheetState {
    const taskId = options.task && typeof options.task.id === 'number' ? options.task.id : null;
    const state = new MoveSheetState(neighbours, {
      mode: 'edit',
      accountId: move.accountid,
      storedMove: move,
      storedTaskId: taskId,
      storedMirrors: options.mirrors,
      moveType: move.type,
      amountText: formatAmountForInput(move.amount),
      details: move.details ?? '',
      currencyId: move.currency_id,
      rateText: shortestDecimalText(move.exchange_rate),
      date: parseMoveDate(move.date),
    });
    if (options.task) state.schedule.applyStoredTask(options.task);
    const rows =
      options.mirrors.length > 0
        ? options.mirrors.map((mirror) => ({ id: mirror.wallet_id, controller: new TextFieldController(formatAmountForInput(mirror.amount)) }))
        : [{ id: move.wallet_id, controller: new TextFieldController(formatAmountForInput(move.amount)) }];
    state.replaceSplitRows(rows);
    state.resplitSingleRow();
    return state;
  }

  // -------------------------------------------------------------------------------------------
  // Readings

  /** The largest monthly interval the schedule section offers here; undefined keeps its usual 10. */
  get scheduleMonthIntervalMax(): number | undefined {
    return this.mode === 'add' ? ADD_MOVE_MONTH_INTERVAL_MAX : undefined;
  }

  get isForeignCurrency(): boolean {
    return this.currencyId !== this.neighbours.defaultCurrencyId();
  }

  /** The rate as typed; 1 when it does not read as a number. */
  get rateValue(): number {
    return readDecimal(this.rate.text) ?? 1;
  }

  get amountValue(): number {
    return parseAmount(this.amount.text);
  }

  /** The amount in the local currency; the converted box shows it when it is not 0. */
  get localValue(): number {
    return this.amountValue * this.rateValue;
  }

  get showsLocalValue(): boolean {
    return this.currencyId !== LOCAL_CURRENCY_ID && this.localValue !== 0;
  }

  /** The loaded wallet of the row, else the first loaded wallet; undefined while none is loaded. */
  rowWallet(row: Pick<SplitRow, 'id'>): Wallet | undefined {
    const wallets = this.neighbours.wallets();
    return wallets.find((wallet) => wallet.id === row.id) ?? wallets[0];
  }

  /**
   * The rate of a wallet's currency into the local currency; 1 for the local currency, and for a
   * currency that is unknown or whose rate is not above 0, as every conversion counts it.
   */
  walletCurrencyRate(currencyId: number | undefined): number {
    if (currencyId === undefined || currencyId === LOCAL_CURRENCY_ID) return 1;
    return conversionRate(this.neighbours.currencyById(currencyId)?.exchange_rate);
  }

  /**
   * A row's part expressed in the move's currency. The status line and the save use this one
   * rule, so a row the status calls complete is one the save accepts.
   */
  rowValueInMoveCurrency(row: SplitRow, rate: number = this.rateValue): number {
    const value = parseAmount(row.controller.text);
    const wallet = this.rowWallet(row);
    if (!wallet) return value;
    return splitPartInMoveCurrency(value, wallet.currency_id, this.currencyId, this.walletCurrencyRate(wallet.currency_id), rate);
  }

  /** The rows together in the move's currency, at the given rate. */
  splitSumAt(rate: number): number {
    return this.splitRows.reduce((sum, row) => sum + this.rowValueInMoveCurrency(row, rate), 0);
  }

  /** What a row in this wallet takes of the whole amount, in the wallet's currency. */
  private wholeAmountFor(wallet: Wallet | undefined, amount: number): number {
    const shareWallet = wallet ? { currencyId: wallet.currency_id, currencyRate: this.neighbours.currencyById(wallet.currency_id)?.exchange_rate } : undefined;
    return walletShareOfAmount(amount, this.currencyId, this.rateValue, shareWallet);
  }

  /** |amount − split total| in whole cents; the split is shown as complete below one cent. */
  get splitDifferenceCents(): number {
    return centsApart(this.amountValue, this.splitTotal);
  }

  /** |amount − split total|, to the cent the status line shows. */
  get splitDifference(): number {
    return this.splitDifferenceCents / 100;
  }

  get isSplitComplete(): boolean {
    return this.splitDifferenceCents < 1;
  }

  // -------------------------------------------------------------------------------------------
  // Changes

  setMoveType(type: number): void {
    this.moveType = type;
  }

  /** The add-mode switch: on is a credit. A lone row moves to the new type's default wallet. */
  setTypeFromSwitch(on: boolean): void {
    this.moveType = on ? 1 : 2;
    if (this.splitRows.length === 1) {
      this.replaceSplitRows([{ ...this.splitRows[0], id: this.neighbours.defaultWalletId(this.moveType) }]);
    }
    this.recomputeSplitTotal();
  }

  setDate(date: Date): void {
    this.date = date;
    this.dateChanged = true;
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  replaceSplitRows(rows: SplitRow[]): void {
    this.splitRows = rows;
  }

  /**
   * A lone row takes the whole amount (the field's, or `amountText` from the calculator) in its
   * wallet's currency; then the total is recomputed, with one row or several.
   */
  resplitSingleRow(amountText?: string): void {
    if (this.splitRows.length === 1) {
      const row = this.splitRows[0];
      const amount = parseAmount(amountText ?? this.amount.text);
      row.controller.setText(formatAmountForInput(this.wholeAmountFor(this.rowWallet(row), amount)));
    }
    this.recomputeSplitTotal();
  }

  recomputeSplitTotal(): void {
    this.splitTotal = this.splitSumAt(this.rateValue);
  }

  /**
   * A wallet picked for a row. In add mode the row takes the whole amount in that wallet's
   * currency; in edit mode only a wallet in another currency than the move's is refilled, so a
   * typed share in the move's own currency is kept.
   */
  pickSplitWallet(index: number, walletId: number): void {
    const row = this.splitRows[index];
    if (!row) return;
    const wallet = this.neighbours.wallets().find((candidate) => candidate.id === walletId);
    const refill = this.mode === 'add' || (wallet !== undefined && wallet.currency_id !== this.currencyId);
    if (refill) row.controller.setText(formatAmountForInput(this.wholeAmountFor(wallet, this.amountValue)));
    const rows = this.splitRows.slice();
    rows[index] = { id: walletId, controller: row.controller };
    this.replaceSplitRows(rows);
    this.recomputeSplitTotal();
  }

  /**
   * A currency picked for the move. Add mode starts from its default rate, edit mode from its
   * current rate (1.0 for the local currency); "1.0" when the currency is unknown.
   */
  pickMoveCurrency(currencyId: number): void {
    this.currencyId = currencyId;
    const currency = this.neighbours.currencyById(currencyId);
    let rate: number | undefined;
    if (this.mode === 'add') rate = currency?.default_exchange_rate;
    else rate = currencyId === LOCAL_CURRENCY_ID ? 1.0 : currency?.exchange_rate;
    this.rate.setText(typeof rate === 'number' && Number.isFinite(rate) ? shortestDecimalText(rate) : '1.0');
    this.resplitSingleRow();
  }

  /** A new row on wallet 1 with an empty amount (or on a wallet just created). */
  addSplitRow(walletId = 1): void {
    this.replaceSplitRows([...this.splitRows, { id: walletId, controller: new TextFieldController('') }]);
    this.recomputeSplitTotal();
  }

  /** The last row stays: a move always has a wallet. */
  removeSplitRow(index: number): void {
    if (this.splitRows.length <= 1) return;
    this.replaceSplitRows(this.splitRows.filter((_, position) => position !== index));
    this.recomputeSplitTotal();
  }
}
