/**
 * The account screen and the voice assistant: the screen's voice hook (save the open dialog,
 * correct its amount or details, leave, switch to another named account, start a new credit or
 * debit) and the dictation the move sheet offers for its details. The screen hands in how a move
 * sheet and another account's screen open, so this module imports no screen.
 */
import { pageNavigator } from '../common/navigation';
import { debugLog } from '../common/debug-log';
import { closeDialog, isDialogOpen } from '../common/ui-service';
import { lookupText } from '../texts/lookup';
import { setPendingSaveAction } from '../wallets/entry-dialog-state';
import { findPotentialCustomers } from './account-matching';
import { applyAmountCorrection, applyDetailsCorrection, findVoiceAssistant, parseForScreenHook } from './screen-voice-hooks';
import { initAccountScreenSpeech, type VoiceAssistantController, type VoiceResultReceiver } from './voice-assistant-controller';
import { foldVoiceLetters } from '../common/spoken-text';
import type { AccountScreenState, AccountScreenVoice } from '../accounts/screen/account-screen-state';
import { setAccountScreenVoiceConnector, type AccountScreenVoiceLinks } from '../accounts/screen/account-screen-voice-port';

export type { AccountScreenVoiceLinks };

const LEAVE_WORDS = ['رجوع', 'اغلق', 'back', 'close'].map(foldVoiceLetters);
const AT_YOUR_SERVICE = 'العفو، في خدمتك';

export async function onAccountScreenVoiceResult(
  screen: AccountScreenState,
  text: string,
  isFinal: boolean,
  links: AccountScreenVoiceLinks,
  voice: VoiceAssistantController = findVoiceAssistant(),
): Promise<void> {
  const parsed = parseForScreenHook(voice, text);
  if (!parsed) return;

  if (parsed.isStopOrder || LEAVE_WORDS.some((word) => text.includes(word))) {
    if (isDialogOpen()) closeDialog();
    if (parsed.isStopOrder) {
      voice.stopVoiceListening();
      await voice.speakText(AT_YOUR_SERVICE);
    } else if (isFinal) {
      pageNavigator.pop();
    }
    return;
  }

  const dialogOpen = isDialogOpen();
  if (parsed.isSaveOrder && dialogOpen) {
    const save = screen.pendingSaveAction;
    setPendingSaveAction(screen, null);
    if (save) await save();
    return;
  }
  if (dialogOpen && parsed.isCorrection) {
    if (parsed.correctionType === 'amount' && parsed.amount !== null) {
      applyAmountCorrection(parsed);
      return;
    }
    if (parsed.correctionType === 'details' && parsed.accountName) {
      applyDetailsCorrection(parsed);
      return;
    }
  }

  if (!isFinal || parsed.amount === null) return;
  const side = parsed.type === 'credit' ? 1 : 2;
  if (parsed.accountName) {
    const candidates = await findPotentialCustomers(parsed.accountName);
    if (candidates.length > 0 && candidates[0].id !== screen.accountId) {
      if (screen.isShown) {
        void voice.speakText(lookupText('switching_to', { name: candidates[0].name }));
        links.openMatchedAccount(candidates);
      }
      return;
    }
  }
  if (!isDialogOpen() && screen.isShown) links.openAddMove(side, parsed.amount, parsed.originalText);
}

/** The move sheet's dictation through the assistant: one listening turn whose text goes to the sheet. */
export function accountScreenDictation(voice: VoiceAssistantController): AccountScreenVoice {
  return {
    get isListening() {
      return voice.isListening;
    },
    get isContinuous() {
      return voice.continuousMode;
    },
    startListening(onText: (text: string) => void) {
      void voice.startListening((text) => onText(text));
    },
    stopVoiceListening: () => voice.stopVoiceListening(),
    setContinuousListening: (on: boolean) => voice.setContinuousListening(on),
  };
}

/**
 * Connects a shown account screen to the assistant: dictation for its move sheet, whether speech
 * can be used, and its voice hook. The returned function takes the hook away again, unless a
 * screen opened later has replaced it.
 */
export function connectAccountScreenVoice(screen: AccountScreenState, links: AccountScreenVoiceLinks, voice: VoiceAssistantController = findVoiceAssistant()): () => void {
  screen.setVoice(accountScreenDictation(voice));
  void initAccountScreenSpeech(voice, (available) => screen.setSpeechAvailable(available));
  const hook: VoiceResultReceiver = (text, isFinal) => {
    onAccountScreenVoiceResult(screen, text, isFinal, links, voice).catch((error: unknown) => debugLog('Voice Logic Error: ', error));
  };
  voice.setScreenCallback(hook);
  return () => {
    if (voice.screenCallback === hook) voice.setScreenCallback(null);
  };
}

// The account screen sits below the assistant and connects to it through its port.
setAccountScreenVoiceConnector((screen, links) => connectAccountScreenVoice(screen, links));
