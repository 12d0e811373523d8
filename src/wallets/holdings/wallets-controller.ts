/**
 * The cash boxes and bank accounts with their balances, the money held per currency and in total,
 * the default wallet of a new move, and the operations that write wallets and their moves. Every
 * writer of wallets or wallet moves ends with `loadWallets`, so the fields follow the database.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { CoalescedRun } from '../../common/coalesced-run';
import { debugLog } from '../../common/debug-log';
import { requireEnteredAmount } from '../../common/entered-amount';
import { requireEnteredTexts } from '../../common/entered-text';
import { formatDateTimeOrNow } from '../../common/date-format';
import { nextAccountingCode, WALLET_CODE_RULE } from '../../data/accounting-codes';
import type { DatabaseExecutor, Row } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { dateSortKeySql } from '../../data/date-sort-key';
import { walletToRow, walletWithBalanceFromRow, type Wallet } from '../../data/records';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import { BASE_CURRENCY_ID } from '../../currencies/currency-records';
import { SYSTEM_WALLET_IDS } from '../../data/schema';
import { lookupText } from '../../texts/lookup';
import { refreshDashboardStatsIfRegistered } from '../wallet-neighbours';
import { signedWalletMoveValueSql } from './wallet-balance';
import type { WalletMoveQuestions } from '../moves/wallet-move-questions';
import { appliedDefaultCurrencyId } from '../../settings/applied-settings';
import {
  addWalletMoveRow,
  deleteWalletMoveById,
  deleteWalletTransferById,
  type DeleteWalletMoveOptions,
  type WalletMove,
  type WalletMoveWriteOptions,
} from '../moves/wallet-moves';
import { fiscalYearOfDateText } from '../../common/fiscal-year';
import { updateIncomeExpenseMoveRow } from '../income-expense/income-expense-entries';
import { conversionRate } from '../../data/conversion-rate';
import { openingBalanceConditionSql, type SqlCondition } from '../../data/opening-balance';
import { walletOpeningRowSql } from '../../data/repairs';
import {
  loadWalletTransferRows,
  loadWalletTransferRowsWithReceivedSides,
  loadWalletTransferSides,
  transferBetweenWalletsRows,
  transferValuesOf,
  updateWalletTransferRows,
  type StoredTransferSide,
  type TransferArguments,
  type WalletTransfer,
  type WalletTransferWithReceivedSide,
} from '../transfers/wallet-transfers';

/**
 * How long a reload asked for by a write waits for the next write. A reload reads every wallet
 * move, so a burst of writes shares one reload after it.
 */
export const WALLETS_QUIET_MS = 200;

/** The money held in one currency, over the wallets kept in it (wallet 888 left out). */
export interface LiquidityRow {
  currency_id: number;
  currency_name: string;
  currency_symbol: string;
  total_balance: number;
}

/** A wallet move as the wallet moves screen lists it: its columns and its category's name. */
export type WalletMoveRow = WalletMove & { category_name: string | null };

/** What an edit of a wallet came to. */
export type WalletUpdateOutcome = 'updated' | 'currency_locked' | 'failed';

/** The seeded name of the local currency, shown as the text of "cash_local" in the liquidity. */
const SEEDED_LOCAL_CURRENCY_NAME = 'عملة محلية';
/** Totals closer to 0 than this are rounding left-overs and give no liquidity row. */
const LIQUIDITY_EPSILON = 0.001;

const ROLE_COLUMNS = ['is_default_income', 'is_default_expense', 'is_default_cust_to', 'is_default_cust_on'] as const;

/** A row of the wallet itself: no customer move's mirror, no entry of a category, no transfer side. */
const OWN_ROW = 'customer_move_id IS NULL AND category_id IS NULL AND transfer_id IS NULL';
/** The system move that holds a wallet's opening balance, as the edit of a wallet rewrites it. */
const OWN_SYSTEM_ROW = `is_system = 1 AND ${OWN_ROW}`;

