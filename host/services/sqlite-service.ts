import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import type {
  OpenOptions,
  SqliteService,
  SqlRow,
  SqlValue,
  Statement,
  StatementResult,
} from '../../src/platform/sqlite-service';
import { restrictToOwner, type DataFolder } from '../data-folder';
import { CheckedFiles, stampOf } from './checked-files';
import { refuseOtherFiles } from './statement-guard';

const STATEMENT_CACHE_SIZE = 200;
/** A database file and the companions SQLite keeps beside it. */
const DATABASE_FILE_SUFFIXES = ['', '-journal', '-wal', '-shm'];

interface OpenConnection {
  db: BetterSqlite3.Database;
  path: string;
  owner: string | null;
  statements: Map<string, BetterSqlite3.Statement>;
}

function toBindable(params: readonly SqlValue[] | undefined): unknown[] {
  if (!params) return [];
  if (!Array.isArray(params)) throw new TypeError('Statement parameters must be an array');
  return params.map((value) => {
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
      return value;
    }
    if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    throw new TypeError(`Cannot bind a value of type ${typeof value}`);
  });
}

function fromRow(row: Record<string, unknown>): SqlRow {
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    else if (typeof value === 'bigint') row[key] = Number(value);
  }
  return row as SqlRow;
}

/** SQLite on better-sqlite3, restricted to the data folder. */
export class HostSqliteService implements SqliteService {
  private readonly connections = new Map<number, OpenConnection>();
  private nextHandle = 1;
  private readonly checkedFiles = new CheckedFiles();

  constructor(
    private readonly folder: DataFolder,
    /** Which page session opens connections, so its connections can be closed when it goes. */
    private readonly currentOwner: () => string | null = () => null,
  ) {}

