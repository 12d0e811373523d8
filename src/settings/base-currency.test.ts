/*
 * Checks the change of base currency on a small seeded ledger, rebuilt before each test. Most
 * seeded tables pair a row in currency 7, which is to be folded into currency 1, with a row in
 * currency 5, which must come through untouched. The tests call setDefaultCurrency and then read
 * the tables directly with SQL, covering a real change, currency 1 chosen again, an unknown
 * currency and a failure halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugLogLines } from '../common/debug-log';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { setDefaultCurrency } from './base-currency';

let db: Database;

const DATE = '2025-01-05 10:00:00AM';

/** A small ledger in the local currency 1 and in currency 7 (at rate 530). */
async function seedLedger(): Promise<void> {
  // Emptied first because the tests compare whole tables, so any row besides the seeded ones would
  // break them.
  await db.execute('DELETE FROM currencies');
  await db.execute('DELETE FROM currency_rate_history');
  await db.execute(
    `INSERT INTO currencies (id, name, symbol, written_name, fraction_name, exchange_rate, default_exchange_rate) VALUES
      (1, 'Local', 'L', 'local units', 'cents', 1.0, 1.0),
      (5, 'Euro', 'EUR', 'euros', 'cents', 1.1, 1.1),
      (7, 'Rial', 'YER', 'rials', 'fils', 530.0, 530.0)`,
  );
  // One history row for each foreign currency: the fold must delete that of 7 and keep that of 5.
  await db.execute(
    `INSERT INTO currency_rate_history (currency_id, exchange_rate, update_date, source_type) VALUES
      (7, 530.0, '2025-01-01T10:00:00.000', 'manual'), (5, 1.1, '2025-01-01T10:00:00.000', 'manual')`,
  );
  await db.execute("INSERT INTO accounts (id, name, typeid) VALUES (10, 'Ali', 2)");
  // Move 101 is the one to fold and 102 the one to leave alone. Moves 100 and 103 are already in
  // currency 1, but 103 carries rate 2.0, so a reset of its rate can be seen.
  await db.execute(
    `INSERT INTO move (id, accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id) VALUES
      (100, 10, 50, 'local', ?, 2, 1, 1.0, 1),
      (101, 10, 1000, 'rial', ?, 2, 7, 530.0, 1),
      (102, 10, 20, 'euro', ?, 1, 5, 1.1, 1),
      (103, 10, 30, 'local odd rate', ?, 1, 1, 2.0, 1)`,
    [DATE, DATE, DATE, DATE],
  );
  await db.execute(
    `INSERT INTO cleared_moves (id, accountid, amount, date, type, currency_id, exchange_rate) VALUES
      (200, 10, 5, ?, 2, 7, 530.0), (201, 10, 6, ?, 2, 5, 1.1)`,
    [DATE, DATE],
  );
  await db.execute(
    `INSERT INTO wallet_moves (id, wallet_id, amount, type, date, currency_id, exchange_rate) VALUES
      (300, 1, 1000, 1, ?, 7, 530.0), (301, 1, 20, 2, ?, 5, 1.1)`,
    [DATE, DATE],
  );
  await db.execute(
    `INSERT INTO scheduled_tasks (id, task_type, amount, currency_id, exchange_rate) VALUES
      (400, 'move', 10, 7, 530.0), (401, 'move', 10, 5, 1.1)`,
  );
  // These two tables hold a currency without a rate, so only the link can change.
  await db.execute("INSERT INTO banks_wallets (id, name, currency_id) VALUES (50, 'Rial box', 7), (51, 'Euro box', 5)");
  await db.execute("INSERT INTO countries (id, name, currency_id) VALUES (9060, 'Testland', 7), (9061, 'Otherland', 5)");
}

async function currencyOf(table: string, id: number): Promise<unknown> {
  // The table name is written into the SQL because a placeholder can bind only values; callers
  // pass fixed names. An id without a row gives undefined.
  const rows = await db.rawQuery(`SELECT currency_id, exchange_rate FROM ${table} WHERE id = ?`, [id]);
  return rows[0];
}

beforeEach(async () => {
  ({ db } = await openLedger({ clearLog: true }));
  await seedLedger();
});

afterEach(async () => {
  await closeLedger();
});

