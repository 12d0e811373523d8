/**
 * What the ledger's own operations write comes out of any number of starts unchanged: ledgers
 * built through the operations from a seeded generator are dumped, then started again and again
 * (health check with its flag unset, forced migration, a reopened database each time).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putController } from '../common/registry';
import { addAccountTransfer, updateAccountTransfer, type AccountTransferInput } from '../accounts/transfer/account-transfer';
import { addAccount } from '../accounts/account-operations';
import { AccountsController } from '../accounts/accounts-controller';
import { clearAccount, undoLastClearance } from '../accounts/moves/clearance';
import { writeMoveEdit, type EditedSplit } from '../accounts/moves/move-edit';
import { MovesController } from '../accounts/moves/moves-controller';
import type { WalletSplitEntry } from '../accounts/moves/add-move';
import { rescueAndMigrateDatabase } from '../backup/rescue-and-migrate';
import { clock } from '../common/clock';
import { hostServices } from '../platform/services';
import { writeNewMoveSchedule } from '../accounts/sheet/move-save';
import type { ScheduleFields, ScheduledTaskTarget } from './schedule/scheduled-task-row';
import { runScheduledTasks } from '../scheduling/task-runner';
import { SettingsController } from '../settings/settings-controller';
import { closeLedger, openLedger, setCurrencyRate } from '../test/ledger-fixture';
import { lookupText, type TextLanguage } from '../texts/lookup';
import { CategoriesController } from '../wallets/categories/categories-controller';
import { IncomeExpenseDialogState, type EntryDialogNeighbours } from '../wallets/income-expense/income-expense-dialog-state';
import { findEntryScheduledTask, readIncomeExpenseRows } from '../wallets/income-expense/income-expense-entries';
import { saveEditedIncomeExpenseEntry, saveIncomeExpenseEntry, type EntryWriters } from '../wallets/income-expense/income-expense-save';
import { newWallet } from '../wallets/wallet-test-support';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import type { Database, Row } from './database';
import { DatabaseHelper, REPAIR_FLAG_KEY, resetDatabaseHelperForTests } from './database-helper';
import { clearMirrorRepairsChecked } from './mirror-repair-watch';
import { moveFromRow, walletFromRow } from './records';
import { MIRROR_REPAIRS_CHECKED_KEY } from './schema';
import { withoutRepairRecord } from './test-support';

/**
 * The ids under which the currency rows are stored, so a `currency_id` of 7 in the dumps means
 * this one. Id 1 is the local currency that every rate is expressed in.
 */
const USD = 7;
const EUR = 18;
/**
 * Units of currency 1 per unit of each currency. An amount crosses currencies by multiplying with
 * its own rate and dividing by the target's: 100 of currency 7 is 100 * 3.75 / 4 = 93.75 of
 * currency 18. `startLedger` writes the same rates into the database, so the amounts computed here
 * agree with the ledger's own.
 */
const RATES: Record<number, number> = { 1: 1, [USD]: 3.75, [EUR]: 4 };
const CURRENCIES = [1, USD, EUR];

/** Details the owner may type, among them some that only mention an opening balance. */
const DETAILS = [
  'cash',
  '',
  'بضاعة',
  'سداد رصيد الفاتورة الافتتاحية',
  'دفعة ثانية من الرصيد الافتتاحي',
  'Opening Balance',
  'رصيد افتتاحي',
  'رصيد أول المدة لعام 2024',
  'opening_balance',
  'Opening balance payment',
  '50%_رصيد',
];

/** A small seeded generator (mulberry32), so a failing ledger can be built again. */
function generator(seed: number) {
  // The unsigned shift brings any seed into 32 bits, the width the mixing steps work in. Each call
  // of `generator` has its own state, so the same seed gives the same draws.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication would lose low bits
    // beyond 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which is what keeps the index in `int` and `pick` inside its range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Each helper takes exactly one draw, even `chance` when it answers false. Adding, removing or
  // reordering a call anywhere in the operations therefore shifts all later draws, and a known
  // seed then builds a different ledger.
  return {
    next,
    // Gives 0 to `below` - 1. The date texts depend on it: `1 + int(9)` is a month from 1 to 9
    // behind a fixed 0, and `int(10)` is the last digit of a day from 10 to 19.
    int: (below: number) => Math.floor(next() * below),
    pick<T>(items: readonly T[]): T {
      // An empty list gives undefined in spite of the return type, so callers check the length
      // first or test the result.
      return items[Math.floor(next() * items.length)];
    },
    chance: (probability: number) => next() < probability,
    // An amount from 0 to 1000 in whole hundredths: a draw of 0.123456 becomes 12346 after
    // rounding and then 123.46.
    amount: () => Math.round(next() * 100000) / 100,
  };
}
type Generator = ReturnType<typeof generator>;

