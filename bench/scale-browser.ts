/**
 * The real host and Debian's chromium for the scale check: the host started as a user starts it
 * (its own process on a data folder, a free port), its stderr kept to tell whether the page
 * session dropped, and a page that notes when the connection-lost screen shows.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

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
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  const host: ScaleHost = {
    child,
    url: '',
    stderr: () => stderr,
    sessionEnds: () => stderr.split('\n').filter((line) => line.includes('Page session ended')),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode);
        child.once('exit', (code) => resolve(code));
        child.kill('SIGTERM');
      }),
  };
  try {
    host.url = await new Promise<string>((resolve, reject) => {
      let stdout = '';
      const timer = setTimeout(() => reject(new Error(`The host did not print its address:\n${stderr}`)), startTimeoutMs);
      child.stdout!.on('data', (chunk) => {
        stdout += String(chunk);
        const match = /^Open (http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]+)$/m.exec(stdout);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The host exited with ${code}:\n${stderr}`));
      });
    });
  } catch (error) {
    await host.stop();
    throw error;
  }
  return host;
}

function chromiumPath(): string {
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

export async function launchScaleBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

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
