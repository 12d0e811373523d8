/**
 * Turns the command line into one options object: the defaults are set first, then each known flag
 * overwrites its own field, so a repeated flag keeps its last value. An unknown word, a missing
 * value or a bad port ends the parse with a CliError.
 */
export interface CliOptions {
  /** The folder given with --data, or null to let the host choose. */
  dataDir: string | null;
  port: number;
  open: boolean;
  openFile: string | null;
}

export class CliError extends Error {}

/** Reads the command line: --data DIR, --port N, --no-open, --open FILE. */
export function parseCli(argv: string[], defaults: { port: number }): CliOptions {
  const options: CliOptions = { dataDir: null, port: defaults.port, open: true, openFile: null };
  const value = (index: number, flag: string): string => {
    const next = argv[index + 1];
    // A word starting with two dashes counts as the next flag, so "--data --no-open" fails here.
    if (next === undefined || next.startsWith('--')) throw new CliError(`${flag} needs a value`);
    return next;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--data':
        // The old index goes to value, which reads the word after it; the raised one makes the
        // loop skip that word.
        options.dataDir = value(i++, arg);
        break;
      case '--port': {
        const text = value(i++, arg);
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) throw new CliError(`--port needs a number from 0 (any free port) to 65535, not "${text}"`);
        options.port = port;
        break;
      }
      case '--no-open':
        options.open = false;
        break;
      case '--open':
        options.openFile = value(i++, arg);
        break;
      default:
        throw new CliError(`Unknown option "${arg}". Options: --data DIR, --port N, --no-open, --open FILE`);
    }
  }
  return options;
}
