/*
 * Runs AccountsController against a ledger database that is opened before each test and closed
 * after it, with rows written straight through the shared `db`. Tests that need balances call
 * ledger() first, load a type, then compare the lists and totals with sums worked out from those
 * rows. Others set up the row order, overlapping loads, a failing query or a selection with
 * nothing loaded. `db` is assigned in beforeEach, so the helpers work only once that has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../common/debug-log';
import type { BindValue, Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { AccountsController } from './accounts-controller';

let db: Database;

const USD = 2;

async function account(name: string, typeid: number): Promise<number> {
  return db.insert('accounts', { name, typeid });
}

async function move(accountid: number, type: number, amount: number, extra: Record<string, BindValue> = {}): Promise<void> {
  // `extra` is spread last, so a test can override the local currency and the rate of 1.
  await db.insert('move', { accountid, type, amount, date: '2025-06-01 09:00:00AM', currency_id: 1, exchange_rate: 1, ...extra });
}

/**
 * Type 2 holds an account with 100 and 40 in the local currency and 10 dollars at 3.75 against
 * it, and an account with a dollar credit of 20 at rate 0; a new type holds an empty account.
 */
async function ledger(): Promise<{ typeId: number; first: number; second: number; empty: number }> {
  const typeId = await db.insert('types', { name: 'Wholesale' });
  const first = await account('First', 2);
  await move(first, 2, 100);
  await move(first, 1, 40);
  // Type 2 moves add up to totalAlh: 100 in the local currency alone, and 100 + 10 × 3.75 = 137.5
  // in the converted total.
  await move(first, 2, 10, { currency_id: USD, exchange_rate: 3.75 });
  const second = await account('Second', 2);
  // A rate of 0 is expected to count the amount unconverted: the smart total gets 20, while the
  // local total stays 0.
  await move(second, 1, 20, { currency_id: USD, exchange_rate: 0 });
  const empty = await account('Empty', typeId);
  return { typeId, first, second, empty };
}

beforeEach(async () => {
  ({ db } = await openLedger({ clearLog: true }));
  // OR REPLACE lets this succeed even when a currency with id 2 already exists.
  await db.execute("INSERT OR REPLACE INTO currencies (id, name, symbol, exchange_rate) VALUES (2, 'Dollar', '$', 3.75)");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeLedger();
});

describe('AccountsController', () => {
  it('loads the accounts of a type with their totals and the grand totals, and clears the selection', async () => {
    const { first, second } = await ledger();
    const accounts = new AccountsController();
    // Ticked before the load, so that the empty selection below shows that publishing the rows
    // cleared it.
    accounts.toggleSelection(first);
    await accounts.loadAccounts(2);
    expect(accounts.currentTypeId).toBe(2);
    expect(accounts.allAccounts.map((row) => [row.id, row.totalLh, row.totalAlh, row.totalLhSmart, row.totalAlhSmart])).toEqual([
      [first, 40, 100, 40, 137.5],
      [second, 0, 0, 20, 0],
    ]);
    expect(accounts.visibleAccounts).toEqual(accounts.allAccounts);
    // The grand totals add both accounts: 40 + 0, 100 + 0, 40 + 20 and 137.5 + 0.
    expect([accounts.totalLh, accounts.totalAlh, accounts.totalLhSmart, accounts.totalAlhSmart]).toEqual([40, 100, 60, 137.5]);
    expect(accounts.selectedAccountIds.size).toBe(0);
    expect(accounts.isSelectionMode).toBe(false);
  });

  it('gives an empty type empty lists and zero totals', async () => {
    const { typeId, empty } = await ledger();
    const accounts = new AccountsController();
    await accounts.loadAccounts(typeId);
    expect(accounts.allAccounts.map((row) => [row.id, row.totalLh, row.totalAlhSmart])).toEqual([[empty, 0, 0]]);
    // No account has type 42, so the query returns no rows and the empty result replaces the list
    // loaded above.
    await accounts.loadAccounts(42);
    expect(accounts.allAccounts).toEqual([]);
    expect(accounts.totalAlhSmart).toBe(0);
  });

  it('lists the accounts in ascending id, whatever order they were written or their moves came in', async () => {
    for (const [id, name] of [[30, 'Late'], [10, 'Early'], [20, 'Middle']] as const) await db.insert('accounts', { id, name, typeid: 2 });
    // Account 30 gets two moves, yet grouping by account must still list it once.
    for (const id of [20, 30, 10, 30]) await move(id, 2, 5);
    // SQLite then hands out every query that does not say its order in the other order.
    await db.execute('PRAGMA reverse_unordered_selects = ON');
    const accounts = new AccountsController();
    await accounts.loadAccounts(2);
    expect(accounts.allAccounts.map((row) => row.id)).toEqual([10, 20, 30]);
    expect(accounts.visibleAccounts.map((row) => row.id)).toEqual([10, 20, 30]);
  });

  it('drops a second load of the type that is loading, but not a load of another type', async () => {
    await ledger();
    const accounts = new AccountsController();
    const query = vi.spyOn(db, 'rawQuery');
    // Each call runs up to its first await before the next starts. The first marks type 5 as
    // loading, the second returns at once, and the third asks for type 6, which makes two queries.
    await Promise.all([accounts.loadAccounts(5), accounts.loadAccounts(5), accounts.loadAccounts(6)]);
    expect(query).toHaveBeenCalledTimes(2);
    expect(accounts.currentTypeId).toBe(6);
  });

  it('keeps the lists after a failed load and records the type asked for', async () => {
    await ledger();
    const accounts = new AccountsController();
    await accounts.loadAccounts(2);
    // Without this table the joined query throws before anything is published, so the two accounts
    // of type 2 stay while currentTypeId is already 3.
    await db.execute('DROP TABLE move');
    await accounts.loadAccounts(3);
    expect(accounts.currentTypeId).toBe(3);
    expect(accounts.allAccounts).toHaveLength(2);
    expect(accounts.isLoading).toBe(false);
    expect(debugLogLines().some((line) => line.startsWith('Load Customers Error: '))).toBe(true);
  });

  it('ticks and unticks accounts, leaving selection mode with the last one', () => {
    const accounts = new AccountsController();
    accounts.toggleSelection(3);
    accounts.toggleSelection(4);
    expect(accounts.isSelectionMode).toBe(true);
    accounts.toggleSelection(3);
    expect(accounts.isSelectionMode).toBe(true);
    accounts.toggleSelection(4);
    expect(accounts.isSelectionMode).toBe(false);
    // Nothing was loaded, so no id is added, but selection mode still turns on.
    accounts.selectAllVisible();
    expect(accounts.isSelectionMode).toBe(true);
    expect(accounts.selectedAccountIds.size).toBe(0);
  });
});
