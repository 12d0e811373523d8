/*
 * Runs the two saves of the move sheet, saveNewMove and saveEditedMove, on real sheet states
 * against a test database, and checks three things: the outcome returned, the snackbar shown and
 * the rows left behind. The outcome tells the sheet what to do: "stopped" and "failed" keep it
 * open, while "saved", "refused" and "unknown" close it. Each test starts with a new database, one
 * account and a fixed clock, and sets up a state as the sheet would. Text put straight into a
 * controller is followed by the recompute call that the sheet's own field would make. Questions
 * asked by a save are answered through the recorder while the save is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../../common/registry';
import { formatStorageDateText } from '../../common/date-format';
import { uiRecorder, type UiEntry } from '../../common/ui-service';
import { CurrenciesController } from '../../currencies/currencies-controller';
import type { Database } from '../../data/database';
import { moveFromRow, type AccountMove } from '../../data/records';
import { BridgeOutcomeUnknownError } from '../../platform/bridge-client';
import { lookupText, setTextLocale } from '../../texts/lookup';
import { WalletsController } from '../../wallets/holdings/wallets-controller';
import { CONFIRM_RATE_DIALOG_LABEL } from '../../wallets/entry-dialog-aids';
import { loadMoveEditData } from '../moves/move-edit';
import { readLimitAndBalance, saveEditedMove, saveNewMove, type MoveSaveOutcome } from './move-save';
import { CREDIT_LIMIT_DIALOG_LABEL, moveSaveDialogs } from './move-sheet-dialogs';
import { liveMoveSheetNeighbours, MoveSheetState } from './move-sheet-state';
import { MovesController } from '../moves/moves-controller';
import {
  closeMovesTestDatabase,
  countRows,
  insertAccount,
  insertMirror,
  insertMove,
  insertWallet,
  mirrorsOf,
  openMovesTestDatabase,
  setCurrencyRate,
  type MovesTestContext,
} from '../moves/moves-test-support';

/**
 * The currency id used as the foreign one. A new sheet whose currency is not changed writes
 * currency 1 at rate 1.
 */
const USD = 7;
/**
 * Months count from 0, so this is 10 June 2025, 09:05. Stored dates and the first run of a
 * schedule are compared with it exactly.
 */
const NOW = new Date(2025, 5, 10, 9, 5, 0);
const NOW_TEXT = formatStorageDateText(NOW);

/**
 * These are all set anew before each test; the helpers below read them when called, so none of
 * them can be used while the tests are being declared.
 */
let context: MovesTestContext;
let db: Database;
let moves: MovesController;
let wallets: WalletsController;
let accountId: number;

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because vi.waitFor and the asynchronous work of the
  // saves depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  context = await openMovesTestDatabase('en');
  db = context.db;
  // The controllers read from the database, so it has to be open first. Currencies are loaded
  // before wallets, and a test that changes a rate afterwards has to load them again to have it
  // seen.
  await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
  wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  // Not put in the registry: the saves are handed this controller as an argument, so spying on it
  // reaches the calls they make through it.
  moves = new MovesController();
  accountId = await insertAccount(db, 'Salem');
  // Makes this the account on screen. One test later loads another account to show that an edit
  // does not depend on it.
  await moves.loadAccountMoves(accountId);
});

afterEach(async () => {
  // The real clock and the original methods come back before the database closes, so neither a
  // fake date nor a spy reaches the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeMovesTestDatabase(context);
});

/**
 * Without an amount the sheet starts with null, as it does when opened by hand.
 */
function addSheet(moveType: number, amount: number | null = null): MoveSheetState {
  return MoveSheetState.forAdd(liveMoveSheetNeighbours(), { accountId, moveType, amount });
}

/**
 * Reads the move back from its row and loads the edit data as the sheet does on opening, but
 * without the sheet's refusals. That is how moves it would turn away, such as opening balances,
 * can still reach the save.
 */
async function editSheet(moveId: number): Promise<MoveSheetState> {
  const row = (await db.rawQuery('SELECT * FROM move WHERE id = ?', [moveId]))[0];
  const move: AccountMove = moveFromRow(row);
  return MoveSheetState.forEdit(liveMoveSheetNeighbours(), move, await loadMoveEditData(moves, move));
}

