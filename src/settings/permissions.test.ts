/*
 * Exercises the permission checks, requests and dialogs, and the test notification, against
 * doubles for the browser's notifications, the device and the dialogs. The notification double is
 * installed before each test, while a device or dialogs are set only by the tests that need them;
 * the others run with the page's own behaviour. Results are read from the arrays the doubles fill,
 * the recorded snackbars and the debug log. Teardown takes the doubles out again, since they are
 * installed globally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { installNotificationDisplay, type NotificationPermissionAnswer } from '../platform/notification-display';
import { installNotificationDouble, type NotificationDouble } from '../test/notification-double';
import { lookupText as t } from '../texts/lookup';
import {
  askBatteryOptimizationExemption,
  isNotificationPermissionGranted,
  PermissionStates,
  permissionStateOf,
  requestReminderPermissions,
  sendTestNotification,
  setDevicePermissions,
  setPermissionDialogs,
  showExactAlarmDialog,
  type DevicePermissions,
} from './permissions';

let notifications: NotificationDouble;

beforeEach(() => {
  notifications = installNotificationDouble();
  uiRecorder.start();
  // Some tests search the log for an error line, and one left by an earlier test would satisfy
  // them.
  clearDebugLog();
});

afterEach(() => {
  installNotificationDisplay(null);
  // The setup installs no device and no dialogs, so without these resets a refusing device from
  // one test would still answer in the next.
  setDevicePermissions(null);
  setPermissionDialogs(null);
  uiRecorder.stop();
});

/** An Android device whose answers the test sets, recording what was requested. */
function refusingDevice(exactAlarmDenied: boolean, batteryExempt: boolean) {
  // Returned while still empty; the test holds the same array and sees later requests appear in
  // it, in order.
  const requested: string[] = [];
  const device: DevicePermissions = {
    isExactAlarmDenied: async () => exactAlarmDenied,
    // The void drops the new length that push returns, so the promise resolves to undefined.
    requestExactAlarm: async () => void requested.push('exact_alarm'),
    isBatteryOptimizationExempt: async () => batteryExempt,
    requestBatteryOptimizationExemption: async () => void requested.push('battery'),
  };
  setDevicePermissions(device);
  return requested;
}

/** Dialogs that answer as the test says and record what opened. */
function answeringDialogs(batteryAnswer: boolean, pressGoToSettings = false) {
  const opened: string[] = [];
  setPermissionDialogs({
    showExactAlarm(onGoToSettings) {
      opened.push('exact_alarm');
      // Pressed while the dialog is still opening, and only on request, so by default the
      // exact-alarm dialog opens without causing another permission request.
      if (pressGoToSettings) onGoToSettings();
    },
    async askBatteryOptimization() {
      opened.push('battery');
      return batteryAnswer;
    },
  });
  return opened;
}

describe('isNotificationPermissionGranted', () => {
  it.each<[NotificationPermissionAnswer, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])("is the browser's answer: %s gives %s", async (answer, granted) => {
    // A question not yet answered, 'default', counts as not granted, just like a refusal.
    notifications.answer = answer;
    expect(await isNotificationPermissionGranted()).toBe(granted);
  });
});

describe('permission states', () => {
  it.each<[string, () => Promise<boolean>, string]>([
    ['a true answer', async () => true, 'ready'],
    ['a false answer', async () => false, 'not_ready'],
    ['a check that fails', async () => Promise.reject(new Error('no answer')), 'not_ready'],
    ['a check that throws at once', () => { throw new Error('no answer'); }, 'not_ready'],
  ])('%s shows %s', async (_label, check, state) => {
    // The check is passed as a function, not as a promise, so that even one that throws before
    // returning a promise can be turned into 'not_ready'.
    expect(await permissionStateOf(check)).toBe(state);
  });

  it('are neutral while checking, then follow each answer; a failed notification check is not ready', async () => {
    const states = new PermissionStates();
    expect([states.notifications, states.exactAlarms, states.battery]).toEqual(['checking', 'checking', 'checking']);
    notifications.failPermission = true;
    // Not awaited yet, so that the state can be read while the answer is still outstanding.
    const refreshing = states.refresh();
    expect(states.notifications).toBe('checking');
    await refreshing;
    // The page's exact alarms and battery are given; the broken notification check is not.
    expect([states.notifications, states.exactAlarms, states.battery]).toEqual(['not_ready', 'ready', 'ready']);
    expect(debugLogLines().some((line) => line.startsWith('❌ Permission Check Error: '))).toBe(true);

    // The same instance is refreshed again, which shows that a failed check does not stick.
    notifications.failPermission = false;
    notifications.answer = 'granted';
    await states.refresh();
    expect(states.notifications).toBe('ready');
  });

  it('show the refusals of a device that refuses exact alarms and the battery exemption', async () => {
    refusingDevice(true, false);
    const states = new PermissionStates();
    await states.refresh();
    expect([states.exactAlarms, states.battery]).toEqual(['not_ready', 'not_ready']);
  });

  it('a late answer of an earlier refresh does not overwrite a later one', async () => {
    // The executor below runs at once and replaces this placeholder, so release is the real
    // resolver before anything calls it. The placeholder is there because the compiler cannot see
    // that assignment.
    let release: (granted: boolean) => void = () => undefined;
    const slow = new Promise<boolean>((resolve) => (release = resolve));
    let calls = 0;
    setDevicePermissions({
      isExactAlarmDenied: async () => false,
      requestExactAlarm: async () => undefined,
      // The first battery check hangs on slow, while each later one answers true at once, so the
      // second refresh can finish before the first.
      isBatteryOptimizationExempt: () => (++calls === 1 ? slow : Promise.resolve(true)),
      requestBatteryOptimizationExemption: async () => undefined,
    });
    const states = new PermissionStates();
    const first = states.refresh();
    await states.refresh();
    expect(states.battery).toBe('ready');
    // The older refresh now gets its false, after the newer one has already set 'ready'.
    release(false);
    // Waiting for the first refresh makes sure its late answer has been handled; checking earlier
    // would pass even if that answer were about to overwrite the state.
    await first;
    expect(states.battery).toBe('ready');
  });
});

