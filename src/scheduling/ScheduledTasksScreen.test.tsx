// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawerLinks } from '../common/drawer-links';
import { setScheduledTaskRunner } from '../common/lifecycle-calls';
import { pageNavigator } from '../common/navigation';
import { uiRecorder } from '../common/ui-service';
import type { Database, Values } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { notifyScheduledTasksChanged } from './scheduled-tasks-changes';
import { RUN_NOW_DONE_MESSAGE, RUN_NOW_DONE_TITLE, RUN_NOW_TOOLTIP } from './scheduled-tasks-dialogs';
import { SCHEDULED_TASKS_ROUTE, ScheduledTasksScreen } from './ScheduledTasksScreen';

/**
 * Opened again for each test. The two ids below belong to rows of this database, so they must not
 * be kept from one test to the next.
 */
let db: Database;
let accountId: number;
let categoryId: number;

// The account and the category are inserted before any task because the tests use their ids as
// owners: the category for expense tasks, the account for move tasks. Their names are what the
// cards and log titles are expected to show.
beforeEach(async () => {
  ({ db } = await openLedger({ language: 'en', recordUi: true, clearLog: true }));
  accountId = await db.insert('accounts', { name: 'Omar', typeid: 1 });
  categoryId = await db.insert('inc_exp_categories', { name: 'Rent', type: 2 });
});

afterEach(async () => {
  cleanup();
  // pop gives a falsy result once the bottom page is reached, which ends the loop. The navigator
  // outlives a single test, so a page pushed by one, as the drawer test does, would otherwise
  // still be on top in the next.
  while (pageNavigator.pop()) {
    // back to the bottom page
  }
  await closeLedger();
});

/**
 * Without arguments this is an active daily expense of 250 owned by the category, with no run
 * limit and no runs. The given values are spread last, so they win over the defaults, and an
 * explicit null is kept: category_id: null really leaves the task without a category. Resolves to
 * the new id.
 */
async function insertTask(values: Values = {}): Promise<number> {
  return db.insert('scheduled_tasks', {
    task_type: 'expense',
    category_id: categoryId,
    wallet_id: 1,
    amount: 250,
    details: 'Office rent',
    move_type: 2,
    repeat_type: 'day',
    repeat_interval: 1,
    repeat_time: '8:0',
    start_date: '2025-03-01 08:00:00AM',
    created_at: '2025-03-01 08:00:00AM',
    is_active: 1,
    executed_count: 0,
    total_occurrences: null,
    ...values,
  });
}

/** A success row; its insert trigger adds one to the task's run count, as a run does. */
async function insertLog(taskId: number, executionDate: string, details = `run ${executionDate}`): Promise<void> {
  // Since the trigger does the counting, a test that adds logs should not also set executed_count
  // for the same runs. Two logs on a task with a limit of 10 make its badge read "2 / 10".
  await db.insert('scheduled_task_logs', { task_id: taskId, execution_date: executionDate, status: 'success', result_details: details });
}

/**
 * The tasks arrive after the first draw. Waiting for the loading mark to go means the lookups that
 * follow see the loaded list and not an empty one. Rows must be inserted before this call.
 */
async function showScreen(): Promise<void> {
  renderUi(<ScheduledTasksScreen />, { language: 'en' });
  await waitFor(() => expect(screen.queryByTestId('scheduled-tasks-loading')).toBeNull());
}

/**
 * The async act lets the updates set off by the tab change settle before the test goes on. The
 * names are the English labels, which holds because the ledger and the UI are opened in English.
 */
async function openTab(name: 'Accounts' | 'Expenses & Income' | 'Automation Log'): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('tab', { name }));
  });
}

/**
 * Finds a card on the tab that is open now, so open the right tab first. The id is compared as
 * text because data attributes hold strings.
 */
function cardOf(taskId: number): HTMLElement {
  const found = screen.queryAllByTestId('task-card').find((element) => element.dataset.taskId === String(taskId));
  if (!found) throw new Error(`no card for task ${taskId}`);
  return found;
}

