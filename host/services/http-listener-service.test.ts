import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { WEB_REQUEST_EVENT, type WebRequest } from '../../src/platform/http-listener-service';
import { createHostServices, type HostServiceSet } from '.';
import { CORS_HEADERS, requestPath, type LanListenerSettings } from './http-listener-service';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw HTTP request: the path goes out exactly as written, "../" and all. */
function send(port: number, options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer; chunked?: boolean }): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    request.on('error', reject);
    if (options.body !== undefined && options.chunked) {
      // No Content-Length: the size is known only once the body has been read.
      const bytes = Buffer.from(options.body);
      const half = Math.floor(bytes.length / 2);
      request.write(bytes.subarray(0, half));
      request.end(bytes.subarray(half));
    } else {
      request.end(options.body);
    }
  });
}

function expectCors(answer: Answer): void {
  for (const [name, value] of Object.entries(CORS_HEADERS)) expect(answer.headers[name.toLowerCase()]).toBe(value);
}

const roots: string[] = [];
function tempFolder(prefix: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  roots.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of roots) fs.rmSync(folder, { recursive: true, force: true });
});

/** The web page's folder beside a secret file and the application's images. */
function pageFolders(): { webDir: string; appAssetsDir: string; secret: string } {
  const top = tempFolder('varnok-lan-');
  const appAssetsDir = path.join(top, 'assets');
  const webDir = path.join(appAssetsDir, 'web');
  fs.mkdirSync(path.join(webDir, 'fonts'), { recursive: true });
  fs.mkdirSync(path.join(webDir, 'vendor'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>index page</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app");');
  fs.writeFileSync(path.join(webDir, 'style.css'), 'body{}');
  fs.writeFileSync(path.join(webDir, 'vendor', 'bootstrap.rtl.min.css'), '.rtl{}');
  fs.writeFileSync(path.join(webDir, 'fonts', 'icons.woff2'), 'woff2 bytes');
  fs.writeFileSync(path.join(webDir, 'fonts', 'icons.eot'), 'another kind of font');
  fs.writeFileSync(path.join(webDir, 'notes.txt'), 'not a page file');
  fs.writeFileSync(path.join(webDir, '.hidden.js'), 'hidden');
  fs.writeFileSync(path.join(appAssetsDir, 'varnok.png'), 'png bytes');
  fs.writeFileSync(path.join(appAssetsDir, 'LOGO.PNG'), 'upper-case ending');
  const secret = path.join(top, 'secret.js');
  fs.writeFileSync(secret, 'the owner secret');
  fs.symlinkSync(secret, path.join(webDir, 'linked.js'));
  fs.symlinkSync(top, path.join(webDir, 'up'));
  return { webDir, appAssetsDir, secret };
}

interface Listening {
  set: HostServiceSet;
  port: number;
  token: string;
  events: WebRequest[];
  /** Session of the next start; the owner a listener belongs to. */
  owner: { current: string | null };
}

const open: HostServiceSet[] = [];
afterEach(async () => {
  for (const set of open.splice(0)) await set.close();
});

async function listen(lan: Partial<LanListenerSettings> = {}, answer?: (request: WebRequest, set: HostServiceSet) => void): Promise<Listening> {
  const events: WebRequest[] = [];
  const owner = { current: null as string | null };
  const set: HostServiceSet = createHostServices(tempFolder('varnok-lan-data-'), {
    lan: { bindAddress: '127.0.0.1', port: 0, ...pageFolders(), ...lan },
    currentOwner: () => owner.current,
    emit: (event, payload) => {
      if (event !== WEB_REQUEST_EVENT) return;
      const request = payload as WebRequest;
      events.push(request);
      answer?.(request, set);
    },
  });
  open.push(set);
  const { port, token } = await set.services.httpListener.start();
  return { set, port, token, events, owner };
}

/** The page's router as a test gives it: echoes what reached it. */
const echo = (request: WebRequest, set: HostServiceSet) =>
  void set.services.httpListener.respond(request.id, {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: request.method, path: request.path, query: request.query, body: request.body }),
  });

