/**
 * Merge of a backup file into the live ledger: nothing is deleted and no row of the ledger is
 * changed; rows that match a live row are mapped onto it, the others come in with new ids and
 * their references translated. The whole
 * merge is one transaction of the live database, so any failure leaves the ledger as it was. The
 * backup itself is never written: the merge reads a working copy in the temp folder.
 */
import { restartApp } from '../common/app-restart';
import { findController, isControllerRegistered } from '../common/registry';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { palette } from '../common/palette';
import { closeAllDialogs, showLoadingDialog, showSnackbar } from '../common/ui-service';
import { openDatabase, type BindValue, type DatabaseExecutor, type Row, type Values } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { forceMigrateDatabase } from '../data/forced-migration';
import { MERGE_WORKING_COPY_PREFIX } from '../platform/database-copy-service';
import { hostServices } from '../platform/services';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { backupFailureText, BackupRefusedError, refusalDetail, checkBackupCandidate, WordedBackupError } from './backup-candidate';
import { backupStamp, copyDatabaseFile, copyLiveDatabase } from './backup-copies-host';
import {
  askBackupConfirm,
  freeDocumentPath,
  localPathOf,
  pickBackupThen,
  type BackupFileEntry,
  type BackupInspection,
} from './restore';
import { refreshAllControllers } from './restore-refresh';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Source id → live id, per kind of row. */
interface MergeMaps {
  types: Map<number, number>;
  currencies: Map<number, number>;
  categories: Map<number, number>;
  wallets: Map<number, number>;
  accounts: Map<number, number>;
  tasks: Map<number, number>;
  moves: Map<number, number>;
}

/** The system wallets every ledger has under the same ids. */
const SYSTEM_WALLETS = [1, 2, 888];

function idOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

function mappedOr<T extends number | null>(map: Map<number, number>, value: unknown, fallback: T): number | T {
  const id = idOf(value);
  return id === null ? fallback : (map.get(id) ?? fallback);
}

/**
 * A key of column values compared the way SQL's `IS` compares them: null equals null, and a
 * number equals the same number whether stored as integer or real.
 */
function keyOf(values: readonly unknown[]): string {
  return JSON.stringify(values.map((value) => (typeof value === 'bigint' ? Number(value) : (value ?? null))));
}

/**
 * The live rows of one table by their match key, each key's ids in id order. A live row is handed
 * out once per merge: two identical backup rows match two live rows or come in as a second row.
 */
class OneToOneIndex {
  private readonly byKey = new Map<string, number[]>();

  static async load(txn: DatabaseExecutor, table: string, columns: readonly string[]): Promise<OneToOneIndex> {
    const index = new OneToOneIndex();
    const rows = await txn.rawQuery(`SELECT id, ${columns.join(', ')} FROM ${table} ORDER BY id`);
    for (const row of rows) {
      const key = keyOf(columns.map((column) => row[column]));
      const ids = index.byKey.get(key);
      if (ids) ids.push(Number(row.id));
      else index.byKey.set(key, [Number(row.id)]);
    }
    return index;
  }

  /** The first live row with these values not yet matched in this merge, or null. */
  take(values: readonly unknown[]): number | null {
    const ids = this.byKey.get(keyOf(values));
    return ids && ids.length > 0 ? ids.shift()! : null;
  }
}

async function liveColumns(txn: DatabaseExecutor, table: string): Promise<Set<string>> {
  return new Set((await txn.rawQuery(`PRAGMA table_info(${table})`)).map((row) => String(row.name)));
}

/** The source row without its id, with only the columns the live table has. */
function copyOf(row: Row, columns: Set<string>, replaced: Values = {}): Values {
  const copy: Values = {};
  for (const [column, value] of Object.entries(row)) {
    if (column !== 'id' && columns.has(column)) copy[column] = value;
  }
  for (const [column, value] of Object.entries(replaced)) {
    if (columns.has(column)) copy[column] = value;
  }
  return copy;
}

/** The rows of a table of the attached working copy, in id order; none when it has no such table. */
async function sourceRows(txn: DatabaseExecutor, table: string): Promise<Row[]> {
  const exists = await txn.rawQuery(`SELECT 1 FROM ${MERGE_SOURCE_SCHEMA}.sqlite_master WHERE type = 'table' AND name = ?`, [table]);
  return exists.length === 0 ? [] : txn.rawQuery(`SELECT * FROM ${MERGE_SOURCE_SCHEMA}.${table} ORDER BY id`);
}

