/** Spoken output on the host's own speech engine, where the machine has one. */
export interface SpeechService {
  /**
   * Speaks `text`, cutting off what is still being spoken. Resolves once speaking has started (at
   * most about two seconds on), and at once when the machine has no speech engine; rejects when
   * the engine could not be started.
   */
  speak(text: string): Promise<void>;
}
