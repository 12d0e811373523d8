/*
 * Checks that `requestStartPermissions` cannot hold up or break a start: it asks about
 * notifications only while the question is undecided, gives up waiting on an open prompt, and
 * resolves even when asking fails. The double counts the questions, and the debug log shows which
 * path was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { installNotificationDisplay, type NotificationPermissionAnswer } from '../platform/notification-display';
import { installNotificationDouble } from '../test/notification-double';
import { requestStartPermissions } from './first-screen';

// The log is shared by the tests, so an earlier line could otherwise satisfy a check.
beforeEach(() => clearDebugLog());

afterEach(() => {
  vi.useRealTimers();
  installNotificationDisplay(null);
});

describe('requestStartPermissions', () => {
  it.each<[NotificationPermissionAnswer, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('with the notification question %s asks %i time(s) and skips the storage permission', async (answer, asks) => {
    const notifications = installNotificationDouble(answer);
    await requestStartPermissions();
    expect(notifications.asks).toBe(asks);
    expect(debugLogLines()).toContain('Android 13+ detected: Skipping legacy storage permission request.');
  });

  it('goes on after 10 seconds when the prompt is left open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const notifications = installNotificationDouble('default');
    // This promise never settles, as with a prompt nobody answers, so only the timeout can end the
    // wait.
    notifications.requestPermission = () => new Promise(() => undefined);
    let done = false;
    const asking = requestStartPermissions().then(() => (done = true));
    // 9,999 ms and then 1 ms more pin the limit at exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await asking;
    expect(done).toBe(true);
  });

  it('never fails: a broken notification facility is logged', async () => {
    const notifications = installNotificationDouble('default');
    notifications.failPermission = true;
    await expect(requestStartPermissions()).resolves.toBeUndefined();
    expect(debugLogLines().some((line) => line.startsWith('Permission request error: '))).toBe(true);
  });
});
