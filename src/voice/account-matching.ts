/**
 * Finding the accounts a spoken name can mean, with the type name and the credit and debit totals
 * the voice answers use, and the account with a spoken account number.
 *
 * A spoken name is rarely written as the account was saved: letter variants, «عبد الله» heard as
 * «عبدالله», «محمود» for «محمد». Every spoken name reads all accounts with their totals in one query
 * and compares them in memory; nothing is cached between calls.
 */
import { compareByNameLengthDescending, computeEditDistance, normalizeArabicName } from '../accounts/name-matching';
import { debugLog } from '../common/debug-log';
import { numberOrZero } from '../common/numbers';
import { convertedAmountSql } from '../data/conversion-rate';
import type { Row } from '../data/database';
import { DatabaseHelper } from '../data/database-helper';
import { customerFromRow, type CustomerModel } from '../data/records';

const database = new DatabaseHelper();

// Every account of an existing type, with its moves' totals at their rates; accounts without moves count 0.
const ACCOUNTS_WITH_TOTALS_SQL = `SELECT a.*, t.name AS typeName,
    COALESCE(SUM(CASE WHEN m.type = 1 THEN ${convertedAmountSql('m.amount', 'm.exchange_rate')} ELSE 0 END), 0) AS totalLh,
    COALESCE(SUM(CASE WHEN m.type = 2 THEN ${convertedAmountSql('m.amount', 'm.exchange_rate')} ELSE 0 END), 0) AS totalAlh
  FROM accounts a
  JOIN types t ON t.id = a.typeid
  LEFT JOIN move m ON m.accountid = a.id`;

function accountFromRow(row: Row): CustomerModel {
  return {
    ...customerFromRow(row),
    typeName: typeof row.typeName === 'string' ? row.typeName : null,
    totalLh: numberOrZero(row.totalLh),
    totalAlh: numberOrZero(row.totalAlh),
  };
}

function foldName(text: string): string {
  return normalizeArabicName(text.toLowerCase());
}

function isNameMatch(q: string, p: string): boolean {
  if (q === p) return true;
  const spokenWords = q.split(' ');
  const nameWords = p.split(' ');
  if (spokenWords.length >= nameWords.length && nameWords.every((word) => spokenWords.includes(word))) return true;
  if (p.includes(q)) return true;
  return computeEditDistance(q, p) <= Math.max(2, Math.floor(0.3 * p.length));
}

function isVoiceTagMatch(q: string, t: string): boolean {
  if (t === '') return false;
  return q === t || q.replaceAll(' ', '') === t.replaceAll(' ', '') || q.includes(t);
}

/**
 * The accounts the spoken name can mean. An account whose voice tag the name holds is the only
 * answer. Several matches are given longest name first, and when the longest is the name itself
 * it is the only answer. Empty on failure.
 */
export async function findPotentialCustomers(name: string): Promise<CustomerModel[]> {
  if (name === '') return [];
  try {
    const db = await database.getDatabase();
    const rows = await db.rawQuery(`${ACCOUNTS_WITH_TOTALS_SQL} GROUP BY a.id`);
    const q = foldName(name);
    const matches: CustomerModel[] = [];
    for (const row of rows) {
      const account = accountFromRow(row);
      if (isVoiceTagMatch(q, foldName(account.voiceTag ?? ''))) return [account];
      if (isNameMatch(q, foldName(account.name))) matches.push(account);
    }
    if (matches.length >= 2) {
      matches.sort(compareByNameLengthDescending);
      if (foldName(matches[0].name) === q) return [matches[0]];
    }
    return matches;
  } catch (error) {
    debugLog('Find Potential Customers Error: ', error);
    return [];
  }
}

export async function findFirstPotentialCustomer(name: string): Promise<CustomerModel | null> {
  return (await findPotentialCustomers(name))[0] ?? null;
}

/** The account with this account number, with its type name and totals; null when none has it. */
export async function findAccountByNumber(text: string): Promise<CustomerModel | null> {
  if (text === '') return null;
  try {
    const db = await database.getDatabase();
    const rows = await db.rawQuery(`${ACCOUNTS_WITH_TOTALS_SQL} WHERE a.account_number = ? GROUP BY a.id`, [text.trim()]);
    return rows.length > 0 ? accountFromRow(rows[0]) : null;
  } catch (error) {
    debugLog('Find Account By Number Error: ', error);
    return null;
  }
}
