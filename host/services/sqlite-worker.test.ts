/*
 * Exercises the SQLite service and the worker proxy beneath it through real threads, real database
 * files and, in the last cases, whole child processes. One group runs the same scenario in-process
 * and over a bridged socket, and passes only if short jobs overtake a long statement. Others
 * compare values, row shapes and errors after they crossed the thread, and check what closing does
 * to an open transaction. The proxy is also driven alone against a tiny inline worker that can be
 * told to die. The last cases start a script under tsx and judge by its output and exit whether a
 * worker holds the process open.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import type { HostServices } from '../../src/platform/services';
import { startBridgedHost, type BridgedHost } from '../../src/test/bridge-fixture';
import { createTestHost, type TestHost } from '../../src/test/host-fixture';
import { createHostServices, type HostServiceSet } from './index';
import { WorkerProxy } from './sqlite-worker-proxy';

const projectRoot = path.resolve(import.meta.dirname, '../..');
/** Seconds of work for one statement, with nothing to wait on but the CPU. */
const LONG_COUNT = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) SELECT count(*) AS n FROM c';
/**
 * Bound to the ? in LONG_COUNT. The recursion starts at 1 and adds a row while x is below the
 * bound, so a bound of 3 gives 1, 2, 3 and the count equals the bound itself.
 */
const LONG_ROWS = 10_000_000;

interface Started {
  services: HostServices;
  cleanup(): Promise<void> | void;
  /** Another kind of work the host's thread answers: a timer in-process, a WebSocket ping over the bridge. */
  otherWork(): Promise<void>;
}

/**
 * Each entry is a title, which fills the %s of the describe below, and a factory that runs only in
 * that group's beforeAll.
 */
const implementations: Array<[string, () => Promise<Started>]> = [
  [
    'in-process',
    async () => {
      const host: TestHost = createTestHost();
      // A zero-delay timer fires only when this thread's event loop turns, so a statement blocking
      // the thread would delay it until the count was done.
      return { services: host.services, cleanup: () => host.cleanup(), otherWork: () => new Promise((resolve) => setTimeout(resolve, 0)) };
    },
  ],
  [
    'over the bridge',
    async () => {
      const bridged: BridgedHost = await startBridgedHost();
      const socket = (bridged.client as unknown as { socket: WebSocket }).socket;
      const otherWork = () =>
        new Promise<void>((resolve) => {
          // The listener is attached before the ping is sent, so the pong cannot arrive unheard.
          // The ws library answers pings by itself, which needs the peer's event loop to be free.
          socket.once('pong', () => resolve());
          socket.ping();
        });
      return { services: bridged.services, cleanup: () => bridged.cleanup(), otherWork };
    },
  ],
];

describe.each(implementations)('a long statement %s', (_name, start) => {
  let host: Started;
  beforeAll(async () => {
    host = await start();
  });
  afterAll(async () => {
    await host.cleanup();
  });

  it('holds up neither the host, nor the other services, nor another connection', async () => {
    const { sqlite, preferences } = host.services;
    const busy = await sqlite.open('databases/busy.db');
    const other = await sqlite.open('databases/other.db');
    await sqlite.run(other, 'CREATE TABLE t (x)');
    await preferences.setString('language', 'ar');

    const finished: string[] = [];
    // The label is pushed when the work fulfils, not when it starts, so the array records
    // finishing order. The comma expression then passes the value through unchanged.
    const done = <T>(label: string, work: Promise<T>) => work.then((value) => (finished.push(label), value));
    // Started first and deliberately not awaited: the short jobs below must be issued while this
    // one is still counting, otherwise the finishing order would prove nothing.
    const long = done('long statement', sqlite.run(busy, LONG_COUNT, [LONG_ROWS]));
    const short = [
      done('other work of the host', host.otherWork()),
      done('preferences', preferences.getAll()),
      done('another connection', sqlite.run(other, 'INSERT INTO t (x) VALUES (?)', [1])),
    ];
    // Promise.all returns results in the order of the input array whatever finishes first. The
    // skipped first slot is the host's other work, which yields no value.
    const [, prefs, inserted] = await Promise.all(short);
    expect(prefs).toMatchObject({ language: 'ar' });
    expect(inserted).toMatchObject({ changes: 1 });
    expect((await long).rows).toEqual([{ n: LONG_ROWS }]);
    // Only the last place is checked, because the three short jobs may finish in any order among
    // themselves.
    expect(finished.at(-1)).toBe('long statement');
    await sqlite.close(busy);
    await sqlite.close(other);
  });
});

