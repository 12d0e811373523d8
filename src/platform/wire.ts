/**
 * Messages of the bridge between the page and the host:
 *   request  {id, service, method, args}
 *   response {id, result} | {id, error: {message, code?}}
 *   event    {event, payload}
 * Uint8Array values travel as {"$bytes": base64}.
 */
export interface BridgeRequest {
  id: number;
  service: string;
  method: string;
  args: unknown[];
}

export interface BridgeError {
  message: string;
  code?: string;
}

export type BridgeResponse = { id: number; result: unknown } | { id: number; error: BridgeError } | BridgeRowsPart;

/**
 * Rows of a long statement's answer sent ahead of the answer, in order; the answer itself carries
 * the last of them. Each message is read in a task of its own on the page, so a read of a hundred
 * thousand rows never holds the page's thread for the whole of its text at once.
 */
export interface BridgeRowsPart {
  id: number;
  rowsPart: unknown[];
}

/** How many rows of an answer travel in one message at most. */
export const ROWS_PER_MESSAGE = 5000;

export interface BridgeEvent {
  event: string;
  payload?: unknown;
}

/** Close code the host uses when another page session holds the application. */
export const CLOSE_OPEN_ELSEWHERE = 4001;
/** Close code the host uses when the token is missing or wrong. */
export const CLOSE_UNAUTHORIZED = 4003;

const BYTES_TAG = '$bytes';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Whether JSON would not carry the value as it is: it holds bytes, a big integer, or an object
 * other than a plain one or an array (whose own fields are what the copy below sends). Reading
 * costs far less than copying, and most answers (rows of text and numbers) need no copy.
 */
function needsEncoding(value: unknown): boolean {
  if (typeof value === 'bigint') return true;
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (const item of value) if (needsEncoding(item)) return true;
    return false;
  }
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return true;
  for (const key in value) {
    if (Object.hasOwn(value, key) && needsEncoding((value as Record<string, unknown>)[key])) return true;
  }
  return false;
}

/** Replaces byte arrays by their tagged base64 form, at any depth; a value without any is sent as it is. */
export function encodeValue(value: unknown): unknown {
  return needsEncoding(value) ? encodeCopy(value) : value;
}

function encodeCopy(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(encodeCopy);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeCopy(item);
    return out;
  }
  if (typeof value === 'bigint') return Number(value);
  return value;
}

/**
 * Whether a message's JSON text may hold tagged bytes; when it cannot, what it parses to needs no
 * decoding. The tag may only be missed where its "$" was written escaped, which is looked for too.
 */
export function mayHoldBytes(text: string): boolean {
  return text.includes(BYTES_TAG) || text.includes('\\u0024');
}

/** Restores byte arrays from their tagged form, at any depth. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === BYTES_TAG && typeof record[BYTES_TAG] === 'string') {
      return base64ToBytes(record[BYTES_TAG]);
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(record)) out[key] = decodeValue(item);
    return out;
  }
  return value;
}

/** An error that keeps the code it had on the other side (SQLite codes such as SQLITE_CONSTRAINT_UNIQUE). */
export class RemoteError extends Error {
  readonly code?: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'RemoteError';
    this.code = code;
  }
}
