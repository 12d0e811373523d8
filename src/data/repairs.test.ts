/*
 * Exercises the start-up repairs on stored data: fixing accounts and moves, mirroring customer
 * moves into wallet_moves, reducing each wallet to one opening balance, and correcting mirror
 * amounts and orphans. Tests seed rows through three insert helpers, run one or more repairs and
 * compare the rows that remain, including rows the repair must leave alone. Several run a repair
 * twice, because a second run must change nothing. applyDataFixes works inside a transaction the
 * caller opens, while the other repairs are handed the database itself. The last tests go through
 * ensureSchema to see which language the written texts use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import type { Database } from './database';
import { ensureSchema } from './health-check';
import { applyDataFixes, migrateOldMoves, repairDataIntegrity, unifyOpeningBalances } from './repairs';
import { loadRepairTexts, type RepairTexts } from './repair-texts';
import { dataTestContext, type DataTestContext } from './test-support';

let ctx: DataTestContext;
let db: Database;
let texts: RepairTexts;

beforeEach(async () => {
  ctx = dataTestContext();
  db = await ctx.create('data.db');
  // No language is stored at this point, so these are the Arabic texts.
  texts = await loadRepairTexts();
  // Emptied last, after the database is created, because one test compares the entire log with a
  // single line.
  clearDebugLog();
});
afterEach(() => ctx.cleanup());

/**
 * Inserts an account that needs no fix unless told otherwise, and returns its id. Default
 * parameters replace only undefined, so an explicit null is stored as NULL.
 */
async function account(name: string, typeid: number | null = 2, accountNumber: string | null = 'n'): Promise<number> {
  return db.rawInsert('INSERT INTO accounts (name, typeid, account_number) VALUES (?, ?, ?)', [name, typeid, accountNumber]);
}

/**
 * Only the account is required. In the fields that allow null, leaving the field out and passing
 * null mean different things to the insert helper below.
 */
interface MoveFields {
  accountid: number;
  amount?: number;
  details?: string | null;
  type?: number;
  currency_id?: number;
  exchange_rate?: number | null;
  wallet_id?: number;
  date?: string | null;
  is_system?: number;
  transfer_rel_id?: number | null;
}

/**
 * Inserts a customer move, by default an ordinary credit of 100 in wallet 1. Details, date and
 * rate are compared with undefined so that an explicit null reaches the column; the other defaults
 * use ??, which keeps a 0 such as amount 0 or wallet 0.
 */
async function move(fields: MoveFields): Promise<number> {
  return db.rawInsert(
    'INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id, is_system, transfer_rel_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      fields.accountid,
      fields.amount ?? 100,
      fields.details === undefined ? 'cash' : fields.details,
      fields.date === undefined ? '2024-06-01 10:00:00AM' : fields.date,
      fields.type ?? 1,
      fields.currency_id ?? 1,
      fields.exchange_rate === undefined ? 1 : fields.exchange_rate,
      fields.wallet_id ?? 1,
      fields.is_system ?? 0,
      fields.transfer_rel_id ?? null,
    ],
  );
}

/**
 * The three link fields decide what a row is: customer_move_id makes it the mirror of a customer
 * move, category_id an income or expense entry, transfer_id a side of a transfer. With none of
 * them set it is the wallet's own row, the only kind that can count as its opening balance.
 */
interface WalletMoveFields {
  wallet_id?: number;
  customer_move_id?: number | null;
  category_id?: number | null;
  transfer_id?: number | null;
  amount?: number;
  details?: string | null;
  currency_id?: number;
  exchange_rate?: number;
  is_system?: number;
}

/**
 * Inserts a wallet move with type 1 and a fixed date, whatever the fields say. With no fields
 * given it is an own row of wallet 1 with the details 'x'.
 */
async function walletMove(fields: WalletMoveFields): Promise<number> {
  return db.rawInsert(
    'INSERT INTO wallet_moves (wallet_id, customer_move_id, category_id, transfer_id, amount, type, date, details, currency_id, exchange_rate, is_system) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)',
    [
      fields.wallet_id ?? 1,
      fields.customer_move_id ?? null,
      fields.category_id ?? null,
      fields.transfer_id ?? null,
      fields.amount ?? 100,
      '2024-06-01 10:00:00AM',
      fields.details === undefined ? 'x' : fields.details,
      fields.currency_id ?? 1,
      fields.exchange_rate ?? 1,
      fields.is_system ?? 0,
    ],
  );
}

