/*
 * Checks `addMove` end to end against a real test database: the stored move, its wallet mirrors,
 * rollback on failure, and the refreshes that follow the commit. Each test gets a newly opened
 * database, a new `MovesController` and one account, shared through module variables. Mirrors
 * depend on a registered wallets controller, so tests that expect them call `registerWallets`
 * first, after inserting any wallet of their own. Wallet reloads, statistics and the adaptive rate
 * finish after `addMove` has returned, so those tests wait with `refreshesAfterWritesSettled` or
 * `vi.waitFor` before asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { debugLogLines } from '../../common/debug-log';
import { CurrenciesController } from '../../currencies/currencies-controller';
import { DashboardStatsController } from '../../dashboard/dashboard-stats-controller';
import type { Database } from '../../data/database';
import { DatabaseHelper } from '../../data/database-helper';
import { setTextLocale } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { refreshesAfterWritesSettled } from './after-move-hooks';
import { MovesController } from './moves-controller';
import {
  closeMovesTestDatabase,
  countRows,
  insertAccount,
  insertWallet,
  mirrorsOf,
  openMovesTestDatabase,
  setCurrencyRate,
  type MovesTestContext,
} from './moves-test-support';

/**
 * Currency ids as stored in `currency_id`. Id 1 is the local currency, so both of these count as
 * foreign and take the conversion paths.
 */
const USD = 7;
const EUR = 18;
/**
 * The leading ISO day is what the fiscal year is read from, so moves with this date are filed
 * under 2024.
 */
const DATE = '2024-03-05 10:00:00AM';

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let accountId: number;

// No wallets controller is registered here. A test that needs mirrors has to register one itself,
// and the test for the missing controller relies on that.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  moves = new MovesController();
  accountId = await insertAccount(db, 'Salem');
});

// Spies go first: some sit on prototypes and would otherwise carry over into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * The write path looks the controller up in the registry, so putting it there is what switches
 * mirrors on. Insert wallets with a default role before calling this, so that the load can find
 * them.
 */
async function registerWallets(): Promise<WalletsController> {
  const wallets = putController(new WalletsController());
  await wallets.loadWallets();
  return wallets;
}

/**
 * Reads the stored row, because `addMove` builds its result from its arguments and does not read
 * it back. Columns such as `fiscal_year` can be checked only here.
 */
async function moveRow(id: number) {
  return (await db.rawQuery('SELECT * FROM move WHERE id = ?', [id]))[0];
}

/**
 * Matches a mirror by wallet, money and currency, ignoring its date, fiscal year and details text.
 * The first test compares those in full.
 */
function mirror(walletId: number, amount: number, type: number, currencyId: number, rate: number) {
  return expect.objectContaining({ wallet_id: walletId, amount, type, currency_id: currencyId, exchange_rate: rate });
}