  async open(path: string, options: OpenOptions = {}): Promise<number> {
    const absolute = this.folder.resolve(path);
    if (options.readOnly && !fs.existsSync(absolute)) throw new Error(`Database file not found: ${path}`);
    const db = new BetterSqlite3(absolute, { readonly: options.readOnly ?? false, fileMustExist: options.readOnly ?? false });
    // SQLite makes its journals with the database file's mode, so this keeps them owner-only too.
    for (const suffix of DATABASE_FILE_SUFFIXES) restrictToOwner(absolute + suffix);
    try {
      // Fail here, not at the first statement, when the file is not a database.
      db.pragma('schema_version');
      if (!options.readOnly) db.pragma('foreign_keys = OFF');
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = this.nextHandle++;
    this.connections.set(handle, { db, path: absolute, owner: this.currentOwner(), statements: new Map() });
    return handle;
  }

  private connection(handle: number): OpenConnection {
    const connection = this.connections.get(handle);
    if (!connection) throw new Error(`Database connection ${handle} is not open`);
    return connection;
  }

  private prepare(connection: OpenConnection, sql: string): BetterSqlite3.Statement {
    if (typeof sql !== 'string') throw new TypeError('SQL must be a string');
    let statement = connection.statements.get(sql);
    if (statement) {
      // Keep recently used statements at the end of the map (least recently used first).
      connection.statements.delete(sql);
      connection.statements.set(sql, statement);
      return statement;
    }
    statement = connection.db.prepare(sql);
    connection.statements.set(sql, statement);
    if (connection.statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = connection.statements.keys().next().value as string;
      connection.statements.delete(oldest);
    }
    return statement;
  }

  private runOn(connection: OpenConnection, sql: string, params?: readonly SqlValue[]): StatementResult {
    const statement = this.prepare(connection, sql);
    const bound = toBindable(params);
    if (statement.reader) {
      const rows = (statement.all(...bound) as Record<string, unknown>[]).map(fromRow);
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...bound);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  /** Refuses SQL that would reach a file other than the connection's own; prepared SQL passed already. */
  private guard(connection: OpenConnection, sql: string): void {
    if (!connection.statements.has(sql)) refuseOtherFiles(sql);
  }

  async run(handle: number, sql: string, params?: SqlValue[]): Promise<StatementResult> {
    const connection = this.connection(handle);
    this.guard(connection, sql);
    return this.runOn(connection, sql, params);
  }

  async batch(
    handle: number,
    statements: Statement[],
    options: { stopOnError?: boolean } = {},
  ): Promise<Array<StatementResult | { error: string; code?: string }>> {
    const connection = this.connection(handle);
    if (!Array.isArray(statements)) throw new TypeError('A batch is a list of statements');
    // A refused statement refuses the whole batch before any of it runs.
    for (const statement of statements) this.guard(connection, statement?.sql);
    const stopOnError = options.stopOnError ?? true;
    const results: Array<StatementResult | { error: string; code?: string }> = [];
    for (const statement of statements) {
      try {
        results.push(this.runOn(connection, statement.sql, statement.params));
      } catch (error) {
        if (stopOnError) throw error;
        const failure = error as { message?: string; code?: string };
        results.push({ error: String(failure.message ?? error), code: failure.code });
      }
    }
    return results;
  }

  async inTransaction(handle: number): Promise<boolean> {
    return this.connection(handle).db.inTransaction;
  }

  async backup(handle: number, destinationPath: string): Promise<void> {
    const connection = this.connection(handle);
    const destination = this.folder.resolve(destinationPath);
    await connection.db.backup(destination);
    restrictToOwner(destination);
  }

  async close(handle: number): Promise<void> {
    const connection = this.connections.get(handle);
    if (!connection) return;
    this.connections.delete(handle);
    this.closeAndNote(connection);
  }

  /** Closes a connection; what a writable one wrote is the host's own and keeps the file's check. */
  private closeAndNote(connection: OpenConnection): void {
    const wrote = !connection.db.readonly;
    closeConnection(connection);
    if (wrote) this.checkedFiles.ownWritesEnded(connection.path);
  }

  async deleteDatabase(path: string): Promise<void> {
    const absolute = this.folder.resolve(path);
    for (const [handle, connection] of this.connections) {
      if (connection.path === absolute) await this.close(handle);
    }
    this.checkedFiles.forget(absolute);
    for (const suffix of DATABASE_FILE_SUFFIXES) {
      fs.rmSync(absolute + suffix, { force: true });
    }
  }

  async exists(path: string): Promise<boolean> {
    return fs.existsSync(this.folder.resolve(path));
  }

  async quickCheck(path: string): Promise<string> {
    const absolute = this.folder.resolve(path);
    const known = this.checkedFiles.answerFor(absolute);
    if (known !== null) return known;
    const stamp = stampOf(absolute);
    if (!stamp) throw new Error(`Database file not found: ${path}`);
    const handle = await this.open(path, { readOnly: true });
    let answer: string;
    try {
      const { rows } = await this.run(handle, 'PRAGMA quick_check');
      answer = rows.map((row) => String(Object.values(row)[0])).join('\n');
    } catch (error) {
      // Damage bad enough to stop the check is an answer too, not a failure of the check.
      const { code, message } = error as { code?: unknown; message?: unknown };
      if (typeof code !== 'string' || !code.startsWith('SQLITE_CORRUPT')) throw error;
      answer = String(message);
    } finally {
      await this.close(handle);
    }
    this.checkedFiles.remember(absolute, stamp, answer);
    return answer;
  }

  async writeProblem(path: string): Promise<string | null> {
    const absolute = this.folder.resolve(path);
    try {
      // Opening for writing changes neither the content nor the times of the file.
      if (fs.existsSync(absolute)) fs.closeSync(fs.openSync(absolute, 'r+'));
      // SQLite creates its journal beside the file at the first write.
      const probe = `${absolute}-write-check-${process.pid}-${Date.now()}`;
      fs.closeSync(fs.openSync(probe, 'wx'));
      fs.rmSync(probe, { force: true });
      return null;
    } catch (error) {
      return String((error as { message?: unknown }).message ?? error);
    }
  }

  /** Rolls back and closes every connection a page session opened (the page went away). */
  closeOwnedBy(owner: string): void {
    for (const [handle, connection] of this.connections) {
      if (connection.owner === owner) {
        this.connections.delete(handle);
        this.closeAndNote(connection);
      }
    }
  }

  /** Rolls back open transactions and closes every connection (the host is stopping). */
  closeAll(): void {
    for (const connection of this.connections.values()) closeConnection(connection);
    this.connections.clear();
  }
}

function closeConnection(connection: OpenConnection): void {
  try {
    if (connection.db.inTransaction) connection.db.exec('ROLLBACK');
  } catch {
    // The connection is closing anyway; SQLite drops an unfinished transaction on close.
  }
  connection.statements.clear();
  connection.db.close();
}
