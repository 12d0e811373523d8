/*
 * Exercises the home screen's voice assistant through its two sources of words: the typing bar,
 * and a scripted recogniser that the page exposes through its test hook. Each test starts its own
 * host, so the language question comes up each time and openHome can answer it without looking.
 * Lasting states are read from the status line. Messages that may already have been replaced are
 * looked up in the texts recorded since the document loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseLanguage, newRecordingContext, shown, shownTexts, textsIn, useHostPerTest, type HostProcess } from './support';

const session = useHostPerTest();
const t = textsIn('en');

/** Set before the page loads: the page then listens through the scripted recogniser of its test hook. */
const SCRIPTED_SPEECH = `sessionStorage.setItem('varnokScriptedSpeech', '1');`;

async function openHome(host: HostProcess, scripted = false): Promise<Page> {
  const context = await newRecordingContext(session.browser, { viewport: { width: 400, height: 820 } });
  // Init scripts run at the start of a document, so this one has to be registered before the page
  // navigates to the host.
  if (scripted) await context.addInitScript({ content: SCRIPTED_SPEECH });
  const page = await context.newPage();
  await page.goto(host.url);
  await chooseLanguage(page, 'English');
  await shown(page.getByTestId('home-voice-panel'));
  return page;
}

type ScriptedSpeech = { isListening: boolean; turns: unknown[]; partial(words: string): void; error(message: string): void };

/**
 * Sends the source of `run` to the page and calls it there with the speech hook. The function
 * therefore sees only its parameter and page globals: a variable of the test would be undefined.
 * Its result travels back serialised, so callers return plain values such as a length.
 */
function scripted<T>(page: Page, run: (speech: ScriptedSpeech) => T): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.__varnokTest.speech)`) as Promise<T>;
}

describe('the voice assistant in the browser', () => {
  it('switched on, shows its greeting, takes a typed phrase on Enter and listens again; switched off, closes the bar', async () => {
    const page = await openHome(await session.start());
    const status = page.getByTestId('voice-status');
    expect(await status.textContent()).toBe(t('press_mic_to_activate'));

    await page.getByTestId('assistant-switch').click();
    await shown(page.getByTestId('voice-input'));
    // The recorded texts are searched because the status line has already moved on to the
    // listening text checked next.
    expect(await shownTexts(page)).toContain(t('assistant_active_help'));
    expect(await status.textContent()).toBe(t('assistant_listening_now'));

    await page.getByTestId('voice-input').pressSequentially('hello there');
    await page.getByTestId('voice-input').press('Enter');
    await expect.poll(() => status.textContent()).toBe('hello there');
    // Continuous mode: the next turn opens a new, empty bar.
    await shown(page.getByTestId('voice-input'));
    expect(await page.getByTestId('voice-input').inputValue()).toBe('');

    // A dialog open above the page leaves the bar usable: it keeps the focus the user gives it.
    await page.getByRole('button', { name: t('ai_assistant_guide') }).click();
    await shown(page.getByRole('dialog'));
    await page.getByTestId('voice-input').click();
    // Keys go in one at a time, so if the dialog took the focus back midway the value would come
    // out short.
    await page.getByTestId('voice-input').pressSequentially('second phrase');
    expect(await page.getByTestId('voice-input').inputValue()).toBe('second phrase');
    await page.getByTestId('voice-input').press('Enter');
    await expect.poll(() => status.textContent()).toBe('second phrase');
    await page.getByRole('dialog').getByRole('button', { name: t('got_it') }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await shown(page.getByTestId('voice-input'));

    await page.getByTestId('assistant-switch').click();
    await page.getByTestId('voice-input').waitFor({ state: 'detached' });
    await expect.poll(() => status.textContent()).toBe(t('press_mic_to_activate'));
    expect(await shownTexts(page)).toContain(t('assistant_closed'));
  });

  it('with the scripted recogniser, shows partial words and listens again after a no-match', async () => {
    const page = await openHome(await session.start(), true);
    await page.getByTestId('assistant-switch').click();
    await page.waitForFunction(() => (window as unknown as { __varnokTest: { speech: ScriptedSpeech } }).__varnokTest.speech.isListening);
    // No typing bar: the script listens.
    expect(await page.getByTestId('voice-input').count()).toBe(0);

    await scripted(page, (speech) => speech.partial('balance of'));
    await expect.poll(() => page.getByTestId('voice-status').textContent()).toBe('balance of');

    // Counted before the error is raised, so a turn that opens at once still registers: with 1
    // turn here, the wait below ends when there are 2.
    const turns = await scripted(page, (speech) => speech.turns.length);
    await scripted(page, (speech) => speech.error('error_no_match'));
    await page.waitForFunction((before) => (window as unknown as { __varnokTest: { speech: ScriptedSpeech } }).__varnokTest.speech.turns.length > before, turns);
    expect(await scripted(page, (speech) => speech.isListening)).toBe(true);
  });
});
