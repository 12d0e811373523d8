/**
 * The wallet report dialog's values: the period, which starts as the last 30 days, and the
 * wallets ticked, in the order they were ticked.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { clock } from '../../common/clock';
import type { Wallet } from '../../data/records';
import { DAY_MS } from '../../common/time-spans';

/** The first and the last day the date picker offers. */
export const REPORT_FIRST_DATE = new Date(2020, 0, 1);
export const REPORT_LAST_DATE = new Date(2100, 0, 1);

/** The ids of the wallets, in the list's order. */
export function extractRowId(wallets: readonly Wallet[]): number[] {
  return wallets.flatMap((wallet) => (wallet.id === null ? [] : [wallet.id]));
}

/** The end of the day of a date: 23:59:59. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

export class WalletReportDialogState {
  startDate: Date;
  endDate: Date;
  selectedWalletIds: number[] = [];
  selectAll = false;

  constructor(private readonly wallets: () => readonly Wallet[]) {
    const now = clock.now();
    this.endDate = now;
    this.startDate = new Date(now.getTime() - 30 * DAY_MS);
    makeObservable(this, {
      startDate: observableRef,
      endDate: observableRef,
      selectedWalletIds: observable,
      selectAll: observable,
      setStartDate: action,
      setEndDate: action,
      setSelectAll: action,
      toggleReportWallet: action,
    });
  }

  setStartDate(date: Date): void {
    this.startDate = date;
  }

  setEndDate(date: Date): void {
    this.endDate = date;
  }

  /** On: every wallet of the list, in its order; off: none. */
  setSelectAll(on: boolean): void {
    this.selectAll = on;
    this.selectedWalletIds = on ? extractRowId(this.wallets()) : [];
  }

  /** Ticks (at the end of the selection) or unticks a wallet; select-all follows the count. */
  toggleReportWallet(id: number, ticked: boolean): void {
    const rest = this.selectedWalletIds.filter((selected) => selected !== id);
    this.selectedWalletIds = ticked ? [...rest, id] : rest;
    this.selectAll = this.selectedWalletIds.length === this.wallets().length;
  }
}
