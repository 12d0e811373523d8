/*
 * Tests two promises of the data folder on a real temporary tree: paths given to the host do not
 * lead out of it through symbolic links, and what the host keeps in it is open to its owner alone.
 * Each test gets a fresh base with an empty outside folder beside the place for the data folder,
 * which does not exist yet. Creating the services or a DataFolder makes its subfolders, so tests
 * either do that before planting links or build the folders by hand to imitate an earlier run.
 * Results are then read from the disk, as a listing of the outside folder or as permission bits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/data/database';
import { loadOrCreateToken, startAppHost } from './app-host';
import { DataFolder, setAsideBroken } from './data-folder';
import { createHostServices, type HostServiceSet } from './services';

let base: string;
let dataDir: string;
let outside: string;
let set: HostServiceSet | null;

beforeEach(() => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-folder-'));
  dataDir = path.join(base, 'data');
  outside = path.join(base, 'outside');
  fs.mkdirSync(outside);
  set = null;
});
afterEach(() => {
  // Databases are closed before their folder is deleted. Tests that start a whole host or use only
  // a DataFolder leave this null.
  set?.close();
  fs.rmSync(base, { recursive: true, force: true });
});

function services(): HostServiceSet {
  // Kept in the shared variable so that afterEach can close it even when the test fails halfway.
  set = createHostServices(dataDir);
  return set;
}

function modeOf(target: string): number {
  // The mask drops the file type bits and leaves the nine permission bits. statSync follows links,
  // so the mode is that of the target.
  return fs.statSync(target).mode & 0o777;
}

describe('links out of the data folder', () => {
  // Each case plants a link inside the data folder whose target does not exist yet.
  it.each([
    ['an absolute link to a missing file', 'databases/evil.db', () => path.join(outside, 'evil.db')],
    ['a relative link that climbs out', 'databases/evil.db', () => '../../outside/evil.db'],
    ['a link to a missing folder', 'documents/away', () => path.join(outside, 'missing-folder')],
    ['a link to a link that dangles outside', 'databases/evil.db', () => 'hop.db'],
  ])('refuses %s and creates nothing outside', async (label, linkPath, target) => {
    // This has to come before the links: it creates the databases and documents folders they are
    // planted in.
    const { services: host, sqlite } = services();
    const link = path.join(dataDir, linkPath);
    fs.symlinkSync(target(), link);
    // The chain is then evil.db to hop.db to a missing file outside, so looking at the first
    // link's target alone would find a name inside the folder.
    if (label.includes('link to a link')) fs.symlinkSync(path.join(outside, 'evil.db'), path.join(dataDir, 'databases', 'hop.db'));
    // For the linked folder the path goes through the link, as documents/away/x.db, so the link is
    // a parent of the requested file and not the file itself.
    const inside = linkPath.startsWith('documents') ? `${linkPath}/x.db` : linkPath;

    await expect(host.sqlite.open(inside)).rejects.toThrow(/outside the data folder/);
    await expect(host.files.writeAtomic(inside, 'x')).rejects.toThrow(/outside the data folder/);
    await expect(host.files.makeFolder(inside)).rejects.toThrow(/outside the data folder/);
    await expect(host.sqlite.exists(inside)).rejects.toThrow(/outside the data folder/);
    const source = await openDatabase(sqlite, 'databases/source.db');
    await source.execute('CREATE TABLE t (x)');
    // A backup is asked for by the number of an open connection, which the database object does
    // not expose in its type, hence the cast.
    const handle = (source as unknown as { connection: { handle: number } }).connection.handle;
    await expect(host.sqlite.backup(handle, inside)).rejects.toThrow(/outside the data folder/);
    await source.close();

    // The links' targets never existed, so a single entry here would mean that one of the calls
    // had created something through a link.
    expect(fs.readdirSync(outside)).toEqual([]);
  });

  // SQLite keeps a journal (or a write-ahead log) beside the database under a name of its own.
  it.each([
    ['the rollback journal', '-journal', 'DELETE'],
    ['the write-ahead log', '-wal', 'WAL'],
  ])('writes nothing outside through a link planted at %s', async (_label, suffix, journalMode) => {
    const { services: host } = services();
    const planted = path.join(outside, 'planted');
    fs.writeFileSync(planted, 'not yours');
    // A mode wider than owner-only is set on purpose: tightening permissions through the link
    // would show up as a change from 644.
    fs.chmodSync(planted, 0o644);
    // One link to a file outside, one dangling out of the folder.
    fs.symlinkSync(planted, path.join(dataDir, 'databases', `data.db${suffix}`));
    // This one lies beside the backup's destination, so the copy's own journal is covered as well
    // as that of the opened database.
    fs.symlinkSync(path.join(outside, 'missing'), path.join(dataDir, 'documents', `copy.db${suffix}`));

    const db = await openDatabase(host.sqlite, 'databases/data.db');
    // SQLite may refuse the write or drop the link and write beside the database: either is fine.
    await db.execute(`PRAGMA journal_mode = ${journalMode}`).catch(() => undefined);
    // A failure is allowed here for the same reason; the test judges only what happened to the
    // outside folder.
    await db.execute('CREATE TABLE t (x)').catch(() => undefined);
    await db.close();
    const source = await openDatabase(host.sqlite, 'databases/source.db');
    await source.execute('CREATE TABLE t (x)');
    const handle = (source as unknown as { connection: { handle: number } }).connection.handle;
    await host.sqlite.backup(handle, 'documents/copy.db').catch(() => undefined);
    await source.close();

    // Three things are checked: no new file appeared, the planted file kept its content, and it
    // kept its mode.
    expect(fs.readdirSync(outside)).toEqual(['planted']);
    expect(fs.readFileSync(planted, 'utf8')).toBe('not yours');
    expect(modeOf(planted)).toBe(0o644);
  });

  it.each([
    ['a dangling link at the copy', 'temp/incoming/shared.db', () => path.join(outside, 'copied.db')],
    ['a link at its folder', 'temp/incoming', () => outside],
  ])('keeps a file opened with the application out of %s leading outside', async (_label, linkPath, target) => {
    const pageDir = path.join(base, 'page');
    fs.mkdirSync(pageDir);
    const opened = path.join(base, 'shared.db');
    fs.writeFileSync(opened, 'bytes');
    fs.mkdirSync(path.join(dataDir, 'temp', 'incoming'), { recursive: true });
    // In the second case this removes the incoming folder itself to make room for the link; in the
    // first there is nothing to remove yet, which force allows.
    fs.rmSync(path.join(dataDir, linkPath), { recursive: true, force: true });
    fs.symlinkSync(target(), path.join(dataDir, linkPath));
    // The opened file is named shared.db, so its copy would land exactly on the planted link in
    // the first case and inside the linked folder in the second.
    await expect(startAppHost({ dataDir, port: 0, pageDir, incomingFile: opened })).rejects.toThrow(/outside the data folder/);
    expect(fs.readdirSync(outside)).toEqual([]);
  });

  it('refuses a loop of links', () => {
    const folder = new DataFolder(dataDir);
    // Each link names the other, so following them never reaches a real file; resolve has to give
    // up with an error and not run on.
    fs.symlinkSync('b', path.join(dataDir, 'temp', 'a'));
    fs.symlinkSync('a', path.join(dataDir, 'temp', 'b'));
    expect(() => folder.resolve('temp/a')).toThrow(/outside the data folder/);
  });

  it('follows a dangling link that stays inside to its target', async () => {
    const { services: host } = services();
    // A relative target counts from the folder of the link, so this leads from databases to
    // documents/later.db, still inside the data folder.
    fs.symlinkSync('../documents/later.db', path.join(dataDir, 'databases', 'alias.db'));
    const db = await openDatabase(host.sqlite, 'databases/alias.db');
    await db.execute('CREATE TABLE t (x)');
    await db.close();
    // lstat does not follow links, so this proves that a real file was created at the target.
    expect(fs.lstatSync(path.join(dataDir, 'documents', 'later.db')).isFile()).toBe(true);
  });

  it('keeps the part below a missing folder as written', () => {
    const folder = new DataFolder(dataDir);
    // The expected path starts from the real data folder, because the system's temporary folder
    // may itself be reached through a link.
    expect(folder.resolve('documents/new/deeper/file.pdf')).toBe(
      path.join(fs.realpathSync(dataDir), 'documents', 'new', 'deeper', 'file.pdf'),
    );
  });
});

describe('owner-only data folder', () => {
  it('tightens an existing folder and makes every new folder and file owner-only', async () => {
    fs.mkdirSync(path.join(dataDir, 'databases'), { recursive: true, mode: 0o755 });
    // chmod sets the exact mode, whereas the mode given to mkdir is narrowed by the process's
    // umask.
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, 'databases'), 0o775);
    const { services: host, sqlite } = services();
    loadOrCreateToken(dataDir);

    const db = await openDatabase(sqlite, 'databases/data.db');
    await db.execute('CREATE TABLE t (x)');
    await db.transaction(async (txn) => void (await txn.insert('t', { x: 1 })));
    const handle = (db as unknown as { connection: { handle: number } }).connection.handle;
    await host.sqlite.backup(handle, 'documents/copy.db');
    await db.close();
    await host.preferences.setString('language', 'en');
    await host.files.writeAtomic('documents/PDF_Archive/a.pdf', 'pdf');
    await host.files.copy('documents/PDF_Archive/a.pdf', 'temp/b.pdf');
    await host.files.makeFolder('temp/x/y');

    const folders = ['.', 'databases', 'documents', 'temp', 'documents/PDF_Archive', 'temp/x', 'temp/x/y'];
    const files = ['databases/data.db', 'documents/copy.db', 'preferences.json', 'host-token', 'documents/PDF_Archive/a.pdf', 'temp/b.pdf'];
    // Whole maps of names to modes are compared, so a failure shows which path is too open. Octal
    // text keeps the modes readable.
    expect(Object.fromEntries(folders.map((name) => [name, modeOf(path.join(dataDir, name)).toString(8)]))).toEqual(
      Object.fromEntries(folders.map((name) => [name, '700'])),
    );
    expect(Object.fromEntries(files.map((name) => [name, modeOf(path.join(dataDir, name)).toString(8)]))).toEqual(
      Object.fromEntries(files.map((name) => [name, '600'])),
    );
  });

  it.each([
    ['the rollback journal', 'DELETE', ['-journal']],
    ['the write-ahead log and its index', 'WAL', ['-wal', '-shm']],
  ])('keeps %s owner-only while it exists', async (_label, journalMode, suffixes) => {
    const { sqlite } = services();
    const db = await openDatabase(sqlite, 'databases/data.db');
    await db.execute(`PRAGMA journal_mode = ${journalMode}`);
    await db.execute('CREATE TABLE t (x)');
    const seen: Record<string, string> = {};
    await db.transaction(async (txn) => {
      await txn.insert('t', { x: 1 });
      // The modes are read inside the transaction because in DELETE mode the journal is gone once
      // the transaction commits.
      for (const suffix of suffixes) seen[suffix] = modeOf(path.join(dataDir, 'databases', `data.db${suffix}`)).toString(8);
    });
    await db.close();
    expect(seen).toEqual(Object.fromEntries(suffixes.map((suffix) => [suffix, '600'])));
  });

  it('tightens the journals an earlier run left readable', async () => {
    fs.mkdirSync(path.join(dataDir, 'databases'), { recursive: true });
    const names = ['data.db', 'data.db-journal', 'data.db-wal', 'data.db-shm'];
    for (const name of names) {
      fs.writeFileSync(path.join(dataDir, 'databases', name), '');
      fs.chmodSync(path.join(dataDir, 'databases', name), 0o644);
    }
    const { sqlite } = services();
    const db = await openDatabase(sqlite, 'databases/data.db');
    // Read while the database is still open, since SQLite may remove its side files on closing.
    const modes = Object.fromEntries(names.map((name) => [name, modeOf(path.join(dataDir, 'databases', name)).toString(8)]));
    await db.close();
    expect(modes).toEqual(Object.fromEntries(names.map((name) => [name, '600'])));
  });

  // Only bits are taken away: 644 loses the read bits of group and others and becomes 600, while
  // 444 becomes 400 and gains no write bit for the owner.
  it.each([
    ['a readable ledger', 0o644, 0o600],
    ['a ledger its owner made read-only', 0o444, 0o400],
  ])('takes the others’ bits off %s and adds none', async (_label, before, after) => {
    fs.mkdirSync(path.join(dataDir, 'databases'), { recursive: true });
    const file = path.join(dataDir, 'databases', 'data.db');
    fs.writeFileSync(file, '');
    fs.chmodSync(file, before);
    const { sqlite } = services();
    // Opened read-only, as the second case's file has no write permission even for its owner.
    const db = await openDatabase(sqlite, 'databases/data.db', { readOnly: true });
    await db.close();
    expect(modeOf(file)).toBe(after);
  });

  it('keeps a file opened with the application owner-only in the data folder', async () => {
    const pageDir = path.join(base, 'page');
    fs.mkdirSync(pageDir);
    fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html>');
    const opened = path.join(outside, 'shared.db');
    fs.writeFileSync(opened, 'bytes');
    // The source is readable by everyone, so a copy that took over its mode would fail the check
    // below.
    fs.chmodSync(opened, 0o644);
    const host = await startAppHost({ dataDir, port: 0, pageDir, incomingFile: opened });
    try {
      expect(modeOf(path.join(dataDir, 'temp', 'incoming'))).toBe(0o700);
      expect(modeOf(path.join(dataDir, 'temp', 'incoming', 'shared.db'))).toBe(0o600);
      expect(modeOf(path.join(dataDir, 'host-token'))).toBe(0o600);
    } finally {
      // The host must stop even when a check fails, before afterEach deletes the folder it runs
      // on.
      await host.stop();
    }
  });

  it('sets an unreadable file aside beside it, owner-only, never over one set aside in the same second', () => {
    const file = path.join(outside, 'preferences.json');
    const names: string[] = [];
    for (const content of ['first', 'second']) {
      fs.writeFileSync(file, content);
      fs.chmodSync(file, 0o644);
      // Both rounds pass the same time stamp, so the second meets a name already taken and gets
      // "-2" added before the extension.
      names.push(setAsideBroken(file, '20260601-080000'));
    }
    expect(names).toEqual(['preferences.broken-20260601-080000.json', 'preferences.broken-20260601-080000-2.json']);
    // The first file still holds its own content, so the second did not replace it.
    expect(names.map((name) => fs.readFileSync(path.join(outside, name), 'utf8'))).toEqual(['first', 'second']);
    expect(names.map((name) => modeOf(path.join(outside, name)))).toEqual([0o600, 0o600]);
    expect(fs.existsSync(file)).toBe(false);
  });
});
