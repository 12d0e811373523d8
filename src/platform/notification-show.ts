/**
 * Showing a notification now: the channels and fixed ids every notification uses, and the tap
 * handler that a shown notification reports to. Imports nothing of the history or the reminders,
 * so every sender can use it.
 */
import { notificationDisplay } from './notification-display';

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

export type NotificationTapHandler = (payload: string | null) => void;

let tapHandler: NotificationTapHandler | null = null;

/** The handler a tap on any shown notification reaches; set once by the notification set-up. */
export function setNotificationTapHandler(handler: NotificationTapHandler | null): void {
  tapHandler = handler;
}

/** Reports a tap on a notification that carried `payload`. */
export function reportNotificationTap(payload: string | null): void {
  tapHandler?.(payload);
}

/**
 * Shows a notification now under `id` on `channel`; `payload` is handed to the tap handler.
 * Throws when it cannot be shown (no permission, no notifications in this browser).
 */
export async function showNotification(id: number, channel: NotificationChannelId, title: string, body: string, payload: string | null = null): Promise<void> {
  // A browser has no channels: the channel only says which kind of notification this is.
  void channel;
  await notificationDisplay().show(title, body, String(id), () => reportNotificationTap(payload));
}
