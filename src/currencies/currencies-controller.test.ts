/*
 * Exercises the currencies controller against a real seeded ledger: loading currencies and
 * countries, looking up a currency, saving and deleting, and restoring the seeded rows. Most tests
 * act through the controller and then check both sides, the database row and the loaded list,
 * since a successful change must show in both. Refusals, warnings and failures are told apart by
 * the returned value, the recorded snackbars and the debug log. Failures are brought about by
 * locking the database as if a restore were running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isObservableArray } from 'mobx';
import { putController } from '../common/registry';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { CurrenciesController } from './currencies-controller';
import type { Currency } from './currency-records';

/**
 * The full result of a successful save. Comparing the whole object also proves that no refusal
 * came with it.
 */
const SAVED = { saved: true, refusal: null };

let db: Database;
let controller: CurrenciesController;

// English is chosen because the tests compare snackbar texts word for word. The UI is recorded so
// those snackbars can be read back, and the log starts empty.
beforeEach(async () => {
  ({ db } = await openLedger({ language: 'en', recordUi: true, clearLog: true }));
  controller = new CurrenciesController();
});

// Spies are placed on the prototype of DatabaseHelper, which every test shares, so they must be
// removed or their call counts would run on.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeLedger();
});

function ids(list: ReadonlyArray<{ id: number | null }>): Array<number | null> {
  return list.map((item) => item.id);
}

/**
 * Sets the flag on a newly made helper, yet the controller's own calls fail afterwards: the lock
 * is state that the helper instances share. Database work then fails with the message the tests
 * look for in the log.
 */
function lockDatabase(): void {
  new DatabaseHelper().isRestoreLocked = true;
}

/**
 * A record that passes the checks as it stands, so a test that overrides one field knows which
 * field caused the result. The null id makes it a new currency.
 */
function currency(overrides: Partial<Currency>): Currency {
  return {
    id: null,
    name: 'Test',
    symbol: 'T',
    written_name: null,
    fraction_name: null,
    exchange_rate: 1.0,
    default_exchange_rate: 1.0,
    ...overrides,
  };
}

describe('loading the lists', () => {
  it('starts empty and loads both lists at registration, each with its default first', async () => {
    await db.execute('UPDATE app_user_data SET default_currency_id = 3, default_country_id = 5 WHERE id = 1');
    expect(controller.currencyList).toEqual([]);
    expect(controller.countryList).toEqual([]);
    // Registration starts the loading; until then both lists are empty, as the two expectations
    // above show.
    putController(controller, { permanent: true });
    // Registration is not awaited, so the test polls. It waits for the countries because they are
    // loaded after the settings and the currencies.
    await vi.waitFor(() => expect(controller.countryList).toHaveLength(68));

    expect(controller.defaultCurrencyId).toBe(3);
    expect(controller.defaultCountryId).toBe(5);
    expect(controller.currencyList).toHaveLength(55);
    // The default is moved to the front and the others keep their order by id: with 3 as default
    // the list starts 3, 1, 2, 4.
    expect(ids(controller.currencyList).slice(0, 4)).toEqual([3, 1, 2, 4]);
    expect(ids(controller.countryList).slice(0, 4)).toEqual([5, 1, 2, 3]);
    expect(controller.countryList[0]).toEqual({ id: 5, name: 'الإمارات', currency_id: 5 });
    // The list must still be a MobX array after loading, or components that observe it would miss
    // later changes to its contents.
    expect(isObservableArray(controller.currencyList)).toBe(true);
  });

  it.each([
    ['NULL', 1],
    ['0', 1],
    ['7', 7],
  ])('reads a stored default currency of %s as %d', async (stored, expected) => {
    // The value is placed in the SQL text and not bound, so that NULL arrives as the SQL keyword
    // and not as a word. Both NULL and 0 fall back to currency 1, which then also heads the list.
    await db.execute(`UPDATE app_user_data SET default_currency_id = ${stored} WHERE id = 1`);
    await controller.loadCurrencyData();
    expect(controller.defaultCurrencyId).toBe(expected);
    expect(controller.currencyList[0].id).toBe(expected);
  });

  it('reads NULL rates as 1.0 and integer rates as numbers', async () => {
    // Names its id so that the row can be found again, and leaves out both name columns, which
    // must be read as null.
    await db.execute("INSERT INTO currencies (id, name, symbol, exchange_rate, default_exchange_rate) VALUES (60, 'Null rates', 'N', NULL, NULL)");
    await db.execute('UPDATE currencies SET exchange_rate = 4, default_exchange_rate = 5 WHERE id = 6');
    await controller.loadCurrencies();
    expect(controller.currencyList.find((item) => item.id === 60)).toEqual({
      id: 60,
      name: 'Null rates',
      symbol: 'N',
      written_name: null,
      fraction_name: null,
      exchange_rate: 1.0,
      default_exchange_rate: 1.0,
    });
    const kuwaiti = controller.currencyList.find((item) => item.id === 6)!;
    expect([kuwaiti.exchange_rate, kuwaiti.default_exchange_rate]).toEqual([4, 5]);
  });

  it('keeps the previous lists and logs one line per load when the database cannot be reached', async () => {
    await controller.loadCurrencyData();
    const currencies = controller.currencyList;
    const countries = controller.countryList;
    // The lock comes after one good load, so there are lists to keep. Clearing the log next leaves
    // just the lines of the second load.
    lockDatabase();
    clearDebugLog();
    await controller.loadCurrencyData();
    // Compares identity, not contents: a failed load must not even replace the list with an equal
    // one. The three log lines show that each step fails by itself and the next is still tried.
    expect(controller.currencyList).toBe(currencies);
    expect(controller.countryList).toBe(countries);
    expect(debugLogLines()).toEqual([
      'Error loading default settings: Database is locked for restoration',
      'Error loading currencies: Database is locked for restoration',
      'Error loading countries: Database is locked for restoration',
    ]);
  });
});

