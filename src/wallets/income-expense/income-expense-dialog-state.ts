/**
 * The values of an open income or expense entry dialog, in add mode (a new entry) and in edit mode
 * (a listed entry), and the rules that keep them consistent: a change of kind chooses the
 * category and wallet again, a wallet choice sets the rate of its currency. The saves
 * (income-expense-save.ts) read these values; nothing here writes to the database.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { findController, findOrPutController, isControllerRegistered } from '../../common/registry';
import { formatAmountForInput, shortestDecimalText } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { parseDateText } from '../../common/date-format';
import { TextFieldController } from '../../common/text-field-controller';
import { pickDate, pickTimeOfDay } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Currency } from '../../currencies/currency-records';
import type { Row } from '../../data/database';
import type { Wallet } from '../../data/records';
import { RepeatScheduleState } from '../schedule/repeat-schedule';
import { SettingsController } from '../../settings/settings-controller';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import { CategoriesController } from '../categories/categories-controller';
import type { IncomeExpenseRow } from './income-expense-entries';
import { WalletsController } from '../holdings/wallets-controller';

/** A category as the picker offers it. */
export interface EntryCategory {
  id: number | null;
  name: string;
}

/** What an entry dialog reads of the long-lived controllers; tests pass their own. */
export interface EntryDialogNeighbours {
  wallets(): readonly Wallet[];
  currencyById(id: number): Currency | null;
  defaultCurrencyId(): number;
  /** The wallet a new entry of the kind starts on (2 expense, 1 income). */
  defaultWalletId(moveType: number): number;
  allowEditDate(): boolean;
  categories(moveType: number): readonly EntryCategory[];
}

/** The neighbours as the registry holds them; each works when its controller is missing. */
export function liveEntryDialogNeighbours(): EntryDialogNeighbours {
  const wallets = () => findOrPutController(WalletsController, () => new WalletsController());
  const categories = () => findOrPutController(CategoriesController, () => new CategoriesController());
  const currencies = () => (isControllerRegistered(CurrenciesController) ? findController(CurrenciesController) : null);
  return {
    wallets: () => wallets().wallets,
    currencyById: (id) => currencies()?.currencyById(id) ?? null,
    defaultCurrencyId: appliedDefaultCurrencyId,
    defaultWalletId: (moveType) => wallets().defaultWalletId(moveType, { forIncomeExpense: true }),
    allowEditDate: () => (isControllerRegistered(SettingsController) ? findController(SettingsController).applied_allow_edit_date : false),
    categories: (moveType) => (moveType === 1 ? categories().incomeCategories : categories().expenseCategories),
  };
}

const ENTRY_DATE_FIRST = new Date(2020, 0, 1);
const ADD_DATE_LAST = new Date(2100, 0, 1);
const EDIT_DATE_LAST = new Date(2030, 0, 1);

export interface AddEntryOptions {
  isExpense: boolean;
  amount?: number | null;
  details?: string | null;
}

export class IncomeExpenseDialogState {
  readonly mode: 'add' | 'edit';
  /** The listed entry in edit mode; null in add mode. */
  readonly storedRow: IncomeExpenseRow | null;
  /** The id of the schedule row read when the dialog opened; only that row is changed on save. */
  readonly storedTaskId: number | null;

  readonly amount: TextFieldController;
  readonly details: TextFieldController;
  readonly rate: TextFieldController;
  readonly schedule = new RepeatScheduleState();

  isExpense: boolean;
  date: Date;
  /** A date was picked since the dialog opened; until then an edit keeps the stored date text. */
  dateChanged = false;
  categoryId = 0;
  walletId = 0;
  /** A save is running; a second press of save is ignored until it ends. */
  isSaving = false;

  private constructor(
    readonly neighbours: EntryDialogNeighbours,
    init: { mode: 'add' | 'edit'; storedRow: IncomeExpenseRow | null; storedTaskId: number | null; isExpense: boolean; amountText: string; details: string; rateText: string; date: Date },
  ) {
    this.mode = init.mode;
    this.storedRow = init.storedRow;
    this.storedTaskId = init.storedTaskId;
    this.isExpense = init.isExpense;
    this.amount = new TextFieldController(init.amountText);
    this.details = new TextFieldController(init.details);
    this.rate = new TextFieldController(init.rateText);
    this.date = init.date;
    makeObservable(this, {
      isExpense: observable,
      date: observableRef,
      categoryId: observable,
      walletId: observable,
      isSaving: observable,
      applyEntryKindDefaults: action,
      setKindFromSwitch: action,
      setDate: action,
      setCategoryId: action,
      pickWallet: action,
      setWalletId: action,
      setSaving: action,
    });
  }

