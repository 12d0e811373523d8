/**
 * The LAN server under load: 200 browsers' worth of readers on keep-alive connections to the
 * listener on 127.0.0.1 for 30 seconds, every request carried over the real bridge to the page's
 * router and answered by the summary route from the ledger, as the product does. Printed: requests per second, the
 * requests' latency, and the bridge's round trip (a preferences read, 95th percentile) without load
 * and during it — the page's own calls must stay quick while the network reads. Every answer is
 * checked against raw SQL of the ledger file. Runs under `npm run bench lan`.
 */
import http from 'node:http';
import path from 'node:path';
import { resetRegistryForTests } from '../src/common/registry';
import { clearDebugLog } from '../src/common/debug-log';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../src/data/database-helper';
import { installHostEvents } from '../src/platform/host-events';
import { hostServices } from '../src/platform/services';
import { decodeValue } from '../src/platform/wire';
import { startBridgedHost } from '../src/test/bridge-fixture';
import { startWebServerForTests } from '../src/test/web-server-fixture';
import { clearWebRoutesForTests } from '../src/web/web-router';
import { installReadingRoutes } from '../src/web/routes-reading';
import { checkResult, printTable, ScanYardstick } from './timing';

const READERS = 200;
const LOAD_SECONDS = 30;
const MOVES = 10_000;
const ACCOUNTS = 200;
const PROBE_EVERY_MS = 20;
const ROUTE = 'api/summary';
type Summary = {
  total_alh: number;
  total_lh: number;
  accounts_count: number;
  moves_count: number;
};
/** The summary's figures on raw SQL: the positive and negative balances of every account with moves, and the counts. */
const RAW_SUMMARY_SQL = `
  WITH balances AS (
    SELECT SUM(CASE WHEN type = 2 THEN amount * COALESCE(NULLIF(exchange_rate, 0), 1.0) ELSE 0 END)
         - SUM(CASE WHEN type = 1 THEN amount * COALESCE(NULLIF(exchange_rate, 0), 1.0) ELSE 0 END) AS balance
    FROM move GROUP BY accountid)
  SELECT COALESCE((SELECT SUM(balance) FROM balances WHERE balance > 0), 0) AS total_alh,
         COALESCE((SELECT -SUM(balance) FROM balances WHERE balance < 0), 0) AS total_lh,
         (SELECT COUNT(*) FROM accounts) AS accounts_count, (SELECT COUNT(*) FROM move) AS moves_count`;

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function getJson(agent: http.Agent, port: number, token: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: `/${ROUTE}`, agent, headers: { Authorization: `Bearer ${token}` } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** Round trips of one cheap bridge call, every `PROBE_EVERY_MS`, until `until` says stop. */
async function probeBridge(until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!until()) {
    const start = performance.now();
    await hostServices().preferences.getString('bench_probe');
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  return times;
}

export async function runLanServerBench(): Promise<void> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const bridged = await startBridgedHost({ installation: { lanBindAddress: '127.0.0.1', lanPort: 0, lanNetworkAddress: '127.0.0.1' } });
  installHostEvents({ subscribe: (listener) => bridged.client.onEvent((message) => listener(message.event, decodeValue(message.payload))) });
  const agent = new http.Agent({ keepAlive: true, maxSockets: READERS });
  let raw: ScanYardstick | null = null;
  try {
    const helper = new DatabaseHelper();
    const db = await helper.getDatabase();
    await db.execute(
      `INSERT INTO accounts (name, typeid)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT 'Account ' || i, 1 + i % 3 FROM n`,
      [ACCOUNTS],
    );
    await db.execute(
      `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT 1 + i % ?, 10 + (i % 97) * 3.5, 'فاتورة رقم ' || i, printf('2026-%02d-%02d', 1 + i % 12, 1 + i % 28), 1 + i % 2, 1, 1.0 FROM n`,
      [MOVES, ACCOUNTS],
    );
    // The reading routes alone: the report routes pull in font files only the page build can load.
    installReadingRoutes();
    raw = new ScanYardstick(path.join(bridged.dataDir, 'databases', 'data.db'));
    const expected = raw.get<Summary>(RAW_SUMMARY_SQL);
    const server = await startWebServerForTests();
    clearDebugLog();

    let idleDone = false;
    const idleProbe = probeBridge(() => idleDone);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    idleDone = true;
    const idleTimes = await idleProbe;

    const statuses = new Map<number, number>();
    const latencies: number[] = [];
    let wrong: Summary | null = null;
    const endAt = performance.now() + LOAD_SECONDS * 1000;
    const reader = async () => {
      while (performance.now() < endAt) {
        const start = performance.now();
        const answer = await getJson(agent, server.port, server.token);
        latencies.push(performance.now() - start);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 200 && wrong === null) {
          const body = JSON.parse(answer.body) as Summary;
          const figures = { total_alh: body.total_alh, total_lh: body.total_lh, accounts_count: body.accounts_count, moves_count: body.moves_count };
          const off = (key: keyof Summary) => Math.abs(figures[key] - expected[key]) > 1e-9 * Math.max(1, Math.abs(expected[key]));
          if ((Object.keys(figures) as Array<keyof Summary>).some(off)) wrong = figures;
        }
      }
    };
    const started = performance.now();
    const loadProbe = probeBridge(() => performance.now() >= endAt);
    await Promise.all(Array.from({ length: READERS }, reader));
    const seconds = (performance.now() - started) / 1000;
    const loadTimes = await loadProbe;
    await server.stop();

    const answered = statuses.get(200) ?? 0;
    printTable([
      {
        readers: READERS,
        seconds: seconds.toFixed(1),
        requests: latencies.length,
        'requests/s': (latencies.length / seconds).toFixed(0),
        'latency p50 ms': percentile(latencies, 0.5).toFixed(1),
        'latency p95 ms': percentile(latencies, 0.95).toFixed(1),
        'bridge p95 idle ms': percentile(idleTimes, 0.95).toFixed(2),
        'bridge p95 loaded ms': percentile(loadTimes, 0.95).toFixed(2),
        'not 200': latencies.length - answered,
        'rss MiB': (process.memoryUsage().rss / 1024 / 1024).toFixed(0),
      },
    ]);
    checkResult('every answer under load is 200', answered, latencies.length, { tolerance: 0 });
    checkResult('the answers hold the ledger as raw SQL reads it', wrong ?? expected, expected);
  } finally {
    agent.destroy();
    raw?.close();
    clearWebRoutesForTests();
    installHostEvents(null);
    await resetDatabaseHelperForTests();
    await bridged.cleanup();
  }
}
