/*
 * Checks what happens when the live database is unreadable at the start but a good copy lies in a
 * rescue folder. A real ledger is prepared and copied, the live file is overwritten, and a host is
 * started on the result. The hash of the damaged file links the two halves: the file must be
 * unchanged while the offer is shown, and the same bytes must lie in the documents folder after it
 * is accepted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  dataRows,
  editStoppedDataFile,
  fileSha256,
  openPage,
  prepareStartedDataDir,
  shown,
  shownTexts,
  START_UP_MS,
  startHostProcess,
  textsIn,
  useHostPerTest,
  useOwnHostsAndFolders,
} from './support';

const session = useHostPerTest();
const t = textsIn('ar');
const { hosts: ownHosts, folders: ownFolders } = useOwnHostsAndFolders();

describe('the start-up rescue in the browser', () => {
  it('leaves a live file that is not a database as it is behind the error screen, and puts the found copy in only on the yes', async () => {
    const dataDir = await prepareStartedDataDir(session.browser, 'العربية');
    ownFolders.push(dataDir);
    editStoppedDataFile(dataDir, (db) => {
      db.prepare("INSERT INTO accounts (name, typeid) VALUES ('سالم', 2)").run();
      // last_insert_rowid() refers to the account inserted just above, so the two statements must
      // run in this order on the same connection.
      db.prepare("INSERT INTO move (accountid, amount, details, date, type) VALUES (last_insert_rowid(), 75, 'owner row', '2026-12-01 10:00:00AM', 1)").run();
    });
    const rescueFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-e2e-rescue-'));
    ownFolders.push(rescueFolder);
    const live = path.join(dataDir, 'databases', 'data.db');
    // The good copy must be taken before the next line overwrites the live file.
    fs.copyFileSync(live, path.join(rescueFolder, 'backup.db'));
    // The 15-byte text is repeated until all 8192 bytes are filled, so the file has a plausible
    // size but no SQLite header.
    fs.writeFileSync(live, Buffer.alloc(8192, 'not a database '));
    const damagedHash = fileSha256(live);

    const host = await startHostProcess(dataDir, [], { VARNOK_RESCUE_FOLDERS: rescueFolder });
    ownHosts.push(host);
    const page = await openPage(session.browser, host, { viewport: { width: 420, height: 860 } });
    await shown(page.getByTestId('start-up-error'), START_UP_MS);
    const offer = page.getByTestId('start-up-rescue-offer');
    await shown(offer);
    expect(await offer.textContent()).toContain('backup.db');
    // Showing the offer must not touch the live file; replacing it waits for the button.
    expect(fileSha256(live)).toBe(damagedHash);

    await offer.getByRole('button', { name: t('rescue_offer_accept') }).click();
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    expect(await shownTexts(page)).toContain(t('rescue_success'));
    expect(dataRows(host, 'SELECT name FROM accounts ORDER BY id').map((row) => row.name)).toContain('سالم');
    const aside = fs.readdirSync(path.join(dataDir, 'documents')).filter((name) => /^DAMAGED_LIVE_\d{8}_\d{4}\.damaged$/.test(name));
    expect(aside).toHaveLength(1);
    // The damaged file is set aside, not discarded, and the hash proves it was kept byte for byte.
    expect(fileSha256(path.join(dataDir, 'documents', aside[0]))).toBe(damagedHash);
    await page.context().close();
  });
});
