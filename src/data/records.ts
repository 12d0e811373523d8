/**
 * Typed records of the rows the controllers and screens share. Each is built from a row as the
 * database layer returns it; a required column that is missing or of another type throws, and the
 * loading operation catches and logs that. Added columns may be NULL in older files, so optional
 * ones fall back to the defaults given here.
 */
import type { Row, Values } from './database';
import { flag, optionalInteger, optionalNumber, optionalText, requiredInteger, requiredNumber, requiredText } from './row-fields';
import { WALLET_FALLBACK_COLOR } from '../common/palette';

// ---------------------------------------------------------------------------------------------
// AccountMove

/** One credit (type 1, for the account) or debit (type 2, against it) of an account. */
export interface AccountMove {
  id: number | null;
  accountid: number;
  amount: number;
  details: string | null;
  date: string;
  type: number;
  clearance_id: number | null;
  transfer_rel_id: number | null;
  currency_id: number;
  /** 1.0 when not stored; a stored 0 stays 0. */
  exchange_rate: number;
  wallet_id: number;
  is_system: boolean;
}

export function moveFromRow(row: Row): AccountMove {
  const table = 'move';
  return {
    id: optionalInteger(row, table, 'id'),
    accountid: requiredInteger(row, table, 'accountid'),
    amount: requiredNumber(row, table, 'amount'),
    details: optionalText(row, table, 'details'),
    date: requiredText(row, table, 'date'),
    type: requiredInteger(row, table, 'type'),
    clearance_id: optionalInteger(row, table, 'clearance_id'),
    transfer_rel_id: optionalInteger(row, table, 'transfer_rel_id'),
    currency_id: optionalInteger(row, table, 'currency_id') ?? 1,
    exchange_rate: optionalNumber(row, table, 'exchange_rate') ?? 1.0,
    wallet_id: optionalInteger(row, table, 'wallet_id') ?? 1,
    is_system: flag(row, 'is_system'),
  };
}

// ---------------------------------------------------------------------------------------------
// CustomerModel

/** A customer, supplier or other account. The totals and type name come only from list queries. */
export interface CustomerModel {
  id: number | null;
  name: string;
  phone: string | null;
  mobile: string | null;
  kuid: string | null;
  typeId: number;
  accountNumber: string | null;
  /** 0 means no limit. */
  creditLimit: number;
  voiceTag: string | null;
  accountingCode: string | null;
  /** Credits and debits in the default currency. */
  totalLh?: number | null;
  totalAlh?: number | null;
  /** Credits and debits over every currency, converted with each move's rate. */
  totalLhSmart?: number | null;
  totalAlhSmart?: number | null;
  typeName?: string | null;
}

export function customerFromRow(row: Row): CustomerModel {
  const table = 'accounts';
  return {
    id: optionalInteger(row, table, 'id'),
    name: requiredText(row, table, 'name'),
    phone: optionalText(row, table, 'phone'),
    mobile: optionalText(row, table, 'mobile'),
    kuid: optionalText(row, table, 'kuid'),
    typeId: requiredInteger(row, table, 'typeid'),
    accountNumber: optionalText(row, table, 'account_number'),
    creditLimit: optionalNumber(row, table, 'credit_limit') ?? 0,
    voiceTag: optionalText(row, table, 'voice_tag'),
    accountingCode: optionalText(row, table, 'accounting_code'),
  };
}

/** The row of an account for an insert or update: id, phone, mobile and kuid only when set. */
export function customerToRow(customer: CustomerModel): Values {
  const row: Values = {};
  if (customer.id !== null && customer.id !== undefined) row.id = customer.id;
  row.name = customer.name;
  if (customer.phone !== null && customer.phone !== undefined) row.phone = customer.phone;
  if (customer.mobile !== null && customer.mobile !== undefined) row.mobile = customer.mobile;
  if (customer.kuid !== null && customer.kuid !== undefined) row.kuid = customer.kuid;
  row.typeid = customer.typeId;
  row.account_number = customer.accountNumber;
  row.credit_limit = customer.creditLimit;
  row.voice_tag = customer.voiceTag;
  row.accounting_code = customer.accountingCode;
  return row;
}

export function customerDebugText(customer: CustomerModel): string {
  return `CustomerModel{id: ${customer.id ?? 'null'}, name: ${customer.name}, typeId: ${customer.typeId}, accountNumber: ${customer.accountNumber ?? 'null'}}`;
}

