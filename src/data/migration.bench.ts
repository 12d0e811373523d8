/**
 * What the upkeep routines cost on a current database: the forced migration, which runs at every
 * start, the health check, which runs while the repair flag is unset, and the quick check of the
 * file that goes before both (the whole file once per run of the host, then its remembered answer). Each is printed as a
 * ratio to one full scan of `move` measured in the same run, on generated ledgers of two sizes.
 * Runs under `npm run bench`, or alone with `npx tsx src/data/migration.bench.ts`.
 */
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

const FULL_SCAN_SQL = 'SELECT COUNT(*) AS n, SUM(amount) AS total, MAX(details) AS details, MAX(date) AS date FROM move';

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
  if (answer !== 'ok') throw new Error(`The quick check of the bench ledger answered: ${answer}`);
}

async function millis(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The best of several runs: the least disturbed by other work on the machine. */
async function best(runs: number, work: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let run = 0; run < runs; run++) fastest = Math.min(fastest, await millis(work));
  return fastest;
}

/** Prints, per ledger size, the forced migration and the health check as multiples of one full scan of `move`. */
export async function runMigrationBench(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  for (const size of SIZES) {
    const ctx = dataTestContext();
    try {
      const db = await ctx.create('data.db');
      await generateLedger(db, size);
      await db.rawQuery(FULL_SCAN_SQL);
      const scan = await best(9, () => db.rawQuery(FULL_SCAN_SQL));
      const forced = await best(7, () => forceMigrateDatabase(db));
      const healthCheck = await best(5, () => ensureSchema(db));
      const sqlite = ctx.host.services.sqlite;
      const firstCheck = await millis(async () => expectOk(await sqlite.quickCheck('databases/data.db')));
      const quickCheck = await best(5, async () => expectOk(String(Object.values((await db.rawQuery('PRAGMA quick_check'))[0])[0])));
      const remembered = await best(5, async () => expectOk(await sqlite.quickCheck('databases/data.db')));
      rows.push({
        moves: size.moves,
        accounts: size.accounts,
        'scan ms': scan.toFixed(1),
        'forced migration ms': forced.toFixed(1),
        'forced / scan': (forced / scan).toFixed(2),
        'health check ms': healthCheck.toFixed(1),
        'health check / scan': (healthCheck / scan).toFixed(2),
        'first quick check ms': firstCheck.toFixed(1),
        'quick check ms': quickCheck.toFixed(1),
        'quick check / forced': (quickCheck / forced).toFixed(2),
        'remembered check ms': remembered.toFixed(2),
      });
    } finally {
      await ctx.cleanup();
    }
  }
  console.table(rows);
}

if (process.argv[1]?.endsWith('migration.bench.ts')) {
  setDebugLogEcho(false);
  await runMigrationBench();
}