describe('currencyById', () => {
  beforeEach(async () => {
    // Gives the default currency rates other than 1.0 on purpose. Otherwise the test could not
    // tell the fixed 1.0 of the lookup from the stored value.
    await db.execute('UPDATE currencies SET exchange_rate = 3.75, default_exchange_rate = 3.8 WHERE id IN (1, 3)');
    await controller.loadCurrencyData();
  });

  // Currency 1 is stored at 3.75 and 3.8 but is handed out at 1.0, while the list keeps the stored
  // rates. Changing the list item in place would lose them, hence the check that the result is
  // another object.
  it('gives the default currency as a copy at rates 1.0 and any other as stored', () => {
    const local = controller.currencyById(1)!;
    expect(local).toMatchObject({ id: 1, name: 'عملة محلية', symbol: '¤', exchange_rate: 1.0, default_exchange_rate: 1.0 });
    expect(controller.currencyList[0]).toMatchObject({ id: 1, exchange_rate: 3.75, default_exchange_rate: 3.8 });
    expect(local).not.toBe(controller.currencyList[0]);
    expect(controller.currencyById(3)).toMatchObject({ id: 3, symbol: 'SR', exchange_rate: 3.75, default_exchange_rate: 3.8 });
  });

  it('gives the first currency for an unknown id, and null only for an empty list', async () => {
    // An unknown id does not give null: 999 falls back to the head of the list, here the default
    // currency 1. A caller cannot use the result to test whether an id exists.
    expect(controller.currencyById(999)?.id).toBe(1);
    await db.execute('DELETE FROM currencies');
    // The lookup works on the loaded list, so deleting the rows has no effect on it until the list
    // is loaded again.
    await controller.loadCurrencies();
    expect(controller.currencyById(1)).toBeNull();
  });
});

