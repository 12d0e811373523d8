/*
 * Runs a real wallets controller against a test database opened afresh for each test, adding and
 * deleting wallet moves and then reading the tables back. Results that never reach a table are
 * checked through recorders: the connected dashboard callback counts refreshes, uiRecorder holds
 * snackbars and dialogs, and the debug log keeps failure lines. The deletion tests follow the
 * order of checks in the deletion code: archive wallet, system row, customer mirror, transfer,
 * plain entry. Transfer deletions stop at a question, so those tests start the call, answer the
 * dialog and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { debugLogLines } from '../../common/debug-log';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { DatabaseHelper } from '../../data/database-helper';
import { lookupText } from '../../texts/lookup';
import { TRANSFER_SIDES_DIALOG_LABEL, walletMoveDialogs } from './TransferSidesPrompt';
import { connectDashboardStatsRefresh } from '../wallet-neighbours';
import { WalletsController } from '../holdings/wallets-controller';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  openWalletTestDatabase,
  setCurrencyRate,
  type WalletTestContext,
} from '../wallet-test-support';

/**
 * Shared by the tests and replaced in beforeEach, so rows, loaded wallets and the refresh count do
 * not carry over from one test to the next.
 */
let context: WalletTestContext;
let controller: WalletsController;
let dashboardRefreshes: number;

// The database must be open before a test inserts or the controller reads. The connected callback
// does nothing but count, so a test can tell "refreshed once" from "not refreshed".
beforeEach(async () => {
  context = await openWalletTestDatabase();
  controller = new WalletsController();
  dashboardRefreshes = 0;
  connectDashboardStatsRefresh(async () => {
    dashboardRefreshes += 1;
  });
});

// Disconnects the counter before the database closes, and undoes spies such as the one on
// loadWallets.
afterEach(async () => {
  connectDashboardStatsRefresh(null);
  vi.restoreAllMocks();
  await closeWalletTestDatabase(context);
});

/**
 * Gives the ids of the whole table in ascending order, so a comparison with toEqual also fails on
 * a row that should have gone or one that should not be there.
 */
async function walletMoveIds(): Promise<number[]> {
  const rows = await context.db.rawQuery('SELECT id FROM wallet_moves ORDER BY id');
  return rows.map((row) => row.id as number);
}

/**
 * Adaptive rate updates go through a registered controller, so the rate tests call this before
 * adding a move. They store the starting rate first, so that it is already there when the currency
 * data loads.
 */
async function registeredCurrencies(): Promise<CurrenciesController> {
  const currencies = putController(new CurrenciesController(), { permanent: true });
  await currencies.loadCurrencyData();
  return currencies;
}

