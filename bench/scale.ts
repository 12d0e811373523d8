/**
 * The scale check: a ledger of 1,000,000 moves over 20,000 accounts on the real host and Debian's
 * chromium. The host starts on it, the page loads to the home screen's types and totals (a first
 * start, which runs the start-up repairs on the new rows, and a reload), a type's accounts list
 * opens, the account of 100,000 moves opens and a debit is added to it through the move sheet, all
 * without the page session dropping. Then, in this process on the same file, the forced migration
 * on fresh connections and the statistics refresh, in-process and over a real bridge. Every figure
 * of the application is also given in scans: one `SELECT SUM(amount * exchange_rate) FROM move` on
 * raw better-sqlite3 of the same file, measured just before. What the screens show is checked against raw SQL; any difference fails the run.
 * Run with `npm run bench:scale`; it takes a few minutes and is part of no test run.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';
import { startAppHost } from '../host/app-host';
import { createHostServices, type HostServiceSet } from '../host/services';
import { LAST_TIME_ASKED_BACKUP_DIR_KEY } from '../src/backup/backup-folder';
import { putController, resetRegistryForTests } from '../src/common/registry';
import { formatAmount } from '../src/common/amount-format';
import { setDebugLogEcho } from '../src/common/debug-log';
import { DashboardStatsController } from '../src/dashboard/dashboard-stats-controller';
import { openDatabase, type Database } from '../src/data/database';
import { DatabaseHelper, resetDatabaseHelperForTests } from '../src/data/database-helper';
import { forceMigrateDatabase } from '../src/data/forced-migration';
import { BridgeClient, type SocketLike } from '../src/platform/bridge-client';
import { installHostServices } from '../src/platform/services';
import { SettingsController } from '../src/settings/settings-controller';
import { lookupTextIn } from '../src/texts/lookup';
import { launchScaleBrowser, newScalePage, startScaleHost, timeUntil, type ScaleHost, type ScalePage } from './scale-browser';
import {
  accountFigures,
  BIG_ACCOUNT,
  BIG_ACCOUNT_MOVES,
  BIG_ACCOUNT_NAME,
  generateScaleLedger,
  ownerRows,
  SCALE_ACCOUNTS,
  SCALE_MOVES,
  typeFigures,
} from './scale-ledger';
import { BenchCheckError, checkResult, measureInScans, ScanYardstick, timeOnce } from './timing';

const t = (key: string) => lookupTextIn('ar', key);
const ADDED_AMOUNT = 123.5;
const ADDED_DETAILS = 'فحص الحجم';
const DATABASE = 'databases/data.db';

interface Figure {
  step: string;
  ms: string;
  'scan ms': string;
  scans: string;
  /** The longest task on the page's thread during a browser step: the screen was frozen that long. */
  'longest page task ms': string;
}

const figures: Figure[] = [];
const notes: string[] = [];

function record(step: string, ms: number, scanMs: number | null, { scans = scanMs === null ? null : ms / scanMs, longestTask = null }: { scans?: number | null; longestTask?: number | null } = {}): void {
  figures.push({
    step,
    ms: ms.toFixed(0),
    'scan ms': scanMs === null ? '-' : scanMs.toFixed(1),
    scans: scans === null ? '-' : scans.toFixed(1),
    'longest page task ms': longestTask === null ? '-' : longestTask.toFixed(0),
  });
  console.log(`  ${step}: ${ms.toFixed(0)} ms${scans === null ? '' : ` = ${scans.toFixed(1)} scans`}${longestTask === null ? '' : `, longest page task ${longestTask.toFixed(0)} ms`}`);
}

/** What each type card of the home screen must hold: its account count and its three amounts. */
function homeExpectations(checks: BetterSqlite3.Database): Array<{ name: string; texts: string[] }> {
  return typeFigures(checks).map((type) => ({
    name: type.name,
    texts: [`${type.accounts} ${t('customers')}`, formatAmount(type.alh), formatAmount(type.lh), formatAmount(Math.abs(type.lh - type.alh))],
  }));
}

