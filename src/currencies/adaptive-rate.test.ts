/*
 * Checks how the currencies controller learns a currency's rate from a saved record and how it
 * reads that history back. The tests run against a real ledger database: they call the controller,
 * then compare the history table, the stored rates and the loaded currency list, which must agree.
 * Currency 7 starts each test at 3.7 for both rates, so a test can tell a change from a repeat.
 * The failure cases drop the history table and expect a quiet result in place of an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { CurrenciesController } from './currencies-controller';

let db: Database;
let controller: CurrenciesController;

// The order matters: the rates are set before the controller loads, so its list and the table both
// say 3.7, and the log is cleared last, so that the tests count just their own lines.
beforeEach(async () => {
  ({ db } = await openLedger());
  await db.execute('UPDATE currencies SET exchange_rate = 3.7, default_exchange_rate = 3.7 WHERE id = 7');
  controller = new CurrenciesController();
  await controller.loadCurrencyData();
  clearDebugLog();
});

// Puts the real clock back here and not at the end of the test that fakes it, so a failed
// expectation cannot leave it faked.
afterEach(async () => {
  vi.useRealTimers();
  await closeLedger();
});

/**
 * Gives the rows in the order they were written. Without an id it reads the whole table, so an
 * expected list also proves that no other currency got a row.
 */
async function history(currencyId?: number) {
  const where = currencyId === undefined ? '' : ' WHERE currency_id = ?';
  return db.rawQuery(
    `SELECT currency_id, exchange_rate, update_date, source_type, source_id FROM currency_rate_history${where} ORDER BY id`,
    currencyId === undefined ? [] : [currencyId],
  );
}

async function storedRates(currencyId: number) {
  const rows = await db.rawQuery('SELECT exchange_rate, default_exchange_rate FROM currencies WHERE id = ?', [currencyId]);
  return rows[0];
}

describe('updateAdaptiveRate', () => {
  it('makes a new rate the current and default rate, records it and updates the loaded currency', async () => {
    // Just the date is faked. Timers stay real, so asynchronous work that relies on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The expected text 2025-03-01T14:05:09.123 is this same
    // local time, with no zone mark.
    vi.setSystemTime(new Date(2025, 2, 1, 14, 5, 9, 123));
    const untouched = controller.currencyById(3);

    await controller.updateAdaptiveRate(7, 42, 'move', 3.75);

    expect(await storedRates(7)).toEqual({ exchange_rate: 3.75, default_exchange_rate: 3.75 });
    expect(await history()).toEqual([
      { currency_id: 7, exchange_rate: 3.75, update_date: '2025-03-01T14:05:09.123', source_type: 'move', source_id: 42 },
    ]);
    expect(controller.currencyById(7)).toMatchObject({ id: 7, exchange_rate: 3.75, default_exchange_rate: 3.75 });
    // Compares identity: an update of currency 7 must leave the object of currency 3 in place.
    expect(controller.currencyById(3)).toBe(untouched);
  });

  it.each([
    ['the local currency', 1, 5],
    ['a rate of 0', 7, 0],
    ['a negative rate', 7, -3.75],
    ['a rate that is not a number', 7, Number.NaN],
    ['an infinite rate', 7, Number.POSITIVE_INFINITY],
    ['a missing rate', 7, null as unknown as number],
  ])('changes nothing for %s', async (_case, currencyId, rate) => {
    // The rate reaches the method as it is, even when it is null or not a number, so the method
    // itself has to turn it away. Both currencies are checked afterwards because the first case
    // aims at currency 1 and the others at 7.
    await controller.updateAdaptiveRate(currencyId, 1, 'move', rate);
    expect(await history()).toEqual([]);
    expect(await storedRates(1)).toEqual({ exchange_rate: 1, default_exchange_rate: 1 });
    expect(await storedRates(7)).toEqual({ exchange_rate: 3.7, default_exchange_rate: 3.7 });
  });

  it('changes nothing for the default currency when that is not currency 1, nor for currency 1', async () => {
    await db.execute('UPDATE app_user_data SET default_currency_id = 7 WHERE id = 1');
    // The controller has to load again to learn that 7 is now the default. Then 7 is refused as
    // the default currency and 1 is refused although it no longer is.
    await controller.loadCurrencyData();
    await controller.updateAdaptiveRate(7, 1, 'move', 4.1);
    await controller.updateAdaptiveRate(1, 2, 'move', 4.1);
    expect(await history()).toEqual([]);
    expect(await storedRates(1)).toEqual({ exchange_rate: 1, default_exchange_rate: 1 });
    expect(await storedRates(7)).toEqual({ exchange_rate: 3.7, default_exchange_rate: 3.7 });
  });

  it('writes one row per real change: the same rate again is no change, any difference is', async () => {
    await controller.updateAdaptiveRate(7, 1, 'move', 3.75);
    await controller.updateAdaptiveRate(7, 2, 'move', 3.75);
    // Differs from the stored 3.75 by 0.0000000001 and still counts as a change, so the comparison
    // allows no tolerance. Source 2, with the same rate, leaves no row.
    await controller.updateAdaptiveRate(7, 3, 'move', 3.7500000001);
    expect((await history()).map((row) => [row.exchange_rate, row.source_id])).toEqual([
      [3.75, 1],
      [3.7500000001, 3],
    ]);
  });

  it('writes one row when two saves with the same rate overlap', async () => {
    // The second call starts before the first has finished. It must still see the 3.8 the first
    // one stored, otherwise both would find 3.7 and write a row; the row that remains is that of
    // the first call.
    await Promise.all([controller.updateAdaptiveRate(7, 1, 'move', 3.8), controller.updateAdaptiveRate(7, 2, 'move', 3.8)]);
    expect((await history()).map((row) => row.source_id)).toEqual([1]);
  });

  it('compares with the default rate only', async () => {
    await db.execute('UPDATE currencies SET exchange_rate = 2.0 WHERE id = 7');
    // 3.7 differs from the current rate of 2.0 but equals the default rate, so nothing is written
    // and the current rate stays at 2.
    await controller.updateAdaptiveRate(7, 1, 'move', 3.7);
    expect(await history()).toEqual([]);
    expect(await storedRates(7)).toEqual({ exchange_rate: 2, default_exchange_rate: 3.7 });
  });

  it('records both sides of a transfer in two foreign currencies under one source id', async () => {
    await controller.updateAdaptiveRate(7, 9, 'transfer', 3.76);
    await controller.updateAdaptiveRate(18, 9, 'transfer', 4.05);
    expect((await history()).map((row) => [row.currency_id, row.exchange_rate, row.source_type, row.source_id])).toEqual([
      [7, 3.76, 'transfer', 9],
      [18, 4.05, 'transfer', 9],
    ]);
  });

  it('records a rate for a currency without a row and updates no currency', async () => {
    // A copy of the list, so the comparison at the end would notice a currency added to it or
    // removed from it.
    const before = controller.currencyList.slice();
    await controller.updateAdaptiveRate(500, 5, 'wallet_move', 2.5);
    expect((await history(500)).map((row) => row.exchange_rate)).toEqual([2.5]);
    expect(await db.rawQuery('SELECT id FROM currencies WHERE id = 500')).toEqual([]);
    expect(controller.currencyList).toEqual(before);
  });

  it('rolls back, logs and leaves the loaded list alone when a step fails', async () => {
    await db.execute('DROP TABLE currency_rate_history');
    const before = controller.currencyById(7);
    // The failure does not reach the caller: the promise resolves as usual, and the one log line
    // is the sign of it. The stored rates must still be 3.7, so a failed history row leaves no new
    // rate behind.
    await expect(controller.updateAdaptiveRate(7, 1, 'move', 3.9)).resolves.toBeUndefined();
    expect(await storedRates(7)).toEqual({ exchange_rate: 3.7, default_exchange_rate: 3.7 });
    expect(controller.currencyById(7)).toBe(before);
    expect(debugLogLines().filter((line) => line.startsWith('Error updating adaptive exchange rate: '))).toHaveLength(1);
  });
});

