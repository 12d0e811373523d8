/**
 * The notification set-up at start and the daily debt and expense reminders. The page hands the
 * host each reminder's daily time and zone; the host's timers fire it and the page that is open
 * then shows it. With no page open a fired reminder reaches nobody.
 */
import { findController, isControllerRegistered } from '../common/registry';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { isKnownTimeZone, wallClockIn, zonedInstant } from '../common/zoned-time';
import { DatabaseHelper } from '../data/database-helper';
import { listenToFiredNotifications } from '../platform/notification-schedule';
import { hostServices } from '../platform/services';
import { readSwitch } from '../settings/app-user-data';
import { pickBackupFolderWithNotice } from '../settings/backup-folder-pick';
import { isNotificationPermissionGranted } from '../settings/permissions';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { BACKUP_SETTINGS_PAYLOAD, NotificationHistoryController, saveNotificationHistory } from './notification-history';
import { NOTIFICATION_IDS, setNotificationTapHandler, type NotificationChannelId } from '../platform/notification-show';

export { NOTIFICATION_IDS, showNotification, type NotificationChannelId } from '../platform/notification-show';

export const FALLBACK_TIME_ZONE = 'Asia/Riyadh';

export interface NotificationChannel {
  id: NotificationChannelId;
  nameKey: string;
  descriptionKey: string;
  importance: 'max' | 'low';
}

/** The channels built at set-up, in this order; the daily reminders' own channel is not among them. */
export const SET_UP_CHANNELS: readonly NotificationChannel[] = [
  { id: 'smart_reminders_channel_v2', nameKey: 'notif_channel_reminders', descriptionKey: 'notif_desc_reminders', importance: 'max' },
  { id: 'scheduled_tasks_channel_v2', nameKey: 'notif_channel_scheduled', descriptionKey: 'notif_desc_scheduled', importance: 'max' },
  { id: 'system_alerts_channel', nameKey: 'notif_channel_system', descriptionKey: 'notif_desc_system', importance: 'max' },
  { id: 'local_server_channel', nameKey: 'notif_channel_broadcast', descriptionKey: 'notif_desc_broadcast', importance: 'low' },
];

/** A channel with its name and description in the current language. */
export interface BuiltChannel {
  id: NotificationChannelId;
  name: string;
  description: string;
  importance: 'max' | 'low';
}

/** The set-up channels with their texts looked up now. */
export function buildNotificationChannels(): BuiltChannel[] {
  return SET_UP_CHANNELS.map((channel) => ({
    id: channel.id,
    name: lookupText(channel.nameKey),
    description: lookupText(channel.descriptionKey),
    importance: channel.importance,
  }));
}

/** The zone daily notifications are counted in; null until the set-up ran. */
let notificationLocation: string | null = null;
let timeZoneName: () => string = () => Intl.DateTimeFormat().resolvedOptions().timeZone;
let stopListening: (() => void) | null = null;
let reminderRowsClaim: Promise<boolean> | null = null;
/** The texts of the reminders this start scheduled, by id, for their history rows. */
const scheduledReminderTexts = new Map<number, { title: string; body: string }>();

export function notificationTimeZone(): string | null {
  return notificationLocation;
}

/** Puts another source of the local zone's name in place (tests); null gives the runtime's back. */
export function setTimeZoneNameSource(source: (() => string) | null): void {
  timeZoneName = source ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone);
}

function setUpTimeZone(): void {
  try {
    const name = timeZoneName();
    // An empty or unknown name is no error: the fallback zone serves.
    notificationLocation = name && isKnownTimeZone(name) ? name : FALLBACK_TIME_ZONE;
  } catch (error) {
    debugLog('⚠️ Timezone detection failed, using fallback: ', error);
    notificationLocation = FALLBACK_TIME_ZONE;
  }
}

/**
 * The notification set-up, once per start before the controllers are registered: the time zone,
 * the tap handler, the listener that shows what the host fires, the channels. Never fails outward.
 */
export async function initNotificationService(): Promise<void> {
  setUpTimeZone();
  // Each start decides afresh whether its reminder rows are this host start's first.
  reminderRowsClaim = null;
  scheduledReminderTexts.clear();
  try {
    setNotificationTapHandler((payload) => onNotificationTapped({ payload }));
    stopListening?.();
    stopListening = listenToFiredNotifications(
      (payload) => onNotificationTapped({ payload }),
      (error) => debugLog('❌ Error showing notification: ', error),
    );
    // A page only shows notifications while it is open, so no tap ever launches it: there are no launch details.
    debugLog('📢 Notifications Enabled: ', await isNotificationPermissionGranted());
    // A browser has no channels to create and no exact-alarm permission to ask for; the built
    // channels only carry the texts.
    buildNotificationChannels();
  } catch (error) {
    debugLog('❌ Notification Service Init Error: ', error);
  }
}

/**
 * The next date-time in the notification zone at `hour`:00:00; a time equal to now stays today.
 * Throws when the set-up has not fixed the zone.
 */