/** Waits for a dialog of the label on top, answers it, and gives the save's outcome. */
async function answering(saving: Promise<MoveSaveOutcome>, label: string, answer: unknown): Promise<MoveSaveOutcome> {
  // The save reaches its question only after some asynchronous steps, so the dialog is awaited by
  // its label. Answering at once could find no dialog, or another one.
  await vi.waitFor(() => expect((uiRecorder.top() as Extract<UiEntry, { kind: 'dialog' }> | undefined)?.label).toBe(label));
  uiRecorder.answer(answer);
  // The promise was started by the caller and is still pending until the answer above lets it go
  // on.
  return saving;
}

/** The text key whose text the last snackbar showed. */
function lastSnackbar(): string | undefined {
  // Undefined when no snackbar was shown, which then makes the comparison fail instead of throwing
  // here.
  const message = uiRecorder.snackbars.at(-1)?.message;
  // Turns the shown text back into its key, so the tests compare keys and not wording. A text of
  // no listed key is returned as it is and appears in the failure message.
  return KEYS.find((key) => lookupText(key) === message) ?? message;
}

/**
 * A key that a test expects from lastSnackbar must be listed here, or the comparison gets the text
 * instead of the key.
 */
const KEYS = [
  'exchange_rate_must_be_positive',
  'distribute_full_amount_msg',
  'insufficient_balance_msg',
  'cannot_edit_cleared_move',
  'error_occurred',
  'save_outcome_unknown',
];

/** A sheet for a credit of 100: a new one, or the edit of a stored one with its one mirror. */
async function sheetOfMode(mode: 'add' | 'edit'): Promise<{ state: MoveSheetState; save: () => Promise<MoveSaveOutcome> }> {
  // Both modes give a credit of 100 in a single row, so one test body can run either save through
  // the returned function.
  if (mode === 'add') {
    const state = addSheet(1, 100);
    return { state, save: () => saveNewMove(state, moves, moveSaveDialogs) };
  }
  // The edit starts from a stored move with a mirror of 100 in wallet 1. That mirror is what a
  // stopped edit must leave and a saved one must replace.
  const moveId = await insertMove(db, accountId, { amount: 100, type: 1, details: 'stored' });
  await insertMirror(db, moveId, 1, { amount: 100, type: 1 });
  const state = await editSheet(moveId);
  return { state, save: () => saveEditedMove(state, moves, moveSaveDialogs) };
}

async function tasks() {
  // Ordered by id, which is the order of insertion, so rows can be compared by position.
  return db.rawQuery('SELECT * FROM scheduled_tasks ORDER BY id');
}

async function logs() {
  // The log's own id is left out so that whole rows can be compared.
  return db.rawQuery('SELECT task_id, execution_date, status, result_details FROM scheduled_task_logs ORDER BY id');
}

/**
 * Adds a credit to the wallet and removes nothing, so the result is the given balance only for a
 * wallet without moves. For one that already has a debit of 100, setting 150 gives 50.
 */
async function setBalance(walletId: number, balance: number): Promise<void> {
  await db.insert('wallet_moves', { wallet_id: walletId, amount: balance, type: 1, date: '2025-01-01 08:00:00AM', details: 'opening', currency_id: 1 });
  // The balance check uses the loaded wallets, so they must be read again after the insert.
  await wallets.loadWallets();
}

