/*
 * Runs the wallet maintenance against a test database and checks two results: the rows left in
 * wallet_moves and the text of the summary snackbar, which is where the counts become visible. A
 * test usually seeds customer moves in move and their mirrors in wallet_moves, linked by
 * customer_move_id, then calls runAndReadSummary and compares the rows with a snapshot or expected
 * values. The setup must open the database first, because loading the wallets and inserting the
 * shared account both use it. The later groups write through the real controllers to show that
 * their rows stay unchanged, then cover the loading flag, the follow-up calls and the rollback.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { addAccountTransfer } from '../../accounts/transfer/account-transfer';
import { clearAccount } from '../../accounts/moves/clearance';
import { MovesController } from '../../accounts/moves/moves-controller';
import { clock } from '../../common/clock';
import { uiRecorder } from '../../common/ui-service';
import type { Database, Row } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { lookupText } from '../../texts/lookup';
import { ORPHAN_SUFFIX, maintenanceSummaryMessage, runWalletMaintenance } from './wallet-maintenance';
import { connectDashboardStatsRefresh } from '../wallet-neighbours';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  newWallet,
  openWalletTestDatabase,
  setCurrencyRate,
  type WalletTestContext,
} from '../wallet-test-support';
import { WalletsController } from './wallets-controller';

/**
 * Any currency id other than 1 counts as foreign in the conversion step.
 */
const USD = 7;
/**
 * A literal of its own rather than the exported ARCHIVE_WALLET_ID, so changing only that constant
 * makes the archive tests fail.
 */
const ARCHIVE = 888;

let context: WalletTestContext;
let db: Database;
let wallets: WalletsController;
let accountId: number;

beforeEach(async () => {
  context = await openWalletTestDatabase('en');
  db = context.db;
  wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  accountId = await db.insert('accounts', { name: 'Salem', typeid: 2, account_number: '1' });
});

// The statistics callback is registered outside the test database, so closing the database would
// not remove it. Passing null keeps one test's callback from being called in the next.
afterEach(async () => {
  vi.restoreAllMocks();
  connectDashboardStatsRefresh(null);
  await closeWalletTestDatabase(context);
});

/**
 * Inserts straight into the table instead of going through MovesController, so each test decides
 * which mirrors exist. The overrides are spread last and therefore win, even when they are null,
 * as with wallet_id: null.
 */
async function customerMove(values: Record<string, unknown> = {}): Promise<number> {
  return db.insert('move', {
    accountid: accountId,
    amount: 100,
    type: 1,
    details: 'sale',
    date: '2025-03-01 09:15:00AM',
    currency_id: 1,
    exchange_rate: 1.0,
    wallet_id: 1,
    ...values,
  });
}

async function walletMove(id: number): Promise<Row> {
  return (await db.rawQuery('SELECT * FROM wallet_moves WHERE id = ?', [id]))[0];
}

/**
 * The fixed order matters because toEqual compares arrays position by position between two
 * snapshots.
 */
async function allWalletMoves(): Promise<Row[]> {
  return db.rawQuery('SELECT * FROM wallet_moves ORDER BY id');
}

/**
 * runWalletMaintenance catches its own failures and shows an error snackbar instead of rejecting.
 * The title check therefore makes a failed run fail the test here, before its message is compared.
 * The last snackbar is taken because a test may run the maintenance more than once.
 */
async function runAndReadSummary(): Promise<string> {
  await runWalletMaintenance(wallets);
  const summary = uiRecorder.snackbars.at(-1);
  expect(summary).toMatchObject({ title: lookupText('maintenance_summary_title'), position: 'bottom', durationMs: 7000 });
  return summary!.message;
}

