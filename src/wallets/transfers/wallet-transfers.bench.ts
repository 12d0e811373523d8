/**
 * What reading the transfers list costs in scans (one `SELECT SUM(amount * exchange_rate) FROM
 * move` on raw better-sqlite3 of the same ledger, measured in the same run), on generated ledgers
 * of two sizes, in-process. The list's row count and the sum of its amounts are checked against
 * raw SQL. Runs under `npm run bench`, or alone with `npx tsx src/wallets/transfers/wallet-transfers.bench.ts`.
 */
// The benchmark runs in Node only: it names the ledger file for the raw yardstick.
// eslint-disable-next-line no-restricted-imports
import path from 'node:path';
import { checkResult, measureInScans, ScanYardstick } from '../../../bench/timing';
import { resetRegistryForTests } from '../../common/registry';
import { setDebugLogEcho } from '../../common/debug-log';
import type { Database } from '../../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../../data/database-helper';
import { createTestHost } from '../../test/host-fixture';
import { WalletsController } from '../holdings/wallets-controller';

interface LedgerSize {
  moves: number;
  transfers: number;
}

const SIZES: LedgerSize[] = [
  { moves: 1_000, transfers: 50 },
  { moves: 100_000, transfers: 2_000 },
];

/**
 * Customer moves with their mirrors (one in ten kept in a dollar wallet's other currency, so it
 * lists as an exchange row) and transfer pairs between two wallets over six years of 12-hour dates.
 */
async function generateLedger(db: Database, size: LedgerSize): Promise<void> {
  await db.execute("INSERT OR IGNORE INTO currencies (id, name, symbol, exchange_rate) VALUES (7, 'Dollar', '$', 3.75)");
  await db.execute("INSERT INTO banks_wallets (id, name, currency_id, is_system) VALUES (10, 'Bank', 1, 0), (11, 'Dollar box', 7, 0)");
  await db.execute("INSERT INTO accounts (name, typeid) VALUES ('Account', 1)");
  const date = `printf('20%02d-%02d-%02d %02d:%02d:%02d%s', 20 + i % 6, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60, CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END)`;
  await db.execute(
    `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 1, 10 + (i % 97) * 3.5, 'move ' || i, ${date}, 1 + i % 2, 1, 1.0, CASE WHEN i % 10 = 0 THEN 11 ELSE 1 END FROM n`,
    [size.moves - size.transfers * 2],
  );
  await db.execute(
    `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate)
     SELECT wallet_id, id, amount, type, date, details, currency_id, exchange_rate FROM move`,
  );
  for (const [type, wallet] of [
    [2, 10],
    [1, 11],
  ]) {
    await db.execute(
      `INSERT INTO wallet_moves (wallet_id, transfer_id, amount, type, date, details, currency_id, exchange_rate)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT ?, 1700000000000 + i, 100 + i, ?, ${date}, 'transfer ' || i, 1, 1.0 FROM n`,
      [size.transfers, wallet, type],
    );
  }
}

async function measureSize(size: LedgerSize, file: string): Promise<Record<string, string | number>> {
  const db = await new DatabaseHelper().getDatabase();
  await generateLedger(db, size);
  const controller = new WalletsController();
  const raw = new ScanYardstick(file);
  try {
    let rows = await controller.loadWalletTransfers();
    const figures = await measureInScans(raw, async () => {
      rows = await controller.loadWalletTransfers();
    });
    const expected = raw.get<{ n: number; total: number }>(
      `SELECT COUNT(*) AS n, SUM(amount) AS total FROM (
         SELECT amount FROM wallet_moves WHERE transfer_id IS NOT NULL AND type = 2
         UNION ALL
         SELECT wm.amount FROM wallet_moves wm JOIN banks_wallets w ON w.id = wm.wallet_id
         WHERE wm.customer_move_id IS NOT NULL AND wm.currency_id != w.currency_id)`,
    );
    checkResult(`${size.moves} moves: listed rows`, rows.length, expected.n, { tolerance: 0 });
    checkResult(`${size.moves} moves: listed amounts`, rows.reduce((sum, row) => sum + (row.amount ?? 0), 0), expected.total);
    return {
      'wallet moves': size.moves,
      transfers: size.transfers,
      'listed rows': rows.length,
      'scan ms': figures.scan.toFixed(2),
      'list ms': figures.work.toFixed(1),
      'list, scans': figures.scans.toFixed(2),
    };
  } finally {
    raw.close();
  }
}

/** Prints, per ledger size, one read of the transfers list in scans. */
export async function runWalletTransfersBench(): Promise<void> {
  setDebugLogEcho(false);
  const rows: Array<Record<string, string | number>> = [];
  for (const size of SIZES) {
    await resetDatabaseHelperForTests();
    resetRegistryForTests();
    const host = createTestHost();
    try {
      rows.push(await measureSize(size, path.join(host.dataDir, 'databases', 'data.db')));
    } finally {
      await resetDatabaseHelperForTests();
      resetRegistryForTests();
      host.cleanup();
    }
  }
  console.log('1 scan = SELECT SUM(amount * exchange_rate) FROM move on raw better-sqlite3 of the same ledger; figures checked against raw SQL');
  console.table(rows);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runWalletTransfersBench();
}
