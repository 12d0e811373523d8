/**
 * The home screen's voice working state and the confirm step of every spoken entry: the values a
 * confirm dialog starts with, and the saves behind its confirm button (also run by a spoken
 * confirmation). Nothing spoken is written without this last look, and every save goes through
 * the same operations as the manual screens. The dialogs themselves are drawn by
 * VoiceConfirmDialogs.tsx through `VoiceDialogViews`.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { AccountTypesController } from '../accounts/account-types-controller';
import { addAccount, nextAccountNumber } from '../accounts/account-operations';
import type { AccountsController } from '../accounts/accounts-controller';
import type { MovesController } from '../accounts/moves/moves-controller';
import { walletShareOfAmount } from '../accounts/moves/move-values';
import { formatAmountForInput, parseAmount, shortestDecimalText } from '../common/amount-format';
import { clock } from '../common/clock';
import { formatDateTimeOrNow } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { enteredAmountRefusal } from '../common/entered-amount';
import { TextFieldController } from '../common/text-field-controller';
import { conversionRate } from '../data/conversion-rate';
import type { CurrenciesController } from '../currencies/currencies-controller';
import type { Currency } from '../currencies/currency-records';
import type { DashboardStatsController } from '../dashboard/dashboard-stats-controller';
import type { CustomerModel, Wallet } from '../data/records';
import { lookupText, type TextParams } from '../texts/lookup';
import type { CategoriesController } from '../wallets/categories/categories-controller';
import { initialQuickEntryCategoryId, initialQuickEntryWalletId } from '../wallets/categories/category-quick-entry';
import type { Category } from '../wallets/categories/category-records';
import type { WalletsController } from '../wallets/holdings/wallets-controller';
import type { VoiceAssistantController } from './voice-assistant-controller';

/** A spoken name is forgotten this long after it was named. */
export const RECENT_ACCOUNT_MINUTES = 6;
/** The account page a spoken "statement" asks for opens this long after the save. */
export const OPEN_ACCOUNT_AFTER_SAVE_MS = 500;
export const CREDIT_SIDE = 1;
export const DEBIT_SIDE = 2;

/** The home screen fields the voice flow reads and writes. */
export interface HomeVoiceScreen {
  assistantOn: boolean;
  voiceText: string;
}

/** What the home screen provides to the voice flow besides its controllers. */
export interface HomeVoiceServices {
  /** Speaks and, while the assistant is switched on, listens again two seconds later. */
  speakAndResumeListening(text: string): Promise<void>;
  /** The assistant switch: on or off, with its spoken confirmation. */
  toggleVoiceAssistant(): Promise<void>;
  /** Listens with the home receiver when the switch is on and nothing listens. */
  startHomeVoiceListening(): void;
  /** The expense categories, as the spoken request for the expenses window asks. */
  openExpenseCategories(): void;
  /** The account's moves page. */
  openAccountDetails(accountId: number, accountName: string): void;
}

export interface HomeVoiceControllers {
  accounts: AccountsController;
  accountTypes: AccountTypesController;
  wallets: WalletsController;
  currencies: CurrenciesController;
  categories: CategoriesController;
  stats: DashboardStatsController;
}

/** An open dialog or sheet: resolves when it has closed, however it closed. */
export interface OpenedVoiceDialog {
  closed: Promise<unknown>;
  close(): void;
}

/** What a spoken move carries into the sheets that come before its confirmation. */
export interface SpokenEntry {
  name: string;
  amount: number;
  side: number;
  text: string;
  currencyId: number;
}

/** The drawing of the dialogs and sheets; the values and the actions are given. */
export interface VoiceDialogViews {
  moveConfirmation(voice: HomeVoice, dialog: VoiceMoveConfirmation): OpenedVoiceDialog;
  incomeExpenseConfirmation(voice: HomeVoice, dialog: VoiceIncomeExpenseConfirmation): OpenedVoiceDialog;
  transferConfirmation(voice: HomeVoice, dialog: VoiceTransferConfirmation): OpenedVoiceDialog;
  newCustomerTypeSheet(voice: HomeVoice, entry: SpokenEntry, onType: (typeId: number) => void): OpenedVoiceDialog;
  accountChoiceSheet(voice: HomeVoice, accounts: readonly CustomerModel[], onChosen: (account: CustomerModel) => void): OpenedVoiceDialog;
}

