/**
 * Restore of a backup file over the live ledger. The candidate is checked on a read-only
 * connection before anything else happens; the live file is copied aside, then replaced only
 * through a temp file and a rename, and brought up to date before the controllers reload. When
 * anything fails once the new file is in, the pre-restore copy goes back.
 */
import type { ReactNode } from 'react';
import { restartApp } from '../common/app-restart';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { closeAllDialogs, showDialog, showLoadingDialog, showSnackbar, type DialogHandle } from '../common/ui-service';
import { palette } from '../common/palette';
import { openDatabase, type Row } from '../data/database';
import { DatabaseHelper, databasePath, REPAIR_FLAG_KEY } from '../data/database-helper';
import { forceMigrateDatabase } from '../data/forced-migration';
import { ensureSchema } from '../data/health-check';
import { BACKUP_FILE_PICKER_CHANNEL, invokeChannel, pickFileViaAppChannel } from '../platform/channels';
import { hostServices } from '../platform/services';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { lookupText } from '../texts/lookup';
import { backupFailureText, BackupRefusedError, refusalDetail, checkBackupCandidate } from './backup-candidate';
import { backupStamp, copyDatabaseFile } from './backup-copies-host';
import { refreshAllControllers } from './restore-refresh';

/** One backup file as the restore, the merge and the backup browser see it. */
export interface BackupFileEntry {
  /** A data-folder path, or a content address when `isContentUri` is set. */
  path: string;
  name: string;
  /** Bytes; 0 when unknown. */
  size: number;
  modified: Date;
  /** The path must be copied into the temp folder through the backup-folder channel first. */
  isContentUri: boolean;
  /** The file lies in the application's documents folder. */
  isInternal: boolean;
}

/** What the confirmations show of a backup file. */
export interface BackupInspection {
  accounts: number;
  moves: number;
  store: string;
  size: number;
}

const STORE_NOT_SET = 'غير محدد';
const STORE_UNKNOWN = 'غير معروف';
const REPLACE_PAUSE_MS = 600;
const SUCCESS_NOTICE_DELAY_MS = 2000;
const SUCCESS_NOTICE_MS = 6000;
const JOURNAL_SUFFIXES = ['-journal', '-wal', '-shm'];

/** A picked or opened file counts as a content address when it begins so. */
export function isContentAddress(path: string): boolean {
  return path.startsWith('content://') || path.startsWith('file:///');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function lastPart(path: string): string {
  return path.split(/[/\\]/).filter((part) => part !== '').pop() ?? path;
}

/** The local copy of a content address in the temp folder; null when the channel gives none. */
async function copyUriToTemp(uri: string): Promise<string | null> {
  const copied = await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'copyUriToTemp', { uri });
  return typeof copied === 'string' && copied !== '' ? copied : null;
}

/** The data-folder path of the entry's file: "" when a content address could not be copied. */
export async function localPathOf(entry: Pick<BackupFileEntry, 'path' | 'isContentUri'>): Promise<string> {
  if (!entry.isContentUri) return entry.path;
  return (await copyUriToTemp(entry.path)) ?? '';
}

