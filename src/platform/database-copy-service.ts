/**
 * Where a copy of a database goes: a path of the data folder ("documents/…", "temp/…"), or a
 * file name inside a picked backup folder (its content address, as `saf_backup_uri` holds it).
 */
export type CopyDestination = { path: string } | { treeUri: string; fileName: string };

/**
 * A merge reads its source from a working copy in the temp folder under this prefix, so the backup
 * itself is never written; the host's start removes the copies (and their journals) a killed merge
 * left there, each a whole ledger that serves nobody.
 */
export const MERGE_WORKING_COPY_PREFIX = 'merge_source_';

/** Whether a name of the temp folder is a merge's working copy or one of its journals. */
export function isMergeWorkingCopy(name: string): boolean {
  return name.startsWith(MERGE_WORKING_COPY_PREFIX) && /^[^/\\]+\.db(-journal|-wal|-shm)?$/.test(name);
}

export interface CopiedDatabase {
  /** Bytes of the finished copy. */
  size: number;
}

/**
 * Copies of SQLite files, made by the host on its own connection so that a copy the page started
 * completes even when the page goes away half-way.
 */
export interface DatabaseCopyService {
  /**
   * Copies a database of the data folder (the live ledger, or a temp copy) with SQLite's online
   * backup: the committed content, into a hidden temp file beside the destination, which counts
   * only once `PRAGMA quick_check` on it answers "ok" and is then renamed over the destination (a
   * file of that name is replaced). Throws, leaving the destination as it was and no temp file,
   * when the source is missing or not a database, source and destination are one file, the
   * check fails or the write fails.
   */
  copy(sourcePath: string, destination: CopyDestination): Promise<CopiedDatabase>;
}