describe('addMove: the move and its mirrors', () => {
  it('writes a credit in the local currency with one mirror in wallet 1, and gives the move as written', async () => {
    await registerWallets();
    const move = await moves.addMove(accountId, 'paid cash', 1, 100, { dateText: DATE });
    // An exact match, so a field added to the returned move has to be added here as well.
    expect(move).toEqual({
      id: expect.any(Number),
      accountid: accountId,
      amount: 100,
      details: 'paid cash',
      date: DATE,
      type: 1,
      clearance_id: null,
      transfer_rel_id: null,
      currency_id: 1,
      exchange_rate: 1.0,
      wallet_id: 1,
      is_system: false,
    });
    expect(await moveRow(move!.id!)).toMatchObject({
      accountid: accountId,
      amount: 100,
      details: 'paid cash',
      date: DATE,
      type: 1,
      currency_id: 1,
      exchange_rate: 1.0,
      wallet_id: 1,
      fiscal_year: 2024,
      is_journal: 0,
      is_system: 0,
      clearance_id: null,
      transfer_rel_id: null,
    });
    // The category name is read from the database instead of being spelled out, so the expected
    // text follows whatever name the table holds.
    const typeName = (await db.rawQuery('SELECT name FROM types WHERE id = 2'))[0].name;
    expect(await mirrorsOf(db, move!.id!)).toEqual([
      {
        wallet_id: 1,
        amount: 100,
        type: 1,
        currency_id: 1,
        exchange_rate: 1.0,
        date: DATE,
        fiscal_year: 2024,
        details: `Account: (Salem) | Category: [${typeName}] | Details: paid cash`,
        is_system: 0,
      },
    ]);
  });

  it('puts a move into the wallet that holds its role, and a debit into wallet 2 when none does', async () => {
    // This flag makes the wallet the default for credits (type 1). No wallet is given the debit
    // role, so the debit below falls back to wallet 2.
    const credits = await insertWallet(db, { is_default_cust_to: 1 });
    await registerWallets();
    const credit = await moves.addMove(accountId, '', 1, 10, { dateText: DATE });
    const debit = await moves.addMove(accountId, '', 2, 20, { dateText: DATE });
    expect((await moveRow(credit!.id!)).wallet_id).toBe(credits);
    expect(await mirrorsOf(db, credit!.id!)).toEqual([mirror(credits, 10, 1, 1, 1.0)]);
    expect((await moveRow(debit!.id!)).wallet_id).toBe(2);
    expect(await mirrorsOf(db, debit!.id!)).toEqual([mirror(2, 20, 2, 1, 1.0)]);
  });

  // Each row is wallet currency, its stored rate, then the expected mirror amount, currency and
  // rate. The move is 100 at 3.75, worth 375 locally. A wallet in the move's own currency keeps
  // 100 at 3.75; one at rate 4 gets 375 / 4 = 93.75. A rate of 0 or null counts as 1.0, so the
  // amount stays 375.
  it.each([
    ['a wallet in the local currency', 1, null, 375, 1, 1.0],
    ['a wallet in the move currency', USD, 3.75, 100, USD, 3.75],
    ['a wallet in a third currency at its stored rate', EUR, 4.0, 93.75, EUR, 4.0],
    ['a wallet in a third currency whose rate is not above 0', EUR, 0, 375, EUR, 1.0],
    ['a wallet in a third currency without a rate', EUR, null, 375, EUR, 1.0],
  ])('brings a foreign debit without a split into %s', async (_name, walletCurrency, storedRate, amount, currencyId, rate) => {
    // A mirror in the local currency gets the fixed rate 1.0 without reading a stored one, so that
    // case has no rate to set.
    if (walletCurrency !== 1) await setCurrencyRate(db, walletCurrency, storedRate);
    const walletId = await insertWallet(db, { currency_id: walletCurrency, is_default_cust_on: 1 });
    await registerWallets();
    const move = await moves.addMove(accountId, 'goods', 2, 100, { dateText: DATE, currencyId: USD, exchangeRate: 3.75 });
    // Conversion touches the mirror alone: the move keeps its entered amount, currency and rate,
    // whatever currency the wallet has.
    expect(await moveRow(move!.id!)).toMatchObject({ amount: 100, currency_id: USD, exchange_rate: 3.75, wallet_id: walletId });
    expect(await mirrorsOf(db, move!.id!)).toEqual([mirror(walletId, amount, 2, currencyId, rate)]);
  });

  // Covers each way a part is handled: local currency at 1.0, the move's currency at the move's
  // rate, a third currency at its stored rate, a part of 0 that is filtered out, and a wallet id
  // without a row. Amounts are stored as given, since a part is already in its wallet's currency.
  it('writes one mirror per wallet of a split with a part above 0, each in its wallet currency', async () => {
    const euros = await insertWallet(db, { currency_id: EUR });
    const dollars = await insertWallet(db, { currency_id: USD });
    await setCurrencyRate(db, EUR, 4);
    await registerWallets();
    const move = await moves.addMove(accountId, 'split', 1, 100, {
      dateText: DATE,
      currencyId: USD,
      exchangeRate: 3.75,
      walletSplit: [
        { id: 1, amount: 60 },
        { id: dollars, amount: 30 },
        { id: euros, amount: 8 },
        { id: 2, amount: 0 },
        { id: 5555, amount: 2 },
      ],
    });
    // The list is compared in full, so a mirror for wallet 2, whose part is 0, would fail here.
    expect(await mirrorsOf(db, move!.id!)).toEqual([
      mirror(1, 60, 1, 1, 1.0),
      mirror(dollars, 30, 1, USD, 3.75),
      // A part in neither the local nor the move's currency is worth its own currency's rate.
      mirror(euros, 8, 1, EUR, 4),
      // A wallet without a row gets its mirror in the local currency.
      mirror(5555, 2, 1, 1, 1.0),
    ]);
  });

  // The sum of amount times rate over the mirrors must equal the move's local value. A local 375
  // into dollars at 3.75 is a share of 100, worth 100 * 3.75 = 375. A move of 375 dollars at 3.8
  // is worth 1425; in euros at 4 that is 356.25, and 356.25 * 4 = 1425.
  it.each([
    ['a local move split into a dollar wallet', 1, 1, USD],
    ['a dollar move split into a euro wallet', USD, 3.8, EUR],
    ['a dollar move split into a dollar wallet', USD, 3.8, USD],
  ])('values each mirror at what its part of the move is worth: %s', async (_, currencyId, rate, walletCurrency) => {
    // The stored dollar rate differs on purpose from the 3.8 of the dollar moves. In the dollar
    // wallet case a mirror valued at the stored rate would come to 1406.25 instead of 1425.
    await setCurrencyRate(db, USD, 3.75);
    await setCurrencyRate(db, EUR, 4);
    const wallet = await insertWallet(db, { currency_id: walletCurrency });
    await registerWallets();
    const [walletRate] = (await db.rawQuery('SELECT exchange_rate FROM currencies WHERE id = ?', [walletCurrency])).map((row) => Number(row.exchange_rate));
    // The share the move sheet gives a wallet: the move's value in the wallet's currency.
    const share = walletCurrency === currencyId ? 375 : (375 * rate) / walletRate;
    const move = await moves.addMove(accountId, 'split', 2, 375, { dateText: DATE, currencyId, exchangeRate: rate, walletSplit: [{ id: wallet, amount: share }] });
    const [value] = await db.rawQuery('SELECT SUM(amount * exchange_rate) AS value FROM wallet_moves WHERE customer_move_id = ?', [move!.id]);
    // Compared with a tolerance because the share comes from a floating point division.
    expect(Number(value.value)).toBeCloseTo(375 * rate, 6);
  });

  // A split whose parts are all 0 is not the same as no split. Filtering leaves an empty list,
  // which yields no mirrors, whereas a missing or empty split falls back to one mirror in the
  // default wallet.
  it('writes no mirror when every part of the split is 0', async () => {
    await registerWallets();
    const move = await moves.addMove(accountId, 'nothing paid', 2, 50, { dateText: DATE, walletSplit: [{ id: 1, amount: 0 }] });
    expect(move).not.toBeNull();
    expect(await mirrorsOf(db, move!.id!)).toEqual([]);
  });

  // Columns are the language, the details text and whether a mirror is expected. The last row
  // mentions a balance without being an opening text, so it guards against matching too loosely.
  it.each([
    ['en', 'Opening Balance', false],
    ['en', 'Opening Balance (Imported)', false],
    ['ar', 'رصيد افتتاحي', false],
    ['en', 'رصيد أول المدة (افتتاحي)', false],
    ['en', 'imported opening_balance row', false],
    // The opening texts of either language count, so a language switch does not add a mirror.
    ['ar', 'Opening Balance', false],
    ['en', 'balance carried from the old notebook', true],
  ])('in %s, details "%s" get a mirror: %s', async (language, details, mirrored) => {
    setTextLocale(language);
    await registerWallets();
    const move = await moves.addMove(accountId, details, 2, 40, { dateText: DATE });
    // The move itself is written in every case; the details decide only about the mirror.
    expect(await moveRow(move!.id!)).toMatchObject({ details, amount: 40 });
    expect((await mirrorsOf(db, move!.id!)).length).toBe(mirrored ? 1 : 0);
  });

  it('writes a system move without a mirror, whatever its details', async () => {
    await registerWallets();
    // The details are ordinary and a split is supplied, so the system flag alone has to suppress
    // the mirror.
    const move = await moves.addMove(accountId, 'payment', 2, 40, { dateText: DATE, isSystem: true, walletSplit: [{ id: 1, amount: 40 }] });
    expect((await moveRow(move!.id!)).is_system).toBe(1);
    expect(await mirrorsOf(db, move!.id!)).toEqual([]);
  });

  // Nothing is registered here, so the wallet comes from the type alone: 1 for a credit, 2 for a
  // debit. The split on the debit has no effect either, as the missing controller rules out
  // mirrors before splits are looked at.
  it('writes no mirror without a wallets controller, and takes wallet 1 or 2 by type', async () => {
    const credit = await moves.addMove(accountId, 'in', 1, 10, { dateText: DATE });
    const debit = await moves.addMove(accountId, 'out', 2, 10, { dateText: DATE, walletSplit: [{ id: 1, amount: 10 }] });
    expect((await moveRow(credit!.id!)).wallet_id).toBe(1);
    expect((await moveRow(debit!.id!)).wallet_id).toBe(2);
    expect(await countRows(db, 'wallet_moves')).toBe(0);
  });

  it('names the mirrors after the move account, not the account open on screen', async () => {
    const typeId = await db.insert('types', { name: 'Wholesale' });
    const other = await insertAccount(db, 'Hamad', typeId);
    await registerWallets();
    // Opens the first account so that it differs from the one written to. The names in the mirror
    // must come from a lookup by the move's own account id.
    await moves.loadAccountMoves(accountId);
    const move = await moves.addMove(other, '', 2, 15, { dateText: DATE });
    // Empty details show as a dash in the mirror text.
    expect((await mirrorsOf(db, move!.id!))[0].details).toBe('Account: (Hamad) | Category: [Wholesale] | Details: -');
  });

  it('dates a move without a date text now, and files it under the current year', async () => {
    const move = await moves.addMove(accountId, '', 1, 5);
    // The generated text has the same shape as `DATE`: ISO day, two-digit time, and AM or PM with
    // no space before it.
    expect(move!.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}[AP]M$/);
    expect((await moveRow(move!.id!)).fiscal_year).toBe(new Date().getFullYear());
  });
});

