/*
 * Puts a small file into the host's documents folder, opens the share dialog for it through the
 * page's test hook and follows both ways out, download and new tab. The downloaded bytes must
 * equal those written, and console messages about the content security policy are collected
 * throughout and must be none.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage, openPage, shown, textsIn, topDialog, useSharedHost } from './support';

const session = useSharedHost();
const t = textsIn('en');
const pages: Page[] = [];

afterEach(async () => {
  // splice empties the list while handing over its pages, so no page is closed twice.
  for (const page of pages.splice(0)) await page.context().close();
});

interface Hooks {
  shareGenericFile(path: string, text: string): Promise<void>;
}

describe('the share dialog in the browser', () => {
  it('offers a saved file to download under its name and to open in a new tab, with its bytes', async () => {
    const folder = path.join(session.host.dataDir, 'documents');
    fs.mkdirSync(folder, { recursive: true });
    const bytes = Buffer.from('%PDF-1.4\n% حركات الحساب\n%%EOF\n');
    fs.writeFileSync(path.join(folder, 'حركات_الحساب.pdf'), bytes);
    const page = await openPage(session.browser, session.host);
    pages.push(page);
    const violations: string[] = [];
    // Listens before the dialog is opened, so that blocked downloads or blob addresses are
    // noticed.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await chooseLanguage(page, 'English');

    await page.evaluate(() => (window as unknown as { __varnokTest: Hooks }).__varnokTest.shareGenericFile('documents/حركات_الحساب.pdf', 'Account moves'));
    const dialog = topDialog(page);
    await shown(dialog.getByTestId('share-file-name'));
    expect(await dialog.getByTestId('share-file-name').textContent()).toBe('حركات_الحساب.pdf');

    // Both promises start together, so the download cannot begin before the wait for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: `${t('share_download')} حركات_الحساب.pdf` }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('حركات_الحساب.pdf');
    expect(fs.readFileSync(await download.path())).toEqual(bytes);

    // The tab belongs to the same context, so closing that context closes it too.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), dialog.getByRole('button', { name: `${t('share_open')} حركات_الحساب.pdf` }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    expect(violations).toEqual([]);
  });
});