describe('the LAN listener', () => {
  it.each([
    ['no Authorization header', {}],
    ['a wrong token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAA' }],
    ['the token without the Bearer scheme', 'raw'],
    ['the token in the query', 'query'],
    ['an empty Bearer', { Authorization: 'Bearer ' }],
  ] as const)('answers an api/ request with %s 401 in JSON, with CORS, and never asks the page', async (_case, given) => {
    const lan = await listen({}, echo);
    const headers = given === 'raw' ? { Authorization: lan.token } : given === 'query' ? {} : given;
    const route = given === 'query' ? `/api/types?token=${lan.token}&k=${lan.token}` : '/api/types';
    for (const method of ['GET', 'POST', 'DELETE']) {
      const answer = await send(lan.port, { method, path: route, headers, body: method === 'POST' ? '{"name":"x"}' : undefined });
      expect(answer.status).toBe(401);
      expect(answer.headers['content-type']).toBe('application/json');
      expect(JSON.parse(answer.body)).toMatchObject({ status: 'error' });
      expectCors(answer);
    }
    expect(lan.events).toEqual([]);
  });

  it('hands an api/ request with the token to the page and relays its answer, CORS kept whatever the page says', async () => {
    const lan = await listen({}, (request, set) => {
      void set.services.httpListener.respond(request.id, {
        status: 409,
        headers: { 'content-type': 'application/json', 'Access-Control-Allow-Origin': 'http://elsewhere.example', 'Set-Cookie': 'a=b', 'Content-Disposition': 'attachment; filename="x.pdf"' },
        body: new TextEncoder().encode('{"status":"error","error_code":"k","message":"m"}'),
      });
    });
    const answer = await send(lan.port, { method: 'POST', path: '/api/add_move?x=1&y=%20', headers: { Authorization: `Bearer ${lan.token}`, 'Content-Type': 'application/json' }, body: '{"amount":"٥٠"}' });
    expect(answer.status).toBe(409);
    expect(JSON.parse(answer.body)).toEqual({ status: 'error', error_code: 'k', message: 'm' });
    expect(answer.headers['content-disposition']).toBe('attachment; filename="x.pdf"');
    expect(answer.headers['set-cookie']).toBeUndefined();
    expectCors(answer);
    expect(lan.events).toEqual([{ id: expect.any(String), method: 'POST', path: 'api/add_move', query: 'x=1&y=%20', body: '{"amount":"٥٠"}', remoteAddress: '127.0.0.1' }]);
  });

  it('answers a pre-flight request on any path itself: 200, empty, CORS, no token needed', async () => {
    const lan = await listen({}, echo);
    for (const route of ['/api/add_move', '/', '/nothing/here']) {
      const answer = await send(lan.port, { method: 'OPTIONS', path: route, headers: { Origin: 'http://192.168.1.20:3000', 'Access-Control-Request-Method': 'POST' } });
      expect(answer.status).toBe(200);
      expect(answer.body).toBe('');
      expectCors(answer);
    }
    expect(lan.events).toEqual([]);
  });

  it.each([
    ['/', 'index page', 'text/html; charset=utf-8'],
    ['/index.html', 'index page', 'text/html; charset=utf-8'],
    ['/app.js?v=3', 'console.log("app");', 'application/javascript'],
    ['/style.css', 'body{}', 'text/css'],
    ['/vendor/bootstrap.rtl.min.css', '.rtl{}', 'text/css'],
    ['/fonts/icons.woff2', 'woff2 bytes', 'font/woff2'],
    ['/assets/varnok.png', 'png bytes', 'image/png'],
    // Nothing the allow-list does not hold: the index page, status 200.
    ['/fonts/missing.woff2', 'index page', 'text/html; charset=utf-8'],
    ['/fonts/icons.eot', 'index page', 'text/html; charset=utf-8'],
    ['/notes.txt', 'index page', 'text/html; charset=utf-8'],
    ['/.hidden.js', 'index page', 'text/html; charset=utf-8'],
    ['/assets/LOGO.PNG', 'index page', 'text/html; charset=utf-8'],
    ['/assets/web/app.js', 'index page', 'text/html; charset=utf-8'],
    ['/accounts/12', 'index page', 'text/html; charset=utf-8'],
    ['/../secret.js', 'index page', 'text/html; charset=utf-8'],
    ['/../../../../etc/passwd', 'index page', 'text/html; charset=utf-8'],
    ['/%2e%2e/secret.js', 'index page', 'text/html; charset=utf-8'],
    ['/fonts/..%2f..%2f..%2fsecret.js', 'index page', 'text/html; charset=utf-8'],
    ['/assets/../../secret.js', 'index page', 'text/html; charset=utf-8'],
    ['//secret.js', 'index page', 'text/html; charset=utf-8'],
    ['/linked.js', 'index page', 'text/html; charset=utf-8'],
    ['/up/secret.js', 'index page', 'text/html; charset=utf-8'],
    ['/%E0%A4%A', 'index page', 'text/html; charset=utf-8'],
  ])('serves %s from the allow-list of the page files, with CORS', async (route, expected, type) => {
    const lan = await listen({}, echo);
    const answer = await send(lan.port, { path: route });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain(expected);
    expect(answer.body).not.toContain('the owner secret');
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expectCors(answer);
    expect(lan.events).toEqual([]);
  });

  it('answers 404 "File not found" with CORS when there is no index page either', async () => {
    const lan = await listen({ webDir: tempFolder('varnok-lan-empty-') });
    const answer = await send(lan.port, { path: '/style.css' });
    expect([answer.status, answer.body]).toEqual([404, 'File not found']);
    expectCors(answer);
  });

  it.each([
    ['declared larger than the limit', 1025, false],
    ['sent without a length and larger than the limit', 1025, true],
    ['far larger than the limit', 200_000, false],
  ])('answers a body %s 413 in JSON with CORS, and the page never sees it', async (_case, size, chunked) => {
    const lan = await listen({ maxBodyBytes: 1024 }, echo);
    const answer = await send(lan.port, { method: 'POST', path: '/api/import_excel', headers: { Authorization: `Bearer ${lan.token}` }, body: 'x'.repeat(size), chunked });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toMatchObject({ status: 'error' });
    expectCors(answer);
    expect(lan.events).toEqual([]);
    // The limit itself still goes through.
    const atLimit = await send(lan.port, { method: 'POST', path: '/api/import_excel', headers: { Authorization: `Bearer ${lan.token}` }, body: 'y'.repeat(1024), chunked });
    expect(atLimit.status).toBe(200);
    expect(JSON.parse(atLimit.body).body).toHaveLength(1024);
  });

  it('makes a new token at every start; the old one stops working', async () => {
    const lan = await listen({}, echo);
    expect(lan.token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(Buffer.from(lan.token, 'base64url')).toHaveLength(16);
    const again = await lan.set.services.httpListener.start();
    expect(again.token).not.toBe(lan.token);
    expect((await send(again.port, { path: '/api/types', headers: { Authorization: `Bearer ${lan.token}` } })).status).toBe(401);
    expect((await send(again.port, { path: '/api/types', headers: { Authorization: `Bearer ${again.token}` } })).status).toBe(200);
  });

  it('answers requests still waiting 503 in JSON when it stops, then refuses connections; a late answer finds nothing', async () => {
    const lan = await listen();
    const waiting = send(lan.port, { path: '/api/summary', headers: { Authorization: `Bearer ${lan.token}` } });
    await expect.poll(() => lan.events.length).toBe(1);
    await lan.set.services.httpListener.stop();
    const answer = await waiting;
    expect(answer.status).toBe(503);
    expect(JSON.parse(answer.body)).toMatchObject({ status: 'error' });
    expectCors(answer);
    expect(await lan.set.services.httpListener.respond(lan.events[0].id, { status: 200, body: '{}' })).toBe(false);
    expect(await lan.set.services.httpListener.isListening()).toBe(false);
    await expect(send(lan.port, { path: '/' })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // Stopping again is harmless.
    await lan.set.services.httpListener.stop();
  });

  it('stops when the page session that started it ends, not when another one does', async () => {
    const events: WebRequest[] = [];
    const owner = { current: 'page-1' as string | null };
    const set = createHostServices(tempFolder('varnok-lan-data-'), {
      lan: { bindAddress: '127.0.0.1', port: 0 },
      currentOwner: () => owner.current,
      emit: (_event, payload) => events.push(payload as WebRequest),
    });
    open.push(set);
    const { port, token } = await set.services.httpListener.start();
    owner.current = null;
    const waiting = send(port, { path: '/api/types', headers: { Authorization: `Bearer ${token}` } });
    await expect.poll(() => events.length).toBe(1);
    await set.httpListener.closeOwnedBy('page-2');
    expect(await set.services.httpListener.isListening()).toBe(true);
    await set.httpListener.closeOwnedBy('page-1');
    expect((await waiting).status).toBe(503);
    expect(await set.services.httpListener.isListening()).toBe(false);
    await expect(send(port, { path: '/api/types', headers: { Authorization: `Bearer ${token}` } })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it.each([
    ['a page that never answers', { answerTimeoutMs: 50 }, null, 504],
    ['more requests waiting than allowed', { maxWaiting: 0 }, null, 503],
    ['an answer with a header the HTTP layer refuses', {}, { 'Content-Disposition': 'attachment;\r\nSet-Cookie: a=b' }, 500],
  ] as const)('answers %s in JSON with CORS', async (_case, lan, headers, status) => {
    const listening = await listen(lan, headers ? (request, set) => void set.services.httpListener.respond(request.id, { status: 200, headers: { ...headers }, body: 'x' }) : undefined);
    const answer = await send(listening.port, { path: '/api/types', headers: { Authorization: `Bearer ${listening.token}` } });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ status: 'error' });
    expect(answer.headers['set-cookie']).toBeUndefined();
    expectCors(answer);
  });

  it('fails to start with the bind error when the port is taken, and serves nothing', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      const set = createHostServices(tempFolder('varnok-lan-data-'), { installation: { lanBindAddress: '127.0.0.1', lanPort: taken } });
      open.push(set);
      await expect(set.services.httpListener.start()).rejects.toThrow(/EADDRINUSE/);
      expect(await set.services.httpListener.isListening()).toBe(false);
    } finally {
      await new Promise<void>((resolve) => blocker.close(() => resolve()));
    }
  });
});

describe('the request path the router sees', () => {
  it.each([
    ['/', ''],
    ['/api/types?x=1', 'api/types'],
    ['/api/moves/12', 'api/moves/12'],
    ['/api/account_details/%D8%A3', 'api/account_details/أ'],
    ['/%zz', '%zz'],
  ])('%s → %s', (url, expected) => {
    expect(requestPath(url).path).toBe(expected);
  });
});

