/*
 * Runs the transfer code against a test database and checks the rows it leaves behind, not just
 * the returned results. Before each test a new database, two accounts, two foreign rates and a
 * moves controller are put into module variables that the helpers read. The first two groups pass
 * plain inputs to the write and update functions; the last drives the form through load and
 * submit. Where a test must know the transfer id in advance, it fixes the clock, because the id is
 * taken from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { clock } from '../../common/clock';
import { uiRecorder } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database, Row } from '../../data/database';
import { customerFromRow, type CustomerModel } from '../../data/records';
import { lookupText, setTextLocale } from '../../texts/lookup';
import { AccountTransferForm, liveTransferFormNeighbours, loadAccountTransferForEdit, submitAccountTransfer } from './account-transfer-form';
import {
  addAccountTransfer,
  loadAccountTransferMoves,
  transferWalletShare,
  updateAccountTransfer,
  type AccountTransferInput,
} from './account-transfer';
import { MovesController } from '../moves/moves-controller';
import { closeMovesTestDatabase, insertAccount, insertWallet, openMovesTestDatabase, setCurrencyRate, type MovesTestContext } from '../moves/moves-test-support';

/**
 * Currency ids, not rates. Both differ from 1, the local currency, so each side using them needs a
 * real exchange rate.
 */
const USD = 7;
const EUR = 18;
const DATE = '2025-04-02 10:30:00AM';

let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let source: number;
let target: number;

// Order matters here: the rates are stored before loadCurrencyData runs, so the registered
// controller picks them up. It has to be registered because the refresh after a transfer skips the
// rate updates when no CurrenciesController is found. Salem goes in before Noura, and later reads
// ordered by id count on that sequence.
beforeEach(async () => {
  context = await openMovesTestDatabase('en');
  db = context.db;
  await setCurrencyRate(db, USD, 3.75);
  await setCurrencyRate(db, EUR, 4);
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
  moves = new MovesController();
  source = await insertAccount(db, 'Salem', 2);
  target = await insertAccount(db, 'Noura', 3);
});

// Spies are undone first, so a clock fixed in one test can't decide the transfer ids or dates of
// the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * Built by a function because source and target are only assigned in beforeEach. The defaults
 * describe a paper transfer of 100 in the local currency on both sides. Overrides are spread last
 * and nothing is recalculated, so a test that changes amount must also pass the matching
 * targetAmount.
 */
function transfer(values: Partial<AccountTransferInput> = {}): AccountTransferInput {
  return {
    date: DATE,
    details: 'settling',
    sourceAccountId: source,
    sourceCurrencyId: 1,
    targetAccountId: target,
    amount: 100,
    sourceRate: 1,
    targetAmount: 100,
    targetRate: 1,
    targetCurrencyId: 1,
    walletId: 0,
    ...values,
  };
}

/** 100 USD at 3.75 taken from the source, 375 in the local currency given to the target. */
const DOLLARS_TO_LOCAL = { sourceCurrencyId: USD, sourceRate: 3.75, amount: 100, targetAmount: 375, targetRate: 1, targetCurrencyId: 1 };

/**
 * Ordering by id puts the out move first, since the pair is inserted out then in. The tests
 * destructure the rows on that basis.
 */
async function pairRows() {
  return db.rawQuery('SELECT id, accountid, amount, details, date, type, currency_id, exchange_rate, transfer_rel_id, wallet_id, fiscal_year, is_system, clearance_id FROM move ORDER BY id');
}

async function walletRows() {
  return db.rawQuery('SELECT wallet_id, customer_move_id, amount, type, currency_id, exchange_rate, details, category_id, transfer_id FROM wallet_moves ORDER BY id');
}

/**
 * Type 1 adds and any other type subtracts, so an out and an in of the same amount give 0.
 * COALESCE turns the null sum of a wallet without moves into 0 as well.
 */
async function walletNet(walletId: number): Promise<number> {
  const rows = await db.rawQuery('SELECT COALESCE(SUM(CASE WHEN type = 1 THEN amount ELSE -amount END), 0) AS net FROM wallet_moves WHERE wallet_id = ?', [walletId]);
  return rows[0].net as number;
}

