/**
 * The saves of the move sheet. Each checks the sheet's values in a fixed order (rate left at 1.0
 * for a foreign currency, the split against the amount, the credit limit and the wallets that may
 * not go negative for a debit), writes the move, then the move's repeat schedule outside the
 * move's transaction. A check that stops, or a write that fails, leaves the sheet open with
 * everything as typed; only a written move (or a move that can no longer be edited) closes it.
 */
import { parseAmount } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { formatDateTimeOrNow } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { showSnackbar } from '../../common/ui-service';
import type { DatabaseExecutor } from '../../data/database';
import type { AccountMove } from '../../data/records';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import {
  buildScheduledTaskRow,
  countsSavedEntryAsFirstRun,
  insertScheduledTask,
  writeEditedMoveSchedule,
  type ScheduledTaskTarget,
  type ScheduleFields,
} from '../../data/schedule/scheduled-task-row';
import { lookupText } from '../../texts/lookup';
import { recordMove, type WalletSplitEntry } from '../moves/add-move';
import { refreshAfterBalanceChange } from '../moves/after-move-hooks';
import { fiscalYearOfMoveDate } from '../../common/fiscal-year';
import { writeMoveEdit } from '../moves/move-edit';
import type { MoveSaveQuestions } from './move-save-questions';
import { centsApart, type MoveSheetState } from './move-sheet-state';
import type { MovesController } from '../moves/moves-controller';
import { convertedAmount } from '../moves/move-values';
import { palette } from '../../common/palette';
import { showWriteFailure } from '../../common/write-failure';

/**
 * What a save came to: the sheet stays open after "stopped" and "failed", and closes otherwise;
 * "unknown" when the connection went before the write's answer came.
 */
export type MoveSaveOutcome = 'stopped' | 'failed' | 'saved' | 'refused' | 'unknown';

/** A split may miss the amount by less than this many cents. */
const SPLIT_TOLERANCE_CENTS = 10;
const FIRST_RUN_LOG_TEXT = 'تم إنشاء العملية وتنفيذ الحركة الأولى بنجاح: ';

const WARNING_BACKGROUND = palette.orange.argb;
const WHITE = palette.white.argb;

