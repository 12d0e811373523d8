/*
 * Exercises the two ways to delete a customer move: deleteMove, which works on the account loaded
 * in MovesController, and deleteCustomerMoveById, which needs only an id and also serves the
 * wallet screens. Each test writes moves and their wallet mirrors directly to the database,
 * deletes, then compares the ids left in both tables with what the screen state and the recorded
 * dialogs and snackbars show. Deleting one side of a transfer waits for an answer, so those tests
 * start the deletion, answer the prompt and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../app/registry';
import { debugLogLines } from '../common/debug-log';
import { uiRecorder, type ConfirmEntry } from '../common/ui-service';
import { DashboardStatsController } from '../dashboard/dashboard-stats-controller';
import type { Database } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { WalletsController } from '../wallets/wallets-controller';
import { refreshesAfterWritesSettled } from './after-move-hooks';
import { deleteCustomerMoveById } from './move-deletion';
import { MovesController } from './moves-controller';
import {
  closeMovesTestDatabase,
  insertAccount,
  insertMirror,
  insertMove,
  openMovesTestDatabase,
  type MovesTestContext,
} from './moves-test-support';

/**
 * Expected in this wording even though the tests open in 'en' and the snackbar's title reads
 * 'Warning'.
 */
const SYSTEM_MOVE_WARNING = 'لا يمكن حذف حركة نظام أساسية (مثل الرصيد الافتتاحي)';

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let salem: number;
let hamad: number;

beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  // Registered, not just created: deleteCustomerMoveById is handed no controller, yet the tests
  // expect this instance to show the result.
  moves = putController(new MovesController());
  salem = await insertAccount(db, 'Salem');
  hamad = await insertAccount(db, 'Hamad');
});

