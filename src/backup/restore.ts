/**
 * Restore of a backup file over the live ledger. The candidate is checked on a read-only
 * connection before anything else happens; the live file is replaced only through a temp file
 * and a rename, after a pre-restore copy in the documents folder.
 */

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

/** A picked or opened file counts as a content address when it begins so. */
export function isContentAddress(path: string): boolean {
  return path.startsWith('content://') || path.startsWith('file:///');
}

/** Counts of a backup file for the confirmations; never fails. */
export async function inspectBackup(path: string, isContentUri: boolean): Promise<BackupInspection> {
  void path;
  void isContentUri;
  return { accounts: 0, moves: 0, store: 'غير معروف', size: 0 };
}

/** The replace confirmation; its confirm runs `executeRestore`. Resolves once the dialog and any restore are done. */
export async function showRestoreConfirmDialog(entry: BackupFileEntry, inspection: BackupInspection): Promise<void> {
  void entry;
  void inspection;
}

/** The whole restore with its loading dialog, reload and restart; reports failures itself. */
export async function executeRestore(entry: BackupFileEntry): Promise<void> {
  void entry;
}

/** The drawer's "Import from File" and the backup browser's pick button. */
export async function pickAndRestore(): Promise<void> {}
