/*
 * Runs the add and edit saves of the income and expense dialogs against a test database and checks
 * the returned outcome, the rows left in the tables and the snackbars shown. Each test gets its
 * own context, controller and categories, which the helpers below read through shared variables. A
 * case usually stores a wallet or entry, reloads the controller, builds a dialog state on it,
 * changes some fields and saves. The reload has to come before the save, because the dialog takes
 * wallets and balances from the controller's list and not from the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../../common/clock';
import { formatDateTimeOrNow } from '../../common/date-format';
import { uiRecorder } from '../../common/ui-service';
import { DatabaseHelper } from '../../data/database-helper';
import type { Values } from '../../data/database';
import { readIncomeExpenseRows } from './income-expense-entries';
import { IncomeExpenseDialogState, type EntryDialogNeighbours } from './income-expense-dialog-state';
import { saveEditedIncomeExpenseEntry, saveIncomeExpenseEntry, type EntrySaveQuestions, type EntryWriters } from './income-expense-save';
import { WalletsController } from '../holdings/wallets-controller';
import { closeWalletTestDatabase, insertWallet, insertWalletMove, openWalletTestDatabase, type WalletTestContext } from '../wallet-test-support';

let context: WalletTestContext;
let wallets: WalletsController;
let writers: EntryWriters;
let rent: number;
let salary: number;
/**
 * How often the rate question was put during the current test. The stub made by answering() raises
 * it and beforeEach sets it back to 0, so an expected 0 proves that the save never asked.
 */
let askedRate: number;

beforeEach(async () => {
  context = await openWalletTestDatabase();
  wallets = new WalletsController();
  writers = { wallets, database: new DatabaseHelper() };
  rent = await context.db.insert('inc_exp_categories', { name: 'Rent', type: 2, icon: '' });
  salary = await context.db.insert('inc_exp_categories', { name: 'Salary', type: 1, icon: '' });
  askedRate = 0;
});

afterEach(async () => {
  await closeWalletTestDatabase(context);
});

/**
 * Stands in for the screen around the dialog. Currency 1 is the default here, so a wallet with
 * currency 2 counts as foreign in these tests. The wallet list is read at each call, so wallets
 * loaded after the state was built are seen too.
 */
function neighbours(overrides: Partial<EntryDialogNeighbours> = {}): EntryDialogNeighbours {
  return {
    wallets: () => wallets.wallets,
    currencyById: () => null,
    defaultCurrencyId: () => 1,
    defaultWalletId: (moveType) => wallets.defaultWalletId(moveType, { forIncomeExpense: true }),
    allowEditDate: () => false,
    categories: (moveType) => (moveType === 1 ? [{ id: salary, name: 'Salary' }] : [{ id: rent, name: 'Rent' }]),
    ...overrides,
  };
}

/**
 * Answers the rate question the same way each time and counts it. The save goes on only for true,
 * so undefined, a dialog closed without a choice, stops it just as false does.
 */
function answering(answer: boolean | undefined): EntrySaveQuestions {
  return {
    async confirmUnchangedRate() {
      askedRate += 1;
      return answer;
    },
  };
}

/** A wallet with a balance of `balance` (its opening move) that may or may not go negative. */
async function walletWith(balance: number, values: Values = {}): Promise<number> {
  // The caller's values are spread last, so allow_negative: 1 in them replaces the strict default
  // of 0.
  const id = await insertWallet(context.db, { allow_negative: 0, ...values });
  // The opening move is of type 1, so it raises the balance. It is given no category, which keeps
  // it out of entriesOf and its row counts.
  if (balance !== 0) await insertWalletMove(context.db, id, 1, balance, { is_system: 1, currency_id: values.currency_id ?? 1 });
  await wallets.loadWallets();
  return id;
}

/**
 * Fills an add dialog as a user would. The options are compared with undefined and not by
 * truthiness, so that a category id of 0 or an empty rate text still reaches the state.
 */
function addState(walletId: number, amount: string, options: { isExpense?: boolean; rate?: string; categoryId?: number } = {}): IncomeExpenseDialogState {
  const state = IncomeExpenseDialogState.forAdd(neighbours(), { isExpense: options.isExpense ?? true });
  state.setWalletId(walletId);
  state.amount.setText(amount);
  if (options.rate !== undefined) state.rate.setText(options.rate);
  if (options.categoryId !== undefined) state.setCategoryId(options.categoryId);
  return state;
}

/**
 * The wallet's entries, oldest first. Moves without a category, such as the opening balance, are
 * left out, so an empty result means the save wrote no entry.
 */
