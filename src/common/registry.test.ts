/*
 * Exercises the controller registry with small classes that count their start and close hooks, so
 * a test can tell a kept instance from a replaced one and see how often each hook ran.
 * Registrations and log lines outlast a single test, so both are cleared after each one. The cases
 * go from registration and hook timing through lookup to removal, where permanent entries behave
 * differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from './debug-log';
import {
  deleteController,
  findController,
  findOrPutController,
  isControllerRegistered,
  putController,
  resetRegistryForTests,
} from './registry';

class CountingController {
  starts = 0;
  closes = 0;
  items: string[] = [];
  constructor(readonly label = '') {}
  onStart() {
    this.starts += 1;
  }
  onClose() {
    this.closes += 1;
  }
}

class PlainController {}

afterEach(() => {
  // Runs no close hooks, so clearing cannot add to a controller's counts.
  resetRegistryForTests();
  clearDebugLog();
});

describe('putController', () => {
  it('keeps the first instance and drops a second one without starting it', () => {
    const first = putController(new CountingController('first'));
    first.items.push('loaded');
    const second = new CountingController('second');
    expect(putController(second, { permanent: true })).toBe(first);
    expect(findController(CountingController)).toBe(first);
    expect(first.items).toEqual(['loaded']);
    expect([first.starts, second.starts]).toEqual([1, 0]);
  });

  it('runs the start hook before it returns, without awaiting it', () => {
    let finished = false;
    class Loader {
      started = false;
      async onStart() {
        this.started = true;
        // The hook runs synchronously up to this await, which is why started is already true when
        // putController returns while finished is still false.
        await new Promise((resolve) => setTimeout(resolve, 10));
        finished = true;
      }
    }
    const loader = putController(new Loader());
    expect(loader.started).toBe(true);
    expect(finished).toBe(false);
  });

  it('logs a start hook that fails and keeps the registration', async () => {
    class Broken {
      async onStart() {
        // Thrown inside an async hook, this becomes a rejected promise, so it is logged from the
        // rejection handler after putController has returned; hence the waitFor below.
        throw new Error('no database');
      }
    }
    putController(new Broken());
    await vi.waitFor(() => expect(debugLogLines()).toContain('❌ Broken start Error: no database'));
    expect(isControllerRegistered(Broken)).toBe(true);
  });

  it('keeps tagged instances apart from each other and from the untagged one', () => {
    // An instance without a tag is stored under the empty string in the same per-class map, so it
    // needs no special lookup.
    const plain = putController(new CountingController());
    const one = putController(new CountingController('1'), { tag: 'stats_for_1' });
    const two = putController(new CountingController('2'), { tag: 'stats_for_2' });
    expect(findController(CountingController)).toBe(plain);
    expect(findController(CountingController, 'stats_for_1')).toBe(one);
    expect(findController(CountingController, 'stats_for_2')).toBe(two);
    expect(isControllerRegistered(CountingController, 'stats_for_3')).toBe(false);
  });
});

describe('findController and findOrPutController', () => {
  it('fails when nothing is registered', () => {
    expect(() => findController(PlainController)).toThrow(/PlainController not found/);
    expect(isControllerRegistered(PlainController)).toBe(false);
  });

  it('builds and starts once, then finds the same instance', () => {
    const build = vi.fn(() => new CountingController());
    const first = findOrPutController(CountingController, build);
    const again = findOrPutController(CountingController, build);
    expect(again).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(first.starts).toBe(1);
  });

  it('lets start-up keep a controller that a screen put first', () => {
    const early = findOrPutController(CountingController, () => new CountingController('screen'));
    // The start-up instance is dropped, but its permanent option is carried over to the entry the
    // screen made, which is why the deletion that follows is refused.
    expect(putController(new CountingController('start-up'), { permanent: true })).toBe(early);
    expect(deleteController(CountingController)).toBe(false);
    expect(early.starts).toBe(1);
    expect(early.closes).toBe(0);
  });
});

describe('deleteController', () => {
  it('removes a screen controller and runs its close hook once', () => {
    const stats = putController(new CountingController(), { tag: 'stats_for_4' });
    expect(deleteController(CountingController, 'stats_for_4')).toBe(true);
    // The entry is already gone, so this returns false before reaching the hook and closes stays
    // at 1.
    expect(deleteController(CountingController, 'stats_for_4')).toBe(false);
    expect(stats.closes).toBe(1);
    expect(isControllerRegistered(CountingController, 'stats_for_4')).toBe(false);
  });

  it('leaves permanent controllers and never closes them', () => {
    const theme = putController(new CountingController(), { permanent: true });
    expect(deleteController(CountingController)).toBe(false);
    expect(findController(CountingController)).toBe(theme);
    expect(theme.closes).toBe(0);
  });

  it('registers a fresh instance after a removal and starts it', () => {
    putController(new CountingController('old'));
    // Without this removal the second put would return the old instance and never start the new
    // one.
    deleteController(CountingController);
    const fresh = putController(new CountingController('new'));
    expect(findController(CountingController).label).toBe('new');
    expect(fresh.starts).toBe(1);
  });
});
