import { SERVICE_METHODS, type HostServices, type ServiceName } from './services';
import {
  CLOSE_OPEN_ELSEWHERE,
  decodeValue,
  encodeValue,
  mayHoldBytes,
  RemoteError,
  type BridgeEvent,
  type BridgeResponse,
} from './wire';

/** The part of the WebSocket API the client uses (the browser's, or the `ws` package in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export class BridgeClosedError extends Error {
  constructor(readonly closeCode: number) {
    super(closeCode === CLOSE_OPEN_ELSEWHERE ? 'The application is open in another tab' : 'The connection to the host was lost');
    this.name = 'BridgeClosedError';
  }
}

/**
 * A call that was sent but whose answer was lost with the connection: the host may have done it
 * (a COMMIT may have landed), so the caller must not report it as failed.
 */
export class BridgeOutcomeUnknownError extends BridgeClosedError {
  constructor(closeCode: number) {
    super(closeCode);
    this.message = 'The connection to the host was lost before the answer came';
    this.name = 'BridgeOutcomeUnknownError';
  }
}

/** True when the error says only that nobody knows whether the host did the call. */
export function isOutcomeUnknown(error: unknown): boolean {
  return error instanceof BridgeOutcomeUnknownError;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** Rows of the answer that arrived ahead of it. */
  rowsParts?: unknown[][];
}

/** The page's end of the bridge: typed service calls over one WebSocket. */
export class BridgeClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly eventHandlers = new Set<(event: BridgeEvent) => void>();
  private readonly closeHandlers = new Set<(error: BridgeClosedError, lostCalls: number) => void>();
  private closedWith: BridgeClosedError | null = null;
  readonly services: HostServices;

  private constructor(private readonly socket: SocketLike) {
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onclose = (event) => this.closed(event.code);
    this.services = buildServiceProxies((service, method, args) => this.call(service, method, args));
  }

  /**
   * Connects and waits for the host's "ready". Rejects with a BridgeClosedError when the host
   * refuses (another tab holds the application, or the token is wrong).
   */
  static connect(url: string, createSocket: SocketFactory): Promise<BridgeClient> {
    return new Promise((resolve, reject) => {
      const socket = createSocket(url);
      const client = new BridgeClient(socket);
      let settled = false;
      const offReady = client.onEvent((event) => {
        if (event.event === 'ready' && !settled) {
          settled = true;
          offReady();
          resolve(client);
        }
      });
      client.onClose((error) => {
        if (!settled) {
          settled = true;
          reject(error);
        }
      });
      socket.onerror = () => undefined;
    });
  }

  get isOpen(): boolean {
    return this.closedWith === null;
  }

  call(service: string, method: string, args: unknown[]): Promise<unknown> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.socket.send(JSON.stringify({ id, service, method, args: encodeValue(args) }));
      } catch (error) {
        this.pending.delete(id);
        reject(error as Error);
      }
    });
  }

  onEvent(handler: (event: BridgeEvent) => void): () => void {
    this.eventHandlers.add(handler);
    return () => this.eventHandlers.delete(handler);
  }

  /** `lostCalls` counts the calls that were sent and never answered. */
  onClose(handler: (error: BridgeClosedError, lostCalls: number) => void): () => void {
    this.closeHandlers.add(handler);
    return () => this.closeHandlers.delete(handler);
  }

  close(): void {
    this.socket.close(1000, 'page closed');
  }

  private receive(text: string): void {
    let message: BridgeResponse | BridgeEvent;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if ('event' in message) {
      for (const handler of [...this.eventHandlers]) handler(message);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    const decoded = (value: unknown) => (mayHoldBytes(text) ? decodeValue(value) : value);
    if ('rowsPart' in message) {
      (pending.rowsParts ??= []).push(decoded(message.rowsPart) as unknown[]);
      return;
    }
    this.pending.delete(message.id);
    if ('error' in message) {
      pending.reject(new RemoteError(message.error.message, message.error.code));
      return;
    }
    const result = decoded(message.result);
    // The rows sent ahead come first, then those of the answer itself.
    if (pending.rowsParts) (result as { rows: unknown[] }).rows = [...pending.rowsParts.flat(), ...(result as { rows: unknown[] }).rows];
    pending.resolve(result);
  }

  private closed(code: number): void {
    if (this.closedWith) return;
    const error = new BridgeClosedError(code);
    this.closedWith = error;
    const lostCalls = this.pending.size;
    // The rejections reach their callers only after the close handlers have run, so a handler can
    // get ready (say, to reconnect) before any caller reacts.
    for (const pending of this.pending.values()) pending.reject(new BridgeOutcomeUnknownError(code));
    this.pending.clear();
    for (const handler of [...this.closeHandlers]) handler(error, lostCalls);
  }
}

/** Service objects whose every allow-listed method goes through `call`. */
export function buildServiceProxies(call: (service: string, method: string, args: unknown[]) => Promise<unknown>): HostServices {
  const services: Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const service of Object.keys(SERVICE_METHODS) as ServiceName[]) {
    const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const method of SERVICE_METHODS[service]) {
      methods[method] = (...args: unknown[]) => call(service, method, stripTrailingUndefined(args));
    }
    services[service] = methods;
  }
  return services as unknown as HostServices;
}

function stripTrailingUndefined(args: unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  return args.slice(0, end).map((value) => (value === undefined ? null : value));
}
