/** The colours that carry meaning on the account screen; debits take the application's primary colour. */
import { palette } from '../../common/palette';

export const CREDIT_GREEN = palette.green.argb;
/** A debit balance and an exceeded credit limit. */
export const DEBIT_RED = palette.red.argb;
/** A credit use above 80 percent and the debit side of the month totals. */
export const USE_ORANGE = palette.orange.argb;
export const BLUE = palette.blue.argb;
export const BLUE_GREY = palette.blueGrey.argb;
export const WHITE = palette.white.argb;
