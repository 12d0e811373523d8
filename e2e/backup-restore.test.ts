/*
 * Checks both outcomes of a restore. In the first test a manual backup is made, a later move is
 * added, and restoring must bring back the earlier ledger while keeping the replaced one as a
 * PRE_RESTORE file. In the second a database of another application is opened with the host and
 * must be refused, with neither ledger nor file changed. The page shows what the user is told, and
 * the database files are read directly to confirm it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addCustomer,
  addMove,
  chooseLanguage,
  dataRows,
  editStoppedDataFile,
  fileSha256,
  moveRow,
  openAccount,
  openCustomers,
  openPage,
  prepareStartedDataDir,
  shown,
  START_UP_MS,
  startHostProcess,
  textsIn,
  topDialog,
  useHostPerTest,
  useOwnHostsAndFolders,
  type HostProcess,
} from './support';

const session = useHostPerTest();
const t = textsIn('ar');
const { hosts: ownHosts, folders: ownFolders } = useOwnHostsAndFolders();

async function tapDrawerEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('home-drawer-button').click();
  await shown(page.getByTestId('side-drawer'));
  await page.locator(`[data-testid="drawer-entry"][data-entry="${key}"]`).click();
}

function documentsNames(host: HostProcess): string[] {
  return fs.readdirSync(path.join(host.dataDir, 'documents')).sort();
}

/**
 * Reads the amounts in the order of their ids, the same order as the queries on the host, so the
 * lists can be compared as they are.
 */
function moveAmounts(file: string): number[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT amount FROM move ORDER BY id').all().map((row) => Number((row as { amount: number }).amount));
  } finally {
    db.close();
  }
}

