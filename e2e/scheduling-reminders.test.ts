/*
 * Checks two sides of the host's notifications: the reminder schedules it keeps as a file in the
 * data folder, and a notification passed to the open page, where a click leads on to the folder
 * picker. The first test compares the schedule file across two starts, with a setting changed in
 * between. The second replaces the browser's Notification before the page loads, so the test can
 * both read what was constructed and click it. Started hosts are collected in one list and stopped
 * at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  topDialog,
  useBackupPickerRoot,
  type HostProcess,
} from './support';

const t = textsIn('en');
// The host's backup picker lists this folder, with an empty Backups/ in it.
useBackupPickerRoot('varnok-e2e-reminders-root-');

let browser: Browser;
/**
 * startHost adds a host as soon as it is running, so it is stopped at the end even if the test
 * that started it fails halfway.
 */
const hosts: HostProcess[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const host of hosts) await stopHost(host);
});

async function startHost(dataDir: string): Promise<HostProcess> {
  const host = await startHostProcess(dataDir);
  hosts.push(host);
  return host;
}

function scheduledIds(dataDir: string): unknown {
  const file = path.join(dataDir, 'notification-schedules.json');
  // Null tells a missing file apart from a file whose schedule list is empty, which gives an empty
  // array.
  if (!fs.existsSync(file)) return null;
  // Each schedule is cut down to id, title and hour, so further fields in the file do not affect
  // the comparison. The order of the file is kept.
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { schedules: Array<{ id: number; title: string; hour: number }> }).schedules.map((entry) => [entry.id, entry.title, entry.hour]);
}

/**
 * Keeps every notification the page constructs, in order, with the object itself so the test can
 * click it as the user would click the system's notification. Source text, run before the page.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  const made = [];
  window.__madeNotifications = made;
  function Recording(title, options) {
    const notification = new Real(title, options);
    made.push({ title, body: options && options.body, tag: options && options.tag, notification });
    return notification;
  }
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  Recording.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = Recording;
})();`;

describe('the daily reminders', () => {
  it('are kept in the data folder by the host; a start with the expense reminder off keeps only the debt reminder', async () => {
    const dataDir = await prepareStartedDataDir(browser, 'English');
    // Read once without polling, since the first start is already over. The debt reminder at 21
    // stands before the expense reminder at 20, so the expected order is not by hour.
    expect(scheduledIds(dataDir)).toEqual([
      [9001, t('debt_reminder_title'), 21],
      [9004, t('expense_reminder_title'), 20],
    ]);
    // The switch is changed between two starts, so the next start has to drop a schedule that the
    // file still holds.
    editStoppedDataFile(dataDir, (db) => db.prepare('UPDATE app_user_data SET enable_expense_reminder = 0 WHERE id = 1').run());

    const host = await startHost(dataDir);
    const page = await (await newRecordingContext(browser)).newPage();
    await page.goto(host.url);
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    // Until this start has rewritten the file it still lists both reminders, so the shorter list
    // is waited for.
    await expect.poll(() => scheduledIds(dataDir)).toEqual([[9001, t('debt_reminder_title'), 21]]);
    // Each host start writes the rows of the reminders it scheduled: the first start's two, then this one's debt reminder.
    expect(dataRows(host, "SELECT title FROM app_notifications WHERE type = 'reminder' ORDER BY id").map((row) => row.title)).toEqual([
      t('debt_reminder_title'),
      t('expense_reminder_title'),
      t('debt_reminder_title'),
    ]);
    await page.context().close();
  });
});

describe('a notification the host sends', () => {
  it('is shown by the open page, and a click on the backup alert opens the backup folder pick', async () => {
    const dataDir = await prepareStartedDataDir(browser, 'English');
    const host = await startHost(dataDir);
    const context = await newRecordingContext(browser, { permissions: ['notifications'] });
    await context.addInitScript({ content: RECORD_NOTIFICATIONS });
    const page = await context.newPage();
    await page.goto(host.url);
    await shown(page.getByTestId('home-screen'), START_UP_MS);

    // The numeric id 8888 comes back as the text tag '8888'. The payload is not among the recorded
    // fields; its effect shows when the click opens the picker.
    await page.evaluate(async () => {
      const hook = (window as unknown as { __varnokTest: { showHostNotification(id: number, title: string, body: string, payload: string | null): Promise<void> } }).__varnokTest;
      await hook.showHostNotification(8888, 'Backup alert', 'Pick the folder again', 'open_backup_settings');
    });
    // Copies just the plain fields, because evaluate returns serialised data and a live
    // Notification object cannot leave the page that way.
    const made = () =>
      page.evaluate(() => (window as unknown as { __madeNotifications: Array<{ title: string; body: string; tag: string }> }).__madeNotifications.map(({ title, body, tag }) => ({ title, body, tag })));
    await expect.poll(made).toEqual([{ title: 'Backup alert', body: 'Pick the folder again', tag: '8888' }]);

    // The click is dispatched inside the page on the kept object, so the handlers the application
    // attached to that very notification run.
    await page.evaluate(() => {
      const [first] = (window as unknown as { __madeNotifications: Array<{ notification: Notification }> }).__madeNotifications;
      first.notification.dispatchEvent(new Event('click'));
    });
    const picker = topDialog(page);
    await shown(picker.getByText(t('picker_storage_root')));
    await picker.getByText('Backups', { exact: true }).click();
    // Waits until the picker has moved into Backups; pressing the select button earlier could
    // confirm the root folder instead.
    await expect.poll(() => picker.getByTestId('picker-folder').textContent()).toBe('Backups');
    await picker.getByRole('button', { name: t('select_folder') }).click();
    // Looks in the page's record of shown texts, so the message still counts if it has already
    // disappeared.
    await expect.poll(() => shownTexts(page)).toContain(t('backup_path_updated_success'));
    await context.close();
  });
});
