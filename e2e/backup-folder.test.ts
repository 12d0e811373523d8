import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createHostServices } from '../host/services';
import { chooseLanguage, dataRows, openPage, shown, textsIn, topDialog, useBackupPickerRoot, useHostPerTest, type HostProcess } from './support';

const session = useHostPerTest();
const t = textsIn('en');

const pickerRoot = useBackupPickerRoot('varnok-e2e-backup-root-');

beforeAll(() => {
  // Gives the picker a file to list inside Backups. Its content does not matter, since the test
  // looks for the name alone.
  fs.writeFileSync(path.join(pickerRoot.path, 'Backups', 'Manual_old.db'), 'x');
});

function preferences(host: HostProcess): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(path.join(host.dataDir, 'preferences.json'), 'utf8')) as Record<string, unknown>;
}

describe('the backup folder reminder in the browser', () => {
  it('asks for a folder after the home screen opens, and the folder picked through it is linked in every place', async () => {
    // Neither a folder nor a put-off reminder: a first start.
    const host = await session.start((dataDir) => fs.rmSync(path.join(dataDir, 'preferences.json')));
    const page = await openPage(session.browser, host, { viewport: { width: 400, height: 820 } });
    await chooseLanguage(page, 'English');

    await shown(topDialog(page).getByText(t('backup_reminder_title')));
    await topDialog(page).getByRole('button', { name: t('pick_folder_now') }).click();

    const picker = topDialog(page);
    await shown(picker.getByText(t('picker_storage_root')));
    await picker.getByText('Backups', { exact: true }).click();
    await shown(picker.getByText('Manual_old.db'));
    await expect.poll(() => picker.getByTestId('picker-folder').textContent()).toBe('Backups');
    await picker.getByRole('button', { name: t('select_folder') }).click();

    // The address is written some time after the click. Once this poll has passed, the plain reads
    // below find it.
    await expect.poll(() => preferences(host).saf_backup_uri).toMatch(/^content:\/\//);
    const uri = preferences(host).saf_backup_uri as string;
    // The page holds only the opaque address, never the real folder.
    expect(uri).not.toContain(pickerRoot.path);
    expect(preferences(host)).not.toHaveProperty('last_time_asked_backup_dir');
    // The database is polled on its own, since it may be updated later than the preferences file.
    await expect.poll(() => dataRows(host, 'SELECT auto_backup_path FROM app_user_data WHERE id = 1')[0].auto_backup_path).toBe(uri);
    expect(dataRows(host, "SELECT value FROM settings WHERE key = 'saf_backup_uri'")).toEqual([{ value: uri }]);

    const set = createHostServices(host.dataDir, { installation: { backupRoot: pickerRoot.path } });
    try {
      expect(await set.services.backupFolder.isUriValid(uri)).toBe(true);
      // Picking the same folder again must give the same address, so an address stored earlier
      // stays usable in another process.
      expect(await set.services.backupFolder.pickFolder('Backups')).toBe(uri);
    } finally {
      // Closed even when a check fails, since this set works on the data folder of a running host.
      set.close();
    }
    await page.context().close();
  });
});
