/*
 * Deletes account moves one at a time, by id from outside the open account, and in bulk from the
 * account screen, then checks the rows, the loaded list and the messages shown. A move goes
 * together with its wallet mirrors, a system move is refused, and one side of a transfer raises a
 * question first. Deletions that ask something are started without being awaited, answered through
 * the UI recorder, and awaited only afterwards. The tests share the database, the moves controller
 * and the accounts Salem and Hamad, which are set up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFolderPorts } from '../../app/folder-ports';
import { putController } from '../../common/registry';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder, type ConfirmEntry } from '../../common/ui-service';
import { DashboardStatsController } from '../../dashboard/dashboard-stats-controller';
import type { Database } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { walletMoveDialogs } from '../../wallets/moves/TransferSidesPrompt';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { BULK_DELETE_LABEL, deleteSelectedMoves } from '../screen/account-screen-actions';
import { AccountScreenState } from '../screen/account-screen-state';
import { refreshesAfterWritesSettled } from './after-move-hooks';
import { deleteCustomerMoveById, MovesController } from './moves-controller';
import {
  closeMovesTestDatabase,
  insertAccount,
  insertMirror,
  insertMove,
  openMovesTestDatabase,
  type MovesTestContext,
} from './moves-test-support';

/**
 * Compared in full by the refusal tests, so the wording must match the shown message exactly.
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
  // Tests that watch wallets or dashboard figures put those controllers themselves.
  moves = putController(new MovesController());
  salem = await insertAccount(db, 'Salem');
  hamad = await insertAccount(db, 'Hamad');
});

afterEach(async () => {
  // Several spies sit on class prototypes and would carry over into the next test if they were not
  // taken off.
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * The name goes straight into the SQL text, and the parameter type limits it to these two tables.
 * Sorting by id gives the order of insertion, so results can be compared with plain lists.
 */
async function idsIn(table: 'move' | 'wallet_moves'): Promise<number[]> {
  return (await db.rawQuery(`SELECT id FROM ${table} ORDER BY id`)).map((row) => Number(row.id));
}

/** An account transfer: Salem's out side and Hamad's in side, each with a mirror in wallet 1. */
async function insertTransferPair(): Promise<{ out: number; in: number; outMirror: number; inMirror: number }> {
  // The shared value is what ties the two sides together. A test that needs a second transfer must
  // use a different one, or the pairs would mix.
  const link = 1709630000000;
  const out = await insertMove(db, salem, { type: 2, transfer_rel_id: link });
  const inSide = await insertMove(db, hamad, { type: 1, transfer_rel_id: link });
  return { out, in: inSide, outMirror: await insertMirror(db, out, 1, { type: 2 }), inMirror: await insertMirror(db, inSide, 1, { type: 1 }) };
}

/**
 * Waits for the prompt because the deletion reaches it only after asynchronous work. The caller
 * must already have started the deletion and must not have awaited it, since it cannot finish
 * before this answer.
 */
async function answerTransferPrompt(answer: 'both' | 'only' | 'dismiss'): Promise<void> {
  await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe('confirm'));
  const prompt = uiRecorder.top() as ConfirmEntry;
  expect(prompt).toMatchObject({
    title: 'Confirm Delete',
    confirmText: expect.any(String),
    cancelText: expect.any(String),
    confirmTextColor: 0xffffffff,
  });
  if (answer === 'both') await uiRecorder.confirm();
  else if (answer === 'only') uiRecorder.cancel();
  else uiRecorder.dismiss();
}

