/*
 * Adds and edits wallets through the controller on a fresh database, then reads the stored rows
 * back with plain SQL, so both the tables and the controller's own list are checked. The hooks
 * fill the shared `context` and `controller` before each test, and the small query helpers depend
 * on them. Edits start from `loaded`, which reloads the list first, so an edit carries the wallet
 * as it is stored and changes only the fields spread over it. The failing cases also check that
 * nothing of the refused or broken write stays behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Wallet } from '../data/records';
import { setTextLocale } from '../texts/lookup';
import { WalletsController } from './wallets-controller';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  newWallet,
  openWalletTestDatabase,
  setCurrencyRate,
  type WalletTestContext,
} from './wallet-test-support';

let context: WalletTestContext;
let controller: WalletsController;

beforeEach(async () => {
  context = await openWalletTestDatabase();
  controller = new WalletsController();
});

afterEach(async () => {
  await closeWalletTestDatabase(context);
});

/**
 * Gives undefined when no row has the id, so a missing wallet fails in the caller's expectation.
 * Flags come back as the numbers 0 and 1, not as booleans.
 */
async function walletRow(id: number) {
  return (await context.db.rawQuery('SELECT * FROM banks_wallets WHERE id = ?', [id]))[0];
}

/**
 * These columns are the whole shape the opening-balance test compares with toEqual, so a column
 * added here must be added to that expected move too.
 */
async function movesOf(walletId: number) {
  return context.db.rawQuery(
    'SELECT amount, type, details, currency_id, exchange_rate, fiscal_year, is_system FROM wallet_moves WHERE wallet_id = ? ORDER BY id',
    [walletId],
  );
}

/**
 * A column name cannot be bound as a parameter, so it becomes part of the statement; callers pass
 * a literal column name. It also serves allow_negative, a flag that several wallets may hold at
 * once.
 */
async function holdersOf(role: string): Promise<number[]> {
  const rows = await context.db.rawQuery(`SELECT id FROM banks_wallets WHERE ${role} = 1 ORDER BY id`);
  return rows.map((row) => row.id as number);
}

/** The wallet as the list holds it after a load, as the edit dialog starts from it. */
async function loaded(id: number): Promise<Wallet> {
  // Rows written by `insertWallet` go to the database without passing the controller, so its list
  // has to be read again before the lookup.
  await controller.loadWallets();
  const wallet = controller.walletById(id);
  if (!wallet) throw new Error(`wallet ${id} not loaded`);
  return wallet;
}

