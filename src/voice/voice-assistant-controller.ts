/**
 * The one long-lived owner of speech input and spoken output: listening in Arabic or English, the
 * continuous mode with its restarts, the two receivers of every recognised text, spoken answers
 * and the screen kept awake while listening.
 */
import { action, makeObservable, observable, observableRef, type ObservableMap } from 'mobx';
import { isControllerRegistered, findController, type ControllerHooks } from '../common/registry';
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { invokeChannel, TTS_CHANNEL, WAKELOCK_CHANNEL } from '../platform/channels';
import { SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { speechRecognizer, type SpeechError, type SpeechRecognizer, type SpeechResult } from './recognizer';
import { loadVoiceCommandWords } from './voice-command-words';
import { normalizeVoiceText } from '../common/spoken-text';
import { commandWordFor, parseVoiceCommand, splitVoiceCommands, type ParsedVoiceCommand } from './voice-parser';

/** Takes a recognised text, already normalised, and whether it is the final result of its turn. */
export type VoiceResultReceiver = (text: string, isFinal: boolean) => void;

export const SPEECH_PAUSE_FOR_MS = 5000;
export const SPEECH_LISTEN_FOR_MS = 30_000;
export const RESTART_AFTER_ERROR_MS = 1000;
export const RESTART_AFTER_RESULT_MS = 1200;
export const RESTART_AFTER_STOP_MS = 300;
export const PAUSE_AFTER_THIRD_NO_MATCH_MS = 3000;
export const NO_MATCHES_BEFORE_SPEAKING = 3;

const ignoreReceiver: VoiceResultReceiver = () => {};

export class VoiceAssistantController implements ControllerHooks {
  continuousMode = false;
  isListening = false;
  isSpeechAvailable = false;
  noMatchCount = 0;
  /** The user's word for each voice action key. */
  readonly commandWords: ObservableMap<string, string> = observable.map<string, string>();
  listenCallback: VoiceResultReceiver | null = null;
  /** The voice hook of the screen on top; set by that screen when it starts, cleared when it closes. */
  screenCallback: VoiceResultReceiver | null = null;

  /** The process's recogniser unless a test gives its own. */
  constructor(readonly recognizer: SpeechRecognizer = speechRecognizer()) {
    makeObservable(this, {
      continuousMode: observable,
      isListening: observable,
      isSpeechAvailable: observable,
      listenCallback: observableRef,
      screenCallback: observableRef,
      setListening: action,
      setContinuousListening: action,
      setScreenCallback: action,
      stopVoiceListening: action,
    });
  }

  onStart(): void {
    void this.loadVoiceCommandWords();
  }

  /** Reads the user's command words into `commandWords`; never fails outward. */
  loadVoiceCommandWords(): Promise<void> {
    return loadVoiceCommandWords(this);
  }

  normalizeVoiceText(text: string): string {
    return normalizeVoiceText(text);
  }

  parseVoiceCommand(text: string): ParsedVoiceCommand {
    return parseVoiceCommand(text, { commandWords: this.commandWords });
  }

  splitVoiceCommands(sentence: string): string[] {
    return splitVoiceCommands(sentence, { commandWords: this.commandWords });
  }

  /** The user's word for an action key, else `builtIn`. */
  commandWordFor(key: string, builtIn: string): string {
    return commandWordFor(key, builtIn, this.commandWords);
  }

  onClose(): void {
    this.stopVoiceListening();
  }

  setListening(listening: boolean): void {
    this.isListening = listening;
  }

  setContinuousListening(on: boolean): void {
    this.continuousMode = on;
  }

  /** Sets or clears (null) the voice hook of the screen on top. */
  setScreenCallback(receiver: VoiceResultReceiver | null): void {
    this.screenCallback = receiver;
  }

  /** "ar_SA" for an Arabic interface (and before the settings exist), "en_US" for any other language. */
  defaultLocale(): string {
    if (!isControllerRegistered(SettingsController)) return 'ar_SA';
    return findController(SettingsController).language === 'ar' ? 'ar_SA' : 'en_US';
  }

  /** Whether recognition can be used; asks for the permission only while it is not granted. */
  async initSpeechRecognition(): Promise<boolean> {
    if (this.isSpeechAvailable) return true;
    try {
      let granted = await this.recognizer.hasPermission();
      if (!granted) granted = await this.recognizer.requestPermission();
      if (!granted) return false;
      const available = await this.recognizer.initialize(
        (error) => this.onSpeechError(error),
        (status) => this.onSpeechStatus(status),
      );
      action(() => (this.isSpeechAvailable = available))();
      return available;
    } catch (error) {
      debugLog('❌ Speech Init Exception: ', error);
      return false;
    }
  }

  /** Starts a listening turn whose results go to `receiver`; does nothing while the recogniser listens. */
  async startListening(receiver: VoiceResultReceiver, locale?: string): Promise<void> {
    if (this.recognizer.isListening) return;
    if (!(await this.initSpeechRecognition())) {
      debugLog('⚠️ Speech recognition not available');
      this.setListening(false);
      return;
    }
    void invokeChannel(WAKELOCK_CHANNEL, 'enable', { owner: 'voice' }).catch(() => {});
    action(() => {
      this.listenCallback = receiver;
      this.isListening = true;
    })();
    const localeId = locale ? locale : this.defaultLocale();
    debugLog('🚀 Starting Voice Listener (Locale: ', localeId, ')...');
    await this.recognizer.listen({
      localeId,
      partialResults: true,
      listenMode: 'dictation',
      pauseForMs: SPEECH_PAUSE_FOR_MS,
      listenForMs: SPEECH_LISTEN_FOR_MS,
      onResult: (result) => this.onSpeechResult(result, localeId),
    });
    this.setListening(true);
  }

  onSpeechStatus(status: string): void {
    debugLog('🎙️ Speech Status: ', status);
    this.setListening(this.recognizer.isListening);
  }

  onSpeechError(error: SpeechError): void {
    debugLog('❌ Speech Error: ', error.errorMsg, ' - ', error.permanent);
    this.setListening(false);
    if (error.errorMsg === 'error_no_match') {
      this.noMatchCount += 1;
      if (!this.continuousMode) return;
      if (this.noMatchCount < NO_MATCHES_BEFORE_SPEAKING) {
        this.scheduleListeningRestart();
      } else {
        this.noMatchCount = 0;
        void this.speakText(lookupText('voice_did_not_understand'));
        clock.setTimeout(() => this.scheduleListeningRestart(), PAUSE_AFTER_THIRD_NO_MATCH_MS);
      }
      return;
    }
    if (error.errorMsg === 'error_busy' || error.errorMsg === 'error_protocol') {
      void this.recognizer.cancel().catch(() => {});
      this.scheduleListeningRestart();
    }
  }

  onSpeechResult(result: SpeechResult, localeId: string): void {
    const text = normalizeVoiceText(result.recognizedWords);
    const isFinal = result.finalResult;
    this.listenCallback?.(text, isFinal);
    this.screenCallback?.(text, isFinal);
    if (!isFinal) return;
    this.setListening(false);
    this.noMatchCount = 0;
    if (this.continuousMode) {
      clock.setTimeout(() => {
        if (this.continuousMode && !this.recognizer.isListening) void this.startListening(this.listenCallback ?? ignoreReceiver, localeId);
      }, RESTART_AFTER_RESULT_MS);
    }
  }

  /** In continuous mode, a new turn with the kept receiver one second from now, unless one runs by then. */
  scheduleListeningRestart(): void {
    if (!this.continuousMode) return;
    clock.setTimeout(() => {
      if (this.continuousMode && !this.recognizer.isListening) void this.startListening(this.listenCallback ?? ignoreReceiver);
    }, RESTART_AFTER_ERROR_MS);
  }

  async restartListening(): Promise<void> {
    if (this.recognizer.isListening) await this.recognizer.stop();
    this.setListening(false);
    clock.setTimeout(() => {
      if (this.continuousMode) void this.startListening(this.listenCallback ?? ignoreReceiver);
    }, RESTART_AFTER_STOP_MS);
  }

  /** Stops listening and forgets both receivers; the screen may sleep again. */
  stopVoiceListening(): void {
    if (this.recognizer.isListening) void this.recognizer.stop().catch(() => {});
    void invokeChannel(WAKELOCK_CHANNEL, 'disable', { owner: 'voice' }).catch(() => {});
    this.isListening = false;
    this.listenCallback = null;
    this.screenCallback = null;
  }

  /** Speaks `text` after stopping any listening turn; a failure is only logged. */
  async speakText(text: string): Promise<void> {
    try {
      await this.speakOrThrow(text);
    } catch (error) {
      debugLog('Speech synthesis error: ', error);
    }
  }

  /** The same as `speakText` but the failure reaches the caller, which decides what follows. */
  async speakOrThrow(text: string): Promise<void> {
    if (this.recognizer.isListening) await this.recognizer.stop();
    await invokeChannel(TTS_CHANNEL, 'speak', { text });
  }
}

/** The home screen's first use of speech: recognition prepared, a failure only logged. */
export async function initHomeSpeech(voice: VoiceAssistantController): Promise<void> {
  try {
    await voice.initSpeechRecognition();
  } catch (error) {
    debugLog('Speech initialization error: ', error);
  }
}

/** The account screen's first use of speech: whether recognition can be used goes to `setAvailable`. */
export async function initAccountScreenSpeech(voice: VoiceAssistantController, setAvailable: (available: boolean) => void): Promise<void> {
  try {
    setAvailable(await voice.initSpeechRecognition());
  } catch {
    setAvailable(false);
  }
}
