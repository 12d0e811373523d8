/**
 * How an account's balance reads on the accounts screens: the balance itself, whether the holder
 * owes, is owed or is settled, and the colours and side text of each state.
 */
import type { CustomerModel } from '../data/records';
import { palette } from '../common/palette';

/** Within this of 0 an account counts as settled. */
const SETTLED_WITHIN = 0.01;

export type BalanceState = 'owes' | 'owed' | 'settled';

/** Stored reals sum with noise (100.01 − 100 is 0.0100000000000051); money has few decimals. */
export function withoutFloatNoise(value: number): number {
  return Math.round(value * 1e8) / 1e8;
}

/**
 * Debits minus credits: above 0 the holder owes the shop. Converted over every currency with
 * smart exchange, else only the default currency's moves; a missing total counts 0.
 */
export function accountBalance(account: CustomerModel, smartExchange: boolean): number {
  const balance = smartExchange
    ? (account.totalAlhSmart ?? 0) - (account.totalLhSmart ?? 0)
    : (account.totalAlh ?? 0) - (account.totalLh ?? 0);
  return withoutFloatNoise(balance);
}

export function balanceState(balance: number): BalanceState {
  if (balance > SETTLED_WITHIN) return 'owes';
  if (balance < -SETTLED_WITHIN) return 'owed';
  return 'settled';
}

export interface BalanceLook {
  /** The colour of the amount and its side text. */
  color: string;
  iconColor: string;
  sideTextKey: 'alh_label' | 'lh_label';
}

export const BALANCE_LOOKS: Readonly<Record<BalanceState, BalanceLook>> = {
  owes: { color: palette.orange.css, iconColor: palette.red.css, sideTextKey: 'alh_label' },
  owed: { color: palette.green.css, iconColor: palette.green.css, sideTextKey: 'lh_label' },
  settled: { color: palette.blueGrey.css, iconColor: palette.grey.css, sideTextKey: 'lh_label' },
};

/** The badge of an account: its number, or its id when it has none. */
export function accountBadgeText(account: CustomerModel): string {
  return account.accountNumber ?? String(account.id ?? '');
}