describe('wallet maintenance: foreign amounts', () => {
  // In the first row the mirror's 100 becomes 100 × 3.75 = 375. In the second the usable rate is
  // 1.0, so the amount stays 100, but the stored rate 0 still differs from 1.0 and the row counts
  // as corrected.
  it.each([
    { rate: 3.75, storedRate: 1.0, amount: 375, newRate: 3.75 },
    // A legacy mirror that copied the rate 0 gets the usable rate 1.0.
    { rate: 0, storedRate: 0, amount: 100, newRate: 1.0 },
  ])('a raw mirror of a move at rate $rate in the local cash box becomes $amount at rate $newRate', async ({ rate, storedRate, amount, newRate }) => {
    const moveId = await customerMove({ currency_id: USD, exchange_rate: rate });
    const mirror = await insertWalletMove(db, 1, 1, 100, { customer_move_id: moveId, currency_id: 1, exchange_rate: storedRate });
    const message = await runAndReadSummary();
    expect(await walletMove(mirror)).toMatchObject({ amount, exchange_rate: newRate, currency_id: 1, wallet_id: 1 });
    // The corrected line carries its own line break, so the message ends with one even though no
    // other line follows. A repeat run skips both cases: 375 is no longer the raw 100, and 100 at
    // rate 1.0 is already the target.
    expect(message).toBe(`${lookupText('maintenance_summary_title')}: \n${lookupText('maintenance_corrected_moves', { count: 1 })}\n`);
    // The second run finds nothing left to do.
    expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
  });

  // Both foreign mirrors hold the raw 100 and would pass the amount test, so the single-mirror
  // condition is what keeps them from being converted to 375 each.
  it('leaves a move split over two wallets alone, in both the conversion and the alignment', async () => {
    const bank = await insertWallet(db, { name: 'Bank', currency_id: 1 });
    const foreign = await customerMove({ currency_id: USD, exchange_rate: 3.75, amount: 100 });
    const local = await customerMove({ amount: 100 });
    await insertWalletMove(db, 1, 1, 100, { customer_move_id: foreign });
    await insertWalletMove(db, bank, 1, 100, { customer_move_id: foreign });
    // The local parts add up to 90 while the move is 100. Aligning either part to the move's
    // amount would show up in the snapshot comparison.
    await insertWalletMove(db, 1, 1, 60, { customer_move_id: local });
    await insertWalletMove(db, bank, 1, 30, { customer_move_id: local });
    const before = await allWalletMoves();
    expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
    expect(await allWalletMoves()).toEqual(before);
  });

  // The alignment runs through execute and its result is not added to any counter. That is why the
  // amount goes from 240 to 250 while the summary still reports that everything is in sync.
  it('aligns a single same-currency mirror with its move without counting it', async () => {
    const moveId = await customerMove({ amount: 250 });
    const mirror = await insertWalletMove(db, 1, 1, 240, { customer_move_id: moveId });
    expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
    expect((await walletMove(mirror)).amount).toBe(250);
  });

  // The wallet's currency selects the row, while the mirror's own currency decides its amount.
  // Wallet 1 is local, so the row is picked, but the mirror shares the move's currency and keeps
  // 100 instead of becoming 375. Once its rate is 3.75, nothing differs from the target and the
  // second run passes it by.
  it('converts a mirror kept in the move currency once: it gets the rate and keeps the amount', async () => {
    const moveId = await customerMove({ currency_id: USD, exchange_rate: 3.75 });
    const mirror = await insertWalletMove(db, 1, 1, 100, { customer_move_id: moveId, currency_id: USD, exchange_rate: 1.0 });
    expect(await runAndReadSummary()).toContain(lookupText('maintenance_corrected_moves', { count: 1 }));
    expect(await walletMove(mirror)).toMatchObject({ amount: 100, exchange_rate: 3.75, currency_id: USD });
    expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
  });
});

