/*
 * Runs one table of move texts and system flags through the in-memory rule, the mirror writer's
 * check and the SQL condition, and expects the same verdict from all three. A second test checks
 * that the account lookup picks the earliest opening move by time. A ledger is opened before each
 * test and closed after it, and the tests reach its database through the shared db variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/database';
import { closeLedger, openLedger } from '../test/ledger-fixture';
import { setTextLocale } from '../texts/lookup';
import { isUnmirroredMove } from './moves/add-move';
import { findOpeningBalanceMove } from './opening-balance-move';
import { isOpeningBalanceMove, openingBalanceConditionSql } from '../data/opening-balance';

let db: Database;

beforeEach(async () => {
  ({ db } = await openLedger());
});

afterEach(async () => {
  await closeLedger();
});

/**
 * Each row holds the details, the system flag and the expected verdict. The flag alone is enough,
 * even with null details. Case counts: 'Opening Balance' matches and 'opening balance' does not.
 * The row 'opening-balance' pins the underscore of 'opening_balance' as a literal character, since
 * a LIKE wildcard there would match the hyphen too.
 */
const cases: Array<[string | null, boolean, boolean]> = [
  ['رصيد افتتاحي', false, true],
  ['رصيد افتتاحي (مستورد)', false, true],
  ['Opening Balance', false, true],
  ['Opening Balance (Imported)', false, true],
  ['دمج: رصيد افتتاحي', false, true],
  ['رصيد أول المدة لعام 2024', false, true],
  ['opening balance', false, false],
  ['بضاعة', false, false],
  ['50%_رصيد', false, false],
  ['opening_balance', false, true],
  ['رصيد: opening_balance', false, true],
  ['OPENING_BALANCE', false, false],
  ['opening-balance', false, false],
  ['Opening balance payment', false, false],
  ['سداد رصيد الفاتورة الافتتاحية', false, false],
  ['دفعة ثانية من الرصيد الافتتاحي', false, false],
  ['', false, false],
  [null, false, false],
  [null, true, true],
  ['بضاعة', true, true],
];

describe('recognising an opening balance', () => {
  it.each(['ar', 'en'])('gives the same answer in the code, in SQL and to the mirror writer, whatever the language (%s)', async (language) => {
    setTextLocale(language);
    const condition = openingBalanceConditionSql('m');
    for (const [details, isSystem, expected] of cases) {
      expect(isOpeningBalanceMove({ details, is_system: isSystem }), String(details)).toBe(expected);
      expect(isUnmirroredMove({ details, is_system: isSystem }), `mirror: ${String(details)}`).toBe(expected);
      // The derived table m makes a single row out of two bound values, so no move has to be
      // stored. The condition's own arguments come last because its text stands after the two
      // placeholders.
      const rows = await db.rawQuery(`SELECT 1 AS opening FROM (SELECT ? AS details, ? AS is_system) m WHERE ${condition.sql}`, [
        details,
        isSystem ? 1 : 0,
        ...condition.args,
      ]);
      expect(rows.length === 1, `SQL: ${String(details)}`).toBe(expected);
    }
  });

  it('finds the earliest opening move of an account and none for an account without one', async () => {
    const move = (accountid: number, details: string, date: string, isSystem = 0) =>
      db.insert('move', { accountid, amount: 10, type: 1, details, date, is_system: isSystem });
    await move(1, 'بضاعة', '2020-01-01 08:00:00AM');
    await move(1, 'Opening Balance', '2024-06-01 08:00:00AM');
    const earliest = await move(1, 'x', '2023-06-01 08:00:00AM', 1);
    await move(2, 'بضاعة', '2020-01-01 08:00:00AM');
    // The 2020 move is older but ordinary. Of the two opening moves the one of 2023 wins over the
    // one of 2024, although it was inserted later and only its system flag marks it.
    expect((await findOpeningBalanceMove(1))?.id).toBe(earliest);
    expect(await findOpeningBalanceMove(2)).toBeNull();
  });
});