describe('saveCurrency', () => {
  // Returns the promise of the load, so the test runner waits for it before a test starts. Saving
  // compares against currencies that have to be known by then.
  beforeEach(() => controller.loadCurrencyData());

  it('adds a currency without an id, updates one with an id, reloads and schedules the mirror sync', async () => {
    // Set on the prototype so that it catches the call whichever helper instance the controller
    // uses. The spy still runs the real method.
    const sync = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync');
    // The two rates differ, so a save that mixed up the columns would be noticed.
    const added = currency({ name: 'بيتكوين', symbol: '₿', written_name: 'بيتكوين', exchange_rate: 2.5, default_exchange_rate: 2.4 });
    expect(await controller.saveCurrency(added)).toEqual(SAVED);
    expect(await db.rawQuery('SELECT * FROM currencies WHERE id = 56')).toEqual([
      { id: 56, name: 'بيتكوين', symbol: '₿', written_name: 'بيتكوين', fraction_name: null, exchange_rate: 2.5, default_exchange_rate: 2.4 },
    ]);
    // The ledger is seeded with 55 currencies, so the new one gets id 56, and the reload puts it
    // at the end of the list.
    expect(controller.currencyList.at(-1)).toEqual({ ...added, id: 56 });

    const edited = currency({ id: 3, name: 'Riyal', symbol: 'ر.س', written_name: 'riyal', fraction_name: 'halala', exchange_rate: 0.27, default_exchange_rate: 0.26 });
    expect(await controller.saveCurrency(edited)).toEqual(SAVED);
    expect(controller.currencyList.find((item) => item.id === 3)).toEqual(edited);
    // One sync for the added currency and one for the edited one.
    expect(sync).toHaveBeenCalledTimes(2);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('keeps the symbol of currency 1 with a warning, saves its other fields and keeps it at 1.0', async () => {
    // Differs from the stored row in symbol and in both rates. The save succeeds all the same:
    // 'YR' is dropped with a warning, the rates 2 and 3 are written as 1, and the names are taken
    // over.
    const edited = currency({ id: 1, name: 'ريال', symbol: 'YR', written_name: 'ريال', fraction_name: 'فلس', exchange_rate: 2, default_exchange_rate: 3 });
    expect(await controller.saveCurrency(edited)).toEqual(SAVED);
    expect(await db.rawQuery('SELECT * FROM currencies WHERE id = 1')).toEqual([
      { id: 1, name: 'ريال', symbol: '¤', written_name: 'ريال', fraction_name: 'فلس', exchange_rate: 1, default_exchange_rate: 1 },
    ]);
    expect(uiRecorder.snackbars.map(({ title, message }) => [title, message])).toEqual([
      ['Warning', 'The symbol of the main currency cannot be changed'],
    ]);
    expect(controller.currencyList[0]).toMatchObject({ name: 'ريال', symbol: '¤' });

    // With the stored symbol passed in there is nothing to warn about, so the number of snackbars
    // stays at one from the save before.
    expect(await controller.saveCurrency({ ...edited, symbol: '¤', name: 'ريال يمني' })).toEqual(SAVED);
    expect(uiRecorder.snackbars).toHaveLength(1);
    expect(controller.currencyList[0]).toMatchObject({ name: 'ريال يمني', symbol: '¤', exchange_rate: 1 });
  });

  it('gives saved false without a refusal and keeps the list when the write fails', async () => {
    const before = controller.currencyList;
    lockDatabase();
    // A failed write is told apart from a refused record by the null refusal: there is no field to
    // mark, and the reason goes to the log.
    expect(await controller.saveCurrency(currency({ name: 'Gold', symbol: 'XAU' }))).toEqual({ saved: false, refusal: null });
    expect(controller.currencyList).toBe(before);
    expect(debugLogLines()).toContain('Error saving currency: Database is locked for restoration');
    new DatabaseHelper().isRestoreLocked = false;
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM currencies')).toEqual([{ n: 55 }]);
  });

  // The base record is valid, so a refusal comes from the one overridden field. The message
  // depends on the kind of bad rate: not a number and infinity are invalid, while 0 and -3.75 are
  // numbers that must be positive. The last case shows that a symbol is trimmed before it is
  // compared, so ' $ ' clashes with '$'.
  it.each([
    ['a blank name', { name: '   ' }, 'name', 'currency_name_required'],
    ['a blank symbol', { symbol: ' ' }, 'symbol', 'currency_symbol_required'],
    ['an unreadable rate', { exchange_rate: Number.NaN }, 'exchange_rate', 'invalid_exchange_rate'],
    ['an unreadable default rate', { default_exchange_rate: Number.NaN }, 'default_exchange_rate', 'invalid_exchange_rate'],
    ['a rate of 0', { exchange_rate: 0 }, 'exchange_rate', 'exchange_rate_must_be_positive'],
    ['a negative default rate', { default_exchange_rate: -3.75 }, 'default_exchange_rate', 'exchange_rate_must_be_positive'],
    ['an infinite rate', { exchange_rate: Number.POSITIVE_INFINITY }, 'exchange_rate', 'invalid_exchange_rate'],
    ['the symbol of another currency', { symbol: 'SR' }, 'symbol', 'currency_exists_msg'],
    ['the symbol of another currency with spaces around it', { symbol: ' $ ' }, 'symbol', 'currency_exists_msg'],
  ] as const)('refuses a new currency with %s and writes nothing', async (_case, overrides, field, messageKey) => {
    const sync = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync');
    const before = controller.currencyList;
    expect(await controller.saveCurrency(currency({ name: 'Gold', symbol: 'XAU', ...overrides }))).toEqual({
      saved: false,
      refusal: { field, messageKey },
    });
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM currencies')).toEqual([{ n: 55 }]);
    expect(controller.currencyList).toBe(before);
    // A refused record changes no data, so there must be nothing to sync either.
    expect(sync).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank name', { name: '' }, 'currency_name_required'],
    ['an unreadable rate', { exchange_rate: Number.NaN }, 'invalid_exchange_rate'],
    ['the symbol of currency 7', { symbol: '$' }, 'currency_exists_msg'],
  ] as const)('refuses an edit of currency 3 with %s and leaves its row as it was', async (_case, overrides, messageKey) => {
    const stored = await db.rawQuery('SELECT * FROM currencies WHERE id = 3');
    // The rate of 0.27 is a valid change that travels with the bad value. If a refused edit were
    // written in part, the stored row would no longer match. The overrides come last, so in the
    // second case the unreadable rate replaces it.
    const edited = { ...controller.currencyById(3)!, exchange_rate: 0.27, ...overrides };
    expect((await controller.saveCurrency(edited)).refusal?.messageKey).toBe(messageKey);
    expect(await db.rawQuery('SELECT * FROM currencies WHERE id = 3')).toEqual(stored);
  });

  it('saves the names and symbol trimmed, and keeps a symbol two currencies already share', async () => {
    // Writes the duplicate straight to the table, since the controller would refuse it. Currency 8
    // now shares 'SR' with currency 3, and an edit that leaves the symbol alone must still be
    // accepted, or such a currency could not be renamed.
    await db.execute("UPDATE currencies SET symbol = 'SR' WHERE id = 8");
    await controller.loadCurrencies();
    expect(await controller.saveCurrency({ ...controller.currencyById(8)!, name: ' ريال قطري جديد ' })).toEqual(SAVED);
    expect(await db.rawQuery('SELECT name, symbol FROM currencies WHERE id = 8')).toEqual([{ name: 'ريال قطري جديد', symbol: 'SR' }]);
    expect(await controller.saveCurrency(currency({ name: ' Gold ', symbol: ' XAU ' }))).toEqual(SAVED);
    expect(controller.currencyList.at(-1)).toMatchObject({ name: 'Gold', symbol: 'XAU' });
  });

  // A changed currency must not reach back into recorded moves. One move in currency 1 and one in
  // currency 3 are stored first and compared whole afterwards.
  it('edits the names of currency 1 whatever its rates hold, and rewrites no move', async () => {
    await db.execute("INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate) VALUES (1, 250, 'x', '2025-01-02', 1, 1, 1.0)");
    await db.execute("INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate) VALUES (1, 10, 'y', '2025-01-03', 0, 3, 3.75)");
    const moves = await db.rawQuery('SELECT * FROM move ORDER BY id');
    // These rates would be refused for another currency. For currency 1 they are not checked, and
    // the stored rate is still 1 after the save.
    const edited = { ...controller.currencyById(1)!, name: 'ريال', written_name: 'ريال', fraction_name: 'فلس', exchange_rate: Number.NaN, default_exchange_rate: 0 };
    expect(await controller.saveCurrency(edited)).toEqual(SAVED);
    expect(await db.rawQuery('SELECT name, symbol, written_name, fraction_name, exchange_rate FROM currencies WHERE id = 1')).toEqual([
      { name: 'ريال', symbol: '¤', written_name: 'ريال', fraction_name: 'فلس', exchange_rate: 1 },
    ]);
    expect(await db.rawQuery('SELECT * FROM move ORDER BY id')).toEqual(moves);
  });

  // A blank symbol is stopped by the required check before the rule that keeps the stored symbol
  // with a warning. So the new name is not saved either, and no snackbar appears.
  it('refuses a blank symbol for currency 1 rather than keeping the stored one silently', async () => {
    const result = await controller.saveCurrency({ ...controller.currencyById(1)!, name: 'ريال', symbol: '' });
    expect(result.refusal?.messageKey).toBe('currency_symbol_required');
    expect(await db.rawQuery('SELECT name FROM currencies WHERE id = 1')).toEqual([{ name: 'عملة محلية' }]);
    expect(uiRecorder.snackbars).toEqual([]);
  });
});

describe('countries', () => {
  beforeEach(() => controller.loadCurrencyData());

  it('adds a country without a currency and renames one keeping its currency', async () => {
    // A null id adds a country. With 68 seeded countries it gets id 69, and it has no currency.
    expect(await controller.saveCountry(null, 'أيسلندا')).toBe(true);
    expect(await db.rawQuery("SELECT id, name, currency_id FROM countries WHERE name = 'أيسلندا'")).toEqual([
      { id: 69, name: 'أيسلندا', currency_id: null },
    ]);
    expect(controller.countryList.at(-1)).toEqual({ id: 69, name: 'أيسلندا', currency_id: null });

    // Renaming writes the name alone; the currency and the phone code in the same row must come
    // through unchanged.
    expect(await controller.saveCountry(3, 'المملكة العربية السعودية')).toBe(true);
    expect(await db.rawQuery('SELECT name, currency_id, phone_code FROM countries WHERE id = 3')).toEqual([
      { name: 'المملكة العربية السعودية', currency_id: 3, phone_code: '966' },
    ]);
    expect(controller.countryList.find((item) => item.id === 3)).toEqual({ id: 3, name: 'المملكة العربية السعودية', currency_id: 3 });
  });

  it('refuses a name that exists already and keeps the list', async () => {
    const before = controller.countryList;
    // The same existing name is tried both as a new country and as a rename of country 2, as the
    // two go through different statements. Both give false, each with its own log line, and the
    // name is still there just once.
    expect(await controller.saveCountry(null, 'مصر')).toBe(false);
    expect(await controller.saveCountry(2, 'مصر')).toBe(false);
    expect(controller.countryList).toBe(before);
    expect(debugLogLines().filter((line) => line.startsWith('Error saving country: '))).toHaveLength(2);
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM countries WHERE name = 'مصر'")).toEqual([{ n: 1 }]);
  });

  it('refuses to delete country 1 with a warning and deletes any other', async () => {
    // The refusal is told to the user by a snackbar and to the caller by false, and the row stays.
    expect(await controller.deleteCountry(1)).toBe(false);
    expect(uiRecorder.snackbars.map(({ title, message }) => [title, message])).toEqual([
      ['Warning', 'Cannot delete the main default country'],
    ]);
    expect(await db.rawQuery('SELECT id FROM countries WHERE id = 1')).toEqual([{ id: 1 }]);

    // Placed after the refused delete, so the single call counted below belongs to the delete of
    // country 4.
    const sync = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync');
    expect(await controller.deleteCountry(4)).toBe(true);
    expect(await db.rawQuery('SELECT id FROM countries WHERE id = 4')).toEqual([]);
    expect(ids(controller.countryList)).not.toContain(4);
    // One fewer than the 68 seeded countries: the list was loaded again after the delete.
    expect(controller.countryList).toHaveLength(67);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('gives false when the delete cannot reach the database', async () => {
    lockDatabase();
    // False stands for a failure here as well as for the refusal of country 1; the two differ by
    // the log line and the snackbar.
    expect(await controller.deleteCountry(4)).toBe(false);
    expect(debugLogLines()).toContain('Error deleting country: Database is locked for restoration');
  });
});

describe('restoreDefaultCurrencies', () => {
  it('brings back a deleted seeded currency and a seeded country, keeping the user\u2019s own currencies', async () => {
    await db.execute('DELETE FROM currencies WHERE id = 3');
    // Points the country at currency 9 where the seed has 3, so the test sees that a seeded
    // country is put back and not just left alone.
    await db.execute("UPDATE countries SET currency_id = 9 WHERE name = 'السعودية'");
    await controller.saveCurrency(currency({ name: 'Own', symbol: 'O', exchange_rate: 7, default_exchange_rate: 7 }));
    await controller.restoreDefaultCurrencies();
    // The lookups below read the loaded lists, so these are loaded afresh after the restore.
    await controller.loadCurrencyData();
    expect(controller.currencyById(3)).toMatchObject({ id: 3, name: 'ريال سعودي', symbol: 'SR' });
    // The user's own currency got the id after the 55 seeded ones, which is why the restore can
    // bring back id 3 without touching it.
    expect(controller.currencyById(56)).toMatchObject({ name: 'Own', exchange_rate: 7 });
    expect(controller.countryList.find((item) => item.name === 'السعودية')?.currency_id).toBe(3);
  });

  // Unlike saving and deleting, which turn a failure into a result, this method rejects, so
  // whoever calls it has to handle the error.
  it('passes a failure on to the caller', async () => {
    lockDatabase();
    await expect(controller.restoreDefaultCurrencies()).rejects.toThrow('Database is locked for restoration');
  });
});
