/**
 * What a transfer dialog puts before the user besides itself: the date and time pickers of its
 * date box, and the warnings of a refused or failed save.
 */
import { palette } from '../../common/palette';
import { pickDate, pickTimeOfDay, showSnackbar } from '../../common/ui-service';
import { lookupText } from '../../texts/lookup';

const DATE_FIRST = new Date(2020, 0, 1);
const DATE_LAST = new Date(2030, 0, 1);

/**
 * The day from the date picker, then the hour and minute from the time picker (the old ones when
 * no time is chosen); seconds become 0. Null when no day is chosen.
 */
export async function pickTransferDateTime(current: Date): Promise<Date | null> {
  const day = await pickDate(DATE_FIRST, current, DATE_LAST);
  if (!day) return null;
  const time = await pickTimeOfDay({ hour: current.getHours(), minute: current.getMinutes() });
  const hour = time?.hour ?? current.getHours();
  const minute = time?.minute ?? current.getMinutes();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0);
}

const WARNING_BACKGROUND = palette.orange.argb;
const ERROR_BACKGROUND = palette.red.argb;
const WHITE = palette.white.argb;

export function showTransferWarning(messageKey: string): void {
  showSnackbar(lookupText('warning'), lookupText(messageKey), { backgroundColor: WARNING_BACKGROUND, textColor: WHITE });
}

export function showTransferSaveFailure(): void {
  showSnackbar(lookupText('error'), lookupText('error_occurred'), { backgroundColor: ERROR_BACKGROUND, textColor: WHITE });
}
