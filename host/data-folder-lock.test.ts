/*
 * Checks that a data folder belongs to one running host at a time, mostly by starting real hosts
 * on temporary folders and reading the lock file they leave. Stale locks are planted by hand
 * before a start, and the last test works on the lock alone. Hosts begun through start are
 * collected in a shared list, so cleanup can stop them before their folder is deleted.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAppHost, type RunningHost } from './app-host';
import { LOCK_FILE, takeDataFolderLock } from './data-folder-lock';

let base: string;
let pageDir: string;
const running: RunningHost[] = [];

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-lock-'));
  pageDir = path.join(base, 'page');
  fs.mkdirSync(pageDir);
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>test page</title>');
});

afterEach(async () => {
  // splice empties the list while handing over its hosts, so the next test begins with none. A
  // host that a test has already stopped is stopped a second time here.
  for (const host of running.splice(0)) await host.stop();
  fs.rmSync(base, { recursive: true, force: true });
});

async function start(dataDir: string, port = 0): Promise<RunningHost> {
  const host = await startAppHost({ dataDir, port, pageDir });
  running.push(host);
  return host;
}

/** The id of a process that has ended. */
function endedProcessId(): number {
  // spawnSync returns once the child has exited, so the id it reports belongs to a process that is
  // over.
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid!;
}

describe('the data folder lock', () => {
  it('refuses a second host on the same data folder while the first runs, and lets one start after it stopped', async () => {
    const dataDir = path.join(base, 'data');
    const first = await start(dataDir);
    await expect(startAppHost({ dataDir, port: 0, pageDir })).rejects.toThrow(
      new RegExp(`The data folder ${dataDir} is already used by another running host \\(process ${process.pid}\\); stop that one first, or start with --data DIR`),
    );
    // The refused start left the first host's lock and files alone.
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')).pid).toBe(process.pid);
    expect(await first.serviceSet.services.sqlite.exists('databases/data.db')).toBe(false);
    await first.stop();
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
    await start(dataDir);
  });

  it.each([
    ['a process that has ended', () => JSON.stringify({ pid: endedProcessId(), id: 'dead', boot: bootId() })],
    ['a running process of an earlier boot', () => JSON.stringify({ pid: process.pid, id: 'earlier', boot: 'another-boot' })],
    ['a file that is not a lock', () => 'garbage'],
  ])('takes over the lock left by %s', async (_case, content) => {
    const dataDir = path.join(base, 'data');
    fs.mkdirSync(dataDir);
    // The content is built only now, inside the test, so the ended process is spawned just before
    // its id is needed.
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), content());
    await start(dataDir);
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')).pid).toBe(process.pid);
    // The takeover uses side files whose names begin with the lock's name; none of them may
    // remain.
    expect(fs.readdirSync(dataDir).filter((name) => name.startsWith(LOCK_FILE))).toEqual([LOCK_FILE]);
  });

  it('gives the folder up when the start fails after taking it (the port in use)', async () => {
    const other = await start(path.join(base, 'other'));
    const dataDir = path.join(base, 'data');
    // The other host runs on its own folder, so only its port can make this start fail.
    await expect(startAppHost({ dataDir, port: other.port, pageDir })).rejects.toThrow(/already in use/);
    expect(fs.existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
    await start(dataDir);
  });

  it('never removes a lock that another host took after this one', () => {
    const dataDir = path.join(base, 'data');
    fs.mkdirSync(dataDir);
    const lock = takeDataFolderLock(dataDir);
    // Process and boot match the lock just taken, so only the differing id tells release that the
    // file is no longer its own.
    const newer = JSON.stringify({ pid: process.pid, id: 'newer', boot: bootId() });
    fs.writeFileSync(path.join(dataDir, LOCK_FILE), newer);
    lock.release();
    expect(fs.readFileSync(path.join(dataDir, LOCK_FILE), 'utf8')).toBe(newer);
  });
});

/**
 * Reads the boot id the same way the lock does, with an empty text where the system has none, so a
 * planted lock can count as one of this boot.
 */
function bootId(): string {
  try {
    return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return '';
  }
}
