/**
 * The notification set-up at start and the daily debt and expense reminders that the host fires.
 */
export { NOTIFICATION_IDS, showNotification, type NotificationChannelId } from './notification-show';
