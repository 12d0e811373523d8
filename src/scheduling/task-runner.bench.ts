/**
 * What a catch-up of the scheduled-task runner costs on a ledger of 100,000 moves with their
 * mirrors, every long-lived controller registered as start-up registers them: N active tasks of
 * one kind (expense entries from a wallet that may not go below zero, or customer moves of both
 * sides through that wallet), each with one due date, from the run's call until every refresh it
 * started has ended. The yardstick is every row the run writes, straight through better-sqlite3
 * on the same file in the same transactions, measured right after: one transaction per task (the
 * entry, or the move and its mirror, the log row, the task's last run) and then the history row of
 * its notification, a commit of its own. The bare yardstick leaves the history rows out. Both
 * sides' rows are checked on raw SQL: as many rows, the same amounts, every task counted once, as
 * many history rows, and the wallets' balances as loaded after the run.
 * Runs under `npm run bench task-runner`; TASK_RUNNER_BENCH_SIZES=100,1000 sets the sizes.
 */
// The benchmark runs in Node only, beside the application code it measures, and needs the raw
// engine as its yardstick.
// eslint-disable-next-line no-restricted-imports
import BetterSqlite3 from 'better-sqlite3';
import { BANK_WALLET, generateLedger, LEDGER_ACCOUNTS, LEDGER_MOVES, startApp, type RunningApp } from '../../bench/app-ledger';
import { checkResult, ratio, timeOnce } from '../../bench/timing';
import { clock } from '../common/clock';
import { formatStorageDateText } from '../common/date-format';
import { setDebugLogEcho } from '../common/debug-log';
import { resetDatabaseHelperForTests } from '../data/database-helper';
import { createTestHost } from '../test/host-fixture';
import { lookupText } from '../texts/lookup';
import { NotificationHistoryController } from './notification-history';
import { runScheduledTasks } from './task-runner';
import { findController } from '../common/registry';

type Kind = 'expense' | 'move';

const SIZES = (process.env.TASK_RUNNER_BENCH_SIZES ?? '250,1000').split(',').map(Number);
const PAYING_WALLET = 1;
const AMOUNT = 10;
const HOUR_MS = 60 * 60 * 1000;

/** Totals of the rows the runs wrote for one batch of tasks, on raw SQL. */
interface Written {
  logs: number;
  counted: number;
  entries: number;
  entryTotal: number;
  moves: number;
  moveTotal: number;
}

const WRITTEN_SQL = `SELECT
  (SELECT COUNT(*) FROM scheduled_task_logs WHERE task_id BETWEEN @first AND @last) AS logs,
  (SELECT COALESCE(SUM(executed_count), 0) FROM scheduled_tasks WHERE id BETWEEN @first AND @last AND last_execution_date = @due) AS counted,
  (SELECT COUNT(*) FROM wallet_moves WHERE details = @details OR customer_move_id IN (SELECT id FROM move WHERE details = @details)) AS entries,
  (SELECT COALESCE(SUM(amount), 0) FROM wallet_moves WHERE details = @details OR customer_move_id IN (SELECT id FROM move WHERE details = @details)) AS entryTotal,
  (SELECT COUNT(*) FROM move WHERE details = @details) AS moves,
  (SELECT COALESCE(SUM(amount), 0) FROM move WHERE details = @details) AS moveTotal`;

/** The wallets' balances on raw SQL: money in minus money out, per wallet. */
const BALANCES_SQL = `SELECT json_group_array(json_array(w.id, COALESCE((SELECT SUM(CASE WHEN m.type = 1 THEN m.amount ELSE -m.amount END) FROM wallet_moves m WHERE m.wallet_id = w.id), 0))) AS balances
  FROM (SELECT id FROM banks_wallets ORDER BY id) w`;