describe('adding a wallet', () => {
  // The next code is the highest one starting with 111 plus one. With 111041, 111007 and 112099
  // that is 111042: the gap after 111007 is not filled and 112099 does not count. 111009 shows the
  // carry to 111010.
  it.each([
    [[], '111001'],
    [['111041', '111007', '112099'], '111042'],
    [['111009'], '111010'],
  ])('after the codes %j the next wallet code is %s', async (codes, expected) => {
    for (const code of codes) await insertWallet(context.db, { accounting_code: code });
    const id = await controller.addWallet(newWallet());
    expect((await walletRow(id!)).accounting_code).toBe(expected);
  });

  it('writes the wallet with its opening-balance system move, even of 0', async () => {
    const id = await controller.addWallet(newWallet({ name: 'Drawer', account_number: '123', allow_negative: false }));
    expect(await walletRow(id!)).toMatchObject({ name: 'Drawer', account_number: '123', allow_negative: 0, is_system: 0, color_value: 0xff61650b });
    // Comparing the whole list also proves there is exactly one move. The wallet row has is_system
    // 0 while this move has 1, the flag by which a later edit finds it.
    expect(await movesOf(id!)).toEqual([
      { amount: 0, type: 1, details: 'Opening Balance', currency_id: 1, exchange_rate: 1, fiscal_year: new Date().getFullYear(), is_system: 1 },
    ]);
    expect(controller.walletById(id!)).toMatchObject({ balance: 0, opening_balance: 0 });
  });

  // A rate of zero or below is replaced by 1, so -3 is stored as 1. The amount is kept in the
  // wallet's own currency: 200 at 3.75 stays 200 and is not multiplied.
  it.each([
    [3.75, 3.75],
    [0, 1],
    [-3, 1],
  ])('stores the rate %d of a foreign opening balance as %d', async (rate, stored) => {
    const id = await controller.addWallet(newWallet({ currency_id: 7, opening_balance: 200 }), rate);
    expect(await movesOf(id!)).toEqual([expect.objectContaining({ amount: 200, currency_id: 7, exchange_rate: stored })]);
    expect(controller.walletById(id!)).toMatchObject({ balance: 200, opening_balance: 200 });
  });

  it('takes a role it is added with from every other wallet', async () => {
    const { db } = context;
    // The earlier wallet holds two roles and the new one claims only the expense role, so the
    // income role must stay where it is: clearing works per role, not per wallet.
    const earlier = await insertWallet(db, { is_default_expense: 1, is_default_income: 1 });
    const id = await controller.addWallet(newWallet({ is_default_expense: true }));
    expect(await holdersOf('is_default_expense')).toEqual([id]);
    expect(await holdersOf('is_default_income')).toEqual([earlier]);
    // No reload comes before this call, so `addWallet` itself must leave the controller's list
    // current.
    expect(controller.defaultWalletId(2, { forIncomeExpense: true })).toBe(id);
  });

  it('keeps allow-negative on several wallets as set', async () => {
    const first = await controller.addWallet(newWallet({ allow_negative: true }));
    const second = await controller.addWallet(newWallet({ allow_negative: true }));
    // Unlike the default roles this flag is not exclusive, and arrayContaining leaves room for
    // other wallets that have it.
    expect(await holdersOf('allow_negative')).toEqual(expect.arrayContaining([first, second]));
  });

  it('writes nothing when a step fails, the role clearing included', async () => {
    const earlier = await insertWallet(context.db, { is_default_cust_on: 1 });
    // The null name makes the write fail, and the cast only gets it past the type check. The
    // wallet also claims a role, so an add that cleared the earlier holder first has something to
    // undo.
    const broken = newWallet({ is_default_cust_on: true, name: null as unknown as string });
    expect(await controller.addWallet(broken)).toBeNull();
    // Clearing the role and inserting the wallet must stand or fall together; otherwise a failed
    // add would leave the role with no holder.
    expect(await holdersOf('is_default_cust_on')).toEqual([earlier]);
    expect(await context.db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves')).toEqual([{ n: 0 }]);
  });
});

describe('editing a wallet', () => {
  it('moves a role from wallet B to wallet A, and turning it off leaves no holder', async () => {
    const { db } = context;
    const a = await insertWallet(db);
    const b = await insertWallet(db, { is_default_cust_on: 1 });
    expect(await holdersOf('is_default_cust_on')).toEqual([b]);
    expect(await controller.updateWallet({ ...(await loaded(a)), is_default_cust_on: true })).toBe(true);
    expect(await holdersOf('is_default_cust_on')).toEqual([a]);
    // Without the income and expense option, the lookup for type 2 follows is_default_cust_on.
    expect(controller.defaultWalletId(2)).toBe(a);
    expect(await controller.updateWallet({ ...(await loaded(a)), is_default_cust_on: false })).toBe(true);
    expect(await holdersOf('is_default_cust_on')).toEqual([]);
    // With no holder left the lookup still answers with an id, here 2, and not with null.
    expect(controller.defaultWalletId(2)).toBe(2);
  });

  it('keeps the code, icon, contact, WhatsApp and notes it was given', async () => {
    const id = await insertWallet(context.db, {
      accounting_code: '111005', icon_path: 'icons/box.png', contact_person: 'Sami', whatsapp: '967700', notes: 'Back office',
    });
    // Only the name differs from the loaded wallet, so this fails if the load drops one of the
    // other fields or the update overwrites it.
    expect(await controller.updateWallet({ ...(await loaded(id)), name: 'Renamed' })).toBe(true);
    expect(await walletRow(id)).toMatchObject({
      name: 'Renamed', accounting_code: '111005', icon_path: 'icons/box.png', contact_person: 'Sami', whatsapp: '967700', notes: 'Back office',
    });
  });

  it('finds the opening balance by its system flag after a language switch, and keeps its rate', async () => {
    // The details text is stored in the language active at the time of the add. Searching for the
    // English text after the switch would miss this move, so the update has to go by is_system.
    setTextLocale('ar');
    const id = await controller.addWallet(newWallet({ currency_id: 7, opening_balance: 100 }), 3.75);
    setTextLocale('en');
    expect(await controller.updateWallet({ ...(await loaded(id!)), opening_balance: 150 })).toBe(true);
    // No rate is passed to the update, so 3.75 can only come from the stored move. The Arabic
    // details text stays as well; only the amount changes.
    expect(await movesOf(id!)).toEqual([expect.objectContaining({ amount: 150, currency_id: 7, exchange_rate: 3.75, details: 'رصيد افتتاحي' })]);
  });

  it('moves a wallet holding only its opening balance to another currency at that currency’s rate', async () => {
    await setCurrencyRate(context.db, 3, 0.27);
    const id = await controller.addWallet(newWallet({ opening_balance: 90 }));
    expect(await controller.tryUpdateWallet({ ...(await loaded(id!)), currency_id: 3 })).toBe('updated');
    // The amount is relabelled, not converted: 90 stays 90 in currency 3, and only the stored rate
    // becomes 0.27.
    expect(await movesOf(id!)).toEqual([expect.objectContaining({ amount: 90, currency_id: 3, exchange_rate: 0.27 })]);
    expect(controller.walletById(id!)).toMatchObject({ currency_id: 3, balance: 90 });
  });

  it('refuses a currency change while the wallet holds other moves and writes nothing', async () => {
    const id = await controller.addWallet(newWallet({ opening_balance: 90 }));
    // This second move is what locks the currency; with the opening balance alone the change would
    // go through, as in the test above.
    await insertWalletMove(context.db, id!, 1, 10, { category_id: 5 });
    const before = await walletRow(id!);
    // The edit mixes a forbidden currency change with an allowed name and role, to show that it is
    // refused as a whole and not applied in part.
    expect(await controller.tryUpdateWallet({ ...(await loaded(id!)), currency_id: 3, name: 'Changed', is_default_income: true })).toBe(
      'currency_locked',
    );
    expect(await walletRow(id!)).toEqual(before);
    expect(await holdersOf('is_default_income')).toEqual([]);
    // The same edit without the currency change goes through.
    expect(await controller.tryUpdateWallet({ ...(await loaded(id!)), name: 'Changed' })).toBe('updated');
  });

  it('reports a failed write', async () => {
    const id = await insertWallet(context.db);
    expect(await controller.tryUpdateWallet({ ...(await loaded(id)), name: null as unknown as string })).toBe('failed');
    // An id without a row has to count as a failure, although an SQL update that matches no row
    // raises no error by itself.
    expect(await controller.tryUpdateWallet({ ...(await loaded(id)), id: 4242 })).toBe('failed');
    expect(await controller.updateWallet({ ...(await loaded(id)), id: null })).toBe(false);
  });
});
