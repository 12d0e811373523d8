import fs from 'node:fs';
import fsp, { type FileHandle } from 'node:fs/promises';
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

const COPY_CHUNK = 1 << 20;

/**
 * Copies a file the way writeFileAtomic writes one: into a temp file beside the target, synced,
 * then renamed over it; the temp file is removed when anything fails, and the target's folder must
 * exist. The source is opened without following a link at its last name, so a link swapped in
 * after the caller resolved the path is refused rather than read; it must be a plain file.
 */
export async function copyFileAtomic(source: string, target: string, mode: number = OWNER_ONLY_FILE): Promise<void> {
  const input = await fsp.open(source, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
  try {
    if (!(await input.stat()).isFile()) throw new Error(`Not a plain file: ${path.basename(source)}`);
    const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
    let output: FileHandle | null = null;
    try {
      // "wx" fails on anything already at the temp name, a planted link included.
      output = await fsp.open(temp, 'wx', mode);
      const buffer = Buffer.allocUnsafe(COPY_CHUNK);
      for (;;) {
        const { bytesRead } = await input.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        let written = 0;
        while (written < bytesRead) {
          written += (await output.write(buffer, written, bytesRead - written)).bytesWritten;
        }
      }
      await output.sync();
      await output.close();
      output = null;
      await fsp.rename(temp, target);
    } catch (error) {
      await output?.close().catch(() => undefined);
      await fsp.rm(temp, { force: true });
      throw error;
    }
  } finally {
    await input.close();
  }
}
