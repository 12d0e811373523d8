/**
 * The LAN server's changing routes. Each goes through the operation the device's screens use, so
 * a change from the computer gets the same checks, transactions, reloads and mirror sync; the few
 * direct writes bind every value and name only columns of their table's own list. A refusal is
 * answered 409 with its text key, never as a success.
 */
import { AccountTypesController } from '../accounts/account-types-controller';
import { deleteAccount } from '../accounts/account-notices';
import { addAccount, findAccountNameByNumber, nextAccountNumber, saveAccount, tryMergeAccounts, type MergeOutcome } from '../accounts/account-operations';
import { AccountsController } from '../accounts/accounts-controller';
import { addMoveOutcome, type WalletSplitEntry } from '../accounts/moves/add-move';
import { splitPartInMoveCurrency } from '../accounts/moves/move-values';
import { isSeededAccountType } from '../accounts/account-types-controller';
import { enteredAmountRefusal } from '../common/entered-amount';
import { conversionRate } from '../data/conversion-rate';
import { deleteCustomerMoveById, MovesController } from '../accounts/moves/moves-controller';
import { findController, findOrPutController, isControllerRegistered, type ControllerClass } from '../common/registry';
import { formatDateTimeOrNow } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { CurrenciesController } from '../currencies/currencies-controller';
import type { Currency } from '../currencies/currency-records';
import type { BindValue, Values } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { customerFromRow, walletFromRow, type CustomerModel } from '../data/records';
import { STORE_SETTINGS_COLUMNS, SYSTEM_WALLET_IDS } from '../data/schema';
import { deleteScheduledTask, setTaskActive } from '../scheduling/scheduled-task-operations';
import { notifyScheduledTasksChanged } from '../scheduling/scheduled-tasks-changes';
import { appliedDefaultCurrencyId } from '../settings/applied-settings';
import { runBetweenSettingsLoads, SettingsController } from '../settings/settings-controller';
import { lookupText } from '../texts/lookup';
import { CategoriesController, type CategoryDeleteOutcome } from '../wallets/categories/categories-controller';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import {
  bodyInt,
  bodyNumber,
  bodyText,
  objectsOf,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalText,
  textOfValue,
  webDateText,
  type WebBody,
} from './web-body';
import { jsonResponse, refusalResponse, registerChangingRoute, setAfterWebChange } from './web-router';
import type { WebResponse } from '../platform/http-listener-service';

/**
 * The one helper behind these routes' direct queries. Routes that write without a controller must
 * also call its scheduleSilentMirrorSync themselves, as the wallet delete and the settings update
 * do.
 */
const database = new DatabaseHelper();

/** A wallet split may miss the booked amount by less than this many cents, as in the move sheet. */
const SPLIT_TOLERANCE_CENTS = 10;

/**
 * Settings the computer may not write: the row's id, the lock and its PIN and time-out (a
 * browser of the network must not unlock or lock the device), and the paths of the backup folder
 * and of the store's images (a path written from outside would make the device read or write a
 * file it never chose).
 */
const SETTINGS_NOT_WRITTEN = new Set(['id', 'is_lock_enabled', 'lock_type', 'saved_pin', 'session_timeout', 'auto_backup_path', 'logo_path', 'stamp_path']);
/**
 * Built by exclusion: a column added to STORE_SETTINGS_COLUMNS becomes writable from the computer
 * unless it is also named in the set above, so each new settings column needs that decision.
 */
export const WEB_WRITABLE_SETTINGS: readonly string[] = STORE_SETTINGS_COLUMNS.filter((column) => !SETTINGS_NOT_WRITTEN.has(column));

/** The controllers a change may reload, registered (and so loading) when missing. */
function controllers() {
  // An instance that is already registered is reused, so the change acts on the same controller
  // the device's screens hold. One call looks up all five, even for a route that needs a single
  // one.
  return {
    types: findOrPutController(AccountTypesController, () => new AccountTypesController()),
    accounts: findOrPutController(AccountsController, () => new AccountsController()),
    moves: findOrPutController(MovesController, () => new MovesController()),
    wallets: findOrPutController(WalletsController, () => new WalletsController()),
    categories: findOrPutController(CategoriesController, () => new CategoriesController()),
  };
}

/**
 * Unlike controllers(), this creates nothing: a list that is not registered is left alone and
 * counts as done. A failed reload is logged and turned into a normal end, so it cannot stop the
 * others in the Promise.all below.
 */
