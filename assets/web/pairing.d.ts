// Types of pairing.js for the Node tests; the page itself loads the plain script.
export const TOKEN_STORAGE_KEY: string;
/**
 * The first "k" part decides: when its value fails the token pattern the result is null, even if a
 * later "k" part is well formed.
 */
export function tokenFromFragment(hash: string | null | undefined): string | null;
export function fragmentWithoutToken(hash: string | null | undefined): string;
export interface PlaceLike { hash: string; pathname: string; search: string }
export interface HistoryLike { state: unknown; replaceState(state: unknown, unused: string, url: string): void }
export interface StorageLike { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void }
export function takePairingToken(place: PlaceLike, history: HistoryLike, storage: StorageLike): string | null;
export function forgetPairingToken(storage: StorageLike): void;
export class PairingError extends Error {}
export class DeviceUnreachableError extends Error {}
export class ApiError extends Error {
  status: number;
  /**
   * Null when the answer was empty or not JSON; the message is then the raw text, or "HTTP 500"
   * for an empty 500.
   */
  body: unknown;
  constructor(status: number, message: string, body: unknown);
}
/**
 * Only an undefined `body` makes a GET; null is posted as the JSON text "null".
 */
export function apiRequest(route: string, token: string | null, body?: unknown): { url: string; init: RequestInit & { headers: Record<string, string> } };
export function fileNameFromDisposition(header: string | null, fallback: string): string;
/**
 * A successful answer that is neither a file nor parseable JSON resolves to null instead of
 * throwing.
 */
export function callApi(
  fetchImpl: (url: string, init: RequestInit) => Promise<Response>,
  storage: StorageLike,
  token: string | null,
  route: string,
  body?: unknown,
): Promise<unknown>;