/** Every table of the file, every row (but the start-up's record of its last check), in storage order. */
async function dumpTables(db: Database): Promise<Record<string, Row[]>> {
  // `sqlite_master` also lists SQLite's own `sqlite_sequence` table, which `expectSameRows` needs.
  // Going through the schema instead of a fixed list means a new table is compared without a
  // change here.
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const dump: Record<string, Row[]> = {};
  for (const { name } of tables) {
    dump[String(name)] = withoutRepairRecord(String(name), await db.rawQuery(`SELECT * FROM "${String(name)}" ORDER BY rowid`));
  }
  return dump;
}

/**
 * The health check derives rate-history entries from the moves: it adds rows there and changes
 * none, so that table is compared by the rows it had.
 */
function expectSameRows(after: Record<string, Row[]>, before: Record<string, Row[]>): void {
  // The history table and the id counters are taken out for their own checks; whatever is left
  // must match exactly, so a table that appears or disappears fails as well as a changed row.
  const { currency_rate_history: history, sqlite_sequence: sequence, ...rest } = after;
  const { currency_rate_history: historyBefore, sqlite_sequence: sequenceBefore, ...restBefore } = before;
  expect(rest).toEqual(restBefore);
  // The dump is in rowid order, so the old entries must still be the first ones, unchanged; only
  // what follows them may be new.
  expect(history.slice(0, historyBefore.length)).toEqual(historyBefore);
  // Added history rows move that table's counter on, so its line is dropped from both sides. The
  // other counters still have to match, which catches a repair that deletes a row and writes an
  // equal one under a new id, or inserts a row and removes it again.
  const withoutHistory = (rows: Row[]) => rows.filter((row) => row.name !== 'currency_rate_history');
  expect(withoutHistory(sequence)).toEqual(withoutHistory(sequenceBefore));
}

/** A start of the application's data side: the database closed, then the start-up data step. */
async function restart(withHealthCheck: boolean): Promise<Database> {
  // The old connection is closed first, so a handle taken before this call can no longer be used.
  // Callers must go on with the returned database.
  await resetDatabaseHelperForTests();
  // The flag has to be set before the file check below. Without the health check it is left as the
  // previous start stored it.
  if (withHealthCheck) await hostServices().preferences.setBool(REPAIR_FLAG_KEY, false);
  await new DatabaseHelper().checkDatabaseFile();
  await rescueAndMigrateDatabase();
  return new DatabaseHelper().getDatabase();
}

/**
 * What the random operations share. `accountIds` grows while they run, so later operations also
 * reach accounts that earlier ones added. `db` is the handle of one start and must be replaced
 * when a test restarts and goes on using the ledger.
 */
interface Ledger {
  db: Database;
  moves: MovesController;
  accounts: AccountsController;
  wallets: WalletsController;
  categories: CategoriesController;
  accountIds: number[];
}

async function walletRows(ledger: Ledger): Promise<Row[]> {
  // Wallet 888 is the archive into which the repairs move orphaned wallet moves, so no operation
  // may choose it. The fixed order makes a pick by index repeatable for a seed.
  return ledger.db.rawQuery('SELECT id, currency_id FROM banks_wallets WHERE id != 888 ORDER BY id');
}

/** A split as the move sheet lets it be saved: shares of the amount, each in its wallet's currency. */
async function randomSplit(ledger: Ledger, random: Generator, amount: number, currencyId: number, rate: number): Promise<WalletSplitEntry[]> {
  const wallets = await walletRows(ledger);
  // Two wallets come up half the time, one or three a quarter each. With fewer wallets than the
  // count, the slice below simply returns them all.
  const count = random.pick([1, 2, 2, 3]);
  // The random comparator shuffles a copy. How many draws it takes depends on the engine's sort,
  // so a seed is repeatable only where the sort asks for the same comparisons.
  const chosen = [...wallets].sort(() => random.next() - 0.5).slice(0, count);
  // Shares run from 1 to 9, so no chosen wallet gets nothing by its share and the total cannot be
  // 0 when a wallet was chosen.
  const shares = chosen.map(() => 1 + random.int(9));
  const total = shares.reduce((sum, share) => sum + share, 0);
  return chosen.map((wallet, index) => {
    // With 100 of currency 7 and shares 3 and 1, the parts are 75 and 25. A wallet in currency 1
    // then gets 75 * 3.75 = 281.25, and one in currency 18 gets 25 * 3.75 / 4, rounded to 23.44.
    // Each part is rounded alone, so three equal shares of 100 add up to 99.99.
    const part = (amount * shares[index]) / total;
    const walletCurrency = Number(wallet.currency_id ?? 1);
    const value = walletCurrency === currencyId ? part : (part * rate) / RATES[walletCurrency];
    return { id: Number(wallet.id), amount: Math.round(value * 100) / 100 };
  });
}

