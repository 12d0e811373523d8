/*
 * Exercises the pairing code of the computer page without a browser or a server. A made-up tab
 * supplies the address, the history and the storage, and small fetch doubles supply the answers.
 * The tests follow the token's path: read from the address fragment, kept in the tab's storage,
 * sent as a header, then dropped on a 401 or kept when no answer comes. The last tests cover how
 * an answer turns into an error, or into a blob with a file name.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  apiRequest,
  callApi,
  DeviceUnreachableError,
  fileNameFromDisposition,
  PairingError,
  takePairingToken,
  TOKEN_STORAGE_KEY,
  type StorageLike,
} from '../../assets/web/pairing.js';

/**
 * It has 22 characters, letters and digits plus "-" and "_", so it fits in a fragment unescaped.
 * The refused samples further down differ from it in length or in characters.
 */
const TOKEN = 'q3Zp0-xY_8mKcL2vB7nR4w';

/**
 * The backing map is exposed so that a test can look at what was stored without going through the
 * code under test. A missing key reads as null, as it does in the browser's own Storage.
 */
function memoryStorage(initial: Record<string, string> = {}): StorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * Only the URL of each replaceState call is recorded, so an empty list means the address was left
 * untouched.
 */
function tab(hash: string, stored: Record<string, string> = {}) {
  const storage = memoryStorage(stored);
  const replaced: string[] = [];
  const history = { state: null, replaceState: (_state: unknown, _unused: string, url: string) => void replaced.push(url) };
  return { storage, replaced, history, place: { hash, pathname: '/', search: '' } };
}

