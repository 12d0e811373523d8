import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  WEB_REQUEST_EVENT,
  type HttpListenerService,
  type ListenerStarted,
  type WebRequest,
  type WebResponse,
} from '../../src/platform/http-listener-service';
import { tokenMatches } from '../request-checks';

/** Where the LAN listener binds, what it serves and how much it takes. */
export interface LanListenerSettings {
  /** "0.0.0.0" (every IPv4 address of the device) in the product; tests bind 127.0.0.1. */
  bindAddress: string;
  /** 8383 in the product; 0 binds a free port. */
  port: number;
  /** The web page's folder (index.html, app.js, style.css, vendor/, fonts/); null: none. */
  webDir: string | null;
  /** The application's own images, served under "assets/<name>"; null: none. */
  appAssetsDir: string | null;
  /** The largest request body taken; a larger one is answered 413. */
  maxBodyBytes: number;
  /** How long a request waits for the page's answer before it gets 504. */
  answerTimeoutMs: number;
  /** How many requests may wait for the page at once; more are answered 503. */
  maxWaiting: number;
}

export const DEFAULT_LAN_SETTINGS: LanListenerSettings = {
  bindAddress: '0.0.0.0',
  port: 8383,
  webDir: null,
  appAssetsDir: null,
  // Room for a workbook's rows sent as JSON; the bridge carries up to 64 MiB per message.
  maxBodyBytes: 16 * 1024 * 1024,
  answerTimeoutMs: 120_000,
  maxWaiting: 512,
};

/** Exactly the three headers every answer of the listener carries. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS, DELETE, PUT',
  'Access-Control-Allow-Headers': 'Origin, Content-Type, Accept, Authorization',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
const INDEX_KEY = 'index.html';
const APP_ASSET_PREFIX = 'assets/';
const APP_ASSET_TYPES = new Set(['.png', '.jpg', '.jpeg', '.svg']);
const MAX_ASSET_DEPTH = 6;
/** What a refused upload may still send before its connection is cut. */
const MAX_DRAIN_BYTES = 64 * 1024 * 1024;
const PAGE_HEADERS = new Set(['content-type', 'content-disposition']);

/**
 * The page's own files on a browser of the network: script, styles and frames only from here.
 * The token lives in the address's fragment, which no request and no Referer carries.
 */
const PAGE_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
};

type EventSink = (event: string, payload?: unknown) => void;

interface Waiting {
  response: http.ServerResponse;
  timer: NodeJS.Timeout;
}

/**
 * The files the listener may serve, by request path: what the web folder and the application's
 * image folder held when the listener started. Nothing a request names is ever joined to a
 * folder; a path that is not a key here gets the index page.
 */
export function listServedAssets(webDir: string | null, appAssetsDir: string | null): Map<string, string> {
  const served = new Map<string, string>();
  const walk = (folder: string, prefix: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      // Links could lead out of the folder; hidden files are nobody's page.
      if (entry.name.startsWith('.') || entry.isSymbolicLink()) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (depth < MAX_ASSET_DEPTH) walk(full, `${prefix}${entry.name}/`, depth + 1);
      } else if (entry.isFile() && CONTENT_TYPES[path.extname(entry.name)]) {
        served.set(`${prefix}${entry.name}`, full);
      }
    }
  };
  if (webDir) walk(webDir, '', 0);
  if (appAssetsDir) {
    let entries: fs.Dirent[] = [];
    try {
      entries = fs.readdirSync(appAssetsDir, { withFileTypes: true });
    } catch {
      // No image folder: nothing under "assets/".
    }
    for (const entry of entries) {
      if (entry.isFile() && !entry.name.startsWith('.') && APP_ASSET_TYPES.has(path.extname(entry.name))) {
        served.set(`${APP_ASSET_PREFIX}${entry.name}`, path.join(appAssetsDir, entry.name));
      }
    }
  }
  return served;
}

