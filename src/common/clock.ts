/**
 * The one source of time and timers. Everything that waits or reads "now" goes through here, so
 * tests can drive time with fake timers and nothing escapes them.
 */
export type TimerId = ReturnType<typeof globalThis.setTimeout>;

export const clock = {
  now(): Date {
    return new Date();
  },
  nowMs(): number {
    return Date.now();
  },
  setTimeout(callback: () => void, ms: number): TimerId {
    return globalThis.setTimeout(callback, ms);
  },
  clearTimeout(id: TimerId | null | undefined): void {
    if (id !== null && id !== undefined) globalThis.clearTimeout(id);
  },
  setInterval(callback: () => void, ms: number): TimerId {
    return globalThis.setInterval(callback, ms);
  },
  clearInterval(id: TimerId | null | undefined): void {
    if (id !== null && id !== undefined) globalThis.clearInterval(id);
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
};