describe('loadRateHistory', () => {
  it('gives the rows of one currency newest first by time, whatever the form of the date text', async () => {
    // The rows get the ids 1 to 6 in this order. The 03:00:00PM text is 15:00 and comes before
    // 14:05:09.200; ids 2 and 4 have the same time, so the higher id goes first; the row of
    // currency 3 is left out although it is the newest.
    const rows: Array<[number, string, string | null]> = [
      [7, '2025-03-01T09:00:00.000', 'move'],
      [7, '2025-03-01T14:05:09.123', 'move'],
      // Filled from old moves: a 12-hour text whose time sorts after the ISO rows above.
      [7, '2025/03/01 03:00:00PM', 'transaction'],
      [7, '2025-03-01T14:05:09.123', null],
      [7, '2025-03-01T14:05:09.200', 'transfer'],
      [3, '2030-01-01T00:00:00.000', 'move'],
    ];
    for (const [currencyId, date, source] of rows) {
      await db.execute(
        'INSERT INTO currency_rate_history (currency_id, exchange_rate, update_date, source_type, source_id) VALUES (?, 1.5, ?, ?, 1)',
        [currencyId, date, source],
      );
    }
    const loaded = await controller.loadRateHistory(7);
    expect(loaded.map((row) => [row.id, row.update_date])).toEqual([
      [3, '2025/03/01 03:00:00PM'],
      [5, '2025-03-01T14:05:09.200'],
      [4, '2025-03-01T14:05:09.123'],
      [2, '2025-03-01T14:05:09.123'],
      [1, '2025-03-01T09:00:00.000'],
    ]);
    expect(loaded[0]).toEqual({ id: 3, currency_id: 7, exchange_rate: 1.5, update_date: '2025/03/01 03:00:00PM', source_type: 'transaction', source_id: 1 });
  });

  // A failed read looks the same to the caller as a currency without history.
  it('gives an empty list when the query fails', async () => {
    await db.execute('DROP TABLE currency_rate_history');
    expect(await controller.loadRateHistory(7)).toEqual([]);
  });
});
