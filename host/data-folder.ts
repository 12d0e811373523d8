import fs from 'node:fs';
import path from 'node:path';

export class PathOutsideDataFolderError extends Error {
  constructor(requested: string) {
    super(`Path is outside the data folder: ${requested}`);
    this.name = 'PathOutsideDataFolderError';
  }
}

export const FOLDERS = { databases: 'databases', documents: 'documents', temp: 'temp' } as const;

/** The data folder: every file the application touches lives below it. */
export class DataFolder {
  readonly root: string;
  private readonly realRoot: string;

  constructor(root: string) {
    this.root = path.resolve(root);
    fs.mkdirSync(this.root, { recursive: true });
    for (const folder of Object.values(FOLDERS)) fs.mkdirSync(path.join(this.root, folder), { recursive: true });
    this.realRoot = fs.realpathSync(this.root);
  }

  /**
   * Resolves a path given by the page. Relative paths are taken from the data folder; absolute ones
   * must already lie inside it. A ".." that climbs out, or a link on the way that points outside, is
   * refused before anything is touched.
   */
  resolve(requested: string): string {
    if (typeof requested !== 'string' || requested.length === 0 || requested.includes('\0')) {
      throw new PathOutsideDataFolderError(String(requested));
    }
    const absolute = path.resolve(this.root, requested);
    if (!isInside(this.root, absolute)) throw new PathOutsideDataFolderError(requested);
    // Follow links through the deepest part of the path that exists.
    let probe = absolute;
    const rest: string[] = [];
    while (!fs.existsSync(probe)) {
      rest.unshift(path.basename(probe));
      const parent = path.dirname(probe);
      if (parent === probe) break;
      probe = parent;
    }
    let real: string;
    try {
      real = fs.realpathSync(probe);
    } catch {
      throw new PathOutsideDataFolderError(requested);
    }
    if (!isInside(this.realRoot, real)) throw new PathOutsideDataFolderError(requested);
    return rest.length ? path.join(real, ...rest) : real;
  }

  /** The path relative to the data folder, with "/" separators, as the page sees it. */
  relative(absolute: string): string {
    return path.relative(this.realRoot, absolute).split(path.sep).join('/');
  }
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}
