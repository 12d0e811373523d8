/**
 * The base currency is always currency 1. Choosing another one as base renames currency 1 after
 * it and folds the chosen currency's rows into currency 1 at rate 1.0; rows already in currency 1
 * keep it and so count in the new currency from then on. No other currency's rate changes.
 */
import { debugLog } from '../common/debug-log';
import type { Transaction } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { reloadCurrenciesController, reloadWalletsController } from './neighbour-controllers';

const BASE_CURRENCY_ID = 1;

/** Tables whose rows carry both a currency and the rate of that row. */
const RATED_TABLES = ['move', 'cleared_moves', 'wallet_moves', 'scheduled_tasks'] as const;
/** Tables whose rows only point to a currency. */
const LINKED_TABLES = ['banks_wallets', 'countries'] as const;

async function foldIntoBaseCurrency(txn: Transaction, chosenId: number, chosen: Record<string, unknown>): Promise<void> {
  await txn.rawUpdate(
    `UPDATE currencies SET name = ?, symbol = ?, written_name = ?, fraction_name = ?,
       exchange_rate = 1.0, default_exchange_rate = 1.0 WHERE id = ?`,
    [
      chosen.name as string,
      chosen.symbol as string,
      (chosen.written_name ?? null) as string | null,
      (chosen.fraction_name ?? null) as string | null,
      BASE_CURRENCY_ID,
    ],
  );
  for (const table of RATED_TABLES) {
    await txn.rawUpdate(`UPDATE ${table} SET currency_id = ?, exchange_rate = 1.0 WHERE currency_id = ?`, [
      BASE_CURRENCY_ID,
      chosenId,
    ]);
  }
  for (const table of LINKED_TABLES) {
    await txn.rawUpdate(`UPDATE ${table} SET currency_id = ? WHERE currency_id = ?`, [BASE_CURRENCY_ID, chosenId]);
  }
  await txn.rawDelete('DELETE FROM currencies WHERE id = ?', [chosenId]);
  await txn.rawDelete('DELETE FROM currency_rate_history WHERE currency_id = ?', [chosenId]);
}

async function settleBaseCurrency(txn: Transaction, countryId: number): Promise<void> {
  await txn.rawUpdate('UPDATE app_user_data SET default_currency_id = ?, default_country_id = ? WHERE id = 1', [
    BASE_CURRENCY_ID,
    countryId,
  ]);
  await txn.rawUpdate('UPDATE currencies SET exchange_rate = 1.0, default_exchange_rate = 1.0 WHERE id = ?', [
    BASE_CURRENCY_ID,
  ]);
  for (const table of RATED_TABLES) {
    await txn.rawUpdate(`UPDATE ${table} SET exchange_rate = 1.0 WHERE currency_id = ?`, [BASE_CURRENCY_ID]);
  }
}

/**
 * Makes the given currency the base currency and the given country the user's own. Gives false
 * when the currency does not exist or the change fails; a failure leaves every table as it was.
 */
export async function setDefaultCurrency(newCurrencyId: number, countryId: number): Promise<boolean> {
  const helper = new DatabaseHelper();
  try {
    const db = await helper.getDatabase();
    const rows = await db.rawQuery('SELECT * FROM currencies WHERE id = ? LIMIT 1', [newCurrencyId]);
    if (rows.length === 0) return false;
    const chosen = rows[0];
    await db.transaction(async (txn) => {
      if (newCurrencyId !== BASE_CURRENCY_ID) await foldIntoBaseCurrency(txn, newCurrencyId, chosen);
      await settleBaseCurrency(txn, countryId);
    });
  } catch (error) {
    debugLog('Error setting default currency migration: ', error);
    return false;
  }
  helper.scheduleSilentMirrorSync();
  await reloadWalletsController();
  await reloadCurrenciesController();
  return true;
}
