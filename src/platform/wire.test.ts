/*
 * Holds the bridge's value encoding to two promises: its JSON equals what a full recursive copy
 * gives, whether or not it made a copy, and tagged bytes survive the round trip. The reference
 * copy makes its base64 through Buffer, so the encoder's own routine is compared with an
 * independent one.
 */
import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, mayHoldBytes } from './wire';

/** What the copy of every value gave, so the quicker path can be held to it. */
function copied(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map(copied);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copied(item)]));
  if (typeof value === 'bigint') return Number(value);
  return value;
}

describe('the wire form of a value', () => {
  it.each([
    ['rows of texts, numbers and nulls', { rows: [{ id: 1, name: 'فاتورة', amount: 1.5, note: null }], changes: 0 }],
    ['bytes deep in a row', { rows: [{ id: 1, blob: new Uint8Array([0, 1, 255]) }] }],
    ['a big integer', [{ n: 12n }]],
    ['a date, which goes as its own fields', { at: new Date(0) }],
    ['a map', { m: new Map([[1, 2]]) }],
  ])('is the same JSON as a copy of every value gives: %s', (_case, value) => {
    expect(JSON.stringify(encodeValue(value))).toBe(JSON.stringify(copied(value)));
  });

  it('comes back with its bytes, and a text without the tag needs no decoding', () => {
    const text = JSON.stringify(encodeValue({ rows: [{ blob: new Uint8Array([7, 8]) }] }));
    expect(mayHoldBytes(text)).toBe(true);
    expect(decodeValue(JSON.parse(text))).toEqual({ rows: [{ blob: new Uint8Array([7, 8]) }] });
    expect(mayHoldBytes(JSON.stringify({ rows: [{ name: 'bytes', amount: 2 }] }))).toBe(false);
    // A JSON parser turns the escaped dollar sign back into the plain one, so this text does hold
    // tagged bytes although the literal tag appears nowhere in it.
    expect(mayHoldBytes('{"\\u0024bytes":"AA=="}')).toBe(true);
  });
});
