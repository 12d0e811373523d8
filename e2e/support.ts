import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { lookupTextIn, type TextLanguage } from '../src/texts/lookup';

const projectRoot = path.resolve(import.meta.dirname, '..');

export interface HostProcess {
  child: ChildProcess;
  url: string;
  port: number;
  dataDir: string;
  stderr: () => string;
  /** Sends SIGTERM and resolves with the exit code. */
  stop(): Promise<number | null>;
}

export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-e2e-'));
}

/** Starts `npm start` the way a user does, on its own data folder and a free port. */
export async function startHostProcess(dataDir: string, extraArgs: string[] = []): Promise<HostProcess> {
  const child = spawn(process.execPath, [path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'), 'host/main.ts', '--data', dataDir, '--port', '0', '--no-open', ...extraArgs], {
    cwd: projectRoot,
    env: { ...process.env, VARNOK_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`The host did not print its address:\n${stderr}`)), 60000);
    child.stdout!.on('data', (chunk) => {
      stdout += String(chunk);
      const match = /^Open (http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]+)$/m.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host exited with ${code}:\n${stderr}`));
    });
  });
  const port = Number(new URL(url).port);
  return {
    child,
    url,
    port,
    dataDir,
    stderr: () => stderr,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve(child.exitCode);
        child.once('exit', (code) => resolve(code));
        child.kill('SIGTERM');
      }),
  };
}

/** The chromium of this machine: a setting (CHROMIUM_PATH) or the one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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

/** A page on a context of its own, at the host's address. */
export async function openPage(browser: Browser, host: HostProcess, options?: BrowserContextOptions): Promise<Page> {
  const page = await (await browser.newContext(options)).newPage();
  await page.goto(host.url);
  return page;
}

/** Answers the first-run language question and waits for the home screen. */
export async function chooseLanguage(page: Page, label: 'العربية' | 'English'): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await expect.poll(() => page.getByTestId('home-screen').isVisible(), { timeout: 15000 }).toBe(true);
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
  await expect.poll(() => page.getByTestId('accounts-of-type-screen').isVisible()).toBe(true);
}

export function accountCard(page: Page, name: string): Locator {
  return page.locator(`[data-testid="account-card"][data-account-name="${name}"]`);
}
