/**
 * The permissions the reminders, scheduled runs and automatic backups need, and the prompts that
 * explain them. In a browser only the notification permission exists; the Android-only ones
 * (exact alarms, the battery-optimisation exemption) are always given.
 */

/** What a permission tile shows: neutral while the answer is on its way. */
export type PermissionState = 'checking' | 'ready' | 'not_ready';

/** True when the page may post notifications. */
export async function isNotificationPermissionGranted(): Promise<boolean> {
  return false;
}

/** True when exact alarms are refused; never on this platform. */
export async function isExactAlarmDenied(): Promise<boolean> {
  return false;
}

/** True when the battery-optimisation exemption is given; always on this platform. */
export async function isBatteryOptimizationExempt(): Promise<boolean> {
  return true;
}

/** The state a tile shows for a check: "not ready" when the check fails. */
export async function permissionStateOf(check: () => Promise<boolean>): Promise<PermissionState> {
  try {
    return (await check()) ? 'ready' : 'not_ready';
  } catch {
    return 'not_ready';
  }
}

/** Asks for every missing reminder permission in turn. */
export async function requestReminderPermissions(): Promise<void> {
  return undefined;
}

/** Opens the exact-alarm dialog and returns without waiting for the answer. */
export function showExactAlarmDialog(): void {
  return undefined;
}

/** Shows the battery dialog when the exemption is missing and waits for it. */
export async function askBatteryOptimizationExemption(): Promise<void> {
  return undefined;
}

/** Sends the test notification; true when it was shown. */
export async function sendTestNotification(): Promise<boolean> {
  return false;
}
