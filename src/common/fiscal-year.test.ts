/*
 * Runs the two year readers over tables of date texts, one for days they accept and one for texts
 * they refuse. The storage reader is checked with the exact error message, the move-date reader
 * with only its prefix. The accepted and refused tables mirror each other around leap days, digit
 * counts and separators, so a looser pattern shows up as a refused row that passes.
 */
import { describe, expect, it } from 'vitest';
import { fiscalYearOfDateText, fiscalYearOfMoveDate } from './fiscal-year';

describe('fiscalYearOfDateText', () => {
  it.each([
    ['2025-03-07 09:05:09PM', 2025],
    ['2025-01-01', 2025],
    ['1999-12-31 11:59:59PM', 1999],
    ['2024-02-29 10:00:00AM', 2024],
    ['2000-02-29', 2000],
    ['0099-06-15', 99],
  ])('files "%s" under %i', (date, year) => {
    expect(fiscalYearOfDateText(date)).toBe(year);
  });

  // The message quotes only the first ten characters, so '12024-01-01' is reported as
  // '12024-01-0'.
  it.each([
    ['2023-02-29 10:00:00AM', 'Invalid date format: 2023-02-29'],
    ['1900-02-29', 'Invalid date format: 1900-02-29'],
    ['2024-02-30 10:00:00AM', 'Invalid date format: 2024-02-30'],
    ['2024-04-31', 'Invalid date format: 2024-04-31'],
    ['2024-13-01', 'Invalid date format: 2024-13-01'],
    ['2024-00-10', 'Invalid date format: 2024-00-10'],
    ['2024-01-00', 'Invalid date format: 2024-01-00'],
    ['12024-01-01', 'Invalid date format: 12024-01-0'],
    ['924-01-01', 'Invalid date format: 924-01-01'],
    ['+2024-01-01', 'Invalid date format: +2024-01-0'],
    ['2024-3-5', 'Invalid date format: 2024-3-5'],
    ['2024/03/05 10:00:00AM', 'Invalid date format: 2024/03/05'],
    ['', 'Invalid date format: '],
  ])('refuses "%s"', (date, message) => {
    expect(() => fiscalYearOfDateText(date)).toThrow(new Error(message));
  });
});

describe('fiscalYearOfMoveDate', () => {
  it.each([
    ['2025-03-07 09:05:09PM', 2025],
    ['2024/02/29 10:00:00AM', 2024],
    ['2023/12/31', 2023],
    ['2024/3/5 10:00:00AM', 2024],
    ['2024-3-5', 2024],
  ])('files "%s" under %i', (date, year) => {
    expect(fiscalYearOfMoveDate(date)).toBe(year);
  });

  it.each(['2023/02/29 10:00:00AM', '2024/02/30', '2024/13/01', '12024/01/01', '924/01/01', 'yesterday', ''])(
    'refuses "%s"',
    (date) => {
      // Only the prefix is fixed because the quoted day varies: '2023/02/29' is rebuilt with
      // dashes before it is refused, while '924/01/01' is quoted as given.
      expect(() => fiscalYearOfMoveDate(date)).toThrow(/^Invalid date format: /);
    },
  );
});
