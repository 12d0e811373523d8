import { debugLog } from '../common/debug-log';
import type { DatabaseExecutor } from './database';
import { dateIsoTextSql, dateSortKeySql } from './date-sort-key';
import { ACCOUNT_TYPE_SEEDS, SYSTEM_WALLET_IDS } from './schema';
import {
  COUNTRY_SEEDS,
  CURRENCY_SEEDS,
  LOCAL_CURRENCY_SEED,
  OWN_COUNTRY_SEED,
  SYSTEM_CATEGORY_SEEDS,
  SYSTEM_WALLET_DEFAULT_STORE_NAME,
} from './seed-data';

/** Account types 1 to 3 get their names back at every run (a row of another id holding one is replaced). */
export async function seedAccountTypes(db: DatabaseExecutor): Promise<void> {
  for (const { id, name } of ACCOUNT_TYPE_SEEDS) {
    await db.execute('INSERT OR REPLACE INTO types (id, name) VALUES(?, ?)', [id, name]);
  }
}

/**
 * The local currency and the common currencies (an existing id is never changed), country 1, and
 * the seeded countries with their currency and dialling code: duplicates of a seeded name (compared
 * trimmed) are reduced to the row with the lowest id. Fails with the first failing statement.
 */
export async function seedCurrenciesAndCountries(db: DatabaseExecutor): Promise<void> {
  await db.transaction(async (txn) => {
    const batch = txn.batch();
    const local = LOCAL_CURRENCY_SEED;
    batch.execute(
      'INSERT INTO currencies (id, name, symbol, written_name, fraction_name) SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM currencies WHERE id = 1)',
      [local.id, local.name, local.symbol, local.writtenName, local.fractionName],
    );
    for (const currency of CURRENCY_SEEDS) {
      batch.execute('INSERT OR IGNORE INTO currencies (id, name, symbol, written_name, fraction_name) VALUES (?, ?, ?, ?, ?)', [
        currency.id,
        currency.name,
        currency.symbol,
        currency.writtenName,
        currency.fractionName,
      ]);
    }
    batch.execute('INSERT OR REPLACE INTO countries (id, name, currency_id, phone_code) VALUES (?, ?, ?, ?)', [
      OWN_COUNTRY_SEED.id,
      OWN_COUNTRY_SEED.name,
      OWN_COUNTRY_SEED.currencyId,
      OWN_COUNTRY_SEED.phoneCode,
    ]);
    for (const { name, currencyId, phoneCode } of COUNTRY_SEEDS) {
      batch.execute(
        'DELETE FROM countries WHERE TRIM(name) = ? AND id != (SELECT MIN(id) FROM countries WHERE TRIM(name) = ?)',
        [name, name],
      );
      // Update when the name exists, insert when it does not: the two statements never both act.
      batch.execute('UPDATE countries SET currency_id = ?, phone_code = ? WHERE TRIM(name) = ?', [currencyId, phoneCode, name]);
      batch.execute(
        'INSERT INTO countries (name, currency_id, phone_code) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM countries WHERE TRIM(name) = ?)',
        [name, currencyId, phoneCode, name],
      );
    }
    batch.execute("UPDATE countries SET currency_id = 7 WHERE TRIM(name) IN ('الولايات المتحدة', 'امريكا', 'أمريكا')");
    batch.execute("UPDATE countries SET currency_id = 12 WHERE TRIM(name) = 'البحرين'");
    await batch.commit({ noResult: true });
  });
}

/**
 * The system categories, found by exact name: a missing one is inserted, an existing one gets its
 * type and the system flag back; nothing else of it changes. A renamed system category is
 * therefore seeded afresh under its old name.
 */
export async function seedSystemCategories(db: DatabaseExecutor): Promise<void> {
  const batch = db.batch();
  for (const { name, type } of SYSTEM_CATEGORY_SEEDS) {
    batch.execute('UPDATE inc_exp_categories SET is_system = 1, type = ? WHERE name = ?', [type, name]);
    batch.execute(
      'INSERT INTO inc_exp_categories (name, type, is_system) SELECT ?, ?, 1 WHERE NOT EXISTS (SELECT 1 FROM inc_exp_categories WHERE name = ?)',
      [name, type, name],
    );
  }
  await batch.commit({ noResult: true });
}

function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/**
 * Wallets 1, 2 and 888 (an existing wallet with such an id keeps all its values). A system wallet
 * in the local currency, the default currency or a currency that no longer exists is put in the
 * default currency; one kept in another existing currency stays in it.
 */