function whenRegistered<T>(type: ControllerClass<T>, run: (controller: T) => Promise<unknown>): Promise<void> {
  if (!isControllerRegistered(type)) return Promise.resolve();
  return run(findController(type)).then(
    () => undefined,
    (error: unknown) => debugLog('Error refreshing UI: ', error),
  );
}

/**
 * Reloads the lists the device may be showing after a change from the computer. The router runs
 * it once after a burst of changes, without holding up their answers; it settles when the reloads
 * have ended and never rejects.
 */
export async function refreshWebChangedControllers(): Promise<void> {
  try {
    await Promise.all([
      whenRegistered(AccountTypesController, (types) => types.loadAccountTypes()),
      whenRegistered(WalletsController, (wallets) => wallets.loadWallets()),
      whenRegistered(CategoriesController, (categories) => categories.loadCategories()),
      whenRegistered(AccountsController, async (accounts) => {
        // With a current type of -1 there is no list to refill and the reload is skipped;
        // otherwise the list is reloaded for the type it already stands on.
        if (accounts.currentTypeId !== -1) await accounts.loadAccounts(accounts.currentTypeId);
      }),
    ]);
  } catch (error) {
    // Reached when a reload throws before it returns its promise, which the rejection handler in
    // whenRegistered cannot see. Without this catch the function could reject.
    debugLog('Error refreshing UI: ', error);
  }
}

/**
 * The handlers share one convention: a response from here means nothing more is done and this is
 * the answer, while null means the change went through.
 */
function refused(key: string): WebResponse {
  return refusalResponse(key);
}

/**
 * A table name cannot be bound as a value, so it is put into the SQL text. The closed list of
 * literals in the parameter's type keeps request text out of it; the id is bound.
 */
async function exists(table: 'accounts' | 'banks_wallets' | 'inc_exp_categories' | 'currencies', id: number): Promise<boolean> {
  const db = await database.getDatabase();
  return (await db.rawQuery(`SELECT 1 FROM ${table} WHERE id = ? LIMIT 1`, [id])).length > 0;
}

/** What a side (1 credit or income, 2 debit or expense) must be. */
function isSide(type: number): boolean {
  return type === 1 || type === 2;
}

// ---------------------------------------------------------------------------------------------
// Types, accounts, categories

async function addAccountRoute(body: WebBody): Promise<WebResponse | null> {
  const { accounts, moves } = controllers();
  // A missing number and one made of spaces both end as '', which skips the duplicate check and is
  // stored as null, so many accounts can go without a number.
  const number = (textOfValue(body, 'account_number') ?? '').trim();
  const typeId = bodyInt(body, 'typeid');
  const name = bodyText(body, 'name');
  const account: CustomerModel = {
    id: null,
    name,
    phone: optionalText(body, 'phone'),
    mobile: optionalText(body, 'mobile'),
    kuid: null,
    typeId,
    accountNumber: number === '' ? null : number,
    creditLimit: optionalNumber(body, 'credit_limit') ?? 0,
    voiceTag: null,
    accountingCode: null,
  };
  // A taken number is answered 400 with the holder's name and the next number to use, unlike the
  // 409 with a text key from refused(). It is tested before the name, so a request with both
  // problems reports the number.
  if (number !== '') {
    const holder = await findAccountNameByNumber(number);
    if (holder !== null) {
      return jsonResponse(400, {
        status: 'error',
        error_code: 'duplicate_account_number',
        message: `رقم الحساب ${number} موجود مسبقاً للحساب (${holder}).`,
        suggestion: await nextAccountNumber(),
      });
    }
  }
  if (name.trim() === '') return refused('web_name_required');
  const db = await database.getDatabase();
  // The type is looked up before anything is written, so an unknown type id leaves no account
  // behind.
  if ((await db.rawQuery('SELECT 1 FROM types WHERE id = ?', [typeId])).length === 0) return refused('web_unknown_type');
  const id = await addAccount(accounts, account);
  if (id === null) return refused('web_change_refused');
  // The opening move needs the id that addAccount has just returned, so it can only come second.
  // It is booked in the default currency in force on the device, not in one named by the request.
  await moves.addMove(id, lookupText('opening_balance'), 1, 0, { currencyId: appliedDefaultCurrencyId() });
  return null;
}