export interface HomeVoiceContext {
  readonly home: HomeVoiceScreen;
  readonly voice: VoiceAssistantController;
  readonly controllers: HomeVoiceControllers;
  readonly moves: MovesController;
  readonly services: HomeVoiceServices;
  readonly views: VoiceDialogViews;
}

/** The details of a spoken move or transfer: the voice entry mark, then what was said. */
export function voiceEntryDetails(spokenText: string): string {
  const mark = lookupText('voice_entry');
  return spokenText === '' ? mark : `[${mark}]: ${spokenText}`;
}

/** A rate field's number; 1 when it cannot be read or is not above 0. */
export function readRateField(text: string): number {
  const rate = parseAmount(text);
  return rate > 0 ? rate : 1;
}

/** The wallet of a customer move of this side: its default wallet, else the first; 0 without wallets. */
export function defaultCustomerWalletId(wallets: readonly Wallet[], side: number): number {
  const byDefault = wallets.find((wallet) => (side === CREDIT_SIDE ? wallet.is_default_cust_to : wallet.is_default_cust_on));
  return byDefault?.id ?? wallets[0]?.id ?? 0;
}

// ---------------------------------------------------------------------------------------------
// The working values of the three confirm dialogs

export class VoiceMoveConfirmation {
  walletId: number;
  readonly rateField: TextFieldController;

  constructor(
    walletId: number,
    readonly currency: Currency | null,
  ) {
    this.walletId = walletId;
    this.rateField = new TextFieldController(currency ? shortestDecimalText(conversionRate(currency.exchange_rate)) : '1.0');
    makeObservable(this, { walletId: observable, setWalletId: action });
  }

  /** Whether the rate field shows: only for a currency other than the local one. */
  get asksRate(): boolean {
    return this.currency !== null && this.currency.id !== 1;
  }

  setWalletId(id: number): void {
    this.walletId = id;
  }
}

export class VoiceIncomeExpenseConfirmation {
  readonly amountField: TextFieldController;
  readonly detailsField: TextFieldController;
  walletId: number;
  categoryId: number | null;

  constructor(
    readonly isExpense: boolean,
    spokenName: string,
    amount: number,
    wallets: readonly Wallet[],
    readonly categories: readonly Category[],
  ) {
    this.amountField = new TextFieldController(formatAmountForInput(amount));
    this.detailsField = new TextFieldController(spokenName);
    this.walletId = initialQuickEntryWalletId(wallets, isExpense);
    this.categoryId = initialQuickEntryCategoryId(categories, spokenName);
    makeObservable(this, { walletId: observable, categoryId: observable, setWalletId: action, setCategoryId: action });
  }

  setWalletId(id: number): void {
    this.walletId = id;
  }

  setCategoryId(id: number | null): void {
    this.categoryId = id;
  }
}

export class VoiceTransferConfirmation {
  source: Wallet | null;
  target: Wallet | null;

  constructor(
    source: Wallet | null,
    target: Wallet | null,
    readonly text: string,
    readonly amount: number,
  ) {
    this.source = source;
    this.target = target;
    makeObservable(this, { source: observableRef, target: observableRef, setSource: action, setTarget: action });
  }

  setSource(wallet: Wallet | null): void {
    this.source = wallet;
  }

  setTarget(wallet: Wallet | null): void {
    this.target = wallet;
  }
}

// ---------------------------------------------------------------------------------------------
// The working state

/** The account as the moves page and the answers need it, for an account just added. */
function addedAccount(id: number, name: string, typeId: number): CustomerModel {
  return { id, name, phone: null, mobile: null, kuid: null, typeId, accountNumber: String(id), creditLimit: 0, voiceTag: null, accountingCode: null, totalLh: 0, totalAlh: 0 };
}

export class HomeVoice {
  awaitingVoiceConfirmation = false;
  pendingVoiceSave: (() => Promise<void>) | null = null;
  pendingVoiceAccount: CustomerModel | null = null;
  voiceMatches: CustomerModel[] = [];
  pendingVoiceAmount = 0;
  pendingVoiceMoveType = DEBIT_SIDE;
  pendingVoiceText = '';
  pendingVoiceCurrencyId = 1;
  readonly voiceNameController = new TextFieldController();
  voiceAccountTypeId = 1;
  lastVoiceAccount: CustomerModel | null = null;
  lastVoiceAccountTime: number | null = null;
  /** The open voice confirm dialog, so a spoken word can close it. */
  private openConfirmation: OpenedVoiceDialog | null = null;
  /** True while a save runs: a spoken confirmation and a tap at once must not book twice. */
  private saving = false;

