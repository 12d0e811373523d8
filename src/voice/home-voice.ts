/**
 * The home screen's side of the voice assistant: the switch with its permission and spoken
 * confirmations, the delayed starts of listening while the switch is on, and the small services
 * the home voice dispatcher uses (keyword folding, the saved move's account page, routes).
 */
import { action } from 'mobx';
import { pageNavigator, type PageRoute } from '../common/navigation';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { showSnackbar } from '../common/ui-service';
import type { HomeScreenState } from '../dashboard/home-screen-state';
import { lookupText } from '../texts/lookup';
import type { VoiceAssistantController, VoiceResultReceiver } from './voice-assistant-controller';
import type { HomeVoiceServices } from './voice-confirm';
import { normalizeVoiceText } from '../common/spoken-text';

/** Listening starts this long after the greeting of a switch turned on. */
export const LISTEN_AFTER_GREETING_MS = 1500;
/** A spoken answer on the home screen is followed by listening this long after it was spoken. */
export const RESUME_AFTER_SPEECH_MS = 2000;
/** The saved move's account page opens this long after the save. */
export const OPEN_SAVED_ACCOUNT_DELAY_MS = 500;

export const MICROPHONE_REFUSED_MESSAGE = 'يرجى منح صلاحية الميكروفون لاستخدام المساعد الصوتي';
/** Shown between a result or a spoken answer and the next listening turn, in both languages. */
export const STARTING_ENGINE_TEXT = 'جاري بدء المحرك...';

/** The pages the dispatcher opens, put in place by the screens that own them. */
export interface HomeVoiceRoutes {
  openAccountPage(accountId: number, accountName: string): Promise<unknown>;
  /** The categories page on its first tab, the expense categories. */
  openExpenseCategories(): Promise<unknown>;
}

let routes: HomeVoiceRoutes | null = null;

export function setHomeVoiceRoutes(pages: HomeVoiceRoutes | null): void {
  routes = pages;
}

/** The home screen shown last, which owns the assistant's home listening. */
let shownHome: HomeVoiceOperations | null = null;

function becomeShownHome(home: HomeVoiceOperations): void {
  if (shownHome !== null && shownHome !== home) shownHome.markReplaced();
  shownHome = home;
}

/** One home screen's switch and listening rules, and the services its voice dispatcher calls. */
export class HomeVoiceOperations implements HomeVoiceServices {
  private receiver: VoiceResultReceiver = () => {};
  private tookOver = false;
  /** Set once a newer home screen took the assistant over; this one's late timers then start nothing. */
  private replaced = false;

  constructor(
    readonly state: HomeScreenState,
    readonly voice: VoiceAssistantController,
  ) {}

  /** The home receiver given to every listening turn started here: the home dispatcher's. */
  readonly onHomeVoiceText: VoiceResultReceiver = (text, isFinal) => this.receiver(text, isFinal);

  setHomeReceiver(receiver: VoiceResultReceiver): void {
    this.receiver = receiver;
  }

  /** A newer home screen took the assistant over. */
  markReplaced(): void {
    this.replaced = true;
  }

  /**
   * Once per home screen, when it is first shown: a home screen made anew (a restart, a language
   * change, the return from the lock) starts with the assistant off, so a turn still running for
   * the home screen it replaced, with that screen's receiver, is ended here.
   */
  takeOverAssistant(): void {
    if (this.tookOver) return;
    this.tookOver = true;
    becomeShownHome(this);
    if (!this.voice.continuousMode && !this.voice.isListening) return;
    this.voice.setContinuousListening(false);
    this.voice.stopVoiceListening();
  }

  /** The switch: asks for the microphone, then turns the assistant on or off with a spoken confirmation. */
  async toggleVoiceAssistant(): Promise<void> {
    const granted = await this.voice.recognizer.requestPermission().catch(() => false);
    if (!granted) {
      showSnackbar(lookupText('warning'), MICROPHONE_REFUSED_MESSAGE);
      return;
    }
    const on = !this.state.assistantOn;
    action(() => (this.state.assistantOn = on))();
    this.voice.setContinuousListening(on);
    this.voice.stopVoiceListening();
    if (on) {
      await this.speakAndResumeListening(lookupText('assistant_active_help'));
      clock.setTimeout(() => this.listenIfAssistantOn(), LISTEN_AFTER_GREETING_MS);
    } else {
      void this.speakAndResumeListening(lookupText('assistant_closed'));
    }
  }

  listenIfAssistantOn(): void {
    if (this.state.assistantOn && !this.replaced) void this.voice.startListening(this.onHomeVoiceText);
  }

  startHomeVoiceListening(): void {
    if (this.state.assistantOn && !this.replaced && !this.voice.isListening) void this.voice.startListening(this.onHomeVoiceText);
  }

  resumeListeningAfterSpeech(): void {
    this.startHomeVoiceListening();
  }

  /** Speaks an answer; with the switch on, listening resumes two seconds later. A failed speech only logs. */
  async speakAndResumeListening(text: string): Promise<void> {
    try {
      await this.voice.speakOrThrow(text);
    } catch (error) {
      debugLog('Speech synthesis error: ', error);
      return;
    }
    if (this.state.assistantOn) clock.setTimeout(() => this.resumeListeningAfterSpeech(), RESUME_AFTER_SPEECH_MS);
  }

  /** Opens the statement of the account the voice flow has just saved a move on. */
  openAccountDetails(accountId: number, accountName: string): void {
    if (!routes) {
      debugLog('⚠️ The account page cannot be opened: no account screen is connected');
      return;
    }
    void routes.openAccountPage(accountId, accountName);
  }

  openExpenseCategories(): void {
    void routes?.openExpenseCategories();
  }
}

/** A keyword folded the way every heard phrase is, so the two compare letter for letter. */
export function normalizeSpokenText(keyword: string): string {
  return normalizeVoiceText(keyword);
}

/** Whether `route` is the bottom of the page stack (the home screen). */
export function isFirstRoute(route: PageRoute): boolean {
  return pageNavigator.stack[0] === route;
}

/** Closes every page above the home screen. */
export function popToFirstRoute(): void {
  const top = () => pageNavigator.stack[pageNavigator.stack.length - 1];
  while (pageNavigator.canPop && !isFirstRoute(top())) pageNavigator.pop();
}

/** The status line of the panel: its text and tone. */
export function voiceStatus(assistantOn: boolean, isListening: boolean, voiceText: string): { text: string; tone: 'idle' | 'active' | 'starting' } {
  if (!assistantOn) return { text: lookupText('press_mic_to_activate'), tone: 'idle' };
  if (isListening || voiceText !== '') return { text: voiceText !== '' ? voiceText : lookupText('assistant_listening_now'), tone: 'active' };
  return { text: STARTING_ENGINE_TEXT, tone: 'starting' };
}
