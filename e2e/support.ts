import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { createHostServices } from '../host/services';
import { openDatabase } from '../src/data/database';
import { lookupTextIn, type TextLanguage } from '../src/texts/lookup';
import { hostFromChild, launchBrowser, type HostProcess } from './host-child';

export { chromiumPath, hostFromChild, launchBrowser, stopChild, type HostProcess } from './host-child';

const projectRoot = path.resolve(import.meta.dirname, '..');

/**
 * A fresh data folder whose owner put the backup-folder reminder off just now, so the reminder
 * does not cover the screens under test; a test of the reminder removes preferences.json.
 */
export function makeDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-e2e-'));
  fs.writeFileSync(path.join(dir, 'preferences.json'), JSON.stringify({ last_time_asked_backup_dir: new Date().toISOString() }));
  return dir;
}

/** Starts `npm start` the way a user does, on its own data folder and a free port. */
export async function startHostProcess(dataDir: string, extraArgs: string[] = [], extraEnv: Record<string, string> = {}): Promise<HostProcess> {
  const child = spawn(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'host/main.ts', '--data', dataDir, '--port', '0', '--no-open', ...extraArgs], {
    cwd: projectRoot,
    env: { ...process.env, VARNOK_TEST_HOOKS: '1', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return hostFromChild(child, dataDir);
}

/** Stops the host and removes its data folder. */
export async function stopHost(host: HostProcess): Promise<void> {
  await host.stop();
  fs.rmSync(host.dataDir, { recursive: true, force: true });
}

export interface SharedHost {
  browser: Browser;
  /** May be replaced by a test that restarts the host; the last one is stopped and removed. */
  host: HostProcess;
}

/** One browser and one host for the whole file, both stopped after its tests. */
export function useSharedHost(): SharedHost {
  const session = {} as SharedHost;
  beforeAll(async () => {
    session.browser = await launchBrowser();
    session.host = await startHostProcess(makeDataDir());
  });
  afterAll(async () => {
    await session.browser?.close();
    if (session.host) await stopHost(session.host);
  });
  return session;
}

export interface HostPerTest {
  browser: Browser;
  /** A host on a fresh data folder, stopped and removed after the test; `prepare` may fill the folder first. */
  start(prepare?: (dataDir: string) => void): Promise<HostProcess>;
}

/** One browser for the whole file and a fresh host for each test that asks for one. */
export function useHostPerTest(): HostPerTest {
  const hosts: HostProcess[] = [];
  const session: HostPerTest = {
    browser: undefined as unknown as Browser,
    async start(prepare) {
      const dataDir = makeDataDir();
      prepare?.(dataDir);
      const host = await startHostProcess(dataDir);
      hosts.push(host);
      return host;
    },
  };
  beforeAll(async () => {
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  afterEach(async () => {
    for (const host of hosts.splice(0)) await stopHost(host);
  });
  return session;
}

/** The texts of one language, looked up as the page does. */
export function textsIn(language: TextLanguage): (key: string, params?: Record<string, string | number>) => string {
  return (key, params) => lookupTextIn(language, key, params);
}

/** Reads the host's live data file, read-only, one query at a time. */
export function dataRows(host: HostProcess, sql: string, ...args: unknown[]): Array<Record<string, unknown>> {
  const db = new Database(path.join(host.dataDir, 'databases', 'data.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

/**
 * Runs in every document before the page's own scripts and keeps, in the order they first appeared,
 * the texts the page rendered. A state that lasts a few milliseconds (the plain splash of a warm start)
 * cannot be caught by looking at the page; its texts stay here. Kept as source text, so no build step
 * of the test runner can slip a helper into what the browser evaluates.
 */
const RECORD_SHOWN_TEXTS = `(() => {
  const shown = [];
  const seen = new Set();
  window.__shownTexts = shown;
  const note = (node) => {
    const parent = node.parentNode;
    if (parent && ['TITLE', 'STYLE', 'SCRIPT'].includes(parent.nodeName)) return;
    const text = (node.nodeValue || '').trim();
    if (text && !seen.has(text)) {
      seen.add(text);
      shown.push(text);
    }
  };
  const noteTree = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return note(node);
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) note(text);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') note(record.target);
      else record.addedNodes.forEach(noteTree);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** A context whose pages record every text they render (read with `shownTexts`). */
export async function newRecordingContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript({ content: RECORD_SHOWN_TEXTS });
  return context;
}

/** The texts the page's current document has rendered so far, first appearance first. */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __shownTexts?: string[] }).__shownTexts ?? []);
}

/** A page on a recording context of its own, at the host's address. */
export async function openPage(browser: Browser, host: HostProcess, options?: BrowserContextOptions): Promise<Page> {
  const page = await (await newRecordingContext(browser, options)).newPage();
  await page.goto(host.url);
  return page;
}

/** How long a start may take to reach its first screen: the data steps run at every start, and a loaded machine is slow. */
export const START_UP_MS = 30000;

/**
 * Waits until the locator's one element is on screen: an assertion that does not race the page.
 * When it never comes, the error tells the last texts the page rendered.
 */
export async function shown(locator: Locator, timeout = 15000): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch (error) {
    const seen = await shownTexts(locator.page()).catch(() => []);
    throw new Error(`${(error as Error).message}\nThe page last rendered: ${JSON.stringify(seen.slice(-15))}`, { cause: error });
  }
}

/** Answers the first-run language question and waits for the home screen. */
export async function chooseLanguage(page: Page, label: 'العربية' | 'English'): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await shown(page.getByTestId('home-screen'), START_UP_MS);
}

/** The dialog on top: the last one opened. */
export function topDialog(page: Page): Locator {
  return page.getByRole('dialog').last();
}

export async function dialogsClosed(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

/** From the Arabic home screen to the seeded customers type. */
export async function openCustomers(page: Page): Promise<void> {
  await page.getByTestId('home-screen').getByText('عملاء', { exact: true }).first().click();
  await shown(page.getByTestId('accounts-of-type-screen'));
}

export function accountCard(page: Page, name: string): Locator {
  return page.locator(`[data-testid="account-card"][data-account-name="${name}"]`);
}

// ---------------------------------------------------------------------------------------------
// A host with a file picker of its own, and the steps on a customer account in the Arabic interface

export interface SharedHostWithPicker extends SharedHost {
  /** The folder the host's file picker lists: the user's storage as the page sees it. */
  pickerRoot: string;
}

/** Like `useSharedHost`, with a picker folder of the host's own, removed after the tests. */
export function useSharedHostWithPicker(): SharedHostWithPicker {
  const session = {} as SharedHostWithPicker;
  beforeAll(async () => {
    session.browser = await launchBrowser();
    session.pickerRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-e2e-picker-'));
    session.host = await startHostProcess(makeDataDir(), [], { VARNOK_BACKUP_ROOT: session.pickerRoot });
  });
  afterAll(async () => {
    await session.browser?.close();
    if (session.host) await stopHost(session.host);
    if (session.pickerRoot) fs.rmSync(session.pickerRoot, { recursive: true, force: true });
  });
  return session;
}

/** Opens a screen by its route through the page's test hook. */
export async function openByRoute(page: Page, route: string): Promise<void> {
  await page.evaluate(async (name) => {
    const hook = (window as unknown as { __varnokTest?: { openRoute(route: string): void } }).__varnokTest;
    if (!hook) throw new Error('no test hook');
    hook.openRoute(name);
  }, route);
}

export interface BackupPickerRoot {
  /** The folder the host's backup picker lists, with an empty Backups/ in it. */
  readonly path: string;
}

/**
 * A picker folder for every host this file starts (the host child takes it from its environment),
 * removed after the file's tests; the environment is put back as it was.
 */
export function useBackupPickerRoot(prefix: string): BackupPickerRoot {
  const root = { path: '' };
  let before: string | undefined;
  beforeAll(() => {
    root.path = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    fs.mkdirSync(path.join(root.path, 'Backups'));
    before = process.env.VARNOK_BACKUP_ROOT;
    process.env.VARNOK_BACKUP_ROOT = root.path;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.VARNOK_BACKUP_ROOT;
    else process.env.VARNOK_BACKUP_ROOT = before;
    if (root.path) fs.rmSync(root.path, { recursive: true, force: true });
  });
  return root;
}

const arabicText = textsIn('ar');

export function accountScreen(page: Page): Locator {
  return page.getByTestId('account-screen');
}

/** The account screen's row of the move with this amount. */
export function moveRow(page: Page, amount: string): Locator {
  return accountScreen(page).getByTestId('move-row').filter({ has: page.getByTestId('move-amount').getByText(amount, { exact: true }) });
}

/** Adds a customer from the customers type screen, with an opening debit when one is given, and waits for its card. */
export async function addCustomer(page: Page, name: string, openingDebit?: number): Promise<void> {
  await page.getByRole('button', { name: arabicText('add_customer') }).click();
  const form = topDialog(page);
  await form.getByTestId('account-name-field').fill(name);
  if (openingDebit !== undefined) {
    await form.getByTestId('opening-amount-field').fill(String(openingDebit));
    await form.getByRole('button', { name: arabicText('alh_label') }).click();
  }
  await form.getByRole('button', { name: arabicText('save'), exact: true }).click();
  await dialogsClosed(page);
  await shown(accountCard(page, name));
}

/** Opens the account from its card and waits until its screen names it. */
export async function openAccount(page: Page, name: string): Promise<Locator> {
  await accountCard(page, name).click();
  const screen = accountScreen(page);
  await expect.poll(() => screen.getByTestId('account-title').textContent()).toBe(name);
  return screen;
}

/** A new move's receipt sheet follows its save; steps that send no receipt close it. */
export async function closeReceiptSheet(page: Page): Promise<void> {
  const receiptSheet = topDialog(page);
  await shown(receiptSheet.getByText(arabicText('send_receipt_confirm')));
  await receiptSheet.getByRole('button', { name: arabicText('close'), exact: true }).click();
  await dialogsClosed(page);
}

/** Adds a move through the account screen's move sheet, closes its receipt sheet and waits for its row. */
export async function addMove(page: Page, side: 'add_lh' | 'add_alh', amount: string, details: string): Promise<void> {
  await accountScreen(page).getByRole('button', { name: arabicText(side) }).click();
  const sheet = topDialog(page);
  await shown(sheet.getByText(arabicText(side)).first());
  await sheet.getByRole('textbox', { name: arabicText('amount'), exact: true }).fill(amount);
  await sheet.getByRole('textbox', { name: arabicText('details') }).fill(details);
  await sheet.getByRole('button', { name: arabicText('save'), exact: true }).click();
  await closeReceiptSheet(page);
  await expect.poll(() => moveRow(page, amount).count()).toBe(1);
}

/** Chooses an entry of the account screen's menu. */
export async function chooseFromAccountMenu(page: Page, label: string): Promise<void> {
  await accountScreen(page).getByTestId('account-menu-button').click();
  await page.getByRole('menuitem', { name: label }).click();
}

// ---------------------------------------------------------------------------------------------
// A data folder written while its host is stopped

/** Opens the data folder's database for writing while no host has it open, runs `edit` and closes it. */
export function editStoppedDataFile<T>(dataDir: string, edit: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'databases', 'data.db'));
  try {
    return edit(db);
  } finally {
    db.close();
  }
}

/**
 * Starts a host on a fresh data folder, answers the first start's language question so the
 * database is made and seeded, and stops the host again: the folder is left for a later start.
 */
export async function prepareStartedDataDir(browser: Browser, language: 'العربية' | 'English'): Promise<string> {
  const dataDir = makeDataDir();
  const host = await startHostProcess(dataDir);
  try {
    const page = await openPage(browser, host);
    await shown(page.getByRole('button', { name: language }), START_UP_MS);
    await chooseLanguage(page, language);
    await page.context().close();
  } finally {
    await host.stop();
  }
  return dataDir;
}

/** Writes to the live data file the way the application does, through the database layer. */
export async function withDataFile(host: HostProcess, work: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<void>): Promise<void> {
  const set = createHostServices(host.dataDir);
  const db = await openDatabase(set.services.sqlite, 'databases/data.db');
  try {
    await work(db);
  } finally {
    await db.close();
    set.close();
  }
}

/** Hosts and data folders a test starts or prepares itself: stopped and removed after each test. */
export function useOwnHostsAndFolders(): { hosts: HostProcess[]; folders: string[] } {
  const own = { hosts: [] as HostProcess[], folders: [] as string[] };
  afterEach(async () => {
    for (const host of own.hosts.splice(0)) await stopHost(host);
    for (const folder of own.folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  });
  return own;
}

/** The SHA-256 of a file's bytes, in hex. */
export function fileSha256(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Drags the mouse down the home scroll area from near its top, as a finger pulls the page. */
export async function pullDown(page: Page): Promise<void> {
  const area = await page.getByTestId('home-scroll-area').boundingBox();
  if (!area) throw new Error('no scroll area');
  const x = area.x + area.width / 2;
  await page.mouse.move(x, area.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, area.y + 160, { steps: 12 });
  await page.mouse.up();
}

/** A loopback port nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
