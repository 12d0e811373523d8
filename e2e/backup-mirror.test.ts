/*
 * Checks that a change to the ledger reaches the mirror file in the backup folder without any
 * further action by the user. The test links the folder through the reminder and its picker, adds
 * one account, then polls data_sync.db from outside until the name turns up. The folder has to be
 * linked before the account is added, because the mirror is written there.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { addCustomer, chooseLanguage, openCustomers, openPage, shown, textsIn, topDialog, useBackupPickerRoot, useHostPerTest } from './support';

const session = useHostPerTest();
const pickerRoot = useBackupPickerRoot('varnok-e2e-mirror-root-');
const t = textsIn('ar');

/** The names of the accounts' current mirror rows, or null while the folder holds no mirror yet. */
function mirroredAccountNames(): string[] | null {
  const file = path.join(pickerRoot.path, 'Backups', 'data_sync.db');
  if (!fs.existsSync(file)) return null;
  // Opened read-only and closed after each look, so the polling neither changes the file nor keeps
  // it open while the host works on it.
  const mirror = new Database(file, { readonly: true });
  try {
    return (mirror.prepare('SELECT name FROM accounts WHERE _operation_type IS NULL ORDER BY name').all() as Array<{ name: string }>).map((row) => row.name);
  } finally {
    mirror.close();
  }
}

describe('the silent mirror in the browser', () => {
  it('writes data_sync.db into the picked backup folder a few seconds after an account is added', async () => {
    // Without the stored preferences the host starts as on a first run, which is what brings up
    // the folder reminder used below.
    const host = await session.start((dataDir) => fs.rmSync(path.join(dataDir, 'preferences.json')));
    const page = await openPage(session.browser, host);
    await chooseLanguage(page, 'العربية');
    await shown(topDialog(page).getByText(t('backup_reminder_title')));
    await topDialog(page).getByRole('button', { name: t('pick_folder_now') }).click();
    const picker = topDialog(page);
    await shown(picker.getByText(t('picker_storage_root')));
    await picker.getByText('Backups', { exact: true }).click();
    await expect.poll(() => picker.getByTestId('picker-folder').textContent()).toBe('Backups');
    await picker.getByRole('button', { name: t('select_folder') }).click();

    await openCustomers(page);
    await addCustomer(page, 'سالم', 100);
    // The mirror file stays once written: waiting for it races nothing.
    await expect.poll(() => mirroredAccountNames()?.includes('سالم') ?? false, { timeout: 30000 }).toBe(true);
    await page.context().close();
  });
});
