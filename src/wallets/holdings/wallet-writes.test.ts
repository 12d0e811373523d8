/*
 * Exercises adding and editing wallets through WalletsController and checks each result twice: in
 * the stored rows, read with plain SQL, and in the controller's loaded list. Both views matter
 * because an opening balance can sit in a system move, in the wallet's own column or in an older
 * unflagged row, and the list has to settle on one figure. Edits start from loaded, which
 * refreshes the list first, and spread that record with the changed fields. The nested group also
 * runs the schema check after an edit, to show that a later start leaves the written rows alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../../common/clock';
import type { Row } from '../../data/database';
import { ensureSchema } from '../../data/health-check';
import type { Wallet } from '../../data/records';
import { setTextLocale } from '../../texts/lookup';
import { WalletsController } from './wallets-controller';
import {
  closeWalletTestDatabase,
  insertWallet,
  insertWalletMove,
  newWallet,
  openWalletTestDatabase,
  setCurrencyRate,
  type WalletTestContext,
} from '../wallet-test-support';

let context: WalletTestContext;
let controller: WalletsController;

// The controller starts without a load. Tests that insert rows directly must load before they read
// walletById, which loaded does for them.
beforeEach(async () => {
  context = await openWalletTestDatabase();
  controller = new WalletsController();
});

afterEach(async () => {
  await closeWalletTestDatabase(context);
});

async function walletRow(id: number) {
  return (await context.db.rawQuery('SELECT * FROM banks_wallets WHERE id = ?', [id]))[0];
}

/**
 * The id and date are left out of the columns, so whole rows can be compared with toEqual. Because
 * the full list is compared, an extra move also fails a test.
 */
async function movesOf(walletId: number) {
  return context.db.rawQuery(
    'SELECT amount, type, details, currency_id, exchange_rate, fiscal_year, is_system FROM wallet_moves WHERE wallet_id = ? ORDER BY id',
    [walletId],
  );
}

/**
 * The role is a column name, which cannot be bound as a parameter, so it goes into the SQL text;
 * callers pass fixed names. Returning every holder exposes a role left on two wallets.
 */
async function holdersOf(role: string): Promise<number[]> {
  const rows = await context.db.rawQuery(`SELECT id FROM banks_wallets WHERE ${role} = 1 ORDER BY id`);
  return rows.map((row) => row.id as number);
}

/** The wallet as the list holds it after a load, as the edit dialog starts from it. */
async function loaded(id: number): Promise<Wallet> {
  await controller.loadWallets();
  const wallet = controller.walletById(id);
  // Without this, spreading an undefined wallet would silently give an edit that holds nothing but
  // the changed fields.
  if (!wallet) throw new Error(`wallet ${id} not loaded`);
  return wallet;
}

