/** The ledger of the currency screen tests: currency 3 with a rate apart from its default, the currencies controller loaded. */
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { putController } from '../common/registry';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from './ledger-fixture';

export interface CurrenciesLedger {
  db: Database;
  controller: CurrenciesController;
}

/** Each test on a fresh English ledger recording its dialogs; the rendered page and the ledger are closed after it. */
export function useCurrenciesLedger(): CurrenciesLedger {
  const ledger = {} as CurrenciesLedger;
  beforeEach(async () => {
    ledger.db = (await openLedger({ language: 'en', recordUi: true })).db;
    await ledger.db.execute('UPDATE currencies SET exchange_rate = 3.75, default_exchange_rate = 3.8 WHERE id = 3');
    ledger.controller = putController(new CurrenciesController());
    await ledger.controller.loadCurrencyData();
  });
  afterEach(async () => {
    cleanup();
    await closeLedger();
  });
  return ledger;
}
