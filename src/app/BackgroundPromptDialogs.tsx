/** The dialogs of the start's prompts (backup reminder, rating, sharing) and of the one-time battery ask. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackupIcon, ShareIcon, StarIcon } from '../common/icons';
import { palette } from '../common/palette';
import { showDialog, type DialogHandle } from '../common/ui-service';
import { setHomeCheckStep } from '../dashboard/home-controllers';
import { BATTERY_EXPLANATION, ExplainingDialog, IconDialogTitle, installPermissionDialogs } from '../settings/PermissionDialogs';
import { lookupText } from '../texts/lookup';
import {
  acceptBatteryPrompt,
  alreadyShared,
  backupNowFromReminder,
  enableAutoBackupFromReminder,
  hasReminderManualBackup,
  neverAskRating,
  postponeBackupReminder,
  postponeBatteryPrompt,
  postponeRatingPrompt,
  postponeSharePrompt,
  promptBatteryOptimizationOnce,
  rateNow,
  setBackgroundPromptDialogs,
  shareNowFromPrompt,
} from './background-prompts';

/**
 * Each label names its dialog among the open entries, which is how the tests tell apart dialogs
 * that share texts, such as the two battery ones.
 */
export const BACKUP_REMINDER_LABEL = 'auto_backup_reminder';
export const RATING_PROMPT_LABEL = 'rating_prompt';
export const SHARE_PROMPT_LABEL = 'share_prompt';
export const BATTERY_PROMPT_LABEL = 'battery_prompt';

/**
 * The buttons hand close to the actions of background-prompts instead of closing the dialog
 * themselves, so the action decides when it goes. Whether a manual copy is connected is read
 * during render through a plain call, so connecting one does not by itself redraw a reminder that
 * is already open.
 */
function AutoBackupReminderDialog({ handle }: { handle: DialogHandle }) {
  // Wrapped so that the actions get a function without arguments and cannot pass a result to the
  // handle by accident.
  const close = () => handle.close();
  return (
    <>
      <IconDialogTitle Icon={BackupIcon} color={palette.blue.css} titleKey="backup_reminder_title" />
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{lookupText('backup_reminder_msg')}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => void enableAutoBackupFromReminder(close)}>{lookupText('enable_auto_backup')}</Button>
        {/* The manual copy shows only once it is connected. */}
        {hasReminderManualBackup() && (
          <Button variant="contained" onClick={() => void backupNowFromReminder(close)}>
            {lookupText('backup_now')}
          </Button>
        )}
        <Button onClick={() => void postponeBackupReminder(close)}>{lookupText('later')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Offers three ways out: rate now, be asked later, or never be asked again. The prompt is shown as
 * not dismissible, so the user has to pick one of them, and each has its own action in
 * background-prompts.
 */
function RatingPromptDialog({ handle }: { handle: DialogHandle }) {
  const close = () => handle.close();
  return (
    <DialogContent sx={{ textAlign: 'center' }}>
      <StarIcon sx={{ fontSize: 50, color: palette.orange.css }} />
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', mt: 1 }}>{lookupText('rate_app_title')}</Typography>
      <Typography sx={{ fontSize: 14, mt: 1 }}>{lookupText('rate_app_msg')}</Typography>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, my: 2 }}>
        <Typography sx={{ fontSize: 13 }}>{lookupText('we_care_msg')}</Typography>
      </Box>
      <Stack spacing={1}>
        <Button fullWidth variant="contained" onClick={() => void rateNow(close)}>
          {lookupText('rate_now')}
        </Button>
        <Button fullWidth onClick={() => void postponeRatingPrompt(close)}>
          {lookupText('later')}
        </Button>
        <Divider />
        <Button fullWidth color="inherit" onClick={() => void neverAskRating(close)}>
          {lookupText('never_ask_again')}
        </Button>
      </Stack>
    </DialogContent>
  );
}

/**
 * "Later" and "already shared" are separate actions, so a postponed prompt can be told from one
 * that was answered for good.
 */
function SharePromptDialog({ handle }: { handle: DialogHandle }) {
  const close = () => handle.close();
  return (
    <DialogContent sx={{ textAlign: 'center' }}>
      <ShareIcon sx={{ fontSize: 50, color: palette.blue.css }} />
      <Typography sx={{ fontSize: 18, fontWeight: 'bold', mt: 1 }}>{lookupText('share_title_reminder')}</Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, mt: 1, mb: 2 }}>{lookupText('share_msg_reminder')}</Typography>
      <Button fullWidth variant="contained" startIcon={<ShareIcon />} sx={{ height: 50 }} onClick={() => void shareNowFromPrompt(close)}>
        {lookupText('share_now')}
      </Button>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button fullWidth onClick={() => void postponeSharePrompt(close)}>
          {lookupText('later')}
        </Button>
        <Button fullWidth onClick={() => void alreadyShared(close)}>
          {lookupText('already_shared')}
        </Button>
      </Stack>
    </DialogContent>
  );
}

/**
 * Shared by the four prompts, which makes all of them not dismissible: a tap outside cannot skip
 * the action that handles the answer. The promise of showDialog is dropped because the answer
 * arrives through the button handlers. The radius is passed as a text such as "20px", since the sx
 * property of MUI would take a bare 20 as a multiple of the theme's own radius.
 */
function showPrompt(render: (handle: DialogHandle) => ReactNode, label: string, radius: number): void {
  void showDialog(render, { label, dismissible: false, paperSx: { borderRadius: `${radius}px` } });
}

/** Puts the prompts' dialogs, the permission dialogs and the home screen's battery check in place. */
export function installBackgroundPrompts(): void {
  // Accepting the battery prompt leads on to the explaining dialog of the permission itself, so
  // that dialog has to be installed as well.
  installPermissionDialogs();
  // The dialogs are handed over through a setter: this module imports its actions from
  // background-prompts, which therefore need not import any component back. Each entry opens a new
  // dialog with a handle of its own when it is called, and passing null to the same setter
  // disconnects them all.
  setBackgroundPromptDialogs({
    showBackupReminder: () => showPrompt((handle) => <AutoBackupReminderDialog handle={handle} />, BACKUP_REMINDER_LABEL, 20),
    showRatingPrompt: () => showPrompt((handle) => <RatingPromptDialog handle={handle} />, RATING_PROMPT_LABEL, 25),
    showSharePrompt: () => showPrompt((handle) => <SharePromptDialog handle={handle} />, SHARE_PROMPT_LABEL, 25),
    // Uses the same component and texts as the permission's own dialog, but with the prompt's
    // handlers and label. The handlers come after the spread, so they win over any of the same
    // name in BATTERY_EXPLANATION.
    showBatteryPrompt: () =>
      showPrompt(
        (handle) => (
          <ExplainingDialog
            {...BATTERY_EXPLANATION}
            onLater={() => void postponeBatteryPrompt(() => handle.close())}
            onAction={() => void acceptBatteryPrompt(() => handle.close())}
          />
        ),
        BATTERY_PROMPT_LABEL,
        20,
      ),
  });
  // Only registers the step under its name; nothing is asked here. The check runs when the home
  // screen starts its checks, so this has to be installed before then.
  setHomeCheckStep('promptBatteryOptimizationOnce', promptBatteryOptimizationOnce);
}
