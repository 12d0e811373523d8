/*
 * Checks the values that the add and edit dialogs start from and how they change, using the dialog
 * state alone without rendering anything. Wallets, currencies and categories come from stub
 * functions with fixed answers, so each expected rate or wallet can be traced to the constants at
 * the top. Only the edit group opens a database, because it looks up a scheduled task and hands
 * the result to the state. The date group instead answers the pickers through the UI recorder,
 * which has to be started before a picker opens and stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiRecorder, type DatePickerEntry } from '../../common/ui-service';
import type { Currency } from '../../currencies/currency-records';
import type { Wallet } from '../../data/records';
import { findEntryScheduledTask, type IncomeExpenseRow } from './income-expense-entries';
import { IncomeExpenseDialogState, type EntryDialogNeighbours } from './income-expense-dialog-state';
import { closeWalletTestDatabase, newWallet, openWalletTestDatabase, type WalletTestContext } from '../wallet-test-support';

/**
 * One wallet is in the default currency 1 and the other in currency 7, so switching between them
 * switches the foreign rate on and off. Cash has to stay first: the unknown wallet test expects
 * the first of the list.
 */
const WALLETS: Wallet[] = [
  newWallet({ id: 1, name: 'Cash', currency_id: 1 }),
  newWallet({ id: 5, name: 'Dollars', currency_id: 7, balance: 40 }),
];

/**
 * Only the id and the rate are filled in; the cast hides the other fields, so code that starts
 * reading one of them would get undefined here.
 */
function currency(id: number, rate: number): Currency {
  return { id, exchange_rate: rate } as Currency;
}

/**
 * Move type 2 is the expense side: it has no categories and defaults to wallet 5, while the other
 * side has one category and defaults to wallet 1. Overrides are spread last and so replace the
 * stub of the same name.
 */
function neighbours(overrides: Partial<EntryDialogNeighbours> = {}): EntryDialogNeighbours {
  return {
    wallets: () => WALLETS,
    currencyById: (id) => (id === 7 ? currency(7, 3.75) : id === 1 ? currency(1, 1) : null),
    defaultCurrencyId: () => 1,
    defaultWalletId: (moveType) => (moveType === 2 ? 5 : 1),
    allowEditDate: () => true,
    categories: (moveType) => (moveType === 2 ? [] : [{ id: 3, name: 'Salary' }]),
    ...overrides,
  };
}

/**
 * An entry of type 2 dated 7 March 2025 at 21:15:30, with no exchange rate. The tests below depend
 * on that time and on the null rate, so changing a default here changes their expected values.
 */
function storedRow(values: Partial<IncomeExpenseRow> = {}): IncomeExpenseRow {
  return {
    id: 11,
    wallet_id: 1,
    customer_move_id: null,
    category_id: 3,
    transfer_id: null,
    amount: 50,
    type: 2,
    date: '2025-03-07 09:15:30PM',
    details: 'rent',
    currency_id: 1,
    exchange_rate: null,
    fiscal_year: 2025,
    is_system: 0,
    scheduled_id: null,
    cat_name: 'Rent',
    wallet_name: 'Cash',
    ...values,
  };
}

describe('the add dialog values', () => {
  it('starts an expense without expense categories at category 0, on the default expense wallet with its currency’s rate', () => {
    // With isExpense true the stubs are asked for type 2: no categories gives id 0, and wallet 5
    // leads to currency 7, whose rate is 3.75. As 7 is not the default currency 1, the entry
    // counts as foreign.
    const state = IncomeExpenseDialogState.forAdd(neighbours(), { isExpense: true, amount: 12, details: 'spoken' });
    expect({ categoryId: state.categoryId, walletId: state.walletId, rate: state.rate.text, foreign: state.isForeignCurrency }).toEqual({
      categoryId: 0,
      walletId: 5,
      rate: '3.75',
      foreign: true,
    });
    expect(state.details.text).toBe('spoken');
  });

  it.each([
    [1, '1.0', false],
    [5, '3.75', true],
  ])('choosing wallet %i sets the rate text %s; the rate field shows: %s', (walletId, rate, foreign) => {
    const state = IncomeExpenseDialogState.forAdd(neighbours(), { isExpense: false });
    // A value that neither wallet has, so the check passes only if picking the wallet really
    // overwrites the text. A whole rate keeps one decimal, so 1 becomes "1.0".
    state.rate.setText('9');
    state.pickWallet(walletId);
    expect([state.rate.text, state.isForeignCurrency]).toEqual([rate, foreign]);
  });

  it('a wallet id no wallet has shows the first wallet of the list', () => {
    const state = IncomeExpenseDialogState.forAdd(neighbours(), { isExpense: false });
    state.setWalletId(999);
    expect(state.shownWallet()?.id).toBe(1);
  });
});

