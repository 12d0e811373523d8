import fs from 'node:fs';
import path from 'node:path';
import type { FileEntry, FileService, FileStat, PlatformFolders } from '../../src/platform/file-service';
import { writeFileAtomic } from '../atomic-write';
import { FOLDERS, makeOwnerOnlyFolder, type DataFolder } from '../data-folder';

function statOf(stats: fs.Stats): FileStat {
  return { size: stats.size, modifiedMs: Math.round(stats.mtimeMs), isDirectory: stats.isDirectory() };
}

/** Files of the data folder; every path is resolved inside it first. */
export class HostFileService implements FileService {
  constructor(private readonly folder: DataFolder) {}

  async folders(): Promise<PlatformFolders> {
    return { ...FOLDERS };
  }

  async read(file: string): Promise<Uint8Array> {
    const buffer = fs.readFileSync(this.folder.resolve(file));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async readText(file: string): Promise<string> {
    return fs.readFileSync(this.folder.resolve(file), 'utf8');
  }

  async writeAtomic(file: string, data: Uint8Array | string): Promise<void> {
    if (typeof data !== 'string' && !(data instanceof Uint8Array)) throw new TypeError('File data is text or bytes');
    writeFileAtomic(this.folder.resolve(file), data);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.folder.resolve(from);
    const target = this.folder.resolve(to);
    const data = fs.readFileSync(source);
    writeFileAtomic(target, data);
  }

  async list(folder: string): Promise<FileEntry[]> {
    const absolute = this.folder.resolve(folder);
    if (!fs.existsSync(absolute)) return [];
    return fs
      .readdirSync(absolute)
      .sort()
      .flatMap((name) => {
        const full = path.join(absolute, name);
        try {
          return [{ name, path: this.folder.relative(full), ...statOf(fs.statSync(full)) }];
        } catch {
          return [];
        }
      });
  }

  async stat(file: string): Promise<FileStat | null> {
    const absolute = this.folder.resolve(file);
    try {
      return statOf(fs.statSync(absolute));
    } catch {
      return null;
    }
  }

  async delete(file: string): Promise<void> {
    const absolute = this.folder.resolve(file);
    if (absolute === fs.realpathSync(this.folder.root)) throw new Error('The data folder itself cannot be deleted');
    fs.rmSync(absolute, { recursive: true, force: true });
  }

  async makeFolder(folder: string): Promise<void> {
    makeOwnerOnlyFolder(this.folder.resolve(folder));
  }
}