async function randomMoveIds(ledger: Ledger, where: string): Promise<number[]> {
  // `where` goes into the statement as text, so pass only conditions written in this code, not
  // values.
  const rows = await ledger.db.rawQuery(`SELECT id FROM move WHERE ${where} ORDER BY id`);
  return rows.map((row) => Number(row.id));
}

/** The entry dialogs' view of the ledger: its wallets and its categories of each kind, read first. */
async function entryNeighbours(ledger: Ledger): Promise<EntryDialogNeighbours> {
  // The dialogs ask for categories synchronously, so the rows are read here beforehand. The view
  // is good for one operation: a category added afterwards does not appear in it, while the
  // wallets are read from the controller at each call.
  const rows = await ledger.db.rawQuery('SELECT id, name, type FROM inc_exp_categories ORDER BY id');
  const ofType = (type: number) => rows.filter((row) => row.type === type).map((row) => ({ id: Number(row.id), name: String(row.name) }));
  return {
    wallets: () => ledger.wallets.wallets,
    currencyById: () => null,
    defaultCurrencyId: () => 1,
    defaultWalletId: (moveType) => ledger.wallets.defaultWalletId(moveType, { forIncomeExpense: true }),
    allowEditDate: () => false,
    categories: (moveType) => ofType(moveType),
  };
}

/** A repeat schedule as the entry dialogs let it be switched on. */
function randomSchedule(state: IncomeExpenseDialogState, random: Generator): void {
  state.schedule.setScheduleOn(true);
  state.schedule.setRepeatType(random.pick(['day', 'week', 'month', 'year']));
  state.schedule.occurrences.setText(random.pick(['', '3', '12']));
}

/** An income or expense entry added, or a listed one edited, through the dialogs' saves. */
async function randomEntry(ledger: Ledger, random: Generator): Promise<void> {
  // The dialogs see the controller's list in memory, which must hold the wallets that earlier
  // operations wrote before the view is built.
  await ledger.wallets.loadWallets();
  const neighbours = await entryNeighbours(ledger);
  const writers: EntryWriters = { wallets: ledger.wallets, database: new DatabaseHelper() };
  const isExpense = random.chance(0.5);
  const listed = await readIncomeExpenseRows(ledger.db, isExpense ? 2 : 1);
  // With nothing listed the condition stops before `chance`, so no draw is taken; otherwise about
  // a third of the calls edit a stored entry and return without adding one.
  if (listed.length > 0 && random.chance(0.35)) {
    const row = random.pick(listed);
    const state = IncomeExpenseDialogState.forEdit(neighbours, row, isExpense, await findEntryScheduledTask(ledger.db, row));
    state.amount.setText(String(random.amount()));
    if (random.chance(0.5)) state.details.setText(random.pick(DETAILS));
    // The schedule is set in 30% of the edits, switched off in 20% of the others (14% of all), and
    // left as stored in the remaining 56%.
    if (random.chance(0.3)) randomSchedule(state, random);
    else if (random.chance(0.2)) state.schedule.setScheduleOn(false);
    await saveEditedIncomeExpenseEntry(state, writers);
    return;
  }
  const state = IncomeExpenseDialogState.forAdd(neighbours, { isExpense });
  const wallets = await walletRows(ledger);
  const wallet = random.pick(wallets);
  state.setWalletId(Number(wallet.id));
  state.amount.setText(String(random.amount()));
  // The rate has to belong to the currency of the wallet chosen above, for example 3.75 for a
  // wallet in currency 7. A wallet without a currency counts as currency 1.
  state.rate.setText(String(RATES[Number(wallet.currency_id ?? 1)]));
  state.details.setText(random.pick(DETAILS));
  if (random.chance(0.4)) randomSchedule(state, random);
  await saveIncomeExpenseEntry(state, writers, { confirmUnchangedRate: async () => true });
}

