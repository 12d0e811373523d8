/**
 * The host killed with SIGKILL while moves are written through the bridge and the silent mirror
 * syncs: after a restart the ledger passes its quick check and holds every move whose write the
 * host acknowledged, the folder's mirror is a whole database, and the next sync works.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { BridgeClient, type SocketLike } from '../platform/bridge-client';
import { installHostServices, type HostServices } from '../platform/services';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { runSilentMirrorSync } from './silent-mirror';

/**
 * This file sits two folders below the project root. The child host is started with this folder as
 * its working directory, so the relative script path passed to Node resolves wherever the tests
 * were started from.
 */
const projectRoot = path.resolve(import.meta.dirname, '..', '..');
const PRELOADED_MOVES = 5_000;
/** Moves acknowledged before the kill may come: the kill lands in a stream of writes, not at its start. */
const ACKNOWLEDGED_BEFORE_KILL = 30;
/**
 * Several writers keep inserts in flight at once, so the kill meets overlapping writes and not one
 * tidy request after another.
 */
const WRITERS = 3;

interface ChildHost {
  child: ChildProcess;
  client: BridgeClient;
  /**
   * Settles once, on the child's exit event, however the process ended. The start-up code uses it
   * to fail early and the test uses it to know that the data folder is free for a second host.
   */
  exited: Promise<void>;
}

/**
 * Folders and child processes are recorded as soon as they exist, so the cleanup reaches them even
 * when a test fails halfway.
 */
const folders: string[] = [];
const children: ChildProcess[] = [];

