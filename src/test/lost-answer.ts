/**
 * A lost answer without a socket: the chosen transaction on the database runs and commits, and
 * then its caller gets the error a connection lost after COMMIT gives. The write is in the file;
 * the page never hears it.
 */
import { vi } from 'vitest';
import type { Database } from '../data/database';
import { BridgeOutcomeUnknownError } from '../platform/bridge-client';

const CLOSE_ABNORMAL = 1006;

/** Loses the answer of the `which`-th transaction from now on (0: the next one). */
export function loseTransactionAnswer(db: Database, which = 0): void {
  const real = db.transaction.bind(db);
  let seen = 0;
  vi.spyOn(db, 'transaction').mockImplementation((async (action: Parameters<Database['transaction']>[0]) => {
    const index = seen++;
    const result = await real(action);
    if (index === which) throw new BridgeOutcomeUnknownError(CLOSE_ABNORMAL);
    return result;
  }) as Database['transaction']);
}
