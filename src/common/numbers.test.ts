/*
 * Pins that numberOrZero passes finite numbers through unchanged and turns everything else, even
 * numeric text and bigints, into 0.
 */
import { describe, expect, it } from 'vitest';
import { numberOrZero } from './numbers';

describe('numberOrZero', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [-3.5, -3.5],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['12', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [BigInt(5), 0],
  ])('reads %s as %s', (value, expected) => {
    expect(numberOrZero(value)).toBe(expected);
  });
});
