import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { SERVICE_METHODS, type HostServices } from '../src/platform/services';
import {
  CLOSE_OPEN_ELSEWHERE,
  CLOSE_UNAUTHORIZED,
  decodeValue,
  encodeValue,
  ROWS_PER_MESSAGE,
  type BridgeEvent,
  type BridgeRequest,
  type BridgeResponse,
} from '../src/platform/wire';
import { checkOrigin, tokenMatches } from './request-checks';

export const BRIDGE_PATH = '/bridge';
const PING_INTERVAL_MS = 5000;
const RELOAD_GRACE_MS = 1500;
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

export interface BridgeServerOptions {
  services: HostServices;
  token: string;
  /** Origins a page of ours is served from, e.g. "http://127.0.0.1:8380". */
  allowedOrigins: () => string[];
  /** Called when a page session ends, so what it left open is rolled back and closed. */
  onSessionEnd: (sessionId: string) => void;
  /** Set while a request of a session is being handled, so opened connections know their owner. */
  setCurrentSession: (sessionId: string | null) => void;
  log?: (line: string) => void;
  pingIntervalMs?: number;
}

interface Session {
  id: string;
  socket: WebSocket;
  alive: boolean;
}

/** The WebSocket door between one page session and the host's allow-listed services. */
export class BridgeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private active: Session | null = null;
  private readonly pinger: NodeJS.Timeout;

  constructor(private readonly options: BridgeServerOptions) {
    this.pinger = setInterval(() => this.checkAlive(), options.pingIntervalMs ?? PING_INTERVAL_MS);
    this.pinger.unref();
  }

  get activeSessionId(): string | null {
    return this.active?.id ?? null;
  }

  /** Handles an HTTP upgrade on the bridge path; refuses anything without our token and Origin. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const originProblem = checkOrigin(request, this.options.allowedOrigins(), true);
    if (originProblem || !tokenMatches(url.searchParams.get('token'), this.options.token)) {
      this.options.log?.(`Refused a bridge connection: ${originProblem ?? 'missing or wrong token'}`);
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    const sessionId = url.searchParams.get('session') ?? '';
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, sessionId));
  }

  private accept(socket: WebSocket, sessionId: string): void {
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(sessionId)) {
      socket.close(CLOSE_UNAUTHORIZED, 'A session id is required');
      return;
    }
    const current = this.active;
    if (current && current.id === sessionId && current.socket.readyState === current.socket.OPEN) {
      // A reload closes the old page's socket as it unloads; that close may still be on its way.
      // A duplicated tab shares the session id but keeps its socket: refuse it once the wait is over.
      const waited = setTimeout(() => {
        if (this.active === current) this.refuse(socket);
        else this.accept(socket, sessionId);
      }, RELOAD_GRACE_MS);
      current.socket.once('close', () => {
        clearTimeout(waited);
        setImmediate(() => this.accept(socket, sessionId));
      });
      return;
    }
    if (current && current.id !== sessionId && current.alive) {
      this.refuse(socket);
      return;
    }
    if (current) this.endSession(current, 'replaced');
    const session: Session = { id: sessionId, socket, alive: true };
    this.active = session;
    socket.on('pong', () => (session.alive = true));
    socket.on('message', (data, isBinary) => {
      // Start each request in arrival order, without waiting for the answers before it: a long
      // statement on one connection must not hold up the page's other calls. Statements of one
      // connection keep their order in its worker; the other services act as they are called.
      void this.handleMessage(session, data.toString(), isBinary);
    });
    socket.on('close', () => this.endSession(session, 'closed'));
    socket.on('error', () => this.endSession(session, 'error'));
    this.send(socket, { event: 'ready' });
  }

  private refuse(socket: WebSocket): void {
    this.send(socket, { event: 'open_elsewhere' });
    socket.close(CLOSE_OPEN_ELSEWHERE, 'The application is open in another tab');
  }

  private endSession(session: Session, reason: string): void {
    if (this.active !== session) return;
    this.active = null;
    this.options.log?.(`Page session ended (${reason})`);
    this.options.onSessionEnd(session.id);
    if (session.socket.readyState === session.socket.OPEN) session.socket.terminate();
  }

  private checkAlive(): void {
    const session = this.active;
    if (!session) return;
    if (!session.alive) {
      this.endSession(session, 'stopped answering');
      return;
    }
    session.alive = false;
    try {
      session.socket.ping();
    } catch {
      this.endSession(session, 'ping failed');
    }
  }

  /** Sends an event to the page session, if one is connected. */
  emit(event: string, payload?: unknown): void {
    if (this.active) this.send(this.active.socket, { event, payload: encodeValue(payload) });
  }

  private send(socket: WebSocket, message: BridgeResponse | BridgeEvent): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  /** An answer; the rows of a long statement's answer go in parts ahead of it. */
  private sendResult(socket: WebSocket, id: number, service: string, method: string, result: unknown): void {
    const rows = service === 'sqlite' && method === 'run' ? (result as { rows?: unknown }).rows : null;
    if (!Array.isArray(rows) || rows.length <= ROWS_PER_MESSAGE) {
      this.send(socket, { id, result: encodeValue(result) });
      return;
    }
    const last = Math.ceil(rows.length / ROWS_PER_MESSAGE) * ROWS_PER_MESSAGE - ROWS_PER_MESSAGE;
    for (let start = 0; start < last; start += ROWS_PER_MESSAGE) {
      this.send(socket, { id, rowsPart: encodeValue(rows.slice(start, start + ROWS_PER_MESSAGE)) as unknown[] });
    }
    this.send(socket, { id, result: encodeValue({ ...(result as object), rows: rows.slice(last) }) });
  }

  private async handleMessage(session: Session, text: string, isBinary: boolean): Promise<void> {
    if (this.active !== session) return;
    let request: BridgeRequest;
    try {
      if (isBinary) throw new Error('Binary messages are not accepted');
      request = parseRequest(text);
    } catch (error) {
      const id = idOf(text);
      this.send(session.socket, { id, error: { message: `Malformed bridge message: ${(error as Error).message}` } });
      return;
    }
    const { id, service, method, args } = request;
    const allowed = (SERVICE_METHODS as Record<string, readonly string[]>)[service];
    if (!allowed || !Object.hasOwn(SERVICE_METHODS, service)) {
      this.send(session.socket, { id, error: { message: `Unknown service: ${service}` } });
      return;
    }
    if (!allowed.includes(method)) {
      this.send(session.socket, { id, error: { message: `Unknown method: ${service}.${method}` } });
      return;
    }
    const target = (this.options.services as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)[service];
    try {
      this.options.setCurrentSession(session.id);
      const pending = target[method](...(decodeValue(args) as unknown[]));
      this.options.setCurrentSession(null);
      const result = await pending;
      this.sendResult(session.socket, id, service, method, result === undefined ? null : result);
    } catch (error) {
      this.options.setCurrentSession(null);
      const failure = error as { message?: string; code?: unknown };
      this.send(session.socket, {
        id,
        error: { message: String(failure?.message ?? error), code: typeof failure?.code === 'string' ? failure.code : undefined },
      });
    }
  }

  close(): void {
    clearInterval(this.pinger);
    if (this.active) this.endSession(this.active, 'host stopping');
    this.wss.close();
  }
}

function parseRequest(text: string): BridgeRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
  const message = parsed as Record<string, unknown>;
  if (typeof message.id !== 'number' || !Number.isInteger(message.id)) throw new Error('"id" must be an integer');
  if (typeof message.service !== 'string') throw new Error('"service" must be a text');
  if (typeof message.method !== 'string') throw new Error('"method" must be a text');
  if (!Array.isArray(message.args)) throw new Error('"args" must be a list');
  return { id: message.id, service: message.service, method: message.method, args: message.args };
}

function idOf(text: string): number {
  try {
    const parsed = JSON.parse(text) as { id?: unknown };
    return typeof parsed?.id === 'number' ? parsed.id : -1;
  } catch {
    return -1;
  }
}