/**
 * The fields read here replace the stored ones as a whole. A credit limit that is not sent is
 * written as 0 rather than kept, so the page has to send the full form, unlike the wallet update,
 * which keeps unsent keys.
 */
async function updateAccountRoute(body: WebBody): Promise<WebResponse | null> {
  const { accounts } = controllers();
  const id = bodyInt(body, 'id');
  const typeId = bodyInt(body, 'typeid');
  const name = bodyText(body, 'name');
  const phone = optionalText(body, 'phone');
  const mobile = optionalText(body, 'mobile');
  const creditLimit = optionalNumber(body, 'credit_limit') ?? 0;
  const number = optionalText(body, 'account_number');
  const db = await database.getDatabase();
  // The full row is read because it is the base of the record that is saved: the request's fields
  // are laid over it, and what they do not cover is carried along unchanged.
  const [stored] = await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]);
  if (!stored) return refused('web_unknown_account');
  // What the computer does not show (the voice tag, the code) stays as stored.
  const account: CustomerModel = { ...customerFromRow(stored), name, typeId, phone, mobile, creditLimit, accountNumber: number };
  if (!(await saveAccount(accounts, account))) return refused('web_change_refused');
  return null;
}

/**
 * Typed over each outcome except 'merged', so a new MergeOutcome does not compile until it has a
 * text key here.
 */
const MERGE_REFUSALS: Record<Exclude<MergeOutcome, 'merged'>, string> = {
  empty_name: 'web_name_required',
  same_account: 'web_merge_same_account',
  missing_account: 'web_unknown_account',
  name_taken: 'merge_account_name_taken',
  failed: 'web_change_refused',
};

async function mergeAccountsRoute(body: WebBody): Promise<WebResponse | null> {
  const { accounts } = controllers();
  const sourceId = bodyInt(body, 'sourceId');
  const targetId = bodyInt(body, 'targetId');
  const newName = bodyText(body, 'newName');
  // Equal ids are refused before the merge is tried, under the same key that its own same_account
  // outcome maps to.
  if (sourceId === targetId) return refused('web_merge_same_account');
  const outcome = await tryMergeAccounts(accounts, newName, sourceId, targetId);
  if (outcome === 'merged') return null;
  const key = MERGE_REFUSALS[outcome];
  // Built by hand instead of through refused() because the text is filled in with the wanted name,
  // trimmed.
  return jsonResponse(409, { status: 'error', error_code: key, message: lookupText(key, { name: newName.trim() }) });
}

// ---------------------------------------------------------------------------------------------
// Wallets

async function addWalletRoute(body: WebBody): Promise<WebResponse | null> {
  // The body is read as if it were a wallet row, with its id forced to null so that the page
  // cannot choose the new wallet's id.
  const { wallets } = controllers();
  // The icon is a file path: only the device chooses one.
  const wallet = { ...walletFromRow({ ...body, id: null } as never), icon_path: null };
  if (wallet.name.trim() === '') return refused('web_name_required');
  const db = await database.getDatabase();
  // One query serves two needs: no row means the currency is unknown, and the rate it brings is
  // the fallback for the opening amount below.
  const [currency] = await db.rawQuery('SELECT exchange_rate FROM currencies WHERE id = ?', [wallet.currency_id]);
  if (!currency) return refused('web_unknown_currency');
  // The opening is money in the wallet's currency: it is worth what the device's form would value
  // it at, the given rate or else the currency's own, never a flat 1.0 for a foreign currency.
  const givenRate = optionalNumber(body, 'exchange_rate');
  // Currency 1 is fixed at 1.0 whatever was sent. For another currency a sent 3.75 is used as it
  // is, while a missing rate, 0 or a negative one falls back to the currency's stored rate through
  // conversionRate.
  const rate = wallet.currency_id === 1 ? 1.0 : givenRate !== null && givenRate > 0 ? givenRate : conversionRate(currency.exchange_rate as number | null);
  if ((await wallets.addWallet(wallet, rate)) === null) return refused('web_change_refused');
  return null;
}

