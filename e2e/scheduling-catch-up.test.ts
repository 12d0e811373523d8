/*
 * Puts a daily expense task that is three runs behind into a stopped host's data, starts the host
 * and checks that opening the page makes up those runs. writeDailyExpenseTask returns the due
 * dates it computed, and the same texts are then compared with the money entries, the log rows and
 * the task row. The screens are visited after the database checks, when the results they show are
 * already stored. The host is kept in a shared variable so that afterAll can stop it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatStorageDateText } from '../src/common/date-format';
import {
  dataRows,
  editStoppedDataFile,
  launchBrowser,
  newRecordingContext,
  prepareStartedDataDir,
  shown,
  shownTexts,
  START_UP_MS,
  startHostProcess,
  stopHost,
  textsIn,
  type HostProcess,
} from './support';

const t = textsIn('en');
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Doubles as the search key: the wallet_moves query looks for this text followed by the translated
 * automatic suffix, so other moves in the data are not counted.
 */
const DETAILS = 'Cleaning service';

/**
 * Runs in every document before the page's scripts and keeps the title of every notification the
 * page hands to the browser, so the test can tell what was shown without watching the screen.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const titles = [];
  window.__notificationTitles = titles;
  const Browser = window.Notification;
  if (!Browser) return;
  class Recorded extends Browser {
    constructor(title, options) {
      super(title, options);
      titles.push(String(title));
    }
  }
  window.Notification = Recorded;
})();`;

let browser: Browser;
/**
 * Stays undefined until the test has started its host, so afterAll checks it before stopping; a
 * failure during preparation leaves nothing to stop.
 */
let host: HostProcess | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (host) await stopHost(host);
});

/**
 * What the test needs again after the insert: the id that finds the log rows, the category name
 * the log shows as title, and the due dates as stored text, oldest first.
 */
interface WrittenTask {
  taskId: number;
  categoryName: string;
  dueDates: string[];
}

/**
 * A daily expense of an existing category paid from an existing wallet that may go below zero,
 * starting three days ago and never run. Its time of day lies two hours after now, so exactly the
 * three past days are due whatever the hour the test runs at.
 */
function writeDailyExpenseTask(dataDir: string): WrittenTask {
  // Example: at 23:30 on 10 March, two hours on is 01:30 on 11 March, and three days back from
  // there is 01:30 on 8 March. The runs of 8, 9 and 10 March are past, while the next one, on 11
  // March, is still two hours ahead.
  const firstDue = new Date(Date.now() + 2 * 60 * 60 * 1000 - 3 * DAY_MS);
  // The task stores its time of day as hours and minutes, so leftover seconds would make the
  // expected dates differ from the ones the runs are given.
  firstDue.setSeconds(0, 0);
  const dueDates = [0, 1, 2].map((days) => {
    const date = new Date(firstDue);
    // setDate steps by calendar day at the same local clock time and rolls over a month end, so 31
    // March plus one day becomes 1 April.
    date.setDate(firstDue.getDate() + days);
    return formatStorageDateText(date);
  });
  return editStoppedDataFile(dataDir, (db) => {
    const category = db.prepare('SELECT id, name FROM inc_exp_categories WHERE type = 2 ORDER BY id LIMIT 1').get() as { id: number; name: string };
    const wallet = db.prepare('SELECT id FROM banks_wallets WHERE allow_negative = 1 ORDER BY id LIMIT 1').get() as { id: number };
    // The task starts with no runs counted and no last run date; the test later expects 3 and the
    // third due date in these two columns.
    const inserted = db
      .prepare(
        `INSERT INTO scheduled_tasks (task_type, category_id, wallet_id, amount, details, move_type, currency_id, exchange_rate,
           repeat_type, repeat_interval, repeat_time, start_date, created_at, is_active, executed_count, total_occurrences, last_execution_date)
         VALUES ('expense', ?, ?, 40, ?, 2, 1, 1.0, 'day', 1, ?, ?, ?, 1, 0, NULL, NULL)`,
      )
      .run(category.id, wallet.id, DETAILS, `${firstDue.getHours()}:${firstDue.getMinutes()}`, dueDates[0], formatStorageDateText(new Date()));
    return { taskId: Number(inserted.lastInsertRowid), categoryName: category.name, dueDates };
  });
}

