import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { openDatabase } from '../data/database';
import { DatabaseHelper, databasePath, REPAIR_FLAG_KEY } from '../data/database-helper';
import { forceMigrateDatabase } from '../data/forced-migration';
import { ensureSchema } from '../data/health-check';
import { hostServices } from '../platform/services';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { backupStamp, copyLiveDatabase } from './backup-copies-host';
import { LIVE_EMPTY_MAX_BYTES, liveFileState, rescueFromKnownFolders, SHOULD_SHOW_RESCUE_DIALOG_KEY } from './rescue';

export const RESCUE_SKIP_KEY = 'is_data_rescued_v42_3_final_shield_v9';
export const RESCUE_DONE_KEY = 'is_data_rescued_v42_3_final_shield_v8';

/** The start-up copies kept of each kind; older ones are removed as a new one is written. */
export const START_COPIES_KEPT = 10;
export const PRE_MIGRATION_COPY = /^pre_migration_safety_\d{8}_\d{4}\.db$/;
export const UPGRADED_COPY = /^UPGRADED_BACKUP_\d{4}_\d{2}_\d{2}_\d{4}\.db$/;

/** The names beyond the newest `START_COPIES_KEPT`; the names' stamps sort as their times do. */
function beyondKept(names: string[]): string[] {
  return [...names].sort().slice(0, Math.max(0, names.length - START_COPIES_KEPT));
}

/** The schema health check until it has once succeeded for this schema; a failure is only logged. */
export async function runSchemaHealthCheck(): Promise<void> {
  const preferences = hostServices().preferences;
  if ((await preferences.getBool(REPAIR_FLAG_KEY)) === true) return;
  try {
    await ensureSchema(await new DatabaseHelper().getDatabase());
    await preferences.setBool(REPAIR_FLAG_KEY, true);
    debugLog('✅ Database Schema Health Check: Completed Successfully.');
  } catch (error) {
    debugLog('❌ Database Schema Health Check: Failed - ', error);
  }
}

/**
 * A copy of the live file in the documents folder before the forced migration, once per host start
 * (a page reload is not a start), keeping the newest ten. A failure is passed on.
 */
export async function writePreMigrationCopy(path: string): Promise<void> {
  const files = hostServices().files;
  const stat = await files.stat(path);
  if (!stat || stat.size <= LIVE_EMPTY_MAX_BYTES) return;
  if (!(await hostServices().device.claimOncePerHostStart('pre_migration_copy'))) return;
  const { documents } = await files.folders();
  await copyLiveDatabase({ path: `${documents}/pre_migration_safety_${backupStamp(clock.now(), 'yyyyMMdd_HHmm')}.db` });
  const copies = (await files.list(documents)).filter((entry) => !entry.isDirectory && PRE_MIGRATION_COPY.test(entry.name));
  for (const name of beyondKept(copies.map((entry) => entry.name))) await files.delete(`${documents}/${name}`);
}

/** The forced migration on a connection of its own, opened by path beside the shared one. */
export async function forceMigrateDataFile(path: string): Promise<void> {
  if (!(await hostServices().sqlite.exists(path))) return;
  const connection = await openDatabase(hostServices().sqlite, path);
  try {
    await forceMigrateDatabase(connection);
  } finally {
    await connection.close();
  }
}

/**
 * The migrated file copied into the backup folder, once per host start, keeping the newest ten
 * there. A failure is only logged.
 */
export async function writeUpgradedCopyToFolder(): Promise<void> {
  try {
    const uri = await hostServices().preferences.getString(SAF_BACKUP_URI_KEY);
    if (uri === null || uri === '') return;
    if (!(await hostServices().device.claimOncePerHostStart('upgraded_copy'))) return;
    await copyLiveDatabase({ treeUri: uri, fileName: `UPGRADED_BACKUP_${backupStamp(clock.now(), 'yyyy_MM_dd_HHmm')}.db` });
    const listed = (await hostServices().backupFolder.listFiles(uri)) ?? [];
    const copies = listed.filter((file) => UPGRADED_COPY.test(file.name));
    const old = new Set(beyondKept(copies.map((file) => file.name)));
    for (const file of copies) if (old.has(file.name)) await hostServices().backupFolder.deleteFileUri(file.uri);
  } catch (error) {
    debugLog('Error backing up to user selected folder: ', error);
  }
}

/**
 * The start-up data step: a missing or empty live ledger is rescued from the rescue folders; then
 * the schema health check, a pre-migration copy, the forced migration and an upgraded copy in the
 * backup folder. A live file that fails the start checks is left exactly as it is: start-up shows
 * its error screen, which offers the rescue. Failures are logged here; start-up goes on.
 */
export async function rescueAndMigrateDatabase(): Promise<void> {
  const preferences = hostServices().preferences;
  try {
    if ((await preferences.getBool(RESCUE_SKIP_KEY)) === true) return;
    try {
      await new DatabaseHelper().checkDatabaseFile();
    } catch (error) {
      debugLog('⚠️ Rescue And Migrate skipped: the live file is left as it is: ', error);
      return;
    }
    const path = await databasePath();
    const rescued = (await liveFileState(path)) !== 'data' && (await rescueFromKnownFolders());
    await runSchemaHealthCheck();
    await writePreMigrationCopy(path);
    await forceMigrateDataFile(path);
    await writeUpgradedCopyToFolder();
    if (rescued) await preferences.setBool(SHOULD_SHOW_RESCUE_DIALOG_KEY, true);
    await preferences.setBool(RESCUE_DONE_KEY, true);
  } catch (error) {
    debugLog('❌ Rescue And Migrate Error: ', error);
  }
}
