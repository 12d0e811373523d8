/**
 * The record that lets a start skip the mirror repairs of the forced migration: a row of the
 * key-value table `settings`, written only when a full pass of those repairs found nothing, and
 * removed by triggers at any write of the tables they read. The health check installs the
 * triggers; a file without all of them is never taken as checked.
 */
import type { DatabaseExecutor } from './database';
import { MIRROR_REPAIR_WATCH_TRIGGERS, MIRROR_REPAIRS_CHECKED_KEY } from './schema';

const WATCHERS_SQL = `SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND (${MIRROR_REPAIR_WATCH_TRIGGERS.map(
  () => '(name = ? AND tbl_name = ?)',
).join(' OR ')})`;
const WATCHER_ARGS = MIRROR_REPAIR_WATCH_TRIGGERS.flatMap((trigger) => [trigger.name, trigger.table]);

/** Whether every watch trigger is there, on its own table (a renamed table takes its triggers along). */
async function watchIsWhole(db: DatabaseExecutor): Promise<boolean> {
  const [row] = await db.rawQuery(WATCHERS_SQL, WATCHER_ARGS);
  return Number(row?.n) === MIRROR_REPAIR_WATCH_TRIGGERS.length;
}

/**
 * Creates the watch triggers when any is missing. Writes made while one was missing went
 * unnoticed, so the file then counts as unchecked until the next full pass.
 */
export async function ensureMirrorRepairWatch(db: DatabaseExecutor): Promise<void> {
  if (await watchIsWhole(db)) return;
  await db.execute('DELETE FROM settings WHERE key = ?', [MIRROR_REPAIRS_CHECKED_KEY]);
  for (const trigger of MIRROR_REPAIR_WATCH_TRIGGERS) await db.execute(trigger.sql);
}

/**
 * Whether a full pass by the rules `rules` (a digest, see `markMirrorRepairsChecked`) found nothing
 * and nothing was written since.
 */
export async function mirrorRepairsChecked(db: DatabaseExecutor, rules: string): Promise<boolean> {
  const [row] = await db.rawQuery('SELECT value FROM settings WHERE key = ?', [MIRROR_REPAIRS_CHECKED_KEY]);
  return row?.value === rules && (await watchIsWhole(db));
}

/**
 * Written just before a full pass by the rules `rules`, inside its transaction: every row the pass
 * then writes removes it again through the triggers, so it stays only when the pass found nothing.
 * The rules are kept as a digest of what the pass looks for, so that a version whose repairs look
 * for something else checks every file once again. Without the whole watch nothing is written;
 * gives whether it was.
 */
export async function markMirrorRepairsChecked(db: DatabaseExecutor, rules: string): Promise<boolean> {
  if (!(await watchIsWhole(db))) return false;
  await db.execute('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [MIRROR_REPAIRS_CHECKED_KEY, rules]);
  return true;
}

/** A short digest of a text (53 bits, two multiplicative hashes mixed), as hex. */
export function textDigest(text: string): string {
  let first = 0xdeadbeef;
  let second = 0x41c6ce57;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    first = Math.imul(first ^ code, 2654435761);
    second = Math.imul(second ^ code, 1597334677);
  }
  first = Math.imul(first ^ (first >>> 16), 2246822507) ^ Math.imul(second ^ (second >>> 13), 3266489909);
  second = Math.imul(second ^ (second >>> 16), 2246822507) ^ Math.imul(first ^ (first >>> 13), 3266489909);
  return (4294967296 * (2097151 & second) + (first >>> 0)).toString(16);
}

/** For a pass that did not complete: a step rolled back leaves its triggers' removal undone too. */
export async function clearMirrorRepairsChecked(db: DatabaseExecutor): Promise<void> {
  await db.execute('DELETE FROM settings WHERE key = ?', [MIRROR_REPAIRS_CHECKED_KEY]);
}
