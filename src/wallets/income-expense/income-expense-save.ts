/**
 * The saves of the income and expense entry dialogs. Each checks the dialog's values in a fixed
 * order (amount, category, the default-currency rule and the rate, the wallet's balance for an
 * expense), writes the entry's wallet move, then its repeat schedule outside the move's
 * transaction. A check that stops, or a write that fails, leaves the dialog open with everything
 * as typed; only a written entry closes it.
 */
import { parseAmount } from '../../common/amount-format';
import { clock } from '../../common/clock';
import { formatDateTimeOrNow } from '../../common/date-format';
import { debugLog } from '../../common/debug-log';
import { fiscalYearOfMoveDate } from '../../common/fiscal-year';
import { reportLostAnswer } from '../../common/lost-answer';
import { palette } from '../../common/palette';
import { showSnackbar } from '../../common/ui-service';
import type { Wallet } from '../../data/records';
import { isOutcomeUnknown } from '../../platform/bridge-client';
import { buildScheduledTaskRow, insertScheduledTask, writeEditedMoveSchedule, type ScheduledTaskTarget } from '../../data/schedule/scheduled-task-row';
import { lookupText } from '../../texts/lookup';
import { readDecimal } from '../../common/decimal-text';
import { showWriteFailure } from '../../common/write-failure';
import type { DatabaseHelper } from '../../data/database-helper';
import type { IncomeExpenseDialogState } from './income-expense-dialog-state';

/** What a save came to: the dialog closes after "saved" and "unknown", and stays open otherwise. */
export type EntrySaveOutcome = 'stopped' | 'failed' | 'saved' | 'unknown';

/** The dialogs a save may ask; the screen hands in its own, tests answer them. */
export interface EntrySaveQuestions {
  /** True saves a foreign entry whose rate was left at 1.0; false or nothing goes back to editing. */
  confirmUnchangedRate(): Promise<boolean | undefined>;
}

/** The writers a save uses: the wallets controller and the shared database handle. */
export interface EntryWriters {
  wallets: {
    addWalletMove(categoryId: number | null, currencyId: number, date: string, details: string, type: number, amount: number, exchangeRate: number, walletId: number): Promise<void>;
    updateIncomeExpenseMove(categoryId: number, currencyId: number, dateText: string, details: string, moveId: number, amount: number, rate: number, walletId: number): Promise<boolean>;
    loadWallets(): Promise<void>;
  };
  database: DatabaseHelper;
}

function warn(messageKey: string): void {
  showSnackbar(lookupText('warning'), lookupText(messageKey), { backgroundColor: palette.orange.argb, textColor: palette.white.argb });
}

/** The rate text as a plain decimal number; 1.0 when it cannot be read. */
function typedRateOf(state: IncomeExpenseDialogState): number {
  return readDecimal(state.rate.text) ?? 1.0;
}

/** The rate an entry is saved with: 1.0 in the default currency, the typed rate otherwise. */
function rateFor(state: IncomeExpenseDialogState, wallet: Wallet): number {
  return wallet.currency_id === state.neighbours.defaultCurrencyId() ? 1.0 : typedRateOf(state);
}

/**
 * An expense may not take a wallet that may not go negative below 0: both sides are in the
 * wallet's currency. For an edit the balance still holds the entry's old amount, and is compared
 * as it stands.
 */
function passesBalanceTest(state: IncomeExpenseDialogState, wallet: Wallet, amount: number): boolean {
  if (!state.isExpense || wallet.allow_negative || !(amount > wallet.balance)) return true;
  warn('insufficient_balance_msg');
  return false;
}

function taskTarget(state: IncomeExpenseDialogState, values: { walletId: number; amount: number; details: string; currencyId: number; rate: number }): ScheduledTaskTarget {
  return {
    taskType: state.isExpense ? 'expense' : 'income',
    categoryId: state.categoryId,
    walletId: values.walletId,
    amount: values.amount,
    details: values.details,
    moveType: state.moveType,
    currencyId: values.currencyId,
    exchangeRate: values.rate,
  };
}

/**
 * The date text of an edited entry: the stored text as long as no date was picked, so an entry of
 * an older layout keeps its moment and its text; a stored text without a readable day is written
 * anew from the dialog's date.
 */
