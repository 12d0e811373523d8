/**
 * Recording a credit or debit of an account: the move and the wallet moves that mirror it, in one
 * transaction, so every payment through an account also lands in a cash box or bank; then every
 * view of balances follows, and a foreign rate becomes the currency's current rate.
 */
import { isOpeningBalanceMove } from '../../data/opening-balance';
import { formatDateTimeOrNow } from '../../common/date-format';
import { fiscalYearOfDateText } from '../../common/fiscal-year';
import { debugLog } from '../../common/debug-log';
import type { DatabaseExecutor, Row } from '../../data/database';
import type { AccountMove } from '../../data/records';
import type { WalletsController } from '../../wallets/holdings/wallets-controller';
import { refreshAfterBalanceChange, registeredWalletsController, startAdaptiveRateUpdate } from './after-move-hooks';
import type { MovesController } from './moves-controller';
import { walletMoveDetailsText } from './move-values';
import { conversionRate } from '../../data/conversion-rate';
import { withAccountWriteLock } from './account-write-lock';
import { requireEnteredAmount } from '../../common/entered-amount';
import { enteredValueRefusalKey, requireEnteredTexts } from '../../common/entered-text';

/** One wallet of a split: the wallet and the part of the move it takes, in its own currency. */
export interface WalletSplitEntry {
  id: number;
  amount: number;
}

export interface AddMoveOptions {
  /** 1.0 unless given. */
  exchangeRate?: number;
  /** A storage date text; now when missing or empty. */
  dateText?: string | null;
  /** 1 unless given. */
  currencyId?: number;
  /** System moves (opening balances, imports) get no mirror and cannot be deleted. */
  isSystem?: boolean;
  walletSplit?: readonly WalletSplitEntry[] | null;
  /**
   * Runs inside the write's transaction, after the move and its mirrors, with the new move's id:
   * what it writes commits with the move, and when it throws nothing of the move stays.
   */
  inTransaction?: InTransactionStep;
  /** Runs inside the write's transaction before anything is written; when it throws nothing is. */
  beforeWrite?: BeforeWriteStep;
  /** Leaves the currency's adaptive rate alone: a repeated write of a stored rate is no new rate. */
  skipAdaptiveRate?: boolean;
  /**
   * One write of a batch whose caller reloads the open account's list once at its end: the list is
   * not updated for each move, which would cost each row more the longer the list grows.
   */
  listReloadedByCaller?: boolean;
}

/** A caller's own writes that must commit or roll back together with a new row; gets its id. */
export type InTransactionStep = (txn: DatabaseExecutor, rowId: number) => Promise<void>;

/** A caller's own step at the start of a write's transaction, before its first row. */
export type BeforeWriteStep = (txn: DatabaseExecutor) => Promise<void>;

/** Everything the transaction writes, worked out before it starts. */
export interface NewMove {
  accountId: number;
  details: string;
  type: number;
  amount: number;
  exchangeRate: number;
  date: string;
  fiscalYear: number;
  currencyId: number;
  isSystem: boolean;
  walletSplit: readonly WalletSplitEntry[] | null;
}

const LOCAL_CURRENCY_ID = 1;

/**
 * Whether details mark an opening balance, by the one rule of the ledger (details that still hold
 * the bare text key count there too). Opening balances get no mirror wallet move.
 */
export function isOpeningBalanceDetails(details: string | null | undefined): boolean {
  return isOpeningBalanceMove({ details: details ?? null, is_system: false });
}

/**
 * Whether a move stands outside the wallets, so that no mirror wallet move is written or rewritten
 * for it: a system move or an opening balance. Adding and editing a move both ask this, so a move
 * that got no mirror when it was added does not gain one when it is edited.
 */
export function isUnmirroredMove(move: Pick<AccountMove, 'details' | 'is_system'>): boolean {
  return Boolean(move.is_system) || isOpeningBalanceDetails(move.details);
}

function defaultWalletFor(wallets: WalletsController | null, type: number): number {
  if (wallets) return wallets.defaultWalletId(type);
  return type === 1 ? 1 : 2;
}

function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

interface Mirror {
  walletId: number;
  amount: number;
  currencyId: number;
  exchangeRate: number;
}

/** The mirrors of a split: one per wallet with a part above 0, each in its wallet's currency. */
function splitMirrors(move: NewMove, entries: readonly WalletSplitEntry[], walletRows: Row[]): Mirror[] {
  const walletById = new Map(walletRows.map((row) => [row.id as number, row]));
  return entries.map((entry) => {
    // A wallet without a row still gets its mirror, in the local currency.
    const wallet = walletById.get(entry.id);
    const currencyId = wallet ? integerOr(wallet.currency_id, LOCAL_CURRENCY_ID) : LOCAL_CURRENCY_ID;
    return {
      walletId: entry.id,
      amount: entry.amount,
      currencyId,
      exchangeRate: splitMirrorRate(currencyId, move.currencyId, move.exchangeRate, wallet?.currency_rate),
    };
  });
}

