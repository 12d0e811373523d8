/**
 * The LAN server under a mixed reading load, laid out as in the product: the host (HTTP listener,
 * SQLite workers) in its own process, the page (router, routes, controllers) in this one joined to
 * it by the real bridge, and 200 computers' worth of keep-alive readers in a worker thread of
 * their own, so their work takes no time from the page they measure. The readers ask the summary,
 * the accounts of a type and an account's moves of a 100,000-move ledger on 127.0.0.1.
 *
 * Every route and parameter the load asks is first answered once and compared with what raw SQL
 * of the ledger file gives; under the load every answer must be 200 JSON with the CORS header and
 * byte for byte the checked body (the ledger does not change meanwhile). Meanwhile the page makes
 * a plain bridge call (a preferences read) every 20 ms, and the smallest ledger read (SELECT 1):
 * their round trips show how the device's own screens fare while the network reads. Printed: requests per second, latency per route, the
 * bridge's round trip and the ledger read idle and under load, the page's event-loop delay,
 * connections and memory.
 * Nothing here is timed against a limit; a wrong or missing answer fails the run.
 *
 * `npm run bench lan-readers` runs 30 seconds with 200 readers; VARNOK_BENCH_LAN_SECONDS and
 * VARNOK_BENCH_LAN_READERS change them (a short run: `VARNOK_BENCH_LAN_SECONDS=5 npm run bench lan-readers`).
 */
import BetterSqlite3 from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { resetRegistryForTests } from '../src/common/registry';
import { clearDebugLog } from '../src/common/debug-log';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../src/data/database-helper';
import { BridgeClient } from '../src/platform/bridge-client';
import { installHostEvents } from '../src/platform/host-events';
import { hostServices, installHostServices } from '../src/platform/services';
import { decodeValue } from '../src/platform/wire';
import { newSessionId, wsFactory } from '../src/test/bridge-fixture';
import { startWebServerForTests, type WebServerTestContext } from '../src/test/web-server-fixture';
import { installReadingRoutes } from '../src/web/routes-reading';
import { clearWebRoutesForTests } from '../src/web/web-router';
import type { Database } from '../src/data/database';
import { BenchCheckError, checkResult, printTable } from './timing';

function positiveSetting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const READERS = Math.round(positiveSetting('VARNOK_BENCH_LAN_READERS', 200));
const LOAD_SECONDS = positiveSetting('VARNOK_BENCH_LAN_SECONDS', 30);
const IDLE_PROBE_SECONDS = 2;
const PROBE_EVERY_MS = 20;
/** Requests per route asked one at a time before the load. */
const IDLE_REQUESTS = 12;
/** Accounts whose moves the readers open: ordinary ones spread over the ledger (the big account is the screens' benchmarks' case). */
const MOVE_ACCOUNTS = 40;
/** Shares of the requests: an account's moves are what a user at a computer opens most. */
const SHARES = { summary: 0.2, accounts: 0.3, moves: 0.5 } as const;
type Group = keyof typeof SHARES;

interface Target {
  group: Group;
  path: string;
  weight: number;
  /** The answer checked against raw SQL, that every answer under load must equal. */
  body: Uint8Array;
}

// ---- the ledger: the size of the screens' benchmarks' ledger ----
const LEDGER_MOVES = 100_000;
const LEDGER_ACCOUNTS = 500;
/** Account 1 holds a tenth of the moves; the readers leave it to the screens' benchmarks. */
const BIG_ACCOUNT = 1;
const BIG_ACCOUNT_MOVES = 10_000;
const BANK_WALLET = 10;
const USD = 7;