// ---------------------------------------------------------------------------------------------
// Wallet

export { WALLET_FALLBACK_COLOR };

/** A cash box or bank account; `balance` is filled only by the balance query. */
export interface Wallet {
  id: number | null;
  name: string;
  icon_path: string | null;
  currency_id: number;
  account_number: string | null;
  contact_person: string | null;
  whatsapp: string | null;
  notes: string | null;
  opening_balance: number;
  color_value: number;
  is_default: boolean;
  is_default_income: boolean;
  is_default_expense: boolean;
  is_default_cust_to: boolean;
  is_default_cust_on: boolean;
  allow_negative: boolean;
  accounting_code: string | null;
  balance: number;
}

export function walletFromRow(row: Row): Wallet {
  const table = 'banks_wallets';
  const allowNegative = row.allow_negative;
  return {
    id: optionalInteger(row, table, 'id'),
    name: requiredText(row, table, 'name'),
    icon_path: optionalText(row, table, 'icon_path'),
    currency_id: optionalInteger(row, table, 'currency_id') ?? 1,
    account_number: optionalText(row, table, 'account_number'),
    contact_person: optionalText(row, table, 'contact_person'),
    whatsapp: optionalText(row, table, 'whatsapp'),
    notes: optionalText(row, table, 'notes'),
    opening_balance: optionalNumber(row, table, 'opening_balance') ?? 0,
    color_value: optionalInteger(row, table, 'color_value') ?? WALLET_FALLBACK_COLOR,
    is_default: flag(row, 'is_default'),
    is_default_income: flag(row, 'is_default_income'),
    is_default_expense: flag(row, 'is_default_expense'),
    is_default_cust_to: flag(row, 'is_default_cust_to'),
    is_default_cust_on: flag(row, 'is_default_cust_on'),
    allow_negative: allowNegative === 1 || allowNegative === null || allowNegative === undefined,
    accounting_code: optionalText(row, table, 'accounting_code'),
    balance: 0,
  };
}

/** A wallet from the balance query: its balance, and the opening balance that query works out. */
export function walletWithBalanceFromRow(row: Row): Wallet {
  return {
    ...walletFromRow(row),
    balance: requiredNumber(row, 'banks_wallets', 'balance'),
    opening_balance: requiredNumber(row, 'banks_wallets', 'actual_opening_balance'),
  };
}

/** The 17 columns of a wallet, in their fixed order (`id` is null for a new wallet). */
export function walletToRow(wallet: Wallet): Values {
  return {
    id: wallet.id,
    name: wallet.name,
    icon_path: wallet.icon_path,
    currency_id: wallet.currency_id,
    account_number: wallet.account_number,
    contact_person: wallet.contact_person,
    whatsapp: wallet.whatsapp,
    notes: wallet.notes,
    opening_balance: wallet.opening_balance,
    color_value: wallet.color_value,
    is_default: wallet.is_default ? 1 : 0,
    is_default_income: wallet.is_default_income ? 1 : 0,
    is_default_expense: wallet.is_default_expense ? 1 : 0,
    is_default_cust_to: wallet.is_default_cust_to ? 1 : 0,
    is_default_cust_on: wallet.is_default_cust_on ? 1 : 0,
    allow_negative: wallet.allow_negative ? 1 : 0,
    accounting_code: wallet.accounting_code,
  };
}

// ---------------------------------------------------------------------------------------------
// AppNotification

/** A notice of the in-app list ("task", "reminder", "system", "error", "backup_error" or "test"). */
export interface AppNotification {
  id: number | null;
  title: string;
  body: string;
  date: string;
  is_read: boolean;
  type: string | null;
}

export function appNotificationFromRow(row: Row): AppNotification {
  const table = 'app_notifications';
  return {
    id: optionalInteger(row, table, 'id'),
    title: requiredText(row, table, 'title'),
    body: requiredText(row, table, 'body'),
    date: requiredText(row, table, 'date'),
    is_read: requiredInteger(row, table, 'is_read') === 1,
    type: optionalText(row, table, 'type'),
  };
}

export function appNotificationToRow(notification: AppNotification): Values {
  const row: Values = {};
  if (notification.id !== null && notification.id !== undefined) row.id = notification.id;
  row.title = notification.title;
  row.body = notification.body;
  row.date = notification.date;
  row.is_read = notification.is_read ? 1 : 0;
  row.type = notification.type;
  return row;
}