async function entriesOf(walletId: number) {
  return context.db.rawQuery('SELECT amount, type, category_id, currency_id, exchange_rate FROM wallet_moves WHERE wallet_id = ? AND category_id IS NOT NULL ORDER BY id', [
    walletId,
  ]);
}

function snackbarMessages(): string[] {
  return uiRecorder.snackbars.map((item) => item.message);
}

describe('adding an entry', () => {
  it('writes an expense on the chosen wallet with its currency and the typed rate, and the first category of the kind', async () => {
    // The balance is 0, so the expense of 12.5 passes the balance test only because this wallet
    // may go negative.
    const bank = await walletWith(0, { currency_id: 2, allow_negative: 1 });
    const state = addState(bank, '12.5', { rate: '3.75' });
    expect(state.categoryId).toBe(rent);
    expect(await saveIncomeExpenseEntry(state, writers, answering(true))).toBe('saved');
    expect(await entriesOf(bank)).toEqual([{ amount: 12.5, type: 2, category_id: rent, currency_id: 2, exchange_rate: 3.75 }]);
    expect(askedRate).toBe(0);
  });

  it('switching the kind to income picks the first income category and the default income wallet', async () => {
    const incomeWallet = await walletWith(0, { is_default_income: 1 });
    const state = IncomeExpenseDialogState.forAdd(neighbours(), { isExpense: true });
    // The argument true means income: the state starts as an expense and ends with isExpense
    // false.
    state.setKindFromSwitch(true);
    expect({ isExpense: state.isExpense, categoryId: state.categoryId, walletId: state.walletId }).toEqual({
      isExpense: false,
      categoryId: salary,
      walletId: incomeWallet,
    });
  });

  // Columns after the name: wallet currency, rate text, answer, outcome, written rate (null for no
  // row) and number of questions. In the first row the currency equals the default, so the rate
  // becomes 1.0 without reading the text '0', and the undefined answer does no harm because nobody
  // asks. 'abc' cannot be read and falls back to 1.0, which in currency 2 triggers the question.
  it.each([
    ['a default-currency wallet saves 1.0 whatever the rate text holds', 1, '0', undefined, 'saved', 1.0, 0],
    ['a foreign rate left at 1.0 asks first and saves when confirmed', 2, '1.0', true, 'saved', 1.0, 1],
    ['a foreign rate left at 1.0 writes nothing when declined', 2, '1.0', false, 'stopped', null, 1],
    ['a foreign rate left at 1.0 writes nothing when dismissed', 2, '1', undefined, 'stopped', null, 1],
    ['an unreadable rate reads as 1.0 and asks', 2, 'abc', false, 'stopped', null, 1],
  ])('%s', async (_name, currencyId, rateText, answer, outcome, writtenRate, asked) => {
    const wallet = await walletWith(0, { currency_id: currencyId, allow_negative: 1 });
    const state = addState(wallet, '10', { rate: rateText });
    expect(await saveIncomeExpenseEntry(state, writers, answering(answer))).toBe(outcome);
    const rows = await entriesOf(wallet);
    expect(rows.map((row) => row.exchange_rate)).toEqual(writtenRate === null ? [] : [writtenRate]);
    expect(askedRate).toBe(asked);
  });

  // The rates 2 and 0 both differ from 1.0, so no row here meets the rate question. The amount and
  // category checks stop without a message, while a rate of 0 gets past them and warns.
  it.each([
    ['an empty amount', '', rent, '2', []],
    ['an amount of 0', '0', rent, '2', []],
    ['no category', '10', 0, '2', []],
    ['a foreign rate of 0', '10', rent, '0', ['exchange_rate_must_be_positive']],
  ])('%s stops the save with nothing written', async (_name, amount, categoryId, rate, messages) => {
    const wallet = await walletWith(0, { currency_id: 2, allow_negative: 1 });
    const state = addState(wallet, amount, { rate, categoryId });
    expect(await saveIncomeExpenseEntry(state, writers, answering(true))).toBe('stopped');
    expect(await entriesOf(wallet)).toEqual([]);
    // Only the number of keys in the table counts: each one stands for the same English text.
    expect(snackbarMessages()).toEqual(messages.map(() => 'The exchange rate must be greater than zero'));
  });

  // The save refuses when the amount is greater than the balance, so 100 against 100 passes and
  // 100.5 against 100 does not. The wallets use the default currency, which keeps the rate
  // question out of these cases.
  it.each([
    ['an expense of exactly the balance is accepted', 100, true, 0, '100', 'saved'],
    ['an expense above the balance is refused', 100, true, 0, '100.5', 'stopped'],
    ['a wallet that may go negative takes any expense', 100, true, 1, '5000', 'saved'],
    ['an income is never tested', 0, false, 0, '5000', 'saved'],
  ])('%s', async (_name, balance, isExpense, allowNegative, amount, outcome) => {
    const wallet = await walletWith(balance, { allow_negative: allowNegative });
    const state = addState(wallet, amount, { isExpense });
    expect(await saveIncomeExpenseEntry(state, writers, answering(true))).toBe(outcome);
    expect((await entriesOf(wallet)).length).toBe(outcome === 'saved' ? 1 : 0);
    if (outcome === 'stopped') expect(snackbarMessages()).toEqual(['Insufficient balance in this wallet.']);
  });

  // No start date is set, so the schedule keeps the one the dialog proposes. The entry just
  // written is then run 1 of the 3, hence executed_count 1; a start in the future gives 0, as the
  // last edit test shows.
  it('writes the schedule row after the entry, counting the entry as the first run of a schedule that starts now', async () => {
    const wallet = await walletWith(0, { allow_negative: 1 });
    const state = addState(wallet, '25');
    state.details.setText('monthly rent');
    state.schedule.setScheduleOn(true);
    state.schedule.setRepeatType('month');
    state.schedule.occurrences.setText('3');
    expect(await saveIncomeExpenseEntry(state, writers, answering(true))).toBe('saved');
    const tasks = await context.db.rawQuery('SELECT * FROM scheduled_tasks');
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({
      task_type: 'expense',
      category_id: rent,
      wallet_id: wallet,
      amount: 25,
      details: 'monthly rent',
      move_type: 2,
      currency_id: 1,
      exchange_rate: 1.0,
      repeat_type: 'month',
      total_occurrences: 3,
      executed_count: 1,
      is_active: 1,
    });
  });

  it('a failed write keeps the dialog open and says so', async () => {
    const wallet = await walletWith(0, { allow_negative: 1 });
    const state = addState(wallet, '25');
    // Only the insert fails. Spreading a class instance does not copy methods held on its
    // prototype, so the other two writers are forwarded by hand to the real controller.
    const failing: EntryWriters = {
      ...writers,
      wallets: {
        ...writers.wallets,
        addWalletMove: async () => {
          throw new Error('disk full');
        },
        updateIncomeExpenseMove: (...args) => wallets.updateIncomeExpenseMove(...args),
        loadWallets: () => wallets.loadWallets(),
      },
    };
    expect(await saveIncomeExpenseEntry(state, failing, answering(true))).toBe('failed');
    expect(uiRecorder.snackbars.map((item) => item.title)).toEqual(['Error']);
  });
});

