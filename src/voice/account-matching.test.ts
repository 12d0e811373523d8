/*
 * Checks which accounts a spoken name, a voice tag or an account number leads to, by writing rows
 * to a ledger database and searching them. The setup opens the ledger and inserts one account
 * type; addAccount files its accounts under that type, and addMove gives them the moves behind the
 * totals. The last test drops a table to make the queries fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { debugLogLines } from '../common/debug-log';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { findAccountByNumber, findFirstPotentialCustomer, findPotentialCustomers } from './account-matching';

let db: Database;
let typeId: number;

beforeEach(async () => {
  db = (await openLedger({ clearLog: true })).db;
  typeId = await db.insert('types', { name: 'زبائن الصوت' });
});
afterEach(closeLedger);

/**
 * The given values are spread last, so a test can replace the type id as well as add columns.
 */
async function addAccount(name: string, values: Record<string, string | number | null> = {}): Promise<number> {
  return db.insert('accounts', { name, typeid: typeId, ...values });
}

async function addMove(accountId: number, type: number, amount: number, rate: number | null): Promise<void> {
  await db.insert('move', { accountid: accountId, type, amount, exchange_rate: rate, currency_id: 1, date: '2026-01-05', details: 'x' });
}

/**
 * Keeps the order of the search, so toEqual also checks which of several matches comes first.
 */
async function spokenMatches(spoken: string): Promise<string[]> {
  return (await findPotentialCustomers(spoken)).map((account) => account.name);
}

describe('findPotentialCustomers by name', () => {
  // The two Latin names mark the edge of the edit distance: for 10 letters the limit is max(2,
  // floor(0.3 × 10)) = 3, so 3 changed letters match and 4 do not. In the second case both
  // accounts match, but the longest equals the spoken name and is returned alone.
  it.each([
    [['محمد', 'محمد علي'], 'محمد', ['محمد علي', 'محمد']],
    [['محمد علي', 'محمد'], 'محمد علي', ['محمد علي']],
    [['عبد الله'], 'عبدالله', ['عبد الله']],
    [['عبدالله'], 'عبد الله', ['عبدالله']],
    [['أحمد'], 'احمد', ['أحمد']],
    [['مصطفى'], 'مصطفي', ['مصطفى']],
    [['محمد'], 'محمود', ['محمد']],
    [['فاطمة الزهراء'], 'فاطمه', ['فاطمة الزهراء']],
    [['سعيد'], 'سعيد عليه 500', ['سعيد']],
    [['Ali Hassan'], 'ALI HASSAN', ['Ali Hassan']],
    [['abcdefghij'], 'abcdefgxyz', ['abcdefghij']],
    [['abcdefghij'], 'abcdefwxyz', []],
    [['خالد'], 'سمير', []],
    [['خالد'], '', []],
  ])('accounts %j, spoken %s: %j', async (names, spoken, expected) => {
    for (const name of names) await addAccount(name);
    expect(await spokenMatches(spoken)).toEqual(expected);
  });

  it('does not return an account whose type is missing', async () => {
    // The inner join on types drops this account, although its name is exactly what is spoken.
    await addAccount('يتيم', { typeid: 9999 });
    expect(await spokenMatches('يتيم')).toEqual([]);
  });
});

describe('findPotentialCustomers by voice tag', () => {
  beforeEach(async () => {
    // An account named like the tag comes first, so the tag must win over a name match.
    await addAccount('ابوعلي');
    await addAccount('علي حسن', { voice_tag: 'أبو علي' });
  });

  // Tags get no edit distance, so each case needs a direct hit: equal without spaces, equal once
  // the letters are folded, or contained in a longer sentence.
  it.each(['ابوعلي', 'ابو علي', 'سجل على ابو علي 500'])('%s finds the tagged account alone', async (spoken) => {
    expect(await spokenMatches(spoken)).toEqual(['علي حسن']);
  });
});

describe('the totals of a found account', () => {
  it('sums each side at its rate, a zero or missing rate counting as 1, and gives the type name', async () => {
    const withMoves = await addAccount('تاجر');
    await addMove(withMoves, 1, 100, 2);
    await addMove(withMoves, 1, 50, 0);
    await addMove(withMoves, 2, 30, null);
    const found = await findFirstPotentialCustomer('تاجر');
    // 100 × 2 + 50 × 1 = 250 on one side and 30 × 1 = 30 on the other. Multiplying by the stored
    // zero would lose the 50.
    expect(found).toMatchObject({ id: withMoves, typeName: 'زبائن الصوت', totalLh: 250, totalAlh: 30 });
  });

  it('gives 0 on both sides for an account without moves', async () => {
    await addAccount('جديد');
    expect(await findFirstPotentialCustomer('جديد')).toMatchObject({ totalLh: 0, totalAlh: 0 });
  });

  it('gives nothing for a name nobody has', async () => {
    expect(await findFirstPotentialCustomer('لا احد')).toBeNull();
  });
});

describe('findAccountByNumber', () => {
  it.each([
    [' 12 ', 'رقمي'],
    ['12', 'رقمي'],
    ['99', null],
    ['', null],
  ])('%j finds %j', async (text, expected) => {
    // The number is stored without spaces, so ' 12 ' is found only because the search trims the
    // text before querying.
    const id = await addAccount('رقمي', { account_number: '12' });
    await addMove(id, 2, 40, 1);
    const found = await findAccountByNumber(text);
    expect(found?.name ?? null).toBe(expected);
    if (found) expect(found).toMatchObject({ totalAlh: 40, totalLh: 0, typeName: 'زبائن الصوت' });
  });
});

describe('failures', () => {
  it('log and find nothing', async () => {
    await addAccount('محمد', { account_number: '1' });
    // Both searches join types, so both queries now throw. The account does exist, which makes the
    // empty results the work of the catch blocks.
    await db.execute('DROP TABLE types');
    expect(await findPotentialCustomers('محمد')).toEqual([]);
    expect(await findAccountByNumber('1')).toBeNull();
    expect(debugLogLines().some((line) => line.startsWith('Find Potential Customers Error: '))).toBe(true);
  });
});
