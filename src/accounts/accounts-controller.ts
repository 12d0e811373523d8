/**
 * The accounts of the account type open on the accounts screen, with their four totals and the
 * type's grand totals, the search state, the grid or list choice and the multi-selection.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { debugLog } from '../common/debug-log';
import { DatabaseHelper } from '../data/database-helper';
import { customerFromRow, type CustomerModel } from '../data/records';
import { numberOrZero } from '../common/numbers';
import { accountTotalsColumnsSql } from './account-types-controller';
import { appliedDefaultCurrencyId } from '../settings/applied-settings';
import { computeEditDistance, normalizeArabicName } from './name-matching';

interface LoadedAccounts {
  accounts: CustomerModel[];
  totalLh: number;
  totalAlh: number;
  totalLhSmart: number;
  totalAlhSmart: number;
}

export class AccountsController {
  allAccounts: CustomerModel[] = [];
  visibleAccounts: CustomerModel[] = [];
  searchResults: CustomerModel[] = [];
  searchText = '';
  isLoading = false;
  totalLh = 0;
  totalAlh = 0;
  totalLhSmart = 0;
  totalAlhSmart = 0;
  /** The type of the latest load request, also while it runs and after it failed; -1 before the first. */
  currentTypeId = -1;
  isGridView = true;
  selectedAccountIds = new Set<number>();
  isSelectionMode = false;

  private readonly database = new DatabaseHelper();

  constructor() {
    makeObservable<AccountsController, 'setLoading' | 'publish'>(this, {
      allAccounts: observableShallow,
      visibleAccounts: observableShallow,
      searchResults: observableShallow,
      searchText: observable,
      isLoading: observable,
      totalLh: observable,
      totalAlh: observable,
      totalLhSmart: observable,
      totalAlhSmart: observable,
      isGridView: observable,
      selectedAccountIds: observable,
      isSelectionMode: observable,
      setLoading: action,
      publish: action,
      clearSelection: action,
      toggleSelection: action,
      selectAllVisible: action,
      setGridView: action,
    });
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private publish(loaded: LoadedAccounts): void {
    this.allAccounts = loaded.accounts;
    // A search typed before the load is not applied again: the screen shows the whole type.
    this.visibleAccounts = loaded.accounts;
    this.totalLh = loaded.totalLh;
    this.totalAlh = loaded.totalAlh;
    this.totalLhSmart = loaded.totalLhSmart;
    this.totalAlhSmart = loaded.totalAlhSmart;
    this.clearSelection();
  }

  /**
   * Loads the accounts of a type with their totals; never fails outward. A second request for the
   * type that is loading is dropped; a request for another type runs alongside, and the load that
   * finishes last is shown.
   */
  async loadAccounts(typeId: number): Promise<void> {
    if (this.isLoading && typeId === this.currentTypeId) return;
    this.setLoading(true);
    this.currentTypeId = typeId;
    try {
      const db = await this.database.getDatabase();
      const currency = appliedDefaultCurrencyId();
      const rows = await db.rawQuery(
        `SELECT a.*, ${accountTotalsColumnsSql()}
         FROM accounts a LEFT JOIN move m ON a.id = m.accountid
         WHERE a.typeid = ? GROUP BY a.id ORDER BY a.id`,
        [currency, currency, typeId],
      );
      const loaded: LoadedAccounts = { accounts: [], totalLh: 0, totalAlh: 0, totalLhSmart: 0, totalAlhSmart: 0 };
      for (const row of rows) {
        const account: CustomerModel = {
          ...customerFromRow(row),
          totalLh: numberOrZero(row.totalLh),
          totalAlh: numberOrZero(row.totalAlh),
          totalLhSmart: numberOrZero(row.totalLhSmart),
          totalAlhSmart: numberOrZero(row.totalAlhSmart),
        };
        loaded.accounts.push(account);
        loaded.totalLh += account.totalLh ?? 0;
        loaded.totalAlh += account.totalAlh ?? 0;
        loaded.totalLhSmart += account.totalLhSmart ?? 0;
        loaded.totalAlhSmart += account.totalAlhSmart ?? 0;
      }
      this.publish(loaded);
    } catch (error) {
      debugLog('Load Customers Error: ', error);
    } finally {
      this.setLoading(false);
    }
  }

  setGridView(grid: boolean): void {
    this.isGridView = grid;
  }

  clearSelection(): void {
    this.selectedAccountIds.clear();
    this.isSelectionMode = false;
  }

  /** Ticks or unticks one account; unticking the last one leaves selection mode. */
  toggleSelection(accountId: number): void {
    if (this.selectedAccountIds.has(accountId)) {
      this.selectedAccountIds.delete(accountId);
      if (this.selectedAccountIds.size === 0) this.isSelectionMode = false;
    } else {
      this.selectedAccountIds.add(accountId);
      this.isSelectionMode = true;
    }
  }

  /** Ticks every shown account; selection mode turns on even when none is shown. */
  selectAllVisible(): void {
    for (const account of this.visibleAccounts) {
      if (account.id !== null) this.selectedAccountIds.add(account.id);
    }
    this.isSelectionMode = true;
  }

  normalizeArabicName(text: string): string {
    return normalizeArabicName(text);
  }

  computeEditDistance(first: string, second: string): number {
    return computeEditDistance(first, second);
  }
}
