/*
 * Checks that the lock admits one holder at a time in arrival order, moves on after failing work
 * and honours each release function once.
 */
import { describe, expect, it } from 'vitest';
import { AsyncLock } from './async-lock';

describe('AsyncLock', () => {
  it('runs holders one at a time in arrival order', async () => {
    const lock = new AsyncLock();
    // Task a sleeps 20 ms and the others 1 ms, so without the lock b and c would end before a.
    const order: string[] = [];
    const task = (name: string, ms: number) =>
      lock.run(async () => {
        order.push(`${name} start`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        order.push(`${name} end`);
      });
    await Promise.all([task('a', 20), task('b', 1), task('c', 1)]);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(lock.isHeld).toBe(false);
  });

  it('passes the lock on after a failure and ignores a second release', async () => {
    const lock = new AsyncLock();
    // The release sits in a finally block; without it the acquire below would wait forever.
    await expect(lock.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    const release = await lock.acquire();
    release();
    release();
    expect(lock.isHeld).toBe(false);
    const first = await lock.acquire();
    const second = lock.acquire();
    let gotSecond = false;
    void second.then(() => (gotSecond = true));
    // One turn of the promise queue is enough for the callback above to run if the second acquire
    // had already resolved.
    await Promise.resolve();
    expect(gotSecond).toBe(false);
    first();
    (await second)();
    expect(gotSecond).toBe(true);
    expect(lock.isHeld).toBe(false);
  });

  it('lets one waiter in when a holder releases twice', async () => {
    const lock = new AsyncLock();
    const first = await lock.acquire();
    const holders: string[] = [];
    void lock.acquire().then(() => holders.push('second'));
    void lock.acquire().then(() => holders.push('third'));
    first();
    // Without the releaser's own done flag, this repeated call would take "third" off the queue
    // while "second" still holds the lock.
    first();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(holders).toEqual(['second']);
  });
});
