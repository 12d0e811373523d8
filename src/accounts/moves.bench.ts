/**
 * What recording and loading moves cost against the same SQL run directly on better-sqlite3, on a
 * generated ledger of 100,000 moves with their mirrors:
 * - the write path of `addMove` (its transaction: the move and a split over two wallets), 10,000
 *   times, in-process and over the bridge, against the same inserts in one transaction each;
 * - the reloads after the commit (the open account, the wallets, the widget and mirror timers),
 *   timed apart from the write path on complete `addMove` calls;
 * - `loadAccountMoves` of an account with 10,000 moves against its SELECTs.
 * Runs under `npm run bench`, or alone with `npx tsx src/accounts/moves.bench.ts`.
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
import { WalletsController } from '../wallets/wallets-controller';
import { refreshAfterMoveAdded, writeMoveWithMirrors, type NewMove } from './add-move';
import { MovesController } from './moves-controller';

const LEDGER_MOVES = 100_000;
const LEDGER_ACCOUNTS = 500;
/** Account 1 holds this many of the ledger's moves: the account whose load is measured. */
const LOADED_ACCOUNT_MOVES = 10_000;
const WRITES = 10_000;
/** Complete `addMove` calls whose reloads are timed (each reload reads every wallet move). */
const FULL_ADDS = 300;
const BANK_WALLET = 10;
const USD = 7;

const ACCOUNT_SQL = 'SELECT a.*, t.name AS type_name FROM accounts a LEFT JOIN types t ON a.typeid = t.id WHERE a.id = ?';
const MOVES_SQL = `SELECT * FROM move WHERE accountid = ? ORDER BY ${dateSortKeySql('date')} DESC, id DESC`;

/** Accounts of the three types, moves over six years in two currencies with their mirrors, a bank wallet. */
async function generateLedger(db: Database): Promise<void> {
  await db.execute("INSERT INTO banks_wallets (id, name, currency_id, is_system) VALUES (?, 'Bank', 1, 0)", [BANK_WALLET]);
  await db.execute(
    `INSERT INTO accounts (name, typeid)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 'Account ' || i, 1 + i % 3 FROM n`,
    [LEDGER_ACCOUNTS],
  );
  await db.execute(
    `INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT CASE WHEN i <= ? THEN 1 ELSE 2 + i % (? - 1) END, 10 + (i % 97) * 3.5, 'فاتورة رقم ' || i,
            printf(CASE WHEN i % 50 = 0 THEN '20%02d/%02d/%02d %02d:%02d:%02d%s' ELSE '20%02d-%02d-%02d %02d:%02d:%02d%s' END,
                   20 + i % 6, 1 + i % 12, 1 + i % 28, 1 + i % 12, i % 60, (i * 7) % 60, CASE WHEN i % 2 = 0 THEN 'AM' ELSE 'PM' END),
            1 + i % 2, CASE WHEN i % 10 = 0 THEN ? ELSE 1 END, CASE WHEN i % 10 = 0 THEN 3.75 ELSE 1.0 END, 1 + i % 2
     FROM n`,
    [LEDGER_MOVES, LOADED_ACCOUNT_MOVES, LEDGER_ACCOUNTS, USD],
  );
  await db.execute(
    `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate)
     SELECT wallet_id, id, amount * exchange_rate, type, date, details, 1, 1.0 FROM move`,
  );
}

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

  /** The account query and the moves query of the load. */
  load(): number {
    const start = performance.now();
    this.account.get(1);
    this.moves.all(1);
    return performance.now() - start;
  }

  close(): void {
    this.raw.close();
  }
}