describe('wallet maintenance: archived and orphan moves', () => {
  // A wallet stored on the move wins over the type, so the last row goes to the bank although its
  // type is 2. Without one, type 1 goes to wallet 1 and type 2 to wallet 2.
  it.each([
    { type: 2, moveWallet: null, target: 2 },
    { type: 1, moveWallet: null, target: 1 },
    { type: 2, moveWallet: 'bank', target: 'bank' },
  ])('an archived move of type $type whose move exists again (move wallet $moveWallet) goes to wallet $target', async ({ type, moveWallet, target }) => {
    const bank = await insertWallet(db, { name: 'Bank', currency_id: 1 });
    const moveId = await customerMove({ type, wallet_id: moveWallet === 'bank' ? bank : null });
    // All three archive suffixes are stacked here, and removing each of them must leave exactly
    // "sale".
    const archived = await insertWalletMove(db, ARCHIVE, type, 100, {
      customer_move_id: moveId,
      details: `sale${ORPHAN_SUFFIX} (حساب محذوف) (مرحل تلقائياً - حساب مفقود)`,
    });
    const message = await runAndReadSummary();
    expect(await walletMove(archived)).toMatchObject({ wallet_id: target === 'bank' ? bank : target, details: 'sale' });
    expect(message).toBe(`${lookupText('maintenance_summary_title')}: \n${lookupText('maintenance_restored_orphans', { count: 1 })}\n`);
  });

  // The restore joins on the customer move and so finds no row here. The isolation skips rows
  // already in the archive, which keeps the suffix from being appended a second time on each run.
  it('keeps an archived move whose customer move is still missing in the archive', async () => {
    const archived = await insertWalletMove(db, ARCHIVE, 1, 100, { customer_move_id: 9999, details: `sale${ORPHAN_SUFFIX}` });
    const before = await walletMove(archived);
    expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
    expect(await walletMove(archived)).toEqual(before);
  });

  // In SQL, null joined to a text gives null, so the isolation turns missing details into an empty
  // text first. The result is the suffix alone.
  it('isolates a mirror without a customer move and without details, and restores it with empty details', async () => {
    const orphan = await insertWalletMove(db, 1, 1, 100, { customer_move_id: 4242, details: null });
    const message = await runAndReadSummary();
    expect(await walletMove(orphan)).toMatchObject({ wallet_id: ARCHIVE, details: ORPHAN_SUFFIX });
    // The isolated line comes last and has no line break of its own, unlike the corrected and
    // restored lines.
    expect(message).toBe(`${lookupText('maintenance_summary_title')}: \n${lookupText('maintenance_isolated_orphans', { count: 1 })}`);

    // The explicit id 4242 makes the orphan's link valid again. The null wallet leaves the choice
    // to the mirror's type 1, hence wallet 1. Removing the suffix leaves an empty text, not the
    // null the row started with.
    await db.rawInsert(
      "INSERT INTO move (id, accountid, amount, type, details, date, currency_id, exchange_rate, wallet_id) VALUES (4242, ?, 100, 1, 'x', '2025-03-01 09:15:00AM', 1, 1.0, NULL)",
      [accountId],
    );
    await runAndReadSummary();
    expect(await walletMove(orphan)).toMatchObject({ wallet_id: 1, details: '' });
  });

  // Each row is held back by a different condition. The first two point to the missing move 5151,
  // so only their category or transfer id protects them; the third has no customer move to miss.
  it.each([
    { kind: 'an income entry', values: { category_id: 1, customer_move_id: 5151 } },
    { kind: 'a transfer side', values: { transfer_id: 1709630000000, customer_move_id: 5151 } },
    { kind: 'a wallet row without a customer move', values: { customer_move_id: null } },
  ])('never isolates $kind', async ({ values }) => {
    const id = await insertWalletMove(db, 1, 1, 100, values);
    const before = await walletMove(id);
    expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
    expect(await walletMove(id)).toEqual(before);
  });

  it('does not isolate the mirror of a move that a clearance archived', async () => {
    const moveId = await customerMove();
    const mirror = await insertWalletMove(db, 1, 1, 100, { customer_move_id: moveId });
    // The link that protects the mirror is original_move_id. The move is then deleted directly
    // from its table, which leaves the mirror in wallet 1 with only this record to show that its
    // move was cleared.
    await db.insert('cleared_moves', { accountid: accountId, clearance_id: 1, original_move_id: moveId, amount: 100, type: 1 });
    await db.delete('move', { where: 'id = ?', whereArgs: [moveId] });
    expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
    expect((await walletMove(mirror)).wallet_id).toBe(1);
  });

  it('gives the corrected line, a line break and the isolated line when only those changed', () => {
    expect(maintenanceSummaryMessage({ corrected: 2, restored: 0, isolated: 3 })).toBe(
      `${lookupText('maintenance_summary_title')}: \n${lookupText('maintenance_corrected_moves', { count: 2 })}\n${lookupText('maintenance_isolated_orphans', { count: 3 })}`,
    );
  });
});

