/*
 * Pins down how a settings row becomes a record and goes back to column values. The switch rule is
 * tested alone first, then whole rows: an empty one for the defaults, a mixed one for stored
 * values, and faulty ones for the errors. The last test sends a record through both directions and
 * expects it unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../data/database';
import { appUserDataFromRow, appUserDataToRow, readSwitch, SWITCH_DEFAULTS } from './app-user-data';

describe('readSwitch', () => {
  // Where the value itself decides, the fallback is the opposite of the expected result, so
  // returning the fallback by mistake would fail. Thus 2 and 'yes' read as false although the
  // fallback is true. For null, undefined, 1.5 and the byte array the two are equal, because there
  // the fallback is the answer.
  it.each([
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [0, true, false],
    [2, true, false],
    [1n, false, true],
    ['1', false, true],
    ['true', false, true],
    ['TRUE', false, true],
    ['True', false, true],
    ['0', true, false],
    ['yes', true, false],
    ['', true, false],
    [null, true, true],
    [undefined, false, false],
    [1.5, true, true],
    [new Uint8Array([1]), false, false],
  ])('reads %s (default %s) as %s', (value, fallback, expected) => {
    expect(readSwitch(value, fallback)).toBe(expected);
  });
});

describe('appUserDataFromRow', () => {
  it('gives every default to a row without values', () => {
    // The defaults are written out as literals instead of being taken from the module, so changing
    // one there fails here.
    expect(appUserDataFromRow({})).toEqual({
      id: null,
      store_name: null,
      logo_path: null,
      stamp_path: null,
      phone: null,
      whatsapp: null,
      email: null,
      address: null,
      show_stamp: false,
      show_app_footer: true,
      show_app_logo: true,
      thousand_separator: ',',
      decimal_separator: '.',
      language: 'ar',
      fund_name: null,
      fund_whatsapp: null,
      default_currency_id: 1,
      default_country_id: 1,
      show_share_dialog_after_move: true,
      show_grand_summary: true,
      app_primary_color: 0xffef560a,
      allow_edit_date: false,
      is_lock_enabled: false,
      lock_type: 'none',
      saved_pin: null,
      session_timeout: 0,
      auto_backup_enabled: false,
      auto_backup_frequency: 'daily',
      auto_backup_path: null,
      is_dark_mode: false,
      enable_smart_exchange: true,
      enable_silent_sync: true,
      enable_debt_reminder: true,
      enable_expense_reminder: true,
      enable_task_notification: true,
      enable_backup_error_notification: true,
      first_day_of_week: 1,
      statement_objection_days: 15,
      statement_footer_note: null,
      receipt_footer_note: null,
      transfer_footer_note: null,
    });
    // toEqual ignores keys whose value is undefined, so the count catches an extra key that the
    // comparison above would let through.
    expect(Object.keys(appUserDataFromRow({}))).toHaveLength(41);
  });

  it('reads stored values, switches by the switch rule and a week start below 1 as 1', () => {
    // Zero and the empty text are stored values, not missing ones: only null or undefined brings
    // the default, so currency 0 and language '' survive. 'hourly' passes as any text does. The
    // colour is above the signed 32-bit range and must come back unchanged, not negative.
    const data = appUserDataFromRow({
      id: 1,
      store_name: 'Corner shop',
      show_stamp: 'TRUE',
      show_app_logo: 2,
      is_lock_enabled: '1',
      default_currency_id: 0,
      first_day_of_week: 0,
      app_primary_color: 4278190335,
      auto_backup_frequency: 'hourly',
      language: '',
    });
    expect(data).toMatchObject({
      id: 1,
      store_name: 'Corner shop',
      show_stamp: true,
      show_app_logo: false,
      is_lock_enabled: true,
      default_currency_id: 0,
      first_day_of_week: 1,
      app_primary_color: 4278190335,
      auto_backup_frequency: 'hourly',
      language: '',
    });
    // Only the lower end is limited: -3 becomes 1, while 7 is kept.
    expect(appUserDataFromRow({ first_day_of_week: -3 }).first_day_of_week).toBe(1);
    expect(appUserDataFromRow({ first_day_of_week: 7 }).first_day_of_week).toBe(7);
  });

  it.each([
    ['a number in a text key', { store_name: 5 }, /store_name/],
    ['a text in a number key', { session_timeout: 'five' }, /session_timeout/],
    ['a real in an integer key', { default_currency_id: 1.5 }, /default_currency_id/],
  ])('refuses %s', (_label, row, message) => {
    // The call is wrapped in a function so that expect can catch the throw. The pattern requires
    // the message to name the offending column.
    expect(() => appUserDataFromRow(row)).toThrow(message);
  });

  it('writes switches back as 1 and 0 and leaves out a missing id', () => {
    const data = appUserDataFromRow({ show_stamp: 'true', store_name: 'A' });
    const values = appUserDataToRow(data);
    // A null id is left out instead of being written as null; every other null key is still
    // written.
    expect(values).not.toHaveProperty('id');
    expect(values.show_stamp).toBe(1);
    expect(values.is_lock_enabled).toBe(0);
    expect(values.store_name).toBe('A');
    // Walking the keys of SWITCH_DEFAULTS brings a newly added switch under this check without
    // editing the test.
    for (const key of Object.keys(SWITCH_DEFAULTS)) expect([0, 1]).toContain(values[key]);
    // The round trip holds without an id because an absent id reads back as null, and 1 and 0 read
    // back as true and false.
    expect(appUserDataFromRow(values as Row)).toEqual(data);
  });
});
