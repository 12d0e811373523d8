/*
 * Pushes typed-in amounts and texts through the write paths of account moves, accounts and
 * wallets, and checks what reaches the database. A refused entry has to carry the expected reason
 * and leave the tables as they were. Amounts the program works out itself, such as a mirror in
 * another currency or a clearance's carry-forward, may pass the cap that binds entered ones. The
 * tests share the database, the moves controller and the account Salem through module variables,
 * which are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findController } from '../../common/registry';
import { EnteredAmountRefusedError, MAX_AMOUNT } from '../../common/entered-amount';
import { EnteredTextRefusedError, MAX_ENTERED_TEXT_LENGTH } from '../../common/entered-text';
import type { Database } from '../../data/database';
import type { AccountMove } from '../../data/records';
import { CategoryOfOtherKindError } from '../../wallets/moves/wallet-moves';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { addAccount, saveAccount } from '../account-operations';
import { AccountsController } from '../accounts-controller';
import { addMove, addMoveOutcome, recordMove, type AddMoveOptions } from './add-move';
import { runClearance, runUndoLastClearance } from './clearance';
import { writeMoveEdit } from './move-edit';
import type { MovesController } from './moves-controller';
import {
  closeMovesTestDatabase,
  countRows,
  insertAccount,
  insertMove,
  insertWallet,
  mirrorsOf,
  openMovesTestDatabase,
  putAccountsControllers,
  putMovesControllers,
  setCurrencyRate,
  type MovesTestContext,
} from './moves-test-support';

const USD = 7;
/**
 * One character past the limit, so it is the shortest text that exceeds it.
 */
const TOO_LONG = 'x'.repeat(MAX_ENTERED_TEXT_LENGTH + 1);

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let salem: number;

// The database handle has to be taken from the context first, since the rate and Salem's account
// are written through it.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await setCurrencyRate(db, USD, 3.75);
  moves = await putMovesControllers();
  await putAccountsControllers();
  salem = await insertAccount(db, 'Salem');
});

afterEach(async () => {
  await closeMovesTestDatabase(context);
});

/**
 * Takes the table name into the SQL text, because a name cannot be bound as a parameter. It serves
 * tables that may hold rows before the tested write, as accounts holds Salem, so its callers
 * compare a count before with a count after instead of expecting 0.
 */
