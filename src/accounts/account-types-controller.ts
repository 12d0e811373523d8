/**
 * Every account type with its totals and number of accounts, and what the shop is owed and owes
 * over all accounts; the home screen's grid reads it. Adding, renaming and deleting a type go
 * through here, each followed by a reload of the list.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { requireEnteredTexts } from '../common/entered-text';
import { numberOrZero } from '../common/numbers';
import { closeDialog, isDialogOpen, showSnackbar } from '../common/ui-service';
import type { Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { convertedAmountSql } from '../data/conversion-rate';
import { appliedDefaultCurrencyId } from '../settings/applied-settings';
import { lookupText } from '../texts/lookup';
import { refreshDashboardStatsIfRegistered } from '../wallets/wallet-neighbours';
import { palette } from '../common/palette';

/**
 * The four sums every account list and type list carries, over the moves joined as `m`. The two
 * placeholders take the default currency id, in this order.
 */
export function accountTotalsColumnsSql(): string {
  const converted = convertedAmountSql('m.amount', 'm.exchange_rate');
  return [
    'COALESCE(SUM(CASE WHEN m.type = 1 AND m.currency_id = ? THEN m.amount ELSE 0 END), 0) AS totalLh',
    'COALESCE(SUM(CASE WHEN m.type = 2 AND m.currency_id = ? THEN m.amount ELSE 0 END), 0) AS totalAlh',
    `COALESCE(SUM(CASE WHEN m.type = 1 THEN ${converted} ELSE 0 END), 0) AS totalLhSmart`,
    `COALESCE(SUM(CASE WHEN m.type = 2 THEN ${converted} ELSE 0 END), 0) AS totalAlhSmart`,
  ].join(', ');
}

/** One account type with the totals of its accounts (an immutable record). */
export interface AccountTypeSummary {
  readonly id: number | null;
  readonly name: string;
  /** Credits and debits in the default currency. */
  readonly totalLh: number;
  readonly totalAlh: number;
  /** Credits and debits over every currency, converted with each move's rate. */
  readonly totalLhSmart: number;
  readonly totalAlhSmart: number;
  readonly customerCount: number;
}

export function accountTypeSummaryFromRow(row: Row): AccountTypeSummary {
  const id = row.id;
  return {
    id: typeof id === 'number' ? id : null,
    name: String(row.name ?? ''),
    totalLh: numberOrZero(row.totalLh),
    totalAlh: numberOrZero(row.totalAlh),
    totalLhSmart: numberOrZero(row.totalLhSmart),
    totalAlhSmart: numberOrZero(row.totalAlhSmart),
    customerCount: Math.trunc(numberOrZero(row.customerCount)),
  };
}

const ALERT_RED = palette.redDeep.argb;
const WHITE = palette.white.argb;
const ALERT_DELAY_MS = 200;
const ALERT_DURATION_MS = 4000;

/** The refusal of a delete: the type still holds accounts. */
export function alertCannotDeleteAccountType(): void {
  showSnackbar(lookupText('alert'), lookupText('cannot_delete_category_active'), {
    position: 'bottom',
    backgroundColor: ALERT_RED,
    textColor: WHITE,
    durationMs: ALERT_DURATION_MS,
  });
}

/** The seeded general, customers and suppliers types: every merge and import falls back on them. */
export const SEEDED_ACCOUNT_TYPE_IDS: readonly number[] = [1, 2, 3];

/** Whether a type is one of the seeded ones, which are never renamed or deleted. */
export function isSeededAccountType(typeId: number): boolean {
  return SEEDED_ACCOUNT_TYPE_IDS.includes(typeId);
}

export class AccountTypesController {
  accountTypes: AccountTypeSummary[] = [];
  isLoading = false;
  receivableTotal = 0;
  payableTotal = 0;
  receivableTotalSmart = 0;
  payableTotalSmart = 0;

  private readonly database = new DatabaseHelper();

  constructor() {
    makeObservable<AccountTypesController, 'setLoading' | 'setAccountTypes' | 'setGrandTotals'>(this, {
      accountTypes: observableShallow,
      isLoading: observable,
      receivableTotal: observable,
      payableTotal: observable,
      receivableTotalSmart: observable,
      payableTotalSmart: observable,
      setLoading: action,
      setAccountTypes: action,
      setGrandTotals: action,
    });
  }