describe('statements in a connection worker', () => {
  let host: TestHost;
  beforeAll(() => {
    host = createTestHost();
  });
  afterAll(() => host.cleanup());

  it('carries blobs, big integers, texts and nulls across the thread unchanged', async () => {
    const { sqlite } = host.services;
    const handle = await sqlite.open('databases/values.db');
    await sqlite.run(handle, 'CREATE TABLE v (b BLOB, i INTEGER, t TEXT, n TEXT)');
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // A view into the middle of a larger buffer: only its own bytes are the value.
    const view = new Uint8Array(1024).fill(7).subarray(100, 104);
    // 1152921504606846977 lies beyond 2 ** 53, where a JavaScript number can no longer hold each
    // integer; as a number it would round to 1152921504606846976 and lose the final 1.
    const big = 2n ** 60n + 1n;
    const inserted = await sqlite.run(handle, 'INSERT INTO v VALUES (?, ?, ?, ?)', [bytes, big, 'حساب 🧾', null]);
    expect(inserted).toEqual({ rows: [], changes: 1, lastInsertRowid: 1 });
    await sqlite.run(handle, 'INSERT INTO v (b) VALUES (?)', [view]);
    // The integer is read back as text so that the comparison sees its exact digits and does not
    // depend on how large integers are returned.
    const { rows } = await sqlite.run(handle, 'SELECT b, CAST(i AS TEXT) AS i, t, n FROM v ORDER BY rowid');
    expect(rows[0]).toEqual({ b: bytes, i: big.toString(), t: 'حساب 🧾', n: null });
    expect(rows[0].b).toBeInstanceOf(Uint8Array);
    expect(rows[1].b).toEqual(new Uint8Array([7, 7, 7, 7]));
    await sqlite.close(handle);
  });

  it('gives each row as better-sqlite3 gives it: columns in their order, a name used twice keeping its last value', async () => {
    const { sqlite } = host.services;
    const handle = await sqlite.open('databases/shapes.db');
    await sqlite.run(handle, 'CREATE TABLE s (a INTEGER, b TEXT, c BLOB)');
    await sqlite.run(handle, "INSERT INTO s VALUES (1, 'x', x'0102'), (2, NULL, NULL)");
    const file = path.join(host.dataDir, 'databases', 'shapes.db');
    // A second, direct connection to the same file supplies the reference rows, so the
    // expectations follow the library rather than a hand-written list.
    const raw = new BetterSqlite3(file, { readonly: true });
    try {
      for (const sql of ['SELECT * FROM s ORDER BY a', 'SELECT b, a, b AS a, 7 AS a FROM s ORDER BY a DESC', 'SELECT a FROM s WHERE a > 9', 'PRAGMA table_info(s)']) {
        const { rows } = await sqlite.run(handle, sql);
        const expected = (raw.prepare(sql).all() as Array<Record<string, unknown>>).map((row) =>
          Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Buffer.isBuffer(value) ? new Uint8Array(value) : value])),
        );
        expect(rows).toEqual(expected);
        // toEqual ignores the order of keys, so column order needs this separate comparison of the
        // key lists.
        expect(rows.map((row) => Object.keys(row))).toEqual(expected.map((row) => Object.keys(row)));
      }
    } finally {
      raw.close();
      await sqlite.close(handle);
    }
  });

  it('keeps the message, name and code of what failed, and a bad value fails in its place in a batch', async () => {
    const { sqlite } = host.services;
    const handle = await sqlite.open('databases/errors.db');
    await sqlite.run(handle, 'CREATE TABLE u (name TEXT UNIQUE)');
    await sqlite.run(handle, "INSERT INTO u VALUES ('a')");
    // The class SqliteError does not survive the crossing: errorFromWire builds a plain Error and
    // sets its name and code. That is why fields are matched here, not the class.
    await expect(sqlite.run(handle, "INSERT INTO u VALUES ('a')")).rejects.toMatchObject({
      name: 'SqliteError',
      code: 'SQLITE_CONSTRAINT_UNIQUE',
      message: 'UNIQUE constraint failed: u.name',
    });
    await expect(sqlite.run(handle, 'SELEC 1')).rejects.toMatchObject({ code: 'SQLITE_ERROR', message: 'near "SELEC": syntax error' });
    // Functions and symbols cannot be structured-cloned, so posting them as they are would fail
    // with a clone error. The TypeError must instead name the typeof of the value, such as
    // "object" for the last one.
    for (const value of [true, () => 1, Symbol('x'), { nested: () => 1 }]) {
      const failure = sqlite.run(handle, 'SELECT ?', [value as never]);
      await expect(failure).rejects.toThrow(TypeError);
      await expect(failure).rejects.toThrow(`Cannot bind a value of type ${typeof value}`);
    }
    const results = await sqlite.batch(
      handle,
      [
        { sql: "INSERT INTO u VALUES ('b')" },
        { sql: 'INSERT INTO u VALUES (?)', params: [() => 1] as never },
        { sql: "INSERT INTO u VALUES ('a')" },
        { sql: 'SELECT name FROM u ORDER BY name' },
      ],
      { stopOnError: false },
    );
    // Results line up with the statements by position, failures included. The row 'a' was inserted
    // before the batch, so 'b' gets rowid 2, and the final SELECT shows that neither failed insert
    // left a row.
    expect(results).toEqual([
      { rows: [], changes: 1, lastInsertRowid: 2 },
      { error: 'Cannot bind a value of type function', code: undefined },
      { error: 'UNIQUE constraint failed: u.name', code: 'SQLITE_CONSTRAINT_UNIQUE' },
      { rows: [{ name: 'a' }, { name: 'b' }], changes: 0, lastInsertRowid: 0 },
    ]);
    await sqlite.close(handle);
  });

  it.each<[string, (set: HostServiceSet, handle: number) => Promise<void>]>([
    ['closing the connection', (set, handle) => set.services.sqlite.close(handle)],
    ['the page that opened it going away', (set) => set.sqlite.closeOwnedBy('page-1')],
    ['the host stopping', (set) => set.sqlite.closeAll()],
  ])('rolls back an open transaction on %s and refuses the handle after', async (_case, closeIt) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-worker-close-'));
    // The service asks for the owner through the callback, so the variable's value during open
    // ties the connection to page-1. Setting it to null afterwards makes the later calls come from
    // no page.
    let owner: string | null = 'page-1';
    const set = createHostServices(dataDir, { currentOwner: () => owner });
    const { sqlite } = set.services;
    const handle = await sqlite.open('databases/open-work.db');
    owner = null;
    // CREATE TABLE runs before BEGIN and so commits by itself. The table therefore survives the
    // rollback, and the count of 0 below means a lost row rather than a missing table.
    await sqlite.batch(handle, [{ sql: 'CREATE TABLE t (x)' }, { sql: 'BEGIN' }, { sql: "INSERT INTO t VALUES ('never committed')" }]);
    expect(await sqlite.inTransaction(handle)).toBe(true);
    await closeIt(set, handle);
    await expect(sqlite.run(handle, 'SELECT 1')).rejects.toThrow(`Database connection ${handle} is not open`);
    const again = await sqlite.open('databases/open-work.db');
    expect((await sqlite.run(again, 'SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    // The reopened connection is not closed on its own, so the whole set is closed before its
    // folder is deleted.
    await set.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('a worker that dies', () => {
  // A worker that answers "echo", never answers "hang", and dies on "exit" or "throw".
  const source = `
    import { parentPort } from 'node:worker_threads';
    parentPort.on('message', ({ id, method, args }) => {
      if (method === 'echo') parentPort.postMessage({ id, result: args[0] });
      if (method === 'exit') setTimeout(() => process.exit(7), 10);
      if (method === 'throw') setTimeout(() => { throw new Error('the worker broke'); }, 10);
    });`;
  // The path of this data URL does not end in .ts, so startWorker runs it directly, without the
  // tsx loader.
  const entry = new URL(`data:text/javascript,${encodeURIComponent(source)}`);
  interface TestApi {
    echo(value: unknown): unknown;
    hang(): void;
    exit(): void;
    throw(): void;
  }

  it.each([
    ['exits', 'exit' as const, 'it exited with code 7'],
    ['throws', 'throw' as const, 'the worker broke'],
  ])('fails the pending and the later calls with a clear error when it %s', async (_case, death, reason) => {
    const proxy = new WorkerProxy<TestApi>(entry);
    proxy.label = 'databases/data.db';
    expect(await proxy.call('echo', new Uint8Array([1, 2]))).toEqual(new Uint8Array([1, 2]));
    const pending = proxy.call('hang');
    // The call that kills the worker is itself never answered and rejects with the rest; the empty
    // catch keeps that from surfacing as an unhandled rejection.
    proxy.call(death).catch(() => undefined);
    // A worker that throws emits "error" and then "exit". The proxy's stop keeps the first reason,
    // so the text stays "the worker broke" and is not replaced by an exit code.
    const expected = `The database worker (databases/data.db) stopped unexpectedly: ${reason}`;
    await expect(pending).rejects.toThrow(expected);
    await expect(proxy.call('echo', 1)).rejects.toThrow(expected);
    expect(proxy.pendingCalls).toBe(0);
    // The proxy has already recorded why it stopped, so terminating it now leaves that error in
    // place.
    await proxy.terminate();
  });
});

describe('the process of a script using the service', () => {
  const tsx = path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs');
  // An absolute file URL, because the script importing it lives in a temporary folder from which a
  // relative path would not lead here.
  const servicesModule = pathToFileURL(path.join(projectRoot, 'host/services/index.ts')).href;

  // In the first case the worker must not hold the process once its connection is closed. In the
  // second nothing awaits the statement, so the pending call alone must keep the process running
  // until the count is printed.
  it.each([
    ['ends by itself once its connection is closed', 'await sqlite.close(handle); console.log("closed");', 'closed'],
    [
      'stays alive while a statement is under way, though nothing else holds it',
      `void sqlite.run(handle, ${JSON.stringify(LONG_COUNT)}, [2000000]).then((r) => console.log("counted", r.rows[0].n));`,
      'counted 2000000',
    ],
  ])('%s', async (_case, ending, printed) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-worker-script-'));
    // The .mts extension makes the script an ES module, which its import and top-level await
    // require.
    const script = path.join(dataDir, 'script.mts');
    fs.writeFileSync(
      script,
      `import { createHostServices } from ${JSON.stringify(servicesModule)};
       const { sqlite } = createHostServices(${JSON.stringify(dataDir)}).services;
       const handle = await sqlite.open('databases/script.db');
       ${ending}`,
    );
    try {
      // The child's limit of 60 seconds is shorter than the test's 90, so a hang is reported with
      // the child's stderr and the folder is still removed.
      const stdout = await new Promise<string>((resolve, reject) =>
        // A script that never ends is ended, so it fails the case instead of outliving the run.
        execFile(process.execPath, [tsx, script], { cwd: projectRoot, timeout: 60_000 }, (error, out, err) =>
          error ? reject(new Error(`${error.message}\n${err}`)) : resolve(out),
        ),
      );
      expect(stdout.trim()).toBe(printed);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
