// The pairing token of the computer page. It arrives once in the link's fragment ("#k=TOKEN"),
// which no request and no Referer carries; from then on it lives only in this tab's session
// storage and in the Authorization header of the page's own api/ calls, never in an address.

/** The session-storage key holding the token for this tab. */
export const TOKEN_STORAGE_KEY = 'varnok_pairing_token';

// 128 random bits in base64url are 22 characters; anything else is not a token of the device.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** The token carried by a fragment such as "#k=TOKEN" (other parts separated by "&"), or null. */
export function tokenFromFragment(hash) {
  const text = typeof hash === 'string' ? hash.replace(/^#/, '') : '';
  for (const part of text.split('&')) {
    const mark = part.indexOf('=');
    if (mark === -1 || part.slice(0, mark) !== 'k') continue;
    const value = part.slice(mark + 1);
    return TOKEN_PATTERN.test(value) ? value : null;
  }
  return null;
}

/** The fragment without its token part: "" when nothing else was in it. */
export function fragmentWithoutToken(hash) {
  const text = typeof hash === 'string' ? hash.replace(/^#/, '') : '';
  const rest = text.split('&').filter((part) => part !== '' && part !== 'k' && !part.startsWith('k='));
  return rest.length ? `#${rest.join('&')}` : '';
}

/**
 * Takes the token for this tab: from the address's fragment when it carries one (stored for the
 * tab and removed from the address bar and its history entry), else the one stored before.
 * `place` is the window's location, `history` its history, `storage` its session storage.
 */
export function takePairingToken(place, history, storage) {
  const fromLink = tokenFromFragment(place.hash);
  if (/(^|[#&])k=/.test(place.hash || '')) {
    // Also a malformed token leaves the address: whatever stood there is nobody's bookmark.
    history.replaceState(history.state, '', `${place.pathname}${place.search}${fragmentWithoutToken(place.hash)}`);
  }
  if (fromLink) {
    try {
      storage.setItem(TOKEN_STORAGE_KEY, fromLink);
    } catch {
      // Storage refused (private mode): the token still serves this page until it is reloaded.
    }
    return fromLink;
  }
  let stored = null;
  try {
    stored = storage.getItem(TOKEN_STORAGE_KEY);
  } catch {
    stored = null;
  }
  return stored && TOKEN_PATTERN.test(stored) ? stored : null;
}

/** Forgets the tab's token (the device refused it). */
export function forgetPairingToken(storage) {
  try {
    storage.removeItem(TOKEN_STORAGE_KEY);
  } catch {
    // Nothing stored.
  }
}

/** The device refused the token, or there is none: the page needs the device's link again. */
export class PairingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'PairingError';
  }
}

/** No answer came at all: the device stopped sharing (or left the network). */
export class DeviceUnreachableError extends Error {
  constructor(message) {
    super(message);
    this.name = 'DeviceUnreachableError';
  }
}

/** An api/ route that answered with an error status. */
export class ApiError extends Error {
  constructor(status, message, body) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

const ROUTE_PATTERN = /^api\/[A-Za-z0-9_/-]*$/;

/**
 * The request for one api/ route: a path on this page's own server (so the token goes nowhere
 * else, whatever address the page was opened at) and the token in the Authorization header,
 * never in the address.
 * `route` is "api/…"; a JSON `body` makes it a POST.
 */
export function apiRequest(route, token, body) {
  if (typeof route !== 'string' || !ROUTE_PATTERN.test(route)) throw new Error(`Not a route of the page: ${route}`);
  if (!token) throw new PairingError('No pairing token');
  const headers = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  const init = { method: 'GET', headers, cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' };
  if (body !== undefined) {
    init.method = 'POST';
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  return { url: `/${route}`, init };
}

/** The file name of a "content-disposition" header (RFC 5987 "filename*=UTF-8''…" or plain). */
export function fileNameFromDisposition(header, fallback) {
  const text = header || '';
  let name = null;
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(text);
  if (encoded) {
    try {
      name = decodeURIComponent(encoded[1].trim());
    } catch {
      // A bad escape: try the plain form.
    }
  }
  if (name === null) {
    const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(text);
    name = plain ? plain[1].trim() : fallback;
  }
  // A name is a name, never a folder.
  return name.replace(/[\\/]/g, '_') || fallback;
}

/**
 * Calls one api/ route with `fetchImpl` (the window's fetch). Resolves to the JSON answer, or to
 * `{ blob, fileName, type }` when the route sends a file. 401 forgets the token and throws
 * `PairingError`; no answer at all throws `DeviceUnreachableError`; any other error status throws
 * `ApiError` with the route's message.
 */
export async function callApi(fetchImpl, storage, token, route, body) {
  const { url, init } = apiRequest(route, token, body);
  let response;
  try {
    response = await fetchImpl(url, init);
  } catch (error) {
    // The browser's own words ("Failed to fetch") say nothing to the user; this says what happened.
    throw new DeviceUnreachableError(error instanceof Error ? error.message : String(error));
  }
  if (response.status === 401) {
    forgetPairingToken(storage);
    throw new PairingError('The device refused the link');
  }
  const type = (response.headers.get('content-type') || '').toLowerCase();
  const isJson = type.includes('application/json');
  if (!isJson && response.ok && /(pdf|spreadsheet|octet-stream)/.test(type)) {
    const blob = await response.blob();
    return { blob, type, fileName: fileNameFromDisposition(response.headers.get('content-disposition'), 'file') };
  }
  const text = await response.text();
  let parsed = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    const message = (parsed && (parsed.message || parsed.error)) || text || `HTTP ${response.status}`;
    throw new ApiError(response.status, String(message), parsed);
  }
  return parsed;
}
