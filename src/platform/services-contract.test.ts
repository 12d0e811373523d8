/*
 * Holds the host services to one set of expectations twice, called directly in this process and
 * through the bridge, so that both ways behave alike. An entry of `implementations` starts a host
 * and gives an `Implementation`; the groups call its services and then look at the real files
 * below `dataDir` to confirm what a call did or left alone. The first group and the database copy
 * group share one host among their tests, so what one test leaves behind is there for the next.
 * The other groups start and clean up a host inside each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADDRESS_MAP_FILE } from '../../host/services/backup-folder-service';
import { createHostServices, type HostServiceSet, type HostServiceSetOptions } from '../../host/services';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { openDatabase, TransactionEndedError, type Database, type Transaction } from '../data/database';
import { startBridgedHost, type BridgedHost } from '../test/bridge-fixture';
import { createTestHost } from '../test/host-fixture';
import { BACKUP_FILE_PICKER_CHANNEL, invokeChannel } from './channels';
import { installHostEvents, onHostEvent } from './host-events';
import { WEB_REQUEST_EVENT, type WebRequest } from './http-listener-service';
import { installHostServices, type HostServices } from './services';
import { decodeValue } from './wire';

/**
 * What the groups need of a started host, whichever way it is reached. After `restart` the
 * `services` field holds another set, so code that restarts has to read it from here again; a
 * reference taken earlier still points at the closed host.
 */
interface Implementation {
  services: HostServices;
  /**
   * The real path of the data folder. Tests use it to look at files directly, while the services
   * themselves take paths relative to it.
   */
  dataDir: string;
  /** Stops the host and starts it again on the same data folder; `services` then holds the new ones. */
  restart(): Promise<void>;
  cleanup(): Promise<void> | void;
}

type StartOptions = Pick<HostServiceSetOptions, 'installation'>;

/** The host's services in this process, restarted as a new service set over the same data folder. */
function inProcessHost(options: StartOptions): Implementation {
  const first = createTestHost(options);
  // Follows the running set across restarts. `first` only supplies the data folder after that, so
  // closing has to go through `current`; `first` was already closed by the first restart.
  let current: HostServiceSet = first;
  const impl: Implementation = {
    services: first.services,
    dataDir: first.dataDir,
    async restart() {
      // The old set is closed before a new one opens on the same folder, so the two do not hold
      // its files at the same time. Installing the new services matters as well: code that takes
      // the installed set instead of `impl.services` would otherwise still reach the closed one.
      await current.close();
      current = createHostServices(first.dataDir, options);
      installHostServices(current.services);
      impl.services = current.services;
    },
    async cleanup() {
      await current.close();
      // The folder goes only after the close, when the set no longer works in it; `force` lets a
      // folder that is already gone pass.
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    },
  };
  return impl;
}

/**
 * Both starters have the same signature, the in-process one wrapped in an async function to give a
 * promise too. Each `describe.each` over this table runs its whole group twice, with the first
 * column as the group's name, so a difference between the two ways shows up as a failure of one
 * half.
 */
const implementations: Array<[string, (options: StartOptions) => Promise<Implementation>]> = [
  ['in-process', async (options) => inProcessHost(options)],
  ['over the bridge', async (options) => startBridgedHost(options)],
];

