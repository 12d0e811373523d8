import fs from 'node:fs';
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
import { refuseOtherFilesOnce } from './statement-guard';
import { bindingProblem, type ListsResult, type WorkerStatement } from './sqlite-worker';
import { SqliteWorkerPool, type ConnectionWorkerProxy } from './sqlite-worker-pool';

/** A database file and the companions SQLite keeps beside it. */
const DATABASE_FILE_SUFFIXES = ['', '-journal', '-wal', '-shm'];
/** A name a second database may be attached under: a plain word, never one SQLite gives itself. */
const ATTACH_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const RESERVED_SCHEMA_NAMES = new Set(['main', 'temp']);

/**
 * A result as the service gives it: each row an object of its columns. The worker sends the rows
 * as lists of values, which cross between the threads at a fraction of the cost of objects (an
 * object carries every column name again); a column named twice keeps its last value, as a row
 * object of better-sqlite3 does.
 */
function rowsOf({ columns, values, changes, lastInsertRowid }: ListsResult): StatementResult {
  const count = columns.length;
  const rows = new Array<SqlRow>(values.length);
  for (let index = 0; index < values.length; index++) {
    const list = values[index];
    const row: SqlRow = {};
    for (let column = 0; column < count; column++) row[columns[column]] = list[column];
    rows[index] = row;
  }
  return { rows, changes, lastInsertRowid };
}

export class AttachRefusedError extends Error {
  constructor(why: string) {
    super(`Refused attach: ${why}`);
    this.name = 'AttachRefusedError';
  }
}

function attachName(schemaName: unknown): string {
  if (typeof schemaName !== 'string' || !ATTACH_NAME.test(schemaName) || RESERVED_SCHEMA_NAMES.has(schemaName.toLowerCase())) {
    throw new AttachRefusedError(`${String(schemaName)} is not a name a database can be attached under`);
  }
  return schemaName;
}

interface OpenConnection {
  worker: ConnectionWorkerProxy;
  path: string;
  readOnly: boolean;
  owner: string | null;
}

/**
 * SQLite on better-sqlite3, restricted to the data folder. Each open connection lives in its own
 * worker thread, so a long statement on one connection holds up neither the host's other work
 * (the page's other calls, the bridge's pings) nor the other connections. Paths are checked and
 * file modes set on this thread, before and after the worker touches a file.
 */
export class HostSqliteService implements SqliteService {
  private readonly connections = new Map<number, OpenConnection>();
  private nextHandle = 1;
  private readonly checkedFiles = new CheckedFiles();
  private readonly workers = new SqliteWorkerPool();
  /** Connections being closed, so stopping waits for their rollback. */
  private readonly closing = new Set<Promise<void>>();

  constructor(
    private readonly folder: DataFolder,
    /** Which page session opens connections, so its connections can be closed when it goes. */
    private readonly currentOwner: () => string | null = () => null,
  ) {}

  async open(path: string, options: OpenOptions = {}): Promise<number> {
    // The owner is the session whose request is being handled now, before anything is awaited.
    const owner = this.currentOwner();
    const absolute = this.folder.resolve(path);
    const readOnly = options.readOnly ?? false;
    if (readOnly && !fs.existsSync(absolute)) throw new Error(`Database file not found: ${path}`);
    if (readOnly) await this.rollBackLeftJournal(absolute, path);
    const worker = this.workers.take(path);
    try {
      await worker.call('open', absolute, readOnly);
    } catch (error) {
      await this.workers.giveBack(worker);
      throw error;
    } finally {
      // SQLite makes its journals with the database file's mode, so this keeps them owner-only too.
      for (const suffix of DATABASE_FILE_SUFFIXES) restrictToOwner(absolute + suffix);
    }
    const handle = this.nextHandle++;
    this.connections.set(handle, { worker, path: absolute, readOnly, owner });
    return handle;
  }

  /**
   * A writer that died mid-commit (the host killed) leaves a journal that holds the file's last
   * committed pages; a read-only connection cannot put them back and fails. The first writable
   * connection does it, as SQLite means it to: the file returns to what was last committed.
   * Where the file cannot be written the read-only open fails as before.
   */
  private async rollBackLeftJournal(absolute: string, shownAs: string): Promise<void> {
    if (!((fs.statSync(`${absolute}-journal`, { throwIfNoEntry: false })?.size ?? 0) > 0)) return;
    const worker = this.workers.take(shownAs);
    try {
      await worker.call('open', absolute, false);
      await worker.call('close');
    } catch {
      // Left to the read-only open, which reports what SQLite says.
    } finally {
      for (const suffix of DATABASE_FILE_SUFFIXES) restrictToOwner(absolute + suffix);
      await this.workers.giveBack(worker);
    }
  }

  private connection(handle: number): OpenConnection {
    const connection = this.connections.get(handle);
    if (!connection) throw new Error(`Database connection ${handle} is not open`);
    return connection;
  }