describe('the data fixes', () => {
  it('repair account types and numbers and move debits out of the cash box', async () => {
    // Type 0 with an empty number and type NULL with a NULL number are the two broken forms. The
    // third account is valid and must come through unchanged.
    const zero = await account('A', 0, '');
    const none = await account('B', null, null);
    const kept = await account('C', 3, '77');
    const debit = await move({ accountid: kept, type: 2, wallet_id: 1 });
    const credit = await move({ accountid: kept, type: 1, wallet_id: 1 });
    // Cleared so that the year has to be worked out again from the move date: 2024-06-01 gives
    // 2024.
    await db.execute('UPDATE move SET fiscal_year = NULL');
    await db.transaction((txn) => applyDataFixes(txn));
    // A broken type becomes 1, and a missing number becomes the account's own id as text.
    expect(await db.rawQuery('SELECT id, typeid, account_number FROM accounts ORDER BY id')).toEqual([
      { id: zero, typeid: 1, account_number: String(zero) },
      { id: none, typeid: 1, account_number: String(none) },
      { id: kept, typeid: 3, account_number: '77' },
    ]);
    // Only the debit leaves wallet 1 for wallet 2; the credit stays, although both get their year
    // back.
    expect(await db.rawQuery('SELECT id, wallet_id, fiscal_year FROM move ORDER BY id')).toEqual([
      { id: debit, wallet_id: 2, fiscal_year: 2024 },
      { id: credit, wallet_id: 1, fiscal_year: 2024 },
    ]);
  });
});

describe('the data fixes on debits of wallet 1', () => {
  // The last value is the wallet expected afterwards: 1 means the debit is kept, 2 that it is
  // relabelled to the goods wallet. In these cases an ordinary debit moves when it has no mirror
  // or its mirror is already in wallet 2. A mirror in another wallet shows where the money went,
  // so the debit keeps its label.
  it.each([
    ['its mirror is in wallet 1', { mirrorWallet: 1 }, 1],
    ['its mirror is in another real wallet', { mirrorWallet: 5 }, 1],
    ['it is a system move', { is_system: 1 }, 1],
    ['it is an opening balance', { details: 'رصيد افتتاحي' }, 1],
    ['it is a transfer side', { transfer_rel_id: 9, mirrorWallet: 1 }, 1],
    ['it is a debit of 0', { amount: 0 }, 1],
    ['its mirror is in the goods wallet', { mirrorWallet: 2 }, 2],
    ['it has no mirror', {}, 2],
  ])('keep or relabel a debit when %s', async (_name, fields, expected) => {
    const ali = await account('Ali');
    // mirrorWallet is not a column of move, so it is split off before the rest is passed to the
    // insert helper.
    const { mirrorWallet, ...moveFields } = fields as { mirrorWallet?: number } & Partial<MoveFields>;
    // The case's fields are spread last so that they can override the plain debit of wallet 1.
    const debit = await move({ accountid: ali, type: 2, wallet_id: 1, ...moveFields });
    if (mirrorWallet !== undefined) await walletMove({ wallet_id: mirrorWallet, customer_move_id: debit });
    await db.transaction((txn) => applyDataFixes(txn));
    expect(await db.rawQuery('SELECT wallet_id FROM move WHERE id = ?', [debit])).toEqual([{ wallet_id: expected }]);
  });
});