// The host of this group is started once and nothing resets it between tests: preferences, temp
// files and folders stay. A new test should therefore use names of its own and should not assume
// an empty folder unless it made that folder itself.
describe.each(implementations)('host services %s', (_name, start) => {
  let impl: Implementation;
  let sqlite: HostServices['sqlite'];
  let counter = 0;
  // The counter is raised before use, so the paths are `databases/contract-1.db`,
  // `databases/contract-2.db` and so on. It belongs to one run of the group, whose data folder is
  // its own, so the same names in the other run do not meet.
  const freshPath = () => `databases/contract-${++counter}.db`;
  // The pickers' root and a folder beside it that nothing may reach through the pickers.
  const backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-picker-root-'));
  const outsideRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-picker-outside-'));

  beforeAll(async () => {
    impl = await start({ installation: { backupRoot } });
    sqlite = impl.services.sqlite;
  });
  afterAll(async () => {
    // The host is closed before the picker folders go. These two lie outside the data folder, so
    // the clean-up of the host does not remove them.
    await impl.cleanup();
    fs.rmSync(backupRoot, { recursive: true, force: true });
    fs.rmSync(outsideRoot, { recursive: true, force: true });
  });

  async function freshDatabase(): Promise<Database> {
    const db = await openDatabase(sqlite, freshPath());
    // The table is shaped for the tests below: `AUTOINCREMENT` makes the ids predictable from 1,
    // the `UNIQUE` name gives an easy way to make a statement fail, and the integer `flag` takes
    // booleans.
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT UNIQUE, flag INTEGER, note TEXT)');
    return db;
  }

  describe('database layer', () => {
    it('inserts, queries, updates and deletes with bound values', async () => {
      const db = await freshDatabase();
      const id = await db.insert('t', { name: "O'Brien; DROP TABLE t", flag: true, note: undefined });
      expect(id).toBe(1);
      expect(await db.insert('t', { name: 'second', flag: false })).toBe(2);
      const rows = await db.query('t', { where: 'flag = ?', whereArgs: [true] });
      // The quote and the SQL in the name come back as plain text because values are bound and not
      // written into the statement. SQLite has no boolean type, so `true` reads back as 1, and the
      // `undefined` note was stored as NULL.
      expect(rows).toEqual([{ id: 1, name: "O'Brien; DROP TABLE t", flag: 1, note: null }]);
      expect(await db.update('t', { note: 'x' }, { where: 'id = ?', whereArgs: [2] })).toBe(1);
      expect(await db.rawQuery('SELECT note FROM t WHERE id = 2')).toEqual([{ note: 'x' }]);
      expect(await db.delete('t', { where: 'id = ?', whereArgs: [1] })).toBe(1);
      expect(await db.query('t', { columns: ['id'], orderBy: 'id', limit: 10, offset: 0 })).toEqual([{ id: 2 }]);
      // The name 'second' is already taken, so the insert is skipped without an error; 0 stands
      // for "no row added" where a new id would otherwise be.
      expect(await db.insert('t', { name: 'second' }, { conflictAlgorithm: 'ignore' })).toBe(0);
      // A column name cannot be bound like a value and has to stand in the SQL text, so the layer
      // checks that it is an identifier before it builds the statement.
      await expect(db.insert('t', { 'name; DROP TABLE t': 'x' })).rejects.toThrow(/identifier/);
      await db.close();
    });

    it('gives a long answer whole and in order, its bytes intact', async () => {
      const db = await freshDatabase();
      await db.execute('CREATE TABLE long (id INTEGER PRIMARY KEY, name TEXT, blob BLOB)');
      const count = 12_345;
      // The recursive query counts from 1 to 12,345. Only ids divisible by 1000 get the three
      // bytes, so twelve rows (1000 to 12,000) hold a blob and the others hold NULL.
      await db.execute(
        `INSERT INTO long WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         SELECT i, 'row ' || i, CASE WHEN i % 1000 = 0 THEN x'00ff10' END FROM n`,
        [count],
      );
      const rows = await db.rawQuery('SELECT * FROM long ORDER BY id DESC');
      expect(rows).toHaveLength(count);
      // Sorted downwards, index 0 must hold id 12,345 and index 12,344 must hold id 1. A part of
      // the answer that was lost, repeated or put in the wrong place would shift the ids and fail
      // here, even where the length still matched.
      expect(rows.every((row, index) => row.id === count - index && row.name === `row ${count - index}`)).toBe(true);
      // Blobs have to arrive as `Uint8Array` with the bytes 0 and 255 unchanged. The expected ids
      // run from 12,000 at index 0 down to 1000 at index 11.
      expect(rows.filter((row) => row.blob !== null).map((row) => [row.id, row.blob])).toEqual(
        Array.from({ length: 12 }, (_, index) => [12_000 - index * 1000, new Uint8Array([0, 0xff, 0x10])]),
      );
      await db.close();
    });

    it('keeps SQLite error codes', async () => {
      const db = await freshDatabase();
      await db.insert('t', { name: 'a' });
      // The match is on the `code` property and not on the text, so the error has to cross the
      // bridge as more than its message.
      await expect(db.insert('t', { name: 'a' })).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
      await expect(db.rawQuery('SELECT * FROM missing_table')).rejects.toThrow(/no such table/);
      await db.close();
    });

    it('rolls a transaction back when its callback throws', async () => {
      const db = await freshDatabase();
      await expect(
        db.transaction(async (txn) => {
          // This row is really written before the callback throws, so the count of 0 afterwards
          // shows a rollback and not an insert that never ran.
          await txn.insert('t', { name: 'lost' });
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
      expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
      // The connection is usable afterwards.
      await db.transaction(async (txn) => void (await txn.insert('t', { name: 'kept' })));
      expect(await db.rawQuery('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
      await db.close();
    });

    it('runs nested transactions as savepoints', async () => {
      const db = await freshDatabase();
      await db.transaction(async (txn) => {
        await txn.insert('t', { name: 'outer' });
        // The inner failure is caught inside the outer callback. Only the savepoint is undone
        // then; if the error left the outer callback too, the whole transaction would roll back
        // and 'outer' would be lost with it.
        await expect(
          txn.transaction(async (inner) => {
            await inner.insert('t', { name: 'inner' });
            throw new Error('inner failed');
          }),
        ).rejects.toThrow('inner failed');
        await txn.transaction(async (inner) => void (await inner.insert('t', { name: 'inner ok' })));
      });
      expect((await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => r.name)).toEqual(['outer', 'inner ok']);
      await db.close();
    });

    it('makes other callers wait while a transaction runs', async () => {
      const db = await freshDatabase();
      const order: string[] = [];
      // The `!` is needed because the compiler cannot see that a promise runs its executor at
      // once: `release` is set before the next statement. The same pattern serves `inserted`
      // below.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let inserted!: () => void;
      const insertDone = new Promise<void>((resolve) => (inserted = resolve));
      const txn = db.transaction(async (t) => {
        await t.insert('t', { name: 'in transaction' });
        order.push('txn insert');
        inserted();
        await gate;
        order.push('txn end');
      });
      // The other caller comes while the transaction holds its row, however long the insert took.
      await insertDone;
      const outside = db.rawQuery('SELECT COUNT(*) AS n FROM t').then((rows) => {
        order.push(`outside saw ${rows[0].n}`);
      });
      // The pause gives the outside query time to run too early, if it were able to. Without it
      // the transaction could end so soon that a query that did not wait would still come out in
      // the right place.
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('released');
      release();
      await Promise.all([txn, outside]);
      // The place of the last entry is the proof, not its number: a query on the same connection
      // would count the uncommitted row as well and also say 1.
      expect(order).toEqual(['txn insert', 'released', 'txn end', 'outside saw 1']);
      await db.close();
    });

    it('commits a batch in one transaction and undoes it on failure', async () => {
      const db = await freshDatabase();
      const batch = db.batch();
      batch.insert('t', { name: 'a' });
      batch.insert('t', { name: 'b' });
      batch.rawUpdate('UPDATE t SET flag = ? WHERE name = ?', [true, 'a']);
      batch.rawQuery('SELECT name FROM t WHERE flag = 1');
      // The results stand in the order of the calls, each in the form its call has elsewhere: two
      // new ids, the number of rows changed, and the rows of the query. The query already sees the
      // flag set by the update before it.
      expect(await batch.commit()).toEqual([1, 2, 1, [{ name: 'a' }]]);

      const failing = db.batch();
      // 'c' goes in before the duplicate 'a' fails, so a count that is still 2 shows that the
      // batch took back a row it had written.
      failing.insert('t', { name: 'c' });
      failing.insert('t', { name: 'a' });
      await expect(failing.commit()).rejects.toThrow(/UNIQUE/);
      expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);

      const lenient = db.batch();
      lenient.insert('t', { name: 'a' });
      lenient.insert('t', { name: 'd' });
      const results = await lenient.commit({ continueOnError: true });
      expect(results[0]).toBeInstanceOf(Error);
      // 'd' gets id 3 because the rolled-back 'c' gave its number back and the refused 'a' used
      // none. The failure stays at index 0, so results still line up with the calls when errors
      // are collected.
      expect(results[1]).toBe(3);
      await db.close();
    });

    it('undoes a failing batch inside a transaction and keeps what came before it', async () => {
      const db = await freshDatabase();
      await db.transaction(async (txn) => {
        await txn.insert('t', { name: 'before' });
        const failing = txn.batch();
        // This row succeeds before the next one repeats the name 'before'. The batch must undo it
        // without touching the row that the transaction wrote earlier, so inside a transaction a
        // batch needs an undo point of its own.
        failing.insert('t', { name: 'in the failing batch' });
        failing.insert('t', { name: 'before' });
        await expect(failing.commit()).rejects.toThrow(/UNIQUE/);
        const lenient = txn.batch();
        lenient.insert('t', { name: 'before' });
        lenient.insert('t', { name: 'lenient' });
        // With `continueOnError` only the refused statement is without effect: its error takes its
        // place in the results, and 'lenient' stays and is committed with the transaction.
        const results = await lenient.commit({ continueOnError: true });
        expect(results[0]).toBeInstanceOf(Error);
        await txn.insert('t', { name: 'after' });
      });
      expect(await names(db)).toEqual(['before', 'lenient', 'after']);
      await db.close();
    });

    // Each entry makes one kind of call on a handle kept from a callback that is over. The body
    // tries it on two such handles: that of a savepoint whose transaction still runs, and that of
    // a whole transaction that has ended.
    it.each<[string, (stale: Transaction) => Promise<unknown>]>([
      ['an insert', (stale) => stale.insert('t', { name: 'stray' })],
      ['a raw update', (stale) => stale.rawUpdate("UPDATE t SET note = 'stray'")],
      ['a read', (stale) => stale.rawQuery('SELECT * FROM t')],
      [
        'a batch',
        (stale) => {
          // The refusal has to come from `commit`. A throw out of `batch` or `insert` would leave
          // this function before it gave a promise, and the `rejects` check would not catch it.
          const batch = stale.batch();
          batch.insert('t', { name: 'stray' });
          return batch.commit();
        },
      ],
      ['a nested transaction', (stale) => stale.transaction((inner) => inner.insert('t', { name: 'stray' }))],
    ])('refuses %s on a transaction handle whose callback has ended', async (_label, strayCall) => {
      const db = await freshDatabase();
      let stale!: Transaction;
      let staleInner!: Transaction;
      await db.transaction(async (txn) => {
        stale = txn;
        await txn.insert('t', { name: 'first' });
        await txn.transaction(async (inner) => void (staleInner = inner));
        // The savepoint's handle ended with its callback, although its transaction still runs.
        await expect(strayCall(staleInner)).rejects.toBeInstanceOf(TransactionEndedError);
      });
      // Another transaction holds the lock: a stray statement must not land in it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let inserted!: () => void;
      const insertDone = new Promise<void>((resolve) => (inserted = resolve));
      const other = db.transaction(async (txn) => {
        await txn.insert('t', { name: 'second' });
        inserted();
        await gate;
      });
      await insertDone;
      // The refusal has to come while `other` still holds the lock. A stray call that queued for
      // the lock would hang the test, since `release` is reached only after this line.
      await expect(strayCall(stale)).rejects.toThrow(/already ended/);
      release();
      await other;
      // No 'stray' row and no 'stray' note may appear: the null notes rule out the raw update, the
      // two names rule out the inserts.
      expect(await db.rawQuery('SELECT name, note FROM t ORDER BY id')).toEqual([
        { name: 'first', note: null },
        { name: 'second', note: null },
      ]);
      await db.close();
    });

    it('runs concurrent transactions one at a time, each seeing the one before', async () => {
      const db = await freshDatabase();
      await db.insert('t', { name: 'counter', flag: 0 });
      const bump = () =>
        db.transaction(async (txn) => {
          // Reading and writing are two steps with a wait between them. If two transactions
          // overlapped, both could read 4 and both write 5, and one step would be lost; only
          // strict turns bring three workers of five rounds to 15.
          const [{ flag }] = await txn.rawQuery("SELECT flag FROM t WHERE name = 'counter'");
          await txn.update('t', { flag: Number(flag) + 1 }, { where: "name = 'counter'" });
        });
      // Each worker asks again the moment its transaction ends, while the lock passes to another.
      const worker = async () => {
        for (let round = 0; round < 5; round++) {
          await bump();
          // A plain query after each transaction makes ordinary statements compete for the
          // connection as well, so the lock has to pass correctly between both kinds of caller.
          await db.rawQuery('SELECT 1');
        }
      };
      await Promise.all([worker(), worker(), worker()]);
      expect(await db.rawQuery("SELECT flag FROM t WHERE name = 'counter'")).toEqual([{ flag: 15 }]);
      await db.close();
    });

    it.each([NaN, Infinity, -Infinity])('refuses to store %s and writes nothing', async (value) => {
      const db = await freshDatabase();
      await db.insert('t', { name: 'kept', flag: 1 });
      await expect(db.insert('t', { name: 'new', flag: value })).rejects.toThrow(/Cannot store/);
      await expect(db.update('t', { flag: value }, { where: 'id = 1' })).rejects.toThrow(/Cannot store/);
      await expect(db.rawInsert('INSERT INTO t (name, flag) VALUES (?, ?)', ['raw', value])).rejects.toThrow(/Cannot store/);
      // A batch refuses the value when the statement is added, in an ordinary throw, so the check
      // wraps a function and uses no `rejects`. The three calls above give a promise that fails.
      expect(() => db.batch().insert('t', { name: 'batched', flag: value })).toThrow(/Cannot store/);
      // The flag is still 1 and no second row exists, so neither the update nor any of the inserts
      // got as far as writing.
      expect(await db.rawQuery('SELECT name, flag FROM t')).toEqual([{ name: 'kept', flag: 1 }]);
      await db.close();
    });

    it('skips rows by an offset without a limit', async () => {
      const db = await freshDatabase();
      for (const name of ['a', 'b', 'c']) await db.insert('t', { name });
      // SQLite accepts OFFSET only behind a LIMIT, so the layer has to supply one when the caller
      // gives an offset alone. Skipping one of a, b, c leaves b and c; the batch below has to
      // build its query by the same rule and skips two.
      expect(await db.query('t', { columns: ['name'], orderBy: 'id', offset: 1 })).toEqual([{ name: 'b' }, { name: 'c' }]);
      const batch = db.batch();
      batch.query('t', { columns: ['name'], orderBy: 'id', offset: 2 });
      expect(await batch.commit()).toEqual([[{ name: 'c' }]]);
      await db.close();
    });

    it('runs the create step on a new file and the upgrade step on an older version', async () => {
      const file = freshPath();
      const steps: string[] = [];
      const options = {
        version: 3,
        // The long type takes the transaction parameter of `onCreate` out of the signature of
        // `openDatabase`, so it follows that signature when it changes.
        onCreate: async (txn: Parameters<NonNullable<Parameters<typeof openDatabase>[2]>['onCreate'] & object>[0], v: number) => {
          steps.push(`create ${v}`);
          await txn.execute('CREATE TABLE a (x)');
          // A step's own transaction becomes a savepoint of the open's transaction.
          await txn.transaction(async (inner) => void (await inner.execute('CREATE TABLE b (y)')));
        },
        onUpgrade: async (_txn: unknown, from: number, to: number) => void steps.push(`upgrade ${from}->${to}`),
      };
      let db = await openDatabase(sqlite, file, options);
      expect(await db.getVersion()).toBe(3);
      await db.close();
      db = await openDatabase(sqlite, file, options);
      // Puts the version back by hand so that the next open finds an older file. The three opens
      // thus cover the three cases: a new file runs the create step, version 3 runs nothing, and
      // version 2 runs the upgrade from 2 to 3. The two entries in `steps` show that the second
      // open was silent.
      await db.execute('PRAGMA user_version = 2');
      await db.close();
      db = await openDatabase(sqlite, file, options);
      expect(await db.getVersion()).toBe(3);
      expect(steps).toEqual(['create 3', 'upgrade 2->3']);
      await db.close();
    });

    it('leaves version 0 and no half schema when the create step fails', async () => {
      const file = freshPath();
      await expect(
        openDatabase(sqlite, file, {
          version: 31,
          onCreate: async (txn) => {
            // The table exists when the step throws, so the empty table list further down shows
            // that the step and the version are written in one transaction.
            await txn.execute('CREATE TABLE half (x)');
            throw new Error('create failed');
          },
        }),
      ).rejects.toThrow('create failed');
      // Opened without options, so no step runs and the test reads just what the failed open left
      // behind.
      const db = await openDatabase(sqlite, file);
      expect(await db.getVersion()).toBe(0);
      expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      await db.close();
    });

    it('opens a file of a newer version unchanged and logs a warning', async () => {
      const file = freshPath();
      let db = await openDatabase(sqlite, file);
      await db.execute('PRAGMA user_version = 40');
      await db.close();
      // The debug log is shared by the whole process; emptied here, a line found afterwards comes
      // from this open.
      clearDebugLog();
      // The upgrade step would reject if it were called, so the open succeeding shows that no step
      // runs when the file's version, 40, is above the wanted 31.
      db = await openDatabase(sqlite, file, { version: 31, onUpgrade: async () => Promise.reject(new Error('no downgrade')) });
      expect(await db.getVersion()).toBe(40);
      expect(debugLogLines().some((line) => line.startsWith('⚠️') && line.includes('40'))).toBe(true);
      await db.close();
    });

    it('refuses statements after close', async () => {
      const db = await freshDatabase();
      await db.close();
      // Closing a second time has to resolve quietly, so a caller may close in a clean-up without
      // asking first whether it already did.
      await db.close();
      expect(db.isOpen).toBe(false);
      await expect(db.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
    });

    it('copies a live database with the backup API and deletes files with their companions', async () => {
      const db = await freshDatabase();
      await db.insert('t', { name: 'copied' });
      // The service works on a connection handle and not on a `Database`, which is why the test
      // digs the handle out. The source stays open during the copy.
      await sqlite.backup(await handleOf(db), 'documents/copy.db');
      const copy = await openDatabase(sqlite, 'documents/copy.db', { readOnly: true });
      expect(await copy.rawQuery('SELECT name FROM t')).toEqual([{ name: 'copied' }]);
      await expect(copy.insert('t', { name: 'x' })).rejects.toThrow(/readonly/i);
      await copy.close();
      // Stands for a companion file left beside the database. It has to go with the main file,
      // because SQLite would otherwise find it next to a new database created under the same name.
      fs.writeFileSync(path.join(impl.dataDir, 'documents/copy.db-wal'), '');
      await sqlite.deleteDatabase('documents/copy.db');
      expect(await sqlite.exists('documents/copy.db')).toBe(false);
      expect(fs.existsSync(path.join(impl.dataDir, 'documents/copy.db-wal'))).toBe(false);
      await db.close();
    });

    it('puts back the journal a writer killed mid-commit left, before a read-only open and a quick check', async () => {
      // The file and its journal copied while a transaction has spilled pages into the file: what a kill leaves.
      const writer = new BetterSqlite3(path.join(impl.dataDir, 'databases/contract-crashing.db'));
      // The cache is held to two pages, so the large insert that follows cannot stay in memory.
      // SQLite then writes pages of the unfinished transaction into the file and keeps their
      // earlier content in the `-journal` file.
      writer.exec("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('committed'); PRAGMA cache_size = 2; BEGIN");
      // Each of the 5000 rows holds 100 random bytes as 200 hex characters, about a million
      // characters in all and far more than two pages.
      writer.exec('INSERT INTO t WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000) SELECT hex(randomblob(100)) FROM n');
      for (const suffix of ['', '-journal']) {
        // The pair has to be copied before the ROLLBACK below, which restores the file and ends
        // the journal. The copies have no living writer, so whoever opens them must bring the file
        // back to its last commit.
        fs.copyFileSync(path.join(impl.dataDir, `databases/contract-crashing.db${suffix}`), path.join(impl.dataDir, `databases/contract-killed.db${suffix}`));
      }
      writer.exec('ROLLBACK');
      writer.close();
      expect(await sqlite.quickCheck('databases/contract-killed.db')).toBe('ok');
      const reader = await openDatabase(sqlite, 'databases/contract-killed.db', { readOnly: true });
      // Of the 5001 rows written, only the one from before BEGIN may remain. Restoring the old
      // pages means writing to the file, which a read-only connection does not do by itself, so it
      // has to be done before such an open.
      expect(await reader.rawQuery('SELECT a FROM t')).toEqual([{ a: 'committed' }]);
      await reader.close();
    });

    it('refuses to open a file that is not a database', async () => {
      // The text is repeated to some two thousand characters, well past SQLite's 100-byte header,
      // so that the content is what gets judged. An empty file would not do here: SQLite takes one
      // for a new database.
      fs.writeFileSync(path.join(impl.dataDir, 'databases/garbage.db'), 'this is not sqlite at all, not even close'.repeat(50));
      await expect(openDatabase(sqlite, 'databases/garbage.db')).rejects.toThrow(/not a database/);
    });
  });

  describe('paths outside the data folder', () => {
    beforeEach(() => {
      // The climbing paths of the table below lead to this file beside the data folder. It is
      // removed first, so that finding it later would mean that a refused call created it.
      fs.rmSync(path.join(impl.dataDir, '..', 'outside.db'), { force: true });
    });

    it.each([
      ['a climbing path', '../outside.db'],
      ['a deeper climbing path', 'databases/../../outside.db'],
      ['an absolute path elsewhere', '/tmp/outside.db'],
    ])('refuses %s and touches nothing', async (_label, requested) => {
      await expect(sqlite.open(requested)).rejects.toThrow(/outside the data folder/);
      await expect(impl.services.files.writeAtomic(requested, 'x')).rejects.toThrow(/outside the data folder/);
      await expect(impl.services.files.delete(requested)).rejects.toThrow(/outside the data folder/);
      await expect(sqlite.deleteDatabase(requested)).rejects.toThrow(/outside the data folder/);
      expect(fs.existsSync(path.join(impl.dataDir, '..', 'outside.db'))).toBe(false);
    });

    it('refuses a link that points out of the data folder', async () => {
      const outside = fs.mkdtempSync(path.join(impl.dataDir, '..', 'outside-'));
      // As text, `documents/escape/x.txt` stays inside the data folder; only following the link
      // shows that it leads out. A check that merely compares the written path would let it pass.
      fs.symlinkSync(outside, path.join(impl.dataDir, 'documents', 'escape'));
      await expect(impl.services.files.writeAtomic('documents/escape/x.txt', 'x')).rejects.toThrow(/outside the data folder/);
      await expect(sqlite.open('documents/escape/x.db')).rejects.toThrow(/outside the data folder/);
      expect(fs.readdirSync(outside)).toEqual([]);
      fs.rmSync(outside, { recursive: true, force: true });
    });
  });

  describe('statements that reach other files', () => {
    let outside: string;
    beforeEach(() => {
      // Made anew for each test of this group, so "nothing outside" can be checked as an empty
      // folder. Each test removes its own folder at its end.
      outside = fs.mkdtempSync(path.join(impl.dataDir, '..', 'outside-'));
    });

    // Statements by which SQL could touch files or attachments without passing through the
    // services, where paths are checked. The leading comment and the lower-case spelling are there
    // because a comparison with the start of the statement, as written, would miss them.
    it.each([
      ['ATTACH', (file: string) => `ATTACH DATABASE '${file}' AS other`],
      ['ATTACH behind a comment', (file: string) => `/*x*/ATTACH '${file}' AS other`],
      ['a lower-case vacuum into', (file: string) => `vacuum into '${file}'`],
      ['DETACH', () => 'DETACH DATABASE main'],
      ['load_extension()', (file: string) => `SELECT load_extension('${file}')`],
      ['a temp folder outside', (file: string) => `PRAGMA temp_store_directory = '${path.dirname(file)}'`],
    ])('refuses %s on run and batch alike and creates nothing outside', async (_label, attack) => {
      const db = await freshDatabase();
      const handle = await handleOf(db);
      const sql = attack(path.join(outside, 'copy.db'));
      // Tried twice, straight on the service and through the database layer, so the refusal has to
      // sit in the host and keep its text on the way up.
      await expect(sqlite.run(handle, sql)).rejects.toThrow(/^Refused statement: /);
      await expect(db.execute(sql)).rejects.toThrow(/^Refused statement: /);
      // The refusal comes before any statement of the batch runs, also when failures are collected.
      const batch = [{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['before'] }, { sql }];
      await expect(sqlite.batch(handle, batch)).rejects.toThrow(/^Refused statement: /);
      await expect(sqlite.batch(handle, batch, { stopOnError: false })).rejects.toThrow(/^Refused statement: /);
      expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
      expect(fs.readdirSync(outside)).toEqual([]);
      await db.close();
      fs.rmSync(outside, { recursive: true, force: true });
    });

    it('attaches a data-folder file only through the service, writes it under its name and detaches', async () => {
      const db = await freshDatabase();
      await db.insert('t', { name: 'live' });
      await db.attach('databases/contract-attached.db', 'other');
      // The prefix `other.` picks the attached file. Both files have a table `t`, so the copy
      // below names `main.t` and `other.t` in full.
      await db.execute('CREATE TABLE other.t (id INTEGER, name TEXT)');
      await db.execute('INSERT INTO other.t SELECT id, name FROM main.t');
      await db.detach('other');
      // Detaching a name that is no longer attached must pass without an error, so a clean-up may
      // repeat it.
      await db.detach('other');
      await expect(db.rawQuery('SELECT * FROM other.t')).rejects.toThrow(/no such table/);
      // Opened as a database of its own, which shows that the rows reached this file under its own
      // name and not just the connection's view of it.
      const attached = await openDatabase(sqlite, 'databases/contract-attached.db', { readOnly: true });
      expect(await attached.rawQuery('SELECT name FROM t')).toEqual([{ name: 'live' }]);
      await attached.close();
      expect(await db.rawQuery('SELECT name FROM t')).toEqual([{ name: 'live' }]);
      await db.close();
      fs.rmSync(outside, { recursive: true, force: true });
    });

    // The targets are functions because `outside` gets its value only in `beforeEach`, after this
    // table is built. They receive the connection's own path, which the third case hands back as
    // the file to attach.
    it.each([
      ['a path out of the data folder', () => '../outside-attach.db', 'other', /outside the data folder/],
      ['an absolute path elsewhere', () => path.join(outside, 'copy.db'), 'other', /outside the data folder/],
      ['the connection’s own file', (own: string) => own, 'other', /^Refused attach: /],
      ['a file open on another connection', () => 'databases/contract-open-elsewhere.db', 'other', /^Refused attach: /],
      ['the name main', () => 'databases/contract-attach-name.db', 'main', /^Refused attach: /],
      ['a name with SQL in it', () => 'databases/contract-attach-name.db', "x AS y; DROP TABLE t; --", /^Refused attach: /],
    ])('refuses to attach %s and touches nothing', async (_label, target, schemaName, refusal) => {
      const ownPath = freshPath();
      const db = await openDatabase(sqlite, ownPath);
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      // Held open through the whole attempt, since one case tries to attach this very file while
      // another connection has it. The remaining cases do not depend on it.
      const elsewhere = await openDatabase(sqlite, 'databases/contract-open-elsewhere.db');
      const requested = target(ownPath);
      await expect(db.attach(requested, schemaName)).rejects.toThrow(refusal);
      // SQLite lists here the databases on a connection. Apart from `main` and `temp` there may be
      // none, so a refused attach has left no half-made entry either.
      expect(await db.rawQuery("SELECT name FROM pragma_database_list WHERE name NOT IN ('main', 'temp')")).toEqual([]);
      expect(fs.readdirSync(outside)).toEqual([]);
      expect(fs.existsSync(path.join(impl.dataDir, '..', 'outside-attach.db'))).toBe(false);
      expect(fs.existsSync(path.join(impl.dataDir, 'databases', 'contract-attach-name.db'))).toBe(false);
      await elsewhere.close();
      await db.close();
      fs.rmSync(outside, { recursive: true, force: true });
    });

    it('runs a plain VACUUM and saves a text that mentions attach', async () => {
      const db = await freshDatabase();
      // The words stand in a bound value, so the check on statements must not look at values. A
      // plain VACUUM rewrites the database's own file and names no other, which sets it apart from
      // the refused VACUUM INTO.
      await db.insert('t', { name: 'a', note: 'attach the receipt, then VACUUM INTO the drawer' });
      await db.execute('VACUUM');
      // This time the word is in the SQL text itself, inside a string literal, and still has to
      // pass: what counts is the kind of statement and not the letters in it.
      expect(await db.rawQuery("SELECT note FROM t WHERE note LIKE '%attach%'")).toEqual([
        { note: 'attach the receipt, then VACUUM INTO the drawer' },
      ]);
      await db.close();
      fs.rmSync(outside, { recursive: true, force: true });
    });
  });

  describe('preferences', () => {
    it('keeps strings, booleans and integers with their types', async () => {
      const prefs = impl.services.preferences;
      await prefs.setString('language', 'en');
      await prefs.setBool('isDarkMode', false);
      await prefs.setInt('count', 42);
      expect(await prefs.getString('language')).toBe('en');
      expect(await prefs.getBool('isDarkMode')).toBe(false);
      expect(await prefs.getInt('count')).toBe(42);
      // A key that holds another type reads as null, just like a missing key: 'language' is a
      // string, so asking for a boolean neither converts it nor throws.
      expect(await prefs.getBool('language')).toBeNull();
      expect(await prefs.getString('missing')).toBeNull();
      await expect(prefs.setInt('count', 1.5)).rejects.toThrow(/integer/);
      await prefs.remove('count');
      expect(await prefs.getInt('count')).toBeNull();
      const stored = JSON.parse(fs.readFileSync(path.join(impl.dataDir, 'preferences.json'), 'utf8'));
      // Compared as a subset because the group shares one host and other tests may have stored
      // keys of their own.
      expect(stored).toMatchObject({ language: 'en', isDarkMode: false });
      expect(await prefs.getAll()).toMatchObject({ language: 'en', isDarkMode: false });
    });

    it('rejects a write that cannot be stored and keeps the old value', async () => {
      const prefs = impl.services.preferences;
      await prefs.setString('kept', 'old');
      const file = path.join(impl.dataDir, 'preferences.json');
      const saved = fs.readFileSync(file);
      fs.rmSync(file);
      // A folder in the file's place makes the write fail whatever rights the test runs with,
      // since a file cannot be renamed over a folder.
      fs.mkdirSync(file);
      try {
        await expect(prefs.setString('kept', 'new')).rejects.toThrow();
        // No readable file exists at this moment, so the answer comes from what the service holds
        // in memory. That must change only once a write has succeeded, or the caller would read a
        // value that is gone after the next start.
        expect(await prefs.getString('kept')).toBe('old');
      } finally {
        fs.rmSync(file, { recursive: true, force: true });
        // The saved file goes back because later tests use the same host.
        fs.writeFileSync(file, saved);
      }
      expect(fs.readdirSync(impl.dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    });
  });

  describe('files', () => {
    it('writes atomically, reads, copies, lists, stats and deletes', async () => {
      const files = impl.services.files;
      expect(await files.folders()).toEqual({ databases: 'databases', documents: 'documents', temp: 'temp' });
      const bytes = new Uint8Array([0, 1, 2, 250, 255]);
      await files.writeAtomic('documents/PDF_Archive/a.bin', bytes);
      expect(await files.read('documents/PDF_Archive/a.bin')).toEqual(bytes);
      await files.writeAtomic('temp/note.txt', 'مرحبا');
      expect(await files.readText('temp/note.txt')).toBe('مرحبا');
      await files.copy('documents/PDF_Archive/a.bin', 'temp/b.bin');
      // This expects `temp` to hold these two files and nothing else, so tests of this group that
      // leave files in `temp` have to come after it. Sizes count bytes and not characters: each of
      // the five Arabic letters takes two bytes in UTF-8, which makes 10 for `note.txt`.
      const listing = await files.list('temp');
      expect(listing.map((entry) => [entry.name, entry.path, entry.size])).toEqual([
        ['b.bin', 'temp/b.bin', 5],
        ['note.txt', 'temp/note.txt', 'مرحبا'.length * 2],
      ]);
      expect((await files.stat('documents/PDF_Archive'))?.isDirectory).toBe(true);
      // A path that does not exist is an ordinary answer and not an error: null from `stat`, an
      // empty array from `list`.
      expect(await files.stat('temp/none')).toBeNull();
      expect(await files.list('temp/none')).toEqual([]);
      await files.delete('temp/b.bin');
      await files.makeFolder('temp/x/y');
      expect((await files.list('temp')).map((entry) => entry.name)).toEqual(['note.txt', 'x']);
      // The dot names the data folder itself; deleting it would take the databases and the
      // preferences along.
      await expect(files.delete('.')).rejects.toThrow(/cannot be deleted/);
    });
  });

  describe('backup folder', () => {
    // Reaches the picker by channel and method name with loose arguments, where `picker` calls the
    // typed service. `picker` is a function because `impl` is set only when `beforeAll` has run.
    const channel = (method: string, args: Record<string, unknown> = {}) => invokeChannel(BACKUP_FILE_PICKER_CHANNEL, method, args);
    const picker = () => impl.services.backupFolder;
    const never = 'f'.repeat(32);

    /** A fresh folder below the root for one test, and its path as the pickers see it. */
    function caseFolder(): { real: string; shown: string } {
      // The name gets a random ending, so tests that share the root do not see each other's
      // folders. Tests use `real` for the disk and `shown`, the path relative to the root, for the
      // pickers.
      const real = fs.mkdtempSync(path.join(backupRoot, 'case-'));
      return { real, shown: path.basename(real) };
    }

    /** A picked folder with the given files in it. */
    async function pickedFolder(files: Record<string, string> = {}): Promise<{ real: string; uri: string }> {
      const { real, shown } = caseFolder();
      fs.mkdirSync(path.join(real, 'Backups'));
      for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(real, 'Backups', name), content);
      // Here `real` is the inner `Backups` folder. Its parent is therefore still inside the picker
      // root, which lets tests place files beside the picked folder that are out of its reach but
      // not out of the root's.
      return { real: path.join(real, 'Backups'), uri: await picker().pickFolder(`${shown}/Backups`) };
    }

    /** The refusal's message, which tells the page nothing of where things really lie beyond what it gave. */
    async function refusal(call: Promise<unknown>, given = ''): Promise<string> {
      // Turns either outcome into an error object. A call that goes through yields the marker text
      // and fails the next check, so a missing refusal cannot pass unnoticed.
      const error = await call.then(
        () => new Error('was not refused'),
        (failure: Error) => failure,
      );
      expect(error.message).not.toBe('was not refused');
      // A message may repeat what the caller passed in, so that part is cut out first. Without the
      // cut, a test that hands over `outsideRoot` itself would fail on its own input.
      const told = given ? error.message.split(given).join('') : error.message;
      expect(told).not.toContain(backupRoot);
      expect(told).not.toContain(outsideRoot);
      return error.message;
    }

    const tempFilesIn = (folder: string) => fs.readdirSync(folder).filter((name) => name.endsWith('.tmp'));

    it('lists folders first, leaving out hidden names and links that lead out of the root', async () => {
      const { real, shown } = caseFolder();
      fs.mkdirSync(path.join(real, 'Backups'));
      fs.writeFileSync(path.join(real, 'notes.txt'), 'hello');
      fs.writeFileSync(path.join(real, '.hidden'), 'x');
      // Three links for three cases: to an existing folder outside the root, to a missing target
      // outside, and to a folder inside. Only the last is listed, and as a folder because its
      // target is one.
      fs.symlinkSync(outsideRoot, path.join(real, 'escape'));
      fs.symlinkSync(path.join(outsideRoot, 'missing'), path.join(real, 'dangling'));
      fs.symlinkSync('Backups', path.join(real, 'inner-link'));
      const listing = await picker().browse(shown);
      expect(listing.map(({ name, path: shownPath, isDirectory, size }) => [name, shownPath, isDirectory, size])).toEqual([
        ['Backups', `${shown}/Backups`, true, 0],
        ['inner-link', `${shown}/inner-link`, true, 0],
        ['notes.txt', `${shown}/notes.txt`, false, 5],
      ]);
      // The file system gives fractions of a millisecond, the listing whole ones, so the expected
      // value is rounded the same way.
      expect(listing[2].modifiedMs).toBe(Math.round(fs.statSync(path.join(real, 'notes.txt')).mtimeMs));
      expect((await picker().browse('')).map((entry) => entry.path)).toContain(shown);
      // A missing folder below the root gives an empty list; an error is kept for paths that lead
      // out of the root.
      expect(await picker().browse(`${shown}/missing`)).toEqual([]);
    });

    it('makes a new folder where only hidden folders stand, lists it and lets it be picked', async () => {
      const { real, shown } = caseFolder();
      fs.mkdirSync(path.join(real, '.config'));
      fs.mkdirSync(path.join(real, '.cache'));
      // Hidden folders do not show, so this place looks empty although two folders stand in it.
      expect(await picker().browse(shown)).toEqual([]);

      expect(await picker().makeFolder(shown, 'دفاتر Backups')).toBe(`${shown}/دفاتر Backups`);
      expect(fs.statSync(path.join(real, 'دفاتر Backups')).isDirectory()).toBe(true);
      expect((await picker().browse(shown)).map((entry) => [entry.name, entry.isDirectory])).toEqual([['دفاتر Backups', true]]);
      // The path that `makeFolder` gave back has to work as input for the other calls: the folder
      // can be picked at once and can hold another new folder.
      const uri = await picker().pickFolder(`${shown}/دفاتر Backups`);
      expect(await picker().isUriValid(uri)).toBe(true);
      expect(await picker().makeFolder(`${shown}/دفاتر Backups`, 'Older')).toBe(`${shown}/دفاتر Backups/Older`);
    });

    it('refuses a folder name that is not one plain visible name, a parent outside the root, and a name already taken', async () => {
      const { real, shown } = caseFolder();
      fs.mkdirSync(path.join(real, 'Taken'));
      fs.symlinkSync(outsideRoot, path.join(real, 'escape'));
      fs.symlinkSync(path.join(outsideRoot, 'made-through-link'), path.join(real, 'dangling'));
      // These names break the rule in different ways: climbing parts, a slash or a backslash,
      // nothing at all or a blank, a leading dot, a NUL character. Each is also passed to
      // `refusal` as the given text, since the message may quote it.
      for (const name of ['..', '.', '../x', '../../escaped', 'a/b', 'a\\b', '', ' ', '.hidden', 'x\0y', ` x`]) {
        expect(await refusal(picker().makeFolder(shown, name), name)).toMatch(/not a plain name/);
      }
      for (const parent of ['..', `${shown}/../..`, outsideRoot, `${shown}/escape`]) {
        expect(await refusal(picker().makeFolder(parent, 'x'), parent)).toMatch(/outside the picker root/);
      }
      // 'dangling' is the delicate one. Its target does not exist, so a test that follows the link
      // would call the name free; the creation has to fail on the link itself, or the folder could
      // come into being outside the root.
      for (const name of ['Taken', 'escape', 'dangling']) {
        expect(await refusal(picker().makeFolder(shown, name))).toMatch(/EEXIST/);
      }
      expect(fs.readdirSync(real).sort()).toEqual(['Taken', 'dangling', 'escape']);
      expect(fs.readdirSync(outsideRoot)).not.toContain('x');
      expect(fs.existsSync(path.join(outsideRoot, 'made-through-link'))).toBe(false);
      expect(fs.existsSync(path.join(backupRoot, '..', 'x'))).toBe(false);
    });

    it('hands out opaque addresses, the same for the same folder, kept across a restart', async () => {
      const { real, shown } = caseFolder();
      fs.mkdirSync(path.join(real, 'Backups'));
      fs.writeFileSync(path.join(real, 'Backups', 'old.db'), 'old ledger');
      fs.symlinkSync('Backups', path.join(real, 'same-folder'));
      // Starts a second host because the test restarts it, and a restart of the shared one would
      // replace the services that the other tests hold.
      const own = await start({ installation: { backupRoot } });
      try {
        const folderUri = await own.services.backupFolder.pickFolder(`${shown}/Backups`);
        const fileUri = await own.services.backupFolder.pickFile(`${shown}/Backups/old.db`);
        for (const uri of [folderUri, fileUri]) {
          expect(uri).toMatch(/^content:\/\//);
          // An address must not tell where the folder lies: neither the root nor a folder or file
          // name may be readable in it.
          for (const part of [backupRoot, shown, 'Backups', 'old.db']) expect(uri).not.toContain(part);
        }
        expect(await own.services.backupFolder.pickFolder(`${shown}/Backups`)).toBe(folderUri);
        // The link and the folder lead to the same place and get the same address, so the address
        // belongs to the resolved folder and not to the path it was picked by.
        expect(await own.services.backupFolder.pickFolder(`${shown}/same-folder`)).toBe(folderUri);
        // The mask keeps only the permission bits; 0o600 means that the owner may read and write
        // and others have no access to the map from addresses to real paths.
        expect(fs.statSync(path.join(own.dataDir, ADDRESS_MAP_FILE)).mode & 0o777).toBe(0o600);

        await own.restart();
        const after = own.services.backupFolder;
        // The new service set has handed out nothing yet, so it can know this address only from
        // the map file in the data folder.
        expect(await after.isUriValid(folderUri)).toBe(true);
        expect((await after.listFiles(folderUri))?.map((file) => file.name)).toEqual(['old.db']);
        const copy = await after.copyUriToTemp(fileUri);
        expect(copy).not.toBeNull();
        expect(await own.services.files.readText(copy!)).toBe('old ledger');
        expect(await after.pickFolder(`${shown}/Backups`)).toBe(folderUri);
      } finally {
        await own.cleanup();
        // Starting and restarting the second host may leave its services installed for the
        // process. The shared host's set goes back in, because the calls by channel in later tests
        // depend on it.
        installHostServices(impl.services);
      }
    });

    it('lists the plain files of a picked folder and copies them into temp, never handing out the original', async () => {
      // The third name has the look of a copy still being written. It is hidden, so the listing
      // leaves it out, as it does the subfolder and the link to a file outside the root.
      const { real, uri } = await pickedFolder({ 'a.db': 'AAA', 'b.db': 'BBBB', '.a.db.0123456789ab.tmp': 'half' });
      fs.mkdirSync(path.join(real, 'sub'));
      fs.writeFileSync(path.join(outsideRoot, 'secret.db'), 'secret');
      fs.symlinkSync(path.join(outsideRoot, 'secret.db'), path.join(real, 'out.db'));
      expect(await channel('isUriValid', { uri })).toBe(true);

      const listed = (await channel('listFiles', { uri })) as Array<{ name: string; uri: string; size: number; lastModified: number }>;
      expect(listed.map(({ name, size }) => [name, size])).toEqual([
        ['a.db', 3],
        ['b.db', 4],
      ]);
      expect(listed[0].lastModified).toBe(Math.round(fs.statSync(path.join(real, 'a.db')).mtimeMs));
      expect(listed[0].uri).toMatch(/^content:\/\//);

      const byAddress = (await channel('copyUriToTemp', { uri: listed[0].uri })) as string;
      // A file can be named in two ways: by its own address, or by the folder's address together
      // with a file name. Both must end in a private copy below `temp`.
      const byName = (await channel('copyUriToTemp', { uri, fileName: 'b.db' })) as string;
      for (const [copy, content] of [
        [byAddress, 'AAA'],
        [byName, 'BBBB'],
      ]) {
        expect(copy).toMatch(/^temp\//);
        expect(await impl.services.files.readText(copy)).toBe(content);
        expect(fs.statSync(path.join(impl.dataDir, copy)).mode & 0o777).toBe(0o600);
      }
      // Writing to the copy must leave the picked file as it was, which would fail if the host had
      // given out a link to it.
      await impl.services.files.writeAtomic(byAddress, 'changed copy');
      expect(fs.readFileSync(path.join(real, 'a.db'), 'utf8')).toBe('AAA');

      expect(await channel('copyUriToTemp', { uri, fileName: 'missing.db' })).toBeNull();
      // A folder's address without a file name names no file, so the answer is null and not an
      // error.
      expect(await channel('copyUriToTemp', { uri })).toBeNull();
      const picked = await picker().pickFile(`${path.relative(backupRoot, real)}/b.db`);
      expect(await impl.services.files.readText((await channel('copyUriToTemp', { uri: picked })) as string)).toBe('BBBB');
      fs.rmSync(path.join(real, 'b.db'));
      // The address was handed out and stays known, but its file is gone: that gives null. An
      // address the host never gave is refused with an error instead.
      expect(await channel('copyUriToTemp', { uri: picked })).toBeNull();

      fs.rmSync(real, { recursive: true });
      expect(await channel('isUriValid', { uri })).toBe(false);
      expect(await channel('listFiles', { uri })).toBeNull();
    });

    it('saves through a temp file and a rename: a reader sees the old file or the whole new one', async () => {
      const { real, uri } = await pickedFolder({ 'Safety_Sync_Auto.db': 'old' });
      // Six megabytes make the write last long enough to be watched. The byte pattern repeats
      // every 251 bytes, which does not line up with blocks of 4096 or 65,536, so blocks in the
      // wrong order would not compare equal.
      const big = new Uint8Array(6 * 1024 * 1024).map((_, index) => index % 251);
      await impl.services.files.writeAtomic('temp/source.db', big);
      const seen = new Set<number>();
      let done = false;
      const saving = Promise.resolve(channel('saveFileToUri', { treeUri: uri, sourcePath: 'temp/source.db', fileName: 'Safety_Sync_Auto.db' })).finally(
        () => (done = true),
      );
      while (!done) {
        seen.add(fs.readFileSync(path.join(real, 'Safety_Sync_Auto.db')).length);
        // Hands control back to the event loop between two looks. A loop without a wait would hold
        // up the save it is watching and `done` would never turn true.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(await saving).toBe(true);
      // Just two sizes are allowed: 3 bytes for 'old' and 6,291,456 for the new content. Any size
      // between them would be a half-written file seen under the final name.
      expect([...seen].every((size) => size === 3 || size === big.length)).toBe(true);
      const saved = path.join(real, 'Safety_Sync_Auto.db');
      expect(fs.readFileSync(saved).equals(big)).toBe(true);
      expect(fs.statSync(saved).mode & 0o777).toBe(0o600);
      expect(fs.readdirSync(real)).toEqual(['Safety_Sync_Auto.db']);
    });

    it('leaves the old file and no temp file behind when a save fails', async () => {
      const { real, uri } = await pickedFolder({ 'kept.db': 'old' });
      fs.mkdirSync(path.join(real, 'taken.db'));
      fs.writeFileSync(path.join(real, 'taken.db', 'inside'), 'x');
      await impl.services.files.writeAtomic('temp/source.db', 'new');
      // The rename onto a folder fails after the temp file was written.
      await refusal(channel('saveFileToUri', { treeUri: uri, sourcePath: 'temp/source.db', fileName: 'taken.db' }));
      expect(fs.readdirSync(path.join(real, 'taken.db'))).toEqual(['inside']);
      // Here the failure comes from the other end: the source is missing, so there is nothing to
      // put in place of `kept.db`.
      await refusal(channel('saveFileToUri', { treeUri: uri, sourcePath: 'temp/missing.db', fileName: 'kept.db' }));
      expect(fs.readFileSync(path.join(real, 'kept.db'), 'utf8')).toBe('old');
      expect(tempFilesIn(real)).toEqual([]);
    });

    it('deletes only the files of a picked folder', async () => {
      const { real, uri } = await pickedFolder({ 'a.db': 'A', 'b.db': 'B' });
      fs.writeFileSync(path.join(real, '..', 'beside.db'), 'beside');
      fs.symlinkSync('../beside.db', path.join(real, 'to-beside.db'));
      fs.writeFileSync(path.join(outsideRoot, 'far.db'), 'far');
      fs.symlinkSync(path.join(outsideRoot, 'far.db'), path.join(real, 'far.db'));
      fs.mkdirSync(path.join(real, 'sub'));
      fs.writeFileSync(path.join(real, 'sub', 'c.db'), 'C');
      const listed = (await channel('listFiles', { uri })) as Array<{ name: string; uri: string }>;
      const aUri = listed.find((file) => file.name === 'a.db')!.uri;
      // A listed file's address ends in its name, so changing the ending gives addresses that the
      // host did not list. `%2F` is an encoded slash and `%2E%2E` an encoded `..`: they look like
      // plain names until they are decoded, so the check has to look at the decoded name.
      const named = (name: string) => aUri.replace(/a\.db$/, name);

      expect(await channel('deleteFileUri', { uri: aUri })).toBe(true);
      expect(fs.existsSync(path.join(real, 'a.db'))).toBe(false);
      // The file is already gone, and the next line names a folder: both give false. The refusals
      // further down are errors, because those addresses ask for something that may not be deleted
      // at all.
      expect(await channel('deleteFileUri', { uri: aUri })).toBe(false);
      expect(await channel('deleteFileUri', { uri: named('sub') })).toBe(false);

      const picked = await picker().pickFile(`${path.relative(backupRoot, real)}/b.db`);
      // The first two were really handed out, one for a picked file and one for the folder itself,
      // yet deleting takes neither. `to-beside.db` points to a file that is inside the root but
      // outside the picked folder, so staying inside the root is not enough.
      for (const refused of [picked, uri, named('to-beside.db'), named('far.db'), named('..%2Fbeside.db'), named('%2E%2E'), named('sub%2Fc.db')]) {
        await refusal(channel('deleteFileUri', { uri: refused }));
      }
      expect(fs.readFileSync(path.join(real, 'b.db'), 'utf8')).toBe('B');
      expect(fs.readFileSync(path.join(real, '..', 'beside.db'), 'utf8')).toBe('beside');
      expect(fs.readFileSync(path.join(outsideRoot, 'far.db'), 'utf8')).toBe('far');
      expect(fs.readFileSync(path.join(real, 'sub', 'c.db'), 'utf8')).toBe('C');
    });

    it.each([
      ['a climbing path', () => '..'],
      ['a deeper climbing path', (shown: string) => `${shown}/../../x`],
      ['an absolute path elsewhere', () => outsideRoot],
      ['a link out of the root', (shown: string) => `${shown}/escape`],
      ['a path through a link out of the root', (shown: string) => `${shown}/escape/inner`],
      ['a dangling link out of the root', (shown: string) => `${shown}/dangling/new`],
    ])('refuses to list or pick %s', async (_label, requested) => {
      const { real, shown } = caseFolder();
      // The target really exists and has a file in it, so a refusal comes from the place it lies
      // in and not from a missing file.
      fs.mkdirSync(path.join(outsideRoot, 'inner'), { recursive: true });
      fs.writeFileSync(path.join(outsideRoot, 'inner', 'x.db'), 'x');
      fs.symlinkSync(outsideRoot, path.join(real, 'escape'));
      fs.symlinkSync(path.join(outsideRoot, 'missing'), path.join(real, 'dangling'));
      const given = requested(shown);
      for (const call of [() => picker().browse(given), () => picker().pickFolder(given), () => picker().pickFile(`${given}/x.db`)]) {
        // Listing, picking a folder and picking a file have to refuse alike. The check at the end
        // makes sure that following the dangling link did not create its target.
        expect(await refusal(call(), given)).toMatch(/outside the picker root/);
      }
      expect(fs.existsSync(path.join(outsideRoot, 'missing'))).toBe(false);
    });

    it.each([
      ['a well-formed folder address never handed out', () => `content://com.varnok.accounts.backup/tree/${never}`],
      ['a well-formed file address never handed out', () => `content://com.varnok.accounts.backup/document/${never}`],
      ['an address of another provider', () => 'content://com.android.externalstorage.documents/tree/primary%3ABackups'],
      ['a file address', (real: string) => `file://${real}`],
      ['the real path of a picked folder', (real: string) => real],
    ])('refuses %s and touches nothing', async (_label, address) => {
      // A real picked folder that holds `a.db` is in place, so the file name used below would be
      // found if the address were let through.
      const { real } = await pickedFolder({ 'a.db': 'A' });
      const uri = address(real);
      await impl.services.files.writeAtomic('temp/source.db', 'new');
      // Asking whether an address is valid gives false, where using it is an error. The page can
      // thus test a stored address without catching anything.
      expect(await channel('isUriValid', { uri })).toBe(false);
      for (const call of [
        () => channel('listFiles', { uri }),
        () => channel('copyUriToTemp', { uri, fileName: 'a.db' }),
        () => channel('saveFileToUri', { treeUri: uri, sourcePath: 'temp/source.db', fileName: 'a.db' }),
        () => channel('deleteFileUri', { uri }),
        () => channel('deleteFileUri', { uri: `${uri}/document/a.db` }),
      ]) {
        expect(await refusal(call())).toMatch(/Refused backup address/);
      }
      expect(fs.readdirSync(real)).toEqual(['a.db']);
      expect(fs.readFileSync(path.join(real, 'a.db'), 'utf8')).toBe('A');
    });

    it('refuses names and sources that leave the picked folder or the data folder, and a folder turned into a link out', async () => {
      const { real, uri } = await pickedFolder({ 'a.db': 'A' });
      fs.symlinkSync(path.join(outsideRoot, 'created.db'), path.join(real, 'dangling.db'));
      fs.writeFileSync(path.join(real, '..', 'beside.db'), 'beside');
      await impl.services.files.writeAtomic('temp/source.db', 'new');
      const save = (fileName: string, sourcePath = 'temp/source.db') => channel('saveFileToUri', { treeUri: uri, sourcePath, fileName });
      for (const fileName of ['..', '../beside.db', 'sub/x.db', '', 'dangling.db']) {
        // Two wordings are accepted because the names fail at different checks: some are not plain
        // file names, while `dangling.db` is one and fails only once its link is followed.
        expect(await refusal(save(fileName))).toMatch(/Refused backup address|outside the picker root/);
        // The empty name gives way to `..` for the copy call, so this line too gets a name that
        // must be refused in each round.
        expect(await refusal(channel('copyUriToTemp', { uri, fileName: fileName || '..' }))).toMatch(/Refused backup address|outside the picker root/);
      }
      for (const sourcePath of ['../escape.db', path.join(real, 'a.db')]) {
        expect(await refusal(save('copy.db', sourcePath), sourcePath)).toMatch(/outside the data folder/);
      }
      expect(fs.existsSync(path.join(outsideRoot, 'created.db'))).toBe(false);
      expect(fs.readFileSync(path.join(real, '..', 'beside.db'), 'utf8')).toBe('beside');
      expect(fs.readdirSync(real).sort()).toEqual(['a.db', 'dangling.db']);

      // The picked folder later becomes a link out of the root: the address stops working.
      fs.rmSync(real, { recursive: true });
      fs.symlinkSync(outsideRoot, real);
      // The address was right when it was handed out and still leads to the same path, but that
      // path now ends outside the root. Where a folder really lies therefore has to be checked at
      // each use and not only when it is picked.
      expect(await channel('isUriValid', { uri })).toBe(false);
      expect(await refusal(channel('listFiles', { uri }))).toMatch(/outside the picker root/);
      expect(await refusal(save('new.db'))).toMatch(/outside the picker root/);
      expect(fs.existsSync(path.join(outsideRoot, 'new.db'))).toBe(false);
    });
  });
});

describe.each(implementations)('device service %s', (_name, start) => {
  it.each([
    ['unless the installation says so', {}, false],
    ['when the installation says so', { openAppLinks: true }, true],
  ])('opens links to other applications only %s', async (_label, installation, expected) => {
    // The installation's settings are fixed when a host starts, so each case needs a host of its
    // own. The empty settings show the default, which is off.
    const impl = await start({ installation });
    try {
      expect(await impl.services.device.opensAppLinks()).toBe(expected);
    } finally {
      await impl.cleanup();
    }
  });

  it.each([
    ['unless the installation says so', {}, false],
    ['when the installation says so', { browserSpeech: true }, true],
  ])("listens through the browser's own speech recognition only %s", async (_label, installation, expected) => {
    const impl = await start({ installation });
    try {
      expect(await impl.services.device.usesBrowserSpeech()).toBe(expected);
    } finally {
      await impl.cleanup();
    }
  });

  it('answers yes once per purpose and host start, whatever reloads in between', async () => {
    const impl = await start({});
    try {
      const device = impl.services.device;
      expect(await device.claimOncePerHostStart('reminders')).toBe(true);
      expect(await device.claimOncePerHostStart('reminders')).toBe(false);
      // A claim counts for its own purpose alone: 'reminders' is used up, yet 'copies' still gets
      // its first yes. The host keeps the record, so a page that loads again does not start
      // afresh.
      expect(await device.claimOncePerHostStart('copies')).toBe(true);
    } finally {
      await impl.cleanup();
    }
  });
});

describe.each(implementations)('notification schedules %s', (_name, start) => {
  // `true as const` is needed because the schedule's type asks for the literal `true`, which a
  // plain `boolean` would not satisfy.
  const daily = (id: number, title: string) => ({ id, title, body: 'body', hour: 21, minute: 0, zone: 'Asia/Riyadh', repeatDaily: true as const });

  it('keeps one schedule per id across a restart, and a cancel removes it', async () => {
    const impl = await start({});
    try {
      await impl.services.notifications.schedule(daily(9001, 'first'));
      await impl.services.notifications.schedule(daily(9004, 'expenses'));
      await impl.services.notifications.schedule(daily(9001, 'replaced'));
      await impl.restart();
      // The schedules come back by id and not in the order they were made. 9001 was stored first
      // and again last, but there is one entry for it and it has the later title.
      expect((await impl.services.notifications.pending()).map((each) => [each.id, each.title])).toEqual([
        [9001, 'replaced'],
        [9004, 'expenses'],
      ]);
      await impl.services.notifications.cancel(9004);
      expect((await impl.services.notifications.pending()).map((each) => each.id)).toEqual([9001]);
    } finally {
      await impl.cleanup();
    }
  });

  it('refuses a schedule in an unknown time zone', async () => {
    const impl = await start({});
    try {
      await expect(impl.services.notifications.schedule({ ...daily(9001, 'x'), zone: 'Nowhere/Town' })).rejects.toThrow(/Unknown time zone/);
      // The refusal comes before anything is kept; a schedule with an unusable zone must not turn
      // up among the pending ones.
      expect(await impl.services.notifications.pending()).toEqual([]);
    } finally {
      await impl.cleanup();
    }
  });
});

describe.each(implementations)('widget service %s', (_name, start) => {
  it('keeps each saved text in the data folder across a host start, redraws only its own widget and has no launch before a tap', async () => {
    const impl = await start({});
    try {
      // The quotation marks and the Arabic text check that the value survives the JSON file
      // unharmed.
      await impl.services.widget.saveValue('widget_title', 'فئة: "Customers"');
      await impl.services.widget.saveValue('balance', '100');
      await impl.services.widget.saveValue('balance', '120');
      expect(JSON.parse(fs.readFileSync(path.join(impl.dataDir, 'widget.json'), 'utf8'))).toEqual({ widget_title: 'فئة: "Customers"', balance: '120' });
      await expect(impl.services.widget.saveValue('../x', 'a')).rejects.toThrow(/key/);
      // The cast gets a number past the compiler. The host must check at run time, since types do
      // not exist in what arrives over the bridge.
      await expect(impl.services.widget.saveValue('total_lh', 5 as unknown as string)).rejects.toThrow(/text/);
      expect(await impl.services.widget.redraw('SummaryWidgetProvider')).toBe(true);
      expect(await impl.services.widget.redraw('OtherWidget')).toBe(false);
      expect(await impl.services.widget.takeLaunch()).toBeNull();
      await impl.restart();
      await impl.services.widget.saveValue('total_lh', '300');
      // The write after the restart adds to what the file already held. A service that began with
      // an empty set of values would have left `total_lh` alone in the file.
      expect(JSON.parse(fs.readFileSync(path.join(impl.dataDir, 'widget.json'), 'utf8'))).toEqual({ widget_title: 'فئة: "Customers"', balance: '120', total_lh: '300' });
    } finally {
      await impl.cleanup();
    }
  });
});

describe.each(implementations)('speech service %s', (_name, start) => {
  it('takes a text to speak and answers, with or without an engine on this machine', async () => {
    const impl = await start({});
    try {
      // What counts is that the promise resolves. `toBeFalsy` takes undefined, null and false
      // alike, so the test does not depend on how an empty answer travels or on whether this
      // machine can speak.
      await expect(impl.services.speech.speak('تم الحفظ')).resolves.toBeFalsy();
      await expect(impl.services.speech.speak('')).resolves.toBeFalsy();
    } finally {
      await impl.cleanup();
    }
  });
});

describe.each(implementations)('database copy service %s', (_name, start) => {
  const backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-copy-root-'));
  let impl: Implementation;
  let folderUri: string;
  const backups = path.join(backupRoot, 'Backups');
  beforeAll(async () => {
    fs.mkdirSync(backups);
    impl = await start({ installation: { backupRoot } });
    // `folderUri` and `impl` get their values here, after the tables below are built. That is why
    // the tables hold functions for destinations and paths in place of finished values.
    folderUri = await impl.services.backupFolder.pickFolder('Backups');
    const db = await openDatabase(impl.services.sqlite, 'databases/ledger.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)');
    await db.insert('t', { name: 'kept' });
    await db.close();
    fs.writeFileSync(path.join(impl.dataDir, 'temp', 'garbage.db'), 'not a database at all, just text');
  });
  afterAll(async () => {
    await impl.cleanup();
    fs.rmSync(backupRoot, { recursive: true, force: true });
  });

  /** What a copy holds, read straight from the file. */
  async function rowsOf(real: string): Promise<unknown[]> {
    const { default: Sqlite } = await import('better-sqlite3');
    // The copy is read with the SQLite library directly, so the result does not lean on the
    // services under test. The quick check comes first, because rows alone would not show a
    // damaged file.
    const file = new Sqlite(real, { readonly: true, fileMustExist: true });
    try {
      expect(file.pragma('quick_check', { simple: true })).toBe('ok');
      return file.prepare('SELECT name FROM t ORDER BY id').all().map((row) => (row as { name: string }).name);
    } finally {
      file.close();
    }
  }
  // Names with a leading dot, which a finished copy does not have; one that remains would be the
  // trace of an unfinished copy.
  const leftovers = (folder: string) => fs.readdirSync(folder).filter((name) => name.startsWith('.'));

  it.each([
    ['the documents folder', () => ({ path: 'documents/نسخة_2026-01-01_10-00-00.db' }), () => path.join(impl.dataDir, 'documents', 'نسخة_2026-01-01_10-00-00.db')],
    ['the temp folder', () => ({ path: 'temp/share.db' }), () => path.join(impl.dataDir, 'temp', 'share.db')],
    ['a picked backup folder', () => ({ treeUri: folderUri, fileName: 'Safety_Sync_Auto.db' }), () => path.join(backups, 'Safety_Sync_Auto.db')],
  ])('copies the committed ledger into %s, replacing a file of that name', async (_where, destination, real) => {
    // The older file is plain text and no database, so rows that can be read afterwards prove that
    // the whole file was replaced and not written into.
    fs.writeFileSync(real(), 'an older copy');
    const copied = await impl.services.databaseCopy.copy('databases/ledger.db', destination());
    expect(await rowsOf(real())).toEqual(['kept']);
    expect(copied.size).toBe(fs.statSync(real()).size);
    expect(leftovers(path.dirname(real()))).toEqual([]);
    // The backup folder's listing shows the copy under its own name and nothing else.
    if ('treeUri' in destination()) {
      expect((await impl.services.backupFolder.listFiles(folderUri))?.map((file) => file.name)).toContain('Safety_Sync_Auto.db');
    }
  });

  it('takes what is committed, not the rows of a transaction still open on another connection', async () => {
    const db = await openDatabase(impl.services.sqlite, 'databases/ledger.db');
    try {
      const rolledBack = db.transaction(async (txn) => {
        await txn.insert('t', { name: 'not yet' });
        // The copy is asked for while the row is written but not committed. It therefore cannot
        // run through this connection, which would see the row. It also cannot wait for the
        // transaction to end, because the transaction is waiting for the copy.
        await impl.services.databaseCopy.copy('databases/ledger.db', { path: 'documents/during.db' });
        // Throwing undoes the row, so the shared ledger is back at 'kept' alone, as the later
        // tests expect it.
        throw new Error('rolled back');
      });
      await expect(rolledBack).rejects.toThrow('rolled back');
    } finally {
      await db.close();
    }
    expect(await rowsOf(path.join(impl.dataDir, 'documents', 'during.db'))).toEqual(['kept']);
  });

  it.each([
    ['a missing source', 'databases/none.db', () => ({ path: 'documents/x.db' }), /not found/],
    ['a source that is not a database', 'temp/garbage.db', () => ({ path: 'documents/x.db' }), /not a database/],
    ['a copy onto its own source', 'databases/ledger.db', () => ({ path: 'databases/ledger.db' }), /onto itself/],
    ['a destination outside the data folder', 'databases/ledger.db', () => ({ path: '../outside.db' }), /outside the data folder/],
    ['a destination folder that does not exist', 'databases/ledger.db', () => ({ path: 'documents/none/x.db' }), /does not exist/],
    ['a file name that climbs out of the backup folder', 'databases/ledger.db', () => ({ treeUri: folderUri, fileName: '../x.db' }), /plain name/],
    ['a folder address never handed out', 'databases/ledger.db', () => ({ treeUri: `content://com.varnok.accounts.backup/tree/${'a'.repeat(32)}`, fileName: 'x.db' }), /never handed out/],
  ])('refuses %s and leaves the destination as it was', async (_case, source, destination, reason) => {
    // Two of the cases aim at this very file and fail on their source. The earlier content must
    // survive, so the destination may be replaced only when a whole copy is ready.
    fs.writeFileSync(path.join(impl.dataDir, 'documents', 'x.db'), 'the earlier file');
    await expect(impl.services.databaseCopy.copy(source, destination())).rejects.toThrow(reason);
    expect(fs.readFileSync(path.join(impl.dataDir, 'documents', 'x.db'), 'utf8')).toBe('the earlier file');
    expect(fs.existsSync(path.join(os.tmpdir(), 'outside.db'))).toBe(false);
    // Neither folder may keep a part of a copy, and the ledger itself must still be readable. The
    // last check matters most for the copy onto itself, which could empty its own source.
    for (const folder of [path.join(impl.dataDir, 'documents'), backups]) expect(leftovers(folder)).toEqual([]);
    expect(await rowsOf(path.join(impl.dataDir, 'databases', 'ledger.db'))).toEqual(['kept']);
  });
});

/**
 * Gives the names in the order of their ids, so a test can compare both which rows are left and
 * the order they were inserted in.
 */
async function names(db: Database): Promise<unknown[]> {
  return (await db.rawQuery('SELECT name FROM t ORDER BY id')).map((row) => row.name);
}

async function handleOf(db: Database): Promise<number> {
  // The handle is private to the layer; tests reach it to call the service directly.
  return (db as unknown as { connection: { handle: number } }).connection.handle;
}

describe.each(implementations)('rescue folders %s', (_name, start) => {
  it('lists the .db files of each folder in order and copies one into the temp folder only by the handle it gave', async () => {
    const first = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-rescue-a-'));
    const second = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-rescue-b-'));
    const missing = path.join(first, 'not-there');
    fs.writeFileSync(path.join(first, 'b.db'), 'second of the first folder');
    fs.writeFileSync(path.join(first, 'a.db'), 'first of the first folder');
    fs.writeFileSync(path.join(first, 'notes.txt'), 'not a database name');
    fs.writeFileSync(path.join(first, 'upper.DB'), 'the extension is compared as written');
    fs.mkdirSync(path.join(first, 'folder.db'));
    fs.writeFileSync(path.join(second, 'c.db'), 'of the second folder');
    // The later folder comes first on purpose of the check: the listing has to follow this order
    // and not the alphabet. The missing folder in the middle must be passed over without an entry
    // in `failures`.
    const impl = await start({ installation: { rescueFolders: [second, missing, first] } });
    try {
      const rescue = impl.services.rescueFolders;
      const listing = await rescue.listFiles();
      expect(listing.failures).toEqual([]);
      // 'c.db' leads because its folder is named first; within the other folder 'a.db' precedes
      // 'b.db' although it was written second. Left out are the text file, the folder called
      // `folder.db` and `upper.DB`, whose ending differs in case.
      expect(listing.files.map((file) => [file.name, file.size])).toEqual([
        ['c.db', 20],
        ['a.db', 25],
        ['b.db', 26],
      ]);
      const copied = await rescue.copyToTemp(listing.files[1].id);
      expect(copied).toMatch(/^temp\/rescue_candidate_[0-9a-f]{12}\.db$/);
      expect(fs.readFileSync(path.join(impl.dataDir, copied!), 'utf8')).toBe('first of the first folder');
      // Names and real paths are no handles, not even those of a file that was just listed. They
      // give null, so a caller cannot choose a file by its place.
      for (const handle of ['a.db', path.join(first, 'a.db'), '../a.db', '']) expect(await rescue.copyToTemp(handle)).toBeNull();
      // A new listing retires the handles of the one before.
      await rescue.listFiles();
      expect(await rescue.copyToTemp(listing.files[1].id)).toBeNull();
    } finally {
      await impl.cleanup();
      fs.rmSync(first, { recursive: true, force: true });
      fs.rmSync(second, { recursive: true, force: true });
    }
  });

  it("searches only the data folder's documents unless the installation names its folders", async () => {
    const impl = await start({});
    try {
      // With no `rescueFolders` set, the search falls back to `documents` in the data folder, so a
      // file put there is found without any setting.
      fs.writeFileSync(path.join(impl.dataDir, 'documents', 'pre_migration_safety_20260101_0900.db'), 'copy');
      expect((await impl.services.rescueFolders.listFiles()).files.map((file) => file.name)).toEqual(['pre_migration_safety_20260101_0900.db']);
    } finally {
      await impl.cleanup();
    }
  });
});

describe.each(implementations)('LAN listener and network %s', (name, start) => {
  // Port 0 lets the system choose a free port, so runs do not collide, and the loopback address
  // keeps the listener on this machine. `lanNetworkAddress` is what the network service reports;
  // the listener binds to the other address.
  const installation = { lanBindAddress: '127.0.0.1', lanPort: 0, lanNetworkAddress: '127.0.0.1' };

  /** The host's events as the page hears them: in-process from the test host, else from the bridge's messages. */
  function hearEvents(impl: Implementation): void {
    const client = (impl as Partial<BridgedHost>).client;
    // The in-process host has no `client`, so nothing is installed for it here. Over the bridge a
    // payload arrives in wire form and is decoded before the listener gets it, which makes both
    // ways deliver the same `WebRequest`.
    if (client) installHostEvents({ subscribe: (listener) => client.onEvent((message) => listener(message.event, decodeValue(message.payload))) });
  }

  it('reports the installation\'s network address as the Wi-Fi address and its only interface', async () => {
    const impl = await start({ installation });
    try {
      expect(await impl.services.network.wifiIPv4Address()).toBe('127.0.0.1');
      expect(await impl.services.network.listInterfaces()).toEqual([{ name: 'wlan0', addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: false }] }]);
    } finally {
      await impl.cleanup();
    }
  });

  it('carries a request with the token to the page and the page\'s answer back; a second answer finds nothing', async () => {
    const impl = await start({ installation });
    hearEvents(impl);
    const heard: WebRequest[] = [];
    // The page's side has to listen before the first request is sent, because the fetch below gets
    // its answer only when this handler calls `respond`.
    const stopHearing = onHostEvent(WEB_REQUEST_EVENT, (payload) => {
      const request = payload as WebRequest;
      heard.push(request);
      void impl.services.httpListener.respond(request.id, { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ route: request.path, body: request.body }) });
    });
    try {
      const listener = impl.services.httpListener;
      expect(await listener.isListening()).toBe(false);
      const { port, token } = await listener.start();
      expect(await listener.isListening()).toBe(true);
      // The request travels from the listener as an event to the handler above and comes back
      // through `respond`. The body echoes the path without its leading slash and the Arabic text,
      // so both are checked on the round trip.
      const answer = await fetch(`http://127.0.0.1:${port}/api/add_type`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: '{"name":"موردون"}' });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(await answer.json()).toEqual({ route: 'api/add_type', body: '{"name":"موردون"}' });
      // The first answer used this id up, so the 500 goes nowhere and the call gives false.
      expect(await listener.respond(heard[0].id, { status: 500 })).toBe(false);
      // Without the `Authorization` header the host itself answers 401, and the request is not
      // handed to the page.
      expect((await fetch(`http://127.0.0.1:${port}/api/types`)).status).toBe(401);
      await listener.stop();
      expect(await listener.isListening()).toBe(false);
    } finally {
      stopHearing();
      // The event source is shared by the process. Left in place, it would still point at the
      // client of a host that is about to be closed.
      installHostEvents(null);
      await impl.cleanup();
    }
  });

  // Only the bridge has a page session that can end; in this process there is no client to close.
  it.runIf(name === 'over the bridge')('stops the listener when the page session that started it ends', async () => {
    const impl = await start({ installation });
    try {
      const { port } = await impl.services.httpListener.start();
      // The root path is no `api/` call, so it needs no token: the answer is 404 and not 401. It
      // also shows that the port really answers before the session ends.
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
      (impl as unknown as BridgedHost).client.close();
      // Closing the client reaches the host a little later, so the state is polled. The question
      // goes to the host's own service set, because the client that would carry it is closed.
      await expect.poll(() => (impl as unknown as BridgedHost).host.serviceSet.httpListener.isListening()).toBe(false);
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
    } finally {
      await impl.cleanup();
    }
  });
});
