/*
 * Runs texts through the statement guard and, where a case can be compiled alone, through a real
 * in-memory SQLite as well, so the expectations rest on what SQLite accepts. Statements under test
 * are only prepared, not executed. The last group covers the cached form of the guard, whose store
 * of passed texts belongs to the module and is shared by all its callers.
 */
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { refuseOtherFiles, refuseOtherFilesOnce } from './statement-guard';

// Every refused text below is one SQLite itself accepts, so each case is a working attack and not
// a syntax error that would fail anyway; every accepted text is ordinary SQL SQLite accepts too.
const sqlite = new BetterSqlite3(':memory:');
// Preparing resolves table names, so the accepted INSERT and SELECT cases would throw without this
// table.
sqlite.exec('CREATE TABLE moves (details TEXT)');
afterAll(() => {
  // SQLite applies this pragma while preparing it, for the whole process: put it back.
  sqlite.prepare("PRAGMA temp_store_directory = ''");
  sqlite.close();
});

/**
 * Preparing an ATTACH or VACUUM INTO opens nothing, so no file appears at this path.
 */
const outside = '/tmp/varnok-guard-never-made.db';

describe('statements that reach other files', () => {
  it.each([
    ['ATTACH', `ATTACH DATABASE '${outside}' AS other`, /ATTACH/],
    ['lower-case attach', `attach '${outside}' as other`, /ATTACH/],
    ['ATTACH behind a block comment', `/*x*/ATTACH '${outside}' AS other`, /ATTACH/],
    ['ATTACH behind a line comment and spaces', `-- a note\n\t ATTACH '${outside}' AS other`, /ATTACH/],
    ['ATTACH behind a byte order mark', `\uFEFFATTACH '${outside}' AS other`, /ATTACH/],
    ['ATTACH under EXPLAIN', `EXPLAIN ATTACH '${outside}' AS other`, /ATTACH/],
    ['DETACH', 'DETACH DATABASE other', /DETACH/],
    ['VACUUM INTO', `VACUUM INTO '${outside}'`, /VACUUM INTO/],
    ['lower-case vacuum into', `vacuum into '${outside}'`, /VACUUM INTO/],
    ['VACUUM of a quoted schema INTO', `VACUUM "main" INTO '${outside}'`, /VACUUM INTO/],
    ['VACUUM INTO a parameter, across a comment', 'VACUUM/**/main/**/INTO ?', /VACUUM INTO/],
    ['load_extension()', "SELECT load_extension('/tmp/library')", /load_extension/],
    ['load_extension() by a quoted name', `SELECT "LOAD_EXTENSION" /* c */ ('/tmp/library')`, /load_extension/],
    ['load_extension() in brackets', "SELECT [load_extension]('/tmp/library')", /load_extension/],
    ['PRAGMA temp_store_directory', "PRAGMA temp_store_directory = '/tmp'", /temp_store_directory/],
    ['PRAGMA temp_store_directory quoted, with a schema', `PRAGMA main."TEMP_STORE_DIRECTORY"('/tmp')`, /temp_store_directory/i],
    ['PRAGMA temp_store_directory named by a string', "pragma 'temp_store_directory' = '/tmp'", /temp_store_directory/],
  ])('refuses %s', (_label, sql, message) => {
    expect(() => sqlite.prepare(sql)).not.toThrow();
    expect(() => refuseOtherFiles(sql)).toThrow(message);
    expect(() => refuseOtherFiles(sql)).toThrow(/^Refused statement: /);
  });

  // These go to the guard alone; better-sqlite3, for one, refuses to prepare two statements at
  // once. In the Tcl-style case the guard must read $a(') as one token. Ending it at $a would let
  // the quote open a string that swallows load_extension, and the call would pass unseen.
  it.each([
    ['a second statement that attaches', `SELECT 1; ATTACH '${outside}' AS other`],
    ['text after a NUL, which SQLite never reads', `SELECT 1\0; ATTACH '${outside}' AS other`],
    ['a quote hidden in a Tcl-style parameter', "SELECT $a(') , load_extension('/tmp/library') --'"],
  ])('refuses %s', (_label, sql) => {
    expect(() => refuseOtherFiles(sql)).toThrow(/^Refused statement: /);
  });

  // Position matters as well as spelling: in the CREATE TABLE case attach and vacuum are bare
  // words, but the statement's first word is CREATE, so neither counts as a command.
  it.each([
    ['a move whose details mention attach', "INSERT INTO moves (details) VALUES ('attach the receipt; VACUUM INTO x')"],
    ['an escaped quote before the word', "INSERT INTO moves (details) VALUES ('it''s ATTACH day')"],
    ['a quoted name', `SELECT details AS "attach", details AS [vacuum into] FROM moves`],
    ['the words in comments', `SELECT 1 -- ATTACH '${outside}' AS other\n/* VACUUM INTO '${outside}' */`],
    ['a blob beside the function name as text', "SELECT x'41' || 'load_extension('"],
    ['names that only begin like the words', 'SELECT 1 AS attached, 2 AS load_extension_count, 3 AS into_x'],
    ['a plain VACUUM', 'VACUUM'],
    ['a VACUUM of the main schema', 'vacuum main'],
    ['other pragmas', 'PRAGMA temp_store'],
    ['a pragma that sets a value', 'PRAGMA user_version = 3'],
    ['columns named like the keywords', 'CREATE TABLE t (attach TEXT, vacuum TEXT, "into" TEXT)'],
  ])('accepts %s', (_label, sql) => {
    expect(() => sqlite.prepare(sql)).not.toThrow();
    expect(() => refuseOtherFiles(sql)).not.toThrow();
  });
});

describe('the verdicts kept', () => {
  it('keep refusing a refused text at every run, and keep a text in use passing among many used once', () => {
    const refused = `ATTACH '${outside}' AS other`;
    const hot = 'SELECT details FROM moves WHERE details = ?';
    for (let round = 0; round < 3; round++) {
      // A refusal throws before the text is stored, so each round must read and refuse it afresh.
      expect(() => refuseOtherFilesOnce(refused)).toThrow(/^Refused statement: ATTACH/);
      refuseOtherFilesOnce(hot);
      // 1500 distinct texts a round overflow the 1000 kept, so old entries are dropped while the
      // loop runs.
      for (let i = 0; i < 1500; i++) {
        refuseOtherFilesOnce(`SAVEPOINT sp_${round}_${i}`);
        // Touching the hot text every 100 steps moves it back to the newest end, long before 1000
        // others could push it out.
        if (i % 100 === 0) refuseOtherFilesOnce(hot);
      }
    }
    expect(() => refuseOtherFilesOnce(refused)).toThrow(/^Refused statement: ATTACH/);
    // The whole text is the key, so the pass earned by the hot statement must not cover a longer
    // text that begins with it.
    expect(() => refuseOtherFilesOnce(`${hot};ATTACH '${outside}' AS other`)).toThrow(/^Refused statement: ATTACH/);
    expect(() => refuseOtherFilesOnce(hot)).not.toThrow();
  });
});
