import fs from 'node:fs';
import path from 'node:path';
import envPaths from 'env-paths';

export const APPLICATION_FOLDER_NAME = 'varnok-accounts';

/** Where the data folder is and why it is there. */
export interface DataFolderChoice {
  dir: string;
  /** given: --data; checkout: the folder inside the program that already holds a ledger; user: the per-user default. */
  reason: 'given' | 'checkout' | 'user';
}

/** The platform's per-user data folder (~/.local/share/varnok-accounts on Linux). */
export function userDataFolder(): string {
  return envPaths(APPLICATION_FOLDER_NAME, { suffix: '' }).data;
}

function holdsLedger(dir: string): boolean {
  return fs.existsSync(path.join(dir, 'databases', 'data.db'));
}

/**
 * Picks the data folder. --data wins. Otherwise the per-user folder, which a fresh clone or a
 * cleaned checkout does not touch; but a ledger that earlier versions kept in the checkout's own
 * data folder stays in use while the per-user folder holds none, so no one's books disappear.
 */
export function chooseDataFolder(options: { given: string | null; checkoutFolder: string; userFolder: string }): DataFolderChoice {
  if (options.given !== null) return { dir: path.resolve(options.given), reason: 'given' };
  const userFolder = path.resolve(options.userFolder);
  const checkoutFolder = path.resolve(options.checkoutFolder);
  if (holdsLedger(checkoutFolder) && !holdsLedger(userFolder)) return { dir: checkoutFolder, reason: 'checkout' };
  return { dir: userFolder, reason: 'user' };
}

/** The one line the host prints at its start about where the data is. */
export function describeDataFolder(choice: DataFolderChoice, userFolder: string): string {
  if (choice.reason === 'checkout') {
    return `Data folder: ${choice.dir} (it holds the ledger of an earlier version; without it the default is ${path.resolve(userFolder)})`;
  }
  return `Data folder: ${choice.dir}`;
}
