/**
 * Small value rules of customer moves shared by the controller and its operations: conversion to
 * the local currency, the default currency, and the details text of a mirror wallet move.
 */
import { conversionRate } from '../../data/conversion-rate';
import type { AccountMove } from '../../data/records';
import { lookupText } from '../../texts/lookup';

/** A move's amount in the local currency. */
export function convertedAmount(move: Pick<AccountMove, 'amount' | 'exchange_rate'>): number {
  return move.amount * conversionRate(move.exchange_rate);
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

/**
 * A split part, given in its wallet's currency, expressed in the move's currency: through the
 * local currency at the wallet currency's rate, then at the move's rate. The sheet's status line,
 * its save and the network's split check all use this, so a split one calls complete the others
 * accept.
 */
export function splitPartInMoveCurrency(
  value: number,
  walletCurrencyId: number | undefined,
  moveCurrencyId: number,
  walletCurrencyRate: number,
  moveRate: number,
): number {
  if (walletCurrencyId === undefined || walletCurrencyId === moveCurrencyId) return value;
  return moveRate > 0 ? (value * walletCurrencyRate) / moveRate : value * walletCurrencyRate;
}

/** A wallet as a share is taken into it: its currency and that currency's rate into the local one. */
export interface ShareWallet {
  currencyId: number | null | undefined;
  /** The stored rate of the wallet's currency; one that is missing or not above 0 counts as 1.0. */
  currencyRate: unknown;
}

const LOCAL_CURRENCY_ID = 1;

/**
 * What a wallet takes of a move's whole amount, in the wallet's own currency, which is how a
 * split entry is written. A wallet in the move's currency takes the amount as it is: dividing by
 * the currency's stored rate would go wrong as soon as the move's rate differs from it. Any other
 * wallet (or none known) takes the amount brought to the local currency at the move's rate, then
 * into its own currency at that currency's rate.
 */
export function walletShareOfAmount(amount: number, moveCurrencyId: number, moveRate: number, wallet: ShareWallet | undefined): number {
  if (wallet && wallet.currencyId === moveCurrencyId) return amount;
  const walletRate = !wallet || wallet.currencyId === null || wallet.currencyId === undefined || wallet.currencyId === LOCAL_CURRENCY_ID ? 1 : conversionRate(wallet.currencyRate);
  return (amount * moveRate) / walletRate;
}
