import { hostServices } from './services';

/** The application's identifier, which names its own platform channels. */
export const APP_ID = 'com.varnok.accounts';

export const FILE_INTENT_CHANNEL = `${APP_ID}/file_intent`;

/**
 * The application's own channels by name and method. Each maps onto a named host service
 * method; an unknown channel or method fails, as a missing native handler does.
 */
export async function invokeChannel(channel: string, method: string, _args: Record<string, unknown> = {}): Promise<unknown> {
  if (channel === FILE_INTENT_CHANNEL && method === 'getIncomingFilePath') {
    return hostServices().device.takeIncomingFile();
  }
  throw new Error(`MissingPluginException: No implementation found for method ${method} on channel ${channel}`);
}
