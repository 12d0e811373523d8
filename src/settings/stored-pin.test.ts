/*
 * Checks how a plain lock PIN becomes a hash in its two stores, the settings row and the
 * preferences, and how a newly chosen PIN is accepted or refused. The row helpers go straight to
 * the database, so what was stored can be compared with what the functions return. Hashes are
 * salted, so a PIN is checked with `verifyPin` and not by hashing it again and comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { createTestHost, type TestHost } from '../test/host-fixture';
import * as pinHash from './pin-hash';
import { isHashedPin, verifyPin } from './pin-hash';
import { pinToStore, upgradePreferencePin, upgradeStoredPin } from './stored-pin';

let host: TestHost;

async function rowPin(): Promise<unknown> {
  const db = await new DatabaseHelper().getDatabase();
  return (await db.rawQuery('SELECT saved_pin FROM app_user_data WHERE id = 1'))[0].saved_pin;
}

async function setRowPin(pin: string | null): Promise<void> {
  const db = await new DatabaseHelper().getDatabase();
  await db.rawUpdate('UPDATE app_user_data SET saved_pin = ? WHERE id = 1', [pin]);
}

beforeEach(async () => {
  await resetDatabaseHelperForTests();
  host = createTestHost();
  clearDebugLog();
});

afterEach(async () => {
  // Brings the real `hashPin` back after the case that replaces it with a failing one.
  vi.restoreAllMocks();
  await resetDatabaseHelperForTests();
  host.cleanup();
});

describe('upgradeStoredPin', () => {
  it('hashes a plain PIN in the row and lets it be mirrored', async () => {
    await setRowPin('2580');
    const pin = await upgradeStoredPin(new DatabaseHelper(), 1, '2580');
    expect(pin.mirror).toBe(true);
    expect(isHashedPin(pin.value)).toBe(true);
    // Salts differ from call to call, so equality here means the row and the returned value share
    // one hash and not two made separately.
    expect(await rowPin()).toBe(pin.value);
    expect(await verifyPin('2580', pin.value)).toBe(true);
  });

  // None of these is a plain four-digit PIN; `25800` has five digits. They are returned unchanged
  // and may be mirrored.
  it.each([
    ['a hash', 'pbkdf2$1000$00112233445566778899aabbccddeeff$00112233445566778899aabbccddeeff'],
    ['none', null],
    ['a damaged value', '25800'],
  ])('keeps %s as it is', async (_label, stored) => {
    await setRowPin(stored);
    expect(await upgradeStoredPin(new DatabaseHelper(), 1, stored)).toEqual({ value: stored, mirror: true });
    expect(await rowPin()).toBe(stored);
  });

  // The update also matches on the old value `2580`. The row already holds `9999`, so no row
  // matches and the newer PIN stays.
  it('does not overwrite a PIN the row took after the read', async () => {
    await setRowPin('9999');
    const pin = await upgradeStoredPin(new DatabaseHelper(), 1, '2580');
    expect(isHashedPin(pin.value)).toBe(true);
    expect(await rowPin()).toBe('9999');
  });

  it('keeps the plain PIN in memory, unmirrored, when hashing cannot run', async () => {
    await setRowPin('2580');
    // With `mirror` false the caller knows that the value is still as typed and must not reach the
    // preferences, while the lock can go on using it.
    vi.spyOn(pinHash, 'hashPin').mockRejectedValue(new Error('Web Crypto is not available'));
    expect(await upgradeStoredPin(new DatabaseHelper(), 1, '2580')).toEqual({ value: '2580', mirror: false });
    expect(await rowPin()).toBe('2580');
    expect(debugLogLines()).toContain('⚠️ PIN Hash Skipped: Web Crypto is not available');
  });
});

describe('upgradePreferencePin', () => {
  // A preference equal to the row's PIN is skipped before any hashing, so `2580` stays plain here;
  // `1111` differs from the row's null and is hashed in place.
  it.each([
    ['a plain PIN of its own', '1111', null, true],
    ['the row\'s own plain PIN (left for the row to replace)', '2580', '2580', false],
  ])('hashes %s: %s', async (_label, preferred, row, hashed) => {
    await host.services.preferences.setString('saved_pin', preferred);
    await upgradePreferencePin(row);
    const after = await host.services.preferences.getString('saved_pin');
    expect(isHashedPin(after)).toBe(hashed);
    if (hashed) expect(await verifyPin(preferred, after)).toBe(true);
  });
});

describe('pinToStore', () => {
  it('hashes a four-digit PIN with a new salt each time', async () => {
    // The leading zero matters: the PIN is handled as text, and as a number it would shrink to
    // three digits.
    const first = await pinToStore('0420');
    const second = await pinToStore('0420');
    expect(first).not.toBe(second);
    expect(await verifyPin('0420', first)).toBe(true);
  });

  // `%j` prints the value in quotes, so the leading space and the empty string can be seen in the
  // test names. With its space, ` 1234` has five characters and is refused, not trimmed.
  it.each(['123', '12345', '12a4', ' 1234', ''])('refuses %j', async (pin) => {
    await expect(pinToStore(pin)).rejects.toThrow('The PIN must be four digits');
  });
});
