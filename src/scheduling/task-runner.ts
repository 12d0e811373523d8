/**
 * The scheduled-task runner: catches up on every occurrence of the active tasks that fell due
 * since their last run, writes each through the operations the screens use, logs it, and tells
 * the user. Each occurrence is one transaction (the move or entry, its log row and the task's new
 * last run), so a run that stops half way can neither lose a log row nor book a date twice.
 */
import { addMove, type InTransactionStep } from '../accounts/moves/add-move';
import { walletShareOfAmount, type ShareWallet } from '../accounts/moves/move-values';
import { MovesController } from '../accounts/moves/moves-controller';
import { findController, isControllerRegistered, putController } from '../common/registry';
import { setScheduledTaskRunner } from '../common/lifecycle-calls';
import { formatAmount } from '../common/amount-format';
import { clock } from '../common/clock';
import { formatDateYmd, formatStorageDateText, parseDateText } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { enteredAmountRefusal } from '../common/entered-amount';
import { palette } from '../common/palette';
import { showSnackbar } from '../common/ui-service';
import { DAY_MS } from '../common/time-spans';
import { BASE_CURRENCY_ID } from '../currencies/currency-records';
import { conversionRate } from '../data/conversion-rate';
import type { DatabaseExecutor, Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { walletFromRow } from '../data/records';
import { dateSortKeySql } from '../data/date-sort-key';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { readWalletBalance } from '../wallets/holdings/wallet-balance';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { showTaskNotification, watchHistoryWrites } from './notification-history';
import { RunBalances, type CarriedWrite } from './balance-carry';
import { nextOccurrence, pendingTaskDates, readRepeatFields } from './task-dates';

/** A `scheduled_tasks` row as read, handled column by column. */
export type ScheduledTask = Readonly<Row>;

export interface ExecuteTaskOptions {
  /** Written in the same transaction as the occurrence's move or entry; a throw undoes both. */
  inTransaction?: InTransactionStep;
}

const BULK_NOTICE_MS = 8000;

const database = new DatabaseHelper();

let isRunningScheduledTasks = false;

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A stored number (SQLite may hand back its text); `fallback` when missing or unreadable. */
function storedNumber(value: unknown, fallback: number): number {
  if (!isPresent(value)) return fallback;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : fallback;
}

function detailsOf(task: ScheduledTask): string {
  return isPresent(task.details) ? String(task.details) : '';
}

/** The amount as a plain floating-point text: 1500 is "1500.0", 12.5 is "12.5". */
function plainAmountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The 24-hour key "yyyy-MM-dd HH:mm:ss" that `dateSortKeySql` gives a stored date. */
function sortKeyOf(date: Date): string {
  return `${formatDateYmd(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/**
 * The keys of the task's log rows among `dates`. Compared by the 24-hour key, so a row stored in
 * another layout of the same moment still counts; the range keeps a long history out of the read.
 */
async function loggedDateKeys(db: DatabaseExecutor, taskId: unknown, dates: readonly Date[]): Promise<Set<string>> {
  const key = dateSortKeySql('execution_date');
  const rows = await db.rawQuery(`SELECT ${key} AS date_key FROM scheduled_task_logs WHERE task_id = ? AND ${key} BETWEEN ? AND ?`, [
    taskId as number,
    sortKeyOf(dates[0]),
    sortKeyOf(dates[dates.length - 1]),
  ]);
  return new Set(rows.map((row) => String(row.date_key)));
}

function logDetailsText(task: ScheduledTask, dueDate: Date): string {
  const time = `${twoDigits(dueDate.getHours())}:${twoDigits(dueDate.getMinutes())}`;
  return `${lookupText('auto_execution_at', { time })}: ${detailsOf(task)}`;
}

/**
 * The occurrence's own bookkeeping, inside the write's transaction: its log row (the unique
 * index refuses a second one for the date) and the task's last run. A task paused or deleted on
 * screen since the run read it undoes the write, so it books nothing after the user stopped it.
 */
function occurrenceBookkeeping(task: ScheduledTask, dueDate: Date): InTransactionStep {
  const dateText = formatStorageDateText(dueDate);
  return async (txn) => {
    await txn.insert('scheduled_task_logs', {
      task_id: task.id as number,
      execution_date: dateText,
      status: 'success',
      result_details: logDetailsText(task, dueDate),
    });
    const changed = await txn.update('scheduled_tasks', { last_execution_date: dateText }, { where: 'id = ? AND is_active = 1', whereArgs: [task.id as number] });
    if (changed === 0) throw new Error(`Scheduled task ${String(task.id)} is paused or gone`);
  };
}

async function advanceLastRun(db: DatabaseExecutor, task: ScheduledTask, dueDate: Date): Promise<void> {
  await db.update('scheduled_tasks', { last_execution_date: formatStorageDateText(dueDate) }, { where: 'id = ?', whereArgs: [task.id as number] });
}

/** Makes sure the writers of moves and entries are there, as a run may come before any screen. */
function registeredWriters(): { moves: MovesController; wallets: WalletsController } {
  if (!isControllerRegistered(MovesController)) putController(new MovesController());
  if (!isControllerRegistered(WalletsController)) putController(new WalletsController());
  return { moves: findController(MovesController), wallets: findController(WalletsController) };
}

/** The due dates of one task, oldest first; each one written, logged and advanced on its own. */
async function runTask(db: DatabaseExecutor, task: ScheduledTask, now: Date, balances: RunBalances): Promise<void> {
  if (isPresent(task.start_date) && now.getTime() < parseDateText(String(task.start_date)).getTime()) return;
  await sendAdvanceTaskReminder(task, now);
  const dates = pendingTaskDates(task, now);
  if (dates.length === 0) return;

  const limit = storedNumber(task.total_occurrences, 0);
  const executedBefore = storedNumber(task.executed_count, 0);
  const logged = await loggedDateKeys(db, task.id, dates);
  let runCount = 0;
  for (const dueDate of dates) {
    if (limit > 0 && executedBefore + runCount >= limit) break;
    if (logged.has(sortKeyOf(dueDate))) {
      // Written and logged by an earlier run whose last run was not stored: it counts as run
      // (its log row's trigger already counted it), and the task moves past it.
      await advanceLastRun(db, task, dueDate);
      continue;
    }
    const outcome = await writeOccurrence(task, dueDate, { inTransaction: occurrenceBookkeeping(task, dueDate) }, balances);
    if (outcome === 'stopped') break;
    if (outcome === 'skipped') continue;
    runCount += 1;
  }
  if (runCount === 0 || dates.length < 2) return;
  showBulkTasksNotice(task, runCount);
  void showTaskNotification(lookupText('scheduled_sync_title'), lookupText('scheduled_sync_body_bulk', { count: runCount, details: detailsOf(task) }));
}

/**
 * Runs every active task's due occurrences. A call while a run is busy returns at once; it is not
 * queued. One task's failure ends only that task's pass (its later dates wait for the next run);
 * the others still run. Never fails outward.
 */
export async function runScheduledTasks(): Promise<void> {
  if (isRunningScheduledTasks) return;
  isRunningScheduledTasks = true;
  try {
    registeredWriters();
    if (!isControllerRegistered(SettingsController)) return;
    const now = clock.now();
    const db = await database.getDatabase();
    const tasks = await db.rawQuery('SELECT * FROM scheduled_tasks WHERE is_active = 1 ORDER BY id');
    const balances = new RunBalances();
    const unwatch = watchHistoryWrites((before, after) => balances.passOver(before, after));
    try {
      for (const task of tasks) {
        try {
          await runTask(db, task, now, balances);
        } catch (error) {
          debugLog('Error in Scheduling Engine: ', error);
        }
      }
    } finally {
      unwatch();
    }
  } catch (error) {
    debugLog('Error in Scheduling Engine: ', error);
  } finally {
    isRunningScheduledTasks = false;
  }
}

async function nameOf(db: DatabaseExecutor, table: 'accounts' | 'inc_exp_categories', id: unknown): Promise<string | null> {
  const rows = await db.rawQuery(`SELECT name FROM ${table} WHERE id = ?`, [id as number]);
  return rows.length > 0 && isPresent(rows[0].name) ? String(rows[0].name) : null;
}

/**
 * Whether the wallet may pay the task's amount. The balance is this one wallet's (its opening
 * balance is one of its own moves, counted once), in the wallet's currency: a run of many tasks
 * must not reload every wallet before each payment. Within a run it may be the balance the run
 * carried forward over its own writes, which stands only while nothing else wrote.
 */
async function walletCoversOutflow(db: DatabaseExecutor, task: ScheduledTask, amount: number, balances: RunBalances | null): Promise<boolean> {
  const rows = await db.rawQuery('SELECT * FROM banks_wallets WHERE id = ?', [task.wallet_id as number]);
  if (rows.length === 0) return true;
  const wallet = walletFromRow(rows[0]);
  if (wallet.allow_negative) return true;
  const balance = balances ? await balances.balanceFor(db, task.wallet_id as number, amount) : await readWalletBalance(db, task.wallet_id as number);
  if (!(amount > balance)) return true;
  let name: string | null = null;
  if (isPresent(task.account_id)) name = await nameOf(db, 'accounts', task.account_id);
  else if (isPresent(task.category_id)) name = await nameOf(db, 'inc_exp_categories', task.category_id);
  debugLog('⚠️ Scheduling: Task skipped due to insufficient balance in wallet ', wallet.name);
  void showTaskNotification(
    lookupText('scheduled_task_stopped_title'),
    lookupText('scheduled_task_insufficient_balance', {
      name: name ?? lookupText('general_operation'),
      wallet: wallet.name,
      balance: formatAmount(balance),
    }),
  );
  return false;
}

/** The rate a scheduled entry is written with: the task's own, and 1.0 in the local currency. */
function entryRate(task: ScheduledTask, currencyId: number): number {
  return currencyId === BASE_CURRENCY_ID ? 1.0 : conversionRate(task.exchange_rate);
}

/** What became of one due date: written, left for a later run, or the task paused. */
type OccurrenceOutcome = 'written' | 'skipped' | 'stopped';

/**
 * The stored amount as the amount rule reads it: a missing or unreadable one is no number, so it
 * is refused like any other amount that cannot be booked instead of being booked as 0.
 */
function storedAmount(value: unknown): number {
  if (!isPresent(value)) return Number.NaN;
  return typeof value === 'number' ? value : Number(value);
}

/** The currency of the task's wallet and that currency's rate; undefined when the wallet is gone. */
async function shareWalletOf(db: DatabaseExecutor, walletId: unknown): Promise<ShareWallet | undefined> {
  const rows = await db.rawQuery(
    'SELECT w.currency_id AS currency_id, c.exchange_rate AS currency_rate FROM banks_wallets w LEFT JOIN currencies c ON c.id = w.currency_id WHERE w.id = ?',
    [walletId as number],
  );
  if (rows.length === 0) return undefined;
  return { currencyId: storedNumber(rows[0].currency_id, BASE_CURRENCY_ID), currencyRate: rows[0].currency_rate };
}

/**
 * Pauses a task that can never run as it stands, so it is not tried again at every run: the log
 * says why, and the user is told which task stopped and what to change.
 */
async function stopTask(db: DatabaseExecutor, task: ScheduledTask, reason: string, bodyKey: string, params: Record<string, string>): Promise<void> {
  debugLog(`⚠️ Scheduling: Task ${String(task.id)} paused: `, reason);
  await db.update('scheduled_tasks', { is_active: 0 }, { where: 'id = ?', whereArgs: [task.id as number] });
  void showTaskNotification(lookupText('scheduled_task_stopped_title'), lookupText(bodyKey, params));
}

async function accountExists(db: DatabaseExecutor, accountId: unknown): Promise<boolean> {
  return (await db.rawQuery('SELECT id FROM accounts WHERE id = ?', [accountId as number])).length > 0;
}

/**
 * Writes one occurrence of the task dated `dueDate`, and gives true when it was written. Gives
 * false for a wallet that may not pay it (with a "stopped" notification), an unknown task kind
 * or any failure, which is logged and leaves nothing of the occurrence written. A task whose
 * amount cannot be booked, or whose account is gone, is paused as well.
 */
export async function executeScheduledTask(task: ScheduledTask, dueDate: Date, options: ExecuteTaskOptions = {}): Promise<boolean> {
  return (await writeOccurrence(task, dueDate, options, null)) === 'written';
}

async function writeOccurrence(task: ScheduledTask, dueDate: Date, options: ExecuteTaskOptions, balances: RunBalances | null = null): Promise<OccurrenceOutcome> {
  try {
    const { moves, wallets } = registeredWriters();
    const db = await database.getDatabase();
    const taskType = task.task_type;
    const amount = storedAmount(task.amount);
    const moveType = storedNumber(task.move_type, 0);
    const walletId = task.wallet_id as number;
    const currencyId = storedNumber(task.currency_id, BASE_CURRENCY_ID);
    const exchangeRate = storedNumber(task.exchange_rate, 1.0);
    const details = `${detailsOf(task)}${lookupText('scheduled_auto_suffix')}`;
    const dateText = formatStorageDateText(dueDate);
    const knownType = taskType === 'move' || taskType === 'expense' || taskType === 'income';
    const onAccount = isPresent(task.account_id);

    if (knownType) {
      // A move may be saved with an empty amount, as the sheet allows; an entry may not.
      const refusal = enteredAmountRefusal(amount, { allowZero: onAccount });
      if (refusal !== null) {
        await stopTask(db, task, `amount ${String(task.amount)} refused (${refusal})`, 'scheduled_task_amount_refused', {
          details: detailsOf(task),
          amount: String(task.amount ?? ''),
        });
        return 'stopped';
      }
      if (onAccount && !(await accountExists(db, task.account_id))) {
        await stopTask(db, task, `account ${String(task.account_id)} no longer exists`, 'scheduled_task_account_missing', { details: detailsOf(task) });
        return 'stopped';
      }
    }

    // A customer move's wallet takes its share in its own currency, as the move sheet writes it,
    // and that share is what must be there before money goes out.
    const share = onAccount ? walletShareOfAmount(amount, currencyId, exchangeRate, await shareWalletOf(db, walletId)) : amount;
    if (moveType === 2 && !(await walletCoversOutflow(db, task, share, balances))) return 'skipped';
    if (!knownType) return 'skipped';

    const carried: CarriedWrite | null = balances ? balances.carryOver(walletId) : null;
    const inTransaction: InTransactionStep | undefined =
      carried === null
        ? options.inTransaction
        : async (txn, rowId) => {
            if (options.inTransaction) await options.inTransaction(txn, rowId);
            await carried.afterWrite(txn);
          };
    const beforeWrite = carried?.beforeWrite;
    let name: string;
    let typeLabel: string;
    if (onAccount) {
      name = (await nameOf(db, 'accounts', task.account_id)) ?? lookupText('account_label');
      typeLabel = lookupText(moveType === 1 ? 'pay_label' : 'debt_label');
      const written = await addMove(moves, task.account_id as number, details, moveType, amount, {
        dateText,
        currencyId,
        exchangeRate,
        walletSplit: [{ id: walletId, amount: share }],
        inTransaction,
        beforeWrite,
        skipAdaptiveRate: true,
      });
      if (!written) return 'skipped';
    } else {
      name = isPresent(task.category_id) ? ((await nameOf(db, 'inc_exp_categories', task.category_id)) ?? lookupText('general_category')) : lookupText('general_category');
      typeLabel = lookupText(moveType === 1 ? 'income' : 'expense');
      const categoryId = isPresent(task.category_id) ? (task.category_id as number) : null;
      await wallets.addWalletMove(categoryId, currencyId, dateText, details, moveType, amount, entryRate(task, currencyId), walletId, {
        inTransaction,
        beforeWrite,
        skipAdaptiveRate: true,
        sharedReload: true,
      });
    }
    carried?.committed();

    void showTaskNotification(
      lookupText('scheduled_task_title_noti', { type: typeLabel }),
      lookupText('scheduled_task_body_noti', { amount: plainAmountText(amount), name, date: dateText }),
    );
    return 'written';
  } catch (error) {
    debugLog('Error executing task: ', error);
    return 'skipped';
  }
}

/**
 * The advance reminder of a task with reminder days: once a day while its next occurrence is that
 * many days ahead or fewer. The day it was sent is kept on the task.
 */
export async function sendAdvanceTaskReminder(task: ScheduledTask, now: Date): Promise<void> {
  const days = storedNumber(task.reminder_days, 0);
  if (!(days > 0)) return;
  const base = isPresent(task.last_execution_date) ? parseDateText(String(task.last_execution_date)) : now;
  const { type, interval, hour, minute } = readRepeatFields(task);
  const next = nextOccurrence(base, type, interval, hour, minute, task);
  const daysLeft = Math.trunc((next.getTime() - now.getTime()) / DAY_MS);
  if (daysLeft > days || next.getTime() <= now.getTime()) return;
  const today = formatDateYmd(now);
  if (task.last_advance_notified_date === today) return;
  void showTaskNotification(lookupText('pre_reminder_task_title_noti'), lookupText('pre_reminder_task_body_noti', { details: detailsOf(task), days: daysLeft }));
  const db = await database.getDatabase();
  await db.update('scheduled_tasks', { last_advance_notified_date: today }, { where: 'id = ?', whereArgs: [task.id as number] });
}

/** The on-screen notice after a catch-up of several occurrences of one task. */
export function showBulkTasksNotice(task: ScheduledTask, count: number): void {
  showSnackbar(lookupText('bulk_scheduled_tasks_title'), lookupText('bulk_scheduled_tasks_body', { count, details: detailsOf(task) }), {
    position: 'top',
    durationMs: BULK_NOTICE_MS,
    backgroundColor: palette.orange.argb,
    textColor: palette.white.argb,
  });
}

/** Connects the runner to the start-up timers, the return to the page and the run-now action. */
export function installScheduledTaskRunner(): void {
  setScheduledTaskRunner(runScheduledTasks);
}
