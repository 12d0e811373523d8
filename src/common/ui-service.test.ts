/*
 * Exercises the ui service without React: the tests open dialogs, sheets, pickers and snackbars
 * through its functions, then use `uiRecorder` to inspect what is open and press its buttons.
 * Opening calls return promises that settle only when the entry closes, so a test keeps the
 * promise, closes the entry, then awaits it. The service holds its state at module level, which
 * makes the hooks around each test necessary. Fake timers drive the snackbar durations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from './debug-log';
import {
  closeDialog,
  closeDialogWithFalse,
  closeDialogWithTrue,
  handleSystemBack,
  isDialogOpen,
  pickDate,
  pickTimeOfDay,
  setPageBackHandler,
  showBottomSheet,
  showConfirmDialog,
  showDialog,
  showLoadingDialog,
  showSnackbar,
  uiRecorder,
} from './ui-service';

beforeEach(() => {
  vi.useFakeTimers();
  // Recording is off until `start`, and without it `shown` and `snackbars` would stay empty.
  uiRecorder.start();
});
afterEach(() => {
  // Stopping also cancels a pending snackbar timer, so it comes before the real timers return.
  uiRecorder.stop();
  // The recorder's `stop` leaves the back handler in place; one left set would be called by a
  // later test's `closeDialog`.
  setPageBackHandler(null);
  clearDebugLog();
  vi.useRealTimers();
});

function confirmOptions(onConfirm: () => void | Promise<void>) {
  return { title: 'Delete?', message: 'It cannot be undone', confirmText: 'Delete', cancelText: 'Cancel', confirmColor: 0xfff44336, onConfirm };
}

describe('snackbars', () => {
  it('show at the top for 3 seconds unless the caller sets another time', () => {
    showSnackbar('Success', 'Saved');
    expect(uiRecorder.visibleSnackbar).toMatchObject({ title: 'Success', message: 'Saved', position: 'top', durationMs: 3000 });
    // One millisecond short of the 3000, then the last one, pins the exact moment it goes.
    vi.advanceTimersByTime(2999);
    expect(uiRecorder.visibleSnackbar).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(uiRecorder.visibleSnackbar).toBeNull();

    showSnackbar('Alert', 'Never again', { position: 'bottom', durationMs: 1000 });
    expect(uiRecorder.visibleSnackbar).toMatchObject({ position: 'bottom' });
    vi.advanceTimersByTime(1000);
    expect(uiRecorder.visibleSnackbar).toBeNull();
  });

  it('take turns, each for its own time', () => {
    showSnackbar('one', 'first');
    showSnackbar('two', 'second', { durationMs: 500 });
    // The second snackbar's 500 ms start when the first one leaves, so it shows from 3000 to 3500
    // ms.
    vi.advanceTimersByTime(3000);
    expect(uiRecorder.visibleSnackbar?.title).toBe('two');
    vi.advanceTimersByTime(500);
    expect(uiRecorder.visibleSnackbar).toBeNull();
    // Items are recorded when they are queued, not when they appear.
    expect(uiRecorder.snackbars.map((item) => item.title)).toEqual(['one', 'two']);
  });
});

describe('showConfirmDialog', () => {
  it('runs the action on confirm and stays open until the action closes it', async () => {
    const steps: string[] = [];
    const closed = showConfirmDialog(confirmOptions(() => {
      steps.push(`open while confirming: ${isDialogOpen()}`);
      closeDialog();
      steps.push(`open after closing: ${isDialogOpen()}`);
    }));
    expect(uiRecorder.top()).toMatchObject({ kind: 'confirm', title: 'Delete?', confirmText: 'Delete', cancelText: 'Cancel' });
    await uiRecorder.confirm();
    // Resolves only because the action called `closeDialog`; confirming alone would leave this
    // waiting.
    await closed;
    expect(steps).toEqual(['open while confirming: true', 'open after closing: false']);
  });

  it('does not run the action on cancel, a tap outside or the back button', () => {
    const action = vi.fn();
    void showConfirmDialog(confirmOptions(action));
    // Each way out closes its dialog before the next one opens, so there is one dialog at a time.
    uiRecorder.cancel();
    void showConfirmDialog(confirmOptions(action));
    expect(uiRecorder.dismiss()).toBe(true);
    void showConfirmDialog(confirmOptions(action));
    expect(handleSystemBack()).toBe(true);
    expect(isDialogOpen()).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('logs a failing action', async () => {
    void showConfirmDialog(confirmOptions(async () => {
      closeDialog();
      throw new Error('disk full');
    }));
    // `runConfirmAction` catches the rejection, so this await does not throw and the error shows
    // up only in the log.
    await uiRecorder.confirm();
    expect(debugLogLines()).toContain('❌ Confirm action Error: disk full');
  });
});

describe('closeDialog', () => {
  it('closes the top dialog even while a snackbar shows', () => {
    void showLoadingDialog();
    showSnackbar('error', 'error_occurred');
    closeDialog();
    expect(isDialogOpen()).toBe(false);
    expect(uiRecorder.visibleSnackbar?.message).toBe('error_occurred');
  });

  it('closes the top one first and gives dialogs their results', async () => {
    const question = showDialog<boolean>(() => null, { label: 'question' });
    const sheet = showBottomSheet(() => null, { label: 'choices' });
    expect(uiRecorder.open.map((entry) => entry.kind)).toEqual(['dialog', 'sheet']);
    // The sheet was opened last, so it closes first, and the question below it stays pending.
    closeDialog();
    await expect(sheet).resolves.toBeUndefined();
    closeDialogWithTrue();
    await expect(question).resolves.toBe(true);
    const declined = showDialog<boolean>(() => null);
    closeDialogWithFalse();
    await expect(declined).resolves.toBe(false);
  });

  it('goes back a page when no dialog is open, and does nothing when nothing can close', () => {
    // Nothing is open and no back handler is set, so this call must simply return.
    closeDialog();
    const back = vi.fn(() => true);
    setPageBackHandler(back);
    closeDialog();
    expect(back).toHaveBeenCalledTimes(1);
    void showDialog(() => null);
    closeDialog();
    // Still one call: the open dialog took the close, so the page did not go back.
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('the loading dialog', () => {
  it('stays on a tap outside and on the back button, and closes with closeDialog', () => {
    void showLoadingDialog();
    expect(uiRecorder.dismiss()).toBe(false);
    // True means the press was used up, not that something closed; the pages must not go back
    // behind a loading dialog.
    expect(handleSystemBack()).toBe(true);
    expect(isDialogOpen()).toBe(true);
    closeDialog();
    expect(isDialogOpen()).toBe(false);
    expect(handleSystemBack()).toBe(false);
  });
});

describe('pickers', () => {
  it('give the picked date at its start, nothing when cancelled', async () => {
    const picking = pickDate(new Date(2000, 0, 1), new Date(2025, 2, 7, 21, 5), new Date(2100, 0, 1));
    // Months count from zero, so this is 7 March, with the 21:05 dropped.
    expect(uiRecorder.top()).toMatchObject({ kind: 'date', initialDate: new Date(2025, 2, 7) });
    uiRecorder.answer(new Date(2025, 4, 1, 13, 45));
    await expect(picking).resolves.toEqual(new Date(2025, 4, 1));

    const cancelled = pickDate(new Date(2000, 0, 1), new Date(2025, 2, 7), new Date(2100, 0, 1));
    // The entry closes with undefined, which is not a `Date`, so the picker gives undefined.
    uiRecorder.cancel();
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('start inside the allowed range', () => {
    // 5 June 1999 lies before the first allowed date, so the picker opens on 1 January 2024.
    void pickDate(new Date(2024, 0, 1), new Date(1999, 5, 5), new Date(2100, 0, 1));
    expect(uiRecorder.top()).toMatchObject({ initialDate: new Date(2024, 0, 1) });
  });

  it('give the picked time of day', async () => {
    const picking = pickTimeOfDay({ hour: 9, minute: 30 });
    expect(uiRecorder.top()).toMatchObject({ kind: 'time', initialTime: { hour: 9, minute: 30 } });
    uiRecorder.answer({ hour: 18, minute: 5 });
    await expect(picking).resolves.toEqual({ hour: 18, minute: 5 });
  });
});

describe('uiRecorder', () => {
  it('keeps the order of everything shown', () => {
    void showLoadingDialog();
    closeDialog();
    showSnackbar('success', 'import_success_msg');
    // Closing adds nothing to the record; the loading dialog stays listed after it has gone.
    expect(uiRecorder.shown.map((item) => item.kind)).toEqual(['loading', 'snackbar']);
  });
});
