/*
 * Posts changes to the web routes over a test server and checks three things: the answer, the rows
 * in the ledger, and the lists held by the device's controllers. Each test starts from a newly
 * opened ledger with its controllers registered and the routes installed, and takes all of it down
 * afterwards. One half proves that a refused change gives a text key and leaves the compared
 * tables as they were. The other half proves that accepted changes write the expected rows. Lists
 * on the device are polled, because they may catch up only after the answer has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountTypesController } from '../accounts/account-types-controller';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves/moves-controller';
import { putController } from '../common/registry';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Database } from '../data/database';
import { uiRecorder } from '../common/ui-service';
import { onScheduledTasksChanged } from '../scheduling/scheduled-tasks-changes';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { closeLedger, insertWallet, openLedger } from '../test/ledger-fixture';
import { startWebServerForTests, type WebServerTestContext } from '../test/web-server-fixture';
import { CategoriesController } from '../wallets/categories/categories-controller';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { clearWebRoutesForTests } from './web-router';
import { installWebRoutes } from './web-routes';

/**
 * These three are set again before each test, so nothing read from them may be carried from one
 * test to the next.
 */
let db: Database;
let server: WebServerTestContext;
/**
 * Only the controllers whose lists or data a test reads are kept here; the currencies and moves
 * controllers are registered without a reference.
 */
let device: {
  types: AccountTypesController;
  accounts: AccountsController;
  wallets: WalletsController;
  categories: CategoriesController;
  settings: SettingsController;
};

beforeEach(async () => {
  // The ledger comes first because the controllers created below load their data from it.
  // Recording the UI lets a test assert that no dialog was left open.
  ({ db } = await openLedger({ recordUi: true }));
  putController(new CurrenciesController(), { permanent: true });
  device = {
    settings: putController(new SettingsController(), { permanent: true }),
    types: putController(new AccountTypesController(), { permanent: true }),
    accounts: putController(new AccountsController(), { permanent: true }),
    wallets: putController(new WalletsController(), { permanent: true }),
    categories: putController(new CategoriesController(), { permanent: true }),
  };
  putController(new MovesController(), { permanent: true });
  // Waiting here keeps the first load of the settings from finishing in the middle of a test.
  await device.settings.whenLoaded();
  // The device shows the accounts of type 1.
  await device.accounts.loadAccounts(1);
  // The routes must be in place before the first request, otherwise a known path would be answered
  // as an unknown route.
  installWebRoutes();
  server = await startWebServerForTests();
});
// Taken down in reverse: the server stops first, so no request can reach cleared routes or a
// closed ledger.
afterEach(async () => {
  await server.stop();
  clearWebRoutesForTests();
  await closeLedger();
});

/**
 * Sends one change and reads its answer. The CORS header is checked here, so the tests that post
 * through this helper cover it for refusals and errors as well as for successes. An empty answer
 * body reads as {} instead of failing in JSON.parse.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await server.post(path, body);
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  const text = await answer.text();
  return { status: answer.status, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) };
}

async function expectSuccess(path: string, body: unknown): Promise<void> {
  // Exact equality: a success that carried any further field would fail too.
  expect(await post(path, body)).toEqual({ status: 200, body: { status: 'success' } });
}

/**
 * Writes the row straight into the database, so no opening move is created and the device's lists
 * are not told. The name doubles as the account number unless the values, spread last, replace it.
 */
async function account(name: string, typeid = 1, values: Record<string, unknown> = {}): Promise<number> {
  return db.insert('accounts', { name, typeid, account_number: name, ...values });
}

/**
 * The text is placed right after FROM, so a caller may append a WHERE clause. It is not bound, so
 * only fixed text and numbers belong in it.
 */
