/*
 * Follows the application from an opened page to its first usable screen in three situations: a
 * first run, a start with a PIN lock, and a start on a damaged database. Each test gets a fresh
 * host, and start can prepare the data folder beforehand. Results are read from the page, from the
 * preferences file and from the settings row, as language and PIN concern both stores.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, dataRows, openPage as openPageIn, shown, shownTexts, START_UP_MS, textsIn, useHostPerTest, type HostProcess } from './support';

const session = useHostPerTest();
const start = session.start;

const ARABIC_SPLASH = ['جاري تهيئة النظام وتحديث البيانات...', 'قد يستغرق هذا وقتاً طويلاً في المرة الأولى فقط'];
const ENGLISH_SPLASH = ['Initializing system and updating data...', 'This may take a while for the first time only'];
const LANGUAGE_QUESTION = 'Please select your preferred language\nيرجى اختيار لغة الواجهة للبدء';

/**
 * Gives an empty object when the file does not exist yet, so a check on a key fails as a plain
 * mismatch instead of a read error.
 */
function preferences(host: HostProcess): Record<string, unknown> {
  const file = path.join(host.dataDir, 'preferences.json');
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
}

function settingsRow(host: HostProcess): Record<string, unknown> {
  return dataRows(host, 'SELECT * FROM app_user_data WHERE id = 1')[0];
}

function openPage(host: HostProcess): Promise<Page> {
  return openPageIn(session.browser, host);
}

describe('start-up in the browser', () => {
  it('asks for the language on the first run and keeps the choice', async () => {
    const host = await start();
    const page = await openPage(host);
    await shown(page.getByTestId('language-picker'), START_UP_MS);
    // The splash appears in Arabic here because no language has been chosen yet.
    expect(await shownTexts(page)).toEqual(expect.arrayContaining(ARABIC_SPLASH));
    await chooseLanguage(page, 'English');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    await shown(page.getByText('Varnok Accounts').first());
    expect(preferences(host).language).toBe('en');
    expect(settingsRow(host).language).toBe('en');

    // A warm start shows the plain splash for a few milliseconds only: its texts are read from the record.
    await page.reload();
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    const afterReload = await shownTexts(page);
    expect(afterReload).toEqual(expect.arrayContaining(ENGLISH_SPLASH));
    // The splash must come before the home screen. Its index is at least 0 after the check above,
    // so a home text that was never recorded, with index -1, fails here as well.
    expect(afterReload.indexOf(ENGLISH_SPLASH[0])).toBeLessThan(afterReload.indexOf(textsIn('en')('categories_view')));
    // The Arabic splash was recorded on the first load, so its absence shows that the record
    // begins anew with the reload.
    expect(afterReload).not.toContain(ARABIC_SPLASH[0]);
    expect(afterReload).not.toContain(LANGUAGE_QUESTION);
    expect(await page.getByTestId('language-picker').count()).toBe(0);
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
  });

  it('shows the lock screen when the lock is on and opens the home screen with the right PIN', async () => {
    const host = await start();
    const page = await openPage(host);
    await chooseLanguage(page, 'العربية');
    // Set the lock through the settings controller, as the settings screen does.
    await page.evaluate(async () => {
      const hook = (window as unknown as { __varnokTest?: { setPinLock(pin: string): Promise<void> } }).__varnokTest;
      if (!hook) throw new Error('no test hook');
      await hook.setPinLock('2468');
    });
    // Both stores are checked, since a PIN left readable in either one would defeat the lock.
    expect(String(settingsRow(host).saved_pin)).not.toBe('2468');
    expect(String(preferences(host).saved_pin)).not.toBe('2468');

    await page.reload();
    await shown(page.getByTestId('lock-screen'), START_UP_MS);
    for (const digit of '1111') await page.getByRole('button', { name: digit, exact: true }).click();
    await expect.poll(() => page.getByTestId('pin-error').textContent()).toBe('الرمز السري غير صحيح');
    // Nothing is cleared by hand after the wrong PIN: the lock screen has to drop the four old
    // digits itself for these to count.
    for (const digit of '2468') await page.getByRole('button', { name: digit, exact: true }).click();
    await shown(page.getByTestId('home-screen'));
  });

  it('shows the error screen when data.db is not a database, and its button closes the application', async () => {
    // The callback fills the folder before the host starts. The 15-byte text is repeated to fill
    // 4096 bytes, so the file has a plausible size but no SQLite header.
    const host = await start((dataDir) => {
      fs.mkdirSync(path.join(dataDir, 'databases'), { recursive: true });
      fs.writeFileSync(path.join(dataDir, 'databases', 'data.db'), Buffer.alloc(4096, 'not a database '));
    });
    const page = await openPage(host);
    await shown(page.getByText('خطأ في تحديث قاعدة البيانات'), START_UP_MS);
    // No name is given because the error screen is expected to hold a single button; a second one
    // would make the click fail.
    await page.getByRole('button').click();
    await shown(page.getByTestId('host-problem-closed'));
  });
});