  constructor(readonly context: HomeVoiceContext) {
    makeObservable<HomeVoice, 'openConfirmation'>(this, {
      awaitingVoiceConfirmation: observable,
      pendingVoiceSave: observableRef,
      pendingVoiceAccount: observableRef,
      voiceMatches: observableShallow,
      voiceAccountTypeId: observable,
      openConfirmation: false,
      setVoiceAccountTypeId: action,
      confirmationOpened: action,
      confirmationClosed: action,
    });
  }

  get controllers(): HomeVoiceControllers {
    return this.context.controllers;
  }

  speak(key: string, params?: TextParams): Promise<void> {
    return this.context.services.speakAndResumeListening(lookupText(key, params));
  }

  setVoiceAccountTypeId(id: number): void {
    this.voiceAccountTypeId = id;
  }

  setAssistantOn(on: boolean): void {
    runInAction(() => {
      this.context.home.assistantOn = on;
    });
  }

  setVoiceText(text: string): void {
    runInAction(() => {
      this.context.home.voiceText = text;
    });
  }

  confirmationOpened(save: () => Promise<void>, opened: OpenedVoiceDialog): void {
    this.awaitingVoiceConfirmation = true;
    this.pendingVoiceSave = save;
    this.openConfirmation = opened;
    void opened.closed.then(() => {
      if (this.openConfirmation === opened) this.confirmationClosed();
    });
  }

  /** However a confirm dialog closes, the dispatcher stops waiting for a spoken yes or no. */
  confirmationClosed(): void {
    this.awaitingVoiceConfirmation = false;
    this.pendingVoiceSave = null;
    this.openConfirmation = null;
  }

  /** Closes the open confirm dialog, when there is one, and clears the waiting state. */
  closeVoiceConfirmation(): void {
    const open = this.openConfirmation;
    this.confirmationClosed();
    open?.close();
  }

  /** The cancel button: closed, and listening again when the assistant is in continuous mode. */
  cancelVoiceConfirmation(): void {
    this.closeVoiceConfirmation();
    if (this.context.voice.continuousMode) this.context.services.startHomeVoiceListening();
  }

  rememberVoiceAccount(account: CustomerModel): void {
    this.lastVoiceAccount = account;
    this.lastVoiceAccountTime = clock.nowMs();
  }

  /** The account named last, while fewer than six whole minutes have passed; else none (and forgotten). */
  recallRecentVoiceAccount(): CustomerModel | null {
    if (this.lastVoiceAccount === null || this.lastVoiceAccountTime === null) return null;
    const minutes = Math.floor((clock.nowMs() - this.lastVoiceAccountTime) / 60_000);
    if (minutes < RECENT_ACCOUNT_MINUTES) return this.lastVoiceAccount;
    this.lastVoiceAccount = null;
    return null;
  }

  /** The values of the spoken move that the confirmation shows and saves. */
  holdSpokenMove(entry: SpokenEntry, account: CustomerModel | null): void {
    runInAction(() => {
      this.pendingVoiceAccount = account;
      this.pendingVoiceAmount = entry.amount;
      this.pendingVoiceMoveType = entry.side;
      this.pendingVoiceText = entry.text;
      this.pendingVoiceCurrencyId = entry.currencyId;
    });
  }

  forgetSpokenAccount(): void {
    runInAction(() => {
      this.pendingVoiceAccount = null;
    });
  }

  setVoiceMatches(matches: CustomerModel[]): void {
    runInAction(() => {
      this.voiceMatches = matches;
    });
  }

  private firstWalletId(): number {
    return this.controllers.wallets.wallets[0]?.id ?? 0;
  }

  // -------------------------------------------------------------------------------------------
  // The move confirmation

  showVoiceMoveConfirmDialog(walletId: number): void {
    const dialog = new VoiceMoveConfirmation(walletId, this.controllers.currencies.currencyById(this.pendingVoiceCurrencyId));
    const opened = this.context.views.moveConfirmation(this, dialog);
    this.confirmationOpened(() => this.confirmVoiceMove(dialog), opened);
  }

