/**
 * Merge of a backup file into the live ledger: nothing is deleted and no row of the ledger is
 * changed; rows that match a live row are mapped onto it, the others come in with new ids and
 * their references translated. The whole
 * merge is one transaction of the live database, so any failure leaves the ledger as it was. The
 * backup itself is never written: the merge reads a working copy in the temp folder.
 */
import { restartApp } from '../app/app-restart';
import { findController, isControllerRegistered } from '../app/registry';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { palette } from '../common/palette';
import { closeAllDialogs, showLoadingDialog, showSnackbar } from '../common/ui-service';
import { openDatabase, type Batch, type BindValue, type Database, type DatabaseExecutor, type Row, type Values } from '../data/database';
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

async function sourceRows(source: Database, table: string): Promise<Row[]> {
  const exists = await source.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return exists.length === 0 ? [] : source.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
}

async function firstId(txn: DatabaseExecutor, table: string, where: string, args: BindValue[]): Promise<number | null> {
  const rows = await txn.rawQuery(`SELECT id FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`, args);
  return rows.length === 0 ? null : Number(rows[0].id);
}

/** Inserts sent in batches of this many statements: one round trip each, in the merge's transaction. */
const INSERT_BATCH_SIZE = 500;

/** Collects inserts of a bulk table and sends them together; each new id reaches its callback. */
class InsertBatcher {
  private batch: Batch;
  private readonly callbacks: Array<((id: number) => void) | null> = [];

  constructor(private readonly txn: DatabaseExecutor) {
    this.batch = txn.batch();
  }

  async add(table: string, values: Values, onId: ((id: number) => void) | null = null): Promise<void> {
    this.batch.insert(table, values);
    this.callbacks.push(onId);
    if (this.callbacks.length >= INSERT_BATCH_SIZE) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.callbacks.length === 0) return;
    const results = await this.batch.commit();
    this.callbacks.forEach((onId, index) => onId?.(Number(results[index])));
    this.callbacks.length = 0;
    this.batch = this.txn.batch();
  }
}

/** The merge's steps, from the open source file into the live transaction. Any failure ends the whole merge. */
export async function mergeBackupRows(source: Database, txn: DatabaseExecutor): Promise<void> {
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
  for (const row of await sourceRows(source, 'types')) {
    const found = await firstId(txn, 'types', 'name IS ?', [row.name]);
    maps.types.set(Number(row.id), found ?? (await txn.insert('types', copyOf(row, columns))));
  }

  columns = await liveColumns(txn, 'currencies');
  for (const row of await sourceRows(source, 'currencies')) {
    if (Number(row.id) === 1) continue;
    const found = await firstId(txn, 'currencies', 'symbol IS ?', [row.symbol]);
    maps.currencies.set(Number(row.id), found ?? (await txn.insert('currencies', copyOf(row, columns))));
  }

  columns = await liveColumns(txn, 'inc_exp_categories');
  for (const row of await sourceRows(source, 'inc_exp_categories')) {
    const found = await firstId(txn, 'inc_exp_categories', 'name IS ? AND type IS ?', [row.name, row.type]);
    maps.categories.set(Number(row.id), found ?? (await txn.insert('inc_exp_categories', copyOf(row, columns))));
  }

  columns = await liveColumns(txn, 'banks_wallets');
  for (const row of await sourceRows(source, 'banks_wallets')) {
    if (SYSTEM_WALLETS.includes(Number(row.id))) continue;
    const found = await firstId(txn, 'banks_wallets', 'name IS ?', [row.name]);
    const id = found ?? (await txn.insert('banks_wallets', copyOf(row, columns, { currency_id: mappedOr(maps.currencies, row.currency_id, 1) })));
    maps.wallets.set(Number(row.id), id);
  }

  // Accounts: the same name under the same type is the same account. A matched row of the ledger
  // is never written: an older backup would undo the owner's later edits (a new phone number, a
  // clearance link that the backup's ids would point elsewhere).
  columns = await liveColumns(txn, 'accounts');
  for (const row of await sourceRows(source, 'accounts')) {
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
  for (const row of await sourceRows(source, 'scheduled_tasks')) {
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

  // Moves: `transfer_rel_id` is a stamp shared by the two sides of a transfer, not a move id, and
  // is copied as it is.
  const moveLinks = (row: Row): Values => ({ scheduled_id: mappedOr(maps.tasks, row.scheduled_id, null) });
  await mergeAccountMoves(txn, source, maps, 'move', moveLinks, (sourceId, liveId) => maps.moves.set(sourceId, liveId));
  await mergeAccountMoves(txn, source, maps, 'cleared_moves', (row) => ({ original_move_id: mappedOr(maps.moves, row.original_move_id, null) }));

  columns = await liveColumns(txn, 'wallet_moves');
  const liveWalletMoves = await OneToOneIndex.load(txn, 'wallet_moves', ['wallet_id', 'date', 'amount', 'details', 'type']);
  const walletMoveInserts = new InsertBatcher(txn);
  for (const row of await sourceRows(source, 'wallet_moves')) {
    const walletId = mappedOr(maps.wallets, row.wallet_id, null);
    if (walletId === null) continue;
    if (liveWalletMoves.take([walletId, row.date, row.amount, row.details, row.type]) !== null) continue;
    const copy = copyOf(row, columns, {
      wallet_id: walletId,
      currency_id: mappedOr(maps.currencies, row.currency_id, 1),
      category_id: mappedOr(maps.categories, row.category_id, null),
      customer_move_id: mappedOr(maps.moves, row.customer_move_id, null),
      scheduled_id: mappedOr(maps.tasks, row.scheduled_id, null),
    });
    await walletMoveInserts.add('wallet_moves', copy);
  }
  await walletMoveInserts.flush();
}

/**
 * Copies the rows of a table of account moves that the live file lacks: a row is matched by
 * account, date, amount, details, type and currency, each live row once; `links` gives the row's
 * other references in live ids. `onLiveId` hears each source row's live id, matched or new.
 */
async function mergeAccountMoves(
  txn: DatabaseExecutor,
  source: Database,
  maps: MergeMaps,
  table: 'move' | 'cleared_moves',
  links: (row: Row) => Values,
  onLiveId: ((sourceId: number, liveId: number) => void) | null = null,
): Promise<void> {
  const columns = await liveColumns(txn, table);
  const live = await OneToOneIndex.load(txn, table, ['accountid', 'date', 'amount', 'details', 'type', 'currency_id']);
  const inserts = new InsertBatcher(txn);
  for (const row of await sourceRows(source, table)) {
    const accountId = mappedOr(maps.accounts, row.accountid, null);
    if (accountId === null) continue;
    const currencyId = mappedOr(maps.currencies, row.currency_id, 1);
    const copy = copyOf(row, columns, {
      accountid: accountId,
      currency_id: currencyId,
      wallet_id: mappedOr(maps.wallets, row.wallet_id, 1),
      ...links(row),
    });
    const found = live.take([accountId, row.date, row.amount, row.details, row.type, currencyId]);
    const sourceId = Number(row.id);
    if (found !== null) onLiveId?.(sourceId, found);
    else await inserts.add(table, copy, onLiveId && ((id) => onLiveId(sourceId, id)));
  }
  await inserts.flush();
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
    const source = await openDatabase(hostServices().sqlite, workingCopy, { readOnly: true });
    try {
      await live.transaction((txn) => mergeBackupRows(source, txn));
    } finally {
      await source.close();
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
