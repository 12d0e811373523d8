import { hostServices } from './services';

/** The application's identifier, which names its own platform channels. */
export const APP_ID = 'com.varnok.accounts';

export const FILE_INTENT_CHANNEL = `${APP_ID}/file_intent`;
export const BACKUP_FILE_PICKER_CHANNEL = 'backup_file_picker';

/** A text argument as the caller gave it; a missing or other value becomes "", which the host refuses. */
function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

/**
 * The application's own channels by name and method. Each maps onto a named host service
 * method; an unknown channel or method fails, as a missing native handler does.
 */
export async function invokeChannel(channel: string, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
  if (channel === FILE_INTENT_CHANNEL && method === 'getIncomingFilePath') {
    return hostServices().device.takeIncomingFile();
  }
  if (channel === BACKUP_FILE_PICKER_CHANNEL) {
    const backupFolder = hostServices().backupFolder;
    switch (method) {
      case 'isUriValid':
        return backupFolder.isUriValid(text(args, 'uri'));
      case 'copyUriToTemp':
        return backupFolder.copyUriToTemp(text(args, 'uri'), text(args, 'fileName'));
      case 'saveFileToUri':
        return backupFolder.saveFileToUri(text(args, 'treeUri'), text(args, 'sourcePath'), text(args, 'fileName'));
      case 'listFiles':
        return backupFolder.listFiles(text(args, 'uri'));
      case 'deleteFileUri':
        return backupFolder.deleteFileUri(text(args, 'uri'));
    }
  }
  throw new Error(`MissingPluginException: No implementation found for method ${method} on channel ${channel}`);
}
