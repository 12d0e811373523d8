/*
 * Follows the one shared database connection through its life: opening for concurrent callers,
 * creation and upgrade, the restore lock, failed, closed and overtaken opens, and the delayed
 * mirror sync. Several cases spy on the host's SQLite open to count opens or make one fail, and
 * judge the outcome by what getDatabase returns. The state outlives a helper instance, so the
 * reset around each case closes the cached connection and clears the lock, the pending open and
 * the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { openDatabase } from './database';
import {
  DatabaseHelper,
  REPAIR_FLAG_KEY,
  RESTORE_LOCKED_MESSAGE,
  resetDatabaseHelperForTests,
  setSilentMirrorSyncTarget,
} from './database-helper';

let host: TestHost;
const helper = new DatabaseHelper();

beforeEach(async () => {
  await resetDatabaseHelperForTests();
  host = createTestHost({ installation: { defaultUserName: 'owner', defaultUserPassword: 'secret-password' } });
});
afterEach(async () => {
  await resetDatabaseHelperForTests();
  host.cleanup();
});

describe('DatabaseHelper', () => {
  it('opens the file once for callers that arrive together and creates it at version 31', async () => {
    const openSpy = vi.spyOn(host.services.sqlite, 'open');
    // The first call stores its pending open before it yields, so the second, though on another
    // instance, finds that promise and waits for it.
    const [a, b] = await Promise.all([helper.getDatabase(), new DatabaseHelper().getDatabase()]);
    expect(a).toBe(b);
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(await a.getVersion()).toBe(31);
    const users = await a.rawQuery('SELECT name, password FROM users');
    expect(users).toHaveLength(1);
    expect(users[0].name).toBe('owner');
    expect(String(users[0].password)).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(String(users[0].password)).not.toContain('secret-password');
    expect(await helper.getDatabase()).toBe(a);
  });

  it('resets the repair flag on an older file and changes no table', async () => {
    const old = await openDatabase(host.services.sqlite, 'databases/data.db');
    await old.execute('CREATE TABLE legacy (x)');
    // Version 30 selects the upgrade step. Left at 0, the file would count as new and the create
    // step would add its tables.
    await old.execute('PRAGMA user_version = 30');
    await old.close();
    await host.services.preferences.setBool(REPAIR_FLAG_KEY, true);
    clearDebugLog();
    const db = await helper.getDatabase();
    expect(await db.getVersion()).toBe(31);
    expect(await host.services.preferences.getBool(REPAIR_FLAG_KEY)).toBe(false);
    expect(debugLogLines()).toContain('🛡️ Database Repair Flag Reset: Logic will run on next boot.');
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables).toEqual([{ name: 'legacy' }]);
  });

  it('refuses every request while a restore holds the lock, even with a cached database', async () => {
    // Fills the cache first: the lock is tested before the cache, so even an open connection is
    // withheld.
    await helper.getDatabase();
    helper.isRestoreLocked = true;
    await expect(helper.getDatabase()).rejects.toThrow(RESTORE_LOCKED_MESSAGE);
    helper.isRestoreLocked = false;
    expect((await helper.getDatabase()).isOpen).toBe(true);
  });

  it('keeps nothing pending after a failed open, and reopens a closed database', async () => {
    const openSpy = vi.spyOn(host.services.sqlite, 'open').mockRejectedValueOnce(new Error('disk gone'));
    await expect(helper.getDatabase()).rejects.toThrow('disk gone');
    const db = await helper.getDatabase();
    // One failed open and one retry. Had the rejected promise stayed pending, the second call
    // would have received the same error without opening anything.
    expect(openSpy).toHaveBeenCalledTimes(2);
    // Closed directly, not through the helper, so the cache still holds this object and only its
    // isOpen tells that a new open is needed.
    await db.close();
    const again = await helper.getDatabase();
    expect(again).not.toBe(db);
    expect(again.isOpen).toBe(true);
    await helper.closeDatabase();
    expect(again.isOpen).toBe(false);
  });

  it('keeps no connection whose open was under way when a restore locked and closed the database', async () => {
    const sqlite = host.services.sqlite;
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const open = sqlite.open.bind(sqlite);
    const handles: number[] = [];
    vi.spyOn(sqlite, 'open').mockImplementation(async (...args) => {
      const handle = await open(...args);
      handles.push(handle);
      return handle;
    });
    const opening = helper.getDatabase();
    // Both outcomes become a value at once, so the rejection has a handler before the steps below
    // let it happen.
    const firstAnswer = opening.then(
      (db) => db,
      (error: unknown) => error,
    );
    // A restore's first steps, arriving while that open runs.
    helper.isRestoreLocked = true;
    // Nothing is cached yet, so this only forgets the pending open. The waiting call notices that,
    // closes its connection, asks again and meets the lock.
    await helper.closeDatabase();
    const answer = await firstAnswer;
    expect(answer).toBeInstanceOf(Error);
    expect((answer as Error).message).toBe(RESTORE_LOCKED_MESSAGE);
    helper.isRestoreLocked = false;
    const afterRestore = await helper.getDatabase();
    expect(afterRestore.isOpen).toBe(true);
    // The overtaken open and the one after the unlock; the retry under the lock reached no open.
    expect(handles).toHaveLength(2);
    // The connection opened under the restore was closed, not kept for later callers.
    await expect(sqlite.run(handles[0], 'SELECT 1')).rejects.toThrow(/not open/);
  });

  it('runs one mirror sync five seconds after the last of a burst of requests', async () => {
    vi.useFakeTimers();
    try {
      const sync = vi.fn(async () => undefined);
      setSilentMirrorSyncTarget(sync);
      for (let i = 0; i < 10; i++) {
        helper.scheduleSilentMirrorSync();
        // Each pause is shorter than the five-second delay, so the next request restarts the timer
        // before it fires.
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(sync).not.toHaveBeenCalled();
      // The last request came at 9 s and the loop ended at 10 s, so the sync is due at 14 s: 3999
      // ms stops just short of it, and one more reaches it.
      await vi.advanceTimersByTimeAsync(3999);
      expect(sync).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(sync).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so later cases don't run on fake time.
      vi.useRealTimers();
    }
  });
});
