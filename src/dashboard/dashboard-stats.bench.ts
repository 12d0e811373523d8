/**
 * What one full statistics refresh costs, as a multiple of one full scan of `move` measured in the
 * same run, on generated ledgers of two sizes, in both modes. Runs under `npm run bench`, or alone
 * with `npx tsx src/dashboard/dashboard-stats.bench.ts`.
 */
import { runInAction } from 'mobx';
import { putController, resetRegistryForTests } from '../app/registry';
import { setDebugLogEcho } from '../common/debug-log';
import type { Database } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { SettingsController } from '../settings/settings-controller';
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

const FULL_SCAN_SQL = 'SELECT SUM(amount * exchange_rate) FROM move';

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

async function millis(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The refresh and the scan, each run after the other several times; the ratio is the median of
 * the ratios of neighbouring runs, so a busy machine slows both sides of each ratio alike.
 */
async function measure(runs: number, scanOnce: () => Promise<unknown>, refreshOnce: () => Promise<unknown>) {
  const scans: number[] = [];
  const refreshes: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    const scan = await millis(scanOnce);
    const refresh = await millis(refreshOnce);
    const scanAfter = await millis(scanOnce);
    scans.push(scan, scanAfter);
    refreshes.push(refresh);
    ratios.push(refresh / ((scan + scanAfter) / 2));
  }
  return { scan: median(scans), refresh: median(refreshes), ratio: median(ratios) };
}

/** Prints, per ledger size and mode, one full refresh as a multiple of one full scan of `move`. */
export async function runDashboardStatsBench(): Promise<void> {
  setDebugLogEcho(false);
  const rows: Array<Record<string, string | number>> = [];
  for (const size of SIZES) {
    await resetDatabaseHelperForTests();
    resetRegistryForTests();
    const host = createTestHost();
    try {
      const db = await new DatabaseHelper().getDatabase();
      await generateLedger(db, size);
      const settings = putController(new SettingsController(), { permanent: true });
      await settings.whenLoaded();
      const stats = new DashboardStatsController();
      await db.rawQuery(FULL_SCAN_SQL);
      for (const smart of [true, false]) {
        runInAction(() => (settings.applied_enable_smart_exchange = smart));
        await stats.refreshDashboardStats();
        const { scan, refresh, ratio } = await measure(9, () => db.rawQuery(FULL_SCAN_SQL), () => stats.refreshDashboardStats());
        rows.push({
          moves: size.moves,
          accounts: size.accounts,
          mode: smart ? 'smart' : 'default currency',
          'scan ms': scan.toFixed(1),
          'refresh ms': refresh.toFixed(1),
          'refresh / scan': ratio.toFixed(2),
        });
      }
    } finally {
      await resetDatabaseHelperForTests();
      resetRegistryForTests();
      host.cleanup();
    }
  }
  console.table(rows);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runDashboardStatsBench();
}
