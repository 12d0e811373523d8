/**
 * The start-up rescue: when the live ledger is missing or empty, the newest sound copy of a ledger
 * found in the installation's rescue folders takes its place; when the live file cannot be opened,
 * the same copy is only offered, and put in on the user's yes. Whatever file is replaced is kept
 * aside in the documents folder first, byte for byte.
 */
import { clock } from '../common/clock';
import { debugLog } from '../common/debug-log';
import { openDatabase } from '../data/database';
import { databasePath, REPAIR_FLAG_KEY } from '../data/database-helper';
import type { RescueFile } from '../platform/rescue-folder-service';
import { hostServices } from '../platform/services';
import { BackupRefusedError, checkBackupCandidate } from './backup-candidate';
import { backupStamp } from './backup-copies-host';

export const SHOULD_SHOW_RESCUE_DIALOG_KEY = 'should_show_rescue_dialog';
export const RESCUE_FILE_NAME_KEY = 'rescue_file_name';
export const RESCUE_FILE_PATH_KEY = 'rescue_file_path';

/** A file name that holds one of these is taken for a ledger copy at a smaller size. */
export const KNOWN_DATABASE_NAMES = ['data.db', 'zolq.db', 'varnok.db', 'backup.db'];
/** A live file this small holds no ledger worth keeping in place. */
export const LIVE_EMPTY_MAX_BYTES = 1024;
const KNOWN_NAME_MIN_BYTES = 5121;
const OTHER_NAME_MIN_BYTES = 102401;

/** The tables whose rows are the owner's: a live file with none of them holds no data. */
const DATA_TABLES = ['accounts', 'move', 'wallet_moves'];
const LIVE_SIDE_SUFFIXES = ['-journal', '-wal', '-shm'];
/** The names the host gives its copies of rescue-folder files in the temp folder. */
const CANDIDATE_COPY = /^rescue_candidate_[0-9a-f]{12}\.db$/;

/** A checked copy of a rescue folder's file, waiting in the temp folder. */
export interface RescueCandidate {
  name: string;
  /** Where the file lies, as the host reports it. */
  location: string;
  modified: Date;
  /** The checked copy, a data-folder path. */
  tempPath: string;
}

export type LiveFileState = 'missing' | 'empty' | 'data';

export function fileNameContains(lowerCaseName: string, knownName: string): boolean {
  return lowerCaseName.includes(knownName);
}

/** The size rule: a file named like a ledger copy needs 5121 bytes, any other 102401. */
export function isRescueCandidateFile(file: Pick<RescueFile, 'name' | 'size'>): boolean {
  const lower = file.name.toLowerCase();
  const known = KNOWN_DATABASE_NAMES.some((name) => fileNameContains(lower, name));
  if (!known && file.size < OTHER_NAME_MIN_BYTES) return false;
  return file.size >= KNOWN_NAME_MIN_BYTES;
}

/** Rows of the owner's tables in a database file, read on a read-only connection; a missing table counts none. */
export async function countOwnerRows(path: string): Promise<number> {
  const db = await openDatabase(hostServices().sqlite, path, { readOnly: true });
  try {
    const present = new Set((await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((row) => String(row.name)));
    let total = 0;
    for (const table of DATA_TABLES) {
      if (!present.has(table)) continue;
      const [row] = await db.rawQuery(`SELECT count(*) AS total FROM ${table}`);
      total += Number(row?.total ?? 0);
    }
    return total;
  } finally {
    await db.close().catch((error: unknown) => debugLog('⚠️ Rescue check close Error: ', error));
  }
}

/**
 * Whether the live file is missing, empty (at most 1024 bytes, or no accounts, moves and wallet
 * moves) or holds data. A file that cannot be read counts as holding data: it is never replaced
 * without the user.
 */
export async function liveFileState(path: string): Promise<LiveFileState> {
  const stat = await hostServices().files.stat(path);
  if (!stat) return 'missing';
  if (stat.size <= LIVE_EMPTY_MAX_BYTES) return 'empty';
  try {
    return (await countOwnerRows(path)) === 0 ? 'empty' : 'data';
  } catch (error) {
    debugLog('⚠️ Live data check failed; the file is left in place: ', error);
    return 'data';
  }
}

async function removeQuietly(path: string): Promise<void> {
  await hostServices()
    .files.delete(path)
    .catch((error: unknown) => debugLog('⚠️ Rescue temp removal Error: ', error));
}

/** Checked copies an earlier search left in the temp folder (an offer the user did not take). */
async function removeEarlierCandidateCopies(): Promise<void> {
  const files = hostServices().files;
  const { temp } = await files.folders();
  for (const entry of await files.list(temp)) {
    if (CANDIDATE_COPY.test(entry.name)) await removeQuietly(entry.path);
  }
}

/**
 * The newest file of the rescue folders that passes the size rule, copied into the temp folder and
 * checked there: a ledger of this application (not the sync mirror, not of a newer version) that
 * holds data of its own. A newer file that is not a ledger, or holds nothing, gives way to the
 * next; a damaged newest copy ends the search, since an older one would silently drop what only
 * the newest held. Null when there is none; never fails.
 */
export async function findRescueCandidate(): Promise<RescueCandidate | null> {
  try {
    await removeEarlierCandidateCopies();
    const listing = await hostServices().rescueFolders.listFiles();
    for (const failure of listing.failures) {
      debugLog('Error during data recovery attempt from ', failure.folder, ': ', failure.error);
    }
    // Newest first; the sort is stable, so of two with one time the first found, in folder order, leads.
    const files = listing.files.filter(isRescueCandidateFile).sort((a, b) => b.modifiedMs - a.modifiedMs);
    for (const file of files) {
      const tempPath = await hostServices().rescueFolders.copyToTemp(file.id);
      if (tempPath === null) continue;
      try {
        await checkBackupCandidate(tempPath);
      } catch (error) {
        await removeQuietly(tempPath);
        if (error instanceof BackupRefusedError && (error.reason === 'damaged' || error.reason === 'not_database')) {
          debugLog('⚠️ Candidate file failed integrity check, skipping rescue.');
          return null;
        }
        debugLog('⚠️ Rescue candidate skipped: ', file.name, ': ', error);
        continue;
      }
      if ((await countOwnerRows(tempPath)) === 0) {
        await removeQuietly(tempPath);
        debugLog('⚠️ Rescue candidate skipped: ', file.name, ' holds no data');
        continue;
      }
      return { name: file.name, location: file.location, modified: new Date(file.modifiedMs), tempPath };
    }
    return null;
  } catch (error) {
    debugLog('❌ Integrity Check Error: ', error);
    return null;
  }
}

/** A documents-folder name no earlier file has: "<prefix>_yyyyMMdd_HHmm<extension>", then "_2", "_3", … */
async function freeDocumentsName(prefix: string, extension: string): Promise<string> {
  const { documents } = await hostServices().files.folders();
  const base = `${documents}/${prefix}_${backupStamp(clock.now(), 'yyyyMMdd_HHmm')}`;
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? `${base}${extension}` : `${base}_${n}${extension}`;
    if ((await hostServices().files.stat(candidate)) === null) return candidate;
  }
}

