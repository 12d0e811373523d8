/**
 * The one way the application copies a database file: the host's copy call, which finishes even
 * when the page goes away and counts a copy only once SQLite's quick check passed on it.
 */
import { debugLog } from '../common/debug-log';
import { DatabaseHelper, databasePath } from '../data/database-helper';
import type { CopiedDatabase, CopyDestination } from '../platform/database-copy-service';
import { hostServices } from '../platform/services';

export type { CopiedDatabase, CopyDestination } from '../platform/database-copy-service';

/** Copies a database of the data folder (the live ledger or a temp copy) to the destination. */
export function copyDatabaseFile(sourcePath: string, destination: CopyDestination): Promise<CopiedDatabase> {
  return hostServices().databaseCopy.copy(sourcePath, destination);
}

/**
 * Writes what the shared connection committed into the database file. With a rollback journal
 * there is nothing to move and SQLite answers at once; a failure is only logged.
 */
export async function checkpointWal(): Promise<void> {
  try {
    // A checkpoint never creates the ledger it would check.
    if (!(await hostServices().sqlite.exists(await databasePath()))) return;
    const db = await new DatabaseHelper().getDatabase();
    await db.rawQuery('PRAGMA wal_checkpoint(FULL)');
  } catch (error) {
    debugLog('❌ Checkpoint Error: ', error);
  }
}

/** Copies the live "data.db" to the destination, after a checkpoint. */
export async function copyLiveDatabase(destination: CopyDestination): Promise<CopiedDatabase> {
  await checkpointWal();
  return copyDatabaseFile(await databasePath(), destination);
}

export type BackupStampPattern = 'yyyy-MM-dd_HH-mm-ss' | 'yyyy-MM-dd' | 'yyyyMMdd_HHmm' | 'yyyy_MM_dd_HHmm' | 'yyyy-MM-dd_HH-mm';

/** The local date-time in one of the patterns the backup file names use. */
export function backupStamp(now: Date, pattern: BackupStampPattern): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const parts: Record<string, string> = {
    yyyy: String(now.getFullYear()).padStart(4, '0'),
    MM: two(now.getMonth() + 1),
    dd: two(now.getDate()),
    HH: two(now.getHours()),
    mm: two(now.getMinutes()),
    ss: two(now.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token]);
}