describe('adding an income or expense entry', () => {
  // The insert names neither is_system nor scheduled_id, so the 0 and the null expected here come
  // from the table itself. The one-element array also proves that no second row was written.
  it('writes one plain row with the fiscal year of its date and reloads the wallets', async () => {
    await controller.addWalletMove(4, 1, '2025-03-01 09:15:00AM', 'Rent', 2, 250, 1.0, 1);
    const rows = await context.db.rawQuery('SELECT * FROM wallet_moves');
    expect(rows).toEqual([
      expect.objectContaining({
        wallet_id: 1,
        category_id: 4,
        amount: 250,
        type: 2,
        date: '2025-03-01 09:15:00AM',
        details: 'Rent',
        currency_id: 1,
        exchange_rate: 1.0,
        fiscal_year: 2025,
        customer_move_id: null,
        transfer_id: null,
        scheduled_id: null,
        is_system: 0,
      }),
    ]);
    // 250 with type 2 is money out of a wallet without other moves, hence 0 - 250 = -250. The test
    // never calls loadWallets itself, so the figure shows that the add did.
    expect(controller.wallets.find((wallet) => wallet.id === 1)?.balance).toBe(-250);
  });

  // The last column says whether a rate change is expected. Only currency 7 at 3.8 against a
  // stored 3.75 counts as one; 4.2 for currency 1 and an equal 3.75 for currency 7 leave the
  // history empty.
  it.each([
    ['the default currency', 1, 4.2, false],
    ['a foreign currency at its default rate', 7, 3.75, false],
    ['a foreign currency at another rate', 7, 3.8, true],
  ])('in %s changes the rate: %s', async (_name, currencyId, rate, changes) => {
    await setCurrencyRate(context.db, 7, 3.75);
    await registeredCurrencies();
    await controller.addWalletMove(null, currencyId, '2025-03-01 09:15:00AM', 'Sale', 1, 10, rate, 1);
    // The new row's id is needed below, because a history row names the move that caused it in
    // source_id.
    const [moveId] = await walletMoveIds();
    const history = await context.db.rawQuery('SELECT currency_id, exchange_rate, source_type, source_id FROM currency_rate_history');
    const stored = await context.db.rawQuery('SELECT exchange_rate FROM currencies WHERE id = 7');
    if (changes) {
      expect(history).toEqual([{ currency_id: 7, exchange_rate: 3.8, source_type: 'wallet_move', source_id: moveId }]);
      expect(stored[0].exchange_rate).toBe(3.8);
    } else {
      expect(history).toEqual([]);
      expect(stored[0].exchange_rate).toBe(3.75);
    }
  });

  // The step runs after the insert but in the same transaction. The first call therefore commits
  // the entry and its log row together, while the throw in the second rolls back an entry that was
  // already inserted.
  it('commits what an in-transaction step writes with the entry, and writes no entry when the step throws', async () => {
    await controller.addWalletMove(null, 1, '2025-03-01 09:15:00AM', 'kept', 1, 10, 1, 1, {
      inTransaction: async (txn, walletMoveId) => {
        await txn.insert('scheduled_task_logs', { task_id: 9, execution_date: 'a', status: 'noted', result_details: String(walletMoveId) });
      },
    });
    const [keptId] = await walletMoveIds();
    // Left without await, so that the rejection is received by the rejects check below instead of
    // ending the test here.
    const failing = controller.addWalletMove(null, 1, '2025-03-02 09:15:00AM', 'crashed', 1, 10, 1, 1, {
      inTransaction: async () => {
        throw new Error('step failed');
      },
    });
    await expect(failing).rejects.toThrow('step failed');
    expect(await walletMoveIds()).toEqual([keptId]);
    expect(await context.db.rawQuery('SELECT result_details FROM scheduled_task_logs')).toEqual([{ result_details: String(keptId) }]);
  });

  // Uses the same 3.75 to 3.8 change that writes history in the table of cases above, so the
  // option alone accounts for the missing history row.
  it('leaves the adaptive rate alone when asked to', async () => {
    await setCurrencyRate(context.db, 7, 3.75);
    await registeredCurrencies();
    await controller.addWalletMove(null, 7, '2025-03-01 09:15:00AM', 'Sale', 1, 10, 3.8, 1, { skipAdaptiveRate: true });
    expect(await context.db.rawQuery('SELECT id FROM currency_rate_history')).toEqual([]);
    expect((await context.db.rawQuery('SELECT exchange_rate FROM currencies WHERE id = 7'))[0].exchange_rate).toBe(3.75);
  });

  // Covers wrong separators, a day that February does not have, and no text. The fiscal year is
  // worked out from the date before the transaction opens, so a refused date leaves no row to roll
  // back.
  it.each(['2024/03/05 10:00:00AM', '2024-02-30 10:00:00AM', ''])('refuses the date text "%s" and writes nothing', async (date) => {
    await expect(controller.addWalletMove(null, 1, date, 'x', 1, 10, 1, 1)).rejects.toThrow(/Invalid date/);
    expect(await walletMoveIds()).toEqual([]);
  });
});

