/*
 * These tests run clearances and their undo through the exported functions against a test database
 * with a fixed clock, then compare the rows left in `move`, `cleared_moves` and `wallet_moves`.
 * Each test starts from a fresh context with one account and a set dollar rate, inserts its own
 * moves, and calls the function under test. Results are read back with raw SQL, so the assertions
 * rest on what was written; the controller's loaded list is compared separately. Failures are
 * provoked with SQLite triggers that abort a chosen write, which shows that the transaction leaves
 * earlier rows as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { clock } from '../../common/clock';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { clearAccount, confirmClearance, confirmUndoClearance, undoLastClearance } from './clearance';
import { MovesController } from './moves-controller';
import {
  closeMovesTestDatabase,
  insertAccount,
  insertMirror,
  insertMove,
  openMovesTestDatabase,
  setCurrencyRate,
  type MovesTestContext,
} from './moves-test-support';

const USD = 7;
/**
 * Months count from zero, so 5 is June; hour 14 is written as 02 with the PM suffix in the text
 * below. The two constants must change together.
 */
const CLEARED_AT = new Date(2025, 5, 10, 14, 30, 5);
const CLEARED_AT_TEXT = '2025-06-10 02:30:05PM';

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let salem: number;

// The controller needs the opened database, and the rate is set to 3.75 so that it differs from
// the 3.5 stored on the dollar move. The clock returns a copy of the date, so a change to the
// returned object cannot reach the constant.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  moves = putController(new MovesController());
  salem = await insertAccount(db, 'Salem');
  await setCurrencyRate(db, USD, 3.75);
  vi.spyOn(clock, 'now').mockReturnValue(new Date(CLEARED_AT));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * `clearance_id`, `is_system` and `transfer_rel_id` are listed so that comparing the rows before a
 * clearance with those after its undo also covers the links and flags, not just the amounts.
 */
const MOVE_COLUMNS =
  'id, accountid, amount, details, date, type, clearance_id, transfer_rel_id, currency_id, exchange_rate, wallet_id, is_system, fiscal_year';

/**
 * Sorted by id rather than date: an undo gives the moves their old ids back, so two snapshots can
 * be compared row by row.
 */
function movesOf(accountId: number) {
  return db.rawQuery(`SELECT ${MOVE_COLUMNS} FROM move WHERE accountid = ? ORDER BY id`, [accountId]);
}

/**
 * Sorting by the archive's own id shows the order in which the clearance wrote the rows. The query
 * names both flag columns, so it does not fit the older archive layout.
 */
function archiveOf(accountId: number) {
  return db.rawQuery(
    `SELECT accountid, clearance_id, original_move_id, amount, details, date, type, cleared_date, original_clearance_id,
            currency_id, exchange_rate, wallet_id, fiscal_year, is_system, transfer_rel_id
     FROM cleared_moves WHERE accountid = ? ORDER BY id`,
    [accountId],
  );
}

function archiveWalletMoves() {
  return db.rawQuery(
    'SELECT wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year, is_system FROM wallet_moves WHERE wallet_id = 888 ORDER BY id',
  );
}

/** Salem owes 60 in the local currency and 10 dollars; one of his moves is his opening balance, one a transfer side. */
async function salemLedger() {
  // The dates rise with the ids, so newest first is the reverse of insertion: dollars, paid,
  // opening. In the local currency, 100 of type 2 minus 40 of type 1 leaves 60; the 10 dollars
  // stay a separate remainder.
  const opening = await insertMove(db, salem, { amount: 100, type: 2, details: 'Opening Balance', is_system: 1, date: '2025-01-01 08:00:00AM' });
  const paid = await insertMove(db, salem, { amount: 40, type: 1, details: 'paid', transfer_rel_id: 1709630000000, date: '2025-02-01 09:00:00AM' });
  const dollars = await insertMove(db, salem, {
    amount: 10,
    type: 2,
    details: 'dollars',
    currency_id: USD,
    exchange_rate: 3.5,
    wallet_id: 5,
    date: '2025-03-01 10:00:00PM',
  });
  // This mirror sits in wallet 1, not in the archive wallet, so a test can tell that a clearance
  // leaves the existing mirrors alone.
  const paidMirror = await insertMirror(db, paid, 1, { type: 1, amount: 40 });
  return { opening, paid, dollars, paidMirror };
}

