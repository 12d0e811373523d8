import { spawn, execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildPage, pageNeedsBuild } from '../host/page-build';
import { SCHEMA_VERSION, TABLE_STATEMENTS, USERS_TABLE_SQL } from '../src/data/schema';
import { hostFromChild, makeDataDir, openPage, shown, stopHost, textsIn, useHostPerTest, type HostProcess } from './support';

const projectRoot = path.resolve(import.meta.dirname, '..');
const session = useHostPerTest();
const otherUsersHosts: HostProcess[] = [];
afterEach(async () => {
  for (const host of otherUsersHosts.splice(0)) await stopHost(host);
});

function liveFile(dataDir: string): string {
  return path.join(dataDir, 'databases', 'data.db');
}

/** A ledger file of the given schema version with the tables of this version and `moves` moves. */
function writeLedgerFile(file: string, options: { version?: number; moves?: number } = {}): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.exec(USERS_TABLE_SQL);
    for (const { sql } of TABLE_STATEMENTS) db.exec(sql);
    db.prepare("INSERT INTO accounts (name, typeid) VALUES ('Ali', 2)").run();
    db.prepare(
      `INSERT INTO move (accountid, amount, details, date, type)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT 1, i, 'invoice number ' || i, '2026-01-01 10:00:00AM', 1 + i % 2 FROM n`,
    ).run(options.moves ?? 10);
    db.pragma(`user_version = ${options.version ?? SCHEMA_VERSION}`);
  } finally {
    db.close();
  }
}

/** Zeroes the root page of a table, as a failing disk or an interrupted copy leaves a file. */
function zeroTablePage(file: string, table: string): void {
  const db = new Database(file, { readonly: true });
  const { rootpage } = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').get(table) as { rootpage: number };
  const pageSize = Number(db.pragma('page_size', { simple: true }));
  db.close();
  const handle = fs.openSync(file, 'r+');
  fs.writeSync(handle, Buffer.alloc(pageSize), 0, pageSize, (rootpage - 1) * pageSize);
  fs.closeSync(handle);
}

function writeForeignFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('shopping list')");
  db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT)');
  db.close();
}

/** The sha256 of a database file and of each journal beside it that exists. */
function fileFingerprint(file: string): Record<string, string> {
  const prints: Record<string, string> = {};
  for (const suffix of ['', '-journal', '-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) prints[`data.db${suffix}`] = createHash('sha256').update(fs.readFileSync(file + suffix)).digest('hex');
  }
  return prints;
}

interface OtherUser {
  uid: number;
  gid: number;
}

/**
 * Who runs a host that file modes apply to: this process when it is not root; as root, the
 * "nobody" account through setpriv; otherwise the reason why neither can be used.
 */
function unprivilegedUser(): OtherUser | 'self' | { reason: string } {
  if (process.getuid?.() !== 0) return 'self';
  try {
    execFileSync('which', ['setpriv']);
  } catch {
    return { reason: 'running as root, and setpriv is not installed to start the host as an unprivileged user' };
  }
  try {
    const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }));
    if (Number.isInteger(uid) && uid !== 0 && Number.isInteger(gid)) return { uid, gid };
  } catch {
    // no such user
  }
  return { reason: 'running as root, and the machine has no unprivileged "nobody" user' };
}

/**
 * Starts the host as another user on a data folder handed over to that user. The page is built
 * first, as this user, since the other one may not write the project's build folder.
 */