describe('saving a new move with a repeat schedule', () => {
  it('writes the move, then the task whose first run is counted once, by its one log row', async () => {
    // No start date is set, so the schedule starts now and the move being saved is itself its
    // first run.
    const state = addSheet(2, 80);
    state.details.setText('monthly rent');
    state.schedule.setScheduleOn(true);
    state.schedule.setRepeatType('week');
    state.schedule.setRepeatInterval(2);
    state.schedule.setRepeatDayOfWeek(3);
    // The time is stored without leading zeros, so this becomes 9:5 in the task.
    state.schedule.setExecutionTime({ hour: 9, minute: 5 });
    state.schedule.setReminderDays(2);
    state.schedule.occurrences.setText('4');

    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('saved');

    expect(await countRows(db, 'move')).toBe(1);
    const [task] = await tasks();
    // The day of the month and the month are written as 1 although a weekly schedule does not set
    // them. The count of 1 and the last run at the current time record the move just saved, so the
    // task does not start at zero and repeat it.
    expect(task).toMatchObject({
      task_type: 'move',
      account_id: accountId,
      wallet_id: 2,
      amount: 80,
      details: 'monthly rent',
      move_type: 2,
      currency_id: 1,
      exchange_rate: 1,
      repeat_type: 'week',
      repeat_interval: 2,
      repeat_day_of_week: 3,
      repeat_day_of_month: 1,
      repeat_month: 1,
      repeat_time: '9:5',
      reminder_days: 2,
      start_date: NOW_TEXT,
      total_occurrences: 4,
      executed_count: 1,
      last_execution_date: NOW_TEXT,
      created_at: NOW_TEXT,
      is_active: 1,
    });
    // Exactly one row stands for that first run. Its wording is Arabic although the other texts in
    // these tests are English, with the move's details at the end.
    expect(await logs()).toEqual([
      { task_id: task.id, execution_date: NOW_TEXT, status: 'success', result_details: 'تم إنشاء العملية وتنفيذ الحركة الأولى بنجاح: monthly rent' },
    ]);
  });

  it('counts no run and writes no log row for a schedule that starts later; a limit that is no number is none', async () => {
    const state = addSheet(1, 30);
    state.schedule.setScheduleOn(true);
    // 12 June, two days after the fixed clock: the move is written now, but it is not a run of the
    // schedule.
    state.schedule.setStartDate(new Date(2025, 5, 12, 8, 0));
    // Text that is no number must become null, which means no limit; a 0 here would be a different
    // value in the task.
    state.schedule.occurrences.setText('x');
    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('saved');
    const [task] = await tasks();
    expect(task).toMatchObject({ executed_count: 0, last_execution_date: null, total_occurrences: null, start_date: '2025-06-12 08:00:00AM' });
    expect(await logs()).toEqual([]);
  });
});

