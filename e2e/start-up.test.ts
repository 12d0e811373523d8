import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, dataRows, openPage as openPageIn, useHostPerTest, type HostProcess } from './support';

const session = useHostPerTest();
const start = session.start;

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
    await expect.poll(() => page.getByText('جاري تهيئة النظام وتحديث البيانات...').isVisible()).toBe(true);
    await chooseLanguage(page, 'English');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await page.getByText('Varnok Accounts').first().isVisible()).toBe(true);
    expect(preferences(host).language).toBe('en');
    expect(settingsRow(host).language).toBe('en');

    await page.reload();
    await expect.poll(() => page.getByText('Initializing system and updating data...').isVisible().catch(() => false)).toBe(true);
    await expect.poll(() => page.getByTestId('home-screen').isVisible(), { timeout: 15000 }).toBe(true);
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
    expect(String(settingsRow(host).saved_pin)).not.toBe('2468');
    expect(String(preferences(host).saved_pin)).not.toBe('2468');

    await page.reload();
    await expect.poll(() => page.getByTestId('lock-screen').isVisible(), { timeout: 15000 }).toBe(true);
    for (const digit of '1111') await page.getByRole('button', { name: digit, exact: true }).click();
    await expect.poll(() => page.getByTestId('pin-error').textContent()).toBe('الرمز السري غير صحيح');
    for (const digit of '2468') await page.getByRole('button', { name: digit, exact: true }).click();
    await expect.poll(() => page.getByTestId('home-screen').isVisible(), { timeout: 10000 }).toBe(true);
  });

  it('shows the error screen when data.db is not a database, and its button closes the application', async () => {
    const host = await start((dataDir) => {
      fs.mkdirSync(path.join(dataDir, 'databases'), { recursive: true });
      fs.writeFileSync(path.join(dataDir, 'databases', 'data.db'), Buffer.alloc(4096, 'not a database '));
    });
    const page = await openPage(host);
    await expect.poll(() => page.getByText('خطأ في تحديث قاعدة البيانات').isVisible(), { timeout: 15000 }).toBe(true);
    await page.getByRole('button').click();
    await expect.poll(() => page.getByTestId('host-problem-closed').isVisible()).toBe(true);
  });
});