/**
 * Gives an empty list when the recorder has not run in the document, so a poll keeps waiting
 * instead of failing on undefined.
 */
async function notificationTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __notificationTitles?: string[] }).__notificationTitles ?? []);
}

/**
 * Finds the entry by its data-entry key and not by its label, so it works in any language.
 */
async function openDrawerEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
  await page.locator(`[data-testid="drawer-entry"][data-entry="${key}"]`).click();
}

describe('a scheduled task missed while the host was stopped', () => {
  it('is caught up when the page opens: three entries, their log rows and a notification', async () => {
    const dataDir = await prepareStartedDataDir(browser, 'English');
    // Written between the first start and the next one: the data file is edited while no host is
    // running, and the new host then finds the task already overdue.
    const task = writeDailyExpenseTask(dataDir);
    host = await startHostProcess(dataDir);

    const context = await newRecordingContext(browser, { viewport: { width: 400, height: 820 } });
    await context.grantPermissions(['notifications']);
    // Has to be registered before the page navigates, or the page could construct notifications
    // with the browser's own class and leave no record.
    await context.addInitScript({ content: RECORD_NOTIFICATIONS });
    const page = await context.newPage();
    await page.goto(host.url);
    await shown(page.getByTestId('home-screen'), START_UP_MS);

    // The runner starts a few seconds after the page; its writes last, so they are waited for.
    const entries = () =>
      dataRows(host!, 'SELECT date, amount, type, category_id FROM wallet_moves WHERE details = ? ORDER BY id', `${DETAILS}${t('scheduled_auto_suffix')}`);
    await expect.poll(() => entries().length, { timeout: 60000 }).toBe(3);
    // Ordering by id compares the order of writing too: the oldest missed day comes first, and
    // each entry carries its due date, not the moment of the catch-up.
    expect(entries().map((row) => row.date)).toEqual(task.dueDates);
    expect(entries().every((row) => row.amount === 40 && row.type === 2)).toBe(true);
    expect(dataRows(host, 'SELECT execution_date FROM scheduled_task_logs WHERE task_id = ? ORDER BY id', task.taskId).map((row) => row.execution_date)).toEqual(
      task.dueDates,
    );
    expect(dataRows(host, 'SELECT executed_count, last_execution_date FROM scheduled_tasks WHERE id = ?', task.taskId)).toEqual([
      { executed_count: 3, last_execution_date: task.dueDates[2] },
    ]);
    // The catch-up's notice is gone after a few seconds; the page's record of its texts keeps it.
    await expect.poll(async () => (await shownTexts(page)).includes(t('bulk_scheduled_tasks_title'))).toBe(true);
    await expect.poll(() => notificationTitles(page)).toContain(t('scheduled_sync_title'));

    await openDrawerEntry(page, 'scheduled_tasks');
    const tasksScreen = page.getByTestId('scheduled-tasks-screen');
    await shown(tasksScreen);
    await tasksScreen.getByRole('tab', { name: t('automation_log_tab') }).click();
    await shown(tasksScreen.getByTestId('automation-log'));
    const logEntries = tasksScreen.getByTestId('log-entry');
    await expect.poll(() => logEntries.count()).toBe(3);
    expect(await logEntries.getByTestId('log-title').allTextContents()).toEqual([task.categoryName, task.categoryName, task.categoryName]);
    await tasksScreen.getByRole('tab', { name: t('finance_tab') }).click();
    // The count is also zero before the tab has drawn, so the wait for the infinite mark below is
    // what proves the task is on screen. The task was written without a total number of
    // occurrences.
    await expect.poll(() => tasksScreen.getByTestId('task-runs-badge').count()).toBe(0);
    await shown(tasksScreen.getByTestId('task-infinite'));

    await page.goBack();
    await shown(page.getByTestId('home-screen'));
    await page.getByRole('button', { name: t('notifications_title') }).click();
    const notificationsScreen = page.getByTestId('notifications-screen');
    await shown(notificationsScreen);
    await shown(notificationsScreen.getByTestId('notification-title').filter({ hasText: t('scheduled_sync_title') }));
  });
});