/**
 * Gives the ids in drawn order, which makes it the check for sorting as well as for presence. No
 * cards gives an empty list.
 */
function cardIds(): string[] {
  return screen.queryAllByTestId('task-card').map((element) => element.dataset.taskId ?? '');
}

/**
 * Presses the card's header so that its details and buttons can be looked up. The returned element
 * lets the caller search inside this one card, since the same labels appear on others.
 */
async function expand(taskId: number): Promise<HTMLElement> {
  const card = cardOf(taskId);
  await act(async () => {
    fireEvent.click(within(card).getByTestId('task-card-header'));
  });
  return card;
}

/**
 * The log texts in drawn order, so comparing with a list checks the order and the absence of
 * further entries at once.
 */
function logDetails(): string[] {
  return screen.queryAllByTestId('log-details').map((element) => element.textContent ?? '');
}

/**
 * The handlers behind these buttons work with promises, so the click is wrapped in an async act,
 * which flushes the updates that follow. Longer work still needs a waitFor afterwards.
 */
async function press(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('the task card', () => {
  // A limit of 0 and a limit of null both mean unlimited: no badge and no bar. With 4 of 10 runs
  // the bar stands at 40 and 10 - 4 = 6 remain. With 5 runs against a limit of 2 the bar stops at
  // 100, while the remaining count is not clamped: 2 - 5 = -3.
  it.each([
    { limit: 0, runs: 3, badge: null, bar: null, remaining: 'Unlimited' },
    { limit: null, runs: 0, badge: null, bar: null, remaining: 'Unlimited' },
    { limit: 10, runs: 4, badge: '4 / 10', bar: '40', remaining: '6 times' },
    { limit: 2, runs: 5, badge: '5 / 2', bar: '100', remaining: '-3 times' },
  ])('limit $limit with $runs runs: badge $badge, bar $bar, remaining $remaining', async ({ limit, runs, badge, bar, remaining }) => {
    // The run count is written directly here, so no log rows are needed and the trigger plays no
    // part.
    const id = await insertTask({ total_occurrences: limit, executed_count: runs });
    await showScreen();
    await openTab('Expenses & Income');
    const card = await expand(id);
    // The infinity mark and the runs badge exclude each other: one is present exactly when the
    // other is absent.
    expect(within(card).queryByTestId('task-infinite') !== null).toBe(badge === null);
    expect(within(card).queryByTestId('task-runs-badge')?.textContent ?? null).toBe(badge);
    const progress = within(card).queryByRole('progressbar');
    // An attribute is always text, so the expected values are strings, and a missing bar is turned
    // into null to fit the table.
    expect(progress?.getAttribute('aria-valuenow') ?? null).toBe(bar);
    expect(within(card).getByTestId('task-remaining').textContent).toBe(`Remaining: ${remaining}`);
    expect(within(card).getByTestId('task-executed').textContent).toBe(`Executed: ${runs} times`);
  });

  it('shows the owner, the repeat line and the details, with "-" and "..." for what is missing', async () => {
    const named = await insertTask({ reminder_days: 2, repeat_type: 'week', repeat_interval: 2 });
    // No category has the id 999, so the task has an owner id but no name to show, which gives
    // "...". Its missing details and time each give "-".
    const orphan = await insertTask({ category_id: 999, details: null, repeat_time: null, created_at: '2025-02-01 08:00:00AM' });
    await showScreen();
    await openTab('Expenses & Income');
    const card = await expand(named);
    expect(within(card).getByTestId('task-owner').textContent).toBe('Rent');
    // The line is built from the interval, the unit and the amount: 2, week and 250.
    expect(within(card).getByTestId('task-repeat').textContent).toBe('Repeat every 2 Week | 250');
    expect(within(card).getByTestId('task-details').textContent).toBe('Details: Office rent');
    expect(within(card).getByTestId('task-execution-time').textContent).toBe('Execution Time: 8:0');
    expect(within(card).getByTestId('task-reminder').textContent).toBe('Remind me before: 2 day');
    const bare = await expand(orphan);
    expect(within(bare).getByTestId('task-owner').textContent).toBe('...');
    expect(within(bare).getByTestId('task-details').textContent).toBe('Details: -');
    expect(within(bare).getByTestId('task-execution-time').textContent).toBe('Execution Time: -');
    // The default task has no reminder_days. That row is left out altogether, where the details
    // and the time fall back to a dash.
    expect(within(bare).queryByTestId('task-reminder')).toBeNull();
  });

  it('puts move tasks with their account on the first tab, active ones first, newest first', async () => {
    // This task has the latest creation date of the four move tasks but is paused. It must still
    // come last, which shows that being active outranks the date.
    const paused = await insertTask({ task_type: 'move', category_id: null, account_id: accountId, is_active: 0, created_at: '2025-03-09 08:00:00AM' });
    const older = await insertTask({ task_type: 'move', category_id: null, account_id: accountId, created_at: '2025-03-01 08:00:00AM' });
    const newer = await insertTask({ task_type: 'move', category_id: null, account_id: accountId, created_at: '2025-03-05 08:00:00AM' });
    // Later the same day: its 12-hour text sorts before the morning's.
    const afternoon = await insertTask({ task_type: 'move', category_id: null, account_id: accountId, created_at: '2025-03-05 01:00:00PM' });
    // A default expense task, there to prove the split: it must be missing from the first tab and
    // be the sole card on the second.
    const finance = await insertTask();
    await showScreen();
    // Read as times, the afternoon task is 13:00 on 5 March, the newer one 08:00 that day and the
    // older one 1 March. Sorting the stored text from high to low would put 08:00:00AM ahead of
    // 01:00:00PM and swap the first two.
    expect(cardIds()).toEqual([afternoon, newer, older, paused].map(String));
    expect(within(cardOf(newer)).getByTestId('task-owner').textContent).toBe('Omar');
    expect(cardOf(paused).dataset.active).toBe('false');
    await openTab('Expenses & Income');
    expect(cardIds()).toEqual([String(finance)]);
  });

  it.each([
    { active: 1, button: 'Pause', stored: 0, message: 'Task paused' },
    { active: 0, button: 'Resume', stored: 1, message: 'Task resumed' },
  ])('$button sets is_active to $stored, reloads and says "$message"', async ({ active, button, stored, message }) => {
    const id = await insertTask({ is_active: active });
    await showScreen();
    await openTab('Expenses & Income');
    const card = await expand(id);
    await press(within(card).getByRole('button', { name: button }));
    // The card is looked up again inside the wait because the new state arrives with the reload.
    // The table is checked after that, so both the drawing and the stored value are covered.
    await waitFor(() => expect(cardOf(id).dataset.active).toBe(stored === 1 ? 'true' : 'false'));
    expect(await db.rawQuery('SELECT is_active FROM scheduled_tasks WHERE id = ?', [id])).toEqual([{ is_active: stored }]);
    // Compares the whole list of notes, so a second or a different message would fail too.
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([['Success', message]]);
  });
});

describe('the logs', () => {
  it('lists the latest runs by their time across noon, with their task, amount and day and time', async () => {
    const rent = await insertTask();
    const move = await insertTask({ task_type: 'move', category_id: null, account_id: accountId, amount: 75 });
    // With neither a category nor an account the log entry has no owner to name, and its title
    // falls back to "General".
    const ownerless = await insertTask({ category_id: null, amount: 5 });
    await insertLog(rent, '2025-03-07 11:00:00AM', 'morning');
    await insertLog(rent, '2025-03-07 01:00:00PM', 'afternoon');
    await insertLog(move, '2025-03-06 09:30:00PM', 'evening before');
    await insertLog(ownerless, '2025-03-05 12:15:00AM', 'midnight');
    await showScreen();
    await openTab('Automation Log');
    // The rows are inserted in another order than expected here, so order of insertion cannot
    // pass, nor can its reverse. Text order cannot either: "11:00:00AM" sorts above "01:00:00PM",
    // which would put the morning run first.
    expect(logDetails()).toEqual(['afternoon', 'morning', 'evening before', 'midnight']);
    const entries = screen.getAllByTestId('log-entry');
    expect(entries.map((entry) => within(entry).getByTestId('log-title').textContent)).toEqual(['Rent', 'Rent', 'Omar', 'General']);
    expect(entries.map((entry) => within(entry).getByTestId('log-amount').textContent)).toEqual(['250', '250', '75', '5']);
    // The tab shows day, month and a 24-hour time. 12:15 AM becomes 00:15 and 09:30 PM becomes
    // 21:30, the two conversions where the 12-hour form is easiest to get wrong.
    expect(entries.map((entry) => within(entry).getByTestId('log-date').textContent)).toEqual(['07/03 13:00', '07/03 11:00', '06/03 21:30', '05/03 00:15']);
  });

  it("shows one task's runs newest first in its dialog, and no_logs_yet for a task that never ran", async () => {
    const ran = await insertTask();
    const never = await insertTask({ created_at: '2025-02-01 08:00:00AM' });
    await insertLog(ran, '2025-03-07 11:00:00AM', 'morning');
    await insertLog(ran, '2025-03-07 01:00:00PM', 'afternoon');
    await showScreen();
    await openTab('Expenses & Income');
    await press(within(await expand(ran)).getByRole('button', { name: 'Execution Log' }));
    const dialog = await screen.findByRole('dialog');
    // textContent joins the date and the details with nothing between them. Unlike the log tab,
    // this dialog shows the date as it is stored, in its 12-hour form.
    expect(within(dialog).getAllByTestId('execution-log-row').map((row) => row.textContent)).toEqual([
      '2025-03-07 01:00:00PMafternoon',
      '2025-03-07 11:00:00AMmorning',
    ]);
    await press(within(dialog).getByRole('button', { name: 'Close' }));
    // The first dialog has to be gone before the second is opened. Otherwise the next lookup by
    // role could find the old one, or two at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await press(within(await expand(never)).getByRole('button', { name: 'Execution Log' }));
    const empty = await screen.findByRole('dialog');
    expect(within(empty).getByText('No logs yet')).toBeTruthy();
    expect(within(empty).queryAllByTestId('execution-log-row')).toEqual([]);
  });

  it('offers the clean action only on the log tab while it has rows; cleaning keeps the run counts', async () => {
    const id = await insertTask({ total_occurrences: 10 });
    await insertLog(id, '2025-03-07 11:00:00AM');
    await insertLog(id, '2025-03-08 11:00:00AM');
    await showScreen();
    // The log already has two rows, but the screen opens on the first tab, so the action must
    // still be missing.
    expect(screen.queryByRole('button', { name: 'Clean Log' })).toBeNull();
    await openTab('Automation Log');
    await press(screen.getByRole('button', { name: 'Clean Log' }));
    const question = screen.getByRole('dialog');
    expect(within(question).getByText('Do you want to clear all automation logs?')).toBeTruthy();
    await press(within(question).getByRole('button', { name: 'Clean Now' }));
    // The button depends on the log having rows, so its going away shows that the emptied list has
    // been loaded again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Clean Log' })).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('No records found')).toBeTruthy();
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM scheduled_task_logs')).toEqual([{ n: 0 }]);
    expect(uiRecorder.snackbars.map((item) => item.message)).toEqual(['Logs cleaned successfully']);
    await openTab('Expenses & Income');
    // The two runs were counted on the task when their logs went in. The badge still reads 2 after
    // the log rows are gone, so it cannot come from counting them.
    expect(within(cardOf(id)).getByTestId('task-runs-badge').textContent).toBe('2 / 10');
  });

  it('deletes a task on confirm: its card and log entries go, its log rows stay in the table', async () => {
    const kept = await insertTask();
    const gone = await insertTask({ details: 'Water', created_at: '2025-03-05 08:00:00AM' });
    await insertLog(kept, '2025-03-07 11:00:00AM', 'kept run');
    await insertLog(gone, '2025-03-07 12:00:00PM', 'gone run');
    await showScreen();
    await openTab('Expenses & Income');
    await press(within(await expand(gone)).getByRole('button', { name: 'Delete' }));
    const question = screen.getByRole('dialog');
    expect(within(question).getByText('Do you want to delete this schedule? (Past moves will not be deleted)')).toBeTruthy();
    // The card's button and the question's button are both called "Delete", so the search is
    // limited to the dialog.
    await press(within(question).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardIds()).toEqual([String(kept)]));
    expect(screen.queryByRole('dialog')).toBeNull();
    await openTab('Automation Log');
    expect(logDetails()).toEqual(['kept run']);
    // The row is still stored, yet the tab no longer lists it: an entry whose task is gone is left
    // out of the drawing, not removed from the table.
    expect(await db.rawQuery('SELECT result_details FROM scheduled_task_logs WHERE task_id = ?', [gone])).toEqual([{ result_details: 'gone run' }]);
  });

  it('follows a task deleted elsewhere (from the computer page) while it is open', async () => {
    const kept = await insertTask();
    const gone = await insertTask({ details: 'Water', created_at: '2025-03-05 08:00:00AM' });
    await showScreen();
    await openTab('Expenses & Income');
    await waitFor(() => expect(cardIds()).toEqual([String(gone), String(kept)]));
    // Deletes behind the screen's back, directly in the table. The screen learns of it from the
    // notification on the next line, which makes it load again.
    await db.rawDelete('DELETE FROM scheduled_tasks WHERE id = ?', [gone]);
    await act(async () => notifyScheduledTasksChanged());
    await waitFor(() => expect(cardIds()).toEqual([String(kept)]));
  });

  it('keeps the task when the delete question is cancelled', async () => {
    const id = await insertTask();
    await showScreen();
    await openTab('Expenses & Income');
    await press(within(await expand(id)).getByRole('button', { name: 'Delete' }));
    await press(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardIds()).toEqual([String(id)]);
    // The card alone could be a stale drawing, so the table is asked as well whether the task is
    // still there.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM scheduled_tasks')).toEqual([{ n: 1 }]);
  });
});

