import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { OWNER_ONLY_FILE } from './data-folder';

/** The file that says which running host has the data folder. */
export const LOCK_FILE = 'host.lock';

export class DataFolderInUseError extends Error {
  constructor(
    dataDir: string,
    readonly holderPid: number,
  ) {
    super(`The data folder ${dataDir} is already used by another running host (process ${holderPid}); stop that one first, or start with --data DIR to use another folder`);
    this.name = 'DataFolderInUseError';
  }
}

export interface DataFolderLock {
  /** Gives the folder up; harmless twice, and never removes a lock another host has taken since. */
  release(): void;
}

interface Holder {
  pid: number;
  id: string;
  /** The machine's boot (where the system tells it): a process id of an earlier boot names nobody now. */
  boot: string;
}

function currentBoot(): string {
  try {
    return fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return '';
  }
}

function readHolder(file: string): Holder | null {
  try {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Holder>;
    if (typeof stored.pid === 'number' && Number.isInteger(stored.pid) && stored.pid > 0 && typeof stored.id === 'string') {
      return { pid: stored.pid, id: stored.id, boot: typeof stored.boot === 'string' ? stored.boot : '' };
    }
  } catch {
    // Unreadable or half-written: the host that wrote it died while writing.
  }
  return null;
}

/** Whether a process of that id runs (one of another user counts as running). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data folder for this host, so two hosts never run the same ledger (each would book
 * the scheduled tasks and write the copies again). A lock left by a host that is no longer running
 * (killed, crashed) is taken over; one of a running process refuses the start.
 */
export function takeDataFolderLock(dataDir: string): DataFolderLock {
  const file = path.join(dataDir, LOCK_FILE);
  const own: Holder = { pid: process.pid, id: randomBytes(8).toString('hex'), boot: currentBoot() };
  for (let attempt = 0; attempt < 3; attempt++) {
    if (linkNewLock(file, own)) return lockOf(file, own);
    const holder = readHolder(file);
    if (holder && holder.boot === own.boot && isRunning(holder.pid)) throw new DataFolderInUseError(dataDir, holder.pid);
    takeOverStale(file, holder);
  }
  const holder = readHolder(file);
  throw new DataFolderInUseError(dataDir, holder?.pid ?? 0);
}

/**
 * Puts a whole lock file in place under the name, or answers false when one is there: written
 * beside it first and linked, so no other host ever reads a lock half-written.
 */
function linkNewLock(file: string, own: Holder): boolean {
  const temp = `${file}.${own.id}.new`;
  const fd = fs.openSync(temp, 'wx', OWNER_ONLY_FILE);
  try {
    try {
      fs.writeFileSync(fd, JSON.stringify(own));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.linkSync(temp, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/**
 * Moves a dead host's lock aside, and puts it back when what was moved turns out to be the lock a
 * host starting at the same moment has just taken.
 */
function takeOverStale(file: string, stale: Holder | null): void {
  const aside = `${file}.${randomBytes(6).toString('hex')}.stale`;
  try {
    fs.renameSync(file, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  const moved = readHolder(aside);
  if (moved !== null && moved.id !== stale?.id) {
    try {
      fs.linkSync(aside, file);
    } catch {
      // Someone holds the name again; the next attempt reads who.
    }
  }
  fs.rmSync(aside, { force: true });
}

function lockOf(file: string, own: Holder): DataFolderLock {
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const holder = readHolder(file);
      if (holder?.id === own.id) fs.rmSync(file, { force: true });
    },
  };
}