describe('adding a wallet', () => {
  // The next code is one above the highest in the 111 group, whatever the insertion order: 111041
  // gives 111042, while 112099 is ignored. The last row checks the carry from 111009 to 111010.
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
    expect(await movesOf(id!)).toEqual([
      { amount: 0, type: 1, details: 'Opening Balance', currency_id: 1, exchange_rate: 1, fiscal_year: new Date().getFullYear(), is_system: 1 },
    ]);
    // No load is called here, so this also shows that adding a wallet refreshes the list.
    expect(controller.walletById(id!)).toMatchObject({ balance: 0, opening_balance: 0 });
  });

  // A rate that is zero or negative is replaced by 1; a positive one is stored as given.
  it.each([
    [3.75, 3.75],
    [0, 1],
    [-3, 1],
  ])('stores the rate %d of a foreign opening balance as %d', async (rate, stored) => {
    const id = await controller.addWallet(newWallet({ currency_id: 7, opening_balance: 200 }), rate);
    expect(await movesOf(id!)).toEqual([expect.objectContaining({ amount: 200, currency_id: 7, exchange_rate: stored })]);
    // The balance stays in the wallet's own currency: 200, not 200 × 3.75 = 750.
    expect(controller.walletById(id!)).toMatchObject({ balance: 200, opening_balance: 200 });
  });

  // The earlier wallet holds two roles and loses only the one the new wallet claims, so the
  // clearing has to work role by role.
  it('takes a role it is added with from every other wallet', async () => {
    const { db } = context;
    const earlier = await insertWallet(db, { is_default_expense: 1, is_default_income: 1 });
    const id = await controller.addWallet(newWallet({ is_default_expense: true }));
    expect(await holdersOf('is_default_expense')).toEqual([id]);
    expect(await holdersOf('is_default_income')).toEqual([earlier]);
    expect(controller.defaultWalletId(2, { forIncomeExpense: true })).toBe(id);
  });

  it('keeps allow-negative on several wallets as set', async () => {
    const first = await controller.addWallet(newWallet({ allow_negative: true }));
    const second = await controller.addWallet(newWallet({ allow_negative: true }));
    // Unlike the default roles, this flag is not exclusive. The loose match leaves room for other
    // wallets that have it set.
    expect(await holdersOf('allow_negative')).toEqual(expect.arrayContaining([first, second]));
  });

  it('writes nothing when a step fails, the role clearing included', async () => {
    const earlier = await insertWallet(context.db, { is_default_cust_on: 1 });
    // The null name is forced past the type to make the add fail. The earlier wallet keeps its
    // role only if clearing it belongs to the same transaction as the failed write.
    const broken = newWallet({ is_default_cust_on: true, name: null as unknown as string });
    expect(await controller.addWallet(broken)).toBeNull();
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
    expect(controller.defaultWalletId(2)).toBe(a);
    // The wallet is loaded again so that the edit starts from the record that now holds the role.
    // With no holder left, the default for type 2 falls back to wallet 2.
    expect(await controller.updateWallet({ ...(await loaded(a)), is_default_cust_on: false })).toBe(true);
    expect(await holdersOf('is_default_cust_on')).toEqual([]);
    expect(controller.defaultWalletId(2)).toBe(2);
  });

  // The edit changes only the name, so a field lost in either the load or the update would show up
  // here.
  it('keeps the code, icon, contact, WhatsApp and notes it was given', async () => {
    const id = await insertWallet(context.db, {
      accounting_code: '111005', icon_path: 'icons/box.png', contact_person: 'Sami', whatsapp: '967700', notes: 'Back office',
    });
    expect(await controller.updateWallet({ ...(await loaded(id)), name: 'Renamed' })).toBe(true);
    expect(await walletRow(id)).toMatchObject({
      name: 'Renamed', accounting_code: '111005', icon_path: 'icons/box.png', contact_person: 'Sami', whatsapp: '967700', notes: 'Back office',
    });
  });

  // The opening move keeps the Arabic details it was created with, so a search by the English text
  // would miss it. The edit passes no rate either, which means 3.75 has to come from the stored
  // move.
  it('finds the opening balance by its system flag after a language switch, and keeps its rate', async () => {
    setTextLocale('ar');
    const id = await controller.addWallet(newWallet({ currency_id: 7, opening_balance: 100 }), 3.75);
    setTextLocale('en');
    expect(await controller.updateWallet({ ...(await loaded(id!)), opening_balance: 150 })).toBe(true);
    expect(await movesOf(id!)).toEqual([expect.objectContaining({ amount: 150, currency_id: 7, exchange_rate: 3.75, details: 'رصيد افتتاحي' })]);
  });

  // The amount is relabelled, not converted: 90 stays 90, and the move takes the new currency's
  // rate of 0.27.
  it('moves a wallet holding only its opening balance to another currency at that currency’s rate', async () => {
    await setCurrencyRate(context.db, 3, 0.27);
    const id = await controller.addWallet(newWallet({ opening_balance: 90 }));
    expect(await controller.tryUpdateWallet({ ...(await loaded(id!)), currency_id: 3 })).toBe('updated');
    expect(await movesOf(id!)).toEqual([expect.objectContaining({ amount: 90, currency_id: 3, exchange_rate: 0.27 })]);
    expect(controller.walletById(id!)).toMatchObject({ currency_id: 3, balance: 90 });
  });

  it('refuses a currency change while the wallet holds other moves and writes nothing', async () => {
    const id = await controller.addWallet(newWallet({ opening_balance: 90 }));
    await insertWalletMove(context.db, id!, 1, 10, { category_id: 5 });
    const before = await walletRow(id!);
    // The name and role in this edit would be allowed on their own. The refusal covers the whole
    // edit, so neither may be written and the stored row must stay identical.
    expect(await controller.tryUpdateWallet({ ...(await loaded(id!)), currency_id: 3, name: 'Changed', is_default_income: true })).toBe(
      'currency_locked',
    );
    expect(await walletRow(id!)).toEqual(before);
    expect(await holdersOf('is_default_income')).toEqual([]);
    // The same edit without the currency change goes through.
    expect(await controller.tryUpdateWallet({ ...(await loaded(id!)), name: 'Changed' })).toBe('updated');
  });

  describe('of a wallet without its system opening move', () => {
    async function walletRows(): Promise<{ wallets: Row[]; moves: Row[] }> {
      return {
        wallets: await context.db.rawQuery('SELECT * FROM banks_wallets ORDER BY id'),
        moves: await context.db.rawQuery('SELECT * FROM wallet_moves ORDER BY id'),
      };
    }

    /** The rows the edit wrote come out of a start's health check unchanged. */
    async function expectStartKeepsRows(): Promise<void> {
      // The snapshot is taken after the edit, so the comparison isolates what the schema check
      // itself would change.
      const before = await walletRows();
      await ensureSchema(context.db);
      expect(await walletRows()).toEqual(before);
    }

    // The wallets are given as functions because this table is built while the tests are being
    // collected, before beforeEach has opened a database to insert into.
    it.each([
      ['the seeded cash box', async () => 1],
      ['the seeded goods wallet', async () => 2],
      ['a wallet of an old file', async () => insertWallet(context.db, { currency_id: 7 })],
    ])('writes the opening balance given to %s as its system move, which a start keeps', async (_name, make) => {
      // Only the wallet in currency 7 uses this rate. It has no opening move to take one from, so
      // the new move gets the currency's rate; the two seeded wallets get 1.
      await setCurrencyRate(context.db, 7, 3.75);
      const id = await make();
      const stored = await loaded(id);
      expect(await controller.updateWallet({ ...stored, opening_balance: 500 })).toBe(true);
      expect(await movesOf(id)).toEqual([
        { amount: 500, type: 1, details: 'Opening Balance', currency_id: stored.currency_id, exchange_rate: stored.currency_id === 7 ? 3.75 : 1, fiscal_year: clock.now().getFullYear(), is_system: 1 },
      ]);
      expect(await walletRow(id)).toMatchObject({ opening_balance: 500 });
      // The 500 now stands in both the column and the system move, yet it counts once: the balance
      // is 500, not 1000.
      expect(controller.walletById(id)).toMatchObject({ opening_balance: 500, balance: 500 });
      await expectStartKeepsRows();
      // A second edit rewrites that move rather than adding one.
      expect(await controller.updateWallet({ ...(await loaded(id)), opening_balance: 80 })).toBe(true);
      expect(await movesOf(id)).toEqual([expect.objectContaining({ amount: 80, is_system: 1 })]);
      await expectStartKeepsRows();
    });

    // The entry has the exact opening-balance text, but its category marks it as income. The edit
    // therefore hands back an opening balance of 0, and no move is written for it, whereas adding
    // a wallet writes one even for 0.
    it('takes no income entry for its opening balance, so an edit as the dialog makes it writes no move', async () => {
      await insertWalletMove(context.db, 1, 1, 40, { category_id: 5, details: 'رصيد افتتاحي' });
      const stored = await loaded(1);
      expect(stored).toMatchObject({ opening_balance: 0, balance: 40 });
      expect(await controller.updateWallet({ ...stored, name: 'Box' })).toBe(true);
      expect(await movesOf(1)).toEqual([expect.objectContaining({ amount: 40, is_system: 0 })]);
      expect(controller.walletById(1)).toMatchObject({ opening_balance: 0, balance: 40 });
      await expectStartKeepsRows();
    });

    // This row has the exact text and no category, so it counts as the opening balance although it
    // is not flagged as a system move. Saving the unchanged 70 must not add a second move, which
    // would double the balance to 140.
    it('keeps an old opening row of the wallet as its opening balance, with the column empty as a start leaves it', async () => {
      const id = await insertWallet(context.db);
      await insertWalletMove(context.db, id, 1, 70, { details: 'رصيد افتتاحي' });
      const stored = await loaded(id);
      expect(stored.opening_balance).toBe(70);
      expect(await controller.updateWallet({ ...stored, name: 'Renamed' })).toBe(true);
      expect(await movesOf(id)).toEqual([expect.objectContaining({ amount: 70, details: 'رصيد افتتاحي' })]);
      expect(await walletRow(id)).toMatchObject({ name: 'Renamed', opening_balance: 0 });
      expect(controller.walletById(id)).toMatchObject({ opening_balance: 70, balance: 70 });
      await expectStartKeepsRows();
    });

    // Details that merely contain the words do not make a row the opening balance. The 20 stays an
    // ordinary move, the edit adds a system move of 500, and the balance becomes 520.
    it('gives a wallet whose own row only mentions an opening balance the opening balance the edit asks for', async () => {
      const id = await insertWallet(context.db);
      await insertWalletMove(context.db, id, 1, 20, { details: 'دفعة ثانية من الرصيد الافتتاحي' });
      const stored = await loaded(id);
      expect(stored.opening_balance).toBe(0);
      expect(await controller.updateWallet({ ...stored, opening_balance: 500 })).toBe(true);
      expect(await movesOf(id)).toEqual([expect.objectContaining({ amount: 20, is_system: 0 }), expect.objectContaining({ amount: 500, is_system: 1 })]);
      expect(controller.walletById(id)).toMatchObject({ opening_balance: 500, balance: 520 });
      await expectStartKeepsRows();
    });
  });

  it('reports a failed write', async () => {
    const id = await insertWallet(context.db);
    expect(await controller.tryUpdateWallet({ ...(await loaded(id)), name: null as unknown as string })).toBe('failed');
    // No wallet has the id 4242, so an update that matches no row counts as failed too. The next
    // call goes through updateWallet, which answers false for a wallet without an id.
    expect(await controller.tryUpdateWallet({ ...(await loaded(id)), id: 4242 })).toBe('failed');
    expect(await controller.updateWallet({ ...(await loaded(id)), id: null })).toBe(false);
  });
});
