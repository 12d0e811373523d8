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
  /** The browser's grant still on its way, shared by the enables made meanwhile. */
  private granting: Promise<void> | null = null;
  /** What the last call asked for; a grant that arrives after a disable is given back at once. */
  private wanted = false;

  /** Asks for the lock unless it is held or being granted; refusals are swallowed. */
  async enable(): Promise<void> {
    this.wanted = true;
    if (this.sentinel && !this.sentinel.released) return;
    if (this.granting) return this.granting;
    const api = browserWakeLock();
    if (!api) return;
    this.granting = (async () => {
      try {
        const granted = await api.request('screen');
        if (this.wanted) this.sentinel = granted;
        else await granted.release().catch(() => undefined);
      } catch {
        this.sentinel = null;
      } finally {
        this.granting = null;
      }
    })();
    return this.granting;
  }

  async disable(): Promise<void> {
    this.wanted = false;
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