export async function seedSystemWallets(db: DatabaseExecutor): Promise<void> {
  const rows = await db.rawQuery('SELECT default_currency_id, store_name, phone FROM app_user_data WHERE id = 1');
  const settings = rows[0] ?? {};
  const defaultCurrency = typeof settings.default_currency_id === 'number' ? settings.default_currency_id : 1;
  const storeName = textOr(settings.store_name, SYSTEM_WALLET_DEFAULT_STORE_NAME);
  const phone = textOr(settings.phone, '');

  const insert =
    'INSERT OR IGNORE INTO banks_wallets (id, name, currency_id, account_number, contact_person, whatsapp, notes, is_default, allow_negative, is_system) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1)';
  const insertArchive =
    'INSERT OR IGNORE INTO banks_wallets (id, name, currency_id, notes, is_default, allow_negative, color_value, is_system) VALUES (?, ?, ?, ?, 0, 1, 4294938112, 1)';
  await db.transaction(async (txn) => {
    await txn.execute(insert, [
      SYSTEM_WALLET_IDS.mainCashBox, 'صندوق النقدية الافتراضي', defaultCurrency, '11111', storeName, phone,
      'بيانات أساسية لنقدية المحل', 1,
    ]);
    await txn.execute(insert, [
      SYSTEM_WALLET_IDS.goodsFromShop, 'قيمة بضاعة من المحل', defaultCurrency, '22222', storeName, phone,
      'بيانات أساسية لمبيعات البضاعة', 1,
    ]);
    await txn.execute(insertArchive, [
      SYSTEM_WALLET_IDS.orphanArchive, 'أرشيف الحركات اليتيمة', defaultCurrency, 'يحتوي على حركات معزولة تلقائياً',
    ]);
    await txn.execute(
      `UPDATE banks_wallets SET currency_id = ?
       WHERE is_system = 1 AND currency_id IS NOT ?
         AND (currency_id IS NULL OR currency_id = 1 OR currency_id NOT IN (SELECT id FROM currencies))`,
      [defaultCurrency, defaultCurrency],
    );
  });
}

/**
 * The rows whose rate the owner gave for their own currency: moves, archived moves and wallet moves
 * that mirror no customer move. A mirror carries its move's rate, which in a wallet of another
 * currency is not a rate of the wallet's currency (a EUR move split into a USD wallet carries 4).
 */
function ownRatedRowsSql(columns: string): string {
  return [
    `SELECT ${columns} FROM move WHERE currency_id IS NOT NULL AND currency_id != 1`,
    `SELECT ${columns} FROM cleared_moves WHERE currency_id IS NOT NULL AND currency_id != 1`,
    `SELECT ${columns} FROM wallet_moves WHERE currency_id IS NOT NULL AND currency_id != 1 AND customer_move_id IS NULL`,
  ].join(' UNION ALL ');
}

/**
 * The default rate of every foreign currency in use becomes the rate of its latest row of its own.
 * "Latest" is read through the 24-hour sort key, since the stored 12-hour text does not sort by
 * time within a day; equal times go to the higher id. The health check runs this only on a file
 * whose currencies have just been given the column: from then on the currency screen and the
 * saves of moves keep the default rate, and a start must not put back an older rate over theirs.
 * Never fails.
 */
export async function refreshDefaultRates(db: DatabaseExecutor): Promise<void> {
  try {
    await db.execute(
      `UPDATE currencies SET default_exchange_rate = latest.exchange_rate
       FROM (
         SELECT currency_id, exchange_rate FROM (
           SELECT currency_id, exchange_rate,
                  ROW_NUMBER() OVER (PARTITION BY currency_id ORDER BY sort_key DESC, id DESC) AS position
           FROM (${ownRatedRowsSql(`currency_id, exchange_rate, id, ${dateSortKeySql('date')} AS sort_key`)})
         ) WHERE position = 1
       ) AS latest
       WHERE currencies.id = latest.currency_id AND currencies.id != 1
         AND currencies.default_exchange_rate IS NOT latest.exchange_rate`,
    );
  } catch (error) {
    debugLog('❌ Update Default Exchange Rates From History Error: ', error);
  }
}

/**
 * Fills an empty rate history from the stored moves: one row per currency and rate, taken from
 * the pair's lowest id, dated with that row's date in the history's local ISO form (with the real
 * 24-hour hour). Only rows that carry their own currency's rate are read, so a mirror cannot give
 * a currency another currency's rate. A history that holds any row is left alone. Never fails.
 */
export async function backfillRateHistory(db: DatabaseExecutor): Promise<void> {
  try {
    const count = await db.rawQuery('SELECT COUNT(*) AS count FROM currency_rate_history');
    if (Number(count[0]?.count ?? 0) > 0) return;
    await db.execute(
      `INSERT INTO currency_rate_history (currency_id, exchange_rate, update_date, source_type, source_id)
       SELECT currency_id, exchange_rate, COALESCE(${dateIsoTextSql('date')}, ''), 'transaction', id FROM (
         SELECT currency_id, exchange_rate, date, id,
                ROW_NUMBER() OVER (PARTITION BY currency_id, exchange_rate ORDER BY id) AS position
         FROM (${ownRatedRowsSql('currency_id, exchange_rate, date, id')})
         WHERE exchange_rate > 0
       ) WHERE position = 1
       ORDER BY id`,
    );
    debugLog('✅ Done backfilling currency history from old transactions.');
  } catch (error) {
    debugLog('❌ Backfill Currency History Error: ', error);
  }
}
