/*
 * Checks that overlapping or outdated writes to an account leave its moves and their wallet
 * mirrors consistent. Each test gets a fresh database, newly registered controllers and two
 * accounts, held in the variables that the setup reassigns. Overlap is made by starting operations
 * without awaiting them, and outdated state by deleting a move behind an open sheet. Results are
 * read back with SQL instead of from the controller, and refusals are checked through the recorded
 * snackbars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { uiRecorder } from '../../common/ui-service';
import type { Database } from '../../data/database';
import { moveFromRow } from '../../data/records';
import { lookupText } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { addAccountTransfer, type AccountTransferInput } from '../transfer/account-transfer';
import { runClearance, runUndoLastClearance } from './clearance';
import { loadMoveEditData } from './move-edit';
import { saveEditedMove } from '../sheet/move-save';
import { moveSaveDialogs } from '../sheet/move-sheet-dialogs';
import { liveMoveSheetNeighbours, MoveSheetState } from '../sheet/move-sheet-state';
import { MovesController } from './moves-controller';
import { closeMovesTestDatabase, insertAccount, insertMirror, insertMove, openMovesTestDatabase, type MovesTestContext } from './moves-test-support';

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let salem: number;
let noura: number;

beforeEach(async () => {
  // Must come first: opening resets the registry, so controllers registered before it would be
  // lost.
  context = await openMovesTestDatabase('en');
  db = context.db;
  await putController(new WalletsController(), { permanent: true }).loadWallets();
  moves = putController(new MovesController());
  salem = await insertAccount(db, 'Salem');
  noura = await insertAccount(db, 'Noura');
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/** A debit of Salem with its mirror in wallet 2, loaded on screen. */
async function salemDebit(): Promise<number> {
  const moveId = await insertMove(db, salem, { amount: 100, type: 2, details: 'goods' });
  await insertMirror(db, moveId, 2, { amount: 100, type: 2 });
  // The rows were inserted past the controller, so it has to load the account to know of them.
  await moves.loadAccountMoves(salem);
  return moveId;
}

async function storedMove(moveId: number) {
  return db.rawQuery('SELECT id, amount FROM move WHERE id = ?', [moveId]);
}

async function mirrorAmounts(moveId: number): Promise<number[]> {
  return (await db.rawQuery('SELECT amount FROM wallet_moves WHERE customer_move_id = ? ORDER BY id', [moveId])).map((row) => Number(row.amount));
}

/**
 * Holds every snackbar recorded in the test, so comparing with a one-item list also proves that no
 * second warning appeared.
 */
function warnings(): string[] {
  return uiRecorder.snackbars.map((snackbar) => snackbar.message);
}

describe('writes of one account take turns', () => {
  it('refuses a delete that comes while a clearance archives the move, and the undo brings the move back with its mirror', async () => {
    const moveId = await salemDebit();
    // Both start before either is awaited: the clearance first, the delete of its move right after.
    const clearing = runClearance(moves, salem);
    const deleting = moves.deleteMove(moveId);
    expect(await clearing).toBe('done');
    // A refused delete resolves to false and does not throw.
    expect(await deleting).toBe(false);

    expect(await db.rawQuery('SELECT original_move_id, amount FROM cleared_moves')).toEqual([{ original_move_id: moveId, amount: 100 }]);
    // The mirror outlives the archiving and still carries the id of the archived move.
    expect(await mirrorAmounts(moveId)).toEqual([100]);
    expect(warnings()).toEqual([lookupText('cleared_move_protected')]);

    expect(await runUndoLastClearance(moves, salem)).toBe('done');
    // The move must return under its old id, since the mirror is tied to it by customer_move_id.
    expect(await storedMove(moveId)).toEqual([{ id: moveId, amount: 100 }]);
    expect(await mirrorAmounts(moveId)).toEqual([100]);
  });

  it('refuses the edit of a move deleted after its sheet opened, and writes no mirror for it', async () => {
    const moveId = await salemDebit();
    const move = moveFromRow((await db.rawQuery('SELECT * FROM move WHERE id = ?', [moveId]))[0]);
    // The sheet is filled while the move still exists, so after the delete it holds outdated data.
    const sheet = MoveSheetState.forEdit(liveMoveSheetNeighbours(), move, await loadMoveEditData(moves, move));
    expect(await moves.deleteMove(moveId)).toBe(true);

    sheet.amount.setText('120');
    sheet.resplitSingleRow();
    expect(await saveEditedMove(sheet, moves, moveSaveDialogs)).toBe('refused');
    expect(await storedMove(moveId)).toEqual([]);
    // Checked apart from the move: an update of a missing row changes nothing, but an inserted
    // mirror would stay behind without its move.
    expect(await mirrorAmounts(moveId)).toEqual([]);
    // The warning is a text of the table, not its key.
    expect(warnings()).toEqual([lookupText('move_no_longer_exists')]);
    expect(warnings()).not.toContain('move_no_longer_exists');
  });

  it('completes two transfers in opposite directions between the same two accounts started together', async () => {
    // Both sides use currency 1 at rate 1, so source and target amounts are equal and only
    // direction and amount tell the transfers apart.
    const transfer = (from: number, to: number, amount: number): AccountTransferInput => ({
      date: '2025-04-02 10:30:00AM',
      details: 'settling',
      sourceAccountId: from,
      sourceCurrencyId: 1,
      targetAccountId: to,
      amount,
      sourceRate: 1,
      targetAmount: amount,
      targetRate: 1,
      targetCurrencyId: 1,
      walletId: 1,
    });
    // Opposite directions are the risky case: if each transfer held its source account while
    // waiting for its target, neither could finish and the test would time out.
    const results = await Promise.all([addAccountTransfer(moves, transfer(salem, noura, 30)), addAccountTransfer(moves, transfer(noura, salem, 70))]);
    expect(results).toEqual([true, true]);
    // Sorting by transfer_rel_id keeps each pair together, and type DESC puts the source's type 2
    // before the target's type 1. The 30 pair is expected first because that transfer was started
    // first.
    const pairs = await db.rawQuery('SELECT accountid, type, amount FROM move ORDER BY transfer_rel_id, type DESC');
    expect(pairs).toEqual([
      { accountid: salem, type: 2, amount: 30 },
      { accountid: noura, type: 1, amount: 30 },
      { accountid: noura, type: 2, amount: 70 },
      { accountid: salem, type: 1, amount: 70 },
    ]);
    // Two transfers of two moves each, with one mirror per move, make 4.
    expect(Number((await db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves'))[0].n)).toBe(4);
  });
});
