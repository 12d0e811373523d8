// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../common/clock';
import { uiRecorder } from '../common/ui-service';
import { resetHomeCheckStepsForTests, startHomeChecks } from '../dashboard/home-controllers';
import { BATTERY_DIALOG_LABEL } from '../settings/PermissionDialogs';
import { askBatteryOptimizationExemption, setDevicePermissions, setPermissionDialogs } from '../settings/permissions';
import { row, useSettingsSession } from '../test/settings-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { BATTERY_PROMPT_SHOWN_KEY, LAST_BACKUP_REMINDER_DATE_KEY, maybeShowBackupReminder, setBackgroundPromptDialogs, setReminderManualBackup } from './background-prompts';
import { BACKUP_REMINDER_LABEL, BATTERY_PROMPT_LABEL, installBackgroundPrompts } from './BackgroundPromptDialogs';

/**
 * Gives the tests a settings session, whose row and stored preferences are read below to check
 * what an answer left behind.
 */
const session = useSettingsSession();

// The rendered fragment is empty, so each dialog the tests find is drawn by what renderUi puts
// around it, not by a page.
beforeEach(() => {
  uiRecorder.start();
  installBackgroundPrompts();
  renderUi(<></>, { language: 'en' });
});

// These connections live in modules and outlast a test. A manual copy left connected, for example,
// would make "backup_now" appear in the first test, which expects it to be absent.
afterEach(() => {
  cleanup();
  uiRecorder.stop();
  setBackgroundPromptDialogs(null);
  setPermissionDialogs(null);
  setDevicePermissions(null);
  setReminderManualBackup(null);
  resetHomeCheckStepsForTests();
});

/**
 * Waits for the dialog to appear, and fails if two are open at once, because findByRole accepts a
 * single match.
 */
async function openDialog() {
  return within(await screen.findByRole('dialog'));
}

function openBackupReminder(): void {
  void maybeShowBackupReminder();
}

/** A device that is not exempt from battery optimisation; the returned list records each ask. */
function deviceWithoutBatteryExemption(): string[] {
  const requested: string[] = [];
  setDevicePermissions({
    isExactAlarmDenied: async () => false,
    requestExactAlarm: async () => undefined,
    isBatteryOptimizationExempt: async () => false,
    requestBatteryOptimizationExemption: async () => void requested.push('battery'),
  });
  return requested;
}

/**
 * Entries other than dialogs are listed by their kind, so an unexpected snackbar or sheet would
 * also break the exact comparisons.
 */
const openLabels = () => uiRecorder.open.map((entry) => (entry.kind === 'dialog' ? entry.label : entry.kind));

describe('the backup reminder dialog', () => {
  it('cannot be dismissed, has no "backup_now" until a copy is connected, and switches automatic backups on', async () => {
    openBackupReminder();
    const dialog = await openDialog();
    expect(dialog.getByText(t('backup_reminder_msg'))).toBeTruthy();
    expect(dialog.queryByRole('button', { name: t('backup_now') })).toBeNull();
    // A refused dismissal must leave the dialog open, since the click that follows still needs its
    // button.
    expect(uiRecorder.dismiss()).toBe(false);

    fireEvent.click(dialog.getByRole('button', { name: t('enable_auto_backup') }));
    // The click handler works asynchronously, so the stored values are read only after the dialog
    // has gone.
    await waitFor(() => expect(uiRecorder.open).toHaveLength(0));
    expect((await row()).auto_backup_enabled).toBe(1);
    expect(await session.host.services.preferences.getString(LAST_BACKUP_REMINDER_DATE_KEY)).not.toBeNull();
  });

  it('shows "backup_now" once the manual copy is connected', async () => {
    // Has to come before the dialog opens, because the dialog looks for the manual copy while it
    // renders.
    setReminderManualBackup(async () => ({ file: 'copy.db' }));
    openBackupReminder();
    const dialog = await openDialog();
    expect(dialog.getByRole('button', { name: t('backup_now') })).toBeTruthy();
    expect(openLabels()).toEqual([BACKUP_REMINDER_LABEL]);
  });
});

describe('the battery prompt on the home screen', () => {
  it('is the home check step: a device without the exemption shows it, and its action asks once more', async () => {
    const requested = deviceWithoutBatteryExemption();
    // The timer that startHomeChecks returns is cancelled at once; the battery step does not
    // depend on it, as the prompt still appears.
    clock.clearTimeout(startHomeChecks());
    const prompt = await openDialog();
    expect(openLabels()).toEqual([BATTERY_PROMPT_LABEL]);
    expect(uiRecorder.dismiss()).toBe(false);
    fireEvent.click(prompt.getByRole('button', { name: t('battery_opt_action') }));
    // The second ask is the explaining dialog of the permission itself.
    await waitFor(() => expect(openLabels()).toEqual([BATTERY_DIALOG_LABEL]));
    // Both dialogs have a button with this same text. Waiting for the second label first keeps
    // this click from landing on the prompt that is closing.
    fireEvent.click((await openDialog()).getByRole('button', { name: t('battery_opt_action') }));
    await waitFor(() => expect(requested).toEqual(['battery']));
    expect(await session.host.services.preferences.getBool(BATTERY_PROMPT_SHOWN_KEY)).toBe(true);
  });

  it('on the page, which is exempt, shows nothing and is not asked again', async () => {
    clock.clearTimeout(startHomeChecks());
    // Waiting for the flag proves that the step has run; without it, the empty dialog list would
    // pass before anything had happened.
    await waitFor(async () => expect(await session.host.services.preferences.getBool(BATTERY_PROMPT_SHOWN_KEY)).toBe(true));
    expect(uiRecorder.dialogs).toEqual([]);
  });
});

describe('the permission dialog of the battery', () => {
  it.each<[string, string, string[]]>([
    ['"later"', 'later', []],
    ['"battery_opt_action"', 'battery_opt_action', ['battery']],
  ])('answered with %s requests %j', async (_label, key, expected) => {
    const requested = deviceWithoutBatteryExemption();
    // Held instead of awaited so that the dialog can be answered first; the requests are compared
    // once it has settled.
    const asking = askBatteryOptimizationExemption();
    fireEvent.click((await openDialog()).getByRole('button', { name: t(key) }));
    await asking;
    expect(requested).toEqual(expected);
  });
});
