// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putController, resetRegistryForTests } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import { resetDatabaseHelperForTests } from '../data/database-helper';
import { newController, row } from '../test/settings-fixture';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { renderUi } from '../test/render-ui';
import type { TextLanguage } from '../texts/lookup';
import { AUTO_BACKUP_ENABLED_KEY, AUTO_BACKUP_FREQUENCY_KEY } from './backup-copies';
import { openAutoBackupDialog } from './backup-copies-page';

let host: TestHost;

// The shared database helper and the registry are reset before the new host is made, so neither
// carries state from an earlier test into it.
beforeEach(async () => {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  host = createTestHost();
  uiRecorder.start();
});

afterEach(async () => {
  cleanup();
  uiRecorder.stop();
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  host.cleanup();
});

/**
 * A function, because `host` is replaced before each test; a value read once here would be taken
 * before any host exists.
 */
const preferences = () => host.services.preferences;

describe('the automatic-backup dialog', () => {
  it.each<[TextLanguage, string[], string, string]>([
    ['en', ['Daily', 'Weekly', 'Monthly'], 'Weekly', 'Cancel'],
    ['ar', ['يومياً', 'أسبوعياً', 'شهرياً'], 'أسبوعياً', 'إلغاء'],
  ])('in %s: the switch and each frequency are stored as they change, and cancel only closes it', async (language, labels, weekly, cancel) => {
    renderUi(<></>, { language });
    // The returned promise is not awaited; `findByRole` waits for the dialog to appear instead.
    void openAutoBackupDialog();
    const dialog = within(await screen.findByRole('dialog'));
    // Nothing is stored yet, so the switch starts off and no frequency is offered.
    // `queryAllByRole` is used because the `get` form throws when it finds none.
    expect(dialog.queryAllByRole('radio')).toEqual([]);
    fireEvent.click(dialog.getByRole('switch'));
    await waitFor(async () => expect(await preferences().getBool(AUTO_BACKUP_ENABLED_KEY)).toBe(true));
    expect(dialog.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent)).toEqual(labels);
    fireEvent.click(dialog.getByRole('radio', { name: weekly }));
    await waitFor(async () => expect(await preferences().getString(AUTO_BACKUP_FREQUENCY_KEY)).toBe('weekly'));
    fireEvent.click(dialog.getByRole('button', { name: cancel }));
    await waitFor(() => expect(uiRecorder.open).toEqual([]));
    // Cancel does not undo: the switch was stored the moment it changed and stays stored.
    expect(await preferences().getBool(AUTO_BACKUP_ENABLED_KEY)).toBe(true);
  });

  it('opens on what is stored', async () => {
    await preferences().setBool(AUTO_BACKUP_ENABLED_KEY, true);
    await preferences().setString(AUTO_BACKUP_FREQUENCY_KEY, 'monthly');
    renderUi(<></>, { language: 'en' });
    void openAutoBackupDialog();
    const dialog = within(await screen.findByRole('dialog'));
    // Waits for the checked radio, since the stored choice may show only after the dialog has
    // opened. The switch can then be read directly.
    expect(await dialog.findByRole('radio', { name: 'Monthly', checked: true })).toBeTruthy();
    expect((dialog.getByRole('switch') as HTMLInputElement).checked).toBe(true);
  });

  it('keeps its choices through the next settings load, which copies the settings row over the preferences', async () => {
    // The controller is registered and loaded before the dialog opens, so the dialog's changes
    // have a settings row and a live controller to reach.
    const settings = putController(newController(), { permanent: true });
    await settings.whenLoaded();
    renderUi(<></>, { language: 'en' });
    void openAutoBackupDialog();
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.click(dialog.getByRole('switch'));
    fireEvent.click(await dialog.findByRole('radio', { name: 'Monthly' }));
    // The row must change as well as the preferences: a choice kept in the preferences alone would
    // be overwritten by the old row at the next load.
    await waitFor(async () => expect(await row()).toMatchObject({ auto_backup_enabled: 1, auto_backup_frequency: 'monthly' }));
    expect([settings.auto_backup_enabled, settings.applied_auto_backup_frequency]).toEqual([true, 'monthly']);
    // A second controller performs that next load, copying the row over the preferences. The
    // choices survive only because both places already agree.
    await newController().whenLoaded();
    expect([await preferences().getBool(AUTO_BACKUP_ENABLED_KEY), await preferences().getString(AUTO_BACKUP_FREQUENCY_KEY)]).toEqual([true, 'monthly']);
  });
});
