/*
 * Drives the ledger's web routes over a running test server and checks which entered values are
 * taken, and what is left in the database afterwards. Before each test a ledger is opened, the
 * controllers are registered, sample rows are inserted, the routes installed and the server
 * started; teardown runs the other way round. The refusal table compares the ledger's rows before
 * and after a request, while the later tests query what was written. Amounts, text lengths,
 * category kinds and protected types are covered, followed by imports in which good and refused
 * rows are mixed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves/moves-controller';
import { putController } from '../common/registry';
import { MAX_AMOUNT } from '../common/entered-amount';
import { MAX_ENTERED_TEXT_LENGTH } from '../common/entered-text';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database } from '../data/database';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { closeLedger, insertWallet, openLedger, setCurrencyRate } from '../test/ledger-fixture';
import { startWebServerForTests, type WebServerTestContext } from '../test/web-server-fixture';
import { CategoriesController } from '../wallets/categories/categories-controller';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { clearWebRoutesForTests } from './web-router';
import { installWebRoutes } from './web-routes';

/**
 * Id of a row in the currencies table, used as currency_id throughout. The rate is a separate
 * value, set to 3.75 in the setup.
 */
const USD = 7;
/**
 * One character past the limit, the shortest text that must be refused. The test for a name of
 * exactly the limit covers the other side of this boundary.
 */
const TOO_LONG = 'n'.repeat(MAX_ENTERED_TEXT_LENGTH + 1);

let db: Database;
let server: WebServerTestContext;
/**
 * These ids are assigned in the setup of each test, so they have no value yet while the describe
 * blocks are being collected.
 */
let customer: number;
let dollars: number;
let expenseCategory: number;
let incomeCategory: number;