/**
 * The rate of a split part's mirror. A part is given in its wallet's currency: in the move's own
 * currency it is worth what the move's rate says, in any other currency what that currency's stored
 * rate says, the rate its share was worked out with. The move's rate on a part in a third currency
 * (or on a dollar part of a local move) would value the part at the wrong figure.
 */
export function splitMirrorRate(walletCurrencyId: number, moveCurrencyId: number, moveRate: number, walletCurrencyRate: unknown): number {
  if (walletCurrencyId === LOCAL_CURRENCY_ID) return 1.0;
  if (walletCurrencyId === moveCurrencyId) return moveRate;
  return conversionRate(walletCurrencyRate as number | null | undefined);
}

/** The one mirror of a move without a split, brought into the default wallet's currency. */
function defaultWalletMirror(move: NewMove, walletId: number, walletRow: Row | undefined): Mirror {
  const currencyId = walletRow ? integerOr(walletRow.currency_id, LOCAL_CURRENCY_ID) : LOCAL_CURRENCY_ID;
  if (currencyId === move.currencyId) {
    return { walletId, amount: move.amount, currencyId, exchangeRate: move.exchangeRate };
  }
  let amount = move.amount * conversionRate(move.exchangeRate);
  let exchangeRate = 1.0;
  if (currencyId !== LOCAL_CURRENCY_ID) {
    // The wallet's currency at its stored rate; a missing row or a rate not above 0 counts as 1.0.
    exchangeRate = conversionRate(walletRow?.currency_rate as number | null | undefined);
    amount /= exchangeRate;
  }
  return { walletId, amount, currencyId, exchangeRate };
}

/**
 * Writes the move and its mirrors in one transaction and gives the move's id. The reads that the
 * mirrors need go first, in one round trip, and the mirrors after the move in another.
 */
export async function writeMoveWithMirrors(
  db: DatabaseExecutor,
  move: NewMove,
  wallets: WalletsController | null,
  inTransaction?: InTransactionStep,
  beforeWrite?: BeforeWriteStep,
): Promise<number> {
  return db.transaction(async (txn) => {
    if (beforeWrite) await beforeWrite(txn);
    const moveId = await insertMoveWithMirrors(txn, move, wallets);
    if (inTransaction) await inTransaction(txn, moveId);
    return moveId;
  });
}

async function insertMoveWithMirrors(txn: DatabaseExecutor, move: NewMove, wallets: WalletsController | null): Promise<number> {
  const walletId = defaultWalletFor(wallets, move.type);
  const mirrored = !isUnmirroredMove({ details: move.details, is_system: move.isSystem }) && wallets !== null;
  const splitEntries = move.walletSplit && move.walletSplit.length > 0 ? move.walletSplit.filter((entry) => entry.amount > 0) : null;

  let accountRow: Row | undefined;
  let walletRows: Row[] = [];
  if (mirrored) {
    const reads = txn.batch();
    // The move's own account names its mirrors: the account open on screen may be another one.
    reads.rawQuery('SELECT a.name AS name, t.name AS type_name FROM accounts a LEFT JOIN types t ON a.typeid = t.id WHERE a.id = ?', [
      move.accountId,
    ]);
    if (splitEntries && splitEntries.length > 0) {
      const ids = [...new Set(splitEntries.map((entry) => entry.id))];
      reads.rawQuery(
        `SELECT w.id AS id, w.currency_id AS currency_id, c.exchange_rate AS currency_rate FROM banks_wallets w LEFT JOIN currencies c ON c.id = w.currency_id WHERE w.id IN (${ids.map(() => '?').join(', ')})`,
        ids,
      );
    } else if (!splitEntries) {
      reads.rawQuery(
        'SELECT w.id AS id, w.currency_id AS currency_id, c.exchange_rate AS currency_rate FROM banks_wallets w LEFT JOIN currencies c ON c.id = w.currency_id WHERE w.id = ?',
        [walletId],
      );
    }
    const results = (await reads.commit()) as Row[][];
    accountRow = results[0][0];
    walletRows = results[1] ?? [];
  }

  const moveId = await txn.insert('move', {
    accountid: move.accountId,
    amount: move.amount,
    details: move.details,
    date: move.date,
    type: move.type,
    currency_id: move.currencyId,
    exchange_rate: move.exchangeRate,
    wallet_id: walletId,
    fiscal_year: move.fiscalYear,
    is_journal: 0,
    is_system: move.isSystem ? 1 : 0,
  });
  if (!mirrored) return moveId;

  const mirrors = splitEntries ? splitMirrors(move, splitEntries, walletRows) : [defaultWalletMirror(move, walletId, walletRows[0])];
  if (mirrors.length === 0) return moveId;
  const details = walletMoveDetailsText(accountRow?.name as string | null | undefined, accountRow?.type_name as string | null | undefined, move.details);
  const inserts = txn.batch();
  for (const mirror of mirrors) {
    inserts.insert('wallet_moves', {
      wallet_id: mirror.walletId,
      customer_move_id: moveId,
      amount: mirror.amount,
      type: move.type,
      date: move.date,
      details,
      currency_id: mirror.currencyId,
      exchange_rate: mirror.exchangeRate,
      fiscal_year: move.fiscalYear,
    });
  }
  await inserts.commit({ noResult: true });
  return moveId;
}

