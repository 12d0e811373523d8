/*
 * Checks that a manual copy is completed even when the page that asked for it is gone. The test
 * starts a bridged host over a temporary backup root, fills the ledger through the database
 * helper, then installs a copy service that closes the client right after sending the request. The
 * caller sees a rejection, and the file itself is examined on disk once the host has stopped. The
 * host and the root are kept in module variables so that the clean-up reaches them even when the
 * test fails midway.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { resetRegistryForTests } from '../common/registry';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { installHostServices } from '../platform/services';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { startBridgedHost, type BridgedHost } from '../test/bridge-fixture';
import { createBackup } from './backup-copies';

let bridged: BridgedHost | null = null;
let root: string | null = null;

afterEach(async () => {
  // The test has already closed the client, so a failing reset is ignored and the rest of the
  // clean-up still runs.
  await resetDatabaseHelperForTests().catch(() => undefined);
  resetRegistryForTests();
  await bridged?.cleanup();
  bridged = null;
  if (root) fs.rmSync(root, { recursive: true, force: true });
  root = null;
});

describe('a manual copy whose page goes away', () => {
  it('is finished by the host when the page closes right after asking for it, and passes the quick check', async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-session-root-'));
    fs.mkdirSync(path.join(root, 'Backups'));
    bridged = await startBridgedHost({ installation: { backupRoot: root } });
    await resetDatabaseHelperForTests();
    const db = await new DatabaseHelper().getDatabase();
    for (let i = 0; i < 200; i++) await db.insert('accounts', { name: `Account ${i}`, typeid: 1 });
    const { services, client } = bridged;
    await services.preferences.setString(SAF_BACKUP_URI_KEY, await services.backupFolder.pickFolder('Backups'));
    // The page is closed the moment its copy request has left, as a tab closed while a copy runs.
    installHostServices({
      ...services,
      databaseCopy: {
        copy(source, destination) {
          // The request has to leave before the client closes, or the host would have nothing to
          // finish.
          const asked = services.databaseCopy.copy(source, destination);
          client.close();
          return asked;
        },
      },
    });
    await expect(createBackup()).rejects.toThrow();
    await bridged.host.stop();
    const copies = fs.readdirSync(path.join(root, 'Backups'));
    // The listing is not filtered, so a leftover partial file beside the copy would fail here too.
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/^نسخة_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.db$/);
    const copy = new BetterSqlite3(path.join(root, 'Backups', copies[0]), { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
      expect(copy.prepare("SELECT COUNT(*) FROM accounts WHERE name LIKE 'Account %'").pluck().get()).toBe(200);
    } finally {
      copy.close();
    }
  });
});
