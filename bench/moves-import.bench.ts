/**
 * What the account screen's moves import costs on a ledger of 100,000 moves with their mirrors,
 * every long-lived controller registered as start-up registers them: a workbook of N rows (a
 * credit or a debit each) into the open account, a new one and the account holding 10,000 moves,
 * from the import's call until it returns with the list loaded and every refresh it started has
 * ended. The yardstick is exceljs reading the same file plus the same move and mirror inserts on
 * raw better-sqlite3, one transaction each, in the same run. The account's moves and mirrors are
 * counted and summed on raw SQL, and the open list against them. Runs under
 * `npm run bench moves-import`; MOVES_IMPORT_BENCH_ROWS=1000,10000 sets the sizes.
 */
import BetterSqlite3 from 'better-sqlite3';
import ExcelJS from 'exceljs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BIG_ACCOUNT, BIG_ACCOUNT_MOVES, generateLedger, LEDGER_MOVES, startApp, type RunningApp } from './app-ledger';
import { checkResult, median, ratio, timeOnce } from './timing';
import { setDebugLogEcho } from '../src/common/debug-log';
import { uiRecorder } from '../src/common/ui-service';
import { resetDatabaseHelperForTests } from '../src/data/database-helper';
import { setBackupPickerDialogs } from '../src/platform/channels';
import { hostServices } from '../src/platform/services';
import { createTestHost } from '../src/test/host-fixture';
import { lookupText } from '../src/texts/lookup';
import { importAccountMovesFromExcel } from '../src/accounts/screen/account-moves-workbook-actions';
import { AccountScreenState } from '../src/accounts/screen/account-screen-state';

const SIZES = (process.env.MOVES_IMPORT_BENCH_ROWS ?? '1000,10000').split(',').map(Number);
const RUNS = Number(process.env.MOVES_IMPORT_BENCH_RUNS ?? 1);
const DATE = '2026-03-05 10:15:00AM';

/** A moves workbook of `count` rows, credits and debits by turns, amounts 1 to 97. */
async function writeWorkbook(file: string, count: number): Promise<void> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  sheet.addRow(['التاريخ', 'البيان', 'له', 'عليه']);
  for (let index = 0; index < count; index++) {
    const amount = 1 + (index % 97);
    sheet.addRow([DATE, `بند ${index}`, index % 2 === 0 ? amount : 0, index % 2 === 0 ? 0 : amount]);
  }
  fs.writeFileSync(file, Buffer.from(await workbook.xlsx.writeBuffer()));
}

/** exceljs reading the file and the same inserts, a move and its mirror a transaction; gives the moves written. */
async function rawImport(raw: BetterSqlite3.Database, file: string, accountId: number): Promise<number> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  const insertMove = raw.prepare(
    'INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id, fiscal_year, is_journal, is_system) VALUES (?, ?, ?, ?, ?, 1, 1.0, ?, 2026, 0, 0)',
  );
  const insertMirror = raw.prepare(
    'INSERT INTO wallet_moves (wallet_id, customer_move_id, amount, type, date, details, currency_id, exchange_rate, fiscal_year) VALUES (?, ?, ?, ?, ?, ?, 1, 1.0, 2026)',
  );
  let written = 0;
  for (const sheet of workbook.worksheets) {
    sheet.eachRow({ includeEmpty: false }, (row, rowNumber) => {
      if (rowNumber === 1) return;
      const credit = Number(row.getCell(3).value);
      const debit = Number(row.getCell(4).value);
      const details = String(row.getCell(2).value ?? '');
      for (const [type, amount] of [[1, credit], [2, debit]] as const) {
        if (!(amount > 0)) continue;
        raw.exec('BEGIN IMMEDIATE');
        const id = insertMove.run(accountId, amount, details, DATE, type, type).lastInsertRowid;
        insertMirror.run(type, id, amount, type, DATE, `Account: (x) | Details: ${details}`);
        raw.exec('COMMIT');
        written++;
      }
    });
  }
  return written;
}

interface AccountTotals {
  moves: number;
  total: number;
  mirrors: number;
}

