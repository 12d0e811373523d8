/** The colours that carry meaning on the account screen; debits take the application's primary colour. */
export const CREDIT_GREEN = 0xff4caf50;
/** A debit balance and an exceeded credit limit. */
export const DEBIT_RED = 0xfff44336;
/** A credit use above 80 percent and the debit side of the month totals. */
export const USE_ORANGE = 0xffff9800;
export const BLUE = 0xff2196f3;
export const BLUE_GREY = 0xff607d8b;
export const WHITE = 0xffffffff;