/** Accounts of the three types, moves over six years in two currencies with their wallet mirrors, a bank wallet. */
async function generateLedger(db: Database): Promise<void> {
  await db.execute("INSERT OR IGNORE INTO currencies (id, name, symbol, exchange_rate) VALUES (?, 'Dollar', '$', 3.75)", [USD]);
  await db.execute("INSERT INTO banks_wallets (id, name, currency_id, is_system) VALUES (?, 'Bank', 1, 0)", [BANK_WALLET]);
  await db.execute(
    `INSERT INTO accounts (name, typeid, account_number)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 'Account ' || i, 1 + i % 3, CAST(i AS TEXT) FROM n`,
    [LEDGER_ACCOUNTS],
  );
  await db.execute(
    `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT CASE WHEN i <= ? THEN ${BIG_ACCOUNT} ELSE 2 + i % (? - 1) END, 10 + (i % 97) * 3.5, 'فاتورة رقم ' || i,
            printf(CASE WHEN i % 50 = 0 THEN '20%02d/%02d/%02d %02d:%02d:%02d%s' ELSE '20%02d-%02d-%02d %02d:%02d:%02d%s' END,
                   20 + i % 6, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60, CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END),
            1 + i % 2, CASE WHEN i % 10 = 0 THEN ? ELSE 1 END, CASE WHEN i % 10 = 0 THEN 3.75 ELSE 1.0 END, CASE WHEN i % 3 = 0 THEN ? ELSE 1 END
     FROM n`,
    [LEDGER_MOVES, BIG_ACCOUNT_MOVES, LEDGER_ACCOUNTS, USD, BANK_WALLET],
  );
  await db.execute(
    `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate)
     SELECT wallet_id, id, amount * exchange_rate, type, date, details, 1, 1.0 FROM move`,
  );
}

// ---- latency histogram: logarithmic buckets, 2 % wide from 0.01 ms, so memory stays fixed however long the run ----
const BUCKET_BASE_MS = 0.01;
const BUCKET_STEP = Math.log(1.02);
const BUCKETS = 1000;

function bucketUpperMs(bucket: number): number {
  return BUCKET_BASE_MS * Math.exp(bucket * BUCKET_STEP);
}

/** The upper edge of the bucket holding the `share` quantile of `counts`. */
function histogramPercentile(counts: ArrayLike<number>, share: number): number {
  let total = 0;
  for (let i = 0; i < counts.length; i++) total += counts[i];
  if (total === 0) return NaN;
  const rank = Math.max(1, Math.ceil(share * total));
  let seen = 0;
  for (let i = 0; i < counts.length; i++) {
    seen += counts[i];
    if (seen >= rank) return bucketUpperMs(i);
  }
  return bucketUpperMs(counts.length - 1);
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/**
 * The readers, as plain JavaScript for a worker thread: each keeps one request open at a time on
 * a shared keep-alive agent of at most `readers` sockets, picks a route by its weight and checks
 * the answer. Reports counts and histograms only, so its memory is fixed.
 */
const READERS_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, token, readers, seconds, targets, groups, bucketBase, bucketStep, buckets } = workerData;
const expected = targets.map((t) => Buffer.from(t.body.buffer, t.body.byteOffset, t.body.byteLength));
const cumulative = [];
let sum = 0;
for (const t of targets) { sum += t.weight; cumulative.push(sum); }
const agent = new http.Agent({ keepAlive: true, maxSockets: readers, maxFreeSockets: readers });
const perGroup = {};
for (const g of groups) perGroup[g] = { requests: 0, histogram: new Array(buckets).fill(0), maxMs: 0 };
const faults = { status: 0, body: 0, headers: 0, errors: 0, first: null };
const seenSockets = new WeakSet();
let socketsOpened = 0;
function bucketOf(ms) {
  if (ms <= bucketBase) return 0;
  return Math.min(buckets - 1, Math.ceil(Math.log(ms / bucketBase) / bucketStep));
}
function pick() {
  const r = Math.random() * sum;
  let lo = 0, hi = cumulative.length - 1;
  while (lo < hi) { const mid = (lo + hi) >> 1; if (cumulative[mid] > r) hi = mid; else lo = mid + 1; }
  return lo;
}
function fault(kind, text) { faults[kind]++; if (!faults.first) faults.first = text; }
function ask(index) {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: '/' + targets[index].path, agent, headers: { Authorization: 'Bearer ' + token } },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', (error) => resolve({ error }));
      },
    );
    request.on('socket', (socket) => { if (!seenSockets.has(socket)) { seenSockets.add(socket); socketsOpened++; } });
    request.on('error', (error) => resolve({ error }));
  });
}
async function reader(endAt) {
  while (performance.now() < endAt) {
    const index = pick();
    const target = targets[index];
    const start = performance.now();
    const answer = await ask(index);
    const ms = performance.now() - start;
    const group = perGroup[target.group];
    group.requests++;
    group.histogram[bucketOf(ms)]++;
    if (ms > group.maxMs) group.maxMs = ms;
    if (answer.error) {
      fault('errors', target.path + ': ' + answer.error.message);
      await new Promise((r) => setTimeout(r, 50));
    } else if (answer.status !== 200) {
      fault('status', target.path + ': ' + answer.status + ' ' + answer.body.toString('utf8', 0, 200));
    } else if (answer.headers['content-type'] !== 'application/json' || answer.headers['access-control-allow-origin'] !== '*') {
      fault('headers', target.path + ': ' + JSON.stringify(answer.headers));
    } else if (!answer.body.equals(expected[index])) {
      fault('body', target.path + ': ' + answer.body.length + ' bytes, checked answer ' + expected[index].length);
    }
  }
}
const started = performance.now();
const endAt = started + seconds * 1000;
Promise.all(Array.from({ length: readers }, () => reader(endAt))).then(() => {
  const elapsedMs = performance.now() - started;
  agent.destroy();
  parentPort.postMessage({ elapsedMs, perGroup, faults, socketsOpened, heapMiB: process.memoryUsage().heapUsed / 1048576 });
});
`;

interface ReadersResult {
  elapsedMs: number;
  perGroup: Record<Group, { requests: number; histogram: number[]; maxMs: number }>;
  faults: { status: number; body: number; headers: number; errors: number; first: string | null };
  socketsOpened: number;
  /** The worker's own heap (a worker's rss would be the whole process's). */
  heapMiB: number;
}

function runReaders(port: number, token: string, targets: readonly Target[]): Promise<ReadersResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(READERS_WORKER, {
      eval: true,
      workerData: {
        port,
        token,
        readers: READERS,
        seconds: LOAD_SECONDS,
        targets,
        groups: Object.keys(SHARES),
        bucketBase: BUCKET_BASE_MS,
        bucketStep: BUCKET_STEP,
        buckets: BUCKETS,
      },
    });
    worker.once('message', (result: ReadersResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`The readers' worker ended with code ${code} before reporting`)));
  });
}