/** Runs in the page: every expected card is there and holds every one of its texts. */
function homeShows(expected: Array<{ name: string; texts: string[] }>): boolean {
  const cards = [...document.querySelectorAll('[data-testid="account-type-card"]')];
  return expected.every(({ name, texts }) => {
    const card = cards.find((each) => each.getAttribute('aria-label') === name);
    const shown = card?.textContent ?? '';
    return texts.every((text) => shown.includes(text));
  });
}

/** Runs in the page: the account screen lists its moves and shows the balance. */
function accountShows(balance: string): boolean {
  const screen = document.querySelector('[data-testid="account-screen"]');
  return !!screen?.querySelector('[data-testid="move-row"]') && screen.querySelector('[data-testid="balance"]')?.textContent === balance;
}

/** Runs in the page: the move sheet is gone and the balance is the new one. */
function addShows(balance: string): boolean {
  const screen = document.querySelector('[data-testid="account-screen"]');
  return document.querySelectorAll('[role="dialog"]').length === 0 && screen?.querySelector('[data-testid="balance"]')?.textContent === balance;
}

function balanceText(balance: number): string {
  return formatAmount(Math.abs(balance));
}

/** The page session must not have dropped, on the host's side or the page's. */
async function checkSession(host: ScaleHost, page: ScalePage, when: string, allowedEnds: number): Promise<void> {
  const ends = host.sessionEnds();
  const problems = await page.problems();
  if (ends.length > allowedEnds || problems.length > 0) {
    const message = `CHECK FAILED: the page session dropped ${when}: host said ${JSON.stringify(ends)}, page showed ${JSON.stringify(problems)}`;
    console.error(`\n*** ${message} ***\n`);
    throw new BenchCheckError(message);
  }
}

/** Resolves once the host has kept the time the backup-folder reminder was put off. */
async function untilPutOff(dataDir: string): Promise<void> {
  const file = path.join(dataDir, 'preferences.json');
  const deadline = Date.now() + 60_000;
  for (;;) {
    const kept = fs.existsSync(file) && LAST_TIME_ASKED_BACKUP_DIR_KEY in (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>);
    if (kept) return;
    if (Date.now() > deadline) throw new BenchCheckError('CHECK FAILED: the backup-folder reminder was answered "later", but the host never kept it');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts the host once on the empty folder and lets the page create the database and choose
 * Arabic, then answers the backup-folder reminder of a first start.
 */
async function createDataFolder(browser: Browser, dataDir: string): Promise<void> {
  const host = await startScaleHost(dataDir);
  const scalePage = await newScalePage(browser);
  try {
    await scalePage.page.goto(host.url);
    await scalePage.page.getByRole('button', { name: 'العربية' }).click({ timeout: 60_000 });
    await scalePage.page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 60_000 });
    // A first start asks for a backup folder a few seconds after the home screen, over whatever it
    // shows. "Later" puts it off for a day, as a user would, so it cannot cover the screens tapped below.
    const reminder = scalePage.page.getByRole('dialog').filter({ hasText: t('backup_reminder_title') });
    await reminder.getByRole('button', { name: t('later'), exact: true }).click({ timeout: 120_000 });
    await reminder.waitFor({ state: 'hidden', timeout: 60_000 });
    await untilPutOff(dataDir);
  } finally {
    await scalePage.page.context().close();
    await host.stop();
  }
}

