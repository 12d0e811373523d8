/**
 * The stored scheduled tasks and their run log: the reads the tasks screen and the computer page
 * show, and the pause, resume, delete and log-cleaning writes both of them make. No questions and
 * no notices here; the caller says what happened.
 */
import type { Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { dateSortKeySql } from '../data/date-sort-key';

/** How many of the latest log rows the log tab shows, and how many one task's log dialog shows. */
export const LATEST_LOGS_LIMIT = 50;
export const TASK_LOG_LIMIT = 20;

/** The name a log row carries when its task has neither an account nor a category. */
export const NO_TASK_NAME = 'none';

const database = new DatabaseHelper();

// The stored dates are 12-hour texts, so their text order puts 01:00PM before 11:00AM of the same
// day: the logs sort by the 24-hour key, newest first, and the newer row first within one second.
const LOGS_NEWEST_FIRST = `${dateSortKeySql('l.execution_date')} DESC, l.id DESC`;
const TASKS_ORDER = `t.is_active DESC, ${dateSortKeySql('t.created_at')} DESC, t.id DESC`;

/** The customer-move tasks and the income and expense tasks with their owners' names, and the latest log rows. */
export async function readTaskLists(): Promise<{ moveTasks: Row[]; financeTasks: Row[]; taskLogs: Row[] }> {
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

/** Every task of both kinds with its account's or category's name, as the computer page lists them. */
export async function readAllTasksWithOwners(): Promise<Row[]> {
  const db = await database.getDatabase();
  return db.rawQuery(
    `SELECT s.*, COALESCE(a.name, c.name, '${NO_TASK_NAME}') AS owner_name FROM scheduled_tasks s
         LEFT JOIN accounts a ON s.account_id = a.id LEFT JOIN inc_exp_categories c ON s.category_id = c.id
         ORDER BY ${dateSortKeySql('s.created_at')} DESC, s.id DESC`,
  );
}

/** Up to 20 log rows of one task, newest first. */
export async function readTaskExecutionLog(taskId: number): Promise<Row[]> {
  const db = await database.getDatabase();
  return db.rawQuery(`SELECT l.* FROM scheduled_task_logs l WHERE l.task_id = ? ORDER BY ${LOGS_NEWEST_FIRST} LIMIT ?`, [taskId, TASK_LOG_LIMIT]);
}

/** Pauses (false) or resumes (true) a task; false when no task has that id. */
export async function setTaskActive(taskId: number, active: boolean): Promise<boolean> {
  const db = await database.getDatabase();
  return (await db.rawUpdate('UPDATE scheduled_tasks SET is_active = ? WHERE id = ?', [active ? 1 : 0, taskId])) > 0;
}

/** Deletes a task; its log rows stay in the table. False when no task has that id. */
export async function deleteScheduledTask(taskId: number): Promise<boolean> {
  const db = await database.getDatabase();
  return (await db.rawDelete('DELETE FROM scheduled_tasks WHERE id = ?', [taskId])) > 0;
}

/** Empties the run log; the tasks keep their run counts. */
export async function clearTaskLogs(): Promise<void> {
  const db = await database.getDatabase();
  await db.rawDelete('DELETE FROM scheduled_task_logs');
}
