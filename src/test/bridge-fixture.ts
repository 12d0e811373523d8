import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { startAppHost, type RunningHost } from '../../host/app-host';
import { BridgeClient, type SocketLike } from '../platform/bridge-client';
import { installHostServices, type HostServices } from '../platform/services';

export interface BridgedHost {
  host: RunningHost;
  dataDir: string;
  client: BridgeClient;
  services: HostServices;
  /** Opens another page session (a new client) against the same host. */
  connect(options?: { sessionId?: string; origin?: string; token?: string }): Promise<BridgeClient>;
  cleanup(): Promise<void>;
}

export function newSessionId(): string {
  return randomBytes(12).toString('hex');
}

export function wsFactory(origin: string): (url: string) => SocketLike {
  return (url) => new WebSocket(url, { headers: { Origin: origin } }) as unknown as SocketLike;
}

/**
 * A real host on a free port and a temp data folder, with a page session connected to it over a
 * real WebSocket; its bridged services are installed as the application's services.
 */
export async function startBridgedHost(options: { pingIntervalMs?: number } = {}): Promise<BridgedHost> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-bridge-'));
  const pageDir = path.join(dataDir, '..', `${path.basename(dataDir)}-page`);
  fs.mkdirSync(pageDir, { recursive: true });
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>test page</title>');
  const host = await startAppHost({ dataDir, port: 0, pageDir, pingIntervalMs: options.pingIntervalMs });
  const origin = `http://127.0.0.1:${host.port}`;
  const clients: BridgeClient[] = [];
  const connect = async (opts: { sessionId?: string; origin?: string; token?: string } = {}) => {
    const url = `ws://127.0.0.1:${host.port}/bridge?token=${opts.token ?? host.token}&session=${opts.sessionId ?? newSessionId()}`;
    const client = await BridgeClient.connect(url, wsFactory(opts.origin ?? origin));
    clients.push(client);
    return client;
  };
  const client = await connect();
  installHostServices(client.services);
  return {
    host,
    dataDir,
    client,
    services: client.services,
    connect,
    async cleanup() {
      for (const each of clients) each.close();
      await host.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(pageDir, { recursive: true, force: true });
    },
  };
}
