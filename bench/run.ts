/*
 * Collects benchmark files under bench and src, then imports them one by one in sorted path order.
 * Matching exports are awaited in turn in this one process, so their timings don't overlap but
 * module state is shared. An error from a benchmark is kept for the exit code, while one thrown by
 * an import ends the run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { setDebugLogEcho } from '../src/common/debug-log';

/** Runs every exported run*Bench function of the *.bench.ts files (or those whose path matches an argument). */
const root = path.resolve(import.meta.dirname, '..');
const filters = process.argv.slice(2);

function findBenchFiles(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : findBenchFiles(full);
    return entry.name.endsWith('.bench.ts') ? [full] : [];
  });
}

setDebugLogEcho(false);
/**
 * Filters match anywhere in the absolute path, so an argument that also occurs in a parent
 * folder's name selects every file.
 */
const files = [...findBenchFiles(path.join(root, 'bench')), ...findBenchFiles(path.join(root, 'src'))]
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();
// A failed check (or any error) fails the whole run, after the other benchmarks have run.
const failed: string[] = [];
const started = performance.now();
for (const file of files) {
  const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  for (const [name, value] of Object.entries(module)) {
    // Matches runMovesImportBench, and plain runBench too, since the middle may be empty.
    if (/^run\w*Bench$/.test(name) && typeof value === 'function') {
      const label = `${path.relative(root, file)} ${name}`;
      console.log(`\n## ${label}`);
      const benchStart = performance.now();
      try {
        await (value as () => Promise<void>)();
      } catch (error) {
        failed.push(label);
        console.error(`\n!!! ${label} FAILED:`, error);
      }
      console.log(`(${((performance.now() - benchStart) / 1000).toFixed(1)} s)`);
    }
  }
}
console.log(`\nbenchmarks took ${((performance.now() - started) / 1000).toFixed(0)} s`);
if (failed.length > 0) {
  console.error(`\n${failed.length} benchmark(s) FAILED: ${failed.join(', ')}`);
  process.exit(1);
}
// Exits explicitly, so handles a benchmark left open cannot keep the process alive.
process.exit(0);
