/*
 * Covers the two backup entries of the side drawer: a copy made at once, and the settings of the
 * automatic backup. The tests share one host, so what the first leaves behind, such as the chosen
 * language, is still there for the second. Each opens its own page through arabicHome, which
 * records it for closing after the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage, dialogsClosed, openPage, shown, shownTexts, START_UP_MS, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();
const t = textsIn('ar');
const pages: Page[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so no page is closed a second time
  // after the next test.
  for (const page of pages.splice(0)) await page.context().close();
});

async function arabicHome(): Promise<Page> {
  const page = await openPage(session.browser, session.host, { viewport: { width: 400, height: 820 } });
  pages.push(page);
  const arabic = page.getByRole('button', { name: 'العربية' });
  // On the shared host either screen may come first: the language choice on a fresh start, or the
  // home screen once a language is stored. Waiting for either one makes the visibility check below
  // reliable.
  await shown(arabic.or(page.getByTestId('home-screen')), START_UP_MS);
  if (await arabic.isVisible()) await chooseLanguage(page, 'العربية');
  return page;
}

async function tapEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
  await page.locator(`[data-testid="drawer-entry"][data-entry="${key}"]`).click();
}

describe('backup copies in the browser', () => {
  it('"backup_now" without a backup folder writes a checked copy into the documents folder and says so', async () => {
    const page = await arabicHome();
    await tapEntry(page, 'backup_now');
    // The placeholder @@ stands where the file name goes, so the part before it is the fixed start
    // of the message. Whatever follows that start in the shown text is the name of the copy.
    const told = t('backup_saved_in_documents', { name: '@@' }).split('@@')[0];
    await expect.poll(async () => (await shownTexts(page)).find((text) => text.startsWith(told)) ?? null, { timeout: 15000 }).not.toBeNull();
    const message = (await shownTexts(page)).find((text) => text.startsWith(told))!;
    const name = message.slice(told.length);
    expect(name).toMatch(/^نسخة_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.db$/);
    // fileMustExist makes a wrong name fail here instead of opening an empty database.
    const copy = new Database(path.join(session.host.dataDir, 'documents', name), { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
      expect(copy.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name IN ('accounts', 'move')").pluck().get()).toBe(2);
    } finally {
      copy.close();
    }
    // No file with a leading dot may remain beside the finished copy.
    expect(fs.readdirSync(path.join(session.host.dataDir, 'documents')).filter((file) => file.startsWith('.'))).toEqual([]);
  });

  it('"auto_backup" keeps its switch and frequency across a reload of the page', async () => {
    const page = await arabicHome();
    await tapEntry(page, 'auto_backup');
    await topDialog(page).getByRole('switch').check();
    await topDialog(page).getByRole('radio', { name: 'أسبوعياً' }).check();
    // The dialog is left through its cancel button, yet the choices must last: they are stored as
    // they are made, not on closing.
    await topDialog(page).getByRole('button', { name: t('cancel') }).click();
    await dialogsClosed(page);
    await page.reload();
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    await tapEntry(page, 'auto_backup');
    // Waiting for the checked radio gives the dialog time to load its stored values before the
    // switch is read.
    await shown(topDialog(page).getByRole('radio', { name: 'أسبوعياً', checked: true }));
    expect(await topDialog(page).getByRole('switch').isChecked()).toBe(true);
  });
});