/**
 * What follows the commit: the open account's list gains the move when the move is theirs (a move
 * written for another account by the runner, voice or the web server must not land under this
 * title), then the wallets, statistics, widget data and mirror sync, and the adaptive rate.
 */
export async function refreshAfterMoveAdded(
  controller: MovesController,
  move: NewMove,
  moveId: number,
  skipAdaptiveRate = false,
  listReloadedByCaller = false,
): Promise<void> {
  if (!listReloadedByCaller) await controller.followWrittenMoves(move.accountId, { written: [moveId] });
  await refreshAfterBalanceChange();
  if (!skipAdaptiveRate) startAdaptiveRateUpdate(move.currencyId, moveId, 'move', move.exchangeRate);
}

/**
 * The checks of what a person enters for a move, before anything is read or written: the amount
 * (0 is an empty amount and is taken), each part of a split (an empty part of 0 takes nothing and
 * is skipped, a negative one is refused), and the details text. Throws the refusal.
 */
export function requireEnteredMove(amount: number, details: string, split: readonly WalletSplitEntry[] | null): void {
  requireEnteredAmount(amount, { allowZero: true });
  for (const part of split ?? []) requireEnteredAmount(part.amount, { allowZero: true });
  requireEnteredTexts(details);
}

/** What came of `addMoveOutcome`: the move written, or the key of why it was refused, or a failure. */
export type AddMoveOutcome = { move: AccountMove } | { refusal: string } | { failed: true };

/**
 * `addMove` for a caller that tells a refused value (it says why) from a failure: a door that
 * answers with the refusal's own message, an import that counts its refused rows.
 */
export async function addMoveOutcome(
  controller: MovesController,
  accountId: number,
  details: string,
  type: number,
  amount: number,
  options: AddMoveOptions = {},
): Promise<AddMoveOutcome> {
  try {
    return { move: await recordMove(controller, accountId, details, type, amount, options) };
  } catch (error) {
    const refusal = enteredValueRefusalKey(error);
    debugLog('Add Move Error: ', error);
    return refusal !== null ? { refusal } : { failed: true };
  }
}

/**
 * Records a new move with its mirror wallet moves and gives the move as written (not read back),
 * or null when anything failed or the entered values were refused; a failure is only logged and
 * leaves nothing written. `addMoveOutcome` tells why.
 */
export async function addMove(
  controller: MovesController,
  accountId: number,
  details: string,
  type: number,
  amount: number,
  options: AddMoveOptions = {},
): Promise<AccountMove | null> {
  const outcome = await addMoveOutcome(controller, accountId, details, type, amount, options);
  return 'move' in outcome ? outcome.move : null;
}

/**
 * `addMove` that throws instead of giving null, for a caller that must tell a refused write from
 * one whose answer was lost with the connection. Entered values the ledger does not take throw
 * `EnteredAmountRefusedError` or `EnteredTextRefusedError` before anything is written.
 */
export async function recordMove(
  controller: MovesController,
  accountId: number,
  details: string,
  type: number,
  amount: number,
  options: AddMoveOptions = {},
): Promise<AccountMove> {
  requireEnteredMove(amount, details, options.walletSplit ?? null);
  const db = await controller.database.getDatabase();
  const date = options.dateText ? options.dateText : formatDateTimeOrNow();
  const move: NewMove = {
    accountId,
    details,
    type,
    amount,
    exchangeRate: options.exchangeRate ?? 1.0,
    date,
    fiscalYear: fiscalYearOfDateText(date),
    currencyId: options.currencyId ?? 1,
    isSystem: options.isSystem ?? false,
    walletSplit: options.walletSplit ?? null,
  };
  const moveId = await withAccountWriteLock([accountId], () => writeMoveWithMirrors(db, move, registeredWalletsController(), options.inTransaction, options.beforeWrite));
  // Committed: a failing refresh is logged, the move stands (saving it again would book it twice).
  try {
    await refreshAfterMoveAdded(controller, move, moveId, options.skipAdaptiveRate, options.listReloadedByCaller);
  } catch (error) {
    debugLog('❌ Add Move Refresh Error: ', error);
  }
  return {
    id: moveId,
    accountid: accountId,
    amount,
    details,
    date,
    type,
    clearance_id: null,
    transfer_rel_id: null,
    currency_id: move.currencyId,
    exchange_rate: move.exchangeRate,
    wallet_id: 1,
    is_system: false,
  };
}
