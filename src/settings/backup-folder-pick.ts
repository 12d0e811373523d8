/**
 * The pick of the user's backup folder through the channel's folder picker. The folder's address
 * is kept in four places that other steps read: the preference `saf_backup_uri`, the `settings`
 * row of that key, `auto_backup_path` of row 1, and the running settings controller.
 */
import { findController, isControllerRegistered } from '../common/registry';
import { debugLog } from '../common/debug-log';
import { showSnackbar } from '../common/ui-service';
import { DatabaseHelper } from '../data/database-helper';
import { BACKUP_FILE_PICKER_CHANNEL, invokeChannel } from '../platform/channels';
import { hostServices } from '../platform/services';
import { lookupText } from '../texts/lookup';
import { runBetweenSettingsLoads, SettingsController } from './settings-controller';

export const SAF_BACKUP_URI_KEY = 'saf_backup_uri';

/** True only while a folder is stored and the host can still read and write it; never fails. */
export async function isBackupDirectoryValid(): Promise<boolean> {
  try {
    const uri = await hostServices().preferences.getString(SAF_BACKUP_URI_KEY);
    if (uri === null) return false;
    return (await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'isUriValid', { uri })) === true;
  } catch (error) {
    debugLog('❌ isBackupDirectoryValid Error: ', error);
    return false;
  }
}

/** Stores whether the backup folder is usable in the settings controller, for the folder tile. */
export async function refreshBackupFolderValidity(settings: SettingsController = findController(SettingsController)): Promise<void> {
  settings.setValue('backupFolderValid', await isBackupDirectoryValid());
}

/**
 * Asks the user for a folder and stores it. False when the user cancelled or the pick failed,
 * and then nothing is stored. A failed database step is logged and keeps the result true: the
 * preference alone already points the backups at the new folder.
 */
export async function pickBackupFolder(): Promise<boolean> {
  let uri: string;
  try {
    const reply = await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickDirectory');
    if (typeof reply !== 'string' || reply === '') return false;
    uri = reply;
  } catch (error) {
    debugLog('❌ SAF Pick Error: ', error);
    return false;
  }
  return runBetweenSettingsLoads(async () => {
    try {
      await hostServices().preferences.setString(SAF_BACKUP_URI_KEY, uri);
    } catch (error) {
      debugLog('❌ SAF Pick Error: ', error);
      return false;
    }
    try {
      const database = new DatabaseHelper();
      const db = await database.getDatabase();
      // Both rows or neither: they must name the same folder.
      await db.transaction(async (txn) => {
        await txn.insert('settings', { key: SAF_BACKUP_URI_KEY, value: uri }, { conflictAlgorithm: 'replace' });
        await txn.update('app_user_data', { auto_backup_path: uri }, { where: 'id = ?', whereArgs: [1] });
      });
      database.scheduleSilentMirrorSync();
      debugLog('✅ Path synchronized to DB & Settings');
    } catch (error) {
      debugLog('⚠️ Sync path to DB failed: ', error);
    }
    if (isControllerRegistered(SettingsController)) findController(SettingsController).applyPickedBackupFolder(uri);
    return true;
  });
}

/** The tap on the backup-error notification: a new folder, and a word when one was picked. */
export async function pickBackupFolderWithNotice(): Promise<void> {
  if (await pickBackupFolder()) showSnackbar(lookupText('success'), lookupText('backup_path_updated_success'));
}