describe('the checks before a new move is written', () => {
  it('asks about a foreign rate left at 1.0; "back_to_edit" writes nothing, "save_anyway" writes the move', async () => {
    // A rate of exactly 1.0 on a foreign currency triggers the question, since it may simply never
    // have been filled in.
    await setCurrencyRate(db, USD, 1.0);
    const state = addSheet(1, 10);
    state.pickMoveCurrency(USD);
    // The same state is saved twice. Going back to editing leaves it usable, and the answer is not
    // remembered, so the second save asks again.
    expect(await answering(saveNewMove(state, moves, moveSaveDialogs), CONFIRM_RATE_DIALOG_LABEL, false)).toBe('stopped');
    expect(await countRows(db, 'move')).toBe(0);
    expect(await answering(saveNewMove(state, moves, moveSaveDialogs), CONFIRM_RATE_DIALOG_LABEL, true)).toBe('saved');
    // The confirmed rate is stored as it is; the question changes nothing in the move.
    expect((await db.rawQuery('SELECT currency_id, exchange_rate FROM move'))[0]).toEqual({ currency_id: USD, exchange_rate: 1 });
  });

  // In the second case 100 at 3.75 makes 375. A row of 374.6 is 0.4 below that, or about 0.107
  // when divided by the rate, which is past the tolerance of 0.1.
  it.each([
    ['a rate of 0', '0', '100', 'exchange_rate_must_be_positive'],
    ['a split short by 0.1', '3.75', '374.6', 'distribute_full_amount_msg'],
  ])('refuses %s with its warning', async (_case, rate, row, message) => {
    const state = addSheet(1, 100);
    state.pickMoveCurrency(USD);
    state.rate.setText(rate);
    // Set after the currency and the rate, because picking a currency can fill the single row
    // again and overwrite it.
    state.splitRows[0].controller.setText(row);
    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('stopped');
    expect(lastSnackbar()).toBe(message);
    expect(await countRows(db, 'move')).toBe(0);
  });

  // 60 and 39.95 make 99.95, which is 0.05 short: enough for the status line to call it
  // incomplete, but within what the save tolerates.
  it('accepts a split within 0.1 although the status line still shows a remainder', async () => {
    const state = addSheet(1, 100);
    state.addSplitRow();
    state.splitRows[0].controller.setText('60');
    state.splitRows[1].controller.setText('39.95');
    state.recomputeSplitTotal();
    expect(state.isSplitComplete).toBe(false);
    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('saved');
    // The mirrors carry the typed shares; the missing 0.05 is not added to either of them.
    expect((await mirrorsOf(db, (await db.rawQuery('SELECT id FROM move'))[0].id as number)).map((mirror) => mirror.amount)).toEqual([60, 39.95]);
  });

  // 60 + 39.9 lies 0.0999… below 100 in binary: counted raw it would pass a bound of 0.1.
  it.each([
    ['add', '39.9', 'stopped', 0.1],
    ['edit', '39.9', 'stopped', 0.1],
    ['add', '40', 'saved', 0],
    ['edit', '40', 'saved', 0],
  ] as const)('the %s save of rows of 60 and %s for 100: %s, with %s left on the status line', async (mode, second, outcome, left) => {
    const { state, save } = await sheetOfMode(mode);
    state.addSplitRow();
    state.splitRows[0].controller.setText('60');
    state.splitRows[1].controller.setText(second);
    state.recomputeSplitTotal();
    // Exactly 0.1, so the difference is rounded before it is compared. At 0.1 the save already
    // stops, which means the tolerance covers only what lies below it.
    expect(state.splitDifference).toBe(left);
    expect(await save()).toBe(outcome);
    // Reads all wallet moves and not just those of one move, so a mirror left over from before an
    // edit would show up too.
    const amounts = (await db.rawQuery('SELECT amount FROM wallet_moves ORDER BY id')).map((row) => row.amount);
    if (outcome === 'stopped') {
      expect(lastSnackbar()).toBe('distribute_full_amount_msg');
      // A stopped add has written nothing, and a stopped edit still has its one stored mirror of
      // 100.
      expect(amounts).toEqual(mode === 'add' ? [] : [100]);
    } else {
      // The same for both modes: the edit has replaced its mirror of 100 and not added to it.
      expect(amounts).toEqual([60, 40]);
    }
  });

  it('counts a wallet whose currency rate is 0 at 1.0, so its split completes and saves', async () => {
    const EUR = 18;
    // The currencies were already loaded in the setup, so the new rate takes effect only with the
    // reload that follows.
    await setCurrencyRate(db, EUR, 0);
    await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
    const euros = await insertWallet(db, { name: 'Euros', currency_id: EUR });
    await wallets.loadWallets();
    const state = addSheet(1, 100);
    // Picking a wallet in the only row also fills in its share. At a rate counted as 1.0 that is
    // the full 100; dividing by the stored 0 would give no usable share.
    state.pickSplitWallet(0, euros);
    expect(state.splitRows[0].controller.text).toBe('100');
    expect(state.splitTotal).toBe(100);
    expect(state.isSplitComplete).toBe(true);
    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('saved');
    const [move] = await db.rawQuery('SELECT id FROM move');
    // The mirror takes the currency of the wallet, not that of the move.
    expect((await mirrorsOf(db, move.id as number)).map((mirror) => [mirror.wallet_id, mirror.amount, mirror.currency_id])).toEqual([[euros, 100, EUR]]);
  });

  it('compares the credit limit with the balance of all the account moves, not of the filtered list', async () => {
    // Debits add to the balance held against the limit and credits take away from it: 700 + 50 -
    // 50 gives 700. The debit with rate 0 counts at 1, otherwise the result would be 650.
    await db.rawUpdate('UPDATE accounts SET credit_limit = 1000 WHERE id = ?', [accountId]);
    await insertMove(db, accountId, { amount: 700, type: 2, details: 'old debt' });
    await insertMove(db, accountId, { amount: 50, type: 2, exchange_rate: 0, details: 'rate 0 counts 1' });
    await insertMove(db, accountId, { amount: 50, type: 1, details: 'paid' });
    await moves.loadAccountMoves(accountId);
    moves.setMoveSearchText('no move matches this');
    // The filter takes effect some time after the text is set, so the empty list is awaited before
    // the balances are compared.
    await vi.waitFor(() => expect(moves.visibleMoves).toEqual([]));
    // The controller's balance follows the visible moves and is 0 here. Used for the limit, it
    // would let debits through that should raise the question.
    expect(moves.computeAccountBalance()).toBe(0);
    expect(await readLimitAndBalance(moves, accountId)).toEqual({ limit: 1000, balance: 700 });

    // 700 + 200 stays under the limit; 700 + 500 passes it and asks.
    expect(await saveNewMove(addSheet(2, 200), moves, moveSaveDialogs)).toBe('saved');
    // The debit of 200 saved just before counts as well, so these start at 900 and would reach
    // 1400. The refused one writes nothing, so the second attempt meets the same balance.
    expect(await answering(saveNewMove(addSheet(2, 500), moves, moveSaveDialogs), CREDIT_LIMIT_DIALOG_LABEL, false)).toBe('stopped');
    expect(await answering(saveNewMove(addSheet(2, 500), moves, moveSaveDialogs), CREDIT_LIMIT_DIALOG_LABEL, true)).toBe('saved');
    // A credit is never held against the limit.
    expect(await saveNewMove(addSheet(1, 5000), moves, moveSaveDialogs)).toBe('saved');
  });

  it('refuses a debit share above the balance of a wallet that may not go negative', async () => {
    // With allow_negative at 0 the wallet's balance is the upper bound for a debit share.
    const strict = await insertWallet(db, { name: 'Strict', allow_negative: 0 });
    await setBalance(strict, 200);
    const state = addSheet(2, 300);
    state.pickSplitWallet(0, strict);
    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('stopped');
    expect(lastSnackbar()).toBe('insufficient_balance_msg');
    // A share equal to the balance is allowed: 200 out of 200 leaves the wallet at 0. The resplit
    // is needed to bring the single row down from 300 as well.
    state.amount.setText('200');
    state.resplitSingleRow();
    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('saved');
  });

  it('shows the failure of the write and keeps the sheet open, without a schedule', async () => {
    // Only the next call is rejected. The counts below use db directly, so they are not affected.
    vi.spyOn(moves.database, 'getDatabase').mockRejectedValueOnce(new Error('disk gone'));
    const state = addSheet(1, 10);
    state.schedule.setScheduleOn(true);
    expect(await saveNewMove(state, moves, moveSaveDialogs)).toBe('failed');
    expect(uiRecorder.snackbars.at(-1)).toMatchObject({ title: 'Error', message: 'An error occurred' });
    expect(await countRows(db, 'move')).toBe(0);
    // The schedule is written after the move, so a failed move must not leave a task behind that
    // would go on creating moves.
    expect(await tasks()).toEqual([]);
  });
});