/** A transfer between two wallets, each side in its wallet's currency, or an edit of a stored one. */
async function randomWalletTransfer(ledger: Ledger, random: Generator): Promise<void> {
  const wallets = await walletRows(ledger);
  if (wallets.length < 2) return;
  // Taking the first two of a shuffled copy guarantees two different wallets, which two separate
  // picks would not.
  const [from, to] = [...wallets].sort(() => random.next() - 0.5);
  const fromCurrency = Number(from.currency_id ?? 1);
  const toCurrency = Number(to.currency_id ?? 1);
  const amount = random.amount();
  // Both calls below take these ten values in this order, and the update adds the transfer's id at
  // the end. The received amount is the sent one converted and rounded to hundredths, so 10 of
  // currency 7 arrives as 9.38 of currency 18.
  const args = [
    `2024-0${1 + random.int(9)}-1${random.int(10)} 09:00:00AM`,
    fromCurrency,
    Number(from.id),
    random.pick(DETAILS),
    toCurrency,
    amount,
    RATES[fromCurrency],
    Math.round(((amount * RATES[fromCurrency]) / RATES[toCurrency]) * 100) / 100,
    RATES[toCurrency],
    Number(to.id),
  ] as const;
  // Both sides of a transfer carry the same `transfer_id`, hence DISTINCT. Rows tied to a customer
  // move are left out because they are not transfers between wallets.
  const stored = await ledger.db.rawQuery('SELECT DISTINCT transfer_id AS id FROM wallet_moves WHERE transfer_id IS NOT NULL AND customer_move_id IS NULL ORDER BY id');
  if (stored.length > 0 && random.chance(0.3)) await ledger.wallets.updateWalletTransfer(...args, Number(random.pick(stored).id));
  else await ledger.wallets.transferBetweenWallets(...args);
}

/** A category added through the categories screen, or one of the owner's renamed. */
async function randomCategory(ledger: Ledger, random: Generator): Promise<void> {
  // A NULL `is_system` counts as the owner's category; only rows marked as system are kept from
  // being renamed.
  const own = await ledger.db.rawQuery('SELECT id, name FROM inc_exp_categories WHERE COALESCE(is_system, 0) = 0 ORDER BY id');
  if (own.length > 0 && random.chance(0.3)) {
    const row = random.pick(own);
    await ledger.categories.renameCategory(Number(row.id), `${String(row.name)} ${random.int(100)}`);
  } else {
    await ledger.categories.addCategory(`${random.pick(['Rent', 'إيجار', 'Salary', 'رواتب'])} ${random.int(1_000_000)}`, random.pick([1, 2]));
  }
}

