/*
 * These tests run CategoriesController against a real test database that is opened before each
 * test and closed after it. Most of them drive one operation (load, add, rename or delete) and
 * then check its effects: the stored row, the controller's reloaded lists, the snackbars recorded
 * by uiRecorder and the debug log. Failures are produced by making DatabaseHelper.getDatabase
 * reject once. The last group repeats the start-up steps and the filling in of accounting codes,
 * to show that codes already written survive. The helpers share the module's db variable, so it
 * must point at the currently open database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerLongLivedControllers } from '../../app/long-lived-controllers';
import { findController } from '../../common/registry';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import { assignMissingAccountingCodes } from '../../data/accounting-codes';
import type { Database } from '../../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../../data/database-helper';
import { rescueAndMigrateDatabase } from '../../backup/rescue-and-migrate';
import { isNeighbourRegistered } from '../../settings/neighbour-controllers';
import { CategoriesController } from './categories-controller';
import { closeWalletTestDatabase, insertWalletMove, openWalletTestDatabase, type WalletTestContext } from '../wallet-test-support';

let context: WalletTestContext;
/**
 * The start-up test assigns a new handle here after a restart. codeOf and insertCategory read the
 * variable when they are called, so they follow it.
 */
let db: Database;

beforeEach(async () => {
  context = await openWalletTestDatabase('en');
  db = context.db;
});

