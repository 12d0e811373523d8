/**
 * What the page puts in place at start for the backup copies: the automatic-backup dialog, the
 * drawer's copy entries and the home screen's automatic check. The safety copies on going to the
 * background and the backup reminder's manual copy are handed to app/ by start-up itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import { useEffect, useState } from 'react';
import { setDrawerOpener } from '../common/drawer-links';
import { debugLog } from '../common/debug-log';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { setHomeCheckStep } from '../dashboard/home-controllers';
import { currentTextLanguage, lookupText } from '../texts/lookup';
import {
  backupToCloud,
  getAutoBackupFrequency,
  isAutoBackupEnabled,
  runAutoBackupCheck,
  runManualBackupWithLoader,
  setAutoBackupEnabled,
  setAutoBackupFrequency,
  shareBackupCopy,
} from './backup-copies';

/**
 * Passed to showDialog as the dialog's label, and exported so that other modules can refer to this
 * dialog by the same text.
 */
export const AUTO_BACKUP_DIALOG_LABEL = 'auto_backup_dialog';

/** The frequencies with their fixed labels, Arabic and English. */
const FREQUENCY_CHOICES: ReadonlyArray<{ value: string; ar: string; en: string }> = [
  { value: 'daily', ar: 'يومياً', en: 'Daily' },
  { value: 'weekly', ar: 'أسبوعياً', en: 'Weekly' },
  { value: 'monthly', ar: 'شهرياً', en: 'Monthly' },
];

/**
 * Until the stored values arrive the switch shows off and the frequency is "daily"; the radio
 * buttons are rendered only while the switch is on.
 */
function AutoBackupSettings({ handle }: { handle: DialogHandle }) {
  const [enabled, setEnabled] = useState(false);
  const [frequency, setFrequency] = useState('daily');
  useEffect(() => {
    // Belongs to one run of the effect: the clean-up sets it to false, so values read after the
    // dialog has closed are dropped.
    let live = true;
    // The two reads succeed or fail together: if either fails, neither state is set, the starting
    // values stay on screen and the error is logged.
    void Promise.all([isAutoBackupEnabled(), getAutoBackupFrequency()])
      .then(([storedEnabled, storedFrequency]) => {
        if (!live) return;
        setEnabled(storedEnabled);
        setFrequency(storedFrequency);
      })
      .catch((error) => debugLog('❌ Auto Backup Settings Error: ', error));
    return () => {
      live = false;
    };
  }, []);
  const arabic = currentTextLanguage() === 'ar';
  // The write is already under way when it arrives here. Nothing waits for it, so closing the
  // dialog does not stop it, and the catch keeps a failure from becoming an unhandled rejection.
  const store = (write: Promise<void>) => void write.catch((error) => debugLog('❌ Auto Backup Settings Error: ', error));
  return (
    <>
      <DialogTitle>{lookupText('auto_backup')}</DialogTitle>
      <DialogContent>
        <FormControlLabel
          sx={{ display: 'flex', justifyContent: 'space-between', marginInline: 0 }}
          labelPlacement="start"
          label={lookupText('auto_backup')}
          control={
            <Switch
              checked={enabled}
              onChange={(event) => {
                // The state is set before the write, so the switch moves at once and the frequency
                // choices appear or vanish with it.
                setEnabled(event.target.checked);
                store(setAutoBackupEnabled(event.target.checked));
              }}
            />
          }
        />
        {enabled && (
          <RadioGroup
            value={frequency}
            onChange={(event) => {
              setFrequency(event.target.value);
              // The value has to be a key of FREQUENCY_DAYS in backup-copies: "weekly" waits 7
              // whole days, while a text missing there makes a copy due at every check.
              store(setAutoBackupFrequency(event.target.value));
            }}
          >
            {FREQUENCY_CHOICES.map((choice) => (
              <FormControlLabel key={choice.value} value={choice.value} control={<Radio />} label={arabic ? choice.ar : choice.en} />
            ))}
          </RadioGroup>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>{lookupText('cancel')}</Button>
      </DialogActions>
    </>
  );
}

/** The drawer's "auto_backup": the switch and the frequency, each stored as soon as it changes. */
export function openAutoBackupDialog(): Promise<unknown> {
  // Closing undoes nothing: the button calls handle.close() without a value, and every change was
  // handed to storage when it was made.
  return showDialog((handle) => <AutoBackupSettings handle={handle} />, {
    label: AUTO_BACKUP_DIALOG_LABEL,
    paperSx: { borderRadius: '20px' },
  });
}

/**
 * Makes no copy itself; it registers functions under the names that the drawer and the home checks
 * look up.
 */
export function installBackupCopiesPage(): void {
  setDrawerOpener('backup_now', runManualBackupWithLoader);
  // Wrapped so that no argument from the caller can end up as the options; the copy is shared
  // without the drive hint.
  setDrawerOpener('Send Instant Backup', () => shareBackupCopy());
  setDrawerOpener('backup_to_cloud', backupToCloud);
  setDrawerOpener('auto_backup', openAutoBackupDialog);
  setHomeCheckStep('runAutoBackupCheck', runAutoBackupCheck);
}