interface LayerFigures {
  write: number;
  load: number;
  rawWrite: number;
  rawLoad: number;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Registers the two controllers on a fresh ledger and measures the write path and the load. */
async function measureOnLedger(file: string, loads: number): Promise<LayerFigures & { moves: MovesController; db: Database; wallets: WalletsController }> {
  resetRegistryForTests();
  const db = await new DatabaseHelper().getDatabase();
  await generateLedger(db);
  const moves = putController(new MovesController());
  const wallets = putController(new WalletsController());
  await wallets.loadWallets();
  const raw = new RawLedger(file);
  try {
    const figures = { write: 0, load: 0, rawWrite: 0, rawLoad: 0 };
    raw.load();
    await moves.loadAccountMoves(1);
    for (let run = 0; run < loads; run++) {
      figures.rawLoad += raw.load() / loads;
      figures.load +=
        (await timed(async () => {
          await moves.loadAccountMoves(1);
          // The totals the load started read the database after it returns: count them in.
          await db.rawQuery('SELECT 1');
        })) / loads;
    }
    const block = WRITES / BLOCKS;
    for (let from = 0; from < WRITES; from += block) {
      figures.rawWrite += raw.writes(from, from + block);
      figures.write += await timed(async () => {
        for (let index = from; index < from + block; index++) await writeMoveWithMirrors(db, newMove(index), wallets);
      });
    }
    return { ...figures, moves, db, wallets };
  } finally {
    raw.close();
  }
}

interface ReloadFigures {
  write: number;
  reloads: number;
  wallets: number;
}

/** Complete adds to the open account: the write path and the reloads after it, per add. */
async function measureFullAdds(moves: MovesController, db: Database, wallets: WalletsController): Promise<ReloadFigures> {
  await moves.loadAccountMoves(2);
  let write = 0;
  let reloads = 0;
  let walletReload = 0;
  for (let index = 0; index < FULL_ADDS; index++) {
    const move = { ...newMove(index), accountId: 2 };
    let start = performance.now();
    const id = await writeMoveWithMirrors(db, move, wallets);
    write += performance.now() - start;
    start = performance.now();
    await refreshAfterMoveAdded(moves, move, id);
    reloads += performance.now() - start;
    // The wallets reload was started without waiting; the next statement runs after it.
    start = performance.now();
    await db.rawQuery('SELECT 1');
    walletReload += performance.now() - start;
  }
  return { write: write / FULL_ADDS, reloads: reloads / FULL_ADDS, wallets: walletReload / FULL_ADDS };
}

function ratio(value: number, base: number): string {
  return (value / base).toFixed(2);
}

export async function runMovesBench(): Promise<void> {
  const rows: Array<Record<string, string>> = [];

  await resetDatabaseHelperForTests();
  const local = createTestHost();
  let reloads: ReloadFigures;
  try {
    const figures = await measureOnLedger(`${local.dataDir}/databases/data.db`, 20);
    rows.push({
      run: 'in-process',
      'raw writes ms': figures.rawWrite.toFixed(0),
      'addMove writes ms': figures.write.toFixed(0),
      'write ratio': ratio(figures.write, figures.rawWrite),
      'raw load ms': figures.rawLoad.toFixed(2),
      'loadAccountMoves ms': figures.load.toFixed(2),
      'load ratio': ratio(figures.load, figures.rawLoad),
    });
    reloads = await measureFullAdds(figures.moves, figures.db, figures.wallets);
  } finally {
    await resetDatabaseHelperForTests();
    local.cleanup();
  }

  const bridged = await startBridgedHost();
  try {
    const figures = await measureOnLedger(`${bridged.dataDir}/databases/data.db`, 5);
    rows.push({
      run: 'over the bridge',
      'raw writes ms': figures.rawWrite.toFixed(0),
      'addMove writes ms': figures.write.toFixed(0),
      'write ratio': ratio(figures.write, figures.rawWrite),
      'raw load ms': figures.rawLoad.toFixed(2),
      'loadAccountMoves ms': figures.load.toFixed(2),
      'load ratio': ratio(figures.load, figures.rawLoad),
    });
  } finally {
    await resetDatabaseHelperForTests();
    await bridged.cleanup();
  }
  resetRegistryForTests();

  console.log(`${WRITES} adds with a two-wallet split on a ledger of ${LEDGER_MOVES} moves; load of an account with ${LOADED_ACCOUNT_MOVES} moves`);
  console.table(rows);
  console.log(
    `complete addMove to the open account, in-process, per add over ${FULL_ADDS}: write path ${reloads.write.toFixed(2)} ms, ` +
      `post-commit reloads (open account awaited, timers) ${reloads.reloads.toFixed(2)} ms, wallets reload finishing after it ${reloads.wallets.toFixed(2)} ms`,
  );
}

if (process.argv[1]?.endsWith('moves.bench.ts')) {
  setDebugLogEcho(false);
  await runMovesBench();
  process.exit(0);
}