export function nextInstanceOfHour(hour: number, now: Date = clock.now()): Date {
  const zone = notificationLocation;
  if (!zone) throw new Error('The notification time zone is not set');
  const today = wallClockIn(now.getTime(), zone);
  const candidate = zonedInstant(today.year, today.month, today.day, hour, 0, zone);
  return new Date(candidate < now.getTime() ? candidate + 24 * 60 * 60_000 : candidate);
}

/** The tap on any notification. */
export function onNotificationTapped(response: { payload: string | null }): void {
  handleNotificationPayload(response.payload);
}

/** Routes a tapped notification's payload: only the backup-error alert's payload does anything. */
export function handleNotificationPayload(payload: string | null): void {
  if (payload !== BACKUP_SETTINGS_PAYLOAD) return;
  void pickBackupFolderWithNotice().catch((error) => debugLog('❌ Backup Folder Pick Error: ', error));
}

/** Notifications received while the page is in front need no handling. */
export function onNotificationResponseNoop(): void {}

interface DailyReminder {
  id: number;
  switchColumn: 'enable_debt_reminder' | 'enable_expense_reminder';
  hour: number;
  titleKey: string;
  bodyKey: string;
  failureLog: string;
}

const DEBT_REMINDER: DailyReminder = {
  id: NOTIFICATION_IDS.debtReminder,
  switchColumn: 'enable_debt_reminder',
  hour: 21,
  titleKey: 'debt_reminder_title',
  bodyKey: 'debt_reminder_body',
  failureLog: '❌ Debt Notification Error: ',
};

const EXPENSE_REMINDER: DailyReminder = {
  id: NOTIFICATION_IDS.expenseReminder,
  switchColumn: 'enable_expense_reminder',
  hour: 20,
  titleKey: 'expense_reminder_title',
  bodyKey: 'expense_reminder_body',
  failureLog: '❌ Expense Notification Error: ',
};

async function reminderSwitchOn(column: DailyReminder['switchColumn']): Promise<boolean> {
  if (isControllerRegistered(SettingsController)) return findController(SettingsController)[column];
  const db = await new DatabaseHelper().getDatabase();
  const rows = await db.rawQuery('SELECT * FROM app_user_data WHERE id = ?', [1]);
  return readSwitch(rows[0]?.[column], true);
}

/**
 * Whether this start may write its reminder rows: a page reload is no new start of the host, so
 * only the first start of a host start writes them. Asked only when a row would be written (the
 * history controller registered), so a start that writes none leaves the claim to a later one.
 */
function mayWriteReminderRows(): Promise<boolean> {
  if (!isControllerRegistered(NotificationHistoryController)) return Promise.resolve(false);
  reminderRowsClaim ??= hostServices().device.claimOncePerHostStart('daily_reminders');
  return reminderRowsClaim;
}

/**
 * The history rows of the reminders this start scheduled, once per host start. The reminders are
 * scheduled before the controllers exist, so their rows wait for this call, which start-up makes
 * once the history controller is registered and the start goes on to the application: every host
 * start then writes the same rows, and a page reload or the second pass after the language
 * picker writes none. Never fails outward.
 */
export async function saveReminderHistoryRows(): Promise<void> {
  try {
    if (scheduledReminderTexts.size === 0 || !(await mayWriteReminderRows())) return;
    for (const { title, body } of [...scheduledReminderTexts.values()]) await saveNotificationHistory(title, body, 'reminder');
  } catch (error) {
    debugLog('❌ Save Notification History Error: ', error);
  }
}

async function scheduleDailyReminder(reminder: DailyReminder): Promise<void> {
  try {
    scheduledReminderTexts.delete(reminder.id);
    if (!(await reminderSwitchOn(reminder.switchColumn))) {
      await hostServices().notifications.cancel(reminder.id);
      return;
    }
    const title = lookupText(reminder.titleKey);
    const body = lookupText(reminder.bodyKey);
    scheduledReminderTexts.set(reminder.id, { title, body });
    const zone = notificationLocation;
    if (!zone) throw new Error('The notification time zone is not set');
    // Exact alarms count as given on this platform, so the host fires the reminder on the minute.
    // The daily repeat keeps the reminder's own hour: a clock change between now and the first
    // time must not move every later day's reminder by an hour.
    await hostServices().notifications.schedule({ id: reminder.id, title, body, hour: reminder.hour, minute: 0, zone, repeatDaily: true });
  } catch (error) {
    debugLog(reminder.failureLog, error);
  }
}

/** Schedules the daily debt reminder at 21:00, or cancels it when its switch is off. Never fails outward. */
export function scheduleDebtReminder(): Promise<void> {
  return scheduleDailyReminder(DEBT_REMINDER);
}

/** Schedules the daily expense reminder at 20:00, or cancels it when its switch is off. Never fails outward. */
export function scheduleExpenseReminder(): Promise<void> {
  return scheduleDailyReminder(EXPENSE_REMINDER);
}
