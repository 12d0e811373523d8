// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { clock } from '../../common/clock';
import { uiRecorder } from '../../common/ui-service';
import { buildScheduledTaskRow } from '../../data/schedule/scheduled-task-row';
import { renderUi } from '../../test/render-ui';
import { intervalChoices, RepeatScheduleState } from './repeat-schedule';
import { ScheduleSection } from './ScheduleSection';

/**
 * Months count from 0, so this is 1 March 2025, 21:05:09 local time. The odd 9 seconds tell the
 * two defaults apart: the start date keeps them, while the execution time holds only hour 21 and
 * minute 5.
 */
const NOW = new Date(2025, 2, 1, 21, 5, 9);

beforeEach(() => {
  // The mock hands the same Date object to each caller within a test, so it gets a copy: a change
  // made to that object cannot reach NOW, which the expectations compare against.
  vi.spyOn(clock, 'now').mockReturnValue(new Date(NOW));
  uiRecorder.start();
});

afterEach(() => {
  // Components are unmounted first, while the recorder and the fixed clock are still in place for
  // anything that runs on unmount.
  cleanup();
  uiRecorder.stop();
  vi.restoreAllMocks();
});

/** Waits until the top of the ui service is a picker of that kind, then answers it. */
async function answerPicker(kind: 'date' | 'time', answer: unknown): Promise<void> {
  // A picker opens only after awaited steps, so the check is repeated until it passes. Comparing
  // the kind also keeps a time answer from going to a date picker that is still on top.
  await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe(kind));
  uiRecorder.answer(answer);
}

describe('the schedule fields', () => {
  it('start daily, every 1, at the time of opening, from now, without a limit or reminder', () => {
    const state = new RepeatScheduleState();
    // The weekday, day and month defaults are plain constants, not parts of the clock: repeatMonth
    // is 1 although NOW lies in March.
    expect(state.scheduleFields()).toEqual({
      repeatType: 'day', repeatInterval: 1, repeatDayOfWeek: 1, repeatDayOfMonth: 1, repeatMonth: 1,
      executionTime: { hour: 21, minute: 5 }, reminderDays: 0, occurrences: '', startDate: NOW,
    });
    expect(state.scheduleOn).toBe(false);
  });

  it('keep the interval when the kind changes, and offer a kept value beyond the range', () => {
    const state = new RepeatScheduleState();
    state.setRepeatType('hour');
    state.setRepeatInterval(18);
    // 18 is a valid number of hours (1 to 24) but lies beyond the 1 to 10 offered for weeks, which
    // makes it the case where a change of kind could lose the value.
    state.setRepeatType('week');
    expect(state.repeatInterval).toBe(18);
    expect(intervalChoices('week', 18)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 18]);
    expect(intervalChoices('hour', 1)).toHaveLength(24);
    // The third argument raises the limit for months from 10 to 12.
    expect(intervalChoices('month', 1, 12)).toHaveLength(12);
  });

  it('write an hourly minute as hour 0 into the task row', () => {
    const state = new RepeatScheduleState();
    state.setRepeatType('hour');
    // Replaces the whole time of opening, 21:05, with hour 0 and minute 30; hour 21 must not
    // survive into the row.
    state.setHourlyMinute(30);
    const row = buildScheduledTaskRow(
      { taskType: 'income', categoryId: 1, walletId: 1, amount: 5, details: '', moveType: 1, currencyId: 1, exchangeRate: 1 },
      state.scheduleFields(),
    );
    expect(row.repeat_time).toBe('0:30');
  });
});

describe('a stored task read back', () => {
  it('takes its fields, with the defaults for missing numbers and an unreadable start, and daily for a kind no picker offers', () => {
    const state = new RepeatScheduleState();
    // Each kind of bad input appears once: "fortnight" is not in REPEAT_TYPES and becomes "day",
    // the nulls fall back to 1 (or 0 for the reminder), and the unreadable start becomes the
    // mocked now. The valid 4, 6 and "7:45" pass through unchanged.
    state.applyStoredTask({
      id: 3, repeat_type: 'fortnight', repeat_interval: null, repeat_day_of_week: 4, repeat_day_of_month: null, repeat_month: 6,
      reminder_days: null, start_date: 'not a date', total_occurrences: null, repeat_time: '7:45',
    });
    expect(state.scheduleOn).toBe(true);
    expect(state.scheduleFields()).toEqual({
      repeatType: 'day', repeatInterval: 1, repeatDayOfWeek: 4, repeatDayOfMonth: 1, repeatMonth: 6,
      executionTime: { hour: 7, minute: 45 }, reminderDays: 0, occurrences: '', startDate: NOW,
    });
  });
});

