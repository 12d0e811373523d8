/** A value SQLite stores or returns. Booleans and undefined are mapped before they get here. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface StatementResult {
  /** Rows of a statement that returns data; empty for writes. */
  rows: SqlRow[];
  /** Rows changed by a write; 0 for reads. */
  changes: number;
  /** Row id of the last insert on this connection (0 when none happened yet). */
  lastInsertRowid: number;
}

export interface Statement {
  sql: string;
  params?: SqlValue[];
}

export interface OpenOptions {
  readOnly?: boolean;
}

/**
 * SQLite files of the data folder. Paths are relative to the data folder ("databases/data.db");
 * a path that leaves it is refused before anything is touched.
 */
export interface SqliteService {
  /** Opens (and creates, unless read-only) a database file; returns a connection handle. */
  open(path: string, options?: OpenOptions): Promise<number>;
  /** Runs one statement with bound parameters. Errors keep SQLite's message and code. */
  run(handle: number, sql: string, params?: SqlValue[]): Promise<StatementResult>;
  /**
   * Runs statements in order. With `stopOnError` (the default) the first failure rejects and the
   * remaining statements are not run; otherwise each failure is reported in its slot.
   */
  batch(
    handle: number,
    statements: Statement[],
    options?: { stopOnError?: boolean },
  ): Promise<Array<StatementResult | { error: string; code?: string }>>;
  /** Whether the connection is inside an open transaction. */
  inTransaction(handle: number): Promise<boolean>;
  /** Copies the live database to `destinationPath` with SQLite's online backup. */
  backup(handle: number, destinationPath: string): Promise<void>;
  /**
   * Attaches a database file of the data folder (created when missing) to the connection under
   * `schemaName`, a plain name other than "main" and "temp". Refused when the file is open on a
   * connection of its own (the live ledger cannot be reached under a second name), and by SQLite
   * inside a transaction or when the name is taken. ATTACH and DETACH written as SQL stay refused.
   */
  attach(handle: number, path: string, schemaName: string): Promise<void>;
  /** Detaches what `attach` put under `schemaName`; harmless when nothing is attached there. */
  detach(handle: number, schemaName: string): Promise<void>;
  /** Closes the connection; an open transaction is rolled back. Closing twice is harmless. */
  close(handle: number): Promise<void>;
  /** Deletes a database file with its -journal, -wal and -shm files; a missing file is not an error. */
  deleteDatabase(path: string): Promise<void>;
  /** Whether a database file exists at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * SQLite's quick check of a database file, on a read-only connection: "ok", or the problems found,
   * one a line (damage that stops the check itself is reported the same way). The host keeps the
   * answer per file for the rest of its run and checks again only when the file changed other than
   * through its own connections. Throws when the file is missing or is not a database.
   */
  quickCheck(path: string): Promise<string>;
  /**
   * Why a database file at the path could not be written: null when the host can write the file
   * (or create it) and create its journal beside it; otherwise the system's message.
   */
  writeProblem(path: string): Promise<string | null>;
}
