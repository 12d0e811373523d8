/**
 * The backup browser's operations and state: the backup files of the documents folder and of the
 * user's backup folder, their kinds, sizes, search, sort, share and delete.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { debugLog } from '../common/debug-log';
import { hostServices } from '../platform/services';
import { shareGenericFile } from '../reports/sharing/share-service';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { lookupText } from '../texts/lookup';
import { closeDialog, showConfirmDialog } from '../common/ui-service';
import { executeRestore, inspectBackup, isContentAddress, showRestoreConfirmDialog, type BackupFileEntry } from './restore';
import { MIRROR_FILE_NAME } from './silent-mirror';

/** A documents file is listed only when its name holds one of these (case-sensitive). */
const DOCUMENTS_NAME_WORDS = ['نسخة', 'تلقائي', 'قبل_الاستعادة', 'RESCUE', 'SAFEGUARD', 'Safety_Sync_Auto'];

/** The name words that give a file its kind, tested in this order; the first hit wins. */
const KINDS: ReadonlyArray<[words: string[], key: string]> = [
  [['SAFEGUARD'], 'backup_safeguard'],
  [['RESCUE'], 'backup_rescue'],
  [['Safety_Sync_Auto'], 'backup_sync'],
  [['تلقائي'], 'backup_auto'],
  [['نسخة_'], 'backup_manual'],
  [['قبل_الاستعادة', 'PRE_RESTORE', 'Pre_Restore'], 'backup_pre_restore'],
];

export type BackupSortKey = 'default' | 'date' | 'size';

/** The kind text of a backup file, from its name with every ".db" and ".pdf" taken out. */
export function classifyBackupName(fileName: string): string {
  try {
    const name = fileName.replaceAll('.db', '').replaceAll('.pdf', '');
    const kind = KINDS.find(([words]) => words.some((word) => name.includes(word)));
    return lookupText(kind ? kind[1] : 'backup_generic');
  } catch (error) {
    debugLog('❌ Classify Backup Error: ', error);
    return lookupText('backup_unknown');
  }
}

