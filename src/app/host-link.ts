import { DatabaseHelper } from '../data/database-helper';
import type { SocketFactory } from '../platform/bridge-client';
import { HostConnection, type HostLoss } from '../platform/host-connection';
import { installHostServices } from '../platform/services';

/**
 * Connects the page to its host and installs the link's services as the application's. When the
 * link reconnects after lost answers, the host has closed the old session's database, so the
 * shared database is forgotten and the next read opens the file again.
 */
export async function connectToHost(url: string, createSocket: SocketFactory, onGone: (loss: HostLoss) => void, retryDelaysMs?: readonly number[]): Promise<HostConnection> {
  const connection = await HostConnection.open(url, createSocket, {
    onAnswersLost: () => new DatabaseHelper().forgetClosedDatabase(),
    onGone,
    retryDelaysMs,
  });
  installHostServices(connection.services);
  return connection;
}
