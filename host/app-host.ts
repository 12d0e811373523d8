import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { BridgeServer, BRIDGE_PATH } from './bridge-server';
import { checkOrigin, tokenMatches } from './request-checks';
import { createHostServices, type HostServiceSet } from './services';
import type { InstallationSettings } from './services/device-service';
import type { LanListenerSettings } from './services/http-listener-service';
import { writeFileAtomic } from './atomic-write';
import { DataFolder, makeOwnerOnlyFolder, OWNER_ONLY_FILE, restrictToOwner } from './data-folder';
import { takeDataFolderLock } from './data-folder-lock';
import type { HostWidgetService } from './services/widget-service';
import { isWidgetPath, serveWidgetRoute, WIDGET_PAGE_PATH } from './widget-page';

export const DEFAULT_PORT = 8380;
/** The application's logo, answered for the icon every browser asks of a site. */
export const APP_ICON_FILE = path.join(import.meta.dirname, '..', 'assets', 'varnok.png');
const TOKEN_FILE = 'host-token';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

export interface AppHostOptions {
  dataDir: string;
  port: number;
  /** The built page (index.html and assets/). */
  pageDir: string;
  incomingFile?: string | null;
  installation?: Partial<InstallationSettings>;
  /** The LAN server's web page and image folders (and, in tests, its limits). */
  lan?: Partial<LanListenerSettings>;
  log?: (line: string) => void;
  pingIntervalMs?: number;
}

export interface RunningHost {
  url: string;
  /** The home-screen widget's page, with the token. */
  widgetUrl: string;
  port: number;
  token: string;
  serviceSet: HostServiceSet;
  bridge: BridgeServer;
  /** Ends the page session, rolls back open transactions, closes databases and the listener. */
  stop(): Promise<void>;
}

/** The random token of this data folder, made once and readable only by its owner. */
export function loadOrCreateToken(dataDir: string): string {
  const file = path.join(dataDir, TOKEN_FILE);
  if (fs.existsSync(file)) {
    const token = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(token)) {
      fs.chmodSync(file, OWNER_ONLY_FILE);
      return token;
    }
  }
  const token = randomBytes(32).toString('hex');
  writeFileAtomic(file, token, OWNER_ONLY_FILE);
  fs.chmodSync(file, OWNER_ONLY_FILE);
  return token;
}

