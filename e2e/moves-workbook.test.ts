import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountCard,
  chooseLanguage,
  dataRows,
  dialogsClosed,
  hostFromChild,
  launchBrowser,
  makeDataDir,
  openCustomers,
  openPage,
  shown,
  stopHost,
  textsIn,
  topDialog,
  type HostProcess,
} from './support';

const projectRoot = path.resolve(import.meta.dirname, '..');
const t = textsIn('ar');

let browser: Browser;
let host: HostProcess;
/** The folder the host's file picker lists: the user's storage as the page sees it. */
let pickerRoot: string;

beforeAll(async () => {
  browser = await launchBrowser();
  pickerRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-e2e-picker-'));
  const dataDir = makeDataDir();
  // The owner put the backup-folder reminder off today, so it does not cover the screens.
  fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ last_time_asked_backup_dir: new Date().toISOString() }));
  const child = spawn(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'host/main.ts', '--data', dataDir, '--port', '0', '--no-open'], {
    cwd: projectRoot,
    env: { ...process.env, VARNOK_TEST_HOOKS: '1', VARNOK_BACKUP_ROOT: pickerRoot },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  host = await hostFromChild(child, dataDir);
});

afterAll(async () => {
  await browser?.close();
  if (host) await stopHost(host);
  fs.rmSync(pickerRoot, { recursive: true, force: true });
});

function accountScreen(page: Page): Locator {
  return page.getByTestId('account-screen');
}

function moveRow(page: Page, amount: string): Locator {
  return accountScreen(page).getByTestId('move-row').filter({ has: page.getByTestId('move-amount').getByText(amount, { exact: true }) });
}

async function addAccount(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: t('add_customer') }).click();
  const form = topDialog(page);
  await form.getByTestId('account-name-field').fill(name);
  await form.getByRole('button', { name: t('save'), exact: true }).click();
  await dialogsClosed(page);
  await shown(accountCard(page, name));
}

async function openAccount(page: Page, name: string): Promise<void> {
  await accountCard(page, name).click();
  await expect.poll(() => accountScreen(page).getByTestId('account-title').textContent()).toBe(name);
}

async function addMove(page: Page, side: 'add_lh' | 'add_alh', amount: string, details: string): Promise<void> {
  await accountScreen(page).getByRole('button', { name: t(side) }).click();
  const sheet = topDialog(page);
  await shown(sheet.getByText(t(side)).first());
  await sheet.getByRole('textbox', { name: t('amount'), exact: true }).fill(amount);
  await sheet.getByRole('textbox', { name: t('details') }).fill(details);
  await sheet.getByRole('button', { name: t('save'), exact: true }).click();
  // A new move offers its receipt (the store's setting is on by default); none is sent here.
  const receiptSheet = topDialog(page);
  await shown(receiptSheet.getByText(t('send_receipt_confirm')));
  await receiptSheet.getByRole('button', { name: t('close'), exact: true }).click();
  await dialogsClosed(page);
  await expect.poll(() => moveRow(page, amount).count()).toBe(1);
}

async function chooseFromMenu(page: Page, label: string): Promise<void> {
  await accountScreen(page).getByTestId('account-menu-button').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/** An account's moves, leaving out the opening balance of 0 that a new account gets. */
const movesOf = (name: string) =>
  dataRows(host, 'SELECT m.date, m.details, m.amount, m.type, m.currency_id, m.exchange_rate FROM move m JOIN accounts a ON a.id = m.accountid WHERE a.name = ? AND m.amount > 0 ORDER BY m.amount', name);

describe('an account moves workbook in the browser', () => {
  it('exports the moves of one account from its menu and imports the workbook into another through the file picker', async () => {
    const page = await openPage(browser, host);
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addAccount(page, 'سالم');
    await addAccount(page, 'نور');

    await openAccount(page, 'سالم');
    await addMove(page, 'add_alh', '100', 'فاتورة');
    await addMove(page, 'add_lh', '40', 'دفعة');

    // The workbook is written into the temp folder and handed to sharing; whatever the share
    // offers on top of the page is closed before the next step.
    const shareOffer = page.getByRole('dialog').filter({ hasText: 'Statement_سالم.xlsx' }).filter({ hasNotText: t('pick_file_from_memory') });
    await page.addLocatorHandler(shareOffer, async () => {
      await page.keyboard.press('Escape');
    });
    const exported = path.join(host.dataDir, 'temp', 'Statement_سالم.xlsx');
    await chooseFromMenu(page, t('send_excel'));
    await expect.poll(() => fs.existsSync(exported)).toBe(true);
    fs.copyFileSync(exported, path.join(pickerRoot, 'Statement_سالم.xlsx'));

    await accountScreen(page).getByTestId('back-button').click();
    await openAccount(page, 'نور');
    await chooseFromMenu(page, t('import_excel'));
    const picker = topDialog(page);
    await shown(picker.getByText(t('pick_file_from_memory')));
    await picker.getByTestId('picker-file-entry').filter({ hasText: 'Statement_سالم.xlsx' }).click();

    await shown(page.getByText(t('import_moves_success', { count: 2 })));
    await expect.poll(() => moveRow(page, '100').count()).toBe(1);
    await expect.poll(() => moveRow(page, '40').count()).toBe(1);
    const imported = movesOf('نور');
    expect(imported).toEqual(movesOf('سالم').map((move) => ({ ...move, currency_id: 1, exchange_rate: 1 })));
    expect(imported.map((move) => [move.amount, move.type, move.details])).toEqual([
      [40, 1, 'دفعة'],
      [100, 2, 'فاتورة'],
    ]);
  });
});
