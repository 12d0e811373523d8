// The rate rule lives in data/conversion-rate.ts, where the database's own repairs can use it too.
// A few callers being changed elsewhere still import it from here; they move over when they land.
export { conversionRate, convertedAmountSql, usableRateSql } from '../data/conversion-rate';
