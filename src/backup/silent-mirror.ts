/**
 * The silent mirror: a few seconds after the data changes, "data_sync.db" in the backup folder is
 * brought up to date with the live database. A changed or vanished row is never overwritten there:
 * its earlier mirror row is kept and marked, so the mirror holds a trail of versions. The live
 * database is only ever read: every write names the attached mirror.
 */
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { DAY_MS } from '../common/time-spans';
import type { DatabaseExecutor, Row, Transaction } from '../data/database';
import { DatabaseHelper, setSilentMirrorSyncTarget } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { lastBackupErrorAlertTime, reportBackupError } from '../scheduling/notification-history';
import { SAF_BACKUP_URI_KEY } from '../settings/backup-folder-pick';
import { copyDatabaseFile } from './backup-copies-host';

export const MIRROR_FILE_NAME = 'data_sync.db';
/** The mirror built in the temp folder when the backup folder holds none yet. */
export const MIRROR_BRIDGE_FILE_NAME = 'data_sync_bridge.db';
/** The name the mirror is attached under while a sync runs. */
export const MIRROR_SCHEMA = 'silent_backup';
/** A version that a later change replaced. */
export const MIRROR_MODIFIED = 'تعديل';
/** The last version of a row that is gone from the live table. */
export const MIRROR_DELETED = 'حذف';

