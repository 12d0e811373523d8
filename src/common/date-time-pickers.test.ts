/*
 * Drives pickDateAndTime through the UI recorder, which is started before and stopped after each
 * test. A test starts the pick without awaiting it, answers the date picker and then the time
 * picker if one opens, and only then awaits the result; awaiting sooner would hang on an
 * unanswered picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickDateAndTime } from './date-time-pickers';
import { uiRecorder } from './ui-service';

beforeEach(() => uiRecorder.start());
afterEach(() => uiRecorder.stop());

describe('pickDateAndTime', () => {
  const first = new Date(2000, 0, 1);
  const last = new Date(2100, 0, 1);
  const current = new Date(2024, 2, 5, 10, 30, 45);

  async function answerTop(kind: 'date' | 'time', answer: unknown): Promise<void> {
    // The time picker is requested only after the date answer has resolved, so the expected kind
    // may not be on top yet.
    await vi.waitFor(() => expect(uiRecorder.top()?.kind).toBe(kind));
    uiRecorder.answer(answer);
  }

  it('gives the picked day at the picked time, seconds 0, opening the pickers on the current value', async () => {
    const picking = pickDateAndTime(first, current, last);
    expect(uiRecorder.top()).toMatchObject({ kind: 'date', initialDate: new Date(2024, 2, 5) });
    await answerTop('date', new Date(2024, 5, 1));
    await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'time', initialTime: { hour: 10, minute: 30 } }));
    await answerTop('time', { hour: 17, minute: 5 });
    expect(await picking).toEqual(new Date(2024, 5, 1, 17, 5, 0, 0));
  });

  it('gives nothing when the time picker is cancelled', async () => {
    const picking = pickDateAndTime(first, current, last);
    await answerTop('date', new Date(2024, 5, 1));
    await answerTop('time', undefined);
    expect(await picking).toBeUndefined();
  });

  it('opens no time picker once the screen is gone', async () => {
    let shown = true;
    const picking = pickDateAndTime(first, current, last, () => shown);
    // The flag is read after the day is answered, so clearing it while the date picker is open
    // ends the pick there.
    shown = false;
    await answerTop('date', new Date(2024, 5, 1));
    expect(await picking).toBeUndefined();
    expect(uiRecorder.dialogs.map((entry) => entry.kind)).toEqual(['date']);
  });
});