describe('requestReminderPermissions', () => {
  // Each row holds the browser's answer at the start, the number of questions asked and whether
  // the permission is granted at the end. Only an existing grant avoids the question: 'default' is
  // asked once and becomes granted, while 'denied' is asked once and stays denied.
  it.each<[NotificationPermissionAnswer, number, boolean]>([
    ['default', 1, true],
    ['denied', 1, false],
    ['granted', 0, true],
  ])('with the browser answering %s asks %i time(s) and ends granted=%s', async (answer, asks, granted) => {
    notifications.answer = answer;
    await requestReminderPermissions();
    expect(notifications.asks).toBe(asks);
    expect(await isNotificationPermissionGranted()).toBe(granted);
  });

  it('opens no dialog in the page, where exact alarms and the battery exemption are given', async () => {
    // The dialogs are installed only to record, so an empty list proves that none was opened.
    const opened = answeringDialogs(true);
    notifications.answer = 'granted';
    await requestReminderPermissions();
    expect(opened).toEqual([]);
  });

  it('on a refusing device requests exact alarms, asks about the battery, then opens the exact-alarm dialog', async () => {
    const requested = refusingDevice(true, false);
    const opened = answeringDialogs(true);
    notifications.answer = 'granted';
    await requestReminderPermissions();
    // The two arrays fix the order within the requests and within the dialogs, not between them.
    // The 'exact_alarm' here is the direct request, since the dialog's button is not pressed in
    // this test; 'battery' follows from the dialog answered with true.
    expect(requested).toEqual(['exact_alarm', 'battery']);
    expect(opened).toEqual(['battery', 'exact_alarm']);
  });
});

describe('the explaining dialogs', () => {
  it.each<[string, boolean, string[]]>([
    ['"later"', false, []],
    ['"battery_opt_action"', true, ['battery']],
  ])('the battery dialog answered with %s requests %j', async (_label, answer, expected) => {
    // Exact alarms are allowed here, so the battery is the only thing refused and any request
    // comes from its dialog.
    const requested = refusingDevice(false, false);
    answeringDialogs(answer);
    await askBatteryOptimizationExemption();
    expect(requested).toEqual(expected);
  });

  it('the battery dialog is not shown when the exemption is given', async () => {
    const opened = answeringDialogs(true);
    // No device is set, so the page's own answer applies, and there the exemption counts as given.
    await askBatteryOptimizationExemption();
    expect(opened).toEqual([]);
  });

  it('"go_to_settings" of the exact-alarm dialog requests the permission', async () => {
    const requested = refusingDevice(true, true);
    // The second argument presses the button as soon as the dialog opens.
    answeringDialogs(false, true);
    showExactAlarmDialog();
    // The dialog call is not awaited, so this gives the request started by the button one
    // microtask to be recorded.
    await Promise.resolve();
    expect(requested).toEqual(['exact_alarm']);
  });
});

describe('sendTestNotification', () => {
  it('shows the notification and reports it sent', async () => {
    notifications.answer = 'granted';
    expect(await sendTestNotification()).toBe(true);
    // The whole list is compared, so a second notification would fail the test as well. The tag is
    // expected as text, not as a number.
    expect(notifications.shown).toEqual([{ title: t('test_noti_title'), body: t('test_noti_body'), tag: '9999' }]);
    expect(uiRecorder.snackbars.map((bar) => [bar.title, bar.message])).toEqual([[t('success'), t('test_notification_sent')]]);
  });

  // The third case grants the permission first, so that its failure comes from showing the
  // notification and not from a missing grant.
  it.each<[string, (double: NotificationDouble) => void]>([
    ['the permission is denied', (double) => void (double.answer = 'denied')],
    ['the permission was never answered', (double) => void (double.answer = 'default')],
    ['the browser fails to show it', (double) => void ((double.answer = 'granted'), (double.failShow = true))],
  ])('reports the failure, not success, when %s', async (_label, arrange) => {
    arrange(notifications);
    expect(await sendTestNotification()).toBe(false);
    expect(notifications.shown).toEqual([]);
    // Comparing all snackbars also rules out a success message next to the error.
    expect(uiRecorder.snackbars.map((bar) => [bar.title, bar.message])).toEqual([[t('error'), t('test_notification_failed')]]);
    expect(debugLogLines().some((line) => line.startsWith('❌ Test Notification Error: '))).toBe(true);
  });
});
