// A second connection to the ledger's file stands for another door writing to it.
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController, putController } from '../common/registry';
import { runScheduledTasks as runFromLifecycle } from '../common/lifecycle-calls';
import { debugLogLines } from '../common/debug-log';
import { formatStorageDateText } from '../common/date-format';
import { uiRecorder } from '../common/ui-service';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database, Row, Values } from '../data/database';
import { closeLedger, openLedger, setCurrencyRate, type LedgerTestContext } from '../test/ledger-fixture';
import { newWallet, registerSettingsWithDefaultCurrency } from '../wallets/wallet-test-support';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { showTaskNotification } from './notification-history';
import { executeScheduledTask, installScheduledTaskRunner, runScheduledTasks } from './task-runner';

// The notifications are the history's concern; here only what the runner sends is recorded.
vi.mock('./notification-history', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./notification-history')>()),
  showTaskNotification: vi.fn(async () => undefined),
}));

const USD = 7;
const MAIN_CASH_BOX = 1;

let db: Database;
let host: LedgerTestContext['host'];
let rentId: number;
let accountId: number;

function at(year: number, month: number, day: number, hour: number, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute, 0, 0);
}

const stamp = formatStorageDateText;

function setNow(date: Date): void {
  vi.setSystemTime(date);
}

/** A daily expense of 100 on Rent from the main cash box at 08:00, unless the values say otherwise. */
async function insertTask(values: Values = {}): Promise<number> {
  return db.insert('scheduled_tasks', {
    task_type: 'expense',
    category_id: rentId,
    wallet_id: MAIN_CASH_BOX,
    amount: 100,
    details: 'Rent',
    move_type: 2,
    currency_id: 1,
    exchange_rate: 1.0,
    repeat_type: 'day',
    repeat_interval: 1,
    repeat_time: '8:0',
    is_active: 1,
    executed_count: 0,
    ...values,
  });
}

/** Table rows name a task on the test's account with `on_account`, as its id is known only once the ledger is open. */
function withAccount({ on_account: onAccount, ...values }: Values): Values {
  return onAccount ? { ...values, account_id: accountId } : values;
}

async function taskRow(id: number): Promise<Row> {
  return (await db.rawQuery('SELECT * FROM scheduled_tasks WHERE id = ?', [id]))[0];
}

async function logDates(taskId: number): Promise<string[]> {
  const rows = await db.rawQuery('SELECT execution_date FROM scheduled_task_logs WHERE task_id = ? ORDER BY id', [taskId]);
  return rows.map((row) => String(row.execution_date));
}

async function entryDates(): Promise<string[]> {
  const rows = await db.rawQuery('SELECT date FROM wallet_moves WHERE category_id IS NOT NULL ORDER BY id');
  return rows.map((row) => String(row.date));
}

async function moveDates(): Promise<string[]> {
  const rows = await db.rawQuery('SELECT date FROM move ORDER BY id');
  return rows.map((row) => String(row.date));
}

function notifications(): Array<[string, string]> {
  return vi.mocked(showTaskNotification).mock.calls.map(([title, body]) => [title, body]);
}

function notificationTitles(): string[] {
  return notifications().map(([title]) => title);
}

function bulkNotices(): string[] {
  return uiRecorder.snackbars.filter((item) => item.title === 'Cumulative Scheduled Tasks 🕰️').map((item) => item.message);
}

function engineErrors(): string[] {
  return debugLogLines().filter((line) => line.startsWith('Error in Scheduling Engine') || line.startsWith('Error executing task'));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: at(2025, 3, 1, 12) });
  ({ db, host } = await openLedger({ language: 'en', recordUi: true, clearLog: true }));
  registerSettingsWithDefaultCurrency(1);
  rentId = await db.insert('inc_exp_categories', { name: 'Rent', type: 2 });
  accountId = await db.insert('accounts', { name: 'Salem', typeid: 2 });
  vi.mocked(showTaskNotification).mockClear();
});

afterEach(async () => {
  await closeLedger();
  vi.useRealTimers();
});

