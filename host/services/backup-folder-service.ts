import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { BackupFolderFile, BackupFolderService, PickerEntry } from '../../src/platform/backup-folder-service';
import { copyFileAtomic, writeFileAtomic } from '../atomic-write';
import { followLinks, isInside, makeOwnerOnlyFolder, type DataFolder } from '../data-folder';

/** Where the map from addresses to real paths lives, in the data folder. */
export const ADDRESS_MAP_FILE = 'backup-addresses.json';
/** Where picked files are copied before the page reads them, in the data folder. */
const COPIES_FOLDER = 'temp/picked';

const ADDRESS_START = 'content://com.varnok.accounts.backup/';
const ID = '([0-9a-f]{32})';
const FOLDER_ADDRESS = new RegExp(`^content://com\\.varnok\\.accounts\\.backup/tree/${ID}$`);
const LISTED_FILE_ADDRESS = new RegExp(`^content://com\\.varnok\\.accounts\\.backup/tree/${ID}/document/([^/]+)$`);
const PICKED_FILE_ADDRESS = new RegExp(`^content://com\\.varnok\\.accounts\\.backup/document/${ID}$`);
/** The temp files of a save or a database copy in progress (with its journal), which no listing shows. */
const SAVE_IN_PROGRESS = /^\..+\.[0-9a-f]{12}\.tmp(-journal|-wal|-shm)?$/;

export class BackupAddressRefusedError extends Error {
  constructor(reason: string) {
    super(`Refused backup address: ${reason}`);
    this.name = 'BackupAddressRefusedError';
  }
}

export class PathOutsideBackupRootError extends Error {
  constructor(requested: string) {
    super(`Path is outside the picker root: ${requested}`);
    this.name = 'PathOutsideBackupRootError';
  }
}

/** A failed file operation, told without the real path that Node puts in its own messages. */
export class BackupFileError extends Error {
  constructor(
    what: string,
    readonly code: string,
  ) {
    super(`${what} failed: ${code}`);
    this.name = 'BackupFileError';
  }
}

type Address = { kind: 'folder'; id: string } | { kind: 'listed'; id: string; name: string } | { kind: 'picked'; id: string };

interface AddressMap {
  /** Address id to the folder's real path, as it was when picked. */
  folders: Record<string, string>;
  files: Record<string, string>;
}

function isPlainName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name)
  );
}

function parseAddress(uri: unknown): Address {
  if (typeof uri !== 'string' || !uri.startsWith(ADDRESS_START)) throw new BackupAddressRefusedError('not an address of this host');
  let match = FOLDER_ADDRESS.exec(uri);
  if (match) return { kind: 'folder', id: match[1] };
  match = PICKED_FILE_ADDRESS.exec(uri);
  if (match) return { kind: 'picked', id: match[1] };
  match = LISTED_FILE_ADDRESS.exec(uri);
  if (match) {
    let name: string;
    try {
      name = decodeURIComponent(match[2]);
    } catch {
      throw new BackupAddressRefusedError('malformed file name');
    }
    if (!isPlainName(name)) throw new BackupAddressRefusedError('the file name is not a plain name');
    return { kind: 'listed', id: match[1], name };
  }
  throw new BackupAddressRefusedError('malformed address');
}

function folderAddress(id: string): string {
  return `${ADDRESS_START}tree/${id}`;
}

function listedFileAddress(id: string, name: string): string {
  return `${folderAddress(id)}/document/${encodeURIComponent(name)}`;
}

function loadMap(file: string): AddressMap {
  const map: AddressMap = { folders: {}, files: {} };
  let stored: unknown;
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // None yet, or unreadable: the addresses handed out before count as never handed out.
    return map;
  }
  for (const kind of ['folders', 'files'] as const) {
    const entries = (stored as Partial<Record<string, unknown>> | null)?.[kind];
    if (!entries || typeof entries !== 'object') continue;
    for (const [id, real] of Object.entries(entries)) {
      if (/^[0-9a-f]{32}$/.test(id) && typeof real === 'string' && path.isAbsolute(real)) map[kind][id] = real;
    }
  }
  return map;
}

/** The stats of a path, or null when there is nothing or it cannot be read. */
function statOrNull(real: string, follow = true): fs.Stats | null {
  try {
    return (follow ? fs.statSync(real, { throwIfNoEntry: false }) : fs.lstatSync(real, { throwIfNoEntry: false })) ?? null;
  } catch {
    return null;
  }
}

function codeOf(error: unknown): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Runs a file operation and passes on its failure without the real paths. */
async function hidingPaths<T>(what: string, operation: () => T | Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const code = codeOf(error);
    throw code ? new BackupFileError(what, code) : error;
  }
}

/**
 * The backup folder and the picked files, below the installation's picker root. Real paths stay
 * here: the page gets random addresses, and every use follows the links again, since a folder that
 * was fine when picked may have become a link out of the root since.
 */
