/**
 * The scheduled tasks screen's state: the open tab, the customer-move tasks, the income and
 * expense tasks and the latest run log, read through the task operations. The questions and
 * notices of the screen's actions are in the tasks dialogs; the screen only draws what this holds.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { runScheduledTasks } from '../common/lifecycle-calls';
import { debugLog } from '../common/debug-log';
import type { Row } from '../data/database';
import { readTaskLists } from './scheduled-task-operations';

export const ACCOUNT_TASKS_TAB = 0;
export const FINANCE_TASKS_TAB = 1;
export const AUTOMATION_LOG_TAB = 2;

/** A task row with its owner's name, or a log row with its task's name, amount, kind and details. */
export type TaskListRow = Row;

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

  /** Runs the due tasks now, then reloads; a run already busy elsewhere returns at once. */
  async runDueTasks(): Promise<void> {
    await runScheduledTasks();
    await this.loadScheduledTasks();
  }
}