describe('editing an entry', () => {
  // Inserts an expense directly, bypassing the save, so a test can start from values the save
  // would refuse, such as a foreign rate of 0. The first row is the right one because each test
  // lists a single expense; an opening move has type 1 and is not read.
  async function listedEntry(walletId: number, amount: number, values: Values = {}) {
    await insertWalletMove(context.db, walletId, 2, amount, { category_id: rent, ...values });
    await wallets.loadWallets();
    const rows = await readIncomeExpenseRows(context.db, 2);
    return rows[0];
  }

  // A monthly schedule with 2 of its 3 runs done. The run count and last run date are set so that
  // a test can tell a row updated in place from one written anew.
  async function taskRow(values: Values = {}): Promise<number> {
    return context.db.insert('scheduled_tasks', {
      task_type: 'expense',
      category_id: rent,
      wallet_id: 1,
      amount: 50,
      details: 'rent',
      move_type: 2,
      currency_id: 1,
      exchange_rate: 1,
      repeat_type: 'month',
      repeat_interval: 1,
      repeat_time: '9:0',
      start_date: '2025-01-01 09:00:00AM',
      total_occurrences: 3,
      executed_count: 2,
      last_execution_date: '2025-02-01 09:00:00AM',
      created_at: '2025-01-01 09:00:00AM',
      is_active: 1,
      ...values,
    });
  }

  it('an entry stored with a rate of 0 in the default currency can be edited and is saved at 1.0', async () => {
    const row = await listedEntry(1, 50, { exchange_rate: 0 });
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, null);
    state.amount.setText('60');
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('saved');
    expect(await entriesOf(1)).toEqual([{ amount: 60, type: 2, category_id: rent, currency_id: 1, exchange_rate: 1.0 }]);
  });

  // The same state is saved twice: the refused save leaves the dialog's values as typed, so only
  // the rate has to change. The edit save takes no questions object, so 1.0 goes straight through.
  it('a foreign rate of 0 is refused, and a foreign rate of 1.0 is saved without asking', async () => {
    const bank = await walletWith(0, { currency_id: 2, allow_negative: 1 });
    const row = await listedEntry(bank, 50, { currency_id: 2, exchange_rate: 3 });
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, null);
    state.rate.setText('0');
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('stopped');
    expect(snackbarMessages()).toEqual(['The exchange rate must be greater than zero']);
    state.rate.setText('1.0');
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('saved');
    expect((await entriesOf(bank))[0].exchange_rate).toBe(1.0);
  });

  // The opening 150 less the stored expense of 50 leaves a balance of 100. The new amount 120 is
  // above 100 and is refused, although 150 would cover it if the old 50 were given back first.
  it('compares the new amount with the balance as it stands, which still holds the old amount', async () => {
    const wallet = await walletWith(150);
    const row = await listedEntry(wallet, 50);
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, null);
    state.amount.setText('120');
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('stopped');
    expect((await entriesOf(wallet))[0].amount).toBe(50);
  });

  // The slashed layout shows whether the text was rewritten. The stored text yields a fiscal year
  // and no date was picked, so it is written back unchanged.
  it('keeps the stored date text while no date was picked', async () => {
    const row = await listedEntry(1, 50, { date: '2024/05/06 07:08:09PM' });
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, null);
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('saved');
    const stored = await context.db.rawQuery('SELECT date, fiscal_year FROM wallet_moves WHERE id = ?', [row.id]);
    expect(stored[0]).toEqual({ date: '2024/05/06 07:08:09PM', fiscal_year: 2024 });
  });

  // Both schedules share every value but the details, so the row to update can only be told by the
  // id the dialog was opened with. The 2 finished runs must survive, or the schedule would run
  // more often than its total of 3.
  it('updates the schedule it opened with in place, keeping its id and runs, and leaves other entries’ equal schedules alone', async () => {
    const own = await taskRow();
    const neighbour = await taskRow({ details: 'another entry with the same values' });
    const row = await listedEntry(1, 50);
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, { ...(await context.db.rawQuery('SELECT * FROM scheduled_tasks WHERE id = ?', [own]))[0] });
    expect(state.schedule.scheduleOn).toBe(true);
    state.amount.setText('70');
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('saved');
    const tasks = await context.db.rawQuery('SELECT id, amount, executed_count, last_execution_date, total_occurrences FROM scheduled_tasks ORDER BY id');
    expect(tasks).toEqual([
      { id: own, amount: 70, executed_count: 2, last_execution_date: '2025-02-01 09:00:00AM', total_occurrences: 3 },
      { id: neighbour, amount: 50, executed_count: 2, last_execution_date: '2025-02-01 09:00:00AM', total_occurrences: 3 },
    ]);
  });

  // The two rows differ only in id, so a delete that matched on values would remove both. With the
  // schedule off, the save still reaches the schedule step because the state holds a stored task
  // id.
  it('turning the schedule off deletes only the schedule it opened with', async () => {
    const own = await taskRow();
    const neighbour = await taskRow();
    const row = await listedEntry(1, 50);
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, { id: own, repeat_type: 'month' });
    state.schedule.setScheduleOn(false);
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('saved');
    expect((await context.db.rawQuery('SELECT id FROM scheduled_tasks')).map((task) => task.id)).toEqual([neighbour]);
  });

  it('a failed rewrite keeps the dialog open, says so and leaves the schedule as it was', async () => {
    const own = await taskRow();
    const row = await listedEntry(1, 50);
    // The move is removed after it was listed, so the dialog still holds its row but the update
    // finds nothing to change and reports false. The save returns before the schedule step, which
    // is why the switched-off schedule is still there.
    await context.db.delete('wallet_moves', { where: 'id = ?', whereArgs: [row.id] });
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, { id: own });
    state.schedule.setScheduleOn(false);
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('failed');
    expect(uiRecorder.snackbars.map((item) => item.title)).toEqual(['Error']);
    expect(await context.db.rawQuery('SELECT id FROM scheduled_tasks')).toEqual([{ id: own }]);
  });

  it('a schedule switched on for an entry without one adds a row', async () => {
    const row = await listedEntry(1, 50);
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, null);
    state.schedule.setScheduleOn(true);
    // 3,600,000 ms puts the start one hour after the clock's time, so saving the entry counts as
    // no run: executed_count stays 0 and there is no last execution date.
    state.schedule.setStartDate(new Date(clock.now().getTime() + 3_600_000));
    expect(await saveEditedIncomeExpenseEntry(state, writers)).toBe('saved');
    const tasks = await context.db.rawQuery('SELECT amount, executed_count, last_execution_date, start_date FROM scheduled_tasks');
    expect(tasks).toEqual([{ amount: 50, executed_count: 0, last_execution_date: null, start_date: formatDateTimeOrNow(state.schedule.startDate) }]);
  });
});
