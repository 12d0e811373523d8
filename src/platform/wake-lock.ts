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

/** The holder of an enable or disable that names none: all such calls are one holder. */
const SHARED_HOLDER = 'shared';

class ScreenWakeLock {
  private sentinel: WakeLockSentinelLike | null = null;
  /** The browser's grant still on its way, shared by the enables made meanwhile. */
  private granting: Promise<void> | null = null;
  /**
   * Who wants the screen kept awake (the voice assistant, the LAN server, ...). One page lock
   * serves them all; it goes only when the last of them lets go, so one turning off never takes
   * the lock from another. A grant that arrives when nobody wants it any more is given back.
   */
  private readonly holders = new Set<string>();

  /** Asks for the lock for `owner` unless it is held or being granted; refusals are swallowed. */
  async enable(owner: string = SHARED_HOLDER): Promise<void> {
    this.holders.add(owner);
    if (this.sentinel && !this.sentinel.released) return;
    if (this.granting) return this.granting;
    const api = browserWakeLock();
    if (!api) return;
    this.granting = (async () => {
      try {
        const granted = await api.request('screen');
        if (this.holders.size > 0) this.sentinel = granted;
        else await granted.release().catch(() => undefined);
      } catch {
        this.sentinel = null;
      } finally {
        this.granting = null;
      }
    })();
    return this.granting;
  }

  /** `owner` lets go; the lock is released once no holder is left. */
  async disable(owner: string = SHARED_HOLDER): Promise<void> {
    this.holders.delete(owner);
    if (this.holders.size > 0) return;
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
