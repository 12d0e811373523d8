import { debugLog } from '../common/debug-log';
import { closeDialog, isDialogOpen, showLoadingDialog, showSnackbar } from '../common/ui-service';
import { FILE_INTENT_CHANNEL, invokeChannel } from '../platform/channels';
import { lookupText } from '../texts/lookup';
import { entryForPickedFile, executeRestore } from './restore';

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

/**
 * Restores the incoming file as the live database, after its prompt was confirmed. The restore
 * checks the file first: another program's database is refused and the ledger stays as it was.
 */
export async function restoreIncomingBackupFile(path: string, isExternal: boolean): Promise<void> {
  void showLoadingDialog();
  try {
    const entry = await entryForPickedFile(path, isExternal, null, '⚠️ Could not get external file size: ');
    await executeRestore(entry);
  } catch (error) {
    debugLog('❌ External Restore Error: ', error);
    if (isDialogOpen()) closeDialog();
    showSnackbar(lookupText('error'), lookupText('external_restore_fail'));
  }
}
