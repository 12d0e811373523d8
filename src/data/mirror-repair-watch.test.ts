/*
 * Checks that a start may skip the mirror repairs only while nothing they depend on has changed.
 * Tests build a small ledger that has already earned its record in `settings`, write to it with
 * raw SQL, run the forced migration or the health check again, and compare the tables or the
 * record afterwards. The last test goes the other way: it captures the SQL of a start on an
 * unchanged file and asks SQLite for the query plans. The ledger has to be checked before the
 * writes, since otherwise no skip would be at stake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { BindValue, Database } from './database';
import { forceMigrateDatabase } from './forced-migration';
import { ensureSchema } from './health-check';
import { MIRROR_REPAIRS_CHECKED_KEY, REPAIR_INDEX_STATEMENTS } from './schema';
import { dataTestContext, dumpDatabase, type DataTestContext } from './test-support';

let ctx: DataTestContext;

// The log is emptied along with the new context, because one test looks for an error line that
// must come from its own run.
beforeEach(() => {
  ctx = dataTestContext();
  clearDebugLog();
});
afterEach(() => ctx.cleanup());

const DATE = '2024-03-01 10:00:00AM';

/**
 * Gives null when the row is absent, so a removed record can be told from one holding any text.
 */
async function checkedRecord(db: Database): Promise<unknown> {
  const rows = await db.rawQuery('SELECT value FROM settings WHERE key = ?', [MIRROR_REPAIRS_CHECKED_KEY]);
  return rows[0]?.value ?? null;
}

/**
 * A current file as the ledger writes it: a move with its mirror, a split in two parts, an opening
 * balance without a mirror and a move of an account that is gone; then starts until the mirror
 * repairs have once found nothing.
 */
async function checkedLedger(name = 'data.db'): Promise<Database> {
  // The name is a parameter so that one test can hold two ledgers side by side in the same
  // context.
  const db = await ctx.create(name);
  await db.execute("INSERT INTO accounts (id, name, typeid, account_number) VALUES (1, 'Ali', 2, '1')");
  const move = (id: number, accountId: number, amount: number, details: string) =>
    db.execute('INSERT INTO move (id, accountid, amount, details, date, type) VALUES (?, ?, ?, ?, ?, 1)', [id, accountId, amount, details, DATE]);
  const mirror = (moveId: number, walletId: number, amount: number, details: string) =>
    db.execute('INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details) VALUES (?, ?, ?, 1, ?, ?)', [
      walletId,
      moveId,
      amount,
      DATE,
      details,
    ]);
  await move(1, 1, 100, 'cash');
  await mirror(1, 1, 100, 'حساب: (Ali) | بيان: cash');
  // The two mirrors add up to the move, 60 + 40 = 100, so the split needs no repair until a case
  // deletes the part of 40.
  await move(2, 1, 100, 'split');
  await mirror(2, 1, 60, 'حساب: (Ali) | بيان: split');
  await mirror(2, 2, 40, 'حساب: (Ali) | بيان: split');
  await move(3, 1, 70, 'رصيد افتتاحي');
  // Nothing to mirror while account 99 is absent; the case that inserts this account turns the
  // move into one that needs repair.
  await move(4, 99, 15, 'of an account that is gone');
  await forceMigrateDatabase(db);
  // A precondition of the tests: the record must stand here, or a later start would do the full
  // pass anyway and prove nothing about the skip.
  expect(await checkedRecord(db)).toMatch(/^[0-9a-f]+$/);
  return db;
}

/**
 * Runs the writes one after another, since order matters: the foreign record must be stored after
 * the insert, whose trigger would otherwise remove it.
 */
async function runAll(db: Database, statements: ReadonlyArray<readonly [string, BindValue[]?]>): Promise<void> {
  for (const [sql, args] of statements) await db.execute(sql, args ?? []);
}

