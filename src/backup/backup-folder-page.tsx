/** What the page puts in place at start for the backup folder: the pickers and the home screen's reminder. */
import { setHomeCheckStep } from '../dashboard/home-controllers';
import { installBackupRestorePage } from './BackupConfirmDialogs';
import { checkBackupFolderAndRemind, setBackupFolderReminderDialog } from './backup-folder';
import { showBackupFolderReminderDialog } from './BackupFolderReminderDialog';
import { installBackupPickerDialogs } from './BackupPickerDialogs';

export function installBackupFolderPage(): void {
  installBackupPickerDialogs();
  installBackupRestorePage();
  setBackupFolderReminderDialog(showBackupFolderReminderDialog);
  setHomeCheckStep('checkBackupFolderAndRemind', checkBackupFolderAndRemind);
}
