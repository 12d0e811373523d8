import { debugLog } from './debug-log';

/**
 * Calls the lifecycle makes into features that arrive later (safety copies, the scheduled-task
 * runner). Each keeps its place and, until its feature is wired, only notes that it was skipped.
 */
const hooks: { safetyCopies: (() => Promise<void>) | null; runScheduledTasks: (() => Promise<void>) | null } = {
  safetyCopies: null,
  runScheduledTasks: null,
};

export function setSafetyCopiesOnPause(run: () => Promise<void>): void {
  hooks.safetyCopies = run;
}

export function setScheduledTaskRunner(run: () => Promise<void>): void {
  hooks.runScheduledTasks = run;
}

export function writeSafetyCopiesOnPause(): void {
  if (!hooks.safetyCopies) return debugLog('⚠️ Safety copies skipped: backups are not set up.');
  void hooks.safetyCopies().catch((error) => debugLog('❌ Safety Copy Error: ', error));
}

export function runScheduledTasksOnResume(): void {
  void runScheduledTasks();
}

export async function runScheduledTasks(): Promise<void> {
  if (!hooks.runScheduledTasks) {
    debugLog('⚠️ Scheduled tasks skipped: the runner is not set up.');
    return;
  }
  try {
    await hooks.runScheduledTasks();
  } catch (error) {
    debugLog('❌ Scheduled Tasks Error: ', error);
  }
}
