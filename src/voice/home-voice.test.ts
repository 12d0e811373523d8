/*
 * Checks the home screen's assistant switch, status line and keyword folding with a recogniser
 * double instead of a microphone. Each test gets its own controller and operations; answers land
 * in spoken and recognised phrases in heard. Time is faked, so the tests move the clock forward
 * and count recognizer.turns to see when listening starts.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uiRecorder } from '../common/ui-service';
import type { HomeScreenState } from '../dashboard/home-screen-state';
import { hostServices, installHostServices } from '../platform/services';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { RecognizerDouble } from '../test/recognizer-double';
import { lookupText } from '../texts/lookup';
import { HomeVoiceOperations, MICROPHONE_REFUSED_MESSAGE, STARTING_ENGINE_TEXT, normalizeSpokenText, voiceStatus } from './home-voice';
import { VoiceAssistantController } from './voice-assistant-controller';

let recognizer: RecognizerDouble;
let voice: VoiceAssistantController;
let home: HomeVoiceOperations;
let heard: Array<[string, boolean]>;
let spoken: string[];
let speech: (text: string) => Promise<void>;

beforeEach(async () => {
  await openLedger({ recordUi: true });
  spoken = [];
  speech = async (text) => void spoken.push(text);
  // The arrow looks up the speech variable at each call, so a test can swap in a failing engine
  // after the setup has run.
  installHostServices({ ...hostServices(), speech: { speak: (text: string) => speech(text) } });
  recognizer = new RecognizerDouble();
  voice = new VoiceAssistantController(recognizer);
  // Only these two fields exist; the cast hides that, so an operation reading another field of the
  // state would get undefined here.
  const state = observable({ assistantOn: false, voiceText: '' }) as unknown as HomeScreenState;
  home = new HomeVoiceOperations(state, voice);
  heard = [];
  home.setHomeReceiver((text, isFinal) => heard.push([text, isFinal]));
  // Faked only once the ledger is open, so that opening it does not depend on a clock that stands
  // still; the teardown likewise restores real time before closing.
  vi.useFakeTimers();
});

afterEach(async () => {
  vi.useRealTimers();
  await closeLedger();
});

describe('the assistant switch', () => {
  it('with the microphone refused, warns and stays off', async () => {
    recognizer.permissionGranted = false;
    // Refuses the request as well as the standing permission, so asking the user cannot rescue the
    // switch.
    recognizer.grantsOnRequest = false;
    await home.toggleVoiceAssistant();
    expect(uiRecorder.snackbars.map((bar) => [bar.title, bar.message])).toEqual([[lookupText('warning'), MICROPHONE_REFUSED_MESSAGE]]);
    expect(home.state.assistantOn).toBe(false);
    expect(voice.continuousMode).toBe(false);
    expect(voiceStatus(false, false, '').text).toBe(lookupText('press_mic_to_activate'));
  });

  it('switched on, greets, listens 1.5 s later with the home receiver, and keeps listening after each answer', async () => {
    await home.toggleVoiceAssistant();
    expect(home.state.assistantOn).toBe(true);
    expect(voice.continuousMode).toBe(true);
    expect(spoken).toEqual([lookupText('assistant_active_help')]);
    // Stopping one millisecond short and then adding it pins the delay to exactly 1.5 s.
    await vi.advanceTimersByTimeAsync(1499);
    expect(recognizer.turns).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(recognizer.turns).toHaveLength(1);
    // The greeting's own resume 2 s after speaking finds the turn running and starts no second one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(recognizer.turns).toHaveLength(1);
    recognizer.final('رصيد محمد');
    expect(heard).toEqual([['رصيد محمد', true]]);

    // After an answer two restarts compete, the controller's own and the resume that follows
    // speaking. The count still grows by one for each final result, from 1 to 2 to 3, so they
    // never open a turn each.
    await home.speakAndResumeListening('الرصيد 500');
    await vi.advanceTimersByTimeAsync(1999);
    // The controller's own restart after the result came at 1.2 s.
    expect(recognizer.turns).toHaveLength(2);
    recognizer.final('شكرا');
    await home.speakAndResumeListening('العفو');
    await vi.advanceTimersByTimeAsync(2000);
    expect(recognizer.turns).toHaveLength(3);
  });

  it('switched on and off again before listening started, never listens', async () => {
    await home.toggleVoiceAssistant();
    await home.toggleVoiceAssistant();
    expect(home.state.assistantOn).toBe(false);
    expect(voice.continuousMode).toBe(false);
    // Runs far past the 1.5 s delay, so a start left pending by the first toggle would show up as
    // a turn.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(recognizer.turns).toHaveLength(0);
    expect(spoken).toEqual([lookupText('assistant_active_help'), lookupText('assistant_closed')]);
  });

  it('after a failed spoken answer schedules no listening', async () => {
    // Set directly and not by toggling, which would schedule a listening start of its own and
    // spoil the count.
    home.state.assistantOn = true;
    speech = async () => Promise.reject(new Error('engine gone'));
    // Must resolve although the engine rejects; a rejection passed on would fail the test here.
    await home.speakAndResumeListening('x');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(recognizer.turns).toHaveLength(0);
  });
});

describe('the status line', () => {
  it.each([
    ['off', false, false, '', lookupText('press_mic_to_activate'), 'idle'],
    ['on and listening with nothing heard', true, true, '', lookupText('assistant_listening_now'), 'active'],
    ['on, with a phrase heard', true, false, 'رصيد محمد', 'رصيد محمد', 'active'],
    ['on, between a result and the next turn', true, false, '', STARTING_ENGINE_TEXT, 'starting'],
  ])('%s', (_label, on, listening, text, expected, tone) => {
    // With the assistant on but not listening, the heard text decides: «رصيد محمد» is shown as it
    // is with the active tone, while '' gives the starting text.
    expect(voiceStatus(on, listening, text)).toEqual({ text: expected, tone });
  });
});

describe('keywords', () => {
  it('fold as heard phrases do, so ة matches ه', () => {
    // The sentence is already written with ه, so the match holds only if folding turns the ة of
    // «نافذة» into ه.
    expect('افتح نافذه المصروفات').toContain(normalizeSpokenText('نافذة'));
  });
});
