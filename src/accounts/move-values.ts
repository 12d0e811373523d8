/**
 * Small value rules of customer moves shared by the controller and its operations: conversion to
 * the local currency, the default currency, and the details text of a mirror wallet move.
 */
import { findController, isControllerRegistered } from '../app/registry';
import type { AccountMove } from '../data/records';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';

/** A rate that is missing, not a number or not above 0 converts as 1.0. */
export function rateForConversion(rate: number | null | undefined): number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 1.0;
}

/** A move's amount in the local currency. */
export function convertedAmount(move: Pick<AccountMove, 'amount' | 'exchange_rate'>): number {
  return move.amount * rateForConversion(move.exchange_rate);
}

/** The applied default currency of the settings; 1 without them. */
export function appliedDefaultCurrencyId(): number {
  try {
    if (!isControllerRegistered(SettingsController)) return 1;
    const id = findController(SettingsController).applied_default_currency_id;
    return Number.isInteger(id) && id >= 1 ? id : 1;
  } catch {
    return 1;
  }
}

/**
 * The details of a mirror wallet move: the account's name and type with the move's own details,
 * so a wallet's list says whose money it was.
 */
export function walletMoveDetailsText(accountName: string | null | undefined, typeName: string | null | undefined, details: string | null | undefined): string {
  return lookupText('wallet_move_details_template', {
    name: accountName ? accountName : lookupText('customer_label'),
    type: typeName ? typeName : lookupText('general_label'),
    details: details ? details : '-',
  });
}
