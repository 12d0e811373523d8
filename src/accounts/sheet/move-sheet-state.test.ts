/*
 * Builds add and edit sheets on made-up neighbours, changes them as a user would, and checks the
 * row texts, split total, rate and schedule that result. Field texts live in controllers, while
 * the split total is a stored number that changes only when it is recomputed. The tests therefore
 * set a text first and then call a resplit or recompute before reading the total. Expected figures
 * pass through the real parsing, formatting and conversion helpers, so they depend on the number
 * separators set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNumberSeparators } from '../../common/amount-format';
import type { Currency } from '../../currencies/currency-records';
import type { AccountMove, Wallet } from '../../data/records';
import { intervalChoices, REPEAT_TYPES } from '../../wallets/schedule/repeat-schedule';
import { accountMoveRecord } from '../../test/move-records';
import { ADD_MOVE_MONTH_INTERVAL_MAX, MoveSheetState, type MoveSheetNeighbours } from './move-sheet-state';
import { readDecimal } from '../../common/decimal-text';

/**
 * Both ids differ from 1, which the state treats as the local currency, so moves and wallets in
 * them go through a rate.
 */
const USD = 7;
const EUR = 18;

/**
 * Current and default rate get the same number, so the rate an add sheet takes and the one an edit
 * sheet takes come out equal for a currency.
 */
function currency(id: number, rate: number): Currency {
  return { id, name: `currency ${id}`, symbol: `c${id}`, written_name: null, fraction_name: null, exchange_rate: rate, default_exchange_rate: rate };
}

/**
 * The state reads only the id and the currency of a wallet; the other fields just complete the
 * record.
 */
function wallet(id: number, currencyId: number, balance = 0): Wallet {
  return {
    id,
    name: `wallet ${id}`,
    icon_path: null,
    currency_id: currencyId,
    account_number: null,
    contact_person: null,
    whatsapp: null,
    notes: null,
    opening_balance: 0,
    color_value: 0,
    is_default: false,
    is_default_income: false,
    is_default_expense: false,
    is_default_cust_to: false,
    is_default_cust_on: false,
    allow_negative: true,
    accounting_code: null,
    balance,
  };
}

/**
 * Wallets 1 and 2 are local, 3 and 4 foreign, at 3.75 and 4 local units each. An unknown currency
 * id falls back to the first currency, so the state's handling of a null currency is not reached
 * through these neighbours.
 */
function neighbours(wallets: Wallet[] = [wallet(1, 1), wallet(2, 1), wallet(3, USD), wallet(4, EUR)]): MoveSheetNeighbours {
  const currencies = [currency(1, 1), currency(USD, 3.75), currency(EUR, 4)];
  return {
    wallets: () => wallets,
    currencies: () => currencies,
    currencyById: (id) => currencies.find((candidate) => candidate.id === id) ?? currencies[0],
    defaultCurrencyId: () => 1,
    // A credit (1) starts on wallet 1 and a debit (2) on wallet 2, so a row's id shows which side
    // chose it.
    defaultWalletId: (type) => (type === 1 ? 1 : 2),
    allowEditDate: () => false,
  };
}

/**
 * The mirrors test leans on the record's defaults: its 60 and 40 are complete only for an amount
 * of 100 in currency 1.
 */
function storedMove(values: Partial<AccountMove> = {}): AccountMove {
  return accountMoveRecord({ id: 40, accountid: 5, wallet_id: 2, ...values });
}

/**
 * Setting the text alone would leave the row and the total at their old values; the resplit
 * carries the new amount into both.
 */
function typeAmount(state: MoveSheetState, text: string): void {
  state.amount.setText(text);
  state.resplitSingleRow();
}

function rowTexts(state: MoveSheetState): string[] {
  return state.splitRows.map((row) => row.controller.text);
}

beforeEach(() => setNumberSeparators({ thousands: ',', decimal: '.' }));
// Runs after a failed test too, so the frozen clock of the schedule test cannot leak into later
// ones.
afterEach(() => vi.useRealTimers());

