import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { SpeechService } from '../../src/platform/speech-service';

export const SPEECH_PROGRAM = 'espeak-ng';
/** The longest a caller waits for speaking to start. */
export const SPEECH_START_WAIT_MS = 2000;

/** The full path of an executable `name` in the folders of `searchPath`, or null. */
export function findOnPath(name: string, searchPath: string | undefined): string | null {
  for (const folder of (searchPath ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // Not here; the next folder may have it.
    }
  }
  return null;
}

const ARABIC_LETTER = /[\u0600-\u06FF]/;

/**
 * Speaks through espeak-ng when the machine has it. The text goes on the program's standard input
 * and never on its command line, so no text can become an option or reach a shell.
 */
export class HostSpeechService implements SpeechService {
  private speaking: ChildProcess | null = null;

  /** `program`: the engine's full path, or null where the machine has none. */
  constructor(private readonly program: string | null) {}

  async speak(text: string): Promise<void> {
    const spoken = String(text ?? '');
    if (!this.program || spoken.trim() === '') return;
    this.speaking?.kill();
    const voice = ARABIC_LETTER.test(spoken) ? 'ar' : 'en';
    const child = spawn(this.program, ['-v', voice, '--stdin'], { stdio: ['pipe', 'ignore', 'ignore'], shell: false });
    this.speaking = child;
    child.on('exit', () => {
      if (this.speaking === child) this.speaking = null;
    });
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, SPEECH_START_WAIT_MS);
      child.once('spawn', () => {
        clearTimeout(timer);
        resolve();
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        if (this.speaking === child) this.speaking = null;
        reject(new Error(`Speech engine failed: ${error.message}`));
      });
      // A closed pipe (the engine ended early) only ends the speech.
      child.stdin?.on('error', () => undefined);
      child.stdin?.end(spoken);
    });
  }
}