describe('deleting a wallet move', () => {
  // The row is both a system row and a customer mirror, and either would send it down another path
  // elsewhere. The archive check comes first, so the row goes alone and its customer move stays.
  it('deletes an archived row of wallet 888 alone, system rows too, without a dashboard refresh', async () => {
    const { db } = context;
    const customerMove = await db.insert('move', { accountid: 1, amount: 10, type: 1, date: '2025-03-01 09:15:00AM' });
    const mirror = await insertWalletMove(db, 888, 1, 10, { customer_move_id: customerMove, is_system: 1 });
    expect(await controller.deleteWalletMove(mirror, walletMoveDialogs)).toBe(true);
    expect(await walletMoveIds()).toEqual([]);
    expect(await db.rawQuery('SELECT id FROM move')).toEqual([{ id: customerMove }]);
    expect(dashboardRefreshes).toBe(0);
  });

  it('deletes an income entry and refreshes the wallets and the dashboard', async () => {
    const { db } = context;
    const entry = await insertWalletMove(db, 1, 1, 80, { category_id: 7 });
    // Loads the balance of 80 first, so that the 0 expected below can only come from a reload
    // after the deletion.
    await controller.loadWallets();
    expect(await controller.deleteWalletMove(entry, walletMoveDialogs)).toBe(true);
    expect(await walletMoveIds()).toEqual([]);
    expect(controller.wallets.find((wallet) => wallet.id === 1)?.balance).toBe(0);
    expect(dashboardRefreshes).toBe(1);
  });

  // A customer move of 100 is split over two wallets as 60 and 40. Deleting the 60 must take the
  // 40 and the move itself along, while the unrelated 5 in the second wallet stays.
  it('deletes a customer mirror through its customer move, with every mirror, whichever account is loaded', async () => {
    const { db } = context;
    const second = await insertWallet(db);
    const customerMove = await db.insert('move', { accountid: 1, amount: 100, type: 1, date: '2025-03-01 09:15:00AM' });
    const mirror = await insertWalletMove(db, 1, 1, 60, { customer_move_id: customerMove });
    await insertWalletMove(db, second, 1, 40, { customer_move_id: customerMove });
    const other = await insertWalletMove(db, second, 1, 5, { category_id: 2 });
    expect(await controller.deleteWalletMove(mirror, walletMoveDialogs)).toBe(true);
    expect(await db.rawQuery('SELECT id FROM move')).toEqual([]);
    expect(await walletMoveIds()).toEqual([other]);
  });

  // The system mark is on the customer move, not on the mirror, so the mirror passes the check on
  // its own row. The refusal comes from deleting the customer move, whose false is handed back
  // unchanged.
  it('keeps a mirror whose customer move the system wrote', async () => {
    const { db } = context;
    const customerMove = await db.insert('move', { accountid: 1, amount: 100, type: 1, date: '2025-03-01 09:15:00AM', is_system: 1 });
    const mirror = await insertWalletMove(db, 1, 1, 100, { customer_move_id: customerMove });
    expect(await controller.deleteWalletMove(mirror, walletMoveDialogs)).toBe(false);
    expect(await walletMoveIds()).toEqual([mirror]);
    expect(await db.rawQuery('SELECT id FROM move')).toEqual([{ id: customerMove }]);
  });

  it('refuses an opening balance outside wallet 888 with a warning', async () => {
    const { db } = context;
    const wallet = await insertWallet(db);
    const opening = await insertWalletMove(db, wallet, 1, 500, { is_system: 1, details: 'Opening Balance' });
    expect(await controller.deleteWalletMove(opening, walletMoveDialogs)).toBe(false);
    expect(await walletMoveIds()).toEqual([opening]);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([
      [lookupText('warning'), lookupText('system_item_protection')],
    ]);
  });

  // The protected row comes first on purpose: its false must not keep the entry after it from
  // being deleted.
  it('skips an opening balance silently in a deletion of several moves', async () => {
    const { db } = context;
    const wallet = await insertWallet(db);
    const opening = await insertWalletMove(db, wallet, 1, 500, { is_system: 1 });
    const entry = await insertWalletMove(db, wallet, 2, 20, { category_id: 3 });
    const results = [];
    for (const id of [opening, entry]) results.push(await controller.deleteWalletMove(id, walletMoveDialogs, { bulk: true }));
    expect(results).toEqual([false, true]);
    expect(await walletMoveIds()).toEqual([opening]);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  // A missing row returns before any branch that deletes or reloads, which the spy confirms.
  it('gives false for an id that is not there and reloads nothing', async () => {
    const load = vi.spyOn(controller, 'loadWallets');
    expect(await controller.deleteWalletMove(12345, walletMoveDialogs)).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  // The lock makes the deletion throw; its catch turns that into a log line and false, so the
  // caller gets no rejection.
  it('logs the restore lock and gives false', async () => {
    const entry = await insertWalletMove(context.db, 1, 1, 80);
    new DatabaseHelper().isRestoreLocked = true;
    expect(await controller.deleteWalletMove(entry, walletMoveDialogs)).toBe(false);
    expect(debugLogLines()).toContain('Delete Wallet Move Error: Database is locked for restoration');
  });
});

describe('deleting a transfer between wallets', () => {
  const TRANSFER_ID = 1740000000000;

  // The out side must be inserted first: a deletion without a chosen side takes the lowest id of
  // the transfer, and that has to be the out side.
  async function insertTransfer(): Promise<{ out: number; in: number }> {
    const { db } = context;
    const target = await insertWallet(db);
    const out = await insertWalletMove(db, 1, 2, 100, { transfer_id: TRANSFER_ID });
    const into = await insertWalletMove(db, target, 1, 100, { transfer_id: TRANSFER_ID });
    return { out, in: into };
  }

  /** Starts the deletion, waits for the question and gives the answer (undefined: a tap outside). */
  async function deleteAnswering(run: () => Promise<boolean>, answer: 'one' | 'both' | undefined): Promise<boolean> {
    // Not awaited here, because the deletion itself waits for the answer given below; awaiting it
    // now would never finish.
    const result = run();
    // The dialog opens only after the sides have been read from the database, so the check is
    // retried until it is on top.
    await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: TRANSFER_SIDES_DIALOG_LABEL }));
    if (answer === undefined) uiRecorder.dismiss();
    else uiRecorder.answer(answer);
    return result;
  }

  // With one row left under the transfer id there is no choice to offer, so the deletion acts as
  // if both sides were chosen.
  it('deletes the last remaining side without asking', async () => {
    const { out, in: into } = await insertTransfer();
    await context.db.delete('wallet_moves', { where: 'id = ?', whereArgs: [out] });
    expect(await controller.deleteWalletMove(into, walletMoveDialogs)).toBe(true);
    expect(await walletMoveIds()).toEqual([]);
    expect(uiRecorder.dialogs).toEqual([]);
  });

  // Closing the dialog counts as "one". The in side has the higher id, so its deletion shows that
  // the chosen row is used and not the first row of the transfer.
  it.each([
    ['"delete_only_this"', 'one' as const],
    ['a tap outside', undefined],
  ])('on %s for the in side deletes the in side and keeps the out side', async (_name, answer) => {
    const { out, in: into } = await insertTransfer();
    expect(await deleteAnswering(() => controller.deleteWalletMove(into, walletMoveDialogs), answer)).toBe(true);
    expect(await walletMoveIds()).toEqual([out]);
    expect(dashboardRefreshes).toBe(1);
  });

  // Only the transfer id is passed, so "one" falls back to the first row by id, the out side.
  it('deletes the out side when no side was chosen (the transfers tab)', async () => {
    const { in: into } = await insertTransfer();
    expect(await deleteAnswering(() => controller.deleteWalletTransfer(TRANSFER_ID, walletMoveDialogs), 'one')).toBe(true);
    expect(await walletMoveIds()).toEqual([into]);
  });

  it('deletes both sides on "delete_both_sides"', async () => {
    const { out } = await insertTransfer();
    // Carries the neighbouring transfer id, to show that deleting both sides is limited to rows
    // with exactly this id.
    const untouched = await insertWalletMove(context.db, 1, 1, 5, { transfer_id: TRANSFER_ID + 1 });
    expect(await deleteAnswering(() => controller.deleteWalletMove(out, walletMoveDialogs), 'both')).toBe(true);
    expect(await walletMoveIds()).toEqual([untouched]);
  });
});
