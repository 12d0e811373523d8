/*
 * Drives a real `VoiceAssistantController` through a recogniser double that hands it partial
 * results, final results and errors on demand. The double records the listening turns, stops and
 * cancels, so a restart shows up as one more entry in `turns`. Speech output is captured in
 * `spoken`, and fake timers let the tests step to the exact millisecond at which a restart is due.
 * Set-up order matters: the ledger opens on real time, and the clock is faked last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { clearDebugLog, debugLogLines } from '../common/debug-log';
import { screenWakeLock } from '../platform/wake-lock';
import { hostServices, installHostServices } from '../platform/services';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { RecognizerDouble } from '../test/recognizer-double';
import { newController } from '../test/settings-fixture';
import { lookupText } from '../texts/lookup';
import { VoiceAssistantController, initAccountScreenSpeech } from './voice-assistant-controller';

let recognizer: RecognizerDouble;
let voice: VoiceAssistantController;
let spoken: string[];

beforeEach(async () => {
  await openLedger({ clearLog: true });
  spoken = [];
  // Records what is spoken instead of reaching the host's engine.
  installHostServices({ ...hostServices(), speech: { speak: async (text: string) => void spoken.push(text) } });
  recognizer = new RecognizerDouble();
  // The constructor argument keeps the controller away from the process's own recogniser.
  voice = new VoiceAssistantController(recognizer);
  vi.useFakeTimers();
});

afterEach(async () => {
  // Real timers return before the ledger closes, so that awaited work does not depend on a clock
  // nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeLedger();
});

const receiver = () => vi.fn<(text: string, isFinal: boolean) => void>();

describe('starting to listen', () => {
  it('with the permission refused, neither keeps the screen awake nor takes the receiver', async () => {
    // Both flags are needed: `initSpeechRecognition` first asks whether permission is held and
    // then requests it, and a grant at either step would let the turn start.
    recognizer.permissionGranted = false;
    recognizer.grantsOnRequest = false;
    const wake = vi.spyOn(screenWakeLock, 'enable');
    const kept = receiver();
    // Set directly, so finding it unchanged afterwards proves that `startListening` returned
    // before storing its own receiver.
    voice.listenCallback = kept;
    await voice.startListening(receiver());
    expect(wake).not.toHaveBeenCalled();
    expect(voice.listenCallback).toBe(kept);
    expect(voice.isListening).toBe(false);
    expect(recognizer.turns).toHaveLength(0);
    expect(debugLogLines()).toContain('⚠️ Speech recognition not available');
  });

  it('asks for the permission once, keeps the screen awake and listens with partial results and the limits', async () => {
    recognizer.permissionGranted = false;
    const wake = vi.spyOn(screenWakeLock, 'enable');
    await voice.startListening(receiver(), 'en_US');
    // A second start while the recogniser listens does nothing.
    await voice.startListening(receiver(), 'ar_SA');
    // One call for two starts: the second returns at the `isListening` check, before the wake lock
    // and before its locale is looked at, so the turn below still has "en_US".
    expect(wake).toHaveBeenCalledTimes(1);
    expect(voice.isListening).toBe(true);
    expect(voice.isSpeechAvailable).toBe(true);
    expect(recognizer.turns).toHaveLength(1);
    // The limits are written as numbers, not taken from the exported constants, so changing a
    // constant fails here.
    expect(recognizer.turns[0]).toMatchObject({ localeId: 'en_US', partialResults: true, listenMode: 'dictation', pauseForMs: 5000, listenForMs: 30000 });
    expect(debugLogLines()).toContain('🚀 Starting Voice Listener (Locale: en_US)...');
  });

  // With null no settings controller is registered and `defaultLocale` answers "ar_SA" early.
  // Otherwise the language is compared with "ar" alone, which is why "fr" gives "en_US".
  it.each([
    ['no settings controller', null, 'ar_SA'],
    ['an Arabic interface', 'ar', 'ar_SA'],
    ['an English interface', 'en', 'en_US'],
    ['any other language', 'fr', 'en_US'],
  ])('takes the default locale from %s', async (_label, language, expected) => {
    if (language !== null) {
      const settings = putController(newController());
      // Loading the settings is awaited on real time, since nothing here advances the fake clock.
      vi.useRealTimers();
      await settings.whenLoaded();
      settings.setValue('language', language);
    }
    await voice.startListening(receiver());
    expect(recognizer.lastLocale).toBe(expected);
  });

  it('reports an initialisation failure as unavailable', async () => {
    // The throw is caught inside `initSpeechRecognition`, which returns false. The callback
    // therefore gets its answer by the normal path, not from the catch in
    // `initAccountScreenSpeech`; the log line below confirms it.
    recognizer.initialize = async () => {
      throw new Error('no engine');
    };
    let available: boolean | null = null;
    await initAccountScreenSpeech(voice, (answer) => (available = answer));
    expect(available).toBe(false);
    expect(debugLogLines()).toContain('❌ Speech Init Exception: no engine');
  });
});

describe('results', () => {
  it('reach the listening receiver and the screen hook, normalised, partial and final alike', async () => {
    const listener = receiver();
    const hook = receiver();
    voice.setScreenCallback(hook);
    await voice.startListening(listener);
    recognizer.partial('سجل على محمد');
    recognizer.final('سجل على محمد ٥٠٠');
    // Normalising turns «على» into «علي» and the digits «٥٠٠» into 500 before either receiver sees
    // the text.
    const expected = [
      ['سجل علي محمد', false],
      ['سجل علي محمد 500', true],
    ];
    expect(listener.mock.calls).toEqual(expected);
    expect(hook.mock.calls).toEqual(expected);
    expect(voice.isListening).toBe(false);
  });

  it('reach neither receiver after the listening was stopped', async () => {
    const listener = receiver();
    const hook = receiver();
    voice.setScreenCallback(hook);
    await voice.startListening(listener);
    const release = vi.spyOn(screenWakeLock, 'disable');
    voice.stopVoiceListening();
    expect(release).toHaveBeenCalledTimes(1);
    expect(recognizer.stops).toBe(1);
    // Stopping set both receivers to null. A new turn with a different receiver is needed so that
    // a final result can arrive and show that the old two stay silent.
    await voice.startListening(() => {});
    recognizer.final('حفظ');
    expect(listener).not.toHaveBeenCalled();
    expect(hook).not.toHaveBeenCalled();
  });

  // Traces the locale over four turns: "en_US" is given, the error restart passes no locale and
  // falls back to "ar_SA", and later restarts after a result repeat the "ar_SA" of the turn that
  // produced it.
  it('a final result resets the no-match count and, in continuous mode, listens again 1.2 s later in the locale of its turn', async () => {
    voice.setContinuousListening(true);
    const listener = receiver();
    await voice.startListening(listener, 'en_US');
    recognizer.error('error_no_match');
    expect(voice.noMatchCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(recognizer.turns).toHaveLength(2);
    // The restart after an error takes the default locale.
    expect(recognizer.lastLocale).toBe('ar_SA');
    recognizer.final('hello');
    expect(voice.noMatchCount).toBe(0);
    // 1199 ms and then 1 ms pin the delay to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(recognizer.turns).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognizer.turns).toHaveLength(3);
    expect(recognizer.lastLocale).toBe('ar_SA');
    recognizer.final('again');
    await vi.advanceTimersByTimeAsync(1200);
    expect(recognizer.turns).toHaveLength(4);
    // The two calls are «hello» and «again»: the receiver of the first start is kept in
    // `listenCallback` and handed to each restarted turn.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a final result of a turn started in a given locale restarts in that locale', async () => {
    voice.setContinuousListening(true);
    await voice.startListening(receiver(), 'en_US');
    recognizer.final('hello');
    await vi.advanceTimersByTimeAsync(1200);
    expect(recognizer.turns.map((turn) => turn.localeId)).toEqual(['en_US', 'en_US']);
  });
});

describe('errors', () => {
  it('in continuous mode restart after 1 s twice, then the third no-match is spoken and listening resumes about 4 s later', async () => {
    voice.setContinuousListening(true);
    await voice.startListening(receiver());
    // `turns` is the count expected after the restart: the first error leads to turn 2, the second
    // to turn 3.
    for (const turns of [2, 3]) {
      recognizer.error('error_no_match');
      await vi.advanceTimersByTimeAsync(999);
      expect(recognizer.turns).toHaveLength(turns - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(recognizer.turns).toHaveLength(turns);
    }
    // The third no-match reaches the limit, so the count goes back to 0 and the answer is spoken.
    // A 3000 ms pause then runs before the usual 1000 ms restart delay, which makes 4000 ms in
    // total.
    recognizer.error('error_no_match');
    expect(voice.noMatchCount).toBe(0);
    // Advancing by 0 lets the pending promises of `speakText` run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(spoken).toEqual([lookupText('voice_did_not_understand')]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(recognizer.turns).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognizer.turns).toHaveLength(4);
  });

  it('outside continuous mode only count', async () => {
    await voice.startListening(receiver());
    for (let i = 0; i < 3; i++) recognizer.error('error_no_match');
    // Longer than the longest restart path of 4 s, so a wrongly scheduled turn would have shown
    // up. The count stays at 3 because it is reset at the limit in continuous mode only.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(voice.noMatchCount).toBe(3);
    expect(recognizer.turns).toHaveLength(1);
    expect(spoken).toEqual([]);
  });

  // Busy and protocol errors cancel the recogniser and restart after 1 s. The other two end the
  // turn for good, even in continuous mode.
  it.each([
    ['error_busy', 1, 2],
    ['error_protocol', 1, 2],
    ['error_network', 0, 1],
    ['error_permission', 0, 1],
  ])('%s cancels the recogniser %i times and leaves %i turns', async (message, cancels, turns) => {
    voice.setContinuousListening(true);
    await voice.startListening(receiver());
    recognizer.error(message, false);
    expect(voice.isListening).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(recognizer.cancels).toBe(cancels);
    expect(recognizer.turns).toHaveLength(turns);
  });

  it('a restart finds continuous mode off by the time it fires and does nothing', async () => {
    voice.setContinuousListening(true);
    await voice.startListening(receiver());
    recognizer.error('error_no_match');
    // Switching the mode off does not cancel the pending timer; its callback checks
    // `continuousMode` again when it fires.
    voice.setContinuousListening(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(recognizer.turns).toHaveLength(1);
  });
});

describe('restarting and speaking', () => {
  it('restartListening stops the turn and listens again 300 ms later in the default locale', async () => {
    voice.setContinuousListening(true);
    const listener = receiver();
    await voice.startListening(listener, 'en_US');
    await voice.restartListening();
    expect(recognizer.stops).toBe(1);
    expect(voice.isListening).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    // The "en_US" of the first turn is not remembered: `restartListening` starts the new turn
    // without a locale.
    expect(recognizer.turns.map((turn) => turn.localeId)).toEqual(['en_US', 'ar_SA']);
    recognizer.final('x');
    // Unlike `stopVoiceListening`, a restart keeps the receiver, so the new turn still reports to
    // it.
    expect(listener).toHaveBeenCalledWith('x', true);
  });

  it('speaks after stopping the running turn and only logs a failed speech', async () => {
    await voice.startListening(receiver());
    // The running turn is stopped and awaited before the host speaks.
    await voice.speakText('مرحبا');
    expect(recognizer.isListening).toBe(false);
    expect(spoken).toEqual(['مرحبا']);
    installHostServices({ ...hostServices(), speech: { speak: async () => Promise.reject(new Error('engine gone')) } });
    // The log is emptied so that the line expected below can come only from this failed speech.
    clearDebugLog();
    await expect(voice.speakText('x')).resolves.toBeUndefined();
    expect(debugLogLines()).toContain('Speech synthesis error: engine gone');
  });
});