describe('wallet maintenance keeps what the ledger wrote', () => {
  // The account holds moves in two currencies, and the clearance carries each forward as a move
  // with a clearance_id, mirrored in the archive. That id keeps the conversion and the restore
  // away from them; otherwise the restore could pull them into a real wallet.
  it('a clearance carry-forward in a foreign currency stays in the archive, unconverted and uncounted', async () => {
    const moves = putController(new MovesController(), { permanent: true });
    await setCurrencyRate(db, USD, 3.75);
    await moves.addMove(accountId, 'goods', 2, 100, { currencyId: USD, exchangeRate: 3.75 });
    await moves.addMove(accountId, 'cash', 2, 50, { currencyId: 1, exchangeRate: 1 });
    expect(await clearAccount(moves, accountId)).toBe(true);
    const carried = await db.rawQuery('SELECT w.* FROM wallet_moves w JOIN move m ON m.id = w.customer_move_id WHERE m.clearance_id IS NOT NULL');
    expect(carried.map((row) => row.wallet_id)).toEqual([ARCHIVE, ARCHIVE]);
    const before = await allWalletMoves();
    for (let run = 0; run < 2; run += 1) expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
    expect(await allWalletMoves()).toEqual(before);
  });

  it('changes no wallet move written by adds, splits, account transfers, clearances and entries', async () => {
    // Every reading of the clock is one second after the previous one, so no two writes that read
    // it get the same instant.
    let tick = Date.UTC(2025, 0, 1);
    vi.spyOn(clock, 'now').mockImplementation(() => new Date((tick += 1000)));
    const moves = putController(new MovesController(), { permanent: true });
    await setCurrencyRate(db, USD, 3.75);
    const bank = await wallets.addWallet(newWallet({ name: 'USD bank', currency_id: USD }), 3.75);
    const other = await db.insert('accounts', { name: 'Noura', typeid: 3, account_number: '2' });
    await wallets.loadWallets();
    // The rates 1 and 0 are the delicate ones: the converted amount equals the raw amount, so a
    // correct mirror looks like an unconverted one. Such rows stay out only because they already
    // hold the target amount and rate.
    for (const [currencyId, rate] of [
      [1, 1],
      [USD, 3.75],
      [USD, 1],
      [USD, 0],
    ] as const) {
      for (const type of [1, 2]) {
        await moves.addMove(accountId, 'plain', type, 100, { currencyId, exchangeRate: rate });
        await moves.addMove(accountId, 'zero', type, 0, { currencyId, exchangeRate: rate });
        // The split amount is in the local currency of wallet 1: 375 at rate 3.75, and 100 when
        // the rate is 0 or 1. With one entry it is still a single mirror, so the conversion does
        // consider it.
        await moves.addMove(other, 'one wallet', type, 100, { currencyId, exchangeRate: rate, walletSplit: [{ id: 1, amount: 100 * (rate > 0 ? rate : 1) }] });
        // The second part is given in the bank's currency: 70 / 3.75 is about 18.67, worth 70 in
        // local currency.
        await moves.addMove(other, 'split', type, 100, {
          currencyId,
          exchangeRate: rate,
          walletSplit: [
            { id: 1, amount: 30 },
            { id: bank!, amount: 70 / 3.75 },
          ],
        });
      }
      await addAccountTransfer(moves, {
        date: '2025-02-01 11:00:00AM',
        details: 'transfer',
        sourceAccountId: accountId,
        sourceCurrencyId: currencyId,
        targetAccountId: other,
        amount: 100,
        sourceRate: rate,
        targetAmount: 100,
        targetRate: rate,
        targetCurrencyId: currencyId,
        walletId: 1,
      });
    }
    const [income] = await db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = 1 ORDER BY id LIMIT 1');
    await wallets.addWalletMove(income.id as number, 1, '2025-02-02 10:00:00AM', 'income', 1, 80, 1, 1);
    await wallets.addWalletMove(2, USD, '2025-02-02 10:00:00AM', 'expense', 2, 20, 3.75, bank!);
    expect(await clearAccount(moves, accountId)).toBe(true);
    await wallets.loadWallets();
    const before = await allWalletMoves();
    // Guards the comparison below: if the writes above had failed quietly, two nearly empty
    // snapshots would also be equal.
    expect(before.length).toBeGreaterThan(20);

    // The message alone is not enough, because the alignment changes rows without counting them.
    // Only the row comparison after it covers that step.
    expect(await runAndReadSummary()).toBe(lookupText('maintenance_all_synced'));
    expect(await allWalletMoves()).toEqual(before);
  });
});

