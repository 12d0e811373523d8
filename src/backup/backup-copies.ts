/**
 * The copies of the ledger "data.db": manual, automatic on a schedule, the two safety copies on
 * going to the background, and the copy handed to the share dialog, with the automatic-backup
 * preferences. Every copy is the host's one copy call (see backup-copies-host.ts).
 */
import { runInAction } from 'mobx';
import { findController, isControllerRegistered } from '../common/registry';
import { clock } from '../common/clock';
import { safeParseIsoDate } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { DAY_MS } from '../common/time-spans';
import { openLoadingIndicator, showSnackbar } from '../common/ui-service';
import { localIsoTimestamp } from '../currencies/rate-history';
import { DatabaseHelper, databasePath } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { shareSheet } from '../platform/share-sheet';
import { AUTO_BACKUP_ENABLED_KEY, isAutoBackupEnabled, setAutoBackupEnabled } from '../settings/auto-backup-switch';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { runBetweenSettingsLoads, SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { isBackupDirectoryValid } from '../settings/backup-folder-pick';
import { backupStamp, checkpointWal, copyDatabaseFile, type CopyDestination } from './backup-copies-host';

export { AUTO_BACKUP_ENABLED_KEY };
export const AUTO_BACKUP_FREQUENCY_KEY = 'auto_backup_frequency';
export const LAST_AUTO_BACKUP_DATE_KEY = 'last_auto_backup_date';
export const LAST_LOCAL_BACKUP_TIMESTAMP_KEY = 'last_local_backup_timestamp';

export const MANUAL_BACKUP_PREFIX = 'نسخة_';
export const AUTO_BACKUP_PREFIX = 'تلقائي_';
export const SHARED_BACKUP_PREFIX = 'نسخة_فارنوك_';
export const SAFETY_SYNC_FILE_NAME = 'Safety_Sync_Auto.db';
export const UNINSTALL_SAFEGUARD_FILE_NAME = 'FINAL_SAFEGUARD_AUTO.db';
/** What a copy written into the backup folder gives back, before its file name. */
export const FOLDER_RESULT_PREFIX = 'SAF:';

const DATABASE_MISSING_MESSAGE = 'قاعدة البيانات غير موجودة';
const SHARE_TEXT = 'نسخة احتياطية من تطبيق حسابات فارنوك';
/** Whole days an automatic copy waits after the last one, by frequency; any other text never waits. */
const FREQUENCY_DAYS: Readonly<Record<string, number>> = { daily: 1, weekly: 7, monthly: 30 };
/** The safety copies on going to the background are made at most this often. */
export const SAFETY_COPIES_INTERVAL_MS = 60 * 1000;

const preferences = () => hostServices().preferences;

export { isAutoBackupEnabled, setAutoBackupEnabled };

export async function getAutoBackupFrequency(): Promise<string> {
  return (await preferences().getString(AUTO_BACKUP_FREQUENCY_KEY)) ?? 'daily';
}

/**
 * Stores the frequency where the switch is stored too: row 1, the preference and the running
 * settings, since every settings load copies the row over the preference.
 */
export async function setAutoBackupFrequency(frequency: string): Promise<void> {
  await runBetweenSettingsLoads(async () => {
    const database = new DatabaseHelper();
    const db = await database.getDatabase();
    await db.update('app_user_data', { auto_backup_frequency: frequency }, { where: 'id = ?', whereArgs: [1] });
    database.scheduleSilentMirrorSync();
    await preferences().setString(AUTO_BACKUP_FREQUENCY_KEY, frequency);
  });
  if (!isControllerRegistered(SettingsController)) return;
  const settings = findController(SettingsController);
  runInAction(() => {
    settings.auto_backup_frequency = frequency;
    settings.applied_auto_backup_frequency = frequency;
    if (settings.userData) settings.userData = { ...settings.userData, auto_backup_frequency: frequency };
  });
}

/**
 * The chosen backup folder's address, or null for none: the settings copy the row's column into
 * the preference, and a new ledger's column holds "0" (a save of no folder stores "").
 */
async function storedBackupFolder(): Promise<string | null> {
  const uri = await preferences().getString(SAF_BACKUP_URI_KEY);
  return uri === null || uri === '' || uri === '0' ? null : uri;
}

/** The live ledger's path, or a failure when there is no ledger file to copy. */
async function existingDatabasePath(): Promise<string> {
  const source = await databasePath();
  if (!(await hostServices().sqlite.exists(source))) throw new Error(DATABASE_MISSING_MESSAGE);
  return source;
}

/**
 * Writes a manual copy ("نسخة_" + date and time) or an automatic one ("تلقائي_" + date, so one a
 * day) into the backup folder: "SAF:" + the name. Without a folder, or with one that can no longer
 * be reached, the copy goes to the documents folder: its path there. A copy that fails while
 * writing into a reachable folder is not moved elsewhere: a manual copy passes the failure on, an
 * automatic one gives null, so it is tried again at the next start.
 */
export async function createBackup(options: { isAuto?: boolean } = {}): Promise<string | null> {
  const isAuto = options.isAuto ?? false;
  try {
    await checkpointWal();
    const treeUri = await storedBackupFolder();
    const source = await existingDatabasePath();
    const now = clock.now();
    const name = isAuto ? `${AUTO_BACKUP_PREFIX}${backupStamp(now, 'yyyy-MM-dd')}.db` : `${MANUAL_BACKUP_PREFIX}${backupStamp(now, 'yyyy-MM-dd_HH-mm-ss')}.db`;
    if (treeUri !== null && (await isBackupDirectoryValid())) {
      await copyDatabaseFile(source, { treeUri, fileName: name });
      await preferences().setInt(LAST_LOCAL_BACKUP_TIMESTAMP_KEY, clock.nowMs());
      return `${FOLDER_RESULT_PREFIX}${name}`;
    }
    const { documents } = await hostServices().files.folders();
    const target = `${documents}/${name}`;
    await copyDatabaseFile(source, { path: target });
    return target;
  } catch (error) {
    debugLog('❌ Create Backup Error: ', error);
    if (isAuto) return null;
    throw error;
  }
}

/** Writes the automatic copy when it is switched on and due; true when one was written. */
export async function runAutoBackupIfDue(): Promise<boolean> {
  try {
    if (!(await isAutoBackupEnabled())) return false;
    const frequency = await getAutoBackupFrequency();
    const now = clock.now();
    const last = await preferences().getString(LAST_AUTO_BACKUP_DATE_KEY);
    if (last !== null) {
      const then = safeParseIsoDate(last);
      if (!then) throw new Error(`Invalid date format: ${last}`);
      const wholeDays = Math.floor((now.getTime() - then.getTime()) / DAY_MS);
      if (Object.hasOwn(FREQUENCY_DAYS, frequency) && wholeDays < FREQUENCY_DAYS[frequency]) return false;
    }
    if ((await createBackup({ isAuto: true })) === null) return false;
    await preferences().setString(LAST_AUTO_BACKUP_DATE_KEY, localIsoTimestamp(now));
    await preferences().setInt(LAST_LOCAL_BACKUP_TIMESTAMP_KEY, now.getTime());
    return true;
  } catch (error) {
    debugLog('❌ Auto Backup Failed: ', error);
    return false;
  }
}

/** The home screen's first-frame step: the automatic copy when due. */
export async function runAutoBackupCheck(): Promise<void> {
  await runAutoBackupIfDue();
}

/** One of the two fixed-name copies into the backup folder; skipped without a folder or a ledger. */
async function writeFixedNameCopy(fileName: string, failureLog: string): Promise<void> {
  try {
    await checkpointWal();
    const treeUri = await storedBackupFolder();
    if (treeUri === null) return;
    const source = await databasePath();
    if (!(await hostServices().sqlite.exists(source))) return;
    await copyDatabaseFile(source, { treeUri, fileName } satisfies CopyDestination);
  } catch (error) {
    debugLog(failureLog, error);
  }
}

/** "FINAL_SAFEGUARD_AUTO.db" in the backup folder, the copy that outlives the application's own data. */
export function writeUninstallSafeguardCopy(): Promise<void> {
  return writeFixedNameCopy(UNINSTALL_SAFEGUARD_FILE_NAME, '❌ Uninstall Safeguard Error: ');
}

/** "Safety_Sync_Auto.db" in the backup folder. */
export function writeSafetySyncCopy(): Promise<void> {
  return writeFixedNameCopy(SAFETY_SYNC_FILE_NAME, '❌ Silent Safety Backup Error: ');
}

let lastSafetyCopiesMs: number | null = null;
let safetyCopiesRunning = false;

/**
 * The two safety copies on going to the background, the safeguard first, neither waiting for the
 * other. A page goes to the background far more often than a phone application (every switch of
 * tab or window), and each copy is the whole ledger twice over: so at most once a minute, and
 * never while the last pair is still being written.
 */
export async function writeSafetyCopiesNow(): Promise<void> {
  const now = clock.nowMs();
  if (safetyCopiesRunning || (lastSafetyCopiesMs !== null && now - lastSafetyCopiesMs < SAFETY_COPIES_INTERVAL_MS && now >= lastSafetyCopiesMs)) {
    debugLog('⏭️ Safety copies skipped: the last ones are less than a minute old.');
    return;
  }
  lastSafetyCopiesMs = now;
  safetyCopiesRunning = true;
  try {
    await Promise.all([writeUninstallSafeguardCopy(), writeSafetySyncCopy()]);
  } finally {
    safetyCopiesRunning = false;
  }
}

/** Forgets when the safety copies were last made, so each test starts from none. */
export function resetSafetyCopiesForTests(): void {
  lastSafetyCopiesMs = null;
  safetyCopiesRunning = false;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The name of a copy's path, for telling the user where it went. */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Tells the user where a manual copy went: the backup folder, or the documents folder (the
 * backup folder missing or unreachable).
 */
async function reportManualBackup(result: string): Promise<void> {
  if (result.startsWith(FOLDER_RESULT_PREFIX)) {
    showSnackbar(lookupText('success'), lookupText('success_save'));
    return;
  }
  const folderSet = (await storedBackupFolder()) !== null;
  const key = folderSet ? 'backup_saved_in_documents_folder_unreachable' : 'backup_saved_in_documents';
  showSnackbar(lookupText('success'), lookupText(key, { name: fileNameOf(result) }), { durationMs: 6000 });
}

function reportManualBackupFailure(error: unknown): void {
  showSnackbar(lookupText('error'), lookupText('backup_copy_failed', { error: errorText(error) }), { durationMs: 6000 });
}

/**
 * The backup reminder's manual copy: the result, or null when no copy was made, in which case
 * the user has been told why. The reminder says success itself; a copy that went to the documents
 * folder is told where it went.
 */
export async function createReminderBackup(): Promise<string | null> {
  try {
    const result = await createBackup();
    if (result !== null && !result.startsWith(FOLDER_RESULT_PREFIX)) await reportManualBackup(result);
    return result;
  } catch (error) {
    reportManualBackupFailure(error);
    return null;
  }
}

/** The drawer's "backup_now": a manual copy behind a loading dialog, its outcome told. */
export async function runManualBackupWithLoader(): Promise<void> {
  const closeLoading = openLoadingIndicator();
  let result: string | null;
  try {
    result = await createBackup();
  } catch (error) {
    closeLoading();
    reportManualBackupFailure(error);
    return;
  }
  closeLoading();
  if (result !== null) await reportManualBackup(result);
}

/**
 * Copies the ledger into the temp folder as "نسخة_فارنوك_" + date and time and offers it to the
 * share dialog; with the drive hint, asks the user to pick the cloud drive there. A copy or share
 * that fails says so.
 */
export async function shareBackupCopy(options: { showDriveHint?: boolean } = {}): Promise<void> {
  const closeLoading = openLoadingIndicator();
  try {
    await checkpointWal();
    const source = await existingDatabasePath();
    const { temp } = await hostServices().files.folders();
    const target = `${temp}/${SHARED_BACKUP_PREFIX}${backupStamp(clock.now(), 'yyyy-MM-dd_HH-mm-ss')}.db`;
    await copyDatabaseFile(source, { path: target });
    await shareSheet().shareFiles([{ path: target, mimeType: 'application/vnd.sqlite3' }], SHARE_TEXT, null);
  } catch (error) {
    debugLog('❌ Share Backup Error: ', error);
    closeLoading();
    showSnackbar(lookupText('error'), lookupText('backup_share_failed', { error: errorText(error) }), { durationMs: 6000 });
    return;
  }
  closeLoading();
  if (options.showDriveHint) showSnackbar('Google Drive ☁️', lookupText('gdrive_select_msg'));
}

/** The drawer's "backup_to_cloud": the shared copy with the drive hint, not waited for. */
export function backupToCloud(): void {
  void shareBackupCopy({ showDriveHint: true });
}
