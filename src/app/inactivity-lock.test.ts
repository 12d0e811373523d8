/*
 * Drives the inactivity lock on fake time and counts how often the lock screen is opened. Each
 * test registers its settings, arms the timer or notes a pause, moves time forward and reads the
 * count. The timer, pause time and opener are module state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsController } from '../settings/settings-controller';
import {
  checkLockOnResume,
  notePause,
  resetInactivityLockForTests,
  restartInactivityTimer,
  setLockScreenOpener,
} from './inactivity-lock';
import { pageNavigator } from '../common/navigation';
import { LOCK_ROUTE } from '../common/routes';
import { putController, resetRegistryForTests } from '../common/registry';

let locks = 0;

function withLock(enabled: boolean, minutes: number): void {
  const settings = new SettingsController();
  settings.is_lock_enabled = enabled;
  settings.session_timeout = minutes;
  // Registered without its start hook's database load: these tests need only the lock fields.
  (settings as unknown as { onStart: () => void }).onStart = () => undefined;
  putController(settings, { permanent: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetRegistryForTests();
  resetInactivityLockForTests();
  locks = 0;
  setLockScreenOpener(() => {
    locks++;
    // Moves to the lock route as well, because lockApp checks the current route to avoid locking
    // twice.
    pageNavigator.replaceAll(LOCK_ROUTE, () => null);
  });
  // Starts away from the lock route; one left by an earlier test would make lockApp return at
  // once.
  pageNavigator.replaceAll('/HomeScreen', () => null);
});
afterEach(() => {
  resetInactivityLockForTests();
  vi.useRealTimers();
});

describe('inactivity lock', () => {
  it('locks after the timeout without a touch, and not again on the lock screen', () => {
    withLock(true, 1);
    restartInactivityTimer();
    // One minute is 60,000 ms, so this stops one millisecond short.
    vi.advanceTimersByTime(59_999);
    expect(locks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(locks).toBe(1);
    restartInactivityTimer();
    vi.advanceTimersByTime(60_000);
    expect(locks).toBe(1);
  });

  it('restarts the count on activity', () => {
    withLock(true, 1);
    restartInactivityTimer();
    vi.advanceTimersByTime(50_000);
    restartInactivityTimer();
    // 100 seconds have passed in all, but only 50 since the restart.
    vi.advanceTimersByTime(50_000);
    expect(locks).toBe(0);
  });

  it.each([
    ['the lock is off', false, 1],
    ['the timeout is 0', true, 0],
  ])('runs no timer when %s', (_label, enabled, minutes) => {
    withLock(enabled, minutes);
    restartInactivityTimer();
    vi.advanceTimersByTime(60 * 60_000);
    expect(locks).toBe(0);
  });

  // 4 is below 5, so the timer is only armed again; 6 reaches the limit and locks at once.
  it.each([
    [4, 0],
    [6, 1],
  ])('after %i minutes away with a 5-minute timeout, locks %i times', (minutesAway, expected) => {
    withLock(true, 5);
    notePause();
    vi.advanceTimersByTime(minutesAway * 60_000);
    checkLockOnResume();
    expect(locks).toBe(expected);
  });

  it('never locks on return with a timeout of 0', () => {
    withLock(true, 0);
    notePause();
    vi.advanceTimersByTime(24 * 60 * 60_000);
    checkLockOnResume();
    expect(locks).toBe(0);
  });
});
