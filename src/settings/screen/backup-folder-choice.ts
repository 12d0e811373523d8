/**
 * The backup section's folder tile: the folder picker, then the tile shows the new folder as
 * usable. The pick itself stores the folder in every place the backups read it from.
 */
import { debugLog } from '../../common/debug-log';
import { showSnackbar } from '../../common/ui-service';
import { hostServices } from '../../platform/services';
import { lookupText } from '../../texts/lookup';
import { pickBackupFolder, SAF_BACKUP_URI_KEY } from '../backup-folder-pick';
import type { SettingsController } from '../settings-controller';

/** Lets the user pick the backup folder; a cancelled or failed pick changes nothing on the screen. */
export async function chooseBackupFolder(settings: SettingsController): Promise<void> {
  try {
    if (!(await pickBackupFolder())) return;
    const uri = (await hostServices().preferences.getString(SAF_BACKUP_URI_KEY)) ?? '';
    settings.setValue('auto_backup_path', uri);
    settings.setValue('backupFolderValid', true);
    showSnackbar(lookupText('success'), lookupText('backup_dir_success'));
  } catch (error) {
    debugLog('Error picking backup directory: ', error);
  }
}

/** The three backup frequencies; a stored word outside them shows as the first. */
export const BACKUP_FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;

export function shownBackupFrequency(stored: string): (typeof BACKUP_FREQUENCIES)[number] {
  return (BACKUP_FREQUENCIES as readonly string[]).includes(stored) ? (stored as (typeof BACKUP_FREQUENCIES)[number]) : 'daily';
}

/** The folder tile's three looks: no folder yet, a usable folder, a folder that cannot be reached. */
export type BackupFolderTileState = 'none' | 'valid' | 'unreachable';

/**
 * Whether a stored backup path names a folder: a new ledger's column holds "0" until a folder is
 * picked, which is no folder.
 */
export function hasBackupFolder(path: string): boolean {
  return path !== '' && path !== '0';
}

export function backupFolderTileState(path: string, valid: boolean): BackupFolderTileState {
  if (!hasBackupFolder(path)) return 'none';
  return valid ? 'valid' : 'unreachable';
}
