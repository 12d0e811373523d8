/*
 * Runs the backup switch against a settings fixture and checks that the row, the preference and
 * the controller agree afterwards. The tests that need a running controller register it with
 * putController before switching, because setAutoBackupEnabled looks it up in the registry. Later
 * loads and saves then show whether the switch lasts.
 */
import { describe, expect, it } from 'vitest';
import { putController } from '../common/registry';
import { newController, row, useSettingsSession } from '../test/settings-fixture';
import { isAutoBackupEnabled, setAutoBackupEnabled } from './auto-backup-switch';

const session = useSettingsSession();

describe('setAutoBackupEnabled', () => {
  it.each([true, false])('switched to %s, it survives the next settings load in the row, the preference and the controller', async (enabled) => {
    const settings = newController();
    putController(settings);
    await settings.loadSettings();
    // The opposite value goes in first so that the second call has a real change to make. Without
    // it, the false case would pass on the untouched default, which is off.
    await setAutoBackupEnabled(!enabled);
    await setAutoBackupEnabled(enabled);
    expect([settings.auto_backup_enabled, settings.applied_auto_backup_enabled, settings.userData?.auto_backup_enabled]).toEqual([enabled, enabled, enabled]);

    // A load copies the row over the controller and the preference, so a switch that had missed
    // the row would be undone here.
    await settings.loadSettings();
    expect(settings.auto_backup_enabled).toBe(enabled);
    expect(await isAutoBackupEnabled()).toBe(enabled);
    // The row gives the flag back as 1 or 0, while the controller and the preference hold
    // booleans.
    expect((await row()).auto_backup_enabled).toBe(enabled ? 1 : 0);
    expect(await session.host.services.preferences.getBool('auto_backup_enabled')).toBe(enabled);
  });

  it('a later settings save keeps the switch the reminder turned on', async () => {
    const settings = newController();
    putController(settings);
    await settings.loadSettings();
    await setAutoBackupEnabled(true);
    expect(await settings.saveSettings()).toBe(true);
    expect((await row()).auto_backup_enabled).toBe(1);
    expect(await isAutoBackupEnabled()).toBe(true);
  });

  it('works with no settings controller running', async () => {
    await setAutoBackupEnabled(true);
    // Created after the switch, so its value can only come from what was stored.
    const settings = newController();
    await settings.loadSettings();
    expect(settings.auto_backup_enabled).toBe(true);
  });

  it('is off when never set', async () => {
    expect(await isAutoBackupEnabled()).toBe(false);
  });
});