/** Inserts `count` tasks of the kind, each due once (every 24 hours, last run 24.5 hours ago); gives the first and last id. */
function insertTasks(raw: BetterSqlite3.Database, kind: Kind, count: number, details: string, categoryId: number, lastRun: string, active: number): [number, number] {
  const insert = raw.prepare(
    `INSERT INTO scheduled_tasks (task_type, account_id, category_id, wallet_id, amount, details, move_type, currency_id, exchange_rate,
       repeat_type, repeat_interval, repeat_time, last_execution_date, is_active, executed_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1.0, 'hour', 24, '8:0', ?, ?, 0)`,
  );
  let first = 0;
  let last = 0;
  raw.transaction(() => {
    for (let index = 0; index < count; index++) {
      const onAccount = kind === 'move';
      const id = Number(
        insert.run(
          kind,
          onAccount ? 2 + (index % (LEDGER_ACCOUNTS - 1)) : null,
          onAccount ? null : categoryId,
          PAYING_WALLET,
          AMOUNT,
          details,
          onAccount ? 1 + (index % 2) : 2,
          lastRun,
          active,
        ).lastInsertRowid,
      );
      if (index === 0) first = id;
      last = id;
    }
  })();
  return [first, last];
}

/** The rows one run writes for each task, straight through better-sqlite3, one transaction per task. */
function rawCatchUp(
  raw: BetterSqlite3.Database,
  kind: Kind,
  [first, last]: [number, number],
  due: Date,
  writtenDetails: string,
  categoryId: number,
  withHistory: boolean,
): number {
  const dueText = formatStorageDateText(due);
  const tasks = raw.prepare('SELECT * FROM scheduled_tasks WHERE id BETWEEN ? AND ? ORDER BY id').all(first, last) as Array<Record<string, number>>;
  const insertEntry = raw.prepare(
    'INSERT INTO wallet_moves (wallet_id, category_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year) VALUES (?, ?, ?, ?, ?, ?, 1, 1.0, ?)',
  );
  const insertMove = raw.prepare(
    'INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id, fiscal_year, is_journal, is_system) VALUES (?, ?, ?, ?, ?, 1, 1.0, ?, ?, 0, 0)',
  );
  const insertMirror = raw.prepare(
    'INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year) VALUES (?, ?, ?, ?, ?, ?, 1, 1.0, ?)',
  );
  const insertLog = raw.prepare("INSERT INTO scheduled_task_logs (task_id, execution_date, status, result_details) VALUES (?, ?, 'success', ?)");
  const advance = raw.prepare('UPDATE scheduled_tasks SET last_execution_date = ? WHERE id = ?');
  const insertNotification = raw.prepare("INSERT INTO app_notifications (title, body, date, is_read, type) VALUES ('Bench', ?, ?, 0, 'task')");
  const year = due.getFullYear();
  return timeOnceSync(() => {
    for (const task of tasks) {
      raw.exec('BEGIN IMMEDIATE');
      if (kind === 'expense') {
        insertEntry.run(PAYING_WALLET, categoryId, AMOUNT, 2, dueText, writtenDetails, year);
      } else {
        const moveId = insertMove.run(task.account_id, AMOUNT, writtenDetails, dueText, task.move_type, PAYING_WALLET, year).lastInsertRowid;
        insertMirror.run(PAYING_WALLET, moveId, AMOUNT, task.move_type, dueText, writtenDetails, year);
      }
      insertLog.run(task.id, dueText, 'written');
      advance.run(dueText, task.id);
      raw.exec('COMMIT');
      if (withHistory) insertNotification.run(writtenDetails, dueText);
    }
  });
}