describe('picking the start and the time', () => {
  it('sets the start to the picked day at the picked hour and minute', async () => {
    const state = new RepeatScheduleState();
    // Not awaited yet: the promise settles only once both pickers are answered, so awaiting it
    // here would hang the test.
    const picking = state.pickScheduleStart();
    await answerPicker('date', new Date(2025, 5, 10));
    const datePicker = uiRecorder.dialogs[0];
    // The earliest day offered is exactly one year before the day of NOW.
    expect(datePicker).toMatchObject({ kind: 'date', firstDate: new Date(2024, 2, 1), lastDate: new Date(2100, 0, 1) });
    await answerPicker('time', { hour: 7, minute: 45 });
    await picking;
    // Seconds come out as 0, so nothing of the old start's 21:05:09 is left in the new one.
    expect(state.startDate).toEqual(new Date(2025, 5, 10, 7, 45, 0));
  });

  // The flag says whether the date is answered before the cancel, so the second row cancels at the
  // time step with a day already picked.
  it.each([
    ['the date', false],
    ['the time', true],
  ])('changes nothing when %s is cancelled', async (_step, pickDateFirst) => {
    const state = new RepeatScheduleState();
    const picking = state.pickScheduleStart();
    if (pickDateFirst) await answerPicker('date', new Date(2025, 5, 10));
    await vi.waitFor(() => expect(uiRecorder.top()).toBeDefined());
    uiRecorder.cancel();
    await picking;
    // Holds for the second row too: 10 June was picked, but the state writes the start only when
    // the whole two-step pick returns a value.
    expect(state.startDate).toEqual(NOW);
  });

  it('sets the execution time from the time picker, and keeps it on cancel', async () => {
    const state = new RepeatScheduleState();
    let picking = state.pickScheduleTime();
    await answerPicker('time', { hour: 8, minute: 5 });
    await picking;
    expect(state.executionTime).toEqual({ hour: 8, minute: 5 });
    picking = state.pickScheduleTime();
    await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe('time'));
    // The second opening starts from the 8:05 just picked, not from the 21:05 of opening, because
    // the picker is given the current execution time.
    expect(uiRecorder.top()).toMatchObject({ initialTime: { hour: 8, minute: 5 } });
    uiRecorder.cancel();
    await picking;
    expect(state.executionTime).toEqual({ hour: 8, minute: 5 });
  });
});

describe('the schedule section', () => {
  function renderSection(state: RepeatScheduleState, isShown?: () => boolean) {
    renderUi(<ScheduleSection state={state} isShown={isShown} />, { language: 'en', withUiLayer: false });
  }

  it('shows a stored value that its picker does not offer, so what is shown is what is saved', () => {
    const state = new RepeatScheduleState();
    // Columns left out of the row act like nulls and take their defaults. Interval 12 exceeds the
    // 10 offered for months, and 3 is not among the reminder choices 0, 1, 2, 5 and 7.
    state.applyStoredTask({ repeat_type: 'month', repeat_interval: 12, reminder_days: 3 });
    renderSection(state);
    expect(screen.getByRole('combobox', { name: 'Repeat every Month' }).textContent).toBe('12');
    expect(screen.getByRole('combobox', { name: 'Remind me before' }).textContent).toBe('3');
  });

  it('changes nothing when a picker is answered after the dialog has gone', async () => {
    const state = new RepeatScheduleState();
    state.setScheduleOn(true);
    // The callback reports the dialog as gone from the start, so each answer below arrives too
    // late.
    renderSection(state, () => false);
    fireEvent.click(screen.getByTestId('schedule-start'));
    await answerPicker('date', new Date(2025, 5, 10));
    fireEvent.click(screen.getByText(/^Execution Time/));
    await answerPicker('time', { hour: 8, minute: 5 });
    // Only one time answer was given, so an empty stack also shows that the start flow did not go
    // on to a time picker of its own after the date.
    await vi.waitFor(() => expect(uiRecorder.top()).toBeUndefined());
    expect(state.startDate).toEqual(NOW);
    expect(state.executionTime).toEqual({ hour: 21, minute: 5 });
  });

  it('is absent while the switch is off and shows the daily defaults when it is on', () => {
    const state = new RepeatScheduleState();
    renderSection(state);
    expect(screen.queryByTestId('schedule-section')).toBeNull();
    // The change comes from outside a React event, so act flushes the redraw before the section is
    // looked up.
    act(() => state.setScheduleOn(true));
    const section = screen.getByTestId('schedule-section');
    expect(within(section).getByRole('combobox', { name: 'Repeat every' }).textContent).toBe('Day');
    expect(within(section).getByRole('combobox', { name: 'Repeat every Day' }).textContent).toBe('1');
    expect(within(section).getByText(/^Execution Time/)).toBeTruthy();
    expect(screen.getByTestId('schedule-start').textContent).toBe('2025-03-01 21:05');
    expect(within(section).getByText('سيبدأ النظام باحتساب العمليات من هذا التاريخ فصاعداً.')).toBeTruthy();
  });

  it('shows the weekday picker for weekly tasks and the minute picker in place of the time for hourly ones', () => {
    const state = new RepeatScheduleState();
    state.setScheduleOn(true);
    renderSection(state);
    act(() => state.setRepeatType('week'));
    // Saturday is the weekday stored as 1, the default.
    expect(screen.getByRole('combobox', { name: 'Week' }).textContent).toBe('Saturday');
    act(() => state.setRepeatType('hour'));
    expect(screen.queryByRole('combobox', { name: 'Week' })).toBeNull();
    expect(screen.queryByText(/^Execution Time/)).toBeNull();
    const minutes = screen.getByRole('combobox', { name: /minute/i });
    // The select opens on mouse down, not on click, and its list is drawn outside the section,
    // hence the search from the whole screen.
    fireEvent.mouseDown(minutes);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(60);
    expect(options[0].textContent).toBe('00');
    // Options start at "00", so index 30 is minute 30.
    fireEvent.click(options[30]);
    expect(state.executionTime).toEqual({ hour: 0, minute: 30 });
  });

  it('shows the day of month for monthly tasks and the month after it for yearly ones', () => {
    const state = new RepeatScheduleState();
    // Writes the observable fields directly, so both assignments are wrapped in one action.
    // Nothing is rendered yet, so act is not needed.
    runInAction(() => {
      state.scheduleOn = true;
      state.repeatType = 'month';
    });
    renderSection(state);
    expect(screen.getByRole('combobox', { name: 'Day' })).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Month' })).toBeNull();
    act(() => state.setRepeatType('year'));
    expect(screen.getByRole('combobox', { name: 'Month' })).toBeTruthy();
  });
});
