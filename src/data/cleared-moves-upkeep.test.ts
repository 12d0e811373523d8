/*
 * Puts a clearance archive without the columns is_system and transfer_rel_id through two routes
 * that add them, the forced migration and the schema check. Each case opens its own file, creates
 * the old table by hand, runs one route and reads the result back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forceMigrateDatabase } from './forced-migration';
import { ensureSchema } from './health-check';
import { columnNames, dataTestContext, type DataTestContext } from './test-support';

let ctx: DataTestContext;

beforeEach(() => {
  ctx = dataTestContext();
});
afterEach(() => ctx.cleanup());

const OLD_ARCHIVE = `CREATE TABLE cleared_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, clearance_id INTEGER,
         original_move_id INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER, cleared_date TEXT)`;

describe('the clearance archive of an older file', () => {
  it('gains both columns from the forced migration too, which runs at every start', async () => {
    const db = await ctx.open('old-checked.db');
    await db.execute(OLD_ARCHIVE);
    await forceMigrateDatabase(db);
    const columns = await columnNames(db, 'cleared_moves');
    expect(columns).toContain('is_system');
    expect(columns).toContain('transfer_rel_id');
  });

  it('gains the system flag and the transfer link, empty on the rows it held', async () => {
    const db = await ctx.open('old.db');
    await db.execute(
      `CREATE TABLE cleared_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, clearance_id INTEGER,
         original_move_id INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER, cleared_date TEXT)`,
    );
    // The row has to exist before the columns do, since the case is about what an added column
    // holds on old rows.
    await db.execute(
      "INSERT INTO cleared_moves (accountid, clearance_id, original_move_id, amount, details, date, type) VALUES (1, 1, 9, 50, 'old', '2023-05-01 10:00:00AM', 2)",
    );
    await ensureSchema(db);
    // SQLite appends an added column, so the last two names also pin the order in which the two
    // were added.
    expect((await columnNames(db, 'cleared_moves')).slice(-2)).toEqual(['is_system', 'transfer_rel_id']);
    // Null, not 0: a column added with a default of 0 would fill the old row and fail here.
    expect(await db.rawQuery('SELECT original_move_id, amount, is_system, transfer_rel_id FROM cleared_moves')).toEqual([
      { original_move_id: 9, amount: 50, is_system: null, transfer_rel_id: null },
    ]);
  });
});
