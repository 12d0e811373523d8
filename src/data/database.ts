import { AsyncLock } from '../common/async-lock';
import { debugLog } from '../common/debug-log';
import type { SqliteService, SqlRow, SqlValue, Statement, StatementResult } from '../platform/sqlite-service';

/** What callers may bind: booleans become 1/0 and undefined becomes null. */
export type BindValue = SqlValue | boolean | undefined;
export type Row = SqlRow;
export type Values = Record<string, BindValue>;

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: BindValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: BindValue[];
}

/** The operations shared by an open database and a running transaction. */
export interface DatabaseExecutor {
  rawQuery(sql: string, args?: BindValue[]): Promise<Row[]>;
  /** Returns the id of the inserted row. */
  rawInsert(sql: string, args?: BindValue[]): Promise<number>;
  /** Returns the number of changed rows. */
  rawUpdate(sql: string, args?: BindValue[]): Promise<number>;
  /** Returns the number of deleted rows. */
  rawDelete(sql: string, args?: BindValue[]): Promise<number>;
  execute(sql: string, args?: BindValue[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Returns the id of the inserted row (0 when an "ignore" conflict skipped it). */
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  update(
    table: string,
    values: Values,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  /**
   * Runs `action` in a transaction; a throw rolls everything back and rethrows. Inside a
   * transaction this becomes a savepoint, so a failing inner step undoes only itself.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
  batch(): Batch;
}

export type Transaction = DatabaseExecutor;

export interface Database extends DatabaseExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  getVersion(): Promise<number>;
  /**
   * Attaches a database file of the data folder under `schemaName`, after the statements already
   * waiting; outside any transaction. The file may not be one open on a connection of its own.
   */
  attach(path: string, schemaName: string): Promise<void>;
  /** Detaches `schemaName`; harmless when nothing is attached under it. */
  detach(schemaName: string): Promise<void>;
  /** Closes the connection; later calls fail. Closing twice is harmless. */
  close(): Promise<void>;
}

export class DatabaseClosedError extends Error {
  constructor(path: string) {
    super(`Database is closed: ${path}`);
    this.name = 'DatabaseClosedError';
  }
}

export class TransactionEndedError extends Error {
  constructor(path: string) {
    super(`The transaction on ${path} has already ended: use its handle only inside its callback`);
    this.name = 'TransactionEndedError';
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return name;
}

export function bindValues(args: readonly BindValue[] | undefined): SqlValue[] {
  if (!args) return [];
  return args.map((value) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new Error(`Cannot store the number ${value}`);
    }
    return value;
  });
}

function conflictClause(conflict?: ConflictAlgorithm): string {
  return conflict ? ` OR ${conflict.toUpperCase()}` : '';
}

export function buildInsert(table: string, values: Values, conflict?: ConflictAlgorithm): Statement {
  const columns = Object.keys(values).map(identifier);
  const params = bindValues(Object.values(values));
  const sql =
    columns.length === 0
      ? `INSERT${conflictClause(conflict)} INTO ${identifier(table)} DEFAULT VALUES`
      : `INSERT${conflictClause(conflict)} INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns
          .map(() => '?')
          .join(', ')})`;
  return { sql, params };
}

export function buildUpdate(
  table: string,
  values: Values,
  options: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm } = {},
): Statement {
  const columns = Object.keys(values).map(identifier);
  if (columns.length === 0) throw new Error('update needs at least one column');
  let sql = `UPDATE${conflictClause(options.conflictAlgorithm)} ${identifier(table)} SET ${columns
    .map((column) => `${column} = ?`)
    .join(', ')}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return { sql, params: [...bindValues(Object.values(values)), ...bindValues(options.whereArgs)] };
}

export function buildDelete(table: string, options: WhereOptions = {}): Statement {
  let sql = `DELETE FROM ${identifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return { sql, params: bindValues(options.whereArgs) };
}

export function buildQuery(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns?.length ? options.columns.join(', ') : '*';
  let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${identifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const params = bindValues(options.whereArgs);
  if (options.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(Math.trunc(options.limit));
  }
  if (options.offset !== undefined) {
    if (options.limit === undefined) sql += ' LIMIT -1';
    sql += ' OFFSET ?';
    params.push(Math.trunc(options.offset));
  }
  return { sql, params };
}

type BatchKind = 'query' | 'insert' | 'change' | 'execute';

/** Statements collected and sent together: one round trip, one transaction on a database. */
export class Batch {
  private readonly statements: Array<Statement & { kind: BatchKind }> = [];

  constructor(private readonly runner: (statements: Array<Statement & { kind: BatchKind }>, continueOnError: boolean) => Promise<unknown[]>) {}

  get length(): number {
    return this.statements.length;
  }

  rawQuery(sql: string, args?: BindValue[]): void {
    this.statements.push({ sql, params: bindValues(args), kind: 'query' });
  }
  rawInsert(sql: string, args?: BindValue[]): void {
    this.statements.push({ sql, params: bindValues(args), kind: 'insert' });
  }
  rawUpdate(sql: string, args?: BindValue[]): void {
    this.statements.push({ sql, params: bindValues(args), kind: 'change' });
  }
  rawDelete(sql: string, args?: BindValue[]): void {
    this.statements.push({ sql, params: bindValues(args), kind: 'change' });
  }
  execute(sql: string, args?: BindValue[]): void {
    this.statements.push({ sql, params: bindValues(args), kind: 'execute' });
  }
  query(table: string, options?: QueryOptions): void {
    this.statements.push({ ...buildQuery(table, options), kind: 'query' });
  }
  insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }): void {
    this.statements.push({ ...buildInsert(table, values, options?.conflictAlgorithm), kind: 'insert' });
  }
  update(table: string, values: Values, options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm }): void {
    this.statements.push({ ...buildUpdate(table, values, options), kind: 'change' });
  }
  delete(table: string, options?: WhereOptions): void {
    this.statements.push({ ...buildDelete(table, options), kind: 'change' });
  }

