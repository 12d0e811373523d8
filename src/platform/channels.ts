import { hostServices } from './services';
import { showSpeechCaption } from './speech-caption';
import { screenWakeLock } from './wake-lock';

/** The application's identifier, which names its own platform channels. */
export const APP_ID = 'com.varnok.accounts';

export const FILE_INTENT_CHANNEL = `${APP_ID}/file_intent`;
export const BACKUP_FILE_PICKER_CHANNEL = 'backup_file_picker';
export const WHATSAPP_DIRECT_CHANNEL = `${APP_ID}/whatsapp_direct`;
export const TTS_CHANNEL = `${APP_ID}/tts`;
export const WAKELOCK_CHANNEL = `${APP_ID}/wakelock`;

/**
 * The page's picker dialogs behind the channel's `pickDirectory` and `pickFile`: each resolves with
 * the picked content address, or null when the user cancels. The screens install them at start.
 */
export interface BackupPickerDialogs {
  pickDirectory(): Promise<string | null>;
  pickFile(): Promise<string | null>;
}

let pickerDialogs: BackupPickerDialogs | null = null;

/** Installs the picker dialogs; null removes them, and a pick then fails as a missing handler does. */
export function setBackupPickerDialogs(dialogs: BackupPickerDialogs | null): void {
  pickerDialogs = dialogs;
}

/**
 * Asks the user for a file through the picker channel: its content address, or null when the user
 * cancels. A channel failure is left to the caller, which reports it. Every folder that imports a
 * picked file (a workbook, a backup copy) asks here.
 */
export async function pickFileThroughChannel(): Promise<string | null> {
  const reply = await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickFile');
  return typeof reply === 'string' && reply !== '' ? reply : null;
}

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
      case 'pickDirectory':
        if (pickerDialogs) return pickerDialogs.pickDirectory();
        break;
      case 'pickFile':
        if (pickerDialogs) return pickerDialogs.pickFile();
        break;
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
  if (channel === TTS_CHANNEL && method === 'speak') {
    // The words are shown as well as spoken: many machines have no speech engine.
    const spoken = text(args, 'text');
    showSpeechCaption(spoken);
    return hostServices().speech.speak(spoken);
  }
  if (channel === WAKELOCK_CHANNEL && (method === 'enable' || method === 'disable')) {
    // Each caller that names itself holds the lock on its own; the others share one holding.
    const owner = typeof args.owner === 'string' && args.owner !== '' ? args.owner : undefined;
    return method === 'enable' ? screenWakeLock.enable(owner) : screenWakeLock.disable(owner);
  }
  // No WhatsApp application can be reached from here: the share paths fall back to the share dialog.
  if (channel === WHATSAPP_DIRECT_CHANNEL && method === 'getInstalledPackages') return [];
  throw new Error(`MissingPluginException: No implementation found for method ${method} on channel ${channel}`);
}

/**
 * Asks the user for a file through the channel's picker: its content address, or null when the
 * user cancels. A channel failure is left to the caller, which reports it.
 */
export async function pickFileViaAppChannel(): Promise<string | null> {
  const reply = await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickFile');
  return typeof reply === 'string' && reply !== '' ? reply : null;
}
