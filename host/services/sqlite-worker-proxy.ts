import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { errorFromWire, type WorkerReply, type WorkerRequest } from './sqlite-worker-protocol';

type Method<T> = T extends (...args: infer A) => infer R ? (...args: A) => R : never;
type MethodName<Api> = { [K in keyof Api]: Api[K] extends (...args: never[]) => unknown ? K : never }[keyof Api] & string;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The ESM entry of tsx's API, found through the package's own exports. */
function tsxApiUrl(): string {
  const require = createRequire(import.meta.url);
  const manifestPath = require.resolve('tsx/package.json');
  const manifest = require('tsx/package.json') as { exports: Record<string, { import?: { default?: string } } | string> };
  const entry = manifest.exports['./esm/api'];
  const file = typeof entry === 'object' && entry.import?.default ? entry.import.default : './dist/esm/api/index.mjs';
  return pathToFileURL(path.join(path.dirname(manifestPath), file)).href;
}

/**
 * Starts a worker on a module. Node 20 does not apply loader hooks given on a worker's command
 * line, so a TypeScript module (dev, tests, `tsx host/main.ts`) is loaded by a small script
 * through tsx's API. The parent's flags are not passed on: tsx's own hooks there would only slow
 * the start.
 */
function startWorker(entry: URL, workerData: unknown): Worker {
  const options = { workerData, execArgv: [] as string[] };
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, options);
  const href = JSON.stringify(entry.href);
  const loader = `import(${JSON.stringify(tsxApiUrl())}).then((tsx) => tsx.tsImport(${href}, ${href}));`;
  return new Worker(loader, { ...options, eval: true });
}

/**
 * Calls the methods of an object that lives in a worker thread: each call is one message, its
 * promise settles with the worker's answer (an error keeps its message, name and code). When the
 * worker dies, every pending call and every later one fails with a clear error instead of waiting.
 * The worker keeps the process alive only while a call is pending.
 */
export class WorkerProxy<Api> {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private stoppedWith: Error | null = null;
  private ending = false;
  /** Names what the worker serves now, for the error of a worker that dies. */
  label = '';

  constructor(entry: URL, workerData?: unknown) {
    this.worker = startWorker(entry, workerData);
    this.worker.unref();
    this.worker.on('message', (reply: WorkerReply) => this.settle(reply));
    this.worker.on('error', (error) => this.stop(String(error?.message ?? error)));
    this.worker.on('messageerror', (error) => this.stop(`an answer could not be read (${error.message})`));
    this.worker.on('exit', (code) => this.stop(this.ending ? null : `it exited with code ${code}`));
  }

  /** The error calls get once the worker is gone; null while it runs. */
  get failure(): Error | null {
    return this.stoppedWith;
  }

  get pendingCalls(): number {
    return this.pending.size;
  }

  call<K extends MethodName<Api>>(
    method: K,
    ...args: Parameters<Method<Api[K]>>
  ): Promise<Awaited<ReturnType<Method<Api[K]>>>> {
    if (this.stoppedWith) return Promise.reject(this.stoppedWith);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.worker.postMessage({ id, method, args } satisfies WorkerRequest);
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (this.pending.size === 0) this.worker.unref();
    if ('error' in reply) pending.reject(errorFromWire(reply.error));
    else pending.resolve(reply.result);
  }

  private stop(reason: string | null): void {
    if (this.stoppedWith) return;
    const named = this.label ? ` (${this.label})` : '';
    this.stoppedWith = reason
      ? new Error(`The database worker${named} stopped unexpectedly: ${reason}`)
      : new Error(`The database worker${named} was stopped`);
    for (const pending of this.pending.values()) pending.reject(this.stoppedWith);
    this.pending.clear();
    if (reason) void this.worker.terminate().catch(() => undefined);
  }

  /** Ends the worker; calls still pending fail. */
  async terminate(): Promise<void> {
    this.ending = true;
    await this.worker.terminate();
    this.stop(null);
  }
}
