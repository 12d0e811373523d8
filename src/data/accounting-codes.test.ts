/*
 * Checks how missing accounting codes are filled in and how the next code is chosen, against a
 * database created anew for each test. The tests put rows in with plain SQL, run the code, then
 * read the code column back in id order. They also rely on rows a new database already holds:
 * three wallets and nine categories without codes. The debug log is compared as a whole list, so
 * an extra line fails a test as surely as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import {
  assignMissingAccountingCodes,
  EXPENSE_CODE_RULE,
  nextAccountingCode,
  type AccountingCodeBackfillContext,
  type AccountingCodeController,
} from './accounting-codes';
import type { Database } from './database';
import { dataTestContext, type DataTestContext } from './test-support';

let ctx: DataTestContext;
let db: Database;

// The log is cleared last, so nothing logged while the database is created can end up in the exact
// log comparisons.
beforeEach(async () => {
  ctx = dataTestContext();
  db = await ctx.create('data.db');
  clearDebugLog();
});
afterEach(() => ctx.cleanup());

/**
 * Stands in for the app's registry and database access. All three passes run by default; a test
 * names fewer controllers to switch the others off.
 */
function context(registered: AccountingCodeController[] = ['AccountsController', 'WalletsController', 'CategoriesController']): AccountingCodeBackfillContext {
  return { getDatabase: async () => db, isRegistered: (controller) => registered.includes(controller) };
}

async function addAccount(name: string, typeid: number, code: string | null = null): Promise<number> {
  return db.rawInsert('INSERT INTO accounts (name, typeid, accounting_code) VALUES (?, ?, ?)', [name, typeid, code]);
}

/**
 * The order by id makes the expected arrays follow the order of insertion. The table name is put
 * into the text because SQL cannot bind a name as a parameter.
 */
async function codesOf(table: string): Promise<unknown[]> {
  return (await db.rawQuery(`SELECT accounting_code FROM ${table} ORDER BY id`)).map((row) => row.accounting_code);
}

