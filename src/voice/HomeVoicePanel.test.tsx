// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { putController } from '../common/registry';
import { ThemeController } from '../settings/theme-controller';
import { registerHomeControllers } from '../dashboard/home-controllers';
import { HomeScreenState } from '../dashboard/home-screen-state';
import { hostServices, installHostServices } from '../platform/services';
import { speechCaption } from '../platform/speech-caption';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { installRecognizerDouble, type RecognizerDouble } from '../test/recognizer-double';
import { renderUi } from '../test/render-ui';
import { lookupText } from '../texts/lookup';
import { MICROPHONE_REFUSED_MESSAGE } from './home-voice';
import { homeVoiceOf, HomeVoicePanel } from './HomeVoicePanel';
import { setSpeechRecognizer } from './recognizer';
import { VoiceInputBar } from './VoiceInputBar';

let recognizer: RecognizerDouble;
/**
 * Replaced by a new array before each test. The speech stub looks the variable up at call time, so
 * it writes to the current test's list.
 */
let spoken: string[];

beforeEach(async () => {
  await openLedger();
  spoken = [];
  // Spreads the installed services so that only speech is replaced. The stub resolves at once, so
  // a spoken answer counts as finished without any audio, and `void` drops the number that `push`
  // returns.
  installHostServices({ ...hostServices(), speech: { speak: async (text: string) => void spoken.push(text) } });
  recognizer = installRecognizerDouble();
});

afterEach(async () => {
  // Unmounts first, while the recognizer and the ledger that the panel's code may still use are in
  // place.
  cleanup();
  setSpeechRecognizer(null);
  speechCaption.clear();
  await closeLedger();
});

/**
 * Makes a new HomeScreenState on each call. Since homeVoiceOf keeps one operations object per
 * state, a second call in the same test acts as a restarted home screen with its own switch and
 * heard text.
 */
function showPanel(): HomeScreenState {
  putController(new ThemeController(), { permanent: true });
  const state = new HomeScreenState(registerHomeControllers());
  renderUi(
    <>
      <HomeVoicePanel state={state} />
      <VoiceInputBar />
    </>,
    { language: 'ar' },
  );
  return state;
}

/**
 * A function rather than a stored element, because the restart test unmounts one panel and mounts
 * another, and a kept node would belong to the old one.
 */
const status = () => screen.getByTestId('voice-status');

describe('the home voice panel', () => {
  it('with the microphone refused, warns and still invites a press', async () => {
    // Both flags are needed: permission is not held now, and asking for it does not grant it
    // either. With only the first, the request could still succeed and the switch would turn on.
    recognizer.permissionGranted = false;
    recognizer.grantsOnRequest = false;
    const state = showPanel();
    expect(status().textContent).toBe(lookupText('press_mic_to_activate'));
    fireEvent.click(screen.getByTestId('assistant-switch'));
    await screen.findByText(MICROPHONE_REFUSED_MESSAGE);
    expect(state.assistantOn).toBe(false);
    expect(status().textContent).toBe(lookupText('press_mic_to_activate'));
    expect(screen.getByTestId('assistant-switch').getAttribute('aria-pressed')).toBe('false');
  });

  it('switched on, greets with a caption, then listens and shows what it heard', async () => {
    const state = showPanel();
    fireEvent.click(screen.getByTestId('assistant-switch'));
    // The click handler does not await the toggle, so the greeting arrives some promise steps
    // after the click and has to be waited for.
    await waitFor(() => expect(spoken).toEqual([lookupText('assistant_active_help')]));
    expect(screen.getByTestId('speech-caption').textContent).toBe(lookupText('assistant_active_help'));
    expect(screen.getByTestId('assistant-switch').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(status().textContent).toBe(lookupText('assistant_listening_now')));
    expect(recognizer.turns).toHaveLength(1);
    // A partial result reaches the state's voiceText and takes the place of the listening message,
    // before any final result is given.
    recognizer.partial('balance of');
    await waitFor(() => expect(status().textContent).toBe('balance of'));
    expect(state.voiceText).toBe('balance of');
  });

  it('starts off on a home screen made anew (a restart) while the last one listened, and the old one hears nothing more', async () => {
    // Holding on to this state also keeps its operations object in homeVoiceOf's weak map, so the
    // calls further down reach the very object that was listening.
    const before = showPanel();
    fireEvent.click(screen.getByTestId('assistant-switch'));
    await waitFor(() => expect(recognizer.isListening).toBe(true));
    cleanup();

    const after = showPanel();
    // Mounting the new panel takes the assistant over in an effect, and the running turn ends as a
    // result, possibly later than the render.
    await waitFor(() => expect(recognizer.isListening).toBe(false));
    expect(homeVoiceOf(after).voice.continuousMode).toBe(false);
    expect(status().textContent).toBe(lookupText('press_mic_to_activate'));
    recognizer.final('سجل على محمد 500');
    expect([before.voiceText, after.voiceText]).toEqual(['', '']);
    // A late timer of the replaced home screen (its resume after a spoken answer) starts nothing.
    homeVoiceOf(before).resumeListeningAfterSpeech();
    homeVoiceOf(before).listenIfAssistantOn();
    // Starting a turn takes only promise steps, all done before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recognizer.isListening).toBe(false);
  });

  it('opens the guide with its sections but no eighth, the fixed dictionary, and closes it with its button', async () => {
    showPanel();
    fireEvent.click(screen.getByRole('button', { name: lookupText('ai_assistant_guide') }));
    const dialog = await screen.findByRole('dialog');
    for (const key of ['guide_setup_title', 'guide_section_1', 'guide_section_15', 'voice_guide_title', 'guide_note']) {
      expect(within(dialog).getByText(lookupText(key))).toBeTruthy();
    }
    // Uses `queryByText`, which gives null for a missing text, where `getByText` would throw.
    expect(within(dialog).queryByText(lookupText('guide_section_8'))).toBeNull();
    const dictionary = within(dialog).getByTestId('voice-dictionary');
    // The dictionary builds its keys from entry names, so the entry "save" reads its words from
    // "kw_save_words".
    expect(within(dictionary).getByText(lookupText('kw_save_words'))).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: lookupText('got_it') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
