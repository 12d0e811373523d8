/*
 * Starts a real host for each test and speaks to it as a browser would: fetch for the page, raw
 * WebSockets for handshakes and malformed messages, and the bridge client for ordinary service
 * calls. The host lets in one page session at a time, and the fixture arrives with its own page
 * already connected. A test that needs the session for another socket therefore calls closeThePage
 * first; otherwise the newcomer is turned away as open elsewhere.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { openDatabase } from '../src/data/database';
import { BridgeClosedError } from '../src/platform/bridge-client';
import { CLOSE_OPEN_ELSEWHERE } from '../src/platform/wire';
import { newSessionId, startBridgedHost, type BridgedHost } from '../src/test/bridge-fixture';

let bridged: BridgedHost;

beforeEach(async () => {
  bridged = await startBridgedHost();
});
afterEach(async () => {
  await bridged.cleanup();
});

/**
 * Closes the page session and waits until the host has ended it, so the next tab is let in: the
 * close reaches the host in its own time, later on a busy machine.
 */
async function closeThePage(): Promise<void> {
  bridged.client.close();
  await vi.waitFor(() => expect(bridged.host.bridge.activeSessionId).toBeNull());
}

/** A bridge socket with chosen headers; an origin of null sends no Origin header at all. */
function rawSocket(options: { origin?: string | null; token?: string; session?: string; host?: string } = {}) {
  const port = bridged.host.port;
  // Only a missing option falls back to the valid value, because ?? keeps an empty string: token
  // '' is sent as it is, giving "token=" in the address.
  const url = `ws://127.0.0.1:${port}/bridge?token=${options.token ?? bridged.host.token}&session=${options.session ?? newSessionId()}`;
  const headers: Record<string, string> = {};
  // Left out, the origin is the host's own; null sends no header; another string goes out
  // unchanged. The text 'null' is thus a real header value, unlike null.
  if (options.origin !== null) headers.Origin = options.origin ?? `http://127.0.0.1:${port}`;
  if (options.host) headers.Host = options.host;
  return new WebSocket(url, { headers });
}

/**
 * Gives the first thing that happens to the socket: an HTTP refusal of the handshake, a close, or
 * the ready event. Later events call resolve again, which has no effect. Call it right after
 * creating the socket, since a ready message that arrived before would be missed.
 */
function outcome(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => {
    socket.on('unexpected-response', (_req, res) => resolve(`http ${res.statusCode}`));
    socket.on('close', (code) => resolve(`closed ${code}`));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.event === 'ready') resolve('ready');
    });
    // An error event without a listener would be thrown and end the test run; the result is taken
    // from the other events.
    socket.on('error', () => undefined);
  });
}

async function request(path: string, headers: Record<string, string> = {}) {
  return fetch(`http://127.0.0.1:${bridged.host.port}${path}`, { headers });
}

