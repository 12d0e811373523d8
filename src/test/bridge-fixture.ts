import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { startAppHost, type AppHostOptions, type RunningHost } from '../../host/app-host';
import { BridgeClient, type SocketLike } from '../platform/bridge-client';
import { installHostServices, type HostServices } from '../platform/services';

export interface BridgedHost {
  host: RunningHost;
  dataDir: string;
  client: BridgeClient;
  services: HostServices;
  /** Opens another page session (a new client) against the same host. */
  connect(options?: { sessionId?: string; origin?: string; token?: string }): Promise<BridgeClient>;
  /** Stops the host and starts a new one on the same data folder, connected and installed as before. */
  restart(): Promise<void>;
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
export async function startBridgedHost(
  options: { pingIntervalMs?: number; installation?: AppHostOptions['installation'] } = {},
): Promise<BridgedHost> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-bridge-'));
  const pageDir = path.join(dataDir, '..', `${path.basename(dataDir)}-page`);
  fs.mkdirSync(pageDir, { recursive: true });
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>test page</title>');
  const start = () =>
    startAppHost({ dataDir, port: 0, pageDir, pingIntervalMs: options.pingIntervalMs, installation: options.installation });
  let host = await start();
  const clients: BridgeClient[] = [];
  const connect = async (opts: { sessionId?: string; origin?: string; token?: string } = {}) => {
    const url = `ws://127.0.0.1:${host.port}/bridge?token=${opts.token ?? host.token}&session=${opts.sessionId ?? newSessionId()}`;
    const client = await BridgeClient.connect(url, wsFactory(opts.origin ?? `http://127.0.0.1:${host.port}`));
    clients.push(client);
    return client;
  };
  const client = await connect();
  installHostServices(client.services);
  const bridged: BridgedHost = {
    host,
    dataDir,
    client,
    services: client.services,
    connect,
    async restart() {
      for (const each of clients.splice(0)) each.close();
      await host.stop();
      host = await start();
      bridged.host = host;
      bridged.client = await connect();
      bridged.services = bridged.client.services;
      installHostServices(bridged.services);
    },
    async cleanup() {
      for (const each of clients) each.close();
      await host.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(pageDir, { recursive: true, force: true });
    },
  };
  return bridged;
}
