/**
 * The values of the move sheet, in add mode (a new credit or debit) and in edit mode (a stored
 * move), and the rules that keep them consistent: a single wallet row follows the amount, the
 * split total is the rows brought into the move's currency, and a currency choice sets the rate.
 * The save operations (move-save.ts) read these values; nothing here writes to the database.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { findController, findOrPutController, isControllerRegistered } from '../app/registry';
import { formatAmountForInput, parseAmount, shortestDecimalText } from '../common/amount-format';
import { clock } from '../common/clock';
import { parseDateText } from '../common/date-format';
import { TextFieldController } from '../common/text-field-controller';
import type { TimeOfDay } from '../common/ui-service';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Currency } from '../currencies/currency-records';
import type { Row } from '../data/database';
import type { AccountMove, Wallet } from '../data/records';
import { SettingsController } from '../settings/settings-controller';
import type { WalletMove } from '../wallets/wallet-moves';
import { WalletsController } from '../wallets/wallets-controller';
import { appliedDefaultCurrencyId } from './move-values';

const LOCAL_CURRENCY_ID = 1;

/** The repeat units of a schedule, in the order the picker offers them. */
export const REPEAT_TYPES = ['hour', 'day', 'week', 'month', 'year'] as const;
export type RepeatType = (typeof REPEAT_TYPES)[number];

/** The advance-reminder choices and their text keys. */
export const REMINDER_DAY_CHOICES: ReadonlyArray<readonly [number, string]> = [
  [0, 'no_pre_reminder'],
  [1, 'before_1_day'],
  [2, 'before_2_days'],
  [5, 'before_5_days'],
  [7, 'before_1_week'],
];

/** How many units one step of the interval picker may take for a repeat type. */
export function maxRepeatInterval(repeatType: string): number {
  if (repeatType === 'hour') return 24;
  if (repeatType === 'month') return 12;
  return 10;
}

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

/**
 * A number typed as a plain decimal ("3.75", " 2 ", "1e3"); null when the text is not one, so
 * the caller decides what an unreadable text counts as.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number typed as text; null when the text is not one. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** One wallet of the split: the wallet and its part, typed in that wallet's own currency. */
export interface SplitRow {
  id: number;
  controller: TextFieldController;
}

/** The schedule row read for an edited move, as far as the sheet uses it. */
export type StoredTaskRow = Row;

export interface AddSheetOptions {
  accountId: number;
  moveType: number;
  amount?: number | null;
  details?: string | null;
}

export interface EditSheetOptions {
  /** The schedule row found for the move when the sheet opened, or null. */
  task: StoredTaskRow | null;
  /** The move's mirror wallet moves, in the table's order. */
  mirrors: readonly Pick<WalletMove, 'wallet_id' | 'amount'>[];
}