describe('addMove failures', () => {
  // The fiscal year is worked out from the date text before the transaction starts, so a text it
  // cannot read stops the write early. `addMove` turns the error into null and a log line.
  it('refuses a date text that does not begin with an ISO day, writing nothing', async () => {
    await registerWallets();
    expect(await moves.addMove(accountId, '', 1, 5, { dateText: '2024/03/05 10:00:00AM' })).toBeNull();
    expect(await countRows(db, 'move')).toBe(0);
    expect(debugLogLines().filter((line) => line.startsWith('Add Move Error: '))).toEqual(['Add Move Error: Invalid date format: 2024/03/05']);
  });

  it('rolls the move back when a mirror cannot be written', async () => {
    await registerWallets();
    // With the table renamed, the move's own insert still succeeds and the mirror's insert fails.
    // An empty `move` table afterwards therefore shows a rollback, not a write that never began.
    await db.execute('ALTER TABLE wallet_moves RENAME TO wallet_moves_gone');
    expect(await moves.addMove(accountId, '', 1, 5, { dateText: DATE })).toBeNull();
    expect(await countRows(db, 'move')).toBe(0);
    expect(debugLogLines().some((line) => line.startsWith('Add Move Error: '))).toBe(true);
  });
});

describe('addMove with a step inside its transaction', () => {
  it('commits what the step writes together with the move, and hands it the new move id', async () => {
    await registerWallets();
    const seen: number[] = [];
    const added = await moves.addMove(accountId, 'with note', 1, 5, {
      dateText: DATE,
      // The step must write through the `txn` it is given; that is what ties its row to the same
      // commit as the move.
      inTransaction: async (txn, moveId) => {
        seen.push(moveId);
        await txn.insert('scheduled_task_logs', { task_id: 9, execution_date: DATE, status: 'noted', result_details: String(moveId) });
      },
    });
    // One entry means the step ran once, with the id that `addMove` later returns.
    expect(seen).toEqual([added!.id]);
    expect(await db.rawQuery('SELECT result_details FROM scheduled_task_logs')).toEqual([{ result_details: String(added!.id) }]);
    expect(await mirrorsOf(db, added!.id!)).toHaveLength(1);
  });

  it('leaves neither the move nor its mirrors when the step throws', async () => {
    await registerWallets();
    const added = await moves.addMove(accountId, 'crashed', 1, 5, {
      dateText: DATE,
      // The step runs after the move and its mirrors are inserted, so throwing here makes the
      // transaction undo rows that already exist.
      inTransaction: async () => {
        throw new Error('step failed');
      },
    });
    expect(added).toBeNull();
    expect(await countRows(db, 'move')).toBe(0);
    expect(await countRows(db, 'wallet_moves')).toBe(0);
  });

  it('keeps a foreign rate out of the adaptive rate when asked to', async () => {
    await setCurrencyRate(db, USD, 3.75);
    const currencies = putController(new CurrenciesController());
    await currencies.loadCurrencyData();
    const history = () => db.rawQuery('SELECT exchange_rate, source_id FROM currency_rate_history WHERE currency_id = ? ORDER BY id', [USD]);
    // Taken after the setup, so history rows that were there before the two moves do not count.
    const before = await history();
    await moves.addMove(accountId, '', 2, 10, { dateText: DATE, currencyId: USD, exchangeRate: 3.8, skipAdaptiveRate: true });
    // A write after it that does feed the rate: once its history row is there, the first had its chance.
    const fed = await moves.addMove(accountId, '', 2, 10, { dateText: DATE, currencyId: USD, exchangeRate: 3.9 });
    // The rate update is started without being awaited, so its history row can appear after
    // `addMove` has returned.
    await vi.waitFor(async () => expect((await history()).length).toBe(before.length + 1));
    // Exactly one new row, carrying the second move's id: the 3.8 of the first move left no trace.
    expect((await history()).slice(before.length)).toEqual([{ exchange_rate: 3.9, source_id: fed!.id }]);
  });
});

