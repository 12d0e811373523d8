/**
 * The Android SDK level the page answers for every branch that depends on it. A browser stands
 * where Android 13 and later stand: notifications are a runtime permission, there is no legacy
 * storage permission, and exact alarms and the battery exemption are not the page's to ask for.
 */
export const DEVICE_SDK_LEVEL: number = 33;

/** The first SDK level whose notifications are a runtime permission. */
export const RUNTIME_NOTIFICATION_PERMISSION_SDK = 33;

/** The first SDK level on which exact alarms need the user's permission. */
export const EXACT_ALARM_PERMISSION_SDK = 31;