/**
 * The opening balance of a wallet, by the one opening-balance rule of the ledger, among the
 * wallet's own rows: an entry or a mirror whose details mention an opening balance is money that
 * came in or went out, and showing it as the opening balance would let the next edit of the wallet
 * copy its amount into the opening move.
 */
function openingBalanceTest(): SqlCondition {
  const rule = openingBalanceConditionSql();
  return { sql: `(${OWN_ROW} AND ${rule.sql})`, args: rule.args };
}

// One pass over wallet_moves gives every balance and, per wallet, the earliest opening-balance
// row: its time key with its id appended (zero-padded, so the text minimum is the earliest by
// time, then by id). Only that row is read again, by its id.
function walletsWithBalancesQuery(): SqlCondition {
  const opening = openingBalanceTest();
  const sql = `
  WITH per_wallet AS (
    SELECT wallet_id,
      SUM(${signedWalletMoveValueSql()}) AS total,
      MIN(CASE WHEN ${opening.sql} THEN ${dateSortKeySql('date')} || printf('%020d', id) END) AS opening_key
    FROM wallet_moves GROUP BY wallet_id)
  SELECT w.*, COALESCE(per_wallet.total, 0) AS balance,
    COALESCE((SELECT om.amount FROM wallet_moves om
              WHERE om.id = CAST(SUBSTR(per_wallet.opening_key, -20) AS INTEGER)), 0) AS actual_opening_balance
  FROM banks_wallets w
  LEFT JOIN per_wallet ON per_wallet.wallet_id = w.id
  ORDER BY w.id`;
  return { sql, args: opening.args };
}

/**
 * Every wallet's stored columns as stored, in id order, followed by "balance" and
 * "actual_opening_balance": the rows `readWalletsWithBalances` makes its wallets of, for a reader
 * that answers the columns themselves. Failures reach the caller.
 */
export async function readWalletRowsWithBalances(db: DatabaseExecutor): Promise<Row[]> {
  const query = walletsWithBalancesQuery();
  return db.rawQuery(query.sql, query.args);
}

/** Every wallet with the balance and opening balance its wallets screen shows. Failures reach the caller. */
export async function readWalletsWithBalances(db: DatabaseExecutor): Promise<Wallet[]> {
  return (await readWalletRowsWithBalances(db)).map(walletWithBalanceFromRow);
}

const CURRENCIES_SQL = 'SELECT id, name, symbol, exchange_rate FROM currencies';

interface CurrencyFacts {
  name: string;
  symbol: string;
  exchangeRate: unknown;
}

/** The balances of one load and the currencies they are held in. */
export interface LiquiditySnapshot {
  wallets: readonly Pick<Wallet, 'id' | 'currency_id' | 'balance'>[];
  currencies: ReadonlyMap<number, CurrencyFacts>;
}

function currencyMap(rows: Row[]): Map<number, CurrencyFacts> {
  const map = new Map<number, CurrencyFacts>();
  for (const row of rows) {
    if (typeof row.id !== 'number') continue;
    map.set(row.id, { name: String(row.name ?? ''), symbol: String(row.symbol ?? ''), exchangeRate: row.exchange_rate });
  }
  return map;
}

/** Wallets that count toward liquidity: every one but the archive, in a currency that exists. */
function liquidWallets(snapshot: LiquiditySnapshot) {
  return snapshot.wallets.filter((wallet) => wallet.id !== SYSTEM_WALLET_IDS.orphanArchive && snapshot.currencies.has(wallet.currency_id));
}

