/**
 * A real host with the page linked to it the way the page links (reconnecting under its session),
 * through sockets that can drop the connection as the answer to the next COMMIT arrives: the host
 * has committed, the page never hears it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import WebSocket from 'ws';
import { startAppHost, type RunningHost } from '../../host/app-host';
import { connectToHost } from '../app/host-link';
import { resetRegistryForTests } from '../common/registry';
import { resetDatabaseHelperForTests } from '../data/database-helper';
import type { SocketLike } from '../platform/bridge-client';
import type { HostConnection, HostLoss } from '../platform/host-connection';
import { newSessionId } from './bridge-fixture';

export interface LossyHost {
  /** Drops the connection when the answer to the next COMMIT comes. */
  loseNextCommitAnswer(): void;
  /** How many sockets the page has opened: 2 after one reconnect. */
  readonly socketCount: number;
  readonly losses: readonly HostLoss[];
  /** Runs a query on the ledger file past the page. */
  readFile(sql: string, args?: unknown[]): unknown[];
  stop(): Promise<void>;
}

/**
 * What the page's sockets go through: `loseNextCommitAnswer` drops the connection as the answer
 * to the next COMMIT arrives (the host committed; the page never hears it), and `unreachable`
 * sends every later connection to a port where nobody listens.
 */
export interface SocketControl {
  loseNextCommitAnswer: boolean;
  unreachable: boolean;
  sockets: WebSocket[];
}

/** The page's socket factory, going through `control`. */
export function controlledSockets(origin: string, control: SocketControl): (url: string) => SocketLike {
  return (url) => {
    const ws = new WebSocket(control.unreachable ? url.replace(/:\d+\//, ':9/') : url, { headers: { Origin: origin } });
    control.sockets.push(ws);
    const commitIds = new Set<number>();
    const socket: SocketLike = {
      get readyState() {
        return ws.readyState;
      },
      send(data) {
        const request = JSON.parse(data) as { id: number; service: string; method: string; args: unknown[] };
        if (control.loseNextCommitAnswer && request.service === 'sqlite' && request.method === 'run' && request.args[1] === 'COMMIT') {
          commitIds.add(request.id);
        }
        ws.send(data);
      },
      close: (code, reason) => ws.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    ws.onmessage = (event) => {
      const message = JSON.parse(String(event.data)) as { id?: number };
      if (message.id !== undefined && commitIds.has(message.id)) {
        control.loseNextCommitAnswer = false;
        ws.terminate();
        return;
      }
      socket.onmessage?.({ data: event.data });
    };
    ws.onclose = (event) => socket.onclose?.({ code: event.code, reason: event.reason });
    ws.onerror = (event) => socket.onerror?.(event);
    return socket;
  };
}

export async function startLossyHost(): Promise<LossyHost> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnok-lossy-'));
  const pageDir = `${dataDir}-page`;
  fs.mkdirSync(pageDir);
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>test page</title>');
  const host: RunningHost = await startAppHost({ dataDir, port: 0, pageDir });
  await resetDatabaseHelperForTests();
  resetRegistryForTests();
  const control: SocketControl = { loseNextCommitAnswer: false, unreachable: false, sockets: [] };
  const losses: HostLoss[] = [];
  const createSocket = controlledSockets(`http://127.0.0.1:${host.port}`, control);
  const url = `ws://127.0.0.1:${host.port}/bridge?token=${host.token}&session=${newSessionId()}`;
  const connection: HostConnection = await connectToHost(url, createSocket, (loss) => losses.push(loss), [20, 40, 80]);
  return {
    loseNextCommitAnswer: () => {
      control.loseNextCommitAnswer = true;
    },
    get socketCount() {
      return control.sockets.length;
    },
    losses,
    readFile(sql, args = []) {
      const file = new BetterSqlite3(path.join(dataDir, 'databases', 'data.db'), { readonly: true });
      try {
        return file.prepare(sql).all(...args);
      } finally {
        file.close();
      }
    },
    async stop() {
      await resetDatabaseHelperForTests().catch(() => undefined);
      resetRegistryForTests();
      connection.close();
      await host.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(pageDir, { recursive: true, force: true });
    },
  };
}