describe('clearAccount', () => {
  it('archives every move and writes one carry-forward per currency with its mirror in wallet 888', async () => {
    const { opening, paid, dollars } = await salemLedger();
    await moves.loadAccountMoves(salem);
    expect(await clearAccount(moves, salem)).toBe(true);

    // Holds what the three archived rows share. `original_clearance_id` is null because none of
    // these moves was itself a carry-forward.
    const archived = (id: number, values: Record<string, unknown>) => ({
      accountid: salem,
      clearance_id: 1,
      original_move_id: id,
      cleared_date: CLEARED_AT_TEXT,
      original_clearance_id: null,
      ...values,
    });
    // In the order of the account's list: newest first.
    expect(await archiveOf(salem)).toEqual([
      archived(dollars, { amount: 10, details: 'dollars', date: '2025-03-01 10:00:00PM', type: 2, currency_id: USD, exchange_rate: 3.5, wallet_id: 5, fiscal_year: 2025, is_system: 0, transfer_rel_id: null }),
      archived(paid, { amount: 40, details: 'paid', date: '2025-02-01 09:00:00AM', type: 1, currency_id: 1, exchange_rate: 1, wallet_id: 1, fiscal_year: 2025, is_system: 0, transfer_rel_id: 1709630000000 }),
      archived(opening, { amount: 100, details: 'Opening Balance', date: '2025-01-01 08:00:00AM', type: 2, currency_id: 1, exchange_rate: 1, wallet_id: 1, fiscal_year: 2025, is_system: 1, transfer_rel_id: null }),
    ]);

    // The dollars are the newest move, so their currency comes first; the rate is the currency's current one.
    const [usdCarry, localCarry] = await movesOf(salem);
    // Both remainders are positive, so both carry-forwards are of type 2; a negative one would
    // turn into type 1 with a positive amount.
    const carried = { accountid: salem, date: CLEARED_AT_TEXT, type: 2, clearance_id: 1, transfer_rel_id: null, wallet_id: 888, is_system: 0, fiscal_year: 2025 };
    expect(usdCarry).toEqual({ ...carried, id: expect.any(Number), amount: 10, details: 'Remaining from last clearance (دولار أمريكي)', currency_id: USD, exchange_rate: 3.75 });
    expect(localCarry).toEqual({ ...carried, id: expect.any(Number), amount: 60, details: 'Remaining from last clearance (عملة محلية)', currency_id: 1, exchange_rate: 1 });
    expect(await archiveWalletMoves()).toEqual([
      { wallet_id: 888, customer_move_id: usdCarry.id, amount: 10, type: 2, date: CLEARED_AT_TEXT, details: 'Account Clearance: Remaining from last clearance (دولار أمريكي)', currency_id: USD, exchange_rate: 3.75, fiscal_year: 2025, is_system: 1 },
      { wallet_id: 888, customer_move_id: localCarry.id, amount: 60, type: 2, date: CLEARED_AT_TEXT, details: 'Account Clearance: Remaining from last clearance (عملة محلية)', currency_id: 1, exchange_rate: 1, fiscal_year: 2025, is_system: 1 },
    ]);
    // The mirrors of the archived moves stay, so no wallet balance changes.
    expect(await db.rawQuery('SELECT customer_move_id FROM wallet_moves WHERE wallet_id = 1')).toEqual([{ customer_move_id: paid }]);
    // The open account now shows its carry-forwards.
    expect(moves.allMoves.map((move) => move.amount)).toEqual([60, 10]);
  });

  // The list was loaded with the 100 alone. A clearance working from that list would miss the 30;
  // reading the table gives 100 - 30 = 70.
  it('archives moves written after the screen loaded the account, from the database', async () => {
    await insertMove(db, salem, { amount: 100, type: 2 });
    await moves.loadAccountMoves(salem);
    const late = await insertMove(db, salem, { amount: 30, type: 1, details: 'late credit' });
    expect(await clearAccount(moves, salem)).toBe(true);
    expect((await archiveOf(salem)).map((row) => row.original_move_id)).toContain(late);
    expect((await movesOf(salem)).map((row) => [row.amount, row.type])).toEqual([[70, 2]]);
  });

  // The move's own rate of 2 is not carried over, and the amount is not converted. A type 1 move
  // of 25 gives a remainder of -25, hence amount 25 with type 1. No list was loaded first, which
  // the clearance does not need.
  it('carries forward a currency that has no row, at rate 1.0', async () => {
    await insertMove(db, salem, { amount: 25, type: 1, currency_id: 99, exchange_rate: 2 });
    expect(await clearAccount(moves, salem)).toBe(true);
    expect(await db.rawQuery('SELECT amount, type, currency_id, exchange_rate, details FROM move WHERE accountid = ?', [salem])).toEqual([
      { amount: 25, type: 1, currency_id: 99, exchange_rate: 1, details: 'Remaining from last clearance (Unknown)' },
    ]);
  });

  // The remainder is about 0.0005, inside the tolerance. The account still counts as cleared: both
  // moves are archived and the result is true, with no row left in `move`.
  it('writes no carry-forward for a balance within 0.001 of zero', async () => {
    await insertMove(db, salem, { amount: 100.0005, type: 2 });
    await insertMove(db, salem, { amount: 100, type: 1 });
    expect(await clearAccount(moves, salem)).toBe(true);
    expect(await movesOf(salem)).toEqual([]);
    expect(await archiveOf(salem)).toHaveLength(2);
    expect(await archiveWalletMoves()).toEqual([]);
  });

  // The next number is the highest in the whole archive plus one, so Hamad's clearance takes 2 and
  // Salem's second takes 3. That second one has a move to archive because the first left a
  // carry-forward of 5.
  it('numbers clearances across accounts', async () => {
    const hamad = await insertAccount(db, 'Hamad');
    await insertMove(db, salem, { amount: 5 });
    await insertMove(db, hamad, { amount: 7 });
    await clearAccount(moves, salem);
    await clearAccount(moves, hamad);
    await clearAccount(moves, salem);
    const numbers = await db.rawQuery('SELECT accountid, clearance_id, original_clearance_id FROM cleared_moves ORDER BY id');
    expect(numbers).toEqual([
      { accountid: salem, clearance_id: 1, original_clearance_id: null },
      { accountid: hamad, clearance_id: 2, original_clearance_id: null },
      // The second clearance archives the carry-forward of the first, with its number.
      { accountid: salem, clearance_id: 3, original_clearance_id: 1 },
    ]);
  });

  it('gives false and writes nothing for an account without moves', async () => {
    expect(await clearAccount(moves, salem)).toBe(false);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM cleared_moves')).toEqual([{ n: 0 }]);
  });

  it('rolls everything back when a write fails', async () => {
    await salemLedger();
    // The abort hits the first carry-forward's mirror, after the moves were archived and deleted
    // and that carry-forward was inserted. Finding three moves and an empty archive therefore
    // proves that all of those steps were rolled back.
    await db.execute('CREATE TRIGGER refuse_archive_mirror BEFORE INSERT ON wallet_moves WHEN NEW.wallet_id = 888 BEGIN SELECT RAISE(ABORT, \'no archive\'); END');
    expect(await clearAccount(moves, salem)).toBe(false);
    expect(await movesOf(salem)).toHaveLength(3);
    expect(await archiveOf(salem)).toEqual([]);
    expect(debugLogLines()).toContainEqual(expect.stringMatching(/^Clearance Error: .*no archive/));
  });
});

