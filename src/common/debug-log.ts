/**
 * The debug log: one English line per event, written to the console. The last lines are kept in
 * memory so a test can assert what was logged.
 */
const MAX_KEPT = 500;
const kept: string[] = [];
let echo = true;

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((part) => (part instanceof Error ? part.message : String(part))).join('');
  kept.push(line);
  if (kept.length > MAX_KEPT) kept.shift();
  if (echo) console.log(line);
}

/** Lines logged since the last `clearDebugLog`, oldest first. */
export function debugLogLines(): readonly string[] {
  return kept;
}

export function clearDebugLog(): void {
  kept.length = 0;
}

/** Tests turn the console echo off to keep their output readable. */
export function setDebugLogEcho(on: boolean): void {
  echo = on;
}