function liquidityRows(snapshot: LiquiditySnapshot, defaultCurrencyId: number): LiquidityRow[] {
  const totals = new Map<number, number>();
  for (const wallet of liquidWallets(snapshot)) {
    totals.set(wallet.currency_id, (totals.get(wallet.currency_id) ?? 0) + wallet.balance);
  }
  const rows: LiquidityRow[] = [];
  for (const [currencyId, total] of totals) {
    if (Math.abs(total) <= LIQUIDITY_EPSILON) continue;
    const currency = snapshot.currencies.get(currencyId)!;
    rows.push({
      currency_id: currencyId,
      currency_name: currency.name === SEEDED_LOCAL_CURRENCY_NAME ? lookupText('cash_local') : currency.name,
      currency_symbol: currency.symbol,
      total_balance: total,
    });
  }
  // The default currency first, the others by id.
  return rows.sort((a, b) => {
    const rank = Number(a.currency_id !== defaultCurrencyId) - Number(b.currency_id !== defaultCurrencyId);
    return rank !== 0 ? rank : a.currency_id - b.currency_id;
  });
}

function roleFlag(wallet: Wallet, column: (typeof ROLE_COLUMNS)[number]): boolean {
  return wallet[column];
}

/** Takes every role the wallet holds away from all other wallets (all wallets for a new one). */
async function clearRolesElsewhere(txn: DatabaseExecutor, wallet: Wallet, walletId: number | null): Promise<void> {
  for (const column of ROLE_COLUMNS) {
    if (!roleFlag(wallet, column)) continue;
    if (walletId === null) await txn.rawUpdate(`UPDATE banks_wallets SET ${column} = 0`);
    else await txn.rawUpdate(`UPDATE banks_wallets SET ${column} = 0 WHERE id != ?`, [walletId]);
  }
}

/**
 * The checks of what a person enters for a wallet, before anything is written: its texts, and its
 * opening balance, which is money the wallet starts with (0 for none): never below 0, as its field
 * takes none, and never above the amount cap. Throws the refusal.
 */
function requireEnteredWallet(wallet: Wallet): void {
  requireEnteredTexts(wallet.name, wallet.account_number, wallet.contact_person, wallet.whatsapp, wallet.notes);
  requireEnteredAmount(wallet.opening_balance, { allowZero: true });
}

/** The writes of a new wallet: its code, its roles taken from the others, its row and its opening move. */
async function addWalletTransaction(txn: DatabaseExecutor, wallet: Wallet, rate: number): Promise<number> {
  const code = await nextAccountingCode(txn, 'banks_wallets', WALLET_CODE_RULE);
  await clearRolesElsewhere(txn, wallet, null);
  const { id: _ignored, ...row } = walletToRow({ ...wallet, accounting_code: code });
  const id = await txn.insert('banks_wallets', row);
  const date = formatDateTimeOrNow();
  await txn.insert('wallet_moves', {
    wallet_id: id,
    amount: wallet.opening_balance,
    type: 1,
    date,
    details: lookupText('opening_balance'),
    currency_id: wallet.currency_id,
    exchange_rate: rate,
    fiscal_year: fiscalYearOfDateText(date),
    is_system: 1,
  });
  return id;
}

export class WalletsController {
  wallets: Wallet[] = [];
  liquidityByCurrency: LiquidityRow[] = [];
  totalLiquidity = 0;
  isLoading = false;

  private readonly helper = new DatabaseHelper();
  private readonly loads = new CoalescedRun(() => this.runLoad(), WALLETS_QUIET_MS);

  constructor() {
    makeObservable<WalletsController, 'setLoading' | 'applyLoad'>(this, {
      wallets: observableShallow,
      liquidityByCurrency: observableShallow,
      totalLiquidity: observable,
      isLoading: observable,
      setLoading: action,
      applyLoad: action,
    });
  }

