/**
 * Readers of one column of a row as the database layer returns it: a value of the wrong kind
 * throws (naming table and column), and the loading operation catches and logs that.
 */
import type { Row } from './database';

/**
 * Turns untyped database columns into typed values: a reader looks up `row[column]`, checks its
 * runtime type and hands back the same value unconverted, so the text "5" fails as a number. The
 * required readers throw this error for null and for a missing column, the optional ones give null
 * for both, and the flag reader throws nothing.
 */
export class RowFieldError extends Error {
  constructor(table: string, column: string, expected: string, value: unknown) {
    // `JSON.stringify(undefined)` gives no text, so a column absent from the row is reported as
    // "no column", while a stored null reads "got null".
    super(`${table}.${column}: expected ${expected}, got ${value === undefined ? 'no column' : JSON.stringify(value)}`);
    this.name = 'RowFieldError';
  }
}

export function requiredInteger(row: Row, table: string, column: string): number {
  const value = row[column];
  // 2.5 is refused, but 2.0 passes because JavaScript holds it as the integer 2.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RowFieldError(table, column, 'an integer', value);
  return value;
}

export function requiredNumber(row: Row, table: string, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') throw new RowFieldError(table, column, 'a number', value);
  return value;
}

export function requiredText(row: Row, table: string, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new RowFieldError(table, column, 'a text', value);
  return value;
}

export function optionalInteger(row: Row, table: string, column: string): number | null {
  const value = row[column];
  // A column left out of the SELECT also ends here as null, without an error.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RowFieldError(table, column, 'an integer', value);
  return value;
}

export function optionalNumber(row: Row, table: string, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new RowFieldError(table, column, 'a number', value);
  return value;
}

export function optionalText(row: Row, table: string, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RowFieldError(table, column, 'a text', value);
  return value;
}

/** A flag column: true exactly when it holds 1. */
export function flag(row: Row, column: string): boolean {
  // Strict comparison: 0, null, the text "1" and a missing column give false.
  return row[column] === 1;
}
