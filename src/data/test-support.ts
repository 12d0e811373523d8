/**
 * Helpers shared by the data tests and the benchmark: real SQLite files in a temp data folder,
 * opened through the database layer, and a full dump to compare a file before and after a run.
 */
import { createTestHost, type TestHost } from '../test/host-fixture';
import { openDatabase, type Database, type Row } from './database';
import { ensureSchema } from './health-check';
import { MIRROR_REPAIRS_CHECKED_KEY, SCHEMA_VERSION, USERS_TABLE_SQL } from './schema';

export interface DataTestContext {
  host: TestHost;
  /** Opens a file of the data folder as it is, without a version. */
  open(name: string): Promise<Database>;
  /** Opens a new file the way the application does: version 31, create step with the health check. */
  create(name: string): Promise<Database>;
  cleanup(): Promise<void>;
}

export function dataTestContext(): DataTestContext {
  const host = createTestHost();
  const opened: Database[] = [];
  const track = (db: Database) => {
    opened.push(db);
    return db;
  };
  return {
    host,
    async open(name) {
      return track(await openDatabase(host.services.sqlite, `databases/${name}`));
    },
    async create(name) {
      return track(
        await openDatabase(host.services.sqlite, `databases/${name}`, {
          version: SCHEMA_VERSION,
          onCreate: async (txn) => {
            await txn.execute(USERS_TABLE_SQL);
            await txn.insert('users', { name: 'admin', password: 'hash' });
            await ensureSchema(txn);
          },
        }),
      );
    },
    async cleanup() {
      for (const db of opened) await db.close();
      host.cleanup();
    },
  };
}

/**
 * The rows of a table without the start-up's record of its last mirror check: that row says what
 * a start found, it is no row of the ledger, and it comes and goes with writes and starts.
 */
export function withoutRepairRecord(table: string, rows: Row[]): Row[] {
  return table === 'settings' ? rows.filter((row) => row.key !== MIRROR_REPAIRS_CHECKED_KEY) : rows;
}

/** Every schema object and every row of every table (but the start-up's record), in a stable order. */
export async function dumpDatabase(db: Database): Promise<Record<string, unknown[]>> {
  const dump: Record<string, unknown[]> = {};
  dump.sqlite_master = await db.rawQuery(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY type, name",
  );
  for (const row of dump.sqlite_master as Array<{ type: string; name: string }>) {
    if (row.type !== 'table') continue;
    dump[row.name] = withoutRepairRecord(row.name, await db.rawQuery(`SELECT * FROM "${row.name}" ORDER BY rowid`));
  }
  return dump;
}

export async function tableNames(db: Database): Promise<string[]> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

export async function columnNames(db: Database, table: string): Promise<string[]> {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((row) => String(row.name));
}