/** Counts of a backup file for the confirmations; never fails. */
export async function inspectBackup(path: string, isContentUri: boolean): Promise<BackupInspection> {
  let db: Awaited<ReturnType<typeof openDatabase>> | null = null;
  try {
    const local = isContentUri ? ((await copyUriToTemp(path)) ?? path) : path;
    const stat = await hostServices().files.stat(local).catch(() => null);
    const size = stat && !stat.isDirectory ? stat.size : 0;
    db = await openDatabase(hostServices().sqlite, local, { readOnly: true });
    const count = async (table: string) => Number((await db!.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? 0) || 0;
    const accounts = await count('accounts');
    const moves = await count('move');
    let store = STORE_NOT_SET;
    try {
      const name = (await db.rawQuery('SELECT store_name FROM app_user_data WHERE id = 1'))[0]?.store_name;
      if (name !== null && name !== undefined) store = String(name);
    } catch {
      store = STORE_NOT_SET;
    }
    return { accounts, moves, store, size };
  } catch (error) {
    debugLog('❌ Inspect Backup Error: ', error);
    return { accounts: 0, moves: 0, store: STORE_UNKNOWN, size: 0 };
  } finally {
    await db?.close().catch(() => undefined);
  }
}

/** An entry for a file the user just picked or opened the application with. */
export async function entryForPickedFile(
  path: string,
  isContentUri: boolean,
  inspection: BackupInspection | null,
  sizeFailureLog = '⚠️ Could not get file size: ',
): Promise<BackupFileEntry> {
  let size = 0;
  if (isContentUri) {
    size = inspection?.size ?? 0;
  } else {
    try {
      const stat = await hostServices().files.stat(path);
      if (!stat) throw new Error(`No file at ${path}`);
      size = stat.size;
    } catch (error) {
      debugLog(sizeFailureLog, error);
    }
  }
  return { path, name: lastPart(path), size, modified: clock.now(), isContentUri, isInternal: false };
}

// ---------------------------------------------------------------------------------------------
// The confirmations, drawn by the page's component

export type BackupConfirmKind = 'restore' | 'merge';
export type BackupConfirmRenderer = (kind: BackupConfirmKind, inspection: BackupInspection, handle: DialogHandle<boolean>) => ReactNode;

let renderConfirm: BackupConfirmRenderer = () => null;

/** The page installs the drawing of the replace and merge confirmations here. */
export function setBackupConfirmRenderer(render: BackupConfirmRenderer): void {
  renderConfirm = render;
}

/** The confirmation of a restore or merge: true once its action button was pressed. */
export async function askBackupConfirm(kind: BackupConfirmKind, inspection: BackupInspection): Promise<boolean> {
  const answer = await showDialog<boolean>((handle) => renderConfirm(kind, inspection, handle), {
    label: `${kind}_confirm`,
    paperSx: { borderRadius: '16px' },
  });
  return answer === true;
}

/** The replace confirmation; its confirm runs `executeRestore`. Resolves once the dialog and any restore are done. */
export async function showRestoreConfirmDialog(entry: BackupFileEntry, inspection: BackupInspection): Promise<void> {
  if (await askBackupConfirm('restore', inspection)) await executeRestore(entry);
}

// ---------------------------------------------------------------------------------------------
// The restore

/** A documents-folder path for a copy that no earlier copy holds: "name.db", else "name_2.db", ... */
export async function freeDocumentPath(baseName: string): Promise<string> {
  const { documents } = await hostServices().files.folders();
  await hostServices().files.makeFolder(documents);
  for (let attempt = 1; ; attempt++) {
    const candidate = `${documents}/${attempt === 1 ? baseName : `${baseName}_${attempt}`}.db`;
    if ((await hostServices().files.stat(candidate)) === null) return candidate;
  }
}

async function removeJournalLeftovers(live: string): Promise<void> {
  for (const suffix of JOURNAL_SUFFIXES) await hostServices().files.delete(live + suffix);
}

/**
 * Runs the start-up's schema steps on the file now live, on connections of their own while the
 * restore lock still keeps everyone else out: the health check (its flag set once it passed) and
 * the forced migration, so an older backup reaches the current layout before anything reads it.
 */
async function bringRestoredFileUpToDate(helper: DatabaseHelper, live: string): Promise<void> {
  const db = await helper.openAppDatabase();
  try {
    await ensureSchema(db);
  } finally {
    await db.close();
  }
  await hostServices().preferences.setBool(REPAIR_FLAG_KEY, true);
  const connection = await openDatabase(hostServices().sqlite, live);
  try {
    await forceMigrateDatabase(connection);
  } finally {
    await connection.close();
  }
}

/** Puts the pre-restore copy back over the live file (or removes a file that had none before). */
async function putBackLiveFile(helper: DatabaseHelper, live: string, preRestore: string | null): Promise<void> {
  helper.isRestoreLocked = true;
  try {
    await helper.closeDatabase();
    await removeJournalLeftovers(live);
    if (preRestore) await copyDatabaseFile(preRestore, { path: live });
    else await hostServices().sqlite.deleteDatabase(live);
    debugLog('🛡️ Restore undone: the ledger as it was before is back.');
  } catch (error) {
    debugLog('❌ Restore Undo Error: ', error);
  }
}

/**
 * Replaces the live ledger with the entry's file; true, or throws. A file that is not a sound
 * ledger of this application is refused (BackupRefusedError) before anything is touched.
 */
export async function restoreDatabase(entry: BackupFileEntry): Promise<true> {
  const helper = new DatabaseHelper();
  let source = '';
  try {
    source = await localPathOf(entry);
    if (source === '') throw new BackupRefusedError('missing', entry.path);
    await checkBackupCandidate(source);
    const live = await databasePath();
    // The lock comes before the close: a caller arriving while the close waits for a running
    // statement must fail, not open the file again under the restore.
    helper.isRestoreLocked = true;
    let preRestore: string | null = null;
    try {
      await helper.closeDatabase();
      if (await hostServices().sqlite.exists(live)) {
        preRestore = await freeDocumentPath(`PRE_RESTORE_${backupStamp(clock.now(), 'yyyyMMdd_HHmm')}`);
        try {
          await copyDatabaseFile(live, { path: preRestore });
        } catch (error) {
          throw new BackupRefusedError('no_safety_copy', errorText(error));
        }
      }
      await clock.delay(REPLACE_PAUSE_MS);
      // A journal left beside the old file would be played into the new one.
      await removeJournalLeftovers(live);
    } catch (error) {
      helper.isRestoreLocked = false;
      throw error;
    }
    try {
      // The settings as the file holds them, before the schema steps fill in their defaults.
      const vitalSettings = await readVitalSettings(source);
      await copyDatabaseFile(source, { path: live });
      await removeJournalLeftovers(live);
      await helper.resetRepairFlag();
      await bringRestoredFileUpToDate(helper, live);
      await writeVitalSettings(vitalSettings);
    } catch (error) {
      await putBackLiveFile(helper, live, preRestore);
      throw error;
    } finally {
      helper.isRestoreLocked = false;
    }
    await helper.closeDatabase();
    return true;
  } catch (error) {
    helper.isRestoreLocked = false;
    debugLog('❌ Restore Database Error: ', error);
    throw error;
  } finally {
    // The temp copy of a picked file has served its purpose either way.
    if (entry.isContentUri && source !== '') await hostServices().sqlite.deleteDatabase(source).catch(() => undefined);
  }
}

type PreferenceKind = 'text' | 'int' | 'bool';

/** Row columns whose values the preferences mirror, with the preference each one fills. */
const VITAL_SETTINGS: ReadonlyArray<{ column: string; key: string; kind: PreferenceKind }> = [
  { column: 'language', key: 'language', kind: 'text' },
  { column: 'app_primary_color', key: 'app_primary_color', kind: 'int' },
  { column: 'is_dark_mode', key: 'is_dark_mode', kind: 'bool' },
  { column: 'is_lock_enabled', key: 'is_lock_enabled', kind: 'bool' },
  { column: 'lock_type', key: 'lock_type', kind: 'text' },
  // The PIN is left to the settings load, which hashes a plain one first: a PIN never reaches
  // the preferences in the clear.
  { column: 'session_timeout', key: 'session_timeout', kind: 'int' },
  { column: 'auto_backup_enabled', key: 'auto_backup_enabled', kind: 'bool' },
  { column: 'auto_backup_frequency', key: 'auto_backup_frequency', kind: 'text' },
  { column: 'allow_edit_date', key: 'allow_edit_date', kind: 'bool' },
  { column: 'auto_backup_path', key: 'saf_backup_uri', kind: 'text' },
];

type VitalSetting = { key: string; kind: PreferenceKind; value: string | number | boolean };

/** The preferences that row 1 of a ledger file holds, each only when its column is not null; never fails. */
async function readVitalSettings(file: string): Promise<VitalSetting[]> {
  let db: Awaited<ReturnType<typeof openDatabase>> | null = null;
  try {
    db = await openDatabase(hostServices().sqlite, file, { readOnly: true });
    const row: Row | undefined = (await db.rawQuery('SELECT * FROM app_user_data WHERE id = 1'))[0];
    if (!row) return [];
    const settings: VitalSetting[] = [];
    for (const { column, key, kind } of VITAL_SETTINGS) {
      const value = row[column];
      if (value === null || value === undefined) continue;
      // A file made before any folder was picked holds "0" (or nothing) there: no folder, so the
      // folder already chosen stays the active one.
      if (key === SAF_BACKUP_URI_KEY && (value === '' || value === '0' || value === 0)) continue;
      if (kind === 'text') settings.push({ key, kind, value: String(value) });
      else if (kind === 'bool') settings.push({ key, kind, value: Number(value) === 1 });
      else if (Number.isFinite(Number(value))) settings.push({ key, kind, value: Math.trunc(Number(value)) });
    }
    return settings;
  } catch (error) {
    debugLog('⚠️ Sync settings error: ', error);
    return [];
  } finally {
    await db?.close().catch(() => undefined);
  }
}

async function writeVitalSettings(settings: readonly VitalSetting[]): Promise<void> {
  try {
    const preferences = hostServices().preferences;
    for (const { key, kind, value } of settings) {
      if (kind === 'text') await preferences.setString(key, String(value));
      else if (kind === 'bool') await preferences.setBool(key, value === true);
      else await preferences.setInt(key, Number(value));
    }
  } catch (error) {
    debugLog('⚠️ Sync settings error: ', error);
  }
}

/** Writes the preferences that row 1 of a ledger file (by default the live one) holds; never fails. */
export async function copyVitalSettingsToPreferences(file?: string): Promise<void> {
  await writeVitalSettings(await readVitalSettings(file ?? (await databasePath())));
}

/** The whole restore with its loading dialog, reload and restart; reports failures itself. */
export async function executeRestore(entry: BackupFileEntry): Promise<void> {
  void showLoadingDialog();
  try {
    await restoreDatabase(entry);
    await refreshAllControllers();
    closeAllDialogs();
    await clock.delay(REPLACE_PAUSE_MS);
    restartApp();
    void clock.delay(SUCCESS_NOTICE_DELAY_MS).then(() =>
      showSnackbar(lookupText('success'), lookupText('restore_success_restart'), {
        position: 'top',
        durationMs: SUCCESS_NOTICE_MS,
        backgroundColor: palette.green.css,
        textColor: palette.white.css,
      }),
    );
  } catch (error) {
    closeAllDialogs();
    debugLog('❌ Execute Restore Error: ', error, refusalDetail(error));
    showSnackbar(lookupText('error'), lookupText('restore_failed_err').replace('@error', backupFailureText(error, 'restore_failed_unexpected')), {
      backgroundColor: palette.red.css,
      textColor: palette.white.css,
    });
  }
}

/**
 * Picks a file, reads what it holds and hands both to `confirm`; whatever fails on the way (the
 * confirmation's own work too) is logged after `failureLog` and told with the text `failureKey`.
 */
export async function pickBackupThen(
  confirm: (entry: BackupFileEntry, inspection: BackupInspection) => Promise<void>,
  failureLog: string,
  failureKey: string,
): Promise<void> {
  try {
    const path = await pickFileViaAppChannel();
    if (path === null) return;
    const isContentUri = isContentAddress(path);
    const inspection = await inspectBackup(path, isContentUri);
    const entry = await entryForPickedFile(path, isContentUri, inspection);
    await confirm(entry, inspection);
  } catch (error) {
    debugLog(failureLog, error);
    showSnackbar(lookupText('error'), lookupText(failureKey));
  }
}

/** The drawer's "Import from File" and the backup browser's pick button. */
export async function pickAndRestore(): Promise<void> {
  await pickBackupThen(showRestoreConfirmDialog, '❌ Pick and Restore Error: ', 'read_file_error');
}