async function firstId(txn: DatabaseExecutor, table: string, where: string, args: BindValue[]): Promise<number | null> {
  const rows = await txn.rawQuery(`SELECT id FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`, args);
  return rows.length === 0 ? null : Number(rows[0].id);
}

/** The merge's steps, from the working copy attached as `MERGE_SOURCE_SCHEMA` into the live transaction. Any failure ends the whole merge. */
export async function mergeBackupRows(txn: DatabaseExecutor): Promise<void> {
  const maps: MergeMaps = {
    types: new Map(),
    currencies: new Map([[1, 1]]),
    categories: new Map(),
    wallets: new Map(SYSTEM_WALLETS.map((id) => [id, id])),
    accounts: new Map(),
    tasks: new Map(),
    moves: new Map(),
  };

  // Types, currencies, categories and wallets: the same name is the same thing.
  let columns = await liveColumns(txn, 'types');
  for (const row of await sourceRows(txn, 'types')) {
    const found = await firstId(txn, 'types', 'name IS ?', [row.name]);
    maps.types.set(Number(row.id), found ?? (await txn.insert('types', copyOf(row, columns))));
  }

  columns = await liveColumns(txn, 'currencies');
  for (const row of await sourceRows(txn, 'currencies')) {
    if (Number(row.id) === 1) continue;
    const found = await firstId(txn, 'currencies', 'symbol IS ?', [row.symbol]);
    maps.currencies.set(Number(row.id), found ?? (await txn.insert('currencies', copyOf(row, columns))));
  }

  columns = await liveColumns(txn, 'inc_exp_categories');
  for (const row of await sourceRows(txn, 'inc_exp_categories')) {
    const found = await firstId(txn, 'inc_exp_categories', 'name IS ? AND type IS ?', [row.name, row.type]);
    maps.categories.set(Number(row.id), found ?? (await txn.insert('inc_exp_categories', copyOf(row, columns))));
  }

  columns = await liveColumns(txn, 'banks_wallets');
  for (const row of await sourceRows(txn, 'banks_wallets')) {
    if (SYSTEM_WALLETS.includes(Number(row.id))) continue;
    const found = await firstId(txn, 'banks_wallets', 'name IS ?', [row.name]);
    const id = found ?? (await txn.insert('banks_wallets', copyOf(row, columns, { currency_id: mappedOr(maps.currencies, row.currency_id, 1) })));
    maps.wallets.set(Number(row.id), id);
  }

  // Accounts: the same name under the same type is the same account. A matched row of the ledger
  // is never written: an older backup would undo the owner's later edits (a new phone number, a
  // clearance link that the backup's ids would point elsewhere).
  columns = await liveColumns(txn, 'accounts');
  for (const row of await sourceRows(txn, 'accounts')) {
    const typeId = mappedOr(maps.types, row.typeid, 1);
    const found = await firstId(txn, 'accounts', 'name IS ? AND typeid IS ?', [row.name, typeId]);
    if (found !== null) {
      maps.accounts.set(Number(row.id), found);
      continue;
    }
    // Account names are unique across types: say which name stops the merge.
    if ((await firstId(txn, 'accounts', 'name IS ?', [row.name])) !== null) {
      throw new WordedBackupError(lookupText('merge_account_name_taken').replace('@name', String(row.name)));
    }
    maps.accounts.set(Number(row.id), await txn.insert('accounts', copyOf(row, columns, { typeid: typeId })));
  }

  // Scheduled tasks: a matched task stays as the ledger has it; a new one comes in paused, so the
  // owner decides before it books anything.
  columns = await liveColumns(txn, 'scheduled_tasks');
  const taskKey = ['task_type', 'amount', 'details', 'account_id', 'category_id'];
  const liveTasks = await OneToOneIndex.load(txn, 'scheduled_tasks', taskKey);
  for (const row of await sourceRows(txn, 'scheduled_tasks')) {
    const accountId = mappedOr(maps.accounts, row.account_id, null);
    const categoryId = mappedOr(maps.categories, row.category_id, null);
    const found = liveTasks.take([row.task_type, row.amount, row.details, accountId, categoryId]);
    if (found !== null) {
      maps.tasks.set(Number(row.id), found);
      continue;
    }
    const copy = copyOf(row, columns, {
      account_id: accountId,
      category_id: categoryId,
      wallet_id: mappedOr(maps.wallets, row.wallet_id, 1),
      currency_id: mappedOr(maps.currencies, row.currency_id, 1),
      is_active: 0,
    });
    maps.tasks.set(Number(row.id), await txn.insert('scheduled_tasks', copy));
  }

  // The bulk tables are matched and copied in SQL on the attached working copy: the small maps
  // go into a temp table, each source row's references are looked up there.
  await writeIdMaps(txn, maps);
  // Moves: `transfer_rel_id` is a stamp shared by the two sides of a transfer, not a move id, and
  // is copied as it is.
  await mergeAccountMoves(txn, 'move', { scheduled_id: mappedSql('tasks', 'scheduled_id', 'NULL') }, true);
  await mergeAccountMoves(txn, 'cleared_moves', { original_move_id: mappedSql('moves', 'original_move_id', 'NULL') }, false);

  const walletId = mappedSql('wallets', 'wallet_id', 'NULL');
  await mergeBulkTable(txn, 'wallet_moves', {
    sourceKey: { wallet_id: walletId, date: 'date', amount: 'amount', details: 'details', type: 'type' },
    replaced: {
      wallet_id: walletId,
      currency_id: mappedSql('currencies', 'currency_id', '1'),
      category_id: mappedSql('categories', 'category_id', 'NULL'),
      customer_move_id: mappedSql('moves', 'customer_move_id', 'NULL'),
      scheduled_id: mappedSql('tasks', 'scheduled_id', 'NULL'),
    },
    mapsIds: false,
  });
  await txn.execute(`DROP TABLE IF EXISTS temp.${ID_MAP}`);
}