describe('the add sheet follows the amount with its one row', () => {
  it('fills the default wallet of a debit with the typed amount and shows the split as complete', () => {
    const state = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 2 });
    expect(state.splitRows.map((row) => row.id)).toEqual([2]);
    // The row is filled on opening: an empty amount parses as 0, and that 0 is written into it.
    expect(rowTexts(state)).toEqual(['0']);
    typeAmount(state, '1,000');
    expect(rowTexts(state)).toEqual(['1,000']);
    expect(state.isSplitComplete).toBe(true);
  });

  it('books a foreign move on a local wallet at the typed rate, and counts it back into the move currency', () => {
    const state = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 2 });
    state.pickMoveCurrency(USD);
    expect(state.rate.text).toBe('3.75');
    // A changed rate does not refill the row by itself, so it is set before the amount. Then 10 ×
    // 500 gives 5,000 local, and 5,000 / 500 gives back 10.
    state.rate.setText('500');
    typeAmount(state, '10');
    expect(rowTexts(state)).toEqual(['5,000']);
    expect(state.splitTotal).toBe(10);
    expect(state.isSplitComplete).toBe(true);
    expect(state.localValue).toBe(5000);
  });

  it('gives a wallet in the move currency the amount itself, whatever rate is typed', () => {
    const state = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 2 });
    state.pickMoveCurrency(USD);
    state.pickSplitWallet(0, 3);
    state.rate.setText('3.8');
    typeAmount(state, '1000');
    expect(rowTexts(state)).toEqual(['1,000']);
    expect(state.isSplitComplete).toBe(true);
  });

  it('converts a wallet in a third currency through its stored rate both ways', () => {
    const state = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 2 });
    state.pickMoveCurrency(USD);
    typeAmount(state, '100');
    state.pickSplitWallet(0, 4);
    // 100 USD at 3.75 is 375 local, 93.75 EUR at 4.
    expect(rowTexts(state)).toEqual(['93.75']);
    // Back again, 93.75 × 4 = 375 and 375 / 3.75 = 100; the comparison allows for binary rounding
    // on the way.
    expect(state.splitTotal).toBeCloseTo(100, 9);
  });

  it('stops following once a second row is added; rows can be removed down to one', () => {
    const state = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 1, amount: 100 });
    expect(rowTexts(state)).toEqual(['100']);
    state.addSplitRow();
    // A new row starts on wallet 1 even when another row already uses it, so ids can repeat and
    // rows are addressed by position.
    expect(state.splitRows.map((row) => row.id)).toEqual([1, 1]);
    expect(rowTexts(state)).toEqual(['100', '']);
    typeAmount(state, '150');
    // With two rows the resplit only recomputes the total. The empty row counts as 0, leaving 150
    // − 100 = 50 open.
    expect(rowTexts(state)).toEqual(['100', '']);
    expect(state.splitDifference).toBe(50);
    state.splitRows[1].controller.setText('50');
    state.recomputeSplitTotal();
    expect(state.isSplitComplete).toBe(true);
    state.removeSplitRow(1);
    // This second removal is refused because only one row is left.
    state.removeSplitRow(0);
    expect(state.splitRows).toHaveLength(1);
  });

  // The difference is counted in whole cents, as the status line shows it: 0.004 reads 0.00, 0.009 reads 0.01.
  it.each([
    ['0.996', true],
    ['0.991', false],
    ['0.99', false],
  ])('an amount of 1 split as %s counts as complete: %s', (row, complete) => {
    const state = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 1, amount: 1 });
    state.addSplitRow();
    state.splitRows[0].controller.setText(row);
    state.recomputeSplitTotal();
    // The added row is empty, so the first one decides: 0.991 is 0.9 cents short, which rounds to
    // 1 and is no longer below one cent.
    expect(state.isSplitComplete).toBe(complete);
  });

  it('moves a lone row to the default wallet of the side the switch chooses', () => {
    const state = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 1 });
    state.setTypeFromSwitch(false);
    expect(state.moveType).toBe(2);
    expect(state.splitRows[0].id).toBe(2);
  });

  it('starts in the settings currency at its default rate, and works with no wallet loaded', () => {
    const state = MoveSheetState.forAdd(neighbours([]), { accountId: 5, moveType: 2, amount: 20, details: 'spoken' });
    expect(state.currencyId).toBe(1);
    expect(state.rate.text).toBe('1.0');
    expect(state.details.text).toBe('spoken');
    expect(state.rowWallet(state.splitRows[0])).toBeUndefined();
    // Wallet 9 is not loaded, yet add mode still refills the row. Without a wallet the row's
    // number counts unconverted, hence 20.
    state.pickSplitWallet(0, 9);
    expect(state.splitTotal).toBe(20);
  });
});