  /** The confirm button of the move confirmation, and a spoken confirmation while it is open. */
  confirmVoiceMove(dialog: VoiceMoveConfirmation): Promise<void> {
    return this.saveVoiceMove(dialog.walletId, readRateField(dialog.rateField.text));
  }

  async saveVoiceMove(walletId: number, rate: number): Promise<void> {
    if (this.saving) return;
    if (!(this.pendingVoiceAmount > 0)) {
      this.closeVoiceConfirmation();
      await this.speak('cannot_save_zero');
      return;
    }
    if (enteredAmountRefusal(this.pendingVoiceAmount) !== null) {
      this.closeVoiceConfirmation();
      await this.speak('voice_amount_too_large');
      return;
    }
    this.saving = true;
    try {
      let account = this.pendingVoiceAccount;
      if (account === null) {
        const name = this.voiceNameController.text.trim();
        const typeId = this.voiceAccountTypeId;
        const newId = await addAccount(this.controllers.accounts, { id: null, name, phone: null, mobile: null, kuid: null, typeId, accountNumber: null, creditLimit: 0, voiceTag: null, accountingCode: null });
        // The new account by its id: a lookup by name would find an older «محمد علي» for a new «محمد».
        if (newId !== null) account = addedAccount(newId, name, typeId);
      }
      if (account === null || account.id === null) return;
      const amount = this.pendingVoiceAmount;
      const written = await this.context.moves.addMove(account.id, voiceEntryDetails(this.pendingVoiceText), this.pendingVoiceMoveType, amount, {
        dateText: formatDateTimeOrNow(),
        currencyId: this.pendingVoiceCurrencyId,
        walletSplit: [{ id: walletId, amount: this.walletShare(walletId, amount, rate) }],
        exchangeRate: rate,
      });
      if (written === null) throw new Error('The move was not written');
      this.closeVoiceConfirmation();
      void this.speak('save_success');
      if (/كشف|statement|عرض/.test(this.pendingVoiceText)) {
        const { id, name } = account;
        clock.setTimeout(() => this.context.services.openAccountDetails(id as number, name), OPEN_ACCOUNT_AFTER_SAVE_MS);
      }
      void this.controllers.accountTypes.loadAccountTypes();
      void this.controllers.stats.requestRefresh();
    } catch (error) {
      debugLog('❌ Voice Move Save Error: ', error);
      this.closeVoiceConfirmation();
      void this.speak('save_error_occurred');
    } finally {
      this.saving = false;
    }
  }

  /** What the wallet takes of the spoken amount, in its own currency, as the move sheet fills it in. */
  private walletShare(walletId: number, amount: number, rate: number): number {
    const wallet = this.controllers.wallets.walletById(walletId);
    const shareWallet = wallet ? { currencyId: wallet.currency_id, currencyRate: this.controllers.currencies.currencyById(wallet.currency_id)?.exchange_rate } : undefined;
    return walletShareOfAmount(amount, this.pendingVoiceCurrencyId, rate, shareWallet);
  }

  // -------------------------------------------------------------------------------------------
  // The sheets before a move confirmation

  showNewCustomerTypeSheet(entry: SpokenEntry): void {
    this.context.views.newCustomerTypeSheet(this, entry, (typeId) => void this.createSpokenAccountOfType(entry, typeId));
    void this.speak('cust_not_registered_choose_type');
  }

  /** A tapped account type: the spoken name becomes an account of it, then its move is confirmed. */
  async createSpokenAccountOfType(entry: SpokenEntry, typeId: number): Promise<void> {
    const accountNumber = await nextAccountNumber();
    const newId = await addAccount(this.controllers.accounts, { id: null, name: entry.name, phone: null, mobile: null, kuid: null, typeId, accountNumber, creditLimit: 0, voiceTag: null, accountingCode: null });
    if (newId === null) return;
    const account = { ...addedAccount(newId, entry.name, typeId), accountNumber };
    this.holdSpokenMove(entry, account);
    this.voiceNameController.setText(entry.name);
    this.rememberVoiceAccount(account);
    this.showVoiceMoveConfirmDialog(this.firstWalletId());
  }

  showVoiceAccountChoiceSheet(accounts: readonly CustomerModel[], onChosen: (account: CustomerModel) => void): void {
    this.context.views.accountChoiceSheet(this, accounts, onChosen);
  }

