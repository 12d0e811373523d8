/**
 * The LAN server's file routes: the statement, account-type and income and expense documents and
 * the three workbooks, built by the device's own builders and sent back as the file's bytes, and
 * the import of rows the computer page read from a workbook. A build that made no file is
 * answered as a failure, never as a success.
 */
import { addAccount, findAccountNameByNumber, nextAccountNumber } from '../accounts/account-operations';
import { AccountsController } from '../accounts/accounts-controller';
import { MovesController } from '../accounts/moves/moves-controller';
import { addMoveOutcome } from '../accounts/moves/add-move';
import { isMoveInStatementPeriod } from '../accounts/screen/statement-output';
import { findController, findOrPutController, isControllerRegistered } from '../common/registry';
import { formatDateTimeOrNow, formatDateYmd, parseDateText } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { enteredAmountRefusal } from '../common/entered-amount';
import { enteredValueRefusalKey } from '../common/entered-text';
import { conversionRate, convertedAmountSql } from '../data/conversion-rate';
import { CurrenciesController } from '../currencies/currencies-controller';
import { DatabaseHelper } from '../data/database-helper';
import { dateDaySql, dateSortKeySql } from '../data/date-sort-key';
import { customerFromRow, moveFromRow, type AccountMove, type CustomerModel } from '../data/records';
import type { WebResponse } from '../platform/http-listener-service';
import { hostServices } from '../platform/services';
import { lookupText } from '../texts/lookup';
import { generateStatementPdf } from '../reports/statement/account-statement';
import { generateAccountTypeReportPdf } from '../reports/type-report/account-type-report';
import { exportAccountsToExcel } from '../reports/workbooks/accounts-workbook';
import { exportIncomeExpenseExcel, generateIncomeExpenseReportPdf, type IncomeExpenseReportRow } from '../reports/money-reports/income-expense-report';
import { exportMovesToExcel } from '../reports/workbooks/moves-workbook';
import { bodyInt, bodyText, objectsOf, optionalInt, optionalList, optionalNumber, optionalText, textOfValue, type WebBody } from './web-body';
import { CORS_HEADERS, jsonResponse, refusalResponse, registerChangingRoute } from './web-router';

const database = new DatabaseHelper();

const PDF_TYPE = 'application/pdf';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function plain(status: number, text: string): WebResponse {
  return { status, headers: { ...CORS_HEADERS, 'content-type': 'text/plain; charset=utf-8' }, body: text };
}

