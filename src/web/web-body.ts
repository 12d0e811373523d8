/**
 * Typed reads of a JSON body sent to the LAN server. A key that is absent reads as null; a value
 * of the wrong kind throws, which the router answers with its failure answer (500), so a request
 * never reaches an operation with a value the operation cannot take.
 */
import { formatDateTimeOrNow } from '../common/date-format';

export type WebBody = Record<string, unknown>;

function present(body: WebBody, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

function wrongKind(key: string, kind: string): Error {
  return new Error(`"${key}" must be ${kind}`);
}

/** A JSON integer. */
export function bodyInt(body: WebBody, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(key, 'an integer');
  return value;
}

export function optionalInt(body: WebBody, key: string): number | null {
  return present(body, key) ? bodyInt(body, key) : null;
}

/** Any finite JSON number. */
export function bodyNumber(body: WebBody, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a number');
  return value;
}

export function optionalNumber(body: WebBody, key: string): number | null {
  return present(body, key) ? bodyNumber(body, key) : null;
}

export function bodyText(body: WebBody, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw wrongKind(key, 'a text');
  return value;
}

export function optionalText(body: WebBody, key: string): string | null {
  return present(body, key) ? bodyText(body, key) : null;
}

export function optionalBool(body: WebBody, key: string): boolean | null {
  if (!present(body, key)) return null;
  const value = body[key];
  if (typeof value !== 'boolean') throw wrongKind(key, 'true or false');
  return value;
}

export function optionalList(body: WebBody, key: string): unknown[] | null {
  if (!present(body, key)) return null;
  const value = body[key];
  if (!Array.isArray(value)) throw wrongKind(key, 'a list');
  return value;
}

/** A text, or a number turned into its text (an account number typed into a numeric cell); null when absent. */
export function textOfValue(body: WebBody, key: string): string | null {
  if (!present(body, key)) return null;
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw wrongKind(key, 'a text or a number');
}

/** The JSON objects of a list; any other element throws. */
export function objectsOf(list: readonly unknown[], key: string): WebBody[] {
  return list.map((each) => {
    if (each === null || typeof each !== 'object' || Array.isArray(each)) throw wrongKind(key, 'a list of objects');
    return each as WebBody;
  });
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The storage text of a date sent by the page: a browser's local date-time ("2025-03-07T15:30")
 * keeps its hour, any other text is read tolerantly, anything else is now.
 */
export function webDateText(value: unknown): string {
  const local = typeof value === 'string' ? LOCAL_DATE_TIME.exec(value.trim()) : null;
  if (local) {
    const [, year, month, day, hour, minute, second] = local.map(Number);
    const date = new Date(year, month - 1, day, hour, minute, Number.isNaN(second) ? 0 : second);
    if (date.getMonth() === month - 1 && date.getDate() === day) return formatDateTimeOrNow(date);
  }
  return formatDateTimeOrNow(value);
}
