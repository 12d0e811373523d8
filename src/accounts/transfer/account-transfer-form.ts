/**
 * The values of the transfer screen and its submit: the two accounts, each side's currency and
 * rate, the amount taken from the source and the target amount worked out from it, the wallet
 * the money passes through (0 for none), the details and the date. Editing a stored transfer
 * starts from its pair of moves.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { findController, isControllerRegistered } from '../../common/registry';
import { shortestDecimalText } from '../../common/amount-format';
import { formatDateTimeOrNow } from '../../common/date-format';
import { TextFieldController } from '../../common/text-field-controller';
import { showSnackbar } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Currency } from '../../currencies/currency-records';
import type { CustomerModel } from '../../data/records';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import { SettingsController } from '../../settings/settings-controller';
import { lookupText } from '../../texts/lookup';
import {
  addAccountTransfer,
  loadAccountTransferMoves,
  readAccountsById,
  updateAccountTransfer,
  type AccountTransferInput,
} from './account-transfer';
import { AccountTypesController } from '../account-types-controller';
import { AccountsController } from '../accounts-controller';
import { reportLostAnswer } from '../../common/lost-answer';
import { startDashboardStatsRefresh, startWalletsReload } from '../moves/after-move-hooks';
import { readDecimal } from '../../common/decimal-text';
import type { MovesController } from '../moves/moves-controller';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import { palette } from '../../common/palette';

const ERROR_BACKGROUND = palette.red.argb;
const SUCCESS_BACKGROUND = palette.green.argb;
const WHITE = palette.white.argb;

/** What the form reads of the long-lived controllers; tests pass their own. */
export interface TransferFormNeighbours {
  currencyById(id: number): Currency | null;
  /** The currencies controller's default currency, which a new transfer starts in on both sides. */
  defaultCurrencyId(): number;
  /** The settings' base currency: a side in it needs no rate field. */
  settingsCurrencyId(): number;
  allowEditDate(): boolean;
}

export function liveTransferFormNeighbours(): TransferFormNeighbours {
  const currencies = () => (isControllerRegistered(CurrenciesController) ? findController(CurrenciesController) : null);
  return {
    currencyById: (id) => currencies()?.currencyById(id) ?? null,
    defaultCurrencyId: () => currencies()?.defaultCurrencyId ?? 1,
    settingsCurrencyId: appliedDefaultCurrencyId,
    allowEditDate: () => (isControllerRegistered(SettingsController) ? findController(SettingsController).applied_allow_edit_date : false),
  };
}

function rateText(currency: Currency | null): string {
  return currency ? shortestDecimalText(currency.default_exchange_rate) : '1.0';
}

/**
 * What a submit came to: the screen closes after "saved" and "unknown" (the connection went
 * before the answer came, so the pair may be written and a second submit could book it twice),
 * and stays otherwise.
 */
export type TransferSubmitOutcome = 'stopped' | 'failed' | 'saved' | 'unknown';

export class AccountTransferForm {
  readonly amount = new TextFieldController('');
  readonly sourceRate = new TextFieldController('1.0');
  readonly targetRate = new TextFieldController('1.0');
  readonly details = new TextFieldController('');
  readonly date = new TextFieldController(formatDateTimeOrNow());

  sourceAccount: CustomerModel | null = null;
  targetAccount: CustomerModel | null = null;
  sourceCurrency: Currency | null = null;
  targetCurrency: Currency | null = null;
  walletId = 0;
  targetAmount = 0;
  isSaving = false;
  /** The stored date of an edited transfer, kept when the date may not be edited. */
  storedDate: string | null = null;

