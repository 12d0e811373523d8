/**
 * Accounting codes place accounts, wallets and categories in a simple chart: a prefix and a
 * serial of fixed width. The next serial follows the numeric maximum of the serials of a prefix:
 * after "52199" and "521100" comes "521101", where the text maximum would stay at "52199".
 */
import { debugLog } from '../common/debug-log';
import type { DatabaseExecutor } from './database';

export interface AccountingCodeRule {
  prefix: string;
  /** Digits of the serial; a larger serial keeps all its digits. */
  width: number;
}

export const WALLET_CODE_RULE: AccountingCodeRule = { prefix: '111', width: 3 };
export const CUSTOMER_CODE_RULE: AccountingCodeRule = { prefix: '112', width: 4 };
export const SUPPLIER_CODE_RULE: AccountingCodeRule = { prefix: '211', width: 4 };
export const INCOME_CODE_RULE: AccountingCodeRule = { prefix: '421', width: 2 };
export const EXPENSE_CODE_RULE: AccountingCodeRule = { prefix: '521', width: 2 };

/** Suppliers (type 3) go under "211", every other account under "112". */
export function accountCodeRule(typeId: unknown): AccountingCodeRule {
  return typeId === 3 ? SUPPLIER_CODE_RULE : CUSTOMER_CODE_RULE;
}

/** Income categories (type 1) go under "421", every other category under "521". */
export function categoryCodeRule(type: unknown): AccountingCodeRule {
  return type === 1 ? INCOME_CODE_RULE : EXPENSE_CODE_RULE;
}

export type AccountingCodeTable = 'accounts' | 'banks_wallets' | 'inc_exp_categories';

/**
 * The largest serial in use under a prefix, read as a number; serials that are not all digits
 * are ignored. 0 when there is none.
 */
export async function maxAccountingSerial(
  db: DatabaseExecutor,
  table: AccountingCodeTable,
  prefix: string,
): Promise<number> {
  const start = prefix.length + 1;
  const rows = await db.rawQuery(
    `SELECT MAX(CAST(SUBSTR(accounting_code, ?) AS INTEGER)) AS maxSerial FROM ${table}
     WHERE SUBSTR(accounting_code, 1, ?) = ? AND LENGTH(accounting_code) >= ?
       AND SUBSTR(accounting_code, ?) NOT GLOB '*[^0-9]*'`,
    [start, prefix.length, prefix, start, start],
  );
  const value = rows[0]?.maxSerial;
  return typeof value === 'number' ? value : 0;
}

/** The code of a serial: the prefix and the serial left-padded with "0" to the rule's width. */
export function formatAccountingCode(rule: AccountingCodeRule, serial: number): string {
  return rule.prefix + String(serial).padStart(rule.width, '0');
}

/** The next free code under a rule, for a row about to be written. */
export async function nextAccountingCode(
  db: DatabaseExecutor,
  table: AccountingCodeTable,
  rule: AccountingCodeRule,
): Promise<string> {
  return formatAccountingCode(rule, (await maxAccountingSerial(db, table, rule.prefix)) + 1);
}

/**
 * Gives every row of a table without a code the next code of its rule, in one transaction. The
 * maximum of each prefix is read once inside it and counted on in memory, which gives the same
 * codes as reading it again before each row.
 */
async function assignCodes(
  db: DatabaseExecutor,
  table: AccountingCodeTable,
  kindColumn: string | null,
  ruleFor: (kind: unknown) => AccountingCodeRule,
): Promise<boolean> {
  const columns = kindColumn ? `id, ${kindColumn}, accounting_code` : 'id, accounting_code';
  const rows = await db.rawQuery(`SELECT ${columns} FROM ${table} WHERE accounting_code IS NULL OR accounting_code = ''`);
  if (rows.length === 0) return false;
  await db.transaction(async (txn) => {
    const serials = new Map<string, number>();
    const batch = txn.batch();
    for (const row of rows) {
      const rule = ruleFor(kindColumn ? row[kindColumn] : null);
      const serial = (serials.get(rule.prefix) ?? (await maxAccountingSerial(txn, table, rule.prefix))) + 1;
      serials.set(rule.prefix, serial);
      batch.execute(`UPDATE ${table} SET accounting_code = ? WHERE id = ?`, [formatAccountingCode(rule, serial), row.id]);
    }
    await batch.commit({ noResult: true });
  });
  return true;
}

/** The controllers whose rows get codes; a pass runs only when its controller is registered. */
export type AccountingCodeController = 'AccountsController' | 'WalletsController' | 'CategoriesController';

export interface AccountingCodeBackfillContext {
  getDatabase(): Promise<DatabaseExecutor>;
  isRegistered(controller: AccountingCodeController): boolean;
}

/**
 * Gives a code to every account, wallet and category that has none; codes already set never
 * change. Each pass has its own transaction and logs its own failure, and the next pass still
 * runs. Never fails.
 */
export async function assignMissingAccountingCodes(context: AccountingCodeBackfillContext): Promise<void> {
  try {
    if (context.isRegistered('AccountsController')) {
      try {
        const db = await context.getDatabase();
        if (await assignCodes(db, 'accounts', 'typeid', accountCodeRule)) {
          debugLog('✅ Accounting Migration Completed for Accounts');
        }
      } catch (error) {
        debugLog('❌ Accounting Migration Error: ', error);
      }
    }
    if (context.isRegistered('WalletsController')) {
      try {
        await assignCodes(await context.getDatabase(), 'banks_wallets', null, () => WALLET_CODE_RULE);
      } catch (error) {
        debugLog('Accounting Migration Error (Wallets): ', error);
      }
    }
    if (context.isRegistered('CategoriesController')) {
      try {
        await assignCodes(await context.getDatabase(), 'inc_exp_categories', 'type', categoryCodeRule);
      } catch (error) {
        debugLog('Accounting Migration Error (Categories): ', error);
      }
    }
  } catch (error) {
    debugLog('Accounting Guide Init Silent Error: ', error);
  }
}
