/** The ledger of the currency screen tests: currency 3 with a rate apart from its default, the currencies controller loaded. */
import { putController } from '../app/registry';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database } from '../data/database';
import { openLedger } from './ledger-fixture';

/** Opens an English ledger recording its dialogs; close it with `closeLedger`. */
export async function openCurrenciesLedger(): Promise<{ db: Database; controller: CurrenciesController }> {
  const { db } = await openLedger({ language: 'en', recordUi: true });
  await db.execute('UPDATE currencies SET exchange_rate = 3.75, default_exchange_rate = 3.8 WHERE id = 3');
  const controller = putController(new CurrenciesController());
  await controller.loadCurrencyData();
  return { db, controller };
}
