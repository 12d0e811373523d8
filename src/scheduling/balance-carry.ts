/**
 * The paying wallets' balances as one run of the scheduled tasks knows them. The first check of a
 * wallet reads its balance by SQL; each occurrence the run writes then carries it forward by the
 * rows that occurrence wrote, read back inside the write's own transaction. A carried balance is
 * used only while the database's write stamp is the one the run saw after its own last write (or
 * after a history row it wrote, which touches no wallet), and only for a clear "it fits": a
 * payment near the edge, or any write of another caller in between, goes back to the SQL read.
 */
import type { DatabaseExecutor } from '../data/database';
import { WRITE_STAMP_SQL } from '../data/write-stamp';
import { readStampedWalletBalance, readWalletBalance, readWalletRowsAfter } from '../wallets/holdings/wallet-balance';

interface Carried {
  balance: number;
  turnover: number;
  stamp: string;
}

/** How far a carried sum may drift from a fresh one, for sums of this size: far above any rounding. */
const DRIFT = 1e-9;

/** One occurrence's write, between its check and its commit. */
export interface CarriedWrite {
  /** Runs first in the write's transaction. */
  beforeWrite: (txn: DatabaseExecutor) => Promise<void>;
  /** Runs last in the write's transaction. */
  afterWrite: (txn: DatabaseExecutor) => Promise<void>;
  /** After the commit. */
  committed: () => void;
}

export class RunBalances {
  private readonly carried = new Map<number, Carried>();

  /**
   * The balance to check a payment of `amount` against: the carried one when it plainly covers
   * the amount and nothing else wrote since, else the balance read now by SQL.
   */
  async balanceFor(db: DatabaseExecutor, walletId: number, amount: number): Promise<number> {
    const known = this.carried.get(walletId);
    if (known !== undefined && known.balance - amount >= DRIFT * Math.max(1, known.turnover)) {
      const rows = await db.rawQuery(`SELECT ${WRITE_STAMP_SQL} AS stamp`);
      if (String(rows[0]?.stamp) === known.stamp) return known.balance;
    }
    const fresh = await readStampedWalletBalance(db, walletId);
    if (fresh === null) {
      this.carried.delete(walletId);
      return readWalletBalance(db, walletId);
    }
    this.carried.set(walletId, fresh);
    return fresh.balance;
  }

  /** The steps that carry the wallet's balance over one write; a write of another caller in between drops it. */
  carryOver(walletId: number): CarriedWrite {
    let lastId = 0;
    let next: Carried | null = null;
    return {
      beforeWrite: async (txn) => {
        const known = this.carried.get(walletId);
        if (known === undefined) return;
        const rows = await txn.rawQuery(`SELECT ${WRITE_STAMP_SQL} AS stamp, COALESCE((SELECT MAX(id) FROM wallet_moves), 0) AS last_id`);
        if (String(rows[0]?.stamp) !== known.stamp) return;
        lastId = Number(rows[0]?.last_id);
        next = { ...known };
      },
      afterWrite: async (txn) => {
        if (next === null) return;
        const written = await readWalletRowsAfter(txn, walletId, lastId);
        next = { balance: next.balance + written.delta, turnover: next.turnover + written.turnover, stamp: written.stamp };
      },
      committed: () => {
        if (next === null) this.carried.delete(walletId);
        else this.carried.set(walletId, next);
      },
    };
  }

  /** A write that touched no wallet moved the stamp from `before` to `after`: what held at `before` holds at `after`. */
  passOver(before: string, after: string): void {
    for (const known of this.carried.values()) if (known.stamp === before) known.stamp = after;
  }
}
