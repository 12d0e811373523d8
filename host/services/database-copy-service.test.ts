import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startBridgedHost, type BridgedHost } from '../../src/test/bridge-fixture';
import { createHostServices } from './index';

const ROWS = 40_000;

/** A ledger of some megabytes, so its copy takes many steps of the online backup. */
function writeLedger(file: string): void {
  const db = new BetterSqlite3(file);
  db.exec('CREATE TABLE move (id INTEGER PRIMARY KEY, details TEXT, amount REAL)');
  const insert = db.prepare('INSERT INTO move (details, amount) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) insert.run(`move ${i} ${'x'.repeat(80)}`, i);
  })();
  db.close();
}

function checkedCount(file: string): { check: unknown; count: unknown } {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    return { check: db.pragma('quick_check', { simple: true }), count: db.prepare('SELECT COUNT(*) FROM move').pluck().get() };
  } finally {
    db.close();
  }
}

describe('database copies and the page session', () => {
  let bridged: BridgedHost | null = null;
  afterEach(async () => {
    await bridged?.cleanup();
    bridged = null;
  });

  it('finishes a copy whose page session ends half-way, and the copy passes the quick check', async () => {
    bridged = await startBridgedHost();
    const live = path.join(bridged.dataDir, 'databases', 'data.db');
    writeLedger(live);
    const { client } = bridged;
    // The page holds the ledger open, as it does while it runs; its end closes that connection.
    const handle = await client.services.sqlite.open('databases/data.db');
    await client.services.sqlite.run(handle, 'SELECT COUNT(*) FROM move');
    const copying = client.services.databaseCopy.copy('databases/data.db', { path: 'documents/نسخة_2026-12-31_10-00-00.db' });
    const told = copying.then(
      () => 'answered',
      () => 'session ended',
    );
    // The request is on the socket before the close, so the host has started the copy when the session ends.
    client.close();
    expect(await told).toBe('session ended');
    // Stopping the host waits for the copy under way.
    await bridged.host.stop();
    const copy = path.join(bridged.dataDir, 'documents', 'نسخة_2026-12-31_10-00-00.db');
    expect(checkedCount(copy)).toEqual({ check: 'ok', count: ROWS });
    expect(fs.readdirSync(path.dirname(copy)).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('never lets a damaged source replace the last good copy of that name', async () => {
    bridged = await startBridgedHost();
    const live = path.join(bridged.dataDir, 'databases', 'data.db');
    writeLedger(live);
    const good = path.join(bridged.dataDir, 'documents', 'Safety_Sync_Auto.db');
    fs.copyFileSync(live, good);
    // Two rows of a leaf page in the middle swapped: SQLite opens and copies the file, the quick check finds rowids out of order.
    const bytes = fs.readFileSync(live);
    const page = 4096 * Math.floor(bytes.length / 4096 / 2);
    const [first, second] = [bytes.readUInt16BE(page + 8), bytes.readUInt16BE(page + 10)];
    bytes.writeUInt16BE(second, page + 8);
    bytes.writeUInt16BE(first, page + 10);
    fs.writeFileSync(live, bytes);
    await expect(bridged.services.databaseCopy.copy('databases/data.db', { path: 'documents/Safety_Sync_Auto.db' })).rejects.toThrow(/failed its check[\s\S]*out of order/);
    expect(checkedCount(good)).toEqual({ check: 'ok', count: ROWS });
    expect(fs.readdirSync(path.dirname(good)).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('clears with its next copy the half-written copies a killed host left in a picked folder, but not a fresh one', async () => {
    const tmp = process.env.TMPDIR ?? '/tmp';
    const backupRoot = fs.mkdtempSync(path.join(tmp, 'varnok-picked-'));
    const set = createHostServices(fs.mkdtempSync(path.join(tmp, 'varnok-copy-')), { installation: { backupRoot } });
    try {
      writeLedger(path.join(set.folder.root, 'databases', 'data.db'));
      const treeUri = await set.services.backupFolder.pickFolder('');
      const stale = ['.copy-in-progress.0123456789ab.tmp', '.copy-in-progress.0123456789ab.tmp-journal'];
      const kept = ['.copy-in-progress.fedcba987654.tmp', '.copy-in-progress.notours.tmp', 'نسخة_2026-12-31_10-00-00.db'];
      const dayAgo = new Date(Date.now() - 24 * 60 * 60 * 1000);
      for (const name of [...stale, ...kept]) fs.writeFileSync(path.join(backupRoot, name), 'x');
      for (const name of [...stale, '.copy-in-progress.notours.tmp', 'نسخة_2026-12-31_10-00-00.db']) fs.utimesSync(path.join(backupRoot, name), dayAgo, dayAgo);

      await set.services.databaseCopy.copy('databases/data.db', { treeUri, fileName: 'Safety_Sync_Auto.db' });
      expect(fs.readdirSync(backupRoot).sort()).toEqual([...kept, 'Safety_Sync_Auto.db'].sort());
      expect(checkedCount(path.join(backupRoot, 'Safety_Sync_Auto.db'))).toEqual({ check: 'ok', count: ROWS });
    } finally {
      await set.close();
      fs.rmSync(set.folder.root, { recursive: true, force: true });
      fs.rmSync(backupRoot, { recursive: true, force: true });
    }
  });

  it('removes at start the half-written copies a killed host left in the data folder, and nothing else', async () => {
    const set = createHostServices(fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'varnok-copy-')));
    const documents = path.join(set.folder.root, 'documents');
    const names = ['.copy-in-progress.0123456789ab.tmp', '.copy-in-progress.0123456789ab.tmp-journal', 'نسخة_2026-12-31_10-00-00.db', '.copy-in-progress.notours.tmp'];
    for (const name of names) fs.writeFileSync(path.join(documents, name), 'x');
    // Each set is closed before the folder is used again or removed: its closing still works in it.
    await set.close();
    const again = createHostServices(set.folder.root);
    try {
      expect(fs.readdirSync(documents).sort()).toEqual(['.copy-in-progress.notours.tmp', 'نسخة_2026-12-31_10-00-00.db']);
    } finally {
      await again.close();
      fs.rmSync(set.folder.root, { recursive: true, force: true });
    }
  });
});