describe('writing a transfer pair', () => {
  it('writes a paper transfer as two linked moves of equal local value and no wallet move', async () => {
    // With the clock held still, the transfer id is known and can be compared exactly on both
    // moves.
    vi.spyOn(clock, 'nowMs').mockReturnValue(1_700_000_000_000);
    expect(await addAccountTransfer(moves, transfer(DOLLARS_TO_LOCAL))).toBe(true);
    const [out, into] = await pairRows();
    const common = { date: DATE, transfer_rel_id: 1_700_000_000_000, wallet_id: 0, fiscal_year: 2025, is_system: 0, clearance_id: null };
    expect(out).toMatchObject({ ...common, accountid: source, amount: 100, type: 2, currency_id: USD, exchange_rate: 3.75, details: 'Transfer Out: settling' });
    expect(into).toMatchObject({ ...common, accountid: target, amount: 375, type: 1, currency_id: 1, exchange_rate: 1, details: 'Transfer In: settling' });
    expect(await walletRows()).toEqual([]);
  });

  it('books a transfer through a wallet as an out and an in of that wallet, each bound to its move', async () => {
    const wallet = await insertWallet(db, { name: 'Cash' });
    expect(await addAccountTransfer(moves, transfer({ walletId: wallet }))).toBe(true);
    const [out, into] = await pairRows();
    // The ids tie each wallet move to its own side: the out to the debit, the in to the credit. An
    // update later finds the wallet moves to delete through this same customer_move_id.
    expect(await walletRows()).toEqual([
      {
        wallet_id: wallet,
        customer_move_id: out.id,
        amount: 100,
        type: 2,
        currency_id: 1,
        exchange_rate: 1,
        details: 'Transfer from: (Salem) to: (Noura) | settling',
        category_id: null,
        transfer_id: null,
      },
      {
        wallet_id: wallet,
        customer_move_id: into.id,
        amount: 100,
        type: 1,
        currency_id: 1,
        exchange_rate: 1,
        details: 'Transfer to: (Noura) from: (Salem) | settling',
        category_id: null,
        transfer_id: null,
      },
    ]);
    expect([out.wallet_id, into.wallet_id]).toEqual([wallet, wallet]);
  });

  // One case for each branch of transferWalletShare. A local wallet matches the target and takes
  // its 375 at rate 1; a dollar wallet matches the source and takes 100 at 3.75. A euro wallet
  // matches neither, so the local value 100 × 3.75 = 375 is divided by the current rate 4, giving
  // 93.75.
  it.each([
    ['the local currency (the target side)', 1, 375, 1],
    ['dollars (the source side)', USD, 100, 3.75],
    ['euros (neither side: the local value at the current rate)', EUR, 93.75, 4],
  ])('writes both wallet moves of a cross-currency transfer through a wallet in %s with one amount', async (_case, currencyId, amount, rate) => {
    const wallet = await insertWallet(db, { name: 'Box', currency_id: currencyId });
    expect(await addAccountTransfer(moves, transfer({ ...DOLLARS_TO_LOCAL, walletId: wallet }))).toBe(true);
    const rows = await walletRows();
    expect(rows.map((row) => [row.type, row.amount, row.currency_id, row.exchange_rate])).toEqual([
      [2, amount, currencyId, rate],
      [1, amount, currencyId, rate],
    ]);
    expect(await walletNet(wallet)).toBe(0);
  });

  it('counts a wallet without a row as one in the local currency', () => {
    // The local currency matches the target side here, so the null rate is not used.
    expect(transferWalletShare(transfer(DOLLARS_TO_LOCAL), 1, null)).toEqual({ amount: 375, currencyId: 1, exchangeRate: 1 });
    // Neither side is in euros, so the local value is converted. A rate of 0 counts as 1, which
    // avoids a division by zero: 375 / 1 = 375.
    expect(transferWalletShare(transfer({ ...DOLLARS_TO_LOCAL, targetCurrencyId: USD }), EUR, 0)).toEqual({ amount: 375, currencyId: EUR, exchangeRate: 1 });
  });

  // The id links exactly two moves, so a shared one would merge two transfers. With the clock
  // stuck at 5000, the second transfer has to move on to 5001.
  it('gives two transfers of the same millisecond different ids', async () => {
    vi.spyOn(clock, 'nowMs').mockReturnValue(5_000);
    expect(await addAccountTransfer(moves, transfer())).toBe(true);
    expect(await addAccountTransfer(moves, transfer())).toBe(true);
    const ids = (await pairRows()).map((row) => row.transfer_rel_id);
    expect(ids).toEqual([5_000, 5_000, 5_001, 5_001]);
  });

  // The fiscal year is worked out from the date before the lock and the transaction start, so a
  // date that yields no year ends the call with no rows to undo.
  it('writes nothing for a date that does not begin with a day', async () => {
    expect(await addAccountTransfer(moves, transfer({ date: '2025-04' }))).toBe(false);
    expect(await pairRows()).toEqual([]);
  });

  it('reloads the open account only when it is a side, and lets each foreign rate become its currency rate', async () => {
    // Opening the target makes it the current account, which is what triggers the reload after the
    // write.
    await moves.loadAccountMoves(target);
    expect(await addAccountTransfer(moves, transfer({ ...DOLLARS_TO_LOCAL, sourceRate: 3.8, amount: 100, targetAmount: 380 }))).toBe(true);
    expect(moves.allMoves.map((move) => move.amount)).toEqual([380]);
    // The source rate 3.8 differs from the stored 3.75 and is recorded for dollars. The target
    // side is in the local currency and leaves no history row.
    const rates = await db.rawQuery('SELECT currency_id, exchange_rate, source_type FROM currency_rate_history');
    expect(rates).toEqual([{ currency_id: USD, exchange_rate: 3.8, source_type: 'transfer' }]);
  });
});

