/**
 * Conversion to the local currency: an amount times its rate, where a rate that is missing, not a
 * number or not above 0 is no real price of a currency and counts as 1.0 (it must neither wipe nor
 * flip the amount).
 */

/** The rate a conversion uses. */
export function conversionRate(rate: unknown): number {
  const value = typeof rate === 'number' ? rate : rate === null || rate === undefined || rate === '' ? NaN : Number(rate);
  return Number.isFinite(value) && value > 0 ? value : 1.0;
}

/** The same rule in SQL, for a rate column named by the code. */
export function usableRateSql(rateColumn: string): string {
  return `(CASE WHEN ${rateColumn} > 0 THEN ${rateColumn} ELSE 1.0 END)`;
}

/** `amountColumn` brought to the local currency with `rateColumn`. */
export function convertedAmountSql(amountColumn: string, rateColumn: string): string {
  return `${amountColumn} * ${usableRateSql(rateColumn)}`;
}
