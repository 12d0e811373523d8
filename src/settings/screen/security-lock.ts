/**
 * What the security section stores at once: the lock switched off, a new PIN, the fingerprint
 * (which keeps a PIN beside it, so a device that later reads no fingerprint still has a way in)
 * and the session timeout. Each reports whether the store succeeded; a failure is logged here and
 * the caller tells the user.
 */
import { debugLog } from '../../common/debug-log';
import { showSnackbar } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';
import type { SettingsController } from '../settings-controller';

export const PIN_DIGITS = 4;

/** The session timeouts offered, in minutes; 0 is none. */
export const SESSION_TIMEOUT_CHOICES = [
  { key: 'timeout_none', minutes: 0 },
  { key: 'timeout_1min', minutes: 1 },
  { key: 'timeout_3min', minutes: 3 },
  { key: 'timeout_5min', minutes: 5 },
] as const;

/** True for exactly four decimal digits. */
export function isCompletePin(entry: string): boolean {
  return /^[0-9]{4}$/.test(entry);
}

/** The outcome of a lock set-up: stored, not stored because of a failure, or given up by the user. */
export type LockSetupOutcome = 'saved' | 'failed' | 'abandoned';

function showStoreFailure(): void {
  showSnackbar(lookupText('error'), lookupText('error_occurred'));
}

async function stored(store: () => Promise<void>, label: string): Promise<boolean> {
  try {
    await store();
    return true;
  } catch (error) {
    debugLog(label, error);
    return false;
  }
}

/** The lock switch turned off: the stored PIN and timeout stay. A failure is told to the user. */
export async function turnLockOff(settings: SettingsController): Promise<boolean> {
  const ok = await stored(() => settings.saveLockSettings(false, 'none'), '❌ Lock Off Error: ');
  if (!ok) showStoreFailure();
  return ok;
}

/** Stores the PIN lock; shows the success only once the PIN is stored. */
export async function setPinLock(settings: SettingsController, pin: string): Promise<LockSetupOutcome> {
  if (!isCompletePin(pin)) return 'failed';
  if (!(await stored(() => settings.saveLockSettings(true, 'pin', pin), '❌ PIN Setup Error: '))) return 'failed';
  showSnackbar(lookupText('activated_successfully'), lookupText('pin_set_successfully'));
  return 'saved';
}

/**
 * The fingerprint lock, after its PIN was typed: the platform asks for the fingerprint, and only
 * when it passes is the lock stored as "biometric" with that PIN. A cancelled prompt stores nothing.
 */
export async function activateBiometricLock(settings: SettingsController, pin: string): Promise<LockSetupOutcome> {
  if (!isCompletePin(pin)) return 'failed';
  if (!(await settings.authenticateBiometric())) return 'abandoned';
  if (!(await stored(() => settings.saveLockSettings(true, 'biometric', pin), '❌ Biometric Lock Error: '))) return 'failed';
  showSnackbar(lookupText('activated_successfully'), lookupText('biometric_success'));
  return 'saved';
}

/** A timeout chip: stores the minutes with the current lock kind; the chip already chosen does nothing. */
export async function chooseSessionTimeout(settings: SettingsController, minutes: number): Promise<void> {
  if (settings.session_timeout === minutes) return;
  const ok = await stored(() => settings.saveLockSettings(true, settings.lock_type, undefined, minutes), '❌ Session Timeout Error: ');
  if (!ok) showStoreFailure();
}
