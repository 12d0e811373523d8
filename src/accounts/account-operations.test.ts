/*
 * Runs the account operations and their notices against a ledger database that is opened for each
 * test and closed after it. Most tests insert rows directly, call one operation and then compare
 * the stored rows, the controller's lists, the recorded snackbars and the debug log. Direct
 * inserts skip the rules of addAccount, so a test can set up states that adding would not give.
 * Failures in the middle of a write are provoked with SQLite triggers, which shows whether a
 * transaction undoes the steps before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../common/debug-log';
import { SEARCH_TEXT_MAX_LENGTH } from '../common/search-text';
import { showConfirmDialog, uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import type { CustomerModel } from '../data/records';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { lookupText } from '../texts/lookup';
import {
  addAccount,
  deleteSettledAccount,
  findAccountBySimilarName,
  findAccountNameByNumber,
  mergeAccounts,
  nextAccountNumber,
  resetAccountSearch,
  saveAccount,
  tryMergeAccounts,
} from './account-operations';
import { deleteAccount, deleteSelectedAccounts, searchAccounts } from './account-notices';
import { AccountsController } from './accounts-controller';

/**
 * Assigned anew before each test, so a spy or trigger put on it must be set inside the test that
 * needs it.
 */
let db: Database;
let controller: AccountsController;

beforeEach(async () => {
  // The language is fixed to Arabic because many expectations hold the literal Arabic texts. The
  // log is cleared so that a line left by an earlier test cannot satisfy a check on debugLogLines.
  ({ db } = await openLedger({ language: 'ar', recordUi: true, clearLog: true }));
  // A new controller for each test, so no loaded type, selection or search text carries over.
  controller = new AccountsController();
});

afterEach(async () => {
  // Comes before the close so that closing the ledger never waits on a faked setTimeout, even when
  // a test stopped halfway.
  vi.useRealTimers();
  await closeLedger();
});

/**
 * An account not stored yet, hence the null id. The overrides are spread last and so win over the
 * defaults; type 2 is the type that most tests load.
 */
function record(name: string, typeId = 2, overrides: Partial<CustomerModel> = {}): CustomerModel {
  return {
    id: null,
    name,
    phone: null,
    mobile: null,
    kuid: null,
    typeId,
    accountNumber: null,
    creditLimit: 0,
    voiceTag: null,
    accountingCode: null,
    ...overrides,
  };
}

/**
 * Writes the row as given: no accounting code, account number or opening balance appears unless
 * extra holds it.
 */
async function insertAccount(name: string, typeId = 2, extra: Record<string, unknown> = {}): Promise<number> {
  return db.insert('accounts', { name, typeid: typeId, ...extra } as Record<string, string | number | null>);
}

/**
 * Type 2 counts towards totalAlh and type 1 towards totalLh, so equal amounts of both cancel out.
 * No wallet move is written with it; tests that need one insert it themselves. Fields in extra
 * replace the defaults, including the date.
 */
async function insertMove(accountId: number, type: number, amount: number, extra: Record<string, string | number | null> = {}): Promise<number> {
  return db.insert('move', { accountid: accountId, type, amount, date: '2025-01-05 10:00:00AM', details: 'بضاعة', ...extra });
}

/**
 * Undefined when the row is gone, which is how the delete tests recognise a deleted account.
 */
async function accountRow(id: number): Promise<Record<string, unknown> | undefined> {
  return (await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]))[0];
}

/**
 * Reads a row back into the model that saveAccount takes, so a test can spread it, change one
 * field and leave the rest as stored.
 */
async function stored(id: number): Promise<CustomerModel> {
  const row = await accountRow(id);
  // Stops a wrong id here, with its number, instead of letting a half-empty model reach
  // saveAccount.
  if (!row) throw new Error(`no account ${id}`);
  return {
    id,
    name: String(row.name),
    phone: row.phone as string | null,
    mobile: row.mobile as string | null,
    kuid: row.kuid as string | null,
    typeId: row.typeid as number,
    accountNumber: row.account_number as string | null,
    creditLimit: (row.credit_limit as number | null) ?? 0,
    voiceTag: row.voice_tag as string | null,
    accountingCode: row.accounting_code as string | null,
  };
}

