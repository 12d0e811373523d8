/**
 * Fixtures of the move tests and the moves benchmark: a fresh application database on a temp
 * folder and small writers of accounts, moves and wallets made in the test itself.
 */
import { putController } from '../../common/registry';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database, Values } from '../../data/database';
import { closeLedger, openLedger, type LedgerTestContext } from '../../test/ledger-fixture';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { AccountTypesController } from '../account-types-controller';
import { AccountsController } from '../accounts-controller';
import { MovesController } from './moves-controller';

export { insertWallet, setCurrencyRate } from '../../test/ledger-fixture';

export type MovesTestContext = LedgerTestContext;

export async function openMovesTestDatabase(language: 'ar' | 'en' = 'en'): Promise<MovesTestContext> {
  return openLedger({ language, recordUi: true, clearLog: true });
}

export async function closeMovesTestDatabase(_context: MovesTestContext | undefined): Promise<void> {
  await closeLedger();
}

/** Registers the moves controller, then the currencies and wallets the move screens read, loaded from the ledger. */
export async function putMovesControllers(): Promise<MovesController> {
  const moves = putController(new MovesController(), { permanent: true });
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
  await putController(new WalletsController(), { permanent: true }).loadWallets();
  return moves;
}

/** Registers the accounts controller and the loaded account types that the account screens read. */
export async function putAccountsControllers(): Promise<void> {
  putController(new AccountsController(), { permanent: true });
  await putController(new AccountTypesController(), { permanent: true }).loadAccountTypes();
}

export async function insertAccount(db: Database, name: string, typeId = 2): Promise<number> {
  return db.insert('accounts', { name, typeid: typeId });
}

export async function insertMove(db: Database, accountId: number, values: Values = {}): Promise<number> {
  return db.insert('move', {
    accountid: accountId,
    amount: 100,
    type: 2,
    date: '2025-03-01 09:15:00AM',
    details: 'move',
    currency_id: 1,
    exchange_rate: 1.0,
    wallet_id: 1,
    ...values,
  });
}

export async function insertMirror(db: Database, moveId: number, walletId: number, values: Values = {}): Promise<number> {
  return db.insert('wallet_moves', {
    wallet_id: walletId,
    customer_move_id: moveId,
    amount: 100,
    type: 2,
    date: '2025-03-01 09:15:00AM',
    details: 'mirror',
    currency_id: 1,
    exchange_rate: 1.0,
    ...values,
  });
}

export async function mirrorsOf(db: Database, moveId: number) {
  return db.rawQuery(
    'SELECT wallet_id, amount, type, currency_id, exchange_rate, date, fiscal_year, details, is_system FROM wallet_moves WHERE customer_move_id = ? ORDER BY id',
    [moveId],
  );
}

export async function countRows(db: Database, table: 'move' | 'wallet_moves'): Promise<number> {
  const rows = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0].n);
}