describe('running the tasks now', () => {
  it('runs the runner under a progress dialog, reloads and says so with the fixed texts', async () => {
    const id = await insertTask();
    // Filled from inside the runner, because the progress dialog is open only while the runner
    // works and is gone by the time the checks run.
    let shownWhileRunning: string[] = [];
    // Stands in for the real run. The log row it adds is the proof of the reload: the tab is empty
    // before the press, so the text can appear only if the screen reads the table again
    // afterwards.
    setScheduledTaskRunner(async () => {
      shownWhileRunning = uiRecorder.open.map((entry) => `${entry.kind}:${entry.dismissible}`);
      await insertLog(id, '2025-03-07 11:00:00AM', 'from the runner');
    });
    await showScreen();
    await openTab('Automation Log');
    expect(screen.getByText('No records found')).toBeTruthy();
    await press(screen.getByRole('button', { name: RUN_NOW_TOOLTIP }));
    await waitFor(() => expect(logDetails()).toEqual(['from the runner']));
    // The kind and the dismissible flag of what was open: one loading dialog that cannot be
    // dismissed while the tasks run.
    expect(shownWhileRunning).toEqual(['loading:false']);
    expect(uiRecorder.open).toEqual([]);
    expect(uiRecorder.snackbars.map((item) => [item.title, item.message])).toEqual([[RUN_NOW_DONE_TITLE, RUN_NOW_DONE_MESSAGE]]);
  });
});

describe('opening the screen', () => {
  it('is connected to its drawer entry, which pushes its route', async () => {
    // The entry's type allows it to be missing, so its presence is checked first. With the
    // optional call below, a missing opener would otherwise show up only as a wrong route.
    const open = drawerLinks.openers.scheduled_tasks;
    expect(open).toBeTypeOf('function');
    // The result is not waited for: the route is already current when the call returns, as the
    // next line checks. The pushed page is popped again after the test.
    void open?.();
    expect(pageNavigator.currentRouteName).toBe(SCHEDULED_TASKS_ROUTE);
  });
});