describe('undoLastClearance', () => {
  it('brings the moves back with their ids, dates, system flag and transfer link, and removes the carry-forwards', async () => {
    await salemLedger();
    const before = await movesOf(salem);
    await clearAccount(moves, salem);
    // Taken after the clearance, so the later comparison shows that the undo neither removes nor
    // alters the mirrors, though the carry-forwards they were written for are gone.
    const carryMirrors = await archiveWalletMoves();

    expect(await undoLastClearance(moves, salem)).toBe(true);
    expect(await movesOf(salem)).toEqual(before);
    expect(await archiveOf(salem)).toEqual([]);
    // The carry-forwards' mirrors stay in the archive wallet.
    expect(await archiveWalletMoves()).toEqual(carryMirrors);
    // The controller's list need not be in id order, so both sides are sorted; the default sort
    // compares as text, which is fine as long as both sides use it.
    expect(moves.allMoves.map((move) => move.id).sort()).toEqual(before.map((row) => row.id).sort());
    expect(moves.allMoves.find((move) => move.details === 'Opening Balance')?.is_system).toBe(true);
  });

  // The first clearance carries 100 - 30 = 70 under number 1, the second 70 - 5 = 65 under number
  // 2. Each undo takes the highest number still archived for the account, so undoing 2 empties
  // that part of the archive and makes 1 the latest.
  it('undoes the clearance before on a second undo', async () => {
    await insertMove(db, salem, { amount: 100, type: 2 });
    await insertMove(db, salem, { amount: 30, type: 1 });
    const before = await movesOf(salem);
    await clearAccount(moves, salem);
    await insertMove(db, salem, { amount: 5, type: 1, details: 'after first' });
    await clearAccount(moves, salem);
    expect((await movesOf(salem)).map((row) => [row.amount, row.type, row.clearance_id])).toEqual([[65, 2, 2]]);

    await undoLastClearance(moves, salem);
    expect((await movesOf(salem)).map((row) => [row.amount, row.clearance_id])).toEqual([
      [70, 1],
      [5, null],
    ]);
    await undoLastClearance(moves, salem);
    // The 5 has no clearance number, so the second undo deletes the 70 and leaves it in place; it
    // is filtered out before comparing with the first two moves.
    expect((await movesOf(salem)).filter((row) => row.details !== 'after first')).toEqual(before);
    expect(await archiveWalletMoves()).toHaveLength(2);
    expect(await undoLastClearance(moves, salem)).toBe(false);
  });

  it('gives false for an account that was never cleared', async () => {
    await insertMove(db, salem);
    expect(await undoLastClearance(moves, salem)).toBe(false);
    expect(await movesOf(salem)).toHaveLength(1);
  });

  // Without the two columns the archive cannot hold the system flag or the transfer link. The move
  // returns with its id and amount, but 55 and 1 are lost and the columns read null and 0.
  it('works on an archive of the older layout, without the flags', async () => {
    await db.execute('DROP TABLE cleared_moves');
    await db.execute(
      `CREATE TABLE cleared_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, clearance_id INTEGER, original_move_id INTEGER,
         amount REAL, details TEXT, date TEXT, type INTEGER, cleared_date TEXT, original_clearance_id INTEGER, currency_id INTEGER,
         exchange_rate REAL, wallet_id INTEGER, fiscal_year INTEGER)`,
    );
    const id = await insertMove(db, salem, { amount: 12, transfer_rel_id: 55, is_system: 1 });
    expect(await clearAccount(moves, salem)).toBe(true);
    expect(await undoLastClearance(moves, salem)).toBe(true);
    expect(await db.rawQuery('SELECT id, amount, transfer_rel_id, is_system FROM move WHERE accountid = ?', [salem])).toEqual([
      { id, amount: 12, transfer_rel_id: null, is_system: 0 },
    ]);
  });
});