  /** The chosen account of a spoken move: its confirmation opens, even for an amount of 0. */
  startVoiceMoveForAccount(entry: SpokenEntry, account: CustomerModel): void {
    this.holdSpokenMove(entry, account);
    this.voiceNameController.setText(account.name);
    this.rememberVoiceAccount(account);
    this.showVoiceMoveConfirmDialog(this.firstWalletId());
  }

  // -------------------------------------------------------------------------------------------
  // Income and expense

  showVoiceIncomeExpenseConfirmDialog(name: string, isExpense: boolean, amount: number): void {
    const { categories, wallets } = this.controllers;
    const list = isExpense ? categories.expenseCategories : categories.incomeCategories;
    const dialog = new VoiceIncomeExpenseConfirmation(isExpense, name, amount, wallets.wallets, list);
    const opened = this.context.views.incomeExpenseConfirmation(this, dialog);
    this.confirmationOpened(() => this.saveVoiceIncomeExpense(dialog), opened);
  }

  async saveVoiceIncomeExpense(dialog: VoiceIncomeExpenseConfirmation): Promise<void> {
    const amount = parseAmount(dialog.amountField.text);
    const categoryId = dialog.categoryId;
    if (this.saving || !(amount > 0) || categoryId === null) return;
    if (enteredAmountRefusal(amount) !== null) {
      // The amount field can still be corrected, so the dialog stays open.
      await this.speak('voice_amount_too_large');
      return;
    }
    const wallet = this.controllers.wallets.walletById(dialog.walletId);
    const currencyId = wallet?.currency_id ?? 1;
    const currency = this.controllers.currencies.currencyById(currencyId);
    const typed = dialog.detailsField.text;
    const details = typed !== '' ? typed : dialog.isExpense ? 'مصروف صوتي' : 'إيراد صوتي';
    this.saving = true;
    try {
      await this.controllers.wallets.addWalletMove(categoryId, currencyId, formatDateTimeOrNow(), details, dialog.isExpense ? 2 : 1, amount, conversionRate(currency?.exchange_rate ?? 1), dialog.walletId);
      this.closeVoiceConfirmation();
      void this.speak('save_success');
      void this.controllers.stats.requestRefresh();
    } catch (error) {
      debugLog('❌ Voice Income Expense Save Error: ', error);
      this.closeVoiceConfirmation();
      void this.speak('save_error_occurred');
    } finally {
      this.saving = false;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Transfers between wallets

  showVoiceTransferConfirmDialog(source: Wallet | null, target: Wallet | null, text: string, amount: number): void {
    const dialog = new VoiceTransferConfirmation(source, target, text, amount);
    const opened = this.context.views.transferConfirmation(this, dialog);
    this.confirmationOpened(() => this.saveVoiceWalletTransfer(dialog), opened);
  }

  private walletRate(currencyId: number): number {
    if (currencyId === 1) return 1;
    return conversionRate(this.controllers.currencies.currencyById(currencyId)?.exchange_rate ?? 1);
  }

  async saveVoiceWalletTransfer(dialog: VoiceTransferConfirmation): Promise<void> {
    const { source, target, amount } = dialog;
    if (this.saving || source === null || target === null || source.id === null || target.id === null || !(amount > 0)) return;
    if (enteredAmountRefusal(amount) !== null) {
      this.closeVoiceConfirmation();
      await this.speak('voice_amount_too_large');
      return;
    }
    const sourceRate = this.walletRate(source.currency_id);
    const targetRate = this.walletRate(target.currency_id);
    this.saving = true;
    try {
      const saved = await this.controllers.wallets.transferBetweenWallets(
        formatDateTimeOrNow(),
        source.currency_id,
        source.id,
        voiceEntryDetails(dialog.text),
        target.currency_id,
        amount,
        sourceRate,
        (amount * sourceRate) / targetRate,
        targetRate,
        target.id,
      );
      if (!saved) throw new Error('The transfer was not written');
      this.closeVoiceConfirmation();
      void this.speak('save_success');
    } catch (error) {
      debugLog('❌ Voice Transfer Save Error: ', error);
      this.closeVoiceConfirmation();
      void this.speak('save_error_occurred');
    } finally {
      this.saving = false;
    }
  }
}
