/*
 * Pins how database rows become typed moves, accounts, wallets and notices, and how the last three
 * are written back. Where stored values matter, a test inserts into a newly created database and
 * reads the row back with SELECT *; the edge cases pass hand-written row objects straight to the
 * converters. Writing is checked by exact values or key order, and by storing the written row and
 * reading it again. The context and database are shared variables that the hooks replace before
 * each test, so no test sees rows left by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from './database';
import {
  appNotificationFromRow,
  appNotificationToRow,
  customerDebugText,
  customerFromRow,
  customerToRow,
  moveFromRow,
  walletFromRow,
  walletToRow,
  walletWithBalanceFromRow,
  type CustomerModel,
} from './records';
import { dataTestContext, type DataTestContext } from './test-support';

let ctx: DataTestContext;
let db: Database;

beforeEach(async () => {
  ctx = dataTestContext();
  db = await ctx.create('data.db');
});
afterEach(() => ctx.cleanup());

describe('moveFromRow', () => {
  it('reads a stored move and applies the defaults of NULL columns', async () => {
    // The NULLs are spelled out because a column left out of an INSERT would take its column
    // default instead, and the fallbacks of moveFromRow would not be reached.
    const id = await db.rawInsert(
      "INSERT INTO move (accountid, amount, details, date, type, currency_id, exchange_rate, wallet_id, is_system) VALUES (3, 250, NULL, '2024-01-01 10:00:00AM', 2, NULL, NULL, NULL, NULL)",
    );
    const [row] = await db.rawQuery('SELECT * FROM move WHERE id = ?', [id]);
    // The NULL currency, rate and wallet read as 1 and the NULL flag as false, while NULL details
    // and links stay null.
    expect(moveFromRow(row)).toEqual({
      id,
      accountid: 3,
      amount: 250,
      details: null,
      date: '2024-01-01 10:00:00AM',
      type: 2,
      clearance_id: null,
      transfer_rel_id: null,
      currency_id: 1,
      exchange_rate: 1,
      wallet_id: 1,
      is_system: false,
    });
  });

  // Each pair gives the stored columns and the fields expected from them. A rate of 0 survives
  // because the fallback uses ??, which replaces only null and undefined. A flag is true for 1
  // alone, so 2 reads as false.
  it.each([
    [{ exchange_rate: 0 }, { exchange_rate: 0 }],
    [{ is_system: 1 }, { is_system: true }],
    [{ is_system: 2 }, { is_system: false }],
    [{ clearance_id: 4, transfer_rel_id: 9 }, { clearance_id: 4, transfer_rel_id: 9 }],
  ])('reads %j as %j', (columns, fields) => {
    // The optional columns are absent here, not NULL, so the converter also has to accept
    // undefined.
    const row = { accountid: 1, amount: 5, date: 'd', type: 1, ...columns };
    expect(moveFromRow(row)).toMatchObject(fields);
  });

  // The patterns expect the error to name table and column. The account id '1' is refused, not
  // converted to a number.
  it.each([
    ['a missing amount', { accountid: 1, date: 'd', type: 1 }, /move\.amount/],
    ['a text account id', { accountid: '1', amount: 5, date: 'd', type: 1 }, /move\.accountid/],
    ['a NULL date', { accountid: 1, amount: 5, date: null, type: 1 }, /move\.date/],
  ])('refuses a row with %s', (_name, row, message) => {
    expect(() => moveFromRow(row)).toThrow(message);
  });
});

describe('CustomerModel', () => {
  it('reads an account row, with no credit limit for NULL, and writes it back', async () => {
    await db.execute(
      "INSERT INTO accounts (id, name, phone, typeid, account_number, credit_limit, voice_tag, accounting_code) VALUES (5, 'Ali', NULL, 3, NULL, NULL, 'علي', '2110001')",
    );
    const [row] = await db.rawQuery('SELECT * FROM accounts WHERE id = 5');
    const customer = customerFromRow(row);
    expect(customer).toEqual({
      id: 5,
      name: 'Ali',
      phone: null,
      mobile: null,
      kuid: null,
      typeId: 3,
      accountNumber: null,
      creditLimit: 0,
      voiceTag: 'علي',
      accountingCode: '2110001',
    });
    // The null phone, mobile and kuid get no key, so an update from this row leaves those columns
    // as they are stored. The account number is written even when null, and the NULL credit limit
    // comes back as 0.
    expect(customerToRow(customer)).toEqual({
      id: 5,
      name: 'Ali',
      typeid: 3,
      account_number: null,
      credit_limit: 0,
      voice_tag: 'علي',
      accounting_code: '2110001',
    });
    await db.update('accounts', { ...customerToRow({ ...customer, phone: '777', creditLimit: 500 }) }, { where: 'id = ?', whereArgs: [5] });
    expect(customerFromRow((await db.rawQuery('SELECT * FROM accounts WHERE id = 5'))[0])).toMatchObject({ phone: '777', creditLimit: 500 });
  });

  it('leaves the id out of a new account and prints null in the debug text', async () => {
    const customer: CustomerModel = {
      id: null, name: 'New', phone: null, mobile: '1', kuid: 'k', typeId: 2, accountNumber: null,
      creditLimit: 0, voiceTag: null, accountingCode: null,
    };
    const row = customerToRow(customer);
    // Without an id key the database assigns the id. The null phone is missing too, while the
    // other nulls are written.
    expect(Object.keys(row)).toEqual(['name', 'mobile', 'kuid', 'typeid', 'account_number', 'credit_limit', 'voice_tag', 'accounting_code']);
    const id = await db.insert('accounts', row);
    expect(customerFromRow((await db.rawQuery('SELECT * FROM accounts WHERE id = ?', [id]))[0])).toEqual({ ...customer, id });
    expect(customerDebugText(customer)).toBe('CustomerModel{id: null, name: New, typeId: 2, accountNumber: null}');
  });
});

describe('Wallet', () => {
  it('reads NULL columns with the record defaults, which differ from the column defaults', () => {
    // allow_negative is the one flag that reads NULL as true; the others read it as false.
    const wallet = walletFromRow({ id: 7, name: 'Box', allow_negative: null, is_default: null, color_value: null, currency_id: null, opening_balance: null });
    expect(wallet).toMatchObject({ allow_negative: true, is_default: false, color_value: 0xff607d8b, currency_id: 1, opening_balance: 0, balance: 0 });
    expect(walletFromRow({ name: 'Box', allow_negative: 0, is_default_cust_on: 1 })).toMatchObject({
      id: null,
      allow_negative: false,
      is_default_cust_on: true,
    });
  });

  it('round-trips a stored wallet through its 17 columns', async () => {
    // A newly created database already holds wallet 888, so nothing is inserted first.
    const [row] = await db.rawQuery('SELECT * FROM banks_wallets WHERE id = 888');
    const wallet = walletFromRow(row);
    const written = walletToRow(wallet);
    // Object.keys follows insertion order, so this fixes the column order as well as the set. The
    // balance is absent because walletToRow does not write it.
    expect(Object.keys(written)).toEqual([
      'id', 'name', 'icon_path', 'currency_id', 'account_number', 'contact_person', 'whatsapp', 'notes',
      'opening_balance', 'color_value', 'is_default', 'is_default_income', 'is_default_expense', 'is_default_cust_to',
      'is_default_cust_on', 'allow_negative', 'accounting_code',
    ]);
    // The null id lets the copy get its own id; keeping 888 would collide with the row just read.
    const id = await db.insert('banks_wallets', { ...written, id: null, name: 'Copy' });
    expect(walletFromRow((await db.rawQuery('SELECT * FROM banks_wallets WHERE id = ?', [id]))[0])).toEqual({ ...wallet, id, name: 'Copy' });
  });

  it('takes the balance and the worked-out opening balance from the balance query', () => {
    // The column says 0 and the query works out 400. The worked-out value is assigned after the
    // spread of walletFromRow, so 400 wins.
    const wallet = walletWithBalanceFromRow({
      id: 3, name: 'Bank', opening_balance: 0, accounting_code: '111003', balance: 1250.5, actual_opening_balance: 400,
    });
    expect(wallet).toMatchObject({ balance: 1250.5, opening_balance: 400, accounting_code: '111003' });
    // A row without the worked-out value throws; it does not fall back to the opening_balance
    // column.
    expect(() => walletWithBalanceFromRow({ id: 3, name: 'Bank', balance: 1 })).toThrow(/actual_opening_balance/);
  });
});

describe('AppNotification', () => {
  it('reads and writes a notice', async () => {
    const id = await db.insert('app_notifications', appNotificationToRow({ id: null, title: 'T', body: 'B', date: 'D', is_read: true, type: null }));
    const [row] = await db.rawQuery('SELECT * FROM app_notifications WHERE id = ?', [id]);
    expect(appNotificationFromRow(row)).toEqual({ id, title: 'T', body: 'B', date: 'D', is_read: true, type: null });
    // The id is set this time, so it is written, and the boolean goes back to 1.
    expect(appNotificationToRow(appNotificationFromRow(row))).toEqual({ id, title: 'T', body: 'B', date: 'D', is_read: 1, type: null });
  });

  it('requires the read flag as an integer', () => {
    // Unlike the flags of moves and wallets, where NULL has a default, a NULL here is an error.
    expect(() => appNotificationFromRow({ title: 'T', body: 'B', date: 'D', is_read: null })).toThrow(/is_read/);
  });
});
