import { clock, type TimerId } from '../common/clock';
import { SettingsController } from '../settings/settings-controller';
import { pageNavigator } from '../common/navigation';
import { LOCK_ROUTE } from '../common/routes';
import { findController, isControllerRegistered } from '../common/registry';

let timer: TimerId | null = null;
let openLockScreen: (() => void) | null = null;

/** The root passes how it shows the lock screen (it replaces the whole stack). */
export function setLockScreenOpener(opener: (() => void) | null): void {
  openLockScreen = opener;
}

function lockSettings(): { enabled: boolean; minutes: number } {
  if (!isControllerRegistered(SettingsController)) return { enabled: false, minutes: 0 };
  const settings = findController(SettingsController);
  return { enabled: Boolean(settings.is_lock_enabled), minutes: Number(settings.session_timeout) || 0 };
}

export function stopInactivityTimer(): void {
  clock.clearTimeout(timer);
  timer = null;
}

/** Arms the timer for the configured minutes when the lock is on with a timeout above 0. */
export function restartInactivityTimer(): void {
  stopInactivityTimer();
  const { enabled, minutes } = lockSettings();
  if (!enabled || minutes <= 0) return;
  timer = clock.setTimeout(() => {
    timer = null;
    lockApp();
  }, minutes * 60_000);
}

export function lockApp(): void {
  if (pageNavigator.currentRouteName === LOCK_ROUTE) return;
  openLockScreen?.();
}

let pausedAtMs: number | null = null;

export function notePause(): void {
  pausedAtMs = clock.nowMs();
}

/** On return: lock when the application was away at least the timeout, else arm the timer again. */
export function checkLockOnResume(): void {
  const { enabled, minutes } = lockSettings();
  if (!enabled) return;
  if (minutes > 0 && pausedAtMs !== null && (clock.nowMs() - pausedAtMs) / 60_000 >= minutes) {
    lockApp();
    return;
  }
  restartInactivityTimer();
}

export function resetInactivityLockForTests(): void {
  stopInactivityTimer();
  pausedAtMs = null;
  openLockScreen = null;
}
