/*
 * Pins what the rate history writes and shows: the zone-less local time stamp of a new row, the
 * date a stored text is displayed with, the label and colour of each source kind, and the
 * three-decimal rate. Parsing and formatting are tested as a chain, with the date read from the
 * stored text passed straight to the display formatter. Expected texts are in local time, so the
 * cases do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatHistoryRate,
  formatRateHistoryDate,
  localIsoTimestamp,
  rateHistoryEntryDate,
  rateSourceColor,
  rateSourceLabel,
} from './rate-history';

// One case below fakes the clock; restoring it after each test keeps the fixed date from leaking
// into the others.
afterEach(() => vi.useRealTimers());

describe('the history time stamp', () => {
  // Months count from zero in the Date constructor, so 2 is March and 11 is December.
  it.each([
    [new Date(2025, 2, 1, 14, 5, 9, 123), '2025-03-01T14:05:09.123'],
    [new Date(2024, 11, 31, 0, 0, 0, 0), '2024-12-31T00:00:00.000'],
    [new Date(2024, 0, 5, 9, 7, 3, 4), '2024-01-05T09:07:03.004'],
  ])('writes %s as %s', (date, text) => {
    expect(localIsoTimestamp(date)).toBe(text);
  });
});

describe('the date a history row shows', () => {
  it.each([
    ['2025-03-01T14:05:09.123', '2025/03/01 - 02:05 PM'],
    ['2024-05-01 21:30:00', '2024/05/01 - 09:30 PM'],
    // A text with a marker shows its day only: its hour field is a 12-hour value.
    ['2024-05-01 09:30:00 PM', '2024/05/01 - 12:00 AM'],
    ['2024-05-01 09:30:00PM', '2024/05/01 - 12:00 AM'],
    ['\u200E٢٠٢٤-٠٥-٠١T12:15:00.000', '2024/05/01 - 12:15 PM'],
  ])('%s shows as %s', (stored, shown) => {
    expect(formatRateHistoryDate(rateHistoryEntryDate(stored))).toBe(shown);
  });

  it.each(['', 'yesterday', '2024/05/01 21:30:00'])('an unreadable text (%j) shows the current time', (stored) => {
    // Only Date is replaced, so real timers such as setTimeout keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 6, 4, 0, 45));
    expect(formatRateHistoryDate(rateHistoryEntryDate(stored))).toBe('2026/07/04 - 12:45 AM');
  });
});

describe('source labels and colours', () => {
  it.each([
    [null, 'source_manual', '#ff9800'],
    ['manual', 'source_manual', '#ff9800'],
    ['move', 'source_move', '#4caf50'],
    ['transfer', 'source_transfer', '#2196f3'],
    ['transfer_update', 'source_transfer_update', '#2196f3'],
    ['wallet_move', 'source_wallet_move', '#009688'],
    ['wallet_transfer_update', 'source_wallet_transfer_update', '#3f51b5'],
    ['transaction', 'source_system', '#9e9e9e'],
    ['toString', 'source_system', '#9e9e9e'],
  ])('%s: %s in %s', (source, key, color) => {
    expect(rateSourceLabel(source)).toBe(key);
    expect(rateSourceColor(source)).toBe(color);
  });
});

it('shows a rate with exactly three decimals', () => {
  // 0.0005 is the rounding edge: its binary value lies just above one half of the last decimal, so
  // it shows as 0.001 and not 0.000.
  expect([3.75, 1, 0.0005, 1234.5678].map(formatHistoryRate)).toEqual(['3.750', '1.000', '0.001', '1234.568']);
});
