/*
 * Checks the account types controller against a ledger opened anew for each test: first how
 * loading adds up moves per type and over all accounts, then how types are added, renamed and
 * deleted. The helpers write accounts and moves straight into the tables, so a controller sees
 * them only when it next loads. Refusals are checked through the return value, the recorded
 * snackbars and the rows left in the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { debugLogLines } from '../common/debug-log';
import { showConfirmDialog, uiRecorder } from '../common/ui-service';
import type { BindValue, Database } from '../data/database';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { lookupText } from '../texts/lookup';
import { AccountTypesController, accountTypeSummaryFromRow } from './account-types-controller';

/**
 * Replaced before each test; the helpers below read it when called, so they write to the current
 * test's ledger.
 */
let db: Database;

const USD = 2;

async function account(name: string, typeid: number): Promise<number> {
  return db.insert('accounts', { name, typeid });
}

/**
 * The extra values are spread last, so they override the defaults of currency 1 at rate 1.
 */
async function move(accountid: number, type: number, amount: number, extra: Record<string, BindValue> = {}): Promise<void> {
  await db.insert('move', { accountid, type, amount, date: '2025-06-01 09:00:00AM', currency_id: 1, exchange_rate: 1, ...extra });
}

/** A settings controller on row 1 (its start-up refresh left out), with the given default currency. */
async function settingsWithDefaultCurrency(currencyId: number): Promise<void> {
  // The row is changed before loadSettings reads it; in the other order the controller would still
  // hold the earlier currency.
  await db.rawUpdate('UPDATE app_user_data SET default_currency_id = ? WHERE id = 1', [currencyId]);
  const settings = new SettingsController({ biometrics: { isDeviceSupported: async () => false, canCheckBiometrics: async () => false, authenticate: async () => false } });
  // An own property set to undefined hides the onStart of the class. It has to be in place before
  // the controller is handed to the registry.
  Object.assign(settings, { onStart: undefined });
  putController(settings, { permanent: true });
  await settings.loadSettings();
}

/**
 * Type 2 holds an account with 100 and 40 in the local currency and 10 dollars at 3.75 against
 * it, and an account with a dollar credit of 20 at rate 0; a new type 4 holds an empty account.
 */
async function ledger(): Promise<{ typeId: number; first: number; second: number; empty: number }> {
  const typeId = await db.insert('types', { name: 'Wholesale' });
  const first = await account('First', 2);
  await move(first, 2, 100);
  await move(first, 1, 40);
  await move(first, 2, 10, { currency_id: USD, exchange_rate: 3.75 });
  const second = await account('Second', 2);
  await move(second, 1, 20, { currency_id: USD, exchange_rate: 0 });
  const empty = await account('Empty', typeId);
  return { typeId, first, second, empty };
}

beforeEach(async () => {
  ({ db } = await openLedger({ language: 'en', recordUi: true, clearLog: true }));
  // Replaces row 2 if it exists, so the dollar has the id in USD and a known rate whatever the
  // ledger starts with.
  await db.execute("INSERT OR REPLACE INTO currencies (id, name, symbol, exchange_rate) VALUES (2, 'Dollar', '$', 3.75)");
});

afterEach(async () => {
  // Restored here and not in the test that fakes them, so a failed expectation cannot leave fake
  // timers to closeLedger or to the next test.
  vi.useRealTimers();
  await closeLedger();
});

describe('loadAccountTypes', () => {
  // The plain totals of type 2 count currency 1 only: 40 against 100. The converted ones multiply
  // each move by its own rate: 100 + 10 × 3.75 = 137.5, and 40 + 20 = 60, where the dollar move at
  // rate 0 counts at its face amount instead of vanishing.
  it('lists every type with its count and its totals in the default currency and converted', async () => {
    const { typeId } = await ledger();
    const types = new AccountTypesController();
    await types.loadAccountTypes();
    expect(types.isLoading).toBe(false);
    expect(types.accountTypes.map((type) => [type.id, type.customerCount, type.totalLh, type.totalAlh, type.totalLhSmart, type.totalAlhSmart])).toEqual([
      [1, 0, 0, 0, 0, 0],
      [2, 2, 40, 100, 60, 137.5],
      [3, 0, 0, 0, 0, 0],
      [typeId, 1, 0, 0, 0, 0],
    ]);
    // First owes 60 here and 97.5 converted; Second is owed 20 converted and nothing here.
    expect([types.receivableTotal, types.payableTotal, types.receivableTotalSmart, types.payableTotalSmart]).toEqual([60, 0, 97.5, 20]);
  });

  // With the dollar as default, the plain totals pick up only the dollar moves, 20 and 10, while
  // the converted 60 stays as it was. The grand totals net each account on its own: First gives 10
  // receivable and Second 20 payable, where netting the whole type would leave a single payable of
  // 10.
  it('reads the totals in the applied default currency', async () => {
    await ledger();
    await settingsWithDefaultCurrency(USD);
    const types = new AccountTypesController();
    await types.loadAccountTypes();
    const customers = types.accountTypes.find((type) => type.id === 2)!;
    expect([customers.totalLh, customers.totalAlh, customers.totalLhSmart]).toEqual([20, 10, 60]);
    expect([types.receivableTotal, types.payableTotal]).toEqual([10, 20]);
  });

  // Account 999 does not exist, so its 75 has no type to appear under, yet it makes up the whole
  // receivable total. Settled adds 30 to its type's total but nets to zero, and the supplier's 45
  // is the whole payable total.
  it('counts moves whose account is gone in the grand totals but in no type, and adds a zero balance to neither side', async () => {
    await db.insert('move', { accountid: 999, type: 2, amount: 75, date: '2025-06-01 09:00:00AM', currency_id: 1, exchange_rate: 1 });
    const settled = await account('Settled', 2);
    await move(settled, 2, 30);
    await move(settled, 1, 30);
    const supplier = await account('Supplier', 3);
    await move(supplier, 1, 45);
    const types = new AccountTypesController();
    await types.loadAccountTypes();
    expect(types.accountTypes.map((type) => type.totalAlh)).toEqual([0, 30, 0]);
    expect([types.receivableTotal, types.payableTotal]).toEqual([75, 45]);
  });

  // The first load fills the list with the three types; the second fails on the dropped table, yet
  // must resolve, clear isLoading and leave those three in place.
  it('logs a failure and keeps what it had', async () => {
    const types = new AccountTypesController();
    await types.loadAccountTypes();
    await db.execute('DROP TABLE move');
    await types.loadAccountTypes();
    expect(types.accountTypes).toHaveLength(3);
    expect(types.isLoading).toBe(false);
    expect(debugLogLines().some((line) => line.startsWith('Load Types Error: '))).toBe(true);
  });

  // Missing numbers become 0, but a missing id becomes null, so it cannot be mistaken for a real
  // id.
  it('builds a summary from a row with missing values as zeros', () => {
    expect(accountTypeSummaryFromRow({ id: 7, name: 'X', totalLh: 5 })).toEqual({ id: 7, name: 'X', totalLh: 5, totalAlh: 0, totalLhSmart: 0, totalAlhSmart: 0, customerCount: 0 });
    expect(accountTypeSummaryFromRow({ name: 'Y' }).id).toBeNull();
  });
});

