/*
 * Runs the start-up check of the live database file against real files on disk: which ones pass,
 * which are refused and as what kind of problem, and that a refusal changes no byte. A case
 * prepares the file through the helper or a direct connection, closes it, then calls the check and
 * compares the problem it throws, caught as a value. Helper instances share one state per process,
 * so it is reset around each case, and each case gets a new host.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { openDatabase } from './database';
import { DatabaseFileProblem, DatabaseHelper, resetDatabaseHelperForTests } from './database-helper';

let host: TestHost;
const helper = new DatabaseHelper();
const LIVE = 'databases/data.db';

beforeEach(async () => {
  // The reset comes before the new host, so a connection cached under an earlier host can't answer
  // for this one.
  await resetDatabaseHelperForTests();
  host = createTestHost();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await resetDatabaseHelperForTests();
  host.cleanup();
});

function liveFile(): string {
  return path.join(host.dataDir, LIVE);
}

/** The live file and any journal beside it, hashed, so "left alone" means byte for byte. */
function fingerprint(): Record<string, string> {
  const prints: Record<string, string> = {};
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    const file = liveFile() + suffix;
    // An absent file gets no key, so a journal that appears or vanishes makes two prints differ
    // just as a changed byte does.
    if (fs.existsSync(file)) prints[suffix || 'db'] = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  }
  return prints;
}

/** A ledger made by the application, with enough moves that `move` spans many pages. */
async function writeLedger(): Promise<void> {
  const db = await helper.getDatabase();
  // The recursion yields i from 1 to 2000, and 1 + i % 2 alternates the type: i = 1 gives 2, i = 2
  // gives 1.
  await db.execute(
    `INSERT INTO move (accountid, amount, details, date, type)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
     SELECT 1, i, 'invoice number ' || i, '2026-01-01 10:00:00AM', 1 + i % 2 FROM n`,
  );
  // Closing also clears the shared cache, so the cases can reopen, cut or overwrite the file with
  // no connection of the helper on it.
  await helper.closeDatabase();
}

async function setVersion(version: number): Promise<void> {
  // Opened without a version, so no create or upgrade step runs and the number written below stays
  // as set.
  const db = await openDatabase(host.services.sqlite, LIVE);
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

/** Zeroes the root page of `move`, as a failing disk or an interrupted copy leaves a file. */
async function damageMoves(): Promise<void> {
  const db = await openDatabase(host.services.sqlite, LIVE, { readOnly: true });
  const [{ rootpage }] = await db.rawQuery("SELECT rootpage FROM sqlite_master WHERE name = 'move'");
  const [{ page_size }] = await db.rawQuery('PRAGMA page_size');
  await db.close();
  // Mode r+ overwrites in place; w would empty the file first.
  const handle = fs.openSync(liveFile(), 'r+');
  // SQLite counts pages from 1, so with pages of 4096 bytes root page 5 starts at byte 16384. Page
  // 1, which holds the file header, stays intact and the file is still recognised as a database.
  fs.writeSync(handle, Buffer.alloc(Number(page_size)), 0, Number(page_size), (Number(rootpage) - 1) * Number(page_size));
  fs.closeSync(handle);
}

async function writeForeignFile(): Promise<void> {
  const db = await openDatabase(host.services.sqlite, LIVE);
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  await db.execute('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)');
  await db.execute("INSERT INTO notes (body) VALUES ('shopping list')");
  await db.close();
}

async function problemOf(work: Promise<void>): Promise<DatabaseFileProblem | null> {
  try {
    await work;
    return null;
  } catch (error) {
    if (error instanceof DatabaseFileProblem) return error;
    // Other failures go on to fail the case; returning null for them would read as "may be
    // opened".
    throw error;
  }
}

describe('the start-up decision on the live file', () => {
  it.each([
    ['no file yet', async () => undefined],
    ['a ledger of this version', writeLedger],
    ['an older ledger', async () => {
      await writeLedger();
      await setVersion(30);
    }],
    ['an empty file', async () => {
      // SQLite takes a file of zero bytes for an empty database: it has no tables that could make
      // it foreign, and its version is 0.
      fs.writeFileSync(liveFile(), '');
    }],
  ])('lets %s open', async (_name, prepare) => {
    await prepare();
    expect(await problemOf(helper.checkDatabaseFile())).toBeNull();
  });

  it.each([
    ['not_database', 'a file that is not a database', async () => {
      fs.writeFileSync(liveFile(), Buffer.alloc(4096, 'not a database '));
    }, /not a database/],
    ['damaged', 'a ledger with a page of its moves zeroed', async () => {
      await writeLedger();
      await damageMoves();
    }, /Tree|page|malformed/i],
    ['damaged', 'a ledger cut short, as an interrupted copy leaves it', async () => {
      await writeLedger();
      // The header still counts the pages that are gone, so SQLite throws instead of answering the
      // quick check, and the check turns that error into "damaged".
      fs.truncateSync(liveFile(), Math.floor(fs.statSync(liveFile()).size / 2));
    }, /malformed/i],
    ['foreign', 'a database of another program', writeForeignFile, /notes, settings/],
    ['newer', 'a ledger of a newer schema', async () => {
      await writeLedger();
      // One above the current 31, the lowest version that is refused.
      await setVersion(32);
    }, /user_version 32/],
  ])('refuses %s (%s) and leaves it byte for byte', async (kind, _name, prepare, detail) => {
    await prepare();
    const before = fingerprint();
    const problem = await problemOf(helper.checkDatabaseFile());
    expect(problem?.kind).toBe(kind);
    expect(problem?.detail).toMatch(detail);
    expect(fingerprint()).toEqual(before);
    // The fingerprint looks at four fixed names only; the listing also catches a file left under
    // another name.
    expect(fs.readdirSync(path.dirname(liveFile()))).toEqual(['data.db']);
  });

  it('names the version a newer file was made with', async () => {
    await writeLedger();
    await setVersion(40);
    expect((await problemOf(helper.checkDatabaseFile()))?.foundVersion).toBe(40);
  });

  it.each([
    ['the ledger', writeLedger],
    ['no file yet', async () => undefined],
  ])('refuses a live file that cannot be written (%s) and says why', async (_name, prepare) => {
    await prepare();
    const before = fingerprint();
    // Root, which runs these tests, writes through any file mode; the host's probe is the one that decides.
    const writeProblem = vi
      .spyOn(host.services.sqlite, 'writeProblem')
      .mockResolvedValue("EACCES: permission denied, open 'databases/data.db'");
    // The write probe is the last step of the check. The ledger must first pass the others, while
    // a missing file goes straight to the probe.
    const problem = await problemOf(helper.checkDatabaseFile());
    expect(writeProblem).toHaveBeenCalledWith(LIVE);
    expect(problem?.kind).toBe('read_only');
    expect(problem?.detail).toContain('EACCES');
    expect(fingerprint()).toEqual(before);
  });

  // Root writes despite the mode bits, so the case is skipped for it. Where getuid doesn't exist,
  // undefined !== 0 holds and the case runs.
  it.runIf(process.getuid?.() !== 0)('finds a read-only ledger file without help', async () => {
    await writeLedger();
    // The owner can still read, so the earlier steps pass and the refusal comes from the write
    // probe.
    fs.chmodSync(liveFile(), 0o400);
    expect((await problemOf(helper.checkDatabaseFile()))?.kind).toBe('read_only');
    fs.chmodSync(liveFile(), 0o600);
  });
});