/** The size text: bytes below 1024, kilobytes to one decimal up to 1048575, then megabytes. */
export function formatBackupSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes > 1048575) return `${(bytes / 1048576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Whether a listed file is the sync mirror's copy, which rows show with their own tint and icon. */
export function isSyncCopy(entry: BackupFileEntry): boolean {
  return entry.name.includes('Safety_Sync_Auto');
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The backup files, newest first: the documents folder's copies named as backups, then every
 * ".db" file of the backup folder while it is usable. A failure ends the gathering with what was
 * found so far; never fails.
 */
export async function listBackups(): Promise<BackupFileEntry[]> {
  const entries: BackupFileEntry[] = [];
  try {
    const files = hostServices().files;
    const { documents } = await files.folders();
    for (const file of await files.list(documents)) {
      if (file.isDirectory || !file.path.endsWith('.db')) continue;
      if (!DOCUMENTS_NAME_WORDS.some((word) => file.name.includes(word))) continue;
      entries.push({ path: file.path, name: file.name, size: file.size, modified: new Date(file.modifiedMs), isContentUri: false, isInternal: true });
    }
    const uri = await hostServices().preferences.getString(SAF_BACKUP_URI_KEY);
    if (uri !== null && (await hostServices().backupFolder.isUriValid(uri))) {
      for (const file of (await hostServices().backupFolder.listFiles(uri)) ?? []) {
        if (typeof file !== 'object' || file === null || typeof file.name !== 'string') continue;
        if (!file.name.toLowerCase().endsWith('.db')) continue;
        entries.push({
          path: file.uri,
          name: file.name,
          size: wholeNumber(file.size) ?? 0,
          modified: new Date(wholeNumber(file.lastModified) ?? 0),
          isContentUri: true,
          isInternal: false,
        });
      }
    }
  } catch (error) {
    debugLog('❌ List Backups Error: ', error);
  }
  return entries.sort((a, b) => b.modified.getTime() - a.modified.getTime());
}

/** Deletes a listed file; true when it was there and is gone. Never fails. */
export async function deleteBackup(entry: BackupFileEntry): Promise<boolean> {
  try {
    if (isContentAddress(entry.path)) return (await hostServices().backupFolder.deleteFileUri(entry.path)) === true;
    if ((await hostServices().files.stat(entry.path)) === null) return false;
    await hostServices().files.delete(entry.path);
    return true;
  } catch (error) {
    debugLog('❌ Delete Backup Error: ', error);
    return false;
  }
}

/** Shares a listed file; a folder file is copied into the temp folder first, and one that cannot be is not shared. */
export async function shareListedBackup(entry: BackupFileEntry): Promise<void> {
  try {
    const path = isContentAddress(entry.path) ? ((await hostServices().backupFolder.copyUriToTemp(entry.path)) ?? '') : entry.path;
    if (path !== '') await shareGenericFile(path, `نسخة احتياطية: ${entry.name}`);
  } catch (error) {
    debugLog('❌ Share Backup Error: ', error);
  }
}

/** A tap on a row: the file's counts, then the restore's replace confirmation over the browser. */
export async function confirmRestoreOfListedBackup(entry: BackupFileEntry): Promise<void> {
  const inspection = await inspectBackup(entry.path, entry.isContentUri);
  await showRestoreConfirmDialog(entry, inspection);
}

/**
 * After a folder was picked: when backups are found, offers to restore the newest one; "restore_now"
 * closes the question and restores it.
 */
export async function offerRestoreFoundBackup(entry: BackupFileEntry): Promise<void> {
  await showConfirmDialog({
    title: lookupText('found_backups_title'),
    message: lookupText('found_backups_msg'),
    confirmText: lookupText('restore_now'),
    cancelText: lookupText('not_now'),
    onConfirm: async () => {
      closeDialog();
      await executeRestore(entry);
    },
  });
}

/**
 * The offer after a newly picked folder: nothing when no backup is found. The folder's sync mirror
 * is listed like any other file but is never offered: it is usually the newest file there, and a
 * restore refuses it.
 */
export async function offerNewestFoundBackup(): Promise<void> {
  const newest = (await listBackups()).find((entry) => entry.name !== MIRROR_FILE_NAME);
  if (newest) await offerRestoreFoundBackup(newest);
}

/**
 * What the open browser holds: the list as loaded (changed only by deletion), the list shown
 * (the search or the sort of the full list), the sort key and the search text.
 */
export class BackupBrowserState {
  fullList: BackupFileEntry[];
  shownList: BackupFileEntry[];
  sortKey: BackupSortKey = 'default';
  searchText = '';

  constructor(entries: BackupFileEntry[]) {
    this.fullList = entries;
    this.shownList = entries;
    makeObservable(this, {
      fullList: observableRef,
      shownList: observableRef,
      sortKey: observable,
      searchText: observable,
      chooseSort: action,
      search: action,
      removeDeleted: action,
    });
  }

  /** Sorts a copy of the full list; the search text does not filter it. */
  chooseSort(key: BackupSortKey): void {
    this.sortKey = key;
    const copy = [...this.fullList];
    if (key === 'date') copy.sort((a, b) => b.modified.getTime() - a.modified.getTime());
    else if (key === 'size') copy.sort((a, b) => b.size - a.size);
    this.shownList = copy;
  }

  /** The names holding the text (either case), or the kind texts holding it as typed. */
  search(text: string): void {
    this.searchText = text;
    if (text === '') {
      this.shownList = this.fullList;
      return;
    }
    const lower = text.toLowerCase();
    this.shownList = this.fullList.filter((entry) => entry.name.toLowerCase().includes(lower) || classifyBackupName(entry.name).includes(text));
  }

  /** After a deletion: the entry gone from the full list, which is shown whole again. */
  removeDeleted(path: string): void {
    this.fullList = this.fullList.filter((entry) => entry.path !== path);
    this.shownList = this.fullList;
  }

  /** The delete confirmation's yes: deletes the file and, when it went, drops it from the lists. */
  async deleteEntry(entry: BackupFileEntry): Promise<void> {
    if (await deleteBackup(entry)) this.removeDeleted(entry.path);
  }
}