// ---- what raw SQL of the ledger file says each answer must hold ----

/** A stored rate counts as itself when above 0, else as 1.0. */
function rateOf(value: unknown): number {
  const rate = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(rate) && rate > 0 ? rate : 1.0;
}

interface RawLedger {
  summary: Record<string, number | null>;
  accountsOfType(typeId: number): Array<Record<string, unknown>>;
  movesOf(accountId: number): Array<Record<string, unknown>>;
}

/** The expectations worked out in JavaScript over plain rows, not by the routes' own SQL. */
function readRawLedger(raw: BetterSqlite3.Database): RawLedger {
  const all = <T>(sql: string, ...params: unknown[]) => raw.prepare(sql).all(...params) as T[];
  const moves = all<{ accountid: number; type: number; amount: number; exchange_rate: unknown }>('SELECT accountid, type, amount, exchange_rate FROM move');
  const totals = new Map<number, { lh: number | null; alh: number | null }>();
  for (const move of moves) {
    const entry = totals.get(move.accountid) ?? { lh: null, alh: null };
    const converted = move.amount * rateOf(move.exchange_rate);
    if (move.type === 1) entry.lh = (entry.lh ?? 0) + converted;
    if (move.type === 2) entry.alh = (entry.alh ?? 0) + converted;
    totals.set(move.accountid, entry);
  }
  let totalAlh = 0;
  let totalLh = 0;
  for (const { lh, alh } of totals.values()) {
    const balance = (alh ?? 0) - (lh ?? 0);
    if (balance > 0) totalAlh += balance;
    else if (balance < 0) totalLh -= balance;
  }
  let totalIn: number | null = null;
  let totalOut: number | null = null;
  for (const entry of all<{ type: number; amount: number; exchange_rate: unknown }>('SELECT type, amount, exchange_rate FROM wallet_moves')) {
    const converted = entry.amount * rateOf(entry.exchange_rate);
    if (entry.type === 1) totalIn = (totalIn ?? 0) + converted;
    if (entry.type === 2) totalOut = (totalOut ?? 0) + converted;
  }
  const count = (table: string) => all<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)[0].n;
  const currencies = new Map(all<{ id: number; name: unknown; symbol: unknown }>('SELECT id, name, symbol FROM currencies').map((row) => [row.id, row]));
  return {
    summary: {
      total_alh: totalAlh,
      total_lh: totalLh,
      accounts_count: count('accounts'),
      moves_count: count('move'),
      total_in: totalIn,
      total_out: totalOut,
    },
    accountsOfType: (typeId) =>
      all<Record<string, unknown>>('SELECT * FROM accounts WHERE typeid = ? ORDER BY id', typeId).map((account) => {
        const entry = totals.get(account.id as number);
        return { ...account, total_lh: entry?.lh ?? null, total_alh: entry?.alh ?? null };
      }),
    movesOf: (accountId) =>
      all<Record<string, unknown>>('SELECT * FROM move WHERE accountid = ? ORDER BY id DESC', accountId).map((move) => {
        const currency = currencies.get(move.currency_id as number);
        return { ...move, exchange_rate: rateOf(move.exchange_rate), currency_name: currency?.name ?? null, symbol: currency?.symbol ?? null };
      }),
  };
}

