/**
 * The start of a host child and the machine's chromium, shared by the end-to-end tests and the
 * scale check. Nothing here imports the test runner, so a plain script may use it.
 */
import { execFileSync, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

export interface HostProcess {
  child: ChildProcess;
  url: string;
  port: number;
  dataDir: string;
  stderr: () => string;
  /** Sends SIGTERM and resolves with the exit code. */
  stop(): Promise<number | null>;
}

/** Sends SIGTERM to a child and resolves with its exit code; at once when it has already ended. */
export function stopChild(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode);
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

/**
 * Keeps a host child's stderr and waits for it to print its address ("Open http://127.0.0.1:PORT/?token=…").
 * Rejects, with the stderr so far, when the child exits first or prints nothing within `timeoutMs`.
 */
export async function hostFromChild(child: ChildProcess, dataDir: string, timeoutMs = 60000): Promise<HostProcess> {
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => reject(new Error(`The host did not print its address:\n${stderr}`)), timeoutMs);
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
  return {
    child,
    url,
    port: Number(new URL(url).port),
    dataDir,
    stderr: () => stderr,
    stop: () => stopChild(child),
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

/** The machine's chromium, headless, with nothing of its own going to the network. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
