/**
 * Fixtures of the wallet tests: a fresh application database on a temp folder, and small writers
 * of wallets, wallet moves and currencies made in the test itself.
 */
import { putController } from '../app/registry';
import type { Database, Values } from '../data/database';
import type { Wallet } from '../data/records';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger, type LedgerTestContext } from '../test/ledger-fixture';
import { WALLET_COLOR_PRESETS } from '../common/palette';

export { insertWallet, setCurrencyRate } from '../test/ledger-fixture';

export type WalletTestContext = LedgerTestContext;

export async function openWalletTestDatabase(language: 'ar' | 'en' = 'en'): Promise<WalletTestContext> {
  return openLedger({ language, recordUi: true, clearLog: true });
}

export async function closeWalletTestDatabase(_context: WalletTestContext | undefined): Promise<void> {
  await closeLedger();
}

/** A settings controller with only its applied default currency, without its database load. */
export function registerSettingsWithDefaultCurrency(currencyId: number): SettingsController {
  const settings = new SettingsController();
  settings.applied_default_currency_id = currencyId;
  settings.default_currency_id = currencyId;
  (settings as unknown as { onStart: () => void }).onStart = () => undefined;
  return putController(settings, { permanent: true });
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
    color_value: WALLET_COLOR_PRESETS[0],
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