describe('updating a transfer', () => {
  it('replaces both sides under the same id; without a wallet it keeps no wallet move', async () => {
    const wallet = await insertWallet(db, { name: 'Cash' });
    vi.spyOn(clock, 'nowMs').mockReturnValue(9_000);
    await addAccountTransfer(moves, transfer({ walletId: wallet }));
    const third = await insertAccount(db, 'Omar', 1);
    // No walletId is passed, so the default 0 turns the stored wallet transfer into a paper one.
    // The old wallet moves must go, and no new ones are written.
    expect(await updateAccountTransfer(moves, transfer({ targetAccountId: third, amount: 60, targetAmount: 60, details: 'less' }), 9_000)).toBe(true);
    const rows = await pairRows();
    expect(rows.map((row) => [row.accountid, row.amount, row.type, row.transfer_rel_id, row.wallet_id, row.details])).toEqual([
      [source, 60, 2, 9_000, 0, 'Transfer Out: less'],
      [third, 60, 1, 9_000, 0, 'Transfer In: less'],
    ]);
    expect(await walletRows()).toEqual([]);
  });

  it('leaves the old pair in place when the rewrite fails', async () => {
    vi.spyOn(clock, 'nowMs').mockReturnValue(9_000);
    await addAccountTransfer(moves, transfer());
    const before = await pairRows();
    // The year is derived from the date ahead of any delete. Comparing whole rows, ids included,
    // shows that the old pair was not removed and written again.
    expect(await updateAccountTransfer(moves, transfer({ amount: 50, date: 'soon' }), 9_000)).toBe(false);
    expect(await pairRows()).toEqual(before);
  });
});

