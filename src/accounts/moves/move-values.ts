/**
 * Small value rules of customer moves shared by the controller and its operations: conversion to
 * the local currency, the default currency, and the details text of a mirror wallet move.
 */
import { conversionRate } from '../../currencies/conversion';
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