describe('adding an account', () => {
  it('proposes the highest row id plus one, whatever numbers the accounts carry', async () => {
    expect(await nextAccountNumber()).toBe('1');
    // Id 41 and number 900 differ on purpose: 42 can only come from the id, while 901 would mean
    // the number was read.
    await db.insert('accounts', { id: 41, name: 'A', typeid: 2, account_number: '900' });
    expect(await nextAccountNumber()).toBe('42');
  });

  it('numbers the codes per series: "112" for customers and general accounts, "211" for suppliers', async () => {
    // The adds run one after another because each code depends on those already stored. Types 2
    // and 1 share a series, so Omar gets 1120002 although he is the first of his type.
    const customer = await addAccount(controller, record('Ali', 2));
    const general = await addAccount(controller, record('Omar', 1));
    const supplier = await addAccount(controller, record('Supply Co', 3));
    // After "112" comes the counter 9999. The next one is 10000, which no longer fits four digits,
    // so the code grows to 11210000 instead of wrapping round or being cut.
    await insertAccount('Old', 2, { accounting_code: '1129999' });
    const afterOld = await addAccount(controller, record('Next', 2));
    // Only the reading runs in parallel here. The assertion on id is needed because addAccount
    // gives null when it refuses.
    const codes = await Promise.all([customer, general, supplier, afterOld].map(async (id) => (await accountRow(id!))?.accounting_code));
    expect(codes).toEqual(['1120001', '1120002', '2110001', '11210000']);
  });

  it('gives a blank account number the new id, keeps a typed one, and reloads the type', async () => {
    // Two spaces rather than an empty text, so the number has to be trimmed before it is judged
    // blank.
    const blank = await addAccount(controller, record('Ali', 2, { accountNumber: '  ' }));
    const typed = await addAccount(controller, record('Omar', 2, { accountNumber: '77' }));
    expect((await accountRow(blank!))?.account_number).toBe(String(blank));
    expect((await accountRow(typed!))?.account_number).toBe('77');
    // Nothing here calls loadAccounts, so the loaded type and the list can only come from the adds
    // themselves.
    expect(controller.currentTypeId).toBe(2);
    expect(controller.allAccounts.map((account) => account.name)).toEqual(['Ali', 'Omar']);
  });

  it('writes a given opening amount as a system move without a wallet move, and none for 0', async () => {
    const withOpening = await addAccount(controller, record('Ali'), 250, 2);
    const without = await addAccount(controller, record('Omar'), 0, 2);
    const moves = await db.rawQuery('SELECT accountid, amount, type, details, is_system, exchange_rate, currency_id FROM move');
    expect(moves).toEqual([{ accountid: withOpening, amount: 250, type: 2, details: 'رصيد افتتاحي', is_system: 1, exchange_rate: 1, currency_id: 1 }]);
    // Without this check, an add that failed altogether would also leave no move and pass.
    expect(without).not.toBeNull();
    expect(await db.rawQuery('SELECT id FROM wallet_moves')).toEqual([]);
  });

  it('refuses a blank name and a taken name, logging the failure and writing nothing', async () => {
    await addAccount(controller, record('Ali'));
    expect(await addAccount(controller, record('   '))).toBeNull();
    // The opening amount of 100 matters: the move count of 0 below shows that a refused account
    // leaves no opening balance behind.
    expect(await addAccount(controller, record('Ali'), 100, 1)).toBeNull();
    expect(debugLogLines().some((line) => line.startsWith('Add Customer Error: '))).toBe(true);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM accounts')).toEqual([{ n: 1 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM move')).toEqual([{ n: 0 }]);
  });

  it('finds the owner of a number and an account whose name folds to the same key', async () => {
    await insertAccount('أحمد عبد الله', 3, { account_number: '15' });
    // The stored number is "15"; the spaces around the typed one must not hide its owner.
    expect(await findAccountNameByNumber(' 15 ')).toBe('أحمد عبد الله');
    expect(await findAccountNameByNumber('')).toBeNull();
    // Differs from the stored name in two ways, a bare alef in place of the one with hamza and a
    // missing space, and is still found because both names fold to one key.
    const similar = await findAccountBySimilarName('احمد عبدالله');
    expect(similar?.name).toBe('أحمد عبد الله');
    // The expected type name is read from the table, so the test does not depend on how the ledger
    // names its types.
    expect(similar?.typeName).toBe((await db.rawQuery('SELECT name FROM types WHERE id = 3'))[0].name);
    expect(await findAccountBySimilarName('محمد')).toBeNull();
  });
});

