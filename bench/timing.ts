/**
 * What every benchmark measures with: runs after a warm-up whose runs are thrown away, the one
 * yardstick ("a scan": `SELECT SUM(amount * exchange_rate) FROM move` on raw better-sqlite3 of the
 * same ledger file, in the same run), and the check that what a benchmark measured is what raw SQL
 * gives, so a query that broke cannot show as a better ratio.
 */
import BetterSqlite3 from 'better-sqlite3';

export interface RunOptions {
  /** Runs made first and thrown away: caches, statement preparation and the JIT settle in them. */
  warmUp?: number;
  /** Runs measured after the warm-up. */
  runs?: number;
}

export interface Timing {
  /** The median of the measured runs, in milliseconds. */
  median: number;
  min: number;
  samples: number[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds taken by one call of `work`. */
export async function timeOnce(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** `warmUp` runs of `work` thrown away, then `runs` measured ones. */
export async function measure(work: () => unknown, { warmUp = 2, runs = 5 }: RunOptions = {}): Promise<Timing> {
  for (let run = 0; run < warmUp; run++) await work();
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) samples.push(await timeOnce(work));
  return { median: median(samples), min: Math.min(...samples), samples };
}

export const SCAN_SQL = 'SELECT SUM(amount * exchange_rate) AS total FROM move';

/**
 * The yardstick on its own raw connection to a ledger file. It reads only, so it can stay open
 * beside the application's connection for the whole run.
 */
export class ScanYardstick {
  private readonly raw: BetterSqlite3.Database;
  private readonly statement: BetterSqlite3.Statement;

  constructor(readonly file: string) {
    this.raw = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    this.statement = this.raw.prepare(SCAN_SQL);
  }

  /** One scan; gives the sum it read. */
  scan(): number {
    const row = this.statement.get() as { total: number | null };
    return row.total ?? 0;
  }

  /** The median milliseconds of one scan, after a warm-up. */
  async measure(options: RunOptions = {}): Promise<number> {
    return (await measure(() => this.scan(), { warmUp: 3, runs: 9, ...options })).median;
  }

  /** Any read on the raw connection, for the checks. */
  get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T {
    return this.raw.prepare(sql).get(...params) as T;
  }

  close(): void {
    this.raw.close();
  }
}

export interface InScans {
  /** Median milliseconds of the work. */
  work: number;
  /** Median milliseconds of a scan measured next to it. */
  scan: number;
  /** Median of the ratios of each run to the scans just before and after it. */
  scans: number;
}

/**
 * `work` in scans: each measured run sits between two scans, and the ratio is the median of the
 * ratios of neighbouring runs, so a busy machine slows both sides of each ratio alike. `work` may
 * give a promise; `prepare` runs before each run, outside the timing (a reopen, a reset).
 */
export async function measureInScans(
  yardstick: ScanYardstick,
  work: () => unknown,
  { warmUp = 2, runs = 5, prepare }: RunOptions & { prepare?: () => unknown } = {},
): Promise<InScans> {
  for (let run = 0; run < warmUp; run++) {
    await prepare?.();
    await work();
  }
  for (let run = 0; run < 3; run++) yardstick.scan();
  const works: number[] = [];
  const scans: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < runs; run++) {
    await prepare?.();
    const before = await timeOnce(() => yardstick.scan());
    const took = await timeOnce(work);
    const after = await timeOnce(() => yardstick.scan());
    works.push(took);
    scans.push(before, after);
    ratios.push(took / ((before + after) / 2));
  }
  return { work: median(works), scan: median(scans), scans: median(ratios) };
}

export class BenchCheckError extends Error {
  override name = 'BenchCheckError';
}

type Comparable = number | string | boolean | null | undefined | readonly Comparable[] | { readonly [key: string]: Comparable };

function differs(actual: Comparable, expected: Comparable, tolerance: number): boolean {
  if (typeof actual === 'number' && typeof expected === 'number') {
    if (Number.isNaN(actual) || Number.isNaN(expected)) return true;
    return Math.abs(actual - expected) > tolerance * Math.max(1, Math.abs(expected));
  }
  if (Array.isArray(actual) && Array.isArray(expected)) {
    return actual.length !== expected.length || actual.some((value, index) => differs(value, expected[index], tolerance));
  }
  if (actual && expected && typeof actual === 'object' && typeof expected === 'object' && !Array.isArray(actual) && !Array.isArray(expected)) {
    const keys = new Set([...Object.keys(actual), ...Object.keys(expected)]);
    return [...keys].some((key) => differs((actual as Record<string, Comparable>)[key], (expected as Record<string, Comparable>)[key], tolerance));
  }
  return actual !== expected;
}

/**
 * Throws when a benchmark's result differs from what raw SQL gives, which fails the bench run.
 * Numbers may differ by `tolerance` relative to the expected value (sums added in another order
 * differ in their last bits); pass 0 for counts.
 */
export function checkResult(label: string, actual: Comparable, expected: Comparable, { tolerance = 1e-9 }: { tolerance?: number } = {}): void {
  if (differs(actual, expected, tolerance)) {
    const message = `CHECK FAILED: ${label}: got ${JSON.stringify(actual)}, raw SQL gives ${JSON.stringify(expected)}`;
    console.error(`\n*** ${message} ***\n`);
    throw new BenchCheckError(message);
  }
}

/** A ratio as printed: two decimals. */
export function ratio(value: number, base: number): string {
  return (value / base).toFixed(2);
}

export function printTable(rows: Array<Record<string, string | number>>): void {
  console.table(rows);
}
