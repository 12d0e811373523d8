/**
 * The registry of long-lived controllers: one instance per class and optional tag, for the life of
 * the process (permanent) or until its screen removes it. Screens look controllers up by class.
 */
import { debugLog } from './debug-log';

/** The hooks a registered object may have. Both are optional. */
export interface ControllerHooks {
  /** Runs when the instance is registered; a returned promise is not awaited. */
  onStart?(): void | Promise<void>;
  /** Runs when a non-permanent instance is removed from the registry. */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  /** Permanent entries stay for the life of the process: `deleteController` refuses them. */
  permanent?: boolean;
}

const entries = new Map<ControllerClass<unknown>, Map<string, Entry>>();

function entryFor(type: ControllerClass<unknown>, tag: string | undefined): Entry | undefined {
  return entries.get(type)?.get(tag ?? '');
}

function describe(type: ControllerClass<unknown>, tag: string | undefined): string {
  return tag ? `${type.name} (tag "${tag}")` : type.name;
}

function runHook(name: string, hook: () => void | Promise<void>): void {
  try {
    const running = hook();
    if (running && typeof running.then === 'function') {
      running.then(undefined, (error: unknown) => debugLog('❌ ', name, ' Error: ', error));
    }
  } catch (error) {
    debugLog('❌ ', name, ' Error: ', error);
  }
}

/**
 * Registers the instance under its class and tag and returns the registered one. When the class
 * and tag are taken, the first instance stays and is returned, and the new one is dropped without
 * its start hook having run. A new instance's start hook runs before this returns.
 */
export function putController<T extends object>(instance: T, options: PutOptions = {}): T {
  const type = instance.constructor as ControllerClass<T>;
  const tag = options.tag;
  const existing = entryFor(type, tag);
  if (existing) {
    // Start-up relies on what it registers as permanent even when a screen put it first.
    if (options.permanent) existing.permanent = true;
    return existing.instance as T;
  }
  let byTag = entries.get(type);
  if (!byTag) {
    byTag = new Map();
    entries.set(type, byTag);
  }
  byTag.set(tag ?? '', { instance, permanent: options.permanent ?? false });
  const hooks = instance as ControllerHooks;
  if (typeof hooks.onStart === 'function') runHook(`${describe(type, tag)} start`, () => hooks.onStart!());
  return instance;
}

/** The registered instance; throws when none is registered under the class and tag. */
export function findController<T>(type: ControllerClass<T>, tag?: string): T {
  const entry = entryFor(type, tag);
  if (!entry) throw new Error(`${describe(type, tag)} not found. You need to call putController first.`);
  return entry.instance as T;
}

export function isControllerRegistered<T>(type: ControllerClass<T>, tag?: string): boolean {
  return entryFor(type, tag) !== undefined;
}

/** The registered instance, or a new one from `build`, registered (not permanent). */
export function findOrPutController<T extends object>(type: ControllerClass<T>, build: () => T, tag?: string): T {
  const entry = entryFor(type, tag);
  if (entry) return entry.instance as T;
  return putController(build(), { tag });
}

/**
 * Removes a non-permanent entry and runs its close hook; gives true when one was removed.
 * Permanent entries stay (their close hooks never run).
 */
export function deleteController<T>(type: ControllerClass<T>, tag?: string): boolean {
  const byTag = entries.get(type);
  const entry = byTag?.get(tag ?? '');
  if (!byTag || !entry || entry.permanent) return false;
  byTag.delete(tag ?? '');
  if (byTag.size === 0) entries.delete(type);
  const hooks = entry.instance as ControllerHooks;
  if (typeof hooks.onClose === 'function') runHook(`${describe(type, tag)} close`, () => hooks.onClose!());
  return true;
}

/** Forgets every entry without running any hook, so each test starts from an empty registry. */
export function resetRegistryForTests(): void {
  entries.clear();
}
