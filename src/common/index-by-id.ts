/** A row's `id` when it is a number, else null. */
export function idOf(row: Readonly<Record<string, unknown>>): number | null {
  return typeof row.id === 'number' ? row.id : null;
}

/**
 * The rows keyed by their numeric `id`, in row order, each as itself or as `valueOf` of it. Rows
 * whose id is not a number are left out; of two rows with one id, the later one's value is kept at
 * the earlier one's place.
 */
export function indexById<T extends Readonly<Record<string, unknown>>>(rows: readonly T[]): Map<number, T>;
export function indexById<T extends Readonly<Record<string, unknown>>, V>(rows: readonly T[], valueOf: (row: T) => V): Map<number, V>;
export function indexById<T extends Readonly<Record<string, unknown>>, V>(rows: readonly T[], valueOf?: (row: T) => V): Map<number, T | V> {
  const index = new Map<number, T | V>();
  for (const row of rows) {
    const id = idOf(row);
    if (id !== null) index.set(id, valueOf ? valueOf(row) : row);
  }
  return index;
}
