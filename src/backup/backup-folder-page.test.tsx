/*
 * Checks the wiring from page start to reminder: the installer registers the dialog and the check
 * step, the home checks run that step after a delay, and the recorder tells whether the dialog
 * opened. The step and the dialogs live in module state that outlasts a test, so the hooks clear
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiRecorder } from '../common/ui-service';
import { BACKUP_FOLDER_CHECK_DELAY_MS, resetHomeCheckStepsForTests, startHomeChecks } from '../dashboard/home-controllers';
import { setBackupPickerDialogs } from '../platform/channels';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { setBackupFolderReminderDialog } from './backup-folder';
import { installBackupFolderPage } from './backup-folder-page';
import { BACKUP_FOLDER_REMINDER_LABEL } from './BackupFolderReminderDialog';

beforeEach(async () => {
  resetHomeCheckStepsForTests();
  await openLedger({ clearLog: true });
  uiRecorder.start();
});

afterEach(async () => {
  vi.useRealTimers();
  uiRecorder.stop();
  resetHomeCheckStepsForTests();
  setBackupPickerDialogs(null);
  setBackupFolderReminderDialog(null);
  await closeLedger();
});

function reminderShown(): boolean {
  return uiRecorder.dialogs.some((entry) => entry.kind === 'dialog' && entry.label === BACKUP_FOLDER_REMINDER_LABEL);
}

describe('the page start for the backup folder', () => {
  it('shows the reminder 5 seconds after the home checks start on a first run, not before', async () => {
    installBackupFolderPage();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    startHomeChecks();
    await vi.advanceTimersByTimeAsync(BACKUP_FOLDER_CHECK_DELAY_MS - 1);
    expect(reminderShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The check still awaits stored preferences after its timer fires, so the dialog is polled for
    // instead of being expected at once.
    await vi.waitFor(() => expect(reminderShown()).toBe(true));
  });
});
