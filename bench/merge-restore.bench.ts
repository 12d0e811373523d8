/**
 * What a merge and a restore cost on a ledger of 100,000 moves with their mirrors, against the
 * same steps on raw better-sqlite3 in the same run:
 * - the merge of the ledger's own backup (every row matches) and of another phone's ledger of
 *   100,000 moves (every move comes in), from `executeMerge`'s call until it returns; the yardstick
 *   takes the pre-merge copy, copies the backup, checks it (`PRAGMA integrity_check`), attaches it
 *   and matches and adds the moves and wallet moves in SQL (each live row matched once, in id
 *   order, by the merge's keys), one transaction;
 * - the restore of a backup (`restoreDatabase`): the candidate check, the safety copy, the copy
 *   and the schema steps, the two pauses of the replacement left out; the yardstick checks the
 *   file, copies the live file aside and the backup over it, and runs a quick check on it.
 * Afterwards the live moves and wallet moves are counted and summed on raw SQL against the
 * yardstick's copy. Runs under `npm run bench merge-restore`.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { generateLedger } from './app-ledger';
import { checkResult, median, ratio, timeOnce } from './timing';
import { resetRegistryForTests } from '../src/common/registry';
import { clock } from '../src/common/clock';
import { clearDebugLog, debugLogLines, setDebugLogEcho } from '../src/common/debug-log';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../src/data/database-helper';
import { hostServices } from '../src/platform/services';
import { createTestHost } from '../src/test/host-fixture';
import { copyLiveDatabase } from '../src/backup/backup-copies-host';
import { executeMerge } from '../src/backup/merge';
import { restoreDatabase, type BackupFileEntry } from '../src/backup/restore';

const RUNS = Number(process.env.MERGE_BENCH_RUNS ?? 3);

function entryOf(file: string): BackupFileEntry {
  return { path: file, name: path.basename(file), size: 0, modified: new Date(), isContentUri: false, isInternal: true };
}

interface Totals {
  moves: number;
  moveTotal: number;
  walletMoves: number;
  walletTotal: number;
  accounts: number;
}

const TOTALS_SQL = `SELECT (SELECT COUNT(*) FROM move) AS moves, (SELECT TOTAL(amount) FROM move) AS moveTotal,
  (SELECT COUNT(*) FROM wallet_moves) AS walletMoves, (SELECT TOTAL(amount) FROM wallet_moves) AS walletTotal,
  (SELECT COUNT(*) FROM accounts) AS accounts`;

function totalsOf(file: string): Totals {
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    return raw.prepare(TOTALS_SQL).get() as Totals;
  } finally {
    raw.close();
  }
}

const MOVE_KEY = ['accountid', 'date', 'amount', 'details', 'type', 'currency_id'];
const WALLET_MOVE_KEY = ['wallet_id', 'date', 'amount', 'details', 'type'];

/**
 * The merge's matching on raw SQL, for the accounts, moves and wallet moves (the other tables of
 * these ledgers are their seeds): accounts by name and type, then each source row of a key
 * matched with the live row of the same key and the same rank in id order, the rest inserted.
 */