describe('the transfer form', () => {
  function neighbours(allowEditDate: boolean) {
    return { ...liveTransferFormNeighbours(), allowEditDate: () => allowEditDate };
  }

  // Stores a transfer under the known id 42000, then gives the real clock back so that the form
  // under test runs on actual time.
  async function storedTransfer(values: Partial<AccountTransferInput> = {}): Promise<number> {
    vi.spyOn(clock, 'nowMs').mockReturnValue(42_000);
    await addAccountTransfer(moves, transfer(values));
    vi.mocked(clock.nowMs).mockRestore();
    return 42_000;
  }

  it('works out the target amount at both rates, a target rate of 0 counting as 1', () => {
    const form = new AccountTransferForm(neighbours(false));
    expect([form.sourceCurrency?.id, form.sourceRate.text, form.targetRate.text]).toEqual([1, '1.0', '1.0']);
    form.pickSourceCurrency(USD);
    expect(form.sourceRate.text).toBe('3.75');
    form.amount.setText('100');
    form.recomputeTargetAmount();
    expect(form.targetAmount).toBe(375);
    // 100 at 3.75 is worth 375 locally; a target rate of 0 is treated as 1, so the result stays
    // 375 instead of becoming infinite.
    form.targetRate.setText('0');
    form.recomputeTargetAmount();
    expect(form.targetAmount).toBe(375);
    expect(form.needsRate(form.targetCurrency)).toBe(false);
    expect(form.needsRate(form.sourceCurrency)).toBe(true);
  });

  it('loads a stored pair with both accounts read by id, and keeps its date when dates may not be edited', async () => {
    const id = await storedTransfer({ ...DOLLARS_TO_LOCAL, walletId: 0 });
    const form = new AccountTransferForm(neighbours(false), id);
    await loadAccountTransferForEdit(form, moves);
    expect([form.sourceAccount?.name, form.targetAccount?.name]).toEqual(['Salem', 'Noura']);
    expect([form.sourceCurrency?.id, form.targetCurrency?.id]).toEqual([USD, 1]);
    expect([form.amount.text, form.sourceRate.text, form.targetRate.text, form.details.text, form.date.text]).toEqual(['100.0', '3.75', '1.0', 'settling', DATE]);
    expect(form.targetAmount).toBe(375);

    // The form loaded the details without their "Transfer Out: " prefix. Writing adds a prefix to
    // each side again, so it appears once in the rows below, not twice.
    form.details.setText('settled again');
    expect(await submitAccountTransfer(form, moves)).toBe('saved');
    expect((await pairRows()).map((row) => [row.date, row.transfer_rel_id, row.details])).toEqual([
      [DATE, id, 'Transfer Out: settled again'],
      [DATE, id, 'Transfer In: settled again'],
    ]);
    expect(uiRecorder.snackbars.at(-1)?.message).toBe(lookupText('transfer_successful'));
  });

  it('takes the date field of an edit when dates may be edited', async () => {
    const id = await storedTransfer();
    const form = new AccountTransferForm(neighbours(true), id);
    await loadAccountTransferForEdit(form, moves);
    form.date.setText('2025-05-09 04:00:00PM');
    expect(await submitAccountTransfer(form, moves)).toBe('saved');
    expect((await pairRows()).map((row) => row.date)).toEqual(['2025-05-09 04:00:00PM', '2025-05-09 04:00:00PM']);
  });

  it('keeps details written in another language as they are', async () => {
    // The prefix is stored as text in the language active at the time of writing. Loaded under
    // English, the Arabic prefix is not recognised and stays part of the details.
    setTextLocale('ar');
    const id = await storedTransfer();
    setTextLocale('en');
    const form = new AccountTransferForm(neighbours(false), id);
    await loadAccountTransferForEdit(form, moves);
    expect(form.details.text).toBe('تحويل صادر: settling');
  });

  it('does not load a transfer that lost a side', async () => {
    const id = await storedTransfer();
    // Removes only the in move. The loader still returns the remaining side, so it is the form
    // that has to insist on two, and it keeps its empty fields.
    await db.rawDelete('DELETE FROM move WHERE transfer_rel_id = ? AND type = 1', [id]);
    expect(await loadAccountTransferMoves(moves, id)).toHaveLength(1);
    const form = new AccountTransferForm(neighbours(false), id);
    await loadAccountTransferForEdit(form, moves);
    expect([form.sourceAccount, form.targetAccount, form.sourceCurrency, form.amount.text]).toEqual([null, null, null, '']);
  });

  // Each case breaks one thing only: the first has a valid amount, the other two have both
  // accounts. The flag is renamed withTarget below so that it doesn't hide the outer target id.
  it.each([
    ['no target account', { target: false, amount: '100' }, 'select_both_accounts'],
    ['letters for an amount', { target: true, amount: 'abc' }, 'invalid_amount'],
    ['an amount of spaces', { target: true, amount: '   ' }, 'invalid_amount'],
  ])('refuses %s', async (_case, { target: withTarget, amount }, message) => {
    const form = new AccountTransferForm(neighbours(false));
    const accounts = await db.rawQuery('SELECT * FROM accounts ORDER BY id');
    form.setSourceAccount(accountOf(accounts[0]));
    if (withTarget) form.setTargetAccount(accountOf(accounts[1]));
    form.amount.setText(amount);
    expect(await submitAccountTransfer(form, moves)).toBe('stopped');
    expect(uiRecorder.snackbars.at(-1)?.message).toBe(lookupText(message));
    expect(await pairRows()).toEqual([]);
  });

  it('writes one pair for a double tap on submit, and accepts the same account on both sides', async () => {
    const form = new AccountTransferForm(neighbours(false));
    const [account] = await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [source]);
    form.setSourceAccount(accountOf(account));
    form.setTargetAccount(accountOf(account));
    form.amount.setText('25');
    // Both submits start before either has finished. Which one wins is not part of the check, so
    // the outcomes are sorted before comparing. With one account on both sides, the write lock
    // receives the same id twice and must not wait on itself.
    const outcomes = await Promise.all([submitAccountTransfer(form, moves), submitAccountTransfer(form, moves)]);
    expect(outcomes.sort()).toEqual(['saved', 'stopped']);
    expect((await pairRows()).map((row) => [row.accountid, row.amount])).toEqual([
      [source, 25],
      [source, 25],
    ]);
  });

  // Even with date editing allowed, the field counts only for an edit. The clock is real here, so
  // the test can only assert that the typed date was not used.
  it('dates a new transfer at the submit whatever the date field holds', async () => {
    const form = new AccountTransferForm(neighbours(true));
    const [first, second] = await db.rawQuery('SELECT * FROM accounts ORDER BY id');
    form.setSourceAccount(accountOf(first));
    form.setTargetAccount(accountOf(second));
    form.amount.setText('10');
    form.date.setText('2001-01-01 01:00:00AM');
    await submitAccountTransfer(form, moves);
    expect((await pairRows())[0].date).not.toBe('2001-01-01 01:00:00AM');
  });
});

function accountOf(row: Row): CustomerModel {
  return customerFromRow(row);
}
