/*
 * Tests the page a computer opens from the device's cast link against the database of the device.
 * The setup starts a host, switches its LAN server on from the device's screen, fills a ledger
 * through the page's JSON routes and then opens the link in a second browser context. The tests
 * share the host, both pages and the ledger, and run in order: some rely on the section, language
 * or screen an earlier one left. Expected figures mostly come from SQL on the same ledger, and
 * expected words from the app's own texts. The last test stops and restarts the server, which
 * replaces the link.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatAmount } from '../../src/common/amount-format';
import { lookupTextIn } from '../../src/texts/lookup';
import {
  chooseLanguage,
  dataRows,
  dialogsClosed,
  freePort,
  launchBrowser,
  makeDataDir,
  newRecordingContext,
  openByRoute,
  shown,
  START_UP_MS,
  startHostProcess,
  stopHost,
  topDialog,
  withDataFile,
  type HostProcess,
} from '../support';

/**
 * Expected words come from the app's own table, so a reworded text does not break the tests.
 * Controls that take their words from the page's own table are named through arPage instead.
 */
const ar = (key: string, params?: Record<string, string | number>) => lookupTextIn('ar', key, params);
const en = (key: string, params?: Record<string, string | number>) => lookupTextIn('en', key, params);
/**
 * The dollar's id in the currencies table.
 */
const DOLLAR = 7;

let browser: Browser;
let host: HostProcess;
let device: Page;
let computer: Page;
/**
 * Replaced when the server is switched on again. The helpers read it at the time of the call, so
 * they use the current token.
 */
let link = '';
let lanPort = 0;
/**
 * Made when the module loads and removed in afterAll, with the files saved by downloadFrom.
 */
const downloads = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-pc-page-'));

/** The ledger of the test, as the page's routes wrote it. */
const ledger = { cashBox: 0, dollarBox: 0, salem: 0, salemNumber: '', sales: 0, fuel: 0, moveTask: 0, expenseTask: 0 };

/**
 * Takes what follows #k= up to the end of the address: '#k=Ab_9' gives 'Ab_9'. An address without
 * such an ending throws.
 */
function tokenOf(address: string): string {
  return /#k=([A-Za-z0-9_-]+)$/.exec(address)![1];
}