function answer(status: number, body: string | Blob, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

describe('the pairing token of the computer page', () => {
  it.each([
    ['#k=' + TOKEN, TOKEN, '/'],
    ['#k=' + TOKEN + '&tab=moves', TOKEN, '/#tab=moves'],
    ['#tab=moves&k=' + TOKEN, TOKEN, '/#tab=moves'],
  ])('takes the token of %s for the tab and leaves the address without it', (hash, token, address) => {
    const { storage, replaced, history, place } = tab(hash);
    expect(takePairingToken(place, history, storage)).toBe(token);
    expect(storage.data.get(TOKEN_STORAGE_KEY)).toBe(token);
    // Exactly one replacement is expected, and other fragment parts survive it: "#k=…&tab=moves"
    // becomes "/#tab=moves", whichever of the two parts comes first.
    expect(replaced).toEqual([address]);
    expect(replaced.join()).not.toContain(token);
  });

  it('keeps the stored token across a reload whose address has none', () => {
    const { storage, replaced, history, place } = tab('', { [TOKEN_STORAGE_KEY]: TOKEN });
    expect(takePairingToken(place, history, storage)).toBe(TOKEN);
    expect(replaced).toEqual([]);
  });

  // Four unusable values: empty, too short, with characters outside the token's alphabet, and 200
  // characters long.
  it.each(['#k=', '#k=short', '#k=<img src=x>aaaaaaaaaaaaaaaaaa', '#k=' + 'a'.repeat(200)])(
    'takes no token from %s but still clears it from the address',
    (hash) => {
      const { storage, replaced, history, place } = tab(hash);
      expect(takePairingToken(place, history, storage)).toBeNull();
      expect(storage.data.size).toBe(0);
      // The address is rewritten even though nothing was stored, so a bad value does not linger in
      // it.
      expect(replaced).toEqual(['/']);
    },
  );

  it("sends the token only in the Authorization header of an api/ path on the page's own server", () => {
    const get = apiRequest('api/moves/12', TOKEN);
    expect(get.url).toBe('/api/moves/12');
    expect(get.init.method).toBe('GET');
    expect(get.init.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // Passing a body is what turns the request from GET into POST.
    const post = apiRequest('api/add_move', TOKEN, { accountid: 3, amount: 5 });
    expect(post.init.method).toBe('POST');
    expect(JSON.parse(String(post.init.body))).toEqual({ accountid: 3, amount: 5 });
    for (const request of [get, post]) {
      expect(request.url).not.toContain(TOKEN);
      expect(String(request.init.body ?? '')).not.toContain(TOKEN);
      expect(request.init.credentials).toBe('omit');
    }
  });

  // In order: another host, another host without a scheme, a path climbing out of api/, a query
  // string, a missing api/ prefix and a leading slash. The check throws while the request is being
  // built, before any fetch.
  it.each(['http://elsewhere.example/api/types', '//elsewhere.example/api/types', 'api/../index.html', 'api/types?k=1', 'types', '/api/types'])(
    'refuses to send the token to %s',
    (route) => {
      expect(() => apiRequest(route, TOKEN)).toThrow(/Not a route/);
    },
  );

  it('a refused token is forgotten and reported as a pairing failure', async () => {
    const storage = memoryStorage({ [TOKEN_STORAGE_KEY]: TOKEN });
    const fetchDouble = vi.fn(async () => answer(401, '{"status":"error"}', { 'content-type': 'application/json' }));
    await expect(callApi(fetchDouble, storage, TOKEN, 'api/types')).rejects.toBeInstanceOf(PairingError);
    expect(storage.data.has(TOKEN_STORAGE_KEY)).toBe(false);
    expect(fetchDouble).toHaveBeenCalledWith('/api/types', expect.objectContaining({ method: 'GET' }));
  });

  // The message comes from the "message" field, else from "error", else from the plain text of the
  // body, as the last row shows.
  it.each([
    [409, '{"status":"error","error_code":"type_in_use","message":"The type is in use"}', 'The type is in use'],
    [400, '{"status":"error","error_code":"duplicate_account_number","message":"رقم الحساب 7 موجود"}', 'رقم الحساب 7 موجود'],
    [500, '{"error":"no such table"}', 'no such table'],
    [404, 'API Not Found', 'API Not Found'],
  ])('an answer %i becomes an error with the route\'s own message', async (status, body, message) => {
    const fetchDouble = async () => answer(status, body);
    // Turning the rejection into a value lets the class and the fields be checked together; a call
    // that wrongly succeeded would fail the class check.
    const failure = await callApi(fetchDouble, memoryStorage(), TOKEN, 'api/add_type', { name: 'x' }).catch((error) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message });
  });

  it('no answer at all, as when the device stopped sharing, is told apart from a refusal', async () => {
    const storage = memoryStorage({ [TOKEN_STORAGE_KEY]: TOKEN });
    const fetchDouble = async (): Promise<Response> => {
      // A browser's fetch rejects with a TypeError when it gets no response.
      throw new TypeError('Failed to fetch');
    };
    const failure = await callApi(fetchDouble, storage, TOKEN, 'api/types').catch((error) => error);
    expect(failure).toBeInstanceOf(DeviceUnreachableError);
    // The tab keeps its token: the same link works again once the device shares again.
    expect(storage.data.get(TOKEN_STORAGE_KEY)).toBe(TOKEN);
  });

  it('a file answer comes back as a blob with its file name', async () => {
    const fetchDouble = async () =>
      answer(200, new Blob([new Uint8Array([37, 80, 68, 70])]), {
        'content-type': 'application/pdf',
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent('كشف حساب.pdf')}`,
      });
    const file = (await callApi(fetchDouble, memoryStorage(), TOKEN, 'api/generate_report', { id: 1 })) as { blob: Blob; fileName: string };
    expect(file.fileName).toBe('كشف حساب.pdf');
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  // The encoded name decodes to "../../evil.pdf" and its slashes become underscores, giving
  // ".._.._evil.pdf". With no header the fallback passed in is used.
  it.each([
    ["attachment; filename*=UTF-8''..%2F..%2Fevil.pdf", '.._.._evil.pdf'],
    ['attachment; filename="report.xlsx"', 'report.xlsx'],
    [null, 'file'],
  ])('a file name from %s never names a folder', (header, name) => {
    expect(fileNameFromDisposition(header, 'file')).toBe(name);
  });
});
