import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  dataRows,
  editStoppedDataFile,
  openPage,
  prepareStartedDataDir,
  shown,
  shownTexts,
  START_UP_MS,
  startHostProcess,
  stopHost,
  textsIn,
  useHostPerTest,
  type HostProcess,
} from './support';

const session = useHostPerTest();
const t = textsIn('ar');
const ownHosts: HostProcess[] = [];
const ownFolders: string[] = [];
afterEach(async () => {
  for (const host of ownHosts.splice(0)) await stopHost(host);
  for (const folder of ownFolders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function sha256(file: string): string {
  return createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

describe('the start-up rescue in the browser', () => {
  it('leaves a live file that is not a database as it is behind the error screen, and puts the found copy in only on the yes', async () => {
    const dataDir = await prepareStartedDataDir(session.browser, 'العربية');
    ownFolders.push(dataDir);
    editStoppedDataFile(dataDir, (db) => {
      db.prepare("INSERT INTO accounts (name, typeid) VALUES ('سالم', 2)").run();
      db.prepare("INSERT INTO move (accountid, amount, details, date, type) VALUES (last_insert_rowid(), 75, 'owner row', '2026-12-01 10:00:00AM', 1)").run();
    });
    const rescueFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-e2e-rescue-'));
    ownFolders.push(rescueFolder);
    const live = path.join(dataDir, 'databases', 'data.db');
    fs.copyFileSync(live, path.join(rescueFolder, 'backup.db'));
    fs.writeFileSync(live, Buffer.alloc(8192, 'not a database '));
    const damagedHash = sha256(live);

    const host = await startHostProcess(dataDir, [], { VARNOK_RESCUE_FOLDERS: rescueFolder });
    ownHosts.push(host);
    const page = await openPage(session.browser, host, { viewport: { width: 420, height: 860 } });
    await shown(page.getByTestId('start-up-error'), START_UP_MS);
    const offer = page.getByTestId('start-up-rescue-offer');
    await shown(offer);
    expect(await offer.textContent()).toContain('backup.db');
    expect(sha256(live)).toBe(damagedHash);

    await offer.getByRole('button', { name: t('rescue_offer_accept') }).click();
    await shown(page.getByTestId('home-screen'), START_UP_MS);
    expect(await shownTexts(page)).toContain(t('rescue_success'));
    expect(dataRows(host, 'SELECT name FROM accounts ORDER BY id').map((row) => row.name)).toContain('سالم');
    const aside = fs.readdirSync(path.join(dataDir, 'documents')).filter((name) => /^DAMAGED_LIVE_\d{8}_\d{4}\.damaged$/.test(name));
    expect(aside).toHaveLength(1);
    expect(sha256(path.join(dataDir, 'documents', aside[0]))).toBe(damagedHash);
    await page.context().close();
  });
});
