import { debugLog } from '../common/debug-log';
import { showSnackbar } from '../common/ui-service';
import { hostServices } from '../platform/services';
import { lookupText } from '../texts/lookup';
import { palette } from '../common/palette';

const WARNING_BACKGROUND = palette.orange.argb;
const WHITE = palette.white.argb;
// Long enough to read a file name, since the notice comes only once.
const NOTICE_MS = 8000;

/**
 * Tells the user, once, what the host had to do at its start: a preferences file that could not be
 * read was kept aside and the application started with default preferences. Never fails.
 */
export async function showStartNotices(): Promise<void> {
  try {
    const setAside = await hostServices().device.takeSetAsidePreferences();
    if (setAside === null) return;
    // Isolated left to right, so an Arabic sentence does not reorder the name's dots and dashes.
    const file = `\u2066${setAside}\u2069`;
    showSnackbar(lookupText('warning'), lookupText('preferences_set_aside', { file }), {
      backgroundColor: WARNING_BACKGROUND,
      textColor: WHITE,
      durationMs: NOTICE_MS,
    });
  } catch (error) {
    debugLog('⚠️ Start notices not shown: ', error);
  }
}
