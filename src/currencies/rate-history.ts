/**
 * How the rate history is written and read: the local ISO time stamp of a new row, and the date,
 * label and colour each row shows with.
 */
import { normalizeArabicDigits } from '../common/amount-format';
import { clock } from '../common/clock';
import { safeParseIsoDate } from '../common/date-format';
import { palette } from '../common/palette';

/** The kinds of rows that pass a rate to the adaptive rate. */
export type RateSourceType = 'move' | 'transfer' | 'transfer_update' | 'wallet_move' | 'wallet_transfer_update';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Local time in ISO 8601 with a "T", milliseconds and no zone: "2025-03-01T14:05:09.123". The
 * history keeps this form (not the 12-hour storage text), so its rows read back without a marker.
 */
export function localIsoTimestamp(value: Date = clock.now()): string {
  return (
    `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}` +
    `T${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}.${pad(value.getMilliseconds(), 3)}`
  );
}

interface SourceStyle {
  labelKey: string;
  color: string;
}

const SOURCE_STYLES: Readonly<Record<string, SourceStyle>> = {
  manual: { labelKey: 'source_manual', color: palette.orange.css },
  move: { labelKey: 'source_move', color: palette.green.css },
  transfer: { labelKey: 'source_transfer', color: palette.blue.css },
  transfer_update: { labelKey: 'source_transfer_update', color: palette.blue.css },
  wallet_move: { labelKey: 'source_wallet_move', color: palette.teal.css },
  wallet_transfer_update: { labelKey: 'source_wallet_transfer_update', color: palette.indigo.css },
};

const SYSTEM_STYLE: SourceStyle = { labelKey: 'source_system', color: palette.grey.css };

/** A row without a source type was entered by hand. */
function styleOf(sourceType: string | null | undefined): SourceStyle {
  const type = sourceType ?? 'manual';
  return Object.hasOwn(SOURCE_STYLES, type) ? SOURCE_STYLES[type] : SYSTEM_STYLE;
}

/** The text key of a source type's label; every unknown kind (old backfilled rows too) is "System". */
export function rateSourceLabel(sourceType: string | null | undefined): string {
  return styleOf(sourceType).labelKey;
}

/** The colour of a source type's dot in the history list. */
export function rateSourceColor(sourceType: string | null | undefined): string {
  return styleOf(sourceType).color;
}

/**
 * When a history row happened. A text with an AM/PM marker came from a 12-hour date whose hour
 * cannot be trusted, so only its date part counts; any other text is read whole as ISO 8601.
 * A text that reads as neither gives now.
 */
export function rateHistoryEntryDate(updateDate: string): Date {
  const text = normalizeArabicDigits(updateDate.replace(/\u200E/g, '')).trim();
  const readable = text.includes('AM') || text.includes('PM') ? text.split(' ')[0] : text;
  return safeParseIsoDate(readable) ?? clock.now();
}

/** "yyyy/MM/dd - hh:mm a" with Latin digits and the English marker. */
export function formatRateHistoryDate(value: Date): string {
  const hours = value.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const marker = hours < 12 ? 'AM' : 'PM';
  return `${pad(value.getFullYear(), 4)}/${pad(value.getMonth() + 1)}/${pad(value.getDate())} - ${pad(hour12)}:${pad(value.getMinutes())} ${marker}`;
}

/** A rate as the history shows it: exactly three decimals. */
export function formatHistoryRate(rate: number): string {
  return rate.toFixed(3);
}
