/**
 * Moves added from a computer: ten `api/add_move` requests one after the other on the 100,000-move
 * ledger, with the device's long-lived controllers registered and a type's accounts list open, as
 * the router answers them in the product (the host hands each request to the page's router). Each
 * answer is timed in scans (one `SELECT SUM(amount * exchange_rate) FROM move` on raw better-sqlite3
 * of the same file, just before and just after it), in-process and over the bridge. The reloads a
 * change starts on the device are not awaited by the answer; they follow the burst, and once they
 * have ended the device's type totals and the accounts list are checked against raw SQL, as are
 * the moves written.
 */
import path from 'node:path';
import { AccountTypesController } from '../src/accounts/account-types-controller';
import { AccountsController } from '../src/accounts/accounts-controller';
import { findController } from '../src/common/registry';
import { resetDatabaseHelperForTests } from '../src/data/database-helper';
import type { WebRequest } from '../src/platform/http-listener-service';
import { startBridgedHost } from '../src/test/bridge-fixture';
import { createTestHost } from '../src/test/host-fixture';
import { installChangingRoutes } from '../src/web/routes-changing';
import { clearWebRoutesForTests, routeWebRequest, webChangeReloadsSettled } from '../src/web/web-router';
import { generateLedger, LEDGER_ACCOUNTS, startApp } from './app-ledger';
import { checkResult, median, printTable, ScanYardstick, timeOnce } from './timing';

const ADDS = 10;
/** Rounds of ten adds; the first is thrown away. */
const ROUNDS = 3;
/** An ordinary account of type 1 (ids 3, 6, … are of type 1), not the big one the screens open. */
const TARGET_ACCOUNT = 3;
const TARGET_TYPE = 1;
const GOAL_SCANS = 3;
const amountOf = (round: number, add: number) => 10 + round * 10 + add * 0.25;

function addMoveRequest(amount: number, index: number): WebRequest {
  return {
    id: `bench-${index}`,
    method: 'POST',
    path: 'api/add_move',
    query: '',
    body: JSON.stringify({ accountid: TARGET_ACCOUNT, amount, move_type: 2, details: `bench ${index}`, date: '2026-03-07T10:30' }),
    remoteAddress: '127.0.0.1',
  };
}

/** Figures of type 1 and of the target account on raw SQL, as the device's lists compute them (a rate not above 0 counts 1). */
function rawFigures(raw: ScanYardstick) {
  const converted = 'amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END';
  return raw.get<{ typeAlhSmart: number; typeLhSmart: number; accountAlhSmart: number; moves: number; total: number }>(
    `SELECT (SELECT SUM(CASE WHEN m.type = 2 THEN ${converted} ELSE 0 END) FROM move m JOIN accounts a ON a.id = m.accountid WHERE a.typeid = ?) AS typeAlhSmart,
            (SELECT SUM(CASE WHEN m.type = 1 THEN ${converted} ELSE 0 END) FROM move m JOIN accounts a ON a.id = m.accountid WHERE a.typeid = ?) AS typeLhSmart,
            (SELECT SUM(CASE WHEN type = 2 THEN ${converted} ELSE 0 END) FROM move WHERE accountid = ?) AS accountAlhSmart,
            (SELECT COUNT(*) FROM move WHERE accountid = ?) AS moves,
            (SELECT SUM(amount) FROM move WHERE accountid = ? AND details LIKE 'bench %') AS total`,
    TARGET_TYPE,
    TARGET_TYPE,
    TARGET_ACCOUNT,
    TARGET_ACCOUNT,
    TARGET_ACCOUNT,
  );
}

