/**
 * The scheduled tasks screen's data and actions: the customer-move tasks, the income and expense
 * tasks and the latest run log, and the pause, resume, delete, clean and run-now actions with
 * their questions and notices. The screen only draws what this state holds.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { runScheduledTasks } from '../common/lifecycle-calls';
import { debugLog } from '../common/debug-log';
import { palette } from '../common/palette';
import { closeDialog, closeEntry, showConfirmDialog, showLoadingDialog, showSnackbar, uiStore } from '../common/ui-service';
import type { Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { dateSortKeySql } from '../data/date-sort-key';
import { lookupText } from '../texts/lookup';

export const ACCOUNT_TASKS_TAB = 0;
export const FINANCE_TASKS_TAB = 1;
export const AUTOMATION_LOG_TAB = 2;

/** How many of the latest log rows the log tab shows, and how many one task's log dialog shows. */
export const LATEST_LOGS_LIMIT = 50;
export const TASK_LOG_LIMIT = 20;

/** The fixed texts of the run-now action. */
export const RUN_NOW_TOOLTIP = 'تشغيل المحرك يدوياً';
export const RUN_NOW_DONE_TITLE = 'الأتمتة';
export const RUN_NOW_DONE_MESSAGE = 'تم فحص وتشغيل المهام المستحقة الآن.';

/** The name a log row carries when its task has neither an account nor a category. */
export const NO_TASK_NAME = 'none';

/** A task row with its owner's name, or a log row with its task's name, amount, kind and details. */
export type TaskListRow = Row;

const database = new DatabaseHelper();

// The stored dates are 12-hour texts, so their text order puts 01:00PM before 11:00AM of the same
// day: the logs sort by the 24-hour key, newest first, and the newer row first within one second.
const LOGS_NEWEST_FIRST = `${dateSortKeySql('l.execution_date')} DESC, l.id DESC`;
const TASKS_ORDER = `t.is_active DESC, ${dateSortKeySql('t.created_at')} DESC, t.id DESC`;

async function readTaskLists(): Promise<{ moveTasks: Row[]; financeTasks: Row[]; taskLogs: Row[] }> {
  const db = await database.getDatabase();
  const moveTasks = await db.rawQuery(
    `SELECT t.*, a.name AS owner_name FROM scheduled_tasks t LEFT JOIN accounts a ON t.account_id = a.id
     WHERE t.task_type = 'move' ORDER BY ${TASKS_ORDER}`,
  );
  const financeTasks = await db.rawQuery(
    `SELECT t.*, c.name AS owner_name FROM scheduled_tasks t LEFT JOIN inc_exp_categories c ON t.category_id = c.id
     WHERE t.task_type != 'move' ORDER BY ${TASKS_ORDER}`,
  );
  const taskLogs = await db.rawQuery(
    `SELECT l.*, COALESCE(a.name, c.name, '${NO_TASK_NAME}') AS task_name, t.amount AS amount, t.task_type AS task_type, t.details AS task_details
     FROM scheduled_task_logs l
     INNER JOIN scheduled_tasks t ON l.task_id = t.id
     LEFT JOIN accounts a ON t.account_id = a.id
     LEFT JOIN inc_exp_categories c ON t.category_id = c.id
     ORDER BY ${LOGS_NEWEST_FIRST} LIMIT ?`,
    [LATEST_LOGS_LIMIT],
  );
  return { moveTasks, financeTasks, taskLogs };
}

/** Up to 20 log rows of one task, newest first. */
export async function readTaskExecutionLog(taskId: number): Promise<Row[]> {
  const db = await database.getDatabase();
  return db.rawQuery(`SELECT l.* FROM scheduled_task_logs l WHERE l.task_id = ? ORDER BY ${LOGS_NEWEST_FIRST} LIMIT ?`, [taskId, TASK_LOG_LIMIT]);
}