describe('the edit dialog values', () => {
  let context: WalletTestContext;

  beforeEach(async () => {
    context = await openWalletTestDatabase();
  });

  afterEach(async () => {
    await closeWalletTestDatabase(context);
  });

  it('reads the schedule of the entry’s category, wallet and amount, with its stored start and time', async () => {
    // A near match that differs in the amount, 49 instead of 50. It is inserted first, so a lookup
    // that ignored the amount could return it and fail the id check below.
    await context.db.insert('scheduled_tasks', { task_type: 'expense', category_id: 3, wallet_id: 1, amount: 49, repeat_type: 'week' });
    // The stored texts are deliberately awkward: "8:5" without leading zeros has to give 8:05,
    // "07:30:00PM" has to give 19:30, and a null count has to give an empty field.
    const taskId = await context.db.insert('scheduled_tasks', {
      task_type: 'expense',
      category_id: 3,
      wallet_id: 1,
      amount: 50,
      repeat_type: 'week',
      repeat_interval: 2,
      repeat_day_of_week: 4,
      repeat_time: '8:5',
      start_date: '2025-02-01 07:30:00PM',
      total_occurrences: null,
    });
    // A stored rate of 0 is a value, not a missing one: it shows as "0.0", whereas the null rate
    // in the next test falls back to "1.0".
    const row = storedRow({ exchange_rate: 0 });
    const task = await findEntryScheduledTask(context.db, row);
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, task);
    expect(state.storedTaskId).toBe(taskId);
    const schedule = state.schedule;
    expect({
      on: schedule.scheduleOn,
      type: schedule.repeatType,
      interval: schedule.repeatInterval,
      weekday: schedule.repeatDayOfWeek,
      time: schedule.executionTime,
      start: schedule.startDate,
      occurrences: schedule.occurrences.text,
    }).toEqual({ on: true, type: 'week', interval: 2, weekday: 4, time: { hour: 8, minute: 5 }, start: new Date(2025, 1, 1, 19, 30), occurrences: '' });
    // Months count from 0 in the Date constructor, so the 2 stands for March and matches the
    // stored "2025-03-07".
    expect({ rate: state.rate.text, amount: state.amount.text, date: state.date }).toEqual({ rate: '0.0', amount: '50', date: new Date(2025, 2, 7, 21, 15, 30) });
  });

  it('without a matching schedule the switch stays off', async () => {
    // No task is inserted in this test, so the lookup result passed on leaves the switch off and
    // the stored task id null.
    const row = storedRow();
    const state = IncomeExpenseDialogState.forEdit(neighbours(), row, true, await findEntryScheduledTask(context.db, row));
    expect([state.schedule.scheduleOn, state.storedTaskId, state.rate.text]).toEqual([false, null, '1.0']);
  });
});

describe('picking the entry date', () => {
  beforeEach(() => uiRecorder.start());
  afterEach(() => {
    uiRecorder.stop();
    vi.restoreAllMocks();
  });

  // Plays the user's part: an undefined day or time means that picker was cancelled. After a
  // cancelled date no time picker is expected, so the helper does not wait for one. It returns the
  // date picker's entry so that a test can check its limits.
  async function answerPickers(state: IncomeExpenseDialogState, day: Date | undefined, time: { hour: number; minute: number } | undefined) {
    // Not awaited yet, because the promise settles only after the answers given below; awaiting it
    // here would hang the test.
    const picking = state.pickEntryDateTime();
    await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe('date'));
    const datePicker = uiRecorder.top() as DatePickerEntry;
    uiRecorder.answer(day);
    if (day) {
      await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe('time'));
      uiRecorder.answer(time);
    }
    await picking;
    return datePicker;
  }

  it('takes the picked day at the picked time, up to 2030 when editing', async () => {
    const state = IncomeExpenseDialogState.forEdit(neighbours(), storedRow(), true, null);
    const picker = await answerPickers(state, new Date(2026, 0, 2), { hour: 7, minute: 45 });
    expect(picker.lastDate).toEqual(new Date(2030, 0, 1));
    expect(state.date).toEqual(new Date(2026, 0, 2, 7, 45));
    expect(state.dateChanged).toBe(true);
  });

  it('keeps the previous time of day when the time picker is cancelled, and changes nothing when the date is', async () => {
    const state = IncomeExpenseDialogState.forEdit(neighbours(), storedRow(), true, null);
    // The day changes while the hour and minute come from the earlier 21:15:30. The seconds are
    // dropped, so the result is 21:15:00.
    await answerPickers(state, new Date(2026, 0, 2), undefined);
    expect(state.date).toEqual(new Date(2026, 0, 2, 21, 15));
    // Held for an identity check: after a cancelled date picker the state must still have this
    // same Date object, not an equal copy.
    const before = state.date;
    await answerPickers(state, undefined, undefined);
    expect(state.date).toBe(before);
  });
});

