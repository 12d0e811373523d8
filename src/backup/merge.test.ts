/*
 * Runs whole merges of a backup file into the live test ledger and compares the ledger's tables
 * before and after. The helpers build another ledger with linked rows, dump the merged tables and
 * read the messages shown to the user. The first group covers merges that succeed: references
 * translated to new ids, repeated merges that add nothing, and matched rows left alone. The second
 * covers merges that fail or are refused, where the ledger must end up as it began, and the
 * removal of working copies left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../common/clock';
import { debugLogLines } from '../common/debug-log';
import { uiRecorder } from '../common/ui-service';
import type { Database, Row } from '../data/database';
import { createHostServices } from '../../host/services';
import { resetDatabaseHelperForTests } from '../data/database-helper';
import { MERGE_WORKING_COPY_PREFIX } from '../platform/database-copy-service';
import { hostServices } from '../platform/services';
import { SHARED_BACKUP_PREFIX } from './backup-copies';
import { MIRROR_BRIDGE_FILE_NAME } from './silent-mirror';
import {
  addAccount,
  addMove,
  backupOfLive,
  closeRestoreTest,
  count,
  createLedgerFile,
  entryOf,
  live,
  openRestoreTest,
  pickNext,
  putInPickerRoot,
  type RestoreTestContext,
} from '../test/backup-restore-fixture';
import { lookupText as t } from '../texts/lookup';
import { executeMerge, pickAndMerge } from './merge';

let ctx: RestoreTestContext;

beforeEach(async () => {
  ctx = await openRestoreTest();
});

afterEach(async () => {
  await closeRestoreTest();
});

/**
 * The path is relative to the host's data directory; ctx.abs turns it into a real path when a test
 * touches the file directly.
 */
const BACKUP = 'documents/other-phone.db';

/** Another phone's ledger: a wallet, two accounts, a task without category, moves, a cleared move and a wallet move. */
async function writeOtherLedger(file = BACKUP, extra?: (db: Database) => Promise<void>): Promise<void> {
  // Rows are written parents first, because each insert returns the id that later rows refer to:
  // wallet and accounts, then the task, then the move that names all of them.
  const db = await createLedgerFile(file);
  const wallet = await db.insert('banks_wallets', { name: 'Shop drawer', currency_id: 1 });
  const salem = await addAccount(db, 'Salem');
  const huda = await addAccount(db, 'Huda', 2);
  const task = await db.insert('scheduled_tasks', {
    task_type: 'move', account_id: salem, category_id: null, wallet_id: wallet, amount: 30, details: 'rent', move_type: 1,
    repeat_type: 'monthly', is_active: 1,
  });
  // The transfer_rel_id is not the id of a row in another table, so a merge has to carry it over
  // unchanged, unlike the account, wallet and task ids beside it.
  const paid = await addMove(db, salem, 120, 'paid in cash', { wallet_id: wallet, scheduled_id: task, transfer_rel_id: 1735650000123 });
  await addMove(db, huda, 80, 'goods');
  // This row points at the paid move through original_move_id, so it can only be translated after
  // the moves have their new ids. The same holds for customer_move_id in the wallet move below.
  await db.insert('cleared_moves', { accountid: huda, original_move_id: paid, amount: 5, details: 'cleared', date: '2026-11-01 09:00:00', type: 1, currency_id: 1, wallet_id: 1 });
  await db.insert('wallet_moves', { wallet_id: wallet, customer_move_id: paid, amount: 120, type: 1, date: '2026-12-01 10:00:00', details: 'paid in cash', currency_id: 1 });
  // The callback runs while the file is still open and after the standard rows exist, so a test
  // can look them up, change them or add to them.
  await extra?.(db);
  await db.close();
}

/**
 * A change in a table outside this list would go unnoticed by the before-and-after comparisons.
 */