describe('page load', () => {
  it('serves the page only with the token, from our own host name', async () => {
    const token = bridged.host.token;
    expect((await request(`/?token=${token}`)).status).toBe(200);
    expect((await request('/')).status).toBe(403);
    expect((await request(`/?token=${'0'.repeat(64)}`)).status).toBe(403);
    // The token is right here, so the foreign Origin alone causes the refusal: servePage checks
    // the Origin before it looks at the token.
    expect((await request(`/?token=${token}`, { Origin: 'http://evil.example' })).status).toBe(403);
    const page = await request(`/?token=${token}`);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    // The URL parser folds the dots away, so the host is asked for /etc/passwd, looks for it under
    // the page folder and finds nothing.
    expect((await request('/../../etc/passwd')).status).toBe(404);
    // The escape sequence is cut off, so decodeURIComponent throws and the host answers 400
    // instead of failing.
    expect((await request('/%E0%A4%A')).status).toBe(400);
  });

  it('answers the icon the browser asks for on every load with the application logo', async () => {
    // With no icon in the page folder, the answer can only come from the host's own favicon route.
    expect(fs.existsSync(path.join(bridged.dataDir, '..', `${path.basename(bridged.dataDir)}-page`, 'favicon.ico'))).toBe(false);
    const icon = await request('/favicon.ico');
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    const logo = fs.readFileSync(path.join(import.meta.dirname, '..', 'assets', 'varnok.png'));
    expect(Buffer.from(await icon.arrayBuffer()).equals(logo)).toBe(true);
  });

  it('sends a Content-Security-Policy that lets in only our own files, our own blobs and our bridge', async () => {
    const port = bridged.host.port;
    const header = (await request(`/?token=${bridged.host.token}`)).headers.get('content-security-policy') ?? '';
    const directives = Object.fromEntries(
      header.split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // The whole map is compared, so a directive added to contentSecurityPolicy fails here until it
    // is listed too.
    expect(directives).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      // The page may be opened as 127.0.0.1 or as localhost; either reaches only this port's bridge.
      'connect-src': ["'self'", `ws://127.0.0.1:${port}`, `ws://localhost:${port}`],
      'img-src': ["'self'", 'data:', 'blob:'],
      'worker-src': ["'self'"],
      // Printing goes through a frame of a blob the page made; nothing from elsewhere.
      'frame-src': ['blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('has no inline script in its page, which that policy would block', () => {
    const page = fs.readFileSync(path.join(import.meta.dirname, '..', 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // Without a match the loop below would check nothing and the test would still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      // The space before src keeps an attribute such as data-src from counting as a source.
      expect(attributes).toMatch(/\ssrc=/);
      expect(body.trim()).toBe('');
    }
    // Handlers written into the markup are inline script too.
    expect(page).not.toMatch(/<[^>]+\son[a-z]+\s*=/i);
    expect(page).not.toMatch(/javascript:/i);
  });
});

describe('bridge connection', () => {
  // Each row spoils one thing and leaves the rest valid, so the refusal can be put down to that
  // one thing.
  it.each([
    ['without the token', { token: '' }],
    ['with a wrong token', { token: 'f'.repeat(64) }],
    ['without an Origin header', { origin: null }],
    ['from another Origin', { origin: 'http://evil.example' }],
    ['from our host name on another port', { origin: 'http://127.0.0.1:1' }],
    ['from an opaque Origin', { origin: 'null' }],
    ['through a foreign host name', { host: 'evil.example:80' }],
  ])('is refused %s', async (_label, options) => {
    // The fixture's page holds the session meanwhile, yet the answer is a plain 403 and not the
    // open-elsewhere close: these checks come before the session is considered.
    expect(await outcome(rawSocket(options))).toBe('http 403');
  });

  it('refuses a second tab and lets a reload of the same tab in', async () => {
    const second = bridged.connect();
    // Both expectations look at the same rejected promise, so only one connection is tried.
    await expect(second).rejects.toBeInstanceOf(BridgeClosedError);
    await expect(second).rejects.toMatchObject({ closeCode: CLOSE_OPEN_ELSEWHERE });

    // The first tab reloads: same session id, new socket.
    const sessionId = newSessionId();
    await closeThePage();
    const first = await bridged.connect({ sessionId });
    first.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const reloaded = await bridged.connect({ sessionId });
    expect(await reloaded.services.preferences.getString('nothing')).toBeNull();
    // While it is connected, another tab is still refused, also a duplicate that copied its session id.
    await expect(bridged.connect()).rejects.toMatchObject({ closeCode: CLOSE_OPEN_ELSEWHERE });
    // Knowing the session id is not enough while its first socket stays open.
    await expect(bridged.connect({ sessionId })).rejects.toMatchObject({ closeCode: CLOSE_OPEN_ELSEWHERE });
    // The refused attempts must leave the connected page working.
    expect(await reloaded.services.preferences.getString('nothing')).toBeNull();
    // A reload whose old socket closes only after the new one knocks still gets in.
    const late = bridged.connect({ sessionId });
    // The new socket knocks while the old one is still open for another 200 ms, so the host has to
    // wait a while before refusing a known session id.
    setTimeout(() => reloaded.close(), 200);
    expect((await late).isOpen).toBe(true);
  });

  it('frees the session when a page stops answering pings', async () => {
    // A host that pings often, so a page that stops answering is let go soon; the other tests keep
    // the usual interval, which a busy machine's pauses never outlast.
    await bridged.cleanup();
    // The replacement goes into the shared variable, so the afterEach hook cleans up this host;
    // the first one was cleaned up just above.
    bridged = await startBridgedHost({ pingIntervalMs: 200 });
    await closeThePage();
    const silent = rawSocket({});
    expect(await outcome(silent)).toBe('ready');
    // Shows the session is really held before the freeze, so its release below is due to the
    // missing pings.
    await expect(bridged.connect()).rejects.toMatchObject({ closeCode: CLOSE_OPEN_ELSEWHERE });
    // A frozen tab: its socket stays open but reads nothing, so it never answers a ping.
    (silent as unknown as { _socket: { pause(): void } })._socket.pause();
    // vi.waitFor gives up after one second by default, which leaves room for about five pings at
    // 200 ms; a much longer interval would time out here.
    await vi.waitFor(() => expect(bridged.host.bridge.activeSessionId).toBeNull());
    const next = await bridged.connect();
    expect(next.isOpen).toBe(true);
    // A paused socket cannot finish a closing handshake, so it is dropped outright.
    silent.terminate();
  });

  it('answers malformed and unknown requests with an error and keeps running', async () => {
    await closeThePage();
    const socket = rawSocket({});
    const answers: unknown[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      // Events such as ready carry no id and are left out; only answers to requests are collected.
      if ('id' in message) answers.push(message);
    });
    await outcome(socket);
    const send = (text: string) => socket.send(text);
    // Text that is not JSON yields no id to answer to, so the error comes back under -1.
    send('not json');
    send(JSON.stringify({ id: 2, service: 'sqlite', method: 'run' }));
    send(JSON.stringify({ id: 3, service: 'shell', method: 'exec', args: ['rm -rf /'] }));
    send(JSON.stringify({ id: 4, service: 'sqlite', method: 'closeAll', args: [] }));
    // Ordinary objects inherit a property of this name, so a plain lookup would find something;
    // the host must treat it as unknown.
    send(JSON.stringify({ id: 5, service: 'constructor', method: 'name', args: [] }));
    // The valid request comes last to show that the same socket still serves after five errors.
    send(JSON.stringify({ id: 6, service: 'preferences', method: 'getString', args: ['x'] }));
    await vi.waitFor(() => expect(answers).toHaveLength(6));
    expect(answers).toEqual([
      { id: -1, error: { message: 'Malformed bridge message: not JSON' } },
      { id: 2, error: { message: 'Malformed bridge message: "args" must be a list' } },
      { id: 3, error: { message: 'Unknown service: shell' } },
      { id: 4, error: { message: 'Unknown method: sqlite.closeAll' } },
      { id: 5, error: { message: 'Unknown service: constructor' } },
      { id: 6, result: null },
    ]);
    socket.close();
  });

  it('rolls back a transaction whose page went away', async () => {
    const db = await openDatabase(bridged.services.sqlite, 'databases/lost.db');
    await db.execute('CREATE TABLE t (x)');
    // The two promises are settled by hand to fix the order: insertDone tells the test that the
    // row is written, and hold keeps the transaction open until the page has gone.
    let holdOpen!: () => void;
    const hold = new Promise<void>((resolve) => (holdOpen = resolve));
    let inserted!: () => void;
    const insertDone = new Promise<void>((resolve) => (inserted = resolve));
    const running = db
      .transaction(async (txn) => {
        await txn.insert('t', { x: 'never committed' });
        inserted();
        await hold;
      })
      .catch((error) => error);
    // The page goes away with its row written inside the open transaction.
    await insertDone;
    // The close starts before the body is let go. The other way round, the commit could get
    // through first and the row would stay.
    const closed = closeThePage();
    holdOpen();
    // The catch above turned the rejection into a value, so the failed transaction shows up here
    // as an Error.
    expect(await running).toBeInstanceOf(Error);
    await closed;
    const next = await bridged.connect();
    const again = await openDatabase(next.services.sqlite, 'databases/lost.db');
    // The table was created outside the transaction and is still there; only the inserted row is
    // gone.
    expect(await again.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await again.close();
  });
});
