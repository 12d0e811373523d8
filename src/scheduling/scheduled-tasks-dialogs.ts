/**
 * The scheduled tasks screen's actions as the user meets them: the delete and clean-log
 * questions, the progress dialog of a run now, and the notices after each. The writes are the
 * task operations the computer page calls too; the lists reload through the screen's state.
 */
import { debugLog } from '../common/debug-log';
import { palette } from '../common/palette';
import { closeDialog, closeEntry, showConfirmDialog, showLoadingDialog, showSnackbar, uiStore } from '../common/ui-service';
import type { Row } from '../data/database';
import { lookupText } from '../texts/lookup';
import { clearTaskLogs, deleteScheduledTask, setTaskActive } from './scheduled-task-operations';
import { taskProgress, type ScheduledTasksScreenState } from './scheduled-tasks-screen';

/** The fixed texts of the run-now action. */
export const RUN_NOW_TOOLTIP = 'تشغيل المحرك يدوياً';
export const RUN_NOW_DONE_TITLE = 'الأتمتة';
export const RUN_NOW_DONE_MESSAGE = 'تم فحص وتشغيل المهام المستحقة الآن.';

function taskId(task: Row): number {
  return Number(task.id);
}

function showFailure(error: unknown): void {
  showSnackbar(lookupText('error'), error instanceof Error ? error.message : String(error), {
    backgroundColor: palette.red.argb,
    textColor: palette.white.argb,
  });
}

/** Pauses an active task or resumes a paused one, then reloads without waiting and says so. */
export async function toggleTaskActive(screen: ScheduledTasksScreenState, task: Row): Promise<void> {
  const wasActive = taskProgress(task).active;
  try {
    await setTaskActive(taskId(task), !wasActive);
  } catch (error) {
    debugLog('❌ Scheduled task pause Error: ', error);
    showFailure(error);
    return;
  }
  void screen.loadScheduledTasks();
  showSnackbar(lookupText('success'), lookupText(wasActive ? 'task_paused_msg' : 'task_resumed_msg'));
}

/** Asks, then deletes the task; its log rows stay in the table. Resolves when the question closes. */
export function confirmDeleteTask(screen: ScheduledTasksScreenState, task: Row): Promise<unknown> {
  return showConfirmDialog({
    title: lookupText('confirm_delete'),
    message: lookupText('delete_schedule_confirm'),
    confirmText: lookupText('delete'),
    confirmTextColor: palette.red.argb,
    cancelText: lookupText('cancel'),
    onConfirm: async () => {
      closeDialog();
      try {
        await deleteScheduledTask(taskId(task));
      } catch (error) {
        debugLog('❌ Scheduled task delete Error: ', error);
        showFailure(error);
      }
      await screen.loadScheduledTasks();
    },
  });
}

/** Asks, then empties the run log; the tasks keep their run counts. */
export function confirmCleanLog(screen: ScheduledTasksScreenState): Promise<unknown> {
  return showConfirmDialog({
    title: lookupText('clean_log'),
    message: lookupText('clear_logs_confirm'),
    confirmText: lookupText('clean_now'),
    confirmTextColor: palette.red.argb,
    cancelText: lookupText('cancel'),
    onConfirm: async () => {
      closeDialog();
      try {
        await clearTaskLogs();
      } catch (error) {
        debugLog('❌ Scheduled task logs clean Error: ', error);
        showFailure(error);
        await screen.loadScheduledTasks();
        return;
      }
      await screen.loadScheduledTasks();
      showSnackbar(lookupText('success'), lookupText('logs_cleaned_success'));
    },
  });
}

/**
 * Runs the due tasks now under a progress dialog that cannot be dismissed, then reloads. A run
 * already busy elsewhere makes the runner return at once, so the screen then only reloads.
 */
export async function runTasksNow(screen: ScheduledTasksScreenState): Promise<void> {
  void showLoadingDialog();
  const progress = uiStore.entries[uiStore.entries.length - 1];
  try {
    await screen.runDueTasks();
  } finally {
    // The runner may show its own notices; close only the progress dialog this action opened.
    if (progress) closeEntry(progress.id);
  }
  showSnackbar(RUN_NOW_DONE_TITLE, RUN_NOW_DONE_MESSAGE);
}
