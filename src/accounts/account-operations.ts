/**
 * The writes of accounts: adding one with its accounting code and account number, saving an
 * edited one (with its opening balance), merging two, deleting one or the settled ones of a
 * selection, and the search over all accounts. Each write runs in one transaction and then
 * reloads the accounts controller's type and what else shows the changed rows. They ask and tell
 * the user nothing: each says how it ended, and the account notices show that on the device.
 */
import { runInAction } from 'mobx';
import { findController, isControllerRegistered } from '../common/registry';
import { clock } from '../common/clock';
import { formatDateTimeOrNow } from '../common/date-format';
import { debugLog } from '../common/debug-log';
import { boundedSearchText } from '../common/search-text';
import { CurrenciesController } from '../currencies/currencies-controller';
import { refreshDashboardStatsIfRegistered } from './moves/after-move-hooks';
import { accountCodeRule, nextAccountingCode } from '../data/accounting-codes';
import type { DatabaseExecutor, Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { customerFromRow, customerToRow, type CustomerModel } from '../data/records';
import { isOutcomeUnknown } from '../platform/bridge-client';
import { lookupText } from '../texts/lookup';
import { WalletsController } from '../wallets/holdings/wallets-controller';
import { withoutFloatNoise } from './account-display';
import { withAccountWriteLock } from './moves/account-write-lock';
import { numberOrZero } from '../common/numbers';
import { convertedAmountSql } from '../data/conversion-rate';
import type { AccountsController } from './accounts-controller';
import { normalizeArabicName } from './name-matching';
import { containsPattern } from '../data/opening-balance';
import { findOpeningBalanceMove, openingMoveOf } from './opening-balance-move';
import { requireEnteredAmount } from '../common/entered-amount';
import { requireEnteredTexts } from '../common/entered-text';

const database = new DatabaseHelper();

/** The most a settled account may still hold when `deleteAccount` removes it. */
export const DELETE_BALANCE_LIMIT = 0.01;
const SEARCH_RESULT_LIMIT = 50;

// ---------------------------------------------------------------------------------------------
// Helpers

/** The currency of a new opening balance: the currencies controller's default, 1 without it. */
function openingCurrencyId(): number {
  try {
    if (!isControllerRegistered(CurrenciesController)) return 1;
    const id = findController(CurrenciesController).defaultCurrencyId;
    return Number.isInteger(id) && id >= 1 ? id : 1;
  } catch {
    return 1;
  }
}

/** True for a number text that is empty or only blanks. */
function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

function currentYear(): number {
  return clock.now().getFullYear();
}

/**
 * The checks of what a person enters for an account, before anything is written: the texts, the
 * credit limit (0 is none) and the opening balance (0 is none; a negative one is booked on the
 * other side, so its size is what is checked). Throws the refusal.
 */
function requireEnteredAccount(account: CustomerModel, openingAmount = 0): void {
  requireEnteredTexts(account.name, account.phone, account.mobile, account.kuid, account.accountNumber, account.voiceTag, account.accountingCode);
  requireEnteredAmount(account.creditLimit ?? 0, { allowZero: true });
  requireEnteredAmount(Math.abs(openingAmount), { allowZero: true });
}

async function insertOpeningMove(txn: DatabaseExecutor, accountId: number, openingAmount: number, side: number): Promise<void> {
  const { amount, type } = openingMoveOf(openingAmount, side);
  await txn.insert('move', {
    accountid: accountId,
    amount,
    details: lookupText('opening_balance'),
    date: formatDateTimeOrNow(),
    type,
    currency_id: openingCurrencyId(),
    exchange_rate: 1.0,
    is_system: 1,
    fiscal_year: currentYear(),
  });
}

/** Starts the statistics refresh without waiting; its failures are only logged. */
function refreshDashboardStats(): void {
  void refreshDashboardStatsIfRegistered().catch((error: unknown) => debugLog('❌ Dashboard Refresh Error: ', error));
}

async function reloadWalletsIfRegistered(): Promise<void> {
  if (!isControllerRegistered(WalletsController)) return;
  await findController(WalletsController).loadWallets();
}

/** The account's converted credit total minus its converted debit total. */
async function convertedCreditMinusDebit(db: DatabaseExecutor, accountId: number): Promise<number> {
  const converted = convertedAmountSql('amount', 'exchange_rate');
  const rows = await db.rawQuery(
    `SELECT COALESCE(SUM(CASE WHEN type = 1 THEN ${converted} ELSE 0 END), 0) AS lh,
            COALESCE(SUM(CASE WHEN type = 2 THEN ${converted} ELSE 0 END), 0) AS alh
     FROM move WHERE accountid = ?`,
    [accountId],
  );
  return withoutFloatNoise(numberOrZero(rows[0]?.lh) - numberOrZero(rows[0]?.alh));
}

async function hasActiveSchedule(db: DatabaseExecutor, accountId: number): Promise<boolean> {
  const rows = await db.rawQuery('SELECT id FROM scheduled_tasks WHERE account_id = ? AND is_active = 1 LIMIT 1', [accountId]);
  return rows.length > 0;
}

// ---------------------------------------------------------------------------------------------
// Adding

/** The proposed number of a new account: the highest row id plus 1 ("1" on any failure). */
export async function nextAccountNumber(): Promise<string> {
  try {
    const db = await database.getDatabase();
    const rows = await db.rawQuery('SELECT MAX(id) AS maxId FROM accounts');
    return String(numberOrZero(rows[0]?.maxId) + 1);
  } catch {
    return '1';
  }
}

/**
 * Inserts an account with the next accounting code of its type and, when its number is blank,
 * its id as number; with an opening amount other than 0 also its opening balance as a system
 * move (a negative amount on the other side). The new id, or null for a blank name or a failure
 * (a name in use among them); a lost answer is thrown, since the account may be written, and so is
 * a refused entered value (a text longer than a cell, a credit limit or opening above the cap).
 */
export async function addAccount(
  controller: AccountsController,
  account: CustomerModel,
  openingAmount = 0,
  openingType = 1,
): Promise<number | null> {
  const newId = await insertAccount(account, openingAmount, openingType);
  if (newId === null) return null;
  await refreshAfterAccountsAdded(controller, account.typeId);
  return newId;
}

/** The writing half of addAccount, for callers adding many accounts and refreshing once after. */
export async function insertAccount(account: CustomerModel, openingAmount = 0, openingType = 1): Promise<number | null> {
  if (account.name.trim() === '') return null;
  requireEnteredAccount(account, openingAmount);
  let newId: number;
  try {
    const db = await database.getDatabase();
    newId = await db.transaction(async (txn) => {
      const code = await nextAccountingCode(txn, 'accounts', accountCodeRule(account.typeId));
      const row = customerToRow({ ...account, id: null, accountingCode: code });
      const id = await txn.insert('accounts', row, { conflictAlgorithm: 'abort' });
      if (isBlank(account.accountNumber)) {
        await txn.update('accounts', { account_number: String(id) }, { where: 'id = ?', whereArgs: [id] });
      }
      if (openingAmount !== 0) await insertOpeningMove(txn, id, openingAmount, openingType);
      return id;
    });
  } catch (error) {
    if (isOutcomeUnknown(error)) throw error;
    debugLog('Add Customer Error: ', error);
    return null;
  }
  return newId;
}

/** What the screens show after accounts of a type were added: its list, the wallets, the dashboard. */
export async function refreshAfterAccountsAdded(controller: AccountsController, typeId: number): Promise<void> {
  await controller.loadAccounts(typeId);
  await reloadWalletsIfRegistered();
  refreshDashboardStats();
  database.scheduleSilentMirrorSync();
}

/** The name of the account that carries this number; null for a blank number or none. */
export async function findAccountNameByNumber(accountNumber: string): Promise<string | null> {
  const trimmed = accountNumber.trim();
  if (trimmed === '') return null;
  const db = await database.getDatabase();
  const rows = await db.rawQuery('SELECT name FROM accounts WHERE account_number = ? LIMIT 1', [trimmed]);
  return rows.length > 0 ? String(rows[0].name) : null;
}

/**
 * The first account whose name folds (lower case, `normalizeArabicName`) to the same key as the
 * given one, with its type's name; null when none does or the lookup fails.
 */
export async function findAccountBySimilarName(name: string): Promise<CustomerModel | null> {
  if (name === '') return null;
  try {
    const key = normalizeArabicName(name.toLowerCase());
    const db = await database.getDatabase();
    const rows = await db.rawQuery('SELECT a.*, t.name AS type_name FROM accounts a JOIN types t ON a.typeid = t.id');
    for (const row of rows) {
      if (normalizeArabicName(String(row.name ?? '').toLowerCase()) === key) {
        return { ...customerFromRow(row), typeName: typeof row.type_name === 'string' ? row.type_name : null };
      }
    }
    return null;
  } catch (error) {
    debugLog('Check Duplicate Name Error: ', error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Editing

/**
 * Rewrites the details of the mirror wallet moves of every move of the account with its current
 * name and type, inside the caller's transaction. Does nothing for a missing account or type.
 */
export async function refreshAccountWalletMoveDetails(txn: DatabaseExecutor, accountId: number): Promise<void> {
  const accounts = await txn.rawQuery('SELECT a.name, t.name AS type_name FROM accounts a JOIN types t ON a.typeid = t.id WHERE a.id = ?', [accountId]);
  if (accounts.length === 0) return;
  const name = String(accounts[0].name ?? '');
  const typeName = String(accounts[0].type_name ?? '');
  const moves = await txn.rawQuery(
    'SELECT m.id, m.details FROM move m WHERE m.accountid = ? AND EXISTS (SELECT 1 FROM wallet_moves w WHERE w.customer_move_id = m.id)',
    [accountId],
  );
  if (moves.length === 0) return;
  const batch = txn.batch();
  for (const move of moves) {
    const details = typeof move.details === 'string' && move.details !== '' ? move.details : '-';
    batch.execute('UPDATE wallet_moves SET details = ? WHERE customer_move_id = ?', [
      lookupText('wallet_move_details_template', { name, type: typeName, details }),
      move.id,
    ]);
  }
  await batch.commit({ noResult: true });
}

/**
 * Saves an edited account. A changed type gives it the next code of the new type; otherwise it
 * keeps its stored code. A blank number becomes the id. With both an opening amount and a side,
 * its opening balance is rewritten, or added when it has none and the amount is not 0. False for
 * a blank name, a missing account or a failure (a name in use among them); a lost answer is thrown.
 */
export async function saveAccount(
  controller: AccountsController,
  account: CustomerModel,
  openingAmount?: number,
  openingType?: number,
): Promise<boolean> {
  const accountId = account.id;
  if (account.name.trim() === '' || accountId === null) return false;
  requireEnteredAccount(account, openingAmount);
  let saved = false;
  try {
    const db = await database.getDatabase();
    saved = await db.transaction(async (txn) => {
      const stored = await txn.rawQuery('SELECT typeid, accounting_code FROM accounts WHERE id = ?', [accountId]);
      if (stored.length === 0) return false;
      const code =
        stored[0].typeid !== account.typeId
          ? await nextAccountingCode(txn, 'accounts', accountCodeRule(account.typeId))
          : (stored[0].accounting_code as string | null);
      const row = customerToRow({
        ...account,
        accountingCode: code,
        accountNumber: isBlank(account.accountNumber) ? String(accountId) : account.accountNumber,
      });
      delete row.id;
      const changed = await txn.update('accounts', row, { where: 'id = ?', whereArgs: [accountId], conflictAlgorithm: 'abort' });
      if (changed === 0) return false;
      await refreshAccountWalletMoveDetails(txn, accountId);
      if (openingAmount !== undefined && openingType !== undefined) {
        const opening = await findOpeningBalanceMove(accountId, txn);
        if (opening) {
          const { amount, type } = openingMoveOf(openingAmount, openingType);
          await txn.update('move', { amount, type }, { where: 'id = ?', whereArgs: [opening.id] });
        } else if (openingAmount !== 0) {
          await insertOpeningMove(txn, accountId, openingAmount, openingType);
        }
      }
      return true;
    });
  } catch (error) {
    if (isOutcomeUnknown(error)) throw error;
    debugLog('Update Customer Error: ', error);
    return false;
  }
  if (!saved) return false;
  await controller.loadAccounts(controller.currentTypeId);
  await reloadWalletsIfRegistered();
  refreshDashboardStats();
  database.scheduleSilentMirrorSync();
  return true;
}

// ---------------------------------------------------------------------------------------------
// Merging

/** How a merge ended: done, or why it was refused or failed (nothing is changed then). */
export type MergeOutcome = 'merged' | 'empty_name' | 'same_account' | 'missing_account' | 'name_taken' | 'failed';

/**
 * Joins the source account into the target: the moves, cleared moves and schedules of the source
 * go to the target (the moves with the prefix "دمج: "), the source is deleted, and only then the
 * target takes the unified name, so the source's own name can be the unified one. Refused, with
 * nothing changed: a blank name, an account merged into itself, a missing account, or a name
 * that a third account holds.
 */
export async function tryMergeAccounts(
  controller: AccountsController,
  newName: string,
  sourceId: number,
  targetId: number,
): Promise<MergeOutcome> {
  const name = newName.trim();
  if (name === '') return 'empty_name';
  if (sourceId === targetId) return 'same_account';
  let outcome: MergeOutcome;
  try {
    const db = await database.getDatabase();
    outcome = await db.transaction(async (txn): Promise<MergeOutcome> => {
      const present = await txn.rawQuery('SELECT id FROM accounts WHERE id IN (?, ?)', [sourceId, targetId]);
      if (present.length < 2) return 'missing_account';
      const holders = await txn.rawQuery('SELECT id FROM accounts WHERE name = ? AND id NOT IN (?, ?) LIMIT 1', [name, sourceId, targetId]);
      if (holders.length > 0) return 'name_taken';
      await txn.rawUpdate("UPDATE move SET accountid = ?, details = 'دمج: ' || COALESCE(details, '') WHERE accountid = ?", [targetId, sourceId]);
      await txn.rawUpdate("UPDATE cleared_moves SET accountid = ?, details = 'دمج: ' || COALESCE(details, '') WHERE accountid = ?", [
        targetId,
        sourceId,
      ]);
      await txn.rawUpdate('UPDATE scheduled_tasks SET account_id = ? WHERE account_id = ?', [targetId, sourceId]);
      await txn.rawDelete('DELETE FROM accounts WHERE id = ?', [sourceId]);
      await txn.rawUpdate('UPDATE accounts SET name = ? WHERE id = ?', [name, targetId]);
      await refreshAccountWalletMoveDetails(txn, targetId);
      return 'merged';
    });
  } catch (error) {
    // The merge may have committed: only the caller can say so and show what landed.
    if (isOutcomeUnknown(error)) throw error;
    debugLog('❌ Merge Accounts Error: ', error);
    return 'failed';
  }
  if (outcome !== 'merged') return outcome;
  await controller.loadAccounts(controller.currentTypeId);
  database.scheduleSilentMirrorSync();
  return 'merged';
}

/** `tryMergeAccounts` as a success flag. */
export async function mergeAccounts(controller: AccountsController, newName: string, sourceId: number, targetId: number): Promise<boolean> {
  return (await tryMergeAccounts(controller, newName, sourceId, targetId)) === 'merged';
}

// ---------------------------------------------------------------------------------------------
// Deleting

type DeleteCheck = 'deleted' | 'has_balance' | 'has_schedule' | 'missing';

/** How a single delete ended: done, refused for a balance or an active schedule, no such account, or failed. */
export type AccountDeleteOutcome = DeleteCheck | 'failed';

/**
 * Deletes the account with its moves in one transaction when `settled` accepts its balance and
 * it has no active schedule. Its wallet moves and cleared moves stay.
 */
async function deleteWhenSettled(accountId: number, settled: (balance: number) => boolean): Promise<DeleteCheck> {
  const db = await database.getDatabase();
  return db.transaction(async (txn): Promise<DeleteCheck> => {
    if (!settled(await convertedCreditMinusDebit(txn, accountId))) return 'has_balance';
    if (await hasActiveSchedule(txn, accountId)) return 'has_schedule';
    const present = await txn.rawQuery('SELECT id FROM accounts WHERE id = ?', [accountId]);
    if (present.length === 0) return 'missing';
    await txn.rawDelete('DELETE FROM move WHERE accountid = ?', [accountId]);
    await txn.rawDelete('DELETE FROM accounts WHERE id = ?', [accountId]);
    return 'deleted';
  });
}

/**
 * Deletes an account whose converted balance is at most 0.01 away from 0 and that has no active
 * schedule, then reloads its type and the statistics; anything but 'deleted' changed nothing.
 */
export async function deleteSettledAccount(controller: AccountsController, accountId: number): Promise<AccountDeleteOutcome> {
  let result: DeleteCheck;
  try {
    result = await deleteWhenSettled(accountId, (balance) => Math.abs(balance) <= DELETE_BALANCE_LIMIT);
  } catch (error) {
    debugLog('❌ Delete Customer Error: ', error);
    return 'failed';
  }
  if (result !== 'deleted') return result;
  await controller.loadAccounts(controller.currentTypeId);
  refreshDashboardStats();
  database.scheduleSilentMirrorSync();
  return 'deleted';
}

export interface BulkDeleteResult {
  deleted: number;
  kept: number;
}

/** What the bulk delete found of the selected accounts, read in one round trip inside its transaction. */
async function settledAmong(txn: DatabaseExecutor, ids: readonly number[]): Promise<{ present: number; settled: number[] }> {
  const list = JSON.stringify(ids);
  const converted = convertedAmountSql('m.amount', 'm.exchange_rate');
  const reads = txn.batch();
  reads.rawQuery(
    `SELECT a.id AS id,
            COALESCE(SUM(CASE WHEN m.type = 1 THEN ${converted} ELSE 0 END), 0) AS lh,
            COALESCE(SUM(CASE WHEN m.type = 2 THEN ${converted} ELSE 0 END), 0) AS alh
     FROM accounts a LEFT JOIN move m ON m.accountid = a.id
     WHERE a.id IN (SELECT value FROM json_each(?)) GROUP BY a.id`,
    [list],
  );
  reads.rawQuery('SELECT DISTINCT account_id FROM scheduled_tasks WHERE is_active = 1 AND account_id IN (SELECT value FROM json_each(?))', [list]);
  const [balances, schedules] = (await reads.commit()) as Row[][];
  const scheduled = new Set(schedules.map((row) => Number(row.account_id)));
  const settled = balances
    .filter((row) => Math.abs(withoutFloatNoise(numberOrZero(row.lh) - numberOrZero(row.alh))) < DELETE_BALANCE_LIMIT && !scheduled.has(Number(row.id)))
    .map((row) => Number(row.id));
  return { present: balances.length, settled };
}

/**
 * Deletes the selected accounts whose converted balance is less than 0.01 away from 0 and that
 * have no active schedule, with their moves, all in one transaction under the accounts' locks
 * (all or nothing: a failure deletes none); the others are kept. Then clears the selection,
 * reloads the type and gives the counts, or null when the delete failed.
 */
export async function deleteSettledSelection(controller: AccountsController): Promise<BulkDeleteResult | null> {
  const ids = [...controller.selectedAccountIds];
  if (ids.length === 0) return { deleted: 0, kept: 0 };
  let result: BulkDeleteResult | null = null;
  try {
    const db = await database.getDatabase();
    result = await withAccountWriteLock(ids, () =>
      db.transaction(async (txn): Promise<BulkDeleteResult> => {
        const { present, settled } = await settledAmong(txn, ids);
        if (settled.length > 0) {
          const list = JSON.stringify(settled);
          await txn.rawDelete('DELETE FROM move WHERE accountid IN (SELECT value FROM json_each(?))', [list]);
          await txn.rawDelete('DELETE FROM accounts WHERE id IN (SELECT value FROM json_each(?))', [list]);
        }
        return { deleted: settled.length, kept: present - settled.length };
      }),
    );
  } catch (error) {
    debugLog('❌ Bulk Delete Error: ', error);
  }
  controller.clearSelection();
  await controller.loadAccounts(controller.currentTypeId);
  if (!result) return null;
  database.scheduleSilentMirrorSync();
  return result;
}

// ---------------------------------------------------------------------------------------------
// Searching

const searchRuns = new WeakMap<AccountsController, number>();

/** The loaded type's accounts whose name or number holds the trimmed search text. */
function accountsMatching(controller: AccountsController, query: string): CustomerModel[] {
  const lowered = query.toLowerCase();
  return controller.allAccounts.filter(
    (account) => account.name.toLowerCase().includes(lowered) || (account.accountNumber ?? '').includes(query),
  );
}

/**
 * Searches every account of any type by a part of its name or number (at most 50, with converted
 * totals) into `searchResults`, and narrows `visibleAccounts` of the loaded type the same way. A
 * blank text empties the results and shows the whole type again. A search overtaken by a newer
 * one drops its result, so fast typing ends on the last text's results. The text is cut to the
 * search fields' bound, whatever the caller passes. A failed search empties the results, so no
 * earlier text's results stay on screen, and answers 'failed'; a search overtaken answers 'overtaken'.
 */
export async function loadAccountSearch(controller: AccountsController, typed: string): Promise<'done' | 'overtaken' | 'failed'> {
  const text = boundedSearchText(typed);
  const run = (searchRuns.get(controller) ?? 0) + 1;
  searchRuns.set(controller, run);
  runInAction(() => {
    controller.searchText = text;
  });
  const query = text.trim();
  if (query === '') {
    runInAction(() => {
      controller.searchResults = [];
      controller.visibleAccounts = controller.allAccounts;
    });
    return 'done';
  }
  try {
    const db = await database.getDatabase();
    const converted = convertedAmountSql('m.amount', 'm.exchange_rate');
    const pattern = containsPattern(query);
    const rows = await db.rawQuery(
      `SELECT a.*,
         COALESCE(SUM(CASE WHEN m.type = 1 THEN ${converted} ELSE 0 END), 0) AS totalLh,
         COALESCE(SUM(CASE WHEN m.type = 2 THEN ${converted} ELSE 0 END), 0) AS totalAlh
       FROM accounts a LEFT JOIN move m ON a.id = m.accountid
       WHERE a.name LIKE ? ESCAPE '\\' OR a.account_number LIKE ? ESCAPE '\\'
       GROUP BY a.id LIMIT ${SEARCH_RESULT_LIMIT}`,
      [pattern, pattern],
    );
    const results = rows.map((row) => ({ ...customerFromRow(row), totalLh: numberOrZero(row.totalLh), totalAlh: numberOrZero(row.totalAlh) }));
    if (searchRuns.get(controller) !== run) return 'overtaken';
    runInAction(() => {
      controller.searchResults = results;
      controller.visibleAccounts = accountsMatching(controller, query);
    });
    return 'done';
  } catch (error) {
    debugLog('Search Error: ', error);
    if (searchRuns.get(controller) !== run) return 'overtaken';
    runInAction(() => {
      controller.searchResults = [];
      controller.visibleAccounts = accountsMatching(controller, query);
    });
    return 'failed';
  }
}

/** Starts every visit of the search screen empty. */
export function resetAccountSearch(controller: AccountsController): void {
  searchRuns.set(controller, (searchRuns.get(controller) ?? 0) + 1);
  runInAction(() => {
    controller.searchText = '';
    controller.searchResults = [];
  });
}