describe('migrateOldMoves', () => {
  it('writes the missing mirrors: credits to the cash box, debits to the goods wallet', async () => {
    const ali = await account('Ali');
    const credit = await move({ accountid: ali, amount: 100, details: 'cash', type: 1 });
    // Empty details still get a mirror, unlike the NULL details in the next test. The NULL rate
    // has to come out as 1 in the mirror.
    const debit = await move({ accountid: ali, amount: 40, details: '', type: 2, currency_id: 7, exchange_rate: null, wallet_id: 2 });
    // An income line has no customer move; it must not hide the moves that lack a mirror.
    await walletMove({ customer_move_id: null, category_id: 7 });
    await migrateOldMoves(db);
    // The filter drops the income line. Each mirror keeps the amount, type and currency of its
    // move, and its text is built from the account name and the move's details.
    expect(
      await db.rawQuery(
        'SELECT wallet_id, customer_move_id, amount, type, details, currency_id, exchange_rate, fiscal_year FROM wallet_moves WHERE customer_move_id IS NOT NULL ORDER BY id',
      ),
    ).toEqual([
      { wallet_id: 1, customer_move_id: credit, amount: 100, type: 1, details: 'حساب: (Ali) | بيان: cash', currency_id: 1, exchange_rate: 1, fiscal_year: 2024 },
      { wallet_id: 2, customer_move_id: debit, amount: 40, type: 2, details: 'حساب: (Ali) | بيان: ', currency_id: 7, exchange_rate: 1, fiscal_year: 2024 },
    ]);
  });

  // Each case changes a single trait of an otherwise ordinary move, except the paper transfer,
  // which needs both wallet 0 and a transfer link.
  it.each([
    ['NULL details', { details: null }],
    ['an opening balance', { details: 'رصيد افتتاحي' }],
    ['an opening balance in English', { details: 'Opening Balance' }],
    ['the bare opening text key in its details', { details: 'x opening_balance' }],
    ['the system flag', { is_system: 1 }],
    ['no wallet (a paper transfer)', { wallet_id: 0, transfer_rel_id: 5 }],
    ['an amount of 0', { amount: 0 }],
    ['no date', { date: null }],
  ])('writes no mirror for a move with %s', async (_name, fields) => {
    const ali = await account('Ali');
    await move({ accountid: ali, ...fields });
    // An ordinary move beside the excluded one shows that the migration did run; otherwise an
    // empty table would pass even if nothing had happened.
    const other = await move({ accountid: ali, details: 'ok' });
    await migrateOldMoves(db);
    expect(await db.rawQuery('SELECT customer_move_id FROM wallet_moves')).toEqual([{ customer_move_id: other }]);
  });

  // These texts contain words of an opening balance without being one. Matching too loosely would
  // delete the existing mirror of such a move and never write the absent one, so both sides are
  // checked.
  it.each(['سداد رصيد الفاتورة الافتتاحية', 'دفعة ثانية من الرصيد الافتتاحي', 'Opening balance payment', 'opening-balance'])(
    'treats details that only mention an opening balance as any other move: %s',
    async (details) => {
      const ali = await account('Ali');
      const mirrored = await move({ accountid: ali, details });
      const kept = await walletMove({ customer_move_id: mirrored, details: `حساب: (Ali) | بيان: ${details}` });
      const unmirrored = await move({ accountid: ali, details });
      await migrateOldMoves(db);
      expect(await db.rawQuery('SELECT id, customer_move_id FROM wallet_moves ORDER BY id')).toEqual([
        { id: kept, customer_move_id: mirrored },
        { id: expect.any(Number), customer_move_id: unmirrored },
      ]);
    },
  );

  it('keeps the wallet moves of a transfer side and of a move edited into an opening balance', async () => {
    const ali = await account('Ali');
    // The details end in the opening words, but the transfer link makes this one side of a
    // transfer, whose wallet move must stay.
    const side = await move({ accountid: ali, details: 'تحويل صادر: رصيد افتتاحي', transfer_rel_id: 9 });
    await walletMove({ customer_move_id: side, transfer_id: null, details: 'تحويل من: (Ali) إلى: (Sara) | رصيد افتتاحي' });
    const edited = await move({ accountid: ali, details: 'رصيد افتتاحي' });
    // The mirror still carries the text from before the edit. It was not written from an opening
    // balance, so it is kept although its customer move now reads as one.
    await walletMove({ customer_move_id: edited, details: 'حساب: (Ali) | فئة: [عملاء] | بيان: cash' });
    await migrateOldMoves(db);
    expect(await db.rawQuery('SELECT customer_move_id FROM wallet_moves ORDER BY id')).toEqual([
      { customer_move_id: side },
      { customer_move_id: edited },
    ]);
  });

  it('removes the wallet moves of opening balances, writes none for a deleted account, and changes nothing the second time', async () => {
    const ali = await account('Ali');
    const opening = await move({ accountid: ali, details: 'رصيد أول المدة' });
    // An old mirror written from the opening text itself.
    await walletMove({ customer_move_id: opening, details: 'حساب: (Ali) | بيان: رصيد أول المدة' });
    // There is no account 999, so this move gets no mirror.
    await move({ accountid: 999 });
    const mirrored = await move({ accountid: ali });
    // The details differ from what the migration would write, which shows that an existing mirror
    // is not rewritten.
    const existing = await walletMove({ customer_move_id: mirrored, amount: 100, details: 'own text' });
    await migrateOldMoves(db);
    // The second run must neither add a mirror again nor remove the one that is left.
    await migrateOldMoves(db);
    expect(await db.rawQuery('SELECT id, customer_move_id, details FROM wallet_moves')).toEqual([
      { id: existing, customer_move_id: mirrored, details: 'own text' },
    ]);
  });
});

