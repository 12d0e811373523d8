/**
 * The in-app history of shown notifications (table `app_notifications`), its controller, and the
 * senders that show a notification together with its history row. A row is written whether or not
 * the browser lets the notification itself be shown.
 */
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { findController, isControllerRegistered } from '../common/registry';
import { clock } from '../common/clock';
import { CoalescedRun } from '../common/coalesced-run';
import { debugLog } from '../common/debug-log';
import { formatStorageDateText } from '../common/date-format';
import type { Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { dateSortKeySql } from '../data/date-sort-key';
import { WRITE_STAMP_SQL } from '../data/write-stamp';
import { hostServices } from '../platform/services';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { NOTIFICATION_IDS, showNotification } from '../platform/notification-show';
import { HOUR_MS } from '../common/time-spans';

/** How long the reload after a new row waits for the next one. */
export const NOTIFICATIONS_QUIET_MS = 150;

/** One history row; `date` is the stored text "yyyy-MM-dd hh:mm:ssa". */
export interface AppNotification {
  /** Absent before the row is inserted. */
  id?: number;
  title: string;
  body: string;
  date: string;
  isRead: boolean;
  type: string | null;
}

/** The kinds of history rows. */
export type NotificationKind = 'task' | 'reminder' | 'system' | 'backup_error' | 'error' | 'test';

export const BACKUP_SETTINGS_PAYLOAD = 'open_backup_settings';

export function appNotificationFromRow(row: Row): AppNotification {
  return {
    id: row.id === null || row.id === undefined ? undefined : Number(row.id),
    title: String(row.title ?? ''),
    body: String(row.body ?? ''),
    date: String(row.date ?? ''),
    isRead: Number(row.is_read) === 1,
    type: row.type === null || row.type === undefined ? null : String(row.type),
  };
}

export function appNotificationToRow(notification: AppNotification): Record<string, string | number | null> {
  const row: Record<string, string | number | null> = {
    title: notification.title,
    body: notification.body,
    date: notification.date,
    is_read: notification.isRead ? 1 : 0,
    type: notification.type,
  };
  if (notification.id !== undefined) row.id = notification.id;
  return row;
}

// The stored 12-hour text does not sort by time ("01:00:00PM" before "11:00:00AM"); the key does.
// Rows of one second keep their insert order, newest first.
const LIST_SQL = `SELECT * FROM app_notifications ORDER BY ${dateSortKeySql('date')} DESC, id DESC`;

// Well under SQLite's limit on bound values in one statement.
const DELETE_CHUNK = 500;

function logReloadFailure(error: unknown): void {
  debugLog('❌ Load Notifications Error: ', error);
}

export class NotificationHistoryController {
  readonly databaseHelper = new DatabaseHelper();
  notifications: AppNotification[] = [];
  isLoading = false;
  /** A reload reads every row: a burst of new rows (a catch-up's) shares one after its quiet time. */
  private readonly reloads = new CoalescedRun(() => this.loadNotifications().catch(logReloadFailure), NOTIFICATIONS_QUIET_MS);

  constructor() {
    makeObservable<NotificationHistoryController, 'setLoading' | 'replaceNotifications'>(this, {
      notifications: observableShallow,
      isLoading: observable,
      unreadCount: computed,
      setLoading: action,
      replaceNotifications: action,
    });
  }

  get unreadCount(): number {
    return this.notifications.filter((row) => !row.isRead).length;
  }

  /** The registry runs this at registration and does not wait for the load. */
  onStart(): Promise<void> {
    return this.loadNotifications();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private replaceNotifications(notifications: AppNotification[]): void {
    this.notifications = notifications;
  }

  /** Reads every row, newest first. A failed read keeps the previous list and goes to the caller. */
  async loadNotifications(): Promise<void> {
    this.setLoading(true);
    try {
      const db = await this.databaseHelper.getDatabase();
      const rows = await db.rawQuery(LIST_SQL);
      this.replaceNotifications(rows.map(appNotificationFromRow));
    } finally {
      this.setLoading(false);
    }
  }

  /**
   * Reloads after a change without waiting. A reload reads every row, so changes that come while
   * one runs (a catch-up sends one notification per task) share a single reload after it.
   */
  /** Settles once no reload waits or runs. */
  whenReloaded(): Promise<void> {
    return this.reloads.settled();
  }

  /** Reloads at once, after a change the user made on the screen. */
  private startReload(): void {
    void this.reloads.run();
  }

  /** Inserts an unread row dated now; the reload that follows is not awaited and waits for a quiet time. */
  async addInAppNotification(title: string, body: string, type: string): Promise<void> {
    // Dated when asked for, not when the connection gets to it.
    const row: AppNotification = { title, body, date: formatStorageDateText(clock.now()), isRead: false, type };
    const db = await this.databaseHelper.getDatabase();
    const watcher = historyWriteWatcher;
    if (watcher === null) {
      await db.insert('app_notifications', appNotificationToRow(row));
    } else {
      // The stamps on either side of the insert, in its own transaction, tell the watcher that
      // this write and nothing else moved the stamp between them.
      const batch = db.batch();
      batch.rawQuery(`SELECT ${WRITE_STAMP_SQL} AS stamp`);
      batch.insert('app_notifications', appNotificationToRow(row));
      batch.rawQuery(`SELECT ${WRITE_STAMP_SQL} AS stamp`);
      const [before, , after] = (await batch.commit()) as [Row[], unknown, Row[]];
      watcher(String(before[0]?.stamp), String(after[0]?.stamp));
    }
    void this.reloads.request();
  }

  async markNotificationRead(id: number): Promise<void> {
    const db = await this.databaseHelper.getDatabase();
    await db.update('app_notifications', { is_read: 1 }, { where: 'id = ?', whereArgs: [id] });
    this.startReload();
  }

  async clearAllNotifications(): Promise<void> {
    const db = await this.databaseHelper.getDatabase();
    await db.delete('app_notifications');
    this.startReload();
  }

  /** Deletes the rows with these ids; an empty list deletes nothing. */
  async deleteNotifications(ids: readonly number[]): Promise<void> {
    const db = await this.databaseHelper.getDatabase();
    if (ids.length > 0) {
      await db.transaction(async (txn) => {
        for (let start = 0; start < ids.length; start += DELETE_CHUNK) {
          const chunk = ids.slice(start, start + DELETE_CHUNK);
          const placeholders = chunk.map(() => '?').join(',');
          await txn.rawDelete(`DELETE FROM app_notifications WHERE id IN (${placeholders})`, [...chunk]);
        }
      });
    }
    this.startReload();
  }
}

let historyWriteWatcher: ((before: string, after: string) => void) | null = null;

/**
 * Tells `watcher` the write stamps before and after each history row written until the returned
 * call ends the watch: a history row touches nothing but its own table.
 */
export function watchHistoryWrites(watcher: (before: string, after: string) => void): () => void {
  historyWriteWatcher = watcher;
  return () => {
    if (historyWriteWatcher === watcher) historyWriteWatcher = null;
  };
}

/** The bell's badge: nothing for no unread rows, the count up to 9, then "9+". */
export function unreadBadgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

/** Adds a history row when the history controller is registered; never fails outward. */
export async function saveNotificationHistory(title: string, body: string, type: string): Promise<void> {
  try {
    if (!isControllerRegistered(NotificationHistoryController)) return;
    await findController(NotificationHistoryController).addInAppNotification(title, body, type);
  } catch (error) {
    debugLog('❌ Save Notification History Error: ', error);
  }
}

function settingIsOff(key: 'enable_task_notification' | 'enable_backup_error_notification'): boolean {
  return isControllerRegistered(SettingsController) && !findController(SettingsController)[key];
}

/**
 * The notification of the task runner and other services, with its "task" row. The id comes
 * from the clock, so two notifications in one millisecond share it and the second replaces the
 * first on the screen while both rows stay. Failures are logged only.
 */
export async function showTaskNotification(title: string, body: string): Promise<void> {
  try {
    if (settingIsOff('enable_task_notification')) return;
    await saveNotificationHistory(title, body, 'task');
    const id = clock.nowMs() % 100000;
    await showNotification(id, 'scheduled_tasks_channel_v2', title, body);
    debugLog('✅ Scheduled Notification Sent: ', title);
  } catch (error) {
    debugLog('❌ Error showing notification: ', error);
  }
}

const BACKUP_ALERT_WINDOW_HOURS = 48;

/** True when row 1 exists and says not to alert: the switch off (a missing value counts as on) or no folder. */
async function backupAlertSwitchedOff(databaseHelper: DatabaseHelper): Promise<boolean> {
  let rows: Row[];
  try {
    const db = await databaseHelper.getDatabase();
    rows = await db.rawQuery('SELECT enable_backup_error_notification, auto_backup_path FROM app_user_data WHERE id = ?', [1]);
  } catch (error) {
    debugLog('⚠️ Backup alert settings could not be read: ', error);
    return false;
  }
  if (rows.length === 0) return false;
  const { enable_backup_error_notification: enabled, auto_backup_path: path } = rows[0];
  const switchedOn = enabled === null || enabled === undefined || Number(enabled) === 1;
  return !switchedOn || path === null || path === undefined || String(path) === '';
}

/** When the last backup-error alert was raised, in milliseconds: kept so a reload keeps the window. */
export const LAST_BACKUP_ERROR_ALERT_KEY = 'last_backup_error_alert_ms';

function withinAlertWindow(last: Date | null, now: Date): boolean {
  return last !== null && Math.floor((now.getTime() - last.getTime()) / HOUR_MS) < BACKUP_ALERT_WINDOW_HOURS;
}

/** The stored time of the last alert; a time after now (a clock set back) names no alert. */
async function storedBackupErrorAlert(now: Date): Promise<Date | null> {
  try {
    const stored = await hostServices().preferences.getInt(LAST_BACKUP_ERROR_ALERT_KEY);
    return stored === null || stored > now.getTime() ? null : new Date(stored);
  } catch (error) {
    debugLog('⚠️ Last backup alert time could not be read: ', error);
    return null;
  }
}

/**
 * When the last backup-error alert was raised, by this page or an earlier one: the later of the
 * stored time and the one in memory; null when none is known.
 */
export async function lastBackupErrorAlertTime(databaseHelper: DatabaseHelper = new DatabaseHelper()): Promise<Date | null> {
  const stored = await storedBackupErrorAlert(clock.now());
  const remembered = databaseHelper.lastBackupErrorAlert;
  if (stored === null) return remembered;
  return remembered === null || remembered.getTime() < stored.getTime() ? stored : remembered;
}

/**
 * The backup-error alert, at most one per 48 hours, shared by every caller and across reloads of
 * the page (the time is kept in the preferences). The window is taken before the checks, so an
 * alert the settings suppress also starts a new window. Never fails outward.
 */
export async function reportBackupError(databaseHelper: DatabaseHelper, error: unknown): Promise<void> {
  const now = clock.now();
  if (withinAlertWindow(databaseHelper.lastBackupErrorAlert, now)) return;
  // Taken before the first wait, so a second error arriving meanwhile finds the window taken.
  databaseHelper.lastBackupErrorAlert = now;
  const stored = await storedBackupErrorAlert(now);
  if (withinAlertWindow(stored, now)) {
    databaseHelper.lastBackupErrorAlert = stored;
    return;
  }
  try {
    await hostServices().preferences.setInt(LAST_BACKUP_ERROR_ALERT_KEY, now.getTime());
  } catch (failure) {
    debugLog('⚠️ Last backup alert time could not be kept: ', failure);
  }
  debugLog('⚠️ Backup Error: ', error);
  if (await backupAlertSwitchedOff(databaseHelper)) return;
  try {
    if (!isControllerRegistered(NotificationHistoryController)) return;
    const history = findController(NotificationHistoryController);
    void history.addInAppNotification(lookupText('backup_error_title_noti'), lookupText('backup_error_body_noti'), 'backup_error').catch(() => undefined);
    void showBackupErrorNotification();
  } catch {
    // The alert is a courtesy: the backup's own failure is already logged above.
  }
}

/** Shows the backup-error notification (its tap picks a new folder) with its "error" row. */
export async function showBackupErrorNotification(): Promise<void> {
  try {
    if (settingIsOff('enable_backup_error_notification')) return;
    const title = lookupText('backup_error_title_noti');
    const body = lookupText('backup_error_body_noti');
    await saveNotificationHistory(title, body, 'error');
    await showNotification(NOTIFICATION_IDS.backupError, 'system_alerts_channel', title, body, BACKUP_SETTINGS_PAYLOAD);
  } catch (error) {
    debugLog('❌ Backup Notification Error: ', error);
  }
}
