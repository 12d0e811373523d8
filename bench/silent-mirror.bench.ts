/**
 * What one silent mirror sync costs after a burst of changed moves: the temp copy of the folder's
 * mirror, the run over every table on the attached copy, and the checked copy back into the
 * folder. Printed in scans (`SELECT SUM(amount * exchange_rate) FROM move` on raw better-sqlite3 of
 * the live file, measured in the same run) on generated ledgers of two sizes. Afterwards the mirror
 * is read on raw SQL: one current version per live move holding the live values, and exactly one
 * earlier version per change made. Runs under `npm run bench mirror`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { resetRegistryForTests } from '../src/common/registry';
import { clearDebugLog, debugLogLines, setDebugLogEcho } from '../src/common/debug-log';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../src/data/database-helper';
import { MIRROR_MODIFIED, runSilentMirrorSync } from '../src/backup/silent-mirror';
import { SAF_BACKUP_URI_KEY } from '../src/settings/backup-folder-pick';
import { createTestHost } from '../src/test/host-fixture';
import { checkResult, measureInScans, ScanYardstick, timeOnce } from './timing';

interface MirrorBenchSize {
  moves: number;
  accounts: number;
  /** Moves changed before each measured sync. */
  changed: number;
}

const SIZES: MirrorBenchSize[] = [
  { moves: 1_000, accounts: 50, changed: 100 },
  { moves: 100_000, accounts: 2_000, changed: 1_000 },
];
const WARM_UP = 1;
const RUNS = 5;

/** Live totals of the moves, on raw SQL. */
function liveTotals(raw: ScanYardstick): Record<string, number> {
  return raw.get('SELECT COUNT(*) AS moves, SUM(amount) AS amounts, SUM(LENGTH(details)) AS details FROM move');
}

export async function runSilentMirrorBench(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  for (const size of SIZES) {
    await resetDatabaseHelperForTests();
    resetRegistryForTests();
    const backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-mirror-bench-'));
    const host = createTestHost({ installation: { backupRoot } });
    const helper = new DatabaseHelper();
    let raw: ScanYardstick | null = null;
    try {
      const db = await helper.getDatabase();
      await db.execute(
        `INSERT INTO accounts (name, typeid, account_number)
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         SELECT 'Account ' || i, 1 + i % 3, CAST(i AS TEXT) FROM n`,
        [size.accounts],
      );
      await db.execute(
        `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
         WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         SELECT 1 + i % ?, 10 + (i % 97) * 3.5, CASE WHEN i % 7 = 0 THEN NULL ELSE 'فاتورة رقم ' || i END,
                printf('2026-%02d-%02d', 1 + i % 12, 1 + i % 28), 1 + i % 2, 1, 1.0, 1 FROM n`,
        [size.moves, size.accounts],
      );
      await host.services.preferences.setString(SAF_BACKUP_URI_KEY, await host.services.backupFolder.pickFolder(''));
      raw = new ScanYardstick(path.join(host.dataDir, 'databases', 'data.db'));
      clearDebugLog();

      const firstSync = await timeOnce(() => runSilentMirrorSync(helper));
      let round = 0;
      // Each run changes a different stretch of moves: half in the amount, half from or to NULL details.
      const changeMoves = () => {
        round++;
        const from = ((round * size.changed) % size.moves) + 1;
        return db.execute(
          `UPDATE move SET amount = amount + ?, details = CASE WHEN id % 2 = 0 THEN details ELSE CASE WHEN details IS NULL THEN 'written' ELSE NULL END END
           WHERE id >= ? AND id < ?`,
          [round, from, from + size.changed],
        );
      };
      const sync = await measureInScans(raw, () => runSilentMirrorSync(helper), { warmUp: WARM_UP, runs: RUNS, prepare: changeMoves });

      checkResult(`${size.moves} moves: runs that failed`, debugLogLines().filter((line) => line.startsWith('⚠️ Backup Error')), []);
      const mirror = new BetterSqlite3(path.join(backupRoot, 'data_sync.db'), { readonly: true });
      try {
        const current = mirror
          .prepare('SELECT COUNT(*) AS moves, SUM(amount) AS amounts, SUM(LENGTH(details)) AS details FROM move WHERE _operation_type IS NULL')
          .get() as Record<string, number>;
        checkResult(`${size.moves} moves: current mirror versions against the live moves`, current, liveTotals(raw));
        const earlier = mirror.prepare('SELECT COUNT(*) AS n FROM move WHERE _operation_type = ?').get(MIRROR_MODIFIED) as { n: number };
        checkResult(`${size.moves} moves: earlier versions kept`, earlier.n, size.changed * (WARM_UP + RUNS), { tolerance: 0 });
        const doubled = mirror.prepare('SELECT COUNT(*) AS n FROM (SELECT id FROM move WHERE _operation_type IS NULL GROUP BY id HAVING COUNT(*) > 1)').get() as { n: number };
        checkResult(`${size.moves} moves: ids with two current versions`, doubled.n, 0, { tolerance: 0 });
      } finally {
        mirror.close();
      }
      rows.push({
        moves: size.moves,
        'changed per sync': size.changed,
        'scan ms': sync.scan.toFixed(2),
        'first sync ms': firstSync.toFixed(0),
        'first sync, scans': (firstSync / sync.scan).toFixed(1),
        'sync ms': sync.work.toFixed(1),
        'sync, scans': sync.scans.toFixed(1),
        'mirror MB': (fs.statSync(path.join(backupRoot, 'data_sync.db')).size / 1e6).toFixed(1),
      });
    } finally {
      raw?.close();
      await resetDatabaseHelperForTests();
      host.cleanup();
      fs.rmSync(backupRoot, { recursive: true, force: true });
    }
  }
  console.log('one sync = temp copy of the mirror, every table on the attached copy, checked copy back; 1 scan = SELECT SUM(amount * exchange_rate) FROM move on raw better-sqlite3 of the live file');
  console.table(rows);
}

if (process.argv[1]?.endsWith('silent-mirror.bench.ts')) {
  setDebugLogEcho(false);
  await runSilentMirrorBench();
}