describe('adding, renaming and deleting types', () => {
  it('adds a type and has it in the list when it returns; a blank name writes nothing', async () => {
    const types = new AccountTypesController();
    const added = await types.addAccountType('Wholesale');
    expect(added).toMatchObject({ name: 'Wholesale', totalLh: 0, customerCount: 0 });
    expect(types.accountTypes.map((type) => type.name)).toContain('Wholesale');
    expect(await types.addAccountType('   ')).toBeNull();
    // Three types the ledger starts with plus Wholesale; the blank name added no row and, as the
    // next check shows, raised no message either.
    expect((await db.rawQuery('SELECT COUNT(*) AS n FROM types'))[0].n).toBe(4);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('refuses a name in use with the error snackbar at the bottom', async () => {
    const types = new AccountTypesController();
    // This name belongs to one of the types the ledger starts with.
    expect(await types.addAccountType('عملاء')).toBeNull();
    expect(uiRecorder.snackbars).toMatchObject([{ title: lookupText('error'), message: lookupText('category_exists_error'), position: 'bottom' }]);
  });

  // Unlike adding, a refused rename shows no snackbar, so the false result is all the caller gets.
  // Reading the names by id also shows that the other types kept theirs.
  it('renames a type; a name in use, a blank name or a missing type leave everything as it was', async () => {
    const types = new AccountTypesController();
    const added = await types.addAccountType('Wholesale');
    expect(await types.renameAccountType(added!.id!, 'Retail')).toBe(true);
    expect(types.accountTypes.map((type) => type.name)).toContain('Retail');
    expect(await types.renameAccountType(added!.id!, 'عملاء')).toBe(false);
    expect(await types.renameAccountType(added!.id!, '  ')).toBe(false);
    expect(await types.renameAccountType(999, 'Other')).toBe(false);
    expect((await db.rawQuery('SELECT name FROM types ORDER BY id')).map((row) => row.name)).toEqual(['عام', 'عملاء', 'موردين', 'Retail']);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('deletes an empty type', async () => {
    const types = new AccountTypesController();
    const added = await types.addAccountType('Wholesale');
    expect(await types.deleteAccountType(added!.id!)).toBe(true);
    expect(types.accountTypes).toHaveLength(3);
    // The same id a second time: the row is gone, so the result is false and not an error.
    expect(await types.deleteAccountType(added!.id!)).toBe(false);
  });

  it('refuses a type that holds an account, even with a zero balance: the dialog closes and the alert follows', async () => {
    // Only these two timer functions are faked, so the alert's delay is under the test's control
    // while other asynchronous work runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const types = new AccountTypesController();
    const added = await types.addAccountType('Wholesale');
    await account('Zero', added!.id!);
    // Not awaited, because nobody answers this dialog; it is there to be closed by the refused
    // delete.
    void showConfirmDialog({ title: 't', message: 'm', confirmText: 'c', cancelText: 'x', onConfirm: () => undefined });
    expect(await types.deleteAccountType(added!.id!)).toBe(false);
    expect(uiRecorder.open).toHaveLength(0);
    // The alert is still waiting on its timer here, so it appears after the dialog has closed and
    // not together with it. Advancing the clock by 200 ms is enough to release it.
    expect(uiRecorder.snackbars).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(uiRecorder.snackbars).toMatchObject([
      { title: lookupText('alert'), message: lookupText('cannot_delete_category_active'), position: 'bottom', backgroundColor: 0xffc62828, durationMs: 4000 },
    ]);
    expect((await db.rawQuery('SELECT COUNT(*) AS n FROM types'))[0].n).toBe(4);
  });
});
