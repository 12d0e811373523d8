/**
 * A first-come first-served lock for asynchronous work on one thread. A release hands the lock
 * straight to the next waiter, so a newcomer can never slip in ahead of those already waiting.
 */
export class AsyncLock {
  private locked = false;
  private readonly waiters: Array<() => void> = [];

  get isHeld(): boolean {
    return this.locked;
  }

  /** Resolves with a release function once every earlier holder has released. */
  acquire(): Promise<() => void> {
    if (!this.locked) {
      this.locked = true;
      return Promise.resolve(this.releaser());
    }
    return new Promise((resolve) => this.waiters.push(() => resolve(this.releaser())));
  }

  private releaser(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = this.waiters.shift();
      if (next) next();
      else this.locked = false;
    };
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    // The free lock is taken at once, without a round through the promise queue.
    const release = this.locked ? await this.acquire() : this.takeFree();
    try {
      return await work();
    } finally {
      release();
    }
  }

  private takeFree(): () => void {
    this.locked = true;
    return this.releaser();
  }
}
