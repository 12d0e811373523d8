import { clock, type TimerId } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { hostServices } from '../platform/services';
import { openDatabase, type Database, type Transaction } from './database';
import { ensureSchema } from './health-check';
import { SCHEMA_VERSION, USERS_TABLE_SQL } from './schema';

export const DATABASE_FILE_NAME = 'data.db';
export const DATABASE_VERSION = SCHEMA_VERSION;
export const REPAIR_FLAG_KEY = 'is_repair_completed_v31_final_rev2';
export const RESTORE_LOCKED_MESSAGE = 'Database is locked for restoration';
const SILENT_MIRROR_DELAY_MS = 5000;

/** State shared by every DatabaseHelper: one database per process. */
interface SharedState {
  database: Database | null;
  pendingOpen: Promise<Database> | null;
  restoreLocked: boolean;
  lastBackupErrorAlert: Date | null;
  silentMirrorTimer: TimerId | null;
  syncRunning: boolean;
  rerunRequested: boolean;
  silentMirrorSync: () => Promise<void>;
}

const shared: SharedState = freshState();

function freshState(): SharedState {
  return {
    database: null,
    pendingOpen: null,
    restoreLocked: false,
    lastBackupErrorAlert: null,
    silentMirrorTimer: null,
    syncRunning: false,
    rerunRequested: false,
    silentMirrorSync: async () => debugLog('⚠️ Silent mirror sync skipped: no mirror is set up.'),
  };
}

/** Path of the live database, relative to the data folder. */
export async function databasePath(): Promise<string> {
  const { databases } = await hostServices().files.folders();
  return `${databases}/${DATABASE_FILE_NAME}`;
}

/** Why the live file is left alone at start-up. */
export type DatabaseFileProblemKind = 'not_database' | 'damaged' | 'foreign' | 'newer' | 'read_only';

/**
 * A live file that start-up must not open for writing: it is left exactly as it was. `detail` is
 * what SQLite or the system said; `foundVersion` is the schema version of a newer file.
 */
export class DatabaseFileProblem extends Error {
  constructor(
    readonly kind: DatabaseFileProblemKind,
    readonly detail: string,
    readonly foundVersion: number | null = null,
  ) {
    super(`${kind}: ${detail}`);
    this.name = 'DatabaseFileProblem';
  }
}

// Every ledger file, however old, has had these two; a file with tables but neither is another
// program's, and the create step would add the ledger's tables to it.
const CORE_LEDGER_TABLES = ['accounts', 'move'];
const LIST_TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_' ORDER BY name";

function isNotADatabase(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'SQLITE_NOTADB' || /file is not a database/i.test(String(message));
}

/** SQLite's answer for a file cut short or with broken pages: it fails the check instead of answering it. */
function isCorrupt(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT')) || /malformed/i.test(String(message));
}

/** The problem a failure of reading the live file stands for, or the failure itself when it is none of those. */
function fileProblemOf(error: unknown): unknown {
  if (error instanceof DatabaseFileProblem) return error;
  if (isNotADatabase(error)) return new DatabaseFileProblem('not_database', errorText(error));
  if (isCorrupt(error)) return new DatabaseFileProblem('damaged', errorText(error));
  return error;
}

/**
 * The one way to the live database. Every instance shares the same state, so controllers may each
 * hold their own helper and still reach one connection.
 */
export class DatabaseHelper {
  /** The open database; fails while a restore replaces the file. */
  async getDatabase(): Promise<Database> {
    if (shared.restoreLocked) throw new Error(RESTORE_LOCKED_MESSAGE);
    if (shared.database?.isOpen) return shared.database;
    if (shared.pendingOpen) return shared.pendingOpen;
    // Every caller that arrives during the open waits for this same open, so the file is opened
    // (and a new file created) only once.
    const pending = this.openAppDatabase();
    shared.pendingOpen = pending;
    let database: Database;
    try {
      database = await pending;
    } catch (error) {
      if (shared.pendingOpen === pending) shared.pendingOpen = null;
      throw error;
    }
    if (shared.pendingOpen === pending) {
      shared.pendingOpen = null;
      shared.database = database;
      return database;
    }
    // A close (a restore's, above all) forgot this open while it ran: a connection kept now would
    // hold the file the restore replaces. It goes; the caller asks again, and fails while locked.
    await database.close().catch((error: unknown) => debugLog('⚠️ Stale open close Error: ', error));
    return this.getDatabase();
  }