describe('assignMissingAccountingCodes', () => {
  it('numbers suppliers, customers, wallets and categories in an empty chart', async () => {
    await addAccount('Supplier A', 3);
    // An empty string counts as missing, just like null.
    await addAccount('Customer', 2, '');
    await addAccount('Supplier B', 3);
    // Type 1 has no prefix of its own and shares the customers' series, so this row becomes
    // 1120002 after 1120001.
    await addAccount('General', 1);
    await assignMissingAccountingCodes(context());
    expect(await codesOf('accounts')).toEqual(['2110001', '1120001', '2110002', '1120002']);
    expect(await codesOf('banks_wallets')).toEqual(['111001', '111002', '111003']);
    expect(await codesOf('inc_exp_categories')).toEqual(['52101', '52102', '52103', '52104', '52105', '52106', '42101', '42102', '42103']);
    // Only the accounts pass reports success; the other two have written codes by now without
    // logging.
    expect(debugLogLines()).toEqual(['✅ Accounting Migration Completed for Accounts']);
  });

  it('continues after the highest code, never changes a set code, and a second run changes nothing', async () => {
    await addAccount('Old supplier', 3, '2110009');
    await addAccount('New supplier', 3);
    // Serial 7 on the middle wallet shows that gaps are not filled: its neighbours get 8 and 9,
    // although 1 to 6 are free.
    await db.execute("UPDATE banks_wallets SET accounting_code = '111007' WHERE id = 2");
    await assignMissingAccountingCodes(context());
    // By now no row lacks a code, so each pass finds nothing to do and returns before it opens a
    // transaction.
    await assignMissingAccountingCodes(context());
    expect(await codesOf('accounts')).toEqual(['2110009', '2110010']);
    expect(await codesOf('banks_wallets')).toEqual(['111008', '111007', '111009']);
  });

  // Each case starts from the largest serial that fits the width. For accounts, 1129999 holds
  // serial 9999; the next is 10000, which padding leaves whole, giving 11210000.
  it.each([
    ['expense', 'inc_exp_categories', "INSERT INTO inc_exp_categories (name, type, accounting_code) VALUES ('x', 2, ?)", '52199', ['521100', '521101']],
    ['account', 'accounts', "INSERT INTO accounts (name, typeid, accounting_code) VALUES ('x', 2, ?)", '1129999', ['11210000', '11210001']],
    ['wallet', 'banks_wallets', "INSERT INTO banks_wallets (name, accounting_code) VALUES ('x', ?)", '111999', ['1111000', '1111001']],
  ])('rolls an %s serial over its width and keeps counting', async (_kind, table, insertWithCode, highest, expected) => {
    // Rows already in the table would be numbered too and would shift the expected codes.
    await db.execute(`DELETE FROM ${table}`);
    await db.execute(insertWithCode, [highest]);
    await db.execute(insertWithCode.replace("'x'", "'y'"), [null]);
    await db.execute(insertWithCode.replace("'x'", "'z'"), [null]);
    await assignMissingAccountingCodes(context());
    // The first row is the one inserted with the highest code; only the two filled in after it are
    // compared.
    expect((await codesOf(table)).slice(1)).toEqual(expected);
  });

  it('ignores a serial that is not a number', async () => {
    await db.execute('DELETE FROM inc_exp_categories');
    await db.execute("INSERT INTO inc_exp_categories (name, type, accounting_code) VALUES ('odd', 2, '521AB')");
    await db.execute("INSERT INTO inc_exp_categories (name, type) VALUES ('rent', 2)");
    await assignMissingAccountingCodes(context());
    // "521AB" is neither null nor empty, so it stays as it is. It adds nothing to the maximum,
    // which is 0, and the new row gets serial 1.
    expect(await codesOf('inc_exp_categories')).toEqual(['521AB', '52101']);
  });

  it('runs only the passes whose controller is registered', async () => {
    await addAccount('Customer', 2);
    await assignMissingAccountingCodes(context(['WalletsController']));
    expect(await codesOf('accounts')).toEqual([null]);
    expect(await codesOf('banks_wallets')).toEqual(['111001', '111002', '111003']);
    expect(await codesOf('inc_exp_categories')).toEqual(Array(9).fill(null));
  });

  it('logs a failed pass and still runs the next', async () => {
    await addAccount('Customer', 2);
    let calls = 0;
    await assignMissingAccountingCodes({
      ...context(),
      // Has to come after the spread, or the default getDatabase would replace it. Each pass asks
      // for the database itself, so failing only the first call hits the accounts pass alone.
      getDatabase: async () => {
        calls += 1;
        if (calls === 1) throw new Error('Database is locked for restoration');
        return db;
      },
    });
    expect(debugLogLines()).toEqual(['❌ Accounting Migration Error: Database is locked for restoration']);
    expect(await codesOf('accounts')).toEqual([null]);
    expect((await codesOf('banks_wallets'))[0]).toBe('111001');
  });

  it('logs an error that escapes the passes and does not fail', async () => {
    await assignMissingAccountingCodes({
      getDatabase: async () => db,
      // The registry is asked outside the try block of each pass, so this error reaches the outer
      // catch. The first question already throws, so no pass runs and one line is logged.
      isRegistered: () => {
        throw new Error('registry gone');
      },
    });
    expect(debugLogLines()).toEqual(['Accounting Guide Init Silent Error: registry gone']);
  });
});

describe('nextAccountingCode', () => {
  it('gives the first code of an empty prefix and follows the numeric maximum', async () => {
    await db.execute('DELETE FROM inc_exp_categories');
    expect(await nextAccountingCode(db, 'inc_exp_categories', EXPENSE_CODE_RULE)).toBe('52101');
    // Under "521" the serials are 99 and 100, so the next is 101. A text comparison would pick
    // "52199" and hand out 521100, which row b already has. Row c lies under another prefix and
    // does not count.
    await db.execute("INSERT INTO inc_exp_categories (name, type, accounting_code) VALUES ('a', 2, '52199'), ('b', 2, '521100'), ('c', 1, '42150')");
    expect(await nextAccountingCode(db, 'inc_exp_categories', EXPENSE_CODE_RULE)).toBe('521101');
  });
});