async function count(sql: string): Promise<number> {
  const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${sql}`);
  return Number(row.n);
}

/** Every row a refusal must leave alone. */
async function ledgerRows(): Promise<unknown[]> {
  // Ordering by id makes two snapshots comparable row by row. The settings table is not among
  // them; the settings test compares its own columns.
  const tables = ['types', 'accounts', 'move', 'wallet_moves', 'banks_wallets', 'inc_exp_categories', 'currencies', 'scheduled_tasks'];
  return Promise.all(tables.map((table) => db.rawQuery(`SELECT * FROM ${table} ORDER BY id`)));
}

describe('refused changes', () => {
  // Each case holds a title, a route, a function building the body, and the expected text key. The
  // body is a function because the ids it needs exist only after the test has inserted its rows.
  const cases: Array<[string, string, (ids: { account: number; usedWallet: number; freeWallet: number; transferMove: number }) => Record<string, unknown>, string]> = [
    ['a move of amount 0', 'api/add_move', ({ account }) => ({ accountid: account, amount: 0, move_type: 1 }), 'invalid_amount'],
    ['a move whose discount takes the whole amount', 'api/add_move', ({ account }) => ({ accountid: account, amount: 10, discount: 10, move_type: 2 }), 'invalid_amount'],
    ['a move of an unknown side', 'api/add_move', ({ account }) => ({ accountid: account, amount: 5, move_type: 3 }), 'web_unknown_side'],
    ['a move of an unknown account', 'api/add_move', () => ({ accountid: 9999, amount: 5, move_type: 1 }), 'web_unknown_account'],
    ['a move at rate 0', 'api/add_move', ({ account }) => ({ accountid: account, amount: 5, move_type: 1, exchange_rate: 0 }), 'exchange_rate_must_be_positive'],
    [
      'a split that misses the amount by ten cents',
      'api/add_move',
      ({ account }) => ({ accountid: account, amount: 10, move_type: 1, distributions: [{ id: 1, amount: 6 }, { id: 2, amount: 3.9 }] }),
      'distribute_full_amount_msg',
    ],
    ['a split onto an unknown wallet', 'api/add_move', ({ account }) => ({ accountid: account, amount: 10, move_type: 1, distributions: [{ id: 4242, amount: 10 }] }), 'web_unknown_wallet'],
    ['a repeated move', 'api/add_move', ({ account }) => ({ accountid: account, amount: 10, move_type: 1, is_scheduled: true }), 'web_schedule_on_device'],
    ['an entry of amount -1', 'api/add_wallet_move', () => ({ wallet_id: 1, amount: -1, type: 2 }), 'invalid_amount'],
    ['an entry of an unknown category', 'api/add_wallet_move', () => ({ wallet_id: 1, amount: 3, type: 2, category_id: 777 }), 'web_unknown_category'],
    ['a transfer to the same wallet', 'api/transfer', () => ({ from_id: 1, to_id: 1, amount: 5, to_amount: 5 }), 'web_same_wallet'],
    ['deleting the main cash box', 'api/delete_wallet', () => ({ id: 1 }), 'web_system_wallet'],
    ['deleting the archive wallet', 'api/delete_wallet', () => ({ id: 888 }), 'web_system_wallet'],
    ['deleting a wallet with moves', 'api/delete_wallet', ({ usedWallet }) => ({ id: usedWallet }), 'web_wallet_has_moves'],
    ['merging an account into itself', 'api/merge_accounts', ({ account }) => ({ sourceId: account, targetId: account, newName: 'x' }), 'web_merge_same_account'],
    ['a currency without a text name', 'api/add_currency', () => ({ name: 5, symbol: 'X', exchange_rate: 2 }), 'currency_name_required'],
    ['a currency at rate 0', 'api/add_currency', () => ({ name: 'Dinar', symbol: 'D', exchange_rate: 0 }), 'exchange_rate_must_be_positive'],
    ['a currency edit to a negative rate', 'api/update_currency', () => ({ id: 2, name: 'Dollar', symbol: '$', exchange_rate: -3 }), 'exchange_rate_must_be_positive'],
    ['deleting a seeded type', 'api/delete_type', () => ({ id: 1 }), 'system_item_protection'],
    ['a type whose name is taken', 'api/add_type', () => ({ name: 'dup' }), 'category_exists_error'],
    ['a type of a blank name', 'api/add_type', () => ({ name: '  ' }), 'web_name_required'],
    ['a category of an unknown kind', 'api/add_category', () => ({ name: 'misc', type: 3 }), 'web_unknown_side'],
    ['renaming a category to nothing', 'api/update_category', () => ({ id: 1, name: '' }), 'web_name_required'],
    ['deleting an account that owes', 'api/delete_account', ({ account }) => ({ id: account, name: 'debtor' }), 'web_change_refused'],
    ['deleting a move of a transfer between accounts', 'api/delete_move', ({ transferMove }) => ({ id: transferMove }), 'web_transfer_move_on_device'],
    ['deleting an unknown move', 'api/delete_move', () => ({ id: 5555 }), 'web_unknown_move'],
    ['toggling an unknown task', 'api/toggle_task', () => ({ id: 31337, active: 0 }), 'web_unknown_task'],
    ['an import of an unknown kind', 'api/import_excel', () => ({ type: 'wallets', rows: [{ name: 'x' }] }), 'web_unknown_import'],
  ];

  it.each(cases)('%s is answered 409 with its text key and changes nothing', async (_case, path, body, key) => {
    // One set of rows serves every case, so each case runs against the same ledger and differs
    // only in what it posts.
    const debtor = await account('debtor');
    // This move of 50 leaves the account with a balance, which the case of deleting an account
    // that owes depends on.
    await db.insert('move', { accountid: debtor, type: 2, amount: 50, date: '2025-03-07 09:00:00AM', currency_id: 1, exchange_rate: 1 });
    // Takes the name that the duplicate type case tries to add.
    await db.insert('types', { name: 'dup' });
    const usedWallet = await insertWallet(db);
    // This entry is what makes the wallet count as used, so deleting it is refused.
    await db.insert('wallet_moves', { wallet_id: usedWallet, type: 1, amount: 3, date: '2025-03-07 09:00:00AM' });
    const freeWallet = await insertWallet(db, { name: 'free' });
    // A set transfer_rel_id marks the move as one side of a transfer between accounts, which the
    // computer may not delete alone.
    const transferMove = await db.insert('move', { accountid: debtor, type: 1, amount: 20, date: '2025-03-07 09:00:00AM', transfer_rel_id: 77 });
    // Taken after the inserts above, so that only what the request does can make a difference.
    const before = await ledgerRows();

    const answer = await post(path, body({ account: debtor, usedWallet, freeWallet, transferMove }));
    // The answer carries both the key, which stays the same in any language, and the text the
    // device shows for it.
    expect(answer).toEqual({ status: 409, body: { status: 'error', error_code: key, message: lookupText(key) } });
    expect(await ledgerRows()).toEqual(before);
    // Nothing waits on the device for an answer nobody at the computer can give.
    expect(uiRecorder.open).toEqual([]);
  });

  it('answers an unknown route 404 and a value of the wrong kind 500, writing nothing', async () => {
    const before = await ledgerRows();
    expect(await post('api/summary', {})).toEqual({ status: 404, body: { status: 'error', error_code: 'web_unknown_route', message: lookupText('web_unknown_route') } });
    // A value of the wrong type is an error, not a refusal, hence 500 and not 409. The account id
    // "1" counts as wrong even though it looks like a number.
    expect((await post('api/add_type', { name: 7 })).status).toBe(500);
    expect((await post('api/add_move', { accountid: '1', amount: 5, move_type: 1 })).status).toBe(500);
    expect((await post('api/toggle_task', { id: 1, active: 'yes' })).status).toBe(500);
    // Sent through the lower-level call because the body must be raw blanks, not JSON.
    const blank = await server.api('api/add_type', { method: 'POST', body: '   ' });
    expect(blank.status).toBe(500);
    expect(await ledgerRows()).toEqual(before);
  });
});

describe('changes from the computer', () => {
  it('add a move through the move operation, with its wallet mirror, and the device lists follow', async () => {
    const customer = await account('customer');
    // The account was inserted behind the controllers' back, so the list has to be loaded again
    // before it can follow the change.
    await device.accounts.loadAccounts(1);
    // The discount is taken off before storing: 120 - 20 = 100. The time 15:30 is written in the
    // ledger's own form as 03:30:00PM.
    await expectSuccess('api/add_move', { accountid: customer, amount: 120, discount: 20, move_type: 2, details: 'goods', date: '2025-03-07T15:30' });
    const [written] = await db.rawQuery('SELECT amount, type, details, date FROM move WHERE accountid = ?', [customer]);
    expect(written).toEqual({ amount: 100, type: 2, details: 'goods', date: '2025-03-07 03:30:00PM' });
    // The ledger starts without mirrored entries, so a count of 1 shows that the move produced
    // exactly one.
    expect(await count('wallet_moves WHERE customer_move_id IS NOT NULL')).toBe(1);
    // The answer may arrive before the device has reloaded its lists, so these checks poll instead
    // of reading once.
    await vi.waitFor(() => expect(device.accounts.allAccounts.find((each) => each.id === customer)?.totalAlh).toBe(100));
    await vi.waitFor(() => expect(device.types.accountTypes.find((each) => each.id === 1)?.totalAlh).toBe(100));
  });

  it('add an account with a zero opening move, and refuse a number in use with the next one', async () => {
    await account('first', 1, { account_number: '1001' });
    // The number is sent as a number and still collides with the stored text "1001". This refusal
    // has its own shape: status 400, a suggestion for a free number, and a message naming the
    // account that holds it.
    const duplicate = await post('api/add_account', { account_number: 1001, typeid: 1, name: 'second' });
    expect(duplicate.status).toBe(400);
    expect(duplicate.body).toMatchObject({ status: 'error', error_code: 'duplicate_account_number', suggestion: expect.any(String) });
    expect(duplicate.body.message).toContain('first');
    // Only the first account is there, so the refused one was not written.
    expect(await count('accounts')).toBe(1);

    await expectSuccess('api/add_account', { typeid: 1, name: 'second', phone: '0790' });
    const [added] = await db.rawQuery("SELECT id, account_number, phone FROM accounts WHERE name = 'second'");
    // Without a number in the request, the new account takes its own id, as text.
    expect(added.account_number).toBe(String(added.id));
    // An account added through the route gets a move of amount 0 on side 1, unlike one inserted by
    // the helper above.
    expect(await db.rawQuery('SELECT amount, type FROM move WHERE accountid = ?', [added.id])).toEqual([{ amount: 0, type: 1 }]);
    await vi.waitFor(() => expect(device.accounts.allAccounts.map((each) => each.name)).toContain('second'));
  });

  it('edit an account keeping what the page does not send, and merge two accounts', async () => {
    const kept = await account('kept', 1, { voice_tag: 'kay', credit_limit: 5 });
    const merged = await account('merged');
    await expectSuccess('api/update_account', { id: kept, typeid: 1, name: 'renamed', phone: '1' });
    // The request names neither voice_tag nor credit_limit. The tag stays "kay", while the limit
    // goes from 5 to 0.
    expect(await db.rawQuery('SELECT name, phone, voice_tag, credit_limit FROM accounts WHERE id = ?', [kept])).toEqual([
      { name: 'renamed', phone: '1', voice_tag: 'kay', credit_limit: 0 },
    ]);
    await expectSuccess('api/merge_accounts', { sourceId: merged, targetId: kept, newName: 'both' });
    // The target keeps its id and takes the new name; the source row is gone.
    expect(await db.rawQuery('SELECT id, name FROM accounts')).toEqual([{ id: kept, name: 'both' }]);
  });

  it('add, edit and delete types, categories and wallets, with the device lists reloaded', async () => {
    await expectSuccess('api/add_type', { name: 'suppliers' });
    await vi.waitFor(() => expect(device.types.accountTypes.map((type) => type.name)).toContain('suppliers'));
    // The route does not return the new id, so it is looked up by name before the edit and the
    // delete.
    const [type] = await db.rawQuery("SELECT id FROM types WHERE name = 'suppliers'");
    await expectSuccess('api/update_type', { id: type.id, name: 'vendors' });
    await vi.waitFor(() => expect(device.types.accountTypes.map((each) => each.name)).toContain('vendors'));
    await expectSuccess('api/delete_type', { id: type.id });
    expect(await count(`types WHERE id = ${Number(type.id)}`)).toBe(0);

    await expectSuccess('api/add_category', { name: 'fuel', type: 2 });
    // Type 2 puts the category among the expenses.
    await vi.waitFor(() => expect(device.categories.expenseCategories.map((each) => each.name)).toContain('fuel'));

    await expectSuccess('api/add_wallet', { name: 'bank', currency_id: 1, opening_balance: 40, icon_path: '/etc/passwd' });
    await vi.waitFor(() => expect(device.wallets.wallets.find((wallet) => wallet.name === 'bank')?.balance).toBe(40));
    const [bank] = await db.rawQuery("SELECT * FROM banks_wallets WHERE name = 'bank'");
    // The path sent by the computer is not stored: the column stays null here, and again after the
    // update below.
    expect(bank.icon_path).toBeNull();
    await expectSuccess('api/update_wallet', { id: bank.id, name: 'bank two', notes: 'n', icon_path: '../secret' });
    // The accounting code is not part of the request and must come through the edit unchanged.
    expect(await db.rawQuery('SELECT name, notes, accounting_code, icon_path FROM banks_wallets WHERE id = ?', [bank.id])).toEqual([
      { name: 'bank two', notes: 'n', accounting_code: bank.accounting_code, icon_path: null },
    ]);
    await expectSuccess('api/delete_wallet', { id: bank.id });
    // The opening balance of 40 is itself a wallet entry, yet it does not block the deletion; it
    // is removed with the wallet. An ordinary entry does block it, as the refused cases show.
    expect(await count(`wallet_moves WHERE wallet_id = ${Number(bank.id)}`)).toBe(0);
    await vi.waitFor(() => expect(device.wallets.wallets.map((wallet) => wallet.id)).not.toContain(bank.id));
  });

  it.each([
    ['the local currency', 1, undefined, 1.0],
    ["a foreign currency at its own rate", 7, undefined, 3.75],
    ['a foreign currency at the rate given', 7, 3.6, 3.6],
  ])('add a wallet in %s whose opening is valued as the device values it', async (_, currencyId, givenRate, expectedRate) => {
    // Gives currency 7 a rate that differs from both 1 and 3.6, so each row of the table can only
    // pass by using the right source.
    await db.rawUpdate('UPDATE currencies SET exchange_rate = 3.75 WHERE id = 7');
    // The rate is left out of the body when none is given, which makes the route choose: 1.0 for
    // the local currency, 3.75 from the currency's own row. A given 3.6 wins over the 3.75.
    await expectSuccess('api/add_wallet', { name: 'box', currency_id: currencyId, opening_balance: 1000, ...(givenRate ? { exchange_rate: givenRate } : {}) });
    expect(
      await db.rawQuery("SELECT m.amount, m.currency_id, m.exchange_rate FROM wallet_moves m JOIN banks_wallets w ON w.id = m.wallet_id WHERE w.name = 'box'"),
    ).toEqual([{ amount: 1000, currency_id: currencyId, exchange_rate: expectedRate }]);
  });

  it('add entries and transfers, a shared currency serving both sides of a transfer', async () => {
    const second = await insertWallet(db, { name: 'second', currency_id: 2 });
    // Any income category will do; the lowest id is taken so that the choice is the same on each
    // run.
    const [income] = await db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = 1 ORDER BY id LIMIT 1');
    // A date without a time is stored as midnight, "2025-03-07 12:00:00AM".
    await expectSuccess('api/add_wallet_move', { wallet_id: 1, amount: 12, type: 1, details: 'sale', category_id: income.id, date: '2025-03-07' });
    expect(await db.rawQuery("SELECT amount, type, category_id, date FROM wallet_moves WHERE details = 'sale'")).toEqual([
      { amount: 12, type: 1, category_id: income.id, date: '2025-03-07 12:00:00AM' },
    ]);
    // One currency and one rate are sent for the whole transfer, and both entries must carry them,
    // including the one in wallet 1.
    await expectSuccess('api/transfer', { from_id: 1, to_id: second, amount: 10, to_amount: 10, currency_id: 2, exchange_rate: 3 });
    const sides = await db.rawQuery('SELECT wallet_id, currency_id, exchange_rate FROM wallet_moves WHERE transfer_id IS NOT NULL ORDER BY wallet_id');
    expect(sides).toEqual([
      { wallet_id: 1, currency_id: 2, exchange_rate: 3 },
      { wallet_id: second, currency_id: 2, exchange_rate: 3 },
    ]);
  });

  it('delete a move and toggle and delete tasks', async () => {
    const customer = await account('customer');
    await expectSuccess('api/add_move', { accountid: customer, amount: 7, move_type: 1 });
    const [moved] = await db.rawQuery('SELECT id FROM move WHERE accountid = ?', [customer]);
    await expectSuccess('api/delete_move', { id: moved.id });
    // The customer was inserted without an opening move, so deleting the only move leaves the
    // table empty. Its wallet mirror has to go with it, or the cash box would still count the 7.
    expect(await count('move')).toBe(0);
    expect(await count('wallet_moves WHERE customer_move_id IS NOT NULL')).toBe(0);

    // Inserted directly, since the route refuses to create repeated moves; the listener is added
    // only afterwards.
    const task = await db.insert('scheduled_tasks', { task_type: 'move', account_id: customer, amount: 1, move_type: 1, repeat_type: 'daily' });
    // An open tasks screen hears of each change, as the screens kept by controllers reload.
    const heard = vi.fn();
    const stopListening = onScheduledTasksChanged(heard);
    await expectSuccess('api/toggle_task', { id: task, active: 0 });
    expect(await db.rawQuery('SELECT is_active FROM scheduled_tasks')).toEqual([{ is_active: 0 }]);
    await expectSuccess('api/delete_task', { id: task });
    expect(await count('scheduled_tasks')).toBe(0);
    // Removed before the assertion, so the listener does not outlive the test even when the count
    // is wrong.
    stopListening();
    // One call for the toggle and one for the deletion.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a system category', { is_system: 1 }, false, 'system_item_protection'],
    ['a category with entries', { is_system: 0 }, true, 'cannot_delete_item_with_ops'],
  ])('refuse to delete %s with the reason the device gives', async (_case, values, withEntry, key) => {
    // The values come last, so they decide whether the category belongs to the system.
    const id = await db.insert('inc_exp_categories', { name: 'kept', type: 2, ...values });
    // The second case needs an entry that uses the category; the first must be refused without
    // one.
    if (withEntry) await db.insert('wallet_moves', { wallet_id: 1, category_id: id, type: 2, amount: 3, date: '2025-03-07 09:00:00AM' });
    expect(await post('api/delete_category', { id })).toEqual({ status: 409, body: { status: 'error', error_code: key, message: lookupText(key) } });
    expect(await count(`inc_exp_categories WHERE id = ${id}`)).toBe(1);
  });

  it('add and edit currencies through their own save, the local currency keeping rate 1.0', async () => {
    await expectSuccess('api/add_currency', { name: 'Dinar', symbol: 'JD', exchange_rate: 0.7 });
    // A new currency takes the given rate both as its current and as its default rate.
    expect(await db.rawQuery("SELECT exchange_rate, default_exchange_rate FROM currencies WHERE symbol = 'JD'")).toEqual([{ exchange_rate: 0.7, default_exchange_rate: 0.7 }]);
    await expectSuccess('api/update_currency', { id: 1, name: 'Local', symbol: '¤', exchange_rate: 4 });
    // The name is changed, but the rate of 4 is ignored: currency 1 is the local one, and the
    // other rates are expressed against it.
    expect(await db.rawQuery('SELECT name, exchange_rate FROM currencies WHERE id = 1')).toEqual([{ name: 'Local', exchange_rate: 1 }]);
  });

  it('write only the allowed settings columns, with values bound, and the device applies them', async () => {
    // Each guarded column first gets a value different from the one posted below, such as a
    // timeout of 5 against 0, so that any write to it would show.
    await db.rawUpdate(
      "UPDATE app_user_data SET saved_pin = 'pin', is_lock_enabled = 0, lock_type = 'pin', session_timeout = 5, auto_backup_path = 'kept', logo_path = 'logo.png', stamp_path = 'stamp.png' WHERE id = 1",
    );
    const guarded = 'SELECT id, saved_pin, is_lock_enabled, lock_type, session_timeout, auto_backup_path, logo_path, stamp_path FROM app_user_data';
    const before = await db.rawQuery(guarded);
    // Only store_name and phone may be written. The rest are real columns the computer must not
    // change, a key that is not a plain column name, and a column that does not exist; they are
    // skipped and the request still succeeds.
    await expectSuccess('api/update_app_settings', {
      store_name: "Shop'); DROP TABLE move; --",
      phone: '0790',
      id: 7,
      saved_pin: '',
      is_lock_enabled: 1,
      lock_type: 'none',
      session_timeout: 0,
      auto_backup_path: '/etc',
      logo_path: '../../secret',
      stamp_path: '/tmp/x',
      'store_name = 1 --': 'x',
      not_a_column: 'ignored',
    });
    expect(await db.rawQuery(guarded)).toEqual(before);
    // The quote and the SQL words are stored as plain text because the value is bound and not
    // pasted into the statement.
    expect(await db.rawQuery('SELECT store_name, phone FROM app_user_data')).toEqual([{ store_name: "Shop'); DROP TABLE move; --", phone: '0790' }]);
    // The count also proves that the table still exists, since the query would fail without it.
    expect(await count('move')).toBe(0);
    await vi.waitFor(() => expect(device.settings.userData?.store_name).toBe("Shop'); DROP TABLE move; --"));
  });
});
