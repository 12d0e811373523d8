// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findController, isControllerRegistered, putController } from '../common/registry';
import { uiRecorder } from '../common/ui-service';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { renderUi } from '../test/render-ui';
import { lookupText as t } from '../texts/lookup';
import { ScriptedRecognizer } from './recognizer-script';
import { VoiceAssistantController } from './voice-assistant-controller';
import { VOICE_ACTION_KEYS, VoiceCommandsController } from './voice-command-words';
import { VoiceCommandWordsScreen } from './VoiceCommandWordsScreen';

/**
 * Kept so that storedWord can query the table directly, past the controllers under test.
 */
let db: Database;
let voice: VoiceAssistantController;
let spoken: string[];

beforeEach(async () => {
  db = (await openLedger({ recordUi: true })).db;
  // Registered before the screen is shown, so that the tests can check this same instance for
  // words refreshed by the screen.
  voice = putController(new VoiceAssistantController(new ScriptedRecognizer()));
  spoken = [];
  // The spy sits on this test's own controller, so the next test, which makes a new one, starts
  // without it.
  vi.spyOn(voice, 'speakText').mockImplementation(async (text) => {
    spoken.push(text);
  });
});
afterEach(async () => {
  cleanup();
  await closeLedger();
});

async function showScreen(): Promise<void> {
  // The words are read from the database asynchronously, so the cards appear after the first
  // render. Waiting for one card spares each test its own wait.
  renderUi(<VoiceCommandWordsScreen />);
  await screen.findByTestId('voice-command-card-STOP');
}

/**
 * Gives the action keys in the order they appear on the page: "voice-command-card-DEBIT" becomes
 * "DEBIT". With no cards it gives an empty list instead of throwing.
 */
function shownKeys(): string[] {
  return screen.queryAllByTestId(/^voice-command-card-/).map((card) => card.dataset.testid!.replace('voice-command-card-', ''));
}

function wordField(key: string): HTMLInputElement {
  return screen.getByTestId(`voice-command-word-${key}`) as HTMLInputElement;
}

async function submitWord(key: string, word: string): Promise<void> {
  fireEvent.change(wordField(key), { target: { value: word } });
  // Enter is what submits the typed word. The async `act` lets the promise steps and state updates
  // started by the key settle before the test goes on, though tests still wait where the save may
  // take longer.
  await act(async () => {
    fireEvent.keyDown(wordField(key), { key: 'Enter' });
  });
}

async function storedWord(key: string): Promise<string> {
  const rows = await db.rawQuery('SELECT word FROM voice_commands_settings WHERE action_key = ?', [key]);
  // A missing row gives the text "undefined", so a comparison fails with a readable difference
  // rather than an exception.
  return String(rows[0]?.word);
}

describe('VoiceCommandWordsScreen', () => {
  it('seeds an empty table and shows one labelled card per action', async () => {
    await showScreen();
    // Compares the order as well as the content: the cards follow VOICE_ACTION_KEYS.
    expect(shownKeys()).toEqual(VOICE_ACTION_KEYS.map((entry) => entry.key));
    expect(within(screen.getByTestId('voice-command-card-DEBIT')).getByText('أمر: عليه (مدين)')).toBeTruthy();
    expect(wordField('CONFIRM').value).toBe('تأكيد');
  });

  // One search can match several actions, and an empty search brings back the full list.
  it.each([
    ['مدين', ['DEBIT', 'RECORD']],
    ['واصل', ['WASIL']],
    ['', VOICE_ACTION_KEYS.map((entry) => entry.key)],
  ])('searching %j shows %j', async (search, keys) => {
    await showScreen();
    fireEvent.change(screen.getByTestId('voice-command-search'), { target: { value: search } });
    // Checked without waiting, so the filter has to work on words already loaded and not start a
    // new query.
    expect(shownKeys()).toEqual(keys);
  });

  it("saves a submitted word and refreshes the assistant's words", async () => {
    await showScreen();
    // The spaces around the word are deliberate: both the assistant's map and the stored row must
    // hold it trimmed.
    await submitWord('SAVE', '  يلا ');
    await waitFor(() => expect(voice.commandWords.get('SAVE')).toBe('يلا'));
    expect(await storedWord('SAVE')).toBe('يلا');
    expect(uiRecorder.snackbars).toEqual([]);
  });

  it('refuses a word another action uses, and ignores the same word again', async () => {
    await showScreen();
    // This word already belongs to OK, so giving it to SAVE must fail and leave SAVE's row
    // unchanged.
    await submitWord('SAVE', 'تم');
    await waitFor(() => expect(uiRecorder.snackbars.map((snackbar) => snackbar.message)).toEqual(['كلمة الأمر الصوتي مستخدمة مسبقاً لإجراء آخر']));
    // OK submits the word it already has. The count staying at 1 shows that an action's own word
    // is not treated as a duplicate.
    await submitWord('OK', 'تم');
    expect(uiRecorder.snackbars).toHaveLength(1);
    expect([await storedWord('SAVE'), await storedWord('OK')]).toEqual(['حفظ', 'تم']);
  });

  it('speaks the stored word, not the text being edited', async () => {
    await showScreen();
    // Changes the field without pressing Enter, so the stored word stays as it was and is the one
    // spoken.
    fireEvent.change(wordField('STOP'), { target: { value: 'باي' } });
    fireEvent.click(screen.getByTestId('voice-command-speak-STOP'));
    expect(spoken).toEqual([`${t('done_success')} .. سأعتمد كلمة توقف`]);
  });

  it('puts every word back after the factory reset is confirmed, for the assistant at once', async () => {
    await showScreen();
    // Stores a different word first; otherwise the checks after the reset would pass even if it
    // did nothing.
    await submitWord('STOP', 'باي');
    await waitFor(() => expect(voice.commandWords.get('STOP')).toBe('باي'));

    fireEvent.click(screen.getByRole('button', { name: t('factory_reset_voice_commands') }));
    const confirm = uiRecorder.top();
    expect(confirm).toMatchObject({ kind: 'confirm', title: 'إعادة ضبط الأوامر', confirmText: 'نعم، استعادة', cancelText: 'إلغاء' });
    // Answers the recorded dialog from code, since the test reads it from the recorder and not
    // from the page.
    await act(() => uiRecorder.confirm());

    // This check and the next use no `waitFor`: the table and the assistant's map must both be
    // restored by the time the confirmation has finished. Only the input field may follow later,
    // with its redraw.
    expect(await storedWord('STOP')).toBe('توقف');
    expect(voice.commandWords.get('STOP')).toBe('توقف');
    expect(uiRecorder.open).toEqual([]);
    await waitFor(() => expect(wordField('STOP').value).toBe('توقف'));
  });

  it('closes with the save button and says so at the bottom', async () => {
    await showScreen();
    fireEvent.click(screen.getByTestId('voice-commands-save'));
    // Picks out three fields, so other properties of a snackbar do not affect the comparison.
    expect(uiRecorder.snackbars.map(({ title, message, position }) => ({ title, message, position }))).toEqual([
      { title: t('success'), message: t('success_save'), position: 'bottom' },
    ]);
  });

  it('registers a new words controller on every visit and removes it on leaving', async () => {
    await showScreen();
    // Held for the identity check at the end, which would fail if the second visit reused this
    // controller along with its old state.
    const first = findController(VoiceCommandsController);
    cleanup();
    expect(isControllerRegistered(VoiceCommandsController)).toBe(false);
    await showScreen();
    expect(findController(VoiceCommandsController)).not.toBe(first);
  });
});
