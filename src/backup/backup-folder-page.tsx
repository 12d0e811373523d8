/** What the page puts in place at start for the backup folder: the picker dialogs behind the channel. */
import { installBackupPickerDialogs } from './BackupPickerDialogs';

export function installBackupFolderPage(): void {
  installBackupPickerDialogs();
}