describe('deleteMove', () => {
  it('deletes a move with both mirrors of its split, reloads the account and the wallets', async () => {
    // This spy only counts and lets the real method run, while the dashboard refresh below is
    // replaced by one that does nothing.
    const sync = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync');
    const stats = vi.spyOn(DashboardStatsController.prototype, 'refreshDashboardStats').mockResolvedValue(undefined);
    putController(new DashboardStatsController());
    // A second move with its own mirror, there to show that the deletion stays within the chosen
    // move.
    const kept = await insertMove(db, salem, { details: 'kept' });
    const keptMirror = await insertMirror(db, kept, 1);
    const gone = await insertMove(db, salem, { type: 1, amount: 100 });
    const wallet = await db.insert('banks_wallets', { name: 'Bank', currency_id: 1 });
    // The 100 is split into 60 for wallet 1 and 40 for the new wallet, so the new wallet's balance
    // reads 40 before the deletion and 0 after it.
    await insertMirror(db, gone, 1, { type: 1, amount: 60 });
    await insertMirror(db, gone, wallet, { type: 1, amount: 40 });
    const wallets = putController(new WalletsController());
    await wallets.loadWallets();
    expect(wallets.walletById(wallet)?.balance).toBe(40);
    await moves.loadAccountMoves(salem);

    // The setup may already have caused refreshes, so the test measures the increase and not the
    // total.
    const statsBefore = stats.mock.calls.length;
    expect(await moves.deleteMove(gone)).toBe(true);
    // The refreshes run on after deleteMove has returned; counting them without this wait could
    // come too early.
    await refreshesAfterWritesSettled();
    expect(stats.mock.calls.length).toBe(statsBefore + 1);
    expect(await idsIn('move')).toEqual([kept]);
    expect(await idsIn('wallet_moves')).toEqual([keptMirror]);
    expect(moves.allMoves.map((move) => move.id)).toEqual([kept]);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(uiRecorder.dialogs).toEqual([]);
    await vi.waitFor(() => expect(wallets.walletById(wallet)?.balance).toBe(0));
  });

  // The second case does not set is_system on the move, so the refusal also has to recognise a
  // carry-forward by its other fields.
  it.each([
    ['a system move such as an opening balance', { is_system: 1 }],
    ['a clearance carry-forward', { clearance_id: 3, wallet_id: 888 }],
  ])('refuses %s with the warning', async (_name, values) => {
    const id = await insertMove(db, salem, values);
    await insertMirror(db, id, 888, { is_system: 1 });
    await moves.loadAccountMoves(salem);
    expect(await moves.deleteMove(id)).toBe(false);
    expect(await idsIn('move')).toEqual([id]);
    expect((await idsIn('wallet_moves')).length).toBe(1);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([['Warning', SYSTEM_MOVE_WARNING]]);
  });

  // deleteMove works on the loaded account only: a move of Hamad gives false without a message
  // while Salem is loaded. deleteCustomerMoveById covers that case.
  it('gives false without touching anything for a move of an account that is not loaded', async () => {
    const other = await insertMove(db, hamad);
    await moves.loadAccountMoves(salem);
    expect(await moves.deleteMove(other)).toBe(false);
    expect(await idsIn('move')).toEqual([other]);
    expect(uiRecorder.shown).toEqual([]);
  });

  // Dismissing the prompt does not call the deletion off: it has the same result as deleting only
  // this side, and deleteMove still gives true.
  it.each([
    ['delete_both_sides', 'both' as const, true],
    ['delete_only_this', 'only' as const, false],
    ['a dismissed prompt', 'dismiss' as const, false],
  ])('for one side of an account transfer, %s', async (_name, answer, bothGone) => {
    const pair = await insertTransferPair();
    await moves.loadAccountMoves(salem);
    // Kept as a promise, since awaiting it here would wait forever for an answer that comes on the
    // next line.
    const deleting = moves.deleteMove(pair.out);
    await answerTransferPrompt(answer);
    expect(await deleting).toBe(true);
    // With 'only', Salem's side and its mirror go, while Hamad's side and its mirror stay.
    expect(await idsIn('move')).toEqual(bothGone ? [] : [pair.in]);
    expect(await idsIn('wallet_moves')).toEqual(bothGone ? [] : [pair.inMirror]);
    expect(moves.allMoves).toEqual([]);
  });

  it('logs a failed delete and leaves the database as it was', async () => {
    const id = await insertMove(db, salem);
    await moves.loadAccountMoves(salem);
    // Renaming the table makes the statement on the mirrors fail, and the move itself must then
    // survive. Only the move table is read afterwards, because wallet_moves no longer exists under
    // that name.
    await db.execute('ALTER TABLE wallet_moves RENAME TO wallet_moves_gone');
    expect(await moves.deleteMove(id)).toBe(false);
    expect(await idsIn('move')).toEqual([id]);
    expect(debugLogLines().filter((line) => line.startsWith('Delete Move Error: '))).toEqual([
      'Delete Move Error: no such table: wallet_moves',
    ]);
  });
});