function warn(messageKey: string): void {
  showSnackbar(lookupText('warning'), lookupText(messageKey), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
}

/**
 * The connection went while the write waited for its answer, so it may have committed, and saving
 * again could book it twice: the user is told, and the account is read again (the reads wait for
 * the new connection) so the list shows whether it landed.
 */
async function reloadAfterLostAnswer(controller: MovesController, accountId: number): Promise<MoveSaveOutcome> {
  showSnackbar(lookupText('warning'), lookupText('save_outcome_unknown'), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
  try {
    if (controller.currentAccount?.id === accountId) await controller.loadAccountMoves(accountId);
    await refreshAfterBalanceChange();
  } catch (error) {
    debugLog('❌ Reload After Lost Connection Error: ', error);
  }
  return 'unknown';
}

// ---------------------------------------------------------------------------------------------
// The checks both saves share

interface CheckedValues {
  amount: number;
  rate: number;
}

/**
 * The amount and the rate the move is saved with, or null when the save stops: a foreign rate
 * left at 1.0 that the user does not confirm, a rate not above 0, or a split that misses the
 * amount by ten cents or more.
 */
async function checkAmountRateAndSplit(state: MoveSheetState, questions: MoveSaveQuestions): Promise<CheckedValues | null> {
  const amount = state.amountValue;
  let rate = state.rateValue;
  if (state.currencyId === state.neighbours.defaultCurrencyId()) {
    rate = 1.0;
  } else if (rate === 1.0) {
    if ((await questions.confirmUnchangedRate()) !== true) return null;
  }
  const splitSum = state.splitSumAt(rate);
  if (!(amount >= 0 && rate > 0 && centsApart(splitSum, amount) < SPLIT_TOLERANCE_CENTS)) {
    warn(rate <= 0 ? 'exchange_rate_must_be_positive' : 'distribute_full_amount_msg');
    return null;
  }
  return { amount, rate };
}

interface LimitAndBalance {
  limit: number;
  /** Debits minus credits of all the account's moves, in the local currency. */
  balance: number;
}

const LIMIT_AND_BALANCE_SQL = `
  SELECT a.credit_limit AS credit_limit,
    COALESCE((SELECT SUM(CASE WHEN m.type = 1 THEN -1 ELSE 1 END * m.amount *
                         CASE WHEN m.exchange_rate > 0 THEN m.exchange_rate ELSE 1.0 END)
              FROM move m WHERE m.accountid = a.id), 0) AS balance
  FROM accounts a WHERE a.id = ?`;

/**
 * The account's credit limit and the balance of all its moves. The limit is about what the
 * account owes, so a search or date filter on the screen must not shrink the balance it is
 * compared with. Without the database the loaded moves of the open account serve.
 */
export async function readLimitAndBalance(controller: MovesController, accountId: number): Promise<LimitAndBalance> {
  try {
    const db = await controller.database.getDatabase();
    const rows = await db.rawQuery(LIMIT_AND_BALANCE_SQL, [accountId]);
    if (rows.length > 0) {
      const limit = typeof rows[0].credit_limit === 'number' ? rows[0].credit_limit : 0;
      const balance = typeof rows[0].balance === 'number' ? rows[0].balance : 0;
      return { limit, balance };
    }
  } catch (error) {
    debugLog('❌ Credit Limit Balance Error: ', error);
  }
  const account = controller.currentAccount?.id === accountId ? controller.currentAccount : null;
  const balance = account ? controller.allMoves.reduce((sum, move) => sum + moveEffect(move), 0) : 0;
  return { limit: account?.creditLimit ?? 0, balance };
}

/** What a move adds to its account's balance: + for a debit, − for a credit, in the local currency. */
function moveEffect(move: Pick<AccountMove, 'type' | 'amount' | 'exchange_rate'>): number {
  const value = convertedAmount(move);
  return move.type === 1 ? -value : value;
}

/** Asks before a debit takes the account past its limit; true when the save may go on. */
async function passesCreditLimit(
  state: MoveSheetState,
  controller: MovesController,
  questions: MoveSaveQuestions,
  newEffect: number,
  oldEffect: number,
): Promise<boolean> {
  const { limit, balance } = await readLimitAndBalance(controller, state.accountId);
  if (!(limit > 0)) return true;
  const expected = balance - oldEffect + newEffect;
  if (!(limit < expected)) return true;
  return questions.askCreditLimitOverrun({ limit, current: balance, expected });
}

/**
 * Every row on a wallet that may not go negative must be covered by what that wallet holds;
 * `storedShare` gives back what the move being edited already took from or put into a wallet.
 */
function walletsCoverDebit(state: MoveSheetState, storedShare: (walletId: number) => number = () => 0): boolean {
  for (const row of state.splitRows) {
    const wallet = state.rowWallet(row);
    if (!wallet || wallet.allow_negative) continue;
    const available = wallet.balance + storedShare(wallet.id ?? row.id);
    if (parseAmount(row.controller.text) > available) {
      warn('insufficient_balance_msg');
      return false;
    }
  }
  return true;
}

function splitEntries(state: MoveSheetState): WalletSplitEntry[] {
  return state.splitRows.map((row) => ({ id: row.id, amount: parseAmount(row.controller.text) }));
}

// ---------------------------------------------------------------------------------------------
// The schedule row

/** What each run of a repeated move creates: the saved move again, on the first wallet of its split. */
function moveTaskTarget(state: MoveSheetState, saved: { amount: number; rate: number; details: string; walletId: number }): ScheduledTaskTarget {
  return {
    taskType: 'move',
    accountId: state.accountId,
    walletId: saved.walletId,
    amount: saved.amount,
    details: saved.details,
    moveType: state.moveType,
    currencyId: state.currencyId,
    exchangeRate: saved.rate,
  };
}

/**
 * A new move's schedule and, when it starts now, the log row of its first run (the saved move).
 * The count is written as 0: the log row's insert trigger adds the one run. Both rows go in one
 * transaction, so the count never disagrees with the log.
 */
export async function writeNewMoveSchedule(db: DatabaseExecutor, target: ScheduledTaskTarget, schedule: ScheduleFields, now: Date): Promise<number> {
  const row = buildScheduledTaskRow(target, schedule, now, { firstRunLogged: true });
  return db.transaction(async (txn) => {
    const taskId = await insertScheduledTask(txn, row);
    if (taskId > 0 && countsSavedEntryAsFirstRun(schedule.startDate, now)) {
      await txn.insert('scheduled_task_logs', {
        task_id: taskId,
        execution_date: formatDateTimeOrNow(now),
        status: 'success',
        result_details: FIRST_RUN_LOG_TEXT + target.details,
      });
    }
    return taskId;
  });
}

/**
 * The date text an edited move is written with. Until a date is picked the stored text stays as
 * it is, so a move of an older layout ("yyyy/MM/dd hh:mm:ssa") keeps its moment and its text; only
 * a stored text without a readable day is written anew from the sheet's date.
 */
function editedDateText(state: MoveSheetState, stored: AccountMove): string {
  if (!state.dateChanged) {
    try {
      fiscalYearOfMoveDate(stored.date);
      return stored.date;
    } catch {
      // Not a day: the sheet's date (now, for a text nothing reads) is written instead.
    }
  }
  return formatDateTimeOrNow(state.date);
}

// ---------------------------------------------------------------------------------------------
// The saves

/** The add-mode save; the move it wrote is kept on the state for what follows the sheet. */
export async function saveNewMove(state: MoveSheetState, controller: MovesController, questions: MoveSaveQuestions): Promise<MoveSaveOutcome> {
  const checked = await checkAmountRateAndSplit(state, questions);
  if (!checked) return 'stopped';
  const { amount, rate } = checked;
  if (state.moveType === 2 && amount > 0) {
    if (!(await passesCreditLimit(state, controller, questions, amount * rate, 0))) return 'stopped';
    if (!walletsCoverDebit(state)) return 'stopped';
  }

  const details = state.details.text;
  const splits = splitEntries(state);
  try {
    state.writtenMove = await recordMove(controller, state.accountId, details, state.moveType, amount, {
      dateText: formatDateTimeOrNow(state.date),
      currencyId: state.currencyId,
      exchangeRate: rate,
      walletSplit: splits,
    });
  } catch (error) {
    if (isOutcomeUnknown(error)) return reloadAfterLostAnswer(controller, state.accountId);
    debugLog('Add Move Error: ', error);
    showWriteFailure();
    return 'failed';
  }

  if (state.schedule.scheduleOn) {
    // The move is written: a failed schedule is reported, but the sheet closes so that saving
    // again cannot write the move a second time.
    try {
      // The sheet always keeps one row; without one the move went to the type's default wallet.
      const walletId = splits.length > 0 ? splits[0].id : state.neighbours.defaultWalletId(state.moveType);
      const target = moveTaskTarget(state, { amount, rate, details, walletId });
      const db = await controller.database.getDatabase();
      await writeNewMoveSchedule(db, target, state.schedule.scheduleFields(), clock.now());
    } catch (error) {
      debugLog('❌ Save Move Schedule Error: ', error);
      showWriteFailure();
    }
  }
  return 'saved';
}

/** The edit-mode save of a stored move. */
export async function saveEditedMove(state: MoveSheetState, controller: MovesController, questions: MoveSaveQuestions): Promise<MoveSaveOutcome> {
  const stored = state.storedMove;
  if (!stored) return 'stopped';
  const checked = await checkAmountRateAndSplit(state, questions);
  if (!checked) return 'stopped';
  const { amount, rate } = checked;
  if (state.moveType === 2 && amount > 0) {
    if (!(await passesCreditLimit(state, controller, questions, amount * rate, moveEffect(stored)))) return 'stopped';
    // A wallet gets back what the stored move took out of it (or gives back what it put in).
    const storedShare = (walletId: number) => {
      const share = state.storedMirrors.filter((mirror) => mirror.wallet_id === walletId).reduce((sum, mirror) => sum + mirror.amount, 0);
      return stored.type === 1 ? -share : share;
    };
    if (!walletsCoverDebit(state, storedShare)) return 'stopped';
  }

  const details = state.details.text;
  const splits = splitEntries(state);
  const updated: AccountMove = {
    ...stored,
    amount,
    details,
    date: editedDateText(state, stored),
    type: state.moveType,
    currency_id: state.currencyId,
    exchange_rate: rate,
    wallet_id: splits.length > 0 ? splits[0].id : stored.wallet_id,
  };
  const outcome = await writeMoveEdit(controller, updated, splits);
  if (outcome === 'cleared' || outcome === 'gone') return 'refused';
  if (outcome === 'unknown') return reloadAfterLostAnswer(controller, state.accountId);
  if (outcome === 'failed') {
    showWriteFailure();
    return 'failed';
  }

  try {
    const target = moveTaskTarget(state, { amount, rate, details, walletId: updated.wallet_id });
    const task = state.schedule.scheduleOn ? { target, schedule: state.schedule.scheduleFields() } : null;
    if (task || state.storedTaskId !== null) {
      const db = await controller.database.getDatabase();
      await writeEditedMoveSchedule(db, state.storedTaskId, task, clock.now());
    }
  } catch (error) {
    debugLog('❌ Save Move Schedule Error: ', error);
    showWriteFailure();
  }
  return 'saved';
}