/** The file at `path` as the answer, named by its last segment; null when there is no such file. */
async function fileAnswer(path: string | null, contentType: string): Promise<WebResponse | null> {
  if (path === null) return null;
  const files = hostServices().files;
  if ((await files.stat(path)) === null) return null;
  const bytes = await files.read(path);
  const name = path.split(/[/\\]/).pop() ?? '';
  return {
    status: 200,
    headers: { ...CORS_HEADERS, 'content-type': contentType, 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}` },
    body: bytes,
  };
}

/** The currencies controller's current rates by currency id; empty when it is not registered. */
function rateMap(): Map<number, number> {
  if (!isControllerRegistered(CurrenciesController)) return new Map();
  const rates = new Map<number, number>();
  for (const currency of findController(CurrenciesController).currencyList) if (currency.id !== null) rates.set(currency.id, currency.exchange_rate);
  return rates;
}

/** A period bound as "yyyy-MM-dd" (typed dates read tolerantly); null when none was given. */
function dayOf(text: string | null): string | null {
  if (text === null || text.trim() === '') return null;
  const day = formatDateYmd(text);
  return day === '' ? null : day;
}

async function accountRow(id: number) {
  const db = await database.getDatabase();
  const [row] = await db.rawQuery('SELECT * FROM accounts WHERE id = ? LIMIT 1', [id]);
  return row ?? null;
}

async function typeRow(id: number) {
  const db = await database.getDatabase();
  const [row] = await db.rawQuery('SELECT * FROM types WHERE id = ? LIMIT 1', [id]);
  return row ?? null;
}

/** The account's moves oldest first by their time. */
async function accountMoves(accountId: number) {
  const db = await database.getDatabase();
  const rows = await db.rawQuery(`SELECT * FROM move WHERE accountid = ? ORDER BY ${dateSortKeySql('date')} ASC, id ASC`, [accountId]);
  return rows.map(moveFromRow);
}

const EARLIEST = new Date(1900, 0, 1);
const LATEST = new Date(9999, 11, 31);

/** The moves of the period as the account screen's statement takes them: both days whole, an unreadable date kept. */
function movesOfPeriod(moves: readonly AccountMove[], from: string | null, to: string | null): AccountMove[] {
  if (from === null && to === null) return [...moves];
  const period = { start: from === null ? EARLIEST : parseDateText(from), end: to === null ? LATEST : parseDateText(to) };
  return moves.filter((move) => isMoveInStatementPeriod(move, period));
}

/** Wallet moves whose day lies in the period, both days whole, with their category's and wallet's names. */
async function walletMovesOfPeriod(from: string, to: string, typeCondition: string): Promise<IncomeExpenseReportRow[]> {
  const db = await database.getDatabase();
  return (await db.rawQuery(
    `SELECT wm.*, c.name AS cat_name, w.name AS wallet_name FROM wallet_moves wm
     LEFT JOIN inc_exp_categories c ON wm.category_id = c.id
     LEFT JOIN banks_wallets w ON wm.wallet_id = w.id
     WHERE ${dateDaySql('wm.date')} BETWEEN ? AND ?${typeCondition}
     ORDER BY ${dateSortKeySql('wm.date')} ASC, wm.id ASC`,
    [from, to],
  )) as IncomeExpenseReportRow[];
}

function periodOf(body: WebBody): { from: string; to: string } {
  const from = dayOf(bodyText(body, 'start_date'));
  const to = dayOf(bodyText(body, 'end_date'));
  if (from === null || to === null) throw new Error('"start_date" and "end_date" must be dates');
  return { from, to };
}

const IE_TYPE_CONDITIONS: Record<number, string> = { 1: ' AND wm.type = 1', 2: ' AND wm.type = 2', 3: ' AND (wm.type = 1 OR wm.type = 2)' };
const IE_SUBJECTS: Record<number, string> = { 1: 'الايرادات', 2: 'المصروفات' };

async function statementRoute(body: WebBody): Promise<WebResponse> {
  const id = bodyInt(body, 'id');
  const perspective = optionalInt(body, 'perspective') ?? 1;
  const start = optionalText(body, 'start_date');
  const end = optionalText(body, 'end_date');
  const row = await accountRow(id);
  if (!row) return plain(404, 'Account not found');
  const account = customerFromRow(row);
  const moves = movesOfPeriod(await accountMoves(id), dayOf(start), dayOf(end));
  const path = await generateStatementPdf(account.accountNumber, id, account.name, dayOf(end), moves, perspective === 2 ? 2 : 1, dayOf(start), { rates: rateMap() });
  return (await fileAnswer(path, PDF_TYPE)) ?? plain(500, 'Failed to generate report');
}

async function categoryReportRoute(body: WebBody): Promise<WebResponse> {
  const typeId = bodyInt(body, 'type_id');
  const perspective = optionalInt(body, 'perspective') ?? 2;
  const type = await typeRow(typeId);
  if (!type) return plain(404, 'Category not found');
  const db = await database.getDatabase();
  const accounts = (await db.rawQuery('SELECT * FROM accounts WHERE typeid = ? ORDER BY id', [typeId])).map(customerFromRow);
  const sums = await db.rawQuery(
    `SELECT m.type, SUM(${convertedAmountSql('m.amount', 'm.exchange_rate')}) AS total FROM move m JOIN accounts a ON m.accountid = a.id WHERE a.typeid = ? GROUP BY m.type`,
    [typeId],
  );
  const total = (side: number) => Number(sums.find((each) => each.type === side)?.total ?? 0);
  const path = await generateAccountTypeReportPdf(String(type.name ?? ''), accounts, perspective === 1 ? 1 : 2, total(2), total(1), rateMap());
  return (await fileAnswer(path, PDF_TYPE)) ?? plain(500, 'Failed to generate category report');
}

async function incomeExpenseReportRoute(body: WebBody): Promise<WebResponse> {
  const { from, to } = periodOf(body);
  const type = body.type;
  const kind = typeof type === 'number' ? type : 0;
  const rows = await walletMovesOfPeriod(from, to, IE_TYPE_CONDITIONS[kind] ?? '');
  let income = 0;
  let expense = 0;
  // Each row at its own rate, as every other total of the ledger: a dollar entry and a local one
  // are not one sum of their written amounts.
  for (const row of rows) {
    const local = (Number(row.amount) || 0) * conversionRate(row.exchange_rate);
    if (Number(row.type) === 1) income += local;
    else if (Number(row.type) === 2) expense += local;
  }
  const title = `تقرير إجمالي لجميع عمليات ${IE_SUBJECTS[kind] ?? 'الايرادات والمصروفات'} لفترة من تاريخ ${bodyText(body, 'start_date')} إلى ${bodyText(body, 'end_date')}`;
  let path: string | null = null;
  try {
    path = await generateIncomeExpenseReportPdf(rows, to, title, from, income, expense);
  } catch {
    path = null;
  }
  return (await fileAnswer(path, PDF_TYPE)) ?? jsonResponse(500, { error: 'Failed to generate report' });
}

async function exportAccountRoute(body: WebBody): Promise<WebResponse> {
  const id = bodyInt(body, 'id');
  const row = await accountRow(id);
  if (!row) return plain(404, 'Account not found');
  const path = await exportMovesToExcel(String(row.name ?? ''), await accountMoves(id), false);
  return (await fileAnswer(path, XLSX_TYPE)) ?? refusalResponse('export_failed');
}

async function exportCustomersRoute(body: WebBody): Promise<WebResponse> {
  const typeId = bodyInt(body, 'type_id');
  const type = await typeRow(typeId);
  if (!type) return plain(404, 'Category not found');
  const accounts = findOrPutController(AccountsController, () => new AccountsController());
  await accounts.loadAccounts(typeId);
  const path = await exportAccountsToExcel(String(type.name ?? ''), accounts.allAccounts, false);
  return (await fileAnswer(path, XLSX_TYPE)) ?? refusalResponse('export_failed');
}

async function exportIncomeExpenseRoute(body: WebBody): Promise<WebResponse> {
  const { from, to } = periodOf(body);
  const path = await exportIncomeExpenseExcel(await walletMovesOfPeriod(from, to, ''), 'تقرير الإيرادات والمصروفات', false);
  return (await fileAnswer(path, XLSX_TYPE)) ?? refusalResponse('export_failed');
}

/** A row the import did not write, or wrote otherwise than it was given, and why (in the device's words). */
interface ImportNote {
  /** The row's place in the sent rows, from 1. */
  row: number;
  message: string;
}

interface Imported {
  written: number;
  refused: number;
  /** Why each refused row was refused. */
  refusals: ImportNote[];
  /** Rows written with another account number than they gave. */
  renumbered: ImportNote[];
}

/**
 * The number an imported account gets: its own when free, else the next free one, as the
 * device's own workbook import gives a taken number the next proposal. `taken` holds the numbers
 * in use and gets the chosen one.
 */
async function freeAccountNumber(wanted: string | null, taken: Set<string>): Promise<{ number: string | null; holder: string | null }> {
  const given = (wanted ?? '').trim();
  if (given !== '' && !taken.has(given)) {
    taken.add(given);
    return { number: given, holder: null };
  }
  const holder = given === '' ? null : await findAccountNameByNumber(given);
  if (given === '') return { number: null, holder: null };
  let proposal = Number(await nextAccountNumber());
  while (taken.has(String(proposal))) proposal += 1;
  taken.add(String(proposal));
  return { number: String(proposal), holder: holder ?? '' };
}

async function importCustomers(rows: WebBody[]): Promise<Imported> {
  const accounts = findOrPutController(AccountsController, () => new AccountsController());
  const db = await database.getDatabase();
  const done: Imported = { written: 0, refused: 0, refusals: [], renumbered: [] };
  const knownTypes = new Set((await db.rawQuery('SELECT id FROM types')).map((each) => Number(each.id)));
  const stored = await db.rawQuery('SELECT name, account_number FROM accounts');
  const names = new Set(stored.map((each) => String(each.name ?? '')));
  const numbers = new Set(stored.map((each) => String(each.account_number ?? '').trim()).filter((each) => each !== ''));
  const refuse = (row: number, key: string, params?: Record<string, string | number>) => {
    done.refused += 1;
    done.refusals.push({ row, message: lookupText(key, params) });
  };
  for (const [index, row] of rows.entries()) {
    const place = index + 1;
    const typeId = bodyInt(row, 'type_id');
    const name = bodyText(row, 'name').trim();
    if (name === '') {
      refuse(place, 'web_name_required');
      continue;
    }
    if (!knownTypes.has(typeId)) {
      refuse(place, 'web_unknown_type');
      continue;
    }
    // Names are unique in the ledger: the add would fail, so the row says why instead.
    if (names.has(name)) {
      refuse(place, 'web_import_name_taken', { name });
      continue;
    }
    const wanted = textOfValue(row, 'account_number');
    const { number, holder } = await freeAccountNumber(wanted, numbers);
    const account: CustomerModel = {
      id: null,
      name,
      phone: textOfValue(row, 'phone'),
      mobile: null,
      kuid: null,
      typeId,
      accountNumber: number,
      creditLimit: 0,
      voiceTag: null,
      accountingCode: null,
    };
    const opening = optionalNumber(row, 'opening_balance') ?? 0;
    const side = optionalInt(row, 'balance_type') ?? 1;
    let id: number | null = null;
    try {
      // A negative opening is booked on the other side by the operation, as the device's import does.
      id = await addAccount(accounts, account, opening, side === 2 ? 2 : 1);
    } catch (error) {
      const key = enteredValueRefusalKey(error);
      if (key === null) throw error;
      debugLog('⚠️ Imported account refused: ', error);
      refuse(place, key);
      continue;
    }
    if (id === null) {
      refuse(place, 'web_change_refused');
      continue;
    }
    names.add(name);
    done.written += 1;
    if (holder !== null && number !== null) {
      done.renumbered.push({ row: place, message: lookupText('web_import_number_given', { from: (wanted ?? '').trim(), current: holder, name, to: number }) });
    }
  }
  return done;
}

async function importMoves(accountId: number, rows: WebBody[]): Promise<Imported> {
  const moves = findOrPutController(MovesController, () => new MovesController());
  const done: Imported = { written: 0, refused: 0, refusals: [], renumbered: [] };
  for (const [index, row] of rows.entries()) {
    const lh = optionalNumber(row, 'lh') ?? 0;
    const alh = optionalNumber(row, 'alh') ?? 0;
    const dateText = textOfValue(row, 'date');
    const date = dateText !== null && dateText.trim() !== '' ? formatDateTimeOrNow(dateText) : null;
    const details = optionalText(row, 'details') ?? '';
    const sides = [
      { type: 1, amount: lh },
      { type: 2, amount: alh },
    ].filter((side) => side.amount > 0);
    // A row the ledger refuses a side of is refused whole, so no row is half written.
    const amountRefusal = sides.map((side) => enteredAmountRefusal(side.amount)).find((key) => key !== null);
    if (amountRefusal) {
      done.refused += 1;
      done.refusals.push({ row: index + 1, message: lookupText(amountRefusal) });
      continue;
    }
    let wrote = false;
    for (const side of sides) {
      const outcome = await addMoveOutcome(moves, accountId, details, side.type, side.amount, { dateText: date });
      wrote = 'move' in outcome || wrote;
    }
    if (wrote) done.written += 1;
    else {
      done.refused += 1;
      done.refusals.push({ row: index + 1, message: lookupText(lh > 0 || alh > 0 ? 'web_change_refused' : 'web_import_no_amount') });
    }
  }
  return done;
}

async function importRoute(body: WebBody): Promise<WebResponse> {
  const rows = objectsOf(optionalList(body, 'rows') ?? [], 'rows');
  const kind = bodyText(body, 'type');
  let done: Imported;
  if (kind === 'customers') {
    done = await importCustomers(rows);
  } else if (kind === 'moves') {
    const accountId = bodyInt(body, 'account_id');
    if ((await accountRow(accountId)) === null) return refusalResponse('web_unknown_account');
    done = await importMoves(accountId, rows);
  } else {
    return refusalResponse('web_unknown_import');
  }
  return jsonResponse(200, { status: 'success', count: rows.length, ...done });
}

/** Registers the file routes. */
export function installFileRoutes(): void {
  registerChangingRoute('api/generate_report', statementRoute);
  registerChangingRoute('api/generate_category_report', categoryReportRoute);
  registerChangingRoute('api/generate_ie_report', incomeExpenseReportRoute);
  registerChangingRoute('api/export_account_excel', exportAccountRoute);
  registerChangingRoute('api/export_customers_excel', exportCustomersRoute);
  registerChangingRoute('api/export_ie_excel', exportIncomeExpenseRoute);
  registerChangingRoute('api/import_excel', importRoute);
}
