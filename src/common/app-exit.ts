import { debugLog } from './debug-log';

/**
 * Ending the application from a screen: the root (in app/) connects how the application ends, so
 * the home screen's final exit asks here and never reaches up for it.
 */
let endApplication: ((code: number) => Promise<void>) | null = null;

/** Connects (or, with null, removes) how the application ends. */
export function setAppExitHandler(end: ((code: number) => Promise<void>) | null): void {
  endApplication = end;
}

/** Ends the application with `code`; only notes it when nothing is connected. */
export async function requestAppExit(code = 0): Promise<void> {
  if (!endApplication) return debugLog('⚠️ Exit skipped: the application end is not set up.');
  await endApplication(code);
}
