/**
 * One lock per account for the operations that write its moves: adding, editing and deleting a
 * move, a clearance and its undo, and account transfers. Each of them reads what it is about to
 * change and then writes; holding the account's lock from the read to the end of the write keeps
 * a second writer of the same account (a delete while a clearance archives the move, an edit while
 * the move is deleted) from acting on rows that are no longer there. Other accounts are not held up.
 */
import { AsyncLock } from '../../common/async-lock';

const locks = new Map<number, AsyncLock>();

function lockOf(accountId: number): AsyncLock {
  let lock = locks.get(accountId);
  if (!lock) {
    lock = new AsyncLock();
    locks.set(accountId, lock);
  }
  return lock;
}

/**
 * Runs `work` while holding the locks of all the given accounts. The locks are taken in
 * ascending account id, so two transfers between the same two accounts in opposite directions
 * cannot each hold one and wait for the other. Never call another locked operation of the same
 * account from inside `work`: the lock is not re-entrant, and never wait for the user inside it.
 */
export async function withAccountWriteLock<T>(accountIds: readonly number[], work: () => Promise<T>): Promise<T> {
  const ids = [...new Set(accountIds)].sort((first, second) => first - second);
  const releases: Array<() => void> = [];
  try {
    for (const id of ids) releases.push(await lockOf(id).acquire());
    return await work();
  } finally {
    for (let index = releases.length - 1; index >= 0; index--) {
      releases[index]();
      const id = ids[index];
      // A lock nobody holds or waits for is dropped, so the map does not grow with every account ever written.
      if (!locks.get(id)?.isHeld) locks.delete(id);
    }
  }
}
