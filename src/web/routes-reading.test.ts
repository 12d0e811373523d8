/*
 * Checks the web API's reading routes by seeding a ledger database directly, asking a running test
 * server over HTTP and comparing the JSON that comes back. Each test starts on a newly opened
 * ledger and server, held in `db` and `server`, and the small insert helpers fill in defaults that
 * a test overrides where it matters. The first group compares answers with figures worked out by
 * hand. The nested group opens wallets through the wallets controller and holds the routes to what
 * that controller shows, in one case down to the exact response text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putController } from '../common/registry';
import type { Database } from '../data/database';
import { walletFromRow } from '../data/records';
import { lookupText } from '../texts/lookup';
import { setCurrencyRate } from '../test/ledger-fixture';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { startWebServerForTests, type WebServerTestContext } from '../test/web-server-fixture';
import { clearWebRoutesForTests } from './web-router';
import { installWebRoutes } from './web-routes';

let db: Database;
let server: WebServerTestContext;

// The ledger is opened first because the tests write to it through `db`. The parentheses around
// the assignment are needed, since a statement starting with a brace would be parsed as a block.
beforeEach(async () => {
  ({ db } = await openLedger({ recordUi: true }));
  installWebRoutes();
  server = await startWebServerForTests();
});
// Teardown runs in the reverse order of setup: the server stops before the ledger under it is
// closed, and the routes are cleared so the next test's install starts from none.
afterEach(async () => {
  await server.stop();
  clearWebRoutesForTests();
  await closeLedger();
});

/**
 * Fetches through the server helper and insists on status 200, JSON and the open CORS header
 * before parsing, so tests using it also check those. The path is passed to `expect` as the
 * message, so a failed status names its route.
 */
async function get(path: string): Promise<unknown> {
  const answer = await server.api(path);
  expect(answer.status, path).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json');
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  return answer.json();
}

/**
 * The name doubles as the account number, so accounts made here carry words instead of numerals as
 * their numbers.
 */
async function account(name: string, typeid = 1): Promise<number> {
  return db.insert('accounts', { name, typeid, account_number: name });
}

/**
 * Type 2 raises an account's balance and type 1 lowers it. `values` is spread last, so a test can
 * replace the date, currency or rate, including with a rate of 0.
 */
async function move(accountid: number, type: number, amount: number, values: Record<string, unknown> = {}): Promise<number> {
  return db.insert('move', { accountid, type, amount, date: '2025-03-07 09:00:00AM', details: '', currency_id: 1, exchange_rate: 1.0, ...values });
}

/**
 * Type 1 is income and type 2 expense. No currency or rate is set here, so the columns' own
 * defaults apply unless `values` gives them. Category 1 is set because entries without a category
 * stay out of the day totals.
 */
async function entry(type: number, amount: number, values: Record<string, unknown> = {}): Promise<number> {
  return db.insert('wallet_moves', { wallet_id: 1, type, amount, date: '2025-03-07 09:00:00AM', details: '', category_id: 1, ...values });
}

