/** Move records built in a test, without a database: a plain debit of 100 in currency 1, changed by the test's values. */
import type { AccountMove } from '../data/records';

export function accountMoveRecord(values: Partial<AccountMove> = {}): AccountMove {
  return {
    id: 1,
    accountid: 1,
    amount: 100,
    details: 'goods',
    date: '2025-03-01 09:15:00AM',
    type: 2,
    clearance_id: null,
    transfer_rel_id: null,
    currency_id: 1,
    exchange_rate: 1,
    wallet_id: 1,
    is_system: false,
    ...values,
  };
}
