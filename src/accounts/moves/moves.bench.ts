/**
 * What recording, loading and deleting moves cost, on a generated ledger of 100,000 moves with
 * their mirrors whose account 1 holds 10,000:
 * - the write path of `addMove` (its transaction: the move and a split over two wallets),
 *   in-process and over the bridge, against the same inserts on better-sqlite3, with the default
 *   flush and with `synchronous = OFF` on both sides (the disk's wait hides the layer's cost);
 * - `loadAccountMoves` of the 10,000-move account against its SELECTs;
 * - the complete add as the move sheet's save runs it, with every long-lived controller
 *   registered as start-up registers them and the account open: from the save's call until the
 *   open account's balance shows the move, and a burst of 50 saves until every refresh they
 *   started has ended;
 * - the account screen's bulk delete of 1,000 moves of the open account, until it returns with
 *   the list updated (fewer moves when 1,000 would take too long; the output says so).
 * The last two are printed in scans: one `SELECT SUM(amount * exchange_rate) FROM move` on raw
 * better-sqlite3 of the same ledger, measured in the same run. Every figure's result is checked
 * against raw SQL. Runs under `npm run bench`, or alone with `npx tsx src/accounts/moves/moves.bench.ts`.
 */
// The benchmark runs in Node only, beside the application code it measures, and needs the raw
// engine as its yardstick.
// eslint-disable-next-line no-restricted-imports
import BetterSqlite3 from 'better-sqlite3';
import { when } from 'mobx';
import { BANK_WALLET, BIG_ACCOUNT, BIG_ACCOUNT_MOVES, generateLedger, LEDGER_ACCOUNTS, LEDGER_MOVES, startApp, type RunningApp } from '../../../bench/app-ledger';
import { checkResult, measureInScans, median, ratio, ScanYardstick, timeOnce } from '../../../bench/timing';
import { putController, resetRegistryForTests } from '../../common/registry';
import { setDebugLogEcho } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../../data/database-helper';
import { dateSortKeySql } from '../../data/date-sort-key';
import { startBridgedHost } from '../../test/bridge-fixture';
import { createTestHost } from '../../test/host-fixture';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { writeMoveWithMirrors, type NewMove } from './add-move';
import { BULK_DELETE_LABEL, deleteSelectedMoves } from '../screen/account-screen-actions';
import { AccountScreenState } from '../screen/account-screen-state';
import { saveNewMove } from '../sheet/move-save';
import { moveSaveDialogs } from '../sheet/move-sheet-dialogs';
import { liveMoveSheetNeighbours, MoveSheetState } from '../sheet/move-sheet-state';
import { MovesController } from './moves-controller';

type Flush = 'default flush' | 'synchronous = OFF';
/**
 * Write paths per flush. With the default flush each commit waits for the disk (up to tens of
 * milliseconds on a busy machine), which hides the application's own cost; with
 * `synchronous = OFF` on both sides what is left is that cost.
 */
const WRITES: Record<Flush, number> = { 'default flush': 500, 'synchronous = OFF': 2_000 };
const TOTAL_WRITES = WRITES['default flush'] + WRITES['synchronous = OFF'];
/** Single saves measured (after two thrown away), each alone on an idle application. */
const SINGLE_SAVES = 5;
const BURST = 50;
const BULK_DELETE = 1_000;
/** The bulk delete is cut to fewer moves when its projection from a first sample passes this. */
const BULK_DELETE_BUDGET_MS = 20_000;
const BULK_DELETE_PROBE = 20;

const ACCOUNT_SQL = 'SELECT a.*, t.name AS type_name FROM accounts a LEFT JOIN types t ON a.typeid = t.id WHERE a.id = ?';
const MOVES_SQL = `SELECT * FROM move WHERE accountid = ? ORDER BY ${dateSortKeySql('date')} DESC, id DESC`;
/** The balance the account screen shows, on raw SQL: debits minus credits in the local currency. */
const BALANCE_SQL = `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN type = 1 THEN -1 ELSE 1 END * amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END), 0) AS balance
  FROM move WHERE accountid = ?`;
const WRITTEN_DETAILS = 'دفعة %';