describe('saving an edited account', () => {
  it('keeps the code when the type stays and takes the next code of the new type when it changes', async () => {
    const id = (await addAccount(controller, record('Ali', 2)))!;
    await addAccount(controller, record('Omar', 2));
    await addAccount(controller, record('Supply Co', 3));
    // Changes only the phone, so the code must stay; a save that always took the next code would
    // give 1120003 here.
    await saveAccount(controller, { ...(await stored(id)), phone: '0501' });
    expect((await accountRow(id))?.accounting_code).toBe('1120001');
    // Supply Co holds 2110001, so the move to type 3 gives 2110002.
    await saveAccount(controller, { ...(await stored(id)), typeId: 3 });
    expect((await accountRow(id))?.accounting_code).toBe('2110002');
    // Going back does not restore 1120001. Omar's 1120002 is then the highest code of the series,
    // so the next is 1120003.
    await saveAccount(controller, { ...(await stored(id)), typeId: 2 });
    expect((await accountRow(id))?.accounting_code).toBe('1120003');
  });

  it('stores the id as number when the number is cleared, and refuses a blank name or a taken name', async () => {
    const id = (await addAccount(controller, record('Ali', 2, { accountNumber: '50' })))!;
    await addAccount(controller, record('Omar'));
    // An account number is never left blank: clearing "50" falls back to the row id, the same rule
    // as for a new account.
    expect(await saveAccount(controller, { ...(await stored(id)), accountNumber: '' })).toBe(true);
    expect((await accountRow(id))?.account_number).toBe(String(id));
    expect(await saveAccount(controller, { ...(await stored(id)), name: ' ' })).toBe(false);
    expect(await saveAccount(controller, { ...(await stored(id)), name: 'Omar' })).toBe(false);
    expect(await saveAccount(controller, { ...(await stored(id)), id: 999 })).toBe(false);
    expect(debugLogLines().some((line) => line.startsWith('Update Customer Error: '))).toBe(true);
    expect((await accountRow(id))?.name).toBe('Ali');
  });

  it('rewrites the details of the mirror wallet moves with the new name, "-" for moves without details', async () => {
    const id = await insertAccount('Ali', 2);
    const withDetails = await insertMove(id, 2, 10, { details: 'سكر' });
    const withoutDetails = await insertMove(id, 1, 5, { details: null });
    // The mirror rows are tied to the account only through customer_move_id, and the text 'old'
    // makes it visible that each was rewritten.
    for (const moveId of [withDetails, withoutDetails]) {
      await db.insert('wallet_moves', { wallet_id: 1, customer_move_id: moveId, amount: 1, type: 1, date: '2025-01-05 10:00:00AM', details: 'old' });
    }
    // The save changes the name alone, yet the mirror texts carry that name and so have to follow
    // it. The type name in the expected text is again read from the table.
    await saveAccount(controller, { ...(await stored(id)), name: 'Ali Hassan' });
    const typeName = (await db.rawQuery('SELECT name FROM types WHERE id = 2'))[0].name;
    expect((await db.rawQuery('SELECT details FROM wallet_moves ORDER BY customer_move_id')).map((row) => row.details)).toEqual([
      `حساب: (Ali Hassan) | فئة: [${typeName}] | بيان: سكر`,
      `حساب: (Ali Hassan) | فئة: [${typeName}] | بيان: -`,
    ]);
  });

  it('adds an opening balance of 250 when there is none, and none for an amount of 0', async () => {
    const id = await insertAccount('Ali', 2);
    // An amount of 0 creates nothing while no opening balance exists. When one exists, the same
    // call overwrites it, as the next test shows.
    await saveAccount(controller, await stored(id), 0, 2);
    expect(await db.rawQuery('SELECT id FROM move')).toEqual([]);
    await saveAccount(controller, await stored(id), 250, 2);
    expect(await db.rawQuery('SELECT amount, type, is_system, exchange_rate, currency_id, details FROM move')).toEqual([
      { amount: 250, type: 2, is_system: 1, exchange_rate: 1, currency_id: 1, details: 'رصيد افتتاحي' },
    ]);
  });

  // Four marks by which a move counts as the opening balance: the flag, or one of three texts with
  // the flag at 0. The texts have to be recognised whatever the current language, so the English
  // one must match in an Arabic ledger.
  it.each([
    ['the system flag', { details: 'anything', is_system: 1 }],
    ['the English opening text, read in Arabic', { details: 'Opening Balance', is_system: 0 }],
    ['the imported opening text', { details: 'رصيد افتتاحي (مستورد)', is_system: 0 }],
    ['the marker "رصيد أول المدة"', { details: 'رصيد أول المدة 2024', is_system: 0 }],
  ])('rewrites an opening balance known by %s instead of adding a second one', async (_label, opening) => {
    const id = await insertAccount('Ali', 2);
    // An ordinary move stored first, so it has the lower id. It must stay at 40, which shows that
    // the opening balance is not simply taken as the account's first row.
    await insertMove(id, 2, 40, { date: '2025-03-01 09:00:00AM', details: 'بضاعة' });
    const openingId = await insertMove(id, 1, 100, { date: '2024-12-31 11:00:00PM', ...opening });
    // Amount 0 and side 2 replace 100 and type 1 in the same row. The opening row is kept with 0
    // and not deleted, so the account still has one.
    await saveAccount(controller, await stored(id), 0, 2);
    expect(await db.rawQuery('SELECT id, amount, type FROM move ORDER BY id')).toEqual([
      { id: openingId - 1, amount: 40, type: 2 },
      { id: openingId, amount: 0, type: 2 },
    ]);
  });

  it('takes the earliest opening balance by time, not by the text of its date', async () => {
    const id = await insertAccount('Ali', 2);
    // As text "2025-01-05 09..." sorts before "2025-01-05 10...", but 9 PM comes after 10 AM.
    const later = await insertMove(id, 1, 1, { date: '2025-01-05 09:00:00PM', is_system: 1 });
    // Stored second and later in text order, so choosing by id or by date text would both rewrite
    // the wrong row. Only the parsed time puts it first.
    const earlier = await insertMove(id, 1, 2, { date: '2025-01-05 10:00:00AM', is_system: 1 });
    await saveAccount(controller, await stored(id), 7, 2);
    expect(await db.rawQuery('SELECT id, amount FROM move ORDER BY id')).toEqual([
      { id: later, amount: 1 },
      { id: earlier, amount: 7 },
    ]);
  });

  it('saves a credit limit with every other field unchanged', async () => {
    const id = await insertAccount('Ali', 2, { voice_tag: 'علي', accounting_code: '1120005', account_number: '9', phone: '050', kuid: '12' });
    // The whole row is kept for comparison, so a column that the save resets or drops shows up
    // even if nobody thought to name it.
    const before = await accountRow(id);
    expect(await saveAccount(controller, { ...(await stored(id)), creditLimit: 1500 })).toBe(true);
    expect(await accountRow(id)).toEqual({ ...before, credit_limit: 1500 });
  });
});