beforeEach(async () => {
  ({ db } = await openLedger({ recordUi: true }));
  putController(new CurrenciesController(), { permanent: true });
  // Waits until the settings have loaded before the controllers below are constructed.
  await putController(new SettingsController(), { permanent: true }).whenLoaded();
  putController(new AccountTypesController(), { permanent: true });
  await putController(new AccountsController(), { permanent: true }).loadAccounts(1);
  putController(new WalletsController(), { permanent: true });
  putController(new CategoriesController(), { permanent: true });
  putController(new MovesController(), { permanent: true });
  // With this rate 20 dollars count as 75 in the local currency, which the split tests rely on.
  await setCurrencyRate(db, USD, 3.75);
  customer = await db.insert('accounts', { name: 'customer', typeid: 2, account_number: 'c1' });
  dollars = await insertWallet(db, { name: 'dollars', currency_id: USD });
  // Takes the lowest id among the categories of type 2, the expense kind; the next line does the
  // same for type 1, income. The destructuring throws when no such category exists, so the setup
  // fails early instead of sending an undefined id.
  [{ id: expenseCategory }] = (await db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = 2 ORDER BY id LIMIT 1')) as Array<{ id: number }>;
  [{ id: incomeCategory }] = (await db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = 1 ORDER BY id LIMIT 1')) as Array<{ id: number }>;
  installWebRoutes();
  server = await startWebServerForTests();
});
afterEach(async () => {
  // The server stops before the routes and the ledger go, so no request can arrive while the
  // database is closing.
  await server.stop();
  clearWebRoutesForTests();
  await closeLedger();
});

async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await server.post(path, body);
  // The body is read as text first because JSON.parse throws on an empty string. An empty answer
  // becomes an empty object, and callers can still check its status.
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Snapshot for the "writes nothing" check. Whole rows are read, so a changed column shows up as
 * well as an added or deleted row, and ordering by id makes two snapshots comparable. A table has
 * to be in this list for a write to it to be noticed.
 */
async function ledgerRows(): Promise<unknown[]> {
  const tables = ['types', 'accounts', 'move', 'wallet_moves', 'banks_wallets', 'inc_exp_categories', 'currencies'];
  return Promise.all(tables.map((table) => db.rawQuery(`SELECT * FROM ${table} ORDER BY id`)));
}

describe('values the ledger does not take, from the computer', () => {
  // Each case holds a title, a route, a body builder and the expected text key. Bodies are
  // functions because the table is built before the setup has assigned customer, dollars and the
  // category ids. The split of 150 and -50 does add up to 100, so its refusal comes from the sign
  // of a part. In the mixed currency split, 50 + 50 looks like 100, but the dollar part is worth
  // 50 × 3.75 = 187.5, which makes 237.5.
  const cases: Array<[string, string, () => Record<string, unknown>, string]> = [
    ['a move above the cap', 'api/add_move', () => ({ accountid: customer, amount: 1e16, move_type: 1 }), 'calculator_result_too_large'],
    ['a move of the largest double', 'api/add_move', () => ({ accountid: customer, amount: 1e308, move_type: 2 }), 'calculator_result_too_large'],
    [
      'a split with a negative part',
      'api/add_move',
      () => ({ accountid: customer, amount: 100, move_type: 1, distributions: [{ id: 1, amount: 150 }, { id: 2, amount: -50 }] }),
      'invalid_amount',
    ],
    [
      'a split with a part of 0',
      'api/add_move',
      () => ({ accountid: customer, amount: 100, move_type: 1, distributions: [{ id: 1, amount: 100 }, { id: 2, amount: 0 }] }),
      'invalid_amount',
    ],
    [
      'a split whose parts add up only when their currencies are ignored',
      'api/add_move',
      () => ({ accountid: customer, amount: 100, move_type: 1, distributions: [{ id: 1, amount: 50 }, { id: dollars, amount: 50 }] }),
      'distribute_full_amount_msg',
    ],
    ['move details longer than a cell', 'api/add_move', () => ({ accountid: customer, amount: 5, move_type: 1, details: TOO_LONG }), 'entered_text_too_long'],
    ['an entry above the cap', 'api/add_wallet_move', () => ({ wallet_id: 1, amount: 1e16, type: 2 }), 'calculator_result_too_large'],
    ['an income under an expense category', 'api/add_wallet_move', () => ({ wallet_id: 1, amount: 5, type: 1, category_id: expenseCategory }), 'category_of_other_kind'],
    ['an expense under an income category', 'api/add_wallet_move', () => ({ wallet_id: 1, amount: 5, type: 2, category_id: incomeCategory }), 'category_of_other_kind'],
    ['a transfer above the cap', 'api/transfer', () => ({ from_id: 1, to_id: dollars, amount: 1e16, to_amount: 10 }), 'calculator_result_too_large'],
    ['a transfer receiving the largest double', 'api/transfer', () => ({ from_id: 1, to_id: dollars, amount: 10, to_amount: 1e308 }), 'calculator_result_too_large'],
    ['a wallet opened with the largest double', 'api/add_wallet', () => ({ name: 'huge', currency_id: 1, opening_balance: 1e308 }), 'calculator_result_too_large'],
    ['a wallet opened with -100', 'api/add_wallet', () => ({ name: 'below', currency_id: 1, opening_balance: -100 }), 'invalid_amount'],
    ['a wallet name longer than a cell', 'api/add_wallet', () => ({ name: TOO_LONG, currency_id: 1 }), 'entered_text_too_long'],
    ['an account with a credit limit above the cap', 'api/add_account', () => ({ name: 'limit', typeid: 2, credit_limit: 1e16 }), 'calculator_result_too_large'],
    ['an account name longer than a cell', 'api/add_account', () => ({ name: TOO_LONG, typeid: 2 }), 'entered_text_too_long'],
    ['a type name longer than a cell', 'api/add_type', () => ({ name: TOO_LONG }), 'entered_text_too_long'],
    ['a category name longer than a cell', 'api/add_category', () => ({ name: TOO_LONG, type: 1 }), 'entered_text_too_long'],
    ['a currency name longer than a cell', 'api/add_currency', () => ({ name: TOO_LONG, symbol: 'L', exchange_rate: 2 }), 'entered_text_too_long'],
    ['renaming the suppliers type', 'api/update_type', () => ({ id: 3, name: 'renamed' }), 'system_item_protection'],
    ['renaming the general type', 'api/update_type', () => ({ id: 1, name: 'renamed' }), 'system_item_protection'],
    ['deleting the customers type', 'api/delete_type', () => ({ id: 2 }), 'system_item_protection'],
  ];

  it.each(cases)('%s is answered 409 with its text key and writes nothing', async (_case, path, body, key) => {
    // Taken after the setup has inserted its own rows, so a difference can come only from the
    // request.
    const before = await ledgerRows();
    // The text key doubles as the error code, and the message must be the text looked up under
    // that same key.
    expect(await post(path, body())).toEqual({ status: 409, body: { status: 'error', error_code: key, message: lookupText(key) } });
    expect(await ledgerRows()).toEqual(before);
  });

  // Types 1, 2 and 3 are protected in the table above; these two are inserted by the test, so what
  // decides here is whether an account refers to them.
  it('refuses deleting a type of its own that accounts use, and deletes a free one', async () => {
    const used = await db.insert('types', { name: 'used' });
    await db.insert('accounts', { name: 'member', typeid: used });
    const free = await db.insert('types', { name: 'free' });
    expect((await post('api/delete_type', { id: used })).body.error_code).toBe('cannot_delete_category_active');
    expect(await post('api/delete_type', { id: free })).toEqual({ status: 200, body: { status: 'success' } });
    // Asks for both ids at once: the used type must still be there and the free one must be gone.
    expect(await db.rawQuery('SELECT id FROM types WHERE id IN (?, ?)', [used, free])).toEqual([{ id: used }]);
  });
});

describe('what the computer may still write', () => {
  it('books a split whose parts add up in the move currency, each part in its wallet', async () => {
    // 25 in the cash box and 20 dollars at 3.75 make the 100 of the move.
    const split = [{ id: 1, amount: 25 }, { id: dollars, amount: 20 }];
    expect(await post('api/add_move', { accountid: customer, amount: 100, move_type: 1, distributions: split })).toEqual({ status: 200, body: { status: 'success' } });
    // A customer_move_id marks the wallet rows that belong to a customer move. The dollar wallet
    // stores 20, its own currency, and not the 75 that counted towards the move.
    expect(await db.rawQuery('SELECT wallet_id, amount FROM wallet_moves WHERE customer_move_id IS NOT NULL ORDER BY wallet_id')).toEqual([
      { wallet_id: 1, amount: 25 },
      { wallet_id: dollars, amount: 20 },
    ]);
  });

  // The cap applies to the amount as entered, not to its converted value. MAX_AMOUNT dollars are
  // accepted although the wallet row, at 3.75 times that, lies above the cap.
  it('books the cap in dollars with its local mirror above the cap', async () => {
    const answer = await post('api/add_move', { accountid: customer, amount: MAX_AMOUNT, move_type: 1, currency_id: USD, exchange_rate: 3.75 });
    expect(answer.status).toBe(200);
    // Without distributions the move is mirrored in a wallet row in currency 1, so the amount
    // stored there is the converted one.
    const [mirror] = await db.rawQuery('SELECT amount, currency_id FROM wallet_moves WHERE customer_move_id IS NOT NULL');
    expect(mirror).toEqual({ amount: MAX_AMOUNT * 3.75, currency_id: 1 });
  });

  it('takes an income under an income category', async () => {
    expect((await post('api/add_wallet_move', { wallet_id: 1, amount: 5, type: 1, category_id: incomeCategory })).status).toBe(200);
    // No filter is needed: the expected single row also shows that the setup leaves wallet_moves
    // empty.
    expect(await db.rawQuery('SELECT category_id FROM wallet_moves')).toEqual([{ category_id: incomeCategory }]);
  });

  it('takes a name of exactly what a cell holds', async () => {
    // Exactly at the limit, so a check that refused equal lengths would fail here. The length is
    // read back from the database to show that the name was stored uncut.
    const name = 't'.repeat(MAX_ENTERED_TEXT_LENGTH);
    expect((await post('api/add_type', { name })).status).toBe(200);
    expect(await db.rawQuery('SELECT LENGTH(name) AS length FROM types WHERE name = ?', [name])).toEqual([{ length: MAX_ENTERED_TEXT_LENGTH }]);
  });
});

describe('the import from the computer', () => {
  async function importRows(body: Record<string, unknown>) {
    return post('api/import_excel', body);
  }

  // An opening of -100 with balance type 1 is booked as 100 with type 2: the sign moves to the
  // side and the stored amount stays positive. The two rows above the cap are refused without
  // stopping the plain row after them.
  it('books a negative customer opening on the other side and refuses openings above the cap, saying how many of each', async () => {
    const answer = await importRows({
      type: 'customers',
      rows: [
        { name: 'owes us', type_id: 2, opening_balance: -100, balance_type: 1 },
        { name: 'too big', type_id: 2, opening_balance: 1e308 },
        { name: 'too many digits', type_id: 2, opening_balance: 1e16, balance_type: 2 },
        { name: 'plain', type_id: 2, opening_balance: 40, balance_type: 2 },
      ],
    });
    // Count covers written and refused rows together, 2 + 2 = 4. Refusals carry row numbers
    // starting at 1, so the second and third entries are reported as 2 and 3.
    expect(answer).toEqual({
      status: 200,
      body: { status: 'success', count: 4, written: 2, refused: 2, renumbered: [], refusals: [2, 3].map((row) => ({ row, message: lookupText('calculator_result_too_large') })) },
    });
    expect(
      await db.rawQuery('SELECT a.name AS name, m.amount AS amount, m.type AS type FROM move m JOIN accounts a ON a.id = m.accountid ORDER BY m.id'),
    ).toEqual([
      { name: 'owes us', amount: 100, type: 2 },
      { name: 'plain', amount: 40, type: 2 },
    ]);
    // A refused opening must not leave its account behind without a balance. The pattern matches
    // both refused names.
    expect(await db.rawQuery("SELECT name FROM accounts WHERE name LIKE 'too%'")).toEqual([]);
  });

  // An amount in lh becomes a move of type 1 and one in alh a move of type 2. The third row has a
  // valid lh of 5 beside an alh above the cap, and neither half may be written.
  it('skips move rows the ledger refuses whole and writes the others', async () => {
    const answer = await importRows({
      type: 'moves',
      account_id: customer,
      rows: [
        { lh: 10, alh: 0, details: 'kept' },
        { lh: 1e308, alh: 0, details: 'huge' },
        { lh: 5, alh: 1e16, details: 'half too big' },
        { lh: 0, alh: 7, details: 'kept too' },
      ],
    });
    expect(answer).toEqual({
      status: 200,
      body: { status: 'success', count: 4, written: 2, refused: 2, renumbered: [], refusals: [2, 3].map((row) => ({ row, message: lookupText('calculator_result_too_large') })) },
    });
    // The customer was inserted without an opening move, so the whole table can be compared with
    // the two kept rows.
    expect(await db.rawQuery('SELECT details, amount, type FROM move ORDER BY id')).toEqual([
      { details: 'kept', amount: 10, type: 1 },
      { details: 'kept too', amount: 7, type: 2 },
    ]);
  });
});
