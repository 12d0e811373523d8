/*
 * Replaces the notification history in a stopped host's data with three known rows and follows
 * them through the home badge, the list and the detail sheet. The rows have to be written before
 * the host starts, and the badge is read before and after one of them is opened. The effect of
 * opening is checked in the database, on the card and on the badge.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataRows,
  editStoppedDataFile,
  launchBrowser,
  newRecordingContext,
  prepareStartedDataDir,
  shown,
  START_UP_MS,
  startHostProcess,
  stopHost,
  textsIn,
  type HostProcess,
} from './support';

const t = textsIn('en');

let browser: Browser;
let host: HostProcess | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (host) await stopHost(host);
});

/**
 * Three history rows around noon of one day in place of the rows the first start wrote; the
 * reminders are off so the next start adds none of its own.
 */
function writeHistory(dataDir: string): void {
  editStoppedDataFile(dataDir, (db) => {
    db.prepare('DELETE FROM app_notifications').run();
    db.prepare('UPDATE app_user_data SET enable_debt_reminder = 0, enable_expense_reminder = 0 WHERE id = 1').run();
    const insert = db.prepare('INSERT INTO app_notifications (title, body, date, is_read, type) VALUES (?, ?, ?, ?, ?)');
    // The stored dates use a twelve-hour clock, so sorting them as text goes wrong: 01:15:00PM
    // sorts before 11:30:00AM. By time the rows are 11:30, 12:05 and 13:15, which gives Afternoon,
    // Just after noon, Morning when listed newest first.
    insert.run('Morning', 'Morning body', '2025-03-07 11:30:00AM', 1, 'reminder');
    insert.run('Just after noon', 'Just after noon body', '2025-03-07 12:05:00PM', 0, 'task');
    insert.run('Afternoon', 'Afternoon body', '2025-03-07 01:15:00PM', 0, 'backup_error');
  });
}

describe('the notification centre from the home bell', () => {
  it('counts the unread rows, lists them newest first by time and marks a row read when it is opened', async () => {
    const dataDir = await prepareStartedDataDir(browser, 'English');
    writeHistory(dataDir);
    host = await startHostProcess(dataDir);
    const context = await newRecordingContext(browser, { viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await shown(page.getByTestId('home-screen'), START_UP_MS);

    const badge = page.getByTestId('unread-badge');
    // Two of the three rows have is_read 0; Morning was written as already read.
    await expect.poll(() => badge.textContent()).toBe('2');
    await page.getByRole('button', { name: t('notifications_title') }).click();
    const centre = page.getByTestId('notifications-screen');
    await shown(centre);
    const titles = centre.getByTestId('notification-title');
    await expect.poll(() => titles.allTextContents()).toEqual(['Afternoon', 'Just after noon', 'Morning']);
    const cards = centre.getByTestId('notification-card');
    // The first card is the backup_error row, which offers the button for setting the folder; the
    // task row after it must not.
    expect(await cards.nth(0).getByRole('button', { name: t('set_backup_folder_now') }).count()).toBe(1);
    expect(await cards.nth(1).getByRole('button', { name: t('set_backup_folder_now') }).count()).toBe(0);

    await cards.nth(1).click();
    const sheet = page.getByTestId('notification-detail');
    await shown(sheet.getByText('Just after noon body'));
    // The update reaches the database some time after the click, so the row is polled, not read
    // once.
    await expect.poll(() => dataRows(host!, "SELECT is_read FROM app_notifications WHERE title = 'Just after noon'")[0].is_read).toBe(1);
    await sheet.getByRole('button', { name: t('close') }).click();
    // An unread card carries the attribute and a read one lacks it altogether, hence null and not
    // an empty text.
    await expect.poll(() => cards.nth(1).getAttribute('data-unread')).toBeNull();

    await page.goBack();
    await shown(page.getByTestId('home-screen'));
    // Opening one of the two unread rows leaves one, and the badge has to follow without a reload
    // of the page.
    await expect.poll(() => badge.textContent()).toBe('1');
  });
});