describe('merging accounts', () => {
  // Source 7, target 9 and bystander 11, with fixed ids so that the table of refusals can name
  // them. The source has two moves, one without details, besides a mirror wallet move, a cleared
  // move and a schedule; the target has one move of its own.
  async function mergeFixture() {
    await db.insert('accounts', { id: 7, name: 'Ali', typeid: 2 });
    await db.insert('accounts', { id: 9, name: 'Ali H', typeid: 2 });
    await db.insert('accounts', { id: 11, name: 'Omar', typeid: 2 });
    const moved = await insertMove(7, 2, 30, { details: 'سكر' });
    const empty = await insertMove(7, 1, 10, { details: null });
    await insertMove(9, 2, 5);
    await db.insert('wallet_moves', { wallet_id: 1, customer_move_id: moved, amount: 30, type: 2, date: '2025-01-05 10:00:00AM', details: 'old' });
    await db.insert('cleared_moves', { accountid: 7, clearance_id: 1, original_move_id: 99, amount: 3, details: 'قديم', date: '2024-01-01 10:00:00AM', type: 1 });
    await db.insert('scheduled_tasks', { task_type: 'move', account_id: 7, amount: 1, move_type: 2, repeat_type: 'day', is_active: 1 });
    // Loads the type so that the controller holds all three accounts and its list can be compared
    // after the merge.
    await controller.loadAccounts(2);
    return { moved, empty };
  }

  it('moves every move, cleared move and schedule of the source to the target, then deletes the source and renames the target', async () => {
    const { moved, empty } = await mergeFixture();
    // The spaces around the name check that it is trimmed before it is stored.
    expect(await mergeAccounts(controller, '  Ali Hassan ', 7, 9)).toBe(true);
    // Moves taken from the source get the merge prefix, and null details become the prefix alone.
    // The third row, whose id is one above the source's second, is the target's own move and keeps
    // its text.
    expect(await db.rawQuery('SELECT id, accountid, details FROM move ORDER BY id')).toEqual([
      { id: moved, accountid: 9, details: 'دمج: سكر' },
      { id: empty, accountid: 9, details: 'دمج: ' },
      { id: empty + 1, accountid: 9, details: 'بضاعة' },
    ]);
    expect(await db.rawQuery('SELECT accountid, details FROM cleared_moves')).toEqual([{ accountid: 9, details: 'دمج: قديم' }]);
    expect(await db.rawQuery('SELECT account_id FROM scheduled_tasks')).toEqual([{ account_id: 9 }]);
    expect(await db.rawQuery('SELECT id, name FROM accounts ORDER BY id')).toEqual([
      { id: 9, name: 'Ali Hassan' },
      { id: 11, name: 'Omar' },
    ]);
    // This wallet move belonged to a move of the source, so its text has to name the merged
    // account.
    expect((await db.rawQuery('SELECT details FROM wallet_moves'))[0].details).toContain('(Ali Hassan)');
    expect(controller.allAccounts.map((account) => account.id)).toEqual([9, 11]);
  });

  it("can give the target the source's own name, since the source is gone before the rename", async () => {
    await mergeFixture();
    // Ali is a taken name as long as account 7 exists. The merge must not count the source as
    // another owner, and must delete it before the rename.
    expect(await tryMergeAccounts(controller, 'Ali', 7, 9)).toBe('merged');
    expect(await db.rawQuery('SELECT id, name FROM accounts WHERE id IN (7, 9)')).toEqual([{ id: 9, name: 'Ali' }]);
  });

  it.each([
    ['a name a third account holds', 'Omar', 7, 9, 'name_taken'],
    ['a blank name', '   ', 7, 9, 'empty_name'],
    ['an account merged into itself', 'Ali', 7, 7, 'same_account'],
    ['a missing target', 'Ali', 7, 404, 'missing_account'],
    ['a missing source', 'Ali', 404, 9, 'missing_account'],
  ])('refuses %s and changes nothing', async (_label, name, source, target, outcome) => {
    await mergeFixture();
    // Both entry points are tried on the same data: the first names the reason, the second turns
    // every refusal into false. Comparing the moves after both calls covers a write by either.
    const before = await db.rawQuery('SELECT * FROM move ORDER BY id');
    expect(await tryMergeAccounts(controller, name, source, target)).toBe(outcome);
    expect(await mergeAccounts(controller, name, source, target)).toBe(false);
    expect(await db.rawQuery('SELECT * FROM move ORDER BY id')).toEqual(before);
    expect(await db.rawQuery('SELECT id, name FROM accounts ORDER BY id')).toEqual([
      { id: 7, name: 'Ali' },
      { id: 9, name: 'Ali H' },
      { id: 11, name: 'Omar' },
    ]);
  });

  it('rolls the whole merge back when a step fails', async () => {
    await mergeFixture();
    // Blocks only updates of the name, so the merge gets through moving the rows and deleting the
    // source before it fails at the rename. Moves under both accounts and a present account 7 then
    // prove that those earlier steps were undone.
    await db.execute("CREATE TRIGGER refuse_rename BEFORE UPDATE OF name ON accounts BEGIN SELECT RAISE(ABORT, 'no rename'); END");
    expect(await tryMergeAccounts(controller, 'New', 7, 9)).toBe('failed');
    expect(await db.rawQuery('SELECT DISTINCT accountid FROM move ORDER BY accountid')).toEqual([{ accountid: 7 }, { accountid: 9 }]);
    expect(await accountRow(7)).toBeDefined();
  });
});

