/**
 * The text fields of an account as the account forms hold them while they are open: number,
 * name, phone, mobile, bank account, credit limit and voice tag, and the record they describe.
 */
import { collapsedValue, normalizeArabicDigits, parseAmount, shortestDecimalText, type TextInputFormatter } from '../common/amount-format';
import { TextFieldController } from '../common/text-field-controller';
import type { CustomerModel } from '../data/records';

/** Account numbers and bank accounts: digits only, Arabic-Indic digits made Latin. */
export const DigitsOnlyFormatter: TextInputFormatter = (oldValue, newValue) => {
  const digits = normalizeArabicDigits(newValue.text).replace(/[^0-9]/g, '');
  if (digits === newValue.text) return newValue;
  return digits === oldValue.text ? oldValue : collapsedValue(digits);
};

/**
 * The number a form shows for a stored account: its own number, or its id when it has none
 * (null). An empty or blank stored number is shown as it is; a save stores the id for it.
 */
export function accountNumberText(account: Pick<CustomerModel, 'id' | 'accountNumber'>): string {
  return account.accountNumber ?? String(account.id ?? '');
}

/** The texts the fields start with; a missing one starts empty. */
export interface AccountFieldTexts {
  accountNumber?: string;
  name?: string;
  phone?: string;
  mobile?: string;
  bankAccount?: string;
  creditLimit?: string;
  voiceTag?: string;
}

/** The values every account form edits, trimmed; the rest of the record is the form's to give. */
export type AccountIdentityValues = Pick<CustomerModel, 'name' | 'phone' | 'mobile' | 'kuid' | 'accountNumber'>;

export class AccountFields {
  readonly accountNumber: TextFieldController;
  readonly name: TextFieldController;
  readonly phone: TextFieldController;
  readonly mobile: TextFieldController;
  readonly bankAccount: TextFieldController;
  readonly creditLimit: TextFieldController;
  readonly voiceTag: TextFieldController;

  constructor(texts: AccountFieldTexts = {}) {
    this.accountNumber = new TextFieldController(texts.accountNumber ?? '');
    this.name = new TextFieldController(texts.name ?? '');
    this.phone = new TextFieldController(texts.phone ?? '');
    this.mobile = new TextFieldController(texts.mobile ?? '');
    this.bankAccount = new TextFieldController(texts.bankAccount ?? '');
    this.creditLimit = new TextFieldController(texts.creditLimit ?? '');
    this.voiceTag = new TextFieldController(texts.voiceTag ?? '');
  }

  /** The fields of a new account: the proposed number, no limit ("0"), the rest empty. */
  static forNewAccount(proposedNumber: string): AccountFields {
    return new AccountFields({ accountNumber: proposedNumber, creditLimit: '0' });
  }

  /** The fields of a stored account; the credit limit as decimal text (0 shows as "0.0"). */
  static of(account: CustomerModel): AccountFields {
    return new AccountFields({
      accountNumber: accountNumberText(account),
      name: account.name,
      phone: account.phone ?? '',
      mobile: account.mobile ?? '',
      bankAccount: account.kuid ?? '',
      creditLimit: shortestDecimalText(account.creditLimit),
      voiceTag: account.voiceTag ?? '',
    });
  }

  /** Number, name, phone, mobile and bank account (kuid), texts trimmed. */
  identityValues(): AccountIdentityValues {
    return {
      name: this.name.text.trim(),
      phone: this.phone.text.trim(),
      mobile: this.mobile.text.trim(),
      kuid: this.bankAccount.text.trim(),
      accountNumber: this.accountNumber.text.trim(),
    };
  }

  /**
   * The record every field describes: texts trimmed, the credit limit read as an amount (an
   * empty or unreadable text counts 0).
   */
  record(id: number | null, typeId: number, accountingCode: string | null): CustomerModel {
    const identity = this.identityValues();
    return {
      id,
      name: identity.name,
      phone: identity.phone,
      mobile: identity.mobile,
      kuid: identity.kuid,
      typeId,
      accountNumber: identity.accountNumber,
      creditLimit: parseAmount(this.creditLimit.text),
      voiceTag: this.voiceTag.text.trim(),
      accountingCode,
    };
  }
}