describe('unifyOpeningBalances', () => {
  it('keeps one opening balance per wallet by the one opening-balance rule, an unmarked one before a migrated one', async () => {
    // Wallet 5 gets four rows that count as its opening balance: one by its system flag, one with
    // the migration mark, and two unmarked ones in Arabic and English. One may survive.
    await walletMove({ wallet_id: 5, is_system: 1, details: 'x' });
    await walletMove({ wallet_id: 5, details: 'رصيد افتتاحي (Auto-migrated)' });
    const unmarked = await walletMove({ wallet_id: 5, details: 'رصيد افتتاحي' });
    await walletMove({ wallet_id: 5, details: 'Opening Balance' });
    // Mentions of an opening balance that the rule does not take are the owner's rows.
    const payment = await walletMove({ wallet_id: 5, details: 'دفعة ثانية من الرصيد الافتتاحي' });
    // The only opening row of wallet 6. Duplicates are counted per wallet, so it stays.
    const other = await walletMove({ wallet_id: 6, details: 'رصيد أول المدة' });
    const plain = await walletMove({ wallet_id: 5, details: 'sale' });
    await unifyOpeningBalances(db, texts);
    // Of the two unmarked rows the earlier one is kept, ahead of both the system row and the
    // migrated one, although those have lower ids.
    expect((await db.rawQuery('SELECT id FROM wallet_moves ORDER BY id')).map((row) => row.id)).toEqual([unmarked, payment, other, plain]);
    expect(debugLogLines()).toContain('✅ Database Unified: Duplicates removed and old balances cleared.');
  });

  // The second value says whether the 300 in the column becomes a system move. If the wallet's own
  // row already counts as an opening balance, the column is just cleared; a payment that only
  // mentions one does not count, so a move is added.
  it.each([
    ['رصيد أول المدة', false],
    ['رصيد أول المدة لعام 2024', false],
    ['رصيد افتتاحي', false],
    ['Opening Balance', false],
    ['opening_balance', false],
    ['دفعة ثانية من الرصيد الافتتاحي', true],
    ['Opening balance payment', true],
  ])('an old wallet whose own row is "%s" and whose column holds a balance gets a system move: %s, and a second run changes nothing', async (details, moved) => {
    const wallet = await db.rawInsert("INSERT INTO banks_wallets (name, opening_balance) VALUES ('old', 300)");
    const own = await walletMove({ wallet_id: wallet, details, amount: 300 });
    await unifyOpeningBalances(db, texts);
    const rows = await db.rawQuery('SELECT id, is_system FROM wallet_moves WHERE wallet_id = ? ORDER BY id', [wallet]);
    expect(rows).toEqual(moved ? [{ id: own, is_system: 0 }, { id: expect.any(Number), is_system: 1 }] : [{ id: own, is_system: 0 }]);
    // The column ends at 0 in either case, which leaves nothing for a second run to convert.
    expect(await db.rawQuery('SELECT opening_balance FROM banks_wallets WHERE id = ?', [wallet])).toEqual([{ opening_balance: 0 }]);
    // Whole rows are compared, so a second run that rewrote a text or a date would also be
    // noticed.
    const after = await db.rawQuery('SELECT * FROM wallet_moves ORDER BY id');
    await unifyOpeningBalances(db, texts);
    expect(await db.rawQuery('SELECT * FROM wallet_moves ORDER BY id')).toEqual(after);
  });

  it('counts only a wallet\'s own rows: mirrors, entries and transfer sides that mention an opening balance stay', async () => {
    // The wallet's one real opening balance. The three rows added below also mention one but carry
    // a link to a customer move, a category or a transfer, so they are not duplicates of it.
    const own = await walletMove({ wallet_id: 5, is_system: 1, details: 'رصيد أول المدة (افتتاحي)' });
    const ali = await account('Ali');
    const payment = await move({ accountid: ali, details: 'دفعة ثانية من الرصيد الافتتاحي' });
    const mirror = await walletMove({ wallet_id: 5, customer_move_id: payment, details: 'حساب: (Ali) | بيان: دفعة ثانية من الرصيد الافتتاحي' });
    const entry = await walletMove({ wallet_id: 5, category_id: 3, details: 'رصيد افتتاحي' });
    const side = await walletMove({ wallet_id: 5, transfer_id: 77, details: 'Opening Balance' });
    await unifyOpeningBalances(db, texts);
    expect((await db.rawQuery('SELECT id FROM wallet_moves ORDER BY id')).map((row) => row.id)).toEqual([own, mirror, entry, side]);
  });

  it('leaves the opening balance of a wallet the ledger added in its column and in its system move', async () => {
    const added = await db.rawInsert("INSERT INTO banks_wallets (name, opening_balance) VALUES ('added', 250)");
    // The opening row is a system move here and the column keeps its 250. In the old wallets
    // above, an unflagged opening row went with a column cleared to 0.
    await walletMove({ wallet_id: added, is_system: 1, amount: 250, details: 'رصيد أول المدة (افتتاحي)' });
    await unifyOpeningBalances(db, texts);
    expect(await db.rawQuery('SELECT opening_balance FROM banks_wallets WHERE id = ?', [added])).toEqual([{ opening_balance: 250 }]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM wallet_moves')).toEqual([{ n: 1 }]);
  });

  it('keeps the system mirrors of clearances, which belong to customer moves', async () => {
    const ali = await account('Ali');
    const carryA = await move({ accountid: ali, details: 'باقي من آخر تصفية' });
    const carryB = await move({ accountid: ali, details: 'باقي من آخر تصفية' });
    // Both mirrors are system rows of the same wallet. If the flag alone marked an opening
    // balance, one of them would be removed as a duplicate; their customer moves keep them out of
    // that count.
    await walletMove({ wallet_id: 888, customer_move_id: carryA, is_system: 1, details: 'تصفية حساب: a' });
    await walletMove({ wallet_id: 888, customer_move_id: carryB, is_system: 1, details: 'تصفية حساب: b' });
    await unifyOpeningBalances(db, texts);
    // The mirror migration follows to show that it neither deletes these mirrors nor writes second
    // ones for the same moves.
    await migrateOldMoves(db);
    expect(await db.rawQuery('SELECT wallet_id, customer_move_id FROM wallet_moves ORDER BY id')).toEqual([
      { wallet_id: 888, customer_move_id: carryA },
      { wallet_id: 888, customer_move_id: carryB },
    ]);
  });

  it('turns a balance kept in the wallet column into a system wallet move in the wallet currency', async () => {
    // A negative balance shows how the sign is carried: -50 becomes a move with amount 50 and type
    // 2, in the wallet's currency 7.
    const minus = await db.rawInsert("INSERT INTO banks_wallets (name, opening_balance, currency_id) VALUES ('bank', -50, 7)");
    const covered = await db.rawInsert("INSERT INTO banks_wallets (name, opening_balance) VALUES ('box', 70)");
    // This wallet already has its opening balance as a row of its own, so its column is cleared
    // and no second move of 70 appears.
    await walletMove({ wallet_id: covered, details: 'رصيد افتتاحي', amount: 70 });
    await unifyOpeningBalances(db, texts);
    const rows = await db.rawQuery(
      'SELECT wallet_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year, is_system FROM wallet_moves ORDER BY id',
    );
    // The covered wallet's row was inserted before the repair and comes first by id. The new move
    // is dated when the repair runs, so the date is matched by shape and the fiscal year is the
    // current one.
    expect(rows).toEqual([
      expect.objectContaining({ wallet_id: covered, amount: 70 }),
      {
        wallet_id: minus,
        amount: 50,
        type: 2,
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(AM|PM)$/),
        details: texts.openingBalanceAuto,
        currency_id: 7,
        exchange_rate: 1,
        fiscal_year: new Date().getFullYear(),
        is_system: 1,
      },
    ]);
    // The comparison gives 1 or 0 per row, so the sum counts the wallets that still hold a balance
    // in the column, including those created with the database.
    expect(await db.rawQuery('SELECT SUM(opening_balance != 0) AS left FROM banks_wallets')).toEqual([{ left: 0 }]);
  });
});