describe('deleting an account', () => {
  // Pins the notice to 100 ms after the refusal. The snackbars are counted at 99 ms and only those
  // added in the last millisecond are returned, so a notice that came early or late gives an empty
  // list.
  async function alertAfterRefusal(): Promise<string[]> {
    await vi.advanceTimersByTimeAsync(99);
    const before = uiRecorder.snackbars.length;
    await vi.advanceTimersByTimeAsync(1);
    return uiRecorder.snackbars.slice(before).map((item) => `${item.title} / ${item.message}`);
  }

  // Up to 0.01 counts as settled, in either direction and after conversion. In floating point
  // 100.01 - 100 comes to slightly more than 0.01, so a bare comparison would refuse the third
  // case. In the last one 0.01 at rate 2 is 0.02 owed the other way, which refuses.
  it.each([
    { label: '0.005', moves: [[2, 100.005], [1, 100]], deleted: true },
    { label: 'exactly 0.01', moves: [[2, 0.01]], deleted: true },
    { label: '0.01 left by 100.01 against 100', moves: [[2, 100.01], [1, 100]], deleted: true },
    { label: '0.02', moves: [[2, 0.02]], deleted: false },
    { label: '-0.02 (0.01 at rate 2)', moves: [[1, 0.01, 2]], deleted: false },
  ])('with a converted balance of $label: deleted $deleted', async ({ moves, deleted }) => {
    // Only these two functions are faked, so promises and the other timers keep running and the
    // database calls can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = await insertAccount('Ali', 2);
    // The rate is the optional third value of a move and counts as 1 when left out.
    for (const [type, amount, rate] of moves) await insertMove(id, type, amount, { exchange_rate: rate ?? 1 });
    expect(await deleteAccount(controller, id)).toBe(deleted);
    expect(await accountRow(id)).toEqual(deleted ? undefined : expect.objectContaining({ id }));
    if (!deleted) expect(await alertAfterRefusal()).toEqual(['تنبيه / لا يمكن حذف حساب يوجد بداخلة حركات مالية يرجى تصفير الحركات المالية ثم الحذف']);
  });

  it('refuses an account with an active schedule with its notice, and an inactive schedule does not block', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const active = await insertAccount('Ali', 2);
    const inactive = await insertAccount('Omar', 2);
    await db.insert('scheduled_tasks', { task_type: 'move', account_id: active, amount: 1, move_type: 2, repeat_type: 'day', is_active: 1 });
    // Differs from the schedule above only in the account and is_active, so the flag alone decides
    // that Omar can go.
    await db.insert('scheduled_tasks', { task_type: 'move', account_id: inactive, amount: 1, move_type: 2, repeat_type: 'day', is_active: 0 });
    expect(await deleteAccount(controller, active)).toBe(false);
    expect(await alertAfterRefusal()).toEqual(['تنبيه / لا يمكن حذف الحساب لوجود مهام مجدولة نشطة عليه. يرجى إيقاف المهام أولاً.']);
    expect(await deleteAccount(controller, inactive)).toBe(true);
  });

  it('the operation itself answers why it refused and leaves the device alone', async () => {
    const owing = await insertAccount('Ali', 2);
    await insertMove(owing, 2, 5);
    const scheduled = await insertAccount('Omar', 2);
    await db.insert('scheduled_tasks', { task_type: 'move', account_id: scheduled, amount: 1, move_type: 2, repeat_type: 'day', is_active: 1 });
    // Left open on purpose: the promise is not awaited, since nobody answers the dialog. It stands
    // for the question that a delete usually comes from.
    void showConfirmDialog({ title: 't', message: 'm', confirmText: 'c', cancelText: 'x', onConfirm: () => undefined });
    // A copy, because the recorder's own list would change along with a dialog that closed and the
    // comparison would prove nothing.
    const asking = [...uiRecorder.open];
    // Array elements are awaited in order, so the three outcomes line up with the owing, the
    // scheduled and the unknown account.
    expect([await deleteSettledAccount(controller, owing), await deleteSettledAccount(controller, scheduled), await deleteSettledAccount(controller, 4242)]).toEqual([
      'has_balance',
      'has_schedule',
      'missing',
    ]);
    expect(uiRecorder.open).toEqual(asking);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('closes the dialog that asked before the notice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const id = await insertAccount('Ali', 2);
    await insertMove(id, 2, 5);
    void showConfirmDialog({ title: 't', message: 'm', confirmText: 'c', cancelText: 'x', onConfirm: () => undefined });
    await deleteAccount(controller, id);
    // Checked without moving the clock: the dialog goes at once and only the notice waits the 100
    // ms.
    expect(uiRecorder.open).toEqual([]);
  });

  it('removes the moves and the account together: a failing account delete keeps the moves', async () => {
    const id = await insertAccount('Ali', 2);
    // The two moves of 5 cancel, so the account passes the balance check and the delete gets as
    // far as the trigger. Without them it would be refused earlier and the transaction never
    // tried.
    await insertMove(id, 2, 5);
    await insertMove(id, 1, 5);
    await db.execute("CREATE TRIGGER refuse_delete BEFORE DELETE ON accounts BEGIN SELECT RAISE(ABORT, 'no delete'); END");
    expect(await deleteAccount(controller, id)).toBe(false);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM move')).toEqual([{ n: 2 }]);
  });

  it('leaves the wallet moves and cleared moves of a deleted account, and gives false for a missing one', async () => {
    const id = await insertAccount('Ali', 2);
    // The wallet move below points at this move and outlives it: money that went through the
    // wallet stays on record after the account is gone.
    const moveId = await insertMove(id, 2, 5);
    await insertMove(id, 1, 5);
    await db.insert('wallet_moves', { wallet_id: 1, customer_move_id: moveId, amount: 5, type: 2, date: '2025-01-05 10:00:00AM' });
    await db.insert('cleared_moves', { accountid: id, clearance_id: 1, amount: 3, date: '2024-01-01 10:00:00AM', type: 1 });
    expect(await deleteAccount(controller, id)).toBe(true);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM move')).toEqual([{ n: 0 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves')).toEqual([{ n: 1 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM cleared_moves')).toEqual([{ n: 1 }]);
    // The second attempt finds no account. It gives false like a refusal, although the operation
    // itself tells the two apart.
    expect(await deleteAccount(controller, id)).toBe(false);
  });
});

describe('bulk delete of the settled accounts', () => {
  // Loads type 2 and then marks the ids. toggleSelection flips a mark, so this relies on starting
  // with nothing selected, as a finished bulk delete leaves it.
  async function select(...ids: number[]) {
    await controller.loadAccounts(2);
    for (const id of ids) controller.toggleSelection(id);
  }

  it('deletes the settled ones of three, keeps the one with a balance of 5, and reports 2 and 1', async () => {
    const settled = await insertAccount('Ali', 2);
    const empty = await insertAccount('Omar', 2);
    const owing = await insertAccount('Sami', 2);
    // 50 against 50 settles Ali, and Omar is settled because he has no moves at all; only Sami's 5
    // stays open.
    await insertMove(settled, 2, 50);
    await insertMove(settled, 1, 50);
    await insertMove(owing, 2, 5);
    await select(settled, empty, owing);
    expect(await deleteSelectedAccounts(controller)).toEqual({ deleted: 2, kept: 1 });
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([
      ['تنبيه', 'تم حذف (2) حساب. تعذر حذف (1) حساب لوجود أرصدة عليها.'],
    ]);
    expect(controller.allAccounts.map((account) => account.id)).toEqual([owing]);
    // The selection is cleared although one account was kept, so the user does not remain in
    // selection mode with accounts that could not be deleted.
    expect(controller.selectedAccountIds.size).toBe(0);
    expect(controller.isSelectionMode).toBe(false);
  });

  // The bound is stricter than for a single delete: here exactly 0.01 keeps the account, while
  // deleteAccount still removes it.
  it.each([
    { balance: 0.009, deleted: true },
    { balance: 0.01, deleted: false },
    { balance: -0.01, deleted: false },
  ])('with a balance of $balance: deleted $deleted', async ({ balance, deleted }) => {
    const id = await insertAccount('Ali', 2);
    // The amount is stored without its sign; the move type carries the direction.
    await insertMove(id, balance > 0 ? 2 : 1, Math.abs(balance));
    await select(id);
    await deleteSelectedAccounts(controller);
    expect((await accountRow(id)) === undefined).toBe(deleted);
  });

  it('keeps an account with an active schedule, reports success when none is kept, and does nothing without a selection', async () => {
    const scheduled = await insertAccount('Ali', 2);
    const plain = await insertAccount('Omar', 2);
    await db.insert('scheduled_tasks', { task_type: 'move', account_id: scheduled, amount: 1, move_type: 2, repeat_type: 'day', is_active: 1 });
    await select(scheduled);
    expect(await deleteSelectedAccounts(controller)).toEqual({ deleted: 0, kept: 1 });
    await select(plain);
    expect(await deleteSelectedAccounts(controller)).toEqual({ deleted: 1, kept: 0 });
    expect(uiRecorder.snackbars.at(-1)).toMatchObject({ title: 'تم بنجاح ✅', message: 'تم حذف الحسابات المحددة بنجاح ✅' });
    // Nothing is selected any more, so this call returns before the database and shows no notice.
    // The count of 2 below covers the two calls before it.
    expect(await deleteSelectedAccounts(controller)).toEqual({ deleted: 0, kept: 0 });
    expect(uiRecorder.snackbars).toHaveLength(2);
  });

  it('deletes the settled accounts of a selection of 200 in one transaction', async () => {
    const ids: number[] = [];
    // Inserted one by one so that ids rise with the index; the comparison with the first 100 ids
    // below relies on that order.
    for (let index = 0; index < 200; index++) ids.push(await insertAccount(`Account ${index}`, 2));
    for (const id of ids.slice(0, 100)) await insertMove(id, 2, 5);
    await select(...ids);
    // Set after the preparation, so only the bulk delete is counted. One transaction per account
    // would show up here as more calls.
    const transactions = vi.spyOn(db, 'transaction');
    expect(await deleteSelectedAccounts(controller)).toEqual({ deleted: 100, kept: 100 });
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(controller.allAccounts.map((account) => account.id)).toEqual(ids.slice(0, 100));
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM move')).toEqual([{ n: 100 }]);
  });

  it('deletes none of them and says so when one of its statements fails', async () => {
    const first = await insertAccount('Ali', 2);
    const second = await insertAccount('Omar', 2);
    await insertMove(first, 2, 50);
    await insertMove(first, 1, 50);
    // Fails for Omar alone, so Ali's part may already have been carried out when the error comes.
    // His two moves must be back afterwards.
    await db.execute(`CREATE TRIGGER keep_omar BEFORE DELETE ON accounts WHEN OLD.id = ${second} BEGIN SELECT RAISE(ABORT, 'account locked'); END`);
    await select(first, second);
    // On a failure the whole selection counts as kept, because the transaction left nothing
    // deleted.
    expect(await deleteSelectedAccounts(controller)).toEqual({ deleted: 0, kept: 2 });
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM move')).toEqual([{ n: 2 }]);
    expect(controller.allAccounts.map((account) => account.id)).toEqual([first, second]);
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual([lookupText('error_occurred')]);
    expect(debugLogLines().some((line) => line.startsWith('❌ Bulk Delete Error: ') && line.includes('account locked'))).toBe(true);
  });
});

describe('searching accounts', () => {
  it('finds accounts of any type by name or number with converted totals, and narrows the loaded type', async () => {
    const ali = await insertAccount('Ali', 2, { account_number: '100' });
    await insertAccount('Alia', 3, { account_number: '200' });
    await insertAccount('Omar', 2, { account_number: '310' });
    // 100 at rate 2 counts as 200, while the 50 below keeps its value. The totals of a search are
    // thus in the converted currency, as in the account list.
    await insertMove(ali, 2, 100, { exchange_rate: 2, currency_id: 2 });
    await insertMove(ali, 1, 50);
    await controller.loadAccounts(2);

    // One call fills two lists: searchResults covers every type, so Alia of type 3 is there, while
    // visibleAccounts only narrows the loaded type 2. The lower-case text also shows that case is
    // ignored.
    await searchAccounts(controller, 'ali');
    expect(controller.searchText).toBe('ali');
    expect(controller.searchResults.map((account) => [account.name, account.totalAlh, account.totalLh])).toEqual([
      ['Ali', 200, 50],
      ['Alia', 0, 0],
    ]);
    expect(controller.visibleAccounts.map((account) => account.name)).toEqual(['Ali']);

    // Matches anywhere inside the account number: 100 and 310 contain "10", 200 does not.
    await searchAccounts(controller, '10');
    expect(controller.searchResults.map((account) => account.name)).toEqual(['Ali', 'Omar']);
    expect(controller.visibleAccounts.map((account) => account.name)).toEqual(['Ali', 'Omar']);

    // A blank text is kept as typed but searches for nothing: no results, and the loaded type is
    // shown in full.
    await searchAccounts(controller, '   ');
    expect(controller.searchText).toBe('   ');
    expect(controller.searchResults).toEqual([]);
    expect(controller.visibleAccounts.map((account) => account.name)).toEqual(['Ali', 'Omar']);
  });

  it('reads "%" and "_" as themselves, and gives at most 50 results', async () => {
    await insertAccount('50% off', 2);
    await insertAccount('5000', 2);
    for (let index = 0; index < 60; index++) await insertAccount(`Client ${index}`, 2);
    // Taken as a wildcard, the percent sign would match every name with a 0 in it, such as "5000"
    // and "Client 10".
    await searchAccounts(controller, '0%');
    expect(controller.searchResults.map((account) => account.name)).toEqual(['50% off']);
    await searchAccounts(controller, 'Client');
    expect(controller.searchResults).toHaveLength(50);
  });

  it('cuts a pasted text far above what SQLite takes to the bound of the search fields', async () => {
    await insertAccount('Ali', 2);
    // The first part fills the bound exactly and everything after it must be dropped. What remains
    // equals the name of the account stored below, so finding it proves where the cut was made.
    const long = `${'ع'.repeat(SEARCH_TEXT_MAX_LENGTH)}${'x'.repeat(60_000)}`;
    await insertAccount('ع'.repeat(SEARCH_TEXT_MAX_LENGTH), 2);
    // Puts Ali into the results first, so a long search that failed without a word would leave him
    // there and be noticed.
    await searchAccounts(controller, 'Ali');
    await searchAccounts(controller, long);
    expect(controller.searchText).toBe('ع'.repeat(SEARCH_TEXT_MAX_LENGTH));
    expect(controller.searchResults.map((account) => account.name)).toEqual(['ع'.repeat(SEARCH_TEXT_MAX_LENGTH)]);
    expect(debugLogLines().filter((line) => line.startsWith('Search Error'))).toEqual([]);
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('empties the results of the text before and says so when the search fails', async () => {
    await insertAccount('Ali', 2);
    await insertAccount('Alia', 2);
    await controller.loadAccounts(2);
    await searchAccounts(controller, 'Ali');
    expect(controller.searchResults).toHaveLength(2);
    // Rejects a single query, the one of the next search. The two results found before it must not
    // stay under the new text.
    vi.spyOn(db, 'rawQuery').mockRejectedValueOnce(new Error('disk I/O error'));
    await searchAccounts(controller, 'Alia');
    expect(controller.searchText).toBe('Alia');
    expect(controller.searchResults).toEqual([]);
    // The narrowed list still works because it filters the accounts already loaded and needs no
    // query.
    expect(controller.visibleAccounts.map((account) => account.name)).toEqual(['Alia']);
    expect(debugLogLines()).toContain('Search Error: disk I/O error');
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([['خطأ', 'تعذر إتمام البحث']]);
  });

  it('ends on the results of the last text when an earlier search finishes later', async () => {
    await insertAccount('Ali', 2);
    await insertAccount('Omar', 2);
    // Neither search is awaited when it starts, so both are under way at once. Whichever query
    // finishes last, only the text typed last may fill the results.
    const first = searchAccounts(controller, 'Ali');
    const second = searchAccounts(controller, 'Omar');
    await Promise.all([second, first]);
    expect(controller.searchResults.map((account) => account.name)).toEqual(['Omar']);
    // Resetting clears the text and the results together, so no old hits remain beside an empty
    // search field.
    resetAccountSearch(controller);
    expect(controller.searchText).toBe('');
    expect(controller.searchResults).toEqual([]);
  });
});
