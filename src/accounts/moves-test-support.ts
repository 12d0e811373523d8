/**
 * Fixtures of the move tests and the moves benchmark: a fresh application database on a temp
 * folder and small writers of accounts, moves and wallets made in the test itself.
 */
import { resetRegistryForTests } from '../app/registry';
import { clearDebugLog } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import type { Database, Values } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { setTextLocale } from '../texts/lookup';

/**
 * Keep the whole object until the test ends: closing needs the host, not just the database.
 */
export interface MovesTestContext {
  host: TestHost;
  db: Database;
}

/**
 * The helper and registry are reset before the new host is made, so the database opened next
 * belongs to this test. The debug log is cleared last, which drops lines logged while opening.
 */
export async function openMovesTestDatabase(language: 'ar' | 'en' = 'en'): Promise<MovesTestContext> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const host = createTestHost();
  const db = await new DatabaseHelper().getDatabase();
  setTextLocale(language);
  uiRecorder.start();
  clearDebugLog();
  return { host, db };
}

/**
 * Accepts undefined, so it can still run when opening failed. The database helper is reset before
 * the host is cleaned up, because the database file lies in the host's folder. The locale returns
 * to 'ar' whichever language the test chose.
 */
export async function closeMovesTestDatabase(context: MovesTestContext | undefined): Promise<void> {
  uiRecorder.stop();
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  context?.host.cleanup();
  setTextLocale('ar');
}

export async function insertAccount(db: Database, name: string, typeId = 2): Promise<number> {
  return db.insert('accounts', { name, typeid: typeId });
}

export async function insertWallet(db: Database, values: Values = {}): Promise<number> {
  return db.insert('banks_wallets', { name: 'Test wallet', currency_id: 1, ...values });
}

/**
 * Values are spread last and win over the defaults: passing { amount: 30 } still gives type 2 and
 * wallet 1. No mirror is written; use insertMirror for that.
 */
export async function insertMove(db: Database, accountId: number, values: Values = {}): Promise<number> {
  return db.insert('move', {
    accountid: accountId,
    amount: 100,
    type: 2,
    date: '2025-03-01 09:15:00AM',
    details: 'move',
    currency_id: 1,
    exchange_rate: 1.0,
    wallet_id: 1,
    ...values,
  });
}

/**
 * Nothing is read from the move, so for a move of 250 the caller must pass amount 250 here too.
 */
export async function insertMirror(db: Database, moveId: number, walletId: number, values: Values = {}): Promise<number> {
  return db.insert('wallet_moves', {
    wallet_id: walletId,
    customer_move_id: moveId,
    amount: 100,
    type: 2,
    date: '2025-03-01 09:15:00AM',
    details: 'mirror',
    currency_id: 1,
    exchange_rate: 1.0,
    ...values,
  });
}

export async function setCurrencyRate(db: Database, currencyId: number, rate: number | null): Promise<void> {
  await db.rawUpdate('UPDATE currencies SET exchange_rate = ?, default_exchange_rate = ? WHERE id = ?', [rate, rate, currencyId]);
}

/**
 * Ordered by id so that a split can be compared row by row; a move without mirrors gives an empty
 * list.
 */
export async function mirrorsOf(db: Database, moveId: number) {
  return db.rawQuery(
    'SELECT wallet_id, amount, type, currency_id, exchange_rate, date, fiscal_year, details, is_system FROM wallet_moves WHERE customer_move_id = ? ORDER BY id',
    [moveId],
  );
}

/**
 * A table name cannot be a bound parameter, so the type limits it to two fixed names.
 */
export async function countRows(db: Database, table: 'move' | 'wallet_moves'): Promise<number> {
  const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0].n);
}