describe('the confirm buttons', () => {
  // The recorder gathers messages over successive calls, so comparing the whole list also proves
  // that the silent calls added nothing.
  function messages() {
    return uiRecorder.snackbars.map((item) => [item.title, item.message]);
  }

  it('say nothing when there is nothing to clear or undo, and report the clearance done', async () => {
    await confirmClearance(moves, salem);
    await confirmUndoClearance(moves, salem);
    expect(messages()).toEqual([]);
    await insertMove(db, salem);
    await confirmClearance(moves, salem);
    await confirmUndoClearance(moves, salem);
    expect(messages()).toEqual([['Success', 'Account cleared successfully ✅']]);
  });

  it('report a failed write instead of passing over it', async () => {
    await insertMove(db, salem);
    await db.execute("CREATE TRIGGER refuse_archive BEFORE INSERT ON cleared_moves BEGIN SELECT RAISE(ABORT, 'no archive'); END");
    await confirmClearance(moves, salem);
    // The failed clearance was rolled back, so the move is still there; with the trigger gone, a
    // real clearance can succeed and give the undo something to work on.
    await db.execute('DROP TRIGGER refuse_archive');
    await clearAccount(moves, salem);
    // Deleting the archive rows is the undo's last write, so this failure comes after the
    // carry-forward was removed and the move restored.
    await db.execute("CREATE TRIGGER refuse_restore BEFORE DELETE ON cleared_moves BEGIN SELECT RAISE(ABORT, 'no restore'); END");
    await confirmUndoClearance(moves, salem);
    expect(messages()).toEqual([
      ['Error', 'An error occurred'],
      ['Error', 'An error occurred'],
    ]);
    expect(debugLogLines()).toContainEqual(expect.stringMatching(/^❌ Undo Clearance Error: .*no restore/));
  });
});
