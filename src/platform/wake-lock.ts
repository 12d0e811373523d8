/**
 * Keeps the screen awake through the browser's Screen Wake Lock API. Where the browser has no such
 * API or refuses the lock (a hidden page, a policy), the screen simply may sleep.
 */
interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function browserWakeLock(): WakeLockLike | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockLike } }).navigator;
  return nav?.wakeLock ?? null;
}

class ScreenWakeLock {
  private sentinel: WakeLockSentinelLike | null = null;

  /** Asks for the lock unless it is held; refusals are swallowed. */
  async enable(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    const api = browserWakeLock();
    if (!api) return;
    try {
      this.sentinel = await api.request('screen');
    } catch {
      this.sentinel = null;
    }
  }

  async disable(): Promise<void> {
    const held = this.sentinel;
    this.sentinel = null;
    if (!held || held.released) return;
    try {
      await held.release();
    } catch {
      // Released already by the browser.
    }
  }
}

export const screenWakeLock = new ScreenWakeLock();
