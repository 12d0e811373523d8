/**
 * The values of the add and edit wallet dialogs while they are open, and their saves. Nothing is
 * written before "save"; a refused or failed save keeps the dialog open with what was typed. A
 * save whose answer was lost with the connection may be written: it says so, reads the wallets
 * again and closes the dialog, so a second save cannot write the wallet twice.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { normalizeArabicDigits, shortestDecimalText, type TextInputFormatter, collapsedValue, parseAmount } from '../../common/amount-format';
import { TextFieldController } from '../../common/text-field-controller';
import { showSnackbar } from '../../common/ui-service';
import { reportLostAnswer } from '../../common/lost-answer';
import type { Wallet } from '../../data/records';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import { lookupText } from '../../texts/lookup';
import { currencyOf, refreshDashboardStatsIfRegistered } from '../wallet-neighbours';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import type { WalletsController, WalletUpdateOutcome } from './wallets-controller';
import { palette, WALLET_COLOR_PRESETS } from '../../common/palette';

/** The colour swatches of the wallet dialogs, in their order; a new wallet takes the first. */
export const walletColorPresets: readonly number[] = WALLET_COLOR_PRESETS;

export type WalletFlag = 'allow_negative' | 'is_default_income' | 'is_default_expense' | 'is_default_cust_to' | 'is_default_cust_on';

/** The five switches of the dialogs, in their order, with their text keys. */
export const walletFlagSwitches: ReadonlyArray<{ flag: WalletFlag; textKey: string }> = [
  { flag: 'allow_negative', textKey: 'allow_negative_balance' },
  { flag: 'is_default_income', textKey: 'set_as_default_income' },
  { flag: 'is_default_expense', textKey: 'set_as_default_expense' },
  { flag: 'is_default_cust_to', textKey: 'set_as_default_cust_to' },
  { flag: 'is_default_cust_on', textKey: 'set_as_default_cust_on' },
];

/** Account-number fields take the digits 0 to 9 only; any other typed character is dropped. */
export const AccountNumberDigitsFormatter: TextInputFormatter = (_oldValue, newValue) => {
  const digits = newValue.text.replace(/[^0-9]/g, '');
  if (digits === newValue.text) return newValue;
  const caret = newValue.text.slice(0, newValue.selection.end).replace(/[^0-9]/g, '').length;
  return collapsedValue(digits, caret);
};