function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** "H:M" of a stored repeat time; null for anything that is not exactly two whole numbers. */
export function parseRepeatTime(text: unknown): TimeOfDay | null {
  if (typeof text !== 'string' || !text.includes(':')) return null;
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const hour = readWholeNumber(parts[0]);
  const minute = readWholeNumber(parts[1]);
  if (hour === null || minute === null) return null;
  return { hour, minute };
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
  readonly occurrences: TextFieldController;

  moveType: number;
  currencyId: number;
  date: Date;

  scheduleOn = false;
  repeatType: string = 'day';
  repeatInterval = 1;
  repeatDayOfWeek = 1;
  repeatDayOfMonth = 1;
  repeatMonth = 1;
  reminderDays = 0;
  executionTime: TimeOfDay;
  scheduleStart: Date;

  splitRows: SplitRow[] = [];
  splitTotal = 0;
  /** A save is running; a second tap on save is ignored until it ends. */
  isSaving = false;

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
    const now = clock.now();
    this.mode = init.mode;
    this.accountId = init.accountId;
    this.storedMove = init.storedMove;
    this.storedTaskId = init.storedTaskId;
    this.storedMirrors = init.storedMirrors;
    this.amount = new TextFieldController(init.amountText);
    this.details = new TextFieldController(init.details);
    this.rate = new TextFieldController(init.rateText);
    this.occurrences = new TextFieldController('');
    this.moveType = init.moveType;
    this.currencyId = init.currencyId;
    this.date = init.date;
    this.executionTime = { hour: now.getHours(), minute: now.getMinutes() };
    this.scheduleStart = now;
    makeObservable(this, {
      moveType: observable,
      currencyId: observable,
      date: observableRef,
      scheduleOn: observable,
      repeatType: observable,
      repeatInterval: observable,
      repeatDayOfWeek: observable,
      repeatDayOfMonth: observable,
      repeatMonth: observable,
      reminderDays: observable,
      executionTime: observableRef,
      scheduleStart: observableRef,
      splitRows: observableShallow,
      splitTotal: observable,
      isSaving: observable,
      setMoveType: action,
      setTypeFromSwitch: action,
      setDate: action,
      setScheduleOn: action,
      setRepeatType: action,
      setRepeatInterval: action,
      setRepeatDayOfWeek: action,
      setRepeatDayOfMonth: action,
      setRepeatMonth: action,
      setReminderDays: action,
      setExecutionTime: action,
      setHourlyMinute: action,
      setScheduleStart: action,
      setSaving: action,
      resplitSingleRow: action,
      recomputeSplitTotal: action,
      pickSplitWallet: action,
      pickMoveCurrency: action,
      addSplitRow: action,
      removeSplitRow: action,
      applyStoredTask: action,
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
      date: parseDateText(move.date),
    });
    if (options.task) state.applyStoredTask(options.task);
    const rows =
      options.mirrors.length > 0
        ? options.mirrors.map((mirror) => ({ id: mirror.wallet_id, controller: new TextFieldController(formatAmountForInput(mirror.amount)) }))
        : [{ id: move.wallet_id, controller: new TextFieldController(formatAmountForInput(move.amount)) }];
    state.replaceSplitRows(rows);
    state.resplitSingleRow();
    return state;
  }

  applyStoredTask(task: StoredTaskRow): void {
    this.scheduleOn = true;
    this.repeatType = typeof task.repeat_type === 'string' && task.repeat_type !== '' ? task.repeat_type : 'day';
    this.repeatInterval = wholeOr(task.repeat_interval, 1);
    this.repeatDayOfWeek = wholeOr(task.repeat_day_of_week, 1);
    this.repeatDayOfMonth = wholeOr(task.repeat_day_of_month, 1);
    this.repeatMonth = wholeOr(task.repeat_month, 1);
    this.reminderDays = wholeOr(task.reminder_days, 0);
    this.scheduleStart = parseDateText(typeof task.start_date === 'string' ? task.start_date : null);
    this.occurrences.setText(typeof task.total_occurrences === 'number' ? String(task.total_occurrences) : '');
    const time = parseRepeatTime(task.repeat_time);
    if (time) this.executionTime = time;
  }

  // -------------------------------------------------------------------------------------------
  // Readings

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

  /** The rate of a wallet's currency into the local currency; 1 for the local currency. */
  walletCurrencyRate(currencyId: number | undefined): number {
    if (currencyId === undefined || currencyId === LOCAL_CURRENCY_ID) return 1;
    const rate = this.neighbours.currencyById(currencyId)?.exchange_rate;
    return typeof rate === 'number' && Number.isFinite(rate) ? rate : 1;
  }

  /**
   * A row's part expressed in the move's currency. The status line and the save use this one
   * rule, so a row the status calls complete is one the save accepts.
   */
  rowValueInMoveCurrency(row: SplitRow, rate: number = this.rateValue): number {
    const value = parseAmount(row.controller.text);
    const wallet = this.rowWallet(row);
    if (!wallet || wallet.currency_id === this.currencyId) return value;
    const walletRate = this.walletCurrencyRate(wallet.currency_id);
    return rate > 0 ? (value * walletRate) / rate : value * walletRate;
  }

  /** The rows together in the move's currency, at the given rate. */
  splitSumAt(rate: number): number {
    return this.splitRows.reduce((sum, row) => sum + this.rowValueInMoveCurrency(row, rate), 0);
  }

  /** What a row in this wallet takes of the whole amount, in the wallet's currency. */
  private wholeAmountFor(wallet: Wallet | undefined, amount: number): number {
    // A wallet in the move's own currency takes the amount as it is: dividing by the currency's
    // stored rate would go wrong as soon as the typed rate differs from it.
    if (wallet && wallet.currency_id === this.currencyId) return amount;
    const walletRate = this.walletCurrencyRate(wallet?.currency_id);
    const value = amount * this.rateValue;
    return walletRate > 0 ? value / walletRate : value;
  }

  /** |amount − split total|; below 0.01 the split is shown as complete. */
  get splitDifference(): number {
    return Math.abs(this.amountValue - this.splitTotal);
  }

  get isSplitComplete(): boolean {
    return this.splitDifference < 0.01;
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
  }

  setScheduleOn(on: boolean): void {
    this.scheduleOn = on;
  }

  /** A value the new type's interval picker no longer offers comes down to its largest. */
  setRepeatType(repeatType: string): void {
    this.repeatType = repeatType;
    this.repeatInterval = Math.min(this.repeatInterval, maxRepeatInterval(repeatType));
  }

  setRepeatInterval(interval: number): void {
    this.repeatInterval = interval;
  }

  setRepeatDayOfWeek(day: number): void {
    this.repeatDayOfWeek = day;
  }

  setRepeatDayOfMonth(day: number): void {
    this.repeatDayOfMonth = day;
  }

  setRepeatMonth(month: number): void {
    this.repeatMonth = month;
  }

  setReminderDays(days: number): void {
    this.reminderDays = days;
  }

  setExecutionTime(time: TimeOfDay): void {
    this.executionTime = { hour: time.hour, minute: time.minute };
  }

  /** An hourly task runs at a minute of every hour; its time is kept as hour 0. */
  setHourlyMinute(minute: number): void {
    this.executionTime = { hour: 0, minute };
  }

  setScheduleStart(start: Date): void {
    this.scheduleStart = start;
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
