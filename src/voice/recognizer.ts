/**
 * The speech recogniser the voice assistant listens through. One instance serves the whole
 * process; the installation chooses which one at start. Unless the installation turns the
 * browser's own recognition on, the user types what they would say into an input bar.
 */
import { action, makeObservable, observableRef } from 'mobx';

/** A recognised text; `finalResult` is true for the last result of a listening turn. */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

/** A recogniser error such as "error_no_match", "error_busy" or "error_protocol". */
export interface SpeechError {
  errorMsg: string;
  permanent: boolean;
}

export interface ListenOptions {
  localeId: string;
  partialResults: boolean;
  listenMode: 'dictation';
  /** Silence that ends a turn; a recogniser that waits for the user may ignore it. */
  pauseForMs: number;
  /** The longest turn; a recogniser that waits for the user may ignore it. */
  listenForMs: number;
  onResult(result: SpeechResult): void;
}

export interface SpeechRecognizer {
  /** Whether the speech permission is granted now; asks nothing. */
  hasPermission(): Promise<boolean>;
  /** Asks for the permission when the platform has one to ask; gives whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Prepares recognition; gives whether it can be used. The callbacks report every later error and status. */
  initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean>;
  /** Starts a turn; resolves once listening has begun, the results arrive through `onResult`. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the turn, delivering what was heard so far as the final result when the recogniser has any. */
  stop(): Promise<void>;
  /** Ends the turn without a result. */
  cancel(): Promise<void>;
  readonly isListening: boolean;
}

/** What the input bar shows while a typed turn is armed. */
export interface TypedTurn {
  localeId: string;
  /** New for every turn, so the bar starts each one empty. */
  id: number;
}

/**
 * Recognition by typing: `listen` arms one input bar and the text submitted there is the turn's
 * final result, delivered once. No partial results, and no time limit: the bar waits for the user.
 * An empty submit is heard as nothing ("error_no_match").
 */
export class TypedRecognizer implements SpeechRecognizer {
  /** The armed turn, or null while nothing listens. */
  turn: TypedTurn | null = null;
  private deliver: ((result: SpeechResult) => void) | null = null;
  private turns = 0;
  private onError: (error: SpeechError) => void = () => {};
  private onStatus: (status: string) => void = () => {};

  constructor() {
    makeObservable<TypedRecognizer, 'disarm'>(this, { turn: observableRef, disarm: action, listen: action });
  }

  get isListening(): boolean {
    return this.turn !== null;
  }

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return true;
  }

  async listen(options: ListenOptions): Promise<void> {
    // One bar at a time: a second listen while armed only moves the bar to the new turn.
    this.turn = { localeId: options.localeId, id: ++this.turns };
    this.deliver = options.onResult;
    this.onStatus('listening');
  }

  /** The bar's Enter: ends the turn with `text` as its final result, or with no match when it is empty. */
  submit(text: string): void {
    const deliver = this.deliver;
    if (!this.turn || !deliver) return;
    this.disarm();
    const words = text.trim();
    if (words === '') {
      this.onError({ errorMsg: 'error_no_match', permanent: false });
      return;
    }
    deliver({ recognizedWords: words, finalResult: true });
    this.onStatus('done');
  }

  async stop(): Promise<void> {
    this.end();
  }

  async cancel(): Promise<void> {
    this.end();
  }

  private end(): void {
    if (!this.turn) return;
    this.disarm();
    this.onStatus('notListening');
  }

  private disarm(): void {
    this.turn = null;
    this.deliver = null;
  }
}

let shared: SpeechRecognizer | null = null;
let typed: TypedRecognizer | null = null;

/** The typing recogniser of the process, whose bar the root shows. */
export function typedRecognizer(): TypedRecognizer {
  typed ??= new TypedRecognizer();
  return typed;
}

/** The process's recogniser: the one installed at start, else the typing one. */
export function speechRecognizer(): SpeechRecognizer {
  return shared ?? typedRecognizer();
}

/** Installs the process's recogniser; null goes back to the typing one. */
export function setSpeechRecognizer(recognizer: SpeechRecognizer | null): void {
  shared = recognizer;
}
