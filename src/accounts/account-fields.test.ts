/*
 * Checks which text the account forms show for a stored account number and which number a save
 * writes back. The number tests store account 12 in a ledger opened for each test, build a form
 * state from the row as read back, and either compare the field's text or run the save and read
 * the column with SQL. One table of cases drives the tests of both edit forms, which holds them to
 * the same results. The last group stores no account and checks the field texts and the record
 * made from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/database';
import { customerFromRow, type CustomerModel } from '../data/records';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { AccountFields, accountNumberText } from './account-fields';
import { AccountScreenEditState, EditAccountFormState, saveAccountEdit, saveEditedAccount } from './account-form-state';
import { AccountScreenState } from './screen/account-screen-state';
import { AccountsController } from './accounts-controller';

let db: Database;

beforeEach(async () => {
  ({ db } = await openLedger({ recordUi: true, language: 'en' }));
});

afterEach(async () => {
  await closeLedger();
});

/**
 * The fixed id 12 makes the fallback visible: an account stored with a null number has to show
 * "12".
 */
async function storedAccount(accountNumber: string | null): Promise<CustomerModel> {
  const id = await db.insert('accounts', { id: 12, name: 'Ali', typeid: 2, account_number: accountNumber });
  const [row] = await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]);
  return customerFromRow(row);
}

/**
 * Gives the raw column value, so the strict comparisons also check that the number is stored as
 * text.
 */
async function storedNumber(): Promise<unknown> {
  const [row] = await db.rawQuery('SELECT account_number FROM accounts WHERE id = 12');
  return row.account_number;
}

// A stored account that has no number shows its id; an empty or blank stored number shows as
// stored, and a save of an empty or blank number stores the id.
const numberCases: ReadonlyArray<[string, string | null, string, string]> = [
  ['no number', null, '12', '12'],
  ['an empty number', '', '', '12'],
  ['a blank number', '   ', '   ', '12'],
  ['a number', '15', '15', '15'],
  ['a number with blanks around it', ' 15 ', ' 15 ', '15'],
];

describe('the account number of the account forms', () => {
  // Null becomes "12" but "" stays "", because `accountNumberText` falls back with `??`, which
  // lets an empty string through.
  it.each(numberCases)('with %s both edit forms show the same text', async (_name, stored, shown) => {
    const account = await storedAccount(stored);
    expect(accountNumberText(account)).toBe(shown);
    expect(AccountFields.of(account).accountNumber.text).toBe(shown);
    expect(new EditAccountFormState(account).fields.accountNumber.text).toBe(shown);
    expect(new AccountScreenEditState(account, null).fields.accountNumber.text).toBe(shown);
  });

  it.each(numberCases)('with %s the edit form of the accounts screen saves the number it shows', async (_name, stored, _shown, saved) => {
    const form = new EditAccountFormState(await storedAccount(stored));
    let closed = 0;
    await saveAccountEdit(form, new AccountsController(), () => closed++);
    // Needed for the case "15", where the column would look right even if nothing had been
    // written; one close shows that the save went through.
    expect(closed).toBe(1);
    expect(await storedNumber()).toBe(saved);
  });

  it.each(numberCases)('with %s the edit dialog of the account screen saves the number it shows', async (_name, stored, _shown, saved) => {
    const account = await storedAccount(stored);
    const state = new AccountScreenEditState(account, null);
    // The null opening above means the save passes amount 0 and side 1. The screen has the same id
    // 12, since its moves are read again after the save.
    expect(await saveEditedAccount(state, new AccountScreenState({ accountId: 12, accountName: 'Ali' }), () => undefined)).toBe('saved');
    expect(await storedNumber()).toBe(saved);
  });

  it.each([
    ['', '12'],
    ['   ', '12'],
    [' 7 ', '7'],
  ])('a typed number %j is saved as %j', async (typed, saved) => {
    // Starts from "15", so an expected "12" or "7" can only come from the save.
    const form = new EditAccountFormState(await storedAccount('15'));
    form.fields.accountNumber.setText(typed);
    // The record still holds "" for an empty or blank text; the id takes its place only later, in
    // the save.
    expect(form.fields.record(12, 2, null).accountNumber).toBe(typed.trim());
    await saveAccountEdit(form, new AccountsController(), () => undefined);
    expect(await storedNumber()).toBe(saved);
  });
});

describe('the record of the account fields', () => {
  it('trims every text and reads the credit limit as an amount, 0 when it is none', () => {
    const fields = new AccountFields({
      accountNumber: ' 9 ',
      name: ' Ali ',
      phone: ' 0501 ',
      mobile: '',
      bankAccount: ' 44 ',
      creditLimit: 'abc',
      voiceTag: ' علي ',
    });
    // The id, type and accounting code are the caller's arguments and pass through unchanged, and
    // the bank account comes out as `kuid`.
    expect(fields.record(3, 2, '1120001')).toEqual({
      id: 3,
      name: 'Ali',
      phone: '0501',
      mobile: '',
      kuid: '44',
      typeId: 2,
      accountNumber: '9',
      creditLimit: 0,
      voiceTag: 'علي',
      accountingCode: '1120001',
    });
    // The record is read from the fields at each call, so the new text counts at once; the comma
    // is grouping, which gives 1500.5.
    fields.creditLimit.setText('1,500.5');
    expect(fields.record(3, 2, null).creditLimit).toBe(1500.5);
  });

  it('a new account starts with the proposed number, a limit of "0" and the rest empty', () => {
    const fields = AccountFields.forNewAccount('42');
    expect(fields.record(null, 2, null)).toMatchObject({ accountNumber: '42', name: '', phone: '', mobile: '', kuid: '', creditLimit: 0, voiceTag: '' });
    // The record's limit of 0 cannot tell "0" from an empty field, so the text is checked too.
    expect(fields.creditLimit.text).toBe('0');
  });
});