  /**
   * Decides, before any repair, migration or create step touches it, whether the live file may be
   * opened for writing. Throws a DatabaseFileProblem for a file that is not a database, is damaged
   * (quick check not "ok"), belongs to another program, was made by a newer version, or cannot be
   * written (the file, or its folder where SQLite puts its journal). Reads only, on read-only
   * connections; a missing file passes when its folder can be written. The quick check reads the
   * whole file once per run of the host, which remembers its answer.
   */
  async checkDatabaseFile(): Promise<void> {
    const sqlite = hostServices().sqlite;
    const path = await databasePath();
    if (await sqlite.exists(path)) {
      let answer: string;
      try {
        answer = await sqlite.quickCheck(path);
      } catch (error) {
        throw fileProblemOf(error);
      }
      if (answer.trim() !== 'ok') throw new DatabaseFileProblem('damaged', answer);
      const db = await openDatabase(sqlite, path, { readOnly: true }).catch((error: unknown) => {
        throw fileProblemOf(error);
      });
      try {
        const tables = (await db.rawQuery(LIST_TABLES_SQL)).map((row) => String(row.name));
        if (tables.length > 0 && !tables.some((name) => CORE_LEDGER_TABLES.includes(name))) {
          throw new DatabaseFileProblem('foreign', `tables: ${tables.join(', ')}`);
        }
        const version = await db.getVersion();
        if (version > DATABASE_VERSION) {
          throw new DatabaseFileProblem('newer', `user_version ${version}, this version reads up to ${DATABASE_VERSION}`, version);
        }
      } catch (error) {
        throw fileProblemOf(error);
      } finally {
        await db.close();
      }
    }
    const writeProblem = await sqlite.writeProblem(path);
    if (writeProblem !== null) throw new DatabaseFileProblem('read_only', writeProblem);
  }

  async openAppDatabase(): Promise<Database> {
    return openDatabase(hostServices().sqlite, await databasePath(), {
      version: DATABASE_VERSION,
      onCreate: (txn) => this.createDatabase(txn),
      onUpgrade: () => this.resetRepairFlag(),
    });
  }

  async createDatabase(db: Transaction): Promise<void> {
    await db.execute(USERS_TABLE_SQL);
    // The installation's user; the host hands over only the salted hash.
    const user = await hostServices().device.defaultUser();
    await db.insert('users', { name: user.name, password: user.passwordHash });
    await ensureSchema(db);
  }

  async resetRepairFlag(): Promise<void> {
    await hostServices().preferences.setBool(REPAIR_FLAG_KEY, false);
    debugLog('🛡️ Database Repair Flag Reset: Logic will run on next boot.');
  }

  /** Restarts the quiet timer: a burst of writes leads to one mirror sync, 5 seconds after the last. */
  scheduleSilentMirrorSync(): void {
    clock.clearTimeout(shared.silentMirrorTimer);
    shared.silentMirrorTimer = clock.setTimeout(() => {
      shared.silentMirrorTimer = null;
      void shared.silentMirrorSync().catch((error) => debugLog('❌ Silent Mirror Sync Error: ', error));
    }, SILENT_MIRROR_DELAY_MS);
  }

  /** Closes the cached database and forgets it and any pending open; the next call opens the file again. */
  async closeDatabase(): Promise<void> {
    const database = shared.database;
    shared.database = null;
    shared.pendingOpen = null;
    if (database?.isOpen) await database.close();
  }

  /**
   * Forgets the cached database without closing it: the host already closed it with the page
   * session that opened it (the connection was lost). The next call opens the file again.
   */
  forgetClosedDatabase(): void {
    shared.database = null;
    shared.pendingOpen = null;
  }

  get isRestoreLocked(): boolean {
    return shared.restoreLocked;
  }

  set isRestoreLocked(locked: boolean) {
    shared.restoreLocked = locked;
  }

  get lastBackupErrorAlert(): Date | null {
    return shared.lastBackupErrorAlert;
  }

  set lastBackupErrorAlert(when: Date | null) {
    shared.lastBackupErrorAlert = when;
  }

  get isSyncRunning(): boolean {
    return shared.syncRunning;
  }

  set isSyncRunning(running: boolean) {
    shared.syncRunning = running;
  }

  get isRerunRequested(): boolean {
    return shared.rerunRequested;
  }

  set isRerunRequested(requested: boolean) {
    shared.rerunRequested = requested;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sets what the quiet timer runs (the silent mirror sync of the backup feature). */
export function setSilentMirrorSyncTarget(target: () => Promise<void>): void {
  shared.silentMirrorSync = target;
}

/** Forgets the shared state without touching files; tests start each case from a new process state. */
export async function resetDatabaseHelperForTests(): Promise<void> {
  clock.clearTimeout(shared.silentMirrorTimer);
  if (shared.database?.isOpen) await shared.database.close();
  Object.assign(shared, freshState());
}
