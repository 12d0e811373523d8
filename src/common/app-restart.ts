/**
 * The restart of the interface from outside React: the mounted restart wrapper registers its
 * restart here, so operations (a restore, a home-screen refresh) can restart without importing it.
 */
let restartFromOutside: (() => void) | null = null;

/** Registers the mounted wrapper's restart, so operations (a restore) can restart the interface. */
export function setRestartHandler(handler: (() => void) | null): void {
  restartFromOutside = handler;
}

/** Renews the wrapper's key; does nothing when no wrapper is mounted. */
export function restartApp(): void {
  restartFromOutside?.();
}
