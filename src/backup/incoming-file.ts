import { debugLog } from '../common/debug-log';
import { FILE_INTENT_CHANNEL, invokeChannel } from '../platform/channels';

let confirmRestore: ((path: string) => void) | null = null;

/** The lifecycle passes its restore prompt here, so this module needs no screen code. */
export function setIncomingFileConfirm(handler: (path: string) => void): void {
  confirmRestore = handler;
}

/** Offers a ".db" file that the application was opened with for restore. */
export async function checkIncomingBackupFile(): Promise<void> {
  try {
    const path = (await invokeChannel(FILE_INTENT_CHANNEL, 'getIncomingFilePath')) as string | null;
    if (!path) return;
    if (!path.toLowerCase().endsWith('.db')) {
      debugLog('⚠️ Incoming file skipped: not a database file: ', path);
      return;
    }
    confirmRestore?.(path);
  } catch (error) {
    debugLog('❌ Check Incoming File Error: ', error);
  }
}

/** Restores the incoming file as the live database. */
export async function restoreIncomingBackupFile(path: string, isExternal: boolean): Promise<void> {
  debugLog(`⚠️ Restore of ${path} (external: ${isExternal}) skipped: restore is not available yet.`);
}
