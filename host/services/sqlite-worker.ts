/**
 * The worker thread of one SQLite connection: it holds the connection's better-sqlite3 Database
 * and runs its statements, so a long statement never holds up the host's event-loop thread.
 * Paths arrive already checked against the data folder; file modes are set by the host's thread.
 */
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { SqlRow, SqlValue, Statement, StatementResult } from '../../src/platform/sqlite-service';
import { CONNECTION_WORKER_ROLE, serveRequests } from './sqlite-worker-protocol';

const STATEMENT_CACHE_SIZE = 200;

export type BatchResult = StatementResult | { error: string; code?: string };

/** A statement of a batch; one whose values cannot be bound carries why, and fails in its place. */
export type WorkerStatement = Statement & { bindingProblem?: string };

function bindable(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  );
}

/** Why these parameters cannot be bound, or null when they can. */
export function bindingProblem(params: unknown): string | null {
  if (!params) return null;
  if (!Array.isArray(params)) return 'Statement parameters must be an array';
  for (const value of params) {
    if (!bindable(value)) return `Cannot bind a value of type ${typeof value}`;
  }
  return null;
}

function toBindable(params: readonly SqlValue[] | undefined): unknown[] {
  const problem = bindingProblem(params);
  if (problem) throw new TypeError(problem);
  if (!params) return [];
  return params.map((value) =>
    value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value,
  );
}

function fromRow(row: Record<string, unknown>): SqlRow {
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (Buffer.isBuffer(value)) {
      // A view into a larger buffer would carry all of that buffer across to the other thread.
      row[key] =
        value.byteOffset === 0 && value.byteLength === value.buffer.byteLength
          ? new Uint8Array(value.buffer, 0, value.byteLength)
          : new Uint8Array(value);
    } else if (typeof value === 'bigint') row[key] = Number(value);
  }
  return row as SqlRow;
}

/** A statement's result with a read's rows as lists of values, one list a row in the order of `columns`. */
export interface ListsResult {
  columns: string[];
  values: SqlValue[][];
  changes: number;
  lastInsertRowid: number;
}

function fromList(list: unknown[]): void {
  for (let index = 0; index < list.length; index++) {
    const value = list[index];
    if (Buffer.isBuffer(value)) {
      list[index] =
        value.byteOffset === 0 && value.byteLength === value.buffer.byteLength
          ? new Uint8Array(value.buffer, 0, value.byteLength)
          : new Uint8Array(value);
    } else if (typeof value === 'bigint') list[index] = Number(value);
  }
}

/** One connection's database, opened and closed as the host asks; a worker may serve several in turn. */
export class ConnectionWorker {
  private db: BetterSqlite3.Database | null = null;
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  /** The column names of each prepared read, which its SQL text fixes. */
  private readonly columnNames = new WeakMap<BetterSqlite3.Statement, string[]>();

  open(absolutePath: string, readOnly: boolean): void {
    if (this.db) throw new Error('This worker already holds an open database');
    const db = new BetterSqlite3(absolutePath, { readonly: readOnly, fileMustExist: readOnly });
    try {
      // Fail here, not at the first statement, when the file is not a database.
      db.pragma('schema_version');
      if (!readOnly) db.pragma('foreign_keys = OFF');
    } catch (error) {
      db.close();
      throw error;
    }
    this.db = db;
  }

  private database(): BetterSqlite3.Database {
    if (!this.db) throw new Error('The database connection is not open');
    return this.db;
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    if (typeof sql !== 'string') throw new TypeError('SQL must be a string');
    let statement = this.statements.get(sql);
    if (statement) {
      // Keep recently used statements at the end of the map (least recently used first).
      this.statements.delete(sql);
      this.statements.set(sql, statement);
      return statement;
    }
    statement = this.database().prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.delete(oldest);
    }
    return statement;
  }

  run(sql: string, params?: readonly SqlValue[]): StatementResult {
    const statement = this.prepare(sql);
    const bound = toBindable(params);
    if (statement.reader) {
      const rows = (statement.all(...bound) as Record<string, unknown>[]).map(fromRow);
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...bound);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  /** As `run`, a read's rows as lists of values in the order of its columns. */
  runLists(sql: string, params?: readonly SqlValue[]): ListsResult {
    const statement = this.prepare(sql);
    const bound = toBindable(params);
    if (statement.reader) {
      let columns = this.columnNames.get(statement);
      if (!columns) {
        columns = statement.columns().map((column) => column.name);
        this.columnNames.set(statement, columns);
      }
      let values: unknown[][];
      try {
        values = statement.raw(true).all(...bound) as unknown[][];
      } finally {
        statement.raw(false);
      }
      for (const list of values) fromList(list);
      return { columns, values: values as SqlValue[][], changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...bound);
    return { columns: [], values: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  batch(statements: readonly WorkerStatement[], stopOnError: boolean): BatchResult[] {
    const results: BatchResult[] = [];
    for (const statement of statements) {
      try {
        if (statement.bindingProblem) throw new TypeError(statement.bindingProblem);
        results.push(this.run(statement.sql, statement.params));
      } catch (error) {
        if (stopOnError) throw error;
        const failure = error as { message?: string; code?: string };
        results.push({ error: String(failure.message ?? error), code: failure.code });
      }
    }
    return results;
  }

  inTransaction(): boolean {
    return this.database().inTransaction;
  }

  async backup(destination: string): Promise<void> {
    await this.database().backup(destination);
  }

  /** Rolls back an open transaction and closes the database; harmless when none is open. */
  close(): void {
    const db = this.db;
    if (!db) return;
    this.db = null;
    this.statements.clear();
    try {
      if (db.inTransaction) db.exec('ROLLBACK');
    } catch {
      // The connection is closing anyway; SQLite drops an unfinished transaction on close.
    }
    db.close();
  }
}

/** The methods the host's thread may call on a connection worker. */
export const CONNECTION_WORKER_METHODS = ['open', 'run', 'runLists', 'batch', 'inTransaction', 'backup', 'close'] as const;

if (parentPort && (workerData as { role?: unknown } | null)?.role === CONNECTION_WORKER_ROLE) {
  serveRequests(parentPort, new ConnectionWorker(), CONNECTION_WORKER_METHODS);
}
