/*
 * Runs the orphan repairs against a ledger database that is opened before and closed after every
 * test, and checks the stored rows, the controller's lists and the recorded dialogs and snackbars.
 * The setup stores three accounts that the statistics list as orphans and one they leave out, then
 * computes the statistics, because the lists and selection are read from that pass. The tests then
 * tick and move accounts or, in the second group, delete a move together with its wallet mirror.
 * SQLite triggers make a chosen statement fail, which shows whether the whole transaction is
 * undone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { putController } from '../common/registry';
import { clock } from '../common/clock';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { uiRecorder, type ConfirmEntry } from '../common/ui-service';
import type { BindValue, Database } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { DashboardStatsController } from './dashboard-stats-controller';
import { orphanHeaderButton } from './insights-figures';
import { confirmDeleteOrphanMove, moveAccountsToType, moveSelectedAccountsToType, selectAllOrphanAccounts } from './insights-orphans';

let db: Database;
let stats: DashboardStatsController;
/**
 * Ids in insertion order, One, Two, Three. The tests address them by position and also expect the
 * orphan list in this order.
 */
let orphans: number[];

const insert = (table: string, values: Record<string, BindValue>) => db.insert(table, values);
/**
 * Reads the table and not the controller, so it shows what the transaction left behind even when
 * no refresh followed.
 */
const typeOf = async (id: number) => (await db.rawQuery('SELECT typeid FROM accounts WHERE id = ?', [id]))[0].typeid;
const orphanIds = () => stats.orphanAccounts.map((row) => row.id);

beforeEach(async () => {
  ({ db } = await openLedger({ language: 'en', recordUi: true }));
  // June 11, 2025, 10:00 local time, as months count from 0. Each call gets its own Date, so
  // changing one cannot shift the next.
  vi.spyOn(clock, 'now').mockImplementation(() => new Date(2025, 5, 11, 10, 0, 0));
  // Covers both ways to be an orphan: a type id that matches no type (9 and 12) and no type at all
  // (null). The different starting values also let the rollback test tell that each account got
  // its own value back.
  orphans = [await insert('accounts', { name: 'One', typeid: 9 }), await insert('accounts', { name: 'Two', typeid: null }), await insert('accounts', { name: 'Three', typeid: 12 })];
  await insert('accounts', { name: 'Typed', typeid: 2 });
  stats = new DashboardStatsController();
  // Must come after the inserts: this pass is what puts the three accounts in the orphan list.
  await stats.refreshDashboardStats();
});

afterEach(async () => {
  stats.dispose();
  vi.restoreAllMocks();
  await closeLedger();
});