describe('catching up on due occurrences', () => {
  it.each([
    ['09:00 on the 5th', at(2025, 3, 5, 9), ['2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05']],
    ['07:59 on the 5th', at(2025, 3, 5, 7, 59), ['2025-03-02', '2025-03-03', '2025-03-04']],
  ])('books a daily 08:00 task last run on the 1st, run at %s, once per missed day', async (_when, now, days) => {
    const taskId = await insertTask({ last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(now);
    await runScheduledTasks();
    const dueTexts = days.map((day) => `${day} 08:00:00AM`);
    expect(await entryDates()).toEqual(dueTexts);
    expect(await logDates(taskId)).toEqual(dueTexts);
    expect(await taskRow(taskId)).toMatchObject({ last_execution_date: dueTexts.at(-1), executed_count: days.length });
    expect(bulkNotices()).toEqual([`Executed (${days.length}) missed tasks for (Rent) to compensate for service interruption.`]);
    expect(notifications().filter(([title]) => title === '🛡️ Financial Discipline: Auto Settlement')).toEqual([
      ['🛡️ Financial Discipline: Auto Settlement', `(${days.length}) missed operations executed to ensure financial record accuracy for (Rent) during absence.`],
    ]);
  });

  it('runs only what is left of a limit: 3 runs with 2 done and five due dates give one', async () => {
    const taskId = await insertTask({ last_execution_date: stamp(at(2025, 3, 1, 8)), total_occurrences: 3, executed_count: 2 });
    setNow(at(2025, 3, 6, 9));
    await runScheduledTasks();
    expect(await logDates(taskId)).toEqual(['2025-03-02 08:00:00AM']);
    expect(await taskRow(taskId)).toMatchObject({ executed_count: 3 });
    await runScheduledTasks();
    expect(await entryDates()).toHaveLength(1);
  });

  it('steps an hourly task from its last run to the minute, whatever its time of day', async () => {
    const taskId = await insertTask({ repeat_type: 'hour', repeat_interval: 2, repeat_time: '8:0', last_execution_date: stamp(at(2025, 3, 1, 10, 15)) });
    setNow(at(2025, 3, 1, 16, 20));
    await runScheduledTasks();
    expect(await logDates(taskId)).toEqual(['2025-03-01 12:15:00PM', '2025-03-01 02:15:00PM', '2025-03-01 04:15:00PM']);
  });

  it('catches up at most 51 occurrences per run and the rest at the next one', async () => {
    const taskId = await insertTask({ last_execution_date: stamp(at(2025, 1, 1, 8)) });
    setNow(at(2025, 3, 2, 9)); // 60 days later
    await runScheduledTasks();
    expect(await logDates(taskId)).toHaveLength(51);
    expect((await taskRow(taskId)).last_execution_date).toBe(stamp(at(2025, 2, 21, 8)));
    expect(bulkNotices()).toEqual(['Executed (51) missed tasks for (Rent) to compensate for service interruption.']);
    await runScheduledTasks();
    expect(await logDates(taskId)).toHaveLength(60);
    expect(await entryDates()).toHaveLength(60);
    expect((await taskRow(taskId)).last_execution_date).toBe(stamp(at(2025, 3, 2, 8)));
  });

  it('leaves a task that starts tomorrow alone today, its advance reminder too', async () => {
    const taskId = await insertTask({ start_date: stamp(at(2025, 3, 2, 8)), reminder_days: 7 });
    await runScheduledTasks();
    expect(await entryDates()).toEqual([]);
    expect(notifications()).toEqual([]);
    expect((await taskRow(taskId)).last_advance_notified_date).toBeNull();
  });

  it('books a single occurrence with its own notification and no catch-up notice', async () => {
    await insertTask({ last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    expect(notifications()).toEqual([['✅ Scheduled Operation: Expense', 'Amount: 100.0 | For: (Rent) \nDue Date: 2025-03-02 08:00:00AM']]);
    expect(bulkNotices()).toEqual([]);
  });

  it('runs when the lifecycle asks, once connected', async () => {
    await insertTask({ last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 2, 9));
    installScheduledTaskRunner();
    await runFromLifecycle();
    expect(await entryDates()).toEqual(['2025-03-02 08:00:00AM']);
  });

  it('returns at once from a run asked for while one runs, so each date is booked once', async () => {
    await insertTask({ last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 3, 9));
    const finished: string[] = [];
    const first = runScheduledTasks().then(() => finished.push('first'));
    const second = runScheduledTasks().then(() => finished.push('second'));
    await Promise.all([first, second]);
    expect(finished).toEqual(['second', 'first']);
    expect(await entryDates()).toEqual(['2025-03-02 08:00:00AM', '2025-03-03 08:00:00AM']);
    expect(bulkNotices()).toHaveLength(1);
    expect(engineErrors()).toEqual([]);
  });
});

describe('the written move or entry', () => {
  it.each([
    ['a customer credit', { task_type: 'move', on_account: true, category_id: null, move_type: 1, amount: 250 }, '✅ Scheduled Operation: Payment (Credit)', 'Amount: 250.0 | For: (Salem) '],
    ['a customer debit', { task_type: 'move', on_account: true, category_id: null, move_type: 2, amount: 12.5 }, '✅ Scheduled Operation: Debt (Debit)', 'Amount: 12.5 | For: (Salem) '],
    ['an income without a category', { task_type: 'income', on_account: false, category_id: null, move_type: 1 }, '✅ Scheduled Operation: Income', 'Amount: 100.0 | For: (General Item) '],
  ])('names %s in its notification and marks its details as scheduled', async (_kind, values, title, bodyStart) => {
    await insertTask({ ...withAccount(values), last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    const [[shownTitle, body]] = notifications();
    expect(shownTitle).toBe(title);
    expect(body).toBe(`${bodyStart}\nDue Date: 2025-03-02 08:00:00AM`);
    const written = values.on_account ? 'SELECT details FROM move' : 'SELECT details FROM wallet_moves WHERE customer_move_id IS NULL AND is_system = 0';
    expect(await db.rawQuery(written)).toEqual([{ details: 'Rent (Auto-Scheduled)' }]);
  });

  it.each([
    ['an expense in a foreign currency keeps its rate', 'expense', USD, 3.8, 3.8],
    ['an expense in the local currency is written at 1.0', 'expense', 1, 4.2, 1.0],
    ['a customer move keeps its rate', 'move', USD, 3.8, 3.8],
  ])('%s and leaves the currency rate alone', async (_name, taskType, currencyId, storedRate, writtenRate) => {
    await setCurrencyRate(db, USD, 3.75);
    const currencies = putController(new CurrenciesController());
    await currencies.loadCurrencyData();
    const rateUpdates = vi.spyOn(currencies, 'updateAdaptiveRate');
    const move = taskType === 'move';
    await insertTask({
      task_type: taskType,
      account_id: move ? accountId : null,
      category_id: move ? null : rentId,
      currency_id: currencyId,
      exchange_rate: storedRate,
      last_execution_date: stamp(at(2025, 3, 1, 8)),
    });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    const table = move ? 'move' : 'wallet_moves';
    expect(await db.rawQuery(`SELECT currency_id, exchange_rate FROM ${table} WHERE is_system = 0 AND (${move ? '1' : 'category_id IS NOT NULL'})`)).toEqual([
      { currency_id: currencyId, exchange_rate: writtenRate },
    ]);
    expect(rateUpdates).not.toHaveBeenCalled();
    expect((await db.rawQuery('SELECT exchange_rate FROM currencies WHERE id = ?', [USD]))[0].exchange_rate).toBe(3.75);
  });
});

describe('money out of a wallet that may not go below zero', () => {
  async function strictWallet(openingBalance: number): Promise<number> {
    const wallets = putController(new WalletsController());
    const id = await wallets.addWallet(newWallet({ name: 'Drawer', allow_negative: false, opening_balance: openingBalance }));
    return id!;
  }

  it('writes nothing for an expense above the balance, counting the opening balance once', async () => {
    const walletId = await strictWallet(50);
    const taskId = await insertTask({ wallet_id: walletId, amount: 100, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    expect(await entryDates()).toEqual([]);
    expect(await logDates(taskId)).toEqual([]);
    expect(notifications()).toEqual([
      [
        'Scheduled Task Stopped ⛔',
        '⚠️ Scheduled task failed for (Rent). Wallet (Drawer) does not allow exceeding current balance (50). Please fund the wallet or modify the task.',
      ],
    ]);
    expect(debugLogLines()).toContain('⚠️ Scheduling: Task skipped due to insufficient balance in wallet Drawer');
    expect(await executeScheduledTask(await taskRow(taskId), at(2025, 3, 2, 8))).toBe(false);
  });

  it('checks each occurrence against the balance the one before it left', async () => {
    const walletId = await strictWallet(150);
    const taskId = await insertTask({ wallet_id: walletId, amount: 100, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 3, 9));
    await runScheduledTasks();
    expect(await logDates(taskId)).toEqual(['2025-03-02 08:00:00AM']);
    expect(notificationTitles()).toEqual(['✅ Scheduled Operation: Expense', 'Scheduled Task Stopped ⛔', '🛡️ Financial Discipline: Auto Settlement']);
    expect((await taskRow(taskId)).last_execution_date).toBe('2025-03-02 08:00:00AM');
  });
  it.each([
    ['an expense', { task_type: 'expense' }],
    ['a customer move', { task_type: 'move', on_account: true, category_id: null }],
  ])('refuses %s that no longer fits after another write between two of its dates lowered the balance', async (_kind, values) => {
    const walletId = await strictWallet(100);
    const taskId = await insertTask({ ...withAccount(values), wallet_id: walletId, amount: 40, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    // The first occurrence's notification is where the run hands the page its turn: an entry
    // of 30 out of the same wallet leaves 30, below the next date's 40.
    vi.mocked(showTaskNotification).mockImplementationOnce(async () => {
      await db.insert('wallet_moves', { wallet_id: walletId, category_id: rentId, amount: 30, type: 2, date: stamp(at(2025, 3, 2, 9)), details: 'By hand' });
    });
    setNow(at(2025, 3, 3, 9));
    await runScheduledTasks();
    expect(await logDates(taskId)).toEqual(['2025-03-02 08:00:00AM']);
    expect(notifications().filter(([title]) => title === 'Scheduled Task Stopped ⛔').map(([, body]) => body)).toEqual([
      expect.stringContaining('does not allow exceeding current balance (30)'),
    ]);
  });

  it('refuses a payment that no longer fits after another connection to the file took money out between two dates', async () => {
    const walletId = await strictWallet(100);
    const taskId = await insertTask({ wallet_id: walletId, amount: 40, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    vi.mocked(showTaskNotification).mockImplementationOnce(async () => {
      const other = new BetterSqlite3(`${host.dataDir}/databases/data.db`);
      try {
        other
          .prepare('INSERT INTO wallet_moves (wallet_id, category_id, amount, type, date, details) VALUES (?, ?, 30, 2, ?, ?)')
          .run(walletId, rentId, stamp(at(2025, 3, 2, 9)), 'Other door');
      } finally {
        other.close();
      }
    });
    setNow(at(2025, 3, 3, 9));
    await runScheduledTasks();
    expect(await logDates(taskId)).toEqual(['2025-03-02 08:00:00AM']);
    expect(notificationTitles()).toContain('Scheduled Task Stopped ⛔');
  });

  it('pays a date that takes the last of the balance, to the unit', async () => {
    const walletId = await strictWallet(200);
    const taskId = await insertTask({ wallet_id: walletId, amount: 100, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 4, 9));
    await runScheduledTasks();
    expect(await logDates(taskId)).toEqual(['2025-03-02 08:00:00AM', '2025-03-03 08:00:00AM']);
    expect(notifications().filter(([title]) => title === 'Scheduled Task Stopped ⛔').map(([, body]) => body)).toEqual([
      expect.stringContaining('does not allow exceeding current balance (0)'),
    ]);
  });

  it('checks a payment against an edit of an older row of the wallet made between two of its dates', async () => {
    const walletId = await strictWallet(100);
    const taskId = await insertTask({ wallet_id: walletId, amount: 40, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    // The opening balance is cut from 100 to 50 after the first payment: 10 is left for the next 40.
    vi.mocked(showTaskNotification).mockImplementationOnce(async () => {
      await db.rawUpdate('UPDATE wallet_moves SET amount = 50 WHERE wallet_id = ? AND category_id IS NULL', [walletId]);
    });
    setNow(at(2025, 3, 3, 9));
    await runScheduledTasks();
    expect(await logDates(taskId)).toEqual(['2025-03-02 08:00:00AM']);
    expect(notificationTitles()).toContain('Scheduled Task Stopped ⛔');
  });

  it('reloads the wallets once after a catch-up of payments, with every payment in the balance shown', async () => {
    const walletId = await strictWallet(1000);
    const wallets = findController(WalletsController);
    const loads = vi.spyOn(wallets, 'loadWallets');
    const taskId = await insertTask({ wallet_id: walletId, amount: 100, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 6, 9));
    await runScheduledTasks();
    await wallets.whenReloaded();
    expect(await logDates(taskId)).toHaveLength(5);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(wallets.walletById(walletId)!.balance).toBe(500);
  });
});

describe('one transaction per occurrence', () => {
  it.each([
    ['an expense', { task_type: 'expense' }],
    ['a customer move', { task_type: 'move', on_account: true, category_id: null }],
  ])('leaves no entry of %s whose log row could not be written, and books it once later', async (_kind, values) => {
    const taskId = await insertTask({ ...withAccount(values), last_execution_date: stamp(at(2025, 3, 1, 8)) });
    await db.execute("CREATE TRIGGER refuse_logs BEFORE INSERT ON scheduled_task_logs BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    setNow(at(2025, 3, 3, 9));
    await runScheduledTasks();
    expect(await db.rawQuery('SELECT id FROM move UNION ALL SELECT id FROM wallet_moves WHERE is_system = 0')).toEqual([]);
    expect((await taskRow(taskId)).last_execution_date).toBe(stamp(at(2025, 3, 1, 8)));

    await db.execute('DROP TRIGGER refuse_logs');
    await runScheduledTasks();
    const booked = values.task_type === 'move' ? await moveDates() : await entryDates();
    expect(booked).toEqual(['2025-03-02 08:00:00AM', '2025-03-03 08:00:00AM']);
    expect(await logDates(taskId)).toEqual(booked);
  });

  it.each([
    ['the storage layout', '2025-03-02 08:00:00AM'],
    ['an older layout of the same moment', '2025/03/02 - 08:00:00 AM'],
  ])('counts a date logged in %s as run although the last run was not stored', async (_layout, loggedText) => {
    const taskId = await insertTask({ last_execution_date: stamp(at(2025, 3, 1, 8)) });
    await db.insert('scheduled_task_logs', { task_id: taskId, execution_date: loggedText, status: 'success', result_details: 'earlier run' });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    expect(await entryDates()).toEqual([]);
    expect((await taskRow(taskId)).last_execution_date).toBe('2025-03-02 08:00:00AM');
    expect(engineErrors()).toEqual([]);

    setNow(at(2025, 3, 3, 9));
    await runScheduledTasks();
    expect(await entryDates()).toEqual(['2025-03-03 08:00:00AM']);
  });

  it('books nothing more of a task paused on screen while the run goes through its dates', async () => {
    const taskId = await insertTask({ last_execution_date: stamp(at(2025, 3, 1, 8)) });
    // The first occurrence's notification is where the run hands the page its turn.
    vi.mocked(showTaskNotification).mockImplementationOnce(async () => {
      await db.update('scheduled_tasks', { is_active: 0 }, { where: 'id = ?', whereArgs: [taskId] });
    });
    setNow(at(2025, 3, 4, 9));
    await runScheduledTasks();
    expect(await entryDates()).toEqual(['2025-03-02 08:00:00AM']);
    expect(await logDates(taskId)).toEqual(['2025-03-02 08:00:00AM']);
  });

  it('ends only the pass of a task that fails, and the next task still runs', async () => {
    // Its advance reminder is due before its dates and cannot be stored.
    const failing = await insertTask({ details: 'Failing', reminder_days: 7, start_date: stamp(at(2025, 2, 27, 8)) });
    const next = await insertTask({ details: 'Next', last_execution_date: stamp(at(2025, 3, 1, 8)) });
    await db.execute(
      `CREATE TRIGGER refuse_reminder BEFORE UPDATE OF last_advance_notified_date ON scheduled_tasks WHEN NEW.id = ${failing} BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    expect(await logDates(failing)).toEqual([]);
    expect(await logDates(next)).toEqual(['2025-03-02 08:00:00AM']);
    expect(engineErrors()).toEqual([expect.stringMatching(/^Error in Scheduling Engine: .*locked/)]);

    await db.execute('DROP TRIGGER refuse_reminder');
    await runScheduledTasks();
    expect(await logDates(failing)).toHaveLength(4);
  });
});

describe('the advance reminder', () => {
  it('is sent once a day with the days left, cut to whole days', async () => {
    // Every 3 days at 14:00, last run on the 1st: the next is on the 4th, 2 days and 5 hours ahead.
    const taskId = await insertTask({ repeat_interval: 3, repeat_time: '14:0', reminder_days: 2, last_execution_date: stamp(at(2025, 3, 1, 14)) });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    setNow(at(2025, 3, 2, 18));
    await runScheduledTasks();
    expect(notifications()).toEqual([['⏰ Upcoming Task Reminder', 'Task (Rent) is scheduled to execute in 2 days.']]);
    expect((await taskRow(taskId)).last_advance_notified_date).toBe('2025-03-02');
    expect(await entryDates()).toEqual([]);
  });
});


describe('a customer move in a foreign currency', () => {
  async function dollarWallet(values: Partial<Parameters<typeof newWallet>[0]> = {}): Promise<number> {
    const wallets = putController(new WalletsController());
    return (await wallets.addWallet(newWallet({ name: 'Dollars', currency_id: USD, ...values })))!;
  }

  async function mirrorRows(): Promise<Row[]> {
    return db.rawQuery('SELECT wallet_id, amount, currency_id, exchange_rate FROM wallet_moves WHERE customer_move_id IS NOT NULL ORDER BY id');
  }

  beforeEach(async () => {
    await setCurrencyRate(db, USD, 3.75);
  });

  it.each([
    ['100 $ at 3.75 on the local cash box takes 375 there', USD, 3.75, 'local', 100, { amount: 375, currency_id: 1, exchange_rate: 1.0 }],
    ['100 $ at 3.8 on the local cash box takes 380 there', USD, 3.8, 'local', 100, { amount: 380, currency_id: 1, exchange_rate: 1.0 }],
    ['100 $ on a dollar wallet takes the 100 as they are', USD, 3.8, 'dollars', 100, { amount: 100, currency_id: USD, exchange_rate: 3.8 }],
    ['375 in the local currency on a dollar wallet takes 100 $ there', 1, 1.0, 'dollars', 375, { amount: 100, currency_id: USD, exchange_rate: 3.75 }],
  ])('%s', async (_case, currencyId, rate, walletKind, amount, mirror) => {
    const walletId = walletKind === 'local' ? MAIN_CASH_BOX : await dollarWallet();
    await insertTask({
      task_type: 'move',
      account_id: accountId,
      category_id: null,
      wallet_id: walletId,
      amount,
      move_type: 1,
      currency_id: currencyId,
      exchange_rate: rate,
      last_execution_date: stamp(at(2025, 3, 1, 8)),
    });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    expect(await db.rawQuery('SELECT amount, currency_id, exchange_rate FROM move')).toEqual([{ amount, currency_id: currencyId, exchange_rate: rate }]);
    expect(await mirrorRows()).toEqual([{ wallet_id: walletId, ...mirror }]);
  });

  it('checks the local value of a dollar debit against a local wallet that may not go below zero', async () => {
    const wallets = putController(new WalletsController());
    const drawer = (await wallets.addWallet(newWallet({ name: 'Drawer', allow_negative: false, opening_balance: 200 })))!;
    const taskId = await insertTask({
      task_type: 'move',
      account_id: accountId,
      category_id: null,
      wallet_id: drawer,
      amount: 100,
      move_type: 2,
      currency_id: USD,
      exchange_rate: 3.75,
      last_execution_date: stamp(at(2025, 3, 1, 8)),
    });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    expect(await db.rawQuery('SELECT id FROM move')).toEqual([]);
    expect(await logDates(taskId)).toEqual([]);
    expect(notificationTitles()).toEqual(['Scheduled Task Stopped ⛔']);
  });
});

describe('a task that can never run as it stands is paused', () => {
  async function writtenRows(): Promise<Row[]> {
    return db.rawQuery(
      'SELECT id FROM move UNION ALL SELECT id FROM wallet_moves WHERE is_system = 0 UNION ALL SELECT id FROM scheduled_task_logs',
    );
  }

  it.each([
    ['a move above the largest amount', { task_type: 'move', on_account: true, category_id: null, amount: 1e18 }],
    ['a move of 1e308', { task_type: 'move', on_account: true, category_id: null, amount: 1e308 }],
    ['a move whose stored amount reads as infinite', { task_type: 'move', on_account: true, category_id: null, amount: '1e400' }],
    ['a move of a negative amount', { task_type: 'move', on_account: true, category_id: null, amount: -100 }],
    ['a move without an amount', { task_type: 'move', on_account: true, category_id: null, amount: null }],
    ['a move whose amount is no number', { task_type: 'move', on_account: true, category_id: null, amount: 'abc' }],
    ['an expense above the largest amount', { amount: 1e16 }],
    ['an expense of 0', { amount: 0 }],
    ['an income of a negative amount', { task_type: 'income', move_type: 1, amount: -5 }],
  ])('%s: nothing written, one notice, not tried again', async (_case, values) => {
    const taskId = await insertTask({ ...withAccount(values), last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 3, 9));
    await runScheduledTasks();
    expect(await writtenRows()).toEqual([]);
    expect(await taskRow(taskId)).toMatchObject({ is_active: 0, last_execution_date: stamp(at(2025, 3, 1, 8)), executed_count: 0 });
    expect(notifications()).toEqual([
      ['Scheduled Task Stopped ⛔', expect.stringMatching(/^⚠️ Scheduled task \(Rent\) was paused: its amount \(.*\) cannot be recorded\. Please modify the task\.$/)],
    ]);
    expect(debugLogLines()).toContainEqual(expect.stringMatching(new RegExp(`^⚠️ Scheduling: Task ${taskId} paused: amount .* refused`)));
    expect(bulkNotices()).toEqual([]);

    setNow(at(2025, 3, 4, 9));
    await runScheduledTasks();
    expect(notifications()).toHaveLength(1);
    expect(await writtenRows()).toEqual([]);
  });

  it('books a move task of the largest amount, and of 0 as the move sheet allows', async () => {
    const largest = await insertTask({ task_type: 'move', account_id: accountId, category_id: null, move_type: 1, amount: 999_999_999_999_999, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    const empty = await insertTask({ task_type: 'move', account_id: accountId, category_id: null, move_type: 1, amount: 0, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    expect(await db.rawQuery('SELECT amount FROM move ORDER BY id')).toEqual([{ amount: 999_999_999_999_999 }, { amount: 0 }]);
    expect((await taskRow(largest)).is_active).toBe(1);
    expect((await taskRow(empty)).is_active).toBe(1);
  });

  it('a move on an account that no longer exists: no move, no mirror, no log row, paused after one notice', async () => {
    const taskId = await insertTask({ task_type: 'move', account_id: 9999, category_id: null, move_type: 1, details: 'Old rent', last_execution_date: stamp(at(2025, 3, 1, 8)) });
    const next = await insertTask({ details: 'Next', last_execution_date: stamp(at(2025, 3, 1, 8)) });
    setNow(at(2025, 3, 3, 9));
    await runScheduledTasks();
    expect(await db.rawQuery('SELECT id FROM move UNION ALL SELECT id FROM wallet_moves WHERE customer_move_id IS NOT NULL')).toEqual([]);
    expect(await logDates(taskId)).toEqual([]);
    expect(await taskRow(taskId)).toMatchObject({ is_active: 0, last_execution_date: stamp(at(2025, 3, 1, 8)) });
    expect(notifications().filter(([title]) => title === 'Scheduled Task Stopped ⛔')).toEqual([
      ['Scheduled Task Stopped ⛔', '⚠️ Scheduled task (Old rent) was paused: its account no longer exists. Nothing was recorded.'],
    ]);
    expect(debugLogLines()).toContain(`⚠️ Scheduling: Task ${taskId} paused: account 9999 no longer exists`);
    // The other tasks of the run go on.
    expect(await logDates(next)).toHaveLength(2);
  });
});

describe('a paused task', () => {
  it('gets no advance reminder', async () => {
    // Due in 2 days and 5 hours with 2 reminder days: an active task would be reminded now.
    const taskId = await insertTask({ repeat_interval: 3, repeat_time: '14:0', reminder_days: 2, is_active: 0, last_execution_date: stamp(at(2025, 3, 1, 14)) });
    setNow(at(2025, 3, 2, 9));
    await runScheduledTasks();
    expect(notifications()).toEqual([]);
    expect((await taskRow(taskId)).last_advance_notified_date).toBeNull();
  });
});
