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

export type BridgeResponse = { id: number; result: unknown } | { id: number; error: BridgeError };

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

/** Replaces byte arrays by their tagged base64 form, at any depth. */
export function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeValue(item);
    return out;
  }
  if (typeof value === 'bigint') return Number(value);
  return value;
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