  /** A new entry: now, the kind's first category and default wallet, the rate of that wallet's currency. */
  static forAdd(neighbours: EntryDialogNeighbours, options: AddEntryOptions): IncomeExpenseDialogState {
    const state = new IncomeExpenseDialogState(neighbours, {
      mode: 'add',
      storedRow: null,
      storedTaskId: null,
      isExpense: options.isExpense,
      amountText: typeof options.amount === 'number' ? formatAmountForInput(options.amount) : '',
      details: options.details ?? '',
      rateText: '1.0',
      date: clock.now(),
    });
    state.applyEntryKindDefaults();
    state.rate.setText(state.currentRateText(state.shownWallet()?.currency_id ?? null));
    return state;
  }

  /** A listed entry with the schedule row found for it (or null). */
  static forEdit(neighbours: EntryDialogNeighbours, row: IncomeExpenseRow, isExpense: boolean, task: Row | null): IncomeExpenseDialogState {
    const state = new IncomeExpenseDialogState(neighbours, {
      mode: 'edit',
      storedRow: row,
      storedTaskId: task && typeof task.id === 'number' ? task.id : null,
      isExpense,
      amountText: formatAmountForInput(row.amount),
      details: row.details ?? '',
      rateText: typeof row.exchange_rate === 'number' ? shortestDecimalText(row.exchange_rate) : '1.0',
      date: parseDateText(row.date),
    });
    state.categoryId = typeof row.category_id === 'number' ? row.category_id : 0;
    state.walletId = row.wallet_id;
    if (task) state.schedule.applyStoredTask(task);
    return state;
  }

  /** 2 for an expense, 1 for an income. */
  get moveType(): 1 | 2 {
    return this.isExpense ? 2 : 1;
  }

  /** The categories of the current kind. */
  get categoryChoices(): readonly EntryCategory[] {
    return this.neighbours.categories(this.moveType);
  }

  /** The first category of the kind (0 when it has none) and the kind's default wallet. */
  applyEntryKindDefaults(): void {
    const first = this.categoryChoices[0];
    this.categoryId = typeof first?.id === 'number' ? first.id : 0;
    this.walletId = this.neighbours.defaultWalletId(this.moveType);
  }

  /** The title switch is on for an income. */
  setKindFromSwitch(incomeOn: boolean): void {
    this.isExpense = !incomeOn;
    this.applyEntryKindDefaults();
  }

  setDate(date: Date): void {
    this.date = date;
    this.dateChanged = true;
  }

  /**
   * The date picker, then the time picker: the picked day at the picked time, or at the entry's
   * previous time when the time picker is cancelled. Cancelling the date changes nothing, and so
   * does an answer that comes after the dialog closed.
   */
  async pickEntryDateTime(isShown: () => boolean = () => true): Promise<void> {
    const last = this.mode === 'add' ? ADD_DATE_LAST : EDIT_DATE_LAST;
    const day = await pickDate(ENTRY_DATE_FIRST, this.date, last);
    if (!day || !isShown()) return;
    const time = await pickTimeOfDay({ hour: this.date.getHours(), minute: this.date.getMinutes() });
    if (!isShown()) return;
    const hour = time?.hour ?? this.date.getHours();
    const minute = time?.minute ?? this.date.getMinutes();
    this.setDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0));
  }

  setCategoryId(id: number): void {
    this.categoryId = id;
  }

  /** A wallet chosen in the picker brings the current rate of its currency. */
  pickWallet(id: number): void {
    this.walletId = id;
    const wallet = this.neighbours.wallets().find((candidate) => candidate.id === id);
    this.rate.setText(this.currentRateText(wallet?.currency_id ?? null));
  }

  /** A wallet added from the dialog becomes the entry's wallet; the rate text stays. */
  setWalletId(id: number): void {
    this.walletId = id;
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /** The wallet of walletId, or the first wallet of the list when none has that id. */
  shownWallet(): Wallet | null {
    const wallets = this.neighbours.wallets();
    return wallets.find((wallet) => wallet.id === this.walletId) ?? wallets[0] ?? null;
  }

  /** Whether the rate field shows: the shown wallet keeps another currency than the default one. */
  get isForeignCurrency(): boolean {
    const wallet = this.shownWallet();
    return wallet !== null && wallet.currency_id !== this.neighbours.defaultCurrencyId();
  }

  private currentRateText(currencyId: number | null): string {
    const currency = currencyId === null ? null : this.neighbours.currencyById(currencyId);
    return currency ? shortestDecimalText(currency.exchange_rate) : '1.0';
  }
}
