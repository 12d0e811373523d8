import type { MessagePort } from 'node:worker_threads';

/**
 * Messages between the host's event-loop thread and a worker thread that serves an object's
 * methods. Values cross by structured clone, so numbers, BigInts, texts, null and Uint8Arrays
 * arrive as they were sent; an error crosses as its message, name and code.
 */
export interface WorkerRequest {
  id: number;
  method: string;
  args: unknown[];
}

export interface WireError {
  message: string;
  name: string;
  code?: string;
}

export type WorkerReply = { id: number; result: unknown } | { id: number; error: WireError };

/** What the host passes as workerData to a connection worker, so importing its file elsewhere serves nothing. */
export const CONNECTION_WORKER_ROLE = 'sqlite-connection';

export function errorToWire(error: unknown): WireError {
  const failure = error as { message?: unknown; name?: unknown; code?: unknown } | null;
  return {
    message: String(failure?.message ?? error),
    name: typeof failure?.name === 'string' ? failure.name : 'Error',
    code: typeof failure?.code === 'string' ? failure.code : undefined,
  };
}

const BUILT_IN_ERRORS: Record<string, new (message: string) => Error> = {
  TypeError,
  RangeError,
  SyntaxError,
};

/** The error as the caller on this side gets it: same message, name and code as where it was thrown. */
export function errorFromWire(wire: WireError): Error {
  const Kind = BUILT_IN_ERRORS[wire.name] ?? Error;
  const error = new Kind(wire.message);
  if (error.name !== wire.name) error.name = wire.name;
  if (wire.code !== undefined) Object.assign(error, { code: wire.code });
  return error;
}

/**
 * Answers requests arriving on the port with the methods of `api`, one request at a time in
 * arrival order, so an asynchronous method (a backup) finishes before the next request starts.
 */
export function serveRequests(port: MessagePort, api: object, methods: readonly string[]): void {
  let queue = Promise.resolve();
  const answer = async ({ id, method, args }: WorkerRequest) => {
    let reply: WorkerReply;
    try {
      if (!methods.includes(method)) throw new Error(`Unknown worker method: ${method}`);
      const target = (api as Record<string, (...a: unknown[]) => unknown>)[method];
      reply = { id, result: await target.apply(api, args) };
    } catch (error) {
      reply = { id, error: errorToWire(error) };
    }
    try {
      port.postMessage(reply);
    } catch (error) {
      // A result that cannot be cloned must still answer its caller.
      port.postMessage({ id, error: errorToWire(error) } satisfies WorkerReply);
    }
  };
  port.on('message', (request: WorkerRequest) => {
    queue = queue.then(() => answer(request));
  });
}