  /** The registry runs this at registration; the first load is not awaited. */
  onStart(): void {
    void this.loadWallets();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private applyLoad(wallets: Wallet[] | null, liquidity: LiquidityRow[] | null, total: number | null): void {
    if (wallets) this.wallets = wallets;
    if (liquidity) this.liquidityByCurrency = liquidity;
    if (total !== null) this.totalLiquidity = total;
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  /**
   * Reads every wallet with its balance and actual opening balance, the liquidity per currency
   * and the total liquidity. Never fails: a failure is logged and the fields keep what they held.
   * Loads coalesce: a call while one runs shares a single load after it, which reads everything
   * committed before the call; the promise settles when a load that started after the call ends.
   */
  loadWallets(): Promise<void> {
    return this.loads.run();
  }

  /**
   * Asks for a reload after a write: it starts once no write has asked for `WALLETS_QUIET_MS`,
   * so a burst costs one reload. `isLoading` is on from the request. The promise settles when the
   * reload that covers this request has ended; it never rejects.
   */
  requestReload(): Promise<void> {
    this.setLoading(true);
    return this.loads.request(() => this.loadWallets());
  }

  /** Settles once no reload waits or runs. */
  whenReloaded(): Promise<void> {
    return this.loads.settled();
  }

  private async runLoad(): Promise<void> {
    this.setLoading(true);
    let wallets: Wallet[] | null = null;
    try {
      const db = await this.helper.getDatabase();
      const defaultCurrencyId = appliedDefaultCurrencyId();
      wallets = await readWalletsWithBalances(db);
      const snapshot: LiquiditySnapshot = { wallets, currencies: currencyMap(await db.rawQuery(CURRENCIES_SQL)) };
      const liquidity = liquidityRows(snapshot, defaultCurrencyId);
      const total = await this.computeTotalLiquidity(snapshot);
      this.applyLoad(wallets, liquidity, total);
    } catch (error) {
      debugLog('Load Wallets Error: ', error);
      // The wallets list had been read in full before the failure: show it.
      if (wallets) this.applyLoad(wallets, null, null);
    } finally {
      // A request that came during the load keeps the flag on until its own reload.
      this.setLoading(this.loads.isRequested);
    }
  }

  /**
   * The money in every wallet but the archive, in the local currency: a wallet in currency 1
   * counts as it is, any other at its currency's current rate, where a rate that is not above 0
   * (or is missing) counts as 1.0. Reads its own snapshot when none is given; any failure gives 0.
   */
  async computeTotalLiquidity(snapshot?: LiquiditySnapshot): Promise<number> {
    try {
      let current = snapshot;
      if (!current) {
        const db = await this.helper.getDatabase();
        const wallets = await readWalletsWithBalances(db);
        current = { wallets, currencies: currencyMap(await db.rawQuery(CURRENCIES_SQL)) };
      }
      let total = 0;
      for (const wallet of liquidWallets(current)) {
        const rate = wallet.currency_id === BASE_CURRENCY_ID ? 1.0 : conversionRate(current.currencies.get(wallet.currency_id)!.exchangeRate);
        total += wallet.balance * rate;
      }
      return total;
    } catch {
      return 0.0;
    }
  }

  /**
   * The wallet a new move starts with, from the wallets as last loaded: the holder of the role of
   * that kind of move, else wallet 1 (wallet 2 for a customer debit).
   */
  defaultWalletId(moveType: number, { forIncomeExpense = false }: { forIncomeExpense?: boolean } = {}): number {
    const holderOf = (role: (typeof ROLE_COLUMNS)[number]) => this.wallets.find((wallet) => wallet[role])?.id ?? null;
    if (forIncomeExpense) {
      return (moveType === 1 ? holderOf('is_default_income') : holderOf('is_default_expense')) ?? SYSTEM_WALLET_IDS.mainCashBox;
    }
    if (moveType === 1) return holderOf('is_default_cust_to') ?? SYSTEM_WALLET_IDS.mainCashBox;
    return holderOf('is_default_cust_on') ?? SYSTEM_WALLET_IDS.goodsFromShop;
  }

  /** The loaded wallet of an id, if any. */
  walletById(id: number): Wallet | undefined {
    return this.wallets.find((wallet) => wallet.id === id);
  }

  // -------------------------------------------------------------------------------------------
  // Adding and editing wallets

  /**
   * Adds a wallet with the next "111" code and its opening-balance system move (amount 0 when none
   * was given), taking each role it holds from every other wallet, all in one transaction. A rate
   * that is not above 0 is stored as 1.0. Gives the new id, or null when nothing was written.
   * Throws the error of an answer lost with the connection (the wallet may be written), and a
   * refused entered value (a text longer than a cell, an opening below 0 or above the cap).
   */
  async addWallet(wallet: Wallet, exchangeRate = 1.0): Promise<number | null> {
    requireEnteredWallet(wallet);
    let newId: number;
    try {
      const db = await this.helper.getDatabase();
      const rate = conversionRate(exchangeRate);
      newId = await db.transaction((txn) => addWalletTransaction(txn, wallet, rate));
    } catch (error) {
      if (isOutcomeUnknown(error)) throw error;
      debugLog('❌ Add Wallet Error: ', error);
      return null;
    }
    await this.afterWalletWrite();
    return newId;
  }

  /** `tryUpdateWallet` as a plain success flag. */
  async updateWallet(wallet: Wallet): Promise<boolean> {
    return (await this.tryUpdateWallet(wallet)) === 'updated';
  }

  /**
   * Writes an edited wallet: its row, each role it holds taken from every other wallet, and its
   * opening-balance system moves brought to its opening balance and currency. A currency change
   * is refused ("currency_locked", nothing written) while the wallet holds any move but its opening
   * balance, since those amounts are in the old currency. The opening move keeps its rate unless
   * the currency changes, and then takes the new currency's current rate. A wallet without its
   * system opening move gets one for an opening balance other than 0.
   */
  async tryUpdateWallet(wallet: Wallet): Promise<WalletUpdateOutcome> {
    const walletId = wallet.id;
    requireEnteredWallet(wallet);
    let outcome: WalletUpdateOutcome;
    try {
      if (walletId === null) throw new Error('A wallet without an id cannot be updated');
      const db = await this.helper.getDatabase();
      outcome = await db.transaction(async (txn): Promise<WalletUpdateOutcome> => {
        const stored = await txn.rawQuery('SELECT COALESCE(currency_id, 1) AS currency_id FROM banks_wallets WHERE id = ?', [walletId]);
        if (stored.length === 0) throw new Error(`Wallet ${walletId} not found`);
        const currencyChanged = stored[0].currency_id !== wallet.currency_id;
        if (currencyChanged) {
          const otherMoves = await txn.rawQuery(
            'SELECT 1 FROM wallet_moves WHERE wallet_id = ? AND COALESCE(is_system, 0) != 1 LIMIT 1',
            [walletId],
          );
          if (otherMoves.length > 0) return 'currency_locked';
        }
        await clearRolesElsewhere(txn, wallet, walletId);
        // The opening balance is the wallet's system move: its details are in the language it was
        // written in, so they cannot find it.
        const rate = currencyChanged ? await this.currentRateOf(txn, wallet.currency_id) : null;
        const rewritten = currencyChanged
          ? await txn.rawUpdate(`UPDATE wallet_moves SET amount = ?, currency_id = ?, exchange_rate = ? WHERE wallet_id = ? AND ${OWN_SYSTEM_ROW}`, [
              wallet.opening_balance,
              wallet.currency_id,
              rate,
              walletId,
            ])
          : await txn.rawUpdate(`UPDATE wallet_moves SET amount = ?, currency_id = ? WHERE wallet_id = ? AND ${OWN_SYSTEM_ROW}`, [
              wallet.opening_balance,
              wallet.currency_id,
              walletId,
            ]);
        const row = walletToRow(wallet);
        if (rewritten === 0 && wallet.opening_balance !== 0) {
          row.opening_balance = await this.openingBalanceWithoutSystemMove(txn, walletId, wallet, rate);
        }
        await txn.update('banks_wallets', row, { where: 'id = ?', whereArgs: [walletId] });
        return 'updated';
      });
    } catch (error) {
      // The edit may be written: the caller says so instead of "failed".
      if (isOutcomeUnknown(error)) throw error;
      debugLog('❌ Update Wallet Error: ', error);
      return 'failed';
    }
    if (outcome === 'currency_locked') {
      debugLog('⚠️ Update Wallet skipped: wallet ', walletId, ' holds moves in its currency');
      return outcome;
    }
    await this.afterWalletWrite();
    return outcome;
  }

  /**
   * An opening balance given to a wallet without its system move (the seeded wallets, a wallet of
   * an old file) is what a start would otherwise take from the column: it becomes the wallet's
   * system move here, so the balance counts it at once and a start finds nothing to move. A wallet
   * whose own rows already hold an opening balance keeps that row, and its column stays empty as a
   * start would leave it. Gives the value for the wallet's column.
   */
  private async openingBalanceWithoutSystemMove(txn: DatabaseExecutor, walletId: number, wallet: Wallet, knownRate: number | null): Promise<number> {
    const opening = walletOpeningRowSql();
    const held = await txn.rawQuery(`SELECT 1 FROM wallet_moves WHERE wallet_id = ? AND ${opening.sql} LIMIT 1`, [walletId, ...opening.args]);
    if (held.length > 0) return 0;
    const date = formatDateTimeOrNow();
    await txn.insert('wallet_moves', {
      wallet_id: walletId,
      amount: wallet.opening_balance,
      type: 1,
      date,
      details: lookupText('opening_balance'),
      currency_id: wallet.currency_id,
      exchange_rate: knownRate ?? (await this.currentRateOf(txn, wallet.currency_id)),
      fiscal_year: fiscalYearOfDateText(date),
      is_system: 1,
    });
    return wallet.opening_balance;
  }

  private async currentRateOf(txn: DatabaseExecutor, currencyId: number): Promise<number> {
    if (currencyId === BASE_CURRENCY_ID) return 1.0;
    const rows = await txn.rawQuery('SELECT exchange_rate FROM currencies WHERE id = ?', [currencyId]);
    return conversionRate(rows[0]?.exchange_rate);
  }

  private async afterWalletWrite(): Promise<void> {
    await this.loadWallets();
    refreshDashboardStatsIfRegistered();
    this.helper.scheduleSilentMirrorSync();
  }

  // -------------------------------------------------------------------------------------------
  // Wallet moves

  /**
   * Records an income or expense entry (or any plain wallet move) in one transaction, then reloads
   * the wallets and lets a foreign rate become its currency's rate. Failures reach the caller.
   * `options` may add writes to the same transaction and leave the adaptive rate alone.
   */
  async addWalletMove(
    categoryId: number | null,
    currencyId: number,
    date: string,
    details: string,
    type: number,
    amount: number,
    exchangeRate: number,
    walletId: number,
    options: WalletMoveWriteOptions = {},
  ): Promise<void> {
    await addWalletMoveRow(this, this.helper, { categoryId, currencyId, date, details, type, amount, exchangeRate, walletId }, options);
  }

  /**
   * Rewrites an income or expense entry's wallet move with its edited values; its kind and links
   * stay. Gives true, or false on any error (nothing is then reloaded).
   */
  updateIncomeExpenseMove(
    categoryId: number,
    currencyId: number,
    dateText: string,
    details: string,
    moveId: number,
    amount: number,
    rate: number,
    walletId: number,
  ): Promise<boolean> {
    return updateIncomeExpenseMoveRow(this, this.helper, { categoryId, currencyId, dateText, details, moveId, amount, rate, walletId });
  }

  /**
   * Deletes a wallet move from a wallet screen, by its kind: an archived row of wallet 888 alone,
   * a customer mirror through its customer move, a transfer side through the transfer, an entry
   * directly. A system row outside wallet 888 is refused. Gives whether it was deleted; never fails.
   * `questions` asks which sides of a transfer go; the calling screen hands in its dialog.
   */
  deleteWalletMove(walletMoveId: number, questions: WalletMoveQuestions, options: DeleteWalletMoveOptions = {}): Promise<boolean> {
    return deleteWalletMoveById(this, this.helper, walletMoveId, questions, options);
  }

  /**
   * Every move of one wallet with its category's name, newest first by the time of its date
   * (stored dates are 12-hour texts, so their text order is not their time order), then by
   * descending id. Failures reach the caller.
   */
  async loadWalletMoves(walletId: number): Promise<WalletMoveRow[]> {
    const db = await this.helper.getDatabase();
    const rows = await db.rawQuery(
      `SELECT wm.*, c.name AS category_name FROM wallet_moves wm
       LEFT JOIN inc_exp_categories c ON wm.category_id = c.id
       WHERE wm.wallet_id = ? ORDER BY ${dateSortKeySql('wm.date')} DESC, wm.id DESC`,
      [walletId],
    );
    return rows as unknown as WalletMoveRow[];
  }

  /** The account of a customer move, or null when the move or its account is gone. */
  async accountOfCustomerMove(customerMoveId: number): Promise<{ id: number; name: string } | null> {
    const db = await this.helper.getDatabase();
    const rows = await db.rawQuery('SELECT a.id, a.name FROM move m JOIN accounts a ON m.accountid = a.id WHERE m.id = ?', [customerMoveId]);
    if (rows.length === 0 || typeof rows[0].id !== 'number') return null;
    return { id: rows[0].id, name: String(rows[0].name ?? '') };
  }

  // -------------------------------------------------------------------------------------------
  // Transfers between wallets

  /**
   * Writes a new transfer: the out side in the source wallet and the in side in the target, each
   * with its own amount, currency and rate, under one new transfer id. Gives false on any failure
   * (nothing is written then); an answer lost with the connection is thrown.
   */
  transferBetweenWallets(...args: TransferArguments): Promise<boolean> {
    return transferBetweenWalletsRows({ reloads: this, helper: this.helper }, transferValuesOf(args));
  }

  /** Rewrites both sides of a stored transfer; the same values as a new one, then its id. */
  updateWalletTransfer(...args: [...TransferArguments, transferId: number]): Promise<boolean> {
    return updateWalletTransferRows({ reloads: this, helper: this.helper }, transferValuesOf(args), args[10]);
  }

  /** The transfers list, newest first by time. Failures reach the caller. */
  loadWalletTransfers(): Promise<WalletTransfer[]> {
    return loadWalletTransferRows(this.helper);
  }

  /** The transfers list with what each target wallet received, read in the list's one statement. Failures reach the caller. */
  loadWalletTransfersWithReceivedSides(): Promise<WalletTransferWithReceivedSide[]> {
    return loadWalletTransferRowsWithReceivedSides(this.helper);
  }

  /** The stored sides of a transfer, as its edit starts from them. Failures reach the caller. */
  loadWalletTransferSides(transferId: number): Promise<{ out: StoredTransferSide | null; in: StoredTransferSide | null }> {
    return loadWalletTransferSides(this.helper, transferId);
  }

  /** The first wallet move mirroring a customer move, or null when it has none. */
  async firstWalletMoveOfCustomerMove(customerMoveId: number): Promise<number | null> {
    const db = await this.helper.getDatabase();
    const rows = await db.rawQuery('SELECT id FROM wallet_moves WHERE customer_move_id = ? ORDER BY id LIMIT 1', [customerMoveId]);
    return typeof rows[0]?.id === 'number' ? rows[0].id : null;
  }

  /** Deletes one side or both sides of a transfer between wallets; gives whether it went through. */
  deleteWalletTransfer(transferId: number, questions: WalletMoveQuestions, chosenMoveId?: number | null): Promise<boolean> {
    return deleteWalletTransferById(this, this.helper, transferId, chosenMoveId ?? null, questions);
  }
}