/** The columns every mirror table has after the live table's own, in this order. */
export const MIRROR_AUDIT_COLUMNS = [
  ['_archive_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['_sync_version_num', 'INTEGER DEFAULT 0'],
  ['_sync_time', 'TEXT'],
  ['_sync_is_deleted', 'INTEGER DEFAULT 0'],
  ['_operation_type', 'TEXT'],
] as const;

const PERMISSION_EXPIRED = 'Permission Expired';
const PERMISSION_ALERT_GAP_MS = DAY_MS;
const STORAGE_TREE_PREFIX = 'content://';
const LIVE_TABLES_SQL =
  "SELECT name FROM main.sqlite_master WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_' AND name <> 'android_metadata'";
const NOW_SQL = "DATETIME('now', 'localtime')";

/** Puts the mirror sync behind the quiet timer that every data change restarts. */
export function installSilentMirrorSync(): void {
  setSilentMirrorSyncTarget(() => runSilentMirrorSync());
}

/**
 * One mirror sync. A call while one runs only asks for one more run, which the quiet timer starts
 * once this one ends. Never fails to its caller: a failure ends in the backup-error alert.
 */
export async function runSilentMirrorSync(databaseHelper: DatabaseHelper = new DatabaseHelper()): Promise<void> {
  if (databaseHelper.isSyncRunning) {
    databaseHelper.isRerunRequested = true;
    debugLog('⏳ Sync in progress. Marking for next run.');
    return;
  }
  databaseHelper.isSyncRunning = true;
  databaseHelper.isRerunRequested = false;
  try {
    try {
      await syncMirror(databaseHelper);
    } catch (error) {
      await reportBackupError(databaseHelper, errorText(error));
    }
  } finally {
    databaseHelper.isSyncRunning = false;
    if (databaseHelper.isRerunRequested) {
      databaseHelper.isRerunRequested = false;
      databaseHelper.scheduleSilentMirrorSync();
    }
  }
}

/** Where this run's mirror file is, and how it gets back to the backup folder. */
interface LocalMirror {
  path: string;
  /** The storage-tree folder to write it back to; null when the mirror is used in place. */
  treeUri: string | null;
  /** Temp files of this run, removed when it ends. */
  temporary: string[];
}

async function syncMirror(databaseHelper: DatabaseHelper): Promise<void> {
  const db = await databaseHelper.getDatabase();
  const rows = await db.rawQuery('SELECT auto_backup_path, enable_silent_sync FROM app_user_data WHERE id = ?', [1]);
  const switchValue = rows[0]?.enable_silent_sync;
  // A missing row or a value never set leaves the sync on.
  if (rows.length > 0 && switchValue !== null && switchValue !== undefined && Number(switchValue) !== 1) return;
  await db.rawQuery('PRAGMA wal_checkpoint(FULL)');

  const target = await backupTarget(rows[0]);
  if (target === null) return;
  const mirror = target.startsWith(STORAGE_TREE_PREFIX)
    ? await storageTreeMirror(databaseHelper, target)
    : await plainFolderMirror(target);
  if (mirror === null) return;
  try {
    await db.detach(MIRROR_SCHEMA).catch(() => undefined);
    await db.attach(mirror.path, MIRROR_SCHEMA);
    try {
      // One transaction: a run cut short leaves the mirror as the last whole run left it, and no
      // write of the ledger lands between the marking of a version and the copy of its successor.
      await db.transaction(async (txn) => {
        for (const row of await txn.rawQuery(LIVE_TABLES_SQL)) await syncTable(txn, String(row.name));
      });
    } finally {
      await db.detach(MIRROR_SCHEMA).catch((error) => debugLog('⚠️ Mirror detach failed: ', error));
    }
    if (mirror.treeUri !== null) await writeBack(mirror.path, mirror.treeUri);
    debugLog('🔍 Audit Trail: Sync completed successfully.');
  } finally {
    await removeTemporary(mirror.temporary);
  }
}

/** The backup folder: the stored folder address, else the one of the settings row (then stored). */
async function backupTarget(userData: Row | undefined): Promise<string | null> {
  const preferences = hostServices().preferences;
  const stored = await preferences.getString(SAF_BACKUP_URI_KEY);
  if (stored) return stored;
  const fromRow = userData?.auto_backup_path;
  if (typeof fromRow !== 'string' || fromRow === '') return null;
  await preferences.setString(SAF_BACKUP_URI_KEY, fromRow);
  return fromRow;
}

async function storageTreeMirror(databaseHelper: DatabaseHelper, treeUri: string): Promise<LocalMirror | null> {
  const folder = hostServices().backupFolder;
  if (!(await folder.isUriValid(treeUri))) {
    const last = await lastBackupErrorAlertTime(databaseHelper);
    if (last === null || clock.nowMs() - last.getTime() >= PERMISSION_ALERT_GAP_MS) {
      await reportBackupError(databaseHelper, PERMISSION_EXPIRED);
    }
    return null;
  }
  if (!(await folder.isUriValid(treeUri))) {
    debugLog('⚠️ Silent Sync Paused: Permission revoked by Android system.');
    return null;
  }
  let copied: string | null;
  try {
    copied = await folder.copyUriToTemp(treeUri, MIRROR_FILE_NAME);
  } catch (error) {
    debugLog('⚠️ SAF copy failed (Permission issues likely): ', error);
    return null;
  }
  if (copied) return { path: copied, treeUri, temporary: [copied] };
  const { temp } = await hostServices().files.folders();
  const bridge = `${temp}/${MIRROR_BRIDGE_FILE_NAME}`;
  // What an earlier run left there may belong to another folder; the new mirror starts empty.
  await hostServices().sqlite.deleteDatabase(bridge);
  return { path: bridge, treeUri, temporary: [bridge] };
}

async function plainFolderMirror(folderPath: string): Promise<LocalMirror | null> {
  // Only folders of the data folder can be reached; any other path counts as missing.
  const found = await hostServices().files.stat(folderPath).catch(() => null);
  if (!found?.isDirectory) {
    debugLog('⚠️ Silent Sync Skipped: Legacy Directory not found');
    return null;
  }
  return { path: `${folderPath.replace(/\/+$/, '')}/${MIRROR_FILE_NAME}`, treeUri: null, temporary: [] };
}

/** A failure of the backup folder itself (gone, refused, unwritable), as the host reports it. */
function isFolderFailure(error: unknown): boolean {
  const message = errorText(error);
  return /^Refused backup address/.test(message) || /failed: E[A-Z0-9]+$/.test(message) || /outside the picker root/.test(message);
}

async function writeBack(localPath: string, treeUri: string): Promise<void> {
  try {
    await copyDatabaseFile(localPath, { treeUri, fileName: MIRROR_FILE_NAME });
  } catch (error) {
    if (!isFolderFailure(error)) throw error;
    debugLog('❌ SAF Platform Error: ', errorText(error));
    throw new Error('Security/Permission Access Denied');
  }
}

async function removeTemporary(paths: string[]): Promise<void> {
  const { sqlite, files } = hostServices();
  for (const path of paths) {
    try {
      await sqlite.deleteDatabase(path);
      const parent = path.slice(0, path.lastIndexOf('/'));
      const { temp } = await files.folders();
      // A copy the host made sits in a folder of its own below temp.
      if (parent.startsWith(`${temp}/`)) await files.delete(parent);
    } catch (error) {
      debugLog('⚠️ Mirror temp copy not removed: ', error);
    }
  }
}

/** A column of a table, as `table_info` gives it. */
interface ColumnInfo {
  name: string;
  type: string;
  pk: number;
  notnull: number;
}

/** A name quoted for SQL; names come from the schemas themselves, never from outside. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * The declared type reduced to the affinity SQLite gives it, so a mirror column stores every
 * value exactly as the live one does, and no odd declaration text reaches the mirror's statement.
 */
export function affinityOf(declared: string): string {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'TEXT';
  if (type.includes('BLOB') || type === '') return '';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

async function columnsOf(txn: Transaction, schema: string, table: string): Promise<ColumnInfo[]> {
  const rows = await txn.rawQuery('SELECT name, type, pk, "notnull" AS not_null FROM pragma_table_info(?, ?) ORDER BY cid', [table, schema]);
  return rows.map((row) => ({ name: String(row.name), type: String(row.type ?? ''), pk: Number(row.pk), notnull: Number(row.not_null) }));
}

/**
 * The columns that tell one live row from another: `id`, else the live key (`settings` by `key`,
 * `executed_tasks` by `task_key`), else the whole row.
 */
export function matchColumns(live: ColumnInfo[]): string[] {
  if (live.some((column) => column.name === 'id')) return ['id'];
  const key = live.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk);
  return (key.length > 0 ? key : live).map((column) => column.name);
}

function mirrorTableSql(table: string, live: ColumnInfo[]): string {
  const columns = live.map((column) => `${quoted(column.name)} ${affinityOf(column.type)}`.trim());
  const audit = MIRROR_AUDIT_COLUMNS.map(([name, type]) => `${name} ${type}`);
  return `CREATE TABLE ${MIRROR_SCHEMA}.${quoted(table)} (${[...columns, ...audit].join(', ')})`;
}

/**
 * Whether a mirror table can hold several versions of one row: its key is `_archive_id` alone and
 * nothing (a copied key, a unique name, NOT NULL) refuses a second version or an older row.
 */
async function hasVersionShape(txn: Transaction, table: string, mirror: ColumnInfo[]): Promise<boolean> {
  const key = mirror.filter((column) => column.pk > 0).map((column) => column.name);
  if (key.length !== 1 || key[0] !== '_archive_id') return false;
  if (mirror.some((column) => column.notnull === 1)) return false;
  const unique = await txn.rawQuery('SELECT 1 FROM pragma_index_list(?, ?) WHERE "unique" = 1', [table, MIRROR_SCHEMA]);
  return unique.length === 0;
}

/** Builds the mirror table anew in the version shape, keeping every row it held, in order. */
async function reshapeMirrorTable(txn: Transaction, table: string, live: ColumnInfo[], mirror: ColumnInfo[]): Promise<void> {
  const earlier = `${table}__earlier_shape`;
  await txn.execute(`DROP TABLE IF EXISTS ${MIRROR_SCHEMA}.${quoted(earlier)}`);
  await txn.execute(`ALTER TABLE ${MIRROR_SCHEMA}.${quoted(table)} RENAME TO ${quoted(earlier)}`);
  await txn.execute(mirrorTableSql(table, live));
  const kept = new Set(mirror.map((column) => column.name));
  const extra = mirror.filter((column) => !live.some((each) => each.name === column.name) && !MIRROR_AUDIT_COLUMNS.some(([name]) => name === column.name));
  for (const column of extra) await txn.execute(`ALTER TABLE ${MIRROR_SCHEMA}.${quoted(table)} ADD COLUMN ${quoted(column.name)} ${affinityOf(column.type)}`);
  const copied = [...live.map((column) => column.name), ...extra.map((column) => column.name), ...MIRROR_AUDIT_COLUMNS.map(([name]) => name)]
    .filter((name) => name !== '_archive_id' && kept.has(name))
    .map(quoted)
    .join(', ');
  await txn.execute(
    `INSERT INTO ${MIRROR_SCHEMA}.${quoted(table)} (${copied}) SELECT ${copied} FROM ${MIRROR_SCHEMA}.${quoted(earlier)} ORDER BY rowid`,
  );
  await txn.execute(`DROP TABLE ${MIRROR_SCHEMA}.${quoted(earlier)}`);
  debugLog(`🛠️ Mirror table ${table} rebuilt to hold versions.`);
}

/** Adds one audit column to a mirror table when it is absent; a failure is logged and passed over. */
export async function addMirrorColumnIfMissing(txn: DatabaseExecutor, table: string, column: string, type: string): Promise<void> {
  try {
    const found = await txn.rawQuery('SELECT 1 FROM pragma_table_info(?, ?) WHERE name = ?', [table, MIRROR_SCHEMA, column]);
    if (found.length > 0) return;
    await txn.execute(`ALTER TABLE ${MIRROR_SCHEMA}.${quoted(table)} ADD COLUMN ${quoted(column)} ${type}`);
  } catch (error) {
    debugLog('❌ Add Column Safe to Backup Error: ', error);
  }
}

/** Brings one mirror table up to date with its live table. */
async function syncTable(txn: Transaction, table: string): Promise<void> {
  const live = await columnsOf(txn, 'main', table);
  if (live.length === 0) return;
  let mirror = await columnsOf(txn, MIRROR_SCHEMA, table);
  if (mirror.length === 0) {
    await txn.execute(mirrorTableSql(table, live));
  } else {
    if (!(await hasVersionShape(txn, table, mirror))) {
      await reshapeMirrorTable(txn, table, live, mirror);
      mirror = await columnsOf(txn, MIRROR_SCHEMA, table);
    }
    for (const [name, type] of MIRROR_AUDIT_COLUMNS) {
      if (!mirror.some((each) => each.name === name)) await addMirrorColumnIfMissing(txn, table, name, type);
    }
    // A column the live table gained since reaches the mirror at the end; rows are copied by name.
    for (const column of live) {
      if (!mirror.some((each) => each.name === column.name)) {
        await txn.execute(`ALTER TABLE ${MIRROR_SCHEMA}.${quoted(table)} ADD COLUMN ${quoted(column.name)} ${affinityOf(column.type)}`.trim());
      }
    }
  }
  const keys = matchColumns(live);
  // Versions of a row are counted and its current one found through the first; the pass over the
  // current versions reads the second, which grows with the live table, not with the history.
  await txn.execute(
    `CREATE INDEX IF NOT EXISTS ${MIRROR_SCHEMA}.${quoted(`${table}__mirror_key`)} ON ${quoted(table)} (${[...keys.map(quoted), '_operation_type'].join(', ')})`,
  );
  await txn.execute(
    `CREATE INDEX IF NOT EXISTS ${MIRROR_SCHEMA}.${quoted(`${table}__mirror_current`)} ON ${quoted(table)} (${keys.map(quoted).join(', ')}) WHERE _operation_type IS NULL`,
  );

  const mirrorTable = `${MIRROR_SCHEMA}.${quoted(table)}`;
  const liveTable = `main.${quoted(table)}`;
  const sameKey = (a: string, b: string) => keys.map((key) => `${a}.${quoted(key)} IS ${b}.${quoted(key)}`).join(' AND ');
  // One pass over the current versions ends each one whose live row changed or is gone; compared
  // with IS, so a value that became NULL, or NULL that became a value, counts as a change too.
  const unchanged = [sameKey('m', mirrorTable), ...live.filter((column) => !keys.includes(column.name)).map((column) => `m.${quoted(column.name)} IS ${mirrorTable}.${quoted(column.name)}`)].join(' AND ');
  const stillLive = `EXISTS (SELECT 1 FROM ${liveTable} m WHERE ${sameKey('m', mirrorTable)})`;
  await txn.execute(
    `UPDATE ${mirrorTable} SET _sync_is_deleted = 1, _operation_type = CASE WHEN ${stillLive} THEN ? ELSE ? END, ` +
      `_sync_time = CASE WHEN ${stillLive} THEN _sync_time ELSE ${NOW_SQL} END ` +
      `WHERE _operation_type IS NULL AND NOT EXISTS (SELECT 1 FROM ${liveTable} m WHERE ${unchanged})`,
    [MIRROR_MODIFIED, MIRROR_DELETED],
  );
  // Every live row without a current version now (new, or just changed) gets one, numbered after its earlier ones.
  const columns = live.map((column) => quoted(column.name));
  await txn.execute(
    `INSERT INTO ${mirrorTable} (${columns.join(', ')}, _sync_version_num, _sync_time, _sync_is_deleted, _operation_type) ` +
      `SELECT ${columns.map((column) => `m.${column}`).join(', ')}, (SELECT COUNT(*) FROM ${mirrorTable} v WHERE ${sameKey('v', 'm')}), ${NOW_SQL}, 0, NULL ` +
      `FROM ${liveTable} m WHERE NOT EXISTS (SELECT 1 FROM ${mirrorTable} b WHERE ${sameKey('b', 'm')} AND b._operation_type IS NULL)`,
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