describe('backup and restore in the browser', () => {
  it('restores a manual backup from the backup browser: the later move is gone and the ledger before the restore lies in the documents folder', async () => {
    const host = await session.start();
    const page = await openPage(session.browser, host, { viewport: { width: 420, height: 860 } });
    await chooseLanguage(page, 'العربية');
    await openCustomers(page);
    await addCustomer(page, 'سالم');
    await openAccount(page, 'سالم');
    await addMove(page, 'add_lh', '100', 'before the backup');

    // Two steps back: from the account to the list of customers, and from there to the home
    // screen, where the drawer button is.
    await page.goBack();
    await page.goBack();
    await shown(page.getByTestId('home-screen'));
    // Taken from the database just before the backup, this list is the yardstick for the rest of
    // the test: the backup must equal it, the ledger must grow to it plus 250, and the restore
    // must return to it.
    const backedUp = dataRows(host, 'SELECT amount FROM move ORDER BY id').map((row) => row.amount);
    expect(backedUp).toContain(100);
    await tapDrawerEntry(page, 'backup_now');
    // No usable backup folder: the copy goes to the documents folder, and the page names it.
    await expect.poll(() => documentsNames(host).filter((name) => name.startsWith('نسخة_')).length, { timeout: 15000 }).toBe(1);
    const [manual] = documentsNames(host).filter((name) => name.startsWith('نسخة_'));
    await shown(page.getByText(manual, { exact: false }));
    // The backup is verified before the ledger changes, so a later mismatch points to the restore
    // and not to the copy.
    expect(moveAmounts(path.join(host.dataDir, 'documents', manual))).toEqual(backedUp);

    await openCustomers(page);
    await openAccount(page, 'سالم');
    await addMove(page, 'add_lh', '250', 'after the backup');
    // Polled because the move must be in the database before the restore begins; otherwise 250
    // could be missing from the PRE_RESTORE file as well.
    await expect.poll(() => dataRows(host, 'SELECT amount FROM move ORDER BY id').map((row) => row.amount)).toEqual([...backedUp, 250]);
    await page.goBack();
    await page.goBack();
    await shown(page.getByTestId('home-screen'));

    await tapDrawerEntry(page, 'restore_backup');
    const browser = topDialog(page);
    await shown(browser.getByText(t('restore_backup'), { exact: true }));
    // The row is found by the exact file name, so other backups in the list cannot be picked by
    // mistake.
    const row = browser.locator(`[data-testid="backup-row"][data-name="${manual}"]`);
    await shown(row.getByText(t('backup_manual')));
    await row.click();
    await shown(page.getByTestId('restore-confirm-button'));
    await page.getByTestId('restore-confirm-button').click();

    // The amounts go from the backed-up list plus 250 back to the list alone. The long limit
    // leaves time for the restart that belongs to a restore.
    await expect.poll(() => dataRows(host, 'SELECT amount FROM move ORDER BY id').map((row) => row.amount), { timeout: START_UP_MS }).toEqual(backedUp);
    // The notice follows the application's restart, so the screens below are the restarted ones.
    await shown(page.getByText(t('restore_success_restart')), START_UP_MS);
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    // The name may carry a further number at its end, so the pattern allows for one.
    const preRestore = documentsNames(host).filter((name) => /^PRE_RESTORE_\d{8}_\d{4}(_\d+)?\.db$/.test(name));
    expect(preRestore).toHaveLength(1);
    expect(moveAmounts(path.join(host.dataDir, 'documents', preRestore[0]))).toEqual([...backedUp, 250]);

    // The restarted application shows the restored ledger.
    await openCustomers(page);
    await openAccount(page, 'سالم');
    await shown(moveRow(page, '100'));
    // The count is taken once, without waiting. It proves something because the row of 100 is
    // already visible, so the list has loaded.
    expect(await moveRow(page, '250').count()).toBe(0);
    await page.context().close();
  });

  it("refuses another application's SQLite file opened with the application, after its prompt, and leaves the ledger as it was", async () => {
    const dataDir = await prepareStartedDataDir(session.browser, 'العربية');
    ownFolders.push(dataDir);
    editStoppedDataFile(dataDir, (db) => {
      db.prepare("INSERT INTO accounts (name, typeid) VALUES ('سالم', 2)").run();
      db.prepare("INSERT INTO move (accountid, amount, details, date, type) VALUES (last_insert_rowid(), 75, 'owner row', '2026-12-01 10:00:00AM', 1)").run();
    });
    const foreignFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-e2e-foreign-'));
    ownFolders.push(foreignFolder);
    const foreign = path.join(foreignFolder, 'contacts.db');
    const other = new Database(foreign);
    other.exec("CREATE TABLE contacts (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO contacts (name) VALUES ('someone')");
    // Closing comes before the hash, so that the file is complete when its fingerprint is taken.
    other.close();
    const foreignHash = fileSha256(foreign);

    const host = await startHostProcess(dataDir, ['--open', foreign]);
    ownHosts.push(host);
    // Whole rows are compared, not just names and amounts, so a change to any column of either
    // table would show.
    const ownerRows = () => ({
      accounts: dataRows(host, 'SELECT * FROM accounts ORDER BY id'),
      moves: dataRows(host, 'SELECT * FROM move ORDER BY id'),
    });
    // Taken while the host is running but before a page is open, so the prompt has not been
    // answered yet. The single move of 75 confirms that the prepared ledger is the one in use.
    const before = ownerRows();
    expect(before.moves.map((row) => row.amount)).toEqual([75]);

    const page = await openPage(session.browser, host, { viewport: { width: 420, height: 860 } });
    const prompt = topDialog(page);
    await shown(prompt.getByText('استعادة نسخة خارجية 📥'), START_UP_MS);
    await prompt.getByRole('button', { name: 'استعادة الآن' }).click();
    await shown(page.getByText(t('restore_failed_err', { error: t('backup_refused_foreign') })));

    expect(ownerRows()).toEqual(before);
    expect(fileSha256(foreign)).toBe(foreignHash);
    // A refused file must be turned away before the ledger is set aside, so no PRE_RESTORE copy
    // may appear.
    expect(documentsNames(host).filter((name) => name.startsWith('PRE_RESTORE_'))).toEqual([]);
    await shown(page.getByTestId('home-screen'));
    await page.context().close();
  });
});
