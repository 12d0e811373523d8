/** Failed saves, told the same way whichever dialog waited for them. */
import { palette } from './palette';
import { showSnackbar } from './ui-service';
import { lookupText } from '../texts/lookup';

/** The snackbar of a write that failed while the user waited for it; the dialog stays open. */
export function showWriteFailure(): void {
  showSnackbar(lookupText('error'), lookupText('error_occurred'), { backgroundColor: palette.red.argb, textColor: palette.white.argb });
}