function accountTotals(raw: BetterSqlite3.Database, accountId: number): AccountTotals {
  return raw
    .prepare(
      `SELECT COUNT(*) AS moves, TOTAL(amount) AS total,
         (SELECT COUNT(*) FROM wallet_moves w JOIN move m ON m.id = w.customer_move_id WHERE m.accountid = ?) AS mirrors
       FROM move WHERE accountid = ?`,
    )
    .get(accountId, accountId) as AccountTotals;
}

export async function runMovesImportBench(): Promise<void> {
  await resetDatabaseHelperForTests();
  const backupRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-import-bench-'));
  const host = createTestHost({ installation: { backupRoot } });
  let app: RunningApp | null = null;
  let raw: BetterSqlite3.Database | null = null;
  const rows: Array<Record<string, string | number>> = [];
  let picked = '';
  setBackupPickerDialogs({ pickDirectory: async () => null, pickFile: async () => hostServices().backupFolder.pickFile(picked) });
  uiRecorder.start();
  try {
    app = await startApp(generateLedger);
    raw = new BetterSqlite3(path.join(host.dataDir, 'databases', 'data.db'));
    let round = 0;
    for (const count of SIZES) {
      picked = `rows-${count}.xlsx`;
      const file = path.join(backupRoot, picked);
      await writeWorkbook(file, count);
      for (const target of ['new account', `account of ${BIG_ACCOUNT_MOVES} moves`] as const) {
        const times: number[] = [];
        const rawTimes: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          round++;
          const accountId =
            target === 'new account'
              ? Number(raw.prepare('INSERT INTO accounts (name, typeid) VALUES (?, 1)').run(`Import ${round}`).lastInsertRowid)
              : BIG_ACCOUNT;
          const before = accountTotals(raw, accountId);
          await app.moves.loadAccountMoves(accountId);
          const screen = new AccountScreenState({ accountId, accountName: `Account ${accountId}` }, app.moves);
          await app.idle();
          const shown = uiRecorder.snackbars.length;
          times.push(
            await timeOnce(async () => {
              await importAccountMovesFromExcel(screen);
              await app!.idle();
            }),
          );
          const label = `${count} rows into the ${target}`;
          checkResult(`${label}: the import's message`, uiRecorder.snackbars.slice(shown).map((item) => item.title), [lookupText('success')]);
          const after = accountTotals(raw, accountId);
          checkResult(`${label}: moves written`, after.moves - before.moves, count, { tolerance: 0 });
          checkResult(`${label}: mirrors written`, after.mirrors - before.mirrors, count, { tolerance: 0 });
          checkResult(`${label}: the open list against the account's moves`, app.moves.allMoves.length, after.moves, { tolerance: 0 });

          const rawAccount = Number(raw.prepare('INSERT INTO accounts (name, typeid) VALUES (?, 1)').run(`Raw import ${round}`).lastInsertRowid);
          rawTimes.push(await timeOnce(() => rawImport(raw!, file, rawAccount)));
          checkResult(`${label}: raw against the import`, { ...accountTotals(raw, rawAccount) }, { moves: count, total: after.total - before.total, mirrors: count });
        }
        rows.push({
          rows: count,
          into: target,
          'import ms': median(times).toFixed(0),
          'ms a row': (median(times) / count).toFixed(2),
          'exceljs + inserts ms': median(rawTimes).toFixed(0),
          ratio: ratio(median(times), median(rawTimes)),
        });
      }
    }
  } finally {
    uiRecorder.stop();
    setBackupPickerDialogs(null);
    raw?.close();
    app?.stop();
    await resetDatabaseHelperForTests();
    host.cleanup();
    fs.rmSync(backupRoot, { recursive: true, force: true });
  }
  console.log(`moves import into the open account on a ledger of ${LEDGER_MOVES} moves, until the list is loaded and every refresh has ended, against exceljs and the same inserts on raw better-sqlite3`);
  console.table(rows);
}

if (process.argv[1]?.endsWith('moves-import.bench.ts')) {
  setDebugLogEcho(false);
  await runMovesImportBench();
}