  constructor(
    readonly neighbours: TransferFormNeighbours,
    /** The transfer being edited; null for a new one. */
    readonly transferId: number | null = null,
  ) {
    makeObservable(this, {
      sourceAccount: observableRef,
      targetAccount: observableRef,
      sourceCurrency: observableRef,
      targetCurrency: observableRef,
      walletId: observable,
      targetAmount: observable,
      isSaving: observable,
      setSourceAccount: action,
      setTargetAccount: action,
      pickSourceCurrency: action,
      pickTargetCurrency: action,
      setWalletId: action,
      recomputeTargetAmount: action,
      setSaving: action,
      fillFromPair: action,
    });
    if (transferId === null) {
      const currency = neighbours.currencyById(neighbours.defaultCurrencyId());
      this.sourceCurrency = currency;
      this.targetCurrency = currency;
      this.sourceRate.setText(rateText(currency));
      this.targetRate.setText(rateText(currency));
    }
  }

  get isEdit(): boolean {
    return this.transferId !== null;
  }

  /** A side needs its rate field only in a currency other than the settings' base currency. */
  needsRate(currency: Currency | null): boolean {
    return currency !== null && currency.id !== this.neighbours.settingsCurrencyId();
  }

  get amountValue(): number {
    return readDecimal(this.amount.text) ?? 0;
  }

  get sourceRateValue(): number {
    return readDecimal(this.sourceRate.text) ?? 1;
  }

  get targetRateValue(): number {
    return readDecimal(this.targetRate.text) ?? 1;
  }

  /** The amount the target gets: the same local value in the target's currency. */
  recomputeTargetAmount(): void {
    const targetRate = this.targetRateValue === 0 ? 1 : this.targetRateValue;
    this.targetAmount = this.amountValue * (this.sourceRateValue / targetRate);
  }

  setSourceAccount(account: CustomerModel): void {
    this.sourceAccount = account;
  }

  setTargetAccount(account: CustomerModel): void {
    this.targetAccount = account;
  }

  pickSourceCurrency(id: number): void {
    this.sourceCurrency = this.neighbours.currencyById(id);
    this.sourceRate.setText(rateText(this.sourceCurrency));
    this.recomputeTargetAmount();
  }

  pickTargetCurrency(id: number): void {
    this.targetCurrency = this.neighbours.currencyById(id);
    this.targetRate.setText(rateText(this.targetCurrency));
    this.recomputeTargetAmount();
  }

  setWalletId(id: number): void {
    this.walletId = id;
  }

  setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  fillFromPair(fill: {
    source: CustomerModel | null;
    target: CustomerModel | null;
    sourceCurrency: Currency | null;
    targetCurrency: Currency | null;
    amount: number;
    sourceRate: number;
    targetRate: number;
    details: string;
    date: string;
    walletId: number;
  }): void {
    this.sourceAccount = fill.source;
    this.targetAccount = fill.target;
    this.sourceCurrency = fill.sourceCurrency;
    this.targetCurrency = fill.targetCurrency;
    this.amount.setText(shortestDecimalText(fill.amount));
    this.sourceRate.setText(shortestDecimalText(fill.sourceRate));
    this.targetRate.setText(shortestDecimalText(fill.targetRate));
    this.details.setText(fill.details);
    this.date.setText(fill.date);
    this.storedDate = fill.date;
    this.walletId = fill.walletId;
    this.recomputeTargetAmount();
  }
}

/**
 * Fills an edit form from its stored pair. Unless the transfer still has its two sides (one out,
 * one in) the form keeps its empty start values. Both accounts are read by id, whatever type the
 * accounts screen loaded last.
 */
export async function loadAccountTransferForEdit(form: AccountTransferForm, controller: MovesController): Promise<void> {
  if (form.transferId === null) return;
  const moves = await loadAccountTransferMoves(controller, form.transferId);
  if (moves.length !== 2) return;
  const out = moves.find((move) => move.type === 2);
  const into = moves.find((move) => move.type === 1);
  if (!out || !into) return;
  const accounts = await readAccountsById(controller, [out.accountid, into.accountid]);
  let details = out.details ?? '';
  const prefix = lookupText('transfer_out_prefix', { details: '' });
  if (prefix !== '' && details.startsWith(prefix)) details = details.slice(prefix.length);
  form.fillFromPair({
    source: accounts.get(out.accountid) ?? null,
    target: accounts.get(into.accountid) ?? null,
    sourceCurrency: form.neighbours.currencyById(out.currency_id),
    targetCurrency: form.neighbours.currencyById(into.currency_id),
    amount: out.amount,
    sourceRate: out.exchange_rate,
    targetRate: into.exchange_rate,
    details,
    date: out.date,
    walletId: out.wallet_id,
  });
}

