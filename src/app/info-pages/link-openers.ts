/**
 * Opening links of the information pages in other applications: the browser for web addresses,
 * the system's handlers for "mailto:", "tel:" and messenger links.
 */
import { debugLog } from '../../common/debug-log';
import { showSnackbar } from '../../common/ui-service';
import { shareSheet } from '../../platform/share-sheet';
import { lookupText } from '../../texts/lookup';

/** Shown in Arabic whatever the interface language is. */
export const LINK_FAILED_MESSAGE = 'لا يمكن فتح الرابط حالياً';

function showLinkFailed(): void {
  showSnackbar(lookupText('error'), LINK_FAILED_MESSAGE);
}

/** Opens the link outside the page; tells the user when it was not opened. */
export async function openLinkExternally(link: string): Promise<void> {
  let opened = false;
  try {
    opened = await shareSheet().openExternalLink(link);
  } catch (error) {
    debugLog('Error opening link: ', error);
  }
  if (!opened) showLinkFailed();
}

/**
 * Opens the link outside the page. A phone would pick the external or the default mode by whether
 * the launcher can open the link; a browser has one hand-over for both. Only a launcher that fails
 * is reported: one that merely answers that it did not open the link shows nothing.
 */
export async function openLinkWithFallback(link: string): Promise<void> {
  try {
    await shareSheet().openExternalLink(link);
  } catch (error) {
    debugLog('Error opening link: ', error);
    showLinkFailed();
  }
}
