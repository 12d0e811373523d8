/*
 * These tests run the seeding and exchange-rate upkeep against a database file that is created
 * anew for each test. Creation already seeds the file, so the seed tests either read it as it
 * stands or damage rows with plain SQL, run one routine again and compare what it restored with
 * what it left alone. The rate tests first add moves to the three move tables and then read the
 * default rates or the rate history derived from them. The open database and the debug log are
 * shared through the hooks, and the last two tests go through the whole health check instead of a
 * single routine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { Database } from './database';
import { ensureSchema } from './health-check';
import {
  backfillRateHistory,
  refreshDefaultRates,
  seedCurrenciesAndCountries,
  seedSystemCategories,
  seedSystemWallets,
} from './seeds';
import { dataTestContext, type DataTestContext } from './test-support';

/**
 * Both variables are reassigned before every test, so ids, rates and deleted rows never carry over
 * from one test to the next.
 */
let ctx: DataTestContext;
let db: Database;

// The log is cleared after the file is created, not before: some tests compare the complete list
// of log lines, and a line written during creation would break that comparison.
beforeEach(async () => {
  ctx = dataTestContext();
  db = await ctx.create('data.db');
  clearDebugLog();
});
afterEach(() => ctx.cleanup());

describe('the seeds of a new file', () => {
  it('hold the local currency, currencies 2 to 55 at rate 1.0 and the countries with their ids', async () => {
    expect(await db.rawQuery('SELECT * FROM currencies WHERE id = 1')).toEqual([
      { id: 1, name: 'عملة محلية', symbol: '¤', written_name: 'عملة', fraction_name: 'جزء', exchange_rate: 1, default_exchange_rate: 1 },
    ]);
    // Since `id` is a primary key, 55 rows between 1 and 55 leave no gap. A comparison yields 1 or
    // 0 in SQLite, so the SUM counts rows where both rates are 1.0; a NULL rate would add nothing
    // and bring the sum below 55.
    const [currencies] = await db.rawQuery(
      'SELECT COUNT(*) AS n, MIN(id) AS low, MAX(id) AS high, SUM(exchange_rate = 1.0 AND default_exchange_rate = 1.0) AS atOne FROM currencies',
    );
    expect(currencies).toEqual({ n: 55, low: 1, high: 55, atOne: 55 });
    expect(await db.rawQuery('SELECT name, symbol, written_name, fraction_name FROM currencies WHERE id IN (7, 55) ORDER BY id')).toEqual([
      { name: 'دولار أمريكي', symbol: '$', written_name: 'دولار أمريكي', fraction_name: 'سنت' },
      { name: 'جنيه فلسطيني', symbol: '£P', written_name: 'جنيه فلسطيني', fraction_name: 'مليم' },
    ]);
    // The samples include both ends of the id range and country 27, whose currency is 45, which
    // shows that country ids and currency ids do not run in parallel.
    const countries = await db.rawQuery('SELECT id, name, currency_id, phone_code FROM countries WHERE id IN (1, 2, 27, 68) ORDER BY id');
    expect(countries).toEqual([
      { id: 1, name: 'الدولة الحالية', currency_id: 1, phone_code: '' },
      { id: 2, name: 'اليمن', currency_id: 2, phone_code: '967' },
      { id: 27, name: 'فلسطين', currency_id: 45, phone_code: '970' },
      { id: 68, name: 'ماليزيا', currency_id: 50, phone_code: '60' },
    ]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM countries')).toEqual([{ n: 68 }]);
  });

  it('hold the nine system categories and the three system wallets', async () => {
    const categories = await db.rawQuery('SELECT id, name, type, icon, is_system FROM inc_exp_categories ORDER BY id');
    expect(categories.map((row) => [row.id, row.name, row.type])).toEqual([
      [1, 'إيجار', 2],
      [2, 'كهرباء وماء', 2],
      [3, 'رواتب', 2],
      [4, 'مصاريف شخصية', 2],
      [5, 'مشتريات بضاعة', 2],
      [6, 'نقل وشحن', 2],
      [7, 'مبيعات نقدية', 1],
      [8, 'دخل إضافي', 1],
      [9, 'رأس مال جديد', 1],
    ]);
    // `every` is also true for an empty list; the comparison above, which fixes nine rows, is what
    // gives this check its weight.
    expect(categories.every((row) => row.is_system === 1 && row.icon === null)).toBe(true);

    // Wallet 888 differs from the other two: it is no default wallet, and its account number and
    // contact fields are NULL rather than text.
    const wallets = await db.rawQuery(
      'SELECT id, name, currency_id, account_number, contact_person, whatsapp, notes, is_default, allow_negative, color_value, is_system FROM banks_wallets ORDER BY id',
    );
    expect(wallets).toEqual([
      { id: 1, name: 'صندوق النقدية الافتراضي', currency_id: 1, account_number: '11111', contact_person: '', whatsapp: '', notes: 'بيانات أساسية لنقدية المحل', is_default: 1, allow_negative: 1, color_value: 4284572939, is_system: 1 },
      { id: 2, name: 'قيمة بضاعة من المحل', currency_id: 1, account_number: '22222', contact_person: '', whatsapp: '', notes: 'بيانات أساسية لمبيعات البضاعة', is_default: 1, allow_negative: 1, color_value: 4284572939, is_system: 1 },
      { id: 888, name: 'أرشيف الحركات اليتيمة', currency_id: 1, account_number: null, contact_person: null, whatsapp: null, notes: 'يحتوي على حركات معزولة تلقائياً', is_default: 0, allow_negative: 1, color_value: 4294938112, is_system: 1 },
    ]);
  });
});

describe('seedCurrenciesAndCountries', () => {
  // Currencies and countries follow opposite rules. An existing currency row belongs to the user
  // and is only added again when its id is gone, while a seeded country is overwritten with its
  // seed values.
  it('keeps a changed currency, restores a deleted one and sets seeded countries back', async () => {
    await db.execute("UPDATE currencies SET symbol = 'ر.س', exchange_rate = 3.75 WHERE id = 3");
    await db.execute('DELETE FROM currencies WHERE id = 4');
    // Country 1 has lost its seeded name, so only its id can lead the routine back to it; the next
    // statement keeps the name and spoils the other columns, which tests the match by name.
    await db.execute("UPDATE countries SET name = 'بلدي', phone_code = '999' WHERE id = 1");
    await db.execute("UPDATE countries SET currency_id = 1, phone_code = '0' WHERE name = 'اليمن'");
    // The name is UNIQUE, so this insert succeeds only because a new file has no country spelled
    // this way. The row gets id 69 after the 68 seeds, and the routine still moves it from
    // currency 3 to 7.
    await db.execute("INSERT INTO countries (name, currency_id, phone_code) VALUES ('أمريكا', 3, '1')");
    await seedCurrenciesAndCountries(db);
    expect(await db.rawQuery('SELECT id, symbol, exchange_rate FROM currencies WHERE id IN (3, 4) ORDER BY id')).toEqual([
      { id: 3, symbol: 'ر.س', exchange_rate: 3.75 },
      { id: 4, symbol: 'EGP', exchange_rate: 1 },
    ]);
    expect(await db.rawQuery("SELECT id, name, currency_id, phone_code FROM countries WHERE id = 1 OR name IN ('اليمن', 'أمريكا') ORDER BY id")).toEqual([
      { id: 1, name: 'الدولة الحالية', currency_id: 1, phone_code: '' },
      { id: 2, name: 'اليمن', currency_id: 2, phone_code: '967' },
      { id: 69, name: 'أمريكا', currency_id: 7, phone_code: '1' },
    ]);
  });

  // UNIQUE compares the exact text, so spellings that differ only in outer spaces can stand side
  // by side in the table.
  it('reduces duplicates of a seeded name, compared trimmed, to the row with the lowest id', async () => {
    // Adding a trailing space to the seeded row frees the exact name for the insert that follows.
    // Three rows then trim to the same name: id 4 and two newer ones.
    await db.execute("UPDATE countries SET name = 'مصر ', currency_id = 9, phone_code = '0' WHERE name = 'مصر'");
    await db.execute("INSERT INTO countries (name, currency_id, phone_code) VALUES ('مصر', 1, '1')");
    await db.execute("INSERT INTO countries (name, currency_id, phone_code) VALUES (' مصر', 1, '1')");
    await seedCurrenciesAndCountries(db);
    // Filtering by the trimmed name would show a surviving duplicate in any of the three
    // spellings. The kept row has its currency set from 9 to 4 and its phone code from 0 to 20,
    // but its own name, trailing space included, is not rewritten.
    expect(await db.rawQuery("SELECT id, name, currency_id, phone_code FROM countries WHERE TRIM(name) = 'مصر'")).toEqual([
      { id: 4, name: 'مصر ', currency_id: 4, phone_code: '20' },
    ]);
  });
});

describe('seedSystemCategories', () => {
  // System categories are matched by name, not by id. After the rename nothing is called by the
  // seed name, so it is inserted again as id 10 behind the nine existing rows, and the renamed row
  // 1 stays a system category. A row found by name gets its type and flag back but keeps its icon.
  it('seeds a renamed system category afresh and gives an existing one its type and flag', async () => {
    await db.execute("UPDATE inc_exp_categories SET name = 'إيجار المحل' WHERE name = 'إيجار'");
    await db.execute("UPDATE inc_exp_categories SET type = 2, is_system = 0, icon = 'x.png' WHERE name = 'دخل إضافي'");
    await seedSystemCategories(db);
    expect(await db.rawQuery("SELECT id, name, type, is_system, icon FROM inc_exp_categories WHERE name IN ('إيجار', 'إيجار المحل', 'دخل إضافي') ORDER BY id")).toEqual([
      { id: 1, name: 'إيجار المحل', type: 2, is_system: 1, icon: null },
      { id: 8, name: 'دخل إضافي', type: 1, is_system: 1, icon: 'x.png' },
      { id: 10, name: 'إيجار', type: 2, is_system: 1, icon: null },
    ]);
  });
});

describe('seedSystemWallets', () => {
  // With 3 as the default currency, wallet 1 moves there from the local currency 1 and wallet 2
  // from 99, which does not exist. Wallet 888 keeps 5, a valid currency chosen on purpose, and
  // wallet 20 keeps 1 because it is not a system wallet.
  it('puts system wallets of the local, default or a missing currency in the default currency', async () => {
    await db.execute('UPDATE app_user_data SET default_currency_id = 3 WHERE id = 1');
    await db.execute('UPDATE banks_wallets SET currency_id = 1 WHERE id = 1');
    await db.execute('UPDATE banks_wallets SET currency_id = 99 WHERE id = 2');
    await db.execute('UPDATE banks_wallets SET currency_id = 5 WHERE id = 888');
    await db.execute("INSERT INTO banks_wallets (id, name, currency_id, is_system) VALUES (20, 'user box', 1, 0)");
    await seedSystemWallets(db);
    expect(await db.rawQuery('SELECT id, currency_id FROM banks_wallets ORDER BY id')).toEqual([
      { id: 1, currency_id: 3 },
      { id: 2, currency_id: 3 },
      { id: 20, currency_id: 1 },
      { id: 888, currency_id: 5 },
    ]);
  });

  it('fills new system wallets from the settings row, with fallbacks when it has no values', async () => {
    await db.execute('DELETE FROM banks_wallets');
    await db.execute("UPDATE app_user_data SET store_name = 'متجري', phone = '777' WHERE id = 1");
    await seedSystemWallets(db);
    expect(await db.rawQuery('SELECT id, contact_person, whatsapp FROM banks_wallets WHERE id IN (1, 2) ORDER BY id')).toEqual([
      { id: 1, contact_person: 'متجري', whatsapp: '777' },
      { id: 2, contact_person: 'متجري', whatsapp: '777' },
    ]);
    // The wallets must be deleted again, because seeding does not refill existing ones and the
    // values of the first half would remain. Without a settings row the currency falls back to 1
    // and the contact person to a fixed name.
    await db.execute('DELETE FROM banks_wallets');
    await db.execute('DELETE FROM app_user_data');
    await seedSystemWallets(db);
    expect(await db.rawQuery('SELECT id, currency_id, contact_person, whatsapp FROM banks_wallets WHERE id = 1')).toEqual([
      { id: 1, currency_id: 1, contact_person: 'مستخدم التطبيق', whatsapp: '' },
    ]);
  });

  // Even a NULL note is not filled in again: for a wallet that already exists, the seeding
  // corrects at most the currency.
  it('leaves an existing wallet with a system id as it is', async () => {
    await db.execute("UPDATE banks_wallets SET name = 'الصندوق', notes = NULL, allow_negative = 0 WHERE id = 1");
    await seedSystemWallets(db);
    expect(await db.rawQuery('SELECT name, notes, allow_negative FROM banks_wallets WHERE id = 1')).toEqual([
      { name: 'الصندوق', notes: null, allow_negative: 0 },
    ]);
  });
});

/**
 * Inserts a minimal move and returns its row id, which the history tests expect as `source_id`.
 * The table name is put into the text because SQL cannot bind identifiers; `move` and
 * `cleared_moves` share the column names used here, while `wallet_moves` needs a wallet in place
 * of an account.
 */
async function addMove(currency: number, rate: number | null, date: string, table = 'move'): Promise<number> {
  if (table === 'wallet_moves') {
    // `customer_move_id` is left out and so stays NULL, which makes the row an entry of its own
    // and not the mirror of a customer move.
    return db.rawInsert('INSERT INTO wallet_moves (wallet_id, amount, type, date, currency_id, exchange_rate) VALUES (1, 1, 1, ?, ?, ?)', [date, currency, rate]);
  }
  return db.rawInsert(`INSERT INTO ${table} (accountid, amount, details, date, type, currency_id, exchange_rate) VALUES (1, 1, 'x', ?, 1, ?, ?)`, [
    date,
    currency,
    rate,
  ]);
}

describe('refreshDefaultRates', () => {
  // As text, 09:00:00PM sorts before 10:00:00AM, although 21:00 is the later time, so currency 7
  // must end at 3.8 and not 3.7.
  it('takes the rate of the latest move by time, not by the order of the date text', async () => {
    await addMove(7, 3.7, '2025-03-07 10:00:00AM');
    await addMove(7, 3.8, '2025-03-07 09:00:00PM');
    await addMove(9, 30, '2025-03-08 08:00:00AM', 'wallet_moves');
    // A slash sorts after a hyphen, so comparing text would put this row of March 7 behind the one
    // of March 8 and give 31 instead of 30. The pair also shows that the three move tables compete
    // in one ranking.
    await addMove(9, 31, '2025/03/07 11:00:00PM', 'cleared_moves');
    // Currency 10 has no moves at all, so its rate of 5 must survive the refresh instead of being
    // reset.
    await db.execute('UPDATE currencies SET default_exchange_rate = 5 WHERE id = 10');
    await refreshDefaultRates(db);
    expect(await db.rawQuery('SELECT id, default_exchange_rate AS rate FROM currencies WHERE id IN (1, 7, 9, 10) ORDER BY id')).toEqual([
      { id: 1, rate: 1 },
      { id: 7, rate: 3.8 },
      { id: 9, rate: 30 },
      { id: 10, rate: 5 },
    ]);
  });

  // 09:00:00PM and 21:00:00 are the same moment in two notations, so the time alone cannot decide
  // and the row inserted second wins with 3.9.
  it('lets the higher id win between rows of the same time', async () => {
    await addMove(7, 3.7, '2025-03-07 09:00:00PM');
    await addMove(7, 3.9, '2025-03-07 21:00:00');
    await refreshDefaultRates(db);
    expect(await db.rawQuery('SELECT default_exchange_rate AS rate FROM currencies WHERE id = 7')).toEqual([{ rate: 3.9 }]);
  });

  it('reads no mirror: a mirror in a wallet of another currency carries its move\'s rate', async () => {
    const euroMove = await addMove(18, 4, '2025-03-07 10:00:00AM');
    await addMove(7, 3.75, '2025-03-06 10:00:00AM', 'wallet_moves');
    // The mirror is dated March 8, later than the wallet entry of March 6. If it were read, the
    // dollar would take 4, which is the rate of the euro move, instead of its own 3.75.
    await db.execute(
      "INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, currency_id, exchange_rate) VALUES (1, ?, 1, 1, '2025-03-08 10:00:00AM', 7, 4)",
      [euroMove],
    );
    await refreshDefaultRates(db);
    expect(await db.rawQuery('SELECT id, default_exchange_rate AS rate FROM currencies WHERE id IN (7, 18) ORDER BY id')).toEqual([
      { id: 7, rate: 3.75 },
      { id: 18, rate: 4 },
    ]);
  });

  // The missing table makes the query fail. The call must still resolve, as a rejection would fail
  // the test at the `await`, and the log must hold exactly one line that names the table.
  it('logs a failure and returns', async () => {
    await db.execute('DROP TABLE cleared_moves');
    await refreshDefaultRates(db);
    expect(debugLogLines()).toEqual([expect.stringMatching(/^❌ Update Default Exchange Rates From History Error: .*cleared_moves/)]);
  });
});

describe('backfillRateHistory', () => {
  // Five of the six rows test a rule: a repeated rate adds no second row and keeps the first id
  // and date, 12:05:00AM becomes hour 00, and the local currency, a zero rate and a NULL rate
  // leave no history. The source id alone does not tell which table it came from, since `move` and
  // `wallet_moves` number their rows separately.
  it('writes one row per currency and rate from the lowest id, dated in local ISO form with the 24-hour hour', async () => {
    const first = await addMove(7, 3.75, '2025-03-07 09:15:30PM');
    await addMove(7, 3.75, '2025-03-09 10:00:00AM');
    const second = await addMove(7, 3.76, '2025-03-08 12:05:00AM', 'wallet_moves');
    await addMove(1, 1, '2025-03-08 10:00:00AM');
    await addMove(5, 0, '2025-03-08 10:00:00AM');
    await addMove(5, null, '2025-03-08 10:00:00AM');
    await backfillRateHistory(db);
    expect(await db.rawQuery('SELECT currency_id, exchange_rate, update_date, source_type, source_id FROM currency_rate_history ORDER BY id')).toEqual([
      { currency_id: 7, exchange_rate: 3.75, update_date: '2025-03-07T21:15:30.000', source_type: 'transaction', source_id: first },
      { currency_id: 7, exchange_rate: 3.76, update_date: '2025-03-08T00:05:00.000', source_type: 'transaction', source_id: second },
    ]);
    expect(debugLogLines()).toEqual(['✅ Done backfilling currency history from old transactions.']);
  });

  it('reads no mirror: a mirror in a wallet of another currency would give that currency its move\'s rate', async () => {
    const euroMove = await addMove(18, 4, '2025-03-07 10:00:00AM');
    await db.execute(
      "INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, currency_id, exchange_rate) VALUES (1, ?, 1, 1, '2025-03-07 10:00:00AM', 7, 4)",
      [euroMove],
    );
    // This genuine wallet entry in currency 7 shows that the wallet table is still read and only
    // its mirrors are skipped. Otherwise the result would also hold a row for currency 7 at rate
    // 4.
    const dollarEntry = await addMove(7, 3.75, '2025-03-08 10:00:00AM', 'wallet_moves');
    await backfillRateHistory(db);
    expect(await db.rawQuery('SELECT currency_id, exchange_rate, source_id FROM currency_rate_history ORDER BY id')).toEqual([
      { currency_id: 18, exchange_rate: 4, source_id: euroMove },
      { currency_id: 7, exchange_rate: 3.75, source_id: dollarEntry },
    ]);
  });

  // One row of any currency is enough to stop the backfill. Currency 7 has a move but no history
  // here, and still gets none.
  it('leaves a history that holds a row alone', async () => {
    await db.execute("INSERT INTO currency_rate_history (currency_id, exchange_rate, update_date, source_type) VALUES (3, 3.75, '2025-01-01T10:00:00.000', 'manual')");
    await addMove(7, 3.75, '2025-03-07 09:15:30PM');
    await backfillRateHistory(db);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM currency_rate_history')).toEqual([{ n: 1 }]);
  });

  // Dropping the column imitates an older file. The health check has to add it again and then take
  // 3.75 from the stored move, where a plain column default would leave 1.0; the single history
  // row shows that the backfill ran as well.
  it('runs inside the health check so the rates of a file without default rates follow the stored moves', async () => {
    await addMove(7, 3.75, '2025-03-07 09:15:30PM');
    await db.execute('ALTER TABLE currencies DROP COLUMN default_exchange_rate');
    await ensureSchema(db);
    expect(await db.rawQuery('SELECT default_exchange_rate AS rate FROM currencies WHERE id = 7')).toEqual([{ rate: 3.75 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM currency_rate_history')).toEqual([{ n: 1 }]);
  });

  // Counterpart of the test above: when the column already exists, the health check does not
  // derive the default rates again, so 3.8 stays although the only stored move says 3.75.
  it('leaves the default rates of a file that holds them to the owner at the next start', async () => {
    await addMove(7, 3.75, '2025-03-07 09:15:30PM');
    // Set on the currency screen after the move, or by a later move dated earlier.
    await db.execute('UPDATE currencies SET exchange_rate = 3.8, default_exchange_rate = 3.8 WHERE id = 7');
    await ensureSchema(db);
    expect(await db.rawQuery('SELECT exchange_rate, default_exchange_rate FROM currencies WHERE id = 7')).toEqual([
      { exchange_rate: 3.8, default_exchange_rate: 3.8 },
    ]);
  });
});
