import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  isMergeWorkingCopy,
  type CopiedDatabase,
  type CopyDestination,
  type DatabaseCopyService,
} from '../../src/platform/database-copy-service';
import { OWNER_ONLY_FILE, type DataFolder } from '../data-folder';
import { SqliteWorkerPool } from './sqlite-worker-pool';

/** A copy in progress: hidden, and of the shape the backup folder's listing leaves out. */
const COPY_IN_PROGRESS_PREFIX = '.copy-in-progress.';
const COPY_IN_PROGRESS = /^\.copy-in-progress\.[0-9a-f]{12}\.tmp$/;
const DATABASE_FILE_SUFFIXES = ['', '-journal', '-wal', '-shm'];
/**
 * A half-written copy in a picked backup folder untouched this long was left by a killed host: a
 * copy under way keeps writing to its file, and another installation may share the folder.
 */
const PICKED_FOLDER_LEFTOVER_AGE_MS = 60 * 60 * 1000;

export class DatabaseCopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseCopyError';
  }
}

/** Where a name inside a picked backup folder really is; the backup folder service answers it. */
export type BackupFolderTarget = (treeUri: string, fileName: string) => string;

/**
 * Copies of SQLite files on connections of the host's own, none of which belongs to a page
 * session: the page going away (which closes its connections) leaves a copy under way running to
 * its end. Stopping the host waits for the copies still running.
 */
export class HostDatabaseCopyService implements DatabaseCopyService {
  private readonly workers = new SqliteWorkerPool();
  private readonly running = new Set<Promise<unknown>>();
  /** The temp files of the copies under way, which a clean-up of their folder leaves alone. */
  private readonly writing = new Set<string>();

  constructor(
    private readonly folder: DataFolder,
    private readonly backupFolderTarget: BackupFolderTarget,
  ) {
    // Copies a killed host left half-written in its own folders hold a ledger each and serve nobody.
    for (const name of ['documents', 'temp', 'databases']) removeLeftovers(path.join(folder.root, name));
    // So do the working copies of a merge killed half-way; the mirror's bridge and the copies
    // being shared, which live in the same folder, stay.
    removeMergeWorkingCopies(path.join(folder.root, 'temp'));
  }

  copy(sourcePath: string, destination: CopyDestination): Promise<CopiedDatabase> {
    const copying = this.copyNow(sourcePath, destination);
    this.running.add(copying);
    void copying.then(
      () => this.running.delete(copying),
      () => this.running.delete(copying),
    );
    return copying;
  }

  private async copyNow(sourcePath: string, destination: CopyDestination): Promise<CopiedDatabase> {
    const source = this.folder.resolve(sourcePath);
    const target = this.destinationOf(destination);
    if (!fs.statSync(source, { throwIfNoEntry: false })?.isFile()) throw new DatabaseCopyError(`Database file not found: ${sourcePath}`);
    if (sameFile(source, target)) throw new DatabaseCopyError('A database cannot be copied onto itself');
    const temp = path.join(path.dirname(target), `${COPY_IN_PROGRESS_PREFIX}${randomBytes(6).toString('hex')}.tmp`);
    if (isPickedFolder(destination)) {
      // The host's start clears only its own folders; a picked folder's leftovers go with its next copy.
      removeLeftovers(path.dirname(target), (file, modifiedMs) => !this.writing.has(file) && Date.now() - modifiedMs > PICKED_FOLDER_LEFTOVER_AGE_MS);
    }
    this.writing.add(temp);
    const worker = this.workers.take(`copy of ${path.basename(source)}`);
    try {
      // Made here first, owner-only: "wx" refuses anything already at the name, a planted link included.
      await hidingPaths('Writing the copy', async () => (await fsp.open(temp, 'wx', OWNER_ONLY_FILE)).close());
      await worker.call('open', source, true);
      try {
        await worker.call('backup', temp);
      } finally {
        await worker.call('close');
      }
      await worker.call('open', temp, true);
      let answer: string;
      try {
        const { rows } = await worker.call('run', 'PRAGMA quick_check');
        answer = rows.map((row) => String(Object.values(row)[0])).join('\n');
      } finally {
        await worker.call('close');
      }
      if (answer !== 'ok') throw new DatabaseCopyError(`The copy failed its check: ${answer}`);
      const size = fs.statSync(temp).size;
      await hidingPaths('Writing the copy', () => fsp.rename(temp, target));
      return { size };
    } catch (error) {
      for (const suffix of DATABASE_FILE_SUFFIXES) await fsp.rm(temp + suffix, { force: true }).catch(() => undefined);
      throw error;
    } finally {
      this.writing.delete(temp);
      await this.workers.giveBack(worker);
    }
  }

  private destinationOf(destination: CopyDestination): string {
    if (destination && typeof destination === 'object' && 'treeUri' in destination) {
      return this.backupFolderTarget(destination.treeUri, destination.fileName);
    }
    const wanted = (destination as { path?: unknown } | null)?.path;
    if (typeof wanted !== 'string') throw new TypeError('A copy needs a destination path or a backup folder and file name');
    const target = this.folder.resolve(wanted);
    if (!fs.statSync(path.dirname(target), { throwIfNoEntry: false })?.isDirectory()) {
      throw new DatabaseCopyError(`The destination folder does not exist: ${path.posix.dirname(wanted)}`);
    }
    return target;
  }

  /** Waits for the copies under way (the host is stopping), then ends the copy workers. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.running]);
    await this.workers.endAll();
  }
}

function sameFile(a: string, b: string): boolean {
  if (a === b) return true;
  const first = fs.statSync(a, { throwIfNoEntry: false });
  const second = fs.statSync(b, { throwIfNoEntry: false });
  return !!first && !!second && first.dev === second.dev && first.ino === second.ino;
}

function isPickedFolder(destination: CopyDestination): boolean {
  return !!destination && typeof destination === 'object' && 'treeUri' in destination;
}

/** Removes the half-written copies in a folder (with their journals), those `removable` allows; never fails. */
function removeLeftovers(folder: string, removable: (copy: string, modifiedMs: number) => boolean = () => true): void {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const base = name.replace(/-(journal|wal|shm)$/, '');
    if (!COPY_IN_PROGRESS.test(base)) continue;
    const file = path.join(folder, name);
    try {
      const stats = fs.lstatSync(file);
      if (removable(path.join(folder, base), stats.mtimeMs)) fs.rmSync(file, { force: true });
    } catch {
      // A leftover that cannot be removed costs only room.
    }
  }
}

/** Removes the merge working copies of a folder with their journals; never fails. */
function removeMergeWorkingCopies(folder: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names.filter(isMergeWorkingCopy)) {
    try {
      const file = path.join(folder, name);
      if (fs.lstatSync(file).isFile()) fs.rmSync(file, { force: true });
    } catch {
      // A leftover that cannot be removed costs only room.
    }
  }
}

/** Runs a file step and passes on its failure by its code alone: a backup folder's real path stays here. */
async function hidingPaths<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException | null)?.code;
    throw typeof code === 'string' ? new DatabaseCopyError(`${what} failed: ${code}`) : error;
  }
}
