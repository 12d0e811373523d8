/*
 * Runs the SQL expressions built by date-sort-key inside a real database and compares the values
 * they give, rather than the SQL text. One database with a single dates table is opened once and
 * shared by the cases, so a case that stores rows empties the table first and does not depend on
 * test order. The column-name checks fail before any SQL runs and need no rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './database';
import { dateDaySql, dateIsoTextSql, dateSortKeySql } from './date-sort-key';
import { dataTestContext, type DataTestContext } from './test-support';

let ctx: DataTestContext;
let db: Database;

beforeAll(async () => {
  ctx = dataTestContext();
  db = await ctx.open('keys.db');
  await db.execute('CREATE TABLE dates (id INTEGER PRIMARY KEY, date TEXT)');
});
afterAll(() => ctx.cleanup());

async function keyOf(text: string | null): Promise<unknown> {
  await db.execute('DELETE FROM dates');
  await db.execute('INSERT INTO dates (id, date) VALUES (1, ?)', [text]);
  // The two calls cover both accepted shapes of a column name, plain and qualified by the alias d.
  const [row] = await db.rawQuery(`SELECT ${dateSortKeySql('date')} AS key, ${dateIsoTextSql('d.date')} AS iso FROM dates d`);
  return row;
}

describe('dateSortKeySql', () => {
  // The hour is taken modulo 12 before PM adds 12: 12 AM gives 0, 12 PM gives 0 + 12 = 12, and 21
  // with a PM marker gives 9 + 12 = 21. The ".123" row matches no marker, so its hour stays 21 and
  // its fraction is dropped.
  it.each([
    ['2025-03-07 09:15:30PM', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['2025-03-07 09:15:30AM', '2025-03-07 09:15:30', '2025-03-07T09:15:30.000'],
    ['2025-03-07 12:05:00AM', '2025-03-07 00:05:00', '2025-03-07T00:05:00.000'],
    ['2025-03-07 12:05:00PM', '2025-03-07 12:05:00', '2025-03-07T12:05:00.000'],
    ['2025-03-07 09:15:30 pm', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['2025/03/07 09:15:30PM', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['2025/03/07 - 09:15:30 PM', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['2025/03/07 - 10:00:00AM', '2025-03-07 10:00:00', '2025-03-07T10:00:00.000'],
    ['2025-03-07 21:15:30', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['2025-03-07 21:15:30PM', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['2025-03-07 09:15:30م', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['\u200E2025-03-07 09:15:30PM ', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['2025-03-07T21:15:30.123', '2025-03-07 21:15:30', '2025-03-07T21:15:30.000'],
    ['2025-03-07', '2025-03-07', '2025-03-07'],
    ['not a date', 'not a date', 'not a date'],
    [null, null, null],
  ])('reads %j as %j (ISO %j)', async (stored, key, iso) => {
    expect(await keyOf(stored)).toEqual({ key, iso });
  });

  it('orders mixed stored texts by their time, which their text order does not', async () => {
    const stored = [
      '2025-03-07 10:00:00AM',
      '2025/03/06 11:00:00PM',
      '2025-03-07 09:00:00PM',
      '2025-03-07 12:30:00AM',
      '2025-03-07 12:30:00PM',
      '2025-03-06 23:30:00',
    ];
    await db.execute('DELETE FROM dates');
    for (const [index, text] of stored.entries()) {
      await db.execute('INSERT INTO dates (id, date) VALUES (?, ?)', [index + 1, text]);
    }
    // The id breaks ties, so rows with equal keys would still come back in a fixed order.
    const rows = await db.rawQuery(`SELECT date FROM dates ORDER BY ${dateSortKeySql('date')}, id`);
    expect(rows.map((row) => row.date)).toEqual([
      '2025/03/06 11:00:00PM',
      '2025-03-06 23:30:00',
      '2025-03-07 12:30:00AM',
      '2025-03-07 10:00:00AM',
      '2025-03-07 12:30:00PM',
      '2025-03-07 09:00:00PM',
    ]);
  });

  it('accepts only column names', () => {
    // A column name is spliced into the SQL and cannot be bound as a parameter, so the pattern
    // check must throw first.
    expect(() => dateSortKeySql("date'); DROP TABLE move; --")).toThrow(/Invalid column/);
    expect(dateSortKeySql('m.date')).toContain('m.date');
  });
});

describe('dateDaySql', () => {
  it('compares old "/" rows and 12-hour rows with a day bound by their day, which their texts do not', async () => {
    // Row 4 is midnight, key "2025-03-01 00:00:00", so the strict bound leaves it out. Row 5
    // starts with a left-to-right mark and takes the branch for cleaned texts.
    const stored = ['2025/02/28 11:00:00PM', '2025/03/01 09:00:00AM', '2025-02-28 11:59:59PM', '2025-03-01 12:00:00AM', '\u200E2025/02/27 01:00:00PM'];
    await db.execute('DELETE FROM dates');
    for (const [index, text] of stored.entries()) {
      await db.execute('INSERT INTO dates (id, date) VALUES (?, ?)', [index + 1, text]);
    }
    const before = await db.rawQuery(`SELECT id, ${dateDaySql('date')} AS day FROM dates WHERE ${dateDaySql('date')} < ? ORDER BY id`, ['2025-03-01']);
    expect(before).toEqual([
      { id: 1, day: '2025-02-28' },
      { id: 3, day: '2025-02-28' },
      { id: 5, day: '2025-02-27' },
    ]);
    // The plain text comparison puts every "/" row after any "-" bound.
    const byText = await db.rawQuery('SELECT id FROM dates WHERE date < ? ORDER BY id', ['2025-03-01']);
    // Row 4 is longer than the bound it starts with, so it sorts after it, and the mark in row 5
    // sorts after any digit.
    expect(byText.map((row) => row.id)).toEqual([3]);
  });

  it('accepts only column names', () => {
    expect(() => dateDaySql('date) OR 1=1 --')).toThrow(/Invalid column/);
  });
});