/** One operation of the ledger, chosen by the generator. */
async function randomOperation(ledger: Ledger, random: Generator): Promise<void> {
  const { db, moves } = ledger;
  // The widths of the ranges are the weights: new moves take 18 to 49, 32 of the 130 values. The
  // tests from 118, 108 and 100 must stay in falling order, since 120 would pass all three. The
  // last branch gets what remains, 81 to 99, for account transfers.
  const roll = random.int(130);
  // Account and currency are drawn for every roll, also for branches that use neither, so moving
  // these picks into the branches would change the ledger of each seed.
  const accountId = random.pick(ledger.accountIds);
  const currencyId = random.pick(CURRENCIES);
  const rate = RATES[currencyId];
  if (roll < 8) {
    const walletCurrency = random.pick(CURRENCIES);
    await ledger.wallets.addWallet(
      newWallet({
        name: `Wallet ${random.int(1_000_000)}`,
        currency_id: walletCurrency,
        opening_balance: random.chance(0.6) ? random.amount() : 0,
        is_default_cust_to: random.chance(0.2),
        is_default_cust_on: random.chance(0.2),
      }),
      RATES[walletCurrency],
    );
  } else if (roll < 13) {
    // The seeded wallets too: they have no opening move until an edit gives them an opening balance.
    const rows = await db.rawQuery('SELECT * FROM banks_wallets WHERE id != 888 ORDER BY id');
    if (rows.length === 0) return;
    const wallet = walletFromRow(random.pick(rows));
    await ledger.wallets.tryUpdateWallet({
      ...wallet,
      name: `${wallet.name} edited`,
      opening_balance: random.amount(),
      currency_id: random.chance(0.3) ? random.pick(CURRENCIES) : wallet.currency_id,
      is_default_cust_on: random.chance(0.3),
    });
  } else if (roll < 18) {
    const id = await addAccount(
      ledger.accounts,
      { id: null, name: `Account ${random.int(1_000_000)}`, phone: null, mobile: null, kuid: null, typeId: random.pick([1, 2, 3]), accountNumber: null, creditLimit: 0, voiceTag: null, accountingCode: null },
      random.chance(0.6) ? random.amount() : 0,
      random.pick([1, 2]),
    );
    if (id !== null) ledger.accountIds.push(id);
  } else if (roll < 50) {
    // A move of 0 passes the sheet's checks too, and its split then writes no mirror.
    const amount = random.chance(0.1) ? 0 : random.amount();
    // Without a split the ledger chooses the wallet itself, so both ways of writing a mirror
    // occur.
    const split = random.chance(0.5) ? await randomSplit(ledger, random, amount, currencyId, rate) : null;
    await moves.addMove(accountId, random.pick(DETAILS), random.pick([1, 2]), amount, {
      currencyId,
      exchangeRate: rate,
      isSystem: random.chance(0.15),
      walletSplit: split,
      dateText: random.chance(0.5) ? `2024-0${1 + random.int(9)}-1${random.int(10)} 10:00:00AM` : null,
    });
  } else if (roll < 62) {
    // The move sheet edits moves of the ledger that are neither transfer sides nor opening balances.
    const ids = await randomMoveIds(ledger, 'transfer_rel_id IS NULL AND clearance_id IS NULL AND is_system = 0');
    if (ids.length === 0) return;
    const [row] = await db.rawQuery('SELECT * FROM move WHERE id = ?', [random.pick(ids)]);
    const stored = moveFromRow(row);
    // Half the edits keep the amount, so some change only the details or the split.
    const amount = random.chance(0.5) ? random.amount() : stored.amount;
    const edited = { ...stored, amount, details: random.chance(0.5) ? random.pick(DETAILS) : stored.details };
    // The split is converted at the currency and rate stored with the move, with 1 standing in for
    // NULL. The next line reads the first part, which exists because the seeded wallets are there
    // from the start and no operation removes a wallet.
    const splits: EditedSplit[] = await randomSplit(ledger, random, amount, stored.currency_id ?? 1, stored.exchange_rate ?? 1);
    await writeMoveEdit(moves, { ...edited, wallet_id: splits[0].id }, splits);
  } else if (roll < 70) {
    // Unlike the edits, deletions may also hit system moves and opening balances.
    const ids = await randomMoveIds(ledger, 'transfer_rel_id IS NULL AND clearance_id IS NULL');
    if (ids.length > 0) await moves.deleteMove(random.pick(ids));
  } else if (roll < 76) {
    await clearAccount(moves, accountId);
  } else if (roll < 81) {
    await undoLastClearance(moves, accountId);
  } else if (roll >= 118) {
    await randomEntry(ledger, random);
  } else if (roll >= 108) {
    await randomWalletTransfer(ledger, random);
  } else if (roll >= 100) {
    await randomCategory(ledger, random);
  } else {
    // A transfer needs two different accounts. The two accounts added by `startLedger` keep this
    // list from being empty; the check below covers the undefined that `pick` would otherwise
    // give.
    const target = random.pick(ledger.accountIds.filter((id) => id !== accountId));
    if (target === undefined) return;
    const targetCurrency = random.pick(CURRENCIES);
    const amount = random.amount();
    const wallets = await walletRows(ledger);
    // Half the transfers use wallet 0 and so touch no wallet, the case the mirror repair must not
    // fill in. The target amount stays unrounded here: 10 of currency 7 becomes 9.375 of currency
    // 18.
    const input: AccountTransferInput = {
      date: `2024-0${1 + random.int(9)}-2${random.int(8)} 11:00:00AM`,
      details: random.pick(DETAILS),
      sourceAccountId: accountId,
      sourceCurrencyId: currencyId,
      targetAccountId: target,
      amount,
      sourceRate: rate,
      targetAmount: (amount * rate) / RATES[targetCurrency],
      targetRate: RATES[targetCurrency],
      targetCurrencyId: targetCurrency,
      walletId: random.chance(0.5) ? 0 : Number(random.pick(wallets).id),
    };
    const transfers = await db.rawQuery('SELECT DISTINCT transfer_rel_id AS id FROM move WHERE transfer_rel_id IS NOT NULL ORDER BY id');
    if (transfers.length > 0 && random.chance(0.25)) await updateAccountTransfer(moves, input, Number(random.pick(transfers).id));
    else await addAccountTransfer(moves, input);
  }
}

/**
 * Repeated customer moves in a foreign currency, as the move sheet's schedule writes them: a
 * dollar credit taken into the local cash box, and a euro credit taken into a dollar wallet when
 * the ledger has one. They start tomorrow, so only the runner books them.
 */
async function scheduleForeignMoves(ledger: Ledger): Promise<void> {
  // The clock is read once and the same moment serves both schedules, because each further reading
  // would be a second later.
  const now = clock.now();
  const startDate = new Date(now.getTime() + 86_400_000);
  // Whether such a wallet exists depends on the seed; without one the second schedule also goes to
  // wallet 1.
  const dollarWallet = (await walletRows(ledger)).find((wallet) => Number(wallet.currency_id) === USD);
  const targets: ScheduledTaskTarget[] = [
    { taskType: 'move', accountId: ledger.accountIds[0], walletId: 1, amount: 100, details: 'weekly dollars', moveType: 1, currencyId: USD, exchangeRate: RATES[USD] },
    {
      taskType: 'move',
      accountId: ledger.accountIds[1],
      walletId: dollarWallet ? Number(dollarWallet.id) : 1,
      amount: 40,
      details: 'weekly euros',
      moveType: 1,
      currencyId: EUR,
      exchangeRate: RATES[EUR],
    },
  ];
  for (const target of targets) {
    const schedule: ScheduleFields = {
      repeatType: 'week',
      repeatInterval: 1,
      repeatDayOfWeek: 1,
      repeatDayOfMonth: 1,
      repeatMonth: 1,
      executionTime: { hour: 9, minute: 0 },
      reminderDays: 0,
      occurrences: '',
      startDate,
    };
    await writeNewMoveSchedule(ledger.db, target, schedule, now);
  }
}

