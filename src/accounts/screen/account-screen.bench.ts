/**
 * What opening an account on the account screen costs: the load of the account and its moves,
 * the filter step, the totals, and the list's order with its month groups and running totals,
 * as a ratio to the same SELECT of the moves run directly on better-sqlite3 in the same run and in
 * scans (one `SELECT SUM(amount * exchange_rate) FROM move` on raw better-sqlite3 of the same
 * ledger), for accounts of 1,000 and 10,000 moves; the ratio to the SELECT is the median of each
 * open against the SELECT run just before it. A keystroke in the search field (filter,
 * totals, list) is measured the same way. The list, the balance and the search's finds are checked
 * against raw SQL. Runs in-process and over the bridge, under `npm run bench` or alone with
 * `npx tsx src/accounts/screen/account-screen.bench.ts`.
 */
// The benchmark runs in Node only, beside the application code it measures, and needs the raw
// engine as its yardstick.
// eslint-disable-next-line no-restricted-imports
import BetterSqlite3 from 'better-sqlite3';
import { checkResult, measure, measureInScans, median, ScanYardstick, timeOnce } from '../../../bench/timing';
import { putController, resetRegistryForTests } from '../../common/registry';
import { setDebugLogEcho } from '../../common/debug-log';
import type { Database } from '../../data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../../data/database-helper';
import { dateSortKeySql } from '../../data/date-sort-key';
import { startBridgedHost } from '../../test/bridge-fixture';
import { createTestHost } from '../../test/host-fixture';
import { buildListRows, INITIAL_SORT } from './account-screen-list';
import { MovesController } from '../moves/moves-controller';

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

const SEARCH_TEXT = 'رقم 1';

/** What the screen shows against raw SQL: the moves listed and the balance, and the moves a search finds. */
function checkScreen(label: string, moves: MovesController, raw: BetterSqlite3.Database, accountId: number): void {
  const stored = raw
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN type = 1 THEN -1 ELSE 1 END * amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END), 0) AS balance
       FROM move WHERE accountid = ?`,
    )
    .get(accountId) as { n: number; balance: number };
  checkResult(`${label}: moves listed`, moves.visibleMoves.length, stored.n, { tolerance: 0 });
  checkResult(`${label}: balance`, moves.computeAccountBalance(), stored.balance);
}

function checkSearch(label: string, found: number, raw: BetterSqlite3.Database, accountId: number): void {
  const stored = raw.prepare('SELECT COUNT(*) AS n FROM move WHERE accountid = ? AND instr(details, ?) > 0').get(accountId, SEARCH_TEXT) as { n: number };
  checkResult(`${label}: moves found by the search`, found, stored.n, { tolerance: 0 });
}

async function measureScreen(file: string, runs: number, label: string): Promise<Array<Record<string, string | number>>> {
  resetRegistryForTests();
  const db = await new DatabaseHelper().getDatabase();
  await generateLedger(db);
  const moves = putController(new MovesController());
  const raw = new BetterSqlite3(file, { readonly: true });
  const yardstick = new ScanYardstick(file);
  const select = raw.prepare(MOVES_SQL);
  const rows: Array<Record<string, string | number>> = [];
  try {
    for (const [accountId, count] of OPENED) {
      await measure(() => select.all(accountId), { warmUp: 3, runs: 0 });
      const opening = await measureInScans(yardstick, () => openAccount(moves, accountId), { warmUp: 2, runs });
      // The open against its SELECT run just before it, so a change in the machine's load falls on both.
      const selects: number[] = [];
      const opens: number[] = [];
      const againstSelect: number[] = [];
      for (let run = 0; run < runs; run++) {
        selects.push(await timeOnce(() => select.all(accountId)));
        opens.push(await timeOnce(() => openAccount(moves, accountId)));
        againstSelect.push(opens[run] / selects[run]);
      }
      const direct = median(selects);
      checkScreen(`${label}, account of ${count} moves opened`, moves, raw, accountId);
      let found = 0;
      const keystroke = await measureInScans(
        yardstick,
        async () => {
          await searchKeystroke(moves, SEARCH_TEXT);
          found = moves.visibleMoves.length;
          await searchKeystroke(moves, '');
        },
        { warmUp: 2, runs },
      );
      checkSearch(`${label}, account of ${count} moves`, found, raw, accountId);
      checkScreen(`${label}, account of ${count} moves after the search was emptied`, moves, raw, accountId);
      rows.push({
        run: label,
        moves: count,
        'SELECT ms': direct.toFixed(2),
        'open ms': median(opens).toFixed(2),
        'open / SELECT': median(againstSelect).toFixed(2),
        'open, scans': opening.scans.toFixed(2),
        'search keystroke ms': (keystroke.work / 2).toFixed(2),
        'keystroke / SELECT': (keystroke.work / 2 / direct).toFixed(2),
        'keystroke, scans': (keystroke.scans / 2).toFixed(2),
      });
    }
  } finally {
    yardstick.close();
    raw.close();
  }
  return rows;
}

export async function runAccountScreenBench(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  await resetDatabaseHelperForTests();
  const local = createTestHost();
  try {
    rows.push(...(await measureScreen(`${local.dataDir}/databases/data.db`, 15, 'in-process')));
  } finally {
    await resetDatabaseHelperForTests();
    local.cleanup();
  }
  const bridged = await startBridgedHost();
  try {
    rows.push(...(await measureScreen(`${bridged.dataDir}/databases/data.db`, 7, 'over the bridge')));
  } finally {
    await resetDatabaseHelperForTests();
    await bridged.cleanup();
  }
  console.log('after a warm-up, medians; 1 scan = SELECT SUM(amount * exchange_rate) FROM move on raw better-sqlite3 of the same ledger; lists, balances and searches checked against raw SQL');
  console.table(rows);
}

if (process.argv[1]?.endsWith('account-screen.bench.ts')) {
  setDebugLogEcho(false);
  await runAccountScreenBench();
  process.exit(0);
}
