import fs from 'node:fs';

/** Which file, and which state of it: a rename puts another file at the path, a write changes size or time. */
export interface FileStamp {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
}

export function stampOf(absolute: string): FileStamp | null {
  try {
    const stats = fs.statSync(absolute);
    return { dev: stats.dev, ino: stats.ino, size: stats.size, mtimeMs: stats.mtimeMs };
  } catch {
    return null;
  }
}

function sameFile(a: FileStamp, b: FileStamp): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}

function sameState(a: FileStamp, b: FileStamp): boolean {
  return sameFile(a, b) && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

/**
 * The quick check's answers of this run of the host, per database file. The check reads the whole
 * file, so a page reload must not pay it again; the file's stamp tells when another program changed
 * it since. The host's own writes keep the answer: when one of its connections on the file closes,
 * the stamp moves on with it, unless another file was put at the path meanwhile.
 */
export class CheckedFiles {
  private readonly answers = new Map<string, { stamp: FileStamp; answer: string }>();

  /** The remembered answer, or null when the file was not checked or changed since. */
  answerFor(absolute: string): string | null {
    const known = this.answers.get(absolute);
    if (!known) return null;
    const now = stampOf(absolute);
    if (now && sameState(known.stamp, now)) return known.answer;
    this.answers.delete(absolute);
    return null;
  }

  remember(absolute: string, stamp: FileStamp, answer: string): void {
    this.answers.set(absolute, { stamp, answer });
  }

  /** A writable connection of the host on the file closed. */
  ownWritesEnded(absolute: string): void {
    const known = this.answers.get(absolute);
    if (!known) return;
    const now = stampOf(absolute);
    if (now && sameFile(known.stamp, now)) known.stamp = now;
    else this.answers.delete(absolute);
  }

  forget(absolute: string): void {
    this.answers.delete(absolute);
  }
}