/** Fails with one clear message when the data folder cannot be made or written. */
export function checkDataFolder(dataDir: string): void {
  try {
    makeOwnerOnlyFolder(dataDir);
    const probe = path.join(dataDir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    throw new Error(`The data folder ${dataDir} cannot be used: ${(error as NodeJS.ErrnoException).code ?? (error as Error).message}`);
  }
}

/** Keeps a file opened with the application inside the data folder, so the page can reach it by path. */
function stageIncomingFile(dataDir: string, file: string | null | undefined): string | null {
  if (!file) return null;
  const source = path.resolve(file);
  if (!fs.existsSync(source) || !fs.statSync(source).isFile()) throw new Error(`The file to open does not exist: ${file}`);
  const relative = path.posix.join('temp', 'incoming', path.basename(source));
  // The copy follows links at its place as a page's path would: one leading out is refused.
  const target = new DataFolder(dataDir).resolve(relative);
  makeOwnerOnlyFolder(path.dirname(target));
  fs.copyFileSync(source, target);
  restrictToOwner(target);
  return relative;
}

export async function startAppHost(options: AppHostOptions): Promise<RunningHost> {
  const dataDir = path.resolve(options.dataDir);
  checkDataFolder(dataDir);
  // Before anything reads the ledger: a second host on the same folder would book everything twice.
  const lock = takeDataFolderLock(dataDir);
  try {
    const host = await startOnLockedFolder(dataDir, options);
    return {
      ...host,
      async stop() {
        try {
          await host.stop();
        } finally {
          lock.release();
        }
      },
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function startOnLockedFolder(dataDir: string, options: AppHostOptions): Promise<RunningHost> {
  const token = loadOrCreateToken(dataDir);
  const incoming = stageIncomingFile(dataDir, options.incomingFile);
  let currentSession: string | null = null;
  let bridgeRef: BridgeServer | null = null;
  const serviceSet = createHostServices(dataDir, {
    installation: options.installation,
    lan: options.lan,
    incomingFile: incoming,
    currentOwner: () => currentSession,
    onExit: (code) => options.log?.(`The application closed (code ${code}); reload the page to start it again.`),
    // The bridge is made after the services; events before it have no page to reach anyway.
    emit: (event, payload) => bridgeRef?.emit(event, payload),
    log: options.log,
  });
  const setAside = serviceSet.preferences.setAside;
  if (setAside) {
    options.log?.(`The preferences file could not be read (${setAside.reason}); it is kept as ${setAside.file} and the application starts with default preferences.`);
  }
  let port = options.port;
  const allowedOrigins = () => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  const bridge = new BridgeServer({
    services: serviceSet.services,
    token,
    allowedOrigins,
    onSessionEnd: (sessionId) => {
      // The LAN server's router lives in the page: without its session nobody would answer.
      void serviceSet.httpListener.closeOwnedBy(sessionId);
      return serviceSet.sqlite.closeOwnedBy(sessionId);
    },
    setCurrentSession: (sessionId) => (currentSession = sessionId),
    log: options.log,
    pingIntervalMs: options.pingIntervalMs,
  });
  bridgeRef = bridge;

  const server = http.createServer((request, response) =>
    servePage(request, response, options.pageDir, token, allowedOrigins(), contentSecurityPolicy(port), serviceSet.widget),
  );
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== BRIDGE_PATH) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    bridge.handleUpgrade(request, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      void serviceSet.close();
      bridge.close();
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${options.port} is already in use; start with --port N to use another one`)
          : error,
      );
    };
    server.once('error', onError);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', onError);
      resolve();
    });
  });
  const address = server.address();
  if (address && typeof address === 'object') port = address.port;

  let stopped = false;
  return {
    url: `http://127.0.0.1:${port}/?token=${token}`,
    widgetUrl: `http://127.0.0.1:${port}${WIDGET_PAGE_PATH}?token=${token}`,
    port,
    token,
    serviceSet,
    bridge,
    async stop() {
      if (stopped) return;
      stopped = true;
      bridge.close();
      await serviceSet.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * What the page may load and reach: its own files and the bridge of this port, no inline or
 * foreign script, no plugins, frames only of the page's own blobs, and no other site framing it.
 */
export function contentSecurityPolicy(port: number): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Emotion writes the interface's styles into style elements while the page runs.
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`,
    "img-src 'self' data: blob:",
    // The PDF page renderer runs its worker from our own files.
    "worker-src 'self'",
    // A document is printed from a hidden frame holding a blob of its bytes that the page made.
    "frame-src blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function servePage(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  pageDir: string,
  token: string,
  allowedOrigins: string[],
  securityPolicy: string,
  widget: HostWidgetService,
): void {
  const refuse = (status: number, text: string) => {
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    response.end(text);
  };
  const url = new URL(request.url ?? '/', 'http://localhost');
  const headers = {
    'X-Content-Type-Options': 'nosniff',
    // The token travels in the page address: never hand it to another site.
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Content-Security-Policy': securityPolicy,
  };
  // The widget page checks its own methods, Origin and token (its tap is a POST).
  if (isWidgetPath(url.pathname)) return serveWidgetRoute(request, response, url, { token, allowedOrigins, widget, pageHeaders: headers });
  if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(405, 'Method not allowed');
  const originProblem = checkOrigin(request, allowedOrigins, false);
  if (originProblem) return refuse(403, 'Forbidden');
  if (url.pathname === '/' || url.pathname === '/index.html') {
    if (!tokenMatches(url.searchParams.get('token'), token)) {
      return refuse(403, 'This address needs the link the application printed when it started.');
    }
    const index = path.join(pageDir, 'index.html');
    if (!fs.existsSync(index)) return refuse(503, 'The page is not built yet; run npm run build.');
    response.writeHead(200, { ...headers, 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : fs.readFileSync(index));
    return;
  }
  if (url.pathname === '/favicon.ico') {
    if (!fs.existsSync(APP_ICON_FILE)) return refuse(404, 'Not found');
    response.writeHead(200, { ...headers, 'Content-Type': CONTENT_TYPES['.png'], 'Cache-Control': 'public, max-age=86400' });
    response.end(request.method === 'HEAD' ? undefined : fs.readFileSync(APP_ICON_FILE));
    return;
  }
  // Built assets are public code; serve them only from inside the page folder.
  const root = path.resolve(pageDir);
  let file: string;
  try {
    file = path.resolve(root, `.${decodeURIComponent(url.pathname)}`);
  } catch {
    return refuse(400, 'Bad address');
  }
  if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
    return refuse(404, 'Not found');
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  response.writeHead(200, { ...headers, 'Content-Type': type, 'Cache-Control': 'public, max-age=31536000, immutable' });
  response.end(request.method === 'HEAD' ? undefined : fs.readFileSync(file));
}
