/**
 * Word that the stored scheduled tasks changed outside the open screen (from the computer page),
 * so a screen that lists them reads them again, as the screens kept by controllers do.
 */
const listeners = new Set<() => void>();

/** Calls `listener` after each change until the returned function is called. */
export function onScheduledTasksChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listening screen; a listener that throws does not keep the others from hearing. */
export function notifyScheduledTasksChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A screen's reload logs its own failures.
    }
  }
}