/** A JSON route called as the computer page calls it. */
async function route(pathName: string, body?: unknown): Promise<Record<string, unknown>> {
  // A call without a body is a GET, one with a body a POST with JSON. The token travels in the
  // header because browsers and fetch do not send the part after # to the server.
  const answer = await fetch(`http://127.0.0.1:${lanPort}/${pathName}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${tokenOf(link)}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The route's name is the message, so a failed setup call says which one it was.
  expect(answer.status, pathName).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * For queries that must give exactly one row. None or several fail with the SQL as the message, so
 * a duplicate cannot pass unnoticed.
 */
function one(sql: string, ...args: unknown[]): Record<string, unknown> {
  const rows = dataRows(host, sql, ...args);
  expect(rows.length, sql).toBe(1);
  return rows[0];
}

/**
 * Opens the cast dialog and leaves its switch as it is. The device must be on the home screen,
 * since the way there goes through the drawer.
 */
async function castDialogSwitch(): Promise<void> {
  await device.getByTestId('home-drawer-button').click();
  await shown(device.getByTestId('side-drawer'));
  await device.locator('[data-testid="drawer-entry"][data-entry="cast_to_computer"]').click();
  await shown(topDialog(device).getByText(ar('cast_to_computer_desc')));
}

/** Switches the server on in the open cast dialog and gives the link it shows. */
async function switchCastOn(): Promise<string> {
  // The switch toggles, so this may be called just while the server is off; otherwise it would
  // stop it.
  await topDialog(device).getByRole('switch', { name: ar('casting_status') }).click();
  const box = topDialog(device).getByTestId('cast-link');
  // The link appears once the server is up, which can take as long as a start.
  await shown(box, START_UP_MS);
  return (await box.textContent()) ?? '';
}

/**
 * Waits first for the section to change and then for its busy mark to go. Without the second wait
 * a test could read the section before its data has loaded.
 */
async function openSection(page: Page, key: string): Promise<void> {
  await page.locator(`#section-links [data-section="${key}"]`).click();
  await expect.poll(() => page.locator('#section').getAttribute('data-section')).toBe(key);
  await expect.poll(() => page.locator('#section').getAttribute('aria-busy')).toBeNull();
}

function toastWith(page: Page, text: string) {
  return page.getByTestId('web-toast').filter({ hasText: text });
}

async function downloadFrom(page: Page, click: () => Promise<void>): Promise<string> {
  // The wait for the download starts before the click, so a quick download is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  // Keeps the name the page suggests, because a later test checks it. A second download of the
  // same name overwrites the first.
  const file = path.join(downloads, download.suggestedFilename());
  await download.saveAs(file);
  return file;
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The LAN server binds loopback and names 127.0.0.1 as the device's address; a fixed port, so a
  // restarted server comes back at the same origin.
  lanPort = await freePort();
  host = await startHostProcess(makeDataDir(), [], { VARNOK_LAN_BIND: '127.0.0.1', VARNOK_LAN_PORT: String(lanPort), VARNOK_LAN_ADDRESS: '127.0.0.1' });
  device = await (await newRecordingContext(browser, { viewport: { width: 400, height: 820 } })).newPage();
  await device.goto(host.url);
  await shown(device.getByRole('button', { name: 'العربية' }), START_UP_MS);
  await chooseLanguage(device, 'العربية');
  // The routes below need a token, and the token comes from the link, so casting is switched on
  // before the ledger is written.
  await castDialogSwitch();
  link = await switchCastOn();
  await topDialog(device).getByRole('button', { name: ar('close'), exact: true }).click();
  await device.getByRole('dialog').waitFor({ state: 'detached' });

  // A ledger in two currencies, written through the page's own routes (the device's operations).
  await route('api/update_currency', { id: DOLLAR, name: 'دولار أمريكي', symbol: '$', exchange_rate: 3.75 });
  await route('api/add_wallet', { name: 'الصندوق النقدي', currency_id: 1, opening_balance: 1000 });
  await route('api/add_wallet', { name: 'صندوق الدولار', currency_id: DOLLAR, opening_balance: 1000 });
  // The ids are read back from the database by name; the tests use them to find rows and cards.
  ledger.cashBox = Number(one("SELECT id FROM banks_wallets WHERE name = 'الصندوق النقدي'").id);
  ledger.dollarBox = Number(one("SELECT id FROM banks_wallets WHERE name = 'صندوق الدولار'").id);
  await route('api/add_category', { name: 'مبيعات', type: 1 });
  await route('api/add_category', { name: 'وقود', type: 2 });
  ledger.sales = Number(one("SELECT id FROM inc_exp_categories WHERE name = 'مبيعات'").id);
  ledger.fuel = Number(one("SELECT id FROM inc_exp_categories WHERE name = 'وقود'").id);
  // 100 dollars at 3.75 count as 375. With the local sale of 375 the day's income is 750, and the
  // fuel below makes 50 of expense.
  await route('api/add_wallet_move', { wallet_id: ledger.dollarBox, amount: 100, type: 1, category_id: ledger.sales, currency_id: DOLLAR, exchange_rate: 3.75, details: 'بيع بالدولار' });
  await route('api/add_wallet_move', { wallet_id: ledger.cashBox, amount: 375, type: 1, category_id: ledger.sales, currency_id: 1, exchange_rate: 1, details: 'بيع محلي' });
  await route('api/add_wallet_move', { wallet_id: ledger.cashBox, amount: 50, type: 2, category_id: ledger.fuel, currency_id: 1, exchange_rate: 1, details: 'وقود السيارة' });
  // The cash box pays 375 and the dollar box receives 100. That leaves 1000 + 375 − 50 − 375 = 950
  // in the first and 1000 + 100 + 100 = 1200 in the second.
  await route('api/transfer', { from_id: ledger.cashBox, to_id: ledger.dollarBox, amount: 375, to_amount: 100, from_currency_id: 1, to_currency_id: DOLLAR, from_exchange_rate: 1, to_exchange_rate: 3.75, notes: 'شراء دولار' });
  await route('api/add_account', { name: 'سالم', typeid: 2, phone: '0551234567' });
  ledger.salem = Number(one("SELECT id FROM accounts WHERE name = 'سالم'").id);
  // Kept for the import test, which offers this number again for another account.
  ledger.salemNumber = String(one('SELECT account_number FROM accounts WHERE id = ?', ledger.salem).account_number);
  await route('api/add_move', { accountid: ledger.salem, amount: 40, move_type: 2, currency_id: DOLLAR, exchange_rate: 3.75, details: 'فاتورة' });
  // Repeats are set up on the device; these two are paused, so the runner leaves them alone.
  await withDataFile(host, async (db) => {
    // A move task and an expense task with different repeats, so the tasks test can tell the
    // wording of the kinds and of the intervals apart.
    ledger.moveTask = await db.insert('scheduled_tasks', { task_type: 'move', account_id: ledger.salem, amount: 25, move_type: 2, repeat_type: 'month', repeat_interval: 1, is_active: 0, created_at: '2026-01-02 10:00:00AM', details: 'اشتراك' });
    ledger.expenseTask = await db.insert('scheduled_tasks', { task_type: 'expense', category_id: ledger.fuel, amount: 10, move_type: 2, repeat_type: 'day', repeat_interval: 2, is_active: 0, created_at: '2026-01-01 10:00:00AM', details: 'وقود' });
  });

  // Opened after the ledger is complete, so the first summary already shows it.
  computer = await (await newRecordingContext(browser, { viewport: { width: 1366, height: 768 } })).newPage();
  await computer.goto(link);
  await shown(computer.locator('[data-testid="summary-figure"][data-key="accounts_count"]'), START_UP_MS);
}, 180000);

