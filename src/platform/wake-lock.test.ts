/*
 * Drives the wakelock and tts channels through invokeChannel against a fake browser lock. The fake
 * counts requests and keeps every sentinel it grants, so a test reads the locks still held as the
 * sentinels not yet released. Lock holders and the caption outlive a single test, which is why the
 * teardown lets go of each owner the tests use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from '../test/host-fixture';
import { invokeChannel, TTS_CHANNEL, WAKELOCK_CHANNEL } from './channels';
import { hostServices, installHostServices } from './services';
import { speechCaption } from './speech-caption';

interface FakeSentinel {
  released: boolean;
  release: () => Promise<void>;
}

let host: TestHost;
/**
 * Counts refused requests too, since it goes up before the refusal is thrown.
 */
let requests: number;
let sentinels: FakeSentinel[];
/**
 * Read at each request, so a test can set it after the setup has run.
 */
let refuse: boolean;

beforeEach(() => {
  host = createTestHost();
  requests = 0;
  sentinels = [];
  refuse = false;
  vi.stubGlobal('navigator', {
    wakeLock: {
      async request(type: string) {
        expect(type).toBe('screen');
        requests += 1;
        if (refuse) throw new DOMException('The page is hidden', 'NotAllowedError');
        const sentinel: FakeSentinel = { released: false, release: async () => void (sentinel.released = true) };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  });
});

afterEach(async () => {
  // Leaves no lock held for the next test.
  for (const owner of ['voice', 'web']) await invokeChannel(WAKELOCK_CHANNEL, 'disable', { owner });
  // Covers the holder that names no owner, which the loop above does not reach.
  await invokeChannel(WAKELOCK_CHANNEL, 'disable');
  vi.unstubAllGlobals();
  // Also cancels the caption's timer, so it cannot fire during a later test.
  speechCaption.clear();
  host.cleanup();
});

describe('the wakelock channel', () => {
  it('holds one screen lock while enabled and releases it on disable', async () => {
    await invokeChannel(WAKELOCK_CHANNEL, 'enable');
    await invokeChannel(WAKELOCK_CHANNEL, 'enable');
    expect(requests).toBe(1);
    await invokeChannel(WAKELOCK_CHANNEL, 'disable');
    expect(sentinels.map((lock) => lock.released)).toEqual([true]);
    // The first lock is released, so this enable has to ask the browser again, bringing the count
    // to 2.
    await invokeChannel(WAKELOCK_CHANNEL, 'enable');
    expect(requests).toBe(2);
  });

  it.each([
    ['a disable while the browser is still granting the lock', ['enable', 'disable'], 0],
    ['two enables while the browser is still granting the lock, then a disable', ['enable', 'enable', 'disable'], 0],
    ['an enable, a disable and an enable again while the lock is being granted', ['enable', 'disable', 'enable'], 1],
  ])('after %s, holds exactly the locks the last call asked for', async (_label, calls, held) => {
    // The browser answers only once every call has been made, as a slow grant would.
    const slow = navigator.wakeLock as unknown as { request: (type: string) => Promise<FakeSentinel> };
    // Taken before the method is replaced below; otherwise the replacement would end up calling
    // itself.
    const grant = slow.request.bind(slow);
    // The promise executor runs at once, so this already holds the real resolver when it is
    // called.
    let answer: () => void = () => {};
    const granted = new Promise<void>((resolve) => (answer = resolve));
    slow.request = async (type) => {
      await granted;
      return grant(type);
    };
    // Starts every call without awaiting, so they overlap one pending grant. With enable, disable,
    // enable the holder is back when the grant arrives and one lock stays; with enable, disable
    // nobody is left and it is given back.
    const pending = calls.map((method) => invokeChannel(WAKELOCK_CHANNEL, method));
    answer();
    // An enable settles only after an unwanted grant has been released, so the count below is
    // final.
    await Promise.all(pending);
    expect(sentinels.filter((lock) => !lock.released)).toHaveLength(held);
  });

  it.each([
    ['the voice assistant lets go while the server runs', [['enable', 'web'], ['enable', 'voice'], ['disable', 'voice']], 1],
    ['the server stops while the assistant listens', [['enable', 'voice'], ['enable', 'web'], ['disable', 'web']], 1],
    ['a caller naming nobody lets go while the server runs', [['enable', undefined], ['enable', 'web'], ['disable', undefined]], 1],
    ['the assistant lets go twice while the server runs', [['enable', 'voice'], ['enable', 'web'], ['disable', 'voice'], ['disable', 'voice']], 1],
    ['both holders let go', [['enable', 'voice'], ['enable', 'web'], ['disable', 'web'], ['disable', 'voice']], 0],
  ] as const)('keeps the one page lock until its last holder lets go: %s', async (_label, calls, held) => {
    // Awaited one by one, so here the order of holders is tested, not overlapping grants.
    for (const [method, owner] of calls) await invokeChannel(WAKELOCK_CHANNEL, method, owner === undefined ? {} : { owner });
    expect(requests).toBe(1);
    // Holders form a set: when voice lets go twice, the second call removes nothing and web still
    // holds the lock. A plain counter would fall from 2 to 0 and release it.
    expect(sentinels.filter((lock) => !lock.released)).toHaveLength(held);
  });

  it.each([
    ['the browser refuses the lock', () => (refuse = true)],
    ['the browser has no wake lock', () => vi.stubGlobal('navigator', {})],
  ])('answers quietly when %s', async (_label, arrange) => {
    // Runs inside the test because the setup resets the flag and stubs the navigator before each
    // case.
    arrange();
    await expect(invokeChannel(WAKELOCK_CHANNEL, 'enable')).resolves.toBeUndefined();
    await expect(invokeChannel(WAKELOCK_CHANNEL, 'disable')).resolves.toBeUndefined();
  });
});

describe('the tts channel', () => {
  it('shows the words as a caption and hands them to the host speech service', async () => {
    const spoken: string[] = [];
    // Overrides speech alone and keeps the other installed services.
    installHostServices({ ...hostServices(), speech: { speak: async (text: string) => void spoken.push(text) } });
    await invokeChannel(TTS_CHANNEL, 'speak', { text: 'تم الحفظ' });
    expect(spoken).toEqual(['تم الحفظ']);
    expect(speechCaption.text).toBe('تم الحفظ');
  });

  it('knows no other method', async () => {
    await expect(invokeChannel(TTS_CHANNEL, 'stop')).rejects.toThrow(/MissingPluginException/);
  });
});
