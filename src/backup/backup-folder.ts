/**
 * The user's backup folder as the application reaches it: through the "backup_file_picker"
 * channel, which answers opaque content addresses for picked folders and files.
 */
import { BACKUP_FILE_PICKER_CHANNEL, invokeChannel } from '../platform/channels';

/**
 * Asks the user for a file through the channel's picker: its content address, or null when the
 * user cancels. A channel failure is left to the caller, which reports it.
 */
export async function pickFileViaAppChannel(): Promise<string | null> {
  const reply = await invokeChannel(BACKUP_FILE_PICKER_CHANNEL, 'pickFile');
  return typeof reply === 'string' && reply !== '' ? reply : null;
}
