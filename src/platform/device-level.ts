/**
 * The Android SDK level the page answers for every branch that depends on it. A browser stands
 * where Android 13 and later stand: notifications are a runtime permission and there is no legacy
 * storage permission; exact alarms and the battery exemption are not the page's to ask for.
 */
export const DEVICE_SDK_LEVEL: number = 33;

/** Android 12: exact alarms need the user's permission from here on. */
export const ANDROID_12_SDK = 31;
/** Android 13: notifications are a runtime permission, and the legacy storage permission is gone. */
export const ANDROID_13_SDK = 33;