  /** The registry runs this at registration; the grid fills when the load completes. */
  onStart(): void {
    void this.loadAccountTypes();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setAccountTypes(types: AccountTypeSummary[]): void {
    this.accountTypes = types;
  }

  private setGrandTotals(receivable: number, payable: number, receivableSmart: number, payableSmart: number): void {
    this.receivableTotal = receivable;
    this.payableTotal = payable;
    this.receivableTotalSmart = receivableSmart;
    this.payableTotalSmart = payableSmart;
  }

  /** Reloads every type with its totals, then the receivable and payable totals; never fails outward. */
  async loadAccountTypes(): Promise<void> {
    this.setLoading(true);
    try {
      const db = await this.database.getDatabase();
      const currency = appliedDefaultCurrencyId();
      const typeRows = await db.rawQuery(
        `SELECT t.*, COUNT(DISTINCT a.id) AS customerCount, ${accountTotalsColumnsSql()}
         FROM types t LEFT JOIN accounts a ON t.id = a.typeid LEFT JOIN move m ON a.id = m.accountid
         GROUP BY t.id`,
        [currency, currency],
      );
      this.setAccountTypes(typeRows.map(accountTypeSummaryFromRow));

      // Every account id with moves counts, also one whose account row is gone.
      const converted = convertedAmountSql('amount', 'exchange_rate');
      const balances = await db.rawQuery(
        `SELECT accountid,
           SUM(CASE WHEN type = 2 AND currency_id = ? THEN amount ELSE 0 END)
             - SUM(CASE WHEN type = 1 AND currency_id = ? THEN amount ELSE 0 END) AS balance,
           SUM(CASE WHEN type = 2 THEN ${converted} ELSE 0 END)
             - SUM(CASE WHEN type = 1 THEN ${converted} ELSE 0 END) AS balanceSmart
         FROM move GROUP BY accountid`,
        [currency, currency],
      );
      let receivable = 0;
      let payable = 0;
      let receivableSmart = 0;
      let payableSmart = 0;
      for (const row of balances) {
        const balance = numberOrZero(row.balance);
        const balanceSmart = numberOrZero(row.balanceSmart);
        if (balance > 0) receivable += balance;
        else if (balance < 0) payable += -balance;
        if (balanceSmart > 0) receivableSmart += balanceSmart;
        else if (balanceSmart < 0) payableSmart += -balanceSmart;
      }
      this.setGrandTotals(receivable, payable, receivableSmart, payableSmart);
    } catch (error) {
      debugLog('Load Types Error: ', error);
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Inserts a type with the name as given (callers pass it trimmed); the new summary, or null for
   * a blank name or a failure (a name in use among them), which the snackbar reports.
   */
  async addAccountType(name: string): Promise<AccountTypeSummary | null> {
    if (name.trim() === '') return null;
    requireEnteredTexts(name);
    try {
      const db = await this.database.getDatabase();
      const id = await db.insert('types', { name }, { conflictAlgorithm: 'abort' });
      await this.loadAccountTypes();
      // The insights name the types.
      refreshDashboardStatsIfRegistered();
      this.database.scheduleSilentMirrorSync();
      return { id, name, totalLh: 0, totalAlh: 0, totalLhSmart: 0, totalAlhSmart: 0, customerCount: 0 };
    } catch (error) {
      debugLog('❌ Add Account Type Error: ', error);
      showSnackbar(lookupText('error'), lookupText('category_exists_error'), { position: 'bottom' });
      return null;
    }
  }

  /**
   * Renames a type; false for a blank name, a seeded type, a missing row or a failure (a name in
   * use among them), silently. A name longer than a cell holds is thrown as a refusal.
   */
  async renameAccountType(typeId: number, name: string): Promise<boolean> {
    if (name.trim() === '' || isSeededAccountType(typeId)) return false;
    requireEnteredTexts(name);
    try {
      const db = await this.database.getDatabase();
      const changed = await db.update('types', { name }, { where: 'id = ?', whereArgs: [typeId] });
      if (changed === 0) return false;
      await this.loadAccountTypes();
      // The insights name the types.
      refreshDashboardStatsIfRegistered();
      this.database.scheduleSilentMirrorSync();
      return true;
    } catch (error) {
      debugLog('❌ Rename Account Type Error: ', error);
      return false;
    }
  }

  /**
   * Deletes a type that no account uses; a seeded type is refused at once. A type with any
   * account, whatever its balance, is refused: the open confirm dialog closes and the alert follows 200 ms later.
   */
  async deleteAccountType(typeId: number): Promise<boolean> {
    if (isSeededAccountType(typeId)) return false;
    try {
      const db = await this.database.getDatabase();
      const used = await db.rawQuery('SELECT id FROM accounts WHERE typeid = ? LIMIT 1', [typeId]);
      if (used.length > 0) {
        // Only a dialog: with none open, closing would take the page away instead.
        if (isDialogOpen()) closeDialog();
        clock.setTimeout(alertCannotDeleteAccountType, ALERT_DELAY_MS);
        return false;
      }
      const deleted = await db.delete('types', { where: 'id = ?', whereArgs: [typeId] });
      if (deleted === 0) return false;
      await this.loadAccountTypes();
      // The insights name the types.
      refreshDashboardStatsIfRegistered();
      this.database.scheduleSilentMirrorSync();
      return true;
    } catch (error) {
      debugLog('❌ Delete Account Type Error: ', error);
      return false;
    }
  }
}