async function updateWalletRoute(body: WebBody): Promise<WebResponse | null> {
  const { wallets } = controllers();
  const id = bodyInt(body, 'id');
  const db = await database.getDatabase();
  // The stored row goes in first, the body over it and the checked id last, so the raw id of the
  // body cannot take its place. The icon path is then taken from this row alone, even if the body
  // carries one.
  const [stored] = await db.rawQuery('SELECT * FROM banks_wallets WHERE id = ?', [id]);
  if (!stored) return refused('web_unknown_wallet');
  // Keys the computer did not send keep their stored values.
  const wallet = { ...walletFromRow({ ...stored, ...body, id } as never), icon_path: typeof stored.icon_path === 'string' ? stored.icon_path : null };
  if (wallet.name.trim() === '') return refused('web_name_required');
  // A locked currency gets its own text because the user can act on it; each other outcome except
  // 'updated' is answered with the general refusal.
  const outcome = await wallets.tryUpdateWallet(wallet);
  if (outcome === 'currency_locked') return refused('web_wallet_currency_locked');
  if (outcome !== 'updated') return refused('web_change_refused');
  return null;
}

/** Deletes a wallet the user made that holds nothing but its own opening balance. */
async function deleteWalletRoute(body: WebBody): Promise<WebResponse | null> {
  const { wallets } = controllers();
  const id = bodyInt(body, 'id');
  // Tested before the database is opened, so a system wallet is refused even when it has no moves.
  // The cast lets includes() take a plain number.
  if ((Object.values(SYSTEM_WALLET_IDS) as number[]).includes(id)) return refused('web_system_wallet');
  const db = await database.getDatabase();
  // The checks and both deletes share one transaction, so no move can be booked between finding
  // the wallet empty and removing it. The refusals return a word before the first delete, so they
  // change nothing.
  const outcome = await db.transaction(async (txn) => {
    if ((await txn.rawQuery('SELECT 1 FROM banks_wallets WHERE id = ?', [id])).length === 0) return 'missing';
    // Only rows with is_system equal to 1 are passed over. A null counts as 0, so a wallet whose
    // single move has no flag is kept, while one whose single move is flagged 1 can go.
    const held = await txn.rawQuery('SELECT 1 FROM wallet_moves WHERE wallet_id = ? AND COALESCE(is_system, 0) != 1 LIMIT 1', [id]);
    if (held.length > 0) return 'has_moves';
    // After the check above only system rows can be left. They go before the wallet so that no
    // move points to a wallet that is gone.
    await txn.rawDelete('DELETE FROM wallet_moves WHERE wallet_id = ?', [id]);
    await txn.rawDelete('DELETE FROM banks_wallets WHERE id = ?', [id]);
    return 'deleted';
  });
  if (outcome === 'missing') return refused('web_unknown_wallet');
  if (outcome === 'has_moves') return refused('web_wallet_has_moves');
  // The SQL above went past the controller, so its list still holds the wallet until this reload.
  // It runs after the transaction has ended and so reads the final state.
  await wallets.loadWallets();
  database.scheduleSilentMirrorSync();
  return null;
}

// ---------------------------------------------------------------------------------------------
// Currencies and settings

function currencyRefusal(result: { saved: boolean; refusal: { messageKey: string } | null }): WebResponse | null {
  // A saved result wins whatever else it holds. When nothing was saved and no reason came with it,
  // the general key stands in.
  if (result.saved) return null;
  return refused(result.refusal?.messageKey ?? 'web_change_refused');
}

/** Values of another kind reach the currency's own checks as what they cannot be. */
function looseText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function looseRate(value: unknown): number {
  // A rate sent as the text "3.75" is not converted: it becomes NaN, which fails any comparison
  // such as rate > 0, so it cannot pass for a usable rate.
  return typeof value === 'number' ? value : Number.NaN;
}

async function addCurrencyRoute(body: WebBody): Promise<WebResponse | null> {
  const currencies = findOrPutController(CurrenciesController, () => new CurrenciesController());
  const rate = looseRate(body.exchange_rate);
  // The rate goes on as it came, so that saveCurrency is the one to judge it. The default rate
  // starts as the same value when that is usable: 3.75 fills both fields, while NaN leaves the
  // default at 1.0.
  const currency: Currency = {
    id: null,
    name: looseText(body.name),
    symbol: looseText(body.symbol),
    written_name: null,
    fraction_name: null,
    exchange_rate: rate,
    default_exchange_rate: Number.isFinite(rate) && rate > 0 ? rate : 1.0,
  };
  return currencyRefusal(await currencies.saveCurrency(currency));
}