let ledger: Ledger;
let tick = 0;

async function startLedger(language: TextLanguage): Promise<void> {
  await openLedger({ language, recordUi: true });
  // Set before the clock is replaced, so every ledger begins at the same moment whatever test ran
  // earlier. The first reading is one second past midnight UTC.
  tick = Date.UTC(2025, 0, 1);
  // A clock that moves on at each reading keeps transfer ids apart and the dates ordered.
  vi.spyOn(clock, 'now').mockImplementation(() => new Date((tick += 1000)));
  // The owner's file has seen a start before its rows were written.
  const db = await restart(true);
  await setCurrencyRate(db, USD, RATES[USD]);
  await setCurrencyRate(db, EUR, RATES[EUR]);
  const wallets = putController(new WalletsController(), { permanent: true });
  await wallets.loadWallets();
  const accounts = new AccountsController();
  const categories = new CategoriesController();
  await categories.loadCategories();
  const moves = putController(new MovesController(), { permanent: true });
  // These rows are inserted directly, so neither account has an opening balance move.
  const accountIds = [
    await db.insert('accounts', { name: 'Salem', typeid: 2, account_number: '1' }),
    await db.insert('accounts', { name: 'Noura', typeid: 3, account_number: '2' }),
  ];
  ledger = { db, moves, accounts, wallets, categories, accountIds };
}

/** Lets the loads that writes start without waiting finish before the file is read or closed. */
async function settle(): Promise<void> {
  // Works on the shared `ledger`, so after a restart `ledger.db` must hold the new handle before
  // this is called.
  await ledger.wallets.loadWallets();
  await ledger.db.rawQuery('SELECT 1');
}

beforeEach(() => {
  vi.restoreAllMocks();
});

afterEach(async () => {
  // Gives the real clock back before the ledger is closed, so the moving one does not reach into
  // the next test.
  vi.restoreAllMocks();
  await closeLedger();
});

