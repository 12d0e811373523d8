/**
 * What the upkeep routines cost on a current database: the forced migration, which runs at every
 * start, and the health check, which runs while the repair flag is unset, each on a connection
 * opened just before it, as a start opens one; and the quick check of the file that goes before
 * both (the whole file once per run of the host, then its remembered answer). Each is printed in
 * scans: one `SELECT SUM(amount * exchange_rate) FROM move` on raw better-sqlite3 of the same file,
 * measured in the same run, on generated ledgers of two sizes. The ledger's own rows are checked
 * unchanged on raw SQL afterwards. Runs under `npm run bench`, or alone with `npx tsx src/data/migration.bench.ts`.
 */
// The benchmark runs in Node only: it names the file for the raw yardstick.
// eslint-disable-next-line no-restricted-imports
import path from 'node:path';
import { checkResult, measure, measureInScans, ScanYardstick, timeOnce } from '../../bench/timing';
import { setDebugLogEcho } from '../common/debug-log';
import type { Database } from './database';
import { forceMigrateDatabase } from './forced-migration';
import { ensureSchema } from './health-check';
import { dataTestContext } from './test-support';

interface LedgerSize {
  moves: number;
  accounts: number;
}

const SIZES: LedgerSize[] = [
  { moves: 1_000, accounts: 50 },
  { moves: 100_000, accounts: 2_000 },
];

/** A ledger as the application leaves it: accounts, moves in two currencies with their mirrors, a few opening balances. */
async function generateLedger(db: Database, size: LedgerSize): Promise<void> {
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
            printf('20%02d-%02d-%02d %02d:%02d:%02d%s', 20 + i % 6, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60,
                   CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END),
            1 + i % 2, CASE WHEN i % 10 = 0 THEN 7 ELSE 1 END, CASE WHEN i % 10 = 0 THEN 3.75 ELSE 1.0 END,
            CASE WHEN i % 2 = 0 THEN 1 ELSE 2 END, CASE WHEN i % 1000 = 0 THEN 1 ELSE 0 END
     FROM n`,
    [size.moves, size.accounts],
  );
  // The health check writes the mirrors; the forced migration of the first start adds its column.
  await ensureSchema(db);
  await forceMigrateDatabase(db);
}

/** A check that finds damage in the generated ledger would measure the wrong thing. */
function expectOk(answer: string): void {
  checkResult('the quick check of the bench ledger', answer, 'ok');
}

/** What the upkeep must leave as it is: the ledger's own rows, read on raw SQL. */
function ownerRows(raw: ScanYardstick): Record<string, number> {
  return {
    ...raw.get<Record<string, number>>('SELECT COUNT(*) AS moves, SUM(id) AS move_ids, SUM(amount) AS move_amounts, SUM(LENGTH(details)) AS move_details FROM move'),
    ...raw.get<Record<string, number>>('SELECT COUNT(*) AS mirrors, SUM(amount) AS mirror_amounts, SUM(customer_move_id) AS mirror_links FROM wallet_moves'),
    ...raw.get<Record<string, number>>('SELECT COUNT(*) AS accounts, SUM(LENGTH(name)) AS account_names FROM accounts'),
  };
}

/**
 * Prints, per ledger size, the forced migration and the health check in scans. Each measured run
 * gets a connection opened just before it, as a start does; the scan is one
 * `SELECT SUM(amount * exchange_rate) FROM move` on raw better-sqlite3 of the same file.
 */
export async function runMigrationBench(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  for (const size of SIZES) {
    const ctx = dataTestContext();
    let raw: ScanYardstick | null = null;
    try {
      let db = await ctx.create('data.db');
      await generateLedger(db, size);
      raw = new ScanYardstick(path.join(ctx.host.dataDir, 'databases', 'data.db'));
      const before = ownerRows(raw);
      checkResult(`${size.moves} moves: moves generated`, before.moves, size.moves, { tolerance: 0 });
      const reopen = async () => {
        await db.close();
        db = await ctx.open('data.db');
      };
      const forced = await measureInScans(raw, () => forceMigrateDatabase(db), { warmUp: 1, runs: 7, prepare: reopen });
      const healthCheck = await measureInScans(raw, () => ensureSchema(db), { warmUp: 1, runs: 5, prepare: reopen });
      const sqlite = ctx.host.services.sqlite;
      const firstCheck = await timeOnce(async () => expectOk(await sqlite.quickCheck('databases/data.db')));
      const quickCheck = await measureInScans(raw, async () => expectOk(String(Object.values((await db.rawQuery('PRAGMA quick_check'))[0])[0])), {
        warmUp: 1,
        runs: 5,
      });
      const remembered = await measure(async () => expectOk(await sqlite.quickCheck('databases/data.db')), { warmUp: 1, runs: 5 });
      checkResult(`${size.moves} moves: the ledger's rows after the upkeep`, ownerRows(raw), before);
      rows.push({
        moves: size.moves,
        accounts: size.accounts,
        'scan ms': forced.scan.toFixed(2),
        'forced migration ms': forced.work.toFixed(1),
        'forced migration, scans': forced.scans.toFixed(2),
        'health check ms': healthCheck.work.toFixed(1),
        'health check, scans': healthCheck.scans.toFixed(2),
        'first quick check ms': firstCheck.toFixed(1),
        'quick check ms': quickCheck.work.toFixed(1),
        'quick check, scans': quickCheck.scans.toFixed(2),
        'quick check / forced': (quickCheck.work / forced.work).toFixed(2),
        'remembered check ms': remembered.median.toFixed(2),
      });
    } finally {
      raw?.close();
      await ctx.cleanup();
    }
  }
  console.log('each run on a connection opened just before it; 1 scan = SELECT SUM(amount * exchange_rate) FROM move on raw better-sqlite3 of the same file');
  console.table(rows);
}

if (process.argv[1]?.endsWith('migration.bench.ts')) {
  setDebugLogEcho(false);
  await runMigrationBench();
}
