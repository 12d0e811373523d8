import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { RescueFile, RescueFolderService, RescueListing } from '../../src/platform/rescue-folder-service';
import { FOLDERS, OWNER_ONLY_FILE, type DataFolder } from '../data-folder';

/**
 * The installation's rescue folders. The page never names a path: it gets handles from the last
 * listing, and a handle stands only for a regular file that listing found.
 */
export class HostRescueFolderService implements RescueFolderService {
  private handles = new Map<string, string>();

  constructor(
    private readonly folder: DataFolder,
    private readonly rescueFolders: readonly string[],
  ) {}

  async listFiles(): Promise<RescueListing> {
    this.handles = new Map();
    const listing: RescueListing = { files: [], failures: [] };
    for (const folder of this.rescueFolders) {
      let names: string[];
      try {
        if (!fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory()) continue;
        names = fs.readdirSync(folder).sort();
      } catch (error) {
        listing.failures.push({ folder, error: (error as Error).message });
        continue;
      }
      for (const name of names) {
        if (!name.endsWith('.db')) continue;
        const full = path.join(folder, name);
        const stats = fs.statSync(full, { throwIfNoEntry: false });
        if (!stats?.isFile()) continue;
        const id = randomBytes(9).toString('base64url');
        this.handles.set(id, full);
        const file: RescueFile = { id, name, size: stats.size, modifiedMs: Math.round(stats.mtimeMs), location: full };
        listing.files.push(file);
      }
    }
    return listing;
  }

  async copyToTemp(id: string): Promise<string | null> {
    const source = typeof id === 'string' ? this.handles.get(id) : undefined;
    if (source === undefined || !fs.statSync(source, { throwIfNoEntry: false })?.isFile()) return null;
    const target = path.join(this.folder.resolve(FOLDERS.temp), `rescue_candidate_${randomBytes(6).toString('hex')}.db`);
    // COPYFILE_EXCL refuses anything already at the name; the copy is the owner's alone like the ledger.
    try {
      fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
      fs.chmodSync(target, OWNER_ONLY_FILE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') fs.rmSync(target, { force: true });
      throw error;
    }
    return this.folder.relative(target);
  }
}