const MERGED_TABLES = ['types', 'currencies', 'inc_exp_categories', 'banks_wallets', 'accounts', 'scheduled_tasks', 'move', 'cleared_moves', 'wallet_moves'];

async function dumpMerged(db: Database): Promise<Record<string, Row[]>> {
  const dump: Record<string, Row[]> = {};
  // Whole rows in id order make the comparison strict: a row that was deleted and inserted again
  // under a new id counts as a change.
  for (const table of MERGED_TABLES) dump[table] = await db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
  return dump;
}

function messages(): string[] {
  return uiRecorder.snackbars.map((item) => item.message);
}

describe('a merge of another ledger', () => {
  it('adds its rows with translated references, and a second merge of it adds nothing', async () => {
    const db = await live();
    // An account of the ledger's own comes first, so the backup's account ids cannot simply be
    // copied: a move kept under its old account id could land on "Mine". The check on the moves of
    // "Mine" further down would catch that.
    const mine = await addAccount(db, 'Mine');
    await addMove(db, mine, 10, 'my own move');
    await writeOtherLedger();

    await executeMerge(entryOf(BACKUP));
    expect(messages()).toEqual([t('merge_success')]);
    const afterFirst = await dumpMerged(db);

    const salem = (await db.rawQuery("SELECT id FROM accounts WHERE name = 'Salem'"))[0].id;
    const wallet = (await db.rawQuery("SELECT id FROM banks_wallets WHERE name = 'Shop drawer'"))[0].id;
    const task = (await db.rawQuery("SELECT id, is_active, wallet_id FROM scheduled_tasks WHERE details = 'rent'"))[0];
    const paid = (await db.rawQuery("SELECT * FROM move WHERE details = 'paid in cash'"))[0];
    expect(paid).toMatchObject({ accountid: salem, wallet_id: wallet, scheduled_id: task.id, transfer_rel_id: 1735650000123 });
    // The task is active in the backup but arrives switched off, while its wallet is translated
    // like that of the move.
    expect(task).toMatchObject({ wallet_id: wallet, is_active: 0 });
    expect((await db.rawQuery("SELECT customer_move_id, wallet_id FROM wallet_moves WHERE details = 'paid in cash'"))[0]).toEqual({
      customer_move_id: paid.id,
      wallet_id: wallet,
    });
    expect((await db.rawQuery("SELECT original_move_id FROM cleared_moves WHERE details = 'cleared'"))[0].original_move_id).toBe(paid.id);
    expect(await db.rawQuery("SELECT details FROM move WHERE accountid = ?", [mine])).toEqual([{ details: 'my own move' }]);

    // Starting the recorder again empties the list, so the single message expected below belongs
    // to the second merge.
    uiRecorder.start();
    await executeMerge(entryOf(BACKUP));
    expect(messages()).toEqual([t('merge_success')]);
    expect(await dumpMerged(db)).toEqual(afterFirst);
  });

  it('translates the wallet of a task, a move and a wallet move when the two ledgers number their wallets apart', async () => {
    const db = await live();
    // The ledger made a wallet of its own first, so the other phone's wallet ids point at other wallets here.
    const till = await db.insert('banks_wallets', { name: 'Live till', currency_id: 1 });
    const bank = await db.insert('banks_wallets', { name: 'Bank', currency_id: 1 });
    let otherBank = 0;
    let drawer = 0;
    await writeOtherLedger(BACKUP, async (other) => {
      drawer = Number((await other.rawQuery("SELECT id FROM banks_wallets WHERE name = 'Shop drawer'"))[0].id);
      await other.insert('banks_wallets', { name: 'Spare box', currency_id: 1 });
      otherBank = await other.insert('banks_wallets', { name: 'Bank', currency_id: 1 });
      const huda = Number((await other.rawQuery("SELECT id FROM accounts WHERE name = 'Huda'"))[0].id);
      await other.insert('scheduled_tasks', {
        task_type: 'move', account_id: huda, wallet_id: otherBank, amount: 45, details: 'weekly goods', move_type: 2,
        repeat_type: 'weekly', is_active: 1,
      });
    });
    // These two checks guard the setup. Only when the ids collide would an untranslated wallet id
    // silently point at "Live till" and be caught below.
    expect(drawer).toBe(till);
    expect(otherBank).not.toBe(bank);

    await executeMerge(entryOf(BACKUP));

    expect(messages()).toEqual([t('merge_success')]);
    const newDrawer = Number((await db.rawQuery("SELECT id FROM banks_wallets WHERE name = 'Shop drawer'"))[0].id);
    expect(newDrawer).not.toBe(till);
    expect(await db.rawQuery('SELECT details, wallet_id FROM scheduled_tasks ORDER BY details')).toEqual([
      { details: 'rent', wallet_id: newDrawer },
      { details: 'weekly goods', wallet_id: bank },
    ]);
    expect((await db.rawQuery("SELECT wallet_id FROM move WHERE details = 'paid in cash'"))[0].wallet_id).toBe(newDrawer);
    expect((await db.rawQuery("SELECT wallet_id FROM wallet_moves WHERE details = 'paid in cash'"))[0].wallet_id).toBe(newDrawer);
    expect(await count(db, `wallet_moves WHERE wallet_id = ${till}`)).toBe(0);
  });

  it('adds and changes nothing when the backup is of this very ledger', async () => {
    await writeOtherLedger('temp/seed.db');
    // This first merge merely fills the ledger with linked rows, so that the backup taken from it
    // has something in each kind of reference.
    await executeMerge(entryOf('temp/seed.db'));
    const db = await live();
    const before = await dumpMerged(db);
    const own = await backupOfLive('نسخة_own.db');
    uiRecorder.start();
    await executeMerge(entryOf(own));
    expect(messages()).toEqual([t('merge_success')]);
    expect(await dumpMerged(db)).toEqual(before);
  });

  it('keeps two identical moves as two, matched one to one with the ledger', async () => {
    const db = await live();
    const salem = await addAccount(db, 'Salem');
    await addMove(db, salem, 50, 'tea');
    await writeOtherLedger(BACKUP, async (other) => {
      // The ledger has one "tea" move and the backup two. The first merge pairs one and adds the
      // other, giving 2; the second pairs both and adds none. Matching by mere presence would
      // leave 1, and no matching would give 3.
      const otherSalem = Number((await other.rawQuery("SELECT id FROM accounts WHERE name = 'Salem'"))[0].id);
      await addMove(other, otherSalem, 50, 'tea');
      await addMove(other, otherSalem, 50, 'tea');
    });

    await executeMerge(entryOf(BACKUP));
    expect(await count(db, "move WHERE details = 'tea'")).toBe(2);
    await executeMerge(entryOf(BACKUP));
    expect(await count(db, "move WHERE details = 'tea'")).toBe(2);
  });

  it("leaves the ledger's own matched rows exactly as they are", async () => {
    const db = await live();
    const salem = await addAccount(db, 'Salem', 1, { phone: '0501 new number' });
    // The clearance and wallet differ from those in the backup, yet the move must still count as
    // the same one. Matching therefore cannot rest on these links.
    await addMove(db, salem, 120, 'paid in cash', { clearance_id: 7, wallet_id: 2 });
    const before = {
      accounts: await db.rawQuery('SELECT * FROM accounts ORDER BY id'),
      moves: await db.rawQuery('SELECT * FROM move ORDER BY id'),
    };
    // The backup's Salem has an older number, and its matching move other links.
    await writeOtherLedger(BACKUP, async (other) => {
      await other.rawUpdate("UPDATE accounts SET phone = '0999 old number' WHERE name = 'Salem'");
      await other.rawUpdate("UPDATE move SET clearance_id = 3 WHERE details = 'paid in cash'");
    });

    await executeMerge(entryOf(BACKUP));

    expect(messages()).toEqual([t('merge_success')]);
    // "Salem" was the last account added, so its id bounds the ledger's own accounts. For the
    // moves the row count serves as the bound, which works because their ids run from 1 without
    // gaps.
    expect(await db.rawQuery('SELECT * FROM accounts WHERE id <= ? ORDER BY id', [salem])).toEqual(before.accounts);
    expect(await db.rawQuery('SELECT * FROM move WHERE id <= ? ORDER BY id', [before.moves.length])).toEqual(before.moves);
    expect(await count(db, "move WHERE details = 'paid in cash'")).toBe(1);
  });

  it('keeps a scheduled task that the ledger already has as it is, matching its empty category', async () => {
    const db = await live();
    const salem = await addAccount(db, 'Salem');
    // In SQL, NULL = NULL is not true, so a plain comparison of the category would miss this task
    // and add a second one. The wallets differ as well, which must not prevent the match.
    await db.insert('scheduled_tasks', {
      task_type: 'move', account_id: salem, category_id: null, wallet_id: 1, amount: 30, details: 'rent', move_type: 1, repeat_type: 'monthly', is_active: 1,
    });
    await writeOtherLedger();
    await executeMerge(entryOf(BACKUP));
    // One row that is still active proves both points: no copy was added, and the existing task
    // was not switched off the way an added one is.
    expect(await db.rawQuery("SELECT is_active FROM scheduled_tasks WHERE details = 'rent'")).toEqual([{ is_active: 1 }]);
  });

  it('brings an older backup up to date on its working copy before its rows come in', async () => {
    const { openDatabase } = await import('../data/database');
    const { BASE_TABLE_STATEMENTS } = await import('../data/schema');
    const old = await openDatabase(hostServices().sqlite, BACKUP);
    for (const statement of BASE_TABLE_STATEMENTS) await old.execute(statement.sql);
    await old.insert('accounts', { name: 'Old friend', typeid: 1 });
    await old.insert('move', { accountid: 1, amount: 40, details: 'old move', date: '2019-05-01 09:00:00', type: 1 });
    // The version number marks the file as an old ledger, so opening its working copy runs the
    // upgrade steps. The move was inserted without currency or wallet, and the values of 1
    // expected below show that they were filled in on the way.
    await old.execute('PRAGMA user_version = 20');
    await old.close();

    await executeMerge(entryOf(BACKUP));

    const db = await live();
    const moves = await db.rawQuery("SELECT m.amount, m.currency_id, m.wallet_id FROM move m JOIN accounts a ON a.id = m.accountid WHERE a.name = 'Old friend'");
    expect(moves).toEqual([{ amount: 40, currency_id: 1, wallet_id: 1 }]);
  });

  it('never writes the backup file itself', async () => {
    await writeOtherLedger();
    // Bytes are compared instead of rows, so even a changed header or version number in the backup
    // would fail the test.
    const before = fs.readFileSync(ctx.abs(BACKUP));
    await executeMerge(entryOf(BACKUP));
    expect(fs.readFileSync(ctx.abs(BACKUP)).equals(before)).toBe(true);
  });

  it('writes a pre-merge copy that two merges in one minute do not share', async () => {
    // Months count from 0, so 11 is December. The file name goes down to the minute only, so with
    // the clock held at 18:05:30 both merges ask for the same name and the second must get "_2"
    // instead of overwriting the first copy.
    vi.spyOn(clock, 'now').mockReturnValue(new Date(2026, 11, 31, 18, 5, 30));
    await writeOtherLedger();
    await executeMerge(entryOf(BACKUP));
    await executeMerge(entryOf(BACKUP));
    const { documents } = await hostServices().files.folders();
    const copies = (await hostServices().files.list(documents)).map((entry) => entry.name).filter((name) => name.includes(t('pre_restore_file_label')));
    expect(copies.sort()).toEqual(['2026-12-31_18-05_قبل_الاستعادة.db', '2026-12-31_18-05_قبل_الاستعادة_2.db']);
  });

  it('is picked, confirmed and merged', async () => {
    await writeOtherLedger();
    putInPickerRoot(ctx, BACKUP, 'other.db');
    pickNext('other.db');
    // The flow is not awaited yet, because it stays pending until the confirm dialog is answered;
    // awaiting it here would hang the test.
    const flow = pickAndMerge();
    await vi.waitFor(() => expect(uiRecorder.top()).toMatchObject({ kind: 'dialog', label: 'merge_confirm' }));
    uiRecorder.answer(true);
    await flow;
    expect(await count(await live(), 'accounts')).toBe(2);
  });
});