afterEach(async () => {
  // Spies on DatabaseHelper.prototype affect every instance, so they are removed before the
  // database is closed and the next test begins.
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * Accepts null because addCategory may give null. In SQL nothing equals NULL, so no row is found
 * and the result is undefined, which fails a comparison with an expected code.
 */
async function codeOf(id: number | null): Promise<unknown> {
  return (await db.rawQuery('SELECT accounting_code FROM inc_exp_categories WHERE id = ?', [id]))[0]?.accounting_code;
}

/**
 * Writes the row directly, past the controller's trimming, duplicate check and code assignment, so
 * a test can set up states addCategory would not produce. The values are spread last and can
 * therefore override is_system.
 */
async function insertCategory(name: string, type: number, values: Record<string, unknown> = {}): Promise<number> {
  return db.insert('inc_exp_categories', { name, type, is_system: 0, ...values });
}

function snackbarMessages(): string[] {
  return uiRecorder.snackbars.map((snackbar) => snackbar.message);
}

describe('loadCategories', () => {
  it('splits the categories by type in name order, with every move counted at its rate (not above 0 as 1.0)', async () => {
    // The seeded categories go first, so that the expectations below can list both results in
    // full.
    await db.execute('DELETE FROM inc_exp_categories');
    const rent = await insertCategory('Rent', 2, { is_system: 1 });
    const bills = await insertCategory('Bills', 2);
    const sales = await insertCategory('Sales', 1);
    // Type 3 is neither income nor expense. The query returns the row, but applyLists filters it
    // out of both lists.
    await insertCategory('Odd', 3);
    // Rent adds up to 425: 100 × 3.75 = 375, then 40 at rate 0 and 10 at a null rate, which both
    // count at 1.0. The old date of the last move does not exclude it. Sales gets 250 because its
    // rate of -2 also counts as 1.0.
    await insertWalletMove(db, 1, 2, 100, { category_id: rent, currency_id: 7, exchange_rate: 3.75 });
    await insertWalletMove(db, 1, 2, 40, { category_id: rent, exchange_rate: 0 });
    await insertWalletMove(db, 1, 1, 10, { category_id: rent, exchange_rate: null, date: '2019/01/01 01:00:00PM' });
    await insertWalletMove(db, 1, 1, 250, { category_id: sales, exchange_rate: -2 });
    const controller = new CategoriesController();
    await controller.loadCategories();
    // Bills was inserted after Rent but comes first by name. It has no moves, so the LEFT JOIN
    // keeps it with a count of 0 and COALESCE turns its missing sum into 0.
    expect(controller.expenseCategories).toEqual([
      { id: bills, name: 'Bills', type: 2, isSystem: false, opCount: 0, totalSum: 0 },
      { id: rent, name: 'Rent', type: 2, isSystem: true, opCount: 3, totalSum: 425 },
    ]);
    expect(controller.incomeCategories).toEqual([{ id: sales, name: 'Sales', type: 1, isSystem: false, opCount: 1, totalSum: 250 }]);
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the lists of the last load when a load fails, and logs the failure', async () => {
    const controller = new CategoriesController();
    await controller.loadCategories();
    // A successful load assigns newly filtered arrays, so finding the same reference afterwards
    // shows that the failed load did not touch the list.
    const before = controller.expenseCategories;
    expect(before).toHaveLength(6);
    // The controller creates its own helper, so the stub goes on the prototype to reach it. It
    // rejects one call, and later calls work again.
    vi.spyOn(DatabaseHelper.prototype, 'getDatabase').mockRejectedValueOnce(new Error('Database is locked for restoration'));
    await controller.loadCategories();
    expect(controller.expenseCategories).toBe(before);
    expect(controller.isLoading).toBe(false);
    expect(debugLogLines()).toContain('❌ Load Categories Error: Database is locked for restoration');
  });
});

describe('addCategory', () => {
  it('stores the trimmed name with an empty icon, not as a system item, and reloads its list', async () => {
    const controller = new CategoriesController();
    const id = await controller.addCategory('  Fuel  ', 2);
    const rows = await db.rawQuery('SELECT name, type, icon, is_system FROM inc_exp_categories WHERE id = ?', [id]);
    expect(rows).toEqual([{ name: 'Fuel', type: 2, icon: '', is_system: 0 }]);
    expect(controller.expenseCategories.map((category) => category.name)).toContain('Fuel');
    expect(snackbarMessages()).toEqual([]);
  });

  it('refuses a name of blanks without a message', async () => {
    const controller = new CategoriesController();
    const count = (await db.rawQuery('SELECT COUNT(*) AS n FROM inc_exp_categories'))[0].n;
    expect(await controller.addCategory('   ', 2)).toBeNull();
    expect((await db.rawQuery('SELECT COUNT(*) AS n FROM inc_exp_categories'))[0].n).toBe(count);
    expect(snackbarMessages()).toEqual([]);
  });

  // The first add stores Fuel as an expense. The duplicate check compares trimmed, lower-cased
  // names within one type, so "  fuel " is refused for type 2 while Fuel is accepted for type 1.
  // The last column says whether the second add goes through.
  it.each([
    ['the same name', 'Fuel', 2, false],
    ['another case of its Latin letters', 'fUEL', 2, false],
    ['surrounding blanks', '  fuel ', 2, false],
    ['the same name as an income item', 'Fuel', 1, true],
  ])('with %s as an existing expense item: added %s', async (_case, name, type, added) => {
    const controller = new CategoriesController();
    await controller.addCategory('Fuel', 2);
    uiRecorder.start();
    const id = await controller.addCategory(name, type);
    expect(id !== null).toBe(added);
    expect(snackbarMessages()).toEqual(added ? [] : ['This item already exists']);
  });

  // Expense codes start with 521 and income codes with 421, followed by a serial of at least two
  // digits. After 52109 comes 52110, and after 52199 comes 521100. As text 521100 sorts below
  // 52199, so the greatest serial has to be found as a number: 100 gives 521101, where a text
  // comparison would give 521100 again. A bare prefix or a serial such as AB counts as no serial,
  // so the series starts at 01.
  it.each([
    ['an empty expense series', 2, [], '52101'],
    ['an empty income series', 1, [], '42101'],
    ['a greatest code that is the bare prefix', 2, ['521'], '52101'],
    ['a greatest serial of 09', 2, ['52103', '52109'], '52110'],
    ['a greatest serial of 99', 2, ['52199'], '521100'],
    ['a serial of 100 beside 99, which sorts below it as text', 2, ['52199', '521100'], '521101'],
    ['income codes only, for an expense item', 2, ['42107'], '52101'],
    ['a serial that is not a number', 2, ['521AB'], '52101'],
  ])('after %s the new item gets the next code', async (_case, type, existing, expected) => {
    await db.execute('DELETE FROM inc_exp_categories');
    // The code's prefix decides the type of the old row, and the index keeps the names different.
    for (const [index, code] of existing.entries()) await insertCategory(`Old ${index}`, code.startsWith('421') ? 1 : 2, { accounting_code: code });
    const id = await new CategoriesController().addCategory('New', type);
    expect(await codeOf(id)).toBe(expected);
  });

  it('gives two adds started together different codes', async () => {
    await db.execute('DELETE FROM inc_exp_categories');
    const controller = new CategoriesController();
    // All three adds start before any is awaited. Reading the greatest code and inserting the row
    // share a transaction; otherwise two adds could both see an empty series and take 52101. The
    // codes are compared as sets because the order in which the adds finish is not part of the
    // rule.
    const ids = await Promise.all([controller.addCategory('A', 2), controller.addCategory('B', 2), controller.addCategory('C', 2)]);
    expect(new Set(await Promise.all(ids.map(codeOf)))).toEqual(new Set(['52101', '52102', '52103']));
  });

  it('tells a failed save and gives none', async () => {
    const controller = new CategoriesController();
    vi.spyOn(DatabaseHelper.prototype, 'getDatabase').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await controller.addCategory('Fuel', 2)).toBeNull();
    expect(snackbarMessages()).toEqual(['Sorry, an error occurred during saving']);
    expect(debugLogLines()).toContain('❌ Add Category DB Error: disk I/O error');
  });
});

describe('renameCategory', () => {
  // Unlike adding, renaming does not look for duplicates, so the type ends up with two categories
  // called Food. The UPDATE sets the name alone, which is why the type and the accounting code
  // stay as they were.
  it('stores only the trimmed name, also when another item of the type has it', async () => {
    const controller = new CategoriesController();
    const fuel = await controller.addCategory('Fuel', 2);
    await controller.addCategory('Food', 2);
    const code = await codeOf(fuel);
    expect(await controller.renameCategory(fuel!, '  Food ')).toBe(true);
    expect(await db.rawQuery('SELECT name, type, accounting_code FROM inc_exp_categories WHERE id = ?', [fuel])).toEqual([{ name: 'Food', type: 2, accounting_code: code }]);
    expect(controller.expenseCategories.filter((category) => category.name === 'Food')).toHaveLength(2);
  });

  // The rows hold functions because the table is built while the tests are collected, before
  // beforeEach has opened a database to insert into. A blank name is refused silently, a system
  // item with a snackbar.
  it.each([
    ['an empty name', async () => insertCategory('Fuel', 2), ' ', []],
    ['a system item', async () => insertCategory('Seeded', 2, { is_system: 1 }), 'New', ['This is a system item and cannot be modified or deleted']],
  ])('refuses %s and keeps the row', async (_case, insert, name, messages) => {
    const id = await insert();
    const before = await db.rawQuery('SELECT * FROM inc_exp_categories WHERE id = ?', [id]);
    // This controller has never loaded its lists, so the refusal has to come from the is_system
    // value in the database.
    expect(await new CategoriesController().renameCategory(id, name)).toBe(false);
    expect(await db.rawQuery('SELECT * FROM inc_exp_categories WHERE id = ?', [id])).toEqual(before);
    expect(snackbarMessages()).toEqual(messages);
  });
});

describe('deleteCategory', () => {
  it('deletes an item of the user without moves and drops it from its list', async () => {
    const controller = new CategoriesController();
    const id = await controller.addCategory('Fuel', 2);
    expect(await controller.deleteCategory(id!)).toBe(true);
    expect(await db.rawQuery('SELECT id FROM inc_exp_categories WHERE id = ?', [id])).toEqual([]);
    expect(controller.expenseCategories.map((category) => category.id)).not.toContain(id);
  });

  // The first case stops at the system check. The second passes it and is refused inside the
  // transaction, where one wallet move is enough to keep the category.
  it.each([
    ['a system item', { is_system: 1 }, false, 'This is a system item and cannot be modified or deleted'],
    ['an item with a wallet move', {}, true, 'Cannot delete this item as it contains financial operations'],
  ])('refuses %s and keeps the row', async (_case, values, withMove, message) => {
    const id = await insertCategory('Kept', 2, values);
    if (withMove) await insertWalletMove(db, 1, 1, 5, { category_id: id });
    expect(await new CategoriesController().deleteCategory(id)).toBe(false);
    expect(await db.rawQuery('SELECT name FROM inc_exp_categories WHERE id = ?', [id])).toEqual([{ name: 'Kept' }]);
    expect(snackbarMessages()).toEqual([message]);
  });

  // With no row the system check lets the id pass, the move count is 0 and the DELETE matches
  // nothing, so the outcome is still 'deleted'. True therefore does not prove that a row was
  // removed.
  it('gives true for an id without a row and deletes nothing', async () => {
    const count = (await db.rawQuery('SELECT COUNT(*) AS n FROM inc_exp_categories'))[0].n;
    expect(await new CategoriesController().deleteCategory(9999)).toBe(true);
    expect((await db.rawQuery('SELECT COUNT(*) AS n FROM inc_exp_categories'))[0].n).toBe(count);
  });
});

describe('the category codes at start-up', () => {
  // Repeats the start-up order: reset the helper, check the database file, then rescue and
  // migrate, and only then hand out a handle. The caller must store the result in db, or the later
  // queries would use the handle from before the restart.
  async function restart(): Promise<Database> {
    await resetDatabaseHelperForTests();
    await new DatabaseHelper().checkDatabaseFile();
    await rescueAndMigrateDatabase();
    return new DatabaseHelper().getDatabase();
  }

  // Passes a function that asks a new DatabaseHelper for the database, so the same helper works
  // before and after a restart.
  function backfill(): Promise<void> {
    return assignMissingAccountingCodes({ getDatabase: () => new DatabaseHelper().getDatabase(), isRegistered: isNeighbourRegistered });
  }

  it('gives the seeded items codes once the controller is registered, and keeps every code the operations wrote', async () => {
    registerLongLivedControllers('en');
    const controller = findController(CategoriesController);
    expect(isNeighbourRegistered('CategoriesController')).toBe(true);
    await backfill();
    // The six seeded expense items and the three income items are numbered separately, in id order
    // within their type.
    const seeded = await db.rawQuery('SELECT type, accounting_code FROM inc_exp_categories ORDER BY id');
    expect(seeded.map((row) => row.accounting_code)).toEqual(['52101', '52102', '52103', '52104', '52105', '52106', '42101', '42102', '42103']);

    const fuel = await controller.addCategory('Fuel', 2);
    const bonus = await controller.addCategory('Bonus', 1);
    await controller.renameCategory(fuel!, 'Fuel and oil');
    // Gone takes the next expense code and is deleted again, so it leaves no row for the
    // comparison below.
    await controller.deleteCategory((await controller.addCategory('Gone', 2))!);
    expect([await codeOf(fuel), await codeOf(bonus)]).toEqual(['52107', '42104']);
    // Whole rows are captured, so any column changed by a restart or a backfill would show, not
    // just the code.
    const written = await db.rawQuery('SELECT * FROM inc_exp_categories ORDER BY id');

    db = await restart();
    await backfill();
    // The second round starts from what the first one left, which shows that repeating the steps
    // changes nothing either.
    db = await restart();
    await backfill();
    expect(await db.rawQuery('SELECT * FROM inc_exp_categories ORDER BY id')).toEqual(written);
  });
});
