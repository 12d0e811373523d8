/**
 * The browser's own speech recognition, used only where the installation turns it on: a browser
 * may offer the interface with no recognition service behind it, and nothing on the page can tell.
 */
import { hostServices } from '../platform/services';
import { setSpeechRecognizer, type ListenOptions, type SpeechError, type SpeechRecognizer } from './recognizer';

interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  isFinal: boolean;
  0: RecognitionAlternative;
}
interface RecognitionEvent {
  resultIndex: number;
  results: { length: number; [index: number]: RecognitionResult };
}
/**
 * The part of the browser's recognition object that this recogniser touches; anything that can be
 * constructed into this shape will do, which lets a test pass in a double.
 */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: RecognitionEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  onstart: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionClass = new () => Recognition;

/**
 * Looks the constructor up at call time, the standard name before the prefixed one; null means the
 * page has neither.
 */
function recognitionClass(): RecognitionClass | null {
  const scope = globalThis as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** The browser's error names in the recogniser's own words; "no-speech" is heard as nothing. */
const ERRORS: Record<string, SpeechError> = {
  'no-speech': { errorMsg: 'error_no_match', permanent: false },
  'no-match': { errorMsg: 'error_no_match', permanent: false },
  aborted: { errorMsg: 'error_client', permanent: false },
  'audio-capture': { errorMsg: 'error_audio', permanent: true },
  network: { errorMsg: 'error_network', permanent: false },
  'not-allowed': { errorMsg: 'error_permission', permanent: true },
  'service-not-allowed': { errorMsg: 'error_permission', permanent: true },
  'language-not-supported': { errorMsg: 'error_language_unavailable', permanent: true },
};

/**
 * Each `listen` makes a fresh recognition object, and `running` holds the one whose turn is open;
 * that field alone decides `isListening`. The callbacks given to `initialize` serve all later
 * turns, and before that errors and statuses go to empty functions.
 */
export class BrowserRecognizer implements SpeechRecognizer {
  private running: Recognition | null = null;
  private onError: (error: SpeechError) => void = () => {};
  private onStatus: (status: string) => void = () => {};

  constructor(private readonly Recognition: RecognitionClass) {}

  get isListening(): boolean {
    return this.running !== null;
  }

  /**
   * Reads the state without prompting. A state of "prompt" gives false, and so does a browser that
   * lacks the query or rejects the microphone name, because both end in the catch.
   */
  async hasPermission(): Promise<boolean> {
    try {
      const state = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return state.state === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      // Opening an audio stream is what makes the browser ask. The stream itself is not needed, so
      // its tracks are stopped at once; otherwise the microphone would stay in use.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return true;
  }

  async listen(options: ListenOptions): Promise<void> {
    const recognition = new this.Recognition();
    // The browser expects a hyphenated language tag: "ar_SA" becomes "ar-SA". A string pattern
    // replaces the first underscore only.
    recognition.lang = options.localeId.replace('_', '-');
    recognition.continuous = false;
    recognition.interimResults = options.partialResults;
    recognition.onresult = (event) => {
      let words = '';
      let isFinal = false;
      // Starts at 0 and not at `resultIndex`, so each event rebuilds the text of the whole turn.
      // `isFinal` ends up with the last entry's value: a final piece followed by an interim one
      // still counts as partial.
      for (let index = 0; index < event.results.length; index++) {
        words += event.results[index][0].transcript;
        isFinal = event.results[index].isFinal;
      }
      // Cleared before the callback, so a receiver that starts the next turn from it does not have
      // that new turn wiped afterwards.
      if (isFinal) this.running = null;
      options.onResult({ recognizedWords: words.trim(), finalResult: isFinal });
    };
    recognition.onerror = (event) => {
      // A late event of an earlier turn must not close a newer one, so the field is cleared only
      // while it still holds this object.
      if (this.running === recognition) this.running = null;
      this.onError(ERRORS[event.error] ?? { errorMsg: `error_${event.error}`, permanent: false });
    };
    recognition.onend = () => {
      if (this.running === recognition) this.running = null;
      this.onStatus('done');
    };
    this.running = recognition;
    recognition.start();
    this.onStatus('listening');
  }

  /**
   * The handlers stay attached, so a result the browser still delivers for the words already heard
   * reaches `onResult`, and its end event then reports "done" after this "notListening".
   */
  async stop(): Promise<void> {
    this.running?.stop();
    this.running = null;
    this.onStatus('notListening');
  }

  /**
   * `abort` drops what was heard, where `stop` lets the browser finish with it. The status is
   * reported even when no turn is open.
   */
  async cancel(): Promise<void> {
    this.running?.abort();
    this.running = null;
    this.onStatus('notListening');
  }
}

/** Chooses the page's recogniser: the browser's when the installation turns it on and the page has it. */
export async function installSpeechRecognizer(): Promise<void> {
  // Returning here installs nothing, so `speechRecognizer()` goes on giving the typing recogniser;
  // a page without the interface ends the same way.
  if (!(await hostServices().device.usesBrowserSpeech())) return;
  const Recognition = recognitionClass();
  if (Recognition) setSpeechRecognizer(new BrowserRecognizer(Recognition));
}
