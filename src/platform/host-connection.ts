import { clock } from '../common/clock';
import { BridgeClient, BridgeClosedError, buildServiceProxies, type SocketFactory } from './bridge-client';
import type { HostEventSource } from './host-events';
import type { HostServices } from './services';
import { CLOSE_OPEN_ELSEWHERE, decodeValue } from './wire';

/** Why the page has no host any more: another tab holds it, or it cannot be reached. */
export type HostLoss = 'open_elsewhere' | 'connection_lost';

export interface HostConnectionOptions {
  /**
   * Runs when the connection drops with calls unanswered, before those calls fail. The host ends
   * the old session and closes what it opened (the databases), so the page forgets them here.
   */
  onAnswersLost?: () => void;
  /** Runs once when the host is gone for good; no call goes through after it. */
  onGone?: (loss: HostLoss) => void;
  /** The waits before each attempt to connect again. */
  retryDelaysMs?: readonly number[];
}

const RETRY_DELAYS_MS = [200, 400, 800, 1600, 3200];

function lossOf(error: unknown): HostLoss {
  return error instanceof BridgeClosedError && error.closeCode === CLOSE_OPEN_ELSEWHERE ? 'open_elsewhere' : 'connection_lost';
}

/**
 * The page's link to its host: the services of one bridge client at a time. When the connection
 * drops while calls wait for their answers, their outcome is unknown (a save may have committed),
 * so the link connects again under the same session id, and calls made meanwhile wait for the new
 * connection instead of failing. A drop with nothing unanswered ends the link, as before.
 */
export class HostConnection {
  readonly services: HostServices;
  /** The host's own events, from whichever connection is current. */
  readonly events: HostEventSource;
  private client: BridgeClient;
  private readonly eventListeners = new Set<(event: string, payload: unknown) => void>();
  private reconnecting: Promise<BridgeClient | null> | null = null;
  private gone = false;
  private closedByPage = false;

  private constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    private readonly options: HostConnectionOptions,
    client: BridgeClient,
  ) {
    this.client = client;
    this.watch(client);
    this.services = buildServiceProxies((service, method, args) => this.call(service, method, args));
    this.events = {
      subscribe: (listener) => {
        this.eventListeners.add(listener);
        return () => this.eventListeners.delete(listener);
      },
    };
  }

  /** Connects once; rejects as `BridgeClient.connect` does when the host refuses. */
  static async open(url: string, createSocket: SocketFactory, options: HostConnectionOptions = {}): Promise<HostConnection> {
    const client = await BridgeClient.connect(url, createSocket);
    return new HostConnection(url, createSocket, options, client);
  }

  /** True while a lost connection is being made again. */
  get isReconnecting(): boolean {
    return this.reconnecting !== null;
  }

  /** Resolves once no reconnection is under way (at once when none is). */
  async settled(): Promise<void> {
    await this.reconnecting;
  }

  /** The page goes away: close without reconnecting. */
  close(): void {
    this.closedByPage = true;
    this.client.close();
  }

  private async call(service: string, method: string, args: unknown[]): Promise<unknown> {
    if (this.reconnecting) {
      // Never sent yet, so it cannot be done twice: it goes out on the new connection.
      const client = await this.reconnecting;
      if (!client) throw new BridgeClosedError(0);
      return client.call(service, method, args);
    }
    return this.client.call(service, method, args);
  }

  private watch(client: BridgeClient): void {
    client.onEvent((message) => {
      if (client !== this.client || message.event === 'ready') return;
      const payload = decodeValue(message.payload ?? null);
      for (const listener of [...this.eventListeners]) listener(message.event, payload);
    });
    client.onClose((error, lostCalls) => {
      if (this.closedByPage || this.gone || client !== this.client) return;
      if (lostCalls === 0 || error.closeCode === CLOSE_OPEN_ELSEWHERE) {
        this.giveUp(lossOf(error));
        return;
      }
      this.options.onAnswersLost?.();
      this.reconnecting = this.reconnect();
    });
  }

  private async reconnect(): Promise<BridgeClient | null> {
    let loss: HostLoss = 'connection_lost';
    for (const wait of this.options.retryDelaysMs ?? RETRY_DELAYS_MS) {
      await clock.delay(wait);
      if (this.closedByPage) break;
      try {
        const client = await BridgeClient.connect(this.url, this.createSocket);
        this.client = client;
        this.watch(client);
        this.reconnecting = null;
        return client;
      } catch (error) {
        loss = lossOf(error);
        if (loss === 'open_elsewhere') break;
      }
    }
    this.reconnecting = null;
    this.giveUp(loss);
    return null;
  }

  private giveUp(loss: HostLoss): void {
    if (this.gone) return;
    this.gone = true;
    if (!this.closedByPage) this.options.onGone?.(loss);
  }
}
