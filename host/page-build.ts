import fs from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'assets', 'package.json'];

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stats = fs.statSync(target);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Whether the built page is missing or older than any of its sources. */
export function pageNeedsBuild(projectRoot: string, pageDir: string): boolean {
  const index = path.join(pageDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((source) => newestMtime(path.join(projectRoot, source)) > built);
}

export async function buildPage(projectRoot: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root: projectRoot, logLevel: 'warn', configFile: path.join(projectRoot, 'vite.config.ts') });
}
