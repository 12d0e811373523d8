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
const files = [...findBenchFiles(path.join(root, 'bench')), ...findBenchFiles(path.join(root, 'src'))]
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();
for (const file of files) {
  const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  for (const [name, value] of Object.entries(module)) {
    if (/^run\w*Bench$/.test(name) && typeof value === 'function') {
      console.log(`\n## ${path.relative(root, file)} ${name}`);
      await (value as () => Promise<void>)();
    }
  }
}
process.exit(0);
