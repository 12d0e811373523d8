/*
 * Exercises the lock screen state without rendering anything, against a ledger opened anew for
 * each test. A test first registers a settings controller, then builds the LockScreenState,
 * because the constructor looks the controller up once and keeps the result. Digits go in through
 * the public methods, and a counter installed as the unlock target shows whether, and how often,
 * the lock was passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { DatabaseHelper } from '../data/database-helper';
import type { TestHost } from '../test/host-fixture';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { lookupText } from '../texts/lookup';
import { LockScreenState, setUnlockTarget } from './app-lock';
import { SettingsController } from './settings-controller';

let host: TestHost;
let unlocks = 0;

/**
 * Waits for the initial load before saving, so the load cannot overwrite the lock settings
 * afterwards. With null nothing is saved, and the test sets up its own lock values.
 */
async function settingsWithPin(pin: string | null): Promise<SettingsController> {
  const settings = putController(new SettingsController(), { permanent: true });
  await settings.whenLoaded();
  if (pin !== null) await settings.saveLockSettings(true, 'pin', pin);
  return settings;
}

/**
 * The fourth digit starts a check that onPinDigit does not await. That check sets its private flag
 * synchronously, so the loop sees it at once and ends when the flag is cleared, after the unlock
 * or the error has been applied.
 */
async function enter(state: LockScreenState, digits: string): Promise<void> {
  for (const digit of digits) state.onPinDigit(digit);
  // Not vi.waitFor: under fake timers it would move the clock itself.
  while ((state as unknown as { checking: boolean }).checking) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  ({ host } = await openLedger());
  unlocks = 0;
  // The target is a module variable that outlives a test, so it is set again each time along with
  // the counter.
  setUnlockTarget(() => unlocks++);
});
afterEach(async () => {
  // Real timers come back before the ledger closes, so closing never depends on a frozen clock.
  vi.useRealTimers();
  await closeLedger();
});

describe('lock screen PIN entry', () => {
  it('stores the PIN only hashed and unlocks with it', async () => {
    const settings = await settingsWithPin('2468');
    const db = await new DatabaseHelper().getDatabase();
    const [row] = await db.rawQuery('SELECT saved_pin FROM app_user_data WHERE id = 1');
    expect(String(row.saved_pin)).not.toContain('2468');
    // Database row, preference and controller must all hold the same hashed text, since the lock
    // screen may read either of the last two.
    expect(await host.services.preferences.getString('saved_pin')).toBe(row.saved_pin);
    expect(settings.saved_pin).toBe(row.saved_pin);

    const state = new LockScreenState();
    await enter(state, '2468');
    expect(unlocks).toBe(1);
    expect(state.enteredPin).toBe('');
  });

  it('clears a wrong entry at once and its error after two seconds', async () => {
    await settingsWithPin('2468');
    const state = new LockScreenState();
    // Only these two functions are faked; setImmediate stays real, and the polling in enter relies
    // on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await enter(state, '1111');
    expect(unlocks).toBe(0);
    expect(state.enteredPin).toBe('');
    expect(state.pinError).toBe(lookupText('invalid_pin'));
    // The error lasts 2000 ms: at 1999 it still stands, and one more millisecond clears it.
    vi.advanceTimersByTime(1999);
    expect(state.pinError).toBe(lookupText('invalid_pin'));
    vi.advanceTimersByTime(1);
    expect(state.pinError).toBe('');
  });

  it('ignores a fifth digit, checks once, and deletes only what was typed', async () => {
    await settingsWithPin('2468');
    const state = new LockScreenState();
    state.deletePinDigit();
    expect(state.enteredPin).toBe('');
    state.onPinDigit('2');
    state.onPinDigit('4');
    state.deletePinDigit();
    expect(state.enteredPin).toBe('2');
    // The entry is "2" here, so 4, 6 and 8 complete "2468" and start the check. The 5 arrives
    // while the entry is still full, because clearing waits for the asynchronous check, and is
    // dropped.
    for (const digit of '4685') state.onPinDigit(digit);
    await vi.waitFor(() => expect(unlocks).toBe(1));
  });

  it('unlocks a plain four-digit PIN from an older file and stores it hashed afterwards', async () => {
    const settings = await settingsWithPin(null);
    const db = await new DatabaseHelper().getDatabase();
    await db.rawUpdate("UPDATE app_user_data SET is_lock_enabled = 1, lock_type = 'pin', saved_pin = '1234' WHERE id = 1");
    // Bypass the load's own upgrade to test the lock screen's.
    settings.saved_pin = '1234';
    // Set directly on the controller because the upgrade passes the current lock switch and type
    // back to saveLockSettings along with the typed PIN.
    settings.is_lock_enabled = true;
    settings.lock_type = 'pin';
    const state = new LockScreenState();
    await enter(state, '1234');
    expect(unlocks).toBe(1);
    const [row] = await db.rawQuery('SELECT saved_pin FROM app_user_data WHERE id = 1');
    expect(row.saved_pin).not.toBe('1234');
    expect(String(row.saved_pin)).toMatch(/\$/);
  });

  it('compares with the stored preference when the controller holds no PIN', async () => {
    const settings = await settingsWithPin('9753');
    const stored = settings.saved_pin;
    // An empty text counts as neither a plain nor a hashed PIN, so the lookup falls through to the
    // preference.
    settings.saved_pin = '';
    expect(await host.services.preferences.getString('saved_pin')).toBe(stored);
    const state = new LockScreenState();
    await enter(state, '9753');
    expect(unlocks).toBe(1);
  });

  it('opens the ledger and asks for a PIN when a fingerprint lock has none and no fingerprint works here', async () => {
    const settings = await settingsWithPin(null);
    settings.is_lock_enabled = true;
    settings.lock_type = 'biometric';
    settings.saved_pin = '';
    const state = new LockScreenState();
    // No digit is typed: the missing PIN alone leads to the unlock, with needsNewPin set before
    // the target is called.
    await state.onFirstFrame();
    expect(state.needsNewPin).toBe(true);
    expect(unlocks).toBe(1);
  });

  it('shows the PIN pad after the first frame of a PIN lock', async () => {
    await settingsWithPin('2468');
    const state = new LockScreenState();
    // The pad starts hidden even for a PIN lock; onFirstFrame is what switches it on.
    expect(state.usePinPad).toBe(false);
    await state.onFirstFrame();
    expect(state.usePinPad).toBe(true);
    expect(unlocks).toBe(0);
  });
});