/**
 * Puts the checked candidate in place of the live file. The live file (with its journal files) is
 * first copied aside byte for byte under "<prefix>_…" in the documents folder; the candidate
 * then goes in through the host's copy (a temp file, its quick check, a rename), and the old
 * file's journal files go, so SQLite cannot replay them onto the new file. Returns the aside
 * copy's path (null when there was no live file). Throws, with the live file as it was, when the
 * aside copy or the copy in fails.
 */
export async function putCandidateInPlace(candidate: RescueCandidate, aside: { prefix: string; extension: string }): Promise<string | null> {
  const files = hostServices().files;
  const live = await databasePath();
  let asidePath: string | null = null;
  if ((await files.stat(live)) !== null) {
    asidePath = await freeDocumentsName(aside.prefix, aside.extension);
    await files.copy(live, asidePath);
    for (const suffix of LIVE_SIDE_SUFFIXES) {
      if ((await files.stat(live + suffix)) !== null) await files.copy(live + suffix, asidePath + suffix);
    }
  }
  await hostServices().databaseCopy.copy(candidate.tempPath, { path: live });
  for (const suffix of LIVE_SIDE_SUFFIXES) await files.delete(live + suffix);
  await removeQuietly(candidate.tempPath);
  const preferences = hostServices().preferences;
  await preferences.setString(RESCUE_FILE_NAME_KEY, candidate.name);
  await preferences.setString(RESCUE_FILE_PATH_KEY, candidate.location);
  // The file that came in gets the schema health check of the next step.
  await preferences.setBool(REPAIR_FLAG_KEY, false);
  return asidePath;
}

/** The automatic rescue of a missing or empty live file; true when it replaced the file. Never fails. */
export async function rescueFromKnownFolders(): Promise<boolean> {
  const candidate = await findRescueCandidate();
  if (!candidate) return false;
  try {
    // An empty ledger set aside stays listed with the backups, should the owner want it back.
    await putCandidateInPlace(candidate, { prefix: 'PRE_RESCUE', extension: '.db' });
    debugLog('✅ Data rescued from ', candidate.name);
    return true;
  } catch (error) {
    await removeQuietly(candidate.tempPath);
    debugLog('❌ Rescue Copy Error: ', error);
    return false;
  }
}

/**
 * The user's yes to the offer behind the start-up error screen (the live file failed the start
 * checks and was not touched): the live file is kept aside as "DAMAGED_LIVE_…" and the
 * candidate put in; the next start finds it in place and says so on the splash.
 */
export async function acceptRescueOffer(candidate: RescueCandidate): Promise<void> {
  // Not ".db": a damaged file must not come up again as a rescue candidate or a listed backup.
  await putCandidateInPlace(candidate, { prefix: 'DAMAGED_LIVE', extension: '.damaged' });
  await hostServices().preferences.setBool(SHOULD_SHOW_RESCUE_DIALOG_KEY, true);
}
