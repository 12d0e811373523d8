import type { DatabaseExecutor } from './database';

/** Brings the schema of an open database up to date: tables, columns, seeds, repairs, triggers. */
export async function ensureSchema(_db: DatabaseExecutor): Promise<void> {
  // Filled by the schema work; until then a new file gets only the tables the create step makes itself.
}