/** The schema the working copy is attached under while its rows are merged. */
export const MERGE_SOURCE_SCHEMA = 'merge_source';
/** Source id → live id per kind, for the merge's SQL (a temp table of the live connection). */
const ID_MAP = 'merge_id_map';
const SOURCE_ROWS = 'merge_source_rows';
const LIVE_ROWS = 'merge_live_rows';

type MapKind = keyof MergeMaps;

async function writeIdMaps(txn: DatabaseExecutor, maps: MergeMaps): Promise<void> {
  await txn.execute(`DROP TABLE IF EXISTS temp.${ID_MAP}`);
  await txn.execute(`CREATE TEMP TABLE ${ID_MAP} (kind TEXT NOT NULL, source_id INTEGER NOT NULL, live_id INTEGER NOT NULL, PRIMARY KEY (kind, source_id))`);
  for (const [kind, map] of Object.entries(maps) as Array<[MapKind, Map<number, number>]>) {
    if (map.size === 0) continue;
    await txn.execute(
      `INSERT INTO temp.${ID_MAP} (kind, source_id, live_id) SELECT ?, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
      [kind, JSON.stringify([...map])],
    );
  }
}

/**
 * The live id of the source row's reference in `column`, or `fallback` (SQL) when the reference is
 * empty or names no row the merge mapped; the source row is `s`.
 */
function mappedSql(kind: MapKind, column: string, fallback: string): string {
  return `COALESCE((SELECT live_id FROM temp.${ID_MAP} WHERE kind = '${kind}' AND source_id = s.${column}), ${fallback})`;
}

async function tableColumns(txn: DatabaseExecutor, schema: string, table: string): Promise<string[]> {
  return (await txn.rawQuery(`PRAGMA ${schema}.table_info(${table})`)).map((row) => String(row.name));
}

interface BulkMerge {
  /** The match key: each live column with the SQL giving the source row's value for it (NULL skips the row). */
  sourceKey: Record<string, string>;
  /** Columns written with other values than the source's: SQL over the source row `s`. */
  replaced: Record<string, string>;
  /** Whether each source row's live id (matched or new) goes into the map of moves. */
  mapsIds: boolean;
}

/**
 * Copies the rows of a table of account moves that the live file lacks: a row is matched by
 * account, date, amount, details, type and currency, each live row once.
 */
async function mergeAccountMoves(txn: DatabaseExecutor, table: 'move' | 'cleared_moves', links: Record<string, string>, mapsIds: boolean): Promise<void> {
  const accountId = mappedSql('accounts', 'accountid', 'NULL');
  const currencyId = mappedSql('currencies', 'currency_id', '1');
  await mergeBulkTable(txn, table, {
    sourceKey: { accountid: accountId, date: 'date', amount: 'amount', details: 'details', type: 'type', currency_id: currencyId },
    replaced: { accountid: accountId, currency_id: currencyId, wallet_id: mappedSql('wallets', 'wallet_id', '1'), ...links },
    mapsIds,
  });
}

/**
 * One bulk table: the source rows whose first key value is not NULL, in id order, each matched
 * with the live row of the same key values (compared as IS compares them) and the same rank among
 * them in id order, so each live row is matched once and two identical backup rows match two live
 * rows or come in as a second row; the others are inserted in source id order.
 */
async function mergeBulkTable(txn: DatabaseExecutor, table: string, merge: BulkMerge): Promise<void> {
  const sourceColumns = new Set(await tableColumns(txn, MERGE_SOURCE_SCHEMA, table));
  if (sourceColumns.size === 0) return;
  const liveColumnList = await tableColumns(txn, 'main', table);
  // A column the source lacks reads as NULL, as a missing value of a row does.
  const sourceValue = (column: string) => (sourceColumns.has(column) ? `s.${column}` : 'NULL');
  const resolve = (sql: string) => sql.replace(/\bs\.(\w+)/g, (_match, column: string) => sourceValue(column));
  const keyColumns = Object.keys(merge.sourceKey);
  const keyValues = keyColumns.map((column) => `${resolve(merge.sourceKey[column])} AS ${column}`);
  const partition = keyColumns.join(', ');
  const matchedBy = keyColumns.map((column) => `l.${column} IS m.${column}`).join(' AND ');

  await txn.execute(`DROP TABLE IF EXISTS temp.${SOURCE_ROWS}`);
  await txn.execute(`DROP TABLE IF EXISTS temp.${LIVE_ROWS}`);
  await txn.execute(
    `CREATE TEMP TABLE ${SOURCE_ROWS} AS SELECT source_id, ${partition}, ROW_NUMBER() OVER (PARTITION BY ${partition} ORDER BY source_id) AS rank, NULL AS live_id
     FROM (SELECT s.id AS source_id, ${keyValues.join(', ')} FROM ${MERGE_SOURCE_SCHEMA}.${table} s) WHERE ${keyColumns[0]} IS NOT NULL`,
  );
  await txn.execute(
    `CREATE TEMP TABLE ${LIVE_ROWS} AS SELECT id, ${partition}, ROW_NUMBER() OVER (PARTITION BY ${partition} ORDER BY id) AS rank FROM main.${table}`,
  );
  await txn.execute(`CREATE INDEX temp.${LIVE_ROWS}_key ON ${LIVE_ROWS} (${partition}, rank)`);
  await txn.execute(`CREATE UNIQUE INDEX temp.${SOURCE_ROWS}_id ON ${SOURCE_ROWS} (source_id)`);
  await txn.execute(`UPDATE temp.${SOURCE_ROWS} AS m SET live_id = (SELECT l.id FROM temp.${LIVE_ROWS} l WHERE ${matchedBy} AND l.rank = m.rank)`);

  // The new rows: every source column the live table has, the references replaced.
  const written = liveColumnList.filter((column) => column !== 'id' && (sourceColumns.has(column) || column in merge.replaced));
  const values = written.map((column) => (column in merge.replaced ? resolve(merge.replaced[column]) : `s.${column}`));
  const before = await txn.rawQuery(`SELECT COALESCE(MAX(id), 0) AS top FROM main.${table}`);
  const top = Number(before[0].top);
  const inserted = await txn.rawUpdate(
    `INSERT INTO main.${table} (${written.join(', ')})
     SELECT ${values.join(', ')} FROM ${MERGE_SOURCE_SCHEMA}.${table} s JOIN temp.${SOURCE_ROWS} m ON m.source_id = s.id
     WHERE m.live_id IS NULL ORDER BY s.id`,
  );
  if (merge.mapsIds) {
    // New rows get ids above every id before them, one after another in the order inserted.
    const placed = await txn.rawQuery(`SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS last FROM main.${table} WHERE id > ?`, [top]);
    if (Number(placed[0].n) !== inserted || (inserted > 0 && Number(placed[0].last) !== top + inserted)) {
      throw new Error(`The new rows of ${table} did not get consecutive ids`);
    }
    await txn.execute(
      `UPDATE temp.${SOURCE_ROWS} AS m SET live_id = ? + n.position FROM
         (SELECT source_id, ROW_NUMBER() OVER (ORDER BY source_id) AS position FROM temp.${SOURCE_ROWS} WHERE live_id IS NULL) AS n
       WHERE n.source_id = m.source_id`,
      [top],
    );
    await txn.execute(`INSERT INTO temp.${ID_MAP} (kind, source_id, live_id) SELECT 'moves', source_id, live_id FROM temp.${SOURCE_ROWS}`);
  }
  await txn.execute(`DROP TABLE temp.${SOURCE_ROWS}`);
  await txn.execute(`DROP TABLE temp.${LIVE_ROWS}`);
}

/**
 * The safety copy of the live file before a merge, under a name no earlier copy holds. Throws when
 * it cannot be written: the merge then does not start.
 */
export async function writePreMergeCopy(): Promise<string> {
  const target = await freeDocumentPath(`${backupStamp(clock.now(), 'yyyy-MM-dd_HH-mm')}_${lookupText('pre_restore_file_label')}`);
  try {
    await copyLiveDatabase({ path: target });
    return target;
  } catch (error) {
    debugLog('❌ Safety Backup (Pre-restore) Failed: ', error);
    throw new BackupRefusedError('no_safety_copy', errorText(error));
  }
}

/** Opens a file, brings it to the current layout and closes it; a failure is logged and passed on. */
export async function forceMigrateFile(path: string): Promise<void> {
  try {
    const db = await openDatabase(hostServices().sqlite, path);
    try {
      await forceMigrateDatabase(db);
    } finally {
      await db.close();
    }
    debugLog('✅ Force Migration for file ' + path + ' completed');
  } catch (error) {
    debugLog('❌ Force Migration for file Error: ', error);
    throw error;
  }
}

/** The whole merge with its loading dialog, reload and restart; reports failures itself. */
export async function executeMerge(entry: BackupFileEntry): Promise<void> {
  void showLoadingDialog();
  let workingCopy: string | null = null;
  let picked = '';
  try {
    picked = await localPathOf(entry);
    if (picked === '') throw new BackupRefusedError('missing', entry.path);
    // The check tells a missing file, and one the host will not reach, in the user's words.
    await checkBackupCandidate(picked);
    const live = await new DatabaseHelper().getDatabase();
    await writePreMergeCopy();
    // The backup stays as it is: the migration and the reads run on a copy of it.
    const { temp } = await hostServices().files.folders();
    workingCopy = `${temp}/${MERGE_WORKING_COPY_PREFIX}${backupStamp(clock.now(), 'yyyy-MM-dd_HH-mm-ss')}_${Math.random().toString(36).slice(2, 8)}.db`;
    await copyDatabaseFile(picked, { path: workingCopy });
    try {
      await forceMigrateFile(workingCopy);
    } catch (error) {
      debugLog('⚠️ Warning: Source migration failed, proceeding anyway: ', error);
    }
    await live.detach(MERGE_SOURCE_SCHEMA);
    await live.attach(workingCopy, MERGE_SOURCE_SCHEMA);
    try {
      await live.transaction((txn) => mergeBackupRows(txn));
    } finally {
      await live.detach(MERGE_SOURCE_SCHEMA).catch((error: unknown) => debugLog('⚠️ Merge detach failed: ', error));
    }
    new DatabaseHelper().scheduleSilentMirrorSync();
    try {
      if (isControllerRegistered(SettingsController)) await findController(SettingsController).refreshSettings();
      await refreshAllControllers();
    } catch (error) {
      debugLog('⚠️ Refresh Data After Merge Error: ', error);
    }
    closeAllDialogs();
    restartApp();
    showSnackbar(lookupText('success_done'), lookupText('merge_success'));
  } catch (error) {
    closeAllDialogs();
    debugLog('❌ Execute Merge Error: ', error, refusalDetail(error));
    showSnackbar(lookupText('error'), lookupText('merge_failed_err').replace('@error', backupFailureText(error, 'merge_failed_unexpected')), {
      backgroundColor: palette.red.css,
      textColor: palette.white.css,
    });
  } finally {
    if (workingCopy) await hostServices().sqlite.deleteDatabase(workingCopy).catch(() => undefined);
    if (entry.isContentUri && picked !== '') await hostServices().sqlite.deleteDatabase(picked).catch(() => undefined);
  }
}

/** The merge confirmation; its confirm runs `executeMerge`. */
export async function showMergeConfirmDialog(entry: BackupFileEntry, inspection: BackupInspection): Promise<void> {
  if (await askBackupConfirm('merge', inspection)) await executeMerge(entry);
}

/** The drawer's "merge_database": pick a file, confirm, merge. */
export async function pickAndMerge(): Promise<void> {
  await pickBackupThen(showMergeConfirmDialog, '❌ Pick and Merge Error: ', 'merge_read_error');
}