/** Asks `path` once, compares its JSON with `expected` and gives the exact bytes of the answer. */
async function checkedAnswer(server: WebServerTestContext, path: string, expected: unknown): Promise<Uint8Array> {
  const answer = await server.api(path);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  if (answer.status !== 200) throw new BenchCheckError(`${path} answered ${answer.status}: ${Buffer.from(bytes).toString('utf8', 0, 300)}`);
  const body = JSON.parse(Buffer.from(bytes).toString('utf8')) as unknown;
  checkResult(`${path} holds what raw SQL gives`, body as never, expected as never);
  return bytes;
}

// ---- the host in its own process ----

interface HostProcess {
  port: number;
  token: string;
  /** The host process's resident memory, in MiB. */
  memory(): Promise<number>;
  stop(): Promise<void>;
}

async function startHostProcess(dataDir: string, pageDir: string): Promise<HostProcess> {
  const child: ChildProcess = fork(path.join(import.meta.dirname, 'lan-readers-host.ts'), [dataDir, pageDir], {
    // tsx is resolved from the project folder, as `npm run bench` runs it.
    cwd: path.resolve(import.meta.dirname, '..'),
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = await new Promise<{ port: number; token: string }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { port: number; token: string }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`The benchmark's host ended with code ${code} before listening`)));
  });
  return {
    ...ready,
    memory: () =>
      new Promise((resolve) => {
        child.once('message', (message) => resolve((message as { rssMiB: number }).rssMiB));
        child.send('memory');
      }),
    async stop() {
      if (child.exitCode === null && child.connected) child.send('stop');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** A plain bridge call: a preferences read, which no database work stands in front of. */
const bridgeCall = () => hostServices().preferences.getString('bench_probe');

/** Round trips of `call` every `PROBE_EVERY_MS` until `until` says stop. */
async function probe(call: () => Promise<unknown>, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  return times;
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(value < 10 ? 2 : 1) : '-');

export async function runLanReadersBench(): Promise<void> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-lan-readers-'));
  const pageDir = `${dataDir}-page`;
  fs.mkdirSync(pageDir);
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>bench page</title>');
  let host: HostProcess | null = null;
  let client: BridgeClient | null = null;
  let raw: BetterSqlite3.Database | null = null;
  let server: WebServerTestContext | null = null;
  try {
    host = await startHostProcess(dataDir, pageDir);
    const origin = `http://127.0.0.1:${host.port}`;
    client = await BridgeClient.connect(`ws://127.0.0.1:${host.port}/bridge?token=${host.token}&session=${newSessionId()}`, wsFactory(origin));
    installHostServices(client.services);
    const events = client;
    installHostEvents({ subscribe: (listener) => events.onEvent((message) => listener(message.event, decodeValue(message.payload))) });

    const generated = performance.now();
    const db = await new DatabaseHelper().getDatabase();
    await generateLedger(db);
    const generateMs = performance.now() - generated;
    // The smallest ledger read a screen makes: it waits behind whatever SQL the readers have queued.
    const ledgerCall = () => db.rawQuery('SELECT 1 AS one');
    // The reading routes alone: the report routes pull in font files only the page build can load.
    installReadingRoutes();
    server = await startWebServerForTests();
    clearDebugLog();

    raw = new BetterSqlite3(path.join(dataDir, 'databases', 'data.db'), { readonly: true, fileMustExist: true });
    const ledger = readRawLedger(raw);
    checkResult('the ledger holds the generated moves', ledger.summary.moves_count, LEDGER_MOVES, { tolerance: 0 });
    const moveAccounts = Array.from({ length: MOVE_ACCOUNTS }, (_, i) => 2 + Math.floor((i * (LEDGER_ACCOUNTS - 2)) / (MOVE_ACCOUNTS - 1)));
    if (moveAccounts.includes(BIG_ACCOUNT)) throw new Error('the readers were to open ordinary accounts only');
    const targets: Target[] = [{ group: 'summary', path: 'api/summary', weight: SHARES.summary, body: await checkedAnswer(server, 'api/summary', ledger.summary) }];
    for (const typeId of [1, 2, 3]) {
      const expected = ledger.accountsOfType(typeId);
      if (expected.length === 0) throw new Error(`type ${typeId} has no accounts in the generated ledger`);
      const path = `api/accounts/${typeId}`;
      targets.push({ group: 'accounts', path, weight: SHARES.accounts / 3, body: await checkedAnswer(server, path, expected) });
    }
    for (const accountId of moveAccounts) {
      const expected = ledger.movesOf(accountId);
      if (expected.length === 0) throw new Error(`account ${accountId} has no moves in the generated ledger`);
      const path = `api/moves/${accountId}`;
      targets.push({ group: 'moves', path, weight: SHARES.moves / MOVE_ACCOUNTS, body: await checkedAnswer(server, path, expected) });
    }
    const bodyBytes = (group: Group) => {
      const of = targets.filter((target) => target.group === group);
      return of.reduce((total, target) => total + target.body.byteLength, 0) / of.length;
    };

    // One request at a time, nothing else running: what each route costs on its own.
    const idleLatency = new Map<Group, number>();
    for (const group of Object.keys(SHARES) as Group[]) {
      const of = targets.filter((target) => target.group === group);
      const times: number[] = [];
      for (let i = 0; i < IDLE_REQUESTS; i++) {
        const start = performance.now();
        await (await server.api(of[i % of.length].path)).arrayBuffer();
        times.push(performance.now() - start);
      }
      idleLatency.set(group, percentile(times, 0.5));
    }

    let idleDone = false;
    const idleProbe = probe(bridgeCall, () => idleDone);
    const idleLedgerProbe = probe(ledgerCall, () => idleDone);
    await new Promise((resolve) => setTimeout(resolve, IDLE_PROBE_SECONDS * 1000));
    idleDone = true;
    const idleTimes = await idleProbe;
    const idleLedgerTimes = await idleLedgerProbe;

    const pageRssBefore = process.memoryUsage().rss / 1024 / 1024;
    const loopDelay = monitorEventLoopDelay({ resolution: 10 });
    loopDelay.enable();
    let loadDone = false;
    const loadProbe = probe(bridgeCall, () => loadDone);
    const loadLedgerProbe = probe(ledgerCall, () => loadDone);
    let result: ReadersResult;
    try {
      result = await runReaders(server.port, server.token, targets);
    } finally {
      loadDone = true;
    }
    const loadTimes = await loadProbe;
    const loadLedgerTimes = await loadLedgerProbe;
    loopDelay.disable();
    const pageRssAfter = process.memoryUsage().rss / 1024 / 1024;
    const clients = server.controller.connectedClients.size;
    const hostRss = await host.memory();

    const seconds = result.elapsedMs / 1000;
    const requests = Object.values(result.perGroup).reduce((total, group) => total + group.requests, 0);
    const allHistogram = new Array<number>(BUCKETS).fill(0);
    for (const group of Object.values(result.perGroup)) group.histogram.forEach((count, i) => (allHistogram[i] += count));
    const maxMs = Math.max(...Object.values(result.perGroup).map((group) => group.maxMs));
    console.log(
      `ledger: ${LEDGER_MOVES} moves over ${LEDGER_ACCOUNTS} accounts (generated in ${(generateMs / 1000).toFixed(1)} s); ` +
        `${READERS} keep-alive readers for ${LOAD_SECONDS} s on 127.0.0.1; host in its own process, readers in a worker thread`,
    );
    printTable([
      {
        readers: READERS,
        'seconds (load + last answers)': seconds.toFixed(1),
        requests,
        'requests/s': (requests / seconds).toFixed(0),
        'latency p50 ms': ms(Math.min(maxMs, histogramPercentile(allHistogram, 0.5))),
        'latency p95 ms': ms(Math.min(maxMs, histogramPercentile(allHistogram, 0.95))),
        'bridge p50 idle ms': ms(percentile(idleTimes, 0.5)),
        'bridge p95 idle ms': ms(percentile(idleTimes, 0.95)),
        'bridge p50 load ms': ms(percentile(loadTimes, 0.5)),
        'bridge p95 load ms': ms(percentile(loadTimes, 0.95)),
        'bridge max load ms': ms(Math.max(...loadTimes)),
      },
    ]);
    printTable([
      {
        'ledger read (SELECT 1) p50 idle ms': ms(percentile(idleLedgerTimes, 0.5)),
        'p95 idle ms': ms(percentile(idleLedgerTimes, 0.95)),
        'p50 load ms': ms(percentile(loadLedgerTimes, 0.5)),
        'p95 load ms': ms(percentile(loadLedgerTimes, 0.95)),
        'max load ms': ms(Math.max(...loadLedgerTimes)),
      },
    ]);
    printTable(
      (Object.keys(SHARES) as Group[]).map((group) => {
        const of = result.perGroup[group];
        return {
          route: group === 'summary' ? 'api/summary' : group === 'accounts' ? 'api/accounts/<type>' : 'api/moves/<account>',
          requests: of.requests,
          'requests/s': (of.requests / seconds).toFixed(0),
          'answer KiB': (bodyBytes(group) / 1024).toFixed(1),
          'alone p50 ms': ms(idleLatency.get(group) ?? NaN),
          'p50 ms': ms(Math.min(of.maxMs, histogramPercentile(of.histogram, 0.5))),
          'p95 ms': ms(Math.min(of.maxMs, histogramPercentile(of.histogram, 0.95))),
          'max ms': ms(of.maxMs),
        };
      }),
    );
    printTable([
      {
        'connections opened': result.socketsOpened,
        'clients seen by the page': clients,
        'bridge probes under load': loadTimes.length,
        'page loop delay p95 ms': ms(loopDelay.percentile(95) / 1e6),
        'page+readers rss MiB before/after': `${pageRssBefore.toFixed(0)}/${pageRssAfter.toFixed(0)}`,
        'readers heap MiB': result.heapMiB.toFixed(0),
        'host rss MiB': hostRss.toFixed(0),
      },
    ]);
    if (result.faults.first) console.error(`first fault: ${result.faults.first}`);
    checkResult('answers under load that failed, were not 200 JSON with CORS, or differed from the checked body', result.faults as never, {
      status: 0,
      body: 0,
      headers: 0,
      errors: 0,
      first: null,
    });
    checkResult('the readers kept to their connections', result.socketsOpened <= READERS, true);
    checkResult('the bridge answered under load', loadTimes.length > 0 && loadLedgerTimes.length > 0, true);
  } finally {
    raw?.close();
    await server?.stop().catch(() => undefined);
    clearWebRoutesForTests();
    await resetDatabaseHelperForTests().catch(() => undefined);
    installHostEvents(null);
    client?.close();
    await host?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(pageDir, { recursive: true, force: true });
  }
}
