import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { makeOwnerOnlyFolder, OWNER_ONLY_FILE } from './data-folder';

/**
 * Writes a file through a temp file in the same folder and a rename, so a reader sees either the
 * old content or the new one, never half of it. The temp file is removed when anything fails.
 * The file is readable by its owner only unless a mode is given.
 */
export function writeFileAtomic(target: string, data: Uint8Array | string, mode?: number): void {
  makeOwnerOnlyFolder(path.dirname(target));
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const fd = fs.openSync(temp, 'w', mode ?? OWNER_ONLY_FILE);
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, target);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}