  /**
   * Runs the statements; each result is the rows (query), the new id (insert), the changed rows
   * (update, delete) or null (execute). With `continueOnError` a failing statement leaves an Error
   * in its slot and the rest still run; otherwise the first failure undoes the whole batch.
   */
  async commit(options: { noResult?: boolean; continueOnError?: boolean } = {}): Promise<unknown[]> {
    const results = await this.runner(this.statements, options.continueOnError ?? false);
    return options.noResult ? [] : results;
  }
}

function resultFor(kind: BatchKind, result: StatementResult | { error: string; code?: string }): unknown {
  if ('error' in result) return Object.assign(new Error(result.error), { code: result.code });
  switch (kind) {
    case 'query':
      return result.rows;
    case 'insert':
      return result.changes > 0 ? result.lastInsertRowid : 0;
    case 'change':
      return result.changes;
    default:
      return null;
  }
}

/** The connection and its lock, shared by the database object and its transactions. */
class Connection {
  readonly lock = new AsyncLock();
  open = true;
  savepointCounter = 0;

  constructor(
    readonly sqlite: SqliteService,
    readonly handle: number,
    readonly path: string,
  ) {}

  async run(sql: string, params: SqlValue[]): Promise<StatementResult> {
    if (!this.open) throw new DatabaseClosedError(this.path);
    return this.sqlite.run(this.handle, sql, params);
  }

  async runMany(statements: Statement[], stopOnError: boolean) {
    if (!this.open) throw new DatabaseClosedError(this.path);
    return this.sqlite.batch(this.handle, statements, { stopOnError });
  }
}

/** The life of one transaction or savepoint callback: its handle refuses work once it has ended. */
interface TransactionScope {
  ended: boolean;
}

/**
 * Runs statements on a connection. The database object (no scope) takes the lock per call; a
 * transaction's handle runs under the lock its transaction already holds, and only while it runs.
 */
