/**
 * The permissions that reminders, scheduled runs and automatic backups need, and the prompts that
 * explain them. In the page the notification permission is the browser's; exact alarms and the
 * battery-optimisation exemption belong to Android alone and count as given, since the page's
 * timers are not held back by either.
 */
import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../common/debug-log';
import { showSnackbar } from '../common/ui-service';
import { ANDROID_12_SDK, ANDROID_13_SDK, DEVICE_SDK_LEVEL } from '../platform/device-level';
import { notificationDisplay } from '../platform/notification-display';
import { NOTIFICATION_IDS, showNotification } from '../platform/notification-show';
import { lookupText } from '../texts/lookup';

/** What a permission tile shows: neutral while the answer is on its way. */
export type PermissionState = 'checking' | 'ready' | 'not_ready';

/**
 * The permissions that only an Android device asks for. The page's answer is "given"; tests put
 * a device that refuses them in its place.
 */
export interface DevicePermissions {
  isExactAlarmDenied(): Promise<boolean>;
  requestExactAlarm(): Promise<void>;
  isBatteryOptimizationExempt(): Promise<boolean>;
  requestBatteryOptimizationExemption(): Promise<void>;
}

const pagePermissions: DevicePermissions = {
  isExactAlarmDenied: async () => false,
  requestExactAlarm: async () => undefined,
  isBatteryOptimizationExempt: async () => true,
  requestBatteryOptimizationExemption: async () => undefined,
};

let devicePermissions: DevicePermissions = pagePermissions;

/** Puts another device's answers in place; null gives the page's back. */
export function setDevicePermissions(permissions: DevicePermissions | null): void {
  devicePermissions = permissions ?? pagePermissions;
}

/** The explaining dialogs; the page installs them at start. */
export interface PermissionDialogs {
  /** Opens the exact-alarm dialog; its "go_to_settings" calls `onGoToSettings` after closing. */
  showExactAlarm(onGoToSettings: () => void): void;
  /** Shows the battery dialog and resolves with true for "battery_opt_action", false otherwise. */
  askBatteryOptimization(): Promise<boolean>;
}

let dialogs: PermissionDialogs | null = null;

export function setPermissionDialogs(installed: PermissionDialogs | null): void {
  dialogs = installed;
}

/** True when notifications may be shown. */
export async function isNotificationPermissionGranted(): Promise<boolean> {
  if (DEVICE_SDK_LEVEL >= ANDROID_13_SDK) return notificationDisplay().permission() === 'granted';
  // Older systems answer whether notifications are enabled, through a side the page does not have.
  return false;
}

/** True when exact alarms are denied (or permanently denied). */
export function isExactAlarmDenied(): Promise<boolean> {
  return devicePermissions.isExactAlarmDenied();
}

/** True when the battery-optimisation exemption is given. */
export function isBatteryOptimizationExempt(): Promise<boolean> {
  return devicePermissions.isBatteryOptimizationExempt();
}

/** The state a tile shows for a check's answer: a check that fails is "not ready", never "ready". */
export async function permissionStateOf(check: () => Promise<boolean>): Promise<PermissionState> {
  try {
    return (await check()) ? 'ready' : 'not_ready';
  } catch (error) {
    debugLog('❌ Permission Check Error: ', error);
    return 'not_ready';
  }
}

/** The three states the settings screen shows, asked again by each `refresh`. */
export class PermissionStates {
  notifications: PermissionState = 'checking';
  exactAlarms: PermissionState = 'checking';
  battery: PermissionState = 'checking';
  private round = 0;

  constructor() {
    makeObservable<PermissionStates, 'apply'>(this, {
      notifications: observable,
      exactAlarms: observable,
      battery: observable,
      apply: action,
    });
  }

  private apply(round: number, states: Partial<Pick<PermissionStates, 'notifications' | 'exactAlarms' | 'battery'>>): void {
    // An older round that answers late must not overwrite a newer one.
    if (round !== this.round) return;
    Object.assign(this, states);
  }

  /** Shows every state as checking, then each answer as it comes. */
  async refresh(): Promise<void> {
    const round = ++this.round;
    this.apply(round, { notifications: 'checking', exactAlarms: 'checking', battery: 'checking' });
    const [notifications, exactAlarms, battery] = await Promise.all([
      permissionStateOf(isNotificationPermissionGranted),
      permissionStateOf(async () => !(await isExactAlarmDenied())),
      permissionStateOf(isBatteryOptimizationExempt),
    ]);
    this.apply(round, { notifications, exactAlarms, battery });
  }
}

/** Asks for the notification permission; the browser asks the user only while it was never answered. */
async function requestNotificationPermission(): Promise<void> {
  await notificationDisplay().requestPermission();
}

/**
 * Asks for every missing reminder permission in turn: exact alarms, the battery exemption (its
 * dialog waited for), the notification permission, then the exact-alarm dialog (not waited for).
 * A failure is passed on to the caller.
 */
export async function requestReminderPermissions(): Promise<void> {
  if (await isExactAlarmDenied()) await devicePermissions.requestExactAlarm();
  await askBatteryOptimizationExemption();
  if (DEVICE_SDK_LEVEL >= ANDROID_13_SDK && !(await isNotificationPermissionGranted())) {
    await requestNotificationPermission();
  }
  if (DEVICE_SDK_LEVEL >= ANDROID_12_SDK && (await isExactAlarmDenied())) showExactAlarmDialog();
}

/** Opens the exact-alarm dialog and returns without waiting for the answer. */
export function showExactAlarmDialog(): void {
  if (!dialogs) {
    debugLog('⚠️ Exact alarm dialog skipped: no dialog is set up.');
    return;
  }
  dialogs.showExactAlarm(() => {
    void devicePermissions.requestExactAlarm().catch((error) => debugLog('❌ Exact Alarm Request Error: ', error));
  });
}

/** When the exemption is missing, explains it and, once confirmed, asks the system for it. */
export async function askBatteryOptimizationExemption(): Promise<void> {
  if (await isBatteryOptimizationExempt()) return;
  if (!dialogs) {
    debugLog('⚠️ Battery optimisation dialog skipped: no dialog is set up.');
    return;
  }
  if ((await dialogs.askBatteryOptimization()) === true) await devicePermissions.requestBatteryOptimizationExemption();
}


/**
 * Shows the test notification and tells the user what happened: "test_notification_sent" only
 * when the notification was shown, otherwise the failure. True when it was shown.
 */
export async function sendTestNotification(): Promise<boolean> {
  try {
    await showNotification(NOTIFICATION_IDS.testNotification, 'smart_reminders_channel_v2', lookupText('test_noti_title'), lookupText('test_noti_body'));
  } catch (error) {
    debugLog('❌ Test Notification Error: ', error);
    showSnackbar(lookupText('error'), lookupText('test_notification_failed'));
    return false;
  }
  showSnackbar(lookupText('success'), lookupText('test_notification_sent'));
  return true;
}
