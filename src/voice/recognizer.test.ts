/*
 * Checks recognition by typing, from arming a turn to its end by a submit, a stop or a cancel. A
 * helper opens a turn with mocked callbacks; the tests then submit text, let time pass or end the
 * turn, and compare what reached the result, error and status callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { TypedRecognizer, type ListenOptions, type SpeechResult } from './recognizer';

function turnOptions(onResult: (result: SpeechResult) => void, localeId = 'ar_SA'): ListenOptions {
  return { localeId, partialResults: true, listenMode: 'dictation', pauseForMs: 5000, listenForMs: 30000, onResult };
}

/**
 * Gives a recogniser whose first turn is already open, checking the permission and initialisation
 * answers on the way.
 */
async function armed() {
  const recognizer = new TypedRecognizer();
  const onError = vi.fn();
  const onStatus = vi.fn();
  expect(await recognizer.hasPermission()).toBe(true);
  expect(await recognizer.initialize(onError, onStatus)).toBe(true);
  const onResult = vi.fn<(result: SpeechResult) => void>();
  await recognizer.listen(turnOptions(onResult));
  return { recognizer, onError, onStatus, onResult };
}

describe('the typing recogniser', () => {
  it('arms one bar per turn and delivers the submitted words once, as a final result', async () => {
    const { recognizer, onResult, onStatus } = await armed();
    expect(recognizer.isListening).toBe(true);
    expect(recognizer.turn?.localeId).toBe('ar_SA');
    recognizer.submit('  سجل على محمد 500 ');
    // The first submit has already disarmed the turn, so this one is dropped and a single result
    // is expected.
    recognizer.submit('سجل على محمد 500');
    expect(onResult.mock.calls).toEqual([[{ recognizedWords: 'سجل على محمد 500', finalResult: true }]]);
    expect(recognizer.isListening).toBe(false);
    expect(recognizer.turn).toBeNull();
    expect(onStatus).toHaveBeenLastCalledWith('done');
  });

  // Three spaces trim to the empty string, so both inputs take the no-match branch.
  it.each(['', '   '])('hears an empty submit (%j) as no match and ends the turn', async (typed) => {
    const { recognizer, onResult, onError } = await armed();
    recognizer.submit(typed);
    expect(onResult).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith({ errorMsg: 'error_no_match', permanent: false });
    expect(recognizer.isListening).toBe(false);
  });

  it('waits for the user however long it takes: no time-out ends the turn', async () => {
    vi.useFakeTimers();
    try {
      const { recognizer, onError, onResult } = await armed();
      // Ten minutes is far beyond the 5-second pause and 30-second limit in the options, so a
      // timer built on either would have fired.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(recognizer.isListening).toBe(true);
      expect(onError).not.toHaveBeenCalled();
      expect(onResult).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so later tests are not left on fake time.
      vi.useRealTimers();
    }
  });

  it.each(['stop', 'cancel'] as const)('%s ends the turn without a result, reporting it in the status', async (method) => {
    const { recognizer, onResult, onStatus } = await armed();
    // Read before the turn ends, because ending it sets `turn` to null.
    const firstTurn = recognizer.turn!.id;
    await recognizer[method]();
    expect(recognizer.isListening).toBe(false);
    expect(onStatus).toHaveBeenLastCalledWith('notListening');
    // Ending the turn also dropped its result callback, so this text has nowhere to go.
    recognizer.submit('late words');
    expect(onResult).not.toHaveBeenCalled();
    // The next turn is a new bar.
    await recognizer.listen(turnOptions(onResult, 'en_US'));
    expect(recognizer.turn).toMatchObject({ localeId: 'en_US' });
    expect(recognizer.turn!.id).not.toBe(firstTurn);
  });
});
