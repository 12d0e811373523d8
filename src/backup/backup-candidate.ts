/**
 * Whether a database file may replace or be merged into the live ledger. Only a sound ledger of
 * this application passes; everything is read on a read-only connection, so a refused file and
 * the live ledger stay exactly as they were.
 */
import { debugLog } from '../common/debug-log';
import { openDatabase } from '../data/database';
import { DATABASE_VERSION } from '../data/database-helper';
import { columnsAFileMustCarry, CORE_LEDGER_TABLES, LEDGER_ROW_TABLES } from '../data/ledger-layout';
import { hostServices } from '../platform/services';
import { lookupText } from '../texts/lookup';

export type BackupRefusalReason =
  | 'missing'
  | 'not_database'
  | 'damaged'
  | 'foreign'
  | 'incomplete'
  | 'mirror'
  | 'newer'
  | 'no_safety_copy';

/** A failure of a restore or merge whose message is already in the user's words. */
export class WordedBackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WordedBackupError';
  }
}

/** A refusal whose message is the reason in the user's words. */
export class BackupRefusedError extends WordedBackupError {
  constructor(
    readonly reason: BackupRefusalReason,
    readonly detail = '',
  ) {
    super(lookupText(`backup_refused_${reason}`));
    this.name = 'BackupRefusedError';
  }
}

/**
 * What the user reads of a failed restore or merge: a worded failure as it is, anything else
 * (SQLite's or the system's message, which may name a path of this machine) as the text
 * `unexpectedKey`; the log has the failure itself.
 */
export function backupFailureText(error: unknown, unexpectedKey: string): string {
  return error instanceof WordedBackupError ? error.message : lookupText(unexpectedKey);
}

/** What the log adds to a refusal's words: what was found (the missing columns, the check's answer). */
export function refusalDetail(error: unknown): string {
  return error instanceof BackupRefusedError && error.detail !== '' ? ` (${error.detail})` : '';
}

/** The sync mirror carries these beside the ledger's own columns; no ledger table has them. */
const MIRROR_AUDIT_COLUMNS = ['_archive_id', '_sync_version_num', '_sync_time', '_sync_is_deleted', '_operation_type'];
/** An SQLite file's header alone is this long: a shorter file holds no database. */
const SQLITE_HEADER_BYTES = 100;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isNotADatabase(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'SQLITE_NOTADB' || /file is not a database/i.test(String(message));
}

function isCorrupt(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT')) || /malformed|corrupt/i.test(String(message));
}

/**
 * Throws a BackupRefusedError unless the file at the data-folder path is a sound ledger of this
 * application: an SQLite file whose integrity check is "ok", which has the `accounts` and `move`
 * tables, whose tables of the books have every column the start-up upkeep cannot add, is not the
 * sync mirror, and was not made by a newer version. A file lacking such a column would otherwise
 * come in with its rows half read (a move without a date or side) or fail half way.
 */
export async function checkBackupCandidate(path: string): Promise<void> {
  const sqlite = hostServices().sqlite;
  const stat = path === '' ? null : await hostServices().files.stat(path).catch(() => null);
  if (!stat || stat.isDirectory) throw new BackupRefusedError('missing', path);
  // An empty or short file opens as an empty database; it holds no ledger either way.
  if (stat.size < SQLITE_HEADER_BYTES) throw new BackupRefusedError('not_database', `${stat.size} bytes`);
  let db;
  try {
    db = await openDatabase(sqlite, path, { readOnly: true });
  } catch (error) {
    throw refusalOf(error);
  }
  try {
    let answer: string;
    try {
      const rows = await db.rawQuery('PRAGMA integrity_check');
      answer = rows.map((row) => String(Object.values(row)[0])).join('\n');
    } catch (error) {
      throw refusalOf(error);
    }
    if (answer.trim() !== 'ok') throw new BackupRefusedError('damaged', answer);
    const tables = new Set(
      (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => String(row.name)),
    );
    if (!CORE_LEDGER_TABLES.every((table) => tables.has(table))) {
      throw new BackupRefusedError('foreign', `tables: ${[...tables].sort().join(', ')}`);
    }
    for (const table of CORE_LEDGER_TABLES) {
      const columns = (await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
      if (columns.some((column) => MIRROR_AUDIT_COLUMNS.includes(column))) throw new BackupRefusedError('mirror', table);
    }
    const missing: string[] = [];
    for (const table of LEDGER_ROW_TABLES) {
      if (!tables.has(table)) continue;
      const columns = new Set((await db.rawQuery(`PRAGMA table_info(${table})`)).map((row) => String(row.name)));
      for (const column of columnsAFileMustCarry(table)) if (!columns.has(column)) missing.push(`${table}.${column}`);
    }
    if (missing.length > 0) throw new BackupRefusedError('incomplete', `missing: ${missing.join(', ')}`);
    const version = await db.getVersion();
    if (version > DATABASE_VERSION) throw new BackupRefusedError('newer', `user_version ${version}`);
  } finally {
    await db.close().catch((error: unknown) => debugLog('⚠️ Backup check close Error: ', error));
  }
}

function refusalOf(error: unknown): BackupRefusedError {
  if (error instanceof BackupRefusedError) return error;
  if (isNotADatabase(error)) return new BackupRefusedError('not_database', errorText(error));
  if (isCorrupt(error)) return new BackupRefusedError('damaged', errorText(error));
  return new BackupRefusedError('damaged', errorText(error));
}
