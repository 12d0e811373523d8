/**
 * The real host and Debian's chromium for the scale check: the host started as a user starts it
 * (its own process on a data folder, a free port), its stderr kept to tell whether the page
 * session dropped, and a page that notes when the connection-lost screen shows.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { hostFromChild, launchBrowser, stopChild, type HostProcess } from '../e2e/host-child';

const projectRoot = path.resolve(import.meta.dirname, '..');

export interface ScaleHost {
  child: ChildProcess;
  url: string;
  /** Everything the host wrote to stderr so far. */
  stderr(): string;
  /** Lines of stderr that say the page session ended, with the reason. */
  sessionEnds(): string[];
  /** SIGTERM to the host's own process; resolves with its exit code. */
  stop(): Promise<number | null>;
}

/** Starts host/main.ts under tsx on the data folder; a page build it needs first counts in `startTimeoutMs`. */
export async function startScaleHost(dataDir: string, startTimeoutMs = 180_000): Promise<ScaleHost> {
  // tsx as a loader of this one process (not its CLI, which runs the program in a child), so the pid is the host's.
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', '--data', dataDir, '--port', '0', '--no-open'], {
    cwd: projectRoot,
    env: { ...process.env, VARNOK_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let started: HostProcess;
  try {
    started = await hostFromChild(child, dataDir, startTimeoutMs);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  const { url, stderr } = started;
  return {
    child,
    url,
    stderr,
    sessionEnds: () => stderr().split('\n').filter((line) => line.includes('Page session ended')),
    stop: () => stopChild(child),
  };
}

export const launchScaleBrowser = launchBrowser;

/**
 * Runs before the page's own scripts: notes each connection-problem screen the document shows,
 * which may be replaced by a reload before anyone looks, and the longest task that held the
 * page's thread (the screen is frozen for that long). Kept as source text, so no build
 * step of this script can slip a helper into what the browser evaluates.
 */
const NOTE_HOST_PROBLEM = `(() => {
  window.__hostProblems = [];
  window.__longestTask = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid^="host-problem-"]');
    if (shown && !window.__hostProblems.includes(shown.dataset.testid)) window.__hostProblems.push(shown.dataset.testid);
  }).observe(document, { childList: true, subtree: true });
})();`;

export interface ScalePage {
  page: Page;
  /** The connection-problem screens the current document showed, and the page's uncaught errors. */
  problems(): Promise<string[]>;
  /** The longest task on the page's thread since the last call (or the document's start), in milliseconds. */
  takeLongestTask(): Promise<number>;
}

/** A page of its own context that notes connection-problem screens; phone-sized, as the layout is made for. */
export async function newScalePage(browser: Browser): Promise<ScalePage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await context.addInitScript({ content: NOTE_HOST_PROBLEM });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  return {
    page,
    async problems() {
      const screens = await page.evaluate(() => (window as unknown as { __hostProblems?: string[] }).__hostProblems ?? []).catch(() => ['page unreachable']);
      return [...screens, ...errors];
    },
    async takeLongestTask() {
      return page.evaluate(() => {
        const holder = window as unknown as { __longestTask?: number };
        const longest = holder.__longestTask ?? 0;
        holder.__longestTask = 0;
        return longest;
      });
    },
  };
}

/**
 * Milliseconds from `start` (a performance.now() of this process) until `condition`, evaluated in
 * the page at every animation frame, holds. On a timeout the error tells what the page showed.
 */
export async function timeUntil<T>(page: Page, start: number, condition: (arg: T) => boolean, arg: T, what: string, timeout = 240_000): Promise<number> {
  try {
    await page.waitForFunction(condition as (value: unknown) => boolean, arg as unknown, { polling: 'raf', timeout });
  } catch (error) {
    const text = await page.evaluate(() => document.body.innerText.slice(0, 1500)).catch(() => '(page unreachable)');
    throw new Error(`${what} did not happen within ${timeout / 1000} s: ${(error as Error).message}\nThe page shows: ${text}`, { cause: error });
  }
  return performance.now() - start;
}
