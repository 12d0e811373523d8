/*
 * Checks the arithmetic and the ordering that benchmark figures rest on. The comparison and median
 * cases run on plain values, while the yardstick case opens a real SQLite file in a directory made
 * for that test and removed after it. Timings are asserted only as a positive ratio, so the
 * expected values do not depend on machine speed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BenchCheckError, checkResult, measure, measureInScans, median, ScanYardstick } from './timing';

describe('checkResult', () => {
  // The margin is the tolerance times the larger of 1 and the expected size: 0.1 + 0.2 misses 0.3
  // by about 5.6e-17, well inside 1e-9.
  it.each([
    ['an equal count', 100, 100, 0],
    ['sums that differ in their last bits', 0.1 + 0.2, 0.3, 1e-9],
    ['equal rows', { n: 3, total: 7.5 }, { n: 3, total: 7.5 }, 0],
    ['equal lists', [1, 2, 3], [1, 2, 3], 0],
  ])('passes %s', (_case, actual, expected, tolerance) => {
    expect(() => checkResult('figure', actual, expected, { tolerance })).not.toThrow();
  });

  // For 1000 the margin is 1e-9 * 1000 = 1e-6, so a cent is far outside it. Null is not read as 0,
  // and a field present in only one row counts as a difference.
  it.each([
    ['a count one off', 99, 100, 0],
    ['a sum off by a cent', 1000.01, 1000, 1e-9],
    ['NaN for a sum', NaN, 5, 1e-9],
    ['a missing figure', undefined, 5, 1e-9],
    ['null for a sum', null, 0, 1e-9],
    ['a row with a field off', { n: 3, total: 7 }, { n: 3, total: 7.5 }, 1e-9],
    ['a row with a field missing', { n: 3 }, { n: 3, total: 7.5 }, 1e-9],
    ['a shorter list', [1, 2], [1, 2, 3], 0],
  ])('throws for %s, naming the figure', (_case, actual, expected, tolerance) => {
    // A failed check prints to console.error before it throws; the empty mock keeps these expected
    // failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => checkResult('moves listed', actual, expected, { tolerance })).toThrow(BenchCheckError);
    expect(() => checkResult('moves listed', actual, expected, { tolerance })).toThrow(/moves listed/);
  });
});

describe('measure', () => {
  it('throws the warm-up runs away and gives the median of the measured ones', async () => {
    const calls: number[] = [];
    const timing = await measure(() => void calls.push(calls.length), { warmUp: 3, runs: 5 });
    // 3 warm-up runs plus 5 measured ones make 8 calls, yet only the last 5 leave a sample.
    expect(calls).toHaveLength(8);
    expect(timing.samples).toHaveLength(5);
    expect(timing.median).toBe(median(timing.samples));
  });

  it('takes the middle of an even count as the mean of the two middle values', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([5, 1, 3])).toBe(3);
  });
});

describe('the scan yardstick', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-timing-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('sums the moves at their rates on the file, and prepares before every run outside its time', async () => {
    const file = path.join(dir, 'ledger.db');
    const db = new BetterSqlite3(file);
    db.exec('CREATE TABLE move (id INTEGER PRIMARY KEY, amount REAL, exchange_rate REAL)');
    db.exec('INSERT INTO move (amount, exchange_rate) VALUES (10, 1.0), (20, 3.75), (5, 2)');
    // The table has to exist before the yardstick is built, because its constructor opens the file
    // read-only and prepares the scan at once.
    db.close();
    const yardstick = new ScanYardstick(file);
    try {
      // Row by row: 10 * 1.0, 20 * 3.75 and 5 * 2, which gives 95.
      expect(yardstick.scan()).toBe(10 + 75 + 10);
      const order: string[] = [];
      const figures = await measureInScans(yardstick, () => void order.push('work'), { warmUp: 1, runs: 2, prepare: () => void order.push('prepare') });
      // One warm-up and two measured runs give three pairs; the warm-up is prepared too.
      expect(order).toEqual(['prepare', 'work', 'prepare', 'work', 'prepare', 'work']);
      expect(figures.scans).toBeGreaterThan(0);
    } finally {
      yardstick.close();
    }
  });
});