afterEach(async () => {
  // A failed reset is swallowed because the host behind the bridge may be dead, and the children
  // and folders below must still be dealt with.
  await resetDatabaseHelperForTests().catch(() => undefined);
  for (const child of children.splice(0)) {
    // Both fields are null only while the process runs: a normal exit sets the code, a signal sets
    // the signal name.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** Starts the host process on the data folder and connects a page session to it over its bridge. */
async function startHost(dataDir: string, backupRoot: string, pageDir: string): Promise<ChildHost> {
  // Node itself runs the host (tsx only as its loader), so the signal reaches the host and not a launcher.
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/test/killable-host.ts', dataDir, backupRoot, pageDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // The listener is attached right after the spawn, so an exit during start-up is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  const url = await new Promise<URL>((resolve, reject) => {
    let stdout = '';
    child.stdout!.on('data', (chunk) => {
      stdout += String(chunk);
      // The host may print other lines too; the m flag lets the pattern match the address as a
      // line of its own within the gathered output.
      const match = /^Open (http:\/\/127\.0\.0\.1:\d+\/\?token=[0-9a-f]+)$/m.exec(stdout);
      if (match) resolve(new URL(match[1]));
    });
    // This also fires on a later exit, the intended kill included, but by then the promise is
    // resolved and the rejection has no effect.
    void exited.then(() => reject(new Error(`The host exited before it printed its address:\n${stderr}`)));
  });
  // Host and token come from the printed address; each connection adds a random session name of 24
  // hex digits (12 bytes).
  const bridgeUrl = `ws://${url.host}/bridge?token=${url.searchParams.get('token')}&session=${randomBytes(12).toString('hex')}`;
  // The ws library sends no Origin header by itself, so the page's origin is set by hand as a
  // browser would do.
  const client = await BridgeClient.connect(bridgeUrl, (address) => new WebSocket(address, { headers: { Origin: url.origin } }) as unknown as SocketLike);
  return { child, client, exited };
}

/** The services with a look at what the page sends: `onSend` hears each call as it leaves. */
function watched(services: HostServices, onSend: (what: string) => void): HostServices {
  const { sqlite, databaseCopy, backupFolder } = services;
  return {
    ...services,
    sqlite: {
      ...sqlite,
      run: (handle, sql, params) => {
        // The real call goes first and is not awaited, then the listener hears of it. A kill from
        // the listener therefore lands while the request is on its way or being worked on, before
        // its answer is seen here. The other two wrappers keep the same order.
        const sent = sqlite.run(handle, sql, params);
        onSend(sql);
        return sent;
      },
    },
    databaseCopy: {
      copy: (source, destination) => {
        const sent = databaseCopy.copy(source, destination);
        onSend('databaseCopy.copy');
        return sent;
      },
    },
    backupFolder: {
      ...backupFolder,
      copyUriToTemp: (uri, fileName) => {
        const sent = backupFolder.copyUriToTemp(uri, fileName);
        onSend('backupFolder.copyUriToTemp');
        return sent;
      },
    },
  };
}

describe('a host killed while moves are written and the mirror syncs', () => {
  // Each case pairs a label with a test on the reported text: SQL calls report their statement,
  // the two copy calls a fixed name.
  it.each([
    ['while the mirror writes its move versions', (sent: string) => sent.startsWith('INSERT INTO silent_backup."move"')],
    ['while the mirror is copied back into the folder', (sent: string) => sent === 'databaseCopy.copy'],
    ['while the folder’s mirror is copied out for the run', (sent: string) => sent === 'backupFolder.copyUriToTemp'],
  ])('%s keeps every acknowledged move and a whole ledger', { timeout: 90_000 }, async (_label, isKillPoint) => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-kill-'));
    folders.push(base);
    const dataDir = path.join(base, 'data');
    const backupRoot = path.join(base, 'backups');
    const pageDir = path.join(base, 'page');
    fs.mkdirSync(backupRoot);

    await resetDatabaseHelperForTests();
    const first = await startHost(dataDir, backupRoot, pageDir);
    // The set-up sync below passes the same kill points, so the trigger stays off until enough
    // moves are acknowledged. The second flag makes the kill happen once and also stops the writer
    // and sync loops.
    let armed = false;
    let killed = false;
    installHostServices(
      watched(first.client.services, (sent) => {
        if (armed && !killed && isKillPoint(sent)) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }),
    );
    const helper = new DatabaseHelper();
    const db = await helper.getDatabase();
    // The recursive query counts from 1 and stops at the bound value, giving 5,000 moves with
    // amounts 1 to 5,000 in one statement.
    await db.execute(
      `INSERT INTO move (accountid, amount, details, date, type, wallet_id)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT 1, i, 'preloaded', '2026-01-01', 1, 1 FROM n`,
      [PRELOADED_MOVES],
    );
    await first.client.services.preferences.setString(SAF_BACKUP_URI_KEY, await first.client.services.backupFolder.pickFolder(''));
    clearDebugLog();
    // One complete run before the kill leaves a whole mirror in the folder, so the later check has
    // a file to open wherever the kill lands.
    await runSilentMirrorSync(helper);
    expect(debugLogLines()).toContain('🔍 Audit Trail: Sync completed successfully.');

    const acknowledged: string[] = [];
    let next = 0;
    const writer = async () => {
      while (!killed) {
        // The counter is raised and used for both tag and amount before the insert is awaited, so
        // writers never share a number.
        const tag = `kill-${++next}`;
        try {
          await db.insert('move', { accountid: 1, amount: next, details: tag, date: '2026-02-01', type: 1, wallet_id: 1 });
        } catch {
          return;
        }
        // Reached only after the insert was answered. A move that was stored but whose answer was
        // lost in the kill is not listed, so the test makes no claim about it.
        acknowledged.push(tag);
        if (acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL) armed = true;
      }
    };
    // Runs follow one another until the kill. The run that the kill breaks has to settle without
    // rejecting, or the wait below would fail the test.
    const syncs = (async () => {
      while (!killed) await runSilentMirrorSync(helper);
    })();
    // Waiting for the exit as well ensures the first process is gone before a second one opens the
    // same data folder.
    await Promise.all([...Array.from({ length: WRITERS }, writer), syncs, first.exited]);
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(acknowledged.length).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);
    first.client.close();
    helper.forgetClosedDatabase();
    await resetDatabaseHelperForTests();

    const second = await startHost(dataDir, backupRoot, pageDir);
    installHostServices(second.client.services);
    expect(await second.client.services.sqlite.quickCheck('databases/data.db')).toBe('ok');
    await helper.checkDatabaseFile();
    const reopened = await helper.getDatabase();
    // The comparison goes one way: every acknowledged tag must be found, while extra tags from
    // unanswered inserts are allowed.
    const written = new Set((await reopened.rawQuery("SELECT details FROM move WHERE details LIKE 'kill-%'")).map((row) => String(row.details)));
    expect(acknowledged.filter((tag) => !written.has(tag))).toEqual([]);
    expect(await reopened.rawQuery("SELECT COUNT(*) AS n FROM move WHERE details = 'preloaded'")).toEqual([{ n: PRELOADED_MOVES }]);

    // The folder's mirror is the last whole one written; the next run brings it up to date.
    const mirrorFile = path.join(backupRoot, 'data_sync.db');
    // The file is read directly and read-only, past the host, so the check cannot alter what the
    // kill left.
    const mirrorCheck = new BetterSqlite3(mirrorFile, { readonly: true });
    expect(mirrorCheck.pragma('quick_check', { simple: true })).toBe('ok');
    mirrorCheck.close();
    clearDebugLog();
    await runSilentMirrorSync(helper);
    expect(debugLogLines().filter((line) => line.startsWith('⚠️ Backup Error'))).toEqual([]);
    const mirror = new BetterSqlite3(mirrorFile, { readonly: true });
    // Rows without an operation mark are the current ones. If 40 of the killed run's moves
    // survived beside the 5,000 preloaded, both counts are 5,040.
    const current = mirror.prepare('SELECT COUNT(*) AS n FROM move WHERE _operation_type IS NULL').get();
    mirror.close();
    expect(current).toEqual((await reopened.rawQuery('SELECT COUNT(*) AS n FROM move'))[0]);

    await resetDatabaseHelperForTests();
    second.client.close();
    second.child.kill('SIGTERM');
    // The process must be gone before the cleanup deletes the folders it works in.
    await second.exited;
  });
});