/** The request path the router sees: no leading "/", no query, percent-decoded where it decodes. */
export function requestPath(rawUrl: string | undefined): { path: string; query: string } {
  const url = rawUrl ?? '/';
  const mark = url.indexOf('?');
  const pathPart = mark === -1 ? url : url.slice(0, mark);
  const query = mark === -1 ? '' : url.slice(mark + 1);
  let decoded = pathPart;
  try {
    decoded = decodeURIComponent(pathPart);
  } catch {
    // A malformed escape stays as sent; it names no route and no file.
  }
  return { path: decoded.startsWith('/') ? decoded.slice(1) : decoded, query };
}

function bearerToken(request: http.IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

function remoteAddressOf(request: http.IncomingMessage): string | null {
  const address = request.socket.remoteAddress;
  if (!address) return null;
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

function answerJson(response: http.ServerResponse, status: number, body: unknown): void {
  if (response.headersSent) {
    response.end();
    return;
  }
  response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(body));
}

/**
 * The LAN server's listener: its own HTTP server, separate from the page's loopback server and its
 * bridge. Pre-flight requests, the page's files and refusals are answered here; the `api/`
 * requests that carry this start's token go to the page session that started the listener, whose
 * router answers them through `respond`.
 */
export class HostHttpListenerService implements HttpListenerService {
  private server: http.Server | null = null;
  private token: string | null = null;
  private owner: string | null = null;
  private assets = new Map<string, string>();
  private readonly waiting = new Map<string, Waiting>();
  private sequence = 0;
  /** Starts and stops take turns, so two quick switches never leave two servers. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly settings: LanListenerSettings,
    private readonly emit: EventSink,
    private readonly currentOwner: () => string | null = () => null,
  ) {}

  start(): Promise<ListenerStarted> {
    // Read now, while the bridge call that asked is being handled.
    const owner = this.currentOwner();
    return this.inTurn(async () => {
      await this.closeServer();
      const server = http.createServer((request, response) => this.handle(request, response));
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(this.settings.port, this.settings.bindAddress, () => {
          server.off('error', reject);
          resolve();
        });
      }).catch((error: Error) => {
        server.close();
        // The bind error's own text ("listen EADDRINUSE: address already in use 0.0.0.0:8383").
        throw new Error(error.message);
      });
      const address = server.address();
      const port = address && typeof address === 'object' ? address.port : this.settings.port;
      this.assets = listServedAssets(this.settings.webDir, this.settings.appAssetsDir);
      this.token = randomBytes(16).toString('base64url');
      this.owner = owner;
      this.server = server;
      return { port, token: this.token };
    });
  }

  stop(): Promise<void> {
    return this.inTurn(() => this.closeServer());
  }

  async respond(requestId: string, answer: WebResponse): Promise<boolean> {
    const waiting = this.waiting.get(String(requestId));
    if (!waiting) return false;
    this.waiting.delete(String(requestId));
    clearTimeout(waiting.timer);
    const { response } = waiting;
    if (response.writableEnded || response.destroyed) return false;
    const status = Number.isInteger(answer?.status) && answer.status >= 200 && answer.status <= 599 ? answer.status : 500;
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    for (const [name, value] of Object.entries(answer?.headers ?? {})) {
      if (PAGE_HEADERS.has(name.toLowerCase()) && typeof value === 'string') headers[name.toLowerCase()] = value;
    }
    const body = answer?.body;
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body instanceof Uint8Array ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : Buffer.alloc(0);
    try {
      response.writeHead(status, headers);
    } catch (error) {
      // A header value the HTTP layer refuses (a line break) must not leave the caller hanging.
      answerJson(response, 500, { status: 'error', message: `Bad answer: ${(error as Error).message}` });
      return true;
    }
    response.end(bytes);
    return true;
  }

  async isListening(): Promise<boolean> {
    return this.server !== null;
  }

  /** The page session `owner` ended or was replaced: a listener it started stops with it. */
  async closeOwnedBy(owner: string): Promise<void> {
    if (this.owner === owner) await this.stop();
  }

  /** The host stops. */
  close(): Promise<void> {
    return this.stop();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.turn.then(work, work);
    this.turn = next.catch(() => undefined);
    return next;
  }

  private async closeServer(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.token = null;
    this.owner = null;
    this.assets = new Map();
    for (const [id, waiting] of this.waiting) {
      this.waiting.delete(id);
      clearTimeout(waiting.timer);
      answerJson(waiting.response, 503, { status: 'error', message: 'The server has stopped' });
    }
    if (!server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    for (const [name, value] of Object.entries(CORS_HEADERS)) response.setHeader(name, value);
    response.setHeader('X-Content-Type-Options', 'nosniff');
    const { path: route, query } = requestPath(request.url);
    const method = (request.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      response.writeHead(200);
      response.end();
      return;
    }
    if (route.startsWith('api/')) {
      this.handleApi(request, response, method, route, query);
      return;
    }
    void this.serveAsset(request, response, method, route);
  }

  private handleApi(request: http.IncomingMessage, response: http.ServerResponse, method: string, route: string, query: string): void {
    const token = this.token;
    if (token === null || !tokenMatches(bearerToken(request), token)) {
      answerJson(response, 401, { status: 'error', message: 'This address needs the link shown by the application' });
      return;
    }
    const limit = this.settings.maxBodyBytes;
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      this.refuseLarge(request, response, 0);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        this.refuseLarge(request, response, size);
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (refused) return;
      this.handOver(request, response, { method, path: route, query, body: Buffer.concat(chunks).toString('utf8') });
    });
    request.on('error', () => response.destroy());
  }

  /** Answers 413 at once and reads what the client still sends, so it sees the answer instead of a reset. */
  private refuseLarge(request: http.IncomingMessage, response: http.ServerResponse, alreadyRead: number): void {
    answerJson(response, 413, { status: 'error', message: `The request body is larger than ${this.settings.maxBodyBytes} bytes` });
    let drained = alreadyRead;
    request.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > MAX_DRAIN_BYTES) request.socket.destroy();
    });
    request.resume();
  }

  private handOver(request: http.IncomingMessage, response: http.ServerResponse, parts: Omit<WebRequest, 'id' | 'remoteAddress'>): void {
    if (this.server === null) {
      answerJson(response, 503, { status: 'error', message: 'The server has stopped' });
      return;
    }
    if (this.waiting.size >= this.settings.maxWaiting) {
      answerJson(response, 503, { status: 'error', message: 'The server is busy; try again' });
      return;
    }
    const id = `${++this.sequence}`;
    const timer = setTimeout(() => {
      if (this.waiting.delete(id)) answerJson(response, 504, { status: 'error', message: 'The application did not answer in time' });
    }, this.settings.answerTimeoutMs);
    timer.unref();
    this.waiting.set(id, { response, timer });
    // A caller that gives up frees its place; a late answer then finds nothing to answer.
    response.on('close', () => {
      const waiting = this.waiting.get(id);
      if (waiting?.response === response) {
        this.waiting.delete(id);
        clearTimeout(waiting.timer);
      }
    });
    const event: WebRequest = { id, ...parts, remoteAddress: remoteAddressOf(request) };
    this.emit(WEB_REQUEST_EVENT, event);
  }

  private async serveAsset(request: http.IncomingMessage, response: http.ServerResponse, method: string, route: string): Promise<void> {
    // Bodies sent to files are not read.
    request.resume();
    const send = (bytes: Buffer, type: string) => {
      response.writeHead(200, { ...PAGE_SECURITY_HEADERS, 'Content-Type': type, 'Cache-Control': 'no-cache' });
      response.end(method === 'HEAD' ? undefined : bytes);
    };
    const file = route === INDEX_KEY ? undefined : this.assets.get(route);
    if (file) {
      try {
        send(await fs.promises.readFile(file), CONTENT_TYPES[path.extname(file)]);
        return;
      } catch {
        // Gone since the listener started: the index page, as for any unknown path.
      }
    }
    const index = this.assets.get(INDEX_KEY);
    try {
      if (!index) throw new Error('no index page');
      send(await fs.promises.readFile(index), CONTENT_TYPES['.html']);
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('File not found');
    }
  }
}