class Executor implements DatabaseExecutor {
  constructor(
    protected readonly connection: Connection,
    private readonly scope: TransactionScope | null,
  ) {}

  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    if (!this.scope) return this.connection.lock.run(work);
    // Without the lock, a late call would land in whatever transaction holds it now.
    this.assertLive();
    return work();
  }

  private assertLive(): void {
    if (this.scope?.ended) throw new TransactionEndedError(this.connection.path);
  }

  private runStatement(sql: string, args?: BindValue[]): Promise<StatementResult> {
    const params = bindValues(args);
    return this.guarded(() => this.connection.run(sql, params));
  }

  async rawQuery(sql: string, args?: BindValue[]): Promise<Row[]> {
    return (await this.runStatement(sql, args)).rows;
  }
  async rawInsert(sql: string, args?: BindValue[]): Promise<number> {
    const result = await this.runStatement(sql, args);
    return result.changes > 0 ? result.lastInsertRowid : 0;
  }
  async rawUpdate(sql: string, args?: BindValue[]): Promise<number> {
    return (await this.runStatement(sql, args)).changes;
  }
  async rawDelete(sql: string, args?: BindValue[]): Promise<number> {
    return (await this.runStatement(sql, args)).changes;
  }
  async execute(sql: string, args?: BindValue[]): Promise<void> {
    await this.runStatement(sql, args);
  }
  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const { sql, params } = buildQuery(table, options);
    return (await this.guarded(() => this.connection.run(sql, params ?? []))).rows;
  }
  async insert(table: string, values: Values, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number> {
    const { sql, params } = buildInsert(table, values, options?.conflictAlgorithm);
    const result = await this.guarded(() => this.connection.run(sql, params ?? []));
    return result.changes > 0 ? result.lastInsertRowid : 0;
  }
  async update(
    table: string,
    values: Values,
    options?: WhereOptions & { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number> {
    const { sql, params } = buildUpdate(table, values, options);
    return (await this.guarded(() => this.connection.run(sql, params ?? []))).changes;
  }
  async delete(table: string, options?: WhereOptions): Promise<number> {
    const { sql, params } = buildDelete(table, options);
    return (await this.guarded(() => this.connection.run(sql, params ?? []))).changes;
  }

  async transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    if (this.scope) {
      this.assertLive();
      return this.savepoint(action);
    }
    // Hold the lock for the whole callback, so no other caller's statement lands inside it.
    return this.connection.lock.run(async () => {
      await this.connection.run('BEGIN IMMEDIATE', []);
      let result: T;
      try {
        result = await runScoped(this.connection, action);
      } catch (error) {
        await this.rollbackQuietly();
        throw error;
      }
      try {
        await this.connection.run('COMMIT', []);
      } catch (error) {
        await this.rollbackQuietly();
        throw error;
      }
      return result;
    });
  }

  private async rollbackQuietly(): Promise<void> {
    if (!this.connection.open) return;
    try {
      if (await this.connection.sqlite.inTransaction(this.connection.handle)) {
        await this.connection.run('ROLLBACK', []);
      }
    } catch (error) {
      debugLog('❌ Rollback Error: ', error);
    }
  }

  private async savepoint<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    const name = this.nextSavepoint();
    await this.connection.run(`SAVEPOINT ${name}`, []);
    let result: T;
    try {
      result = await runScoped(this.connection, action);
    } catch (error) {
      await this.undoSavepoint(name);
      throw error;
    }
    await this.connection.run(`RELEASE ${name}`, []);
    return result;
  }

  private nextSavepoint(): string {
    return `sp_${++this.connection.savepointCounter}`;
  }

  /** Undoes a savepoint's work; the caller's own failure is the one that is reported. */
  private async undoSavepoint(name: string): Promise<void> {
    if (!this.connection.open) return;
    try {
      // A conflict clause of ROLLBACK can have ended the whole transaction, and the savepoint with it.
      if (!(await this.connection.sqlite.inTransaction(this.connection.handle))) return;
      await this.connection.runMany([{ sql: `ROLLBACK TO ${name}` }, { sql: `RELEASE ${name}` }], true);
    } catch (error) {
      debugLog('❌ Rollback Error: ', error);
    }
  }

  batch(): Batch {
    return new Batch((statements, continueOnError) => this.guarded(() => this.runBatch(statements, continueOnError)));
  }

  private async runBatch(statements: Array<Statement & { kind: BatchKind }>, continueOnError: boolean): Promise<unknown[]> {
    // Inside a transaction the batch is a savepoint, so a failure undoes the batch and nothing before it.
    const savepoint = this.scope ? this.nextSavepoint() : null;
    const sent: Statement[] = [
      { sql: savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE' },
      ...statements.map(({ sql, params }) => ({ sql, params })),
      { sql: savepoint ? `RELEASE ${savepoint}` : 'COMMIT' },
    ];
    const undo = () => (savepoint ? this.undoSavepoint(savepoint) : this.rollbackQuietly());
    let results: Awaited<ReturnType<Connection['runMany']>>;
    try {
      results = await this.connection.runMany(sent, !continueOnError);
    } catch (error) {
      await undo();
      throw error;
    }
    // With continueOnError a failed begin or commit only fills its slot; it must not pass unseen.
    const frame = [results[0], results[results.length - 1]];
    for (const result of frame) {
      if ('error' in result) {
        await undo();
        throw Object.assign(new Error(result.error), { code: result.code });
      }
    }
    return results.slice(1, -1).map((result, index) => resultFor(statements[index].kind, result));
  }
}

/** Runs a transaction's callback with a handle of its own that ends when the callback does. */
async function runScoped<T>(connection: Connection, action: (txn: Transaction) => Promise<T>): Promise<T> {
  const scope: TransactionScope = { ended: false };
  try {
    return await action(new Executor(connection, scope));
  } finally {
    scope.ended = true;
  }
}

class OpenDatabase extends Executor implements Database {
  constructor(connection: Connection) {
    super(connection, null);
  }

  get path(): string {
    return this.connection.path;
  }

  get isOpen(): boolean {
    return this.connection.open;
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async attach(path: string, schemaName: string): Promise<void> {
    await this.connection.lock.run(async () => {
      if (!this.connection.open) throw new DatabaseClosedError(this.connection.path);
      await this.connection.sqlite.attach(this.connection.handle, path, schemaName);
    });
  }

  async detach(schemaName: string): Promise<void> {
    await this.connection.lock.run(async () => {
      if (!this.connection.open) throw new DatabaseClosedError(this.connection.path);
      await this.connection.sqlite.detach(this.connection.handle, schemaName);
    });
  }

  async close(): Promise<void> {
    if (!this.connection.open) return;
    await this.connection.lock.run(async () => {
      if (!this.connection.open) return;
      this.connection.open = false;
      await this.connection.sqlite.close(this.connection.handle);
    });
  }
}

export interface OpenDatabaseOptions {
  /** The schema version; without it the file is opened as it is. */
  version?: number;
  /** Runs on a file without a version (user_version 0). */
  onCreate?: (txn: Transaction, version: number) => Promise<void>;
  /** Runs on a file whose version is below `version`. */
  onUpgrade?: (txn: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
  readOnly?: boolean;
}

/**
 * Opens a database file. With a version, the create or upgrade step and the version write run in
 * one transaction, so a failed step leaves the file as it was (version 0 and no half schema for a
 * new file). A file whose version is above the one asked for opens unchanged.
 */
export async function openDatabase(
  sqlite: SqliteService,
  path: string,
  options: OpenDatabaseOptions = {},
): Promise<Database> {
  const handle = await sqlite.open(path, { readOnly: options.readOnly });
  const database = new OpenDatabase(new Connection(sqlite, handle, path));
  const { version } = options;
  if (version === undefined || options.readOnly) return database;
  if (!Number.isInteger(version) || version < 1) {
    await database.close();
    throw new Error(`Invalid database version ${version}`);
  }
  try {
    const current = await database.getVersion();
    if (current === version) return database;
    if (current > version) {
      debugLog(`⚠️ Database ${path} has version ${current}, above ${version}; opened unchanged.`);
      return database;
    }
    await database.transaction(async (txn) => {
      if (current === 0) {
        await options.onCreate?.(txn, version);
      } else {
        await options.onUpgrade?.(txn, current, version);
      }
      await txn.execute(`PRAGMA user_version = ${version}`);
    });
    return database;
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
}
