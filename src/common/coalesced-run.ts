import { clock, type TimerId } from './clock';

/**
 * One piece of work that many callers ask for, such as a reload after writes. `run` starts it at
 * once, or, while it runs, shares a single further run after it, which sees everything committed
 * before the call. `request` waits until nobody has asked for `quietMs`, so a burst of writes
 * costs one run. The work must not reject: it logs its own failures.
 */
export class CoalescedRun {
  private running: Promise<void> | null = null;
  private pending: Promise<void> | null = null;
  private quietTimer: TimerId | null = null;
  /** Settles when the run that the waiting requests share has ended. */
  private requested: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(
    private readonly work: () => Promise<void>,
    private readonly quietMs: number,
  ) {}

  /** Settles when a run that started after the call has ended. */
  run(): Promise<void> {
    if (!this.running) {
      this.running = this.work().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    if (!this.pending) {
      this.pending = this.running.then(() => {
        this.pending = null;
        return this.run();
      });
    }
    return this.pending;
  }

  /**
   * Asks for a run after the quiet time; settles when the run covering this request has ended.
   * `start` is how the owner starts a run (its public method, so that whatever watches that
   * method sees the run too).
   */
  request(start: () => Promise<void> = () => this.run()): Promise<void> {
    clock.clearTimeout(this.quietTimer);
    if (!this.requested) {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => {
        resolve = done;
      });
      this.requested = { promise, resolve };
    }
    const requested = this.requested;
    this.quietTimer = clock.setTimeout(() => {
      this.quietTimer = null;
      this.requested = null;
      void start().finally(requested.resolve);
    }, this.quietMs);
    return requested.promise;
  }

  /** True while a request waits for its quiet time. */
  get isRequested(): boolean {
    return this.quietTimer !== null;
  }

  /** Settles once no request waits and no run is going or queued. */
  async settled(): Promise<void> {
    for (;;) {
      const waiting = this.requested?.promise ?? this.pending ?? this.running;
      if (!waiting) return;
      await waiting;
    }
  }

  /** Drops a waiting request (its callers are released); a run already going ends by itself. */
  cancelRequest(): void {
    clock.clearTimeout(this.quietTimer);
    this.quietTimer = null;
    this.requested?.resolve();
    this.requested = null;
  }
}
