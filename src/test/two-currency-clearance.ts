/**
 * A ledger in two currencies with one cleared account: it owed 800 in the local currency and 100
 * dollars at 3.75, so the clearance leaves two carry-forwards and their rows in wallet 888, one in
 * each currency.
 */
import { MovesController } from '../accounts/moves/moves-controller';
import { clearAccount, undoLastClearance } from '../accounts/moves/clearance';
import type { Database } from '../data/database';
import { setCurrencyRate } from './ledger-fixture';

export const DOLLAR = 7;
export const DOLLAR_RATE = 3.75;
/** What the account owed, and wallet 888 holds against it, in local units: 800 + 100 × 3.75. */
export const CLEARED_LOCAL_VALUE = 1175;

export interface ClearedAccount {
  accountId: number;
  moves: MovesController;
  undo: () => Promise<boolean>;
}

/** Writes the account (coded as a customer) and its two moves, then clears it. */
export async function clearTwoCurrencyAccount(db: Database): Promise<ClearedAccount> {
  await setCurrencyRate(db, DOLLAR, DOLLAR_RATE);
  const accountId = await db.insert('accounts', { name: 'Salem', typeid: 2, accounting_code: '1129001' });
  const move = { accountid: accountId, type: 2, date: '2025-03-01 09:15:00AM', details: 'goods', wallet_id: 2 };
  await db.insert('move', { ...move, amount: 800, currency_id: 1, exchange_rate: 1.0 });
  await db.insert('move', { ...move, amount: 100, currency_id: DOLLAR, exchange_rate: DOLLAR_RATE });
  const moves = new MovesController();
  await moves.loadAccountMoves(accountId);
  if (!(await clearAccount(moves, accountId))) throw new Error('The clearance of the test account failed');
  return { accountId, moves, undo: () => undoLastClearance(moves, accountId) };
}