describe('a save whose answer is lost with the connection', () => {
  it.each(['add', 'edit'] as const)('the %s save says the outcome is unknown, reloads the account and closes', async (mode) => {
    const { state, save } = await sheetOfMode(mode);
    // Done before the spy is set, so the call checked below can only come from the save.
    await moves.loadAccountMoves(accountId);
    const reload = vi.spyOn(moves, 'loadAccountMoves');
    // The error type is what separates this case from an ordinary failure: the request went out,
    // but whether it was carried out is not known.
    vi.spyOn(moves.database, 'getDatabase').mockRejectedValueOnce(new BridgeOutcomeUnknownError(1006));
    state.details.setText('lost');
    // Not "failed", because that would keep the sheet open and invite a second save of a move that
    // may already be stored.
    expect(await save()).toBe('unknown');
    expect(lastSnackbar()).toBe('save_outcome_unknown');
    // All snackbars are checked, since a general error shown before the last one would tell the
    // user that the save had failed.
    expect(uiRecorder.snackbars.map((snackbar) => snackbar.message)).not.toContain(lookupText('error_occurred'));
    // The reload is what lets the user see whether the move is there.
    expect(reload).toHaveBeenCalledWith(accountId);
    // Here nothing was written, and the save still reports "unknown", because it cannot tell this
    // from a write that succeeded.
    expect(await db.rawQuery("SELECT id FROM move WHERE details = 'lost'")).toEqual([]);
  });
});