describe('restarts keep what the ledger wrote', () => {
  // Each seed must produce every kind of row counted below, not just a valid ledger. After a
  // change to the operations or their draws, a seed may no longer do so and has to be chosen anew.
  it.each([
    [1, 'ar'],
    [2, 'en'],
    [6, 'ar'],
    [8, 'en'],
    [11, 'ar'],
    [105, 'ar'],
    [107, 'en'],
    [112, 'en'],
  ] as const)('ledger of seed %i (%s): health check and forced migration change no row', async (seed, language) => {
    await startLedger(language);
    const random = generator(seed);
    // The highest category id before any operation, so that the count of added categories leaves
    // out the seeded ones.
    const [seeded] = await ledger.db.rawQuery('SELECT COALESCE(MAX(id), 0) AS id FROM inc_exp_categories');
    for (let step = 0; step < 200; step++) await randomOperation(ledger, random);
    await scheduleForeignMoves(ledger);
    // In the language the rows were written in, before the settings load sets the stored one.
    const editedTransferPrefix = lookupText('transfer_update_out_prefix', { details: '' });
    // Weeks later the scheduled entries come due: the runner books them with their log rows.
    tick += 45 * 86_400_000;
    const settings = putController(new SettingsController(), { permanent: true });
    await settings.loadSettings();
    // The runner writes in the language the settings hold.
    const scheduledSuffix = lookupText('scheduled_auto_suffix');
    await runScheduledTasks();
    await settle();
    // The baseline for all starts, taken once the runner and the loads are done; a write landing
    // later would look like a change made by a restart.
    const before = await dumpTables(ledger.db);
    // The generated ledger holds the kinds of rows the repairs must leave alone.
    const [kinds] = await ledger.db.rawQuery(`SELECT
      (SELECT COUNT(*) FROM move WHERE wallet_id = 0) AS paper,
      (SELECT COUNT(*) FROM move WHERE transfer_rel_id IS NOT NULL AND wallet_id != 0) AS transfer_sides_through_a_wallet,
      (SELECT COUNT(*) FROM move WHERE clearance_id IS NOT NULL) AS carry_forwards,
      (SELECT COUNT(*) FROM cleared_moves) AS archived_moves,
      (SELECT COUNT(*) FROM move WHERE details LIKE '%opening_balance%' OR details LIKE '%افتتاحي%') AS account_openings,
      (SELECT COUNT(*) FROM move WHERE is_system = 1) AS system,
      (SELECT COUNT(*) FROM (SELECT 1 FROM wallet_moves GROUP BY customer_move_id HAVING COUNT(*) > 1)) AS splits,
      (SELECT COUNT(*) FROM move WHERE currency_id != 1) AS foreign_moves,
      (SELECT COUNT(*) FROM wallet_moves w JOIN move m ON m.id = w.customer_move_id
         WHERE w.currency_id != m.currency_id AND w.currency_id != 1) AS mirrors_at_another_currency_rate,
      (SELECT COUNT(*) FROM wallet_moves WHERE wallet_id IN (1, 2) AND is_system = 1) AS seeded_wallet_openings,
      (SELECT COUNT(*) FROM (SELECT 1 FROM wallet_moves WHERE transfer_id IS NOT NULL AND customer_move_id IS NULL
         GROUP BY transfer_id HAVING COUNT(DISTINCT currency_id) > 1)) AS wallet_transfers_across_currencies,
      (SELECT COUNT(*) FROM wallet_moves WHERE details LIKE '%' || ? || '%') AS edited_wallet_transfers,
      (SELECT COUNT(*) FROM wallet_moves WHERE category_id IS NOT NULL AND type = 1) AS income_entries,
      (SELECT COUNT(*) FROM wallet_moves WHERE category_id IS NOT NULL AND type = 2) AS expense_entries,
      (SELECT COUNT(*) FROM scheduled_tasks WHERE category_id IS NOT NULL) AS entry_schedules,
      (SELECT COUNT(*) FROM scheduled_task_logs) AS scheduled_runs,
      (SELECT COUNT(*) FROM wallet_moves w JOIN move m ON m.id = w.customer_move_id
         WHERE m.details LIKE '%' || ? AND m.currency_id != 1 AND w.currency_id != m.currency_id) AS scheduled_foreign_moves_converted_into_their_wallet,
      (SELECT COUNT(*) FROM scheduled_tasks WHERE last_execution_date IS NOT NULL AND last_execution_date != '') AS tasks_with_a_last_run,
      (SELECT COUNT(*) FROM inc_exp_categories WHERE accounting_code IS NOT NULL AND id > ?) AS added_categories`,
      [editedTransferPrefix, scheduledSuffix, seeded.id]);
    // Comparing the names of the empty kinds with an empty list makes a failure say which kinds
    // the ledger lacks. Without this check the restarts could pass on a ledger that holds nothing
    // the repairs might damage.
    expect(Object.keys(kinds).filter((kind) => kinds[kind] === 0)).toEqual([]);
    let db = ledger.db;
    for (let start = 0; start < 3; start++) {
      // Without its record of an earlier pass, every start runs the forced migration's whole
      // repair pass rather than the shortcut it takes for a ledger it checked before.
      await clearMirrorRepairsChecked(db);
      // The first and third start ask for the health check, the second leaves its flag alone. The
      // new handle replaces the closed one, which the next round needs to clear the record.
      db = await restart(start !== 1);
      // The record was deleted just before, so finding it again shows that the repair pass ran.
      // Unchanged rows alone would also result from a pass that was skipped.
      expect(await db.rawQuery('SELECT key FROM settings WHERE key = ?', [MIRROR_REPAIRS_CHECKED_KEY])).toHaveLength(1);
      expectSameRows(await dumpTables(db), before);
    }
  });

  it('keeps a foreign move of 0 and its converted mirror in the cash box through a start', async () => {
    await startLedger('en');
    await ledger.moves.addMove(ledger.accountIds[0], 'nothing yet', 1, 0, { currencyId: USD, exchangeRate: 3.75 });
    await settle();
    const before = await dumpTables(ledger.db);
    // The mirror is already converted: currency 1 at rate 1. Since 0 * 3.75 - 0 is below 0.001,
    // `repairDataIntegrity` passes it over; without that condition the differing rate would make
    // it a candidate and set its rate to 3.75.
    expect(before.wallet_moves.filter((row) => row.customer_move_id !== null)).toEqual([
      expect.objectContaining({ wallet_id: 1, amount: 0, currency_id: 1, exchange_rate: 1 }),
    ]);
    expectSameRows(await dumpTables(await restart(true)), before);
  });

  it('keeps the rows of the cases found on real files through a start', async () => {
    await startLedger('ar');
    const { moves, wallets, accountIds, db } = ledger;
    const [salem, noura] = accountIds;
    const goods = await wallets.addWallet(newWallet({ name: 'Goods', opening_balance: 250 }));
    const dollars = await wallets.addWallet(newWallet({ name: 'Dollars', currency_id: USD }), RATES[USD]);
    // Both shares differ from the move's 100 in the same currency. Only the single-mirror
    // condition keeps the alignment from setting 60 and 40 to 100 each.
    await moves.addMove(salem, 'split', 1, 100, { walletSplit: [{ id: 1, amount: 60 }, { id: goods!, amount: 40 }] });
    // The share of 100 in currency 1 is worth 26.67 of currency 7 and completes the 73.33. It
    // equals the move's amount by chance and so looks like an unconverted mirror; only the second
    // wallet move of the same customer move stops the repair from turning it into 375.
    await moves.addMove(salem, 'foreign split', 1, 100, {
      currencyId: USD,
      exchangeRate: 3.75,
      walletSplit: [{ id: 1, amount: 100 }, { id: dollars!, amount: 73.33 }],
    });
    await moves.addMove(salem, 'system', 2, 30, { isSystem: true });
    await moves.addMove(salem, 'سداد رصيد الفاتورة الافتتاحية', 1, 20);
    await moves.addMove(salem, 'دفعة ثانية من الرصيد الافتتاحي', 1, 20);
    // Makes wallet 1 the default first, so that the debit below is booked there. Its mirror lies
    // outside wallet 2, which is what exempts it from the relabelling of old debits in
    // `applyDataFixes`.
    await wallets.updateWallet({ ...walletFromRow((await db.rawQuery('SELECT * FROM banks_wallets WHERE id = 1'))[0]), is_default_cust_on: true });
    await moves.addMove(noura, 'on the cash box', 2, 15);
    const paper: AccountTransferInput = {
      date: '2024-05-01 10:00:00AM',
      details: 'paper',
      sourceAccountId: salem,
      sourceCurrencyId: USD,
      targetAccountId: noura,
      amount: 10,
      sourceRate: 3.75,
      targetAmount: 37.5,
      targetRate: 1,
      targetCurrencyId: 1,
      walletId: 0,
    };
    expect(await addAccountTransfer(moves, paper)).toBe(true);
    expect(await addAccountTransfer(moves, { ...paper, details: 'through the box', walletId: 1 })).toBe(true);
    await settle();
    const before = await dumpTables(db);
    // Two for each of the two splits, one for each of the three ordinary moves and two for the
    // transfer through wallet 1 make 9. The system move and the paper transfer have none, and the
    // start must not add any.
    expect(before.wallet_moves.filter((row) => row.customer_move_id !== null)).toHaveLength(9);
    expectSameRows(await dumpTables(await restart(true)), before);
  });

  it.each([
    ['without an edit', false],
    ['with an edit of the wallets after the first start', true],
  ])('repairs an old file whose wallets hold an own row "رصيد أول المدة" beside a column balance once: later starts change nothing (%s)', async (_name, edit) => {
    await startLedger('ar');
    const { db, wallets } = ledger;
    // What an older version left: the balance still in the column, and the wallet's own opening row.
    const old = await db.insert('banks_wallets', { name: 'Old box', currency_id: 1, opening_balance: 300 });
    const oldRow = (walletId: number, amount: number, details: string) =>
      db.insert('wallet_moves', { wallet_id: walletId, amount, type: 1, date: '2023-01-01 10:00:00AM', details, currency_id: 1, exchange_rate: 1, fiscal_year: 2023 });
    await oldRow(old, 300, 'رصيد أول المدة');
    await db.execute('UPDATE banks_wallets SET opening_balance = 150 WHERE id = 1');
    await oldRow(1, 150, 'رصيد أول المدة لعام 2024');
    // For the old wallet this start finds the 300 in the column and an opening row beside it, so
    // it writes no second row and sets the column to 0. Were the row's details not recognised,
    // another 300 would be added.
    const started = await restart(true);
    ledger.db = started;
    if (edit) {
      await wallets.loadWallets();
      for (const id of [old, 1]) {
        const [row] = await started.rawQuery('SELECT * FROM banks_wallets WHERE id = ?', [id]);
        // The edit asks for 400, yet the rows expected below are 300 and 150 with or without it.
        expect(await wallets.tryUpdateWallet({ ...walletFromRow(row), name: `${String(row.name)} edited`, opening_balance: 400 })).toBe('updated');
      }
      await settle();
    }
    // Taken after the first start, which is meant to change the old file; only the starts after it
    // must leave everything alone.
    const first = await dumpTables(started);
    // One row per wallet with `is_system` 0 shows that the old rows themselves survived and no
    // system row was written beside or instead of them.
    expect(first.wallet_moves.filter((row) => row.wallet_id === old || row.wallet_id === 1)).toEqual([
      expect.objectContaining({ wallet_id: old, amount: 300, is_system: 0 }),
      expect.objectContaining({ wallet_id: 1, amount: 150, is_system: 0 }),
    ]);
    for (let start = 0; start < 2; start++) expectSameRows(await dumpTables(await restart(true)), first);
  });
});
