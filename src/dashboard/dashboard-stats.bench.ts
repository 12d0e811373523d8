/**
 * What one full statistics refresh costs in scans (one `SELECT SUM(amount * exchange_rate) FROM
 * move` on raw better-sqlite3 of the same ledger, measured in the same run), on generated ledgers
 * of two sizes, in both modes, in-process and over the bridge. The totals and the account count it
 * gives are checked against raw SQL. Runs under `npm run bench`, or alone with
 * `npx tsx src/dashboard/dashboard-stats.bench.ts`.
 */
// The benchmark runs in Node only: it names the ledger file for the raw yardstick.
// eslint-disable-next-line no-restricted-imports
import path from 'node:path';
import { runInAction } from 'mobx';
import { checkResult, measureInScans, ScanYardstick } from '../../bench/timing';
import { putController, resetRegistryForTests } from '../common/registry';
import { setDebugLogEcho } from '../common/debug-log';
import type { Database } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { SettingsController } from '../settings/settings-controller';
import { startBridgedHost } from '../test/bridge-fixture';
import { createTestHost } from '../test/host-fixture';
import { DashboardStatsController } from './dashboard-stats-controller';

interface LedgerSize {
  moves: number;
  accounts: number;
}

const SIZES: LedgerSize[] = [
  { moves: 1_000, accounts: 50 },
  { moves: 100_000, accounts: 2_000 },
];

/**
 * A ledger as the application leaves it: accounts of the three seeded types, moves over seven
 * years in two currencies (12-hour dates, a few old "/" dates and opening balances; each account
 * has debts and payments), a mirror wallet move for each, a few user wallets and one income or
 * expense entry for every ten moves.
 */
async function generateLedger(db: Database, size: LedgerSize): Promise<void> {
  await db.execute("INSERT OR IGNORE INTO currencies (id, name, symbol, exchange_rate) VALUES (7, 'Dollar', '$', 3.75)");
  await db.execute(
    `INSERT INTO banks_wallets (id, name, currency_id, is_system) VALUES (10, 'Bank', 1, 0), (11, 'Dollar box', 7, 0)`,
  );
  await db.execute(
    `INSERT INTO accounts (name, typeid, account_number)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 'Account ' || i, 1 + i % 3, CAST(i AS TEXT) FROM n`,
    [size.accounts],
  );
  await db.execute(
    `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id, is_system)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 1 + i % ?, 10 + (i % 97) * 3.5,
            CASE WHEN i % 1000 = 0 THEN 'رصيد افتتاحي' ELSE 'فاتورة رقم ' || i END,
            printf(CASE WHEN i % 50 = 0 THEN '20%02d/%02d/%02d %02d:%02d:%02d%s' ELSE '20%02d-%02d-%02d %02d:%02d:%02d%s' END,
                   20 + i % 7, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60,
                   CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END),
            CASE WHEN (i / ?) % 3 = 0 THEN 1 ELSE 2 END, CASE WHEN i % 10 = 0 THEN 7 ELSE 1 END, CASE WHEN i % 10 = 0 THEN 3.75 ELSE 1.0 END,
            CASE WHEN i % 2 = 0 THEN 1 ELSE 2 END, CASE WHEN i % 1000 = 0 THEN 1 ELSE 0 END
     FROM n`,
    [size.moves, size.accounts, size.accounts],
  );
  await db.execute(
    `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, is_system)
     SELECT wallet_id, id, amount, type, date, details, currency_id, exchange_rate, is_system FROM move`,
  );
  await db.execute(
    `INSERT INTO wallet_moves (wallet_id, category_id, amount, type, date, details, currency_id, exchange_rate)
     SELECT CASE WHEN m.id % 3 = 0 THEN 10 ELSE 1 END, c.id, m.amount, c.type, m.date, 'مصروف', 1, 1.0
     FROM move m JOIN (SELECT id, type, ROW_NUMBER() OVER (ORDER BY id) - 1 AS n, COUNT(*) OVER () AS k FROM inc_exp_categories) c
       ON c.n = (m.id / 10) % c.k
     WHERE m.id % 10 = 0`,
  );
}