describe('addMove after the commit', () => {
  it('gives the committed move although the reload after it fails, so a second save does not book it twice', async () => {
    await moves.loadAccountMoves(accountId);
    // Fails the first step after the commit. `recordMove` catches it, so the caller still receives
    // the move instead of a null that would invite a second save.
    vi.spyOn(moves, 'followWrittenMoves').mockRejectedValueOnce(new Error('read failed'));
    const added = await moves.addMove(accountId, 'kept', 1, 5, { dateText: DATE });
    expect(added).toMatchObject({ details: 'kept', amount: 5 });
    expect(await db.rawQuery('SELECT details FROM move')).toEqual([{ details: 'kept' }]);
    expect(debugLogLines().some((line) => line.includes('Add Move Refresh Error'))).toBe(true);
  });

  // The list is refreshed only for the account that is open. A move written for someone else must
  // not show up under the open account's title.
  it('reloads the open account when the move is its own, and leaves it alone otherwise', async () => {
    const other = await insertAccount(db, 'Hamad');
    await moves.loadAccountMoves(accountId);
    await moves.addMove(accountId, 'own', 1, 5, { dateText: DATE });
    expect(moves.allMoves.map((move) => move.details)).toEqual(['own']);
    await moves.addMove(other, 'elsewhere', 1, 7, { dateText: DATE });
    expect(moves.currentAccount?.name).toBe('Salem');
    expect(moves.allMoves.map((move) => move.details)).toEqual(['own']);
  });

  it('reloads the wallets, refreshes the statistics and schedules the mirror sync', async () => {
    // This spy has no replacement, so the real sync still runs and is merely counted. The
    // statistics refresh below is replaced, which leaves its call count as the one thing to check.
    const sync = vi.spyOn(DatabaseHelper.prototype, 'scheduleSilentMirrorSync');
    const stats = vi.spyOn(DashboardStatsController.prototype, 'refreshDashboardStats').mockResolvedValue(undefined);
    putController(new DashboardStatsController());
    const wallets = await registerWallets();
    // Counted as a difference, so calls made during the setup do not matter.
    const statsBefore = stats.mock.calls.length;
    await moves.addMove(accountId, '', 1, 70, { dateText: DATE });
    // The sync is scheduled by the time `addMove` resolves, while the statistics and wallets need
    // the wait below.
    expect(sync).toHaveBeenCalledTimes(1);
    await refreshesAfterWritesSettled();
    expect(stats.mock.calls.length).toBe(statsBefore + 1);
    expect(wallets.walletById(1)?.balance).toBe(70);
  });

  it('follows a burst of adds and deletes with one wallets reload and one statistics pass, after the last write', async () => {
    const wallets = await registerWallets();
    const stats = putController(new DashboardStatsController());
    await stats.refreshDashboardStats();
    await moves.loadAccountMoves(accountId);
    // The spies are set after the initial loads, so they count only what the burst causes.
    const loads = vi.spyOn(wallets, 'loadWallets');
    const passes = vi.spyOn(stats, 'refreshDashboardStats');
    // One after the other, as quick saves come: each write waits for the one before.
    const added: number[] = [];
    for (let index = 0; index < 6; index++) added.push((await moves.addMove(accountId, '', 1, 10, { dateText: DATE }))!.id!);
    for (const id of added.slice(0, 2)) expect(await moves.deleteMove(id)).toBe(true);
    // The refreshes are held back until the writes go quiet, so none may have started yet even
    // though eight writes are committed.
    expect(loads).not.toHaveBeenCalled();
    expect(passes).not.toHaveBeenCalled();
    // The statistics already report loading while their pass is pending, so a view does not
    // present the old totals as current.
    expect(stats.isLoading).toBe(true);
    await refreshesAfterWritesSettled();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(passes).toHaveBeenCalledTimes(1);
    // Six credits of 10 less the two deleted ones leave 40, which also shows that the single
    // reload came after the last write.
    expect(wallets.walletById(1)?.balance).toBe(40);
    expect(stats.totalLhLocal).toBe(40);
    expect(stats.isLoading).toBe(false);
  });

  it('runs a pass that writes ask for while one runs once more after it, not once per write', async () => {
    const wallets = await registerWallets();
    const stats = putController(new DashboardStatsController());
    await stats.refreshDashboardStats();
    const passes = vi.spyOn(stats, 'refreshDashboardStats');
    const loads = vi.spyOn(wallets, 'loadWallets');
    // A pass and a reload already running when the burst's quiet time ends.
    const runningPass = stats.refreshDashboardStats();
    // Started without awaiting, so that the writes below overlap with both runs.
    const runningLoad = wallets.loadWallets();
    await Promise.all([1, 2, 3].map(() => moves.addMove(accountId, '', 2, 5, { dateText: DATE })));
    await Promise.all([runningPass, runningLoad, refreshesAfterWritesSettled()]);
    // Two calls: the one started above and a single follow-up for all three writes. The follow-up
    // is needed because the running pass may have read its rows before the moves were committed.
    expect(passes).toHaveBeenCalledTimes(2);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(stats.totalAlhLocal).toBe(15);
    // Three debits of 5 lower wallet 2 to -15, while the statistics count them as a positive 15.
    expect(wallets.walletById(2)?.balance).toBe(-15);
  });

  it('makes a new foreign rate the currency rate with a history entry, and leaves an equal rate alone', async () => {
    await setCurrencyRate(db, USD, 3.75);
    const currencies = putController(new CurrenciesController());
    await currencies.loadCurrencyData();
    const history = () => db.rawQuery('SELECT currency_id, exchange_rate, source_type, source_id FROM currency_rate_history ORDER BY id');
    const before = (await history()).length;
    // Equal to the stored 3.75, so this move must add no history row. The 3.8 after it is the one
    // change expected.
    await moves.addMove(accountId, '', 2, 10, { dateText: DATE, currencyId: USD, exchangeRate: 3.75 });
    const changed = await moves.addMove(accountId, '', 2, 10, { dateText: DATE, currencyId: USD, exchangeRate: 3.8 });
    await vi.waitFor(async () => expect((await history()).length).toBe(before + 1));
    expect((await history()).at(-1)).toEqual({ currency_id: USD, exchange_rate: 3.8, source_type: 'move', source_id: changed!.id });
    // The new rate replaces both the current and the default rate of the currency.
    expect((await db.rawQuery('SELECT exchange_rate, default_exchange_rate FROM currencies WHERE id = ?', [USD]))[0]).toEqual({
      exchange_rate: 3.8,
      default_exchange_rate: 3.8,
    });
  });
});