describe('runWalletMaintenance', () => {
  it('keeps the loading flag on for the run, then reloads, refreshes the statistics and schedules the mirror sync', async () => {
    // The maintenance module creates its own DatabaseHelper when it loads, so the spy is placed on
    // the prototype to reach that instance. The real method still runs.
    const sync = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync');
    const refresh = vi.fn(async () => undefined);
    connectDashboardStatsRefresh(refresh);
    const seen: boolean[] = [];
    // A reaction reports changes, not the starting value, so the first entry in seen is the flag
    // being switched on.
    const stop = reaction(
      () => wallets.isLoading,
      (loading) => seen.push(loading),
    );
    const moveId = await customerMove({ currency_id: USD, exchange_rate: 2 });
    await insertWalletMove(db, 1, 1, 100, { customer_move_id: moveId });
    await runWalletMaintenance(wallets);
    stop();
    expect(seen[0]).toBe(true);
    expect(wallets.isLoading).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
    // The balance comes from the controller's loaded list, so 100 × 2 = 200 shows that the reload
    // happened after the conversion was written.
    expect(wallets.walletById(1)?.balance).toBe(200);
  });

  it('rolls every step back on a failure, says so and clears the loading flag', async () => {
    // This mirror would become 375 in the first step. Finding 100 afterwards proves that finished
    // work was undone, not just that the failing step wrote nothing.
    const moveId = await customerMove({ currency_id: USD, exchange_rate: 3.75 });
    const mirror = await insertWalletMove(db, 1, 1, 100, { customer_move_id: moveId });
    await insertWalletMove(db, 1, 1, 100, { customer_move_id: 777 });
    // The isolation, the last step, reads the clearances: without their table it fails.
    await db.execute('ALTER TABLE cleared_moves RENAME TO cleared_moves_gone');
    const before = await allWalletMoves();
    // Called directly because runAndReadSummary expects the summary title and would fail on the
    // error snackbar.
    await runWalletMaintenance(wallets);
    expect(uiRecorder.snackbars.at(-1)).toMatchObject({ title: lookupText('error'), message: lookupText('maintenance_failed') });
    expect(await allWalletMoves()).toEqual(before);
    expect((await walletMove(mirror)).amount).toBe(100);
    expect(wallets.isLoading).toBe(false);
  });
});
