/**
 * The ledger condensed by accounting codes into a statement of financial position and a profit and
 * loss summary: cash of the wallets (111…) and the debit balances of customer and general accounts
 * (112…) are the assets, the credit balances of suppliers (211…) the liabilities, and the income
 * (4…) and expense (5…) categories' wallet moves the revenues and expenses. Rows are chosen by the
 * leading digits of their code only. Every amount is brought to the local currency with its own
 * rate; a rate that is missing or not above 0 counts as 1.0, as in every other total, so a move
 * stored without a usable rate still counts at its face value.
 */
import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../common/debug-log';
import { numberOrZero } from '../common/numbers';
import { convertedAmountSql } from '../data/conversion-rate';
import type { DatabaseExecutor } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { SYSTEM_WALLET_IDS } from '../data/schema';

// The archive wallet 888 holds no money: its rows are the other side of clearance carry-forwards
// and of lost mirrors, so counting them would take a cleared debt off the assets.
const WALLET_CASH_SQL = `
  SELECT COALESCE(SUM(CASE WHEN wm.type = 1 THEN ${convertedAmountSql('wm.amount', 'wm.exchange_rate')}
                           ELSE -(${convertedAmountSql('wm.amount', 'wm.exchange_rate')}) END), 0) AS total
  FROM wallet_moves wm JOIN banks_wallets w ON w.id = wm.wallet_id
  WHERE SUBSTR(w.accounting_code, 1, 3) = '111' AND w.id != ${SYSTEM_WALLET_IDS.orphanArchive}`;

/**
 * The sum of the per-account balances above 0 of the accounts under `prefix`, where a move of
 * type `plusType` adds and any other type subtracts. The prefix is a constant of this module.
 */
function positiveBalancesSql(prefix: '112' | '211', plusType: 1 | 2): string {
  const converted = convertedAmountSql('m.amount', 'm.exchange_rate');
  return `
    SELECT COALESCE(SUM(balance), 0) AS total FROM (
      SELECT SUM(CASE WHEN m.type = ${plusType} THEN ${converted} ELSE -(${converted}) END) AS balance
      FROM move m JOIN accounts a ON a.id = m.accountid
      WHERE SUBSTR(a.accounting_code, 1, 3) = '${prefix}'
      GROUP BY a.id
    ) WHERE balance > 0`;
}

function categoryMovesSql(codeStart: '4' | '5', moveType: 1 | 2): string {
  return `
    SELECT COALESCE(SUM(${convertedAmountSql('wm.amount', 'wm.exchange_rate')}), 0) AS total
    FROM wallet_moves wm JOIN inc_exp_categories c ON c.id = wm.category_id
    WHERE wm.type = ${moveType} AND SUBSTR(c.accounting_code, 1, 1) = '${codeStart}'`;
}

async function single(db: DatabaseExecutor, sql: string): Promise<number> {
  const rows = await db.rawQuery(sql);
  return numberOrZero(rows[0]?.total);
}

type AccountingFigure = 'totalAssets' | 'totalLiabilities' | 'totalEquity' | 'totalRevenues' | 'totalExpenses' | 'netProfit';

export class AccountingTotalsController {
  totalAssets = 0;
  totalLiabilities = 0;
  totalEquity = 0;
  totalRevenues = 0;
  totalExpenses = 0;
  netProfit = 0;
  isLoading = false;

  private readonly helper = new DatabaseHelper();

  constructor() {
    makeObservable<AccountingTotalsController, 'setLoading' | 'setFigures'>(this, {
      totalAssets: observable,
      totalLiabilities: observable,
      totalEquity: observable,
      totalRevenues: observable,
      totalExpenses: observable,
      netProfit: observable,
      isLoading: observable,
      setLoading: action,
      setFigures: action,
    });
  }

  /** The registry runs this at registration; the first refresh is not awaited. */
  onStart(): void {
    void this.refreshAccountingTotals();
  }

  /**
   * Recomputes the six figures; never fails outward. A failure keeps what was written before it
   * and the previous values of what comes after it.
   */
  async refreshAccountingTotals(): Promise<void> {
    this.setLoading(true);
    try {
      const db = await this.helper.getDatabase();
      await this.loadBalanceSheetTotals(db);
      await this.loadProfitAndLossTotals(db);
      this.setFigures({ totalEquity: this.totalAssets - this.totalLiabilities });
    } catch (error) {
      debugLog('Accounting Engine Error: ', error);
    } finally {
      this.setLoading(false);
    }
  }

  /** Assets (wallet cash plus receivables), then liabilities; each written as soon as it is known. */
  async loadBalanceSheetTotals(db: DatabaseExecutor): Promise<void> {
    const cash = await single(db, WALLET_CASH_SQL);
    const receivables = await single(db, positiveBalancesSql('112', 2));
    this.setFigures({ totalAssets: cash + receivables });
    this.setFigures({ totalLiabilities: await single(db, positiveBalancesSql('211', 1)) });
  }

  /** Revenues from income moves in categories coded 4…, expenses from expense moves in categories coded 5…. */
  async loadProfitAndLossTotals(db: DatabaseExecutor): Promise<void> {
    this.setFigures({ totalRevenues: await single(db, categoryMovesSql('4', 1)) });
    this.setFigures({ totalExpenses: await single(db, categoryMovesSql('5', 2)) });
    this.setFigures({ netProfit: this.totalRevenues - this.totalExpenses });
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setFigures(figures: Partial<Pick<AccountingTotalsController, AccountingFigure>>): void {
    Object.assign(this, figures);
  }
}
