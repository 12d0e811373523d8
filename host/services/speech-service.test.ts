/*
 * Checks the engine lookup and HostSpeechService by starting a real child process: a small shell
 * script that records what it receives. The script leaves its arguments and input as files in a
 * temporary folder made anew for each test, and heard() waits for those files and reads them back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostSpeechService, SPEECH_PROGRAM, findOnPath } from './speech-service';

let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-speech-'));
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A stand-in engine that writes its arguments and its standard input into the folder. */
function fakeEngine(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const engine = path.join(dir, SPEECH_PROGRAM);
  const heard = path.join(folder, 'heard.txt');
  const args = path.join(folder, 'args.txt');
  // Both files are written under temporary names and then renamed, the text last, so once
  // heard.txt exists both are complete. The executable mode is needed for the lookup as well as
  // for starting the script.
  fs.writeFileSync(engine, `#!/bin/sh\nprintf '%s\\n' "$@" > '${args}.tmp'\ncat > '${heard}.tmp'\nmv '${args}.tmp' '${args}'\nmv '${heard}.tmp' '${heard}'\n`, { mode: 0o755 });
  return engine;
}

async function heard(): Promise<{ text: string; args: string[] }> {
  const file = path.join(folder, 'heard.txt');
  // speak resolves once the process has started, not when it ends, so the output has to be polled
  // for.
  await vi.waitFor(() => expect(fs.existsSync(file)).toBe(true), { timeout: 10_000 });
  return { text: fs.readFileSync(file, 'utf8'), args: fs.readFileSync(path.join(folder, 'args.txt'), 'utf8').trim().split('\n') };
}

describe('the host speech service', () => {
  it('finds the engine on the PATH it is given, and nothing on a PATH without it', () => {
    const bin = path.join(folder, 'bin');
    const engine = fakeEngine(bin);
    // The first folder does not exist; the lookup must pass over it and go on to the next.
    expect(findOnPath(SPEECH_PROGRAM, ['/nonexistent', bin].join(path.delimiter))).toBe(engine);
    expect(findOnPath(SPEECH_PROGRAM, path.join(folder, 'empty'))).toBeNull();
    expect(findOnPath(SPEECH_PROGRAM, undefined)).toBeNull();
  });

  it('answers at once when the machine has no engine', async () => {
    await expect(new HostSpeechService(null).speak('مرحبا')).resolves.toBeUndefined();
  });

  it.each([
    ['Arabic', 'تم حفظ الحركة', 'ar'],
    ['English', 'Saved', 'en'],
    // Shell syntax reaches the engine as words: no shell ever reads it.
    ['shell syntax', `$(touch ${path.join(os.tmpdir(), 'varnok-speech-pwned')}); "quoted" & \`id\``, 'en'],
  ])('hands %s text to the engine on its standard input, never on its command line', async (_label, text, voice) => {
    const engine = fakeEngine(path.join(folder, 'bin'));
    await new HostSpeechService(engine).speak(text);
    const result = await heard();
    expect(result.text).toBe(text);
    expect(result.args).toEqual(['-v', voice, '--stdin']);
    // The file would appear only if the command substitution in the text had been run. By now the
    // script has finished reading.
    expect(fs.existsSync(path.join(os.tmpdir(), 'varnok-speech-pwned'))).toBe(false);
  });

  it('refuses to start an engine that cannot run', async () => {
    const broken = path.join(folder, 'missing-engine');
    // A missing program makes the child emit an error event, which rejects speak.
    await expect(new HostSpeechService(broken).speak('x')).rejects.toThrow(/Speech engine failed/);
  });
});