async function updateCurrencyRoute(body: WebBody): Promise<WebResponse | null> {
  const currencies = findOrPutController(CurrenciesController, () => new CurrenciesController());
  const id = bodyInt(body, 'id');
  const db = await database.getDatabase();
  const [stored] = await db.rawQuery('SELECT * FROM currencies WHERE id = ?', [id]);
  if (!stored) return refused('web_unknown_currency');
  // Only the name, symbol and current rate come from the computer. With a stored default of 3.75
  // and a sent rate of 3.8, the current rate becomes 3.8 and the default stays 3.75. A name that
  // is not sent arrives as '', not as the stored one.
  const currency: Currency = {
    id,
    name: looseText(body.name),
    symbol: looseText(body.symbol),
    written_name: typeof stored.written_name === 'string' ? stored.written_name : null,
    fraction_name: typeof stored.fraction_name === 'string' ? stored.fraction_name : null,
    exchange_rate: looseRate(body.exchange_rate),
    default_exchange_rate: typeof stored.default_exchange_rate === 'number' && stored.default_exchange_rate > 0 ? stored.default_exchange_rate : 1.0,
  };
  return currencyRefusal(await currencies.saveCurrency(currency));
}

/**
 * Turns a JSON value into one the database can bind: true becomes 1 and false 0, and null passes
 * through to clear the column. Lists, objects and numbers that are not finite throw.
 */
function settingValue(column: string, value: unknown): BindValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new Error(`"${column}" must be a text, a number or true or false`);
}

