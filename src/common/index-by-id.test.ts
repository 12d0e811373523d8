/*
 * Checks that only ids of type number count, with 0 and negative fractions accepted and the text
 * '4' refused, and that the index keeps row order, drops rows without such an id and resolves
 * repeated ids.
 */
import { describe, expect, it } from 'vitest';
import { idOf, indexById } from './index-by-id';

describe('idOf', () => {
  it.each<[Record<string, unknown>, number | null]>([
    [{ id: 4 }, 4],
    [{ id: 0 }, 0],
    [{ id: -2.5 }, -2.5],
    [{ id: '4' }, null],
    [{ id: null }, null],
    [{}, null],
  ])('reads %o as %s', (row, expected) => {
    expect(idOf(row)).toBe(expected);
  });
});

describe('indexById', () => {
  it.each<[string, Array<Record<string, unknown>>, Array<[number, unknown]>]>([
    ['no rows', [], []],
    ['rows in their order', [{ id: 3, name: 'c' }, { id: 1, name: 'a' }], [[3, 'c'], [1, 'a']]],
    ['rows without a numeric id left out', [{ id: null, name: 'x' }, { id: '2', name: 'y' }, { name: 'z' }, { id: 5, name: 'e' }], [[5, 'e']]],
    ['the later of two rows with one id, at the first place', [{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 1, name: 'A' }], [[1, 'A'], [2, 'b']]],
  ])('indexes %s', (_case, rows, expected) => {
    // Spreading the map into pairs puts its order under test as well: setting id 1 again replaces
    // 'a' with 'A' but leaves it ahead of id 2.
    expect([...indexById(rows, (row) => row.name)]).toEqual(expected);
  });

  it('keeps the rows themselves without a value function', () => {
    const rows = [{ id: 7, name: 'g' }, { id: 8, name: 'h' }];
    const index = indexById(rows);
    // toBe compares identity, so a copied row would fail here.
    expect(index.get(7)).toBe(rows[0]);
    expect(index.get(8)).toBe(rows[1]);
    expect(index.size).toBe(2);
  });
});
