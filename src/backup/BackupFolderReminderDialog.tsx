/** The reminder that asks for a backup folder while none is usable. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { FolderSharedIcon } from '../common/icons';
import { palette } from '../common/palette';
import { isDialogOpen, showDialog, type DialogHandle } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { pickFolderFromReminder, postponeBackupFolderReminder } from './backup-folder';

/**
 * Names the dialog among the open ones; the tests use it to tell whether the reminder came up.
 */
export const BACKUP_FOLDER_REMINDER_LABEL = 'backup_folder_reminder';

/**
 * Neither button closes the dialog directly. Each hands the same close callback to a function of
 * backup-folder, which decides when to call it, so the picker can open after the reminder is gone
 * rather than on top of it.
 */
function BackupFolderReminder({ handle }: { handle: DialogHandle }) {
  // Closes without a value, since nobody reads the dialog's answer.
  const close = () => handle.close();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FolderSharedIcon sx={{ color: palette.blue.css }} />
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 16 }}>
          {lookupText('backup_reminder_title')}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{lookupText('no_backup_dir_warning')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void postponeBackupFolderReminder(close)}>{lookupText('later')}</Button>
        <Button variant="contained" onClick={() => void pickFolderFromReminder(close)}>
          {lookupText('pick_folder_now')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the reminder unless another dialog is open; a tap outside does not close it. */
export function showBackupFolderReminderDialog(): void {
  // Must come before showDialog, or the reminder would stack on the open dialog. The call then
  // simply ends: nothing is queued for later and no put-off time is stored.
  if (isDialogOpen()) return;
  // The promise is dropped because the buttons do all the work themselves.
  void showDialog((handle) => <BackupFolderReminder handle={handle} />, {
    label: BACKUP_FOLDER_REMINDER_LABEL,
    dismissible: false,
    paperSx: { borderRadius: '20px' },
  });
}
