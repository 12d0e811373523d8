/**
 * The voice hooks of the money screens (wallets, income and expense, categories): while one of
 * them is on top, a spoken save word saves its open dialog, a spoken correction rewrites that
 * dialog's amount or details, a tab name switches tabs, and an income or expense said with an
 * amount opens its entry dialog. A hook acts only while the assistant listens or is switched on.
 */
import { useEffect, useRef } from 'react';
import { findController, findOrPutController, isControllerRegistered } from '../common/registry';
import { formatAmountForInput } from '../common/amount-format';
import { TextFieldController } from '../common/text-field-controller';
import { isDialogOpen } from '../common/ui-service';
import { AMOUNT_FIELD_TAG, DETAILS_FIELD_TAG, type EntryDialogScreen } from '../wallets/entry-dialog-state';
import { connectMoneyScreenVoice, type EntryScreenVoice, type WalletsScreenVoice } from '../wallets/money-screen-voice';
import { VoiceAssistantController, type VoiceResultReceiver } from './voice-assistant-controller';
import { foldVoiceLetters } from '../common/spoken-text';
import { parseVoiceCommand, type ParsedVoiceCommand } from './voice-parser';

/** The assistant: registered at start-up, or made for the screen that asks first. */
export function findVoiceAssistant(): VoiceAssistantController {
  return findOrPutController(VoiceAssistantController, () => new VoiceAssistantController());
}

/**
 * Makes `onVoiceResult` the assistant's screen hook while the calling screen is shown. A screen
 * opened later replaces it; closing takes it away unless a later screen's hook has replaced it.
 */
export function useScreenVoiceHook(onVoiceResult: VoiceResultReceiver): void {
  const latest = useRef(onVoiceResult);
  latest.current = onVoiceResult;
  useEffect(() => {
    const voice = findVoiceAssistant();
    const hook: VoiceResultReceiver = (text, isFinal) => latest.current(text, isFinal);
    voice.setScreenCallback(hook);
    return () => {
      if (voice.screenCallback === hook) voice.setScreenCallback(null);
    };
  }, []);
}

/** The parse of a heard text, or null when the assistant is neither listening nor switched on. */
export function parseForScreenHook(voice: VoiceAssistantController | null, text: string): ParsedVoiceCommand | null {
  if (!voice || !(voice.continuousMode || voice.isListening)) return null;
  return parseVoiceCommand(text, { commandWords: voice.commandWords });
}

function registeredField(tag: string): TextFieldController | null {
  return isControllerRegistered(TextFieldController, tag) ? findController(TextFieldController, tag) : null;
}

/** A spoken amount written into the open dialog's amount field, so its save reads it back as said. */
export function applyAmountCorrection(parsed: ParsedVoiceCommand): void {
  if (parsed.correctionType !== 'amount' || parsed.amount === null) return;
  registeredField(AMOUNT_FIELD_TAG)?.setText(formatAmountForInput(parsed.amount));
}

/** The spoken name written into the open dialog's details field. */
export function applyDetailsCorrection(parsed: ParsedVoiceCommand): void {
  if (!parsed.accountName) return;
  registeredField(DETAILS_FIELD_TAG)?.setText(parsed.accountName);
}

function mentions(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(foldVoiceLetters(word)));
}

/** A save order runs the open dialog's save; gives whether the text was that. */
function savedOpenDialog(screen: EntryDialogScreen, parsed: ParsedVoiceCommand): boolean {
  if (!parsed.isSaveOrder || !isDialogOpen()) return false;
  void screen.pendingSaveAction?.();
  return true;
}

export function onWalletsScreenVoiceResult(screen: EntryDialogScreen, text: string, _isFinal: boolean, links: WalletsScreenVoice, voice = findVoiceAssistant()): void {
  const parsed = parseForScreenHook(voice, text);
  if (!parsed) return;
  if (savedOpenDialog(screen, parsed)) return;
  if (isDialogOpen() && parsed.isCorrection) {
    if (parsed.correctionType === 'amount') applyAmountCorrection(parsed);
    // A details correction fills the details field here as on the other money screens.
    if (parsed.correctionType === 'name' || parsed.correctionType === 'details') applyDetailsCorrection(parsed);
    return;
  }
  if (mentions(text, ['عمليات', 'ارشيف', 'سجل'])) links.openIncomeExpenseScreen();
}

function onEntryScreenVoiceResult(screen: EntryDialogScreen, text: string, isFinal: boolean, entry: EntryScreenVoice, voice: VoiceAssistantController | null): void {
  const parsed = parseForScreenHook(voice, text);
  if (!parsed) return;
  if (savedOpenDialog(screen, parsed)) return;
  const dialogOpen = isDialogOpen();
  if (dialogOpen && parsed.isCorrection) {
    if (parsed.correctionType === 'amount') applyAmountCorrection(parsed);
    if (parsed.correctionType === 'name' || parsed.correctionType === 'details') applyDetailsCorrection(parsed);
    return;
  }
  if (mentions(text, ['مصروفات'])) {
    entry.setTab(0);
    return;
  }
  if (mentions(text, ['إيرادات'])) {
    entry.setTab(1);
    return;
  }
  if (!isFinal || dialogOpen || parsed.amount === null || !(parsed.amount > 0)) return;
  if (parsed.type === 'expense' || parsed.type === 'income') entry.openEntryDialog(parsed.originalText, parsed.type === 'expense', parsed.amount);
}

export function onIncomeExpenseScreenVoiceResult(screen: EntryDialogScreen, text: string, isFinal: boolean, entry: EntryScreenVoice, voice = findVoiceAssistant()): void {
  onEntryScreenVoiceResult(screen, text, isFinal, entry, voice);
}

export function onCategoriesScreenVoiceResult(screen: EntryDialogScreen, text: string, isFinal: boolean, entry: EntryScreenVoice, voice = findVoiceAssistant()): void {
  onEntryScreenVoiceResult(screen, text, isFinal, entry, voice);
}

function useWalletsScreenVoice(screen: EntryDialogScreen, links: WalletsScreenVoice): void {
  useScreenVoiceHook((text, isFinal) => onWalletsScreenVoiceResult(screen, text, isFinal, links));
}

function useIncomeExpenseScreenVoice(screen: EntryDialogScreen, entry: EntryScreenVoice): void {
  useScreenVoiceHook((text, isFinal) => onIncomeExpenseScreenVoiceResult(screen, text, isFinal, entry));
}

function useCategoriesScreenVoice(screen: EntryDialogScreen, entry: EntryScreenVoice): void {
  useScreenVoiceHook((text, isFinal) => onCategoriesScreenVoiceResult(screen, text, isFinal, entry));
}

/** Hands the money screens their voice hooks; start-up does it before the first screen is drawn. */
export function installMoneyScreenVoice(): void {
  connectMoneyScreenVoice({ useWalletsScreenVoice, useIncomeExpenseScreenVoice, useCategoriesScreenVoice });
}