function editedDateText(state: IncomeExpenseDialogState, storedDate: string): string {
  if (!state.dateChanged) {
    try {
      fiscalYearOfMoveDate(storedDate);
      return storedDate;
    } catch {
      // Not a day: the dialog's date is written instead.
    }
  }
  return formatDateTimeOrNow(state.date);
}

/** The add dialog's save. */
export async function saveIncomeExpenseEntry(state: IncomeExpenseDialogState, writers: EntryWriters, questions: EntrySaveQuestions): Promise<EntrySaveOutcome> {
  const amount = parseAmount(state.amount.text);
  const wallet = state.shownWallet();
  if (!wallet) return 'stopped';
  const rate = rateFor(state, wallet);
  if (wallet.currency_id !== state.neighbours.defaultCurrencyId() && rate === 1.0) {
    if ((await questions.confirmUnchangedRate()) !== true) return 'stopped';
  }
  if (!(amount > 0) || state.categoryId === 0) return 'stopped';
  if (!(rate > 0)) {
    warn('exchange_rate_must_be_positive');
    return 'stopped';
  }
  if (!passesBalanceTest(state, wallet, amount)) return 'stopped';

  const details = state.details.text;
  const dateText = formatDateTimeOrNow(state.date);
  try {
    // The entry takes its wallet's currency; walletId is written as chosen.
    await writers.wallets.addWalletMove(state.categoryId, wallet.currency_id, dateText, details, state.moveType, amount, rate, state.walletId);
  } catch (error) {
    if (isOutcomeUnknown(error)) {
      await reportLostAnswer([() => writers.wallets.loadWallets()]);
      return 'unknown';
    }
    debugLog('❌ Add Income Expense Error: ', error);
    showWriteFailure();
    return 'failed';
  }

  if (state.schedule.scheduleOn) {
    // The entry is written: a failed schedule is reported, but the dialog closes so that saving
    // again cannot write the entry a second time.
    try {
      const row = buildScheduledTaskRow(
        taskTarget(state, { walletId: state.walletId, amount, details, currencyId: wallet.currency_id, rate }),
        state.schedule.scheduleFields(),
        clock.now(),
      );
      await insertScheduledTask(await writers.database.getDatabase(), row);
    } catch (error) {
      debugLog('❌ Save Entry Schedule Error: ', error);
      showWriteFailure();
    }
  }
  return 'saved';
}

/** The edit dialog's save of the listed entry it was opened with. */
export async function saveEditedIncomeExpenseEntry(state: IncomeExpenseDialogState, writers: EntryWriters): Promise<EntrySaveOutcome> {
  const stored = state.storedRow;
  if (!stored) return 'stopped';
  const amount = parseAmount(state.amount.text);
  if (!(amount > 0)) return 'stopped';
  const wallet = state.shownWallet();
  if (!wallet) return 'stopped';
  // The rate field is hidden in the default currency, where the entry is saved at 1.0: a stored
  // rate not above 0 must not lock such an entry against every edit.
  const rate = rateFor(state, wallet);
  if (!(rate > 0)) {
    warn('exchange_rate_must_be_positive');
    return 'stopped';
  }
  if (!passesBalanceTest(state, wallet, amount)) return 'stopped';

  const details = state.details.text;
  const updated = await writers.wallets.updateIncomeExpenseMove(
    state.categoryId,
    wallet.currency_id,
    editedDateText(state, stored.date),
    details,
    stored.id,
    amount,
    rate,
    state.walletId,
  );
  if (!updated) {
    showWriteFailure();
    return 'failed';
  }

  try {
    const task = state.schedule.scheduleOn
      ? { target: taskTarget(state, { walletId: state.walletId, amount, details, currencyId: wallet.currency_id, rate }), schedule: state.schedule.scheduleFields() }
      : null;
    if (task || state.storedTaskId !== null) {
      await writeEditedMoveSchedule(await writers.database.getDatabase(), state.storedTaskId, task, clock.now());
    }
  } catch (error) {
    debugLog('❌ Save Entry Schedule Error: ', error);
    showWriteFailure();
  }
  return 'saved';
}