async function updateSettingsRoute(body: WebBody): Promise<WebResponse | null> {
  const values: Values = {};
  // The loop runs over the allowed columns, not over the body's keys, so a key outside the list is
  // passed over without an error and never reaches the SQL. A column that was not sent stays as it
  // is, while one sent as null is written.
  for (const column of WEB_WRITABLE_SETTINGS) {
    if (Object.hasOwn(body, column)) values[column] = settingValue(column, body[column]);
  }
  // The values are complete before the write begins, so one bad value leaves the whole row
  // unchanged. With no known key there is nothing to set and the update is skipped.
  if (Object.keys(values).length > 0) {
    await runBetweenSettingsLoads(async () => {
      const db = await database.getDatabase();
      // The settings live in a single row with id 1, so the id is fixed here and not read from the
      // request.
      await db.update('app_user_data', values, { where: 'id = ?', whereArgs: [1] });
    });
    database.scheduleSilentMirrorSync();
  }
  // The reload is started but not awaited, so the answer does not wait for it, and its error is
  // logged rather than left as an unhandled rejection. It also runs when no value was written.
  if (isControllerRegistered(SettingsController)) {
    findController(SettingsController)
      .loadSettings()
      .catch((error: unknown) => debugLog('Error updating AppUserController: ', error));
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Moves

function splitOf(body: WebBody): WalletSplitEntry[] | null {
  // Null means that the request named no split, and the split checks of the move are then skipped.
  // An empty list is not the same: it goes through them with a sum of 0.
  const list = optionalList(body, 'distributions');
  if (list === null) return null;
  return objectsOf(list, 'distributions').map((entry) => ({ id: bodyInt(entry, 'id'), amount: bodyNumber(entry, 'amount') }));
}

/** The checks of the move sheet that need no question: a side, an account, an amount above 0, a rate above 0, a split that adds up. */
async function addMoveRoute(body: WebBody): Promise<WebResponse | null> {
  const { moves } = controllers();
  const accountId = bodyInt(body, 'accountid');
  const amount = bodyNumber(body, 'amount');
  const discount = optionalNumber(body, 'discount') ?? 0;
  const received = optionalNumber(body, 'received_amount') ?? 0;
  const details = optionalText(body, 'details') ?? '';
  const type = bodyInt(body, 'move_type');
  const currencyId = optionalInt(body, 'currency_id') ?? 1;
  const rate = optionalNumber(body, 'exchange_rate') ?? 1.0;
  const split = splitOf(body);
  optionalBool(body, 'is_journal');
  // A schedule is turned down before the other checks, so a request to schedule can never end up
  // booked as a plain move.
  if (optionalBool(body, 'is_scheduled') === true) return refused('web_schedule_on_device');
  // A received amount above 0 replaces the calculation and the discount is then ignored. Amount
  // 100 with discount 10 books 90; with 85 received as well, it books 85.
  const booked = received > 0 ? received : amount - discount;
  if (!isSide(type)) return refused('web_unknown_side');
  // Written as "not above 0" so that NaN is refused too. A discount equal to the amount, such as
  // 10 on 10, gives 0 and stops here.
  if (!(booked > 0)) return refused('invalid_amount');
  if (!(rate > 0)) return refused('exchange_rate_must_be_positive');
  if (!(await exists('accounts', accountId))) return refused('web_unknown_account');
  if (!(await exists('currencies', currencyId))) return refused('web_unknown_currency');
  if (split !== null) {
    // Each part the computer names is a part it books: none may be 0 or below, or above the cap.
    for (const entry of split) {
      const refusal = enteredAmountRefusal(entry.amount);
      if (refusal !== null) return refused(refusal);
    }
    const sum = await splitSumInMoveCurrency(split, currencyId, rate);
    if (sum === null) return refused('web_unknown_wallet');
    // Compared in whole cents, which also removes floating-point noise. For a booked 100, parts
    // adding up to 99.95 miss by 5 cents and pass; 99.90 misses by 10 and is refused.
    if (Math.round(Math.abs(sum - booked) * 100) >= SPLIT_TOLERANCE_CENTS) return refused('distribute_full_amount_msg');
  }
  const outcome = await addMoveOutcome(moves, accountId, details, type, booked, {
    dateText: webDateText(body.date),
    currencyId,
    exchangeRate: rate,
    walletSplit: split,
  });
  // The outcome is told apart by the key it carries: 'refusal' brings its own text key, 'failed'
  // gets the general one, and anything else counts as booked.
  if ('refusal' in outcome) return refused(outcome.refusal);
  return 'failed' in outcome ? refused('web_change_refused') : null;
}

/**
 * The parts of a split together in the move's currency, each part being in its wallet's own
 * currency, as the move sheet adds them; null when a wallet is unknown.
 */
async function splitSumInMoveCurrency(split: readonly WalletSplitEntry[], currencyId: number, rate: number): Promise<number | null> {
  const db = await database.getDatabase();
  // Each wallet is fetched once, but the sum below still runs over all entries. Parts of 40 and 60
  // for the same wallet give one id here and both amounts in the sum.
  const ids = [...new Set(split.map((entry) => entry.id))];
  // The left join keeps a wallet whose currency is empty or has no row, so it is not mistaken for
  // an unknown wallet; an empty currency is read as 1. Only the number of question marks goes into
  // the SQL text, and the ids are bound.
  const rows = await db.rawQuery(
    `SELECT w.id AS id, COALESCE(w.currency_id, 1) AS currency_id, c.exchange_rate AS currency_rate
     FROM banks_wallets w LEFT JOIN currencies c ON c.id = w.currency_id WHERE w.id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  const wallets = new Map(rows.map((row) => [row.id as number, row]));
  let sum = 0;
  for (const entry of split) {
    const wallet = wallets.get(entry.id);
    // One unknown wallet voids the whole sum, since a partial total would be reported as a split
    // that does not add up instead of as a wrong wallet.
    if (!wallet) return null;
    const walletCurrencyId = wallet.currency_id as number;
    // Currency 1 is the base and counts as 1 whatever rate its row holds; other currencies use
    // their stored rate.
    const walletRate = walletCurrencyId === 1 ? 1 : conversionRate(wallet.currency_rate as number | null);
    sum += splitPartInMoveCurrency(entry.amount, walletCurrencyId, currencyId, walletRate, rate);
  }
  return sum;
}

async function addWalletMoveRoute(body: WebBody): Promise<WebResponse | null> {
  const { wallets } = controllers();
  const walletId = bodyInt(body, 'wallet_id');
  const amount = bodyNumber(body, 'amount');
  const type = bodyInt(body, 'type');
  const date = webDateText(body.date);
  const details = optionalText(body, 'details') ?? '';
  // A category is optional: null books the move without one and skips the lookup below, while an
  // id that is sent must exist.
  const categoryId = optionalInt(body, 'category_id');
  const currencyId = optionalInt(body, 'currency_id') ?? 1;
  const rate = optionalNumber(body, 'exchange_rate') ?? 1.0;
  if (optionalBool(body, 'is_scheduled') === true) return refused('web_schedule_on_device');
  if (!isSide(type)) return refused('web_unknown_side');
  // The tests that need no database come first, and each lookup follows before the write, so a
  // refused request books nothing.
  if (!(amount > 0)) return refused('invalid_amount');
  if (!(rate > 0)) return refused('exchange_rate_must_be_positive');
  if (!(await exists('banks_wallets', walletId))) return refused('web_unknown_wallet');
  if (categoryId !== null && !(await exists('inc_exp_categories', categoryId))) return refused('web_unknown_category');
  if (!(await exists('currencies', currencyId))) return refused('web_unknown_currency');
  // The category, currency, type, amount, rate and wallet are mostly plain numbers here, so two
  // swapped arguments would still compile. Keep this order when a parameter is added.
  await wallets.addWalletMove(categoryId, currencyId, date, details, type, amount, rate, walletId);
  return null;
}

async function transferRoute(body: WebBody): Promise<WebResponse | null> {
  const { wallets } = controllers();
  const fromId = bodyInt(body, 'from_id');
  const toId = bodyInt(body, 'to_id');
  const amount = bodyNumber(body, 'amount');
  const toAmount = bodyNumber(body, 'to_amount');
  const shared = optionalInt(body, 'currency_id');
  // Each side takes its own currency first, then the shared one, then 1. With currency_id 2 and
  // to_currency_id 3, money leaves in currency 2 and arrives in 3. The rates below fall back in
  // the same way, ending at 1.0.
  const fromCurrency = optionalInt(body, 'from_currency_id') ?? shared ?? 1;
  const toCurrency = optionalInt(body, 'to_currency_id') ?? shared ?? 1;
  const sharedRate = optionalNumber(body, 'exchange_rate');
  const fromRate = optionalNumber(body, 'from_exchange_rate') ?? sharedRate ?? 1.0;
  const toRate = optionalNumber(body, 'to_exchange_rate') ?? sharedRate ?? 1.0;
  const notes = optionalText(body, 'notes');
  // Both amounts come from the request and must each be above 0; nothing here works out one from
  // the other.
  if (!(amount > 0 && toAmount > 0)) return refused('invalid_amount');
  if (!(fromRate > 0 && toRate > 0)) return refused('exchange_rate_must_be_positive');
  if (fromId === toId) return refused('web_same_wallet');
  if (!(await exists('banks_wallets', fromId)) || !(await exists('banks_wallets', toId))) return refused('web_unknown_wallet');
  // The transfer is dated by the device's clock at this moment; a date in the body is not read.
  // The arguments mix the two sides, with the source wallet third and the target wallet last.
  const done = await wallets.transferBetweenWallets(formatDateTimeOrNow(), fromCurrency, fromId, notes, toCurrency, amount, fromRate, toAmount, toRate, toId);
  return done ? null : refused('web_change_refused');
}

// ---------------------------------------------------------------------------------------------
// Scheduled tasks

async function deleteTaskRoute(body: WebBody): Promise<WebResponse | null> {
  const id = bodyInt(body, 'id');
  // A false result is answered as an unknown task. The mirror sync and the notice to the task
  // screens come only after a delete that took place.
  if (!(await deleteScheduledTask(id))) return refused('web_unknown_task');
  database.scheduleSilentMirrorSync();
  notifyScheduledTasksChanged();
  return null;
}

async function toggleTaskRoute(body: WebBody): Promise<WebResponse | null> {
  const id = bodyInt(body, 'id');
  // Both spellings of a flag are accepted, so 1 and true switch the task on. The text "1" is
  // neither and throws, rather than being guessed at.
  const active = body.active;
  let value: boolean;
  if (typeof active === 'boolean') value = active;
  else if (active === 0 || active === 1) value = active === 1;
  else throw new Error('"active" must be 0, 1, true or false');
  if (!(await setTaskActive(id, value))) return refused('web_unknown_task');
  database.scheduleSilentMirrorSync();
  notifyScheduledTasksChanged();
  return null;
}

/** The device's own words for a category it did not delete. */
const CATEGORY_DELETE_REFUSALS: Record<Exclude<CategoryDeleteOutcome, 'deleted'>, string> = {
  system: 'system_item_protection',
  has_moves: 'cannot_delete_item_with_ops',
  failed: 'web_change_refused',
};

/** Registers the changing routes and the reload that follows them. */
export function installChangingRoutes(): void {
  setAfterWebChange(refreshWebChangedControllers);
  // Adapts an operation that answers with a plain result: a truthy one becomes null, meaning done,
  // and false, null or 0 becomes the given refusal.
  const flagged = (key: string, run: (body: WebBody) => Promise<unknown>) => async (body: WebBody) => ((await run(body)) ? null : refused(key));

  registerChangingRoute('api/add_type', async (body) => {
    const name = bodyText(body, 'name');
    if (name.trim() === '') return refused('web_name_required');
    // A null from the controller is reported as a name that is already in use, so the blank name
    // has to be caught before this call to get its own text.
    return (await controllers().types.addAccountType(name)) === null ? refused('category_exists_error') : null;
  });
  registerChangingRoute('api/update_type', async (body) => {
    const id = bodyInt(body, 'id');
    const name = bodyText(body, 'name');
    // Seeded types can be neither renamed nor deleted from the computer. The id is enough to tell,
    // so no lookup is needed.
    if (isSeededAccountType(id)) return refused('system_item_protection');
    if (name.trim() === '') return refused('web_name_required');
    return (await controllers().types.renameAccountType(id, name)) ? null : refused('web_change_refused');
  });
  registerChangingRoute('api/delete_type', async (body) => {
    const id = bodyInt(body, 'id');
    if (isSeededAccountType(id)) return refused('system_item_protection');
    return (await controllers().types.deleteAccountType(id)) ? null : refused('cannot_delete_category_active');
  });
  registerChangingRoute('api/add_wallet', addWalletRoute);
  registerChangingRoute('api/update_wallet', updateWalletRoute);
  registerChangingRoute('api/delete_wallet', deleteWalletRoute);
  registerChangingRoute('api/add_account', addAccountRoute);
  registerChangingRoute('api/update_account', updateAccountRoute);
  registerChangingRoute(
    'api/delete_account',
    flagged('web_change_refused', (body) => {
      bodyText(body, 'name');
      return deleteAccount(controllers().accounts, bodyInt(body, 'id'));
    }),
  );
  registerChangingRoute('api/add_category', async (body) => {
    const name = bodyText(body, 'name');
    const type = bodyInt(body, 'type');
    // A category belongs to income (1) or expense (2). The side is set only here: the update route
    // below changes the name alone.
    if (!isSide(type)) return refused('web_unknown_side');
    if (name.trim() === '') return refused('web_name_required');
    return (await controllers().categories.addCategory(name, type)) === null ? refused('category_exists_error') : null;
  });
  registerChangingRoute('api/update_category', async (body) => {
    const id = bodyInt(body, 'id');
    const name = bodyText(body, 'name');
    if (name.trim() === '') return refused('web_name_required');
    return (await controllers().categories.renameCategory(id, name)) ? null : refused('web_change_refused');
  });
  registerChangingRoute('api/delete_category', async (body) => {
    const outcome = await controllers().categories.tryDeleteCategory(bodyInt(body, 'id'));
    // Once 'deleted' is ruled out, the type leaves only outcomes that have an entry in the table,
    // so the lookup always finds a key.
    return outcome === 'deleted' ? null : refused(CATEGORY_DELETE_REFUSALS[outcome]);
  });
  registerChangingRoute('api/add_currency', addCurrencyRoute);
  registerChangingRoute('api/update_currency', updateCurrencyRoute);
  registerChangingRoute('api/update_app_settings', updateSettingsRoute);
  registerChangingRoute('api/add_move', addMoveRoute);
  registerChangingRoute('api/add_wallet_move', addWalletMoveRoute);
  registerChangingRoute('api/transfer', transferRoute);
  registerChangingRoute(
    'api/delete_move',
    async (body) => {
      const id = bodyInt(body, 'id');
      const db = await database.getDatabase();
      // Read first to tell three cases apart: no row is an unknown move, a filled transfer_rel_id
      // is one side of a transfer, and only a move with a null there goes on to the delete.
      const [stored] = await db.rawQuery('SELECT transfer_rel_id FROM move WHERE id = ?', [id]);
      if (!stored) return refused('web_unknown_move');
      // Its delete asks the device's user which sides go; nobody may be there to answer.
      if (stored.transfer_rel_id !== null) return refused('web_transfer_move_on_device');
      return (await deleteCustomerMoveById(id)) ? null : refused('web_change_refused');
    },
  );
  registerChangingRoute('api/delete_task', deleteTaskRoute);
  registerChangingRoute('api/toggle_task', toggleTaskRoute);
  registerChangingRoute('api/merge_accounts', mergeAccountsRoute);
}
