/**
 * A recogniser driven by a script instead of a voice: partial and final results, silence and
 * errors arrive when the caller says so. Browser tests reach it through the test hook; Node tests
 * through their own double built on it.
 */
import type { ListenOptions, SpeechError, SpeechRecognizer, SpeechResult } from './recognizer';

export class ScriptedRecognizer implements SpeechRecognizer {
  /** Whether the permission is granted already, and what a request for it answers. */
  permissionGranted = true;
  grantsOnRequest = true;
  /** What `initialize` answers. */
  initializes = true;
  /** Every `listen` so far, oldest first. */
  readonly turns: ListenOptions[] = [];
  stops = 0;
  cancels = 0;
  private listening = false;
  private onError: (error: SpeechError) => void = () => {};
  private onStatus: (status: string) => void = () => {};

  get isListening(): boolean {
    return this.listening;
  }

  async hasPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async requestPermission(): Promise<boolean> {
    if (this.grantsOnRequest) this.permissionGranted = true;
    return this.permissionGranted;
  }

  async initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return this.initializes;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.turns.push(options);
    this.listening = true;
    this.onStatus('listening');
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.end('notListening');
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
    this.end('notListening');
  }

  /** The locale of the latest turn. */
  get lastLocale(): string | null {
    return this.turns.length ? this.turns[this.turns.length - 1].localeId : null;
  }

  /** Words heard so far in the running turn, which goes on. */
  partial(words: string): void {
    this.deliver({ recognizedWords: words, finalResult: false });
  }

  /** The running turn's final words; the turn ends. */
  final(words: string): void {
    this.listening = false;
    this.deliver({ recognizedWords: words, finalResult: true });
    this.onStatus('done');
  }

  /** A recogniser error such as "error_no_match"; the turn ends. */
  error(errorMsg: string, permanent = false): void {
    this.listening = false;
    this.onError({ errorMsg, permanent });
  }

  private deliver(result: SpeechResult): void {
    const turn = this.turns[this.turns.length - 1];
    if (!turn) throw new Error('No listening turn has started');
    turn.onResult(result);
  }

  private end(status: string): void {
    if (!this.listening) return;
    this.listening = false;
    this.onStatus(status);
  }
}
