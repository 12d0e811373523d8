/**
 * Events the host sends on its own (a reminder that fired, a request that arrived). The page
 * hears them over the bridge; Node tests install the in-process host's emitter, so the same
 * application code hears the same events.
 */
export type HostEventListener = (payload: unknown) => void;

export interface HostEventSource {
  /** Calls `listener` with every event; gives the call that stops it. */
  subscribe(listener: (event: string, payload: unknown) => void): () => void;
}

const listeners = new Map<string, Set<HostEventListener>>();
let detach: (() => void) | null = null;

function deliver(event: string, payload: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) {
    try {
      listener(payload);
    } catch (error) {
      console.error(`Host event ${event} listener failed`, error);
    }
  }
}

/** Installs where events come from; a later source replaces the earlier one, null removes it. */
export function installHostEvents(source: HostEventSource | null): void {
  detach?.();
  detach = source ? source.subscribe(deliver) : null;
}

/** Listens to one kind of event; gives the call that stops listening. */
export function onHostEvent(event: string, listener: HostEventListener): () => void {
  let set = listeners.get(event);
  if (!set) listeners.set(event, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** A source fed by a plain function, as the in-process host emits: `emit` goes to every subscriber. */
export function createLocalEventSource(): HostEventSource & { emit(event: string, payload?: unknown): void } {
  const subscribers = new Set<(event: string, payload: unknown) => void>();
  return {
    subscribe(listener) {
      subscribers.add(listener);
      return () => subscribers.delete(listener);
    },
    emit(event, payload) {
      for (const subscriber of [...subscribers]) subscriber(event, payload ?? null);
    },
  };
}