function showError(messageKey: string): void {
  showSnackbar(lookupText('error'), lookupText(messageKey), { backgroundColor: ERROR_BACKGROUND, textColor: WHITE });
}

/**
 * The date the pair is written with: a new transfer is dated now; an edit keeps its stored date
 * unless the date may be edited, and then takes the date field.
 */
function submitDate(form: AccountTransferForm): string {
  if (!form.isEdit) return formatDateTimeOrNow();
  if (form.neighbours.allowEditDate()) return form.date.text;
  return form.storedDate ?? formatDateTimeOrNow();
}

/**
 * What a saved transfer changes outside the open account: the accounts screen of the type shown
 * under this page, the type totals of the home screen, the wallet the money passed through and
 * the statistics. The lists are reloaded before the page closes, so they show the new balances.
 */
async function refreshAfterTransfer(): Promise<void> {
  startWalletsReload();
  startDashboardStatsRefresh();
  if (isControllerRegistered(AccountsController)) {
    const accounts = findController(AccountsController);
    if (accounts.currentTypeId >= 0) await accounts.loadAccounts(accounts.currentTypeId);
  }
  if (isControllerRegistered(AccountTypesController)) await findController(AccountTypesController).loadAccountTypes();
}

/**
 * Checks and writes the transfer. Both accounts must be chosen and the amount above 0; nothing
 * else is refused (the same account on both sides, a rate of 0). A second submit while one runs
 * is ignored, so one tap writes one pair.
 */
export async function submitAccountTransfer(form: AccountTransferForm, controller: MovesController): Promise<TransferSubmitOutcome> {
  if (form.isSaving) return 'stopped';
  const source = form.sourceAccount;
  const target = form.targetAccount;
  if (!source || !target || source.id === null || target.id === null) {
    showError('select_both_accounts');
    return 'stopped';
  }
  form.recomputeTargetAmount();
  const date = submitDate(form);
  const amount = form.amountValue;
  if (!(amount > 0)) {
    showError('invalid_amount');
    return 'stopped';
  }
  // Only an edited transfer that did not load as a pair can lack a currency.
  if (!form.sourceCurrency || !form.targetCurrency || form.sourceCurrency.id === null || form.targetCurrency.id === null) {
    showError('transfer_failed');
    return 'stopped';
  }
  const input: AccountTransferInput = {
    date,
    details: form.details.text,
    sourceAccountId: source.id,
    sourceCurrencyId: form.sourceCurrency.id,
    targetAccountId: target.id,
    amount,
    sourceRate: form.sourceRateValue,
    targetAmount: form.targetAmount,
    targetRate: form.targetRateValue,
    targetCurrencyId: form.targetCurrency.id,
    walletId: form.walletId,
  };
  form.setSaving(true);
  try {
    let written: boolean;
    try {
      written = form.transferId === null ? await addAccountTransfer(controller, input) : await updateAccountTransfer(controller, input, form.transferId);
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      // The open account may be a side of the old pair of an edit as well as of the new one.
      const open = controller.currentAccount?.id;
      await reportLostAnswer([
        () => (open !== undefined && open !== null ? controller.loadAccountMoves(open) : undefined),
        refreshAfterTransfer,
      ]);
      return 'unknown';
    }
    if (!written) {
      showError('transfer_failed');
      return 'failed';
    }
    showSnackbar(lookupText('success'), lookupText('transfer_successful'), { backgroundColor: SUCCESS_BACKGROUND, textColor: WHITE });
    await refreshAfterTransfer();
    return 'saved';
  } finally {
    form.setSaving(false);
  }
}