describe('a merge that cannot go through', () => {
  it('rolls back everything when it fails half-way, and says why', async () => {
    const db = await live();
    // The backup's "Huda" is of another type: its insert breaks the unique account name after
    // the types, wallets and "Salem" are already in.
    await addAccount(db, 'Huda', 3);
    const before = await dumpMerged(db);
    await writeOtherLedger();

    await executeMerge(entryOf(BACKUP));

    expect(messages()).toEqual([t('merge_failed_err').replace('@error', t('merge_account_name_taken').replace('@name', 'Huda'))]);
    expect(await dumpMerged(await live())).toEqual(before);
    // No dialog may stay open after the failure, or the user would be stuck behind it.
    expect(uiRecorder.open).toEqual([]);
  });

  it('rolls back the moves already in when the last step fails', async () => {
    const db = await live();
    await addAccount(db, 'Mine');
    const before = await dumpMerged(db);
    // A wallet move without a date, which the ledger's table does not take, comes last.
    await writeOtherLedger(BACKUP, async (other) => {
      // The table is rebuilt without the NOT NULL rule on the date, so the backup accepts a row
      // that the ledger will reject when it is copied over.
      await other.execute('DROP TABLE wallet_moves');
      await other.execute('CREATE TABLE wallet_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, wallet_id INTEGER, customer_move_id INTEGER, amount REAL, type INTEGER, date TEXT, details TEXT)');
      await other.insert('wallet_moves', { wallet_id: 1, amount: 9, type: 1, date: null, details: 'no date' });
    });

    await executeMerge(entryOf(BACKUP));

    // SQLite's own words go to the log; the user reads the failure in the interface language.
    expect(messages()).toEqual([t('merge_failed_err').replace('@error', t('merge_failed_unexpected'))]);
    expect(debugLogLines().some((line) => line.startsWith('❌ Execute Merge Error: ') && /NOT NULL/.test(line))).toBe(true);
    expect(await dumpMerged(db)).toEqual(before);
  });

  // Each case leaves a different unsuitable file at the backup path. The reason completes the text
  // key of the refusal, so "mirror" expects the text backup_refused_mirror.
  it.each([
    {
      kind: 'the sync mirror',
      reason: 'mirror',
      write: async () =>
        writeOtherLedger(BACKUP, async (other) => {
          // This extra column on the move table is enough for the file to be taken for the sync
          // mirror, although its rows are those of an ordinary ledger.
          await other.execute('ALTER TABLE move ADD COLUMN _sync_version_num INTEGER');
        }),
    },
    {
      kind: "another application's database",
      reason: 'foreign',
      write: async () => {
        const other = await createLedgerFile('temp/unused.db');
        await other.close();
        fs.writeFileSync(ctx.abs(BACKUP), fs.readFileSync(ctx.abs('temp/unused.db')));
        const { openDatabase } = await import('../data/database');
        const db = await openDatabase(hostServices().sqlite, BACKUP);
        // The file is still a valid database with the other ledger tables. The lack of a move
        // table alone makes it count as foreign.
        await db.execute('DROP TABLE move');
        await db.close();
      },
    },
    { kind: 'a file that is not a database', reason: 'not_database', write: async () => fs.writeFileSync(ctx.abs(BACKUP), 'x'.repeat(4096)) },
  ])('refuses $kind and leaves the ledger as it was', async ({ reason, write }) => {
    const db = await live();
    await addAccount(db, 'Mine');
    const before = await dumpMerged(db);
    await write();
    await executeMerge(entryOf(BACKUP));
    expect(messages()).toEqual([t('merge_failed_err').replace('@error', t(`backup_refused_${reason}`))]);
    expect(await dumpMerged(db)).toEqual(before);
  });

  it('leaves no working copy after the next start of the host when the merge could not remove it, and spares the other temp files', async () => {
    await writeOtherLedger();
    // The merge is cut off before it tidies up, as a killed host is.
    const sqlite = hostServices().sqlite;
    // The real method is bound before the spy replaces it; calling it through the service
    // afterwards would reach the mock again and recurse without end.
    const remove = sqlite.deleteDatabase.bind(sqlite);
    vi.spyOn(sqlite, 'deleteDatabase').mockImplementation(async (file) => {
      // Only the removal of the merge's working copy fails, and the merge must still report
      // success, since its rows are already in the ledger.
      if (file.includes(MERGE_WORKING_COPY_PREFIX)) throw new Error('killed');
      return remove(file);
    });
    await executeMerge(entryOf(BACKUP));
    expect(messages()).toEqual([t('merge_success')]);
    const temp = ctx.abs('temp');
    const [left] = fs.readdirSync(temp).filter((name) => name.startsWith(MERGE_WORKING_COPY_PREFIX));
    expect(left).toMatch(/\.db$/);
    // SQLite keeps a journal beside its database under the same name plus a suffix, so the cleanup
    // has to remove this file along with the copy.
    fs.writeFileSync(path.join(temp, `${left}-journal`), 'a journal the kill left');
    // A file picked through the system is read from a copy in temp as well.
    putInPickerRoot(ctx, BACKUP, 'other-phone.db');
    const pickedCopy = await hostServices().backupFolder.copyUriToTemp(await hostServices().backupFolder.pickFile('other-phone.db'));
    expect(pickedCopy).toMatch(/^temp\//);
    expect(fs.existsSync(ctx.abs(pickedCopy!))).toBe(true);
    const spared = [MIRROR_BRIDGE_FILE_NAME, `${SHARED_BACKUP_PREFIX}2026-12-31_10-00-00.db`, 'statement.pdf'];
    for (const name of spared) fs.writeFileSync(path.join(temp, name), 'kept');
    // The ledger is released before a second host starts on the same data directory.
    await resetDatabaseHelperForTests();

    // Creating the host services is what triggers the cleanup; no merge runs in between.
    const next = createHostServices(ctx.host.dataDir);
    await next.close();

    // Directories are left out of the comparison, so only the spared files may remain. The copy of
    // the picked file is a leftover too and must be gone.
    expect(fs.readdirSync(temp).filter((name) => !fs.statSync(path.join(temp, name)).isDirectory()).sort()).toEqual([...spared].sort());
    expect(fs.existsSync(ctx.abs(pickedCopy!))).toBe(false);
  });

  it('does not start when the pre-merge copy cannot be written', async () => {
    const db = await live();
    const before = await dumpMerged(db);
    await writeOtherLedger();
    // Only the first copy call is rejected, and that is the safety copy. The merge must stop
    // there, because without that copy there would be no earlier state to go back to.
    vi.spyOn(hostServices().databaseCopy, 'copy').mockRejectedValueOnce(new Error('No space left on device'));
    await executeMerge(entryOf(BACKUP));
    expect(messages()).toEqual([t('merge_failed_err').replace('@error', t('backup_refused_no_safety_copy'))]);
    expect(await dumpMerged(db)).toEqual(before);
  });
});