export class HostBackupFolderService implements BackupFolderService {
  private readonly root: string;
  private readonly mapFile: string;
  private readonly map: AddressMap;

  constructor(
    private readonly dataFolder: DataFolder,
    pickerRoot: string,
  ) {
    this.root = path.resolve(pickerRoot);
    this.mapFile = path.join(dataFolder.root, ADDRESS_MAP_FILE);
    this.map = loadMap(this.mapFile);
    try {
      // Copies of an earlier run serve nobody now, and each holds a whole ledger.
      fs.rmSync(dataFolder.resolve(COPIES_FOLDER), { recursive: true, force: true });
    } catch {
      // A temp folder that cannot be cleared costs only room.
    }
  }

  async browse(folder: string): Promise<PickerEntry[]> {
    const { real, relative } = this.resolveBelowRoot(folder);
    const realRoot = this.realRoot();
    let names: string[];
    try {
      names = fs.readdirSync(real);
    } catch (error) {
      if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return [];
      throw new BackupFileError('Listing the folder', codeOf(error) ?? 'EIO');
    }
    const entries: PickerEntry[] = [];
    for (const name of names) {
      if (name.startsWith('.')) continue;
      const stats = statBelow(realRoot, path.join(real, name));
      if (!stats || !(stats.isFile() || stats.isDirectory())) continue;
      entries.push({
        name,
        path: relative === '' ? name : `${relative}/${name}`,
        isDirectory: stats.isDirectory(),
        size: stats.isFile() ? stats.size : 0,
        modifiedMs: Math.round(stats.mtimeMs),
      });
    }
    return entries.sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || compareNames(a.name, b.name));
  }

  async makeFolder(parent: string, name: string): Promise<string> {
    if (typeof name !== 'string' || !isPlainName(name) || name.startsWith('.') || name.trim() !== name) {
      throw new BackupAddressRefusedError('the folder name is not a plain name');
    }
    const { real, relative } = this.resolveBelowRoot(parent);
    if (!statOrNull(real)?.isDirectory()) throw new BackupFileError('Making the folder', 'ENOENT');
    // Not followed: a link of that name, even one leading out, counts as taken.
    const target = path.join(real, name);
    if (statOrNull(target, false)) throw new BackupFileError('Making the folder', 'EEXIST');
    await hidingPaths('Making the folder', () => fs.mkdirSync(target, { mode: 0o700 }));
    return relative === '' ? name : `${relative}/${name}`;
  }

  async pickFolder(folder: string): Promise<string> {
    const { real } = this.resolveBelowRoot(folder);
    if (!statOrNull(real)?.isDirectory()) throw new Error(`Not a folder: ${folder}`);
    return folderAddress(this.idFor('folders', real));
  }

  async pickFile(file: string): Promise<string> {
    const { real } = this.resolveBelowRoot(file);
    if (!statOrNull(real)?.isFile()) throw new Error(`Not a file: ${file}`);
    return `${ADDRESS_START}document/${this.idFor('files', real)}`;
  }

  async isUriValid(uri: string): Promise<boolean> {
    try {
      const address = parseAddress(uri);
      if (address.kind !== 'folder') return false;
      const folder = this.pickedFolder(address.id);
      if (!statOrNull(folder)?.isDirectory()) return false;
      fs.accessSync(folder, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  }

  async copyUriToTemp(uri: string, fileName?: string | null): Promise<string | null> {
    const address = parseAddress(uri);
    if (address.kind === 'picked') {
      const real = this.pickedFile(address.id);
      return this.copyToTemp(real, path.basename(real));
    }
    const name = address.kind === 'listed' ? address.name : fileName;
    if (name === undefined || name === null || name === '') return null;
    if (!isPlainName(name)) throw new BackupAddressRefusedError('the file name is not a plain name');
    return this.copyToTemp(this.fileInFolder(this.pickedFolder(address.id), name), name);
  }

  async saveFileToUri(treeUri: string, sourcePath: string, fileName: string): Promise<boolean> {
    const address = parseAddress(treeUri);
    if (address.kind !== 'folder') throw new BackupAddressRefusedError('not a folder address');
    if (!isPlainName(fileName)) throw new BackupAddressRefusedError('the file name is not a plain name');
    const source = this.dataFolder.resolve(sourcePath);
    const target = this.fileInFolder(this.pickedFolder(address.id), fileName);
    await hidingPaths(`Saving ${fileName}`, () => copyFileAtomic(source, target));
    return true;
  }

  /**
   * The real path of a name inside a picked folder, for the host's own writers (the database
   * copies); refused like a save to that name. Never crosses the bridge.
   */
  fileTarget(treeUri: string, fileName: string): string {
    const address = parseAddress(treeUri);
    if (address.kind !== 'folder') throw new BackupAddressRefusedError('not a folder address');
    if (!isPlainName(fileName)) throw new BackupAddressRefusedError('the file name is not a plain name');
    const folder = this.pickedFolder(address.id);
    if (!statOrNull(folder)?.isDirectory()) throw new BackupFileError(`Saving ${fileName}`, 'ENOENT');
    return this.fileInFolder(folder, fileName);
  }

  async listFiles(uri: string): Promise<BackupFolderFile[] | null> {
    const address = parseAddress(uri);
    if (address.kind !== 'folder') throw new BackupAddressRefusedError('not a folder address');
    const folder = this.pickedFolder(address.id);
    let names: string[];
    try {
      names = fs.readdirSync(folder);
    } catch (error) {
      if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return null;
      throw new BackupFileError('Listing the folder', codeOf(error) ?? 'EIO');
    }
    const files: BackupFolderFile[] = [];
    for (const name of names) {
      if (SAVE_IN_PROGRESS.test(name) || !isPlainName(name)) continue;
      const stats = statBelow(folder, path.join(folder, name));
      if (!stats?.isFile()) continue;
      files.push({ name, uri: listedFileAddress(address.id, name), size: stats.size, lastModified: Math.round(stats.mtimeMs) });
    }
    return files.sort((a, b) => compareNames(a.name, b.name));
  }

  async deleteFileUri(uri: string): Promise<boolean> {
    const address = parseAddress(uri);
    if (address.kind !== 'listed') throw new BackupAddressRefusedError('only a file of a picked folder can be deleted');
    const real = this.fileInFolder(this.pickedFolder(address.id), address.name);
    if (!statOrNull(real, false)?.isFile()) return false;
    await hidingPaths(`Deleting ${address.name}`, () => fs.unlinkSync(real));
    return true;
  }

  private realRoot(): string {
    try {
      return followLinks(this.root);
    } catch {
      throw new PathOutsideBackupRootError('the picker root cannot be read');
    }
  }

  /** A path of the listing, its links followed; refused unless it stays below the root. */
  private resolveBelowRoot(requested: string): { real: string; relative: string } {
    if (typeof requested !== 'string' || requested.includes('\0')) throw new PathOutsideBackupRootError(String(requested));
    const absolute = path.resolve(this.root, requested);
    if (!isInside(this.root, absolute)) throw new PathOutsideBackupRootError(requested);
    const real = this.realBelow(this.realRoot(), absolute, requested);
    return { real, relative: path.relative(this.root, absolute).split(path.sep).join('/') };
  }

  private realBelow(folder: string, absolute: string, shownAs: string): string {
    let real: string;
    try {
      real = followLinks(absolute);
    } catch {
      throw new PathOutsideBackupRootError(shownAs);
    }
    if (!isInside(folder, real)) throw new PathOutsideBackupRootError(shownAs);
    return real;
  }

  /** The real path of a picked folder, as long as it still lies below the root. */
  private pickedFolder(id: string): string {
    const stored = this.map.folders[id];
    if (stored === undefined) throw new BackupAddressRefusedError('never handed out');
    return this.realBelow(this.realRoot(), stored, 'the picked folder');
  }

  private pickedFile(id: string): string {
    const stored = this.map.files[id];
    if (stored === undefined) throw new BackupAddressRefusedError('never handed out');
    return this.realBelow(this.realRoot(), stored, 'the picked file');
  }

  /** A name inside a picked folder; a link that leads anywhere else is refused. */
  private fileInFolder(folder: string, name: string): string {
    const real = this.realBelow(folder, path.join(folder, name), name);
    if (real === folder) throw new PathOutsideBackupRootError(name);
    return real;
  }

  private idFor(kind: keyof AddressMap, real: string): string {
    const known = Object.entries(this.map[kind]).find(([, stored]) => stored === real);
    if (known) return known[0];
    const id = randomBytes(16).toString('hex');
    const next = { ...this.map, [kind]: { ...this.map[kind], [id]: real } };
    try {
      // Stored before it is handed out, so an address the page holds survives a restart.
      writeFileAtomic(this.mapFile, JSON.stringify(next, null, 2));
    } catch (error) {
      throw new BackupFileError('Keeping the address', codeOf(error) ?? 'EIO');
    }
    this.map[kind][id] = real;
    return id;
  }

  private async copyToTemp(real: string, name: string): Promise<string | null> {
    if (!statOrNull(real)?.isFile()) return null;
    const relative = path.posix.join(COPIES_FOLDER, randomBytes(8).toString('hex'), name);
    const target = this.dataFolder.resolve(relative);
    makeOwnerOnlyFolder(path.dirname(target));
    await hidingPaths(`Copying ${name}`, () => copyFileAtomic(real, target));
    return relative;
  }
}

/** The stats of a path whose links all stay below the folder; null for anything else or nothing. */
function statBelow(folder: string, absolute: string): fs.Stats | null {
  try {
    const real = followLinks(absolute);
    if (!isInside(folder, real) || real === folder) return null;
    return statOrNull(real);
  } catch {
    return null;
  }
}

function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
