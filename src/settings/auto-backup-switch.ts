/**
 * The automatic-backup switch outside the settings screen. The setting lives in three places that
 * must agree: `auto_backup_enabled` of row 1, the preference of that name (which the backup runs
 * read) and the running settings controller; each settings load copies the row over the other two.
 */
import { runInAction } from 'mobx';
import { findController, isControllerRegistered } from '../common/registry';
import { DatabaseHelper } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { runBetweenSettingsLoads, SettingsController } from './settings-controller';

export const AUTO_BACKUP_ENABLED_KEY = 'auto_backup_enabled';

/** Whether automatic backups are on, as the backup runs read it; off when never set. */
export async function isAutoBackupEnabled(): Promise<boolean> {
  return (await hostServices().preferences.getBool(AUTO_BACKUP_ENABLED_KEY)) === true;
}

/**
 * Switches automatic backups on or off in the row, the preference and the running settings. A
 * failed row write is passed on and changes nothing else, so no later load can undo a switch that
 * reported success.
 */
export async function setAutoBackupEnabled(enabled: boolean): Promise<void> {
  await runBetweenSettingsLoads(async () => {
    const database = new DatabaseHelper();
    const db = await database.getDatabase();
    await db.update('app_user_data', { auto_backup_enabled: enabled }, { where: 'id = ?', whereArgs: [1] });
    database.scheduleSilentMirrorSync();
    await hostServices().preferences.setBool(AUTO_BACKUP_ENABLED_KEY, enabled);
  });
  if (!isControllerRegistered(SettingsController)) return;
  const settings = findController(SettingsController);
  runInAction(() => {
    settings.auto_backup_enabled = enabled;
    settings.applied_auto_backup_enabled = enabled;
    if (settings.userData) settings.userData = { ...settings.userData, auto_backup_enabled: enabled };
  });
}