describe('orphan accounts', () => {
  it('moves the two selected of three to the chosen type, tells the user, and after the refresh lists the third with an empty selection', async () => {
    const types = new AccountTypesController();
    const loads = vi.spyOn(types, 'loadAccountTypes').mockResolvedValue();
    putController(types);
    // Drops any load set off by the registration, so the count of one at the end belongs to the
    // move alone.
    loads.mockClear();
    // Ticked in reverse of the list order, with the middle account left out, so its null type
    // below proves that unticked rows are not touched.
    stats.toggleOrphanAccountSelection(orphans[2]);
    stats.toggleOrphanAccountSelection(orphans[0]);
    expect(orphanHeaderButton(stats).text).toBe('Transfer 2 accounts');

    await moveSelectedAccountsToType(stats, 3);

    expect([await typeOf(orphans[0]), await typeOf(orphans[1]), await typeOf(orphans[2])]).toEqual([3, null, 3]);
    expect(uiRecorder.snackbars.map((snackbar) => [snackbar.title, snackbar.message, snackbar.durationMs])).toEqual([['Success', 'Done successfully ✅', 3000]]);
    expect(orphanIds()).toEqual([orphans[1]]);
    expect(stats.selectedOrphanAccountIds.size).toBe(0);
    expect(orphanHeaderButton(stats).kind).toBe('select_all');
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('"Select All" then a tap on one row leaves all but that row selected, and a refresh empties the selection', async () => {
    selectAllOrphanAccounts(stats);
    stats.toggleOrphanAccountSelection(orphans[1]);
    // Select All adds ids in list order and a set keeps that order, so removing the second leaves
    // the first and third.
    expect([...stats.selectedOrphanAccountIds]).toEqual([orphans[0], orphans[2]]);
    await stats.refreshDashboardStats();
    expect(stats.selectedOrphanAccountIds.size).toBe(0);
  });

  it('moves all the accounts or none: a failing update rolls the others back, is logged and the user is told', async () => {
    // Refuses only the third account. The ids are updated in list order, so the first two updates
    // have already run when this one aborts, and 9 and null below can only come from a rollback.
    await db.execute(`CREATE TRIGGER refuse_three BEFORE UPDATE ON accounts WHEN NEW.id = ${orphans[2]} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    clearDebugLog();
    selectAllOrphanAccounts(stats);
    await moveSelectedAccountsToType(stats, 2);
    expect([await typeOf(orphans[0]), await typeOf(orphans[1]), await typeOf(orphans[2])]).toEqual([9, null, 12]);
    expect(uiRecorder.snackbars.map((snackbar) => [snackbar.title, snackbar.message])).toEqual([['Error', 'The accounts could not be moved to the chosen category']]);
    expect(debugLogLines().some((line) => line.startsWith('❌ Move accounts to type Error: ') && line.includes('refused'))).toBe(true);
    // The failure skips the refresh, so the ticks and the list stay as they were and the user can
    // try again.
    expect([...stats.selectedOrphanAccountIds]).toEqual(orphans);
    expect(orphanIds()).toEqual(orphans);
  });

  it('gives false when the database cannot be had', async () => {
    const helper = new DatabaseHelper();
    // Stubs this one instance. The second call below passes no helper, so it creates its own and
    // reaches the database.
    vi.spyOn(helper, 'getDatabase').mockRejectedValue(new Error('locked for a restore'));
    expect(await moveAccountsToType(stats, [orphans[0]], 2, helper)).toBe(false);
    expect(await typeOf(orphans[0])).toBe(9);
    expect(await moveAccountsToType(stats, [orphans[0]], 2)).toBe(true);
    expect(await typeOf(orphans[0])).toBe(2);
  });
});

describe('orphan moves', () => {
  let orphanMove: number;
  let mirror: number;

  // Runs after the outer setup, whose refresh came before these rows existed, hence the second
  // refresh here.
  beforeEach(async () => {
    // Account 999 does not exist, which makes the move an orphan. The mirror is inserted second
    // because it needs the move's id.
    orphanMove = await insert('move', { accountid: 999, type: 2, amount: 70, date: '2025-06-08 09:00:00AM', currency_id: 1, exchange_rate: 1, wallet_id: 1 });
    mirror = await insert('wallet_moves', { wallet_id: 1, customer_move_id: orphanMove, type: 1, amount: 70, date: '2025-06-08 09:00:00AM', currency_id: 1, exchange_rate: 1 });
    await stats.refreshDashboardStats();
  });

  it('deletes the move and its wallet mirror after the confirmation: the row leaves the list and the cash no longer counts it', async () => {
    const wallets = putController(new WalletsController());
    await wallets.loadWallets();
    expect(wallets.walletById(1)!.balance).toBe(70);
    // Spies on the prototype because the confirm handler creates its own helper, which the test
    // cannot reach. The real method still runs.
    const syncs = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync');
    expect(stats.orphanMoves.map((row) => row.id)).toEqual([orphanMove]);
    // Not awaited, because the dialog has to be answered by the lines that follow.
    void confirmDeleteOrphanMove(stats, stats.orphanMoves[0]);
    const dialog = uiRecorder.top() as ConfirmEntry;
    expect([dialog.title, dialog.message, dialog.confirmText, dialog.cancelText]).toEqual(['Delete Orphaned Transaction', 'Do you want to permanently delete this orphaned transaction?', 'Delete', 'Cancel']);
    await uiRecorder.confirm();
    expect(uiRecorder.open).toEqual([]);
    // The delete starts the refresh without waiting for it, so the end of the confirm does not
    // mean that the lists are up to date.
    await stats.whenRefreshed();
    expect(stats.orphanMoves).toEqual([]);
    expect(await db.rawQuery('SELECT id FROM move WHERE id = ?', [orphanMove])).toEqual([]);
    expect(await db.rawQuery('SELECT id FROM wallet_moves WHERE id = ?', [mirror])).toEqual([]);
    expect(syncs).toHaveBeenCalled();
    // The wallets reload is also started without being awaited, so the balance is polled until it
    // falls from 70 to 0.
    await vi.waitFor(() => expect(wallets.walletById(1)!.balance).toBe(0));
  });

  it('cancel keeps the move; a failed delete keeps the dialog open, the move in place and runs no refresh', async () => {
    void confirmDeleteOrphanMove(stats, stats.orphanMoves[0]);
    uiRecorder.cancel();
    expect(uiRecorder.open).toEqual([]);
    // The mirror is deleted first and the move second, so this refusal comes after the mirror's
    // delete has run. Finding the mirror at the end shows that both deletes share one transaction.
    await db.execute("CREATE TRIGGER refuse_delete BEFORE DELETE ON move BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const refreshes = vi.spyOn(stats, 'refreshDashboardStats');
    void confirmDeleteOrphanMove(stats, stats.orphanMoves[0]);
    await uiRecorder.confirm();
    // A failed delete returns before the dialog is closed, so the confirm entry is still open.
    expect(uiRecorder.open.map((entry) => entry.kind)).toEqual(['confirm']);
    expect(refreshes).not.toHaveBeenCalled();
    expect(await db.rawQuery('SELECT id FROM move WHERE id = ?', [orphanMove])).toEqual([{ id: orphanMove }]);
    expect(await db.rawQuery('SELECT id FROM wallet_moves WHERE id = ?', [mirror])).toEqual([{ id: mirror }]);
  });
});