afterAll(async () => {
  // The setup may have failed before the browser or the host existed, so both are checked and the
  // folder is removed in any case.
  await browser?.close();
  if (host) await stopHost(host);
  fs.rmSync(downloads, { recursive: true, force: true });
});

describe('the computer page against the ledger of the device', () => {
  it("shows each wallet's balance as the device's wallets screen, the opening counted once", async () => {
    await openSection(computer, 'wallets');
    for (const id of [ledger.cashBox, ledger.dollarBox]) {
      // The opening balance is itself a row in wallet_moves, so the signed sum already holds it;
      // adding it once more would count it twice.
      const { balance } = one('SELECT SUM(CASE WHEN type = 1 THEN amount ELSE -amount END) AS balance FROM wallet_moves WHERE wallet_id = ?', id);
      // The third cell is the opening balance and the fourth the current one.
      const cells = computer.locator(`[data-testid="web-wallet"][data-id="${id}"] td`);
      await expect.poll(() => cells.nth(3).textContent()).toBe(new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 }).format(Number(balance)));
      expect(await cells.nth(2).textContent()).toBe('1,000.00');
    }
    // 1,000 opening + 100 sold + 100 bought: not 2,200.
    expect(await computer.locator(`[data-testid="web-wallet"][data-id="${ledger.dollarBox}"] td`).nth(3).textContent()).toBe('1,200.00');
  });

  it("charts the day's income and expense entries only, each at its rate, without the wallets' openings", async () => {
    await openSection(computer, 'summary');
    // Opening balances have no category and so drop out, as do transfers and customers' moves. A
    // rate that is missing or 0 counts as 1.
    const { income } = one(
      `SELECT SUM(amount * COALESCE(NULLIF(exchange_rate, 0), 1.0)) AS income FROM wallet_moves
       WHERE type = 1 AND category_id IS NOT NULL AND customer_move_id IS NULL AND transfer_id IS NULL`,
    );
    // Pins the query itself to the known ledger, 100 × 3.75 + 375, before the chart is held
    // against the same figure.
    expect(income).toBe(750);
    await expect
      .poll(() =>
        computer.evaluate(() => {
          // Chart.js gives the chart drawn on a canvas, or undefined while there is none. That
          // becomes null below, and the poll tries again.
          const chart = (window as unknown as { Chart: { getChart(canvas: Element): { data: { datasets: Array<{ data: number[] }> } } | undefined } }).Chart.getChart(
            document.querySelector('#section canvas')!,
          );
          // Each dataset is summed over its days, so the check does not depend on which day the
          // entries fall: income first, then expense.
          return chart ? chart.data.datasets.map((set) => set.data.reduce((sum, value) => sum + value, 0)) : null;
        }),
      )
      .toEqual([750, 50]);
  });

  it('lists entries with their currency and transfers with the amount received, in both currencies', async () => {
    await openSection(computer, 'income_expense');
    const symbols = dataRows(host, 'SELECT c.symbol FROM wallet_moves wm JOIN currencies c ON c.id = wm.currency_id WHERE wm.category_id = ? ORDER BY wm.id', ledger.sales).map((row) => row.symbol);
    expect(symbols).toEqual(['$', expect.any(String)]);
    const listed = await computer.locator('[data-testid="web-income"] [data-testid="web-entry-currency"]').allTextContents();
    // Both lists are sorted because the page may show the entries in another order than the query.
    expect([...listed].sort()).toEqual([...symbols].sort());

    await openSection(computer, 'transfers');
    const local = String(one('SELECT symbol FROM currencies WHERE id = 1').symbol);
    // The notes given to the transfer in the setup pick out its row.
    const row = computer.getByTestId('web-transfer').filter({ hasText: 'شراء دولار' });
    await shown(row);
    // The amount sent is in the sender's currency and the amount received in the receiver's:
    // 375.00 local against 100.00 dollars.
    expect(await row.getByTestId('web-transfer-amount').textContent()).toBe(`375.00 ${local}`);
    expect(await row.getByTestId('web-transfer-received').textContent()).toBe('100.00 $');
    expect(one("SELECT amount, currency_id FROM wallet_moves WHERE transfer_id IS NOT NULL AND type = 1")).toEqual({ amount: 100, currency_id: DOLLAR });
  });

  it("totals the income and expense report with each row at its own rate, as the device's figures", async () => {
    await openSection(computer, 'income_expense');
    await computer.getByRole('button', { name: arPage('period_report') }).click();
    const start = computer.locator('#field-start_date');
    await shown(start);
    // The date fields read year-month-day left to right, not the browser's mm/dd/yyyy.
    expect(await start.getAttribute('type')).toBe('text');
    expect(await start.getAttribute('dir')).toBe('ltr');
    // The start date is offered as the first day of a month.
    expect(await start.inputValue()).toMatch(/^\d{4}-\d{2}-01$/);
    // Moved far back so the period covers the whole ledger, which lets the totals below be summed
    // without a date filter.
    await start.fill('2020-01-01');
    const file = await downloadFrom(computer, () => computer.locator('#form-modal-submit').click());
    // Needs the pdftotext program on the machine; the dash sends the text to standard output.
    const printed = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // Unlike the chart's query this one has no filter, so openings and both sides of the transfer
    // are part of the totals.
    const total = (type: number) =>
      Number(one('SELECT SUM(amount * COALESCE(NULLIF(exchange_rate, 0), 1.0)) AS total FROM wallet_moves WHERE type = ?', type).total);
    expect(printed).toContain(formatAmount(total(1)));
    expect(printed).toContain(formatAmount(total(2)));
  });

  it('names the task kinds and repeats in the device\'s words; a task deleted here leaves the open tasks screen of the device', async () => {
    // The device's tasks screen is opened before the deletion and not touched again, so the card
    // can only go if the device follows the change by itself.
    await openByRoute(device, '/ScheduledTasksScreen');
    const card = device.locator(`[data-testid="task-card"][data-task-id="${ledger.moveTask}"]`);
    await shown(card);

    await openSection(computer, 'tasks');
    const moveRow = computer.locator(`[data-testid="web-task"][data-id="${ledger.moveTask}"]`);
    const expenseRow = computer.locator(`[data-testid="web-task"][data-id="${ledger.expenseTask}"]`);
    await shown(moveRow);
    // A move task is named by its direction, here type 2, while an expense task is named by its
    // kind.
    expect(await moveRow.getByTestId('web-task-kind').textContent()).toBe(ar('alh_label'));
    expect(await moveRow.getByTestId('web-task-repeat').textContent()).toBe(`${ar('repeat_every')} 1 ${ar('month')}`);
    expect(await expenseRow.getByTestId('web-task-kind').textContent()).toBe(ar('expense'));
    expect(await expenseRow.getByTestId('web-task-repeat').textContent()).toBe(`${ar('repeat_every')} 2 ${ar('day')}`);

    await moveRow.getByRole('button', { name: arPage('delete') }).click();
    await shown(computer.locator('#form-modal-submit'));
    await computer.locator('#form-modal-submit').click();
    // The row leaves the page, the record leaves the database, and then the card leaves the
    // device's open screen.
    await expect.poll(() => moveRow.count()).toBe(0);
    expect(dataRows(host, 'SELECT id FROM scheduled_tasks WHERE id = ?', ledger.moveTask)).toEqual([]);
    await expect.poll(() => card.count()).toBe(0);
  });

  it("shows the settings in the device's words, a colour as a swatch and a flag as yes or no, in Arabic and English", async () => {
    await openSection(computer, 'settings');
    const stored = one('SELECT app_primary_color, is_lock_enabled, show_stamp FROM app_user_data WHERE id = 1');
    // The colour is stored as a number that may be negative. The shift makes it unsigned, it is
    // written as eight hex digits, and the first two, the alpha, are dropped: −16776961 becomes
    // FF0000FF and then #0000FF.
    const colour = `#${(Number(stored.app_primary_color) >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`;
    const colourRow = computer.locator('[data-testid="web-setting"][data-key="app_primary_color"]');
    await shown(colourRow);
    expect(await colourRow.locator('td').first().textContent()).toBe(ar('main_app_color'));
    expect(await colourRow.getByTestId('web-setting-value').textContent()).toBe(colour);
    const swatch = await colourRow.getByTestId('web-colour-swatch').evaluate((node) => getComputedStyle(node).backgroundColor);
    // The pairs start at 1, 3 and 5, after the # sign: #0000FF gives 0, 0 and 255, the form in
    // which the browser reports a computed colour.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
    expect(swatch).toBe(`rgb(${r}, ${g}, ${b})`);
    const lockRow = computer.locator('[data-testid="web-setting"][data-key="is_lock_enabled"]');
    expect(await lockRow.getByTestId('web-setting-value').textContent()).toBe(ar(Number(stored.is_lock_enabled) === 1 ? 'yes' : 'no'));
    // The settings are already on the screen, so a count of 0 means that the PIN and the backup
    // path are not listed.
    expect(await computer.locator('[data-testid="web-setting"][data-key="saved_pin"]').count()).toBe(0);
    expect(await computer.locator('[data-testid="web-setting"][data-key="auto_backup_path"]').count()).toBe(0);

    await computer.locator('#language-button').click();
    await expect.poll(() => colourRow.locator('td').first().textContent()).toBe(en('main_app_color'));
    expect(await computer.locator('[data-testid="web-setting"][data-key="show_stamp"] [data-testid="web-setting-value"]').textContent()).toBe(
      en(Number(stored.show_stamp) === 1 ? 'yes' : 'no'),
    );
    // Back to Arabic, because the tests that follow look for Arabic words on this same page.
    await computer.locator('#language-button').click();
    await expect.poll(() => colourRow.locator('td').first().textContent()).toBe(ar('main_app_color'));
  });

  it("gives the device's reason for a refused category delete, and keeps a refused currency's form with what was typed", async () => {
    await openSection(computer, 'income_expense');
    const fuel = computer.locator(`[data-testid="web-category"][data-id="${ledger.fuel}"]`);
    // The 50 spent on fuel is booked on this category, so the device refuses to delete it.
    await fuel.getByRole('button', { name: arPage('delete') }).click();
    await shown(computer.locator('#form-modal-submit'));
    await computer.locator('#form-modal-submit').click();
    await shown(toastWith(computer, ar('cannot_delete_item_with_ops')));
    expect(dataRows(host, 'SELECT id FROM inc_exp_categories WHERE id = ?', ledger.fuel)).toHaveLength(1);

    await openSection(computer, 'currencies');
    await computer.getByRole('button', { name: arPage('add_currency') }).click();
    await shown(computer.locator('#field-name'));
    await computer.locator('#field-name').fill('دولار ثان');
    // The sign already belongs to the dollar, which is enough for a refusal although the name is
    // new.
    await computer.locator('#field-symbol').fill('$');
    await computer.locator('#field-exchange_rate').fill('3.7');
    await computer.locator('#form-modal-submit').click();
    await shown(computer.getByTestId('web-form-problem').filter({ hasText: ar('currency_exists_msg') }));
    // The refused form stays open with its values, so the user corrects one field instead of
    // typing everything again.
    expect([await computer.locator('#field-name').inputValue(), await computer.locator('#field-symbol').inputValue(), await computer.locator('#field-exchange_rate').inputValue()]).toEqual([
      'دولار ثان',
      '$',
      '3.7',
    ]);
    expect(dataRows(host, "SELECT id FROM currencies WHERE name = 'دولار ثان'")).toEqual([]);
    // Changing the sign alone lets the same form through, which shows that the sign was the
    // obstacle and not the name or the rate.
    await computer.locator('#field-symbol').fill('$2');
    await computer.locator('#form-modal-submit').click();
    await shown(computer.getByTestId('web-currency').filter({ hasText: 'دولار ثان' }));
    expect(one("SELECT symbol, exchange_rate FROM currencies WHERE name = 'دولار ثان'")).toEqual({ symbol: '$2', exchange_rate: 3.7 });
  });

  it('imports a phone with its leading zero, numbers a taken account number anew and says why each row was refused', async () => {
    await openSection(computer, 'accounts');
    // Type 2 is the one the account in the ledger was created with. The next test starts from the
    // list opened here.
    await computer.locator('[data-testid="web-type"][data-id="2"]').getByRole('button').first().click();
    await shown(computer.locator(`[data-testid="web-account"][data-id="${ledger.salem}"]`));

    // The page's own workbook of the type comes back with every row's reason: all are on the device already.
    const workbook = await downloadFrom(computer, () => computer.getByRole('button', { name: arPage('export_excel') }).click());
    await computer.getByRole('button', { name: arPage('import_excel') }).click();
    await computer.locator('#field-file').setInputFiles(workbook);
    await computer.locator('#form-modal-submit').click();
    // A locator looks the lines up anew at each use, so it serves for the second import as well.
    const notes = computer.getByTestId('web-form-lines').locator('li');
    await shown(notes.first());
    // Rows are counted from the first one after the heading. One line is expected, as the workbook
    // holds a single account and its name is already taken.
    expect(await notes.allTextContents()).toEqual([`الصف 1: ${ar('web_import_name_taken', { name: 'سالم' })}`]);
    // After the import the same button closes the form that shows the reasons.
    await computer.locator('#form-modal-submit').click();
    await dialogsClosed(computer);

    // A new name and phone, but an account number that is already in use. The phone begins with 0,
    // which would be lost if it were read as a number.
    const csv = `الاسم,الهاتف,رقم الحساب\nخالد,0551112222,${ledger.salemNumber}\n`;
    await computer.getByRole('button', { name: arPage('import_excel') }).click();
    await computer.locator('#field-file').setInputFiles({ name: 'accounts.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await computer.locator('#form-modal-submit').click();
    await shown(notes.first());
    const khaled = one("SELECT phone, account_number FROM accounts WHERE name = 'خالد'");
    expect(khaled.phone).toBe('0551112222');
    // The account is still imported, with a new number in place of the taken one, and the line
    // below names both numbers and the present holder.
    expect(khaled.account_number).not.toBe(ledger.salemNumber);
    expect(await notes.allTextContents()).toEqual([
      `الصف 1: ${ar('web_import_number_given', { from: ledger.salemNumber, current: 'سالم', name: 'خالد', to: String(khaled.account_number) })}`,
    ]);
    await computer.locator('#form-modal-submit').click();
    await dialogsClosed(computer);
    await shown(computer.getByTestId('web-account').filter({ hasText: '0551112222' }));
  });

  it('isolates the file name of a download in the Arabic message', async () => {
    // Clicks in the accounts list that the import test left open; this test does not open the
    // section itself.
    await computer.locator(`[data-testid="web-account"][data-id="${ledger.salem}"]`).getByRole('button', { name: 'سالم' }).click();
    await shown(computer.getByTestId('web-account-name').getByText('سالم'));
    await computer.getByRole('button', { name: arPage('statement_pdf') }).click();
    await shown(computer.locator('#field-start_date'));
    expect(await computer.locator('#field-end_date').getAttribute('placeholder')).toBe('yyyy-mm-dd');
    const file = await downloadFrom(computer, () => computer.locator('#form-modal-submit').click());
    const name = computer.getByTestId('web-file-name');
    await shown(name);
    expect(await name.textContent()).toBe(path.basename(file));
    expect(path.basename(file)).toMatch(/^Statement_سالم_\d{8}_\d{4}\.pdf$/);
    // A bdi element with its own left-to-right direction keeps the name, which mixes Latin, Arabic
    // and digits, from being reordered by the Arabic sentence around it.
    expect(await name.evaluate((node) => [node.tagName, node.getAttribute('dir')])).toEqual(['BDI', 'ltr']);
  });

  it('folds the menu after a section is chosen at 768 px', async () => {
    // A context of its own, so the narrow window does not disturb the computer page that the other
    // tests share.
    const narrow = await (await newRecordingContext(browser, { viewport: { width: 768, height: 900 } })).newPage();
    try {
      await narrow.goto(link);
      await shown(narrow.locator('[data-testid="summary-figure"][data-key="accounts_count"]'), START_UP_MS);
      const menu = narrow.locator('#main-nav');
      // At this width the menu is folded and has to be opened before a section can be chosen.
      await narrow.locator('.navbar-toggler').click();
      await shown(narrow.locator('#section-links [data-section="wallets"]'));
      await narrow.locator('#section-links [data-section="wallets"]').click();
      await menu.waitFor({ state: 'hidden' });
      await shown(narrow.locator(`[data-testid="web-wallet"][data-id="${ledger.dollarBox}"]`));
    } finally {
      await narrow.context().close();
    }
  });

  it('says the device stopped sharing while the server is off, and follows a new link pasted into the open tab', async () => {
    await openSection(computer, 'summary');
    // A mark on the window is lost when the page reloads, so finding it at the end proves the tab
    // stayed the same page.
    await computer.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
    // Back from the tasks screen to the home screen, where the drawer holds the cast tile.
    await device.goBack();
    await shown(device.getByTestId('home-screen'));
    await castDialogSwitch();
    await topDialog(device).getByRole('switch', { name: ar('casting_status') }).click();
    // The link goes when the server stops. The dialog stays open with the switch off, as
    // switchCastOn needs it below.
    await expect.poll(() => topDialog(device).getByTestId('cast-link').count()).toBe(0);

    // The section was loaded while the server ran; refreshing makes the page ask again and meet
    // the stopped server.
    await computer.locator('#refresh-button').click();
    await shown(computer.getByTestId('web-section-problem').filter({ hasText: TEXTS_DEVICE_STOPPED_AR }));
    expect(await computer.locator('body').textContent()).not.toContain('Failed to fetch');

    link = await switchCastOn();
    // The new address differs from the open one just after the #, so the browser does not reload
    // the page; the page itself has to notice the new token.
    await computer.goto(link);
    await shown(computer.locator('[data-testid="summary-figure"][data-key="accounts_count"]'));
    expect(await computer.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    // The token is taken out of the address once it is read, and the next check finds it in the
    // tab's session storage.
    expect(computer.url()).toBe(`http://127.0.0.1:${lanPort}/`);
    expect(await computer.evaluate(() => sessionStorage.getItem('varnok_pairing_token'))).toBe(tokenOf(link));
    // The count has to come from a request made with the new token, so the tab really works again.
    expect(await computer.locator('[data-testid="summary-figure"][data-key="accounts_count"] .fw-bold').textContent()).toBe(
      String(one('SELECT COUNT(*) AS n FROM accounts').n),
    );
  });
});

/** The page's own Arabic words (its table in app.js), for the few controls named by them. */
function arPage(key: string): string {
  // Only the keys listed here have a word; any other key gives undefined at run time despite the
  // declared string, so add a new control's word first.
  const words: Record<string, string> = {
    period_report: 'تقرير فترة',
    delete: 'حذف',
    add_currency: 'إضافة عملة',
    export_excel: 'تصدير Excel',
    import_excel: 'استيراد من ملف',
    statement_pdf: 'كشف حساب PDF',
  };
  return words[key];
}

/**
 * Declared after the tests that use it, which works because their bodies run once the whole module
 * has been evaluated.
 */
const TEXTS_DEVICE_STOPPED_AR = 'توقف الجهاز عن البث';
