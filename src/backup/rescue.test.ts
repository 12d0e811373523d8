/*
 * Runs the start-up rescue and the start-up copies against real SQLite files in temporary folders,
 * on a test host. Each rescue case writes a live file, a rescue-folder file or both with
 * `writeDatabase`, then goes through `start` or calls the rescue functions directly. Results are
 * read back from disk: account names tell whose file is live, byte comparisons show what was kept
 * aside, and preferences show what the next screen will be told. The host, the folders and the
 * database helper are shared state, so they are set up anew before a test and torn down after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../common/clock';
import { debugLogLines, clearDebugLog } from '../common/debug-log';
import { DatabaseFileProblem, DatabaseHelper, resetDatabaseHelperForTests } from '../data/database-helper';
import { hostServices } from '../platform/services';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { PRE_MIGRATION_COPY, rescueAndMigrateDatabase, UPGRADED_COPY } from './rescue-and-migrate';
import {
  acceptRescueOffer,
  findRescueCandidate,
  isRescueCandidateFile,
  liveFileState,
  RESCUE_FILE_NAME_KEY,
  SHOULD_SHOW_RESCUE_DIALOG_KEY,
} from './rescue';

/**
 * What sets each kind apart: 'good' has one account and 300 moves, 'corrupt' is a good file with
 * bytes overwritten, 'empty' has the tables without rows, 'foreign' has no ledger table, 'mirror'
 * and 'newer' are good files with one telling change, and 'garbage' is not SQLite at all.
 */
type Kind = 'good' | 'corrupt' | 'empty' | 'foreign' | 'mirror' | 'newer' | 'garbage';

/**
 * These are the three tables whose rows `countOwnerRows` adds up. No foreign keys are declared,
 * which lets a later test insert a move for an account that does not exist.
 */
const LEDGER_TABLES = [
  'CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, phone TEXT, mobile TEXT, kuid TEXT, typeid INTEGER)',
  'CREATE TABLE move (id INTEGER PRIMARY KEY AUTOINCREMENT, accountid INTEGER, amount REAL, details TEXT, date TEXT, type INTEGER)',
  'CREATE TABLE wallet_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, wallet_id INTEGER NOT NULL, customer_move_id INTEGER, amount REAL NOT NULL, type INTEGER NOT NULL, date TEXT NOT NULL, details TEXT)',
];

/** A small database file of the given kind, made with plain statements; `owner` names its account. */
function writeDatabase(file: string, kind: Kind, owner = 'candidate'): void {
  // An existing file would be opened rather than replaced, and its CREATE TABLE statements would
  // then fail; `force` lets the path be absent.
  fs.rmSync(file, { force: true });
  if (kind === 'garbage') {
    // 8192 bytes is well above the 1024-byte limit, so `liveFileState` cannot call this file empty
    // by size and has to try reading it.
    fs.writeFileSync(file, Buffer.alloc(8192, 'not a database '));
    return;
  }
  const db = new Database(file);
  if (kind === 'foreign') {
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    db.prepare('INSERT INTO notes (body) VALUES (?)').run('another program');
  } else {
    for (const sql of LEDGER_TABLES) db.exec(sql);
    // Apart from this column the file equals a good one, with the same rows and enough size, so
    // neither the size rule nor the row count can be what rejects it.
    if (kind === 'mirror') db.exec('ALTER TABLE move ADD COLUMN _sync_version_num INTEGER DEFAULT 0');
    if (kind === 'newer') db.pragma('user_version = 999');
    if (kind !== 'empty') {
      db.prepare('INSERT INTO accounts (name) VALUES (?)').run(owner);
      // Enough rows that a damaged page lies inside the move table.
      const insert = db.prepare('INSERT INTO move (accountid, amount, details, date, type) VALUES (1, ?, ?, ?, 1)');
      for (let i = 0; i < 300; i += 1) insert.run(i + 0.5, `${owner} move ${i} ${'x'.repeat(40)}`, '2026-12-01');
    }
  }
  // Closed before the bytes are read below or the file is handed to the host, so that no open
  // connection is left on it.
  db.close();
  if (kind === 'corrupt') {
    const bytes = fs.readFileSync(file);
    // Page 3 onwards (the header and schema page stay sound) overwritten with noise.
    bytes.fill(0x5a, 4096 * 2, 4096 * 4);
    fs.writeFileSync(file, bytes);
  }
}