afterEach(async () => {
  // Some spies sit on prototypes shared by every instance, so they would carry over into the next
  // test if they were not restored.
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

async function idsIn(table: 'move' | 'wallet_moves'): Promise<number[]> {
  // A table name cannot be a bound value, so it goes into the SQL text and the parameter type
  // limits it to two names. The order by id lets tests compare whole arrays.
  return (await db.rawQuery(`SELECT id FROM ${table} ORDER BY id`)).map((row) => Number(row.id));
}

/** An account transfer: Salem's out side and Hamad's in side, each with a mirror in wallet 1. */
async function insertTransferPair(): Promise<{ out: number; in: number; outMirror: number; inMirror: number }> {
  // Both sides carry the same transfer_rel_id, which is what ties the two moves together as one
  // transfer.
  const link = 1709630000000;
  const out = await insertMove(db, salem, { type: 2, transfer_rel_id: link });
  const inSide = await insertMove(db, hamad, { type: 1, transfer_rel_id: link });
  return { out, in: inSide, outMirror: await insertMirror(db, out, 1, { type: 2 }), inMirror: await insertMirror(db, inSide, 1, { type: 1 }) };
}

async function answerTransferPrompt(answer: 'both' | 'only' | 'dismiss'): Promise<void> {
  // The prompt appears some time after the deletion starts, so this polls for it. Awaiting the
  // deletion before answering would never finish.
  await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe('confirm'));
  const prompt = uiRecorder.top() as ConfirmEntry;
  expect(prompt).toMatchObject({
    title: 'Confirm Delete',
    confirmText: expect.any(String),
    cancelText: expect.any(String),
    confirmTextColor: 0xffffffff,
  });
  // Confirming means both sides and cancelling means only this one; dismissing closes the prompt
  // without choosing either.
  if (answer === 'both') await uiRecorder.confirm();
  else if (answer === 'only') uiRecorder.cancel();
  else uiRecorder.dismiss();
}

describe('deleteMove', () => {
  it('deletes a move with both mirrors of its split, reloads the account and the wallets', async () => {
    const sync = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync');
    const stats = vi.spyOn(DashboardStatsController.prototype, 'refreshDashboardStats').mockResolvedValue(undefined);
    putController(new DashboardStatsController());
    // This move and its mirror must survive, which shows that the delete reaches only the rows of
    // the chosen move.
    const kept = await insertMove(db, salem, { details: 'kept' });
    const keptMirror = await insertMirror(db, kept, 1);
    const gone = await insertMove(db, salem, { type: 1, amount: 100 });
    const wallet = await db.insert('banks_wallets', { name: 'Bank', currency_id: 1 });
    // The move of 100 is split as 60 in wallet 1 and 40 in the new wallet, so two mirrors have to
    // go with it.
    await insertMirror(db, gone, 1, { type: 1, amount: 60 });
    await insertMirror(db, gone, wallet, { type: 1, amount: 40 });
    const wallets = putController(new WalletsController());
    await wallets.loadWallets();
    // Reading 40 before the delete makes the later 0 proof that the wallets were loaded again.
    expect(wallets.walletById(wallet)?.balance).toBe(40);
    await moves.loadAccountMoves(salem);

    // Loading may already have asked for statistics, so only the calls made from here on are
    // counted.
    const statsBefore = stats.mock.calls.length;
    expect(await moves.deleteMove(gone)).toBe(true);
    // Refreshes can still be running when deleteMove answers; the count is read once they have
    // settled.
    await refreshesAfterWritesSettled();
    expect(stats.mock.calls.length).toBe(statsBefore + 1);
    expect(await idsIn('move')).toEqual([kept]);
    expect(await idsIn('wallet_moves')).toEqual([keptMirror]);
    expect(moves.allMoves.map((move) => move.id)).toEqual([kept]);
    // One sync is scheduled for the whole delete, although three rows went.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(uiRecorder.dialogs).toEqual([]);
    // The wallets reload is not awaited by the delete either, so the balance is polled until it
    // drops from 40 to 0.
    await vi.waitFor(() => expect(wallets.walletById(wallet)?.balance).toBe(0));
  });

  it.each([
    ['a system move such as an opening balance', { is_system: 1 }],
    ['a clearance carry-forward', { clearance_id: 3, wallet_id: 888 }],
  ])('refuses %s with the warning', async (_name, values) => {
    // The clearance case sets no is_system on the move itself, so its clearance_id and wallet_id
    // must be enough for the refusal.
    const id = await insertMove(db, salem, values);
    await insertMirror(db, id, 888, { is_system: 1 });
    await moves.loadAccountMoves(salem);
    expect(await moves.deleteMove(id)).toBe(false);
    expect(await idsIn('move')).toEqual([id]);
    expect((await idsIn('wallet_moves')).length).toBe(1);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([['Warning', SYSTEM_MOVE_WARNING]]);
  });

  it('gives false without touching anything for a move of an account that is not loaded', async () => {
    const other = await insertMove(db, hamad);
    await moves.loadAccountMoves(salem);
    expect(await moves.deleteMove(other)).toBe(false);
    expect(await idsIn('move')).toEqual([other]);
    // The refusal is silent here: neither a snackbar nor a dialog is shown, unlike for a system
    // move.
    expect(uiRecorder.shown).toEqual([]);
  });

  // Dismissing the prompt does not call the deletion off: as with "only this", the chosen side
  // goes and the other side keeps its move and mirror.
  it.each([
    ['delete_both_sides', 'both' as const, true],
    ['delete_only_this', 'only' as const, false],
    ['a dismissed prompt', 'dismiss' as const, false],
  ])('for one side of an account transfer, %s', async (_name, answer, bothGone) => {
    const pair = await insertTransferPair();
    await moves.loadAccountMoves(salem);
    const deleting = moves.deleteMove(pair.out);
    await answerTransferPrompt(answer);
    expect(await deleting).toBe(true);
    expect(await idsIn('move')).toEqual(bothGone ? [] : [pair.in]);
    expect(await idsIn('wallet_moves')).toEqual(bothGone ? [] : [pair.inMirror]);
    expect(moves.allMoves).toEqual([]);
  });

  it('logs a failed delete and leaves the database as it was', async () => {
    const id = await insertMove(db, salem);
    await moves.loadAccountMoves(salem);
    // With the mirror table renamed, the delete fails on a missing table, and the move row must
    // still be there afterwards.
    await db.execute('ALTER TABLE wallet_moves RENAME TO wallet_moves_gone');
    expect(await moves.deleteMove(id)).toBe(false);
    expect(await idsIn('move')).toEqual([id]);
    expect(debugLogLines().filter((line) => line.startsWith('Delete Move Error: '))).toEqual([
      'Delete Move Error: no such table: wallet_moves',
    ]);
  });
});

describe('deleteCustomerMoveById', () => {
  it('deletes a move of an account that is not loaded, leaving the loaded account on screen', async () => {
    const own = await insertMove(db, salem, { details: 'own' });
    const other = await insertMove(db, hamad);
    await insertMirror(db, other, 1);
    await moves.loadAccountMoves(salem);
    // deleteMove gives false for such a move; by id it is deleted, and Salem's list stays loaded.
    expect(await deleteCustomerMoveById(other)).toBe(true);
    expect(await idsIn('move')).toEqual([own]);
    expect(await idsIn('wallet_moves')).toEqual([]);
    expect(moves.currentAccount?.name).toBe('Salem');
    expect(moves.allMoves.map((move) => move.id)).toEqual([own]);
  });

  it('reloads the loaded account when the move is its own', async () => {
    const own = await insertMove(db, salem);
    await moves.loadAccountMoves(salem);
    expect(await deleteCustomerMoveById(own)).toBe(true);
    expect(moves.allMoves).toEqual([]);
  });

  it('refuses a system move, asks about a transfer, and gives false for an id without a row', async () => {
    const system = await insertMove(db, hamad, { is_system: 1 });
    expect(await deleteCustomerMoveById(system)).toBe(false);
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([SYSTEM_MOVE_WARNING]);

    const pair = await insertTransferPair();
    // Started from the receiving side this time, and confirming still removes both moves, leaving
    // only the system move.
    const deleting = deleteCustomerMoveById(pair.in);
    await answerTransferPrompt('both');
    expect(await deleting).toBe(true);
    expect(await idsIn('move')).toEqual([system]);

    expect(await deleteCustomerMoveById(424242)).toBe(false);
  });

  it('is the way a wallet screen deletes a customer mirror', async () => {
    const move = await insertMove(db, hamad);
    const mirrorId = await insertMirror(db, move, 1);
    const wallets = putController(new WalletsController());
    await moves.loadAccountMoves(salem);
    // The wallet screen passes the mirror's id, yet the customer move behind it is deleted too,
    // although its account is not the loaded one.
    expect(await wallets.deleteWalletMove(mirrorId)).toBe(true);
    expect(await idsIn('move')).toEqual([]);
    expect(await idsIn('wallet_moves')).toEqual([]);
  });
});
