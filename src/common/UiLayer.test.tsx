// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderUi } from '../test/render-ui';
import {
  closeDialog,
  pickDate,
  showBottomSheet,
  showConfirmDialog,
  showLoadingDialog,
  showLoadingProgress,
  showSnackbar,
  uiRecorder,
} from './ui-service';

beforeEach(() => uiRecorder.start());
// The tree is unmounted before the recorder stops. Real timers are restored here too, because the
// snackbar test switches to fake ones and a failed check would otherwise leave them on for the
// tests after it.
afterEach(() => {
  cleanup();
  uiRecorder.stop();
  vi.useRealTimers();
});

/**
 * Gives the direction of the nearest element carrying a `dir`, the element itself included, or
 * null when there is none.
 */
function directionOf(element: Element): string | null {
  return element.closest('[dir]')?.getAttribute('dir') ?? null;
}

describe('the confirm dialog', () => {
  it.each([
    ['ar', 'rtl', 'حذف الحساب؟', 'حذف', 'إلغاء'],
    ['en', 'ltr', 'Delete the account?', 'Delete', 'Cancel'],
  ] as const)('in %s runs %s, and its confirm action closes it first', async (language, direction, title, confirmText, cancelText) => {
    renderUi(null, { language });
    // The action closes the dialog itself and only then records its step, so the checks below
    // cover both halves: the step was recorded once and no dialog is left.
    const steps: string[] = [];
    act(() => {
      void showConfirmDialog({
        title,
        message: '...',
        confirmText,
        cancelText,
        confirmColor: 0xfff44336,
        confirmTextColor: 0xffffffff,
        onConfirm: () => {
          closeDialog();
          steps.push('deleted');
        },
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(directionOf(dialog)).toBe(direction);
    expect(within(dialog).getByText(title)).toBeTruthy();
    // The async act also waits for the promise work that the click starts, so the action has
    // finished and the layer has redrawn before the checks run.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: confirmText }));
    });
    expect(steps).toEqual(['deleted']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on cancel without running the action', () => {
    renderUi(null, { language: 'en' });
    const onConfirm = vi.fn();
    act(() => {
      void showConfirmDialog({ title: 'Restore?', message: 'm', confirmText: 'Restore', cancelText: 'Cancel', onConfirm });
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    // The dialog is gone at once, without waiting for a closing animation, because the layer drops
    // a closed entry from the tree instead of drawing it with `open` false.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the snackbar', () => {
  it.each([
    ['ar', 'rtl', 'تم بنجاح'],
    ['en', 'ltr', 'Success'],
  ] as const)('in %s shows %s at the top for 3 seconds', (language, direction, title) => {
    // Fake timers must be on before the snackbar is shown; a timer started on the real clock would
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    renderUi(null, { language });
    act(() => showSnackbar(title, 'message text'));
    const status = screen.getByRole('status');
    expect(within(status).getByText(title)).toBeTruthy();
    expect(directionOf(status)).toBe(direction);
    expect(status.closest('.MuiSnackbar-anchorOriginTopCenter')).not.toBeNull();
    // 2900 ms leaves it on screen and 100 ms more makes exactly 3000, so the two checks pin the
    // duration from both sides.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows at the bottom in the colours asked for', () => {
    renderUi(null, { language: 'en' });
    act(() => showSnackbar('Done', 'Saved', { position: 'bottom', backgroundColor: 0xff4caf50, textColor: 0xffffffff }));
    const status = screen.getByRole('status');
    expect(status.closest('.MuiSnackbar-anchorOriginBottomCenter')).not.toBeNull();
    // The colour number holds alpha, red, green and blue, one byte each: 0xff4caf50 is opaque with
    // 4c = 76, af = 175 and 50 = 80.
    expect(getComputedStyle(status).backgroundColor).toBe('rgb(76, 175, 80)');
  });
});

describe('the loading dialog', () => {
  it('stays on Escape while a snackbar shows, and closeDialog closes it', () => {
    renderUi(null, { language: 'ar' });
    act(() => {
      void showLoadingDialog();
      showSnackbar('خطأ', 'حدث خطأ');
    });
    // Escape reaches the dialog's `onClose`, which asks for a dismissal rather than a close, and
    // the loading entry must survive that. Only the explicit `closeDialog` below removes it, and
    // it must leave the snackbar alone.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => closeDialog());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
  });
  it('shows how far the work behind it has come; the next one starts without it', () => {
    renderUi(null, { language: 'ar' });
    act(() => {
      void showLoadingDialog();
      showLoadingProgress(0.42);
    });
    // 0.42 is a fraction of the whole work; the view rounds it to a percentage for both the ring
    // and the text.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    expect(screen.getByText('42%')).toBeTruthy();
    act(() => closeDialog());
    act(() => {
      void showLoadingDialog();
    });
    // A ring without `aria-valuenow` is the indeterminate one. The 42% of the closed dialog must
    // not carry over to the next, which has reported nothing yet.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    expect(screen.queryByText('42%')).toBeNull();
  });
});

describe('sheets and pickers', () => {
  it('draws a bottom sheet and gives its result', async () => {
    renderUi(null, { language: 'en' });
    // The placeholder promise only gives the variable a value before the act callback replaces it.
    // The sheet's own promise settles when its content calls `handle.close`, with the value passed
    // there.
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = showBottomSheet<string>((handle) => <button onClick={() => handle.close('com.whatsapp')}>WhatsApp</button>);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    });
    await expect(chosen).resolves.toBe('com.whatsapp');
  });

  it('picks a date within the range', async () => {
    renderUi(null, { language: 'en' });
    let picking: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      picking = pickDate(new Date(2000, 0, 1), new Date(2025, 2, 7), new Date(2100, 0, 1));
    });
    // Months count from 0 in the Date constructor, so `new Date(2025, 2, 7)` shows as 7 March.
    const input = screen.getByDisplayValue('2025-03-07');
    act(() => {
      fireEvent.change(input, { target: { value: '2101-01-01' } });
    });
    // 2101-01-01 is a real date but lies after the last allowed day, so OK is disabled while the
    // typed text stays in the field.
    expect((screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      fireEvent.change(input, { target: { value: '2026-05-04' } });
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    // The result equals a date built from local parts, so the picker must give local midnight and
    // not midnight UTC.
    await expect(picking).resolves.toEqual(new Date(2026, 4, 4));
  });
});