describe('setDefaultCurrency', () => {
  it('folds the chosen currency into currency 1 and leaves every other currency alone', async () => {
    // The row names currency 7 before the call, so the 1 expected at the end proves that the call
    // wrote it. The country is 9060 from the start and only has to stay.
    await db.execute('UPDATE app_user_data SET default_currency_id = 7, default_country_id = 9060 WHERE id = 1');
    expect(await setDefaultCurrency(7, 9060)).toBe(true);

    // Currency 1 takes over the name, symbol and unit names of 7, and row 7 disappears. Its rate
    // is 1 rather than the 530 of the chosen row, and the euro keeps 1.1 without being converted
    // to the new base.
    expect(await db.rawQuery('SELECT * FROM currencies ORDER BY id')).toEqual([
      { id: 1, name: 'Rial', symbol: 'YER', written_name: 'rials', fraction_name: 'fils', exchange_rate: 1, default_exchange_rate: 1 },
      { id: 5, name: 'Euro', symbol: 'EUR', written_name: 'euros', fraction_name: 'cents', exchange_rate: 1.1, default_exchange_rate: 1.1 },
    ]);
    expect(await db.rawQuery('SELECT currency_id FROM currency_rate_history')).toEqual([{ currency_id: 5 }]);
    for (const [table, id] of [
      ['move', 101],
      ['cleared_moves', 200],
      ['wallet_moves', 300],
      ['scheduled_tasks', 400],
    ] as const) {
      // Move 101, for example, goes from currency 7 at 530 to currency 1 at 1.
      expect(await currencyOf(table, id)).toEqual({ currency_id: 1, exchange_rate: 1 });
    }
    for (const [table, id] of [
      ['move', 102],
      ['cleared_moves', 201],
      ['wallet_moves', 301],
      ['scheduled_tasks', 401],
    ] as const) {
      expect(await currencyOf(table, id)).toEqual({ currency_id: 5, exchange_rate: 1.1 });
    }
    // Moves already in currency 1 keep it, at rate 1.0.
    expect(await currencyOf('move', 100)).toEqual({ currency_id: 1, exchange_rate: 1 });
    // Move 100 had rate 1 from the start, so this row is the one that shows the reset, from 2.0 to
    // 1.
    expect(await currencyOf('move', 103)).toEqual({ currency_id: 1, exchange_rate: 1 });
    expect(await db.rawQuery('SELECT id, currency_id FROM banks_wallets WHERE id IN (50, 51) ORDER BY id')).toEqual([
      { id: 50, currency_id: 1 },
      { id: 51, currency_id: 5 },
    ]);
    expect(await db.rawQuery('SELECT id, currency_id FROM countries WHERE id IN (9060, 9061) ORDER BY id')).toEqual([
      { id: 9060, currency_id: 1 },
      { id: 9061, currency_id: 5 },
    ]);
    expect((await db.rawQuery('SELECT default_currency_id, default_country_id FROM app_user_data WHERE id = 1'))[0]).toEqual({
      default_currency_id: 1,
      default_country_id: 9060,
    });
  });

  it('with currency 1 only sets the country and the base rates', async () => {
    // Moves the base rate away from 1 so that the reset is visible.
    await db.execute('UPDATE currencies SET exchange_rate = 3.0 WHERE id = 1');
    expect(await setDefaultCurrency(1, 9061)).toBe(true);
    expect((await db.rawQuery('SELECT name, exchange_rate FROM currencies WHERE id = 1'))[0]).toEqual({ name: 'Local', exchange_rate: 1 });
    expect(await currencyOf('move', 103)).toEqual({ currency_id: 1, exchange_rate: 1 });
    // Choosing currency 1 skips the fold, so rows in currency 7 keep both their currency and their
    // rate of 530.
    expect(await currencyOf('move', 101)).toEqual({ currency_id: 7, exchange_rate: 530 });
    expect((await db.rawQuery('SELECT default_country_id FROM app_user_data WHERE id = 1'))[0].default_country_id).toBe(9061);
  });

  it('gives false and changes nothing for a currency that does not exist', async () => {
    const before = await db.rawQuery('SELECT * FROM currencies ORDER BY id');
    // The lookup finds no row for 99 and the call returns before a transaction is opened.
    expect(await setDefaultCurrency(99, 9060)).toBe(false);
    expect(await db.rawQuery('SELECT * FROM currencies ORDER BY id')).toEqual(before);
  });

  it('rolls every table back when a step fails', async () => {
    // An old file whose wallet moves table cannot take the change.
    await db.execute('DROP TABLE wallet_moves');
    expect(await setDefaultCurrency(7, 9060)).toBe(false);
    // An unknown currency gives false too, without this log line, so the line proves that the
    // failure came from a thrown error.
    expect(debugLogLines().some((line) => line.startsWith('Error setting default currency migration: '))).toBe(true);
    // The rename of currency 1 and the updates of move and cleared_moves run before the one on
    // wallet_moves fails. The old name here and the rate of 530 below therefore come from the
    // rollback, not from steps that were never reached.
    expect((await db.rawQuery('SELECT name FROM currencies WHERE id = 1'))[0].name).toBe('Local');
    expect(await currencyOf('move', 101)).toEqual({ currency_id: 7, exchange_rate: 530 });
    // The delete of currency 7 comes after the failing update, so row 7 must still be there.
    expect(await db.rawQuery('SELECT id FROM currencies WHERE id = 7')).toHaveLength(1);
  });
});