/**
 * Lists names in id order over a read-only connection, so the check cannot change the file. It
 * throws when the file or its accounts table is missing, which makes it a test of existence too.
 */
function accountNames(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT name FROM accounts ORDER BY id').all().map((row) => String((row as { name: string }).name));
  } finally {
    db.close();
  }
}

function documentsNames(host: TestHost, pattern: RegExp): string[] {
  return fs.readdirSync(path.join(host.dataDir, 'documents')).filter((name) => pattern.test(name)).sort();
}

describe('start-up rescue', () => {
  let host: TestHost;
  let rescueFolder: string;
  let live: string;

  beforeEach(async () => {
    await resetDatabaseHelperForTests();
    clearDebugLog();
    rescueFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-rescue-'));
    // The rescue folders are given to the host when it is created, so a test that needs others has
    // to build a new host.
    host = createTestHost({ installation: { rescueFolders: [rescueFolder] } });
    live = path.join(host.dataDir, 'databases', 'data.db');
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await resetDatabaseHelperForTests();
    host.cleanup();
    fs.rmSync(rescueFolder, { recursive: true, force: true });
  });

  /** The live file of the given state, or none; its bytes before the start. */
  function writeLive(state: 'missing' | 'empty' | 'garbage' | 'good'): Buffer | null {
    // Null tells the caller that there were no earlier bytes, hence nothing that could have been
    // kept aside.
    if (state === 'missing') return null;
    writeDatabase(live, state, 'owner');
    return fs.readFileSync(live);
  }

  /** A start as the page makes it: the start checks, then the data step when they pass. */
  async function start(): Promise<DatabaseFileProblem | null> {
    await resetDatabaseHelperForTests();
    try {
      await new DatabaseHelper().checkDatabaseFile();
    } catch (error) {
      // Only a file problem is an expected outcome of the start checks; any other error is thrown
      // on and fails the test.
      if (error instanceof DatabaseFileProblem) return error;
      throw error;
    }
    await rescueAndMigrateDatabase();
    await resetDatabaseHelperForTests();
    return null;
  }

  // The kinds crossed with each live state; 'mirror' and 'newer' are covered by the test of
  // skipped candidates further down.
  const candidates: Kind[] = ['good', 'corrupt', 'empty', 'foreign'];

  describe.each(['missing', 'empty'] as const)('a %s live file', (state) => {
    it.each(candidates)('against a %s candidate is replaced only by a good one, and kept aside first', async (kind) => {
      const before = writeLive(state);
      writeDatabase(path.join(rescueFolder, 'backup.db'), kind);
      expect(await start()).toBeNull();
      const rescued = kind === 'good';
      // Three outcomes: a rescue brings in the candidate's account, an unrescued empty ledger
      // stays without accounts, and for a missing file the start creates a new ledger, of which it
      // is only required that the candidate's account is not in it.
      expect(accountNames(live)).toEqual(rescued ? ['candidate'] : state === 'empty' ? [] : expect.not.arrayContaining(['candidate']));
      // Null rather than false, because the flag is not written at all when nothing was rescued.
      expect(await hostServices().preferences.getBool(SHOULD_SHOW_RESCUE_DIALOG_KEY)).toBe(rescued ? true : null);
      expect(await hostServices().preferences.getString(RESCUE_FILE_NAME_KEY)).toBe(rescued ? 'backup.db' : null);
      const aside = documentsNames(host, /^PRE_RESCUE_/);
      if (rescued && before) {
        expect(aside).toHaveLength(1);
        // The live file is migrated after the rescue, so the comparison is with the aside copy,
        // which must still hold the bytes from before the start.
        expect(fs.readFileSync(path.join(host.dataDir, 'documents', aside[0])).equals(before)).toBe(true);
      } else {
        expect(aside).toEqual([]);
      }
      // No checked copy is left behind in the temp folder.
      expect(fs.readdirSync(path.join(host.dataDir, 'temp')).filter((name) => name.startsWith('rescue_candidate_'))).toEqual([]);
    });
  });

  // `liveFileState` answers 'data' here, so the rescue folders are not even searched, whatever
  // lies in them.
  it.each(candidates)('a good live file against a %s candidate keeps its own rows', async (kind) => {
    writeLive('good');
    writeDatabase(path.join(rescueFolder, 'backup.db'), kind);
    expect(await start()).toBeNull();
    expect(accountNames(live)).toEqual(['owner']);
    expect(await hostServices().preferences.getBool(SHOULD_SHOW_RESCUE_DIALOG_KEY)).toBeNull();
    expect(documentsNames(host, /^PRE_RESCUE_/)).toEqual([]);
  });

  it.each(candidates)('a garbage live file stays byte-identical behind its error and is offered only a good candidate (%s)', async (kind) => {
    const before = writeLive('garbage')!;
    writeDatabase(path.join(rescueFolder, 'backup.db'), kind);
    expect((await start())?.kind).toBe('not_database');
    // The data step on its own leaves the file alone too.
    await rescueAndMigrateDatabase();
    expect(fs.readFileSync(live).equals(before)).toBe(true);
    const offer = await findRescueCandidate();
    // Searching for an offer must not touch the live file; it is replaced only once the offer is
    // accepted.
    expect(fs.readFileSync(live).equals(before)).toBe(true);
    if (kind !== 'good') {
      expect(offer).toBeNull();
      return;
    }
    expect(offer?.name).toBe('backup.db');
    await acceptRescueOffer(offer!);
    expect(accountNames(live)).toEqual(['candidate']);
    const [aside, ...more] = documentsNames(host, /^DAMAGED_LIVE_/);
    expect(more).toEqual([]);
    expect(aside).toMatch(/^DAMAGED_LIVE_\d{8}_\d{4}\.damaged$/);
    expect(fs.readFileSync(path.join(host.dataDir, 'documents', aside)).equals(before)).toBe(true);
    // The next start passes its checks, keeps the rescued rows and tells of the rescue.
    expect(await start()).toBeNull();
    // The rescued file now holds data, so this start does no second rescue; the dialog flag
    // checked next is the one `acceptRescueOffer` set.
    expect(accountNames(live)).toEqual(['candidate']);
    expect(await hostServices().preferences.getBool(SHOULD_SHOW_RESCUE_DIALOG_KEY)).toBe(true);
  });

  it('keeps one checked copy in the temp folder however often an offer is made and not taken', async () => {
    writeLive('garbage');
    writeDatabase(path.join(rescueFolder, 'backup.db'), 'good');
    const first = await findRescueCandidate();
    // The second search begins by removing the copy the first one left, so the path in `first` no
    // longer leads to a file.
    const second = await findRescueCandidate();
    const copies = fs.readdirSync(path.join(host.dataDir, 'temp')).filter((name) => name.startsWith('rescue_candidate_'));
    expect(copies).toEqual([path.basename(second!.tempPath)]);
    expect(second!.tempPath).not.toBe(first!.tempPath);
  });

  it("removes the replaced file's journal, so SQLite cannot play it onto the rescued file", async () => {
    writeLive('garbage');
    fs.writeFileSync(`${live}-journal`, Buffer.alloc(4096, 7));
    writeDatabase(path.join(rescueFolder, 'backup.db'), 'good');
    await acceptRescueOffer((await findRescueCandidate())!);
    expect(fs.existsSync(`${live}-journal`)).toBe(false);
    // The pattern ends at ".damaged" so that it leaves out the journal's own aside copy, which has
    // "-journal" after the same name.
    const [aside] = documentsNames(host, /^DAMAGED_LIVE_.*\.damaged$/);
    expect(fs.readFileSync(path.join(host.dataDir, 'documents', `${aside}-journal`))).toEqual(Buffer.alloc(4096, 7));
    expect(accountNames(live)).toEqual(['candidate']);
  });

  it.each([
    ['the sync mirror', 'mirror' as const],
    ['a file of a newer version', 'newer' as const],
    ['an empty ledger', 'empty' as const],
    ['another program\'s database', 'foreign' as const],
  ])('passes over %s for the next newest sound copy', async (_label, kind) => {
    writeDatabase(path.join(rescueFolder, 'older-backup.db'), 'good', 'older');
    writeDatabase(path.join(rescueFolder, 'newest-backup.db'), kind);
    // Only the older file is given a fixed time. The other keeps the time it was just written,
    // which must be later for it to be tried first.
    fs.utimesSync(path.join(rescueFolder, 'older-backup.db'), new Date('2026-01-01'), new Date('2026-01-01'));
    expect(await start()).toBeNull();
    expect(accountNames(live)).toEqual(['older']);
  });

  it('takes no older copy when the newest one is damaged', async () => {
    writeDatabase(path.join(rescueFolder, 'older-backup.db'), 'good', 'older');
    writeDatabase(path.join(rescueFolder, 'newest-backup.db'), 'corrupt');
    fs.utimesSync(path.join(rescueFolder, 'older-backup.db'), new Date('2026-01-01'), new Date('2026-01-01'));
    expect(await start()).toBeNull();
    // With no live file and the search ended by the damaged copy, the start goes on with a new
    // ledger instead of the older data.
    expect(accountNames(live)).not.toContain('older');
    expect(debugLogLines()).toContain('⚠️ Candidate file failed integrity check, skipping rescue.');
  });

  it('keeps the first found of two copies of one time, in folder order', async () => {
    const second = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-rescue-second-'));
    try {
      // The host is replaced to set the folder order. `live` still points into the first host's
      // folder, which is why the path is built afresh at the end.
      host.cleanup();
      host = createTestHost({ installation: { rescueFolders: [second, rescueFolder] } });
      const when = new Date('2026-06-01T10:00:00Z');
      writeDatabase(path.join(rescueFolder, 'backup.db'), 'good', 'later folder');
      writeDatabase(path.join(second, 'backup.db'), 'good', 'first folder');
      // Equal times leave the sort nothing to decide, so the folder order does: `second` is listed
      // first and wins, although its file was written last.
      for (const folder of [rescueFolder, second]) fs.utimesSync(path.join(folder, 'backup.db'), when, when);
      expect(await start()).toBeNull();
      expect(accountNames(path.join(host.dataDir, 'databases', 'data.db'))).toEqual(['first folder']);
    } finally {
      fs.rmSync(second, { recursive: true, force: true });
    }
  });

  it.each([
    ['of exactly 1024 bytes counts as empty', 'good', 1024, 'empty'],
    ['above 1024 bytes with one account holds data', 'good', null, 'data'],
    ['with the ledger tables and no rows counts as empty', 'empty', null, 'empty'],
    // Never replaced without the user: a file whose rows cannot be counted counts as holding data.
    ['that cannot be read counts as holding data', 'garbage', null, 'data'],
  ] as const)('a live file %s', async (_label, kind, size, expected) => {
    writeDatabase(live, kind, 'owner');
    // The cut file is no longer a sound database, but that does not matter: at exactly 1024 bytes
    // the size alone settles the state, before any read.
    if (size !== null) fs.truncateSync(live, size);
    expect(await liveFileState('databases/data.db')).toBe(expected);
  });

  // One row in any owner table is enough: the counts here are 0 accounts plus 1 move or wallet
  // move, a total of 1, so the file is not empty.
  it.each([
    ['a move', "INSERT INTO move (accountid, amount, details, date, type) VALUES (9, 5, 'orphan', '2026-12-01', 1)"],
    ['a wallet move', "INSERT INTO wallet_moves (wallet_id, amount, type, date) VALUES (1, 5, 1, '2026-12-01')"],
  ])('a live file without accounts but with %s holds data and is kept', async (_label, insert) => {
    writeDatabase(live, 'empty');
    const db = new Database(live);
    db.exec(insert);
    db.close();
    writeDatabase(path.join(rescueFolder, 'backup.db'), 'good');
    expect(await liveFileState('databases/data.db')).toBe('data');
    expect(await start()).toBeNull();
    expect(accountNames(live)).toEqual([]);
  });

  // Both limits are tried from each side: 5120 fails and 5121 passes for a known name, 102400
  // fails and 102401 passes for another. "OLD_BACKUP.DB.db" counts as known because its
  // lower-cased form contains "backup.db".
  it.each([
    ['a known name at 5121 bytes', 'my_backup.db', 5121, true],
    ['a known name, lower-cased, at 6000 bytes', 'OLD_BACKUP.DB.db', 6000, true],
    ['a known name at 5120 bytes', 'zolq.db', 5120, false],
    ['another name at 102400 bytes', 'ledger.db', 102400, false],
    ['another name at 102401 bytes', 'ledger.db', 102401, true],
  ])('the size rule: %s', (_label, name, size, expected) => {
    expect(isRescueCandidateFile({ name, size })).toBe(expected);
  });
});

