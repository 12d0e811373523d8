/*
 * Checks the browser-backed recogniser against a hand-driven recognition double, then the choice
 * made at start between it and the typing recogniser. In the first group a helper starts one turn,
 * the test plays browser events on the double, and the results, errors and listening flag are
 * compared. The list of doubles, the stubbed globals, the installed recogniser and the host are
 * reset around every test, so none of them carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { BrowserRecognizer, installSpeechRecognizer } from './recognizer-browser';
import { setSpeechRecognizer, speechRecognizer, TypedRecognizer, type SpeechResult } from './recognizer';

/** Stands in for the browser's recognition object; the test plays its events. */
class FakeRecognition {
  /**
   * The recogniser constructs its recognition object inside `listen`, so this list is how a test
   * gets hold of that instance.
   */
  static made: FakeRecognition[] = [];
  lang = '';
  /**
   * Starts as the opposite of what a turn needs, so finding false later proves that `listen` wrote
   * it.
   */
  continuous = true;
  interimResults = false;
  started = false;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  onstart: (() => void) | null = null;
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.started = true;
  }
  stop() {}
  abort() {}
  /**
   * Plays one result event from [transcript, isFinal] pairs; each transcript sits under key 0,
   * where the recogniser reads the first alternative.
   */
  results(...parts: Array<[string, boolean]>) {
    this.onresult?.({ resultIndex: 0, results: Object.assign(parts.map(([transcript, isFinal]) => ({ isFinal, 0: { transcript } })), { length: parts.length }) });
  }
}

let host: TestHost | null = null;

beforeEach(() => {
  FakeRecognition.made = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Null brings the typing recogniser back; otherwise one installed by a test would stay in place
  // for the next.
  setSpeechRecognizer(null);
  host?.cleanup();
  host = null;
});

async function listening() {
  const recognizer = new BrowserRecognizer(FakeRecognition as never);
  const onError = vi.fn();
  await recognizer.initialize(onError, () => {});
  const results: SpeechResult[] = [];
  await recognizer.listen({ localeId: 'ar_SA', partialResults: true, listenMode: 'dictation', pauseForMs: 5000, listenForMs: 30000, onResult: (result) => results.push(result) });
  return { recognizer, recognition: FakeRecognition.made[0], results, onError };
}

describe("the browser's speech recognition", () => {
  it('listens once in the locale with partial results, and ends its turn on the final one', async () => {
    const { recognizer, recognition, results } = await listening();
    expect([recognition.lang, recognition.continuous, recognition.interimResults, recognition.started]).toEqual(['ar-SA', false, true, true]);
    recognition.results(['سجل على', false]);
    expect(recognizer.isListening).toBe(true);
    // Pieces of one event are joined as they come: the second brings its own leading space, so the
    // words stay apart. The last piece is final, which ends the turn.
    recognition.results(['سجل على', true], [' محمد', true]);
    expect(results).toEqual([
      { recognizedWords: 'سجل على', finalResult: false },
      { recognizedWords: 'سجل على محمد', finalResult: true },
    ]);
    expect(recognizer.isListening).toBe(false);
  });

  // The last row has no entry in the error table and takes the fallback: `error_` plus the
  // browser's name, not permanent.
  it.each([
    ['no-speech', 'error_no_match', false],
    ['network', 'error_network', false],
    ['not-allowed', 'error_permission', true],
    ['something-new', 'error_something-new', false],
  ])('reports the browser error %s as %s', async (browserError, errorMsg, permanent) => {
    const { recognizer, recognition, onError } = await listening();
    recognition.onerror?.({ error: browserError });
    expect(onError).toHaveBeenCalledWith({ errorMsg, permanent });
    expect(recognizer.isListening).toBe(false);
  });
});

describe('choosing the recogniser at start', () => {
  it.each([
    ['the installation leaves it off, even where the page has the interface', false, true, TypedRecognizer],
    ['the installation turns it on and the page has the interface', true, true, BrowserRecognizer],
    ['the installation turns it on but the page lacks the interface', true, false, TypedRecognizer],
  ])('takes the right one when %s', async (_label, browserSpeech, pageHasIt, expected) => {
    host = createTestHost({ installation: { browserSpeech } });
    // Just the prefixed name is stubbed, so the lookup has to fall through to it.
    if (pageHasIt) vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
    await installSpeechRecognizer();
    expect(speechRecognizer()).toBeInstanceOf(expected);
  });
});