/** The figures the refresh gives that raw SQL can give directly. */
function checkFigures(label: string, stats: DashboardStatsController, raw: ScanYardstick, smart: boolean): void {
  const totals = raw.get<{ lh: number; alh: number }>(
    'SELECT SUM(CASE WHEN type = 1 THEN amount END) AS lh, SUM(CASE WHEN type = 2 THEN amount END) AS alh FROM move WHERE currency_id = 1',
  );
  checkResult(`${label}: credits in the local currency`, stats.totalLhLocal, totals.lh);
  checkResult(`${label}: debits in the local currency`, stats.totalAlhLocal, totals.alh);
  const converted = raw.get<{ lh: number; alh: number }>(
    `SELECT SUM(CASE WHEN type = 1 THEN amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END END) AS lh,
            SUM(CASE WHEN type = 2 THEN amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END END) AS alh FROM move`,
  );
  checkResult(`${label}: credits of every currency, converted`, stats.totalLhSmart, converted.lh);
  checkResult(`${label}: debits of every currency, converted`, stats.totalAlhSmart, converted.alh);
  const amount = smart ? 'amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END' : 'amount';
  const opening = raw.get<{ total: number }>(
    `SELECT COALESCE(SUM(CASE WHEN type = 2 THEN ${amount} ELSE -(${amount}) END), 0) AS total FROM move
     WHERE (is_system = 1 OR details LIKE '%رصيد%افتتاحي%' OR details LIKE '%Opening%Balance%' OR details LIKE '%opening_balance%')${smart ? '' : ' AND currency_id = 1'}`,
  );
  checkResult(`${label}: opening balances of the accounts`, stats.openingBalancesTotal, opening.total);
  checkResult(`${label}: accounts`, stats.accountCount, raw.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts').n, { tolerance: 0 });
}

/** Per mode, one full refresh in scans, on the services installed now (in-process or bridged). */
async function measureSize(size: LedgerSize, file: string, run: string): Promise<Array<Record<string, string | number>>> {
  const rows: Array<Record<string, string | number>> = [];
  const db = await new DatabaseHelper().getDatabase();
  await generateLedger(db, size);
  const settings = putController(new SettingsController(), { permanent: true });
  await settings.whenLoaded();
  const stats = new DashboardStatsController();
  const raw = new ScanYardstick(file);
  try {
    for (const smart of [true, false]) {
      runInAction(() => (settings.applied_enable_smart_exchange = smart));
      const label = `${size.moves} moves, ${run}, ${smart ? 'smart' : 'default currency'}`;
      const figures = await measureInScans(raw, () => stats.refreshDashboardStats(), { warmUp: 2, runs: 7 });
      checkFigures(label, stats, raw, smart);
      rows.push({
        run,
        moves: size.moves,
        accounts: size.accounts,
        mode: smart ? 'smart' : 'default currency',
        'scan ms': figures.scan.toFixed(2),
        'refresh ms': figures.work.toFixed(1),
        'refresh, scans': figures.scans.toFixed(2),
      });
    }
  } finally {
    raw.close();
  }
  return rows;
}

/**
 * Prints, per ledger size, mode and way to the database, one full refresh in scans: one
 * `SELECT SUM(amount * exchange_rate) FROM move` on raw better-sqlite3 of the same ledger file.
 */
export async function runDashboardStatsBench(): Promise<void> {
  setDebugLogEcho(false);
  const rows: Array<Record<string, string | number>> = [];
  for (const size of SIZES) {
    await resetDatabaseHelperForTests();
    resetRegistryForTests();
    const host = createTestHost();
    try {
      rows.push(...(await measureSize(size, path.join(host.dataDir, 'databases', 'data.db'), 'in-process')));
    } finally {
      await resetDatabaseHelperForTests();
      resetRegistryForTests();
      host.cleanup();
    }
    const bridged = await startBridgedHost();
    try {
      rows.push(...(await measureSize(size, path.join(bridged.dataDir, 'databases', 'data.db'), 'over the bridge')));
    } finally {
      await resetDatabaseHelperForTests();
      resetRegistryForTests();
      await bridged.cleanup();
    }
  }
  console.log('1 scan = SELECT SUM(amount * exchange_rate) FROM move on raw better-sqlite3 of the same ledger; figures checked against raw SQL');
  console.table(rows);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runDashboardStatsBench();
}