describe('repairDataIntegrity', () => {
  it('converts a foreign move recorded raw in a local wallet and aligns same-currency amounts', async () => {
    const ali = await account('Ali');
    // The mirror holds the foreign 100 as if it were local money. At a rate of 3.75 it has to
    // become 100 × 3.75 = 375, with the rate stored beside it.
    const foreign = await move({ accountid: ali, amount: 100, currency_id: 7, exchange_rate: 3.75 });
    const raw = await walletMove({ customer_move_id: foreign, amount: 100, currency_id: 1 });
    // A rate of 0 cannot convert anything: the mirror keeps its 20 and its rate of 1 and is not
    // turned into 0.
    const noRate = await move({ accountid: ali, amount: 20, currency_id: 7, exchange_rate: 0 });
    const rawNoRate = await walletMove({ customer_move_id: noRate, amount: 20, currency_id: 1 });
    const local = await move({ accountid: ali, amount: 80 });
    // Move and mirror share a currency, so the mirror simply takes the amount of the move: 75
    // becomes 80.
    const drifted = await walletMove({ customer_move_id: local, amount: 75 });
    await repairDataIntegrity(db, texts);
    expect(await db.rawQuery('SELECT id, amount, exchange_rate FROM wallet_moves ORDER BY id')).toEqual([
      { id: raw, amount: 375, exchange_rate: 3.75 },
      { id: rawNoRate, amount: 20, exchange_rate: 1 },
      { id: drifted, amount: 80, exchange_rate: 1 },
    ]);
  });

  // In each case a mirror differs from its move for a valid reason. The split gives 60 + 40 = 100.
  // In the foreign split, 100 local at 3.75 is about 26.67 foreign, and 26.67 + 73.33 = 100. In
  // the transfer, 10 × 3.75 and 9.375 × 4 are both 37.5 local. Aligning any of these mirrors with
  // its move would falsify a wallet balance.
  it.each([
    ['a split of one currency over two wallets', [{ amount: 60 }, { amount: 40, wallet_id: 5 }], {}],
    [
      'a split of a foreign move over a local and a foreign wallet',
      [{ amount: 100 }, { amount: 73.33, wallet_id: 5, currency_id: 7, exchange_rate: 3.75 }],
      { currency_id: 7, exchange_rate: 3.75 },
    ],
    ['a transfer side whose wallet share is the other side\'s amount', [{ amount: 10, currency_id: 7, exchange_rate: 3.75 }], {
      currency_id: 7, exchange_rate: 4, amount: 9.375, transfer_rel_id: 9,
    }],
    ['a move edited into an opening balance, whose mirror an edit leaves alone', [{ amount: 80 }], { details: 'رصيد افتتاحي' }],
    ['a system move with a mirror', [{ amount: 80 }], { is_system: 1 }],
  ] as const)('leaves the amounts of %s', async (_name, mirrors, fields) => {
    const ali = await account('Ali');
    // The fields come after the default amount, so the transfer case can replace 100 with 9.375.
    const customer = await move({ accountid: ali, amount: 100, ...fields });
    for (const mirror of mirrors) await walletMove({ customer_move_id: customer, ...mirror });
    const before = await db.rawQuery('SELECT * FROM wallet_moves ORDER BY id');
    await repairDataIntegrity(db, texts);
    expect(await db.rawQuery('SELECT * FROM wallet_moves ORDER BY id')).toEqual(before);
  });

  it('moves orphans to the archive wallet once, and leaves cleared, opening and untitled rows', async () => {
    const gone = 500;
    // A true orphan: its customer move does not exist and was not cleared either. It leaves wallet
    // 2 for the archive wallet 888 and gets a suffix.
    const orphan = await walletMove({ customer_move_id: gone, details: 'حساب: (X) | بيان: y', wallet_id: 2 });
    const cleared = await walletMove({ customer_move_id: 501 });
    // The cleared_moves row names 501 as its original move, so that move was settled and not lost,
    // and its mirror stays where it is.
    await db.execute('INSERT INTO cleared_moves (accountid, original_move_id, amount, date, type) VALUES (1, 501, 100, ?, 1)', ['2024-01-01 10:00:00AM']);
    // An opening text, NULL details and a category link each exempt a row from archiving, although
    // its customer move is gone.
    const opening = await walletMove({ customer_move_id: 502, details: 'رصيد افتتاحي' });
    const untitled = await walletMove({ customer_move_id: 503, details: null });
    const category = await walletMove({ customer_move_id: 504, category_id: 3 });
    await repairDataIntegrity(db, texts);
    // Run again to show that the suffix is appended once and not added to the archived row a
    // second time.
    await repairDataIntegrity(db, texts);
    expect(await db.rawQuery('SELECT id, wallet_id, details FROM wallet_moves ORDER BY id')).toEqual([
      { id: orphan, wallet_id: 888, details: `حساب: (X) | بيان: y${texts.orphanAutoMigrated}` },
      { id: cleared, wallet_id: 1, details: 'x' },
      { id: opening, wallet_id: 1, details: 'رصيد افتتاحي' },
      { id: untitled, wallet_id: 1, details: null },
      { id: category, wallet_id: 1, details: 'x' },
    ]);
  });

  it('undoes all of its work and logs when a step fails', async () => {
    const ali = await account('Ali');
    const local = await move({ accountid: ali, amount: 80 });
    await walletMove({ customer_move_id: local, amount: 75 });
    // Without this table the repair fails when it needs to know which moves were cleared.
    await db.execute('DROP TABLE cleared_moves');
    // The call resolves although a step fails: the error is caught and logged, not passed to the
    // caller.
    await repairDataIntegrity(db, texts);
    // Still 75 and not 80, so no half-finished repair is left behind.
    expect(await db.rawQuery('SELECT amount FROM wallet_moves')).toEqual([{ amount: 75 }]);
    // Comparing the entire log also shows that nothing but the error was written.
    expect(debugLogLines()).toEqual([expect.stringMatching(/^❌ Data Integrity Repair Error: .*cleared_moves/)]);
  });
});