async function startHostAs(user: OtherUser, prepare: (dataDir: string) => void): Promise<HostProcess> {
  const dataDir = makeDataDir();
  prepare(dataDir);
  // A change of owner keeps the modes the fixture gave its files.
  execFileSync('chown', ['-R', `${user.uid}:${user.gid}`, dataDir]);
  const tsx = path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs');
  // The other user may not write the project's build folder, so the page is built here first; a
  // source saved in between makes that host try to build, and it is started again.
  for (let attempt = 1; ; attempt++) {
    if (pageNeedsBuild(projectRoot, path.join(projectRoot, 'dist'))) buildPage(projectRoot);
    const child = spawn(
      'setpriv',
      [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', process.execPath, tsx, 'host/main.ts', '--data', dataDir, '--port', '0', '--no-open'],
      { cwd: projectRoot, env: { ...process.env, HOME: dataDir, VARNOK_TEST_HOOKS: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      const host = await hostFromChild(child, dataDir);
      otherUsersHosts.push(host);
      return host;
    } catch (error) {
      if (attempt >= 3 || !/page could not be built/.test(String(error))) {
        fs.rmSync(dataDir, { recursive: true, force: true });
        throw error;
      }
    }
  }
}

/** Shows the page, waits for the error screen and returns what it said. */
async function errorScreenOf(host: HostProcess): Promise<{ kind: string | null; problem: string; detail: string }> {
  const page = await openPage(session.browser, host);
  const screen = page.getByTestId('start-up-error');
  await shown(screen, 20000);
  const result = {
    kind: await screen.getAttribute('data-problem'),
    problem: (await page.getByTestId('start-up-error-problem').textContent()) ?? '',
    detail: (await page.getByTestId('start-up-error-detail').textContent()) ?? '',
  };
  await shown(page.getByText('خطأ في تحديث قاعدة البيانات'));
  await page.context().close();
  return result;
}

const arabic = textsIn('ar');
const english = textsIn('en');

describe('a live file that must not be written', () => {
  it.each([
    {
      name: 'a database of another program',
      kind: 'foreign',
      prepare: (dataDir: string) => writeForeignFile(liveFile(dataDir)),
      problem: arabic('database_file_foreign'),
      detail: /notes, settings/,
    },
    {
      name: 'a ledger with a page of its moves zeroed',
      kind: 'damaged',
      prepare: (dataDir: string) => {
        writeLedgerFile(liveFile(dataDir), { moves: 3000 });
        zeroTablePage(liveFile(dataDir), 'move');
      },
      problem: arabic('database_file_damaged'),
      detail: /\S/,
    },
    {
      name: 'a ledger cut short, shown in English',
      kind: 'damaged',
      prepare: (dataDir: string) => {
        writeLedgerFile(liveFile(dataDir), { moves: 3000 });
        fs.truncateSync(liveFile(dataDir), Math.floor(fs.statSync(liveFile(dataDir)).size / 2));
        fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ language: 'en' }));
      },
      problem: english('database_file_damaged'),
      detail: /malformed/,
    },
    {
      name: 'a ledger of a newer version, shown in English',
      kind: 'newer',
      prepare: (dataDir: string) => {
        writeLedgerFile(liveFile(dataDir), { version: SCHEMA_VERSION + 1 });
        fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ language: 'en' }));
      },
      problem: english('database_file_newer', { number: SCHEMA_VERSION + 1, current: SCHEMA_VERSION }),
      detail: new RegExp(`user_version ${SCHEMA_VERSION + 1}`),
    },
  ])('shows why for $name and leaves it byte for byte', async ({ kind, prepare, problem, detail }) => {
    let before: Record<string, string> = {};
    const host = await session.start((dataDir) => {
      prepare(dataDir);
      before = fileFingerprint(liveFile(dataDir));
    });
    const shown = await errorScreenOf(host);
    expect(shown.kind).toBe(kind);
    expect(shown.problem).toBe(problem);
    expect(shown.detail).toMatch(detail);
    await host.stop();
    expect(fileFingerprint(liveFile(host.dataDir))).toEqual(before);
  });
});

describe('a ledger that cannot be written', () => {
  const user = unprivilegedUser();
  const databasesFolder = (dataDir: string) => path.dirname(liveFile(dataDir));
  it.for([
    { name: 'a read-only data.db', target: liveFile, mode: 0o400 },
    { name: 'a read-only databases folder', target: databasesFolder, mode: 0o500 },
  ])('says at start that $name cannot be saved, and leaves the ledger byte for byte', async ({ target, mode }, context) => {
    if (typeof user === 'object' && 'reason' in user) return context.skip(user.reason);
    let before: Record<string, string> = {};
    const prepare = (dataDir: string) => {
      writeLedgerFile(liveFile(dataDir));
      fs.chmodSync(target(dataDir), mode);
      before = fileFingerprint(liveFile(dataDir));
    };
    const host = user === 'self' ? await session.start(prepare) : await startHostAs(user, prepare);
    try {
      const shown = await errorScreenOf(host);
      expect(shown.kind).toBe('read_only');
      expect(shown.problem).toBe(arabic('database_file_read_only'));
      expect(shown.detail).toMatch(/EACCES|permission denied/i);
      await host.stop();
      expect(fileFingerprint(liveFile(host.dataDir))).toEqual(before);
    } finally {
      // Without it a user other than root could not remove the folder afterwards.
      fs.chmodSync(target(host.dataDir), mode | 0o200);
    }
  });
});