function timeOnceSync(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function written(raw: BetterSqlite3.Database, [first, last]: [number, number], due: Date, details: string): Written {
  return raw.prepare(WRITTEN_SQL).get({ first, last, due: formatStorageDateText(due), details }) as Written;
}

interface Figures {
  kind: Kind;
  tasks: number;
  run: number;
  raw: number;
  rawWithHistory: number;
}

function historyRows(raw: BetterSqlite3.Database): number {
  return (raw.prepare('SELECT COUNT(*) AS count FROM app_notifications').get() as { count: number }).count;
}

async function catchUp(app: RunningApp, raw: BetterSqlite3.Database, kind: Kind, count: number, round: number, categoryId: number): Promise<Figures> {
  const now = clock.now();
  const lastRun = formatStorageDateText(new Date(now.getTime() - 24.5 * HOUR_MS));
  const due = new Date(now.getTime() - 0.5 * HOUR_MS);
  const details = `Bench ${kind} ${round}`;
  const writtenDetails = `${details}${lookupText('scheduled_auto_suffix')}`;
  const rawDetails = `Raw ${kind} ${round}`;

  const appTasks = insertTasks(raw, kind, count, details, categoryId, lastRun, 1);
  const historyBefore = historyRows(raw);
  const took = await timeOnce(async () => {
    await runScheduledTasks();
    await app.idle();
    await findController(NotificationHistoryController).whenReloaded();
  });
  raw.prepare('UPDATE scheduled_tasks SET is_active = 0 WHERE id BETWEEN ? AND ?').run(...appTasks);
  const label = `${count} ${kind} tasks`;
  const historyByApp = historyRows(raw) - historyBefore;
  const stored = JSON.parse((raw.prepare(BALANCES_SQL).get() as { balances: string }).balances) as Array<[number, number]>;
  checkResult(`${label}: wallet balances as loaded after the run`, app.wallets.wallets.map((wallet) => [wallet.id ?? -1, wallet.balance]), stored);

  const rawTasks = insertTasks(raw, kind, count, rawDetails, categoryId, lastRun, 0);
  const rawTook = rawCatchUp(raw, kind, rawTasks, due, rawDetails, categoryId, false);
  const historyTasks = insertTasks(raw, kind, count, `${rawDetails} history`, categoryId, lastRun, 0);
  const historyBeforeRaw = historyRows(raw);
  const historyTook = rawCatchUp(raw, kind, historyTasks, due, `${rawDetails} history`, categoryId, true);
  checkResult(`${label}: history rows written by the run against the raw inserts`, historyByApp, historyRows(raw) - historyBeforeRaw, { tolerance: 0 });

  const byApp = written(raw, appTasks, due, writtenDetails);
  const byRaw = written(raw, rawTasks, due, rawDetails);
  checkResult(`${label}: log rows written`, byApp.logs, count, { tolerance: 0 });
  checkResult(`${label}: rows written by the run against the raw inserts`, { ...byApp }, { ...byRaw });
  checkResult(`${label}: rows written by the raw inserts with the history rows`, { ...written(raw, historyTasks, due, `${rawDetails} history`) }, { ...byRaw });
  return { kind, tasks: count, run: took, raw: rawTook, rawWithHistory: historyTook };
}

export async function runTaskRunnerBench(): Promise<void> {
  await resetDatabaseHelperForTests();
  const host = createTestHost();
  const file = `${host.dataDir}/databases/data.db`;
  let app: RunningApp | null = null;
  let raw: BetterSqlite3.Database | null = null;
  const rows: Array<Record<string, string | number>> = [];
  try {
    let categoryId = 0;
    app = await startApp(async (db) => {
      await generateLedger(db);
      categoryId = await db.insert('inc_exp_categories', { name: 'Bench rent', type: 2, is_system: 0 });
      // The paying wallet may not go below zero, so every outflow reads its balance first.
      await db.execute('UPDATE banks_wallets SET allow_negative = 0 WHERE id IN (?, ?)', [PAYING_WALLET, BANK_WALLET]);
    });
    raw = new BetterSqlite3(file);
    let round = 0;
    for (const kind of ['expense', 'move'] as const) {
      for (const count of SIZES) {
        const figures = await catchUp(app, raw, kind, count, round++, categoryId);
        rows.push({
          kind: figures.kind,
          tasks: figures.tasks,
          'run ms': figures.run.toFixed(0),
          'ms a task': (figures.run / figures.tasks).toFixed(2),
          'same inserts ms': figures.rawWithHistory.toFixed(0),
          ratio: ratio(figures.run, figures.rawWithHistory),
          'bare inserts ms': figures.raw.toFixed(0),
          'ratio to bare': ratio(figures.run, figures.raw),
        });
      }
    }
  } finally {
    raw?.close();
    app?.stop();
    await resetDatabaseHelperForTests();
    host.cleanup();
  }
  console.log(`catch-up of due tasks (one date each) on a ledger of ${LEDGER_MOVES} moves, until every refresh has ended, against the same rows on raw better-sqlite3: one transaction a task and its history row's own commit (bare: without the history rows)`);
  console.table(rows);
}

if (process.argv[1]?.endsWith('task-runner.bench.ts')) {
  setDebugLogEcho(false);
  await runTaskRunnerBench();
}