describe('saving an edited move', () => {
  // A task row without any reference to a move, so an edit has to find its schedule by comparing
  // values. Nine runs and a last run on the day before the fixed clock are there to be lost if the
  // task were created again.
  async function scheduledTask(amount: number, moveType: number, details: string): Promise<number> {
    return db.insert('scheduled_tasks', {
      task_type: 'move',
      account_id: accountId,
      amount,
      move_type: moveType,
      details,
      repeat_type: 'day',
      repeat_interval: 1,
      repeat_time: '8:30',
      start_date: '2025-05-01 08:30:00AM',
      executed_count: 9,
      last_execution_date: '2025-06-09 08:30:00AM',
      is_active: 1,
    });
  }

  it('rewrites the move and its mirrors in the name of its own account, and updates only the schedule it read in place', async () => {
    // The category name is part of the text in the mirrors, so it is read from the database and
    // not assumed.
    const typeName = (await db.rawQuery('SELECT t.name AS name FROM accounts a JOIN types t ON a.typeid = t.id WHERE a.id = ?', [accountId]))[0].name;
    const dollars = await insertWallet(db, { name: 'Dollars', currency_id: USD });
    await setCurrencyRate(db, USD, 3.75);
    // Loaded after the rate is set and before the wallets, so the dollar wallet is valued at 3.75
    // in the split.
    await putController(new CurrenciesController(), { permanent: true }).loadCurrencyData();
    await wallets.loadWallets();
    const moveId = await insertMove(db, accountId, { amount: 100, type: 2, details: 'goods' });
    await insertMirror(db, moveId, 2, { amount: 100 });
    const ownTask = await scheduledTask(100, 2, 'goods');
    const otherTask = await scheduledTask(100, 2, 'another move with equal values');
    // The account on screen is another one: the mirrors must still name Salem.
    const other = await insertAccount(db, 'Huda');
    await moves.loadAccountMoves(other);

    const state = await editSheet(moveId);
    // Both tasks have the same account, amount and type; the details decide which of them belongs
    // to this move.
    expect(state.storedTaskId).toBe(ownTask);
    state.setMoveType(1);
    state.amount.setText('150');
    state.details.setText('goods, corrected');
    state.addSplitRow();
    state.splitRows[0].controller.setText('75');
    // The wallet is picked before its share is typed, because picking may fill in an amount. In
    // the currency of the move, 75 + 20 × 3.75 = 150 completes the split.
    state.pickSplitWallet(1, dollars);
    state.splitRows[1].controller.setText('20');
    state.recomputeSplitTotal();
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('saved');

    // Date, wallet and fiscal year stay as stored, because none of them was changed in the sheet.
    expect(await db.rawQuery('SELECT amount, details, type, date, wallet_id, fiscal_year FROM move WHERE id = ?', [moveId])).toEqual([
      { amount: 150, details: 'goods, corrected', type: 1, date: '2025-03-01 09:15:00AM', wallet_id: 2, fiscal_year: 2025 },
    ]);
    const details = `Account: (Salem) | Category: [${typeName}] | Details: goods, corrected`;
    // Each mirror has the amount, currency and rate of its own wallet, so the dollar row holds 20
    // and not 75. Both follow the move's new type.
    expect((await mirrorsOf(db, moveId)).map(({ wallet_id, amount, type, currency_id, exchange_rate, details }) => ({ wallet_id, amount, type, currency_id, exchange_rate, details }))).toEqual([
      { wallet_id: 2, amount: 75, type: 1, currency_id: 1, exchange_rate: 1, details },
      { wallet_id: dollars, amount: 20, type: 1, currency_id: USD, exchange_rate: 3.75, details },
    ]);
    // The schedule it read is updated in place: its id, run count and last run go on, so the
    // runner does not catch it up from its start again; the equal move's schedule stays.
    const rows = await tasks();
    expect(rows.map((row) => row.id)).toEqual([ownTask, otherTask]);
    expect(rows[0]).toMatchObject({ amount: 150, move_type: 1, details: 'goods, corrected', repeat_time: '8:30', start_date: '2025-05-01 08:30:00AM', executed_count: 9, last_execution_date: '2025-06-09 08:30:00AM' });
    expect(rows[1]).toMatchObject({ amount: 100, move_type: 2, details: 'another move with equal values', executed_count: 9 });
    // An edit is not a run of the schedule, so it writes no log row.
    expect(await logs()).toEqual([]);
  });

  it('removes only its own schedule when the switch is turned off', async () => {
    const moveId = await insertMove(db, accountId, { amount: 40, type: 1 });
    const first = await scheduledTask(40, 1, 'first');
    const second = await scheduledTask(40, 1, 'second');
    const state = await editSheet(moveId);
    // Both tasks fit the move's account, amount and type, and the one with the lower id is taken.
    // The id is fixed when the sheet is opened, so the save removes that one and not everything
    // that matches.
    expect(state.storedTaskId).toBe(first);
    state.schedule.setScheduleOn(false);
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('saved');
    expect((await tasks()).map((row) => row.id)).toEqual([second]);
  });

  it('holds the credit limit against the balance without the stored move: a credit of 100 turned debit expects 200', async () => {
    // The debit and the credit of 100 cancel out to 0. Without the stored credit the balance is
    // 100, and the new debit brings it to 200, above 150. Starting from 0 instead would give 100
    // and raise no question.
    await db.rawUpdate('UPDATE accounts SET credit_limit = 150 WHERE id = ?', [accountId]);
    await insertMove(db, accountId, { amount: 100, type: 2 });
    const credit = await insertMove(db, accountId, { amount: 100, type: 1 });
    await moves.loadAccountMoves(accountId);
    const state = await editSheet(credit);
    state.setMoveType(2);
    state.resplitSingleRow();
    // Closing the question without an answer counts as a no, and the stored credit stays as it
    // was.
    expect(await answering(saveEditedMove(state, moves, moveSaveDialogs), CREDIT_LIMIT_DIALOG_LABEL, undefined)).toBe('stopped');
    expect((await db.rawQuery('SELECT type FROM move WHERE id = ?', [credit]))[0].type).toBe(1);
  });

  it('lets a wallet that may not go negative count what the stored debit took from it', async () => {
    const strict = await insertWallet(db, { name: 'Strict', allow_negative: 0 });
    const moveId = await insertMove(db, accountId, { amount: 100, type: 2 });
    await insertMirror(db, moveId, strict, { amount: 100, type: 2 });
    await setBalance(strict, 150);
    // The credit of 150 less the stored debit of 100.
    expect(wallets.walletById(strict)?.balance).toBe(50);
    const state = await editSheet(moveId);
    // More than the 50 in the wallet, but rewriting gives back the 100 the stored debit took, so
    // up to 150 is available and 140 passes. The 300 tried next is beyond that even with the old
    // debit returned.
    state.amount.setText('140');
    state.resplitSingleRow();
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('saved');
    state.amount.setText('300');
    state.resplitSingleRow();
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('stopped');
    expect(lastSnackbar()).toBe('insufficient_balance_msg');
  });

  it('shows a failed rewrite and keeps the sheet open with the stored move and schedule as they were', async () => {
    const moveId = await insertMove(db, accountId, { amount: 40, type: 1 });
    const task = await scheduledTask(40, 1, 'kept');
    const state = await editSheet(moveId);
    state.amount.setText('45');
    state.resplitSingleRow();
    // Set after the sheet's state has been loaded, so that the single rejection meets the save and
    // not the loading.
    vi.spyOn(moves.database, 'getDatabase').mockRejectedValueOnce(new Error('disk gone'));
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('failed');
    expect(lastSnackbar()).toBe('error_occurred');
    expect((await db.rawQuery('SELECT amount FROM move WHERE id = ?', [moveId]))[0].amount).toBe(40);
    expect((await tasks()).map((row) => row.id)).toEqual([task]);
  });

  it('refuses a cleared move and closes; its schedule stays', async () => {
    // A set clearance_id marks the move as cleared. Opening the sheet does not look at it, so the
    // refusal comes from the save.
    const moveId = await insertMove(db, accountId, { amount: 40, type: 1, clearance_id: 3 });
    const task = await scheduledTask(40, 1, 'kept');
    const state = await editSheet(moveId);
    state.amount.setText('45');
    state.resplitSingleRow();
    // Unlike "stopped", this closes the sheet: no change to the values could make this move
    // editable.
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('refused');
    expect(lastSnackbar()).toBe('cannot_edit_cleared_move');
    expect((await db.rawQuery('SELECT amount FROM move WHERE id = ?', [moveId]))[0].amount).toBe(40);
    expect((await tasks()).map((row) => row.id)).toEqual([task]);
  });

  it.each([
    ['its details are the opening text of the other language', { details: 'Opening Balance' }],
    ['it is a system move', { details: 'anything', is_system: 1 }],
  ])('leaves the mirrors of a move alone when %s', async (_case, values) => {
    // The details are in English while the texts are Arabic, so an opening balance has to be
    // recognised whichever language is set.
    setTextLocale('ar');
    const moveId = await insertMove(db, accountId, { amount: 100, type: 1, ...values });
    await insertMirror(db, moveId, 1, { amount: 100, type: 1, details: 'untouched' });
    const state = await editSheet(moveId);
    state.amount.setText('120');
    state.resplitSingleRow();
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('saved');
    // Only the mirrors are left out. The move itself takes the new amount, and the save counts as
    // successful.
    expect((await db.rawQuery('SELECT amount FROM move WHERE id = ?', [moveId]))[0].amount).toBe(120);
    expect((await mirrorsOf(db, moveId)).map((mirror) => [mirror.amount, mirror.details])).toEqual([[100, 'untouched']]);
  });

  it.each([
    ['untouched, keeps its stored text and year', null, '2024/03/05 10:15:00PM', 2024],
    ['picked, writes the new one', new Date(2025, 0, 2, 8, 30), '2025-01-02 08:30:00AM', 2025],
  ])('a move stored in the older layout, its date %s', async (_case, picked, date, fiscalYear) => {
    // Slashes instead of dashes. If the save wrote the date out again from its parsed form, the
    // first case would end up in the newer layout.
    const moveId = await insertMove(db, accountId, { amount: 40, type: 1, date: '2024/03/05 10:15:00PM' });
    const state = await editSheet(moveId);
    // Null stands for a date that was never picked, so setDate is not called at all.
    if (picked) state.setDate(picked);
    state.amount.setText('45');
    state.resplitSingleRow();
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('saved');
    expect(await db.rawQuery('SELECT amount, date, fiscal_year FROM move WHERE id = ?', [moveId])).toEqual([{ amount: 45, date, fiscal_year: fiscalYear }]);
    // No mirror was stored for this move, so the one found was written by the edit. It carries the
    // same date text and year as the move.
    expect((await mirrorsOf(db, moveId)).map((mirror) => [mirror.date, mirror.fiscal_year])).toEqual([[date, fiscalYear]]);
  });

  // Adding and editing ask one rule, so a move added without a mirror never gains one by an edit,
  // and one added with a mirror keeps it rewritten.
  it.each([
    ['the opening text of the other language', 'Opening Balance', false],
    ['an Arabic opening wording within other words', 'رصيد أول المدة 2024', false],
    ['the text key itself', 'opening_balance', false],
    ['an opening balance only in other words', 'part of the opening balance of March', true],
  ])('details of %s: the add and the edit agree on a mirror', async (_case, details, mirrored) => {
    setTextLocale('ar');
    // Calls the controller directly with a complete split, so a missing mirror can only come from
    // the details.
    const added = await moves.addMove(accountId, details, 1, 100, { dateText: '2025-03-01 09:15:00AM', walletSplit: [{ id: 1, amount: 100 }] });
    expect((await mirrorsOf(db, added!.id!)).length).toBe(mirrored ? 1 : 0);

    // The mirror is inserted by hand even where adding would make none, so the edit has something
    // to leave alone: 100 means untouched and 120 rewritten.
    const stored = await insertMove(db, accountId, { amount: 100, type: 1, details });
    await insertMirror(db, stored, 1, { amount: 100, type: 1, details: 'as stored' });
    const state = await editSheet(stored);
    state.amount.setText('120');
    state.resplitSingleRow();
    expect(await saveEditedMove(state, moves, moveSaveDialogs)).toBe('saved');
    expect((await mirrorsOf(db, stored)).map((mirror) => mirror.amount)).toEqual([mirrored ? 120 : 100]);
  });
});
