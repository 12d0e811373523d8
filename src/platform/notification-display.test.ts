/*
 * Tests the browser notification display against a fake `Notification` class put on the global
 * scope, so no real browser is needed. `fakeBrowser` fixes the permission, keeps the prompts for
 * the test to answer and records what the constructor was given. The display looks the global up
 * on each call, so a stub set inside a test takes effect without loading the module again. After
 * each test the stubs and the timers are put back, because both are shared by the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNotificationDisplay } from './notification-display';

/** A stand-in for the browser's Notification class: the test decides the answer and what a shown one reports. */
function fakeBrowser(permission: NotificationPermission, report: 'show' | 'error' | 'nothing' = 'show') {
  // A prompt leaves its resolver here, so the length counts the prompts and the test decides when
  // one is answered.
  const asked: Array<(answer: NotificationPermission) => void> = [];
  const created: Array<{ title: string; body?: string; tag?: string }> = [];
  const instances: FakeNotification[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission() {
      return new Promise<NotificationPermission>((resolve) => asked.push(resolve));
    }
    onshow: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onclick: (() => void) | null = null;
    closed = false;
    close() {
      this.closed = true;
    }
    constructor(title: string, options: { body?: string; tag?: string }) {
      created.push({ title, ...options });
      instances.push(this);
      // The report waits for a microtask because the display sets `onshow` and `onerror` only
      // after the constructor returns; sent at once, it would meet null handlers.
      queueMicrotask(() => {
        if (report === 'show') this.onshow?.();
        if (report === 'error') this.onerror?.();
      });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { asked, created, instances };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the browser's notifications", () => {
  it('without notifications in the browser, answers denied and cannot show', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(browserNotificationDisplay.permission()).toBe('denied');
    expect(await browserNotificationDisplay.requestPermission()).toBe('denied');
    await expect(browserNotificationDisplay.show('t', 'b', '1')).rejects.toThrow();
  });

  it('two asks at the same time share one prompt; a later ask prompts again', async () => {
    const browser = fakeBrowser('default');
    const first = browserNotificationDisplay.requestPermission();
    const second = browserNotificationDisplay.requestPermission();
    expect(browser.asked).toHaveLength(1);
    browser.asked[0]('granted');
    // Both asks hold the same `pendingAsk` promise, so one resolver settles both. Its `finally`
    // has cleared the variable by the time the awaits go on, which is why the later ask prompts
    // afresh.
    expect([await first, await second]).toEqual(['granted', 'granted']);
    void browserNotificationDisplay.requestPermission();
    expect(browser.asked).toHaveLength(2);
  });

  it.each<[string, NotificationPermission, 'show' | 'error', boolean]>([
    ['shown', 'granted', 'show', true],
    ['refused by the system', 'granted', 'error', false],
    ['not allowed', 'denied', 'show', false],
  ])('a notification %s (permission %s)', async (_label, permission, report, resolves) => {
    const browser = fakeBrowser(permission, report);
    const showing = browserNotificationDisplay.show('Title', 'Body', '9999');
    if (resolves) await expect(showing).resolves.toBeUndefined();
    else await expect(showing).rejects.toThrow();
    // Without permission the display throws before it constructs anything; a refusal by the system
    // comes after, so that notification is still recorded.
    expect(browser.created).toEqual(permission === 'granted' ? [{ title: 'Title', body: 'Body', tag: '9999' }] : []);
  });

  it('one the system never reports counts as shown after a while', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakeBrowser('granted', 'nothing');
    let settled = false;
    const showing = browserNotificationDisplay.show('Title', 'Body', '9999').then(() => (settled = true));
    // The display waits 5000 ms for a report: at 4999 it is still pending, and one more
    // millisecond settles it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await showing;
    expect(settled).toBe(true);
  });

  it('a click brings the page to the front, closes the notification and runs its tap handler', async () => {
    const browser = fakeBrowser('granted');
    const focus = vi.fn();
    vi.stubGlobal('focus', focus);
    const taps: string[] = [];
    await browserNotificationDisplay.show('Title', 'Body', '8888', () => taps.push('tapped'));
    browser.instances[0].onclick?.();
    expect([focus.mock.calls.length, browser.instances[0].closed, taps]).toEqual([1, true, ['tapped']]);
  });
});