  /** Refuses SQL that would reach a file other than the connection's own, before it leaves this thread. */
  private guard(sql: string): void {
    refuseOtherFilesOnce(sql);
  }

  async run(handle: number, sql: string, params?: SqlValue[]): Promise<StatementResult> {
    const connection = this.connection(handle);
    this.guard(sql);
    // Values a worker cannot receive are refused here with the message binding gives them there.
    const problem = bindingProblem(params);
    if (problem) throw new TypeError(problem);
    return rowsOf(await connection.worker.call('runLists', sql, params));
  }

  async batch(
    handle: number,
    statements: Statement[],
    options: { stopOnError?: boolean } = {},
  ): Promise<Array<StatementResult | { error: string; code?: string }>> {
    const connection = this.connection(handle);
    if (!Array.isArray(statements)) throw new TypeError('A batch is a list of statements');
    // A refused statement refuses the whole batch before any of it runs.
    for (const statement of statements) this.guard(statement?.sql);
    const stopOnError = options.stopOnError ?? true;
    // A statement whose values cannot be bound fails in its own place, as the statements before it run.
    const sent = statements.map((statement): WorkerStatement => {
      const problem = bindingProblem(statement.params);
      return problem ? { sql: statement.sql, bindingProblem: problem } : { sql: statement.sql, params: statement.params };
    });
    return connection.worker.call('batch', sent, stopOnError);
  }

  async inTransaction(handle: number): Promise<boolean> {
    return this.connection(handle).worker.call('inTransaction');
  }

  async backup(handle: number, destinationPath: string): Promise<void> {
    const connection = this.connection(handle);
    const destination = this.folder.resolve(destinationPath);
    try {
      await connection.worker.call('backup', destination);
    } finally {
      restrictToOwner(destination);
    }
  }

  async attach(handle: number, path: string, schemaName: string): Promise<void> {
    const connection = this.connection(handle);
    const name = attachName(schemaName);
    const absolute = this.folder.resolve(path);
    // A file another connection has open (the live ledger above all) would be written behind that
    // connection's back, and through its own connection under a second name.
    const stamp = stampOf(absolute);
    for (const other of this.connections.values()) {
      const otherStamp = stampOf(other.path);
      const same = other.path === absolute || (stamp !== null && otherStamp !== null && stamp.dev === otherStamp.dev && stamp.ino === otherStamp.ino);
      if (same) throw new AttachRefusedError(`${path} is open as a database of its own`);
    }
    // Bound values, never text of the statement: the guard keeps refusing ATTACH written in SQL.
    try {
      await connection.worker.call('run', 'ATTACH DATABASE ? AS ?', [absolute, name]);
    } finally {
      for (const suffix of DATABASE_FILE_SUFFIXES) restrictToOwner(absolute + suffix);
    }
  }

  async detach(handle: number, schemaName: string): Promise<void> {
    const connection = this.connection(handle);
    const name = attachName(schemaName);
    const { rows } = await connection.worker.call('run', 'SELECT 1 AS attached FROM pragma_database_list WHERE name = ?', [name]);
    if (rows.length === 0) return;
    await connection.worker.call('run', 'DETACH DATABASE ?', [name]);
  }

  async close(handle: number): Promise<void> {
    const connection = this.connections.get(handle);
    if (!connection) return;
    this.connections.delete(handle);
    await this.closeAndNote(connection);
  }

  /**
   * Rolls back and closes a connection's database in its worker, after the calls already sent to
   * it; what a writable one wrote is the host's own and keeps the file's check.
   */
  private closeAndNote(connection: OpenConnection, noteWrites = true): Promise<void> {
    const closing = (async () => {
      try {
        await connection.worker.call('close');
      } catch {
        // A worker that died took its database with it; SQLite rolls back what it left unfinished.
      }
      if (noteWrites && !connection.readOnly) this.checkedFiles.ownWritesEnded(connection.path);
      await this.workers.giveBack(connection.worker);
    })();
    this.closing.add(closing);
    void closing.finally(() => this.closing.delete(closing));
    return closing;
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

  /**
   * Rolls back and closes every connection a page session opened (the page went away). Its
   * handles are refused at once; the databases close after the statements already under way.
   */
  async closeOwnedBy(owner: string): Promise<void> {
    const closing: Array<Promise<void>> = [];
    for (const [handle, connection] of this.connections) {
      if (connection.owner === owner) {
        this.connections.delete(handle);
        closing.push(this.closeAndNote(connection));
      }
    }
    await Promise.all(closing);
  }

  /** Rolls back open transactions, closes every connection and ends the workers (the host is stopping). */
  async closeAll(): Promise<void> {
    const closing = [...this.connections.values()].map((connection) => this.closeAndNote(connection, false));
    this.connections.clear();
    await Promise.all([...closing, ...this.closing]);
    await this.workers.endAll();
  }
}
