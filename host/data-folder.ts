import fs from 'node:fs';
import path from 'node:path';

export class PathOutsideDataFolderError extends Error {
  constructor(requested: string) {
    super(`Path is outside the data folder: ${requested}`);
    this.name = 'PathOutsideDataFolderError';
  }
}

export const FOLDERS = { databases: 'databases', documents: 'documents', temp: 'temp' } as const;

/** Modes of what the host creates in the data folder: nobody but its owner reads the books. */
export const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

/** The most links one path may pass through, as the kernel allows. */
const MAX_LINK_HOPS = 40;

/**
 * Takes the group's and others' permission bits off a file or folder, never adding one for the
 * owner: a ledger the owner made read-only stays read-only. A file of another user is left as it is.
 */
export function restrictToOwner(target: string): void {
  try {
    const stats = fs.lstatSync(target);
    if (stats.isSymbolicLink() || (stats.mode & 0o077) === 0) return;
    fs.chmodSync(target, stats.mode & 0o7700);
  } catch {
    // Gone, or not ours to change: the owner-only data folder above it still keeps others out.
  }
}

/**
 * Renames a file that could not be read to "<name>.broken-<stamp><ext>" beside it, kept for the
 * owner; returns the new name.
 */
export function setAsideBroken(file: string, stamp: string): string {
  const { dir, name, ext } = path.parse(file);
  let target = path.join(dir, `${name}.broken-${stamp}${ext}`);
  // Two damaged files within one second must not overwrite each other.
  for (let n = 2; fs.existsSync(target); n++) target = path.join(dir, `${name}.broken-${stamp}-${n}${ext}`);
  fs.renameSync(file, target);
  restrictToOwner(target);
  return path.basename(target);
}

/** Makes a folder (and its missing parents) owner-only, so a new file below it is never exposed. */
export function makeOwnerOnlyFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
}

/** The data folder: every file the application touches lives below it. */
export class DataFolder {
  readonly root: string;
  private readonly realRoot: string;

  constructor(root: string) {
    this.root = path.resolve(root);
    makeOwnerOnlyFolder(this.root);
    restrictToOwner(this.root);
    for (const folder of Object.values(FOLDERS)) {
      makeOwnerOnlyFolder(path.join(this.root, folder));
      restrictToOwner(path.join(this.root, folder));
    }
    this.realRoot = fs.realpathSync(this.root);
  }

  /**
   * Resolves a path given by the page. Relative paths are taken from the data folder; absolute ones
   * must already lie inside it. A ".." that climbs out, or a link on the way that points outside,
   * is refused before anything is touched; so is a link whose target does not exist yet, since
   * creating the file would follow it.
   */
  resolve(requested: string): string {
    if (typeof requested !== 'string' || requested.length === 0 || requested.includes('\0')) {
      throw new PathOutsideDataFolderError(String(requested));
    }
    const absolute = path.resolve(this.root, requested);
    if (!isInside(this.root, absolute)) throw new PathOutsideDataFolderError(requested);
    let real: string;
    try {
      real = followLinks(absolute);
    } catch {
      throw new PathOutsideDataFolderError(requested);
    }
    if (!isInside(this.realRoot, real)) throw new PathOutsideDataFolderError(requested);
    return real;
  }

  /** The path relative to the data folder, with "/" separators, as the page sees it. */
  relative(absolute: string): string {
    return path.relative(this.realRoot, absolute).split(path.sep).join('/');
  }
}

/**
 * The path with every link on it replaced by its target, dangling or not, step by step as the
 * kernel would follow them; the part below the first missing name is kept as written.
 * (fs.realpath stops at a dangling link, and opening the path would then create its target.)
 * Throws when the links loop or the path cannot be read.
 */
export function followLinks(absolute: string): string {
  const { root } = path.parse(absolute);
  let current = root;
  const pending = segments(absolute);
  let hops = 0;
  let missing = false;
  while (pending.length > 0) {
    const name = pending.shift()!;
    if (name === '.') continue;
    if (name === '..') {
      current = path.dirname(current);
      continue;
    }
    const next = path.join(current, name);
    if (missing) {
      current = next;
      continue;
    }
    let stats: fs.Stats;
    try {
      stats = fs.lstatSync(next);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
      missing = true;
      current = next;
      continue;
    }
    if (!stats.isSymbolicLink()) {
      current = next;
      continue;
    }
    if (++hops > MAX_LINK_HOPS) throw new Error(`Too many links on the way to ${absolute}`);
    const target = fs.readlinkSync(next);
    if (path.isAbsolute(target)) current = path.parse(target).root;
    pending.unshift(...segments(target));
  }
  return current;
}

const SEPARATORS = process.platform === 'win32' ? /[\\/]+/ : /\/+/;

function segments(target: string): string[] {
  return target
    .slice(path.parse(target).root.length)
    .split(SEPARATORS)
    .filter((name) => name.length > 0);
}

/** Whether the candidate is the root itself or lies below it; both paths absolute and link-free. */
export function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}