describe('the texts the repairs write', () => {
  // Seeds one row for each written text, a wallet with a balance in its column and an orphan, then
  // lets the health check do the repairs. The texts are therefore looked up along the real path
  // and not handed in by the test.
  async function textsAfterHealthCheck(): Promise<{ opening: unknown; orphan: unknown }> {
    await db.execute("INSERT INTO banks_wallets (name, opening_balance) VALUES ('bank', 10)");
    await walletMove({ customer_move_id: 700, details: 'y' });
    await ensureSchema(db);
    // The seeded move is not a system row and sits in wallet 1, so this query and the next can
    // only find what the repairs produced.
    const [opening] = await db.rawQuery('SELECT details FROM wallet_moves WHERE is_system = 1');
    const [orphan] = await db.rawQuery('SELECT details FROM wallet_moves WHERE wallet_id = 888');
    return { opening: opening.details, orphan: orphan.details };
  }

  it('are looked up in the stored interface language', async () => {
    // Stored before the health check, which reads the choice while it runs. The texts loaded in
    // the hook are older and play no part here.
    await ctx.host.services.preferences.setString('language', 'en');
    expect(await textsAfterHealthCheck()).toEqual({
      opening: 'Opening Balance (Auto-migrated)',
      orphan: 'y (Auto-migrated - Missing record)',
    });
  });

  it('are Arabic when no language is stored, never the bare keys', async () => {
    const result = await textsAfterHealthCheck();
    const arabic = await loadRepairTexts();
    expect(arabic.language).toBe('ar');
    // No space is written between 'y' and the suffix because the orphan text brings its own
    // leading space.
    expect(result).toEqual({ opening: arabic.openingBalanceAuto, orphan: `y${arabic.orphanAutoMigrated}` });
    // Guards against a lookup that returns the key itself; the comparison above would not notice,
    // since both sides would then hold the key.
    expect(String(result.opening)).not.toContain('opening_balance_auto');
    // The range is the Arabic Unicode block, so one Arabic letter in the text is enough.
    expect(String(result.orphan)).toMatch(/[\u0600-\u06FF]/);
  });
});
