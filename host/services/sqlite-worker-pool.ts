import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ConnectionWorker } from './sqlite-worker';
import { CONNECTION_WORKER_ROLE } from './sqlite-worker-protocol';
import { WorkerProxy } from './sqlite-worker-proxy';

export type ConnectionWorkerProxy = WorkerProxy<ConnectionWorker>;

// Built from the folder's path: a bundler's test transform rewrites `new URL('./x', import.meta.url)` to a web address.
const CONNECTION_WORKER_ENTRY = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'sqlite-worker.ts'));
/**
 * Workers kept, holding no database, after their connection closed. Starting one under tsx takes
 * a few tenths of a second, and a page start closes and opens connections in quick succession
 * (the quick check's read-only connection, then the ledger's own). Spares do not keep the
 * process alive.
 */
const MAX_SPARE_WORKERS = 2;
const spares: ConnectionWorkerProxy[] = [];

/** The worker threads of one service's connections: one worker per open connection. */
export class SqliteWorkerPool {
  private readonly inUse = new Set<ConnectionWorkerProxy>();

  /** A worker holding no database, for one connection. */
  take(label: string): ConnectionWorkerProxy {
    let worker = spares.pop();
    while (worker?.failure) worker = spares.pop();
    worker ??= new WorkerProxy<ConnectionWorker>(CONNECTION_WORKER_ENTRY, { role: CONNECTION_WORKER_ROLE });
    worker.label = label;
    this.inUse.add(worker);
    return worker;
  }

  /** Takes back a worker whose database is closed; a dead one, or one too many, is ended. */
  async giveBack(worker: ConnectionWorkerProxy): Promise<void> {
    this.inUse.delete(worker);
    worker.label = '';
    if (!worker.failure && spares.length < MAX_SPARE_WORKERS) {
      spares.push(worker);
      return;
    }
    await worker.terminate().catch(() => undefined);
  }

  /** Ends the workers still in use (the service is stopping and has closed what it could). */
  async endAll(): Promise<void> {
    const workers = [...this.inUse];
    this.inUse.clear();
    await Promise.all(workers.map((worker) => worker.terminate().catch(() => undefined)));
  }
}
