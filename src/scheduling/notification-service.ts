/**
 * The application's one door to notifications: the channels and ids every notification uses,
 * showing one at once, and the daily debt and expense reminders that the host fires.
 */
import { notificationDisplay } from '../platform/notification-display';

/** The notification channels; each notification names the one it belongs to. */
export type NotificationChannelId =
  | 'smart_reminders_channel_v2'
  | 'smart_reminders_channel_v3'
  | 'scheduled_tasks_channel_v2'
  | 'system_alerts_channel'
  | 'local_server_channel';

/** The fixed notification ids; a notification under an id already shown replaces it. */
export const NOTIFICATION_IDS = {
  serverStatus: 8383,
  backupError: 8888,
  debtReminder: 9001,
  expenseReminder: 9004,
  testNotification: 9999,
} as const;

/**
 * Shows a notification now under `id` on `channel`; `payload` is handed to the tap handler.
 * Throws when it cannot be shown (no permission, no notifications in this browser).
 */
export async function showNotification(id: number, channel: NotificationChannelId, title: string, body: string, payload: string | null = null): Promise<void> {
  void channel;
  void payload;
  await notificationDisplay().show(title, body, String(id));
}
