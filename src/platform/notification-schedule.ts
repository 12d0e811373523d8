/**
 * Notifications the host fires: the daily schedules the page hands it, and the page's listener
 * that shows each fired one. Only a connected page can show anything; with no page open a fired
 * notification reaches nobody.
 */
import { onHostEvent } from './host-events';
import { notificationDisplay } from './notification-display';

/** The event the host sends for a notification due now. */
export const NOTIFICATION_EVENT = 'notification';

/** A notification repeated every day at the same wall-clock time in `zone`. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  /** Wall-clock hour (0–23) and minute (0–59) in `zone`. */
  hour: number;
  minute: number;
  /** An IANA time-zone name, such as "Europe/London". */
  zone: string;
  repeatDaily: true;
}

/** What the host sends when a notification is due. */
export interface FiredNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
}

export interface NotificationScheduleService {
  /** Keeps `entry` across host restarts; an entry with the same id is replaced. Throws on a malformed entry. */
  schedule(entry: DailyNotification): Promise<void>;
  /** Removes the schedule with `id`; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** The kept schedules, by id. */
  pending(): Promise<DailyNotification[]>;
  /** Sends the notification to the connected page at once. */
  show(id: number, title: string, body: string, payload: string | null): Promise<void>;
}

/** True when `value` is an event the host sends for a due notification. */
export function isFiredNotification(value: unknown): value is FiredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const fired = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(fired.id) &&
    typeof fired.title === 'string' &&
    typeof fired.body === 'string' &&
    (fired.payload === null || typeof fired.payload === 'string')
  );
}

/**
 * Shows every notification the host fires through the installed display; a tap reports the
 * notification's payload to `onTap`. A notification that cannot be shown (no permission) is
 * passed to `onShowFailed`. Gives the call that stops listening.
 */
export function listenToFiredNotifications(onTap: (payload: string | null) => void, onShowFailed: (error: unknown) => void): () => void {
  return onHostEvent(NOTIFICATION_EVENT, (payload) => {
    if (!isFiredNotification(payload)) return;
    notificationDisplay()
      .show(payload.title, payload.body, String(payload.id), () => onTap(payload.payload))
      .catch(onShowFailed);
  });
}