function newMove(index: number): NewMove {
  return {
    accountId: 2 + (index % (LEDGER_ACCOUNTS - 1)),
    details: `دفعة ${index}`,
    type: 1 + (index % 2),
    amount: 100,
    exchangeRate: 1.0,
    date: '2026-03-05 10:15:00AM',
    fiscalYear: 2026,
    currencyId: 1,
    isSystem: false,
    walletSplit: [
      { id: 1, amount: 60 },
      { id: BANK_WALLET, amount: 40 },
    ],
  };
}

/** Runs alternate in blocks, so a change in the machine's load falls on both sides alike. */
const BLOCKS = 10;

/** The same rows written straight through better-sqlite3, one transaction each. */
class RawLedger {
  private readonly raw: BetterSqlite3.Database;
  private readonly insertMove: BetterSqlite3.Statement;
  private readonly insertMirror: BetterSqlite3.Statement;
  private readonly account: BetterSqlite3.Statement;
  private readonly moves: BetterSqlite3.Statement;

  constructor(file: string) {
    this.raw = new BetterSqlite3(file);
    this.insertMove = this.raw.prepare(
      'INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id, fiscal_year, is_journal, is_system) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0)',
    );
    this.insertMirror = this.raw.prepare(
      'INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.account = this.raw.prepare(ACCOUNT_SQL);
    this.moves = this.raw.prepare(MOVES_SQL);
  }

  writes(from: number, to: number): number {
    const start = performance.now();
    for (let index = from; index < to; index++) {
      const move = newMove(index);
      this.raw.exec('BEGIN IMMEDIATE');
      const id = this.insertMove.run(move.accountId, move.amount, move.details, move.date, move.type, 1, 1.0, 1, 2026).lastInsertRowid;
      const details = `Account: (Account ${move.accountId}) | Category: [x] | Details: ${move.details}`;
      for (const entry of move.walletSplit!) this.insertMirror.run(entry.id, id, entry.amount, move.type, move.date, details, 1, 1.0, 2026);
      this.raw.exec('COMMIT');
    }
    return performance.now() - start;
  }

  /** The account query and the moves query of the load; gives the number of moves read. */
  load(): number {
    this.account.get(BIG_ACCOUNT);
    return this.moves.all(BIG_ACCOUNT).length;
  }

  pragma(text: string): void {
    this.raw.pragma(text);
  }

  get<T>(sql: string, ...params: unknown[]): T {
    return this.raw.prepare(sql).get(...params) as T;
  }

  close(): void {
    this.raw.close();
  }
}

interface LayerFigures {
  write: Record<Flush, number>;
  rawWrite: Record<Flush, number>;
  load: number;
  rawLoad: number;
}

/** The write path and the load on a fresh ledger, with the moves and wallets controllers registered. */
async function measureWritesAndLoad(file: string, loads: number, label: string): Promise<LayerFigures> {
  resetRegistryForTests();
  const db = await new DatabaseHelper().getDatabase();
  await generateLedger(db);
  const moves = putController(new MovesController());
  const wallets = putController(new WalletsController());
  await wallets.loadWallets();
  const raw = new RawLedger(file);
  try {
    const figures: LayerFigures = {
      write: { 'default flush': 0, 'synchronous = OFF': 0 },
      rawWrite: { 'default flush': 0, 'synchronous = OFF': 0 },
      load: 0,
      rawLoad: 0,
    };
    // Thrown away: the first runs prepare the statements and fill the page cache.
    for (let run = 0; run < 2; run++) {
      raw.load();
      await moves.loadAccountMoves(BIG_ACCOUNT);
    }
    for (let run = 0; run < loads; run++) {
      figures.rawLoad += (await timeOnce(() => raw.load())) / loads;
      figures.load +=
        (await timeOnce(async () => {
          await moves.loadAccountMoves(BIG_ACCOUNT);
          // The totals the load started read the database after it returns: count them in.
          await db.rawQuery('SELECT 1');
        })) / loads;
    }
    const loaded = raw.get<{ n: number; total: number }>('SELECT COUNT(*) AS n, SUM(amount) AS total FROM move WHERE accountid = ?', BIG_ACCOUNT);
    checkResult(`${label}: moves loaded`, moves.allMoves.length, loaded.n, { tolerance: 0 });
    checkResult(`${label}: sum of the loaded amounts`, moves.allMoves.reduce((sum, move) => sum + move.amount, 0), loaded.total);

    let first = 0;
    for (const flush of ['default flush', 'synchronous = OFF'] as const) {
      if (flush === 'synchronous = OFF') {
        raw.pragma('synchronous = OFF');
        await db.execute('PRAGMA synchronous = OFF');
      }
      const block = WRITES[flush] / BLOCKS;
      for (let from = first; from < first + WRITES[flush]; from += block) {
        figures.rawWrite[flush] += raw.writes(from, from + block);
        figures.write[flush] += await timeOnce(async () => {
          for (let index = from; index < from + block; index++) await writeMoveWithMirrors(db, newMove(index), wallets);
        });
      }
      first += WRITES[flush];
    }
    // Both sides wrote the same rows: the move and a mirror per wallet of the split.
    const written = raw.get<{ n: number; total: number }>('SELECT COUNT(*) AS n, SUM(amount) AS total FROM move WHERE details LIKE ?', WRITTEN_DETAILS);
    checkResult(`${label}: moves written by both sides`, written.n, 2 * TOTAL_WRITES, { tolerance: 0 });
    checkResult(`${label}: amounts written by both sides`, written.total, 2 * TOTAL_WRITES * 100);
    const mirrors = raw.get<{ n: number; total: number }>(
      'SELECT COUNT(*) AS n, SUM(w.amount) AS total FROM wallet_moves w JOIN move m ON m.id = w.customer_move_id WHERE m.details LIKE ?',
      WRITTEN_DETAILS,
    );
    checkResult(`${label}: mirrors written by both sides`, mirrors.n, 4 * TOTAL_WRITES, { tolerance: 0 });
    checkResult(`${label}: mirror amounts written by both sides`, mirrors.total, 2 * TOTAL_WRITES * 100);
    return figures;
  } finally {
    raw.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The complete add and the bulk delete, as the account screen runs them

interface ScreenFigures {
  label: string;
  scan: number;
  single: { work: number; scans: number };
  singleIdle: { work: number; scans: number };
  burst: { work: number; scans: number };
  bulk: { moves: number; work: number; scans: number; capped: boolean };
}

function readBalance(raw: ScanYardstick): { n: number; balance: number } {
  return raw.get<{ n: number; balance: number }>(BALANCE_SQL, BIG_ACCOUNT);
}

/** The open account's list and balance against raw SQL. */
function checkOpenAccount(label: string, app: RunningApp, raw: ScanYardstick): void {
  const stored = readBalance(raw);
  checkResult(`${label}: moves listed on the open account`, app.moves.allMoves.length, stored.n, { tolerance: 0 });
  checkResult(`${label}: balance of the open account`, app.moves.computeAccountBalance(), stored.balance, { tolerance: 1e-9 });
}

/** The wallets' balances as loaded, against raw SQL: credits in, debits out, per wallet. */
function checkWallets(label: string, app: RunningApp, raw: ScanYardstick): void {
  const stored = JSON.parse(
    raw.get<{ balances: string }>(
      `SELECT json_group_array(json_array(w.id, COALESCE((SELECT SUM(CASE WHEN m.type = 1 THEN m.amount ELSE -m.amount END) FROM wallet_moves m WHERE m.wallet_id = w.id), 0))) AS balances
       FROM (SELECT id FROM banks_wallets ORDER BY id) w`,
    ).balances,
  ) as Array<[number, number]>;
  checkResult(`${label}: wallet balances`, app.wallets.wallets.map((wallet) => [wallet.id ?? -1, wallet.balance]), stored);
}

/** Credits and debits by turns, 100 each, on the type's default wallet, as the sheet opens for the open account. */
function openAddSheet(index: number): MoveSheetState {
  return MoveSheetState.forAdd(liveMoveSheetNeighbours(), { accountId: BIG_ACCOUNT, moveType: 1 + (index % 2), amount: 100, details: `دفعة ${index}` });
}

/** What a saved sheet's move does to the open account's balance. */
const effectOf = (state: MoveSheetState) => (state.moveType === 1 ? -100 : 100);

async function save(app: RunningApp, state: MoveSheetState): Promise<void> {
  const outcome = await saveNewMove(state, app.moves, moveSaveDialogs);
  if (outcome !== 'saved') throw new Error(`The save ended "${outcome}"`);
}

/** Waits until the open account's balance shows `expected`; throws when it never does. */
async function balanceShows(app: RunningApp, expected: number): Promise<void> {
  await when(() => Math.abs(app.moves.computeAccountBalance() - expected) <= 1e-6 * Math.max(1, Math.abs(expected)), { timeout: 120_000 });
}

async function measureScreen(file: string, label: string, { bursts, bulkBudgetMs }: { bursts: number; bulkBudgetMs: number }): Promise<ScreenFigures> {
  const app = await startApp(generateLedger);
  const raw = new ScanYardstick(file);
  try {
    await app.moves.loadAccountMoves(BIG_ACCOUNT);
    await app.idle();
    checkOpenAccount(`${label}, account opened`, app, raw);
    const scan = await raw.measure();

    // One save on an idle application: until the balance shows it, and until everything it started has ended.
    let index = 0;
    const shown: number[] = [];
    const shownScans: number[] = [];
    const idleWorks: number[] = [];
    const idleScans: number[] = [];
    for (let run = -2; run < SINGLE_SAVES; run++) {
      await app.idle();
      const sheet = openAddSheet(++index);
      const expected = app.moves.computeAccountBalance() + effectOf(sheet);
      const before = await timeOnce(() => raw.scan());
      const start = performance.now();
      await save(app, sheet);
      await balanceShows(app, expected);
      const toBalance = performance.now() - start;
      await app.idle();
      const toIdle = performance.now() - start;
      const after = await timeOnce(() => raw.scan());
      // The first two runs are thrown away.
      if (run < 0) continue;
      const scanAround = (before + after) / 2;
      shown.push(toBalance);
      shownScans.push(toBalance / scanAround);
      idleWorks.push(toIdle);
      idleScans.push(toIdle / scanAround);
    }
    checkOpenAccount(`${label}, after single saves`, app, raw);

    // A burst: the saves one after the other, as fast as the sheet takes them, until the application is idle.
    const burst = await measureInScans(
      raw,
      async () => {
        for (let count = 0; count < BURST; count++) await save(app, openAddSheet(++index));
        await app.idle();
      },
      { warmUp: 0, runs: bursts, prepare: () => app.idle() },
    );
    checkOpenAccount(`${label}, after the bursts`, app, raw);
    const rawTotals = raw.get<{ lh: number; alh: number }>(
      'SELECT SUM(CASE WHEN type = 1 THEN amount END) AS lh, SUM(CASE WHEN type = 2 THEN amount END) AS alh FROM move WHERE currency_id = 1',
    );
    checkResult(`${label}: statistics' credits in the local currency after the bursts`, app.stats.totalLhLocal, rawTotals.lh);
    checkResult(`${label}: statistics' debits in the local currency after the bursts`, app.stats.totalAlhLocal, rawTotals.alh);
    checkWallets(`${label}, after the bursts`, app, raw);

    const bulk = await measureBulkDelete(app, raw, label, bulkBudgetMs);
    return {
      label,
      scan,
      single: { work: median(shown), scans: median(shownScans) },
      singleIdle: { work: median(idleWorks), scans: median(idleScans) },
      burst: { work: burst.work / BURST, scans: burst.scans / BURST },
      bulk,
    };
  } finally {
    raw.close();
    app.stop();
  }
}

/** Selects `count` moves of the open account on a screen and deletes them through the bulk delete; gives the milliseconds. */
async function bulkDelete(app: RunningApp, raw: ScanYardstick, label: string, count: number): Promise<number> {
  const screen = new AccountScreenState({ accountId: BIG_ACCOUNT, accountName: 'Account 1' }, app.moves);
  const chosen = app.moves.visibleMoves.slice(0, count).map((move) => move.id!);
  for (const id of chosen) screen.toggleMove(id);
  const before = readBalance(raw);
  uiRecorder.start();
  try {
    const running = deleteSelectedMoves(screen);
    // The confirmation is open: the user's tap on delete starts the time.
    await when(() => uiRecorder.top()?.kind === 'dialog' && (uiRecorder.top() as { label?: string }).label === BULK_DELETE_LABEL, { timeout: 10_000 });
    const start = performance.now();
    uiRecorder.answer(true);
    await running;
    const took = performance.now() - start;
    const after = readBalance(raw);
    checkResult(`${label}: moves left after deleting ${count}`, after.n, before.n - count, { tolerance: 0 });
    const left = raw.get<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM move WHERE id IN (SELECT value FROM json_each(?))) + (SELECT COUNT(*) FROM wallet_moves WHERE customer_move_id IN (SELECT value FROM json_each(?))) AS n`,
      JSON.stringify(chosen),
      JSON.stringify(chosen),
    );
    checkResult(`${label}: deleted moves and mirrors still stored`, left.n, 0, { tolerance: 0 });
    // The list is updated when the delete returns; the totals it starts follow after.
    checkResult(`${label}: moves listed when the bulk delete returns`, app.moves.allMoves.length, after.n, { tolerance: 0 });
    const stillListed = new Set(chosen);
    checkResult(`${label}: deleted moves still listed`, app.moves.allMoves.filter((move) => stillListed.has(move.id!)).length, 0, { tolerance: 0 });
    await app.idle();
    checkOpenAccount(`${label}, after the bulk delete`, app, raw);
    checkWallets(`${label}, after the bulk delete`, app, raw);
    const deletedSnackbar = uiRecorder.snackbars.at(-1)?.message ?? '';
    if (!deletedSnackbar.includes(String(count))) throw new Error(`${label}: the bulk delete said "${deletedSnackbar}"`);
    return took;
  } finally {
    uiRecorder.stop();
  }
}

/**
 * The bulk delete of 1,000 moves, or of as many as fit the budget by a first sample's pace (the
 * sample's moves are deleted first and not counted); the time stays per 1,000 either way.
 */
async function measureBulkDelete(app: RunningApp, raw: ScanYardstick, label: string, budgetMs: number): Promise<ScreenFigures['bulk']> {
  await app.idle();
  const probe = await bulkDelete(app, raw, `${label}, bulk delete sample`, BULK_DELETE_PROBE);
  await app.idle();
  const projected = (probe / BULK_DELETE_PROBE) * BULK_DELETE;
  const count = projected <= budgetMs ? BULK_DELETE : Math.max(BULK_DELETE_PROBE, Math.floor((budgetMs / projected) * BULK_DELETE));
  const before = await timeOnce(() => raw.scan());
  const took = await bulkDelete(app, raw, label, count);
  const after = await timeOnce(() => raw.scan());
  await app.idle();
  const perThousand = (took / count) * BULK_DELETE;
  return { moves: count, work: perThousand, scans: perThousand / ((before + after) / 2), capped: count < BULK_DELETE };
}

function writeColumns(figures: LayerFigures): Record<string, string> {
  return {
    'raw writes ms': figures.rawWrite['default flush'].toFixed(0),
    'addMove writes ms': figures.write['default flush'].toFixed(0),
    'write ratio': ratio(figures.write['default flush'], figures.rawWrite['default flush']),
    'sync OFF: raw ms': figures.rawWrite['synchronous = OFF'].toFixed(0),
    'sync OFF: addMove ms': figures.write['synchronous = OFF'].toFixed(0),
    'sync OFF: write ratio': ratio(figures.write['synchronous = OFF'], figures.rawWrite['synchronous = OFF']),
  };
}

export async function runMovesBench(): Promise<void> {
  const rows: Array<Record<string, string>> = [];
  const screens: ScreenFigures[] = [];

  await resetDatabaseHelperForTests();
  const local = createTestHost();
  try {
    const file = `${local.dataDir}/databases/data.db`;
    const figures = await measureWritesAndLoad(file, 20, 'in-process');
    rows.push({
      run: 'in-process',
      ...writeColumns(figures),
      'raw load ms': figures.rawLoad.toFixed(2),
      'loadAccountMoves ms': figures.load.toFixed(2),
      'load ratio': ratio(figures.load, figures.rawLoad),
    });
  } finally {
    await resetDatabaseHelperForTests();
    local.cleanup();
  }

  const bridged = await startBridgedHost();
  try {
    const figures = await measureWritesAndLoad(`${bridged.dataDir}/databases/data.db`, 5, 'over the bridge');
    rows.push({
      run: 'over the bridge',
      ...writeColumns(figures),
      'raw load ms': figures.rawLoad.toFixed(2),
      'loadAccountMoves ms': figures.load.toFixed(2),
      'load ratio': ratio(figures.load, figures.rawLoad),
    });
  } finally {
    await resetDatabaseHelperForTests();
    await bridged.cleanup();
  }
  resetRegistryForTests();
  console.log(
    `addMove write paths with a two-wallet split on a ledger of ${LEDGER_MOVES} moves: ${WRITES['default flush']} with the default flush, ` +
      `${WRITES['synchronous = OFF']} with synchronous = OFF on both sides; load of an account with ${BIG_ACCOUNT_MOVES} moves (after two thrown away)`,
  );
  console.table(rows);

  const screenHost = createTestHost();
  try {
    screens.push(await measureScreen(`${screenHost.dataDir}/databases/data.db`, 'in-process', { bursts: 1, bulkBudgetMs: BULK_DELETE_BUDGET_MS }));
  } finally {
    await resetDatabaseHelperForTests();
    screenHost.cleanup();
  }
  const screenBridge = await startBridgedHost();
  try {
    screens.push(await measureScreen(`${screenBridge.dataDir}/databases/data.db`, 'over the bridge', { bursts: 1, bulkBudgetMs: BULK_DELETE_BUDGET_MS / 2 }));
  } finally {
    await resetDatabaseHelperForTests();
    await screenBridge.cleanup();
  }
  resetRegistryForTests();
  printScreenFigures(screens);
}

function printScreenFigures(screens: ScreenFigures[]): void {
  console.log(
    `\nthe move sheet's save and the bulk delete on the open account of ${BIG_ACCOUNT_MOVES} moves (ledger of ${LEDGER_MOVES}), ` +
      'every long-lived controller registered; 1 scan = SELECT SUM(amount * exchange_rate) FROM move on raw better-sqlite3 of the same ledger',
  );
  console.table(
    screens.map((screen) => ({
      run: screen.label,
      'scan ms': screen.scan.toFixed(2),
      'save to balance shown ms': screen.single.work.toFixed(1),
      'save to balance shown, scans': screen.single.scans.toFixed(1),
      'save until idle ms': screen.singleIdle.work.toFixed(1),
      'save until idle, scans': screen.singleIdle.scans.toFixed(1),
      [`burst of ${BURST} until idle, per save ms`]: screen.burst.work.toFixed(1),
      [`burst, per save, scans`]: screen.burst.scans.toFixed(1),
    })),
  );
  console.table(
    screens.map((screen) => ({
      run: screen.label,
      'moves deleted': screen.bulk.capped ? `${screen.bulk.moves} (capped, of ${BULK_DELETE})` : String(screen.bulk.moves),
      [`bulk delete per ${BULK_DELETE} ms`]: screen.bulk.work.toFixed(0),
      [`bulk delete per ${BULK_DELETE}, scans`]: screen.bulk.scans.toFixed(0),
    })),
  );
  for (const screen of screens) {
    if (screen.bulk.capped) {
      console.log(
        `${screen.label}: the bulk delete of ${BULK_DELETE} would pass the time budget at this run's pace (a first sample of ${BULK_DELETE_PROBE} deleted apart): ${screen.bulk.moves} moves were deleted and the time scaled to ${BULK_DELETE}`,
      );
    }
  }
}

if (process.argv[1]?.endsWith('moves.bench.ts')) {
  setDebugLogEcho(false);
  await runMovesBench();
  process.exit(0);
}
