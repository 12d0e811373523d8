// @vitest-environment jsdom
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetRegistryForTests } from '../common/registry';
import { showDialog, uiRecorder } from '../common/ui-service';
import { resetDatabaseHelperForTests } from '../data/database-helper';
import { setBackupPickerDialogs } from '../platform/channels';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { LAST_TIME_ASKED_BACKUP_DIR_KEY } from './backup-folder';
import { BACKUP_FOLDER_REMINDER_LABEL, showBackupFolderReminderDialog } from './BackupFolderReminderDialog';
import { FOLDER_PICKER_LABEL, installBackupPickerDialogs } from './BackupPickerDialogs';

/**
 * Drives the reminder through the real folder picker on a throwaway disk folder. Each test gets a
 * fresh host whose picker root is that folder, acts on the drawn buttons, and then reads the
 * outcome from the stored preferences and from uiRecorder, which keeps the dialogs and snackbars.
 * Both variables are filled again before every test, so nothing may hold on to their values across
 * tests.
 */
let host: TestHost;
let root: string;

beforeEach(async () => {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  // The temporary folder becomes the picker's root, and its one subfolder is the row the second
  // test taps.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-reminder-'));
  fs.mkdirSync(path.join(root, 'Backups'));
  host = createTestHost({ installation: { backupRoot: root } });
  uiRecorder.start();
  installBackupPickerDialogs();
  // The page itself is empty: the dialogs are drawn by what renderUi puts around it, so this must
  // run before a test looks for one.
  renderUi(<></>, { language: 'en' });
});

afterEach(async () => {
  cleanup();
  uiRecorder.stop();
  // The picker registration outlives a test, so it is taken back by hand.
  setBackupPickerDialogs(null);
  await resetDatabaseHelperForTests();
  host.cleanup();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * A function, not a constant, because host is replaced before each test.
 */
const preferences = () => host.services.preferences;

/**
 * Waits for the one open dialog and limits queries to it. It serves for the picker too, once the
 * reminder is gone.
 */
async function reminder() {
  return within(await screen.findByRole('dialog'));
}

describe('BackupFolderReminderDialog', () => {
  it('is not dismissed by a tap outside, and "later" puts it off and closes it', async () => {
    showBackupFolderReminderDialog();
    const dialog = await reminder();
    expect(dialog.getByText(t('backup_reminder_title'))).toBeTruthy();
    expect(dialog.getByText(t('no_backup_dir_warning'))).toBeTruthy();
    // The reminder is opened with dismissible false, so the tap is refused and the dialog is still
    // there for the click below.
    expect(uiRecorder.dismiss()).toBe(false);

    fireEvent.click(dialog.getByRole('button', { name: t('later') }));
    await waitFor(() => expect(uiRecorder.open).toHaveLength(0));
    // Only the form can be checked, as the time comes from the clock: a date and time with
    // milliseconds and no zone, like 2026-03-10T10:00:00.000.
    expect(await preferences().getString(LAST_TIME_ASKED_BACKUP_DIR_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('"pick_folder_now" closes it and opens the folder picker; a chosen folder is linked and the put-off time forgotten', async () => {
    // Stored beforehand so that the null at the end proves a removal and not just a value that was
    // never set.
    await preferences().setString(LAST_TIME_ASKED_BACKUP_DIR_KEY, '2026-03-10T10:00:00.000');
    showBackupFolderReminderDialog();
    fireEvent.click((await reminder()).getByRole('button', { name: t('pick_folder_now') }));
    // Waiting for the picker to be the sole open dialog matters: the next lookup by role could
    // otherwise find the reminder.
    await waitFor(() => expect(uiRecorder.open.map((entry) => (entry.kind === 'dialog' ? entry.label : entry.kind))).toEqual([FOLDER_PICKER_LABEL]));

    const picker = await reminder();
    fireEvent.click((await picker.findByText('Backups')).closest('[role="button"]') as HTMLElement);
    // The select button answers the folder being shown, so choosing before the move would link the
    // root instead of Backups.
    await waitFor(() => expect(screen.getByTestId('picker-folder').textContent).toBe('Backups'));
    fireEvent.click(picker.getByRole('button', { name: t('select_folder') }));

    await waitFor(() => expect(uiRecorder.snackbars.map((bar) => bar.message)).toEqual([t('backup_dir_success')]));
    // Picking the same folder again gives the same address, which makes the comparison possible.
    expect(await preferences().getString(SAF_BACKUP_URI_KEY)).toBe(await host.services.backupFolder.pickFolder('Backups'));
    expect(await preferences().getString(LAST_TIME_ASKED_BACKUP_DIR_KEY)).toBeNull();
  });

  it('is not shown over another open dialog', () => {
    // Never answered, so its promise is dropped; it only has to be open when the reminder is asked
    // for.
    void showDialog(() => null, { label: 'other' });
    showBackupFolderReminderDialog();
    // The dialogs list also keeps closed entries, so absence here means the reminder was never
    // shown at all.
    expect(uiRecorder.dialogs.some((entry) => entry.kind === 'dialog' && entry.label === BACKUP_FOLDER_REMINDER_LABEL)).toBe(false);
  });
});