function storedCount(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** What a task card shows of a task's limit and runs. */
export interface TaskProgress {
  active: boolean;
  limit: number;
  runs: number;
  /** No limit: the limit is 0 (or missing). */
  unlimited: boolean;
  remaining: number;
  /** Runs over the limit, 0 to 1; 0 when the limit is below 1. */
  fraction: number;
}

export function taskProgress(task: Row): TaskProgress {
  const limit = storedCount(task.total_occurrences);
  const runs = storedCount(task.executed_count);
  const fraction = limit < 1 ? 0 : Math.min(1, Math.max(0, runs / limit));
  return { active: storedCount(task.is_active) === 1, limit, runs, unlimited: limit === 0, remaining: limit - runs, fraction };
}

function taskId(task: Row): number {
  return Number(task.id);
}

function showFailure(error: unknown): void {
  showSnackbar(lookupText('error'), error instanceof Error ? error.message : String(error), {
    backgroundColor: palette.red.argb,
    textColor: palette.white.argb,
  });
}

/** The screen's state, made when the screen opens and dropped when it closes. */
export class ScheduledTasksScreenState {
  currentTab = ACCOUNT_TASKS_TAB;
  moveTasks: Row[] = [];
  financeTasks: Row[] = [];
  taskLogs: Row[] = [];
  isLoading = true;

  constructor() {
    makeObservable(this, {
      currentTab: observable,
      moveTasks: observableRef,
      financeTasks: observableRef,
      taskLogs: observableRef,
      isLoading: observable,
      showsCleanLog: computed,
      setCurrentTab: action,
    });
  }

  setCurrentTab(tab: number): void {
    this.currentTab = tab;
  }

  /** Whether the clean-log action shows: on the log tab while it holds rows. */
  get showsCleanLog(): boolean {
    return this.currentTab === AUTOMATION_LOG_TAB && this.taskLogs.length > 0;
  }

  /** Fills the three lists; a failed read is logged and leaves the lists as they were. */
  async loadScheduledTasks(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const lists = await readTaskLists();
      runInAction(() => {
        this.moveTasks = lists.moveTasks;
        this.financeTasks = lists.financeTasks;
        this.taskLogs = lists.taskLogs;
      });
    } catch (error) {
      debugLog('❌ Scheduled tasks load Error: ', error);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /** Pauses an active task or resumes a paused one, then reloads without waiting and says so. */
  async toggleTaskActive(task: Row): Promise<void> {
    const wasActive = taskProgress(task).active;
    try {
      const db = await database.getDatabase();
      await db.rawUpdate('UPDATE scheduled_tasks SET is_active = ? WHERE id = ?', [wasActive ? 0 : 1, taskId(task)]);
    } catch (error) {
      debugLog('❌ Scheduled task pause Error: ', error);
      showFailure(error);
      return;
    }
    void this.loadScheduledTasks();
    showSnackbar(lookupText('success'), lookupText(wasActive ? 'task_paused_msg' : 'task_resumed_msg'));
  }

  /** Asks, then deletes the task; its log rows stay in the table. Resolves when the question closes. */
  confirmDeleteTask(task: Row): Promise<unknown> {
    return showConfirmDialog({
      title: lookupText('confirm_delete'),
      message: lookupText('delete_schedule_confirm'),
      confirmText: lookupText('delete'),
      confirmTextColor: palette.red.argb,
      cancelText: lookupText('cancel'),
      onConfirm: async () => {
        closeDialog();
        try {
          const db = await database.getDatabase();
          await db.rawDelete('DELETE FROM scheduled_tasks WHERE id = ?', [taskId(task)]);
        } catch (error) {
          debugLog('❌ Scheduled task delete Error: ', error);
          showFailure(error);
        }
        await this.loadScheduledTasks();
      },
    });
  }

  /** Asks, then empties the run log; the tasks keep their run counts. */
  confirmCleanLog(): Promise<unknown> {
    return showConfirmDialog({
      title: lookupText('clean_log'),
      message: lookupText('clear_logs_confirm'),
      confirmText: lookupText('clean_now'),
      confirmTextColor: palette.red.argb,
      cancelText: lookupText('cancel'),
      onConfirm: async () => {
        closeDialog();
        try {
          const db = await database.getDatabase();
          await db.rawDelete('DELETE FROM scheduled_task_logs');
        } catch (error) {
          debugLog('❌ Scheduled task logs clean Error: ', error);
          showFailure(error);
          await this.loadScheduledTasks();
          return;
        }
        await this.loadScheduledTasks();
        showSnackbar(lookupText('success'), lookupText('logs_cleaned_success'));
      },
    });
  }

  /**
   * Runs the due tasks now under a progress dialog that cannot be dismissed, then reloads. A run
   * already busy elsewhere makes the runner return at once, so the screen then only reloads.
   */
  async runTasksNow(): Promise<void> {
    void showLoadingDialog();
    const progress = uiStore.entries[uiStore.entries.length - 1];
    try {
      await runScheduledTasks();
      await this.loadScheduledTasks();
    } finally {
      // The runner may show its own notices; close only the progress dialog this action opened.
      if (progress) closeEntry(progress.id);
    }
    showSnackbar(RUN_NOW_DONE_TITLE, RUN_NOW_DONE_MESSAGE);
  }
}