async function rowCount(table: string): Promise<number> {
  return Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

// The split of 150 and -50 adds up to the entered 100, so comparing the sum with the total would
// not catch it: each part has to be checked by itself.
describe('an entered move amount', () => {
  it.each<[string, number, AddMoveOptions, string, string]>([
    ['an amount above the cap', 1e16, {}, 'move', 'calculator_result_too_large'],
    ['the largest double', 1e308, {}, 'move', 'calculator_result_too_large'],
    ['an amount that is not a number', Number.NaN, {}, 'move', 'invalid_amount'],
    ['an infinite amount', Number.POSITIVE_INFINITY, {}, 'move', 'invalid_amount'],
    ['a negative amount', -5, {}, 'move', 'invalid_amount'],
    ['a negative split part', 100, { walletSplit: [{ id: 1, amount: 150 }, { id: 2, amount: -50 }] }, 'move', 'invalid_amount'],
    ['a split part above the cap', 100, { walletSplit: [{ id: 1, amount: 1e16 }] }, 'move', 'calculator_result_too_large'],
    ['details longer than a cell', 10, {}, TOO_LONG, 'entered_text_too_long'],
  ])('%s is refused with its text key and writes nothing', async (_case, amount, options, details, key) => {
    // The same input goes through three entry points, which report a refusal differently:
    // recordMove rejects with an error, addMove gives null, and addMoveOutcome gives the text key
    // as a value.
    await expect(recordMove(moves, salem, details, 1, amount, options)).rejects.toSatisfy(
      (error) => (error instanceof EnteredAmountRefusedError || error instanceof EnteredTextRefusedError) && error.textKey === key,
    );
    expect(await addMove(moves, salem, details, 1, amount, options)).toBeNull();
    expect(await addMoveOutcome(moves, salem, details, 1, amount, options)).toEqual({ refusal: key });
    // Counted after all three attempts, so a row left behind by any of them fails the test.
    expect(await countRows(db, 'move')).toBe(0);
    expect(await countRows(db, 'wallet_moves')).toBe(0);
  });

  // Both ends of the range are allowed: the cap is inclusive, and a move may be written with 0,
  // although a wallet entry of 0 is refused further down.
  it('takes the cap itself and an empty amount of 0', async () => {
    await recordMove(moves, salem, 'cap', 1, MAX_AMOUNT);
    await recordMove(moves, salem, 'empty', 1, 0);
    expect(await db.rawQuery('SELECT details, amount FROM move ORDER BY id')).toEqual([
      { details: 'cap', amount: MAX_AMOUNT },
      { details: 'empty', amount: 0 },
    ]);
  });

  it('writes a foreign mirror that the rate takes above the cap: the mirror is worked out, not entered', async () => {
    // The entered amount sits exactly on the cap and passes; only the multiplication by 3.75 takes
    // the mirror over it. A cap check applied to mirrors as well would make this valid move fail.
    const move = await recordMove(moves, salem, 'dollars', 1, MAX_AMOUNT, { currencyId: USD, exchangeRate: 3.75 });
    const [mirror] = await mirrorsOf(db, move.id as number);
    expect(mirror.amount).toBe(MAX_AMOUNT * 3.75);
    expect(mirror.amount as number).toBeGreaterThan(MAX_AMOUNT);
  });

  it('clears an account whose balance is above the cap and undoes it: the carry-forward is worked out', async () => {
    // Two moves at the cap on the same side give a balance of twice the cap, which no single entry
    // could reach.
    await insertMove(db, salem, { amount: MAX_AMOUNT, type: 2 });
    await insertMove(db, salem, { amount: MAX_AMOUNT, type: 2 });
    expect(await runClearance(moves, salem)).toBe('done');
    // Clearance leaves one row for the account, holding the whole balance on side 2; the undo must
    // then bring back the two separate rows.
    const carried = await db.rawQuery('SELECT amount, type FROM move WHERE accountid = ?', [salem]);
    expect(carried).toEqual([{ amount: MAX_AMOUNT * 2, type: 2 }]);
    expect(await runUndoLastClearance(moves, salem)).toBe('done');
    expect(await db.rawQuery('SELECT amount FROM move WHERE accountid = ? ORDER BY id', [salem])).toEqual([{ amount: MAX_AMOUNT }, { amount: MAX_AMOUNT }]);
  });

  it('refuses an edit to an amount above the cap and keeps the stored move and its mirror', async () => {
    const written = await recordMove(moves, salem, 'ten', 1, 10);
    const stored = (await db.rawQuery('SELECT * FROM move WHERE id = ?', [written.id]))[0] as unknown as AccountMove;
    // The split part is raised together with the amount, so the two agree and the cap is what
    // stands in the way. An edit reports this as 'failed' and does not throw.
    expect(await writeMoveEdit(moves, { ...stored, amount: 1e16 }, [{ id: 1, amount: 1e16 }])).toBe('failed');
    expect(await db.rawQuery('SELECT amount FROM move')).toEqual([{ amount: 10 }]);
    expect((await mirrorsOf(db, written.id as number)).map((mirror) => mirror.amount)).toEqual([10]);
  });
});

describe('an entered opening or limit of an account', () => {
  // Builds a new account's fields, with a null id. The edit test spreads this record and puts the
  // saved id over the null.
  const record = (name: string, creditLimit = 0) => ({
    id: null,
    name,
    phone: null,
    mobile: null,
    kuid: null,
    typeId: 2,
    accountNumber: null,
    creditLimit,
    voiceTag: null,
    accountingCode: null,
  });

  // A negative opening is turned into a positive amount on the opposite side: -100 on side 1
  // becomes 100 on side 2. A positive one keeps its side.
  it.each([
    [-100, 1, 100, 2],
    [-100, 2, 100, 1],
    [250, 2, 250, 2],
  ])('an opening of %d on side %d is booked as %d on side %d', async (opening, side, amount, type) => {
    const id = await addAccount(findController(AccountsController), record('Opened'), opening, side);
    expect(await db.rawQuery('SELECT amount, type FROM move WHERE accountid = ?', [id])).toEqual([{ amount, type }]);
  });

  it('rewrites an edited opening of -50 as 50 on the other side', async () => {
    const id = (await addAccount(findController(AccountsController), record('Edited'), 10, 1)) as number;
    expect(await saveAccount(findController(AccountsController), { ...record('Edited'), id }, -50, 1)).toBe(true);
    // A single row shows that the opening of 10 on side 1 was replaced, with no second opening
    // added beside it.
    expect(await db.rawQuery('SELECT amount, type FROM move WHERE accountid = ?', [id])).toEqual([{ amount: 50, type: 2 }]);
  });

  it.each([
    ['an opening above the cap', record('Big'), 1e16, 'calculator_result_too_large'],
    ['a credit limit above the cap', record('Limit', 1e16), 0, 'calculator_result_too_large'],
    ['a negative credit limit', record('Below', -1), 0, 'invalid_amount'],
    ['a name longer than a cell', record(TOO_LONG), 0, 'entered_text_too_long'],
  ])('%s is refused and no account is written', async (_case, account, opening, key) => {
    const before = await rowCount('accounts');
    await expect(addAccount(findController(AccountsController), account, opening, 1)).rejects.toHaveProperty('textKey', key);
    expect(await rowCount('accounts')).toBe(before);
    expect(await countRows(db, 'move')).toBe(0);
  });
});

describe('entered wallet amounts', () => {
  // A function and not a constant, because the body of describe runs before beforeEach has
  // registered any controllers.
  const wallets = () => findController(WalletsController);
  // Copies the first loaded wallet so that the remaining fields are filled in, then clears the id
  // and the accounting code, which belong to that wallet.
  const newWallet = (opening: number, name = 'Box') => ({ ...wallets().wallets[0], id: null, name, opening_balance: opening, accounting_code: null });

  // Unlike an account's opening, a negative wallet opening is refused and not moved to another
  // side.
  it.each([
    ['an opening above the cap', 1e308, 'Box', 'calculator_result_too_large'],
    ['a negative opening', -100, 'Box', 'invalid_amount'],
    ['a name longer than a cell', 0, TOO_LONG, 'entered_text_too_long'],
  ])('a new wallet with %s is refused and nothing is written', async (_case, opening, name, key) => {
    const before = await rowCount('banks_wallets');
    await expect(wallets().addWallet(newWallet(opening, name))).rejects.toHaveProperty('textKey', key);
    expect(await rowCount('banks_wallets')).toBe(before);
    expect(await countRows(db, 'wallet_moves')).toBe(0);
  });

  it.each([
    ['an amount above the cap', 1e16, null, 'calculator_result_too_large'],
    ['an amount of 0', 0, null, 'invalid_amount'],
    ['an expense category on an income', 5, 'expense', 'category_of_other_kind'],
  ])('an entry with %s is refused and nothing is written', async (_case, amount, category, key) => {
    const [expense] = await db.rawQuery('SELECT id FROM inc_exp_categories WHERE type = 2 ORDER BY id LIMIT 1');
    const categoryId = category === 'expense' ? (expense.id as number) : null;
    // Not awaited here, so that the rejection reaches whichever of the two expectations below fits
    // the case.
    const entry = wallets().addWalletMove(categoryId, 1, '2025-03-01 09:00:00AM', 'entry', 1, amount, 1.0, 1);
    // The category refusal is recognised by its class, the two amount refusals by their text key.
    if (key === 'category_of_other_kind') await expect(entry).rejects.toBeInstanceOf(CategoryOfOtherKindError);
    else await expect(entry).rejects.toHaveProperty('textKey', key);
    expect(await countRows(db, 'wallet_moves')).toBe(0);
  });

  // Only one amount is too large in each case and the other is 10, so both have to be checked
  // before either side is written.
  it.each([
    ['the amount sent', 1e16, 10],
    ['the amount received', 10, 1e308],
  ])('a transfer with %s above the cap is refused and writes neither side', async (_case, fromAmount, toAmount) => {
    const second = await insertWallet(db, { name: 'second' });
    await expect(wallets().transferBetweenWallets('2025-03-01 09:00:00AM', 1, 1, null, 1, fromAmount, 1, toAmount, 1, second)).rejects.toHaveProperty(
      'textKey',
      'calculator_result_too_large',
    );
    expect(await countRows(db, 'wallet_moves')).toBe(0);
  });
});
