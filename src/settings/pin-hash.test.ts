/*
 * Runs the exported PIN functions against real key derivation, with nothing mocked. A fresh hash
 * goes through the form checks and then back into `verifyPin` with right and wrong PINs. The other
 * cases hand `verifyPin` stored texts that `hashPin` did not write, or that were changed
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, isHashedPin, isPlainPin, verifyPin } from './pin-hash';

describe('PIN hashing', () => {
  it('stores a salted hash that verifies the PIN and nothing else', async () => {
    const stored = await hashPin('4821');
    expect(stored).toMatch(/^pbkdf2\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('4821');
    expect(isPlainPin(stored)).toBe(false);
    expect(isHashedPin(stored)).toBe(true);
    expect(await verifyPin('4821', stored)).toBe(true);
    expect(await verifyPin('4822', stored)).toBe(false);
    expect(await verifyPin('', stored)).toBe(false);
  });

  it('draws a new salt for every hash of the same PIN', async () => {
    const [first, second] = await Promise.all([hashPin('0000'), hashPin('0000')]);
    expect(first).not.toBe(second);
    expect(await verifyPin('0000', first)).toBe(true);
    expect(await verifyPin('0000', second)).toBe(true);
  });

  it('matches a plain four-digit PIN left by an older file by equality', async () => {
    expect(await verifyPin('1234', '1234')).toBe(true);
    expect(await verifyPin('1235', '1234')).toBe(false);
  });

  it('rejects a tampered hash', async () => {
    const stored = await hashPin('4821');
    // The replacement must differ from the last digit or the hash would stay valid: a final "0"
    // becomes "1", and anything else becomes "0".
    const last = stored.at(-1) === '0' ? '1' : '0';
    expect(await verifyPin('4821', stored.slice(0, -1) + last)).toBe(false);
  });

  // Each of these values is refused before any key derivation, so even 999999999 iterations costs
  // no time: the parser stops at 5,000,000, and at 64 hash bytes.
  it.each([
    ['empty', ''],
    ['the column default', '0'],
    ['null', null],
    ['three digits', '123'],
    ['five digits', '12345'],
    ['another scheme', 'sha1$1$00112233445566778899aabbccddeeff$00'],
    ['a damaged hash', 'pbkdf2$1000$zz$00'],
    ['an absurd iteration count', `pbkdf2$999999999$${'00'.repeat(16)}$${'00'.repeat(32)}`],
    ['an absurd hash length', `pbkdf2$1000$${'00'.repeat(16)}$${'00'.repeat(4096)}`],
  ])('matches nothing against %s', async (_label, stored) => {
    expect(await verifyPin('1234', stored)).toBe(false);
    expect(await verifyPin('0', stored)).toBe(false);
  });
});