/** A rate field read as a plain decimal number; 1 when it does not read as one. */
export function readRateText(text: string): number {
  const cleaned = normalizeArabicDigits(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return 1;
  return Number(cleaned);
}

const WARNING_BACKGROUND = palette.orange.argb;
const ERROR_BACKGROUND = palette.red.argb;
const WHITE = palette.white.argb;

function showSaveFailure(): void {
  showSnackbar(lookupText('error'), lookupText('error_occurred'), { backgroundColor: ERROR_BACKGROUND, textColor: WHITE });
}

abstract class WalletForm {
  readonly name = new TextFieldController();
  readonly accountNumber = new TextFieldController();
  currencyId: number;
  flags: Record<WalletFlag, boolean>;
  colorValue: number;

  protected constructor(currencyId: number, flags: Record<WalletFlag, boolean>, colorValue: number) {
    this.currencyId = currencyId;
    this.flags = flags;
    this.colorValue = colorValue;
    makeObservable(this, {
      currencyId: observable,
      flags: observable,
      colorValue: observable,
      setFlag: action,
      setColor: action,
      storeCurrency: action,
    });
  }

  setFlag(flag: WalletFlag, on: boolean): void {
    this.flags[flag] = on;
  }

  setColor(colorValue: number): void {
    this.colorValue = colorValue;
  }

  storeCurrency(currencyId: number): void {
    this.currencyId = currencyId;
  }

  /** A change of the currency drop-down. */
  setCurrency(currencyId: number): void {
    this.storeCurrency(currencyId);
  }
}

/** The add wallet dialog: empty fields, opening balance "0.0", the default currency, allow-negative on. */
export class NewWalletForm extends WalletForm {
  readonly openingBalance = new TextFieldController('0.0');
  readonly rate = new TextFieldController('1.0');

  constructor() {
    super(
      appliedDefaultCurrencyId(),
      { allow_negative: true, is_default_income: false, is_default_expense: false, is_default_cust_to: false, is_default_cust_on: false },
      walletColorPresets[0],
    );
    makeObservable(this, { isDefaultCurrency: computed });
  }

  /** Whether the chosen currency is the settings' default currency (the rate field hides then). */
  get isDefaultCurrency(): boolean {
    return this.currencyId === appliedDefaultCurrencyId();
  }

  override setCurrency(currencyId: number): void {
    super.setCurrency(currencyId);
    this.fillNewWalletRate();
  }

  /** The rate field for the chosen currency: "1.0" in the default currency, else its current rate. */
  fillNewWalletRate(): void {
    if (this.isDefaultCurrency) {
      this.rate.setText('1.0');
      return;
    }
    const currency = currencyOf(this.currencyId);
    this.rate.setText(currency ? shortestDecimalText(currency.exchange_rate) : '1.0');
  }

  /** The rate of the opening move: 1.0 in the default currency whatever the field holds. */
  rateForSave(): number {
    return this.isDefaultCurrency ? 1.0 : readRateText(this.rate.text);
  }

  buildWallet(): Wallet {
    return {
      id: null,
      name: this.name.text.trim(),
      icon_path: null,
      currency_id: this.currencyId,
      account_number: this.accountNumber.text.trim(),
      contact_person: null,
      whatsapp: null,
      notes: null,
      opening_balance: parseAmount(this.openingBalance.text),
      color_value: this.colorValue,
      is_default: false,
      ...this.flags,
      accounting_code: null,
      balance: 0,
    };
  }
}

/** The edit wallet dialog: the wallet's stored values as the wallet list holds them. */
export class EditWalletForm extends WalletForm {
  readonly stored: Wallet;

  constructor(wallet: Wallet) {
    super(
      wallet.currency_id,
      {
        allow_negative: wallet.allow_negative,
        is_default_income: wallet.is_default_income,
        is_default_expense: wallet.is_default_expense,
        is_default_cust_to: wallet.is_default_cust_to,
        is_default_cust_on: wallet.is_default_cust_on,
      },
      wallet.color_value,
    );
    this.stored = wallet;
    this.name.setText(wallet.name);
    this.accountNumber.setText(wallet.account_number ?? '');
  }

  /** The stored wallet with what the dialog edits; everything it does not show stays. */
  buildWallet(): Wallet {
    return {
      ...this.stored,
      name: this.name.text.trim(),
      currency_id: this.currencyId,
      account_number: this.accountNumber.text.trim(),
      color_value: this.colorValue,
      ...this.flags,
    };
  }
}

export type WalletSaveResult = 'saved' | 'blocked' | 'currency_locked' | 'failed' | 'unknown';

/** Closes the dialog; `outcome` says why ("saved" unless told). */
export type CloseWalletDialog = (outcome?: 'saved' | 'unknown') => void;

/** The wallets read again after a lost answer, then the dialog closed. */
async function closeAfterLostAnswer(wallets: Pick<WalletsController, 'loadWallets'>, close: CloseWalletDialog): Promise<WalletSaveResult> {
  await reportLostAnswer([() => wallets.loadWallets(), refreshDashboardStatsIfRegistered]);
  close('unknown');
  return 'unknown';
}

/**
 * The add dialog's save: an empty name (as typed) does nothing; otherwise the wallet is added and
 * the dialog closes. A failed add shows "error_occurred" and keeps the dialog with its input.
 */
export async function saveNewWallet(
  form: NewWalletForm,
  wallets: Pick<WalletsController, 'addWallet' | 'loadWallets'>,
  close: CloseWalletDialog,
): Promise<WalletSaveResult> {
  if (form.name.text === '') return 'blocked';
  let id: number | null;
  try {
    id = await wallets.addWallet(form.buildWallet(), form.rateForSave());
  } catch (error) {
    if (isOutcomeUnknown(error)) return closeAfterLostAnswer(wallets, close);
    throw error;
  }
  if (id === null) {
    showSaveFailure();
    return 'failed';
  }
  close();
  return 'saved';
}

/**
 * The edit dialog's save: the wallet is updated and the dialog closes. A refused currency change
 * warns and a failed update shows "error_occurred"; both keep the dialog open.
 */
export async function saveEditedWallet(
  form: EditWalletForm,
  wallets: Pick<WalletsController, 'tryUpdateWallet' | 'loadWallets'>,
  close: CloseWalletDialog,
): Promise<WalletSaveResult> {
  let outcome: WalletUpdateOutcome;
  try {
    outcome = await wallets.tryUpdateWallet(form.buildWallet());
  } catch (error) {
    if (isOutcomeUnknown(error)) return closeAfterLostAnswer(wallets, close);
    throw error;
  }
  if (outcome === 'currency_locked') {
    showSnackbar(lookupText('warning'), lookupText('wallet_currency_change_blocked'), {
      backgroundColor: WARNING_BACKGROUND,
      textColor: WHITE,
    });
    return 'currency_locked';
  }
  if (outcome === 'failed') {
    showSaveFailure();
    return 'failed';
  }
  close();
  return 'saved';
}
