/**
 * Fixtures of the wallet tests: a fresh application database on a temp folder, and small writers
 * of wallets, wallet moves and currencies made in the test itself.
 */
import { putController } from '../common/registry';
import type { Database, Values } from '../data/database';
import type { Wallet } from '../data/records';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger, type LedgerTestContext } from '../test/ledger-fixture';
import { WALLET_COLOR_PRESETS } from '../common/palette';
import { CurrenciesController } from '../currencies/currencies-controller';
import { setCurrencyRate } from '../test/ledger-fixture';
import { CategoriesController } from './categories/categories-controller';
import { WalletsController } from './holdings/wallets-controller';

export { insertWallet, setCurrencyRate } from '../test/ledger-fixture';

export type WalletTestContext = LedgerTestContext;

export async function openWalletTestDatabase(language: 'ar' | 'en' = 'en'): Promise<WalletTestContext> {
  return openLedger({ language, recordUi: true, clearLog: true });
}

export interface CategoryTestLedger {
  context: WalletTestContext;
  wallets: WalletsController;
  categories: CategoriesController;
}

/**
 * An English ledger whose categories are only a system expense Rent, an expense Fuel and an income
 * Sales, with a dollar rate of 3.75, and the currencies, wallets and categories controllers loaded.
 */
export async function openCategoryTestLedger(): Promise<CategoryTestLedger> {
  const context = await openWalletTestDatabase('en');
  await context.db.execute('DELETE FROM inc_exp_categories');
  await context.db.insert('inc_exp_categories', { name: 'Rent', type: 2, is_system: 1 });
  await context.db.insert('inc_exp_categories', { name: 'Fuel', type: 2, is_system: 0 });
  await context.db.insert('inc_exp_categories', { name: 'Sales', type: 1, is_system: 0 });
  await setCurrencyRate(context.db, 7, 3.75);
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
  const wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  const categories = putController(new CategoriesController(), { permanent: true });
  await categories.loadCategories();
  return { context, wallets, categories };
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
