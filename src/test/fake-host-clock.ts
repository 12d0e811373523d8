/**
 * A host clock whose time moves only when the test says; moving it fires the due timers in the
 * order of their times, each seeing the clock at its own time.
 */
import type { HostClock } from '../../host/services/notification-service';

export interface FakeHostClock extends HostClock {
  advanceTo(iso: string): void;
  /** Timers waiting now. */
  pendingTimers(): number;
}

export function fakeHostClock(startIso: string): FakeHostClock {
  let now = Date.parse(startIso);
  let counter = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  return {
    now: () => new Date(now),
    setTimeout(callback, ms) {
      timers.set(++counter, { at: now + ms, callback });
      return counter;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    advanceTo(iso) {
      const end = Date.parse(iso);
      for (;;) {
        const due = [...timers.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].callback();
      }
      now = end;
    },
    pendingTimers: () => timers.size,
  };
}
