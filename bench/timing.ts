/** Milliseconds taken by `work`, measured once after `warmUp` unmeasured runs. */
export async function timeIt(work: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function ratio(value: number, base: number): string {
  return (value / base).toFixed(2);
}

export function printTable(rows: Array<Record<string, string | number>>): void {
  console.table(rows);
}