describe('the reading routes', () => {
  it('answer an empty ledger with the first number, zero totals and no wallet sums', async () => {
    // The wallet entries must go first, because `total_in` and `total_out` are null only when the
    // sums run over no rows. The account totals answer 0 in the same state.
    await db.rawDelete('DELETE FROM wallet_moves');
    expect(await get('api/next_account_number')).toEqual({ suggestion: '1' });
    expect(await get('api/summary')).toEqual({ total_alh: 0, total_lh: 0, accounts_count: 0, moves_count: 0, total_in: null, total_out: null });
    expect(await get('api/accounts/')).toEqual([]);
    expect(await get('api/account_details/abc')).toEqual({});
  });

  it('total the balances in the local currency, a rate of 0 counting as 1.0 and a settled account in neither total', async () => {
    const owing = await account('owing');
    const settled = await account('settled');
    const owed = await account('owed', 2);
    // A stored rate of 0 must count as 1, so this move is worth 100. The next one is worth 40 × 2
    // = 80, leaving the account at 100 − 80 = 20.
    await move(owing, 2, 100, { exchange_rate: 0 });
    await move(owing, 1, 40, { exchange_rate: 2, currency_id: 2 });
    await move(settled, 1, 50);
    await move(settled, 2, 50);
    await move(owed, 1, 30);

    const summary = (await get('api/summary')) as Record<string, unknown>;
    // Balances are netted per account before they are added up: 20 goes to `total_alh`, −30 goes
    // to `total_lh` as 30, and the settled account's 50 − 50 = 0 goes to neither.
    expect(summary).toMatchObject({ total_alh: 20, total_lh: 30, accounts_count: 3, moves_count: 5 });

    const types = (await get('api/types')) as Array<Record<string, unknown>>;
    // Type totals are gross, unlike the summary: 80 + 50 = 130 on one side and 100 + 50 = 150 on
    // the other, so the settled account counts here.
    expect(types.find((type) => type.id === 1)).toMatchObject({ total_lh: 130, total_alh: 150 });
    // No account was given type 3, so its sums have no rows and answer null instead of 0.
    expect(types.find((type) => type.id === 3)).toMatchObject({ total_lh: null, total_alh: null });

    const accounts = (await get('api/accounts/1')) as Array<Record<string, unknown>>;
    expect(accounts.map((each) => [each.name, each.total_lh, each.total_alh])).toEqual([
      ['owing', 80, 100],
      ['settled', 50, 50],
    ]);
    const moves = (await get(`api/moves/${owing}`)) as Array<Record<string, unknown>>;
    // Both moves have the same time, so the one inserted later comes first. The rate stored as 0
    // is answered as 1.
    expect(moves.map((each) => [each.amount, each.exchange_rate, typeof each.symbol])).toEqual([
      [40, 2, 'string'],
      [100, 1, 'string'],
    ]);
    expect(await get(`api/account_details/${owed}`)).toMatchObject({ name: 'owed', typeid: 2, type_name: expect.any(String) });
    // The account numbers here are words, and the suggestion is one above the id of the account
    // inserted last.
    expect(await get('api/next_account_number')).toEqual({ suggestion: String(owed + 1) });
  });

  it('list income and expense entries only, without those whose category is gone, and their daily totals', async () => {
    await db.rawDelete('DELETE FROM wallet_moves');
    const expenseCategory = await db.insert('inc_exp_categories', { name: 'rent', type: 2 });
    await entry(2, 70, { category_id: expenseCategory, date: '2025-03-08 10:00:00PM' });
    // The slashes and the rate are deliberate: this entry must fall on the same day as the one
    // above and count as 5 × 2 = 10.
    await entry(2, 5, { category_id: expenseCategory, date: '2025/03/08 01:00:00AM', exchange_rate: 2 });
    // No category has this id, so the entry is missing from the expense list, yet its 9 still
    // shows in the day totals below.
    await entry(2, 9, { category_id: 9999 });
    // An entry tied to a customer move, like the transfer entry after it, is neither listed nor
    // totalled. Both fall on 2025-03-07, so counting them would turn that day's 9 into 33.
    await entry(2, 11, { category_id: expenseCategory, customer_move_id: 1 });
    await entry(2, 13, { category_id: expenseCategory, transfer_id: 1 });
    await entry(1, 20, { category_id: 1 });

    const expenses = (await get('api/expenses')) as Array<Record<string, unknown>>;
    expect(expenses.map((each) => [each.amount, each.cat_name, typeof each.wallet_name])).toEqual([
      [70, 'rent', 'string'],
      [5, 'rent', 'string'],
    ]);
    expect(((await get('api/incomes')) as unknown[]).length).toBe(1);
    // The expense days come newest first, with 70 + 10 = 80 on the 8th.
    expect(await get('api/stats')).toEqual({
      income: [{ day: '2025-03-07', total: 20 }],
      expense: [
        { day: '2025-03-08', total: 80 },
        { day: '2025-03-07', total: 9 },
      ],
    });
  });

  it('give wallets their balance, the settings without the PIN, tasks with their owner and the transfers list', async () => {
    await db.rawDelete('DELETE FROM wallet_moves');
    // An opening balance is stored as a system entry of type 1 without a category. It counts
    // towards the wallet's balance, which is 10 + 25 − 5 = 30 below.
    await entry(1, 10, { category_id: null, is_system: 1, details: lookupText('opening_balance') });
    await entry(1, 25);
    await entry(2, 5);
    // A PIN has to be stored, so that its absence from the settings answer means the route left it
    // out.
    await db.rawUpdate("UPDATE app_user_data SET saved_pin = 'secret', store_name = 'Shop' WHERE id = 1");
    const owner = await account('tenant');
    await db.insert('scheduled_tasks', { task_type: 'move', account_id: owner, amount: 1, move_type: 1, repeat_type: 'daily', created_at: '2025-01-01' });
    await db.insert('scheduled_tasks', { task_type: 'finance', category_id: 1, amount: 1, move_type: 2, repeat_type: 'daily', created_at: '2025-02-01' });
    await db.insert('scheduled_tasks', { task_type: 'finance', amount: 1, move_type: 2, repeat_type: 'daily', created_at: '2025-03-01' });

    const wallets = (await get('api/wallets')) as Array<Record<string, unknown>>;
    expect(wallets.find((wallet) => wallet.id === 1)).toMatchObject({ balance: 30 });
    const settings = (await get('api/app_settings')) as Record<string, unknown>;
    expect(settings.store_name).toBe('Shop');
    expect(settings).not.toHaveProperty('saved_pin');
    const tasks = (await get('api/scheduled_tasks')) as Array<Record<string, unknown>>;
    // Newest first, the March task has neither account nor category and answers "none", the
    // February one is named by its category and the January one by its account.
    expect(tasks.map((task) => task.owner_name)).toEqual(['none', expect.any(String), 'tenant']);
    expect(await get('api/transfers')).toEqual([]);
    expect(((await get('api/currencies')) as unknown[]).length).toBeGreaterThan(0);
    expect(((await get('api/categories')) as unknown[]).length).toBeGreaterThan(0);
  });

  it('list the tasks newest first by their moment, not by the text of a 12-hour date', async () => {
    // Compared as text, "11:00:00AM" sorts above "01:00:00PM", so a plain descending sort would
    // put the morning task before the afternoon one. Only reading the 12-hour time gives the
    // expected order.
    for (const [details, created_at] of [
      ['morning', '2025-03-01 11:00:00AM'],
      ['afternoon', '2025-03-01 01:00:00PM'],
      ['next day', '2025-03-02 09:00:00AM'],
    ]) {
      await db.insert('scheduled_tasks', { task_type: 'expense', category_id: 1, amount: 1, move_type: 2, repeat_type: 'daily', details, created_at });
    }
    const tasks = (await get('api/scheduled_tasks')) as Array<Record<string, unknown>>;
    expect(tasks.map((task) => task.details)).toEqual(['next day', 'afternoon', 'morning']);
  });

  it('refuse a request without the token, answer unknown paths 404 and send parameters only as bound values', async () => {
    // A plain `fetch` is used because requests through `server.api` are accepted, while this one
    // must arrive without the token.
    const refused = await fetch(server.url('api/types'));
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    const unknown = await server.api('api/nothing');
    expect([unknown.status, await unknown.text()]).toEqual([404, 'API Not Found']);
    // This account has type 1, so it would be returned if "1 OR 1=1" became part of the SQL. It
    // must also still be there after the second request, whose text holds a DELETE.
    await account('kept');
    expect(await get(`api/accounts/${encodeURIComponent("1 OR 1=1")}`)).toEqual([]);
    expect(await get(`api/moves/${encodeURIComponent("0; DELETE FROM accounts")}`)).toEqual([]);
    expect(await db.rawQuery('SELECT name FROM accounts')).toEqual([{ name: 'kept' }]);
  });

  describe('in two currencies, with wallets opened through the device', () => {
    const DOLLAR = 7;
    let wallets: WalletsController;

    // Runs after the outer setup, so the ledger is already open when the dollar rate is stored and
    // the wallets controller is registered.
    beforeEach(async () => {
      await setCurrencyRate(db, DOLLAR, 3.75);
      wallets = putController(new WalletsController(), { permanent: true });
    });

    // The opening is given in the wallet's own currency, along with that currency's rate. A null
    // id means the wallet was not added, so it fails here instead of in a later comparison.
    async function openWallet(name: string, currencyId: number, opening: number): Promise<number> {
      const id = await wallets.addWallet(walletFromRow({ name, currency_id: currencyId, opening_balance: opening }), currencyId === DOLLAR ? 3.75 : 1);
      expect(id).not.toBeNull();
      return id!;
    }

    it('give a wallet opened with 1,000 the balance and opening its wallets screen shows, the opening counted once', async () => {
      const box = await openWallet('Cash box', 1, 1000);
      await entry(1, 200, { wallet_id: box });
      await entry(2, 50, { wallet_id: box });

      const listed = ((await get('api/wallets')) as Array<Record<string, unknown>>).find((wallet) => wallet.id === box);
      // The balance is 1000 + 200 − 50 = 1150. Counting the opening twice would give 2150.
      expect(listed).toMatchObject({ name: 'Cash box', opening_balance: 1000, balance: 1150, actual_opening_balance: 1000 });
      await wallets.loadWallets();
      const onDevice = wallets.wallets.find((wallet) => wallet.id === box)!;
      expect([listed!.balance, listed!.actual_opening_balance]).toEqual([onDevice.balance, onDevice.opening_balance]);
    });

    it("count a dollar box's opening in no day's income; the entries alone make the day totals", async () => {
      await db.rawDelete('DELETE FROM wallet_moves');
      const dollars = await openWallet('Dollar box', DOLLAR, 1000);
      // The opening of 1000 dollars would show as 3750 of income if it counted. The entry added
      // next is worth 100 × 3.75 = 375 and must be the whole day total.
      expect(await get('api/stats')).toEqual({ income: [], expense: [] });
      await entry(1, 100, { wallet_id: dollars, currency_id: DOLLAR, exchange_rate: 3.75 });
      expect(await get('api/stats')).toEqual({ income: [{ day: '2025-03-07', total: 375 }], expense: [] });
    });

    /** The body text of a route, to compare byte for byte. */
    async function text(path: string): Promise<string> {
      // The raw body is returned because parsing would hide differences in key order, which the
      // exact text comparisons are meant to catch.
      const answer = await server.api(path);
      expect(answer.status, path).toBe(200);
      return answer.text();
    }

    it('answer the summary, day totals, wallets and transfers as their figures read one by one give them', async () => {
      const dollars = await openWallet('Dollar box', DOLLAR, 500);
      const owing = await account('owing');
      const owed = await account('owed', 2);
      await move(owing, 2, 100.1, { exchange_rate: 0 });
      await move(owing, 1, 40.3, { exchange_rate: 3.75, currency_id: DOLLAR });
      await move(owed, 1, 30.7);
      await move(owed, 2, 0.2, { exchange_rate: 3.75, currency_id: DOLLAR });
      // Account 999 does not exist. The expected balances group the moves without joining
      // accounts, so its 12.5 still counts in `total_alh`.
      await db.rawInsert('INSERT INTO move (accountid, type, amount, date, currency_id, exchange_rate) VALUES (999, 2, 12.5, ?, 1, 1.0)', ['2025-03-06 09:00:00AM']);
      for (const [type, amount, day, values] of [
        [1, 10.1, '2025-03-05', {}],
        [1, 20.2, '2025-03-05', { wallet_id: dollars, currency_id: DOLLAR, exchange_rate: 3.75 }],
        [2, 7.7, '2025/03/06', {}],
        [2, 1.1, '2025-03-07', { wallet_id: dollars, currency_id: DOLLAR, exchange_rate: 3.75 }],
        [1, 3.3, '2025-03-07', { exchange_rate: 0 }],
      ] as const) {
        await entry(type, amount, { date: `${day} 10:00:00AM`, ...values });
      }
      // The arguments are date, sending currency and wallet, details, receiving currency, amount
      // and rate sent, amount and rate received, and receiving wallet. Both sides have equal local
      // worth: 375 × 1 = 100 × 3.75.
      expect(await wallets.transferBetweenWallets('2025-03-07 09:00:00AM', 1, 1, 'to dollars', DOLLAR, 375, 1, 100, 3.75, dollars)).toBe(true);
      expect(await wallets.transferBetweenWallets('2025-03-08 09:00:00AM', DOLLAR, dollars, 'back', 1, 10, 3.75, 37.5, 1, 1)).toBe(true);
      // A transfer whose received side is gone answers no received figures.
      const [gone] = await db.rawQuery('SELECT MAX(transfer_id) AS id FROM wallet_moves');
      // Type 1 is the receiving side. The sending row stays, so the transfer is still listed.
      await db.rawDelete('DELETE FROM wallet_moves WHERE transfer_id = ? AND type = 1', [gone.id as number]);

      // `NULLIF` turns 0 into null and `COALESCE` turns null into 1.0, so a zero rate and an
      // absent one both count as 1.
      const rate = (column: string) => `COALESCE(NULLIF(${column}, 0), 1.0)`;
      const balances = await db.rawQuery(
        `SELECT SUM(CASE WHEN type = 2 THEN amount * ${rate('exchange_rate')} ELSE 0 END) - SUM(CASE WHEN type = 1 THEN amount * ${rate('exchange_rate')} ELSE 0 END) AS balance
         FROM move GROUP BY accountid`,
      );
      let totalAlh = 0;
      let totalLh = 0;
      for (const { balance } of balances as Array<{ balance: number }>) {
        if (balance > 0) totalAlh += balance;
        else if (balance < 0) totalLh -= balance;
      }
      const [counts] = await db.rawQuery(
        `SELECT (SELECT COUNT(*) FROM accounts) AS accounts_count, (SELECT COUNT(*) FROM move) AS moves_count,
           (SELECT SUM(amount * ${rate('exchange_rate')}) FROM wallet_moves WHERE type = 1) AS total_in,
           (SELECT SUM(amount * ${rate('exchange_rate')}) FROM wallet_moves WHERE type = 2) AS total_out`,
      );
      // The counts are spread after the two totals because key order is part of the compared text,
      // so the column order of the query above matters too.
      expect(await text('api/summary')).toBe(JSON.stringify({ total_alh: totalAlh, total_lh: totalLh, ...counts }));

      // Cutting the date to ten characters and turning slashes into dashes makes "2025/03/06" and
      // "2025-03-06" one day. Transfers, customer moves and entries without a category are left
      // out, and at most the 15 newest days are kept.
      const days = (type: number) =>
        db.rawQuery(
          `SELECT REPLACE(SUBSTR(TRIM(date), 1, 10), '/', '-') AS day, SUM(amount * ${rate('exchange_rate')}) AS total FROM wallet_moves
           WHERE type = ? AND customer_move_id IS NULL AND transfer_id IS NULL AND category_id IS NOT NULL
           GROUP BY day ORDER BY day DESC LIMIT 15`,
          [type],
        );
      const stats = { income: await days(1), expense: await days(2) };
      // Guards against comparing two empty answers. The days are 2025-03-05, with 10.1 + 20.2 ×
      // 3.75 = 85.85, and 2025-03-07, with 3.3.
      expect(stats.income.length).toBe(2);
      expect(await text('api/stats')).toBe(JSON.stringify(stats));

      await wallets.loadWallets();
      const shown = new Map(wallets.wallets.map((wallet) => [wallet.id, wallet]));
      const stored = await db.rawQuery('SELECT * FROM banks_wallets ORDER BY id');
      // Each stored row keeps its columns in order, with the two figures from the controller added
      // at the end.
      expect(await text('api/wallets')).toBe(
        JSON.stringify(stored.map((row) => ({ ...row, balance: shown.get(row.id as number)!.balance, actual_opening_balance: shown.get(row.id as number)!.opening_balance }))),
      );

      // Rows are read by descending id and later ones overwrite earlier ones, so the lowest id
      // would win if a transfer had several receiving rows.
      const received = new Map<unknown, Record<string, unknown>>();
      for (const side of await db.rawQuery('SELECT transfer_id, amount, currency_id, exchange_rate FROM wallet_moves WHERE transfer_id IS NOT NULL AND type = 1 ORDER BY id DESC')) {
        received.set(side.transfer_id, side);
      }
      const transfers = (await wallets.loadWalletTransfers()).map((transfer) => {
        const side = received.get(transfer.transfer_id);
        // The null fallbacks matter because `JSON.stringify` drops undefined properties, which
        // would change the text for the transfer without a receiving side.
        return { ...transfer, to_amount: side?.amount ?? null, to_currency_id: side?.currency_id ?? null, to_exchange_rate: side?.exchange_rate ?? null };
      });
      expect(transfers.map((transfer) => transfer.to_amount)).toEqual([null, 100]);
      expect(await text('api/transfers')).toBe(JSON.stringify(transfers));
    });

    it('give each transfer what its target wallet received, in its own currency', async () => {
      const dollars = await openWallet('Dollar box', DOLLAR, 0);
      expect(await wallets.transferBetweenWallets('2025-03-07 09:00:00AM', 1, 1, 'to dollars', DOLLAR, 375, 1, 100, 3.75, dollars)).toBe(true);
      // `amount` is the 375 that left in local currency and `to_amount` the 100 dollars that
      // arrived, neither converted into the other.
      expect(await get('api/transfers')).toEqual([
        expect.objectContaining({ from_wallet_id: 1, to_wallet_id: dollars, amount: 375, currency_id: 1, to_amount: 100, to_currency_id: DOLLAR, to_exchange_rate: 3.75 }),
      ]);
    });
  });
});
