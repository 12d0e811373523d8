/*
 * Checks the ground the application stands on: the first start with its splash and new database,
 * the access token, and the exit on bad arguments. The first three tests share one host, and the
 * restart test replaces that host in the session, so later tests have to read session.host when
 * they run. The bad-argument cases start short-lived processes of their own and judge them by exit
 * code and output.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { makeDataDir, newRecordingContext, shown, shownTexts, START_UP_MS, startHostProcess, useSharedHost } from './support';

const session = useSharedHost();

const ARABIC_SPLASH = ['جاري تهيئة النظام وتحديث البيانات...', 'قد يستغرق هذا وقتاً طويلاً في المرة الأولى فقط'];

describe('first start in the browser', () => {
  it('shows the Arabic splash and creates the database with a hashed default user', async () => {
    const context = await newRecordingContext(session.browser);
    const page = await context.newPage();
    await page.goto(session.host.url);
    // The splash gives way to the language picker once the data steps are done.
    await shown(page.getByTestId('language-picker'), START_UP_MS);
    // The splash is gone by now, so this relies on the recording context having kept the texts
    // shown earlier.
    expect(await shownTexts(page)).toEqual(expect.arrayContaining(ARABIC_SPLASH));
    // No language has been chosen yet, so right to left is the starting direction.
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');

    const file = path.join(session.host.dataDir, 'databases', 'data.db');
    await expect
      .poll(() => {
        // Opening throws until the file exists, and the poll simply tries again. Each try closes
        // its own connection, so none stays open on the host's database.
        const db = new Database(file, { readonly: true, fileMustExist: true });
        try {
          return db.pragma('user_version', { simple: true });
        } finally {
          db.close();
        }
      })
      .toBe(31);
    const db = new Database(file, { readonly: true });
    const users = db.prepare('SELECT name, password FROM users').all() as Array<{ name: string; password: string }>;
    db.close();
    expect(users).toHaveLength(1);
    // Checks that the stored value carries the scrypt prefix, so a plain password would fail.
    expect(users[0].password).toMatch(/^scrypt\$/);

    // Another tab is told the application is open elsewhere; a reload of the first tab is not.
    const second = await context.newPage();
    // A tab of the same context, opened while the first is still there.
    await second.goto(session.host.url);
    await shown(second.getByTestId('host-problem-open_elsewhere'));
    await second.close();
    await page.reload();
    await shown(page.getByTestId('language-picker'), START_UP_MS);
    const afterReload = await shownTexts(page);
    expect(afterReload).toEqual(expect.arrayContaining(ARABIC_SPLASH));
    // Not even for a moment: the reloaded tab keeps its place.
    expect(afterReload).not.toContain('The application is open in another tab. Close this one.');
    await context.close();
  });

  it('refuses the page without the token', async () => {
    const response = await fetch(session.host.url.replace(/\?token=.*/, ''));
    expect(response.status).toBe(403);
    // Keeps the address and its form but swaps the token, which must be refused just like a
    // missing one.
    const wrong = await fetch(session.host.url.replace(/token=[0-9a-f]+/, `token=${'0'.repeat(64)}`));
    expect(wrong.status).toBe(403);
  });

  it('keeps the token across restarts, readable only by its owner, and stops cleanly on SIGTERM', async () => {
    const tokenFile = path.join(session.host.dataDir, 'host-token');
    // The mask drops the file type bits: a mode of 0o100600 becomes 0o600, read and write for the
    // owner alone.
    expect(fs.statSync(tokenFile).mode & 0o777).toBe(0o600);
    const firstUrl = session.host.url;
    // A process killed by the signal itself would give null, so 0 shows that the host handled
    // SIGTERM and ended on its own.
    expect(await session.host.stop()).toBe(0);
    // Same data folder, new process. It goes back into the session because the old host is dead,
    // and the taken-port case below needs a running one.
    session.host = await startHostProcess(session.host.dataDir);
    expect(new URL(session.host.url).searchParams.get('token')).toBe(new URL(firstUrl).searchParams.get('token'));
  });
});

describe('bad start-up input', () => {
  // The arguments are built by functions because session.host has a port only once the tests run,
  // not while this table is read.
  it.each([
    ['a port that is taken', (dir: string) => ['--data', dir, '--port', String(session.host.port)], /already in use/],
    ['a data folder that cannot be made', (dir: string) => {
      // A plain file stands where a parent folder is needed, so the data folder below it cannot be
      // created.
      fs.writeFileSync(path.join(dir, 'plain-file'), '');
      return ['--data', path.join(dir, 'plain-file', 'data')];
    }, /cannot be used/],
    ['an unknown flag', (dir: string) => ['--data', dir, '--frobnicate'], /Unknown option/],
  ])('fails with one clear line and exit code 1 on %s', async (_label, args, message) => {
    const { spawnSync } = await import('node:child_process');
    const dir = makeDataDir();
    // Blocks this process until the child ends, but the shared host is a separate process and
    // keeps its port meanwhile. A child that runs past the timeout is killed and has a null
    // status, which fails the check for 1.
    const result = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'host/main.ts', '--no-open', ...args(dir)], {
      cwd: path.resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
      timeout: 30000,
    });
    expect(result.status).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    // The address goes to stdout on a good start, so empty output shows that the host never
    // announced itself.
    expect(result.stdout).toBe('');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