function rawMerge(live: string, backup: string, folder: string): void {
  fs.copyFileSync(live, path.join(folder, 'raw-pre-merge.db'));
  const working = path.join(folder, 'raw-working.db');
  fs.copyFileSync(backup, working);
  const check = new BetterSqlite3(working, { readonly: true });
  const answer = check.pragma('integrity_check', { simple: true });
  check.close();
  if (answer !== 'ok') throw new Error(`The backup is damaged: ${String(answer)}`);
  const raw = new BetterSqlite3(live);
  try {
    raw.prepare('ATTACH DATABASE ? AS src').run(working);
    raw.transaction(() => {
      raw.exec(`CREATE TEMP TABLE account_map AS
        SELECT s.id AS source_id, (SELECT l.id FROM main.accounts l WHERE l.name IS s.name AND l.typeid IS s.typeid ORDER BY l.id LIMIT 1) AS live_id
        FROM src.accounts s`);
      raw.exec(`INSERT INTO main.accounts (name, typeid, account_number)
        SELECT s.name, s.typeid, s.account_number FROM src.accounts s JOIN temp.account_map m ON m.source_id = s.id WHERE m.live_id IS NULL ORDER BY s.id`);
      raw.exec(`UPDATE temp.account_map SET live_id = (SELECT l.id FROM main.accounts l JOIN src.accounts s ON s.id = temp.account_map.source_id WHERE l.name IS s.name)
        WHERE live_id IS NULL`);
      const moveKey = MOVE_KEY.join(', ');
      raw.exec(`CREATE TEMP TABLE ranked_moves AS SELECT id, ROW_NUMBER() OVER (PARTITION BY ${moveKey} ORDER BY id) AS r, ${moveKey} FROM main.move`);
      raw.exec(`CREATE INDEX temp.ranked_moves_key ON ranked_moves (r, ${moveKey})`);
      raw.exec(`CREATE TEMP TABLE move_map AS
        WITH s AS (SELECT m.*, a.live_id AS live_account FROM src.move m JOIN temp.account_map a ON a.source_id = m.accountid),
        ranked_s AS (SELECT id, ROW_NUMBER() OVER (PARTITION BY live_account, date, amount, details, type, currency_id ORDER BY id) AS r,
                            live_account, date, amount, details, type, currency_id FROM s)
        SELECT ranked_s.id AS source_id, ranked_l.id AS live_id FROM ranked_s LEFT JOIN temp.ranked_moves ranked_l
          ON ranked_l.r = ranked_s.r AND ranked_l.accountid IS ranked_s.live_account AND ranked_l.date IS ranked_s.date AND ranked_l.amount IS ranked_s.amount
         AND ranked_l.details IS ranked_s.details AND ranked_l.type IS ranked_s.type AND ranked_l.currency_id IS ranked_s.currency_id`);
      const top = (raw.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM main.move').get() as { top: number }).top;
      raw.exec(`INSERT INTO main.move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
        SELECT a.live_id, m.amount, m.details, m.date, m.type, m.currency_id, m.exchange_rate, m.wallet_id FROM src.move m
        JOIN temp.account_map a ON a.source_id = m.accountid JOIN temp.move_map mm ON mm.source_id = m.id WHERE mm.live_id IS NULL ORDER BY m.id`);
      raw.prepare(`UPDATE temp.move_map AS mm SET live_id = ? + n.position
        FROM (SELECT source_id, ROW_NUMBER() OVER (ORDER BY source_id) AS position FROM temp.move_map WHERE live_id IS NULL) AS n WHERE n.source_id = mm.source_id`).run(top);
      raw.exec('CREATE UNIQUE INDEX temp.move_map_source ON move_map (source_id)');
      const walletKey = WALLET_MOVE_KEY.join(', ');
      raw.exec(`CREATE TEMP TABLE ranked_live AS SELECT ROW_NUMBER() OVER (PARTITION BY ${walletKey} ORDER BY id) AS r, ${walletKey} FROM main.wallet_moves`);
      raw.exec(`CREATE INDEX temp.ranked_live_key ON ranked_live (r, ${walletKey})`);
      raw.exec(`INSERT INTO main.wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate)
        WITH ranked_s AS (SELECT w.*, ROW_NUMBER() OVER (PARTITION BY ${walletKey} ORDER BY id) AS r FROM src.wallet_moves w)
        SELECT s.wallet_id, mm.live_id, s.amount, s.type, s.date, s.details, s.currency_id, s.exchange_rate FROM ranked_s s
        LEFT JOIN temp.move_map mm ON mm.source_id = s.customer_move_id
        WHERE NOT EXISTS (SELECT 1 FROM temp.ranked_live l WHERE l.r = s.r AND l.wallet_id IS s.wallet_id AND l.date IS s.date AND l.amount IS s.amount
                          AND l.details IS s.details AND l.type IS s.type)
        ORDER BY s.id`);
    })();
    raw.exec('DETACH DATABASE src');
  } finally {
    raw.close();
  }
}

/** The restore's steps on raw SQLite: the check of the file, the safety copy, the copy, a quick check of the result. */
function rawRestore(live: string, backup: string, folder: string): void {
  const check = new BetterSqlite3(backup, { readonly: true });
  const answer = check.pragma('integrity_check', { simple: true });
  check.close();
  if (answer !== 'ok') throw new Error(`The backup is damaged: ${String(answer)}`);
  fs.copyFileSync(live, path.join(folder, 'raw-pre-restore.db'));
  fs.copyFileSync(backup, live);
  const after = new BetterSqlite3(live);
  after.pragma('quick_check');
  after.close();
}

/** A second phone's ledger: the same generator with its accounts under other names. */
async function writeOtherLedger(file: string): Promise<void> {
  const db = await new DatabaseHelper().getDatabase();
  await db.execute("UPDATE accounts SET name = 'Other ' || name");
  await copyLiveDatabase({ path: file });
  await db.execute("UPDATE accounts SET name = SUBSTR(name, 7) WHERE name LIKE 'Other %'");
}

interface Figures {
  job: string;
  app: number[];
  raw: number[];
}

export async function runMergeRestoreBench(): Promise<void> {
  const figures: Figures[] = [];
  // The two pauses around the replacement are for a phone's file system: left out of both sides.
  const delay = clock.delay;
  clock.delay = async () => undefined;
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const host = createTestHost();
  try {
    const liveFile = path.join(host.dataDir, 'databases', 'data.db');
    const { documents } = await hostServices().files.folders();
    await hostServices().files.makeFolder(documents);
    const db = await new DatabaseHelper().getDatabase();
    await generateLedger(db);
    const own = `${documents}/own-backup.db`;
    await copyLiveDatabase({ path: own });
    const other = `${documents}/other-phone.db`;
    await writeOtherLedger(other);
    const pristine = path.join(host.dataDir, 'pristine.db');
    await copyLiveDatabase({ path: pristine });
    const scratch = fs.mkdtempSync(path.join(host.dataDir, 'raw-'));
    const rawLive = path.join(scratch, 'live.db');

    const jobs: Array<{ job: string; backup: string; app: () => Promise<void>; raw: () => void }> = [
      { job: 'merge of its own backup', backup: own, app: () => executeMerge(entryOf(own)), raw: () => rawMerge(rawLive, hostPath(own), scratch) },
      { job: 'merge of another 100k ledger', backup: other, app: () => executeMerge(entryOf(other)), raw: () => rawMerge(rawLive, hostPath(other), scratch) },
      {
        job: 'restore of a backup',
        backup: own,
        app: async () => {
          await restoreDatabase(entryOf(own));
        },
        raw: () => rawRestore(rawLive, hostPath(own), scratch),
      },
    ];
    function hostPath(file: string): string {
      return path.join(host.dataDir, file);
    }

    for (const job of jobs) {
      const row: Figures = { job: job.job, app: [], raw: [] };
      for (let run = 0; run < RUNS; run++) {
        // Each run starts from the same ledger on both sides.
        await resetDatabaseHelperForTests();
        fs.copyFileSync(pristine, liveFile);
        for (const suffix of ['-wal', '-shm', '-journal']) fs.rmSync(liveFile + suffix, { force: true });
        fs.copyFileSync(pristine, rawLive);
        await new DatabaseHelper().getDatabase();
        clearDebugLog();
        row.app.push(await timeOnce(job.app));
        const failures = debugLogLines().filter((line) => line.startsWith('❌'));
        checkResult(`${job.job}: failures logged`, failures, []);
        row.raw.push(await timeOnce(job.raw));
        await resetDatabaseHelperForTests();
        checkResult(`${job.job}: the ledger after it against the raw steps`, { ...totalsOf(liveFile) }, { ...totalsOf(rawLive) });
      }
      figures.push(row);
    }
  } finally {
    clock.delay = delay;
    await resetDatabaseHelperForTests();
    host.cleanup();
  }
  console.log(`merge and restore on a ledger of 100000 moves with their mirrors (median of ${RUNS} runs), against the same steps on raw better-sqlite3`);
  console.table(
    figures.map((row) => ({
      job: row.job,
      'app ms': median(row.app).toFixed(0),
      'raw ms': median(row.raw).toFixed(0),
      ratio: ratio(median(row.app), median(row.raw)),
    })),
  );
}

if (process.argv[1]?.endsWith('merge-restore.bench.ts')) {
  setDebugLogEcho(false);
  await runMergeRestoreBench();
}
