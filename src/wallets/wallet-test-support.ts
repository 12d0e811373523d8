/**
 * Fixtures of the wallet tests: a fresh application database on a temp folder, and small writers
 * of wallets, wallet moves and currencies made in the test itself.
 */
import { putController, resetRegistryForTests } from '../app/registry';
import { clearDebugLog } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import type { Database, Values } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import type { Wallet } from '../data/records';
import { SettingsController } from '../settings/settings-controller';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { setTextLocale } from '../texts/lookup';

export interface WalletTestContext {
  host: TestHost;
  db: Database;
}

export async function openWalletTestDatabase(language: 'ar' | 'en' = 'en'): Promise<WalletTestContext> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const host = createTestHost();
  const db = await new DatabaseHelper().getDatabase();
  setTextLocale(language);
  uiRecorder.start();
  clearDebugLog();
  return { host, db };
}

export async function closeWalletTestDatabase(context: WalletTestContext | undefined): Promise<void> {
  uiRecorder.stop();
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  context?.host.cleanup();
  setTextLocale('ar');
}

/** A settings controller with only its applied default currency, without its database load. */
export function registerSettingsWithDefaultCurrency(currencyId: number): SettingsController {
  const settings = new SettingsController();
  settings.applied_default_currency_id = currencyId;
  settings.default_currency_id = currencyId;
  (settings as unknown as { onStart: () => void }).onStart = () => undefined;
  return putController(settings, { permanent: true });
}

export async function insertWallet(db: Database, values: Values = {}): Promise<number> {
  return db.insert('banks_wallets', { name: 'Test wallet', currency_id: 1, ...values });
}

export async function insertWalletMove(db: Database, walletId: number, type: number, amount: number, values: Values = {}): Promise<number> {
  return db.insert('wallet_moves', {
    wallet_id: walletId,
    amount,
    type,
    date: '2025-03-01 09:15:00AM',
    details: 'move',
    currency_id: 1,
    exchange_rate: 1.0,
    ...values,
  });
}

export async function setCurrencyRate(db: Database, currencyId: number, rate: number | null): Promise<void> {
  await db.rawUpdate('UPDATE currencies SET exchange_rate = ?, default_exchange_rate = ? WHERE id = ?', [rate, rate, currencyId]);
}

/** A new wallet as the dialogs build it. */
export function newWallet(overrides: Partial<Wallet> = {}): Wallet {
  return {
    id: null,
    name: 'Cash',
    icon_path: null,
    currency_id: 1,
    account_number: '',
    contact_person: null,
    whatsapp: null,
    notes: null,
    opening_balance: 0,
    color_value: 0xff61650b,
    is_default: false,
    is_default_income: false,
    is_default_expense: false,
    is_default_cust_to: false,
    is_default_cust_on: false,
    allow_negative: true,
    accounting_code: null,
    balance: 0,
    ...overrides,
  };
}