describe('the edit sheet', () => {
  it('starts from the mirrors, one row each, and keeps a typed share when a wallet in the move currency is picked', () => {
    const state = MoveSheetState.forEdit(neighbours(), storedMove(), {
      task: null,
      mirrors: [
        { wallet_id: 1, amount: 60 },
        { wallet_id: 2, amount: 40 },
      ],
    });
    expect(rowTexts(state)).toEqual(['60', '40']);
    expect(state.isSplitComplete).toBe(true);
    state.pickSplitWallet(1, 1);
    expect(rowTexts(state)).toEqual(['60', '40']);
    state.pickSplitWallet(1, 3);
    // The refill takes the whole amount, not the row's earlier 40: 100 / 3.75 = 26.67.
    expect(rowTexts(state)).toEqual(['60', '26.67']);
  });

  it('starts on the move wallet with its full amount when the move has no mirror', () => {
    const state = MoveSheetState.forEdit(neighbours(), storedMove({ amount: 250, wallet_id: 2 }), { task: null, mirrors: [] });
    expect(state.splitRows.map((row) => [row.id, row.controller.text])).toEqual([[2, '250']]);
    expect(state.rate.text).toBe('1.0');
  });

  it('sets the rate to 1.0 for the local currency and to the current rate for another', () => {
    const state = MoveSheetState.forEdit(neighbours(), storedMove({ currency_id: USD, exchange_rate: 3.6 }), { task: null, mirrors: [] });
    // Opening keeps the rate stored with the move, 3.6, although the currency now stands at 3.75;
    // only picking a currency replaces it.
    expect(state.rate.text).toBe('3.6');
    state.pickMoveCurrency(EUR);
    expect(state.rate.text).toBe('4.0');
    state.pickMoveCurrency(1);
    expect(state.rate.text).toBe('1.0');
    expect(state.isForeignCurrency).toBe(false);
  });

  it('reads the schedule row it found, keeping the opening time for an unreadable repeat time', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 10 June. The clock must be fixed before the sheet is built,
    // because its schedule is created along with it.
    vi.setSystemTime(new Date(2025, 5, 10, 14, 25));
    const state = MoveSheetState.forEdit(neighbours(), storedMove(), {
      task: {
        id: 77,
        repeat_type: 'month',
        repeat_interval: 2,
        repeat_day_of_week: null,
        repeat_day_of_month: 15,
        repeat_month: null,
        reminder_days: 2,
        start_date: '2025-04-03 08:30:00PM',
        total_occurrences: 6,
        repeat_time: '25',
      },
      mirrors: [],
    });
    expect(state.storedTaskId).toBe(77);
    const { schedule } = state;
    expect(schedule.scheduleOn).toBe(true);
    // The null weekday and month of the stored row come out as 1.
    expect([schedule.repeatType, schedule.repeatInterval, schedule.repeatDayOfWeek, schedule.repeatDayOfMonth, schedule.repeatMonth, schedule.reminderDays]).toEqual([
      'month', 2, 1, 15, 1, 2,
    ]);
    expect(schedule.startDate).toEqual(new Date(2025, 3, 3, 20, 30));
    expect(schedule.occurrences.text).toBe('6');
    // "25" gives no usable time, so the 14:25 of the frozen clock stays.
    expect(schedule.executionTime).toEqual({ hour: 14, minute: 25 });
  });
});

describe('small readings', () => {
  it.each([
    ['3.75', 3.75],
    [' 2 ', 2],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['1,5', null],
  ])('rate text %j reads as %s', (text, value) => {
    // A 0 stays 0 and is not taken for unreadable, so the sheet's rate falls back to 1 only for
    // the null cases, such as "1,5".
    expect(readDecimal(text)).toBe(value);
  });

  it('offers 24 intervals for hours, 12 for months and 10 otherwise in the add sheet, 10 months in the edit sheet', () => {
    const add = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 1 });
    expect(add.scheduleMonthIntervalMax).toBe(ADD_MOVE_MONTH_INTERVAL_MAX);
    // The lists follow the order of REPEAT_TYPES, and the sheet's own maximum changes just the
    // monthly one.
    expect(REPEAT_TYPES.map((type) => intervalChoices(type, 1, add.scheduleMonthIntervalMax))).toEqual([
      [...Array(24).keys()].map((index) => index + 1),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ]);
    const edit = MoveSheetState.forEdit(neighbours(), storedMove(), { task: null, mirrors: [] });
    expect(intervalChoices('month', 1, edit.scheduleMonthIntervalMax)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('keeps a larger interval on a change of kind, still offered so the picker shows what is saved', () => {
    const state = MoveSheetState.forAdd(neighbours(), { accountId: 5, moveType: 1 });
    state.schedule.setRepeatType('hour');
    state.schedule.setRepeatInterval(20);
    state.schedule.setRepeatType('month');
    expect(state.schedule.repeatInterval).toBe(20);
    // 20 lies above the monthly maximum of 12, so it is appended after the regular choices.
    expect(intervalChoices('month', 20, state.scheduleMonthIntervalMax)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 20]);
  });
});
