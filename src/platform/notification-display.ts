/**
 * The notifications shown to the user outside the page. The page uses the browser's own
 * notifications; Node tests install a recording double.
 */
import { clock } from '../common/clock';

/** The browser's answer about notifications; 'default' is a question never answered. */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'default';

export interface NotificationDisplayService {
  /** The current answer; 'denied' where the browser has no notifications at all. */
  permission(): NotificationPermissionAnswer;
  /** Asks the user (a browser asks only while the question is unanswered) and gives the answer. */
  requestPermission(): Promise<NotificationPermissionAnswer>;
  /**
   * Shows a notification; a later one with the same tag replaces it. A tap brings the page to the
   * front and calls `onTap`. Throws when it cannot be shown.
   */
  show(title: string, body: string, tag: string, onTap?: () => void): Promise<void>;
}

const SHOW_REPORT_WAIT_MS = 5000;

let pendingAsk: Promise<NotificationPermissionAnswer> | null = null;

function browserNotifications(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The browser's notifications. */
export const browserNotificationDisplay: NotificationDisplayService = {
  permission() {
    return browserNotifications()?.permission ?? 'denied';
  },
  requestPermission() {
    const notifications = browserNotifications();
    if (!notifications) return Promise.resolve('denied');
    // The splash and the settings refresh ask at the same start: they share one prompt.
    pendingAsk ??= notifications.requestPermission().finally(() => (pendingAsk = null));
    return pendingAsk;
  },
  async show(title, body, tag, onTap) {
    const notifications = browserNotifications();
    if (!notifications) throw new Error('This browser has no notifications');
    if (notifications.permission !== 'granted') throw new Error(`Notifications are not allowed (${notifications.permission})`);
    // The constructor throws where only a service worker may show notifications.
    const shown = new notifications(title, { body, tag });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      onTap?.();
    };
    await new Promise<void>((resolve, reject) => {
      shown.onshow = () => resolve();
      shown.onerror = () => reject(new Error('The notification could not be shown'));
      // Some systems never report the show: after a while the handed-on notification counts as shown.
      clock.setTimeout(resolve, SHOW_REPORT_WAIT_MS);
    });
  },
};

let installed: NotificationDisplayService = browserNotificationDisplay;

/** Installs a notification facility (a test double); null puts the browser's back. */
export function installNotificationDisplay(service: NotificationDisplayService | null): void {
  installed = service ?? browserNotificationDisplay;
}

export function notificationDisplay(): NotificationDisplayService {
  return installed;
}
