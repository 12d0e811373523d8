/**
 * Shared steps of the restore and merge tests: a live ledger on real files with a picker root,
 * backup files of several kinds, and byte-level snapshots of the live file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { resetRegistryForTests } from '../common/registry';
import { clock } from '../common/clock';
import { clearDebugLog } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import { openDatabase, type Database, type Values } from '../data/database';
import { DatabaseHelper, databasePath, resetDatabaseHelperForTests } from '../data/database-helper';
import { ensureSchema } from '../data/health-check';
import { SCHEMA_VERSION, USERS_TABLE_SQL } from '../data/schema';
import { setBackupPickerDialogs } from '../platform/channels';
import { hostServices } from '../platform/services';
import { createTestHost, type TestHost } from './host-fixture';
import { setTextLocale } from '../texts/lookup';
import { copyLiveDatabase } from '../backup/backup-copies-host';
import type { BackupFileEntry } from '../backup/restore';

export interface RestoreTestContext {
  host: TestHost;
  /** The picker root, outside the data folder. */
  root: string;
  /** The absolute path of a data-folder path. */
  abs(relative: string): string;
}

let context: RestoreTestContext | null = null;

/** What the file picker answers next: a file below the picker root, or null (cancel). */
let nextPickedFile: string | null = null;

export function pickNext(file: string | null): void {
  nextPickedFile = file;
}

/** The entry of a listed backup (internal) or of a file opened through the system (a content address). */
export function entryOf(file: string, isContentUri = false): BackupFileEntry {
  return { path: file, name: path.basename(file), size: 0, modified: new Date(), isContentUri, isInternal: !isContentUri };
}

export async function openRestoreTest(): Promise<RestoreTestContext> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-restore-root-'));
  const host = createTestHost({ installation: { backupRoot: root } });
  clearDebugLog();
  uiRecorder.start();
  nextPickedFile = null;
  setBackupPickerDialogs({
    pickDirectory: async () => null,
    pickFile: async () => (nextPickedFile === null ? null : host.services.backupFolder.pickFile(nextPickedFile)),
  });
  // The pauses around the replacement are for a phone's slower file system, not for the tests.
  vi.spyOn(clock, 'delay').mockResolvedValue(undefined);
  await new DatabaseHelper().getDatabase();
  context = { host, root, abs: (relative) => path.join(host.dataDir, relative) };
  return context;
}

export async function closeRestoreTest(): Promise<void> {
  vi.restoreAllMocks();
  setBackupPickerDialogs(null);
  uiRecorder.stop();
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  if (context) {
    context.host.cleanup();
    fs.rmSync(context.root, { recursive: true, force: true });
  }
  context = null;
  setTextLocale('ar');
}

export function live(): Promise<Database> {
  return new DatabaseHelper().getDatabase();
}

export async function liveBytes(): Promise<Buffer> {
  if (!context) throw new Error('No restore test is open');
  return fs.readFileSync(context.abs(await databasePath()));
}

/** Opens (creating) a ledger file of the data folder the way the application creates one. */
export async function createLedgerFile(relative: string): Promise<Database> {
  return openDatabase(hostServices().sqlite, relative, {
    version: SCHEMA_VERSION,
    onCreate: async (txn) => {
      await txn.execute(USERS_TABLE_SQL);
      await txn.insert('users', { name: 'admin', password: 'hash' });
      await ensureSchema(txn);
    },
  });
}

/** The live ledger copied to a documents file, as a manual backup does. */
export async function backupOfLive(name = 'نسخة_test.db'): Promise<string> {
  const { documents } = await hostServices().files.folders();
  await hostServices().files.makeFolder(documents);
  const target = `${documents}/${name}`;
  await copyLiveDatabase({ path: target });
  return target;
}

export async function addAccount(db: Database, name: string, typeId = 1, extra: Values = {}): Promise<number> {
  return db.insert('accounts', { name, typeid: typeId, ...extra });
}

export async function addMove(db: Database, accountId: number, amount: number, details: string, extra: Values = {}): Promise<number> {
  return db.insert('move', { accountid: accountId, amount, details, date: '2026-12-01 10:00:00', type: 1, currency_id: 1, wallet_id: 1, ...extra });
}

export async function count(db: Database, table: string): Promise<number> {
  return Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

/** Copies a file of the data folder into the picker root, as the user keeps a backup elsewhere. */
export function putInPickerRoot(ctx: RestoreTestContext, relative: string, name: string): void {
  fs.copyFileSync(ctx.abs(relative), path.join(ctx.root, name));
}
