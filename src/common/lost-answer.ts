/**
 * A save whose answer was lost with the connection may have committed: calling it failed would
 * have the user enter it again and book it twice. The forms that write the ledger report it here
 * and close, and what they showed is read again, so the lists tell whether the save landed.
 */
import { debugLog } from './debug-log';
import { showSnackbar } from './ui-service';
import { lookupText } from '../texts/lookup';
import { palette } from './palette';

const WARNING_BACKGROUND = palette.orange.argb;
const WHITE = palette.white.argb;

/**
 * Says the outcome is unknown, then runs each reload in turn (they wait for the new connection).
 * A reload that fails is logged and the next one still runs; this never throws.
 */
export async function reportLostAnswer(reloads: ReadonlyArray<() => unknown>): Promise<void> {
  showSnackbar(lookupText('warning'), lookupText('save_outcome_unknown'), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
  for (const reload of reloads) {
    try {
      await reload();
    } catch (error) {
      debugLog('❌ Reload After Lost Connection Error: ', error);
    }
  }
}