describe('start-up copies', () => {
  let host: TestHost;

  beforeEach(async () => {
    await resetDatabaseHelperForTests();
    host = createTestHost();
  });
  afterEach(async () => {
    // Takes the fixed clock off again, so that it does not reach into later tests.
    vi.restoreAllMocks();
    await resetDatabaseHelperForTests();
    host.cleanup();
  });

  it('writes the pre-migration and upgraded copies once per host start, keeping the newest ten of each', async () => {
    const backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-copies-root-'));
    try {
      host.cleanup();
      host = createTestHost({ installation: { backupRoot } });
      const folderUri = await hostServices().backupFolder.pickFolder('');
      // Without a stored folder `writeUpgradedCopyToFolder` returns before it writes anything.
      await hostServices().preferences.setString('saf_backup_uri', folderUri);
      const documents = path.join(host.dataDir, 'documents');
      // Days 10 to 20 make eleven old copies of each kind. The new one makes twelve, so keeping
      // ten removes days 10 and 11 and leaves day 12 as the oldest.
      for (let day = 10; day < 21; day += 1) {
        fs.writeFileSync(path.join(documents, `pre_migration_safety_202611${day}_0900.db`), 'old');
        fs.writeFileSync(path.join(backupRoot, `UPGRADED_BACKUP_2026_11_${day}_0900.db`), 'old');
      }
      // Shares the prefix but has no stamp, so it must be neither counted among the ten nor
      // deleted.
      fs.writeFileSync(path.join(documents, 'pre_migration_safety_notes.db'), 'not a start-up copy');
      // Months count from 0, so 11 is December and the stamp becomes 20261231_1840.
      vi.spyOn(clock, 'now').mockReturnValue(new Date(2026, 11, 31, 18, 40));
      await rescueAndMigrateDatabase();
      // A reload a minute later is not a new start.
      vi.spyOn(clock, 'now').mockReturnValue(new Date(2026, 11, 31, 18, 41));
      await resetDatabaseHelperForTests();
      await rescueAndMigrateDatabase();
      const pre = documentsNames(host, PRE_MIGRATION_COPY);
      expect(pre).toHaveLength(10);
      // A second copy from the reload would end in 1841 and take this last place.
      expect(pre.at(-1)).toBe('pre_migration_safety_20261231_1840.db');
      expect(pre[0]).toBe('pre_migration_safety_20261112_0900.db');
      expect(fs.existsSync(path.join(documents, 'pre_migration_safety_notes.db'))).toBe(true);
      const upgraded = fs.readdirSync(backupRoot).filter((name) => UPGRADED_COPY.test(name)).sort();
      expect(upgraded).toHaveLength(10);
      expect(upgraded.at(-1)).toBe('UPGRADED_BACKUP_2026_12_31_1840.db');
      // Zero is read from a real accounts table, so the copy is a readable ledger without
      // accounts; a file lacking the table would throw instead.
      expect(accountCount(path.join(documents, pre.at(-1)!))).toBe(0);
    } finally {
      fs.rmSync(backupRoot, { recursive: true, force: true });
    }
  });
});

function accountCount(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    return Number((db.prepare('SELECT count(*) AS total FROM accounts').get() as { total: number }).total);
  } finally {
    db.close();
  }
}
