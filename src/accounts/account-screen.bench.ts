/**
 * What opening an account on the account screen costs: the load of the account and its moves,
 * the filter step, the totals, and the list's order with its month groups and running totals,
 * as a ratio to the same SELECT of the moves run directly on better-sqlite3 in the same run, for
 * accounts of 1,000 and 10,000 moves. A keystroke in the search field (filter, totals, list) is
 * measured the same way. Runs in-process and over the bridge, under `npm run bench` or alone with
 * `npx tsx src/accounts/account-screen.bench.ts`.
 */
// The benchmark runs in Node only, beside the application code it measures, and needs the raw
// engine as its yardstick.
// eslint-disable-next-line no-restricted-imports
import BetterSqlite3 from 'better-sqlite3';
import { putController, resetRegistryForTests } from '../app/registry';
import { setDebugLogEcho } from '../common/debug-log';
import type { Database } from '../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { dateSortKeySql } from '../data/date-sort-key';
import { startBridgedHost } from '../test/bridge-fixture';
import { createTestHost } from '../test/host-fixture';
import { buildListRows, INITIAL_SORT } from './account-screen-list';
import { MovesController } from './moves-controller';

/** Account id and number of moves of the accounts whose screen is opened. */
const OPENED: ReadonlyArray<readonly [accountId: number, moves: number]> = [
  [1, 10_000],
  [2, 1_000],
];
const OTHER_MOVES = 20_000;
const OTHER_ACCOUNTS = 200;
const USD = 7;

const MOVES_SQL = `SELECT * FROM move WHERE accountid = ? ORDER BY ${dateSortKeySql('date')} DESC, id DESC`;

/** Accounts 1 and 2 with their moves over six years in two currencies, and a crowd of other accounts around them. */
async function generateLedger(db: Database): Promise<void> {
  await db.execute(
    `INSERT INTO accounts (id, name, typeid)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT i, 'Account ' || i, 1 + i % 3 FROM n`,
    [OTHER_ACCOUNTS + 2],
  );
  const moveRows = `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT %ACCOUNT%, 10 + (i % 97) * 3.5, 'فاتورة رقم ' || i,
            printf(CASE WHEN i % 50 = 0 THEN '20%02d/%02d/%02d %02d:%02d:%02d%s' ELSE '20%02d-%02d-%02d %02d:%02d:%02d%s' END,
                   20 + i % 6, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60, CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END),
            1 + i % 2, CASE WHEN i % 10 = 0 THEN ${USD} ELSE 1 END, CASE WHEN i % 10 = 0 THEN 3.75 ELSE 1.0 END, 1 + i % 2
     FROM n`;
  for (const [accountId, count] of OPENED) await db.execute(moveRows.replace('%ACCOUNT%', String(accountId)), [count]);
  await db.execute(moveRows.replace('%ACCOUNT%', `3 + i % ${OTHER_ACCOUNTS}`), [OTHER_MOVES]);
}

/** The best of several runs: the least disturbed by other work on the machine. */
async function best(runs: number, work: () => unknown): Promise<number> {
  let fastest = Infinity;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

/**
 * Opening the screen: the load with its filter step, the totals (awaited once more, since the
 * load does not wait for the ones it starts, so they count twice here), and the list's rows.
 */
async function openAccount(moves: MovesController, accountId: number): Promise<number> {
  await moves.loadAccountMoves(accountId);
  await moves.computeMoveTotals(moves.visibleMoves);
  return buildListRows(moves.visibleMoves, INITIAL_SORT).length;
}

async function searchKeystroke(moves: MovesController, text: string): Promise<number> {
  moves.setMoveSearchText(text);
  await moves.computeMoveTotals(moves.visibleMoves);
  return buildListRows(moves.visibleMoves, INITIAL_SORT).length;
}

async function measure(file: string, runs: number, label: string): Promise<Array<Record<string, string | number>>> {
  resetRegistryForTests();
  const db = await new DatabaseHelper().getDatabase();
  await generateLedger(db);
  const moves = putController(new MovesController());
  const raw = new BetterSqlite3(file, { readonly: true });
  const select = raw.prepare(MOVES_SQL);
  const rows: Array<Record<string, string | number>> = [];
  try {
    for (const [accountId, count] of OPENED) {
      select.all(accountId);
      await openAccount(moves, accountId);
      const direct = await best(runs * 2, () => select.all(accountId));
      const opening = await best(runs, () => openAccount(moves, accountId));
      const keystroke = await best(runs, async () => {
        await searchKeystroke(moves, 'رقم 1');
        await searchKeystroke(moves, '');
      });
      rows.push({
        run: label,
        moves: count,
        'SELECT ms': direct.toFixed(2),
        'open ms': opening.toFixed(2),
        'open / SELECT': (opening / direct).toFixed(2),
        'search keystroke ms': (keystroke / 2).toFixed(2),
        'keystroke / SELECT': (keystroke / 2 / direct).toFixed(2),
      });
    }
  } finally {
    raw.close();
  }
  return rows;
}

export async function runAccountScreenBench(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  await resetDatabaseHelperForTests();
  const local = createTestHost();
  try {
    rows.push(...(await measure(`${local.dataDir}/databases/data.db`, 15, 'in-process')));
  } finally {
    await resetDatabaseHelperForTests();
    local.cleanup();
  }
  const bridged = await startBridgedHost();
  try {
    rows.push(...(await measure(`${bridged.dataDir}/databases/data.db`, 7, 'over the bridge')));
  } finally {
    await resetDatabaseHelperForTests();
    await bridged.cleanup();
  }
  console.table(rows);
}

if (process.argv[1]?.endsWith('account-screen.bench.ts')) {
  setDebugLogEcho(false);
  await runAccountScreenBench();
  process.exit(0);
}