async function measureAdds(file: string, label: string): Promise<Record<string, string | number>> {
  const app = await startApp(generateLedger);
  const raw = new ScanYardstick(file);
  try {
    installChangingRoutes();
    const accounts = findController(AccountsController);
    const types = findController(AccountTypesController);
    // The device shows the accounts list of the target's type.
    await accounts.loadAccounts(TARGET_TYPE);
    await app.idle();
    const movesBefore = rawFigures(raw).moves;
    let expectedTotal = 0;
    const answers: number[] = [];
    const inScans: number[] = [];
    const scans: number[] = [];
    let burst = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < 3; i++) raw.scan();
      const started = performance.now();
      for (let add = 0; add < ADDS; add++) {
        const amount = amountOf(round, add);
        const before = await timeOnce(() => raw.scan());
        let status = 0;
        const took = await timeOnce(async () => {
          status = (await routeWebRequest(addMoveRequest(amount, round * ADDS + add))).status;
        });
        const after = await timeOnce(() => raw.scan());
        checkResult(`${label}: add ${round * ADDS + add + 1} answered 200`, status, 200, { tolerance: 0 });
        expectedTotal += amount;
        if (round > 0) {
          answers.push(took);
          scans.push(before, after);
          inScans.push(took / ((before + after) / 2));
        }
      }
      if (round > 0) burst += performance.now() - started;
      // The device's reloads follow the burst; the next round starts once they have ended.
      await webChangeReloadsSettled();
      await app.idle();
      const figures = rawFigures(raw);
      const shownType = types.accountTypes.find((type) => type.id === TARGET_TYPE);
      checkResult(`${label}, round ${round + 1}: type totals on the home screen (debits, converted)`, shownType?.totalAlhSmart ?? NaN, figures.typeAlhSmart);
      checkResult(`${label}, round ${round + 1}: type totals on the home screen (credits, converted)`, shownType?.totalLhSmart ?? NaN, figures.typeLhSmart);
      const listed = accounts.allAccounts.find((account) => account.id === TARGET_ACCOUNT);
      checkResult(`${label}, round ${round + 1}: the account's debits in the open list`, listed?.totalAlhSmart ?? NaN, figures.accountAlhSmart);
    }
    const figures = rawFigures(raw);
    checkResult(`${label}: moves written`, figures.moves - movesBefore, ADDS * ROUNDS, { tolerance: 0 });
    checkResult(`${label}: sum of the amounts written`, figures.total, expectedTotal);
    const worst = Math.max(...inScans);
    return {
      run: label,
      adds: answers.length,
      'answer ms (median)': median(answers).toFixed(1),
      'answer ms (max)': Math.max(...answers).toFixed(1),
      'scan ms (median)': median(scans).toFixed(1),
      'scans (median)': median(inScans).toFixed(2),
      'scans (max)': worst.toFixed(2),
      'adds / s': ((answers.length / burst) * 1000).toFixed(1),
      [`each within ${GOAL_SCANS} scans`]: worst <= GOAL_SCANS ? 'yes' : 'no',
    };
  } finally {
    raw.close();
    clearWebRoutesForTests();
    app.stop();
  }
}

/** Ten sequential adds from a computer per round, two rounds measured after one thrown away, in-process and over the bridge. */
export async function runLanWritesBench(): Promise<void> {
  const rows: Array<Record<string, string | number>> = [];
  await resetDatabaseHelperForTests();
  const local = createTestHost();
  try {
    rows.push(await measureAdds(path.join(local.dataDir, 'databases', 'data.db'), 'in-process'));
  } finally {
    await resetDatabaseHelperForTests();
    local.cleanup();
  }
  const bridged = await startBridgedHost();
  try {
    rows.push(await measureAdds(path.join(bridged.dataDir, 'databases', 'data.db'), 'over the bridge'));
  } finally {
    await resetDatabaseHelperForTests();
    await bridged.cleanup();
  }
  console.log(
    `${ADDS} sequential api/add_move per round on a ledger of 100,000 moves over ${LEDGER_ACCOUNTS} accounts (${ROUNDS - 1} rounds measured after one thrown away); ` +
      '1 scan = SELECT SUM(amount * exchange_rate) FROM move on raw better-sqlite3 of the same file, just before and after each add; ' +
      'the moves written and the device’s totals after the reloads checked against raw SQL',
  );
  printTable(rows);
}