describe('deleteCustomerMoveById', () => {
  // Salem stays loaded while a move of Hamad is deleted, so neither the current account nor its
  // list may change.
  it('deletes a move of an account that is not loaded, leaving the loaded account on screen', async () => {
    const own = await insertMove(db, salem, { details: 'own' });
    const other = await insertMove(db, hamad);
    await insertMirror(db, other, 1);
    await moves.loadAccountMoves(salem);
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

  // No account is loaded in this test, so the move has to be found by its row in the database.
  it('refuses a system move, asks about a transfer, and gives false for an id without a row', async () => {
    const system = await insertMove(db, hamad, { is_system: 1 });
    expect(await deleteCustomerMoveById(system)).toBe(false);
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([SYSTEM_MOVE_WARNING]);

    const pair = await insertTransferPair();
    // Started from the receiving side this time: 'both' has to find the other side from either
    // end.
    const deleting = deleteCustomerMoveById(pair.in);
    await answerTransferPrompt('both');
    expect(await deleting).toBe(true);
    expect(await idsIn('move')).toEqual([system]);

    expect(await deleteCustomerMoveById(424242)).toBe(false);
  });

  it('is the way a wallet screen deletes a customer mirror', async () => {
    // The wallets reach the moves' deletion through the port start-up connects.
    installFolderPorts();
    // The move belongs to Hamad while Salem is the loaded account, so deleting the mirror must
    // also remove a move that is not in the loaded list.
    const move = await insertMove(db, hamad);
    const mirrorId = await insertMirror(db, move, 1);
    const wallets = putController(new WalletsController());
    await moves.loadAccountMoves(salem);
    expect(await wallets.deleteWalletMove(mirrorId, walletMoveDialogs)).toBe(true);
    expect(await idsIn('move')).toEqual([]);
    expect(await idsIn('wallet_moves')).toEqual([]);
  });
});

describe('deleting the selected moves', () => {
  /** `count` debits of Salem, each with its mirror in wallet 1, written in two statements. */
  async function insertManyWithMirrors(count: number): Promise<void> {
    // The recursive query counts i from 1 to `count` and uses it as the amount. The day is 1 + i %
    // 28, which stays between 1 and 28: i = 27 gives the 28th and i = 28 starts again at the 1st.
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO move (accountid, amount, type, date, details, currency_id, exchange_rate, wallet_id)
       SELECT ?, i, 2, printf('2025-03-%02d 09:15:00AM', 1 + i % 28), 'move ' || i, 1, 1.0, 1 FROM n`,
      [count, salem],
    );
    // Has to run second, since it takes the ids from the moves just written. It mirrors every move
    // Salem has at that point, so other moves of Salem should be added after this call.
    await db.execute(
      `INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate)
       SELECT 1, id, amount, 2, date, 'mirror', 1, 1.0 FROM move WHERE accountid = ?`,
      [salem],
    );
  }

  // The moves are loaded first, so the screen state starts with a filled list.
  async function openScreen(): Promise<AccountScreenState> {
    await moves.loadAccountMoves(salem);
    return new AccountScreenState({ accountId: salem, accountName: 'Salem' }, moves);
  }

  /** Starts the bulk delete and confirms it; gives the running deletion. */
  async function confirmBulkDelete(screen: AccountScreenState): Promise<void> {
    // The deletion waits for the dialog, so it is awaited only after the answer. The promise
    // returned here settles when the whole deletion is done, including any transfer questions that
    // follow.
    const running = deleteSelectedMoves(screen);
    await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: BULK_DELETE_LABEL }));
    uiRecorder.answer(true);
    return running;
  }

  const snackbarTexts = () => uiRecorder.snackbars.map((item) => [item.title, item.message]);

  it('deletes 1,000 moves and their mirrors in one transaction, with one list update and one refresh', async () => {
    await insertManyWithMirrors(1000);
    const kept = await insertMove(db, hamad);
    const wallets = putController(new WalletsController());
    await wallets.loadWallets();
    const stats = vi.spyOn(DashboardStatsController.prototype, 'refreshDashboardStats').mockResolvedValue(undefined);
    putController(new DashboardStatsController());
    const screen = await openScreen();
    // One move is toggled to begin the selection, and select-all then extends it to the full list.
    screen.toggleMove(moves.visibleMoves[0].id!);
    screen.toggleSelectAll();
    // The spies are placed after the wallets and the screen have loaded, so those first loads are
    // not counted.
    const transactions = vi.spyOn(db, 'transaction');
    const loads = vi.spyOn(wallets, 'loadWallets');
    const reloads = vi.spyOn(moves, 'loadAccountMoves');
    const passesBefore = stats.mock.calls.length;

    await confirmBulkDelete(screen);
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(await idsIn('move')).toEqual([kept]);
    expect(await idsIn('wallet_moves')).toEqual([]);
    expect(moves.allMoves).toEqual([]);
    // The list is emptied without reading the account again, which is the single list update the
    // test's name speaks of.
    expect(reloads).not.toHaveBeenCalled();
    expect(snackbarTexts().at(-1)).toEqual(['Success', 'Successfully deleted 1000 moves ✅']);
    expect(screen.isSelecting).toBe(false);
    // The wallet and dashboard refreshes come after the deletion, and a thousand deleted moves
    // must still lead to just one of each.
    await refreshesAfterWritesSettled();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(stats.mock.calls.length).toBe(passesBefore + 1);
    expect(wallets.walletById(1)?.balance).toBe(0);
  });

  it('deletes nothing and says so when one of its statements fails', async () => {
    await insertManyWithMirrors(5);
    const screen = await openScreen();
    screen.toggleMove(moves.visibleMoves[0].id!);
    screen.toggleSelectAll();
    const listed = moves.allMoves;
    // The trigger refuses only the mirror with the highest id. The other four could be deleted, so
    // finding all five moves and mirrors afterwards shows that the whole batch was undone.
    const [failing] = await db.rawQuery('SELECT id FROM wallet_moves ORDER BY id DESC LIMIT 1');
    await db.execute(
      `CREATE TRIGGER refuse_one_mirror BEFORE DELETE ON wallet_moves WHEN OLD.id = ${Number(failing.id)} BEGIN SELECT RAISE(ABORT, 'mirror locked'); END`,
    );
    await confirmBulkDelete(screen);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM move')).toEqual([{ n: 5 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves')).toEqual([{ n: 5 }]);
    // Compares identity, not content: after a failure the list must be the very same array.
    expect(moves.allMoves).toBe(listed);
    expect(snackbarTexts()).toEqual([['Error', 'An error occurred']]);
    // The selection survives the failure, so the user can try again without choosing the moves
    // anew.
    expect(screen.selectedIds).toHaveLength(5);
    expect(uiRecorder.open).toEqual([]);
    expect(debugLogLines().some((line) => line.startsWith('Delete Move Error: ') && line.includes('mirror locked'))).toBe(true);
  });

  it('asks every transfer question before it deletes anything, once per transfer', async () => {
    const pair = await insertTransferPair();
    const second = await insertMove(db, salem, { type: 1, transfer_rel_id: 1709630000001 });
    const secondOther = await insertMove(db, hamad, { type: 2, transfer_rel_id: 1709630000001 });
    const plain = await insertMove(db, salem);
    const screen = await openScreen();
    // Only Salem's moves are selected: one side of each of the two transfers, and a plain move
    // that raises no question.
    for (const id of [pair.out, second, plain]) screen.toggleMove(id);
    const transactions = vi.spyOn(db, 'transaction');
    const running = confirmBulkDelete(screen);
    // The list shows the newest first: each question is answered while nothing is deleted yet.
    const answers: Array<'both' | 'only'> = moves.visibleMoves.filter((move) => move.transfer_rel_id !== null).map((move) => (move.id === pair.out ? 'both' : 'only'));
    for (const answer of answers) {
      await answerTransferPrompt(answer);
      expect(transactions).not.toHaveBeenCalled();
    }
    await running;
    expect(uiRecorder.dialogs.filter((entry) => entry.kind === 'confirm')).toHaveLength(2);
    // The first transfer is answered with 'both' and loses its two sides; the second is answered
    // with 'only', so Hamad's side of it remains.
    expect(await idsIn('move')).toEqual([secondOther]);
    expect(await idsIn('wallet_moves')).toEqual([]);
    // The message counts the selected moves and not the rows: four rows are gone, because one
    // transfer took its other side along, but 3 is shown.
    expect(snackbarTexts().at(-1)).toEqual(['Success', 'Successfully deleted 3 moves ✅']);
  });

  it('skips a move gone since it was listed and refuses one the system wrote since, counting what went', async () => {
    const [gone, becameSystem, plain] = [await insertMove(db, salem), await insertMove(db, salem), await insertMove(db, salem)];
    // The screen has to be opened before the two rows are changed below, so that its list is out
    // of date when the deletion starts.
    const screen = await openScreen();
    for (const id of [gone, becameSystem, plain]) screen.toggleMove(id);
    await db.rawDelete('DELETE FROM move WHERE id = ?', [gone]);
    await db.rawUpdate('UPDATE move SET is_system = 1 WHERE id = ?', [becameSystem]);
    await confirmBulkDelete(screen);
    // Of the three selected, the missing one is passed over without a message, the system one is
    // refused with a warning, and the plain one is deleted, which makes the count 1.
    expect(await idsIn('move')).toEqual([becameSystem]);
    // The row that had already vanished must leave the list too, although this deletion did not
    // remove it.
    expect(moves.allMoves.map((move) => move.id)).toEqual([becameSystem]);
    expect(snackbarTexts()).toEqual([
      ['Warning', SYSTEM_MOVE_WARNING],
      ['Success', 'Successfully deleted 1 moves ✅'],
    ]);
  });
});