describe('the record of a mirror check', () => {
  // Writes as another program makes them, an older version of this one included.
  it.each<[string, ReadonlyArray<readonly [string, BindValue[]?]>]>([
    ['a move written without its mirror', [["INSERT INTO move (accountid, amount, details, date, type) VALUES (1, 25, 'later', ?, 1)", [DATE]]]],
    ['a move whose amount changed without its mirror', [['UPDATE move SET amount = 99 WHERE id = 1']]],
    ['a mirror deleted', [['DELETE FROM wallet_moves WHERE customer_move_id = 1']]],
    ['a mirror whose amount changed', [['UPDATE wallet_moves SET amount = 1 WHERE customer_move_id = 1']]],
    ['one part of a split deleted', [['DELETE FROM wallet_moves WHERE customer_move_id = 2 AND wallet_id = 2']]],
    ['the account of a move written again', [["INSERT INTO accounts (id, name, typeid, account_number) VALUES (99, 'Late', 2, '99')"]]],
    [
      'a mirror written for an opening balance',
      [["INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details) VALUES (1, 3, 70, 1, ?, 'حساب: (Ali) | بيان: رصيد افتتاحي')", [DATE]]],
    ],
    [
      'a move written while a record of other rules stands',
      [
        ["INSERT INTO move (accountid, amount, details, date, type) VALUES (1, 25, 'later', ?, 1)", [DATE]],
        ['INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [MIRROR_REPAIRS_CHECKED_KEY, 'rules of another version']],
      ],
    ],
    [
      'a move written after its watch triggers were dropped',
      [
        // Both: the fiscal-year trigger updates each new move.
        ['DROP TRIGGER watch_mirror_repairs_move_insert'],
        ['DROP TRIGGER watch_mirror_repairs_move_update'],
        ["INSERT INTO move (accountid, amount, details, date, type) VALUES (1, 25, 'later', ?, 1)", [DATE]],
      ],
    ],
  ])('after %s, a start repairs what a full pass repairs', async (_, writes) => {
    const db = await checkedLedger();
    await runAll(db, writes);
    const written = await dumpDatabase(db);
    await forceMigrateDatabase(db);
    const repaired = await dumpDatabase(db);
    // Guards the comparison below: if neither ledger were repaired, the two dumps could agree and
    // the test would pass for nothing.
    expect(repaired.wallet_moves).not.toEqual(written.wallet_moves);

    const full = await checkedLedger('full.db');
    await runAll(full, writes);
    // Some cases leave a record behind, such as the one with dropped triggers. Deleting it forces
    // the full pass in each case, which makes this ledger the yardstick.
    await full.execute('DELETE FROM settings WHERE key = ?', [MIRROR_REPAIRS_CHECKED_KEY]);
    await forceMigrateDatabase(full);
    expect(repaired).toEqual(await dumpDatabase(full));
  });

  it('is not written by a pass whose repair failed, so the next start repairs', async () => {
    const db = await checkedLedger();
    // Makes each insert of a mirror fail, while the migration itself still returns and only logs
    // the error.
    await db.execute("CREATE TRIGGER refuse_mirrors BEFORE INSERT ON wallet_moves BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await db.execute("INSERT INTO move (accountid, amount, details, date, type) VALUES (1, 25, 'later', ?, 1)", [DATE]);
    await forceMigrateDatabase(db);
    expect(debugLogLines()).toContainEqual(expect.stringMatching(/^Error migrating old moves to wallets: /));
    // The mark is written before the repairs run, so a failed pass has to end without it; a mark
    // left here would hide the missing mirror of 25 from the next start.
    expect(await checkedRecord(db)).toBeNull();

    await db.execute('DROP TRIGGER refuse_mirrors');
    await forceMigrateDatabase(db);
    expect(await db.rawQuery("SELECT amount FROM wallet_moves WHERE details LIKE '%later'")).toEqual([{ amount: 25 }]);
  });

  it('is dropped when the health check puts back a missing watch trigger', async () => {
    const db = await checkedLedger();
    await db.execute('DROP TRIGGER watch_mirror_repairs_wallet_moves_delete');
    // Putting the trigger back is not enough: writes made while it was missing left no trace, so
    // the old record can't be kept.
    await ensureSchema(db);
    expect(await checkedRecord(db)).toBeNull();
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'watch_%'")).toEqual([{ n: 9 }]);
  });

  // The record covers the mirror repairs only, so the skip must not extend to the seeded types:
  // the name set here goes back to the seeded one at the next start.
  it('leaves the seeded account types to be written again when the owner renamed one', async () => {
    const db = await checkedLedger();
    await db.execute("UPDATE types SET name = 'زبائن' WHERE id = 2");
    await forceMigrateDatabase(db);
    expect(await db.rawQuery('SELECT name FROM types WHERE id = 2')).toEqual([{ name: 'عملاء' }]);
  });
});

describe('a start on a checked current file', () => {
  it('reads no table of moves, wallet moves or cleared moves whole', async () => {
    const db = await checkedLedger();
    const sqlite = ctx.host.services.sqlite;
    // Bound to its service, so that it can be called from the wrapper and put back afterwards.
    const run = sqlite.run.bind(sqlite);
    const statements: Array<[string, BindValue[]]> = [];
    sqlite.run = (handle, sql, params) => {
      if (/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)) statements.push([sql, params ?? []]);
      return run(handle, sql, params);
    };
    try {
      await forceMigrateDatabase(db);
    } finally {
      sqlite.run = run;
    }
    const repairIndexes = REPAIR_INDEX_STATEMENTS.map((index) => index.name);
    const wholeReads: string[] = [];
    for (const [sql, params] of statements) {
      for (const step of await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, params)) {
        const detail = String(step.detail);
        // A SCAN step walks a whole table or index, while a SEARCH step looks up a part. Scans
        // through one of the repair indexes are allowed, as they don't walk the table itself.
        if (/^SCAN (move|wallet_moves|cleared_moves)\b/.test(detail) && !repairIndexes.some((name) => detail.includes(name))) {
          wholeReads.push(`${detail} in ${sql.replace(/\s+/g, ' ').slice(0, 80)}`);
        }
      }
    }
    // An empty capture would also give no whole reads, so this shows that the wrapper saw the
    // start's statements.
    expect(statements.length).toBeGreaterThan(5);
    expect(wholeReads).toEqual([]);
    expect(await checkedRecord(db)).toMatch(/^[0-9a-f]+$/);
  });
});