/** The statistics figures that raw SQL gives directly. */
function checkStats(stats: DashboardStatsController, checks: BetterSqlite3.Database): void {
  const get = <T>(sql: string) => checks.prepare(sql).get() as T;
  const local = get<{ lh: number; alh: number }>(
    'SELECT SUM(CASE WHEN type = 1 THEN amount END) AS lh, SUM(CASE WHEN type = 2 THEN amount END) AS alh FROM move WHERE currency_id = 1',
  );
  checkResult('statistics: credits in the local currency', stats.totalLhLocal, local.lh);
  checkResult('statistics: debits in the local currency', stats.totalAlhLocal, local.alh);
  const converted = get<{ lh: number; alh: number }>(
    `SELECT SUM(CASE WHEN type = 1 THEN amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END END) AS lh,
            SUM(CASE WHEN type = 2 THEN amount * CASE WHEN exchange_rate > 0 THEN exchange_rate ELSE 1.0 END END) AS alh FROM move`,
  );
  checkResult('statistics: credits of every currency, converted', stats.totalLhSmart, converted.lh);
  checkResult('statistics: debits of every currency, converted', stats.totalAlhSmart, converted.alh);
  checkResult('statistics: accounts', stats.accountCount, get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts').n, { tolerance: 0 });
}

/** One statistics refresh in scans, on the services installed now; the figures checked on raw SQL. */
async function measureStatsRefresh(label: string, raw: ScanYardstick, checks: BetterSqlite3.Database): Promise<void> {
  let stats: DashboardStatsController | null = null;
  try {
    await new DatabaseHelper().getDatabase();
    const settings = putController(new SettingsController(), { permanent: true });
    await settings.whenLoaded();
    stats = new DashboardStatsController();
    const refresh = await measureInScans(raw, () => stats!.refreshDashboardStats(), { warmUp: 1, runs: 3 });
    checkStats(stats, checks);
    record(`statistics refresh, smart mode (${label}, median of 3)`, refresh.work, refresh.scan, { scans: refresh.scans });
  } finally {
    stats?.dispose();
    await resetDatabaseHelperForTests();
    resetRegistryForTests();
  }
}

/** The forced migration on fresh connections and the statistics refresh, in this process on the same file. */
async function measureInProcess(dataDir: string, raw: ScanYardstick, checks: BetterSqlite3.Database): Promise<void> {
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const set: HostServiceSet = createHostServices(dataDir);
  installHostServices(set.services);
  let db: Database | null = null;
  try {
    // The add above was a write since the last start: this first pass checks the mirrors in full.
    db = await openDatabase(set.services.sqlite, DATABASE);
    const scan = await raw.measure();
    record('forced migration, first fresh connection after a write (in-process)', await timeOnce(() => forceMigrateDatabase(db!)), scan);
    const reopen = async () => {
      await db?.close();
      db = await openDatabase(set.services.sqlite, DATABASE);
    };
    const forced = await measureInScans(raw, () => forceMigrateDatabase(db!), { warmUp: 0, runs: 5, prepare: reopen });
    record('forced migration, fresh connection, no write since (in-process, median of 5)', forced.work, forced.scan, { scans: forced.scans });
    await db.close();
    db = null;
    await measureStatsRefresh('in-process', raw, checks);
  } finally {
    await db?.close();
    await set.close();
  }
}

/** The statistics refresh over a real bridge: a host in this process on the same folder, a page session of WebSocket. */
async function measureOverBridge(dataDir: string, raw: ScanYardstick, checks: BetterSqlite3.Database): Promise<void> {
  const host = await startAppHost({ dataDir, port: 0, pageDir: path.join(import.meta.dirname, '..', 'dist') });
  let client: BridgeClient | null = null;
  try {
    const origin = `http://127.0.0.1:${host.port}`;
    const session = randomBytes(12).toString('hex');
    client = await BridgeClient.connect(
      `ws://127.0.0.1:${host.port}/bridge?token=${host.token}&session=${session}`,
      (url) => new WebSocket(url, { headers: { Origin: origin } }) as unknown as SocketLike,
    );
    installHostServices(client.services);
    await measureStatsRefresh('over the bridge', raw, checks);
  } finally {
    client?.close();
    await host.stop();
  }
}

async function run(dataDir: string): Promise<void> {
  const file = path.join(dataDir, DATABASE);
  let browser: Browser | null = null;
  let host: ScaleHost | null = null;
  let raw: ScanYardstick | null = null;
  let checks: BetterSqlite3.Database | null = null;
  try {
    browser = await launchScaleBrowser();
    console.log('creating the data folder through a first start of the host on it...');
    await createDataFolder(browser, dataDir);

    console.log(`writing ${SCALE_MOVES} moves over ${SCALE_ACCOUNTS} accounts...`);
    record('generation (better-sqlite3, one transaction)', generateScaleLedger(file), null);
    raw = new ScanYardstick(file);
    checks = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const counts = checks.prepare('SELECT (SELECT COUNT(*) FROM move) AS moves, (SELECT COUNT(*) FROM accounts) AS accounts').get() as { moves: number; accounts: number };
    checkResult('moves written', counts.moves, SCALE_MOVES, { tolerance: 0 });
    checkResult('accounts written', counts.accounts, SCALE_ACCOUNTS, { tolerance: 0 });
    const big = accountFigures(checks, BIG_ACCOUNT);
    checkResult('moves of the big account', big.moves, BIG_ACCOUNT_MOVES, { tolerance: 0 });
    const written = ownerRows(checks);
    const home = homeExpectations(checks);
    const bigType = checks.prepare('SELECT t.id, t.name FROM accounts a JOIN types t ON t.id = a.typeid WHERE a.id = ?').get(BIG_ACCOUNT) as { id: number; name: string };
    const typeAccounts = (checks.prepare('SELECT COUNT(*) AS n FROM accounts WHERE typeid = ?').get(bigType.id) as { n: number }).n;
    console.log(`scan: ${(await raw.measure()).toFixed(1)} ms (the file is ${(fs.statSync(file).size / 1e6).toFixed(0)} MB)`);

    console.log('starting the host on the ledger...');
    const hostStart = performance.now();
    host = await startScaleHost(dataDir);
    record('host start, until it prints its address', performance.now() - hostStart, null);
    const scalePage = await newScalePage(browser);
    const { page } = scalePage;

    let scan = await raw.measure();
    let start = performance.now();
    await page.goto(host.url);
    const firstLoad = await timeUntil(page, start, homeShows, home, 'the home screen with its figures');
    record('first page load (start-up repairs of the new rows) to the types and totals', firstLoad, scan, { longestTask: await scalePage.takeLongestTask() });
    await checkSession(host, scalePage, 'during the first load', 0);

    scan = await raw.measure();
    start = performance.now();
    await page.reload();
    const reload = await timeUntil(page, start, homeShows, home, 'the home screen after a reload');
    record('page reload to the types and totals', reload, scan, { longestTask: await scalePage.takeLongestTask() });
    // The reload closes the first document's session, which the host reports once.
    await checkSession(host, scalePage, 'during the reload', 1);
    checkResult("the ledger's rows after two starts", ownerRows(checks), written);

    scan = await raw.measure();
    await scalePage.takeLongestTask();
    start = performance.now();
    await page.locator(`[data-testid="account-type-card"][aria-label="${bigType.name}"]`).click();
    const accountsCount = `${typeAccounts} ${t('customers')}`;
    record(
      `accounts of the type "${bigType.name}" (${typeAccounts}) listed`,
      await timeUntil(
        page,
        start,
        ({ name, count }) =>
          !!document.querySelector(`[data-account-name="${name}"]`) && document.querySelector('[data-testid="accounts-count"]')?.textContent === count,
        { name: BIG_ACCOUNT_NAME, count: accountsCount },
        'the accounts list of the type',
      ),
      scan,
      { longestTask: await scalePage.takeLongestTask() },
    );

    scan = await raw.measure();
    await scalePage.takeLongestTask();
    start = performance.now();
    await page.locator(`[data-account-name="${BIG_ACCOUNT_NAME}"]`).first().click();
    const accountOpen = await timeUntil(page, start, accountShows, balanceText(big.balance), 'the account screen with its moves');
    record(`account of ${BIG_ACCOUNT_MOVES} moves opened, until its list and balance show`, accountOpen, scan, { longestTask: await scalePage.takeLongestTask() });
    const shownBefore = await page.getByTestId('account-screen').getByTestId('balance').textContent();
    checkResult('balance shown when the account opens', shownBefore, balanceText(accountFigures(checks, BIG_ACCOUNT).balance));

    const screen = page.getByTestId('account-screen');
    await screen.getByRole('button', { name: t('add_alh') }).click();
    const sheet = page.getByRole('dialog').last();
    const amountField = sheet.getByRole('textbox', { name: t('amount'), exact: true });
    await amountField.waitFor({ state: 'visible', timeout: 60_000 });
    await amountField.fill(String(ADDED_AMOUNT));
    await sheet.getByRole('textbox', { name: t('details') }).fill(ADDED_DETAILS);
    const lastId = (checks.prepare('SELECT MAX(id) AS id FROM move').get() as { id: number }).id;
    scan = await raw.measure();
    await scalePage.takeLongestTask();
    start = performance.now();
    await sheet.getByRole('button', { name: t('save'), exact: true }).click();
    // The balance to wait for is what raw SQL gives once the row is there.
    const deadline = Date.now() + 120_000;
    while ((checks.prepare('SELECT MAX(id) AS id FROM move').get() as { id: number }).id === lastId) {
      if (Date.now() > deadline) throw new BenchCheckError('CHECK FAILED: the added move never reached the file');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const landed = performance.now() - start;
    const after = accountFigures(checks, BIG_ACCOUNT);
    const addMs = await timeUntil(page, start, addShows, balanceText(after.balance), 'the add of a move');
    record('add of a move: its row in the file', landed, scan);
    record('add of a move: sheet closed and the new balance shown (complete)', addMs, scan, { longestTask: await scalePage.takeLongestTask() });
    const added = checks.prepare('SELECT accountid, amount, type, details FROM move WHERE id > ?').all(lastId) as Array<Record<string, number | string>>;
    checkResult('the added move', added, [{ accountid: BIG_ACCOUNT, amount: ADDED_AMOUNT, type: 2, details: ADDED_DETAILS }]);
    checkResult('moves of the account after the add', after.moves, BIG_ACCOUNT_MOVES + 1, { tolerance: 0 });
    checkResult('moves after the add', (checks.prepare('SELECT COUNT(*) AS n FROM move').get() as { n: number }).n, SCALE_MOVES + 1, { tolerance: 0 });
    checkResult('balance after the add, against the one before', after.balance, big.balance + ADDED_AMOUNT);
    // A few seconds more: the refreshes that follow the write run now, and the session must outlive them.
    await new Promise((resolve) => setTimeout(resolve, 12_000));
    notes.push(`longest page task in the 12 s after the add (its refreshes): ${(await scalePage.takeLongestTask()).toFixed(0)} ms`);
    checkResult('balance shown after the add', await screen.getByTestId('balance').textContent(), balanceText(accountFigures(checks, BIG_ACCOUNT).balance));
    await checkSession(host, scalePage, 'during the account screen and the add', 1);
    const hostComplaints = host.stderr().split('\n').filter((line) => /error|⚠|❌/i.test(line));
    if (hostComplaints.length > 0) notes.push(`host stderr lines: ${JSON.stringify(hostComplaints.slice(0, 5))}`);

    await page.context().close();
    await host.stop();
    notes.push(`the host's page sessions ended: ${JSON.stringify(host.sessionEnds())}`);
    host = null;
    const afterAdd = ownerRows(checks);

    console.log('measuring the upkeep in this process on the same file...');
    setDebugLogEcho(false);
    await measureInProcess(dataDir, raw, checks);
    await measureOverBridge(dataDir, raw, checks);
    checkResult("the ledger's rows after the forced migrations and refreshes", ownerRows(checks), afterAdd);
  } finally {
    raw?.close();
    checks?.close();
    if (host) await host.stop();
    if (browser) await browser.close();
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-scale-'));
const started = performance.now();
let failed = false;
try {
  await run(dataDir);
} catch (error) {
  failed = true;
  console.error('\n!!! the scale check FAILED:', error);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
console.log(`\nscale check: ${SCALE_MOVES} moves, ${SCALE_ACCOUNTS} accounts, ${BIG_ACCOUNT_MOVES} moves in "${BIG_ACCOUNT_NAME}"; 1 scan = SELECT SUM(amount * exchange_rate) FROM move on raw better-sqlite3 of the same file`);
console.table(figures);
for (const note of notes) console.log(`note: ${note}`);
console.log(`${failed ? 'FAILED' : 'all checks passed'}; took ${((performance.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed ? 1 : 0);
